import { createElement } from 'react';
import type { PuttlarkNav } from '../navigation/PuttlarkNav';
import { Logger } from '../utils/Logger';
import { PrefKeys, PrefsLoader } from '../utils/UserPrefsStore';
import type { AccountRepository } from './AccountRepository';
import type { SignInTournaments } from './FirstSignIn';
import { IsThisYouDialog, SAME_EMAIL_REASON } from './IsThisYouDialog';
import type { User } from './User';
import type { UserRepository } from './UserRepository';

export interface PendingEmailClaimDeps {
  accounts: AccountRepository;
  users: UserRepository;
  tournaments: SignInTournaments;
  /** Whether the player recognises the placeholder's tournament; no answer counts as no. */
  confirm: (tournamentName: string, hostName: string) => Promise<boolean>;
  /** Placeholders the player has said are not theirs. */
  declined: { has(placeholderId: string): Promise<boolean>; add(placeholderId: string): Promise<void> };
}

/** The placeholders declined on this phone, kept in its preferences. */
export function preferenceDeclines(): PendingEmailClaimDeps['declined'] {
  const loader = new PrefsLoader();
  const list = async () =>
    (await loader.loaded)?.getStringList(PrefKeys.declinedPendingEmailPlaceholders) ?? [];
  return {
    has: async (id) => (await list()).includes(id),
    add: async (id) => {
      const prefs = await loader.loaded;
      prefs?.setStringList(PrefKeys.declinedPendingEmailPlaceholders, [...(await list()), id]);
    },
  };
}

/** Asks whether the placeholder waiting for the player's address is him. */
export async function confirmPlaceholderWithDialog(
  nav: Pick<PuttlarkNav, 'showDialog'>,
  tournamentName: string,
  hostName: string,
): Promise<boolean> {
  const answer = await nav.showDialog<boolean>(
    createElement(IsThisYouDialog, { tournamentName, hostName, reason: SAME_EMAIL_REASON }),
    { canDismiss: false },
  );
  return answer === true;
}

/** The placeholder's first tournament and its host, as the first sign-in's question names them. */
async function describe(placeholder: User, deps: PendingEmailClaimDeps): Promise<[string, string]> {
  const tournamentId = placeholder.tournamentIds[0];
  // A tournament this player may not read yet still leaves the question to ask.
  const tournament = tournamentId
    ? await deps.tournaments.getTournamentMeta(tournamentId).catch(() => null)
    : null;
  const hostId = tournament?.adminUserIds[0] ?? placeholder.creatorId;
  const hostName =
    (hostId ? tournament?.users.get(hostId)?.displayName : undefined) ??
    (hostId ? (await deps.users.getUser(hostId))?.name : undefined) ??
    '';
  return [tournament?.name ?? '', hostName];
}

/**
 * An e-mail and password sign-up has not proved its address yet, so a placeholder waiting for that
 * address is not claimed then. Once the address is verified, the player is asked whether the
 * placeholder is them (once per placeholder) and, on yes, it is merged into the account.
 */
export async function offerPendingEmailPlaceholder(deps: PendingEmailClaimDeps): Promise<void> {
  const me = deps.accounts.me;
  const client = deps.accounts.client;
  if (!me || !client?.currentUser) return;
  // The kept session may be older than the verification: ask the back end (offline: next start).
  const account = await client.reload().catch(() => null);
  if (!account?.emailVerified || !account.email || account.uid !== me.authId) return;
  // The back end answers only for this account's own verified address.
  const placeholderId = await client.findPlaceholderForEmail();
  const placeholder = placeholderId ? await deps.users.getUser(placeholderId) : null;
  if (!placeholder || placeholder.id === me.id || placeholder.authId !== null) return;
  if (await deps.declined.has(placeholder.id)) return;

  const [tournamentName, hostName] = await describe(placeholder, deps);
  if (!(await deps.confirm(tournamentName, hostName))) {
    await deps.declined.add(placeholder.id);
    return;
  }
  Logger.v(`Claiming placeholder ${placeholder.id} by its pending email`);
  await deps.users.connectAccounts(me, placeholder);
}
