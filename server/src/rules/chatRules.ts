import {
  MAX_MESSAGE_CHARS,
  MAX_POLL_ANSWERS,
  MAX_POLL_ANSWER_CHARS,
  MESSAGE_EDIT_WINDOW_MS,
  MESSAGE_REACTIONS,
  MIN_POLL_ANSWERS,
} from '@puttlark/contracts/chat';
import { Timestamp } from '@puttlark/docstore';
import { readMessageContent } from '@puttlark/golf/chat/MessageContent';
import type { DocData } from '../contracts';
import type { CollectionRules, QueryContext, RuleContext, RuleDocs, WriteContext } from './accessRules';
import {
  changedKeys,
  deepEqual,
  fitsShape,
  isAdminOf,
  isOwnPicture,
  isSignedIn,
  isSysAdmin,
} from './ruleHelpers';
import { isNewLeagueRoom } from './leaguesRules';
import { isMigrationMessage, isMigrationRoom, migratingEvent } from './tournamentMigration';
import { mayPostInTournamentRoom } from './tournamentsRules';
import { isAddedPlayerNotice } from './addedPlayerNotice';
import { belongsTo } from './competitionRights';
import { isTournamentNotice } from './tournamentNotices';

type Fields = Record<string, unknown>;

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
const POLL_KEYS = new Set(['id', 'question', 'answers', 'canChangeVote', 'canMultiVote']);
const ANSWER_KEYS = new Set(['id', 'answer', 'votedUserIds']);
const REACTIONS = new Set(MESSAGE_REACTIONS);
const MAX_NOTICE_TEXT = 1000;
const MAX_CARD_ROUNDS = 64;
const MAX_QUERY = 100;
const MAX_ID = 64;

/** The empty rooms the app creates, keyed by their owner's id. */
const NEW_FEED_ROOM = {
  userIds: [],
  type: 'UserFeed',
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};
const NEW_TOURNAMENT_ROOM = { ...NEW_FEED_ROOM, type: 'TournamentEvent' };
const NEW_LEAGUE_ROOM = { ...NEW_FEED_ROOM, type: 'League' };

const isMap = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const mapOf = (value: unknown): Fields => (isMap(value) ? value : {});
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isEmptyOr = (value: unknown, ...allowed: unknown[]) =>
  value === undefined || value === null || allowed.some((a) => deepEqual(a, value));
const hasNoLogin = (doc: DocData | null) =>
  doc !== null && (doc.authId === null || doc.authId === undefined || doc.authId === '');

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' && !value.includes('/') ? value : null;
}

function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= MAX_ID && !/[/.]/.test(value);
}

function millis(value: unknown): number | null {
  return value instanceof Timestamp ? value.toMillis() : null;
}

type Owner =
  { kind: 'player'; doc: DocData } | { kind: 'tournament'; doc: DocData } | { kind: 'league'; doc: DocData };

/** The room's owner document, which says whose room it is even while the room is missing. */
function ownerOf(docs: RuleDocs, roomId: string): Owner | null {
  if (!isId(roomId)) return null;
  const player = docs.get(`users/${roomId}`);
  if (player) return { kind: 'player', doc: player };
  const tournament = docs.get(`tournamentsV2/${roomId}`);
  if (tournament) return { kind: 'tournament', doc: tournament };
  const league = docs.get(`leagues/${roomId}`);
  if (league) return { kind: 'league', doc: league };
  return null;
}

function isBlocked(ctx: RuleContext, docs: RuleDocs, roomId: string): boolean {
  const room = docs.get(`chatRooms/${roomId}`);
  return listOf(room?.blockedUserIds).some((id) => ctx.isMe(id));
}

/**
 * Who takes part in a room: anyone signed in and not blocked in a player's; a tournament's admins,
 * participants, waiting players and spectators; a league's admins, players and followers; system
 * administrators in every room.
 */
export function isRoomMember(ctx: RuleContext, docs: RuleDocs, roomId: string): boolean {
  if (isSysAdmin(ctx)) return true;
  if (!isSignedIn(ctx)) return false;
  const owner = ownerOf(docs, roomId);
  if (!owner) return false;
  if (owner.kind === 'player') return !isBlocked(ctx, docs, roomId);
  return belongsTo(ctx, docs, owner.kind, roomId, owner.doc);
}

