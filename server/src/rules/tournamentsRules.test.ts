/*
 * Checks what the access rules let each kind of user do with tournaments, their rounds, feed rooms
 * and leagues. One rules object is built over an in-memory table of documents, and the rows ask it
 * for a verdict on a write, a query or a read and compare that with the expected boolean. Nothing
 * is stored: a write is described by its full before and after documents, while the table serves
 * the lookups of other documents. Rows build their variants by spreading shared fixtures, so a
 * change to a fixture reaches many tables at once. The room posting check is called directly with
 * a context made by hand.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp, type QuerySpec } from '@puttlark/docstore';
import type { AuthUser, DocData } from '../contracts';
import type { RuleContext } from './accessRules';
import { createAccessRules } from './collectionRules';
import { mayPostInTournamentRoom } from './tournamentsRules';
import { authUser } from '../../test/authUsers';

/**
 * The roles come from the fixtures, not from these objects: t1 names u-tess as creator and u-tom
 * as admin, and its users map holds u-pat. Sam appears nowhere in t1, which makes him the
 * stranger. Changing those ids in t1 would silently change what the rows prove.
 */
const tess = authUser('tess'); // creator
const tom = authUser('tom'); // admin
const pat = authUser('pat'); // participant
const sam = authUser('sam'); // stranger
/**
 * The second argument is what sets this user apart from the others. He has no role in t1 and no
 * entry in it, so a write he is allowed there comes from his account and not from the tournament.
 */
const root = authUser('root', true);

/**
 * An entry as registration stores it, with nothing paid yet. The id fills both userId and
 * displayName, so a row can forge a mismatch by storing entry('u-bob') under the key u-sam. The
 * extra fields come last and override the defaults, as feesPaid: 20 does in the row about fees
 * already paid.
 */
const entry = (id: string, extra: DocData = {}): DocData => ({
  userId: id,
  displayName: id,
  tournamentHandicap: 10,
  feesPaid: 0,
  paidOut: 0,
  dnf: false,
  extraPoints: 0,
  ...extra,
});
/**
 * One day either way (86,400,000 ms) keeps both dates well clear of the moment the tests run, so
 * no row flips from before the start to after it during a slow run.
 */
const future = Timestamp.fromDate(new Date(Date.now() + 86_400_000));
const past = Timestamp.fromDate(new Date(Date.now() - 86_400_000));

/**
 * The base tournament most rows vary. Two of its three places are taken, so one self-registration
 * still fits; rows that need a full event lower maxPlayers to 2. The date lies ahead and
 * self-registration is on, so a refusal has to come from whatever the row itself changes.
 */
const t1: DocData = {
  id: 't1',
  creatorId: 'u-tess',
  adminUserIds: ['u-tom'],
  inviteCode: 'QWERTY',
  date: future,
  allowSelfRegistration: true,
  maxPlayers: 3,
  users: { 'u-pat': entry('u-pat'), 'u-ann': entry('u-ann') },
  formats: { BestBall: { teams: { red: { id: 'red', userIds: ['u-pat', 'u-ann'] } } } },
  waitlistUsers: [],
};
/**
 * Round r1 has one filled match, Pat against Ann. It serves the rows about leaving a matchup, and
 * the row that tries to put Pat into a second matchup of the same format.
 */
const round: DocData = {
  id: 'r1',
  tournamentId: 't1',
  isLocked: false,
  matchups: {
    Matchplay: [{ id: 'm1', team1: { id: 'a', userIds: ['u-pat'] }, team2: { id: 'b', userIds: ['u-ann'] } }],
  },
};
// Round r3 holds an empty Ryder Cup matchup and distance competitions; Pat and Ann share card s1.
const competitions: DocData[] = [
  { id: 'c1', type: 'ClosestToThePin', holeNumber: 3, selectedUnit: 'Inch', results: { 'u-ann': 40 } },
  { type: 'LongestDrive', holeNumber: 5, selectedUnit: 'Yard', results: {} },
  { id: 'c3', type: 'Custom', holeNumber: 7, message: 'Beer' },
];
/**
 * The sides x and y are neither teams of t1 nor player ids, and both are empty. That makes r3 the
 * case where filling a match is refused even though the players are entered. Its competitions
 * differ on purpose: the first has an entry, the second lacks an id, the third has no unit and no
 * results.
 */
const r3: DocData = {
  id: 'r3',
  isLocked: false,
  matchups: { RyderCup: [{ id: 'm2', team1: { id: 'x', userIds: [] }, team2: { id: 'y', userIds: [] } }] },
  holeCompetitions: competitions,
};
/**
 * Stored documents by full path, read by both lookups of the rules. Cards and rounds point at each
 * other: s1 lists rp and ra, and both name s1, which makes Pat and Ann card mates, while u-zed
 * sits on s2. League l1 lists the event gone, which has no document here; the rows about tidying a
 * league depend on that absence.
 */
const docs: Record<string, DocData> = {
  'tournamentsV2/t1': t1,
  'tournamentsV2/t1/tournamentRounds/r1': round,
  'tournamentsV2/t1/tournamentRounds/r3': r3,
  'rounds/rp': { userId: 'u-pat', tournamentId: 't1', tournamentRoundId: 'r3', scorecardId: 's1' },
  'rounds/ra': { userId: 'u-ann', tournamentId: 't1', tournamentRoundId: 'r3', scorecardId: 's1' },
  'rounds/rz': { userId: 'u-zed', tournamentId: 't1', tournamentRoundId: 'r3', scorecardId: 's2' },
  'scorecards/s1': { roundIds: ['rp', 'ra'] },
  'scorecards/s2': { roundIds: ['rz'] },
  // Sam's placeholder, and one he made that has since signed up.
  // Sam's own index, which his self-registration enters.
  'users/u-sam': { authId: 'u-sam', name: 'Sam', handicap: 10 },
  'users/u-ph': { authId: null, creatorId: 'u-sam', name: 'Ph' },
  'users/u-signed': { authId: 'auth-signed', creatorId: 'u-sam', name: 'Signed' },
  // Ryder Cup teams Europe (Pat, Cid) and USA (Ann); Cid is not entered.
  'tournamentsV2/t5': {
    ...t1,
    id: 't5',
    formats: {
      RyderCup: {
        teams: {
          eu: { id: 'eu', name: 'Europe', userIds: ['u-pat', 'u-cid'] },
          us: { id: 'us', name: 'USA', userIds: ['u-ann'] },
        },
      },
    },
  },
  'leagues/l1': {
    creatorId: 'u-tom',
    inviteCode: 'LEAGUE',
    tournamentIds: ['t1', 'gone'],
    individualLeaderboards: { gone: {}, t1: {} },
  },
};

/**
 * The rules receive their data access as functions, so these three stand in for the database. They
 * read the table at call time, and none of them writes to it.
 */
