import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { MemoryCache } from '../platform/docstore/localCache';
import { RemoteDocStore } from '../platform/docstore/remoteDocStore';
import { NetworkSwitch, type TestServer, startTestServer } from '../platform/docstore/testServer';
import { Scorecard } from '../scorecard/Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { RoundRepository } from './RoundRepository';

// The repository over the real store server, with one network client per phone.
let server: TestServer;
const clients: RemoteDocStore[] = [];

function phone(token: string): RoundRepository {
  const store = new RemoteDocStore({
    socketFactory: new NetworkSwitch(server.url).factory,
    cache: new MemoryCache(),
    sessionToken: token,
  });
  clients.push(store);
  const users = {
    getUser: async (id: string) => ({ id }),
    updateUserHandicapIndex: async () => undefined,
    updateUserHomeCourse: async () => undefined,
  };
  return new RoundRepository({ store, users: users as never, currentUserId: () => token });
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
});

afterEach(async () => {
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

    await Promise.all([
      annPhone.updateRoundValues(round, { 'holeScoresV2.1': 4, score: 4 }),
      bobPhone.updateRoundValues(round, { 'holeScoresV2.2': 5, 'holeStats.2': { numberOfPutts: 2 } }),
    ]);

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
});
