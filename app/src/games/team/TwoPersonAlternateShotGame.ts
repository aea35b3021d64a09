import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { TwoPersonScrambleGame } from './TwoPersonScrambleGame';

/** Two players a side hit one ball in turn. */
export class TwoPersonAlternateShotGame extends TeamGame {
  constructor() {
    super(GameType.TwoPersonAlternateShot, GameType.Strokeplay, true, true, HandicapUsage.NetScore, {
      maxPlayersPerTeam: 2,
    });
  }

  static fromMap(map: GameMap): TwoPersonAlternateShotGame {
    const game = new TwoPersonAlternateShotGame();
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
