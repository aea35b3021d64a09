/*
 * Checks what proves a competition to the player who lists it, who is shown invite codes, and
 * which handicap a player may enter himself with. All groups share one table of stored documents
 * and one set of rules over it. The write cases take the stored document as the state before and a
 * changed copy as the state after, then compare the yes or no that comes back. The invite code
 * group adds one tournament to the table while it runs.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import { rulesOverDocs } from '../../test/rulesOverDocs';
import { authUser } from '../../test/authUsers';
import { JOIN_GRANT_MS, joinGrantPath } from './competitionRights';

const pat = authUser('pat');
const org = authUser('org');
/**
 * The second argument sets him apart from org, who runs single competitions: he may query by
 * invite code, which org may not.
 */
const admin = authUser('admin', true);
/**
 * Grant times are counted back from the moment the tests load, so they keep their age whenever the
 * tests run.
 */
const hourAgo = Date.now() - 60 * 60 * 1000;

// Org runs t1 and l1. Pat is entered in t2 and waits for t3; he found t4's and l4's codes an hour
// ago, t5's two days ago; he took part in the older container c1, whose event e1 is now a tournament.
const docs: Record<string, DocData> = {
  'users/org': { authId: 'auth-org', name: 'Org' },
  'users/pat': {
    authId: 'auth-pat',
    name: 'Pat',
    tournamentIdsV2: ['kept'],
    leagueIds: [],
    tournamentIds: ['c1'],
    handicap: 12.4,
  },
  'tournamentsV2/reg': { creatorId: 'org', adminUserIds: [], users: {}, allowSelfRegistration: true },
  'tournamentsV2/full': {
    creatorId: 'org',
    adminUserIds: [],
    users: { org: { userId: 'org', displayName: 'Org' } },
    allowSelfRegistration: true,
    maxPlayers: 1,
  },
  'leagues/lreg': { creatorId: 'org', adminUserIds: ['org'], users: {}, allowSelfRegistration: true },
  'tournamentsV2/t1': { creatorId: 'org', adminUserIds: [], users: {}, inviteCode: 'TTTTTT' },
  'tournamentsV2/t2': { creatorId: 'org', adminUserIds: [], users: { pat: { userId: 'pat' } } },
  'tournamentsV2/t3': { creatorId: 'org', adminUserIds: [], users: {}, waitlistUsers: [{ userId: 'pat' }] },
  'tournamentsV2/t4': { creatorId: 'org', adminUserIds: [], users: {} },
  'tournamentsV2/t5': { creatorId: 'org', adminUserIds: [], users: {} },
  'tournamentsV2/e1': { creatorId: 'org', adminUserIds: [], users: {} },
  'tournamentsV2/e2': { creatorId: 'org', adminUserIds: [], users: {} },
  'leagues/l1': { creatorId: 'org', adminUserIds: ['org'], users: {}, inviteCode: 'LLLLLL' },
  'leagues/l2': { creatorId: 'org', adminUserIds: [], users: { pat: { userId: 'pat' } } },
  'leagues/l4': { creatorId: 'org', adminUserIds: [], users: {} },
  [joinGrantPath('auth-pat', 'tournament', 't4')]: { at: hourAgo },
  [joinGrantPath('auth-pat', 'league', 'l4')]: { at: hourAgo },
  [joinGrantPath('auth-pat', 'tournament', 't5')]: { at: Date.now() - 2 * JOIN_GRANT_MS },
  // A grant of a tournament's code does not open the league of the same id.
  [joinGrantPath('auth-pat', 'tournament', 'l1')]: { at: hourAgo },
  'tournaments/c1': { adminUserIds: ['org'] },
  'tournaments/c1/events/e1': { name: 'Week 1' },
  'leaderboards/e1': { tournamentId: 'c1', tournamentEventId: 'e1' },
  'tournaments/c2': { adminUserIds: ['org'] },
  'tournaments/c2/events/e2': { name: 'Week 1' },
  'leaderboards/e2': { tournamentId: 'c2', tournamentEventId: 'e2' },
};
const rules = rulesOverDocs(docs);

