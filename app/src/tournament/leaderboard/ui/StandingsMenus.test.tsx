/*
 * Drives the standings' player menu, team menu and admin entry through the rendered page and
 * checks what ends up in the stored tournament. openPage prepares the users, admins, optional
 * teams and one round in the store, opens the leaderboard tab and returns the shell with the page.
 * The tests then tap names, choose entries and read back either the document or the board. Since
 * writes and redraws are asynchronous, most results are waited for.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { IonList } from '@ionic/react';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { makeCourse } from '../../../games/gameFixtures';
import { choose, editorShell, enter, subtitleOf, topDialog, topPage } from '../../editors/editorTestKit';
import type { TeamTournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import { Team } from '../../teams/Team';
import { TournamentRound } from '../../tournamentRound/TournamentRound';
import { TournamentPage } from '../../TournamentPage';
import { TournamentTabType } from '../../ui/TournamentTabType';
import { PAR4 } from '../standingsFixtures';
import { ChangeTournamentAdminRightsListItem } from './AdminRights';

/** What these tests read of the stored tournament. */
interface StoredTournament {
  /**
   * Keyed by user id, so a test can tell that a change landed on the tapped player and not on
   * another.
   */
  users: Record<string, { extraPoints: number }>;
  /**
   * Keyed by format type, then by team id; only the team keys matter here, so the team values stay
   * unknown.
   */
  formats: Record<string, { teams: Record<string, unknown> }>;
  adminUserIds: string[];
}

/**
 * Set by openPage and called after each test, so it has to live outside both.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  // The optional call covers a test that fails before any shell was made. Restoring the mocks
  // keeps a rejecting write or a faked administrator from leaking into the next test.
  stop?.();
  vi.restoreAllMocks();
});

/** The stored tournament on its page: Ann and Bob play; Best Ball teams Xs (Ann) and Ys (Bob) when asked. */
async function openPage({ me = 'admin', teams = false, adminUserIds = ['admin'], withGhost = false } = {}) {
  const shell = await editorShell({
    formats: teams ? [T.Stroke, T.BestBall] : [T.Stroke],
    // The ghost's users document is gone.
    players: [
      ['a', 'Ann', 4],
      ['b', 'Bob', 8],
      ...(withGhost ? [['g', 'Gus', 0] as [string, string, number]] : []),
    ],
    me,
  });
  stop = shell.stopToasts;
  for (const [id, name] of [
    ['a', 'Ann'],
    ['b', 'Bob'],
  ]) {
    // Only Ann and Bob get a users document. Gus, when asked for, is listed in the tournament
    // without one, which is the state the "User not found" test needs.
    await shell.store.doc(`users/${id}`).set({ name, version: 3 });
  }
  // Written before the page opens, so the first menu is already built with the admins the test
  // asked for.
  await shell.store.doc('tournamentsV2/t1').update({ adminUserIds });
  if (teams) {
    // The teams are put into the shell's own format object first, and then that whole format is
    // written to the store as a map; without the write the page, which is opened by id, would not
    // find them.
    const format = shell.tournament.teamFormat as TeamTournamentFormat;
    format.teams.set(
      'x',
      new Team({ id: 'x', name: 'Xs', userIds: new Set(['a']), createDate: new Date(1000) }),
    );
    format.teams.set(
      'y',
      new Team({ id: 'y', name: 'Ys', userIds: new Set(['b']), createDate: new Date(2000) }),
    );
    await shell.services.tournaments.updateTournamentValueByPath(
      shell.tournament,
      ['formats', T.BestBall],
      format.toMap(),
    );
  }
  // The round needs its course and its Stroke game before setTournamentRound stores it. No scores
  // are entered, so the players' totals stay blank on the board.
  const round = new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3, 9) });
  round.courses = [makeCourse({ pars: PAR4 })];
  round.gameTemplates.set(T.Stroke, createGame(GameType.Strokeplay));
  await shell.services.tournaments.setTournamentRound(round);
  // Not awaited, because the test goes on while the page is open; the two waits below stand in for
  // it.
  void shell.open(<TournamentPage tournamentId="t1" initialTab={TournamentTabType.Leaderboard} />);
  const page = await topPage('TournamentPage');
  // Names can be tapped only once the table is drawn, so openPage returns no earlier.
  await within(page).findByRole('table', { name: 'Standings' });
  return { ...shell, page };
}

