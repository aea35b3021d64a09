/*
 * Renders the games board of a small three-player tournament and checks what a viewer reads and
 * can tap. One fixture feeds every test: it is built first, then changed on the model, and only
 * then opened, so that the first render already sees the change. The tests cover the purse card
 * with payouts shown and hidden, a best ball game that leads to its scorecard, and the poker
 * table. Opening the tab stores a toast cleanup, which runs after the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { createGame } from '../../../games/GameFactory';
import { GameType } from '../../../games/GameType';
import { ThreePuttPokerGame } from '../../../games/individual/ThreePuttPokerGame';
import type { TeamGame } from '../../../games/TeamGame';
import { CurrencyUtils } from '../../../utils/CurrencyUtils';
import { topPage } from '../../editors/editorTestKit';
import { TournamentFormatType as T } from '../../format/TournamentFormatType';
import { card, standingsTournament } from '../standingsFixtures';
import { renderTab } from './leaderboardTestKit';

/**
 * CurrencyUtils keeps the locale as shared state, so the old one is read while the module loads,
 * before beforeAll changes it, and put back at the end. Expected texts such as $30.00 need en-US.
 */
const locale = CurrencyUtils.locale;
beforeAll(() => CurrencyUtils.setLocale('en-US'));
afterAll(() => CurrencyUtils.setLocale(locale));
let stop: (() => void) | null = null;
afterEach(() => stop?.());

function fixture() {
  const { full } = standingsTournament({
    type: T.Stroke,
    players: [
      { id: 'a', name: 'Ann', cards: { R1: card({ 1: -1 }, 3) } },
      { id: 'b', name: 'Bob', cards: { R1: card({}, 3) } },
      { id: 'c', name: 'Cy' },
    ],
    template: () => createGame(GameType.Strokeplay),
    cards: [['g', ['a', 'b']]],
  });
  full.tournament.showGrossLeaderboard = false;
  full.tournament.showStats = false;
  // Three players at 10 each make the $30.00 that the purse test expects; Cy counts although he
  // has no card.
  full.tournament.individualFormat!.purse.buyIn = 10;
  return full;
}

async function open(full: ReturnType<typeof fixture>, me = 'creator') {
  const shell = await renderTab(full, me);
  stop = shell.stopToasts;
  return shell;
}

describe('the games board', () => {
  test.each([
    ['results shown: the payout rows', false, ['1. Ann - $30.00']],
    [
      'results hidden: the total stays, the payouts do not',
      true,
      ['Payouts are hidden until results are shown'],
    ],
  ])('%s', async (_, hidden, lines) => {
    const full = fixture();
    full.tournament.hideLeaderboardResults = hidden;
    await open(full);
    fireEvent.click(await screen.findByText('Games'));
    // The round under way is chosen first; the tournament's purse is under Overall.
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Overall' }));
    const purse = await screen.findByRole('region', { name: 'Stroke play' });
    expect(within(purse).getByText('Total purse: $30.00')).toBeTruthy();
    for (const line of lines) expect(within(purse).getByText(line)).toBeTruthy();
  });

  test("a won side whose colour is black is drawn red; a tap opens the game's card", async () => {
    const full = fixture();
    full.tournament.individualFormat!.purse.buyIn = null;
    const game = createGame(GameType.BestBall) as TeamGame;
    game.useHandicaps = false;
    for (const [id, team] of [
      ['a', game.team1],
      ['b', game.team2],
    ] as const) {
      game.addUserToGame(id, 'c1');
      team.userIds.add(id);
    }
    // Opaque black is the colour the card replaces on a leading side: team 1 gets the fallback
    // 0xfff44336, which reads rgb(244, 67, 54) in the style below. Ann's -1 against Bob's level
    // card puts her side ahead.
    game.team1.color = 0xff000000;
    full.getTournamentRoundScorecards('R1')[0].nonTournamentGames.push(game);
    for (const round of full.allRounds) round.scorecardId = 'g-R1';
    await open(full);
    fireEvent.click(await screen.findByText('Games'));
    const ann = await screen.findByText('Ann');
    expect(ann.closest('div[style*="color"]')!.getAttribute('style')).toContain('rgb(244, 67, 54)');
    expect(screen.getByText(/thru 3/)).toBeTruthy();
    fireEvent.click(ann);
    expect(await topPage('ScorecardPage')).toBeTruthy();
  });
});

test('the poker board: a table per round with cards and pot', async () => {
  const full = fixture();
  const round = full.tournamentRounds[0];
  round.pokerGame = new ThreePuttPokerGame();
  // Holes 1, 2 and 3 get 0, 1 and 2 putts for Ann alone, which gives her 4 cards in the table
  // below, while Bob and Cy without putts stand at 1.
  [0, 1, 2].forEach((putts, i) =>
    full.getUserRound('R1', 'a')!.holesStats.set(i + 1, new HoleStats({ numberOfPutts: putts })),
  );
  await open(full);
  fireEvent.click(await screen.findByText('Poker'));
  const table = await screen.findByRole('table', { name: 'Poker, round 1' });
  const rows = within(table)
    .getAllByRole('row')
    .map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent));
  expect(rows).toEqual([
    ['Player', 'Cards', 'Pot'],
    ['Ann', '4', '$5.00'],
    ['Bob', '1', '$5.00'],
    ['Cy', '1', '$5.00'],
  ]);
  expect(screen.getByText('ROUND 1')).toBeTruthy();
});
