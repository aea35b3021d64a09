import { HANDICAP_ROUND_COURSE_NAME } from '@puttlark/contracts/rounds';
import type { DocData } from '../contracts';
import type { CollectionRules, RuleContext, RuleDocs, WriteContext } from './accessRules';
import { changedKeys, isAdminOf, isSignedIn, isSysAdmin } from './ruleHelpers';

/** More rounds than any card holds; keeps a rule's reads bounded on odd data. */
const MAX_CARD_ROUNDS = 64;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

function roundIdsOf(card: DocData): string[] {
  const ids = card.roundIds;
  return Array.isArray(ids) ? ids.slice(0, MAX_CARD_ROUNDS).flatMap((id) => text(id) ?? []) : [];
}

function isTournamentAdmin(ctx: RuleContext, docs: RuleDocs, tournamentId: unknown): boolean {
  const id = text(tournamentId);
  return id !== null && isAdminOf(ctx, docs.get(`tournamentsV2/${id}`));
}

/** A player of the card: one of its listed rounds, still on this card, is the signed-in player's. */
function isPlayerOfCard(ctx: RuleContext, docs: RuleDocs, cardId: string, card: DocData | null): boolean {
  if (!card) return false;
  return roundIdsOf(card).some((roundId) => {
    const round = docs.get(`rounds/${roundId}`);
    return round !== null && round.scorecardId === cardId && ctx.isMe(round.userId);
  });
}

/** The player's hidden handicap round, written by whoever created him as a placeholder. */
function isPlaceholderCreatorsHandicapRound(ctx: RuleContext, docs: RuleDocs, round: DocData): boolean {
  if (round.courseName !== HANDICAP_ROUND_COURSE_NAME) return false;
  const userId = text(round.userId);
  const user = userId ? docs.get(`users/${userId}`) : null;
  return user !== null && !text(user.authId) && ctx.isMe(user.creatorId);
}

function mayWriteRound(ctx: RuleContext, docs: RuleDocs, round: DocData): boolean {
  if (ctx.isMe(round.userId)) return true;
  const cardId = text(round.scorecardId);
  if (cardId && isPlayerOfCard(ctx, docs, cardId, docs.get(`scorecards/${cardId}`))) return true;
  if (isTournamentAdmin(ctx, docs, round.tournamentId)) return true;
  return isPlaceholderCreatorsHandicapRound(ctx, docs, round);
}

function mayWriteCard(ctx: RuleContext, docs: RuleDocs, cardId: string, card: DocData): boolean {
  if (isTournamentAdmin(ctx, docs, card.tournamentId)) return true;
  if (roundIdsOf(card).length === 0 && ctx.isMe(card.creatorId)) return true;
  return isPlayerOfCard(ctx, docs, cardId, card);
}

/**
 * A participant taking a place on a card of a tournament that lets players choose their tee time:
 * the card changes only by his own rounds, already pointing at it, appended to its list.
 */
function isJoiningCard(ctx: WriteContext, docs: RuleDocs, cardId: string): boolean {
  const { before, after } = ctx;
  if (!before || !after) return false;
  const tournamentId = text(before.tournamentId);
  const tournament = tournamentId ? docs.get(`tournamentsV2/${tournamentId}`) : null;
  if (!tournament || tournament.allowSelfTeeTimeSelection === false) return false;
  const participants = tournament.users;
  if (typeof participants !== 'object' || participants === null || Array.isArray(participants)) return false;
  if (!Object.keys(participants).some((id) => ctx.isMe(id))) return false;
  // A card's stored id is filled in on its first save, which a joiner's save may be.
  const keys = changedKeys(before, after);
  if (!keys.every((k) => k === 'roundIds' || (k === 'id' && after.id === cardId))) return false;
  const was: unknown[] = Array.isArray(before.roundIds) ? before.roundIds : [];
  const now: unknown[] = Array.isArray(after.roundIds) ? after.roundIds : [];
  if (now.length <= was.length || now.length > MAX_CARD_ROUNDS) return false;
  if (!was.every((id, i) => now[i] === id)) return false;
  const added = now.slice(was.length);
  return added.every((id, i) => {
    const roundId = text(id);
    if (!roundId || roundId.includes('/') || was.includes(roundId) || added.indexOf(roundId) !== i)
      return false;
    const round = docs.get(`rounds/${roundId}`);
    return round !== null && round.scorecardId === cardId && ctx.isMe(round.userId);
  });
}

/**
 * Rounds: the player, the players of its card (they enter each other's scores), its tournament's
 * admins, the creator of a placeholder for that player's hidden handicap round, and system
 * administrators. A changed round must be writable by the writer both as it was and as it becomes.
 *
 * Cards: their players, their creator while they have no rounds, their tournament's admins and system
 * administrators. The card as it was decides, so nobody makes himself a player by listing his round,
 * except a tournament participant choosing his own tee time.
 */
export function createRoundsRules(docs: RuleDocs): CollectionRules[] {
  return [
    {
      match: 'rounds/{roundId}',
      read: isSignedIn,
      write: (ctx) =>
        isSysAdmin(ctx) ||
        ((ctx.before === null || mayWriteRound(ctx, docs, ctx.before)) &&
          (ctx.after === null || mayWriteRound(ctx, docs, ctx.after))),
    },
    {
      match: 'scorecards/{scorecardId}',
      read: isSignedIn,
      write: (ctx) => {
        if (isSysAdmin(ctx)) return true;
        const cardId = ctx.params.scorecardId;
        if (ctx.before !== null)
          return mayWriteCard(ctx, docs, cardId, ctx.before) || isJoiningCard(ctx, docs, cardId);
        return ctx.after !== null && mayWriteCard(ctx, docs, cardId, ctx.after);
      },
    },
  ];
}
