/*
 * Runs tournament joins, scorecard writes and fee choices through the real repositories against a
 * started back end, so a test sees what its rules accept and refuse. One back end and one HTTP
 * server answering for the association serve all the tests, started before the first and closed
 * after the last. A test signs up its players through `phone`, mostly gets its tournament from
 * `tournamentOf`, acts as one player and often reads the result back as another. Stored data
 * outlives a test, so each test uses player ids that no other test here uses, and closes its
 * phones in `finally`.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { HttpHandicapLookupClient } from '../handicap/national/HttpHandicapLookupClient';
import { WhsCountriesExtension } from '../handicap/national/WhsCountriesExtension';
import type { User } from '../user/User';
import { Fee } from '../common/models/Fee';
import { FullTournament } from './models/FullTournament';
import { Tournament } from './models/Tournament';
import { tournamentRepository, usersAndRounds } from '../../test/phoneRepositories';
import { signUp, startRealServer, type RealServer } from '../../test/realServer';

// Joins as the tournament pages make them, against the real back end and its rules, with the
// player's index fetched from a local stand-in for the United States association.

let association: Server;
let server: RealServer;
/**
 * Paths requested of the association by the tests so far. It is not cleared between tests, and two
 * players share the number 1234567, so an entry shows that a lookup happened but not for whom.
 */
const asked: string[] = [];

// The order matters: the association must be listening before the back end starts, because its
// port goes into the back end's settings.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  association = createServer((req, res) => {
    asked.push(req.url ?? '');
    // Just this one path gets a page with an index, 8.3; any other number is answered with a 404.
    const found = req.url === '/GHINGolfer/1234567/';
    res.writeHead(found ? 200 : 404, { 'content-type': 'text/html' });
    res.end(
      found
        ? '<html><div class="col-xs-2 col-sm-4 col-md-2"><label>HI</label><span>8.3</span></div></html>'
        : '<html>Golfer not found</html>',
    );
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, which is
  // why the callback is awaited before `address()` is read.
  await new Promise<void>((resolve) => association.listen(0, '127.0.0.1', resolve));
  server = await startRealServer({
    prefix: 'puttlark-join-',
    settings: { whsUnitedStatesUrl: `http://127.0.0.1:${(association.address() as AddressInfo).port}` },
    mailer: { send: async () => {} },
  });
}, 30000);

// `Server.close` calls back only when its open connections have ended, so the back end, which
// calls the association, is closed first.
afterAll(async () => {
  await server?.close();
  await new Promise<void>((resolve) => association?.close(() => resolve()));
});

/** A signed-up player's phone: his users document and the repositories a join goes through. */
async function phone(id: string, extra: Record<string, unknown> = {}) {
  // The profile starts with handicap 12, well away from the association's 8.3, so an assertion can
  // tell which of the two was used.
  const { client, store, close } = await signUp(server.baseUrl, id, { user: { handicap: 12 } });
  if (Object.keys(extra).length > 0) await store.doc(`users/${id}`).update(extra);
  // Stays null until the user has been loaded below. `usersAndRounds` gets a getter and not the
  // value, since the repository it returns is itself needed to load him.
  let me: User | null = null;
  const { users, rounds } = usersAndRounds(store, id, { me: () => me });
  const lookups = new HttpHandicapLookupClient({
    baseUrl: server.baseUrl,
    getToken: () => client.getToken(),
    fetch: (...args) => globalThis.fetch(...args),
  });
  me = await users.getUser(id);
  const startedErrors: unknown[] = [];
  const tournaments = tournamentRepository(store, id, {
    users,
    rounds,
    // Gives null both when the lookup finds nothing and when its result carries no handicap.
    fetchWhsHandicap: async (country, whsId) =>
      (await WhsCountriesExtension.fetchHandicap(country, whsId, lookups))?.handicap ?? null,
    // Errors reported here are collected, so a test can assert that a join reported none.
    onStartedError: (e) => startedErrors.push(e),
  });
  return { id, store, users, rounds, tournaments, startedErrors, close };
}

/**
 * Creates a tournament with the host as its only admin, dated 24 hours ahead (86,400,000 ms), and
 * reads it back. The read uses the id of the created tournament, not the 'draft' passed in.
 */
async function tournamentOf(
  host: Awaited<ReturnType<typeof phone>>,
  values: { allowSelfRegistration: boolean },
) {
  const draft = new Tournament(
    'draft',
    host.id,
    'Open',
    [host.id],
    new Date(Date.now() + 86_400_000),
    values,
  );
  const created = await host.tournaments.createTournament(draft);
  return (await host.tournaments.getFullTournament(created.id))!;
}

