/*
 * Starts one back end and one small HTTP server, signs up five phones, and lets all tests share
 * them. Each table row writes directly through a phone's store to a tournament of its own. The
 * three later tests share one further tournament and go through refreshTournamentHandicap and
 * writeEntryKey, with repositories built over a phone's store; they then read the stored document
 * back through the adm phone.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type DocData } from '@puttlark/docstore';
import { HttpHandicapLookupClient } from '../../handicap/national/HttpHandicapLookupClient';
import { User } from '../../user/User';
import { Tournament } from '../models/Tournament';
import {
  entryDoc,
  signUp,
  type SignedUpPhone,
  startRealServer,
  type RealServer,
} from '../../../test/realServer';
import { tournamentRepository, usersAndRounds } from '../../../test/phoneRepositories';
import { refreshTournamentHandicap, writeEntryKey, type EntryWriteHooks } from './PlayerEntryWrites';

// The players table's writes against the running back end: who may change a participant's
// handicap, payment and payout, and a handicap refreshed from a local stand-in for the United
// States association. The tournament is run by Adm with Sub as a second admin; Pla and Pat play,
// Pat linked to the association; Str is a stranger.

type Who = 'adm' | 'sub' | 'pla' | 'pat' | 'str';
const people: Who[] = ['adm', 'sub', 'pla', 'pat', 'str'];

/**
 * Rows use their own index, w0 to w7 for the eight rows. The index rows.length, here w8, is the
 * tournament shared by the refresh and edit tests.
 */
const tournamentOf = (i: number) => `tournamentsV2/w${i}`;

interface Row {
  name: string;
  who: Who;
  /**
   * A dotted field path, so the update aims at one key of one player's entry and not at the whole
   * users map.
   */
  path: string;
  value: unknown;
  allowed: boolean;
}

/**
 * The refused and the allowed rows touch the same three keys. feesPaid with 20 is refused for pla
 * and str but accepted for adm, so the outcome hangs on who writes, not on the key or the value.
 */
const rows: Row[] = [
  {
    name: 'a player sets what he has paid',
    who: 'pla',
    path: 'users.pla.feesPaid',
    value: 20,
    allowed: false,
  },
  {
    name: 'a player sets what was paid out to him',
    who: 'pla',
    path: 'users.pla.paidOut',
    value: 50,
    allowed: false,
  },
  {
    name: 'a player changes his tournament handicap',
    who: 'pla',
    path: 'users.pla.tournamentHandicap',
    value: 2,
    allowed: false,
  },
  {
    name: "a player sets another player's payment",
    who: 'pla',
    path: 'users.pat.feesPaid',
    value: 20,
    allowed: false,
  },
  {
    name: "a stranger sets a player's payment",
    who: 'str',
    path: 'users.pla.feesPaid',
    value: 20,
    allowed: false,
  },
  {
    name: "the creator sets a player's payment",
    who: 'adm',
    path: 'users.pla.feesPaid',
    value: 20,
    allowed: true,
  },
  { name: 'the creator records a payout', who: 'adm', path: 'users.pla.paidOut', value: 50, allowed: true },
  {
    name: 'a second admin changes a handicap',
    who: 'sub',
    path: 'users.pla.tournamentHandicap',
    value: 12.3,
    allowed: true,
  },
];

let association: Server;
let server: RealServer;
/**
 * Filled in beforeAll, so a lookup with `!` holds inside a running test but not while the tests
 * are being declared.
 */
const phones = new Map<Who, SignedUpPhone>();

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  association = createServer((req, res) => {
    // One path is answered, the one with the whsId given to Pat below; any other gets a 404. The
    // 8.3 in the page is the handicap the refresh test expects.
    const found = req.url === '/GHINGolfer/1234567/';
    res.writeHead(found ? 200 : 404, { 'content-type': 'text/html' });
    res.end(
      found
        ? '<html><div class="col-xs-2 col-sm-4 col-md-2"><label>HI</label><span>8.3</span></div></html>'
        : '<html>Golfer not found</html>',
    );
  });
  // Port 0 lets the system pick a free port. The server must be listening before its address can
  // be read for the back end's settings.
  await new Promise<void>((resolve) => association.listen(0, '127.0.0.1', resolve));
  const seed: Record<string, DocData> = {};
  // The extra null makes one tournament more than there are rows. Since each row has its own
  // document, an accepted write cannot alter what another row starts from.
  [...rows, null].forEach((_, i) => {
    // The second letter of the invite code follows the index, TAAAAA for 0 and TBAAAA for 1, so
    // codes stay distinct for up to 26 tournaments.
    seed[tournamentOf(i)] = {
      id: `w${i}`,
      name: 'Club Night',
      creatorId: 'adm',
      adminUserIds: ['adm', 'sub'],
      inviteCode: `T${String.fromCharCode(65 + (i % 26))}AAAA`,
      users: { pla: entryDoc('pla'), pat: entryDoc('pat') },
    };
  });
  server = await startRealServer({
    prefix: 'puttlark-players-table-',
    seed,
    settings: { whsUnitedStatesUrl: `http://127.0.0.1:${(association.address() as AddressInfo).port}` },
    mailer: { send: async () => {} },
  });
  // Bare ids without the collection name, as the players' user documents list them. Membership is
  // thus stored on both sides: in the tournament's users map and in tournamentIdsV2.
  const everyTournament = [...rows, null].map((_, i) => `w${i}`);
  for (const who of people) {
    // Everyone signs up with 14, so the 8.3 expected after a refresh cannot be mistaken for the
    // handicap he began with.
    const phone = await signUp(server.baseUrl, who, { user: { handicap: 14 } });
    if (who === 'pla' || who === 'pat')
      await phone.store.doc(`users/${who}`).update({ tournamentIdsV2: everyTournament });
    if (who === 'pat')
      await phone.store.doc('users/pat').update({ whsId: '1234567', whsCountry: 'UnitedStates' });
    phones.set(who, phone);
  }
}, 60_000);

