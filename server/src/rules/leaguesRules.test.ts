/*
 * Puts single writes and queries to the assembled access rules over a small fixed store. The write
 * tables pass `before` and `after` directly, while the rules use the store to look up other
 * documents, such as whether an event still exists or who holds an invite code. The last table
 * checks only which league queries may be asked, not what they return.
 */
import { describe, expect, test } from 'vitest';
import type { QuerySpec } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import { createAccessRules } from './collectionRules';
import { authUser } from '../../test/authUsers';

// What the running back end's table does not reach: system administrators, odd stored data and the
// league queries.

const cre = authUser('cre');
const str = authUser('str');
const root = authUser('root', true);

/**
 * Its one listed event, `gone`, has no tournament document, so the rules see it as deleted. `live`
 * is the event that still exists.
 */
const league: DocData = {
  id: 'l1',
  creatorId: 'u-cre',
  adminUserIds: ['u-cre'],
  inviteCode: 'SHARED',
  tournamentIds: ['gone'],
  users: {},
};
const docs: Record<string, DocData> = {
  'leagues/l1': league,
  // Written before codes were checked: two leagues share one.
  'leagues/l2': { ...league, id: 'l2' },
  'tournamentsV2/live': { creatorId: 'u-cre', adminUserIds: [] },
  'users/u-pla': {
    authId: 'auth-pla',
    name: 'Pla',
    tournamentIdsV2: ['live', 'gone'],
    currentTournamentId: 'gone',
  },
};

/**
 * Login `auth-x` owns the users document `u-x`. That makes `cre` the league's creator and admin,
 * while `str` holds no role in it.
 */
const rules = createAccessRules({
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  getDoc: (path) => docs[path] ?? null,
  // Understands equality filters only: a filter with any other operator matches nothing. `limit`
  // is ignored, so a code search returns every holder.
  queryDocs: (query: QuerySpec) =>
    Object.entries(docs)
      .filter(([path]) => path.startsWith(`${query.collection}/`))
      .filter(([, data]) => query.filters.every((f) => f.op === '==' && data[f.field] === f.value))
      .map(([path, data]) => ({ path, data })),
});

type Row = [string, AuthUser, string, DocData | null, DocData | null, boolean];

describe('league writes the running back end does not show', () => {
  // A league that could be created as it is: its id matches the path `leagues/l3` and no stored
  // document holds its code. The refused rows built from it therefore fail on their `users` value
  // alone.
  const fresh = (extra: DocData = {}): DocData => ({ ...league, id: 'l3', inviteCode: 'FRESHH', ...extra });
  // Keeping `SHARED` passes because an unchanged code is not looked up again; a look-up would find
  // `l2` and refuse. The events row is sent by a non-admin, whose change to `tournamentIds` must
  // still be a list.
  test.each<Row>([
    ['a system administrator renames a league', root, 'leagues/l1', league, { ...league, name: 'x' }, true],
    ['a system administrator deletes a league', root, 'leagues/l1', league, null, true],
    ['a system administrator deletes its statistics', root, 'leagueStats/l1', { userStats: {} }, null, true],
    [
      'an admin keeps a code an older league shares',
      cre,
      'leagues/l1',
      league,
      { ...league, name: 'x' },
      true,
    ],
    ['a players map that is no map', cre, 'leagues/l3', null, fresh({ users: 'everyone' }), false],
    [
      'an entry under another id',
      cre,
      'leagues/l3',
      null,
      fresh({ users: { a: { userId: 'b', displayName: 'B' } } }),
      false,
    ],
    ['an entry without a name', cre, 'leagues/l3', null, fresh({ users: { a: { userId: 'a' } } }), false],
    [
      'an events list that is no list',
      str,
      'leagues/l1',
      league,
      { ...league, tournamentIds: 'gone' },
      false,
    ],
  ])('%s', (_name, auth, path, before, after, allowed) => {
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });

  // Deleting a league's events unlinks their players after the events have gone.
  const pla = docs['users/u-pla'];
  // The writer is never the player. What decides is whether the id taken away still names a stored
  // tournament: `gone` does not, `live` does.
  test.each<Row>([
    [
      'anyone drops a deleted event from a player',
      str,
      'users/u-pla',
      pla,
      { ...pla, tournamentIdsV2: ['live'] },
      true,
    ],
    [
      'a stranger drops a live event from a player',
      str,
      'users/u-pla',
      pla,
      { ...pla, tournamentIdsV2: ['gone'] },
      false,
    ],
    [
      "anyone clears a deleted event as a player's current one",
      str,
      'users/u-pla',
      pla,
      { ...pla, currentTournamentId: null },
      true,
    ],
    [
      "a stranger clears a live event as a player's current one",
      str,
      'users/u-pla',
      { ...pla, currentTournamentId: 'live' },
      { ...pla, currentTournamentId: null },
      false,
    ],
  ])('%s', (_name, auth, path, before, after, allowed) => {
    // `before` is the row's own value, which lets the last row start from a current event of
    // `live` although the stored player has `gone`.
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });

  const q = (filters: QuerySpec['filters']): QuerySpec => ({ collection: 'leagues', filters });
  // Only a query with an `in` filter on `id` fits the allowed shape. The asker is in neither
  // league, so knowing the ids is enough, but a query without filters would list them all and is
  // refused.
  test.each<[string, QuerySpec, boolean]>([
    [
      'by code (looked up by the back end instead)',
      q([{ field: 'inviteCode', op: '==', value: 'SHARED' }]),
      false,
    ],
    ['by ids', q([{ field: 'id', op: 'in', value: ['l1', 'l2'] }]), true],
    ['every league', q([]), false],
    ['by creator', q([{ field: 'creatorId', op: '==', value: 'u-cre' }]), false],
  ])('a league query %s', (_name, query, allowed) => {
    expect(rules.canQuery(query, str)).toBe(allowed);
  });
});
