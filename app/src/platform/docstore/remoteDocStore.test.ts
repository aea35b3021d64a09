/*
 * Drives the network client end to end against a test server in the same process, while the tests
 * cut, silence or filter the connection between them. Each test starts with a new server and
 * network switch, makes its clients through `client` or by hand, and compares what listeners
 * recorded with what the server's engine and write log hold. Little here happens at a fixed
 * moment, so the tests poll with `until` instead of counting on timing. The import on this line
 * has to stay, since it supplies the IndexedDB that `IndexedDbCache` opens.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import {
  arrayUnion,
  type DocData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type Write,
} from '@puttlark/docstore';
import { backoffDelay, type ConnectionState, type SocketFactory, type SocketLike } from './connection';
import { IndexedDbCache, MemoryCache, type LocalCache } from './localCache';
import { RemoteDocStore, storeSocketUrl } from './remoteDocStore';
import { NetworkSwitch, startTestServer, type TestServer } from './testServer';

/**
 * Short enough that several reconnects and a request timeout fit inside the 2000 ms that `until`
 * allows.
 */
const FAST = { backoff: { initialMs: 5, maxMs: 20 }, requestTimeoutMs: 300 };

/**
 * Polls every 2 ms until the condition holds. The condition is tested before the clock, so one
 * that already holds returns without waiting, and one that turns true during the last sleep still
 * counts.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 2));
  }
}

const codeOf = (e: unknown) => (e as { code?: string }).code;
const setOf = (path: string, data: DocData): Write => ({ op: 'set', path, data });

interface Seen {
  data: DocData | null;
  pending: boolean;
  fromCache: boolean;
}

/**
 * Keeps the snapshots in the order they were told. An absent document is recorded as null data, so
 * an empty `seen` means that nothing was told at all.
 */
function recordDoc(store: RemoteDocStore, path: string): { seen: Seen[]; stop: () => void } {
  const seen: Seen[] = [];
  const stop = store.doc(path).onSnapshot((s: DocumentSnapshot) =>
    seen.push({
      data: s.exists ? s.data()! : null,
      pending: s.metadata.hasPendingWrites,
      fromCache: s.metadata.fromCache,
    }),
  );
  return { seen, stop };
}

let server: TestServer;
let net: NetworkSwitch;
let errors: Error[];
const open: RemoteDocStore[] = [];

/**
 * Makes a store on the shared network switch. `extra` is spread last, so a test can replace the
 * socket factory or add a heartbeat without touching the rest.
 */
function client(
  cache: LocalCache = new MemoryCache(),
  token: string | null = null,
  extra: { heartbeatMs?: number; socketFactory?: SocketFactory } = {},
): RemoteDocStore {
  const store = new RemoteDocStore({
    socketFactory: net.factory,
    cache,
    sessionToken: token,
    // The variable is read when an error comes, not when the store is made, so the report lands in
    // the array that `beforeEach` created for the running test.
    onError: (e) => errors.push(e),
    ...FAST,
    ...extra,
  });
  // Registered so that `afterEach` closes it. A store built without this helper has to be pushed
  // here by its test or closed by it.
  open.push(store);
  return store;
}

const online = (store: RemoteDocStore) => until(() => store.connectionState === 'online');

/** Cuts the network and waits until the store has noticed. */
async function goOffline(store: RemoteDocStore): Promise<void> {
  net.cut();
  // The test is for "not online" rather than "offline", because a client that lost its network
  // goes to `connecting` and keeps trying.
  await until(() => store.connectionState !== 'online');
}

/** A listener on `path`, once it has had its first snapshot. */
async function listening(store: RemoteDocStore, path: string) {
  const rec = recordDoc(store, path);
  // Waits for exactly one entry, so a test can compare the whole record afterwards and know that
  // `seen[0]` is the starting state.
  await until(() => rec.seen.length === 1);
  return rec;
}

/** An online phone listening to locked/x (v 1), a document the server refuses every write to. */
async function lockedDocInView() {
  // Put in through the engine, so the document exists although the server refuses client writes to
  // its collection. A refused write therefore has a confirmed state, v 1, to fall back to.
  server.engine.commit([{ op: 'set', path: 'locked/x', data: { v: 1 } }]);
  server.lockedCollections.add('locked');
  const store = client();
  await online(store);
  return { store, rec: await listening(store, 'locked/x') };
}

/** A socket over `inner` whose frames each way pass only when `send` and `receive` let them. */
function filtered(
  inner: SocketLike,
  {
    send = () => true,
    receive = () => true,
  }: { send?: (frame: string) => boolean; receive?: (frame: string) => boolean },
): SocketLike {
  // The client sets its handlers on this outer socket. The inner socket's handlers look them up at
  // each event, so it does not matter that they are still null here.
  const outer: SocketLike = {
    send: (data) => {
      // A held-back frame disappears without an error, as on a network that loses it: the sender
      // cannot tell that it never left.
      if (send(data)) inner.send(data);
    },
    close: (code, reason) => inner.close(code, reason),
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
  };
  inner.onopen = (e) => outer.onopen?.(e);
  inner.onmessage = (e) => {
    if (receive(String(e.data))) outer.onmessage?.(e);
  };
  inner.onclose = (e) => outer.onclose?.(e);
  inner.onerror = (e) => outer.onerror?.(e);
  return outer;
}

/** Sockets from `factory` that lose the answers `lose` picks on their way back. */
function losing(factory: SocketFactory, lose: (frame: string) => boolean): SocketFactory {
  // The predicate is shared by every socket the factory makes, so a counter inside it keeps
  // counting across reconnects. It sees each incoming frame before the client does, which some
  // tests use to act at that very moment.
  return () => filtered(factory(), { receive: (frame) => !lose(frame) });
}

