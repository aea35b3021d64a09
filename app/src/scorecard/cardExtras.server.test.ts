/*
 * Exercises restoring an older version of a round and deleting a photo file, with accounts,
 * documents and files on a started back end. player() signs a user up and builds a round
 * repository and a storage client on that account, while user and course lookups are small stubs.
 * The restore test builds up history through whole-round writes, goes back to an older version and
 * then undoes that with the version saved on the way. The photo test reads the outcome from
 * captured log lines, because the deletion is started without being awaited.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { Round } from '@puttlark/golf/round/Round';
import { MemoryKeyValueStore } from '../platform/preferences';
import { HttpStorageClient } from '../platform/storage/HttpStorageClient';
import { RoundRepository } from '../round/RoundRepository';
import { Scorecard } from './Scorecard';
import { StartingHole } from '../tournament/models/StartingHole';
import { Logger } from '../utils/Logger';
import { RoundHistoryRepository } from '../utils/RoundHistoryRepository';
import { setPreferenceStoreForTests } from '../utils/UserPrefsStore';
import { deletePhotoFile } from './photos/deletePhotoFile';
import { restoreHistoricalVersion } from './history/restoreHistoricalVersion';
import { signUp, startRealServer, type RealServer } from '../../test/realServer';

// The card's history restore and photo clean-up against the real back end: its round rules and its file store.

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer({ prefix: 'puttlark-card-extras-' });
}, 30000);
afterAll(async () => {
  // The optional call covers a start that failed and left server unset.
  await server?.close();
});

/**
 * Replaced before each test, so a line logged by an earlier test cannot satisfy a later poll.
 */
let logged: string[];
beforeEach(() => {
  logged = [];
  vi.spyOn(Logger, 'v').mockImplementation((line: string) => void logged.push(line));
  // Preferences live in memory and the history is reset, so the positions a test reads from the
  // history depend on its own writes alone.
  setPreferenceStoreForTests(new MemoryKeyValueStore());
  RoundHistoryRepository.reset();
  // These readers find no side games; the tests here work on rounds and photos only.
  Scorecard.setGameReaders({ parseGame: () => null, parseGamesLegacy: () => [] });
});

const white = new Tee('white', 'White', 72, 113);
/**
 * Eighteen holes of par 4, with the stroke index equal to the hole number.
 */
const course = new Course(
  'c1',
  'Links',
  Array.from(
    { length: 18 },
    (_, i) => new Hole(i + 1, { pars: new Map([['white', 4]]), sis: new Map([['white', i + 1]]) }),
  ),
  [white],
);

/**
 * The repository takes the one shared history instance, the same one the tests read from and pass
 * to the restore.
 */
async function player(id: string) {
  const { uid, client, store, close } = await signUp(server.baseUrl, id, { user: { handicap: 10 } });
  const rounds = new RoundRepository({
    store,
    users: {
      getUser: async (userId: string) => ({ id: userId, handicap: 10 }),
      updateUserHandicapIndex: async () => undefined,
      updateUserHomeCourse: async () => undefined,
    } as never,
    courses: { getCourse: async () => course },
    history: RoundHistoryRepository.instance,
    currentUserId: () => id,
  });
  const storage = new HttpStorageClient({ baseUrl: server.baseUrl, getToken: () => client.getToken() });
  return { id, store, rounds, storage, close, uid };
}

/**
 * Numbers the strokes from hole 1: holes(4, 5, 3) gives 1 → 4, 2 → 5, 3 → 3.
 */
const holes = (...strokes: number[]) => new Map(strokes.map((s, i) => [i + 1, s] as [number, number]));

