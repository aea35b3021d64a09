import { EnumUtils } from '../utils/EnumUtils';
import { parseImageUrl } from '../utils/ImageUrls';

export const MessageType = {
  Text: 'Text',
  Image: 'Image',
  Poll: 'Poll',
  System: 'System',
  Unknown: 'Unknown',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];
const messageTypes = Object.values(MessageType);

/** What a stored message says: its kind, sender, words and picture, as every reader reads them. */
export interface MessageContent {
  type: MessageType;
  senderId: string | null;
  text: string | null;
  imageUrl: string | null;
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads a stored message's content, the phones' way and the back end's alike. `projectId` is the
 * back end's, which its picture addresses name. A message without `type` (an older document) whose
 * text holds a picture's address is that picture with no words; a typed message keeps its words.
 */
export function readMessageContent(
  stored: Readonly<Record<string, unknown>>,
  projectId: string | null,
): MessageContent {
  const senderId = textOf(stored.senderId);
  const message = textOf(stored.message);
  const urlInText = message === null ? undefined : parseImageUrl(message, projectId);
  const storedType = textOf(stored.type);
  let type: MessageType;
  if (storedType === null) {
    if (urlInText) type = MessageType.Image;
    else type = senderId ? MessageType.Text : MessageType.System;
  } else {
    type = EnumUtils.fromString(messageTypes, storedType) ?? MessageType.Unknown;
  }
  return {
    type,
    senderId,
    text: storedType === null && urlInText ? null : message,
    imageUrl: textOf(stored.imageUrl) ?? urlInText ?? null,
  };
}
