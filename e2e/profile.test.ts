/*
 * Seeds a back end with known rounds and walks two signed-in phones through the profile screens,
 * comparing what they show with figures worked out from those rounds. It is one long test whose
 * steps lean on each other: Ann's phone stays open while Bea follows her, and Bea's phone waits on
 * Ann's profile from step 4 until step 7. `openFromSearch` carries a phone from its Profile tab to
 * another person, and the steps must go back through both pages before they use that tab again.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { screenshots, signIn as signInAt, useBrowser, visible, type RunningServer } from './support';
import { checkScreen } from './axe';
import { FIXTURE_PARS, pine, startSeededServer } from './seed';

// Two phones on one back end. Ann has seven completed rounds on the fixture course, each with a
// birdie on the first hole, the newest with a pick-up on the second; Cid is a placeholder Ann made.
// Bea looks at both.

const files = useBrowser();
let server: RunningServer;
const DAY = 24 * 60 * 60 * 1000;

// Worked out by hand from the rounds above: 126 holes, 7 birdies, 1 pick-up (8 on a par 4).
const EXPECTED_HOLE_SCORES: [string, string][] = [
  ['Birdies per round', '1.0'],
  ['Pars per round', '16.9'],
  ['Triple bogeys or worse per round', '0.1'],
  ['Hole in ones', '0'],
  ['Longest triple bogey free streak', '109'],
];

/**
 * Round 0 is the newest, 10 days old, and round 6 the oldest, 70 days old, so all seven fall
 * within the one-year statistics. Of the 126 holes, 126 - 7 - 1 = 118 are pars, and 118 / 7 gives
 * 16.9. The one pick-up gives 1 / 7, shown as 0.1. The longest streak is the six older rounds plus
 * the first hole of the newest: 6 × 18 + 1 = 109.
 */
async function roundDocs(): Promise<Record<string, Record<string, unknown>>> {
  const docs: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < 7; i++) {
    const strokes = FIXTURE_PARS.map((par, hole) => (hole === 0 ? par - 1 : par));
    // -1 marks a pick-up. It is stored like that in `holeScoresV2`, while the sum below counts it
    // as 8.
    if (i === 0) strokes[1] = -1;
    const counted = strokes.reduce((sum, s) => sum + (s === -1 ? 8 : s), 0);
    docs[`rounds/ann-${i}`] = {
      userId: 'ann',
      courseId: 'pine',
      courseName: 'Pine Hills',
      courseHolesPars: FIXTURE_PARS,
      date: new Date(Date.now() - (10 + i * 10) * DAY),
      scorecardId: `card-${i}`,
      tee: { id: 'white', name: 'White', rating: 70.1, slope: 121 },
      holeScoresV2: Object.fromEntries(strokes.map((s, hole) => [String(hole + 1), s])),
      score: counted,
      handicapDifferential: 10 + i,
      handicapDifferentialIsSet: true,
      version: 3,
    };
    // Card and round name each other, the card through `roundIds` and the round through
    // `scorecardId`, so the two ids must be built from the same `i`.
    docs[`scorecards/card-${i}`] = { roundIds: [`ann-${i}`], creatorId: 'ann', numberOfHoles: 18 };
  }
  return docs;
}

