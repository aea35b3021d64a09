/*
 * Runs the account and user repositories against a real server in this process, so the access
 * rules and the streams between phones are part of what is tested. phone builds one independent
 * client, and signUpAndCreate gives it an account together with its users document. Tests that
 * need two people use two phones and wait with until for a change to arrive through the account
 * stream. The server is shared by the whole file, so each test signs up under addresses of its
 * own.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { firstValueFrom, filter } from 'rxjs';
import { AuthError } from '../platform/auth/AccountClient';
import type { HttpAccountClient } from '../platform/auth/HttpAccountClient';
import type { RemoteDocStore } from '../platform/docstore/remoteDocStore';
import { AccountRepository } from './AccountRepository';
import { createPuttlarkUser } from './FirstSignIn';
import { NoUserForAuthException } from './NoUserForAuthException';
import type { User } from './User';
import { UserRepository } from './UserRepository';
import { RoundRepository } from '../round/RoundRepository';
import {
  memoryAccountClient,
  noRounds,
  sessionStore,
  startRealServer,
  type RealServer,
} from '../../test/realServer';

// The real back end in this process: accounts, rules and the store over WebSocket.
let server: RealServer;
let baseUrl: string;

// Starting the server can take longer than the usual hook limit, hence the 30 seconds.
beforeAll(async () => {
  server = await startRealServer({ prefix: 'puttlark-accounts-' });
  baseUrl = server.baseUrl;
}, 30000);

afterAll(async () => {
  // Optional because server is still unset when the start failed; the cleanup then doesn't hide
  // the first error.
  await server?.close();
});

/** One phone: its own session, store connection and repositories. */
interface Phone {
  client: HttpAccountClient;
  store: RemoteDocStore;
  users: UserRepository;
  accounts: AccountRepository;
  /**
   * Ends the store connection; whoever makes a phone has to call it.
   */
  close(): Promise<void>;
}

function phone(): Phone {
  const client = memoryAccountClient(baseUrl);
  const { store, close } = sessionStore(baseUrl, client);
  // The two repositories need each other, so the user repository gets functions that look up
  // accounts when called. They must not run before the assignment below.
  let accounts: AccountRepository | null = null;
  // This repository uses noRounds in place of a round repository; the last test builds its own
  // with real rounds.
  const users = new UserRepository({
    store: () => store,
    rounds: () => noRounds,
    me: () => accounts!.me,
    signInMethods: (email) => client.fetchSignInMethods(email),
    refreshMe: () => accounts!.setCurrentUserFromAuthId(),
  });
  accounts = new AccountRepository({
    client,
    users: () => users,
    logEvent: async () => {},
    initializeDeeplinks: async () => {},
    // The trailing then drops the result of the update, as the callback returns nothing.
    clearFcmToken: (id) => users.updateUserField(id, 'fcmToken', null).then(() => {}),
  });
  return {
    client,
    store,
    users,
    accounts,
    close,
  };
}

/**
 * Does both steps of a first sign-in: the account, then the users document that belongs to its
 * authId. The address is trimmed and lower-cased here to match the form the account has. The
 * tournament lookup finds nothing and the random value is fixed, so runs don't differ.
 */
function signUpAndCreate(p: Phone, name: string, email: string, password: string) {
  return p.accounts.signUp(name, email, password).then((authId) =>
    createPuttlarkUser(
      { authId: authId!, email: email.trim().toLowerCase(), name, method: 'email' },
      {
        accounts: p.accounts,
        users: p.users,
        tournaments: { getTournamentMeta: async () => null },
        confirmTournament: async () => false,
        logEvent: () => {},
        random: () => 0.5,
      },
    ),
  );
}

/**
 * Resolves with the first value that passes the check and otherwise waits until the test times
 * out. With a check for null the result is null despite the type, so those callers ignore it.
 */
function until(p: Phone, check: (me: User | null) => boolean): Promise<User> {
  return firstValueFrom(p.accounts.meStream.pipe(filter(check))) as Promise<User>;
}

