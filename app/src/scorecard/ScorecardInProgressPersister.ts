import type { KeyValueStore } from '../platform/preferences';
import { Logger } from '../utils/Logger';

export interface RoundInProgress {
  scorecardId: string;
  tournamentId: string | null;
}

const SCORECARD_KEY = 'roundInProgressScorecardId';
const TOURNAMENT_KEY = 'roundInProgressTournamentId';
const TOURNAMENT_ROUND_KEY = 'roundInProgressTournamentRoundId';
const KEYS = [SCORECARD_KEY, TOURNAMENT_KEY, TOURNAMENT_ROUND_KEY] as const;

/**
 * Remembers the editable scorecard open on this phone, so the app can reopen it after being stopped
 * mid-round. It loads only when start-up asks it to; until then it acts as if nothing were stored
 * and writes nothing.
 */
export class ScorecardInProgressPersister {
  private static _instance: ScorecardInProgressPersister | null = null;
  private static store: KeyValueStore | null = null;

  readonly roundInProgressScorecardIdKey = SCORECARD_KEY;
  readonly roundInProgressTournamentIdKey = TOURNAMENT_KEY;
  readonly roundInProgressTournamentRoundIdKey = TOURNAMENT_ROUND_KEY;

  /** The loaded preferences; null until `loadPrefs` has read them. */
  private prefs: Map<string, string> | null = null;
  private loading: Promise<void> | null = null;
  private resolveLoaded!: () => void;
  /** Resolves once the preferences have loaded. */
  readonly whenLoaded: Promise<void> = new Promise((resolve) => (this.resolveLoaded = resolve));

  static configure(store: KeyValueStore): void {
    ScorecardInProgressPersister.store = store;
  }

  static get instance(): ScorecardInProgressPersister {
    return (ScorecardInProgressPersister._instance ??= new ScorecardInProgressPersister());
  }

  static reset(): void {
    ScorecardInProgressPersister._instance = null;
  }

  get isLoaded(): boolean {
    return this.prefs !== null;
  }

  loadPrefs(): Promise<void> {
    this.loading ??= (async () => {
      const store = ScorecardInProgressPersister.store;
      const values = new Map<string, string>();
      try {
        if (store) {
          for (const key of KEYS) {
            const value = await store.get(key);
            if (value !== null) values.set(key, value);
          }
        }
      } catch (e) {
        // Unreadable preferences count as no round in progress; start-up must not wait on them forever.
        Logger.v(`Round in progress not read: ${String(e)}`);
        values.clear();
      }
      this.prefs = values;
      this.resolveLoaded();
    })();
    return this.loading;
  }

  /**
   * Every save writes all three keys: a social card saved after a tournament card clears that
   * card's tournament keys, so the check never pairs the new card with an old tournament.
   */
  async saveRoundInProgressToSharedPrefs(
    scorecardId: string,
    tournamentId?: string | null,
    tournamentRoundId?: string | null,
  ): Promise<void> {
    await this.write([
      [SCORECARD_KEY, scorecardId],
      [TOURNAMENT_KEY, tournamentId || null],
      [TOURNAMENT_ROUND_KEY, tournamentRoundId || null],
    ]);
  }

  async removeRoundInProgressFromSharedPrefs(): Promise<void> {
    await this.write(KEYS.map((key) => [key, null]));
  }

  /** The card to reopen at start-up, or null when none is stored or the preferences have not loaded. */
  checkForRoundInProgress(): RoundInProgress | null {
    const scorecardId = this.prefs?.get(SCORECARD_KEY);
    if (!scorecardId) return null;
    return { scorecardId, tournamentId: this.prefs?.get(TOURNAMENT_KEY) ?? null };
  }

  /** Null removes the key. The in-memory copy changes at once; the phone's store follows. */
  private async write(entries: readonly (readonly [string, string | null])[]): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const store = ScorecardInProgressPersister.store;
    for (const [key, value] of entries) {
      if (value === null) prefs.delete(key);
      else prefs.set(key, value);
    }
    if (!store) return;
    await Promise.all(
      entries.map(([key, value]) => (value === null ? store.remove(key) : store.set(key, value))),
    );
  }
}
