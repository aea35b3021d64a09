/*
 * Turns a league's stored season statistics into plain header and row data, one builder per
 * statistics section. The builders share one path: each hands its titles and a function from a
 * stored entry to cells to table, which picks the players and puts the name in front. Titles and
 * cells are matched only by position, so both must list the same columns in the same order. A
 * missing accumulator, streak or combined round becomes null, which keeps it apart from a stored
 * zero. The builders keep no state between calls.
 */
import type { HeaderData, RowData } from '../../common/table/StickyColumnTable';
import type { GroupUser } from '../../tournament/models/GroupUser';
import {
  type AccumulatorKey,
  type BestWorstTotal,
  type CombinedKey,
  combinedRoundScoreKeys,
  CombinedRoundScoreType,
  HoleScoreType,
  holeScoreTypes,
  type LeagueStats,
  type StreakKey,
  type UserLeagueStats,
} from './LeagueStats';

/** One statistics table: its columns and a row per shown player, unsorted. */
export interface StatTable {
  headers: HeaderData[];
  rows: RowData[];
}

/** What a section reads of the league: its players. */
export interface LeaguePlayers {
  users: ReadonlyMap<string, GroupUser>;
}

type Cell = number | string | null;

const PLAYER: HeaderData = { title: 'Player' };

/**
 * A row per stored entry of a league player, in the document's order; entries of players who left
 * and players without an entry give none.
 */
function table(
  league: LeaguePlayers,
  stats: LeagueStats,
  titles: readonly (string | HeaderData)[],
  cells: (entry: UserLeagueStats) => Cell[],
  { shortNames = false }: { shortNames?: boolean } = {},
): StatTable {
  const rows: RowData[] = [];
  // Walking the stats and not the league's users is what sets the row order and leaves out players
  // without an entry.
  for (const [userId, entry] of stats.userStats) {
    const player = league.users.get(userId);
    if (!player) continue;
    rows.push({ cells: [shortNames ? player.shortenedName : player.displayName, ...cells(entry)] });
  }
  // A plain title becomes a header without info, while a HeaderData passes through as it is.
  // PLAYER goes first to match the name cell that starts each row.
  const headers = [PLAYER, ...titles.map((t) => (typeof t === 'string' ? { title: t } : t))];
  return { headers, rows };
}

/**
 * A count of 0 gives null, because the division would yield NaN or Infinity. A total of 150 with a
 * count of 2 gives 75.
 */
const average = (value: BestWorstTotal | undefined): number | null =>
  value && value.count !== 0 ? value.total / value.count : null;

type Part = 'best' | 'worst' | 'total' | 'average';

/**
 * Reads one figure of one accumulator. A missing accumulator gives null for whichever figure is
 * asked; an average can also be null when the accumulator exists but its count is 0.
 */
function part(entry: UserLeagueStats, key: AccumulatorKey, which: Part): number | null {
  const value = entry.accumulators.get(key);
  if (!value) return null;
  return which === 'average' ? average(value) : value[which];
}

/**
 * The cells come out in the order of which, so a caller has to order it like its titles.
 */
const parts = (entry: UserLeagueStats, key: AccumulatorKey, which: readonly Part[]) =>
  which.map((p) => part(entry, key, p));

// ---- combined score ----

/** Every course with a best gross combined round, players who left included, in the order first met. */
export function combinedCourseIds(stats: LeagueStats): string[] {
  // A Set keeps the order of first insertion, so a course met again stays where it was: c2, c1 and
  // then c1 again give c2, c1.
  const ids = new Set<string>();
  for (const entry of stats.userStats.values()) {
    const best = entry.combined.get(combinedRoundScoreKeys[CombinedRoundScoreType.BestGross]);
    // An entry without best gross rounds adds nothing; the loop then runs over an empty array.
    for (const courseId of best?.keys() ?? []) ids.add(courseId);
  }
  return [...ids];
}

/**
 * Title and key sit in one pair, so the headers and cells that combinedScoreTable maps from this
 * list can't get out of step.
 */
const combinedColumns: [string, CombinedKey][] = [
  ['Best gross', combinedRoundScoreKeys[CombinedRoundScoreType.BestGross]],
  ['Best net', combinedRoundScoreKeys[CombinedRoundScoreType.BestNet]],
  ['Worst gross', combinedRoundScoreKeys[CombinedRoundScoreType.WorstGross]],
  ['Worst net', combinedRoundScoreKeys[CombinedRoundScoreType.WorstNet]],
];

