import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { User } from '../../user/User';
import type { Game, GameMap, ReadGame, TournamentContext } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
export declare const SEGMENT_STARTS: readonly [1, 7, 13];
export declare const SEGMENT_HOLES = 6;
/**
 * Scores a sub game for one stretch. A game that scores each hole on its own only needs that
 * stretch's strokes; others (rankings, carries, totals) get the whole card.
 */
export declare function scoreStretch(sub: TeamGame, start: number, courses: readonly Course[], rounds: readonly Round[], users: readonly User[], scorecards: readonly Scorecard[], context: TournamentContext, keepHandicaps?: boolean): void;
/** Copies one six-hole stretch of a sub game's strokes, scores and side values into its parent. */
export declare function copySegment(sub: TeamGame, parent: Game, start: number): void;
/** Fixed sides play a different team game on holes 1-6, 7-12 and 13-18. */
export declare class SixSixSixGame extends TeamGame {
    static readonly supportedSubGameTypes: ReadonlySet<GameType>;
    game1: TeamGame | null;
    game2: TeamGame | null;
    game3: TeamGame | null;
    constructor();
    static fromMap(map: GameMap, readGame: ReadGame): SixSixSixGame;
    protected get nestedGames(): readonly (Game | null)[];
    toMap(): GameMap;
    /** Scored by the sub games. */
    protected protectedUpdateGameScores(): void;
    updateGameScores(courses: readonly Course[], rounds: readonly Round[], users: readonly User[], scorecards: readonly Scorecard[], context?: TournamentContext): void;
}
