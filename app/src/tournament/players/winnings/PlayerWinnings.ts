import type { SkinsGame } from '../../../games/individual/SkinsGame';
import { CurrencyExtension } from '../../../utils/CurrencyUtils';
import type { TeamTournamentFormat, TournamentFormat } from '../../format/TournamentFormat';
import { getLeaderboard } from '../../leaderboard/LeaderboardUtils';
import { calculatePurseWinners, type PurseWinners } from '../../leaderboard/PursePayouts';
import { SharedGames } from '../../leaderboard/StandingsRun';
import type { FullTournament } from '../../models/FullTournament';
import type { GroupUser } from '../../models/GroupUser';
import type { Purse } from '../../purse/Purse';
import { SkinsCalculator } from '../../skins/SkinsCalculator';
import { DistanceHoleCompetition, HoleCompetitionTypeExtension } from '../../tournamentRound/HoleCompetition';

/** One amount won by one player. */
export interface UserWinnings {
  amount: number;
  /** The amount as money, " in " and the pot's label. */
  description: string;
}

/** Every player's winnings, by user id, in the order they were counted. */
export type UserWinningsMap = Map<string, UserWinnings[]>;

function add(winnings: UserWinningsMap, userId: string, amount: number, label: string): void {
  const list = winnings.get(userId) ?? [];
  list.push({ amount, description: `${CurrencyExtension.currencyString(amount)} in ${label}` });
  winnings.set(userId, list);
}

/** Scores every round's poker game again, so the fee breakdown reads each player's current pot share. */
export function updateOwing(full: FullTournament): void {
  const users = full.tournament.usersAsUsers;
  for (const round of full.tournamentRounds) {
    round.pokerGame?.updateGameScores([], full.getTournamentRoundRounds(round.id), users, []);
  }
}

/** The members of a team who pay into the purse; none when the team is gone. */
function payingMembers(format: TeamTournamentFormat | null, teamId: string, purse: Purse): string[] {
  const team = format?.teams.get(teamId);
  if (!team) return [];
  return [...team.userIds].filter((id) => !purse.excludedUserIds.has(id));
}

/** A team's amount, shared equally among its members who paid into the pot. */
function shareAmongMembers(
  winnings: UserWinningsMap,
  format: TeamTournamentFormat | null,
  teamId: string,
  amount: number,
  purse: Purse,
  label: string,
): void {
  const members = payingMembers(format, teamId, purse);
  for (const id of members) add(winnings, id, amount / members.length, label);
}

const skinsLabels: [keyof SkinsGames, string][] = [
  ['individualGrossSkinsGame', 'individual gross skins'],
  ['individualNetSkinsGame', 'individual net skins'],
  ['teamGrossSkinsGame', 'team gross skins'],
  ['teamNetSkinsGame', 'team net skins'],
];

interface SkinsGames {
  individualGrossSkinsGame: SkinsGame | null;
  individualNetSkinsGame: SkinsGame | null;
  teamGrossSkinsGame: SkinsGame | null;
  teamNetSkinsGame: SkinsGame | null;
}

function addSkins(winnings: UserWinningsMap, full: FullTournament): void {
  const { tournament } = full;
  const calculator = new SkinsCalculator();
  for (const [key, label] of skinsLabels) {
    const game = tournament[key];
    const purse = game?.purse;
    if (!game || !purse || purse.buyIn == null) continue;
    const results = calculator.calculateTournamentSkins(full, game);
    const amounts = results.getWinningsByUser(purse);
    for (const row of results.userResults) {
      if (row.isFlightHeader) continue;
      const amount = amounts.get(row.user.userId)!;
      if (amount === 0) continue;
      if (game.isIndividual) add(winnings, row.user.userId, amount, label);
      else shareAmongMembers(winnings, tournament.teamFormat, row.user.userId, amount, purse, label);
    }
  }
}

function purseWinners(
  full: FullTournament,
  games: SharedGames,
  format: TournamentFormat,
  purse: Purse,
  roundId: string | null,
): PurseWinners {
  const leaderboard = getLeaderboard(format, full, { sortByTournamentRoundId: roundId, games });
  return calculatePurseWinners(format, full.tournament, leaderboard, purse);
}

