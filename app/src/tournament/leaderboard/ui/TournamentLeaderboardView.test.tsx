/*
 * Renders the leaderboard tab for small tournaments and compares the visible rows, cells and hints
 * with scores worked out by hand. Most tests build a tournament in memory, change its settings or
 * cards, open the tab through a helper that waits for the standings table, and then read cells by
 * test id or by column. The hint tests skip that wait because a tournament without rounds has no
 * table. The last test instead runs the whole page over a store and writes to its documents, so it
 * covers the path from a changed round to a redrawn board.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { makeCourse, makeRound } from '../../../games/gameFixtures';
import { choose, editorShell, topPage } from '../../editors/editorTestKit';
import { Flight } from '../../flights/Flight';
import type { TeamTournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import { Team } from '../../teams/Team';
import { TournamentRound } from '../../tournamentRound/TournamentRound';
import { TournamentPage } from '../../TournamentPage';
import { TournamentTabType } from '../../ui/TournamentTabType';
import { card, PAR4, standingsTournament, type StandingsPlayer } from '../standingsFixtures';
import { renderTab } from './leaderboardTestKit';

let stop: (() => void) | null = null;
afterEach(() => stop?.());

/**
 * Registers the toast cleanup before waiting, so that it still runs when the table does not
 * appear. It fits only tournaments with a round, as the board draws no table otherwise.
 */
async function tab(full: FullTournament, me: string | null) {
  const shell = await renderTab(full, me);
  stop = shell.stopToasts;
  await screen.findByRole('table', { name: 'Standings' });
  return shell;
}

/**
 * Null means that no element has the id, which lets a test tell a missing cell from an empty one.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;
const texts = (...ids: string[]) => ids.map(text);
/**
 * Reads the first column of the rows in screen order. The header row is dropped because its cells
 * have the columnheader role, so the search for cells would throw on it.
 */
const positions = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[0].textContent);
const names = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[1].textContent);

/** Ann -2 then +1, Bob +1 then -2, Cy +3 in round 1 only, Di no round; countback leaves Ann and Bob tied. */
function fixture1(changes: (players: StandingsPlayer[]) => void = () => {}) {
  // Cards list strokes against par by hole, and both Ann and Bob add up to -1. The changes
  // callback runs before the tournament is built, so a test can still swap a card or mark a DNF.
  const players: StandingsPlayer[] = [
    { id: 'a', name: 'Ann', cards: { R1: card({ 3: -1, 12: -1 }), R2: card({ 7: 1 }) } },
    { id: 'b', name: 'Bob', cards: { R1: card({ 16: 1 }), R2: card({ 2: -1, 5: -1 }) } },
    { id: 'c', name: 'Cy', cards: { R1: card({ 1: 1, 2: 1, 18: 1 }) } },
    { id: 'd', name: 'Di' },
  ];
  changes(players);
  const { full } = standingsTournament({
    type: T.Stroke,
    players,
    rounds: ['R1', 'R2'],
    template: () => createGame(GameType.Strokeplay),
    tieBreakMethod: null,
  });
  full.tournament.showGrossLeaderboard = false;
  full.tournament.showStats = false;
  return full;
}

