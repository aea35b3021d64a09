import { PICKED_UP_STROKES } from '../round/Round';
import { CourseHandicapFormula } from './CourseHandicapFormula';
import {
  DEFAULT_PAR,
  DEFAULT_SLOPE,
  MAX_HANDICAP_INDEX,
  courseHandicapFromValues,
  roundHalfAwayFromZero,
  roundToOneDecimal,
  strokesReceivedOnHole,
} from './HandicapMath';

/** Rounds enter the index in groups of at most this many differentials. */
export const MAX_DIFFERENTIALS = 20;

/** What the handicap calculation reads of a round; a `Round` fits. */
export interface HandicapRound {
  id: string;
  date: Date;
  tee: { id: string; rating: number; slope: number };
  /** Strokes per hole number; −1 picked up, none not played. */
  holeScores: ReadonlyMap<number, number | null | undefined>;
  /** A total entered for the whole round (also kept up to date from the hole scores). */
  total?: number | null;
  handicapDifferential?: number | null;
  countsTowardsHandicap: boolean;
  readonly coursePar: number;
  readonly isInitialHandicapRound: boolean;
  isComplete(numHoles: number): boolean;
  readonly hasCompleted9Or18: boolean;
}

/** What the adjusted gross score reads of a course: per-tee par and stroke index by hole. */
export interface HandicapCourse {
  holes: readonly { parForTee(teeId: string): number; siForTee(teeId: string): number }[];
}

/** One differential of the index calculation: one 18-hole round, or two nine-hole rounds added. */
export class DifferentialWithRoundIds {
  constructor(
    public differential: number,
    public roundIds: string[],
  ) {}
}

/** The result of the index calculation and what went into it. */
export class HandicapCalculationData<R extends HandicapRound = HandicapRound> {
  constructor(
    public numberOfDifferentials: number,
    public numberOfDifferentialsUsed: number,
    /** −2, −1 or 0. */
    public adjustment: number,
    /** One decimal place. */
    public handicapIndex: number,
    /** Every round looked at, newest first. */
    public roundsConsidered: R[],
    /** The rounds of the differentials that entered the average, in the order of those differentials. */
    public roundsUsed: R[],
  ) {}
}

/** A nine-hole round is compared with half the tee's 18-hole rating. */
function isNineHoleRound(round: HandicapRound): boolean {
  return !round.isInitialHandicapRound && round.isComplete(9) && !round.isComplete(18);
}

/**
 * Gross strokes with every hole capped at net double bogey: par + strokes received + 2, the strokes
 * coming from the course handicap of the round's tee. A picked-up hole counts as net double bogey;
 * a hole without par or stroke index counts its strokes (8 when picked up). Without hole scores the
 * entered total stands. A player without an index is given the total over the rating.
 */
export function getAdjustedGrossScore(
  course: HandicapCourse,
  round: HandicapRound,
  handicapIndex: number | null | undefined,
): number {
  let index: number;
  if (handicapIndex != null) {
    index = handicapIndex;
  } else if (round.total != null) {
    index = round.total - (isNineHoleRound(round) ? round.tee.rating / 2 : round.tee.rating);
  } else {
    index = 0;
  }
  const par = round.coursePar !== 0 ? round.coursePar : DEFAULT_PAR;
  const courseHandicap = roundHalfAwayFromZero(
    courseHandicapFromValues(index, round.tee.rating, round.tee.slope, par, CourseHandicapFormula.Usga),
  );

  let sum = 0;
  for (const [holeNumber, strokes] of round.holeScores) {
    if (strokes == null) continue;
    const pickedUp = strokes < 0;
    const hole = course.holes[holeNumber - 1];
    const holePar = hole?.parForTee(round.tee.id) ?? 0;
    const si = hole?.siForTee(round.tee.id) ?? 0;
    // A par or stroke index of 0 is an unread value, not a hole to cap.
    if (holePar <= 0 || si <= 0) {
      sum += pickedUp ? PICKED_UP_STROKES : strokes;
      continue;
    }
    const netDoubleBogey = holePar + strokesReceivedOnHole(courseHandicap, si) + 2;
    sum += pickedUp ? netDoubleBogey : Math.min(strokes, netDoubleBogey);
  }
  return sum === 0 ? (round.total ?? 0) : sum;
}

/** Score differential, not rounded: (AGS − rating, halved for nine holes) × 113 / slope. */
export function calculateScoreDifferential(
  adjustedGrossScore: number,
  rating: number,
  slope: number,
  isNineHoles: boolean,
): number {
  const safeSlope = slope > 0 ? slope : DEFAULT_SLOPE;
  return (adjustedGrossScore - rating / (isNineHoles ? 2 : 1)) * (113 / safeSlope);
}

/**
 * The round's differential once its course and player are known. None for a round that does not
 * count or is not complete; the stored value when the course or the player is missing.
 */
