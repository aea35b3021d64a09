/** The tournament page's tabs, in the order they are shown. */
export enum TournamentTabType {
  Home = 'Home',
  Leaderboard = 'Leaderboard',
  Groups = 'Groups',
  Activity = 'Activity',
}

export const TOURNAMENT_TABS: readonly TournamentTabType[] = [
  TournamentTabType.Home,
  TournamentTabType.Leaderboard,
  TournamentTabType.Groups,
  TournamentTabType.Activity,
];
