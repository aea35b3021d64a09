import { Writable } from 'node:stream';
import Fastify from 'fastify';
import { afterEach, describe, expect, test } from 'vitest';
import {
  DocStoreError,
  encodeWrite,
  Engine,
  MAX_DOCUMENT_BYTES,
  MemoryStorage,
  type StorageBackend,
} from '@puttlark/docstore';
import type { RequestDocs } from '../src/contracts';
import { createAccessRules } from '../src/rules/collectionRules';
import { storePlugin } from '../src/store/storePlugin';
import { USER_IDS_PER_LOGIN, UsersIndex } from '../src/store/usersIndex';
import { allowAll, fakeVerifier, startStoreServer, TestClient, type TestServer } from './storeTestClient';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

async function serve(opts: Parameters<typeof startStoreServer>[0] = {}): Promise<TestServer> {
  const server = await startStoreServer(opts);
  cleanups.push(() => server.close());
  return server;
}

async function connect(server: { url: string }, token?: string): Promise<TestClient> {
  const client = await TestClient.connect(server.url);
  cleanups.push(() => client.close());
  await client.hello(token);
  return client;
}

/** Asks again until the answer is the expected one: a close reaches the server a moment after the client's. */
async function eventually<T>(ask: () => Promise<T>, expected: T): Promise<T> {
  const until = Date.now() + 3000;
  for (;;) {
    const answer = await ask();
    if (answer === expected || Date.now() > until) return answer;
    await new Promise((r) => setTimeout(r, 20));
  }
}

const codeOf = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: DocStoreError) => e.code,
  );

describe('refused before any work', () => {
  test('made-up collection names are not loaded or kept, whatever the operation', async () => {
    const loaded: string[] = [];
    const persistence: StorageBackend = {
      get: (p) => (loaded.push(p), null),
      query: (q) => (loaded.push(q.collection), []),
      lastVersion: () => 0,
      commit: () => {},
    };
    const server = await serve({ engine: new Engine(persistence), rules: createAccessRules() });
    const client = await connect(server, 'token-ann');
    const name = 'x'.repeat(1400);
    const codes = await Promise.all([
      codeOf(client.request({ t: 'get', path: `${name}/a` })),
      codeOf(client.request({ t: 'query', query: { collection: `${name}1` } })),
      codeOf(client.request({ t: 'listen', target: { doc: `${name}2/a` } })),
      codeOf(client.request({ t: 'listen', target: { query: { collection: `${name}3` } } })),
      codeOf(
        client.request({ t: 'write', writes: [encodeWrite({ op: 'set', path: `${name}4/a`, data: {} })] }),
      ),
    ]);
    expect(codes).toEqual(Array(5).fill('permission-denied'));
    expect(loaded).toEqual([]);
  });

  test('a query with more than 30 filters is refused before the collection is filtered', async () => {
    let reads = 0;
    const engine = new Engine();
    engine.commit(Array.from({ length: 50 }, (_, i) => ({ op: 'set', path: `users/u${i}`, data: { n: i } })));
    const server = await serve({ engine, rules: { ...allowAll, canRead: () => (reads++, true) } });
    const client = await connect(server, 'token-ann');
    const where = (n: number) => Array.from({ length: n }, () => ['n', '>=', 0]);
    const asked = client.request({ t: 'query', query: { collection: 'users', where: where(1000) } });
    await expect(asked).rejects.toThrow('at most 30 filters');
    expect(reads).toBe(0);
    const thirty = await client.request<{ docs: unknown[] }>({
      t: 'query',
      query: { collection: 'users', where: where(30) },
    });
    expect(thirty.docs).toHaveLength(50);
  });

  test('small updates to many large documents are refused once the request passes 10 MB', async () => {
    const engine = new Engine();
    const big = 'x'.repeat(MAX_DOCUMENT_BYTES - 100);
    for (let i = 0; i < 12; i++) engine.commit([{ op: 'set', path: `c/big${i}`, data: { big } }]);
    const client = await connect(await serve({ engine }), 'token-ann');
    const touch = (n: number) =>
      Array.from({ length: n }, (_, i) => encodeWrite({ op: 'update', path: `c/big${i}`, data: { n: 1 } }));
    expect(await codeOf(client.request({ t: 'write', writes: touch(12) }))).toBe('invalid-argument');
    expect(engine.get('c/big0')!.data.n).toBeUndefined();
    expect(await codeOf(client.request({ t: 'write', writes: touch(5) }))).toBeNull();
  });
});

