/*
 * Drives the rounds feed against an in-memory store and checks its paging, its error state and its
 * live updates. The fake records the date key of each page request and hands out subjects, through
 * which a test plays the part of the database by pushing a changed round, a deletion or a new
 * list. The clock is fixed, so keys and ages can be compared exactly. A test has to await the
 * first page before it pushes anything, because the feed opens its streams only after a page has
 * arrived.
 */
import { describe, expect, test, vi } from 'vitest';
import { BehaviorSubject, Subject } from 'rxjs';
import { Round } from '@puttlark/golf/round/Round';
import { ProfileRoundsFeed, type FeedRounds } from './ProfileRoundsFeed';

/**
 * Months count from zero, so this is noon on 30 June. It serves both as the feed's first key and
 * as the point from which round ages are counted.
 */
const NOW = new Date(2026, 5, 30, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * `extra` is spread last, so it can replace the course name or even the date worked out from
 * `daysAgo`.
 */
const round = (id: string, daysAgo: number, extra: Record<string, unknown> = {}) =>
  Round.fromMap(id, {
    userId: 'u1',
    courseName: `Course ${id}`,
    date: NOW.getTime() - daysAgo * DAY,
    ...extra,
  });

/** A player's stored rounds, answered as the store would: before the key, newest first. */
function fakeRounds(stored: Round[], { failFirst = false } = {}) {
  const streams = new Map<string, BehaviorSubject<Round | null>>();
  const newest = new Subject<Round[]>();
  const asked: Date[] = [];
  let fail = failFirst;
  const rounds: FeedRounds = {
    getUserRounds: async (_user, limit, { beforeDate }) => {
      // Recorded before the possible failure, so a rejected request shows up in `asked` too.
      asked.push(beforeDate);
      if (fail) {
        fail = false;
        throw new Error('offline');
      }
      // The comparison is strict, so the round whose date became the key is not returned again on
      // the next page. `filter` makes a new array, which keeps the sort from reordering `stored`.
      return stored
        .filter((r) => r.date < beforeDate)
        .sort((a, b) => b.date.getTime() - a.date.getTime())
        .slice(0, limit);
    },
    getRoundStream: (id) => {
      // A BehaviorSubject emits its current value on subscription, so a round absent from `stored`
      // reads as deleted at once.
      const subject = new BehaviorSubject<Round | null>(stored.find((r) => r.id === id) ?? null);
      streams.set(id, subject);
      return subject;
    },
    getRoundsForUserStream: () => newest,
    migrateRound: vi.fn(async () => {}),
  };
  return { rounds, asked, streams, newest };
}

const ids = (feed: ProfileRoundsFeed) => feed.value.rounds.map((r) => r.id);

describe('paging', () => {
  test.each<[string, Round[], number, Date[], string[]]>([
    ['no rounds: one request, the last page', [], 1, [NOW], []],
    [
      'exactly five: a second request with the fifth date, then the last page',
      [1, 2, 3, 4, 5].map((d) => round(`r${d}`, d * 10)),
      2,
      [NOW, new Date(NOW.getTime() - 50 * DAY)],
      ['r1', 'r2', 'r3', 'r4', 'r5'],
    ],
    [
      'the hidden handicap round never shows, and its page still counts as full',
      [
        ...[1, 2, 3, 4].map((d) => round(`r${d}`, d * 10)),
        round('h', 45, { courseName: 'Handicap round' }),
        round('r6', 60),
      ],
      2,
      [NOW, new Date(NOW.getTime() - 45 * DAY)],
      ['r1', 'r2', 'r3', 'r4', 'r6'],
    ],
  ])('%s', async (_name, stored, pages, asked, shown) => {
    const fake = fakeRounds(stored);
    const feed = new ProfileRoundsFeed('u1', fake.rounds, () => NOW);
    // Each page is awaited, since a call made while another page is loading returns without
    // fetching.
    for (let i = 0; i < pages; i++) await feed.fetchNextPage();
    expect(fake.asked).toEqual(asked);
    expect(ids(feed)).toEqual(shown);
    // Only a page shorter than five ends the paging. In the third row the first page fetches r1 to
    // r4 and h, shows four of them and takes its key from h at 45 days; the second brings r6 alone
    // and is the last.
    expect(feed.value.isLastPage).toBe(true);
  });

  test('a full page whose rounds were all listed already moves on to the next page', async () => {
    const stored = [1, 2, 3, 4, 5, 6].map((d) => round(`r${d}`, d * 10));
    const fake = fakeRounds(stored);
    const feed = new ProfileRoundsFeed('u1', fake.rounds, () => NOW);
    // Lists r1 to r5 and sets the key to r5's date, which leaves r6 for the second page.
    await feed.fetchNextPage();
    // The newest-rounds stream brought the first five again in the meantime: the next page still follows.
    fake.newest.next(stored.slice(0, 3));
    await feed.fetchNextPage();
    expect(feed.value.error).toBeNull();
    expect(ids(feed)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
  });

  test('a failed page shows its error and "Retry" asks again with the same key', async () => {
    const fake = fakeRounds([round('r1', 1)], { failFirst: true });
    const feed = new ProfileRoundsFeed('u1', fake.rounds, () => NOW);
    await feed.fetchNextPage();
    expect(String(feed.value.error)).toContain('offline');
    await feed.fetchNextPage();
    // The failure leaves `nextKey` as it was, so both requests carry NOW; starting the retry
    // clears the error.
    expect(fake.asked).toEqual([NOW, NOW]);
    expect([ids(feed), feed.value.error]).toEqual([['r1'], null]);
  });
});

describe('live rounds', () => {
  test('recent rounds follow their documents and leave when deleted; old ones are not followed', async () => {
    const fake = fakeRounds([round('recent', 1), round('old', 30)]);
    const feed = new ProfileRoundsFeed('u1', fake.rounds, () => NOW);
    await feed.fetchNextPage();
    expect([...fake.streams.keys()]).toEqual(['recent']);
    fake.streams.get('recent')!.next(round('recent', 1, { courseName: 'Renamed' }));
    expect(feed.value.rounds[0].courseName).toBe('Renamed');
    // A null from the stream means the document is gone, and the feed drops the card and ends the
    // subscription.
    fake.streams.get('recent')!.next(null);
    expect(ids(feed)).toEqual(['old']);
    // An old round deleted from its card leaves too.
    feed.remove('old');
    expect(ids(feed)).toEqual([]);
  });

  test('a round started elsewhere joins at the top once among the newest, and its scores follow', async () => {
    const stored = [round('r1', 3)];
    const fake = fakeRounds(stored);
    const feed = new ProfileRoundsFeed('u1', fake.rounds, () => NOW);
    await feed.fetchNextPage();
    // Dated a minute after NOW, so no page before the key can bring it; it can arrive only through
    // the newest-rounds stream.
    const started = round('new', 0, { date: NOW.getTime() + 60_000 });
    // Needed before the push below: the feed follows the added round straight away, and its stream
    // would otherwise start with null and remove it.
    stored.push(started);
    fake.newest.next([started, round('r1', 3), round('h', 400, { courseName: 'Handicap round' })]);
    // r1 is already listed and h is the hidden handicap round, so one round is added, and sorting
    // by date puts it first.
    expect(ids(feed)).toEqual(['new', 'r1']);
    fake.streams.get('new')!.next(round('new', 0, { date: NOW.getTime() + 60_000, score: 41 }));
    expect(feed.value.rounds[0].total).toBe(41);
  });

  test('every kept round is brought up to date with its handicap; one stream per round at most', async () => {
    const fake = fakeRounds([round('r1', 1)]);
    const feed = new ProfileRoundsFeed('u1', fake.rounds, () => NOW);
    await feed.fetchNextPage();
    // r1 is a day old and already followed since the page came, so this call finds its
    // subscription and returns.
    feed.listenToRound('r1');
    expect(fake.rounds.migrateRound).toHaveBeenCalledWith(expect.objectContaining({ id: 'r1' }), true);
    expect(fake.streams.size).toBe(1);
  });
});
