/*
 * Edits one league team in local state and hands the result back through navigation. A map of
 * players keyed by user id holds the selection: the picker's answer is merged into it, the remove
 * prompt deletes from it, and the list draws it in insertion order. A ref mirrors that map for
 * handlers that resume after a dialog or page closes. Leaving and the Create button meet in one
 * function, which either answers a freshly built team or, for a new team not yet created, asks
 * whether to discard it. Changes to name and players are reserved for admins.
 */
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, ellipsisVertical, people, personCircleOutline, trashOutline } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { OverflowMenu } from '../../common/views/OverflowMenu';
import { primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { useLongPress } from '../../common/useLongPress';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { afterFrame } from '../../platform/viewport';
import { showHelpDialog } from '../../support/HelpDialog';
import type { GroupUser } from '../../tournament/models/GroupUser';
import { Team } from '../../tournament/teams/Team';
import type { League } from '../League';
import type { TeamLeagueScoring } from '../scoring/LeagueScoring';
import { ChooseUsersForLeagueTeamPage } from './ChooseUsersForLeagueTeamPage';

const ADMIN_HELP =
  'To change the team name, tap the team name.\n\n\nTo remove a team member, tap on their name.\n\n\nTo delete this team, go back to the previous screen and long press on the team name.\n\n\n    ';
const LONG_PRESS_MS = 500;
const PLAYER_HELP = 'To make changes to the team, contact your tournament admin.\n    ';

/**
 * The editor's players after the picker answered: the answer is the team's selection, so players
 * unticked there leave; those kept keep their order, new ones follow in the picker's order up to
 * `max`. `full` tells whether a player was turned away.
 */
export function mergePickedUsers(
  chosen: ReadonlyMap<string, GroupUser>,
  answer: readonly GroupUser[],
  max: number,
): { chosen: Map<string, GroupUser>; full: boolean } {
  // Ids are compared instead of objects, since the picker's users need not be the instances held
  // here.
  const answered = new Set(answer.map((user) => user.userId));
  // Filtering the old entries keeps both their order and the objects already held. With `max` 3,
  // a, b, c chosen and c, d, a, e answered, this leaves a, c; the loop then adds d and stops at e
  // with `full` true, giving a, c, d.
  const next = new Map([...chosen].filter(([id]) => answered.has(id)));
  for (const user of answer) {
    // This test must come before the limit: a kept player takes no new place, so a full team
    // answered unchanged is not reported as full. It also drops a user listed twice in the answer.
    if (next.has(user.userId)) continue;
    // The first newcomer without a place ends the merge. Those added before stay in, and kept
    // players are never cut, even when they alone number more than `max`.
    if (next.size >= max) return { chosen: next, full: true };
    next.set(user.userId, user);
  }
  return { chosen: next, full: false };
}

/**
 * Shown in two cases: when adding starts on a team that is already full, and after a picker answer
 * that held more players than fit.
 */
export function MaxUsersExceededDialog() {
  return (
    <InfoDialog
      title="Max users exceeded"
      message={
        'The maximum number of users allowed for this team format has been exceeded.\n\nPlease remove players before adding any more.'
      }
      buttonText="Okay"
    />
  );
}

/**
 * Everyone can open this dialog, but only an admin gets the remove row.
 */
function TeamUserDialog({
  user,
  isAdmin,
  onProfile,
  onRemove,
}: {
  user: GroupUser;
  isAdmin: boolean;
  onProfile: () => void;
  onRemove: () => void;
}) {
  const route = useRouteContext();
  const row = (text: string, icon: string, action: () => void) => (
    <IonItem
      button
      detail={false}
      onClick={() => {
        // Close first, then act: both actions open something of their own, a page or a question,
        // and this dialog should be gone by then.
        ContextUtils.pop(route);
        action();
      }}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
  return (
    <DialogFrame
      label={user.displayName}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <div style={{ fontSize: 20, fontWeight: 700 }}>{user.displayName}</div>
      <div style={{ height: 16 }} />
      <IonList lines="none">
        {row('Show profile', personCircleOutline, onProfile)}
        {isAdmin ? row('Remove user from team', trashOutline, onRemove) : null}
      </IonList>
    </DialogFrame>
  );
}

function TeamUserRow({
  user,
  onTap,
  onLongPress,
}: {
  user: GroupUser;
  onTap: () => void;
  onLongPress: (() => void) | null;
}) {
  // The hook runs for every viewer, as hooks may not be called conditionally; a null callback
  // stands for a row without a long press.
  const press = useLongPress(onLongPress, LONG_PRESS_MS);
  return (
    <IonItem
      button
      detail={false}
      onClick={() => {
        // The click that ends a long press must not also count as a tap, or the user dialog would
        // open on top of the remove question.
        if (!press.consumedTap()) onTap();
      }}
      onPointerDown={press.onPointerDown}
      onPointerUp={press.onPointerUp}
      onPointerLeave={press.onPointerLeave}
      onPointerCancel={press.onPointerCancel}
      onContextMenu={press.onContextMenu}
    >
      <IonLabel>
        <h3>{user.displayName}</h3>
        <p>{`Handicap: ${getHandicapDisplayString(user.tournamentHandicap)}`}</p>
      </IonLabel>
    </IonItem>
  );
}

export interface EditLeagueTeamPageProps {
  league: League;
  teamScoring: TeamLeagueScoring;
  /** None makes a new team. */
  team: Team | null;
  isAdmin: boolean;
  /**
   * Checked before the picker opens and again while its answer is merged.
   */
  maxUsers: number;
}

/**
 * A league team's name and players. Answers the team as it stands (a new id and defaults besides
 * name and players), or nothing when a new team is discarded; it stores nothing itself.
 */
export function EditLeagueTeamPage({
  league,
  teamScoring,
  team,
  isAdmin,
  maxUsers,
}: EditLeagueTeamPageProps) {
  const services = useServices();
  const { nav } = services;
  const route = useRouteContext();
  // A new team is numbered after those present: with two teams it starts as "Team 3". An existing
  // team keeps even an empty name, as `??` replaces only null and undefined.
  const [name, setName] = useState(() => team?.name ?? `Team ${teamScoring.teams.size + 1}`);
  // Read once, on the first render; from then on the page works on its own copy, and later renders
  // with another `team` do not reset it.
  const [chosen, setChosen] = useState(
    () => new Map(team ? league.getTeamUsers(team).map((u) => [u.userId, u]) : []),
  );
  // Rewritten on each render, so that a function created in an earlier render still reads the
  // latest selection after an `await`.
  const chosenNow = useRef(chosen);
  chosenNow.current = chosen;
  // A ref and not state, because Create sets it and calls `popTeam` in the same click; a state
  // change would not be visible to that call yet.
  const created = useRef(false);
  const [menuOpen, setMenuOpen] = useState(false);

  const showFull = () => void nav.showDialog(<MaxUsersExceededDialog />);

  const chooseUsersToAdd = async () => {
    // A team at its limit does not reach the picker at all, so room has to be made through the
    // player rows first.
    if (chosenNow.current.size >= maxUsers) return showFull();
    const answer = await nav.push<GroupUser[]>(
      route,
      <ChooseUsersForLeagueTeamPage
        league={league}
        teamScoring={teamScoring}
        chosen={[...chosenNow.current.values()]}
      />,
    );
    // No answer leaves the selection alone. An empty array is truthy and goes on to the merge,
    // where it removes every player.
    if (!answer) return;
    const merged = mergePickedUsers(chosenNow.current, answer, maxUsers);
    setChosen(merged.chosen);
    if (merged.full) showFull();
  };

  const popTeam = async () => {
    // An existing team is answered on every way out, changed or not; a new one only once Create
    // has set the flag.
    if (team || created.current) {
      const answer = new Team({ name, userIds: new Set(chosenNow.current.keys()) });
      ContextUtils.pop(route, answer);
      return;
    }
    // Anything but an explicit yes keeps the page open, including a dialog closed without an
    // answer.
    const discard = await nav.showDialog<boolean>(<DiscardChangesDialog />);
    if (discard === true) ContextUtils.pop(route);
  };

  useBackHandler(() => void popTeam());

  useEffect(() => {
    // A new team goes straight to choosing players. The empty dependency list keeps later renders
    // from opening the picker again.
    if (!team) afterFrame(() => void chooseUsersToAdd());
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const editTeamName = async () => {
    // The title and the menu entry call this for every viewer, so the admin check has to sit here.
    if (!isAdmin) return;
    const answer = await nav.showDialog<string>(
      <EnterStringDialog title="Team name" textCapitalization="words" />,
    );
    // A cancelled dialog and an empty text both keep the old name.
    if (answer) setName(answer);
  };

  const promptRemoveUser = async (user: GroupUser) => {
    if (!isAdmin) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Remove ${user.displayName} from this team?`}
        message=""
        cancelText="No"
        confirmText="Yes"
        confirmColor={primaryColor}
      />,
    );
    if (yes !== true) return;
    // The updater form removes from the selection as it is after the question was answered. The
    // map is copied because React skips the redraw when it gets the same object back.
    setChosen((current) => {
      const next = new Map(current);
      next.delete(user.userId);
      return next;
    });
  };

  const userNameTapped = (user: GroupUser) =>
    void nav.showDialog(
      <TeamUserDialog
        user={user}
        isAdmin={isAdmin}
        onProfile={() => void nav.push(route, services.profilePage(user.userId, 0))}
        onRemove={() => void promptRemoveUser(user)}
      />,
    );

  const showHelp = () =>
    showHelpDialog(
      route,
      isAdmin ? ADMIN_HELP : PLAYER_HELP,
      `Page: Edit league team\nLeague: ${league.id}\nLeague invite code: ${league.inviteCode}`,
    );

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle onClick={() => void editTeamName()}>{name}</IonTitle>
          <IonButtons slot="end">
            {isAdmin && !team ? (
              <IonButton
                style={{ color: '#fff' }}
                onClick={() => {
                  created.current = true;
                  void popTeam();
                }}
              >
                Create
              </IonButton>
            ) : null}
            <IonButton aria-label="More" data-testid="overflow" onClick={() => setMenuOpen(true)}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
            </IonButton>
            <OverflowMenu
              isOpen={menuOpen}
              onClose={() => setMenuOpen(false)}
              items={[
                { label: 'Edit team name', action: () => void editTeamName() },
                { label: 'Help', action: showHelp },
              ]}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {chosen.size === 0 ? (
          <div style={{ textAlign: 'center', paddingTop: 48 }}>
            <IonIcon icon={people} style={{ fontSize: 88, color: primaryColor }} aria-hidden="true" />
            <p style={{ fontSize: 16, color: '#000', textAlign: 'center', margin: '16px 36px' }}>
              Tap the green + button to add players to this team
            </p>
          </div>
        ) : (
          <IonList>
            {[...chosen.values()].map((user) => (
              <TeamUserRow
                key={user.userId}
                user={user}
                onTap={() => userNameTapped(user)}
                onLongPress={isAdmin ? () => void promptRemoveUser(user) : null}
              />
            ))}
          </IonList>
        )}
        {isAdmin ? (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton
              aria-label="Add players"
              data-testid="addTeamUserFab"
              onClick={() => void chooseUsersToAdd()}
            >
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
EditLeagueTeamPage.screenName = 'EditLeagueTeamPage';
