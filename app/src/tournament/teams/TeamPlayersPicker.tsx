/*
 * Lets an organiser tick a team's players from everyone in a tournament or league. The hook holds
 * the ticked players and the sort order as state and derives the three groups again on each
 * render, so a tick moves a row between groups at once. It returns the ticked players together
 * with the view, and the page that calls it places the view and decides what to do with the
 * selection. Sorting affects the rows shown, not the order of the selection.
 */
import { useState, type ReactElement } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmark, filter } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUser } from '../models/GroupUser';

/** The picker's own orders. */
export enum SortType {
  /**
   * The values double as the labels and row keys of the sort dialog, so changing one changes the
   * text on screen.
   */
  Name = 'Name',
  Handicap = 'Handicap',
}

/** Names by character codes (capitals first, no locale rules); handicaps ascending, none as 0. */
export function sortUsers(users: readonly GroupUser[], by: SortType): GroupUser[] {
  // Sorts a copy, because sort works in place and the input belongs to the caller. Equal players
  // keep their incoming order.
  return [...users].sort((a, b) => {
    // A player without a handicap sorts beside one with 0, so ahead of one with 5.
    if (by === SortType.Handicap) return (a.tournamentHandicap ?? 0) - (b.tournamentHandicap ?? 0);
    // Plain comparison puts "Zoe" before "adam", as capitals have the lower codes.
    return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
  });
}

/** A tournament or league as the picker reads it. */
export interface TeamPlayersSource {
  users: ReadonlyMap<string, GroupUser>;
  usersNotAssignedToATeam: Iterable<GroupUser>;
}

/** The picker's three groups: the ticked players, those in no team, those in another team. */
export function pickerSections(source: TeamPlayersSource, selected: ReadonlyMap<string, GroupUser>) {
  // Ticked players are taken out of both other groups, so no one is listed twice. This holds even
  // while the source still counts them as unassigned.
  const unassigned = [...source.usersNotAssignedToATeam].filter((u) => !selected.has(u.userId));
  const unassignedIds = new Set(unassigned.map((u) => u.userId));
  // Whoever is neither ticked nor unassigned must be on another team, so this group needs no
  // lookup of teams.
  const others = [...source.users.values()].filter(
    (u) => !selected.has(u.userId) && !unassignedIds.has(u.userId),
  );
  return { team: [...selected.values()], unassigned, others };
}

/**
 * Answers the tapped order to the showDialog call in chooseSort; the current one carries the check
 * mark.
 */
function SortUsersDialog({ current }: { current: SortType }) {
  const route = useRouteContext();
  return (
    <DialogFrame title="Sort users by">
      <IonList lines="none">
        {Object.values(SortType).map((by) => (
          <IonItem key={by} button detail={false} onClick={() => ContextUtils.pop(route, by)}>
            {by === current ? (
              <IonIcon slot="start" icon={checkmark} style={{ color: primaryColor }} aria-label="Chosen" />
            ) : null}
            <IonLabel>{by}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

export interface TeamPlayersPickerOptions {
  source: TeamPlayersSource;
  /** The team's players when the picker opens, in their order. */
  chosen: readonly GroupUser[];
  /** The team a player of another team is on, for the third group. */
  teamNameOf: (userId: string) => string | undefined;
}

/**
 * Ticks a team's players among all: the sort button over the three groups of tick rows, and the
 * ticked players in tick order, which the page's "Done" answers.
 */
export function useTeamPlayersPicker({ source, chosen, teamNameOf }: TeamPlayersPickerOptions): {
  selected: GroupUser[];
  view: ReactElement;
} {
  const { nav } = useServices();
  // The function runs on the first render alone, so a later change of chosen does not reset the
  // ticks. A Map keyed by user id keeps tick order and holds each player once.
  const [selected, setSelected] = useState(() => new Map(chosen.map((user) => [user.userId, user])));
  const [sortBy, setSortBy] = useState(SortType.Name);
  const sections = pickerSections(source, selected);

  const toggle = (user: GroupUser) =>
    setSelected((current) => {
      // React compares state by identity, so the change goes into a new Map; altering the current
      // one in place would not redraw. Starting from the passed state lets quick successive ticks
      // build on each other.
      const next = new Map(current);
      // Unticking and ticking again moves a player to the end: from A, B, C, doing so with A gives
      // B, C, A.
      if (next.has(user.userId)) next.delete(user.userId);
      else next.set(user.userId, user);
      return next;
    });

  const chooseSort = async () => {
    const by = await nav.showDialog<SortType>(<SortUsersDialog current={sortBy} />);
    // Closing the dialog without a choice gives no value, and the present order stays.
    if (by) setSortBy(by);
  };

  // An empty group is left out with its header. The team name line is asked for in the third
  // group, where it tells the organiser which team a player is on.
  const section = (title: string, users: GroupUser[], showTeam: boolean) =>
    users.length === 0 ? null : (
      <div key={title} data-testid={`section-${title}`}>
        <ListSectionHeader title={title} />
        {sortUsers(users, sortBy).map((user) => (
          <IonItem key={user.userId}>
            <IonCheckbox
              justify="start"
              labelPlacement="end"
              checked={selected.has(user.userId)}
              onIonChange={() => toggle(user)}
            >
              <IonLabel>
                <h3>{user.displayName}</h3>
                <p style={{ whiteSpace: 'pre-line' }}>
                  {`Handicap: ${getHandicapDisplayString(user.tournamentHandicap)}`}
                  {showTeam ? `\nTeam: ${teamNameOf(user.userId) ?? ''}` : ''}
                </p>
              </IonLabel>
            </IonCheckbox>
          </IonItem>
        ))}
      </div>
    );

  const view = (
    <>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IonButton
          fill="clear"
          aria-label="Sort users by"
          data-testid="sortUsers"
          onClick={() => void chooseSort()}
        >
          <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
        </IonButton>
      </div>
      {section('Team players', sections.team, false)}
      {section('Unassigned players', sections.unassigned, false)}
      {section('Players on other teams', sections.others, true)}
    </>
  );
  // Taken from the Map and not from the sorted rows, so the caller gets tick order whichever sort
  // is shown.
  return { selected: [...selected.values()], view };
}
