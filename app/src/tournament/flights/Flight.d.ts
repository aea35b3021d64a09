/** Players (individual formats) or teams (team formats) ranked apart from the rest. */
export declare class Flight {
    id: string;
    name: string;
    entityIds: Set<string>;
    constructor(id: string, name: string, entityIds?: Set<string>);
    static fromMap(map: Readonly<Record<string, unknown>>): Flight;
    toMap(): Record<string, unknown>;
}