describe('a refused write costs about one document', () => {
  /** An engine over large stored documents that counts the ones it reads. */
  function bigStore(count: number) {
    const memory = new MemoryStorage();
    const big = 'x'.repeat(MAX_DOCUMENT_BYTES - 100);
    const seeding = new Engine(memory);
    for (let i = 0; i < count; i++) seeding.commit([{ op: 'set', path: `c/big${i}`, data: { big } }]);
    const read: string[] = [];
    const counted: StorageBackend = {
      get: (p) => (read.push(p), memory.get(p)),
      query: (q) => memory.query(q),
      lastVersion: () => memory.lastVersion(),
      commit: (changes, record) => memory.commit(changes, record),
    };
    return { engine: new Engine(counted), read };
  }
  const touch = (paths: string[]) => paths.map((path) => encodeWrite({ op: 'update', path, data: { n: 1 } }));
  const bigPaths = (n: number) => Array.from({ length: n }, (_, i) => `c/big${i}`);

  test.each<[string, (path: string) => boolean, number, number]>([
    ['the first document refused', () => false, 1, 1],
    ['a later one refused', (path) => path !== 'c/big3', 4, 4],
  ])('%s: the documents after it are never read or judged', async (_name, allow, read, judged) => {
    const { engine, read: reads } = bigStore(120);
    const asked: string[] = [];
    const rules = { ...allowAll, canWrite: (path: string) => (asked.push(path), allow(path)) };
    const client = await connect(await serve({ engine, rules }), 'token-ann');
    expect(await codeOf(client.request({ t: 'write', writes: touch(bigPaths(120)) }))).toBe(
      'permission-denied',
    );
    expect([reads.length, asked.length]).toEqual([read, judged]);
  });

  test('a rule asking for another document of the request sees it as the request leaves it', async () => {
    const { engine, read } = bigStore(3);
    let seen: unknown;
    const rules = {
      ...allowAll,
      canWrite: (path: string, _a: unknown, _b: unknown, _after: unknown, request?: RequestDocs) => {
        if (path === 'c/big0') seen = request?.get('c/big2')?.n;
        return path === 'c/big0';
      },
    };
    const client = await connect(await serve({ engine, rules }), 'token-ann');
    const writes = [
      ...touch(['c/big0', 'c/big1']),
      encodeWrite({ op: 'update', path: 'c/big2', data: { n: 7 } }),
    ];
    expect(await codeOf(client.request({ t: 'write', writes }))).toBe('permission-denied');
    expect([seen, read]).toEqual([7, ['c/big0', 'c/big2', 'c/big1']]);
  });

  test('a write no rule could allow is refused before any document is read', async () => {
    const { engine, read } = bigStore(0);
    const server = await serve({ engine, rules: createAccessRules() });
    const signedOut = await connect(server);
    const signedIn = await connect(server, 'token-ann');
    const write = (c: TestClient, path: string) =>
      codeOf(c.request({ t: 'write', writes: [encodeWrite({ op: 'update', path, data: { n: 1 } })] }));
    // The older courses are read, never written; nothing at all is written signed out.
    expect([await write(signedIn, 'courses/c1'), await write(signedOut, 'courses_v2/c1')]).toEqual([
      'permission-denied',
      'permission-denied',
    ]);
    expect(read).toEqual([]);
  });
});

describe('bad frames', () => {
  test('are answered and logged in one line each, without a stack', async () => {
    const lines: string[] = [];
    const app = Fastify({
      logger: {
        level: 'warn',
        stream: new Writable({
          write(chunk, _enc, done) {
            lines.push(...chunk.toString().trim().split('\n'));
            done();
          },
        }),
      },
    });
    await app.register(storePlugin, { engine: new Engine(), verifier: fakeVerifier, rules: allowAll });
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    cleanups.push(() => app.close());
    const client = await connect({ url: address.replace('http', 'ws') + '/ws' });
    const frames = [
      '{"t":{"toString":1},"id":7}',
      '{"t":"write","id":8,"writes":[{"op":{"toString":1},"path":"c/a"}]}',
      '{"t":"query","id":9,"query":{"collection":"c","where":[["a",{"valueOf":1},1]]}}',
      'not json',
    ];
    const answers = [];
    for (const frame of frames) answers.push(await client.raw(frame));
    expect(answers.map((m) => m.t === 'error' && [m.id, m.code])).toEqual([
      [7, 'unimplemented'],
      [8, 'invalid-argument'],
      [9, 'invalid-argument'],
      [null, 'invalid-argument'],
    ]);
    expect(lines.filter((l) => l.includes('Bad store frame'))).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/stack|TypeError/);
    expect(lines.every((l) => l.length < 400)).toBe(true);
  });
});

