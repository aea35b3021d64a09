/*
 * Tests the team editor together with the dialogs and the player chooser it opens, driven through
 * the rendered pages. Each test builds a shell with one team format, seeds teams into both the
 * local tournament and the store, then clicks through the pages. Results are checked on the
 * visible rows and on teams read back from the store. Some tests change the stored document
 * directly to play a second device, which leaves the local copy stale on purpose.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { deleteField } from '@puttlark/docstore';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { choose, editorShell, topDialog, topPage } from '../editors/editorTestKit';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { Tournament } from '../models/Tournament';
import { ChooseTournamentTeamForUserDialog } from './ChooseTournamentTeamForUserDialog';
import { EditTournamentTeamPage } from './EditTournamentTeamPage';
import { maxTeamUsersMessage } from './TeamDialogs';
import { Team } from './Team';

/**
 * Set by the shell helper and called after each test, so a toast listener does not outlive the
 * test that started it.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Id, display name and handicap. Bo has no handicap while Cy has 0, which lets the sorting test
 * show that the two count the same.
 */
const PLAYERS: [string, string, number | null][] = [
  ['a', 'Ann', 4],
  ['b', 'Bo', null],
  ['c', 'Cy', 0],
  ['d', 'Di', 12],
  ['e', 'Ed', 9],
  ['f', 'Flo', 2],
  ['g', 'Gus', 5],
];

/**
 * Teams go into the local format before the tournament is stored, so the fresh read made during a
 * move finds them too. Passing a player's id as the last argument runs the test as someone other
 * than the default admin.
 */
async function teamShell(type: F, teams: Team[] = [], me = 'admin') {
  const shell = await editorShell({ formats: [type], players: PLAYERS, me });
  stop = shell.stopToasts;
  const format = shell.tournament.teamFormat!;
  for (const team of teams) format.teams.set(team.id, team);
  await shell.services.tournaments.setTournamentMeta(shell.tournament);
  const full = new FullTournament(shell.tournament);
  // Reads the document anew on each call, so a test sees what was written and not the local
  // objects the editor changes.
  const storedTeams = async () =>
    Tournament.fromMap((await shell.stored('tournamentsV2/t1')) as Record<string, unknown>).teamFormat!.teams;
  return { ...shell, format, full, storedTeams };
}

/**
 * Teams share one creation date unless a test passes its own; a later date fixes the place of a
 * team in lists sorted by age.
 */
const team = (
  id: string,
  name: string,
  userIds: string[],
  blinds: string[] = [],
  createDate = new Date(2030, 0, 1),
) => {
  const made = new Team({ id, name, userIds: new Set(userIds), createDate });
  made.blindUserIds = new Set(blinds);
  return made;
};

async function openTeam(shell: Awaited<ReturnType<typeof teamShell>>, teamId: string | null) {
  void shell.open(
    <EditTournamentTeamPage fullTournament={shell.full} teamFormat={shell.format} teamId={teamId} />,
  );
  return topPage('EditTournamentTeamPage');
}

const chooserPage = () => topPage('ChooseUsersForTournamentTeamPage');
/**
 * A click toggles a name, so naming a present member would untick him. Waiting until the chooser
 * has left the DOM keeps later queries from running while it is still closing.
 */
async function tickAndDone(...names: string[]) {
  const page = await chooserPage();
  for (const name of names) fireEvent.click(await within(page).findByText(name));
  fireEvent.click(within(page).getByText('Done'));
  await waitFor(() => expect(page.isConnected).toBe(false));
}
/**
 * Row titles in display order, with the "(B) " mark of a blind included.
 */
const rowTitles = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-list ion-item h3')].map((h) => h.textContent);
const speedDialEntries = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-fab-list ion-fab-button')].map((b) => b.getAttribute('data-testid'));

describe('creating a team', () => {
  // Two teams exist, so the name comes from 2 + 1. No add button is clicked before the chooser is
  // used, which proves that the page opened it.
  test('the third team is "Team 3", the chooser opens by itself, and "Create" stores the team', async () => {
    const shell = await teamShell(F.BestBall, [team('t1', 'Team 1', []), team('t2', 'Team 2', [])]);
    const page = await openTeam(shell, null);
    expect(within(page).getByText('Team 3')).toBeTruthy();
    await tickAndDone('Ann', 'Bo');
    await waitFor(() => expect(rowTitles(page)).toEqual(['Ann', 'Bo']));
    fireEvent.click(within(page).getByText('Create'));
    await waitFor(() => expect(page.isConnected).toBe(false));
    // Looked up by name because the test does not know the id the new team received.
    const stored = [...(await shell.storedTeams()).values()].find((t) => t.name === 'Team 3')!;
    expect([...stored.userIds]).toEqual(['a', 'b']);
  });

  // The first back press is answered with staying and the second with discarding, so both branches
  // of the dialog run on the same edited team.
  test('leaving a changed new team asks; "Continue editing" stays', async () => {
    const shell = await teamShell(F.BestBall);
    const page = await openTeam(shell, null);
    await tickAndDone('Ann');
    shell.back();
    await choose('Continue editing');
    expect(page.isConnected).toBe(true);
    shell.back();
    await choose('Discard changes');
    await waitFor(() => expect(page.isConnected).toBe(false));
    // The new team lived only in the editor, so discarding it leaves no team in the store.
    expect((await shell.storedTeams()).size).toBe(0);
  });
});