beforeEach(async () => {
  server = await startTestServer();
  net = new NetworkSwitch(server.url);
  errors = [];
  // Commits made straight on the engine do not appear in `server.writeLog`, so the log in a test
  // holds client writes alone. The rounds differ in owner and date so that filters and sorting
  // have something to tell apart.
  server.engine.commit([
    { op: 'set', path: 'users/u1', data: { name: 'Ann', handicap: 12 } },
    { op: 'set', path: 'rounds/r1', data: { userId: 'u1', date: 2 } },
    { op: 'set', path: 'rounds/r2', data: { userId: 'u1', date: 1 } },
    { op: 'set', path: 'rounds/r9', data: { userId: 'u9', date: 3 } },
  ]);
});

afterEach(async () => {
  // `splice(0)` empties the list while handing over its stores, so the next test starts with none.
  // Some were already closed by their test, so a second `close` has to be harmless. The server
  // goes last, after its clients.
  await Promise.all(open.splice(0).map((s) => s.close()));
  await server.close();
});

describe('offline reads', () => {
  test('answer from the cache with queued writes laid over it, and tell absent from unreachable', async () => {
    const store = client();
    await online(store);
    // Builds the query anew for each call. The offline call finds the stored result because an
    // equal spec gives the same key, not because it is the same object.
    const userRounds = () => store.collection('rounds').where('userId', '==', 'u1').orderBy('date', 'desc');
    await store.doc('users/u1').get();
    // Reading a missing document leaves a known absence in the cache, which is what lets the
    // offline read below answer "does not exist" instead of failing.
    await store.doc('users/gone').get();
    await userRounds().get();

    await goOffline(store);
    // Not awaited, because these promises settle with the back end's answer and the network is
    // down.
    void store.doc('users/u1').update({ handicap: 10.5 });
    void store.doc('rounds/r3').set({ userId: 'u1', date: 5 });
    void store.doc('rounds/r2').delete();

    const user = await store.doc('users/u1').get();
    expect(user.data()).toEqual({ name: 'Ann', handicap: 10.5 });
    expect(user.metadata).toEqual({ hasPendingWrites: true, fromCache: true });

    const rounds: QuerySnapshot = await userRounds().get();
    // By date, descending: r3 is queued with 5 and r1 is cached with 2. r2, cached with 1, is gone
    // through the queued delete, and r9 belongs to another user.
    expect(rounds.docs.map((d) => d.id)).toEqual(['r3', 'r1']);
    expect(rounds.metadata.fromCache).toBe(true);

    // Known to be absent is an answer; never read is not.
    expect((await store.doc('users/gone').get()).exists).toBe(false);
    await expect(store.doc('users/u9').get()).rejects.toMatchObject({ code: 'unavailable' });
    // Although r9 exists on the server, this query was never asked online, so an empty result
    // would be a false answer.
    await expect(store.collection('rounds').where('userId', '==', 'u9').get()).rejects.toMatchObject({
      code: 'unavailable',
    });

    // A new listener answers from the same copy.
    const rec = await listening(store, 'users/u1');
    expect(rec.seen[0]).toEqual({ data: { name: 'Ann', handicap: 10.5 }, pending: true, fromCache: true });
    rec.stop();
  });
});

