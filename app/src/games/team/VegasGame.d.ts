import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import { TeamGame } from '../TeamGame';
/** Two against two; each side's two scores are read as one number, the lower total wins. */
export declare class VegasGame extends TeamGame {
    flipTheBird: boolean;
    flipTheBirdGrossOnly: boolean;
    constructor();
    static fromMap(map: GameMap): VegasGame;
    toMap(): GameMap;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    private setSideNumber;
    /** A birdie by the other side flips this side's number. A picked-up hole is no birdie. */
    private isFlippedBy;
    /** Lower score first (flipped: higher first); a double-digit score always leads a single digit unless flipped. */
    static getVegasTeamScore(a: number, b: number, flipped: boolean): number;
}
