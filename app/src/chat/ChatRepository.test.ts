import { afterEach, describe, expect, test, vi } from 'vitest';
import { DocumentRef, createMemoryStore } from '@puttlark/docstore';
import { Timestamp } from '@puttlark/docstore';
import { Logger } from '../utils/Logger';
import { ChatRepository } from './ChatRepository';
import { ChatRoom, ChatRoomType } from './ChatRoom';

afterEach(() => vi.restoreAllMocks());

describe('ChatRepository', () => {
  test('a created room reads back; a missing one is null; an unknown type reads as a tournament room', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const store = createMemoryStore();
    const chat = new ChatRepository(() => store);
    await chat.createChatRoom(new ChatRoom('u1', ChatRoomType.UserFeed));
    const room = (await chat.getChatRoom('u1'))!;
    expect(room.type).toBe(ChatRoomType.UserFeed);
    expect(room.lastMessageDate!.getTime()).toBe(new Date(0).getTime());
    expect(await chat.getChatRoom('none')).toBeNull();
    await store.doc('chatRooms/odd').set({ type: 'Whatever' });
    expect((await chat.getChatRoom('odd'))!.type).toBe(ChatRoomType.TournamentEvent);
  });

  test('copyChatRoom copies the stored room and messages, skips what a run copied before and passes a failure on', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const store = createMemoryStore();
    const chat = new ChatRepository(() => store);
    const room = {
      type: 'TournamentEvent',
      userIds: [],
      extra: 'kept',
      lastMessageDate: Timestamp.fromMillis(5),
    };
    await store.doc('chatRooms/old:e1').set(room);
    await store.doc('chatRooms/old:e1/messages/m1').set({ message: 'one' });
    await store.doc('chatRooms/old:e1/messages/m2').set({ message: 'two' });
    // An earlier run copied m1, and that copy was since changed: it stays as it is.
    await store.doc('chatRooms/e1/messages/m1').set({ message: 'one', seen: true });

    await chat.copyChatRoom('old:e1', 'e1');
    expect((await store.doc('chatRooms/e1').get()).data()).toEqual(room);
    const copied = await store.collection('chatRooms/e1/messages').get();
    expect(copied.docs.map((doc) => [doc.id, doc.data()])).toEqual([
      ['m1', { message: 'one', seen: true }],
      ['m2', { message: 'two' }],
    ]);

    const boom = new Error('refused');
    await store.doc('chatRooms/old:e1/messages/m3').set({ message: 'three' });
    const realSet = DocumentRef.prototype.set;
    vi.spyOn(DocumentRef.prototype, 'set').mockImplementation(function (this: DocumentRef, ...args) {
      return this.path === 'chatRooms/e1/messages/m3' ? Promise.reject(boom) : realSet.apply(this, args);
    });
    await expect(chat.copyChatRoom('old:e1', 'e1')).rejects.toBe(boom);
    expect(await chat.copyChatRoom('nothing', 'e2')).toBeUndefined();
  });
});
