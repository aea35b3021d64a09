/*
 * Draws the league's players and spectators and turns taps into dialogs, page pushes and writes.
 * Two streams feed it: the players' documents, for admins only, and the league's followers, from
 * which current players are filtered out at each render. A tap on a name loads that user, works
 * out the permitted entries, shows them in a dialog and carries out the one it answers with. The
 * player map belongs to the league object and is changed in place, so the removal and the
 * chooser's adding force a redraw and correct the map when the back end refuses.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  checkmarkCircle,
  createOutline,
  eyeOutline,
  mailOutline,
  shieldOutline,
  trashOutline,
  trophyOutline,
} from 'ionicons/icons';
import { skip, Subscription, type BehaviorSubject } from 'rxjs';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import {
  answerClaim,
  ClaimAskersNote,
  ClaimMenuItems,
  isClaimChoice,
  loadClaimAskers,
  type ClaimAsker,
  type ClaimChoice,
} from '../../competitions/claims/ClaimRequestViews';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { InfoIcon } from '../../common/views/InfoIcon';
import { LoadingSpinner } from '../../common/views/LoadingSpinner';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { errorText } from '../../tournament/editors/editorWrites';
import { GroupUser } from '../../tournament/models/GroupUser';
import { AddUsersPage } from '../../tournament/ui/AddUsersPage';
import { LeagueUserDialogHeader } from '../../tournament/ui/UserDialogHeaders';
import { ProfileSettingsPage } from '../../user/profile/ProfileSettingsPage';
import { User } from '../../user/User';
import type { League } from '../League';
import { LeagueInviteDialog } from '../ui/LeagueInviteDialog';
import { ChangeLeagueAdminRightsTile, ToggleLeagueAdminRightsDialog } from './LeagueAdminRights';
import {
  mayEditPlaceholder,
  playerDialogEntries,
  sortPlayers,
  USER_PROPERTIES,
  UserProperty,
  UserPropertyExtension,
  type PlayerDialogEntry,
} from './leaguePlayersRules';

const EDIT_USER_INFO =
  'You can only edit players that you created. Also once a player signs up and connects their account to the player you added, you can no longer edit their profile.';
const SPECTATORS_INFO =
  "Spectators are users that have entered your league invite code, but haven't been added to the league. They can see the events, leaderboards and participate in the chat, but can't be added to an event.\n\nIf you want a spectator to participate in the league, tap on their name and add them to the league.";
/**
 * Keyed by the names editCell receives for its two columns. The titles are also used when the
 * refusal is about who added the player and the message is EDIT_USER_INFO.
 */
const HAS_ACCOUNT = {
  email: {
    title: 'Edit email',
    message:
      "You can't edit this player's email because they have an account. You can only edit players if you created them and they haven't signed up on Puttlark yet.",
  },
  whsId: {
    title: 'Edit WHS Id',
    message:
      "You can't edit this player's WHS Id because they have an account. You can only edit players if you created them and they haven't signed up on Puttlark yet.",
  },
};

export interface LeaguePlayersViewProps {
  league: League;
  /** Each new value asks for the chooser of players to add. */
  addUserNotifier: BehaviorSubject<string>;
}

/**
 * Lets a follower or the signed-in user stand where a player is expected, without entering him in
 * the league; a missing handicap becomes null.
 */
function groupUserOf(user: User): GroupUser {
  return new GroupUser(user.id, user.name, user.handicap ?? null);
}

