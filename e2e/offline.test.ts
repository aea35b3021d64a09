import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';
import {
  freePort,
  launchBrowser,
  phoneContext,
  resultsDir,
  setFirstHandicap,
  startServer,
  visible,
  waitForServiceWorker,
  type RunningServer,
} from './support';
import { checkScreen } from './axe';

let browser: Browser;
let server: RunningServer | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(resultsDir, { recursive: true });
}, 60000);

afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

/** The stored users documents, read straight from the server's database. */
function storedUsers(dataDir: string): Record<string, unknown>[] {
  const db = new Database(path.join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT data FROM documents WHERE collection = 'users'").all() as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

/** The same local-time text the app writes as `lastUsed`. */
function localStamp(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

test('without the server the app starts from its cache and keeps its writes until the server returns', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-offline-'));
  server = await startServer({ port, dataDir });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (const [label, text] of [
    ['First name', 'Olive'],
    ['Last name', 'Offline'],
    ['Email', 'olive@example.com'],
    ['Password', 'secret123'],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await setFirstHandicap(page);
  await waitForServiceWorker(page);
  // Let the first start's own writes land, then take the server away.
  await expect
    .poll(() => storedUsers(dataDir).some((u) => typeof u.lastUsed === 'string' && u.handicap === 12.4))
    .toBe(true);
  await server.stop();
  server = null;

  // Two starts without a server: each reads the signed-in player from the cache and writes its
  // `lastUsed`, which waits in the queue across the reload.
  await page.reload();
  await visible(page, 'home-page');
  await page.waitForTimeout(500);
  const beforeSecondStart = localStamp(new Date());
  await page.reload();
  await visible(page, 'home-page');
  await page.waitForTimeout(500);
  const afterSecondStart = localStamp(new Date());
  await checkScreen(page);
  await page.screenshot({ path: path.join(resultsDir, 'offline-home.png') });

  // The server returns: the queued writes land in their order, so the second start's value wins.
  server = await startServer({ port, dataDir });
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(
      () => {
        const lastUsed = storedUsers(dataDir).find((u) => u.name === 'Olive Offline')?.lastUsed as
          string | undefined;
        return lastUsed !== undefined && lastUsed > beforeSecondStart && lastUsed < afterSecondStart;
      },
      { timeout: 60000 },
    )
    .toBe(true);
  await context.close();
}, 180000);
