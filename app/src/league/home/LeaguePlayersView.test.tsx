/*
 * Drives the players view inside a whole league page, as different viewers, and checks the table,
 * the dialogs, the toasts and the stored documents. A shell is built from user documents and a
 * player map, the page is opened and the Players chip tapped; from there the tests act through
 * taps, or through a second store that stands for another phone. Each test leaves its shell's stop
 * function in a module variable, which the afterEach hook calls before it clears up the shell.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { DocStore } from '@puttlark/docstore';
import { topPage } from '../../tournament/editors/editorTestKit';
import { GroupUser } from '../../tournament/models/GroupUser';
import { TournamentRepository } from '../../tournament/TournamentRepository';
import { UserRepository } from '../../user/UserRepository';
import { ChatRepository } from '../../chat/ChatRepository';
import { League } from '../League';
import type { LeagueRepository } from '../LeagueRepository';
import { cleanUpLeagueShell, leagueShell, panelOf, players } from '../leagueTestKit';
import { leagueRepository } from '../../../test/phoneRepositories';

/**
 * Assigned as soon as a shell exists and before its page opens, so a test that fails later still
 * gets it called.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  cleanUpLeagueShell();
});

/**
 * A non-null authId is what makes the view treat a user as having an account; the league id in the
 * list makes him a follower even when he is not in the player map, as with Spe.
 */
const account = (name: string, leagueIds = ['l1']) => ({
  name,
  authId: `auth-${name}`,
  version: 3,
  leagueIds,
});
/**
 * The extra fields are spread last, so they add to the defaults or override them: Cee gets her WHS
 * id this way.
 */
const placeholder = (name: string, creatorId: string, extra: Record<string, unknown> = {}) => ({
  name,
  authId: null,
  creatorId,
  version: 3,
  leagueIds: ['l1'],
  ...extra,
});

/** Ann and Bob have accounts; Cee is Cre's placeholder, Dee Adm's; Spe only follows the league. */
const docs = {
  ann: account('Ann'),
  bob: account('Bob'),
  cre: account('Cre'),
  adm: account('Adm'),
  cee: placeholder('Cee', 'cre', { whsId: '1234' }),
  dee: placeholder('Dee', 'adm'),
  spe: account('Spe'),
};

/**
 * Cre, Cee and Dee go in after the kit's own players and in that order, while the table is
 * expected to read Ann, Bob, Cee, Cre, Dee. A view that showed the map's own order would therefore
 * fail.
 */
function leaguePlayers() {
  const map = players();
  for (const [id, name] of [
    ['cre', 'Cre'],
    ['cee', 'Cee'],
    ['dee', 'Dee'],
  ]) {
    map.set(id, new GroupUser(id, name, 10));
  }
  return map;
}

/**
 * When this returns, the table is there, but the players' documents and the spectators come
 * through streams of their own. Tests that depend on those wait for them separately.
 */
async function openPlayers(me: string, sysAdmin = false) {
  const shell = await leagueShell({ me, sysAdmin, docs, league: { users: leaguePlayers() } });
  stop = shell.stopToasts;
  const page = await shell.openPage();
  const home = panelOf(page, 'Home');
  fireEvent.click(within(home).getByText('Players'));
  await within(home).findByRole('table');
  return { ...shell, page, home };
}

/** A value cell, named by its column and player, then what it shows. */
const cellName = (name: string) => new RegExp(`^${name}(:|$)`);

/**
 * A string name has to match in full, so "Cre" finds the name button and not the cell button
 * labelled "Role of Cre: Admin".
 */
const row = (home: HTMLElement, name: string) =>
  within(home).getByRole('button', { name }).closest('tr') as HTMLElement;

/** Taps a name and answers the dialog's texts. */
async function dialogOf(home: HTMLElement, name: string): Promise<HTMLElement> {
  fireEvent.click(within(home).getByRole('button', { name }));
  // The player dialog has a Cancel button whichever entries it offers, so this works for all
  // viewers. Climbing from it to the modal lets callers search the dialog without matching the
  // page behind it.
  const cancel = await screen.findByText('Cancel');
  return cancel.closest('ion-modal') as HTMLElement;
}

