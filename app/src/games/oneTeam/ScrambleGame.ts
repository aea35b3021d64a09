import type { Course } from '../../course/Course';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import type { Round } from '../../round/Round';
import { HOLES, type GameMap } from '../Game';
import type { HoleScores } from '../GameRecords';
import type { GameTeam } from '../GameTeam';
import { GameType } from '../GameType';
import { playerValues } from '../PlayerValues';
import { opposite, TeamGame } from '../TeamGame';

/** Sides of up to six play one ball; the side's score is recorded for its players. */
export class ScrambleGame extends TeamGame {
  constructor() {
    super(GameType.Scramble, GameType.Strokeplay, false, true, HandicapUsage.NetScore, {
      maxPlayersPerTeam: 6,
    });
  }

  static fromMap(map: GameMap): ScrambleGame {
    const game = new ScrambleGame();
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

  /** The scoring step of scramble and Ambrose. */
  static updateScrambleGameScores(game: TeamGame, courses: readonly Course[]): void {
    if (game.team1.userIds.size === 0 && game.team2.userIds.size === 0) {
      game.team1.resetScores();
      game.team2.resetScores();
      return;
    }
    game.usersGameHoleScores = playerValues(game, courses);
    const side1: string[] = [];
    const side2: string[] = [];
    for (const userId of game.userIds) {
      if (game.team1.userIds.has(userId)) side1.push(userId);
      if (game.team2.userIds.has(userId)) side2.push(userId);
    }
    setOneBallHoleValues(game, side1, side2);
  }
}

/**
 * A one-ball side's score of a hole is the value of its first member who has one; in match play
 * the two scores become hole results, and a hole without both scores has none.
 */
export function setOneBallHoleValues(
  game: TeamGame,
  side1: readonly string[],
  side2: readonly string[],
): void {
  const values1 = side1.map((userId) => game.usersGameHoleScores.get(userId));
  const values2 = side2.map((userId) => game.usersGameHoleScores.get(userId));
  const matchplay = game.scoringType === GameType.Matchplay;
  for (let hole = 1; hole <= HOLES; hole++) {
    const a = firstValue(values1, hole);
    const b = firstValue(values2, hole);
    if (matchplay) {
      if (a === undefined || b === undefined) {
        game.clearHole(hole);
        continue;
      }
      const result = a < b ? 1 : a > b ? -1 : 0;
      game.team1.teamGameHoleScores.set(hole, result);
      game.team2.teamGameHoleScores.set(hole, opposite(result));
      continue;
    }
    setOrDelete(game.team1, hole, a);
    setOrDelete(game.team2, hole, b);
  }
}

/** The value of the first member who has one on the hole. */
function firstValue(members: readonly (HoleScores | undefined)[], hole: number): number | undefined {
  for (const scores of members) {
    const value = scores?.get(hole);
    if (value !== undefined) return value;
  }
  return undefined;
}

function setOrDelete(team: GameTeam, hole: number, value: number | undefined): void {
  if (value === undefined) team.teamGameHoleScores.delete(hole);
  else team.teamGameHoleScores.set(hole, value);
}
