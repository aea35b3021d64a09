import type { Delays, Limiter } from '../db/sharedLimits';

/** Counts events per key in fixed windows, in memory: enough for one server process. */
export class RateLimiter implements Limiter {
  private readonly counts = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when the key has used up its window. */
  isLimited(key: string): boolean {
    const entry = this.current(key);
    return entry !== undefined && entry.count >= this.limit;
  }

  hit(key: string): void {
    const entry = this.current(key);
    if (entry) entry.count++;
    else this.counts.set(key, { start: this.now(), count: 1 });
    if (this.counts.size > 10_000) this.sweep();
  }

  /** Hits and answers whether the key was already over its limit. */
  take(key: string): boolean {
    const limited = this.isLimited(key);
    if (!limited) this.hit(key);
    return limited;
  }

  reset(key: string): void {
    this.counts.delete(key);
  }

  private current(key: string) {
    const entry = this.counts.get(key);
    if (entry && this.now() - entry.start >= this.windowMs) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.counts) if (now - entry.start >= this.windowMs) this.counts.delete(key);
  }
}

/**
 * Wrong passwords per key (an account and a client address): the first few are free, then each next try
 * waits twice as long as the last, up to `maxDelayMs`. A key quiet for `forgetMs` starts again.
 */
export class GrowingDelays implements Delays {
  private readonly entries = new Map<string, { failures: number; last: number }>();

  constructor(
    private readonly freeFailures: number,
    private readonly maxDelayMs: number,
    private readonly forgetMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds before the key may try again; 0 when it may try now. */
  waitMs(key: string): number {
    const entry = this.current(key);
    if (!entry || entry.failures < this.freeFailures) return 0;
    const delay = Math.min(this.maxDelayMs, 1000 * 2 ** (entry.failures - this.freeFailures));
    return Math.max(0, entry.last + delay - this.now());
  }

  fail(key: string): void {
    const entry = this.current(key);
    if (entry) {
      entry.failures++;
      entry.last = this.now();
    } else {
      if (this.entries.size >= 10_000) this.sweep();
      this.entries.set(key, { failures: 1, last: this.now() });
    }
  }

  reset(key: string): void {
    this.entries.delete(key);
  }

  private current(key: string) {
    const entry = this.entries.get(key);
    if (entry && this.now() - entry.last >= Math.max(this.forgetMs, this.maxDelayMs)) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }

  private sweep(): void {
    for (const key of [...this.entries.keys()]) this.current(key);
  }
}