/** A course's combined rounds: the sum of each kind's stored hole scores on that course. */
export function combinedScoreTable(league: LeaguePlayers, stats: LeagueStats, courseId: string): StatTable {
  return table(
    league,
    stats,
    combinedColumns.map(([title]) => title),
    (entry) =>
      combinedColumns.map(([, key]) => {
        // Undefined when the player has no round of this kind, or none on this course, and the
        // cell is then null. Otherwise the stored holes are summed, however many there are: 4, 5
        // and 3 give 12.
        const holes = entry.combined.get(key)?.get(courseId);
        return holes ? [...holes.values()].reduce((sum, strokes) => sum + strokes, 0) : null;
      }),
  );
}

// ---- round score ----

const roundScoreColumns: [AccumulatorKey, string, string][] = [
  ['grossRoundScore', 'gross', ''],
  ['netRoundScore', 'net', ''],
  ['grossFront9RoundScore', 'gross', ' front 9'],
  ['netFront9RoundScore', 'net', ' front 9'],
  ['grossBack9RoundScore', 'gross', ' back 9'],
  ['netBack9RoundScore', 'net', ' back 9'],
];

/**
 * Six ranges with three figures each make 18 columns. Both flatMap calls run over the same list,
 * but the words Best, Worst, Avg must also stay in the order of best, worst, average.
 */
export function roundScoreTable(league: LeaguePlayers, stats: LeagueStats): StatTable {
  return table(
    league,
    stats,
    roundScoreColumns.flatMap(([, kind, range]) =>
      ['Best', 'Worst', 'Avg'].map((word) => `${word} ${kind}${range}`),
    ),
    (entry) => roundScoreColumns.flatMap(([key]) => parts(entry, key, ['best', 'worst', 'average'])),
  );
}

// ---- hole score ----

const holeScoreLabels: Record<HoleScoreType, string> = {
  [HoleScoreType.Albatross]: 'albatrosses',
  [HoleScoreType.Eagle]: 'eagles',
  [HoleScoreType.Birdie]: 'birdies',
  [HoleScoreType.Par]: 'pars',
  [HoleScoreType.Bogey]: 'bogeys',
  [HoleScoreType.DoubleBogey]: 'doubles',
  [HoleScoreType.TripleBogeyOrWorse]: 'triples or worse',
};

export const HoleScoreTypeExtension = {
  /** In lower case, as the column titles use it. */
  label(type: HoleScoreType): string {
    return holeScoreLabels[type];
  },
  values: holeScoreTypes.map((t) => t.type),
};

export function holeScoreTable(league: LeaguePlayers, stats: LeagueStats, type: HoleScoreType): StatTable {
  const x = holeScoreLabels[type];
  // Finds the gross and net accumulator keys of the type. The ! relies on holeScoreTypes having an
  // entry for each enum member; a type without one would throw as soon as a row is built.
  const keys = holeScoreTypes.find((t) => t.type === type)!;
  // Used for gross and then net, giving eight columns; the cells are joined in the same order.
  const columns = (kind: 'gross' | 'net'): HeaderData[] => [
    { title: `Most ${kind} ${x}`, info: `The most ${kind} ${x} in a single round.` },
    { title: `Least ${kind} ${x}`, info: `The least ${kind} ${x} in a single round.` },
    { title: `Total ${kind} ${x}`, info: `The total number of ${kind} ${x} over the entire season.` },
    { title: `Avg ${kind} ${x}`, info: `The average number of ${kind} ${x} per round.` },
  ];
  // For counts of a score type the stored best is the most in a round.
  const which: Part[] = ['best', 'worst', 'total', 'average'];
  return table(
    league,
    stats,
    [...columns('gross'), ...columns('net')],
    (entry) => [...parts(entry, keys.gross, which), ...parts(entry, keys.net, which)],
    { shortNames: true },
  );
}

// ---- streaks and competitions ----

