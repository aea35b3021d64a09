/** Points for a win, a tie and a loss of a match. */
export declare class WltPoints {
    pointsForWin: number;
    pointsForTie: number;
    pointsForLoss: number;
    constructor(pointsForWin?: number, pointsForTie?: number, pointsForLoss?: number);
    static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WltPoints;
    toMap(): Record<string, unknown>;
}
