import type { FullTournament } from '../tournament/models/FullTournament';
import type { League } from './League';

/** The one league write the refresh needs: a value under a key path of the league document. */
export interface LeagueValueWriter {
  updateLeagueValue(leagueId: string, keyPath: string, value: unknown): Promise<void>;
}

export const LeagueLeaderboardUtils = {
  /**
   * Builds the event's boards into the league and writes each under its key path, the individual
   * board first; a failed write ends the refresh with its error.
   */
  async refreshTournamentLeaderboardInLeague(
    league: League,
    fullTournament: FullTournament,
    writer: LeagueValueWriter,
  ): Promise<void> {
    league.updateTournamentLeaderboard(fullTournament);
    const eventId = fullTournament.tournament.id;
    const individual = league.individualLeaderboards.get(eventId);
    if (individual) {
      await writer.updateLeagueValue(league.id, `individualLeaderboards.${eventId}`, individual.toMap());
    }
    const team = league.teamLeaderboards.get(eventId);
    if (team) await writer.updateLeagueValue(league.id, `teamLeaderboards.${eventId}`, team.toMap());
  },
};
