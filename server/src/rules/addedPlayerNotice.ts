import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs } from './accessRules';
import { isAdminOf, mapOf, plainId } from './ruleHelpers';

/** How many of the player's newest tournaments are looked through. */
const MAX_TOURNAMENTS = 50;

/**
 * The notice that an organiser added a player: it goes into the player's own feed, names no card,
 * and its writer administers a tournament the player is a participant of and keeps in his list.
 */
export function isAddedPlayerNotice(
  ctx: RuleContext,
  docs: RuleDocs,
  roomId: string,
  notice: DocData,
): boolean {
  if (notice.scorecardId !== undefined && notice.scorecardId !== null) return false;
  const id = plainId(roomId);
  const player = id ? docs.get(`users/${id}`) : null;
  const ids = Array.isArray(player?.tournamentIdsV2) ? player.tournamentIdsV2 : [];
  // The newest ids are at the end: a player just added was appended there.
  return ids.slice(-MAX_TOURNAMENTS).some((value) => {
    const tournamentId = plainId(value);
    const tournament = tournamentId ? docs.get(`tournamentsV2/${tournamentId}`) : null;
    return (
      tournament !== null && isAdminOf(ctx, tournament) && Object.hasOwn(mapOf(tournament.users), roomId)
    );
  });
}
