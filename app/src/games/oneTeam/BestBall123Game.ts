import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallScoredGame } from './BestBallGame';

/** The best score counts on holes 1-6, the best two on 7-12 and the best three on 13-18. */
export class BestBall123Game extends BestBallScoredGame {
  constructor() {
    super(GameType.BestBall123);
  }

  static fromMap(map: GameMap): BestBall123Game {
    const game = new BestBall123Game();
    TeamGame.readTeamGame(game, map);
    return game;
  }
}
