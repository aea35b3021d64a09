/** The boards of the Leaderboard tab, in the order they are offered. Never stored. */
export enum LeaderboardType {
  Gross = 'Gross',
  Individual = 'Individual',
  Team = 'Team',
  IndividualSkins = 'IndividualSkins',
  TeamSkins = 'TeamSkins',
  Games = 'Games',
  Poker = 'Poker',
  Stats = 'Stats',
}
