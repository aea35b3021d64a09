/*
 * Opens the menu for one tapped player or spectator and carries out what is chosen there.
 * `usePlayerMenu` loads the user, fills a missing tournament handicap from his profile and
 * collects the facts from which `playerMenuRows` makes the rows. The dialog does no work for those
 * rows: it closes with the chosen action as its result, and the hook passes that on to a page, a
 * claim answer or `usePlayerActions`. At the end it asks the view to redraw, because entries are
 * changed in place.
 */
import { useCallback, useRef } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  cashOutline,
  createOutline,
  eyeOutline,
  hourglassOutline,
  mailOutline,
  trashOutline,
  trophyOutline,
} from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import {
  answerClaim,
  ClaimMenuItems,
  isClaimChoice,
  loadClaimAskers,
  type ClaimAsker,
  type ClaimChoice,
} from '../../competitions/claims/ClaimRequestViews';
import { InfoText } from '../../common/views/InfoText';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { ProfileSettingsPage } from '../../user/profile/ProfileSettingsPage';
import { errorText } from '../editors/editorWrites';
import { ChangeTournamentAdminRightsListItem } from '../leaderboard/ui/AdminRights';
import { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import { TournamentInviteDialog } from '../ui/TournamentInviteDialog';
import { UserRegistrationFeesPage } from '../ui/UserRegistrationFeesPage';
import { TournamentUserDialogHeader } from '../ui/UserDialogHeaders';
import { usePlayerActions } from './playerActions';
import {
  EDIT_USER_INFO,
  playerMenuRows,
  type PlayerMenuAction,
  type PlayerMenuFacts,
  type PlayerMenuRow,
} from './playerMenuRows';
import type { PlayersViewHandle } from './PlayersViewParts';

/**
 * The admin rights row brings its own list item and needs no icon here. With the other actions
 * spelled out as keys, a new action without an icon fails the type check.
 */
const ICONS: Record<Exclude<PlayerMenuAction, 'adminRights'>, string> = {
  editUser: createOutline,
  editFees: cashOutline,
  addToTournament: trophyOutline,
  addToWaitlist: hourglassOutline,
  invite: mailOutline,
  makeSpectator: eyeOutline,
  removeUser: trashOutline,
  removeSpectator: trashOutline,
};

/** A dialog about one player: his header, then entries that each close it with their action. */
export function PlayerDialog<A>({
  tournament,
  entry,
  isSpectator,
  label,
  children,
}: {
  tournament: Tournament;
  entry: GroupUser;
  isSpectator: boolean;
  label: string;
  /**
   * Receives `choose`, which pops the dialog with an action, so whoever awaits `showDialog` gets
   * it. "Cancel" pops without a value.
   */
  children: (choose: (action: A) => void) => React.ReactNode;
}) {
  const route = useRouteContext();
  return (
    <DialogFrame
      label={label}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <TournamentUserDialogHeader tournament={tournament} groupUser={entry} isSpectator={isSpectator} />
      <IonList lines="none">{children((action) => ContextUtils.pop(route, action))}</IonList>
    </DialogFrame>
  );
}

function PlayerMenuDialog({
  tournament,
  entry,
  isSpectator,
  rows,
  claimAskers,
}: {
  tournament: Tournament;
  entry: GroupUser;
  isSpectator: boolean;
  rows: PlayerMenuRow[];
  /**
   * Empty unless an admin opens the menu of a placeholder, in which case these entries stand above
   * the rows.
   */
  claimAskers: readonly ClaimAsker[];
}) {
  // Needed for the admin rights row, which closes the dialog without an action, so the hook only
  // redraws afterwards. The other rows close it through `choose`.
  const route = useRouteContext();
  return (
    <PlayerDialog<PlayerMenuAction | ClaimChoice>
      tournament={tournament}
      entry={entry}
      isSpectator={isSpectator}
      label={`Player ${entry.displayName}`}
    >
      {(choose) => [
        <ClaimMenuItems key="claims" askers={claimAskers} choose={choose} />,
        ...rows.map(({ action, text }) =>
          action === 'adminRights' ? (
            <ChangeTournamentAdminRightsListItem
              key={action}
              tournament={tournament}
              userId={entry.userId}
              closeDialog={() => ContextUtils.pop(route)}
            />
          ) : (
            <IonItem key={action} button detail={false} onClick={() => choose(action)}>
              <IonIcon slot="start" icon={ICONS[action]} aria-hidden="true" />
              <IonLabel>
                {action === 'editUser' ? <InfoText title={text} info={EDIT_USER_INFO} /> : text}
              </IonLabel>
            </IonItem>
          ),
        ),
      ]}
    </PlayerDialog>
  );
}

/**
 * Gives true through "Remove user" alone, a button that only admins see; "Okay" closes it without
 * a result.
 */
function UserNotFoundDialog({ admin }: { admin: boolean }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      title="User not found"
      buttons={
        <>
          {admin ? (
            <IonButton fill="clear" onClick={() => ContextUtils.pop(route, true)}>
              Remove user
            </IonButton>
          ) : null}
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Okay
          </IonButton>
        </>
      }
    >
      <p className="dialog-message">
        This user non longer exists and they may have deleted their account. Please contact support if you
        think this is an error.
      </p>
    </DialogFrame>
  );
}

