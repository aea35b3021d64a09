import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
/** Points per gross score; the handicap only sets the quota the points are measured against. */
export declare class QuotaGame extends Game {
    constructor();
    static fromMap(map: GameMap): QuotaGame;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    /** Replaces the game's scores with quota points of its gross strokes (a pick-up scores 0). */
    static updateUserQuotaGameScores(courses: readonly Course[], game: Game): void;
}
