/*
 * Runs the real access rules over a small in-memory store and asks canWrite whether a participant
 * may set a tournament handicap. Each row gives a writer, the tournament before and after the
 * write, and the expected verdict. The after state comes from withEntry, which swaps one player's
 * entry into t1, so a refused row departs from the accepted one in a single condition.
 */
import { expect, test } from 'vitest';
import { Timestamp, type QuerySpec } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';
import { authUser } from '../../test/authUsers';

const pat = authUser('pat');
const ann = authUser('ann');
const zed = authUser('zed');

const entry = (id: string, handicap: number | null, extra: DocData = {}): DocData => ({
  userId: id,
  displayName: id,
  tournamentHandicap: handicap,
  feesPaid: 0,
  paidOut: 0,
  dnf: false,
  extraPoints: 0,
  ...extra,
});
/**
 * Pat's handicap is unset here, while Ann's 14 differs from the 12 in her users document. Writing
 * 12 for her is therefore refused because a value is already set, not because the value is wrong.
 */
const t1: DocData = {
  id: 't1',
  creatorId: 'u-tess',
  adminUserIds: [],
  inviteCode: 'QWERTY',
  users: { 'u-pat': entry('u-pat', null), 'u-ann': entry('u-ann', 14) },
};
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': t1,
  'users/u-pat': { authId: 'auth-pat', name: 'Pat', handicap: 9.8 },
  'users/u-ann': { authId: 'auth-ann', name: 'Ann', handicap: 12 },
  'users/u-zed': { authId: 'auth-zed', name: 'Zed' },
};
const rules = createAccessRules({
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  getDoc: (path) => docs[path] ?? null,
  queryDocs: (query: QuerySpec) =>
    Object.entries(docs)
      .filter(([path]) => path.startsWith(`${query.collection}/`))
      .map(([path, data]) => ({ path, data })),
});

const now = () => Timestamp.fromDate(new Date());
/**
 * Passing extra replaces the default stamp as a whole, so {} yields a write without lastModified.
 * The default is taken while the table is built, and the rule wants it less than 60 seconds from
 * the clock when the row runs.
 */
const withEntry = (id: string, value: DocData, extra: DocData = { lastModified: now() }): DocData => ({
  ...t1,
  users: { ...(t1.users as DocData), [id]: value },
  ...extra,
});

test.each<[string, AuthUser, DocData, DocData, boolean]>([
  ['his own unset one, to his handicap', pat, t1, withEntry('u-pat', entry('u-pat', 9.8)), true],
  ['without the modification date', pat, t1, withEntry('u-pat', entry('u-pat', 9.8), {}), false],
  [
    'with a modification date far from now',
    pat,
    t1,
    withEntry('u-pat', entry('u-pat', 9.8), { lastModified: Timestamp.fromMillis(0) }),
    false,
  ],
  ['to another value than his handicap', pat, t1, withEntry('u-pat', entry('u-pat', 2)), false],
  ['his own once it is set', ann, t1, withEntry('u-ann', entry('u-ann', 12)), false],
  ["another player's unset one", ann, t1, withEntry('u-pat', entry('u-pat', 9.8)), false],
  [
    'with another key of his entry',
    pat,
    t1,
    withEntry('u-pat', entry('u-pat', 9.8, { feesPaid: 40 })),
    false,
  ],
  [
    'with another key of the tournament',
    pat,
    t1,
    { ...withEntry('u-pat', entry('u-pat', 9.8)), name: 'Mine' },
    false,
  ],
  [
    'a player without a handicap of his own',
    zed,
    { ...t1, users: { ...(t1.users as DocData), 'u-zed': entry('u-zed', null) } },
    withEntry('u-zed', entry('u-zed', 0)),
    false,
  ],
])('a participant setting a tournament handicap: %s', (_name, auth, before, after, allowed) => {
  expect(rules.canWrite('tournamentsV2/t1', auth, before, after)).toBe(allowed);
});
