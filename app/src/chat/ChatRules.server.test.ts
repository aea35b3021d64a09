/*
 * Starts a real server with seeded tournaments, rooms and messages, signs up six users and has
 * each act through a store of his own, so the server judges every request by who sends it. A table
 * of single actions checks which are accepted, and later groups cover copying an older feed,
 * simultaneous changes, paging and what a room document shows to whom. The server and its data are
 * common to the whole run and are not reset between tests, so the order of the rows and groups
 * matters. Actions go through ChatRepository where it can express them and through raw document
 * references where it can't.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { DocumentRef, type DocStore, Timestamp, arrayUnion, serverTimestamp } from '@puttlark/docstore';
import { signUp, startRealServer, type RealServer } from '../../test/realServer';
import { Logger } from '../utils/Logger';
import { ChatMessage, MessageType, Poll, PollAnswer, Reaction } from './ChatMessage';
import { ChatRepository } from './ChatRepository';
import { appendPage, isLastPage, nextPageRequest } from './models/feedPaging';

// The feeds against the real back end and its rules: who reads, posts and changes what, and the
// changes of two phones at once.

const room = {
  type: 'TournamentEvent',
  userIds: [],
  blockedUserIds: [],
  userIdsToLastViewedChatDates: {},
  lastMessageDate: null,
};
/**
 * Old enough to fall outside the 15 minutes for editing, and it doubles as a sending time that is
 * not the commit's.
 */
const hourAgo = Timestamp.fromMillis(Date.now() - 3_600_000);
/**
 * The given date replaces the one from toMap. The words default to the id, so a stored message can
 * be told by its text.
 */
const text = (id: string, senderId: string, sentDate: Timestamp, words = id) => ({
  ...new ChatMessage(id, MessageType.Text, senderId, { text: words }).toMap(),
  sentDate,
});
// An older picture message: no type, the picture's address in its text.
const olderPicture = {
  senderId: 'pat',
  message: 'See https://club.org/a/pic.jpg',
  sentDate: hourAgo,
  deleted: false,
};
/**
 * Reads the stored map as a phone does and writes the result out again, which is the form a quote
 * has to match. For the older picture this turns the address in the text into a picture without
 * words. The nested quote is cleared so that quotes don't chain.
 */
const quoteOf = (stored: Record<string, unknown>, id: string) => ({
  ...ChatMessage.fromMap({ ...stored, id }, 'puttlark').toMap(),
  messageRepliedTo: null,
});
/**
 * The answer ids are fixed, so that rows can name a1 and a2 and write whole answer lists by hand.
 */
const pollOf = (id: string, settings: { canChangeVote?: boolean; canMultiVote?: boolean } = {}) =>
  new Poll({
    id: `p-${id}`,
    question: 'When?',
    answers: [new PollAnswer('Now', { id: 'a1' }), new PollAnswer('Later', { id: 'a2' })],
    ...settings,
  });

// 61 messages in one room, the 30th and 31st newest written in one commit and sharing its time.
const paged: Record<string, Record<string, unknown>> = {};
// Counting from the newest, p60 to p31 fill the first page and p30 would open the second. Giving
// number 30 the time of 31 puts the tie exactly on that boundary. The document ids are padded to
// two digits, so they sort as text in the same order as their numbers.
for (let i = 0; i < 61; i++) {
  const at = Timestamp.fromMillis(1_700_000_000_000 + (i === 30 ? 31 : i) * 1000);
  paged[`chatRooms/t3/messages/p${String(i).padStart(2, '0')}`] = {
    ...text(`p${i}`, 'pat', at),
    id: `p${i}`,
  };
}

let server: RealServer;

