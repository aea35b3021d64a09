/*
 * Holds the points a match result is worth and converts them to and from a plain map, with the
 * constructor's defaults filling whatever the map lacks.
 */
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

/** Points for a win, a tie and a loss of a match. */
export class WltPoints {
  constructor(
    public pointsForWin = 1,
    public pointsForTie = 0.5,
    public pointsForLoss = 0,
  ) {}

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WltPoints {
    const defaults = new WltPoints();
    if (map == null) return defaults;
    // `??` replaces only null and undefined, so a parsed 0 stays 0 instead of turning into the
    // default.
    return new WltPoints(
      FirestoreUtils.parseDouble(map.pointsForWin) ?? defaults.pointsForWin,
      FirestoreUtils.parseDouble(map.pointsForTie) ?? defaults.pointsForTie,
      FirestoreUtils.parseDouble(map.pointsForLoss) ?? defaults.pointsForLoss,
    );
  }

  toMap(): Record<string, unknown> {
    return {
      pointsForWin: this.pointsForWin,
      pointsForTie: this.pointsForTie,
      pointsForLoss: this.pointsForLoss,
    };
  }
}
