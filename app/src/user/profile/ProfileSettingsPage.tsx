/*
 * Shows and edits a player's profile, together with the sign-in account when the player is the
 * viewer. The page starts from the user it is given and then follows that user's stream, so most
 * edits just write to the repository and the new value comes back through the stream. Values the
 * stream does not bring, such as the account's e-mail, need a redraw by hand. Each row opens a
 * dialog or page and awaits its answer, and no answer means no change. Deleting drops the stream
 * first and takes it up again if the deletion fails.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { IntUtils } from '@puttlark/golf/utils/LocationUtils';
import type { Course } from '@puttlark/golf/course/Course';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { EditDrivingAverageDialog } from '../../common/dialogs/EditDrivingAverageDialog';
import { EnterStringDialog, type TextCapitalization } from '../../common/dialogs/EnterStringDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { UserPreferredMeasurementToggle } from '../../common/editors/TogglesAndSteppers';
import { InfoIcon } from '../../common/views/InfoIcon';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { CourseSearchScreen } from '../../course/courseScreens';
import { CourseSelectionAction } from '../../course/CourseSelectionAction';
import { EditHandicapPage } from '../../handicap/EditHandicapPage';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { UserHandicapIndexExplanationDialog } from '../../handicap/UserHandicapIndexExplanationDialog';
import { buildVersionString } from '../../main/PlatformUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { toErrorCatcher } from '../../platform/errorCatcher';
import { showToast } from '../../platform/toast';
import { Logger } from '../../utils/Logger';
import { LinkEmailDialog } from '../LinkEmailDialog';
import type { User } from '../User';
import {
  DELETE_ACCOUNT_MESSAGE,
  DELETE_USER_MESSAGE,
  drivingDistanceText,
  isValidEmail,
  mayOpenSettings,
  missingIds,
  tournamentsAddedText,
} from './ProfileRoles';
import { SettingsRow, settingsRows } from './ProfileSettingsRows';
import { useTapOrLongPress } from '../../common/useLongPress';
import { LONG_PRESS_MS } from './longPress';

/** Stored when the dialog is closed without a number and none was stored before: the map needs one. */
export const DEFAULT_DRIVING_DISTANCE = 225;

const DANGER = '#c62828';

/**
 * Gives a readable text for whatever was thrown, be it an Error or some other value.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * One line of the settings. It reacts either to a plain tap or to a tap and a long press together;
 * with neither, as for the app version, it is not a button.
 */
function Row({
  title,
  value,
  info,
  color,
  onTap,
  longPress,
  children,
}: {
  title: ReactNode;
  /**
   * Left out, the row has no second line; an empty string still renders the paragraph, so a row
   * without a stored value keeps its layout.
   */
  value?: string;
  info?: ReactNode;
  color?: string;
  onTap?: () => void;
  /**
   * The handlers from useTapOrLongPress. When given, its onClick takes the place of onTap, so a
   * row should pass only one of the two.
   */
  longPress?: ReturnType<typeof useTapOrLongPress>;
  children?: ReactNode;
}) {
  const tappable = onTap !== undefined || longPress !== undefined;
  return (
    <IonItem
      button={tappable}
      detail={false}
      onClick={longPress ? longPress.onClick : onTap}
      onPointerDown={longPress?.onPointerDown}
      onPointerUp={longPress?.onPointerUp}
      onPointerLeave={longPress?.onPointerLeave}
      onContextMenu={longPress?.onContextMenu}
    >
      <IonLabel style={color ? { color } : undefined}>
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          {title}
          {info}
        </span>
        {value !== undefined ? <p>{value}</p> : null}
      </IonLabel>
      {children}
    </IonItem>
  );
}

/**
 * A player's profile and, on one's own, the sign-in account. Opens only for who may edit the
 * player or a system administrator; anyone else is sent back at once.
 */
