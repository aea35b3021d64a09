/*
 * Writes to a running back end as five signed-in people and checks what it accepts, refuses and
 * stores. The first part is a table of single writes, each tried on a tournament of its own, so
 * that no write changes the conditions of another. The second part lets two phones act on the same
 * tournament from copies read beforehand. Rows and tournaments are tied by index: the setup seeds
 * one world per row, then three more for the two-phone tests, before anyone signs up.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  type DocData,
  type DocStore,
  arrayRemove,
  arrayUnion,
  deleteField,
  serverTimestamp,
} from '@puttlark/docstore';
import { ChatMessage } from '../../chat/ChatMessage';
import { UserRepository } from '../../user/UserRepository';
import { FullTournament } from '../models/FullTournament';
import { GroupUser } from '../models/GroupUser';
import {
  entryDoc,
  listByCodes,
  noRounds,
  signUp,
  startRealServer,
  type RealServer,
  type SignedUpPhone,
} from '../../../test/realServer';
import { tournamentRepository } from '../../../test/phoneRepositories';
import { movedInWaitlist } from './playerMenuRows';

// Registration, the waiting list and the added-player notice against the running back end and its
// rules. Every rules row has a tournament of its own run by Adm, with the players Pla and Ann; Spe
// follows every one of them without playing; Str is a stranger.

type Who = 'adm' | 'pla' | 'ann' | 'spe' | 'str';
/**
 * Each of these gets a phone of their own during the setup; a name used in a row has to be in this
 * list.
 */
const people: Who[] = ['adm', 'pla', 'ann', 'spe', 'str'];

/**
 * How a row's tournament departs from the usual one. A field left out takes the default in seedOf,
 * while null is a value of its own: no cap, or no handicap set.
 */
interface World {
  maxPlayers?: number | null;
  waiting?: DocData[];
  started?: boolean;
  /** Pla's handicap in the tournament. */
  handicap?: number | null;
}

/**
 * The index is the only link between a row, its seed and its write, so all of them build the path
 * here.
 */
const tournamentPath = (i: number) => `tournamentsV2/w${i}`;

/**
 * By default the tournament is full, with two players and a cap of 2, and starts tomorrow. Rows
 * that need a free place raise the cap.
 */
function seedOf(i: number, world: World): Record<string, DocData> {
  // A day in milliseconds. Starting a whole day before or after now keeps small clock differences
  // from changing whether the tournament has begun.
  const day = 86_400_000;
  // The defaults are chosen by comparing with undefined, since ?? would replace a null that a row
  // sets on purpose. The invite code spells the index in two letters so that codes differ: index
  // 27 gives B and B, hence WBBAAA.
  return {
    [tournamentPath(i)]: {
      id: `w${i}`,
      name: 'Club Night',
      creatorId: 'adm',
      adminUserIds: ['adm'],
      inviteCode: `W${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26))}AAA`,
      date: new Date(Date.now() + (world.started ? -day : day)),
      allowSelfRegistration: true,
      closeRegistrationAfterStartDate: true,
      maxPlayers: world.maxPlayers === undefined ? 2 : world.maxPlayers,
      users: {
        pla: entryDoc('pla', { tournamentHandicap: world.handicap === undefined ? 10 : world.handicap }),
        ann: entryDoc('ann'),
      },
      waitlistUsers: world.waiting ?? [],
    },
  };
}

/**
 * A write that waits to be run. It gets the person's store and the world's index from the test, so
 * the rows can be declared before the server exists.
 */
type Op = (store: DocStore, i: number) => Promise<unknown>;
const onTournament =
  (data: DocData): Op =>
  (store, i) =>
    store.doc(tournamentPath(i)).update({ ...data, lastModified: serverTimestamp() });
/**
 * The room is the id of the person whose feed is written to. Who sends it is decided by the store
 * the op is run with, not by this function.
 */
const notice =
  (roomId: string): Op =>
  (store, i) => {
    // The text names adm whoever sends it, so rows with different senders differ in the signed-in
    // person and not in the wording.
    const message = ChatMessage.system(`adm added ${roomId} to the tournament w${i}`, null);
    // The server's time is spread in last and so replaces the date the message itself carries.
    return store
      .doc(`chatRooms/${roomId}/messages/${message.id}`)
      .set({ ...message.toMap(), sentDate: serverTimestamp() });
  };

/**
 * A row with allowed set to false expects a refusal for lack of permission, not just any failure.
 */
interface Row {
  name: string;
  who: Who;
  op: Op;
  allowed: boolean;
  world?: World;
}

/**
 * A row's position is its world's number. Rows can be added or moved freely, because the seeds,
 * the tests and the three extra worlds all take their numbers from this array.
 */
