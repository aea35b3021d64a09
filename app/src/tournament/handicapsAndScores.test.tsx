/*
 * Handicaps and scores on their way to a board: each case is the smallest card that showed a wrong
 * result, read the way the board or dialog reads it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { fieldIn, renderWithServices } from '../../test/harness';
import { EnterNumberDialog } from '../common/dialogs/EnterNumberDialog';
import { createGame } from '../games/GameFactory';
import { GameType as G } from '../games/GameType';
import { SkinsGame } from '../games/individual/SkinsGame';
import { makeCourse, makeFixture, PARS } from '../games/gameFixtures';
import { HandicapUsage } from '../handicap/HandicapUsage';
import { explainPlayingHandicap } from '../scorecard/summary/handicapExplanation';
import type { TeamTournamentFormat } from './format/TournamentFormat';
import { TournamentFormatType as T } from './format/TournamentFormatType';
import { getLeaderboard } from './leaderboard/LeaderboardUtils';
import { card, rowsOf, standingsTournament, type StandingsPlayer } from './leaderboard/standingsFixtures';
import { SkinsCalculator } from './skins/SkinsCalculator';
import { Team } from './teams/Team';
import { TournamentAccount } from './TournamentAccount';
import { signIn } from './tournamentTestAccount';

// Each case starts with nobody signed in and ends with the account reset, because the account is
// state shared by the tests and would otherwise carry over into the next one.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/** Team skins strokes of X, Y and Z (members' handicaps 4+6, 2+2, 6+6) at 50 %. */
function teamSkinsHandicaps(usage: HandicapUsage): (number | undefined)[] {
  // The members' handicaps add up to 10 for X, 4 for Y and 12 for Z. Half of that is 5, 2 and 6,
  // which is what net scores use; compared with the lowest side, 2 comes off each and leaves 3, 0
  // and 4. Applying the 50 % a second time would give smaller numbers, so the expected lists catch
  // it.
  const hcps: Record<string, number> = { a: 4, b: 6, c: 2, d: 2, e: 6, f: 6 };
  const sides: [string, string[]][] = [
    ['X', ['a', 'b']],
    ['Y', ['c', 'd']],
    ['Z', ['e', 'f']],
  ];
  const { full } = standingsTournament({
    type: T.BestBall,
    players: Object.entries(hcps).map(([id, hcp]) => ({ id, hcp, cards: { R1: card() } })),
    template: () => createGame(G.BestBall),
    configure: (format) => {
      // The sides have to be on the format before the skins game is made, since their ids X, Y and
      // Z are the keys the strokes are read by at the end.
      (format as TeamTournamentFormat).teams = new Map(
        sides.map(([id, userIds], i) => [
          id,
          new Team({ id, name: id, userIds: new Set(userIds), createDate: new Date(i) }),
        ]),
      );
    },
  });
  const skins = Object.assign(new SkinsGame({ isIndividual: false }), {
    useHandicaps: true,
    handicapUsage: usage,
    percentageOfHandicap: 50,
  });
  const game = new SkinsCalculator().createSkinsGameForTournamentRound(
    full,
    full.tournamentRounds[0],
    skins,
    true,
  )!;
  // In a team game the handicaps are looked up by team id, not by member. A side without an entry
  // gives undefined, which fails the comparison rather than passing as zero.
  return sides.map(([id]) => game.usersHandicaps.get(id));
}

/** Cells of a net stroke-play board over one front-nine round, handicaps on. */
function frontNineNetCells(players: StandingsPlayer[]) {
  const { full, format } = standingsTournament({
    type: T.Stroke,
    players,
    template: () => createGame(G.Strokeplay),
    configure: (_f, [round]) => {
      // Both settings are needed to describe a front nine: the number of holes and which half is
      // played.
      Object.assign(round, { numHoles: 9, isFront9: true });
      // Handicaps are switched on only when some player has a non-zero one. The case with just a
      // total of 45 therefore runs without strokes and shows 45 - 36 = +9, while the two players
      // off 18 get 9 strokes on the nine and both come to E.
      round.gameTemplates.get(T.Stroke)!.useHandicaps = players.some((p) => p.hcp);
    },
  });
  return rowsOf(getLeaderboard(format, full).userResults).map((row) => [row[0], row[1]]);
}

/** Who wins hole 1, a par 3 played with gross par 3s: a picks up, b makes a 2. */
function par3SkinWinner() {
  // Card entries are strokes relative to par by hole, so 1 is a bogey in the other cases. Here -5
  // stands for a's pick-up and -2 for b's 2.
  const { full } = standingsTournament({
    type: T.Stroke,
    players: [
      { id: 'a', cards: { R1: card({ 1: -5 }, 1) } },
      { id: 'b', cards: { R1: card({ 1: -2 }, 1) } },
    ],
    template: () => createGame(G.Strokeplay),
  });
  // Hole 1 becomes a par 3 after the cards are built but before the skins are calculated, so that
  // the gross par 3 rule applies to the hole under test.
  for (const course of full.tournamentRounds[0].courses) course.holes[0].pars.set('t1', 3);
  // With carry-over and handicaps off, hole 1 is decided by its own gross scores alone.
  const skins = Object.assign(new SkinsGame({ isIndividual: true }), {
    useHandicaps: false,
    carryOverSkins: false,
    grossPar3s: true,
  });
  const results = new SkinsCalculator().calculateTournamentSkins(full, skins);
  // Rows with no result for the hole, or with zero skins, drop out. The list keeps every winner,
  // so a skin given to both players or to a alone differs from the expected b.
  return results.userResults
    .filter((row) => row.roundResults.get('R1')?.holeResults.get(1)?.skinsWon)
    .map((row) => row.user.userId);
}

