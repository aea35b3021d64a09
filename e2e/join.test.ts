import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { checkScreen, seriousViolations } from './axe';
import { loadModule, startSeededServer } from './seed';
import { storedDoc } from './storedDocs';
import {
  PASSWORD,
  printedLink,
  screenshots,
  setFirstHandicap,
  signIn,
  signUp,
  useBrowser,
  visible,
  type RunningServer,
} from './support';

// Joining by code and by link on four phones of one back end: an organiser's league with a
// placeholder and an event, and a tournament of hers outside the league.

const files = useBrowser();
let server: RunningServer;
let dataDir = '';

type Doc = Record<string, unknown>;

async function competitionDocs(): Promise<Record<string, Doc>> {
  const { Tournament } = await loadModule('app/src/tournament/models/Tournament.ts');
  const { League } = await loadModule('app/src/league/League.ts');
  const { GroupUser } = await loadModule('app/src/tournament/models/GroupUser.ts');
  const nextWeek = new Date(Date.now() + 7 * 86_400_000);
  const league = new League('ann', {
    id: 'winter',
    name: 'Winter League',
    inviteCode: 'WINTER',
    adminUserIds: ['ann'],
    tournamentIds: new Set(['week1']),
    users: new Map([['chris', new GroupUser('chris', 'Chris Lee')]]),
  });
  const event = new Tournament('week1', 'ann', 'Week 1', ['ann'], nextWeek, {
    inviteCode: 'WEEKAA',
    leagueId: 'winter',
  });
  const open = new Tournament('open', 'ann', 'Spring Open', ['ann'], nextWeek, { inviteCode: 'OPENAA' });
  return {
    'leagues/winter': league.toMap(),
    'tournamentsV2/week1': event.toMap(),
    'tournamentsV2/open': open.toMap(),
    'chatRooms/winter': { userIds: [], type: 'League' },
    'chatRooms/week1': { userIds: [], type: 'TournamentEvent' },
    'chatRooms/open': { userIds: [], type: 'TournamentEvent' },
    'users/chris': {
      authId: null,
      name: 'Chris Lee',
      handicap: 18,
      creatorId: 'ann',
      // The organiser gave the player's address: a verified sign-in with it proves the player.
      pendingEmail: 'bea@example.com',
      tournamentIdsV2: [],
      leagueIds: ['winter'],
      version: 3,
    },
  };
}

beforeAll(async () => {
  const competitions = await competitionDocs();
  ({ server, dataDir } = await startSeededServer({
    folder: 'join',
    players: [
      {
        id: 'ann',
        name: 'Ann Archer',
        email: 'ann@example.com',
        handicap: 8.2,
        user: { leagueIds: ['winter'], tournamentIdsV2: ['week1', 'open'] },
      },
      { id: 'dan', name: 'Dan Dunn', email: 'dan@example.com', handicap: 14 },
    ],
    accounts: ['eve@example.com'],
    docs: (authIds) => ({
      'users/eve': {
        authId: authIds['eve@example.com'],
        name: 'Eve Eden',
        handicap: null,
        version: 3,
        tournamentIdsV2: [],
        leagueIds: [],
      },
      'chatRooms/eve': { userIds: [], type: 'UserFeed' },
      ...competitions,
    }),
  }));
}, 90000);

afterAll(async () => {
  await server?.stop();
});

const stored = (docPath: string) => storedDoc(dataDir, docPath);

const shot = screenshots('join');
const routePage = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).last();
const alert = (page: Page) => page.locator('ion-alert').last();

const phone = () => files.phonePage();

/**
 * The organiser's invite link to the league, as its page hands it on to the app: the league's
 * address with the link's code, which the app shows to the back end.
 */
