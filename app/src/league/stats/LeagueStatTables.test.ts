/*
 * Checks the tables built by LeagueStatTables against one small season: which players get a row,
 * in what order, and what each cell holds. The league and stats fixtures are shared, so changing a
 * figure there can move the expectations of several tests. The stats are built by
 * LeagueStats.fromMap from a plain record, so the tests depend on that parsing as well. Gus gets
 * no row, Bob comes first and Ann second, which is why the tests read Bob at index 0 and Ann at
 * index 1.
 */
import { describe, expect, test } from 'vitest';
import { GroupUser } from '../../tournament/models/GroupUser';
import { HoleScoreType, LeagueStats } from './LeagueStats';
import {
  combinedCourseIds,
  combinedScoreTable,
  holeCompetitionsTable,
  holeScoreTable,
  HoleStatType,
  holeStatTable,
  placingTable,
  roundScoreTable,
  skinsTable,
  streakTable,
  type LeaguePlayers,
  type StatTable,
} from './LeagueStatTables';

/**
 * Takes the figures in the order best, worst, total, count. Best isn't the largest number in every
 * case: for round scores, acc(70, 80, 150, 2) has the lower score as its best.
 */
const acc = (best: number, worst: number, total: number, count: number) => ({ best, worst, total, count });

/** Ann Lee and Bob play in the league, Cy too but without an entry; Gus left it and keeps his. */
const league: LeaguePlayers = {
  users: new Map(
    [new GroupUser('ann', 'Ann Lee Smith'), new GroupUser('bob', 'Bob'), new GroupUser('cy', 'Cy Young')].map(
      (u) => [u.userId, u],
    ),
  ),
};

/**
 * Entries are stored as gus, bob, ann while the league lists ann, bob, cy, so a table that
 * followed the league's order would fail. Accumulators missing from an entry must come out as null
 * cells, while a stored 0, such as Bob's ctpWins, must stay 0.
 */
const stats = LeagueStats.fromMap({
  eventIdsIncluded: ['e1', 'e2'],
  userStats: {
    gus: {
      userId: 'gus',
      bestGrossCombinedRoundScore: { gone: { 1: 3 } },
      grossRoundScore: acc(60, 60, 60, 1),
    },
    bob: {
      userId: 'bob',
      bestGrossCombinedRoundScore: { c2: { 1: 4 }, c1: { 1: 5, 2: 5 } },
      grossRoundScore: acc(74, 74, 74, 1),
      grossEagles: acc(1, 0, 1, 2),
      netEagles: acc(2, 0, 3, 2),
      ctpWins: 0,
      longestDriveWins: 2,
      putts: acc(30, 36, 66, 36),
      girs: acc(9, 4, 13, 36),
      firs: acc(3, 3, 3, 0),
      individualPlacing: acc(1, 5, 9, 3),
    },
    ann: {
      userId: 'ann',
      bestGrossCombinedRoundScore: { c1: { 1: 4, 2: 5, 3: 3 } },
      bestNetCombinedRoundScore: { c1: { 1: 3, 2: 4, 3: 3 } },
      worstGrossCombinedRoundScore: { c2: { 1: 6 } },
      grossRoundScore: acc(70, 80, 150, 2),
      netRoundScore: acc(62, 70, 132, 2),
      grossBack9RoundScore: acc(36, 36, 36, 1),
      grossBirdies: acc(3, 1, 4, 2),
      netBirdies: acc(5, 2, 9, 2),
      longestGrossParStreak: { count: 7, isOngoing: true },
      longestNetBogeyStreak: { count: 2 },
      ctpWins: 1,
      longestDriveWins: 0,
      individualGrossSkins: acc(4, 0, 6, 3),
      individualNetSkins: acc(1, 1, 1, 1),
    },
  },
});

const cellsOf = (t: StatTable) => t.rows.map((r) => r.cells);
const titles = (t: StatTable) => t.headers.map((h) => h.title);

