/** How the scorecard is laid out; stored by name in the users document. */
export declare enum ScorecardOrientation {
    Auto = "Auto",
    Portrait = "Portrait",
    Landscape = "Landscape"
}
/** The members in declaration order, for reading stored names. */
export declare const scorecardOrientations: readonly ScorecardOrientation[];
export declare const ScorecardOrientationExtension: {
    /** The stored name's member, `Auto` when missing or unknown. */
    fromString(name: unknown): ScorecardOrientation;
};
