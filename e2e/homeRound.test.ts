import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshots, signIn, signUp, useBrowser, visible, type RunningServer } from './support';
import { checkScreen } from './axe';
import { addGame, chip, summaryTotals } from './cardGames';
import { pine, startSeededServer } from './seed';
import { storedDocsLike } from './storedDocs';

// The whole road of a social round: sign-up, the handicap page, the Play tab, a card of three with
// two side games that a second phone follows live hole by hole, and the finished round.

const files = useBrowser();
let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  ({ server, dataDir } = await startSeededServer({
    folder: 'round',
    players: [{ id: 'ben', name: 'Ben Brook', email: 'ben@example.com', handicap: 8.2 }],
    docs: { 'courses_v2/pine': pine.doc() },
    // With the hole map, which follows the card's current hole.
    env: { PUTTLARK_PUTTLARK_CONFIG: JSON.stringify({ mapsEnabled: true }) },
  }));
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const storedDocs = (prefix: string) => storedDocsLike(dataDir, `${prefix}%`);

const players = ['Amy Archer', 'Ben Brook', 'Cal Dunn'] as const;
type Player = (typeof players)[number];
const firstName = (player: Player) => player.split(' ')[0];

/** A hole given up: the card shows "P" and counts it as 8 strokes. */
const PICK_UP = -1;

/**
 * The scores of the front nine (pars 4 4 3 5 4 4 3 5 4), in the order A enters them. Holes 2 and 7
 * are ties for the lowest score, C picks up on hole 6, and B enters C's hole 7.
 */
const scores: Record<Player, number[]> = {
  'Amy Archer': [5, 4, 3, 6, 4, 5, 3, 5, 4],
  'Ben Brook': [4, 4, 4, 5, 5, 4, 3, 6, 5],
  'Cal Dunn': [6, 5, 4, 7, 5, PICK_UP, 4, 6, 5],
};
const cell = (score: number) => (score === PICK_UP ? 'P' : String(score));

/**
 * Skins without handicaps, the lowest score alone taking the hole and the skins a tie carried: the
 * winner of each hole and how many skins he takes.
 */
const skinsWon: [Player | null, number][] = [
  ['Ben Brook', 1],
  [null, 0],
  ['Amy Archer', 2],
  ['Ben Brook', 1],
  ['Amy Archer', 1],
  ['Ben Brook', 1],
  [null, 0],
  ['Amy Archer', 2],
  ['Amy Archer', 1],
];

/**
 * Stableford points per hole with full course handicaps, 2 for a net par and none for a pick-up.
 * Course handicaps (index × slope / 113 + rating − 72): A 12.4 off the Blue 72.3/128 is 14, B 8.2
 * off the White 70.1/121 is 7 and C 20.5 off the White is 20, given by stroke index over 18 holes:
 * on the front nine (indexes 7 1 15 11 3 9 17 13 5) A gets a stroke on all but holes 3 and 7, B on
 * holes 1, 2, 5 and 9, C one on each hole and two on hole 2.
 */
const stablefordPoints: Record<Player, number[]> = {
  'Amy Archer': [2, 3, 2, 2, 3, 2, 2, 3, 3],
  'Ben Brook': [3, 3, 1, 2, 2, 2, 2, 1, 2],
  'Cal Dunn': [1, 3, 2, 1, 2, 0, 2, 2, 2],
};

/** Each game's totals through a hole, player by player, as the summary shows them. */
function gameTotals(throughHole: number): Record<string, Record<Player, string>> {
  const upTo = (perHole: (player: Player, hole: number) => number) =>
    Object.fromEntries(
      players.map((player) => {
        let sum = 0;
        for (let hole = 1; hole <= throughHole; hole++) sum += perHole(player, hole);
        return [player, String(sum)];
      }),
    ) as Record<Player, string>;
  return {
    Skins: upTo((player, hole) => (skinsWon[hole - 1][0] === player ? skinsWon[hole - 1][1] : 0)),
    Stableford: upTo((player, hole) => stablefordPoints[player][hole - 1]),
  };
}

