import { afterAll, expect, test } from 'vitest';
import path from 'node:path';
import { resultsDir, startServer, useBrowser, waitForServiceWorker, type RunningServer } from './support';
import { checkScreen } from './axe';

const files = useBrowser();
let server: RunningServer | null = null;

afterAll(async () => {
  await server?.stop();
});

test('opens on the sign-in screen and starts again without the server', async () => {
  server = await startServer();
  const context = await files.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await expect.poll(() => page.getByTestId('authenticate-page').isVisible(), { timeout: 20000 }).toBe(true);
  expect(await page.title()).toBe('Puttlark');
  await checkScreen(page);
  await page.screenshot({ path: path.join(resultsDir, 'sign-in.png') });

  // Wait until the service worker controls the page, so the shell is in its cache.
  await waitForServiceWorker(page);

  // A server page opened in the app's scope (a mailed reset link) must not replace the cached shell.
  await page.goto(`${server.url}/auth/reset?code=unknown`);
  await server.stop();
  server = null;
  await page.goto(new URL('/', page.url()).href);
  await expect.poll(() => page.getByTestId('authenticate-page').isVisible(), { timeout: 20000 }).toBe(true);
  await checkScreen(page);
  await page.screenshot({ path: path.join(resultsDir, 'sign-in-offline.png') });
  await context.close();
});

test('the manifest makes the app installable', async () => {
  server = await startServer();
  const res = await fetch(`${server.url}/manifest.webmanifest`);
  expect(res.ok).toBe(true);
  const manifest = (await res.json()) as { name: string; theme_color: string; icons: { sizes: string }[] };
  expect(manifest).toMatchObject({ name: 'Puttlark', theme_color: '#388E3C' });
  expect(manifest.icons.map((i) => i.sizes)).toContain('512x512');
  // Deep paths load the app (single-page fallback); unknown API paths do not.
  expect((await fetch(`${server.url}/some/deep/path`)).headers.get('content-type')).toContain('text/html');
  expect((await fetch(`${server.url}/api/nothing`)).status).toBe(404);
  await server.stop();
  server = null;
});
