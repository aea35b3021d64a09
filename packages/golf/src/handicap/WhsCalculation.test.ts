/*
 * Follows the path from strokes per hole to a handicap index: strokes are capped into an adjusted
 * gross score, that score becomes a differential, and the differentials of many rounds are
 * averaged into the index. The helpers build a par 72 course and rounds on a 70.2/125 tee, so a
 * case states only what differs. The index calculation reads each round's `handicapDifferential`
 * and never works it out, so index cases set it directly. The last block starts from stored
 * documents and assigns the computed differentials before asking for an index.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import { Course } from '../course/Course';
import { Hole } from '../course/Hole';
import { Tee } from '../course/Tee';
import { Round } from '../round/Round';
import {
  calculateScoreDifferential,
  calculateUserHandicapIndexFromRounds,
  computeRoundHandicapDifferential,
  getAdjustedGrossScore,
} from './WhsCalculation';

/**
 * The course's par and stroke index maps and the round's tee must share this id, because both
 * values are looked up by the round's tee id.
 */
const TEE_ID = 't';
/**
 * Adds up to par 72, which is where the −1.8 (70.2 − 72) in the worked course handicaps comes
 * from. One array serves every round, so a test must not change it.
 */
const PAR4 = Array<number>(18).fill(4);

/** 18 holes of par 4 with stroke index = hole number, for tee `t`. */
function course(
  sis: (number | undefined)[] = PAR4.map((_, i) => i + 1),
  pars: (number | undefined)[] = PAR4,
): Course {
  // An undefined par or stroke index leaves its map empty, which keeps "nothing stored" a separate
  // case from a stored 0.
  const holes = pars.map((par, i) => {
    const si = sis[i];
    return new Hole(i + 1, {
      pars: new Map(par === undefined ? [] : [[TEE_ID, par]]),
      sis: new Map(si === undefined ? [] : [[TEE_ID, si]]),
    });
  });
  // The calculation takes rating and slope from the round's tee, so changing them here moves no
  // expected value.
  return new Course('c', 'Course', holes, [new Tee(TEE_ID, 'White', 70.2, 125)]);
}

/**
 * `scores` maps hole number to strokes, with -1 for a pick-up. `day` counts from 1 January 2024
 * and may be negative for an earlier round.
 */
interface RoundSpec {
  scores?: Record<number, number | null>;
  total?: number | null;
  differential?: number | null;
  day?: number;
  rating?: number;
  slope?: number;
  counts?: boolean;
  courseName?: string;
  id?: string;
}

let nextId = 0;
function round(spec: RoundSpec = {}): Round {
  // `Object.entries` yields string keys, and a Map treats '5' and 5 as different keys, so hole
  // numbers are converted back.
  const scores = new Map(Object.entries(spec.scores ?? {}).map(([hole, strokes]) => [Number(hole), strokes]));
  return new Round(
    spec.id ?? `r${nextId++}`,
    'card',
    'c',
    spec.courseName ?? 'Course',
    PAR4,
    new Date(0),
    'u',
    new Date(Date.UTC(2024, 0, 1 + (spec.day ?? 0))),
    new Tee(TEE_ID, 'White', spec.rating ?? 70.2, spec.slope ?? 125),
    {
      holeScores: scores,
      total: spec.total ?? null,
      handicapDifferential: spec.differential ?? null,
      countsTowardsHandicap: spec.counts ?? true,
    },
  );
}

/** Every hole of holes 1..n with the same strokes, then some holes changed. */
function holes(n: number, strokes: number, changes: Record<number, number | null> = {}) {
  const scores: Record<number, number | null> = {};
  for (let h = 1; h <= n; h++) scores[h] = strokes;
  // The changes are spread last so that they win over the uniform strokes: `holes(18, 4, { 18: 8
  // })` is seventeen 4s and one 8.
  return { ...scores, ...changes };
}

