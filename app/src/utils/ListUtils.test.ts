import { describe, expect, test } from 'vitest';
import { IterableUtils, ListUtils, SetUtils } from './ListUtils';

describe('lookups without range errors', () => {
  test.each<[string, () => unknown, unknown]>([
    ['firstOrNull', () => ListUtils.firstOrNull([4, 5]), 4],
    ['firstOrNull of empty', () => ListUtils.firstOrNull([]), undefined],
    ['getOrNull in range', () => ListUtils.getOrNull(['a', 'b'], 1), 'b'],
    ['getOrNull past the end', () => ListUtils.getOrNull(['a', 'b'], 2), undefined],
    ['getOrNull negative', () => ListUtils.getOrNull(['a', 'b'], -1), undefined],
    ['getOrNull fractional', () => ListUtils.getOrNull(['a', 'b'], 0.5), undefined],
    ['lastIndex of empty', () => ListUtils.lastIndex([]), -1],
    ['lastIndex', () => ListUtils.lastIndex([1, 2, 3]), 2],
    ['firstOrNull2 of a set', () => IterableUtils.firstOrNull2(new Set([7, 8])), 7],
    ['iterable getOrNull', () => IterableUtils.getOrNull(new Set(['x', 'y']), 1), 'y'],
    ['iterable getOrNull out of range', () => IterableUtils.getOrNull(new Set(['x']), 3), undefined],
    ['firstWhereOrNull', () => IterableUtils.firstWhereOrNull([1, 4, 6], (n) => n % 2 === 0), 4],
    [
      'firstWhereOrNull without a match',
      () => IterableUtils.firstWhereOrNull([1, 3], (n) => n > 5),
      undefined,
    ],
    ['set firstOrNull of empty', () => SetUtils.firstOrNull(new Set()), undefined],
    [
      'mapNotNull drops absent results',
      () => ListUtils.mapNotNull([1, 2, 3], (n) => (n === 2 ? undefined : n * 10)),
      [10, 30],
    ],
  ])('%s', (_, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('in-place edits', () => {
  test.each<[string, (list: string[]) => void, string[]]>([
    ['removeAll takes the first occurrence of each', (l) => ListUtils.removeAll(l, ['x']), ['y', 'x']],
    ['removeAll of repeated others', (l) => ListUtils.removeAll(l, ['x', 'x', 'z']), ['y']],
    [
      'replaceWhere replaces the first match',
      (l) => ListUtils.replaceWhere(l, (e) => e === 'x', 'q'),
      ['q', 'y', 'x'],
    ],
    [
      'replaceWhere without a match',
      (l) => ListUtils.replaceWhere(l, (e) => e === 'z', 'q'),
      ['x', 'y', 'x'],
    ],
    [
      'replaceWhereOrInsert with a match',
      (l) => ListUtils.replaceWhereOrInsert(l, (e) => e === 'y', 'q'),
      ['x', 'q', 'x'],
    ],
    [
      'replaceWhereOrInsert appends',
      (l) => ListUtils.replaceWhereOrInsert(l, (e) => e === 'z', 'q'),
      ['x', 'y', 'x', 'q'],
    ],
  ])('%s', (_, edit, expected) => {
    const list = ['x', 'y', 'x'];
    edit(list);
    expect(list).toEqual(expected);
  });
});

test('sortBy puts missing keys first and leaves the list alone', () => {
  const list = [
    { name: 'b', key: 2 },
    { name: 'a', key: undefined },
    { name: 'c', key: 1 },
  ];
  expect(ListUtils.sortBy(list, (e) => e.key).map((e) => e.name)).toEqual(['a', 'c', 'b']);
  expect(list.map((e) => e.name)).toEqual(['b', 'a', 'c']);
  const dates = [new Date(3000), new Date(1000), new Date(2000)];
  expect(ListUtils.sortBy(dates, (d) => d).map((d) => d.getTime())).toEqual([1000, 2000, 3000]);
  expect(ListUtils.sortBy(['pear', 'apple', 'fig'], (s) => s)).toEqual(['apple', 'fig', 'pear']);
});

test('sortBy orders absent elements by their key like any other', () => {
  expect(ListUtils.sortBy([2, undefined, 1], (n) => n)).toEqual([undefined, 1, 2]);
  expect(ListUtils.sortBy([2, undefined, 1], (n) => n ?? 0)).toEqual([undefined, 1, 2]);
});
