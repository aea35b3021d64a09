import type { Tournament } from '../tournament/models/Tournament';
import type { League } from './League';
import { LeagueTabType } from './ui/LeagueTabType';

export const LEAGUE_TABS: readonly LeagueTabType[] = [
  LeagueTabType.Home,
  LeagueTabType.Leaderboard,
  LeagueTabType.Events,
  LeagueTabType.Activity,
];

/** The header: the status bar and half the width, never taller than 350. */
export function leagueHeaderHeight(statusBarHeight: number, screenWidth: number): number {
  return Math.min(350, statusBarHeight + screenWidth / 2);
}

/** Whether the page offers its "+" on the selected tab. */
export function showsLeagueFab(state: {
  selectedTab: LeagueTabType;
  isAdmin: boolean;
  playersShown: boolean;
  leaderboardWantsFab: boolean;
}): boolean {
  switch (state.selectedTab) {
    case LeagueTabType.Home:
      return state.playersShown && state.isAdmin;
    case LeagueTabType.Events:
      return state.isAdmin;
    case LeagueTabType.Leaderboard:
      return state.leaderboardWantsFab;
    default:
      return false;
  }
}

/** A completed event lacks a board under a scoring the league has. */
export function lacksBoard(league: League, event: Tournament): boolean {
  if (!event.isCompleted) return false;
  const individual = league.individualScoring !== null && !league.individualLeaderboards.has(event.id);
  const team = league.teamScoring !== null && !league.teamLeaderboards.has(event.id);
  return individual || team;
}

export function leagueHelpContext(league: Pick<League, 'id' | 'inviteCode'>): string {
  return `Page: League page\nLeague: ${league.id}\nLeague invite code: ${league.inviteCode}`;
}
