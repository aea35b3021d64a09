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
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { hasHoleScores, IndividualTournamentFormatCalculator } from './IndividualTournamentFormatCalculator';
import { MatchplayFormatCalculator } from './MatchplayFormatCalculator';
import { compareNumbers, updateLeaderboardPositions } from './LeaderboardPositions';
import { StandingsRun, type SharedGames } from './StandingsRun';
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
  /** The games of the same aggregate that other boards of this recompute built already. */
  games?: SharedGames;
}

/** ".0" goes only where it ends a number: "1.0 thru 5" reads "1 thru 5", 10.05 stays. */
export function stripDecimalZero(text: string): string {
  return text.includes('.0') ? text.replace(/\.0(?!\d)/g, '') : text;
}

/**
 * The standings of a format for nobody in particular: rows, cells and totals, extra points, the
 * format's order with the tournament's tie-break, and places per flight.
 */
export function getLeaderboard(
  format: TournamentFormat,
  fullTournament: FullTournament,
  { projectedScore = false, sortByTournamentRoundId = null, games }: LeaderboardOptions = {},
): TournamentLeaderboard {
  const tieBreakRoundId = sortByTournamentRoundId ?? fullTournament.tournamentRounds.at(-1)?.id ?? null;
  const shared = games?.fullTournament === fullTournament ? games : undefined;
  const run = new StandingsRun(fullTournament, format, tieBreakRoundId, shared);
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
    orderedApart: (a, b, isUser) => ranking.ordersApart(a, b, isUser),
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
  // A player without a score has no total for them to add to: they would rank and pay him.
  for (const row of leaderboard.userResults) {
    if (row.total != null) add(row, tournament.users.get(row.entityId)?.extraPoints);
  }
}

/** What the order and the tie-break read of a row, looked up once per row rather than per comparison. */
interface RowKey {
  row: TournamentEntityResult;
  /** The value the format's order compares, as `compareScores` reads it. */
  value: number;
  /** Holes played, which order equal averages: more first. */
  holes: number;
  /** The total or the round's cell, as the tie-break reads it. */
  result: number | null;
  started: boolean;
  user: GroupUser | undefined;
  /** Players without results are ordered by name, teams by creation. */
  name: string;
  created: number;
  tieBreakValues?: TieBreakValues;
}

interface TieBreakResult {
  /** Below 0: a first; above 0: b first; 0: equal. */
  order: number;
  /** The holes decided it; otherwise the rows were ordered without results, or stayed equal. */
  byScores: boolean;
}

const EQUAL: TieBreakResult = { order: 0, byScores: false };

/**
 * What the tie-break reads of one row in its round: the countback stretches or the hole values in
 * the method's order. `undefined` values are holes or stretches without a result.
 */
interface TieBreakValues {
  /** No game of the round holds the row: the tie-break orders it without results. */
  hasGame: boolean;
  /** A team's game lacks its side: such a pair stays equal. */
  hasSide: boolean;
  values: (number | undefined)[];
}

/**
 * The format's order of rows and its tie-break, over the games of one call. Everything a
 * comparison reads of a row is worked out once per row, as a sort compares each row many times.
 */
class Ranking {
  private readonly fullTournament: FullTournament;
  private readonly tournament: Tournament;
  private readonly format: TournamentFormat;
  private readonly isTeamFormat: boolean;
  private readonly method: TieBreakMethod | null;
  private readonly keys = new Map<TournamentEntityResult, RowKey>();
  private tieBreakRound: TournamentRound | undefined | null = null;
  private lowestBetter: boolean | null = null;
  private order: number[] | null | undefined = undefined;

  constructor(
    private readonly run: StandingsRun,
    private readonly roundId: string | null,
  ) {
    this.fullTournament = run.fullTournament;
    this.tournament = run.fullTournament.tournament;
    this.format = run.format;
    this.isTeamFormat = this.format instanceof TeamTournamentFormat;
    this.method = this.tournament.tieBreakMethod ?? null;
  }

