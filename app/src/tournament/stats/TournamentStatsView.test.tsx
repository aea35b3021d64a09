/*
 * Renders a tournament's leaderboard tab, opens the statistics board and checks what a user would
 * see there. The tests build a small stroke play tournament from fixtures, click the round chips
 * and toggles, and read the cards back through their accessible roles and names. They cover
 * expanding a card, narrowing by round, a round arriving while the board is open, and hidden
 * negative cards. statsOf must run before the lookups, because it brings the board onto the
 * screen.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createGame } from '../../games/GameFactory';
import { GameType } from '../../games/GameType';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { LeaderboardType as L } from '../leaderboard/LeaderboardType';
import { card, standingsTournament } from '../leaderboard/standingsFixtures';
import { renderTab } from '../leaderboard/ui/leaderboardTestKit';
import type { FullTournament } from '../models/FullTournament';
import { TournamentRound } from '../tournamentRound/TournamentRound';

let stop: (() => void) | null = null;
// Ends the toast handling of the last rendered shell, so it doesn't carry over into the next test.
afterEach(() => stop?.());

/** Ann birdies hole 1 of every round she plays; Bob plays par. */
function tournament(rounds: string[]) {
  const { full } = standingsTournament({
    type: TournamentFormatType.Stroke,
    players: [
      { id: 'a', name: 'Ann', cards: Object.fromEntries(rounds.map((r) => [r, card({ 1: -1 })])) },
      { id: 'b', name: 'Bob', cards: Object.fromEntries(rounds.map((r) => [r, card()])) },
    ],
    rounds,
    template: () => createGame(GameType.Strokeplay),
  });
  full.tournament.showGrossLeaderboard = false;
  return full;
}

async function statsOf(full: FullTournament) {
  const shell = await renderTab(full, 'creator');
  stop = shell.stopToasts;
  fireEvent.click(await screen.findByText('Stats'));
  // Waits for a card that isn't negative, so this also works when negative statistics are hidden.
  await screen.findByText('Lowest Hole Score');
  return shell;
}

/**
 * The trailing underscore keeps it apart from the imported card, which builds scorecards.
 */
const card_ = (title: string) => screen.getByRole('region', { name: title });
/**
 * Reads only the first child of each item, the rank, name and text, so the expectations leave out
 * the rest of the row.
 */
const rowsOf = (title: string) =>
  within(card_(title))
    .queryAllByRole('listitem')
    .map((item) => item.firstChild?.textContent);
const chip = (label: string) => screen.getByRole('checkbox', { name: label });

describe('the statistics board', () => {
  test('one round: no chips; a card of two rows toggles between "See more" and "See less"', async () => {
    await statsOf(tournament(['R1']));
    expect(screen.queryByRole('group', { name: 'Stats rounds' })).toBeNull();
    // Bob has no row because a round without birdies is skipped.
    expect(rowsOf('Most birdies or better per round')).toEqual(['1. Ann: 1']);
    expect(rowsOf('Best Gross Round')).toEqual(['1. Ann: 71', '2. Bob: 72']);
    const toggle = within(card_('Best Gross Round')).getByText('▼ See more');
    fireEvent.click(toggle);
    expect(within(card_('Best Gross Round')).getByText('▲ See less')).toBeTruthy();
    expect(rowsOf('Best Gross Round')).toHaveLength(2);
  });

  test('deselecting round 2 of three leaves it out of every card but the tournament totals', async () => {
    await statsOf(tournament(['R1', 'R2', 'R3']));
    // Six rounds qualify, but a collapsed card shows three rows.
    expect(rowsOf('Best Gross Round')).toHaveLength(3);
    fireEvent.click(chip('Round 2'));
    await waitFor(() => expect(chip('Round 2').getAttribute('aria-checked')).toBe('false'));
    const best = card_('Best Gross Round');
    fireEvent.click(within(best).getByText('▼ See more'));
    expect(rowsOf('Best Gross Round')).toEqual(['1. Ann: 71', '2. Ann: 71', '3. Bob: 72', '4. Bob: 72']);
    // The totals ignore the chips, so Ann's birdie in the deselected round 2 still counts.
    expect(rowsOf('Most total birdies or better')).toEqual(['1. Ann: 3']);
  });

  test('a round added while the board is open, even dated earlier, comes deselected and moves no other chip', async () => {
    const full = tournament(['R1', 'R2']);
    const shell = await statsOf(full);
    fireEvent.click(chip('Round 2'));
    const earlier = new TournamentRound('R0', 't1', { date: new Date(2026, 5, 1, 9) });
    earlier.courses = full.tournamentRounds[0].courses;
    // A new object with the same prototype keeps the methods and leaves the first aggregate
    // unchanged, as a fresh load would.
    const next = Object.assign(Object.create(Object.getPrototypeOf(full)) as FullTournament, full);
    // Placing it first shifts the labels: R1 turns from Round 1 into Round 2, and R2 into Round 3.
    // Selection must therefore follow ids, not positions.
    next.tournamentRounds = [earlier, ...full.tournamentRounds];
    shell.redraw(next);
    await waitFor(() => expect(screen.getAllByRole('checkbox').length).toBeGreaterThan(3));
    // The rounds now read: R0 (new), R1 (still chosen), R2 (still off).
    expect(
      ['Round 1', 'Round 2', 'Round 3'].map((label) => chip(label).getAttribute('aria-checked')),
    ).toEqual(['false', 'true', 'false']);
    fireEvent.click(chip('Round 1'));
    await waitFor(() => expect(chip('Round 1').getAttribute('aria-checked')).toBe('true'));
  });

  test('hidden negative statistics leave 22 cards in catalogue order; nobody scored shows the empty text', async () => {
    const { full } = standingsTournament({
      type: TournamentFormatType.Stroke,
      players: [{ id: 'a', name: 'Ann' }],
      template: () => createGame(GameType.Strokeplay),
    });
    full.tournament.hideNegativeStats = true;
    const shell = await statsOf(full);
    expect(shell.reported).toContain(L.Stats);
    const titles = screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));
    // 42 cards less the 20 negative ones.
    expect(titles).toHaveLength(22);
    expect(titles.slice(0, 3)).toEqual(['Lowest Hole Score', 'Best Gross Round', 'Fewest putts']);
    expect(within(card_('Lowest Hole Score')).getByText(/Once users start entering scores/)).toBeTruthy();
    // Combined cards give every player a row, so Ann stands at even par without a score.
    expect(rowsOf('Best Combined Score On Par 3s')).toEqual(['1. Ann: E']);
  });
});