/** Shows each game's chip in turn on the page, waits for its totals through the hole, then the strokes again. */
async function expectGameTotals(page: Page, throughHole: number): Promise<void> {
  const show = async (view: string) => {
    // A tap on the chosen chip opens its menu; only another one is tapped.
    if ((await chip(page, view).getAttribute('aria-checked')) !== 'true') await chip(page, view).click();
    await expect.poll(() => chip(page, view).getAttribute('aria-checked')).toBe('true');
  };
  for (const [game, expected] of Object.entries(gameTotals(throughHole))) {
    await show(game);
    await expect
      .poll(async () => Object.fromEntries(await summaryTotals(page)), { timeout: 10000 })
      .toEqual(expected);
  }
  await show('Gross');
}

const shot = screenshots('round');
const dialog = (page: Page) => page.locator('ion-modal').last();
const cellText = (page: Page, player: Player, hole: number) =>
  page
    .getByTestId(`${firstName(player)}Hole${hole}`)
    .first()
    .textContent();

/** Notes in the page when each cell first shows each text, by the machine's clock. */
function watchCells(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { cellTimes: Record<string, number> }).cellTimes = seen;
    const note = () => {
      const now = Date.now();
      for (const element of Array.from(document.querySelectorAll('[data-testid*="Hole"]'))) {
        const key = `${element.getAttribute('data-testid')}=${element.textContent}`;
        seen[key] ??= now;
      }
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
    note();
  });
}

const delays: number[] = [];

