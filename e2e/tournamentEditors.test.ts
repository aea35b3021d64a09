/*
 * Runs a whole tournament set-up through the editors on three phones: organisers Ann (a) and Eve
 * (e), and player Bob (b). Steps on the phones are checked twice, on the boards and in the
 * documents read from the server's database. Accounts are made through the app, while the
 * tournament and Eve's later loss of admin rights are written to the data folder with the server
 * stopped. The steps build on each other: the round made first is the one edited together, offline
 * and finally refused. Port and data folder stay the same over every restart, so open pages find
 * the server again.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { commitToStore, pineHillsDoc } from './seed';
import { storedDoc, storedDocsLike, userIdNamed } from './storedDocs';
import {
  visible,
  freePort,
  screenshots,
  signUp as signUpAt,
  startServer,
  useBrowser,
  type RunningServer,
} from './support';

// Two organisers and a player on one tournament: rounds, competitions, a team and a flight set up
// through the editors, followed live by the other organiser, with and without the back end.

const files = useBrowser();
/**
 * Replaced at each restart; the helpers below read it when called, so they reach the current
 * instance.
 */
let server: RunningServer | null = null;
let port: number;
let dataDir: string;

type Doc = Record<string, unknown>;

/**
 * Writes to the data folder directly, so the test calls it while no server is running on that
 * folder.
 */
const commit = (writes: unknown[]) => commitToStore(dataDir, writes);
const stored = (docPath: string) => storedDoc(dataDir, docPath);

/**
 * Throws on a missing user, so a failed sign-up does not slip into the seeded tournament as a null
 * id.
 */
function idNamed(name: string): string {
  const id = userIdNamed(dataDir, name);
  if (!id) throw new Error(`no user ${name}`);
  return id;
}

/**
 * Reads the database anew on every call. The test creates a single round, which is why callers
 * take element 0.
 */
const storedRounds = () =>
  storedDocsLike(dataDir, 'tournamentsV2/cup/tournamentRounds/%').map((doc) => doc.data);

/**
 * The teams map is present just for team formats: BestBall starts with an empty one, Stroke has no
 * such key.
 */
function format(type: string, teams: boolean): Doc {
  return {
    formatType: type,
    scoringType: 'Stroke',
    flights: [],
    purse: { gameName: type, buyIn: null },
    ...(teams ? { teams: {} } : {}),
  };
}

beforeAll(async () => {
  port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-editors-e2e-'));
  // The course goes in before the first start, so that the round editor can find it by search.
  await commit([{ op: 'set', path: 'courses_v2/pine', data: pineHillsDoc() }]);
  server = await startServer({ port, dataDir });
}, 60000);

afterAll(async () => {
  await server?.stop();
});

/**
 * The last modal is the one on top. A locator is resolved at each use, so it follows dialogs as
 * they open and close.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const shot = screenshots('tournament-editors');
/**
 * Ionic keeps earlier pages in the DOM under the current one, so the same route can occur more
 * than once; the last is on top.
 */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();

const signUp = (page: Page, first: string, last: string) =>
  signUpAt(page, server!.url, { first, last, email: `${first.toLowerCase()}@example.com` });

/** The Leaderboard tab of the tournament page on top. */
const board = (page: Page) => top(page, 'TournamentPage').locator('[data-tab="Leaderboard"]');

/**
 * Starts from a reload, which drops the open pages and shows what a fresh load brings. The phone
 * must already be signed in.
 */
async function openTournament(page: Page): Promise<void> {
  await page.reload();
  await visible(page, 'home-page');
  await page.getByText('Club Cup', { exact: true }).click();
  // The page opens on its Home tab.
  await top(page, 'TournamentPage')
    .getByRole('tab', { name: /^Leaderboard/ })
    .click();
  // Loaded once the title names the tournament and the tab has drawn.
  await expect
    .poll(() => top(page, 'TournamentPage').getByRole('group', { name: 'Boards' }).isVisible())
    .toBe(true);
}