beforeAll(async () => {
  // Cid has a user document but no sign-in, as `authId` is null. His `creatorId` is Ann, who edits
  // his settings in step 5, and he has no rounds, which step 7 relies on.
  ({ server } = await startSeededServer({
    folder: 'profile',
    players: [
      { id: 'ann', name: 'Ann Archer', email: 'ann@example.com', handicap: 12.4 },
      { id: 'bea', name: 'Bea Brook', email: 'bea@example.com', handicap: 20.1 },
    ],
    docs: {
      'courses_v2/pine': pine.doc(),
      'users/cid': {
        authId: null,
        name: 'Cid Moe',
        creatorId: 'ann',
        version: 3,
        tournamentIdsV2: [],
        leagueIds: [],
      },
      'chatRooms/cid': { userIds: [], type: 'UserFeed' },
      ...(await roundDocs()),
    },
  }));
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('profile');
/**
 * A page that was left open beneath another stays in the document, so the last match is taken as
 * the one on top.
 */
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const topDialog = (page: Page) => page.locator('ion-modal').last();

/**
 * The password is a parameter because Ann signs in with a second one after step 6 has changed it.
 */
const signIn = (page: Page, email: string, password: string) =>
  signInAt(page, server.url, email, { password });

/**
 * Fills whichever text dialog is on top at that moment. When two follow each other, the caller
 * must wait for the second before calling again.
 */
async function enterText(page: Page, text: string) {
  const field = topDialog(page).getByTestId('editString').locator('input');
  await field.fill(text);
  await topDialog(page).getByRole('button', { name: 'Save' }).click();
}

/**
 * The two `ion-content` methods used here, which the browser's own element types do not know. The
 * argument is the scroll time in milliseconds, so 0 jumps at once.
 */
type Scroller = { scrollToTop(ms: number): Promise<void>; scrollToBottom(ms: number): Promise<void> };

/**
 * Starts from the tab given as `scope`, scrolled up so that the search button is in reach. It
 * searches by first name and picks by full name: "Ann" is typed, "Ann Archer" is clicked. The
 * profile is returned once its name has loaded. The search page stays open beneath it, so getting
 * back to the tab takes two steps.
 */
async function openFromSearch(page: Page, scope: ReturnType<Page['locator']>, name: string) {
  await scope
    .locator('ion-content')
    .first()
    .evaluate((c) => (c as unknown as Scroller).scrollToTop(0));
  await scope.getByTestId('findPlayers').click();
  const search = routePage(page, 'UserSearchPage');
  await search.locator('ion-searchbar input').fill(name.split(' ')[0]);
  await search.getByText(name).click();
  const profile = routePage(page, 'ProfilePage');
  await expect.poll(() => profile.getByTestId('profileName').textContent()).toBe(name);
  return profile;
}

test('a profile: rounds, statistics, photo, follows, a placeholder and the sign-in', async () => {
  // Each phone has its own browser context, so the two sign-ins do not share storage.
  const annContext = await files.phone();
  const ann = await annContext.newPage();
  await signIn(ann, 'ann@example.com', 'secret123');
  await ann.getByRole('tab', { name: 'Profile' }).click();
  const mine = ann.locator('[data-tab="Profile"]');
  await expect.poll(() => mine.getByTestId('profileName').textContent()).toBe('Ann Archer');

  // 1. Five cards, then two more as the list is scrolled.
  const cards = mine.getByTestId('roundSummaryCard');
  await expect.poll(() => cards.count()).toBe(5);
  await checkScreen(ann);
  await shot(ann, '1-rounds');
  // Bringing the last card into view and then jumping to the very end makes the list load the
  // remaining two of the seven rounds.
  await cards.last().scrollIntoViewIfNeeded();
  await mine.locator('ion-content').evaluate((c) => (c as unknown as Scroller).scrollToBottom(0));
  await expect.poll(() => cards.count(), { timeout: 15000 }).toBe(7);

  // 2. Statistics for a year, then the hole-score rates.
  await mine.getByTestId('stats-tab').click();
  await expect.poll(() => mine.getByRole('img', { name: 'Handicap chart' }).count()).toBe(1);
  await expect.poll(() => mine.getByText('One year').isVisible()).toBe(true);
  await expect.poll(() => mine.getByText('Lowest handicap').isVisible()).toBe(true);
  await checkScreen(ann);
  await shot(ann, '2-stats');
  await mine.getByText('Hole scores').click();
  // Label and value are matched together and exactly, as in "Birdies per round 1.0", so the right
  // number beside the wrong label would not pass.
  for (const [label, value] of EXPECTED_HOLE_SCORES) {
    await expect.poll(() => mine.getByLabel(`${label} ${value}`, { exact: true }).count()).toBe(1);
  }
  await mine.getByText('Round scores').click();
  // The six plain rounds are one under par, 71. The newest has 8 instead of 4 on its second hole:
  // 71 - 4 + 8 = 75.
  await expect.poll(() => mine.getByLabel('Lowest score 71').count()).toBe(1);
  await expect.poll(() => mine.getByLabel('Highest score 75').count()).toBe(1);
  await shot(ann, '2-hole-scores');

  // 3. An avatar through the file chooser.
  const picture = path.join(tmpdir(), 'puttlark-avatar.png');
  writeFileSync(
    picture,
    Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    ),
  );
  // The wait is set up before the click and awaited after it. The event fires as a result of the
  // click and would be missed if the listening began later.
  const chooser = ann.waitForEvent('filechooser');
  await mine.getByLabel('Avatar photo').click();
  await (await chooser).setFiles(picture);
  await expect
    .poll(() => mine.getByTestId('profileAvatar').locator('img').count(), { timeout: 15000 })
    .toBe(1);
  await shot(ann, '3-avatar');

  // 4. Bea finds Ann: no badges, only "Share" on the cards; she follows, and Ann's count follows.
  const beaContext = await files.phone();
  const bea = await beaContext.newPage();
  await signIn(bea, 'bea@example.com', 'secret123');
  await bea.getByRole('tab', { name: 'Profile' }).click();
  const beas = bea.locator('[data-tab="Profile"]');
  const annSeen = await openFromSearch(bea, beas, 'Ann Archer');
  await expect.poll(() => annSeen.getByTestId('roundSummaryCard').count()).toBe(5);
  // This is a single look, not a poll, so it must follow the line above: before the profile has
  // loaded, a count of 0 would prove nothing.
  expect(await annSeen.getByTestId('cameraBadge').count()).toBe(0);
  await annSeen.getByTestId('roundSummaryCard').first().locator('ion-button').click();
  // Ionic keeps closed overlays in the document with the class `overlay-hidden`, so they are left
  // out here and in the check that the menu has gone.
  await expect
    .poll(() => bea.locator('ion-popover:not(.overlay-hidden) ion-item').allTextContents())
    .toEqual(['Share']);
  await bea.keyboard.press('Escape');
  await expect.poll(() => bea.locator('ion-popover:not(.overlay-hidden)').count()).toBe(0);
  await annSeen.getByTestId('follow').click();
  await expect
    .poll(() => topDialog(bea).getByText('You are now following Ann Archer').isVisible())
    .toBe(true);
  await checkScreen(bea);
  await shot(bea, '4-following');
  await topDialog(bea).getByRole('button', { name: 'Okay' }).click();
  // Ann's phone has not been reloaded since Bea tapped Follow, so the new count has to reach the
  // open page.
  await expect.poll(() => mine.getByText('1 Followers').isVisible(), { timeout: 15000 }).toBe(true);
  await shot(ann, '4-followers');

  // 5. Ann opens Cid's settings from his name, sets his e-mail and a driving distance of 240.
  await mine.getByTestId('rounds-tab').click();
  const cid = await openFromSearch(ann, mine, 'Cid Moe');
  await cid.getByTestId('profileName').click();
  const settings = routePage(ann, 'ProfileSettingsPage');
  await settings.getByText('Email', { exact: true }).click();
  await enterText(ann, 'cid@example.com');
  await expect
    .poll(() =>
      topDialog(ann)
        .getByText('When the user signs up with this email, their account will be automatically connected.')
        .isVisible(),
    )
    .toBe(true);
  await topDialog(ann).getByRole('button', { name: 'Okay' }).click();
  await settings.getByText('Average driving distance').click();
  await topDialog(ann).getByTestId('editNumber').locator('input').fill('240');
  await topDialog(ann).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => settings.getByText('240 yards').isVisible()).toBe(true);
  // Opens the same dialog again and cancels it: 240 must still be shown, so leaving without saving
  // neither clears nor changes the value.
  await settings.getByText('Average driving distance').click();
  await topDialog(ann).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => settings.getByText('240 yards').isVisible()).toBe(true);
  await checkScreen(ann);
  await shot(ann, '5-placeholder-settings');
  await settings.getByRole('button', { name: 'Back' }).click();
  // Goes back twice, from Cid's profile to the search page and from there to Ann's own tab, which
  // step 6 uses next.
  await cid.getByTestId('backButton').dispatchEvent('pointerdown');
  await routePage(ann, 'UserSearchPage').getByRole('button', { name: 'Back' }).click();

  // 6. Ann changes her password after signing in again, logs out and signs in with it.
  await mine.getByTestId('profileName').click();
  const own = routePage(ann, 'ProfileSettingsPage');
  await own.getByText('Change password').click();
  await enterText(ann, 'secret123');
  // The first dialog takes the current password, the second the new one. Without this wait
  // `enterText` could put the new password into the first dialog while it is still on top.
  await expect.poll(() => topDialog(ann).getByText('Enter your new password').isVisible()).toBe(true);
  await enterText(ann, 'secret456');
  await own.getByText('Logout').click();
  await topDialog(ann).getByRole('button', { name: 'Logout' }).click();
  await visible(ann, 'authenticate-page');
  await shot(ann, '6-signed-out');
  // Signing in with the new password shows that the change reached the back end and not just the
  // screen.
  await signIn(ann, 'ann@example.com', 'secret456');
  await shot(ann, '6-signed-in');

  // 7. Bea shares no competition with Cid: his profile offers no merge, so no menu.
  await routePage(bea, 'ProfilePage').getByTestId('backButton').dispatchEvent('pointerdown');
  await routePage(bea, 'UserSearchPage').getByRole('button', { name: 'Back' }).click();
  // Waits until the old search page has left the document. Otherwise `openFromSearch` could find
  // that closing page and type into it.
  await expect.poll(() => bea.locator('[data-route="UserSearchPage"]').count()).toBe(0);
  const cidSeen = await openFromSearch(bea, beas, 'Cid Moe');
  await expect.poll(() => cidSeen.getByTestId('roundSummaryCard').count()).toBe(0);
  // Looked at once, after `openFromSearch` has seen Cid's name, so the missing menu is not just a
  // page that has yet to load.
  expect(await cidSeen.getByTestId('overflow').count()).toBe(0);
  await checkScreen(bea);
  await shot(bea, '7-placeholder');

  await annContext.close();
  await beaContext.close();
}, 180000);
