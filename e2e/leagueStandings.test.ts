import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import {
  asAccount,
  CLUB_PLAYERS,
  FIXTURE_PARS,
  loadModule as load,
  pine,
  seededPlayers,
  startSeededServer,
  tournamentModels,
} from './seed';
import { screenshots, signIn, useBrowser, type RunningServer } from './support';

// A league's standings on three phones: Amy runs the league, Ben and Cal play in it, Dot is a
// placeholder. Two completed events of Stroke and Best Ball have stored boards; the league has
// individual points and team sums, with the Archers (Amy, Ben) and the Dunns (Cal, Dot).

const files = useBrowser();
let server: RunningServer | null = null;

const LEAGUE = 'winter';
const PLAYERS = CLUB_PLAYERS.slice(0, 3);
const DOT = ['ud', 'Dot Dunn', 20] as const;

/** Each event's holes off par, by player: event 1 then event 2. */
const OFF_PAR: Record<string, Record<number, number>[]> = {
  ua: [
    { 1: 1, 2: 1 },
    { 1: -1, 2: -1 },
  ],
  ub: [{}, { 5: 1 }],
  uc: [{ 3: -1 }, { 4: 1, 5: 1 }],
  ud: [{ 1: 1, 2: 1, 3: 1 }, {}],
};

// Worked by hand from OFF_PAR on the par-72 course, gross, default points 10, 5, 3, 1:
// event 1 Cal -1, Ben E, Amy +2, Dot +3; event 2 Amy -2, Dot E, Ben +1, Cal +2.
// Best ball: event 1 Archers E (72), Dunns -1 (71); event 2 Archers -2 (70), Dunns E (72); the
// team boards hold no totals of the members.
const SEASON_INDIVIDUAL = [
  ['Amy Archer', '1', '13'],
  ['Cal Dunn', '2', '11'],
  ['Ben Brook', '3', '8'],
  ['Dot Dunn', '4', '6'],
];
const EVENT1_INDIVIDUAL = [
  ['Cal Dunn', '1', '-1', '10'],
  ['Ben Brook', '2', 'E', '5'],
  ['Amy Archer', '3', '+2', '3'],
  ['Dot Dunn', '4', '+3', '1'],
];
/** Gross round scores: best, worst, average. */
const ROUND_SCORES = [
  ['Amy Archer', '70', '74', '72'],
  ['Ben Brook', '72', '73', '72.5'],
  ['Cal Dunn', '71', '74', '72.5'],
  ['Dot Dunn', '72', '75', '73.5'],
];

/** The two events, their rounds, cards and players' rounds, by the app's models; also in memory. */
async function eventModels() {
  const { Tournament, FullTournament, GroupUser, createTournamentFormat, TournamentFormatType, Team } =
    await tournamentModels();
  const { createGame, GameType } = await tournamentModels();

  const everyone = [...PLAYERS.map(([id, name, , hcp]) => [id, name, hcp] as const), DOT];
  const docs: Record<string, Record<string, unknown>> = {};
  const events: unknown[] = [];
  for (const n of [1, 2]) {
    const id = `event${n}`;
    const date = new Date(2026, 9, n * 7, 9);
    const users = new Map(everyone.map(([u, name, hcp]) => [u, new GroupUser(u, name, hcp)]));
    const tournament = new Tournament(id, 'ua', `Week ${n}`, ['ua'], date, {
      inviteCode: `WEEK${'AB'[n - 1]}X`,
      users,
      leagueId: LEAGUE,
      isCompleted: true,
    });
    const bestBall = createTournamentFormat(TournamentFormatType.BestBall);
    for (const [teamId, name, members, made] of [
      ['T1', 'Archers', ['ua', 'ub'], 1000],
      ['T2', 'Dunns', ['uc', 'ud'], 2000],
    ] as const) {
      bestBall.teams.set(
        teamId,
        new Team({ id: teamId, name, userIds: new Set(members), createDate: new Date(made) }),
      );
    }
    tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
    tournament.setFormat(bestBall);
    const round = await pine.tournamentRound(`${id}r1`, id, date);
    for (const type of [TournamentFormatType.Stroke, TournamentFormatType.BestBall]) {
      const game = createGame(type === TournamentFormatType.Stroke ? GameType.Strokeplay : GameType.BestBall);
      game.useHandicaps = false;
      round.gameTemplates.set(type, game);
    }
    const {
      card,
      rounds,
      docs: cardDocs,
    } = await pine.card({
      id: `${id}c1`,
      date,
      tournamentId: id,
      roundId: round.id,
      userIds: everyone.map(([u]) => u),
      playerRoundId: (u) => `${id}-${u}`,
      holeScores: (u) =>
        new Map(FIXTURE_PARS.map((par, i) => [i + 1, par + (OFF_PAR[u][n - 1][i + 1] ?? 0)])),
    });
    docs[`tournamentsV2/${id}`] = tournament.toMap();
    docs[`tournamentsV2/${id}/tournamentRounds/${round.id}`] = round.toMap();
    Object.assign(docs, cardDocs);
    const full = new FullTournament(tournament, [round]);
    full.setRounds(rounds);
    full.setScorecards([card]);
    events.push(full);
  }
  docs['courses_v2/pine'] = pine.doc();
  return { docs, events };
}

