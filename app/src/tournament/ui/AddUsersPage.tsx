/*
 * Collects players from several sources into one list and hands that list back to whoever opened
 * the page. Each source opens a picker or dialog and awaits its answer, and the new users are
 * checked by id against the selection before they join it. Search, earlier tournament and
 * following can close the page at once, while created and suggested players stay listed until Done
 * is tapped. Leaving by back discards the selection, after a question if there is one.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { addOutline, closeCircle, peopleOutline, searchOutline, trophyOutline } from 'ionicons/icons';
import { UserAvatar } from '../../common/avatars/UserAvatar';
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import type { League } from '../../league/League';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { showToast } from '../../platform/toast';
import { CreateUserPage } from '../../user/CreateUserPage';
import { User } from '../../user/User';
import { UserSearchPage } from '../../user/UserSearchPage';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import type { UserWithTypeAndTeam } from '../models/UserType';
import { ChooseTournamentDialog } from './ChooseTournamentDialog';
import { ChooseTournamentUsersPage, ChooseUsersFromListOfUsersPage } from './ChooseUsersPages';

const NO_FOLLOWING =
  "It doesn't look like you're following anyone yet. You can follow users by opening their profile and tapping 'Follow'. Then you can easily add them to new tournaments you create.";

/**
 * A handicap of 0 still appears in brackets, because the test is against null and undefined, not
 * falsiness. Without a handicap the name stands alone.
 */
function titleOf(user: User): string {
  return user.handicap != null ? `${user.name} (${getHandicapDisplayString(user.handicap)})` : user.name;
}

