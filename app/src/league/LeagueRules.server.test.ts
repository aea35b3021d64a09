/*
 * Runs a table of single writes, each by one signed-up person, and checks that the back end
 * accepts or refuses it as the row says. A row's position in the table is the index of its world:
 * beforeAll seeds the world under that index and the test rebuilds the same ids and codes from it.
 * Server and phones are shared by the whole table, while the documents are not, so a write that
 * succeeds in one row leaves the next row's data as seeded. Many of the rows send the same key
 * paths or whole documents that LeagueRepository writes.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type DocData, type DocStore, deleteField, serverTimestamp } from '@puttlark/docstore';
import {
  entryDoc,
  listByCodes,
  newUserDoc,
  signUp,
  startRealServer,
  type RealServer,
  type SignedUpPhone,
} from '../../test/realServer';

// Who may write leagues, their statistics and rooms, and the league's side of users and events,
// against the running back end. Every row has a world of its own, seeded before the server starts:
// a league of Cre (creator) with Adm as admin and Pla as player, its events e1 (run by Evt, whom the
// league does not make an admin) and e2, an event fx it lists that names another league, and an
// event "gone" it still lists that no longer exists. Spe follows the league; Str is a stranger.

type Who = 'cre' | 'adm' | 'evt' | 'pla' | 'spe' | 'str';
/**
 * Used for signing up and for the settings rows made per person. Somebody missing here would have
 * no phone, and the lookup in the test asserts that there is one.
 */
const people: Who[] = ['cre', 'adm', 'evt', 'pla', 'spe', 'str'];

/** Six capitals from a letter and a number. */
const code = (letter: string, n: number) =>
  letter +
  [...n.toString(26).padStart(5, '0')].map((c) => String.fromCharCode(65 + parseInt(c, 26))).join('');

interface World {
  id: string;
  /**
   * Also feeds the invite codes, which have to differ between worlds because all worlds live in
   * one store.
   */
  index: number;
  league: string;
  e1: string;
  e2: string;
  /**
   * Listed in the league's tournamentIds although its own leagueId is "other", so the two sides of
   * the link disagree.
   */
  fx: string;
  /**
   * Only an id: the league lists it and holds a board for it, but no tournament document is
   * seeded.
   */
  gone: string;
  leagueCode: string;
  eventCode: string;
}

/**
 * Pure function of the index, so seeding and testing can each call it and get equal ids. For index
 * 27 the id is "w27" and the league code "LAAABB", since 27 is 11 in base 26, padded to 00011. The
 * first letter keeps the kinds of code apart within a world.
 */
function world(index: number): World {
  const id = `w${index}`;
  return {
    id,
    index,
    league: `leagues/${id}`,
    e1: `${id}e1`,
    e2: `${id}e2`,
    fx: `${id}fx`,
    gone: `${id}gone`,
    leagueCode: code('L', index),
    eventCode: code('T', index),
  };
}

interface WorldOptions {
  /**
   * Seeds the league with allowSelfRegistration false.
   */
  closed?: boolean;
  /**
   * Leaves the statistics document out, so that a set on it creates it instead of replacing one.
   */
  noStats?: boolean;
}

/**
 * Returns documents keyed by full path. Each path contains the world's id, which lets beforeAll
 * merge the maps of all rows into one without one world overwriting another.
 */
