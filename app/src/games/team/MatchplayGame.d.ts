import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { type GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
/** One player against one, scored by match, strokes, Stableford or nassau points. */
export declare class MatchplayGame extends TeamGame {
    useNassauScoring: boolean;
    constructor();
    get externalScoringType(): GameType;
    static fromMap(map: GameMap): MatchplayGame;
    toMap(): GameMap;
    protected protectedUpdateGameScores(_rounds: readonly Round[], courses: readonly Course[], _startingHole: number): void;
    private updateMatchGameScores;
    /**
     * The oldest cards held one two-against-two match; it becomes two singles, each between the two
     * players of one stored side, who keep their scores. A single without players is dropped.
     */
    splitLegacyGameIntoTwoGames(): MatchplayGame[];
}
