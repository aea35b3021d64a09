/*
 * Turns the two net scores of each side into one number per hole, such as 45 for a 4 and a 5. For
 * each hole protectedUpdateGameScores asks isFlippedBy whether the opponents made a birdie, lets
 * getVegasTeamScore join the digits in the resulting order, and stores the number through
 * setSideNumber. Net and gross strokes must be in place before it runs. The numbers are only
 * stored here; no side is declared the winner of a hole.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { HOLES, parOf, type GameMap } from '../Game';
import { GameType } from '../GameType';
import { TeamGame } from '../TeamGame';

/** Two against two; each side's two scores are read as one number, the lower total wins. */
export class VegasGame extends TeamGame {
  flipTheBird = false;
  flipTheBirdGrossOnly = false;

  constructor() {
    super(GameType.Vegas);
  }

  static fromMap(map: GameMap): VegasGame {
    const game = new VegasGame();
    game.flipTheBird = FirestoreUtils.parseBool(map.flipTheBird) ?? false;
    game.flipTheBirdGrossOnly = FirestoreUtils.parseBool(map.flipTheBirdGrossOnly) ?? false;
    TeamGame.readTeamGame(game, map);
    return game;
  }

  override toMap(): GameMap {
    return {
      ...super.toMap(),
      flipTheBird: this.flipTheBird,
      flipTheBirdGrossOnly: this.flipTheBirdGrossOnly,
    };
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    courses: readonly Course[],
    _startingHole: number,
  ): void {
    this.team1.resetScores();
    this.team2.resetScores();
    const side1 = [...this.team1.userIds].slice(0, 2);
    const side2 = [...this.team2.userIds].slice(0, 2);
    if (side1.length < 2 || side2.length < 2) return;
    const course = courses[0];
    // One par per hole serves all four players: it comes from the first course and the tee of side
    // 1's first player.
    const tee = this.getUserTee(side1[0], courses);
    for (let hole = 1; hole <= HOLES; hole++) {
      const nets1 = side1.map((userId) => this.usersNetStrokes.get(userId)?.get(hole));
      const nets2 = side2.map((userId) => this.usersNetStrokes.get(userId)?.get(hole));
      // All four nets are needed, since a number cannot be built from one score; this check is
      // also what justifies the non-null assertions below.
      if ([...nets1, ...nets2].some((net) => net === undefined)) {
        this.clearHole(hole);
        continue;
      }
      const par = course && tee ? parOf(course.holes[hole - 1], tee) : undefined;
      if (par === undefined) continue;
      // Each side is judged against the other's birdies on its own, so on one hole both numbers
      // can be flipped, or neither.
      const number1 = VegasGame.getVegasTeamScore(nets1[0]!, nets1[1]!, this.isFlippedBy(side2, hole, par));
      const number2 = VegasGame.getVegasTeamScore(nets2[0]!, nets2[1]!, this.isFlippedBy(side1, hole, par));
      this.setSideNumber(this.team1.teamGameHoleScores, side1, hole, number1);
      this.setSideNumber(this.team2.teamGameHoleScores, side2, hole, number2);
    }
  }

  private setSideNumber(
    values: Map<number, number | null>,
    side: readonly string[],
    hole: number,
    n: number,
  ): void {
    values.set(hole, n);
    // Both partners carry the side's full number, not their own share of it.
    for (const userId of side) this.usersGameHoleScores.get(userId)?.set(hole, n);
  }

  /** A birdie by the other side flips this side's number. A picked-up hole is no birdie. */
  private isFlippedBy(others: readonly string[], hole: number, par: number): boolean {
    // This switch governs the other: with flipTheBird off, flipTheBirdGrossOnly has no effect.
    if (!this.flipTheBird) return false;
    return others.some((userId) => {
      const gross = this.usersGrossStrokes.get(userId)?.get(hole);
      // A gross of -1 marks a picked-up hole. Without this check -1 would be below par and count
      // as a birdie, and the net test must not be reached either.
      if (gross === -1) return false;
      // A missing gross counts as 10, which is not below a normal par, so it flips nothing.
      if (this.flipTheBirdGrossOnly) return (gross ?? 10) < par;
      const net = this.usersNetStrokes.get(userId)?.get(hole);
      return net !== undefined && net < par;
    });
  }

  /** Lower score first (flipped: higher first); a double-digit score always leads a single digit unless flipped. */
  static getVegasTeamScore(a: number, b: number, flipped: boolean): number {
    // When both scores have the same number of digits, plain order decides: 4 and 5 give 45,
    // flipped 54. Mixed lengths go the other way round: 4 and 11 give 114, flipped 411. In both
    // cases the flip yields the higher, worse number.
    const bothSame = (a < 10 && b < 10) || (a >= 10 && b >= 10);
    let first: number;
    let second: number;
    if (bothSame) {
      [first, second] = flipped ? [Math.max(a, b), Math.min(a, b)] : [Math.min(a, b), Math.max(a, b)];
    } else {
      const single = a < 10 ? a : b;
      const double = a < 10 ? b : a;
      [first, second] = flipped ? [single, double] : [double, single];
    }
    // The scores are joined as text, because arithmetic with a factor of ten would break on a
    // double-digit second score: 4 then 11 must be 411, not 51. A leading zero disappears, so 0
    // and 3 give 3.
    return Number.parseInt(`${first}${second}`, 10);
  }
}
