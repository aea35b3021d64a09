/*
 * Puts the match editor under a toolbar with a title and a back arrow, and holds no state itself.
 * The matchups array goes to EditMatchupsView by reference and is edited there in place, so the
 * caller's own list changes and matchupsEdited tells it when. No teams, builder or format are
 * passed on, so all users are offered for both sides and a side keeps its id and name.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ResizingText } from '../../common/views/ResizingText';
import { useRouteContext } from '../../navigation/RouteContext';
import type { Matchup } from '../../tournament/tournamentRound/Matchup';
import type { User } from '../../user/User';
import { EditMatchupsView } from './EditMatchupsView';

/** The matches of a team side game, on a page of their own. */
export function EditMatchupsPage({
  matchups,
  users,
  canEdit,
  playersPerSide,
  title,
  matchupsEdited,
}: {
  matchups: Matchup[];
  users: readonly User[];
  canEdit: boolean;
  playersPerSide: number;
  title: string;
  matchupsEdited?: (matchups: Matchup[]) => void;
}) {
  // The route is optional here: without one, the back arrow does nothing.
  const route = useRouteContext();
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <ResizingText text={title} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <EditMatchupsView
          matchups={matchups}
          users={users}
          canEdit={canEdit}
          playersPerSide={playersPerSide}
          matchupsEdited={matchupsEdited}
        />
      </IonContent>
    </IonPage>
  );
}
EditMatchupsPage.screenName = 'EditMatchupsPage';