/**
 * Reads the entries' texts of an open player menu. Waiting for Cancel proves that the dialog is
 * drawn, so an empty list means no entries rather than a menu still loading. The team menu has no
 * Cancel button and cannot be read this way.
 */
const menuTexts = async () => {
  const dialog = await waitFor(topDialog);
  await within(dialog).findByText('Cancel');
  // The query variant returns an empty list where the get variant would throw. Taking the label's
  // first child leaves out the subtitle: "Modify user score" with the subtitle "2.0" still reads
  // "Modify user score".
  return within(dialog)
    .queryAllByRole('listitem')
    .map((item) => item.querySelector('ion-label')?.firstChild?.textContent);
};
/**
 * Matches the start of the button's name only, since more text may follow the player's name. The
 * name goes into the pattern unescaped, so it must not hold regular expression characters.
 */
const tapName = (page: HTMLElement, name: string) =>
  fireEvent.click(within(page).getByRole('button', { name: new RegExp(`^${name}`) }));

describe('the player menu', () => {
  test("an admin's extra points land on the player's key; the board shows them beside his scoreless row; the subtitle shows them", async () => {
    const shell = await openPage();
    tapName(shell.page, 'Ann');
    expect(await within(await waitFor(topDialog)).findByText('Ann (4.0)')).toBeTruthy();
    // Stroke is no team format, and Ann has neither started nor got extra points, which leaves an
    // admin just these two entries.
    expect(await menuTexts()).toEqual(['Modify user score', 'Edit handicap']);
    await choose('Modify user score');
    await enter('2');
    await waitFor(async () =>
      expect(
        ((await shell.stored('tournamentsV2/t1')) as unknown as StoredTournament).users.a.extraPoints,
      ).toBe(2),
    );
    // The 2 is shown beside the name's row while the total stays empty: extra points alone do not
    // make a score.
    await waitFor(() => expect(within(shell.page).getByTestId('AnnExtraPoints').textContent).toBe('(2)'));
    expect(within(shell.page).getByTestId('AnnTotal').textContent).toBe('');
    tapName(shell.page, 'Ann');
    await menuTexts();
    // The menu is opened a second time because its entries are built at the tap; the new one
    // carries the stored 2 as "2.0".
    expect(subtitleOf('Modify user score', topDialog())).toBe('2.0');
    await choose('Cancel');
  });

  test('a refused write shows its toast and the board keeps the stored state', async () => {
    const shell = await openPage();
    // Put in place after openPage, which uses the same method to store teams when asked. From here
    // on the score write rejects with "refused".
    vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath').mockRejectedValue(
      new Error('refused'),
    );
    tapName(shell.page, 'Bob');
    await menuTexts();
    await choose('Modify user score');
    await enter('-1');
    // The toast joins the action's failure text and the error's message with a colon.
    await waitFor(() => expect(shell.toasts).toContain('The score change was not saved: refused'));
    // The entered -1 must not have reached the document, so Bob still has his initial 0.
    expect(
      ((await shell.stored('tournamentsV2/t1')) as unknown as StoredTournament).users.b.extraPoints,
    ).toBe(0);
    expect(within(shell.page).getByTestId('BobTotal').textContent).toBe('');
  });

  test('a player sees no admin entry; one whose users document is gone is reported', async () => {
    // Ann's own id is used and she is not among the default admins, so the page treats her as a
    // plain player.
    const shell = await openPage({ me: 'a', withGhost: true });
    tapName(shell.page, 'Bob');
    // Bob's menu still opens for her, only without entries.
    expect(await menuTexts()).toEqual([]);
    await choose('Cancel');
    // The user is looked up before the menu is built, so for Gus the message comes instead of a
    // menu.
    tapName(shell.page, 'Gus');
    await waitFor(() => expect(topDialog().textContent).toContain('User not found'));
    expect(topDialog().textContent).toContain('This user non longer exists');
  });
});

