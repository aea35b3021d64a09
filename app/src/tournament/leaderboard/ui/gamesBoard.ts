/* The Games board's cards: purses, the Ryder cup projection, distance contests and two-team games. */
import { isInProgress } from '@puttlark/golf/round/RoundUtils';
import type { Game } from '../../../games/Game';
import { TeamGame } from '../../../games/TeamGame';
import { DistanceUnitExtension } from '../../../common/models/DistanceUnit';
import { CurrencyExtension } from '../../../utils/CurrencyUtils';
import { NumUtils } from '../../../utils/NumUtils';
import { RyderCupFormat, TeamTournamentFormat, type TournamentFormat } from '../../format/TournamentFormat';
import { flightEntityIds } from '../../flights/Flight';
import type { FullTournament } from '../../models/FullTournament';
import type { Purse } from '../../purse/Purse';
import {
  DistanceHoleCompetition,
  HoleCompetitionTypeExtension,
  placeDistances,
  placeText,
} from '../../tournamentRound/HoleCompetition';
import type { TournamentRound } from '../../tournamentRound/TournamentRound';
import { getLeaderboard } from '../LeaderboardUtils';
import { SharedGames } from '../StandingsRun';
import {
  calculatePurseWinners,
  NON_FLIGHT_ID,
  teamIdsNotInAFlight,
  userIdsNotInAFlight,
} from '../PursePayouts';

export const OVERALL = 'overall';
export const HIDDEN_PAYOUTS_TEXT = 'Payouts are hidden until results are shown';
export const NO_PAYOUT_YET_TEXT = 'Purse distribution will be displayed once players begin their rounds';

/** The round furthest along: the last one in which some player's round is under way. */
export function initialGamesChoice(full: FullTournament): string | null {
  for (const tournamentRound of [...full.tournamentRounds].reverse()) {
    const rounds = full.getTournamentRoundRounds(tournamentRound.id);
    if (rounds.some((round) => isInProgress(round, tournamentRound.numHoles))) return tournamentRound.id;
  }
  return null;
}

export function hasOverallGames(full: FullTournament): boolean {
  const { tournament } = full;
  return (
    !!tournament.individualFormat?.purse.buyIn ||
    !!tournament.teamFormat?.purse.buyIn ||
    tournament.teamFormat instanceof RyderCupFormat
  );
}

/** A choice that lost its reason falls back to Overall, else the last round, else none. */
export function correctedChoice(choice: string | null, full: FullTournament): string | null {
  const overall = hasOverallGames(full);
  if (choice === OVERALL && overall) return choice;
  if (choice !== null && choice !== OVERALL && full.getTournamentRound(choice)) return choice;
  if (overall) return OVERALL;
  return full.tournamentRounds.at(-1)?.id ?? null;
}

export function gamesChips(full: FullTournament): { key: string; label: string }[] {
  const chips = hasOverallGames(full) ? [{ key: OVERALL, label: 'Overall' }] : [];
  full.tournamentRounds.forEach((round, i) => chips.push({ key: round.id, label: `Round ${i + 1}` }));
  return chips;
}

export interface PurseSection {
  heading: string | null;
  total: string;
  /** Payout lines; none while results are hidden; empty before any payout. */
  rows: string[] | null;
}

export interface PurseCardModel {
  title: string;
  sections: PurseSection[];
}

/** The payout lines of one section: highest first, equal amounts sharing a place marked "T". */
export function payoutLines(amounts: Map<string, number>, nameOf: (id: string) => string | null): string[] {
  const sorted = [...amounts].sort((a, b) => b[1] - a[1]);
  const places: { id: string; amount: number; position: number; tied: boolean }[] = [];
  sorted.forEach(([id, amount], i) => {
    const above = places[i - 1];
    if (above && above.amount === amount) {
      above.tied = true;
      places.push({ id, amount, position: above.position, tied: true });
    } else {
      places.push({ id, amount, position: i + 1, tied: false });
    }
  });
  return places.flatMap(({ id, amount, position, tied }) => {
    const name = nameOf(id);
    if (name == null) return [];
    return [`${tied ? 'T' : ''}${position}. ${name} - ${CurrencyExtension.currencyString(amount)}`];
  });
}