/** The league's players in a table, its spectators below, and what the viewer may do with each. */
export function LeaguePlayersView({ league, addUserNotifier }: LeaguePlayersViewProps) {
  const { leagues, users, accounts, nav } = useServices();
  const route = useRouteContext();
  // Filled only while the viewer is an admin, so for other viewers the table must get by with what
  // the league itself holds.
  const [playerDocs, setPlayerDocs] = useState<User[]>([]);
  // Holds players as well as spectators; the name means that anyone here becomes a spectator once
  // he is missing from the player map.
  const [spectatorCandidates, setSpectatorCandidates] = useState<User[]>([]);
  const [isLoading, setLoading] = useState(false);
  // Changing the player map in place is invisible to React, so this counter exists only to force a
  // render afterwards.
  const [, redraw] = useState(0);
  // The handlers wait for dialogs, pages and writes, during which a new league value may arrive;
  // they read it here instead of from their closure.
  const latest = useRef(league);
  latest.current = league;
  const isAdmin = league.isMeAdmin();
  const meId = accounts.me?.id ?? null;
  const viewer = { meId, isSysAdmin: accounts.isMeSysAdmin };

  const players = sortPlayers(league.users.values());
  // With followers Ann and Spe and players Ann and Bob, only Spe is left. Deleting Ann from the
  // map is enough to make her appear here at the next render.
  const spectators = spectatorCandidates.filter((user) => !league.users.has(user.id));
  // Gives null until the stream has delivered the document, so callers have to cope with a player
  // who has no document yet.
  const docOf = (userId: string) => playerDocs.find((doc) => doc.id === userId) ?? null;

  /** Runs a wait under the spinner; a failure clears it and shows its error. */
  const waitFor = async (failure: string, run: () => Promise<void>) => {
    setLoading(true);
    try {
      await run();
    } catch (error) {
      showToast(`${failure}: ${errorText(error)}`);
    } finally {
      setLoading(false);
    }
  };

  const addUsers = async (chosen: User[]) => {
    const target = latest.current;
    // Read before the loop, because adding can fill this same map and the league would then no
    // longer look empty.
    const hadNoPlayers = target.users.size === 0;
    if (chosen.length === 0) return;
    // Tells whether the whole loop went through, since waitFor swallows the error. If the second
    // of three users is refused, the first stays added, the third is not tried, and the flag
    // remains false, so no invite dialog follows.
    let added = true;
    await waitFor('Adding players failed', async () => {
      added = false;
      for (const user of chosen) {
        try {
          await leagues.addUserToLeague(user, target);
        } catch (error) {
          // Shown as a player only once stored.
          target.users.delete(user.id);
          // Ends the loop at the first refusal and passes the error to waitFor, which shows it.
          throw error;
        }
      }
      added = true;
    });
    // Runs after a failure too, since users added before the refused one have to show up.
    redraw((n) => n + 1);
    // Offers the invitation only for the league's first players, and only if at least one of them
    // has neither an account nor an e-mail waiting. Adding the same person to a league that
    // already had players opens nothing.
    if (added && hadNoPlayers && chosen.some((user) => !user.authId && !user.pendingEmail)) {
      await nav.showDialog(<LeagueInviteDialog league={target} />);
    }
  };

  const promptAddUsers = async () => {
    const target = latest.current;
    const existing = [...target.users.values()].map((user) => user.userId);
    const me = accounts.me;
    // The signed-in user is suggested only while he is not a player, so an organiser can add
    // himself but is not offered twice.
    const suggestions = me && !existing.includes(me.id) ? [groupUserOf(me)] : [];
    const chosen = await nav.push<User[]>(
      route,
      <AddUsersPage existingUserIds={existing} league={target} suggestedUsers={suggestions} />,
    );
    // Leaving the chooser without an answer stops here; an empty choice goes on and is turned away
    // in addUsers.
    if (chosen) await addUsers(chosen);
  };
  // The subscription below outlives single renders, so it calls through this ref and reaches the
  // newest function without having to subscribe again.
  const promptAddUsersRef = useRef(promptAddUsers);
  promptAddUsersRef.current = promptAddUsers;

  useEffect(() => {
    // A BehaviorSubject hands its current value to each new subscriber. This view is made anew
    // whenever the Players chip is chosen again, so without the skip the last tap would reopen the
    // chooser.
    const subscription = addUserNotifier
      .pipe(skip(1))
      .subscribe(
        () => void promptAddUsersRef.current().catch((error: unknown) => void Promise.reject(error)),
      );
    return () => subscription.unsubscribe();
  }, [addUserNotifier]);

  useEffect(() => {
    const subscriptions = new Subscription();
    // Turns a stream's error into an unhandled rejection, so it surfaces globally instead of
    // ending silently in this view.
    const report = (error: unknown) => void Promise.reject(error);
    // Gaining or losing admin rights reruns the effect, which opens or drops the stream of
    // documents without the page being reopened.
    if (isAdmin) {
      subscriptions.add(
        leagues.getLeagueUsersStream(latest.current).subscribe({ next: setPlayerDocs, error: report }),
      );
    }
    // Every follower; who is a player is decided at each redraw, so a player made a spectator shows.
    subscriptions.add(
      users
        .getLeagueSpectatorsStream({ id: latest.current.id, name: latest.current.name, users: new Map() })
        .subscribe({ next: setSpectatorCandidates, error: report }),
    );
    // The effect depends on the league's id and not on the object, so a new value of the same
    // league keeps the streams open while another league replaces them.
    return () => subscriptions.unsubscribe();
  }, [isAdmin, leagues, users, league.id]);

  // Takes the player out of the local map at once and asks the back end afterwards, so the row
  // disappears without waiting. The entry is kept so that a refusal can restore the same object.
  const removeUser = async (player: GroupUser) => {
    const target = latest.current;
    const entry = target.users.get(player.userId);
    target.users.delete(player.userId);
    redraw((n) => n + 1);
    try {
      await leagues.removeUserFromLeague(player.userId, target);
    } catch (error) {
      // Still a player while the back end keeps him.
      if (entry && !target.users.has(player.userId)) target.users.set(player.userId, entry);
      // Passed on so that waitFor shows the toast and a spectator move stops before its second
      // step. When waitFor then clears the spinner, the render brings the restored row back.
      throw error;
    }
  };

  // Admins may act on anyone, others only on themselves. The newest league is asked, because
  // rights can change while a dialog is open.
  const mayActOn = (player: GroupUser) => latest.current.isMeAdmin() || player.userId === accounts.me?.id;

  const promptRemoveUser = async (player: GroupUser) => {
    if (!mayActOn(player)) return;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Remove ${player.displayName} from the league?`}
        message=""
        cancelText="No"
        confirmText="Yes"
        confirmColor="var(--ion-color-danger)"
      />,
    );
    // Only an explicit Yes counts; closing the dialog in another way gives some other value and
    // changes nothing.
    if (yes === true) await waitFor('Removing the player failed', () => removeUser(player));
  };

  const promptMakeUserASpectator = async (player: GroupUser) => {
    if (!mayActOn(player)) return;
    const name = player.displayName;
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title={`Make ${name} a spectator?`}
        message={`This will remove ${name} from the league and make them a spectator instead of a participant. They can still see the leaderboard and participate in the group chat, but they can't be added to any events.`}
        cancelText="No"
        confirmText="Yes"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    if (yes !== true) return;
    // Two writes under one spinner: the removal as a player, then the entry as a follower. The
    // order matters, because a refused removal throws and the second write is never sent.
    await waitFor('Making the player a spectator failed', async () => {
      await removeUser(player);
      // The league stays in his list, so he follows it as a spectator.
      await users.addUserToLeague(latest.current.id, User.fromGroupUser(player));
    });
  };

  const addSpectatorToLeague = async (user: User) => {
    const target = latest.current;
    // The league may have gained this user while the dialog was open; adding him again would then
    // be pointless.
    if (target.users.has(user.id)) return;
    await waitFor('Adding the player failed', () => leagues.addUserToLeague(user, target));
  };

  // Reached when a player is still in the league but his user document is gone. An admin's "Remove
  // user" answers true and leads on to the usual confirmation, so nothing is deleted by this
  // dialog alone.
  const showUserNoLongerExists = async (player: GroupUser) => {
    const admin = latest.current.isMeAdmin();
    const remove = await nav.showDialog<boolean>(
      <DialogFrame title="User not found" buttons={<UserNotFoundButtons admin={admin} />}>
        <p className="dialog-message">
          This user non longer exists and they may have deleted their account. Please contact support if you
          think this is an error.
        </p>
      </DialogFrame>,
    );
    if (remove === true) await promptRemoveUser(player);
  };

  // Takes the reasons in a fixed order: with no document yet, or for a viewer who is no admin,
  // nothing happens; an account brings its own message; a placeholder the viewer may edit opens
  // the settings; any other placeholder brings the rule about who added him.
  const editCell = (user: User | null, which: 'email' | 'whsId') => {
    if (!user || !latest.current.isMeAdmin()) return;
    if (user.authId) {
      void nav.showDialog(<InfoDialog {...HAS_ACCOUNT[which]} buttonText="Okay" />);
    } else if (mayEditPlaceholder(user, viewer)) {
      void nav.push(route, <ProfileSettingsPage user={user} />);
    } else {
      void nav.showDialog(
        <InfoDialog title={HAS_ACCOUNT[which].title} message={EDIT_USER_INFO} buttonText="Okay" />,
      );
    }
  };

  const userNameTapped = async (player: GroupUser) => {
    // Loaded at each tap, because viewers who aren't admins have no documents in state, and
    // because a deleted user can only be noticed this way.
    const user = await users.getUser(player.userId);
    if (!user) return showUserNoLongerExists(player);
    const target = latest.current;
    // Read through the ref since the load above takes time, and the user may have become a player
    // meanwhile.
    const isSpectator = spectatorsRef.current.some((s) => s.id === player.userId);
    const entries = playerDialogEntries({
      isAdmin: target.isMeAdmin(),
      isThisPlayer: accounts.me?.id === player.userId,
      isSpectator,
      isPlaceholder: !user.authId,
      mayEditPlaceholder: mayEditPlaceholder(user, viewer),
      isLeagueCreator: user.id === target.creatorId,
    });
    // Only admins answer a player's request to be this placeholder.
    const claimAskers =
      target.isMeAdmin() && !user.authId && !isSpectator
        ? await loadClaimAskers(users, target.claims.askersOf(player.userId))
        : [];
    // Answers a player entry, a claim choice, or nothing after Cancel.
    const chosen = await nav.showDialog<PlayerDialogEntry | ClaimChoice>(
      <LeaguePlayerDialog
        league={target}
        player={player}
        isSpectator={isSpectator}
        isThisPlayer={accounts.me?.id === player.userId}
        entries={entries}
        claimAskers={claimAskers}
      />,
    );
    // Sorted out first, because a claim choice shares the dialog's answer with the plain entries
    // compared below.
    if (isClaimChoice(chosen)) {
      await answerClaim(users, { kind: 'league', id: target.id }, player.userId, chosen);
      return;
    }
    // The 'adminRights' entry has no branch: its tile does the work and closes the dialog without
    // a value, which matches nothing here, just like Cancel.
    if (chosen === 'editUser') void nav.push(route, <ProfileSettingsPage user={user} />);
    else if (chosen === 'addToLeague') await addSpectatorToLeague(user);
    else if (chosen === 'invite') void nav.showDialog(<LeagueInviteDialog league={target} />);
    else if (chosen === 'spectator') await promptMakeUserASpectator(player);
    else if (chosen === 'remove') await promptRemoveUser(player);
  };
  // Declared after the handler that uses it, which is fine because the handler runs only on a tap,
  // when the render has long finished.
  const spectatorsRef = useRef(spectators);
  spectatorsRef.current = spectators;
  const tapName = (player: GroupUser) =>
    void userNameTapped(player).catch((error: unknown) => void Promise.reject(error));

  // Builds one table cell. The name is for everyone; the other columns stay in the table for
  // non-admins but are left blank, so the row keeps its number of cells.
  const cell = (property: UserProperty, player: GroupUser): ReactNode => {
    if (property === UserProperty.Name) {
      return (
        <>
          <button
            type="button"
            className="league-player-name"
            onClick={() => tapName(player)}
            style={NAME_STYLE}
          >
            {player.displayName}
          </button>
          {isAdmin ? <ClaimAskersNote askerIds={league.claims.askersOf(player.userId)} /> : null}
        </>
      );
    }
    if (!isAdmin) return null;
    const doc = docOf(player.userId);
    switch (property) {
      case UserProperty.Joined:
        return doc?.authId ? (
          <IonIcon icon={checkmarkCircle} aria-label="Signed up" style={{ fontSize: 16, color: '#2e7d32' }} />
        ) : null;
      case UserProperty.Role: {
        // Comes from the league and not from the user's document, so the role is right even before
        // the documents arrive.
        const role = league.isUserAdmin(player.userId) ? 'Admin' : 'Player';
        return (
          <button
            type="button"
            aria-label={cellLabel('Role', player, role)}
            onClick={() =>
              void nav.showDialog(
                <ToggleLeagueAdminRightsDialog league={latest.current} userId={player.userId} />,
              )
            }
            style={CELL_BUTTON}
          >
            {role}
          </button>
        );
      }
      case UserProperty.WhsId:
      case UserProperty.Email: {
        const which = property === UserProperty.Email ? 'email' : 'whsId';
        // The e-mail column shows only the pending address, so it stays blank for a user without
        // one, account or not.
        const value = property === UserProperty.Email ? doc?.pendingEmail : doc?.whsId;
        // Decides only whether a blank cell shows the edit icon; a stored value takes precedence
        // over it. A blank cell without the icon is still a button, so a tap can explain why
        // editing is refused.
        const editable = doc !== null && mayEditPlaceholder(doc, viewer);
        return (
          <button
            type="button"
            aria-label={cellLabel(UserPropertyExtension.uiName(property), player, value ?? '')}
            onClick={() => editCell(doc, which)}
            style={CELL_BUTTON}
          >
            {value ? (
              value
            ) : editable ? (
              <IonIcon icon={createOutline} style={{ fontSize: 14 }} aria-hidden="true" />
            ) : (
              ''
            )}
          </button>
        );
      }
    }
  };

  return (
    <div style={{ position: 'relative', paddingBottom: 50 }}>
      {players.length === 0 ? (
        <EmptyStateText
          text={
            isAdmin
              ? 'Tap the green + button to add players to your league'
              : 'Once players have been added to the league they will show up here.'
          }
        />
      ) : (
        <div style={{ overflowX: 'scroll', marginBottom: 32 }} tabIndex={0} aria-label="Players table">
          <table style={{ borderCollapse: 'collapse', whiteSpace: 'nowrap' }}>
            <thead>
              <tr>
                {USER_PROPERTIES.map((property) => (
                  <th key={property} scope="col" style={HEADER_CELL}>
                    {property === UserProperty.Name || isAdmin ? (
                      <HeaderLabel property={property} isAdmin={isAdmin} />
                    ) : null}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {players.map((player, i) => (
                <tr key={player.userId} style={{ background: i % 2 === 0 ? 'white' : '#f5f5f5' }}>
                  {USER_PROPERTIES.map((property) => (
                    <td key={property} style={{ padding: '4px 8px', textAlign: 'center' }}>
                      {cell(property, player)}
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {spectators.length > 0 ? (
        <section aria-label="Spectators" style={{ padding: '0 16px' }}>
          <h3 style={{ fontSize: 16, fontWeight: 700, display: 'flex', alignItems: 'center', gap: 6 }}>
            Spectators
            {isAdmin ? <InfoIcon title="Spectators" message={SPECTATORS_INFO} /> : null}
          </h3>
          {spectators.map((user) => (
            <div key={user.id}>
              <button type="button" onClick={() => tapName(groupUserOf(user))} style={NAME_STYLE}>
                {user.name}
              </button>
            </div>
          ))}
        </section>
      ) : null}
      {isLoading ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: 'rgba(255, 255, 255, 0.6)',
          }}
        >
          <LoadingSpinner />
        </div>
      ) : null}
    </div>
  );
}

/** A cell's name holds what it shows, so a reader hears the same as a sighted player sees. */
function cellLabel(column: string, player: GroupUser, shown: string): string {
  // For Cee with the WHS id 1234 this gives "WHS Id of Cee: 1234"; for Dee without an e-mail just
  // "Email of Dee", with no dangling colon.
  return shown ? `${column} of ${player.displayName}: ${shown}` : `${column} of ${player.displayName}`;
}

/**
 * These styles stand below the component but are read only when it renders, after the module has
 * been evaluated. The const assertion keeps textAlign a literal type, which a style property
 * requires; a plain string would not type-check.
 */
const NAME_STYLE = {
  background: 'none',
  border: 'none',
  padding: '4px 0',
  fontSize: 16,
  color: 'inherit',
  textAlign: 'left' as const,
};
const CELL_BUTTON = { background: 'none', border: 'none', padding: 4, color: 'inherit', minWidth: 24 };
const HEADER_CELL = { padding: '4px 8px', fontWeight: 600, textAlign: 'center' as const };

/**
 * The help text depends on the role as well as the column, and no icon is drawn when there is
 * none. The shield marks the columns whose cells are blank for other viewers, so Name goes
 * without.
 */
function HeaderLabel({ property, isAdmin }: { property: UserProperty; isAdmin: boolean }) {
  const label = UserPropertyExtension.uiName(property);
  const help = UserPropertyExtension.helpText(property, isAdmin);
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
      {label}
      {isAdmin && property !== UserProperty.Name ? (
        <IonIcon icon={shieldOutline} style={{ color: '#9e9e9e' }} aria-label="Admins only" />
      ) : null}
      {help ? <InfoIcon title={label} message={help} /> : null}
    </span>
  );
}

/**
 * Reads the route from its own place inside the dialog, so that pop closes that dialog; the value
 * passed becomes the answer showUserNoLongerExists waits for.
 */
function UserNotFoundButtons({ admin }: { admin: boolean }) {
  const route = useRouteContext();
  return (
    <>
      {admin ? (
        <IonButton fill="clear" color="danger" onClick={() => ContextUtils.pop(route, true)}>
          Remove user
        </IonButton>
      ) : null}
      <IonButton fill="clear" onClick={() => ContextUtils.pop(route, false)}>
        Okay
      </IonButton>
    </>
  );
}

/** What the viewer may do with one player; answers the chosen entry after closing. */
function LeaguePlayerDialog({
  league,
  player,
  isSpectator,
  isThisPlayer,
  entries,
  claimAskers,
}: {
  league: League;
  player: GroupUser;
  isSpectator: boolean;
  isThisPlayer: boolean;
  /**
   * Already limited to what the viewer may do; the dialog shows what it is given and checks no
   * rights itself.
   */
  entries: PlayerDialogEntry[];
  /**
   * Empty unless an admin opened the dialog for a placeholder who is a player, so the claim items
   * have nobody to list in other cases.
   */
  claimAskers: readonly ClaimAsker[];
}) {
  const route = useRouteContext();
  const pick = (entry: PlayerDialogEntry | ClaimChoice) => ContextUtils.pop(route, entry);
  // Gives null for an entry that is not permitted. The order on screen is therefore the order of
  // the calls below, whatever the order in entries.
  const row = (entry: PlayerDialogEntry, icon: string, text: string, extra?: ReactNode) =>
    entries.includes(entry) ? (
      <IonItem key={entry} button detail={false} onClick={() => pick(entry)}>
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        <IonLabel>{text}</IonLabel>
        {extra}
      </IonItem>
    ) : null;
  return (
    <DialogFrame
      title={player.displayName}
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <LeagueUserDialogHeader league={league} groupUser={player} isSpectator={isSpectator} />
      <IonList lines="none">
        <ClaimMenuItems askers={claimAskers} choose={pick} />
        {entries.includes('adminRights') ? (
          <ChangeLeagueAdminRightsTile
            league={league}
            userId={player.userId}
            onTap={() => ContextUtils.pop(route)}
          />
        ) : null}
        {row(
          'editUser',
          createOutline,
          'Edit user',
          <span slot="end">
            <InfoIcon title="Edit user" message={EDIT_USER_INFO} />
          </span>,
        )}
        {row('addToLeague', trophyOutline, 'Add user to the league')}
        {row('invite', mailOutline, 'Invite user')}
        {row('spectator', eyeOutline, `${isThisPlayer ? 'Become' : 'Make user'} a spectator`)}
        {row('remove', trashOutline, `Remove ${isThisPlayer ? 'myself' : 'user'} from league`)}
      </IonList>
    </DialogFrame>
  );
}
