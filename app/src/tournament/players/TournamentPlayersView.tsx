import { useMemo, useReducer } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { BehaviorSubject } from 'rxjs';
import type { League } from '../../league/League';
import type { FullTournament } from '../models/FullTournament';
import {
  PlayersAdding,
  SpectatorsSection,
  usePlayerMenu,
  WaitlistSection,
  type PlayersViewHandle,
} from './PlayersViewParts';

export interface TournamentPlayersViewProps {
  fullTournament: FullTournament;
  league: League | null;
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
}

/** The Home tab's players: the participants, the waiting list and the spectators. */
export function TournamentPlayersView({
  fullTournament: full,
  league,
  addPlayersNotifier,
  addSpectatorsNotifier,
}: TournamentPlayersViewProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const view: PlayersViewHandle = useMemo(
    () => ({
      fullTournament: full,
      league,
      spectators: [],
      tournamentUsers: [],
      setLoading: () => {},
      redraw,
      addPlayersNotifier,
      addSpectatorsNotifier,
    }),
    [full, league, addPlayersNotifier, addSpectatorsNotifier],
  );
  const openMenu = usePlayerMenu(view);
  const admin = full.tournament.isMeAdmin();
  return (
    <>
      <PlayersAdding view={view} />
      <IonList aria-label="Players">
        {full.tournament.usersSortedAlpha.map((player) => (
          <IonItem
            key={player.userId}
            button={admin}
            detail={false}
            onClick={admin ? () => void openMenu(player) : undefined}
          >
            <IonLabel>{player.displayName}</IonLabel>
          </IonItem>
        ))}
      </IonList>
      <WaitlistSection view={view} />
      <SpectatorsSection view={view} />
    </>
  );
}
