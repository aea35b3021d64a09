import type { Game } from '../../games/Game';
import type { TeamGame } from '../../games/TeamGame';
import { NumUtils } from '../../utils/NumUtils';
import {
  MatchplayFormat,
  TeamSumFormat,
  TeamTournamentFormat,
  type TournamentFormat,
} from '../format/TournamentFormat';
import {
  SortType,
  TeamType,
  TournamentFormatType,
  TournamentFormatTypeExtension,
} from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import { TieBreakMethod } from '../models/TieBreakMethod';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { IndividualTournamentFormatCalculator } from './IndividualTournamentFormatCalculator';
import { MatchplayFormatCalculator } from './MatchplayFormatCalculator';
import { compareNumbers, updateLeaderboardPositions } from './LeaderboardPositions';
import { StandingsRun } from './StandingsRun';
import {
  MultiTeamTournamentFormatCalculator,
  RyderCupFormatCalculator,
  TeamSumFormatCalculator,
} from './TeamFormatCalculators';
import { TournamentLeaderboard, type TournamentEntityResult } from './TournamentLeaderboard';

const T = TournamentFormatType;

/** Types whose ties no hole-by-hole method can break. */
const noTieBreakTypes: ReadonlySet<TournamentFormatType> = new Set([
  T.Matchplay,
  T.TeamNassau,
  T.Nines,
  T.RyderCup,
  T.TeamAverage,
  T.TeamMatchplay,
  T.TeamQuota,
  T.TeamSum,
  T.Quota,
]);

export interface LeaderboardOptions {
  /** Asked only by the Ryder cup card. */
  projectedScore?: boolean;
  /** Rank and place by this round's cells instead of the totals. */
  sortByTournamentRoundId?: string | null;
}

/** ".0" goes only where it ends a number: "1.0 thru 5" reads "1 thru 5", 10.05 stays. */
export function stripDecimalZero(text: string): string {
  return text.replace(/\.0(?!\d)/g, '');
}

/**
 * The standings of a format for nobody in particular: rows, cells and totals, extra points, the
 * format's order with the tournament's tie-break, and places per flight.
 */
export function getLeaderboard(
  format: TournamentFormat,
  fullTournament: FullTournament,
  { projectedScore = false, sortByTournamentRoundId = null }: LeaderboardOptions = {},
): TournamentLeaderboard {
  const run = new StandingsRun(fullTournament, format);
  const leaderboard = new TournamentLeaderboard(fullTournament, format);
  updateLeaderboard(format, leaderboard, fullTournament, projectedScore, run);
  addExtraPoints(leaderboard, fullTournament.tournament);
  const ranking = new Ranking(run, sortByTournamentRoundId);
  ranking.sort(leaderboard);
  updateLeaderboardPositions(format, leaderboard, fullTournament.tournament, {
    isTeam: format instanceof TeamTournamentFormat,
    flights: format.flights,
    winnerId: format.winnerId,
    sortByTournamentRoundId,
    orderedByScores: (a, b, isUser) => ranking.tieBreak(a, b, isUser).byScores,
  });
  return leaderboard;
}

/** Fills rows and cells with the calculator of the format. */
export function updateLeaderboard(
  format: TournamentFormat,
  leaderboard: TournamentLeaderboard,
  fullTournament: FullTournament,
  projectedScore = false,
  run: StandingsRun = new StandingsRun(fullTournament, format),
): void {
  if (format instanceof MatchplayFormat) {
    MatchplayFormatCalculator.updateLeaderboard(leaderboard, fullTournament, run);
    return;
  }
  switch (TournamentFormatTypeExtension.teamType(format.type)) {
    case TeamType.Individual:
      IndividualTournamentFormatCalculator.updateLeaderboard(leaderboard, fullTournament, run);
      return;
    case TeamType.TwoPersonTeam:
    case TeamType.FourPersonTeam:
      MultiTeamTournamentFormatCalculator.updateLeaderboard(leaderboard, fullTournament, run);
      return;
    case TeamType.LargeTeam:
      if (format instanceof TeamSumFormat)
        TeamSumFormatCalculator.updateLeaderboard(leaderboard, fullTournament, run);
      else RyderCupFormatCalculator.updateLeaderboard(leaderboard, fullTournament, run, projectedScore);
      return;
  }
}

