import { Children, useEffect, useState, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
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
import type { Subscription } from 'rxjs';
import { ListSectionHeader } from '../common/views/ListSectionHeader';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { showToast } from '../platform/toast';
import { EditTournamentSkinsPage } from './editors/EditTournamentSkinsPage';
import { EditFlightPage } from './flights/EditFlightPage';
import type { Flight } from './flights/Flight';
import { TeamTournamentFormat, type TournamentFormat } from './format/TournamentFormat';
import { TournamentFormatTypeExtension } from './format/TournamentFormatType';
import { FullTournament } from './models/FullTournament';
import { EditTournamentRoundPage } from './round/EditTournamentRoundPage';
import { EditTournamentTeamPage } from './teams/EditTournamentTeamPage';
import type { TournamentRound } from './tournamentRound/TournamentRound';

const SKINS_PAGES = [
  { isIndividual: true, isGross: true, label: 'Individual gross skins' },
  { isIndividual: true, isGross: false, label: 'Individual net skins' },
  { isIndividual: false, isGross: true, label: 'Team gross skins' },
  { isIndividual: false, isGross: false, label: 'Team net skins' },
];

/** A header and its rows; a list only when there are rows. */
function ListedItems({ title, children }: { title: string; children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <>
      <ListSectionHeader title={title} />
      {rows.length > 0 ? <IonList>{rows}</IonList> : null}
    </>
  );
}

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
 * A least tournament page: its rounds, teams, flights and skins games, each opening its editor for
 * the tournament's admins, and the slot of the Groups tab.
 */
export function TournamentPage({ tournamentId }: { tournamentId: string }) {
  const { nav } = useServices();
  const route = useRouteContext();
  const full = useLiveTournament(tournamentId);
  const tournament = full?.tournament;
  const admin = tournament?.isMeAdmin() ?? false;

  const openRound = (round?: TournamentRound) => {
    if (!full) return;
    void nav.push(
      route,
      <EditTournamentRoundPage fullTournament={full} tournamentRound={round} canEdit={admin} />,
    );
  };
  const openTeam = (format: TeamTournamentFormat, teamId: string | null) => {
    if (!full) return;
    void nav.push(
      route,
      <EditTournamentTeamPage fullTournament={full} teamFormat={format} teamId={teamId} />,
    );
  };
  const openFlight = (format: TournamentFormat, flight?: Flight) => {
    if (!tournament) return;
    void nav.push(route, <EditFlightPage tournament={tournament} format={format} flight={flight} />);
  };

  const teamFormat = tournament?.teamFormat ?? null;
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
            <ListSectionHeader title="Rounds" />
            <div className="ion-padding-horizontal">
              {full.tournamentRounds.map((round, i) =>
                admin ? (
                  <IonChip key={round.id} onClick={() => openRound(round)}>
                    R{i + 1}
                  </IonChip>
                ) : (
                  <span key={round.id} style={{ marginRight: 12 }}>
                    R{i + 1}
                  </span>
                ),
              )}
            </div>
            {admin ? (
              <IonList>
                <IonItem button detail={false} onClick={() => openRound()}>
                  <IonLabel color="primary">Add round</IonLabel>
                </IonItem>
              </IonList>
            ) : null}
            {teamFormat ? (
              <ListedItems title="Teams">
                {[...teamFormat.teams.values()].map((team) => (
                  <IonItem
                    key={team.id}
                    button={admin}
                    detail={false}
                    onClick={admin ? () => openTeam(teamFormat, team.id) : undefined}
                  >
                    <IonLabel>{team.name}</IonLabel>
                  </IonItem>
                ))}
                {admin ? (
                  <IonItem button detail={false} onClick={() => openTeam(teamFormat, null)}>
                    <IonLabel color="primary">Add team</IonLabel>
                  </IonItem>
                ) : null}
              </ListedItems>
            ) : null}
            {tournament.teamAndIndividualFormats.map((format) => (
              <ListedItems
                key={format.type}
                title={`${TournamentFormatTypeExtension.uiName(format.type)} flights`}
              >
                {format.flights.map((flight) => (
                  <IonItem
                    key={flight.id}
                    button={admin}
                    detail={false}
                    onClick={admin ? () => openFlight(format, flight) : undefined}
                  >
                    <IonLabel>{flight.name}</IonLabel>
                  </IonItem>
                ))}
                {admin ? (
                  <IonItem button detail={false} onClick={() => openFlight(format)}>
                    <IonLabel color="primary">{`Add flight to ${TournamentFormatTypeExtension.uiName(format.type)}`}</IonLabel>
                  </IonItem>
                ) : null}
              </ListedItems>
            ))}
            {admin ? (
              <ListedItems title="Tournament games">
                {SKINS_PAGES.map(({ label, isIndividual, isGross }) => (
                  <IonItem
                    key={label}
                    button
                    detail
                    onClick={() =>
                      void nav.push(
                        route,
                        <EditTournamentSkinsPage
                          tournament={tournament}
                          isCreating={false}
                          isIndividual={isIndividual}
                          isGross={isGross}
                        />,
                      )
                    }
                  >
                    <IonLabel>{label}</IonLabel>
                  </IonItem>
                ))}
              </ListedItems>
            ) : null}
            <section aria-label="Groups" data-slot="groups-tab" />
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
TournamentPage.screenName = 'TournamentPage';
