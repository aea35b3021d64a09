import { Children, type ReactNode } from 'react';
import { IonChip, IonItem, IonLabel, IonList } from '@ionic/react';
import type { BehaviorSubject } from 'rxjs';
import { ListSectionHeader } from '../../../common/views/ListSectionHeader';
import { useServices } from '../../../main/ServicesContext';
import { useRouteContext } from '../../../navigation/RouteContext';
import { EditTournamentSkinsPage } from '../../editors/EditTournamentSkinsPage';
import { EditFlightPage } from '../../flights/EditFlightPage';
import type { Flight } from '../../flights/Flight';
import { TeamTournamentFormat, type TournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatTypeExtension } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import { EditTournamentRoundPage } from '../../round/EditTournamentRoundPage';
import { EditTournamentTeamPage } from '../../teams/EditTournamentTeamPage';
import type { TournamentRound } from '../../tournamentRound/TournamentRound';
import type { UserWithTournamentRoundId } from '../../tournamentRound/Matchup';
import type { LeaderboardType } from '../LeaderboardType';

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

export interface TournamentLeaderboardsContainerViewProps {
  fullTournament: FullTournament;
  /** The board shown; the page picks its floating button from it. */
  onLeaderboardTypeChanged: (type: LeaderboardType) => void;
  /** Writing a value asks the page to make a tee time for that player in that round. */
  createTeeTimeRequest: BehaviorSubject<UserWithTournamentRoundId | null>;
}

/**
 * The Leaderboard tab. For now its rounds, teams, flights and skins games, each opening its editor
 * for the tournament's admins.
 */
export function TournamentLeaderboardsContainerView({
  fullTournament: full,
}: TournamentLeaderboardsContainerViewProps) {
  const { nav } = useServices();
  const route = useRouteContext();
  const tournament = full.tournament;
  const admin = tournament.isMeAdmin();

  const openRound = (round?: TournamentRound) => {
    void nav.push(
      route,
      <EditTournamentRoundPage fullTournament={full} tournamentRound={round} canEdit={admin} />,
    );
  };
  const openTeam = (format: TeamTournamentFormat, teamId: string | null) => {
    void nav.push(
      route,
      <EditTournamentTeamPage fullTournament={full} teamFormat={format} teamId={teamId} />,
    );
  };
  const openFlight = (format: TournamentFormat, flight?: Flight) => {
    void nav.push(route, <EditFlightPage tournament={tournament} format={format} flight={flight} />);
  };

  const teamFormat = tournament.teamFormat ?? null;
  return (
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
        <ListedItems key={format.type} title={`${TournamentFormatTypeExtension.uiName(format.type)} flights`}>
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
    </>
  );
}