function addExtraPoints(leaderboard: TournamentLeaderboard, tournament: Tournament): void {
  const add = (row: TournamentEntityResult, extraPoints: number | undefined) => {
    if (!extraPoints) return;
    row.total = (row.total ?? 0) + extraPoints;
    row.totalString = NumUtils.removeDecimalZeroString(row.total);
  };
  const teams = tournament.teamFormat?.teams;
  for (const row of leaderboard.teamResults) add(row, teams?.get(row.entityId)?.extraPoints);
  for (const row of leaderboard.userResults) add(row, tournament.users.get(row.entityId)?.extraPoints);
}

interface TieBreakResult {
  /** Below 0: a first; above 0: b first; 0: equal. */
  order: number;
  /** The holes decided it; otherwise the rows were ordered without results, or stayed equal. */
  byScores: boolean;
}

const EQUAL: TieBreakResult = { order: 0, byScores: false };

/** The format's order of rows and its tie-break, over the games of one call. */
class Ranking {
  private readonly fullTournament: FullTournament;
  private readonly tournament: Tournament;
  private readonly format: TournamentFormat;
  private readonly startedRounds = new Map<string, number>();

  constructor(
    private readonly run: StandingsRun,
    private readonly roundId: string | null,
  ) {
    this.fullTournament = run.fullTournament;
    this.tournament = run.fullTournament.tournament;
    this.format = run.format;
  }

  sort(leaderboard: TournamentLeaderboard): void {
    // Array sort is stable: rows equal under every rule keep the order they were built in.
    leaderboard.userResults.sort((a, b) => this.comparePlayers(a, b));
    leaderboard.teamResults.sort((a, b) => this.compareTeams(a, b));
    for (const row of [...leaderboard.teamResults, ...leaderboard.userResults]) {
      row.totalString = stripDecimalZero(row.totalString);
      for (const cell of row.roundResults.values()) cell.scoreString = stripDecimalZero(cell.scoreString);
    }
  }

  private started(userId: string): number {
    let count = this.startedRounds.get(userId);
    if (count === undefined) {
      count = this.fullTournament.getNumberOfRoundsUserHasStarted(userId);
      this.startedRounds.set(userId, count);
    }
    return count;
  }

  private comparePlayers(a: TournamentEntityResult, b: TournamentEntityResult): number {
    const winnerId = this.format.winnerId;
    if (winnerId === a.entityId) return -1;
    if (winnerId === b.entityId) return 1;
    const aStarted = this.started(a.entityId) > 0;
    const bStarted = this.started(b.entityId) > 0;
    if (aStarted !== bStarted) return aStarted ? -1 : 1;
    const aUser = this.tournament.users.get(a.entityId);
    const bUser = this.tournament.users.get(b.entityId);
    if (aUser && bUser && (aUser.dnf || bUser.dnf)) {
      if (aUser.dnf && bUser.dnf) return 0;
      if (aUser.dnf) return this.fullTournament.hasUserStartedAnyRounds(b.entityId) ? 1 : -1;
      return this.fullTournament.hasUserStartedAnyRounds(a.entityId) ? -1 : 1;
    }
    return this.compareScores(a, b, true) || this.tieBreak(a, b, true).order;
  }

  private compareTeams(a: TournamentEntityResult, b: TournamentEntityResult): number {
    return this.compareScores(a, b, false) || this.tieBreak(a, b, false).order;
  }

  private compareScores(a: TournamentEntityResult, b: TournamentEntityResult, isUser: boolean): number {
    const va = a.getResultsTotal(this.roundId);
    const vb = b.getResultsTotal(this.roundId);
    switch (this.run.sortType) {
      case SortType.TotalLowestScoreFirst:
        return compareNumbers(va ?? 1000, vb ?? 1000);
      case SortType.AverageHighestScoreFirst:
        if (isUser) return compareNumbers((vb ?? -1000) / this.holesOf(b), (va ?? -1000) / this.holesOf(a));
        return compareNumbers(vb ?? -1000, va ?? -1000);
      case SortType.TotalHighestScoreFirst:
        return compareNumbers(vb ?? -1000, va ?? -1000);
    }
  }

  private holesOf(row: TournamentEntityResult): number {
    let holes = 0;
    if (this.roundId == null) for (const cell of row.roundResults.values()) holes += cell.holesThru ?? 0;
    else holes = row.roundResults.get(this.roundId)?.holesThru ?? 0;
    return holes === 0 ? 1 : holes;
  }

