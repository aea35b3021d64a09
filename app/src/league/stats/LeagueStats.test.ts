/*
 * Checks that season statistics survive the trip between stored maps and objects, and that
 * accumulators add up. Most tests read a plain map with `fromMap`, write it back with `toMap` and
 * compare the two, so a key that is lost, added or given the wrong type shows up. The last group
 * feeds values through `BestWorstTotal.add` and compares the resulting figures.
 */
import { describe, expect, test } from 'vitest';
import { BestWorstTotal, LeagueStats, Streak, UserLeagueStats } from './LeagueStats';
import {
  COMBINED_KEYS,
  GROSS_TYPE_KEYS,
  LATE_TOTAL_KEYS,
  NET_TYPE_KEYS,
  ROUND_SCORE_KEYS,
  STREAK_KEYS,
  WIN_KEYS,
} from '../../../test/leagueStatsKeys';

describe('LeagueStats stored form', () => {
  test('an empty map reads as empty statistics and writes back empty', () => {
    const stats = LeagueStats.fromMap({});
    expect(stats.eventIdsIncluded.size).toBe(0);
    expect(stats.toMap()).toEqual({ eventIdsIncluded: [], userStats: {} });
  });

  test('a player entry holding only its user id writes back with that key alone', () => {
    const stats = LeagueStats.fromMap({
      eventIdsIncluded: ['e1', 'e2'],
      userStats: { u1: { userId: 'u1' } },
    });
    expect(stats.toMap()).toEqual({ eventIdsIncluded: ['e1', 'e2'], userStats: { u1: { userId: 'u1' } } });
  });

  test.each([
    ['a streak without isOngoing', () => Streak.fromMap({ count: 4 }), { count: 4, isOngoing: false }],
    [
      'an accumulator without count',
      () => BestWorstTotal.fromMap({ best: 1, worst: 3, total: 4 }),
      { best: 1, worst: 3, total: 4, count: 0 },
    ],
  ])('%s reads with its default', (_name, read, expected) => {
    expect(read().toMap()).toEqual(expected);
  });

  test('a combined map keeps its hole keys; ctp wins read from a decimal or text', () => {
    // Stored hole keys are text while the in-memory map uses numbers, so '10' must become 10 on
    // reading and '10' again on writing.
    const stored = { userId: 'u', bestGrossCombinedRoundScore: { c1: { '1': 4, '10': 3 } } };
    const user = UserLeagueStats.fromMap(stored);
    expect([...user.combined.get('bestGrossCombinedRoundScore')!.get('c1')!]).toEqual([
      [1, 4],
      [10, 3],
    ]);
    expect(user.toMap()).toEqual(stored);
    expect(UserLeagueStats.fromMap({ userId: 'u', ctpWins: 2.0 }).ctpWins).toBe(2);
    expect(UserLeagueStats.fromMap({ userId: 'u', ctpWins: '2' }).ctpWins).toBe(2);
    // A course whose holes are not a map, here the number 5, keeps its course id but gets no
    // holes, and reading does not fail.
    expect(UserLeagueStats.fromMap({ userId: 'u', bestNetCombinedRoundScore: { c1: 5 } }).toMap()).toEqual({
      userId: 'u',
      bestNetCombinedRoundScore: { c1: {} },
    });
  });

  test('a full entry writes its keys in the stored order', () => {
    const acc = { best: 1, worst: 2, total: 3, count: 2 };
    const streak = { count: 3, isOngoing: true };
    const keys = [
      'userId',
      ...COMBINED_KEYS,
      ...ROUND_SCORE_KEYS,
      ...GROSS_TYPE_KEYS,
      ...NET_TYPE_KEYS,
      ...STREAK_KEYS,
      ...WIN_KEYS,
      ...LATE_TOTAL_KEYS,
    ];
    const stored: Record<string, unknown> = {};
    // Read from a map in reverse order, so the written order comes from the writer alone.
    for (const key of [...keys].reverse()) {
      stored[key] =
        key === 'userId'
          ? 'u'
          : key.endsWith('CombinedRoundScore')
            ? { c: { '1': 4 } }
            : key.endsWith('Streak')
              ? streak
              : key.endsWith('Wins')
                ? 1
                : acc;
    }
    const written = UserLeagueStats.fromMap(stored).toMap();
    // `toEqual` ignores the order of keys, so the order needs this check of its own; the next
    // assertion covers the values.
    expect(Object.keys(written)).toEqual(keys);
    expect(written).toEqual(stored);
  });
});

describe('BestWorstTotal.add', () => {
  test.each([
    ['lower is better', false, [5, 1, 3], { best: 1, worst: 5, total: 9, count: 3 }],
    ['higher is better', true, [2, 0, 4], { best: 4, worst: 0, total: 6, count: 3 }],
  ])('%s', (_name, higherIsBetter, values, expected) => {
    let acc: BestWorstTotal | null = null;
    // Each result is passed back in as the next `current`, starting from null. For 5, 1, 3 with
    // lower better, best goes 5, 1, 1, worst stays 5 and total goes 5, 6, 9.
    for (const value of values) acc = BestWorstTotal.add(acc, value, { higherIsBetter });
    expect(acc?.toMap()).toEqual(expected);
  });

  test('a weight counts holes instead of rounds', () => {
    // The first value takes its weight as the count, so 18 holes and then 9 holes give 27, not 2
    // rounds.
    const first = BestWorstTotal.add(null, 30, { higherIsBetter: false, weight: 18 });
    expect(BestWorstTotal.add(first, 16, { higherIsBetter: false, weight: 9 }).toMap()).toEqual({
      best: 16,
      worst: 30,
      total: 46,
      count: 27,
    });
  });
});