const rules = createAccessRules({
  // Turns a sign-in id into the player ids it stands for, here exactly one: auth-pat gives u-pat.
  // The fixtures use the u- form, so without this mapping nobody would match his own entry.
  userIdsOf: (uid) => [uid.replace('auth-', 'u-')],
  // A path with no document gives null rather than undefined, so a lookup of tournamentsV2/gone
  // reports a deleted event.
  getDoc: (path) => docs[path] ?? null,
  // Keeps direct children of the collection by counting path segments: for tournamentsV2, the path
  // tournamentsV2/t1 has two and matches, while tournamentsV2/t1/tournamentRounds/r1 has four and
  // doesn't. Filters compare a top-level field by equality; another operator matches nothing, and
  // a dotted field name isn't followed into nested maps. Ordering is ignored. This is enough to
  // find who holds an invite code.
  queryDocs: (query: QuerySpec) =>
    Object.entries(docs)
      .filter(
        ([path]) =>
          path.startsWith(`${query.collection}/`) &&
          path.split('/').length === query.collection.split('/').length + 1,
      )
      .filter(([, data]) => query.filters.every((f) => f.op === '==' && data[f.field] === f.value))
      .map(([path, data]) => ({ path, data })),
});

/**
 * A function, so each row gets a stamp of its own. The tables are built while the tests are
 * collected, a little before they run, so the rules have to accept a stamp that is slightly old.
 * The row that stamps a day-old time shows the limit of that tolerance.
 */
const now = () => Timestamp.fromDate(new Date());
/**
 * Returns a copy without the key. The original has to stay whole, since t1.users is shared by the
 * rows that follow.
 */
const without = (map: DocData, key: string) =>
  Object.fromEntries(Object.entries(map).filter(([k]) => k !== key));
/**
 * Pat's complete departure: he is gone from the users map and from team red, and the time is
 * stamped. The extra fields are spread last, so a row can add the waiting list, repeat a changed
 * date, or replace the formats to show him also removing Ann from the team.
 */
const leave = (extra: DocData = {}): DocData => ({
  ...t1,
  users: without(t1.users as DocData, 'u-pat'),
  formats: { BestBall: { teams: { red: { id: 'red', userIds: ['u-ann'] } } } },
  lastModified: now(),
  ...extra,
});

/**
 * Name, user, path, document before, document after, verdict. A null before means a creation and a
 * null after means a deletion.
 */
type Row = [string, AuthUser, string, DocData | null, DocData | null, boolean];

describe('who may write tournaments', () => {
  // A new tournament that Sam may create as it stands. Its id t2 isn't in the table and its code
  // is held by no document, so each refused row fails by the one field it overrides. The league
  // admin's row has to override creatorId too, because the writer must name himself as creator.
  const fresh = (extra: DocData = {}): DocData => ({
    id: 't2',
    creatorId: 'u-sam',
    adminUserIds: [],
    inviteCode: 'ZXCVBN',
    ...extra,
  });
  // Codes are unique across tournaments and leagues together: QWERTY is held by t1 and LEAGUE by
  // l1, and both are refused to a new tournament. Renaming is open to an admin, but deletion is
  // not: Tess and the system administrator may delete t1, Tom may not.
  test.each<Row>([
    ['anyone creating his own tournament', sam, 'tournamentsV2/t2', null, fresh(), true],
    [
      'a creation naming another creator',
      sam,
      'tournamentsV2/t2',
      null,
      fresh({ creatorId: 'u-tess' }),
      false,
    ],
    [
      'a creation with a held tournament code',
      sam,
      'tournamentsV2/t2',
      null,
      fresh({ inviteCode: 'QWERTY' }),
      false,
    ],
    [
      'a creation with a held league code',
      sam,
      'tournamentsV2/t2',
      null,
      fresh({ inviteCode: 'LEAGUE' }),
      false,
    ],
    [
      'a creation with a malformed code',
      sam,
      'tournamentsV2/t2',
      null,
      fresh({ inviteCode: 'abc123' }),
      false,
    ],
    [
      'a creation in a league he does not run',
      sam,
      'tournamentsV2/t2',
      null,
      fresh({ leagueId: 'l1' }),
      false,
    ],
    [
      'a league admin creating its event',
      tom,
      'tournamentsV2/t2',
      null,
      fresh({ creatorId: 'u-tom', leagueId: 'l1' }),
      true,
    ],
    ['an admin renaming', tom, 'tournamentsV2/t1', t1, { ...t1, name: 'New' }, true],
    ['a system administrator renaming', root, 'tournamentsV2/t1', t1, { ...t1, name: 'New' }, true],
    ['an admin taking the creator role', tom, 'tournamentsV2/t1', t1, { ...t1, creatorId: 'u-tom' }, false],
    ['an admin taking a league code', tom, 'tournamentsV2/t1', t1, { ...t1, inviteCode: 'LEAGUE' }, false],
    ['a participant renaming', pat, 'tournamentsV2/t1', t1, { ...t1, name: 'Mine' }, false],
    ['the creator deleting', tess, 'tournamentsV2/t1', t1, null, true],
    ['an admin deleting', tom, 'tournamentsV2/t1', t1, null, false],
    ['a system administrator deleting', root, 'tournamentsV2/t1', t1, null, true],
  ])('%s', (_name, auth, path, before, after, allowed) => {
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });
});

describe('joining and leaving', () => {
  // Adds one entry to t1 and stamps the time. When a row changes a setting in the document before,
  // it must repeat that setting in extra. Otherwise the write would also alter the setting, and a
  // refusal would no longer prove anything about registration.
  const join = (id: string, value: DocData, extra: DocData = {}): DocData => ({
    ...t1,
    users: { ...(t1.users as DocData), [id]: value },
    lastModified: now(),
    ...extra,
  });
  // Joining has to be the whole change: one entry, under the writer's own id, with nothing paid.
  // Leaving works the same way, and may be split in two, with the team left first and the entry
  // removed later. With closeRegistrationAfterStartDate absent, a past date refuses the join; an
  // explicit false allows it.
  test.each<[string, AuthUser, DocData, DocData, boolean]>([
    ['self-registration', sam, t1, join('u-sam', entry('u-sam')), true],
    [
      'self-registration while it is off',
      sam,
      { ...t1, allowSelfRegistration: false },
      join('u-sam', entry('u-sam'), { allowSelfRegistration: false }),
      false,
    ],
    [
      'self-registration when full',
      sam,
      { ...t1, maxPlayers: 2 },
      join('u-sam', entry('u-sam'), { maxPlayers: 2 }),
      false,
    ],
    [
      'self-registration after the start when that closes it',
      sam,
      { ...t1, date: past, closeRegistrationAfterStartDate: true },
      join('u-sam', entry('u-sam'), { date: past, closeRegistrationAfterStartDate: true }),
      false,
    ],
    [
      'self-registration after the start, closing not stored: on by default',
      sam,
      { ...t1, date: past },
      join('u-sam', entry('u-sam'), { date: past }),
      false,
    ],
    [
      'self-registration after the start with closing off',
      sam,
      { ...t1, date: past, closeRegistrationAfterStartDate: false },
      join('u-sam', entry('u-sam'), { date: past, closeRegistrationAfterStartDate: false }),
      true,
    ],
    ['registering another player', sam, t1, join('u-bob', entry('u-bob')), false],
    ["an entry carrying another player's userId", sam, t1, join('u-sam', entry('u-bob')), false],
    ['an entry with fees already paid', sam, t1, join('u-sam', entry('u-sam', { feesPaid: 20 })), false],
    ['a join that also renames', sam, t1, join('u-sam', entry('u-sam'), { name: 'Mine' }), false],
    ['a participant leaving, out of his team', pat, t1, leave(), true],
    ['a participant stamping the tournament', pat, t1, { ...t1, lastModified: now() }, true],
    [
      'a stranger stamping a tournament without self-registration',
      sam,
      { ...t1, allowSelfRegistration: false },
      { ...t1, allowSelfRegistration: false, lastModified: now() },
      false,
    ],
    // After his own opt-out of a round's purse, which he may make before registering.
    ['a stranger who may register stamping it', sam, t1, { ...t1, lastModified: now() }, true],
    ['a participant stamping another time', pat, t1, { ...t1, lastModified: past }, false],
    [
      'a participant leaving his team before his entry',
      pat,
      t1,
      { ...t1, formats: { BestBall: { teams: { red: { id: 'red', userIds: ['u-ann'] } } } } },
      true,
    ],
    ['a participant leaving to the waiting list', pat, t1, leave({ waitlistUsers: [entry('u-pat')] }), true],
    [
      'a participant taking another out of a team',
      pat,
      t1,
      leave({ formats: { BestBall: { teams: { red: { id: 'red', userIds: [] } } } } }),
      false,
    ],
    [
      'a participant removing another',
      pat,
      t1,
      { ...t1, users: without(t1.users as DocData, 'u-ann') },
      false,
    ],
    [
      'a leave after the start when that closes it',
      pat,
      { ...t1, date: past, closeRegistrationAfterStartDate: true },
      leave({ date: past, closeRegistrationAfterStartDate: true }),
      false,
    ],
  ])('%s', (_name, auth, before, after, allowed) => {
    // The state to judge is the before argument, not the stored copy. The table keeps t1 with
    // three places, yet the row with maxPlayers 2 must be refused as full.
    expect(rules.canWrite('tournamentsV2/t1', auth, before, after)).toBe(allowed);
  });
});

