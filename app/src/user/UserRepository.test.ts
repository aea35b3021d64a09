/*
 * Exercises the user repository against an in-memory store, and its interplay with the account
 * repository, the first sign-in and the claiming of placeholders. Before each test the shared
 * `store`, `me`, `rounds` and `users` are rebuilt, and many tests then replace `users` with one
 * wired for their case. Dependencies are handed over as functions, so a variable reassigned later
 * is still picked up. A typical test writes documents straight into the store, calls one
 * operation, and reads the result back through `data`, which goes around the user cache.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { arrayUnion, createMemoryStore, type DocData, type DocStore } from '@puttlark/docstore';
import { FakeAccountClient } from '../platform/auth/FakeAccountClient';
import { AuthError } from '../platform/auth/AccountClient';
import { Round } from '@puttlark/golf/round/Round';
import { RoundRepository } from '../round/RoundRepository';
import { AccountRepository, type AccountRepositoryOptions } from './AccountRepository';
import { createPuttlarkUser, type FirstSignInDeps } from './FirstSignIn';
import { offerPendingEmailPlaceholder, type PendingEmailClaimDeps } from './PendingEmailClaim';
import { User } from './User';
import { UserRepository, type MembershipGroup, type UserRoundServices } from './UserRepository';

vi.mock('../platform/toast', () => ({ showToast: vi.fn(), showSnackBar: vi.fn() }));
/**
 * Yields the mocked function, the same one the code under test calls, so its calls can be checked.
 */
const { showToast } = await import('../platform/toast');

let store: DocStore;
let me: User | null;
/**
 * Adds two fields to the round services: `list` is what the look-up serves, `deleted` records the
 * ids passed to `deleteRound` in order.
 */
let rounds: UserRoundServices & { deleted: string[]; list: Round[] };
let users: UserRepository;

/**
 * Reads the stored document itself, so a change made only to a cached `User` does not pass for a
 * write. A missing document gives undefined.
 */
const data = async (path: string) => (await store.doc(path).get()).data();

beforeEach(() => {
  store = createMemoryStore();
  me = null;
  rounds = {
    deleted: [],
    list: [],
    // `rounds.list` is looked up at call time, so a test can assign a new list after the
    // repository was built.
    getUserRounds: async (userId) => rounds.list.filter((r) => r.userId === userId),
    getCompletedRounds: async () => [],
    getUserHandicapRound: async () => null,
    migrateRound: async () => {},
    addOrUpdateDummyRoundForInitialHandicap: async () => {},
    deleteRound: async (round) => void rounds.deleted.push(round.id),
  };
  // `me` and `rounds` are passed as functions for the same reason: tests that set `me` or swap a
  // round service afterwards need no new repository.
  users = new UserRepository({
    store: () => store,
    rounds: () => rounds,
    me: () => me,
    signInMethods: async () => [],
    refreshMe: async () => {},
  });
});

describe('createUser', () => {
  test('writes exactly the new-user keys, then the feed room, and reads back a migrated user', async () => {
    const first: DocData[] = [];
    // Listening from the start captures the document as it was first written, before the migration
    // changes it. The guard skips a snapshot of a collection that is still empty.
    store.collection('users').onSnapshot((s) => s.docs[0] && first.push(s.docs[0].data()!));
    const user = await users.createUser('auth-1', 'Ann Lee', null);
    // `version` is not among the keys, so the new document reads as version 1; the 3 expected
    // below is the result of the migration that runs when the user is read back.
    expect(Object.keys(first[0]).sort()).toEqual([
      'authId',
      'createDate',
      'creatorId',
      'handicap',
      'leagueIds',
      'name',
      'pendingEmail',
      'tournamentIdsV2',
    ]);
    expect(first[0]).toMatchObject({
      authId: 'auth-1',
      creatorId: null,
      handicap: null,
      tournamentIdsV2: [],
    });
    expect(user.version).toBe(3);
    // `toBe` demands the very same object: the returned user is the one later look-ups share.
    expect(users.userCache.get(user.id)).toBe(user);
    expect(await data(`chatRooms/${user.id}`)).toEqual({
      userIds: [],
      type: 'UserFeed',
      blockedUserIds: [],
      userIdsToLastViewedChatDates: {},
      lastMessageDate: null,
    });
  });
});

