import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { TwoPersonScrambleGame } from './TwoPersonScrambleGame';

/** Two players a side hit one ball in turn. */
export class FoursomesGame extends TeamGame {
  constructor() {
    super(GameType.Foursomes, GameType.Strokeplay, true, true, HandicapUsage.CompareWithLowest, {
      maxPlayersPerTeam: 2,
    });
  }

  static fromMap(map: GameMap): FoursomesGame {
    const game = new FoursomesGame();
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
