import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import { ChatMessage, MessageType, Poll, PollAnswer, Reaction } from './ChatMessage';
import { ChatRoom, ChatRoomType, hasUnreadMessages } from './ChatRoom';

const project = 'puttlark';
/**
 * The address carries the same project id that is passed to fromMap below, since picture addresses
 * are recognised by it.
 */
const picture = `https://club.org/files/${project}/images/abc.jpg`;
const sent = Timestamp.fromDate(new Date('2026-05-01T10:00:00Z'));

describe('reading a stored message', () => {
  test.each<[string, Record<string, unknown>, Partial<ChatMessage>]>([
    ['no type, a sender', { senderId: 'u1', message: 'Hi' }, { type: 'Text', text: 'Hi', imageUrl: null }],
    [
      'no type, an empty sender',
      { senderId: '', message: 'Ann started' },
      { type: 'System', text: 'Ann started' },
    ],
    ['no type, no sender', { message: 'Ann started' }, { type: 'System', senderId: null }],
    [
      'no type, a picture address',
      { senderId: 'u1', message: picture },
      { type: 'Image', text: null, imageUrl: picture },
    ],
    [
      'a typed text holding a picture address keeps its words',
      { type: 'Text', senderId: 'u1', message: `Look ${picture}` },
      { type: 'Text', text: `Look ${picture}`, imageUrl: picture },
    ],
    ['a type in other letters', { type: 'pOLL', senderId: 'u1' }, { type: 'Poll' }],
    ['a type of no member', { type: 'Video', senderId: 'u1' }, { type: 'Unknown' }],
    [
      'keys of the wrong kind read their defaults',
      { type: 'Text', senderId: 'u1', message: 7, deleted: 'yes', edited: 1, reactions: 'x', poll: 3 },
      { text: null, deleted: false, isEdited: false, reactions: [], poll: null },
    ],
    [
      'a stored picture wins',
      { type: 'Image', senderId: 'u1', imageUrl: 'https://x/y.png' },
      { imageUrl: 'https://x/y.png' },
    ],
  ])('%s', (_name, stored, expected) => {
    // The fixed date comes first in the spread, so a row could replace it with its own sentDate.
    const message = ChatMessage.fromMap({ sentDate: sent, ...stored }, project);
    // Only the fields a row names are compared, which lets each row state just the rule it is
    // about.
    expect(message).toMatchObject(expected);
    // This holds for the typed text as well: its type is not Image, but its words contain the
    // imageUrl, so isImage is true.
    expect(message.isImage).toBe(message.imageUrl !== null);
  });

  test('a reaction, poll or answer without its required text is left out; poll defaults are true', () => {
    const message = ChatMessage.fromMap({
      type: 'Poll',
      senderId: 'u1',
      reactions: [{ userId: 'u2', reaction: '👍' }, { userId: 'u3' }, { reaction: '❤' }, 'odd'],
      poll: {
        question: 'When?',
        answers: [{ id: 'a1', answer: 'Now', votedUserIds: ['u2', 4] }, { id: 'a2' }],
      },
    });
    // One of four entries survives: the second lacks a reaction, the third lacks a userId, and the
    // last is not a map.
    expect(message.reactions).toEqual([new Reaction('u2', '👍')]);
    expect(message.poll).toMatchObject({ question: 'When?', canChangeVote: true, canMultiVote: true });
    // The vote 4 is dropped because only strings count as user ids, and answer a2 is dropped
    // because it has no text.
    expect(message.poll!.answers.map((a) => [a.id, a.answer, a.votedUserIds])).toEqual([
      ['a1', 'Now', ['u2']],
    ]);
    // Without a question the whole poll reads as null, even though an answers list is there.
    expect(ChatMessage.fromMap({ type: 'Poll', poll: { answers: [] } }).poll).toBeNull();
    expect(Poll.fromMap({ question: 'Q', canChangeVote: false })!.canChangeVote).toBe(false);
  });

  test('a missing id is a new one; a pending server time reads as now', () => {
    // Taken before the read, so the fallback date can equal it within the same millisecond but
    // never precede it.
    const before = Date.now();
    const message = ChatMessage.fromMap({ type: 'Text', senderId: 'u1', message: 'Hi', sentDate: null });
    expect(message.id).toHaveLength(11);
    expect(message.sentDate.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe('writing a message', () => {
  test('the twelve keys in order; a reply quotes one level and leaves the held message as it is', () => {
    const first = new ChatMessage('m1', MessageType.Text, 'u1', { text: 'First', sentDate: sent.toDate() });
    const reply = new ChatMessage('m2', MessageType.Text, 'u2', {
      text: 'Second',
      sentDate: sent.toDate(),
      messageRepliedTo: first,
    });
    // The chain is third quoting reply quoting first, two levels deep, so the cut after one level
    // can be seen.
    const third = new ChatMessage('m3', MessageType.Text, 'u1', {
      text: 'Third',
      sentDate: sent.toDate(),
      reactions: [new Reaction('u2', '👍')],
      messageRepliedTo: reply,
    });
    const stored = third.toMap();
    // Array equality is order-sensitive, so moving a key in toMap fails here just as adding or
    // removing one does.
    expect(Object.keys(stored)).toEqual([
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
    expect(stored.reactions).toEqual([{ userId: 'u2', reaction: '👍' }]);
    expect(stored.messageRepliedTo).toMatchObject({ id: 'm2', message: 'Second', messageRepliedTo: null });
    // toMap clears the inner quote on a spread copy; clearing it on the message itself would make
    // the quote vanish from the reply still held in memory.
    expect(reply.messageRepliedTo).toBe(first);
    const read = ChatMessage.fromMap(stored);
    expect(read.messageRepliedTo).toMatchObject({ id: 'm2', text: 'Second', messageRepliedTo: null });
    expect(read.sentDate).toEqual(sent.toDate());
  });

  test('a poll round-trips with its settings and votes', () => {
    // canMultiVote is false because the default is true: a reader that lost the setting would
    // still pass with true. The poll's own id is generated, so equality also needs that id to
    // survive the trip.
    const poll = new Poll({
      question: 'When?',
      canMultiVote: false,
      answers: [
        new PollAnswer('Now', { id: 'a1', votedUserIds: ['u1'] }),
        new PollAnswer('Later', { id: 'a2' }),
      ],
    });
    const message = new ChatMessage('m1', MessageType.Poll, 'u1', { poll });
    expect(ChatMessage.fromMap(message.toMap()).poll).toEqual(poll);
  });
});

describe('poll values', () => {
  // u1 picked both A and B and counts twice, so the total is 2 + 1 + 0 = 3 votes from two users.
  const poll = new Poll({
    answers: [
      new PollAnswer('A', { votedUserIds: ['u1', 'u2'] }),
      new PollAnswer('B', { votedUserIds: ['u1'] }),
      new PollAnswer('C'),
    ],
  });
  test('votes count per answer, shares of the total, who voted', () => {
    expect(poll.totalVotes).toBe(3);
    // The expected shares repeat the method's own order of arithmetic, dividing first and then
    // multiplying by 100, so the floating-point results match exactly.
    expect(poll.answers.map((a) => poll.answerPercentage(a))).toEqual([(2 / 3) * 100, (1 / 3) * 100, 0]);
    // With no votes the division would be 0 / 0, which is NaN; the method answers 0 instead.
    expect(new Poll().answerPercentage(new PollAnswer('A'))).toBe(0);
    expect([poll.hasUserVoted('u2'), poll.hasUserVoted('u3'), poll.hasUserVoted(null)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // The poll is shared by the tests in this block, so a shallow copy would leak u9 into it. Both
  // levels are tried: the votes inside an answer and the list of answers.
  test('a copy is edited without touching the poll', () => {
    const copy = poll.copy();
    copy.answers[0].votedUserIds.push('u9');
    copy.answers.pop();
    expect(poll.answers).toHaveLength(3);
    expect(poll.answers[0].votedUserIds).toEqual(['u1', 'u2']);
  });
});

describe('the unread mark', () => {
  const at = (iso: string) => Timestamp.fromDate(new Date(iso));
  // Builds only the id and data() of a document, hence the cast; a row's keys are spread after the
  // type and complete it.
  const roomOf = (data: Record<string, unknown>) =>
    ChatRoom.fromMap({
      id: 'u1',
      data: () => ({ type: 'UserFeed', ...data }),
    } as unknown as Parameters<typeof ChatRoom.fromMap>[0]);
  test.each<[string, Record<string, unknown>, string | null, boolean]>([
    ['no last message', { userIdsToLastViewedChatDates: {} }, 'u1', false],
    ['a message, never opened', { lastMessageDate: at('2026-05-01T10:00:00Z') }, 'u1', true],
    [
      'a null entry',
      { lastMessageDate: at('2026-05-01T10:00:00Z'), userIdsToLastViewedChatDates: { u1: null } },
      'u1',
      true,
    ],
    [
      'seen before the last message',
      {
        lastMessageDate: at('2026-05-01T10:00:00Z'),
        userIdsToLastViewedChatDates: { u1: at('2026-05-01T09:00:00Z') },
      },
      'u1',
      true,
    ],
    [
      'seen after it',
      {
        lastMessageDate: at('2026-05-01T10:00:00Z'),
        userIdsToLastViewedChatDates: { u1: at('2026-05-01T11:00:00Z') },
      },
      'u1',
      false,
    ],
    ['nobody signed in', { lastMessageDate: at('2026-05-01T10:00:00Z') }, null, false],
  ])('%s', (_name, data, userId, unread) => {
    // With a last message at 10:00, a view at 09:00 leaves the room unread and one at 11:00 clears
    // it; a missing or null view counts as never opened.
    expect(hasUnreadMessages(roomOf(data), userId)).toBe(unread);
  });

  test('an unknown room shows none', () => {
    expect(hasUnreadMessages(null, 'u1')).toBe(false);
    // A room built without any values behaves like the row with no last message: there is nothing
    // to have missed.
    expect(hasUnreadMessages(new ChatRoom('u1', ChatRoomType.UserFeed), 'u1')).toBe(false);
  });
});