describe('getUser', () => {
  test('empty id, cache, and a participant standing in for a deleted user', async () => {
    expect(await users.getUser('')).toBeNull();
    await store.doc('users/u1').set({ name: 'Ann', version: 3 });
    const a = await users.getUser('u1');
    // Identity, not equality, proves the second call was answered from the cache.
    expect(await users.getUser('u1')).toBe(a);
    const tournament = { id: 't', users: { gone: { displayName: 'Gone Guy' } } };
    const fallback = await users.getUser('gone', { tournamentToFallBackTo: tournament });
    expect(fallback).toMatchObject({ id: 'gone', name: 'Gone Guy', handicap: 0 });
    expect(users.userCache.has('gone')).toBe(false);
  });

  test('an older document is migrated to version 3 once', async () => {
    // Without a `version` key the document counts as version 1. The checks cover both the returned
    // object and the stored document, since updating only one would leave them apart.
    await store.doc('users/old').set({ name: 'Old' });
    expect((await users.getUser('old'))!.version).toBe(3);
    expect((await data('users/old'))!.version).toBe(3);
  });
});

describe('version migration', () => {
  // Columns are the extra stored keys, the differential of the hidden round, and the round work
  // expected in order. Each row must end at version 3 whatever work it needed; '2' as text has to
  // be treated like the number 2.
  test.each<[string, DocData, number | null, string[]]>([
    ['version 1: rounds migrated, index recomputed, then version 3', {}, null, ['migrate r1', 'index']],
    ['version 2 as text: only the hidden round is stored again', { version: '2' }, 7.4, ['hidden 7.4']],
    ['version 2 without a differential: only the version', { version: 2 }, null, []],
    ['version 3: nothing', { version: 3 }, 7.4, []],
  ])('%s', async (_name, stored, differential, steps) => {
    const done: string[] = [];
    // Builds an object that passes as a `Round` without running the constructor, so a test needs
    // to give only the properties it uses.
    rounds.list = [Object.assign(Object.create(Round.prototype) as Round, { id: 'r1', userId: 'u' })];
    rounds.migrateRound = async (round, updateIndex, { force }) => {
      // Rounds are migrated without an index update each. The index is recomputed once after them,
      // which is why 'index' follows 'migrate r1' in the expected steps.
      expect([updateIndex, force]).toEqual([false, false]);
      done.push(`migrate ${round.id}`);
    };
    // The closure returns the row's differential; a null there means there is no value to store
    // again, so the version is the sole change.
    rounds.getUserHandicapRound = async () =>
      Object.assign(Object.create(Round.prototype) as Round, { handicapDifferential: differential });
    rounds.addOrUpdateDummyRoundForInitialHandicap = async (_user, value) =>
      void done.push(`hidden ${value}`);
    const handicap = {
      // The comma expression records the call and then returns null as the result.
      calculateUserHandicapIndex: async () => (done.push('index'), null),
    } as unknown as NonNullable<ConstructorParameters<typeof UserRepository>[0]>['handicap'];
    users = new UserRepository({ store: () => store, rounds: () => rounds, handicap });
    await store.doc('users/u').set({ name: 'U', ...stored });
    expect((await users.getUser('u'))!.version).toBe(3);
    expect((await data('users/u'))!.version).toBe(3);
    expect(done).toEqual(steps);
  });
});

describe('version 2 read by another player', () => {
  // Who may migrate a version 2 document depends on who reads it. A document with a login belongs
  // to that login, a placeholder to the player named in `creatorId`. Other readers get the user as
  // it is stored, still at version 2.
  test.each<[string, DocData, boolean]>([
    ["someone else's document is left for its owner", { authId: 'auth-u' }, false],
    ['a placeholder of mine is migrated', { authId: null, creatorId: 'me' }, true],
    ["someone else's placeholder is left for its creator", { authId: null, creatorId: 'z' }, false],
  ])('%s', async (_name, stored, migrated) => {
    const hidden: number[] = [];
    rounds.getUserHandicapRound = async () =>
      Object.assign(Object.create(Round.prototype) as Round, { handicapDifferential: 7.4 });
    rounds.addOrUpdateDummyRoundForInitialHandicap = async (_user, value) => void hidden.push(value);
    // Shadows the shared `me`, and is at version 3 already so that only the document of `u` is in
    // question.
    const me = new User('me', 'Me', null, { authId: 'auth-me', version: 3 });
    users = new UserRepository({ store: () => store, rounds: () => rounds, me: () => me });
    await store.doc('users/u').set({ name: 'U', version: 2, ...stored });
    expect((await users.getUser('u'))!.version).toBe(migrated ? 3 : 2);
    expect((await data('users/u'))!.version).toBe(migrated ? 3 : 2);
    // Checked along with the version because rewriting the hidden round of someone else's document
    // would be as wrong as raising its version.
    expect(hidden).toEqual(migrated ? [7.4] : []);
  });
});

