/*
 * Serves the search plugin on a bare Fastify and asks it questions over HTTP, with the documents
 * coming from an Engine that the tests write to directly. Before each test the courses and users
 * are committed and the plugin is opened on a fresh folder; `ids` calls `search`, which injects
 * the request into the current `app`. The engine lives apart from the app, so a test can close the
 * app, go on committing and open another on the same folder, as a restart would. The last group
 * starts a whole server instead and shares none of this state.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Engine, GeoPoint, type DocData } from '@puttlark/docstore';
import { searchPlugin } from '../src/search/searchPlugin';
import { ftsTerms } from '../src/search/SearchIndex';
import { loadSettings } from '../src/settings';
import { startTestServer, type Json } from './accountsHelpers';

/**
 * Must not end in `x`: one of the refused keys is this one with its last letter replaced by `x`,
 * and the two would then be equal.
 */
const KEY = 'SearchOnlyKey0123456789abcdefghij';

// Positions around St Andrews: the Old Course, then ever further away.
const courses: Record<string, DocData> = {
  old: {
    id: 'old',
    name: 'Old Course',
    location: 'St Andrews, Scotland',
    latLng: new GeoPoint(56.343, -2.803),
  },
  carnoustie: {
    id: 'carnoustie',
    name: 'Carnoustie Championship Course',
    location: 'Carnoustie',
    lat: 56.497,
    lng: -2.72,
  },
  muirfield: {
    id: 'muirfield',
    name: 'Muirfield',
    location: 'Gullane',
    latLng: new GeoPoint(56.041, -2.822),
  },
  pebble: {
    id: 'pebble',
    name: 'Pebble Beach Golf Links',
    location: 'California',
    latLng: new GeoPoint(36.568, -121.95),
  },
  nowhere: { id: 'nowhere', name: 'Course Without A Place', location: null, latLng: null },
  koenig: {
    id: 'koenig',
    name: 'Königsbrunn Golfclub',
    location: 'Bayern',
    latLng: new GeoPoint(48.27, 10.89),
  },
};

/**
 * All four names hold a word starting with "ann", so a search for it would list `gone` and
 * `merged` too if the prefix of their `authId` did not keep them out. `bob` has no `authId` at all
 * and must still be found.
 */
const users: Record<string, DocData> = {
  ann: {
    name: 'Ann Lee',
    authId: 'auth-ann',
    pendingEmail: 'ann@example.com',
    email: 'ann@example.com',
    fcmToken: 'push-token',
    avatar: 'https://example.com/ann.png',
    homeCourseName: 'Old Course',
    handicap: 12.4,
    following: ['bob'],
  },
  bob: { name: 'Bob Annan', pendingEmail: 'bob@example.com', handicap: -1.2 },
  gone: { name: 'Ann Gone', authId: 'deleted:auth-gone' },
  merged: { name: 'Ann Merged', authId: 'merged:ann' },
};

/**
 * Replaced before each test. A test that restarts the plugin assigns `app` again, because
 * `afterEach` closes just the one named here.
 */
let dataDir: string;
let engine: Engine;
let app: FastifyInstance;

/**
 * Uses the current `engine` and `dataDir`, so a second call within a test opens the plugin on the
 * folder the first one left behind.
 */
async function open(): Promise<FastifyInstance> {
  const settings = loadSettings({}, { dataDir, logLevel: 'silent', searchApiKey: KEY });
  const server = Fastify();
  await server.register(searchPlugin, { engine, settings });
  return server;
}

/**
 * Commits straight to the engine, past any access rules; `null` as data deletes the document.
 */
function put(pathName: string, data: DocData | null) {
  engine.commit([data === null ? { op: 'delete', path: pathName } : { op: 'set', path: pathName, data }]);
}

/**
 * Leaving `key` out sends the right key, while `null` sends no key header at all. The status is
 * returned unchecked, so refusals can be tested too.
 */
