import type { SqlDb } from './sqlDb';

/** Events counted per key in fixed windows (sign-in attempts, mails). */
export interface Limiter {
  /** True when the key has used up its window. */
  isLimited(key: string): boolean;
  hit(key: string): void;
  /** Hits and answers whether the key was already over its limit. */
  take(key: string): boolean;
  reset(key: string): void;
}

/** Failures per key, each next try waiting longer (wrong passwords). */
export interface Delays {
  /** Milliseconds before the key may try again; 0 when it may try now. */
  waitMs(key: string): number;
  fail(key: string): void;
  reset(key: string): void;
}

/** Amounts used per key per day, UTC (uploaded bytes, new documents). */
export interface Quota {
  /** Uses `amount` when it fits in what is left today; false (and nothing used) when it does not. */
  take(key: string, amount: number): boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Rows of windows long past are removed now and then, not on every call. */
const SWEEP_EVERY = 500;

/**
 * The limits' counts in the database all nodes share, so that a client spreading its tries over
 * several nodes gets no more of them than from one. Each count is one atomic statement.
 */
export class SharedLimits {
  private calls = 0;

  constructor(
    private readonly db: SqlDb,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS limit_counts (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        started BIGINT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (name, key)
      );
      CREATE TABLE IF NOT EXISTS limit_failures (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        failures INTEGER NOT NULL,
        last_at BIGINT NOT NULL,
        PRIMARY KEY (name, key)
      );
      CREATE TABLE IF NOT EXISTS limit_daily (
        name TEXT NOT NULL,
        key TEXT NOT NULL,
        day BIGINT NOT NULL,
        amount BIGINT NOT NULL,
        PRIMARY KEY (name, key)
      );
    `);
  }

  private sweep(): void {
    if (++this.calls % SWEEP_EVERY !== 0) return;
    const now = this.now();
    this.db.batch([
      // Every window and delay here is shorter than a day.
      { sql: 'DELETE FROM limit_counts WHERE started < ?', params: [now - DAY_MS] },
      { sql: 'DELETE FROM limit_failures WHERE last_at < ?', params: [now - DAY_MS] },
      { sql: 'DELETE FROM limit_daily WHERE day < ?', params: [Math.floor(now / DAY_MS)] },
    ]);
  }

  counter(name: string, limit: number, windowMs: number): Limiter {
    const db = this.db;
    const count = (key: string): number => {
      const row = db.get<{ started: number; count: number }>(
        'SELECT started, count FROM limit_counts WHERE name = ? AND key = ?',
        name,
        key,
      );
      return row && this.now() - Number(row.started) < windowMs ? Number(row.count) : 0;
    };
    /** Counts one more in the key's window, or starts a new window; the count after it. */
    const hit = (key: string): number => {
      this.sweep();
      const now = this.now();
      const row = db.get<{ count: number }>(
        `INSERT INTO limit_counts (name, key, started, count) VALUES (?, ?, ?, 1)
         ON CONFLICT (name, key) DO UPDATE SET
           count = CASE WHEN limit_counts.started <= ? THEN 1 ELSE limit_counts.count + 1 END,
           started = CASE WHEN limit_counts.started <= ? THEN excluded.started ELSE limit_counts.started END
         RETURNING count`,
        name,
        key,
        now,
        now - windowMs,
        now - windowMs,
      );
      return Number(row!.count);
    };
    return {
      isLimited: (key) => count(key) >= limit,
      hit: (key) => void hit(key),
      // Counted in the same statement: two nodes taking the last try at once cannot both have it.
      take: (key) => hit(key) > limit,
      reset: (key) => void db.run('DELETE FROM limit_counts WHERE name = ? AND key = ?', name, key),
    };
  }

  delays(name: string, freeFailures: number, maxDelayMs: number, forgetMs: number): Delays {
    const db = this.db;
    const forget = Math.max(forgetMs, maxDelayMs);
    return {
      waitMs: (key) => {
        const row = db.get<{ failures: number; last_at: number }>(
          'SELECT failures, last_at FROM limit_failures WHERE name = ? AND key = ?',
          name,
          key,
        );
        const now = this.now();
        if (!row || now - Number(row.last_at) >= forget || row.failures < freeFailures) return 0;
        const delay = Math.min(maxDelayMs, 1000 * 2 ** (row.failures - freeFailures));
        return Math.max(0, Number(row.last_at) + delay - now);
      },
      fail: (key) => {
        this.sweep();
        const now = this.now();
        db.run(
          `INSERT INTO limit_failures (name, key, failures, last_at) VALUES (?, ?, 1, ?)
           ON CONFLICT (name, key) DO UPDATE SET
             failures = CASE WHEN limit_failures.last_at <= ? THEN 1 ELSE limit_failures.failures + 1 END,
             last_at = excluded.last_at`,
          name,
          key,
          now,
          now - forget,
        );
      },
      reset: (key) => void db.run('DELETE FROM limit_failures WHERE name = ? AND key = ?', name, key),
    };
  }

  quota(name: string, limit: number): Quota {
    const db = this.db;
    return {
      take: (key, amount) => {
        if (amount > limit) return false;
        this.sweep();
        const day = Math.floor(this.now() / DAY_MS);
        // The row is only changed when the amount fits: no row back means refused.
        const row = db.get(
          `INSERT INTO limit_daily (name, key, day, amount) VALUES (?, ?, ?, ?)
           ON CONFLICT (name, key) DO UPDATE SET
             amount = CASE WHEN limit_daily.day = excluded.day THEN limit_daily.amount + excluded.amount
                           ELSE excluded.amount END,
             day = excluded.day
           WHERE limit_daily.day <> excluded.day OR limit_daily.amount + excluded.amount <= ?
           RETURNING amount`,
          name,
          key,
          day,
          amount,
          limit,
        );
        return row !== undefined;
      },
    };
  }
}
