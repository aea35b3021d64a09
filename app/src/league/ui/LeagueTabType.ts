/** The league page's tabs; the order is the tab index. */
export enum LeagueTabType {
  Home = 'Home',
  Leaderboard = 'Leaderboard',
  Events = 'Events',
  Activity = 'Activity',
}