  /** The tournament's method over one round's holes; with a round id that round, else the last. */
  tieBreak(a: TournamentEntityResult, b: TournamentEntityResult, isUser: boolean): TieBreakResult {
    const method = this.tournament.tieBreakMethod;
    const withoutResults = { order: this.compareWithoutResults(a, b, isUser), byScores: false };
    if (!method || (a.getResultsTotal(this.roundId) == null && b.getResultsTotal(this.roundId) == null)) {
      return withoutResults;
    }
    if (noTieBreakTypes.has(this.format.type)) return withoutResults;
    const rounds = this.fullTournament.tournamentRounds;
    const round =
      this.roundId == null
        ? rounds.at(-1)
        : (this.fullTournament.getTournamentRound(this.roundId) ?? undefined);
    if (!round) return withoutResults;
    const template = round.gameTemplate(this.tournament, this.format.type);
    const lowestBetter = template ? this.run.lowestWins(template.externalScoringType) : true;
    const better = (x: number, y: number) => (lowestBetter ? compareNumbers(x, y) : compareNumbers(y, x));
    const decided = (order: number): TieBreakResult => (order === 0 ? EQUAL : { order, byScores: true });

    if (!(this.format instanceof TeamTournamentFormat)) {
      const gameA = this.run.userGame(round, a.entityId);
      const gameB = this.run.userGame(round, b.entityId);
      if (!gameA || !gameB) return withoutResults;
      return decided(this.playerHoles(method, round, gameA, a.entityId, gameB, b.entityId, better));
    }
    const gameA = this.run.teamGame(round, a.entityId);
    const gameB = this.run.teamGame(round, b.entityId);
    if (!gameA || !gameB) return withoutResults;
    return decided(this.teamHoles(method, round, gameA, a.entityId, gameB, b.entityId, better));
  }

  private holeOrder(method: TieBreakMethod, round: TournamentRound): number[] | null {
    const holes = Array.from({ length: 18 }, (_, i) => i + 1);
    switch (method) {
      case TieBreakMethod.BackFrom18:
        return holes.reverse();
      case TieBreakMethod.ForwardFrom1:
        return holes;
      case TieBreakMethod.FromLowSiToHigh: {
        const course = round.courses[0];
        return course ? this.format.getCourseHoleNumbersSortedBySi(course) : null;
      }
      case TieBreakMethod.Countback:
        return null;
    }
  }

  private playerHoles(
    method: TieBreakMethod,
    round: TournamentRound,
    gameA: Game,
    a: string,
    gameB: Game,
    b: string,
    better: (x: number, y: number) => number,
  ): number {
    if (method === TieBreakMethod.Countback) {
      const steps: ((game: Game, userId: string) => number | undefined)[] = [
        (game, userId) => game.getUserScoreThru(userId, 10, 9, game.externalScoringType, 9),
        (game, userId) => game.getUserTotalScoreForRange(userId, 13),
        (game, userId) => game.getUserTotalScoreForRange(userId, 16),
        (game, userId) => game.getUserGameHoleScore(userId, 18),
      ];
      return countback(
        steps.map((step) => [step(gameA, a), step(gameB, b)]),
        better,
      );
    }
    for (const hole of this.holeOrder(method, round) ?? []) {
      const x = gameA.getUserGameHoleScore(a, hole);
      const y = gameB.getUserGameHoleScore(b, hole);
      if (x === undefined || y === undefined) continue;
      const order = better(x, y);
      if (order !== 0) return order;
    }
    return 0;
  }

  private teamHoles(
    method: TieBreakMethod,
    round: TournamentRound,
    gameA: TeamGame,
    a: string,
    gameB: TeamGame,
    b: string,
    better: (x: number, y: number) => number,
  ): number {
    const sideA = gameA.getTeamWithId(a);
    const sideB = gameB.getTeamWithId(b);
    if (!sideA || !sideB) return 0;
    const hole = (side: typeof sideA, n: number) => side.teamGameHoleScores.get(n) ?? undefined;
    if (method === TieBreakMethod.Countback) {
      const range = (game: TeamGame, id: string, from: number, count: number) =>
        game.getTeamTotalScore(id, from, count, game.externalScoringType, 9);
      return countback(
        [
          [range(gameA, a, 10, 9), range(gameB, b, 10, 9)],
          [range(gameA, a, 13, 6), range(gameB, b, 13, 6)],
          [range(gameA, a, 16, 3), range(gameB, b, 16, 3)],
          [hole(sideA, 18), hole(sideB, 18)],
        ],
        better,
      );
    }
    for (const n of this.holeOrder(method, round) ?? []) {
      const x = hole(sideA, n);
      const y = hole(sideB, n);
      // Teams stop at the first hole without a score.
      if (x === undefined || y === undefined) return 0;
      const order = better(x, y);
      if (order !== 0) return order;
    }
    return 0;
  }