  sort(leaderboard: TournamentLeaderboard): void {
    // Array sort is stable: rows equal under every rule keep the order they were built in.
    const players = leaderboard.userResults.map((row) => this.keyOf(row, true));
    players.sort((a, b) => this.comparePlayers(a, b));
    players.forEach((key, i) => (leaderboard.userResults[i] = key.row));
    const teams = leaderboard.teamResults.map((row) => this.keyOf(row, false));
    teams.sort((a, b) => this.compareTeams(a, b));
    teams.forEach((key, i) => (leaderboard.teamResults[i] = key.row));
    for (const rows of [leaderboard.teamResults, leaderboard.userResults]) {
      for (const row of rows) {
        row.totalString = stripDecimalZero(row.totalString);
        for (const cell of row.roundResults.values()) cell.scoreString = stripDecimalZero(cell.scoreString);
      }
    }
  }

  private keyOf(row: TournamentEntityResult, isUser: boolean): RowKey {
    let key = this.keys.get(row);
    if (!key) {
      const user = isUser ? this.tournament.users.get(row.entityId) : undefined;
      const format = this.format;
      key = {
        row,
        value: this.sortValue(row, isUser),
        holes: this.holesOf(row),
        result: row.getResultsTotal(this.roundId),
        started: isUser && this.hasStarted(row.entityId),
        user,
        name: user?.displayName ?? '',
        created:
          !isUser && format instanceof TeamTournamentFormat
            ? (format.teams.get(row.entityId)?.createDate.getTime() ?? 0)
            : 0,
      };
      this.keys.set(row, key);
    }
    return key;
  }

  /** Whether the player has started a round: his rounds are looked at until one has. */
  private hasStarted(userId: string): boolean {
    for (const byUser of this.fullTournament.rounds.values()) {
      const round = byUser.get(userId);
      if (round && (hasHoleScores(round) || (round.total ?? 0) >= 1)) return true;
    }
    return false;
  }

  private comparePlayers(keyA: RowKey, keyB: RowKey): number {
    const { row: a, user: aUser } = keyA;
    const { row: b, user: bUser } = keyB;
    const winnerId = this.format.winnerId;
    if (winnerId === a.entityId) return -1;
    if (winnerId === b.entityId) return 1;
    if (keyA.started !== keyB.started) return keyA.started ? -1 : 1;
    if (aUser && bUser && (aUser.dnf || bUser.dnf)) {
      if (aUser.dnf && bUser.dnf) return 0;
      // A round entered as a total only counts as started, as in the rule above.
      if (aUser.dnf) return keyB.started ? 1 : -1;
      return keyA.started ? -1 : 1;
    }
    return this.compareScores(keyA, keyB, true) || this.tieBreakOrder(keyA, keyB, true);
  }

  private compareTeams(a: RowKey, b: RowKey): number {
    return this.compareScores(a, b, false) || this.tieBreakOrder(a, b, false);
  }

  private compareScores(a: RowKey, b: RowKey, isUser: boolean): number {
    switch (this.run.sortType) {
      case SortType.TotalLowestScoreFirst:
        return compareNumbers(a.value, b.value);
      case SortType.AverageHighestScoreFirst:
        // Equal averages: the one over more holes is ahead.
        return compareNumbers(b.value, a.value) || (isUser ? b.holes - a.holes : 0);
      case SortType.TotalHighestScoreFirst:
        return compareNumbers(b.value, a.value);
    }
  }

  /**
   * Whether two neighbouring rows of the sorted board take different places: the order's values
   * differ, or the tie-break's holes put them apart. Rows it leaves equal share a place.
   */
  ordersApart(a: TournamentEntityResult, b: TournamentEntityResult, isUser: boolean): boolean {
    const keyA = this.keyOf(a, isUser);
    const keyB = this.keyOf(b, isUser);
    return this.compareScores(keyA, keyB, isUser) !== 0 || this.tieBreak(a, b, isUser).byScores;
  }

  /** What the format's order compares of a row: a missing value counts 1000, or -1000 highest first. */
  private sortValue(row: TournamentEntityResult, isUser: boolean): number {
    const value = row.getResultsTotal(this.roundId);
    switch (this.run.sortType) {
      case SortType.TotalLowestScoreFirst:
        return value ?? 1000;
      case SortType.AverageHighestScoreFirst:
        return isUser ? (value ?? -1000) / this.holesOf(row) : (value ?? -1000);
      case SortType.TotalHighestScoreFirst:
        return value ?? -1000;
    }
  }

