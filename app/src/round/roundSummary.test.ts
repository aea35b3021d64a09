/*
 * Checks the texts and numbers of the summary card without rendering it: tee label, boxes, visible
 * nines and hole cells. Rounds are built from strings with one entry per hole, "-" standing for an
 * unplayed one.
 */
import { describe, expect, test } from 'vitest';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { makeRound } from '../games/gameFixtures';
import { holeCellText, summaryBoxes, teeLabel, totalBox, visibleNines } from './roundSummary';

describe('the tee label', () => {
  // "Steeple" contains "tee" but is no such word, so it stays whole. For "Tee" alone nothing is
  // left before the suffix, hence the leading space.
  test.each([
    ['Blue', 'Blue tee'],
    ['Blue Tees', 'Blue tee'],
    ['White tee', 'White tee'],
    ['Steeple', 'Steeple tee'],
    ['  championship  TEES ', 'Championship tee'],
    ['Tee', ' tee'],
  ])('%j reads %j', (name, label) => {
    expect(teeLabel(name)).toBe(label);
  });
});

/**
 * 37 strokes out and 36 back make 73, one over par. The front nine alone is also one over.
 */
const eighteen = '5 4 3 5 4 4 3 4 5 4 4 3 5 4 4 3 4 5';
const front = '5 4 3 5 4 4 3 4 5';

/**
 * The total is set by hand and not added up from the card, so a case that expects a net score must
 * pass it. Entries of `stats` are keyed by hole; `Object.entries` gives those keys as strings,
 * hence `Number`.
 */
function round(
  card: string,
  { total = null as number | null, stats = {} as Record<number, HoleStats> } = {},
) {
  const r = makeRound({ id: 'a', card });
  r.total = total;
  for (const [hole, s] of Object.entries(stats)) r.holesStats.set(Number(hole), s);
  return r;
}

const user = { handicap: 10 };
const boxes = (r: ReturnType<typeof round>, u: { handicap?: number | null } = user) =>
  summaryBoxes(r, u).map((b) => `${b.label} ${b.value}`);

describe('the boxes of the summary card', () => {
  test.each<[string, ReturnType<typeof round>, string[]]>([
    ['a finished 18: to par and net, no thru', round(eighteen, { total: 73 }), ['To Par +1', 'Net 63']],
    // Nine holes get half the 18-hole course handicap: 37 - 5, not 37 - 10.
    [
      'a finished front nine: net with half the course handicap',
      round(front, { total: 37 }),
      ['To Par +1', 'Net 32'],
    ],
    ['in progress: thru, no net', round('4 4 4', { total: 12 }), ['To Par +1', 'Thru 3']],
    ['nothing played: thru "-"', round(''), ['To Par E', 'Thru -']],
    [
      'statistics only when present',
      round('4 4 4 5', {
        stats: {
          1: new HoleStats({ fir: true, gir: true, numberOfPutts: 2 }),
          2: new HoleStats({ fir: false, numberOfPutts: 1 }),
        },
      }),
      ['To Par +1', 'Thru 4', 'Firs 1/3', 'Girs 1', 'Putts 3'],
    ],
  ])('%s', (_, r, expected) => {
    // Order counts as well as content. In "Firs 1/3" the 3 is the played holes of par four or
    // more: four holes played, one of them a par three.
    expect(boxes(r)).toEqual(expected);
  });

  test("the round's own handicap goes before the player's", () => {
    const r = round(eighteen, { total: 73 });
    // 73 - 2 gives 71, where the player's 10 would give 63.
    r.userHandicap = 2;
    expect(boxes(r)).toContain('Net 71');
  });

  test('the total, or "-" without one', () => {
    expect(totalBox(round(eighteen, { total: 73 }))).toEqual({ label: 'Tot', value: '73' });
    // A hole is played here, yet the total is null, and the box goes by the total alone.
    expect(totalBox(round('4'))).toEqual({ label: 'Tot', value: '-' });
  });
});

describe('the hole rows', () => {
  test.each([
    ['a front nine only', front, { front: true, back: false }],
    ['the back nine only', `${'- '.repeat(9)}${front}`, { front: false, back: true }],
    ['a full round', eighteen, { front: true, back: true }],
    ['a round in progress', '4 4', { front: true, back: true }],
  ])('%s', (_, card, rows) => {
    // A nine is hidden only when it is wholly empty and the other wholly played, so two holes
    // played still show both rows.
    expect(visibleNines(round(card))).toEqual(rows);
  });

  test.each([
    [-1, '\\'],
    [4, '4'],
    [null, '-'],
  ])('strokes %j show %j', (strokes, text) => {
    expect(holeCellText(strokes)).toBe(text);
  });
});
