import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { setOneBallHoleValues } from '../oneTeam/ScrambleGame';
import { playerValues } from '../PlayerValues';
import { TeamGame } from '../TeamGame';

/** Two players a side hit from the better drive each time; one score per side. */
export class TwoPersonScrambleGame extends TeamGame {
  constructor() {
    super(GameType.TwoPersonScramble, GameType.Strokeplay, true, true, HandicapUsage.CompareWithLowest, {
      maxPlayersPerTeam: 2,
    });
  }

  static fromMap(map: GameMap): TwoPersonScrambleGame {
    const game = new TwoPersonScrambleGame();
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

  /** The scoring step of the two-player one-ball games: the first member's value, else the second's. */
  static updateTwoPersonCombinedRoundsScores(courses: readonly Course[], game: TeamGame): void {
    if (
      game.scoringType === GameType.Matchplay &&
      (game.team1.userIds.size === 0 || game.team2.userIds.size === 0)
    ) {
      game.team1.resetScores();
      game.team2.resetScores();
      return;
    }
    game.usersGameHoleScores = playerValues(game, courses);
    setOneBallHoleValues(game, [...game.team1.userIds].slice(0, 2), [...game.team2.userIds].slice(0, 2));
  }
}