describe('queued writes', () => {
  test('land in order after reconnecting, nothing lost, and listeners end on the confirmed state', async () => {
    const store = client();
    await online(store);
    const rec = await listening(store, 'c/a');

    await goOffline(store);
    // Two documents are interleaved and a third is created and deleted again, so both the order
    // and the number of requests can be checked afterwards.
    const writes = [
      store.doc('c/a').set({ n: 1 }),
      store.doc('c/a').update({ n: 2, log: arrayUnion('first') }),
      store.doc('c/b').set({ keep: true }),
      store.doc('c/a').update({ log: arrayUnion('second') }),
      store.doc('c/tmp').set({ x: 1 }),
      store.doc('c/tmp').delete(),
    ];
    await until(() => rec.seen.at(-1)?.data?.n === 2);
    // The listener has already shown n 2, so this proves that the value came from the queue and
    // not from the server.
    expect(server.engine.get('c/a')).toBeNull();

    net.restore();
    await Promise.all(writes);
    await store.waitForPendingWrites();
    // The set leaves n 1, the first update makes it n 2 with log ['first'], and the second adds
    // 'second'. In another order the set would wipe the log.
    expect(server.engine.get('c/a')?.data).toEqual({ n: 2, log: ['first', 'second'] });
    expect(server.engine.get('c/b')?.data).toEqual({ keep: true });
    expect(server.engine.get('c/tmp')).toBeNull();
    // One entry per request, in the order made. The set and delete of c/tmp both go out although
    // they cancel each other, and "nobody" stands for a write without a session.
    expect(server.writeLog).toEqual([
      'c/a nobody',
      'c/a nobody',
      'c/b nobody',
      'c/a nobody',
      'c/tmp nobody',
      'c/tmp nobody',
    ]);
    // The promises settle with the answers to the writes, which need not be the moment the
    // listener is told, so its last state is polled for.
    await until(() => rec.seen.at(-1)?.pending === false);
    expect(rec.seen.at(-1)?.data).toEqual({ n: 2, log: ['first', 'second'] });
  });

  test('two phones writing different holes of one round offline converge on both', async () => {
    server.engine.commit([{ op: 'set', path: 'rounds/live', data: { holeScoresV2: { '1': 4 } } }]);
    const ann = client();
    const bob = client();
    await Promise.all([online(ann), online(bob)]);
    const seenByAnn = recordDoc(ann, 'rounds/live');
    const seenByBob = recordDoc(bob, 'rounds/live');
    await until(() => seenByAnn.seen.length > 0 && seenByBob.seen.length > 0);

    // Both clients hang on the same switch, so one cut takes both phones offline.
    net.cut();
    await until(() => ann.connectionState !== 'online' && bob.connectionState !== 'online');
    // Dotted paths change single holes. Writing the whole `holeScoresV2` map instead would make
    // the phone that lands last erase the other's holes.
    void ann.doc('rounds/live').update({ 'holeScoresV2.2': 5, 'holeScoresV2.1': 3 });
    void bob.doc('rounds/live').update({ 'holeScoresV2.3': 6 });
    await until(() => seenByBob.seen.at(-1)?.data?.holeScoresV2 !== undefined);
    // Bob sees the confirmed hole 1 and his own hole 3, but none of Ann's changes, which are still
    // in her queue.
    expect(seenByBob.seen.at(-1)?.data).toEqual({ holeScoresV2: { '1': 4, '3': 6 } });

    net.restore();
    await Promise.all([ann.waitForPendingWrites(), bob.waitForPendingWrites()]);
    const both = { holeScoresV2: { '1': 3, '2': 5, '3': 6 } };
    // Comparing the JSON text works whichever phone landed first, because JavaScript lists
    // integer-like keys in ascending order whatever the order of insertion.
    await until(() =>
      [seenByAnn, seenByBob].every((r) => JSON.stringify(r.seen.at(-1)?.data) === JSON.stringify(both)),
    );
    expect(server.engine.get('rounds/live')?.data).toEqual(both);
    expect([seenByAnn.seen.at(-1)?.pending, seenByBob.seen.at(-1)?.pending]).toEqual([false, false]);
  });

  test("another phone's change shows under a write still waiting for its answer", async () => {
    server.engine.commit([{ op: 'set', path: 'rounds/live', data: { holeScoresV2: { '1': 4 } } }]);
    // The answers to writes are lost on the way back; snapshots still arrive.
    const store = new RemoteDocStore({
      socketFactory: losing(
        net.factory,
        (frame) => frame.startsWith('{"t":"result"') && frame.includes('"updateTime"'),
      ),
      cache: new MemoryCache(),
      onError: (e) => errors.push(e),
      ...FAST,
    });
    open.push(store);
    await online(store);
    const rec = await listening(store, 'rounds/live');

    void store.doc('rounds/live').update({ 'holeScoresV2.2': 5 });
    // The server has applied hole 2 by now, but the phone does not know it and keeps the write
    // queued over whatever snapshot comes next.
    await until(() => server.writeLog.length === 1);
    server.engine.commit([{ op: 'update', path: 'rounds/live', data: { 'holeScoresV2.3': 6 } }]);
    await until(() => (rec.seen.at(-1)?.data?.holeScoresV2 as DocData | undefined)?.['3'] === 6);
    // The two flags are independent: the write is still pending, yet the listener has had a
    // snapshot on this connection, so its data does not count as cached.
    expect(rec.seen.at(-1)).toEqual({
      data: { holeScoresV2: { '1': 4, '2': 5, '3': 6 } },
      pending: true,
      fromCache: false,
    });
  });

  test('a write shows at once as pending, then as confirmed', async () => {
    const store = client();
    await online(store);
    const rec = await listening(store, 'c/p');
    await store.doc('c/p').set({ v: 1 });
    await until(() => rec.seen.at(-1)?.pending === false);
    // The last two entries hold the same data. The third is told because the pending flag changed,
    // which the comparison of snapshots takes into account.
    expect(rec.seen).toEqual([
      { data: null, pending: false, fromCache: false },
      { data: { v: 1 }, pending: true, fromCache: false },
      { data: { v: 1 }, pending: false, fromCache: false },
    ]);
  });

  test('a confirmed write stays in view for a document nobody listens to', async () => {
    const store = client();
    await online(store);
    await store.doc('users/u1').get();
    // With no listener there is no snapshot to bring the new state, so the client has to apply the
    // confirmed write to the copy it got from the read above.
    await store.doc('users/u1').update({ 'stats.rounds': 3 });
    await goOffline(store);
    const snap = await store.doc('users/u1').get();
    expect(snap.data()).toEqual({ name: 'Ann', handicap: 12, stats: { rounds: 3 } });
    // Not pending means that the value comes from the confirmed copy. Had the write merely stayed
    // in the queue, the data would look the same but this would be true.
    expect(snap.metadata.hasPendingWrites).toBe(false);
  });

  test('a write whose answer was lost is resent but applied once, even on a new client after a restart', async () => {
    server.engine.commit([{ op: 'set', path: 'rounds/live', data: { holeScoresV2: { '7': 6 } } }]);
    // A random name gives each run a database of its own, since databases with the same name are
    // shared by every cache opened in this process.
    const dbName = `resend-${Math.random()}`;
    const first = client(new IndexedDbCache(dbName));
    await online(first);
    // From here the server still receives what the phone sends, as the wait on the write log
    // shows, but the answer does not come back.
    net.deafen();
    const lost = first.doc('rounds/live').update({ 'holeScoresV2.7': 5 });
    await until(() => server.writeLog.length === 1);
    // The scorer corrects the hole before the phone hears back.
    server.engine.commit([{ op: 'update', path: 'rounds/live', data: { 'holeScoresV2.7': 4 } }]);
    net.cut();
    await first.close();
    void lost;

    net.restore();
    // The same database name hands the unanswered write to the new client, together with the id
    // the back end knows it by.
    const second = client(new IndexedDbCache(dbName));
    await second.waitForPendingWrites();
    expect(second.client.hasPendingWrites).toBe(false);
    // Hole 7 went from 6 to 5 by the phone and then to 4 by the correction. Applying the resent
    // write a second time would put 5 back.
    expect(server.engine.get('rounds/live')?.data).toEqual({ holeScoresV2: { '7': 4 } });
    expect(server.writeLog).toEqual(['rounds/live nobody']);
    expect(errors).toEqual([]);

    // On a connection that merely dropped, the same holds.
    await online(second);
    net.deafen();
    const again = second.doc('rounds/live').update({ 'holeScoresV2.8': 3 });
    await until(() => server.writeLog.length === 2);
    server.engine.commit([{ op: 'update', path: 'rounds/live', data: { 'holeScoresV2.8': 2 } }]);
    net.cut();
    net.restore();
    await again;
    // The same trace for hole 8: written as 3, corrected to 2, and still 2 after the resend. The
    // log length below shows that no third write was applied.
    expect(server.engine.get('rounds/live')?.data).toEqual({ holeScoresV2: { '7': 4, '8': 2 } });
    expect(server.writeLog).toHaveLength(2);
  });

  test('a write the back end could never take is refused at once and does not hold up the queue', async () => {
    const store = client();
    await online(store);
    // Five of these in one request come to 4.5 million characters. The second row has tiny
    // documents instead and is refused for their number alone.
    const chunk = 'x'.repeat(900_000);
    const rows: [string, Write[]][] = [
      ['too large for one frame', [0, 1, 2, 3, 4].map((i) => setOf(`c/big${i}`, { chunk }))],
      ['too many writes', Array.from({ length: 501 }, (_, i) => setOf(`c/n${i}`, {}))],
    ];
    for (const [, writes] of rows) {
      const refused = store.commit(writes);
      // Queued directly behind the refused request, before its refusal is awaited. If that request
      // stayed at the head of the queue, this write would not land.
      const after = store.doc('c/after').set({ v: writes.length });
      await expect(refused).rejects.toMatchObject({ code: 'invalid-argument' });
      await after;
      // The value is 5 in the first round and 501 in the second, so the second check cannot pass
      // on what the first round left behind.
      expect(server.engine.get('c/after')?.data).toEqual({ v: writes.length });
    }
  });

  test('a confirmed write that changed nothing on the back end does not hide its newer copy', async () => {
    const store = client();
    await online(store);
    await store.doc('users/u1').get();
    // Changed elsewhere while this phone does not listen, then the store moves on.
    server.engine.commit([{ op: 'update', path: 'users/u1', data: { handicap: 8 } }]);
    // Moves the store's version on without touching users/u1, so the version that comes with the
    // next write's answer is not the version of this document's last change.
    server.engine.commit([{ op: 'set', path: 'c/other', data: { v: 1 } }]);
    // Sets the name it already has. The phone's own copy still says handicap 12, so applying this
    // write to that copy would produce a state the back end does not hold.
    await store.doc('users/u1').update({ name: 'Ann' });
    expect((await store.doc('users/u1').get()).data()).toEqual({ name: 'Ann', handicap: 8 });
    // A listener goes through the local copy as well, so it shows whether the stale handicap 12
    // was left there for later readers.
    const rec = recordDoc(store, 'users/u1');
    await until(() => rec.seen.length > 0);
    expect(rec.seen.at(-1)?.data).toEqual({ name: 'Ann', handicap: 8 });
    rec.stop();
  });

  // The listener heard r1 leave without hearing its new state, so this phone's copy of r1 is old.
  test.each([
    ['on the listening connection', false],
    ['queued under an earlier session', true],
  ])(
    'a write %s to a document that left a listened query does not bring it back',
    async (_, earlierSession) => {
      server.sessions.set('tok-ann', 'ann');
      server.sessions.set('tok-bob', 'bob');
      const store = client(new MemoryCache(), 'tok-ann');
      await online(store);
      const seen: string[][] = [];
      const stop = store
        .collection('rounds')
        .where('userId', '==', 'u1')
        .onSnapshot((s: QuerySnapshot) => seen.push(s.docs.map((d) => d.id).sort()));
      await until(() => seen.length > 0);
      // Takes r1 out of the query. The phone learns that it left but keeps its old copy with
      // userId u1, which would still match the filter.
      server.engine.commit([{ op: 'update', path: 'rounds/r1', data: { userId: 'u9' } }]);
      await until(() => seen.at(-1)?.join() === 'r2');

      if (earlierSession) {
        await goOffline(store);
      }
      // Made before the session changes below, so in both cases it is Ann's write. Applied to the
      // old copy it gives a guess of { userId: 'u1', date: 7 }, which must not rejoin the result.
      const write = store.doc('rounds/r1').update({ date: 7 });
      if (earlierSession) {
        store.setSessionToken('tok-bob');
        net.restore();
      }
      await write;
      await store.waitForPendingWrites();
      // A later change elsewhere in the collection, so the listener has had every chance to settle.
      server.engine.commit([{ op: 'update', path: 'rounds/r9', data: { date: 4 } }]);
      // A fixed wait, because the test is that something does not happen and there is no condition
      // to poll for.
      await new Promise((r) => setTimeout(r, 50));
      expect(server.writeLog).toEqual(['rounds/r1 ann']);
      expect(seen.at(-1)).toEqual(['r2']);
      stop();
    },
  );

  test('a refused write leaves the local view; its error goes to its caller, or to the report hook', async () => {
    const { store, rec } = await lockedDocInView();

    await goOffline(store);
    // Three writes wait behind each other: one refused with a caller, one refused without, and one
    // that is fine. The last shows that refusals do not block those queued after them.
    const awaited = store.doc('locked/x').update({ v: 2 });
    void store.doc('locked/y').set({ v: 1 }); // nobody waits for this one
    const fine = store.doc('c/ok').set({ v: 1 });
    await until(() => rec.seen.at(-1)?.data?.v === 2);

    net.restore();
    await expect(awaited).rejects.toMatchObject({ code: 'permission-denied' });
    await fine;
    await store.waitForPendingWrites();
    // The refused v 2 was laid over the confirmed copy and did not replace it, so dropping the
    // request is enough to show v 1 again.
    await until(() => rec.seen.at(-1)?.data?.v === 1);
    expect(rec.seen.at(-1)).toEqual({ data: { v: 1 }, pending: false, fromCache: false });
    // A single entry, for locked/y. The refusal of locked/x went to the caller that awaited it and
    // must not be reported twice.
    expect(errors.map(codeOf)).toEqual(['permission-denied']);
    expect(server.engine.get('c/ok')?.data).toEqual({ v: 1 });
    expect(server.engine.get('locked/y')).toBeNull();
  });
});

