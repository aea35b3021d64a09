/*
 * Drives the leaderboard tab through its rendered page: chips, event selector, tables, folding,
 * texts and the reports about the add button. The winter fixture supplies a league with one
 * finished and one open event, open renders it for a given user and waits for the table, and
 * selectEvent works the selector dialog the way a user would. The assertions then read names,
 * cells and the recorded add-button values. A test that renders twice has to stop the toasts and
 * clean up in between, or queries would find elements of both pages.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { choose, topDialog } from '../../tournament/editors/editorTestKit';
import { IndividualSumScoring, type LeagueScoring, TeamSumScoring } from '../scoring/LeagueScoring';
import { boardLeague, event, storedBoard, team } from './leagueBoardFixtures';
import { fakeVisibility, renderBoard } from './leagueBoardTestKit';

/**
 * Set by open and called after each test. Some tests also call it midway, so the function has to
 * bear a second call.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  vi.unstubAllGlobals();
});

/**
 * Di is on no team and has no row in a stored board; the checks for unassigned players and for
 * missing results rely on that.
 */
const PLAYERS: [string, string, number | null][] = [
  ['a', 'Ann', 4],
  ['b', 'Bo', null],
  ['c', 'Cy', 0],
  ['d', 'Di', 12],
];

/** Two events: Opener (Apr 1, completed, stored boards) and Second (May 1, not completed, no board). */
function winter(scorings: LeagueScoring[] = [new IndividualSumScoring(), new TeamSumScoring()]) {
  // Board rows read id, shown score, numeric total, place. Months count from 0, so month 3 is
  // April. The team board leaves out Bo although he is in Eagles, which is why he is missing from
  // the team table of that event.
  return boardLeague(PLAYERS, scorings, {
    teams: [
      team('T1', 'Eagles', ['a', 'b'], new Date(2030, 0, 2)),
      team('T2', 'Hawks', ['c'], new Date(2030, 0, 1)),
    ],
    individualBoards: [
      storedBoard('e1', [
        ['c', '-1', -1, 1],
        ['a', '+2', 2, 2],
        ['b', '+3', 3, 3],
      ]),
    ],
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
    events: [
      event('e1', 'Opener', new Date(2030, 3, 1), ['a', 'b', 'c']),
      event('e2', 'Second', new Date(2030, 4, 1), ['d', 'a'], { isCompleted: false }),
    ],
  });
}

/**
 * The user 'cre' gets the admin's texts and actions, 'a' is an ordinary player. It waits for the
 * table, so a league without a scoring can't be opened this way and needs renderBoard directly.
 */
async function open(me: string | null, scorings?: LeagueScoring[], options = {}) {
  const shell = await renderBoard(winter(scorings), me, options);
  stop = shell.stopToasts;
  await screen.findByTestId('leagueLeaderboardView');
  return shell;
}

const chip = (label: string) => screen.getByRole('checkbox', { name: label });
const cellText = (key: string) => screen.getByTestId(key).textContent;
/**
 * Reads the second column, where the names stand, in the order drawn; team and member rows come
 * out in one flat list.
 */
const tableNames = () =>
  [...screen.getByTestId('leagueLeaderboardView').querySelectorAll('tbody tr td:nth-child(2)')].map((td) =>
    td.textContent?.trim(),
  );

/**
 * Takes 'Overall' or a tile's test id. Tiles are numbered from the newest event, so event1 is
 * Second and event2 is Opener.
 */
async function selectEvent(tile: string) {
  // The chip shows either Overall or a short date such as Apr 1, and the pattern has to find it in
  // both states.
  fireEvent.click(
    within(screen.getByTestId('leagueLeaderboardDateSelector')).getByText(/Overall|[A-Z][a-z]{2} \d+/),
  );
  const dialog = await waitFor(topDialog);
  fireEvent.click(
    tile === 'Overall' ? await within(dialog).findByText('Overall') : await within(dialog).findByTestId(tile),
  );
  // Waits until the dialog has left the page, so that later queries can't hit its contents.
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}