/**
 * As Amy, on the running back end through the app's repositories: the league document as creating
 * a league writes it first (no statistics document follows), its players, scorings and events, and
 * the events' stored boards.
 */
async function seedLeague(url: string, events: unknown[]) {
  const { noRounds } = await load('app/test/realServer.ts');
  const { UserRepository } = await load('app/src/user/UserRepository.ts');
  const { User } = await load('app/src/user/User.ts');
  const { League } = await load('app/src/league/League.ts');
  const { LeagueRepository } = await load('app/src/league/LeagueRepository.ts');
  const { createLeagueScoring } = await load('app/src/league/scoring/LeagueScoring.ts');
  const { LeagueScoringType } = await load('app/src/league/scoring/LeagueScoringType.ts');
  const { Team } = await load('app/src/tournament/teams/Team.ts');

  await asAccount(url, 'amy@example.com', async (store) => {
    const users = new UserRepository({ store: () => store, rounds: () => noRounds });
    const leagues = new LeagueRepository({
      store: () => store,
      tournaments: { getTournamentMeta: async () => null, deleteTournament: async () => {} },
      users,
      chat: { createChatRoom: async () => {} },
      buildLeagueDynamicLink: async () => null,
      logEvent: async () => true,
      onStartedError: (e: unknown) => {
        throw e;
      },
    });
    const league = new League('ua', { id: LEAGUE, name: 'Winter League', inviteCode: 'WINTER' });
    await store.doc(`leagues/${LEAGUE}`).set(league.toMap());
    for (const [id, name, , hcp] of PLAYERS) await leagues.addUserToLeague(new User(id, name, hcp), league);
    await leagues.addUserToLeague(new User(DOT[0], DOT[1], DOT[2]), league);
    const individual = createLeagueScoring(LeagueScoringType.IndividualFedexPoints);
    const team = createLeagueScoring(LeagueScoringType.TeamSum);
    team.teams.set(
      'T1',
      new Team({ id: 'T1', name: 'Archers', userIds: new Set(['ua', 'ub']), createDate: new Date(1000) }),
    );
    team.teams.set(
      'T2',
      new Team({ id: 'T2', name: 'Dunns', userIds: new Set(['uc', 'ud']), createDate: new Date(2000) }),
    );
    league.setScoring(individual);
    league.setScoring(team);
    await leagues.updateLeagueValue(league, 'individualScoring', individual.toMap());
    await leagues.updateLeagueValue(league, 'teamScoring', team.toMap());
    league.tournamentIds = new Set(['event1', 'event2']);
    await leagues.updateLeagueValue(league, 'tournamentIds', ['event1', 'event2']);
    for (const event of events) await leagues.refreshTournamentLeaderboardInLeague(league, event);
  });
}

