/* What the league's standings tab draws, worked out from the league alone: no UI, no store. */
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import type { GroupUser } from '../../tournament/models/GroupUser';
import type { Tournament } from '../../tournament/models/Tournament';
import type { Team } from '../../tournament/teams/Team';
import { DoubleUtils } from '../../utils/NumUtils';
import type { FullLeague, League } from '../League';
import type { LeagueScoring, TeamLeagueScoring } from '../scoring/LeagueScoring';
import { LeagueScoringType, LeagueScoringTypeExtension } from '../scoring/LeagueScoringType';
import { LeagueFedexLeaderboardCalculator } from './LeagueLeaderboardCalculators';
import { LeagueLeaderboard, LeagueLeaderboardEntry, OVERALL_LEADERBOARD_ID } from './LeagueLeaderboard';

export enum LeagueLeaderboardSubviewType {
  Individual = 'Individual',
  Team = 'Team',
  Stats = 'Stats',
}

export const SCORING_TYPE_EMPTY_TEXT = 'Tap the gear icon to choose the league scoring type.';

/** The subview shown: a missing scoring falls back to the other one; Stats stays. */
export function validateSelectedSubviewType(
  league: League,
  selected: LeagueLeaderboardSubviewType,
): LeagueLeaderboardSubviewType {
  const S = LeagueLeaderboardSubviewType;
  let shown = selected;
  // This switch needs a team scoring and the next needs it missing, so they can't both fire. With
  // neither scoring the selection comes back unchanged.
  if (shown === S.Individual && !league.individualScoring && league.teamScoring) shown = S.Team;
  if (shown === S.Team && !league.teamScoring && league.individualScoring) shown = S.Individual;
  return shown;
}

export function subviewChips(league: League): LeagueLeaderboardSubviewType[] {
  const S = LeagueLeaderboardSubviewType;
  const chips: LeagueLeaderboardSubviewType[] = [];
  if (league.individualScoring) chips.push(S.Individual);
  if (league.teamScoring) chips.push(S.Team);
  if (league.individualScoring || league.teamScoring) chips.push(S.Stats);
  return chips;
}

/**
 * Narrows the type, so callers may read `scoring.teams` after a true result; that is why the
 * `teams` property is checked along with the type. Null and undefined give false.
 */
export function isTeamScoring(scoring: LeagueScoring | null | undefined): scoring is TeamLeagueScoring {
  return scoring != null && LeagueScoringTypeExtension.isTeamType(scoring.type) && 'teams' in scoring;
}

export function isPointsScoring(scoring: LeagueScoring): boolean {
  return (
    scoring.type === LeagueScoringType.IndividualFedexPoints ||
    scoring.type === LeagueScoringType.TeamFedexPoints
  );
}

/** The page's add button is for a new team: an admin's season board under a team scoring. */
export function wantsAddButton(league: League, scoring: LeagueScoring, selectedId: string): boolean {
  return selectedId === OVERALL_LEADERBOARD_ID && league.isMeAdmin() && isTeamScoring(scoring);
}

export function findEvent(fullLeague: FullLeague, id: string): Tournament | null {
  return fullLeague.tournaments.find((t) => t.id === id) ?? null;
}

/** Newest first; an event without a date counts as now. */
export function eventsNewestFirst(events: readonly Tournament[], now: Date = new Date()): Tournament[] {
  // One `now` serves the whole sort, so undated events compare equal and keep their given order.
  // They land after events dated in the future and before past ones.
  const time = (t: Tournament) => (t.date ?? now).getTime();
  return [...events].sort((a, b) => time(b) - time(a));
}

/** One entry per player of the event who plays in the league, without results. */
export function createLeaderboardWithNoResults(
  event: Tournament | null,
  league: League,
  tournamentId: string,
): LeagueLeaderboard {
  // A null event gives a board without rows. Each entry keeps its null place and totals, which the
  // table later shows as dashes.
  const entries = event
    ? [...event.users.keys()].filter((id) => league.users.has(id)).map((id) => new LeagueLeaderboardEntry(id))
    : [];
  // Only player entries are filled in: `teamEntries` stays empty, so boardRows draws nothing from
  // this board under a team scoring.
  return new LeagueLeaderboard(tournamentId, TournamentFormatType.Stroke, { individualEntries: entries });
}

