/*
 * Seeds one tournament, then runs a single long scenario against it on two signed-in phone pages.
 * The seed documents are built with the app's model classes and handed to the server before a page
 * opens. The scenario's steps build on one another and cannot be reordered: the three holes Ben
 * scores feed the poker, stats, hidden-results and export checks that come later. What one phone
 * changes is mostly asserted on the other by polling, since the update arrives some time after the
 * click.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { CLUB_PLAYERS, pine, seededPlayers, startSeededServer, tournamentModels } from './seed';
import { expandAdvanced, screenshots, signIn, useBrowser, visible, type RunningServer } from './support';

// An organiser and a player follow one tournament's Leaderboard tab: the player scores from the
// banner, the organiser sees it on every board and corrects the standings by hand.

const files = useBrowser();
/**
 * Stays null until `beforeAll` succeeds, so the teardown has to tolerate null, while `openAs`
 * asserts it is set because tests run only after the setup.
 */
let server: RunningServer | null = null;

const PLAYERS = CLUB_PLAYERS;

/** The tournament, its round of today on the course fixture, and two cards of two, by the app's models. */
async function tournamentDocs(): Promise<Record<string, Record<string, unknown>>> {
  const { Tournament, GroupUser, createTournamentFormat, TournamentFormatType, Team, createGame, GameType } =
    await tournamentModels();
  const { DistanceHoleCompetition, HoleCompetitionType, SkinsGame, ThreePuttPokerGame } =
    await tournamentModels();

  const today = new Date();
  // Eight in the morning local time is the shared base: the tournament, the round and both cards
  // take their dates from this one value.
  today.setHours(8, 0, 0, 0);
  // The hole in the destructuring skips the tuple's third element. The map is keyed by player id,
  // the same ids that the teams and card pairs below refer to.
  const users = new Map(PLAYERS.map(([id, name, , handicap]) => [id, new GroupUser(id, name, handicap)]));
  const tournament = new Tournament('cup', 'ua', 'Club Cup', ['ua'], today, {
    inviteCode: 'CUPCUP',
    users,
    requirePutts: true,
    showGrossLeaderboard: true,
    showStats: true,
  });
  // A buy-in of 10 for each of the four players on the two cards makes 4 × 10 = 40, the $40.00
  // that the test later expects under Overall.
  const stroke = createTournamentFormat(TournamentFormatType.Stroke);
  stroke.purse.buyIn = 10;
  const bestBall = createTournamentFormat(TournamentFormatType.BestBall);
  bestBall.teams.set(
    't1',
    new Team({ id: 't1', name: 'Archers', userIds: new Set(['ua', 'ub']), createDate: new Date(1000) }),
  );
  bestBall.teams.set(
    't2',
    new Team({ id: 't2', name: 'Foxes', userIds: new Set(['uc', 'ud']), createDate: new Date(2000) }),
  );
  tournament.setFormat(stroke);
  tournament.setFormat(bestBall);
  tournament.individualGrossSkinsGame = new SkinsGame();

  const round = await pine.tournamentRound('r1', 'cup', today);
  const strokeplay = createGame(GameType.Strokeplay);
  strokeplay.useHandicaps = true;
  // The templates are keyed by format type, so each of the two formats set on the tournament has
  // its game in the round.
  round.gameTemplates.set(TournamentFormatType.Stroke, strokeplay);
  round.gameTemplates.set(TournamentFormatType.BestBall, createGame(GameType.BestBall));
  // The first argument is the hole: the Games board later has to show this competition as "Hole 3:
  // Closest to the pin" under Round 1.
  const closest = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
  closest.purse.buyIn = 5;
  round.holeCompetitions.push(closest);
  round.pokerGame = new ThreePuttPokerGame();

  const docs: Record<string, Record<string, unknown>> = {
    'courses_v2/pine': pine.doc(),
    'tournamentsV2/cup': tournament.toMap(),
    'tournamentsV2/cup/tournamentRounds/r1': round.toMap(),
    'chatRooms/cup': { userIds: PLAYERS.map(([id]) => id), type: 'TournamentEvent' },
  };
  for (const [i, pair] of [
    ['ua', 'ub'],
    ['uc', 'ud'],
  ].entries()) {
    // The index spaces the cards ten minutes apart: `card1` is dated 8:00 and `card2` 8:00 plus
    // 600,000 ms, so 8:10, while both keep the same round date.
    const card = await pine.card({
      id: `card${i + 1}`,
      date: new Date(today.getTime() + i * 600_000),
      roundDate: today,
      tournamentId: 'cup',
      roundId: 'r1',
      userIds: pair,
    });
    Object.assign(docs, card.docs);
  }
  return docs;
}