function seedOf(w: World, options: WorldOptions): Record<string, DocData> {
  // The given values are spread last, so they can replace the defaults; fx uses this to name
  // another league.
  const event = (id: string, values: DocData) => ({
    id,
    name: id,
    adminUserIds: [],
    users: {},
    leagueId: w.id,
    ...values,
  });
  // The roles rest on these fields: evt is creator of e1 but absent from the league's
  // adminUserIds, and the league's creator has no role in any of the events. Rows about events
  // therefore show what the league alone grants.
  return {
    [w.league]: {
      id: w.id,
      creatorId: 'cre',
      adminUserIds: ['cre', 'adm'],
      name: 'Winter',
      inviteCode: w.leagueCode,
      tournamentIds: [w.e1, w.e2, w.fx, w.gone],
      users: { pla: entryDoc('pla') },
      allowSelfRegistration: !options.closed,
      individualLeaderboards: { [w.e1]: { id: 'b1' }, [w.gone]: { id: 'b2' } },
      teamLeaderboards: { [w.e1]: { id: 'b3' } },
      dynamicLink: null,
    },
    [`tournamentsV2/${w.e1}`]: event(w.e1, { creatorId: 'evt', inviteCode: w.eventCode }),
    [`tournamentsV2/${w.e1}/tournamentRounds/r`]: { id: 'r', tournamentId: w.e1 },
    [`rounds/${w.id}r`]: {
      userId: 'ph',
      tournamentId: w.e1,
      tournamentRoundId: 'r',
      scorecardId: `${w.id}s`,
    },
    [`scorecards/${w.id}s`]: { roundIds: [`${w.id}r`], tournamentId: w.e1, tournamentRoundId: 'r' },
    [`tournamentsV2/${w.e2}`]: event(w.e2, {
      creatorId: 'adm',
      adminUserIds: ['adm'],
      inviteCode: code('U', w.index),
    }),
    [`tournamentsV2/${w.fx}`]: event(w.fx, {
      creatorId: 'adm',
      adminUserIds: ['evt'],
      leagueId: 'other',
      inviteCode: code('V', w.index),
    }),
    ...(options.noStats ? {} : { [`leagueStats/${w.id}`]: { eventIdsIncluded: [], userStats: {} } }),
    [`users/${w.id}ph`]: {
      ...newUserDoc('', 'Placeholder'),
      authId: null,
      creatorId: 'someone',
      leagueIds: [w.id, `${w.id}deleted`],
    },
  };
}

/**
 * A write still waiting for its store, so the table can be built before any server or phone
 * exists.
 */
type Op = (store: DocStore) => Promise<unknown>;
/**
 * Dotted keys in the data address one nested field and leave its siblings alone, whereas a plain
 * key replaces the whole value.
 */
const update =
  (path: string, data: DocData): Op =>
  (store) =>
    store.doc(path).update(data);
/**
 * Writes the whole document: a create where none is seeded, a full replacement otherwise.
 */
const set =
  (path: string, data: DocData): Op =>
  (store) =>
    store.doc(path).set(data);
const remove =
  (path: string): Op =>
  (store) =>
    store.doc(path).delete();

interface Row {
  name: string;
  who: Who;
  /**
   * Takes the world as an argument because a row does not know its own index while the table is
   * being written.
   */
  op: (w: World) => Op;
  /**
   * False means a refusal with permission-denied; another kind of failure does not satisfy the
   * row.
   */
  allowed: boolean;
  world?: WorldOptions;
}

/**
 * A league the back end accepts from cre; the refused create rows change one field of it or the
 * person writing, so that one difference is what gets refused. In world 0 the id is "w0n",
 * matching the path "leagues/w0n".
 */
const newLeague = (w: World, values: DocData = {}): DocData => ({
  id: `${w.id}n`,
  creatorId: 'cre',
  adminUserIds: ['cre'],
  name: 'Summer',
  inviteCode: code('N', w.index),
  tournamentIds: [],
  users: {},
  ...values,
});
/**
 * An empty room; the rows differ in its type, its members and who writes it.
 */
const room = (type: string): DocData => ({
  userIds: [],
  type,
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
});
/** The app's own notice, as the new-event post writes it. */
const notice = (text = 'Spring Open has been added to the league') => ({
  id: 'n1',
  type: 'System',
  message: text,
  sentDate: serverTimestamp(),
});
/**
 * Not empty, unlike the statistics a new league starts with, so it stands for a recalculated
 * document.
 */
const stats = { eventIdsIncluded: ['x'], userStats: { pla: { userId: 'pla' } } };

