import { Timestamp } from '@puttlark/docstore';
import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';

export const MessageType = {
  Text: 'Text',
  Image: 'Image',
  Poll: 'Poll',
  System: 'System',
  Unknown: 'Unknown',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];
const messageTypes = Object.values(MessageType);

export interface ChatMessageValues {
  sentDate?: Date;
  text?: string | null;
  imageUrl?: string | null;
  scorecardId?: string | null;
  deleted?: boolean;
  isEdited?: boolean;
}

/**
 * One message of a feed. Reactions, replies and polls come with the chat screens; until then a
 * message carries none, and its map says so in the stored keys.
 */
export class ChatMessage {
  sentDate: Date;
  text: string | null;
  imageUrl: string | null;
  scorecardId: string | null;
  deleted: boolean;
  isEdited: boolean;

  constructor(
    public id: string,
    public type: MessageType,
    public senderId: string | null,
    values: ChatMessageValues = {},
  ) {
    this.sentDate = values.sentDate ?? new Date();
    this.text = values.text ?? null;
    this.imageUrl = values.imageUrl ?? null;
    this.scorecardId = values.scorecardId ?? null;
    this.deleted = values.deleted ?? false;
    this.isEdited = values.isEdited ?? false;
  }

  /** A notice of the app itself: a new id, no sender. */
  static system(text: string, scorecardId: string | null, senderId: string | null = null): ChatMessage {
    return new ChatMessage(createUuid(), MessageType.System, senderId, { text, scorecardId });
  }

  static fromMap(map: Readonly<Record<string, unknown>>): ChatMessage {
    const senderId = FirestoreUtils.parseString(map.senderId) ?? null;
    const type =
      map.type == null
        ? senderId
          ? MessageType.Text
          : MessageType.System
        : (EnumUtils.fromString(messageTypes, map.type) ?? MessageType.Unknown);
    return new ChatMessage(FirestoreUtils.parseString(map.id) ?? createUuid(), type, senderId, {
      sentDate: FirestoreUtils.parseDateWithKey(map, 'sentDate') ?? new Date(),
      text: FirestoreUtils.parseString(map.message) ?? null,
      imageUrl: FirestoreUtils.parseString(map.imageUrl) ?? null,
      scorecardId: FirestoreUtils.parseString(map.scorecardId) ?? null,
      deleted: FirestoreUtils.parseBool(map.deleted) ?? false,
      isEdited: FirestoreUtils.parseBool(map.edited) ?? false,
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      sentDate: Timestamp.fromDate(this.sentDate),
      senderId: this.senderId,
      message: this.text,
      imageUrl: this.imageUrl,
      scorecardId: this.scorecardId,
      deleted: this.deleted,
      reactions: [],
      edited: this.isEdited,
      messageRepliedTo: null,
      poll: null,
    };
  }
}
