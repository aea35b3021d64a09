/*
 * Splits nine points among exactly three players on each hole by comparing their net strokes. The
 * scoring run takes the nets held by the base class, rates each player against the other two and
 * writes the result into that player's score map. The blitz flag is stored with the game and
 * changes the split.
 */
import type { Course } from '@puttlark/golf/course/Course';
import type { Round } from '@puttlark/golf/round/Round';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { Game, HOLES, type GameMap } from '../Game';
import { GameType } from '../GameType';

/** Three players share nine points on every hole. */
export class NinesGame extends Game {
  blitz = false;

  constructor() {
    super(GameType.Nines);
  }

  override get externalScoringType(): GameType {
    return GameType.Nines;
  }

  static fromMap(map: GameMap): NinesGame {
    const game = new NinesGame();
    Game.readFromMap(game, map);
    game.blitz = FirestoreUtils.parseBool(map.blitz) ?? false;
    return game;
  }

  override toMap(): GameMap {
    return { ...super.toMap(), blitz: this.blitz };
  }

  protected override protectedUpdateGameScores(
    _rounds: readonly Round[],
    _courses: readonly Course[],
    _startingHole: number,
  ): void {
    // Any other number of players leaves the score maps as they were.
    if (this.userIds.size !== 3) return;
    const players = [...this.userIds];
    const nets = players.map((userId) => this.usersNetStrokes.get(userId));
    const scores = players.map((userId) => this.usersGameHoleScores.get(userId)!);
    for (let hole = 1; hole <= HOLES; hole++) {
      const [a, b, c] = nets.map((net) => net?.get(hole));
      if (a === undefined || b === undefined || c === undefined) continue;
      scores[0].set(hole, this.pointsForScore(a, b, c));
      scores[1].set(hole, this.pointsForScore(b, a, c));
      scores[2].set(hole, this.pointsForScore(c, a, b));
    }
  }

  /** Points of score a against the two other scores. */
  pointsForScore(a: number, b: number, c: number): number {
    // With blitz on, a lead of two or more takes everything: nets 3, 5, 6 give 9, 0, 0, while 3,
    // 4, 6 fall through to the normal split. A tie for lowest has a gap of 0, so it falls through
    // too.
    if (this.blitz) {
      const [lowest, second] = [a, b, c].sort((x, y) => x - y);
      if (second - lowest >= 2) return a === lowest ? 9 : 0;
    }
    // The branches add up to nine over the three calls: 5-3-1, 5-2-2, 4-4-1 or 3-3-3.
    if (a < b && a < c) return 5;
    if (a === b && a === c) return 3;
    if ((a === b && a < c) || (a === c && a < b)) return 4;
    if ((a > b && a < c) || (a < b && a > c)) return 3;
    if ((a === b && a > c) || (a === c && a > b)) return 2;
    return 1;
  }
}