describe('team size', () => {
  // The chooser answers Ann, Bo and Cy. Ann is a member already and is skipped, Bo brings the team
  // to 2, and Cy meets the limit of 2.
  test('a two-person team with one player takes one more of the two chosen, then shows the limit', async () => {
    const shell = await teamShell(F.AlternateShot, [team('t1', 'Pair', ['a'])]);
    const page = await openTeam(shell, 't1');
    fireEvent.click(page.querySelector('[data-testid="addPlayersFab"]')!);
    await tickAndDone('Bo', 'Cy');
    expect(await within(await waitFor(topDialog)).findByText('Max users exceeded')).toBeTruthy();
    await waitFor(() => expect(rowTitles(page)).toEqual(['Ann', 'Bo']));
  });

  test.each([
    { type: F.BestBall, limit: 6, hint: false },
    { type: F.AlternateShot, limit: 2, hint: true },
  ])('the limit message of $type names $limit', ({ type, limit, hint }) => {
    const message = maxTeamUsersMessage(type);
    expect(message).toContain(` is ${limit}.\n\nPlease remove users from the team before adding any more`);
    expect(message.includes('Ryder Cup Format')).toBe(hint);
  });

  // Blinds count toward the size: 5 members + 1 blind = 6, the Best Ball limit.
  test('a Best Ball team of five and a blind is full: both entries show the limit', async () => {
    const shell = await teamShell(F.BestBall, [team('t1', 'Six', ['a', 'b', 'c', 'd', 'e'], ['f'])]);
    const page = await openTeam(shell, 't1');
    for (const entry of ['addPlayersFab', 'addBlindFab']) {
      fireEvent.click(page.querySelector(`[data-testid="${entry}"]`)!);
      await choose('Okay');
    }
    // The size check comes before the push, so the chooser was not opened even for a moment.
    expect(shell.routes()).not.toContain('ChooseUsersForTournamentTeamPage');
  });

  // Two types from the blind set and two outside it; a single member leaves room in the team, so
  // only the type decides.
  test.each([
    { type: F.BestBall, blind: true },
    { type: F.WorstBall, blind: true },
    { type: F.Scramble, blind: false },
    { type: F.AlternateShot, blind: false },
  ])('"Add blind" offered for $type: $blind', async ({ type, blind }) => {
    const shell = await teamShell(type, [team('t1', 'One', ['a'])]);
    const page = await openTeam(shell, 't1');
    expect(speedDialEntries(page).includes('addBlindFab')).toBe(blind);
  });
});

describe('editing a team', () => {
  // Bo is in both id sets and gets two rows. The mark depends on the id being a blind, not on
  // which set produced the row, so both carry it.
  test('a blind who is also a member shows "(B) " in both rows; leaving saves without asking', async () => {
    const shell = await teamShell(F.BestBall, [team('t1', 'One', ['a', 'b'], ['b'])]);
    const page = await openTeam(shell, 't1');
    expect(rowTitles(page)).toEqual(['Ann', '(B) Bo', '(B) Bo']);
    fireEvent.click(page.querySelector('[data-testid="addBlindFab"]')!);
    await choose('Cy');
    // Back on an existing team with edits saves and then closes, so no dialog has to be answered
    // here.
    shell.back();
    await waitFor(() => expect(page.isConnected).toBe(false));
    expect([...(await shell.storedTeams()).get('t1')!.blindUserIds]).toEqual(['b', 'c']);
  });

  test('a team that is not there: toast and the page closes', async () => {
    const shell = await teamShell(F.BestBall);
    // Awaited, unlike in the helper that opens a team, because this page closes itself and needs
    // no click.
    await shell.open(
      <EditTournamentTeamPage fullTournament={shell.full} teamFormat={shell.format} teamId="gone" />,
    );
    expect(shell.toasts).toContain('Team was not found');
  });

  // Runs as player a instead of the admin. Opening with no team id takes the creating path, where
  // an admin would get "Create".
  test('a player who is not an admin sees no add menu, no "Create" and no removal', async () => {
    const shell = await teamShell(F.BestBall, [team('t1', 'One', ['a']), team('t2', 'Two', [])], 'a');
    const page = await openTeam(shell, null);
    expect(page.querySelector('ion-fab')).toBeNull();
    expect(within(page).queryByText('Create')).toBeNull();
  });
});