/** Players from a search, a new placeholder, an earlier tournament or those followed; answers them. */
export function AddUsersPage({
  existingUserIds,
  tournament = null,
  league = null,
  suggestedUsers = [],
}: {
  /**
   * Ids that the search answer is checked against; matches are named in a toast instead of being
   * added.
   */
  existingUserIds: readonly string[];
  tournament?: Tournament | null;
  league?: League | null;
  suggestedUsers?: readonly GroupUser[];
}) {
  const { nav, accounts, profilePage } = useServices();
  const route = useRouteContext();
  // Kept in the order of adding, which is also the order answered. Adding goes through an id check
  // first, because the ids serve as React keys below.
  const [selected, setSelected] = useState<User[]>([]);
  // A ref, not state, so the back handler sees the new value immediately, without waiting for a
  // render.
  const finished = useRef(false);
  // Compares ids, so two separate User objects for the same person count as one.
  const has = (list: readonly User[], id: string) => list.some((u) => u.id === id);

  // Takes the list as an argument because `selected` still holds the old array right after
  // setSelected; merge therefore passes its own `next`.
  const close = (list: User[]) => {
    finished.current = true;
    ContextUtils.pop(route, list);
  };

  // With nothing selected, or once close has run, there is nothing to lose, so the page pops
  // without asking. The pop carries no list.
  useBackHandler(() => {
    if (selected.length === 0 || finished.current) return ContextUtils.pop(route);
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  /** Adds the users not yet selected; closes at once when the source gave any. */
  const merge = (users: readonly User[], closeWhenAny: boolean) => {
    // Works on a copy and checks against it, so repeats inside `users` are caught too: selected
    // [A] and users [A, B, B] give [A, B].
    const next = [...selected];
    for (const user of users) if (!has(next, user.id)) next.push(user);
    setSelected(next);
    // Counts what the source returned, not what was new: picking one player who is already
    // selected still closes the page.
    if (closeWhenAny && users.length > 0) close(next);
  };

  const existingUsers = async () => {
    const chosen = await nav.push<Set<User>>(route, <UserSearchPage multiSelect popOnSelect />);
    if (!chosen) return;
    // Example: existing ids [1], selected [2] and chosen {1, 2, 3} leave 1 and 2 in `dropped` and
    // make `next` [2, 3].
    const dropped: User[] = [];
    const next = [...selected];
    for (const user of chosen) {
      if (existingUserIds.includes(user.id) || has(next, user.id)) dropped.push(user);
      else next.push(user);
    }
    if (dropped.length > 0)
      showToast(`Users already in tournament: ${dropped.map((u) => u.name).join(', ')}`);
    setSelected(next);
    // Closes only if someone was really added, so after a search that yields just known players
    // the page stays open under the toast.
    if (next.length > selected.length) close(next);
  };

  const createUser = async () => {
    const created = await nav.push<User>(
      route,
      <CreateUserPage forTournament={tournament} forLeague={league} />,
    );
    // Doesn't close the page, so several players can be created in a row.
    if (created && !has(selected, created.id)) setSelected([...selected, created]);
  };

  const me = accounts.me;
  // Leaves out the tournament being edited. While there is none, `tournament?.id` is undefined and
  // the filter keeps the ids as they are. An empty result hides the row.
  const previousIds = (me?.tournamentIds ?? []).filter((id) => id !== tournament?.id);

  const fromPreviousTournament = async () => {
    const chosen = await nav.showDialog<Tournament>(<ChooseTournamentDialog tournamentIds={previousIds} />);
    if (!chosen) return;
    const entries = await nav.push<UserWithTypeAndTeam[]>(
      route,
      <ChooseTournamentUsersPage tournament={chosen} preselectAll={false} />,
    );
    if (entries)
      merge(
        entries.map((e) => e.user),
        true,
      );
  };

  const fromFollowing = async () => {
    const users = await nav.push<User[]>(
      route,
      <ChooseUsersFromListOfUsersPage userIds={me?.following ?? new Set()} emptyMessage={NO_FOLLOWING} />,
    );
    if (users) merge(users, true);
  };

  // Worked out again on each render, so a suggestion disappears once ticked and returns when that
  // player is removed from the selection.
  const suggestions = suggestedUsers
    .map((entry) => User.fromGroupUser(entry))
    .filter((user) => !has(selected, user.id));

  const source = (label: string, icon: string, onTap: () => void) => (
    <IonItem button detail={false} onClick={onTap}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel>{label}</IonLabel>
    </IonItem>
  );

  return (
    <SettingsPageFrame
      title="Select users to add"
      end={selected.length > 0 ? <IonButton onClick={() => close(selected)}>Done</IonButton> : undefined}
    >
      <IonList>
        {source('Existing users', searchOutline, () => void existingUsers())}
        {source('Create user', addOutline, () => void createUser())}
        {previousIds.length > 0
          ? source('From previous tournament', trophyOutline, () => void fromPreviousTournament())
          : null}
        {source('From following', peopleOutline, () => void fromFollowing())}
      </IonList>
      {selected.length > 0 ? (
        <>
          <ListSectionHeader title="Selected players to add" />
          <IonList>
            {selected.map((user) => (
              <IonItem
                key={user.id}
                button
                detail={false}
                onClick={() => void nav.push(route, profilePage(user.id, 0))}
              >
                <span slot="start">
                  <UserAvatar user={user} />
                </span>
                <IonLabel>
                  <h3>{titleOf(user)}</h3>
                  <p>{user.homeCourseName ?? ''}</p>
                </IonLabel>
                <IonButton
                  slot="end"
                  fill="clear"
                  aria-label={`Remove ${user.name}`}
                  onClick={(e) => {
                    // The button sits inside a clickable row; without this the tap would also open
                    // the player's profile.
                    e.stopPropagation();
                    setSelected(selected.filter((u) => u.id !== user.id));
                  }}
                >
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        </>
      ) : null}
      {suggestions.length > 0 ? (
        <>
          <ListSectionHeader title="Suggested players" />
          <IonList>
            {suggestions.map((user) => (
              <IonItem key={user.id}>
                <IonCheckbox
                  justify="space-between"
                  labelPlacement="start"
                  checked={false}
                  onIonChange={() => setSelected([...selected, user])}
                >
                  {titleOf(user)}
                </IonCheckbox>
              </IonItem>
            ))}
          </IonList>
        </>
      ) : null}
    </SettingsPageFrame>
  );
}
AddUsersPage.screenName = 'AddUsersPage';
