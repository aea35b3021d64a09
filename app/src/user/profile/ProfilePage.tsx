import { type CSSProperties, useCallback, useEffect, useMemo, useState } from 'react';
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
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Subject } from 'rxjs';
import type { Round } from '@puttlark/golf/round/Round';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { ActivityViewReverse } from '../../chat/ActivityViewReverse';
import { ChatRoomType, hasUnreadMessages } from '../../chat/ChatRoom';
import { ComposeAppBar } from '../../common/appBars/ComposeAppBar';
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

const ACTIVITY_TAB = 2;
// Dark enough on the light bar for the tab names to read clearly.
const SEGMENT_COLORS = {
  '--color': '#212121',
  '--color-checked': '#1b5e20',
  '--indicator-color': '#1b5e20',
} as CSSProperties;

/** A player's name and handicap, his newest rounds (each opening its scorecard) and his feed. */
export function ProfilePage({ userId, initialTab, isHomeTab }: ProfilePageProps) {
  const { users, rounds, accounts, nav, scorecardPage, chat } = useServices();
  const route = useRouteContext();
  const [player, setPlayer] = useState<User | null>(null);
  const [newest, setNewest] = useState<Round[]>([]);
  const [tab, setTab] = useState(initialTab === ACTIVITY_TAB ? ACTIVITY_TAB : 0);
  const [unread, setUnread] = useState(false);
  const sendText = useMemo(() => new Subject<string>(), []);
  const addMedia = useMemo(() => new Subject<string>(), []);
  const focus = useMemo(() => new Subject<string>(), []);
  const meId = accounts.me?.id ?? null;
  const isUserMe = meId === userId;

  useEffect(() => {
    const subscription = chat.getChatRoomStream(userId).subscribe({
      next: (room) => setUnread(hasUnreadMessages(room, meId)),
      error: () => setUnread(false),
    });
    return () => subscription.unsubscribe();
  }, [chat, userId, meId]);

  // Only another's profile, a pushed page, closes for a blocked viewer.
  const onBlocked = useCallback(() => {
    if (!isHomeTab) ContextUtils.pop(route);
  }, [isHomeTab, route]);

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
        <IonToolbar color="light">
          <IonSegment value={String(tab)} onIonChange={(event) => setTab(Number(event.detail.value ?? 0))}>
            <IonSegmentButton value="0" style={SEGMENT_COLORS}>
              Rounds
            </IonSegmentButton>
            <IonSegmentButton value={String(ACTIVITY_TAB)} data-testid="activity-tab" style={SEGMENT_COLORS}>
              <span>
                Activity
                {unread ? (
                  <span
                    data-testid="unread-dot"
                    aria-label="Unread messages"
                    style={{
                      display: 'inline-block',
                      width: 8,
                      height: 8,
                      marginLeft: 4,
                      borderRadius: 4,
                      background: 'red',
                    }}
                  />
                ) : null}
              </span>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {tab === ACTIVITY_TAB ? (
          <ComposeAppBar
            sendNotifier={sendText}
            addMediaNotifier={addMedia}
            focusNotifier={focus}
            scrollOffset={0}
          />
        ) : null}
        {/* The feed stays mounted while the other tab shows, keeping its pages and streams. */}
        <div style={{ display: tab === ACTIVITY_TAB ? undefined : 'none' }}>
          <ActivityViewReverse
            roomId={userId}
            roomType={ChatRoomType.UserFeed}
            isAdmin={isUserMe || accounts.isMeSysAdmin}
            feedOwner={player}
            sendText={sendText}
            addMedia={addMedia}
            focusNotifier={focus}
            shown={tab === ACTIVITY_TAB}
            onBlocked={onBlocked}
          />
        </div>
        {player && tab !== ACTIVITY_TAB ? (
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
