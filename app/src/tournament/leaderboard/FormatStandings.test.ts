/*
 * Plays one fixed field of four players through many game formats and compares the finished boards
 * with tables worked out by hand. The board helper builds a tournament from a format type and a
 * game template, optionally adds two teams and a further setup step, then reduces the leaderboard
 * to plain rows. The closing table names a format and how to build its board, and the title leads
 * to the expected rows. Since the cards stay the same, differences between the boards come from
 * the rules of the games.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import type { TeamTournamentFormat, TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { Matchup } from '../tournamentRound/Matchup';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { getLeaderboard } from './LeaderboardUtils';
import { card, rowsOf, standingsTournament, type StandingsPlayer } from './standingsFixtures';

// The boards are built with nobody signed in, and the account is reset afterwards so that one test
// leaves nothing behind for the next.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

// a -2 (birdies on 1 and 2), b +1 (bogey on 3), c -1 (birdie on 4), d +2 (bogeys on 5 and 6).
const FIELD: StandingsPlayer[] = [
  { id: 'a', cards: { R1: card({ 1: -1, 2: -1 }) } },
  { id: 'b', cards: { R1: card({ 3: 1 }) } },
  { id: 'c', cards: { R1: card({ 4: -1 }) } },
  { id: 'd', cards: { R1: card({ 5: 1, 6: 1 }) } },
];

/**
 * Both teams pair a better card with a poorer one, -2 with +1 and -1 with +2. That keeps games
 * that count the best ball, the worst ball or both balls from giving the same team totals.
 */
function xy(format: TournamentFormat) {
  (format as TeamTournamentFormat).teams = new Map([
    ['X', new Team({ id: 'X', name: 'X', userIds: new Set(['a', 'b']), createDate: new Date(1) })],
    ['Y', new Team({ id: 'Y', name: 'Y', userIds: new Set(['c', 'd']), createDate: new Date(2) })],
  ]);
}

function board(
  type: T,
  template: () => Game,
  {
    players = FIELD,
    teams = false,
    configure,
    cards,
    rounds,
  }: {
    players?: StandingsPlayer[];
    rounds?: string[];
    teams?: boolean;
    configure?: (format: TournamentFormat, rounds: TournamentRound[]) => void;
    /**
     * The groups playing together, as a card id and its player ids. This is not the cards field of
     * a player, which holds his strokes by round.
     */
    cards?: [string, string[]][];
  } = {},
) {
  const { full, format } = standingsTournament({
    type,
    players,
    template,
    cards,
    rounds,
    configure: (f, rounds) => {
      // The teams go in before the caller's own step, so configure finds them already in place.
      if (teams) xy(f);
      configure?.(f, rounds);
    },
  });
  // The rows keep the board's order and read id, round cells, total, place and tied flag, so a
  // comparison also checks the sorting.
  const leaderboard = getLeaderboard(format, full);
  return { teams: rowsOf(leaderboard.teamResults), players: rowsOf(leaderboard.userResults) };
}

/** The members' rows of a team board, a b c d: their own cells, no total and no position. */
const members = (...cells: (string | string[])[]) =>
  ['a', 'b', 'c', 'd'].map((id, i) => [id, [cells[i]].flat(), '', null, false]);

// Worked by hand from the field above; team rows first, then the members' cells.
const EXPECTED: Record<string, ReturnType<typeof board>> = {
  Quota: {
    teams: [],
    players: [
      ['a', ['4'], '4', 1, false],
      ['c', ['2'], '2', 2, false],
      ['b', ['-1'], '-1', 3, false],
      ['d', ['-2'], '-2', 4, false],
    ],
  },
  'Team Quota': {
    teams: [
      ['X', ['3'], '3', 1, false],
      ['Y', ['0'], '0', 2, false],
    ],
    players: members('4', '-1', '2', '-2'),
  },
  Nines: {
    teams: [],
    players: [
      ['a', ['58'], '58', 1, false],
      ['c', ['55'], '55', 2, false],
      ['b', ['49'], '49', 3, false],
      ['d', [''], '', null, false],
    ],
  },
  // Roles only on hole 1, where the wolf and his partner win 2 each; the other holes score nothing.
  Wolf: {
    teams: [],
    players: [
      ['a', ['2 thru 18'], '2', 1, true],
      ['b', ['2 thru 18'], '2', 1, true],
      ['c', ['0 thru 18'], '0', 3, true],
      ['d', ['0 thru 18'], '0', 3, true],
    ],
  },
  Scramble: {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['-1'], '-1', 2, false],
    ],
    players: members('', '', '', ''),
  },
  Ambrose: {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['-1'], '-1', 2, false],
    ],
    players: members('', '', '', ''),
  },
  Shamble: {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['-1'], '-1', 2, false],
    ],
    players: members('', '', '', ''),
  },
  'Alternate shot': {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['-1'], '-1', 2, false],
    ],
    players: members('', '', '', ''),
  },
  Chapman: {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['-1'], '-1', 2, false],
    ],
    players: members('', '', '', ''),
  },
  'Worst Ball': {
    teams: [
      ['X', ['+1'], '+1', 1, false],
      ['Y', ['+2'], '+2', 2, false],
    ],
    players: members('-2', '+1', '-1', '+2'),
  },
  '1-2-3 Best Ball': {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['-1'], '-1', 2, false],
    ],
    players: members('-2', '+1', '-1', '+2'),
  },
  ChaChaCha: {
    teams: [
      ['X', ['-2'], '-2', 1, false],
      ['Y', ['E'], 'E', 2, false],
    ],
    players: members('-2', '+1', '-1', '+2'),
  },
  // The engine's LIV total is the members' round strokes, printed as the Part's plus-minus text.
  LIV: {
    teams: [
      ['X', ['+143'], '+143', 1, false],
      ['Y', ['+145'], '+145', 2, false],
    ],
    players: members('-2', '+1', '-1', '+2'),
  },
  'Team Average': {
    teams: [
      ['X', ['-1'], '-1', 1, false],
      ['Y', ['+1'], '+1', 2, false],
    ],
    players: members('-2', '+1', '-1', '+2'),
  },
  // X wins the front nine and the 18 (2 points each), the back nine is halved (no points).
  'Team Nassau': {
    teams: [
      ['X', ['4'], '4', 1, false],
      ['Y', ['0'], '0', 2, false],
    ],
    players: members('4', '4', '0', '0'),
  },
  'Team Matchplay': {
    teams: [
      ['X', ['1'], '1', 1, false],
      ['Y', ['0'], '0', 2, false],
    ],
    players: members('-2', '+1', '-1', '+2'),
  },
  'Mixed, a different game in each round': {
    teams: [
      ['X', ['-2', '-2'], '-4', 1, false],
      ['Y', ['-1', '-1'], '-2', 2, false],
    ],
    players: members(['-2', ''], ['+1', ''], ['-1', ''], ['+2', '']),
  },
};

