/*
 * Repositories run here against a started test server, each through its own RemoteDocStore with a
 * separate cache and a network switch that can cut the connection. A write can settle on the phone
 * before the server has judged it, so the tests call waitForPendingWrites before relying on server
 * state. Results are checked both through a repository's reads and in the server's engine, and
 * errors that stores report in the background collect in one shared list.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { MemoryCache } from '../platform/docstore/localCache';
import { RemoteDocStore } from '../platform/docstore/remoteDocStore';
import { NetworkSwitch, type TestServer, startTestServer } from '../platform/docstore/testServer';
import { Scorecard } from '../scorecard/Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { RoundRepository, type RoundRepositoryOptions } from './RoundRepository';

/**
 * The condition is tested before the deadline, so one that already holds returns at once.
 * Otherwise it is polled about every 2 ms until the time limit passes, and then the wait throws.
 */
async function until(check: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 2));
  }
}

// The repository over the real store server, with one network client per phone.
let server: TestServer;
/**
 * Kept in order of creation: clients[0] belongs to the first phone of the running test, and at(-1)
 * to the latest.
 */
const clients: RemoteDocStore[] = [];
let reported: Error[];

/**
 * The token serves as both session token and user id, matching the sessions entered in beforeEach.
 * A second phone for the same user starts with an empty cache, so it cannot answer from what the
 * first one kept. Options are spread last and therefore override the defaults.
 */
function phone(
  token: string,
  net = new NetworkSwitch(server.url),
  options: Partial<RoundRepositoryOptions> = {},
): RoundRepository {
  const store = new RemoteDocStore({
    socketFactory: net.factory,
    cache: new MemoryCache(),
    sessionToken: token,
    onError: (e) => reported.push(e),
    backoff: { initialMs: 5, maxMs: 20 },
  });
  clients.push(store);
  const users = {
    getUser: async (id: string) => ({ id }),
    updateUserHandicapIndex: async () => undefined,
    updateUserHomeCourse: async () => undefined,
  };
  return new RoundRepository({ store, users: users as never, currentUserId: () => token, ...options });
}

const white = new Tee('white', 'White', 71, 120);
const course = new Course(
  'c1',
  'Links',
  Array.from({ length: 18 }, (_, i) => new Hole(i + 1, { pars: new Map([['white', 4]]) })),
  [white],
);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Scorecard.setGameReaders({ parseGame: () => null, parseGamesLegacy: () => [] });
  server = await startTestServer();
  server.sessions.set('ann', 'ann');
  server.sessions.set('bob', 'bob');
  reported = [];
});

afterEach(async () => {
  // splice(0) empties the list while handing over its clients, so indexes start again at 0 in the
  // next test. The clients close before the server they are connected to.
  await Promise.all(clients.splice(0).map((c) => c.close()));
  await server.close();
  vi.restoreAllMocks();
});

