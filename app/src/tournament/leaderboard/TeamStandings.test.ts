/*
 * Runs whole team standings through getLeaderboard and checks cells, totals, places and tie flags.
 * A test describes players by their cards, as strokes against par per hole, picks a game template
 * and sets up teams in the configure callback before the board is computed. Best Ball, Scramble,
 * Team Sum and Ryder Cup are covered, including unfinished matches and nine-hole rounds. Rows are
 * expected in ranking order, so the order of the arrays is part of what is asserted.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import type { TeamTournamentFormat, TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import { TieBreakMethod } from '../models/TieBreakMethod';
import { Team } from '../teams/Team';
import { TournamentAccount } from '../TournamentAccount';
import { signIn } from '../tournamentTestAccount';
import { Matchup } from '../tournamentRound/Matchup';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { getLeaderboard } from './LeaderboardUtils';
import { card, rowsOf, standingsTournament, type StandingsPlayer } from './standingsFixtures';

beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

const BLUE = 0xff2196f3;
const RED = 0xfff44336;

/**
 * Returns a configure callback that replaces the format's teams. The optional third item of an
 * entry is the team's extra points, 0 if left out. Colours go by position, blue then red, with
 * black from the third team on, and creation dates rise in the listed order.
 */
function withTeams(teams: [string, string[], number?][]) {
  return (format: TournamentFormat) => {
    (format as TeamTournamentFormat).teams = new Map(
      teams.map(([id, userIds, extraPoints], i) => {
        const color = [BLUE, RED][i] ?? 0xff000000;
        const team = new Team({
          id,
          name: id,
          userIds: new Set(userIds),
          color,
          createDate: new Date(1000 * (i + 1)),
        });
        team.extraPoints = extraPoints ?? 0;
        return [id, team];
      }),
    );
  };
}

test('Best Ball: the best score of each side per hole; members have cells, no places', () => {
  const { full, format } = standingsTournament({
    type: T.BestBall,
    players: [
      { id: 'a', cards: { R1: card({ 1: -1, 2: -1, 3: -1 }) } },
      { id: 'b', cards: { R1: card({ 4: -1, 5: -1 }) } },
      { id: 'c', cards: { R1: card({ 9: -2 }) } },
      { id: 'd', cards: { R1: card({ 9: -1, 10: -1 }) } },
    ],
    template: () => createGame(G.BestBall),
    configure: withTeams([
      ['X', ['a', 'b']],
      ['Y', ['c', 'd']],
    ]),
  });
  const board = getLeaderboard(format, full);
  // X takes birdies from a on holes 1 to 3 and from b on 4 and 5, hence -5. Y counts c's -2 on
  // hole 9, not d's -1 there, plus d's -1 on hole 10, hence -3.
  expect(rowsOf(board.teamResults)).toEqual([
    ['X', ['-5'], '-5', 1, false],
    ['Y', ['-3'], '-3', 2, false],
  ]);
  expect(rowsOf(board.userResults)).toEqual([
    ['a', ['-3'], '', null, false],
    ['b', ['-2'], '', null, false],
    ['c', ['-2'], '', null, false],
    ['d', ['-2'], '', null, false],
  ]);
});

test('Scramble: one score per team and no member cells', () => {
  const { full, format } = standingsTournament({
    type: T.Scramble,
    players: [
      { id: 'a', cards: { R1: card({ 1: -1 }) } },
      { id: 'b', cards: { R1: card({ 1: -1 }) } },
      { id: 'c', cards: { R1: card() } },
      { id: 'd', cards: { R1: card() } },
    ],
    template: () => createGame(G.Scramble),
    configure: withTeams([
      ['X', ['a', 'b']],
      ['Y', ['c', 'd']],
    ]),
  });
  const board = getLeaderboard(format, full);
  // Both members of X carry the same birdie, yet the team stands at -1, not -2. Y played level par
  // and shows "E", which is a score and earns a place.
  expect(rowsOf(board.teamResults).map((row) => row.slice(0, 4))).toEqual([
    ['X', ['-1'], '-1', 1],
    ['Y', ['E'], 'E', 2],
  ]);
  expect(
    board.userResults.every((row) => [...row.roundResults.values()].every((cell) => cell.scoreString === '')),
  ).toBe(true);
});

