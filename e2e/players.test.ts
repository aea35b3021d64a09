/*
 * Runs one long story against a seeded server, with three signed-in phones open side by side. A
 * step acts on one phone and then checks another phone or the stored documents, mostly by polling,
 * because changes travel between them without a reload. The steps share one tournament and build
 * on each other: who plays, who has paid and who is an administrator at the end of one step is the
 * starting point of the next, so they cannot be reordered. `server` is replaced half-way by
 * `writeWhileDown`, while `dataDir` stays the same throughout.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen } from './axe';
import { pine, seededPlayers, seedStore, startSeededServer, tournamentModels } from './seed';
import { storedDoc, storedDocsLike, userIdNamed } from './storedDocs';
import { expandAdvanced, screenshots, signIn, startServer, useBrowser, type RunningServer } from './support';

// The people of one tournament on three phones: the organiser A, and X and Y who follow it. X
// registers, Y joins the waiting list once it is full, A moves players about, adds a new player and
// draws teams, hands X the admin rights and takes them back, and after completion the winnings show.

const files = useBrowser();
/**
 * Helpers read this at the time of the call, since `writeWhileDown` puts a new server here.
 */
let server: RunningServer | null = null;
let dataDir: string;

type Doc = Record<string, unknown>;

/**
 * Each row is user id, name, e-mail and handicap. The same rows make the accounts, the
 * tournament's first players and the members of its chat room.
 */
const PEOPLE = [
  ['ua', 'Ann Archer', 'ann@example.com', 10],
  ['up', 'Pat Park', 'pat@example.com', 14],
  ['uq', 'Quinn Quay', 'quinn@example.com', 18],
  ['ux', 'Xavi Xu', 'xavi@example.com', 6],
  ['uy', 'Yara Young', 'yara@example.com', 20],
] as const;
const TOURNAMENT = 'night';

/** Tomorrow morning: registration, which closes at the start, is still open. */
function tomorrow(): Date {
  // One day on, then set to 08:00 local time: a run at 23:00 on an ordinary day gets a start nine
  // hours ahead. The start is therefore still to come during the whole test.
  const day = new Date(Date.now() + 86_400_000);
  day.setHours(8, 0, 0, 0);
  return day;
}

/** "Club Night" on the course fixture: self registration up to 3, P and Q playing, X and Y following. */
async function tournamentDocs(): Promise<Record<string, Doc>> {
  const { Tournament, GroupUser, createTournamentFormat, TournamentFormatType, PurseDistribution } =
    await tournamentModels();
  const { createGame, GameType } = await tournamentModels();

  const day = tomorrow();
  // Only P and Q start as players. With `maxPlayers` at 3 that leaves one place, which X takes in
  // step 1, so that Y meets a full tournament in step 2.
  const players = PEOPLE.filter(([id]) => id === 'up' || id === 'uq');
  const tournament = new Tournament(TOURNAMENT, 'ua', 'Club Night', ['ua'], day, {
    inviteCode: 'NIGHTS',
    users: new Map(players.map(([id, name, , handicap]) => [id, new GroupUser(id, name, handicap)])),
    allowSelfRegistration: true,
    maxPlayers: 3,
  });
  // Only the stroke format is given a buy-in here. It is the $10.00 fee that X is asked to accept,
  // and with four players it makes the $40 purse checked at the end.
  const stroke = createTournamentFormat(TournamentFormatType.Stroke);
  stroke.purse.buyIn = 10;
  stroke.purse.purseDistribution = PurseDistribution.buildDefaultDistribution();
  tournament.setFormat(stroke);
  tournament.setFormat(createTournamentFormat(TournamentFormatType.BestBall));

  // The round needs a game template under the same format keys as the tournament: Stroke and
  // BestBall.
  const round = await pine.tournamentRound('r1', TOURNAMENT, day);
  round.gameTemplates.set(TournamentFormatType.Stroke, createGame(GameType.Strokeplay));
  round.gameTemplates.set(TournamentFormatType.BestBall, createGame(GameType.BestBall));
  // The keys are document paths. The chat room shares the tournament's id and lists all five
  // people, including X and Y, who do not play yet.
  return {
    'courses_v2/pine': pine.doc(),
    [`tournamentsV2/${TOURNAMENT}`]: tournament.toMap(),
    [`tournamentsV2/${TOURNAMENT}/tournamentRounds/r1`]: round.toMap(),
    [`chatRooms/${TOURNAMENT}`]: { userIds: PEOPLE.map(([id]) => id), type: 'TournamentEvent' },
  };
}

