import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { User } from '../../user/User';
import type { Game, GameMap, ReadGame, TournamentContext } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';

export const SEGMENT_STARTS = [1, 7, 13] as const;
export const SEGMENT_HOLES = 6;

/**
 * Scores a sub game for one stretch. A game that scores each hole on its own only needs that
 * stretch's strokes; others (rankings, carries, totals) get the whole card.
 */
export function scoreStretch(
  sub: TeamGame,
  start: number,
  courses: readonly Course[],
  rounds: readonly Round[],
  users: readonly User[],
  scorecards: readonly Scorecard[],
  context: TournamentContext,
  keepHandicaps = false,
): void {
  if (sub.scoresHolesAlone) {
    const last = start + SEGMENT_HOLES - 1;
    sub.runDriver(courses, rounds, users, scorecards, context, start, last, keepHandicaps);
  } else {
    sub.updateGameScores(courses, rounds, users, scorecards, context);
  }
}

/** Copies one six-hole stretch of a sub game's strokes, scores and side values into its parent. */
export function copySegment(sub: TeamGame, parent: Game, start: number): void {
  const end = start + SEGMENT_HOLES;
  for (const userId of parent.userIds) {
    copyHoles(sub.usersGrossStrokes.get(userId), parent.usersGrossStrokes.get(userId), start, end);
    copyHoles(sub.usersNetStrokes.get(userId), parent.usersNetStrokes.get(userId), start, end);
    copyHoles(sub.usersGameHoleScores.get(userId), parent.usersGameHoleScores.get(userId), start, end);
  }
  if (parent instanceof TeamGame) {
    copyHoles(sub.team1.teamGameHoleScores, parent.team1.teamGameHoleScores, start, end);
    copyHoles(sub.team2.teamGameHoleScores, parent.team2.teamGameHoleScores, start, end);
  }
}

/** Holes start to end (exclusive) from one map to another; a hole without a value is removed. */
function copyHoles(
  from: ReadonlyMap<number, number | null> | undefined,
  to: Map<number, number | null> | undefined,
  start: number,
  end: number,
): void {
  if (!to) return;
  for (let hole = start; hole < end; hole++) {
    const value = from?.get(hole);
    if (value == null) to.delete(hole);
    else to.set(hole, value);
  }
}

/** Fixed sides play a different team game on holes 1-6, 7-12 and 13-18. */
export class SixSixSixGame extends TeamGame {
  static readonly supportedSubGameTypes: ReadonlySet<GameType> = new Set([
    GameType.Chapman,
    GameType.Fourball,
    GameType.Foursomes,
    GameType.TwoPersonScramble,
  ]);

  game1: TeamGame | null = null;
  game2: TeamGame | null = null;
  game3: TeamGame | null = null;

  constructor() {
    super(GameType.SixSixSix);
  }

  static fromMap(map: GameMap, readGame: ReadGame): SixSixSixGame {
    const game = new SixSixSixGame();
    TeamGame.readTeamGame(game, map);
    game.game1 = readSubGame(map.game1, readGame);
    game.game2 = readSubGame(map.game2, readGame);
    game.game3 = readSubGame(map.game3, readGame);
    return game;
  }

  protected override get nestedGames(): readonly (Game | null)[] {
    return [this.game1, this.game2, this.game3];
  }

  override toMap(): GameMap {
    return {
      ...super.toMap(),
      game1: this.game1 ? this.game1.toMap() : null,
      game2: this.game2 ? this.game2.toMap() : null,
      game3: this.game3 ? this.game3.toMap() : null,
    };
  }

  /** Scored by the sub games. */
  protected override protectedUpdateGameScores(): void {}

  override updateGameScores(
    courses: readonly Course[],
    rounds: readonly Round[],
    users: readonly User[],
    scorecards: readonly Scorecard[],
    context: TournamentContext = {},
  ): void {
    this.resetStrokeMaps();
    const subs = [this.game1, this.game2, this.game3];
    SEGMENT_STARTS.forEach((start, i) => {
      const sub = subs[i];
      if (!sub) {
        // A stretch without a game has no results, not the ones stored before.
        for (let hole = start; hole < start + SEGMENT_HOLES; hole++) {
          this.team1.teamGameHoleScores.delete(hole);
          this.team2.teamGameHoleScores.delete(hole);
        }
        return;
      }
      sub.team1 = this.team1.copy();
      sub.team2 = this.team2.copy();
      sub.userIds = new Set(this.userIds);
      sub.userCourseIds = new Map(this.userCourseIds);
      scoreStretch(sub, start, courses, rounds, users, scorecards, context);
      copySegment(sub, this, start);
    });
  }
}

function readSubGame(map: unknown, readGame: ReadGame): TeamGame | null {
  if (map == null) return null;
  const game = readGame(map);
  return game instanceof TeamGame ? game : null;
}
