/*
 * Renders the standings tab of a small league and drives its dialogs, pickers and editors by taps,
 * as an admin or a plain player. Most tests go through open, which builds the league with winter,
 * and then check two ends: what the screen shows and what shell.stored() reads back from the
 * store. Writes finish after the tap, so stored values are mostly polled with waitFor. The last
 * test swaps in a store that applies the access rules, to see a refused write undone.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Engine, createDocStore, createMemoryStore } from '@puttlark/docstore';
import { JudgedBackend, loadAccessRules } from '../../../test/judgedStore';
import { choose, enter, topDialog, topPage } from '../../tournament/editors/editorTestKit';
import { IndividualSumScoring, type LeagueScoring, TeamSumScoring } from '../scoring/LeagueScoring';
import { boardLeague, event, storedBoard, team } from './leagueBoardFixtures';
import { renderBoard, tickInPicker } from './leagueBoardTestKit';

/**
 * Ends the toasts of the board a test has rendered. A test that renders without open has to set it
 * itself.
 */
let stop: (() => void) | null = null;
// Runs after a failed test too. The reset to null keeps a later test that renders nothing from
// stopping an old board again.
afterEach(() => {
  stop?.();
  stop = null;
});

/**
 * The ids come back as team members, board rows and event players in winter, so a change here has
 * to be made there as well.
 */
const PLAYERS: [string, string, number | null][] = [
  ['a', 'Ann', 4],
  ['b', 'Bo', null],
  ['c', 'Cy', 0],
  ['d', 'Di', 12],
];

/** Eagles (Ann, Bo; made second) and Hawks (Cy; made first); Di is in no team. */
/** [id, name, members, day of January the team was made]. */
type TeamSpec = [string, string, string[], number];

/**
 * One event is played: Hawks stand at -1 and Eagles at +2 on the team board, and Ann at +2 on the
 * individual one. The totals expected after an adjustment start from these numbers.
 */
function winter(
  scorings: LeagueScoring[],
  teams: TeamSpec[] = [
    ['T1', 'Eagles', ['a', 'b'], 2],
    ['T2', 'Hawks', ['c'], 1],
  ],
) {
  // Months count from 0 in Date, so month 0 is January and the event's month 3 is April.
  return boardLeague(PLAYERS, scorings, {
    teams: teams.map(([id, name, ids, day]) => team(id, name, ids, new Date(2030, 0, day))),
    teamBoards: [
      storedBoard(
        'e1',
        [
          ['c', '-1', -1, 1],
          ['a', '+2', 2, 2],
        ],
        [
          ['T2', '-1', -1, 1],
          ['T1', '+2', 2, 2],
        ],
      ),
    ],
    individualBoards: [storedBoard('e1', [['a', '+2', 2, 1]])],
    events: [event('e1', 'Opener', new Date(2030, 3, 1), ['a', 'b', 'c'])],
  });
}

/**
 * Passing undefined for scorings keeps the default team scoring, while a given teams list replaces
 * both Eagles and Hawks.
 */
async function open(
  me: string,
  scorings: LeagueScoring[] = [new TeamSumScoring()],
  options = {},
  teams?: Parameters<typeof winter>[1],
) {
  const shell = await renderBoard(winter(scorings, teams), me, options);
  // Set before the wait below, so the toasts are stopped even when the view never appears.
  stop = shell.stopToasts;
  await screen.findByTestId('leagueLeaderboardView');
  return shell;
}

/**
 * Searches only the first table of the view, so the same name in a dialog or in the list of
 * unassigned players is not a match. It looks the cell up anew on each call, which matters after a
 * change has redrawn the board.
 */
const nameCell = (name: string) =>
  within(screen.getByTestId('leagueLeaderboardView').querySelector('table')!).getByText(name);

/** The rows of the player dialog that opens for `name`, below its header's "Show profile". */
async function playerDialogRows(target: HTMLElement) {
  fireEvent.click(target);
  const dialog = await waitFor(topDialog);
  // The rows are read only once this one is there; straight after the tap the dialog may still be
  // without them.
  await within(dialog).findByText('Show profile');
  // Takes the label's first node alone, so that further text in the same label, such as a
  // subtitle, is not run together with the row's title.
  const rows = [...dialog.querySelectorAll('ion-item ion-label')].map(
    (l) => l.firstChild?.textContent ?? l.textContent,
  );
  const buttons = [...dialog.querySelectorAll('.dialog-buttons ion-button')].map((b) => b.textContent);
  return { dialog, rows, buttons };
}

