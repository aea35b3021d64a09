import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  DocStoreError,
  encodeQuery,
  Timestamp,
  type DocData,
  type Filter,
  type QuerySpec,
} from '@puttlark/docstore';
import { buildServer } from '../src/app';
import type { MailMessage } from '../src/accounts/mailer';
import { loadSettings } from '../src/settings';
import { openStore } from '../src/store/storePlugin';
import { mailedCode } from './accountsHelpers';
import { TestClient } from './storeTestClient';

// The real back end (accounts, rules, store) probed over its WebSocket as an outsider would: with no
// session and as two accounts. Tournaments, leagues and a private configuration document are in the
// store from the start; everything else is written through the rules.

let app: FastifyInstance;
let dataDir: string;
let url: string;
const mails: MailMessage[] = [];
let none: TestClient;
let ann: TestClient;
let bob: TestClient;
let admin: TestClient;
const uid: Record<string, string> = {};
const tokens: Record<string, string> = {};

const seeded: Record<string, DocData> = {
  'tournamentsV2/t1': { name: 'Open', inviteCode: 'QWERTY', creatorId: 'u-ann', adminUserIds: [], users: {} },
  'leagues/l1': { name: 'Winter', inviteCode: 'ASDFGH', creatorId: 'u-ann', adminUserIds: [], users: {} },
  'configs/puttlarkConfig': { minBuild: 1 },
  'configs/private': { secret: 'hunter2' },
  'courses_v2/c1': { id: 'c1', name: 'Links' },
  // An index stored before the back end kept them, out of step with its player's one round.
  'users/u-old': { name: 'Old Timer', authId: 'auth-old', handicap: 30 },
  'rounds/o1': {
    userId: 'u-old',
    date: Timestamp.fromDate(new Date(Date.UTC(2026, 0, 1))),
    score: 90,
    handicapDifferential: 20,
    handicapDifferentialIsSet: true,
  },
};

async function signUp(email: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/createUserWithPassword',
    payload: { email, password: 'secret1' },
  });
  return res.json().token as string;
}

async function connect(token?: string): Promise<TestClient> {
  const client = await TestClient.connect(url);
  await client.hello(token);
  return client;
}

async function codeOf(p: Promise<unknown>): Promise<string | null> {
  try {
    await p;
    return null;
  } catch (e) {
    return e instanceof DocStoreError ? e.code : `not a store error: ${String(e)}`;
  }
}

const newUser = (authId: string | null, name: string, extra: DocData = {}): DocData => ({
  authId,
  name,
  pendingEmail: null,
  createDate: 1,
  handicap: null,
  creatorId: null,
  tournamentIdsV2: [],
  leagueIds: [],
  ...extra,
});

function query(
  client: TestClient,
  collection: string,
  filters: Filter[] = [],
  extra: Partial<QuerySpec> = {},
) {
  return client.request<{ docs: { path: string; fields: Record<string, unknown> }[] }>({
    t: 'query',
    query: encodeQuery({ collection, filters, ...extra }),
  });
}