/** Round 1 of these players on one card; each plays every hole in the given strokes. */
async function roundDocs(strokes: Record<string, number>): Promise<Record<string, Doc>> {
  const day = tomorrow();
  const ids = Object.keys(strokes);
  const { docs } = await pine.card({
    id: 'card1',
    date: day,
    tournamentId: TOURNAMENT,
    roundId: 'r1',
    userIds: ids,
    // Holes are numbered from 1, so index 0 becomes hole 1 and index 17 hole 18. Three strokes a
    // hole make 54 for the round, six make 108.
    holeScores: (userId) => new Map(Array.from({ length: 18 }, (_, i) => [i + 1, strokes[userId]])),
  });
  return docs;
}

/** Documents go in while no server holds the store; the phones reconnect to the new one. */
async function writeWhileDown(docs: Record<string, Doc>): Promise<void> {
  // The port is read before the stop and used again, because the open phones know the server by
  // that address.
  const { port } = server!;
  await server!.stop();
  await seedStore(dataDir, docs);
  server = await startServer({ port, dataDir });
}

const stored = (docPath: string) => storedDoc(dataDir, docPath);

/**
 * Reads the store afresh on each call, so a poll over it sees new writes. A tournament that is not
 * there reads as an empty object.
 */
const night = () => stored(`tournamentsV2/${TOURNAMENT}`) ?? {};
/**
 * A Best Ball format without teams gives an empty list, so a poll keeps waiting instead of failing
 * on a missing field.
 */
const storedTeams = () =>
  Object.values(
    ((night().formats as Record<string, Doc>).BestBall?.teams ?? {}) as Record<string, { userIds: string[] }>,
  );

