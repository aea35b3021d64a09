/*
 * Drives two phone pages, signed in as different players, through the whole life of one league in
 * a single long test. Each step acts through the screens, then polls the page or the stored
 * documents until the expected state appears, so what one page shows of the other's work has come
 * through the server. The steps depend on their order: the league id read in step 1, the admin
 * role given in step 2 and the page locators are used again until the league is deleted in step 7.
 * The hooks start the seeded server and stop it.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { pine, startSeededServer } from './seed';
import { storedDocsLike } from './storedDocs';
import { screenshots, signIn as signInAt, useBrowser, visible, type RunningServer } from './support';

// An organiser makes a league from the competitions tab; a second player, whom she adds, follows it.

const files = useBrowser();
/**
 * Both are assigned in beforeAll, so the helpers that use them may be called only from inside a
 * test, not while the module loads.
 */
let server: RunningServer;
let dataDir: string;

/**
 * Returns an array at once, not a promise, and queries again on every call, which is what lets it
 * sit inside expect.poll. A pattern such as "leagues/%" asks for every path with that start; a
 * plain path asks for one document.
 */
const documents = (like: string) => storedDocsLike(dataDir, like);

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ server, dataDir } = await startSeededServer({
    folder: 'league',
    players: [
      { id: 'ann', name: 'Ann Archer', email: 'ann@example.com', handicap: 12.4 },
      { id: 'ben', name: 'Ben Baker', email: 'ben@example.com', handicap: 20.1 },
    ],
    docs: { 'courses_v2/pine': pine.doc() },
  }));
}, 60000);

afterAll(async () => {
  // Vitest runs this hook even when beforeAll failed. The server is undefined then, and the
  // optional call avoids a second error that would hide the first.
  await server?.stop();
});

const shot = screenshots('league');
/**
 * Several pages of one route can be in the document together, so the last is taken. Locators are
 * resolved anew at each use: settingsA, made in step 6, still works in step 7 on a newly opened
 * settings page.
 */
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const topDialog = (page: Page) => page.locator('ion-modal').last();

const signIn = (page: Page, email: string) => signInAt(page, server.url, email);