/**
 * Changes a single field of a users document and asks whether the writer may store the result. The
 * writer and the document's owner are separate arguments, so somebody else can write pat's list.
 */
const own = (key: string, value: unknown, auth = pat, id = 'pat') => {
  const before = docs[`users/${id}`];
  return rules.canWrite(`users/${id}`, auth, before, { ...before, [key]: value });
};

describe('a player puts a competition into his own list', () => {
  // The id kept has no tournament in the table yet, and rows that leave it in the list still pass:
  // ids already stored need no new proof. One unproven addition refuses the whole write, as with
  // t2 beside t1. Event e1 counts because its leaderboard names c1, which pat's older list holds.
  // Adding c2 to that older list is refused, as it would open e2 the same way.
  test.each<[string, string, unknown, boolean]>([
    ['a tournament he is entered in', 'tournamentIdsV2', ['kept', 't2'], true],
    ['a tournament he waits for', 'tournamentIdsV2', ['kept', 't3'], true],
    ['a tournament whose code he found an hour ago', 'tournamentIdsV2', ['kept', 't4'], true],
    ['a tournament whose code he found two days ago', 'tournamentIdsV2', ['kept', 't5'], false],
    ['a tournament he only knows the id of', 'tournamentIdsV2', ['kept', 't1'], false],
    ['a tournament that does not exist', 'tournamentIdsV2', ['kept', 'nope'], false],
    ['the migration of an event of his older tournament', 'tournamentIdsV2', ['kept', 'e1'], true],
    ['an event of an older tournament he was not in', 'tournamentIdsV2', ['kept', 'e2'], false],
    ['one proven and one not', 'tournamentIdsV2', ['kept', 't2', 't1'], false],
    ['removing one, the stored ones staying', 'tournamentIdsV2', [], true],
    ['reordering the stored ones', 'tournamentIdsV2', ['kept'], true],
    ['something that is no list of ids', 'tournamentIdsV2', ['kept', 7], false],
    ['a league he plays in', 'leagueIds', ['l2'], true],
    ['a league whose code he found', 'leagueIds', ['l4'], true],
    ['a league he only knows the id of', 'leagueIds', ['l1'], false],
    ['an older container to claim its events by', 'tournamentIds', ['c1', 'c2'], false],
    ['dropping an older container', 'tournamentIds', [], true],
  ])('%s', (_name, key, value, allowed) => {
    expect(own(key, value)).toBe(allowed);
  });

  // The added id is t1, which the table above refuses to pat himself, so here the writer makes the
  // difference.
  test.each<[string, AuthUser, string, boolean]>([
    ['the creator, his own tournament', org, 'org', true],
    ['a system administrator, anyone’s list', admin, 'pat', true],
    ['the tournament’s admin, a player’s list', org, 'pat', true],
  ])('%s', (_name, auth, id, allowed) => {
    // The users document of org has no list, so his write stores just t1, while pat's becomes kept
    // and t1.
    expect(
      own('tournamentIdsV2', [...((docs[`users/${id}`].tournamentIdsV2 as string[]) ?? []), 't1'], auth, id),
    ).toBe(allowed);
  });

  test('the tournament made in the same request counts', () => {
    const made = { creatorId: 'pat', adminUserIds: [], users: {} };
    const before = docs['users/pat'];
    // The fifth argument of the check holds documents written by the same request, keyed by path.
    // The new tournament is not in the table, so without this map its id would be as unknown as
    // nope above.
    const request = new Map([['tournamentsV2/new', made]]);
    const after = { ...before, tournamentIdsV2: ['kept', 'new'] };
    expect(rules.canWrite('users/pat', pat, before, after, request)).toBe(true);
  });
});

