/*
 * Declares a game whose hole scores are strokes relative to par, computed from the courses alone;
 * the rounds and starting hole go unused.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
/** Net strokes against the par of each player's tee. */
export declare class StrokeplayGame extends Game {
    constructor();
    static fromMap(map: GameMap): StrokeplayGame;
    protected get writesOwnScoreMaps(): boolean;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
}