describe('adjusted gross score', () => {
  // Stroke index equals hole number here, so a lone hole 5 tests stroke index 5, and holes left
  // out add nothing. In the last row an index of 0 still gives a course handicap of 0 − 1.8,
  // rounded to −2. That takes a stroke back on stroke indexes 17 and 18 only, so hole 1 keeps its
  // cap of 6.
  test.each<[string, RoundSpec, number | null, number, Course?]>([
    // 12 × 125/113 − 1.8 = 11.47 → 11 strokes: stroke index 5 gets one, cap 4 + 1 + 2.
    ['a 9 at par 4, stroke index 5, index 12 counts 7', { scores: { 5: 9 } }, 12, 7],
    ['strokes under the cap stand', { scores: holes(18, 5) }, 12, 90],
    [
      '18 holes of 9 strokes, index 12: 11 holes capped at 7, 7 at 6',
      { scores: holes(18, 9) },
      12,
      11 * 7 + 7 * 6,
    ],
    // 10 × 140/113 + (74 − 72) = 14.39 → 14: hole 13 gets a stroke the bare index would not give.
    [
      'the cap follows the course handicap, not the index',
      { scores: { 13: 9 }, rating: 74, slope: 140 },
      10,
      7,
    ],
    ['a picked-up hole counts as net double bogey', { scores: { 1: -1, 18: -1 } }, 12, 7 + 6],
    // −3 × 125/113 − 1.8 = −5.12 → −5: the five easiest holes give a stroke back.
    [
      'a plus handicap lowers the cap on the easiest holes',
      { scores: { 18: 9, 14: 9, 13: 9 } },
      -3,
      5 + 5 + 6,
    ],
    // 36 × 125/113 − 1.8 = 38.02 → 38: two strokes on stroke index 5.
    ['an index of 36 caps stroke index 5 at 8', { scores: { 5: 12 } }, 36, 8],
    ['without hole scores the total stands', { total: 85 }, 12, 85],
    ['without hole scores or total it is 0', {}, 12, 0],
    // 95 − 70.2 = 24.8 → 24.8 × 125/113 − 1.8 = 25.63 → 26: stroke index 1 gets two strokes.
    [
      'no index: the total over the rating stands in',
      { scores: { ...holes(18, 5), 1: 12 }, total: 95 },
      null,
      17 * 5 + 8,
    ],
    // 49 − 35.1 = 13.9 → 13.9 × 125/113 − 1.8 = 13.58 → 14: stroke index 9 gets a stroke (against
    // the whole rating it would be −25 and every hole would give one back).
    [
      'no index on nine holes: the total over half the rating',
      { scores: holes(9, 5, { 9: 9 }), total: 49 },
      null,
      8 * 5 + 7,
    ],
    ['no index and no total plays off 0', { scores: { 1: 9 } }, null, 6],
  ])('%s', (_name, spec, index, expected) => {
    expect(getAdjustedGrossScore(course(), round(spec), index)).toBe(expected);
  });

  // With index 12 both holes would normally be capped at 7, giving 14, so 17 shows that no cap was
  // applied. Passing `undefined` for the stroke indexes selects the default ones, which leaves the
  // par as the only thing missing.
  test.each<[string, Course, number]>([
    ['holes without a stroke index count their strokes', course(Array(18).fill(undefined)), 9 + 8],
    ['holes without a par count their strokes', course(undefined, Array(18).fill(undefined)), 9 + 8],
    ['a par of 0 is no par', course(undefined, Array(18).fill(0)), 9 + 8],
    ['a course shorter than the round counts its strokes', new Course('c', 'C', [], []), 9 + 8],
  ])('%s, a pick-up 8', (_name, c, expected) => {
    expect(getAdjustedGrossScore(c, round({ scores: { 1: 9, 2: -1 } }), 12)).toBe(expected);
  });
});

