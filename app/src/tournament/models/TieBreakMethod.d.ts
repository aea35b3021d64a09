/** How tied players or teams are told apart. Stored by member name. */
export declare enum TieBreakMethod {
    Countback = "Countback",
    BackFrom18 = "BackFrom18",
    ForwardFrom1 = "ForwardFrom1",
    FromLowSiToHigh = "FromLowSiToHigh"
}
export declare const tieBreakMethods: readonly TieBreakMethod[];
export declare const TieBreakMethodExtension: {
    fromString(name: unknown): TieBreakMethod | undefined;
    uiName(method: TieBreakMethod): string;
};