describe('a version-2 document at sign-in', () => {
  test('the association handicap is stored once: the hidden round is migrated before it is written', async () => {
    const client = new FakeAccountClient();
    const uid = client.addAccount('pat@example.com');
    // Older builds stored the index itself (10) as the hidden round's differential.
    await store
      .doc('users/pat')
      .set({ name: 'Pat', authId: uid, whsId: '77', whsCountry: 'UnitedStates', version: 2 });
    const hidden = Round.initialHandicapRound('hidden', 'pat', 10).toMap();
    // Overrides the differential that `initialHandicapRound` worked out, recreating the older
    // layout.
    await store.doc('rounds/hidden').set({ ...hidden, handicapDifferential: 10 });

    // The real round repository is used because the order of its writes is what matters here. It
    // and the user repository call each other, so each reaches the other through functions that
    // look up `users` or `real` when called.
    const real = new RoundRepository({
      store,
      users: {
        getUser: (id) => users.getUser(id),
        updateUserHandicapIndex: (id) => users.updateUserHandicapIndex(id),
        updateUserHomeCourse: async () => {},
      },
    });
    // `accounts` is declared further down. That works only because `me` is not called before the
    // declaration has run; calling it earlier would throw.
    users = new UserRepository({ store: () => store, rounds: () => real, me: () => accounts.me });
    const refreshed: number[] = [];
    const accounts = new AccountRepository({
      client,
      users: () => users,
      logEvent: async () => {},
      initializeDeeplinks: async () => {},
      fetchWhsHandicap: async () => 12,
      storeHandicap: async (user, handicap) => {
        // The handicap is recorded after the round has been written, so waiting for `refreshed`
        // also waits for that write.
        await real.addOrUpdateDummyRoundForInitialHandicap(user, handicap);
        refreshed.push(handicap);
      },
    });
    await client.signInWithPassword('pat@example.com', 'secret1');
    // Signing in starts the refresh without handing back a promise for it, so the test polls.
    // Exactly one entry is expected: a second refresh would make the list differ.
    await vi.waitFor(() => expect(refreshed).toEqual([12]));

    // Skips the cache so that the stored handicap is checked and not a copy held in memory.
    const later = await users.getUser('pat', { skipCache: true });
    expect(later).toMatchObject({ version: 3, handicap: 12 });
    // The stored differential is not the index itself: an index of 12 ends as 14. The migration
    // takes the stored differential for an index, as the 7.4 row above shows, so running it after
    // this write would convert 14 once more.
    expect((await data('rounds/hidden'))!.handicapDifferential).toBe(14);
    accounts.clearCurrentUser();
  });
});

