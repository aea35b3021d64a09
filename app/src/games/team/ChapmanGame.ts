import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { TwoPersonScrambleGame } from './TwoPersonScrambleGame';

/** Both drive, swap balls, then play the better ball in alternate shots. */
export class ChapmanGame extends TeamGame {
  constructor() {
    super(GameType.Chapman, GameType.Strokeplay, true, true, HandicapUsage.CompareWithLowest, {
      maxPlayersPerTeam: 2,
    });
  }

  static fromMap(map: GameMap): ChapmanGame {
    const game = new ChapmanGame();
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
