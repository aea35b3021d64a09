/*
 * Runs the repositories behind the profile settings against a real server started once for the
 * whole file. Each test signs up players of its own through player(), which wires up a client, a
 * store and the two repositories, and closes them again in a finally block. Documents, accounts
 * and collected mails stay on the shared server between tests, so every test uses ids that no
 * other test signs up.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocData } from '@puttlark/docstore';
import { AccountRepository } from '../AccountRepository';
import { UserRepository } from '../UserRepository';
import {
  memoryAccountClient,
  newUserDoc,
  noRounds,
  signUp,
  startRealServer,
  type Mail,
  type RealServer,
} from '../../../test/realServer';

// What the profile settings ask of the back end: the rescan's query, the deletion of a placeholder,
// the administrator code, the sign-in's e-mail and password, and the deletion of an old sign-in.

let server: RealServer;
/**
 * Filled by the server's mailer, so a test can look for a mail without one being sent.
 */
const mails: Mail[] = [];
const ADMIN_CODE = 'fairwaybunker';

const entry = (userId: string, displayName: string) => ({ userId, displayName });
/**
 * Both tournaments t1 and t2 list ph among their users and belong to org, while t0 lists nobody. A
 * query for ph must therefore find t1 and t2 but not t0.
 */
const seeded: Record<string, DocData> = {
  'users/ph': { ...newUserDoc('', 'Cid Moe'), authId: null, creatorId: 'ann' },
  'users/ph3': { ...newUserDoc('', 'Eve Fox'), authId: null, creatorId: 'ann' },
  // Ann's own, which she may put into her placeholder's list.
  'tournamentsV2/t0': { id: 't0', name: 'Club day', creatorId: 'ann', adminUserIds: [], users: {} },
  'tournamentsV2/t1': {
    id: 't1',
    name: 'Open',
    creatorId: 'org',
    adminUserIds: [],
    users: { ph: entry('ph', 'Cid') },
  },
  'tournamentsV2/t2': {
    id: 't2',
    name: 'Cup',
    creatorId: 'org',
    adminUserIds: [],
    users: { ph: entry('ph', 'Cid') },
  },
};

beforeAll(async () => {
  server = await startRealServer({
    prefix: 'puttlark-settings-',
    seed: seeded,
    settings: { sysAdminCode: ADMIN_CODE },
    mailer: { send: async (m) => void mails.push(m) },
  });
}, 30000);

afterAll(async () => {
  // The server is undefined if starting it failed; the optional call keeps that first error from
  // being followed by a second.
  await server?.close();
});

/** A player signed up under users/<id>, with his phone's repositories. */
async function player(id: string, now?: () => number) {
  const email = `${id}@example.com`;
  const { client, store, close } = await signUp(server.baseUrl, id, { email });
  let accounts: AccountRepository | null = null;
  // The two repositories need each other. Each gets the other through a function that is called
  // later, when accounts has been assigned, which is what the non-null assertion relies on.
  const users = new UserRepository({ store: () => store, rounds: () => noRounds, me: () => accounts!.me });
  // Follows the account only where a test asks it to (a deletion).
  accounts = new AccountRepository({
    client: now ? client : null,
    users: () => users,
    logEvent: async () => {},
    initializeDeeplinks: async () => {},
    clearFcmToken: async () => {},
    now,
  });
  return {
    client,
    store,
    users,
    accounts,
    email,
    // The account repository lets go of its user before the connection under it closes.
    close: async () => {
      accounts?.clearCurrentUser();
      await close();
    },
  };
}

/**
 * Gives the field path and the value to compare: for ph, users.ph.userId must equal ph.
 */
const byPlayer = (id: string) => ({ field: `users.${id}.userId`, value: id });