describe('the standings tables', () => {
  test('ties share their place; DNF and play buttons by viewer', async () => {
    const full = fixture1((players) => (players[2].dnf = true));
    await tab(full, 'creator');
    expect(names()).toEqual(['Ann', 'Bob', 'Cy', 'Di']);
    // Ann and Bob share first place at -1, Cy's DNF replaces his place, and Di has no place
    // without a score.
    expect(positions()).toEqual(['T1', 'T1', 'DNF', '-']);
    expect(texts('openAnnR1', 'openAnnR2', 'AnnTotal', 'openCyR1')).toEqual(['-2', '+1', '-1', '+3']);
    // An admin may start every missing round.
    expect(screen.getAllByTestId(/^start/).map((b) => b.dataset.testid)).toEqual([
      'startCyR2',
      'startDiR1',
      'startDiR2',
    ]);
  });

  test.each([
    ['a player sees a play button on his own row only', 'd', ['startDiR1', 'startDiR2']],
    ['a spectator sees none', 'sam', []],
  ])('%s', async (_, me, starts) => {
    await tab(fixture1(), me);
    expect(screen.queryAllByTestId(/^start/).map((b) => b.dataset.testid)).toEqual(starts);
  });

  test('results hidden after hole 15: 14 holes still show, 15 show "?", every position "?", DNF stays', async () => {
    const full = fixture1((players) => {
      // The cutoff set below is 15 holes. Ann has played 14 of round 2 and stays visible; Bob has
      // reached 15 and is hidden.
      players[0].cards!.R2 = card({ 7: 1 }, 14);
      players[1].cards!.R2 = card({ 2: -1, 5: -1 }, 15);
      players[2].dnf = true;
    });
    full.tournament.hideLeaderboardResults = true;
    full.tournament.holeToHideResultsAfter = 15;
    await tab(full, 'd');
    expect(texts('openAnnR1', 'openAnnR2', 'openAnnR2Thru', 'AnnTotal')).toEqual([
      '-2',
      '+1',
      'thru 14',
      '-1',
    ]);
    // Bob's whole row turns to question marks, his finished first round included, since hiding
    // applies to the row and not to one cell.
    expect(texts('openBobR1', 'openBobR2', 'BobTotal')).toEqual(['?', '?', '?']);
    // A hidden score is replaced before its text is split, so no thru part remains.
    expect(text('openBobR2Thru')).toBeNull();
    // Hidden rows go after the shown ones.
    expect(names()).toEqual(['Ann', 'Cy', 'Bob', 'Di']);
    // DNF and a missing place are decided before hiding, so only Ann and Bob, who have a place,
    // get the question mark.
    expect(positions()).toEqual(['?', 'DNF', '?', '-']);
  });

  test('the gross board: a finished round shows its strokes; flights of the individual format keep overall places', async () => {
    const { full } = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'p1', name: 'Pat', cards: { R1: card({ 1: -1 }) } },
        { id: 'p2', name: 'Quin', cards: { R1: card({ 1: 1 }, 9) } },
        { id: 'p3', name: 'Ray', cards: { R1: card({ 1: 2 }) } },
      ],
      template: () => createGame(GameType.Strokeplay),
      configure: (format) => {
        format.flights.push(
          new Flight('A', 'First', new Set(['p1', 'p2'])),
          new Flight('B', 'Second', new Set(['p3'])),
        );
      },
    });
    full.tournament.showStats = false;
    full.tournamentRounds[0].gameTemplates.get(T.Stroke)!.useHandicaps = true;
    // Totals are set for the nine-hole round too, which shows that a total does not make a partly
    // played round count as finished. Pat is one under a par of 72, hence 71 below; Quin keeps +1
    // against par.
    for (const round of full.allRounds)
      round.total = [...round.holeScores.values()].reduce((a, b) => a! + b!, 0);
    await tab(full, 'creator');
    fireEvent.click(screen.getByText('Gross'));
    await waitFor(() => expect(text('openPatR1')).toBe('71'));
    expect(texts('openQuinR1', 'openQuinR1Thru', 'openRayR1')).toEqual(['+1', 'thru 9', '74']);
    // The flight's name button is a direct child of its row group, so the parent limits the search
    // to that flight.
    const first = screen.getByRole('button', { name: 'First' }).parentElement!;
    expect(
      within(first)
        .getAllByRole('row')
        .map((row) => within(row).getAllByRole('cell')[0].textContent),
    ).toEqual(['1', '2']);
    // Ray is alone in his flight yet reads 3, because the gross board takes places from the whole
    // field.
    const second = screen.getByRole('button', { name: 'Second' }).parentElement!;
    expect(
      within(second)
        .getAllByRole('row')
        .map((row) => within(row).getAllByRole('cell')[0].textContent),
    ).toEqual(['3']);
    expect(screen.queryByText('Set as winner')).toBeNull();
  });

  test('a player stored in two flights shows in the first only, placed there', async () => {
    const { full } = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'p1', name: 'Pat', cards: { R1: card({ 1: -2 }) } },
        { id: 'p2', name: 'Quin', cards: { R1: card({ 1: -1 }) } },
        { id: 'p3', name: 'Ray', cards: { R1: card({ 1: 1 }) } },
      ],
      template: () => createGame(GameType.Strokeplay),
      configure: (format) => {
        // Quin is put in both flights. First lists him in place 2; Second leaves him out and ranks
        // Ray 1, not 2.
        format.flights.push(
          new Flight('A', 'First', new Set(['p1', 'p2'])),
          new Flight('B', 'Second', new Set(['p2', 'p3'])),
        );
      },
    });
    full.tournament.showGrossLeaderboard = false;
    full.tournament.showStats = false;
    await tab(full, 'creator');
    const table = (name: string) =>
      within(screen.getByRole('button', { name }).parentElement!)
        .getAllByRole('row')
        .map((row) =>
          within(row)
            .getAllByRole('cell')
            .slice(0, 2)
            .map((cell) => cell.textContent),
        );
    expect(table('First')).toEqual([
      ['1', 'Pat'],
      ['2', 'Quin'],
    ]);
    expect(table('Second')).toEqual([['1', 'Ray']]);
  });

  test('a team with a blind: member rows by name, the blind grey; the arrow folds every team; the unassigned listed', async () => {
    const { full } = standingsTournament({
      type: T.BestBall,
      players: [
        { id: 'a', name: 'Zed', cards: { R1: card({ 1: -1, 2: -1, 3: -1 }) } },
        { id: 'b', name: 'Amy', cards: { R1: card({ 4: -1, 5: -1 }) } },
        { id: 'e', name: 'Eve', cards: { R1: card() } },
        { id: 'c', name: 'Cal', cards: { R1: card({ 9: -2 }) } },
        { id: 'u', name: 'Uma' },
        { id: 'o', name: 'Olga' },
      ],
      template: () => createGame(GameType.BestBall),
      configure: (format) => {
        const teams = (format as TeamTournamentFormat).teams;
        // The id left belongs to no tournament user, so the board has to skip it when it lists
        // members.
        const x = new Team({
          id: 'x',
          name: 'Xs',
          userIds: new Set(['a', 'b', 'left']),
          createDate: new Date(1000),
        });
        // Eve is with Xs only as a blind and not in its userIds, which is why she also turns up
        // among the unassigned below.
        x.blindUserIds.add('e');
        teams.set('x', x);
        teams.set(
          'y',
          new Team({ id: 'y', name: 'Ys', userIds: new Set(['c']), createDate: new Date(2000) }),
        );
      },
    });
    full.tournament.showGrossLeaderboard = false;
    full.tournament.showStats = false;
    await tab(full, 'creator');
    // Members sort by display name without the (B) mark: Amy, Eve, Zed. Xs leads because its best
    // balls on holes 1 to 5 make -5 against Cal's -2.
    expect(names()).toEqual(['Xs▲', 'Amy', '(B) Eve', 'Zed', 'Ys▲', 'Cal']);
    expect(screen.getByText('(B) Eve').style.color).not.toBe('');
    fireEvent.click(screen.getAllByRole('button', { name: 'Hide team members' })[0]);
    expect(names()).toEqual(['Xs▼', 'Ys▼']);
    expect(screen.getByText('Unassigned players')).toBeTruthy();
    // The heading's parent is the whole section, so the query may also meet buttons without text,
    // which the filter drops.
    const list = screen.getByText('Unassigned players').parentElement!;
    // A blind is on no team's player list.
    const listed = within(list)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter(Boolean);
    expect(listed).toEqual(['Eve', 'Olga', 'Uma']);
  });

  test('sorted by a round: the dialog checks the current choice and the board ranks by that round', async () => {
    await tab(fixture1(), 'creator');
    fireEvent.click(screen.getByRole('button', { name: 'Tot, sort by' }));
    await choose('Round 2');
    // Round 2 alone gives Bob -2 and Ann +1; Cy and Di have no score there and follow.
    await waitFor(() => expect(names()).toEqual(['Bob', 'Ann', 'Cy', 'Di']));
    fireEvent.click(screen.getByRole('button', { name: 'Tot, sort by' }));
    await choose('Overall');
    await waitFor(() => expect(names()).toEqual(['Ann', 'Bob', 'Cy', 'Di']));
  });

  test('four rounds need 300 px before the tables scroll sideways', async () => {
    const { full } = standingsTournament({
      type: T.Stroke,
      players: [{ id: 'a' }],
      rounds: ['R1', 'R2', 'R3', 'R4'],
      template: () => createGame(GameType.Strokeplay),
    });
    await tab(full, 'creator');
    // Four round columns at 50 each plus 100 for the rest.
    expect(screen.getByRole('table', { name: 'Standings' }).style.minWidth).toBe('300px');
  });
});

