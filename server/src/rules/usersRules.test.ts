/*
 * Checks which writes and reads of users documents and chat rooms the access rules let through.
 * One map of documents stands in for the store: small lookup functions over it are handed to
 * createAccessRules, and each test passes the result a path, a signed-in account, the state before
 * and the state after. Some also pass a map of the other documents written in the same request,
 * which is how merges are judged. The before state comes from the test itself, while logins,
 * tournaments, leagues, rounds and courses are looked up in the shared map. No test changes that
 * map, so the cases do not depend on their order.
 */
import { describe, expect, test } from 'vitest';
import type { QuerySpec } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';

/**
 * Builds a signed-in account with the weakest rights; extra is spread last, so a case overrides
 * only what it is about.
 */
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
/**
 * No users document carries this login, so whatever this account may do comes from the flag and
 * not from owning or creating something.
 */
const admin = account('auth-admin', { isSysAdmin: true });

// Ann owns users/ann and runs tournament t1 and league l1; Bob owns users/bob and plays t3 and league
// l2, Cid lists t1 and l1 in his own document only. users/ph is Ann's unclaimed placeholder, pending
// bob@example.com, entered in t1, t3 and l2; users/ph2 is in no tournament's list but l2's map.
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': { creatorId: 'ann', adminUserIds: [], users: { ph: {}, bob: {} } },
  'tournamentsV2/t1/tournamentRounds/tr1': { courses: { c3: { name: 'Dunes' } } },
  // Bob played course c1 on Ann's card s1, and course c2 on a card of his own.
  'courses_v2/c1': { id: 'c1', name: 'Links' },
  'courses_v2/c2': { id: 'c2', name: 'Moor' },
  'courses_v2/c3': { id: 'c3', name: 'Dunes' },
  'scorecards/s1': { roundIds: ['r-a1', 'r-b1'] },
  'scorecards/s2': { roundIds: ['r-b2'] },
  'rounds/r-a1': { userId: 'ann', scorecardId: 's1', courseId: 'c1' },
  'rounds/r-b1': { userId: 'bob', scorecardId: 's1', courseId: 'c1' },
  'rounds/r-b2': { userId: 'bob', scorecardId: 's2', courseId: 'c2' },
  'tournamentsV2/t2': { creatorId: 'someone', adminUserIds: [] },
  'tournamentsV2/t3': { creatorId: 'someone', adminUserIds: [], users: { ph: {}, bob: {} } },
  'leagues/l1': { creatorId: 'someone', adminUserIds: ['ann'], users: { ph: {} } },
  'leagues/l2': { creatorId: 'someone', adminUserIds: [], users: { ph2: {}, bob: {} } },
  'users/ann': { authId: 'auth-ann', name: 'Ann Lee' },
  'users/bob': { authId: 'auth-bob', name: 'Bob Ray', tournamentIdsV2: ['t3'], leagueIds: ['l2'] },
  'users/cid': { authId: 'auth-cid', name: 'Bob Ray', tournamentIdsV2: ['t1'], leagueIds: ['l1'] },
  'users/ph2': { authId: null, name: 'Robert', creatorId: 'ann', tournamentIdsV2: [] },
  'users/x': { authId: 'auth-x', name: 'X' },
  // A placeholder of Ann's that was deleted: its id stays taken.
  'deletedDocs/users:gone': { deleted: true },
  'users/ph': {
    authId: null,
    name: 'Bob Ray',
    creatorId: 'ann',
    pendingEmail: 'bob@example.com',
    tournamentIdsV2: ['t1'],
  },
};
/**
 * Kept apart from the rules built on it so that the test of reserved ids can spread it and add one
 * more option.
 */
