/*
 * Takes the course screens through creating, editing, searching and combining courses, in a
 * browser against a running server. The four tests share one server and one data folder seeded
 * before it starts; the places test adds a second server, wired to a small local web service.
 * Dialogs are answered one at a time by their titles, and the guided entry is a long chain of
 * them. The last test also reads rounds back from the shared store, so a round started by another
 * test on that server would show up there.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { seedFixtureCourses } from './courseFixture';
import { storedDocsLike } from './storedDocs';
import {
  freePort,
  resultsDir,
  signUp as signUpAt,
  startServer,
  useBrowser,
  visible,
  type RunningServer,
} from './support';

const files = useBrowser();
let server: RunningServer;
let dataDir: string;

/** The stored rounds' par lists, read from the server's store file. */
function storedRoundPars(): number[][] {
  // The players' hidden handicap rounds (their handicap set on the first home) are no course's.
  return storedDocsLike(dataDir, 'rounds/%')
    .map((doc) => doc.data as { courseName: string; courseHolesPars: number[] })
    .filter((round) => round.courseName !== 'Handicap round')
    .map((round) => round.courseHolesPars);
}

beforeAll(async () => {
  // No places service: the typed text names and locates the course.
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-courses-'));
  await seedFixtureCourses(dataDir);
  server = await startServer({ dataDir });
}, 60000);

afterAll(async () => {
  await server?.stop();
});

/**
 * The tests on the shared server need different emails, hence the parameter. The default for "at"
 * is read at call time, when beforeAll has already set the server.
 */
const signUp = (page: Page, email = 'cora.reed@example.com', at = server) =>
  signUpAt(page, at.url, { first: 'Cora', last: 'Reed', email });

const dialog = (page: Page) => page.locator('ion-modal').last();

/**
 * The title is the handle for the dialog: it must be on show before typing and gone before
 * returning, or the next value could land in a dialog that is still closing.
 */
async function enter(page: Page, title: string, text: string): Promise<void> {
  await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true);
  await dialog(page).locator('input').fill(text);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(0);
}

/**
 * Like enter, but tapping the value itself closes the dialog, with no "Save". The exact match
 * matters: a handicap of 1 would otherwise also match 10 to 18.
 */
async function pick(page: Page, title: string, value: string): Promise<void> {
  await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true);
  await dialog(page).getByRole('button', { name: value, exact: true }).click();
  await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(0);
}

/** Every field of a new course through the guided entry, from the place search on; then "Save". */
async function createThroughGuidedEntry(page: Page, typed: string, suggestion: string): Promise<void> {
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByText('+ Create course').click();
  const place = dialog(page).locator('ion-searchbar input');
  await place.fill(typed);
  await dialog(page).getByText(suggestion, { exact: true }).click();
  await enter(page, 'Enter tee name', 'Blue');
  await enter(page, 'Enter Blue tee slope', '130');
  await enter(page, 'Enter Blue tee rating', '72.4');
  // Holes 3, 6, 9, 12, 15 and 18 get par 3 and the other twelve par 4, which makes 6 * 3 + 12 * 4
  // = 66.
  for (let hole = 1; hole <= 18; hole++) await pick(page, `Enter par for hole ${hole}`, hole % 3 ? '4' : '3');
  for (let hole = 1; hole <= 18; hole++) await pick(page, `Enter handicap for hole ${hole}`, String(hole));
  for (let hole = 1; hole <= 18; hole++)
    await enter(page, `Enter Blue yardage for hole ${hole}`, String(300 + hole));
}

async function openFromSearch(page: Page, word: string, name: string): Promise<void> {
  await page.getByPlaceholder('Search for a course').last().fill(word);
  await page.getByText(name, { exact: true }).first().click();
  await expect.poll(() => page.getByText('Course name', { exact: true }).isVisible()).toBe(true);
}

