/** A user's or side's value on one hole, used to rank a hole. */
export interface EntityIdWithHoleScore {
    entityId: string;
    holeScore: number;
}
/** A member's candidate value on a hole in the best-ball rules. */
export interface ScoreWithIsBirdie {
    score: number;
    isBirdie: boolean;
}
/** A member's total in team quota. */
export interface UserIdWithScore {
    userId: string;
    score: number;
}
/** State of one side against the other. */
export declare const GameStatus: {
    readonly Winning: "Winning";
    readonly Losing: "Losing";
    readonly Tied: "Tied";
};
export type GameStatus = (typeof GameStatus)[keyof typeof GameStatus];
/** Hole number → value; an absent hole has no value. */
export type HoleScores = Map<number, number>;