afterAll(async () => {
  for (const phone of phones.values()) await phone.close();
  // The optional calls here and below let the teardown run through when beforeAll failed before a
  // server was assigned.
  await server?.close();
  await new Promise<void>((resolve) => association?.close(() => resolve()));
});

describe("a participant's entry on the running back end", () => {
  test.each(rows.map((row, i) => ({ ...row, i })))(
    '$name: $allowed',
    async ({ who, path, value, allowed, i }) => {
      // Left unawaited so that the same promise can be checked for either outcome. Neither a
      // repository nor writeEntryKey stands between this update and the store.
      const write = phones
        .get(who)!
        .store.doc(tournamentOf(i))
        .update({ [path]: value });
      if (allowed) await expect(write).resolves.not.toThrow();
      else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );
});

/** A phone's services as the players table reaches the back end. */
function servicesOf(who: Who) {
  const { store, client } = phones.get(who)!;
  const me = new User(who, who, null, { authId: `auth-${who}` });
  const { users, rounds } = usersAndRounds(store, who, { me: () => me });
  const tournaments = tournamentRepository(store, who, { users, rounds });
  // The lookup goes to the back end with this phone's token; the association's address is known to
  // the back end alone, through its settings.
  const handicapLookup = new HttpHandicapLookupClient({
    baseUrl: server.baseUrl,
    getToken: () => client.getToken(),
    fetch: (...args) => globalThis.fetch(...args),
  });
  // Builds a new Tournament from the stored document on each call, so entries changed in memory by
  // one test do not reach the next.
  const read = async () => Tournament.fromMap((await store.doc(tournamentOf(rows.length)).get()).data()!);
  return { store, users, rounds, tournaments, handicapLookup, meId: () => who, read };
}

describe("an admin's refresh and edits", () => {
  const storedEntry = async (id: string) =>
    (
      (await phones.get('adm')!.store.doc(tournamentOf(rows.length)).get()).data()!.users as Record<
        string,
        DocData
      >
    )[id];
  // Refusals are gathered in the caller's array, where a test can count them; change signals are
  // ignored.
  const hooks = (refusals: unknown[]): EntryWriteHooks => ({
    changed: () => {},
    refused: (e) => refusals.push(e),
  });

  test("a linked player's refresh takes his association's index; his hidden round is not the admin's to write", async () => {
    const services = servicesOf('adm');
    // The spy only watches: without a replacement, a call would still run the real method.
    const hiddenRound = vi.spyOn(services.rounds, 'addOrUpdateDummyRoundForInitialHandicap');
    const tournament = await services.read();
    const refusals: unknown[] = [];
    const pat = tournament.users.get('pat')!;
    expect(await refreshTournamentHandicap(services, tournament, pat, hooks(refusals))).toBe('updated');
    expect((await storedEntry('pat')).tournamentHandicap).toBe(8.3);
    // The entry object in memory must carry the new handicap too, not just the stored document.
    expect(pat.tournamentHandicap).toBe(8.3);
    expect(hiddenRound).not.toHaveBeenCalled();
    expect(refusals).toEqual([]);
  }, 20_000);

  test('a payment made while a second admin renames the player keeps both', async () => {
    const services = servicesOf('adm');
    // Read before the rename, so the admin's copy still has the old name. Writing that whole entry
    // back would lose 'Pete'; both values survive only if the payment alone is written.
    const tournament = await services.read();
    await phones.get('sub')!.store.doc(tournamentOf(rows.length)).update({ 'users.pla.displayName': 'Pete' });
    const refusals: unknown[] = [];
    await writeEntryKey(services, tournament, tournament.users.get('pla')!, 'feesPaid', 30, hooks(refusals));
    expect(await storedEntry('pla')).toMatchObject({ displayName: 'Pete', feesPaid: 30 });
    expect(refusals).toEqual([]);
  });

  test("a player's own payment is refused, and his entry shows the amount as it was", async () => {
    const services = servicesOf('pla');
    const tournament = await services.read();
    const pla = tournament.users.get('pla')!;
    // Taken from the entry and not fixed as a number, because the test before may have left 30 in
    // this shared tournament.
    const before = pla.feesPaid;
    const refusals: unknown[] = [];
    await writeEntryKey(services, tournament, pla, 'feesPaid', 999, hooks(refusals));
    // writeEntryKey resolves even when the back end refuses; the refusal arrives through the hook,
    // once.
    expect(refusals).toHaveLength(1);
    expect(pla.feesPaid).toBe(before);
    expect((await storedEntry('pla')).feesPaid).not.toBe(999);
  });
});