/**
 * Filtering keeps this order, so the expected lists below must follow it; the order of the entries
 * within the dialog itself is not tested.
 */
const ENTRIES = [
  'Set nickname',
  'Make user admin',
  'Remove admin rights',
  'Edit user',
  'Add user to the league',
  'Invite user',
  'Make user a spectator',
  'Become a spectator',
  'Remove user from league',
  'Remove myself from league',
];

describe('the league players view', () => {
  // Both viewers get five columns. For a player the last four are blank, header and cells alike;
  // for an admin those same four each carry a shield, which gives the count of 4.
  test.each([
    { viewer: 'an admin', me: 'adm', heads: ['Name', 'Joined', 'Role', 'WHS Id', 'Email'], shields: 4 },
    { viewer: 'a player', me: 'ann', heads: ['Name', '', '', '', ''], shields: 0 },
  ])('$viewer sees the columns $heads', async ({ me, heads, shields }) => {
    const { home } = await openPlayers(me);
    const headers = within(home).getAllByRole('columnheader');
    expect(headers.map((h) => h.textContent)).toEqual(heads);
    expect(within(home).queryAllByLabelText('Admins only')).toHaveLength(shields);
    // The first row is the header, hence the slice; in the rows after it the first cell holds the
    // name.
    const names = within(home)
      .getAllByRole('row')
      .slice(1)
      .map((r) => r.querySelector('td')!.textContent);
    expect(names).toEqual(['Ann', 'Bob', 'Cee', 'Cre', 'Dee']);
    // The sign-up tick is an icon without text, so Cre's Joined cell reads as '' whether or not
    // his document has arrived yet.
    const roles = [...row(home, 'Cre').querySelectorAll('td')].map((td) => td.textContent);
    expect(roles).toEqual(me === 'adm' ? ['Cre', '', 'Admin', '', ''] : ['Cre', '', '', '', '']);
  });

  // The rows differ by who added the placeholder and by who is tapped. Adm may edit Dee, whom he
  // added, but not Cee, who is Cre's. Cre is the league's creator, so no row for him offers a
  // removal, not even his own.
  test.each([
    {
      viewer: 'an admin',
      me: 'adm',
      tapped: 'Ann',
      shown: ['Make user admin', 'Make user a spectator', 'Remove user from league'],
    },
    { viewer: 'an admin', me: 'adm', tapped: 'Cre', shown: ['Remove admin rights', 'Make user a spectator'] },
    {
      viewer: 'an admin',
      me: 'adm',
      tapped: 'Dee',
      shown: [
        'Make user admin',
        'Edit user',
        'Invite user',
        'Make user a spectator',
        'Remove user from league',
      ],
    },
    {
      viewer: 'an admin',
      me: 'adm',
      tapped: 'Cee',
      shown: ['Make user admin', 'Invite user', 'Make user a spectator', 'Remove user from league'],
    },
    { viewer: 'an admin', me: 'adm', tapped: 'Spe', shown: ['Add user to the league'] },
    { viewer: 'a player', me: 'ann', tapped: 'Bob', shown: [] },
    { viewer: 'a player', me: 'ann', tapped: 'Cee', shown: ['Invite user'] },
    {
      viewer: 'a player',
      me: 'ann',
      tapped: 'Ann',
      shown: ['Set nickname', 'Become a spectator', 'Remove myself from league'],
    },
    { viewer: 'a player', me: 'ann', tapped: 'Spe', shown: [] },
    {
      viewer: 'the creator',
      me: 'cre',
      tapped: 'Cre',
      shown: ['Set nickname', 'Remove admin rights', 'Become a spectator'],
    },
  ])('$viewer tapping $tapped: $shown', async ({ me, tapped, shown }) => {
    const { home } = await openPlayers(me);
    // Spectators arrive through a stream after the table is drawn, so Spe has to be awaited,
    // whereas the players are there already.
    if (tapped === 'Spe') await within(home).findByRole('button', { name: 'Spe' });
    const dialog = await dialogOf(home, tapped);
    expect(within(dialog).getByText('Show profile')).toBeTruthy();
    const entries = ENTRIES.filter((text) => within(dialog).queryByText(text) !== null);
    // An admin's dialog for a player also offers "Set nickname", which is put in front here
    // instead of being repeated in the rows: Adm tapping Cre expects it plus "Remove admin rights"
    // and "Make user a spectator". The rows for Ann and Cre as viewers name it themselves where it
    // applies.
    expect(entries).toEqual(me === 'adm' && tapped !== 'Spe' ? ['Set nickname', ...shown] : shown);
  });

  // Being a league admin is not enough to edit a placeholder: Adm is refused for Cee, while Cre,
  // who added Cee, and a system admin reach the settings page. Players with an account are refused
  // with a message of their own for each column.
  test.each([
    // viewer, cell, what a tap opens
    ['adm', 'Email of Dee', 'ProfileSettingsPage'],
    ['adm', 'WHS Id of Cee', 'You can only edit players that you created.'],
    ['cre', 'WHS Id of Cee', 'ProfileSettingsPage'],
    ['sys', 'WHS Id of Cee', 'ProfileSettingsPage'],
    ['adm', 'Email of Ann', "You can't edit this player's email because they have an account."],
    ['adm', 'WHS Id of Bob', "You can't edit this player's WHS Id because they have an account."],
  ])('%s taps "%s": %s', async (me, cell, opens) => {
    const { home } = await openPlayers(me, me === 'sys');
    // A cell acts once the players' documents are in.
    await within(home).findAllByLabelText('Signed up');
    const button = within(home).getByRole('button', { name: cellName(cell) });
    fireEvent.click(button);
    // The last column holds either a page's name or just the opening of a dialog's message, so the
    // message is matched by its beginning.
    if (opens === 'ProfileSettingsPage') expect(await topPage('ProfileSettingsPage')).toBeTruthy();
    else expect(await screen.findByText((text) => text.startsWith(opens))).toBeTruthy();
  });

  test('the edit icon shows only where a tap opens the settings; a stored WHS id shows as it is', async () => {
    const { home } = await openPlayers('adm');
    // The WHS id comes from Cee's document, so seeing it proves that the documents are in. Without
    // this wait the zero icon counts below could pass merely because nothing had loaded.
    await waitFor(() =>
      expect(within(home).getByRole('button', { name: cellName('WHS Id of Cee') }).textContent).toBe('1234'),
    );
    const icons = (name: string) =>
      within(home)
        .getByRole('button', { name: cellName(name) })
        .querySelectorAll('ion-icon').length;
    // Adm added Dee, whose e-mail is blank, so that cell shows the icon. Cee is blank too but
    // belongs to Cre, and Ann has an account, so neither shows one.
    expect([icons('Email of Dee'), icons('Email of Cee'), icons('Email of Ann')]).toEqual([1, 0, 0]);
  });

  test("the creator's rights can't be changed from the dialog; the Role cell takes his id out, and he stays admin", async () => {
    const { home, toasts, stored } = await openPlayers('adm');
    const dialog = await dialogOf(home, 'Cre');
    // The dialog's tile refuses with a toast, while the Role cell opens a different dialog that
    // does write; the test takes both routes in turn.
    fireEvent.click(within(dialog).getByText('Remove admin rights'));
    await waitFor(() => expect(toasts).toContain("You can't change the league creator's admin rights"));
    fireEvent.click(await within(home).findByRole('button', { name: cellName('Role of Cre') }));
    fireEvent.click(await screen.findByText('Ok'));
    // The stored list shrinks to Adm alone, yet the cell still reads "Admin", so the role shown
    // for the creator does not rest on that list.
    await waitFor(async () => expect((await stored('leagues/l1'))!.adminUserIds).toEqual(['adm']));
    expect(within(home).getByRole('button', { name: cellName('Role of Cre') }).textContent).toBe('Admin');
  });

  test('a player who becomes a spectator moves from the table to the spectators', async () => {
    const { home, stored } = await openPlayers('ann');
    const dialog = await dialogOf(home, 'Ann');
    fireEvent.click(within(dialog).getByText('Become a spectator'));
    fireEvent.click(await screen.findByText('Yes'));
    const spectators = await within(home).findByRole('region', { name: 'Spectators' });
    // The section may already be on screen because of other followers, so finding it does not
    // prove the move; Ann's own button has to be awaited.
    await waitFor(() => expect(within(spectators).getByRole('button', { name: 'Ann' })).toBeTruthy());
    const table = within(home).getByRole('table');
    expect(within(table).queryByRole('button', { name: 'Ann' })).toBeNull();
    expect(((await stored('leagues/l1'))!.users as Record<string, unknown>).ann).toBeUndefined();
    // Her player entry is gone, but the league id must remain, and only once, because following
    // the league is what lists her as a spectator.
    expect((await stored('users/ann'))!.leagueIds).toEqual(['l1']);
  });

  test('an admin adds a spectator to the league', async () => {
    const { home, stored } = await openPlayers('adm');
    await within(home).findByRole('button', { name: 'Spe' });
    fireEvent.click(within(await dialogOf(home, 'Spe')).getByText('Add user to the league'));
    await waitFor(async () =>
      expect(((await stored('leagues/l1'))!.users as Record<string, unknown>).spe).toMatchObject({
        userId: 'spe',
        displayName: 'Spe',
      }),
    );
    const spectators = within(home).getByRole('region', { name: 'Spectators' });
    // The same user must leave one list and enter the other: the spectators are filtered against
    // the player map, so a stored player may not be shown in both.
    await waitFor(() => expect(within(spectators).queryByRole('button', { name: 'Spe' })).toBeNull());
    expect(within(within(home).getByRole('table')).getByRole('button', { name: 'Spe' })).toBeTruthy();
  });

  test('a removed player whose users document is gone: "User not found" offers the removal to an admin', async () => {
    // The shell is built by hand here because Bob's document has to be deleted after the store is
    // filled and before the page opens. The league's player map still holds him, so his row is
    // drawn and only the tap finds nobody.
    const shell = await leagueShell({ me: 'adm', docs, league: { users: leaguePlayers() } });
    stop = shell.stopToasts;
    await shell.store.doc('users/bob').delete();
    const page = await shell.openPage();
    const home = panelOf(page, 'Home');
    fireEvent.click(within(home).getByText('Players'));
    fireEvent.click(await within(home).findByRole('button', { name: 'Bob' }));
    fireEvent.click(await screen.findByText('Remove user'));
    // "Remove user" does not remove at once; it leads to the same confirmation as the ordinary
    // removal, which is answered next.
    expect(await screen.findByText('Remove Bob from the league?')).toBeTruthy();
    fireEvent.click(screen.getByText('Yes'));
    await waitFor(async () =>
      expect(((await shell.stored('leagues/l1'))!.users as Record<string, unknown>).bob).toBeUndefined(),
    );
  });
});

