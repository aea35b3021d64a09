/*
 * Checks that a photo survives a read and a write, and which absent fields are filled in and which
 * make the read fail.
 */
import { expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import { Photo } from './Photo';

test('a stored photo reads and writes back unchanged', () => {
  // The date is in whole milliseconds because `Photo` keeps a `Date`, which would drop anything
  // finer.
  const map = {
    id: 'abcdefghijk',
    url: 'https://img/1',
    createDate: Timestamp.fromMillis(1_700_000_000_000),
    creatorId: 'u1',
  };
  expect(Photo.fromMap(map).toMap()).toEqual(map);
});

test('a photo without id or date gets a new id on every read and the time of reading', () => {
  // Taken before the reads, so a filled-in date can equal it but not precede it.
  const before = Date.now();
  const map = { url: 'https://img/1', creatorId: 'u1' };
  const [first, second] = [Photo.fromMap(map), Photo.fromMap(map)];
  expect(first.id).toMatch(/^[A-Za-z0-9]{11}$/);
  expect(second.id).not.toBe(first.id);
  expect(first.createDate.getTime()).toBeGreaterThanOrEqual(before);
});

test.each([
  ['url', { creatorId: 'u1' }],
  ['creatorId', { url: 'https://img/1' }],
])('a photo without %s cannot be read', (_, map) => {
  expect(() => Photo.fromMap(map)).toThrow();
});

test('a photo made in the app has a new id and the current time', () => {
  const photo = new Photo('https://img/2', 'u2');
  expect(photo.id).toHaveLength(11);
  expect(Math.abs(photo.createDate.getTime() - Date.now())).toBeLessThan(1000);
});
