import type { GroupUser } from '../../tournament/models/GroupUser';
import type { User } from '../../user/User';
import { claimRequestedText, type UserRepository } from '../../user/UserRepository';
import type { AskAlert } from './JoinAlerts';

/** "tournament" or "league": put into the texts of the questions. */
export type EntityName = 'tournament' | 'league';

export interface ConnectAccountsDeps {
  accounts: { readonly me: User | null };
  users: Pick<UserRepository, 'getUser' | 'claimPlaceholder'>;
  ask: AskAlert;
  /**
   * The pick dialog: the placeholders under the message; answers the one whose confirmation said
   * "Yes", or nothing when closed without one.
   */
  pickPlaceholder(
    placeholders: readonly User[],
    message: string,
    confirm: (placeholder: User) => Promise<boolean | undefined>,
  ): Promise<User | undefined>;
  /** The information dialog with its "Okay" button. */
  showInfo(message: string): Promise<void>;
  showToast(text: string): void;
}

export const NOT_ADDED_MESSAGE =
  'You have not been added to the leaderboard yet and self registration is not enabled for this event.\n\nAsk the tournament admin to add you to the tournament.';

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Participant (true), spectator (false), or nothing when dismissed. */
export function checkIfUserWantsToParticipate(ask: AskAlert, entityName: EntityName) {
  return ask<boolean>({
    header: `Join ${entityName}`,
    message: `Are you a participant or a spectator in this ${entityName}?`,
    buttons: [
      { text: 'Spectator', value: false },
      { text: 'Participant', value: true },
    ],
  });
}

/** Whether the signed-in player is the placeholder: true for "Yes", false for "Cancel". */
export function confirmConnectAccounts(ask: AskAlert, placeholder: User) {
  return ask<boolean>({
    message: `Are you sure ${placeholder.name} is you?`,
    buttons: [
      { text: 'Cancel', value: false },
      { text: 'Yes', value: true },
    ],
  });
}

export function pickDialogMessage(entityName: EntityName, canRegister: boolean, count: number): string {
  // Both texts end with "tournament" for leagues too.
  return canRegister && count > 0
    ? `Some users have already been added to the ${entityName}. If you see your name below, tap it to connect your account.\n\nIf you don't see your name, you can register for the tournament.`
    : `Choose your name from the users who have already been added to the ${entityName}.\n\nIf you don't see your name, ask the admin to add you to the tournament.`;
}

async function placeholdersOf(users: ConnectAccountsDeps['users'], players: readonly GroupUser[]) {
  const found: User[] = [];
  // One after the other, from the cache where it has them.
  for (const player of players) {
    const user = await users.getUser(player.userId);
    if (user && user.authId === null) found.push(user);
  }
  return found;
}

/**
 * After joining: a participant asks to become the placeholder that stands for him, always after an
 * explicit "Yes". The competition's admins confirm it (a placeholder waiting for his verified address
 * is his at once). Completes once every question is answered and the request is stored.
 */
export async function checkIfUserNeedsToConnectAccounts(
  deps: ConnectAccountsDeps,
  players: readonly GroupUser[],
  entityName: EntityName,
  canRegister: boolean,
  competitionId: string,
): Promise<void> {
  const me = deps.accounts.me;
  if (!me?.id) return;
  if (players.some((p) => p.userId === me.id)) return;
  if ((await checkIfUserWantsToParticipate(deps.ask, entityName)) !== true) return;

  const placeholders = await placeholdersOf(deps.users, players);
  if (placeholders.length === 0) {
    if (!canRegister) void deps.showInfo(NOT_ADDED_MESSAGE);
    return;
  }

  let chosen: User | undefined;
  const namesake = placeholders.find((p) => sameName(p.name, me.name));
  const answer = namesake ? await confirmConnectAccounts(deps.ask, namesake) : false;
  if (answer === true) chosen = namesake;
  else if (answer === false) {
    chosen = await deps.pickPlaceholder(
      placeholders,
      pickDialogMessage(entityName, canRegister, placeholders.length),
      (p) => confirmConnectAccounts(deps.ask, p),
    );
  }
  if (!chosen) return;

  try {
    // Cancelled: the player declined giving up his rounds, which he has just been told.
    const outcome = await deps.users.claimPlaceholder(me, chosen, [{ kind: entityName, id: competitionId }]);
    if (outcome === 'requested') deps.showToast(claimRequestedText(chosen.name));
  } catch (e) {
    deps.showToast(errorText(e));
  }
}