test('a league made from the competitions tab', async () => {
  const a = await files.phonePage();
  const b = await files.phonePage();
  await signIn(a, 'ann@example.com');
  await signIn(b, 'ben@example.com');

  // 1. A makes "Spring League" with individual points and the default table; it opens on Home.
  await a.getByText('Leagues', { exact: true }).click();
  // isVisible answers at once without waiting, so it is wrapped in expect.poll here and wherever a
  // screen needs time to change.
  await expect
    .poll(() => a.getByText('Leagues can consist of many events', { exact: false }).isVisible())
    .toBe(true);
  await checkScreen(a);
  await a.getByTestId('tournamentsJoinOrCreateSpeedDial').click();
  await expect.poll(() => a.getByText('Create new league', { exact: true }).isVisible()).toBe(true);
  await a.getByTestId('createLeagueFab').click();
  await expect.poll(() => topDialog(a).getByText('League name').isVisible()).toBe(true);
  await topDialog(a).getByTestId('editString').locator('input').fill('Spring League');
  await topDialog(a).getByRole('button', { name: 'Save' }).click();
  // Wait until no modal is left. topDialog takes the last one in the document, so a dialog still
  // closing could be mistaken for the next.
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  const settings = routePage(a, 'EditLeaguePage');
  await expect.poll(() => settings.getByText('Spring League', { exact: true }).isVisible()).toBe(true);
  await settings.getByTestId('individualScoringRow').click();
  const chooser = routePage(a, 'ChooseLeagueScoringPage');
  // Clicking the name opens the entry and brings out its select button, whose test id is the shown
  // name followed by "Select". Only that second click makes the choice and leads back to the
  // settings.
  await chooser.getByText('Individual fedex points', { exact: true }).click();
  await expect.poll(() => chooser.getByTestId('Individual fedex pointsSelect').isVisible()).toBe(true);
  await checkScreen(a);
  await chooser.getByTestId('Individual fedex pointsSelect').click();
  await expect
    .poll(() => settings.getByText('1st: 10 pts, 2nd 5 pts, 3rd 3 pts, ...', { exact: true }).isVisible())
    .toBe(true);
  await checkScreen(a);
  await shot(a, '1-settings');
  await settings.getByTestId('createLeague').click();
  await expect.poll(() => routePage(a, 'LeaguePage').isVisible(), { timeout: 20000 }).toBe(true);
  // The test does not know the new id, so it finds the league by name. This read is not polled: it
  // relies on the league being stored by the time its page is visible.
  const [league] = documents('leagues/%').filter((d) => d.data.name === 'Spring League');
  // toMatchObject ignores other fields, but teamScoring has to be present as null; a missing field
  // would fail. averageTies was never touched on screen, so true is what the default table brings.
  expect(league.data).toMatchObject({
    creatorId: 'ann',
    individualScoring: { type: 'IndividualFedexPoints', averageTies: true },
    teamScoring: null,
  });
  // Cuts the collection off the path: "leagues/abc" gives "abc". The id also names the card, the
  // statistics document and the chat room below.
  const leagueId = league.path.slice('leagues/'.length);
  // The list in the user's document may be written after the league page opens, hence the poll.
  // The exact match also proves that Ann is in no other league.
  await expect.poll(() => documents('users/ann')[0].data.leagueIds, { timeout: 10000 }).toEqual([leagueId]);
  // Not polled, so the statistics document must already exist once Ann's own list holds the
  // league.
  expect(documents(`leagueStats/${leagueId}`)).toHaveLength(1);
  await shot(a, '1-league');
  await a.goBack();
  await expect.poll(() => a.getByTestId(`leagueCard-${leagueId}`).isVisible(), { timeout: 20000 }).toBe(true);
  await checkScreen(a);
  await shot(a, '1-list');

  // 2. On Players A makes a placeholder C without e-mail, then picks B, which closes the chooser;
  // both are added and the invite dialog opens. A makes B an admin from the Role cell.
  await a.getByTestId(`leagueCard-${leagueId}`).click();
  const leagueA = routePage(a, 'LeaguePage');
  await expect
    .poll(() => leagueA.getByTestId('leagueName').textContent(), { timeout: 20000 })
    .toBe('Spring League');
  await leagueA.getByText('Players', { exact: true }).click();
  await leagueA.getByTestId('leagueFab').click();
  const adding = routePage(a, 'AddUsersPage');
  await adding.getByText('Create user', { exact: true }).click();
  const create = routePage(a, 'CreateUserPage');
  await create.getByLabel('First name', { exact: true }).fill('Cal');
  await create.getByLabel('Last name', { exact: true }).fill('Dunn');
  await create.getByRole('button', { name: 'Save' }).click();
  await adding.getByText('Existing users', { exact: true }).click();
  await a.getByPlaceholder('Search users').last().fill('Ben');
  await routePage(a, 'UserSearchPage').getByText('Ben Baker', { exact: true }).click();
  await routePage(a, 'UserSearchPage').getByRole('button', { name: 'Done' }).click();
  // Reads the league afresh on each call. The empty object stands in for an absent document, so a
  // poll sees undefined fields and tries again instead of throwing.
  const stored = () => documents(`leagues/${leagueId}`)[0]?.data ?? {};
  // Sorted, so the comparison does not depend on the key order of the stored map. Ann is not
  // expected in it: the creator is an admin here, not a player.
  const playerNames = () =>
    Object.values((stored().users ?? {}) as Record<string, { displayName: string }>)
      .map((u) => u.displayName)
      .sort();
  await expect.poll(playerNames, { timeout: 20000 }).toEqual(['Ben Baker', 'Cal Dunn']);
  await expect
    .poll(() => topDialog(a).getByText('Invite players to Spring League').isVisible(), { timeout: 20000 })
    .toBe(true);
  await checkScreen(a);
  await shot(a, '2-invite');
  await topDialog(a).getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  // The button's accessible name carries the current role, so finding it under this name also
  // proves that Ben starts as a plain player.
  await leagueA.getByRole('button', { name: 'Role of Ben Baker: Player' }).click();
  await topDialog(a).getByRole('button', { name: 'Ok' }).click();
  // The order counts in toEqual: Ann is there as the creator and Ben is appended after her.
  await expect.poll(() => stored().adminUserIds).toEqual(['ann', 'ben']);
  await expect
    .poll(() => leagueA.getByRole('button', { name: 'Role of Ben Baker: Admin' }).isVisible())
    .toBe(true);
  await checkScreen(a);
  await shot(a, '2-players');

  // 3. A writes a description in Edit mode and switches to Preview.
  await leagueA.getByText('Info', { exact: true }).click();
  await leagueA.getByLabel('Edit').click();
  const editor = leagueA.locator('.ql-editor');
  await expect.poll(() => editor.isVisible()).toBe(true);
  // The editor is not an input field. Keyboard typing goes to whatever has the focus, so the click
  // has to come first.
  await editor.click();
  await a.keyboard.type('Wednesdays at Pine Hills, all summer.');
  await leagueA.getByLabel('Preview').click();
  // No save button is pressed; the text has to reach the store by itself. toContain allows for
  // markup that the editor may keep around the sentence.
  await expect
    .poll(() => String(stored().info ?? ''), { timeout: 10000 })
    .toContain('Wednesdays at Pine Hills, all summer.');
  await checkScreen(a);
  await shot(a, '3-info');

  // 4. B's Leagues page shows the card live; opened, it shows the description, the players and the gear.
  await b.getByText('Leagues', { exact: true }).click();
  await expect.poll(() => b.getByTestId(`leagueCard-${leagueId}`).isVisible(), { timeout: 20000 }).toBe(true);
  await shot(b, '4-list');
  // B's list read the league when he was added, before the description; the Info view draws the
  // copy it is opened with, so B starts the app again.
  await b.reload();
  // The sign-in survives the reload, so Ben lands on the home page without entering his e-mail
  // again.
  await visible(b, 'home-page');
  await expect.poll(() => b.getByTestId(`leagueCard-${leagueId}`).isVisible(), { timeout: 20000 }).toBe(true);
  await b.getByTestId(`leagueCard-${leagueId}`).click();
  const leagueB = routePage(b, 'LeaguePage');
  await expect
    .poll(() => leagueB.getByText('Wednesdays at Pine Hills, all summer.').isVisible(), { timeout: 20000 })
    .toBe(true);
  await expect.poll(() => leagueB.getByTestId('editLeagueGear').isVisible()).toBe(true);
  await leagueB.getByText('Players', { exact: true }).click();
  // A name may appear more than once on the page, and isVisible throws when a locator matches
  // several elements; first() prevents that.
  for (const name of ['Ben Baker', 'Cal Dunn'])
    await expect.poll(() => leagueB.getByText(name, { exact: true }).first().isVisible()).toBe(true);
  await checkScreen(b);
  await shot(b, '4-league');

  // 5. A creates a Stroke event with the fixture course; both list it under Upcoming and the room
  // holds the announcement.
  await leagueA.getByRole('tab', { name: 'Events' }).click();
  // The same test id served to add players in step 2. What the button opens depends on the tab
  // shown, so the Events tab must be chosen first.
  await leagueA.getByTestId('leagueFab').click();
  await expect.poll(() => topDialog(a).getByText('Event name').isVisible(), { timeout: 20000 }).toBe(true);
  await topDialog(a).getByTestId('editString').locator('input').fill('Opening Day');
  await topDialog(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  const eventEditor = routePage(a, 'EditTournamentPage');
  await eventEditor.getByText('Individual format', { exact: true }).click();
  const formats = routePage(a, 'ChooseTournamentFormatPage');
  await formats.getByTestId('StrokeTile').getByText('Stroke play', { exact: true }).click();
  await formats.getByTestId('Stroke playSelect').click();
  await expect.poll(() => eventEditor.getByText('Stroke play', { exact: true }).isVisible()).toBe(true);
  await eventEditor.getByTestId('createTournament').click();
  const roundEditor = routePage(a, 'EditTournamentRoundPage');
  await expect.poll(() => roundEditor.isVisible(), { timeout: 20000 }).toBe(true);
  await roundEditor.getByText('Course', { exact: true }).click();
  await a.locator('ion-searchbar input').last().fill('Pine');
  await a.getByText('Pine Hills', { exact: true }).last().click();
  const tees = routePage(a, 'ChooseCourseTeesPage');
  await tees.getByText('Blue', { exact: true }).click();
  await tees.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => roundEditor.getByText('Blue', { exact: true }).isVisible()).toBe(true);
  await roundEditor.getByRole('button', { name: 'Create' }).click();
  // Counts elements instead of asking for visibility: the round editor must have left the
  // document, not merely be covered by another page.
  await expect
    .poll(() => a.locator('[data-route="EditTournamentRoundPage"]').count(), { timeout: 20000 })
    .toBe(0);
  await leagueB.getByRole('tab', { name: 'Events' }).click();
  // "as const" keeps each pair a tuple of page and locator; without it both loop variables would
  // have the mixed type and checkScreen would not accept the page.
  for (const [page, leaguePage] of [
    [a, leagueA],
    [b, leagueB],
  ] as const) {
    await expect
      .poll(() => leaguePage.getByText('Opening Day', { exact: false }).first().isVisible(), {
        timeout: 20000,
      })
      .toBe(true);
    await checkScreen(page);
  }
  // The room has the league's id. some() asks for one fitting message and leaves room for others.
  await expect
    .poll(
      () =>
        documents(`chatRooms/${leagueId}/messages/%`).some(
          (m) => m.data.type === 'System' && String(m.data.message).includes('Opening Day'),
        ),
      { timeout: 20000 },
    )
    .toBe(true);
  await shot(a, '5-events');
  await shot(b, '5-events');

  // 6. A opens the settings while B makes a placeholder D; A allows self registration and goes back:
  // the store holds both, and B's settings, opened afterwards, show it on.
  await leagueA.getByTestId('editLeagueGear').click();
  const settingsA = routePage(a, 'EditLeaguePage');
  await expect.poll(() => settingsA.getByText('Allow self registration').isVisible()).toBe(true);
  await leagueB.getByRole('tab', { name: 'Home' }).click();
  await leagueB.getByText('Players', { exact: true }).click();
  await leagueB.getByTestId('leagueFab').click();
  await routePage(b, 'AddUsersPage').getByText('Create user', { exact: true }).click();
  await routePage(b, 'CreateUserPage').getByLabel('First name', { exact: true }).fill('Dot');
  await routePage(b, 'CreateUserPage').getByLabel('Last name', { exact: true }).fill('Ray');
  await routePage(b, 'CreateUserPage').getByRole('button', { name: 'Save' }).click();
  await routePage(b, 'AddUsersPage').getByRole('button', { name: 'Done' }).click();
  // Dot has to be stored before Ann touches the toggle, otherwise the two changes would not
  // overlap in the order this step is about.
  await expect.poll(playerNames, { timeout: 20000 }).toEqual(['Ben Baker', 'Cal Dunn', 'Dot Ray']);
  await settingsA.locator('ion-toggle', { hasText: 'Allow self registration' }).click();
  await checkScreen(a);
  await shot(a, '6-settings');
  await settingsA.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => a.locator('[data-route="EditLeaguePage"]').count(), { timeout: 20000 }).toBe(0);
  await expect.poll(() => stored().allowSelfRegistration, { timeout: 10000 }).toBe(true);
  // Read once, without a poll: Dot was already stored, so a missing name here means that saving
  // the toggle removed her.
  expect(playerNames()).toEqual(['Ben Baker', 'Cal Dunn', 'Dot Ray']);
  await leagueB.getByTestId('editLeagueGear').click();
  const settingsB = routePage(b, 'EditLeaguePage');
  // aria-checked is an attribute, so the value compared is the string "true", not a boolean.
  await expect
    .poll(() =>
      settingsB.locator('ion-toggle', { hasText: 'Allow self registration' }).getAttribute('aria-checked'),
    )
    .toBe('true');
  await shot(b, '6-settings');
  await settingsB.getByRole('button', { name: 'Back' }).click();
  // Ben must be back on the league page before the deletion, since step 7 checks that he is taken
  // away from it.
  await expect.poll(() => b.locator('[data-route="EditLeaguePage"]').count()).toBe(0);

  // 7. A deletes the league from the settings: both are back on the home, B told "League was
  // deleted", and the card is gone on both.
  await leagueA.getByTestId('editLeagueGear').click();
  // The delete row is reached through this heading, so the section is opened first. The pattern
  // ignores case.
  await settingsA.getByRole('heading', { name: /advanced/i }).click();
  await settingsA.getByTestId('deleteLeagueRow').click();
  await expect.poll(() => topDialog(a).getByText('Delete league').first().isVisible()).toBe(true);
  await checkScreen(a);
  await topDialog(a).getByTestId('confirmDeleteOrLeaveLeague').click();
  // A notice may stay only briefly, so it is looked for before the slower checks on both pages.
  await expect.poll(() => b.getByText('League was deleted').isVisible(), { timeout: 20000 }).toBe(true);
  for (const page of [a, b]) {
    await expect.poll(() => page.locator('[data-route="LeaguePage"]').count(), { timeout: 20000 }).toBe(0);
    await expect.poll(() => page.getByTestId(`leagueCard-${leagueId}`).count(), { timeout: 20000 }).toBe(0);
  }
  expect(documents(`leagues/${leagueId}`)).toEqual([]);
  await shot(a, '7-home');
  await shot(b, '7-home');
}, 300000);
