/*
 * Seeds a back end with a tournament, then drives three signed-in browser contexts through one
 * long scenario. Checks run on two levels: what the pages show, and what the server has saved,
 * read from its data directory. beforeAll fills server and dataDir, which the helpers need before
 * any call. Each numbered part builds on what the earlier ones saved or left open, so the order of
 * the parts matters. Most checks poll, because a change made on one phone reaches storage and the
 * other phones with a delay.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { checkScreen } from './axe';
import { CLUB_PLAYERS, pine, seededPlayers, startSeededServer, tournamentModels } from './seed';
import { storedDoc } from './storedDocs';
import { expandAdvanced, screenshots, signIn, useBrowser, visible, type RunningServer } from './support';

// An organiser sets the fees of a tournament while two players choose theirs at the same moment,
// adds players from two sources, shares the invite link and keeps a hole sponsor.

const files = useBrowser();
let server: RunningServer | null = null;
let dataDir = '';

const PLAYERS = CLUB_PLAYERS.slice(0, 3);

/**
 * Handed to the file chooser from memory as the sponsor's logo, so the upload needs no image on
 * disk.
 */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

type Doc = Record<string, unknown>;

/** The tournament of tomorrow with its purses, Ben's tee time, and Amy's earlier tournament with Dee. */
async function tournamentDocs(): Promise<Record<string, Doc>> {
  const { Tournament, GroupUser, createTournamentFormat, TournamentFormatType, createGame, GameType } =
    await tournamentModels();
  const { DistanceHoleCompetition, HoleCompetitionType } = await tournamentModels();

  const tomorrow = new Date();
  // setDate rolls over at a month's end: on the 31st, day 32 becomes the 1st of the next month.
  tomorrow.setDate(tomorrow.getDate() + 1);
  tomorrow.setHours(9, 0, 0, 0);
  // The gap in the pattern skips the third entry of each player tuple, which GroupUser is not
  // given here.
  const users = new Map(PLAYERS.map(([id, name, , handicap]) => [id, new GroupUser(id, name, handicap)]));
  const tournament = new Tournament('cup', 'ua', 'Club Cup', ['ua'], tomorrow, {
    inviteCode: 'CUPCUP',
    users,
  });
  const stroke = createTournamentFormat(TournamentFormatType.Stroke);
  // With the 5 set on closest below, this 10 makes up the 15 that a player owes before any fee is
  // added; the totals checked in part 2 include both.
  stroke.purse.buyIn = 10;
  stroke.purse.allowOptOut = true;
  tournament.setFormat(stroke);

  const round = await pine.tournamentRound('r1', 'cup', tomorrow);
  round.gameTemplates.set(TournamentFormatType.Stroke, createGame(GameType.Strokeplay));
  const closest = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
  closest.purse.buyIn = 5;
  round.holeCompetitions.push(closest);

  // The month argument counts from zero, so 9 is October. Amy has to be in this tournament, since
  // part 3 picks Dee out of it from her phone.
  const earlier = new Tournament('old', 'ua', 'Autumn Open', ['ua'], new Date(2026, 9, 4, 9), {
    inviteCode: 'OLDOLD',
    users: new Map([
      ['ua', new GroupUser('ua', 'Amy Archer', 8)],
      ['ud', new GroupUser('ud', 'Dee Fox', 20)],
    ]),
  });
  earlier.setFormat(createTournamentFormat(TournamentFormatType.Stroke));

  // Ben alone is on this card. Part 5 opens it from his Groups tab to find the sponsor on hole 3.
  const card = await pine.card({
    id: 'card1',
    date: tomorrow,
    tournamentId: 'cup',
    roundId: 'r1',
    userIds: ['ub'],
  });
  // Keys are document paths and values the stored contents. Dee and Eve are written by hand
  // because they never sign in: Dee is found through the old tournament, while Eve belongs to none
  // and can only come from the search.
  return {
    'courses_v2/pine': pine.doc(),
    'tournamentsV2/cup': tournament.toMap(),
    'tournamentsV2/cup/tournamentRounds/r1': round.toMap(),
    'tournamentsV2/old': earlier.toMap(),
    'chatRooms/cup': { userIds: PLAYERS.map(([id]) => id), type: 'TournamentEvent' },
    ...card.docs,
    'users/ud': { name: 'Dee Fox', handicap: 20, version: 3, tournamentIdsV2: ['old'], leagueIds: [] },
    'users/ue': { name: 'Eve Grant', handicap: 5, version: 3, tournamentIdsV2: [], leagueIds: [] },
  };
}

