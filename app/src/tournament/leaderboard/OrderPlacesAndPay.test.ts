/*
 * The board's order, its places and its purse read one comparison: rows the order leaves equal
 * share a place and its money, rows it puts apart take different places.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { LeagueLeaderboard, LeagueLeaderboardEntry } from '../../league/leaderboard/LeagueLeaderboard';
import { LeagueLeaderboardCalculatorHelper } from '../../league/leaderboard/LeagueLeaderboardCalculators';
import { leagueOf } from '../../league/leaderboard/leagueFixtures';
import {
  IndividualAverageScoring,
  IndividualFedexPointsScoring,
  IndividualSumScoring,
} from '../../league/scoring/LeagueScoring';
import { Flight } from '../flights/Flight';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import { StartingHole } from '../models/StartingHole';
import { TieBreakMethod } from '../models/TieBreakMethod';
import { Purse, PurseDistribution } from '../purse/Purse';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { group } from '../tournamentFixtures';
import { signIn } from '../tournamentTestAccount';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { IndividualTournamentFormatCalculator } from './IndividualTournamentFormatCalculator';
import { getLeaderboard } from './LeaderboardUtils';
import { calculatePurseWinners } from './PursePayouts';
import { card, standingsTournament, type StandingsPlayer } from './standingsFixtures';
import type { TournamentLeaderboard } from './TournamentLeaderboard';

// The account is shared state: it is set before each case and reset after it, so nothing set by
// one case reaches the next.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

const strokeplay = () => createGame(G.Strokeplay);

/**
 * The array index plus one is the place: [50, 30, 20] becomes 1 → 50, 2 → 30, 3 → 20. Without an
 * array the payout code falls back to 100 for first place and nothing for the others.
 */
function purse(buyIn: number, distribution?: number[]): Purse {
  const p = new Purse('Overall', { buyIn });
  if (distribution)
    p.purseDistribution = new PurseDistribution(new Map(distribution.map((v, i) => [i + 1, v])));
  return p;
}

/** [id, total text, place, tied] of the player rows, or of the team rows. */
const places = (board: TournamentLeaderboard, teams = false) =>
  (teams ? board.teamResults : board.userResults).map((r) => [
    r.entityId,
    r.totalString,
    r.position,
    r.isTied,
  ]);

/** Flight id → entity id → amount. */
function payouts(...args: Parameters<typeof calculatePurseWinners>) {
  const { winnings } = calculatePurseWinners(...args);
  // Plain objects let the expected amounts be written as literals. The order in which entries were
  // paid is lost here, so these cases check amounts and not payment order.
  return Object.fromEntries([...winnings].map(([flight, map]) => [flight, Object.fromEntries(map)]));
}

/**
 * Defaults to a single round and no tie-break, so level players share a place unless a case asks
 * for more.
 */
function stroke(players: StandingsPlayer[], rounds = ['R1'], tieBreakMethod: TieBreakMethod | null = null) {
  return standingsTournament({ type: T.Stroke, players, rounds, template: strokeplay, tieBreakMethod });
}

/** Holes 1..n at one over par each. */
const bogeys = (n: number, holes = 18) =>
  card(Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, 1])), holes);

/**
 * Returns a callback for the fixture's configure option. It changes the rounds in place, and its
 * first argument, the format, is not needed.
 */
const nine = (front: boolean) => (_: unknown, rounds: TournamentRound[]) => {
  for (const round of rounds) {
    round.numHoles = 9;
    round.isFront9 = front;
  }
};

/** Nine holes from hole 1 or hole 10: par except the holes given (hole number → strokes over par). */
function nineCard(front: boolean, changes: Record<number, number>): string {
  const offset = front ? 0 : 9;
  // Holes outside the chosen nine become '-', and a change given for such a hole is ignored. For
  // example, nineCard(false, { 10: -1 }) yields nine dashes, then 3, then eight 4s.
  const strokes = Array.from({ length: 18 }, (_, i) => {
    const hole = i + 1;
    return hole > offset && hole <= offset + 9 ? String(4 + (changes[hole] ?? 0)) : '-';
  });
  return strokes.join(' ');
}