test('Team Sum with a Stableford template: highest first, from the template', () => {
  // A card with bogeys on holes 1 to n and pars elsewhere.
  const bogeys = (n: number) => card(Object.fromEntries(Array.from({ length: n }, (_, i) => [i + 1, 1])));
  const { full, format } = standingsTournament({
    type: T.TeamSum,
    players: [
      { id: 'a', cards: { R1: bogeys(0) } },
      { id: 'b', cards: { R1: bogeys(6) } },
      { id: 'c', cards: { R1: bogeys(2) } },
      { id: 'd', cards: { R1: bogeys(3) } },
      { id: 'e' },
    ],
    template: () => createGame(G.Stableford),
    configure: withTeams([
      ['X', ['a', 'b']],
      ['Y', ['c', 'd']],
      ['Z', []],
    ]),
  });
  const board = getLeaderboard(format, full);
  // Eighteen pars are worth 36 points and a bogey costs one. X has 36 + 30 = 66 and Y has 34 + 33
  // = 67, so Y leads because more is better. Z has no members and so no total or place. Player e,
  // without a card or team, adds nothing.
  expect(rowsOf(board.teamResults)).toEqual([
    ['Y', ['67'], '67', 1, false],
    ['X', ['66'], '66', 2, false],
    ['Z', [''], '', null, false],
  ]);
  expect(board.getUserResult('b')!.roundResults.get('R1')!.scoreString).toBe('30');
});

test('Team Sum cuts each fractional member result toward zero before adding it', () => {
  // A nine-hole Quota with handicap 5 has a quota of 15.5: nine pars give 2.5, four bogeys -1.5.
  const { full, format } = standingsTournament({
    type: T.TeamSum,
    players: [
      { id: 'a', hcp: 5, cards: { R1: card({}, 9) } },
      { id: 'b', hcp: 5, cards: { R1: card({ 1: 1, 2: 1, 3: 1, 4: 1 }, 9) } },
      { id: 'c', hcp: 5, cards: { R1: card({}, 9) } },
    ],
    template: () => createGame(G.Quota),
    configure: (teamSum, [round]) => {
      withTeams([['X', ['a', 'b', 'c']]])(teamSum);
      round.numHoles = 9;
      const template = round.gameTemplates.get(T.TeamSum)!;
      template.useHandicaps = true;
      template.useCourseHandicaps = false;
    },
  });
  const board = getLeaderboard(format, full);
  // Nine pars earn 18 points, and 18 - 15.5 is 2.5; with four bogeys the points are 14, and 14 -
  // 15.5 is -1.5. The members' cells keep these fractions.
  expect(rowsOf(board.userResults).map((row) => row[1])).toEqual([['2.5'], ['-1.5'], ['2.5']]);
  // 2 - 1 + 2, where the exact sum would be 3.5 and rounding down 2.
  expect(rowsOf(board.teamResults)).toEqual([['X', ['3'], '3', 1, false]]);
});

/**
 * Sets up one singles match per pair of cards: match i is player t1i against t2i. Team 1 starts
 * with half a point extra, which the expected totals include but the round cells do not. The holes
 * option only shortens the cards; a shorter round has to be set in configure.
 */
function ryderCup(
  matches: [Record<number, number>, Record<number, number>][],
  { configure, holes = 18 }: { configure?: (round: TournamentRound) => void; holes?: number } = {},
) {
  const players: StandingsPlayer[] = matches.flatMap(([one, two], i) => [
    { id: `t1${i}`, cards: { R1: card(one, holes) } },
    { id: `t2${i}`, cards: { R1: card(two, holes) } },
  ]);
  return standingsTournament({
    type: T.RyderCup,
    players,
    template: () => createGame(G.Matchplay),
    tieBreakMethod: TieBreakMethod.Countback,
    configure: (format, [round]) => {
      withTeams([
        ['Team 1', matches.map((_, i) => `t1${i}`), 0.5],
        ['Team 2', matches.map((_, i) => `t2${i}`)],
      ])(format);
      // The sides reuse the ids of the format's teams, because a side's points are booked to the
      // team row with the same id.
      round.matchups.set(
        T.RyderCup,
        matches.map(
          (_, i) =>
            new Matchup(
              `m${i}`,
              new Team({ id: 'Team 1', userIds: new Set([`t1${i}`]) }),
              new Team({ id: 'Team 2', userIds: new Set([`t2${i}`]) }),
            ),
        ),
      );
      // Runs last, so a test can change the prepared round.
      configure?.(round);
    },
  });
}