export function purseCard(
  full: FullTournament,
  format: TournamentFormat,
  purse: Purse,
  sortByTournamentRoundId: string | null,
  hidePayouts: boolean,
  games?: SharedGames,
): PurseCardModel {
  const { tournament } = full;
  const leaderboard = getLeaderboard(format, full, { sortByTournamentRoundId, games });
  const { winnings } = calculatePurseWinners(format, tournament, leaderboard, purse);
  const isTeam = format instanceof TeamTournamentFormat;
  const buyIn = purse.buyIn ?? 0;
  const payers = (entityIds: Iterable<string>) => {
    let count = 0;
    for (const id of entityIds) {
      const userIds = isTeam ? [...(format.teams.get(id)?.userIds ?? [])] : [id];
      count += userIds.filter((userId) => !purse.excludedUserIds.has(userId)).length;
    }
    return count;
  };
  const nameOf = (id: string) =>
    isTeam ? (format.teams.get(id)?.name ?? null) : (tournament.users.get(id)?.displayName ?? null);
  const section = (heading: string | null, entityIds: Iterable<string>, key: string): PurseSection => {
    const amounts = winnings.get(key) ?? new Map<string, number>();
    return {
      heading,
      total: CurrencyExtension.currencyString(buyIn * payers(entityIds)),
      rows: hidePayouts ? null : payoutLines(amounts, nameOf),
    };
  };
  const own = flightEntityIds(format.flights);
  const sections = format.flights.map((flight, i) => section(flight.name, own[i], flight.id));
  const rest = isTeam ? teamIdsNotInAFlight(format) : userIdsNotInAFlight(format, tournament);
  if (rest.size > 0)
    sections.push(section(format.flights.length > 0 ? 'Non flight' : null, rest, NON_FLIGHT_ID));
  return { title: purse.gameName, sections };
}

/**
 * The purse cards of the whole tournament (no round) or of one round's game templates; their boards
 * build each format's games once, with the round's team games when the caller shares them.
 */
export function purseCards(
  full: FullTournament,
  round: TournamentRound | null,
  hidePayouts: boolean,
  games: SharedGames = new SharedGames(full),
): PurseCardModel[] {
  const { tournament } = full;
  const cards: PurseCardModel[] = [];
  const individual = tournament.individualFormat;
  const team = tournament.teamFormat;
  const individualPurse = round ? round.individualGameTemplate(tournament)?.purse : individual?.purse;
  const teamPurse = round ? round.teamGameTemplate(tournament)?.purse : team?.purse;
  const roundId = round?.id ?? null;
  if (individual && individualPurse?.buyIn)
    cards.push(purseCard(full, individual, individualPurse, roundId, hidePayouts, games));
  if (team && teamPurse?.buyIn) cards.push(purseCard(full, team, teamPurse, roundId, hidePayouts, games));
  return cards;
}

export interface RyderCupModel {
  teamA: { name: string; color: number };
  teamB: { name: string; color: number };
  score: string;
  /** The side in front, for the score's colour; none when level. */
  leader: 'A' | 'B' | null;
}

export function ryderCupCard(full: FullTournament, hidden: boolean): RyderCupModel | null {
  const format = full.tournament.teamFormat;
  if (!(format instanceof RyderCupFormat) || format.teams.size < 2) return null;
  const [teamA, teamB] = [...format.teams.values()];
  const leaderboard = getLeaderboard(format, full, { projectedScore: true });
  const a = leaderboard.getTeamResult(teamA.id)?.total ?? null;
  const b = leaderboard.getTeamResult(teamB.id)?.total ?? null;
  const text = (value: number | null) => (value == null ? '' : NumUtils.removeDecimalZeroString(value));
  const leader = hidden ? null : (a ?? 0) > (b ?? 0) ? 'A' : (b ?? 0) > (a ?? 0) ? 'B' : null;
  return {
    teamA: { name: teamA.name, color: teamA.color },
    teamB: { name: teamB.name, color: teamB.color },
    score: hidden ? '? : ?' : `${text(a)} : ${text(b)}`,
    leader,
  };
}