describe('the player dialog', () => {
  // Columns are title, signed-in user, board kind, tapped player and expected rows. The rows are
  // compared whole and in order, so an extra admin row shown to a plain player fails the test.
  test.each([
    ['a player, team board', 'a', 'team', 'Cy', ['Show profile']],
    [
      'an admin, a player of a team',
      'cre',
      'team',
      'Cy',
      ['Show profile', 'Set nickname', 'Move user to another team'],
    ],
    [
      'an admin, individual board',
      'cre',
      'individual',
      'Ann',
      ['Show profile', 'Set nickname', 'Modify user score'],
    ],
  ])('%s', async (_, me, view, name, rows) => {
    await open(me, view === 'team' ? [new TeamSumScoring()] : [new IndividualSumScoring()]);
    const shown = await playerDialogRows(nameCell(name));
    expect(shown.rows).toEqual(rows);
    expect(shown.buttons).toEqual(['Cancel']);
  });

  // With Eagles as the only team, Cy and Di are unassigned, and Ann has no other team to go to.
  test('an unassigned player is offered a team; with one team nobody is offered a move', async () => {
    await open('cre', [new TeamSumScoring()], {}, [['T1', 'Eagles', ['a', 'b'], 2]]);
    const unassigned = within(screen.getByTestId('unassignedPlayers'));
    expect((await playerDialogRows(unassigned.getByText('Di'))).rows).toContain('Add user to team');
    // Closes Di's dialog first, so that the next lookup of the top dialog cannot find it again.
    await choose('Cancel');
    expect((await playerDialogRows(nameCell('Ann'))).rows).not.toContain('Move user to another team');
  });

  test("a player's tap on a team name does nothing", async () => {
    await open('a');
    fireEvent.click(nameCell('Hawks'));
    // Nothing signals that a dialog will not come, so the test gives one 100 ms to appear before
    // it checks that there is none.
    await new Promise((r) => setTimeout(r, 100));
    expect(document.querySelector('ion-modal')).toBeNull();
  });

  test('a player whose users document is gone: "User not found"', async () => {
    await open('cre', undefined, { missingUsers: ['c'] });
    fireEvent.click(nameCell('Cy'));
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('User not found')).toBeTruthy();
    // Checked after the message has appeared, when the dialog has finished looking the user up;
    // earlier, the row could be missing merely because it was still loading.
    expect(within(dialog).queryByText('Show profile')).toBeNull();
  });
});

describe('score adjustments', () => {
  // An adjustment replaces the earlier one and is not added to it: entering 5 twice stores 5, not
  // 10, and the total becomes -1 + 5 = +4.
  test('a team: 5 twice is 5, 0 takes the subtitle away; only that team is written', async () => {
    const shell = await open('cre');
    const modify = async (value: string) => {
      fireEvent.click(nameCell('Hawks'));
      await choose('Modify team score');
      await enter(value);
    };
    await modify('5');
    await modify('5');
    await waitFor(async () =>
      expect((await shell.stored()).teamScoring!.teams.get('T2')!.extraPoints).toBe(5),
    );
    expect(screen.getByTestId('teamHawksTotal').textContent).toBe('+4');
    fireEvent.click(nameCell('Hawks'));
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('5.0')).toBeTruthy();
    await choose('Modify team score');
    await enter('0');
    fireEvent.click(nameCell('Hawks'));
    const again = await waitFor(topDialog);
    // Waits for a row of the reopened dialog, as the missing subtitle would prove nothing in a
    // dialog not yet filled.
    await within(again).findByText('Edit team');
    expect(within(again).queryByText('5.0')).toBeNull();
    expect((await shell.stored()).teamScoring!.teams.get('T1')!.extraPoints).toBe(0);
  });

  // Ann's +2 with an adjustment of -3 gives -1. Her name is read back too, because a write that
  // replaced the whole entry would lose it.
  test("a player's adjustment is written under his entry alone", async () => {
    const shell = await open('cre', [new IndividualSumScoring()]);
    fireEvent.click(nameCell('Ann'));
    await choose('Modify user score');
    await enter('-3');
    await waitFor(async () => expect((await shell.stored()).users.get('a')!.extraPoints).toBe(-3));
    expect(screen.getByTestId('userAnnTotal').textContent).toBe('-1');
    expect((await shell.stored()).users.get('a')!.displayName).toBe('Ann');
  });
});

