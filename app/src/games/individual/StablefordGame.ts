import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import { Game, HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import { GameType } from '../GameType';

/** Points per net score; also the per-player step of every team game scored as Stableford. */
export class StablefordGame extends Game {
  constructor() {
    super(GameType.Stableford, GameType.Stableford, true, true, HandicapUsage.NetScore);
  }

  static fromMap(map: GameMap): StablefordGame {
    const game = new StablefordGame();
    Game.readFromMap(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    StablefordGame.updateUserStablefordGameScores(courses, this);
  }

  /** Replaces the game's scores with Stableford points of its net strokes (a pick-up nets -1 and scores 0). */
  static updateUserStablefordGameScores(courses: readonly Course[], game: Game): void {
    game.usersGameHoleScores = pointsPerHole(courses, game, game.usersNetStrokes, true);
  }
}

/** Points of each player's strokes against the par of his tee; shared with quota scoring. */
export function pointsPerHole(
  courses: readonly Course[],
  game: Game,
  strokesByUser: ReadonlyMap<string, HoleScores>,
  needsTee: boolean,
): Map<string, HoleScores> {
  const result = new Map<string, HoleScores>();
  for (const [userId, strokes] of strokesByUser) {
    const points: HoleScores = new Map();
    result.set(userId, points);
    if (strokes.size === 0) continue;
    if (!game.getUserCourse(userId, courses)) continue;
    if (needsTee && !game.getUserTee(userId, courses)) continue;
    const pars = game.getUserPars(userId, courses);
    for (let hole = 1; hole <= HOLES; hole++) {
      const value = strokes.get(hole);
      const par = pars[hole];
      if (value === undefined || par === undefined) continue;
      points.set(hole, game.pointsAllocation.pointsFor(value, par));
    }
  }
  return result;
}
