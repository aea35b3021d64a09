import { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';

/** What the player menu knows of the viewer and the player when it opens. */
export interface PlayerMenuFacts {
  /** The player has no login: someone added him and he has not signed up. */
  isPlaceholder: boolean;
  isSpectator: boolean;
  isMe: boolean;
  admin: boolean;
  /** The player created the tournament. */
  isCreator: boolean;
  /** The viewer created this player's users document. */
  isMyPlaceholder: boolean;
  /** The player's registration fees come to more than 0. */
  hasFees: boolean;
}

export type PlayerMenuAction =
  | 'adminRights'
  | 'editUser'
  | 'editFees'
  | 'addToTournament'
  | 'addToWaitlist'
  | 'invite'
  | 'makeSpectator'
  | 'removeUser'
  | 'removeSpectator';

export interface PlayerMenuRow {
  action: PlayerMenuAction;
  /** Empty for the admin-rights entry, which words itself. */
  text: string;
}

export const EDIT_USER_INFO =
  'You can only edit players that you created. Also once a player signs up and connects their account to the player you added, you can no longer edit their profile.';

/** The menu's entries under the header, in order, each under its rule. */
export function playerMenuRows(f: PlayerMenuFacts): PlayerMenuRow[] {
  const rows: PlayerMenuRow[] = [];
  const add = (shown: boolean, action: PlayerMenuAction, text: string) => {
    if (shown) rows.push({ action, text });
  };
  const selfOrAdmin = f.admin || f.isMe;
  add(!f.isSpectator, 'adminRights', '');
  add(!f.isSpectator && f.admin && f.isPlaceholder && f.isMyPlaceholder, 'editUser', 'Edit user');
  add(f.admin && !f.isSpectator && f.hasFees, 'editFees', 'Edit player fees');
  add(f.admin && f.isSpectator, 'addToTournament', 'Add user to tournament');
  add(f.admin, 'addToWaitlist', 'Add user to waitlist');
  add(f.isPlaceholder && !f.isSpectator, 'invite', 'Invite user');
  add(
    selfOrAdmin && !f.isSpectator,
    'makeSpectator',
    f.isMe ? 'Become a spectator' : 'Make user a spectator',
  );
  add(
    selfOrAdmin && !f.isSpectator && !f.isCreator,
    'removeUser',
    f.isMe ? 'Unregister' : 'Remove user from tournament',
  );
  add(
    selfOrAdmin && f.isSpectator && !f.isCreator,
    'removeSpectator',
    f.isMe ? 'Leave tournament' : 'Remove user from spectators',
  );
  return rows;
}

/** Once started, with closing on, players no longer register or leave by themselves. */
export function isRegistrationClosed(
  tournament: Pick<Tournament, 'hasStarted' | 'closeRegistrationAfterStartDate'>,
) {
  return tournament.hasStarted && tournament.closeRegistrationAfterStartDate;
}

export type RegisterButtonKind = 'leaveWaitlist' | 'joinWaitlist' | 'register' | 'unregister';

export interface RegisterButtonState {
  kind: RegisterButtonKind;
  text: string;
  outlined: boolean;
  /** A disabled look only: the button stays tappable. */
  looksEnabled: boolean;
}

/** The registration button for the signed-in player, or none. */
export function registerButtonOf(tournament: Tournament, meId: string | null): RegisterButtonState | null {
  if (meId === null) return null;
  const canRegister = tournament.canUserRegister(meId);
  const max = tournament.maxPlayers;
  if (canRegister && max !== null && tournament.users.size >= max) {
    return tournament.waitlistUsers.some((entry) => entry.userId === meId)
      ? { kind: 'leaveWaitlist', text: 'Leave waitlist', outlined: true, looksEnabled: true }
      : { kind: 'joinWaitlist', text: 'Join waitlist', outlined: true, looksEnabled: true };
  }
  const looksEnabled = !tournament.hasStarted;
  if (canRegister) return { kind: 'register', text: 'Register', outlined: false, looksEnabled };
  if (tournament.users.has(meId))
    return { kind: 'unregister', text: 'Unregister', outlined: true, looksEnabled };
  return null;
}

/** A new waiting-list entry, or a spectator's menu entry, made from a users document. */
export function entryOf(user: { id: string; name: string; handicap?: number | null }): GroupUser {
  return new GroupUser(user.id, user.name, user.handicap ?? null);
}

/**
 * The list with the player moved to position `n` (from 1): at index n − 1 of the others, or at the
 * end when there are not that many. The list is left as it is when he is not on it.
 */
export function movedInWaitlist(list: readonly GroupUser[], userId: string, n: number): GroupUser[] {
  const entry = list.find((e) => e.userId === userId);
  if (!entry) return [...list];
  const rest = list.filter((e) => e.userId !== userId);
  const index = n - 1;
  if (index < rest.length) rest.splice(Math.max(0, index), 0, entry);
  else rest.push(entry);
  return rest;
}

export function withoutWaiting(list: readonly GroupUser[], userId: string): GroupUser[] {
  return list.filter((e) => e.userId !== userId);
}

/** Appended unless he already waits. */
export function withWaiting(list: readonly GroupUser[], entry: GroupUser): GroupUser[] {
  return list.some((e) => e.userId === entry.userId) ? [...list] : [...list, entry];
}
