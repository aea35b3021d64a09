import type { LocalCache } from './localCache';

/**
 * Writes to the local cache one after another, so a queued write is stored before it is removed and
 * a copy is never overwritten by an older one. Steps given after `close` are skipped.
 */
export class CacheWriter {
  private chain: Promise<void>;
  private closed = false;
  private failed = false;

  constructor(
    readonly cache: LocalCache,
    /** The first step waits for this (the cache's load). */
    start: Promise<void>,
    private readonly report: (error: Error) => void,
  ) {
    this.chain = start;
  }

  /** Runs `step` after every step given before it; resolves when it ran (true) or failed or was skipped (false). */
  run(step: (cache: LocalCache) => Promise<void>): Promise<boolean> {
    // A write still on its way at close is confirmed after it; it stays queued in the cache, and the
    // next start sends it again under the same id, which the back end does not apply twice.
    const done = this.chain.then(async () => {
      if (this.closed) return false;
      await step(this.cache);
      return true;
    });
    this.chain = done.then(
      () => undefined,
      (error: unknown) => {
        // One report is enough: a cache that fails once (full, or blocked) tends to keep failing.
        if (this.failed) return;
        this.failed = true;
        this.report(error as Error);
      },
    );
    return done.catch(() => false);
  }

  /** Resolves once every step given so far has run. */
  flushed(): Promise<void> {
    return this.chain;
  }

  /** Lets the steps given so far finish, then closes the cache. */
  async close(): Promise<void> {
    await this.chain;
    this.closed = true;
    this.cache.close();
  }
}