/** Who deletes any message of a room: its tournament's or league's admins, or the player (or his placeholder's creator). */
function isRoomAdmin(ctx: RuleContext, docs: RuleDocs, roomId: string): boolean {
  if (isSysAdmin(ctx)) return true;
  const owner = ownerOf(docs, roomId);
  if (!owner) return false;
  if (owner.kind !== 'player') return isAdminOf(ctx, owner.doc);
  return ctx.isMe(roomId) || (hasNoLogin(owner.doc) && ctx.isMe(owner.doc.creatorId));
}

/** An older event's room (`<container>:<event>`), read whole by the container's admins for its copy. */
function isOlderRoomAdmin(ctx: RuleContext, docs: RuleDocs, roomId: string): boolean {
  const [containerId, eventId, ...rest] = roomId.split(':');
  if (rest.length > 0 || !isId(containerId) || !isId(eventId)) return false;
  return isAdminOf(ctx, docs.get(`tournaments/${containerId}`));
}

// ---- rooms ----

/** A room and its messages: its members, and while an older event moves, its container's admins. */
function readsRoom(ctx: RuleContext, docs: RuleDocs, roomId: string): boolean {
  return (
    isRoomMember(ctx, docs, roomId) ||
    isOlderRoomAdmin(ctx, docs, roomId) ||
    migratingEvent(ctx, docs, roomId) !== null
  );
}

function isLastMessageDateStamp(ctx: WriteContext): boolean {
  const { before, after, time } = ctx;
  if (!before || !after || time == null) return false;
  const keys = changedKeys(before, after);
  return keys.length === 1 && keys[0] === 'lastMessageDate' && deepEqual(after.lastMessageDate, time);
}

/** A member's own last look at the commit's time, and nothing else. */
function isOwnLastSeen(ctx: WriteContext, docs: RuleDocs): boolean {
  const { before, after, time } = ctx;
  if (!before || !after || time == null) return false;
  if (
    !deepEqual(
      { ...before, userIdsToLastViewedChatDates: null },
      { ...after, userIdsToLastViewedChatDates: null },
    )
  )
    return false;
  const b = mapOf(before.userIdsToLastViewedChatDates);
  const a = mapOf(after.userIdsToLastViewedChatDates);
  const keys = changedKeys(b, a);
  return (
    keys.length === 1 &&
    ctx.isMe(keys[0]) &&
    deepEqual(a[keys[0]], time) &&
    isRoomMember(ctx, docs, ctx.params.roomId)
  );
}

/** The player blocks or unblocks others in his own room, one list and nothing else. */
function isOwnerBlocking(ctx: WriteContext, docs: RuleDocs): boolean {
  const { before, after } = ctx;
  if (!before || !after || ownerOf(docs, ctx.params.roomId)?.kind !== 'player') return false;
  const keys = changedKeys(before, after);
  if (keys.length !== 1 || keys[0] !== 'blockedUserIds') return false;
  const list = after.blockedUserIds;
  return (
    ctx.isMe(ctx.params.roomId) &&
    Array.isArray(list) &&
    list.every(isId) &&
    !list.some((id) => ctx.isMe(id)) &&
    new Set(list).size === list.length
  );
}

function roomWrite(ctx: WriteContext, docs: RuleDocs): boolean {
  if (isSysAdmin(ctx)) return true;
  if (ctx.after === null) return false;
  if (isLastMessageDateStamp(ctx) || isOwnLastSeen(ctx, docs) || isOwnerBlocking(ctx, docs)) return true;
  if (isMigrationRoom(ctx, docs)) return true;
  if (ctx.before !== null) return false;
  const roomId = ctx.params.roomId;
  if (isNewLeagueRoom(ctx, docs)) return true;
  if (deepEqual(ctx.after, NEW_LEAGUE_ROOM)) return isAdminOf(ctx, docs.get(`leagues/${roomId}`));
  if (deepEqual(ctx.after, NEW_TOURNAMENT_ROOM)) return isAdminOf(ctx, docs.get(`tournamentsV2/${roomId}`));
  if (!deepEqual(ctx.after, NEW_FEED_ROOM)) return false;
  if (ctx.isMe(roomId)) return true;
  const owner = docs.get(`users/${roomId}`);
  return owner !== null && hasNoLogin(owner) && ctx.isMe(owner.creatorId);
}