beforeAll(async () => {
  const docs = await tournamentDocs();
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the two existing variables. Only ua gets 'old' in the list of tournaments, which
  // lets Amy choose it later.
  ({ server, dataDir } = await startSeededServer({
    folder: 'fees-e2e',
    players: seededPlayers(PLAYERS, (id) => ({ tournamentIdsV2: id === 'ua' ? ['cup', 'old'] : ['cup'] })),
    docs,
  }));
}, 120000);

afterAll(async () => {
  // The optional call covers a failed beforeAll, which leaves server null.
  await server?.stop();
});

const stored = (docPath: string) => storedDoc(dataDir, docPath);

const shot = screenshots('fees');
/**
 * Modals can be stacked, and the last one in the page is taken as the topmost. In part 4 the QR
 * code opens over the share dialog; once it closes, the same call finds the share dialog again.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
/**
 * Pages further back stay in the DOM while a newer one is open, so a route is matched by its
 * attribute and the last match wins.
 */
const top = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).last();
const tournamentPage = (page: Page) => top(page, 'TournamentPage');
const noDialog = (page: Page) => expect.poll(() => page.locator('ion-modal').count()).toBe(0);

/**
 * A context of its own gives each player separate storage, so three sign-ins can exist side by
 * side.
 */
async function openAs(email: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await files.phone();
  const page = await context.newPage();
  await signIn(page, server!.url, email);
  await openCup(page);
  return { context, page };
}

/**
 * Expects the home page to be showing, as it is after signing in or reloading. It returns only
 * once the tournament's name is visible.
 */
async function openCup(page: Page): Promise<void> {
  await page.getByText('Club Cup', { exact: true }).first().click();
  await expect
    .poll(() => tournamentPage(page).getByTestId('tournamentName').isVisible(), { timeout: 20000 })
    .toBe(true);
}

/**
 * Goes to the Home tab first, so it works from whichever tab the tournament page is on.
 */
async function homeChip(page: Page, label: string): Promise<void> {
  await tournamentPage(page).getByRole('tab', { name: /^Home/ }).click();
  const chip = tournamentPage(page).getByRole('checkbox', { name: label });
  await expect.poll(() => chip.isVisible(), { timeout: 20000 }).toBe(true);
  await chip.click();
}

/**
 * Needs a dialog with exactly one input, as Playwright rejects an action on several matches. It
 * does not wait for the dialog to close, because a refused value may keep one open; callers check
 * the outcome themselves.
 */
async function fill(page: Page, text: string): Promise<void> {
  const field = dialog(page).locator('input');
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.fill(text);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
}

const total = (page: Page) => tournamentPage(page).getByTestId('totalRegistrationFee').first().textContent();

