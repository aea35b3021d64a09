import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import { TeamGame } from '../TeamGame';
/** The side adds, hole by hole, the scores of its best few players over the round. */
export declare class LivGame extends TeamGame {
    numRoundsToUse: number;
    constructor();
    static fromMap(map: GameMap): LivGame;
    toMap(): GameMap;
    /** Only team 1 is scored. Quota scoring adds quota points and ranks like Stableford. */
    protected protectedUpdateGameScores(rounds: readonly Round[], courses: readonly Course[], startingHole: number): void;
}