test('Ryder Cup: Team 2 wins two, one is halved, Team 1 wins one and has half a point extra', () => {
  const { full, format } = ryderCup([
    [{}, { 1: -1 }],
    [{}, { 1: -1 }],
    [{}, {}],
    [{ 1: -1 }, {}],
  ]);
  const board = getLeaderboard(format, full);
  // Team 2 has 1 + 1 + 0.5 = 2.5. Team 1 has 0.5 + 1 from its matches and 0.5 extra, which makes
  // 2.
  expect(board.teamResults.map((row) => [row.entityId, row.totalString, row.position, row.isTied])).toEqual([
    ['Team 2', '2.5', 1, false],
    ['Team 1', '2', 2, false],
  ]);
  const winner = board.getUserResult('t20')!.roundResults.get('R1')!;
  expect([winner.scoreString, winner.winnerColor]).toEqual(['1up', RED]);
  // The loser's cell keeps the default black; only the winner's takes a side colour.
  expect(board.getUserResult('t10')!.roundResults.get('R1')!.winnerColor).toBe(0xff000000);
});

test('Ryder Cup with points for each nine: win the match, halve the front, win the back: 2.5 to 0.5', () => {
  const { full, format } = ryderCup([[{ 12: -1 }, {}]], {
    configure: (round) => {
      round.front9WltPoints = round.wltPoints;
      round.back9WltPoints = round.wltPoints;
    },
  });
  const board = getLeaderboard(format, full);
  // The birdie on hole 12 wins the match (1) and the back nine (1), while the front is halved (0.5
  // each). These are round cells, so Team 1's extra half point is not in the 2.5.
  expect(board.teamResults.map((row) => [row.entityId, row.roundResults.get('R1')!.score])).toEqual([
    ['Team 1', 2.5],
    ['Team 2', 0.5],
  ]);
});

test('Ryder Cup, a match in play: no points without projection; with it the leader gets the win', () => {
  // Five holes are scored and Team 1 is one up, so the match is still open.
  const { full, format } = ryderCup([[{ 1: -1 }, {}]], { holes: 5 });
  const scores = (projectedScore: boolean) =>
    getLeaderboard(format, full, { projectedScore }).teamResults.map((row) => [
      row.entityId,
      row.roundResults.get('R1')!.scoreString,
    ]);
  expect(scores(false)).toEqual([
    ['Team 1', ''],
    ['Team 2', ''],
  ]);
  // The projected loss is worth 0 but counts as a score, so Team 2 shows "0" instead of the blank
  // above.
  expect(scores(true)).toEqual([
    ['Team 1', '1'],
    ['Team 2', '0'],
  ]);
});

test('Best Ball in play: "-3 thru 7"; a team that has not played keeps no total', () => {
  const { full, format } = standingsTournament({
    type: T.BestBall,
    players: [
      { id: 'a', cards: { R1: card({ 1: -1, 2: -1, 3: -1 }, 7) } },
      { id: 'b', cards: { R1: card({}, 7) } },
      { id: 'c' },
      { id: 'd' },
    ],
    template: () => createGame(G.BestBall),
    configure: withTeams([
      ['X', ['a', 'b']],
      ['Y', ['c', 'd']],
    ]),
  });
  // The "thru" suffix belongs to the round cell only; the total is a plain "-3".
  expect(rowsOf(getLeaderboard(format, full).teamResults)).toEqual([
    ['X', ['-3 thru 7'], '-3', 1, false],
    ['Y', [''], '', null, false],
  ]);
});

test('Ryder Cup on nine holes: only the whole-round pass, even with points for each nine', () => {
  const { full, format } = ryderCup([[{ 2: -1 }, {}]], {
    holes: 9,
    configure: (round) => {
      round.numHoles = 9;
      round.front9WltPoints = round.wltPoints;
      round.back9WltPoints = round.wltPoints;
    },
  });
  // One win and the extra half point make 1.5. A front-nine pass would cover the same nine holes
  // and pay Team 1 a second point.
  expect(getLeaderboard(format, full).teamResults.map((row) => [row.entityId, row.totalString])).toEqual([
    ['Team 1', '1.5'],
    ['Team 2', '0'],
  ]);
});