describe('every section', () => {
  // Each case gives a name, a builder and the first cells expected. Hole score and hole stat use
  // short names, so Ann Lee Smith appears there as Ann L.; the other tables show the full name.
  test.each<[string, (s: LeagueStats) => StatTable, string[]]>([
    ['combined score', (s) => combinedScoreTable(league, s, 'c1'), ['Bob', 'Ann Lee Smith']],
    ['round score', (s) => roundScoreTable(league, s), ['Bob', 'Ann Lee Smith']],
    ['hole score', (s) => holeScoreTable(league, s, HoleScoreType.Birdie), ['Bob', 'Ann L.']],
    ['streak', (s) => streakTable(league, s), ['Bob', 'Ann Lee Smith']],
    ['competitions', (s) => holeCompetitionsTable(league, s), ['Bob', 'Ann Lee Smith']],
    ['hole stat', (s) => holeStatTable(league, s, HoleStatType.Putts), ['Bob', 'Ann L.']],
    ['place', (s) => placingTable(league, s), ['Bob', 'Ann Lee Smith']],
    ['skins', (s) => skinsTable(league, s), ['Bob', 'Ann Lee Smith']],
  ])(
    '%s: a row per stored entry of a league player, in stored order, none for a player who left or one without an entry',
    (_name, build, names) => {
      const built = build(stats);
      expect(built.rows.map((r) => r.cells[0])).toEqual(names);
      expect(built.headers[0]).toEqual({ title: 'Player' });
      // Titles and cells are built separately, so this catches a column without a cell or the
      // reverse, which would put figures under the wrong title.
      expect(built.rows.every((r) => r.cells.length === built.headers.length)).toBe(true);
      // The league still has its three players here; no rows come out because rows are made from
      // stored entries.
      expect(build(new LeagueStats()).rows).toEqual([]);
    },
  );
});

describe('combined score', () => {
  test('one block per course of a best gross combined round, players who left included, in the order first met', () => {
    // Gus is read first and brings "gone", Bob adds c2 and c1 in his stored order, and Ann's c1 is
    // already in. Ann's worst round on c2 plays no part, because only best gross rounds are looked
    // at.
    expect(combinedCourseIds(stats)).toEqual(['gone', 'c2', 'c1']);
    expect(combinedCourseIds(new LeagueStats())).toEqual([]);
  });

  test.each<[string, (number | null)[][]]>([
    // Ann: best gross 4 + 5 + 3, best net 3 + 4 + 3, no worst round on c1; Bob has best gross only.
    [
      'c1',
      [
        [10, null, null, null],
        [12, 10, null, null],
      ],
    ],
    [
      'c2',
      [
        [4, null, null, null],
        [null, null, 6, null],
      ],
    ],
  ])('course %s: each cell sums one kind of combined round', (courseId, expected) => {
    const built = combinedScoreTable(league, stats, courseId);
    expect(titles(built)).toEqual(['Player', 'Best gross', 'Best net', 'Worst gross', 'Worst net']);
    // Only the hole score and hole stat tables explain their columns; the titles here carry no
    // info.
    expect(built.headers.every((h) => !h.info)).toBe(true);
    // Drops the name cell, leaving best gross, best net, worst gross and worst net. On c2 Bob has
    // just a best gross of 4 and Ann just a worst gross of 6.
    expect(cellsOf(built).map((c) => c.slice(1))).toEqual(expected);
  });
});

test('round score: best, worst and average of each range; an absent range is none', () => {
  const built = roundScoreTable(league, stats);
  expect(titles(built)).toEqual([
    'Player',
    ...['gross', 'net', 'gross front 9', 'net front 9', 'gross back 9', 'net back 9'].flatMap((r) => [
      `Best ${r}`,
      `Worst ${r}`,
      `Avg ${r}`,
    ]),
  ]);
  // An absent range still fills its three cells, for best, worst and average.
  const none = [null, null, null];
  // Averages are total over count: 150 / 2 = 75 gross and 132 / 2 = 66 net. Ann has no front 9
  // ranges and no net back 9.
  expect(cellsOf(built)[1]).toEqual([
    'Ann Lee Smith',
    70,
    80,
    75,
    62,
    70,
    66,
    ...none,
    ...none,
    36,
    36,
    36,
    ...none,
  ]);
  // Bob has one range with three figures, then five absent ranges of three cells, which makes the
  // 15 nulls.
  expect(cellsOf(built)[0]).toEqual(['Bob', 74, 74, 74, ...Array(15).fill(null)]);
});

