import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { checkScreen } from './axe';
import { pineHillsDoc, seedStore } from './seed';
import {
  freePort,
  resultsDir,
  screenshots,
  signUp as signUpAt,
  startServer,
  useBrowser,
  visible,
  type RunningServer,
} from './support';

// Two phones on one back end play a card: one starts it from the Play tab, the other follows it
// from his profile, both enter scores, and one keeps scoring while the back end is away.

const files = useBrowser();
let server: RunningServer | null = null;
let port: number;
let dataDir: string;

beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-card-e2e-'));
  // Stored before the server starts, so the course search finds it.
  await seedStore(dataDir, { 'courses_v2/pine': pineHillsDoc() });
  server = await startServer({ port, dataDir });
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const dialog = (page: Page) => page.locator('ion-modal').last();
const shot = screenshots('scorecard');

const signUp = (page: Page, first: string, last: string, email: string) =>
  signUpAt(page, server!.url, { first, last, email });

async function chooseTee(page: Page, name: string): Promise<void> {
  await expect.poll(() => page.getByText(`Select tee for`, { exact: false }).last().isVisible()).toBe(true);
  await page.locator('ion-item').filter({ hasText: name }).last().click();
}

async function addPlayer(page: Page, search: string, pick: string, tee: string): Promise<void> {
  await page.getByRole('button', { name: 'Add player' }).first().click();
  await page.getByPlaceholder('Search users').last().fill(search);
  await page.getByText(pick, { exact: true }).last().click();
  await chooseTee(page, tee);
  await expect.poll(() => page.getByTestId(`${pick}Avatar`).count()).toBeGreaterThan(0);
}

/** Taps a player's hole cell and a score in the dialog that opens; answers when the score was tapped. */
async function enter(page: Page, hole: number, player: string, score: number): Promise<number> {
  await page
    .getByRole('button', { name: `Hole ${hole}, ${player}` })
    .first()
    .click();
  return pickScore(page, hole, player, score);
}

async function pickScore(page: Page, hole: number, player: string, score: number): Promise<number> {
  const scoreDialog = page.getByLabel(`Hole ${hole} score for ${player}`);
  await expect.poll(() => scoreDialog.isVisible()).toBe(true);
  const button = scoreDialog.getByTestId(`score${score}`);
  // Waits for the dialog to settle first, so the time runs from the tap itself.
  await button.click({ trial: true });
  const tapped = Date.now();
  await button.click();
  return tapped;
}

