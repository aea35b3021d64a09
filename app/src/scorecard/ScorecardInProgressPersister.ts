import type { KeyValueStore } from '../platform/preferences';

export interface RoundInProgress {
  scorecardId: string;
  tournamentId: string | null;
}

const SCORECARD_KEY = 'roundInProgressScorecardId';
const TOURNAMENT_KEY = 'roundInProgressTournamentId';
const TOURNAMENT_ROUND_KEY = 'roundInProgressTournamentRoundId';

/**
 * Remembers the scorecard open on this phone. It loads only when start-up asks it to; until then
 * it acts as if nothing were stored and writes nothing.
 */
export class ScorecardInProgressPersister {
  private static _instance: ScorecardInProgressPersister | null = null;
  private static store: KeyValueStore | null = null;

  private values: Map<string, string> | null = null;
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
    return this.values !== null;
  }

  loadPrefs(): Promise<void> {
    this.loading ??= (async () => {
      const store = ScorecardInProgressPersister.store;
      const values = new Map<string, string>();
      if (store) {
        for (const key of [SCORECARD_KEY, TOURNAMENT_KEY, TOURNAMENT_ROUND_KEY]) {
          const value = await store.get(key);
          if (value !== null) values.set(key, value);
        }
      }
      this.values = values;
      this.resolveLoaded();
    })();
    return this.loading;
  }

  checkForRoundInProgress(): RoundInProgress | null {
    const scorecardId = this.values?.get(SCORECARD_KEY);
    if (!scorecardId) return null;
    return { scorecardId, tournamentId: this.values?.get(TOURNAMENT_KEY) ?? null };
  }
}
