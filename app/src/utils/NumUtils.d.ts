/** Number texts shown on screen. */
export declare const NumUtils: {
    /** 5.0 shows as 5, 10.05 as 10.05. */
    removeDecimalZeroString(value: number): string;
    /** A score relative to par: "E" for even, "+3", "-2". */
    plusMinusString(value: number): string;
    /** Match status: "AS" when all square, "2up", "3dn". */
    upDownString(value: number): string;
};
export declare const DoubleUtils: {
    removeDecimalZeroString: (value: number) => string;
    /** Rounded to one decimal place through its fixed-point text (2.25 gives 2.3; 12.35, held just below, 12.3). */
    toDecimalPlaces(value: number): number;
};
