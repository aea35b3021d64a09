/*
 * Puts whole servers under the conditions that their limits are for: foreign Host names, many
 * phones behind one proxy, too many sockets, malformed requests, locked files and an account that
 * floods the store. Most requests are injected without a network; the tests about sockets and the
 * store connect for real. Whatever a test opens goes onto `cleanups` at once and is closed after
 * it, newest first. Each test has a server of its own, so counts used up in one do not reach the
 * next.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { encodeWrite, MAX_DOCUMENT_BYTES, type Write } from '@puttlark/docstore';
import { buildServer } from '../src/app';
import { DataFolderInUse } from '../src/dataFolderLock';
import { loadSettings } from '../src/settings';
import { openStore } from '../src/store/storePlugin';
import { startTestServer, type TestServer } from './accountsHelpers';
import { startStoreServer, TestClient } from './storeTestClient';

/**
 * Undone in reverse order, one at a time: clients close before their server, and a server before
 * its folder is deleted. `splice(0)` empties the list as it runs, so nothing is closed again after
 * the next test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/**
 * The overrides go to the server's settings. The close is registered here, so tests need not do it
 * themselves.
 */
async function start(overrides: Record<string, unknown> = {}): Promise<TestServer> {
  const server = await startTestServer(overrides);
  cleanups.push(() => server.close());
  return server;
}

