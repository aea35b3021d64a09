import {
  type DocStore,
  type QuerySnapshot,
  Timestamp,
  arrayRemove,
  arrayUnion,
  isStoreError,
  serverTimestamp,
} from '@puttlark/docstore';
import { Observable } from 'rxjs';
import { storeClient } from '../platform/cloud';
import { Logger } from '../utils/Logger';
import { ChatMessage, type Poll, type Reaction } from './ChatMessage';
import { ChatRoom } from './ChatRoom';
import { PAGE_SIZE, type PageRequest } from './models/feedPaging';

const CHAT_ROOMS = 'chatRooms';
const MESSAGES = 'messages';
/** The most the back end hands out in one message query. */
const MAX_QUERY = 100;
const FIRST_PAGE_AHEAD_MS = 365 * 86_400_000;
/** Attempts of a poll change that the back end refused because another landed meanwhile. */
const POLL_ATTEMPTS = 3;

export interface ChatRepositoryOptions {
  /** The back end's project id, which its picture addresses name. */
  projectId?: () => string | null;
}

/**
 * The feeds' rooms and messages. A message is changed key by key, never rewritten whole, so two
 * phones changing it at once keep both changes; log lines name messages, never their words.
 */
export class ChatRepository {
  constructor(
    private readonly storeOf: () => DocStore = storeClient,
    private readonly options: ChatRepositoryOptions = {},
  ) {}

  private get store(): DocStore {
    return this.storeOf();
  }

  private room(roomId: string) {
    return this.store.doc(`${CHAT_ROOMS}/${roomId}`);
  }

  private message(roomId: string, messageId: string) {
    return this.room(roomId).collection(MESSAGES).doc(messageId);
  }

  private messagesOf(snapshot: QuerySnapshot): ChatMessage[] {
    const projectId = this.options.projectId?.() ?? null;
    return snapshot.docs.map((doc) => ChatMessage.fromMap({ ...doc.data(), id: doc.id }, projectId));
  }

  /** Replaces an existing room document. */
  async createChatRoom(room: ChatRoom): Promise<void> {
    Logger.v(`Network: createChatRoom ${room.id}`);
    await this.room(room.id).set(room.toMap());
  }

  getChatRoomStream(roomId: string): Observable<ChatRoom | null> {
    Logger.v(`Network: getChatRoomStream ${roomId}`);
    return new Observable<ChatRoom | null>((subscriber) =>
      this.room(roomId).onSnapshot(
        (snapshot) => subscriber.next(ChatRoom.fromMap(snapshot)),
        (e) => subscriber.error(e),
      ),
    );
  }

  async getChatRoom(roomId: string): Promise<ChatRoom | null> {
    Logger.v(`Network: getChatRoom ${roomId}`);
    return ChatRoom.fromMap(await this.room(roomId).get());
  }

  /** Adds the message at the server's time; the room's last-message stamp follows unobserved. */
  async sendMessage(roomId: string, message: ChatMessage): Promise<void> {
    Logger.v(`Network: sending Message ${roomId} ${message.id} ${message.type}`);
    // The message goes first: it is what the other phones wait for.
    const sent = this.message(roomId, message.id).set({ ...message.toMap(), sentDate: serverTimestamp() });
    this.updateChatRoomLastMessageDate(roomId).catch((e: unknown) =>
      Logger.v(`updateChatRoomLastMessageDate ${roomId} failed: ${String(e)}`),
    );
    await sent;
  }

  async updateChatRoomLastMessageDate(roomId: string): Promise<void> {
    Logger.v(`Network: updateChatRoomLastMessageDate, ${roomId}`);
    await this.room(roomId).update({ lastMessageDate: serverTimestamp() });
  }

  async updateLastSeenDateForUser(userId: string, roomId: string): Promise<void> {
    Logger.v(`Network: updateLastSeenDateForUser ${userId}, ${roomId}`);
    await this.room(roomId).update({ [`userIdsToLastViewedChatDates.${userId}`]: serverTimestamp() });
  }

  /** Blocks or unblocks one user, leaving the others a concurrent change made. */
  async updateChatRoom(roomId: string, userId: string, blocked: boolean): Promise<void> {
    Logger.v(`Network: updateChatRoom ${roomId} blockedUserIds ${blocked ? '+' : '-'}${userId}`);
    await this.room(roomId).update({ blockedUserIds: blocked ? arrayUnion(userId) : arrayRemove(userId) });
  }

  /**
   * One page, newest first. The first page (no request) reads up to a year ahead, for phones whose
   * clock runs late. A later page reads at or before its time, so messages sharing the previous
   * page's oldest time still come, and leaves out the ones already loaded.
   */
  async getChatRoomMessages(roomId: string, page: PageRequest | null = null): Promise<ChatMessage[]> {
    const before = page?.before ?? new Date(Date.now() + FIRST_PAGE_AHEAD_MS);
    Logger.v(`getChatRoomMessages ${roomId} ${before.toISOString()}`);
    const skip = new Set(page?.loadedIds ?? []);
    const snapshot = await this.room(roomId)
      .collection(MESSAGES)
      .where('deleted', '==', false)
      .where('sentDate', page ? '<=' : '<', Timestamp.fromDate(before))
      .orderBy('sentDate', 'desc')
      .limit(Math.min(MAX_QUERY, PAGE_SIZE + skip.size))
      .get();
    return this.messagesOf(snapshot).filter((message) => !skip.has(message.id));
  }

