/*
 * Tests what happens when writes from several clients reach a store node at the same moment and
 * are committed as one group. Each test opens one or more nodes over SQLite or, where its binaries
 * are found, PostgreSQL, puts a server before them and connects clients called phones. Real
 * sockets are used, but server and clients share this process, so blocking it makes the writes
 * pile up. The later suites run the real access rules for a contested seat and hold a PostgreSQL
 * row lock against a node.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { encodeWrite, serverTimestamp, Timestamp, type DocData, type Write } from '@puttlark/docstore';
import type { AccessRules } from '../src/contracts';
import { createAccessRules } from '../src/rules/collectionRules';
import { openStore } from '../src/store/storePlugin';
import { PgCluster, PG_BIN } from './pgCluster';
import { allowAll, startStoreServer, TestClient, type TestServer } from './storeTestClient';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, one at a time: phones close before their server, the
  // server before its store, and the store before its directory is removed. splice(0) empties the
  // list first, so no cleanup runs again after the next test.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});
/**
 * Started by the first test that needs it and shared by the rest of the file, so it is stopped
 * once at the end and not through cleanups.
 */
let cluster: PgCluster | undefined;
afterAll(() => cluster?.stop());

type Store = ReturnType<typeof openStore>;

/** Opens a node over a fresh store: each call one more node over the same data. */
type Place = () => Promise<() => Store>;

const kept = (store: Store) => {
  cleanups.push(() => store.close());
  return store;
};

/**
 * Entry 0 must stay SQLite, because nodeSets below takes it by index as the single-node case.
 * Without PG_BIN it is the sole entry.
 */
const places: [string, Place][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'puttlark-group-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      return () => kept(openStore(path.join(dir, 'store.db')));
    },
  ],
  ...(PG_BIN
    ? [
        [
          'PostgreSQL',
          async () => {
            // The cluster is reused, but every place asks for its own fresh URL. The URL is taken
            // outside the returned function, so repeated opens become nodes over the same data.
            const databaseUrl = await (cluster ??= await PgCluster.start()).freshUrl();
            return () => kept(openStore('', { databaseUrl }));
          },
        ] as [string, Place],
      ]
    : []),
];

/**
 * The server gets the store's engine, not the store, so closing the server and closing the store
 * are separate cleanups. The store must be registered first to be closed last.
 */
async function serve(store: Store, rules: AccessRules = allowAll): Promise<TestServer> {
  const server = await startStoreServer({ engine: store.engine, rules });
  cleanups.push(() => server.close());
  return server;
}

async function phone(server: TestServer, name?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url);
  cleanups.push(() => client.close());
  // Without a name no hello is sent and the connection stays anonymous, which is enough under
  // allowAll. With one, "ann" signs in with the token token-auth-ann.
  if (name) await client.hello(`token-auth-${name}`);
  return client;
}

/**
 * Sends each phone's writes back to back, then holds this process (and the server in it) still, so
 * they all arrive before the server reads any and commit as one group.
 */
function sendTogether(sends: [TestClient, Write][]): Promise<PromiseSettledResult<unknown>[]> {
  // The requests must all go out before the loop below. Nothing is awaited in between, so the
  // server cannot answer the first before the last is sent.
  const answers = sends.map(([client, write]) =>
    client.request({ t: 'write', writes: [encodeWrite(write)] }),
  );
  const until = Date.now() + 100;
  // The empty loop is deliberate: it blocks the event loop for 100 ms. Awaiting a timer instead
  // would let the server read the first write and commit it alone, and the group sizes checked by
  // the tests would no longer hold.
  while (Date.now() < until);
  return Promise.allSettled(answers);
}

const outcome = (r: PromiseSettledResult<unknown>) =>
  r.status === 'fulfilled' ? 'ok' : (r.reason as { code: string }).code;

