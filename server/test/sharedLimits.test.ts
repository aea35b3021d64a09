/*
 * Checks that limits counted in a database give the same answers as the in-memory ones, for SQLite
 * and, where its programs are found, PostgreSQL. `compare` registers the cases; each runs its
 * steps first on the memory classes and then on `SharedLimits`, and the two lists of answers must
 * be equal. Both sides read one clock that the steps move by hand, so nothing really waits.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SharedLimits } from '../src/db/sharedLimits';
import { PgDb, SqliteDb, type SqlDb } from '../src/db/sqlDb';
import { GrowingDelays, RateLimiter } from '../src/accounts/rateLimiter';
import { DailyQuota } from '../src/store/storeLimits';
import { PgCluster, PG_BIN } from './pgCluster';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The shape both kinds of limits are fitted to, so a step cannot tell which one it is working on.
 */
type Books = {
  counter(
    limit: number,
    windowMs: number,
  ): { take(k: string): boolean; isLimited(k: string): boolean; reset(k: string): void };
  delays(free: number, maxMs: number, forgetMs: number): { waitMs(k: string): number; fail(k: string): void };
  quota(limit: number): { take(k: string, n: number): boolean };
};

/**
 * The counts in a database must answer as the ones a single server keeps in memory: the same steps
 * run against both, and every answer is compared.
 */
function compare(db: () => SqlDb) {
  const clock = { now: 10 * DAY + 1000 };
  const now = () => clock.now;
  const memory: Books = {
    counter: (limit, windowMs) => new RateLimiter(limit, windowMs, now),
    delays: (free, maxMs, forgetMs) => new GrowingDelays(free, maxMs, forgetMs, now),
    quota: (limit) => new DailyQuota(limit, now),
  };
  let n = 0;
  // Called inside a test and not while the cases are registered, because `db()` may have no
  // database to give before that.
  const sharedOf = (): Books => {
    const limits = new SharedLimits(db(), now);
    // A name of their own for each test, so the tables start empty for it.
    const name = () => `t${++n}`;
    return {
      counter: (limit, windowMs) => limits.counter(name(), limit, windowMs),
      delays: (free, maxMs, forgetMs) => limits.delays(name(), free, maxMs, forgetMs),
      quota: (limit) => limits.quota(name(), limit),
    };
  };

  type Step = [string, (books: Books) => unknown];
  // A case is a function because it runs twice: each call makes a new limit and steps bound to it,
  // so the two runs share no counts.
  const cases: [string, (books: Books) => Step[]][] = [
    [
      'a window of 3 tries: the fourth is refused until the window has passed; keys count apart',
      (books) => {
        const c = books.counter(3, 60_000);
        return [
          ['1', () => c.take('ip')],
          ['2', () => c.take('ip')],
          ['3', () => c.take('ip')],
          ['limited', () => c.isLimited('ip')],
          ['4', () => c.take('ip')],
          ['other key', () => c.take('other')],
          ['window passes', () => (clock.now += 60_000)],
          ['new window', () => c.take('ip')],
          ['limited again?', () => c.isLimited('ip')],
          ['reset', () => c.reset('other')],
        ];
      },
    ],
    [
      'wrong passwords: two free, then waits of 1 s, 2 s…, up to the most; forgotten after quiet',
      (books) => {
        // If the wait stands at its cap of 4000 ms, the step of 1500 ms must leave 2500. The
        // further 60,000 ms reach the time after which failures are forgotten.
        const d = books.delays(2, 4000, 60_000);
        const fail = (k: string) => () => d.fail(k);
        return [
          ['none', () => d.waitMs('k')],
          ['f1', fail('k')],
          ['f2', fail('k')],
          ['after 2', () => d.waitMs('k')],
          ['f3', fail('k')],
          ['f4', fail('k')],
          ['f5', fail('k')],
          ['capped', () => d.waitMs('k')],
          ['later', () => (clock.now += 1500)],
          ['less', () => d.waitMs('k')],
          ['quiet', () => (clock.now += 60_000)],
          ['forgotten', () => d.waitMs('k')],
          ['f again', fail('k')],
          ['free again', () => d.waitMs('k')],
        ];
      },
    ],
    [
      'a daily quota takes what fits, refuses what does not, and starts again the next day',
      (books) => {
        // 6 fits, 5 more would make 11 and is refused, 4 fills the 10 exactly. Bob's refused 11
        // must not count, or his 10 would fail as well.
        const q = books.quota(10);
        return [
          ['6', () => q.take('ann', 6)],
          ['5 more', () => q.take('ann', 5)],
          ['4 more', () => q.take('ann', 4)],
          ['1 more', () => q.take('ann', 1)],
          ['too big', () => q.take('bob', 11)],
          ['bob', () => q.take('bob', 10)],
          ['next day', () => (clock.now += DAY)],
          ['10', () => q.take('ann', 10)],
        ];
      },
    ],
  ];

  test.each(cases)('%s', (_name, steps) => {
    const start = clock.now;
    const inMemory = steps(memory).map(([label, step]) => [label, step(memory)]);
    // The steps in memory have moved the clock on; set back, the database run sees the same
    // instants.
    clock.now = start;
    const shared = sharedOf();
    const inDb = steps(shared).map(([label, step]) => [label, step(shared)]);
    // Memory is the yardstick, so no expected values are written down. The labels show which step
    // differs.
    expect(inDb).toEqual(inMemory);
  });
}

describe('limits counted in SQLite answer as those in memory', () => {
  const db = new SqliteDb(':memory:');
  afterAll(() => db.close());
  compare(() => db);
});

describe.skipIf(!PG_BIN)('limits counted in PostgreSQL answer as those in memory', () => {
  let cluster: PgCluster;
  let db: PgDb;
  beforeAll(async () => {
    cluster = await PgCluster.start();
    db = new PgDb(await cluster.freshUrl());
  }, 60_000);
  // Either may be unset if the start failed, hence the `?.`; the connection closes before its
  // cluster stops.
  afterAll(() => {
    db?.close();
    cluster?.stop();
  });
  // Passed as a function because this line runs before `beforeAll` has set `db`.
  compare(() => db);
});