/** Every purse of both formats, overall and per round, paid from boards that share their games. */
function addFormats(winnings: UserWinningsMap, full: FullTournament): void {
  const { tournament } = full;
  const games = new SharedGames(full);
  const team = tournament.teamFormat;
  if (team) {
    const name = team.purse.gameName;
    const pay = (purse: Purse, roundId: string | null, label: string) => {
      for (const flight of purseWinners(full, games, team, purse, roundId).winnings.values())
        for (const [teamId, amount] of flight)
          shareAmongMembers(winnings, team, teamId, amount, purse, label);
    };
    if (team.purse.buyIn != null) pay(team.purse, null, `overall ${name}`);
    full.tournamentRounds.forEach((round, i) => {
      const purse = round.teamGameTemplate(tournament)?.purse;
      if (purse?.buyIn != null) pay(purse, round.id, `round ${i + 1} ${name}`);
    });
  }
  const individual = tournament.individualFormat;
  if (individual) {
    const name = individual.purse.gameName;
    const pay = (purse: Purse, roundId: string | null, label: string) => {
      for (const flight of purseWinners(full, games, individual, purse, roundId).winnings.values())
        for (const [userId, amount] of flight) add(winnings, userId, amount, label);
    };
    if (individual.purse.buyIn != null) pay(individual.purse, null, `overall ${name}`);
    full.tournamentRounds.forEach((round, i) => {
      const purse = round.individualGameTemplate(tournament)?.purse;
      if (purse?.buyIn != null) pay(purse, round.id, `round ${i + 1} ${name}`);
    });
  }
}

/**
 * The pot of a distance competition: every player still in the tournament whom the purse does not
 * exclude pays in; the entries tied at the best distance share it. Entries of players who left count
 * for nothing, as the competition's card leaves them out.
 */
function addHoleCompetitions(winnings: UserWinningsMap, full: FullTournament): void {
  const { tournament } = full;
  full.tournamentRounds.forEach((round, i) => {
    const competitions = round.holeCompetitions
      .filter((c): c is DistanceHoleCompetition => c instanceof DistanceHoleCompetition)
      .sort((a, b) => (a.holeNumber ?? -Infinity) - (b.holeNumber ?? -Infinity));
    for (const competition of competitions) {
      const results = competition.resultsSorted.filter((entry) => tournament.users.has(entry.userId));
      const buyIn = competition.purse.buyIn;
      if (results.length === 0 || buyIn == null) continue;
      const payers = [...tournament.users.keys()].filter(
        (id) => !competition.purse.excludedUserIds.has(id),
      ).length;
      const pot = buyIn * payers;
      const best = results[0].distance;
      const winners = results.filter((entry) => entry.distance === best);
      const hole = competition.holeNumber != null ? `, Hole ${competition.holeNumber}` : '';
      const label = `${HoleCompetitionTypeExtension.uiName(competition.type)} in Round ${i + 1}${hole}`;
      for (const winner of winners) add(winnings, winner.userId, pot / winners.length, label);
    }
  });
}

/** Every player's winnings once the tournament is completed; nothing before. */
export function buildUserWinnings(full: FullTournament): UserWinningsMap {
  const winnings: UserWinningsMap = new Map();
  if (!full.tournament.isCompleted) return winnings;
  addSkins(winnings, full);
  addFormats(winnings, full);
  addHoleCompetitions(winnings, full);
  return winnings;
}

export function getUserTotalWon(winnings: UserWinningsMap, userId: string): number {
  return (winnings.get(userId) ?? []).reduce(
    (sum, entry) => sum + (Number.isFinite(entry.amount) ? entry.amount : 0),
    0,
  );
}

/** The fee, less what he paid and won, plus what was paid out to him; below 0 he is owed money. */
export function getUserOwes(full: FullTournament, winnings: UserWinningsMap, participant: GroupUser): number {
  return (
    full.getTotalRegistrationFee(participant.userId) -
    participant.feesPaid -
    getUserTotalWon(winnings, participant.userId) +
    participant.paidOut
  );
}