describe('memberships, home course and look-ups', () => {
  // Columns are the current tournament before and after 't1' is removed. It is cleared only if it
  // is the one removed; 't2' stays current.
  test.each<[string, string | null, string | null]>([
    ['the current tournament is cleared', 't1', null],
    ['another current tournament is written back unchanged', 't2', 't2'],
  ])('removeTournamentFromUser: %s', async (_name, current, after) => {
    await store
      .doc('users/u')
      .set({ name: 'U', version: 3, tournamentIdsV2: ['t1', 't2'], currentTournamentId: current });
    await users.removeTournamentFromUser('t1', 'u');
    expect(await data('users/u')).toMatchObject({ tournamentIdsV2: ['t2'], currentTournamentId: after });
  });

  // A home course counts as set when only its name is stored, so the second row must keep 'Old'
  // and gain no `homeCourseId`.
  test.each<[string, DocData, DocData]>([
    ['none set: the course becomes the home course', {}, { homeCourseId: 'c1', homeCourseName: 'Links' }],
    ['only a name set: nothing is written', { homeCourseName: 'Old' }, { homeCourseName: 'Old' }],
  ])('updateUserHomeCourse: %s', async (_name, stored, expected) => {
    // Version 3 keeps the migration out of the way; otherwise its writes would upset the exact
    // comparison below.
    await store.doc('users/u').set({ name: 'U', version: 3, ...stored });
    await users.updateUserHomeCourse('u', { id: 'c1', name: 'Links' });
    // Polls because the write may still be under way when `updateUserHomeCourse` returns.
    await vi.waitFor(async () =>
      expect(await data('users/u')).toEqual({ name: 'U', version: 3, ...expected }),
    );
  });

  test("an e-mail that only one's own placeholder carries exists; a failing account look-up is survived", async () => {
    const placeholder = { authId: null, creatorId: 'me' };
    await store.doc('users/ph').set({ name: 'P', pendingEmail: 'p@example.com', ...placeholder });
    await store
      .doc('users/other')
      .set({ name: 'O', pendingEmail: 'o@example.com', authId: null, creatorId: 'x' });
    // The look-up of sign-in methods always fails here, so a true result can come only from the
    // pending address on a placeholder. The failure must count as "nothing found" and not reach
    // the caller.
    users = new UserRepository({
      store: () => store,
      signInMethods: () => Promise.reject(new Error('offline')),
      me: () => new User('me', 'Me', null),
    });
    expect(await users.checkIfEmailExists('p@example.com')).toBe(true);
    // Others' pending addresses are theirs: the back end refuses to be asked about them.
    expect(await users.checkIfEmailExists('o@example.com')).toBe(false);
    expect(await users.checkIfEmailExists('q@example.com')).toBe(false);
  });

  test('spectators leave out participants and the hidden administrator', async () => {
    // All three documents carry the tournament id, so being left out can be due only to taking
    // part or to the hidden id.
    for (const id of ['player', 'fan', 'hidden'])
      await store.doc(`users/${id}`).set({ name: id, tournamentIdsV2: ['t1'] });
    users = new UserRepository({ store: () => store, hiddenSysAdminUserId: () => 'hidden' });
    const seen: string[][] = [];
    const sub = users
      .getTournamentSpectatorsStream({ id: 't1', name: 'Open', users: { player: {} } })
      .subscribe((list) => seen.push(list.map((u) => u.id)));
    // The last list is compared, as the stream may emit earlier ones before it settles.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['fan']));
    sub.unsubscribe();
  });

  // The same expectations run for both kinds of group; a row supplies the document key that marks
  // membership and the stream to call.
  test.each([
    [
      'tournament',
      'tournamentIdsV2',
      (u: UserRepository, g: MembershipGroup) => u.getTournamentSpectatorsStream(g),
    ],
    ['league', 'leagueIds', (u: UserRepository, g: MembershipGroup) => u.getLeagueSpectatorsStream(g)],
  ])("a %s's spectators leave out merged and deleted accounts", async (_kind, key, stream) => {
    // A null `authId` marks a placeholder, who still counts as a spectator. The 'merged:' and
    // 'deleted:' prefixes mark accounts that are gone, though their documents still list the
    // group.
    const accounts: Record<string, string | null> = {
      fan: 'a-fan',
      placeholder: null,
      stub: 'merged:ph9',
      gone: 'deleted:a-gone',
    };
    for (const [id, authId] of Object.entries(accounts))
      await store.doc(`users/${id}`).set({ name: id, authId, [key]: ['g1'] });
    users = new UserRepository({ store: () => store });
    const seen: string[][] = [];
    // Ids are sorted because the order of the stream is not part of what is checked.
    const sub = stream(users, { id: 'g1', name: 'Group', users: {} }).subscribe((list) =>
      seen.push(list.map((u) => u.id).sort()),
    );
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['fan', 'placeholder']));
    sub.unsubscribe();
  });
});

describe('updateFollowUserStatus', () => {
  // Runs after the outer `beforeEach`, so the documents land in the fresh store. `me` must be set
  // as well, because the status is changed on behalf of the signed-in user.
  beforeEach(async () => {
    await store.doc('users/me').set({ name: 'Me', following: [] });
    await store.doc('users/t').set({ name: 'T', followers: ['x'] });
    me = User.fromMap('me', { name: 'Me' });
  });

  // `calls` are the follow flags sent one after the other. A repeated follow must not add 'me'
  // twice, and an unfollow without a prior follow must leave 'x' alone.
  test.each<[string, boolean[], string[], string[]]>([
    ['follow', [true], ['x', 'me'], ['t']],
    ['follow twice stays followed', [true, true], ['x', 'me'], ['t']],
    ['follow then unfollow', [true, false], ['x'], []],
    ['unfollow someone not followed', [false], ['x'], []],
  ])('%s', async (_name, calls, followers, following) => {
    // Each call is awaited before the next, so follow and unfollow cannot overlap and the final
    // state is fixed.
    for (const follow of calls) await users.updateFollowUserStatus('t', follow);
    expect((await data('users/t'))!.followers).toEqual(followers);
    expect((await data('users/me'))!.following).toEqual(following);
    // The signed-in user in memory must change along with both documents, or the screen and the
    // store would disagree.
    expect([...me!.following]).toEqual(following);
  });

  test("another phone's follower written meanwhile is kept", async () => {
    await users.getUser('t'); // cached without the newcomer
    // Changes the store behind the cache: the cached user still has only 'x'. Writing that list
    // back whole would drop 'other', so the expected result holds all three ids.
    await store.doc('users/t').update({ followers: arrayUnion('other') });
    await users.updateFollowUserStatus('t', true);
    expect((await data('users/t'))!.followers).toEqual(['x', 'other', 'me']);
  });
});

