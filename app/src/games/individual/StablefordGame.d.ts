import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
/** Points per net score; also the per-player step of every team game scored as Stableford. */
export declare class StablefordGame extends Game {
    constructor();
    static fromMap(map: GameMap): StablefordGame;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    /** Replaces the game's scores with Stableford points of its net strokes (a pick-up nets -1 and scores 0). */
    static updateUserStablefordGameScores(courses: readonly Course[], game: Game): void;
}
/**
 * Points of each player's strokes against the par of his tee; shared with quota scoring. A pick-up
 * is told by its gross strokes: under Stableford a real net -1 (a one with two strokes received)
 * shares the pick-up's stored net.
 */
export declare function pointsPerHole(courses: readonly Course[], game: Game, strokesByUser: ReadonlyMap<string, HoleScores>, needsTee: boolean): Map<string, HoleScores>;
