/*
 * Drives the store server through WebSocket clients and checks what they are answered, what their
 * listeners hear and what stays stored. Most tests start a server inside the test process through
 * serve and connect, which put their own teardown on a shared list that is worked off after the
 * test. The durability suite instead runs the server as a child process, kills it and starts
 * another on the same database. Cases on PostgreSQL exist only where PG_BIN is set, and they share
 * one cluster from which they take fresh urls.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import {
  DocStoreError,
  Engine,
  MAX_DOCUMENT_BYTES,
  PROTOCOL_VERSION,
  type DocData,
  type ServerMessage,
} from '@puttlark/docstore';
import type { AccessRules } from '../src/contracts';
import { PgStorage } from '../src/store/pgStorage';
import { PgCluster, PG_BIN } from './pgCluster';
import { fakeVerifier, startStoreServer, TestClient, type TestServer } from './storeTestClient';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Newest first, so clients close before their server and a server before its storage or
  // directory. Taking the entries out with splice leaves the list empty for the next test.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

// Started by the first test that needs PostgreSQL.
let cluster: PgCluster | undefined;
// When no test needed PostgreSQL there is no cluster and nothing to stop.
afterAll(() => cluster?.stop());
const pgUrl = async () => (cluster ??= await PgCluster.start()).freshUrl();

async function serve(opts: Parameters<typeof startStoreServer>[0] = {}): Promise<TestServer> {
  const server = await startStoreServer(opts);
  cleanups.push(() => server.close());
  return server;
}

/**
 * Without a token the connection stays anonymous; with one, the client is handed out only after
 * its sign-in has been answered.
 */
async function connect(server: { url: string }, token?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url);
  cleanups.push(() => client.close());
  if (token) await client.hello(token);
  return client;
}

/**
 * Turns a refusal into its code and a success into null, so an operation that wrongly goes through
 * fails the comparison instead of passing unnoticed.
 */
const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: DocStoreError) => e.code,
  );

describe('two connections', () => {
  test("a write by one reaches the other's document and query listeners", async () => {
    const server = await serve();
    const [a, b] = [await connect(server), await connect(server)];
    const storeA = a.store();
    const seen: { doc: unknown[]; query: string[][] } = { doc: [], query: [] };
    // A missing document is recorded as null, which keeps the first, empty snapshot visible in the
    // list.
    const stopDoc = b
      .store()
      .doc('rounds/r1')
      .onSnapshot((s) => seen.doc.push(s.data() ?? null));
    // A result is written down as id and score on hole 1, with a dash while there is no score, as
    // in r1:- and then r1:4.
    const stopQuery = b
      .store()
      .collection('rounds')
      .where('tournamentId', '==', 'T')
      .onSnapshot((s) => seen.query.push(s.docs.map((d) => `${d.id}:${d.get('holeScoresV2.1') ?? '-'}`)));
    // Both listeners must have had their first snapshot before the writes begin, or the empty
    // starting state might never be seen.
    await b.waitFor(() => seen.doc.length === 1 && seen.query.length === 1);

    await storeA.doc('rounds/r1').set({ tournamentId: 'T', holeScoresV2: {} });
    await storeA.doc('rounds/r1').update({ 'holeScoresV2.1': 4 });
    // This round belongs to another tournament and another path, so neither listener should get an
    // entry for it.
    await storeA.doc('rounds/r2').set({ tournamentId: 'U' });
    await b.waitFor(() => seen.query.length === 3);

    expect(seen.doc).toEqual([
      null,
      { tournamentId: 'T', holeScoresV2: {} },
      { tournamentId: 'T', holeScoresV2: { '1': 4 } },
    ]);
    expect(seen.query).toEqual([[], ['r1:-'], ['r1:4']]);
    stopDoc();
    stopQuery();
  });

  test('two clients writing different key paths of one document at once: both kept', async () => {
    const server = await serve();
    const [a, b] = [await connect(server), await connect(server)];
    await a.store().doc('rounds/r').set({ holeScoresV2: {} });
    // Holes 1 to 18; hole h gets h + 2, and connection a writes the odd holes while b writes the
    // even ones.
    const holes = Array.from({ length: 18 }, (_, i) => i + 1);
    // The updates go out without waiting for one another. Each names a single key inside the map;
    // if the server replaced the whole map, scores from the other connection would be lost.
    await Promise.all(
      holes.map((h) =>
        (h % 2 ? a : b)
          .store()
          .doc('rounds/r')
          .update({ [`holeScoresV2.${h}`]: h + 2 }),
      ),
    );
    const data = (await a.store().doc('rounds/r').get()).data();
    expect(data).toEqual({ holeScoresV2: Object.fromEntries(holes.map((h) => [String(h), h + 2])) });
  });
});

