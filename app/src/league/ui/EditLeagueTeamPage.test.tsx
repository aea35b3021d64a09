/*
 * Tests the league team editor and its player picker by rendering the app shell and using the
 * pages as a user would, and checks the merging and sorting functions directly. The helpers push a
 * page and keep the promise of its answer; a test then works on the topmost page or dialog, leaves
 * it, and awaits that promise to see what was handed back. Pages and dialogs appear
 * asynchronously, so each step waits for the element it needs before acting.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { createTestServices } from '../../../test/harness';
import { choose, enter, topDialog, topPage } from '../../tournament/editors/editorTestKit';
import { GroupUser } from '../../tournament/models/GroupUser';
import type { Team } from '../../tournament/teams/Team';
import { boardLeague, team } from '../leaderboard/leagueBoardFixtures';
import { tickInPicker } from '../leaderboard/leagueBoardTestKit';
import { TeamSumScoring } from '../scoring/LeagueScoring';
import { SortType, sortUsers } from '../../tournament/teams/TeamPlayersPicker';
import { ChooseUsersForLeagueTeamPage } from './ChooseUsersForLeagueTeamPage';
import { EditLeagueTeamPage, mergePickedUsers } from './EditLeagueTeamPage';

/**
 * Id, name and handicap. The handicaps cover the cases the picker prints differently: a positive
 * number, none at all, zero, and a negative one that is shown with a plus sign. The lower-case
 * "bo" matters for sorting by name.
 */
const PLAYERS: [string, string, number | null][] = [
  ['a', 'Ann', 4],
  ['b', 'bo', null],
  ['c', 'Cy', 0],
  ['d', 'Di', -2],
  ['z', 'Zed', 12],
];

/**
 * `openEditor` points this at the navigator it has just rendered. The reset after each test keeps
 * a later one from reading the routes of an earlier shell.
 */
let routes: () => string[] = () => [];
afterEach(() => {
  routes = () => [];
});

/** Eagles (Ann, bo), Hawks (Cy), Owls (nobody); Di and Zed are in no team. */
function league(players = PLAYERS) {
  return boardLeague(players, [new TeamSumScoring()], {
    teams: [team('T1', 'Eagles', ['a', 'b']), team('T2', 'Hawks', ['c']), team('T3', 'Owls', [])],
  }).league;
}

/**
 * Opens the editor on a freshly built league, so edits in one test do not reach the next. Without
 * a `teamId` the page gets no team and works in create mode. `answer` is returned unawaited
 * because it settles only when the page closes, which the test itself brings about.
 */
function openEditor({
  teamId = null as string | null,
  isAdmin = true,
  maxUsers = 200,
  players = PLAYERS,
} = {}) {
  const l = league(players);
  const shell = createTestServices();
  const { nav } = shell.render();
  routes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  let answer!: Promise<Team | undefined>;
  act(() => {
    answer = nav.push<Team>(
      null,
      <EditLeagueTeamPage
        league={l}
        teamScoring={l.teamScoring!}
        team={teamId ? l.teamScoring!.teams.get(teamId)! : null}
        isAdmin={isAdmin}
        maxUsers={maxUsers}
      />,
    );
  });
  // `void` drops the result of `back()`, so the `act` callback stays synchronous and the call does
  // not wait for the page to close. A test can therefore answer the question that going back may
  // raise.
  return { answer, league: l, back: () => act(() => void nav.navigatorKey.current!.back()) };
}

/**
 * Reads the names in screen order, so the expectations check the order of the players as well as
 * who is there.
 */
const editorRows = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-list ion-item h3')].map((h) => h.textContent);

/**
 * Taps the given names and confirms. A tap toggles, so naming a player who is already in the team
 * takes him out. Waiting until the picker has left the document makes sure that later reads see
 * the editor after the merge.
 */
async function pick(tick: string[]) {
  const picker = await topPage('ChooseUsersForLeagueTeamPage');
  await tickInPicker(picker, tick);
  fireEvent.click(within(picker).getByText('Done'));
  await waitFor(() => expect(picker.isConnected).toBe(false));
}

