/*
 * Runs a table of league writes against a started server, each made by one signed-up person, and
 * checks that the write goes through or is rejected with `permission-denied`. One server and one
 * phone per person serve the whole table, so rows stay apart only through their index: row i works
 * on league `p${i}` and on documents whose ids begin with it. beforeAll stores the documents of
 * all rows, signs the people up and then lets two of them look the leagues up. Each test reads its
 * league on the acting person's phone and hands both to the row's operation.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import type { DocData, DocStore } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { ChatMessage } from '../chat/ChatMessage';
import { ChatRepository } from '../chat/ChatRepository';
import { TournamentRepository } from '../tournament/TournamentRepository';
import { User } from '../user/User';
import { UserRepository } from '../user/UserRepository';
import { leagueRepository, tournamentRepository } from '../../test/phoneRepositories';
import {
  entryDoc,
  listByCodes,
  newUserDoc,
  noRounds,
  type RealServer,
  type SignedUpPhone,
  signUp,
  startRealServer,
} from '../../test/realServer';
import { League } from './League';
import type { LeagueRepository } from './LeagueRepository';
import { LeagueStats } from './stats/LeagueStats';

// The writes of the league page, its Home and Events tabs, made through the repositories as the
// screens make them, on the running back end. Every row has a league of its own: Cre created it, Adm
// is its admin, Pla its player, Spe follows it, Sys entered the administrator code and Str is a stranger.

type Who = 'cre' | 'adm' | 'sys' | 'pla' | 'spe' | 'str';
const people: Who[] = ['cre', 'adm', 'sys', 'pla', 'spe', 'str'];
const admins: Who[] = ['cre', 'adm', 'sys'];
const ADMIN_CODE = 'league-page-root';

interface Phone {
  id: string;
  client: SignedUpPhone['client'];
  store: DocStore;
  leagues: LeagueRepository;
  users: UserRepository;
  tournaments: TournamentRepository;
  chat: ChatRepository;
}

interface WorldOptions {
  /**
   * True turns allowSelfRegistration off; left out, the league is open.
   */
  closed?: boolean;
  /**
   * True leaves the leagueStats document out, so a statistics write has to create it instead of
   * replacing it.
   */
  noStats?: boolean;
}

/**
 * Gives each number below 26^5 its own six-letter code: 'Q', then five base-26 digits mapped to A
 * to Z. 0 becomes 'QAAAAA'; 27 is '00011' in base 26 and becomes 'QAAABB'.
 */
const code = (n: number) =>
  'Q' + [...n.toString(26).padStart(5, '0')].map((c) => String.fromCharCode(65 + parseInt(c, 26))).join('');

/**
 * Builds the documents of row i, keyed by path. All ids come from `p${i}`, so the maps of
 * different rows merge without overwriting each other. The event takes its code from i + 5000,
 * which keeps it apart from the league codes while the table has fewer than 5000 rows. The event
 * names its league, but the league's tournamentIds start empty, so the row that adds the event's
 * id has something to add.
 */
function seedOf(i: number, options: WorldOptions): Record<string, DocData> {
  const id = `p${i}`;
  return {
    [`leagues/${id}`]: {
      id,
      creatorId: 'cre',
      adminUserIds: ['cre', 'adm'],
      name: 'Winter',
      inviteCode: code(i),
      tournamentIds: [],
      users: { pla: entryDoc('pla'), [`${id}ot`]: entryDoc(`${id}ot`) },
      allowSelfRegistration: !options.closed,
      dynamicLink: null,
    },
    [`chatRooms/${id}`]: {
      userIds: [],
      type: 'League',
      blockedUserIds: [],
      userIdsToLastViewedChatDates: {},
      lastMessageDate: null,
    },
    [`tournamentsV2/${id}e`]: {
      id: `${id}e`,
      name: 'Week 1',
      creatorId: 'adm',
      adminUserIds: ['adm'],
      users: {},
      leagueId: id,
      inviteCode: code(i + 5000),
    },
    ...(options.noStats ? {} : { [`leagueStats/${id}`]: { eventIdsIncluded: [], userStats: {} } }),
    // A placeholder the organiser adds.
    [`users/${id}ph`]: { ...newUserDoc('', 'Guest'), authId: null, creatorId: 'cre' },
    // Another player, added earlier.
    [`users/${id}ot`]: { ...newUserDoc('', 'Other'), authId: null, creatorId: 'cre', leagueIds: [id] },
  };
}

/**
 * The returned promise must settle with the outcome of the write, because the test judges nothing
 * else.
 */
type Op = (phone: Phone, league: League, who: Who) => Promise<unknown>;

interface Row {
  name: string;
  who: Who;
  op: Op;
  allowed: boolean;
  world?: WorldOptions;
}

/**
 * Expands one operation into six rows, expected to succeed for cre, adm and sys and to be refused
 * for pla, spe and str. An operation open to others as well needs rows of its own.
 */
const everyone = (name: string, op: Op): Row[] =>
  people.map((who) => ({ name: `${who}: ${name}`, who, op, allowed: admins.includes(who) }));

/** Pla leaves the league's players and follows it instead. */
const toSpectator: Op = async (p, league) => {
  // Both steps run on the acting person's phone, so the same operation covers pla moving himself
  // and adm moving him. Each step is awaited, so a refusal of either one rejects the whole.
  await p.leagues.removeUserFromLeague('pla', league);
  await p.users.addUserToLeague(league.id, new User('pla', 'pla', 10));
};

/**
 * A row's position decides its league id. Rows may be inserted or moved freely, since ids are
 * worked out from the index and never written out here.
 */