describe('tournament rounds, feeds, leagues and queries', () => {
  const path = 'tournamentsV2/t1/tournamentRounds/r1';
  // Rebuilds r1 with the same match and side ids, so only the players differ. For Pat,
  // matchups([], ['u-ann']) is leaving his own side and passes; matchups(['u-pat'], []) takes Ann
  // out and is refused.
  const matchups = (team1: string[], team2: string[]) => ({
    ...round,
    matchups: {
      Matchplay: [{ id: 'm1', team1: { id: 'a', userIds: team1 }, team2: { id: 'b', userIds: team2 } }],
    },
  });
  // A tournament's feed room carries the tournament's id, so chatRooms/t1 is judged by the roles
  // in t1. A league may be tidied by anyone as long as the removed event no longer exists:
  // dropping gone passes, while dropping t1, which has a document, is refused.
  test.each<Row>([
    ['an admin locking a round', tom, path, round, { ...round, isLocked: true }, true],
    ['a participant locking a round', pat, path, round, { ...round, isLocked: true }, false],
    ['a participant leaving his matchup', pat, path, round, matchups([], ['u-ann']), true],
    ['a participant taking another out of a matchup', pat, path, round, matchups(['u-pat'], []), false],
    ['an admin creating a round', tess, 'tournamentsV2/t1/tournamentRounds/r2', null, round, true],
    ['a participant creating a round', pat, 'tournamentsV2/t1/tournamentRounds/r2', null, round, false],
    [
      'an admin making the feed room',
      tom,
      'chatRooms/t1',
      null,
      {
        userIds: [],
        type: 'TournamentEvent',
        blockedUserIds: [],
        userIdsToLastViewedChatDates: {},
        lastMessageDate: null,
      },
      true,
    ],
    [
      'a participant making the feed room',
      pat,
      'chatRooms/t1',
      null,
      {
        userIds: [],
        type: 'TournamentEvent',
        blockedUserIds: [],
        userIdsToLastViewedChatDates: {},
        lastMessageDate: null,
      },
      false,
    ],
    [
      'anyone tidying a deleted event out of a league',
      sam,
      'leagues/l1',
      docs['leagues/l1'],
      { ...docs['leagues/l1'], tournamentIds: ['t1'], individualLeaderboards: { t1: {} } },
      true,
    ],
    [
      'anyone taking a live event out of a league',
      sam,
      'leagues/l1',
      docs['leagues/l1'],
      { ...docs['leagues/l1'], tournamentIds: ['gone'] },
      false,
    ],
  ])('%s', (_name, auth, p, before, after, allowed) => {
    expect(rules.canWrite(p, auth, before, after)).toBe(allowed);
  });

  // Builds a query from its collection and filters, with room for extras such as an ordering.
  const q = (
    collection: string,
    filters: QuerySpec['filters'],
    extra: Partial<QuerySpec> = {},
  ): QuerySpec => ({ collection, filters, ...extra });
  // Sam runs all of these and isn't entered in t1, so what passes is open to any signed-in player
  // who asks in that form. A query must narrow itself by ids, by league or by his own entry.
  // Invite codes can't be searched, neither by equality nor by range, since a range would let him
  // list codes he was never given.
  test.each<[string, QuerySpec, boolean]>([
    [
      'by invite code (looked up by the back end instead)',
      q('tournamentsV2', [{ field: 'inviteCode', op: '==', value: 'QWERTY' }]),
      false,
    ],
    ['by ids', q('tournamentsV2', [{ field: 'id', op: 'in', value: ['t1'] }]), true],
    ['by league', q('tournamentsV2', [{ field: 'leagueId', op: '==', value: 'l1' }]), true],
    [
      'his own tournaments',
      q('tournamentsV2', [{ field: 'users.u-sam.userId', op: '==', value: 'u-sam' }]),
      true,
    ],
    [
      "another player's tournaments",
      q('tournamentsV2', [{ field: 'users.u-pat.userId', op: '==', value: 'u-pat' }]),
      false,
    ],
    ['every tournament', q('tournamentsV2', []), false],
    ['codes by range', q('tournamentsV2', [{ field: 'inviteCode', op: '>=', value: 'A' }]), false],
    [
      "a tournament's rounds by date",
      q('tournamentsV2/t1/tournamentRounds', [], { orderBy: { field: 'date', direction: 'asc' } }),
      true,
    ],
    [
      'a league by code (looked up by the back end instead)',
      q('leagues', [{ field: 'inviteCode', op: '==', value: 'LEAGUE' }]),
      false,
    ],
  ])('a query %s', (_name, query, allowed) => {
    expect(rules.canQuery(query, sam)).toBe(allowed);
  });
});

describe("a player's tournaments by his entry", () => {
  // A placeholder belongs to the player who made it until its owner signs up. u-ph and u-signed
  // were both created by u-sam; the one with an authId has an account of its own, so Sam loses the
  // right to ask for its tournaments.
  test.each<[string, AuthUser, string, boolean]>([
    ['his own', sam, 'u-sam', true],
    ['a placeholder he made', sam, 'u-ph', true],
    ['a placeholder he made that has signed up since', sam, 'u-signed', false],
    ["someone else's placeholder", pat, 'u-ph', false],
    ['anyone, for a system administrator', root, 'u-pat', true],
  ])('%s', (_name, who, id, allowed) => {
    // The player's id appears twice, inside the field path and as the value sought, and both must
    // name the same player. The query alone can't tell a placeholder from a signed-up player, so
    // the verdict needs the stored user document.
    const query: QuerySpec = {
      collection: 'tournamentsV2',
      filters: [{ field: `users.${id}.userId`, op: '==', value: id }],
    };
    expect(rules.canQuery(query, who)).toBe(allowed);
  });
});