async function enterNumber(page: Page, text: string): Promise<void> {
  const field = dialog(page).locator('input');
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.fill(text);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  // Waits until no modal is left; otherwise the next dialog() could pick the one still closing.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/**
 * For dialogs that close on the choice itself, without a Save button.
 */
async function tapInDialog(page: Page, text: string): Promise<void> {
  await dialog(page).getByText(text, { exact: true }).click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
}

/**
 * Expects a freshly opened round editor. The pattern ignores case but must match the whole text.
 */
async function openAdvanced(page: Page): Promise<void> {
  const editor = top(page, 'EditTournamentRoundPage');
  await editor.getByText(/^advanced$/i).click();
  await expect.poll(() => editor.getByText('Tee time intervals').isVisible()).toBe(true);
}

/**
 * Opens the Advanced section itself and leaves the editor open. Callers look for the new interval
 * in the store after they have gone back.
 */
async function setInterval(page: Page, minutes: number): Promise<void> {
  await openAdvanced(page);
  await top(page, 'EditTournamentRoundPage').getByText('Tee time intervals').click();
  await enterNumber(page, String(minutes));
}

/**
 * Starts and ends on the competitions list. Without a buy-in the toggle is left alone; a buy-in of
 * 0 would still be entered, as the check is for undefined.
 */
async function addCompetition(page: Page, type: string, hole: number, buyIn?: number): Promise<void> {
  const list = top(page, 'EditHoleCompetitionsPage');
  await list.locator('ion-fab-button').click();
  const editor = top(page, 'EditHoleCompetitionPage');
  await editor.getByText('Competition type', { exact: true }).click();
  await tapInDialog(page, type);
  await editor.getByText('Hole number', { exact: true }).click();
  // An exact name is needed here: a loose match for 3 would also find 13.
  await dialog(page)
    .getByRole('button', { name: String(hole), exact: true })
    .click();
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  if (buyIn !== undefined) {
    await editor.locator('ion-toggle').first().click();
    await editor.getByText('Buy in amount', { exact: true }).click();
    await enterNumber(page, String(buyIn));
  }
  await editor.getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => list.getByText(`Hole ${hole}`, { exact: false }).count()).toBeGreaterThan(0);
}

const back = async (page: Page, name: string) => {
  await top(page, name).getByRole('button', { name: 'Back' }).first().click();
};

/**
 * Undefined while no round is stored, which keeps a poll waiting instead of failing it.
 */
const interval = () => storedRounds()[0]?.teeTimeIntervals;
/**
 * Turns each competition into text such as "LongestDrive 7" and sorts, so the stored order does
 * not matter.
 */
const competitions = () =>
  ((storedRounds()[0]?.holeCompetitions ?? []) as Doc[]).map((c) => `${c.type} ${c.holeNumber}`).sort();