export interface DistanceCardModel {
  competition: DistanceHoleCompetition;
  title: string;
  pot: string | null;
  /** The first five; none entered yet gives an empty list. */
  lines: string[];
}

export function distanceCards(full: FullTournament, round: TournamentRound): DistanceCardModel[] {
  const { tournament } = full;
  return round.holeCompetitions
    .filter(
      (competition): competition is DistanceHoleCompetition => competition instanceof DistanceHoleCompetition,
    )
    .sort((a, b) => (a.holeNumber ?? -1) - (b.holeNumber ?? -1))
    .map((competition) => {
      const hole = competition.holeNumber != null ? `Hole ${competition.holeNumber}: ` : '';
      const buyIn = competition.purse.buyIn;
      // Only players still in the tournament pay in, as the registration fee charges them.
      const payers = [...tournament.users.keys()].filter(
        (id) => !competition.purse.excludedUserIds.has(id),
      ).length;
      // An entry whose player has left is left out; the places count the rest.
      // A place depends only on the entries above it: the first five are placed alone.
      const lines = placeDistances(
        competition.resultsSorted.filter((entry) => tournament.users.has(entry.userId)).slice(0, 5),
      ).map(
        (entry) =>
          `${placeText(entry)}. ${tournament.users.get(entry.userId)!.displayName} - ${DistanceUnitExtension.buildDistanceString(competition.selectedUnit, entry.distance)}`,
      );
      return {
        competition,
        title: `${hole}${HoleCompetitionTypeExtension.uiName(competition.type)}`,
        pot: buyIn ? CurrencyExtension.currencyString(payers * buyIn) : null,
        lines,
      };
    });
}

/** The round's two-team games, scored again, furthest along first; both sides must have players. */
export function teamGamesOfRound(
  full: FullTournament,
  round: TournamentRound,
  shared: SharedGames = new SharedGames(full),
): TeamGame[] {
  const games: TeamGame[] = [];
  for (const card of full.getTournamentRoundScorecards(round.id)) {
    for (const game of card.nonTournamentGames) {
      if (!(game instanceof TeamGame) || games.includes(game)) continue;
      game.updateGameScoresFromTournament(full, round);
      games.push(game);
    }
  }
  const teamFormat = full.tournament.teamFormat;
  if (teamFormat) {
    for (const game of shared.gamesOf(round, teamFormat) as Game[]) {
      if (game instanceof TeamGame) games.push(game);
    }
  }
  return games
    .filter((game) => game.team1.userIds.size > 0 && game.team2.userIds.size > 0)
    .sort((a, b) => b.holesThru - a.holesThru);
}

/** The starting hole of the round's card that holds the game's first placed player; 1 without one. */
export function gameStartingHole(full: FullTournament, round: TournamentRound, game: TeamGame): number {
  return full.getTeamScorecardFromUserIds(round.id, game.userIds)?.startingHole.holeNumber ?? 1;
}

/** The card a game card opens: the first player's card for a format game, else the card holding it. */
export function gameScorecardId(full: FullTournament, round: TournamentRound, game: TeamGame): string | null {
  const [first] = game.userIds;
  if (first === undefined) return null;
  if (game.isTournamentGame) return full.getUserScorecard(round.id, first)?.id ?? null;
  return (
    full.getTournamentRoundScorecards(round.id).find((card) => card.nonTournamentGames.includes(game))?.id ??
    null
  );
}
