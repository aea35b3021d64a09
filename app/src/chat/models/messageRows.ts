import { MESSAGE_EDIT_WINDOW_MS } from '@puttlark/contracts/chat';
import { type ChatMessage, MessageType, Reaction } from '../ChatMessage';
import type { ChatRoom } from '../ChatRoom';

const SEEN_AHEAD_MS = 1000 * 86_400_000;

/** A message of a user, laid out beside his avatar; every other message is the app's, centred. */
export function isUserMessage(message: ChatMessage): boolean {
  return message.type !== MessageType.System && !!message.senderId;
}

export type RowAlignment = 'end' | 'start' | 'center';

export function rowAlignment(message: ChatMessage, meId: string | null): RowAlignment {
  if (!isUserMessage(message)) return 'center';
  return message.isMeSender(meId) ? 'end' : 'start';
}

export type BubbleBackground = 'quote' | 'mine' | 'known' | 'none';

export function bubbleBackground(
  message: ChatMessage,
  meId: string | null,
  senderKnown: boolean,
  isQuote = false,
): BubbleBackground {
  if (isQuote) return 'quote';
  if (message.isMeSender(meId)) return 'mine';
  return senderKnown ? 'known' : 'none';
}

/** The sender edits until 15 minutes after sending, by this phone's clock. */
export function canEdit(message: ChatMessage, meId: string | null, now: Date): boolean {
  return message.isMeSender(meId) && now.getTime() < message.sentDate.getTime() + MESSAGE_EDIT_WINDOW_MS;
}

export interface MenuRights {
  meId: string | null;
  roomKnown: boolean;
  isAdmin: boolean;
  isMeSysAdmin: boolean;
  now: Date;
}

export type MenuRow = 'reactions' | 'copy' | 'edit' | 'reply' | 'delete';

/** The rows of a message's menu, in their order. */
export function menuRows(message: ChatMessage, rights: MenuRights): MenuRow[] {
  const rows: MenuRow[] = [];
  if (rights.roomKnown && rights.meId) rows.push('reactions');
  rows.push('copy');
  if (canEdit(message, rights.meId, rights.now)) rows.push('edit');
  if (message.type === MessageType.Text || message.type === MessageType.Image) rows.push('reply');
  if (rights.isAdmin || message.isMeSender(rights.meId) || rights.isMeSysAdmin) rows.push('delete');
  return rows;
}

/**
 * The user's one reaction after tapping an emoji: tapping his current one takes it away, another
 * replaces it. Gives the new reaction, or null for none.
 */
export function toggledReaction(message: ChatMessage, userId: string, emoji: string): Reaction | null {
  const had = message.reactions.some((r) => r.userId === userId && r.reaction === emoji);
  return had ? null : new Reaction(userId, emoji);
}

/** The held message with the user's reaction set as the write will store it. */
export function applyReaction(message: ChatMessage, userId: string, reaction: Reaction | null): void {
  message.reactions = message.reactions.filter((r) => r.userId !== userId);
  if (reaction) message.reactions.push(reaction);
}

/**
 * Who shows under "Seen by" for the message at `index` of the loaded list (newest first): those
 * whose last look lies from its time up to just before the next newer message's, neither the viewer
 * nor the hidden administrator.
 */
export function seenBy(
  room: ChatRoom | null,
  loaded: readonly ChatMessage[],
  index: number,
  meId: string | null,
  hiddenSysAdminUserId: string | null,
  now: Date,
): string[] {
  const message = loaded[index];
  if (!room || !message) return [];
  const start = message.sentDate.getTime();
  const end = index === 0 ? now.getTime() + SEEN_AHEAD_MS : loaded[index - 1].sentDate.getTime();
  const seen: string[] = [];
  for (const [userId, date] of room.userIdsToLastViewedChatDates) {
    if (date === null || userId === meId || userId === hiddenSysAdminUserId) continue;
    const time = date.getTime();
    if (time >= start && time < end) seen.push(userId);
  }
  return seen;
}

/** A sender as a feed shows him: his nickname in the feed's tournament or league, else his own name. */
export interface FeedUser {
  id: string;
  name: string;
  firstName: string;
  avatar: string | null;
}

/**
 * The name a feed shows for a user: the entry of the feed's players if he has one, else his cached
 * record; null while neither is known. The cached record is never changed.
 */
export function feedUser(
  userId: string,
  players: readonly { userId: string; displayName: string }[],
  cached: { name: string; avatar?: string | null } | undefined,
): FeedUser | null {
  const entry = players.find((player) => player.userId === userId);
  const name = entry?.displayName ?? cached?.name;
  if (name === undefined) return null;
  return { id: userId, name, firstName: name.split(' ')[0], avatar: cached?.avatar ?? null };
}