  private compareWithoutResults(
    a: TournamentEntityResult,
    b: TournamentEntityResult,
    isUser: boolean,
  ): number {
    if (isUser) {
      const nameA = this.tournament.users.get(a.entityId)?.displayName ?? '';
      const nameB = this.tournament.users.get(b.entityId)?.displayName ?? '';
      return nameA < nameB ? -1 : nameA > nameB ? 1 : 0;
    }
    const format = this.format;
    if (!(format instanceof TeamTournamentFormat)) return 0;
    const dateOf = (id: string) => format.teams.get(id)?.createDate.getTime() ?? 0;
    return dateOf(a.entityId) - dateOf(b.entityId);
  }
}

/**
 * Holes 10 to 18, then 13 to 18, then 16 to 18, then 18: the first step where the two differ
 * decides. Missing values on the first step leave the rows equal; two missing values are equal.
 */
function countback(
  steps: [number | undefined, number | undefined][],
  better: (x: number, y: number) => number,
): number {
  const [first] = steps;
  if (first[0] === undefined || first[1] === undefined) return 0;
  for (let i = 0; i < steps.length; i++) {
    const [x, y] = steps[i];
    if (x === undefined && y === undefined) continue;
    if (x === undefined || y === undefined) return 0;
    const order = better(x, y);
    if (order !== 0) return order;
  }
  return 0;
}

/** A row as drawn for the signed-in player: hidden rows show no results. */
export interface ShownRow {
  row: TournamentEntityResult;
  isHidden: boolean;
}

/**
 * The rows as the signed-in player may see them: while results are hidden from him, hidden rows
 * go after the shown ones (players by name, teams by creation) and are marked. The standings
 * themselves never depend on the viewer.
 */
export function rowsAsShown(
  leaderboard: TournamentLeaderboard,
  fullTournament: FullTournament,
  format: TournamentFormat,
  hideResultsForMe: boolean,
): { userResults: ShownRow[]; teamResults: ShownRow[] } {
  const tournament = fullTournament.tournament;
  const after = tournament.holeToHideResultsAfter;
  const hidden = (row: TournamentEntityResult) => {
    if (!hideResultsForMe) return false;
    if (after == null) return true;
    const cells = [...row.roundResults.values()];
    return (cells.at(-1)?.holesThru ?? 0) >= after;
  };
  const shown = (rows: TournamentEntityResult[]) => rows.map((row) => ({ row, isHidden: hidden(row) }));
  const users = shown(leaderboard.userResults);
  const teams = shown(leaderboard.teamResults);
  if (!hideResultsForMe) return { userResults: users, teamResults: teams };

  const name = (id: string) => tournament.users.get(id)?.displayName ?? '';
  const started = (id: string) => fullTournament.getNumberOfRoundsUserHasStarted(id) > 0;
  users.sort((a, b) => {
    const winnerId = format.winnerId;
    if (winnerId === a.row.entityId) return -1;
    if (winnerId === b.row.entityId) return 1;
    const aStarted = started(a.row.entityId);
    if (aStarted !== started(b.row.entityId)) return aStarted ? -1 : 1;
    if (a.isHidden && b.isHidden) {
      const [x, y] = [name(a.row.entityId), name(b.row.entityId)];
      return x < y ? -1 : x > y ? 1 : 0;
    }
    if (a.isHidden !== b.isHidden) return a.isHidden ? 1 : -1;
    return 0;
  });
  const teamDate = (id: string) =>
    format instanceof TeamTournamentFormat ? (format.teams.get(id)?.createDate.getTime() ?? 0) : 0;
  teams.sort((a, b) => {
    if (a.isHidden && b.isHidden) return teamDate(a.row.entityId) - teamDate(b.row.entityId);
    if (a.isHidden !== b.isHidden) return a.isHidden ? 1 : -1;
    return 0;
  });
  return { userResults: users, teamResults: teams };
}