async function search(
  collection: string,
  params: Record<string, string>,
  key: string | null = KEY,
): Promise<{ status: number; body: Json }> {
  // URLSearchParams escapes quotes, spaces and stars, so the odd queries below reach the server
  // exactly as typed.
  const res = await app.inject({
    method: 'GET',
    url: `/api/search/collections/${collection}/documents/search?${new URLSearchParams(params).toString()}`,
    headers: key === null ? {} : { 'x-typesense-api-key': key },
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Checks the status first, so a refused query fails here and is not taken for one without hits.
 * The ids keep the order of the answer.
 */
async function ids(collection: string, params: Record<string, string>): Promise<string[]> {
  const { status, body } = await search(collection, params);
  expect(status).toBe(200);
  return body.hits.map((hit: Json) => hit.document.id);
}

/**
 * About 380 m from the Old Course: 0.003 degrees of latitude are some 330 m, and 0.003 of
 * longitude some 185 m this far north.
 */
const nearStAndrews = 'latLng(56.34, -2.8):asc';

// The documents are committed before the plugin opens, so these first entries come from its
// catching up at the start, not from following commits.
beforeEach(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-search-'));
  engine = new Engine();
  for (const [id, data] of Object.entries(courses)) put(`courses_v2/${id}`, data);
  for (const [id, data] of Object.entries(users)) put(`users/${id}`, data);
  app = await open();
});

// The app is closed before its folder is deleted, so that it no longer works on files in there.
afterEach(async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('course search', () => {
  // Each row has one right answer among the six courses. For "course old", three names hold
  // "course" but just one also holds "old", and the swapped order must not matter. "pebble xyzzy"
  // finds nothing as a pair, so "xyzzy" drops and "pebble" is searched alone.
  test.each<[string, Record<string, string>, string[]]>([
    ['a word of the name', { q: 'pebble', query_by: 'name' }, ['pebble']],
    ['a word prefix, any case', { q: 'MUIR', query_by: 'name' }, ['muirfield']],
    ['accents folded', { q: 'konigsbrunn', query_by: 'name' }, ['koenig']],
    ['all words must match', { q: 'course old', query_by: 'name' }, ['old']],
    [
      'words that find nothing together drop from the end',
      { q: 'pebble xyzzy', query_by: 'name' },
      ['pebble'],
    ],
    ['another searchable field', { q: 'gullane', query_by: 'location' }, ['muirfield']],
  ])('%s', async (_name, params, expected) => {
    expect(await ids('courses', params)).toEqual(expected);
  });

  // Carnoustie gives its place as `lat` and `lng` instead of a `latLng` point, so its second rank
  // also shows that this form is read. Without a place, `nowhere` has no distance and goes last
  // instead of dropping out.
  test('a typed query sorted by position lists the nearest first, courses without a place last', async () => {
    expect(await ids('courses', { q: 'course', query_by: 'name', sort_by: nearStAndrews })).toEqual([
      'old',
      'carnoustie',
      'nowhere',
    ]);
  });

  test('"*" sorted by position lists every course nearest first, with distances', async () => {
    const { body } = await search('courses', {
      q: '*',
      query_by: 'name',
      sort_by: nearStAndrews,
      per_page: '4',
    });
    // `found` counts all matches, not the hits on the page: six courses match "*", while
    // `per_page` cuts the list to four.
    expect(body.found).toBe(6);
    expect(body.hits.map((hit: Json) => hit.document.id)).toEqual([
      'old',
      'carnoustie',
      'muirfield',
      'koenig',
    ]);
    expect(body.hits[0].geo_distance_meters.latLng).toBeLessThan(1000);
  });

  // The point leaves the server as a plain pair, latitude first. `toEqual` also fails on an extra
  // field, so anything newly added to the hits has to be added here.
  test('hits carry the fields of the course document that results show', async () => {
    const { body } = await search('courses', { q: 'old', query_by: 'name' });
    expect(body.hits[0].document).toEqual({
      id: 'old',
      name: 'Old Course',
      location: 'St Andrews, Scotland',
      latLng: [56.343, -2.803],
    });
  });

  // Nothing waits between a commit and the next search, so the index has to be up to date by the
  // time that request is answered. After the rename the old word must find nothing, which an index
  // that merely added entries would fail.
  test('the index follows created, renamed and deleted courses', async () => {
    put('courses_v2/new1', { id: 'new1', name: 'Kingsbarns Golf Links', location: 'Fife' });
    expect(await ids('courses', { q: 'kingsbarns', query_by: 'name' })).toEqual(['new1']);

    put('courses_v2/new1', { id: 'new1', name: 'Dumbarnie Links', location: 'Fife' });
    expect(await ids('courses', { q: 'kingsbarns', query_by: 'name' })).toEqual([]);
    expect(await ids('courses', { q: 'dumbarnie', query_by: 'name' })).toEqual(['new1']);

    put('courses_v2/new1', null);
    expect(await ids('courses', { q: 'dumbarnie', query_by: 'name' })).toEqual([]);
  });

  test('after a restart the index catches up with changes made while it was closed', async () => {
    // Closed before the commits, so the index cannot hear of them as they happen. It has to drop
    // `pebble`, add `late` and keep `muirfield` when it opens again.
    await app.close();
    put('courses_v2/pebble', null);
    put('courses_v2/late', { id: 'late', name: 'Late Arrival' });
    app = await open();

    expect(await ids('courses', { q: 'pebble', query_by: 'name' })).toEqual([]);
    expect(await ids('courses', { q: 'late', query_by: 'name' })).toEqual(['late']);
    expect(await ids('courses', { q: 'muirfield', query_by: 'name' })).toEqual(['muirfield']);
  });

  test('a restart after which nothing changed reads no document; one after an unnoted commit catches up', async () => {
    await app.close();
    // The spy still calls the real `query`. Set after the close and before the opening, it sees
    // what the restart itself reads.
    const reads = vi.spyOn(engine, 'query');
    app = await open();
    expect(reads).not.toHaveBeenCalled();
    expect(await ids('courses', { q: 'muirfield', query_by: 'name' })).toEqual(['muirfield']);

    // Stopped hard after a commit the index had no part in: that commit was never noted.
    put('rounds/r1', { score: 72 });
    // The first app is left open while a second starts on the same folder, since closing it would
    // be an orderly stop. It is kept under its own name because `afterEach` will close just the
    // newer one.
    const crashed = app;
    app = await open();
    expect(reads).toHaveBeenCalled();
    await crashed.close();
  });

  // The collection called `courses` in the search address is filled from `courses_v2`; a document
  // stored under `courses/` must not show up in it.
  test('the older courses collection is not searched', async () => {
    put('courses/legacy', { id: 'legacy', name: 'Legacy Links' });
    expect(await ids('courses', { q: 'legacy', query_by: 'name' })).toEqual([]);
  });
});

describe('user search', () => {
  // Bob is a hit because "ann" is the start of "Annan". The ids are sorted since their order is
  // not what is tested here.
  test('a user is found by name; hits carry no e-mail, login or push token', async () => {
    const { body } = await search('users', { q: 'ann', query_by: 'name' });
    expect(body.hits.map((hit: Json) => hit.document.id).sort()).toEqual(['ann', 'bob']);
    const ann = body.hits.find((hit: Json) => hit.document.id === 'ann').document;
    expect(ann).toEqual({
      id: 'ann',
      name: 'Ann Lee',
      avatar: 'https://example.com/ann.png',
      homeCourseName: 'Old Course',
      handicap: 12.4,
    });
    // Looks through the whole answer as text, so a private value would also be caught outside
    // `document`, in a part of the hit that the check above does not see.
    expect(JSON.stringify(body)).not.toMatch(/@example\.com|auth-ann|push-token|pendingEmail|email/i);
  });

  test('a deleted or merged account leaves the search; a cleared name drops its entry', async () => {
    expect(await ids('users', { q: 'gone', query_by: 'name' })).toEqual([]);
    expect(await ids('users', { q: 'merged', query_by: 'name' })).toEqual([]);
    // `gone` and `merged` were already marked when the index was filled. Bob was searchable until
    // now, so this covers the other way out: a commit that marks an indexed account.
    put('users/bob', { ...users.bob, authId: 'deleted:auth-bob' });
    expect(await ids('users', { q: 'annan', query_by: 'name' })).toEqual([]);
  });

  // The same sort is accepted for courses, so the 400 comes from the collection and not from how
  // the sort is written.
  test('users cannot be sorted by position', async () => {
    expect((await search('users', { q: 'ann', query_by: 'name', sort_by: nearStAndrews })).status).toBe(400);
  });
});

// Words drop from the end, never from the front. "NOT old" therefore shrinks to "NOT", which no
// name holds, and finds nothing, while "old OR pebble" shrinks to "old".
describe('queries are only words', () => {
  // Each of these is FTS5 syntax (or an attempt at breaking out of a quoted term); each must answer 200
  // and match its words as words ("OR" is a word no course has, so the words after it drop).
  test.each<[string, string[]]>([
    ['"', []],
    ['old"', ['old']],
    ['" OR "', []],
    ['old OR pebble', ['old']],
    ['NOT old', []],
    ['NEAR(old course)', []],
    ['name:pebble', []],
    ['{name location}: pebble', []],
    ['pebble*', ['pebble']],
    ['-pebble', ['pebble']],
    ['^pebble', ['pebble']],
    [')(', []],
    ["pebble'; DROP TABLE entries; --", ['pebble']],
  ])('%j', async (q, expected) => {
    const { status, body } = await search('courses', { q, query_by: 'name' });
    expect(status).toBe(200);
    expect(body.hits.map((hit: Json) => hit.document.id)).toEqual(expected);
    // A plain search follows each odd one, to show that the index still answers after it, the text
    // with DROP TABLE included.
    expect(await ids('courses', { q: 'muirfield', query_by: 'name' })).toEqual(['muirfield']);
  });

  // Each word becomes a quoted FTS5 string with a star for prefix matching. A quote inside a word
  // is doubled, so `"hi"` turns into `"""hi"""*` and cannot end the string early. Words without a
  // letter or digit give no term.
  test.each([
    ['a b', ['"a"*', '"b"*']],
    ['say "hi"', ['"say"*', '"""hi"""*']],
    ['-- ! ?', []],
  ])('ftsTerms(%j)', (q, expected) => {
    expect(ftsTerms(q)).toEqual(expected);
  });
});

describe('requests', () => {
  // The last key has the right length and differs in its final letter alone, so comparing lengths
  // or beginnings would not be enough to refuse it.
  test.each<[string, string | null]>([
    ['no key', null],
    ['a wrong key', 'wrong'],
    ['the key with another letter', KEY.slice(0, -1) + 'x'],
  ])('%s is refused', async (_name, key) => {
    const { status, body } = await search('courses', { q: 'old', query_by: 'name' }, key);
    expect(status).toBe(401);
    expect(body.hits).toBeUndefined();
  });

  // The right key in the query string, with no header, counts as no key.
  test('the key is taken from the header only', async () => {
    const { status } = await search(
      'courses',
      { q: 'old', query_by: 'name', 'x-typesense-api-key': KEY },
      null,
    );
    expect(status).toBe(401);
  });

  // An unknown collection answers 404 and the other rows 400. `1e300` does parse as a number, and
  // a latitude of 91 lies just past the limit of 90, so checking for a number alone would let both
  // through.
  test.each<[string, string, Record<string, string>, number]>([
    ['an unknown collection', 'rounds', { q: 'x', query_by: 'name' }, 404],
    ['no q', 'courses', { query_by: 'name' }, 400],
    ['no query_by', 'courses', { q: 'old' }, 400],
    ['a field that is not searchable', 'courses', { q: 'old', query_by: 'creatorId' }, 400],
    [
      'a field that cannot be sorted',
      'courses',
      { q: 'old', query_by: 'name', sort_by: 'creatorId:asc' },
      400,
    ],
    ['a sort that injects SQL', 'courses', { q: 'old', query_by: 'name', sort_by: "name') --:asc" }, 400],
    ['a position out of range', 'courses', { q: '*', query_by: 'name', sort_by: 'latLng(91, 0):asc' }, 400],
    ['a page that is no number', 'courses', { q: '*', query_by: 'name', page: 'x' }, 400],
    ['a page beyond any offset', 'courses', { q: '*', query_by: 'name', page: '1e300' }, 400],
  ])('%s is a bad request', async (_name, collection, params, status) => {
    expect((await search(collection, params)).status).toBe(status);
  });

  test.each(['q=old&q=pebble', 'query_by=name&query_by=location', 'sort_by=name:asc&sort_by=name:desc'])(
    'a parameter given twice (%s) is a bad request',
    async (twice) => {
      const given = new URLSearchParams(twice);
      const rest = new URLSearchParams({ q: 'old', query_by: 'name' });
      // Takes the doubled parameter out of the defaults, so it is given exactly twice and the
      // others once. For `q=old&q=pebble` just `query_by=name` is left to add.
      for (const name of given.keys()) rest.delete(name);
      const res = await app.inject({
        method: 'GET',
        url: `/api/search/collections/courses/documents/search?${twice}&${rest.toString()}`,
        headers: { 'x-typesense-api-key': KEY },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/given once/);
    },
  );

  // Six courses in pages of two, counted from 1. Joined together they must give the full order, so
  // a course repeated or lost at a page border fails.
  test('pages', async () => {
    const page = (n: string) =>
      ids('courses', { q: '*', query_by: 'name', sort_by: nearStAndrews, per_page: '2', page: n });
    expect([...(await page('1')), ...(await page('2')), ...(await page('3'))]).toEqual([
      'old',
      'carnoustie',
      'muirfield',
      'koenig',
      'pebble',
      'nowhere',
    ]);
  });
});

describe('search key of the whole server', () => {
  test('without a configured key the server makes one, and hands it out in the client settings', async () => {
    const server = await startTestServer();
    try {
      const settings = (await server.app.inject({ method: 'GET', url: '/api/client-settings' })).json();
      expect(settings.searchApiKey).toMatch(/^[A-Za-z0-9]{32}$/);
      const res = await server.app.inject({
        method: 'GET',
        url: '/api/search/collections/courses/documents/search?q=*&query_by=name',
        headers: { 'x-typesense-api-key': settings.searchApiKey },
      });
      expect(res.statusCode).toBe(200);
      // A new server holds no courses, so an empty result is right; what counts is that the key it
      // handed out is accepted.
      expect(res.json()).toMatchObject({ found: 0, hits: [] });
    } finally {
      // No hook in this file knows about this server, so it is closed here even when an
      // expectation fails.
      await server.close();
    }
  });
});