  /** The newest messages, live. */
  getChatRoomMessageStream(roomId: string): Observable<ChatMessage[]> {
    Logger.v(`Network: getChatRoomMessageStream ${roomId}`);
    return new Observable<ChatMessage[]>((subscriber) =>
      this.room(roomId)
        .collection(MESSAGES)
        .where('deleted', '==', false)
        .orderBy('sentDate', 'desc')
        .limit(PAGE_SIZE)
        .onSnapshot(
          (snapshot) => subscriber.next(this.messagesOf(snapshot)),
          (e) => subscriber.error(e),
        ),
    );
  }

  /**
   * Sets the user's one reaction, or takes it away with null: his reactions in the held copy removed
   * and the new one added in one commit, so other users' reactions stay as stored.
   */
  async setReaction(roomId: string, message: ChatMessage, userId: string, reaction: Reaction | null) {
    Logger.v(`Network: updateMessage ${roomId} ${message.id} reactions`);
    const path = this.message(roomId, message.id).path;
    const mine = message.reactions.filter((r) => r.userId === userId).map((r) => r.toMap());
    const writes = [{ op: 'update' as const, path, data: { reactions: arrayRemove(...mine) } }];
    if (reaction) writes.push({ op: 'update', path, data: { reactions: arrayUnion(reaction.toMap()) } });
    await this.store.commit(writes);
  }

  async editMessageText(roomId: string, messageId: string, text: string): Promise<void> {
    Logger.v(`Network: updateMessage ${roomId} ${messageId} message, edited`);
    await this.message(roomId, messageId).update({ message: text, edited: true });
  }

  async deleteMessage(roomId: string, messageId: string): Promise<void> {
    Logger.v(`Network: updateMessage ${roomId} ${messageId} deleted`);
    await this.message(roomId, messageId).update({ deleted: true });
  }

  /**
   * Adds the user's vote for one answer on the stored poll, changing no one else's; with several
   * votes off, his other votes go. The poll moves to the top of the feed by the server's clock. Gives
   * the poll as written, or null when nothing is written (the message or answer gone, the vote there
   * already, or changes off once he has voted).
   */
  async vote(roomId: string, messageId: string, userId: string, answerId: string): Promise<Poll | null> {
    return this.changePoll(roomId, messageId, 'poll.answers, sentDate', (stored) => {
      const poll = stored.poll?.copy();
      const answer = poll?.answers.find((a) => a.id === answerId);
      if (!poll || !answer || answer.votedUserIds.includes(userId)) return null;
      if (poll.hasUserVoted(userId) && !poll.canChangeVote) return null;
      if (!poll.canMultiVote) {
        for (const other of poll.answers)
          other.votedUserIds = other.votedUserIds.filter((id) => id !== userId);
      }
      answer.votedUserIds.push(userId);
      return {
        poll,
        data: { 'poll.answers': poll.answers.map((a) => a.toMap()), sentDate: serverTimestamp() },
      };
    });
  }

  /** Takes the user's vote off one answer; the poll keeps its place in the feed. */
  async removeVote(
    roomId: string,
    messageId: string,
    userId: string,
    answerId: string,
  ): Promise<Poll | null> {
    return this.changePoll(roomId, messageId, 'poll.answers', (stored) => {
      const poll = stored.poll?.copy();
      const answer = poll?.answers.find((a) => a.id === answerId);
      if (!poll || !answer || !answer.votedUserIds.includes(userId) || !poll.canChangeVote) return null;
      answer.votedUserIds = answer.votedUserIds.filter((id) => id !== userId);
      return { poll, data: { 'poll.answers': poll.answers.map((a) => a.toMap()) } };
    });
  }

  /** The sender's edit of his poll: remaining answers keep their stored votes, new ones have none. */
  async editPoll(roomId: string, messageId: string, edited: Poll): Promise<Poll | null> {
    return this.changePoll(roomId, messageId, 'poll', (stored) => {
      if (!stored.poll) return null;
      const poll = edited.copy();
      for (const answer of poll.answers) {
        answer.votedUserIds = [...(stored.poll.answers.find((a) => a.id === answer.id)?.votedUserIds ?? [])];
      }
      return { poll, data: { poll: poll.toMap() } };
    });
  }

  // Read, build and write again when the back end refused because the poll changed meanwhile.
  private async changePoll(
    roomId: string,
    messageId: string,
    keys: string,
    build: (stored: ChatMessage) => { poll: Poll; data: Record<string, unknown> } | null,
  ): Promise<Poll | null> {
    const ref = this.message(roomId, messageId);
    for (let attempt = 1; ; attempt++) {
      const snapshot = await ref.get();
      const data = snapshot.data();
      if (!data) return null;
      const built = build(ChatMessage.fromMap({ ...data, id: snapshot.id }));
      if (!built) return null;
      Logger.v(`Network: updateMessage ${roomId} ${messageId} ${keys}`);
      try {
        await ref.update(built.data);
        return built.poll;
      } catch (e) {
        if (attempt >= POLL_ATTEMPTS || !isStoreError(e, 'permission-denied')) throw e;
      }
    }
  }

  /**
   * Copies a room and its messages to a new id, done when every write is confirmed. A retry skips
   * the room and the messages an earlier run already copied, so a failed copy can simply run again.
   */
  async copyChatRoom(fromRoomId: string, toRoomId: string): Promise<void> {
    const from = this.room(fromRoomId);
    const to = this.room(toRoomId);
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
      const data = message.data() ?? {};
      // The feed's queries match only messages holding the key.
      const copy = data.deleted === undefined ? { ...data, deleted: false } : data;
      writes.push(to.collection(MESSAGES).doc(message.id).set(copy));
    }
    const results = await Promise.allSettled(writes);
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
