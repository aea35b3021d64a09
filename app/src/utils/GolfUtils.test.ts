import { expect, test } from 'vitest';
import { GolfUtils } from './GolfUtils';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

test.each<[number, number, number, number[]]>([
  [1, 18, 18, range(1, 18)],
  [10, 18, 18, [...range(10, 18), ...range(1, 9)]],
  [5, 3, 18, [5, 6, 7]],
  [18, 2, 18, [18, 1]],
  [1, 0, 18, []],
  [12, 9, 9, [...range(12, 18), 10, 11]],
  [10, 9, 9, range(10, 18)],
  [3, 9, 9, [...range(3, 9), 1, 2]],
  [9, 9, 9, [9, ...range(1, 8)]],
  [16, 5, 18, [16, 17, 18, 1, 2]],
  [1, 20, 18, [...range(1, 18), 1, 2]],
])('start %i, %i holes of %i: %j', (start, count, numHoles, expected) => {
  expect(GolfUtils.getHolesInOrder(start, count, numHoles)).toEqual(expected);
});

test('a round without holes is refused', () => {
  expect(() => GolfUtils.getHolesInOrder(1, 3, 0)).toThrow(RangeError);
});
