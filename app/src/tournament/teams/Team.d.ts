export declare const BLACK = 4278190080;
export interface TeamValues {
    id?: string;
    name?: string;
    userIds?: Set<string>;
    color?: number;
    createDate?: Date;
}
/** A tournament or league team; also each side of a round's matchup. */
export declare class Team {
    id: string;
    name: string;
    userIds: Set<string>;
    /** Other players whose scores count for this team as a blind. */
    blindUserIds: Set<string>;
    /** ARGB. */
    color: number;
    createDate: Date;
    extraPoints: number;
    constructor({ id, name, userIds, color, createDate }?: TeamValues);
    static fromMap(map: Readonly<Record<string, unknown>>): Team;
    toMap(): Record<string, unknown>;
    /** The same team without members, blind players or extra points, for a generated match. */
    copyForMatch(): Team;
}
