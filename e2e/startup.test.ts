import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { signUp, useBrowser, useServer, visible } from './support';
import { startUpgradeProxy, type UpgradeMode, type UpgradeProxy } from './upgradeProxy';
import { checkScreen } from './axe';

const files = useBrowser();
const server = useServer();
let proxy: UpgradeProxy;

beforeAll(async () => {
  proxy = await startUpgradeProxy(server.url);
}, 60000);

afterAll(async () => {
  await proxy?.close();
});

/** Milliseconds from the start of the load until the screen with this test id shows. */
async function timeUntil(page: Page, testId: string, load: () => Promise<unknown>): Promise<number> {
  const started = Date.now();
  await load();
  await visible(page, testId);
  return Date.now() - started;
}

// Well under the store's read time-out, which is what a start waiting for the socket would take.
const NOT_WAITING_MS = 5000;

test('a WebSocket upgrade held open without answer does not hold back the first screen', async () => {
  const firstVisit = async (mode: UpgradeMode) => {
    proxy.mode = mode;
    const context = await files.phone();
    const page = await context.newPage();
    const ms = await timeUntil(page, 'authenticate-page', () => page.goto(proxy.url));
    await checkScreen(page);
    await context.close();
    return ms;
  };
  // The store refused outright (offline) and an upgrade left hanging both draw the sign-in at once.
  for (const mode of ['refuse', 'hold'] as const) {
    expect({ mode, fast: (await firstVisit(mode)) < NOT_WAITING_MS }).toEqual({ mode, fast: true });
  }

  // Signed in: the home shows from the kept session and the phone's copy of the player.
  proxy.mode = 'pass';
  const context = await files.phone();
  const page = await context.newPage();
  await signUp(page, proxy.url, { first: 'Hal', last: 'Held', email: 'hal@example.com' });
  proxy.mode = 'hold';
  expect(await timeUntil(page, 'home-page', () => page.reload())).toBeLessThan(NOT_WAITING_MS);
  await checkScreen(page);
  await context.close();
}, 120000);