  private holesOf(row: TournamentEntityResult): number {
    let holes = 0;
    if (this.roundId == null) for (const cell of row.roundResults.values()) holes += cell.holesThru ?? 0;
    else holes = row.roundResults.get(this.roundId)?.holesThru ?? 0;
    return holes === 0 ? 1 : holes;
  }

  /** The round whose holes break ties: with a round id that round, else the last. */
  private get round(): TournamentRound | undefined {
    if (this.tieBreakRound === null) {
      const rounds = this.fullTournament.tournamentRounds;
      this.tieBreakRound =
        this.roundId == null
          ? rounds.at(-1)
          : (this.fullTournament.getTournamentRound(this.roundId) ?? undefined);
    }
    return this.tieBreakRound;
  }

  private isLowestBetter(round: TournamentRound): boolean {
    if (this.lowestBetter === null) {
      const template = round.gameTemplate(this.tournament, this.format.type);
      this.lowestBetter = template ? this.run.lowestWins(template.externalScoringType) : true;
    }
    return this.lowestBetter;
  }

  private better(x: number, y: number): number {
    return this.lowestBetter !== false ? compareNumbers(x, y) : compareNumbers(y, x);
  }

  /** The tournament's method over one round's holes; with a round id that round, else the last. */
  tieBreak(a: TournamentEntityResult, b: TournamentEntityResult, isUser: boolean): TieBreakResult {
    const keyA = this.keyOf(a, isUser);
    const keyB = this.keyOf(b, isUser);
    const order = this.orderByScores(keyA, keyB);
    if (order === null) return { order: this.compareWithoutResults(keyA, keyB, isUser), byScores: false };
    return order === 0 ? EQUAL : { order, byScores: true };
  }

  /** `tieBreak`'s order alone: the sort asks it at every comparison of equal values. */
  private tieBreakOrder(a: RowKey, b: RowKey, isUser: boolean): number {
    return this.orderByScores(a, b) ?? this.compareWithoutResults(a, b, isUser);
  }

  /** The order the holes give; none where the rows are ordered without results. */
  private orderByScores(a: RowKey, b: RowKey): number | null {
    const method = this.method;
    const round = this.round;
    const noResults = a.result == null && b.result == null;
    if (!method || noResults || noTieBreakTypes.has(this.format.type) || !round) return null;
    this.isLowestBetter(round);
    const valuesA = this.valuesOf(a, method, round);
    const valuesB = this.valuesOf(b, method, round);
    if (!valuesA.hasGame || !valuesB.hasGame) return null;
    if (!valuesA.hasSide || !valuesB.hasSide) return 0;
    if (method === TieBreakMethod.Countback) return this.countback(valuesA.values, valuesB.values);
    return this.holeByHole(valuesA.values, valuesB.values);
  }

  private valuesOf(key: RowKey, method: TieBreakMethod, round: TournamentRound): TieBreakValues {
    key.tieBreakValues ??= this.isTeamFormat
      ? this.teamValues(key.row.entityId, method, round)
      : this.playerValues(key.row.entityId, method, round);
    return key.tieBreakValues;
  }

  /** The holes the round plays: all 18, or its front or back nine. */
  private static holesPlayed(round: TournamentRound): { first: number; last: number } {
    if (round.numHoles !== 9) return { first: 1, last: 18 };
    return round.isFront9 ? { first: 1, last: 9 } : { first: 10, last: 18 };
  }

  private holeOrder(method: TieBreakMethod, round: TournamentRound): number[] {
    if (this.order === undefined) {
      const { first, last } = Ranking.holesPlayed(round);
      const holes = Array.from({ length: last - first + 1 }, (_, i) => first + i);
      switch (method) {
        case TieBreakMethod.BackFrom18:
          this.order = holes.reverse();
          break;
        case TieBreakMethod.ForwardFrom1:
          this.order = holes;
          break;
        case TieBreakMethod.FromLowSiToHigh: {
          const course = round.courses[0];
          this.order = course
            ? this.format.getCourseHoleNumbersSortedBySi(course).filter((n) => n >= first && n <= last)
            : null;
          break;
        }
        case TieBreakMethod.Countback:
          this.order = null;
      }
    }
    return this.order ?? [];
  }

