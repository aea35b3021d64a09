/*
 * Renders the skins leaderboard for small tournaments and checks what appears in its table, then
 * tests the functions that choose its rounds and columns directly. Each tournament is built from
 * fixtures and given a gross or net skins game before rendering, since the view takes its game
 * from there. Cells are found by a test id made of user, round and hole, and their data attributes
 * carry the values to check. The column tests compare the displayed rounds with the calculator's
 * own results, so that both leave out the same ones.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, waitFor, within } from '@testing-library/react';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { renderWithServices } from '../../../test/harness';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { group } from '../tournamentFixtures';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Flight } from '../flights/Flight';
import { card, standingsTournament, type StandingsPlayer } from '../leaderboard/standingsFixtures';
import type { FullTournament } from '../models/FullTournament';
import { StartingHole } from '../models/StartingHole';
import { Purse } from '../purse/Purse';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { SkinsCalculator } from './SkinsCalculator';
import { SkinsLeaderboardView } from './SkinsLeaderboardView';
import { nameColumnWidth, skinsTableRounds } from './SkinsTableModel';

afterEach(() => TournamentAccount.reset());

/**
 * Handicaps are off and carrying is on unless a test says otherwise; the remaining settings are
 * spread last and can override the latter. The buy-in is taken out separately because it belongs
 * to the purse and is not a field of the game.
 */
function skins({
  useHandicaps = false,
  isIndividual = true,
  buyIn = null as number | null,
  ...rest
}: Partial<SkinsGame> & { buyIn?: number | null } = {}) {
  const game = new SkinsGame({ isIndividual });
  Object.assign(game, { useHandicaps, carryOverSkins: true, ...rest });
  game.purse = buyIn === null ? null : new Purse('Skins', { buyIn });
  return game;
}

const PLAYERS: StandingsPlayer[] = [
  // Hole 1 tied (carried), hole 2 Ann alone: two skins on hole 2.
  { id: 'ann', name: 'Ann', hcp: 0, cards: { R1: card({ 1: -1, 2: -1 }, 18) } },
  { id: 'bob', name: 'Bob', hcp: 0, cards: { R1: card({ 1: -1 }, 18) } },
];

/**
 * Puts all players in a single group for each test, so the round has a scorecard whose starting
 * hole can be changed.
 */
function individual(players = PLAYERS, rounds = ['R1']): FullTournament {
  return standingsTournament({
    type: T.Stroke,
    players,
    rounds,
    template: () => createGame(G.Strokeplay),
    cards: [['c', players.map((p) => p.id)]],
  }).full;
}

/**
 * Text is measured at a fixed 10 per character, which makes column widths independent of fonts and
 * of real layout.
 */
function render(full: FullTournament, isIndividual = true) {
  return renderWithServices(
    <SkinsLeaderboardView
      fullTournament={full}
      isIndividual={isIndividual}
      measureText={(t) => t.length * 10}
    />,
  );
}

const cell = (user: string, round: string, hole: number) =>
  document.querySelector<HTMLElement>(`[data-testid="skin-${user}-${round}-${hole}"]`)!;

