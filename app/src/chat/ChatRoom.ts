import type { DocumentSnapshot } from '@puttlark/docstore';
import { Timestamp } from '@puttlark/docstore';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';

export enum ChatRoomType {
  UserFeed = 'UserFeed',
  TournamentEvent = 'TournamentEvent',
  League = 'League',
}

function parseRoomType(value: unknown): ChatRoomType {
  const name = FirestoreUtils.parseString(value)?.toLowerCase();
  return (
    Object.values(ChatRoomType).find((type) => type.toLowerCase() === name) ?? ChatRoomType.TournamentEvent
  );
}

/** A feed: the document under `chatRooms` whose id is its owner's (player, tournament or league). */
export class ChatRoom {
  userIds: string[];
  blockedUserIds: string[];
  userIdsToLastViewedChatDates: Map<string, Date | null>;
  /** Null only in a room built for creation. */
  lastMessageDate: Date | null;

  constructor(
    public id: string,
    public type: ChatRoomType,
    values: {
      userIds?: string[];
      blockedUserIds?: string[];
      userIdsToLastViewedChatDates?: Map<string, Date | null>;
      lastMessageDate?: Date | null;
    } = {},
  ) {
    this.userIds = values.userIds ?? [];
    this.blockedUserIds = values.blockedUserIds ?? [];
    this.userIdsToLastViewedChatDates = values.userIdsToLastViewedChatDates ?? new Map();
    this.lastMessageDate = values.lastMessageDate ?? null;
  }

  static fromMap(snapshot: DocumentSnapshot): ChatRoom | null {
    const map = snapshot.data();
    if (!map) return null;
    const lastViewed = new Map<string, Date | null>();
    for (const [userId, value] of Object.entries(
      FirestoreUtils.parseObject(map.userIdsToLastViewedChatDates) ?? {},
    )) {
      lastViewed.set(userId, value == null ? null : (FirestoreUtils.parseDate(value) ?? null));
    }
    return new ChatRoom(snapshot.id, parseRoomType(map.type), {
      userIds: FirestoreUtils.parseStringList(map.userIds),
      blockedUserIds: FirestoreUtils.parseStringList(map.blockedUserIds),
      userIdsToLastViewedChatDates: lastViewed,
      lastMessageDate: FirestoreUtils.parseDateWithKey(map, 'lastMessageDate') ?? DateUtils.dateZero,
    });
  }

  /** The stored map; a new room's is exactly the empty room the back end accepts. */
  toMap(): Record<string, unknown> {
    const lastViewed: Record<string, unknown> = {};
    for (const [userId, date] of this.userIdsToLastViewedChatDates) {
      lastViewed[userId] = date ? Timestamp.fromDate(date) : null;
    }
    return {
      userIds: [...this.userIds],
      type: this.type,
      blockedUserIds: [...this.blockedUserIds],
      userIdsToLastViewedChatDates: lastViewed,
      lastMessageDate: this.lastMessageDate ? Timestamp.fromDate(this.lastMessageDate) : null,
    };
  }

  lastSeenChat(userId: string): Date {
    return this.userIdsToLastViewedChatDates.get(userId) ?? DateUtils.dateZero;
  }
}

/**
 * The unread mark of a screen's activity tab: someone signed in, the room known, and his last look
 * before the room's last message. A room without messages never shows it.
 */
export function hasUnreadMessages(room: ChatRoom | null, userId: string | null): boolean {
  if (!room || !userId) return false;
  const last = room.lastMessageDate ?? DateUtils.dateZero;
  return room.lastSeenChat(userId).getTime() < last.getTime();
}