test('organisers set up a tournament through its editors, live on a second phone and without the back end', async () => {
  // Separate contexts keep separate storage, so three players can be signed in at once.
  const contextA = await files.phone();
  const contextE = await files.phone();
  const contextB = await files.phone();
  const a = await contextA.newPage();
  const e = await contextE.newPage();
  const b = await contextB.newPage();
  await signUp(a, 'Ann', 'Archer');
  await signUp(e, 'Eve', 'Evans');
  await signUp(b, 'Bob', 'Baker');
  const ids = { a: idNamed('Ann Archer'), e: idNamed('Eve Evans'), b: idNamed('Bob Baker') };

  // The tournament: admins A and E, players A to D, stroke play and a Best Ball format without teams.
  await server!.stop();
  // Cleo and Dan never sign up; they exist as documents with made-up ids, enough to be picked in
  // the editors.
  const players = [
    [ids.a, 'Ann Archer'],
    [ids.b, 'Bob Baker'],
    ['cleo', 'Cleo Cole'],
    ['dan', 'Dan Dunn'],
  ];
  // The month counts from 0, so the date is 3 June 2030 in local time. The signed-up users are
  // merged into, to add the tournament to documents that already exist, while Cleo's and Dan's are
  // written whole.
  await commit([
    {
      op: 'set',
      path: 'tournamentsV2/cup',
      data: {
        id: 'cup',
        creatorId: ids.a,
        name: 'Club Cup',
        version: 4,
        adminUserIds: [ids.a, ids.e],
        inviteCode: 'CUPCUP',
        date: new Date(2030, 5, 3).getTime(),
        users: Object.fromEntries(
          players.map(([id, name]) => [id, { userId: id, displayName: name, tournamentHandicap: 10 }]),
        ),
        formats: { Stroke: format('Stroke', false), BestBall: format('BestBall', true) },
        currentIndividualFormatType: 'Stroke',
        currentTeamFormatType: 'BestBall',
        areFlightsEnabled: true,
      },
    },
    ...['cleo', 'dan'].map((id) => ({
      op: 'set',
      path: `users/${id}`,
      data: { name: id === 'cleo' ? 'Cleo Cole' : 'Dan Dunn', tournamentIdsV2: ['cup'], version: 3 },
    })),
    ...Object.values(ids).map((id) => ({
      op: 'set',
      path: `users/${id}`,
      data: { tournamentIdsV2: ['cup'] },
      merge: true,
    })),
  ]);
  server = await startServer({ port, dataDir });

  // A adds round 1 from the competitions tab: 9:00, the course and a tee, a competition and poker.
  await openTournament(a);
  // Eve's page is open before the round exists, so the R1 she sees later must arrive live and not
  // with a page load.
  await openTournament(e);
  await checkScreen(a);
  await board(a).getByText('Add round', { exact: true }).click();
  const editorA = top(a, 'EditTournamentRoundPage');
  await expect.poll(() => editorA.getByText('9:00 AM').isVisible()).toBe(true);
  await editorA.getByText('Course', { exact: true }).click();
  await a.locator('ion-searchbar input').last().fill('Pine');
  await a.getByText('Pine Hills', { exact: true }).last().click();
  const tees = top(a, 'ChooseCourseTeesPage');
  await tees.getByText('Blue', { exact: true }).click();
  await tees.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => editorA.getByText('Blue', { exact: true }).isVisible()).toBe(true);
  await openAdvanced(a);
  await editorA.getByText('Hole competitions', { exact: true }).click();
  await addCompetition(a, 'Closest to the pin', 3, 5);
  await shot(a, 'competitions');
  await checkScreen(a);
  await back(a, 'EditHoleCompetitionsPage');
  await editorA.getByText('Three putt poker', { exact: true }).click();
  await top(a, 'EditTournamentPokerPage').locator('ion-toggle').first().click();
  await expect
    .poll(() => top(a, 'EditTournamentPokerPage').getByText('3 Putt Poker purse').isVisible())
    .toBe(true);
  await back(a, 'EditTournamentPokerPage');
  await shot(a, 'round-editor');
  await checkScreen(a);
  await editorA.getByRole('button', { name: 'Create' }).click();
  await expect.poll(() => board(a).getByText('R1', { exact: true }).isVisible()).toBe(true);
  await expect.poll(() => board(e).getByText('R1', { exact: true }).isVisible()).toBe(true);
  await expect.poll(competitions).toEqual(['ClosestToThePin 3']);
  // A single read is enough, because the poll above has already found the round in the store.
  expect((storedRounds()[0].pokerGame as Doc | null)?.purse).toBeTruthy();

  // A changes the interval while E adds a longest drive; A's leaving keeps E's competition.
  await board(a).getByText('R1', { exact: true }).click();
  // Ann's editor stays open with the new interval while Eve works on the same round.
  await setInterval(a, 12);
  await board(e).getByText('R1', { exact: true }).click();
  await openAdvanced(e);
  await top(e, 'EditTournamentRoundPage').getByText('Hole competitions', { exact: true }).click();
  await addCompetition(e, 'Longest drive', 7);
  // Eve's competition is in the store before either of them leaves the round editor.
  await expect.poll(competitions).toEqual(['ClosestToThePin 3', 'LongestDrive 7']);
  await back(e, 'EditHoleCompetitionsPage');
  await back(e, 'EditTournamentRoundPage');
  await back(a, 'EditTournamentRoundPage');
  await expect.poll(interval).toBe(12);
  // Read after Ann's interval has landed: a save that wrote back her older list of competitions
  // would have dropped the longest drive by now.
  expect(competitions()).toEqual(['ClosestToThePin 3', 'LongestDrive 7']);

  // A team of A and B through the player chooser, and a stroke-play flight of C and D.
  await board(a).getByText('Add team', { exact: true }).click();
  await dialog(a).getByText('Create a new team', { exact: true }).click();
  const chooser = top(a, 'ChooseUsersForTournamentTeamPage');
  await chooser.getByText('Ann Archer', { exact: true }).click();
  await chooser.getByText('Bob Baker', { exact: true }).click();
  await checkScreen(a);
  await chooser.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => top(a, 'EditTournamentTeamPage').getByText('Bob Baker').isVisible()).toBe(true);
  await top(a, 'EditTournamentTeamPage').getByRole('button', { name: 'Create' }).click();
  await board(a).getByText('Add flight to Stroke play', { exact: true }).click();
  const flight = top(a, 'EditFlightPage');
  await flight.getByText('Cleo Cole', { exact: true }).click();
  await flight.getByText('Dan Dunn', { exact: true }).click();
  await checkScreen(a);
  await flight.getByRole('button', { name: 'Create' }).click();
  const cupFormats = () => (stored('tournamentsV2/cup')?.formats ?? {}) as Record<string, Doc>;
  await expect.poll(() => (cupFormats().Stroke.flights as Doc[]).length).toBe(1);
  // The editor must be gone before openTournament reloads the page.
  await expect.poll(() => a.locator('[data-route="EditFlightPage"]').count()).toBe(0);
  await openTournament(a);
  await expect.poll(() => board(a).getByText('Team 1', { exact: true }).isVisible()).toBe(true);
  // Flights show on the board of their format.
  await top(a, 'TournamentPage')
    .getByRole('checkbox', { name: /^(Net|Stroke play)$/ })
    .click();
  await expect.poll(() => board(a).getByText('Flight A', { exact: true }).isVisible()).toBe(true);
  const formats = cupFormats();
  // Teams are compared by their values, since the keys of the map are not known to the test.
  expect(Object.values(formats.BestBall.teams as Record<string, Doc>).map((t) => t.userIds)).toEqual([
    [ids.a, ids.b],
  ]);
  expect((formats.Stroke.flights as Doc[]).map((f) => f.entityIds)).toEqual([['cleo', 'dan']]);
  await shot(a, 'tournament-page');

  // A player sees no editor entries.
  await openTournament(b);
  await expect.poll(() => board(b).getByText('R1', { exact: true }).isVisible()).toBe(true);
  // R1 is already showing, so the board has drawn and a count of zero means the entry is really
  // absent.
  for (const entry of ['Add round', 'Add team', 'Add flight to Stroke play', 'Individual gross skins']) {
    expect(await board(b).getByText(entry, { exact: true }).count()).toBe(0);
  }
  await board(b).getByText('R1', { exact: true }).click();
  expect(await b.locator('[data-route="EditTournamentRoundPage"]').count()).toBe(0);
  await checkScreen(b);

  // Without the back end A's change closes the editor at once and lands once it is back.
  await server!.stop();
  // Ann's page was loaded earlier and is not reloaded, so the editor has to open from what the
  // phone holds.
  await board(a).getByText('R1', { exact: true }).click();
  await setInterval(a, 20);
  await back(a, 'EditTournamentRoundPage');
  await expect.poll(() => a.locator('[data-route="EditTournamentRoundPage"]').count()).toBe(0);
  await shot(a, 'offline-closed');
  server = await startServer({ port, dataDir });
  // Allows more time than the other interval check, as the phone must first notice that the server
  // is back.
  await expect.poll(interval, { timeout: 30000 }).toBe(20);

  // E's change after E stopped being an admin is refused: the toast, and A's interval stays.
  await openTournament(e);
  await board(e).getByText('R1', { exact: true }).click();
  await setInterval(e, 45);
  // Eve opened the editor and typed 45 as an admin. Her rights are taken away while the server is
  // down, so her save on leaving meets the new admin list.
  await server!.stop();
  await commit([{ op: 'update', path: 'tournamentsV2/cup', data: { adminUserIds: [ids.a] } }]);
  server = await startServer({ port, dataDir });
  await back(e, 'EditTournamentRoundPage');
  // The editor closes although the save will be refused; the player learns of it from the toast.
  await expect.poll(() => e.locator('[data-route="EditTournamentRoundPage"]').count()).toBe(0);
  await expect
    .poll(
      () =>
        e
          .locator('ion-toast')
          .evaluateAll((toasts) =>
            toasts.map((t) => (t as HTMLElement & { message?: string }).message ?? ''),
          ),
      {
        timeout: 30000,
      },
    )
    .toContainEqual(expect.stringContaining('Round 1 was not saved'));
  await shot(e, 'refused');
  // The toast has shown that the save was answered, so one read settles it: still Ann's 20, not
  // 45.
  expect(interval()).toBe(20);

  await contextA.close();
  await contextE.close();
  await contextB.close();
}, 300000);