describe('chips and boards', () => {
  test('the season board by player, then an event, then Team keeps that event', async () => {
    await open('cre');
    expect(chip('Individual').getAttribute('aria-checked')).toBe('true');
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['PO', 'PLAYER', 'TOTAL']);
    // Opener is the only event with a stored board, so its totals -1, 2 and 3 set the season
    // order, and Di without a total comes last.
    expect(tableNames()).toEqual(['Cy', 'Ann', 'Bo', 'Di']);
    expect([cellText('userCyPos'), cellText('userCyTotal'), cellText('userDiTotal')]).toEqual([
      '1',
      '-1',
      '-',
    ]);

    await selectEvent('event2');
    expect(within(screen.getByTestId('leagueLeaderboardDateSelector')).getByText('Apr 1')).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((h) => h.textContent)).toEqual(['PO', 'PLAYER', 'SCORE']);

    fireEvent.click(chip('Team'));
    // The event chosen under Individual survives the switch because the same view stays mounted
    // and only its scoring changes.
    await waitFor(() => expect(screen.getAllByRole('columnheader')[1].textContent).toBe('TEAM'));
    expect(within(screen.getByTestId('leagueLeaderboardDateSelector')).getByText('Apr 1')).toBeTruthy();
    // Each team is followed by its members: Hawks at -1 before Eagles at +2.
    expect(tableNames()).toEqual(['Hawks', 'Cy', 'Eagles', 'Ann']);
    // A member row under a team has an empty place cell, though the stored row holds a place.
    expect(cellText('userCyPos')).toBe('');
  });

  test('a league with a team scoring only opens on Team; one without a scoring asks for one', async () => {
    await open('cre', [new TeamSumScoring()]);
    expect(screen.queryByRole('checkbox', { name: 'Individual' })).toBeNull();
    expect(chip('Team').getAttribute('aria-checked')).toBe('true');
    // The first page must be gone before the second render, or its chips would still be found.
    stop?.();
    cleanup();
    const bare = await renderBoard(boardLeague(PLAYERS, []), 'cre');
    expect(await screen.findByText('Tap the gear icon to choose the league scoring type.')).toBeTruthy();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    // With no table mounted, the single false comes from the container itself.
    expect(bare.fab).toEqual([false]);
  });

  test('the selector lists Overall and the events newest first; with no events it explains', async () => {
    await open('cre');
    fireEvent.click(within(screen.getByTestId('leagueLeaderboardDateSelector')).getByText('Overall'));
    const dialog = await waitFor(topDialog);
    expect(await within(dialog).findByText('Select event leaderboard')).toBeTruthy();
    expect([...dialog.querySelectorAll('ion-item h3, ion-item ion-label')].map((e) => e.textContent)[0]).toBe(
      'Overall',
    );
    // Second stands later in the fixture but is the newer event, so it gets the first tile.
    expect(within(within(dialog).getByTestId('event1')).getByText('Second')).toBeTruthy();
    expect(within(within(dialog).getByTestId('event2')).getByText('Apr 1, 2030')).toBeTruthy();
    await choose('Cancel');
    stop?.();
    cleanup();
    await renderBoard(boardLeague(PLAYERS, [new IndividualSumScoring()]), 'cre');
    fireEvent.click(within(await screen.findByTestId('leagueLeaderboardDateSelector')).getByText('Overall'));
    const info = await waitFor(topDialog);
    expect(await within(info).findByText(/No events have been added to your league yet\./)).toBeTruthy();
  });

  test('a score cell opens its event on its Home tab; a total opens nothing', async () => {
    const opened: string[] = [];
    await open('a', undefined, {
      services: {
        tournamentPage: (id: string) => {
          opened.push(id);
          return <p>event page</p>;
        },
      },
    });
    // The total is tapped before the score, so the exact list ['e1'] at the end also proves that
    // this tap opened nothing.
    fireEvent.click(screen.getByTestId('userAnnTotal'));
    await selectEvent('event2');
    fireEvent.click(screen.getByTestId('userAnnScore'));
    await waitFor(() => expect(opened).toEqual(['e1']));
  });

  test('the expand icon folds every team at once; a team without members has none', async () => {
    const full = winter([new TeamSumScoring()]);
    full.league.teamScoring!.teams.set('T3', team('T3', 'Owls', []));
    // The board 'x' serves only to build a row; its one team entry, without score or place, is
    // moved into Opener's stored board.
    full.league.teamLeaderboards
      .get('e1')!
      .teamEntries.push(storedBoard('x', [], [['T3', null, null, null]]).teamEntries[0]);
    const shell = await renderBoard(full, 'cre');
    stop = shell.stopToasts;
    await screen.findByTestId('leagueLeaderboardView');
    await selectEvent('event2');
    expect(tableNames()).toEqual(['Hawks', 'Cy', 'Eagles', 'Ann', 'Owls']);
    // Hawks and Eagles have members and so an icon, Owls has none: three teams, two icons.
    expect(screen.getAllByTestId('expandLess')).toHaveLength(2);
    // Tapping the icon of Eagles hides Cy under Hawks as well, since one flag governs all teams.
    fireEvent.click(screen.getAllByTestId('expandLess')[1]);
    expect(tableNames()).toEqual(['Hawks', 'Eagles', 'Owls']);
    expect(screen.getAllByTestId('expandMore')).toHaveLength(2);
  });

  test('texts under the table: the admin hint, the player waiting text, the unassigned players', async () => {
    await open('cre');
    fireEvent.click(chip('Team'));
    expect(await screen.findByText('UNASSIGNED PLAYERS')).toBeTruthy();
    expect(within(screen.getByTestId('unassignedPlayers')).getByText('Di')).toBeTruthy();
    fireEvent.click(chip('Individual'));
    // Second isn't completed, so the waiting text replaces results; the admin's version carries an
    // additional hint that the player's version, checked below for its exact wording, lacks.
    await selectEvent('event1');
    expect(
      screen.getByText(/Results will be displayed once the event has been marked as completed\./).textContent,
    ).toContain('Tournament completed.');
    stop?.();
    cleanup();
    await open('a');
    await selectEvent('event1');
    expect(screen.getByText(/Results will be displayed/).textContent).toBe(
      'Results will be displayed once the event has been marked as completed.',
    );
    // Without a board the rows come from the event's own players, listed as Di then Ann.
    expect(tableNames()).toEqual(['Di', 'Ann']);
    expect(cellText('userDiPos')).toBe(' - ');
    fireEvent.click(chip('Team'));
    await waitFor(() => expect(screen.getAllByRole('columnheader')[1].textContent).toBe('TEAM'));
    expect(screen.queryByText('UNASSIGNED PLAYERS')).toBeNull();
  });
});

