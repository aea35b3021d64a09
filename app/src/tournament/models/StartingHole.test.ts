/*
 * Pins how a stored starting hole is read: numeric text counts as a number, and a missing hole or
 * flag gives 1 and true.
 */
import { expect, test } from 'vitest';
import { StartingHole } from './StartingHole';

test.each<[Record<string, unknown>, number, boolean]>([
  [{ holeNumber: 10, isA: false }, 10, false],
  [{ holeNumber: '10' }, 10, true],
  [{ holeNumber: 10.0, isA: null }, 10, true],
  [{}, 1, true],
])('StartingHole.fromMap(%o) is hole %i, A %s', (map, holeNumber, isA) => {
  const startingHole = StartingHole.fromMap(map);
  expect(startingHole.toMap()).toEqual({ holeNumber, isA });
});
