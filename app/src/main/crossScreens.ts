import { lazyScreen } from '../navigation/lazyScreen';

// Screens that open each other both ways (a profile and the user search, a tournament and its
// players' profiles, a feed and its senders' profiles); their modules reach each other only
// through the services built here.
export const ProfileScreen = lazyScreen('ProfilePage', () =>
  import('../user/profile/ProfilePage').then((m) => m.ProfilePage),
);
export const UserSearchScreen = lazyScreen('UserSearchPage', () =>
  import('../user/UserSearchPage').then((m) => m.UserSearchPage),
);
export const TournamentScreen = lazyScreen('TournamentPage', () =>
  import('../tournament/TournamentPage').then((m) => m.TournamentPage),
);
export const LeagueScreen = lazyScreen('LeaguePage', () =>
  import('../league/LeaguePage').then((m) => m.LeaguePage),
);
