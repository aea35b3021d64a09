/*
 * Follows a moving player on the hole map by changing the browser's simulated location and reading
 * the distance labels. The setup builds the test page into a temporary folder and then points the
 * server at it, so the build has to finish first. One test goes through the GPS question, the
 * driving distance, the shot and the measuring; the other has the location denied. The positions
 * lie on a line due north of the tee, so the expected yards follow from simple differences in
 * metres.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { answer, resultsDir, startServer, useBrowser, type RunningServer } from './support';

// A page of its own lays the map over a stand-in card with GPS on, over the browser's own location
// (app/test/holeMapPage), so the test can move the player and read what was stored.

const root = path.resolve(import.meta.dirname, '..');
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;
const TEE = { latitude: 45, longitude: -122 };
/**
 * A point due north of the tee, or south of it for a negative distance. Longitude stays fixed, so
 * no correction for latitude is needed: north(-400) is about 0.0036° below 45.
 */
const north = (meters: number) => ({
  latitude: TEE.latitude + meters / METERS_PER_DEGREE,
  longitude: TEE.longitude,
});

declare global {
  // This declares the type alone and creates nothing. The object exists inside the page, so the
  // tests reach it through page.evaluate.
  interface Window {
    holeMapPage: { stored(): Promise<Record<string, unknown> | null> };
  }
}

const files = useBrowser();
let server: RunningServer;

beforeAll(async () => {
  const pageDir = mkdtempSync(path.join(tmpdir(), 'puttlark-map-page-'));
  await build({
    configFile: path.join(root, 'app', 'vite.config.ts'),
    root: path.join(root, 'app', 'test', 'holeMapPage'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, sourcemap: false },
  });
  server = await startServer({ env: { PUTTLARK_APP_DIR: pageDir } });
}, 120000);

afterAll(async () => {
  // The server is undefined if the build or the start failed, and the optional call then skips the
  // stop.
  await server?.stop();
});

const dialog = (page: Page) => page.locator('ion-modal').last();
const map = (page: Page) => page.getByTestId('hole-map');
const labels = (page: Page) =>
  map(page)
    .locator('[data-label]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-label')));

async function openCard(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(server.url);
  await expect
    .poll(() => page.getByRole('button', { name: 'Map' }).isVisible(), { timeout: 20000 })
    .toBe(true);
  return page;
}

/**
 * The same button opens and closes the map, so two calls in a row close it and open it again.
 */
const toggleMap = (page: Page) => page.getByRole('button', { name: 'Map', exact: true }).click();

test('GPS on the map: asked once, then the drive; the shot starts at the player near the green; measuring follows', async () => {
  const context = await files.phone({
    geolocation: north(-400),
    permissions: ['geolocation'],
  });
  const page = await openCard(context);
  await toggleMap(page);
  await answer(page, 'Enable GPS?', 'Enable');
  await expect
    .poll(() => map(page).getByRole('button', { name: 'GPS' }).getAttribute('aria-pressed'))
    .toBe('true');
  await expect.poll(() => map(page).locator('[data-marker-id="myLocation"]').count()).toBe(1);
  // Nothing more is asked on this opening.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  expect(await page.evaluate(() => window.holeMapPage.stored())).toMatchObject({ useGpsWhenPlaying: true });

  // The first opening asked about GPS; closing and reopening brings the question about the drive.
  await toggleMap(page);
  await toggleMap(page);
  await expect.poll(() => page.getByText('Average driving distance', { exact: true }).isVisible()).toBe(true);
  await dialog(page).locator('input').fill('250');
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => map(page).getByRole('heading', { name: 'Hole 1' }).isVisible()).toBe(true);
  // The player is 766 m (838 yards) from the pin: the shot starts at the tee, 400 yards out.
  await expect.poll(() => labels(page)).toEqual(['250', '150']);

  // Within 800 yards of the pin the shot starts at the player: 200 m short of it is 219 yards.
  await context.setGeolocation(north(166));
  await expect.poll(() => labels(page)).toEqual(['219']);

  await map(page).getByRole('button', { name: 'Measure' }).click();
  await answer(page, 'Measure shot distance', 'Okay');
  // From 166 to 258 is 92 m, or 100.6 yards, shown as 101. While measuring, this distance replaces
  // the shot's labels.
  await context.setGeolocation(north(258));
  // 92 m walked: 101 yards.
  await expect.poll(() => labels(page)).toEqual(['101']);
  await page.screenshot({ path: path.join(resultsDir, 'hole-map-measure.png') });

  await page.getByRole('button', { name: 'Close card' }).click();
  await expect.poll(() => page.getByText('Card closed').isVisible()).toBe(true);
  expect(await page.evaluate(() => window.holeMapPage.stored())).toMatchObject({ useGpsWhenPlaying: true });
  await context.close();
}, 120000);

test('location denied for ever in the browser: "Enable location permissions"', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  // Playwright can only grant; the DevTools protocol can deny.
  const cdp = await context.newCDPSession(page);
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  // The denial names the context's own id, so it holds for this phone and leaves other contexts
  // alone. It is set before the page loads, so the app meets it from the start.
  await cdp.send('Browser.setPermission', {
    browserContextId: targetInfo.browserContextId,
    origin: server.url,
    permission: { name: 'geolocation' },
    setting: 'denied',
  });
  await page.goto(server.url);
  await expect
    .poll(() => page.getByRole('button', { name: 'Map' }).isVisible(), { timeout: 20000 })
    .toBe(true);
  await toggleMap(page);
  await answer(page, 'Enable GPS?', 'Enable');
  await answer(page, 'Enable location permissions', 'Okay');
  expect(await map(page).getByRole('button', { name: 'GPS' }).getAttribute('aria-pressed')).toBe('false');
  await context.close();
}, 60000);
