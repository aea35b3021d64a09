/*
 * Takes the league repository through three long sequences on a started server: creating and
 * deleting a league with an event, storing a year of boards and statistics, and a statistics write
 * too large to store. The server and three signed-in phones are started once and shared, while
 * each test creates its own league. Part of the repositories' work may finish after a call has
 * returned, so the first test polls the stored documents with until. Errors from such work do not
 * reach the caller; they gather in startedErrors, which that test expects to be empty.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { type DocStore, MAX_DOCUMENT_BYTES, checkDocument, newId } from '@puttlark/docstore';
import { ChatRepository } from '../chat/ChatRepository';
import { createTournamentFormat } from '../tournament/format/TournamentFormat';
import { TournamentFormatType } from '../tournament/format/TournamentFormatType';
import { card, type StandingsPlayer } from '../tournament/leaderboard/standingsFixtures';
import { FullTournament } from '../tournament/models/FullTournament';
import { Tournament } from '../tournament/models/Tournament';
import { TournamentRound } from '../tournament/tournamentRound/TournamentRound';
import { TournamentRepository } from '../tournament/TournamentRepository';
import { User } from '../user/User';
import { UserRepository } from '../user/UserRepository';
import { ACCUMULATOR_KEYS, COMBINED_KEYS, STREAK_KEYS } from '../../test/leagueStatsKeys';
import { noTournamentRounds, tournamentRepository } from '../../test/phoneRepositories';
import { noRounds, signUp, startRealServer, type RealServer } from '../../test/realServer';
import { League } from './League';
import { LeagueRepository } from './LeagueRepository';
import { bestBallEvent, leagueTeam } from './leaderboard/leagueFixtures';
import { GroupUser } from '../tournament/models/GroupUser';
import { createLeagueScoring, type TeamLeagueScoring } from './scoring/LeagueScoring';
import { LeagueScoringType } from './scoring/LeagueScoringType';
import { BestWorstTotal, LeagueStats, Streak, UserLeagueStats } from './stats/LeagueStats';

// The league repository's write sequences on the running back end, each phone signed in as its player.

let server: RealServer;
const closers: (() => Promise<void>)[] = [];
/**
 * Shared by the league and tournament repositories of all three phones, so one check covers them
 * together.
 */
const startedErrors: unknown[] = [];

interface Phone {
  store: DocStore;
  leagues: LeagueRepository;
  tournaments: TournamentRepository;
}

/**
 * Signs a person up and builds his repositories over one store, so that the back end sees every
 * write as his. The server must already be running.
 */
async function phone(id: string): Promise<Phone> {
  const { store, close } = await signUp(server.baseUrl, id);
  closers.push(close);
  const users = new UserRepository({ store: () => store, rounds: () => noRounds });
  // Read once by its owner, who brings it to the current version.
  await users.getUser(id);
  const chat = new ChatRepository(() => store);
  const tournaments = tournamentRepository(store, id, {
    users,
    rounds: {
      ...noTournamentRounds,
      // Really deletes the round documents that carry the event's id and waits for all of them;
      // the other round methods come from noTournamentRounds. The first test depends on this for
      // 'rounds/round1'. Scorecards are not touched here, so 'scorecards/card1' has to go by
      // another path.
      deleteRoundsForTournament: async (tournamentId) => {
        const found = await store.collection('rounds').where('tournamentId', '==', tournamentId).get();
        await Promise.all(found.docs.map((doc) => doc.ref.delete()));
      },
    },
    chat,
    onStartedError: (e) => startedErrors.push(e),
  });
  const leagues = new LeagueRepository({
    store: () => store,
    tournaments,
    users,
    chat,
    // The back end stores only its own short links.
    buildLeagueDynamicLink: async () => 'http://127.0.0.1/l/WinterAb',
    logEvent: async () => true,
    onStartedError: (e) => startedErrors.push(e),
  });
  return { store, leagues, tournaments };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Checks first, then waits 50 ms after each failed check, up to 100 times, so about five seconds
 * plus the time of the checks. Running out of tries does not throw; the expectations after the
 * call have to report the failure.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 100 && !(await check()); i++) await settle();
}

let cre: Phone;
let adm: Phone;
let pla: Phone;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  server = await startRealServer({ prefix: 'puttlark-leagues-' });
  // The sign-ups run at the same time, but Promise.all keeps the order of the ids, which the
  // destructuring relies on.
  [cre, adm, pla] = await Promise.all(['cre', 'adm', 'pla'].map(phone));
}, 60_000);

afterAll(async () => {
  for (const close of closers) await close();
  await server?.close();
  vi.restoreAllMocks();
});

/**
 * Gives undefined for a document that does not exist, which is how the deletion checks recognise
 * one that is gone.
 */
async function data(store: DocStore, path: string) {
  return (await store.doc(path).get()).data();
}

