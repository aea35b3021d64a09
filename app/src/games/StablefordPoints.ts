/*
 * Holds the points table that turns a hole's strokes into points, with defaults, a quota variant
 * and conversion to and from stored maps. pointsFor handles the picked-up hole and hands the
 * difference from par to pointsToPar, which picks the field.
 */
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

export interface StablefordPointsMap {
  albatrossPoints: number;
  eaglePoints: number;
  birdiePoints: number;
  parPoints: number;
  bogeyPoints: number;
  doubleBogeyPoints: number;
  tripleBogeyPoints: number;
  quadrupleBogeyPoints: number;
  quintupleBogeyPoints: number;
}

/** Points per score relative to par, shared by Stableford and Quota scoring. */
export class StablefordPoints {
  /**
   * These defaults match the fallbacks in fromMap, so an empty stored map reads as a default
   * table; keep the two in step.
   */
  constructor(
    public albatrossPoints = 5,
    public eaglePoints = 4,
    public birdiePoints = 3,
    public parPoints = 2,
    public bogeyPoints = 1,
    public doubleBogeyPoints = 0,
    public tripleBogeyPoints = 0,
    public quadrupleBogeyPoints = 0,
    public quintupleBogeyPoints = 0,
  ) {}

  static quotaDefaults(): StablefordPoints {
    // Positional, from albatross down to quintuple bogey: here a par is worth 2 and a birdie 4.
    return new StablefordPoints(16, 8, 4, 2, 1, 0, 0, 0, 0);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): StablefordPoints {
    // Only a null or undefined parse takes the fallback, so a stored 0 stays 0.
    const read = (key: string, fallback: number) => FirestoreUtils.parseInt(map[key]) ?? fallback;
    return new StablefordPoints(
      read('albatrossPoints', 5),
      read('eaglePoints', 4),
      read('birdiePoints', 3),
      read('parPoints', 2),
      read('bogeyPoints', 1),
      // Older cards had one value for everything from a double bogey on.
      FirestoreUtils.parseInt(map.doubleBogeyPoints) ??
        FirestoreUtils.parseInt(map.doubleBogeyOrWorsePoints) ??
        0,
      read('tripleBogeyPoints', 0),
      read('quadrupleBogeyPoints', 0),
      read('quintupleBogeyPoints', 0),
    );
  }

  toMap(): StablefordPointsMap {
    return {
      albatrossPoints: this.albatrossPoints,
      eaglePoints: this.eaglePoints,
      birdiePoints: this.birdiePoints,
      parPoints: this.parPoints,
      bogeyPoints: this.bogeyPoints,
      doubleBogeyPoints: this.doubleBogeyPoints,
      tripleBogeyPoints: this.tripleBogeyPoints,
      quadrupleBogeyPoints: this.quadrupleBogeyPoints,
      quintupleBogeyPoints: this.quintupleBogeyPoints,
    };
  }

  /** Points for strokes against par; a picked-up hole (-1) scores nothing. */
  pointsFor(strokes: number, par: number): number {
    // Must come before the subtraction: on a par 4, -1 would become -5 and earn albatross points.
    if (strokes === -1) return 0;
    return this.pointsToPar(strokes - par);
  }

  /** Points for a score this many strokes from par. */
  pointsToPar(diff: number): number {
    // Takes in everything better than an albatross as well: a hole in one on a par 5 is -4.
    if (diff <= -3) return this.albatrossPoints;
    switch (diff) {
      case -2:
        return this.eaglePoints;
      case -1:
        return this.birdiePoints;
      case 0:
        return this.parPoints;
      case 1:
        return this.bogeyPoints;
      case 2:
        return this.doubleBogeyPoints;
      case 3:
        return this.tripleBogeyPoints;
      case 4:
        return this.quadrupleBogeyPoints;
      default:
        // Reached by five over par and worse, so 9 strokes on a par 3 (+6) score the same as 8.
        return this.quintupleBogeyPoints;
    }
  }
}
