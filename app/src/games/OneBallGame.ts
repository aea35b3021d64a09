import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { HOLES, type GameMap } from './Game';
import type { HoleScores } from './GameRecords';
import type { GameTeam } from './GameTeam';
import { GameExtension, GameType } from './GameType';
import { playerValues } from './PlayerValues';
import { opposite, TeamGame } from './TeamGame';

/**
 * The one-ball team types (Chapman, foursomes, greensomes, the two-person games, scramble and
 * Ambrose): a side plays one ball, so its hole score is one member's. They differ only in their
 * row of the game type table: settings, and whose scores make the ball.
 */
export abstract class OneBallGame extends TeamGame {
  static fromMap<T extends OneBallGame>(this: new () => T, map: GameMap): T {
    const game = new this();
    TeamGame.readTeamGame(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    const pair = GameExtension.oneBallSide(this.gameType) === 'pair';
    const empty1 = this.team1.userIds.size === 0;
    const empty2 = this.team2.userIds.size === 0;
    // A pair's match needs both sides; a side of the field is scored alone.
    if (pair ? this.scoringType === GameType.Matchplay && (empty1 || empty2) : empty1 && empty2) {
      this.team1.resetScores();
      this.team2.resetScores();
      return;
    }
    this.usersGameHoleScores = playerValues(this, courses);
    if (pair) {
      setOneBallHoleValues(this, [...this.team1.userIds].slice(0, 2), [...this.team2.userIds].slice(0, 2));
      return;
    }
    const side1: string[] = [];
    const side2: string[] = [];
    for (const userId of this.userIds) {
      if (this.team1.userIds.has(userId)) side1.push(userId);
      if (this.team2.userIds.has(userId)) side2.push(userId);
    }
    setOneBallHoleValues(this, side1, side2);
  }
}

export interface OneBallGameClass {
  new (): OneBallGame;
  fromMap<T extends OneBallGame>(this: new () => T, map: GameMap): T;
}

/** The class of one named one-ball type, so stored maps and `instanceof` keep their classes. */
export function oneBallGameClass(type: GameType): OneBallGameClass {
  return class extends OneBallGame {
    constructor() {
      super(type);
    }
  };
}

/**
 * A one-ball side's score of a hole is the value of its first member who has one; in match play
 * the two scores become hole results, and a hole without both scores has none.
 */
function setOneBallHoleValues(game: TeamGame, side1: readonly string[], side2: readonly string[]): void {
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
