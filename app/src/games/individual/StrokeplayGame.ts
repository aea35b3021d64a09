/*
 * Scores each hole as strokes over or under par by handing the whole calculation to the base
 * class, which needs the courses for the pars.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { Game, type GameMap } from '../Game';
import { GameType } from '../GameType';

/** Net strokes against the par of each player's tee. */
export class StrokeplayGame extends Game {
  constructor() {
    super(GameType.Strokeplay);
  }

  static fromMap(map: GameMap): StrokeplayGame {
    const game = new StrokeplayGame();
    Game.readFromMap(game, map);
    return game;
  }

  protected override get writesOwnScoreMaps(): boolean {
    return true;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    // Replaces the whole map instead of filling the existing one, so nothing from an earlier run
    // remains.
    this.usersGameHoleScores = this.getUsersHolesPlusMinuses(courses);
  }
}