describe('the skins table', () => {
  // Both birdie hole 1, so its skin carries, and Ann's sole birdie on hole 2 collects it: 1 + 1 =
  // 2. Hole 1 itself must show 0.
  test('a carried tie and the hole itself: two skins on hole 2, on the primary colour, with the totals', async () => {
    const full = individual();
    full.tournament.individualGrossSkinsGame = skins();
    render(full);
    const table = await waitFor(() => document.querySelector<HTMLElement>('[data-testid="skinsTable"]')!);
    expect(cell('ann', 'R1', 2).dataset.won).toBe('2');
    expect(within(cell('ann', 'R1', 2)).getByTestId('skinsWon').textContent).toBe('2');
    expect(cell('ann', 'R1', 1).dataset.won).toBe('0');
    expect(cell('ann', 'R1', 2).style.background).toContain('primary');
    expect(within(table).getByRole('table').textContent).toContain('R1');
    // Without a second game there are no chips.
    expect(within(table).queryByText('Gross')).toBeNull();
  });

  // A choice between gross and net makes sense only with both games present, so the first
  // rendering must offer no chip.
  test('only a net game: the view starts on it; with both, "Gross" first and "Net" shows the net game', async () => {
    const full = individual();
    full.tournament.individualNetSkinsGame = skins({ useHandicaps: true });
    const { view } = render(full);
    await waitFor(() => expect(document.querySelector('[data-testid="skinsTable"]')).not.toBeNull());
    expect(within(view.container).queryByText('Net')).toBeNull();
    full.tournament.individualGrossSkinsGame = skins();
    // The first view is removed before the second is rendered, because the queries below search
    // the whole document and would otherwise find elements of both.
    view.unmount();
    render(full);
    const gross = await waitFor(() => document.querySelector('ion-chip[aria-checked="true"]')!);
    expect(gross.textContent).toBe('Gross');
    fireEvent.click(document.querySelector('ion-chip[aria-checked="false"]')!);
    await waitFor(() =>
      expect(document.querySelector('ion-chip[aria-checked="true"]')?.textContent).toBe('Net'),
    );
  });

  // In the first case a game exists but nobody is entered; in the second it is the reverse. Each
  // must give its own message, so the two conditions are varied one at a time.
  test.each([
    {
      name: 'no players',
      users: false,
      game: true,
      text: 'Once players start entering their hole scores, the skins results will show up here.',
    },
    {
      name: 'no skins game',
      users: true,
      game: false,
      text: 'Individual skins have not been added to the tournament',
    },
  ])('$name: "$text"', async ({ users, game, text }) => {
    const full = individual();
    if (!users) full.tournament.users = new Map();
    if (game) full.tournament.individualGrossSkinsGame = skins();
    const { view } = render(full);
    expect(await within(view.container).findByText(text)).toBeTruthy();
  });

  // A purse with a buy-in of 0 still counts as a purse, so the column stays. The amounts are all
  // 0, and the pattern of a dollar sign followed by a digit checks that none of them is written
  // out.
  test('a buy-in of 0 shows the winnings column with empty cells', async () => {
    const full = individual();
    full.tournament.individualGrossSkinsGame = skins({ buyIn: 0 });
    const { view } = render(full);
    await waitFor(() => expect(within(view.container).getByText('$')).toBeTruthy());
    expect(within(view.container).queryByText(/\$\d/)).toBeNull();
  });

  test('a flight header row shows its name and only the grey round cells', async () => {
    const full = individual([...PLAYERS, { id: 'cid', name: 'Cid', hcp: 0, cards: { R1: card() } }]);
    full.tournament.areFlightsEnabled = true;
    const flight = new Flight('f1', 'Flight A', new Set(['ann', 'bob']));
    full.tournament.individualFormat!.flights = [flight];
    full.tournament.individualGrossSkinsGame = skins({ useFlights: true });
    const { view } = render(full);
    const header = await within(view.container).findByText('Flight A.');
    expect(header).toBeTruthy();
    expect(within(view.container).getByText('Unassigned')).toBeTruthy();
    // Three players with 18 holes each give 54 cells, so the two header rows contribute none. The
    // hyphen in the prefix keeps other test ids such as skinsTable out of the count.
    expect(document.querySelectorAll('[data-testid^="skin-"]').length).toBe(3 * 18);
  });

  test('two handicap strokes on a hole show two dots; with summed team scores no marks against par', async () => {
    // Handicap 36 is 2 × 18, which gives two strokes on each hole whatever its stroke index.
    const full = individual([{ id: 'ann', name: 'Ann', hcp: 36, cards: { R1: card({ 1: -1 }) } }]);
    full.tournament.individualNetSkinsGame = skins({ useHandicaps: true, sumTeamScores: true });
    render(full);
    const first = await waitFor(() => cell('ann', 'R1', 1));
    expect(within(first).getByTestId('strokeDots').children).toHaveLength(2);
    expect(first.querySelector('[data-mark]')?.getAttribute('data-mark')).toBe('none');
  });
});

describe('rounds and columns', () => {
  test('a shotgun round starting lowest on hole 3 shows holes 3 to 18, then 1 and 2', () => {
    const full = individual();
    const game = skins();
    // One group starts on hole 5 and the other, added next, on hole 3. The lower one sets the
    // order even though it comes second and has no players.
    full.getTournamentRoundScorecards('R1')[0].startingHole = new StartingHole(5, true);
    full.scorecards.get('R1')!.push(group('c2', 'R1', [], { startingHole: new StartingHole(3, false) }));
    expect(skinsTableRounds(full, game)[0].holes).toEqual([
      ...Array.from({ length: 16 }, (_, i) => i + 3),
      1,
      2,
    ]);
  });

  // Runs for individual and team skins alike, since the tournament's team template decides about
  // the exclusion in both.
  test.each([true, false])(
    'a round whose team template combines scores is left out exactly when the calculation skips it (individual %s)',
    (isIndividual) => {
      // Three rounds with the excluded one in the middle, so that the numbering after the gap can
      // be checked as well.
      const { full } = standingsTournament({
        type: T.BestBall,
        players: PLAYERS.map((p) => ({ ...p, cards: { R1: card(), R2: card({ 3: -1 }), R3: card() } })),
        rounds: ['R1', 'R2', 'R3'],
        template: () => createGame(G.BestBall),
        configure: (format, rounds) => {
          (format as TeamTournamentFormat).teams = new Map([
            ['x', new Team({ id: 'x', name: 'X', userIds: new Set(['ann']) })],
            ['y', new Team({ id: 'y', name: 'Y', userIds: new Set(['bob']) })],
          ]);
          // Replaces the template of the second round alone; the others keep best ball, which is
          // not excluded.
          rounds[1].gameTemplates.set(T.BestBall, createGame(G.Scramble));
        },
      });
      const game = skins({ isIndividual, excludeGamesWithCombinedScores: true });
      const shown = skinsTableRounds(full, game);
      // Labels count the displayed rounds, so the third round keeps its id R3 but is labelled R2.
      expect(shown.map((r) => [r.round.id, r.label])).toEqual([
        ['R1', 'R1'],
        ['R3', 'R2'],
      ]);
      // Ties the display to the calculation: no row may hold results for the round that has no
      // column, or its skins would be counted without being seen.
      const results = new SkinsCalculator().calculateTournamentSkins(full, game);
      for (const row of results.userResults) expect(row.roundResults.has('R2')).toBe(false);
    },
  );

  // The longest name sets the width, plus 24: 'Bea' measures 3 × 10 = 30. The long name would
  // measure far more and is held at 90, and an empty list uses 90 as well.
  test.each([
    { names: ['Al', 'Bea'], width: 30 + 24 },
    { names: ['A very long shortened name'], width: 90 + 24 },
    { names: [], width: 90 + 24 },
  ])('name column for $names: $width', ({ names, width }) => {
    expect(nameColumnWidth(names, (t) => t.length * 10)).toBe(width);
  });
});