test('a new course is created through the guided entry and named and located from the typed text', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await signUp(page);
  // The typed text is taken apart here: the part before the first comma is offered as the course
  // name, and the rest, "Springfield, OR", is what the saved course shows as its location.
  await createThroughGuidedEntry(page, 'Pine Valley Golf Club, Springfield, OR', 'Pine Valley Golf Club');
  await page.screenshot({ path: path.join(resultsDir, 'course-editor-new.png') });

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => page.getByText('Springfield, OR', { exact: true }).count()).toBeGreaterThan(0);
  await expect.poll(() => page.getByText('Start round', { exact: true }).isVisible()).toBe(true);
  await page.screenshot({ path: path.join(resultsDir, 'course-saved.png') });
  await checkScreen(page);
  await context.close();
}, 120000);

test('the guided entry takes its place from the places service the server relays to', async () => {
  // Stands in for the places web service.
  const provider: Server = createServer((req, res) => {
    // The request's url holds just path and query, so a base is needed to parse it; the host name
    // given here plays no part.
    const url = new URL(req.url ?? '/', 'http://provider');
    res.setHeader('content-type', 'application/json');
    // The path tells two kinds of request apart: the search gets one prediction, and whatever else
    // comes gets a position.
    if (url.pathname.endsWith('/autocomplete/json')) {
      res.end(
        JSON.stringify({
          status: 'OK',
          predictions: [
            {
              place_id: 'place-ridge',
              description: 'Ridge Creek Golf Club, Bend, OR, USA',
              structured_formatting: { main_text: 'Ridge Creek Golf Club', secondary_text: 'Bend, OR, USA' },
            },
          ],
        }),
      );
    } else {
      res.end(
        JSON.stringify({ status: 'OK', result: { geometry: { location: { lat: 44.058, lng: -121.315 } } } }),
      );
    }
  });
  const providerPort = await freePort();
  await new Promise<void>((resolve) => provider.listen(providerPort, '127.0.0.1', resolve));
  // The shared server is started without these settings, so this test needs another one whose
  // places requests go to the local service.
  const withPlaces = await startServer({
    env: {
      PUTTLARK_PLACES_API_KEY: 'places-key-of-the-operator',
      PUTTLARK_PLACES_BASE_URL: `http://127.0.0.1:${providerPort}`,
    },
  });
  const context = await files.phone();
  try {
    const page = await context.newPage();
    await signUp(page, 'cora.places@example.com', withPlaces);
    // A fragment is typed on purpose: the full name has to come from the prediction, as no seeded
    // course has it. The place checked after saving matches the prediction's secondary_text.
    await createThroughGuidedEntry(page, 'Ridge Cr', 'Ridge Creek Golf Club');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => page.getByText('Bend, OR, USA', { exact: true }).count()).toBeGreaterThan(0);
    await expect
      .poll(() => page.getByText('Ridge Creek Golf Club', { exact: true }).count())
      .toBeGreaterThan(0);
  } finally {
    // Clients go before what they talk to: phone, server, then provider. A Node server's close
    // callback runs once its connections have ended, so closing the provider first could leave the
    // test waiting.
    await context.close();
    await withPlaces.stop();
    await new Promise((resolve) => provider.close(resolve));
  }
}, 120000);

