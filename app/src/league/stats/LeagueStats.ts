/*
 * Holds a league's season statistics in memory and converts them to and from the plain maps that
 * are stored. `LeagueStats` owns one `UserLeagueStats` per player, which in turn keeps
 * accumulators, streaks and combined scores in maps keyed by their stored names. The key lists
 * below drive both directions: reading looks up these names, and writing walks the lists in order,
 * so they decide the key order of the result. A statistic without a value has no map entry and is
 * left out when written.
 */
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

type StoredMap = Readonly<Record<string, unknown>>;

/** A season accumulator: the best and worst single value, their total and how many units they cover. */
export class BestWorstTotal {
  constructor(
    readonly best: number,
    readonly worst: number,
    readonly total: number,
    readonly count: number,
  ) {}

  static fromMap(map: StoredMap): BestWorstTotal {
    // A field that yields no number counts as 0, so an entry stored without `count` still loads.
    const read = (key: string) => FirestoreUtils.parseInt(map[key]) ?? 0;
    return new BestWorstTotal(read('best'), read('worst'), read('total'), read('count'));
  }

  toMap(): Record<string, number> {
    return { best: this.best, worst: this.worst, total: this.total, count: this.count };
  }

  /** The first value sets all four; later ones move best and worst in the statistic's direction. */
  static add(
    current: BestWorstTotal | null,
    value: number,
    { higherIsBetter, weight = 1 }: { higherIsBetter: boolean; weight?: number },
  ): BestWorstTotal {
    // Starting from the value itself, not from 0, keeps a made-up 0 out of best or worst: a first
    // round of 72 gives 72, 72, 72 with count 1.
    if (!current) return new BestWorstTotal(value, value, value, weight);
    // For strokes or places the smaller number is better, for skins or putting greens hit the
    // larger one, so the two comparisons swap together.
    const better = higherIsBetter ? Math.max : Math.min;
    const worse = higherIsBetter ? Math.min : Math.max;
    return new BestWorstTotal(
      better(value, current.best),
      worse(value, current.worst),
      current.total + value,
      current.count + weight,
    );
  }
}

/** A player's longest run of holes on a streak, and whether it reached the last counted hole. */
export class Streak {
  constructor(
    readonly count: number,
    readonly isOngoing: boolean,
  ) {}

  static fromMap(map: StoredMap): Streak {
    // An entry without `isOngoing` reads as a streak that has ended, and one without `count` as
    // length 0.
    return new Streak(
      FirestoreUtils.parseInt(map.count) ?? 0,
      FirestoreUtils.parseBool(map.isOngoing) ?? false,
    );
  }

  toMap(): Record<string, unknown> {
    return { count: this.count, isOngoing: this.isOngoing };
  }
}

/** Course id → hole number → strokes. */
export type CombinedRoundScore = Map<string, Map<number, number>>;

export enum CombinedRoundScoreType {
  BestGross = 'BestGross',
  BestNet = 'BestNet',
  WorstGross = 'WorstGross',
  WorstNet = 'WorstNet',
}

/**
 * `as const` keeps the names as literal types, which lets `CombinedKey` below be a union of these
 * four strings and not just `string`.
 */
export const combinedRoundScoreKeys = {
  [CombinedRoundScoreType.BestGross]: 'bestGrossCombinedRoundScore',
  [CombinedRoundScoreType.BestNet]: 'bestNetCombinedRoundScore',
  [CombinedRoundScoreType.WorstGross]: 'worstGrossCombinedRoundScore',
  [CombinedRoundScoreType.WorstNet]: 'worstNetCombinedRoundScore',
} as const;

export enum HoleScoreType {
  Albatross = 'Albatross',
  Eagle = 'Eagle',
  Birdie = 'Birdie',
  Par = 'Par',
  Bogey = 'Bogey',
  DoubleBogey = 'DoubleBogey',
  TripleBogeyOrWorse = 'TripleBogeyOrWorse',
}

/** Each score type with its strokes against par (+3 means 3 or more) and its gross and net keys. */
export const holeScoreTypes = [
  { type: HoleScoreType.Albatross, toPar: -3, gross: 'grossAlbatrosses', net: 'netAlbatrosses' },
  { type: HoleScoreType.Eagle, toPar: -2, gross: 'grossEagles', net: 'netEagles' },
  { type: HoleScoreType.Birdie, toPar: -1, gross: 'grossBirdies', net: 'netBirdies' },
  { type: HoleScoreType.Par, toPar: 0, gross: 'grossPars', net: 'netPars' },
  { type: HoleScoreType.Bogey, toPar: 1, gross: 'grossBogeys', net: 'netBogeys' },
  { type: HoleScoreType.DoubleBogey, toPar: 2, gross: 'grossDoubleBogeys', net: 'netDoubleBogeys' },
  {
    type: HoleScoreType.TripleBogeyOrWorse,
    toPar: 3,
    gross: 'grossTriple',
    net: 'netTripleBogeysOrWorse',
  },
] as const;

