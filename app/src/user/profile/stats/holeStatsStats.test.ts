/*
 * Checks the putting, driving and approach figures through the texts of the finished rows rather
 * than through the raw counts. Each table row describes rounds by their per-hole stats, which pass
 * through holeStatsFigures and then holeStatsRows before the comparison. Expected values therefore
 * depend on the exact labels, the rounding and the "%" suffix as well as on the counting. A last
 * test fixes the header order and the number of rows.
 */
import { describe, expect, test } from 'vitest';
import type { HoleStatsMap } from '@puttlark/golf/scorecard/HoleStats';
import { holeStatsFigures, holeStatsRows } from './holeStatsStats';
import { statsRound } from './statsFixtures';

/** The same stats on holes `from` to `to`. */
const holes = (from: number, to: number, stats: (hole: number) => HoleStatsMap) =>
  Object.fromEntries(Array.from({ length: to - from + 1 }, (_, i) => [from + i, stats(from + i)]));

/**
 * Flattens the rows into one object keyed by label: a figure tile gives its text, a direction tile
 * its four shares, and a header nothing. Labels must stay unique across the sections, or a later
 * row would replace an earlier one here.
 */
function shown(...rounds: Parameters<typeof statsRound>[0][]) {
  const rows = holeStatsRows(holeStatsFigures(rounds.map(statsRound)));
  return Object.fromEntries(
    rows.flatMap((row): [string, unknown][] =>
      row.kind === 'tile'
        ? [[row.label, row.text]]
        : row.kind === 'directions'
          ? [[row.label, row.shares]]
          : [],
    ),
  ) as Record<string, string | Record<string, string>>;
}

describe('hole-stat figures', () => {
  // In the first row 66 putts over 36 holes give 66 / 36 * 18 = 33 per round, and 6 one-putt holes
  // of 36 give 16.7%. In the fairway row the plain miss counts among the 11 attempts (9 / 11 =
  // 81.8%) but has no direction, so the single miss right is 100%. The GIR streak of 19 is hole 18
  // of the first round plus the 18 holes of the second.
  test.each<[string, Parameters<typeof statsRound>[0][], Record<string, unknown>]>([
    [
      'rounds of 36 and 30 putts over 18 holes',
      [
        { stats: holes(1, 18, () => ({ numberOfPutts: 2 })) },
        { stats: holes(1, 18, (h) => ({ numberOfPutts: h <= 12 ? 2 : 1 })) },
      ],
      {
        'Average putts per round': '33',
        'Average putts per hole': '1.8',
        'Fewest putts in a 18 holes': '30',
        'Most putts in a 18 holes': '36',
        '1 putt percentage': '16.7%',
      },
    ],
    [
      'putts on the front nine only count for the front nine',
      [{ stats: holes(1, 9, () => ({ numberOfPutts: 2 })) }],
      {
        'Fewest putts in a front 9': '18',
        'Most putts in a front 9': '18',
        'Fewest putts in a back 9': '-',
        'Most putts in a 18 holes': '-',
      },
    ],
    [
      'nine fairways hit, a plain miss and a miss right',
      [
        {
          stats: {
            ...holes(1, 9, () => ({ fir: true })),
            10: { fir: false },
            11: { fairwayMissedDirection: 1 },
          },
        },
      ],
      {
        'Average fairways in regulation': '81.8%',
        'Fairway miss direction': { left: '0.0%', up: '0.0%', down: '0.0%', right: '100.0%' },
        'Longest fairways hit streak': '9',
        // Holes 12 to 18 have no fairway result, so the round has no share.
        'Highest % of fairways in a round': '-%',
      },
    ],
    [
      'fairways hit, hit, miss, hit, hit, hit',
      [{ stats: holes(1, 6, (h) => ({ fir: h !== 3 })) }],
      { 'Longest fairways hit streak': '3' },
    ],
    [
      'green misses once each way, and a putt missed left',
      [
        {
          stats: {
            ...holes(1, 4, (h) => ({ greenMissedDirection: h - 1 })),
            5: { puttMissedDirection: 0, numberOfPutts: 3 },
          },
        },
      ],
      {
        'Green miss direction': { left: '25.0%', up: '25.0%', down: '25.0%', right: '25.0%' },
        'Fairway miss direction': { left: '-', up: '-', down: '-', right: '-' },
        'Putt miss direction': { left: '100.0%', up: '0.0%', down: '0.0%', right: '0.0%' },
        'Longest 3 putt free streak': '0',
      },
    ],
    [
      'a nine-hole round counts for the averages and the streak, not the most and fewest in a round',
      [{ pars: Array.from({ length: 9 }, () => 3), stats: holes(1, 9, () => ({ gir: true })) }],
      {
        'Average greens in regulation': '100%',
        'Longest GIR streak': '9',
        'Most GIRs in a round': '-',
        'Average GIRs on par 3s': '100%',
        'Average GIRs on par 4s': '-%',
      },
    ],
    [
      'every hole with a green result counts the round',
      [
        { stats: holes(1, 18, (h) => ({ gir: h % 2 === 0 })) },
        { stats: holes(1, 18, () => ({ gir: true })) },
      ],
      { 'Most GIRs in a round': '18', 'Fewest GIRs in a round': '9', 'Longest GIR streak': '19' },
    ],
    [
      'all fairways of a round with results: its share counts',
      [{ pars: [4, 4, 3, 5], stats: { 1: { fir: true }, 2: { fir: false }, 4: { fir: true } } }],
      { 'Highest % of fairways in a round': '66.7%', 'Lowest % of fairways in a round': '66.7%' },
    ],
    [
      'no rounds',
      [],
      {
        'Average putts per round': '-',
        '0 putt percentage': '-%',
        'Average fairways in regulation': '-%',
        'Green miss direction': { left: '-', up: '-', down: '-', right: '-' },
        'Longest GIR streak': '0',
        'Longest fairways hit streak': '-',
      },
    ],
  ])('%s', (_name, rounds, expected) => {
    // A partial match: labels a row leaves out are not checked.
    expect(shown(...rounds)).toMatchObject(expected);
  });

  test('the tiles come in order under their three headers', () => {
    // Without rounds the rows are still complete, since missing data changes their texts and not
    // their number.
    const rows = holeStatsRows(holeStatsFigures([]));
    expect(rows.filter((r) => r.kind === 'header').map((r) => r.label)).toEqual([
      'Putting',
      'Driving',
      'Approach',
    ]);
    // 3 headers, 15 putting rows, 5 driving rows and 8 approach rows.
    expect(rows).toHaveLength(31);
  });
});
