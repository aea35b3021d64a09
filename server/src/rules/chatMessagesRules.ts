import type { DocData } from '../contracts';
import type { CollectionRules, RuleDocs, WriteContext } from './accessRules';
import { deepEqual, isSignedIn, isSysAdmin } from './ruleHelpers';
import { isMigrationMessage } from './tournamentMigration';

/** The keys of a stored message. */
const MESSAGE_KEYS = new Set([
  'id',
  'type',
  'sentDate',
  'senderId',
  'message',
  'imageUrl',
  'scorecardId',
  'deleted',
  'reactions',
  'edited',
  'messageRepliedTo',
  'poll',
]);
const MAX_TEXT = 1000;
const MAX_CARD_ROUNDS = 64;

function isEmptyOr(value: unknown, ...allowed: unknown[]): boolean {
  return value === undefined || value === null || allowed.some((a) => deepEqual(a, value));
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

/** The users ids whose rounds the card lists (rounds that still point at it). */
function playersOfCard(docs: RuleDocs, cardId: string): string[] {
  const card = docs.get(`scorecards/${cardId}`);
  const ids = Array.isArray(card?.roundIds) ? card.roundIds.slice(0, MAX_CARD_ROUNDS) : [];
  return ids.flatMap((id) => {
    const roundId = text(id);
    const round = roundId ? docs.get(`rounds/${roundId}`) : null;
    return round && round.scorecardId === cardId && typeof round.userId === 'string' ? [round.userId] : [];
  });
}

/** A plain system notice: no sender, nothing but text, sent at the commit's time. */
function isSystemNotice(ctx: WriteContext, message: DocData): boolean {
  if (!Object.keys(message).every((key) => MESSAGE_KEYS.has(key))) return false;
  if (message.type !== 'System') return false;
  if (!isEmptyOr(message.senderId, '')) return false;
  if (!isEmptyOr(message.deleted, false) || !isEmptyOr(message.edited, false)) return false;
  if (!isEmptyOr(message.reactions, [])) return false;
  if (!isEmptyOr(message.messageRepliedTo) || !isEmptyOr(message.poll) || !isEmptyOr(message.imageUrl))
    return false;
  if (message.id !== undefined && (typeof message.id !== 'string' || message.id.length > 64)) return false;
  if (typeof message.message !== 'string' || message.message.length > MAX_TEXT) return false;
  return ctx.time != null && deepEqual(message.sentDate, ctx.time);
}

/**
 * Messages of the players' feeds. Until the chat screens come, a phone adds only a scorecard's
 * notice in the feed of one of its players, posted by another player of that card, and the copies
 * of an older event's feed that its migration makes.
 */
export function createChatMessagesRules(docs: RuleDocs): CollectionRules {
  return {
    match: 'chatRooms/{roomId}/messages/{messageId}',
    read: isSignedIn,
    write: (ctx) => {
      if (isSysAdmin(ctx)) return true;
      if (isMigrationMessage(ctx, docs, ctx.params.roomId, ctx.params.messageId)) return true;
      const { before, after } = ctx;
      if (before !== null || after === null || !isSystemNotice(ctx, after)) return false;
      const cardId = text(after.scorecardId);
      if (!cardId) return false;
      const players = playersOfCard(docs, cardId);
      return players.includes(ctx.params.roomId) && players.some((id) => ctx.isMe(id));
    },
  };
}