const rows: Row[] = [
  // The waiting list's own entries.
  {
    name: 'his own entry when full',
    who: 'str',
    // With his own handicap: none yet.
    op: onTournament({ waitlistUsers: arrayUnion(entryDoc('str', { tournamentHandicap: null })) }),
    allowed: true,
  },
  {
    name: 'his own entry when not full',
    who: 'str',
    op: onTournament({ waitlistUsers: arrayUnion(entryDoc('str')) }),
    allowed: false,
    world: { maxPlayers: 3 },
  },
  {
    name: 'his own entry without a cap',
    who: 'str',
    op: onTournament({ waitlistUsers: arrayUnion(entryDoc('str')) }),
    allowed: false,
    world: { maxPlayers: null },
  },
  {
    name: 'an entry for someone else',
    who: 'str',
    op: onTournament({ waitlistUsers: arrayUnion(entryDoc('spe')) }),
    allowed: false,
  },
  {
    name: 'his own entry with an amount paid',
    who: 'str',
    op: onTournament({ waitlistUsers: arrayUnion(entryDoc('str', { feesPaid: 10 })) }),
    allowed: false,
  },
  {
    name: 'his own entry put first',
    who: 'str',
    op: onTournament({ waitlistUsers: [entryDoc('str'), entryDoc('spe')] }),
    allowed: false,
    world: { waiting: [entryDoc('spe')] },
  },
  {
    name: 'his own entries leaving',
    who: 'str',
    op: onTournament({ waitlistUsers: arrayRemove(entryDoc('str')) }),
    allowed: true,
    world: { waiting: [entryDoc('spe'), entryDoc('str')], maxPlayers: 5 },
  },
  {
    name: "another's entry leaving",
    who: 'str',
    op: onTournament({ waitlistUsers: arrayRemove(entryDoc('spe')) }),
    allowed: false,
    world: { waiting: [entryDoc('spe'), entryDoc('str')] },
  },
  // The added-player notice.
  { name: "an admin's notice in his participant's feed", who: 'adm', op: notice('pla'), allowed: true },
  { name: "a stranger's notice in a participant's feed", who: 'str', op: notice('pla'), allowed: false },
  { name: "a player's notice in another participant's feed", who: 'ann', op: notice('pla'), allowed: false },
  { name: "an admin's notice in a spectator's feed", who: 'adm', op: notice('spe'), allowed: false },
  {
    name: "an admin's notice of 1001 characters",
    who: 'adm',
    // Goes to the same feed, from the same sender, as the admin's notice that is accepted; only
    // the text differs, so the refusal comes from the text.
    op: (store) => {
      const message = ChatMessage.system('x'.repeat(1001), null);
      return store
        .doc(`chatRooms/pla/messages/${message.id}`)
        .set({ ...message.toMap(), sentDate: serverTimestamp() });
    },
    allowed: false,
  },
  // A player's own entry.
  { name: 'his own amount paid', who: 'pla', op: onTournament({ 'users.pla.feesPaid': 10 }), allowed: false },
  {
    name: 'his own amount paid out',
    who: 'pla',
    op: onTournament({ 'users.pla.paidOut': 5 }),
    allowed: false,
  },
  {
    name: 'his own tournament handicap, already set',
    who: 'pla',
    op: onTournament({ 'users.pla.tournamentHandicap': 3 }),
    allowed: false,
  },
  {
    name: 'his own tournament handicap, not yet set',
    who: 'pla',
    op: onTournament({ 'users.pla.tournamentHandicap': 3 }),
    allowed: false,
    world: { handicap: null },
  },
  {
    name: 'his own leave after the start, closing on',
    who: 'pla',
    op: onTournament({ 'users.pla': deleteField() }),
    allowed: false,
    world: { started: true },
  },
  {
    name: 'his own leave before the start',
    who: 'pla',
    op: onTournament({ 'users.pla': deleteField() }),
    allowed: true,
  },
];

/**
 * Assigned in beforeAll, so nothing may read it while the tests are being declared.
 */
let server: RealServer;
const stores = new Map<Who, SignedUpPhone>();

/** A phone's repositories over its store, signed in as `who`. */
function repositories(who: Who) {
  // Relies on the setup having signed everyone up. Repeated calls build new repositories over the
  // same store of that person.
  const store = stores.get(who)!.store;
  const users = new UserRepository({ store: () => store, rounds: () => noRounds });
  // Gets the same user repository that is returned, so both work on one instance.
  const tournaments = tournamentRepository(store, who, { users });
  return { store, users, tournaments };
}

// Worlds for the two-phone tests, after the rules rows.
const joinAtOnce = rows.length;
const reorder = rows.length + 1;
/**
 * The last of three numbers that follow the rows. Adding another world here also means seeding it
 * and raising the + 3 in the setup.
 */
const lastPlace = rows.length + 2;