describe('a new team', () => {
  // The league has three teams, hence "Team 4". `pick([])` runs without a tap on the add button,
  // which proves that the picker opened on its own. The first `back()` only raises the question,
  // and the page must survive "Continue editing".
  test('is named after the teams so far, opens the picker by itself, and asks before it is dropped', async () => {
    const { answer, back } = openEditor();
    const page = await topPage('EditLeagueTeamPage');
    expect(within(page).getByText('Team 4')).toBeTruthy();
    await pick([]);
    expect(within(page).getByText('Tap the green + button to add players to this team')).toBeTruthy();
    back();
    await choose('Continue editing');
    expect(page.isConnected).toBe(true);
    back();
    await choose('Discard changes');
    expect(await answer).toBeUndefined();
  });

  // Zed is ticked before Di, the reverse of their order in the league and in the alphabet, so `z,
  // d` can only come from the order of ticking.
  test('"Create" answers the team with the players in the order chosen', async () => {
    const { answer } = openEditor();
    const page = await topPage('EditLeagueTeamPage');
    await pick(['Zed', 'Di']);
    expect(editorRows(page)).toEqual(['Zed', 'Di']);
    fireEvent.click(within(page).getByText('Create'));
    const made = await answer;
    expect([made?.name, [...(made?.userIds ?? [])], made?.extraPoints]).toEqual(['Team 4', ['z', 'd'], 0]);
  });
});

describe('an existing team', () => {
  test('back answers it at once; the picker keeps the order of those kept and lets unticked ones go', async () => {
    const { answer, back } = openEditor({ teamId: 'T1' });
    const page = await topPage('EditLeagueTeamPage');
    // The absence of a page cannot be waited for, so a fixed pause gives a picker time to open
    // before the next line checks that none did.
    await new Promise((r) => setTimeout(r, 50));
    expect(routes().at(-1)).toBe('EditLeagueTeamPage');
    expect(editorRows(page)).toEqual(['Ann', 'bo']);
    fireEvent.click(within(page).getByTestId('addTeamUserFab'));
    // Ann is already in the team, so this tap removes her; Di and Cy are added behind bo. The
    // editor therefore goes from Ann, bo to bo, Di, Cy.
    await pick(['Ann', 'Di', 'Cy']);
    expect(editorRows(page)).toEqual(['bo', 'Di', 'Cy']);
    back();
    const edited = await answer;
    expect([edited?.name, [...(edited?.userIds ?? [])]]).toEqual(['Eagles', ['b', 'd', 'c']]);
  });

  test('the name from its dialog, and a player taken out from his dialog or a long press', async () => {
    const { answer, back } = openEditor({ teamId: 'T1' });
    const page = await topPage('EditLeagueTeamPage');
    fireEvent.click(within(page).getByText('Eagles'));
    await enter('Falcons');
    expect(within(page).getByText('Falcons')).toBeTruthy();
    fireEvent.click(within(page).getByText('Ann'));
    await choose('Remove user from team');
    const question = await waitFor(topDialog);
    expect(await within(question).findByText('Remove Ann from this team?')).toBeTruthy();
    await choose('Yes');
    // The context menu event stands for the long press. Answering "No" must leave bo in place,
    // while Ann was removed through her dialog above.
    fireEvent.contextMenu(within(page).getByText('bo'));
    await choose('No');
    expect(editorRows(page)).toEqual(['bo']);
    back();
    expect([...((await answer)?.userIds ?? [])]).toEqual(['b']);
  });

  test('without the admin flag nothing can be changed and the help says whom to ask', async () => {
    openEditor({ teamId: 'T1', isAdmin: false });
    const page = await topPage('EditLeagueTeamPage');
    expect(within(page).queryByText('Create')).toBeNull();
    expect(within(page).queryByTestId('addTeamUserFab')).toBeNull();
    fireEvent.contextMenu(within(page).getByText('Ann'));
    fireEvent.click(within(page).getByText('Eagles'));
    fireEvent.click(within(page).getByText('Ann'));
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('Show profile');
    expect(within(dialog).queryByText('Remove user from team')).toBeNull();
    // Exactly one modal shows that the long press and the tap on the team name before it opened
    // nothing; only the tap on the player did.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await choose('Cancel');
    fireEvent.click(within(page).getByTestId('overflow'));
    fireEvent.click(await within(document.body).findByText('Help'));
    expect(
      await within(document.body).findByText(/To make changes to the team, contact your tournament admin\./),
    ).toBeTruthy();
  });
});

