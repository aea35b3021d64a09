/*
 * Wraps the shared team players picker in a page for one league team. The picker hook owns the
 * ticks and the list view; this page supplies the league, the players ticked at the start and the
 * team names, then pops the picker's selection on Done. It stores nothing itself.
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
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import type { GroupUser } from '../../tournament/models/GroupUser';
import { useTeamPlayersPicker } from '../../tournament/teams/TeamPlayersPicker';
import type { League } from '../League';
import type { TeamLeagueScoring } from '../scoring/LeagueScoring';

export interface ChooseUsersForLeagueTeamPageProps {
  league: League;
  teamScoring: TeamLeagueScoring;
  /**
   * The players ticked when the page opens; readonly, so this page cannot alter the caller's list.
   */
  chosen: readonly GroupUser[];
}

/** Ticks a team's players among the league's; "Done" answers the ticked ones in tick order. */
export function ChooseUsersForLeagueTeamPage({
  league,
  teamScoring,
  chosen,
}: ChooseUsersForLeagueTeamPageProps) {
  // Done pops the route with the selection, whereas the back arrow asks the navigator to go back
  // and passes no selection along.
  const route = useRouteContext();
  const picker = useTeamPlayersPicker({
    source: league,
    chosen,
    // Looks up the league team a player is in; undefined stands for a player without one.
    teamNameOf: (userId) => teamScoring.getTeamForUserId(userId)?.name,
  });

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
            <IonButton style={{ color: '#fff' }} onClick={() => ContextUtils.pop(route, picker.selected)}>
              Done
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {league.users.size === 0 ? (
          <EmptyStateText text="No users have been added to the tournament yet." />
        ) : null}
        {picker.view}
      </IonContent>
    </IonPage>
  );
}
ChooseUsersForLeagueTeamPage.screenName = 'ChooseUsersForLeagueTeamPage';
