/*
 * Checks the access rules for course documents by calling the rules object directly, with no
 * server or store. Three fixed users and a course builder supply the arguments: who asks, the
 * document before, and the document after. Before null means a creation and after null a deletion.
 * The first table covers writes to courses_v2, the second reads of both collections, and the last
 * test writes to the older one.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../src/contracts';
import { createAccessRules } from '../src/rules/collectionRules';

function user(uid: string, isSysAdmin = false): AuthUser {
  return { uid, email: null, emailVerified: true, signInTime: 0, providers: ['password'], isSysAdmin };
}

const ann = user('auth-ann');
const bob = user('auth-bob');
const admin = user('auth-admin', true);

// Users documents: Ann's is "u-ann", Bob's "u-bob".
const rules = createAccessRules({
  // A uid that is not in the map gets an empty list, so the administrator owns no users document
  // and his rights rest on isSysAdmin alone.
  userIdsOf: (uid) => ({ 'auth-ann': ['u-ann'], 'auth-bob': ['u-bob'] })[uid] ?? [],
});

/**
 * Defaults to Ann as creator with an id matching the path c1; the cases override one field each,
 * such as id c2, to break a single condition.
 */
const course = (values: DocData = {}): DocData => ({
  id: 'c1',
  name: 'Links',
  creatorId: 'u-ann',
  ...values,
});
const path = 'courses_v2/c1';

describe('courses rules', () => {
  test.each<[string, AuthUser | null, DocData | null, DocData | null, boolean]>([
    ['Ann creates her course', ann, null, course(), true],
    ['Bob creates a course without a creator', bob, null, course({ creatorId: null }), true],
    ['Bob creates a course in Ann’s name', bob, null, course(), false],
    ['a course stored under another id', ann, null, course({ id: 'c2' }), false],
    ['Bob saves Ann’s course from the editor', bob, course(), course({ name: 'Links, edited' }), true],
    ['Bob takes over Ann’s course', bob, course(), course({ creatorId: 'u-bob' }), false],
    [
      'Bob claims a course nobody created',
      bob,
      course({ creatorId: null }),
      course({ creatorId: 'u-bob' }),
      false,
    ],
    ['Ann deletes her course', ann, course(), null, true],
    ['Bob deletes Ann’s course', bob, course(), null, false],
    ['Bob deletes a course nobody created', bob, course({ creatorId: null }), null, false],
    ['a system administrator deletes any course', admin, course(), null, true],
    ['nobody signed in saves', null, course(), course({ name: 'x' }), false],
  ])('%s', (_name, auth, before, after, allowed) => {
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });

  test.each<[string, string, AuthUser | null, boolean]>([
    ['courses_v2 signed in', 'courses_v2/c1', bob, true],
    ['courses_v2 signed out', 'courses_v2/c1', null, false],
    ['the older collection signed in', 'courses/c1', bob, true],
    ['the older collection signed out', 'courses/c1', null, false],
  ])('read: %s', (_name, docPath, auth, allowed) => {
    expect(rules.canRead(docPath, auth, course())).toBe(allowed);
  });

  // The administrator is tried as well, since elsewhere he may delete what others created. Both a
  // creation and a deletion must fail.
  test.each([ann, admin])('the older collection is written by nobody (%#)', (auth) => {
    expect(rules.canWrite('courses/c1', auth, null, course())).toBe(false);
    expect(rules.canWrite('courses/c1', auth, course(), null)).toBe(false);
  });
});