describe('joining a tournament with an association account', () => {
  test('an admin adds him: the entry holds the fetched index, his own round and index stay his', async () => {
    const tess = await phone('tess');
    const ann = await phone('ann', { whsId: '1234567', whsCountry: 'UnitedStates' });
    try {
      // Self-registration is closed, so this join has to go through on Tess being the admin.
      const full = await tournamentOf(tess, { allowSelfRegistration: false });
      const player = (await tess.users.getUser('ann'))!;
      await tess.tournaments.addUserToTournament(player, full);

      expect(asked).toContain('/GHINGolfer/1234567/');
      const stored = (await ann.tournaments.getTournamentMeta(full.tournament.id))!;
      // `toBeCloseTo` compares to two decimals by default, which absorbs floating-point noise.
      expect(stored.users.get('ann')?.tournamentHandicap).toBeCloseTo(8.3);
      expect(await ann.rounds.getUserHandicapRound('ann')).toBeNull();
      // Tess's call also reached Ann's own document: it now lists the tournament, while her
      // handicap is still 12 and not 8.3.
      const annDoc = (await ann.store.doc('users/ann').get()).data()!;
      expect(annDoc).toMatchObject({ handicap: 12, tournamentIdsV2: [full.tournament.id] });
      expect(tess.startedErrors).toEqual([]);
    } finally {
      await Promise.all([tess.close(), ann.close()]);
    }
  }, 30000);

  test('he joins himself: his hidden handicap round carries the fetched index', async () => {
    const tom = await phone('tom');
    const bea = await phone('bea', { whsId: '1234567', whsCountry: 'UnitedStates' });
    try {
      const full = await tournamentOf(tom, { allowSelfRegistration: true });
      // Bea joins from a tournament she read herself, not from Tom's object, so the test also
      // covers that a player who is not yet in it can read it.
      const readByBea = new FullTournament((await bea.tournaments.getTournamentMeta(full.tournament.id))!);
      await bea.tournaments.addUserToTournament((await bea.users.getUser('bea'))!, readByBea);

      const stored = (await tom.tournaments.getTournamentMeta(full.tournament.id))!;
      expect(stored.users.get('bea')?.tournamentHandicap).toBeCloseTo(8.3);
      const round = await bea.rounds.getUserHandicapRound('bea');
      // The round is expected at 10.3, which is 2 above the fetched 8.3, while the tournament
      // entry above holds the plain 8.3.
      expect(round?.handicapDifferential).toBeCloseTo(8.3 + 2);
      expect(bea.startedErrors).toEqual([]);
    } finally {
      await Promise.all([tom.close(), bea.close()]);
    }
  }, 30000);

  test('a stranger cannot add himself where registration is closed', async () => {
    const tia = await phone('tia');
    const sam = await phone('sam');
    try {
      const full = await tournamentOf(tia, { allowSelfRegistration: false });
      const readBySam = new FullTournament((await sam.tournaments.getTournamentMeta(full.tournament.id))!);
      await expect(
        sam.tournaments.addUserToTournament((await sam.users.getUser('sam'))!, readBySam),
      ).rejects.toThrow();
      // Read as the host, to show that the refused join left no entry behind.
      expect((await tia.tournaments.getTournamentMeta(full.tournament.id))!.users.has('sam')).toBe(false);
    } finally {
      await Promise.all([tia.close(), sam.close()]);
    }
  }, 30000);
});

