/*
 * Compares two sides hole by hole on net strokes, the lower net against the other side's lower and
 * the higher against its higher. protectedUpdateGameScores resets both teams, gets each side's
 * ordered pair from lowThenHigh, then stores 0 to 2 points per team and 0 or 1 per player. It
 * reads usersNetStrokes, so those must be filled before it runs.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { HOLES, type GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';

/** Two against two: a point for the better low score and a point for the better high score. */
export class LowBallHighBallGame extends TeamGame {
  constructor() {
    super(GameType.LowBallHighBall);
  }

  override get externalScoringType(): GameType {
    return GameType.LowBallHighBall;
  }

  static fromMap(map: GameMap): LowBallHighBallGame {
    const game = new LowBallHighBallGame();
    TeamGame.readTeamGame(game, map);
    return game;
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    _courses: readonly Course[],
    _startingHole: number,
  ): void {
    this.team1.resetScores();
    this.team2.resetScores();
    // Only the first two members of a side count. With fewer than two on either side the method
    // ends right after the reset, and no hole gets points.
    const side1 = [...this.team1.userIds].slice(0, 2);
    const side2 = [...this.team2.userIds].slice(0, 2);
    if (side1.length < 2 || side2.length < 2) return;
    for (let hole = 1; hole <= HOLES; hole++) {
      const low1 = this.lowThenHigh(side1, hole);
      const low2 = this.lowThenHigh(side2, hole);
      if (!low1 || !low2) {
        this.clearHole(hole);
        continue;
      }
      // Zeros go in first, so a player who wins neither comparison still has a score on a hole
      // that counted.
      for (const userId of [...side1, ...side2]) this.usersGameHoleScores.get(userId)?.set(hole, 0);
      let points1 = 0;
      let points2 = 0;
      // Index 0 compares the low balls, index 1 the high balls. Nets 4 and 6 against 5 and 5: 4
      // beats 5 for team 1, then 5 beats 6 for team 2, so the hole ends 1-1. Equal nets give
      // nobody a point.
      for (const i of [0, 1]) {
        const [player1, net1] = low1[i];
        const [player2, net2] = low2[i];
        if (net1 < net2) {
          points1++;
          // Set, not added: a player stands in just one of the two pairs, so 1 is the most they
          // can win on a hole.
          this.usersGameHoleScores.get(player1)?.set(hole, 1);
        } else if (net2 < net1) {
          points2++;
          this.usersGameHoleScores.get(player2)?.set(hole, 1);
        }
      }
      this.team1.teamGameHoleScores.set(hole, points1);
      this.team2.teamGameHoleScores.set(hole, points2);
    }
  }

  /** A side's two players with their net scores, low first (a tie keeps member order); none when one is missing. */
  private lowThenHigh(side: readonly string[], hole: number): [string, number][] | undefined {
    const a = this.usersNetStrokes.get(side[0])?.get(hole);
    const b = this.usersNetStrokes.get(side[1])?.get(hole);
    if (a === undefined || b === undefined) return undefined;
    return b < a
      ? [
          [side[1], b],
          [side[0], a],
        ]
      : [
          [side[0], a],
          [side[1], b],
        ];
  }
}
