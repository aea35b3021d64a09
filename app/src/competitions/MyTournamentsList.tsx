/*
 * Follows the signed-in user and loads his tournaments whenever the list of their ids changes,
 * rendering nothing while there are none.
 */
import { useEffect, useState } from 'react';
import { IonItem, IonLabel, IonList, IonListHeader } from '@ionic/react';
import { useServices } from '../main/ServicesContext';
import { useRouteContext } from '../navigation/RouteContext';
import { TournamentPage } from '../tournament/TournamentPage';
import type { Tournament } from '../tournament/models/Tournament';

/** The signed-in player's tournaments by name; a tap opens one. */
export function MyTournamentsList() {
  const { accounts, tournaments, nav } = useServices();
  const route = useRouteContext();
  const [list, setList] = useState<Tournament[]>([]);
  useEffect(() => {
    // Starts as the key of an empty list, so a player without tournaments causes no load and no
    // state change.
    let last = '';
    const subscription = accounts.meStream.subscribe((me) => {
      const ids = me?.tournamentIds ?? [];
      const key = ids.join(',');
      // Other changes to the user, such as a new handicap, leave the ids alone and must not load
      // everything again.
      if (key === last) return;
      last = key;
      if (ids.length === 0) return setList([]);
      tournaments.getTournamentMetas(ids).then(
        (found) => {
          // A slow answer for "t1" is dropped once the key has become "t1,t2", so it cannot
          // overwrite the newer list.
          if (key === last) setList(found);
        },
        (error: unknown) => void Promise.reject(error),
      );
    });
    return () => subscription.unsubscribe();
  }, [accounts, tournaments]);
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