/**
 * Builds JSON text with n maps inside one another: deep(2) is {"m":{"m":1}}.
 */
const deep = (n: number): string => '{"m":'.repeat(n) + '1' + '}'.repeat(n);
/**
 * This string alone takes up the full size allowed for a document, so a document that holds it
 * under a field is over the limit.
 */
const big = 'x'.repeat(MAX_DOCUMENT_BYTES);

describe('bad input gets a clear error and leaves the connection and the data sound', () => {
  // A row holds a name, a raw frame and the expected error code. The frames are plain text so that
  // broken JSON and keys such as __proto__ reach the server just as written.
  const rows: [string, string, string][] = [
    ['malformed JSON', '{"t": "get", ', 'invalid-argument'],
    ['a JSON list', '[1, 2]', 'invalid-argument'],
    ['a message without id', '{"t":"get","path":"c/a"}', 'invalid-argument'],
    ['an unknown operation', '{"t":"explode","id":1}', 'unimplemented'],
    ['a collection path to get', '{"t":"get","id":1,"path":"c"}', 'invalid-argument'],
    ['a path with ..', '{"t":"get","id":1,"path":"c/.."}', 'invalid-argument'],
    ['a path that is not text', '{"t":"get","id":1,"path":7}', 'invalid-argument'],
    [
      'an over-long id',
      `{"t":"write","id":1,"writes":[{"op":"set","path":"c/${'i'.repeat(1501)}","data":{}}]}`,
      'invalid-argument',
    ],
    [
      'an id with a slash',
      '{"t":"write","id":1,"writes":[{"op":"delete","path":"c/a/b"}]}',
      'invalid-argument',
    ],
    [
      'a document over 1 MiB',
      `{"t":"write","id":1,"writes":[{"op":"set","path":"c/a","data":{"s":"${big}"}}]}`,
      'invalid-argument',
    ],
    [
      'maps nested 21 deep',
      `{"t":"write","id":1,"writes":[{"op":"set","path":"c/a","data":{"a":${deep(21)}}}]}`,
      'invalid-argument',
    ],
    [
      'values nested 500 deep',
      `{"t":"write","id":1,"writes":[{"op":"set","path":"c/a","data":{"a":${deep(500)}}}]}`,
      'invalid-argument',
    ],
    [
      'a prototype key',
      '{"t":"write","id":1,"writes":[{"op":"set","path":"c/a","data":{"__proto__":{"x":1}}}]}',
      'invalid-argument',
    ],
    [
      'a bad encoded value',
      '{"t":"write","id":1,"writes":[{"op":"set","path":"c/a","data":{"a":{"$ts":"soon"}}}]}',
      'invalid-argument',
    ],
    [
      'an unknown write op',
      '{"t":"write","id":1,"writes":[{"op":"upsert","path":"c/a","data":{}}]}',
      'invalid-argument',
    ],
    ['an empty write', '{"t":"write","id":1,"writes":[]}', 'invalid-argument'],
    [
      'a write id that is not letters and digits',
      '{"t":"write","id":1,"wid":"a/b","writes":[{"op":"set","path":"c/a","data":{"kept":false}}]}',
      'invalid-argument',
    ],
    [
      '501 writes',
      `{"t":"write","id":1,"writes":[${Array(501).fill('{"op":"delete","path":"c/a"}').join(',')}]}`,
      'invalid-argument',
    ],
    [
      'an update of a missing document',
      '{"t":"write","id":1,"writes":[{"op":"update","path":"c/none","data":{"a":1}}]}',
      'not-found',
    ],
    [
      'an in filter of 31 values',
      `{"t":"query","id":1,"query":{"collection":"c","where":[["a","in",[${Array(31).fill(1)}]]]}}`,
      'invalid-argument',
    ],
    [
      'an unknown filter',
      '{"t":"query","id":1,"query":{"collection":"c","where":[["a","~",1]]}}',
      'invalid-argument',
    ],
    ['a query of a document path', '{"t":"query","id":1,"query":{"collection":"c/a"}}', 'invalid-argument'],
    ['a listen without target', '{"t":"listen","id":1}', 'invalid-argument'],
    ['an unlisten without listenId', '{"t":"unlisten","id":1}', 'invalid-argument'],
    ['a wrong protocol version', '{"t":"hello","id":1,"v":99}', 'failed-precondition'],
    [
      'an unknown session token',
      `{"t":"hello","id":1,"v":${PROTOCOL_VERSION},"token":"forged"}`,
      'unauthenticated',
    ],
    ['a call with no handler', '{"t":"call","id":1,"name":"signOut"}', 'unimplemented'],
  ];

  // The list holds functions that make an engine, not engines, so a case starts with its own empty
  // data.
  const engines: [string, () => Promise<Engine>][] = [
    ['in memory', async () => new Engine()],
    ...(PG_BIN
      ? [
          [
            'on PostgreSQL',
            async () => {
              const storage = new PgStorage(await pgUrl());
              // Registered before the server exists, and so run after the server has closed.
              cleanups.push(() => storage.close());
              return new Engine(storage);
            },
          ] as [string, () => Promise<Engine>],
        ]
      : []),
  ];
  // Pairs the rows with the engines, so a bad frame is tried on both kinds of storage where
  // PostgreSQL is available.
  test.each(engines.flatMap(([where, engine]) => rows.map((r) => [where, ...r, engine] as const)))(
    '%s: %s',
    async (_where, _name, frame, code, engine) => {
      const server = await serve({ engine: await engine() });
      const client = await connect(server);
      // Several frames aim at this same document, some with other data; a write applied in spite
      // of its error would show in the final read.
      await client.store().doc('c/a').set({ kept: true });
      // The frame is sent raw because some carry no id by which a reply could be matched to a
      // request.
      const reply = (await client.raw(frame)) as ServerMessage & { code?: string };
      expect(reply).toMatchObject({ t: 'error', code });
      // The connection still works and the document is as it was.
      expect((await client.store().doc('c/a').get()).data()).toEqual({ kept: true });
    },
  );

  test('a binary frame is refused', async () => {
    const client = await connect(await serve());
    expect(await client.raw(Buffer.from([1, 2, 3]))).toMatchObject({ t: 'error', code: 'invalid-argument' });
  });

  test('a frame over the size limit closes that connection only', async () => {
    // The limit is lowered to 65,536 bytes, so one byte more is enough to pass it.
    const server = await serve({ maxFrameBytes: 64 * 1024 });
    const [a, b] = [await connect(server), await connect(server)];
    a.socket.send('x'.repeat(64 * 1024 + 1));
    await a.waitFor(() => a.closed !== null);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(a.closed?.code).toBe(1009);
    // The other connection can still write, and a new one can still be opened and read the result.
    await b.store().doc('c/a').set({ n: 1 });
    expect((await (await connect(server)).store().doc('c/a').get()).data()).toEqual({ n: 1 });
  });

  test('a connection holds a limited number of listeners', async () => {
    const client = await connect(await serve({ limits: { listenersPerConnection: 2 } }));
    const store = client.store();
    const errors: string[] = [];
    const onError = (e: Error) => errors.push((e as DocStoreError).code);
    // Three listeners against a limit of two: one is refused, and it learns so through its error
    // callback.
    const stops = ['c/a', 'c/b', 'c/c'].map((p) => store.doc(p).onSnapshot(() => {}, onError));
    await client.waitFor(() => errors.length === 1);
    expect(errors).toEqual(['resource-exhausted']);
    // Ending a listener must free its place; otherwise the one on c/d below would be refused as
    // well.
    stops[0]();
    const seen: unknown[] = [];
    store.doc('c/d').onSnapshot((s) => seen.push(s.exists), onError);
    await client.waitFor(() => seen.length === 1);
    // Still the single error from before, so the later listener was accepted.
    expect(errors).toHaveLength(1);
  });
});