describe('the add button', () => {
  test('reported after the first frame, on a visibility above 0.4, after each selection, and on Team', async () => {
    // Set up before rendering, because the view starts watching its visibility when it mounts.
    const seen = fakeVisibility();
    const shell = await open('cre');
    await waitFor(() => expect(shell.fab).toEqual([false]));
    fireEvent.click(chip('Team'));
    // The container stays silent on a tap on Team; this true comes from the view once its scoring
    // type has changed.
    await waitFor(() => expect(shell.fab).toEqual([false, true]));
    // 0.3 lies below the threshold and adds nothing, 0.5 lies above it and repeats the current
    // answer, so only one more true appears.
    seen.report(0.3);
    seen.report(0.5);
    expect(shell.fab).toEqual([false, true, true]);
    // An event board doesn't want the button and the season board does, which adds false and then
    // true.
    await selectEvent('event1');
    await selectEvent('Overall');
    expect(shell.fab).toEqual([false, true, true, false, true]);
    fireEvent.click(chip('Stats'));
    // Only the last value is checked, since both the tap and the container's effect report false
    // when the statistics open.
    expect(shell.fab.at(-1)).toBe(false);
    expect(screen.queryByTestId('leagueLeaderboardView')).toBeNull();
  });

  test("a player's board never wants it", async () => {
    const seen = fakeVisibility();
    const shell = await open('a', [new TeamSumScoring()]);
    await waitFor(() => expect(shell.fab).toEqual([false]));
    seen.report(1);
    // The second false shows that becoming visible reports the answer again even when it hasn't
    // changed.
    expect(shell.fab).toEqual([false, false]);
  });
});
