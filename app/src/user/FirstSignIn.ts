import { createElement } from 'react';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import type { TournamentMetaLookup } from '../tournament/TournamentMetaLookup';
import type { AccountRepository } from './AccountRepository';
import { IsThisYouDialog } from './IsThisYouDialog';
import type { User } from './User';
import type { UserRepository } from './UserRepository';

export interface FirstSignInRequest {
  authId: string;
  email: string | null;
  /** Null when the account did not say (a password login whose document was missing). */
  name: string | null;
  /** Only named in the event. */
  method: string;
}

export interface FirstSignInDeps {
  accounts: Pick<AccountRepository, 'client' | 'setCurrentUserFromAuthId'>;
  users: Pick<
    UserRepository,
    'getUser' | 'getUserFromPendingEmail' | 'getUnauthUsersWithSameName' | 'updateUserFields' | 'createUser'
  >;
  tournaments: TournamentMetaLookup;
  /** Whether the player recognises the tournament; no answer counts as no. */
  confirmTournament: (tournamentName: string, hostName: string) => Promise<boolean>;
  logEvent: (message: string, important?: boolean) => void;
  random: () => number;
}

/** Asks whether the player is the one a tournament's host added under this name. */
export async function confirmTournamentWithDialog(
  nav: Pick<PuttlarkNav, 'showDialog'>,
  tournamentName: string,
  hostName: string,
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(createElement(IsThisYouDialog, { tournamentName, hostName }), {
    canDismiss: false,
  });
  return answer === true;
}

/**
 * The first sign-in of an account: claims the placeholder made for this player (by a verified
 * e-mail, or by the same name once the player recognises the tournament) or creates a new users
 * document, then publishes the player.
 */
export async function createPuttlarkUser(request: FirstSignInRequest, deps: FirstSignInDeps): Promise<void> {
  const { authId, email, method } = request;
  const name = request.name ?? `User${Math.floor(deps.random() * 9999)}`;
  let placeholder: User | null = null;
  if (email !== null) {
    try {
      placeholder = await placeholderByEmail(email, deps);
      placeholder ??= await lookForExistingUserWithSameName(name, deps);
    } catch (e) {
      deps.logEvent(
        `Crashed looking for existing user: ${name}, email: ${email}, authId: ${authId} \n ${String(e)} \n ${
          e instanceof Error ? (e.stack ?? '') : ''
        }`,
        true,
      );
      placeholder = null;
    }
  }

  if (placeholder) {
    await deps.users.updateUserFields(placeholder.id, { authId, name, pendingEmail: null });
  } else {
    await deps.users.createUser(authId, name, null);
  }
  await deps.accounts.setCurrentUserFromAuthId();
  deps.logEvent(`New user signed up using ${method}: ${email}`);
}

/**
 * A placeholder's pending e-mail is only the organiser's word: it is claimed only with an address
 * the account has proved (Google's verified address or the mailed link).
 */
async function placeholderByEmail(email: string, deps: FirstSignInDeps): Promise<User | null> {
  const found = await deps.users.getUserFromPendingEmail(email);
  if (!found) return null;
  const account = deps.accounts.client?.currentUser ?? null;
  const verified =
    account !== null &&
    account.emailVerified &&
    account.email?.trim().toLowerCase() === email.trim().toLowerCase();
  if (verified) return found;
  deps.logEvent(
    `Placeholder ${found.id} has the pending email ${email}, which this account has not verified yet: not claimed`,
  );
  return null;
}

async function lookForExistingUserWithSameName(name: string, deps: FirstSignInDeps): Promise<User | null> {
  for (const user of await deps.users.getUnauthUsersWithSameName(name)) {
    for (const tournamentId of user.tournamentIds) {
      if (await checkIfUserIsPendingUserOfTournament(user, tournamentId, deps)) return user;
    }
  }
  return null;
}

async function checkIfUserIsPendingUserOfTournament(
  user: User,
  tournamentId: string,
  deps: FirstSignInDeps,
): Promise<boolean> {
  if (user.tournamentIds.length === 0) return false;
  const tournament = await deps.tournaments.getTournamentMeta(tournamentId);
  if (!tournament || tournament.adminUserIds.length === 0) return false;
  const hostId = tournament.adminUserIds[0];
  const hostName =
    tournament.users.get(hostId)?.displayName ?? (await deps.users.getUser(hostId))?.name ?? '';
  return (await deps.confirmTournament(tournament.name ?? '', hostName)) === true;
}
