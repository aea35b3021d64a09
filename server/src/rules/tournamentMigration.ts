import type { DocData } from '../contracts';
import type { RuleContext, RuleDocs, WriteContext } from './accessRules';
import { roundIdsOf, text } from './cardPlayers';
import { changedKeys, deepEqual, isSysAdmin } from './ruleHelpers';

/*
 * An older event becomes the tournament of the same id on the phone of an admin of its container.
 * Until that tournament is stored, such an admin may write what the migration writes: the event's
 * rounds, its feed room and messages as copies of the older room's, and on the rounds and cards its
 * stored board lists only the keys the migration sets.
 */

/** The older event that becomes tournament `eventId`, when the writer runs its container and it is not stored yet. */
export function migratingEvent(
  ctx: RuleContext,
  docs: RuleDocs,
  eventId: unknown,
): { containerId: string; board: DocData } | null {
  const id = text(eventId);
  if (!id || docs.get(`tournamentsV2/${id}`) !== null) return null;
  const board = docs.get(`leaderboards/${id}`);
  const containerId = text(board?.tournamentId);
  if (!board || !containerId || board.tournamentEventId !== id) return null;
  const container = docs.get(`tournaments/${containerId}`);
  if (!container || !docs.get(`tournaments/${containerId}/events/${id}`)) return null;
  const admins = Array.isArray(container.adminUserIds) ? container.adminUserIds : [];
  if (!isSysAdmin(ctx) && !admins.some((admin) => ctx.isMe(admin))) return null;
  return { containerId, board };
}

function boardCards(board: DocData): Record<string, unknown> {
  const cards = board.scorecards;
  return typeof cards === 'object' && cards !== null && !Array.isArray(cards)
    ? (cards as Record<string, unknown>)
    : {};
}

/** A stored game or list of games with both sides' ids left out. */
function withoutSideIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSideIds);
  if (typeof value !== 'object' || value === null) return value;
  const game = { ...(value as Record<string, unknown>) };
  for (const side of ['team1', 'team2']) {
    const stored = game[side];
    if (typeof stored === 'object' && stored !== null && !Array.isArray(stored)) {
      game[side] = { ...(stored as Record<string, unknown>), id: null };
    }
  }
  return game;
}

function sameButSideIds(before: unknown, after: unknown): boolean {
  if (Array.isArray(before) || Array.isArray(after))
    return deepEqual(withoutSideIds(before), withoutSideIds(after));
  const b = (before ?? {}) as Record<string, unknown>;
  const a = (after ?? {}) as Record<string, unknown>;
  if (typeof b !== 'object' || typeof a !== 'object') return false;
  return changedKeys(b, a).every((type) => deepEqual(withoutSideIds(b[type]), withoutSideIds(a[type])));
}

/** A round or card the migration moves into the event's tournament, changed only where it writes. */
export function isMigrationChange(ctx: WriteContext, docs: RuleDocs, kind: 'round' | 'card'): boolean {
  const { before, after } = ctx;
  if (!before || !after) return false;
  const migrating = migratingEvent(ctx, docs, after.tournamentId);
  if (!migrating) return false;
  const cards = boardCards(migrating.board);
  const id = ctx.path.split('/')[1];
  if (kind === 'card') {
    if (!Object.hasOwn(cards, id)) return false;
    return changedKeys(before, after).every((key) => {
      if (key === 'tournamentId') return true;
      if (key === 'tournamentRoundId') return text(after.tournamentRoundId) !== null;
      if (key === 'gamesV2' || key === 'tournamentGames') return sameButSideIds(before[key], after[key]);
      return false;
    });
  }
  const listed = Object.values(cards).some(
    (card) => typeof card === 'object' && card !== null && roundIdsOf(card as DocData).includes(id),
  );
  return (
    listed && changedKeys(before, after).every((key) => key === 'tournamentId' || key === 'courseHolesPars')
  );
}

/** The event's rounds while its tournament is not stored. */
export function isMigrationRound(ctx: WriteContext, docs: RuleDocs): boolean {
  return ctx.after !== null && migratingEvent(ctx, docs, ctx.params.tournamentId) !== null;
}

/** The event's feed room, as a copy of the older room. */
export function isMigrationRoom(ctx: WriteContext, docs: RuleDocs): boolean {
  const migrating = migratingEvent(ctx, docs, ctx.params.roomId);
  if (!migrating || ctx.before !== null || ctx.after === null) return false;
  const older = docs.get(`chatRooms/${migrating.containerId}:${ctx.params.roomId}`);
  return older !== null && deepEqual(older, ctx.after);
}

/**
 * A message of the event's feed, as a copy of the older room's message of the same id. The message
 * rule asks this for a room that is a migrating event's.
 */
export function isMigrationMessage(
  ctx: WriteContext,
  docs: RuleDocs,
  roomId: string,
  messageId: string,
): boolean {
  const migrating = migratingEvent(ctx, docs, roomId);
  if (!migrating || ctx.before !== null || ctx.after === null) return false;
  const older = docs.get(`chatRooms/${migrating.containerId}:${roomId}/messages/${messageId}`);
  if (older === null) return false;
  // The copy marks an older message without the key as not deleted, so the feed's queries find it.
  return (
    deepEqual(older, ctx.after) ||
    (older.deleted === undefined && deepEqual({ ...older, deleted: false }, ctx.after))
  );
}