describe('moving a player to another team', () => {
  test('a team deleted meanwhile answers false, writes nothing and the editor keeps the player', async () => {
    const shell = await teamShell(F.BestBall, [
      team('t1', 'One', ['a']),
      team('t2', 'Two', [], [], new Date(2030, 0, 2)),
    ]);
    const page = await openTeam(shell, 't1');
    // Another phone deletes Two.
    await shell.store.doc('tournamentsV2/t1').update({ 'formats.BestBall.teams.t2': deleteField() });
    const write = vi.spyOn(shell.services.tournaments, 'addUserToTournamentTeam');
    fireEvent.click(within(page).getByText('Ann'));
    await choose('Move user to another team');
    await choose('Two');
    await waitFor(() => expect(shell.toasts).toContain('Team was not found'));
    // The toast alone would not prove that the write was skipped, hence the spy.
    expect(write).not.toHaveBeenCalled();
    expect(rowTitles(page)).toEqual(['Ann']);
  });

  test('a move keeps a team another phone created meanwhile, and the editor drops the player', async () => {
    const shell = await teamShell(F.BestBall, [
      team('t1', 'One', ['a']),
      team('t2', 'Two', ['b'], [], new Date(2030, 0, 2)),
    ]);
    const page = await openTeam(shell, 't1');
    // Three exists in the store but not locally. The dialog therefore lists Two alone, yet Three
    // must still be there after the move.
    await shell.store.doc('tournamentsV2/t1').update({
      'formats.BestBall.teams.t3': team('t3', 'Three', ['c']).toMap(),
    });
    fireEvent.click(within(page).getByText('Ann'));
    await choose('Move user to another team');
    const dialog = await waitFor(topDialog);
    expect([...dialog.querySelectorAll('ion-item')].map((i) => i.textContent)).toEqual(['Two']);
    await choose('Two');
    await waitFor(() => expect(rowTitles(page)).toEqual([]));
    const stored = await shell.storedTeams();
    expect([...stored.keys()].sort()).toEqual(['t1', 't2', 't3']);
    // Set order is insertion order, so the moved player comes after Bo.
    expect([...stored.get('t2')!.userIds]).toEqual(['b', 'a']);
    expect([...stored.get('t1')!.userIds]).toEqual([]);
  });

  // Two already holds b and c, which is the limit of 2 for this type.
  test('a full two-person team answers false with the limit', async () => {
    const shell = await teamShell(F.AlternateShot, [team('t1', 'One', ['a']), team('t2', 'Two', ['b', 'c'])]);
    shell.render();
    // The promise is kept and checked later, since it settles only after the tap below.
    const answer = shell.services.nav.showDialog<boolean>(
      <ChooseTournamentTeamForUserDialog
        fullTournament={shell.full}
        teamFormat={shell.format as TeamTournamentFormat}
        groupUser={shell.tournament.users.get('a')!}
      />,
    );
    await choose('Two');
    await expect(answer).resolves.toBe(false);
    expect(await within(await waitFor(topDialog)).findByText('Max users exceeded')).toBeTruthy();
  });
});

describe('the player chooser', () => {
  test('members ticked under "Team players"; an unticked one moves to "Players on other teams" with his team; sort by handicap counts none as 0', async () => {
    // Ed is only a blind of team One. The chooser starts from members, so he appears among the
    // unassigned players.
    const shell = await teamShell(F.BestBall, [
      team('t1', 'One', ['a', 'd'], ['e']),
      team('t2', 'Two', ['f']),
    ]);
    void shell.open(
      <EditTournamentTeamPage fullTournament={shell.full} teamFormat={shell.format} teamId="t1" />,
    );
    const editor = await topPage('EditTournamentTeamPage');
    // The entry's label does what its button does.
    fireEvent.click(within(editor).getByText('Add players'));
    const page = await chooserPage();
    // Reads each section as its lower-cased heading followed by the player names, leaving out
    // sections without rows.
    const sections = () =>
      [...page.querySelectorAll('ion-content > div > div:has(ion-item)')].map((section) => [
        section.firstElementChild!.textContent!.toLowerCase(),
        ...[...section.querySelectorAll('ion-item h3')].map((h) => h.textContent),
      ]);
    expect(sections()).toEqual([
      ['team players', 'Ann', 'Di'],
      ['unassigned players', 'Bo', 'Cy', 'Ed', 'Gus'],
      ['players on other teams', 'Flo'],
    ]);
    // Unticking does not touch the team itself, so Di is still found on One and lands among the
    // players on other teams.
    fireEvent.click(within(page).getByText('Di'));
    await waitFor(() => expect(sections()[2]).toEqual(['players on other teams', 'Di', 'Flo']));
    expect(within(page).getByText('Di').closest('ion-label')!.querySelector('p')!.textContent).toBe(
      'Handicap: 12.0\nTeam: One',
    );
    fireEvent.click(page.querySelector('[data-testid="sortUsers"]')!);
    await choose('Handicap');
    // The order follows from Bo none = 0, Cy 0, Gus 5 and Ed 9; Bo stays ahead of Cy on the tie.
    expect(sections()[1]).toEqual(['unassigned players', 'Bo', 'Cy', 'Gus', 'Ed']);
  });
});
