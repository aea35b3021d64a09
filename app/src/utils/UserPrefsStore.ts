import { CapacitorKeyValueStore, type KeyValueStore } from '../platform/preferences';
import { Logger } from './Logger';

/** Every fixed preference key of the app; the round history adds one key per round id. */
export const PrefKeys = {
  selectedCompetitionTypeView: 'selectedCompetitionTypeView',
  latestAcknowledged: 'latestAcknowledged',
  hasSubmittedARound: 'hasSubmittedARound',
  userAddedReview: 'userAddedReview',
  /** Whole seconds since the epoch. */
  lastReviewPromptDate: 'lastReviewPromptDate',
  hasSubmittedARoundSinceLastPurchase: 'hasSubmittedARoundSinceLastPurchase',
  /** Whole seconds since the epoch. */
  lastPromptForTipDate: 'lastPromptForTipDate',
  roundInProgressScorecardId: 'roundInProgressScorecardId',
  roundInProgressTournamentId: 'roundInProgressTournamentId',
  roundInProgressTournamentRoundId: 'roundInProgressTournamentRoundId',
  /** Course id, "<->" and course name; newest first. */
  recentCourses: 'recentCourses_v2',
  hasMigratedToTournamentsV2: 'hasMigratedToTournamentsV2',
  /** Placeholders whose pending e-mail this phone's player said was not theirs; asked once each. */
  declinedPendingEmailPlaceholders: 'declinedPendingEmailPlaceholders',
} as const;

export const roundInProgressKeys = [
  PrefKeys.roundInProgressScorecardId,
  PrefKeys.roundInProgressTournamentId,
  PrefKeys.roundInProgressTournamentRoundId,
] as const;

/**
 * The preferences as loaded, with typed reads. The store holds texts: integers as decimal text,
 * flags as "true"/"false", lists of texts as JSON arrays. A write lands in memory at once and is
 * sent to the store without waiting, so a read right after it sees it.
 */
export class Prefs {
  private constructor(
    private readonly store: KeyValueStore,
    private readonly values: Map<string, string>,
  ) {}

  static async load(store: KeyValueStore): Promise<Prefs> {
    const values = new Map<string, string>();
    for (const key of await store.keys()) {
      const value = await store.get(key);
      if (value !== null) values.set(key, value);
    }
    return new Prefs(store, values);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    const text = this.values.get(key);
    if (text === undefined || !/^-?\d+$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  getBool(key: string): boolean | null {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  getStringList(key: string): string[] | null {
    const text = this.values.get(key);
    if (text === undefined) return null;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : null;
    } catch {
      return null;
    }
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`${key} takes an integer, not ${value}`);
    this.write(key, String(value));
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value ? 'true' : 'false');
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
    this.store
      .remove(key)
      .catch((error: unknown) => Logger.v(`Removing preference ${key} failed: ${String(error)}`));
  }

  private write(key: string, text: string): void {
    this.values.set(key, text);
    this.store
      .set(key, text)
      .catch((error: unknown) => Logger.v(`Writing preference ${key} failed: ${String(error)}`));
  }
}

/**
 * A service's preferences: loading starts when it is made and nobody waits for it. Until then
 * `prefs` is null, and the service reads as if nothing were stored and skips its writes.
 */
export class PrefsLoader {
  prefs: Prefs | null = null;
  /** Resolves once loaded (null when loading failed, which leaves the service as if nothing were stored). */
  readonly loaded: Promise<Prefs | null>;

  constructor(store: KeyValueStore = preferenceStore()) {
    this.loaded = Prefs.load(store).then(
      (prefs) => (this.prefs = prefs),
      (error: unknown) => {
        Logger.v(`Loading preferences failed: ${String(error)}`);
        return null;
      },
    );
  }
}

let shared: KeyValueStore | null = null;

/** The phone's preferences store; one for every service and every user of the phone. */
export function preferenceStore(): KeyValueStore {
  shared ??= new CapacitorKeyValueStore();
  return shared;
}

export function setPreferenceStoreForTests(store: KeyValueStore | null): void {
  shared = store;
}
