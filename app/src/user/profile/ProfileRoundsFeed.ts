import { Subscription, type Observable } from 'rxjs';
import type { Round } from '@puttlark/golf/round/Round';
import { DateExtension } from '@puttlark/golf/utils/DateUtils';

export const ROUNDS_PAGE_SIZE = 5;

/** What the feed needs of the rounds collection. */
export interface FeedRounds {
  getUserRounds(userId: string, limit: number, options: { beforeDate: Date }): Promise<Round[]>;
  getRoundStream(id: string): Observable<Round | null>;
  getRoundsForUserStream(userId: string): Observable<Round[]>;
  migrateRound(round: Round, updateUserHandicapIndex: boolean): Promise<void>;
}

export interface FeedState {
  rounds: readonly Round[];
  /** The key of the next page; null once the last page came. */
  nextKey: Date | null;
  isLastPage: boolean;
  error: unknown;
  /** A page is being fetched. */
  loading: boolean;
}

/**
 * A player's rounds, newest first, five at a time. Recent rounds, rounds opened from their card and
 * rounds the newest-rounds stream brings stay live; a round deleted while live leaves the list.
 */
export class ProfileRoundsFeed {
  private state: FeedState;
  private readonly listeners = new Set<(state: FeedState) => void>();
  private readonly roundSubscriptions = new Map<string, Subscription>();
  private subscriptions = new Subscription();
  private newestStarted = false;

  constructor(
    private readonly userId: string,
    private readonly rounds: FeedRounds,
    private readonly now: () => Date = () => new Date(),
    /** Failures of work the feed starts and does not wait for. */
    private readonly onStartedError: (error: unknown) => void = () => {},
  ) {
    this.state = { rounds: [], nextKey: now(), isLastPage: false, error: null, loading: false };
  }

  get value(): FeedState {
    return this.state;
  }

  subscribe(listener: (state: FeedState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<FeedState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state);
  }

  /** Fetches the page of `nextKey`; after a failure, the same key is asked again. */
  async fetchNextPage(): Promise<void> {
    const key = this.state.nextKey;
    if (key === null || this.state.loading) return;
    this.set({ loading: true, error: null });
    try {
      const fetched = await this.rounds.getUserRounds(this.userId, ROUNDS_PAGE_SIZE, { beforeDate: key });
      const listed = new Set(this.state.rounds.map((r) => r.id));
      const kept = fetched.filter((r) => !listed.has(r.id) && !r.isInitialHandicapRound);
      const full = fetched.length === ROUNDS_PAGE_SIZE;
      // The key comes from what was fetched, so a page whose rounds were all dropped still moves on.
      const nextKey = full ? fetched[fetched.length - 1].date : null;
      this.set({
        rounds: [...this.state.rounds, ...kept],
        nextKey,
        isLastPage: !full,
        loading: false,
      });
      const now = this.now();
      for (const round of kept) {
        this.rounds.migrateRound(round, true).catch(this.onStartedError);
        if (DateExtension.isRecent(round.date, now)) this.listenToRound(round.id);
      }
      if (!this.newestStarted) {
        this.newestStarted = true;
        this.listenForNewRounds();
      }
    } catch (error) {
      this.set({ error, loading: false });
    }
  }

  /** Keeps the round's card live; at most one stream per round. */
  listenToRound(id: string): void {
    if (this.roundSubscriptions.has(id)) return;
    const subscription = this.rounds.getRoundStream(id).subscribe({
      next: (round) => {
        if (!round) {
          this.remove(id);
          return;
        }
        const i = this.state.rounds.findIndex((r) => r.id === id);
        if (i < 0) return;
        const rounds = [...this.state.rounds];
        rounds[i] = round;
        this.set({ rounds });
      },
      error: this.onStartedError,
    });
    this.roundSubscriptions.set(id, subscription);
    this.subscriptions.add(subscription);
  }

  /** Takes the round's card out of the list and ends its stream. */
  remove(id: string): void {
    const subscription = this.roundSubscriptions.get(id);
    if (subscription) {
      subscription.unsubscribe();
      this.subscriptions.remove(subscription);
      this.roundSubscriptions.delete(id);
    }
    if (this.state.rounds.some((r) => r.id === id)) {
      this.set({ rounds: this.state.rounds.filter((r) => r.id !== id) });
    }
  }

  /** Puts a changed round in place of its card (a photo set on this phone). */
  replace(round: Round): void {
    const i = this.state.rounds.findIndex((r) => r.id === round.id);
    if (i < 0) return;
    const rounds = [...this.state.rounds];
    rounds[i] = round;
    this.set({ rounds });
  }

  private listenForNewRounds(): void {
    this.subscriptions.add(
      this.rounds.getRoundsForUserStream(this.userId).subscribe({
        next: (newest) => {
          const listed = new Set(this.state.rounds.map((r) => r.id));
          const added = newest.filter((r) => !r.isInitialHandicapRound && !listed.has(r.id));
          if (added.length === 0) return;
          const rounds = [...this.state.rounds, ...added].sort((a, b) => b.date.getTime() - a.date.getTime());
          this.set({ rounds });
          for (const round of added) this.listenToRound(round.id);
        },
        error: this.onStartedError,
      }),
    );
  }

  /** Ends every stream; the rounds stay, and a later page starts the streams again. */
  dispose(): void {
    this.subscriptions.unsubscribe();
    this.subscriptions = new Subscription();
    this.roundSubscriptions.clear();
    this.newestStarted = false;
  }
}
