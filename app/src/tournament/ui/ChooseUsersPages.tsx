/*
 * Three pages that let the user tick people and close with the ticked ones, from a tournament,
 * from a set of ids or from a league. The first two read their users once on opening, hold null
 * until the read ends and answer in list order. The league page starts from the entries in its
 * props, can add guests, and reads the user documents when "Done" is tapped, answering in the
 * order of ticking. All three keep the ticked ids in a set and share the check-all row and
 * `toggled`.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { UserAvatar } from '../../common/avatars/UserAvatar';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { InfoText } from '../../common/views/InfoText';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import type { League } from '../../league/League';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { isGoneAccount, type User } from '../../user/User';
import { UserSearchPage } from '../../user/UserSearchPage';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { errorText } from '../editors/editorWrites';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import { UserType, type UserWithTypeAndTeam } from '../models/UserType';

/**
 * Compares by code unit and not by locale, so "Zoe" sorts before "adam". Equal texts give 0, and
 * the stable sort then leaves them in their earlier order.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** "Check all" / "Uncheck all" over every listed id. */
export function SelectAllRow({
  ids,
  ticked,
  onChange,
}: {
  ids: readonly string[];
  ticked: ReadonlySet<string>;
  /**
   * Gets the whole next set, either empty or holding every listed id, so the parent replaces its
   * state instead of merging.
   */
  onChange: (next: Set<string>) => void;
}) {
  // Asks whether each listed id is ticked instead of comparing sizes, so extra ids in `ticked` do
  // not matter. An empty list does not count as all ticked.
  const all = ids.length > 0 && ids.every((id) => ticked.has(id));
  return (
    <IonItem lines="none">
      <IonCheckbox
        justify="end"
        labelPlacement="start"
        checked={!all}
        data-testid="checkAll"
        onIonChange={() => onChange(all ? new Set() : new Set(ids))}
      >
        <strong>{all ? 'Uncheck all' : 'Check all'}</strong>
      </IonCheckbox>
    </IonItem>
  );
}

function toggled(ticked: ReadonlySet<string>, id: string): Set<string> {
  // A copy, because the argument is React state: the same set handed back would not cause a
  // render.
  const next = new Set(ticked);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return next;
}

function UserCheckRow({
  user,
  checked,
  onToggle,
  subtitle,
}: {
  user: User;
  checked: boolean;
  onToggle: () => void;
  /**
   * Undefined leaves the second line out, whereas an empty string still renders an empty
   * paragraph.
   */
  subtitle?: string;
}) {
  return (
    <IonItem>
      <span slot="start">
        <UserAvatar user={user} />
      </span>
      <IonCheckbox justify="space-between" labelPlacement="start" checked={checked} onIonChange={onToggle}>
        <IonLabel>
          <h3>{user.name}</h3>
          {subtitle !== undefined ? <p>{subtitle}</p> : null}
        </IonLabel>
      </IonCheckbox>
    </IonItem>
  );
}

