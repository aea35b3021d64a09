import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { Scorecard } from '../../scorecard/Scorecard';
import type { User } from '../../user/User';
import type { Game, GameMap, TournamentContext } from '../Game';
import { parseGameFromMap } from '../GameFactory';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';

export const SEGMENT_STARTS = [1, 7, 13] as const;
export const SEGMENT_HOLES = 6;

/** Copies one six-hole stretch of a sub game's strokes, scores and side values into its parent. */
export function copySegment(sub: TeamGame, parent: Game, start: number): void {
  for (let hole = start; hole < start + SEGMENT_HOLES; hole++) {
    for (const userId of parent.userIds) {
      copyValue(sub.usersGrossStrokes, parent.usersGrossStrokes, userId, hole);
      copyValue(sub.usersNetStrokes, parent.usersNetStrokes, userId, hole);
      copyValue(sub.usersGameHoleScores, parent.usersGameHoleScores, userId, hole);
    }
    if (parent instanceof TeamGame) {
      copyTeamValue(sub.team1.teamGameHoleScores, parent.team1.teamGameHoleScores, hole);
      copyTeamValue(sub.team2.teamGameHoleScores, parent.team2.teamGameHoleScores, hole);
    }
  }
}

function copyValue(
  from: Map<string, Map<number, number>>,
  to: Map<string, Map<number, number>>,
  userId: string,
  hole: number,
) {
  const value = from.get(userId)?.get(hole);
  const target = to.get(userId);
  if (!target) return;
  if (value === undefined) target.delete(hole);
  else target.set(hole, value);
}

function copyTeamValue(from: Map<number, number | null>, to: Map<number, number | null>, hole: number) {
  const value = from.get(hole);
  if (value == null) to.delete(hole);
  else to.set(hole, value);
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
    super(GameType.SixSixSix, GameType.Strokeplay, true, true, HandicapUsage.CompareWithLowest, {
      maxPlayersPerTeam: 2,
    });
  }

  static fromMap(map: GameMap): SixSixSixGame {
    const game = new SixSixSixGame();
    TeamGame.readTeamGame(game, map);
    game.game1 = readSubGame(map.game1);
    game.game2 = readSubGame(map.game2);
    game.game3 = readSubGame(map.game3);
    return game;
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
      sub.team1 = this.team1.clone();
      sub.team2 = this.team2.clone();
      sub.userIds = new Set(this.userIds);
      sub.userCourseIds = new Map(this.userCourseIds);
      sub.updateGameScores(courses, rounds, users, scorecards, context);
      copySegment(sub, this, start);
    });
  }
}

function readSubGame(map: unknown): TeamGame | null {
  if (map == null) return null;
  const game = parseGameFromMap(map);
  return game instanceof TeamGame ? game : null;
}