describe('hole score', () => {
  // Ann has birdies only: gross 4 over 2 rounds averages 2, net 9 over 2 averages 4.5. A type she
  // has no entry for gives eight nulls, four gross and four net.
  test.each<[HoleScoreType, string, (number | null)[]]>([
    [HoleScoreType.Birdie, 'birdies', [3, 1, 4, 2, 5, 2, 9, 4.5]],
    [HoleScoreType.Eagle, 'eagles', Array(8).fill(null)],
    [HoleScoreType.TripleBogeyOrWorse, 'triples or worse', Array(8).fill(null)],
  ])('%s: titles, explanations and the gross and net counts of that type', (type, x, annCells) => {
    const built = holeScoreTable(league, stats, type);
    // The four gross columns come before the four net ones, the same order as in the expected
    // cells.
    expect(built.headers.slice(1)).toEqual(
      ['gross', 'net'].flatMap((kind) => [
        { title: `Most ${kind} ${x}`, info: `The most ${kind} ${x} in a single round.` },
        { title: `Least ${kind} ${x}`, info: `The least ${kind} ${x} in a single round.` },
        { title: `Total ${kind} ${x}`, info: `The total number of ${kind} ${x} over the entire season.` },
        { title: `Avg ${kind} ${x}`, info: `The average number of ${kind} ${x} per round.` },
      ]),
    );
    expect(cellsOf(built)[1].slice(1)).toEqual(annCells);
  });

  test("Bob's eagles: most is the stored best, least the worst", () => {
    // Both averages divide by a count of 2: 1 / 2 = 0.5 gross and 3 / 2 = 1.5 net. A least of 0 is
    // a real figure and must not turn into null.
    expect(cellsOf(holeScoreTable(league, stats, HoleScoreType.Eagle))[0]).toEqual([
      'Bob',
      1,
      0,
      1,
      0.5,
      2,
      0,
      3,
      1.5,
    ]);
  });
});

describe('hole stat', () => {
  test.each<[HoleStatType, string, (number | null)[]]>([
    // 30 and 36 putts: the most is the stored worst.
    [HoleStatType.Putts, 'putts', [36, 30, 66, 66 / 36]],
    [HoleStatType.Girs, 'GIRs', [9, 4, 13, 13 / 36]],
    // No hole gave a value: best, worst and total stand, the average is none.
    [HoleStatType.Firs, 'FIRs', [3, 3, 3, null]],
  ])('%s: titles and the most and the least as the titles say', (type, x, bobCells) => {
    const built = holeStatTable(league, stats, type);
    expect(built.headers.slice(1)).toEqual([
      { title: `Most ${x} in a round`, info: `The most ${x} in a single round.` },
      { title: `Least ${x} in a round`, info: `The least ${x} in a single round.` },
      { title: `Total ${x}`, info: `The total number of ${x} over the entire season.` },
      { title: `Avg ${x}`, info: `The average number of ${x} per hole.` },
    ]);
    expect(cellsOf(built)[0]).toEqual(['Bob', ...bobCells]);
    // Ann has none of the three accumulators, yet her row is kept with null figures, because
    // having an entry is enough for a row.
    expect(cellsOf(built)[1]).toEqual(['Ann L.', null, null, null, null]);
  });
});

// The tables in this list are built while the file loads, not inside a test, so a builder that
// throws here fails the whole file and not a single case.
test.each<[string, StatTable, string[], (number | null)[][]]>([
  [
    'streak',
    streakTable(league, stats),
    [
      'Gross birdie or better',
      'Gross par',
      'Gross bogey or worse',
      'Net birdie or better',
      'Net par',
      'Net bogey or worse',
    ],
    [Array(6).fill(null), [null, 7, null, null, null, 2]],
  ],
  [
    'competitions',
    holeCompetitionsTable(league, stats),
    ['Longest drive wins', 'Closest to the pin wins'],
    [
      [2, 0],
      [0, 1],
    ],
  ],
  [
    'place',
    placingTable(league, stats),
    ['Best placing', 'Worst placing', 'Average placing'],
    [[1, 5, 3], Array(3).fill(null)],
  ],
  [
    'skins',
    skinsTable(league, stats),
    ['gross', 'net'].flatMap((k) => ['Most', 'Least', 'Total', 'Average'].map((w) => `${w} ${k} skins`)),
    [Array(8).fill(null), [4, 0, 6, 2, 1, 1, 1, 1]],
  ],
])('%s: its columns and the stored values, none where absent', (_name, built, columns, cells) => {
  expect(titles(built)).toEqual(['Player', ...columns]);
  expect(built.headers.every((h) => !h.info)).toBe(true);
  // Rows are Bob, then Ann. Bob's placings average 9 / 3 = 3 and Ann's gross skins 6 / 3 = 2;
  // Ann's ongoing par streak shows its count of 7 just as a finished one would.
  expect(cellsOf(built).map((c) => c.slice(1))).toEqual(cells);
});