describe('the hint below the tables', () => {
  // Each case holds a title, the viewer's id, a change to the built tournament and the first line
  // of the expected hint, null for none.
  test.each<[string, string | null, (full: FullTournament) => void, string | null]>([
    [
      'an admin without rounds',
      'creator',
      (f) => (f.tournamentRounds = []),
      'Tap the green + button to add a tournament round.',
    ],
    [
      'an admin without players',
      'creator',
      (f) => f.tournament.users.clear(),
      'Tap the Home tab to add players to the tournament.',
    ],
    [
      'an admin before any score',
      'creator',
      () => {},
      "Tap the green play button beside a player's name or go to the 'Groups' tab to create tee times.",
    ],
    [
      'someone who may register',
      'sam',
      (f) => (f.tournament.allowSelfRegistration = true),
      'Tap the Home tab to register for this tournament',
    ],
    ['a player', 'a', () => {}, null],
  ])('%s', async (_, me, change, hint) => {
    const { full } = standingsTournament({
      type: T.Stroke,
      players: [{ id: 'a' }],
      template: () => createGame(GameType.Strokeplay),
    });
    full.tournament.showStats = false;
    change(full);
    const shell = await renderTab(full, me);
    stop = shell.stopToasts;
    // Waits for either text: without rounds only the hint appears, and a player who gets no hint
    // still has the Players heading.
    await screen.findAllByText(/Players|Tap/);
    const hints = screen.queryAllByText(/^Tap /);
    // Hints can go on after a blank line; only their first line is compared.
    expect(hints.map((h) => h.textContent!.split('\n')[0])).toEqual(hint ? [hint] : []);
  });
});

