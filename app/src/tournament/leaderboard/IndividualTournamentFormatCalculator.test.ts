/*
 * Checks the text and number of single cells on the net board, then the order and places of the
 * gross board. Both start from getLeaderboard, which creates the rows and fills the net cells. The
 * gross tests then call the calculator on that same board, which overwrites cells and totals,
 * sorts again and assigns new places. The calculator looks up existing rows and cells and skips
 * missing ones, so it cannot be called on a board without rows.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { HANDICAP_ROUND_COURSE_NAME } from '@puttlark/contracts/rounds';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { IndividualTournamentFormatCalculator } from './IndividualTournamentFormatCalculator';
import { getLeaderboard } from './LeaderboardUtils';
import { card, rowsOf, standingsTournament, type StandingsPlayer } from './standingsFixtures';

beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

describe('net board cells', () => {
  // A total alone counts as a result from 10 upwards and is set against par: 85 on par 72 is +13.
  // A handicap of 12.5 gives 13 strokes and brings it to level; one of -0.5 takes a stroke back
  // and makes it +14. A total of 9 falls below the limit, and with no hole played the cell stays
  // empty and the player gets no place. Empty cells are skipped in the sum, so +2, none and -3
  // make -1. In Stableford, eight pars give 16 points, and two eagles add 2 each for 20.
  test.each<[string, StandingsPlayer[], { useHandicaps?: boolean; type?: T; rounds?: string[] }, unknown[]]>([
    [
      '2 over after 5 holes',
      [{ id: 'a', cards: { R1: card({ 1: 1, 4: 1 }, 5) } }],
      {},
      [['a', ['+2 thru 5'], '+2', 1, false]],
    ],
    [
      '5 over after 18',
      [{ id: 'a', cards: { R1: card({ 1: 2, 4: 3 }) } }],
      {},
      [['a', ['+5'], '+5', 1, false]],
    ],
    [
      'a total of 85 alone, no handicaps',
      [{ id: 'a', totals: { R1: 85 } }],
      {},
      [['a', ['+13'], '+13', 1, false]],
    ],
    [
      'the same with a handicap of 12.5',
      [{ id: 'a', hcp: 12.5, totals: { R1: 85 } }],
      { useHandicaps: true },
      [['a', ['E'], 'E', 1, false]],
    ],
    [
      'the same with a handicap of -0.5',
      [{ id: 'a', hcp: -0.5, totals: { R1: 85 } }],
      { useHandicaps: true },
      [['a', ['+14'], '+14', 1, false]],
    ],
    [
      'a total of 9 is no total-only round',
      [{ id: 'a', totals: { R1: 9 } }],
      {},
      [['a', [''], '', null, false]],
    ],
    [
      'cells +2, none and -3 in stroke play: -1',
      [{ id: 'a', cards: { R1: card({ 1: 2 }), R3: card({ 1: -3 }) } }],
      { rounds: ['R1', 'R2', 'R3'] },
      [['a', ['+2', '', '-3'], '-1', 1, false]],
    ],
    [
      'Stableford cells 20 and 16: 36',
      [{ id: 'a', cards: { R1: card({ 1: -2, 2: -2 }, 8), R2: card({}, 8) } }],
      { type: T.Stableford, rounds: ['R1', 'R2'] },
      [['a', ['20 thru 8', '16 thru 8'], '36', 1, false]],
    ],
  ])('%s', (_, players, { useHandicaps = false, type = T.Stroke, rounds = ['R1'] }, expected) => {
    const gameType = type === T.Stableford ? G.Stableford : G.Strokeplay;
    const { full, format } = standingsTournament({
      type,
      players,
      rounds,
      template: () => createGame(gameType),
      configure: (_f, tournamentRounds) => {
        // Set on the template of each round, so the case decides about handicaps and not the
        // default of the game.
        for (const round of tournamentRounds) round.gameTemplates.get(type)!.useHandicaps = useHandicaps;
      },
    });
    expect(rowsOf(getLeaderboard(format, full).userResults)).toEqual(expected);
  });
});

describe('gross board', () => {
  // The players are listed in the reverse of the expected order, so the sort has to do the work.
  // It ranks by -2 and 5, then by 500 for the player who did not finish and 1000 for the one
  // without a total. The -10 is still printed but earns no place.
  test('sorted -2, 5, the player who did not finish, then the player without a total', () => {
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'none' },
        {
          id: 'dnf',
          dnf: true,
          cards: { R1: card(Object.fromEntries(Array.from({ length: 10 }, (_, i) => [i + 1, -1]))) },
        },
        { id: 'five', cards: { R1: card({ 1: 5 }) } },
        { id: 'minus', cards: { R1: card({ 1: -2 }) } },
      ],
      template: () => createGame(G.Strokeplay),
    });
    const board = getLeaderboard(format, full);
    IndividualTournamentFormatCalculator.updateGrossLeaderboard(board, full);
    expect(board.userResults.map((row) => [row.entityId, row.totalString, row.position])).toEqual([
      ['minus', '-2', 1],
      ['five', '+5', 2],
      ['dnf', '-10', null],
      ['none', '', null],
    ]);
  });

  test('ranked by one round: a player without a score in it after every one with', () => {
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'a', cards: { R1: card({ 1: -3 }) } },
        { id: 'b', cards: { R1: card({ 1: 1 }), R2: card({ 1: 2 }) } },
        { id: 'c', cards: { R2: card({ 1: 1 }) } },
      ],
      rounds: ['R1', 'R2'],
      template: () => createGame(G.Strokeplay),
    });
    // The round id goes to both calls, because the gross step sorts and places again. In R2, c has
    // +1 and b has +2; a has no score there, sorts as 1000 and gets no place, although his -3 is
    // the lowest total.
    const board = getLeaderboard(format, full, { sortByTournamentRoundId: 'R2' });
    IndividualTournamentFormatCalculator.updateGrossLeaderboard(board, full, 'R2');
    expect(board.userResults.map((row) => [row.entityId, row.position])).toEqual([
      ['c', 1],
      ['b', 2],
      ['a', null],
    ]);
  });

  test('the placeholder handicap round never shows thru', () => {
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players: [{ id: 'a', cards: { R1: card({ 1: 1 }, 4) } }],
      template: () => createGame(G.Strokeplay),
    });
    // The name has to be set before the gross step reads the round. It marks the round as a
    // handicap placeholder, which counts as complete; with 4 of 18 holes played the cell would
    // otherwise read "+1 thru 4".
    full.getUserRound('R1', 'a')!.courseName = HANDICAP_ROUND_COURSE_NAME;
    const board = getLeaderboard(format, full);
    IndividualTournamentFormatCalculator.updateGrossLeaderboard(board, full);
    expect(rowsOf(board.userResults)).toEqual([['a', ['+1'], '+1', 1, false]]);
  });
});