// The order matters: the documents are seeded as the server starts, people sign up on the running
// server, and only then can their phones list tournaments. The long time limit leaves room for all
// of it.
beforeAll(async () => {
  // Merges the seeds into one map of path to document. Paths differ by index, so no world
  // overwrites another.
  const seed: Record<string, DocData> = Object.assign(
    {},
    ...rows.map((row, i) => seedOf(i, row.world ?? {})),
    seedOf(joinAtOnce, {}),
    seedOf(reorder, { waiting: [entryDoc('x1'), entryDoc('x2'), entryDoc('x3')] }),
    seedOf(lastPlace, { maxPlayers: 3 }),
  );
  server = await startRealServer({ prefix: 'puttlark-waitlist-', seed });
  for (const who of people) {
    const phone = await signUp(server.baseUrl, who);
    stores.set(who, phone);
  }
  // Covers the rows' worlds and the three extra ones. Str is left out of the listing below, which
  // keeps him a stranger to every tournament; Adm is its admin through the seed.
  const every = Array.from({ length: rows.length + 3 }, (_, i) => `w${i}`);
  for (const who of ['pla', 'ann', 'spe'] as const)
    await listByCodes(stores.get(who)!, seed, 'tournament', every);
}, 60_000);

/**
 * The id serves as both arguments, so a failed comparison shows the same short names used
 * throughout.
 */
const entryFor = (id: string) => new GroupUser(id, id);

// Phones close before the server they are connected to. The optional call covers a setup that
// failed before the server was assigned.
afterAll(async () => {
  for (const phone of stores.values()) await phone.close();
  await server?.close();
});

describe('registration and waiting-list writes on the running back end', () => {
  // Adds the index to each row, so the write lands in the world that was seeded from that same
  // row.
  test.each(rows.map((row, i) => ({ ...row, i })))('$name: $allowed', async ({ who, op, allowed, i }) => {
    const write = op(stores.get(who)!.store, i);
    // An accepted write just has to resolve. A refused one must carry the code permission-denied,
    // so a wrong path or a broken connection cannot pass for a refusal.
    if (allowed) await expect(write).resolves.not.toThrow();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('two phones at once', () => {
  // Reads through Adm's phone, whichever players made the changes, and keeps the stored order of
  // the list.
  const waitingIds = async (i: number) =>
    (await repositories('adm').tournaments.getTournamentMeta(`w${i}`))!.waitlistUsers.map((e) => e.userId);
  // Gives the named person's own copy, so a test can hold one that later writes by others have
  // made out of date.
  const meta = (who: Who, i: number) => repositories(who).tournaments.getTournamentMeta(`w${i}`);

  test('two players joining the waiting list together are both kept, and each leave takes only his own', async () => {
    const spe = repositories('spe');
    const str = repositories('str');
    // Both copies are read before either write, so neither contains the other's entry. If each
    // phone stored its whole list, the later write would drop the earlier join.
    const [tSpe, tStr] = await Promise.all([meta('spe', joinAtOnce), meta('str', joinAtOnce)]);
    await Promise.all([
      spe.tournaments.joinWaitlist(tSpe!, entryFor('spe')),
      str.tournaments.joinWaitlist(tStr!, entryFor('str')),
    ]);
    // Sorted, because either join may arrive first.
    expect((await waitingIds(joinAtOnce)).sort()).toEqual(['spe', 'str']);
    // Spe leaves using the copy read before Str joined; Str's entry has to survive that too.
    await spe.tournaments.leaveWaitlist(tSpe!, 'spe');
    expect(await waitingIds(joinAtOnce)).toEqual(['str']);
  });

  test("an admin's reorder from a copy older than a player's join keeps the join", async () => {
    const adm = repositories('adm');
    // Read before Str joins, so this copy holds x1, x2 and x3 only.
    const older = (await meta('adm', reorder))!;
    await repositories('str').tournaments.joinWaitlist((await meta('str', reorder))!, entryFor('str'));
    // Passes a change to apply rather than a finished list. Applied to x1, x2, x3, str, moving x3
    // to place 1 gives x3, x1, x2, str; storing the reordered older copy would have lost str.
    await adm.tournaments.changeWaitlist(older, (list) => movedInWaitlist(list, 'x3', 1));
    expect(await waitingIds(reorder)).toEqual(['x3', 'x1', 'x2', 'str']);
  });

  test('two players registering for the last place: one is in, the other is refused and finds it full', async () => {
    // One of the two is expected to fail, and Promise.all would reject at that point without
    // giving both outcomes.
    const results = await Promise.allSettled(
      (['spe', 'str'] as const).map(async (who) => {
        const phone = repositories(who);
        // Each phone builds its aggregate from its own read of a tournament with two players and a
        // cap of 3, and both then try to register.
        const full = new FullTournament((await meta(who, lastPlace))!);
        await phone.tournaments.addUserToTournament((await phone.users.getUser(who))!, full);
        return full;
      }),
    );
    // Sorted as well, since either player may win the place; the test fixes the outcome, not the
    // winner.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const stored = (await meta('adm', lastPlace))!;
    // Pla, Ann and the one who got in. The check on the cap after it rules out that room was made
    // by raising the limit.
    expect(stored.users.size).toBe(3);
    expect(stored.maxPlayers).toBe(3);
  });
});
