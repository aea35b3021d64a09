/*
 * Checks how a purse is divided once a board has places. Most cases are rows of a table: positions
 * become a hand-made board of ten players, the payout runs on it, and the resulting maps are
 * compared as plain objects. Two further tests cover teams, whose pot comes from their members,
 * and a board computed from real scorecards. The hand-made boards skip scoring altogether, so
 * their rows must already be in finishing order.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { Flight } from '../flights/Flight';
import { createTournamentFormat, type TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { TieBreakMethod } from '../models/TieBreakMethod';
import { Purse, PurseDistribution } from '../purse/Purse';
import { Team } from '../teams/Team';
import { makeTournament, participants } from '../tournamentFixtures';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { getLeaderboard } from './LeaderboardUtils';
import { calculatePurseWinners, NON_FLIGHT_ID, teamIdsNotInAFlight } from './PursePayouts';
import { card, standingsTournament } from './standingsFixtures';
import { TournamentEntityResult, TournamentLeaderboard } from './TournamentLeaderboard';

beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * A null buy-in means the purse is off and gives an empty result, while 0 still records shares of
 * 0. Distribution values are percentages of the pot unless amounts is set; then they are paid as
 * they stand, whatever the pot.
 */
const purse = (
  buyIn: number | null,
  distribution?: number[],
  { amounts = false, excluded = [] as string[] } = {},
) => {
  const p = new Purse('Overall', { buyIn });
  if (distribution)
    p.purseDistribution = new PurseDistribution(new Map(distribution.map((v, i) => [i + 1, v])));
  p.isDistributionPercentage = !amounts;
  p.excludedUserIds = new Set(excluded);
  return p;
};

/** Ten players p1..p10 placed as given (null: no place); the rest without a place. */
function board(positions: (number | null)[]): TournamentLeaderboard {
  const leaderboard = new TournamentLeaderboard();
  leaderboard.userResults = Array.from({ length: 10 }, (_, i) => {
    const row = new TournamentEntityResult(`p${i + 1}`);
    // Players past the end of the list get no place but still pay in, so [1, 2, 2, 4] at a buy-in
    // of 10 makes a pot of 100.
    row.position = positions[i] ?? null;
    return row;
  });
  return leaderboard;
}

const ten = Array.from({ length: 10 }, (_, i) => `p${i + 1}`);

// Tied rows pool the places they cover: two in second take (30 + 20) / 2 = 25 each. With p1
// excluded the pot is 9 × 10 = 90, and p2, although at position 2, is the first one paid: 60% =
// 54.
test.each<[string, (number | null)[], Purse, Flight[], Record<string, Record<string, number>>]>([
  [
    '1, 2, 2, 4 with 50/30/20 of 100',
    [1, 2, 2, 4],
    purse(10, [50, 30, 20]),
    [],
    { [NON_FLIGHT_ID]: { p1: 50, p2: 25, p3: 25 } },
  ],
  [
    'three tied first',
    [1, 1, 1, 4],
    purse(10, [50, 30, 20]),
    [],
    { [NON_FLIGHT_ID]: { p1: 100 / 3, p2: 100 / 3, p3: 100 / 3 } },
  ],
  [
    'amounts 60/40',
    [1, 2],
    purse(10, [60, 40], { amounts: true }),
    [],
    { [NON_FLIGHT_ID]: { p1: 60, p2: 40 } },
  ],
  [
    'amounts, a tie for first',
    [1, 1],
    purse(10, [60, 40], { amounts: true }),
    [],
    { [NON_FLIGHT_ID]: { p1: 50, p2: 50 } },
  ],
  ['no distribution, two tied winners', [1, 1, 3], purse(10), [], { [NON_FLIGHT_ID]: { p1: 50, p2: 50 } }],
  [
    'the editor default pays first only',
    [1, 2, 3],
    purse(10, [100, 0, 0]),
    [],
    { [NON_FLIGHT_ID]: { p1: 100 } },
  ],
  [
    'an excluded winner: the next player takes first',
    [1, 2, 3],
    purse(10, [60, 40], { excluded: ['p1'] }),
    [],
    { [NON_FLIGHT_ID]: { p2: 54, p3: 36 } },
  ],
  [
    'a player without a place stops the payout',
    [1, null, 3],
    purse(10, [50, 30, 20]),
    [],
    { [NON_FLIGHT_ID]: { p1: 50 } },
  ],
  ['a purse that is off', [1, 2], purse(null, [60, 40]), [], { [NON_FLIGHT_ID]: {} }],
  ['buy-in 0: shares of 0', [1, 2], purse(0, [60, 40]), [], { [NON_FLIGHT_ID]: { p1: 0, p2: 0 } }],
  [
    'two flights of four and six, buy-in 5',
    [1, 2, 3, 4, 1, 2, 3, 4, 5, 6],
    purse(5),
    [new Flight('A', 'A', new Set(ten.slice(0, 4))), new Flight('B', 'B', new Set(ten.slice(4)))],
    { A: { p1: 20 }, B: { p5: 30 } },
  ],
])('%s', (_, positions, p, flights, expected) => {
  const format = createTournamentFormat(T.Stroke);
  // With no flights, all ten fall under the non-flight key. With two, each flight has its own pot,
  // 4 × 5 = 20 and 6 × 5 = 30, and position 1 occurs once in each.
  format.flights = flights;
  const tournament = makeTournament({ users: participants(...ten) });
  const { winnings } = calculatePurseWinners(format, tournament, board(positions), p);
  const result = Object.fromEntries([...winnings].map(([flight, map]) => [flight, Object.fromEntries(map)]));
  expect(result).toEqual(expected);
});