test('a score entered on another phone redraws the open board', async () => {
  const shell = await editorShell({ formats: [T.Stroke], players: [['a', 'Ann', 0]] });
  stop = shell.stopToasts;
  const round = new TournamentRound('r1', 't1', { date: new Date(2030, 5, 3, 9) });
  round.courses = [makeCourse({ pars: PAR4 })];
  const template = createGame(GameType.Strokeplay);
  template.useHandicaps = false;
  round.gameTemplates.set(T.Stroke, template);
  await shell.services.tournaments.setTournamentRound(round);
  void shell.open(<TournamentPage tournamentId="t1" initialTab={TournamentTabType.Leaderboard} />);
  const page = await topPage('TournamentPage');
  // Finding the start button first makes sure that the board was open before any round existed.
  await within(page).findByTestId('startAnnR1');
  const played = makeRound({ id: 'a', card: '4 5' }, PAR4);
  played.id = 'ra';
  Object.assign(played, { tournamentId: 't1', tournamentRoundId: 'r1' });
  // The page itself is not touched: the store write has to reach it. Strokes of 4 and 5 on two par
  // fours make +1.
  await act(() => shell.store.doc('rounds/ra').set(played.toMap()));
  await waitFor(() => expect(within(page).getByTestId('openAnnR1').textContent).toBe('+1'));
  // The dotted path sets hole 3 alone and keeps holes 1 and 2. Three strokes on a par four bring
  // +1 back to level, shown as E.
  await act(() => shell.store.doc('rounds/ra').update({ 'holeScoresV2.3': 3 }));
  await waitFor(() => expect(within(page).getByTestId('openAnnR1Thru').textContent).toBe('thru 3'));
  expect(within(page).getByTestId('openAnnR1').textContent).toBe('E');
});
