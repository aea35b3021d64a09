import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';

function account(uid: string, extra: Partial<AuthUser> = {}): AuthUser {
  const email = `${uid}@example.com`;
  return {
    uid,
    email,
    emailVerified: false,
    signInTime: 0,
    providers: ['password'],
    isSysAdmin: false,
    ...extra,
  };
}

const ann = account('auth-ann');
const bob = account('auth-bob');
const admin = account('auth-admin', { isSysAdmin: true });

// Ann owns users/ann and runs tournament t1 and league l1; Bob owns users/bob.
// users/ph is Ann's unclaimed placeholder, pending bob@example.com, entered in t1.
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': { creatorId: 'ann', adminUserIds: [] },
  'tournamentsV2/t2': { creatorId: 'someone', adminUserIds: [] },
  'leagues/l1': { creatorId: 'someone', adminUserIds: ['ann'] },
  'users/ann': { authId: 'auth-ann', name: 'Ann Lee' },
  'users/bob': { authId: 'auth-bob', name: 'Bob Ray' },
  'users/x': { authId: 'auth-x', name: 'X' },
  'users/ph': {
    authId: null,
    name: 'Bob Ray',
    creatorId: 'ann',
    pendingEmail: 'bob@example.com',
    tournamentIdsV2: ['t1'],
  },
};
const storeOptions = {
  getDoc: (path: string) => docs[path] ?? null,
  userIdsOf: (uid: string) =>
    Object.entries(docs).flatMap(([p, d]) =>
      p.startsWith('users/') && d.authId === uid ? [p.slice(6)] : [],
    ),
};
const rules = createAccessRules(storeOptions);

const target: DocData = { authId: 'auth-bob', name: 'Bob Ray', followers: ['x'], handicap: 12, version: 3 };
const newUser = (extra: DocData): DocData => ({
  authId: null,
  name: 'New',
  pendingEmail: null,
  createDate: 1,
  handicap: null,
  creatorId: null,
  tournamentIdsV2: [],
  leagueIds: [],
  ...extra,
});
const feedRoom = {
  userIds: [],
  type: 'UserFeed',
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};

