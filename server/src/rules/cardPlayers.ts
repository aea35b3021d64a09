import { MERGED_AUTH_ID_PREFIX as MERGED_PREFIX } from '@puttlark/contracts/users';
import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs } from './accessRules';

/** More rounds than any card holds; keeps a rule's reads bounded on odd data. */
export const MAX_CARD_ROUNDS = 64;

/** A stored id fit to go into a path. */
export function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

export function roundIdsOf(card: DocData): string[] {
  const ids = card.roundIds;
  return Array.isArray(ids) ? ids.slice(0, MAX_CARD_ROUNDS).flatMap((id) => text(id) ?? []) : [];
}

/** The old document of a merged account names the one that took over its login. */
function isMergedIntoMe(ctx: RuleContext, docs: RuleDocs, userId: unknown): boolean {
  const id = text(userId);
  const authId = id ? docs.get(`users/${id}`)?.authId : null;
  return (
    typeof authId === 'string' &&
    authId.startsWith(MERGED_PREFIX) &&
    ctx.isMe(authId.slice(MERGED_PREFIX.length))
  );
}

/** The signed-in player's rounds include those of an account he merged into his own. */
export function isMine(ctx: RuleContext, docs: RuleDocs, userId: unknown): boolean {
  return ctx.isMe(userId) || isMergedIntoMe(ctx, docs, userId);
}

/** A player of the card: one of its listed rounds, still on this card, is the signed-in player's. */
export function isPlayerOfCard(
  ctx: RuleContext,
  docs: RuleDocs,
  cardId: string,
  card: DocData | null,
): boolean {
  if (!card) return false;
  return roundIdsOf(card).some((roundId) => {
    const round = docs.get(`rounds/${roundId}`);
    return round !== null && round.scorecardId === cardId && isMine(ctx, docs, round.userId);
  });
}