describe('score differential', () => {
  // The nine-hole flag halves the rating but not the slope: (45 − 35.1) × 113/125 = 8.9496. A
  // score below the rating stays negative and is not raised to 0.
  test.each([
    // AGS, rating, slope, nine holes, differential (unrounded)
    [45, 70.2, 125, true, 8.9496],
    [90, 70.2, 125, false, 17.8992],
    [72, 72, 113, false, 0],
    [68, 71.3, 131, false, -2.846564885496183],
    [40, 72.2, 130, true, 3.39],
  ])('AGS %d on %d/%d (nine: %s) gives %d', (ags, rating, slope, nine, expected) => {
    expect(calculateScoreDifferential(ags, rating, slope, nine)).toBeCloseTo(expected, 9);
  });

  // At index 12 the lowest cap on this course is 6, so rounds of 5s are never cut: 18 holes give
  // 90, the same as the entered total of 90.
  const user = { handicap: 12 };
  // The rows follow the order of the checks. The hidden round is recognised first, so it needs no
  // scores, course or player. Rounds that do not count or are unfinished come next, and their
  // stored 3 must not leak out. Only then does a missing course or player fall back to the stored
  // value.
  test.each<[string, Round, number | undefined, Course | null, typeof user | null]>([
    ['18 holes', round({ scores: holes(18, 5) }), 17.8992, course(), user],
    ['nine holes are compared with half the rating', round({ scores: holes(9, 5) }), 8.9496, course(), user],
    ['a whole-round total', round({ total: 90 }), 17.8992, course(), user],
    [
      'the hidden handicap round keeps its own',
      round({ courseName: 'Handicap round', differential: 14.4 }),
      14.4,
      null,
      null,
    ],
    [
      'a round that does not count has none',
      round({ scores: holes(18, 5), counts: false, differential: 3 }),
      undefined,
      course(),
      user,
    ],
    [
      'an unfinished round has none',
      round({ scores: holes(10, 5), differential: 3 }),
      undefined,
      course(),
      user,
    ],
    [
      'without the course the stored value stays',
      round({ scores: holes(18, 5), differential: 3 }),
      3,
      null,
      user,
    ],
    ['without the player the stored value stays', round({ scores: holes(18, 5) }), undefined, course(), null],
  ])('%s', (_name, r, expected, c, u) => {
    const differential = computeRoundHandicapDifferential(r, c, u);
    if (expected === undefined) expect(differential).toBeUndefined();
    else expect(differential).toBeCloseTo(expected, 9);
  });
});

