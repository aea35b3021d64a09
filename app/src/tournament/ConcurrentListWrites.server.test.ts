/*
 * Checks that two phones changing the same document both keep their change, on a real server
 * started once for the whole run. Each row of the table prepares shared documents, lets Bob write,
 * then lets Ann write from an older copy, and compares what the server stored with both changes.
 * Ann's copy is old either because her next read of the document is answered with an earlier
 * snapshot, or because the object she passes was read before Bob wrote. A separate test at the end
 * runs the migration of an older tournament on two phones in the same way.
 */
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { Timestamp, arrayUnion, type DocData, type DocStore } from '@puttlark/docstore';
import { Photo } from '@puttlark/golf/photo/Photo';
import { ChatRepository } from '../chat/ChatRepository';
import { EditType } from '../common/models/EditType';
import { Fee } from '../common/models/Fee';
import { SkinsGame } from '../games/individual/SkinsGame';
import { League } from '../league/League';
import type { RemoteDocStore } from '../platform/docstore/remoteDocStore';
import { RoundRepository } from '../round/RoundRepository';
import { StartingHole } from './models/StartingHole';
import { Flight } from './flights/Flight';
import { createTournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType } from './format/TournamentFormatType';
import { TournamentV1Migrator } from './migration/TournamentV1Migrator';
import { FullTournament } from './models/FullTournament';
import { GroupUser } from './models/GroupUser';
import { Purse } from './purse/Purse';
import { Sponsor } from './models/Sponsor';
import { Tournament } from './models/Tournament';
import { DistanceHoleCompetition, HoleCompetitionType } from './tournamentRound/HoleCompetition';
import { TournamentRound } from './tournamentRound/TournamentRound';
import { leagueRepository, tournamentRepository, usersAndRounds } from '../../test/phoneRepositories';
import { sessionStore, signUp, startRealServer, type RealServer } from '../../test/realServer';
import { course } from '../../test/scorecardWorld';

// Two phones on the real back end and its rules, one of them holding a copy read before the other's
// change: each write applies its own change, and the other phone's stays.

let server: RealServer;
/**
 * Clean-up steps of the running test, filled by phone and holdsStaleCopy and run after it in the
 * order they were added.
 */
const closers: (() => Promise<void>)[] = [];
const at = Timestamp.fromDate(new Date(2021, 5, 3, 9));

// An older container run by both migrating admins, with one event, its board and its feed.
const seed: Record<string, DocData> = {
  'tournaments/old': { name: 'Club', adminUserIds: ['mig-ann', 'mig-cid'], inviteCode: 'OLDCDE' },
  'tournaments/old/events/e1': { tournamentId: 'old', date: at, photos: [], rounds: [] },
  'leaderboards/e1': {
    tournamentId: 'old',
    tournamentEventId: 'e1',
    users: {
      'mig-ann': { userId: 'mig-ann', displayName: 'ANN', handicap: 12, tournamentRounds: {} },
    },
    scorecards: {},
  },
  'chatRooms/old:e1': { type: 'TournamentEvent', userIds: [], blockedUserIds: [], lastMessageDate: at },
};

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({ prefix: 'puttlark-lists-', seed });
}, 30000);
afterAll(async () => {
  // The server is undefined when the start itself failed; the optional call keeps that first error
  // from being joined by another.
  await server?.close();
});
afterEach(async () => {
  // splice empties the list as it hands the steps over, so a later test does not close the same
  // phones again.
  for (const close of closers.splice(0)) await close();
});

/**
 * Numbers the accounts. The rows share one server, so each needs users of its own: the first row
 * runs with ann1 and bob1, the second with ann2 and bob2.
 */
let run = 0;

/**
 * Signs up a new account and builds the repositories on that account's own store. Two phones share
 * nothing but the server, so one learns of the other's change only through it.
 */
