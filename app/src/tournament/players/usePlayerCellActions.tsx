/*
 * Supplies the tap handlers of the players table: handicap, amounts, profile values, fees, role
 * and winnings. A handler that edits checks the admin rights, opens a dialog or page, and passes a
 * typed value to the entry writes with one shared set of services and hooks. Those hooks redraw
 * the table or show why a change was refused. The handlers read the tournament, user documents and
 * winnings through a ref, because these may be replaced while a dialog is open.
 */
import { useRef } from 'react';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import type { User } from '../../user/User';
import { mayOpenSettings } from '../../user/profile/ProfileRoles';
import { ProfileSettingsPage } from '../../user/profile/ProfileSettingsPage';
import { errorText } from '../editors/editorWrites';
import { ToggleTournamentAdminRightsDialog } from '../leaderboard/ui/AdminRights';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import { UserRegistrationFeesPage } from '../ui/UserRegistrationFeesPage';
import {
  refreshTournamentHandicap,
  setTournamentHandicap,
  writeEntryKey,
  type EntryWriteHooks,
  type PlayerEntryServices,
} from './PlayerEntryWrites';
import { HandicapActionsDialog, UserWinningsDialog, type HandicapAction } from './PlayersTableDialogs';
import { getUserTotalWon, type UserWinningsMap } from './winnings/PlayerWinnings';

/**
 * Followed by a colon and a reason, either the lost admin rights or the text of the error.
 */
const NOT_SAVED = 'Your change was not saved';
const NO_LONGER_ADMIN = 'you are no longer an admin of this tournament';

const EDIT_EMAIL_TEXT =
  "You can't edit this player's email because they have an account. You can only edit players if you created them and they haven't signed up on Puttlark yet.";
const EDIT_WHS_TEXT =
  "You can't edit this player's WHS Id because they have an account. You can only edit players if you created them and they haven't signed up on Puttlark yet.";
const AMOUNT_WON_TEXT =
  'The amount won by each player will be displayed after the tournament is marked as completed.';
const REFRESH_ALL_TEXT =
  "Do you want to refresh all player handicaps?\n\nThis will update each player's Tournament Handicap with their latest Handicap Index from their profile. If the user has a WHS Id, their latest WHS handicap will be fetched.";

export interface PlayerCellContext {
  full: FullTournament;
  /**
   * Keyed by user id. A participant may have no document here, so the handlers cope with a missing
   * one.
   */
  userDocs: ReadonlyMap<string, User>;
  winnings: UserWinningsMap;
  redraw(): void;
}