describe("participants' matchups and distance entries", () => {
  const path = 'tournamentsV2/t1/tournamentRounds/r3';
  // The side's id matters as much as its players, since it says which team or player the side
  // stands for.
  const side = (id: string, userIds: string[]) => ({ id, userIds });
  // Replaces the Ryder Cup list of r3 with the one match m2, filled as given. Extra fields go on
  // the match itself, which lets a row rename it in the same write.
  const ryder = (team1: string[], team2: string[], extra: DocData = {}) => ({
    ...r3,
    matchups: { RyderCup: [{ id: 'm2', team1: side('x', team1), team2: side('y', team2), ...extra }] },
  });
  // Adds a Matchplay list and keeps the Ryder Cup match as it was, so the new matchups are the
  // only change.
  const withMatchplay = (...matchups: DocData[]) => ({
    ...r3,
    matchups: { ...(r3.matchups as DocData), Matchplay: matchups },
  });
  // Replaces all the entries of the competition at index `at` and leaves the others alone. Ann's
  // 40 has to be repeated to be kept: results({ 'u-pat': 12 }) also deletes hers. Passing another
  // result as the list nests the changes, which is how one row alters two competitions at once.
  const results = (entries: DocData, at = 0, list = competitions) =>
    list.map((c, i) => (i === at ? { ...c, results: entries } : c));
  const entered = (list: DocData[], extra: DocData = {}) => ({ ...r3, holeCompetitions: list, ...extra });
  // A participant may change one distance per write, his own or that of someone on his card.
  // Removing Ann's passes because she shares s1 with Pat; u-zed is on s2 and is refused. The last
  // row goes from { u-ann: 40 } to { u-pat: 12 }, which is two changes, one lost and one gained,
  // so a write based on an outdated list can't wipe out another player's entry.
  test.each<[string, AuthUser, DocData, DocData, boolean]>([
    [
      'an empty matchup filled under sides that stand for nobody',
      pat,
      r3,
      ryder(['u-pat'], ['u-ann']),
      false,
    ],
    [
      'a new matchup of participants under sides that stand for nobody',
      pat,
      r3,
      withMatchplay({ id: 'm9', team1: side('p', ['u-pat']), team2: side('q', ['u-ann']) }),
      false,
    ],
    ['a matchup filled with a stranger', pat, r3, ryder(['u-pat'], ['u-sam']), false],
    ['a player put in twice', pat, r3, ryder(['u-pat'], ['u-pat']), false],
    ['a matchup filled and renamed', pat, r3, ryder(['u-pat'], [], { id: 'renamed' }), false],
    [
      'a player of another matchup of the format',
      pat,
      round,
      {
        ...round,
        matchups: {
          Matchplay: [
            ...((round.matchups as DocData).Matchplay as DocData[]),
            { id: 'm9', team1: side('p', ['u-pat']), team2: side('q', []) },
          ],
        },
      },
      false,
    ],
    ['a matchup taken away', pat, r3, { ...r3, matchups: { RyderCup: [] } }, false],
    ['a matchup filled by a stranger', sam, r3, ryder(['u-sam'], []), false],

    ['his own distance', pat, r3, entered(results({ 'u-ann': 40, 'u-pat': 12 })), true],
    ["his card mate's distance removed", pat, r3, entered(results({})), true],
    [
      'his distance, naming a competition stored without an id',
      pat,
      r3,
      entered(results({ 'u-ann': 40, 'u-pat': 12 }).map((c, i) => (i === 1 ? { ...c, id: 'hole-5-1' } : c))),
      true,
    ],
    ['a distance of a player on another card', pat, r3, entered(results({ 'u-ann': 40, 'u-zed': 3 })), false],
    [
      'two distances at once',
      pat,
      r3,
      entered(results({ 'u-pat': 12 }, 0, results({ 'u-pat': 9 }, 1))),
      false,
    ],
    ['a distance as text', pat, r3, entered(results({ 'u-ann': 40, 'u-pat': '12' })), false],
    [
      'a distance with the hole changed',
      pat,
      r3,
      entered(results({ 'u-ann': 40, 'u-pat': 12 }).map((c, i) => (i === 0 ? { ...c, holeNumber: 4 } : c))),
      false,
    ],
    [
      'a result on a competition that is not measured',
      pat,
      r3,
      entered(competitions.map((c, i) => (i === 2 ? { ...c, results: { 'u-pat': 1 } } : c))),
      false,
    ],
    [
      'his distance on a locked round',
      pat,
      { ...r3, isLocked: true },
      entered(results({ 'u-ann': 40, 'u-pat': 12 }), { isLocked: true }),
      false,
    ],
    ['a stranger entering his distance', sam, r3, entered(results({ 'u-ann': 40, 'u-sam': 12 })), false],
    // Ann stored hers after Pat read the list: his write would undo hers, and is refused.
    [
      'a distance written on a list read before another entry',
      pat,
      entered(results({ 'u-ann': 40 })),
      entered(results({ 'u-pat': 12 })),
      false,
    ],
  ])('%s', (_name, auth, before, after, allowed) => {
    expect(rules.canWrite(path, auth, before, after)).toBe(allowed);
  });
});

