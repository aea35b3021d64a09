/*
 * Checks the home's tabs through the start of a round and through a plain sign-in. A new player
 * sets a handicap, picks date, course, tee and holes on the Play tab, and starts a card that opens
 * over the Profile tab. Leaving and reopening the card, going back in the browser and reloading
 * then show what the home keeps. The second test signs in the player seeded by the setup, whose
 * handicap is already stored.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshots, signIn, signUp, useBrowser, visible, type RunningServer } from './support';
import { checkScreen } from './axe';
import { pine, startSeededServer } from './seed';

const files = useBrowser();
let server: RunningServer;

beforeAll(async () => {
  // The parentheses are required: a statement that begins with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ server } = await startSeededServer({
    folder: 'home',
    players: [{ id: 'ben', name: 'Ben Brook', email: 'ben@example.com', handicap: 8.2 }],
    docs: { 'courses_v2/pine': pine.doc() },
  }));
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('home');
/**
 * Locators are looked up afresh on each use, so one made here stays good when its page is closed
 * and opened again.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const topDialog = (page: Page) => page.locator('ion-modal').last();
const selectedTab = (page: Page) =>
  page.locator('.home-tab-bar [role="tab"][aria-selected="true"]').textContent();

test('a new player starts a round on the Play tab and finds it on the Profile tab behind the card', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await signUp(page, server.url, { first: 'Amy', last: 'Archer', email: 'amy@example.com' }, '12.4');
  await expect.poll(() => selectedTab(page)).toBe('Competitions');

  await page.getByRole('tab', { name: 'Play' }).click();
  await expect.poll(() => page.getByText('New social round').isVisible()).toBe(true);
  await checkScreen(page);
  await shot(page, 'play');

  // Yesterday (a picked past day stays), or tomorrow on the first of a month; both sit beside today
  // on the wheel.
  const today = new Date();
  // On the 15th this picks 14, and on the 1st it picks 2. Either way the day stays in the current
  // month, so the month and year expected further down can be taken from today.
  const pickedDay = today.getDate() > 1 ? today.getDate() - 1 : 2;
  await page.getByRole('heading', { name: 'Date' }).click();
  const day = topDialog(page)
    .locator('ion-picker-column[aria-label="Select a day"] ion-picker-column-option')
    .getByText(String(pickedDay), { exact: true });
  await expect.poll(() => day.isVisible()).toBe(true);
  await checkScreen(page);
  await shot(page, 'date-sheet');
  await day.click();
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  // The time sheet follows once the date is confirmed. Waiting for its heading keeps the next OK
  // from landing on the date sheet that is still closing.
  await expect.poll(() => topDialog(page).getByRole('heading', { name: 'Time' }).isVisible()).toBe(true);
  await checkScreen(page);
  await topDialog(page).getByRole('button', { name: 'OK' }).click();
  const month = today.toLocaleString('en-US', { month: 'short' });
  // The text is compared with toContain, so whatever stands around the date, such as the time,
  // does not matter.
  await expect
    .poll(() => page.getByTestId('playDate').textContent())
    .toContain(`${month} ${pickedDay}, ${today.getFullYear()}`);

  await page.getByRole('heading', { name: 'Course' }).click();
  const search = route(page, 'CourseSearchPage');
  await search.locator('ion-searchbar input').fill('pine');
  await search.getByText('Pine Hills', { exact: true }).click();
  const tees = route(page, 'ChooseCourseTeesPage');
  await expect.poll(() => tees.isVisible()).toBe(true);
  await checkScreen(page);
  await tees.getByText('Blue', { exact: true }).click();
  await expect.poll(() => page.getByTestId('playTee').textContent()).toBe('Blue');
  await page.getByRole('heading', { name: 'Holes to play' }).click();
  await topDialog(page).getByText('Front 9', { exact: true }).click();
  await expect.poll(() => page.getByTestId('playHoles').textContent()).toBe('Front 9');
  // With the front nine chosen there is no starting hole to choose, so that row has to disappear.
  await expect.poll(() => page.getByTestId('playStartingHole').count()).toBe(0);
  await checkScreen(page);

  await page.getByTestId('startRoundFab').click();
  const card = route(page, 'ScorecardPage');
  await expect.poll(() => card.isVisible()).toBe(true);
  // The tab bar stays in the document behind the card. Its selected tab can therefore be read
  // here, before the card is closed.
  await expect.poll(() => selectedTab(page)).toBe('Profile');
  await shot(page, 'card');
  await expect.poll(() => card.getByTestId('scorecardTitle').textContent()).toBe('Pine Hills');
  await visible(page, 'AmyHole1');

  await card.getByRole('button', { name: 'Back' }).click();
  await visible(page, 'home-page');
  // The course name can also stand on the card, so the search for it is confined to this tab.
  const profile = page.locator('[data-tab="Profile"]');
  await expect.poll(() => profile.getByText('Pine Hills', { exact: true }).isVisible()).toBe(true);
  await expect.poll(() => profile.getByTestId('profileHandicap').textContent()).toBe('Handicap: 12.4');
  await checkScreen(page);
  await shot(page, 'profile');
  await profile.getByText('Pine Hills', { exact: true }).click();
  await expect.poll(() => card.getByTestId('scorecardTitle').textContent()).toBe('Pine Hills');
  await visible(page, 'AmyHole1');

  // Back through the browser: the card closes, then the home returns to its first tab.
  await page.goBack();
  await visible(page, 'home-page');
  await expect.poll(() => selectedTab(page)).toBe('Profile');
  await page.goBack();
  await expect.poll(() => selectedTab(page)).toBe('Competitions');
  await visible(page, 'home-page');

  // The next start keeps the handicap set on the first home, and asks for none.
  await page.reload();
  await visible(page, 'home-page');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => profile.getByTestId('profileHandicap').textContent()).toBe('Handicap: 12.4');
  // A single count is enough, since the handicap already shown proves that the profile has loaded
  // and the app is past the point of asking.
  expect(await route(page, 'EditHandicapPage').count()).toBe(0);
  await context.close();
}, 120000);

test('a player whose handicap is set signs in straight to the home, his handicap on the Profile tab', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await signIn(page, server.url, 'ben@example.com');
  await page.getByRole('tab', { name: 'Profile' }).click();
  const profile = page.locator('[data-tab="Profile"]');
  // The value comes from the seeded player, as nothing in this test enters a handicap.
  await expect.poll(() => profile.getByTestId('profileHandicap').textContent()).toBe('Handicap: 8.2');
  await expect.poll(() => route(page, 'EditHandicapPage').count()).toBe(0);
  await context.close();
}, 60000);