const storeOptions = {
  // A missing path gives null and not undefined, the value the users rules compare with when they
  // ask whether a tournament has gone or an id was deleted.
  getDoc: (path: string) => docs[path] ?? null,
  // Equality filters are all the rules ask for.
  queryDocs: (q: QuerySpec) =>
    Object.entries(docs)
      .filter(([p]) => p.startsWith(`${q.collection}/`) && !p.slice(q.collection.length + 1).includes('/'))
      .filter(([, d]) => q.filters.every((f) => d[f.field] === f.value))
      .map(([path, data]) => ({ path, data })),
  // Turns a login into the ids of the users documents that hold it: slice(6) drops "users/", so
  // auth-bob gives ["bob"] and a new login gives an empty list.
  userIdsOf: (uid: string) =>
    Object.entries(docs).flatMap(([p, d]) =>
      p.startsWith('users/') && d.authId === uid ? [p.slice(6)] : [],
    ),
};
const rules = createAccessRules(storeOptions);

/**
 * The before state of users/bob in most tests, which differs from the stored users/bob: it has no
 * tournament or league list, so any id a case puts there counts as added. Its single follower x
 * lets a case add or remove exactly one id.
 */
const target: DocData = { authId: 'auth-bob', name: 'Bob Ray', followers: ['x'], handicap: 12, version: 3 };
/**
 * Carries exactly the eight keys a create may write, so a refusal comes from what a case changes.
 * As it stands it has neither login nor creator and would be refused: a case must set authId to
 * the writer's login or creatorId to the writer's document id.
 */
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
/**
 * The empty room that the accepted cases below write; putting one id into userIds is enough to
 * have it refused.
 */
const feedRoom = {
  userIds: [],
  type: 'UserFeed',
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};

