import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { loadModule, pine, startSeededServer } from './seed';
import { storedDoc, storedDocsLike } from './storedDocs';
import { screenshots, signIn, useBrowser, visible, type RunningServer } from './support';

// The Groups tab on three phones over one back end: an organiser, a player who picks his own slot,
// and a spectator who may only look; the organiser fills the card and the matches follow its order.

const files = useBrowser();
let server: RunningServer;
let dataDir: string;
const ids: Record<'ann' | 'dan' | 'sue', string> = { ann: 'ann', dan: 'dan', sue: 'sue' };

async function matchplayTemplate(): Promise<Record<string, unknown>> {
  const { createGame } = await loadModule('app/src/games/GameFactory.ts');
  const game = createGame('Matchplay');
  game.maxPlayersPerTeam = 1;
  return game.toMap();
}

/** Hole 3's competition as the app's editor stores it. */
async function closestToThePin(): Promise<Record<string, unknown>> {
  const { DistanceHoleCompetition } = await loadModule(
    'app/src/tournament/tournamentRound/HoleCompetition.ts',
  );
  return new DistanceHoleCompetition(3, 'Closest to the pin', 'ClosestToThePin', 'Inch', 'ctp3').toMap();
}

beforeAll(async () => {
  const players: [string, string][] = [
    [ids.ann, 'Ann Archer'],
    ['bob', 'Bob Baker'],
    ['cleo', 'Cleo Cole'],
    [ids.dan, 'Dan Dunn'],
  ];
  const date = new Date(2030, 5, 3, 8, 0);
  const docs = {
    'users/bob': { name: 'Bob Baker', tournamentIdsV2: ['cup'], version: 3 },
    'users/cleo': { name: 'Cleo Cole', tournamentIdsV2: ['cup'], version: 3 },
    'courses_v2/pine': pine.doc(),
    'chatRooms/cup': {
      userIds: [],
      type: 'TournamentEvent',
      blockedUserIds: [],
      userIdsToLastViewedChatDates: {},
      lastMessageDate: null,
    },
    'tournamentsV2/cup': {
      id: 'cup',
      creatorId: ids.ann,
      name: 'Club Cup',
      version: 4,
      adminUserIds: [ids.ann],
      inviteCode: 'CUPCUP',
      date: date.getTime(),
      allowSelfTeeTimeSelection: true,
      users: Object.fromEntries(
        players.map(([id, name]) => [id, { userId: id, displayName: name, tournamentHandicap: 10 }]),
      ),
      formats: {
        Matchplay: {
          formatType: 'Matchplay',
          scoringType: 'Matchplay',
          flights: [],
          purse: { gameName: 'Matchplay', buyIn: null },
        },
      },
      currentIndividualFormatType: 'Matchplay',
    },
    'tournamentsV2/cup/tournamentRounds/r1': {
      id: 'r1',
      tournamentId: 'cup',
      date: date.getTime(),
      courses: { pine: pine.doc() },
      teeIds: { pine: ['white'] },
      gameTemplates: { Matchplay: await matchplayTemplate() },
      matchups: {},
      holeCompetitions: [await closestToThePin()],
      numHoles: 18,
      teeTimeIntervals: 8,
    },
    // The tournament page's "+" comes with the page's own work; the organiser's empty tee time is stored.
    'scorecards/card1': {
      id: 'card1',
      roundIds: [],
      createDate: date.getTime(),
      tournamentId: 'cup',
      tournamentRoundId: 'r1',
      startingHole: { holeNumber: 1, isA: true },
      numHoles: 18,
      creatorId: ids.ann,
      gamesV2: [],
    },
  };
  const user = { tournamentIdsV2: ['cup'] };
  ({ server, dataDir } = await startSeededServer({
    folder: 'groups',
    players: [
      { id: ids.ann, name: 'Ann Archer', email: 'ann@example.com', handicap: 10, user },
      { id: ids.dan, name: 'Dan Dunn', email: 'dan@example.com', handicap: 12, user },
      { id: ids.sue, name: 'Sue Stone', email: 'sue@example.com', handicap: 14, user },
    ],
    docs,
  }));
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const stored = (docPath: string) => storedDoc(dataDir, docPath);
const messages = (roomId: string) =>
  storedDocsLike(dataDir, `chatRooms/${roomId}/messages/%`).map((doc) => (doc.data.message as string) ?? '');

const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const card = (page: Page) => page.getByTestId('teeTimeCard').first();
const shot = screenshots('groups');

async function openTournament(page: Page, email: string): Promise<void> {
  await signIn(page, server.url, email);
  await page.getByText('Club Cup', { exact: true }).click();
  await expect
    .poll(() => card(page).getByText('Starting Hole: 1').isVisible(), { timeout: 15000 })
    .toBe(true);
}

const names = (page: Page) => card(page).locator('[data-player]').allTextContents();

test('a player picks his slot, a spectator only looks, and the organiser fills the card and its matches', async () => {
  const [a, d, s] = await Promise.all([0, 1, 2].map(() => files.phonePage()));
  await openTournament(a, 'ann@example.com');
  await openTournament(d, 'dan@example.com');
  await openTournament(s, 'sue@example.com');

  // D joins the card through "Select slot"; the organiser's phone shows him.
  await card(d).getByText('Select slot').first().click();
  await expect.poll(() => names(d)).toEqual(['Dan Dunn']);
  await expect.poll(() => names(a)).toEqual(['Dan Dunn']);
  // The spectator sees the card but gets no slot to pick.
  await expect.poll(() => names(s)).toEqual(['Dan Dunn']);
  expect(await card(s).getByText('Select slot').count()).toBe(0);
  expect(await card(s).getByText('Choose Player').count()).toBe(0);
  await checkScreen(s);

  // A opens the chooser from an empty slot: D is ticked; A ticks herself, B and C.
  await card(a).getByText('Choose Player').first().click();
  const chooser = top(a, 'ChooseTeeTimeUsersPage');
  await expect
    .poll(() => chooser.locator('ion-checkbox', { hasText: 'Dan Dunn' }).getAttribute('class'))
    .toContain('checkbox-checked');
  for (const name of ['Ann Archer', 'Bob Baker', 'Cleo Cole'])
    await chooser.getByText(name, { exact: true }).click();
  await checkScreen(a);
  await shot(a, '1-chooser');
  await chooser.getByRole('button', { name: 'Update' }).click();
  await expect
    .poll(() => names(a), { timeout: 15000 })
    .toEqual(['Dan Dunn', 'Ann Archer', 'Bob Baker', 'Cleo Cole']);
  await expect
    .poll(() => names(d), { timeout: 15000 })
    .toEqual(['Dan Dunn', 'Ann Archer', 'Bob Baker', 'Cleo Cole']);

  // The matches follow the card's order: D against A, B against C.
  await expect
    .poll(() => {
      const matchups = (stored('tournamentsV2/cup/tournamentRounds/r1')?.matchups ?? {}) as Record<
        string,
        { team1: { userIds: string[] }; team2: { userIds: string[] } }[]
      >;
      return (matchups.Matchplay ?? []).map((m) => [...m.team1.userIds, ...m.team2.userIds]);
    })
    .toEqual([
      [ids.dan, ids.ann],
      ['bob', 'cleo'],
    ]);
  await expect.poll(() => card(a).getByText('Start round').isVisible()).toBe(true);
  await checkScreen(a);
  await shot(a, '2-card');

  // "Start round" opens the live card of the four.
  await card(a).getByText('Start round').click();
  await visible(a, 'DanHole1');
  await shot(a, '3-scorecard');

  // D opens the card too and, from hole 3's number, its closest-to-the-pin page: 40 inches for himself.
  await card(d).getByText('Start round').click();
  await visible(d, 'DanHole1');
  await d.locator('.hole-number button', { hasText: /^3$/ }).first().click();
  const board = top(d, 'HoleCompetitionLeaderboardPage');
  await expect.poll(() => board.getByText('Hole #3: Closest to the pin').isVisible()).toBe(true);
  await board.getByTestId('addCompetitionEntry').click();
  const entry = d.locator('ion-modal').last();
  await entry.getByText('Tap to select player').click();
  await d.locator('ion-modal').last().getByText('Dan Dunn', { exact: true }).click();
  for (const [unit, value] of [
    ['Feet', '3'],
    ['Inches', '4'],
  ]) {
    await entry.getByRole('button', { name: unit }).click();
    const field = d.locator('ion-modal').last().locator('input');
    await expect.poll(() => field.isVisible()).toBe(true);
    await field.fill(value);
    await d.locator('ion-modal').last().getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => d.locator('ion-modal').count()).toBe(1);
  }
  await entry.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => board.getByText('1. Dan Dunn').isVisible()).toBe(true);
  expect(await board.getByText('3 Feet 4 Inches').isVisible()).toBe(true);
  await checkScreen(d);
  await shot(d, '4-competition');
  await expect
    .poll(() => messages('cup'))
    .toContain(
      'Dan Dunn took first place in the closest to the pin competition on hole 3 with 3 feet 4 inches.',
    );

  // The spectator opens the card by tapping it and sees the standings without the "+".
  // A tap on the card away from its buttons does what its (hidden) start button does.
  await card(s).click({ position: { x: 8, y: 8 } });
  await visible(s, 'DanHole1');
  await s.locator('.hole-number button', { hasText: /^3$/ }).first().click();
  const seen = top(s, 'HoleCompetitionLeaderboardPage');
  await expect.poll(() => seen.getByText('1. Dan Dunn').isVisible()).toBe(true);
  expect(await seen.getByTestId('addCompetitionEntry').count()).toBe(0);
}, 120000);