export function computeRoundHandicapDifferential(
  round: HandicapRound,
  course: HandicapCourse | null | undefined,
  user: { handicap?: number | null } | null | undefined,
): number | undefined {
  if (round.isInitialHandicapRound) return round.handicapDifferential ?? undefined;
  if (!round.countsTowardsHandicap) return undefined;
  if (!round.hasCompleted9Or18) return undefined;
  if (!course || !user) return round.handicapDifferential ?? undefined;
  const ags = getAdjustedGrossScore(course, round, user.handicap);
  return calculateScoreDifferential(ags, round.tee.rating, round.tee.slope, isNineHoleRound(round));
}

/** How many of the lowest differentials count, and the adjustment, for n differentials. */
export function differentialsToUse(n: number): { used: number; adjustment: number } {
  if (n <= 3) return { used: 1, adjustment: -2 };
  if (n === 4) return { used: 1, adjustment: -1 };
  if (n === 5) return { used: 1, adjustment: 0 };
  if (n === 6) return { used: 2, adjustment: -1 };
  if (n <= 8) return { used: 2, adjustment: 0 };
  if (n <= 11) return { used: 3, adjustment: 0 };
  if (n <= 14) return { used: 4, adjustment: 0 };
  if (n <= 16) return { used: 5, adjustment: 0 };
  if (n <= 18) return { used: 6, adjustment: 0 };
  if (n === 19) return { used: 7, adjustment: 0 };
  return { used: 8, adjustment: 0 };
}

/**
 * Handicap index from the newest 20 differentials of the rounds: two nine-hole rounds in a row make
 * one differential, the lowest of them are averaged with the adjustment by count, and the result is
 * rounded to one decimal and capped at 54.0. None when no differential is found.
 */
export function calculateUserHandicapIndexFromRounds<R extends HandicapRound>(
  rounds: readonly R[],
): HandicapCalculationData<R> | undefined {
  const newestFirst = [...rounds].sort((a, b) => b.date.getTime() - a.date.getTime());
  const considered: R[] = [];
  const collected: { differential: DifferentialWithRoundIds; rounds: R[] }[] = [];
  let heldNine: { round: R; differential: number } | undefined;

  for (const round of newestFirst) {
    if (collected.length >= MAX_DIFFERENTIALS) break;
    considered.push(round);
    const differential = round.handicapDifferential;
    if (differential == null) continue;
    if (round.isComplete(18)) {
      collected.push({
        differential: new DifferentialWithRoundIds(differential, [round.id]),
        rounds: [round],
      });
    } else if (round.isComplete(9)) {
      if (heldNine) {
        const held = heldNine;
        heldNine = undefined;
        collected.push({
          differential: new DifferentialWithRoundIds(held.differential + differential, [
            held.round.id,
            round.id,
          ]),
          rounds: [held.round, round],
        });
      } else {
        heldNine = { round, differential };
      }
    }
  }
  if (collected.length === 0) return undefined;

  collected.sort((a, b) => a.differential.differential - b.differential.differential);
  const n = collected.length;
  const { used, adjustment } = differentialsToUse(n);
  const usedEntries = collected.slice(0, used);
  const average = usedEntries.reduce((sum, e) => sum + e.differential.differential, 0) / used;
  const index = Math.min(roundToOneDecimal(average + adjustment), MAX_HANDICAP_INDEX);
  return new HandicapCalculationData(
    n,
    used,
    adjustment,
    index,
    considered,
    usedEntries.flatMap((e) => e.rounds),
  );
}

/** Rounds read for an index that follows play. */
export const AUTO_UPDATE_ROUND_LIMIT = 40;

/** Reads of the index calculation: the player and his rounds, wherever they are kept. */
export interface HandicapIndexLookups<R extends HandicapRound, U extends { autoUpdateHandicap: boolean }> {
  getUser(userId: string): Promise<U | null | undefined>;
  /** The player's rounds with a differential, newest first. */
  getCompletedRounds(userId: string, options: { limit: number }): Promise<R[]>;
  /** The player's hidden handicap round. */
  getUserHandicapRound(userId: string): Promise<R | null | undefined>;
}

/**
 * The rounds a player's index comes from: his newest completed rounds when it follows play, else
 * his hidden handicap round only, so a handicap set by hand stays as entered. None without a player.
 */
export async function handicapIndexRounds<R extends HandicapRound, U extends { autoUpdateHandicap: boolean }>(
  userId: string,
  lookups: HandicapIndexLookups<R, U>,
): Promise<R[] | undefined> {
  const user = await lookups.getUser(userId);
  if (!user) return undefined;
  if (user.autoUpdateHandicap) {
    return lookups.getCompletedRounds(userId, { limit: AUTO_UPDATE_ROUND_LIMIT });
  }
  const handicapRound = await lookups.getUserHandicapRound(userId);
  return handicapRound ? [handicapRound] : [];
}
