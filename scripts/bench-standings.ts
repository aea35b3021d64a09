/*
 * Standings of a fully scored tournament, as the leaderboard draws them after every hole score: the
 * net board of a stroke-play format with handicaps and Countback, its gross board, the standings of a
 * Best Ball team format of four-player teams, and the payout of the individual format's purse.
 * Prints the median of many runs after a warm-up, for 144 and for 1,000 players; for 144 players
 * also the Stats board with every card over all rounds and the Games board of the last round.
 * Run: node --import tsx scripts/bench-standings.ts
 */
import { createGame } from '../app/src/games/GameFactory';
import { addTeamsOfFour, scoreEveryRound } from './benchTournament';
import { makeCourse } from '../app/src/games/gameFixtures';
import { GameType } from '../app/src/games/GameType';
import {
  createTournamentFormat,
  type TeamTournamentFormat,
} from '../app/src/tournament/format/TournamentFormat';
import { TournamentFormatType } from '../app/src/tournament/format/TournamentFormatType';
import { IndividualTournamentFormatCalculator } from '../app/src/tournament/leaderboard/IndividualTournamentFormatCalculator';
import { getLeaderboard } from '../app/src/tournament/leaderboard/LeaderboardUtils';
import { calculatePurseWinners } from '../app/src/tournament/leaderboard/PursePayouts';
import { TournamentLeaderboard } from '../app/src/tournament/leaderboard/TournamentLeaderboard';
import { FullTournament } from '../app/src/tournament/models/FullTournament';
import { GroupUser } from '../app/src/tournament/models/GroupUser';
import { TieBreakMethod } from '../app/src/tournament/models/TieBreakMethod';
import { Tournament } from '../app/src/tournament/models/Tournament';
import { PurseDistribution } from '../app/src/tournament/purse/Purse';
import { TournamentRound } from '../app/src/tournament/tournamentRound/TournamentRound';
import {
  DistanceHoleCompetition,
  HoleCompetitionType,
} from '../app/src/tournament/tournamentRound/HoleCompetition';
import { distanceCards, purseCards, teamGamesOfRound } from '../app/src/tournament/leaderboard/ui/gamesBoard';
import { buildStatCards } from '../app/src/tournament/stats/TournamentStats';

const ROUNDS = 4;

function tournamentOf(players: number): FullTournament {
  const ids = Array.from({ length: players }, (_, i) => `p${i}`);
  const users = new Map(ids.map((id, i) => [id, new GroupUser(id, `Player ${i}`, (i * 7) % 30)]));
  const tournament = new Tournament('t', 'p0', 'Bench Open', [], null, {
    users,
    tieBreakMethod: TieBreakMethod.Countback,
  });
  const stroke = createTournamentFormat(TournamentFormatType.Stroke);
  stroke.purse.buyIn = 20;
  stroke.purse.purseDistribution = new PurseDistribution(
    new Map([
      [1, 50],
      [2, 30],
      [3, 20],
    ]),
  );
  const bestBall = createTournamentFormat(TournamentFormatType.BestBall) as TeamTournamentFormat;
  addTeamsOfFour(bestBall, ids);
  tournament.setFormat(stroke);
  tournament.setFormat(bestBall);
  const course = makeCourse();
  const rounds = Array.from({ length: ROUNDS }, (_, r) => {
    const round = new TournamentRound(`R${r}`, 't', { date: new Date(2026, 5, 3 + r, 8) });
    round.courses = [course];
    const strokeplay = createGame(GameType.Strokeplay);
    strokeplay.useHandicaps = true;
    round.gameTemplates.set(TournamentFormatType.Stroke, strokeplay);
    round.gameTemplates.set(TournamentFormatType.BestBall, createGame(GameType.BestBall));
    const closest = new DistanceHoleCompetition(3, '', HoleCompetitionType.ClosestToThePin);
    closest.purse.buyIn = 5;
    ids.forEach((id, i) => closest.results.set(id, 10 + ((i * 37) % 200)));
    round.holeCompetitions.push(closest);
    return round;
  });
  const full = new FullTournament(tournament, rounds);
  scoreEveryRound(full, ids);
  return full;
}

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
  purseCards(full, round, false);
  teamGamesOfRound(full, round);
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
