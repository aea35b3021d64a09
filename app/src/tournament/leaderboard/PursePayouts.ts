import { flightEntityIds } from '../flights/Flight';
import { TeamTournamentFormat, type TournamentFormat } from '../format/TournamentFormat';
import type { Tournament } from '../models/Tournament';
import type { Purse } from '../purse/Purse';
import type { TournamentLeaderboard } from './TournamentLeaderboard';

export const NON_FLIGHT_ID = 'nonFlightId';

/** Flight id → entity id → amount won; entities in no flight under `NON_FLIGHT_ID`. */
export interface PurseWinners {
  winnings: Map<string, Map<string, number>>;
}

function flightIds(format: TournamentFormat): Set<string> {
  const ids = new Set<string>();
  for (const flight of format.flights) for (const id of flight.entityIds) ids.add(id);
  return ids;
}

export function userIdsNotInAFlight(format: TournamentFormat, tournament: Tournament): Set<string> {
  const inFlights = flightIds(format);
  return new Set([...tournament.users.keys()].filter((id) => !inFlights.has(id)));
}

export function teamIdsNotInAFlight(format: TournamentFormat): Set<string> {
  if (!(format instanceof TeamTournamentFormat)) return new Set();
  const inFlights = flightIds(format);
  return new Set([...format.teams.keys()].filter((id) => !inFlights.has(id)));
}

/** Each flight's pot, and the pot of those in no flight, shared by the places of a placed board. */
export function calculatePurseWinners(
  format: TournamentFormat,
  tournament: Tournament,
  leaderboard: TournamentLeaderboard,
  purse: Purse,
): PurseWinners {
  const winnings = new Map<string, Map<string, number>>();
  const isTeam = format instanceof TeamTournamentFormat;
  const payersOf = (entityIds: Iterable<string>) => {
    const payers = new Set<string>();
    for (const id of entityIds) {
      const userIds = isTeam ? (format.teams.get(id)?.userIds ?? []) : [id];
      for (const userId of userIds) if (!purse.excludedUserIds.has(userId)) payers.add(userId);
    }
    return payers;
  };
  const pay = (key: string, entityIds: Set<string>) => {
    const payers = payersOf(entityIds);
    const pot = (purse.buyIn ?? 0) * payers.size;
    const entities = isTeam ? entityIds : payers;
    winnings.set(key, calculateEntityWinnings(entities, pot, leaderboard, purse, isTeam));
  };
  // An entity listed in two flights pays into and is paid from the first only.
  const own = flightEntityIds(format.flights);
  format.flights.forEach((flight, i) => pay(flight.id, own[i]));
  const rest = isTeam ? teamIdsNotInAFlight(format) : userIdsNotInAFlight(format, tournament);
  if (rest.size > 0) pay(NON_FLIGHT_ID, rest);
  return { winnings };
}

/** Places count over the entities paid so far; tied rows share the values of the places they take. */
export function calculateEntityWinnings(
  entities: ReadonlySet<string>,
  pot: number,
  leaderboard: TournamentLeaderboard,
  purse: Purse,
  isTeam: boolean,
): Map<string, number> {
  const distribution = purse.purseDistribution?.distribution ?? new Map([[1, 100]]);
  const winnings = new Map<string, number>();
  if (purse.buyIn == null) return winnings;
  const rows = isTeam ? leaderboard.teamResults : leaderboard.userResults;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!entities.has(row.entityId) || winnings.has(row.entityId)) continue;
    const position = row.position;
    // Rows without a place (no score, or not finishing) come after every placed row.
    if (position == null) return winnings;
    // The first row of a place not paid yet: the others sharing it come after it.
    const group: string[] = [];
    for (let j = i; j < rows.length; j++) {
      const other = rows[j];
      if (other.position === position && entities.has(other.entityId)) group.push(other.entityId);
    }
    const paid = winnings.size;
    let sum = 0;
    for (let place = paid + 1; place <= paid + group.length; place++) sum += distribution.get(place) ?? 0;
    if (sum === 0) return winnings;
    const share = purse.isDistributionPercentage ? (pot * sum) / 100 / group.length : sum / group.length;
    for (const id of group) winnings.set(id, share);
  }
  return winnings;
}