describe('rounds on a running back end', () => {
  test('two phones writing different holes of one round at once keep both holes', async () => {
    const annPhone = phone('ann');
    const bobPhone = phone('bob');
    const card = (await annPhone.createScorecard(new Date(2024, 5, 1), new StartingHole(1, true), 18))!;
    const round = await annPhone.createRound('ann', course, white, card, true);
    // Starting a round settles once ann's phone keeps it; bob's phone hears of it from the back end.
    await clients[0].waitForPendingWrites();

    // Dotted keys address one hole inside the map, so the two writes merge to { '1': 4, '2': 5 }
    // in either order. Sending the whole holeScoresV2 map from each phone would let the later
    // write replace the earlier one.
    await Promise.all([
      annPhone.updateRoundValues(round, { 'holeScoresV2.1': 4, score: 4 }),
      bobPhone.updateRoundValues(round, { 'holeScoresV2.2': 5, 'holeStats.2': { numberOfPutts: 2 } }),
    ]);
    await Promise.all(clients.map((c) => c.waitForPendingWrites()));

    const stored = server.engine.get(`rounds/${round.id}`)?.data;
    expect(stored?.holeScoresV2).toEqual({ '1': 4, '2': 5 });
    const read = await phone('ann').getRound(round.id);
    expect(read?.holeScores.get(1)).toBe(4);
    expect(read?.holeScores.get(2)).toBe(5);
    expect(read?.holesStats.get(2)?.numberOfPutts).toBe(2);
  });

  test('a card and its round made on one phone are read and deleted from another', async () => {
    const annPhone = phone('ann');
    const bobPhone = phone('bob');
    const card = (await annPhone.createScorecard(new Date(2024, 5, 1), new StartingHole(10, true), 9))!;
    const round = await annPhone.createRound('bob', course, white, card, true);
    await annPhone.updateScorecard(card);

    const seen = await bobPhone.getScorecard(card.id);
    expect(seen).toMatchObject({ numHoles: 9, startingHole: { holeNumber: 10 } });
    expect([...(seen?.roundIds ?? [])]).toEqual([round.id]);
    await bobPhone.deleteScorecard(seen!);
    expect(server.engine.get(`rounds/${round.id}`)).toBeNull();
    expect(server.engine.get(`scorecards/${card.id}`)).toBeNull();
  });

  test('offline a round starts and takes a hole without waiting; card, round and hole land when the signal returns', async () => {
    const net = new NetworkSwitch(server.url);
    const annPhone = phone('ann', net);
    const store = clients.at(-1)!;
    // Waiting for the connection first makes the cut interrupt a live one; the second wait ensures
    // that the writes below really begin offline.
    await until(() => store.connectionState === 'online');
    net.cut();
    await until(() => store.connectionState !== 'online');

    const card = (await annPhone.createScorecard(new Date(2024, 5, 1), new StartingHole(1, true), 18))!;
    const round = await annPhone.createRound('ann', course, white, card, true);
    await annPhone.updateRoundValues(round, { 'holeScoresV2.1': 4, score: 4 });
    // These reads already show the hole and the card's round id, although the server holds no such
    // round yet.
    expect((await annPhone.getRound(round.id))?.holeScores.get(1)).toBe(4);
    expect([...((await annPhone.getScorecard(card.id))?.roundIds ?? [])]).toEqual([round.id]);
    expect(server.engine.get(`rounds/${round.id}`)).toBeNull();

    net.restore();
    await store.waitForPendingWrites();
    expect(server.engine.get(`scorecards/${card.id}`)?.data).toMatchObject({ roundIds: [round.id] });
    expect(server.engine.get(`rounds/${round.id}`)?.data).toMatchObject({
      scorecardId: card.id,
      holeScoresV2: { '1': 4 },
      score: 4,
    });
    expect(reported).toEqual([]);
  });

  test('a hole the back end refuses later leaves the round and is reported', async () => {
    const net = new NetworkSwitch(server.url);
    const annPhone = phone('ann', net);
    const store = clients.at(-1)!;
    const card = (await annPhone.createScorecard(new Date(2024, 5, 1), new StartingHole(1, true), 18))!;
    const round = await annPhone.createRound('ann', course, white, card, true);
    // The round must reach the server before the collection is locked, or its creation would be
    // refused along with the hole.
    await store.waitForPendingWrites();
    net.cut();
    await until(() => store.connectionState !== 'online');
    server.lockedCollections.add('rounds');

    // This resolves offline with the score visible locally; the refusal comes only after the
    // network returns. Hole 1 had no score before, so undoing the write leaves undefined.
    await annPhone.updateRoundValue(round, ['holeScoresV2', '1'], 4);
    expect((await annPhone.getRound(round.id))?.holeScores.get(1)).toBe(4);

    net.restore();
    await store.waitForPendingWrites();
    expect((await annPhone.getRound(round.id))?.holeScores.get(1)).toBeUndefined();
    expect(reported.map((e) => (e as { code?: string }).code)).toEqual(['permission-denied']);
  });

  test("a migration refused for another player's round hears the refusal and is skipped quietly", async () => {
    const bobPhone = phone('bob');
    const card = (await bobPhone.createScorecard(new Date(2024, 5, 1), new StartingHole(1, true), 18))!;
    const round = await bobPhone.createRound('bob', course, white, card, true);
    // Builds { '1': 5, ..., '18': 5 }, a complete round of 90 strokes against a par of 72.
    const holes = Object.fromEntries(Array.from({ length: 18 }, (_, i) => [String(i + 1), 5]));
    await bobPhone.updateRoundValues(round, { holeScoresV2: holes, version: 1 });
    await clients[0].waitForPendingWrites();
    server.lockedCollections.add('rounds');

    // No course is stored on this server, so a stub supplies it. Passing undefined for the network
    // selects the default switch.
    const annPhone = phone('ann', undefined, { courses: { getCourse: async () => course } });
    const read = (await annPhone.getRound(round.id))!;
    await annPhone.migrateRound(read, false);
    await clients[1].waitForPendingWrites();
    expect(read.handicapDifferential).toBeNull();
    expect(server.engine.get(`rounds/${round.id}`)?.data).toMatchObject({ version: 1 });
    // An empty list shows that the refusal did not go to onError, unlike that of the refused hole
    // in the previous test.
    expect(reported).toEqual([]);
  });
});