describe('a league on the running back end', () => {
  test("creating a league, then deleting it with an event its creator does not run: the event, its rounds and cards go, and every player's list is cleaned", async () => {
    const league = await cre.leagues.createLeague(
      new League('cre', { name: 'Winter', adminUserIds: ['cre', 'adm'] }),
    );
    // The link may be stored only after createLeague has returned, hence the polling before it is
    // compared.
    await until(async () => (await data(cre.store, `leagues/${league.id}`))?.dynamicLink != null);
    expect(await data(cre.store, `leagueStats/${league.id}`)).toEqual({
      eventIdsIncluded: [],
      userStats: {},
    });
    expect((await data(cre.store, `chatRooms/${league.id}`))?.type).toBe('League');
    expect((await data(cre.store, `leagues/${league.id}`))?.dynamicLink).toBe('http://127.0.0.1/l/WinterAb');

    // The creator joins as a player too, so the cleanup checked at the end covers his own list as
    // well as pla's.
    for (const id of ['pla', 'cre']) await cre.leagues.addUserToLeague(new User(id, id, 10), league);
    // Pla sets his own nickname by its key path.
    await pla.leagues.updateLeagueUserDisplayName(
      (await pla.leagues.getLeagueMeta(league.id))!,
      'pla',
      'Plato',
    );

    // An admin of the league makes the event; its only admin is he.
    const event = await adm.tournaments.createTournament(
      new Tournament('draft', 'adm', 'Week 1', ['adm'], new Date(Date.now() + 86_400_000), {
        leagueId: league.id,
      }),
    );
    // Lists the event on the league; deleteLeague finds the events to delete through
    // tournamentIds.
    await adm.leagues.updateLeagueValue(league, 'tournamentIds', [event.id]);
    // Gives pla a link to the event, so his tournamentIdsV2 has something to lose when the event
    // goes.
    await adm.tournaments.addUserToTournament(new User('pla', 'pla', 10), new FullTournament(event));
    const round = await adm.tournaments.createTournamentRound(new TournamentRound('draft', event.id));
    // Written straight to the store, with round and card pointing at each other. The tournamentId
    // is what the query in deleteRoundsForTournament matches.
    await adm.store.doc('rounds/round1').set({
      userId: 'pla',
      scorecardId: 'card1',
      tournamentId: event.id,
      tournamentRoundId: round.id,
    });
    await adm.store.doc('scorecards/card1').set({
      roundIds: ['round1'],
      tournamentId: event.id,
      tournamentRoundId: round.id,
      creatorId: 'adm',
    });

    // Read again because the nickname was written through another League object on pla's phone;
    // the copy from createLeague need not hold it.
    const stored = (await cre.leagues.getLeagueMeta(league.id))!;
    expect(stored.users.get('pla')?.displayName).toBe('Plato');
    // The event lists only adm as its admin, so this succeeds only if cre may delete the event as
    // creator of the league.
    await cre.leagues.deleteLeague(stored);
    // Waits until both of pla's lists are empty by adding their lengths: one league and no event
    // left still gives 1 and keeps polling.
    await until(async () => {
      const player = await data(cre.store, 'users/pla');
      return (player?.leagueIds as string[]).length + (player?.tournamentIdsV2 as string[]).length === 0;
    });

    expect(await data(cre.store, `leagues/${league.id}`)).toBeUndefined();
    expect(await data(cre.store, `tournamentsV2/${event.id}`)).toBeUndefined();
    expect(await data(cre.store, `tournamentsV2/${event.id}/tournamentRounds/${round.id}`)).toBeUndefined();
    expect(await data(cre.store, 'rounds/round1')).toBeUndefined();
    expect(await data(cre.store, 'scorecards/card1')).toBeUndefined();
    for (const id of ['pla', 'cre']) expect((await data(cre.store, `users/${id}`))?.leagueIds).toEqual([]);
    expect((await data(cre.store, 'users/pla'))?.tournamentIdsV2).toEqual([]);
    // Checked last, so that errors from any of the steps above are included.
    expect(startedErrors).toEqual([]);
  }, 30_000);

  test('a weekly league of 60 players in teams over a year, with its statistics, fits the store', async () => {
    const playerIds = Array.from({ length: 60 }, () => newId());
    // The cards vary with the index so that the boards are not all alike. Player 1 gets { 2: -1,
    // 8: 0 }. For player 0 both keys are 1, so the second value, -1, replaces the first.
    const players: StandingsPlayer[] = playerIds.map((id, i) => ({
      id,
      name: `Player Number${i}`,
      hcp: i % 30,
      cards: { R1: card({ [1 + (i % 18)]: (i % 5) - 2, [1 + ((i * 7) % 18)]: (i % 3) - 1 }) },
    }));
    // Team t takes the players from 4t to 4t + 3, so 15 teams use up all 60: the last one holds
    // players 56 to 59.
    const teams: [string, string[]][] = Array.from({ length: 15 }, (_, t) => [
      newId().slice(0, 11),
      playerIds.slice(t * 4, t * 4 + 4),
    ]);
    const { full } = bestBallEvent(players, teams);
    full.tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));

    const team = createLeagueScoring(LeagueScoringType.TeamFedexPoints) as TeamLeagueScoring;
    // The league's teams use the same ids and members as the event's, so that the event's team
    // results can be matched to them.
    for (const [id, members] of teams) team.teams.set(id, leagueTeam(id, members));
    // Having both an individual and a team scoring is what makes each refresh store two boards,
    // one of each kind.
    const league = await cre.leagues.createLeague(
      new League('cre', {
        name: 'Tuesday evening league',
        users: new Map(players.map((p) => [p.id, new GroupUser(p.id, p.name!, p.hcp)])),
        individualScoring: createLeagueScoring(LeagueScoringType.IndividualFedexPoints),
        teamScoring: team,
      }),
    );

    const eventIds: string[] = [];
    // One event is reused for all 52 weeks. Boards are kept by event id, so the new id must be set
    // before each refresh; otherwise the same board would be overwritten and the sizes below would
    // stay at 1.
    for (let week = 0; week < 52; week++) {
      full.tournament.id = newId();
      eventIds.push(full.tournament.id);
      await cre.leagues.refreshTournamentLeaderboardInLeague(league, full);
    }
    const stored = (await data(cre.store, `leagues/${league.id}`))!;
    const read = League.fromMap(stored);
    expect(read.individualLeaderboards.size).toBe(52);
    expect(read.teamLeaderboards.size).toBe(52);
    // The last week is checked here and the first week below, so a board lost or cut short at
    // either end of the year would show.
    expect(read.teamLeaderboards.get(eventIds[51])!.teamEntries).toHaveLength(15);
    expect(read.individualLeaderboards.get(eventIds[0])!.individualEntries).toHaveLength(60);

    const stats = new LeagueStats();
    eventIds.forEach((id) => stats.eventIdsIncluded.add(id));
    const courses = Array.from({ length: 5 }, () => newId());
    for (const id of playerIds) {
      const entry = new UserLeagueStats(id);
      // Each key gets five courses of 18 holes, 90 numbers in all, cycling through 4, 5 and 6.
      // Every player has every key filled, which makes the document large on purpose.
      for (const key of COMBINED_KEYS) {
        entry.combined.set(
          key,
          new Map(
            courses.map((c) => [c, new Map(Array.from({ length: 18 }, (_, h) => [h + 1, 4 + (h % 3)]))]),
          ),
        );
      }
      for (const key of ACCUMULATOR_KEYS) {
        // The figures agree with each other: 52 values with an average of 86 add up to 4472, and
        // 86 lies between best and worst.
        entry.accumulators.set(key, BestWorstTotal.fromMap({ best: 68, worst: 104, total: 4472, count: 52 }));
      }
      for (const key of STREAK_KEYS) {
        entry.streaks.set(key, Streak.fromMap({ count: 12, isOngoing: true }));
      }
      entry.ctpWins = 3;
      entry.longestDriveWins = 2;
      stats.userStats.set(id, entry);
    }
    await cre.leagues.updateLeagueStats(league.id, stats);
    const storedStats = (await data(cre.store, `leagueStats/${league.id}`))!;
    expect(LeagueStats.fromMap(storedStats).userStats.size).toBe(60);

    // Measured in bytes rather than characters, because the limit is in bytes and a character
    // outside ASCII takes more than one.
    const leagueBytes = Buffer.byteLength(checkDocument('leagues/x', stored));
    const statsBytes = Buffer.byteLength(checkDocument('leagueStats/x', storedStats));
    // About 872 000 and 305 000 bytes of the 1 048 576 a document may hold.
    expect(leagueBytes, `league document ${leagueBytes} bytes`).toBeLessThan(MAX_DOCUMENT_BYTES);
    // Held to half the limit, 524 288 bytes, so growth in the statistics fails here long before
    // the store would refuse them.
    expect(statsBytes, `statistics document ${statsBytes} bytes`).toBeLessThan(MAX_DOCUMENT_BYTES / 2);
  }, 120_000);

  test('a statistics document the store refuses as too large reaches the caller with that error', async () => {
    const league = await cre.leagues.createLeague(new League('cre', { name: 'Huge' }));
    const stats = new LeagueStats();
    // 1 048 576 bytes shared by 80 000 ids leaves about 13 bytes for each, separators included,
    // which is too little.
    for (let i = 0; i < 80_000; i++) stats.eventIdsIncluded.add(newId());
    await expect(cre.leagues.updateLeagueStats(league.id, stats)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  }, 30_000);
});