/** Waits until the watching page's cell shows the score, and keeps the time from the tap. */
async function seenOn(
  page: Page,
  player: Player,
  hole: number,
  score: number,
  tapped: number,
): Promise<void> {
  const key = `${firstName(player)}Hole${hole}=${cell(score)}`;
  const deadline = Date.now() + 10000;
  for (;;) {
    const at = await page.evaluate(
      (k) => (window as unknown as { cellTimes: Record<string, number> }).cellTimes[k],
      key,
    );
    if (typeof at === 'number') {
      delays.push(at - tapped);
      return;
    }
    if (Date.now() > deadline) throw new Error(`${key} was never shown`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Picks the score in the open dialog of that hole and player; answers the moment of the tap. */
async function pickScore(page: Page, hole: number, player: Player, score: number): Promise<number> {
  const scoreDialog = page.getByLabel(`Hole ${hole} score for ${player}`);
  await expect.poll(() => scoreDialog.isVisible()).toBe(true);
  const button =
    score === PICK_UP
      ? scoreDialog.getByRole('button', { name: 'Pick up', exact: true })
      : scoreDialog.getByTestId(`score${score}`);
  // The dialog settles first (a trial tap waits for it), so the time starts at the tap itself.
  await button.click({ trial: true });
  const tapped = Date.now();
  await button.click();
  return tapped;
}

async function enter(page: Page, hole: number, player: Player, score: number): Promise<number> {
  await page
    .getByRole('button', { name: `Hole ${hole}, ${player}` })
    .first()
    .click();
  return pickScore(page, hole, player, score);
}

async function cancelDialog(page: Page, hole: number, player: Player): Promise<void> {
  await expect.poll(() => page.getByLabel(`Hole ${hole} score for ${player}`).isVisible()).toBe(true);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/** The gross totals of the nine, worked out by hand from the table above (the pick-up as 8). */
const totals: Record<Player, number> = { 'Amy Archer': 39, 'Ben Brook': 40, 'Cal Dunn': 50 };

async function expectCells(page: Page, throughHole: number): Promise<void> {
  for (let hole = 1; hole <= throughHole; hole++) {
    for (const player of players) {
      await expect.poll(() => cellText(page, player, hole)).toBe(cell(scores[player][hole - 1]));
    }
  }
}

test('two phones play a social round from sign-up to the finished card', async () => {
  const contextA = await files.phone();
  const contextB = await files.phone();
  const a = await contextA.newPage();
  const b = await contextB.newPage();

  // 1. A signs up, sets his handicap, and starts a front nine on the Play tab.
  await signUp(a, server.url, { first: 'Amy', last: 'Archer', email: 'amy@example.com' }, '12.4');
  await a.getByRole('tab', { name: 'Play' }).click();
  await a.getByRole('heading', { name: 'Course' }).click();
  await a.locator('[data-route="CourseSearchPage"] ion-searchbar input').fill('pine');
  await a.locator('[data-route="CourseSearchPage"]').getByText('Pine Hills', { exact: true }).click();
  await a.locator('[data-route="ChooseCourseTeesPage"]').getByText('Blue', { exact: true }).click();
  await a.getByRole('heading', { name: 'Holes to play' }).click();
  await dialog(a).getByText('Front 9', { exact: true }).click();
  await expect.poll(() => a.getByTestId('playHoles').textContent()).toBe('Front 9');
  await shot(a, '1-play');
  await a.getByTestId('startRoundFab').click();
  await expect
    .poll(() => a.getByTestId('scorecardTitle').textContent(), { timeout: 10000 })
    .toBe('Pine Hills');
  await expect
    .poll(() => a.locator('.home-tab-bar [role="tab"][aria-selected="true"]').textContent())
    .toBe('Profile');
  await shot(a, '1-card');

  // 2. B by the search, a placeholder C with a handicap through "Create user", and two games.
  await a.getByRole('button', { name: 'Add player' }).first().click();
  await a.getByPlaceholder('Search users').last().fill('Ben');
  await a.getByText('Ben Brook', { exact: true }).last().click();
  await a.locator('[data-route="ChooseCourseTeesPage"]').last().getByText('White', { exact: true }).click();
  await a.getByRole('button', { name: 'Add player' }).first().click();
  await a.getByRole('button', { name: 'More' }).last().click();
  await a.getByText('Create user', { exact: true }).last().click();
  await a.getByLabel('First name', { exact: true }).last().fill('Cal');
  await a.getByLabel('Last name', { exact: true }).last().fill('Dunn');
  await a.getByLabel('Handicap (optional)', { exact: true }).last().fill('20.5');
  await a.getByRole('button', { name: 'Save' }).last().click();
  await a.locator('[data-route="ChooseCourseTeesPage"]').last().getByText('White', { exact: true }).click();
  await visible(a, 'CalHole1');
  // Skins as it comes, Stableford with the players' handicaps.
  await addGame(a, 'Skins');
  await addGame(a, 'Stableford', async () => {
    const handicaps = a.getByTestId('Use player handicapsSwitch');
    await handicaps.click();
    await expect.poll(() => handicaps.getAttribute('aria-checked')).toBe('true');
  });
  await checkScreen(a);
  await shot(a, '2-players');

  // 3. B signs in and opens the round from his Profile tab.
  await signIn(b, server.url, 'ben@example.com');
  await b.getByRole('tab', { name: 'Profile' }).click();
  await b.locator('[data-tab="Profile"]').getByText('Pine Hills', { exact: true }).click();
  for (const player of players) await visible(b, `${firstName(player)}Hole1`);
  for (const game of ['Skins', 'Stableford']) {
    await expect.poll(() => chip(b, game).isVisible(), { timeout: 20000 }).toBe(true);
  }
  await shot(b, '3-second-phone');
  await watchCells(a);
  await watchCells(b);

  // 4. A enters the holes, the dialog moving on by itself to the next player; B follows every cell.
  const enterHole = async (hole: number, from: Player = 'Amy Archer') => {
    for (const player of players.slice(players.indexOf(from))) {
      const score = scores[player][hole - 1];
      const tapped =
        player === from ? await enter(a, hole, player, score) : await pickScore(a, hole, player, score);
      await seenOn(b, player, hole, score, tapped);
    }
    await expectCells(b, hole);
    await expectGameTotals(b, hole);
    await shot(b, `4-hole-${hole}`);
  };
  for (const hole of [1, 2, 3, 4]) await enterHole(hole);

  // A reloads in the middle of the round: the card comes back as the round in progress.
  await a.reload();
  await expect
    .poll(() => a.getByTestId('scorecardTitle').textContent(), { timeout: 15000 })
    .toBe('Pine Hills');
  await expectCells(a, 4);
  // On the hole after the last one played: the map opens there (without GPS, which it asks for).
  const holeMap = a.getByTestId('hole-map').last();
  await a.getByTestId('mapButton').click();
  await expect.poll(() => dialog(a).getByText('Enable GPS?').isVisible()).toBe(true);
  await dialog(a).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  await expect.poll(() => holeMap.getByRole('heading', { name: 'Hole 5' }).isVisible()).toBe(true);
  await shot(a, '4-reopened-map');
  await a.getByTestId('mapButton').click();
  await expect.poll(() => holeMap.getAttribute('aria-hidden')).toBe('true');
  await watchCells(a);
  for (const hole of [5, 6]) await enterHole(hole);

  // Hole 7: A enters his own and B's score, B enters C's, which A sees.
  for (const player of ['Amy Archer', 'Ben Brook'] as const) {
    const score = scores[player][6];
    const tapped =
      player === 'Amy Archer' ? await enter(a, 7, player, score) : await pickScore(a, 7, player, score);
    await seenOn(b, player, 7, score, tapped);
  }
  await cancelDialog(a, 7, 'Cal Dunn');
  const tapped = await enter(b, 7, 'Cal Dunn', scores['Cal Dunn'][6]);
  await seenOn(a, 'Cal Dunn', 7, scores['Cal Dunn'][6], tapped);
  await expectCells(b, 7);
  await expectGameTotals(b, 7);
  for (const hole of [8, 9]) await enterHole(hole);

  // 5. A's round is complete; every round of the card holds its total.
  await expectCells(a, 9);
  const userIds = new Map(storedDocs('users/').map((doc) => [doc.data.name, doc.path.split('/')[1]]));
  await expect
    .poll(() =>
      Object.fromEntries(
        players.map((player) => [
          player,
          storedDocs('rounds/').find(
            (doc) => doc.data.userId === userIds.get(player) && doc.data.courseName === 'Pine Hills',
          )?.data.score,
        ]),
      ),
    )
    .toEqual(totals);
  const amyId = userIds.get('Amy Archer');
  await expect
    .poll(() => {
      const round = storedDocs('rounds/').find(
        (doc) => doc.data.userId === amyId && doc.data.courseName === 'Pine Hills',
      );
      return typeof round?.data.handicapDifferential;
    })
    .toBe('number');
  await expect
    .poll(() => storedDocs(`chatRooms/${amyId}/messages/`).map((doc) => doc.data.message))
    .toContain(`Amy Archer finished their round and shot ${totals['Amy Archer']}`);
  await shot(a, '5-finished');

  // The finished round offers a photo and its share page: the card with its net score, 39 less
  // half of A's course handicap of 14.3.
  await expect.poll(() => a.getByText('Add photo', { exact: true }).isVisible()).toBe(true);
  await a.getByText('Share round', { exact: true }).click();
  const sharePage = a.locator('[data-route="ShareRoundPage"]');
  await expect
    .poll(() => sharePage.getByTestId('roundSummaryCard').isVisible(), { timeout: 20000 })
    .toBe(true);
  await expect
    .poll(() => sharePage.getByLabel('Net', { exact: true }).locator('strong').textContent())
    .toBe('32');
  await expect.poll(() => sharePage.getByTestId('shareRoundButton').isVisible()).toBe(true);
  // Once the page has slid in.
  await expect
    .poll(async () => (await sharePage.getByTestId('roundSummaryCard').boundingBox())?.x)
    .toBeLessThan(20);
  await shot(a, '5-share');
  await sharePage.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => sharePage.count()).toBe(0);

  // Back leaves the card and the phone forgets the round in progress.
  const roundInProgress = () =>
    a.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('roundInProgress')));
  expect(await roundInProgress()).not.toEqual([]);
  await a.locator('[data-route="ScorecardPage"]').getByRole('button', { name: 'Back' }).click();
  await visible(a, 'home-page');
  await expect.poll(roundInProgress).toEqual([]);
  // The reload started the app afresh, on the first tab.
  await a.getByRole('tab', { name: 'Profile' }).click();
  await a.locator('[data-tab="Profile"]').getByText('Pine Hills', { exact: true }).click();
  await expectCells(a, 9);
  await shot(a, '5-reopened');

  delays.sort((x, y) => x - y);
  const median = delays[Math.floor(delays.length / 2)];
  console.log(
    `Tap to cell on the other phone over ${delays.length} scores: median ${median} ms, largest ${delays.at(-1)} ms`,
  );
  await contextA.close();
  await contextB.close();
}, 240000);
