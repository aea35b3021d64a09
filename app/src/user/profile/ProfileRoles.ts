import type { User } from '../User';

/** Who looks at a profile. */
export interface ProfileViewer {
  me: Pick<User, 'id'> | null;
  isSysAdmin: boolean;
}

export function isUserMe(userId: string, viewer: ProfileViewer): boolean {
  return viewer.me !== null && viewer.me.id === userId;
}

/** The player themself, or a placeholder the viewer created while it has no sign-in account. */
export function canEditUser(
  userId: string,
  player: Pick<User, 'creatorId' | 'authId'> | null,
  viewer: ProfileViewer,
): boolean {
  if (isUserMe(userId, viewer)) return true;
  return (
    player !== null &&
    viewer.me !== null &&
    player.creatorId !== null &&
    player.creatorId === viewer.me.id &&
    player.authId === null
  );
}

/** The settings open for those who may edit the player, and for system administrators. */
export function mayOpenSettings(
  userId: string,
  player: Pick<User, 'creatorId' | 'authId'> | null,
  viewer: ProfileViewer,
): boolean {
  return canEditUser(userId, player, viewer) || viewer.isSysAdmin;
}

export enum ProfileMenuEntry {
  ProfileSettings = 'Profile settings',
  TipTheDeveloper = 'Tip the developer',
  RateTheApp = 'Rate the app',
  UpdateAvailable = 'Update available',
  SeeWhatsNew = "See what's new",
  MergeAccounts = 'Merge accounts',
  ContactUs = 'Contact us',
  CopyId = 'copy id',
  ResetPrefs = 'Reset prefs',
  ChooseTournament = 'Choose tournament',
  ChooseLeague = 'Choose league',
}

/** What the menu depends on besides the roles. */
export interface ProfileMenuFacts {
  tipsOffered: boolean;
  hasStorePage: boolean;
  isNewerVersion: boolean;
  hasNewsPage: boolean;
  /** The placeholder and the viewer both have an entry in one tournament's or league's players. */
  sharesCompetition: boolean;
}

/** The overflow menu's entries in order; none before the player is loaded. */
export function profileMenuEntries(
  userId: string,
  player: Pick<User, 'creatorId' | 'authId'> | null,
  viewer: ProfileViewer,
  facts: ProfileMenuFacts,
): ProfileMenuEntry[] {
  if (!player) return [];
  const own = isUserMe(userId, viewer);
  const admin = viewer.isSysAdmin;
  const entries: [ProfileMenuEntry, boolean][] = [
    [ProfileMenuEntry.ProfileSettings, mayOpenSettings(userId, player, viewer)],
    [ProfileMenuEntry.TipTheDeveloper, own && facts.tipsOffered],
    [ProfileMenuEntry.RateTheApp, own && facts.hasStorePage],
    [ProfileMenuEntry.UpdateAvailable, own && facts.isNewerVersion],
    [ProfileMenuEntry.SeeWhatsNew, own && !facts.isNewerVersion && facts.hasNewsPage],
    [
      ProfileMenuEntry.MergeAccounts,
      player.authId === null && viewer.me !== null && !own && facts.sharesCompetition,
    ],
    [ProfileMenuEntry.ContactUs, own],
    [ProfileMenuEntry.CopyId, admin],
    [ProfileMenuEntry.ResetPrefs, admin],
    [ProfileMenuEntry.ChooseTournament, admin],
    [ProfileMenuEntry.ChooseLeague, admin],
  ];
  return entries.filter(([, shown]) => shown).map(([entry]) => entry);
}

/** Both ids have an entry in the players of one of the competitions. */
export function entersBoth(
  competitions: readonly { users: ReadonlyMap<string, unknown> }[],
  a: string,
  b: string,
): boolean {
  return competitions.some((c) => c.users.has(a) && c.users.has(b));
}

/** The ids of the competitions the two players might share, from both players' lists. */
export function candidateCompetitionIds(
  player: Pick<User, 'tournamentIds' | 'leagueIds'>,
  me: Pick<User, 'tournamentIds' | 'leagueIds'>,
): { tournamentIds: string[]; leagueIds: string[] } {
  return {
    tournamentIds: [...new Set([...player.tournamentIds, ...me.tournamentIds])],
    leagueIds: [...new Set([...player.leagueIds, ...me.leagueIds])],
  };
}

/** Ids of `found` not yet in `known`, in order and once each. */
export function missingIds(known: readonly string[], found: readonly string[]): string[] {
  const have = new Set(known);
  return [...new Set(found)].filter((id) => !have.has(id));
}

/** "1 tournament added", "2 tournaments added". */
export function tournamentsAddedText(count: number): string {
  return `${count} tournament${count >= 2 ? 's' : ''} added`;
}

/** Contains "@" and "." and no blank. */
export function isValidEmail(text: string): boolean {
  return text.includes('@') && text.includes('.') && !/\s/.test(text);
}

/**
 * The driving distance as shown: converted to the viewer's unit, and named in that same unit, so
 * 225 yards reads "206 meters" for a viewer who prefers metres.
 */
export function drivingDistanceText(
  yards: number | null,
  viewerPrefersYards: boolean,
  toPreferred: (yards: number) => number,
): string {
  if (yards === null) return 'Tap to set';
  return `${toPreferred(yards)} ${viewerPrefersYards ? 'yards' : 'meters'}`;
}

export const DELETE_ACCOUNT_MESSAGE =
  'Are you sure you want to delete your account? Your sign-in, photos and follows are removed; your rounds stay on the scorecards and in the events you played. This cannot be undone.';
export const DELETE_USER_MESSAGE =
  'Are you sure you want to delete this user? Their rounds stay on the scorecards and in the events they played. This cannot be undone.';