/** The Host a request names; inject's own default is localhost. */
const asHost = (server: TestServer, host: string, url: string, token?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: { host, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

describe('addresses without a public address', () => {
  test('a request naming another host is refused, so no link, preview or upload address points there', async () => {
    const server = await start();
    for (const url of ['/l/ABCDEFGH', '/api/client-settings', '/api/health']) {
      const res = await asHost(server, 'evil.example', url);
      // The address is part of the compared list, so a failure shows which of the three it was.
      // Status 421 means that the request was sent to a server that does not answer for that host.
      expect([url, res.statusCode, res.json().error.code]).toEqual([url, 421, 'unknown-host']);
      expect(res.body).not.toContain('evil.example');
    }
    // A loopback address is accepted without being configured, and its port must survive into the
    // addresses built from it.
    const own = await asHost(server, '127.0.0.1:8080', '/api/client-settings');
    expect(own.statusCode).toBe(200);
    expect(own.json().linkPreviewIconUrl).toMatch(/^http:\/\/127\.0\.0\.1:8080\//);
  });

  test('allowedHosts names the hosts phones use; mail links take the first', async () => {
    // The list is split at commas and the space after one is ignored. A port belongs to the entry,
    // as `golf.example:8443` shows.
    const server = await start({ allowedHosts: 'golf.example:8443, club.example' });
    expect((await asHost(server, 'golf.example:8443', '/api/client-settings')).statusCode).toBe(200);
    expect((await asHost(server, 'club.example', '/api/client-settings')).statusCode).toBe(200);
    expect((await asHost(server, 'evil.example', '/api/client-settings')).statusCode).toBe(421);
    await server.signUp('ann@example.com');
    expect(server.mails[0].link).toMatch(/^http:\/\/golf\.example:8443\/auth\/verify\?code=/);
  });

  test('with a public address every address is built from it, whatever the Host', async () => {
    // Given with a slash at the end, the public address must still lead to well-formed addresses.
    // The foreign Host is answered here, not refused, because nothing is built from it.
    const server = await start({ publicUrl: 'https://golf.example/' });
    const res = await asHost(server, 'evil.example', '/api/client-settings');
    expect(res.statusCode).toBe(200);
    expect(res.json().linkPreviewIconUrl).toMatch(/^https:\/\/golf\.example\//);
  });
});

describe('client addresses behind a reverse proxy', () => {
  // `remoteAddress` is the proxy's end of the connection and the header names the phone behind it.
  // No such account exists, so an attempt that is let through answers 400.
  const attempt = (server: TestServer, forwardedFor: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/auth/signInWithPassword',
      payload: { email: 'nobody@example.com', password: 'secret1' },
      remoteAddress: '127.0.0.1',
      headers: { 'x-forwarded-for': forwardedFor },
    });

  test.each([
    ['without trustProxy every phone is the proxy', {}, [400, 429, 429]],
    ['with trustProxy each phone is itself', { trustProxy: '127.0.0.1' }, [400, 400, 400]],
  ])('%s', async (_name, settings, statuses) => {
    const server = await start({ signInAttemptsPerIp: 1, ...settings });
    const answers = [];
    for (const phone of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      answers.push((await attempt(server, phone)).statusCode);
    expect(answers).toEqual(statuses);
  });
});

describe('sockets', () => {
  // Five sockets against a cap of three leave two to be dropped. In the second row the sockets
  // come from inside the trusted range, so none may be.
  test.each([
    ['one address holds a bounded number of sockets', {}, 2],
    ['a trusted proxy carries everyone and is not capped', { trustProxy: '127.0.0.0/8' }, 0],
  ])('%s', async (_name, settings, dropped) => {
    const server = await start({ connectionsPerAddress: 3, ...settings });
    // Injected requests open no sockets, so this test has to listen; port 0 lets the system choose
    // a free one.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = Number(new URL(address).port);
    let closed = 0;
    const sockets = Array.from({ length: 5 }, () => {
      const socket = net.connect(port, '127.0.0.1');
      // A dropped connection may end in an error event, and Node throws when such an event has no
      // listener.
      socket.on('error', () => {});
      socket.on('close', () => closed++);
      return socket;
    });
    cleanups.push(() => sockets.forEach((s) => s.destroy()));
    // Waits up to 3 s for the expected number of closes and stops as soon as it is reached.
    for (let waited = 0; closed < dropped && waited < 3000; waited += 20)
      await new Promise((r) => setTimeout(r, 20));
    // Leaves time for closes beyond the expected number to arrive. Where none is expected the loop
    // above ends at once, and this is the whole wait.
    await new Promise((r) => setTimeout(r, 200));
    expect(closed).toBe(dropped);
  });
});

describe('answers in one shape', () => {
  // Payloads are strings, so broken JSON is sent as it stands. The upload without a session has a
  // body that is no JSON either, yet must answer 401 rather than 400.
  test.each([
    ['an unknown API route', 'GET', '/api/nothing', undefined, 404, 'not-found'],
    ['a body that is not JSON', 'POST', '/api/relay/event', '{"text":', 400, 'invalid-argument'],
    ['a relay message without text', 'POST', '/api/relay/event', '{}', 400, 'invalid-argument'],
    ['an upload without a session', 'POST', '/api/files/images', 'x', 401, 'unauthenticated'],
  ] as const)('%s', async (_name, method, url, payload, status, code) => {
    const server = await start();
    const res = await server.app.inject({
      method,
      url,
      payload,
      headers: payload ? { 'content-type': 'application/json' } : {},
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  test('a rate-limited relay message', async () => {
    const server = await start({ relayMessagesPerMinute: 1 });
    const send = () =>
      server.app.inject({ method: 'POST', url: '/api/relay/event', payload: { text: 'Hi' } });
    // Uses up the single message allowed in the minute; the next one is the one looked at.
    await send();
    const res = await send();
    expect([res.statusCode, res.json()]).toEqual([
      429,
      { error: { code: 'too-many-requests', message: expect.any(String) } },
    ]);
  });

  test('search with a NUL in its text: 400 saying why', async () => {
    const server = await start({ searchApiKey: 'SearchKey0123456789' });
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/search/collections/courses/documents/search?q=old%00course&query_by=name',
      headers: { 'x-typesense-api-key': 'SearchKey0123456789' },
    });
    // Search answers with a bare `message`, unlike the `error` object of the other routes above.
    // `%00` is decoded to a NUL before the check sees it.
    expect([res.statusCode, res.json()]).toEqual([
      400,
      { message: 'Parameter `q` must not contain NUL characters.' },
    ]);
  });
});

describe('the data folder', () => {
  test('a second server on the same folder refuses to start, saying why; once the first stops it may', async () => {
    const server = await start();
    const settings = loadSettings(
      {},
      { dataDir: server.dataDir, logLevel: 'silent', appDir: server.dataDir },
    );
    // Not awaited here, because both expectations below look at the same failed start: one at its
    // class, one at its text.
    const second = buildServer(settings);
    await expect(second).rejects.toThrow(DataFolderInUse);
    await expect(second).rejects.toThrow(
      `The data folder ${server.dataDir} is in use by another Puttlark server`,
    );
    // Closing the first server must give the folder free, or the third start would fail like the
    // second.
    await server.app.close();
    const third = await buildServer(settings);
    await third.close();
  });

  test('accounts answer 503 unavailable at once while another process holds their file', async () => {
    const server = await start();
    const other = new Database(path.join(server.dataDir, 'accounts.sqlite'));
    // Takes SQLite's write lock at once, without changing anything, and holds it until the
    // ROLLBACK.
    other.exec('BEGIN IMMEDIATE');
    cleanups.push(() => other.close());
    const started = performance.now();
    const res = await server.call('createUserWithPassword', {
      email: 'ann@example.com',
      password: 'secret1',
    });
    // better-sqlite3 by default waits five seconds for a lock, so an answer within one second
    // shows that the server did not sit that wait out.
    expect(performance.now() - started).toBeLessThan(1000);
    expect([res.status, res.body.error.code]).toEqual([503, 'unavailable']);
    other.exec('ROLLBACK');
    // The same address signs up now, so the attempt that met the lock left no half-made account
    // behind.
    expect(
      (await server.call('createUserWithPassword', { email: 'ann@example.com', password: 'secret1' })).status,
    ).toBe(200);
  });

  test('store writes answer unavailable at once while another process holds the store file', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'puttlark-busy-'));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = path.join(dir, 'store.db');
    const server = await startStoreServer({ dbFile });
    cleanups.push(() => server.close());
    const client = await TestClient.connect(server.url);
    cleanups.push(() => client.close());
    await client.hello('token-ann');
    const write = (n: number) =>
      client.request({ t: 'write', writes: [encodeWrite({ op: 'set', path: 'c/a', data: { n } })] });
    // A write before the lock shows that the client may write to this path, so the refusal that
    // follows comes from the lock. The third write shows that the same connection works again
    // afterwards.
    await write(1);
    const other = new Database(dbFile);
    other.exec('BEGIN IMMEDIATE');
    cleanups.push(() => other.close());
    const started = performance.now();
    await expect(write(2)).rejects.toMatchObject({ code: 'unavailable' });
    expect(performance.now() - started).toBeLessThan(1000);
    other.exec('ROLLBACK');
    await write(3);
  });
});

describe('one account cannot hold up the others', () => {
  // The 200 bytes left over make room for the rest of the document, so that each course comes
  // close to the largest size without passing it.
  const big = 'x'.repeat(MAX_DOCUMENT_BYTES - 200);

  /** The real back end over a store already holding 120 courses of 1 MB that no phone may change. */
  async function crowded(overrides: Record<string, unknown> = {}) {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-crowded-'));
    cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
    const store = openStore(path.join(dataDir, 'store.db'));
    // Twelve commits of ten courses, `big0` to `big119`, made on the engine itself and so past the
    // access rules.
    for (let i = 0; i < 120; i += 10)
      store.engine.commit(
        Array.from({ length: 10 }, (_, k) => ({
          op: 'set' as const,
          path: `courses_v2/big${i + k}`,
          data: { big },
        })),
      );
    // Closed before `buildServer` opens the same file, so that the server is the only one using
    // it.
    store.close();
    const settings = loadSettings({}, { dataDir, logLevel: 'silent', appDir: dataDir, ...overrides });
    // The low scrypt cost keeps hashing the players' passwords short, and the mailer sends
    // nothing.
    const app = await buildServer(settings, {
      accounts: { mailer: { send: async () => {} }, scryptCost: { N: 1024, r: 8, p: 1 } },
    });
    cleanups.push(() => app.close());
    const url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws') + '/ws';
    // Signs up, says hello with the token and then creates the account's one `users` document.
    // `userId` names that document, whereas `uid` is the login stored in its `authId`.
    const player = async (email: string, userId: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/createUserWithPassword',
        payload: { email, password: 'secret1' },
      });
      const { token, user } = res.json() as { token: string; user: { uid: string } };
      const client = await TestClient.connect(url);
      cleanups.push(() => client.close());
      await client.hello(token);
      await client.store().doc(`users/${userId}`).set({ authId: user.uid, name: email });
      return { client, uid: user.uid };
    };
    return { player };
  }

  // Turns a refusal into its code and a success into `null`, so that a run of answers can be
  // compared as a list and no rejection ends the run.
  const codeOf = (p: Promise<unknown>) =>
    p.then(
      () => null,
      (e: { code?: string }) => e.code ?? String(e),
    );

  /** The longest another player's read of his own document waited while `attack` ran. */
  async function longestRead(reader: TestClient, readPath: string, attack: () => Promise<unknown>) {
    let longest = 0;
    let running = true;
    // Reads one after another with 5 ms between them, while `attack` runs at the same time. A
    // server busy with an attacker's frame answers late, and that delay is what gets measured.
    const reads = (async () => {
      while (running) {
        const at = performance.now();
        await reader.request({ t: 'get', path: readPath });
        longest = Math.max(longest, performance.now() - at);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    const answers = await attack();
    // Waiting for `reads` after this lets a read still under way finish and count; it may be the
    // slowest of all.
    running = false;
    await reads;
    return { longest, answers };
  }

  test('second documents for a login, frames refused at their first document and a day of bytes', async () => {
    const { player } = await crowded({ writeBytesPerAccountPerDay: 4 * 1024 * 1024 });
    const ann = await player('ann@example.com', 'u-ann');
    const bob = await player('bob@example.com', 'u-bob');
    const send = (writes: Write[]) =>
      codeOf(ann.client.request({ t: 'write', writes: writes.map(encodeWrite) }));
    // Each of the 400 documents claims a login that already has one, so the very first write is
    // enough to refuse the frame. `from` keeps the paths of the ten frames apart.
    const ownDocs = (from: number) =>
      Array.from({ length: 400 }, (_, i): Write => ({
        op: 'set',
        path: `users/more${from + i}`,
        data: { authId: ann.uid, name: 'Ann' },
      }));
    // Touches all 120 large courses in one frame. Judging every write would mean going through
    // about 120 MB of documents, although the first already decides it.
    const touchCourses = Array.from({ length: 120 }, (_, i): Write => ({
      op: 'update',
      path: `courses_v2/big${i}`,
      data: { n: 1 },
    }));

    // Each frame as soon as the one before is answered.
    const { longest, answers } = await longestRead(bob.client, 'users/u-bob', async () => {
      const codes = [
        await send([{ op: 'set', path: 'users/second', data: { authId: ann.uid, name: 'Ann' } }]),
      ];
      for (let f = 0; f < 10; f++) codes.push(await send(ownDocs(f * 400)));
      for (let f = 0; f < 10; f++) codes.push(await send(touchCourses));
      return codes;
    });
    // One second document, ten frames of own documents and ten of courses make 21 refusals.
    expect(answers).toEqual(Array(21).fill('permission-denied'));
    // A few milliseconds when the machine is quiet (the limits probe prints it); the margin is for a
    // loaded test run. Before, each refused frame held every reader for a second or more.
    expect(longest).toBeLessThan(200);

    // Ann's day of bytes runs out on her own document; Bob writes on.
    const half = 'y'.repeat(900 * 1024);
    const own = [];
    // Each note is 921,600 bytes and the day allows 4,194,304. Four notes come to 3,686,400 and
    // fit; a fifth would make 4,608,000 and is refused.
    for (let i = 0; i < 5; i++)
      own.push(await send([{ op: 'set', path: 'users/u-ann', data: { note: half }, merge: true }]));
    expect(own).toEqual([null, null, null, null, 'resource-exhausted']);
    // A note of the same size goes through for Bob, so the bytes are counted by account and not
    // for the whole server.
    expect(await codeOf(bob.client.store().doc('users/u-bob').update({ note: half }))).toBeNull();
  }, 20_000);
});
