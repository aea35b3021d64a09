import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  phoneContext,
  resultsDir,
  setFirstHandicap,
  startServer,
  visible,
  type RunningServer,
} from './support';
import { checkScreen } from './axe';
import { createAccount, fixtureCourseDoc, playerDocs, seedStore } from './seed';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  browser = await launchBrowser();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-home-'));
  // The account first (the server makes it), then the documents while the store is closed.
  const first = await startServer({ dataDir });
  const benAuthId = await createAccount(first.url, 'ben@example.com', 'secret123');
  await first.stop();
  await seedStore(dataDir, {
    'courses_v2/pine': fixtureCourseDoc('pine', 'Pine Hills'),
    ...(await playerDocs('ben', benAuthId, 'Ben Brook', 8.2)),
  });
  server = await startServer({ dataDir });
  mkdirSync(resultsDir, { recursive: true });
}, 60000);

afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(resultsDir, `home-${name}.png`) });
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const topDialog = (page: Page) => page.locator('ion-modal').last();
const selectedTab = (page: Page) =>
  page.locator('.home-tab-bar [role="tab"][aria-selected="true"]').textContent();

test('a new player starts a round on the Play tab and finds it on the Profile tab behind the card', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (const [label, text] of [
    ['First name', 'Amy'],
    ['Last name', 'Archer'],
    ['Email', 'amy@example.com'],
    ['Password', 'secret123'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await setFirstHandicap(page, '12.4');
  await expect.poll(() => selectedTab(page)).toBe('Competitions');

  await page.getByRole('tab', { name: 'Play' }).click();
  await expect.poll(() => page.getByText('New social round').isVisible()).toBe(true);
  await checkScreen(page);
  await shot(page, 'play');

  // Yesterday (a picked past day stays), or tomorrow on the first of a month; both sit beside today
  // on the wheel.
  const today = new Date();
  const pickedDay = today.getDate() > 1 ? today.getDate() - 1 : 2;
  await page.getByRole('heading', { name: 'Date' }).click();
  const day = topDialog(page)
    .locator('ion-picker-column[aria-label="Select a day"] ion-picker-column-option')
    .getByText(String(pickedDay), { exact: true });
  await expect.poll(() => day.isVisible()).toBe(true);
  await checkScreen(page);
  await shot(page, 'date-sheet');
  await day.click();
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => topDialog(page).getByRole('heading', { name: 'Time' }).isVisible()).toBe(true);
  await checkScreen(page);
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  const month = today.toLocaleString('en-US', { month: 'short' });
  await expect
    .poll(() => page.getByTestId('playDate').textContent())
    .toContain(`${month} ${pickedDay}, ${today.getFullYear()}`);

  await page.getByRole('heading', { name: 'Course' }).click();
  const search = route(page, 'CourseSearchPage');
  await search.locator('ion-searchbar input').fill('pine');
  await search.getByText('Pine Hills', { exact: true }).click();
  const tees = route(page, 'ChooseCourseTeesPage');
  await expect.poll(() => tees.isVisible()).toBe(true);
  await checkScreen(page);
  await tees.getByText('Blue', { exact: true }).click();
  await expect.poll(() => page.getByTestId('playTee').textContent()).toBe('Blue');
  await page.getByRole('heading', { name: 'Holes to play' }).click();
  await topDialog(page).getByText('Front 9', { exact: true }).click();
  await expect.poll(() => page.getByTestId('playHoles').textContent()).toBe('Front 9');
  await expect.poll(() => page.getByTestId('playStartingHole').count()).toBe(0);
  await checkScreen(page);

  await page.getByTestId('startRoundFab').click();
  const card = route(page, 'ScorecardPage');
  await expect.poll(() => card.isVisible()).toBe(true);
  await expect.poll(() => selectedTab(page)).toBe('Profile');
  await shot(page, 'card');
  await expect.poll(() => card.getByTestId('scorecardTitle').textContent()).toBe('Pine Hills');
  await visible(page, 'AmyHole1');

  await card.getByRole('button', { name: 'Back' }).click();
  await visible(page, 'home-page');
  const profile = page.locator('[data-tab="Profile"]');
  await expect.poll(() => profile.getByText('Pine Hills', { exact: true }).isVisible()).toBe(true);
  await expect.poll(() => profile.getByTestId('profileHandicap').textContent()).toBe('Handicap: 12.4');
  await checkScreen(page);
  await shot(page, 'profile');
  await profile.getByText('Pine Hills', { exact: true }).click();
  await expect.poll(() => card.getByTestId('scorecardTitle').textContent()).toBe('Pine Hills');
  await visible(page, 'AmyHole1');

  // Back through the browser: the card closes, then the home returns to its first tab.
  await page.goBack();
  await visible(page, 'home-page');
  await expect.poll(() => selectedTab(page)).toBe('Profile');
  await page.goBack();
  await expect.poll(() => selectedTab(page)).toBe('Competitions');
  await visible(page, 'home-page');

  // The next start keeps the handicap set on the first home, and asks for none.
  await page.reload();
  await visible(page, 'home-page');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => profile.getByTestId('profileHandicap').textContent()).toBe('Handicap: 12.4');
  expect(await route(page, 'EditHandicapPage').count()).toBe(0);
  await context.close();
}, 120000);

test('a player whose handicap is set signs in straight to the home, his handicap on the Profile tab', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email', { exact: true }).fill('ben@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'Login' }).click();
  await visible(page, 'home-page');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  await expect.poll(() => profile.getByTestId('profileHandicap').textContent()).toBe('Handicap: 8.2');
  await expect.poll(() => route(page, 'EditHandicapPage').count()).toBe(0);
  await context.close();
}, 60000);
