import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
/**
 * The single lowest net score wins the hole, ties carry forward. Also the settings record of the
 * tournament skins games, whose engine reads the flags the scorecard game ignores.
 */
export declare class SkinsGame extends Game {
    carryOverSkins: boolean;
    carryOverSkinsBetweenRounds: boolean;
    requireParOrBetter: boolean;
    requireBirdieOrBetter: boolean;
    naturalBirdies: boolean;
    excludeGamesWithCombinedScores: boolean;
    isIndividual: boolean;
    useFlights: boolean;
    grossPar3s: boolean;
    sumTeamScores: boolean;
    constructor({ isIndividual }?: {
        isIndividual?: boolean;
    });
    static fromMap(map: GameMap): SkinsGame;
    toMap(): GameMap;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
}
