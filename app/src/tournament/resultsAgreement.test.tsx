/*
 * Results beside the boards: distance contests, what hidden results leave out, the share card's par,
 * combined nines and the index a finished card plays off. Each case is the smallest that was wrong.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { screen } from '@testing-library/react';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { renderWithServices } from '../../test/harness';
import { DistanceUnit } from '../common/models/DistanceUnit';
import { combineNines } from '../course/courseRepairs';
import { scorecardToCsv } from '../export/CsvUtils';
import { createGame } from '../games/GameFactory';
import { GameType as G } from '../games/GameType';
import { SkinsGame } from '../games/individual/SkinsGame';
import { makeCard, makeCourse, makeRound, PARS } from '../games/gameFixtures';
import { cardPar } from '../round/roundSummary';
import { User } from '../user/User';
import { TournamentFormatType as T } from './format/TournamentFormatType';
import { recordHoleCompetitionEntry } from './competitions/HoleCompetitionEntries';
import { card, standingsTournament } from './leaderboard/standingsFixtures';
import { distanceCards } from './leaderboard/ui/gamesBoard';
import { SkinsLeaderboardView } from './skins/SkinsLeaderboardView';
import { TournamentStatsView } from './stats/TournamentStatsView';
import { DistanceHoleCompetition, HoleCompetitionType } from './tournamentRound/HoleCompetition';
import { TournamentRound } from './tournamentRound/TournamentRound';
import { TournamentAccount } from './TournamentAccount';
import { signIn } from './tournamentTestAccount';

// The account is shared by the whole module, so each case sets it at the start and resets it at
// the end.
beforeEach(() => signIn(null));
afterEach(() => TournamentAccount.reset());

/**
 * Builds a stroke play tournament of three players with one closest to the pin contest on hole 3.
 * `results` maps player ids to inches, and the order of its keys becomes the order of the entries,
 * so a case can list a trailing player before the leader.
 */
function contest(results: Record<string, number>, { hidden = false } = {}) {
  const { full } = standingsTournament({
    type: T.Stroke,
    players: ['a', 'b', 'c'].map((id) => ({ id, cards: { R1: card() } })),
    template: () => createGame(G.Strokeplay),
  });
  full.tournament.hideLeaderboardResults = hidden;
  const round = full.tournamentRounds[0];
  const competition = new DistanceHoleCompetition(
    3,
    '',
    HoleCompetitionType.ClosestToThePin,
    DistanceUnit.Inch,
  );
  // `noticesOfEntry` names the competition by this id, so the two must agree.
  competition.id = 'ctp';
  competition.results = new Map(Object.entries(results));
  round.holeCompetitions = [competition];
  return { full, round };
}

/** The feed notices one entry posts on a stored competition. */
async function noticesOfEntry(
  stored: Record<string, number>,
  userId: string,
  inches: number,
  hidden = false,
) {
  const { full, round } = contest(stored, { hidden });
  const posted: string[] = [];
  // Failures go into the same list as the notices, so an unexpected error also breaks the cases
  // that expect an empty list. An entry of 20 inches is announced as 1 feet 8 inches, 12 + 8.
  await recordHoleCompetitionEntry(
    {
      tournaments: {
        getTournamentRound: async () => {
          // Answers like a read from storage: the round and its competitions are rebuilt from
          // their maps, so the code under test does not work on the competition objects of `round`
          // itself.
          const copy = TournamentRound.fromMap(round.toMap());
          copy.holeCompetitions = round.holeCompetitions.map((c) =>
            DistanceHoleCompetition.fromMap(c.toMap()),
          );
          return copy;
        },
        // Accepts the write and keeps nothing, since the cases look only at the posted messages.
        updateTournamentRoundValue: async () => {},
      },
      chat: { sendMessage: async (_room, message) => void posted.push(message.text ?? '') },
    },
    full.tournament,
    round,
    'ctp',
    userId,
    inches,
    { shown: () => {}, failed: (error) => posted.push(`failed: ${error.message}`) },
  );
  return posted;
}

function hiddenView(view: 'skins' | 'stats') {
  const { full } = standingsTournament({
    type: T.Stroke,
    players: [{ id: 'a', cards: { R1: card({ 1: -1 }) } }],
    template: () => createGame(G.Strokeplay),
  });
  // Set before rendering, because the view is drawn once and not updated afterwards.
  full.tournament.hideLeaderboardResults = true;
  // Gives the tournament a skins game, so that there is a table for the setting to hide.
  full.tournament.individualGrossSkinsGame = new SkinsGame({ isIndividual: true });
  renderWithServices(
    view === 'skins' ? (
      <SkinsLeaderboardView fullTournament={full} isIndividual />
    ) : (
      <TournamentStatsView fullTournament={full} />
    ),
  );
  // `getByText` throws unless exactly one element matches, so the case also fails when the message
  // is absent or shown twice.
  return screen.getByText(/hidden/).textContent;
}