test('fees, adding players, the invite link and a hole sponsor across three phones', async () => {
  // All three open the tournament before any fee exists, so Ben and Cal must later receive Amy's
  // fees without reloading. Ben's context is kept for its clipboard and for a second tab.
  const { page: amy } = await openAs('amy@example.com');
  const { context: benContext, page: ben } = await openAs('ben@example.com');
  const { page: cal } = await openAs('cal@example.com');

  // 1. Amy's settings: an entrance fee of 20, an optional dinner of 15 and raffle tickets of 2, at
  // most 10 each.
  await tournamentPage(amy).getByTestId('editTournamentGear').dispatchEvent('pointerdown');
  const settings = top(amy, 'EditTournamentPage');
  await expandAdvanced(amy);
  await settings.getByText('Registration fees', { exact: true }).click();
  const fees = top(amy, 'EditTournamentRegistrationFeesPage');
  await fees.getByText('Entrance fee', { exact: true }).click();
  await fill(amy, '20');
  await expect.poll(() => fees.getByText('$20.00', { exact: true }).isVisible()).toBe(true);

  // Adds one fee from start to finish. The shape callback runs after name and amount are saved but
  // before "Add", while the editor is still open for extra options.
  const addFee = async (
    name: string,
    amount: string,
    shape: (editor: ReturnType<typeof top>) => Promise<void>,
  ) => {
    await fees.getByText('Add additional fee', { exact: true }).click();
    const reminder = dialog(amy).getByRole('button', { name: 'Continue' });
    const editor = top(amy, 'EditFeePage');
    // The first addition reminds that fees are only recorded.
    await expect.poll(async () => (await reminder.isVisible()) || (await editor.isVisible())).toBe(true);
    // isVisible answers at once without waiting, so this test is only reliable after the poll
    // above has seen one of the two. The next poll covers the route through the reminder.
    if (await reminder.isVisible()) await reminder.click();
    await expect.poll(() => editor.isVisible()).toBe(true);
    await editor.getByText('Fee name', { exact: true }).click();
    await fill(amy, name);
    await editor.getByText('Fee amount', { exact: true }).click();
    await fill(amy, amount);
    await shape(editor);
    await editor.getByRole('button', { name: 'Add', exact: true }).click();
    // Waiting for the new row ensures that the next addition starts from the fees page again.
    await expect.poll(() => fees.getByText(name, { exact: false }).first().isVisible()).toBe(true);
  };
  await addFee('Dinner', '15', async (editor) => {
    await editor.locator('ion-toggle', { hasText: 'Allow opt out' }).dispatchEvent('click');
  });
  // The limit of 10 set here is what refuses Cal's eleven tickets in part 2.
  await addFee('Raffle ticket', '2', async (editor) => {
    await editor.locator('ion-toggle', { hasText: 'Can purchase multiple' }).dispatchEvent('click');
    await editor.getByText('Maximum number of purchases', { exact: true }).click();
    await fill(amy, '10');
  });
  // A document or list that is not there yet gives an empty array, so the poll retries instead of
  // throwing. The order counts, and the typed '15' must be stored as the number 15.
  await expect
    .poll(() => {
      const doc = stored('tournamentsV2/cup');
      return ((doc?.additionalFees ?? []) as Doc[]).map((fee) => [fee.name, fee.amount]);
    })
    .toEqual([
      ['Dinner', 15],
      ['Raffle ticket', 2],
    ]);
  // Checked once without polling: the entrance fee was entered before both additions, whose
  // arrival in storage has just been awaited.
  expect(stored('tournamentsV2/cup')?.entranceFee).toBe(20);
  await checkScreen(amy);
  await shot(amy, '1-fees');

  // 2. At the same moment Ben opts out of the dinner and Cal buys three tickets; eleven is refused.
  await homeChip(ben, 'Registration');
  await homeChip(cal, 'Registration');
  const benView = tournamentPage(ben).getByTestId('tournamentRegistrationFeesView');
  const calView = tournamentPage(cal).getByTestId('tournamentRegistrationFeesView');
  await expect
    .poll(() => benView.getByText('Dinner', { exact: false }).isVisible(), { timeout: 20000 })
    .toBe(true);
  await expect
    .poll(() => calView.getByText('Raffle ticket', { exact: false }).isVisible(), { timeout: 20000 })
    .toBe(true);
  // Cal's dialog is opened beforehand so that only the typing and saving run alongside Ben's
  // click.
  await calView.getByRole('button', { name: 'Purchase' }).click();
  const countField = dialog(cal).locator('input');
  await expect.poll(() => countField.isVisible()).toBe(true);
  // Both browsers act side by side, and the test goes on when both halves are done. Cal's half
  // ends in a refusal; his purchase of three follows below. The first "Opt out" has to be the
  // dinner's: leaving the stroke purse instead would give Ben 20 + 5 + 15 = 40, not 35.
  await Promise.all([
    benView.getByRole('button', { name: 'Opt out' }).first().click(),
    (async () => {
      await countField.fill('11');
      await dialog(cal).getByRole('button', { name: 'Save' }).click();
    })(),
  ]);
  // Eleven is above the limit: the dialog stays until the count is one it takes.
  await expect.poll(() => dialog(cal).isVisible()).toBe(true);
  await countField.fill('3');
  await dialog(cal).getByRole('button', { name: 'Save' }).click();
  await noDialog(cal);
  // Ben owes 20 entrance + 10 stroke + 5 closest to the pin = 35, without the dinner or any
  // tickets.
  await expect.poll(() => total(ben), { timeout: 20000 }).toBe('$35.00');
  // Cal owes the same 35, plus 15 for the dinner and 3 × 2 for tickets: 56.
  await expect.poll(() => total(cal), { timeout: 20000 }).toBe('$56.00');
  await checkScreen(cal);
  await shot(cal, '2-tickets');
  // Reloading discards what the pages held in memory, so the same totals must now come from saved
  // data. "as const" keeps each pair a tuple, so page is typed as a Page and not as a Page or a
  // string.
  for (const [page, expected] of [
    [ben, '$35.00'],
    [cal, '$56.00'],
  ] as const) {
    await page.reload();
    await visible(page, 'home-page');
    await openCup(page);
    await homeChip(page, 'Registration');
    await expect.poll(() => total(page), { timeout: 20000 }).toBe(expected);
  }

  // Amy opens Ben's fees from his menu among the players: "Opt in" on the dinner, and the shield
  // beside the closest-to-the-pin purse, which players cannot leave.
  await top(amy, 'EditTournamentRegistrationFeesPage').getByRole('button', { name: 'Back' }).first().click();
  await settings.getByRole('button', { name: 'Back' }).first().click();
  // Waits until the settings page has left the DOM, so that the next clicks land on the tournament
  // page beneath.
  await expect.poll(() => amy.locator('[data-route="EditTournamentPage"]').count()).toBe(0);
  await homeChip(amy, 'Players');
  await tournamentPage(amy).getByText('Ben Brook', { exact: false }).first().click();
  await dialog(amy).getByText('Edit player fees', { exact: true }).click();
  const benFees = top(amy, 'UserRegistrationFeesPage');
  await expect.poll(() => benFees.isVisible(), { timeout: 20000 }).toBe(true);
  // Limiting the search to the dinner's row keeps another fee's button from satisfying the check.
  // "Opt in" is offered there because Ben has opted out.
  const dinner = benFees.locator('ion-item', { hasText: 'Dinner' });
  await expect.poll(() => dinner.getByRole('button', { name: 'Opt in' }).isVisible()).toBe(true);
  const closestRow = benFees.locator('ion-item', { hasText: 'Closest to the pin' });
  await expect.poll(() => closestRow.getByLabel('Admins only').isVisible()).toBe(true);
  await checkScreen(amy);
  await shot(amy, '3-ben-fees');
  await benFees.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => amy.locator('[data-route="UserRegistrationFeesPage"]').count()).toBe(0);

  // 3. "Add players": Dee from the earlier tournament, then Eve from the search.
  const addPlayers = async () => {
    await tournamentPage(amy).getByRole('button', { name: 'Add people' }).click();
    await tournamentPage(amy).getByTestId('addPlayers').click();
    await expect.poll(() => top(amy, 'AddUsersPage').isVisible()).toBe(true);
  };
  await addPlayers();
  await top(amy, 'AddUsersPage').getByText('From previous tournament', { exact: true }).click();
  await dialog(amy).getByText('Autumn Open', { exact: false }).click();
  const chooser = top(amy, 'ChooseTournamentUsersPage');
  await chooser.getByText('Dee Fox', { exact: false }).click();
  await chooser.getByRole('button', { name: 'Done' }).click();
  // Users are stored as a map keyed by id; sorting the keys makes the comparison independent of
  // the order in which players were added.
  await expect
    .poll(() => Object.keys((stored('tournamentsV2/cup')?.users ?? {}) as Doc).sort(), { timeout: 20000 })
    .toEqual(['ua', 'ub', 'uc', 'ud']);
  await addPlayers();
  await top(amy, 'AddUsersPage').getByText('Existing users', { exact: true }).click();
  await amy.getByPlaceholder('Search users').last().fill('Eve');
  await top(amy, 'UserSearchPage').getByText('Eve Grant', { exact: true }).click();
  await top(amy, 'UserSearchPage').getByRole('button', { name: 'Done' }).click();
  await expect
    .poll(() => Object.keys((stored('tournamentsV2/cup')?.users ?? {}) as Doc).sort(), { timeout: 20000 })
    .toEqual(['ua', 'ub', 'uc', 'ud', 'ue']);
  for (const name of ['Dee Fox', 'Eve Grant'])
    await expect
      .poll(() => tournamentPage(amy).getByText(name, { exact: false }).first().isVisible(), {
        timeout: 20000,
      })
      .toBe(true);
  await checkScreen(amy);
  await shot(amy, '4-players');

  // 4. Amy's "Share" shows the link, the code and the QR code, and stores the link; Ben's shows the
  // stored link, which brings him to the tournament.
  await tournamentPage(amy).getByTestId('overflow').click();
  await amy.getByText('Share', { exact: true }).last().click();
  await expect
    .poll(() => dialog(amy).getByText('Tournament link').isVisible(), { timeout: 20000 })
    .toBe(true);
  await expect.poll(() => dialog(amy).getByText('CUPCUP').isVisible()).toBe(true);
  await dialog(amy).getByText('QR code', { exact: true }).click();
  await expect.poll(() => amy.getByTestId('inviteQrCode').isVisible()).toBe(true);
  await checkScreen(amy);
  await shot(amy, '5-qr');
  // Escape closes only the QR code. The count of one shows that the share dialog is still there,
  // to be closed with "Later".
  await amy.keyboard.press('Escape');
  await expect.poll(() => amy.locator('ion-modal').count()).toBe(1);
  await dialog(amy).getByRole('button', { name: 'Later' }).click();
  await noDialog(amy);
  // A missing document and a missing field both become null, so the poll waits until the link is
  // really saved before it is read below.
  await expect.poll(() => stored('tournamentsV2/cup')?.dynamicLink ?? null).not.toBeNull();
  const link = String(stored('tournamentsV2/cup')!.dynamicLink);

  // Reading the clipboard from the page needs this permission for the server's origin, so it is
  // granted before the link is copied.
  await benContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server!.url });
  await tournamentPage(ben).getByTestId('overflow').click();
  await ben.getByText('Share', { exact: true }).last().click();
  await expect
    .poll(() => dialog(ben).getByText('Tournament link').isVisible(), { timeout: 20000 })
    .toBe(true);
  await dialog(ben).getByText('Tournament link').click();
  await expect.poll(() => ben.evaluate(() => navigator.clipboard.readText())).toBe(link);
  // Sharing from Ben's phone must reuse Amy's link and not store a new one.
  expect(stored('tournamentsV2/cup')?.dynamicLink).toBe(link);
  // A second tab in Ben's context shares his session, so the link can open the tournament without
  // another sign-in.
  const linked = await benContext.newPage();
  await linked.goto(link);
  await expect
    .poll(() => tournamentPage(linked).getByTestId('tournamentName').textContent(), { timeout: 30000 })
    .toBe('Club Cup');
  await shot(linked, '6-link');
  await linked.close();

  // 5. A sponsor with a logo on hole 3 of round 1; Ben's card shows it on that hole.
  await tournamentPage(amy).getByTestId('editTournamentGear').dispatchEvent('pointerdown');
  await expandAdvanced(amy);
  await top(amy, 'EditTournamentPage').getByText('Sponsors', { exact: true }).click();
  const sponsors = top(amy, 'SponsorsPage');
  await sponsors.getByRole('button', { name: 'Add sponsor' }).click();
  const editor = top(amy, 'EditSponsorPage');
  // Listening starts before the click; otherwise the chooser could open before anyone waits for
  // it. The promise is awaited only after the click that triggers it.
  const picker = amy.waitForEvent('filechooser');
  await editor.getByText('Logo', { exact: true }).click();
  await (await picker).setFiles({ name: 'acme.png', mimeType: 'image/png', buffer: PICTURE });
  await expect.poll(() => editor.getByAltText('Sponsor logo').isVisible(), { timeout: 20000 }).toBe(true);
  await editor.getByText('Sponsor name', { exact: true }).click();
  await fill(amy, 'Acme Golf');
  await editor.getByText('Sponsor website', { exact: true }).click();
  await fill(amy, 'ftp://acme');
  // An ftp address is refused with a message. After "Okay" no dialog is left, so the website has
  // to be opened again from its row to enter a valid one.
  await expect
    .poll(() => dialog(amy).getByText('Url must start with http:// or https://').isVisible())
    .toBe(true);
  await dialog(amy).getByRole('button', { name: 'Okay' }).click();
  await noDialog(amy);
  await editor.getByText('Sponsor website', { exact: true }).click();
  await fill(amy, 'https://acme.example');
  await expect.poll(() => editor.getByText('https://acme.example', { exact: true }).isVisible()).toBe(true);
  await editor.getByText('Add sponsored hole', { exact: true }).click();
  const roundChoice = dialog(amy).getByText('Round 1', { exact: false }).first();
  await expect.poll(() => roundChoice.isVisible()).toBe(true);
  await roundChoice.click();
  // Without the exact match, '3' would also fit a button named 13.
  await dialog(amy).getByRole('button', { name: '3', exact: true }).click();
  await expect.poll(() => editor.getByText('Round 1, hole 3', { exact: true }).isVisible()).toBe(true);
  await editor.getByRole('button', { name: 'Add', exact: true }).click();
  // The row sums up where the sponsor appears. The test picks only the hole, so the home carousel
  // is there by default.
  await expect
    .poll(() => sponsors.getByText('Home carousel, R1 hole 3', { exact: true }).isVisible(), {
      timeout: 20000,
    })
    .toBe(true);
  await expect.poll(() => sponsors.locator('img').count()).toBeGreaterThan(0);
  await checkScreen(amy);
  await shot(amy, '7-sponsors');

  await tournamentPage(ben)
    .getByRole('tab', { name: /^Groups/ })
    .click();
  const teeTime = tournamentPage(ben).getByTestId('teeTimeCard').first();
  await expect.poll(() => teeTime.isVisible(), { timeout: 20000 }).toBe(true);
  // Either label is accepted, as the button's wording can differ.
  await teeTime.getByRole('button', { name: /Start round|Scorecard/ }).click();
  await visible(ben, 'BenHole1');
  await ben.getByRole('button', { name: 'Hole 3, Ben Brook' }).first().click();
  const holeDialog = ben.getByLabel('Hole 3 score for Ben Brook');
  await expect.poll(() => holeDialog.isVisible(), { timeout: 20000 }).toBe(true);
  // The hole chosen in Amy's editor has to reach Ben's score dialog: first the caption, then at
  // least one image for the logo.
  await expect.poll(() => holeDialog.getByText('Hole sponsor').isVisible()).toBe(true);
  await expect.poll(() => holeDialog.locator('img').count()).toBeGreaterThan(0);
  await checkScreen(ben);
  await shot(ben, '8-hole-sponsor');
}, 300000);
