export type StartingHoleMap = {
    holeNumber: number;
    isA: boolean;
};
/** The hole a group starts on; in a shotgun start two groups share a hole and `isA` tells the first. */
export declare class StartingHole {
    holeNumber: number;
    isA: boolean;
    constructor(holeNumber: number, isA: boolean);
    static fromMap(map: Readonly<Record<string, unknown>>): StartingHole;
    toMap(): StartingHoleMap;
}