async function leagueInvite(): Promise<string> {
  const post = async (url: string, body: object, token?: string) => {
    const res = await fetch(`${server.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    return (await res.json()) as Record<string, unknown>;
  };
  const { token } = await post('/api/auth/signInWithPassword', {
    email: 'ann@example.com',
    password: PASSWORD,
  });
  const { url } = await post(
    '/api/links',
    { kind: 'league', id: 'winter', name: 'Winter League' },
    String(token),
  );
  const page = await (await fetch(String(url))).text();
  const target = /url=([^"]+)"/.exec(page)![1].replace(/&#38;/g, '&');
  return target.slice(target.indexOf('#'));
}

async function answer(page: Page, message: string, button: string) {
  await expect.poll(() => alert(page).getByText(message).isVisible(), { timeout: 20000 }).toBe(true);
  // The tab's spinner turns behind the question, so the screen is never at rest: axe alone.
  await expect.poll(() => seriousViolations(page), { timeout: 5000 }).toEqual([]);
  await alert(page).getByRole('button', { name: button }).click();
  await expect.poll(() => page.locator('ion-alert').getByText(message).count()).toBe(0);
}

async function joinByCode(page: Page, chip: 'Tournaments' | 'Leagues', code: string) {
  await page.getByText(chip, { exact: true }).click();
  await page.getByTestId('tournamentsJoinOrCreateSpeedDial').click();
  const noun = chip === 'Tournaments' ? 'tournament' : 'league';
  await page.getByRole('button', { name: `Join existing ${noun}`, exact: true }).click();
  const field = page.locator('ion-modal').last().getByRole('textbox', { name: 'Invite code' });
  await expect.poll(() => field.isVisible()).toBe(true);
  await field.pressSequentially(code);
}

test('players join by code and by link, and the organiser sees her spectators', async () => {
  // A new player, "chris lee " under the placeholder's name, proves his address and joins by code.
  const bea = await phone();
  await signUp(bea, server.url, { first: 'chris', last: 'lee ', email: 'bea@example.com' }, '16.2');
  const verify = await bea.context().newPage();
  await verify.goto(await printedLink(server, '/auth/verify'));
  await expect.poll(() => verify.getByRole('heading', { name: 'E-mail verified' }).isVisible()).toBe(true);
  await verify.close();
  await joinByCode(bea, 'Leagues', 'WINTER');
  await answer(bea, 'Are you a participant or a spectator in this league?', 'Participant');
  await answer(bea, 'Are you sure Chris Lee is you?', 'Yes');
  await expect.poll(() => routePage(bea, 'LeaguePage').isVisible(), { timeout: 20000 }).toBe(true);
  await expect
    .poll(() => routePage(bea, 'LeaguePage').getByText('Winter League').first().isVisible())
    .toBe(true);
  await shot(bea, 'connected');
  const placeholder = stored('users/chris')!;
  expect(placeholder.authId).toEqual(expect.any(String));
  expect(placeholder.name).toMatch(/^chris lee/);
  await routePage(bea, 'LeaguePage').getByRole('button', { name: 'Back' }).click();
  await bea.getByRole('tab', { name: 'Profile' }).click();
  const profile = bea.locator('[data-tab="Profile"]');
  await expect
    .poll(() =>
      profile
        .getByText(/^chris lee/)
        .first()
        .isVisible(),
    )
    .toBe(true);
  await shot(bea, 'profile');

  // The event's code from outside its league: the league's message, and no page.
  const dan = await phone();
  await signIn(dan, server.url, 'dan@example.com');
  await joinByCode(dan, 'Tournaments', 'WEEKAA');
  const info = dan.locator('ion-modal').last();
  await expect
    .poll(() => info.getByText('This event is part of a league.', { exact: false }).isVisible())
    .toBe(true);
  await shot(dan, 'league-event');
  await info.getByRole('button', { name: 'Okay' }).click();
  await expect.poll(() => routePage(dan, 'TournamentPage').count()).toBe(0);

  // A tournament outside the league, as a spectator: its page, and it is on his Tournaments page.
  await joinByCode(dan, 'Tournaments', 'OPENAA');
  await answer(dan, 'Are you a participant or a spectator in this tournament?', 'Spectator');
  await expect.poll(() => routePage(dan, 'TournamentPage').isVisible()).toBe(true);
  await shot(dan, 'tournament-page');
  await routePage(dan, 'TournamentPage').getByRole('button', { name: 'Back' }).click();
  await visible(dan, 'home-page');
  await expect
    .poll(() => dan.getByRole('region', { name: 'Tournaments' }).getByText('Spring Open').isVisible())
    .toBe(true);
  await checkScreen(dan);
  await shot(dan, 'tournaments');

  // The league's invite link on his phone, as a spectator.
  const invite = await leagueInvite();
  await dan.evaluate((hash) => {
    window.location.hash = hash;
  }, invite);
  await answer(dan, 'Are you a participant or a spectator in this league?', 'Spectator');
  await expect.poll(() => routePage(dan, 'LeaguePage').isVisible()).toBe(true);
  await shot(dan, 'league-link');

  // The organiser's players view lists him among the spectators.
  const ann = await phone();
  await signIn(ann, server.url, 'ann@example.com');
  await ann.getByText('Leagues', { exact: true }).click();
  await ann.getByText('Winter League').first().click();
  const league = routePage(ann, 'LeaguePage');
  await expect.poll(() => league.isVisible()).toBe(true);
  await league.getByText('Players', { exact: true }).first().click();
  const spectators = league.getByRole('region', { name: 'Spectators' });
  await expect.poll(() => spectators.getByText('Dan Dunn').isVisible(), { timeout: 20000 }).toBe(true);
  // The placeholder now has a login; the joiner's old document is no spectator.
  await expect.poll(() => league.getByLabel('Signed up').count()).toBe(1);
  expect(await spectators.getByText(/chris lee/i).count()).toBe(0);
  await checkScreen(ann);
  await shot(ann, 'spectators');

  // A fresh phone opens the link signed out; the handicap comes first, then the league's join.
  const eve = await phone();
  await signIn(eve, `${server.url}/${invite}`, 'eve@example.com', { home: false });
  await setFirstHandicap(eve, '21.3');
  await answer(eve, 'Are you a participant or a spectator in this league?', 'Spectator');
  await expect.poll(() => routePage(eve, 'LeaguePage').isVisible()).toBe(true);
  await shot(eve, 'signed-out-link');
});
