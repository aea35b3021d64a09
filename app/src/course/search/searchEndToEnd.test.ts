// The search path end to end: courses written through the repository reach the back end's index,
// and the app's clients find them over HTTP.
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createMemoryStore, Engine, GeoPoint } from '@puttlark/docstore';
import { MemoryKeyValueStore } from '../../platform/preferences';
import { typesenseClientFor } from '../../platform/search';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import { Course } from '@puttlark/golf/course/Course';
import { CourseRepository } from '../CourseRepository';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { CourseSearch } from './CourseSearch';
import { SearchProvider } from './SearchProvider';

// The server is another workspace; its plugin is loaded at run time so the app's type check stays in the app.
const pluginFile = fileURLToPath(new URL('../../../../server/src/search/searchPlugin.ts', import.meta.url));
/**
 * The server plugin and `search` use the same key by default; the last test passes another one to
 * be refused.
 */
const KEY = 'EndToEndSearchKey0123456789abcde';

let app: FastifyInstance;
let dataDir: string;
let serverUrl: string;
/**
 * The repository's store and the server plugin share this one engine, which is how a course
 * written by the app side reaches the index. Its data lasts for the whole run, so later tests also
 * see earlier courses; the searched words are chosen not to collide.
 */
const engine = new Engine();
const repository = new CourseRepository({
  store: createMemoryStore(engine),
  prefs: new MemoryKeyValueStore(),
  currentUserId: () => 'u-ann',
});

/**
 * The id is left empty, so tests take the id from the course that `createCourse` returns.
 */
function course(name: string, lat: number, lng: number): Course {
  const holes = Array.from({ length: 18 }, (_, i) => new Hole(i + 1));
  return new Course('', name, holes, [new Tee('white', 'White', 70, 120)], {
    location: 'Somewhere',
    lat,
    lng,
    latLng: new GeoPoint(lat, lng),
  });
}

/**
 * Reads `serverUrl` when called, so it works only after `beforeAll` has started the server. With
 * geolocation off, `position` enters as the IP-based position, and null means there is none.
 */
function search(position: LatLng | null, key = KEY) {
  return new CourseSearch({
    typesense: typesenseClientFor(
      { searchHost: null, searchApiKey: key, algoliaAppId: null, algoliaSearchKey: null },
      serverUrl,
    ),
    algolia: () => {
      throw new Error('not used');
    },
    provider: () => SearchProvider.Typesense,
    geoEnabled: () => false,
    ipPosition: () => position,
  });
}

beforeAll(async () => {
  // A fresh temporary directory for each run keeps index data of separate runs apart.
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-app-search-'));
  const { searchPlugin } = (await import(/* @vite-ignore */ pluginFile)) as {
    searchPlugin: FastifyPluginAsync<{ engine: Engine; settings: Record<string, unknown> }>;
  };
  app = Fastify({ logger: false });
  await app.register(searchPlugin, { engine, settings: { dataDir, searchApiKey: KEY } });
  // Port 0 lets the system pick a free port, so the address is known only from what `listen`
  // returns.
  serverUrl = await app.listen({ host: '127.0.0.1', port: 0 });
});

afterAll(async () => {
  // The server is closed first, so that it is no longer running when its data directory is
  // deleted.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('search against the back end', () => {
  test('a course created through the repository is found by a word of its name, nearest first', async () => {
    // The farther course is created first, so the expected order cannot come from creation order.
    // Seen from 56.34, -2.8 the Lowland course is about 0.01 degrees away and the Highland one
    // more than a degree. Parkland Club lies exactly on that point but lacks the word "links", so
    // nearness alone must not bring it in.
    const far = await repository.createCourse(course('Highland Links', 57.5, -4.2));
    const near = await repository.createCourse(course('Lowland Links', 56.35, -2.81));
    await repository.createCourse(course('Parkland Club', 56.34, -2.8));

    const byText = await search(null).searchCourses('highland');
    expect(byText.map((result) => result.id)).toEqual([far.id]);
    expect(byText[0]).toMatchObject({ name: 'Highland Links', location: 'Somewhere' });

    const nearest = await search(new LatLng(56.34, -2.8)).searchCourses('links');
    expect(nearest.map((result) => result.id)).toEqual([near.id, far.id]);
  });

  test('a renamed course is found by its new name only', async () => {
    const created = await repository.createCourse(course('Moorland Heath', 55, -3));
    created.name = 'Riverside Meadows';
    await repository.updateCourse(created);

    // The old word must stop matching, which shows that an update replaces the indexed name
    // instead of adding to it.
    expect(await search(null).searchCourses('moorland')).toEqual([]);
    expect((await search(null).searchCourses('riverside')).map((result) => result.id)).toEqual([created.id]);
  });

  test('a user is found by name and the hit carries no e-mail', async () => {
    // The user is committed straight to the engine, with an address in two differently named
    // fields, so that the check for '@' below has something to catch.
    engine.commit([
      {
        op: 'set',
        path: 'users/u-zed',
        data: { name: 'Zed Quinn', pendingEmail: 'zed@example.com', email: 'zed@example.com', handicap: 8.1 },
      },
    ]);

    const users = await search(null).searchUsers('quinn');

    expect(users).toHaveLength(1);
    expect(users[0]).toMatchObject({ id: 'u-zed', name: 'Zed Quinn', handicap: 8.1 });
    expect(JSON.stringify(users)).not.toContain('@');
  });

  test('a wrong key finds nothing: the course search reports no hits, the user search fails', async () => {
    // The expected warnings are silenced by hand, and `finally` puts the real function back even
    // when an expectation fails.
    const warn = console.warn;
    console.warn = () => {};
    try {
      // Highland Links is still stored from the first test, so the empty result comes from the
      // refused key and not from missing data.
      expect(await search(null, 'wrong').searchCourses('highland')).toEqual([]);
      await expect(search(null, 'wrong').searchUsers('quinn')).rejects.toMatchObject({ httpStatus: 401 });
    } finally {
      console.warn = warn;
    }
  });
});