// ---- new messages ----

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

/** What every new message holds: only the stored keys, its own id, the commit's time, nothing changed yet. */
function isFreshMessage(ctx: WriteContext, message: DocData): boolean {
  if (!Object.keys(message).every((key) => MESSAGE_KEYS.has(key))) return false;
  if (message.id !== undefined && message.id !== ctx.params.messageId) return false;
  if (!isEmptyOr(message.deleted, false) || !isEmptyOr(message.edited, false)) return false;
  if (!isEmptyOr(message.reactions, [])) return false;
  return ctx.time != null && deepEqual(message.sentDate, ctx.time);
}

/** A plain system notice: no sender, nothing but text. */
function isSystemNotice(ctx: WriteContext, message: DocData): boolean {
  if (!isFreshMessage(ctx, message) || message.type !== 'System') return false;
  if (!isEmptyOr(message.senderId, '')) return false;
  if (!isEmptyOr(message.messageRepliedTo) || !isEmptyOr(message.poll) || !isEmptyOr(message.imageUrl))
    return false;
  return typeof message.message === 'string' && message.message.length <= MAX_NOTICE_TEXT;
}

function noticeAllowed(ctx: WriteContext, docs: RuleDocs, notice: DocData): boolean {
  const roomId = ctx.params.roomId;
  // A tournament's room is the one whose id is the tournament's: only the app's own notices about it.
  const tournament = docs.get(`tournamentsV2/${roomId}`);
  if (tournament)
    return mayPostInTournamentRoom(ctx, docs, roomId) && isTournamentNotice(docs, roomId, tournament, notice);
  // A league's room carries its admins' notices, such as a new event.
  const league = docs.get(`leagues/${roomId}`);
  if (league) return isAdminOf(ctx, league);
  const cardId = text(notice.scorecardId);
  if (!cardId) return isAddedPlayerNotice(ctx, docs, roomId, notice);
  const players = playersOfCard(docs, cardId);
  return players.includes(roomId) && players.some((id) => ctx.isMe(id));
}

const isMessageText = (value: unknown) =>
  typeof value === 'string' && value.trim() !== '' && value.length <= MAX_MESSAGE_CHARS;

/** A poll as written new or edited; `stored` gives the votes the kept answers hold. */
function isPollForm(value: unknown, stored: Fields | null): boolean {
  if (!isMap(value) || !Object.keys(value).every((key) => POLL_KEYS.has(key))) return false;
  if (!isMessageText(value.question) || !isId(value.id)) return false;
  if (typeof value.canChangeVote !== 'boolean' || typeof value.canMultiVote !== 'boolean') return false;
  const answers = value.answers;
  if (!Array.isArray(answers) || answers.length < MIN_POLL_ANSWERS || answers.length > MAX_POLL_ANSWERS)
    return false;
  const storedAnswers = listOf(stored?.answers).map(mapOf);
  const ids = new Set<string>();
  return answers.every((answer) => {
    if (!isMap(answer) || !Object.keys(answer).every((key) => ANSWER_KEYS.has(key))) return false;
    if (!isId(answer.id) || ids.has(answer.id)) return false;
    ids.add(answer.id);
    if (typeof answer.answer !== 'string' || answer.answer.trim() === '') return false;
    if (answer.answer.length > MAX_POLL_ANSWER_CHARS) return false;
    const kept = storedAnswers.find((a) => a.id === answer.id);
    return deepEqual(listOf(answer.votedUserIds), listOf(kept?.votedUserIds));
  });
}

/**
 * A quote repeats a message of the same room as the phones read it (sender, words, picture), without
 * a quote of its own.
 */
