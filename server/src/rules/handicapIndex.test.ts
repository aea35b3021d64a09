/*
 * Runs `playerIndexWrites` over a small in-memory store, with a simple `lowest` function in place
 * of the handicap formula, and then runs `whsIndex` on its own with real rounds. Each row hands
 * over the changes of one request and expects either the whole users document to be written or no
 * write. The store itself is never altered, so rows do not affect each other; only the `seen` log
 * is shared.
 */
import { describe, expect, test } from 'vitest';
import { runQuery, Timestamp, type QuerySpec } from '@puttlark/docstore';
import type { DocData, RequestChange } from '../contracts';
import { playerIndexWrites, whsIndex } from './handicapIndex';

/**
 * Dates are whole days after the epoch. Day 0 matters: it is the only one used here that falls
 * before the one-day bound by which a hand-kept index finds its hidden round.
 */
const day = (n: number) => Timestamp.fromMillis(n * 24 * 60 * 60 * 1000);
/**
 * The clock stands at day 1000, so the stored rounds are all in the past and a round of day 2000
 * is in the future.
 */
const now = () => new Date(1000 * 24 * 60 * 60 * 1000);

// Ann has two rounds with differentials and her hidden handicap round; her stored index is theirs.
const stored: Record<string, DocData> = {
  'users/ann': { name: 'Ann', handicap: 11 },
  'users/kim': { name: 'Kim', handicap: 5, autoUpdateHandicap: false },
  'rounds/h': { userId: 'ann', date: day(0), handicapDifferential: 20, handicapDifferentialIsSet: true },
  'rounds/a': { userId: 'ann', date: day(10), handicapDifferential: 14, handicapDifferentialIsSet: true },
  'rounds/b': { userId: 'ann', date: day(20), handicapDifferential: 11, handicapDifferentialIsSet: true },
  'rounds/open': { userId: 'ann', date: day(30), handicapDifferentialIsSet: false, holeScoresV2: {} },
  'rounds/kh': { userId: 'kim', date: day(0), handicapDifferential: 7, handicapDifferentialIsSet: true },
  'rounds/k1': { userId: 'kim', date: day(40), handicapDifferential: 1, handicapDifferentialIsSet: true },
};

/**
 * Queries go through the real `runQuery`, so filters, order and limit behave as they do for the
 * code under test. Both functions show the state before the request; laying the changes over it is
 * left to `playerIndexWrites`.
 */
const docs = {
  get: (path: string) => stored[path] ?? null,
  query: (q: QuerySpec) =>
    runQuery(
      q,
      Object.entries(stored).map(([path, data]) => ({ path, data, updateTime: day(0), version: 1 })),
    ).map((d) => ({ path: d.path, data: d.data })),
};

// The index stands in for the real calculation: the lowest differential, and which rounds gave it.
const seen: string[][] = [];
/**
 * Logs the ids it was given, in order, so a test can check which rounds were chosen as well as the
 * result.
 */
const lowest = (rounds: readonly { id: string; data: DocData }[]) => {
  seen.push(rounds.map((r) => r.id));
  return Math.min(...rounds.map((r) => r.data.handicapDifferential as number));
};

/**
 * `before` comes from the store, so a path not stored there, such as `users/new`, counts as a
 * creation.
 */
const change = (path: string, after: DocData | null): RequestChange => ({
  path,
  before: stored[path] ?? null,
  after,
});

describe("a player's index follows his rounds", () => {
  // The last column is the full document expected, or null for no write. When Ann sends 2, her
  // rounds still give 11, which differs from what she sent, so 11 is written over it. Kim's
  // changed round triggers a recalculation, but only `kh` of day 0 is read, giving 7 instead of
  // her stored 5. A new player's 30 stays because no round counts and the fallback equals it.
  test.each<[string, RequestChange[], DocData | null]>([
    [
      'a round finished with a differential',
      [
        change('rounds/open', {
          ...stored['rounds/open'],
          handicapDifferential: 9,
          handicapDifferentialIsSet: true,
        }),
      ],
      { name: 'Ann', handicap: 9 },
    ],
    ['the best round deleted', [change('rounds/b', null)], { name: 'Ann', handicap: 14 }],
    [
      'a phone sends an index of its own',
      [change('users/ann', { name: 'Ann', handicap: 2 })],
      { name: 'Ann', handicap: 11 },
    ],
    [
      'a hole of an unfinished round',
      [change('rounds/open', { ...stored['rounds/open'], holeScoresV2: { '1': 4 } })],
      null,
    ],
    [
      'a player who keeps his index by hand: his hidden round alone',
      [change('rounds/k1', { ...stored['rounds/k1'], handicapDifferential: 0 })],
      { name: 'Kim', handicap: 7, autoUpdateHandicap: false },
    ],
    ['a new player with an index and no rounds', [change('users/new', { name: 'New', handicap: 30 })], null],
    [
      'a new player without rounds sends no index',
      [change('users/new', { name: 'New', handicap: null })],
      null,
    ],
  ])('%s', (_name, changes, written) => {
    const writes = playerIndexWrites(changes, docs, lowest, now);
    expect(writes.map((w) => w.data)).toEqual(written ? [written] : []);
  });

  test('rounds dated after now do not count', () => {
    // Earlier rows have already logged to the shared array, so it is emptied before the exact
    // comparison below.
    seen.length = 0;
    const later = change('rounds/later', {
      userId: 'ann',
      date: day(2000),
      handicapDifferential: 1,
      handicapDifferentialIsSet: true,
    });
    // The three remaining rounds give 11, which Ann already has, so nothing is written. The future
    // round's 1 would have changed that.
    expect(playerIndexWrites([later], docs, lowest, now)).toEqual([]);
    // Newest first: days 20, 10 and 0. `open` is absent because its differential is not set.
    expect(seen).toEqual([['b', 'a', 'h']]);
  });
});

test('the real calculation reads stored rounds; one it cannot read counts for nothing', () => {
  const round = (differential: number, extra: DocData = {}) => ({
    date: day(10),
    score: 85,
    handicapDifferential: differential,
    handicapDifferentialIsSet: true,
    ...extra,
  });
  // Both results are 2 below the lowest differential that counts: 12 gives 10 here.
  expect(
    whsIndex([
      { id: 'a', data: round(14) },
      { id: 'b', data: round(12) },
    ]),
  ).toBe(10);
  // The malformed score makes round `b` unreadable, so it is dropped without an error and 14 alone
  // gives 12. Its differential of 1 has no effect.
  expect(
    whsIndex([
      { id: 'a', data: round(14) },
      { id: 'b', data: round(1, { score: { bad: 1 } }) },
    ]),
  ).toBe(12);
});