export interface ChosenBoard {
  board: LeagueLeaderboard;
  isOverall: boolean;
  /** The event is the league's and not yet marked completed, and has no stored board. */
  awaitingCompletion: boolean;
}

/**
 * Takes the board from the first source that fits: the season board is computed on every call,
 * then comes a board stored for the event, then a placeholder without results. A stored board is
 * used whether or not the event is marked completed.
 */
export function chooseBoard(fullLeague: FullLeague, scoring: LeagueScoring, selectedId: string): ChosenBoard {
  const { league } = fullLeague;
  if (selectedId === OVERALL_LEADERBOARD_ID) {
    return { board: scoring.buildOverallLeaderboard(league), isOverall: true, awaitingCompletion: false };
  }
  // An event can have a board in both maps, one per scoring, so the scoring picks the map.
  const stored = (isTeamScoring(scoring) ? league.teamLeaderboards : league.individualLeaderboards).get(
    selectedId,
  );
  if (stored) return { board: stored, isOverall: false, awaitingCompletion: false };
  const event = findEvent(fullLeague, selectedId);
  return {
    board: createLeaderboardWithNoResults(event, league, selectedId),
    isOverall: false,
    awaitingCompletion: event !== null && !event.isCompleted,
  };
}

/**
 * The order has to match cellsOf, with the name standing between the position and the other cells.
 * An individual points scoring gives Po, Player, Score, Points for an event but Po, Player, Total
 * for the season.
 */
export function headerTexts(scoring: LeagueScoring, isOverall: boolean): string[] {
  const texts = ['Po', isTeamScoring(scoring) ? 'Team' : 'Player'];
  if (isOverall) texts.push('Total');
  else {
    texts.push('Score');
    if (isPointsScoring(scoring)) texts.push('Points');
  }
  return texts;
}

export type BoardCellKind = 'Pos' | 'Score' | 'Points' | 'Total';

export interface BoardCell {
  kind: BoardCellKind;
  text: string;
  /** "user" or "team", the name, and the kind. */
  key: string;
}

/**
 * A team row carries `hasMembers` even while its members are hidden. User and member rows share a
 * shape; a member's row stands under its team and has a blank position.
 */
export type BoardRow =
  | { kind: 'team'; team: Team; name: string; hasMembers: boolean; cells: BoardCell[] }
  | { kind: 'user' | 'member'; user: GroupUser; name: string; cells: BoardCell[] };

function cellsOf(
  prefix: 'user' | 'team',
  name: string,
  entry: LeagueLeaderboardEntry,
  board: LeagueLeaderboard,
  scoring: LeagueScoring,
  isOverall: boolean,
  isMember: boolean,
): BoardCell[] {
  const cell = (kind: BoardCellKind, text: string): BoardCell => ({ kind, text, key: prefix + name + kind });
  const cells = [cell('Pos', isMember ? '' : entry.placeUiString)];
  if (isOverall) {
    // `||` rather than `??`: a total can be an empty string as well as null, and both must show as
    // a dash.
    cells.push(cell('Total', entry.totalString || '-'));
    return cells;
  }
  cells.push(cell('Score', entry.tournamentTotalString || '-'));
  if (isPointsScoring(scoring)) {
    // Points are looked up only for event boards of a points scoring. Null means none: a dash on a
    // top-level row, blank on a member's. A value of 0 isn't null, so it is still formatted and
    // shown.
    const points = LeagueFedexLeaderboardCalculator.getEntityPointsForEvent(entry, board, scoring);
    cells.push(
      cell('Points', points != null ? DoubleUtils.removeDecimalZeroString(points) : isMember ? '' : '-'),
    );
  }
  return cells;
}

/**
 * The table's rows in the board's order: under a team scoring each team followed by its members
 * (while they are shown) from the same board's player entries; players and teams that are no longer
 * the league's are left out.
 */
