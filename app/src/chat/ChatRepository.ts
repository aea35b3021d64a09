import { type DocStore, serverTimestamp } from '@puttlark/docstore';
import { storeClient } from '../platform/cloud';
import { Logger } from '../utils/Logger';
import type { ChatMessage } from './ChatMessage';
import { ChatRoom } from './ChatRoom';

const CHAT_ROOMS = 'chatRooms';
const MESSAGES = 'messages';

/** The feeds' room documents; messages come with the feed itself. */
export class ChatRepository {
  constructor(private readonly storeOf: () => DocStore = storeClient) {}

  private get store(): DocStore {
    return this.storeOf();
  }

  /** Replaces an existing room document. */
  async createChatRoom(room: ChatRoom): Promise<void> {
    Logger.v(`Network: createChatRoom ${room.id}`);
    await this.store.doc(`${CHAT_ROOMS}/${room.id}`).set(room.toMap());
  }

  /** Adds the message at the server's time; the room's last-message stamp follows unobserved. */
  async sendMessage(roomId: string, message: ChatMessage): Promise<void> {
    Logger.v(`Network: sending Message ${roomId} ${message.text ?? ''}`);
    this.updateChatRoomLastMessageDate(roomId).catch((e: unknown) =>
      Logger.v(`updateChatRoomLastMessageDate ${roomId} failed: ${String(e)}`),
    );
    await this.store
      .doc(`${CHAT_ROOMS}/${roomId}`)
      .collection(MESSAGES)
      .doc(message.id)
      .set({ ...message.toMap(), sentDate: serverTimestamp() });
  }

  async updateChatRoomLastMessageDate(roomId: string): Promise<void> {
    Logger.v(`Network: updateChatRoomLastMessageDate, ${roomId}`);
    await this.store.doc(`${CHAT_ROOMS}/${roomId}`).update({ lastMessageDate: serverTimestamp() });
  }

  async getChatRoom(roomId: string): Promise<ChatRoom | null> {
    Logger.v(`Network: getChatRoom ${roomId}`);
    return ChatRoom.fromMap(await this.store.doc(`${CHAT_ROOMS}/${roomId}`).get());
  }

  /**
   * Copies a room and its messages to a new id, done when every write is confirmed. A retry skips
   * the room and the messages an earlier run already copied, so a failed copy can simply run again.
   */
  async copyChatRoom(fromRoomId: string, toRoomId: string): Promise<void> {
    const from = this.store.doc(`${CHAT_ROOMS}/${fromRoomId}`);
    const to = this.store.doc(`${CHAT_ROOMS}/${toRoomId}`);
    Logger.v(`Network: getChatRoom ${fromRoomId}`);
    const [room, copied] = await Promise.all([from.get(), to.get()]);
    const stored = room.data();
    if (!stored) return;
    const writes: Promise<void>[] = [];
    if (!copied.exists) {
      Logger.v(`Network: createChatRoom ${toRoomId}`);
      // The stored keys unchanged, not the model's reading of them.
      writes.push(to.set(stored));
    }
    const [messages, copiedMessages] = await Promise.all([
      from.collection(MESSAGES).get(),
      to.collection(MESSAGES).get(),
    ]);
    const done = new Set(copiedMessages.docs.map((doc) => doc.id));
    for (const message of messages.docs) {
      if (done.has(message.id)) continue;
      writes.push(
        to
          .collection(MESSAGES)
          .doc(message.id)
          .set(message.data() ?? {}),
      );
    }
    const results = await Promise.allSettled(writes);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
