/*
 * Judges writes of one tournament whose claim keys change, through the full rule set built over a
 * small fixed table. Each row gives the writer, the document before and after, and the expected
 * answer. The rows hand both states to the check themselves, so no row depends on an earlier one.
 */
import { describe, expect, test } from 'vitest';
import type { DocData } from '../contracts';
import { createAccessRules } from './collectionRules';
import { authUser } from '../../test/authUsers';

// Odd shapes of the claim keys that the running back end's table does not write.

const org = authUser('org');
const pla = authUser('pla');

const tournament: DocData = {
  id: 't1',
  creatorId: 'u-org',
  adminUserIds: ['u-org'],
  users: { 'u-ph': { userId: 'u-ph', displayName: 'Ph' } },
};
/**
 * The null login makes u-ph claimable. The tournament's users do not list u-pla, so his right to
 * ask rests on t1 standing in his tournamentIdsV2.
 */
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': tournament,
  'users/u-ph': { authId: null, name: 'Ph' },
  'users/u-pla': { authId: 'auth-pla', name: 'Pla', tournamentIdsV2: ['t1'] },
};

const rules = createAccessRules({
  // Turns a login id into its users document id: auth-pla gives u-pla.
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  getDoc: (path) => docs[path] ?? null,
  queryDocs: () => [],
});

const asked = { ...tournament, claimRequests: { 'u-ph': { 'u-pla': true } } };

describe('claim keys', () => {
  // A null before means creation. The last two rows make the same write: dropping the request
  // passes for both writers, but the changed name goes on to the other tournament rules, which
  // accept it from the admin and refuse it from the player.
  test.each<[string, typeof org, DocData | null, DocData, boolean]>([
    ['his own request', pla, tournament, asked, true],
    [
      'a request that is not just true',
      pla,
      tournament,
      { ...tournament, claimRequests: { 'u-ph': { 'u-pla': 'yes' } } },
      false,
    ],
    ['the requests as a list', pla, tournament, { ...tournament, claimRequests: ['u-ph'] }, false],
    ['a request with a name of the player beside it', pla, tournament, { ...asked, name: 'Mine now' }, false],
    ['a new tournament that arrives with requests', org, null, asked, false],
    [
      'his own decline mark written by himself',
      pla,
      asked,
      { ...asked, claimDeclines: { 'u-pla': { 'u-ph': true } } },
      false,
    ],
    [
      'an admin writing a decline mark',
      org,
      asked,
      { ...asked, claimDeclines: { 'u-pla': { 'u-ph': true } } },
      false,
    ],
    ['an admin removing a request', org, asked, { ...tournament, claimRequests: {} }, true],
    ['the asker withdrawing his request', pla, asked, { ...tournament, claimRequests: { 'u-ph': {} } }, true],
    [
      'the asker clearing his declines',
      pla,
      { ...tournament, claimDeclines: { 'u-pla': { 'u-ph': true } } },
      tournament,
      true,
    ],
    ["an admin's other writes go on as before", org, asked, { ...asked, name: 'Renamed' }, true],
    ["an admin's whole document without the requests", org, asked, { ...tournament, name: 'Renamed' }, true],
    ["a player's whole document without the requests", pla, asked, { ...tournament, name: 'Renamed' }, false],
  ])('%s', (_name, who, before, after, allowed) => {
    expect(rules.canWrite('tournamentsV2/t1', who, before, after)).toBe(allowed);
  });
});
