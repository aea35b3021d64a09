import type { BehaviorSubject } from 'rxjs';

export interface LeaguesViewProps {
  /** A new value asks for a new league. */
  createNotifier: BehaviorSubject<string>;
}

/** The signed-in player's leagues; not listed yet. */
export function LeaguesView(_props: LeaguesViewProps) {
  return null;
}