// The users' setup further down needs server.baseUrl, so this hook has to finish before that one
// starts.
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
  // Seeding can store what the rows below show a phone is refused, such as messages dated an hour
  // ago. Message o1 of the older event deliberately lacks `deleted`, and the older picture lacks
  // `type`.
  server = await startRealServer({
    prefix: 'puttlark-chat-rules-',
    seed: {
      'tournamentsV2/t1': {
        id: 't1',
        name: 'Open',
        creatorId: 'tess',
        adminUserIds: ['tess'],
        users: { pat: {} },
      },
      'tournamentsV2/t3': { id: 't3', name: 'Pairs', creatorId: 'tess', users: { pat: {} } },
      'tournamentsV2/t2': {
        id: 't2',
        name: 'Cup',
        creatorId: 'tess',
        adminUserIds: ['tess'],
        users: { pat: {} },
      },
      'chatRooms/t1': room,
      'chatRooms/t2': room,
      'chatRooms/ann': { ...room, type: 'UserFeed' },
      'chatRooms/t2/messages/old': text('old', 'pat', hourAgo),
      'chatRooms/t2/messages/pic': olderPicture,
      'chatRooms/ann/messages/hello': text('hello', 'bob', hourAgo),
      ...paged,
      // An older event being migrated by its container's admin.
      'tournaments/old': { name: 'Old', adminUserIds: ['tess'] },
      'tournaments/old/events/e1': { name: 'Event' },
      'leaderboards/e1': { tournamentId: 'old', tournamentEventId: 'e1', scorecards: {} },
      'chatRooms/old:e1': room,
      'chatRooms/old:e1/messages/o1': { senderId: 'pat', message: 'From before', sentDate: hourAgo },
    },
  });
}, 30000);

afterAll(async () => {
  // When the start fails, `server` is never set; the optional call keeps a second error from
  // covering the first.
  await server?.close();
});

type Phone = { id: string; store: DocStore; chat: ChatRepository; close(): Promise<void> };

/**
 * Every phone has its own sign-in and store, and its repository is bound to that store, so a call
 * on phones.pat.chat reaches the server as pat.
 */
async function phone(id: string): Promise<Phone> {
  const { store, close } = await signUp(server.baseUrl, id);
  return { id, store, chat: new ChatRepository(() => store), close };
}

const phones: Record<string, Phone> = {};
// The parts they play: tess created the tournaments, pat takes part in them, spec only follows t2,
// sam belongs to none, ann owns a player feed, and bob is the one she blocks.
beforeAll(async () => {
  for (const id of ['tess', 'pat', 'spec', 'sam', 'ann', 'bob']) phones[id] = await phone(id);
  // Tess lets a spectator follow her tournament.
  await phones.tess.store.doc('users/spec').update({ tournamentIdsV2: ['t2'] });
}, 30000);
afterAll(async () => {
  await Promise.all(Object.values(phones).map((p) => p.close()));
});

/**
 * A raw reference, for requests the repository would not send. Its vote, for example, returns null
 * without writing when changes are off; that would count as accepted, so the row has to write the
 * answers itself to reach the rule.
 */
const msg = (who: string, roomId: string, id: string) =>
  phones[who].store.doc(`chatRooms/${roomId}/messages/${id}`);
/**
 * The document id is taken from the data, so the two always agree.
 */
const send = (who: string, roomId: string, data: Record<string, unknown>) =>
  msg(who, roomId, String(data.id)).set(data);
/**
 * The server's time replaces the local one, since a send with any other time is refused. `extra`
 * comes last, so a row can override a single key of an otherwise acceptable message.
 */
const fresh = (id: string, senderId: string, extra: Record<string, unknown> = {}) => ({
  ...text(id, senderId, Timestamp.now()),
  sentDate: serverTimestamp(),
  ...extra,
});

