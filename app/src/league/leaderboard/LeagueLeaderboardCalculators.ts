/*
 * Turns the event boards stored in a league into one season board. Both calculators collect a list
 * of values per entity id, keep the best ones up to the scoring's limit, add them up (or take
 * their mean) and pass the totals to the shared helper. One works on the raw event totals, the
 * other on points looked up from the place in each event. The helper then makes a row for each
 * team and player of the league, so entities without a result appear too, and ranks either the
 * teams or the players.
 */
import {
  TournamentFormatType,
  TournamentFormatTypeExtension,
} from '../../tournament/format/TournamentFormatType';
import { DoubleUtils } from '../../utils/NumUtils';
import type { League } from '../League';
import type { LeagueScoring, PointsScoring, TeamLeagueScoring } from '../scoring/LeagueScoring';
import { LeagueScoringTypeExtension } from '../scoring/LeagueScoringType';
import { LeagueLeaderboard, LeagueLeaderboardEntry, OVERALL_LEADERBOARD_ID } from './LeagueLeaderboard';

/** How many best events count: unset, or a stored 0, counts every event. */
function eventsToUse(scoring: LeagueScoring): number | null {
  const n = scoring.numRoundsToUse;
  // Null tells the callers to apply no limit: 0 and null both end here as null, while 3 stays 3.
  return n != null && n >= 1 ? n : null;
}

/**
 * The spread makes a fresh array in the map's insertion order, which lets a caller read the first
 * board by index.
 */
function storedBoards(league: League, scoring: LeagueScoring): LeagueLeaderboard[] {
  const boards = LeagueScoringTypeExtension.isTeamType(scoring.type)
    ? league.teamLeaderboards
    : league.individualLeaderboards;
  return [...boards.values()];
}

function append(totals: Map<string, number[]>, entityId: string, value: number): void {
  const list = totals.get(entityId);
  if (list) list.push(value);
  else totals.set(entityId, [value]);
}

export const LeagueSumOrAverageLeaderboardCalculator = {
  /** Each entity's best event totals summed, or their mean with `isAverage`. */
  buildOverallLeaderboard(
    league: League,
    scoring: LeagueScoring,
    { isAverage = false }: { isAverage?: boolean } = {},
  ): LeagueLeaderboard {
    const boards = storedBoards(league, scoring);
    const values = new Map<string, number[]>();
    for (const board of boards) {
      for (const entry of [...board.individualEntries, ...board.teamEntries]) {
        // Compared with null rather than tested for truth, because 0 is a real total and must
        // count.
        if (entry.total != null) append(values, entry.entityId, entry.total);
      }
    }
    // The first stored board decides the format for the whole season; with no boards stored it
    // falls back to stroke.
    const formatType = boards[0]?.tournamentScoringType ?? TournamentFormatType.Stroke;
    const lowestWins = TournamentFormatTypeExtension.doesLowestTotalWin(formatType);
    const n = eventsToUse(scoring);
    const totals = new Map<string, number>();
    for (const [entityId, list] of values) {
      // Sorts a copy, best value first, then cuts. With totals 3, -1 and 2, a limit of 2 and
      // lowest winning, -1 and 2 remain: sum 1, mean 0.5. A limit longer than the list keeps the
      // whole list.
      const best = [...list].sort((a, b) => (lowestWins ? a - b : b - a)).slice(0, n ?? list.length);
      const sum = best.reduce((total, value) => total + value, 0);
      // The mean of the events actually counted: a missing event is no score of 0.
      totals.set(entityId, isAverage ? sum / best.length : sum);
    }
    return LeagueLeaderboardCalculatorHelper.finishBuildingLeaderboardFromEntityTotals(
      league,
      scoring,
      totals,
      formatType,
    );
  },
};

/**
 * End of the slice when the scoring sets no limit; a shorter list is kept whole.
 */
const EVERY_EVENT = 1000;

