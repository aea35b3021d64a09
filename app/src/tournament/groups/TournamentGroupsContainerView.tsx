import type { BehaviorSubject, Observable } from 'rxjs';
import type { FullTournament } from '../models/FullTournament';
import type { UserWithTournamentRoundId } from '../tournamentRound/Matchup';

export interface TournamentGroupsContainerViewProps {
  fullTournament: FullTournament;
  /** The page's add button: a fresh id on each tap. */
  fabTapNotifier: Observable<string>;
  /** Whether the tab wants the page's add button; the page applies it after the frame. */
  onFabVisibilityChanged: (visible: boolean) => void;
  /** A request to make a tee time for one player in one round. */
  createTeeTimeRequest: BehaviorSubject<UserWithTournamentRoundId | null>;
}

/** The Groups tab: tee times and matches of each round. */
export function TournamentGroupsContainerView(_props: TournamentGroupsContainerViewProps) {
  return <section aria-label="Groups" data-slot="groups-tab" />;
}
