import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { checkScreen } from './axe';
import { createAccount, fixtureCourseDoc, playerDocs, seedStore } from './seed';
import { launchBrowser, phoneContext, resultsDir, startServer, visible, type RunningServer } from './support';

// An organiser makes a league from the competitions tab; a second player, whom she adds, follows it.

let browser: Browser;
let server: RunningServer;
let dataDir: string;

type Doc = Record<string, unknown>;

function documents(like: string): { path: string; data: Doc }[] {
  const db = new Database(path.join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    return (
      db.prepare('SELECT path, data FROM documents WHERE path LIKE ?').all(like) as {
        path: string;
        data: string;
      }[]
    ).map((row) => ({ path: row.path, data: JSON.parse(row.data) as Doc }));
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  browser = await launchBrowser();
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-league-'));
  const first = await startServer({ dataDir });
  const annAuth = await createAccount(first.url, 'ann@example.com', 'secret123');
  const benAuth = await createAccount(first.url, 'ben@example.com', 'secret123');
  await first.stop();
  await seedStore(dataDir, {
    'courses_v2/pine': fixtureCourseDoc('pine', 'Pine Hills'),
    ...(await playerDocs('ann', annAuth, 'Ann Archer', 12.4)),
    ...(await playerDocs('ben', benAuth, 'Ben Baker', 20.1)),
  });
  server = await startServer({ dataDir });
  mkdirSync(resultsDir, { recursive: true });
}, 60000);

afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(resultsDir, `league-${name}.png`) });
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const topDialog = (page: Page) => page.locator('ion-modal').last();

async function signIn(page: Page, email: string) {
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'Login' }).click();
  await visible(page, 'home-page');
}

test('a league made from the competitions tab', async () => {
  const a = await (await phoneContext(browser)).newPage();
  const b = await (await phoneContext(browser)).newPage();
  await signIn(a, 'ann@example.com');
  await signIn(b, 'ben@example.com');

  // 1. A makes "Spring League" with individual points and the default table; it opens on Home.
  await a.getByText('Leagues', { exact: true }).click();
  await expect
    .poll(() => a.getByText('Leagues can consist of many events', { exact: false }).isVisible())
    .toBe(true);
  await checkScreen(a);
  await a.getByTestId('tournamentsJoinOrCreateSpeedDial').click();
  await expect.poll(() => a.getByText('Create new league', { exact: true }).isVisible()).toBe(true);
  await a.getByTestId('createLeagueFab').click();
  await expect.poll(() => topDialog(a).getByText('League name').isVisible()).toBe(true);
  await topDialog(a).getByTestId('editString').locator('input').fill('Spring League');
  await topDialog(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  const settings = routePage(a, 'EditLeaguePage');
  await expect.poll(() => settings.getByText('Spring League', { exact: true }).isVisible()).toBe(true);
  await settings.getByTestId('individualScoringRow').click();
  const chooser = routePage(a, 'ChooseLeagueScoringPage');
  await chooser.getByText('Individual fedex points', { exact: true }).click();
  await expect.poll(() => chooser.getByTestId('Individual fedex pointsSelect').isVisible()).toBe(true);
  await checkScreen(a);
  await chooser.getByTestId('Individual fedex pointsSelect').click();
  await expect
    .poll(() => settings.getByText('1st: 10 pts, 2nd 5 pts, 3rd 3 pts, ...', { exact: true }).isVisible())
    .toBe(true);
  await checkScreen(a);
  await shot(a, '1-settings');
  await settings.getByTestId('createLeague').click();
  await expect.poll(() => routePage(a, 'LeaguePage').isVisible(), { timeout: 20000 }).toBe(true);
  const [league] = documents('leagues/%').filter((d) => d.data.name === 'Spring League');
  expect(league.data).toMatchObject({
    creatorId: 'ann',
    individualScoring: { type: 'IndividualFedexPoints', averageTies: true },
    teamScoring: null,
  });
  const leagueId = league.path.slice('leagues/'.length);
  expect(documents('users/ann')[0].data.leagueIds).toEqual([leagueId]);
  expect(documents(`leagueStats/${leagueId}`)).toHaveLength(1);
  await shot(a, '1-league');
  await a.goBack();
  await expect.poll(() => a.getByTestId(`leagueCard-${leagueId}`).isVisible(), { timeout: 20000 }).toBe(true);
  await checkScreen(a);
  await shot(a, '1-list');
}, 120000);