const rows: Row[] = [
  // Creating a league.
  {
    name: 'the creator makes his league',
    who: 'cre',
    op: (w) => set(`${w.league}n`, newLeague(w)),
    allowed: true,
  },
  {
    name: 'a code a tournament holds, on create',
    who: 'cre',
    // Event e1 of the same world holds this code, so codes have to be free across leagues and
    // tournaments together.
    op: (w) => set(`${w.league}n`, newLeague(w, { inviteCode: w.eventCode })),
    allowed: false,
  },
  {
    name: 'a code another league holds, on create',
    who: 'cre',
    op: (w) => set(`${w.league}n`, newLeague(w, { inviteCode: w.leagueCode })),
    allowed: false,
  },
  {
    name: 'a code that is not six capitals',
    who: 'cre',
    op: (w) => set(`${w.league}n`, newLeague(w, { inviteCode: 'abcdef' })),
    allowed: false,
  },
  {
    name: "a league in another creator's name",
    who: 'str',
    op: (w) => set(`${w.league}n`, newLeague(w)),
    allowed: false,
  },
  {
    name: 'a creator who is not among the admins',
    who: 'cre',
    op: (w) => set(`${w.league}n`, newLeague(w, { adminUserIds: ['adm'] })),
    allowed: false,
  },
  {
    name: 'a stored id other than the document id',
    who: 'cre',
    // The path ends in "n" but the stored id is that of the seeded league, so the two differ.
    op: (w) => set(`${w.league}n`, newLeague(w, { id: w.id })),
    allowed: false,
  },
  // Admins' updates.
  {
    name: 'an admin renames the league',
    who: 'adm',
    op: (w) => update(w.league, { name: 'Spring' }),
    allowed: true,
  },
  {
    name: 'an admin takes over as creator',
    who: 'adm',
    op: (w) => update(w.league, { creatorId: 'adm' }),
    allowed: false,
  },
  {
    name: 'a code a tournament holds, on update',
    who: 'adm',
    op: (w) => update(w.league, { inviteCode: w.eventCode }),
    allowed: false,
  },
  {
    name: 'a code another league holds, on update',
    who: 'adm',
    // Takes the code of the next row's league, since the league's own code would be no clash. This
    // is row 10, so it asks for "LAAAAL" while its own is "LAAAAK". It needs a row after it in the
    // table.
    op: (w) => update(w.league, { inviteCode: world(w.index + 1).leagueCode }),
    allowed: false,
  },
  {
    name: 'a free code, on update',
    who: 'adm',
    op: (w) => update(w.league, { inviteCode: code('F', w.index) }),
    allowed: true,
  },
  {
    name: 'an admin stores the link',
    who: 'adm',
    op: (w) => update(w.league, { dynamicLink: 'http://127.0.0.1/l/AbCd1234' }),
    allowed: true,
  },
  ...[
    'https://x',
    'https://evil.example/l/AbCd1234',
    'javascript:alert(1)//127.0.0.1/l/AbCd1234',
    'http://127.0.0.1/l/AbCd1234?next=https://evil.example',
    'http://127.0.0.1/files/x',
  ].map((link): Row => ({
    name: `an admin stores ${link} as the link`,
    who: 'adm',
    // Against the accepted link above, these change the host, the scheme or the path, or append a
    // query.
    op: (w) => update(w.league, { dynamicLink: link }),
    allowed: false,
  })),
  {
    name: "an admin's nickname for a player who left",
    who: 'adm',
    // The seeded players map has no "left", so this key path would create an entry holding nothing
    // but a name.
    op: (w) => update(w.league, { 'users.left.displayName': 'Lefty' }),
    allowed: false,
  },
  // Everybody else.
  ...(['pla', 'spe', 'str', 'evt'] as const).flatMap((who): Row[] => [
    { name: `${who} renames the league`, who, op: (w) => update(w.league, { name: 'Mine' }), allowed: false },
    {
      name: `${who} stores the link`,
      who,
      op: (w) => update(w.league, { dynamicLink: 'http://127.0.0.1/l/AbCd1234' }),
      allowed: false,
    },
    { name: `${who} deletes the league`, who, op: (w) => remove(w.league), allowed: false },
  ]),
  {
    name: 'a stranger joins while self-registration is on',
    who: 'str',
    // With his own handicap: none yet.
    op: (w) => update(w.league, { 'users.str': entryDoc('str', { tournamentHandicap: null }) }),
    allowed: true,
  },
  {
    name: 'a stranger joins while self-registration is off',
    who: 'str',
    op: (w) => update(w.league, { 'users.str': entryDoc('str') }),
    allowed: false,
    world: { closed: true },
  },
  {
    name: 'a stranger joins with extra points',
    who: 'str',
    op: (w) => update(w.league, { 'users.str': entryDoc('str', { extraPoints: 5 }) }),
    allowed: false,
  },
  {
    name: 'a stranger enters someone else',
    who: 'str',
    op: (w) => update(w.league, { 'users.spe': entryDoc('spe') }),
    allowed: false,
  },
  {
    name: 'a player leaves',
    who: 'pla',
    // The same delete marker under the player's key path that removeUserFromLeague sends.
    op: (w) => update(w.league, { 'users.pla': deleteField() }),
    allowed: true,
  },
  {
    name: 'a stranger takes a player out',
    who: 'str',
    op: (w) => update(w.league, { 'users.pla': deleteField() }),
    allowed: false,
  },
  {
    name: 'a player sets his own nickname',
    who: 'pla',
    op: (w) => update(w.league, { 'users.pla.displayName': 'P' }),
    allowed: true,
  },
  {
    name: 'a player sets his own handicap',
    who: 'pla',
    op: (w) => update(w.league, { 'users.pla.tournamentHandicap': 1 }),
    allowed: false,
  },
  {
    name: 'a player gives himself points',
    who: 'pla',
    op: (w) => update(w.league, { 'users.pla.extraPoints': 9 }),
    allowed: false,
  },
  {
    name: 'a nickname for an entry that no longer exists',
    who: 'str',
    // updateLeagueUserDisplayName sends its key path even when the league in memory has no such
    // entry, so the refusal here is what prevents a stub entry.
    op: (w) => update(w.league, { 'users.str.displayName': 'S' }),
    allowed: false,
  },
  // Boards and the events list.
  {
    name: "an event's admin stores its board",
    who: 'evt',
    op: (w) => update(w.league, { [`individualLeaderboards.${w.e1}`]: { id: 'new' } }),
    allowed: true,
  },
  {
    name: "an event's admin deletes its team board",
    who: 'evt',
    op: (w) => update(w.league, { [`teamLeaderboards.${w.e1}`]: deleteField() }),
    allowed: true,
  },
  {
    name: 'a board of an event he does not run',
    who: 'evt',
    // Event e2 is created and run by adm; evt's role in e1 does not carry over to it.
    op: (w) => update(w.league, { [`individualLeaderboards.${w.e2}`]: {} }),
    allowed: false,
  },
  {
    name: 'a board of a listed event naming another league',
    who: 'evt',
    // Here evt is an admin of the event and the league lists it, yet the event's own leagueId
    // decides.
    op: (w) => update(w.league, { [`individualLeaderboards.${w.fx}`]: {} }),
    allowed: false,
  },
  {
    name: "a player stores an event's board",
    who: 'pla',
    op: (w) => update(w.league, { [`individualLeaderboards.${w.e1}`]: {} }),
    allowed: false,
  },
  {
    name: 'anyone deletes the board of a gone event',
    who: 'str',
    op: (w) => update(w.league, { [`individualLeaderboards.${w.gone}`]: deleteField() }),
    allowed: true,
  },
  {
    name: 'a stranger deletes the board of a live event',
    who: 'str',
    op: (w) => update(w.league, { [`individualLeaderboards.${w.e1}`]: deleteField() }),
    allowed: false,
  },
  {
    name: 'anyone drops a gone event from the list',
    who: 'str',
    // Replaces the whole list, leaving out only the id without a tournament document; the three
    // others must still be there.
    op: (w) => update(w.league, { tournamentIds: [w.e1, w.e2, w.fx] }),
    allowed: true,
  },
  {
    name: 'a stranger drops a live event from the list',
    who: 'str',
    op: (w) => update(w.league, { tournamentIds: [w.e2, w.fx, w.gone] }),
    allowed: false,
  },
  // Deleting the league.
  {
    name: 'an admin who is not the creator deletes the league',
    who: 'adm',
    op: (w) => remove(w.league),
    allowed: false,
  },
  { name: 'the creator deletes the league', who: 'cre', op: (w) => remove(w.league), allowed: true },
  // Statistics.
  {
    name: 'the creator makes the empty statistics',
    who: 'cre',
    op: (w) => set(`leagueStats/${w.id}`, { eventIdsIncluded: [], userStats: {} }),
    allowed: true,
    world: { noStats: true },
  },
  {
    name: 'a stranger makes the empty statistics',
    who: 'str',
    op: (w) => set(`leagueStats/${w.id}`, { eventIdsIncluded: [], userStats: {} }),
    allowed: false,
    world: { noStats: true },
  },
  {
    name: 'statistics of a league that does not exist',
    who: 'cre',
    // No league is seeded under this id, so there is nobody who could be its creator or admin.
    op: (w) => set(`leagueStats/${w.id}none`, { eventIdsIncluded: [], userStats: {} }),
    allowed: false,
  },
  {
    name: 'an admin replaces the statistics',
    who: 'adm',
    op: (w) => set(`leagueStats/${w.id}`, stats),
    allowed: true,
  },
  {
    name: "an event's admin replaces the statistics",
    who: 'evt',
    // Running e1, an event of the league, is enough here, though evt is no league admin.
    op: (w) => set(`leagueStats/${w.id}`, stats),
    allowed: true,
  },
  ...(['pla', 'spe', 'str'] as const).map((who): Row => ({
    name: `${who} replaces the statistics`,
    who,
    op: (w) => set(`leagueStats/${w.id}`, stats),
    allowed: false,
  })),
  ...(['cre', 'adm'] as const).map((who): Row => ({
    name: `${who} writes statistics that went missing whole`,
    who,
    op: (w) => set(`leagueStats/${w.id}`, stats),
    allowed: true,
    world: { noStats: true },
  })),
  ...(['pla', 'str'] as const).map((who): Row => ({
    name: `${who} writes statistics that went missing`,
    who,
    op: (w) => set(`leagueStats/${w.id}`, stats),
    allowed: false,
    world: { noStats: true },
  })),
  // A settings save: changed keys and scoring entries by key path.
  ...people.map((who): Row => ({
    name: `${who} saves the settings by key path`,
    who,
    // Four settings in one update, which passes or fails as a whole. The dotted key changes one
    // field inside individualScoring, while teamScoring is replaced entirely.
    op: (w) =>
      update(w.league, {
        name: 'Summer',
        allowSelfRegistration: false,
        teamScoring: { type: 'TeamSum', numRoundsToUse: null, teams: {} },
        'individualScoring.numRoundsToUse': 2,
      }),
    allowed: who === 'cre' || who === 'adm',
  })),
  {
    name: 'an admin deletes the statistics',
    who: 'adm',
    op: (w) => remove(`leagueStats/${w.id}`),
    allowed: false,
  },
  // The league's room.
  {
    name: 'the creator makes the league room',
    who: 'cre',
    // The room's id is the league's own id, as createLeagueChatRoom makes it. No room is seeded,
    // so this is a create.
    op: (w) => set(`chatRooms/${w.id}`, room('League')),
    allowed: true,
  },
  {
    name: 'an admin who is not the creator makes it',
    who: 'adm',
    op: (w) => set(`chatRooms/${w.id}`, room('League')),
    allowed: true,
  },
  {
    name: 'a player makes it',
    who: 'pla',
    op: (w) => set(`chatRooms/${w.id}`, room('League')),
    allowed: false,
  },
  {
    name: 'the creator makes it as a tournament room',
    who: 'cre',
    op: (w) => set(`chatRooms/${w.id}`, room('TournamentEvent')),
    allowed: false,
  },
  {
    name: 'the creator makes it with members',
    who: 'cre',
    op: (w) => set(`chatRooms/${w.id}`, { ...room('League'), userIds: ['cre'] }),
    allowed: false,
  },
  {
    name: 'an admin posts a notice in the league room',
    who: 'adm',
    op: (w) => set(`chatRooms/${w.id}/messages/n1`, notice()),
    allowed: true,
  },
  {
    name: 'a player posts a notice in the league room',
    who: 'pla',
    op: (w) => set(`chatRooms/${w.id}/messages/n1`, notice()),
    allowed: false,
  },
  {
    name: 'an admin posts a notice with a sender',
    who: 'adm',
    op: (w) => set(`chatRooms/${w.id}/messages/n1`, { ...notice(), senderId: 'adm' }),
    allowed: false,
  },
  {
    name: 'an admin posts an overlong notice',
    who: 'adm',
    // 1001 characters; the row with the short default text shows that the rest of the notice is
    // acceptable.
    op: (w) => set(`chatRooms/${w.id}/messages/n1`, notice('x'.repeat(1001))),
    allowed: false,
  },
  // Users' lists.
  {
    name: "anyone drops a deleted league from a player's list",
    who: 'str',
    // The seeded list holds the live league and one ending in "deleted" that has no document.
    // Writing back only the live one drops the other.
    op: (w) => update(`users/${w.id}ph`, { leagueIds: [w.id] }),
    allowed: true,
  },
  {
    name: "a stranger drops a live league from a player's list",
    who: 'str',
    op: (w) => update(`users/${w.id}ph`, { leagueIds: [`${w.id}deleted`] }),
    allowed: false,
  },
  // The league's events.
  {
    name: 'the creator deletes an event someone else runs',
    who: 'cre',
    // deleteLeague deletes the events before the league document, so the league's creator needs
    // this right even over events run by others.
    op: (w) => remove(`tournamentsV2/${w.e1}`),
    allowed: true,
  },
  {
    name: "the creator deletes that event's round",
    who: 'cre',
    op: (w) => remove(`tournamentsV2/${w.e1}/tournamentRounds/r`),
    allowed: true,
  },
  {
    name: "the creator deletes a player's round of it",
    who: 'cre',
    op: (w) => remove(`rounds/${w.id}r`),
    allowed: true,
  },
  {
    name: 'the creator deletes a card of it',
    who: 'cre',
    op: (w) => remove(`scorecards/${w.id}s`),
    allowed: true,
  },
  {
    name: 'the creator edits that event',
    who: 'cre',
    // The right over someone else's event covers deleting it, not changing it.
    op: (w) => update(`tournamentsV2/${w.e1}`, { name: 'x' }),
    allowed: false,
  },
  {
    name: 'the creator deletes a listed event naming another league',
    who: 'cre',
    // Matches deleteLeague, which skips an event whose leagueId is not the league's.
    op: (w) => remove(`tournamentsV2/${w.fx}`),
    allowed: false,
  },
  {
    name: 'an admin who is not the creator deletes the event',
    who: 'adm',
    op: (w) => remove(`tournamentsV2/${w.e1}`),
    allowed: false,
  },
  {
    name: "a player deletes the event's round",
    who: 'pla',
    op: (w) => remove(`tournamentsV2/${w.e1}/tournamentRounds/r`),
    allowed: false,
  },
];