// Message m1 is sent, edited, reacted to and finally deleted across the rows, q1 gets its vote
// before the changed vote is tried, and the block of bob comes just before the rows that depend on
// it. A row moved or run alone may lack its document.
describe('the rules of the feeds', () => {
  // Run in order: later rows build on what earlier ones wrote.
  test.each<[string, () => Promise<unknown>, boolean]>([
    ["a spectator reads a tournament's messages", () => phones.spec.chat.getChatRoomMessages('t2'), true],
    ['a spectator sends a text', () => send('spec', 't2', fresh('s1', 'spec')), true],
    ["a stranger reads a tournament's messages", () => phones.sam.chat.getChatRoomMessages('t2'), false],
    ['a stranger reads one by id', () => msg('sam', 't2', 'old').get(), false],
    ['a stranger sends there', () => send('sam', 't2', fresh('x1', 'sam')), false],
    ['a forged sender', () => send('pat', 't2', fresh('x2', 'tess')), false],
    [
      'a time other than the commit',
      () => send('pat', 't2', { ...fresh('x3', 'pat'), sentDate: hourAgo }),
      false,
    ],
    [
      'a text over 4000 characters',
      () => send('pat', 't2', fresh('x4', 'pat', { message: 'a'.repeat(4001) })),
      false,
    ],
    [
      "a notice in a player's room without its card",
      () => phones.sam.chat.sendMessage('ann', ChatMessage.system('Hi', null)),
      false,
    ],
    ['a participant sends a text', () => send('pat', 't2', fresh('m1', 'pat')), true],
    ['its sender edits it', () => phones.pat.chat.editMessageText('t2', 'm1', 'Changed'), true],
    ["an edit of another's text", () => phones.tess.chat.editMessageText('t2', 'm1', 'Mine'), false],
    ['an edit after 15 minutes', () => phones.pat.chat.editMessageText('t2', 'old', 'Late'), false],
    [
      'an own reaction',
      () => msg('tess', 't2', 'm1').update({ reactions: arrayUnion({ userId: 'tess', reaction: '👍' }) }),
      true,
    ],
    [
      "another's reaction",
      () => msg('tess', 't2', 'm1').update({ reactions: arrayUnion({ userId: 'pat', reaction: '👍' }) }),
      false,
    ],
    [
      'a second own reaction',
      () => msg('tess', 't2', 'm1').update({ reactions: arrayUnion({ userId: 'tess', reaction: '❤' }) }),
      false,
    ],
    [
      'a reaction not offered',
      () => msg('spec', 't2', 'm1').update({ reactions: arrayUnion({ userId: 'spec', reaction: '🦄' }) }),
      false,
    ],
    [
      'a poll',
      () =>
        send(
          'pat',
          't2',
          fresh('q1', 'pat', {
            type: 'Poll',
            message: null,
            poll: pollOf('q1', { canChangeVote: false }).toMap(),
          }),
        ),
      true,
    ],
    [
      'a poll of one answer',
      () =>
        send(
          'pat',
          't2',
          fresh('x5', 'pat', {
            type: 'Poll',
            message: null,
            poll: { ...pollOf('x5').toMap(), answers: [{ id: 'a1', answer: 'Only', votedUserIds: [] }] },
          }),
        ),
      false,
    ],
    ['a vote', () => phones.spec.chat.vote('t2', 'q1', 'spec', 'a1'), true],
    [
      'a changed vote where changes are off',
      () =>
        msg('spec', 't2', 'q1').update({
          'poll.answers': [
            { id: 'a1', answer: 'Now', votedUserIds: [] },
            { id: 'a2', answer: 'Later', votedUserIds: ['spec'] },
          ],
        }),
      false,
    ],
    [
      "another's vote",
      () =>
        msg('tess', 't2', 'q1').update({
          'poll.answers': [
            { id: 'a1', answer: 'Now', votedUserIds: ['spec', 'pat'] },
            { id: 'a2', answer: 'Later', votedUserIds: [] },
          ],
        }),
      false,
    ],
    [
      'a picture of this back end',
      () =>
        send(
          'pat',
          't2',
          fresh('i1', 'pat', {
            type: 'Image',
            message: null,
            imageUrl: `${server.baseUrl}/files/puttlark/images/a.jpg`,
          }),
        ),
      true,
    ],
    [
      'a picture from elsewhere',
      () =>
        send(
          'pat',
          't2',
          fresh('x6', 'pat', { type: 'Image', message: null, imageUrl: 'https://elsewhere.org/a.jpg' }),
        ),
      false,
    ],
    [
      'a quote as its message reads',
      () =>
        send(
          'spec',
          't2',
          fresh('r1', 'spec', {
            messageRepliedTo: { ...text('old', 'pat', hourAgo), messageRepliedTo: null },
          }),
        ),
      true,
    ],
    [
      'a quote of an older picture as the phones read it: the picture, no words',
      () => send('spec', 't2', fresh('r2', 'spec', { messageRepliedTo: quoteOf(olderPicture, 'pic') })),
      true,
    ],
    [
      "a quote of an older picture with words the phones don't show",
      () =>
        send(
          'spec',
          't2',
          fresh('x8', 'spec', {
            messageRepliedTo: { ...quoteOf(olderPicture, 'pic'), message: olderPicture.message },
          }),
        ),
      false,
    ],
    [
      'a quote unlike its message',
      () =>
        send(
          'spec',
          't2',
          fresh('x7', 'spec', {
            messageRepliedTo: {
              ...text('old', 'pat', hourAgo, 'Pat never said this'),
              messageRepliedTo: null,
            },
          }),
        ),
      false,
    ],
    ["an admin deletes another's message", () => phones.tess.chat.deleteMessage('t2', 'm1'), true],
    ['a deletion undone', () => msg('pat', 't2', 'm1').update({ deleted: false }), false],
    ['a hard delete', () => msg('tess', 't2', 'old').delete(), false],
    ["a spectator deletes another's message", () => phones.spec.chat.deleteMessage('t2', 'old'), false],
    ["the owner's last look", () => phones.ann.chat.updateLastSeenDateForUser('ann', 'ann'), true],
    [
      "another's last-look entry",
      () =>
        phones.sam.store
          .doc('chatRooms/ann')
          .update({ 'userIdsToLastViewedChatDates.ann': serverTimestamp() }),
      false,
    ],
    ["another's blocked list", () => phones.sam.chat.updateChatRoom('ann', 'bob', true), false],
    ['the owner blocks one user', () => phones.ann.chat.updateChatRoom('ann', 'bob', true), true],
    ['the blocked user reads', () => phones.bob.chat.getChatRoomMessages('ann'), false],
    ['the blocked user sends', () => send('bob', 'ann', fresh('x8', 'bob')), false],
    ['someone else still sends there', () => send('sam', 'ann', fresh('s2', 'sam')), true],
  ])('%s', async (_name, run, allowed) => {
    // A rejection of whatever cause reads as false, so a refused row shows what its name says only
    // while the rest of its request is acceptable.
    const outcome = run().then(
      () => true,
      () => false,
    );
    expect(await outcome).toBe(allowed);
  });
});