/** What the table's cells do when tapped; every action checks the viewer's rights again. */
export function usePlayerCellActions(context: PlayerCellContext) {
  const services = useServices();
  const { nav, tournaments, users, rounds, accounts, handicapLookup } = services;
  const route = useRouteContext();
  // Renewed on each render, so a handler that continues after an awaited dialog sees the current
  // context and not the one from the tap.
  const latest = useRef(context);
  latest.current = context;

  // Functions, not values, so that each call looks at the tournament as it is at that moment.
  const tournament = () => latest.current.full.tournament;
  const isAdmin = () => tournament().isMeAdmin();
  /** After a dialog: the rights may have gone meanwhile, and a typed value is not dropped unsaid. */
  const stillAdmin = () => {
    if (isAdmin()) return true;
    showToast(`${NOT_SAVED}: ${NO_LONGER_ADMIN}`);
    return false;
  };
  const viewer = () => ({ me: accounts.me, isSysAdmin: accounts.isMeSysAdmin });

  const entryServices: PlayerEntryServices = {
    tournaments,
    users,
    rounds,
    handicapLookup,
    // A function as well, so the signed-in account is looked up when a write asks for it; null
    // stands for nobody signed in.
    meId: () => accounts.me?.id ?? null,
  };
  const hooks: EntryWriteHooks = {
    changed: () => latest.current.redraw(),
    refused: (error) => showToast(`${NOT_SAVED}: ${errorText(error)}`),
    options: { settle: 'local' },
  };

  const editHandicap = async (participant: GroupUser) => {
    // The handicap at the time the dialog opens. A typed value is compared with this one, even if
    // the participant's own field changes in the meantime.
    const remembered = participant.tournamentHandicap;
    const value = await nav.showDialog<number>(
      <EnterNumberDialog
        title={`Enter handicap for ${participant.displayName}`}
        decimal
        signed
        min={-10}
        max={54}
      />,
    );
    // The test is for null or undefined because 0 is a valid handicap. The rights come last, so
    // the message about an unsaved change appears only when a new value would really be lost.
    if (value == null || value === remembered || !stillAdmin()) return;
    const user = latest.current.userDocs.get(participant.userId);
    await setTournamentHandicap(entryServices, tournament(), participant, value, user, hooks);
  };

  const refreshHandicap = async (participant: GroupUser) => {
    const result = await refreshTournamentHandicap(entryServices, tournament(), participant, hooks);
    // Only a player who no longer exists is reported here; refused writes reach the user through
    // the shared hooks.
    if (result !== 'missing') return;
    await nav.showDialog(
      <InfoDialog
        title="Failed to refresh handicap"
        message={`'${participant.displayName}' no longer exists.`}
        buttonText="Okay"
      />,
    );
  };

  const handicapTapped = async (participant: GroupUser) => {
    if (!isAdmin()) return;
    const action = await nav.showDialog<HandicapAction>(<HandicapActionsDialog />);
    // Dismissing the dialog matches neither branch, so nothing happens.
    if (action === 'edit') await editHandicap(participant);
    else if (action === 'refresh') await refreshHandicap(participant);
  };

  const refreshAll = async () => {
    if (!isAdmin()) return;
    const confirmed = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Refresh handicaps"
        message={REFRESH_ALL_TEXT}
        cancelText="Cancel"
        confirmText="Refresh all"
        confirmColor="var(--ion-color-secondary, #2196f3)"
      />,
    );
    if (!confirmed) return;
    // Each writes only its own player's key path, so their order does not matter.
    for (const participant of tournament().users.values()) void refreshHandicap(participant);
  };

  const editAmount = async (participant: GroupUser, key: 'feesPaid' | 'paidOut') => {
    if (!isAdmin()) return;
    const title =
      key === 'feesPaid'
        ? `Amount ${participant.displayName} has paid`
        : `Amount paid out to ${participant.displayName}`;
    const value = await nav.showDialog<number>(<EnterNumberDialog title={title} decimal signed={false} />);
    // Here the typed amount is compared with the participant's amount after the dialog, not with
    // one remembered before it. 0 is accepted, so an amount can be set back to nothing.
    if (value == null || value === participant[key] || !stillAdmin()) return;
    await writeEntryKey(entryServices, tournament(), participant, key, value, hooks);
  };

  /** A placeholder's settings open only for its creator (or a system administrator). */
  const editProfileValue = async (participant: GroupUser, which: 'email' | 'whsId') => {
    const user = latest.current.userDocs.get(participant.userId);
    // Without a user document there is nothing to open or to decide on, so the tap has no effect.
    if (!user || !isAdmin()) return;
    if (mayEditPlaceholder(user, viewer())) {
      await nav.push(route, <ProfileSettingsPage user={user} />);
      return;
    }
    await nav.showDialog(
      which === 'email' ? (
        <InfoDialog title="Edit email" message={EDIT_EMAIL_TEXT} buttonText="Okay" />
      ) : (
        <InfoDialog title="Edit WHS Id" message={EDIT_WHS_TEXT} buttonText="Okay" />
      ),
    );
  };

  const openFees = async (participant: GroupUser) => {
    if (!isAdmin()) return;
    await nav.push(
      route,
      <UserRegistrationFeesPage fullTournament={latest.current.full} player={participant} />,
    );
  };

  const roleTapped = async (participant: GroupUser) => {
    if (!isAdmin()) return;
    // The creator's rights are fixed. The tap is answered with a message instead of a dialog that
    // could take them away.
    if (participant.userId === tournament().creatorId) {
      showToast("You can't change the tournament creator's admin rights");
      return;
    }
    await nav.showDialog(
      <ToggleTournamentAdminRightsDialog tournament={tournament()} userId={participant.userId} />,
    );
  };

  const wonTapped = async (participant: GroupUser) => {
    const t = tournament();
    // This tap needs no admin rights. What limits it is whether the tournament is completed and,
    // below, whether the results are hidden from this viewer.
    if (!t.isCompleted) {
      await nav.showDialog(<InfoDialog title="Amount won" message={AMOUNT_WON_TEXT} buttonText="Okay" />);
      return;
    }
    // Amounts won would give away the result, so nothing opens while the leaderboard results are
    // hidden for the viewer.
    if (t.hideLeaderboardResultsForMe) return;
    // Taken once so that the listed winnings and their total come from the same map. A player
    // without an entry gets an empty list.
    const winnings = latest.current.winnings;
    await nav.showDialog(
      <UserWinningsDialog
        displayName={participant.displayName}
        winnings={winnings.get(participant.userId) ?? []}
        totalWon={getUserTotalWon(winnings, participant.userId)}
      />,
    );
  };

  // The object is new on each render, but a handler kept from an earlier render still acts on the
  // current context through the ref.
  return {
    handicapTapped,
    refreshAll,
    editAmount,
    editProfileValue,
    openFees,
    roleTapped,
    wonTapped,
  };
}

/** A placeholder without a login whom the viewer created, or any placeholder for a system administrator. */
export function mayEditPlaceholder(
  user: Pick<User, 'id' | 'authId' | 'creatorId'>,
  viewer: Parameters<typeof mayOpenSettings>[2],
): boolean {
  // Only an authId of exactly null counts as having no login. The second check decides on the
  // viewer, and both must hold, so even a system administrator does not get past an account with a
  // login here.
  return user.authId === null && mayOpenSettings(user.id, user, viewer);
}

export type PlayerCellActions = ReturnType<typeof usePlayerCellActions>;