/** A board of a team format with the teams X (a, b) and Y (c, d). */
const teamBoard = (type: T, game: G, options: Parameters<typeof board>[2] = {}) =>
  board(type, () => createGame(game), { teams: true, ...options });

/** X plays Y in the first round. */
const xAgainstY =
  (type: T) =>
  (_f: TournamentFormat, [round]: TournamentRound[]) =>
    round.matchups.set(type, [
      new Matchup(
        'm1',
        new Team({ id: 'X', userIds: new Set(['a', 'b']) }),
        new Team({ id: 'Y', userIds: new Set(['c', 'd']) }),
      ),
    ]);

// An entry holds a function so that its board is built inside the test, after the sign-in step,
// and not while the table is read. In Nines, a takes 5, 5, 4 and 2 on holes 1 to 4 and 3 on the
// other fourteen, which makes 58; with 55 and 49 that adds up to 162, nine points for each of 18
// holes. Player d is on no card there and keeps an empty cell without a place. In Worst Ball, X
// counts b's pars on holes 1 and 2 and his bogey on 3, so +1.
test.each<[string, () => ReturnType<typeof board>]>([
  ['Quota', () => board(T.Quota, () => createGame(G.Quota))],
  ['Team Quota', () => teamBoard(T.TeamQuota, G.TeamQuota)],
  ['Nines', () => board(T.Nines, () => createGame(G.Nines), { cards: [['g1', ['a', 'b', 'c']]] })],
  [
    'Wolf',
    () =>
      board(T.Wolf, () => createGame(G.Wolf), {
        cards: [['g1', ['a', 'b', 'c', 'd']]],
        players: FIELD.map((p, i) => ({
          ...p,
          wolfRoles: {
            1: [
              WolfRole.WolfOnTeam,
              WolfRole.WolfPartner,
              WolfRole.WolfTeamOpponent,
              WolfRole.WolfTeamOpponent,
            ][i],
          },
        })),
      }),
  ],
  ['Scramble', () => teamBoard(T.Scramble, G.Scramble)],
  ['Ambrose', () => teamBoard(T.Ambrose, G.Ambrose)],
  ['Shamble', () => teamBoard(T.Shamble, G.Shamble)],
  ['Alternate shot', () => teamBoard(T.AlternateShot, G.TwoPersonAlternateShot)],
  ['Chapman', () => teamBoard(T.Chapman, G.Chapman)],
  ['Worst Ball', () => teamBoard(T.WorstBall, G.WorstBall)],
  ['1-2-3 Best Ball', () => teamBoard(T.BestBall123, G.BestBall123)],
  ['ChaChaCha', () => teamBoard(T.ChaChaCha, G.ChaChaCha)],
  ['LIV', () => teamBoard(T.Liv, G.Liv)],
  ['Team Average', () => teamBoard(T.TeamAverage, G.TeamAverage)],
  ['Team Nassau', () => teamBoard(T.TeamNassau, G.TeamNassau, { configure: xAgainstY(T.TeamNassau) })],
  ['Team Matchplay', () => teamBoard(T.TeamMatchplay, G.Fourball, { configure: xAgainstY(T.TeamMatchplay) })],
  [
    'Mixed, a different game in each round',
    () =>
      teamBoard(T.MixedFourPersonTeam, G.BestBall, {
        players: FIELD.map((p) => ({ ...p, cards: { R1: p.cards!.R1, R2: p.cards!.R1 } })),
        rounds: ['R1', 'R2'],
        // The players' cards are equal in both rounds, so the columns differ by the game alone:
        // the first round keeps the best-ball template and the second gets a scramble. X has -2 in
        // both and totals -4, while the members' own cells stay empty for the scramble round.
        configure: (_f, rounds) => {
          const scramble = createGame(G.Scramble);
          // Switched off before the game goes into the round, so the scramble counts plain strokes
          // and the expected -2 and -1 need no handicap sum.
          scramble.useHandicaps = false;
          rounds[1].gameTemplates.set(T.MixedFourPersonTeam, scramble);
        },
      }),
  ],
])('%s', (name, make) => {
  // The title is also the key into EXPECTED, so a rename has to be made in both places: a title
  // without a key compares with undefined and fails. Two sums to check by: Team Quota adds the
  // members' cells, 4 and -1 giving 3 for X, and LIV adds round strokes, 70 and 73 on a par of 72
  // giving 143.
  expect(make()).toEqual(EXPECTED[name]);
});