describe('caps per connection, account and address', () => {
  test('open connections per address and per account', async () => {
    const server = await serve({ limits: { connectionsPerAddress: 2, connectionsPerAccount: 1 } });
    const first = await connect(server, 'token-ann');
    expect(await codeOf((await connect(server)).hello('token-ann'))).toBe('resource-exhausted');
    const third = await TestClient.connect(server.url);
    cleanups.push(() => third.close());
    await third.waitFor(() => third.closed !== null);
    expect(third.closed?.code).toBe(1013);
    // A connection that ends gives its place back.
    await first.close();
    const again = await connect(server);
    expect(await eventually(() => codeOf(again.hello('token-ann')), null)).toBeNull();
  });

  test('listeners per account and per address, across connections', async () => {
    const server = await serve({ limits: { listenersPerAccount: 2, listenersPerAddress: 3 } });
    const listen = (c: TestClient, path: string) => codeOf(c.request({ t: 'listen', target: { doc: path } }));
    const [a1, a2, b] = [
      await connect(server, 'token-ann'),
      await connect(server, 'token-ann'),
      await connect(server, 'token-bob'),
    ];
    expect([await listen(a1, 'c/1'), await listen(a2, 'c/2'), await listen(a2, 'c/3')]).toEqual([
      null,
      null,
      'resource-exhausted',
    ]);
    expect([await listen(b, 'c/4'), await listen(b, 'c/5')]).toEqual([null, 'resource-exhausted']);
    // Listeners of a closed connection no longer count.
    await a1.close();
    expect(await eventually(() => listen(b, 'c/6'), null)).toBeNull();
  });

  test('requests per second per connection: a burst is answered, a flood is refused', async () => {
    // The clock stands still, so no token comes back while the frames are answered.
    const server = await serve({ limits: { requestsPerSecondPerConnection: 2 }, now: () => 0 });
    const client = await connect(server);
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => codeOf(client.request({ t: 'get', path: 'c/a' }))),
    );
    // Two a second, five seconds' worth at once; the hello took one.
    expect(codes.filter((c) => c === null)).toHaveLength(9);
    expect(codes.filter((c) => c === 'resource-exhausted')).toHaveLength(11);
  });

  test('a socket that never says hello is closed', async () => {
    const server = await serve({ limits: { helloTimeoutMs: 50 } });
    const silent = await TestClient.connect(server.url);
    cleanups.push(() => silent.close());
    await silent.waitFor(() => silent.closed !== null);
    expect(silent.closed?.code).toBe(1008);
  });

  test('a reader that stops reading is disconnected once its unsent bytes pass the bound', async () => {
    const engine = new Engine();
    engine.commit([{ op: 'set', path: 'c/big', data: { big: 'x'.repeat(MAX_DOCUMENT_BYTES - 100) } }]);
    const server = await serve({ engine });
    const client = await connect(server);
    const tcp = (client.socket as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    tcp.pause();
    for (let i = 0; i < 200; i++)
      client.socket.send(JSON.stringify({ t: 'get', id: 100 + i, path: 'c/big' }));
    await new Promise((r) => setTimeout(r, 500));
    tcp.resume();
    await client.waitFor(() => client.closed !== null, 5000);
    // What the system's socket buffers had taken, and nothing after the bound.
    expect(client.received.length).toBeLessThan(20);
  });

  test('bytes sent in writes per account per day, counted as sent and not as stored', async () => {
    const clock = { now: Date.parse('2026-06-06T09:00:00Z') };
    const engine = new Engine();
    engine.commit([{ op: 'set', path: 'c/big', data: { big: 'x'.repeat(MAX_DOCUMENT_BYTES - 100) } }]);
    const server = await serve({
      engine,
      now: () => clock.now,
      limits: { writeBytesPerAccountPerDay: 19_000 },
    });
    const [ann, bob] = [await connect(server, 'token-ann'), await connect(server, 'token-bob')];
    const write = (c: TestClient, path: string, text: string) =>
      codeOf(
        c.request({ t: 'write', writes: [encodeWrite({ op: 'set', path, data: { text }, merge: true })] }),
      );
    // Small writes to a 1 MB document count their own few bytes.
    const small = [];
    for (let i = 0; i < 50; i++) small.push(await write(ann, 'c/big', `n${i}`));
    expect(small.every((c) => c === null)).toBe(true);
    expect(await write(ann, 'c/a', 'y'.repeat(15_000))).toBe('resource-exhausted');
    expect(engine.get('c/a')).toBeNull();
    expect(await write(bob, 'c/b', 'y'.repeat(15_000))).toBeNull();
    clock.now += 24 * 60 * 60 * 1000;
    expect(await write(ann, 'c/a', 'y'.repeat(15_000))).toBeNull();
  });

  test('new documents per account per day, and placeholders per creator', async () => {
    const clock = { now: Date.parse('2026-06-06T09:00:00Z') };
    const engine = new Engine();
    const users = new UsersIndex(engine);
    const server = await serve({
      engine,
      now: () => clock.now,
      limits: { documentsPerAccountPerDay: 4, placeholdersPerCreator: 2 },
      placeholdersOf: (id) => users.placeholdersOf(id),
    });
    const client = await connect(server, 'token-ann');
    const write = (path: string, data: Record<string, unknown>) =>
      codeOf(client.request({ t: 'write', writes: [encodeWrite({ op: 'set', path, data })] }));
    const placeholder = { name: 'Guest', creatorId: 'annDoc' };
    expect(await write('users/p1', placeholder)).toBeNull();
    expect(await write('users/p2', placeholder)).toBeNull();
    expect(await write('users/p3', placeholder)).toBe('resource-exhausted');
    expect(await write('c/a', {})).toBeNull();
    expect(await write('c/a', { n: 1 })).toBeNull();
    expect(await write('c/b', {})).toBeNull();
    expect(await write('c/c', {})).toBe('resource-exhausted');
    clock.now += 24 * 60 * 60 * 1000;
    expect(await write('c/c', {})).toBeNull();
  });
});

