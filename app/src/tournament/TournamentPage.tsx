import { useEffect, useState } from 'react';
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
import { BehaviorSubject, type Subscription } from 'rxjs';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showToast } from '../platform/toast';
import { TournamentGroupsContainerView } from './groups/TournamentGroupsContainerView';
import { TournamentLeaderboardsContainerView } from './leaderboard/ui/TournamentLeaderboardsContainerView';
import { FullTournament } from './models/FullTournament';
import type { UserWithTournamentRoundId } from './tournamentRound/Matchup';

/** Keeps one aggregate of the tournament live; each snapshot makes a new one, so open editors keep theirs. */
function useLiveTournament(tournamentId: string): FullTournament | null | undefined {
  const { tournaments, rounds } = useServices();
  const [full, setFull] = useState<FullTournament | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const subscriptions: Subscription[] = [];
    const update = (change: (next: FullTournament) => void) =>
      setFull((current) => {
        if (!current) return current;
        const next = new FullTournament(
          current.tournament,
          current.tournamentRounds,
          current.rounds,
          current.scorecards,
        );
        change(next);
        return next;
      });
    const failed = (error: unknown) => showToast(error instanceof Error ? error.message : String(error));
    tournaments.getFullTournament(tournamentId).then(
      (loaded) => {
        if (!live) return;
        setFull(loaded);
        if (!loaded) return showToast('Tournament not found');
        subscriptions.push(
          tournaments.getTournamentMetaStream(tournamentId).subscribe({
            next: (tournament) => {
              if (tournament) update((next) => (next.tournament = tournament));
            },
            error: failed,
          }),
          tournaments.getTournamentRoundsStream(tournamentId).subscribe({
            next: (list) => update((next) => (next.tournamentRounds = list)),
            error: failed,
          }),
          rounds.getRoundsInTournamentStream(tournamentId).subscribe({
            next: (list) => update((next) => next.setRounds(list)),
            error: failed,
          }),
          rounds.getScorecardsInTournamentStream(tournamentId).subscribe({
            next: (list) => update((next) => next.setScorecards(list)),
            error: failed,
          }),
        );
      },
      (error: unknown) => {
        if (live) setFull(null);
        failed(error);
      },
    );
    return () => {
      live = false;
      subscriptions.forEach((s) => s.unsubscribe());
    };
  }, [tournaments, rounds, tournamentId]);
  return full;
}

/**
 * A least tournament page: the Leaderboard tab's rounds, teams, flights and skins editors, and the
 * Groups tab.
 */
export function TournamentPage({ tournamentId }: { tournamentId: string }) {
  const route = useRouteContext();
  const full = useLiveTournament(tournamentId);
  const tournament = full?.tournament;
  const [teeTimeRequest] = useState(() => new BehaviorSubject<UserWithTournamentRoundId | null>(null));
  const [groupsFabTap] = useState(() => new BehaviorSubject<string>(''));
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => ContextUtils.pop(route)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tournament?.name ?? 'Tournament'}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {full === undefined ? <LoadingSpinner topPadding={40} /> : null}
        {full && tournament ? (
          <>
            <TournamentLeaderboardsContainerView
              fullTournament={full}
              onLeaderboardTypeChanged={() => {}}
              createTeeTimeRequest={teeTimeRequest}
            />
            <TournamentGroupsContainerView
              fullTournament={full}
              fabTapNotifier={groupsFabTap}
              onFabVisibilityChanged={() => {}}
              createTeeTimeRequest={teeTimeRequest}
            />
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
TournamentPage.screenName = 'TournamentPage';