describe('access rules', () => {
  // Owners alone see their private documents, which take no queries; documents marked hidden are seen
  // by nobody; a "secret" field is seen by the user its "owner" names.
  const rules: AccessRules = {
    // A missing document comes in as null and is then judged by its path alone.
    canRead: (p, auth, doc) =>
      (!p.startsWith('private/') || p === `private/${auth?.uid}`) && (doc === null || doc.hidden !== true),
    // Judged by the document as it would be after the write, which is how an update that adds a
    // forbidden mark can be refused.
    canWrite: (p, auth, _before, after) =>
      !!auth && (!p.startsWith('private/') || p === `private/${auth.uid}`) && after?.forbidden !== true,
    // The collection mine is open to ann only, so a listener on it loses its right when the
    // connection changes user.
    canQuery: (q, auth) =>
      !!auth && q.collection !== 'private' && (q.collection !== 'mine' || auth.uid === 'ann'),
    // Returns the names of fields to leave out; the rest of the document is still delivered.
    hiddenFields: (_p, auth, doc) => (doc && 'secret' in doc && doc.owner !== auth?.uid ? ['secret'] : []),
  };

  test('reads, queries, listens and writes are judged for the signed-in user', async () => {
    const server = await serve({ rules });
    const ann = await connect(server, 'token-ann');
    const anon = await connect(server);
    await ann.store().doc('private/ann').set({ n: 1 });
    await ann.store().doc('c/a').set({ n: 1 });

    expect(await codeOf(anon.store().doc('private/ann').get())).toBe('permission-denied');
    expect(await codeOf(anon.store().doc('c/a').set({ n: 2 }))).toBe('permission-denied');
    expect(await codeOf(anon.store().collection('private').get())).toBe('permission-denied');
    // Even ann, who has a document in there, may not query the collection; she has to read it by
    // its path.
    expect(await codeOf(ann.store().collection('private').get())).toBe('permission-denied');
    expect(await codeOf(ann.store().doc('private/bob').set({ n: 1 }))).toBe('permission-denied');
    // The stored document is harmless; it is the merged result with forbidden set that is refused.
    expect(await codeOf(ann.store().doc('c/a').update({ forbidden: true }))).toBe('permission-denied');
    const errors: string[] = [];
    // Both callbacks write to the same list, so a snapshot that slipped out before the refusal
    // would be found by the comparison.
    anon
      .store()
      .doc('private/ann')
      .onSnapshot(
        () => errors.push('snapshot'),
        (e) => errors.push((e as DocStoreError).code),
      );
    await anon.waitFor(() => errors.length > 0);
    expect(errors).toEqual(['permission-denied']);
  });

  test('a write with one refused document is refused whole', async () => {
    const server = await serve({ rules });
    const ann = await connect(server, 'token-ann');
    // The first write would be allowed on its own and the second would not. They stand or fall
    // together, so c/ok must not exist afterwards.
    const code = await codeOf(
      ann.store().commit([
        { op: 'set', path: 'c/ok', data: { n: 1 } },
        { op: 'set', path: 'private/bob', data: { n: 1 } },
      ]),
    );
    expect(code).toBe('permission-denied');
    expect((await ann.store().doc('c/ok').get()).exists).toBe(false);
  });

  test('a query listener leaves out what becomes unreadable; other listeners end when the user changes', async () => {
    const server = await serve({ rules });
    const ann = await connect(server, 'token-ann');
    const store = ann.store();
    await store.doc('c/a').set({ n: 1 });
    await store.doc('c/b').set({ n: 2 });
    await store.doc('mine/m').set({ n: 1 });
    await store.doc('private/ann').set({ n: 1 });
    const events: string[] = [];
    // Makes a pair of callbacks that log under a name: the ids for a query, the word snapshot for
    // a document, or the code of an error.
    const record = (name: string) => ({
      next: (s: object) =>
        events.push(
          `${name} ${'docs' in s ? (s as { docs: { id: string }[] }).docs.map((d) => d.id).join(',') : 'snapshot'}`,
        ),
      error: (e: Error) => events.push(`${name} ${(e as DocStoreError).code}`),
    });
    const q = record('query');
    const m = record('mine');
    const d = record('private');
    store.collection('c').onSnapshot(q.next, q.error);
    store.collection('mine').onSnapshot(m.next, m.error);
    store.doc('private/ann').onSnapshot(d.next, d.error);
    // One first event for each of the three listeners, so that what follows comes from later
    // changes.
    await ann.waitFor(() => events.length === 3);
    // The document becomes unreadable while a listener's result holds it. The listener is not
    // ended; it gets a new result with only b.
    await store.doc('c/a').update({ hidden: true });
    await ann.waitFor(() => events.includes('query b'));
    // A second hello on the same connection makes it bob's. He may neither query mine nor read
    // private/ann, so those two listeners end, while the one on c goes on.
    await ann.hello('token-bob');
    await ann.waitFor(() => events.filter((e) => e.endsWith('permission-denied')).length === 2);
    // Compared as a sorted set, because the order between listeners and repeated equal results are
    // not what is tested.
    expect([...new Set(events)].sort()).toEqual([
      'mine m',
      'mine permission-denied',
      'private permission-denied',
      'private snapshot',
      'query a,b',
      'query b',
    ]);
  });

  test('a field kept from a reader is left out of gets, queries and listeners; its owner sees it', async () => {
    const server = await serve({ rules });
    const ann = await connect(server, 'token-ann');
    const bob = await connect(server, 'token-bob');
    await ann.store().doc('c/a').set({ n: 1, owner: 'ann', secret: 's' });
    // Reads the same document in three ways, by get, by query and by listener, since the field has
    // to be taken out on each of them.
    const seen = async (client: typeof ann) => {
      const store = client.store();
      const got = (await store.doc('c/a').get()).data();
      const queried = (await store.collection('c').get()).docs[0].data();
      const heard = await new Promise<unknown>((resolve) => {
        // The callback uses stop, which is assigned only when onSnapshot returns; it works because
        // the snapshot arrives over the network later.
        const stop = store.collection('c').onSnapshot((s) => {
          stop();
          resolve(s.docs[0].data());
        });
      });
      // A field left out becomes null, so three nulls mean that none of the ways gave it away.
      return [got, queried, heard].map((data) => (data as { secret?: string }).secret ?? null);
    };
    expect(await seen(ann)).toEqual(['s', 's', 's']);
    expect(await seen(bob)).toEqual([null, null, null]);
  });
});

