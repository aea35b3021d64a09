import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
/** Two against two: a point for the better low score and a point for the better high score. */
export declare class LowBallHighBallGame extends TeamGame {
    constructor();
    get externalScoringType(): GameType;
    static fromMap(map: GameMap): LowBallHighBallGame;
    protected protectedUpdateGameScores(_rounds: readonly Round[], _courses: readonly Course[], _startingHole: number): void;
    /** A side's two players with their net scores, low first (a tie keeps member order); none when one is missing. */
    private lowThenHigh;
}