async function phone(id: string, user: DocData = {}) {
  const { client, store, close } = await signUp(server.baseUrl, id, { user: { handicap: 12, ...user } });
  closers.push(close);
  const { users, rounds } = usersAndRounds(store, id);
  const tournaments = tournamentRepository(store, id, { users, rounds });
  const chat = new ChatRepository(() => store);
  const leagues = leagueRepository(store, { tournaments, users, chat });
  return { id, client, store, users, rounds, tournaments, leagues, chat };
}
type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * From now on the phone's next read of the document answers the copy it holds now: the read its
 * change starts from was made before the other phone's change.
 */
async function holdsStaleCopy(store: DocStore, path: string): Promise<void> {
  // Read now, so the caller must call this before the other phone writes.
  const stale = await store.doc(path).get();
  const doc = store.doc.bind(store);
  // Set when the stale copy is read, not when a reference is handed out. Code may ask for the
  // document several times first; the first get receives the old copy and later ones read
  // normally.
  let used = false;
  // Only this exact path is affected. Other documents come back as the real store gives them.
  const spy = vi.spyOn(store, 'doc').mockImplementation((asked: string) => {
    const ref = doc(asked);
    if (asked !== path || used) return ref;
    const read = ref.get.bind(ref);
    ref.get = () => {
      if (used) return read();
      used = true;
      return Promise.resolve(stale);
    };
    return ref;
  });
  // Puts the store's own doc method back after the test.
  closers.push(async () => spy.mockRestore());
}

/** A tournament Ann runs, Bob too when `bobAdmin`; otherwise he joins it as a player. */
async function tournamentOf(ann: Phone, bob: Phone, { bobAdmin = true, stroke = false } = {}) {
  // Without a stroke format the map is empty, so a row that edits flights must ask for one.
  const formats = stroke
    ? new Map([[TournamentFormatType.Stroke, createTournamentFormat(TournamentFormatType.Stroke)]])
    : new Map();
  // The id here is a placeholder; callers use the tournament that createTournament returns. The
  // date lies one day ahead, 86,400,000 milliseconds.
  const draft = new Tournament(
    'draft',
    ann.id,
    'Open',
    bobAdmin ? [ann.id, bob.id] : [ann.id],
    new Date(Date.now() + 86_400_000),
    { allowSelfRegistration: true, formats },
  );
  const tournament = await ann.tournaments.createTournament(draft);
  // Bob joins through his own repositories, so the write is made with a player's rights and not
  // Ann's.
  if (!bobAdmin) {
    const full = new FullTournament((await bob.tournaments.getTournamentMeta(tournament.id))!);
    await bob.tournaments.addUserToTournament((await bob.users.getUser(bob.id))!, full);
  }
  return { tournament, path: `tournamentsV2/${tournament.id}` };
}

/** The document as the back end holds it, read over a connection of the phone's account without a cache of its own. */
async function stored(p: Phone, path: string): Promise<DocData> {
  // A new store on the same session shows what the server holds, not what the phone has cached or
  // still has waiting to be sent. It is closed even when the read fails.
  const { store, close } = sessionStore(server.baseUrl, p.client);
  try {
    return (await store.doc(path).get()).data()!;
  } finally {
    await close();
  }
}
/**
 * Reduces a stored list to one label per item, in stored order, so a row can check order and
 * content together.
 */
const named = (list: unknown) => (list as DocData[]).map((item) => item.name ?? item.id ?? item.userId);

const sponsor = (id: string, name: string) => Object.assign(new Sponsor(), { id, name });
const waiting = (id: string) => new GroupUser(id, id, 10);

/**
 * One case of the table. The steps run in the order prepare, bobs, anns, both; what prepare
 * returns is handed to both phones, and its path names the document that is read back at the end.
 */