function isFaithfulQuote(docs: RuleDocs, roomId: string, projectId: string, quote: unknown): boolean {
  if (quote === undefined || quote === null) return true;
  if (!isMap(quote) || !isId(quote.id) || !isEmptyOr(quote.messageRepliedTo)) return false;
  const held = docs.get(`chatRooms/${roomId}/messages/${quote.id}`);
  if (!held || held.deleted === true) return false;
  const reads = readMessageContent(held, projectId);
  const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);
  return (
    same(quote.senderId, reads.senderId) &&
    same(quote.message, reads.text) &&
    same(quote.imageUrl, reads.imageUrl)
  );
}

function newUserMessage(ctx: WriteContext, docs: RuleDocs, projectId: string, message: DocData): boolean {
  const roomId = ctx.params.roomId;
  if (!isFreshMessage(ctx, message) || !isEmptyOr(message.scorecardId)) return false;
  if (!ctx.isMe(message.senderId) || !isRoomMember(ctx, docs, roomId)) return false;
  if (!isFaithfulQuote(docs, roomId, projectId, message.messageRepliedTo)) return false;
  switch (message.type) {
    case 'Text':
      return isMessageText(message.message) && isEmptyOr(message.imageUrl) && isEmptyOr(message.poll);
    case 'Image':
      return (
        isOwnPicture(message.imageUrl, projectId) && isEmptyOr(message.message) && isEmptyOr(message.poll)
      );
    case 'Poll':
      return isPollForm(message.poll, null) && isEmptyOr(message.message) && isEmptyOr(message.imageUrl);
    default:
      return false;
  }
}

// ---- changes ----

/** The user's own reactions changed and no one else's: at most one, of the offered ones. */
function isOwnReactionChange(ctx: RuleContext, before: DocData, after: DocData): boolean {
  const mine = (r: unknown) => ctx.isMe(mapOf(r).userId);
  const others = (list: unknown) => listOf(list).filter((r) => !mine(r));
  if (!Array.isArray(after.reactions) || !deepEqual(others(before.reactions), others(after.reactions)))
    return false;
  const own = after.reactions.filter(mine);
  return (
    own.length <= 1 &&
    own.every((r) => {
      const fields = mapOf(r);
      return (
        Object.keys(fields).length === 2 &&
        typeof fields.reaction === 'string' &&
        REACTIONS.has(fields.reaction)
      );
    })
  );
}

const withoutVotes = (poll: unknown) => {
  const fields = mapOf(poll);
  return { ...fields, answers: listOf(fields.answers).map((a) => ({ ...mapOf(a), votedUserIds: null })) };
};

/** The voter's own ids changed in the answers and nothing else; gives whether he added a vote, or null. */
function ownVoteChange(ctx: RuleContext, before: DocData, after: DocData): 'added' | 'removed' | null {
  if (
    !isMap(before.poll) ||
    !isMap(after.poll) ||
    !deepEqual(withoutVotes(before.poll), withoutVotes(after.poll))
  )
    return null;
  const votes = (poll: Fields) => listOf(poll.answers).map((a) => listOf(mapOf(a).votedUserIds));
  const b = votes(before.poll);
  const a = votes(after.poll);
  let added = false;
  let changed = false;
  for (let i = 0; i < a.length; i++) {
    const others = (list: unknown[]) => list.filter((id) => !ctx.isMe(id));
    if (!deepEqual(others(b[i]), others(a[i]))) return null;
    const was = b[i].some((id) => ctx.isMe(id));
    const now = a[i].filter((id) => ctx.isMe(id));
    if (now.length > 1 || !now.every((id) => typeof id === 'string')) return null;
    if (was !== now.length > 0) changed = true;
    if (!was && now.length > 0) added = true;
  }
  if (!changed) return null;
  const poll = before.poll;
  const hadVoted = b.some((list) => list.some((id) => ctx.isMe(id)));
  if (hadVoted && poll.canChangeVote === false) return null;
  if (poll.canMultiVote === false && a.filter((list) => list.some((id) => ctx.isMe(id))).length > 1)
    return null;
  return added ? 'added' : 'removed';
}

function isWithinEditWindow(ctx: WriteContext, before: DocData): boolean {
  const sent = millis(before.sentDate);
  const now = millis(ctx.time);
  return sent !== null && now !== null && now < sent + MESSAGE_EDIT_WINDOW_MS;
}

