import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallScoredGame } from './BestBallGame';

/** The worst score of each hole counts. */
export class WorstBallGame extends BestBallScoredGame {
  constructor() {
    super(GameType.WorstBall, GameType.Strokeplay, false, true, HandicapUsage.NetScore, {
      percentageOfHandicap: 75,
      maxPlayersPerTeam: 6,
    });
  }

  static fromMap(map: GameMap): WorstBallGame {
    const game = new WorstBallGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }
}