interface Row {
  name: string;
  /** Ann's old copy is the one her screen holds, and the write reads afresh: her read is not held back. */
  heldOnScreen?: true;
  /** Makes the shared documents; gives the one whose copy Ann holds from before Bob's change. */
  prepare(ann: Phone, bob: Phone): Promise<{ path: string; [key: string]: unknown }>;
  bobs(bob: Phone, made: Record<string, unknown>): Promise<unknown>;
  anns(ann: Phone, made: Record<string, unknown>): Promise<unknown>;
  /** What the stored document shows of Ann's change and of Bob's. */
  both(doc: DocData): unknown;
  /**
   * Compared with toEqual, so it may hold matchers. Account ids end in the run number, which is
   * why they are matched by their beginning.
   */
  expected: unknown;
}

const APPLIED = { settle: 'applied' } as const;
const SKINS = 'individualGrossSkinsGame';
const MATCHPLAY = TournamentFormatType.Matchplay;
/**
 * The player goes into the first team and the second stays empty, so a change to either team can
 * be told apart.
 */
const matchup = (id: string, player: string) => ({
  id,
  team1: { id: `${id}a`, userIds: [player] },
  team2: { id: `${id}b`, userIds: [] },
});

/** Polls until the check holds, for what reaches a phone live. */
async function until(check: () => Promise<boolean>, ms = 5000): Promise<void> {
  // The check runs at least once, then again after pauses of 20 milliseconds. The time limit is
  // looked at only after a check has failed.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const t = (made: Record<string, unknown>) => made.tournament as Tournament;

const rows: Row[] = [
  {
    name: 'the quick fill of empty holes, over a hole the other phone entered',
    heldOnScreen: true,
    prepare: async (ann, bob) => {
      // Ann puts both players on her card; Bob's home course is his own to write.
      const rounds = new RoundRepository({
        store: ann.store,
        users: { updateUserHomeCourse: async () => undefined } as never,
        currentUserId: () => ann.id,
      });
      const card = (await rounds.createScorecard(new Date(), new StartingHole(1, true), 18))!;
      const round = await rounds.createRound(ann.id, course, course.tees[0], card, true);
      await rounds.createRound(bob.id, course, course.tees[0], card, true);
      // The round must have reached the server before Bob can change it.
      await (ann.store as RemoteDocStore).waitForPendingWrites();
      return { path: `rounds/${round!.id}`, roundId: round!.id };
    },
    bobs: async (bob, made) => {
      // The dotted key addresses hole 5 alone, so the rest of the card is not part of Bob's write.
      await bob.rounds.updateRoundValues({ id: made.roundId as string }, { 'holeScoresV2.5': 6 }, APPLIED);
    },
    // The card Ann's screen holds is older than what her phone has received since.
    anns: async (ann, made) => {
      const id = made.roundId as string;
      // Waits until Bob's 6 has reached Ann's phone, so the fill has the newer score at hand
      // although the list of holes below is out of date.
      await until(async () => (await ann.rounds.getRound(id))?.holeScores.get(5) === 6);
      // The list runs from 1 to 17 and still names hole 5, as the old card showed it empty. Hole 1
      // must become 4 while hole 5 keeps its 6.
      return ann.rounds.fillEmptyHoles(
        id,
        Array.from({ length: 17 }, (_, i) => i + 1),
        4,
      );
    },
    both: (doc) => [(doc.holeScoresV2 as DocData)['1'], (doc.holeScoresV2 as DocData)['5']],
    expected: [4, 6],
  },
  {
    name: "the league's settings saved from a page opened before a player joined",
    prepare: async (ann, bob) => {
      const league = await ann.leagues.createLeague(
        new League(ann.id, { name: 'Winter', adminUserIds: [ann.id, bob.id] }),
      );
      // The map is taken before the rename. Ann passes it along with the changed league, so the
      // name is the one difference between the two.
      return { path: `leagues/${league.id}`, league, base: league.toMap() };
    },
    bobs: async (bob, made) => {
      // Bob reads the league himself and joins as a player, which adds him to the users map that
      // Ann's base does not have.
      const league = (await bob.leagues.getLeagueMeta((made.league as League).id))!;
      await bob.leagues.addUserToLeague((await bob.users.getUser(bob.id))!, league);
    },
    anns: (ann, made) => {
      const league = made.league as League;
      league.name = 'Summer';
      return ann.leagues.updateLeagueMeta(league, made.base as DocData);
    },
    // Writing Ann's whole page back would lose Bob from the users; leaving out her edit would keep
    // the name Winter.
    both: (doc) => [doc.name, Object.keys(doc.users as DocData)],
    expected: ['Summer', [expect.stringMatching(/^bob/)]],
  },
  {
    name: 'sponsors: an edit from a list read before another admin added one',
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob);
      await ann.tournaments.changeSponsors(made.tournament, { type: 'add', sponsor: sponsor('s1', 'Acme') });
      return made;
    },
    bobs: (bob, made) =>
      bob.tournaments.changeSponsors(t(made), { type: 'add', sponsor: sponsor('s2', 'Birdie Bar') }),
    // Ann's read answers a list with s1 alone. Had that list been written back, s2 would be gone.
    anns: (ann, made) =>
      ann.tournaments.changeSponsors(t(made), { type: 'replace', sponsor: sponsor('s1', 'Acme Golf') }),
    both: (doc) => named(doc.sponsors),
    expected: ['Acme Golf', 'Birdie Bar'],
  },
  {
    name: "fees: an admin's new fee from a list read before a player opted out",
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob, { bobAdmin: false });
      const dinner = Object.assign(new Fee('dinner'), { name: 'Dinner', amount: 15, allowOptOut: true });
      await ann.tournaments.changeAdditionalFee(made.tournament, { type: 'add', fee: dinner });
      return made;
    },
    // Bob is a player here, not an admin, and his change goes inside the Dinner fee and not beside
    // it.
    bobs: (bob, made) =>
      bob.tournaments.changeAdditionalFee(
        t(made),
        { type: 'optOut', feeId: 'dinner', userId: bob.id },
        { retryOnce: true },
      ),
    anns: (ann, made) =>
      ann.tournaments.changeAdditionalFee(
        t(made),
        { type: 'add', fee: Object.assign(new Fee('raffle'), { name: 'Raffle', amount: 2 }) },
        { retryOnce: true },
      ),
    // Shows the excluded users with each fee, since keeping Dinner is not enough: Bob's opt-out
    // inside it must survive the addition of Raffle.
    both: (doc) => (doc.additionalFees as DocData[]).map((fee) => [fee.name, fee.excludedUserIds]),
    expected: [
      ['Dinner', [expect.stringMatching(/^bob/)]],
      ['Raffle', []],
    ],
  },
  {
    name: "skins: a setting changed on a page opened before a player left the game's purse",
    heldOnScreen: true,
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob, { bobAdmin: false });
      const skins = new SkinsGame();
      skins.purse = Object.assign(new Purse('Skins'), { allowOptOut: true });
      await ann.tournaments.updateTournamentValue(made.tournament, SKINS, skins.toMap());
      // The base is taken before Ann changes the setting, and its purse does not yet know of Bob's
      // opt-out.
      return { ...made, skins, base: skins.toMap() };
    },
    bobs: (bob, made) =>
      bob.tournaments.setPurseOptOut(
        { kind: 'tournament', tournament: t(made), path: [SKINS, 'purse'] },
        bob.id,
        true,
        APPLIED,
      ),
    anns: async (ann, made) => {
      const skins = made.skins as SkinsGame;
      skins.sumTeamScores = true;
      ann.tournaments.updateSkinsGameTemplate(t(made), skins, true, true, made.base as DocData);
      // The call above is not awaited itself, so the row waits for the store to send what it has
      // queued.
      await (ann.store as RemoteDocStore).waitForPendingWrites();
    },
    both: (doc) => {
      const skins = doc[SKINS] as DocData;
      // The purse is part of the same game map as the setting, so saving that map whole would
      // bring back a purse without Bob's opt-out.
      return [skins.sumTeamScores, (skins.purse as DocData).excludedUserIds];
    },
    expected: [true, [expect.stringMatching(/^bob/)]],
  },
  {
    name: 'matchups: a player removed on a phone whose round shows no matchup another admin added',
    heldOnScreen: true,
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob);
      // The player to be removed has to be in the tournament and in a matchup. This account is
      // never signed up; only its id is used.
      await ann.tournaments.updateTournamentUser(made.tournament, new GroupUser('cid', 'Cid', 10));
      const round = await ann.tournaments.createTournamentRound(
        new TournamentRound('draft', made.tournament.id, { date: new Date() }),
      );
      await ann.tournaments.updateTournamentRoundValueByPath(
        round,
        ['matchups', MATCHPLAY],
        [matchup('m1', 'cid')],
      );
      const full = new FullTournament((await ann.tournaments.getTournamentMeta(made.tournament.id))!);
      // The round is attached by hand, as read at this moment: it lists m1 and not the m2 that Bob
      // adds next.
      full.tournamentRounds = [(await ann.tournaments.getTournamentRound(made.tournament.id, round.id))!];
      // The path comes after the spread and so replaces the tournament's path with that of the
      // round, which is the document checked.
      return { ...made, round, full, path: `${made.path}/tournamentRounds/${round.id}` };
    },
    // Bob writes the whole list, repeating m1 unchanged and adding m2.
    bobs: (bob, made) =>
      bob.tournaments.updateTournamentRoundValueByPath(
        made.round as TournamentRound,
        ['matchups', MATCHPLAY],
        [matchup('m1', 'cid'), matchup('m2', bob.id)],
      ),
    anns: (ann, made) => ann.tournaments.removeUserFromTournament('cid', made.full as FullTournament, true),
    // Cid must be gone from m1, which itself stays with an empty team, and m2 must still be there
    // with Bob.
    both: (doc) =>
      (doc.matchups as Record<string, DocData[]>)[MATCHPLAY].map((m) => [m.id, (m.team1 as DocData).userIds]),
    expected: [
      ['m1', []],
      ['m2', [expect.stringMatching(/^bob/)]],
    ],
  },
  {
    name: 'matchups: a player placed on a round copy that has no matchup another admin added',
    heldOnScreen: true,
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob);
      const round = await ann.tournaments.createTournamentRound(
        new TournamentRound('draft', made.tournament.id, { date: new Date() }),
      );
      await ann.tournaments.updateTournamentRoundValueByPath(
        round,
        ['matchups', MATCHPLAY],
        [matchup('m1', ann.id)],
      );
      // Read back before Bob writes, so this copy holds m1 only.
      const copy = (await ann.tournaments.getTournamentRound(made.tournament.id, round.id))!;
      return { ...made, round: copy, path: `${made.path}/tournamentRounds/${round.id}` };
    },
    bobs: (bob, made) =>
      bob.tournaments.updateTournamentRoundValueByPath(
        made.round as TournamentRound,
        ['matchups', MATCHPLAY],
        [matchup('m1', (made.tournament as Tournament).creatorId), matchup('m2', bob.id)],
      ),
    anns: (ann, made) => {
      const round = made.round as TournamentRound;
      const list = round.matchups.get(MATCHPLAY)!;
      // The maps are made before the player is added. Made afterwards, they would already include
      // him and show no change.
      const base = list.map((m) => m.toMap());
      // Changes the list inside Ann's own round copy, which is then passed as the new state next
      // to the base.
      list[0].team2.userIds.add('cid');
      return ann.tournaments.changeMatchups(round, MATCHPLAY, base, list);
    },
    // Looks at the second teams, where Ann placed the player; the empty one of m2 shows that Bob's
    // matchup stayed as he wrote it.
    both: (doc) =>
      (doc.matchups as Record<string, DocData[]>)[MATCHPLAY].map((m) => [m.id, (m.team2 as DocData).userIds]),
    expected: [
      ['m1', ['cid']],
      ['m2', []],
    ],
  },
  {
    name: 'the waiting list: a move from a list read before another admin added a player',
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob);
      await ann.tournaments.changeWaitlist(made.tournament, () => [waiting('w1'), waiting('w2')]);
      return made;
    },
    bobs: (bob, made) => bob.tournaments.changeWaitlist(t(made), (list) => [...list, waiting('w3')]),
    // The move is a function of the list and not a finished list. On w1, w2, w3 it gives w2, w1,
    // w3; applied to the old list alone it would give w2, w1 and drop Bob's player.
    anns: (ann, made) =>
      ann.tournaments.changeWaitlist(t(made), (list) => [
        ...list.filter((e) => e.userId === 'w2'),
        ...list.filter((e) => e.userId !== 'w2'),
      ]),
    both: (doc) => named(doc.waitlistUsers),
    expected: ['w2', 'w1', 'w3'],
  },
  {
    name: 'photos: the main photo set on a list read before another admin added one',
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob);
      // Added one after the other, so that the order before the test is p1, p2.
      for (const id of ['p1', 'p2'])
        await ann.tournaments.addTournamentPhoto(
          made.tournament,
          new Photo(`http://localhost/${id}.jpg`, ann.id, id),
          () => false,
        );
      return made;
    },
    bobs: (bob, made) =>
      bob.tournaments.addTournamentPhoto(
        t(made),
        new Photo('http://localhost/p3.jpg', bob.id, 'p3'),
        () => false,
      ),
    anns: (ann, made) => ann.tournaments.setMainTournamentPhoto(t(made), 'p2'),
    // The main photo is the first of the list: p2 moves ahead of p1, and p3, which Ann's read did
    // not show, keeps its place at the end.
    both: (doc) => named(doc.photosV2),
    expected: ['p2', 'p1', 'p3'],
  },
  {
    name: 'flights: an edit from a list read before another admin added one',
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob, { stroke: true });
      await ann.tournaments.changeFlight(
        made.tournament,
        made.tournament.formats.get(TournamentFormatType.Stroke)!,
        new Flight('f1', 'A'),
      );
      return made;
    },
    bobs: (bob, made) =>
      bob.tournaments.changeFlight(
        t(made),
        t(made).formats.get(TournamentFormatType.Stroke)!,
        new Flight('f2', 'B'),
      ),
    // The id f1 is kept and only the name differs, so this has to replace the first flight and not
    // add a third.
    anns: (ann, made) =>
      ann.tournaments.changeFlight(
        t(made),
        t(made).formats.get(TournamentFormatType.Stroke)!,
        new Flight('f1', 'A flight'),
      ),
    both: (doc) => named((doc.formats as Record<string, DocData>)[TournamentFormatType.Stroke].flights),
    expected: ['A flight', 'B'],
  },
  {
    name: "hole competitions: an admin's edit from a round read before a player's distance",
    prepare: async (ann, bob) => {
      const made = await tournamentOf(ann, bob, { bobAdmin: false });
      const round = new TournamentRound('draft', made.tournament.id, { date: new Date() });
      // The competition needs a known id, c1, because Ann's edit below builds a new object and
      // refers to the stored one by that id.
      round.holeCompetitions = [
        new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin, undefined, 'c1'),
      ];
      const created = await ann.tournaments.createTournamentRound(round);
      return {
        ...made,
        round: created,
        path: `tournamentsV2/${made.tournament.id}/tournamentRounds/${created.id}`,
      };
    },
    bobs: async (bob, made) => {
      const round = made.round as TournamentRound;
      // Bob reads the round afresh, enters his distance of 20 and writes the list of competitions
      // back.
      const now = (await bob.tournaments.getTournamentRound(round.tournamentId, round.id))!;
      (now.holeCompetitions[0] as DistanceHoleCompetition).results.set(bob.id, 20);
      await bob.tournaments.updateTournamentRoundValue(
        now,
        'holeCompetitions',
        now.holeCompetitions.map((c) => c.toMap()),
      );
    },
    // Moves the competition from hole 3 to hole 4. The object is new and carries no results, so
    // Bob's distance can only come from what the server holds.
    anns: (ann, made) => {
      const competition = new DistanceHoleCompetition(
        4,
        '',
        HoleCompetitionType.ClosestToThePin,
        undefined,
        'c1',
      );
      return ann.tournaments.changeHoleCompetition(made.round as TournamentRound, {
        competition,
        editType: EditType.Update,
      });
    },
    // Hole 4 is Ann's change and the distance 20 is Bob's, both within the same list entry.
    both: (doc) =>
      (doc.holeCompetitions as DocData[]).map((c) => [c.holeNumber, Object.values(c.results as DocData)]),
    expected: [[4, [20]]],
  },
];

