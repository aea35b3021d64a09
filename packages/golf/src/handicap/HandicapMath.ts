import { CourseHandicapFormula } from './CourseHandicapFormula';

/** Typed handicaps stop here, and so does a computed index. */
export const MAX_HANDICAP_INDEX = 54.0;

/** Neutral tee used when there is no round to take rating, slope and par from. */
export const DEFAULT_SLOPE = 113;
export const DEFAULT_RATING = 72;
export const DEFAULT_PAR = 72;

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3); Math.round would send −2.5 to −2. */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

/** One decimal place, by formatting and reading back, so 12.35 held just below the half goes down. */
export function roundToOneDecimal(value: number): number {
  const rounded = Number(value.toFixed(1));
  return rounded === 0 ? 0 : rounded;
}

/**
 * Course handicap from plain tee values. `Usga` and `Australian` keep the fraction;
 * `UnitedKingdom` is rounded to whole strokes.
 */
export function courseHandicapFromValues(
  index: number,
  rating: number,
  slope: number,
  par: number,
  formula: CourseHandicapFormula,
): number {
  const ch = (index * slope) / 113;
  switch (formula) {
    case CourseHandicapFormula.UnitedKingdom:
      return roundHalfAwayFromZero(ch);
    case CourseHandicapFormula.Australian:
      return (ch + (rating - par)) * 0.93;
    case CourseHandicapFormula.Usga:
    default:
      return ch + (rating - par);
  }
}

/**
 * Strokes a playing handicap receives on a hole of the given stroke index (1 = hardest, 18 = easiest).
 * A plus handicap of p gives one stroke back on each of the p easiest holes, never more than one.
 */
export function strokesReceivedOnHole(playingHandicap: number, strokeIndex: number): number {
  const r = roundHalfAwayFromZero(playingHandicap);
  if (r >= 1) {
    return Math.floor(r / 18) + (r % 18 >= strokeIndex ? 1 : 0);
  }
  return -r >= 19 - strokeIndex ? -1 : 0;
}