// These rows use t5, whose teams have ids a side can stand for: eu holds Pat and Cid, us holds
// Ann. Its users map is taken over from t1, so Cid is on a team without being entered, and Tom is
// still an admin.
describe('the sides of a match a participant makes', () => {
  const path = 'tournamentsV2/t5/tournamentRounds/r5';
  // The extra fields sit on the side itself, as blindUserIds does in the row that is refused for
  // carrying them.
  const side = (id: string, userIds: string[], extra: DocData = {}) => ({ id, name: id, userIds, ...extra });
  const empty = { id: 'm1', team1: side('eu', []), team2: side('us', []) };
  const r5 = { id: 'r5', isLocked: false, matchups: { RyderCup: [empty] } };
  // Replaces the whole Ryder Cup list, so a row that adds a match must pass `empty` again. Leaving
  // it out would also delete the stored match.
  const ryder = (...list: DocData[]) => ({ ...r5, matchups: { RyderCup: list } });
  // Adds a Matchplay list beside the untouched Ryder Cup one, for matches between players who play
  // for themselves.
  const singles = (...list: DocData[]) => ({ ...r5, matchups: { ...r5.matchups, Matchplay: list } });
  // A side that holds a player must carry the id of his team or his own id. side('eu', ['u-pat'])
  // and side('u-pat', ['u-pat']) pass, side('us', ['u-pat']) doesn't, and a side under a player's
  // id may hold him alone. An empty side may have any id, as k1 and k2 show. Admins aren't bound
  // by this.
  test.each<[string, AuthUser, DocData, boolean]>([
    [
      "the empty match filled with each team's player",
      pat,
      ryder({ ...empty, team1: side('eu', ['u-pat']), team2: side('us', ['u-ann']) }),
      true,
    ],
    [
      "a new match of each team's player",
      pat,
      ryder(empty, { id: 'm2', team1: side('eu', ['u-pat']), team2: side('us', ['u-ann']) }),
      true,
    ],
    [
      'a new match with empty sides of no team',
      pat,
      ryder(empty, { id: 'm2', team1: side('k1', []), team2: side('k2', []) }),
      true,
    ],
    [
      "a singles side under the player's own id",
      pat,
      ryder(empty, { id: 'm2', team1: side('u-pat', ['u-pat']), team2: side('us', ['u-ann']) }),
      true,
    ],
    [
      'individual match play, each side its player',
      pat,
      singles({ id: 's1', team1: side('u-pat', ['u-pat']), team2: side('u-ann', ['u-ann']) }),
      true,
    ],
    [
      "a player on the other team's side",
      pat,
      ryder(empty, { id: 'm2', team1: side('us', ['u-pat']), team2: side('eu', ['u-ann']) }),
      false,
    ],
    [
      "the empty match filled with a player on the other team's side",
      pat,
      ryder({ ...empty, team1: side('eu', ['u-ann']) }),
      false,
    ],
    [
      'a side of no team holding a player',
      pat,
      ryder(empty, { id: 'm2', team1: side('k1', ['u-pat']), team2: side('us', []) }),
      false,
    ],
    [
      "a side under one player's id holding another",
      pat,
      singles({ id: 's1', team1: side('u-pat', ['u-ann']), team2: side('x', []) }),
      false,
    ],
    [
      "two players under one player's id",
      pat,
      singles({ id: 's1', team1: side('u-pat', ['u-pat', 'u-ann']), team2: side('x', []) }),
      false,
    ],
    [
      "a team's member who is not entered",
      pat,
      ryder(empty, { id: 'm2', team1: side('eu', ['u-cid']), team2: side('us', []) }),
      false,
    ],
    [
      'a side with blind players',
      pat,
      ryder(empty, {
        id: 'm2',
        team1: side('eu', ['u-pat'], { blindUserIds: ['u-cid'] }),
        team2: side('us', []),
      }),
      false,
    ],
    [
      'an admin, as he likes',
      tom,
      ryder(empty, { id: 'm2', team1: side('k1', ['u-ann', 'u-cid']), team2: side('us', ['u-pat']) }),
      true,
    ],
  ])('%s', (_name, auth, after, allowed) => {
    // The document before is r5 in each row, with its one empty match, so a row states only what
    // the round becomes.
    expect(rules.canWrite(path, auth, r5, after)).toBe(allowed);
  });
});

describe('distances no real shot gives', () => {
  const path = 'tournamentsV2/t1/tournamentRounds/r3';
  // Sets the unit and the entries of the first competition and leaves the other two as they are.
  // The unit is typed unknown because one row stores null.
  const inUnit = (unit: unknown, results: DocData) =>
    competitions.map((c, i) => (i === 0 ? { ...c, selectedUnit: unit, results } : c));
  // Each row: the unit, the longest distance taken in it; the participant enters, the admin sets.
  test.each<[unknown, number]>([
    ['Centimeter', 100_000],
    ['Meter', 1000],
    ['Inch', 39_370],
    ['Feet', 3281],
    ['Yard', 1094],
    ['Furlong', 39_370],
    [null, 39_370],
  ])('in %s: 0 up to %d', (unit, most) => {
    // Ann's 40 lies within the limit of each unit and is the same before and after, so the verdict
    // depends on Pat's distance alone.
    const before = { ...r3, holeCompetitions: inUnit(unit, { 'u-ann': 40 }) };
    const entering = (distance: number) => ({
      ...r3,
      holeCompetitions: inUnit(unit, { 'u-ann': 40, 'u-pat': distance }),
    });
    // Tries both edges and just past them: below zero, zero, the limit itself and half a unit
    // more. NaN is included because comparing it with any number gives false, so a check that
    // merely rejects values below 0 or above the limit would let it through.
    const judged = (who: AuthUser) =>
      [-1, -0.5, 0, most, most + 0.5, Number.NaN].map((d) => rules.canWrite(path, who, before, entering(d)));
    // The limits come to about 1,000 metres in each unit: 100,000 centimetres, 39,370 inches,
    // 3,281 feet, 1,094 yards. An unknown or null unit falls back to the limit for inches. Zero
    // and the limit itself are accepted.
    expect(judged(pat)).toEqual([false, false, true, true, false, false]);
    // An admin setting the distance for Pat is held to the same range as Pat himself; his role
    // widens whose entry he may write, not what it may say.
    expect(judged(tom)).toEqual([false, false, true, true, false, false]);
  });

  // The range applies to entries a write changes. Without that, one old value out of range would
  // block each later edit of the round.
  test('a result stored before stays when an admin edits the competition around it', () => {
    const before = { ...r3, holeCompetitions: inUnit('Inch', { 'u-ann': -5 }) };
    // The hole moves from 3 to 4 while Ann's -5 stays as stored, so the bad value is present in
    // the write without being new.
    const renamed = inUnit('Inch', { 'u-ann': -5 }).map((c, i) => (i === 0 ? { ...c, holeNumber: 4 } : c));
    expect(rules.canWrite(path, tom, before, { ...r3, holeCompetitions: renamed })).toBe(true);
  });
});

describe('older tournaments and the feed room', () => {
  // All four are refused, even to a system administrator and to Tom, who is listed as admin in the
  // document before. Older tournaments and stored boards are closed to writes from these users
  // whatever their role.
  test.each<[string, AuthUser, string, DocData | null, boolean]>([
    ['an older container rewritten by its admin', tom, 'tournaments/old', { name: 'Mine' }, false],
    ['an older event deleted by a system administrator', root, 'tournaments/old/events/e1', null, false],
    ['an older event deleted by its admin', tom, 'tournaments/old/events/e1', null, false],
    ['a stored board written', pat, 'leaderboards/e1', { users: {} }, false],
  ])('%s', (_name, auth, path, after, allowed) => {
    expect(rules.canWrite(path, auth, { name: 'Old', adminUserIds: ['u-tom'] }, after)).toBe(allowed);
  });

  // The events of one named container may be listed, but not all containers or all boards.
  test.each<[string, QuerySpec, boolean]>([
    [
      'events newest first',
      { collection: 'tournaments/old/events', filters: [], orderBy: { field: 'date', direction: 'desc' } },
      true,
    ],
    ['every container', { collection: 'tournaments', filters: [] }, false],
    ['every board', { collection: 'leaderboards', filters: [] }, false],
  ])('a query of %s', (_name, query, allowed) => {
    expect(rules.canQuery(query, sam)).toBe(allowed);
  });

  // Being signed in is the condition: Sam has no part in these documents and may read a board,
  // while a null user is refused.
  test('they are read by anyone signed in', () => {
    expect(rules.canRead('leaderboards/e1', sam, { users: {} })).toBe(true);
    expect(rules.canRead('tournaments/old', null, { name: 'Old' })).toBe(false);
  });

  // mayPostInTournamentRoom is called without the rules object, so the context it would be handed
  // is made here. The identity functions must map ids the same way as userIdsOf above, or a
  // participant would not be recognised as himself.
  const context = (auth: AuthUser | null): RuleContext => ({
    auth,
    params: {},
    path: 'chatRooms/t1/messages/m1',
    // The null test comes first because a signed-out user has no uid to read; he is nobody,
    // whichever id is asked about.
    isMe: (id) => auth !== null && id === auth.uid.replace('auth-', 'u-'),
    myUserIds: () => (auth ? [auth.uid.replace('auth-', 'u-')] : []),
  });
  // Reads by path come from the shared table, and queries find nothing. A post that is allowed
  // must therefore be decided from documents fetched by their path.
  const stored = { get: (path: string) => docs[path] ?? null, query: () => [] };
  // The room id doubles as a tournament id. For gone there is no such tournament, so Pat's role
  // elsewhere doesn't help him, and t1/x is refused because a room id containing a slash would
  // lead to a different document path.
  test.each<[string, AuthUser | null, string, boolean]>([
    ['a participant', pat, 't1', true],
    ['an admin', tom, 't1', true],
    ['a system administrator', root, 't1', true],
    ['a stranger', sam, 't1', false],
    ['a participant, in a room of no tournament', pat, 'gone', false],
    ['a participant, naming a path', pat, 't1/x', false],
  ])("a post in a tournament's room by %s", (_name, auth, roomId, allowed) => {
    expect(mayPostInTournamentRoom(context(auth), stored, roomId)).toBe(allowed);
  });
});

