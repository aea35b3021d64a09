import type { Course } from '@puttlark/golf/course/Course';
import { hasUnreadMessages, type ChatRoom } from '../../chat/ChatRoom';
import { TournamentFormatType } from '../format/TournamentFormatType';
import { LeaderboardType } from '../leaderboard/LeaderboardType';
import type { FullTournament } from '../models/FullTournament';
import type { Tournament } from '../models/Tournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { TournamentTabType } from './TournamentTabType';

/** A stored course counts as newer only past this much, so a copy made from it is not offered back. */
export const COURSE_UPDATE_SLACK_MS = 2000;

/** The page header's height: the status bar plus a wide photo, never taller than 350. */
export function headerHeight(statusBarHeight: number, screenWidth: number): number {
  return Math.min(statusBarHeight + screenWidth / 1.35, 350);
}

/** The photo index kept in range, and one dot per photo (true for the one in view); none for a single photo. */
export function photoDots(photoCount: number, index: number): { index: number; dots: boolean[] } {
  const shown = Math.max(0, Math.min(index, photoCount - 1));
  const dots = photoCount > 1 ? Array.from({ length: photoCount }, (_, i) => i === shown) : [];
  return { index: shown, dots };
}

/** Whether a tournament round needs an app newer than this one before the page can stay open. */
export function needsUpdateForRounds(rounds: readonly TournamentRound[], isNewerVersion: boolean): boolean {
  return isNewerVersion && rounds.some((round) => round.hasUnsupportedFormat);
}

/** A card opens nothing for a tournament written by a newer app. */
export function needsUpdateForTournament(tournament: Tournament, isNewerVersion: boolean): boolean {
  return tournament.version > 4 || (tournament.hasUnsupportedFormat && isNewerVersion);
}

/** The first copy of a course in date order of the rounds, then in each round's order. */
export function findCourseCopy(rounds: readonly TournamentRound[], courseId: string): Course | null {
  for (const round of rounds) {
    const copy = round.courses.find((course) => course.id === courseId);
    if (copy) return copy;
  }
  return null;
}

/** The stored course when it is newer than the tournament's copy of it, else null. */
export function newerCourse(rounds: readonly TournamentRound[], stored: Course | null): Course | null {
  if (!stored) return null;
  const copy = findCourseCopy(rounds, stored.id);
  if (!copy) return null;
  return stored.lastModifiedDate.getTime() > copy.lastModifiedDate.getTime() + COURSE_UPDATE_SLACK_MS
    ? stored
    : null;
}

/** The selected tees of one course that the new version still has, and whether any went. */
export function pruneTees(
  selected: ReadonlySet<string> | undefined,
  course: Course,
): { kept: Set<string>; removed: boolean } {
  const existing = new Set(course.tees.map((tee) => tee.id));
  const kept = new Set([...(selected ?? [])].filter((id) => existing.has(id)));
  return { kept, removed: kept.size !== (selected?.size ?? 0) };
}

/**
 * Which course streams to open and close after a rounds event: only administrators follow courses,
 * and a non-administrator's earlier subscriptions stay as they are.
 */
export function courseSubscriptionChanges(
  isAdmin: boolean,
  rounds: readonly TournamentRound[],
  subscribed: Iterable<string>,
): { open: string[]; close: string[] } {
  if (!isAdmin) return { open: [], close: [] };
  const wanted = new Set(rounds.flatMap((round) => round.courses.map((course) => course.id)));
  const have = new Set(subscribed);
  return {
    open: [...wanted].filter((id) => !have.has(id)),
    close: [...have].filter((id) => !wanted.has(id)),
  };
}

/** The Activity tab's red dot: unread messages while another tab is shown. */
export function showsUnreadDot(
  room: ChatRoom | null,
  meId: string | null,
  selectedTab: TournamentTabType,
): boolean {
  return selectedTab !== TournamentTabType.Activity && hasUnreadMessages(room, meId);
}

export type TournamentFab = 'leaderboard' | 'groups' | 'home' | null;

/** The page's floating button for what is shown. */
export function floatingButton(state: {
  selectedTab: TournamentTabType;
  leaderboardType: LeaderboardType | null;
  showGroupsFab: boolean;
  showHomeFab: boolean;
  isAdmin: boolean;
}): TournamentFab {
  const standings = [LeaderboardType.Gross, LeaderboardType.Individual, LeaderboardType.Team];
  if (
    state.selectedTab === TournamentTabType.Leaderboard &&
    state.leaderboardType !== null &&
    standings.includes(state.leaderboardType)
  ) {
    return state.isAdmin ? 'leaderboard' : null;
  }
  if (state.selectedTab === TournamentTabType.Groups && state.showGroupsFab) return 'groups';
  if (state.selectedTab === TournamentTabType.Home && state.showHomeFab && state.isAdmin) return 'home';
  return null;
}

export type LeaderboardFabEntry =
  { kind: 'round' } | { kind: 'flight'; format: 'individual' | 'team' } | { kind: 'team' };

/** The entries of the Leaderboard tab's add button; none for a non-administrator. */
export function leaderboardFabEntries(
  tournament: Tournament,
  board: LeaderboardType | null,
  isAdmin: boolean,
): LeaderboardFabEntry[] {
  if (!isAdmin || board === null) return [];
  const entries: LeaderboardFabEntry[] = [{ kind: 'round' }];
  const teamType = tournament.teamFormatType;
  const isRyderCup = teamType === TournamentFormatType.RyderCup;
  if (tournament.areFlightsEnabled) {
    if (board === LeaderboardType.Individual && tournament.individualFormat) {
      entries.push({ kind: 'flight', format: 'individual' });
    } else if (board === LeaderboardType.Team && tournament.teamFormat && !isRyderCup) {
      entries.push({ kind: 'flight', format: 'team' });
    }
  }
  if (board === LeaderboardType.Team && !(isRyderCup && (tournament.teamFormat?.teams.size ?? 0) >= 2)) {
    entries.push({ kind: 'team' });
  }
  return entries;
}

/** Why a flight or team cannot be added yet, or null to go on. A league event may have no players. */
export function missingInformation(
  full: FullTournament,
  isLeagueEvent: boolean,
  noun: 'flight' | 'team',
): string | null {
  if (full.tournamentRounds.length === 0) return `Add a tournament round before adding ${noun}s.`;
  if (full.tournament.users.size === 0 && !isLeagueEvent) {
    return `Add players to the tournament by tapping on the Home tab before adding ${noun}s.`;
  }
  return null;
}

/** The help dialog's page line and message. */
export function helpTexts(tournament: Tournament, isAdmin: boolean): { page: string; message: string } {
  const contact = 'contact the tournament admin.';
  const message = [
    "Tap the tournament round above the leaderboard (e.g. 'R1') to make changes to the tournament round settings (like changing \nif handicaps are used)\n\nTap the 'Groups' tab to setup tee times\n\nTap the gear icon to make changes to the tournament settings like changing the tournament format\n\nTo add a nickname for a player or change their tournament handicap ",
    isAdmin ? 'tap on their name.' : contact,
    '\n\nTo edit a team, ',
    isAdmin ? 'tap on the team name in the leaderboard.' : contact,
    '\n\nTo add a photo, tap the three dots in the top right.\n\n',
    isAdmin ? 'To delete a photo, long press on it.\n' : '',
    `\n${' '.repeat(14)}`,
  ].join('');
  return {
    page: `Page: Tournament page\nTournament id: ${tournament.id}\nTournament invite code: ${tournament.inviteCode}`,
    message,
  };
}
