import { TournamentAccount } from '../TournamentAccount';
import type { FullTournament } from '../models/FullTournament';
import type { TournamentRound } from '../tournamentRound/TournamentRound';
import { GroupingType } from './GroupingType';

export const SCORED_MATE_REFUSAL = 'Only a tournament admin can remove a player who has entered scores';

export function meId(): string | null {
  return TournamentAccount.holder.me?.id ?? null;
}

export function isMeParticipant(fullTournament: FullTournament): boolean {
  const id = meId();
  return id !== null && fullTournament.tournament.users.has(id);
}

/**
 * Whether a viewer who is no admin may place himself and his card mates: only a participant, only
 * while the tournament lets players choose tee times and only while the round is open.
 */
export function maySelfServe(fullTournament: FullTournament, round: TournamentRound | null): boolean {
  return (
    round !== null &&
    isMeParticipant(fullTournament) &&
    fullTournament.tournament.allowSelfTeeTimeSelection &&
    !round.isLocked
  );
}

/** Whether the tab wants the page's "+" button. */
export function isFabVisible(
  fullTournament: FullTournament,
  round: TournamentRound | null,
  grouping: GroupingType,
): boolean {
  if (!round) return false;
  const admin = fullTournament.tournament.isMeAdmin();
  if (grouping !== GroupingType.TeeTimes) return admin;
  if (admin) return true;
  return maySelfServe(fullTournament, round) && fullTournament.isMeOnAScorecard(round.id) === false;
}