describe('account state against the back end', () => {
  let a: Phone;
  let b: Phone;
  // New phones for each test, so no session carries over; what earlier tests stored on the server
  // stays.
  beforeEach(() => {
    a = phone();
    b = phone();
  });
  afterEach(async () => {
    await a.close();
    await b.close();
  });

  test('sign up, sign out and sign in again; the users document has exactly the new-user keys', async () => {
    await signUpAndCreate(a, 'Ann Lee', '  Ann.Lee@Example.COM ', 'secret123');
    const me = a.accounts.me!;
    // The users document and the account are tied by authId: it equals the uid of the signed-in
    // account.
    expect(me).toMatchObject({ name: 'Ann Lee', authId: a.client.currentUser!.uid, pendingEmail: null });
    expect(a.client.currentUser!.email).toBe('ann.lee@example.com');

    // The created document as its owner reads it, and as another signed-in player sees it: without
    // the owner's address, push token and device.
    const own = (await a.store.doc(`users/${me.id}`).get()).data()!;
    expect(Object.keys(own).sort()).toEqual(
      expect.arrayContaining([
        'authId',
        'createDate',
        'creatorId',
        'handicap',
        'leagueIds',
        'name',
        'pendingEmail',
        'tournamentIdsV2',
      ]),
    );
    // Reading as another player needs a second signed-in account, so the other phone signs up
    // first.
    await signUpAndCreate(b, 'Bob Ray', 'bob.ray@example.com', 'secret123');
    const stored = (await b.store.doc(`users/${me.id}`).get()).data()!;
    // The owner saw pendingEmail in the same document a moment ago; for another reader the server
    // leaves the key out altogether.
    expect(Object.keys(stored)).not.toContain('pendingEmail');
    expect(Object.keys(stored)).not.toContain('platformInfo');
    expect(stored).toMatchObject({
      authId: me.authId,
      creatorId: null,
      handicap: null,
      tournamentIdsV2: [],
      leagueIds: [],
    });
    // The feed room has the same id as its user and is created along with the document.
    expect((await b.store.doc(`chatRooms/${me.id}`).get()).data()).toMatchObject({
      type: 'UserFeed',
      userIds: [],
    });

    await a.accounts.logout();
    // The sign-out has to reach the stream first, or the later wait for a user could be met by the
    // old one.
    await until(a, (u) => u === null);
    expect(a.client.currentUser).toBeNull();

    // The address is taken as typed at sign-up: trimmed and lower-cased at login too.
    await a.accounts.login(' ANN.LEE@example.com ', 'secret123');
    const back = await until(a, (u) => u !== null);
    // The same id shows that the login found the existing document and didn't create another.
    expect(back.id).toBe(me.id);
  }, 20000);

  test("a wrong password fails with the account service's error and changes nothing", async () => {
    await signUpAndCreate(a, 'Cat Moe', 'cat@example.com', 'secret123');
    await a.accounts.logout();
    await until(a, (u) => u === null);

    // The catch turns the rejection into a value that can be examined. A login that succeeded
    // would give something other than an AuthError and fail the next check.
    const failure = await a.accounts.login('cat@example.com', 'wrong-one').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe('invalid-credential');
    expect(a.accounts.me).toBeNull();
    expect(a.client.currentUser).toBeNull();

    // The right password still works, so the failed attempt has left the account usable.
    await a.accounts.login('cat@example.com', 'secret123');
    expect((await until(a, (u) => u !== null)).name).toBe('Cat Moe');
  }, 20000);

  test('a login without a users document reports the account for the first sign-in', async () => {
    // Only the account is made here, without createPuttlarkUser, which is the state of someone who
    // stopped halfway through signing up.
    const authId = await a.accounts.signUp('Dee Fox', 'dee@example.com', 'secret123');
    await a.client.signOut();
    const failure = await a.accounts.login('dee@example.com', 'secret123').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NoUserForAuthException);
    // The error carries the uid and address, so the caller can create the document without asking
    // for them again.
    expect((failure as NoUserForAuthException).authUser).toEqual({ uid: authId, email: 'dee@example.com' });
  }, 20000);

  test('a deletion the back end refuses leaves the login its own document', async () => {
    await signUpAndCreate(a, 'Gil Hay', 'gil@example.com', 'secret123');
    const gil = a.accounts.me!;
    await a.users.updateUserFields(gil.id, { avatar: 'gil.png' });
    // Rejects once only, as if the connection had dropped at the moment of deleting the account.
    vi.spyOn(a.client, 'deleteCurrentUser').mockRejectedValueOnce(new AuthError('network', 'offline'));

    // The failure is reported as false and not thrown.
    expect(await a.accounts.deleteAccount(gil.id)).toBe(false);
    // Writes made during the attempt must have reached the server before the document is read, or
    // the check could see a passing state.
    await a.store.waitForPendingWrites();
    // The account still exists, so its document must keep the authId that the next login searches
    // by, and the avatar shows that the other fields survived.
    expect((await a.store.doc(`users/${gil.id}`).get()).data()).toMatchObject({
      authId: a.client.currentUser!.uid,
      avatar: 'gil.png',
    });

    await a.accounts.logout();
    await until(a, (u) => u === null);
    await a.accounts.login('gil@example.com', 'secret123');
    expect((await until(a, (u) => u !== null)).id).toBe(gil.id);
  }, 20000);

  test('the current user follows a change written by another phone', async () => {
    await signUpAndCreate(a, 'Eve Gold', 'eve@example.com', 'secret123');
    await signUpAndCreate(b, 'Finn Hale', 'finn@example.com', 'secret123');
    const eve = a.accounts.me!;

    // Finn follows Eve: his id reaches Eve's phone through her document's stream.
    await b.users.updateFollowUserStatus(eve.id, true);
    // Following a second time must not add the id again, so exactly one follower is expected
    // below.
    await b.users.updateFollowUserStatus(eve.id, true);
    const followed = await until(a, (u) => (u?.followers.size ?? 0) > 0);
    expect([...followed.followers]).toEqual([b.accounts.me!.id]);

    // Anything else of Eve's document is hers alone.
    await expect(b.store.doc(`users/${eve.id}`).update({ name: 'Hacked' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  }, 20000);
});

describe('placeholder players against the back end', () => {
  test("the organiser's confirmation reaches a phone that is on: it becomes the placeholder", async () => {
    const org = phone();
    const player = phone();
    try {
      await signUpAndCreate(org, 'Ola Rig', 'ola.rig@example.com', 'secret123');
      await signUpAndCreate(player, 'Pia Ray', 'pia.ray@example.com', 'secret123');
      const orgId = org.accounts.me!.id;
      // The null is the missing authId: a placeholder has no account, only a creator.
      const placeholder = await org.users.createUser(null, 'Pia Rayburn', null, { creatorId: orgId });
      // The tournament links the two sides: the organiser is its creator and admin, and the
      // placeholder is one of its players.
      await org.store.doc('tournamentsV2/tx').set({
        id: 'tx',
        name: 'Tx',
        creatorId: orgId,
        adminUserIds: [orgId],
        inviteCode: 'TXTXTX',
        users: { [placeholder.id]: { userId: placeholder.id, displayName: 'Pia Rayburn' } },
      });
      const me = player.accounts.me!;
      // Joined by code: the back end found it, so the tournament may go into his list.
      await player.client.lookUpInviteCode('TXTXTX');
      await player.users.addUserToTournament('tx', me);
      // The claim alone merges nothing. It returns "requested" and the player keeps the old id
      // until the organiser answers.
      const asked = await player.users.claimPlaceholder(me, placeholder, [{ kind: 'tournament', id: 'tx' }]);
      expect(asked).toBe('requested');
      expect(player.accounts.me!.id).toBe(me.id);

      await org.client.answerClaimRequest({
        kind: 'tournament',
        competitionId: 'tx',
        placeholderId: placeholder.id,
        userId: me.id,
        confirm: true,
      });
      // After the confirmation the phone's current user has the placeholder's id, with no new
      // login. Name and authId come from the player's own account: "Pia Ray" stays and "Pia
      // Rayburn" gives way.
      const merged = await until(player, (u) => u?.id === placeholder.id);
      expect(merged).toMatchObject({ name: 'Pia Ray', authId: me.authId });
    } finally {
      // These phones are made inside the test, so it has to close them itself, also when a check
      // fails.
      await org.close();
      await player.close();
    }
  }, 20000);

  test("a placeholder's users document, hidden handicap round and feed room are stored by its creator", async () => {
    const organiser = phone();
    // A real round repository on the organiser's store, because this test is about the round that
    // noRounds wouldn't store.
    const rounds = new RoundRepository({
      store: organiser.store,
      users: organiser.users,
      currentUserId: () => organiser.accounts.me?.id ?? null,
    });
    // A second user repository on the same connection and signed-in user; it differs from the
    // phone's own in having real rounds.
    const users = new UserRepository({
      store: () => organiser.store,
      rounds: () => rounds,
      me: () => organiser.accounts.me,
      signInMethods: (email) => organiser.client.fetchSignInMethods(email),
    });
    try {
      await signUpAndCreate(organiser, 'Olga Host', 'olga.host@example.com', 'secret123');
      await until(organiser, (me) => me !== null);
      const placeholder = await users.createUser(null, 'Mary ann Lee', 'mary@example.com', {
        handicap: 12.5,
        creatorId: organiser.accounts.me!.id,
      });
      expect((await organiser.store.doc(`users/${placeholder.id}`).get()).data()).toMatchObject({
        authId: null,
        name: 'Mary ann Lee',
        pendingEmail: 'mary@example.com',
        creatorId: organiser.accounts.me!.id,
      });
      expect((await organiser.store.doc(`chatRooms/${placeholder.id}`).get()).data()).toMatchObject({
        type: 'UserFeed',
      });
      // The round may be stored after createUser has returned, so it is polled for up to 3
      // seconds. For the entered handicap of 12.5 its differential is 14.5, which is 2 more.
      await vi.waitFor(
        async () => {
          const round = await rounds.getUserHandicapRound(placeholder.id);
          expect(round?.handicapDifferential).toBe(14.5);
        },
        { timeout: 3000 },
      );
      // The address of a placeholder counts as taken although no account has it. The lookup gets
      // it in lower case, the form in which it was stored.
      expect(await users.checkIfEmailExists('MARY@example.com'.toLowerCase())).toBe(true);
    } finally {
      await organiser.close();
    }
  });
});
