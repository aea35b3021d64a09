/*
 * Starts two complete servers over one database and checks that clients may use either: sessions,
 * uploads, limits, invite links and the search key hold on both. Requests go in through inject,
 * except for the live store, which needs a real port. Each test gets a new schema from twoNodes,
 * and everything it opens is closed afterwards in reverse order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { gradientPng } from '../src/files/placeholderImage';
import { openStore } from '../src/store/storePlugin';
import { startTestServer, type Json, type TestServer } from './accountsHelpers';
import { PgCluster, PG_BIN } from './pgCluster';
import { TestClient } from './storeTestClient';

/**
 * A tiny valid image; its exact byte length is also the unit for the upload limit below.
 */
const png = gradientPng(4, 4, [0, 0, 0], [255, 255, 255]);

/**
 * Asks again every 20 ms until the answer is not null, then returns it. Null alone means "not
 * yet": false or 0 would end the wait, and an error thrown by the callback passes straight
 * through.
 */
async function until<T>(value: () => Promise<T | null>, ms = 10_000): Promise<T> {
  for (const end = Date.now() + ms; ;) {
    const got = await value();
    if (got !== null) return got;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const local = (url: string) => {
  const u = new URL(url);
  return u.pathname + u.search;
};

describe.skipIf(!PG_BIN)('two server nodes over one PostgreSQL database', () => {
  let cluster: PgCluster;
  const open: { close(): unknown }[] = [];
  beforeAll(async () => {
    cluster = await PgCluster.start();
  }, 60_000);
  afterAll(() => cluster?.stop());
  afterEach(async () => {
    for (const o of open.splice(0).reverse()) await o.close();
  });

  /** Two full servers, each with its own data folder, and a store of the same database for seeding. */
  async function twoNodes(settings: Record<string, unknown> = {}) {
    const databaseUrl = await cluster.freshUrl();
    const a = await startTestServer({ databaseUrl, ...settings });
    open.push(a);
    const b = await startTestServer({ databaseUrl, ...settings });
    open.push(b);
    // This third store writes records straight into the shared database, without going through
    // either server's routes or their checks.
    const seed = openStore('', { databaseUrl });
    open.push(seed);
    return { a, b, seed };
  }

  const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

  // Hands back the status instead of checking it, because the limit test expects some uploads to
  // be refused.
  async function upload(node: TestServer, token: string) {
    const res = await node.app.inject({
      method: 'POST',
      url: '/api/files/images',
      payload: png,
      headers: { 'content-type': 'image/png', ...bearer(token) },
    });
    return { status: res.statusCode, body: res.json() as Json };
  }

  test('a session made on one node is accepted on the other, and signing out on either ends it on both', async () => {
    const { a, b } = await twoNodes();
    const token = await a.signUp('ann@example.com');
    const onA = await a.call('getCurrentUser', {}, token);
    const onB = await b.call('getCurrentUser', {}, token);
    expect(onB.status).toBe(200);
    expect(onB.body.user.uid).toBe(onA.body.user.uid);

    // The live store's hello on node B takes node A's session too.
    const address = await b.app.listen({ host: '127.0.0.1', port: 0 });
    const phone = await TestClient.connect(`${address.replace('http', 'ws')}/ws`);
    open.push(phone);
    expect((await phone.hello(token)).uid).toBe(onA.body.user.uid);

    // The account is one: node B knows the address is taken and signs it in.
    expect(
      (await b.call('createUserWithPassword', { email: 'ann@example.com', password: 'other1' })).status,
    ).not.toBe(200);
    // A second session of the same account, made on node B. It shows below that signing out ends
    // one session and not the whole account's.
    const second = (await b.call('signInWithPassword', { email: 'ann@example.com', password: 'secret1' }))
      .body.token as string;

    // The first token was made on A and is ended on B. A must refuse it on the very next request,
    // with no wait in between, while the second token still works there.
    expect((await b.call('signOut', {}, token)).status).toBe(200);
    expect((await a.call('getCurrentUser', {}, token)).status).toBe(401);
    expect((await a.call('getCurrentUser', {}, second)).status).toBe(200);
  });

  test('an upload through one node is read from the other, and deleted there for both', async () => {
    const { a, b } = await twoNodes();
    const ann = await a.signUp('ann@example.com');
    const { status, body } = await upload(a, ann);
    expect(status).toBe(201);
    const fromB = await b.app.inject({ method: 'GET', url: local(body.url) });
    expect(fromB.statusCode).toBe(200);
    // Compares the raw bytes, so the image has to come through the other node unchanged.
    expect(fromB.rawPayload.equals(png)).toBe(true);

    // Sends the path without its query and ann's session instead: the node that did not take the
    // upload still accepts her as the one who may delete it.
    const removed = await b.app.inject({
      method: 'DELETE',
      url: new URL(body.url).pathname,
      headers: bearer(ann),
    });
    expect(removed.statusCode).toBe(204);
    expect((await a.app.inject({ method: 'GET', url: local(body.url) })).statusCode).toBe(404);

    // Built-in files keep one address whichever node names it.
    const settingsOf = async (node: TestServer) =>
      (await node.app.inject({ method: 'GET', url: '/api/client-settings' })).json() as Json;
    const [sa, sb] = [await settingsOf(a), await settingsOf(b)];
    expect(sb.stockPhotos).toEqual(sa.stockPhotos);
    expect((await b.app.inject({ method: 'GET', url: local(sa.linkPreviewIconUrl) })).statusCode).toBe(200);
  });

  test('limits count the tries made on every node together', async () => {
    // Both limits are chosen to be reached by the two nodes together but by neither alone. Three
    // look-ups are allowed, and two images fill the daily bytes exactly.
    const { a, b } = await twoNodes({ emailLookupsPerIp: 3, uploadBytesPerAccountPerDay: 2 * png.length });
    const lookup = (node: TestServer) =>
      node.call('fetchSignInMethods', { email: 'someone@example.com' }, null, '10.9.9.9');
    const statuses = [];
    // One request at a time, as the order decides which one is refused. Each node sees only two
    // look-ups, yet the fourth overall gets 429, so the count must be shared.
    for (const node of [a, b, a, b]) statuses.push((await lookup(node)).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another client address has its own count.
    expect((await a.call('fetchSignInMethods', { email: 'x@example.com' }, null, '10.9.9.8')).status).toBe(
      200,
    );

    const ann = await a.signUp('ann@example.com');
    const uploads = [];
    // The third image would bring the total to three times its length against a limit of two,
    // though node A itself has taken only one before.
    for (const node of [a, b, a]) uploads.push((await upload(node, ann)).status);
    expect(uploads).toEqual([201, 201, 429]);

    // Wrong passwords slow the next try on the other node as well.
    const wrong = (node: TestServer) =>
      node.call('signInWithPassword', { email: 'ann@example.com', password: 'wrong!' }, null, '10.7.7.7');
    // Three wrong passwords are answered with 400 and the fourth try is held back with 429. They
    // come from a client address of their own, apart from the look-ups above.
    const tries = [];
    for (const node of [a, b, a, b]) tries.push((await wrong(node)).status);
    expect(tries).toEqual([400, 400, 400, 429]);
  });

  test('an invite link and the search find what any node wrote, with one search key', async () => {
    const { a, b, seed } = await twoNodes();
    seed.engine.commit([
      { op: 'set', path: 'tournamentsV2/t1', data: { name: 'Spring Open' } },
      { op: 'set', path: 'users/u1', data: { name: 'Rosalind Fairway', authId: 'x' } },
    ]);
    const ann = await a.signUp('ann@example.com');
    const made = await a.app.inject({
      method: 'POST',
      url: '/api/links',
      payload: { kind: 'tournament', id: 't1' },
      headers: bearer(ann),
    });
    expect(made.statusCode).toBe(201);
    // The link was made on A and is opened on B, which must find both the code and the
    // tournament's name.
    const page = await b.app.inject({ method: 'GET', url: new URL(made.json().url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Spring Open');

    const keyOf = async (node: TestServer) =>
      ((await node.app.inject({ method: 'GET', url: '/api/client-settings' })).json() as Json)
        .searchApiKey as string;
    // A client may get its key from one node and search on the other, so both have to name the
    // same one.
    const key = await keyOf(a);
    expect(await keyOf(b)).toBe(key);
    // The search may trail the commit, so an answer with no hits counts as "not yet" and is asked
    // for again.
    const found = await until(async () => {
      const res = await b.app.inject({
        method: 'GET',
        url: '/api/search/collections/users/documents/search?q=rosalind&query_by=name',
        headers: { 'x-typesense-api-key': key },
      });
      const body = res.json() as Json;
      return body.found > 0 ? body : null;
    });
    expect(found.hits[0].document).toMatchObject({ name: 'Rosalind Fairway' });
  });
});