describe('invite codes and links', () => {
  const read = (path: string, auth: AuthUser) => rules.hiddenFields(path, auth, docs[path]);

  // The expected value is the list of field names to hide, whether or not the document has them:
  // t1 has no dynamicLink, yet a stranger's answer names it.
  test.each<[string, string, AuthUser, readonly string[]]>([
    ['its admin', 'tournamentsV2/t1', org, []],
    ['a participant', 'tournamentsV2/t2', pat, []],
    ['a waiting player', 'tournamentsV2/t3', pat, []],
    ['a spectator (his list holds it)', 'tournamentsV2/kept', pat, []],
    ['a stranger who knows the id', 'tournamentsV2/t1', pat, ['inviteCode', 'dynamicLink']],
    ['a system administrator', 'tournamentsV2/t1', admin, []],
    ['a league player', 'leagues/l2', pat, []],
    ['a stranger to the league', 'leagues/l1', pat, ['inviteCode', 'dynamicLink']],
  ])('%s sees them: %s', (_name, path, auth, hidden) => {
    // Added by the first row that runs and left in place for the others. Its users are empty, so
    // pat's right to see the code comes from his own list, which already holds kept.
    docs['tournamentsV2/kept'] ??= { creatorId: 'org', adminUserIds: [], users: {}, inviteCode: 'KKKKKK' };
    expect(read(path, auth)).toEqual(hidden);
  });

  test.each<[string, AuthUser, boolean]>([
    ['a player', pat, false],
    ['an admin of the holder', org, false],
    ['a system administrator', admin, true],
  ])('a query by code from %s', (_name, auth, allowed) => {
    // Even org is refused, although TTTTTT is the code of his own t1: the check receives the query
    // and the user, not the documents that would match.
    for (const collection of ['tournamentsV2', 'leagues']) {
      const query = { collection, filters: [{ field: 'inviteCode', op: '==' as const, value: 'TTTTTT' }] };
      expect(rules.canQuery(query, auth)).toBe(allowed);
    }
  });
});

describe('the handicap a player enters himself with', () => {
  // An undefined handicap leaves the key out, while null stays in the entry as a value. The rows
  // for none and left out therefore test two different documents.
  const entry = (tournamentHandicap?: unknown) => ({
    userId: 'pat',
    displayName: 'Pat',
    ...(tournamentHandicap === undefined ? {} : { tournamentHandicap }),
    feesPaid: 0,
    paidOut: 0,
    dnf: false,
    extraPoints: 0,
  });
  const stamp = { lastModified: Timestamp.now() };
  // Adds pat to the users of a competition open to self registration. The entry is always pat's,
  // so passing org as the writer turns the same write into an admin entering him.
  const register = (path: string, handicap: unknown, auth = pat) => {
    const before = docs[path];
    // A tournament's write stamps it; a league's carries no stamp.
    const stamped = path.startsWith('tournamentsV2/') ? stamp : {};
    const users = { ...(before.users as object), pat: entry(handicap) };
    return rules.canWrite(path, auth, before, { ...before, users, ...stamped });
  };
  // The tournament full allows one player and already has org, so pat's entry goes to the waiting
  // list and the users stay as they are.
  const waitlist = (handicap: unknown) => {
    const before = docs['tournamentsV2/full'];
    return rules.canWrite('tournamentsV2/full', pat, before, {
      ...before,
      waitlistUsers: [entry(handicap)],
      ...stamp,
    });
  };

  // The stored handicap of pat is 12.4. A number must equal it, so both -8 and 500 fail, and the
  // text 12.4 fails despite the same digits. Giving no handicap is accepted.
  test.each<[string, unknown, boolean]>([
    ['his users document’s', 12.4, true],
    ['none', null, true],
    ['left out', undefined, true],
    ['a better one', -8, false],
    ['a worse one', 500, false],
    ['his index as text', '12.4', false],
  ])('%s', (_name, handicap, allowed) => {
    // Registering, waiting and joining a league must give the same answer, so no way in accepts a
    // handicap that another refuses.
    expect(register('tournamentsV2/reg', handicap)).toBe(allowed);
    expect(waitlist(handicap)).toBe(allowed);
    expect(register('leagues/lreg', handicap)).toBe(allowed);
  });

  test('an admin enters any handicap for him', () => {
    // Both values are refused above when pat writes them himself.
    expect(register('tournamentsV2/reg', -8, org)).toBe(true);
    expect(register('leagues/lreg', 500, org)).toBe(true);
  });
});