describe('users rules', () => {
  // These writes pass by three routes. The system administrator is let through first, the owner
  // may change keys freely as long as his login and lists stay in order, and anyone else is judged
  // key by key. For the follow case, ["x"] becomes ["x", "ann"]: one id added, none removed, and
  // it is the writer's own.
  test.each<[string, AuthUser, DocData]>([
    ['follow: own id added', ann, { followers: ['x', 'ann'] }],
    ['unfollow: own id removed', account('auth-x'), { followers: [] }],
    ['entered in a tournament the writer runs', ann, { tournamentIdsV2: ['t1'], currentTournamentId: 't1' }],
    ['entered in a league the writer runs', ann, { leagueIds: ['l1'] }],
    ['owner changes anything', bob, { name: 'Robert Ray', avatar: 'a', lastUsed: 'now' }],
    ['system administrator changes anything', admin, { authId: 'other', name: 'Z' }],
  ])('allowed: %s', (_name, who, change) => {
    // The rules work out the changed keys by comparing both states, so spreading the change over
    // target leaves only the keys of the case to be judged.
    expect(rules.canWrite('users/bob', who, target, { ...target, ...change })).toBe(true);
  });

  // Some refusals hang on the order of checks. In ["x", "ann", 42] the list comparison skips the
  // number and would see only Ann adding herself, so the whole list is checked for non-text
  // entries first. The id "t1/rounds/r" would make a path of four parts, and only collection/id is
  // looked up. Rewriting ["x"] to ["ann", "carl"] is three changes where one is allowed.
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
    ['handicap', { handicap: 11.4 }],
    ['version raised', { version: 4 }],
    ['last-login keys', { lastUsed: 'now' }],
    ['a non-id beside own id in followers', { followers: ['x', 'ann', 42] }],
    ['tournament list replaced by text', { tournamentIdsV2: 'junk' }],
    ['league list holding a map', { leagueIds: [{ id: 'l1' }] }],
    ['current tournament that is not an id', { currentTournamentId: { id: 't1' } }],
  ])('a second signed-in user may not change: %s', (_name, change) => {
    // A home course is already set here, because others may only fill in an empty one. The
    // remaining cases leave both keys alone, so they do not count as changed.
    const before = { ...target, homeCourseId: 'c1', homeCourseName: 'C1' };
    expect(rules.canWrite('users/bob', ann, before, { ...before, ...change })).toBe(false);
  });

  // Bob's lists still name t9, which was deleted, beside t3.
  test.each<[string, DocData, boolean]>([
    ['the deleted tournament out of his list', { tournamentIdsV2: ['t3'] }, true],
    ['the deleted current tournament cleared', { currentTournamentId: null }, true],
    ['a live tournament out of his list', { tournamentIdsV2: ['t9'] }, false],
    ['the deleted tournament out with a live one', { tournamentIdsV2: [] }, false],
    ['the deleted tournament swapped for another', { tournamentIdsV2: ['t3', 't8'] }, false],
    ['the current one pointed at another', { currentTournamentId: 't3' }, false],
  ])('anyone signed in tidying away a deleted tournament: %s', (_name, change, allowed) => {
    // There is no tournamentsV2/t9 in the map, which is what makes it deleted, while t3 exists.
    // Going from ["t9", "t3"] to ["t3", "t8"] removes t9 rightly but also adds t8, and an added id
    // always needs a tournament the writer runs.
    const before = { ...target, tournamentIdsV2: ['t9', 't3'], currentTournamentId: 't9' };
    // This account runs no tournament, so an allowed case can pass only because the tournament is
    // gone, not through an admin's right.
    const stranger = account('auth-x');
    expect(rules.canWrite('users/bob', stranger, before, { ...before, ...change })).toBe(allowed);
  });

  // Ann may set c1 because Bob's round r-b1 is on card s1, which also holds her own round, and
  // "Links" is the stored name. For c2 his only round is on s2, a card without her, and no
  // tournament leads there either. A stored name alone, without an id, already counts as a home
  // course being set.
  test.each<[string, DocData, DocData, boolean]>([
    [
      'a course he played on a card the writer plays',
      {},
      { homeCourseId: 'c1', homeCourseName: 'Links' },
      true,
    ],
    ['that course under another name', {}, { homeCourseId: 'c1', homeCourseName: 'Evil' }, false],
    [
      'a course he played on a card the writer may not write',
      {},
      { homeCourseId: 'c2', homeCourseName: 'Moor' },
      false,
    ],
    [
      'a course of a tournament the writer runs',
      { tournamentIdsV2: ['t1'] },
      { homeCourseId: 'c3', homeCourseName: 'Dunes' },
      true,
    ],
    [
      'a course of that tournament he is not listed for',
      {},
      { homeCourseId: 'c3', homeCourseName: 'Dunes' },
      false,
    ],
    [
      'a course he played, while one is set',
      { homeCourseName: 'Old' },
      { homeCourseId: 'c1', homeCourseName: 'Links' },
      false,
    ],
    ['the name alone', {}, { homeCourseName: 'Links' }, false],
  ])('someone else sets the home course: %s', (_name, was, change, allowed) => {
    // Tournaments are looked for only through the lists of the player's before state and of the
    // writer's own documents. With t1 in the list, the rule finds that Ann runs it, that Bob is in
    // its users and that round tr1 has c3. Without it t1 is not looked at, even though its users
    // map still names Bob.
    const before = { ...target, ...was };
    expect(rules.canWrite('users/bob', ann, before, { ...before, ...change })).toBe(allowed);
  });

  // The last column before the verdict holds the other documents of the same request. The mark is
  // accepted only if the document it names ends up there with the writer's own login; the stored
  // users/ph has none, so an empty request is refused.
  test.each<[string, AuthUser, Record<string, DocData>, boolean]>([
    ['the target takes his login in the same request', bob, { 'users/ph': { authId: 'auth-bob' } }, true],
    ['no target in the request', bob, {}, false],
    ['the target takes another login', bob, { 'users/ph': { authId: 'auth-ann' } }, false],
    ["someone else's document marked", ann, { 'users/ph': { authId: 'auth-ann' } }, false],
  ])('a merged account is marked with its target: %s', (_name, who, request, allowed) => {
    // The text after "merged:" is the id of the target, so this mark sends the rule to users/ph in
    // the request.
    const after = { ...target, authId: 'merged:ph', fcmToken: null, followers: [] };
    expect(rules.canWrite('users/bob', who, target, after, new Map(Object.entries(request)))).toBe(allowed);
  });

  test('a merged-away id cannot be taken by a new account, nor given up by its old owner', () => {
    // The mark is a non-empty authId, so the document does not count as unclaimed. That closes
    // both the claim and the deletion, which are open only to a document without a login.
    const stub = { authId: 'merged:bob', name: '' };
    const fresh = account('auth-new');
    expect(rules.canWrite('users/old', fresh, stub, newUser({ authId: 'auth-new', name: 'New' }))).toBe(
      false,
    );
    expect(rules.canWrite('users/old', fresh, stub, null)).toBe(false);
    // Bob gets no further than a stranger, although the mark names his document: deletion asks for
    // an unclaimed placeholder and its creator.
    expect(rules.canWrite('users/old', bob, stub, null)).toBe(false);
  });

  test("a deleted users document's id is kept and never made again, but by a system administrator", () => {
    // The path returned here is the one a later create looks up, so the two must keep the same
    // form: users/ph leaves deletedDocs/users:ph behind.
    expect(rules.keptWith!([{ path: 'users/ph', before: docs['users/ph'], after: null }], ann)).toEqual([
      { path: 'deletedDocs/users:ph', data: { deleted: true } },
    ]);
    // A placeholder Ann may normally make. The same data passes for users/fresh, so the refusal
    // for users/gone comes from its mark alone.
    const again = newUser({ creatorId: 'ann' });
    expect(rules.canWrite('users/gone', ann, null, again)).toBe(false);
    expect(rules.canWrite('users/gone', admin, null, again)).toBe(true);
    expect(rules.canWrite('users/fresh', ann, null, again)).toBe(true);
  });

  test('reads need a sign-in; only the creator of an unclaimed placeholder deletes it', () => {
    expect(rules.canRead('users/bob', ann, target)).toBe(true);
    expect(rules.canRead('users/bob', null, target)).toBe(false);
    // Even the owner cannot delete his document, since other documents may still name its id;
    // leaving goes through a mark in authId instead.
    expect(rules.canWrite('users/bob', bob, target, null)).toBe(false);
    expect(rules.canWrite('users/bob', ann, target, null)).toBe(false);
    expect(rules.canWrite('users/ph', ann, docs['users/ph'], null)).toBe(true);
    expect(rules.canWrite('users/ph', bob, docs['users/ph'], null)).toBe(false);
  });

  // A create takes one of two forms. A document with the writer's login must have no creator and
  // empty lists, and no other document may hold that login. One without a login must name the
  // writer as creator and may list at most one tournament and one league, both run by him.
  test.each<[string, AuthUser, DocData, boolean]>([
    ['own document', account('auth-new'), newUser({ authId: 'auth-new', name: 'Bob Ray' }), true],
    ['a second document for his login', bob, newUser({ authId: 'auth-bob', name: 'Bob Ray' }), false],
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
    ['extra keys', account('auth-new'), newUser({ authId: 'auth-new', avatar: 'x' }), false],
  ])('create: %s', (_name, who, doc, allowed) => {
    expect(rules.canWrite('users/new', who, null, doc)).toBe(allowed);
  });

  test("an administrator's missing document is made by no phone but a system administrator's", () => {
    // Only the id boss is reserved. The document refused there for a new account is accepted under
    // users/other, so the id decides and not the content.
    const guarded = createAccessRules({ ...storeOptions, reservedUserIds: ['boss'] });
    const fresh = account('auth-new');
    const own = newUser({ authId: 'auth-new', name: 'Boss' });
    expect(guarded.canWrite('users/boss', fresh, null, own)).toBe(false);
    expect(guarded.canWrite('users/boss', ann, null, newUser({ creatorId: 'ann' }))).toBe(false);
    expect(guarded.canWrite('users/boss', admin, null, own)).toBe(true);
    expect(guarded.canWrite('users/other', fresh, null, own)).toBe(true);
  });

  const placeholder = docs['users/ph'];
  // Bob already has a document: he takes a placeholder over by merging his into it.
  const merged = (into: string) =>
    new Map([['users/bob', { ...docs['users/bob'], authId: `merged:${into}` }]]);
  // Only the first case passes: the address is verified and equals the pending one once both are
  // in lower case. Sharing a name, a tournament or a league proves nothing. The optional last
  // column carries the rest of the request for the cases in which Bob merges his own document.
  test.each<[string, AuthUser, DocData, boolean, Map<string, DocData>?]>([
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
    ['a new account with the same name', account('auth-new'), { authId: 'auth-new', name: 'Bob Ray' }, false],
    // Anyone may give himself an entry where registration is open: the admins confirm such a claim.
    ['both entered in one tournament', bob, { authId: 'auth-bob', name: 'Bob Ray' }, false, merged('ph')],
    [
      'both entered in one tournament, under another name',
      bob,
      { authId: 'auth-bob', name: 'Bobby' },
      false,
      merged('ph'),
    ],
    ['both entered, his own document keeping the login', bob, { authId: 'auth-bob', name: 'Bob Ray' }, false],
    ['only his own lists name its tournament and league', account('auth-cid'), { authId: 'auth-cid' }, false],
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
  ])('claim of a placeholder: %s', (_name, who, change, allowed, request) => {
    // With merged("ph") in the request, users/bob no longer holds the login, so the check for a
    // single document per login passes and the claim itself is refused for want of the e-mail.
    // Without it the write already fails at that earlier check.
    const after = { ...placeholder, ...change };
    expect(rules.canWrite('users/ph', who, placeholder, after, request)).toBe(allowed);
  });

  // The check looks at each document as it will be after the request. It gathers the ids stored
  // for the login and the users paths in the request, leaves out the path being written, and
  // refuses if one of the others still holds the login. That is how n1 and n2 in one request are
  // caught although neither is stored yet.
  test.each<[string, AuthUser, string, DocData | null, DocData, Record<string, DocData>, boolean]>([
    ['a first document', account('auth-new'), 'users/n1', null, newUser({ authId: 'auth-new' }), {}, true],
    [
      'two first documents in one request',
      account('auth-new'),
      'users/n1',
      null,
      newUser({ authId: 'auth-new' }),
      { 'users/n2': newUser({ authId: 'auth-new' }) },
      false,
    ],
    [
      'a second one beside his stored document',
      bob,
      'users/n1',
      null,
      newUser({ authId: 'auth-bob' }),
      {},
      false,
    ],
    [
      'a deleted document taken back while another holds the login',
      bob,
      'users/old',
      { authId: 'deleted:auth-bob', name: 'Bob' },
      { authId: 'auth-bob', name: 'Bob' },
      {},
      false,
    ],
    [
      'a deleted document taken back when it is his only one',
      account('auth-x2'),
      'users/old',
      { authId: 'deleted:auth-x2', name: 'X' },
      { authId: 'auth-x2', name: 'X' },
      {},
      true,
    ],
  ])('a login keeps one users document: %s', (_name, who, path, before, after, request, allowed) => {
    expect(rules.canWrite(path, who, before, after, new Map(Object.entries(request)))).toBe(allowed);
  });

  test('a placeholder found only through his own lists is not claimed even when both are in its league', () => {
    // This placeholder has no pendingEmail, so no address can match it and nobody can claim it
    // directly.
    const ph2 = docs['users/ph2'];
    // The merge in the request clears the single-login check, so this refusal comes from the claim
    // rule even though l2 lists both Bob and ph2.
    expect(rules.canWrite('users/ph2', bob, ph2, { ...ph2, authId: 'auth-bob' }, merged('ph2'))).toBe(false);
    expect(rules.canWrite('users/ph2', account('auth-cid'), ph2, { ...ph2, authId: 'auth-cid' })).toBe(false);
  });

  test('a placeholder with a login cannot be claimed again; its creator edits it only while unclaimed', () => {
    // The same placeholder after a claim. Now that authId is set, another login cannot take it,
    // and Ann's creator rights end with it.
    const claimed = { ...placeholder, authId: 'auth-bob' };
    const same = account('auth-new');
    expect(rules.canWrite('users/ph', same, claimed, { ...claimed, authId: 'auth-new' })).toBe(false);
    expect(rules.canWrite('users/ph', ann, placeholder, { ...placeholder, handicap: 3, name: 'Bob R' })).toBe(
      true,
    );
    // The name she could change a moment earlier is refused here, because she is now judged as any
    // other user and a name is not among the keys others may touch.
    expect(rules.canWrite('users/ph', ann, claimed, { ...claimed, name: 'Bob R' })).toBe(false);
  });

  // The creator needs a reason for each id added: she runs the competition, or its users map holds
  // the placeholder. League l2 holds ph2 but not ph, so the same id passes for one and fails for
  // the other.
  test.each<[string, string, DocData, boolean]>([
    ['a tournament he runs', 'ph2', { tournamentIdsV2: ['t1'] }, true],
    ['a tournament it is entered in', 'ph', { tournamentIdsV2: ['t1', 't3'] }, true],
    ['a tournament neither runs nor enters it', 'ph', { tournamentIdsV2: ['t1', 't2'] }, false],
    ['a league he runs', 'ph2', { leagueIds: ['l1'] }, true],
    ['a league it is entered in', 'ph2', { leagueIds: ['l2'] }, true],
    ['a league neither runs nor enters it', 'ph', { leagueIds: ['l2'] }, false],
  ])("the creator adds to his placeholder's lists %s", (_name, id, change, allowed) => {
    // Ids already stored are not checked again. For ph the list goes from ["t1"] to ["t1", "t3"],
    // so only t3 is judged, and it passes because t3 lists ph.
    const before = docs[`users/${id}`];
    expect(rules.canWrite(`users/${id}`, ann, before, { ...before, ...change })).toBe(allowed);
  });

  // The mark must name the writer's own login, here "deleted:auth-bob". Clearing authId would turn
  // the account into an unclaimed placeholder, and writing another login would hand it to someone
  // else.
  test('an owner gives up the login only for the mark of a deleted account', () => {
    expect(rules.canWrite('users/bob', bob, target, { ...target, authId: 'deleted:auth-bob' })).toBe(true);
    expect(rules.canWrite('users/bob', bob, target, { ...target, authId: null })).toBe(false);
    expect(rules.canWrite('users/bob', bob, target, { ...target, authId: 'auth-ann' })).toBe(false);
  });

  test('only the login named by the deletion mark takes the document back, with what the deletion cleared', () => {
    // The state an account deletion leaves: the mark in authId, with the avatar and the followed
    // ids cleared.
    const marked = { ...target, authId: 'deleted:auth-bob', avatar: null, following: [] };
    const back = { ...marked, authId: 'auth-bob', avatar: 'a.png', following: ['ann'] };
    // The store still gives users/bob as the holder of this login, but that is the very path being
    // written and is left out of the single-login check, so the restore goes through.
    expect(rules.canWrite('users/bob', bob, marked, back)).toBe(true);
    expect(rules.canWrite('users/bob', ann, marked, { ...back, authId: 'auth-ann' })).toBe(false);
    // A restore may touch only the login and the fields a deletion clears. A changed name drops it
    // out of that route, and the owner's route does not accept a plain login in place of the mark.
    expect(rules.canWrite('users/bob', bob, marked, { ...back, name: 'Someone else' })).toBe(false);
  });
});

describe('chat rooms rules', () => {
  // A feed room has the id of its user, so the room id decides whose it is: Bob may make his own,
  // and Ann the one of her unclaimed placeholder ph. No users document exists for ghost, and an
  // existing room is refused even when the new content is the same.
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
