/*
 * Checks the functions that work out stroke totals, strokes to par, putt, green and fairway
 * counts, and progress from a `Round`. Tests build their input with the local `round` helper,
 * which fixes whatever the functions under test are not being varied on. Two rules run through the
 * expectations: a stored -1 counts as 8 strokes, and a null hole counts as not played.
 */
import { describe, expect, test } from 'vitest';
import { Tee } from '../course/Tee';
import { HoleStats } from '../scorecard/HoleStats';
import { Round } from './Round';
import {
  hasEnteredScores,
  inScore,
  isInProgress,
  nineHoleTotal,
  outScore,
  plusMinus,
  sumScores,
  totalFirs,
  totalGirs,
  totalPutts,
} from './RoundUtils';

/**
 * The defaults are built anew on each call, so rounds do not share a pars array or stats map. The
 * cast on `total` widens its type; a bare null would not let callers pass a number.
 */
function round(
  scores: Record<number, number | null>,
  {
    pars = Array<number>(18).fill(4),
    total = null as number | null,
    stats = new Map<number, HoleStats>(),
  } = {},
): Round {
  return new Round(
    'r',
    'card',
    'c',
    'Course',
    pars,
    new Date(0),
    'u',
    new Date(0),
    new Tee('t', 'T', 72, 113),
    {
      holeScores: new Map(Object.entries(scores).map(([hole, strokes]) => [Number(hole), strokes])),
      total,
      holesStats: stats,
    },
  );
}

/**
 * `from` is the first hole, so `nine(5, 10)` fills holes 10 to 18. A key written after the spread
 * overrides one of them.
 */
const nine = (strokes: number, from = 1) =>
  Object.fromEntries(Array.from({ length: 9 }, (_, i) => [from + i, strokes])) as Record<number, number>;

describe('stroke totals', () => {
  // An unplayed nine gives 0 from `outScore` and `inScore` but undefined from `nineHoleTotal`,
  // while a single scored hole is enough for a total. With a pick-up, eight 4s and 8 make 40, and
  // eight 5s and 8 make 48.
  test.each<[string, Record<number, number | null>, number, number, number | undefined, number | undefined]>([
    // name, scores, out, in, front nine, back nine
    ['nothing scored', {}, 0, 0, undefined, undefined],
    ['front nine of 4s with a pick-up on 5', { ...nine(4), 5: -1 }, 40, 0, 40, undefined],
    ['back nine only', nine(5, 10), 0, 45, undefined, 45],
    ['only hole 18', { 18: 3 }, 0, 3, undefined, 3],
    ['cleared holes add nothing', { 1: 4, 2: null, 10: null }, 4, 0, 4, undefined],
    ['a full round', { ...nine(4), ...nine(5, 10), 12: -1 }, 36, 48, 36, 48],
  ])('%s', (_name, scores, out, inn, front, back) => {
    const r = round(scores);
    expect(outScore(r)).toBe(out);
    expect(inScore(r)).toBe(inn);
    expect(nineHoleTotal(r, true)).toBe(front);
    expect(nineHoleTotal(r, false)).toBe(back);
    expect(sumScores(r, 0, 17)).toBe(out + inn);
  });

  test('sumScores takes the slots from and to, both included', () => {
    const r = round({ 1: 3, 2: 4, 3: -1, 4: 6 });
    // Slots count from 0, so 1 to 2 means holes 2 and 3: 4 + 8 = 12.
    expect(sumScores(r, 1, 2)).toBe(12);
    expect(sumScores(r, 3, 3)).toBe(6);
  });
});

describe('strokes to par', () => {
  // Worked through: the pick-up case is (5 − 4) + (8 − 3) = 6. Par 0 still counts, giving 4 + 0 =
  // 4, whereas a par of -1 drops its hole and leaves 3 − 4 = -1.
  test.each<[string, Record<number, number | null>, number[], number]>([
    ['a picked-up hole counts 8', { 1: 5, 2: -1 }, [4, 3, 5], 6],
    ['holes without strokes add nothing', { 3: 5 }, [4, 3, 5], 0],
    ['a hole of par 0 adds all its strokes', { 1: 4, 2: 3 }, [0, 3], 4],
    ['a negative par is skipped', { 1: 4, 2: 3 }, [-1, 4], -1],
    ['holes beyond the pars are not counted', { 1: 4, 18: 9 }, [4], 0],
    ['under par', nine(3), Array<number>(18).fill(4), -9],
  ])('%s', (_name, scores, pars, expected) => {
    expect(plusMinus(round(scores, { pars }))).toBe(expected);
  });
});

describe('putts, greens and fairways', () => {
  test('counts only what was recorded', () => {
    // Putts add up to 2 + 3 + 0 = 5. Greens count holes 1 and 3, fairways holes 1 and 4; false,
    // null and unrecorded values add nothing.
    const stats = new Map([
      [1, new HoleStats({ numberOfPutts: 2, gir: true, fir: true })],
      [2, new HoleStats({ numberOfPutts: 3, gir: false, fir: null })],
      [3, new HoleStats({ gir: true })],
      [4, new HoleStats({ numberOfPutts: 0, fir: true })],
    ]);
    const r = round({ 1: 4, 2: 5, 3: 3, 4: 4 }, { stats });
    expect([totalPutts(r), totalGirs(r), totalFirs(r)]).toEqual([5, 2, 2]);
  });

  test('a round without stats has none of them', () => {
    const r = round({ 1: 4 });
    expect([totalPutts(r), totalGirs(r), totalFirs(r)]).toEqual([0, 0, 0]);
  });
});

describe('entered scores and progress', () => {
  // A total of 0 is treated as nothing entered, yet a pick-up counts as a score although it is
  // stored as a negative number.
  test.each<[string, Record<number, number | null>, number | null, boolean]>([
    ['no scores, no total', {}, null, false],
    ['a total of 84 without hole scores', {}, 84, true],
    ['a total of 0', {}, 0, false],
    ['one picked-up hole', { 1: -1 }, null, true],
    ['only cleared holes', { 1: null }, null, false],
  ])('%s: %s', (_name, scores, total, expected) => {
    expect(hasEnteredScores(round(scores, { total }))).toBe(expected);
  });

  // In progress means at least one hole scored but fewer than asked for, so both ends of the
  // range, 0 and 18 of 18, give false.
  test.each([
    [0, 18, false],
    [1, 18, true],
    [17, 18, true],
    [18, 18, false],
    [9, 9, false],
    [5, 9, true],
  ])('%d holes scored of %d: in progress %s', (scored, numHoles, expected) => {
    const scores = Object.fromEntries(Array.from({ length: scored }, (_, i) => [i + 1, 4]));
    expect(isInProgress(round(scores), numHoles)).toBe(expected);
  });
});
