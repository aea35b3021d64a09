import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallScoredGame } from './BestBallGame';

/** Everyone plays from the best drive; the best score of the hole counts. */
export class ShambleGame extends BestBallScoredGame {
  constructor() {
    super(GameType.Shamble);
  }

  static fromMap(map: GameMap): ShambleGame {
    const game = new ShambleGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }
}
