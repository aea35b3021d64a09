import { afterAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  freePort,
  resultsDir,
  signUp,
  startServer,
  useBrowser,
  visible,
  waitForServiceWorker,
  type RunningServer,
} from './support';
import { checkScreen } from './axe';
import { storedCollection } from './storedDocs';

const files = useBrowser();
let server: RunningServer | null = null;

afterAll(async () => {
  await server?.stop();
});

const storedUsers = (dataDir: string) => storedCollection(dataDir, 'users').map((doc) => doc.data);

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
  const context = await files.phone();
  const page = await context.newPage();
  await signUp(page, server.url, { first: 'Olive', last: 'Offline', email: 'olive@example.com' });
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