test('an edited par and rating: back asks "Discard changes?", the save reaches a second phone', async () => {
  const first = await files.phone();
  const second = await files.phone();
  const page = await first.newPage();
  const other = await second.newPage();
  await signUp(page, 'cora.edit@example.com');
  await signUp(other, 'dale.edit@example.com');
  // Both phones show the course before the edit, so the second one has to pick up the change while
  // its page is open.
  for (const phone of [page, other]) {
    await phone.getByRole('tab', { name: 'Courses' }).click();
    await openFromSearch(phone, 'Pine', 'Pine Hills Golf Club');
  }

  await page.getByRole('button', { name: 'More' }).last().click();
  await page.getByText('Edit course', { exact: true }).click();
  const holes = page.getByTestId('holes-table').last();
  // Indexes count from 0: row 1 is hole 1, below the header row, and cell 2 is its par.
  await holes.getByRole('row').nth(1).locator('td').nth(2).click();
  await pick(page, 'Enter par for hole 1', '5');
  // Picking the par brings up a further question; "No" ends it there, so the tee rating can be
  // edited next.
  await dialog(page).getByRole('button', { name: 'No', exact: true }).click();
  await page.getByTestId('tees-table').last().getByText('72.4', { exact: true }).click();
  await enter(page, 'Enter Blue tee rating', '73.1');

  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect.poll(() => page.getByText('Discard changes?', { exact: true }).isVisible()).toBe(true);
  // Continuing must keep both edits, since the 5 and the 73.1 saved next are what the second phone
  // is checked for.
  await dialog(page).getByRole('button', { name: 'Continue editing', exact: true }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => page.getByText('Start round', { exact: true }).isVisible()).toBe(true);

  const otherTees = other.getByTestId('tees-table').last();
  await expect.poll(() => otherTees.getByText('73.1', { exact: true }).count(), { timeout: 15000 }).toBe(1);
  await expect
    .poll(() =>
      other.getByTestId('holes-table').last().getByRole('row').nth(1).locator('td').nth(2).textContent(),
    )
    .toBe('5');
  await other.screenshot({ path: path.join(resultsDir, 'course-edited-other-phone.png') });
  await first.close();
  await second.close();
}, 120000);

test('"Start round" on a nine combines it with another nine, which then is among the recent courses', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await signUp(page, 'cora.nines@example.com');
  await page.getByRole('tab', { name: 'Courses' }).click();
  await openFromSearch(page, 'Cedar', 'Cedar Nine');
  await page.getByRole('button', { name: 'Start round', exact: true }).click();
  await expect.poll(() => page.getByText("Combine 9's?", { exact: true }).isVisible()).toBe(true);
  await dialog(page).getByRole('button', { name: 'Yes', exact: true }).click();
  // The nine chosen next becomes holes 10 to 18, behind Cedar Nine's own holes.
  await page.getByText('Back 9', { exact: true }).click();
  await page.getByPlaceholder('Search for a course').last().fill('Birch');
  await page.getByText('Birch Nine', { exact: true }).first().click();
  await expect.poll(() => page.getByText('Birch Nine', { exact: true }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await enter(page, 'New Course Name', 'Cedar Nine (Cedar/Birch)');
  await expect
    .poll(() => page.getByTestId('playCourse').last().textContent())
    .toBe('Cedar Nine (Cedar/Birch)');
  await page.screenshot({ path: path.join(resultsDir, 'course-combined-nines.png') });

  // A round on it takes the back nine's pars, keyed by the new course's tee.
  await page.getByTestId('playTee').last().click();
  await page.locator('.puttlark-route').last().getByText('White', { exact: true }).click();
  await expect.poll(() => page.getByTestId('playTee').last().textContent()).toBe('White');
  await page.getByTestId('startRoundFab').last().click();
  // Holes 1 to 9 carry Cedar Nine's pars and holes 10 to 18 Birch Nine's, which begin 5, 4, 4.
  // Cedar Nine's stored second half repeats its first and would begin 4, 4, 3 instead. The outer
  // list has one entry because no other test here starts a round.
  await expect
    .poll(() => storedRoundPars(), { timeout: 15000 })
    .toEqual([[4, 4, 3, 5, 4, 4, 3, 5, 4, 5, 4, 4, 3, 4, 5, 4, 3, 4]]);

  // Loading the app afresh drops what the page held in memory, so the entry in the list has to
  // come from what was saved.
  await page.goto(server.url);
  await visible(page, 'home-page');
  await page.getByRole('tab', { name: 'Courses' }).click();
  await expect
    .poll(() => page.getByText('Cedar Nine (Cedar/Birch)', { exact: true }).count())
    .toBeGreaterThan(0);
  await context.close();
}, 120000);
