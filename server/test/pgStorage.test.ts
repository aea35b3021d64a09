/*
 * Checks the PostgreSQL storage under the document engine. The shared semantics suite runs over a
 * WebSocket server backed by it; further tests cover what depends on the database itself, namely
 * indexes that change between openings and two engines competing for one version. Every case gets
 * a schema of its own, and the suite is skipped when no PostgreSQL programs were found.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { defineSemanticsSuite, SEMANTICS_INDEXES } from '@puttlark/docstore/testkit';
import { Engine, type Filter } from '@puttlark/docstore';
import { PgStorage } from '../src/store/pgStorage';
import { PgCluster, PG_BIN } from './pgCluster';
import { startStoreServer, TestClient } from './storeTestClient';

const f = (field: string, op: Filter['op'], value: unknown): Filter => ({ field, op, value });

describe.skipIf(!PG_BIN)('PostgreSQL storage', () => {
  let cluster: PgCluster;
  beforeAll(async () => {
    cluster = await PgCluster.start();
  }, 60_000);
  afterAll(() => cluster?.stop());

  // The callback builds a whole stack for the suite, from storage to client, and returns the
  // client's store with a way to close it all.
  defineSemanticsSuite('store server over WebSocket, on PostgreSQL', async () => {
    const storage = new PgStorage(await cluster.freshUrl(), { indexes: SEMANTICS_INDEXES });
    const server = await startStoreServer({ engine: new Engine(storage) });
    const client = await TestClient.connect(server.url);
    return {
      store: client.store(),
      // Taken down from the outside in: the server's engine still reads the storage, so the
      // storage goes last.
      close: async () => {
        await client.close();
        await server.close();
        storage.close();
      },
    };
  });

  test('an index declared later is filled from the stored documents; one dropped refuses again', async () => {
    const url = await cluster.freshUrl();
    const byCourse = { collection: 'rounds', filters: [f('courseId', '==', 'c')] };
    // Opens the same schema anew each time, so what differs between the three openings is the
    // declared indexes. Called without an argument it declares none.
    const open = (indexes: ConstructorParameters<typeof PgStorage>[1] = { indexes: [] }) => {
      const storage = new PgStorage(url, indexes);
      return { engine: new Engine(storage), storage };
    };
    const first = open();
    first.engine.commit([
      { op: 'set', path: 'rounds/a', data: { courseId: 'c' } },
      { op: 'set', path: 'rounds/b', data: { courseId: 'd' } },
      { op: 'set', path: 'tournamentsV2/t/rounds/c', data: { courseId: 'c' } },
    ]);
    expect(() => first.engine.query(byCourse)).toThrow(/needs an index: rounds \(courseId\)/);
    first.storage.close();

    const second = open({ indexes: [{ collection: 'rounds', fields: ['courseId'] }] });
    // The documents were written before this index was declared. rounds/b has another course, and
    // the round under the tournament belongs to a different collection, so one path is left.
    expect(second.engine.query(byCourse).map((d) => d.path)).toEqual(['rounds/a']);
    // The update must also reach the index: rounds/b now matches, for the query and for the count.
    second.engine.commit([{ op: 'update', path: 'rounds/b', data: { courseId: 'c' } }]);
    expect(second.engine.query(byCourse).map((d) => d.path)).toEqual(['rounds/a', 'rounds/b']);
    expect(second.engine.count(byCourse)).toBe(2);
    // The index is declared for 'rounds' and serves the nested collection of that name too,
    // without mixing the two results.
    expect(
      second.engine.query({ ...byCourse, collection: 'tournamentsV2/t/rounds' }).map((d) => d.path),
    ).toEqual(['tournamentsV2/t/rounds/c']);
    second.storage.close();

    const third = open();
    expect(() => third.engine.query(byCourse)).toThrow(/needs an index/);
    // Dropping the index takes away the query but not the documents.
    expect(third.engine.get('rounds/b')?.data).toEqual({ courseId: 'c' });
    expect(third.engine.committedWrite('nope')).toBeNull();
    third.storage.close();
  });

  test('two engines over one database cannot both take a version; the later one changes nothing', async () => {
    const url = await cluster.freshUrl();
    const a = new PgStorage(url);
    const b = new PgStorage(url);
    try {
      const onA = new Engine(a);
      const onB = new Engine(b);
      onA.commit([{ op: 'set', path: 'courses/x', data: { name: 'A' } }]);
      // This engine was built before the other one's commit and still counts from version 0, so
      // its write is prepared for version 1, which is already taken.
      const stale = onB.prepare([{ op: 'set', path: 'courses/y', data: { name: 'B' } }]);
      expect(() => onB.apply(stale, 'key-b')).toThrow('The store changed since the write was prepared');
      // The refused write leaves no trace: no document, no key and no new version. That is why the
      // same key can be used again below.
      expect(b.get('courses/y')).toBeNull();
      expect(b.findWrite('key-b')).toBeNull();
      expect(b.lastVersion()).toBe(1);

      // A fresh engine starts from the stored version and writes on.
      const again = new Engine(b);
      again.apply(again.prepare([{ op: 'set', path: 'courses/y', data: { name: 'B' } }]), 'key-b');
      expect(a.get('courses/y')?.data).toEqual({ name: 'B' });
      expect(a.findWrite('key-b')?.version).toBe(2);

      // The same request on the other node, before it could see the first: applied once only.
      const twice = new Engine(a);
      // The version is fresh this time, but 'key-b' is already recorded with version 2, so the key
      // alone makes the write fail and courses/z is not stored.
      expect(() =>
        twice.apply(twice.prepare([{ op: 'set', path: 'courses/z', data: { n: 1 } }]), 'key-b'),
      ).toThrow();
      expect(a.get('courses/z')).toBeNull();
    } finally {
      a.close();
      b.close();
    }
  });
});
