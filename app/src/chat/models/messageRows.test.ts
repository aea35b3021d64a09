/*
 * Checks the pure rules behind a feed's rows: alignment and bubble colour, the edit window, the
 * menu's rows, reactions, "Seen by" and the name shown for a sender. Messages built by one helper
 * share a fixed send time, and "now" is passed in as an argument, so no result depends on the real
 * clock. The tables pair an input with its full expected output, so the order of rows, reactions
 * and ids is checked too.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage, MessageType, Reaction } from '../ChatMessage';
import { ChatRoom, ChatRoomType } from '../ChatRoom';
import {
  applyReaction,
  bubbleBackground,
  canEdit,
  feedUser,
  menuRows,
  rowAlignment,
  seenBy,
  toggledReaction,
  type MenuRights,
} from './messageRows';

const sent = new Date('2026-05-01T10:00:00Z');
/**
 * Counts from the send time, so minutes(20) is 10:20 UTC; fractions work as well.
 */
const minutes = (n: number) => new Date(sent.getTime() + n * 60_000);
/**
 * The given values are spread last and so replace the default time or text.
 */
const of = (type: MessageType, senderId: string | null, values = {}) =>
  new ChatMessage('m', type, senderId, { sentDate: sent, text: 'Hi', ...values });

describe('a row', () => {
  // Alignment and background are decided separately. A System message is centred even when it
  // names a sender, yet its bubble is still "known", because bubbleBackground does not look at the
  // type. An empty sender id counts as no sender.
  test.each<
    [string, ChatMessage, boolean, ReturnType<typeof rowAlignment>, ReturnType<typeof bubbleBackground>]
  >([
    ['mine', of('Text', 'me'), true, 'end', 'mine'],
    ["another's, his record known", of('Text', 'u2'), true, 'start', 'known'],
    ["another's, his record not loaded", of('Text', 'u2'), false, 'start', 'none'],
    ['a notice', of('System', null), false, 'center', 'none'],
    ['a notice naming a sender', of('System', 'u2'), true, 'center', 'known'],
    ['a text with an empty sender', of('Text', ''), false, 'center', 'none'],
  ])('%s', (_name, message, known, alignment, background) => {
    expect(rowAlignment(message, 'me')).toBe(alignment);
    expect(bubbleBackground(message, 'me', known)).toBe(background);
    // A quote wins over every other background, even for my own message.
    expect(bubbleBackground(message, 'me', known, true)).toBe('quote');
  });

  // The end of the window is exclusive: 14.99 minutes is 899,400 ms, 600 ms short of the limit,
  // while exactly 15 minutes is already too late.
  test.each<[number, boolean]>([
    [14.99, true],
    [15, false],
  ])('the edit window at %s minutes', (after, open) => {
    expect(canEdit(of('Text', 'me'), 'me', minutes(after))).toBe(open);
    // At minute zero the time check passes, so only the sender check can refuse here.
    expect(canEdit(of('Text', 'u2'), 'me', minutes(0))).toBe(false);
  });
});