beforeAll(async () => {
  const docs = await tournamentDocs();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment to the outer `server`.
  ({ server } = await startSeededServer({
    folder: 'leaderboard-e2e',
    players: seededPlayers(PLAYERS, () => ({ tournamentIdsV2: ['cup'] })),
    docs,
  }));
}, 120000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('leaderboard');
/**
 * Several modals or pages can be in the DOM at once, so these helpers take the last match in
 * document order.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const tab = (page: Page) => page.locator('[data-route="TournamentPage"]').last();
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const standings = (page: Page) => tab(page).getByRole('table', { name: 'Standings' });

/**
 * Signs in on a new phone page and returns it only once the standings table is visible, so callers
 * can query the boards straight away.
 */
async function openAs(email: string): Promise<Page> {
  const page = await files.phonePage();
  await signIn(page, server!.url, email);
  await page.getByText('Club Cup', { exact: true }).click();
  // The page opens on its Home tab.
  await tab(page)
    .getByRole('tab', { name: /^Leaderboard/ })
    .click();
  await expect
    .poll(() => tab(page).getByRole('table', { name: 'Standings' }).isVisible(), { timeout: 20000 })
    .toBe(true);
  return page;
}

const chip = (page: Page, label: string) =>
  tab(page).getByRole('group', { name: 'Boards' }).getByRole('checkbox', { name: label });

test('the Leaderboard tab follows a round on two phones and takes the organiser’s corrections', async () => {
  // Both phones are on the Leaderboard before any score exists, so Amy's later checks show that
  // her open page updates without a reload.
  const ben = await openAs('ben@example.com');
  const amy = await openAs('amy@example.com');

  // 1. Ben's tab starts on the team board, with a chip per board.
  const labels = await tab(ben)
    .getByRole('group', { name: 'Boards' })
    .getByRole('checkbox')
    .allTextContents();
  // `toEqual` compares the order as well as the names, so a board added, dropped or moved by a
  // change to the seeded options fails here.
  expect(labels).toEqual(['Gross', 'Net', 'Best Ball', 'Skins', 'Games', 'Poker', 'Stats']);
  expect(await chip(ben, 'Best Ball').getAttribute('aria-checked')).toBe('true');
  await checkScreen(ben);
  await shot(ben, '1-team-board');

  // 2. Ben starts his round from the banner and enters three holes with putts: 2, 2 and 1 give
  // 1 + 0 + 0 + 1 = 2 poker cards.
  await tab(ben).getByText('Begin scoring Round 1').click();
  await visible(ben, 'BenHole1');
  for (const [hole, score, putts] of [
    [1, 5, 2],
    [2, 4, 2],
    [3, 3, 1],
  ] as const) {
    await ben
      .getByRole('button', { name: `Hole ${hole}, Ben Brook` })
      .first()
      .click();
    const scoreDialog = ben.getByLabel(`Hole ${hole} score for Ben Brook`);
    await expect.poll(() => scoreDialog.isVisible()).toBe(true);
    await scoreDialog.getByTestId(`score${score}`).click();
    await scoreDialog.getByRole('button', { name: `Putts ${putts}`, exact: true }).click();
    // The card moves on to Amy's score of the hole: Ben only keeps his own.
    const next = ben.getByLabel(`Hole ${hole} score for Amy Archer`);
    await expect.poll(() => next.isVisible()).toBe(true);
    await dialog(ben).getByRole('button', { name: 'Cancel' }).click();
    // Waiting until no modal is left keeps the closing dialog from getting in the way of the next
    // hole's click.
    await expect.poll(() => ben.locator('ion-modal').count()).toBe(0);
  }
  await shot(ben, '2-card');

  await expect
    .poll(() => tab(amy).getByTestId('openBenR1Thru').first().textContent(), { timeout: 5000 })
    .toBe('thru 3');
  await chip(amy, 'Poker').click();
  const poker = tab(amy).getByRole('table', { name: 'Poker, round 1' });
  // `textContent` joins the cells without separators, hence the `\s*` between name, card count and
  // amount.
  await expect
    .poll(() => poker.getByRole('row', { name: /Ben Brook/ }).textContent())
    .toMatch(/Ben Brook\s*2\s*\$5\.00/);
  await chip(amy, 'Stats').click();
  await expect
    .poll(() => tab(amy).getByRole('region', { name: 'Lowest Hole Score' }).textContent())
    .toContain('Ben Brook: Par');
  await chip(amy, 'Games').click();
  await tab(amy).getByRole('checkbox', { name: 'Overall' }).click();
  await expect.poll(() => tab(amy).getByText('Total purse: $40.00').isVisible()).toBe(true);
  await tab(amy).getByRole('checkbox', { name: 'Round 1' }).click();
  await expect.poll(() => tab(amy).getByText('Hole 3: Closest to the pin').isVisible()).toBe(true);
  await checkScreen(amy);
  await shot(amy, '3-games');

  // 3. On the Net board Amy gives Ben two extra points; both phones show the new total.
  await chip(amy, 'Net').click();
  const before = await tab(amy).getByTestId('BenTotal').textContent();
  await standings(amy)
    .getByRole('button', { name: /^Ben Brook/ })
    .click();
  await dialog(amy).getByText('Modify user score', { exact: true }).click();
  const field = dialog(amy).locator('input');
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.fill('2');
  await dialog(amy).getByRole('button', { name: 'Save' }).click();
  // Polling for a change from `before` comes first, because reading the total right after Save
  // could still return the old text. The settled value then becomes what Ben's phone must show.
  await expect.poll(() => tab(amy).getByTestId('BenTotal').textContent()).not.toBe(before);
  const after = await tab(amy).getByTestId('BenTotal').textContent();
  // Ben's phone is still on the scorecard from step 2 and has to go back before his board chips
  // can be used.
  await ben
    .locator('[data-route="ScorecardPage"]')
    .last()
    .getByRole('button', { name: 'Back' })
    .first()
    .click();
  await chip(ben, 'Net').click();
  await expect.poll(() => tab(ben).getByTestId('BenTotal').textContent()).toBe(after);
  await shot(amy, '4-extra-points');

  // Ben's tap on a name offers no organiser entry.
  await standings(ben)
    .getByRole('button', { name: /^Amy Archer/ })
    .click();
  // The menu must be seen open first: the zero count below would also hold while it was still
  // loading.
  await expect.poll(() => dialog(ben).getByText('Cancel').isVisible()).toBe(true);
  await shot(ben, '5-player-menu');
  expect(await dialog(ben).getByText('Modify user score').count()).toBe(0);
  await checkScreen(ben);
  await dialog(ben).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => ben.locator('ion-modal').count()).toBe(0);

  // 4. Amy hides the results after hole 2 in the settings: Ben, through hole 3, sees question
  // marks for his scores and every position, and the purse card names no winner.
  await tab(amy).getByTestId('editTournamentGear').dispatchEvent('pointerdown');
  const settings = top(amy, 'EditTournamentPage');
  await expandAdvanced(amy);
  const hide = settings.locator('ion-toggle', { hasText: 'Hide leaderboard results' });
  await expect.poll(() => hide.isVisible()).toBe(true);
  await hide.dispatchEvent('click');
  await settings.getByText('Hide after hole number entered', { exact: true }).click();
  await dialog(amy).locator('input').fill('2');
  await dialog(amy).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => settings.getByTestId('holeToHideResultsAfter').textContent()).toBe('2');
  await checkScreen(amy);
  await shot(amy, '6-hide-results');
  await settings.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => amy.locator('[data-route="EditTournamentPage"]').count()).toBe(0);

  await expect.poll(() => tab(ben).getByTestId('BenTotal').textContent(), { timeout: 20000 }).toBe('?');
  expect(await tab(ben).getByTestId('openBenR1').textContent()).toBe('?');
  const positions = await standings(ben)
    .locator('[role="row"] > [role="cell"]:first-child')
    .allTextContents();
  // An empty list would pass the next check without proving anything, so at least one position is
  // required. A dash is accepted beside the question mark.
  expect(positions.length).toBeGreaterThan(0);
  expect(positions.filter((text) => text !== '?' && text !== '-')).toEqual([]);
  await chip(ben, 'Games').click();
  await tab(ben).getByRole('checkbox', { name: 'Overall' }).click();
  await expect
    .poll(() => tab(ben).getByText('Payouts are hidden until results are shown').first().isVisible())
    .toBe(true);
  await checkScreen(ben);
  await shot(ben, '7-hidden');

  // 5. Amy exports the tournament from the settings: the file holds Ben's strokes and both
  // standings blocks.
  await tab(amy).getByTestId('editTournamentGear').dispatchEvent('pointerdown');
  await expandAdvanced(amy);
  const exportRow = top(amy, 'EditTournamentPage').getByText('Export as CSV', { exact: true });
  await expect.poll(() => exportRow.isVisible()).toBe(true);
  await exportRow.click();
  // The wait is created before the click and awaited after it, since a download that began before
  // anyone listened would be missed.
  const download = amy.waitForEvent('download', { timeout: 30000 });
  await dialog(amy).getByRole('button', { name: 'Continue', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^Club_Cup.*\.csv$/);
  // `path()` resolves once the download has finished, so the file is complete when it is read.
  const rows = readFileSync((await file.path())!, 'utf8')
    .split('\r\n')
    .map((line) => line.split(','));
  // Cells 3 to 5 hold the first three holes, and 5, 4 and 3 are the strokes entered in step 2.
  const card = rows.find((row) => row[0] === 'Ben Brook' && row.slice(3, 6).join() === '5,4,3');
  expect(card, 'Ben\u2019s card row with his three holes').toBeDefined();
  // Rejoining the cells restores each line, and `toContain` on an array needs a whole element to
  // match, so each heading must be exact.
  const headings = rows.map((row) => row.join());
  expect(headings).toContain('Player,Round 1,Total');
  expect(headings).toContain('Team,Player,Round 1,Total');
  await shot(amy, '8-export');
}, 240000);