describe('sessions that end while the connection stays open', () => {
  test('writes are refused at once and listeners end at the next sweep', async () => {
    // Putting a token in this set ends its session for the verifier, without telling the
    // connection anything.
    const ended = new Set<string>();
    const verifier = {
      verifySession: (token: string) => (ended.has(token) ? null : fakeVerifier.verifySession(token)),
    };
    // Any signed-in user may do everything and an anonymous one nothing, so a refusal can only
    // come from the loss of the user.
    const signedIn: AccessRules = {
      canRead: (_p, auth) => !!auth,
      canWrite: (_p, auth) => !!auth,
      canQuery: (_q, auth) => !!auth,
      hiddenFields: () => [],
    };
    // A sweep every 50 ms lets the listener end soon enough for the test to wait for it.
    const server = await serve({ verifier, rules: signedIn, sessionSweepMs: 50 });
    const ann = await connect(server, 'token-ann');
    const store = ann.store();
    await store.doc('c/a').set({ n: 1 });
    const events: string[] = [];
    store.doc('c/a').onSnapshot(
      () => events.push('snapshot'),
      (e) => events.push((e as DocStoreError).code),
    );
    await ann.waitFor(() => events.length === 1);

    ended.add('token-ann');
    // Nothing is sent by the client here; the second event can only come from the server's own
    // sweep.
    await ann.waitFor(() => events.length === 2);
    expect(events).toEqual(['snapshot', 'permission-denied']);
    // By now the sweep has taken the user from the connection, so the rules refuse the write as
    // they would an anonymous one. Before a sweep the code is a different one, as the next test
    // shows.
    expect(await codeOf(store.doc('c/a').set({ n: 2 }))).toBe('permission-denied');
  });

  test('a write right after the session ended is refused as unauthenticated', async () => {
    const ended = new Set<string>();
    const verifier = {
      verifySession: (token: string) => (ended.has(token) ? null : fakeVerifier.verifySession(token)),
    };
    // The sweep is a minute away and will not run during the test, so the write itself has to
    // check the session.
    const server = await serve({ verifier, sessionSweepMs: 60_000 });
    const ann = await connect(server, 'token-ann');
    await ann.store().doc('c/a').set({ n: 1 });
    ended.add('token-ann');
    expect(await codeOf(ann.store().doc('c/a').set({ n: 2 }))).toBe('unauthenticated');
  });
});

