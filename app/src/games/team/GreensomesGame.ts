import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { TwoPersonScrambleGame } from './TwoPersonScrambleGame';

/** Both drive, then the side plays the better drive in alternate shots. */
export class GreensomesGame extends TeamGame {
  constructor() {
    super(GameType.Greensomes, GameType.Strokeplay, true, true, HandicapUsage.NetScore, {
      maxPlayersPerTeam: 2,
    });
  }

  static fromMap(map: GameMap): GreensomesGame {
    const game = new GreensomesGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    TwoPersonScrambleGame.updateTwoPersonCombinedRoundsScores(courses, this);
  }
}
