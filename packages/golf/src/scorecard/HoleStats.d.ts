export type HoleStatsMap = {
    fir?: boolean;
    gir?: boolean;
    puttMissedDirection?: number;
    fairwayMissedDirection?: number;
    greenMissedDirection?: number;
    numberOfPutts?: number;
    chips?: number;
    bunkerShots?: number;
    penalties?: number;
};
export type HoleStatsValues = {
    -readonly [K in keyof HoleStatsMap]?: HoleStatsMap[K] | null;
};
/**
 * One player's statistics for one hole; null means not recorded. Miss directions: putt and green
 * 0 left, 1 up, 2 right, 3 down; fairway 0 left, 1 right, 2 up, 3 down.
 */
export declare class HoleStats {
    fir: boolean | null;
    gir: boolean | null;
    puttMissedDirection: number | null;
    fairwayMissedDirection: number | null;
    greenMissedDirection: number | null;
    numberOfPutts: number | null;
    bunkerShots: number | null;
    chips: number | null;
    penalties: number | null;
    constructor(values?: HoleStatsValues);
    /**
     * Lenient per value: a number stored as a decimal or as text still reads, and a value that cannot be
     * read leaves only that field unrecorded, so one bad value never loses the rest of the hole.
     */
    static fromMap(map: Readonly<Record<string, unknown>>): HoleStats;
    /** Unrecorded values are left out; a record with nothing recorded is an empty map. */
    toMap(): HoleStatsMap;
    get isEmpty(): boolean;
    equals(other: HoleStats | null | undefined): boolean;
    copy(): HoleStats;
}