/** Pars of a course stored with its nine holes only. */
function nineHoleCourse(id: string, pars: number[]): Course {
  const tee = new Tee(`${id}-t`, 'White', 35, 113);
  // The holes are numbered 1 to 9 whichever nine they stand for. In the back nine case
  // `combineNines` has to bring the first par, 5, to hole 10.
  const holes = pars.map((par, i) => {
    const hole = new Hole(i + 1);
    // Pars and stroke indexes are stored per tee. With a single tee, the first value of `pars` is
    // the par the case reads back.
    hole.pars.set(tee.id, par);
    hole.sis.set(tee.id, i + 1);
    return hole;
  });
  return new Course(id, id, holes, [tee]);
}

/** A Stableford card of one player whose index was 18 as the round began and is 4 now. */
function startedAt18({ keepsIndex }: { keepsIndex: boolean }) {
  const course = makeCourse();
  // One over par on every hole, so the card is complete.
  const round = makeRound({ id: 'a', card: PARS.map((par) => String(par + 1)).join(' ') });
  // The round's own index and the user's current one differ, 18 against 4, so the result shows
  // which was used. Null is a round that kept none.
  round.handicapAtStart = keepsIndex ? 18 : null;
  const user = new User('a', 'Ann', 4);
  const game = Object.assign(createGame(G.Stableford), { useHandicaps: true });
  // The player joins the game before the scores are updated; the cases read `usersHandicaps` after
  // that update.
  game.addUserToGame('a', course.id);
  game.updateGameScores([course], [round], [user], []);
  return { course, round, user, game };
}

async function exportedHandicap(): Promise<string> {
  const { course, round, user } = startedAt18({ keepsIndex: true });
  const scorecard = makeCard();
  // The export finds the round through the id on the scorecard. The service stubs below ignore the
  // id they are asked for and return the one round and user.
  scorecard.roundIds.add(round.id);
  const services = {
    rounds: { getRound: async () => round },
    users: { getUser: async () => user },
  };
  const rows = await scorecardToCsv(services, scorecard, course, null, null);
  // The player's name is in the first column and the index in the third. Without a row for the
  // player this throws, which fails the case.
  return rows.find((row) => row[0] === 'Ann')![2];
}

// Each case hands over a function and not a result, so its work runs inside the test, after the
// account has been set.
describe('other results', () => {
  test.each<[string, () => unknown, unknown]>([
    [
      'equal distances share the place on the games board',
      () => {
        // Two players tied at 30 take up places 1 and 2, so the one at 40 is third.
        const { full, round } = contest({ a: 30, b: 30, c: 40 });
        // Keeps the place and the name and drops what follows the first dash.
        return distanceCards(full, round)[0].lines.map((line) => line.split(' - ')[0]);
      },
      ['T1. A', 'T1. B', '3. C'],
    ],
    // b's earlier entry lists him before the leader a.
    [
      'an entry that only equals the leader posts no notice',
      () => noticesOfEntry({ b: 40, a: 30 }, 'b', 30),
      [],
    ],
    [
      'an entry that beats the leader posts one',
      () => noticesOfEntry({ a: 30, b: 30 }, 'c', 20),
      ['C took first place in the closest to the pin competition on hole 3 with 1 feet 8 inches.'],
    ],
    [
      'no place notice while the tournament hides its results',
      () => noticesOfEntry({ a: 30 }, 'c', 20, true),
      [],
    ],
    [
      'hidden results hide the skins table',
      () => hiddenView('skins'),
      'Skins are hidden until results are shown',
    ],
    [
      'hidden results hide the statistics cards',
      () => hiddenView('stats'),
      'Statistics are hidden until results are shown',
    ],
    [
      "a front nine's share card shows the par of its nine",
      () => cardPar(makeRound({ id: 'a', card: PARS.slice(0, 9).join(' ') })),
      36,
    ],
    [
      'a back nine stored as nine holes brings its own pars to holes 10 to 18',
      () =>
        combineNines(makeCourse(), nineHoleCourse('b', [5, 3, 4, 4, 5, 3, 4, 4, 4]), 'Both')
          .holes.slice(9)
          .map((hole) => [...hole.pars.values()][0]),
      [5, 3, 4, 4, 5, 3, 4, 4, 4],
    ],
    [
      "a card's games play off the index its player began the round with",
      () => startedAt18({ keepsIndex: true }).game.usersHandicaps.get('a'),
      18,
    ],
    [
      'an older round without one plays off the current index',
      () => startedAt18({ keepsIndex: false }).game.usersHandicaps.get('a'),
      4,
    ],
    ["the card's export shows the index the round began with", exportedHandicap, '18.0'],
  ])('%s', async (_, actual, expected) => {
    // Awaiting a plain value returns it unchanged, so synchronous and asynchronous cases share
    // this line.
    expect(await actual()).toEqual(expected);
  });
});
