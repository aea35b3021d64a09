/*
 * Plays two phones on one scorecard against a running server, with one phone cut off from the
 * network while the other keeps changing the card. The two accounts are made through the sign-up
 * screens, and the card is then seeded into the same data folder while the server is stopped. From
 * there the test compares three views of the card: the stored document, phone A and phone B. The
 * point is that A's late write leaves standing what B wrote in between.
 */
import { afterAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { addGame, chip } from './cardGames';
import { CARD, openCard, seedCard, usersByName } from './seededCard';
import { storedDoc } from './storedDocs';
import {
  freePort,
  resultsDir,
  signUp as signUpAt,
  startServer,
  useBrowser,
  type RunningServer,
} from './support';

// Two phones on one card, one of them without signal: each phone's change of the card stays.

const files = useBrowser();
let server: RunningServer | null = null;

afterAll(async () => {
  await server?.stop();
});

const signUp = (page: Page, first: string, email: string) =>
  signUpAt(page, server!.url, { first, last: 'Lee', email });

/**
 * Opens the card's overflow menu and hands back the toggle inside it. The menu is still open
 * afterwards, so the caller closes it with Escape before using the card again.
 */
const autoAdvanceToggle = async (page: Page) => {
  await page.getByTestId('scorecardOverflow').last().click();
  const toggle = page.getByTestId('autoAdvanceToggle').last();
  await expect.poll(() => toggle.isVisible()).toBe(true);
  return toggle;
};

test('a setting changed offline, and a game and a player added on the other phone meanwhile, all stay on both phones', async () => {
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-card-offline-'));
  server = await startServer({ port, dataDir });
  const contextA = await files.phone();
  const contextB = await files.phone();
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await signUp(a, 'Ann', 'ann@example.com');
  await signUp(b, 'Bob', 'bob@example.com');
  // The accounts must exist before their ids can be looked up, and the card is seeded while no
  // server runs on the folder. The second start uses the same folder, so the sign-ups carry over.
  await server.stop();
  const ids = usersByName(dataDir);
  await seedCard(dataDir, ids.get('Ann Lee')!, ids.get('Bob Lee')!, { withCyd: false, autoAdvance: true });
  server = await startServer({ port, dataDir });
  await openCard(server.url, contextA, a);
  await openCard(server.url, contextB, b);
  const card = () => storedDoc(dataDir, `scorecards/${CARD}`)!;

  // A loses signal and switches off "Auto advance".
  await contextA.setOffline(true);
  const toggle = await autoAdvanceToggle(a);
  expect(await toggle.getAttribute('aria-checked')).toBe('true');
  await toggle.dispatchEvent('click');
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
  await a.keyboard.press('Escape');

  // B adds Skins and a new player.
  await addGame(b, 'Skins');
  await b.getByRole('button', { name: 'Add player' }).first().click();
  await b.getByRole('button', { name: 'More' }).last().click();
  await b.getByText('Create user', { exact: true }).last().click();
  await b.getByLabel('First name', { exact: true }).last().fill('Cal');
  await b.getByLabel('Last name', { exact: true }).last().fill('Dunn');
  await b.getByRole('button', { name: 'Save' }).last().click();
  await expect.poll(() => b.getByTestId('Cal DunnAvatar').count(), { timeout: 20000 }).toBe(1);
  // B's two changes have reached the store when it lists 1 game (Skins) and 3 rounds, for Ann, Bob
  // and Cal.
  await expect
    .poll(() => [(card().gamesV2 as unknown[]).length, (card().roundIds as unknown[]).length], {
      timeout: 20000,
    })
    .toEqual([1, 3]);
  // A's change waits on A's phone.
  expect(card().autoAdvance).toBe(true);

  // A has signal again.
  await contextA.setOffline(false);
  // The event is also fired by hand, so the page's listeners for "online" run at this point.
  await a.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect.poll(() => card().autoAdvance, { timeout: 30000 }).toBe(false);
  // Read again after A's write has landed: if A had sent back its whole stale card, Skins and Cal
  // would be gone from these counts.
  expect([(card().gamesV2 as unknown[]).length, (card().roundIds as unknown[]).length]).toEqual([1, 3]);
  for (const page of [a, b]) {
    await expect.poll(() => chip(page, 'Skins').isVisible(), { timeout: 20000 }).toBe(true);
    await expect.poll(() => page.getByTestId('Cal DunnAvatar').count(), { timeout: 20000 }).toBe(1);
  }
  const seenByB = await autoAdvanceToggle(b);
  await expect.poll(() => seenByB.getAttribute('aria-checked'), { timeout: 20000 }).toBe('false');
  await checkScreen(b);
  await b.keyboard.press('Escape');
  await a.screenshot({ path: path.join(resultsDir, 'card-offline-both-changes.png') });
  await contextA.close();
  await contextB.close();
}, 180000);