describe('sponsors and invite links an admin writes', () => {
  // An image address in the system's own file store, with a token in the query string. Logos of
  // this form are accepted, so the query must not count against them.
  const own = (name: string) => `http://localhost:8080/files/puttlark/images/${name}.png?token=t`;
  // A sponsor that passes each check as it stands, so a refused row points at the one field it
  // overrides. The holes map goes from round id to hole number as text, which is why hole 19 is
  // written as the key '19'.
  const sponsor = (extra: DocData = {}): DocData => ({
    id: 's1',
    name: 'Acme Golf',
    logoUrl: own('acme'),
    url: 'https://acme.example',
    holes: { r1: { '3': true } },
    showOnLeaderboard: true,
    ...extra,
  });
  // Written outside the system before these checks: kept as it is, it stays writable.
  const legacy: DocData = { name: 'Old', logoUrl: 'https://cdn.elsewhere.example/x.png', url: 'ftp://x' };
  const withSponsors = (...list: DocData[]): DocData => ({ ...t1, sponsors: list });
  // Takes an unknown value because the field can hold anything a client sends: the rows pass an
  // address, null and an object.
  const withLink = (dynamicLink: unknown): DocData => ({ ...t1, dynamicLink });

  // The long address has 18 characters before its 2,000 x's, 2,018 in all, which is over the
  // limit. In the climbing logo, %2e%2e is read by URL parsers as a parent step, so the path
  // resolves to /files/x and leaves the puttlark folder although the text starts inside it. A
  // stored sponsor that breaks these rules may stay, but changing even its name brings it under
  // them.
  test.each<[string, DocData, DocData, boolean]>([
    ['a sponsor with its own logo and a web address', t1, withSponsors(sponsor()), true],
    ['a sponsor without address or logo', t1, withSponsors(sponsor({ url: null, logoUrl: null })), true],
    ['a javascript: address', t1, withSponsors(sponsor({ url: 'javascript:alert(1)' })), false],
    ['an ftp address', t1, withSponsors(sponsor({ url: 'ftp://acme' })), false],
    [
      'an address over 2 000 characters',
      t1,
      withSponsors(sponsor({ url: `https://a.example/${'x'.repeat(2000)}` })),
      false,
    ],
    [
      'a logo from another host',
      t1,
      withSponsors(sponsor({ logoUrl: 'https://evil.example/files/puttlark/images/a.png' })),
      false,
    ],
    [
      'a logo outside the file store',
      t1,
      withSponsors(sponsor({ logoUrl: 'http://localhost/api/me' })),
      false,
    ],
    [
      'a logo climbing out of it',
      t1,
      withSponsors(sponsor({ logoUrl: 'http://localhost/files/puttlark/%2e%2e/x' })),
      false,
    ],
    ['a name over 100 characters', t1, withSponsors(sponsor({ name: 'x'.repeat(101) })), false],
    ['hole 19', t1, withSponsors(sponsor({ holes: { r1: { '19': true } } })), false],
    ['a key of its own', t1, withSponsors(sponsor({ script: 'x' })), false],
    [
      '51 sponsors',
      t1,
      withSponsors(...Array.from({ length: 51 }, (_, i) => sponsor({ id: `s${i}` }))),
      false,
    ],
    [
      'a stored sponsor kept as it is, beside a new one',
      withSponsors(legacy),
      withSponsors(legacy, sponsor()),
      true,
    ],
    ['a stored sponsor changed', withSponsors(legacy), withSponsors({ ...legacy, name: 'New' }), false],
    ['its own short link', t1, withLink('http://localhost:8080/l/AbCd1234'), true],
    ['the link removed', withLink('http://localhost/l/AbCd1234'), withLink(null), true],
    ['a link to another host', t1, withLink('https://evil.example/l/AbCd1234'), false],
    ['a link with a query', t1, withLink('http://localhost/l/AbCd1234?to=https://evil.example'), false],
    ['a link of another path', t1, withLink('http://localhost/files/puttlark/images/a.png'), false],
    ['a link that is no text', t1, withLink({ url: 'x' }), false],
  ])('%s: %s', (_name, before, after, allowed) => {
    expect(rules.canWrite('tournamentsV2/t1', tom, before, after)).toBe(allowed);
  });

  test('a duplicated tournament keeps only safe sponsors; the short link is the back end’s own', () => {
    // A new tournament under an unused id and an unheld code, created by Sam for himself, so the
    // sponsors or the link decide the verdict.
    const copy = (extra: DocData): DocData => ({
      id: 't9',
      creatorId: 'u-sam',
      adminUserIds: [],
      inviteCode: 'POIUYT',
      ...extra,
    });
    expect(rules.canWrite('tournamentsV2/t9', sam, null, copy({ sponsors: [sponsor()] }))).toBe(true);
    // The same old sponsor may stay in a tournament that already stores it. A creation has no
    // document before, so nothing counts as kept and the sponsor is judged as new.
    expect(rules.canWrite('tournamentsV2/t9', sam, null, copy({ sponsors: [legacy] }))).toBe(false);
    expect(
      rules.canWrite('tournamentsV2/t9', sam, null, copy({ dynamicLink: 'https://x.example/l/AbCd1234' })),
    ).toBe(false);
  });
});