/**
 * Builds a second set of repositories on the given store, acting as the given user, so a test can
 * write as another phone would. The round and scorecard calls are stubs with empty answers, and
 * the one chat repository serves both the tournaments and the league.
 */
function phoneOn(store: DocStore, meId: string): LeagueRepository {
  const users = new UserRepository({
    store: () => store,
    rounds: () => ({
      getUserRounds: async () => [],
      getCompletedRounds: async () => [],
      getUserHandicapRound: async () => null,
      migrateRound: async () => {},
      addOrUpdateDummyRoundForInitialHandicap: async () => {},
      deleteRound: async () => {},
    }),
  });
  const chat = new ChatRepository(() => store);
  const tournaments = new TournamentRepository({
    store: () => store,
    users,
    rounds: {
      getRoundsInTournament: async () => [],
      getScorecardsInTournament: async () => [],
      deleteRoundsForTournament: async () => undefined,
      deleteRound: async () => undefined,
      addOrUpdateDummyRoundForInitialHandicap: async () => undefined,
    },
    chat,
    buildTournamentDynamicLink: async () => null,
    logEvent: async () => true,
    currentUserId: () => meId,
    onStartedError: () => {},
  });
  return leagueRepository(store, { tournaments, users, chat });
}

describe('two admins at once', () => {
  test('each grants rights to another player from the copy he opened with; both keep them', async () => {
    const { home, other, stored } = await openPlayers('adm');
    // Adm's dialog opens while the admins are Cre and Adm, and it stays open during the other
    // grant.
    fireEvent.click(await within(home).findByRole('button', { name: cellName('Role of Ann') }));
    const ok = await screen.findByText('Ok');
    // Cre's phone grants Bob from its own copy while Adm's dialog is open.
    const cre = phoneOn(other, 'cre');
    const creCopy = League.fromMap((await other.doc('leagues/l1').get()).data()!);
    // The write reaches the rendered page through its streams, so it runs inside act to have React
    // apply the resulting updates.
    await act(() => cre.updateLeagueAdmin(creCopy, 'bob', true));
    // Ok is tapped only after Bob's new role has reached this page, which fixes the order of the
    // two grants. The final list must then end with Bob and Ann; storing the list the dialog
    // opened with, plus Ann, would drop Bob.
    await waitFor(() =>
      expect(within(home).getByRole('button', { name: cellName('Role of Bob') }).textContent).toBe('Admin'),
    );
    fireEvent.click(ok);
    await waitFor(async () =>
      expect((await stored('leagues/l1'))!.adminUserIds).toEqual(['cre', 'adm', 'bob', 'ann']),
    );
  });
});

