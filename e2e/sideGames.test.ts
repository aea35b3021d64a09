/*
 * Plays one seeded card on two phones and checks that what Ann's phone enters shows up, scored, on
 * Bob's. Both players sign up through the app, then the server is stopped while the card is put
 * into its data folder, and a second server on the same port and folder serves the rest. Games and
 * strokes are entered on phone A and the totals are read on phone B, so the results have to travel
 * through the server. The last part downloads the card as CSV and Ann's finished round as a
 * picture.
 */
import { afterAll, expect, test } from 'vitest';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { addGame, chip, summaryTotals } from './cardGames';
import { openCard, PARS, seedCard, usersByName } from './seededCard';
import {
  freePort,
  resultsDir,
  signUp as signUpAt,
  startServer,
  useBrowser,
  type RunningServer,
} from './support';

// Two phones on one card: the side games one player adds reach the other, with their results.

const files = useBrowser();
let server: RunningServer | null = null;

afterAll(async () => {
  await server?.stop();
});

/**
 * Reads `server` when called, since the test replaces the instance halfway.
 */
const signUp = (page: Page, first: string, email: string) =>
  signUpAt(page, server!.url, { first, last: 'Lee', email });

async function enterHole(page: Page, hole: number, name: string, strokes: number): Promise<void> {
  await page.getByRole('button', { name: `Hole ${hole}, ${name}`, exact: true }).click();
  await page.getByTestId(`score${strokes}`).click();
  // The score buttons must be gone before the next hole is tapped, or the following call could hit
  // the closing pad.
  await expect.poll(() => page.getByTestId(`score${strokes}`).count()).toBe(0);
}

test('side games added on one phone reach the other with their results; the card exports and the round shares', async () => {
  // Port and folder are fixed up front so that the restarted server has the same address and data;
  // browser storage belongs to an origin, port included.
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-side-games-'));
  server = await startServer({ port, dataDir });
  const contextA = await files.phone();
  const contextB = await files.phone();
  const a = await contextA.newPage();
  const b = await contextB.newPage();
  await signUp(a, 'Ann', 'ann@example.com');
  await signUp(b, 'Bob', 'bob@example.com');
  await server.stop();
  const ids = usersByName(dataDir);
  // The user may be listed under the full name or the first name alone, so both are tried.
  const ann = ids.get('Ann Lee') ?? ids.get('Ann')!;
  const bob = ids.get('Bob Lee') ?? ids.get('Bob')!;
  await seedCard(dataDir, ann, bob);
  server = await startServer({ port, dataDir });
  await openCard(server.url, contextA, a);
  await openCard(server.url, contextB, b);
  // Looks the name up again from the id, because the score buttons and summary rows are matched by
  // the exact name.
  const annName = [...ids].find(([, id]) => id === ann)![0];
  const bobName = [...ids].find(([, id]) => id === bob)![0];

  await checkScreen(a);
  await a.screenshot({ path: path.join(resultsDir, 'side-games-card.png') });
  await addGame(a, 'Skins');
  await addGame(a, 'Nines');
  await expect.poll(() => chip(b, 'Skins').isVisible(), { timeout: 20000 }).toBe(true);
  await expect.poll(() => chip(b, 'Nines').isVisible()).toBe(true);
  await chip(b, 'Skins').click();
  await expect.poll(() => chip(b, 'Skins').getAttribute('aria-checked')).toBe('true');
  await checkScreen(b);

  // Hole 1 tied by Ann and Bob carries its skin; Ann takes hole 2 and the carried skin, Bob hole 3.
  const strokes: Record<string, number[]> = { [annName]: [4, 3, 4], [bobName]: [4, 5, 3], Cyd: [5, 5, 4] };
  // Holes count from 1 and the lists from 0: hole 2 reads list[1], which is 3 for Ann and 5 for
  // Bob and Cyd.
  for (let hole = 1; hole <= 3; hole++) {
    for (const [name, list] of Object.entries(strokes)) await enterHole(a, hole, name, list[hole - 1]);
  }
  await expect
    .poll(() => summaryTotals(b), { timeout: 20000 })
    .toEqual([
      [annName, '2'],
      [bobName, '1'],
      ['Cyd', '0'],
    ]);
  await b.screenshot({ path: path.join(resultsDir, 'side-games-skins-on-second-phone.png') });

  // Nines: 4-4-1, 5-2-2, 2-5-2 by hand; with the blitz Ann's two-stroke win on hole 2 takes all 9.
  await chip(b, 'Nines').click();
  // Summed over the three holes: Ann 4+5+2 = 11, Bob 4+2+5 = 11, Cyd 1+2+2 = 5.
  await expect
    .poll(() => summaryTotals(b), { timeout: 20000 })
    .toEqual([
      [annName, '11'],
      [bobName, '11'],
      ['Cyd', '5'],
    ]);
  await chip(a, 'Nines').click();
  // The second tap must land on a chip that is already selected, so the test waits for the first
  // to take effect.
  await expect.poll(() => chip(a, 'Nines').getAttribute('aria-checked')).toBe('true');
  await chip(a, 'Nines').click();
  await a.getByText('Edit game', { exact: true }).click();
  await a.getByTestId('Nines blitzSwitch').click();
  await a.getByRole('button', { name: 'Save', exact: true }).click();
  // Hole 2 turns from 5-2-2 into 9-0-0: Ann 4+9+2 = 15, Bob 4+0+5 = 9, Cyd 1+0+2 = 3. Bob won hole
  // 3 by one stroke, so it stays 2-5-2.
  await expect
    .poll(() => summaryTotals(b), { timeout: 20000 })
    .toEqual([
      [annName, '15'],
      [bobName, '9'],
      ['Cyd', '3'],
    ]);

  // The export: a file named by the card's date whose player rows hold the strokes entered.
  await a.getByTestId('scorecardOverflow').click();
  await a.getByText('Export as CSV', { exact: true }).click();
  // Starts listening before the tap, otherwise a quick download could be missed.
  const download = a.waitForEvent('download');
  await a.getByRole('button', { name: 'Continue', exact: true }).click();
  const csv = await download;
  expect(csv.suggestedFilename()).toBe('December_27_2026.csv');
  const text = readFileSync((await csv.path())!, 'utf8');
  const rows = text.split('\r\n').map((line) => line.split(','));
  // Column 0 holds the name, and columns 3 to 5 are holes 1 to 3.
  expect(rows.find((row) => row[0] === annName)?.slice(3, 6)).toEqual(['4', '3', '4']);
  expect(rows.find((row) => row[0] === 'Cyd')?.slice(3, 6)).toEqual(['5', '5', '4']);

  // After Ann's last hole her round shares as a picture: a download in a browser.
  for (let hole = 4; hole <= 18; hole++) await enterHole(a, hole, annName, PARS[hole - 1]);
  await a.getByText('Share round', { exact: true }).click();
  await expect.poll(() => a.getByTestId('roundSummaryCard').isVisible(), { timeout: 20000 }).toBe(true);
  // Once the page has slid in.
  await expect.poll(async () => (await a.getByTestId('roundSummaryCard').boundingBox())?.x).toBeLessThan(20);
  await checkScreen(a);
  await a.screenshot({ path: path.join(resultsDir, 'side-games-share-page.png') });
  const picture = a.waitForEvent('download', { timeout: 30000 });
  await a.getByTestId('shareRoundButton').click();
  expect((await picture).suggestedFilename()).toMatch(/^round.*\.png$/);
  await contextA.close();
  await contextB.close();
}, 240000);
