import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
import { GameType } from '../GameType';
/** Three players share nine points on every hole. */
export declare class NinesGame extends Game {
    blitz: boolean;
    constructor();
    get externalScoringType(): GameType;
    static fromMap(map: GameMap): NinesGame;
    toMap(): GameMap;
    protected protectedUpdateGameScores(_rounds: readonly Round[], _courses: readonly Course[], _startingHole: number): void;
    /** Points of score a against the two other scores. */
    pointsForScore(a: number, b: number, c: number): number;
}
