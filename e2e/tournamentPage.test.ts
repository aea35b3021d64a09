/*
 * Drives a real server with two browser pages through one long tournament story, in which an
 * organiser creates, edits, configures, copies and deletes while a spectator follows along. The
 * steps build on each other: the id read from the store early on and the organiser's page locator
 * serve until near the end. Results are checked on the screens and in the stored documents under
 * the data directory. Twice the server is stopped, the store is written directly, and the server
 * is started again on the same port and directory, so both pages find it at the address they know.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { commitToStore } from './seed';
import { storedDocsLike } from './storedDocs';
import {
  freePort,
  screenshots,
  signUp as signUpAt,
  startServer,
  useBrowser,
  visible,
  type RunningServer,
} from './support';

// An organiser creates a tournament from the competitions tab and writes its information; a
// spectator follows it, and his message marks the organiser's Activity tab.

const files = useBrowser();
/**
 * Replaced at each restart inside the test, so the final hook stops the latest one; null until the
 * first start has succeeded.
 */
let server: RunningServer | null = null;
let port: number;
let dataDir: string;

/**
 * Takes a path pattern: `users/%` gives a whole collection, a full path at most one document, and
 * a deleted document an empty list. The directory is read at call time, after the hook has set it.
 */
const documents = (like: string) => storedDocsLike(dataDir, like);
const commit = (writes: unknown[]) => commitToStore(dataDir, writes);

beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-tpage-e2e-'));
  server = await startServer({ port, dataDir });
}, 60000);

afterAll(async () => {
  await server?.stop();
});

/**
 * Takes the last modal in the DOM, so a dialog opened above another is the one addressed.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const shot = screenshots('tournament-page');

/**
 * The mailbox is the first name in lower case, Ann giving `ann`, so people in this file need
 * different first names.
 */
const signUp = (page: Page, first: string, last: string) =>
  signUpAt(page, server!.url, { first, last, email: `${first.toLowerCase()}@example.com` });

/**
 * Expects the edit page on top and ends there too: the poll holds the next step back until the
 * chosen format shows on its row. `tile` is the text that opens a tile, `uiName` the name its
 * select button and the row carry.
 */
async function chooseFormat(page: Page, row: string, tile: string, uiName: string): Promise<void> {
  await top(page, 'EditTournamentPage').getByText(row, { exact: true }).click();
  const chooser = top(page, 'ChooseTournamentFormatPage');
  await chooser.getByText(tile, { exact: true }).first().click();
  await chooser.getByTestId(`${uiName}Select`).click();
  await expect
    .poll(() => top(page, 'EditTournamentPage').getByText(uiName, { exact: true }).isVisible())
    .toBe(true);
}

