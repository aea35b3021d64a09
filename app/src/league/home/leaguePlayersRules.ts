import type { GroupUser } from '../../tournament/models/GroupUser';
import type { User } from '../../user/User';

/** The players view's columns, in order; all but the name only for admins. */
export enum UserProperty {
  Name = 'Name',
  Joined = 'Joined',
  Role = 'Role',
  WhsId = 'WhsId',
  Email = 'Email',
}

export const USER_PROPERTIES: readonly UserProperty[] = [
  UserProperty.Name,
  UserProperty.Joined,
  UserProperty.Role,
  UserProperty.WhsId,
  UserProperty.Email,
];

const ADMIN_ONLY =
  "The shield icon indicates that this column is only visible for admins. Regular players won't see this column.";

export const UserPropertyExtension = {
  uiName(property: UserProperty): string {
    return property === UserProperty.WhsId ? 'WHS Id' : property;
  },

  helpText(property: UserProperty, forAdmin: boolean): string {
    const text = HELP[property];
    if (!forAdmin || property === UserProperty.Name) return text;
    return text ? `${text}\n\n${ADMIN_ONLY}` : ADMIN_ONLY;
  },
};

const HELP: Record<UserProperty, string> = {
  [UserProperty.Name]: '',
  [UserProperty.Joined]:
    "A green icon beside a player's name indicates that the user has signed up on Puttlark.",
  [UserProperty.Role]:
    "Tap the role beside a user's name to promote them to an admin or demote them back to a player.",
  [UserProperty.WhsId]:
    "If a player's WHS Id is set then their handicap will automatically be retrieved (e.g. from GHIN if the player is in North America).\n\nYou can only edit player's WHS ids if they haven't signed up on Puttlark.",
  [UserProperty.Email]: "You can only edit the email for the user if they haven't signed up on Puttlark",
};

/** Players by nickname in plain character-code order (capitals first). */
export function sortPlayers(players: Iterable<GroupUser>): GroupUser[] {
  return [...players].sort((a, b) =>
    a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0,
  );
}

/**
 * Whose settings the viewer may open: a placeholder he created, or any placeholder for a system
 * administrator, as the users rules allow no one else to change it.
 */
export function mayEditPlaceholder(
  user: Pick<User, 'authId' | 'creatorId'>,
  viewer: { meId: string | null; isSysAdmin: boolean },
): boolean {
  if (user.authId) return false;
  return viewer.isSysAdmin || (viewer.meId !== null && user.creatorId === viewer.meId);
}

export type PlayerDialogEntry =
  'adminRights' | 'editUser' | 'addToLeague' | 'invite' | 'spectator' | 'remove';

/** The player dialog's entries below its header, in order, for what the viewer is to the player. */
export function playerDialogEntries(viewer: {
  isAdmin: boolean;
  isThisPlayer: boolean;
  isSpectator: boolean;
  isPlaceholder: boolean;
  mayEditPlaceholder: boolean;
  isLeagueCreator: boolean;
}): PlayerDialogEntry[] {
  const { isAdmin, isThisPlayer, isSpectator, isPlaceholder } = viewer;
  const entries: PlayerDialogEntry[] = [];
  if (!isSpectator && isAdmin) entries.push('adminRights');
  if (!isSpectator && isAdmin && isPlaceholder && viewer.mayEditPlaceholder) entries.push('editUser');
  if (isAdmin && isSpectator) entries.push('addToLeague');
  if (isPlaceholder && !isSpectator) entries.push('invite');
  if ((isAdmin || isThisPlayer) && !isSpectator) entries.push('spectator');
  if ((isAdmin || isThisPlayer) && !isSpectator && !viewer.isLeagueCreator) entries.push('remove');
  return entries;
}