describe('profile settings against the back end', () => {
  // Signing up as ann makes her the creator named in the seeded placeholder; bob is signed in just
  // as properly but did not create it.
  test("the rescan reads a placeholder's tournaments for its creator only, and adds them by union", async () => {
    const ann = await player('ann');
    const bob = await player('bob');
    try {
      const query = (p: typeof ann, id: string) =>
        p.store.collection('tournamentsV2').where(byPlayer(id).field, '==', byPlayer(id).value).get();
      // Sorted because the query asks for no order.
      expect((await query(ann, 'ph')).docs.map((d) => d.id).sort()).toEqual(['t1', 't2']);
      await expect(query(bob, 'ph')).rejects.toMatchObject({ code: 'permission-denied' });
      // Meanwhile an id reached the list another way; the union keeps it.
      await ann.users.updateUserField('ph', 'tournamentIdsV2', ['t0']);
      await ann.users.addTournamentIds('ph', ['t1', 't2']);
      // t0 was stored after the query ran, and is still there after t1 and t2 were added. Writing
      // the query's result as the whole list would have dropped it.
      expect((await ann.store.doc('users/ph').get()).data()!.tournamentIdsV2).toEqual(['t0', 't1', 't2']);
    } finally {
      await ann.close();
      await bob.close();
    }
  }, 20000);

  test("a deleted placeholder's id is never made again", async () => {
    const ann = await player('ann2');
    try {
      // The same document is accepted here and refused after the deletion, so the refusal can only
      // come from the id having been deleted.
      await ann.store.doc('users/ph4').set({ ...newUserDoc('', 'Gus'), authId: null, creatorId: 'ann2' });
      await ann.users.deleteUser('ph4');
      await expect(
        ann.store.doc('users/ph4').set({ ...newUserDoc('', 'Gus'), authId: null, creatorId: 'ann2' }),
      ).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      await ann.close();
    }
  }, 20000);

  test.each<[string, boolean]>([
    // The right one first: a wrong guess holds the next tries from this address back for a while.
    [ADMIN_CODE, true],
    ['guess', false],
  ])(
    'the administrator code %s',
    async (code, accepted) => {
      // Each case signs up its own player, code-true or code-false, so an accepted code cannot
      // leave its rights to the other case.
      const p = await player(`code-${accepted}`);
      try {
        await p.accounts.setCurrentUserFromAuthId();
        // A rejection becomes a string, which equals neither true nor false, so the comparison
        // fails and prints the reason.
        const answer = await p.client.enterAdminCode(code).catch((e: unknown) => String(e));
        expect(answer).toBe(accepted);
        // The session itself counts, as the app's administrator checks read it.
        expect(p.client.currentUser?.isSysAdmin).toBe(accepted);
      } finally {
        await p.close();
      }
    },
    20000,
  );

  test('a wrong password is refused; an e-mail change mails a link; a new password signs in', async () => {
    const p = await player('cara');
    try {
      // The refused attempt comes first, and the right password must still work directly after it.
      await expect(p.client.reauthenticateWithPassword(p.email, 'wrong1')).rejects.toMatchObject({
        code: 'wrong-password',
      });
      await p.client.reauthenticateWithPassword(p.email, 'secret1');
      await p.client.updateEmail('cara.lee@example.com');
      expect(mails.some((m) => m.to === 'cara.lee@example.com' && m.link.includes('/auth/verify'))).toBe(
        true,
      );
      expect(p.client.currentUser?.email).toBe('cara.lee@example.com');
      await p.client.updatePassword('secret2');
      // A second client without the first one's session, so signing in depends on the new address
      // and password alone. The equal uid shows that it is still the same account.
      const fresh = memoryAccountClient(server.baseUrl);
      expect((await fresh.signInWithPassword('cara.lee@example.com', 'secret2')).user.uid).toBe(
        p.client.currentUser!.uid,
      );
    } finally {
      await p.close();
    }
  }, 20000);

  test('an old sign-in cannot delete its account; a fresh one can', async () => {
    // The clock handed to the repository runs 10 * 60 * 1000 = 600,000 ms ahead, so a sign-in made
    // just now looks ten minutes old.
    const late = await player('dora', () => Date.now() + 10 * 60 * 1000);
    // The plain clock is passed explicitly because player() hands the client to the account
    // repository only when it gets a clock.
    const soon = await player('ed', () => Date.now());
    try {
      await late.accounts.setCurrentUserFromAuthId();
      expect(await late.accounts.deleteAccount('dora')).toBe(false);
      // The refusal must come before anything is removed: the user document still names its
      // sign-in.
      expect((await late.store.doc('users/dora').get()).data()!.authId).toBe(late.client.currentUser!.uid);
      await soon.accounts.setCurrentUserFromAuthId();
      expect(await soon.accounts.deleteAccount('ed')).toBe(true);
      // A completed deletion ends the session as well.
      expect(soon.client.currentUser).toBeNull();
    } finally {
      await late.close();
      await soon.close();
    }
  }, 20000);
});
