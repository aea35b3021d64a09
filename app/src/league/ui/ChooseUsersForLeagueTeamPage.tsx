import { useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonCheckbox,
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
import { arrowBack, checkmark, filter } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUser } from '../../tournament/models/GroupUser';
import type { League } from '../League';
import type { TeamLeagueScoring } from '../scoring/LeagueScoring';

/** The picker's own orders. */
export enum SortType {
  Name = 'Name',
  Handicap = 'Handicap',
}

/** Names by character codes (capitals first, no locale rules); handicaps ascending, none as 0. */
export function sortUsers(users: readonly GroupUser[], by: SortType): GroupUser[] {
  return [...users].sort((a, b) => {
    if (by === SortType.Handicap) return (a.tournamentHandicap ?? 0) - (b.tournamentHandicap ?? 0);
    return a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0;
  });
}

/** The picker's three groups: the ticked players, those in no team, those in another team. */
export function pickerSections(league: League, selected: ReadonlyMap<string, GroupUser>) {
  const unassigned = [...league.usersNotAssignedToATeam].filter((u) => !selected.has(u.userId));
  const unassignedIds = new Set(unassigned.map((u) => u.userId));
  const others = [...league.users.values()].filter(
    (u) => !selected.has(u.userId) && !unassignedIds.has(u.userId),
  );
  return { team: [...selected.values()], unassigned, others };
}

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

export interface ChooseUsersForLeagueTeamPageProps {
  league: League;
  teamScoring: TeamLeagueScoring;
  chosen: readonly GroupUser[];
}

/** Ticks a team's players among the league's; "Done" answers the ticked ones in tick order. */
export function ChooseUsersForLeagueTeamPage({
  league,
  teamScoring,
  chosen,
}: ChooseUsersForLeagueTeamPageProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [selected, setSelected] = useState(() => new Map(chosen.map((user) => [user.userId, user])));
  const [sortBy, setSortBy] = useState(SortType.Name);
  const sections = pickerSections(league, selected);

  const toggle = (user: GroupUser) =>
    setSelected((current) => {
      const next = new Map(current);
      if (next.has(user.userId)) next.delete(user.userId);
      else next.set(user.userId, user);
      return next;
    });

  const chooseSort = async () => {
    const by = await nav.showDialog<SortType>(<SortUsersDialog current={sortBy} />);
    if (by) setSortBy(by);
  };

  const section = (title: string, users: GroupUser[], showTeam: boolean) =>
    users.length === 0 ? null : (
      <div key={title} data-testid={`section-${title}`}>
        <ListSectionHeader title={title} horizontalPadding={16} topPadding={24} />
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
                  {showTeam ? `\nTeam: ${teamScoring.getTeamForUserId(user.userId)?.name ?? ''}` : ''}
                </p>
              </IonLabel>
            </IonCheckbox>
          </IonItem>
        ))}
      </div>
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
          <IonTitle>Select team players</IonTitle>
          <IonButtons slot="end">
            <IonButton
              style={{ color: '#fff' }}
              onClick={() => ContextUtils.pop(route, [...selected.values()])}
            >
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {league.users.size === 0 ? (
          <EmptyStateText text="No users have been added to the tournament yet." />
        ) : null}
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
      </IonContent>
    </IonPage>
  );
}
ChooseUsersForLeagueTeamPage.screenName = 'ChooseUsersForLeagueTeamPage';
