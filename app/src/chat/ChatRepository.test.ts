/*
 * Runs ChatRepository against an in-memory document store and checks what ends up stored or read
 * back. The first group covers rooms and the copying of a feed. The second gives two repositories
 * a common engine, so that one can act on a message copy the other has since made stale. The last
 * seeds messages with fixed times and walks the pages with the feedPaging helpers. Seeding and
 * some checks go through the store directly, where the repository's own methods could not write or
 * show the raw keys.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { DocumentRef, Engine, createMemoryStore } from '@puttlark/docstore';
import { Timestamp } from '@puttlark/docstore';
import { Logger } from '../utils/Logger';
import { ChatRepository } from './ChatRepository';
import { ChatMessage, MessageType, Poll, PollAnswer, Reaction } from './ChatMessage';
import { ChatRoom, ChatRoomType } from './ChatRoom';
import { appendPage, isLastPage, nextPageRequest } from './models/feedPaging';

// Also puts back DocumentRef.prototype.set, which the copy test replaces for every store in this
// process.
afterEach(() => vi.restoreAllMocks());

describe('ChatRepository', () => {
  test('a created room reads back; a missing one is null; an unknown type reads as a tournament room', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const store = createMemoryStore();
    const chat = new ChatRepository(() => store);
    await chat.createChatRoom(new ChatRoom('u1', ChatRoomType.UserFeed));
    const room = (await chat.getChatRoom('u1'))!;
    expect(room.type).toBe(ChatRoomType.UserFeed);
    // createChatRoom stores a null lastMessageDate, which ChatRoom.fromMap reads as
    // DateUtils.dateZero, so a read room has a date even before its first message.
    expect(room.lastMessageDate!.getTime()).toBe(new Date(0).getTime());
    expect(await chat.getChatRoom('none')).toBeNull();
    // Written through the store because ChatRoom's type is an enum; parseRoomType falls back when
    // no enum value matches.
    await store.doc('chatRooms/odd').set({ type: 'Whatever' });
    expect((await chat.getChatRoom('odd'))!.type).toBe(ChatRoomType.TournamentEvent);
  });

  test('copyChatRoom copies the stored room and messages, skips what a run copied before and passes a failure on', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const store = createMemoryStore();
    const chat = new ChatRepository(() => store);
    // ChatRoom has no `extra`, so the key survives only while copyChatRoom writes the raw data
    // instead of going through the model.
    const room = {
      type: 'TournamentEvent',
      userIds: [],
      extra: 'kept',
      lastMessageDate: Timestamp.fromMillis(5),
    };
    await store.doc('chatRooms/old:e1').set(room);
    // m1 and m2 lack the `deleted` key and m4 has it set. The copy adds `deleted: false` only
    // where the key is missing, so m4 must arrive still deleted.
    await store.doc('chatRooms/old:e1/messages/m1').set({ message: 'one' });
    await store.doc('chatRooms/old:e1/messages/m2').set({ message: 'two' });
    await store.doc('chatRooms/old:e1/messages/m4').set({ message: 'gone', deleted: true });
    // An earlier run copied m1, and that copy was since changed: it stays as it is.
    await store.doc('chatRooms/e1/messages/m1').set({ message: 'one', seen: true });

    await chat.copyChatRoom('old:e1', 'e1');
    expect((await store.doc('chatRooms/e1').get()).data()).toEqual(room);
    const copied = await store.collection('chatRooms/e1/messages').get();
    expect(copied.docs.map((doc) => [doc.id, doc.data()])).toEqual([
      ['m1', { message: 'one', seen: true }],
      ['m2', { message: 'two', deleted: false }],
      ['m4', { message: 'gone', deleted: true }],
    ]);

    const boom = new Error('refused');
    // The second run has just this message left to write: the room e1 exists, and m1, m2 and m4
    // are already in the target.
    await store.doc('chatRooms/old:e1/messages/m3').set({ message: 'three' });
    // Kept before the spy goes in; calling the prototype's set from inside the mock would call the
    // mock again.
    const realSet = DocumentRef.prototype.set;
    vi.spyOn(DocumentRef.prototype, 'set').mockImplementation(function (this: DocumentRef, ...args) {
      return this.path === 'chatRooms/e1/messages/m3' ? Promise.reject(boom) : realSet.apply(this, args);
    });
    await expect(chat.copyChatRoom('old:e1', 'e1')).rejects.toBe(boom);
    // A missing source room ends the copy before anything is written, which counts as success and
    // not as an error.
    expect(await chat.copyChatRoom('nothing', 'e2')).toBeUndefined();
  });
});

describe('changing a message key by key', () => {
  /** Two phones on one store, each holding its own copy of the feed. */
  async function twoPhones() {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    // The repositories ask for a store at each access and get a new one every time, so the data
    // lasts and is common to both phones only because the engine is.
    const engine = new Engine();
    const ann = new ChatRepository(() => createMemoryStore(engine));
    const bob = new ChatRepository(() => createMemoryStore(engine));
    const poll = new Poll({
      question: 'When?',
      answers: [new PollAnswer('Now', { id: 'a1' }), new PollAnswer('Later', { id: 'a2' })],
    });
    // No room document r1 is created here. sendMessage does not wait for the room's date update
    // and only logs its failure, so the messages arrive regardless.
    await ann.sendMessage('r1', new ChatMessage('m1', MessageType.Text, 'u-ann', { text: 'Hi' }));
    await ann.sendMessage('r1', new ChatMessage('m2', MessageType.Poll, 'u-ann', { poll }));
    const read = async (chat: ChatRepository) => {
      const messages = await chat.getChatRoomMessages('r1');
      return new Map(messages.map((m) => [m.id, m]));
    };
    return { ann, bob, read };
  }

  test('reactions from stale copies are both kept; changing one replaces only the own', async () => {
    const { ann, bob, read } = await twoPhones();
    // Both copies are read before either reaction is written, so neither knows of the other.
    // Writing back the whole list from a held copy would lose one of them.
    const [annHeld, bobHeld] = [(await read(ann)).get('m1')!, (await read(bob)).get('m1')!];
    await Promise.all([
      ann.setReaction('r1', annHeld, 'u-ann', new Reaction('u-ann', '👍')),
      bob.setReaction('r1', bobHeld, 'u-bob', new Reaction('u-bob', '❤')),
    ]);
    const both = (await read(ann)).get('m1')!;
    expect(both.reactions.map((r) => r.reaction).sort()).toEqual(['❤', '👍']);
    // `both` lists the ❤ of u-bob, which setReaction needs to remove it by value. The next call
    // uses the same copy, by then out of date for u-bob, and still works because only the caller's
    // own entries are taken from it.
    await bob.setReaction('r1', both, 'u-bob', new Reaction('u-bob', '😂'));
    await ann.setReaction('r1', both, 'u-ann', null);
    expect((await read(bob)).get('m1')!.reactions).toEqual([new Reaction('u-bob', '😂')]);
  });

  test('a stale copy neither revives a deleted message nor undoes an edit', async () => {
    const { ann, bob, read } = await twoPhones();
    // Held from before the edit and the deletion: it still says 'Hi' and not deleted.
    const bobHeld = (await read(bob)).get('m1')!;
    await ann.editMessageText('r1', 'm1', 'Hello');
    await bob.setReaction('r1', bobHeld, 'u-bob', new Reaction('u-bob', '👍'));
    expect((await read(ann)).get('m1')).toMatchObject({
      text: 'Hello',
      isEdited: true,
      reactions: [{ userId: 'u-bob' }],
    });
    await ann.deleteMessage('r1', 'm1');
    // The update names only `reactions`, so `deleted` stays true and the feed's query keeps
    // leaving the message out.
    await bob.setReaction('r1', bobHeld, 'u-bob', new Reaction('u-bob', '❤'));
    expect((await read(bob)).has('m1')).toBe(false);
  });

  // Each row gives the poll settings, the taps in order (a leading '-' takes the vote back) and
  // the voters then expected on a1 and a2. With canMultiVote off, the tap on a2 first strips u-ann
  // from a1, giving [] and ['u-ann']. With canChangeVote off, both the tap on a2 and '-a1' return
  // null without writing, so a1 keeps its vote.
  test.each<[string, { canChangeVote?: boolean; canMultiVote?: boolean }, string[], [string[], string[]]]>([
    ['two answers with several votes', {}, ['a1', 'a2'], [['u-ann'], ['u-ann']]],
    ['one answer at most', { canMultiVote: false }, ['a1', 'a2'], [[], ['u-ann']]],
    ['the same answer twice', {}, ['a1', 'a1'], [['u-ann'], []]],
    ['a vote taken back', {}, ['a1', '-a1'], [[], []]],
    ['no change once voted', { canChangeVote: false }, ['a1', 'a2', '-a1'], [['u-ann'], []]],
  ])('votes: %s', async (_name, settings, taps, [first, second]) => {
    const { ann } = await twoPhones();
    const held = (await ann.getChatRoomMessages('r1')).find((m) => m.id === 'm2')!;
    // The row's settings are laid over the stored poll before any vote, so the taps run against
    // them.
    await ann.editPoll('r1', 'm2', new Poll({ ...held.poll!, ...settings }));
    for (const tap of taps) {
      if (tap.startsWith('-')) await ann.removeVote('r1', 'm2', 'u-ann', tap.slice(1));
      else await ann.vote('r1', 'm2', 'u-ann', tap);
    }
    const poll = (await ann.getChatRoomMessages('r1')).find((m) => m.id === 'm2')!.poll!;
    expect(poll.answers.map((a) => a.votedUserIds)).toEqual([first, second]);
  });

  test("a vote reads the poll again; the sender's edit keeps the votes of the answers it keeps", async () => {
    const { ann, bob, read } = await twoPhones();
    await ann.vote('r1', 'm2', 'u-ann', 'a1');
    await bob.vote('r1', 'm2', 'u-bob', 'a1');
    const held = (await read(ann)).get('m2')!;
    expect(held.poll!.answers[0].votedUserIds.sort()).toEqual(['u-ann', 'u-bob']);
    const edited = held.poll!.copy();
    // a1 stays, a2 goes and a3 is new. The votes of a1 are emptied in the edited copy to show that
    // editPoll takes them from the stored poll by answer id and ignores what the editor's copy
    // says.
    edited.answers = [edited.answers[0], new PollAnswer('Never', { id: 'a3' })];
    edited.answers[0].votedUserIds = [];
    await ann.editPoll('r1', 'm2', edited);
    const stored = (await read(bob)).get('m2')!.poll!;
    expect(stored.answers.map((a) => [a.answer, a.votedUserIds.sort()])).toEqual([
      ['Now', ['u-ann', 'u-bob']],
      ['Never', []],
    ]);
  });

  test('an added vote moves the poll to the top; taking it back leaves it', async () => {
    const { ann, read } = await twoPhones();
    const order = async () => (await ann.getChatRoomMessages('r1')).map((m) => m.id);
    // The pauses keep the server times apart; two messages stamped in the same millisecond would
    // have no order to check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ann.sendMessage('r1', new ChatMessage('m3', MessageType.Text, 'u-ann', { text: 'Later' }));
    expect(await order()).toEqual(['m3', 'm2', 'm1']);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await ann.vote('r1', 'm2', 'u-ann', 'a1');
    expect(await order()).toEqual(['m2', 'm3', 'm1']);
    // Taken after the vote, which itself moved the date. removeVote writes only the answers, so
    // this date must come back unchanged.
    const votedAt = (await read(ann)).get('m2')!.sentDate;
    await ann.removeVote('r1', 'm2', 'u-ann', 'a1');
    expect((await read(ann)).get('m2')!.sentDate).toEqual(votedAt);
  });

  test('blocking adds and takes away one id, leaving the others', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const store = createMemoryStore();
    const chat = new ChatRepository(() => store);
    await chat.createChatRoom(new ChatRoom('u1', ChatRoomType.UserFeed, { blockedUserIds: ['u2'] }));
    // Run at once on purpose: each update adds or removes just its own id, so ['u2'] becomes
    // ['u3'] whichever lands first.
    await Promise.all([chat.updateChatRoom('u1', 'u3', true), chat.updateChatRoom('u1', 'u2', false)]);
    expect((await chat.getChatRoom('u1'))!.blockedUserIds).toEqual(['u3']);
    await chat.updateLastSeenDateForUser('u3', 'u1');
    // A user without an entry gets dateZero, whose time is 0, so a greater value proves the date
    // was stored under his id.
    expect((await chat.getChatRoom('u1'))!.lastSeenChat('u3').getTime()).toBeGreaterThan(0);
  });
});

