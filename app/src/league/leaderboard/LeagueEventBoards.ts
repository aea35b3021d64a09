import { getLeaderboard } from '../../tournament/leaderboard/LeaderboardUtils';
import {
  TournamentEntityResult,
  TournamentLeaderboard,
} from '../../tournament/leaderboard/TournamentLeaderboard';
import { FullTournament } from '../../tournament/models/FullTournament';
import { Tournament } from '../../tournament/models/Tournament';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import type { League } from '../League';
import type {
  IndividualFedexPointsScoring,
  LeagueScoring,
  TeamLeagueScoring,
} from '../scoring/LeagueScoring';
import { LeagueScoringType, LeagueScoringTypeExtension } from '../scoring/LeagueScoringType';
import { LeagueLeaderboard, LeagueLeaderboardEntry } from './LeagueLeaderboard';

/**
 * The event as the league sees it: the same rounds and cards, with a tournament whose players are the
 * league's players only. The caller's event keeps its guests.
 */
function leagueViewOfEvent(fullTournament: FullTournament, league: League): FullTournament {
  const source = fullTournament.tournament;
  const users = new Map([...source.users].filter(([userId]) => league.users.has(userId)));
  const tournament = Object.assign(Object.create(Tournament.prototype) as Tournament, source, { users });
  return new FullTournament(
    tournament,
    fullTournament.tournamentRounds,
    fullTournament.rounds,
    fullTournament.scorecards,
  );
}

/** The standings of the event that the scoring reads; an event without that format has no rows. */
export function getEventStandings(
  scoring: LeagueScoring,
  fullTournament: FullTournament,
): TournamentLeaderboard {
  const { tournament } = fullTournament;
  if (LeagueScoringTypeExtension.isTeamType(scoring.type)) {
    const format = tournament.teamFormat;
    return format ? getLeaderboard(format, fullTournament) : new TournamentLeaderboard();
  }
  const individual = tournament.individualFormat;
  if (individual) return getLeaderboard(individual, fullTournament);
  const teamFormat = tournament.teamFormat;
  if (scoring.type !== LeagueScoringType.IndividualFedexPoints || !teamFormat)
    return new TournamentLeaderboard();
  if (!(scoring as IndividualFedexPointsScoring).includeTeamResults) return new TournamentLeaderboard();

  // Each member still among the event's players takes his team's row: members share the team's place.
  const teamBoard = getLeaderboard(teamFormat, fullTournament);
  const standings = new TournamentLeaderboard();
  for (const teamRow of teamBoard.teamResults) {
    const team = teamFormat.teams.get(teamRow.entityId);
    if (!team) continue;
    for (const userId of team.userIds) {
      if (!tournament.users.has(userId)) continue;
      const row = new TournamentEntityResult(userId);
      row.total = teamRow.total;
      row.totalString = teamRow.totalString;
      row.position = teamRow.position;
      row.isTied = teamRow.isTied;
      standings.userResults.push(row);
    }
  }
  return standings;
}

function toEntry(row: TournamentEntityResult): LeagueLeaderboardEntry {
  const entry = new LeagueLeaderboardEntry(row.entityId);
  entry.tournamentTotalString = row.totalString;
  entry.totalString = row.totalString;
  entry.total = row.total;
  entry.place = row.position;
  entry.isTied = row.isTied;
  return entry;
}

/** The event's board under a scoring, computed among the league's players only. */
export function buildEventLeaderboard(
  scoring: LeagueScoring,
  fullTournament: FullTournament,
  league: League,
): LeagueLeaderboard {
  const event = leagueViewOfEvent(fullTournament, league);
  const isTeam = LeagueScoringTypeExtension.isTeamType(scoring.type);
  const format = isTeam ? event.tournament.teamFormat : event.tournament.individualFormat;
  const board = new LeagueLeaderboard(
    event.tournament.id,
    format?.scoringType ?? TournamentFormatType.Stroke,
  );
  const standings = scoring.getTournamentLeaderboard(event);
  board.individualEntries = standings.userResults.map(toEntry);
  if (isTeam) {
    // Places are the event's among all its teams, so a dropped team can leave a gap.
    const leagueTeams = (scoring as TeamLeagueScoring).teams;
    board.teamEntries = standings.teamResults.filter((row) => leagueTeams.has(row.entityId)).map(toEntry);
  }
  return board;
}