const where = (field: string, op: Filter['op'], value: unknown): Filter => ({ field, op, value });

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-access-'));
  const store = openStore(path.join(dataDir, 'store.db'));
  store.engine.commit(Object.entries(seeded).map(([p, data]) => ({ op: 'set' as const, path: p, data })));
  store.close();
  const settings = loadSettings(
    {},
    // Administrators may ask any shape, which no index serves: production answers them by a scan.
    {
      dataDir,
      logLevel: 'silent',
      appDir: dataDir,
      port: 0,
      sysAdminCode: 'fairwaybunker',
      unindexedQueries: 'scan',
    },
  );
  app = await buildServer(settings, {
    accounts: { mailer: { send: async (m) => void mails.push(m) }, scryptCost: { N: 1024, r: 8, p: 1 } },
  });
  url = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws') + '/ws';

  for (const name of ['ann', 'bob', 'root']) {
    tokens[name] = await signUp(`${name}@example.com`);
    const me = await app.inject({
      method: 'POST',
      url: '/api/auth/getCurrentUser',
      headers: { authorization: `Bearer ${tokens[name]}` },
    });
    uid[name] = me.json().user.uid as string;
  }
  // Bob proves his address; Root enters the administrator code.
  const code = mailedCode(mails, 'bob@example.com', '/auth/verify');
  await app.inject({ method: 'GET', url: `/auth/verify?code=${code}` });
  await app.inject({
    method: 'POST',
    url: '/api/auth/enterAdminCode',
    payload: { code: 'fairwaybunker' },
    headers: { authorization: `Bearer ${tokens.root}` },
  });

  none = await connect();
  ann = await connect(tokens.ann);
  bob = await connect(tokens.bob);
  admin = await connect(tokens.root);
  // Each player's own document, with a push token and device; Ann's placeholders wait for addresses.
  await ann.store().doc('users/u-ann').set(newUser(uid.ann, 'Ann Lee'));
  await ann.store().doc('users/u-ann').update({ fcmToken: 'tok-ann', platformInfo: 'Pixel 7' });
  await bob.store().doc('users/u-bob').set(newUser(uid.bob, 'Bob Ray'));
  await ann
    .store()
    .doc('users/ph-carl')
    .set(newUser(null, 'Carl', { pendingEmail: 'carl@example.com', creatorId: 'u-ann' }));
  await ann
    .store()
    .doc('users/ph-bob')
    .set(newUser(null, 'Bobby', { pendingEmail: 'bob@example.com', creatorId: 'u-ann' }));
  await ann
    .store()
    .doc('users/ph-t')
    .set(newUser(null, 'Bob Ray', { creatorId: 'u-ann', tournamentIdsV2: ['t1'] }));
  // Ann's card with her round and Bob's; Bob's own empty card.
  await ann.store().doc('scorecards/s-a').set({ id: 's-a', roundIds: [], creatorId: 'u-ann' });
  await ann.store().commit([
    { op: 'set', path: 'rounds/r-ann', data: { userId: 'u-ann', scorecardId: 's-a', courseId: 'c1' } },
    { op: 'update', path: 'scorecards/s-a', data: { roundIds: ['r-ann'] } },
  ]);
  await ann.store().commit([
    { op: 'set', path: 'rounds/r-bob', data: { userId: 'u-bob', scorecardId: 's-a', courseId: 'c1' } },
    { op: 'update', path: 'scorecards/s-a', data: { roundIds: ['r-ann', 'r-bob'] } },
  ]);
  await bob.store().doc('scorecards/s-b').set({ id: 's-b', roundIds: [], creatorId: 'u-bob' });
  await bob.store().doc('rounds/r-b-own').set({ userId: 'u-bob', scorecardId: 's-b' });
  await bob
    .store()
    .doc('scorecards/s-b')
    .update({ roundIds: ['r-b-own'] });
  // Ann's round r-gone is deleted while her card s-old still lists it.
  await ann.store().doc('scorecards/s-old').set({ id: 's-old', roundIds: [], creatorId: 'u-ann' });
  await ann.store().commit([
    { op: 'set', path: 'rounds/r-gone', data: { userId: 'u-ann', scorecardId: 's-old' } },
    { op: 'update', path: 'scorecards/s-old', data: { roundIds: ['r-gone'] } },
  ]);
  await ann.store().doc('rounds/r-gone').delete();
}, 30000);

