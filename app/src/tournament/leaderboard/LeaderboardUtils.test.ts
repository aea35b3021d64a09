/*
 * Builds small tournaments from hand-written cards, runs the standings over them and compares
 * order, cells, totals, places and tie flags. A card lists strokes against par by hole, so the
 * totals can be added up by eye. The tests go from plain stroke play to other formats, flights,
 * players who did not finish, and tie-breaks. Gross boards take a second step: getLeaderboard
 * makes the rows, and the calculator then rewrites them in place. What a signed-in user may see is
 * applied later still, by rowsAsShown, and does not change the standings.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { Logger } from '../../utils/Logger';
import { Flight } from '../flights/Flight';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { TieBreakMethod } from '../models/TieBreakMethod';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { Matchup } from '../tournamentRound/Matchup';
import { IndividualTournamentFormatCalculator } from './IndividualTournamentFormatCalculator';
import { getLeaderboard, rowsAsShown, stripDecimalZero } from './LeaderboardUtils';
import { card, rowsOf, standingsTournament, type StandingsPlayer } from './standingsFixtures';

beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

const strokeplay = () => createGame(G.Strokeplay);

// A: -2 then +1; B: +1 then -2; C: +3 in round 1 only; D: no round.
const fixture1Players: StandingsPlayer[] = [
  { id: 'a', cards: { R1: card({ 3: -1, 12: -1 }), R2: card({ 7: 1 }) } },
  { id: 'b', cards: { R1: card({ 16: 1 }), R2: card({ 2: -1, 5: -1 }) } },
  { id: 'c', cards: { R1: card({ 1: 1, 2: 1, 18: 1 }) } },
  { id: 'd' },
];

const fixture1 = (tieBreakMethod: TieBreakMethod | null, players = fixture1Players) =>
  standingsTournament({
    type: T.Stroke,
    players,
    rounds: ['R1', 'R2'],
    template: strokeplay,
    tieBreakMethod,
  });

describe('stroke play over two rounds (hand-worked)', () => {
  // Sharing first place uses up two places, so c is third whether or not a and b are split, and
  // the remaining rows serve both outcomes.
  const tied = [
    ['a', ['-2', '+1'], '-1', 1, true],
    ['b', ['+1', '-2'], '-1', 1, true],
  ];
  const bFirst = [
    ['b', ['+1', '-2'], '-1', 1, false],
    ['a', ['-2', '+1'], '-1', 2, false],
  ];
  const rest = [
    ['c', ['+3', ''], '+3', 3, false],
    ['d', ['', ''], '', null, false],
  ];

  // Both total -1, so the method decides, and here it looks at round 2. Neither player differs
  // from par on the back nine of that round, so Countback finds nothing to split. Going back from
  // 18, the first difference is hole 7, a bogey for A against B's par. Going forward from 1, it is
  // hole 2, where B has a birdie.
  test.each<[string, TieBreakMethod | null, unknown[]]>([
    ['Countback leaves A and B equal: they share first place', TieBreakMethod.Countback, tied],
    ['BackFrom18: B first on hole 7', TieBreakMethod.BackFrom18, bFirst],
    ['ForwardFrom1: B first on hole 2', TieBreakMethod.ForwardFrom1, bFirst],
    ['FromLowSiToHigh: B first on hole 2', TieBreakMethod.FromLowSiToHigh, bFirst],
    ['no method: A and B tied first', null, tied],
  ])('%s', (_, method, top) => {
    const { full, format } = fixture1(method);
    expect(rowsOf(getLeaderboard(format, full).userResults)).toEqual([...top, ...rest]);
  });

  test("round 1 alone, Countback: A and B split by round 1's holes, not round 2's", () => {
    const players: StandingsPlayer[] = [
      // Equal in round 1 (-1 each); A's birdie is on hole 17, B's on hole 2. Round 2 favours B late.
      { id: 'a', cards: { R1: card({ 17: -1 }), R2: card({ 18: 1 }) } },
      { id: 'b', cards: { R1: card({ 2: -1 }), R2: card({ 1: 1 }) } },
    ];
    const { full, format } = fixture1(TieBreakMethod.Countback, players);
    // Ranking by one round must also confine the tie-break to it. On the back nine of round 1, A
    // is one under and B level, so A leads. Round 2 would turn this round, because A's bogey there
    // is on hole 18.
    const board = getLeaderboard(format, full, { sortByTournamentRoundId: 'R1' });
    expect(board.userResults.map((row) => [row.entityId, row.position, row.isTied])).toEqual([
      ['a', 1, false],
      ['b', 2, false],
    ]);
  });

  test('the standings are the same for an admin, a player and nobody; drawing hides them from a player', () => {
    const places = () => {
      const { full, format } = fixture1(TieBreakMethod.Countback);
      // Results are hidden in general but open to admins, so the outcome depends on who is signed
      // in when the board is drawn.
      Object.assign(full.tournament, {
        hideLeaderboardResults: true,
        showLeaderboardForAdminsWhenHidden: true,
      });
      return { full, format, board: getLeaderboard(format, full) };
    };
    // The beforeEach step has signed in nobody, so these rows are the reference for the two
    // accounts that follow.
    const nobody = rowsOf(places().board.userResults);
    signIn({ id: 'creator' });
    expect(rowsOf(places().board.userResults)).toEqual(nobody);
    signIn({ id: 'c' });
    const { full, format, board } = places();
    expect(rowsOf(board.userResults)).toEqual(nobody);
    // Hiding is applied to a finished board: rowsAsShown gives the rows in a neutral order and
    // flags them, while the board keeps its ranking.
    const shown = rowsAsShown(board, full, format, full.tournament.hideLeaderboardResultsForMe);
    // Started players first, then by name; d has started nothing.
    expect(shown.userResults.map((r) => [r.row.entityId, r.isHidden])).toEqual([
      ['a', true],
      ['b', true],
      ['c', true],
      ['d', true],
    ]);
    // The same board is drawn again. The property is read anew for the account now signed in, so
    // the rows open up without the standings being worked out again.
    signIn({ id: 'creator' });
    expect(
      rowsAsShown(board, full, format, full.tournament.hideLeaderboardResultsForMe).userResults.every(
        (r) => !r.isHidden,
      ),
    ).toBe(true);
  });
});

test('Stableford: 36 points over 18 holes ranks after 20 over 9', () => {
  // Par is 2 points; each birdie 3.
  const nineBirdies = card(Object.fromEntries([1, 2].map((h) => [h, -1])), 9);
  // The larger total does not lead here. Player b has nine holes with two birdies, 7 × 2 + 2 × 3 =
  // 20 points, which is 2 more than nine pars would give. Player a has 36 from 18 pars, exactly
  // level.
  const { full, format } = standingsTournament({
    type: T.Stableford,
    players: [
      { id: 'a', cards: { R1: card() } },
      { id: 'b', cards: { R1: nineBirdies } },
    ],
    template: () => createGame(G.Stableford),
  });
  expect(rowsOf(getLeaderboard(format, full).userResults)).toEqual([
    ['b', ['20 thru 9'], '20', 1, false],
    ['a', ['36'], '36', 2, false],
  ]);
});

test('match play: points for the 18 holes and the front nine; A wins 2&1, C and D halve', () => {
  const { full, format } = standingsTournament({
    type: T.Matchplay,
    players: [
      { id: 'a', cards: { R1: card({ 1: -1, 12: -1 }) } },
      { id: 'b', cards: { R1: card() } },
      { id: 'c', cards: { R1: card({ 4: -1, 13: 1 }) } },
      { id: 'd', cards: { R1: card({ 5: -1, 14: 1 }) } },
    ],
    template: () => createGame(G.Matchplay),
    tieBreakMethod: TieBreakMethod.Countback,
    configure: (_, [round]) => {
      // The front nine is worth the same points as the whole match, so a match pays out twice. A
      // wins hole 1 and with it the front nine, then is 2 up with one hole left after 17, and
      // collects both for a total of 2. C and D win one hole each on either nine, halve both parts
      // and get 1 in total.
      round.front9WltPoints = round.wltPoints;
      round.matchups.set(T.Matchplay, [
        new Matchup('m1', new Team({ userIds: new Set(['a']) }), new Team({ userIds: new Set(['b']) })),
        new Matchup('m2', new Team({ userIds: new Set(['c']) }), new Team({ userIds: new Set(['d']) })),
      ]);
    },
  });
  const board = getLeaderboard(format, full);
  // Countback is set, yet c and d share second place: both are one over on the back nine and level
  // from hole 15 on. The next row is therefore fourth, not third.
  expect(board.userResults.map((row) => [row.entityId, row.totalString, row.position, row.isTied])).toEqual([
    ['a', '2', 1, false],
    ['c', '1', 2, true],
    ['d', '1', 2, true],
    ['b', '0', 4, false],
  ]);
  expect(board.userResults[0].roundResults.get('R1')!.scoreString).toBe('W2&1');
});

test('flights place their players apart, and the declared winner leads the rest', () => {
  const { full, format } = standingsTournament({
    type: T.Stroke,
    players: [
      { id: 'p1', cards: { R1: card({ 1: -1 }) } },
      { id: 'p2', cards: { R1: card({ 1: 1 }) } },
      { id: 'p3', cards: { R1: card({ 1: 2 }) } },
      { id: 'p4', cards: { R1: card({ 1: -2 }) } },
      { id: 'p5', cards: { R1: card({ 1: 3 }) } },
    ],
    template: strokeplay,
    configure: (f) => {
      // Players p4 and p5 are in no flight and form a group of their own, which the board lists
      // first. Places are counted per group, so p1 and p3 are also first.
      f.flights.push(new Flight('A', 'A', new Set(['p1', 'p2'])), new Flight('B', 'B', new Set(['p3'])));
      // The declared winner counts only among the rows outside the flights. With +3 he still
      // stands ahead of p4 with -2, and p4 takes second place instead of sharing or passing him.
      f.winnerId = 'p5';
    },
  });
  const board = getLeaderboard(format, full);
  expect(board.userResults.map((row) => [row.entityId, row.position])).toEqual([
    ['p5', 1],
    ['p4', 2],
    ['p1', 1],
    ['p2', 2],
    ['p3', 1],
  ]);
});

describe('pipeline edge cases', () => {
  // Ids follow the position in the list, p1 upwards. A value is the player's whole score against
  // par, put on hole 1; null gives a player without a card.
  const totals = (values: (number | null)[], { dnf = [] as string[], started = true } = {}) =>
    values.map<StandingsPlayer>((v, i) => ({
      id: `p${i + 1}`,
      dnf: dnf.includes(`p${i + 1}`),
      ...(v === null || !started ? {} : { cards: { R1: card({ 1: v }) } }),
    }));

  // A place is the row's index plus one unless it shares the one above, so three equal rows are
  // followed by place 4. Rows without a total or marked as not finishing get no place and are not
  // tied. Not finishing also outweighs the score: p1 with 0 comes after p2 with +1. Between two
  // such players the score is ignored, so p1 with +1 stays ahead of p2 with 0, as listed.
  test.each<[string, StandingsPlayer[], TieBreakMethod | null, [string, number | null, boolean][]]>([
    [
      'three players on 70 without a method, then the next',
      totals([0, 0, 0, 1]),
      null,
      [
        ['p1', 1, true],
        ['p2', 1, true],
        ['p3', 1, true],
        ['p4', 4, false],
      ],
    ],
    [
      'a player without a total last and without place',
      totals([null, 1]),
      null,
      [
        ['p2', 1, false],
        ['p1', null, false],
      ],
    ],
    [
      'not finishing after those who started, before one who did not',
      [...totals([0, 1], { dnf: ['p1'] }), { id: 'p3' }],
      null,
      [
        ['p2', 1, false],
        ['p1', null, false],
        ['p3', null, false],
      ],
    ],
    [
      'two not finishing compare equal',
      totals([1, 0], { dnf: ['p1', 'p2'] }),
      null,
      [
        ['p1', null, false],
        ['p2', null, false],
      ],
    ],
  ])('%s', (_, players, method, expected) => {
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players,
      template: strokeplay,
      tieBreakMethod: method,
    });
    expect(getLeaderboard(format, full).userResults.map((r) => [r.entityId, r.position, r.isTied])).toEqual(
      expected,
    );
  });

  test('totals 71.2 and 71.6 (extra points) sort exactly; 0.1 + 0.2 equals 0.3', () => {
    // The four cards are level par, so the totals consist of the extra points alone. In floating
    // point 0.1 + 0.2 is slightly above 0.3, but the difference is far below the 1e-9 that
    // positions tolerate, so c and d share second place. The printed total is not rounded, which
    // is why c shows the long number.
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'a', cards: { R1: card() }, extraPoints: 0.6 },
        { id: 'b', cards: { R1: card() }, extraPoints: 0.2 },
        { id: 'c', cards: { R1: card() }, extraPoints: 0.1 + 0.2 },
        { id: 'd', cards: { R1: card() }, extraPoints: 0.3 },
      ],
      template: strokeplay,
    });
    expect(
      getLeaderboard(format, full).userResults.map((r) => [r.entityId, r.totalString, r.position, r.isTied]),
    ).toEqual([
      ['b', '0.2', 1, false],
      ['c', '0.30000000000000004', 2, true],
      ['d', '0.3', 2, true],
      ['a', '0.6', 4, false],
    ]);
  });

  test.each<[string, string]>([
    ['1.0 thru 5', '1 thru 5'],
    ['36.0', '36'],
    ['72.05', '72.05'],
    ['2.0999999999999996', '2.0999999999999996'],
    ['-3.0', '-3'],
  ])('stripping ".0" from %j', (text, stripped) => {
    // Only a fraction of a lone zero goes, even in the middle of a text. In 72.05 and
    // 2.0999999999999996 another digit follows the ".0", and cutting there would change the
    // number.
    expect(stripDecimalZero(text)).toBe(stripped);
  });

  test.each([T.TeamSum, T.Stroke])(
    'a %s format whose template scores outside the lowest-wins list still draws and logs once',
    (type) => {
      const { full, format } = standingsTournament({
        type,
        players: [
          { id: 'a', cards: { R1: card({ 1: 1 }) } },
          { id: 'b', cards: { R1: card({ 2: 1 }) } },
        ],
        // A stored scoring type the game rules do not rank.
        template: () => Object.assign(createGame(G.Strokeplay), { scoringType: G.BestBall }),
        tieBreakMethod: TieBreakMethod.Countback,
      });
      const logged = () => Logger.logCache.filter((line) => line.includes('Unsupported scoring type')).length;
      // The log cache is shared by the tests that run in this process, so the lines are counted
      // before and after and the difference compared. One line is expected for the whole board,
      // not one for each comparison.
      const before = logged();
      const board = getLeaderboard(format, full);
      expect(board.userResults).toHaveLength(2);
      expect(logged() - before).toBe(1);
    },
  );
});

describe('gross board', () => {
  test.each<[string, StandingsPlayer[], number, boolean, unknown[]]>([
    [
      'a total alone on 18 holes: 85 on par 72',
      [{ id: 'a', totals: { R1: 85 } }],
      18,
      true,
      [['a', ['+13'], '+13', 1, false]],
    ],
    [
      'a total alone on the front nine: 45 on par 36',
      [{ id: 'a', totals: { R1: 45 } }],
      9,
      true,
      [['a', ['+9'], '+9', 1, false]],
    ],
    [
      'four holes at 1 over on a 9-hole round',
      [{ id: 'a', cards: { R1: card({ 2: 1 }, 4) } }],
      9,
      true,
      [['a', ['+1 thru 4'], '+1', 1, false]],
    ],
    [
      'equal totals share their place, a method set or not',
      [
        { id: 'a', cards: { R1: card({ 1: 1 }) } },
        { id: 'b', cards: { R1: card({ 2: 1 }) } },
      ],
      18,
      true,
      [
        ['a', ['+1'], '+1', 1, true],
        ['b', ['+1'], '+1', 1, true],
      ],
    ],
  ])('%s', (_, players, numHoles, isFront9, expected) => {
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players,
      template: strokeplay,
      tieBreakMethod: TieBreakMethod.BackFrom18,
      // Overrides the length and side of the only round before the board is built; both decide
      // which holes' par a stored total is set against.
      configure: (_f, [round]) => Object.assign(round, { numHoles, isFront9 }),
    });
    const board = getLeaderboard(format, full);
    // The gross step rewrites the board made just above. It passes no comparison for equal rows,
    // so they share a place although BackFrom18 is set and would meet b's bogey on hole 2 before
    // a's on hole 1. Four holes of a nine-hole round are incomplete and show "thru 4"; a total
    // alone has no hole count and shows none.
    IndividualTournamentFormatCalculator.updateGrossLeaderboard(board, full);
    expect(rowsOf(board.userResults)).toEqual(expected);
  });

  test('a total alone on the front nine reads +9 on the net board too, without thru', () => {
    const { full, format } = standingsTournament({
      type: T.Stroke,
      players: [{ id: 'a', totals: { R1: 45 } }],
      template: strokeplay,
      configure: (_f, [round]) => Object.assign(round, { numHoles: 9, isFront9: true }),
    });
    // The net board works this out by its own route: 45 less the front nine's par of 36 is +9.
    // With no hole played there is no "thru" to add.
    expect(rowsOf(getLeaderboard(format, full).userResults)).toEqual([['a', ['+9'], '+9', 1, false]]);
  });
});

describe('tie-breaks', () => {
  test('BackFrom18: a player skips a hole he has not played; a team stops there', () => {
    // Both players are +1. Hole 18 is missing on a's card and is passed over, 17 is equal, and on
    // 16 a's bogey loses to b's par, so b leads.
    const individualBoard = standingsTournament({
      type: T.Stroke,
      players: [
        { id: 'a', cards: { R1: card({ 16: 1 }, 17) } },
        { id: 'b', cards: { R1: card({ 18: 1 }) } },
      ],
      template: strokeplay,
      tieBreakMethod: TieBreakMethod.BackFrom18,
    });
    expect(
      getLeaderboard(individualBoard.format, individualBoard.full).userResults.map((r) => [
        r.entityId,
        r.position,
        r.isTied,
      ]),
    ).toEqual([
      ['b', 1, false],
      ['a', 2, false],
    ]);

    // The same cards, given to both members of a team, so a team's best ball equals its members'
    // card. The comparison ends at hole 18, which X has not played, and the teams stay tied where
    // the players were split.
    const teamBoard = standingsTournament({
      type: T.BestBall,
      players: [
        { id: 'a', cards: { R1: card({ 16: 1 }, 17) } },
        { id: 'b', cards: { R1: card({ 16: 1 }, 17) } },
        { id: 'c', cards: { R1: card({ 18: 1 }) } },
        { id: 'd', cards: { R1: card({ 18: 1 }) } },
      ],
      template: () => createGame(G.BestBall),
      tieBreakMethod: TieBreakMethod.BackFrom18,
      configure: (format) => {
        (format as TeamTournamentFormat).teams = new Map([
          ['X', new Team({ id: 'X', userIds: new Set(['a', 'b']), createDate: new Date(1) })],
          ['Y', new Team({ id: 'Y', userIds: new Set(['c', 'd']), createDate: new Date(2) })],
        ]);
      },
    });
    expect(
      getLeaderboard(teamBoard.format, teamBoard.full).teamResults.map((r) => [
        r.entityId,
        r.position,
        r.isTied,
      ]),
    ).toEqual([
      ['X', 1, true],
      ['Y', 1, true],
    ]);
  });

  // Equal totals, a better on the back nine: a method splits them unless it does not apply to the type.
  test.each<[T, G, [string, number, boolean][]]>([
    [
      T.Stableford,
      G.Stableford,
      [
        ['b', 1, false],
        ['a', 2, false],
      ],
    ],
    [
      T.Quota,
      G.Quota,
      [
        ['a', 1, true],
        ['b', 1, true],
      ],
    ],
  ])('Countback in a %s format', (type, gameType, expected) => {
    // Both cards have one birdie and one bogey, so the totals are equal in either format. In
    // Stableford the back nine gives b 19 points against a's 17, and Countback puts b first. In
    // Quota the method has no effect, and both share first place.
    const { full, format } = standingsTournament({
      type,
      players: [
        // a: a bogey late, a birdie early; b: the other way round.
        { id: 'a', cards: { R1: card({ 2: -1, 17: 1 }) } },
        { id: 'b', cards: { R1: card({ 2: 1, 17: -1 }) } },
      ],
      template: () => createGame(gameType),
      tieBreakMethod: TieBreakMethod.Countback,
    });
    expect(getLeaderboard(format, full).userResults.map((r) => [r.entityId, r.position, r.isTied])).toEqual(
      expected,
    );
  });
});