describe('the message menu', () => {
  // The rights of an ordinary member one minute after sending; each case overrides just the fields
  // it is about.
  const rights: MenuRights = {
    meId: 'me',
    roomKnown: true,
    isAdmin: false,
    isMeSysAdmin: false,
    now: minutes(1),
  };
  // Each row has its own condition. At 20 minutes my picture loses "edit" but keeps "delete",
  // which has no time limit, and "reply" depends on the type alone, so polls and notices lack it.
  test.each<[string, ChatMessage, Partial<MenuRights>, string[]]>([
    ['my fresh text', of('Text', 'me'), {}, ['reactions', 'copy', 'edit', 'reply', 'delete']],
    ['my old picture', of('Image', 'me'), { now: minutes(20) }, ['reactions', 'copy', 'reply', 'delete']],
    ["another's text", of('Text', 'u2'), {}, ['reactions', 'copy', 'reply']],
    [
      "another's text, for the room's admin",
      of('Text', 'u2'),
      { isAdmin: true },
      ['reactions', 'copy', 'reply', 'delete'],
    ],
    [
      "another's poll, for a system administrator",
      of('Poll', 'u2'),
      { isMeSysAdmin: true },
      ['reactions', 'copy', 'delete'],
    ],
    ['my poll', of('Poll', 'me'), {}, ['reactions', 'copy', 'edit', 'delete']],
    ['a notice', of('System', null), {}, ['reactions', 'copy']],
    ['an unknown kind', of('Unknown', 'u2'), {}, ['reactions', 'copy']],
    ['while the room is unknown', of('Text', 'u2'), { roomKnown: false }, ['copy', 'reply']],
    ['signed out', of('Text', 'u2'), { meId: null }, ['copy', 'reply']],
  ])('%s', (_name, message, change, rows) => {
    expect(menuRows(message, { ...rights, ...change })).toEqual(rows);
  });

  // Each case starts with the reaction of u2 followed by mine. With 🔥 held and 👍 tapped,
  // toggledReaction gives a new 👍; applyReaction then filters out 🔥 and appends 👍, leaving the one
  // of u2 untouched.
  test.each<[string, Reaction[], string, string[]]>([
    ['a first reaction', [], '👍', ['u2:❤', 'me:👍']],
    ['another replaces mine', [new Reaction('me', '🔥')], '👍', ['u2:❤', 'me:👍']],
    ['mine again takes it away', [new Reaction('me', '👍')], '👍', ['u2:❤']],
  ])('reactions: %s', (_name, mine, emoji, after) => {
    const message = of('Text', 'u2', { reactions: [new Reaction('u2', '❤'), ...mine] });
    applyReaction(message, 'me', toggledReaction(message, 'me', emoji));
    expect(message.reactions.map((r) => `${r.userId}:${r.reaction}`)).toEqual(after);
  });
});

describe('"Seen by"', () => {
  // Date.UTC counts months from 0, so 4 is May.
  const at = (hour: number) => new Date(Date.UTC(2026, 4, 1, hour));
  // Newest first: C at 12, B at 11, A at 10.
  const loaded = [at(12), at(11), at(10)].map(
    (date, i) => new ChatMessage(`m${i}`, 'Text', 'u1', { sentDate: date }),
  );
  // The times sit on or near the edges of the windows: ann and cid exactly on a message's time,
  // bob one millisecond past one, far 999 days ahead, early before the oldest message. The viewer,
  // the hidden administrator and a null date must be skipped.
  const room = new ChatRoom('r', ChatRoomType.UserFeed, {
    userIdsToLastViewedChatDates: new Map<string, Date | null>([
      ['ann', at(10)],
      ['bob', new Date(at(11).getTime() + 1)],
      ['cid', at(12)],
      ['far', new Date(at(12).getTime() + 999 * 86_400_000)],
      ['me', at(12)],
      ['boss', at(12)],
      ['nul', null],
      ['early', at(9)],
    ]),
  });
  // A window includes its start and excludes its end. Index 1 runs from 11:00 to just before
  // 12:00, so cid at 12:00 belongs to index 0. That newest window ends 1000 days after now, which
  // still takes in far. Index 3 has no message and gives an empty list.
  test.each<[number, string[]]>([
    [0, ['cid', 'far']],
    [1, ['bob']],
    [2, ['ann']],
    [3, []],
  ])('under the message at %s', (index, ids) => {
    expect(seenBy(room, loaded, index, 'me', 'boss', at(13))).toEqual(ids);
  });

  test('nothing while the room is unknown', () => {
    expect(seenBy(null, loaded, 0, 'me', null, at(13))).toEqual([]);
  });
});

describe('names in a feed', () => {
  const players = [{ userId: 'u2', displayName: 'Bobby Tables' }];
  // The first name is the part of the chosen name before its first space, so it follows the
  // nickname, while the avatar can come only from the cached record.
  test.each<[string, { name: string; avatar?: string | null } | undefined, ReturnType<typeof feedUser>]>([
    [
      'a nickname over the cached name, the avatar kept',
      { name: 'Bob Park', avatar: 'a.png' },
      { id: 'u2', name: 'Bobby Tables', firstName: 'Bobby', avatar: 'a.png' },
    ],
    [
      'a nickname before the record has loaded',
      undefined,
      { id: 'u2', name: 'Bobby Tables', firstName: 'Bobby', avatar: null },
    ],
  ])('%s', (_name, cached, expected) => {
    expect(feedUser('u2', players, cached)).toEqual(expected);
  });
  test('without an entry, the cached record; without either, nobody', () => {
    expect(feedUser('u3', players, { name: 'Cid Moe' })?.firstName).toBe('Cid');
    expect(feedUser('u3', players, undefined)).toBeNull();
  });
});
