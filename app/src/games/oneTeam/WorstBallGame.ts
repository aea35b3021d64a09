/*
 * Relies on the shared best-ball step, which reverses the ranking for this game type: highest
 * strokes or lowest points count.
 */
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallScoredGame } from './BestBallGame';

/** The worst score of each hole counts. */
export class WorstBallGame extends BestBallScoredGame {
  constructor() {
    super(GameType.WorstBall);
  }

  static fromMap(map: GameMap): WorstBallGame {
    const game = new WorstBallGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }
}