/** Opens the menu of a participant or spectator. */
export function usePlayerMenu(view: PlayersViewHandle): (entry: GroupUser) => Promise<void> {
  const { nav, users, tournaments, accounts } = useServices();
  const route = useRouteContext();
  const actions = usePlayerActions(view);
  // The callback waits for reads and dialogs, and the page may render with a new view meanwhile.
  // Through the ref the closing redraw reaches the current view, not the one from the time of the
  // tap.
  const latest = useRef(view);
  latest.current = view;

  return useCallback(
    async (tapped: GroupUser) => {
      // Taken once per tap, so the facts, the dialog and the action all refer to the same
      // tournament.
      const { fullTournament: full, spectators } = latest.current;
      const tournament = full.tournament;
      const admin = tournament.isMeAdmin();
      let user;
      try {
        // A failed read ends here with a toast. It must not look like a missing user, for whom an
        // admin is offered the removal.
        user = await users.getUser(tapped.userId);
      } catch (error) {
        showToast(errorText(error));
        return;
      }
      if (!user) {
        const remove = await nav.showDialog<boolean>(<UserNotFoundDialog admin={admin} />);
        if (remove === true && admin) await actions.promptRemoveUser(tapped);
        return;
      }
      let entry = tapped;
      // Compares with null, so a handicap of 0 counts as set. Profile 12 with no tournament
      // handicap gives 12, while a tournament handicap of 0 stays 0.
      if (user.handicap !== null && tapped.tournamentHandicap === null) {
        // A copy, so that just looking doesn't change the entry the page holds. The handicap comes
        // last in the assignment and so overrides the null copied from `tapped`.
        entry = Object.assign(new GroupUser(tapped.userId, tapped.displayName), tapped, {
          tournamentHandicap: user.handicap,
        });
        // Only an admin stores it, and only the handicap: anyone else just sees the profile's.
        const participant = tournament.users.get(tapped.userId);
        // A spectator has no entry in `tournament.users`, so even for an admin the handicap is
        // shown but not stored.
        if (admin && participant) {
          participant.tournamentHandicap = user.handicap;
          entry = participant;
          try {
            await tournaments.updateTournamentValueByPath(
              tournament,
              ['users', tapped.userId, 'tournamentHandicap'],
              user.handicap,
            );
          } catch (error) {
            // A failed write is reported and the menu still opens.
            showToast(errorText(error));
          }
        }
      }
      const me = accounts.me;
      // Compared by id, as the tapped entry is a `GroupUser` and the spectators are `User`
      // objects.
      const isSpectator = spectators.some((s) => s.id === entry.userId);
      const facts: PlayerMenuFacts = {
        isPlaceholder: !user.authId,
        isSpectator,
        isMe: me?.id === entry.userId,
        admin,
        isCreator: entry.userId === tournament.creatorId,
        isMyPlaceholder: me !== null && user.creatorId === me.id,
        hasFees: full.getTotalRegistrationFee(entry.userId) > 0,
      };
      // Only admins answer a player's request to be this placeholder.
      const claimAskers =
        admin && facts.isPlaceholder && !isSpectator
          ? await loadClaimAskers(users, tournament.claims.askersOf(entry.userId))
          : [];
      // Cancelling gives no action: it is no claim choice, falls to the default branch and ends
      // with the redraw.
      const action = await nav.showDialog<PlayerMenuAction | ClaimChoice>(
        <PlayerMenuDialog
          tournament={tournament}
          entry={entry}
          isSpectator={isSpectator}
          rows={playerMenuRows(facts)}
          claimAskers={claimAskers}
        />,
      );
      // Handled ahead of the switch because a claim choice also says which asker it answers. The
      // entry's id is the placeholder, not the asker.
      if (isClaimChoice(action)) {
        await answerClaim(users, { kind: 'tournament', id: tournament.id }, entry.userId, action);
        latest.current.redraw();
        return;
      }
      // Each branch is awaited, so the redraw below comes after the action has settled.
      switch (action) {
        case 'editUser':
          await nav.push(route, <ProfileSettingsPage user={user} />);
          break;
        case 'editFees':
          await nav.push(route, <UserRegistrationFeesPage fullTournament={full} player={entry} />);
          break;
        case 'addToTournament':
          // Adding takes the loaded user, since a spectator has no tournament entry yet; the
          // removals below work on the entry.
          await actions.addUserToTournament(user);
          break;
        case 'addToWaitlist':
          await actions.addUserToWaitlistTapped(user);
          break;
        case 'invite':
          await nav.showDialog(<TournamentInviteDialog tournament={tournament} />);
          break;
        case 'makeSpectator':
          await actions.promptMakeUserASpectator(entry);
          break;
        case 'removeUser':
          await actions.promptRemoveUser(entry);
          break;
        case 'removeSpectator':
          await actions.promptRemoveSpectator(entry);
          break;
        default:
          break;
      }
      latest.current.redraw();
    },
    [nav, users, tournaments, accounts, route, actions],
  );
}