export enum HoleStatType {
  Fir = 'Fir',
  Gir = 'Gir',
  Putts = 'Putts',
}

export enum LeagueStatType {
  CombinedScore = 'CombinedScore',
  RoundScore = 'RoundScore',
  HoleScore = 'HoleScore',
  Streak = 'Streak',
  HoleCompetition = 'HoleCompetition',
  HoleStat = 'HoleStat',
  Place = 'Place',
  Skins = 'Skins',
}

const statTypeLabels: Record<LeagueStatType, string> = {
  [LeagueStatType.CombinedScore]: 'Combined score',
  [LeagueStatType.RoundScore]: 'Round score',
  [LeagueStatType.HoleScore]: 'Hole score',
  [LeagueStatType.Streak]: 'Streak',
  [LeagueStatType.HoleCompetition]: 'Competitions',
  [LeagueStatType.HoleStat]: 'Hole stat',
  [LeagueStatType.Place]: 'Place',
  [LeagueStatType.Skins]: 'Skins',
};

/**
 * Partial on purpose of the type: a statistic type may have no text here, whereas `statTypeLabels`
 * must name every type or it does not compile.
 */
const statTypeInfo: Partial<Record<LeagueStatType, string>> = {
  [LeagueStatType.CombinedScore]:
    'The combined score looks at all the rounds played in the league and chooses the best hole score for each hole. The best hole scores are combined into a theoretical round score.',
  [LeagueStatType.Streak]:
    'This is the number of consecutive holes a player has been on a streak for.\n\nStreaks can carry over across events.',
};

export const LeagueStatTypeExtension = {
  uiName(type: LeagueStatType): string {
    return statTypeLabels[type];
  },
  // A type without an explanation gives null, so callers have to handle a missing text.
  infoText(type: LeagueStatType): string | null {
    return statTypeInfo[type] ?? null;
  },
};

/**
 * `Object.values` follows the order in which the properties are declared, so reordering
 * `combinedRoundScoreKeys` also changes the order in which `toMap` writes them.
 */
const combinedKeys = Object.values(combinedRoundScoreKeys);
/**
 * The gross names of the score types come first as a block, then the net names. Changing the order
 * of `holeScoreTypes` therefore moves keys in both blocks.
 */
const accumulatorKeys = [
  'grossRoundScore',
  'netRoundScore',
  'grossFront9RoundScore',
  'netFront9RoundScore',
  'grossBack9RoundScore',
  'netBack9RoundScore',
  ...holeScoreTypes.map((t) => t.gross),
  ...holeScoreTypes.map((t) => t.net),
] as const;
const streakKeys = [
  'longestGrossBirdieStreak',
  'longestGrossParStreak',
  'longestGrossBogeyStreak',
  'longestNetBirdieStreak',
  'longestNetParStreak',
  'longestNetBogeyStreak',
] as const;
/**
 * Kept apart from `accumulatorKeys` because `toMap` writes these after the streaks and the wins.
 * Reading treats both lists alike.
 */
const lateAccumulatorKeys = [
  'putts',
  'girs',
  'firs',
  'individualPlacing',
  'individualGrossSkins',
  'individualNetSkins',
] as const;

/**
 * The key types are derived from the lists, so a name added to a list is read, written and
 * accepted by the maps without a second declaration.
 */
export type CombinedKey = (typeof combinedKeys)[number];
export type AccumulatorKey = (typeof accumulatorKeys)[number] | (typeof lateAccumulatorKeys)[number];
export type StreakKey = (typeof streakKeys)[number];

/** One player's season statistics; a statistic without a value yet is absent. */
export class UserLeagueStats {
  /**
   * `readonly` fixes the reference alone; the contents of the three maps change as statistics are
   * read or counted.
   */
  readonly combined = new Map<CombinedKey, CombinedRoundScore>();
  readonly accumulators = new Map<AccumulatorKey, BestWorstTotal>();
  readonly streaks = new Map<StreakKey, Streak>();
  /**
   * Null means there is no figure yet and keeps the key out of the stored map, while 0 is a real
   * figure and is written.
   */
  ctpWins: number | null = null;
  longestDriveWins: number | null = null;

  constructor(readonly userId: string) {}

