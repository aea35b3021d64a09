import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import { GameType } from '../GameType';
import { HoleMap } from '../HoleMap';

/** Points per net score; also the per-player step of every team game scored as Stableford. */
export class StablefordGame extends Game {
  constructor() {
    super(GameType.Stableford);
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

/**
 * Points of each player's strokes against the par of his tee; shared with quota scoring. A pick-up
 * is told by its gross strokes: under Stableford a real net -1 (a one with two strokes received)
 * shares the pick-up's stored net.
 */
export function pointsPerHole(
  courses: readonly Course[],
  game: Game,
  strokesByUser: ReadonlyMap<string, HoleScores>,
  needsTee: boolean,
): Map<string, HoleScores> {
  const result = new Map<string, HoleScores>();
  for (const [userId, strokes] of strokesByUser) {
    const points: HoleScores = new HoleMap();
    result.set(userId, points);
    if (strokes.size === 0) continue;
    if (!game.getUserCourse(userId, courses)) continue;
    if (needsTee && !game.getUserTee(userId, courses)) continue;
    const pars = game.getUserPars(userId, courses);
    const gross = game.usersGrossStrokes.get(userId);
    for (let hole = 1; hole <= HOLES; hole++) {
      const value = strokes.get(hole);
      const par = pars[hole];
      if (value === undefined || par === undefined) continue;
      const pickedUp = (gross?.get(hole) ?? value) === -1;
      points.set(hole, pickedUp ? 0 : game.pointsAllocation.pointsToPar(value - par));
    }
  }
  return result;
}