test.each(rows.map((row) => [row.name, row] as const))(
  '%s: both changes stay',
  async (_, row) => {
    run++;
    const ann = await phone(`ann${run}`);
    const bob = await phone(`bob${run}`);
    const made = await row.prepare(ann, bob);
    // Must stand between prepare and Bob's change: earlier, the document might not exist; later,
    // the copy would already contain his change. Only Ann's store is touched, so Bob reads
    // normally.
    if (!row.heldOnScreen) await holdsStaleCopy(ann.store, made.path);
    await row.bobs(bob, made);
    await row.anns(ann, made);
    // A repository call may finish before the server has the write, so both queues are emptied
    // before the document is read.
    await Promise.all([ann, bob].map((p) => (p.store as RemoteDocStore).waitForPendingWrites()));
    expect(row.both(await stored(bob, made.path))).toEqual(row.expected);
  },
  20000,
);

test('the older-tournament migration, run on a phone that read the event before another admin stored it', async () => {
  // Builds a migrator for one phone. The parts that do not matter here are stubbed, while
  // tournaments, rounds, the chat room copy and the link to the user go through the phone's real
  // store.
  const migrator = (p: Phone) =>
    new TournamentV1Migrator({
      tournaments: p.tournaments,
      rounds: p.rounds,
      getCourse: async () => null,
      copyChatRoom: (from, to) => p.chat.copyChatRoom(from, to),
      // arrayUnion adds the id only if it is not in the list yet, so linking twice leaves one
      // entry.
      linkTournament: (id) => p.store.doc(`users/${p.id}`).update({ tournamentIdsV2: arrayUnion(id) }),
      // The user still points to the seeded older container, which is what gives the migration
      // something to do.
      me: () => ({ id: p.id, tournamentIds: [], tournamentIdsLegacy: ['old'], isSysAdmin: false }),
      migratedFor: () => null,
      setMigratedFor: () => {},
      logEvent: () => {},
      stockPhotos: [],
      olderDefaultPhotoUrl: '',
    });
  // These two ids are the admins named in the seed, so they must match it exactly.
  const ann = await phone('mig-ann');
  const cid = await phone('mig-cid');
  // Nothing is stored under this path yet, so the copy held is that of a missing document: Ann's
  // migration starts out believing the event has not been migrated.
  await holdsStaleCopy(ann.store, 'tournamentsV2/e1');
  await migrator(cid).migrateTournaments();
  // Renames the migrated tournament, so that a second migration writing over it would show: the
  // name would no longer be Club Open.
  await cid.tournaments.updateTournamentValue({ id: 'e1' }, 'name', 'Club Open');
  await migrator(ann).migrateTournaments();
  expect((await stored(cid, 'tournamentsV2/e1')).name).toBe('Club Open');
  // Ann's run must leave the tournament alone and still link it to her own account, exactly once.
  expect((await stored(ann, 'users/mig-ann')).tournamentIdsV2).toEqual(['e1']);
}, 20000);