describe("an older event's feed", () => {
  test("its container's admin copies it, older messages marked as not deleted; nobody else reads it", async () => {
    // Having written the only message in the old room is not enough for pat. His attempt comes
    // first, while the target does not exist yet.
    await expect(phones.pat.chat.copyChatRoom('old:e1', 'e1')).rejects.toThrow();
    // The admin's right comes from the container `tournaments/old`, which lists tess. Without the
    // added `deleted: false` the copied message would never match the feed's query.
    await phones.tess.chat.copyChatRoom('old:e1', 'e1');
    const copied = (await msg('tess', 'e1', 'o1').get()).data();
    expect(copied).toMatchObject({ message: 'From before', deleted: false });
  }, 30000);
});

describe('two phones at once', () => {
  test('two reactions at the same moment are both kept; a stale copy of a deleted message leaves it deleted', async () => {
    await send('pat', 't1', fresh('c1', 'pat'));
    // Both copies are read before either reaction is sent, so each lacks the other's. `specHeld`
    // is the copy on pat's phone.
    const [tessHeld, specHeld] = await Promise.all([
      phones.tess.chat.getChatRoomMessages('t1'),
      phones.pat.chat.getChatRoomMessages('t1'),
    ]).then((lists) => lists.map((list) => list.find((m) => m.id === 'c1')!));
    await Promise.all([
      phones.tess.chat.setReaction('t1', tessHeld, 'tess', new Reaction('tess', '👍')),
      phones.pat.chat.setReaction('t1', specHeld, 'pat', new Reaction('pat', '❤')),
    ]);
    // The stored data carries its own id, which the later setReaction calls need to find the
    // document.
    const both = ChatMessage.fromMap((await msg('tess', 't1', 'c1').get()).data()!);
    expect(both.reactions.map((r) => r.userId).sort()).toEqual(['pat', 'tess']);

    // An edit racing a reaction: both kept.
    await Promise.all([
      phones.pat.chat.editMessageText('t1', 'c1', 'Edited'),
      phones.tess.chat.setReaction('t1', both, 'tess', new Reaction('tess', '🔥')),
    ]);
    // `both` lists tess's 👍, so that one was removed and 🔥 added, while the edit touched only the
    // text keys and pat's ❤ was left alone.
    const after = ChatMessage.fromMap((await msg('tess', 't1', 'c1').get()).data()!);
    expect(after).toMatchObject({ text: 'Edited', isEdited: true });
    expect(after.reactions.map((r) => r.reaction).sort()).toEqual(['❤', '🔥']);

    await phones.pat.chat.deleteMessage('t1', 'c1');
    // Here the late reaction is refused outright, whereas the in-memory store accepts it and only
    // keeps the message deleted.
    await expect(
      phones.tess.chat.setReaction('t1', after, 'tess', new Reaction('tess', '👍')),
    ).rejects.toThrow();
    // Read by id, because the feed's query no longer returns a deleted message.
    expect((await msg('tess', 't1', 'c1').get()).data()?.deleted).toBe(true);
  }, 30000);

  test('two votes read before either writes are both kept; a vote moves the poll by the server clock', async () => {
    await send('pat', 't1', fresh('v1', 'pat', { type: 'Poll', message: null, poll: pollOf('v1').toMap() }));
    // Read before the spies are in place, otherwise it would count as one of the two reads that
    // open the gate.
    const sentAt = (await msg('pat', 't1', 'v1').get()).data()!.sentDate as Timestamp;
    // Each phone's first write waits until both have read the poll.
    let reads = 0;
    let bothRead!: () => void;
    // The promise runs its callback at once, so bothRead is set before any read can call it.
    const gate = new Promise<void>((resolve) => (bothRead = resolve));
    // The real methods are kept first, because the mocks have to call through to them.
    const realGet = DocumentRef.prototype.get;
    const realUpdate = DocumentRef.prototype.update;
    // Replacing the method on the prototype catches the references of both phones, and a plain
    // function is needed to receive the reference as `this`.
    const getSpy = vi.spyOn(DocumentRef.prototype, 'get').mockImplementation(async function (
      this: DocumentRef,
    ) {
      const snapshot = await realGet.apply(this);
      // Counted after the real read has returned, so the gate opens only when both phones hold the
      // poll without votes. Reads of a retry are still counted.
      if (this.path.endsWith('/v1') && ++reads === 2) bothRead();
      return snapshot;
    });
    const updateSpy = vi.spyOn(DocumentRef.prototype, 'update').mockImplementation(async function (
      this: DocumentRef,
      ...args: Parameters<DocumentRef['update']>
    ) {
      // Once open, the gate stays open, so the update of a retry passes straight through.
      await gate;
      return realUpdate.apply(this, args);
    });
    try {
      // Both build on empty votes: one writes a1 with ['tess'], the other with ['pat']. The write
      // landing second would drop the first vote, so the server refuses it, and changePoll reads
      // again and writes both ids.
      await Promise.all([
        phones.tess.chat.vote('t1', 'v1', 'tess', 'a1'),
        phones.pat.chat.vote('t1', 'v1', 'pat', 'a1'),
      ]);
    } finally {
      // Only these two spies are undone, even when a vote fails; the muted logging from the first
      // hook stays for the remaining tests.
      getSpy.mockRestore();
      updateSpy.mockRestore();
    }
    // Two first reads and at least one more prove that a retry took place, so the votes did not
    // simply happen to land one after the other.
    expect(reads).toBeGreaterThanOrEqual(3);
    const stored = ChatMessage.fromMap((await msg('pat', 't1', 'v1').get()).data()!);
    expect(stored.poll!.answers[0].votedUserIds.sort()).toEqual(['pat', 'tess']);
    expect(stored.sentDate.getTime()).toBeGreaterThan(sentAt.toMillis());
  }, 30000);

  test('61 messages page as 30, 30 and 1, the pair sharing a time both showing once', async () => {
    let loaded: ChatMessage[] = [];
    const sizes: number[] = [];
    // Each request is built from what is loaded so far, and the loop ends on the first page that
    // isLastPage accepts, here the one with a single message.
    for (;;) {
      const page = await phones.pat.chat.getChatRoomMessages('t3', nextPageRequest(loaded));
      sizes.push(page.length);
      loaded = appendPage(loaded, page);
      if (isLastPage(page)) break;
    }
    expect(sizes).toEqual([30, 30, 1]);
    expect(new Set(loaded.map((m) => m.id)).size).toBe(61);
    // Sorted before comparing, so the test does not depend on which of two messages with the same
    // time the server returns first.
    expect(
      loaded
        .slice(29, 31)
        .map((m) => m.id)
        .sort(),
    ).toEqual(['p30', 'p31']);
  }, 30000);
});

