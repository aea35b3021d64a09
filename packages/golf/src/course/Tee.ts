import { FirestoreUtils } from '../utils/FirestoreUtils';
import { IntUtils } from '../utils/LocationUtils';

export type TeeMap = {
  id: string;
  name: string;
  rating: number;
  slope: number;
};

/** What a tee description needs of a course, kept structural so a tee does not depend on the course model. */
export interface CourseYardage {
  totalYardage(teeId: string): number;
}

const DEFAULT_RATING = 71.0;
const DEFAULT_SLOPE = 113;

/** A set of tee boxes of a course with its course rating and slope. */
export class Tee {
  constructor(
    public id: string,
    public name: string,
    public rating: number,
    public slope: number,
  ) {}

  /**
   * Ratings below 50 are nine-hole ratings and are doubled; anything still implausible, and a slope outside
   * 55..180, falls back to the neutral values so handicap maths stays sane on badly entered courses.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Tee {
    const name = FirestoreUtils.parseRequiredString(map.name);
    const id = FirestoreUtils.parseString(map.id) ?? name;
    return new Tee(
      id,
      name,
      Tee.cleanRating(FirestoreUtils.parseDouble(map.rating)),
      Tee.cleanSlope(map.slope),
    );
  }

  private static cleanRating(stored: number | undefined): number {
    let rating = stored ?? DEFAULT_RATING;
    if (rating < 50) rating *= 2;
    return rating > 85 ? DEFAULT_RATING : rating;
  }

  private static cleanSlope(stored: unknown): number {
    const slope = FirestoreUtils.parseInt(stored) ?? DEFAULT_SLOPE;
    return slope < 55 || slope > 180 ? DEFAULT_SLOPE : slope;
  }

  toMap(): TeeMap {
    return { id: this.id, name: this.name, rating: this.rating, slope: this.slope };
  }

  equals(other: Tee | null | undefined): boolean {
    return (
      other != null &&
      this.id === other.id &&
      this.name === other.name &&
      this.rating === other.rating &&
      this.slope === other.slope
    );
  }

  /**
   * "6512 yards 72.5/131": the course's length from this tee in the player's unit (empty without a course),
   * the unit, rating and slope. `preferYards` is the signed-in player's setting; yards when nobody is signed in.
   */
  description(course?: CourseYardage | null, preferYards?: boolean | null): string {
    const yards = preferYards !== false;
    const length = course?.totalYardage(this.id);
    const distance = length == null ? '' : String(yards ? length : IntUtils.yardsToMeters(length));
    return `${distance} ${yards ? 'yards' : 'meters'} ${ratingText(this.rating)}/${this.slope}`;
  }

  copy(): Tee {
    return new Tee(this.id, this.name, this.rating, this.slope);
  }
}

/** The rating in its shortest exact form, with ".0" on whole numbers (71 reads 71.0). */
function ratingText(rating: number): string {
  return Number.isInteger(rating) ? rating.toFixed(1) : String(rating);
}