// Each account carries the tournament's id from the start, players and followers alike. That is
// how all three phones can open "Club Night" before X and Y have joined.
beforeAll(async () => {
  const docs = await tournamentDocs();
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the two variables above.
  ({ server, dataDir } = await startSeededServer({
    folder: 'players-e2e',
    players: seededPlayers(PEOPLE, () => ({ tournamentIdsV2: [TOURNAMENT] })),
    docs,
  }));
}, 120000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('players');
/**
 * Earlier pages and dialogs can still be in the document beneath the newest one, so these locators
 * take the last match.
 */
const dialog = (page: Page) => page.locator('ion-modal').last();
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const tournamentPage = (page: Page) => page.locator('[data-route="TournamentPage"]').last();
const tab = (page: Page, name: string) => tournamentPage(page).locator(`[data-tab="${name}"]`);

/**
 * Needs a running server and a seeded e-mail. It returns only once the tournament's name has
 * loaded, so callers can use the tabs straight away.
 */
async function openAs(email: string): Promise<Page> {
  const page = await files.phonePage();
  await signIn(page, server!.url, email);
  await page.getByText('Club Night', { exact: true }).click();
  await expect
    .poll(() => tournamentPage(page).getByTestId('tournamentName').textContent(), { timeout: 20000 })
    .toBe('Club Night');
  return page;
}

/**
 * Switches to the Home tab first, because the chip cannot be clicked while another tab covers it.
 */
async function homeChip(page: Page, label: string): Promise<void> {
  await openTab(page, 'Home');
  const chip = tab(page, 'Home').getByRole('checkbox', { name: label });
  await expect.poll(() => chip.isVisible(), { timeout: 20000 }).toBe(true);
  await chip.click();
}

/**
 * The pattern is anchored at the start only, so a tab whose accessible name has more text after
 * `name` still matches. The wait for the panel keeps later steps from acting on the previous tab.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await tournamentPage(page)
    .getByRole('tab', { name: new RegExp(`^${name}`) })
    .click();
  await expect.poll(() => tab(page, name).isVisible()).toBe(true);
}

test('a tournament’s people on three phones: registration, the waiting list, moves, a new player, teams, rights and winnings', async () => {
  const a = await openAs('ann@example.com');
  const x = await openAs('xavi@example.com');
  const y = await openAs('yara@example.com');
  const names = (page: Page) => tab(page, 'Home').getByRole('table', { name: 'Players names' });
  // `exact` is needed because "Players" is also part of "Players names": a loose match would find
  // both tables, and Playwright refuses to act on two elements.
  const table = (page: Page) => tab(page, 'Home').getByRole('table', { name: 'Players', exact: true });
  const spectators = (page: Page) => tab(page, 'Home').getByRole('region', { name: 'Spectators' });
  const headers = (page: Page) => table(page).getByRole('columnheader').allTextContents();
  // Fills the number dialog that is already open on this page and returns when it has closed. The
  // caller must have clicked the cell or menu entry that opens it.
  const fillNumber = async (page: Page, value: string) => {
    const field = dialog(page).locator('input');
    await expect.poll(() => field.isVisible()).toBe(true);
    await field.fill(value);
    await dialog(page).getByRole('button', { name: 'Save' }).click();
    await stillOpen(page);
  };
  const waitlist = (page: Page) => tab(page, 'Home').getByRole('region', { name: 'Waitlist' });
  // Waits until no `ion-modal` is left on the page. Without this wait a dialog that is still
  // closing could be taken by `dialog` for the next one.
  const stillOpen = (page: Page) => expect.poll(() => page.locator('ion-modal').count()).toBe(0);

  // 1. X registers from "Registration": the question names the fee, then "Registered!".
  await homeChip(x, 'Registration');
  await tab(x, 'Home').getByRole('button', { name: 'Register', exact: true }).click();
  await expect.poll(() => dialog(x).getByText('Register for tournament').isVisible()).toBe(true);
  await expect
    .poll(() =>
      dialog(x)
        .getByText(/Registration fee: \$10\.00/)
        .isVisible(),
    )
    .toBe(true);
  await checkScreen(x);
  await dialog(x).getByRole('button', { name: 'Register', exact: true }).click();
  await expect.poll(() => dialog(x).getByText('Registered!').isVisible(), { timeout: 20000 }).toBe(true);
  await shot(x, '1-registered');
  await dialog(x).getByRole('button', { name: 'Okay' }).click();
  await stillOpen(x);
  // A's phone has been open since before X registered, so the new row has to arrive there by
  // itself.
  await homeChip(a, 'Players');
  await expect
    .poll(() => table(a).getByRole('img', { name: 'Xavi Xu has signed up' }).isVisible(), { timeout: 20000 })
    .toBe(true);

  // 2. The tournament is full: Y joins the waiting list, which A sees.
  await homeChip(y, 'Registration');
  // P, Q and X now fill the three places. The button is polled for because X's registration must
  // first reach Y's phone.
  const join = tab(y, 'Home').getByRole('button', { name: 'Join waitlist' });
  await expect.poll(() => join.isVisible(), { timeout: 20000 }).toBe(true);
  await join.click();
  await dialog(y).getByRole('button', { name: 'Join waitlist' }).click();
  await stillOpen(y);
  await expect
    .poll(() => waitlist(a).getByText('1. Yara Young', { exact: true }).isVisible(), { timeout: 20000 })
    .toBe(true);
  await checkScreen(a);
  await shot(a, '2-waitlist');

  // 3. A sees the money columns, shielded; X sees Hdcp and Won only. A's handicap for P reaches X,
  // and A records X's payment.
  await homeChip(x, 'Players');
  // X's list is compared whole, so one extra column would fail it. A's list below may hold more
  // than the four named, such as the Role column used in step 7.
  await expect.poll(() => headers(x), { timeout: 20000 }).toEqual(['Hdcp', 'Won']);
  await expect.poll(() => headers(a)).toEqual(expect.arrayContaining(['Hdcp', 'Paid', 'Won', 'Owes']));
  expect(await table(a).getByRole('img', { name: 'Admins only' }).count()).toBeGreaterThan(0);
  await checkScreen(a);
  await shot(a, '3-admin-table');
  await table(a)
    .getByRole('button', { name: /^Hdcp of Pat Park/ })
    .click();
  await dialog(a).getByText('Edit handicap', { exact: true }).click();
  await fillNumber(a, '12.3');
  // P was seeded with 14, so 12.3 on X's phone can only come from A's edit.
  await expect
    .poll(() => tab(x, 'Home').locator('[aria-label="Hdcp of Pat Park: 12.3"]').count(), { timeout: 20000 })
    .toBe(1);
  await checkScreen(x);
  await shot(x, '3-player-table');
  await table(a)
    .getByRole('button', { name: /^Paid of Xavi Xu/ })
    .click();
  await fillNumber(a, '10');
  // This payment counts again in step 8, where it settles X's fee before the winnings are taken
  // off.
  await expect.poll(() => (night().users as Record<string, Doc>).ux.feesPaid, { timeout: 20000 }).toBe(10);

  // 4. A makes P a spectator, without a question as P has no rounds, and takes Y in.
  await names(a).getByRole('button', { name: 'Pat Park', exact: true }).click();
  await dialog(a).getByText('Make user a spectator', { exact: true }).click();
  await stillOpen(a);
  // Keys are sorted because their stored order is not what is tested. With P gone two players are
  // left, which frees a place for Y.
  await expect.poll(() => Object.keys(night().users as Doc).sort(), { timeout: 20000 }).toEqual(['uq', 'ux']);
  // P keeps the tournament on his own user document: he stops playing but goes on following it.
  expect(stored('users/up')?.tournamentIdsV2).toEqual([TOURNAMENT]);
  await expect
    .poll(() => spectators(a).getByText('Pat Park', { exact: false }).isVisible(), { timeout: 20000 })
    .toBe(true);
  await waitlist(a).getByText('1. Yara Young', { exact: true }).click();
  await dialog(a).getByText('Add to tournament', { exact: true }).click();
  // The whole waitlist region must be gone once its last person is taken in, not just the name.
  await expect.poll(() => waitlist(a).count(), { timeout: 20000 }).toBe(0);
  await expect.poll(() => Object.keys(night().users as Doc).sort()).toEqual(['uq', 'ux', 'uy']);
  await shot(a, '4-moved');

  // 5. "Add players": A makes the placeholder Zed in the chooser and adds him.
  await homeChip(a, 'Players');
  // Zed becomes the fourth player although `maxPlayers` is 3. The limit that sent Y to the waiting
  // list is expected not to hold back an organiser who adds someone.
  await tournamentPage(a).getByRole('button', { name: 'Add people' }).click();
  await tournamentPage(a).getByTestId('addPlayers').click();
  const adding = top(a, 'AddUsersPage');
  await expect.poll(() => adding.isVisible()).toBe(true);
  await adding.getByText('Create user', { exact: true }).click();
  const creating = top(a, 'CreateUserPage');
  await creating.getByLabel('First name', { exact: true }).fill('Zed');
  await creating.getByLabel('Last name', { exact: true }).fill('Zane');
  await checkScreen(a);
  await creating.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => adding.getByText('Zed Zane', { exact: false }).isVisible()).toBe(true);
  await adding.getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => userIdNamed(dataDir, 'Zed Zane'), { timeout: 20000 }).not.toBeNull();
  // Zed's id is made while the test runs, so it is looked up by name. The poll above has already
  // seen it, which is why the `!` holds.
  const zed = userIdNamed(dataDir, 'Zed Zane')!;
  await expect.poll(() => Object.keys(night().users as Doc), { timeout: 20000 }).toContain(zed);
  // Reads the messages of the chat room that carries Zed's own id. Comparing the full list also
  // catches a notice that was sent twice.
  const notices = () => storedDocsLike(dataDir, `chatRooms/${zed}/messages/%`).map((doc) => doc.data.message);
  await expect
    .poll(notices, { timeout: 20000 })
    .toEqual(['Ann Archer added Zed Zane to the tournament Club Night']);
  await shot(a, '5-added');

  // 6. A draws teams of two from everyone playing: the Best Ball board shows them.
  await openTab(a, 'Leaderboard');
  await tab(a, 'Leaderboard').getByRole('checkbox', { name: 'Best Ball' }).click();
  await tournamentPage(a)
    .getByTestId('tournamentAddEntitySpeedDial')
    .getByRole('button', { name: 'Add' })
    .first()
    .click();
  await tournamentPage(a).getByTestId('addTeam').click();
  await expect.poll(() => dialog(a).getByText('Randomize teams').isVisible()).toBe(true);
  await checkScreen(a);
  await dialog(a).getByText('Randomize teams', { exact: true }).click();
  const size = dialog(a).locator('input');
  await expect.poll(() => size.isVisible()).toBe(true);
  // Two is the team size, not the number of teams: four players give two teams of two.
  await size.fill('2');
  await dialog(a).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => storedTeams().map((t) => t.userIds.length)).toEqual([2, 2]);
  // The draw is random, so the test cannot say who plays with whom. Sizes of 2 and 2 together with
  // exactly these four ids prove that each player is in one team and nobody is left out.
  expect(
    storedTeams()
      .flatMap((t) => t.userIds)
      .sort(),
  ).toEqual(['uq', 'ux', 'uy', zed].sort());
  for (const name of ['Team 1', 'Team 2']) {
    await expect.poll(() => tab(a, 'Leaderboard').getByTestId(name).isVisible()).toBe(true);
  }
  await expect.poll(() => a.locator('ion-modal').count()).toBe(0);
  await shot(a, '6-teams');

  // 7. From X's Role cell A makes X an administrator: X's phone shows the admin columns and menu
  // without a reload, and X's change of Q's handicap is stored.
  await homeChip(a, 'Players');
  await table(a)
    .getByRole('button', { name: /^Role of Xavi Xu/ })
    .click();
  await expect.poll(() => dialog(a).getByText('Make user admin').first().isVisible()).toBe(true);
  await dialog(a).getByRole('button', { name: 'Ok' }).click();
  await stillOpen(a);
  // Both waits matter: X's menu in the next line can only offer the admin entries after the new
  // rights have reached his phone.
  await expect.poll(() => headers(x), { timeout: 20000 }).toEqual(expect.arrayContaining(['Paid', 'Owes']));
  await names(x).getByRole('button', { name: 'Quinn Quay', exact: true }).click();
  await expect.poll(() => dialog(x).getByText('Make user a spectator').isVisible()).toBe(true);
  await shot(x, '7-admin-menu');
  // Closes the menu without choosing anything, so Q remains a player for the team and money
  // checks.
  await x.keyboard.press('Escape');
  await stillOpen(x);
  // Acts on X's phone. It is used once while X is an administrator and once after the rights are
  // gone.
  const changeHandicap = async (value: string) => {
    await table(x)
      .getByRole('button', { name: /^Hdcp of Quinn Quay/ })
      .click();
    await dialog(x).getByText('Edit handicap', { exact: true }).click();
    await fillNumber(x, value);
  };
  const quinn = () => (night().users as Record<string, Doc>).uq.tournamentHandicap;
  await changeHandicap('15');
  await expect.poll(quinn, { timeout: 20000 }).toBe(15);

  // A takes the rights back while X's phone is cut off, so X still offers the edit: the back end
  // refuses it and X is told.
  await x.context().setOffline(true);
  await table(a)
    .getByRole('button', { name: /^Role of Xavi Xu/ })
    .click();
  await dialog(a).getByRole('button', { name: 'Ok' }).click();
  await stillOpen(a);
  // The removal must be stored before X's phone is connected again. Otherwise the 16 could arrive
  // while X still counts as an administrator and be accepted.
  await expect.poll(() => night().adminUserIds, { timeout: 20000 }).toEqual(['ua']);
  await changeHandicap('16');
  await x.context().setOffline(false);
  // Ionic holds a toast's text in its `message` property, so that is read directly. With no toast
  // on the page the list is empty and the poll goes on.
  const toasts = () =>
    x
      .locator('ion-toast')
      .evaluateAll((all) => all.map((t) => (t as HTMLElement & { message?: string }).message ?? ''));
  await expect
    .poll(toasts, { timeout: 30000 })
    .toContainEqual(expect.stringMatching(/^Your change was not saved: .*insufficient permissions/i));
  await shot(x, '7-refused');
  // Checked after the refusal has been shown, so the 16 has had its answer and is no longer on its
  // way.
  expect(quinn()).toBe(15);

  // 8. Rounds are written for everyone playing, X lowest; A marks the tournament completed.
  await writeWhileDown(await roundDocs({ uq: 6, ux: 3, uy: 6, [zed]: 6 }));
  await tournamentPage(a).getByTestId('editTournamentGear').click();
  const settings = top(a, 'EditTournamentPage');
  await expandAdvanced(a);
  // The event is dispatched on the toggle itself, without Playwright's checks for visibility and
  // position that an ordinary click makes.
  await settings.locator('ion-toggle', { hasText: 'Tournament completed' }).dispatchEvent('click');
  await dialog(a).getByRole('button', { name: 'Mark complete' }).click();
  await expect.poll(() => night().isCompleted, { timeout: 20000 }).toBe(true);
  await settings.getByRole('button', { name: 'Back' }).first().click();
  // Waits for the settings page to leave the document, so that the tournament page beneath it can
  // be used again.
  await expect.poll(() => a.locator('[data-route="EditTournamentPage"]').count()).toBe(0);
  // X won the purse of 4 × 10 and paid his 10: he is owed 40. Q owes his 10.
  await homeChip(a, 'Players');
  // Anchored at the start and open at the end, because the cell's label goes on with its value, as
  // in "Hdcp of Pat Park: 12.3".
  const value = (title: string, name: string) =>
    table(a).getByRole('button', { name: new RegExp(`^${title} of ${name}`) });
  // Owes is the fee less what was paid and won: for X 10 - 10 - 40 = -40, for Q 10 - 0 - 0 = 10.
  for (const [title, name, text] of [
    ['Won', 'Xavi Xu', '$40.00'],
    ['Owes', 'Xavi Xu', '-$40.00'],
    ['Won', 'Quinn Quay', '$0.00'],
    ['Owes', 'Quinn Quay', '$10.00'],
  ]) {
    await expect.poll(() => value(title, name).textContent(), { timeout: 20000 }).toBe(text);
  }
  // Compares the computed colours, so a credit and a debt must look different, whichever colours
  // the theme uses.
  const colour = (name: string) => value('Owes', name).evaluate((el) => getComputedStyle(el).color);
  expect(await colour('Xavi Xu')).not.toBe(await colour('Quinn Quay'));
  await checkScreen(a);
  await shot(a, '8-winnings');
}, 300000);