describe('who reads a room document', () => {
  // A refusal becomes a word of its own, so it can't be mistaken for a document that is empty or
  // missing, which gives {}.
  const readRoom = (who: string, roomId: string) =>
    phones[who].store
      .doc(`chatRooms/${roomId}`)
      .get()
      .then(
        (snapshot) => snapshot.data() ?? {},
        () => 'refused' as const,
      );

  // `blocked: undefined` means the reader gets the room without the blockedUserIds key; an admin
  // gets the key even when the list is empty.
  test.each<[string, string, string, 'refused' | { blocked: unknown }]>([
    ["a tournament's admin", 'tess', 't2', { blocked: [] }],
    ['its participant', 'pat', 't2', { blocked: undefined }],
    ['its spectator', 'spec', 't2', { blocked: undefined }],
    ['a stranger to it', 'sam', 't2', 'refused'],
    ["a player's own feed: he sees whom he blocked", 'ann', 'ann', { blocked: ['bob'] }],
    ['someone else in it: not whom its owner blocked', 'sam', 'ann', { blocked: undefined }],
    ['the blocked one: nothing but the refusal', 'bob', 'ann', 'refused'],
  ])('%s', async (_name, who, roomId, seen) => {
    // Repeated before each row so this group does not rely on the earlier table. Adding an id that
    // is already listed changes nothing, so the list stays ['bob'].
    await phones.ann.chat.updateChatRoom('ann', 'bob', true);
    const room = await readRoom(who, roomId);
    if (seen === 'refused') {
      expect(room).toBe('refused');
    } else {
      // Checked first because a missing room reads as {}, which would also satisfy a row expecting
      // no blocked list.
      expect(room).toMatchObject({ type: expect.any(String) });
      expect((room as Record<string, unknown>).blockedUserIds).toEqual(seen.blocked);
    }
  });
});