  /**
   * The countback stretches of the round's holes: on 18 holes the back nine, the last six, the
   * last three and the last hole; on a nine its last six, last three and last hole.
   */
  private static countbackStretches(round: TournamentRound): { from: number; count: number }[] {
    const { last } = Ranking.holesPlayed(round);
    const stretches = [6, 3].map((count) => ({ from: last - count + 1, count }));
    return round.numHoles === 9 ? stretches : [{ from: 10, count: 9 }, ...stretches];
  }

  private playerValues(userId: string, method: TieBreakMethod, round: TournamentRound): TieBreakValues {
    const game = this.run.userGame(round, userId);
    if (!game) return { hasGame: false, hasSide: true, values: [] };
    if (method === TieBreakMethod.Countback) {
      const scoring = game.externalScoringType;
      const last = Ranking.holesPlayed(round).last;
      const stretches =
        round.numHoles === 9
          ? Ranking.countbackStretches(round).map(({ from, count }) =>
              game.getUserScoreThru(userId, from, count, scoring, 9),
            )
          : [
              game.getUserScoreThru(userId, 10, 9, scoring, 9),
              game.getUserTotalScoreForRange(userId, 13),
              game.getUserTotalScoreForRange(userId, 16),
            ];
      return {
        hasGame: true,
        hasSide: true,
        values: [...stretches, game.getUserGameHoleScore(userId, last)],
      };
    }
    const values = this.holeOrder(method, round).map((hole) => game.getUserGameHoleScore(userId, hole));
    return { hasGame: true, hasSide: true, values };
  }

  private teamValues(teamId: string, method: TieBreakMethod, round: TournamentRound): TieBreakValues {
    const game = this.run.teamGame(round, teamId);
    if (!game) return { hasGame: false, hasSide: true, values: [] };
    const side = game.getTeamWithId(teamId);
    if (!side) return { hasGame: true, hasSide: false, values: [] };
    const hole = (n: number) => side.teamGameHoleScores.get(n) ?? undefined;
    if (method === TieBreakMethod.Countback) {
      const stretches = Ranking.countbackStretches(round).map(({ from, count }) =>
        game.getTeamTotalScore(teamId, from, count, game.externalScoringType, 9),
      );
      return { hasGame: true, hasSide: true, values: [...stretches, hole(Ranking.holesPlayed(round).last)] };
    }
    const values = this.holeOrder(method, round).map(hole);
    // Teams stop at the first hole without a score.
    const missing = values.indexOf(undefined);
    return { hasGame: true, hasSide: true, values: missing < 0 ? values : values.slice(0, missing) };
  }

  /**
   * Holes 10 to 18, then 13 to 18, then 16 to 18, then 18: the first step where the two differ
   * decides. Missing values on the first step leave the rows equal; two missing values are equal.
   */
  private countback(a: (number | undefined)[], b: (number | undefined)[]): number {
    if (a[0] === undefined || b[0] === undefined) return 0;
    for (let i = 0; i < a.length; i++) {
      const x = a[i];
      const y = b[i];
      if (x === undefined && y === undefined) continue;
      if (x === undefined || y === undefined) return 0;
      const order = this.better(x, y);
      if (order !== 0) return order;
    }
    return 0;
  }

  /** The first hole where both have a value and differ; players skip a hole without one. */
  private holeByHole(a: (number | undefined)[], b: (number | undefined)[]): number {
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const x = a[i];
      const y = b[i];
      if (x === undefined || y === undefined) continue;
      const order = this.better(x, y);
      if (order !== 0) return order;
    }
    return 0;
  }

  private compareWithoutResults(a: RowKey, b: RowKey, isUser: boolean): number {
    if (isUser) return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    return a.created - b.created;
  }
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
