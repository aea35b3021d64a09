/*
 * Builds a small page with Vite, lets the real server deliver it, and drives a round through it
 * while that server is stopped and started again. The build lands in `pageDir`, which reaches the
 * server through `env`, so both starts must pass the same `env`. The test acts in the browser
 * through `window.offlineRound` and checks the result on both sides: in the page, and in the
 * documents stored under `dataDir`. Port and data directory stay the same across the restart, so
 * the page finds the same address and data again.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { storedDoc as stored } from './storedDocs';
import { freePort, startServer, useBrowser, type RunningServer } from './support';

// The screens that start and score a round are still to come: until then a page of its own runs the
// app's round repository over the app's store client in the browser, against the real server.

/** What the page offers the test (app/test/offlineRoundPage). */
declare global {
  interface Window {
    offlineRound: {
      open(token: string, userId: string): void;
      phone: {
        state(): string;
        close(): Promise<void>;
        startAndScore(strokes: number): Promise<{ cardId: string; roundId: string }>;
        holeOne(roundId: string): Promise<number | null>;
        errors: string[];
      } | null;
    };
  }
}

const root = path.resolve(import.meta.dirname, '..');
const files = useBrowser();
let server: RunningServer | null = null;
let pageDir: string;

beforeAll(async () => {
  pageDir = mkdtempSync(path.join(tmpdir(), 'puttlark-round-page-'));
  // The output folder lies outside the Vite root, where Vite empties it only when `emptyOutDir` is
  // set.
  await build({
    configFile: path.join(root, 'app', 'vite.config.ts'),
    root: path.join(root, 'app', 'test', 'offlineRoundPage'),
    logLevel: 'error',
    build: { outDir: pageDir, emptyOutDir: true, sourcemap: false },
  });
}, 120000);

afterAll(async () => {
  await server?.stop();
});

/**
 * The `!` is gone at run time, so this throws in the page unless `open` has set `phone` first.
 */
const state = (page: Page) => page.evaluate(() => window.offlineRound.phone!.state());

test('with the server stopped a round starts and takes a hole at once; both land when it returns', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-offline-round-'));
  const env = { PUTTLARK_APP_DIR: pageDir };
  server = await startServer({ port, dataDir, env });
  const signUp = await fetch(`${server.url}/api/auth/createUserWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'rory@example.com', password: 'secret123' }),
  });
  const { token, user } = (await signUp.json()) as { token: string; user: { uid: string } };

  const context = await files.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await page.evaluate(([t, u]) => window.offlineRound.open(t, u), [token, user.uid]);
  // Without this wait the stop could come before the first connection, and the next poll would
  // pass though no connection was ever lost.
  await expect.poll(() => state(page)).toBe('online');
  await server.stop();
  server = null;
  await expect.poll(() => state(page)).not.toBe('online');

  // Well inside the store's 10 s read time-out: nothing waited for the server.
  const outcome = await page.evaluate(() =>
    Promise.race([
      window.offlineRound.phone!.startAndScore(4),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 3000)),
    ]),
  );
  // Null is what the 3 s timer resolves to, so it means that the timer won the race.
  expect(outcome).not.toBeNull();
  const { cardId, roundId } = outcome!;
  expect(await page.evaluate((id) => window.offlineRound.phone!.holeOne(id), roundId)).toBe(4);

  // The writes are kept: a client started again on the same cache still shows and sends them.
  await page.evaluate(() => window.offlineRound.phone!.close());
  // The server is still down here, so the 4 read next cannot have come from it.
  await page.evaluate(([t, u]) => window.offlineRound.open(t, u), [token, user.uid]);
  expect(await page.evaluate((id) => window.offlineRound.phone!.holeOne(id), roundId)).toBe(4);

  server = await startServer({ port, dataDir, env });
  // Only the server went away, not the browser's network, so the browser fires no `online` event
  // of its own.
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect
    .poll(() => stored(dataDir, `rounds/${roundId}`)?.holeScoresV2, { timeout: 30000 })
    .toEqual({ '1': 4 });
  expect(stored(dataDir, `rounds/${roundId}`)).toMatchObject({
    scorecardId: cardId,
    userId: user.uid,
    score: 4,
  });
  // The scorecard is a separate document and may land after the round, so it gets its own poll.
  await expect.poll(() => stored(dataDir, `scorecards/${cardId}`)?.roundIds).toEqual([roundId]);
  expect(await page.evaluate(() => window.offlineRound.phone!.errors)).toEqual([]);
  await context.close();
}, 180000);
