import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import type { GameTeam } from '../GameTeam';
import { TeamGame } from '../TeamGame';
/** A quota game for sides: the sum of the members' quota results, optionally without the weakest. */
export declare class TeamQuotaGame extends TeamGame {
    dropLowestScore: boolean;
    constructor();
    protected get dropsLowestScore(): boolean;
    static fromMap(map: GameMap): TeamQuotaGame;
    toMap(): GameMap;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    /** The member a side leaves out: the lowest quota result, the first in member order on a tie. */
    leftOutMember(team: GameTeam): string | undefined;
    private updateTeamPoints;
}
