/** How a side game applies its players' handicaps. Stored by member name. */
export declare const HandicapUsage: {
    /** Every player plays off his full playing handicap. */
    readonly NetScore: "NetScore";
    /** Every player plays off the difference to the lowest handicap (a side: to the other side). */
    readonly CompareWithLowest: "CompareWithLowest";
};
export type HandicapUsage = (typeof HandicapUsage)[keyof typeof HandicapUsage];
export declare const HandicapUsageExtension: {
    /** Members in declaration order, for readers that match stored names. */
    values: readonly HandicapUsage[];
    /** The member whose name matches, ignoring case; none for anything else. */
    fromName(name: unknown): HandicapUsage | undefined;
    uiName(usage: HandicapUsage): string;
};