beforeAll(async () => {
  const { docs, events } = await eventModels();
  docs[`users/${DOT[0]}`] = {
    authId: null,
    creatorId: 'ua',
    name: DOT[1],
    handicap: DOT[2],
    version: 3,
    tournamentIdsV2: ['event1', 'event2'],
    leagueIds: [],
  };
  ({ server } = await startSeededServer({
    folder: 'league-standings-e2e',
    players: seededPlayers(PLAYERS, () => ({ tournamentIdsV2: ['event1', 'event2'] })),
    docs,
  }));
  // The repositories log every call.
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  await seedLeague(server.url, events);
  quiet.mockRestore();
}, 180000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('leagueStandings');
const dialog = (page: Page) => page.locator('ion-modal').last();
const leaguePage = (page: Page) => page.locator('[data-route="LeaguePage"]').last();
const board = (page: Page) => leaguePage(page).getByTestId('leagueLeaderboardView');
const cell = (page: Page, key: string) => board(page).getByTestId(key);
const chip = (page: Page, label: string) =>
  leaguePage(page).getByRole('checkbox', { name: label, exact: true });

/** [name, place, cells…] of every row drawn. */
async function rows(page: Page): Promise<string[][]> {
  return board(page)
    .locator('tbody tr')
    .evaluateAll((trs) =>
      trs.map((tr) => {
        const [place, name, ...rest] = Array.from(tr.querySelectorAll('td')).map(
          (td) => td.textContent?.trim() ?? '',
        );
        return [name, place, ...rest];
      }),
    );
}

/** A document as the store holds it, read through Amy's own client. */
async function stored(docPath: string): Promise<Record<string, unknown> | undefined> {
  return asAccount(server!.url, 'amy@example.com', async (store) => (await store.doc(docPath).get()).data());
}

const storedStats = () => stored(`leagueStats/${LEAGUE}`);

/** Each stored team's name and members. */
async function storedTeams(): Promise<[string, string[]][]> {
  const league = await stored(`leagues/${LEAGUE}`);
  const teams = (league?.teamScoring as { teams: Record<string, { name: string; userIds: string[] }> }).teams;
  return Object.values(teams)
    .map((t): [string, string[]] => [t.name, t.userIds])
    .sort(([a], [b]) => a.localeCompare(b));
}

async function openAs(email: string): Promise<Page> {
  const page = await files.phonePage();
  await signIn(page, server!.url, email);
  await page.getByRole('checkbox', { name: 'Leagues', exact: true }).click();
  const card = page.getByTestId(`leagueCard-${LEAGUE}`);
  await expect.poll(() => card.isVisible(), { timeout: 20000 }).toBe(true);
  await card.click();
  await expect.poll(() => leaguePage(page).isVisible(), { timeout: 20000 }).toBe(true);
  await leaguePage(page)
    .getByRole('tab', { name: /^Leaderboard/ })
    .click();
  await expect.poll(() => board(page).isVisible(), { timeout: 20000 }).toBe(true);
  return page;
}

async function selectEvent(page: Page, tile: 'Overall' | 'event1' | 'event2') {
  await board(page).getByTestId('leagueLeaderboardDateSelector').click();
  const list = dialog(page);
  await expect.poll(() => list.getByText('Select event leaderboard').isVisible()).toBe(true);
  await (tile === 'Overall' ? list.getByText('Overall', { exact: true }) : list.getByTestId(tile)).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

test('a league’s standings, teams and statistics on three phones', async () => {
  expect(await storedStats()).toBeUndefined();
  const amy = await openAs('amy@example.com');
  const ben = await openAs('ben@example.com');
  const cal = await openAs('cal@example.com');

  // 1. The individual season board, event 1 (the older, second in the list), Overall again.
  await expect.poll(() => rows(amy)).toEqual(SEASON_INDIVIDUAL);
  await checkScreen(amy);
  await shot(amy, '1-season');
  await selectEvent(amy, 'event2');
  await expect.poll(() => rows(amy)).toEqual(EVENT1_INDIVIDUAL);
  await shot(amy, '1-event1');
  await selectEvent(amy, 'Overall');
  await expect.poll(() => rows(amy)).toEqual(SEASON_INDIVIDUAL);

  // 2. Team: the Archers lead the Dunns, -2 to -1; Amy adds 2 to the Archers and Ben sees it.
  await chip(amy, 'Team').click();
  await expect
    .poll(() => rows(amy))
    .toEqual([
      ['Archers', '1', '-2'],
      ['Amy Archer', '', '-'],
      ['Ben Brook', '', '-'],
      ['Dunns', '2', '-1'],
      ['Cal Dunn', '', '-'],
      ['Dot Dunn', '', '-'],
    ]);
  await expect.poll(() => leaguePage(amy).getByTestId('leagueFab').isVisible()).toBe(true);
  await board(amy).getByText('Archers', { exact: true }).click();
  await dialog(amy).getByText('Modify team score', { exact: true }).click();
  const field = dialog(amy).locator('input');
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.fill('2');
  await dialog(amy).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => cell(amy, 'teamArchersTotal').textContent()).toBe('E');
  await chip(ben, 'Team').click();
  await expect.poll(() => cell(ben, 'teamArchersTotal').textContent()).toBe('E');
  expect(await leaguePage(ben).getByTestId('leagueFab').isVisible()).toBe(false);
  await checkScreen(ben);
  await shot(ben, '2-team-score');

  // 3. A new team from the "+": Dot, from the Dunns, on her own.
  await leaguePage(amy).getByTestId('leagueFab').click();
  const picker = amy.locator('[data-route="ChooseUsersForLeagueTeamPage"]').last();
  await expect.poll(() => picker.isVisible(), { timeout: 20000 }).toBe(true);
  const others = picker.getByTestId('section-Players on other teams');
  await expect.poll(() => others.getByText('Dot Dunn', { exact: true }).isVisible()).toBe(true);
  await others.getByText('Dot Dunn', { exact: true }).click();
  await checkScreen(amy);
  await shot(amy, '3-picker');
  await picker.getByText('Done', { exact: true }).click();
  const editor = amy.locator('[data-route="EditLeagueTeamPage"]').last();
  await expect.poll(() => editor.getByText('Dot Dunn', { exact: true }).isVisible()).toBe(true);
  await editor.getByText('Create', { exact: true }).click();
  // The Archers' 2 puts them at E, behind the Dunns' -1.
  const teamsAfterNewTeam = [
    ['Dunns', '1', '-1'],
    ['Cal Dunn', '', '-'],
    ['Archers', '2', 'E'],
    ['Amy Archer', '', '-'],
    ['Ben Brook', '', '-'],
    ['Team 3', '-', '-'],
    ['Dot Dunn', '', '-'],
  ];

  for (const phone of [amy, ben]) await expect.poll(() => rows(phone)).toEqual(teamsAfterNewTeam);
  expect(await storedTeams()).toEqual([
    ['Archers', ['ua', 'ub']],
    ['Dunns', ['uc']],
    ['Team 3', ['ud']],
  ]);
  await shot(ben, '3-new-team');

  // 4. Cal moves into the Archers from his dialog; the Dunns keep nobody.
  await board(amy).getByText('Cal Dunn', { exact: true }).first().click();
  await dialog(amy).getByText('Move user to another team', { exact: true }).click();
  const chooser = dialog(amy);
  await expect.poll(() => chooser.getByText('Choose team for Cal Dunn').isVisible()).toBe(true);
  await chooser.getByText('Archers', { exact: true }).click();
  for (const phone of [amy, ben]) {
    await expect
      .poll(() => rows(phone))
      .toEqual([
        ['Dunns', '1', '-1'],
        ['Archers', '2', 'E'],
        ['Amy Archer', '', '-'],
        ['Ben Brook', '', '-'],
        ['Cal Dunn', '', '-'],
        ['Team 3', '-', '-'],
        ['Dot Dunn', '', '-'],
      ]);
    // The Dunns keep no member to fold.
    expect(await board(phone).getByTestId('expandLess').count()).toBe(2);
  }
  expect(await storedTeams()).toEqual([
    ['Archers', ['ua', 'ub', 'uc']],
    ['Dunns', []],
    ['Team 3', ['ud']],
  ]);
  await shot(amy, '4-moved');

  // 5. Cal, a player, opens the statistics first: worked out on his phone, nothing stored.
  await chip(cal, 'Stats').click();
  await leaguePage(cal).getByRole('checkbox', { name: 'Round score' }).click();
  // The names stand in the table's fixed column, the figures beside them.
  const roundScores = (page: Page) =>
    leaguePage(page)
      .locator('.sticky-column-table')
      .first()
      .evaluate((table) => {
        const body = (part: string) => Array.from(table.querySelectorAll(`${part} tbody tr`));
        const names = body('.sticky-column-fixed').map((tr) => tr.textContent?.trim() ?? '');
        return body('.sticky-column-scroll').map((tr, i) => [
          names[i],
          ...Array.from(tr.querySelectorAll('td'))
            .slice(0, 3)
            .map((td) => td.textContent?.trim() ?? ''),
        ]);
      });
  await expect.poll(() => roundScores(cal), { timeout: 20000 }).toEqual(ROUND_SCORES);
  expect(await storedStats()).toBeUndefined();
  await checkScreen(cal);
  await shot(cal, '5-player-stats');

  // 6. Amy opens them: the document is written, and Cal's tables show the same.
  await chip(amy, 'Stats').click();
  await expect
    .poll(async () => ((await storedStats())?.eventIdsIncluded as string[] | undefined)?.length, {
      timeout: 20000,
    })
    .toBe(2);
  await expect.poll(() => roundScores(cal), { timeout: 20000 }).toEqual(ROUND_SCORES);
  await shot(amy, '6-admin-stats');
}, 240000);