/** How many commits each group of the storage held; the next group fails to flush when `failNext`. */
function watchGroups(store: Store): { sizes: number[]; failNext: boolean } {
  const watch = { sizes: [] as number[], failNext: false };
  const storage = store.storage;
  const group = storage.group.bind(storage);
  storage.group = (fn: () => void, wait?: boolean) =>
    group(() => {
      // Each commit takes one version, so the difference is the number of commits: three writes on
      // an empty store move it from 0 to 3. Refused writes take no version and are not counted.
      const before = store.engine.lastVersion;
      fn();
      watch.sizes.push(store.engine.lastVersion - before);
      // Thrown after fn has run, so the commits are already made when the group fails, as with a
      // failed flush. The size is recorded before that, so a failed group appears in sizes too.
      // Clearing the flag first lets the next group succeed.
      if (watch.failNext) {
        watch.failNext = false;
        throw new Error('disk I/O error');
      }
    }, wait);
  return watch;
}

describe.each(places)('writes arriving together on %s share one commit', (_name, place) => {
  test('none is acknowledged or told before the group is durable', async () => {
    const open = await place();
    const store = open();
    const watch = watchGroups(store);
    const server = await serve(store);
    const phones = [await phone(server), await phone(server), await phone(server)];
    const watcher = await phone(server);
    const told: unknown[] = [];
    watcher.listen(
      { query: { collection: 'c' } },
      (m) => told.push(m),
      () => {},
    );
    // The listener's first message describes the empty collection. Waiting for it gives a fixed
    // count of 1, so anything told too early shows up as a second message.
    await watcher.waitFor(() => told.length === 1);

    const writes = phones.map((p, n): [TestClient, Write] => [
      p,
      { op: 'set', path: `c/p${n}`, data: { n } },
    ]);
    watch.failNext = true;
    const failed = await sendTogether(writes);
    expect(watch.sizes).toEqual([3]);
    expect(failed.map(outcome)).toEqual(['unavailable', 'unavailable', 'unavailable']);
    // The engine had applied all three commits before the failure, so an empty result means they
    // were undone in the running node too, not just missing on disk.
    expect(store.engine.query({ collection: 'c', filters: [] })).toEqual([]);
    expect(told).toHaveLength(1);

    // The same writes again: once flushed, every one is acknowledged and kept.
    const stored = await sendTogether(writes);
    expect(watch.sizes).toEqual([3, 3]);
    expect(stored.map(outcome)).toEqual(['ok', 'ok', 'ok']);
    await watcher.waitFor(() => told.length > 1);
    // A second node over the same data reads what was really stored; asking the first store could
    // merely show its memory.
    const reopened = open();
    expect(reopened.engine.query({ collection: 'c', filters: [] }).map((d) => d.data)).toEqual([
      { n: 0 },
      { n: 1 },
      { n: 2 },
    ]);
  });

  test('after a group that was not stored, a phone’s later writes wait for its first one again', async () => {
    const store = (await place())();
    const watch = watchGroups(store);
    const server = await serve(store);
    const p = await phone(server);
    // The wid names the write within this phone's sequence and also its document, so a write sent
    // again carries the same id as the first time.
    const send = (wid: string, n: number) =>
      p.request({ t: 'write', wid, writes: [encodeWrite({ op: 'set', path: `c/${wid}`, data: { n } })] });
    watch.failNext = true;
    const first = [send('w1', 1), send('w2', 2)];
    // Holds the process as sendTogether does; that helper is not used because these requests carry
    // a wid.
    const until = Date.now() + 100;
    while (Date.now() < until);
    expect((await Promise.allSettled(first)).map(outcome)).toEqual(['unavailable', 'unavailable']);

    // One sent after them may not overtake the first of them.
    expect(outcome((await Promise.allSettled([send('w3', 3)]))[0])).toBe('unavailable');
    // Sent again from the first, each awaited before the next. Once w1 is in, w2 and then w3 are
    // accepted under their old ids.
    for (const [wid, n] of [
      ['w1', 1],
      ['w2', 2],
      ['w3', 3],
    ] as const)
      await send(wid, n);
    expect(store.engine.query({ collection: 'c', filters: [] }).map((d) => d.data)).toEqual([
      { n: 1 },
      { n: 2 },
      { n: 3 },
    ]);
  });

  test('each write is judged on what the earlier ones left and fails alone, in each phone’s order', async () => {
    const store = (await place())();
    const watch = watchGroups(store);
    // Seats are taken once; "c/refused" is never written.
    const rules: AccessRules = {
      ...allowAll,
      // A seat may be written while it has no document. Ann's and Bob's writes share a group, so
      // Bob is refused only if his is judged against what hers has just left, not against the
      // state before the group.
      canWrite: (p, _auth, before) => p !== 'c/refused' && !(p.startsWith('seats/') && before !== null),
    };
    const server = await serve(store, rules);
    const [ann, bob, cat] = [await phone(server), await phone(server), await phone(server)];
    const watcher = await phone(server);
    const seen: unknown[] = [];
    watcher.listen(
      { query: { collection: 'c' } },
      (m) => seen.push(m),
      () => {},
    );
    await watcher.waitFor(() => seen.length === 1);

    const sends: [TestClient, Write][] = [
      [ann, { op: 'set', path: 'seats/last', data: { by: 'ann' } }],
      [bob, { op: 'set', path: 'seats/last', data: { by: 'bob' } }],
      [cat, { op: 'set', path: 'c/refused', data: {} }],
      [ann, { op: 'set', path: 'c/ann', data: { n: 1 } }],
      [cat, { op: 'set', path: 'c/cat', data: { n: 1 } }],
      [ann, { op: 'update', path: 'c/ann', data: { n: 2 } }],
    ];
    const results = await sendTogether(sends);
    // Six writes were sent and two refused, which leaves four commits in a single group. A refusal
    // does not undo its neighbours.
    expect(watch.sizes).toEqual([4]);
    expect(results.map(outcome)).toEqual(['ok', 'permission-denied', 'permission-denied', 'ok', 'ok', 'ok']);
    const version = (i: number) => (results[i] as PromiseFulfilledResult<{ version: number }>).value.version;
    // Ann's writes keep her order; the group's commits take one version each.
    expect(version(0)).toBeLessThan(version(3));
    expect(version(3)).toBeLessThan(version(5));
    // The store was empty, so the four accepted writes get versions 1 to 4 without a gap. Cat's
    // place among Ann's is left open; just the order within one phone is promised.
    expect([0, 3, 4, 5].map(version).sort()).toEqual([1, 2, 3, 4]);
    expect(store.engine.get('seats/last')?.data).toEqual({ by: 'ann' });
    expect(store.engine.get('c/ann')?.data).toEqual({ n: 2 });
    // The listener hears the group's commits one by one, in commit order.
    await watcher.waitFor(() => seen.length === 4);
    const shown = seen.slice(1).map((m) => {
      const [doc] = (m as { changed: { path: string; data: DocData }[] }).changed;
      return `${doc.path}=${String(doc.data.n)}`;
    });
    // Indexes 3, 4 and 5 are the accepted writes to c. Sorting them by the version each was
    // answered with gives the expected order: if Cat's came last, it would be c/ann=1, c/ann=2,
    // c/cat=1.
    const inCommitOrder = [3, 4, 5]
      .sort((a, b) => version(a) - version(b))
      .map((i) => `${sends[i][1].path}=${String((sends[i][1] as { data: DocData }).data.n)}`);
    expect(shown).toEqual(inCommitOrder);
  });
});

