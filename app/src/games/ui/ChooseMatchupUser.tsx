import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { Matchup } from '../../tournament/tournamentRound/Matchup';
import type { User } from '../../user/User';

const byName = (a: User, b: User) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** Picks a slot's player; answering the current player empties the slot. */
export function ChooseMatchupUser({
  matchups,
  users,
  currentUser,
}: {
  matchups: readonly Matchup[];
  users: readonly User[];
  currentUser: User | null;
}) {
  const route = useRouteContext();
  const assigned = new Set(matchups.flatMap((m) => [...m.allUserIds]));
  const unassignedUsers = users.filter((u) => !assigned.has(u.id)).sort(byName);
  const assignedUsers = users.filter((u) => assigned.has(u.id)).sort(byName);
  const row = (user: User, text = user.name) => (
    <IonItem key={`${text}${user.id}`} button detail={false} onClick={() => ContextUtils.pop(route, user)}>
      <IonLabel>{text}</IonLabel>
    </IonItem>
  );
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>Select match player</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {currentUser ? row(currentUser, `Remove ${currentUser.name}`) : null}
          {unassignedUsers.length > 0 ? (
            <>
              <IonListHeader>
                <b>Unassigned players</b>
              </IonListHeader>
              {unassignedUsers.map((u) => row(u))}
            </>
          ) : null}
          {assignedUsers.length > 0 ? (
            <>
              <IonListHeader>
                <b>Assigned players</b>
              </IonListHeader>
              {assignedUsers.map((u) => row(u))}
            </>
          ) : null}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
ChooseMatchupUser.screenName = 'ChooseMatchupUser';