describe("an admin's change of the lists several phones keep", () => {
  // A plain item with an id, used for sponsors, fees, waiting players and flights alike. The null
  // url and logoUrl keep it acceptable where it serves as a sponsor.
  const item = (id: string, extra: DocData = {}): DocData => ({
    id,
    name: id,
    url: null,
    logoUrl: null,
    ...extra,
  });
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => item(id));
  const list = (key: string, ...items: DocData[]): DocData => ({ ...t1, [key]: items });
  // Flights sit inside a format, so the change must be found one level deeper than the top-level
  // lists. The teams of BestBall are kept, leaving the flights as the sole difference.
  const flights = (...items: DocData[]): DocData => ({
    ...t1,
    formats: { BestBall: { ...(t1.formats as { BestBall: DocData }).BestBall, flights: items } },
  });
  const stock = {
    id: 'st',
    url: 'http://localhost:8080/files/puttlark/stockImages/stock-1.jpg',
    creatorId: '',
  };
  // The two photos differ in who added them: photo is Pat's, mine belongs to Tom, who makes these
  // writes.
  const photo = { id: 'p1', url: 'http://localhost:8080/files/puttlark/images/p1.jpg', creatorId: 'u-pat' };
  const mine = { id: 'p2', url: 'http://localhost:8080/files/puttlark/images/p2.jpg', creatorId: 'u-tom' };

  // A write may make one change to a list: add, remove, edit or move one item. Going from a, b, c,
  // d to a, d, b, c is one move, since the rest keeps its order without d. Going from a, b, c to
  // a, b, d loses c and gains d, which is what an admin sends when his copy predates c, so it is
  // refused. One pair is allowed: a photo added as the stock photo leaves.
  test.each<[string, DocData, DocData, boolean]>([
    ['one sponsor added at the end', list('sponsors', a, b), list('sponsors', a, b, c), true],
    ['one sponsor added in the middle', list('sponsors', a, b), list('sponsors', a, c, b), true],
    ['one sponsor taken out', list('sponsors', a, b, c), list('sponsors', a, c), true],
    ['one sponsor edited', list('sponsors', a, b), list('sponsors', a, item('b', { name: 'B' })), true],
    ['one sponsor moved up', list('sponsors', a, b, c, d), list('sponsors', a, d, b, c), true],
    ['one sponsor moved down', list('sponsors', a, b, c, d), list('sponsors', b, c, a, d), true],
    [
      'a list missing a sponsor another admin added',
      list('sponsors', a, b, c),
      list('sponsors', a, b, d),
      false,
    ],
    [
      'two sponsors swapped and one edited',
      list('sponsors', a, b, c),
      list('sponsors', b, a, item('c', { name: 'C' })),
      false,
    ],
    ['two sponsors added at once', list('sponsors', a), list('sponsors', a, b, c), false],
    [
      'a fee list missing the fee added meanwhile',
      list('additionalFees', a, b),
      list('additionalFees', a, c),
      false,
    ],
    ['one fee added', list('additionalFees', a), list('additionalFees', a, b), true],
    ['one waiting player moved first', list('waitlistUsers', a, b, c), list('waitlistUsers', c, a, b), true],
    [
      'a waiting list missing a player who joined meanwhile',
      list('waitlistUsers', a, b, c),
      list('waitlistUsers', b, a),
      false,
    ],
    ['a photo made the main one', list('photosV2', photo, mine), list('photosV2', mine, photo), true],
    ['a photo added as the stock photo leaves', list('photosV2', stock), list('photosV2', mine), true],
    [
      'a main photo set on a list without the photo added meanwhile',
      list('photosV2', photo, stock, mine),
      list('photosV2', stock, photo),
      false,
    ],
    ['one flight edited', flights(a, b), flights(a, item('b', { name: 'B' })), true],
    ['a flight list missing the flight added meanwhile', flights(a, b, c), flights(a, d), false],
  ])('%s', (_name, before, after, allowed) => {
    expect(rules.canWrite('tournamentsV2/t1', tom, before, after)).toBe(allowed);
  });

  // One competition with the given entries. Its id stays c1 unless overridden, so a before and
  // after pair is seen as the same competition edited, not as one removed and another added.
  const cup = (results: DocData, extra: DocData = {}): DocData => ({
    id: 'c1',
    type: 'ClosestToThePin',
    holeNumber: 3,
    selectedUnit: 'Inch',
    results,
    ...extra,
  });
  const rounds = (...holeCompetitions: DocData[]): DocData => ({ ...r3, holeCompetitions });
  // The first competition is skipped; `unnamed` is the one stored without an id, and `custom` is
  // the one that isn't measured.
  const [, unnamed, custom] = competitions;
  // An admin's edit must carry the stored entries along. Dropping them is accepted together with a
  // new unit, because 40 would mean another distance there. With only the hole changed, a missing
  // entry is taken as a sign of an outdated copy and the write is refused. Giving an id to a
  // competition stored without one doesn't count as replacing it.
  test.each<[string, DocData, DocData, boolean]>([
    ["the admin's own entry", rounds(cup({ 'u-ann': 40 })), rounds(cup({ 'u-ann': 40, 'u-pat': 20 })), true],
    [
      "an entry on a list missing Ann's made meanwhile",
      rounds(cup({ 'u-ann': 40 })),
      rounds(cup({ 'u-pat': 20 })),
      false,
    ],
    [
      'an edit of the hole that keeps the entries',
      rounds(cup({ 'u-ann': 40 })),
      rounds(cup({ 'u-ann': 40 }, { holeNumber: 4 })),
      true,
    ],
    [
      'an edit to another unit, which starts without entries',
      rounds(cup({ 'u-ann': 40 })),
      rounds(cup({}, { selectedUnit: 'Foot' })),
      true,
    ],
    [
      'an edit of the hole built on a copy without the entry made meanwhile',
      rounds(cup({ 'u-ann': 40 })),
      rounds(cup({}, { holeNumber: 4 })),
      false,
    ],
    [
      'an edit that drops one entry and keeps another',
      rounds(cup({ 'u-ann': 40, 'u-pat': 20 })),
      rounds(cup({ 'u-ann': 40 }, { holeNumber: 4 })),
      false,
    ],
    [
      'one competition added',
      rounds(cup({}), custom),
      rounds(cup({}), custom, { id: 'c9', type: 'Custom' }),
      true,
    ],
    [
      'competitions stored without ids take theirs',
      r3,
      rounds(competitions[0], { ...unnamed, id: 'c2' }, custom),
      true,
    ],
    [
      'a list missing the competition added meanwhile',
      rounds(cup({}), custom),
      rounds(cup({ 'u-pat': 1 })),
      false,
    ],
  ])('%s', (_name, before, after, allowed) => {
    expect(rules.canWrite('tournamentsV2/t1/tournamentRounds/r3', tom, before, after)).toBe(allowed);
  });
});