// ---- Registration for a tournament's last seat ----

const later = Timestamp.fromDate(new Date(Date.now() + 86_400_000));
const entry = (id: string): DocData => ({
  userId: id,
  displayName: id,
  // No handicap of his own choosing: the back end holds a player's own entry to his users document's.
  feesPaid: 0,
  paidOut: 0,
  dnf: false,
  extraPoints: 0,
});

function realRules(store: Store): AccessRules {
  // The rules read the engine at the moment they are asked, so a registration is judged with the
  // players already committed. The uid auth-ann stands for the users document u-ann.
  return createAccessRules({
    userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
    getDoc: (p) => store.engine.get(p)?.data ?? null,
    queryDocs: (q) => store.engine.query(q).map((d) => ({ path: d.path, data: d.data })),
  });
}

/**
 * With one node both players meet in the same group. With two, each node judges its own player,
 * and the limit must hold across their transactions. The two-node set is empty without PostgreSQL.
 */
const nodeSets: [string, () => Promise<Store[]>][] = [
  ['one node', async () => [(await places[0][1]())()]],
  ...places.slice(1).map(([name, place]): [string, () => Promise<Store[]>] => [
    `two nodes over ${name}`,
    async () => {
      const open = await place();
      return [open(), open()];
    },
  ]),
];

