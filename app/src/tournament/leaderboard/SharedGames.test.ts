/*
 * Checks that the boards worked out from one set of tournament data build a round's games for a
 * format once and reuse them. The helper counts calls to the round's game builder while a piece of
 * work runs, and the cases compare that count with the number of formats times rounds. The last
 * case covers the opposite: a cache made for other tournament data must be passed over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { benchEvent } from '../benchEvents';
import { buildUserWinnings } from '../players/winnings/PlayerWinnings';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import { getLeaderboard } from './LeaderboardUtils';
import { SharedGames } from './StandingsRun';
import { purseCards, teamGamesOfRound } from './ui/gamesBoard';

afterEach(() => vi.restoreAllMocks());

/** How many times a round's games of a format are built while `work` runs. */
function builds(work: () => void): number {
  // The spy still runs the real builder. It has to be restored after a test, or its calls would
  // carry over into the next count.
  const spy = vi.spyOn(TournamentRound.prototype, 'getGamesForFormat');
  work();
  return spy.mock.calls.length;
}

describe('boards of one recompute build each round game of a format once', () => {
  // Four rounds, a stroke and a team format, a purse on each and on every round's templates.
  const full = benchEvent(8, { everyPot: true });
  const last = full.tournamentRounds.at(-1)!;

  test.each<[string, () => void]>([
    ['the players winnings: ten purses of two formats', () => void buildUserWinnings(full)],
    [
      "a round's games board: its two purses and its team games",
      () => {
        const shared = new SharedGames(full);
        purseCards(full, last, false, shared);
        teamGamesOfRound(full, last, shared);
      },
    ],
  ])('%s', (_, work) => {
    // Two formats over four rounds give 8 builds.
    expect(builds(work)).toBe(2 * full.tournamentRounds.length);
  });

  test('games shared with another aggregate are not read: its own are built', () => {
    const format = full.tournament.individualFormat!;
    const other = benchEvent(8, { everyPot: true });
    const shared = new SharedGames(other);
    // Fills the foreign cache before counting starts, so this build is not in the count below.
    shared.gamesOf(last, other.tournament.individualFormat!);
    expect(builds(() => void getLeaderboard(format, full, { games: shared }))).toBe(
      full.tournamentRounds.length,
    );
  });
});
