import { createElement } from 'react';
import { isStoreError } from '@puttlark/docstore';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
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

/** What sign-in reads of a tournament (the tournament repository's): its name and its hosts. */
export interface SignInTournaments {
  getTournamentMeta(tournamentId: string): Promise<{
    name: string | null;
    adminUserIds: readonly string[];
    users: ReadonlyMap<string, { displayName: string }>;
  } | null>;
}

export interface FirstSignInDeps {
  accounts: Pick<AccountRepository, 'client' | 'setCurrentUserFromAuthId'>;
  users: Pick<
    UserRepository,
    'getUser' | 'getUserFromPendingEmail' | 'getUnauthUsersWithSameName' | 'updateUserFields' | 'createUser'
  >;
  tournaments: SignInTournaments;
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
  let placeholder: { id: string } | null = null;
  if (email !== null) {
    try {
      placeholder = await placeholderByEmail(deps);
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

  if (!placeholder || !(await claim(placeholder.id, request, name, deps))) {
    await deps.users.createUser(authId, name, null);
  }
  await deps.accounts.setCurrentUserFromAuthId();
  deps.logEvent(`New user signed up using ${method}: ${email}`);
}

/**
 * A placeholder's pending e-mail is only the organiser's word: the back end answers only for the
 * address this account has proved (Google's verified address or the mailed link).
 */
async function placeholderByEmail(deps: FirstSignInDeps): Promise<{ id: string } | null> {
  const id = (await deps.accounts.client?.findPlaceholderForEmail()) ?? null;
  return id === null ? null : { id };
}

/**
 * The back end lets a new account take a placeholder only by a proved address or a tournament both
 * are entered in, which a new account is not: a refused claim leaves the placeholder to its organiser
 * and the player gets a document of his own.
 */
async function claim(id: string, request: FirstSignInRequest, name: string, deps: FirstSignInDeps) {
  try {
    await deps.users.updateUserFields(id, { authId: request.authId, name, pendingEmail: null });
    return true;
  } catch (e) {
    if (!isStoreError(e, 'permission-denied')) throw e;
    deps.logEvent(`Placeholder ${id} could not be claimed by ${request.authId}: a new user is made instead`);
    return false;
  }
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