describe('paging', () => {
  test('61 messages page as 30, 30 and 1; messages sharing a page end both show once', async () => {
    vi.spyOn(Logger, 'v').mockImplementation(() => {});
    const store = createMemoryStore();
    const chat = new ChatRepository(() => store);
    const at = (i: number) => Timestamp.fromMillis(1_700_000_000_000 + i * 1000);
    // Messages 30 and 31 (newest first) share one time, as written in one commit.
    const writes = Array.from({ length: 61 }, (_, i) => ({
      op: 'set' as const,
      path: `chatRooms/r1/messages/m${i}`,
      data: {
        type: 'Text',
        senderId: 'u1',
        message: `${i}`,
        deleted: false,
        sentDate: at(i === 30 ? 31 : i),
      },
    }));
    // Committed directly because sendMessage would replace these dates with the server's time.
    await store.commit(writes);
    let loaded: ChatMessage[] = [];
    const sizes: number[] = [];
    for (;;) {
      // The first page is m60 to m31, and m30 shares the time of m31. The second query therefore
      // reads at or before that time, and its limit grows by the ids to skip: 31 documents, m31 to
      // m1, less m31 gives 30. That leaves m0 for the third page. The sizes hold only if the
      // request names just the ids at the boundary time.
      const page = await chat.getChatRoomMessages('r1', nextPageRequest(loaded));
      sizes.push(page.length);
      loaded = appendPage(loaded, page);
      if (isLastPage(page)) break;
    }
    expect(sizes).toEqual([30, 30, 1]);
    expect(new Set(loaded.map((m) => m.id)).size).toBe(61);
    // Indexes 29 and 30 are the last message of the first page and the first of the second.
    expect(loaded.slice(29, 31).map((m) => m.id)).toEqual(['m31', 'm30']);
  });
});
