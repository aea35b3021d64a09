/* Small leagues with stored event boards, for the standings tab's tests. */
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import { GroupUser } from '../../tournament/models/GroupUser';
import { Tournament } from '../../tournament/models/Tournament';
import { Team } from '../../tournament/teams/Team';
import { FullLeague, League } from '../League';
import type { LeagueScoring } from '../scoring/LeagueScoring';
import { LeagueLeaderboard, LeagueLeaderboardEntry } from './LeagueLeaderboard';

/** [entity id, event total text, total, place, tied]. */
export type BoardRowSpec = [string, string | null, number | null, number | null, boolean?];

/**
 * One value feeds both total fields: 12 gives total 12 and the text '12', while null leaves both
 * null. The event text is stored as given and never compared with the total, and a row without a
 * fifth item counts as not tied.
 */
export function boardEntry([id, text, total, place, tied = false]: BoardRowSpec): LeagueLeaderboardEntry {
  const entry = new LeagueLeaderboardEntry(id);
  entry.tournamentTotalString = text;
  entry.total = total;
  entry.totalString = total == null ? null : String(total);
  entry.place = place;
  entry.isTied = tied;
  return entry;
}

export function storedBoard(
  eventId: string,
  players: BoardRowSpec[],
  teams: BoardRowSpec[] = [],
  type = TournamentFormatType.Stroke,
): LeagueLeaderboard {
  // Array.map also passes an index and the array, which boardEntry ignores because it takes one
  // parameter. Team rows are set after construction, and without any the board gets an empty list.
  const board = new LeagueLeaderboard(eventId, type, { individualEntries: players.map(boardEntry) });
  board.teamEntries = teams.map(boardEntry);
  return board;
}

export function event(
  id: string,
  name: string,
  date: Date | null,
  players: string[],
  { isCompleted = true }: { isCompleted?: boolean } = {},
): Tournament {
  // The league id equals the one boardLeague gives its league, and 'cre' is the same id that runs
  // it.
  const t = new Tournament(id, 'cre', name, ['cre'], date, { leagueId: 'L1', isCompleted });
  // The name is the id in capitals, so 'ann' is shown as 'ANN'.
  for (const p of players) t.users.set(p, new GroupUser(p, p.toUpperCase()));
  return t;
}

/**
 * Teams made without a date share 1 January 2030 (month 0 is January), so pass dates where
 * creation order matters.
 */
export function team(id: string, name: string, userIds: string[], createDate = new Date(2030, 0, 1)): Team {
  return new Team({ id, name, userIds: new Set(userIds), createDate });
}

/** Players [id, name, handicap]; the league is run by "cre" with "adm" as an admin. */
export function boardLeague(
  players: [string, string, number | null][],
  scorings: LeagueScoring[],
  {
    teams = [],
    individualBoards = [],
    teamBoards = [],
    events = [],
  }: {
    teams?: Team[];
    individualBoards?: LeagueLeaderboard[];
    teamBoards?: LeagueLeaderboard[];
    events?: Tournament[];
  } = {},
): FullLeague {
  // Boards are keyed by their event id, so a second board for the same event in one list replaces
  // the first. The event ids come from the same events that FullLeague receives, which keeps the
  // two in step.
  const league = new League('cre', {
    id: 'L1',
    name: 'Winter League',
    inviteCode: 'LEAGUE',
    adminUserIds: ['cre', 'adm'],
    users: new Map(players.map(([id, name, handicap]) => [id, new GroupUser(id, name, handicap)])),
    individualLeaderboards: new Map(individualBoards.map((b) => [b.tournamentId, b])),
    teamLeaderboards: new Map(teamBoards.map((b) => [b.tournamentId, b])),
    tournamentIds: new Set(events.map((e) => e.id)),
  });
  // Scorings go in before the teams, because the teams are put on the team scoring the league
  // holds by then. A league without one skips them.
  for (const scoring of scorings) league.setScoring(scoring);
  for (const t of teams) league.teamScoring?.teams.set(t.id, t);
  return new FullLeague(league, events);
}
