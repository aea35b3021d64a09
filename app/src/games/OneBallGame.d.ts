import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from './Game';
import { GameType } from './GameType';
import { TeamGame } from './TeamGame';
/**
 * The one-ball team types (Chapman, foursomes, greensomes, the two-person games, scramble and
 * Ambrose): a side plays one ball, so its hole score is one member's. They differ only in their
 * row of the game type table: settings, and whose scores make the ball.
 */
export declare abstract class OneBallGame extends TeamGame {
    static fromMap<T extends OneBallGame>(this: new () => T, map: GameMap): T;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
}
export interface OneBallGameClass {
    new (): OneBallGame;
    fromMap<T extends OneBallGame>(this: new () => T, map: GameMap): T;
}
/** The class of one named one-ball type, so stored maps and `instanceof` keep their classes. */
export declare function oneBallGameClass(type: GameType): OneBallGameClass;