describe.each(nodeSets)('the last seat of a tournament, %s', (_name, open) => {
  test('two players registering at once: exactly one gets in', async () => {
    const stores = await open();
    // Committed straight to the engine, past the rules. Two places with u-pat in one of them leave
    // exactly one seat.
    stores[0].engine.commit([
      {
        op: 'set',
        path: 'tournamentsV2/t1',
        data: {
          id: 't1',
          creatorId: 'u-tess',
          adminUserIds: [],
          date: later,
          allowSelfRegistration: true,
          maxPlayers: 2,
          users: { 'u-pat': entry('u-pat') },
          waitlistUsers: [],
        },
      },
    ]);
    const servers = await Promise.all(stores.map((s) => serve(s, realRules(s))));
    const ann = await phone(servers[0], 'ann');
    // The last server is the same as the first when there is one node and the other one when there
    // are two.
    const sam = await phone(servers[servers.length - 1], 'sam');
    // The dotted key sets a single entry inside users. Writing the whole map would replace the
    // other players.
    const join = (id: string): Write => ({
      op: 'update',
      path: 'tournamentsV2/t1',
      data: { [`users.${id}`]: entry(id), lastModified: serverTimestamp() },
    });
    const results = await sendTogether([
      [ann, join('u-ann')],
      [sam, join('u-sam')],
    ]);
    // Sorted because either player may win; the test fixes how many get in, not who.
    expect(results.map(outcome).sort()).toEqual(['ok', 'permission-denied']);
    const winner = results[0].status === 'fulfilled' ? 'u-ann' : 'u-sam';
    // Every node ends with the same two players.
    for (const store of stores) {
      const players = () => Object.keys(store.engine.get('tournamentsV2/t1')!.data.users as DocData).sort();
      // A node that did not make the commit may learn of it later, so its state is polled for up
      // to ten seconds. Ann's client just lends its waitFor.
      await ann.waitFor(() => players().length === 2, 10_000);
      expect(players()).toEqual([winner, 'u-pat'].sort());
    }
  }, 30_000);
});

describe.skipIf(!PG_BIN)('a node whose writes wait for another node’s transaction', () => {
  test('goes on serving meanwhile, and commits them once the version is free', async () => {
    const databaseUrl = await (cluster ??= await PgCluster.start()).freshUrl();
    const store = kept(openStore('', { databaseUrl }));
    const server = await serve(store);
    const writer = await phone(server);
    // Another node's group, holding the version row.
    const other = new pg.Client(databaseUrl);
    await other.connect();
    cleanups.push(() => other.end());
    await other.query('BEGIN');
    // The row lock lasts until this transaction ends. The node under test needs that row to take
    // its next version, so its write has to wait.
    await other.query("SELECT value FROM store_meta WHERE key = 'version' FOR UPDATE");

    let answered = false;
    const write = writer
      .request({ t: 'write', writes: [encodeWrite({ op: 'set', path: 'c/x', data: { n: 1 } })] })
      .finally(() => (answered = true));
    // This process is the node: its timers keep running while the write waits.
    const ticks: number[] = [];
    // Ten timers of 10 ms each. If the node waited for the lock by blocking the process, one of
    // them would fire far too late; the bound of 100 ms leaves room for a slow machine.
    for (let i = 0; i < 10; i++) {
      const at = performance.now();
      await new Promise((r) => setTimeout(r, 10));
      ticks.push(performance.now() - at);
    }
    expect(answered).toBe(false);
    expect(Math.max(...ticks)).toBeLessThan(100);
    // Nothing was changed in this transaction, so the commit merely releases the row and lets the
    // waiting write finish.
    await other.query('COMMIT');
    await write;
    expect(store.engine.get('c/x')?.data).toEqual({ n: 1 });
  }, 30_000);
});
