/*
 * Checks who may be named as creator when a course document is first written to `courses_v2`. Bob
 * creates each row's document, and the rule compares its `creatorId` with Bob's own ids and then
 * with the same course in `courses`.
 */
import { describe, expect, test } from 'vitest';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';

const bob: AuthUser = {
  uid: 'auth-bob',
  email: null,
  emailVerified: true,
  signInTime: 0,
  providers: ['password'],
  isSysAdmin: false,
};

// Course c1, created by Ann, lives only in the older collection.
const docs: Record<string, DocData> = { 'courses/c1': { id: 'c1', name: 'Links', creatorId: 'u-ann' } };
/**
 * Bob becomes `u-bob`, so he is never `u-ann`. The copy in the first row therefore passes only
 * because `courses/c1` names her, while `c2` has no older document to vouch for her.
 */
const rules = createAccessRules({
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  getDoc: (path) => docs[path] ?? null,
});

describe('a course of the older collection saved for the first time', () => {
  test.each<[string, string, DocData, boolean]>([
    ['copied with its creator', 'courses_v2/c1', { id: 'c1', name: 'Links', creatorId: 'u-ann' }, true],
    ['copied under another creator', 'courses_v2/c1', { id: 'c1', name: 'Links', creatorId: 'u-cid' }, false],
    [
      'a new course in that creator’s name',
      'courses_v2/c2',
      { id: 'c2', name: 'Links', creatorId: 'u-ann' },
      false,
    ],
  ])('%s', (_name, path, after, allowed) => {
    expect(rules.canWrite(path, bob, null, after)).toBe(allowed);
  });
});