describe('adding players from the chooser', () => {
  // The same two people are chosen in both rows, so only the number of players beforehand decides
  // about the invite dialog. Dee, with neither account nor e-mail, is the one who makes it appear;
  // Spe has an account.
  test.each([
    { league: 'an empty league', users: new Map<string, GroupUser>(), invite: true },
    { league: 'a league with players', users: players(), invite: false },
  ])('to $league, a placeholder without e-mail: invite dialog $invite', async ({ users, invite }) => {
    const shell = await leagueShell({ me: 'cre', docs, league: { users } });
    stop = shell.stopToasts;
    const page = await shell.openPage();
    const home = panelOf(page, 'Home');
    fireEvent.click(within(home).getByText('Players'));
    // The button belongs to the page and not to the Home panel, so it is looked up from the
    // enclosing page, and it appears only once the Players chip is chosen.
    await waitFor(() =>
      expect(page.closest('.ion-page')!.querySelector('[data-testid="leagueFab"]')).not.toBeNull(),
    );
    fireEvent.click(page.closest('.ion-page')!.querySelector('[data-testid="leagueFab"]')!);
    const chooser = await topPage('AddUsersPage');
    // The signed-in organiser, not yet a player, is offered.
    expect(within(chooser).getByText(/^Cre( |$)/)).toBeTruthy();
    const chosen = [
      (await shell.services.users.getUser('dee'))!,
      (await shell.services.users.getUser('spe'))!,
    ];
    // Closes the chooser with these users as its answer, as if they had been picked there. The
    // void keeps the callback from returning anything, so act stays synchronous.
    act(() => void shell.services.nav.navigatorKey.current!.popTop(chosen));
    await waitFor(async () =>
      expect(Object.keys((await shell.stored('leagues/l1'))!.users as object)).toEqual(
        expect.arrayContaining(['dee', 'spe']),
      ),
    );
    if (invite) expect(await screen.findByText('Invite players to Winter League')).toBeTruthy();
    else {
      // Dee must be in the table first; checking for the absent dialog any earlier would pass
      // before the adding had finished.
      await within(home).findByRole('button', { name: 'Dee' });
      expect(screen.queryByText('Invite players to Winter League')).toBeNull();
    }
  });
});

