/*
 * Tests how access rules are matched and evaluated with a small registry made up here, then
 * spot-checks the shipped one and the key comparison. An entry joins a path pattern to optional
 * read and write predicates; the path of a request picks the entry, its wildcards become `params`,
 * and the predicate judges the user and the documents. Whatever no entry or predicate allows is
 * refused, and many of the expectations rest on that.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../src/contracts';
import { buildAccessRules, type CollectionRules } from '../src/rules/accessRules';
import { createAccessRules } from '../src/rules/collectionRules';
import { changedKeys, isAdminOf, isSysAdmin } from '../src/rules/ruleHelpers';

/**
 * The parameter hides the imported `isSysAdmin` helper inside this function, so the object gets
 * the plain flag.
 */
function user(uid: string, isSysAdmin = false): AuthUser {
  return {
    uid,
    email: `${uid}@example.com`,
    emailVerified: true,
    signInTime: 0,
    providers: ['password'],
    isSysAdmin,
  };
}

const ann = user('auth-ann');
const bob = user('auth-bob');
const admin = user('auth-admin', true);

// A small registry like the ones the collections bring: users edit their own document,
// tournament admins edit the tournament's rounds, anyone signed in reads both.
const entries: CollectionRules[] = [
  {
    match: 'users/{userId}',
    read: () => true,
    // A creation may set `authId`, but later writes must leave it alone. Changing it from
    // "auth-ann" to "auth-bob" puts it among the changed keys and refuses the write.
    write: ({ params, isMe, before, after }) =>
      isMe(params.userId) && (before === null || changedKeys(before, after).every((k) => k !== 'authId')),
  },
  {
    match: 'tournaments/{tournamentId}',
    read: () => true,
    // The stored document decides if there is one, so nobody can become admin through the same
    // write that names him. Only a creation is judged by the new document.
    write: (ctx) => isAdminOf(ctx, ctx.before ?? ctx.after),
  },
  {
    match: 'tournaments/{tournamentId}/rounds/{roundId}',
    read: ({ params }) => params.tournamentId !== 'secret',
    // On a deletion `after` is null and the comparison fails, which leaves the system
    // administrator alone.
    write: (ctx) => isSysAdmin(ctx) || ctx.after?.tournamentId === ctx.params.tournamentId,
  },
  { match: 'public/{docId}', unauthenticated: { read: true }, read: () => true },
  { match: 'broken/{docId}', read: ({ doc }) => (doc!.nested as DocData).flag === true },
];

// Ann's users document is "u-ann", found through its authId.
const rules = buildAccessRules(entries, { userIdsOf: (uid) => (uid === 'auth-ann' ? ['u-ann'] : []) });

