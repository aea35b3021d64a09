import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import { TeamGame } from '../TeamGame';
/** Best ball with a count that rotates 1, 2, 3 through the holes. */
export declare class ChaChaChaGame extends TeamGame {
    constructor();
    static fromMap(map: GameMap): ChaChaChaGame;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    /** Scores that count on a hole: 1, 2, 3 in turn; a side of two alternates 1 and 2. */
    static countForHole(hole: number, teamSize: number): number;
    private updateTeamScores;
}
