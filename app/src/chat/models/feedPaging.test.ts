/*
 * Pins down how a feed's message list grows and how deletions are noticed. Pages of older messages
 * are added at the end, while a live list of the newest ones is merged in at the top and compared
 * with its previous state to find what was deleted. The loaded list runs newest first, and ids
 * tell messages apart.
 */
import { describe, expect, test } from 'vitest';
import { ChatMessage, MessageType } from '../ChatMessage';
import { appendPage, deletedFromLive, isLastPage, mergeLive, nextPageRequest } from './feedPaging';

/**
 * The text is the id unless given, so ids() below can show an edited message as "b:edited" and an
 * untouched one as "b".
 */
const message = (id: string, second: number, text = id) =>
  new ChatMessage(id, MessageType.Text, 'u1', { text, sentDate: new Date(second * 1000) });
const ids = (list: ChatMessage[] | null) => list?.map((m) => (m.text === m.id ? m.id : `${m.id}:${m.text}`));

describe('pages', () => {
  test.each<[string, number, boolean]>([
    ['30 messages ask for another page', 30, false],
    ['29 end the feed', 29, true],
    ['none end it', 0, true],
  ])('%s', (_name, count, last) => {
    expect(isLastPage(Array.from({ length: count }, (_, i) => message(`m${i}`, i)))).toBe(last);
  });

  test('the next page starts at the oldest time and names the loaded messages of that time', () => {
    expect(nextPageRequest([])).toBeNull();
    // b and c share the oldest time, 5 seconds or 5000 ms, so both are named. Below, b coming
    // again in the next page is dropped while d, of the same time, is added.
    expect(nextPageRequest([message('a', 9), message('b', 5), message('c', 5)])).toEqual({
      before: new Date(5000),
      loadedIds: ['b', 'c'],
    });
    expect(ids(appendPage([message('a', 9), message('b', 5)], [message('b', 5), message('d', 5)]))).toEqual([
      'a',
      'b',
      'd',
    ]);
  });
});

describe('the live list merged into the loaded one', () => {
  const loaded = [message('c', 3), message('b', 2), message('a', 1)];
  test.each<[string, ChatMessage[] | null, ChatMessage[], string[] | undefined]>([
    [
      'three new on top, newest first',
      loaded,
      [message('e', 5), message('f', 6), message('d', 4), ...loaded],
      ['f', 'e', 'd', 'c', 'b', 'a'],
    ],
    ['a changed one replaced where it stands', loaded, [message('b', 2, 'edited')], ['c', 'b:edited', 'a']],
    ['nothing taken away', loaded, [], ['c', 'b', 'a']],
    ['none before the first page', null, [message('d', 4)], undefined],
  ])('%s', (_name, held, live, expected) => {
    expect(ids(mergeLive(held, live))).toEqual(expected);
  });
});

describe('messages deleted from the live list', () => {
  // Counts down from the given number: newest(40, 30) is m40 to m11. With m35 deleted, m10 moves
  // up and the list still holds 30. When m41 arrives, m11 drops off the end and must not count as
  // deleted.
  const newest = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => message(`m${from - i}`, from - i));
  test.each<[string, ChatMessage[], ChatMessage[], string[]]>([
    ['one gone from a short list', newest(5, 5), newest(5, 5).filter((m) => m.id !== 'm3'), ['m3']],
    [
      'one gone from a full list, an older one moving up',
      newest(40, 30),
      [...newest(40, 5), ...newest(34, 25)].filter((m) => m.id !== 'm35'),
      ['m35'],
    ],
    ['the oldest pushed out by a new message', newest(40, 30), newest(41, 30), []],
    ['the same list again', newest(5, 5), newest(5, 5), []],
    ['the first list', [], newest(5, 5), []],
  ])('%s', (_name, previous, live, expected) => {
    expect([...deletedFromLive(previous, live)]).toEqual(expected);
  });
});
