import type { FullTournament } from '../models/FullTournament';

export interface TournamentRegisterButtonProps {
  fullTournament: FullTournament;
}

/** Where a player registers himself; registration itself is not offered yet, so it draws nothing. */
export function TournamentRegisterButton(_props: TournamentRegisterButtonProps) {
  return null;
}