export const LeagueFedexLeaderboardCalculator = {
  buildOverallLeaderboard(league: League, scoring: LeagueScoring & PointsScoring): LeagueLeaderboard {
    const values = new Map<string, number[]>();
    for (const board of storedBoards(league, scoring)) {
      for (const entry of [...board.individualEntries, ...board.teamEntries]) {
        const points = LeagueFedexLeaderboardCalculator.getEntityPointsForEvent(entry, board, scoring);
        if (points != null) append(values, entry.entityId, points);
      }
    }
    const n = eventsToUse(scoring) ?? EVERY_EVENT;
    const totals = new Map<string, number>();
    for (const [entityId, list] of values) {
      // More points are better whatever the events' own format was, so the order is always
      // descending here.
      const best = [...list].sort((a, b) => b - a).slice(0, n);
      totals.set(
        entityId,
        best.reduce((total, value) => total + value, 0),
      );
    }
    return LeagueLeaderboardCalculatorHelper.finishBuildingLeaderboardFromEntityTotals(
      league,
      scoring,
      totals,
      TournamentFormatType.RyderCup,
    );
  },

  /** The points a row earns in one event; tied rows share the mean of the places they cover. */
  getEntityPointsForEvent(
    entry: LeagueLeaderboardEntry,
    board: LeagueLeaderboard,
    scoring: LeagueScoring,
  ): number | null {
    // Accepts any scoring and answers null for one without a points table, which the caller treats
    // as nothing earned.
    if (!isPoints(scoring)) return null;
    const place = entry.place;
    if (entry.total == null || place == null) return null;
    // A table stored for this event takes precedence over the scoring's general one.
    const table = scoring.eventsPointsDistribution.get(board.tournamentId) ?? scoring.pointsDistribution;
    const n = [...board.individualEntries, ...board.teamEntries].filter((row) => row.place === place).length;
    if (n > 1 && scoring.averageTies) {
      // Two rows tied at place 2 cover places 2 and 3: if those pay 300 and 200, each row gets
      // 250. Without averageTies both would get the full 300.
      let sum = 0;
      for (let p = place; p < place + n; p++) sum += table.pointsForPlace(p);
      return DoubleUtils.toDecimalPlaces(sum / n);
    }
    return table.pointsForPlace(place);
  },
};

/**
 * Decided by the presence of the property, not by the scoring's type value.
 */
function isPoints(scoring: LeagueScoring): scoring is LeagueScoring & PointsScoring {
  return 'pointsDistribution' in scoring;
}

function isTeamScoring(scoring: LeagueScoring): scoring is TeamLeagueScoring {
  return LeagueScoringTypeExtension.isTeamType(scoring.type) && 'teams' in scoring;
}

export const LeagueLeaderboardCalculatorHelper = {
  /** Rows for every team and player, extra points added, sorted and placed. */
  finishBuildingLeaderboardFromEntityTotals(
    league: League,
    scoring: LeagueScoring,
    totals: ReadonlyMap<string, number>,
    formatType: TournamentFormatType,
  ): LeagueLeaderboard {
    const board = new LeagueLeaderboard(OVERALL_LEADERBOARD_ID, formatType);
    const row = (entityId: string, extraPoints: number) => {
      let total = totals.get(entityId) ?? null;
      // Extra points turn a missing total into a number: null with 5 extra becomes 5. With no
      // extra points it stays null, so an entity without results isn't shown as having scored 0.
      if (extraPoints !== 0) total = (total ?? 0) + extraPoints;
      const entry = new LeagueLeaderboardEntry(entityId);
      entry.total = total;
      entry.totalString = TournamentFormatTypeExtension.scoreString(formatType, total);
      return entry;
    };
    const isTeam = isTeamScoring(scoring);
    if (isTeam) {
      for (const [teamId, team] of scoring.teams) board.teamEntries.push(row(teamId, team.extraPoints));
    }
    for (const user of league.users.values()) {
      // On a team board the extra points belong to the teams, so the players' own are left out.
      board.individualEntries.push(row(user.userId, isTeam ? 0 : user.extraPoints));
    }
    // Only this list is sorted and given places; on a team board the player rows stay in the
    // league's user order.
    const ranked = isTeam ? board.teamEntries : board.individualEntries;
    board.sortLeaderboard(ranked);
    board.updateLeaderboardPositions(ranked);
    return board;
  },
};