  static fromMap(map: StoredMap): UserLeagueStats {
    const stats = new UserLeagueStats(FirestoreUtils.parseString(map.userId) ?? '');
    for (const key of combinedKeys) {
      // Without a stored object the key gets no entry at all, which is what lets `toMap` leave it
      // out again and not write a row of zeros.
      const stored = FirestoreUtils.parseObject(map[key]);
      if (stored) stats.combined.set(key, readCombined(stored));
    }
    for (const key of [...accumulatorKeys, ...lateAccumulatorKeys]) {
      const stored = FirestoreUtils.parseObject(map[key]);
      if (stored) stats.accumulators.set(key, BestWorstTotal.fromMap(stored));
    }
    for (const key of streakKeys) {
      const stored = FirestoreUtils.parseObject(map[key]);
      if (stored) stats.streaks.set(key, Streak.fromMap(stored));
    }
    // Turns an undefined result into null, the one marker for a missing count that the field type
    // allows.
    stats.ctpWins = FirestoreUtils.parseInt(map.ctpWins) ?? null;
    stats.longestDriveWins = FirestoreUtils.parseInt(map.longestDriveWins) ?? null;
    return stats;
  }

  /** The stored keys in their fixed order; absent statistics are left out. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = { userId: this.userId };
    for (const key of combinedKeys) {
      const combined = this.combined.get(key);
      if (combined) map[key] = writeCombined(combined);
    }
    for (const key of accumulatorKeys) this.putAccumulator(map, key);
    for (const key of streakKeys) {
      const streak = this.streaks.get(key);
      if (streak) map[key] = streak.toMap();
    }
    // The comparison with null, not a truth test, is what keeps a count of 0 in the stored map.
    if (this.ctpWins != null) map.ctpWins = this.ctpWins;
    if (this.longestDriveWins != null) map.longestDriveWins = this.longestDriveWins;
    for (const key of lateAccumulatorKeys) this.putAccumulator(map, key);
    return map;
  }

  /**
   * Writes nothing when the player has no accumulator under this key, so `toMap` can run through
   * whole key lists without checking first.
   */
  private putAccumulator(map: Record<string, unknown>, key: AccumulatorKey): void {
    const value = this.accumulators.get(key);
    if (value) map[key] = value.toMap();
  }
}

/**
 * Builds the nested maps course by course. A course id stays even when its holes are unusable, so
 * `{ c1: 5 }` becomes c1 with an empty hole map, and strokes that yield no number become 0.
 */
function readCombined(stored: Record<string, unknown>): CombinedRoundScore {
  const courses: CombinedRoundScore = new Map();
  for (const [courseId, holes] of Object.entries(stored)) {
    const byHole = new Map<number, number>();
    // The shape is tested before parsing, so a number, text or list in place of the holes never
    // reaches `parseObject`.
    const holesMap = isMap(holes) ? FirestoreUtils.parseObject(holes) : undefined;
    for (const [hole, strokes] of Object.entries(holesMap ?? {})) {
      byHole.set(FirestoreUtils.parseInt(hole) ?? 0, FirestoreUtils.parseInt(strokes) ?? 0);
    }
    courses.set(courseId, byHole);
  }
  return courses;
}

/**
 * The null test is needed because `typeof null` is 'object', and lists are ruled out because their
 * positions would otherwise be taken for hole numbers.
 */
function isMap(value: unknown): boolean {
  return value instanceof Map || (value != null && typeof value === 'object' && !Array.isArray(value));
}

function writeCombined(combined: CombinedRoundScore): Record<string, Record<string, number>> {
  const map: Record<string, Record<string, number>> = {};
  for (const [courseId, holes] of combined) {
    // Hole numbers become text keys again. JavaScript lists such integer keys in ascending order,
    // so holes entered as 10 then 1 come out as '1', '10'.
    map[courseId] = Object.fromEntries([...holes].map(([hole, strokes]) => [String(hole), strokes]));
  }
  return map;
}

/** A league's statistics document: the events counted so far and every counted player's entry. */
export class LeagueStats {
  /**
   * As a set, it holds an event id once even if the stored list repeats it, and it keeps the order
   * in which events were added.
   */
  readonly eventIdsIncluded = new Set<string>();
  readonly userStats = new Map<string, UserLeagueStats>();

  static fromMap(map: StoredMap): LeagueStats {
    const stats = new LeagueStats();
    for (const id of FirestoreUtils.parseStringList(map.eventIdsIncluded)) stats.eventIdsIncluded.add(id);
    // The outer key decides under which id a player is found; the `userId` inside the entry is
    // read separately, and nothing here checks that the two agree.
    for (const [userId, value] of Object.entries(FirestoreUtils.parseObject(map.userStats) ?? {})) {
      // A value that yields no object still produces an entry for the player, one without
      // statistics.
      stats.userStats.set(userId, UserLeagueStats.fromMap(FirestoreUtils.parseObject(value) ?? {}));
    }
    return stats;
  }

  /**
   * Builds new objects and a new list on each call, so a result taken earlier does not change when
   * more events are counted.
   */
  toMap(): Record<string, unknown> {
    const userStats: Record<string, unknown> = {};
    for (const [userId, stats] of this.userStats) userStats[userId] = stats.toMap();
    return { eventIdsIncluded: [...this.eventIdsIncluded], userStats };
  }
}
