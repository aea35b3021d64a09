import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import type { GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';
import { ScrambleGame } from './ScrambleGame';

/** A scramble with handicaps. */
export class AmbroseGame extends TeamGame {
  constructor() {
    super(GameType.Ambrose, GameType.Strokeplay, true, true, HandicapUsage.NetScore, {
      maxPlayersPerTeam: 6,
    });
  }

  static fromMap(map: GameMap): AmbroseGame {
    const game = new AmbroseGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    ScrambleGame.updateScrambleGameScores(this, courses);
  }
}