describe('resent writes', () => {
  test('a write resent with its id is answered with its first result and applied once, per user', async () => {
    const server = await serve();
    const [ann, bob] = [await connect(server, 'token-ann'), await connect(server, 'token-bob')];
    const write = (wid: string, score: number) => ({
      t: 'write',
      wid,
      writes: [{ op: 'update', path: 'rounds/r', data: { 'holeScoresV2.7': score } }],
    });
    await ann.store().doc('rounds/r').set({ holeScoresV2: {} });
    const first = await ann.request({ ...write('W1', 5) });
    await bob.request(write('B1', 4));
    // Bob's 4 came in between. The resend gets the same reply as the first time, version included,
    // though the document has moved on.
    expect(await ann.request(write('W1', 5))).toEqual(first);
    // Had the resend been applied again, hole 7 would be back at 5.
    expect((await ann.store().doc('rounds/r').get()).data()).toEqual({ holeScoresV2: { '7': 4 } });
    // Another user's write id is not this user's.
    await bob.request(write('W1', 3));
    // Bob sends an id that Ann has used. It counts as new for him, so his 3 is written.
    expect((await ann.store().doc('rounds/r').get()).data()).toEqual({ holeScoresV2: { '7': 3 } });
  });

  test.each([
    ['in memory', false],
    ['on disk', true],
  ])('a write that changed nothing is not applied when resent after a change (%s)', async (_name, onDisk) => {
    const dir = onDisk ? mkdtempSync(path.join(tmpdir(), 'store-')) : null;
    // Registered before the server starts, so the directory goes only after the server has closed.
    if (dir) cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const server = await serve(dir ? { dbFile: path.join(dir, 'store.db') } : {});
    const [ann, bob] = [await connect(server, 'token-ann'), await connect(server, 'token-bob')];
    const score = (wid: string, value: number) => ({
      t: 'write',
      wid,
      writes: [{ op: 'update', path: 'rounds/r', data: { 'holeScoresV2.7': value } }],
    });
    await ann
      .store()
      .doc('rounds/r')
      .set({ holeScoresV2: { '7': 5 } });
    // Ann enters the 5 that is already there; her answer is lost, Bob corrects it, Ann's phone resends.
    await ann.request(score('W1', 5));
    await bob.request(score('B1', 4));
    // The first W1 left the document as it was, yet its id must be remembered; if not, this resend
    // would turn Bob's 4 back into 5.
    await ann.request(score('W1', 5));
    // On disk the back end also keeps the round's list and total in step; the map is what this is about.
    expect((await ann.store().doc('rounds/r').get()).data()?.holeScoresV2).toEqual({ '7': 4 });
  });
});