describe("players' own fee and purse choices", () => {
  // By default a fee allows no opt-out and one purchase at most. A row that permits more has to
  // say so.
  const fee = (id: string, extra: DocData = {}): DocData => ({
    id,
    name: id,
    amount: 15,
    allowOptOut: false,
    excludedUserIds: [],
    maxNumPurchases: 1,
    userPurchases: {},
    ...extra,
  });
  const purse = (extra: DocData = {}): DocData => ({
    gameName: 'Stroke',
    buyIn: 10,
    allowOptOut: true,
    excludedUserIds: [],
    ...extra,
  });
  // Three fees for three cases: dinner can be opted out of, raffle is sold up to ten times, and
  // fixed allows neither. Each call builds a new list, so calling it without arguments gives the
  // stored state again.
  const fees = (dinner: DocData = {}, raffle: DocData = {}) => [
    fee('dinner', { allowOptOut: true, ...dinner }),
    fee('raffle', { amount: 2, maxNumPurchases: 10, ...raffle }),
    fee('fixed'),
  ];
  // Purses in each place a tournament keeps them here: on a skins game and inside formats. Stroke
  // and Locked differ in whether opting out is allowed. The date is still ahead, as in t1, so the
  // choices are open.
  const stored: DocData = {
    ...t1,
    additionalFees: fees(),
    individualGrossSkinsGame: { type: 'Skins', purse: purse({ gameName: 'Skins' }) },
    formats: {
      ...(t1.formats as DocData),
      Stroke: { purse: purse() },
      Locked: { purse: purse({ allowOptOut: false }) },
    },
  };
  // Applies the change to a base and stamps the time. When the document before differs from
  // `stored`, the same variant must be passed as the base, or the write would also undo that
  // difference.
  const change = (extra: DocData, base: DocData = stored): DocData => ({
    ...base,
    ...extra,
    lastModified: now(),
  });
  // Replaces one format and keeps the rest. The purse is given whole, so the Locked row repeats
  // allowOptOut: false to avoid changing the setting as well.
  const formats = (type: string, p: DocData) => ({ ...(stored.formats as DocData), [type]: { purse: p } });

  // A player may change his own place in excludedUserIds or his own count in userPurchases, and
  // nothing else about a fee. For the raffle, 3 and 10 pass; 11, -1 and 2.5 don't. The row with
  // Ann's 3 is refused because the new list lacks her count, which makes it two players' changes.
  // Sam may choose before he registers, as long as he could register himself.
  test.each<[string, AuthUser, DocData, DocData, boolean]>([
    [
      'a participant opts out of an optional fee',
      pat,
      stored,
      change({ additionalFees: fees({ excludedUserIds: ['u-pat'] }) }),
      true,
    ],
    ['and back in', pat, change({ additionalFees: fees({ excludedUserIds: ['u-pat'] }) }), change({}), true],
    [
      'out of a fee without opt-out',
      pat,
      stored,
      change({ additionalFees: [...fees().slice(0, 2), fee('fixed', { excludedUserIds: ['u-pat'] })] }),
      false,
    ],
    [
      'another player out of a fee',
      pat,
      stored,
      change({ additionalFees: fees({ excludedUserIds: ['u-ann'] }) }),
      false,
    ],
    [
      'buys 3 of a fee sold by the piece',
      pat,
      stored,
      change({ additionalFees: fees({}, { userPurchases: { 'u-pat': 3 } }) }),
      true,
    ],
    [
      'buys the most',
      pat,
      stored,
      change({ additionalFees: fees({}, { userPurchases: { 'u-pat': 10 } }) }),
      true,
    ],
    [
      'buys one more than the most',
      pat,
      stored,
      change({ additionalFees: fees({}, { userPurchases: { 'u-pat': 11 } }) }),
      false,
    ],
    ['buys -1', pat, stored, change({ additionalFees: fees({}, { userPurchases: { 'u-pat': -1 } }) }), false],
    [
      'buys 2.5',
      pat,
      stored,
      change({ additionalFees: fees({}, { userPurchases: { 'u-pat': 2.5 } }) }),
      false,
    ],
    [
      "sets another player's count",
      pat,
      stored,
      change({ additionalFees: fees({}, { userPurchases: { 'u-ann': 3 } }) }),
      false,
    ],
    ['changes an amount', pat, stored, change({ additionalFees: fees({ amount: 0 }) }), false],
    ['adds a fee', pat, stored, change({ additionalFees: [...fees(), fee('mine')] }), false],
    [
      "opts out on a list read before another player's count: that count would be undone",
      pat,
      change({ additionalFees: fees({}, { userPurchases: { 'u-ann': 3 } }) }),
      change({ additionalFees: fees({ excludedUserIds: ['u-pat'] }) }),
      false,
    ],
    [
      'out of a format purse',
      pat,
      stored,
      change({ formats: formats('Stroke', purse({ excludedUserIds: ['u-pat'] })) }),
      true,
    ],
    [
      'out of a purse without opt-out',
      pat,
      stored,
      change({ formats: formats('Locked', purse({ allowOptOut: false, excludedUserIds: ['u-pat'] })) }),
      false,
    ],
    ["a purse's buy-in", pat, stored, change({ formats: formats('Stroke', purse({ buyIn: 0 })) }), false],
    [
      'out of a skins purse',
      pat,
      stored,
      change({
        individualGrossSkinsGame: {
          type: 'Skins',
          purse: purse({ gameName: 'Skins', excludedUserIds: ['u-pat'] }),
        },
      }),
      true,
    ],
    [
      'a stranger before registering, self-registration on',
      sam,
      stored,
      change({ additionalFees: fees({ excludedUserIds: ['u-sam'] }) }),
      true,
    ],
    [
      'a stranger with self-registration off',
      sam,
      { ...stored, allowSelfRegistration: false },
      change(
        { additionalFees: fees({ excludedUserIds: ['u-sam'] }) },
        { ...stored, allowSelfRegistration: false },
      ),
      false,
    ],
    [
      'a participant after the start',
      pat,
      { ...stored, date: past },
      change({ additionalFees: fees({ excludedUserIds: ['u-pat'] }) }, { ...stored, date: past }),
      false,
    ],
    ['an admin changes the amount', tom, stored, change({ additionalFees: fees({ amount: 20 }) }), true],
  ])('%s', (_name, auth, before, after, allowed) => {
    expect(rules.canWrite('tournamentsV2/t1', auth, before, after)).toBe(allowed);
  });

  // The same choices on a round, whose purses sit on game templates, the poker game and hole
  // competitions. In the last row Pat opts out and also removes Ann's distance. He may do either
  // by itself, but not both in one write.
  test.each<[string, AuthUser, DocData, boolean]>([
    [
      'out of the round template purse',
      pat,
      { gameTemplates: { Stroke: { type: 'Stroke', purse: purse({ excludedUserIds: ['u-pat'] }) } } },
      true,
    ],
    [
      'another player out of it',
      pat,
      { gameTemplates: { Stroke: { type: 'Stroke', purse: purse({ excludedUserIds: ['u-ann'] }) } } },
      false,
    ],
    [
      'out of the poker pot',
      pat,
      { pokerGame: { type: 'Poker', purse: purse({ excludedUserIds: ['u-pat'] }) } },
      true,
    ],
    [
      'out of one hole competition, its distances kept',
      sam,
      {
        holeCompetitions: [
          { ...competitions[0], purse: purse({ excludedUserIds: ['u-sam'] }) },
          ...competitions.slice(1),
        ],
      },
      true,
    ],
    [
      'out of one and a distance changed',
      pat,
      {
        holeCompetitions: [
          { ...competitions[0], results: {}, purse: purse({ excludedUserIds: ['u-pat'] }) },
          ...competitions.slice(1),
        ],
      },
      false,
    ],
  ])('a round: %s', (_name, auth, changed, allowed) => {
    // Puts a purse with opt-out on each of the three places in r3. The changed fields are spread
    // over this and replace whole top-level keys, so the rows about competitions must pass the
    // full list again.
    const before: DocData = {
      ...r3,
      gameTemplates: { Stroke: { type: 'Stroke', purse: purse() } },
      pokerGame: { type: 'Poker', purse: purse() },
      holeCompetitions: [{ ...competitions[0], purse: purse() }, ...competitions.slice(1)],
    };
    // The round says nothing about who may register, so Sam's right to opt out here has to come
    // from the stored t1, which has self-registration on.
    expect(
      rules.canWrite('tournamentsV2/t1/tournamentRounds/r3', auth, before, { ...before, ...changed }),
    ).toBe(allowed);
  });
});