describe('connectAccounts', () => {
  const played = (id: string, userId: string, courseName = 'Pines') =>
    Object.assign(Object.create(Round.prototype) as Round, { id, userId, courseName });

  // Sets up a signed-in account with a handicap and a follower, and a placeholder with a
  // tournament, so that what moves over and what stays can be told apart.
  beforeEach(async () => {
    await store
      .doc('users/me')
      .set({ name: 'Me Now', authId: 'auth-me', handicap: 9, followers: ['f'], version: 3 });
    await store
      .doc('users/ph')
      .set({ name: 'Placeholder', authId: null, tournamentIdsV2: ['t1'], version: 3 });
  });

  test('the placeholder takes the login and the old account goes with its rounds', async () => {
    rounds.list = [played('r1', 'me'), played('r2', 'me')];
    // A mock rather than a plain function, so that the test can tell the question was asked
    // exactly once.
    const confirm = vi.fn(async () => true);
    users = new UserRepository({
      store: () => store,
      rounds: () => rounds,
      confirmAccountDeletion: confirm,
      refreshMe: async () => {},
    });
    // The order of arguments matters: first the account that is given up, then the placeholder
    // that lives on.
    await users.connectAccounts((await users.getUser('me'))!, (await users.getUser('ph'))!);
    expect(confirm).toHaveBeenCalledOnce();
    // Login, name, handicap and followers come from the old account, while the tournament list
    // remains the placeholder's own.
    expect(await data('users/ph')).toMatchObject({
      authId: 'auth-me',
      name: 'Me Now',
      handicap: 9,
      followers: ['f'],
      tournamentIdsV2: ['t1'],
    });
    // The old document stays as a stub that can never sign in, without what identified the person.
    expect(await data('users/me')).toMatchObject({
      authId: 'merged:ph',
      fcmToken: null,
      avatar: null,
      followers: [],
      following: [],
    });
    // The old account's rounds are deleted and not moved, in the order they were listed.
    expect(rounds.deleted).toEqual(['r1', 'r2']);
  });

  // Columns are the change to the placeholder, the answer to the confirmation, and the error.
  // Declining ends quietly with no error. The two error rows answer yes, so the refusal comes from
  // the check on the accounts and not from the answer.
  test.each<[string, DocData, boolean, string | null]>([
    ['declined', {}, false, null],
    [
      'target already has a login',
      { authId: 'auth-other' },
      true,
      'The user Placeholder already has an account',
    ],
    ['signed-in user without a login', {}, true, 'Current logged in user did not have auth id'],
  ])('nothing is written when %s', async (name, targetChange, answer, error) => {
    rounds.list = [played('r1', 'me')];
    await store.doc('users/ph').update(targetChange);
    // This row is picked by its title, so rewording the title in the table means changing it here
    // too.
    if (name === 'signed-in user without a login') await store.doc('users/me').update({ authId: null });
    users = new UserRepository({
      store: () => store,
      rounds: () => rounds,
      confirmAccountDeletion: async () => answer,
    });
    const run = users.connectAccounts((await users.getUser('me'))!, (await users.getUser('ph'))!);
    if (error) await expect(run).rejects.toThrow(error);
    else await run;
    expect(await data('users/me')).toBeDefined();
    expect((await data('users/ph'))!.name).toBe('Placeholder');
    // Deleted rounds could not be brought back by a later refusal, so none may be deleted before
    // the checks and the answer are in.
    expect(rounds.deleted).toEqual([]);
  });
});