describe('access rules', () => {
  test.each<[string, string, AuthUser | null, boolean]>([
    ['own users document', 'users/u-ann', ann, true],
    ["someone else's users document", 'users/u-ann', bob, false],
    ['unauthenticated', 'users/u-ann', null, false],
    ['system administrator without a rule for it', 'users/u-ann', admin, false],
  ])('write: %s', (_name, path, auth, allowed) => {
    // The administrator is refused because the users entry does not ask for that flag: the role
    // gives no right by itself.
    expect(rules.canWrite(path, auth, { name: 'Ann' }, { name: 'Ann Lee' })).toBe(allowed);
  });

  test('a rule sees the document before and after', () => {
    expect(rules.canWrite('users/u-ann', ann, { authId: 'auth-ann' }, { authId: 'auth-bob' })).toBe(false);
    expect(rules.canWrite('users/u-ann', ann, null, { authId: 'auth-ann' })).toBe(true);
  });

  test.each<[string, AuthUser | null, boolean]>([
    ['creator', ann, true],
    ['listed admin', bob, true],
    ['stranger', user('auth-cid'), false],
    ['system administrator', admin, true],
    ['unauthenticated', null, false],
  ])('tournament write by %s', (_name, auth, allowed) => {
    // Ann matches through her user id "u-ann". Bob has no user id in the lookup and matches
    // through his sign-in uid, so both kinds of id have to count.
    const doc = { creatorId: 'u-ann', adminUserIds: ['auth-bob'] };
    expect(rules.canWrite('tournaments/t1', auth, doc, { ...doc, name: 'Open' })).toBe(allowed);
  });

  // A pattern matches only a path with the same number of segments and the same collection names.
  // The "secret" row does match, and is refused by the predicate.
  test.each<[string, boolean]>([
    ['tournaments/t1/rounds/r1', true],
    ['tournaments/secret/rounds/r1', false],
    ['tournaments/t1/rounds', false],
    ['tournaments/t1/players/p1', false],
    ['tournaments/t1/rounds/r1/extra/x', false],
  ])('sub-collection read %s', (path, allowed) => {
    expect(rules.canRead(path, ann, null)).toBe(allowed);
  });

  test('sub-collection rules get the parent ids', () => {
    expect(rules.canWrite('tournaments/t1/rounds/r1', ann, null, { tournamentId: 't1' })).toBe(true);
    expect(rules.canWrite('tournaments/t1/rounds/r1', ann, null, { tournamentId: 't2' })).toBe(false);
    // The ids differ here as well, but this entry does ask for the administrator flag.
    expect(rules.canWrite('tournaments/t1/rounds/r1', admin, null, { tournamentId: 't2' })).toBe(true);
  });

  test.each([
    ['unknown collection', 'leagues/l1'],
    ['empty path', ''],
    ['odd path', 'users'],
    ['empty segment', 'users//x'],
  ])('%s is refused', (_name, path) => {
    // Asked as administrator, so the refusal comes from the path and not from the user.
    expect(rules.canRead(path, admin, null)).toBe(false);
    expect(rules.canWrite(path, admin, null, {})).toBe(false);
  });

  test('unauthenticated requests pass only where an entry allows it, and only for that kind', () => {
    expect(rules.canRead('public/a', null, null)).toBe(true);
    expect(rules.canWrite('public/a', null, null, {})).toBe(false);
    // The entry has no write predicate, so even an administrator is refused.
    expect(rules.canWrite('public/a', admin, null, {})).toBe(false);
  });

  test('a rule that throws on odd data refuses', () => {
    const errors: string[] = [];
    const guarded = buildAccessRules(entries, { onRuleError: (path) => errors.push(path) });
    expect(guarded.canRead('broken/x', ann, { nested: { flag: true } })).toBe(true);
    // Reading `nested` of a null document throws; the error has to turn into a refusal and not
    // reach the caller.
    expect(guarded.canRead('broken/x', ann, null)).toBe(false);
    // The path appears once: the first read did not throw and so reported nothing.
    expect(errors).toEqual(['broken/x']);
  });

  test.each([
    ['users', 'an odd pattern'],
    ['{c}/x', 'no collection name'],
    ['users/{id', 'a broken wildcard'],
  ])('a registry entry %s is rejected (%s)', (match) => {
    // A bad pattern fails while the rules are being built, before any request is judged.
    expect(() => buildAccessRules([{ match }])).toThrow();
  });

  test('two entries for the same documents are rejected', () => {
    // Wildcard names do not tell entries apart: `{a}` and `{b}` match the same paths, and it would
    // be unclear which entry applies.
    expect(() => buildAccessRules([{ match: 'users/{a}' }, { match: 'users/{b}' }])).toThrow(
      /same documents/,
    );
  });
});

describe('shipped registry', () => {
  // Built without lookups, so these checks use only what the rules can decide from path and user.
  const shipped = createAccessRules();

  test.each<[string, AuthUser | null, boolean]>([
    ['configs/puttlarkConfig', null, true],
    ['configs/puttlarkConfig', ann, true],
    ['configs/other', ann, false],
    ['users/u-ann', ann, true],
  ])('read %s', (path, auth, allowed) => {
    expect(shipped.canRead(path, auth, null)).toBe(allowed);
  });

  test('no phone writes the configuration, not even a system administrator', () => {
    expect(shipped.canWrite('configs/puttlarkConfig', admin, null, { minVersion: 1 })).toBe(false);
  });
});

test('changedKeys ignores key order and compares nested values', () => {
  // The keys are in a different order at both levels, yet nothing counts as changed.
  expect(changedKeys({ a: { x: 1, y: [1, 2] }, b: 1 }, { b: 1, a: { y: [1, 2], x: 1 } })).toEqual([]);
  // `a` was removed, `b` has a longer list, and `c` is new. A null value is not the same as a
  // missing key here, so `c` is reported.
  expect(changedKeys({ a: 1, b: [1] }, { b: [1, 2], c: null })).toEqual(['a', 'b', 'c']);
});