describe('refused changes', () => {
  // Both entries fail through the same repository call because the spectator move starts with a
  // removal; only the toast's opening text differs.
  test.each([
    ['a removal', 'Remove user from league', 'removeUserFromLeague', 'Removing the player failed'],
    [
      'a spectator move',
      'Make user a spectator',
      'removeUserFromLeague',
      'Making the player a spectator failed',
    ],
  ] as const)('%s: its error in a toast, the player still in the table', async (_name, entry, call, text) => {
    const { home, services, toasts } = await openPlayers('adm');
    vi.spyOn(services.leagues, call).mockRejectedValue(new Error('permission-denied'));
    fireEvent.click(within(await dialogOf(home, 'Bob')).getByText(entry));
    fireEvent.click(await screen.findByText('Yes'));
    await waitFor(() => expect(toasts).toContain(`${text}: permission-denied`));
    // The view takes Bob out of its player map before it asks the back end, so finding him here
    // shows that the refusal put him back.
    expect(within(within(home).getByRole('table')).getByRole('button', { name: 'Bob' })).toBeTruthy();
  });

  test('refused admin rights: the error in a toast', async () => {
    const { home, services, toasts } = await openPlayers('adm');
    vi.spyOn(services.leagues, 'updateLeagueAdmin').mockRejectedValue(new Error('permission-denied'));
    fireEvent.click(await within(home).findByRole('button', { name: cellName('Role of Bob') }));
    fireEvent.click(await screen.findByText('Ok'));
    await waitFor(() => expect(toasts).toContain('The admin rights were not changed: permission-denied'));
  });
});