/** Users linked to one tournament, by participants without a team, teams and spectators. */
export function ChooseTournamentUsersPage({
  tournament,
  preselectAll = false,
}: {
  tournament: Tournament;
  preselectAll?: boolean;
}) {
  const { tournaments } = useServices();
  const route = useRouteContext();
  // Null means the read is still running and keeps the busy overlay up; an array, once set, takes
  // it down.
  const [entries, setEntries] = useState<UserWithTypeAndTeam[] | null>(null);
  const [ticked, setTicked] = useState<Set<string>>(new Set());

  useEffect(() => {
    // Cleared on unmount, so a read that ends after the user has left neither shows a toast nor
    // pops a route that is already gone.
    let live = true;
    tournaments.getTournamentUsers(tournament).then(
      (found) => {
        if (!live) return;
        // A deleted account stays on the old boards but can never sign in to a new competition.
        const users = found.filter((user) => !isGoneAccount(user));
        // Tested after the filter, so a tournament with nothing but deleted accounts also ends
        // here.
        if (users.length === 0) {
          showToast('No users were found for that tournament');
          return ContextUtils.pop(route);
        }
        const team = tournament.teamFormat;
        // Membership in `tournament.users` alone decides the type: whoever else the read returns
        // counts as a spectator. The team name is null without a team format or without a team for
        // that user.
        setEntries(
          users.map((user) => ({
            user,
            type: tournament.users.has(user.id) ? UserType.Participant : UserType.Spectator,
            teamName: team?.getTeamForUserId(user.id)?.name ?? null,
          })),
        );
        // Runs in the same callback as `setEntries`, from the filtered users, so each ticked id
        // has a row.
        if (preselectAll) setTicked(new Set(users.map((u) => u.id)));
      },
      (error: unknown) => {
        if (!live) return;
        showToast(errorText(error));
        ContextUtils.pop(route);
      },
    );
    return () => {
      live = false;
    };
    // One read per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const list = entries ?? [];
  // Sorts a copy, since `sort` works in place and the arrays here are derived from state.
  const byName = (items: UserWithTypeAndTeam[]) =>
    [...items].sort((a, b) => byText(a.user.name, b.user.name));
  const participants = list.filter((e) => e.type === UserType.Participant);
  // The set drops repeats: participants of Owls, Eagles and Owls give Eagles, Owls. Teams with the
  // same name therefore share one section.
  const teamNames = [...new Set(participants.flatMap((e) => (e.teamName !== null ? [e.teamName] : [])))].sort(
    byText,
  );
  // Participants without a team come first, then the teams by name, then the spectators. A
  // spectator with a team name stays under "Spectators", because the team sections filter
  // `participants`. Empty sections are skipped when rendering.
  const sections: [string, UserWithTypeAndTeam[]][] = [
    ['Participants', participants.filter((e) => e.teamName === null)],
    ...teamNames.map((name): [string, UserWithTypeAndTeam[]] => [
      name,
      participants.filter((e) => e.teamName === name),
    ]),
    ['Spectators', list.filter((e) => e.type === UserType.Spectator)],
  ];

  return (
    <SettingsPageFrame
      title="Select tournament users"
      end={
        <IonButton
          onClick={() =>
            ContextUtils.pop(
              route,
              list.filter((e) => ticked.has(e.user.id)),
            )
          }
        >
          Done
        </IonButton>
      }
    >
      <BusyOverlay visible={entries === null} />
      {list.length > 0 ? (
        <IonList>
          <SelectAllRow ids={list.map((e) => e.user.id)} ticked={ticked} onChange={setTicked} />
          {sections.map(([title, items]) =>
            items.length === 0 ? null : (
              <div key={`${title}-${items[0].type}`}>
                <ListSectionHeader title={title} />
                {byName(items).map((e) => (
                  <UserCheckRow
                    key={e.user.id}
                    user={e.user}
                    checked={ticked.has(e.user.id)}
                    onToggle={() => setTicked((t) => toggled(t, e.user.id))}
                  />
                ))}
              </div>
            ),
          )}
        </IonList>
      ) : null}
    </SettingsPageFrame>
  );
}
ChooseTournamentUsersPage.screenName = 'ChooseTournamentUsersPage';

/**
 * Users of a set of ids (the following list), in name order. An id without a users document is
 * skipped; any other failed read stops with its toast and leaves the page open.
 */
export function ChooseUsersFromListOfUsersPage({
  userIds,
  emptyMessage,
}: {
  userIds: ReadonlySet<string>;
  emptyMessage: string;
}) {
  const { users: repository, nav } = useServices();
  const route = useRouteContext();
  const [users, setUsers] = useState<User[] | null>(null);
  const [ticked, setTicked] = useState<Set<string>>(new Set());

  useEffect(() => {
    let live = true;
    // An effect must return its cleanup function synchronously, so the awaiting code sits in an
    // inner async function whose promise is dropped.
    void (async () => {
      const found: User[] = [];
      try {
        // Reads one user after another, so the first failure ends the loop and the users found up
        // to then are not shown.
        for (const id of userIds) {
          const user = await repository.getUser(id);
          if (user) found.push(user);
        }
      } catch (error) {
        if (!live) return;
        showToast(errorText(error));
        // An empty array instead of null takes the overlay down; the page then has no rows, and
        // "Done" answers an empty list.
        setUsers([]);
        return;
      }
      if (!live) return;
      if (found.length === 0) {
        // Awaited, so the page closes after the message has been dismissed and not underneath it.
        await nav.showDialog(<InfoDialog title="No users found" message={emptyMessage} buttonText="Okay" />);
        return ContextUtils.pop(route);
      }
      // Sorting in place is fine here because `found` is local to this read. "Done" filters this
      // sorted list, so the answer is in name order too.
      setUsers(found.sort((a, b) => byText(a.name, b.name)));
    })();
    return () => {
      live = false;
    };
    // One read per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const list = users ?? [];
  return (
    <SettingsPageFrame
      title="Select users"
      end={
        <IonButton
          onClick={() =>
            ContextUtils.pop(
              route,
              list.filter((u) => ticked.has(u.id)),
            )
          }
        >
          Done
        </IonButton>
      }
    >
      <BusyOverlay visible={users === null} />
      {list.length > 0 ? (
        <IonList>
          <SelectAllRow ids={list.map((u) => u.id)} ticked={ticked} onChange={setTicked} />
          {list.map((user) => (
            <UserCheckRow
              key={user.id}
              user={user}
              checked={ticked.has(user.id)}
              onToggle={() => setTicked((t) => toggled(t, user.id))}
              subtitle={user.handicap != null ? `Handicap: ${getHandicapDisplayString(user.handicap)}` : ''}
            />
          ))}
        </IonList>
      ) : null}
    </SettingsPageFrame>
  );
}
ChooseUsersFromListOfUsersPage.screenName = 'ChooseUsersFromListOfUsersPage';

const NO_LEAGUE_CANDIDATES =
  'All players in the league have already been added to this event.\n\nTo add more players to your league, go back to the League page, go to the Home tab, tap the Players chip and then tap the green + button.';
const GUEST_INFO =
  "You can add guests to your event who aren't part of your league.\n\nTheir results will not show up in the league leaderboard.";

/** A copy of the user carrying the league nickname, so cached users keep their own names. */
function withNickname(user: User, nickname: string): User {
  // Creating the copy on the user's own prototype keeps its methods and `instanceof`, which a
  // plain spread would lose. The nickname comes last so that it overrides the copied name. The
  // copy is shallow: nested objects are shared with the original.
  return Object.assign(Object.create(Object.getPrototypeOf(user) as object) as User, user, {
    name: nickname,
  });
}

/** The league's players not yet in the event, and guests; answers users under their league names. */
export function ChooseUsersFromLeaguePage({
  league,
  tournament,
}: {
  league: League;
  tournament: Tournament;
}) {
  const { users: repository, nav } = useServices();
  const route = useRouteContext();
  // The initializer runs on the first render alone; from then on the list belongs to the page, so
  // later renders do not drop added guests.
  const [candidates, setCandidates] = useState<GroupUser[]>(() =>
    [...league.users.values()].filter((entry) => !tournament.users.has(entry.userId)),
  );
  const [ticked, setTicked] = useState<Set<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // Ids in the order they were first ticked. Unticking does not remove an id, so `ticked` still
  // decides who is answered: ticking a and b, then unticking and reticking a, leaves a, b. It is a
  // ref because nothing on screen depends on it.
  const order = useRef<string[]>([]);

  const toggle = (id: string) => {
    if (!order.current.includes(id)) order.current.push(id);
    setTicked((t) => toggled(t, id));
  };

  const addGuests = async () => {
    const chosen = await nav.push<Set<User>>(
      route,
      <UserSearchPage showCreateUser multiSelect popOnSelect />,
    );
    // Leaving the search without an answer changes nothing.
    if (!chosen) return;
    // Guards against a second row, and a duplicate React key, for someone already listed. If the
    // search answers a and b while a is listed, just b is added and ticked.
    const known = new Set(candidates.map((c) => c.userId));
    const guests = [...chosen].filter((user) => !known.has(user.id));
    setCandidates([
      ...candidates,
      ...guests.map((user) => new GroupUser(user.id, user.name, user.handicap ?? null)),
    ]);
    // Guests are ticked without passing through `toggle`, so they must be entered here; `done`
    // walks `order` and would otherwise leave them out.
    for (const guest of guests) if (!order.current.includes(guest.id)) order.current.push(guest.id);
    setTicked((t) => new Set([...t, ...guests.map((g) => g.id)]));
  };

  const done = async () => {
    // Stays set on success, as the page closes then; only a failed read takes the overlay down
    // again.
    setBusy(true);
    const result: User[] = [];
    try {
      for (const id of order.current) {
        if (!ticked.has(id)) continue;
        const candidate = candidates.find((c) => c.userId === id);
        // Candidates are group entries, while the answer holds full users, so each ticked one is
        // read here. An id without a user document is left out of the result.
        const user = await repository.getUser(id);
        if (user && candidate) result.push(withNickname(user, candidate.displayName));
      }
    } catch (error) {
      // The ticks and their order are untouched, so "Done" can be tapped again after a failure.
      setBusy(false);
      showToast(errorText(error));
      return;
    }
    ContextUtils.pop(route, result);
  };

  const sorted = [...candidates].sort((a, b) => byText(a.displayName, b.displayName));
  return (
    <SettingsPageFrame
      title="Select league players"
      end={<IonButton onClick={() => void done()}>Done</IonButton>}
    >
      <BusyOverlay visible={busy} />
      <IonList>
        {sorted.length === 0 ? (
          <EmptyStateText text={NO_LEAGUE_CANDIDATES} />
        ) : (
          <>
            <SelectAllRow
              ids={sorted.map((c) => c.userId)}
              ticked={ticked}
              onChange={(next) => {
                // `next` iterates in the sorted order of the rows, and ids already known keep
                // their place: with b ticked first, checking all of a, b, c gives b, a, c.
                // Unchecking all passes an empty set and leaves `order` alone.
                for (const id of next) if (!order.current.includes(id)) order.current.push(id);
                setTicked(next);
              }}
            />
            {sorted.map((entry) => (
              <IonItem key={entry.userId}>
                <IonCheckbox
                  justify="space-between"
                  labelPlacement="start"
                  checked={ticked.has(entry.userId)}
                  onIonChange={() => toggle(entry.userId)}
                >
                  {entry.tournamentHandicap != null
                    ? `${entry.displayName} (${getHandicapDisplayString(entry.tournamentHandicap)})`
                    : entry.displayName}
                </IonCheckbox>
              </IonItem>
            ))}
          </>
        )}
        <IonItem button detail={false} onClick={() => void addGuests()}>
          <IonIcon slot="start" icon={personAddOutline} style={{ color: primaryColor }} aria-hidden="true" />
          <IonLabel color="primary">
            <InfoText title="Add guest" info={GUEST_INFO} />
          </IonLabel>
        </IonItem>
      </IonList>
    </SettingsPageFrame>
  );
}
ChooseUsersFromLeaguePage.screenName = 'ChooseUsersFromLeaguePage';
