/**
 * Whether a constructor runs for a copy made member by member: the copy sets every id itself, so
 * the constructor draws no random ones that would be thrown away at once.
 */
export declare function isBuildingCopy(): boolean;
/** Runs a constructor for a member-by-member copy (see `isBuildingCopy`). */
export declare function constructForCopy<T>(construct: () => T): T;