/** A back nine's players play in one group from hole 10. */
function fromTen(full: FullTournament, front: boolean, ids: string[]): FullTournament {
  // A front nine keeps the scorecards it was built with. For a back nine, all the players' R1
  // cards are put in one group whose starting hole is 10, so hole-by-hole tie-breaks begin there.
  if (!front)
    full.setScorecards([
      group(
        'g',
        'R1',
        ids.map((id) => `${id}-R1`),
        { startingHole: new StartingHole(10, true) },
      ),
    ]);
  // Hands back the same object it was given, so the call can sit inside the getLeaderboard
  // arguments.
  return full;
}

/** Players tied on the nine: A gains on its first hole, B on its last. */
function tiedOnANine(front: boolean, method: TieBreakMethod) {
  const first = front ? 1 : 10;
  const last = first + 8;
  // Both cards add up to even par, one stroke under and one over, so the total cannot separate the
  // players. Only the position of the good hole differs, which is what the tie-break has to find.
  return standingsTournament({
    type: T.Stroke,
    players: [
      { id: 'a', cards: { R1: nineCard(front, { [first]: -1, [last]: 1 }) } },
      { id: 'b', cards: { R1: nineCard(front, { [first]: 1, [last]: -1 }) } },
    ],
    template: strokeplay,
    tieBreakMethod: method,
    configure: nine(front),
  });
}

/** Two pairs tied on a nine's best ball: X gains on its first hole, Y on its last. */
function teamsTiedOnANine(front: boolean, method: TieBreakMethod) {
  const first = front ? 1 : 10;
  const last = first + 8;
  // B and D are one over on both marked holes, so a partner never covers a bad hole. X's best ball
  // is then -1 on the first hole and +1 on the last, Y's is the reverse, and both come to even
  // par.
  return standingsTournament({
    type: T.BestBall,
    players: [
      { id: 'a', cards: { R1: nineCard(front, { [first]: -1, [last]: 1 }) } },
      { id: 'b', cards: { R1: nineCard(front, { [first]: 1, [last]: 1 }) } },
      { id: 'c', cards: { R1: nineCard(front, { [first]: 1, [last]: -1 }) } },
      { id: 'd', cards: { R1: nineCard(front, { [first]: 1, [last]: 1 }) } },
    ],
    template: () => createGame(G.BestBall),
    tieBreakMethod: method,
    configure: (format, rounds) => {
      // The nine is set up by the same callback the individual cases use; the teams are added
      // afterwards.
      nine(front)(format, rounds);
      // Each pair lists the team id first and its members second, and flat() unwraps the member
      // array. The index gives the teams different creation dates, X before Y.
      (format as TeamTournamentFormat).teams = new Map(
        [
          ['X', ['a', 'b']],
          ['Y', ['c', 'd']],
        ].map(([id, ...members], i) => [
          id as string,
          new Team({
            id: id as string,
            name: id as string,
            userIds: new Set(members.flat()),
            createDate: new Date(i),
          }),
        ]),
      );
    },
  });
}

/**
 * The league has both a and b in it, whatever the totals say. Leaving an id out of the totals is
 * how a case gets a season row without a result.
 */
function seasonBoard(
  scoring: IndividualFedexPointsScoring | IndividualSumScoring,
  totals: Record<string, number>,
  type: T,
) {
  const league = leagueOf(['a', 'b'], scoring);
  const board = LeagueLeaderboardCalculatorHelper.finishBuildingLeaderboardFromEntityTotals(
    league,
    scoring,
    new Map(Object.entries(totals)),
    type,
  );
  // Returns the shown place, so a shared place appears as T1. Floating-point sums such as 1.3 +
  // 2.3 and 1.8 + 1.8 need not be identical in binary, yet their rows are expected to carry the
  // same text.
  return board.individualEntries.map((e) => [e.entityId, e.placeUiString]);
}

/**
 * Place is 1 whatever the total, so two rows of one event differ in their id and total alone.
 */