const streakColumns: [string, StreakKey][] = [
  ['Gross birdie or better', 'longestGrossBirdieStreak'],
  ['Gross par', 'longestGrossParStreak'],
  ['Gross bogey or worse', 'longestGrossBogeyStreak'],
  ['Net birdie or better', 'longestNetBirdieStreak'],
  ['Net par', 'longestNetParStreak'],
  ['Net bogey or worse', 'longestNetBogeyStreak'],
];

/**
 * Shows only the length of the longest run, not whether it is still going on. A missing streak
 * becomes null, while a stored count of 0 stays 0, since ?? replaces only null and undefined.
 */
export function streakTable(league: LeaguePlayers, stats: LeagueStats): StatTable {
  return table(
    league,
    stats,
    streakColumns.map(([title]) => title),
    (entry) => streakColumns.map(([, key]) => entry.streaks.get(key)?.count ?? null),
  );
}

export function holeCompetitionsTable(league: LeaguePlayers, stats: LeagueStats): StatTable {
  // These wins are single numbers on the entry and not accumulators, so they are read directly and
  // have no best, worst or average.
  return table(league, stats, ['Longest drive wins', 'Closest to the pin wins'], (entry) => [
    entry.longestDriveWins,
    entry.ctpWins,
  ]);
}

// ---- hole stats ----

/**
 * The hole-stat section's choice. Not the calculation's enumeration of the same name: that one picks
 * what is summed, this one what is shown, and they are never converted into each other.
 */
export enum HoleStatType {
  Putts = 'Putts',
  Firs = 'Firs',
  Girs = 'Girs',
}

const holeStatChoices: Record<HoleStatType, { label: string; key: AccumulatorKey }> = {
  [HoleStatType.Putts]: { label: 'putts', key: 'putts' },
  [HoleStatType.Firs]: { label: 'FIRs', key: 'firs' },
  [HoleStatType.Girs]: { label: 'GIRs', key: 'girs' },
};

export const HoleStatTypeExtension = {
  label(type: HoleStatType): string {
    return holeStatChoices[type].label;
  },
  values: [HoleStatType.Putts, HoleStatType.Firs, HoleStatType.Girs],
};

/**
 * The titles say most and least while the accumulator holds best and worst, so putts need the two
 * swapped. Putts with best 30 and worst 36 show most 36 and least 30; greens with best 9 and worst
 * 4 show most 9 and least 4.
 */
export function holeStatTable(league: LeaguePlayers, stats: LeagueStats, type: HoleStatType): StatTable {
  const { label: x, key } = holeStatChoices[type];
  // The fewest putts are the best; the most fairways and greens are.
  const which: Part[] =
    type === HoleStatType.Putts
      ? ['worst', 'best', 'total', 'average']
      : ['best', 'worst', 'total', 'average'];
  // The average is per hole although most and least are per round: 66 putts with a count of 36
  // give about 1.83.
  return table(
    league,
    stats,
    [
      { title: `Most ${x} in a round`, info: `The most ${x} in a single round.` },
      { title: `Least ${x} in a round`, info: `The least ${x} in a single round.` },
      { title: `Total ${x}`, info: `The total number of ${x} over the entire season.` },
      { title: `Avg ${x}`, info: `The average number of ${x} per hole.` },
    ],
    (entry) => parts(entry, key, which),
    { shortNames: true },
  );
}

// ---- placings and skins ----

export function placingTable(league: LeaguePlayers, stats: LeagueStats): StatTable {
  // The titles say best and worst, as the accumulator does, so no swap is needed even though a
  // lower place is better. Best 1, worst 5 and a total of 9 over 3 give the cells 1, 5 and 3.
  return table(league, stats, ['Best placing', 'Worst placing', 'Average placing'], (entry) =>
    parts(entry, 'individualPlacing', ['best', 'worst', 'average']),
  );
}

export function skinsTable(league: LeaguePlayers, stats: LeagueStats): StatTable {
  const titles = (kind: string) =>
    ['Most', 'Least', 'Total', 'Average'].map((word) => `${word} ${kind} skins`);
  // More skins are better, so the stored best is the most and the worst the least, unlike putts.
  const which: Part[] = ['best', 'worst', 'total', 'average'];
  return table(league, stats, [...titles('gross'), ...titles('net')], (entry) => [
    ...parts(entry, 'individualGrossSkins', which),
    ...parts(entry, 'individualNetSkins', which),
  ]);
}
