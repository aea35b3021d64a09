/*
 * Drives a claim on a placeholder from request to merge, checking screens, stored documents and
 * refused writes side by side. One test runs six steps in order on a shared store, and later steps
 * build on the documents that earlier ones left. beforeAll seeds three accounts and A's
 * tournament; the small helpers find elements on whichever phone they are given. The server is
 * replaced during step 1, so its address is read from the shared variable at the time of use.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, seriousViolations } from './axe';
import { asAccount, loadModule, pine, seedStore, startSeededServer, tournamentModels } from './seed';
import { storedDoc, userIdNamed } from './storedDocs';
import { screenshots, signIn, startServer, useBrowser, type RunningServer } from './support';

// Becoming a placeholder player on three phones: the organiser A adds Dana Roe, who has played a
// round; B joins by code and says Dana Roe is her; the stranger S cannot take Dana Roe; A confirms
// while B's phone is off, and B's next sign-in is Dana Roe with that round.

const files = useBrowser();
let server: RunningServer | null = null;
let dataDir = '';
let authIds: Record<string, string> = {};

type Doc = Record<string, unknown>;
const TOURNAMENT = 'night';

async function tournamentDocs(): Promise<Record<string, Doc>> {
  const { Tournament } = await tournamentModels();
  // One day ahead in milliseconds (24 * 60 * 60 * 1000 = 86,400,000), so the tournament still lies
  // in the future when the test runs.
  const day = new Date(Date.now() + 86_400_000);
  const tournament = new Tournament(TOURNAMENT, 'ua', 'Club Night', ['ua'], day, { inviteCode: 'NIGHTS' });
  return {
    'courses_v2/pine': pine.doc(),
    [`tournamentsV2/${TOURNAMENT}`]: tournament.toMap(),
    [`chatRooms/${TOURNAMENT}`]: { userIds: ['ua'], type: 'TournamentEvent' },
  };
}

beforeAll(async () => {
  // The parentheses make this an assignment to the three shared variables; without them the brace
  // would open a block.
  ({ server, dataDir, authIds } = await startSeededServer({
    folder: 'claim',
    players: [
      {
        id: 'ua',
        name: 'Ann Archer',
        email: 'ann@example.com',
        handicap: 10,
        user: { tournamentIdsV2: [TOURNAMENT] },
      },
      { id: 'ub', name: 'Bea Bell', email: 'bea@example.com', handicap: 18 },
      { id: 'us', name: 'Sam Stone', email: 'sam@example.com', handicap: 22 },
    ],
    docs: await tournamentDocs(),
  }));
}, 120000);

afterAll(async () => {
  await server?.stop();
});

const stored = (docPath: string) => storedDoc(dataDir, docPath);
const shot = screenshots('claim');
const dialog = (page: Page) => page.locator('ion-modal').last();
const alert = (page: Page) => page.locator('ion-alert').last();
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const tournamentPage = (page: Page) => top(page, 'TournamentPage');
const home = (page: Page) => tournamentPage(page).locator('[data-tab="Home"]');
const names = (page: Page) => home(page).getByRole('table', { name: 'Players names' });
/**
 * Reads the message property of the toast elements instead of their rendered text; a toast without
 * a message counts as an empty string.
 */
const toasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((all) => all.map((t) => (t as HTMLElement & { message?: string }).message ?? ''));

/** A round of the placeholder on the fixture course, written while no server holds the store. */
async function writeRoundWhileDown(userId: string): Promise<void> {
  const { docs } = await pine.card({
    id: 'card1',
    date: new Date(Date.now() - 86_400_000),
    tournamentId: TOURNAMENT,
    roundId: 'r1',
    userIds: [userId],
    holeScores: () => new Map(Array.from({ length: 18 }, (_, i) => [i + 1, 5])),
  });
  // The port is taken from the old server before it stops and given to the new one: phone A stays
  // open through the restart and must find the server at the same address.
  const { port } = server!;
  await server!.stop();
  await seedStore(dataDir, docs);
  server = await startServer({ port, dataDir });
}

/**
 * Waits for the question, answers it, then waits until it has left the document, so the next step
 * cannot hit an alert that is still closing.
 */
async function answerAlert(page: Page, message: string, button: string) {
  await expect.poll(() => alert(page).getByText(message).isVisible(), { timeout: 20000 }).toBe(true);
  await alert(page).getByRole('button', { name: button }).click();
  await expect.poll(() => page.locator('ion-alert').getByText(message).count()).toBe(0);
}

/**
 * Ends with the code typed and presses no button: the participant or spectator question that the
 * callers answer next follows from the typing alone.
 */
