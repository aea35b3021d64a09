/*
 * Joins the signed-in player to a tournament or a league and then opens its page, doing all
 * reading, writing and showing through the passed `deps`. Membership is judged from the id lists
 * on `deps.accounts.me`. For a newcomer the id is first added to that list, then the
 * connect-accounts check runs, and the page opens last; the list write has to be kept locally
 * before the check starts. The spinner is on from the list write until the check and any league
 * read are over.
 */
import type { League } from '../../league/League';
import type { Clipboard } from '../../platform/clipboard';
import type { Tournament } from '../../tournament/models/Tournament';
import type { User } from '../../user/User';
import type { UserRepository } from '../../user/UserRepository';
import { Logger } from '../../utils/Logger';
import { checkIfUserNeedsToConnectAccounts, type ConnectAccountsDeps } from './ConnectAccountsHelper';

export const ALREADY_JOINED_TOURNAMENT =
  "You have already joined this tournament.\n\nIf you are trying to add yourself to the leaderboard, the tournament admin can add players to the leaderboard by opening the tournament and tapping the 'Players' chip on the Home tab.";
export const LEAGUE_EVENT =
  'This event is part of a league. Ask the league admin to send you the link or invite code for the league, instead of the event.';
export const ALREADY_JOINED_LEAGUE =
  'You have already joined this league.\n\nIf you are trying to add yourself to the leaderboard, the league admin can add players to the leaderboard by opening the league and tapping the green + button on the leaderboard tab.';
export const LEAGUE_CODE_COPIED = 'League invite code copied to clipboard';

export interface JoinDeps extends ConnectAccountsDeps {
  accounts: { readonly me: User | null; readonly isMeSysAdmin: boolean };
  /**
   * Narrowed to the two list writes plus whatever the connect-accounts check needs, so a caller
   * can pass a small object instead of a whole repository.
   */
  users: ConnectAccountsDeps['users'] & Pick<UserRepository, 'addUserToTournament' | 'addUserToLeague'>;
  getLeague(leagueId: string): Promise<League | null>;
  clipboard: Clipboard;
  /** The spinner over the competitions tab. */
  setBusy(busy: boolean): void;
  /** Opened without waiting, each over what is open. */
  openTournamentPage(tournament: Tournament): void;
  openLeaguePage(league: League): void;
  /** The error catcher. */
  reportError(error: unknown): void;
}

/**
 * Adds the tournament to the signed-in player's own list. Completes once the phone keeps the writes,
 * which the store then sends ahead of anything written later (a merge among them).
 */
export async function updateUserTournamentIds(deps: JoinDeps, tournamentId: string): Promise<void> {
  const me = deps.accounts.me;
  // With nobody signed in there is no list to write to, so this completes without writing and the
  // join goes on.
  if (!me) return;
  await deps.users.addUserToTournament(tournamentId, me, { settle: 'local', onLateError: deps.reportError });
}

export async function updateUserLeagueIds(deps: JoinDeps, leagueId: string): Promise<void> {
  const me = deps.accounts.me;
  if (!me) return;
  await deps.users.addUserToLeague(leagueId, me, { settle: 'local', onLateError: deps.reportError });
}

/**
 * Turns a failed read into null, so callers handle "failed" and "not found" alike: no code is
 * copied, or no league page is opened, and the flow carries on.
 */
async function readLeague(deps: JoinDeps, leagueId: string): Promise<League | null> {
  try {
    return await deps.getLeague(leagueId);
  } catch (e) {
    Logger.v(`League ${leagueId} could not be read: ${String(e)}`);
    return null;
  }
}

async function copyLeagueCode(deps: JoinDeps, leagueId: string): Promise<void> {
  const league = await readLeague(deps, leagueId);
  if (!league) return;
  try {
    await deps.clipboard.setText(league.inviteCode);
    // Reached only when the clipboard accepted the text; a refusal is reported instead and does
    // not stop the caller.
    deps.showToast(LEAGUE_CODE_COPIED);
  } catch (e) {
    deps.reportError(e);
  }
}

/** A tournament from a code or an invite link (`fromDeeplink`). */
export async function joinTournament(
  deps: JoinDeps,
  tournament: Tournament,
  fromDeeplink: boolean,
): Promise<void> {
  // Read once at the start. Signed out, `me` is null and `member` comes out false.
  const me = deps.accounts.me;
  const member = me?.tournamentIds.includes(tournament.id) ?? false;
  if (member && !tournament.canMeRegister && !fromDeeplink) {
    await deps.showInfo(ALREADY_JOINED_TOURNAMENT);
  } else if (tournament.leagueId && !(me?.leagueIds ?? []).includes(tournament.leagueId)) {
    await deps.showInfo(LEAGUE_EVENT);
    // Runs after the message has been dismissed, since `showInfo` is awaited.
    if (deps.accounts.isMeSysAdmin) await copyLeagueCode(deps, tournament.leagueId);
    return;
  }

  deps.setBusy(true);
  try {
    if (!member) {
      // A failed list write is reported and swallowed here, so the player is still asked and still
      // reaches the page.
      await updateUserTournamentIds(deps, tournament.id).catch(deps.reportError);
      await checkIfUserNeedsToConnectAccounts(
        deps,
        [...tournament.users.values()],
        'tournament',
        tournament.canMeRegister,
        tournament.id,
      );
    }
    // Runs for members as well as newcomers, while the spinner is still on.
    if (tournament.leagueId) {
      const league = await readLeague(deps, tournament.leagueId);
      if (league) deps.openLeaguePage(league);
    }
  } finally {
    // In `finally`, so an error from the check cannot leave the spinner on; such an error still
    // leaves the function and the tournament page is not opened.
    deps.setBusy(false);
  }
  // For a league event it lies over the league's page, so back leads to the league.
  deps.openTournamentPage(tournament);
}

/** A league from a code or an invite link (`fromDeeplink`). */
export async function joinLeague(deps: JoinDeps, league: League, fromDeeplink: boolean): Promise<void> {
  const member = deps.accounts.me?.leagueIds.includes(league.id) ?? false;
  if (!member) {
    deps.setBusy(true);
    try {
      await updateUserLeagueIds(deps, league.id).catch(deps.reportError);
      await checkIfUserNeedsToConnectAccounts(
        deps,
        [...league.users.values()],
        'league',
        league.canMeRegister,
        league.id,
      );
    } finally {
      deps.setBusy(false);
    }
  } else if (!fromDeeplink) {
    // A member who typed the code gets only this message; a member who followed a link skips it
    // and lands on the league's page.
    await deps.showInfo(ALREADY_JOINED_LEAGUE);
    return;
  }
  deps.openLeaguePage(league);
}
