import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import { TeamGame } from '../TeamGame';
/** The games that score each hole by the best (or worst) few members of a side. */
export declare abstract class BestBallScoredGame extends TeamGame {
    protected get writesOwnScoreMaps(): boolean;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    /** The scoring step of best ball, 1-2-3 best ball, fourball, shamble, worst ball and team nassau. */
    static updateBestBallScores(game: TeamGame, courses: readonly Course[]): void;
    private static updateTeamScores;
    /** 1-2-3 best ball counts one, two and three scores on the six-hole stretches, as its players are told. */
    private static scoresToCount;
    /** Both sides' hole values become hole results: +1 for the lower value, 0 for a half, -1 for the higher. */
    static updateMatchplayScores(game: TeamGame): void;
}
/**
 * Sum of the n best of the first `count` scores (all of them when there are fewer); best is lowest
 * when ascending. Reorders those scores.
 */
export declare function sumOfBest(scores: number[], count: number, n: number, ascending: boolean): number;
/** The best few members' scores of each hole make the side's score. */
export declare class BestBallGame extends BestBallScoredGame {
    multiplyStableford: boolean;
    constructor();
    static fromMap(map: GameMap): BestBallGame;
    toMap(): GameMap;
    protected copyOfReadGame(): BestBallGame | null;
}
