import { useEffect } from 'react';
import type { BehaviorSubject } from 'rxjs';
import type { FullLeague } from '../League';

export interface LeagueLeaderboardContainerViewProps {
  fullLeague: FullLeague;
  onFabVisibilityChanged: (visible: boolean) => void;
  fabTappedNotifier: BehaviorSubject<string>;
}

/** The league's standings; none are drawn yet, so it wants no add button. */
export function LeagueLeaderboardContainerView({
  onFabVisibilityChanged,
}: LeagueLeaderboardContainerViewProps) {
  useEffect(() => onFabVisibilityChanged(false), [onFabVisibilityChanged]);
  return null;
}
