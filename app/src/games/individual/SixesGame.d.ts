import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { User } from '../../user/User';
import { Game, type GameMap, type ReadGame, type TournamentContext } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
/** Two against two with partners that change every six holes; one team game is played on each stretch. */
export declare class SixesGame extends Game {
    static readonly supportedSubGameTypes: ReadonlySet<GameType>;
    subgame: TeamGame | null;
    /** Each player's total over the stretches; rebuilt by every run. */
    usersTotalScores: Map<string, number>;
    /** Ids of the stretch sides, made once: new ones on every rescore would mean nothing more. */
    private segmentTeamIds;
    constructor();
    static fromMap(map: GameMap, readGame: ReadGame): SixesGame;
    protected get nestedGames(): readonly (Game | null)[];
    toMap(): GameMap;
    /** Scored by the sub game on each stretch. */
    protected protectedUpdateGameScores(): void;
    updateGameScores(courses: readonly Course[], rounds: readonly Round[], users: readonly User[], scorecards: readonly Scorecard[], context?: TournamentContext): void;
    /** The next remaining player and the partner his round records for the stretch; none without a round. */
    private segmentTeam;
    /** The player's total over the stretches, on 18-hole cards only. */
    getUserScoreThru(userId: string, _startHole: number, _numHoles: number, _scoringType: GameType, roundHoles: number): number | undefined;
}