test('a team format pays teams from the pot of their members; teams in no flight of a stroke format: none', () => {
  const format = createTournamentFormat(T.BestBall) as TeamTournamentFormat;
  format.teams = new Map([
    ['X', new Team({ id: 'X', userIds: new Set(['a', 'b']) })],
    ['Y', new Team({ id: 'Y', userIds: new Set(['c', 'd']) })],
  ]);
  const leaderboard = new TournamentLeaderboard();
  // Y is put ahead of X, the reverse of the order in the teams map, so the payout has to follow
  // the board.
  leaderboard.teamResults = ['Y', 'X'].map((id, i) =>
    Object.assign(new TournamentEntityResult(id), { position: i + 1 }),
  );
  const { winnings } = calculatePurseWinners(
    format,
    makeTournament({ users: participants('a', 'b', 'c', 'd') }),
    leaderboard,
    purse(10, [70, 30], { excluded: ['d'] }),
  );
  // D is excluded, so three members pay in 30. His team can still win: Y takes 70% = 21 and X 30%
  // = 9.
  expect(Object.fromEntries(winnings.get(NON_FLIGHT_ID)!)).toEqual({ Y: 21, X: 9 });
  const stroke = createTournamentFormat(T.Stroke);
  stroke.flights = [new Flight('A', 'A', new Set(['a']))];
  // A stroke format has no teams, so the set is empty even though the format has a flight.
  expect(teamIdsNotInAFlight(stroke).size).toBe(0);
});

test('two players tied first share 60/40 of three buy-ins: 15 each', () => {
  // A scores -2 and +1, b +1 and -2, so both finish at -1; c is +3 and d has no card.
  const { full, format } = standingsTournament({
    type: T.Stroke,
    players: [
      { id: 'a', cards: { R1: card({ 3: -1, 12: -1 }), R2: card({ 7: 1 }) } },
      { id: 'b', cards: { R1: card({ 16: 1 }), R2: card({ 2: -1, 5: -1 }) } },
      { id: 'c', cards: { R1: card({ 1: 1, 2: 1, 18: 1 }) } },
      { id: 'd' },
    ],
    rounds: ['R1', 'R2'],
    template: () => createGame(G.Strokeplay),
    tieBreakMethod: TieBreakMethod.Countback,
  });
  const { winnings } = calculatePurseWinners(
    format,
    full.tournament,
    getLeaderboard(format, full),
    purse(10, [60, 40], { excluded: ['d'] }),
  );
  // The pot is 3 × 10 = 30, and the tied pair takes 60% + 40% of it, halved to 15. If the
  // countback set above had separated them, the shares would be 18 and 12.
  expect(Object.fromEntries(winnings.get(NON_FLIGHT_ID)!)).toEqual({ a: 15, b: 15 });
});