describe('users rules', () => {
  test.each<[string, AuthUser, DocData]>([
    ['follow: own id added', ann, { followers: ['x', 'ann'] }],
    ['unfollow: own id removed', account('auth-x'), { followers: [] }],
    ['handicap recomputed', ann, { handicap: 11.4 }],
    ['version raised', ann, { version: 3 }],
    ['entered in a tournament the writer runs', ann, { tournamentIdsV2: ['t1'], currentTournamentId: 't1' }],
    ['entered in a league the writer runs', ann, { leagueIds: ['l1'] }],
    ['owner changes anything', bob, { name: 'Robert Ray', avatar: 'a', lastUsed: 'now' }],
    ['system administrator changes anything', admin, { authId: 'other', name: 'Z' }],
  ])('allowed: %s', (_name, who, change) => {
    expect(rules.canWrite('users/bob', who, target, { ...target, ...change })).toBe(true);
  });

  test.each<[string, DocData]>([
    ['someone else added as follower', { followers: ['x', 'carl'] }],
    ['followers rewritten whole', { followers: ['ann', 'carl'] }],
    ['name', { name: 'Hacked' }],
    ['avatar', { avatar: 'https://evil' }],
    ['fcmToken', { fcmToken: 'tok' }],
    ['following', { following: ['ann'] }],
    ['authId taken over', { authId: 'auth-ann' }],
    ['tournament the writer does not run', { tournamentIdsV2: ['t2'] }],
    ['current tournament the writer does not run', { currentTournamentId: 't2' }],
    ['league the writer does not run', { leagueIds: ['nope'] }],
    ['id with a slash to reach another document', { tournamentIdsV2: ['t1/rounds/r'] }],
    ['home course replaced', { homeCourseId: 'c2', homeCourseName: 'C2' }],
    ['handicap out of range', { handicap: 1000 }],
    ['version lowered', { version: 2 }],
    ['last-login keys', { lastUsed: 'now' }],
    ['a non-id beside own id in followers', { followers: ['x', 'ann', 42] }],
    ['tournament list replaced by text', { tournamentIdsV2: 'junk' }],
    ['league list holding a map', { leagueIds: [{ id: 'l1' }] }],
    ['current tournament that is not an id', { currentTournamentId: { id: 't1' } }],
  ])('a second signed-in user may not change: %s', (_name, change) => {
    const before = { ...target, homeCourseId: 'c1', homeCourseName: 'C1' };
    expect(rules.canWrite('users/bob', ann, before, { ...before, ...change })).toBe(false);
  });

  test('the home course is filled by others only while none is set', () => {
    expect(
      rules.canWrite('users/bob', ann, target, { ...target, homeCourseId: 'c', homeCourseName: 'C' }),
    ).toBe(true);
    expect(rules.canWrite('users/bob', ann, target, { ...target, homeCourseName: { evil: 1 } })).toBe(false);
  });

  test('reads need a sign-in; deleting needs the owner or the creator of an unclaimed placeholder', () => {
    expect(rules.canRead('users/bob', ann, target)).toBe(true);
    expect(rules.canRead('users/bob', null, target)).toBe(false);
    expect(rules.canWrite('users/bob', bob, target, null)).toBe(true);
    expect(rules.canWrite('users/bob', ann, target, null)).toBe(false);
    expect(rules.canWrite('users/ph', ann, docs['users/ph'], null)).toBe(true);
    expect(rules.canWrite('users/ph', bob, docs['users/ph'], null)).toBe(false);
  });

  test.each<[string, AuthUser, DocData, boolean]>([
    ['own document', bob, newUser({ authId: 'auth-bob', name: 'Bob Ray' }), true],
    ['document for another login', bob, newUser({ authId: 'auth-ann' }), false],
    ['placeholder made by the writer', ann, newUser({ creatorId: 'ann' }), true],
    [
      "placeholder entered in the writer's tournament",
      ann,
      newUser({ creatorId: 'ann', tournamentIdsV2: ['t1'] }),
      true,
    ],
    [
      'placeholder entered in a foreign tournament',
      ann,
      newUser({ creatorId: 'ann', tournamentIdsV2: ['t2'] }),
      false,
    ],
    ['placeholder credited to someone else', ann, newUser({ creatorId: 'bob' }), false],
    ['extra keys', bob, newUser({ authId: 'auth-bob', avatar: 'x' }), false],
  ])('create: %s', (_name, who, doc, allowed) => {
    expect(rules.canWrite('users/new', who, null, doc)).toBe(allowed);
  });

  test("an administrator's missing document is made by no phone but a system administrator's", () => {
    const guarded = createAccessRules({ ...storeOptions, reservedUserIds: ['boss'] });
    const own = newUser({ authId: 'auth-bob', name: 'Boss' });
    expect(guarded.canWrite('users/boss', bob, null, own)).toBe(false);
    expect(guarded.canWrite('users/boss', ann, null, newUser({ creatorId: 'ann' }))).toBe(false);
    expect(guarded.canWrite('users/boss', admin, null, own)).toBe(true);
    expect(guarded.canWrite('users/other', bob, null, own)).toBe(true);
  });

  const placeholder = docs['users/ph'];
  test.each<[string, AuthUser, DocData, boolean]>([
    [
      'verified pending e-mail',
      account('auth-new', { email: 'Bob@Example.com', emailVerified: true }),
      { authId: 'auth-new', name: 'Bobby R', pendingEmail: null },
      true,
    ],
    [
      'unverified pending e-mail',
      account('auth-new', { email: 'bob@example.com' }),
      { authId: 'auth-new', name: 'Bobby R', pendingEmail: null },
      false,
    ],
    [
      'same name, placeholder in a tournament',
      account('auth-new'),
      { authId: 'auth-new', name: 'Bob Ray', pendingEmail: null },
      true,
    ],
    [
      "another account's login written",
      account('auth-new', { email: 'bob@example.com', emailVerified: true }),
      { authId: 'auth-other' },
      false,
    ],
    [
      'claim with keys a claim does not write',
      account('auth-new'),
      { authId: 'auth-new', avatar: 'x' },
      false,
    ],
    ['creator writes the login', ann, { authId: 'auth-ann' }, false],
  ])('claim of a placeholder: %s', (_name, who, change, allowed) => {
    expect(rules.canWrite('users/ph', who, placeholder, { ...placeholder, ...change })).toBe(allowed);
  });

  test('a placeholder with a login cannot be claimed again; its creator edits it only while unclaimed', () => {
    const claimed = { ...placeholder, authId: 'auth-bob' };
    const same = account('auth-new');
    expect(rules.canWrite('users/ph', same, claimed, { ...claimed, authId: 'auth-new' })).toBe(false);
    expect(rules.canWrite('users/ph', ann, placeholder, { ...placeholder, handicap: 3, name: 'Bob R' })).toBe(
      true,
    );
    expect(rules.canWrite('users/ph', ann, claimed, { ...claimed, name: 'Bob R' })).toBe(false);
  });

  test('an owner gives up the login only for the mark of a deleted account', () => {
    expect(rules.canWrite('users/bob', bob, target, { ...target, authId: 'deleted:auth-bob' })).toBe(true);
    expect(rules.canWrite('users/bob', bob, target, { ...target, authId: null })).toBe(false);
    expect(rules.canWrite('users/bob', bob, target, { ...target, authId: 'auth-ann' })).toBe(false);
  });

  test('only the login named by the deletion mark takes the document back, with what the deletion cleared', () => {
    const marked = { ...target, authId: 'deleted:auth-bob', avatar: null, following: [] };
    const back = { ...marked, authId: 'auth-bob', avatar: 'a.png', following: ['ann'] };
    expect(rules.canWrite('users/bob', bob, marked, back)).toBe(true);
    expect(rules.canWrite('users/bob', ann, marked, { ...back, authId: 'auth-ann' })).toBe(false);
    expect(rules.canWrite('users/bob', bob, marked, { ...back, name: 'Someone else' })).toBe(false);
  });
});

describe('chat rooms rules', () => {
  test.each<[string, string, AuthUser, DocData | null, DocData, boolean]>([
    ['own feed room', 'bob', bob, null, feedRoom, true],
    ['feed room of own placeholder', 'ph', ann, null, feedRoom, true],
    ["someone else's feed room", 'bob', ann, null, feedRoom, false],
    ['a room for a missing user', 'ghost', ann, null, feedRoom, false],
    ['a room that is not an empty feed', 'bob', bob, null, { ...feedRoom, userIds: ['ann'] }, false],
    ['replacing an existing room', 'bob', bob, feedRoom, feedRoom, false],
  ])('%s', (_name, roomId, who, before, after, allowed) => {
    expect(rules.canWrite(`chatRooms/${roomId}`, who, before, after)).toBe(allowed);
  });
});
