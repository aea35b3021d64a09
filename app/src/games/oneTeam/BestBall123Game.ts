import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallGame } from './BestBallGame';

/** The best score counts on holes 1-6, the best two on 7-12 and the best three on 13-18. */
export class BestBall123Game extends TeamGame {
  constructor() {
    super(GameType.BestBall123, GameType.Strokeplay, false, true, HandicapUsage.NetScore, {
      percentageOfHandicap: 75,
      maxPlayersPerTeam: 6,
    });
  }

  static fromMap(map: GameMap): BestBall123Game {
    const game = new BestBall123Game();
    TeamGame.readTeamGame(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    BestBallGame.updateBestBallScores(this, courses);
  }
}
