import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { BestBallGame } from './BestBallGame';

/** The worst score of each hole counts. */
export class WorstBallGame extends TeamGame {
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

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    BestBallGame.updateBestBallScores(this, courses);
  }
}