async function joinByCode(page: Page, code: string) {
  await page.getByText('Tournaments', { exact: true }).click();
  await page.getByTestId('tournamentsJoinOrCreateSpeedDial').click();
  await page.getByRole('button', { name: 'Join existing tournament', exact: true }).click();
  const field = page.locator('ion-modal').last().getByRole('textbox', { name: 'Invite code' });
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.pressSequentially(code);
}

/**
 * Needs the tournament to be listed on the current page, which holds both after A's sign-in and
 * after S has gone back. It returns as soon as the chip is clicked, so callers poll for what
 * appears next.
 */
async function openPlayers(page: Page) {
  await page.getByText('Club Night', { exact: true }).first().click();
  await expect.poll(() => tournamentPage(page).isVisible(), { timeout: 20000 }).toBe(true);
  const chip = home(page).getByRole('checkbox', { name: 'Players' });
  await expect.poll(() => chip.isVisible(), { timeout: 20000 }).toBe(true);
  await chip.click();
}

test('a player asks to be a placeholder, a stranger cannot take it, and the organiser confirms', async () => {
  // 1. A adds the placeholder Dana Roe to her tournament; Dana Roe has played a round.
  const a = await files.phonePage();
  await signIn(a, server!.url, 'ann@example.com');
  await openPlayers(a);
  await tournamentPage(a).getByRole('button', { name: 'Add people' }).click();
  await tournamentPage(a).getByTestId('addPlayers').click();
  const adding = top(a, 'AddUsersPage');
  await expect.poll(() => adding.isVisible()).toBe(true);
  await adding.getByText('Create user', { exact: true }).click();
  const creating = top(a, 'CreateUserPage');
  await creating.getByLabel('First name', { exact: true }).fill('Dana');
  await creating.getByLabel('Last name', { exact: true }).fill('Roe');
  await creating.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => adding.getByText('Dana Roe', { exact: false }).isVisible()).toBe(true);
  await adding.getByRole('button', { name: 'Done' }).click();
  // Adding a placeholder offers to invite him.
  await expect.poll(() => dialog(a).getByText('Invite players to Club Night').isVisible()).toBe(true);
  await dialog(a).getByRole('button', { name: 'Later' }).click();
  // The app picks the placeholder's id, so it is looked up in the store by name once the user
  // document has arrived.
  await expect.poll(() => userIdNamed(dataDir, 'Dana Roe'), { timeout: 20000 }).not.toBeNull();
  const dana = userIdNamed(dataDir, 'Dana Roe')!;
  // The user and the tournament are separate documents, so the tournament's entry is awaited too
  // before the server is stopped below.
  await expect
    .poll(() => Object.keys((stored(`tournamentsV2/${TOURNAMENT}`)?.users ?? {}) as Doc), { timeout: 20000 })
    .toContain(dana);
  await writeRoundWhileDown(dana);

  // 2. B joins by code as a participant, picks Dana Roe and says yes: the organiser is asked.
  const b = await files.phonePage();
  await signIn(b, server!.url, 'bea@example.com');
  await joinByCode(b, 'NIGHTS');
  await answerAlert(b, 'Are you a participant or a spectator in this tournament?', 'Participant');
  const pick = dialog(b);
  await expect.poll(() => pick.getByText('Connect your account').isVisible(), { timeout: 20000 }).toBe(true);
  // The tab's spinner turns behind the question, so the screen is never at rest: axe alone.
  await expect.poll(() => seriousViolations(b), { timeout: 5000 }).toEqual([]);
  await pick.getByText('Dana Roe', { exact: true }).click();
  await answerAlert(b, 'Are you sure Dana Roe is you?', 'Yes');
  await expect
    .poll(() => toasts(b), { timeout: 20000 })
    .toContain('Your organiser will confirm that Dana Roe is you');
  await expect.poll(() => tournamentPage(b).isVisible(), { timeout: 20000 }).toBe(true);
  await checkScreen(b);
  await shot(b, '2-asked');
  // Requests are kept by placeholder id, then by the user who asks. Asking changes nothing on the
  // placeholder itself, whose authId stays null until the organiser confirms.
  expect(stored(`tournamentsV2/${TOURNAMENT}`)?.claimRequests).toEqual({ [dana]: { ub: true } });
  expect(stored(`users/${dana}`)?.authId).toBeNull();

  // 3. S joins as a spectator; taking Dana Roe himself, asking in B's name or answering is refused.
  const s = await files.phonePage();
  await signIn(s, server!.url, 'sam@example.com');
  await joinByCode(s, 'NIGHTS');
  await answerAlert(s, 'Are you a participant or a spectator in this tournament?', 'Spectator');
  await expect.poll(() => tournamentPage(s).isVisible(), { timeout: 20000 }).toBe(true);
  await checkScreen(s);
  // Writes straight to the store as S, without the screens. The small wrapper turns a write that
  // goes through into 'written' and a rejected one into its error code, so the three outcomes can
  // be compared as one list.
  const refusals = await asAccount(server!.url, 'sam@example.com', async (store) => {
    const code = (write: Promise<unknown>) =>
      write.then(
        () => 'written',
        (e: { code?: string }) => e.code,
      );
    return [
      await code(store.doc(`users/${dana}`).update({ authId: authIds['sam@example.com'] })),
      await code(store.doc(`tournamentsV2/${TOURNAMENT}`).update({ [`claimRequests.${dana}.ub`]: null })),
      await code(store.doc(`tournamentsV2/${TOURNAMENT}`).update({ [`claimRequests.${dana}.us`]: true })),
    ];
  });
  // The first two touch the placeholder's link and B's request and are denied. The third asks in
  // S's own name and goes through, which leaves the second request that step 4 needs.
  expect(refusals).toEqual(['permission-denied', 'permission-denied', 'written']);
  const { memoryAccountClient } = await loadModule('app/test/realServer.ts');
  // The organiser's answer is a call to the server, not a document write, so it is tried
  // separately. S has an open request of his own at this point and still cannot confirm it.
  const sam = memoryAccountClient(server!.url);
  await sam.signInWithPassword('sam@example.com', 'secret123');
  await expect(
    sam.answerClaimRequest({
      kind: 'tournament',
      competitionId: TOURNAMENT,
      placeholderId: dana,
      userId: 'us',
      confirm: true,
    }),
  ).rejects.toMatchObject({ code: 'claim-closed' });
  expect(stored(`users/${dana}`)?.authId).toBeNull();
  await tournamentPage(s).getByRole('button', { name: 'Back' }).click();
  // S has to be off the tournament page here, so that step 5 opens it afresh and the notice can
  // appear on that opening.
  await expect.poll(() => tournamentPage(s).count()).toBe(0);

  // 4. B's phone is off. A sees who asks on Dana Roe's row and confirms B.
  await b.context().close();
  await expect
    .poll(() => names(a).getByText('Bea Bell, Sam Stone ask to be this player').isVisible(), {
      timeout: 20000,
    })
    .toBe(true);
  await checkScreen(a);
  await shot(a, '4-requests');
  await names(a).getByRole('button', { name: 'Dana Roe', exact: true }).click();
  await expect.poll(() => dialog(a).getByText('Confirm Bea Bell', { exact: true }).isVisible()).toBe(true);
  expect(await dialog(a).getByText('Decline Sam Stone', { exact: true }).isVisible()).toBe(true);
  await checkScreen(a);
  await shot(a, '4-menu');
  await dialog(a).getByText('Confirm Bea Bell', { exact: true }).click();
  // Confirming moves B's sign-in over: the placeholder takes B's auth id, and B's former user
  // document gets "merged:" followed by the placeholder's id.
  await expect
    .poll(() => stored(`users/${dana}`)?.authId, { timeout: 20000 })
    .toBe(authIds['bea@example.com']);
  await expect.poll(() => stored('users/ub')?.authId).toBe(`merged:${dana}`);
  // "Decline Sam Stone" was not pressed: confirming one asker turns the other down. Declines are
  // kept the other way round from requests, by user first and then by placeholder.
  expect(stored(`tournamentsV2/${TOURNAMENT}`)?.claimDeclines).toEqual({ us: { [dana]: true } });
  await expect
    .poll(() =>
      names(a)
        .getByText(/ask to be this player|asks to be this player/)
        .count(),
    )
    .toBe(0);

  // 5. S is told, when he next opens the tournament, that his request was turned down.
  await openPlayers(s);
  await expect
    .poll(() => toasts(s), { timeout: 20000 })
    .toContain('Your organiser declined that Dana Roe is you');
  // The stored decline goes away after the notice, leaving an empty map.
  await expect.poll(() => stored(`tournamentsV2/${TOURNAMENT}`)?.claimDeclines).toEqual({});

  // 6. B signs in again: she is Dana Roe now, under her own name, with Dana Roe's round.
  const again = await files.phonePage();
  await signIn(again, server!.url, 'bea@example.com');
  await again.getByRole('tab', { name: 'Profile' }).click();
  const profile = again.locator('[data-tab="Profile"]');
  await expect
    .poll(() => profile.getByTestId('profileName').textContent(), { timeout: 20000 })
    .toBe('Bea Bell');
  // The one card is the round written for the placeholder in step 1; B played none herself in this
  // test.
  await expect.poll(() => profile.getByTestId('roundSummaryCard').count(), { timeout: 20000 }).toBe(1);
  await expect.poll(() => profile.getByText('Pine Hills').first().isVisible()).toBe(true);
  await checkScreen(again);
  await shot(again, '6-merged');
});