describe('handicap index from rounds', () => {
  // Lowest differentials are 10.0, 10.6, 11.2, ...; averages of the lowest k avoid exact halves.
  const ladder = (n: number) => Array.from({ length: n }, (_, i) => Number((10 + 0.6 * i).toFixed(1)));
  // Newest round first gets the highest differential so that date order and value order differ.
  const eighteens = (differentials: number[]) =>
    differentials.map((d, i) => round({ total: 80, differential: d, day: 100 - i }));

  // The rows sit on the edges of the bands in `differentialsToUse`. For n = 6 the lowest two, 10.0
  // and 10.6, average 10.3, and less 1 that is 9.3. For n = 20 the lowest eight run from 10.0 to
  // 14.2 and average 12.1.
  test.each([
    // n, lowest used, adjustment, index
    [1, 1, -2, 8.0],
    [2, 1, -2, 8.0],
    [3, 1, -2, 8.0],
    [4, 1, -1, 9.0],
    [5, 1, 0, 10.0],
    [6, 2, -1, 9.3],
    [7, 2, 0, 10.3],
    [8, 2, 0, 10.3],
    [9, 3, 0, 10.6],
    [11, 3, 0, 10.6],
    [12, 4, 0, 10.9],
    [14, 4, 0, 10.9],
    [15, 5, 0, 11.2],
    [16, 5, 0, 11.2],
    [17, 6, 0, 11.5],
    [18, 6, 0, 11.5],
    [19, 7, 0, 11.8],
    [20, 8, 0, 12.1],
  ])('%d differentials: lowest %d, adjustment %d, index %d', (n, used, adjustment, index) => {
    const result = calculateUserHandicapIndexFromRounds(eighteens(ladder(n).reverse()))!;
    expect(result).toMatchObject({
      numberOfDifferentials: n,
      numberOfDifferentialsUsed: used,
      adjustment,
      handicapIndex: index,
    });
    // Checks order as well as membership: the rounds went in with the highest differential first
    // and must come out lowest first.
    expect(result.roundsUsed.map((r) => r.handicapDifferential)).toEqual(ladder(used));
  });

  test('only the newest 20 differentials count', () => {
    const newest = eighteens(ladder(20).reverse());
    // These are dated before all of `newest` and have lower differentials than any of them, so a
    // single one slipping in would pull the index below 12.1.
    const older = [1, 2, 3, 4, 5].map((d, i) => round({ total: 80, differential: d, day: -i }));
    const result = calculateUserHandicapIndexFromRounds([...older, ...newest])!;
    expect(result.handicapIndex).toBe(12.1);
    expect(result.numberOfDifferentials).toBe(20);
    // Collecting stops at 20 differentials, so the older rounds are not even listed as considered.
    expect(result.roundsConsidered).toEqual(newest);
  });

  // Up to three differentials lose 2 before rounding: 14.25 becomes 12.25, an exact half that
  // `toFixed` takes up to 12.3, while 14.349 becomes 12.349 and goes down to 12.3. The cap comes
  // last, so 90 − 2 = 88 ends at 54.0.
  test.each([
    [[10.1, 12.3, 15.0], 8.1],
    [[14.25], 12.3],
    [[14.349], 12.3],
    [[-1.0], -3.0],
    [[60, 61, 62, 63, 64], 54.0],
    [[90], 54.0],
  ])('differentials %o give the index %d (one decimal, at most 54.0)', (differentials, index) => {
    expect(calculateUserHandicapIndexFromRounds(eighteens(differentials))?.handicapIndex).toBe(index);
  });

  // Pairing follows date, not input order: a and b give 8.0 + 9.5 = 17.5, less 2 for a single
  // differential, 15.5. Pairing in input order would join c and a and give 13.0. The leftover c is
  // still listed as considered.
  test('two nine-hole rounds make one differential; an odd one waits for a partner', () => {
    const a = round({ scores: holes(9, 5), differential: 8.0, day: 3 });
    const b = round({ scores: holes(9, 5), differential: 9.5, day: 2 });
    const c = round({ scores: holes(9, 5), differential: 7.0, day: 1 });
    const result = calculateUserHandicapIndexFromRounds([c, a, b])!;
    expect(result.numberOfDifferentials).toBe(1);
    expect(result.handicapIndex).toBe(15.5);
    expect(result.roundsUsed).toEqual([a, b]);
    expect(result.roundsConsidered).toEqual([a, b, c]);
  });

  // An 18-hole round between two nines does not break the pair, since the first nine is held until
  // another arrives. The pair is completed after the full round, yet its 8.5 sorts below 9.0 and
  // gives 8.5 − 2 = 6.5.
  test('nine-hole pairs sort among the 18-hole differentials', () => {
    const nineA = round({ scores: holes(9, 5), differential: 4.0, day: 5 });
    const full = round({ total: 80, differential: 9.0, day: 4 });
    const nineB = round({ scores: holes(9, 5), differential: 4.5, day: 3 });
    const result = calculateUserHandicapIndexFromRounds([full, nineB, nineA])!;
    expect(result.numberOfDifferentials).toBe(2);
    expect(result.handicapIndex).toBe(6.5);
    expect(result.roundsUsed).toEqual([nineA, nineB]);
  });

  // The result is undefined rather than an index of 0, which would be a real handicap. The single
  // nine stays held and never becomes a differential.
  test.each<[string, Round[]]>([
    ['no rounds', []],
    ['a single nine-hole round', [round({ scores: holes(9, 5), differential: 8 })]],
    ['rounds without a differential', [round({ total: 80 })]],
    ['an unfinished round with a differential', [round({ scores: holes(12, 5), differential: 8 })]],
  ])('%s give no index', (_name, rounds) => {
    expect(calculateUserHandicapIndexFromRounds(rounds)).toBeUndefined();
  });

  test('rounds without a differential are looked at but add nothing', () => {
    const plain = round({ total: 80, day: 9 });
    const counted = round({ total: 80, differential: 12, day: 1 });
    const result = calculateUserHandicapIndexFromRounds([counted, plain])!;
    expect(result.roundsConsidered).toEqual([plain, counted]);
    expect(result.roundsUsed).toEqual([counted]);
  });

  // The hidden round's differential is the handicap plus 2, here 14.4, and a lone differential has
  // 2 taken off again. The offset and that adjustment must change together, or a handicap entered
  // by hand would drift.
  test('the hidden handicap round alone gives back the entered handicap', () => {
    const hidden = Round.initialHandicapRound('h', 'u', 12.4);
    expect(calculateUserHandicapIndexFromRounds([hidden])?.handicapIndex).toBe(12.4);
  });
});