describe('account operations', () => {
  /** What an account deletion clears. */
  const personal = {
    avatar: 'a.png',
    backgroundPhotoUrl: 'b.png',
    fcmToken: 'tok',
    pendingEmail: 'x@y.z',
    followers: ['f'],
    following: ['g'],
  };
  let client: FakeAccountClient;
  let accounts: AccountRepository;

  beforeEach(async () => {
    client = new FakeAccountClient();
    // Refers to `accounts` before the next statement assigns it; the function delays the access
    // until a user is looked up.
    users = new UserRepository({ store: () => store, rounds: () => rounds, me: () => accounts.me });
    accounts = new AccountRepository({
      client,
      users: () => users,
      logEvent: async () => {},
      initializeDeeplinks: async () => {},
      // Shares the fake client's clock, so moving `client.now` ages the sign-in for both sides.
      now: () => client.now,
    });
    // The sign-up comes first because the document needs the uid it creates. The last step then
    // makes `accounts` look up the signed-in user again, now that 'users/ann' exists with that
    // uid.
    await accounts.signUp('Ann Lee', 'ann@example.com', 'secret1');
    await store.doc('users/ann').set({
      name: 'Ann Lee',
      authId: client.currentUser!.uid,
      ...personal,
      tournamentIdsV2: ['t1'],
      version: 3,
    });
    await accounts.setCurrentUserFromAuthId();
  });

  test('deleting the account keeps the document without what identifies the person', async () => {
    // Taken beforehand, as `currentUser` is null once the account is deleted.
    const uid = client.currentUser!.uid;
    expect(await accounts.deleteAccount('ann')).toBe(true);
    // The name and the tournaments remain so that past results still show who played. The uid
    // lives on behind the prefix, which no longer matches a login.
    expect(await data('users/ann')).toMatchObject({
      name: 'Ann Lee',
      authId: `deleted:${uid}`,
      avatar: null,
      backgroundPhotoUrl: null,
      fcmToken: null,
      pendingEmail: null,
      followers: [],
      following: [],
      tournamentIdsV2: ['t1'],
    });
    expect(client.currentUser).toBeNull();
    expect(accounts.me).toBeNull();
  });

  test('a deletion the back end refuses gives the document back to the login', async () => {
    const uid = client.currentUser!.uid;
    // Fails one call only, the one that removes the login. The personal keys must be put back
    // then, or the player would keep a login whose document is empty.
    vi.spyOn(client, 'deleteCurrentUser').mockRejectedValueOnce(new AuthError('network', 'offline'));
    expect(await accounts.deleteAccount('ann')).toBe(false);
    expect(await data('users/ann')).toMatchObject({ authId: uid, ...personal });
    // Looking up by uid proves that the restored `authId` leads to the document again, which the
    // next sign-in relies on.
    expect((await users.getUserFromAuthId(uid))?.id).toBe('ann');
  });

  test('a deletion without a recent sign-in changes nothing', async () => {
    // Moves the clock on by 600,000 milliseconds, or ten minutes, so that the sign-in no longer
    // counts as recent. The refusal has to come before the document is touched.
    client.now += 10 * 60 * 1000;
    expect(await accounts.deleteAccount('ann')).toBe(false);
    expect((await data('users/ann'))!.avatar).toBe('a.png');
    expect(client.currentUser).not.toBeNull();
  });

  test('the administrator code is the back end’s to accept; the flag belongs to the session', async () => {
    // A wrong code neither sets the flag nor shows a toast.
    await accounts.codeEntered('wrong');
    expect(accounts.isMeSysAdmin).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    await accounts.codeEntered(client.adminCode);
    expect(accounts.isMeSysAdmin).toBe(true);
    expect(showToast).toHaveBeenCalledWith('User is now admin');
    // Signing out and in again as the same user must drop the flag; it is not kept with the
    // account.
    await accounts.logout();
    await accounts.login('ann@example.com', 'secret1');
    await accounts.setCurrentUserFromAuthId();
    expect(accounts.isMeSysAdmin).toBe(false);
  });

  describe('first sign-in', () => {
    // Builds the dependencies with answers that let a claim succeed; a test passes `extra` to
    // replace single ones. With `random` fixed at 0.5 the name drawn for a nameless user is
    // predictable.
    const deps = (extra: Partial<FirstSignInDeps> = {}): FirstSignInDeps => ({
      accounts,
      users,
      tournaments: {
        getTournamentMeta: async (id) => ({
          id,
          name: 'Spring Open',
          leagueId: null,
          adminUserIds: ['ann'],
          users: new Map(),
        }),
      },
      confirmTournament: async () => true,
      logEvent: () => {},
      random: () => 0.5,
      ...extra,
    });

    beforeEach(async () => {
      // Ann's session from the outer set-up must end first, or the next sign-in would start with
      // her as the current user.
      await accounts.logout();
      await store.doc('users/ph').set({
        name: 'Bo Ray',
        authId: null,
        pendingEmail: 'bo@example.com',
        tournamentIdsV2: ['t1'],
        version: 3,
      });
      // The fake's look-up by e-mail uses this map and not the store, so the document and the
      // entry have to be set up together.
      client.placeholdersByEmail.set('bo@example.com', 'ph');
    });

    // A verified address is enough, even with another name. Unverified, the name must match the
    // placeholder's 'Bo Ray' and the tournament must be confirmed, which the default dependencies
    // do.
    test.each<[string, boolean, string, string | null]>([
      ['a verified address claims the placeholder', true, 'Bob Ray', 'ph'],
      ['an unverified address does not', false, 'Bob Ray', null],
      ['the same name claims it once the tournament is recognised', false, 'Bo Ray', 'ph'],
    ])('%s', async (_name, verified, name, claimed) => {
      const uid = client.addAccount('bo@example.com', 'secret1', { emailVerified: verified });
      await client.signInWithPassword('bo@example.com', 'secret1');
      await createPuttlarkUser({ authId: uid, email: 'bo@example.com', name, method: 'email' }, deps());
      expect(accounts.me!.authId).toBe(uid);
      if (claimed) {
        expect(accounts.me!.id).toBe(claimed);
        // The placeholder takes the name from the sign-up, and its pending address is cleared
        // because it has been claimed.
        expect(await data('users/ph')).toMatchObject({ authId: uid, name, pendingEmail: null });
      } else {
        expect(accounts.me!.id).not.toBe('ph');
        expect((await data('users/ph'))!.authId).toBeNull();
      }
    });

    test('a placeholder not recognised leads to a new document named after the number drawn', async () => {
      const uid = client.addAccount('new@example.com');
      await client.signInWithPassword('new@example.com', 'secret1');
      const confirm = vi.fn(async () => false);
      // 0.5 draws 'User4999', so giving the placeholder that name makes it a match by name, and
      // the question is asked although the address has no placeholder.
      await store.doc('users/ph').update({ name: 'User4999' });
      await createPuttlarkUser(
        { authId: uid, email: 'new@example.com', name: null, method: 'Email' },
        deps({ confirmTournament: confirm }),
      );
      // The tournament's `users` map is empty, so the organiser's name comes from the document of
      // its administrator, 'ann'.
      expect(confirm).toHaveBeenCalledWith('Spring Open', 'Ann Lee');
      // Declining leaves the placeholder alone, and the new document still carries the drawn name
      // although another document has the same one.
      expect(accounts.me).toMatchObject({ name: 'User4999', authId: uid });
      expect(accounts.me!.id).not.toBe('ph');
    });
  });
});