export function ProfileSettingsPage({ user: given }: { user: User }) {
  const services = useServices();
  const { users, accounts, nav, platform } = services;
  const route = useRouteContext();
  // Begins as the user passed in and is replaced by each document the stream delivers.
  const [user, setUser] = useState(given);
  // The number itself means nothing. Raising it forces a render after a change React cannot see: a
  // user changed in place, or data held by the account client.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // Kept in a ref because the effect and the deletion both open and close it, and doing so must
  // not cause a render.
  const subscription = useRef<Subscription | null>(null);
  const me = accounts.me;
  const isUserMe = me !== null && me.id === user.id;
  // Judged on the player the page was opened for, with the viewer's id and administrator rights as
  // they stand in this render.
  const allowed = mayOpenSettings(given.id, given, { me, isSysAdmin: accounts.isMeSysAdmin });

  // Ends the old subscription before starting another, so at most one is open at a time. A stream
  // that delivers no user means the document is gone, and the page closes. The callback is
  // memoised because the effect below depends on it and would otherwise resubscribe on every
  // render.
  const follow = useCallback(() => {
    subscription.current?.unsubscribe();
    subscription.current = users.getUserStream(given.id).subscribe((next) => {
      if (!next) ContextUtils.pop(route);
      else setUser(next);
    });
  }, [users, given.id, route]);
  // Tells a deletion that finishes late whether the page is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run has cleared it.
    mounted.current = true;
    if (!allowed) {
      // Closing is a side effect and so happens here, not during rendering; the empty page
      // returned further down fills the time until then.
      ContextUtils.pop(route);
      return;
    }
    follow();
    return () => {
      mounted.current = false;
      subscription.current?.unsubscribe();
      subscription.current = null;
    };
  }, [allowed, follow, route]);

  // The first callback is the long press, the second the tap. Both presses are set up above the
  // early return, because hooks must run in the same order in every render. The arrow functions
  // matter too: they look up rescanTournaments and logout only when pressed, and those constants
  // are defined further down.
  const logoutPress = useTapOrLongPress(
    () => void rescanTournaments(),
    () => void logout(),
    LONG_PRESS_MS,
  );
  // A tap asks about deletion, while a long press opens the field for the administrator code.
  const deletePress = useTapOrLongPress(
    () => void showAdminDialog(),
    () => void promptDelete(),
    LONG_PRESS_MS,
  );

  // Nothing of the player is rendered for a viewer who may not edit him.
  if (!allowed) return <IonPage />;

  const account = accounts.client?.currentUser ?? null;
  // For another player the list stays empty: the providers belong to the viewer's own sign-in and
  // say nothing about the player shown.
  const providers = isUserMe ? (account?.providers ?? []) : [];
  const rows = new Set(settingsRows(isUserMe, providers));

  // Asks for one text. Callers treat an empty result and a closed dialog alike, as no change.
  const chooseString = (title: string, capitalization: TextCapitalization, prefilled?: string) =>
    nav.showDialog<string>(
      <EnterStringDialog title={title} textCapitalization={capitalization} prefilledText={prefilled} />,
    );

  const editName = async () => {
    const name = await chooseString('Change your name', 'words', user.name);
    // No local state is set; the new name reaches the page through the user's stream.
    if (name) await users.updateUserField(user.id, 'name', name);
  };

  const editPendingEmail = async () => {
    const email = await nav.showDialog<string>(
      <EnterStringDialog
        title="Email"
        textCapitalization="none"
        keyboardType="email"
        prefilledText={user.pendingEmail ?? ''}
      />,
    );
    // Neither an empty entry nor the address already stored leads to a write or to the information
    // dialog.
    if (!email || email === user.pendingEmail) return;
    if (!isValidEmail(email)) {
      showToast('Invalid email format');
      return;
    }
    // Not awaited, so the dialog below opens without waiting for the store; a failed write shows
    // up as a toast.
    users.updateUserField(user.id, 'pendingEmail', email).catch((e: unknown) => showToast(errorText(e)));
    await nav.showDialog(
      <InfoDialog
        title=""
        message="When the user signs up with this email, their account will be automatically connected."
        buttonText="Okay"
      />,
    );
  };

  const chooseHomeCourse = async () => {
    const chosen = await nav.push<Set<Course>>(
      route,
      <CourseSearchScreen action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s={false} />,
    );
    // The search answers with a set, of which the first course is taken. Leaving the search
    // without a choice gives undefined and ends here.
    const course = chosen ? [...chosen][0] : undefined;
    if (!course || course.id === user.homeCourseId) return;
    // Id and name go in one call, so the name shown in the row always belongs to the stored id. A
    // failure is only logged.
    users
      .updateUserFields(user.id, { homeCourseId: course.id, homeCourseName: course.name })
      .catch((e: unknown) => Logger.v(`Home course not stored: ${errorText(e)}`));
  };

  const editDrivingDistance = async () => {
    const entered = await nav.showDialog<number>(<EditDrivingAverageDialog />);
    // Closed without a number: a stored distance stays; without one the map still needs a value.
    if (entered == null && user.averageDrivingDistance !== null) return;
    // With 240 stored, closing the dialog has already returned above. With nothing stored it gives
    // 225, and an entered 250 is taken as it is.
    const yards = entered ?? DEFAULT_DRIVING_DISTANCE;
    // Changed in place and redrawn at once, so the row shows the number before the store answers.
    // Passing the same object to setUser would not cause a render.
    user.averageDrivingDistance = yards;
    redraw();
    users
      .updateUserField(user.id, 'averageDrivingDistance', yards)
      .catch((e: unknown) => Logger.v(`Driving distance not stored: ${errorText(e)}`));
  };

  /** Re-authenticates, asks for the new value and stores it; e-mail or password alike. */
  const changeCredential = async (kind: 'email' | 'password') => {
    const current = await nav.showDialog<string>(
      <EnterStringDialog title="Enter current password" textCapitalization="none" keyboardType="password" />,
    );
    // Closing the first dialog ends the change before the account client is asked anything.
    if (!current) return;
    const client = accounts.client;
    const signedIn = client?.currentUser;
    // Re-authentication needs the address along with the password, so a sign-in without an e-mail
    // cannot go on.
    if (!client || !signedIn?.email) return;
    try {
      // The password is checked before the new value is asked for. A wrong one shows the client's
      // message and ends here, with no second dialog.
      await client.reauthenticateWithPassword(signedIn.email, current);
    } catch (e) {
      showToast(errorText(e));
      return;
    }
    const next = await nav.showDialog<string>(
      <EnterStringDialog
        title={kind === 'email' ? 'Enter your new email' : 'Enter your new password'}
        textCapitalization="none"
        keyboardType={kind === 'email' ? 'email' : 'password'}
      />,
    );
    if (!next) return;
    try {
      // The session confirmed just above is the one that makes this change; an error from either
      // call shows as a toast and skips the success message.
      if (kind === 'email') await client.updateEmail(next);
      else await client.updatePassword(next);
    } catch (e) {
      showToast(errorText(e));
      return;
    }
    showToast(kind === 'email' ? 'Successfully updated your email' : 'Successfully updated your password');
    // The e-mail row reads the address from the account client while rendering, and a change there
    // does not trigger a render by itself.
    redraw();
  };

  const logout = async () => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Confirm logout"
        message="Are you sure you want to log out?"
        cancelText="Cancel"
        confirmText="Logout"
        confirmColor={DANGER}
      />,
    );
    if (yes !== true) return;
    try {
      await accounts.logout();
      // Reached only after a successful logout, and closes everything above the first page. A
      // failed one is logged and leaves the settings open.
      nav.popUntilFirst();
    } catch (e) {
      console.debug(`Logout failed: ${errorText(e)}`);
    }
  };

  const rescanTournaments = async () => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        message="Do you want to scan for missing tournaments?"
        cancelText="Cancel"
        confirmText="Scan"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    if (yes !== true) return;
    // The comparison needs the list as stored now; a cached user could lack ids that were added
    // since, and they would be counted as missing.
    const fresh = await users.getUser(user.id, { skipCache: true });
    if (!fresh) return;
    const found = await services.tournaments.getTournamentMetasUserIsAParticipantIn(user.id);
    // With t0 on the user and t0, t1 and t2 found, the missing ids are t1 and t2, and the toast
    // counts 2.
    const added = missingIds(
      fresh.tournamentIds,
      found.map((t) => t.id),
    );
    // With nothing missing the scan ends without a write or a message.
    if (added.length === 0) return;
    // One element at a time, so ids an organiser adds meanwhile are kept.
    await users.addTournamentIds(user.id, added);
    showToast(tournamentsAddedText(added.length));
  };

  // Handles both kinds of deletion: the viewer's own account through the account repository, and a
  // placeholder through the user repository. Title and warning differ in the same way.
  const promptDelete = async () => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Delete ${isUserMe ? 'account' : 'user'}?`}
        message={isUserMe ? DELETE_ACCOUNT_MESSAGE : DELETE_USER_MESSAGE}
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor={DANGER}
      />,
    );
    if (yes !== true) return;
    // The deletion must not close the page by itself; a failed one follows the player again.
    subscription.current?.unsubscribe();
    // While following, a vanished document closes the page. Left open, the subscription would do
    // so in addition to the explicit pop below, and one page too many could close.
    subscription.current = null;
    const followAgain = () => {
      // Subscribing for a page already left would open a stream that no cleanup ends, as the
      // cleanup has run by then.
      if (mounted.current) follow();
    };
    if (isUserMe) {
      // Stays false both when the repository refuses and when it throws, so the two cases share
      // the path below; only the thrown error is also reported.
      let deleted = false;
      try {
        deleted = await accounts.deleteAccount(user.id);
      } catch (e) {
        toErrorCatcher(e);
      }
      if (deleted) {
        ContextUtils.pop(route);
        return;
      }
      // Taken up before the dialog is awaited, so the page behind it is live again while the
      // message is being read.
      followAgain();
      await nav.showDialog(
        <InfoDialog
          title="Delete account failed"
          message="Deleting your account requires a recent sign in. Try logging out, logging back in and then delete account again."
          buttonText="Okay"
        />,
      );
      return;
    }
    try {
      // Failure here is a rejection and not a false answer, so the page follows the player again
      // and shows the error as a toast.
      await users.deleteUser(user.id);
      ContextUtils.pop(route);
    } catch (e) {
      followAgain();
      showToast(errorText(e));
    }
  };

  // Opened by a long press on the delete row. Closing the dialog or leaving it empty sends
  // nothing.
  const showAdminDialog = async () => {
    const code = await chooseString('Enter code', 'none');
    // A wrong code shows nothing; the back end judges it.
    if (code)
      await accounts.codeEntered(code).catch((e: unknown) => Logger.v(`Code not sent: ${errorText(e)}`));
  };

  // Distances are worded in the unit of the person looking, even on a placeholder's page; without
  // a known viewer they read in yards.
  const viewerPrefersYards = me?.preferYards ?? true;

  return (
    <IonPage data-testid="profile-settings">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => ContextUtils.pop(route)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>Profile settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ListSectionHeader title="Profile" />
        <IonList lines="full">
          <Row title="Name" value={user.name} onTap={() => void editName()} />
          {rows.has(SettingsRow.Email) ? (
            <Row title="Email" value={user.pendingEmail ?? ''} onTap={() => void editPendingEmail()} />
          ) : null}
          <Row
            title="Handicap"
            info={
              <InfoIcon
                title="Handicap"
                message=""
                onTap={() => void nav.showDialog(<UserHandicapIndexExplanationDialog user={given} />)}
              />
            }
            value={getHandicapDisplayString(user.handicap)}
            onTap={() => void nav.push(route, <EditHandicapPage user={user} />)}
          />
          <Row title="Home course" value={user.homeCourseName ?? ''} onTap={() => void chooseHomeCourse()} />
          <Row title="Distance preference">
            <div slot="end">
              <UserPreferredMeasurementToggle user={user} onChanged={redraw} />
            </div>
          </Row>
          <Row
            title="Average driving distance"
            info={
              <InfoIcon
                title="Average driving distance"
                message="This yardage is used for the default landing location for each hole in the map view."
              />
            }
            value={drivingDistanceText(user.averageDrivingDistance, viewerPrefersYards, (y) =>
              IntUtils.fromYardsToPreferredMeasurement(y),
            )}
            onTap={() => void editDrivingDistance()}
          />
        </IonList>
        <ListSectionHeader title="Account" />
        <IonList lines="full">
          {rows.has(SettingsRow.ChangeEmail) ? (
            <Row
              title="Change email"
              value={accounts.client?.currentUser?.email ?? ''}
              onTap={() => void changeCredential('email')}
            />
          ) : null}
          {rows.has(SettingsRow.LinkEmailSignIn) ? (
            <Row
              title="Link email sign in"
              info={
                <InfoIcon
                  title="Link email sign in"
                  message={
                    'You are currently signed in using Google authentication.\n\nYou can also add email sign in so you can sign in with an email and password as well.'
                  }
                />
              }
              onTap={() => void nav.showDialog(<LinkEmailDialog />)}
            />
          ) : null}
          {rows.has(SettingsRow.ChangePassword) ? (
            <Row title="Change password" onTap={() => void changeCredential('password')} />
          ) : null}
          {rows.has(SettingsRow.Logout) ? <Row title="Logout" longPress={logoutPress} /> : null}
          <Row title={`Delete ${isUserMe ? 'account' : 'user'}`} color={DANGER} longPress={deletePress} />
        </IonList>
        {rows.has(SettingsRow.OtherHeader) ? <ListSectionHeader title="Other" /> : null}
        {rows.has(SettingsRow.AppVersion) ? (
          <IonList lines="full">
            <Row title="App version" value={buildVersionString(platform.platformInfo)} />
          </IonList>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
// The name the open route is listed under; the page's test looks for this string among the
// navigator's open routes.
ProfileSettingsPage.screenName = 'ProfileSettingsPage';
