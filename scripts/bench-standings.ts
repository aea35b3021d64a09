/*
 * Standings of a fully scored tournament, as the leaderboard draws them after every hole score: the
 * net board of a stroke-play format with handicaps and Countback, its gross board, the standings of a
 * Best Ball team format of four-player teams, and the payout of the individual format's purse.
 * Prints the median of many runs after a warm-up, for 144 and for 1,000 players; for 144 players
 * also the Stats board with every card over all rounds and the Games board of the last round.
 * Run: node --import tsx scripts/bench-standings.ts
 */
import { benchEvent } from '../app/src/tournament/benchEvents';
import { IndividualTournamentFormatCalculator } from '../app/src/tournament/leaderboard/IndividualTournamentFormatCalculator';
import { getLeaderboard } from '../app/src/tournament/leaderboard/LeaderboardUtils';
import { calculatePurseWinners } from '../app/src/tournament/leaderboard/PursePayouts';
import { SharedGames } from '../app/src/tournament/leaderboard/StandingsRun';
import { TournamentLeaderboard } from '../app/src/tournament/leaderboard/TournamentLeaderboard';
import type { FullTournament } from '../app/src/tournament/models/FullTournament';
import { distanceCards, purseCards, teamGamesOfRound } from '../app/src/tournament/leaderboard/ui/gamesBoard';
import { buildStatCards } from '../app/src/tournament/stats/TournamentStats';

const ROUNDS = 4;
const tournamentOf = (players: number) => benchEvent(players);

function standings(full: FullTournament): void {
  const tournament = full.tournament;
  const stroke = tournament.individualFormat!;
  const net = getLeaderboard(stroke, full);
  calculatePurseWinners(stroke, tournament, net, stroke.purse);
  const gross = new TournamentLeaderboard(full, stroke);
  IndividualTournamentFormatCalculator.updateGrossLeaderboard(gross, full);
  getLeaderboard(tournament.teamFormat!, full);
}

const allRoundIds = (full: FullTournament) => new Set(full.tournamentRounds.map((round) => round.id));

function statsBoard(full: FullTournament): void {
  buildStatCards(full, allRoundIds(full));
}

/** What the Games board works out on a redraw with the last round chosen. */
function gamesBoard(full: FullTournament): void {
  const round = full.tournamentRounds.at(-1)!;
  const shared = new SharedGames(full);
  purseCards(full, round, false, shared);
  teamGamesOfRound(full, round, shared);
  distanceCards(full, round);
}

// The pipeline's one log line per board goes to the in-memory log only while measuring.
const print = console.log.bind(console);
console.log = () => {};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (const [players, runs] of [
  [144, 200],
  [1000, 30],
] as const) {
  const full = tournamentOf(players);
  for (let i = 0; i < Math.ceil(runs / 4); i++) standings(full);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    standings(full);
    times.push(performance.now() - start);
  }
  print(`standings ${players}x${ROUNDS} median ${median(times).toFixed(1)} ms`);
  if (players !== 144) continue;
  for (const [name, board] of [
    ['stats', statsBoard],
    ['games', gamesBoard],
  ] as const) {
    for (let i = 0; i < Math.ceil(runs / 4); i++) board(full);
    const boardTimes: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      board(full);
      boardTimes.push(performance.now() - start);
    }
    print(`${name} ${players}x${ROUNDS} median ${median(boardTimes).toFixed(1)} ms`);
  }
}