test('a tournament made on the competitions tab, followed by a spectator', async () => {
  const a = await files.phonePage();
  const b = await files.phonePage();
  await signUp(a, 'Ann', 'Archer');
  await signUp(b, 'Ben', 'Baker');

  // A creates "Spring Cup": the name dialog opens by itself; Stroke play and Best Ball.
  // The entry's label, not its small button: it does the same.
  await a.getByTestId('tournamentsJoinOrCreateSpeedDial').click();
  await a.getByText('Create new tournament', { exact: true }).click();
  // `isVisible` answers at once without waiting, so `expect.poll` repeats it until the dialog has
  // opened.
  await expect.poll(() => dialog(a).getByText('Tournament name').isVisible()).toBe(true);
  await dialog(a).locator('input').fill('Spring Cup');
  await dialog(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  await top(a, 'EditTournamentPage').getByText('Individual format', { exact: true }).click();
  // Goes step by step instead of through `chooseFormat`, because the opened tile's description and
  // screen are checked before it is selected.
  const chooser = top(a, 'ChooseTournamentFormatPage');
  const stroke = chooser.getByTestId('StrokeTile');
  await stroke.getByText('Stroke play', { exact: true }).click();
  await expect
    .poll(() => stroke.getByText('Gross, Net Score, Compare with lowest handicap').isVisible())
    .toBe(true);
  await checkScreen(a);
  await chooser.getByTestId('Stroke playSelect').click();
  await chooseFormat(a, 'Team format', 'Best Ball', 'Best Ball');
  await top(a, 'EditTournamentPage').getByTestId('createTournament').click();

  // A locator is resolved anew at each use, so this one still works after the page has been left
  // and opened again.
  const pageA = top(a, 'TournamentPage');
  await expect
    .poll(() => pageA.getByTestId('tournamentName').textContent(), { timeout: 20000 })
    .toBe('Spring Cup');
  await expect.poll(() => pageA.getByText('🏆 Stroke play/Best Ball').isVisible()).toBe(true);
  const [stored] = documents('tournamentsV2/%').filter((d) => d.data.name === 'Spring Cup');
  expect(stored).toBeTruthy();
  // The path without its collection is the id: `tournamentsV2/abc` gives `abc`.
  const id = stored.path.slice('tournamentsV2/'.length);

  // Information with a link in Edit mode, saved on the way back to Preview.
  await pageA.getByLabel('Edit').click();
  const editor = pageA.locator('.ql-editor');
  await expect.poll(() => editor.isVisible()).toBe(true);
  // The click gives the editor focus; `keyboard.type` sends its keys to whatever has focus.
  await editor.click();
  await a.keyboard.type('Local rules: lift, clean and place.');
  await pageA.getByLabel('Preview').click();
  // Reads the store rather than the screen, to prove that switching to Preview saved. `toContain`
  // lets the stored text carry markup around the words.
  await expect
    .poll(() => String(documents(`tournamentsV2/${id}`)[0]?.data.info ?? ''), { timeout: 10000 })
    .toContain('Local rules: lift, clean and place.');
  await expect.poll(() => pageA.getByText('Local rules: lift, clean and place.').isVisible()).toBe(true);
  await pageA
    .getByTestId('tournamentScrollView')
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await checkScreen(a);
  await shot(a, 'home');

  // The card is on A's list.
  await pageA.getByTestId('backButton').dispatchEvent('pointerdown');
  await expect.poll(() => a.getByTestId(`tournamentCard-${id}`).isVisible()).toBe(true);

  // B follows it as a spectator: the text, no gear, the players' help.
  await server!.stop();
  const ben = documents('users/%').find((d) => d.data.name === 'Ben Baker')!;
  // The user document lists the tournaments a person follows; merging keeps its other fields, such
  // as the name.
  await commit([{ op: 'set', path: ben.path, data: { tournamentIdsV2: [id] }, merge: true }]);
  server = await startServer({ port, dataDir });
  // Only B is reloaded. A's page stays open across the restart and must go on working with the new
  // server in the steps below.
  await b.reload();
  await visible(b, 'home-page');
  await b.getByTestId(`tournamentCard-${id}`).click();
  const pageB = top(b, 'TournamentPage');
  await expect
    .poll(() => pageB.getByText('Local rules: lift, clean and place.').isVisible(), { timeout: 20000 })
    .toBe(true);
  // Checked once, without polling, because the information text above shows that the page has
  // loaded; earlier, a count of 0 would prove nothing.
  expect(await pageB.getByTestId('editTournamentGear').count()).toBe(0);
  // Sends the bare `pointerdown` event, with no release or click after it, so the control has to
  // act on that event alone.
  await pageB.getByTestId('overflow').dispatchEvent('pointerdown');
  await b.getByText('Help', { exact: true }).click();
  await expect
    .poll(() =>
      b
        .getByText(/contact the tournament admin\./)
        .first()
        .isVisible(),
    )
    .toBe(true);
  await shot(b, 'help');
  await b.keyboard.press('Escape');
  await expect.poll(() => b.locator('ion-modal').count()).toBe(0);

  // B writes in the feed; A, on Home, sees the dot until he opens Activity.
  await a.getByTestId(`tournamentCard-${id}`).click();
  // A must have the tournament open, with Activity not yet chosen, before B sends; otherwise the
  // message would not be a new one to mark.
  await expect.poll(() => pageA.getByTestId('tournamentName').isVisible()).toBe(true);
  await pageB.getByRole('tab', { name: /^Activity/ }).click();
  await pageB.getByTestId('composer').locator('textarea').fill('Count me in');
  await pageB.getByTestId('send').click();
  await expect.poll(() => pageA.getByTestId('newMessageBadge').isVisible(), { timeout: 20000 }).toBe(true);
  await pageA.getByRole('tab', { name: /^Activity/ }).click();
  await expect.poll(() => pageA.getByText('Count me in').isVisible(), { timeout: 20000 }).toBe(true);
  await expect.poll(() => pageA.getByTestId('newMessageBadge').count()).toBe(0);
  await checkScreen(a);
  await shot(a, 'activity');

  // Settings: self registration with at most 8 players; Cancel keeps 8; completion asks first.
  await pageA.getByTestId('editTournamentGear').dispatchEvent('pointerdown');
  const settings = top(a, 'EditTournamentPage');
  await settings.getByText('Advanced', { exact: true }).click();
  await expect
    .poll(() => settings.getByText('Player settings', { exact: false }).first().isVisible())
    .toBe(true);
  // Finds the toggle by the text inside it and sends the click straight to the `ion-toggle`
  // element.
  const toggle = (title: string) => settings.locator('ion-toggle', { hasText: title }).dispatchEvent('click');
  await toggle('Allow self registration');
  await shot(a, 'settings');
  await settings.getByText('Max number of players', { exact: true }).click();
  await dialog(a).locator('input').fill('8');
  await dialog(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => settings.getByTestId('maxPlayers').textContent()).toBe('8');
  await settings.getByText('Max number of players', { exact: true }).click();
  await dialog(a).getByRole('button', { name: 'Cancel' }).click();
  // Waits for the dialog to close, so that the single read below sees the value Cancel left
  // behind.
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  expect(await settings.getByTestId('maxPlayers').textContent()).toBe('8');
  await toggle('Tournament completed');
  await dialog(a).getByRole('button', { name: 'Mark complete' }).click();
  await expect.poll(() => documents(`tournamentsV2/${id}`)[0]?.data.isCompleted).toBe(true);
  await checkScreen(a);
  await settings.getByRole('button', { name: 'Back' }).first().click();
  // Compares just these three fields, so the rest of the stored document may hold anything.
  await expect
    .poll(() => documents(`tournamentsV2/${id}`)[0]?.data)
    .toMatchObject({ allowSelfRegistration: true, maxPlayers: 8, isCompleted: true });

  // Duplicate and delete on the list; a tournament of a newer app does not open.
  await pageA.getByTestId('backButton').dispatchEvent('pointerdown');
  const cardA = a.getByTestId(`tournamentCard-${id}`);
  await cardA.getByTestId('tournamentCardMenu').click();
  await a.getByText('Duplicate tournament', { exact: true }).click();
  await dialog(a).getByRole('button', { name: 'Copy' }).click();
  // The space after the name leaves out the original, which ends at "Cup"; a count of 1 is
  // therefore the copy alone.
  await expect.poll(() => a.getByText(/^Spring Cup /).count(), { timeout: 20000 }).toBe(1);
  const copy = documents('tournamentsV2/%').find(
    (d) => d.path !== `tournamentsV2/${id}` && String(d.data.name).startsWith('Spring Cup'),
  )!;
  const copyId = copy.path.slice('tournamentsV2/'.length);
  await a.getByTestId(`tournamentCard-${copyId}`).getByTestId('tournamentCardMenu').click();
  await a.getByText('Delete tournament', { exact: true }).click();
  await dialog(a).getByRole('button', { name: 'Delete' }).click();
  // The card's disappearance is the signal that deletion went through; only then is the store
  // expected to hold nothing at that path.
  await expect.poll(() => a.getByTestId(`tournamentCard-${copyId}`).count(), { timeout: 20000 }).toBe(0);
  expect(documents(`tournamentsV2/${copyId}`)).toEqual([]);

  await server!.stop();
  // Merging changes the version alone, so the same tournament that B opened before is now refused.
  await commit([{ op: 'set', path: `tournamentsV2/${id}`, data: { version: 5 }, merge: true }]);
  server = await startServer({ port, dataDir });
  // Reloading also drops the tournament page B still had open, which the count of 0 at the end
  // would otherwise find.
  await b.reload();
  await visible(b, 'home-page');
  await b.getByTestId(`tournamentCard-${id}`).click();
  await expect.poll(() => b.getByRole('dialog', { name: 'Update required' }).first().isVisible()).toBe(true);
  expect(await b.locator('[data-route="TournamentPage"]').count()).toBe(0);
  await shot(b, 'update-required');
});