function messageChange(ctx: WriteContext, docs: RuleDocs, before: DocData, after: DocData): boolean {
  const roomId = ctx.params.roomId;
  if (before.deleted === true || !isRoomMember(ctx, docs, roomId)) return false;
  const keys = changedKeys(before, after);
  if (keys.length === 0) return false;
  const only = (...allowed: string[]) => keys.every((key) => allowed.includes(key));
  if (only('deleted')) {
    return after.deleted === true && (ctx.isMe(before.senderId) || isRoomAdmin(ctx, docs, roomId));
  }
  if (only('reactions')) return isOwnReactionChange(ctx, before, after);
  if (only('poll', 'sentDate')) {
    const vote = ownVoteChange(ctx, before, after);
    if (vote !== null)
      return !keys.includes('sentDate') || (vote === 'added' && deepEqual(after.sentDate, ctx.time));
  }
  if (!ctx.isMe(before.senderId) || !isWithinEditWindow(ctx, before)) return false;
  if (before.type === 'Text' && only('message', 'edited')) {
    return isMessageText(after.message) && after.edited === true;
  }
  if (before.type === 'Poll' && only('poll')) return isPollForm(after.poll, mapOf(before.poll));
  return false;
}

// ---- entries ----

function messagesQuery(ctx: QueryContext, docs: RuleDocs): boolean {
  const roomId = ctx.params.roomId;
  const { query } = ctx;
  if (query.filters.length === 0 && query.orderBy === undefined) {
    // The migration's copy reads the older room, and its own copy, whole.
    return isOlderRoomAdmin(ctx, docs, roomId) || migratingEvent(ctx, docs, roomId) !== null;
  }
  const shape = {
    required: [['deleted', '==']] as const,
    optional: [
      ['sentDate', '<'],
      ['sentDate', '<='],
    ] as const,
    orderBy: [['sentDate', 'desc']] as const,
  };
  return (
    fitsShape(query, shape) &&
    query.orderBy !== undefined &&
    query.filters.filter((f) => f.field === 'sentDate').length <= 1 &&
    query.filters.every((f) => f.field !== 'deleted' || f.value === false) &&
    typeof query.limit === 'number' &&
    query.limit <= MAX_QUERY &&
    isRoomMember(ctx, docs, roomId)
  );
}

export interface ChatRulesOptions {
  /** Names this back end's file store in picture addresses. */
  projectId?: string;
}

/**
 * The feeds: rooms keyed by their owner's id, and their messages. Every right is checked here, so a
 * phone can forge neither a sender nor a notice, nor change what is not its own.
 */
export function createChatRules(docs: RuleDocs, options: ChatRulesOptions = {}): CollectionRules[] {
  const projectId = options.projectId ?? 'puttlark';
  return [
    {
      match: 'chatRooms/{roomId}',
      // Who read the feed and when: for its members only, as its messages are.
      read: (ctx) => readsRoom(ctx, docs, ctx.params.roomId),
      // A blocked player reads no more of the room than his refusal; the others do not learn whom
      // its owner blocked.
      privateFields: ['blockedUserIds'],
      // The migration copies an older event's room whole.
      readsPrivate: (ctx) =>
        isRoomAdmin(ctx, docs, ctx.params.roomId) || isOlderRoomAdmin(ctx, docs, ctx.params.roomId),
      write: (ctx) => roomWrite(ctx, docs),
    },
    {
      match: 'chatRooms/{roomId}/messages/{messageId}',
      read: (ctx) => readsRoom(ctx, docs, ctx.params.roomId),
      query: (ctx) => messagesQuery(ctx, docs),
      write: (ctx) => {
        const { before, after } = ctx;
        // Deleting marks a message; no document goes.
        if (after === null) return false;
        if (isSysAdmin(ctx)) return true;
        if (isMigrationMessage(ctx, docs, ctx.params.roomId, ctx.params.messageId)) return true;
        if (before !== null) return messageChange(ctx, docs, before, after);
        if (after.type === 'System') return isSystemNotice(ctx, after) && noticeAllowed(ctx, docs, after);
        return newUserMessage(ctx, docs, projectId, after);
      },
    },
  ];
}