describe('storage failure', () => {
  test('a write the disk refuses is reported and changes nothing', async () => {
    // A storage that reads as empty and fails at every commit. The engine takes it in place of a
    // real one.
    const persistence = {
      get: () => null,
      query: () => [],
      lastVersion: () => 0,
      commit: () => {
        throw new Error('disk full');
      },
    };
    const server = await serve({ engine: new Engine(persistence) });
    const client = await connect(server);
    const seen: unknown[] = [];
    client
      .store()
      .doc('c/a')
      .onSnapshot((s) => seen.push(s.exists));
    await client.waitFor(() => seen.length === 1);
    // The storage's own error has no code; the client is told unavailable.
    expect(await codeOf(client.store().doc('c/a').set({ n: 1 }))).toBe('unavailable');
    expect((await client.store().doc('c/a').get()).exists).toBe(false);
    // The listener heard only the first, missing state. A write must be stored before it is shown
    // to readers or listeners, or they would see something that was never kept.
    expect(seen).toEqual([false]);
  });
});

describe('account calls', () => {
  test('go to the handler with the session token and return its value or its error', async () => {
    const seen: unknown[] = [];
    const server = await serve({
      call: async (op, args, ctx) => {
        // Records what the handler was given, so that the passing on of arguments and token can be
        // checked at the end.
        seen.push([op, args, ctx.token]);
        // An error that carries a code is an answer meant for the user: code and message both
        // reach the client.
        if (op === 'signIn') throw Object.assign(new Error('Wrong password'), { code: 'wrong-password' });
        // An error without a code is answered as internal, and its text stays on the server.
        if (op === 'crash') throw new Error('secret detail');
        return { ok: true };
      },
    });
    const client = await connect(server, 'token-ann');
    expect(await client.request({ t: 'call', name: 'whoami', args: { a: 1 } })).toEqual({
      value: { ok: true },
    });
    await expect(client.request({ t: 'call', name: 'signIn' })).rejects.toMatchObject({
      code: 'wrong-password',
      message: 'Wrong password',
    });
    // The promise is kept so that two expectations can look at one rejection without sending the
    // call twice.
    const crash = client.request({ t: 'call', name: 'crash' });
    await expect(crash).rejects.toMatchObject({ code: 'internal' });
    await expect(crash).rejects.not.toMatchObject({ message: expect.stringContaining('secret') });
    expect(seen[0]).toEqual(['whoami', { a: 1 }, 'token-ann']);
  });
});

