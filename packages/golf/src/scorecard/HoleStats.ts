import { FirestoreUtils } from '../utils/FirestoreUtils';

export type HoleStatsMap = {
  fir?: boolean;
  gir?: boolean;
  puttMissedDirection?: number;
  fairwayMissedDirection?: number;
  greenMissedDirection?: number;
  numberOfPutts?: number;
  chips?: number;
  bunkerShots?: number;
  penalties?: number;
};

export type HoleStatsValues = { -readonly [K in keyof HoleStatsMap]?: HoleStatsMap[K] | null };

const BOOL_KEYS = ['fir', 'gir'] as const;
const INT_KEYS = [
  'puttMissedDirection',
  'fairwayMissedDirection',
  'greenMissedDirection',
  'numberOfPutts',
  'chips',
  'bunkerShots',
  'penalties',
] as const;

/** Stored order of the keys. */
const KEYS = [...BOOL_KEYS, ...INT_KEYS] as const;

/**
 * One player's statistics for one hole; null means not recorded. Miss directions: putt and green
 * 0 left, 1 up, 2 right, 3 down; fairway 0 left, 1 right, 2 up, 3 down.
 */
export class HoleStats {
  fir: boolean | null;
  gir: boolean | null;
  puttMissedDirection: number | null;
  fairwayMissedDirection: number | null;
  greenMissedDirection: number | null;
  numberOfPutts: number | null;
  bunkerShots: number | null;
  chips: number | null;
  penalties: number | null;

  constructor(values: HoleStatsValues = {}) {
    this.fir = values.fir ?? null;
    this.gir = values.gir ?? null;
    this.puttMissedDirection = values.puttMissedDirection ?? null;
    this.fairwayMissedDirection = values.fairwayMissedDirection ?? null;
    this.greenMissedDirection = values.greenMissedDirection ?? null;
    this.numberOfPutts = values.numberOfPutts ?? null;
    this.bunkerShots = values.bunkerShots ?? null;
    this.chips = values.chips ?? null;
    this.penalties = values.penalties ?? null;
  }

  /**
   * Lenient per value: a number stored as a decimal or as text still reads, and a value that cannot be
   * read leaves only that field unrecorded, so one bad value never loses the rest of the hole.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): HoleStats {
    const values: HoleStatsValues = {};
    for (const key of BOOL_KEYS) {
      const value = map[key];
      if (typeof value === 'boolean') values[key] = value;
    }
    for (const key of INT_KEYS) values[key] = readInt(map[key]);
    return new HoleStats(values);
  }

  /** Unrecorded values are left out; a record with nothing recorded is an empty map. */
  toMap(): HoleStatsMap {
    const map: Record<string, boolean | number> = {};
    for (const key of KEYS) {
      const value = this[key];
      if (value != null) map[key] = value;
    }
    return map as HoleStatsMap;
  }

  get isEmpty(): boolean {
    return KEYS.every((key) => this[key] == null);
  }

  equals(other: HoleStats | null | undefined): boolean {
    return other != null && KEYS.every((key) => this[key] === other[key]);
  }

  copy(): HoleStats {
    return new HoleStats(this);
  }
}

function readInt(value: unknown): number | null {
  try {
    return FirestoreUtils.parseInt(value) ?? null;
  } catch {
    // Text that is not a number is as good as unrecorded for a statistic.
    return null;
  }
}