/**
 * Sockets from `factory` whose first one lets `sent` write requests through (later ones are lost on
 * the way) and brings back the answers to the first `answered` of them; `events` records what went.
 */
function breaking(factory: SocketFactory, sent: number, answered: number, events: string[]): SocketFactory {
  // Only the first socket is limited. The one opened after the break is passed through as it is,
  // so everything can be resent and answered there.
  let first = true;
  return () => {
    const inner = factory();
    if (!first) return inner;
    first = false;
    let writes = 0;
    let answers = 0;
    return filtered(inner, {
      send: (frame) => {
        if (!frame.startsWith('{"t":"write"')) return true;
        // With `sent` 5, the fifth write passes and the sixth makes the count 6 and is dropped.
        // Other kinds of frame go through uncounted.
        if (++writes > sent) return false;
        events.push('write');
        return true;
      },
      receive: (frame) => {
        // Any frame that contains "updateTime" counts as an answer, and so does any error, so a
        // test should compare `events` before the same client starts reading documents.
        if (!frame.includes('"updateTime"') && !frame.startsWith('{"t":"error"')) return true;
        if (++answers > answered) return false;
        events.push('answer');
        return true;
      },
    });
  };
}

describe('writes sent without waiting for each answer', () => {
  /** The store's commits of `c/...` and `locked/...` documents, in order, as `<path> <n>`. */
  function commits(): string[] {
    // Records from the moment of the call, so documents seeded earlier do not show up. A deletion
    // has no state after it and is listed as `gone`.
    const seen: string[] = [];
    server.engine.onCommit((changes) => {
      for (const c of changes) seen.push(`${c.path} ${String(c.after?.data.n ?? 'gone')}`);
    });
    return seen;
  }

  test('go out together, land in order, and a refused one alone leaves the view', async () => {
    const { rec } = await lockedDocInView();
    const events: string[] = [];
    // A second client on sockets that record the traffic; the first one only watches.
    const phone = client(new MemoryCache(), null, { socketFactory: breaking(net.factory, 99, 99, events) });
    await online(phone);
    const landed = commits();
    const outcomes = await Promise.allSettled([
      phone.doc('c/a').set({ n: 1 }),
      phone.doc('c/a').set({ n: 2 }),
      phone.doc('locked/x').update({ n: 9 }),
      phone.doc('c/b').set({ n: 3 }),
      phone.doc('c/a').update({ n: 4 }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
    ]);
    // All five writes leave before the first answer is back. A client that waited for each answer
    // would give write, answer, write, answer.
    expect(events).toEqual([
      'write',
      'write',
      'write',
      'write',
      'write',
      'answer',
      'answer',
      'answer',
      'answer',
      'answer',
    ]);
    // locked/x is missing because it was refused, while the writes behind it still landed and kept
    // their order.
    expect(landed).toEqual(['c/a 1', 'c/a 2', 'c/b 3', 'c/a 4']);
    expect((await phone.doc('locked/x').get()).data()).toEqual({ v: 1 });
    expect(rec.seen.at(-1)).toEqual({ data: { v: 1 }, pending: false, fromCache: false });
  });

  test('a connection broken with several out loses none that was answered and applies none twice', async () => {
    server.engine.commit([{ op: 'set', path: 'locked/x', data: { n: 0 } }]);
    server.lockedCollections.add('locked');
    const events: string[] = [];
    // The back end gets the first five and the phone hears back from two; the sixth is lost on the way.
    const phone = client(new MemoryCache(), null, { socketFactory: breaking(net.factory, 5, 2, events) });
    await online(phone);
    const landed = commits();
    const writes = [
      phone.doc('c/a').set({ n: 1 }),
      phone.doc('c/a').set({ n: 2 }),
      phone.doc('locked/x').update({ n: 3 }),
      phone.doc('c/b').set({ n: 4 }),
      phone.doc('c/a').update({ n: 5 }),
      phone.doc('c/c').set({ n: 6 }),
    ];
    // Handlers on every promise record which writes were told what, and also keep the refusal from
    // surfacing as an unhandled rejection before the test awaits it.
    const told: string[] = [];
    writes.forEach(
      (w, i) =>
        void w.then(
          () => told.push(`${i + 1} done`),
          () => told.push(`${i + 1} refused`),
        ),
    );
    // Of the five that arrived, the third is refused and four land, and the phone hears about the
    // first two. The break has to come in this state, with results the phone does not know.
    await until(() => landed.length === 4 && told.length === 2);
    expect(told).toEqual(['1 done', '2 done']);
    // Were the refused write sent again and judged anew, it would now apply after those behind it.
    server.lockedCollections.delete('locked');
    net.cut();
    net.restore();
    await phone.client.waitForPendingWrites();
    // The resent c/b 4 and c/a 5 appear once each, as they were already applied. c/c 6 was lost on
    // the way out, so it lands for the first time on the new socket.
    expect(landed).toEqual(['c/a 1', 'c/a 2', 'c/b 4', 'c/a 5', 'c/c 6']);
    // The collection is unlocked by now, so a fresh judgement would let the write through. It is
    // refused all the same, and with another code than the permission-denied a first refusal
    // carries.
    await expect(writes[2]).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(told.sort()).toEqual(['1 done', '2 done', '3 refused', '4 done', '5 done', '6 done']);
    expect((await phone.doc('locked/x').get()).data()).toEqual({ n: 0 });
  });

  test('one the back end could not store for now goes again before those sent behind it', async () => {
    const store = client();
    await online(store);
    const landed = commits();
    // Bound to the engine because it is called below as a plain function, which would otherwise
    // lose its `this`.
    const apply = server.engine.apply.bind(server.engine);
    let failures = 1;
    server.engine.apply = (prepared, key) => {
      // Throws for the first call only: 1 is above 0, then the counter is 0 and goes on falling,
      // so later calls reach the real engine.
      if (failures-- > 0) throw new Error('disk busy');
      apply(prepared, key);
    };
    await Promise.all([
      store.doc('c/a').set({ n: 1 }),
      store.doc('c/a').set({ n: 2 }),
      store.doc('c/b').set({ n: 3 }),
    ]);
    // If the first write went again behind the second, the order would be c/a 2, c/a 1 and the
    // document would end at n 1.
    expect(landed).toEqual(['c/a 1', 'c/a 2', 'c/b 3']);
    expect(server.engine.get('c/a')?.data).toEqual({ n: 2 });
  });
});

describe('writes that settle once kept on the phone', () => {
  test('settle offline once queued in the cache and shown everywhere, then land when the signal returns', async () => {
    const dbName = `local-${Math.random()}`;
    const store = client(new IndexedDbCache(dbName));
    await online(store);
    const userRounds = () => store.collection('rounds').where('userId', '==', 'u1');
    // Asked once online so that its result is cached; without that, the same query offline below
    // would fail as unavailable.
    await userRounds().get();
    const rec = await listening(store, 'rounds/r5');

    await goOffline(store);
    let appliedSettled = false;
    // A write with the default setting, made first for contrast: it stays unsettled while the
    // later local ones settle, even though it is ahead of them in the queue.
    const applied = store
      .doc('rounds/r1')
      .update({ date: 3 })
      .finally(() => (appliedSettled = true));
    // Awaited while offline, so the test only gets past this line if the promise settles without
    // the back end.
    await store.doc('rounds/r5').set({ userId: 'u1', date: 7 }, { settle: 'local' });
    await store.doc('rounds/r5').update({ 'holeScoresV2.1': 4 }, { settle: 'local' });

    // Checked without polling on purpose: when a local write settles, listeners must already have
    // been told.
    expect(rec.seen.at(-1)).toEqual({
      data: { userId: 'u1', date: 7, holeScoresV2: { '1': 4 } },
      pending: true,
      fromCache: true,
    });
    expect((await userRounds().get()).docs.map((d) => d.id)).toEqual(['r1', 'r2', 'r5']);
    // A second cache on the same database reads what is really stored, not what the client holds
    // in memory. The writes come back ordered by `seq`, their key, so the list also shows the
    // order they were made in.
    const kept = await new IndexedDbCache(dbName).load();
    expect(kept.writes.map((w) => (w.ops as { path: string }[])[0].path)).toEqual([
      'rounds/r1',
      'rounds/r5',
      'rounds/r5',
    ]);
    // Checked before the network returns, since after that the default write is free to settle.
    expect(appliedSettled).toBe(false);

    net.restore();
    await applied;
    await store.waitForPendingWrites();
    expect(server.engine.get('rounds/r5')?.data).toEqual({ userId: 'u1', date: 7, holeScoresV2: { '1': 4 } });
    await until(() => rec.seen.at(-1)?.pending === false);
    expect(errors).toEqual([]);
  });

  test.each([
    { name: 'the report hook', ownHook: false },
    { name: "the write's own hook instead", ownHook: true },
  ])('a later refusal leaves the view and goes to $name', async ({ ownHook }) => {
    const { store, rec } = await lockedDocInView();

    await goOffline(store);
    const late: Error[] = [];
    // With undefined the refusal falls to the store's report hook, so both rows run the same code
    // and differ only in where the error goes.
    const onLateError = ownHook ? (error: Error) => void late.push(error) : undefined;
    // Settles as a success although the server will refuse it later. The promise can no longer
    // carry that refusal, which is why it needs a hook.
    await store.doc('locked/x').update({ v: 2 }, { settle: 'local', onLateError });
    expect(rec.seen.at(-1)?.data).toEqual({ v: 2 });

    net.restore();
    await store.waitForPendingWrites();
    await until(() => rec.seen.at(-1)?.data?.v === 1);
    expect(rec.seen.at(-1)).toEqual({ data: { v: 1 }, pending: false, fromCache: false });
    // The error reaches exactly one of the two places: with an own hook the general report stays
    // empty, and without one it gets the single error.
    expect(errors.map(codeOf)).toEqual(ownHook ? [] : ['permission-denied']);
    expect(late.map(codeOf)).toEqual(ownHook ? ['permission-denied'] : []);
  });

  test('a write the cache could not keep settles as the back end answers', async () => {
    // Fails only when a write is to be kept; reads and documents are cached as usual.
    class FullCache extends MemoryCache {
      override async addWrite(): Promise<void> {
        throw new Error('The disk is full');
      }
    }
    const store = client(new FullCache());
    await online(store);
    await goOffline(store);
    let settled = false;
    const write = store
      .doc('c/full')
      .set({ v: 1 }, { settle: 'local' })
      .finally(() => (settled = true));
    // The failure of the cache is reported by itself, apart from the write, which goes on from
    // memory.
    await until(() => errors.length === 1);
    await new Promise((r) => setTimeout(r, 20));
    // Settling locally promises that the write survives a restart. It was not stored, so the
    // promise has to wait for the back end instead.
    expect(settled).toBe(false);

    net.restore();
    await write;
    expect(server.engine.get('c/full')?.data).toEqual({ v: 1 });
    expect(errors.map((e) => e.message)).toEqual(['The disk is full']);
  });
});

describe('sessions', () => {
  test('each queued write goes with the session it was made in; an expired one is refused and reported', async () => {
    server.sessions.set('tok-ann', 'ann');
    server.sessions.set('tok-bob', 'bob');
    server.sessions.set('tok-old', 'old');
    const store = client(new MemoryCache(), 'tok-old');
    await online(store);
    await goOffline(store);

    // The order matters here: each write takes the session current when it is made, and a later
    // `setSessionToken` does not change writes already queued.
    void store.doc('c/1').set({ by: 'old' });
    store.setSessionToken('tok-ann');
    const ann = store.doc('c/2').set({ by: 'ann' });
    store.setSessionToken('tok-bob');
    const bob = store.doc('c/3').set({ by: 'bob' });
    store.setSessionToken(null);
    const nobody = store.doc('c/4').set({ by: 'nobody' });
    // Ends the first session while its write is still queued, so the write is refused on arrival
    // although it was made under a valid session.
    server.sessions.delete('tok-old');

    net.restore();
    await Promise.all([ann, bob, nobody]);
    await store.waitForPendingWrites();
    // The three others land under three identities over one reconnect, in the order made. c/1 is
    // missing because its refusal did not fall back to another session.
    expect(server.writeLog).toEqual(['c/2 ann', 'c/3 bob', 'c/4 nobody']);
    expect(errors.map(codeOf)).toEqual(['unauthenticated']);
    expect(server.engine.get('c/1')).toBeNull();
  });

  test('a write resent under its earlier session does not bring back a document deleted since', async () => {
    server.sessions.set('tok-ann', 'ann');
    server.sessions.set('tok-bob', 'bob');
    // The answer to the first sending of a write on a socket of its own is lost.
    let lost = 0;
    // Built by hand for the special socket factory, so it is pushed to `open` below for
    // `afterEach` to close.
    const store = new RemoteDocStore({
      socketFactory: losing(
        net.factory,
        (frame) => frame.startsWith('{"t":"result","id":2,"result":{"updateTime"') && lost++ === 0,
      ),
      cache: new MemoryCache(),
      sessionToken: 'tok-ann',
      onError: (e) => errors.push(e),
      ...FAST,
    });
    open.push(store);
    await online(store);
    const rec = await listening(store, 'c/z');
    // The write must be queued before the session changes, so that it is later sent under Ann's
    // while the store itself has moved on to Bob's.
    await goOffline(store);
    const write = store.doc('c/z').set({ v: 1 });
    store.setSessionToken('tok-bob');
    net.restore();
    // The counter rises only for a matching frame, so 1 means that the server applied the write
    // and its answer was thrown away. The answer to the resend finds the counter at 1 and passes.
    await until(() => lost === 1);
    // Deleted while the write waits to be sent again (its queue holds it in view meanwhile).
    server.engine.commit([{ op: 'delete', path: 'c/z' }]);

    await write;
    await store.waitForPendingWrites();
    await new Promise((r) => setTimeout(r, 50));
    // One entry although the write was sent twice: the resend was recognised and did not create
    // the document again.
    expect(server.writeLog).toEqual(['c/z ann']);
    // When the resend is finally confirmed, the phone must not rebuild { v: 1 } from it, because
    // it has heard of the deletion since the write was first applied.
    expect(rec.seen.at(-1)).toEqual({ data: null, pending: false, fromCache: false });
    expect(errors).toEqual([]);
  });

  test('reads in flight when the session changes are asked again under the new one', async () => {
    server.sessions.set('tok-ann', 'ann');
    const store = client();
    await online(store);
    net.deafen();
    const doc = store.doc('users/u1').get();
    const query = store.collection('rounds').where('userId', '==', 'u1').get();
    // Gives both reads time to leave under the old session, so that they are in flight when it
    // changes.
    await new Promise((r) => setTimeout(r, 20));
    store.setSessionToken('tok-ann');
    // The old connection is deaf, so these promises can settle only because the reads were asked
    // again. The callers notice neither the change nor an error.
    expect((await doc).data()).toEqual({ name: 'Ann', handicap: 12 });
    expect((await query).docs.map((d) => d.id).sort()).toEqual(['r1', 'r2']);
    expect(errors).toEqual([]);
  });
});

describe('restart', () => {
  test('a new client on the same IndexedDB still has its cache and its queue', async () => {
    server.engine.commit([{ op: 'set', path: 'locked/x', data: { v: 1 } }]);
    server.lockedCollections.add('locked');
    const dbName = `restart-${Math.random()}`;
    const first = client(new IndexedDbCache(dbName));
    await online(first);
    await first.doc('users/u1').get();
    await first.collection('rounds').where('userId', '==', 'u1').get();
    await goOffline(first);
    void first.doc('users/u1').update({ handicap: 9 });
    void first.doc('rounds/r4').set({ userId: 'u1', date: 9 });
    void first.doc('locked/x').update({ v: 2 });
    // Closed with three writes unanswered. They now exist only in the database, and the promises
    // of this client play no further part.
    await first.close();

    const second = client(new IndexedDbCache(dbName));
    // The network is still cut, so both reads are answered from the database: the stored document
    // with the restored queue laid over it.
    expect((await second.doc('users/u1').get()).data()).toEqual({ name: 'Ann', handicap: 9 });
    const rounds = await second.collection('rounds').where('userId', '==', 'u1').get();
    expect(rounds.docs.map((d) => d.id)).toEqual(['r1', 'r2', 'r4']);

    net.restore();
    await second.waitForPendingWrites();
    expect(server.engine.get('users/u1')?.data).toEqual({ name: 'Ann', handicap: 9 });
    expect(server.engine.get('rounds/r4')?.data).toEqual({ userId: 'u1', date: 9 });
    // Nobody waits for a write restored from the queue, so its refusal is reported.
    expect(errors.map(codeOf)).toEqual(['permission-denied']);
    await second.close();

    // A third start shows that the refused write was also removed from the stored queue. Otherwise
    // it would be sent and refused again at each start.
    const third = client(new IndexedDbCache(dbName));
    await third.waitForPendingWrites();
    expect(third.client.hasPendingWrites).toBe(false);
  });

  test('a write confirmed after its client closed leaves the closed cache alone and lands once', async () => {
    server.sessions.set('tok-ann', 'ann');
    server.sessions.set('tok-bob', 'bob');
    const dbName = `closing-${Math.random()}`;
    // Holds the promise of `close` so that the test can await it, and with `??=` makes sure that
    // `close` is called once even if more matching frames come.
    let closing: Promise<void> | null = null;
    // The app closes the store just as the answer to a write on a socket of its own comes back.
    const store: RemoteDocStore = new RemoteDocStore({
      socketFactory: losing(net.factory, (frame) => {
        // Runs before the frame is handed on, and false then lets it through, so the client gets
        // its answer while it is already closing.
        if (frame.startsWith('{"t":"result","id":2,"result":{"updateTime"')) closing ??= store.close();
        return false;
      }),
      cache: new IndexedDbCache(dbName),
      sessionToken: 'tok-ann',
      onError: (e) => errors.push(e),
      ...FAST,
    });
    await online(store);
    await goOffline(store);
    const write = store.doc('c/z').set({ v: 1 });
    store.setSessionToken('tok-bob');
    net.restore();
    // The caller still hears that its write succeeded, because the back end did apply it.
    await write;
    await closing;
    await new Promise((r) => setTimeout(r, 50));
    expect(errors).toEqual([]);

    // The closed client did not take the write off the stored queue, so this one may send it
    // again. The log below still has one entry, as the back end knows it by its id.
    const next = client(new IndexedDbCache(dbName));
    await next.waitForPendingWrites();
    expect(server.writeLog).toEqual(['c/z ann']);
    expect(errors).toEqual([]);
  });

  test('a write refused after its client closed is not told refused: the next start still sends it', async () => {
    server.sessions.set('tok-ann', 'ann');
    server.sessions.set('tok-bob', 'bob');
    // One object serves both clients. Closing a `MemoryCache` drops nothing, so the second client
    // finds the queue as a restart would.
    const cache = new MemoryCache();
    let closing: Promise<void> | null = null;
    // The app closes the store just as the refusal of a write on a socket of its own comes back.
    const store: RemoteDocStore = new RemoteDocStore({
      socketFactory: losing(net.factory, (frame) => {
        if (frame.startsWith('{"t":"error","id":2,')) closing ??= store.close();
        return false;
      }),
      cache,
      sessionToken: 'tok-ann',
      onError: (e) => errors.push(e),
      ...FAST,
    });
    await online(store);
    await goOffline(store);
    let refused = false;
    store
      .doc('c/x')
      .update({ v: 2 })
      .catch(() => (refused = true));
    store.setSessionToken('tok-bob');
    net.restore();
    await until(() => closing !== null);
    await closing;
    await new Promise((r) => setTimeout(r, 50));

    // Meanwhile the document came to be, so the write kept in the cache applies on the next start.
    server.engine.commit([{ op: 'set', path: 'c/x', data: { v: 1 } }]);
    const next = client(cache);
    await next.waitForPendingWrites();
    expect(server.engine.get('c/x')?.data).toEqual({ v: 2 });
    // Telling the caller "refused" would be false, since the write stayed in the queue and landed
    // at the next start.
    expect(refused).toBe(false);
    expect(errors).toEqual([]);
  });
});

test('clearing the cache forgets documents but keeps the queue', async () => {
  const dbName = `clear-${Math.random()}`;
  const store = client(new IndexedDbCache(dbName));
  await online(store);
  const rec = await listening(store, 'users/u1');
  await goOffline(store);
  // Queued before the cache is cleared. Unlike a document, it cannot be read again from the
  // server, so it has to survive.
  void store.doc('c/q').set({ v: 1 });
  await store.clearCache();
  // Fails on the running client, so the copy in memory is forgotten along with the stored one. The
  // new client below checks the stored one.
  await expect(store.doc('users/u1').get()).rejects.toMatchObject({ code: 'unavailable' });
  await store.close();

  const again = client(new IndexedDbCache(dbName));
  await expect(again.doc('users/u1').get()).rejects.toMatchObject({ code: 'unavailable' });
  net.restore();
  await again.waitForPendingWrites();
  expect(server.engine.get('c/q')?.data).toEqual({ v: 1 });
  // The listener of the first client heard nothing wrong on the way.
  expect(rec.seen).toEqual([{ data: { name: 'Ann', handicap: 12 }, pending: false, fromCache: false }]);
});

describe('connection', () => {
  test('reports its state and comes back after the network does', async () => {
    const store = client();
    const states: ConnectionState[] = [];
    const sub = store.connectionState$.subscribe((s) => states.push(s));
    await online(store);
    net.cut();
    await until(() => store.connectionState === 'connecting');
    net.restore();
    await online(store);
    sub.unsubscribe();
    // Repeats in a row are folded into one, because the number of attempts while the network is
    // down depends on timing. The first entry has undefined before it and is kept.
    expect(states.filter((s, i) => s !== states[i - 1])).toEqual([
      'offline',
      'connecting',
      'online',
      'connecting',
      'online',
    ]);
  });

  test('a socket that goes silent is given up and replaced; writes made meanwhile land', async () => {
    // A 30 ms heartbeat lets the client notice the silence well within the 2000 ms limit of
    // `until`.
    const store = client(new MemoryCache(), null, { heartbeatMs: 30 });
    await online(store);
    net.silence();
    const write = store.doc('c/s').set({ v: 1 });
    // Waits for the loss first. Without this line the next wait would pass at once on the old
    // socket, which still counts as online.
    await until(() => store.connectionState !== 'online');
    await online(store);
    await write;
    expect(server.engine.get('c/s')?.data).toEqual({ v: 1 });
  });

  test('a socket that goes silent while the session is presented is given up and replaced', async () => {
    server.sessions.set('tok-ann', 'ann');
    const store = client(new MemoryCache(), null, { heartbeatMs: 30 });
    await online(store);
    // Signing in opens a new socket; the signal goes before the store's answer comes.
    store.setSessionToken('tok-ann');
    net.silence();
    const write = store.doc('c/s').set({ v: 1 });
    await online(store);
    await write;
    // The write landed under Ann's session, so the replacement socket presented the new token and
    // did not fall back to no session.
    expect(server.writeLog).toEqual(['c/s ann']);
  });

  test('an unread document without a connection is unavailable, not absent', async () => {
    // Cut before the client exists, so it has never been online and has an empty cache: nothing it
    // holds could answer the read.
    net.cut();
    const store = client();
    await expect(store.doc('users/u1').get()).rejects.toMatchObject({ code: 'unavailable' });
  });

  test.each([
    ['https://golf.example.com', 'wss://golf.example.com/ws'],
    ['http://localhost:8080/app/', 'ws://localhost:8080/ws'],
  ])('the store of %s is at %s', (serverUrl, expected) => {
    // The scheme follows the server's, https to wss and http to ws, and the port is kept. The path
    // is replaced and not extended: `/app/` becomes `/ws`.
    expect(storeSocketUrl(serverUrl)).toBe(expected);
  });

  test.each([
    [0, 1, 500],
    [1, 1, 1000],
    [3, 1, 4000],
    [6, 1, 30_000],
    [40, 1, 30_000],
    [2, 0, 1000],
  ])('reconnect delay of attempt %i (random %d) is %i ms', (attempt, random, expected) => {
    // The ceiling doubles with each attempt, 500 × 2³ = 4000 for attempt 3, and stops at the
    // maximum, as 500 × 2⁶ = 32,000 gives 30,000. Random 1 takes the whole ceiling and random 0
    // half of it: attempt 2 has a ceiling of 2000 and waits 1000.
    expect(backoffDelay(attempt, { initialMs: 500, maxMs: 30_000 }, () => random)).toBe(expected);
  });
});