/**
 * The functions return what the server process takes as its argument: a file path for SQLite or a
 * url for PostgreSQL.
 */
const storages: [string, () => Promise<string>][] = [
  [
    'SQLite',
    async () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'store-'));
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
      return path.join(dir, 'store.db');
    },
  ],
  ...(PG_BIN
    ? [
        ['PostgreSQL', async () => (cluster ??= await PgCluster.start()).freshUrl()] as [
          string,
          () => Promise<string>,
        ],
      ]
    : []),
];

describe.each(storages)('durability on %s', (_name, newStore) => {
  // Runs the server in a process of its own, so that SIGKILL ends it without any chance to tidy up
  // and leaves the test runner alone.
  function start(dbFile: string): Promise<{ child: ChildProcess; url: string }> {
    // Uses the same Node binary as the tests, with tsx loaded so that it can run TypeScript.
    // Errors of the child show up in the test output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, 'storeServerProcess.ts'), dbFile],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Also covers the second server, which a test does not kill itself, and a failure halfway
    // through.
    cleanups.push(() => child.kill('SIGKILL'));
    return new Promise((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        // Only the first line of a chunk is looked at, so the process has to print its address at
        // the start of its output.
        const url = chunk.toString().trim().split('\n')[0];
        if (url.startsWith('ws://')) resolve({ child, url });
      });
      // Fails at once if the process dies before giving its address. Once the promise has resolved
      // this has no effect, so a later planned kill does no harm here.
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
  }

  test('an acknowledged write survives SIGKILL and restart', async () => {
    const dbFile = await newStore();

    const first = await start(dbFile);
    // Connected directly and not through connect, because the test closes this client itself once
    // its server is dead.
    const client = await TestClient.connect(first.url);
    const store = client.store();
    await store.doc('rounds/r').set({ holeScoresV2: { '1': 4 } });
    await store.doc('rounds/r').update({ 'holeScoresV2.2': 5 });
    await store.doc('tournaments/t/rounds/x').set({ n: 1 });
    // Attached before the kill so that the event cannot be missed. Waiting for it keeps two
    // processes from having the same database open.
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    await client.close();

    const second = await start(dbFile);
    const again = await connect(second);
    const data: (DocData | undefined)[] = [
      (await again.store().doc('rounds/r').get()).data(),
      (await again.store().doc('tournaments/t/rounds/x').get()).data(),
    ];
    // The score of 9 is 4 + 5 and was never sent by the client; the server process works it out
    // from the hole scores.
    expect(data).toMatchObject([{ holeScoresV2: { '1': 4, '2': 5 }, score: 9 }, { n: 1 }]);
    // Versions keep growing across restarts.
    const r = await again.request<{ version: number }>({
      t: 'write',
      writes: [{ op: 'set', path: 'c/x', data: {} }],
    });
    // Three writes were acknowledged before the kill, so a counter that began again would give a
    // number too low to pass.
    expect(r.version).toBeGreaterThan(3);
  }, 30_000);

  test('a resent write stays applied once across SIGKILL, and versions never repeat', async () => {
    const dbFile = await newStore();
    // The id is put in only when given, so a plain update carries no wid at all.
    const update = (score: number, wid?: string) => ({
      t: 'write',
      ...(wid ? { wid } : {}),
      writes: [{ op: 'update', path: 'rounds/r', data: { 'holeScoresV2.7': score } }],
    });

    const first = await start(dbFile);
    const client = await TestClient.connect(first.url);
    await client.store().doc('rounds/r').set({ holeScoresV2: {} });
    await client.store().doc('c/gone').set({});
    // Stands for a write whose answer never reached the phone; its reply is kept to compare with
    // the one after the restart.
    const sent = await client.request<{ version: number }>(update(5, 'LOST'));
    await client.request(update(4));
    // The newest version belongs to a deletion, whose document no longer exists. A server that
    // took its last version from the stored documents alone would fall back and give out this
    // number again.
    const deletion = await client.request<{ version: number }>({
      t: 'write',
      writes: [{ op: 'delete', path: 'c/gone' }],
    });
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    await client.close();

    const second = await start(dbFile);
    const again = await connect(second);
    // The memory of write ids has to be on disk as well, since the process that gave the first
    // answer is gone.
    expect(await again.request(update(5, 'LOST'))).toEqual(sent);
    // The later 4 stands, in the map as well as in the total, so the 5 was not applied a second
    // time.
    expect((await again.store().doc('rounds/r').get()).data()).toMatchObject({
      holeScoresV2: { '7': 4 },
      score: 4,
    });
    const next = await again.request<{ version: number }>(update(6));
    expect(next.version).toBeGreaterThan(deletion.version);
  }, 30_000);

  test('every write acknowledged before a SIGKILL in the middle of writing is there after restart', async () => {
    const dbFile = await newStore();
    const first = await start(dbFile);
    const client = await TestClient.connect(first.url);
    const acknowledged: number[] = [];
    const exited = new Promise((r) => first.child.once('exit', r));
    // Many writes in flight at once; the process dies while some are still being committed.
    const sent = Array.from({ length: 300 }, (_, n) =>
      client
        .request({ t: 'write', writes: [{ op: 'set', path: `c/w${n}`, data: { n } }] })
        .then(() => {
          // Counted when the reply arrives. The fortieth reply triggers the kill while others of
          // the 300 may still be under way.
          acknowledged.push(n);
          if (acknowledged.length === 40) first.child.kill('SIGKILL');
        })
        .catch(() => {}),
    );
    // Requests cut off by the kill are rejected and swallowed, so this wait ends whatever became
    // of them.
    await Promise.all(sent);
    await exited;
    await client.close();
    // Replies already on their way can still come in after the kill, so there may be more than 40.
    expect(acknowledged.length).toBeGreaterThanOrEqual(40);

    const second = await start(dbFile);
    const again = await connect(second);
    const stored = await again.store().collection('c').get();
    const found = new Set(stored.docs.map((d) => d.data()?.n as number));
    // Only one direction is checked: a write may be stored without its reply having arrived, but
    // one that was acknowledged must not be missing.
    expect(acknowledged.filter((n) => !found.has(n))).toEqual([]);
  }, 30_000);

  test('several phones writing at once, killed in the middle: every acknowledged write and its order is kept', async () => {
    const dbFile = await newStore();
    const first = await start(dbFile);
    // Six phones with 60 writes each make 360 in all; the kill comes at the sixtieth reply,
    // counted over all phones together.
    const phones = await Promise.all(Array.from({ length: 6 }, () => TestClient.connect(first.url)));
    // Per phone, the last count it had acknowledged; each phone counts up on its own document.
    const acknowledged = phones.map(() => 0);
    let total = 0;
    const exited = new Promise((r) => first.child.once('exit', r));
    const sent = phones.flatMap((client, p) =>
      Array.from({ length: 60 }, (_, i) =>
        client
          .request({ t: 'write', writes: [{ op: 'set', path: `c/p${p}`, data: { n: i + 1 } }] })
          .then(() => {
            // Keeps the highest count acknowledged, whatever the order in which replies are
            // handled.
            acknowledged[p] = Math.max(acknowledged[p], i + 1);
            if (++total === 60) first.child.kill('SIGKILL');
          })
          .catch(() => {}),
      ),
    );
    await Promise.all(sent);
    await exited;
    for (const client of phones) await client.close();
    expect(total).toBeGreaterThanOrEqual(60);

    const second = await start(dbFile);
    const again = await connect(second);
    // A phone with nothing stored counts as 0, which is enough only if none of its writes was
    // acknowledged.
    const stored = await Promise.all(
      phones.map(async (_, p) => ((await again.store().doc(`c/p${p}`).get()).data()?.n as number) ?? 0),
    );
    // A phone's writes commit in its order: what is stored is at least its last acknowledged count.
    expect(stored.map((n, p) => n >= acknowledged[p])).toEqual(phones.map(() => true));
  }, 30_000);
});
