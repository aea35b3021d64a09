import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
/** The side's figure is the average of its members' totals (optionally only the best few). */
export declare class TeamAverageGame extends TeamGame {
    /** How many of the best member totals count; none, 0 or less means all. */
    roundsToTake: number | null;
    constructor();
    static fromMap(map: GameMap): TeamAverageGame;
    toMap(): GameMap;
    /** Only the players are scored; the side's figure is its team total. */
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    getTeamTotalScore(teamId: string, startHole: number, numHoles: number, scoringType: GameType, roundHoles: number): number | undefined;
}
