/*
 * Checks the map lookups against one shared three-entry map, with each table row running a closure
 * and comparing its result by deep equality. The rows only read that map, so their order does not
 * matter.
 */
import { expect, test } from 'vitest';
import { MapUtils } from './MapUtils';

/**
 * Filled as b, a, c, so insertion order differs from key order: firstOrNull has to give 2, where
 * sorting by key would give 1.
 */
const built = new Map<string, number>();
built.set('b', 2);
built.set('a', 1);
built.set('c', 3);

test.each<[string, () => unknown, unknown]>([
  ['getOrNull of a present key', () => MapUtils.getOrNull(built, 'a'), 1],
  ['getOrNull of a missing key', () => MapUtils.getOrNull(built, 'z'), undefined],
  ['getOrNull of no key', () => MapUtils.getOrNull(built, undefined), undefined],
  ['firstOrNull follows insertion order', () => MapUtils.firstOrNull(built), 2],
  ['firstOrNull of an empty map', () => MapUtils.firstOrNull(new Map()), undefined],
  [
    'where keeps insertion order',
    () => [...MapUtils.where(built, (_, v) => v !== 1)],
    [
      ['b', 2],
      ['c', 3],
    ],
  ],
  [
    'toObject writes text keys',
    () =>
      MapUtils.toObject(
        new Map([
          [1, 'x'],
          [2, 'y'],
        ]),
      ),
    { '1': 'x', '2': 'y' },
  ],
])('%s', (_, run, expected) => {
  expect(run()).toEqual(expected);
});