/** The course-handicap formula of a player on a nine-hole course rated 71.0 for 18 holes. */
function nineHoleFormula(): string {
  // The nine's pars add up to 36 but the rating of 71.0 is for 18 holes, so the formula has to use
  // 72: 10.0 x 1 + (71.0 - 72) = 9.0. Taking 36 would give 10.0 + 35 = 45.0.
  const course = makeCourse({ pars: PARS.slice(0, 9) });
  const { rounds, users } = makeFixture([{ id: 'a', hcp: 10, card: '4' }], { course });
  rounds[0].courseHolesPars = PARS.slice(0, 9);
  rounds[0].tee.rating = 71;
  const game = Object.assign(createGame(G.Skins), {
    useHandicaps: true,
    useCourseHandicaps: true,
    courseHandicapFormula: CourseHandicapFormula.Usga,
  });
  // The player joins the game before the scores are updated, so that the update covers him.
  game.addUserToGame('a', course.id);
  game.updateGameScores([course], rounds, users, []);
  const input = { fullTournament: null, tournamentRound: null, rounds, users, course, game, user: users[0] };
  const text = explainPlayingHandicap(input).blocks[0].sections[1].text;
  // The formula is the last line of the section. Without a line break lastIndexOf gives -1, and
  // the slice from 0 returns the whole text.
  return text.slice(text.lastIndexOf('\n') + 1);
}

/** What the fee dialog (decimals, no sign) does with a typed text. */
async function feeDialog(typed: string) {
  const { nav } = renderWithServices();
  let answer!: Promise<unknown>;
  act(() => {
    answer = nav.showDialog(<EnterNumberDialog title="Fee amount" decimal signed={false} />);
  });
  const field = await fieldIn(await screen.findByTestId('editNumber'));
  await userEvent.setup({ delay: null }).type(field, typed);
  // A refused entry leaves the dialog open and its promise pending, so awaiting the answer
  // straight away would hang the test. The flag tells whether the dialog closed, and the async act
  // lets the promise callbacks run before it is read.
  let settled = false;
  void answer.then(() => (settled = true));
  await act(async () => screen.getByText('Save').click());
  return settled ? { answer: await answer } : { error: screen.queryByRole('alert')?.textContent };
}

describe('handicaps and scores that reach the board', () => {
  // The table holds functions rather than results, so each calculation runs inside its own test,
  // after the account setup, and an exception fails just that case.
  test.each<[string, () => unknown, unknown]>([
    [
      'team skins at 50 %, compared with the lowest: the percentage counts once',
      () => teamSkinsHandicaps(HandicapUsage.CompareWithLowest),
      [3, 0, 4],
    ],
    [
      'team skins at 50 %, net scores: the percentage counts once',
      () => teamSkinsHandicaps(HandicapUsage.NetScore),
      [5, 2, 6],
    ],
    [
      'nine bogey holes and a total of 45 on a front nine net the same strokes off 18',
      () =>
        frontNineNetCells([
          {
            id: 'a',
            hcp: 18,
            cards: { R1: card(Object.fromEntries(PARS.slice(0, 9).map((_, i) => [i + 1, 1])), 9) },
          },
          { id: 'b', hcp: 18, totals: { R1: 45 } },
        ]),
      [
        ['a', ['E']],
        ['b', ['E']],
      ],
    ],
    ['a pick-up on a gross par 3 loses the skin to a birdie 2', par3SkinWinner, ['b']],
    [
      "the nine's playing-handicap formula prints the par that goes with the 18-hole rating",
      nineHoleFormula,
      'Handicap (10.0) x (Tee Slope (113) ÷ 113)  + (Tee Rating (71.0) - Course Par (72)) = 9.0',
    ],
    [
      'a total of 45 on a front nine of par 36 keeps its own par: +9',
      () => frontNineNetCells([{ id: 'a', totals: { R1: 45 } }]),
      [['a', ['+9']]],
    ],
  ])('%s', (_, actual, expected) => {
    expect(actual()).toEqual(expected);
  });

  // "-0" is listed beside "-25" because negative zero is not less than zero: a check on the parsed
  // number alone would let it through.
  test.each<[string, unknown]>([
    ['-25', { error: 'Please enter a valid number' }],
    ['-0', { error: 'Please enter a valid number' }],
    ['25.5', { answer: 25.5 }],
  ])('a money dialog without a sign answers "%s" with %j', async (typed, expected) => {
    expect(await feeDialog(typed)).toEqual(expected);
  });
});
