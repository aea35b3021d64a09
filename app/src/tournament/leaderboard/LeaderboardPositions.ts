import { flightEntityIds, type Flight } from '../flights/Flight';
import type { TournamentFormat } from '../format/TournamentFormat';
import type { Tournament } from '../models/Tournament';
import type { TournamentEntityResult, TournamentLeaderboard } from './TournamentLeaderboard';

/** Values closer than this are equal, so sums such as 0.1 + 0.2 compare as they print. */
const EPSILON = 1e-9;

export function compareNumbers(a: number, b: number): number {
  return Math.abs(a - b) <= EPSILON ? 0 : a < b ? -1 : 1;
}

function sameValue(a: number | null, b: number | null): boolean {
  return a !== null && b !== null && compareNumbers(a, b) === 0;
}

export interface PositionOptions {
  isTeam: boolean;
  flights?: readonly Flight[];
  winnerId?: string | null;
  sortByTournamentRoundId?: string | null;
  /**
   * Whether the order puts two neighbouring rows apart, so that they take different places: the
   * board's own comparison. Without it, rows apart are rows whose values differ.
   */
  orderedApart?: (previous: TournamentEntityResult, row: TournamentEntityResult, isUser: boolean) => boolean;
}

/** Places per flight, then among the rows in no flight; tied rows share a place. */
export function updateLeaderboardPositions(
  format: TournamentFormat | null,
  leaderboard: TournamentLeaderboard,
  tournament: Tournament,
  { isTeam, flights = [], winnerId = null, sortByTournamentRoundId = null, orderedApart }: PositionOptions,
): void {
  void format;
  const rows = isTeam ? leaderboard.teamResults : leaderboard.userResults;
  const value = (row: TournamentEntityResult) => row.getResultsTotal(sortByTournamentRoundId);
  const placeGroup = (group: TournamentEntityResult[], winner: string | null) => {
    group.forEach((row, i) => {
      const user = tournament.users.get(row.entityId);
      if (user) row.isDnf = user.dnf;
      const previous = i > 0 ? group[i - 1] : null;
      const v = value(row);
      // No place without the value the board ranks by (a round's board: that round's), nor when not finishing.
      const unplaced = v == null || row.isDnf;
      const opens =
        unplaced ||
        previous === null ||
        previous.position === null ||
        previous.entityId === winner ||
        (orderedApart ? orderedApart(previous, row, !isTeam) : !sameValue(v, value(previous)));
      if (opens) {
        row.position = unplaced ? null : i + 1;
        row.isTied = false;
      } else {
        row.position = previous.position;
        row.isTied = true;
        previous.isTied = true;
      }
    });
  };
  const inAFlight = new Set<string>();
  for (const entityIds of flightEntityIds(flights)) {
    placeGroup(
      rows.filter((row) => entityIds.has(row.entityId)),
      null,
    );
    for (const id of entityIds) inAFlight.add(id);
  }
  placeGroup(
    rows.filter((row) => !inAFlight.has(row.entityId)),
    winnerId,
  );
}