describe('the limit', () => {
  // The second argument repeats the 199 players already chosen, as a picker's answer would. Of the
  // three new ones only `x` fits: 199 + 1 = 200, and `full` reports that the others were turned
  // away.
  test('199 chosen and three ticked: one goes in', () => {
    const chosen = new Map(Array.from({ length: 199 }, (_, i) => [`p${i}`, new GroupUser(`p${i}`, `P${i}`)]));
    const ticked = ['x', 'y', 'w'].map((id) => new GroupUser(id, id));
    const merged = mergePickedUsers(chosen, [...chosen.values(), ...ticked], 200);
    expect([merged.chosen.size, [...merged.chosen.keys()].at(-1), merged.full]).toEqual([200, 'x', true]);
  });

  test('on screen the dialog shows once, and a full team shows it without the picker', async () => {
    // Two members and a limit of three leave one place, so Cy goes in while Di and Zed do not. Two
    // players are refused, yet one dialog is expected.
    openEditor({ teamId: 'T1', maxUsers: 3 });
    const page = await topPage('EditLeagueTeamPage');
    fireEvent.click(within(page).getByTestId('addTeamUserFab'));
    await pick(['Cy', 'Di', 'Zed']);
    expect(editorRows(page)).toEqual(['Ann', 'bo', 'Cy']);
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('Max users exceeded')).toBeTruthy();
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    await choose('Okay');
    // The team is now full, so the button leads straight to the dialog. The last route must still
    // be the editor, which shows that no picker was pushed.
    fireEvent.click(within(page).getByTestId('addTeamUserFab'));
    await choose('Okay');
    expect(routes().at(-1)).toBe('EditLeagueTeamPage');
  });
});

describe('the picker', () => {
  // Pushes the picker without the editor. The ids in `chosen` are looked up in the league built
  // here, so they have to occur in `players`.
  function openPicker(chosen: string[], players = PLAYERS) {
    const l = league(players);
    const shell = createTestServices();
    const { nav } = shell.render();
    let answer!: Promise<GroupUser[] | undefined>;
    act(() => {
      answer = nav.push<GroupUser[]>(
        null,
        <ChooseUsersForLeagueTeamPage
          league={l}
          teamScoring={l.teamScoring!}
          chosen={chosen.map((id) => l.users.get(id)!)}
        />,
      );
    });
    return { answer };
  }
  // Gives an empty list when the section is not on the page. Runs of white space become one space,
  // but text from neighbouring elements joins without any, hence expected values such as
  // "AnnHandicap: 4.0".
  const sectionRows = (page: HTMLElement, title: string) =>
    [...(page.querySelector(`[data-testid="section-${title}"]`)?.querySelectorAll('ion-label') ?? [])].map(
      (l) => l.textContent?.replace(/\s+/g, ' '),
    );

  test('three sections; a member unticked shows under his stored team; both sorts', async () => {
    openPicker(['a', 'b']);
    const page = await topPage('ChooseUsersForLeagueTeamPage');
    await within(page).findByText('Select team players');
    const ann = await within(page).findByText('Ann');
    // The checkbox is a custom element that sets itself up after it is inserted; a click before it
    // is marked as hydrated could be lost.
    await waitFor(() => expect(ann.closest('ion-checkbox')!.classList.contains('hydrated')).toBe(true));
    fireEvent.click(ann);
    // Ann moves to the other teams' section and not to the unassigned players, because the league
    // still stores her in Eagles while the picker is open.
    await waitFor(() =>
      expect(sectionRows(page, 'Players on other teams')).toEqual([
        'AnnHandicap: 4.0 Team: Eagles',
        'CyHandicap: 0.0 Team: Hawks',
      ]),
    );
    expect(sectionRows(page, 'Team players')).toEqual(['boHandicap: Not set']);
    expect(sectionRows(page, 'Unassigned players')).toEqual(['DiHandicap: +2.0', 'ZedHandicap: 12.0']);
    // By name Ann stands before Cy; by handicap 0 comes before 4, so the two swap.
    fireEvent.click(within(page).getByTestId('sortUsers'));
    await choose('Handicap');
    expect(sectionRows(page, 'Players on other teams')).toEqual([
      'CyHandicap: 0.0 Team: Hawks',
      'AnnHandicap: 4.0 Team: Eagles',
    ]);
  });

  test('a league without players says so and lists nobody', async () => {
    openPicker([], []);
    const page = await topPage('ChooseUsersForLeagueTeamPage');
    expect(await within(page).findByText('No users have been added to the tournament yet.')).toBeTruthy();
    expect(page.querySelectorAll('ion-checkbox')).toHaveLength(0);
  });

  // Sorting by name follows character codes: capitals come before "bo", and "Øy" comes last. By
  // handicap, the player without one stands between -1.5 and 4, where a 0 would stand.
  test.each([
    [SortType.Name, ['Ann', 'Zed', 'bo', 'Øy']],
    [SortType.Handicap, ['Øy', 'bo', 'Ann', 'Zed']],
  ])('sorting by %s', (by, names) => {
    const users = [
      new GroupUser('1', 'bo', null),
      new GroupUser('2', 'Zed', 12),
      new GroupUser('3', 'Øy', -1.5),
      new GroupUser('4', 'Ann', 4),
    ];
    expect(sortUsers(users, by).map((u) => u.displayName)).toEqual(names);
  });
});
