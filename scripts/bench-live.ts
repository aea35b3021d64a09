/*
 * One hole score arriving in a 1,000-player, four-round event with every pot: the page takes a new
 * aggregate holding the changed round, then every board, skins table, purse and the players table
 * is brought up to date from it: the net, gross and team boards, the four skins tables, the purses of
 * both formats and the players' winnings with the poker pots. Prints the median of a few arrivals.
 * Run: node --import tsx scripts/bench-live.ts
 */
import { benchEvent } from '../app/src/tournament/benchEvents';
import { IndividualTournamentFormatCalculator } from '../app/src/tournament/leaderboard/IndividualTournamentFormatCalculator';
import { getLeaderboard } from '../app/src/tournament/leaderboard/LeaderboardUtils';
import { calculatePurseWinners } from '../app/src/tournament/leaderboard/PursePayouts';
import { TournamentLeaderboard } from '../app/src/tournament/leaderboard/TournamentLeaderboard';
import { FullTournament } from '../app/src/tournament/models/FullTournament';
import { playersTableResults } from '../app/src/tournament/players/PlayersTableModel';
import { SkinsCalculator } from '../app/src/tournament/skins/SkinsCalculator';
import { CurrencyUtils } from '../app/src/utils/CurrencyUtils';

const PLAYERS = 1000;
const RUNS = 7;

CurrencyUtils.setLocale('en_US');
// The pipeline's one log line per board goes to the in-memory log only while measuring.
const print = console.log.bind(console);
console.log = () => {};

let full = benchEvent(PLAYERS, { everyPot: true });

/** A new score on one hole of one player's last round, in a new aggregate as the page makes it. */
function arrive(n: number): FullTournament {
  const round = full.tournamentRounds.at(-1)!;
  const playerRound = full.getUserRound(round.id, `p${(n * 97) % PLAYERS}`)!;
  const hole = 1 + (n % 18);
  playerRound.holeScores.set(hole, 3 + ((playerRound.holeScores.get(hole) ?? 3) % 4));
  const { tournament, tournamentRounds, rounds, scorecards } = full;
  return new FullTournament(tournament, tournamentRounds, rounds, scorecards);
}

function upToDate(next: FullTournament): void {
  const { tournament } = next;
  const individual = tournament.individualFormat!;
  const team = tournament.teamFormat!;
  const net = getLeaderboard(individual, next);
  calculatePurseWinners(individual, tournament, net, individual.purse);
  const gross = new TournamentLeaderboard(next, individual);
  IndividualTournamentFormatCalculator.updateGrossLeaderboard(gross, next);
  const teams = getLeaderboard(team, next);
  calculatePurseWinners(team, tournament, teams, team.purse);
  const skins = new SkinsCalculator();
  for (const game of [
    tournament.individualGrossSkinsGame,
    tournament.individualNetSkinsGame,
    tournament.teamGrossSkinsGame,
    tournament.teamNetSkinsGame,
  ])
    if (game) skins.calculateTournamentSkins(next, game);
  playersTableResults(next);
}

upToDate(arrive(0));
const times: number[] = [];
for (let i = 1; i <= RUNS; i++) {
  const start = performance.now();
  full = arrive(i);
  upToDate(full);
  times.push(performance.now() - start);
}
const sorted = [...times].sort((a, b) => a - b);
print(
  `live hole score ${PLAYERS}x4 median ${sorted[Math.floor(RUNS / 2)].toFixed(0)} ms over ${RUNS} scores`,
);