/** The dialog the card moved on to by itself, cancelled. */
async function cancelNext(page: Page, hole: number, player: string): Promise<void> {
  const next = page.getByLabel(`Hole ${hole} score for ${player}`);
  await expect.poll(() => next.isVisible()).toBe(true);
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

const cellText = (page: Page, key: string) => page.getByTestId(key).first().textContent();

test('a card started on one phone is played on two, also without the back end', async () => {
  const contextA: BrowserContext = await files.phone();
  const contextB: BrowserContext = await files.phone();
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await signUp(b, 'Bo', 'Park', 'bo.park@example.com');
  await signUp(a, 'Cora', 'Reed', 'cora.reed@example.com');

  // A starts a card on the Play tab.
  await a.getByRole('tab', { name: 'Play' }).click();
  await a.getByText('Course', { exact: true }).click();
  await a.locator('ion-searchbar input').last().fill('Pine');
  await a.getByText('Pine Hills', { exact: true }).last().click();
  await expect.poll(() => a.getByTestId('playCourse').textContent()).toBe('Pine Hills');
  // The tee choice follows the course at once.
  await expect.poll(() => a.locator('ion-title').filter({ hasText: /^Tee$/ }).last().isVisible()).toBe(true);
  await a.locator('ion-item').filter({ hasText: 'Blue' }).last().click();
  await expect.poll(() => a.getByTestId('playTee').textContent()).toBe('Blue');
  await a.getByTestId('startRoundFab').click();
  await expect
    .poll(() => a.getByTestId('scorecardTitle').textContent(), { timeout: 10000 })
    .toBe('Pine Hills');
  await visible(a, 'CoraHole1');

  // B by the search, a placeholder C through "Create user".
  await addPlayer(a, 'Bo', 'Bo Park', 'Blue');
  await a.getByRole('button', { name: 'Add player' }).first().click();
  await a.getByRole('button', { name: 'More' }).last().click();
  await a.getByText('Create user', { exact: true }).last().click();
  await a.getByLabel('First name', { exact: true }).last().fill('Cal');
  await a.getByLabel('Last name', { exact: true }).last().fill('Dunn');
  await a.getByRole('button', { name: 'Save' }).last().click();
  await chooseTee(a, 'White');
  await expect.poll(() => a.getByTestId('Cal DunnAvatar').count()).toBe(1);
  await checkScreen(a);
  await shot(a, 'three-players');

  // B opens the card from his profile.
  await b.getByRole('tab', { name: 'Profile' }).click();
  await b.getByText('Pine Hills', { exact: true }).first().click();
  await expect
    .poll(() => b.getByTestId('scorecardTitle').first().textContent(), { timeout: 10000 })
    .toBe('Pine Hills');
  await visible(b, 'CalHole1');

  // A enters hole 1 for all three, the dialog moving on by itself; B follows each cell.
  const delays: number[] = [];
  const seenOn = async (page: Page, key: string, text: string, tapped: number) => {
    await expect.poll(() => cellText(page, key), { timeout: 3000, interval: 10 }).toBe(text);
    delays.push(Date.now() - tapped);
  };
  await seenOn(b, 'CoraHole1', '4', await enter(a, 1, 'Cora Reed', 4));
  await seenOn(b, 'BoHole1', '5', await pickScore(a, 1, 'Bo Park', 5));
  await seenOn(b, 'CalHole1', '6', await pickScore(a, 1, 'Cal Dunn', 6));
  await shot(b, 'second-phone');

  // B enters hole 2 for C, which A sees.
  await seenOn(a, 'CalHole2', '3', await enter(b, 2, 'Cal Dunn', 3));
  await cancelNext(b, 2, 'Cora Reed');

  // 13 through the last cell and its number dialog.
  await a.getByRole('button', { name: 'Hole 3, Cora Reed' }).first().click();
  await a.getByLabel('Hole 3 score for Cora Reed').getByText('>11').click();
  await dialog(a).locator('input').fill('13');
  await dialog(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => cellText(a, 'CoraHole3')).toBe('13');
  await cancelNext(a, 3, 'Bo Park');

  // Two quick taps on the next cell while the card moves on to that player by itself: one dialog.
  await enter(a, 5, 'Cora Reed', 4);
  await a
    .getByRole('button', { name: 'Hole 5, Bo Park' })
    .first()
    .evaluate((cell: HTMLElement) => {
      cell.click();
      cell.click();
    });
  await a.waitForTimeout(1000);
  expect(await a.getByLabel('Hole 5 score for Bo Park').count()).toBe(1);
  expect(await a.locator('ion-modal').count()).toBe(1);
  await cancelNext(a, 5, 'Bo Park');

  // The landscape layout.
  await a.setViewportSize({ width: 915, height: 412 });
  await visible(a, 'landscape-table');
  await shot(a, 'landscape');
  await a.setViewportSize({ width: 412, height: 915 });
  await visible(a, 'portrait-table');

  // Without the back end A enters a hole and reloads: the card comes back with it as the round in progress.
  await server!.stop();
  await enter(a, 4, 'Cora Reed', 5);
  await expect.poll(() => cellText(a, 'CoraHole4')).toBe('5');
  await a.reload();
  await expect.poll(() => cellText(a, 'CoraHole4'), { timeout: 15000 }).toBe('5');
  await shot(a, 'offline-reopened');
  server = await startServer({ port, dataDir });
  await expect.poll(() => cellText(b, 'CoraHole4'), { timeout: 20000 }).toBe('5');

  delays.sort((x, y) => x - y);
  const median = delays[Math.floor(delays.length / 2)];
  writeFileSync(path.join(resultsDir, 'scorecard-latency.json'), JSON.stringify({ delays, median }));
  console.log(`Tap to cell on the other phone: median ${median} ms of ${delays.join(', ')} ms`);
  await contextA.close();
  await contextB.close();
}, 180000);