/**
 * Stays undefined if the start fails, which is why the teardown uses optional chaining.
 */
let server: RealServer;
const phones = new Map<Who, SignedUpPhone>();

beforeAll(async () => {
  // The index given to world here must be the one the test uses; filtering or reordering rows in
  // only one of the two places would pair rows with the wrong seed.
  const seed = Object.assign({}, ...rows.map((row, i) => seedOf(world(i), row.world ?? {}))) as Record<
    string,
    DocData
  >;
  server = await startRealServer({ prefix: 'puttlark-league-rules-', seed });
  // One sign-up per person serves all rows, under the same short names the seed uses in its
  // creator, admin and player fields.
  for (const who of people) {
    const phone = await signUp(server.baseUrl, who);
    phones.set(who, phone);
  }
  // The follower found each league's code.
  await listByCodes(
    phones.get('spe')!,
    seed,
    'league',
    rows.map((_, i) => world(i).id),
  );
}, 60_000);

// Closes the phones while the server still runs, then the server. After a failed setup the map
// holds just the phones signed up so far.
afterAll(async () => {
  for (const phone of phones.values()) await phone.close();
  await server?.close();
});

describe('league writes on the running back end', () => {
  test.each(rows.map((row, i) => ({ ...row, i })))('$name: $allowed', async ({ who, op, allowed, i }) => {
    // The first call binds the row's world, the second starts the write on that person's store.
    const write = op(world(i))(phones.get(who)!.store);
    // A refusal must carry the code permission-denied, so a write failing for another reason, such
    // as a missing document, does not pass as refused.
    if (allowed) await expect(write).resolves.not.toThrow();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
