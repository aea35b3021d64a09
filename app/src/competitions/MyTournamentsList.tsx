import { useCallback, useEffect, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';
import { TournamentPage } from '../tournament/TournamentPage';
import { TournamentMigrationDialog } from '../tournament/migration/TournamentMigrationDialog';
import type { Tournament } from '../tournament/models/Tournament';

/**
 * The signed-in player's tournaments by name; a tap opens one. Older tournament data is brought up
 * to date behind a dialog, at most once per visit of the list.
 */
export function MyTournamentsList() {
  const { accounts, tournaments, tournamentMigration, nav } = useServices();
  const route = useRouteContext();
  const [list, setList] = useState<Tournament[]>([]);
  const migrationShown = useRef(false);
  const showMigration = useCallback(
    (startVersion: number) => {
      if (migrationShown.current) return;
      migrationShown.current = true;
      void nav.showDialog(
        <TournamentMigrationDialog
          startVersion={startVersion}
          migrate={(v) => tournamentMigration.migrate(v)}
        />,
      );
    },
    [nav, tournamentMigration],
  );
  useEffect(() => {
    tournamentMigration.hasTournamentsToMigrate().then(
      (older) => {
        if (older) showMigration(0);
      },
      (error: unknown) => void Promise.reject(error),
    );
  }, [tournamentMigration, showMigration]);
  useEffect(() => {
    let last = '';
    const subscription = accounts.meStream.subscribe((me) => {
      const ids = me?.tournamentIds ?? [];
      const key = ids.join(',');
      if (key === last) return;
      last = key;
      if (ids.length === 0) return setList([]);
      tournaments.getTournamentMetas(ids).then(
        (found) => {
          if (key !== last) return;
          setList(found);
          const older = found.find((t) => !t.leagueId && (t.version === 1 || t.version === 2));
          if (older) showMigration(older.version);
        },
        (error: unknown) => void Promise.reject(error),
      );
    });
    return () => subscription.unsubscribe();
  }, [accounts, tournaments, showMigration]);
  if (list.length === 0) return null;
  return (
    <IonList>
      <IonListHeader>
        <IonLabel>Tournaments</IonLabel>
      </IonListHeader>
      {list.map((tournament) => (
        <IonItem
          key={tournament.id}
          button
          detail
          onClick={() => void nav.push(route, <TournamentPage tournamentId={tournament.id} />)}
        >
          <IonLabel>{tournament.name ?? 'Tournament'}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