function eventRow(entityId: string, total: number): LeagueLeaderboardEntry {
  const entry = new LeagueLeaderboardEntry(entityId);
  entry.total = total;
  entry.place = 1;
  return entry;
}

// Every case is a name, a function and the value it should return. The work sits inside the
// function so that it runs in the test body, after the sign-in step, and not while the table is
// being built.
test.each<[string, () => unknown, unknown]>([
  [
    "a round's board and purse: no score in that round, no place and no pay",
    () => {
      const { full, format } = stroke(
        [
          { id: 'a', cards: { R1: card({ 1: -1 }) } },
          { id: 'b', cards: { R1: card({ 1: 1 }) } },
          { id: 'c', cards: { R2: card() } },
        ],
        ['R1', 'R2'],
      );
      // The board is sorted by R1 while the total text still covers all rounds, which is why c
      // shows E from R2 but has no place.
      const board = getLeaderboard(format, full, { sortByTournamentRoundId: 'R1' });
      // All three buy-ins count, so the pot is 30: a gets 50% = 15 and b 30% = 9. The payout stops
      // at c's empty place, and the 20% for third goes to nobody.
      return [places(board), payouts(format, full.tournament, board, purse(10, [50, 30, 20]))];
    },
    [
      [
        ['a', '-1', 1, false],
        ['b', '+1', 2, false],
        ['c', 'E', null, false],
      ],
      { nonFlightId: { a: 15, b: 9 } },
    ],
  ],
  [
    'Stableford: equal averages go by holes played, more first, in their own places',
    () => {
      // Par is worth 2 points, so a has 36 from one round and b 72 from two. Both average 36 a
      // round, which leaves the number of holes to decide.
      const { full, format } = standingsTournament({
        type: T.Stableford,
        players: [
          { id: 'a', cards: { R1: card() } },
          { id: 'b', cards: { R1: card(), R2: card() } },
        ],
        rounds: ['R1', 'R2'],
        template: () => createGame(G.Stableford),
      });
      return places(getLeaderboard(format, full));
    },
    [
      ['b', '72', 1, false],
      ['a', '36', 2, false],
    ],
  ],
  [
    'Stableford: equal totals over different holes are ordered apart and placed apart',
    () => {
      // B's two birdies at 3 points and sixteen pars at 2 give 6 + 32 = 38 over 18 holes. A needs
      // 36 holes for the same 38, so equal total text must not lead to a shared place.
      const { full, format } = standingsTournament({
        type: T.Stableford,
        players: [
          // 38 points over 36 holes: 18 bogeys, then 2 pars and 16 bogeys.
          { id: 'a', cards: { R1: bogeys(18), R2: bogeys(16) } },
          { id: 'b', cards: { R1: card({ 1: -1, 2: -1 }) } },
        ],
        rounds: ['R1', 'R2'],
        template: () => createGame(G.Stableford),
      });
      return places(getLeaderboard(format, full));
    },
    [
      ['b', '38', 1, false],
      ['a', '38', 2, false],
    ],
  ],
  [
    'a player who did not finish keeps his row after the starters, without place or pay',
    () => {
      // C has the lowest score to par, -2 after nine holes, so ordering by score alone would put
      // him first.
      const { full, format } = stroke([
        { id: 'a', cards: { R1: card({ 1: -1 }) } },
        { id: 'b', cards: { R1: card({ 1: 1 }) } },
        { id: 'c', dnf: true, cards: { R1: card({ 1: -1, 2: -1 }, 9) } },
      ]);
      const board = getLeaderboard(format, full);
      const league = leagueOf(['a', 'b', 'c'], new IndividualFedexPointsScoring());
      // The league builds its own event board from the tournament. This has to happen before the
      // map is read below, and it checks that the league leaves the same player unplaced.
      league.updateTournamentLeaderboard(full);
      const event = league.individualLeaderboards.get('t1')!;
      return [
        places(board),
        board.userResults.map((r) => r.isDnf),
        payouts(format, full.tournament, board, purse(10, [50, 30, 20])),
        event.individualEntries.map((e) => [e.entityId, e.place]),
      ];
    },
    [
      [
        ['a', '-1', 1, false],
        ['b', '+1', 2, false],
        ['c', '-2', null, false],
      ],
      [false, false, true],
      { nonFlightId: { a: 15, b: 9 } },
      [
        ['a', 1],
        ['b', 2],
        ['c', null],
      ],
    ],
  ],
  [
    'a round entered as a total only has started: he sorts ahead of a player who did not finish',
    () => {
      // Jack is listed first and is under par, so neither input order nor score to par would put
      // Tom ahead. Tom has no hole scores at all, just the total of 80.
      const { full, format } = stroke([
        { id: 'jack', dnf: true, cards: { R1: card({ 1: -1 }, 9) } },
        { id: 'tom', totals: { R1: 80 } },
      ]);
      return getLeaderboard(format, full).userResults.map((r) => [r.entityId, r.position]);
    },
    [
      ['tom', 1],
      ['jack', null],
    ],
  ],
  [
    'Quota: no round, no score and no place',
    () => {
      // B has a handicap but no card. His empty total shows that a handicap alone does not produce
      // a quota result.
      const { full, format } = standingsTournament({
        type: T.Quota,
        players: [
          { id: 'a', cards: { R1: card({ 1: -1 }) } },
          { id: 'b', hcp: 10 },
        ],
        template: () => createGame(G.Quota),
      });
      return places(getLeaderboard(format, full));
    },
    [
      ['a', '2', 1, false],
      ['b', '', null, false],
    ],
  ],
  [
    'extra points without a score: no total, place or pay on the net board, and none on the gross board',
    () => {
      const { full, format } = stroke([
        { id: 'a', cards: { R1: card({ 1: 1 }) } },
        { id: 'x', extraPoints: 1.5 },
      ]);
      const net = getLeaderboard(format, full);
      // X pays in as well, so the pot is 20 and a takes 50% = 10. X has no place, which ends the
      // payout with the rest of the pot unpaid.
      const pay = payouts(format, full.tournament, net, purse(10, [50, 30, 20]));
      // The net places are copied out first because the gross update below works on this same
      // board object.
      const netPlaces = places(net);
      IndividualTournamentFormatCalculator.updateGrossLeaderboard(net, full);
      return [netPlaces, pay, places(net)];
    },
    [
      [
        ['a', '+1', 1, false],
        ['x', '', null, false],
      ],
      { nonFlightId: { a: 10 } },
      [
        ['a', '+1', 1, false],
        ['x', '', null, false],
      ],
    ],
  ],
  [
    'Team Sum by strokes: a team without scores has no total and sorts last, unplaced',
    () => {
      const { full, format } = standingsTournament({
        type: T.TeamSum,
        players: [{ id: 'a', cards: { R1: card({ 1: 1 }) } }, { id: 'z' }],
        template: strokeplay,
        configure: (f) => {
          // Z comes first both in the map and by creation date, so its last place in the result
          // can only come from having no score.
          (f as TeamTournamentFormat).teams = new Map([
            ['Z', new Team({ id: 'Z', name: 'Z', userIds: new Set(['z']), createDate: new Date(1) })],
            ['X', new Team({ id: 'X', name: 'X', userIds: new Set(['a']), createDate: new Date(2) })],
          ]);
        },
      });
      return places(getLeaderboard(format, full), true);
    },
    [
      ['X', '1', 1, false],
      ['Z', '', null, false],
    ],
  ],
  [
    'a player stored in two flights is placed and paid in the first that lists him',
    () => {
      const { full, format } = stroke([
        { id: 'p1', cards: { R1: card({ 1: -2 }) } },
        { id: 'p2', cards: { R1: card({ 1: -1 }) } },
        { id: 'p3', cards: { R1: card({ 1: 1 }) } },
      ]);
      // P2 is in both sets. He counts in A, where p1 wins 2 × 10 = 20, and is left out of B, where
      // p3 is first and the pot is p3's own 10. Counting him twice would double B's pot.
      format.flights = [
        new Flight('A', 'Flight A', new Set(['p1', 'p2'])),
        new Flight('B', 'Flight B', new Set(['p2', 'p3'])),
      ];
      const board = getLeaderboard(format, full);
      return [places(board), payouts(format, full.tournament, board, purse(10))];
    },
    [
      [
        ['p1', '-2', 1, false],
        ['p2', '-1', 2, false],
        ['p3', '+1', 1, false],
      ],
      { A: { p1: 20 }, B: { p3: 10 } },
    ],
  ],
  [
    // Players skip holes without a score: only the countback's stretches missed the nine.
    'front nine, Countback: the last six holes of the nine break the tie',
    () => {
      // Over holes 4 to 9 a is +1 and b is -1, so b goes first. A stretch taken from the back nine
      // would find no scores and leave them level.
      const { full, format } = tiedOnANine(true, TieBreakMethod.Countback);
      return getLeaderboard(format, full).userResults.map((r) => [r.entityId, r.position]);
    },
    [
      ['b', 1],
      ['a', 2],
    ],
  ],
  ...(
    [
      [true, TieBreakMethod.Countback, ['Y', 'X']],
      [true, TieBreakMethod.BackFrom18, ['Y', 'X']],
      [false, TieBreakMethod.ForwardFrom1, ['X', 'Y']],
    ] as const
  ).map(([front, method, order]): [string, () => unknown, unknown] => [
    `teams, ${front ? 'front' : 'back'} nine, ${method}: the nine's own holes break the tie`,
    () => {
      const { full, format } = teamsTiedOnANine(front, method);
      // Forward from hole 10, X leads with -1 against +1. Backwards from hole 9, or over holes 4
      // to 9, Y has the better score, so the expected order flips with the method.
      return getLeaderboard(format, fromTen(full, front, ['a', 'b', 'c', 'd'])).teamResults.map((r) => [
        r.entityId,
        r.position,
      ]);
    },
    order.map((id, i) => [id, i + 1]),
  ]),
  [
    'season points that show the same are equal: 1.3 + 2.3 and 1.8 + 1.8',
    () => seasonBoard(new IndividualFedexPointsScoring(), { a: 1.3 + 2.3, b: 1.8 + 1.8 }, T.RyderCup),
    [
      ['a', 'T1'],
      ['b', 'T1'],
    ],
  ],
  [
    'season averages that show the same are equal',
    () => {
      const scoring = new IndividualAverageScoring();
      const league = leagueOf(['a', 'b'], scoring);
      // The totals are listed as a, then b. A averages (-1 + 0) / 2 = -0.5 and b averages 0; both
      // are shown as E and have to share first place.
      for (const [id, totals] of [
        ['e1', [-1, 0]],
        ['e2', [0, 0]],
      ] as const) {
        const event = new LeagueLeaderboard(id, T.Stroke);
        event.individualEntries = [eventRow('a', totals[0]), eventRow('b', totals[1])];
        // The event boards go straight into the league's map, without any tournament behind them,
        // and must be there before the overall board is built.
        league.individualLeaderboards.set(id, event);
      }
      return scoring
        .buildOverallLeaderboard(league)
        .individualEntries.map((e) => [e.entityId, e.totalString, e.placeUiString]);
    },
    [
      ['a', 'E', 'T1'],
      ['b', 'E', 'T1'],
    ],
  ],
  [
    'a season row without a result sorts after every row with one, past a total of 1000',
    () => seasonBoard(new IndividualSumScoring(), { b: 1200 }, T.Stroke),
    [
      ['b', '1'],
      ['a', ' - '],
    ],
  ],
  [
    'highest first, the same: a season row without a result sorts last, below -1000',
    () => seasonBoard(new IndividualSumScoring(), { b: -1200 }, T.Stableford),
    [
      ['b', '1'],
      ['a', ' - '],
    ],
  ],
])('%s', (_, run, expected) => {
  // Rows are compared as arrays, so their order counts as much as their totals and places.
  expect(run()).toEqual(expected);
});