describe('from stored documents to an index', () => {
  const stored = (day: number, extra: Record<string, unknown>) =>
    Round.fromMap(`d${day}`, {
      courseId: 'c',
      courseName: 'Course',
      courseHolesPars: PAR4,
      userId: 'u',
      date: Timestamp.fromDate(new Date(Date.UTC(2024, 0, day))),
      tee: { id: TEE_ID, name: 'White', rating: '70.2', slope: 125 },
      ...extra,
    });

  // An older document: no version, strokes only in the array. Index 12 on 70.2/125 at par 72 is a
  // course handicap of 12 × 125/113 − 1.8 = 11.47 → 11, so stroke indexes 3 and 5 get a stroke:
  // hole 3's 9 counts 7, the pick-up on hole 5 counts 7, seven 5s count 35. AGS 49 over nine holes:
  // (49 − 35.1) × 113/125 = 12.5656.
  const olderNine = () => stored(3, { holeScores: [5, 5, 9, 5, -1, 5, 5, 5, 5] });
  // A plus 3: −3 × 125/113 − 1.8 = −5.12 → −5 gives a stroke back on stroke indexes 14 to 18. Hole 1's
  // 7 counts 6, hole 18's 8 counts 5, sixteen 4s count 64. AGS 75: (75 − 70.2) × 113/125 = 4.3392.
  const plusEighteen = () => stored(1, { version: 2, holeScoresV2: holes(18, 4, { 1: 7, 18: 8 }) });

  test.each<[string, Round, number, number]>([
    ['an older nine-hole document', olderNine(), 12, 12.5656],
    ['an 18-hole round of a plus handicap', plusEighteen(), -3, 4.3392],
  ])('%s', (_name, r, index, expected) => {
    expect(computeRoundHandicapDifferential(r, course(), { handicap: index })).toBeCloseTo(expected, 9);
  });

  test('two nine-hole rounds pair up beside an 18-hole round', () => {
    const nine = olderNine();
    // The index calculation skips rounds whose differential is null, so both computed values have
    // to be assigned before it runs. The builders return a new round on each call, which keeps
    // these writes out of the other tests.
    nine.handicapDifferential = computeRoundHandicapDifferential(nine, course(), { handicap: 12 })!;
    const plus = plusEighteen();
    plus.handicapDifferential = computeRoundHandicapDifferential(plus, course(), { handicap: -3 })!;
    // The differential is stored as text and must be read as a number. As a string, adding it to
    // 12.5656 would join the two as text instead of giving 22.5656.
    const otherNine = stored(2, { version: 2, holeScoresV2: holes(9, 5), handicapDifferential: '10' });
    // 12.5656 + 10 = 22.5656 and 4.3392: of two differentials the lowest counts, less 2: 2.3392 → 2.3.
    const result = calculateUserHandicapIndexFromRounds([plus, otherNine, nine])!;
    expect(result.numberOfDifferentials).toBe(2);
    expect(result.handicapIndex).toBe(2.3);
    expect(result.roundsUsed).toEqual([plus]);
  });
});