describe('teams', () => {
  // The teams were made on days 3, 1 and 2. Without Ann's own Eagles that leaves Hawks (1) before
  // Owls (2), an order that differs from that of the ids' dates as listed.
  test('the chooser leaves out the current team and lists the others oldest first', async () => {
    const shell = await open('cre', [new TeamSumScoring()], {}, [
      ['T1', 'Eagles', ['a', 'b'], 3],
      ['T2', 'Hawks', ['c'], 1],
      ['T3', 'Owls', [], 2],
    ]);
    fireEvent.click(nameCell('Ann'));
    await choose('Move user to another team');
    const dialog = await waitFor(topDialog);
    await within(dialog).findByText('Choose team for Ann');
    expect([...dialog.querySelectorAll('ion-item')].map((i) => i.textContent)).toEqual(['Hawks', 'Owls']);
    await choose('Owls');
    const stored = (await shell.stored()).teamScoring!.teams;
    // The move shows on both sides: Ann is gone from Eagles and is the only member of Owls.
    expect([[...stored.get('T1')!.userIds], [...stored.get('T3')!.userIds]]).toEqual([['b'], ['a']]);
  });

  test('"+" makes a team from players of other teams, who leave their teams', async () => {
    const shell = await open('cre');
    shell.tapAdd();
    const picker = await topPage('ChooseUsersForLeagueTeamPage');
    await tickInPicker(picker, ['Cy']);
    fireEvent.click(within(picker).getByText('Done'));
    const editor = await topPage('EditLeagueTeamPage');
    await within(editor).findByText('Cy');
    // Two teams exist already, so the editor proposes the number 3.
    expect(within(editor).getByText('Team 3')).toBeTruthy();
    fireEvent.click(within(editor).getByText('Create'));
    await waitFor(async () => {
      const teams = (await shell.stored()).teamScoring!.teams;
      // Hawks loses its only player and stays in the league as an empty team.
      expect([...teams.values()].map((t) => [t.name, [...t.userIds]])).toEqual([
        ['Eagles', ['a', 'b']],
        ['Hawks', []],
        ['Team 3', ['c']],
      ]);
    });
  });

  test('a league without players explains instead of opening the editor', async () => {
    // Rendered without open, because winter puts its four players into every league.
    const shell = await renderBoard(boardLeague([], [new TeamSumScoring()]), 'cre');
    stop = shell.stopToasts;
    await screen.findByTestId('leagueLeaderboardView');
    shell.tapAdd();
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('No players added')).toBeTruthy();
  });

  test('a player moved from Hawks into Eagles through the editor; then Hawks is removed', async () => {
    const shell = await open('cre');
    fireEvent.click(nameCell('Eagles'));
    await choose('Edit team');
    const editor = await topPage('EditLeagueTeamPage');
    fireEvent.click(within(editor).getByTestId('addTeamUserFab'));
    const picker = await topPage('ChooseUsersForLeagueTeamPage');
    await tickInPicker(picker, ['Cy']);
    fireEvent.click(within(picker).getByText('Done'));
    await within(editor).findByText('Cy');
    // An existing team has no Create step here; the new members are stored after leaving the
    // editor with Back.
    fireEvent.click(within(editor).getByLabelText('Back'));
    await waitFor(async () => {
      const teams = (await shell.stored()).teamScoring!.teams;
      expect([[...teams.get('T1')!.userIds], [...teams.get('T2')!.userIds]]).toEqual([['a', 'b', 'c'], []]);
    });
    // Hawks is removed only after the move has been stored, so Cy is already in Eagles and the
    // removal takes no player along.
    fireEvent.click(nameCell('Hawks'));
    await choose('Remove team');
    const question = await waitFor(topDialog);
    expect(await within(question).findByText('Remove Hawks from the league?')).toBeTruthy();
    await choose('Yes');
    await waitFor(async () => expect([...(await shell.stored()).teamScoring!.teams.keys()]).toEqual(['T1']));
    expect(
      within(screen.getByTestId('leagueLeaderboardView').querySelector('table')!).queryByText('Hawks'),
    ).toBeNull();
  });
});

// Both stores work on one engine: the plain memory store is for seeding the league, the judged one
// carries the app's writes as user sys.
test('a write the rules refuse shows its toast and the stored teams again', async () => {
  const engine = new Engine();
  const rules = await loadAccessRules(() => engine);
  // The phone holds an administrator code the back end no longer vouches for.
  const shell = await open('sys', [new TeamSumScoring()], {
    sysAdmin: true,
    seedStore: createMemoryStore(engine),
    store: createDocStore(new JudgedBackend(engine, 'sys', rules())),
  });
  fireEvent.click(nameCell('Hawks'));
  await choose('Modify team score');
  await enter('5');
  await waitFor(() =>
    expect(shell.toasts).toContain('Your change was not saved: Missing or insufficient permissions'),
  );
  // Back at the stored -1, not at the +4 that the refused adjustment would have given.
  expect(screen.getByTestId('teamHawksTotal').textContent).toBe('-1');
  expect((await shell.stored()).teamScoring!.teams.get('T2')!.extraPoints).toBe(0);
});