export function boardRows(
  league: League,
  scoring: LeagueScoring,
  board: LeagueLeaderboard,
  isOverall: boolean,
  showTeamMembers: boolean,
): BoardRow[] {
  // Returns a list of one or none, so `flatMap` can drop an entry whose player has left the
  // league.
  const userRow = (entry: LeagueLeaderboardEntry, isMember: boolean): BoardRow[] => {
    const user = league.users.get(entry.entityId);
    if (!user) return [];
    const name = user.displayName;
    const cells = cellsOf('user', name, entry, board, scoring, isOverall, isMember);
    return [{ kind: isMember ? 'member' : 'user', user, name, cells }];
  };
  if (!isTeamScoring(scoring)) return board.individualEntries.flatMap((entry) => userRow(entry, false));
  // Lets each member find his entry by user id; should an id occur twice, the later entry wins.
  const byUser = new Map(board.individualEntries.map((entry) => [entry.entityId, entry]));
  return board.teamEntries.flatMap((entry): BoardRow[] => {
    const team = scoring.teams.get(entry.entityId);
    if (!team) return [];
    // Comes from the league's players in the team, not from the board, so `hasMembers` can be true
    // while no member row follows.
    const members = league.getTeamUsers(team);
    const row: BoardRow = {
      kind: 'team',
      team,
      name: team.name,
      hasMembers: members.length > 0,
      cells: cellsOf('team', team.name, entry, board, scoring, isOverall, false),
    };
    if (!showTeamMembers) return [row];
    return [
      row,
      ...members.flatMap((member) => {
        // Members come in the order of getTeamUsers, not of the board's player entries; one
        // without an entry on this board gets no row.
        const memberEntry = byUser.get(member.userId);
        return memberEntry ? userRow(memberEntry, true) : [];
      }),
    ];
  });
}

export const EmptyTexts = {
  noPlayers: "Tap the 'Home' tab and then the 'Players' chip to add users to your league.",
  noTeams: 'Tap the green + button to add teams to your league.',
  noEvents: "No events have been added to the league yet\n\nOpen the 'Events' tab to add an event",
  eventNoPlayersTeam: "Tap 'Overall' and then tap the green + button to add teams to your league.",
  eventNoEntries:
    "No players from this league have been added to this event yet\n\nTo add players to this event, go to the 'Events' tab -> open this event -> tap the Home tab and the Players chip -> tap the green + button.",
  eventNoTeamEntries:
    "No teams from this league have been added to this event yet\n\nTo add teams to this event, go to the 'Events' tab -> open this event -> tap the green + button on the event leaderboard.\n\nTo add teams to this league, tap the 'Overall' chip and then tap the green + button.",
  waiting: 'Results will be displayed once the event has been marked as completed.',
  waitingHint:
    '\n\nTo mark the event as complete, open the event, tap the gear icon -> Advanced -> Tournament completed.',
};

/**
 * The text under the table: the first rule that fits, for admins; players see only that an event's
 * results come once it is completed.
 */
export function emptyStateText(
  fullLeague: FullLeague,
  scoring: LeagueScoring,
  chosen: ChosenBoard,
  isAdmin: boolean,
): string | null {
  const { league } = fullLeague;
  // Kept in a const so that TypeScript narrows `scoring` through it; `scoring.teams` below
  // compiles only while `scoring` is never reassigned.
  const team = isTeamScoring(scoring);
  const noPlayers = league.users.size === 0;
  const { board, isOverall, awaitingCompletion } = chosen;
  if (!isAdmin) return !isOverall && awaitingCompletion ? EmptyTexts.waiting : null;
  if (isOverall) {
    if (!team && noPlayers) return EmptyTexts.noPlayers;
    if (team && scoring.teams.size === 0) return EmptyTexts.noTeams;
    if (fullLeague.tournaments.length === 0) return EmptyTexts.noEvents;
    return null;
  }
  // No players is tested before no entries: both can hold at once, and the first return decides
  // which text the admin sees.
  if (!team && noPlayers) return EmptyTexts.noPlayers;
  if (team && noPlayers) return EmptyTexts.eventNoPlayersTeam;
  if (!team && board.individualEntries.length === 0) return EmptyTexts.eventNoEntries;
  if (team && board.teamEntries.length === 0) return EmptyTexts.eventNoTeamEntries;
  // Reached only when the board has rows, such as three league players listed with dashes in an
  // event not yet completed.
  if (awaitingCompletion) return EmptyTexts.waiting + EmptyTexts.waitingHint;
  return null;
}

/** Players in no team, shown to admins on a team scoring's season board. */
export function unassignedSection(
  league: League,
  scoring: LeagueScoring,
  isOverall: boolean,
  isAdmin: boolean,
): GroupUser[] {
  if (!isAdmin || !isOverall || !isTeamScoring(scoring) || !league.teamScoring) return [];
  // Copied into a new array, so reordering the result leaves the league's own collection alone.
  return [...league.unassignedUsers];
}
