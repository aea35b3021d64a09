/*
 * Runs two stores over one PostgreSQL schema and checks that a commit made through either is told
 * by both, once and in version order. Some tests watch the engines directly; another puts a
 * WebSocket server on each store and follows a write from one client to the other. News from the
 * other node arrives with a delay, so the tests poll with until before they compare. Whatever a
 * test opens goes on a shared list, which is emptied after each test.
 */
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Change } from '@puttlark/docstore';
import { FOLLOWER_NAME } from '../src/store/pgStorage';
import { openStore } from '../src/store/storePlugin';
import { PgCluster, PG_BIN } from './pgCluster';
import { startStoreServer, TestClient, type TestServer } from './storeTestClient';

type Store = ReturnType<typeof openStore>;

/** Every commit a node's engine tells, as version and the paths it changed. */
function told(store: Store): { version: number; paths: string[] }[] {
  const seen: { version: number; paths: string[] }[] = [];
  // The version is read from the first change of a commit; -1 stands in when that change has no
  // state afterwards.
  store.engine.onCommit((changes: readonly Change[]) =>
    seen.push({ version: changes[0].after?.version ?? -1, paths: changes.map((c) => c.path) }),
  );
  return seen;
}

/**
 * Looks every 10 ms and throws once the time is up, so a missing commit fails the test with a
 * clear error rather than hanging it.
 */
async function until(ok: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.skipIf(!PG_BIN)('several nodes over one PostgreSQL database', () => {
  let cluster: PgCluster;
  const open: { close(): unknown }[] = [];
  beforeAll(async () => {
    cluster = await PgCluster.start();
  }, 60_000);
  afterAll(() => cluster?.stop());
  afterEach(async () => {
    // Closes the newest first, so clients go before their servers and servers before the stores
    // they read. The splice empties the list, so the next test does not close these again.
    for (const o of open.splice(0).reverse()) await o.close();
  });

  // Both stores share one fresh schema. Each is put on the list as soon as it is open, so the
  // first is still closed if opening the second throws.
  async function nodes(): Promise<[Store, Store]> {
    const databaseUrl = await cluster.freshUrl();
    const a = openStore('', { databaseUrl });
    open.push(a);
    const b = openStore('', { databaseUrl });
    open.push(b);
    return [a, b];
  }

  test('each node tells every commit once, in version order, whichever node made it', async () => {
    const [a, b] = await nodes();
    const onA = told(a);
    const onB = told(b);
    // Back to back, neither node has heard of the other's last commit when it writes the next.
    for (let i = 0; i < 10; i++) {
      // Commits 0, 3, 6 and 9 go through a and the other six through b, so both changes of node
      // and runs on one node occur.
      const node = i % 3 === 0 ? a : b;
      node.engine.commit([{ op: 'set', path: `courses/c${i}`, data: { n: i } }]);
    }
    await until(() => onA.length === 10 && onB.length === 10);
    // Ten entries are already there; the extra wait gives a commit told twice the time to show up
    // as an eleventh.
    await new Promise((r) => setTimeout(r, 100));
    // The nodes share one run of versions from 1 to 10, so courses/c0 has version 1 and courses/c9
    // version 10.
    const expected = Array.from({ length: 10 }, (_, i) => ({ version: i + 1, paths: [`courses/c${i}`] }));
    expect(onA).toEqual(expected);
    expect(onB).toEqual(expected);
    expect(a.engine.query({ collection: 'courses', filters: [] })).toHaveLength(10);
  });

  test('a write through node B reaches a phone listening on node A live, with its delta', async () => {
    const [a, b] = await nodes();
    const serverA: TestServer = await startStoreServer({ engine: a.engine });
    open.push(serverA);
    const serverB: TestServer = await startStoreServer({ engine: b.engine });
    open.push(serverB);
    const phoneA = await TestClient.connect(serverA.url);
    open.push(phoneA);
    const phoneB = await TestClient.connect(serverB.url);
    open.push(phoneB);

    const seen: string[][] = [];
    phoneA
      .store()
      .collection('courses')
      .onSnapshot((snap) => seen.push(snap.docs.map((d) => `${d.id}:${String(d.data()?.name)}`)));
    // The first, empty snapshot must arrive before anything is written. Otherwise the listener
    // could start with x already there, and the expected sequence would not hold.
    await until(() => seen.length === 1);
    await phoneB.store().doc('courses/x').set({ name: 'Old' });
    await phoneB.store().doc('courses/x').update({ name: 'New' });
    await phoneB.store().doc('courses/y').set({ name: 'Other' });
    await until(() => seen.length === 4);
    expect(seen).toEqual([[], ['x:Old'], ['x:New'], ['x:New', 'y:Other']]);
    expect((await phoneA.store().doc('courses/x').get()).data()).toEqual({ name: 'New' });
  });

  test('a node whose database connection was cut catches up from the change log', async () => {
    const [a, b] = await nodes();
    const onA = told(a);
    const admin = new pg.Client(cluster.adminUrl);
    await admin.connect();
    try {
      // Cut both nodes' listening connections, then write while they are gone.
      const listening = `FROM pg_stat_activity WHERE application_name = '${FOLLOWER_NAME}'`;
      // The listening connections are recognised by their application name, across the whole
      // cluster. The count of two therefore relies on earlier tests having closed their stores.
      const count = async () => Number((await admin.query(`SELECT COUNT(*) AS n ${listening}`)).rows[0].n);
      // Waits up to ten seconds for both connections to appear. If they don't, the loop just ends
      // and the check on the number of cut connections fails.
      for (let end = Date.now() + 10_000; (await count()) < 2 && Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 20));
      }
      const cut = await admin.query(`SELECT pg_terminate_backend(pid) ${listening}`);
      expect(cut.rowCount).toBe(2);
      b.engine.commit([{ op: 'set', path: 'courses/while-away', data: { n: 1 } }]);
      b.engine.commit([{ op: 'set', path: 'courses/while-away', data: { n: 2 } }]);
      await until(() => onA.length === 2);
      // Both writes to the same document are told, not merely the last state: versions 1 and 2, in
      // that order.
      expect(onA.map((c) => c.version)).toEqual([1, 2]);
      expect(a.engine.get('courses/while-away')?.data).toEqual({ n: 2 });
      // Listening again, it hears later commits as they come.
      b.engine.commit([{ op: 'delete', path: 'courses/while-away' }]);
      await until(() => onA.length === 3);
      expect(a.engine.get('courses/while-away')).toBeNull();
    } finally {
      // The admin connection is not on the shared list, so it is ended here, also when a check
      // fails.
      await admin.end();
    }
  });
});