afterAll(async () => {
  for (const c of [none, ann, bob, admin]) await c?.close();
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('probes of the reported breaks, each refused', () => {
  const client = (name: 'none' | 'bob') => (name === 'none' ? none : bob);
  test.each<[string, 'none' | 'bob', () => Promise<unknown>]>([
    ['a read without a session', 'none', () => none.store().doc('users/u-ann').get()],
    ['a query without a session', 'none', () => query(none, 'rounds', [where('userId', '==', 'u-ann')])],
    ['a write without a session', 'none', () => none.store().doc('courses_v2/c9').set({ id: 'c9' })],
    [
      'who has an address, no session',
      'none',
      () => query(none, 'users', [where('pendingEmail', '==', 'carl@example.com')]),
    ],
    [
      'who has an address',
      'bob',
      () => query(bob, 'users', [where('pendingEmail', '==', 'carl@example.com')]),
    ],
    ['a push token by equality', 'bob', () => query(bob, 'users', [where('fcmToken', '==', 'tok-ann')])],
    ['a push token by bisection', 'bob', () => query(bob, 'users', [where('fcmToken', '>=', 'tok')])],
    ['users by id range', 'bob', () => query(bob, 'users', [where('__name__', '>=', 'u-a')])],
    ['every users document at once', 'bob', () => query(bob, 'users')],
    [
      'users ordered by address',
      'bob',
      () => query(bob, 'users', [], { orderBy: { field: 'pendingEmail', direction: 'asc' } }),
    ],
    [
      'a tournament invite code by range',
      'bob',
      () => query(bob, 'tournamentsV2', [where('inviteCode', '>=', 'Q')]),
    ],
    ['a league invite code by range', 'bob', () => query(bob, 'leagues', [where('inviteCode', '>=', 'A')])],
    [
      'a private configuration document by id',
      'bob',
      () => query(bob, 'configs', [where('__name__', '==', 'private')]),
    ],
    ['rounds by another shape', 'bob', () => query(bob, 'rounds', [where('score', '>=', 100)])],
    ["someone else's index", 'bob', () => bob.store().doc('users/u-ann').update({ handicap: 54 })],
    [
      "someone else's home course out of nothing",
      'bob',
      () => bob.store().doc('users/u-ann').update({ homeCourseId: 'c9', homeCourseName: 'Evil' }),
    ],
    ["someone else's version", 'bob', () => bob.store().doc('users/u-ann').update({ version: 9 })],
    [
      'a forged round on his own card',
      'bob',
      () => bob.store().doc('rounds/x').set({ userId: 'u-ann', scorecardId: 's-b', score: 140 }),
    ],
    [
      'a deleted round made again under his name',
      'bob',
      () => bob.store().doc('rounds/r-gone').set({ userId: 'u-bob', scorecardId: 's-old' }),
    ],
    [
      'a card listing a round that does not exist',
      'bob',
      () =>
        bob
          .store()
          .doc('scorecards/s-b')
          .update({ roundIds: ['nope'] }),
    ],
    [
      "a partner's round taken over",
      'bob',
      () => bob.store().doc('rounds/r-ann').update({ userId: 'u-bob' }),
    ],
    [
      "a partner's round moved into a tournament",
      'bob',
      () => bob.store().doc('rounds/r-ann').update({ tournamentId: 't1' }),
    ],
    [
      "a partner's round given other keys",
      'bob',
      () => bob.store().doc('rounds/r-ann').update({ notifyFollowers: false }),
    ],
    [
      'a placeholder in a tournament taken by its name',
      'bob',
      () => bob.store().doc('users/ph-t').update({ authId: uid.bob, name: 'Bob Ray' }),
    ],
    ['his own users document deleted', 'bob', () => bob.store().doc('users/u-bob').delete()],
    [
      'his own document marked merged without a target',
      'bob',
      () => bob.store().doc('users/u-bob').update({ authId: 'merged:ph-bob' }),
    ],
  ])('%s', async (_name, who, probe) => {
    expect(client(who)).toBeDefined();
    expect(await codeOf(probe())).toBe('permission-denied');
  });

  test('a listener on an address is refused at once, before and after a document matches', async () => {
    const listen = () =>
      new Promise<string>((resolve) => {
        const stop = bob
          .store()
          .collection('users')
          .where('pendingEmail', '==', 'dora@example.com')
          .onSnapshot(
            () => {
              stop();
              resolve('snapshot');
            },
            (e) => resolve((e as DocStoreError).code),
          );
      });
    const before = await listen();
    await ann
      .store()
      .doc('users/ph-dora')
      .set(newUser(null, 'Dora', { pendingEmail: 'dora@example.com', creatorId: 'u-ann' }));
    expect([before, await listen()]).toEqual(['permission-denied', 'permission-denied']);
  });
});

test('before sign-in only the app-configuration document is read, and listened to', async () => {
  expect((await none.store().doc('configs/puttlarkConfig').get()).data()).toEqual({ minBuild: 1 });
  const heard = await new Promise<unknown>((resolve, reject) => {
    const stop = none
      .store()
      .doc('configs/puttlarkConfig')
      .onSnapshot((s) => {
        stop();
        resolve(s.data());
      }, reject);
  });
  expect(heard).toEqual({ minBuild: 1 });
  expect(await codeOf(none.store().doc('configs/private').get())).toBe('permission-denied');
  expect(await codeOf(bob.store().doc('configs/private').get())).toBe('permission-denied');
});

describe('query shapes: decided by the query, never by the data', () => {
  // Each shape is asked twice: once matching stored documents, once matching none.
  type Row = [
    string,
    string,
    Filter[][],
    Partial<QuerySpec>,
    { none: boolean; bob: boolean; admin: boolean },
  ];
  const pairs = (field: string, op: Filter['op'], hit: unknown, miss: unknown) => [
    [where(field, op, hit)],
    [where(field, op, miss)],
  ];
  test.each<Row>([
    [
      'users by login',
      'users',
      pairs('authId', '==', 'x', 'y'),
      { limit: 1 },
      { none: false, bob: true, admin: true },
    ],
    [
      'users by name',
      'users',
      pairs('name', '==', 'Ann Lee', 'Nobody'),
      {},
      { none: false, bob: true, admin: true },
    ],
    [
      'spectators of a tournament',
      'users',
      pairs('tournamentIdsV2', 'array-contains', 't1', 't9'),
      {},
      { none: false, bob: true, admin: true },
    ],
    [
      'spectators of a league',
      'users',
      pairs('leagueIds', 'array-contains', 'l1', 'l9'),
      {},
      { none: false, bob: true, admin: true },
    ],
    [
      'users by address',
      'users',
      pairs('pendingEmail', '==', 'carl@example.com', 'x@example.com'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'users by device',
      'users',
      pairs('platformInfo', '==', 'Pixel 7', 'Nokia'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'users by name range',
      'users',
      pairs('name', '>=', 'A', 'zzz'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'rounds of a player, newest first',
      'rounds',
      pairs('userId', '==', 'u-ann', 'u-none'),
      { orderBy: { field: 'date', direction: 'desc' }, limit: 3 },
      { none: false, bob: true, admin: true },
    ],
    [
      'rounds of a tournament',
      'rounds',
      pairs('tournamentId', '==', 't1', 't9'),
      {},
      { none: false, bob: true, admin: true },
    ],
    [
      'rounds of a tournament round',
      'rounds',
      pairs('tournamentRoundId', '==', 'tr1', 'tr9'),
      {},
      { none: false, bob: true, admin: true },
    ],
    [
      'rounds by course',
      'rounds',
      pairs('courseId', '==', 'c1', 'c9'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'rounds of a player by score order',
      'rounds',
      pairs('userId', '==', 'u-ann', 'u-none'),
      { orderBy: { field: 'score', direction: 'desc' } },
      { none: false, bob: false, admin: true },
    ],
    [
      'cards of a tournament',
      'scorecards',
      pairs('tournamentId', '==', 't1', 't9'),
      {},
      { none: false, bob: true, admin: true },
    ],
    [
      'cards by creator',
      'scorecards',
      pairs('creatorId', '==', 'u-ann', 'u-none'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'courses',
      'courses_v2',
      pairs('name', '==', 'Links', 'Nowhere'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'chat rooms',
      'chatRooms',
      pairs('type', '==', 'UserFeed', 'x'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'configuration documents',
      'configs',
      pairs('minBuild', '==', 1, 2),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      // Codes are found through the back end's look-up, which counts the misses.
      'tournaments by invite code',
      'tournamentsV2',
      pairs('inviteCode', '==', 'QWERTY', 'AAAAAA'),
      {},
      { none: false, bob: false, admin: true },
    ],
    [
      'a collection nobody has',
      'madeUp',
      pairs('x', '==', 1, 2),
      {},
      { none: false, bob: false, admin: false },
    ],
  ])('%s', async (_name, collection, filterSets, extra, allowed) => {
    // Ann, whose documents most shapes match, is answered as Bob is.
    for (const [who, client, as] of [
      ['none', none, 'none'],
      ['ann', ann, 'bob'],
      ['bob', bob, 'bob'],
      ['admin', admin, 'admin'],
    ] as const) {
      const answers = await Promise.all(
        filterSets.map((filters) => codeOf(query(client, collection, filters, extra))),
      );
      expect({ who, answers }).toEqual({
        who,
        answers: answers.map(() => (allowed[as] ? null : 'permission-denied')),
      });
    }
  });

  test("one's own placeholders by address: only the asker's, unclaimed", async () => {
    const own = [
      where('creatorId', '==', 'u-ann'),
      where('authId', '==', null),
      where('pendingEmail', '==', 'carl@example.com'),
    ];
    expect((await query(ann, 'users', own)).docs.map((d) => d.path)).toEqual(['users/ph-carl']);
    expect(await codeOf(query(bob, 'users', own))).toBe('permission-denied');
    const claimedToo = [where('creatorId', '==', 'u-ann'), where('pendingEmail', '==', 'carl@example.com')];
    expect(await codeOf(query(ann, 'users', claimedToo))).toBe('permission-denied');
  });
});

describe('private fields of users documents', () => {
  const readAll = async (client: TestClient) => {
    const got = (await client.store().doc('users/u-ann').get()).data()!;
    const queried = (
      await client.store().collection('users').where('name', '==', 'Ann Lee').get()
    ).docs[0].data();
    const heard = await new Promise<DocData>((resolve) => {
      const stop = client
        .store()
        .doc('users/u-ann')
        .onSnapshot((s) => {
          stop();
          resolve(s.data()!);
        });
    });
    return [got, queried, heard].map((d) => ({
      fcmToken: d!.fcmToken,
      platformInfo: d!.platformInfo,
      name: d!.name,
    }));
  };

  test('another account reads none of them; the owner and system administrators read them all', async () => {
    const whole = { fcmToken: 'tok-ann', platformInfo: 'Pixel 7', name: 'Ann Lee' };
    const part = { fcmToken: undefined, platformInfo: undefined, name: 'Ann Lee' };
    expect(await readAll(ann)).toEqual([whole, whole, whole]);
    expect(await readAll(admin)).toEqual([whole, whole, whole]);
    expect(await readAll(bob)).toEqual([part, part, part]);
  });

  test("a placeholder's address is its creator's to read", async () => {
    expect((await ann.store().doc('users/ph-carl').get()).data()!.pendingEmail).toBe('carl@example.com');
    expect((await bob.store().doc('users/ph-carl').get()).data()!.pendingEmail).toBeUndefined();
  });

  test('the first sign-in finds a placeholder only by its own verified address', async () => {
    const ask = async (token: string | null) =>
      (
        await app.inject({
          method: 'POST',
          url: '/api/auth/findPlaceholderForEmail',
          payload: {},
          headers: token ? { authorization: `Bearer ${token}` } : {},
        })
      ).json();
    const bobToken = (
      await app.inject({
        method: 'POST',
        url: '/api/auth/signInWithPassword',
        payload: { email: 'bob@example.com', password: 'secret1' },
      })
    ).json().token as string;
    const annToken = (
      await app.inject({
        method: 'POST',
        url: '/api/auth/signInWithPassword',
        payload: { email: 'ann@example.com', password: 'secret1' },
      })
    ).json().token as string;
    expect(await ask(bobToken)).toEqual({ userId: 'ph-bob' });
    // Ann has not proved her address, and no placeholder waits for it anyway.
    expect(await ask(annToken)).toEqual({ userId: null });
    expect((await ask(null)).error.code).toBe('user-token-expired');
  });
});

describe("the back end keeps every player's index", () => {
  const played = (day: number, differential: number): DocData => ({
    date: Timestamp.fromDate(new Date(Date.UTC(2026, 5, day))),
    score: 85,
    handicapDifferential: differential,
    handicapDifferentialIsSet: true,
    countsTowardsHandicap: true,
  });
  const annsIndex = async () => (await ann.store().doc('users/u-ann').get()).data()!.handicap;

  test('worked out from his rounds as they change, whoever changes them; a value a phone sends is not kept', async () => {
    await ann
      .store()
      .doc('rounds/r-a1')
      .set({ userId: 'u-ann', scorecardId: '', ...played(1, 14) });
    await ann
      .store()
      .doc('rounds/r-a2')
      .set({ userId: 'u-ann', scorecardId: '', ...played(2, 12) });
    // Two differentials: the lowest, less 2.0.
    expect(await annsIndex()).toBe(10);
    // Bob, her partner on card s-a, finishes her round there.
    await bob.store().doc('rounds/r-ann').update(played(3, 10));
    expect(await annsIndex()).toBe(8);
    await ann.store().doc('users/u-ann').update({ handicap: 30 });
    expect(await annsIndex()).toBe(8);
    await ann.store().doc('rounds/r-a2').delete();
    expect(await annsIndex()).toBe(8);
    await ann.store().doc('rounds/r-ann').delete();
    expect(await annsIndex()).toBe(12);
  });

  test("an administrator's recalculation works an index out again from the stored rounds; nobody else's", async () => {
    const recalculate = async (token: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/auth/recalculateHandicap',
        payload: { userId: 'u-old' },
        headers: { authorization: `Bearer ${token}` },
      });
      return { status: res.statusCode, body: res.json() };
    };
    expect((await recalculate(tokens.bob)).body.error.code).toBe('operation-not-allowed');
    expect((await bob.store().doc('users/u-old').get()).data()!.handicap).toBe(30);
    expect(await recalculate(tokens.root)).toEqual({ status: 200, body: { handicap: 18 } });
    expect((await bob.store().doc('users/u-old').get()).data()!.handicap).toBe(18);
  });
});