const rows: Row[] = [
  ...everyone('adds a placeholder', (p, league) =>
    p.leagues.addUserToLeague(new User(`${league.id}ph`, 'Guest', 12), league),
  ),
  ...everyone('removes another player', (p, league) =>
    p.leagues.removeUserFromLeague(`${league.id}ot`, league),
  ),
  ...everyone('grants admin rights to a player', (p, league) =>
    p.leagues.updateLeagueAdmin(league, 'pla', true),
  ),
  ...everyone("withdraws an admin's rights", (p, league) =>
    p.leagues.updateLeagueAdmin(league, 'adm', false),
  ),
  ...everyone('writes the description', (p, league) =>
    p.leagues.updateLeagueValue(league, 'info', JSON.stringify([{ insert: 'Rules\n' }])),
  ),
  ...everyone('changes the cover photo', (p, league, who) =>
    p.leagues.updateLeagueValue(league, 'photos', [new Photo('http://127.0.0.1/files/c.jpg', who).toMap()]),
  ),
  ...everyone("adds an event's id", (p, league) =>
    p.tournaments.addTournamentToLeague(league.id, `${league.id}e`),
  ),
  ...everyone('announces a new event', (p, league) =>
    p.chat.sendMessage(league.id, ChatMessage.system("A new event, 'Week 1' was added to Winter", null)),
  ),
  {
    name: 'a player removes himself',
    who: 'pla',
    // The counterpart of 'removes another player', which is refused to pla: here the id removed is
    // his own.
    op: (p, l) => p.leagues.removeUserFromLeague('pla', l),
    allowed: true,
  },
  {
    name: 'a player becomes a spectator',
    who: 'pla',
    op: toSpectator,
    allowed: true,
  },
  {
    name: 'an admin makes a player a spectator',
    who: 'adm',
    op: toSpectator,
    allowed: true,
  },
  {
    name: 'a spectator registers while self-registration is on',
    who: 'spe',
    // The next row makes the same write; only allowSelfRegistration differs, so the pair shows
    // that this setting decides the outcome.
    op: (p, league) => p.leagues.addUserToLeague(new User('spe', 'spe', 8), league),
    allowed: true,
  },
  {
    name: 'a spectator registers while self-registration is off',
    who: 'spe',
    op: (p, league) => p.leagues.addUserToLeague(new User('spe', 'spe', 8), league),
    allowed: false,
    world: { closed: true },
  },
  {
    name: 'a stranger registers while self-registration is on',
    who: 'str',
    // Unlike spe, str takes no part in the lookup by code in beforeAll.
    op: (p, league) => p.leagues.addUserToLeague(new User('str', 'str', 8), league),
    allowed: true,
  },
  {
    name: 'an admin writes missing statistics',
    who: 'adm',
    op: (p, league) => p.leagues.updateLeagueStats(league.id, new LeagueStats()),
    allowed: true,
    world: { noStats: true },
  },
  {
    name: 'a player writes missing statistics',
    who: 'pla',
    op: (p, league) => p.leagues.updateLeagueStats(league.id, new LeagueStats()),
    allowed: false,
    world: { noStats: true },
  },
];

let server: RealServer;
const phones = new Map<Who, Phone>();
/**
 * Filled right after each sign-up, so a phone whose later setup fails is still closed by afterAll.
 */
const closers: (() => Promise<void>)[] = [];

/**
 * Needs the running server for its address. All repositories of a phone share one store, so they
 * act as the same signed-in person.
 */
async function phoneOf(who: Who): Promise<Phone> {
  const { client, store, close } = await signUp(server.baseUrl, who);
  closers.push(close);
  const users = new UserRepository({ store: () => store, rounds: () => noRounds });
  await users.getUser(who);
  // Throwing here keeps a refused code from showing up later as refused writes in the rows of sys.
  if (who === 'sys' && !(await client.enterAdminCode(ADMIN_CODE))) throw new Error('code refused');
  const chat = new ChatRepository(() => store);
  const tournaments = tournamentRepository(store, who, { users, chat });
  const leagues = leagueRepository(store, { tournaments, users, chat, currentUserId: () => who });
  return { id: who, client, store, leagues, users, tournaments, chat };
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const seed = Object.assign({}, ...rows.map((row, i) => seedOf(i, row.world ?? {}))) as Record<
    string,
    DocData
  >;
  server = await startRealServer({
    prefix: 'puttlark-league-page-',
    seed,
    settings: { sysAdminCode: ADMIN_CODE },
  });
  // Each person is signed up once and the phone is reused for all his rows.
  for (const who of people) phones.set(who, await phoneOf(who));
  // The player and the follower found every league's code.
  const ids = rows.map((_, i) => `p${i}`);
  // Comes after the loop because it needs the phones of pla and spe.
  for (const who of ['pla', 'spe'] as const) await listByCodes(phones.get(who)!, seed, 'league', ids);
}, 60_000);

afterAll(async () => {
  // Phones close before the server they are connected to. The optional call covers a beforeAll
  // that failed before the server was assigned.
  for (const close of closers) await close();
  await server?.close();
  vi.restoreAllMocks();
});

describe("the league screens' writes on the running back end", () => {
  test.each(rows.map((row, i) => ({ ...row, i })))('$name: $allowed', async ({ who, op, allowed, i }) => {
    const phone = phones.get(who)!;
    // Read afresh on the acting phone, so the operation starts from the stored state of its own
    // league.
    const league = (await phone.leagues.getLeagueMeta(`p${i}`))!;
    const write = op(phone, league, who);
    // A refusal must carry this code; an operation that breaks for some other reason, such as a
    // TypeError, does not pass as one.
    if (allowed) await expect(write).resolves.not.toThrow();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
