import { useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { checkmark, filter } from 'ionicons/icons';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import type { TeamTournamentFormat } from '../format/TournamentFormat';
import type { GroupUser } from '../models/GroupUser';
import type { Tournament } from '../models/Tournament';
import type { Team } from './Team';

type SortBy = 'Name' | 'Handicap';

function SortUsersDialog({ current, onChoose }: { current: SortBy; onChoose: (by: SortBy) => void }) {
  const route = useRouteContext();
  return (
    <DialogFrame title="Sort users by">
      <IonList lines="none">
        {(['Name', 'Handicap'] as const).map((by) => (
          <IonItem
            key={by}
            button
            detail={false}
            onClick={() => {
              ContextUtils.pop(route);
              onChoose(by);
            }}
          >
            <IonLabel>{by}</IonLabel>
            {by === current ? (
              <IonIcon slot="end" icon={checkmark} style={{ color: primaryColor }} aria-hidden="true" />
            ) : null}
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

function sorted(users: GroupUser[], by: SortBy): GroupUser[] {
  return [...users].sort((a, b) =>
    by === 'Handicap'
      ? (a.tournamentHandicap ?? 0) - (b.tournamentHandicap ?? 0)
      : a.displayName < b.displayName
        ? -1
        : a.displayName > b.displayName
          ? 1
          : 0,
  );
}

/** Ticks the team's players among the participants; "Done" answers the ticked entries in tick order. */
export function ChooseUsersForTournamentTeamPage({
  tournament,
  format,
  team,
}: {
  tournament: Tournament;
  format: TeamTournamentFormat;
  team: Team;
}) {
  const { nav } = useServices();
  const route = useRouteContext();
  const [selected, setSelected] = useState(
    () =>
      new Map(
        [...team.userIds].flatMap((id) => {
          const user = tournament.users.get(id);
          return user ? [[id, user] as const] : [];
        }),
      ),
  );
  const [sortBy, setSortBy] = useState<SortBy>('Name');
  const all = [...tournament.users.values()];
  const unassigned = [...tournament.usersNotAssignedToATeam].filter((u) => !selected.has(u.userId));
  const unassignedIds = new Set(unassigned.map((u) => u.userId));
  const others = all.filter((u) => !selected.has(u.userId) && !unassignedIds.has(u.userId));

  const toggle = (user: GroupUser) =>
    setSelected((current) => {
      const next = new Map(current);
      if (next.has(user.userId)) next.delete(user.userId);
      else next.set(user.userId, user);
      return next;
    });

  const chooseSort = () => void nav.showDialog(<SortUsersDialog current={sortBy} onChoose={setSortBy} />);

  const section = (title: string, users: GroupUser[], showTeam: boolean) =>
    users.length === 0 ? null : (
      <div key={title}>
        <ListSectionHeader title={title} />
        {sorted(users, sortBy).map((user) => (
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
                  {showTeam ? `\nTeam: ${format.getTeamForUserId(user.userId)?.name ?? ''}` : ''}
                </p>
              </IonLabel>
            </IonCheckbox>
          </IonItem>
        ))}
      </div>
    );

  return (
    <SettingsPageFrame
      title="Select team players"
      end={<IonButton onClick={() => ContextUtils.pop(route, [...selected.values()])}>Done</IonButton>}
    >
      <div>
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IonButton fill="clear" aria-label="Sort users by" data-testid="sortUsers" onClick={chooseSort}>
            <IonIcon slot="icon-only" icon={filter} aria-hidden="true" />
          </IonButton>
        </div>
        {section('Team players', [...selected.values()], false)}
        {section('Unassigned players', unassigned, false)}
        {section('Players on other teams', others, true)}
      </div>
      {all.length === 0 ? <EmptyStateText text="No users have been added to the tournament yet." /> : null}
    </SettingsPageFrame>
  );
}
ChooseUsersForTournamentTeamPage.screenName = 'ChooseUsersForTournamentTeamPage';