describe('a placeholder waiting for the address of an e-mail sign-up', () => {
  let client: FakeAccountClient;
  let accounts: AccountRepository;
  let asked: [string, string][];
  let answer: boolean;
  // Created once for all tests in this block and emptied in `beforeEach`; it plays the part of the
  // lasting memory of refusals.
  const declined = new Set<string>();

  // Each call passes new dependency objects, so only `declined` carries knowledge from one offer
  // to the next.
  const offer = () =>
    offerPendingEmailPlaceholder({
      accounts,
      users,
      tournaments: {
        getTournamentMeta: async (id) => ({
          id,
          name: 'Spring Open',
          leagueId: null,
          adminUserIds: ['host'],
          users: new Map([['host', { userId: 'host', displayName: 'Hal Host' }]]),
        }),
      } as PendingEmailClaimDeps['tournaments'],
      // Records the tournament and the host's name before giving the prepared answer, so a test
      // can see both whether and what was asked.
      confirm: async (tournament, host) => (asked.push([tournament, host]), answer),
      declined: { has: async (id) => declined.has(id), add: async (id) => void declined.add(id) },
    });

  beforeEach(async () => {
    asked = [];
    declined.clear();
    client = new FakeAccountClient();
    users = new UserRepository({
      store: () => store,
      rounds: () => rounds,
      me: () => accounts.me,
      // A merge changes which document belongs to the login, so the signed-in user has to be
      // looked up again afterwards.
      refreshMe: () => accounts.setCurrentUserFromAuthId(),
    });
    accounts = new AccountRepository({
      client,
      users: () => users,
      logEvent: async () => {},
      initializeDeeplinks: async () => {},
    });
    await store.doc('users/ph').set({
      name: 'Robert Ray',
      authId: null,
      pendingEmail: 'bo@example.com',
      tournamentIdsV2: ['t1'],
      version: 3,
    });
    // What the back end's look-up by the verified address finds.
    client.placeholdersByEmail.set('bo@example.com', 'ph');
    // The sign-up could not claim it: the address was not proved yet.
    const { user } = await client.createUserWithPassword('bo@example.com', 'secret1');
    // The address is unverified and no tournament can be loaded, so the sign-up has to create a
    // document of its own. This is the starting point the tests below need.
    await createPuttlarkUser(
      { authId: user.uid, email: 'bo@example.com', name: 'Bo Ray', method: 'email' },
      {
        accounts,
        users,
        tournaments: { getTournamentMeta: async () => null },
        confirmTournament: async () => false,
        logEvent: () => {},
        random: () => 0.5,
      },
    );
    // Guards the set-up: if the placeholder had been claimed already, the tests below would have
    // nothing to merge.
    expect(accounts.me!.id).not.toBe('ph');
  });

  // Columns are whether the address is verified, the player's answer and whether a merge follows.
  // The last row would answer yes, so only the missing verification can be what stops it.
  test.each<[string, boolean, boolean, boolean]>([
    ['verified and recognised: merged into the placeholder', true, true, true],
    ['verified but not recognised: left alone', true, false, false],
    ['not verified yet: nothing is asked', false, true, false],
  ])('%s', async (_name, verified, yes, merged) => {
    // Kept because a merge makes `accounts.me` point to the placeholder, and the old document is
    // checked afterwards.
    const oldId = accounts.me!.id;
    if (verified) client.verifyEmail('bo@example.com');
    answer = yes;
    await offer();
    expect(asked).toEqual(verified ? [['Spring Open', 'Hal Host']] : []);
    if (merged) {
      // The login moves to 'ph' and brings its own name: 'Bo Ray' replaces 'Robert Ray'.
      expect(accounts.me).toMatchObject({ id: 'ph', name: 'Bo Ray', authId: client.currentUser!.uid });
      expect((await data(`users/${oldId}`))!.authId).toBe('merged:ph');
    } else {
      expect(accounts.me!.id).toBe(oldId);
      expect((await data('users/ph'))!.authId).toBeNull();
    }
  });

  test('a placeholder the player did not recognise is not asked about again', async () => {
    client.verifyEmail('bo@example.com');
    answer = false;
    await offer();
    // The second offer meets the same unclaimed placeholder; only the remembered refusal keeps the
    // question from being asked again.
    await offer();
    expect(asked).toHaveLength(1);
  });
});

