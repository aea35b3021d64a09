/*
 * Holds a points table keyed by finishing place and converts it to and from a plain record with
 * string keys. Lookups go through pointsForPlace, which supplies 0 for gaps, so the summary also
 * works with a partly filled table. The map is public and held without a copy, so a change to it
 * shows in later lookups.
 */
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { NumUtils } from '../../utils/NumUtils';

/** Points per place (1 = first); a place not in the table earns 0. */
export class PointsDistribution {
  constructor(public pointsByPlace: Map<number, number> = PointsDistribution.buildDefaultPoints()) {}

  static buildDefaultPoints(): Map<number, number> {
    const points = new Map<number, number>([
      [1, 10],
      [2, 5],
      [3, 3],
      [4, 1],
    ]);
    // Places 5 to 10 are written out with 0 points so that toMap lists them too; a lookup would
    // give 0 without them.
    for (let place = 5; place <= 10; place++) points.set(place, 0);
    return points;
  }

  /** A place key that is not a whole number fails the read; a missing value counts 0. */
  static fromMap(map: Readonly<Record<string, unknown>>): PointsDistribution {
    const points = new Map<number, number>();
    for (const [place, value] of Object.entries(map)) {
      const number = FirestoreUtils.parseInt(place);
      if (number === undefined) throw new TypeError(`Place ${place} is not a whole number`);
      points.set(number, FirestoreUtils.parseDouble(value) ?? 0);
    }
    return new PointsDistribution(points);
  }

  toMap(): Record<string, number> {
    return Object.fromEntries([...this.pointsByPlace].map(([place, points]) => [String(place), points]));
  }

  pointsForPlace(place: number): number {
    return this.pointsByPlace.get(place) ?? 0;
  }

  get summary(): string {
    const points = (place: number) => NumUtils.removeDecimalZeroString(this.pointsForPlace(place));
    return `1st: ${points(1)} pts, 2nd ${points(2)} pts, 3rd ${points(3)} pts, ...`;
  }
}