describe('requests to be a placeholder', () => {
  test("an admin sees who asks on the placeholder's row and declines from its menu", async () => {
    const shell = await leagueShell({ me: 'cre', docs, league: { users: leaguePlayers() } });
    stop = shell.stopToasts;
    // The path nests the asker under the placeholder: Spe asks to be Dee. Cee's row is checked
    // below to show that the note stays with the placeholder concerned.
    await shell.store.doc('leagues/l1').update({ 'claimRequests.dee.spe': true });
    const home = panelOf(await shell.openPage(), 'Home');
    fireEvent.click(within(home).getByText('Players'));
    expect(await within(row(home, 'Dee')).findByText('Spe asks to be this player')).toBeTruthy();
    expect(within(row(home, 'Cee')).queryByText(/to be this player/)).toBeNull();
    const dialog = await dialogOf(home, 'Dee');
    fireEvent.click(within(dialog).getByText('Decline', { exact: true }));
    // Declining is sent as an answer with confirm false, naming both the placeholder and the
    // asker, since one placeholder can have several askers.
    await waitFor(() =>
      expect(shell.auth.claimAnswers).toEqual([
        { kind: 'league', competitionId: 'l1', placeholderId: 'dee', userId: 'spe', confirm: false },
      ]),
    );
  });

  test('a turned-down player is told once when he opens the league, and the mark goes', async () => {
    const shell = await leagueShell({ me: 'spe', docs, league: { users: leaguePlayers() } });
    stop = shell.stopToasts;
    // Here the user comes first and the placeholder second, the reverse of the requests above.
    // Ann's mark is there as a control: opening the page as Spe must clear only Spe's.
    await shell.store
      .doc('leagues/l1')
      .update({ 'claimDeclines.spe.dee': true, 'claimDeclines.ann.cee': true });
    await shell.openPage();
    // Compares the whole list of toasts, so a second notice, or one about Ann's mark, would fail
    // the test.
    await waitFor(() => expect(shell.toasts).toEqual(['Your organiser declined that Dee is you']));
    await waitFor(async () =>
      expect((await shell.stored('leagues/l1'))?.claimDeclines).toEqual({ ann: { cee: true } }),
    );
  });
});