describe('a tournament card over the back end', () => {
  test("scores: the player's refused while the round is locked, the admin's kept, the player's again once open", async () => {
    const tess = await phone('tessa');
    const ann = await phone('anna');
    const sam = await phone('sami');
    try {
      const full = await tournamentOf(tess, { allowSelfRegistration: true });
      const id = full.tournament.id;
      await ann.tournaments.addUserToTournament((await ann.users.getUser('anna'))!, full);
      const roundPath = `tournamentsV2/${id}/tournamentRounds/tr1`;
      await tess.store.doc(roundPath).set({ id: 'tr1', tournamentId: id, isLocked: true });
      // The round and the scorecard carry the same tournament and round ids and point at each
      // other, through `scorecardId` and `roundIds`.
      const where = { tournamentId: id, tournamentRoundId: 'tr1' };
      await tess.store.doc('rounds/r-anna').set({ userId: 'anna', scorecardId: 's1', ...where });
      await tess.store.doc('scorecards/s1').set({ id: 's1', roundIds: ['r-anna'], ...where });

      // The dotted path writes key 1 of the `holeScoresV2` map and leaves the map's other keys
      // alone.
      const score = (who: typeof ann, strokes: number) =>
        who.store.doc('rounds/r-anna').update({ 'holeScoresV2.1': strokes });
      // Matching the message makes sure the write failed on permissions and not for some other
      // reason.
      await expect(score(ann, 4)).rejects.toThrow(/insufficient permissions/);
      await expect(score(sam, 4)).rejects.toThrow(/insufficient permissions/);
      await score(tess, 5);
      await tess.store.doc(roundPath).update({ isLocked: false });
      await score(ann, 4);
      await expect(score(sam, 3)).rejects.toThrow(/insufficient permissions/);
      // Tess's 5 was stored while the round was locked, Anna's 4 replaced it once open, and Sami's
      // 3 was refused, which leaves 4 on hole 1.
      expect((await tess.store.doc('rounds/r-anna').get()).data()?.holeScoresV2).toEqual({ 1: 4 });
      // Only the admins delete a tournament's card.
      await expect(ann.store.doc('scorecards/s1').delete()).rejects.toThrow(/insufficient permissions/);
    } finally {
      await Promise.all([tess.close(), ann.close(), sam.close()]);
    }
  }, 30000);
});

describe("players' fee choices over the back end", () => {
  const fees = () => {
    const dinner = Object.assign(new Fee('dinner'), { name: 'Dinner', amount: 15, allowOptOut: true });
    const raffle = Object.assign(new Fee('raffle'), {
      name: 'Raffle ticket',
      amount: 2,
      maxNumPurchases: 10,
    });
    return [dinner, raffle];
  };

  test('two choices built on reads taken before either: the later is refused, redone from a fresh read, and both stay', async () => {
    const amy = await phone('amy');
    const bob = await phone('bob');
    const cat = await phone('cat');
    try {
      const full = await tournamentOf(amy, { allowSelfRegistration: true });
      const id = full.tournament.id;
      await amy.tournaments.updateTournamentValue(
        full.tournament,
        'additionalFees',
        fees().map((f) => f.toMap()),
      );
      for (const player of [bob, cat])
        await player.tournaments.addUserToTournament((await player.users.getUser(player.id))!, full);
      // Taken after both players have joined but before Bob's choice, so it differs from the
      // stored tournament by his opt-out.
      const staleForCat = (await cat.tournaments.getTournamentMeta(id))!;

      // The list passed in is empty while two fees are stored, so the change has to be built on
      // what the repository reads itself.
      await bob.tournaments.changeAdditionalFee(
        { id, additionalFees: [] },
        { type: 'optOut', feeId: 'dinner', userId: 'bob' },
        { retryOnce: true },
      );
      // Only the first read returns the stale copy; later ones fall through to the real method.
      // The first attempt therefore lacks Bob's opt-out and is refused, and the retry reads
      // afresh, which makes the two calls counted below.
      const read = vi.spyOn(cat.tournaments, 'getTournamentMeta').mockResolvedValueOnce(staleForCat);
      await cat.tournaments.changeAdditionalFee(
        { id, additionalFees: [] },
        { type: 'purchases', feeId: 'raffle', userId: 'cat', count: 3 },
        { retryOnce: true },
      );
      expect(read).toHaveBeenCalledTimes(2);

      const stored = (await amy.tournaments.getTournamentMeta(id))!;
      const [dinner, raffle] = stored.additionalFees;
      expect([...dinner.excludedUserIds]).toEqual(['bob']);
      expect(Object.fromEntries(raffle.userPurchases)).toEqual({ cat: 3 });

      // A count over the fee's most, or another player's choice, the back end refuses outright.
      await expect(
        cat.tournaments.changeAdditionalFee(
          { id, additionalFees: [] },
          { type: 'purchases', feeId: 'raffle', userId: 'cat', count: 11 },
        ),
      ).rejects.toThrow();
      await expect(
        cat.tournaments.changeAdditionalFee(
          { id, additionalFees: [] },
          { type: 'optIn', feeId: 'dinner', userId: 'bob' },
        ),
      ).rejects.toThrow();
    } finally {
      await Promise.all([amy.close(), bob.close(), cat.close()]);
    }
  }, 30000);
});
