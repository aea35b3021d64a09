import { IonItem, IonLabel } from '@ionic/react';
import type { BehaviorSubject } from 'rxjs';
import { InfoIcon } from '../../common/views/InfoIcon';
import type { League } from '../../league/League';
import type { User } from '../../user/User';
import type { FullTournament } from '../models/FullTournament';
import { entryOf } from './playerMenuRows';
import { usePlayerMenu } from './PlayerMenu';

export { PlayersAdding } from './PlayersAdding';
export { usePlayerMenu } from './PlayerMenu';
export { WaitlistSection } from './WaitlistSection';

/** What the players view shares with its sections, menus and adding. */
export interface PlayersViewHandle {
  fullTournament: FullTournament;
  league: League | null;
  /** Linked users who are neither participants nor waiting. */
  spectators: readonly User[];
  /** Everyone's users documents; filled for admins only. */
  tournamentUsers: readonly User[];
  setLoading(loading: boolean): void;
  redraw(): void;
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
  /**
   * Changes the view's spectators at once (a player made a spectator, a spectator removed), until
   * the spectators stream brings the stored ones.
   */
  updateSpectators?(change: (spectators: readonly User[]) => User[]): void;
}

const SPECTATORS_INFO =
  "Spectators are users that have entered your tournament invite code, but haven't been added to the tournament. They can see the leaderboard, open scorecards and participate in the group chat but they can't edit any hole scores or be added to a scorecard.\n\nIf you want a spectator to participate in the tournament, tap on their name and add them to the tournament.";

/** The spectators under the waiting list; a tap opens the player menu. */
export function SpectatorsSection({ view }: { view: PlayersViewHandle }) {
  const openMenu = usePlayerMenu(view);
  if (view.spectators.length === 0) return null;
  const admin = view.fullTournament.tournament.isMeAdmin();
  return (
    <section aria-label="Spectators" style={{ padding: '8px 16px' }}>
      <h3 style={{ fontWeight: 700, fontSize: 16, margin: '8px 0', display: 'flex', alignItems: 'center' }}>
        Spectators
        {admin ? <InfoIcon title="Spectators" message={SPECTATORS_INFO} /> : null}
      </h3>
      {view.spectators.map((user) => (
        <IonItem
          key={user.id}
          button
          detail={false}
          lines="none"
          onClick={() => void openMenu(entryOf(user))}
        >
          <IonLabel style={{ fontSize: 16 }}>{user.name}</IonLabel>
        </IonItem>
      ))}
    </section>
  );
}
