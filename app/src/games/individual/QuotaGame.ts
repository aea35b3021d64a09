import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
import { GameType } from '../GameType';
import { StablefordPoints } from '../StablefordPoints';
import { pointsPerHole } from './StablefordGame';

/** Points per gross score; the handicap only sets the quota the points are measured against. */
export class QuotaGame extends Game {
  constructor() {
    super(GameType.Quota, { pointsAllocation: StablefordPoints.quotaDefaults() });
  }

  static fromMap(map: GameMap): QuotaGame {
    const game = new QuotaGame();
    Game.readFromMap(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    QuotaGame.updateUserQuotaGameScores(courses, this);
  }

  /** Replaces the game's scores with quota points of its gross strokes (a pick-up scores 0). */
  static updateUserQuotaGameScores(courses: readonly Course[], game: Game): void {
    game.usersGameHoleScores = pointsPerHole(courses, game, game.usersGrossStrokes, false);
  }
}