describe('the team menu', () => {
  test('an admin removes a team by its own key; its player turns unassigned', async () => {
    const shell = await openPage({ teams: true });
    // The page has both Stroke and Best Ball; the team rows appear after switching to the latter.
    fireEvent.click(within(shell.page).getByText('Best Ball'));
    fireEvent.click(await within(shell.page).findByTestId('Xs'));
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('Edit team')).toBeTruthy();
    expect(within(dialog).getByText('Modify team score')).toBeTruthy();
    await choose('Remove team');
    await waitFor(() => expect(topDialog().textContent).toContain('Remove Xs from the tournament?'));
    await choose('Yes');
    // Teams were stored under x and y. Removing Xs must delete the key x alone, so exactly y is
    // left.
    await waitFor(async () =>
      expect(
        Object.keys(
          ((await shell.stored('tournamentsV2/t1')) as unknown as StoredTournament).formats.BestBall.teams,
        ),
      ).toEqual(['y']),
    );
    // Ann was the only member of Xs, so she now belongs to no team.
    expect(await within(shell.page).findByText('Unassigned players')).toBeTruthy();
  });

  test('a player tapping a team name gets nothing', async () => {
    const shell = await openPage({ me: 'a', teams: true });
    fireEvent.click(within(shell.page).getByText('Best Ball'));
    fireEvent.click(await within(shell.page).findByTestId('Xs'));
    // There is no event to wait for when nothing happens, so a dialog gets 50 ms to show up before
    // its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('ion-modal')).toBeNull();
  });
});

describe('administrator rights', () => {
  // Each row gives the case's name, who is signed in, whose entry is drawn and the expected label,
  // null for no entry. Both admin and a hold admin rights in all four cases.
  test.each([
    ['the creator: no entry', 'admin', 'admin', null],
    ['a player already admin', 'admin', 'a', 'Remove admin rights'],
    ['a player', 'admin', 'b', 'Make user admin'],
    ['shown to a non-admin: no entry', 'b', 'a', null],
  ])('%s', async (_, me, userId, entry) => {
    const shell = await openPage({ me, adminUserIds: ['admin', 'a'] });
    const closeDialog = vi.fn();
    const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
    // The entry may draw nothing at all, so the extra paragraph "rights" gives the test something
    // to wait for in every case.
    void shell.services.nav.showDialog(
      <IonList>
        <ChangeTournamentAdminRightsListItem
          tournament={tournament}
          userId={userId}
          closeDialog={closeDialog}
        />
        <p>rights</p>
      </IonList>,
    );
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('rights');
    // A missing label becomes null, which is what the table expects for no entry.
    const label = dialog.querySelector('ion-label')?.textContent ?? null;
    expect(label).toBe(entry);
  });

  // Starting from admin and a, granting b gives three ids and withdrawing a leaves admin. The
  // other ids must survive either write.
  test.each([
    ['granting', 'b', 'Make user admin', ['a', 'admin', 'b']],
    ['withdrawing', 'a', 'Remove admin rights', ['admin']],
  ])('%s writes the one id', async (_, userId, entry, stored) => {
    const shell = await openPage({ adminUserIds: ['admin', 'a'] });
    const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
    void shell.services.nav.showDialog(
      <ChangeTournamentAdminRightsListItem tournament={tournament} userId={userId} closeDialog={() => {}} />,
    );
    fireEvent.click(await within(await waitFor(topDialog)).findByText(entry));
    await choose('Ok');
    // The ids are sorted before comparing, so the test does not depend on their stored order.
    await waitFor(async () =>
      expect(
        [...((await shell.stored('tournamentsV2/t1')) as unknown as StoredTournament).adminUserIds].sort(),
      ).toEqual(stored),
    );
  });

  test('a system administrator making himself admin writes nothing: he is one already', async () => {
    // The signed-in sam is not listed in adminUserIds, so the entry offers to make him an admin
    // although his system role already counts.
    const shell = await openPage({ me: 'sam', adminUserIds: ['admin'] });
    vi.spyOn(shell.services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(true);
    // A spy without a replacement, it only records calls. The confirm handler finds the wanted
    // state equal to the present one and returns before any write.
    const write = vi.spyOn(shell.services.tournaments, 'updateTournamentValueByPath');
    const tournament = (await shell.services.tournaments.getTournamentMeta('t1'))!;
    void shell.services.nav.showDialog(
      <ChangeTournamentAdminRightsListItem tournament={tournament} userId="sam" closeDialog={() => {}} />,
    );
    fireEvent.click(await within(await waitFor(topDialog)).findByText('Make user admin'));
    await choose('Ok');
    expect(write).not.toHaveBeenCalled();
  });
});