describe('on the real back end', () => {
  test('a restore saves the present version first, keeps score and holeScores with the holes, and can be undone', async () => {
    const ann = await player('ann');
    try {
      await RoundHistoryRepository.instance.loadPrefs();
      const card = (await ann.rounds.createScorecard(new Date(2024, 5, 1), new StartingHole(1, true), 18))!;
      const round = await ann.rounds.createRound('ann', course, white, card, true);
      round.holeScores = holes(4, 5, 3);
      await ann.rounds.updateRound(round);
      round.holeScores = holes(...Array<number>(18).fill(5));
      round.total = 90;
      await ann.rounds.updateRound(round);
      await ann.rounds.updateRoundValues(round, { score: 90 });
      // A hole written by key path alone: the version on the phone does not have it yet.
      round.holeScores.set(18, 6);
      round.total = 91;
      // The key path changes one entry of the map and leaves the other holes alone. The score
      // follows by hand: 17 × 5 + 6 = 91.
      await ann.rounds.updateRoundValues(round, { 'holeScoresV2.18': 6, score: 91 });
      // Each whole write keeps the scores it writes: newest first, the full round, then holes 1 to 3.
      const older = RoundHistoryRepository.instance.getRoundHistory(round.id)[1];
      expect(older.holeScores.slice(0, 4)).toEqual([4, 5, 3, null]);

      // Reads the document anew on each call, so it shows what was written and not the round
      // object in memory.
      const stored = async () => (await ann.store.doc(`rounds/${round.id}`).get()).data()!;
      await restoreHistoricalVersion(
        { rounds: ann.rounds, history: RoundHistoryRepository.instance },
        round,
        older,
        18,
      );
      const restored = await stored();
      // The holes are stored twice, as a map by hole number and as a plain list. Both forms are
      // checked, since a restore that wrote only one would leave them disagreeing.
      expect(Round.fromMap(round.id, restored).holeScoresList).toEqual([4, 5, 3, ...Array(15).fill(null)]);
      expect((restored.holeScores as unknown[]).slice(0, 4)).toEqual([4, 5, 3, null]);
      // 4 + 5 + 3 = 12.
      expect(restored.score).toBe(12);
      // The restore put the version it replaced at the front. That version must have the 6 on hole
      // 18, which no whole write had carried.
      const [saved] = RoundHistoryRepository.instance.getRoundHistory(round.id);
      const present = [...Array<number>(17).fill(5), 6];
      expect(saved.holeScores).toEqual(present);

      // Undone: the full round comes back, with its total and, complete again, its differential.
      await restoreHistoricalVersion(
        { rounds: ann.rounds, history: RoundHistoryRepository.instance },
        round,
        saved,
        18,
      );
      const undone = await stored();
      expect(Round.fromMap(round.id, undone).holeScoresList).toEqual(present);
      expect(undone.holeScores).toEqual(present);
      expect(undone.score).toBe(91);
      // From the tee's 72 and 113: (91 − 72) × 113 / 113 = 19.
      expect(undone.handicapDifferential).toBeCloseTo(19, 5);
    } finally {
      await ann.close();
    }
  }, 30000);

  test("cleaning up another player's photo is refused, logged and not reported; the file stays readable", async () => {
    const ann = await player('ann2');
    const bob = await player('bob2');
    try {
      const url = await bob.storage.uploadImage(
        new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]),
        'image/png',
      );
      const reported: unknown[] = [];
      // Ann's client is asked to delete the file that Bob uploaded.
      const images = { deleteImage: (u: string) => ann.storage.deleteByUrl(u) };
      deletePhotoFile(images, url, (e) => reported.push(e));
      // Nothing is returned to wait for, so the log line marks the end of the attempt. Checking
      // the reported errors earlier could pass before the refusal had arrived.
      await expect.poll(() => logged.some((line) => line.includes('unauthorized'))).toBe(true);
      expect(reported).toEqual([]);
      // Scheme and host are replaced by the test server's address and the path is kept. Status 200
      // shows that the file survived the refused deletion.
      expect((await fetch(url.replace(/^https?:\/\/[^/]+/, server.baseUrl))).status).toBe(200);

      // A file already gone is expected too: another phone cleaned up first.
      await bob.storage.deleteByUrl(url);
      deletePhotoFile({ deleteImage: (u: string) => bob.storage.deleteByUrl(u) }, url, (e) =>
        reported.push(e),
      );
      // The earlier refusal is still in the log, so this poll looks for a different word.
      await expect.poll(() => logged.some((line) => line.includes('object-not-found'))).toBe(true);
      expect(reported).toEqual([]);
    } finally {
      await ann.close();
      await bob.close();
    }
  }, 30000);
});
