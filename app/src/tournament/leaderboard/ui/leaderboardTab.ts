/* What the Leaderboard tab offers: its boards, the one shown first, and today's scoring banner. */
import type { Round } from '@puttlark/golf/round/Round';
import { TeamGame } from '../../../games/TeamGame';
import { StrokeFormat } from '../../format/TournamentFormat';
import { TournamentFormatTypeExtension } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import type { GroupUser } from '../../models/GroupUser';
import { DistanceHoleCompetition } from '../../tournamentRound/HoleCompetition';
import type { TournamentRound } from '../../tournamentRound/TournamentRound';
import { LeaderboardType } from '../LeaderboardType';

export interface LeaderboardChip {
  type: LeaderboardType;
  label: string;
}

/**
 * The tournament's setting alone is not enough: the aggregate must also report that a gross board
 * is needed. The answer has a second use in leaderboardChips, where it decides whether an
 * individual stroke format is labelled "Net".
 */
export function isGrossChipShown(full: FullTournament): boolean {
  return full.tournament.showGrossLeaderboard && full.isGrossLeaderboardNeeded();
}

/** Whether the Games board has anything to show. */
export function hasGamesToShow(full: FullTournament): boolean {
  const { tournament, tournamentRounds } = full;
  // Without rounds the answer is false before the buy-in checks below, so a format with a buy-in
  // does not bring up the board by itself.
  if (tournamentRounds.length === 0) return false;
  const teamType = tournament.teamFormatType;
  // Takes `unknown` so that a missing template or a game of another class simply gives false; the
  // instanceof test must come first, because isVsGame is read from a TeamGame.
  const vsGame = (game: unknown) => game instanceof TeamGame && game.isVsGame;
  for (const round of tournamentRounds) {
    if (teamType && vsGame(round.gameTemplates.get(teamType))) return true;
    for (const card of full.getTournamentRoundScorecards(round.id)) {
      if (card.nonTournamentGames.some(vsGame)) return true;
    }
    if (round.holeCompetitions.some((competition) => competition instanceof DistanceHoleCompetition)) {
      return true;
    }
  }
  // A buy-in of 0 counts as none here, as does a missing format, and the search goes on to the
  // templates of the rounds.
  if (tournament.individualFormat?.purse.buyIn || tournament.teamFormat?.purse.buyIn) return true;
  return tournamentRounds.some(
    (round) =>
      !!round.individualGameTemplate(tournament)?.purse?.buyIn ||
      !!round.teamGameTemplate(tournament)?.purse?.buyIn,
  );
}

/** The boards' chips, in their order, each under its condition. */
export function leaderboardChips(full: FullTournament): LeaderboardChip[] {
  const { tournament } = full;
  const chips: LeaderboardChip[] = [];
  // Worked out once, because both the Gross chip and the label of the individual board depend on
  // it and must agree.
  const gross = isGrossChipShown(full);
  if (gross) chips.push({ type: LeaderboardType.Gross, label: 'Gross' });
  const individual = tournament.individualFormat;
  if (individual) {
    // "Net" makes sense only beside a Gross chip. A stroke format without that chip, or any other
    // format, goes by its usual name.
    const label =
      individual instanceof StrokeFormat && gross
        ? 'Net'
        : TournamentFormatTypeExtension.uiName(individual.type);
    chips.push({ type: LeaderboardType.Individual, label });
  }
  const team = tournament.teamFormat;
  if (team)
    chips.push({ type: LeaderboardType.Team, label: TournamentFormatTypeExtension.uiName(team.type) });
  // Gross and net skins share one chip, so either game is enough and having both does not add a
  // second.
  if (tournament.individualGrossSkinsGame || tournament.individualNetSkinsGame) {
    chips.push({ type: LeaderboardType.IndividualSkins, label: 'Skins' });
  }
  if (tournament.teamGrossSkinsGame || tournament.teamNetSkinsGame) {
    chips.push({ type: LeaderboardType.TeamSkins, label: 'Team skins' });
  }
  if (hasGamesToShow(full)) chips.push({ type: LeaderboardType.Games, label: 'Games' });
  if (full.tournamentRounds.some((round) => round.pokerGame)) {
    chips.push({ type: LeaderboardType.Poker, label: 'Poker' });
  }
  if (tournament.showStats) chips.push({ type: LeaderboardType.Stats, label: 'Stats' });
  return chips;
}

/**
 * With both formats present the team board opens first, although its chip stands after the
 * individual one.
 */
export function initialLeaderboardType(full: FullTournament): LeaderboardType {
  return full.tournament.teamFormat ? LeaderboardType.Team : LeaderboardType.Individual;
}

export interface ScoringBanner {
  groupUser: GroupUser;
  round: Round;
  tournamentRound: TournamentRound;
  text: string;
}

/**
 * Compares calendar parts in the device's time zone, so the time of day is ignored: 00:10 and
 * 23:50 on one date match, while 23:50 and 00:10 the next day do not.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The signed-in player's round of today that he has yet to finish, if any. */
export function scoringBanner(full: FullTournament, meId: string | null, today: Date): ScoringBanner | null {
  const { tournament } = full;
  const groupUser = meId ? tournament.users.get(meId) : undefined;
  if (!groupUser || !tournament.isMeParticipant) return null;
  for (const tournamentRound of full.tournamentRounds) {
    // A round without a date can never be today's.
    if (!tournamentRound.date || !sameDay(tournamentRound.date, today)) continue;
    const round = full.getUserRound(tournamentRound.id, groupUser.userId);
    if (!round || round.isInitialHandicapRound) continue;
    const thru = round.holesThru;
    // A finished round is skipped rather than ending the search, so when two rounds fall on the
    // same day the second is offered once the first is complete.
    if (thru === tournamentRound.numHoles) continue;
    // A round entered as a total only.
    if (thru === 0 && tournamentRound.numHoles === 18 && (round.total ?? 0) > 50) continue;
    const number = full.getTournamentRoundNumber(tournamentRound.id) ?? 1;
    // With no hole played in the second round this reads "Begin scoring Round 2"; from the first
    // hole on it reads "Continue scoring Round 2".
    const text = `${thru >= 1 ? 'Continue' : 'Begin'} scoring Round ${number}`;
    return { groupUser, round, tournamentRound, text };
  }
  return null;
}