describe('failures of work nobody waits for reach the error catcher', () => {
  const boom = new Error('store unavailable');

  // Each row makes one background step reject. The second argument overrides methods of the user
  // repository, the third options of the account repository.
  test.each<[string, Partial<UserRepository>, AccountRepositoryOptions]>([
    ['the account listener finding the player', { getUserFromAuthId: () => Promise.reject(boom) }, {}],
    [
      'the handicap refresh',
      {},
      { fetchWhsHandicap: async () => 5.1, storeHandicap: () => Promise.reject(boom) },
    ],
    ['the last-login keys', { updateUserFields: () => Promise.reject(boom) }, {}],
  ])('%s', async (_name, failing, extra) => {
    // The `authId` must equal the uid the fake client gives the account added below, or the later
    // rows would find no player and never reach the step that fails.
    await store.doc('users/p').set({ name: 'Pat', authId: 'fake-uid-1', whsId: '77', version: 3 });
    const client = new FakeAccountClient();
    client.addAccount('pat@example.com');
    const reported: unknown[] = [];
    const accounts = new AccountRepository({
      client,
      // Creates an object that inherits from `users` and overrides only the failing method, so the
      // other methods keep working and the shared repository is not changed.
      users: () => Object.assign(Object.create(users) as UserRepository, failing),
      logEvent: async () => {},
      initializeDeeplinks: async () => {},
      reportError: (e) => reported.push(e),
      ...extra,
    });
    await client.signInWithPassword('pat@example.com', 'secret1');
    // Exactly one report is expected: the error must neither get lost nor be reported twice.
    await vi.waitFor(() => expect(reported).toEqual([boom]));
    accounts.clearCurrentUser();
  });
});

test("an administrator's recalculation asks the back end and reads the player again", async () => {
  const client = new FakeAccountClient();
  await client.createUserWithPassword('root@example.com', 'secret1');
  users = new UserRepository({ store: () => store, rounds: () => rounds, accountClient: () => client });
  await store.doc('users/u').set({ name: 'U', version: 3, handicap: 30 });
  // Puts the user with handicap 30 into the cache, so that a stale entry would show in the last
  // check.
  await users.getUser('u');
  // A signed-in user who has not entered the code is refused, and the error has to reach the
  // caller.
  await expect(users.recalculateUserHandicap('u')).rejects.toMatchObject({ code: 'operation-not-allowed' });
  await client.enterAdminCode(client.adminCode);
  client.recalculatedHandicaps.set('u', 18);
  // The fake stands in for the back end's write.
  await store.doc('users/u').update({ handicap: 18 });
  expect((await users.recalculateUserHandicap('u'))?.handicap).toBe(18);
  // Read without skipping the cache: 18 here means the recalculation also replaced the cached 30.
  expect((await users.getUser('u'))?.handicap).toBe(18);
});