describe('users by login', () => {
  test('logins set, moved and removed, placeholders made and claimed', () => {
    const engine = new Engine();
    engine.commit([
      { op: 'set', path: 'users/a', data: { authId: 'ann' } },
      { op: 'set', path: 'users/p', data: { creatorId: 'a' } },
    ]);
    const users = new UsersIndex(engine);
    expect([users.userIdsOf('ann'), users.placeholdersOf('a')]).toEqual([['a'], 1]);
    engine.commit([
      { op: 'update', path: 'users/p', data: { authId: 'bob' } },
      { op: 'set', path: 'users/a2', data: { authId: 'ann' } },
      { op: 'set', path: 'users/a/rounds/r', data: { authId: 'eve' } },
    ]);
    expect([users.userIdsOf('ann'), users.userIdsOf('bob'), users.userIdsOf('eve')]).toEqual([
      ['a', 'a2'],
      ['p'],
      [],
    ]);
    expect(users.placeholdersOf('a')).toBe(0);
    engine.commit([{ op: 'delete', path: 'users/a' }]);
    expect(users.userIdsOf('ann')).toEqual(['a2']);
  });

  test('a look-up reads a bounded number of documents, and reads again only after a commit touches one of them', () => {
    const memory = new MemoryStorage();
    let decoded = 0;
    const engine = new Engine({
      get: (p) => memory.get(p),
      query: (q) => {
        const docs = memory.query(q);
        decoded += docs.length;
        return docs;
      },
      lastVersion: () => memory.lastVersion(),
      commit: (changes, record) => memory.commit(changes, record),
    });
    // Stored before a login was held to one document.
    engine.commit(
      Array.from({ length: 300 }, (_, i) => ({ op: 'set', path: `users/m${i}`, data: { authId: 'many' } })),
    );
    const users = new UsersIndex(engine);
    for (let i = 0; i < 100; i++) expect(users.userIdsOf('many')).toHaveLength(USER_IDS_PER_LOGIN);
    expect(decoded).toBe(USER_IDS_PER_LOGIN);
    engine.commit([{ op: 'update', path: 'users/m0', data: { name: 'M' } }]);
    users.userIdsOf('many');
    expect(decoded).toBe(2 * USER_IDS_PER_LOGIN);
  });

  test('a listener told of a claim already finds the claimed document under its new login', () => {
    const engine = new Engine();
    engine.commit([{ op: 'set', path: 'users/p', data: { creatorId: 'a' } }]);
    const users = new UsersIndex(engine);
    expect(users.userIdsOf('bob')).toEqual([]);
    const seen: string[][] = [];
    engine.listenDoc('users/p', () => seen.push(users.userIdsOf('bob')));
    engine.commit([{ op: 'update', path: 'users/p', data: { authId: 'bob' } }]);
    expect(seen).toEqual([['p']]);
  });
});
