/*
 * The admins' changes to a league's teams and adjustments: each changes the league in memory, then
 * writes only the keys it changed (a team under `teamScoring.teams.<id>`, one player's
 * `users.<id>.extraPoints`), so a change another admin made meanwhile to another team or key stays.
 */
import type { GroupUser } from '../../tournament/models/GroupUser';
import type { Team } from '../../tournament/teams/Team';
import type { League } from '../League';
import type { LeagueRepository } from '../LeagueRepository';
import type { TeamLeagueScoring } from '../scoring/LeagueScoring';

export type LeagueTeamWriter = Pick<
  LeagueRepository,
  'updateLeagueTeam' | 'removeLeagueTeam' | 'updateLeagueUserExtraPoints'
>;

/**
 * Puts the team in under its id and takes its members out of every other team, as a player plays
 * for one team only. Answers the teams to write: this one first, then each that lost a player.
 */
export function putTeamTakingMembers(scoring: TeamLeagueScoring, team: Team): Team[] {
  scoring.teams.set(team.id, team);
  const changed = [team];
  for (const other of scoring.teams.values()) {
    if (other.id === team.id) continue;
    let lost = false;
    for (const id of team.userIds) lost = other.userIds.delete(id) || lost;
    if (lost) changed.push(other);
  }
  return changed;
}

async function writeTeams(writer: LeagueTeamWriter, league: League, teams: readonly Team[]): Promise<void> {
  await Promise.all(teams.map((team) => writer.updateLeagueTeam(league, team)));
}

export const LeagueTeamChanges = {
  /** A new team, written whole. */
  addTeam(writer: LeagueTeamWriter, league: League, scoring: TeamLeagueScoring, team: Team): Promise<void> {
    return writeTeams(writer, league, putTeamTakingMembers(scoring, team));
  },

  /**
   * The edited name and members copied into the team still held under that id (its colour, date and
   * extra points stay); null, with nothing written, when the team is gone.
   */
  editTeam(
    writer: LeagueTeamWriter,
    league: League,
    scoring: TeamLeagueScoring,
    edited: Pick<Team, 'id' | 'name' | 'userIds'>,
  ): Promise<void> | null {
    const team = scoring.teams.get(edited.id);
    if (!team) return null;
    team.name = edited.name;
    team.userIds = new Set(edited.userIds);
    return writeTeams(writer, league, putTeamTakingMembers(scoring, team));
  },

  removeTeam(writer: LeagueTeamWriter, league: League, scoring: TeamLeagueScoring, teamId: string) {
    scoring.teams.delete(teamId);
    return writer.removeLeagueTeam(league, teamId);
  },

  /** The whole team, so one another admin removed meanwhile comes back whole. */
  setTeamExtraPoints(writer: LeagueTeamWriter, league: League, team: Team, points: number): Promise<void> {
    team.extraPoints = points;
    return writer.updateLeagueTeam(league, team);
  },

  setUserExtraPoints(writer: LeagueTeamWriter, league: League, user: GroupUser, points: number) {
    user.extraPoints = points;
    return writer.updateLeagueUserExtraPoints(league, user.userId, points);
  },
};
