import { useEffect, useState } from 'react';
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
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { Logger } from '../../utils/Logger';
import type { User } from '../User';

export interface ProfilePageProps {
  userId: string;
  /** 0 Rounds, 1 Stats, 2 Activity. */
  initialTab: number;
  /** The home's Profile tab: no back button. */
  isHomeTab: boolean;
}

/** A player's name and handicap and his newest rounds, each opening its scorecard. */
export function ProfilePage({ userId, isHomeTab }: ProfilePageProps) {
  const { users, rounds, accounts, nav, scorecardPage } = useServices();
  const route = useRouteContext();
  const [player, setPlayer] = useState<User | null>(null);
  const [newest, setNewest] = useState<Round[]>([]);
  const isUserMe = accounts.me?.id === userId;

  useEffect(() => {
    Logger.v(`Opening profile ${userId}`);
    const subscription = users.getUserStream(userId).subscribe((user) => {
      if (!user) {
        showToast('User not found');
        if (!isHomeTab) ContextUtils.pop(route);
        return;
      }
      setPlayer(user);
    });
    subscription.add(
      rounds
        .getRoundsForUserStream(userId)
        .subscribe((list) => setNewest(list.filter((round) => !round.isInitialHandicapRound))),
    );
    return () => subscription.unsubscribe();
  }, [users, rounds, userId, isHomeTab, route]);

  const showScorecard = (round: Round) =>
    void nav.push(route, scorecardPage(round.scorecardId, round.tournamentId, round.tournamentRoundId));

  return (
    <IonPage data-testid="profile-page">
      <IonHeader>
        <IonToolbar>
          {isHomeTab ? null : (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle>{player?.name ?? ''}</IonTitle>
          {isUserMe ? (
            <IonButtons slot="end">
              <IonButton onClick={() => void accounts.logout()}>Logout</IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {player ? (
          <>
            <p className="ion-padding-horizontal" data-testid="profileHandicap">
              Handicap: {player.handicapDisplayString}
            </p>
            {newest.length > 0 ? (
              <IonList>
                {newest.map((round) => (
                  <IonItem key={round.id} button detail onClick={() => showScorecard(round)}>
                    <IonLabel>
                      <h2>{round.courseName}</h2>
                      <p>{DateUtils.dateFormatMDY.format(round.date)}</p>
                    </IonLabel>
                  </IonItem>
                ))}
              </IonList>
            ) : (
              <EmptyStateText
                text={
                  isUserMe
                    ? 'Tap the Play bottom tab to start a new social round'
                    : `${player.firstName || 'This user'} hasn't started any rounds yet`
                }
              />
            )}
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
ProfilePage.screenName = 'ProfilePage';
