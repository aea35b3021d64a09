/*
 * Checks HoleMap against the built-in Map by running the same operations on both and comparing
 * sizes, contents and lookups. The table cases go through both(), which returns the two maps
 * together with the paired answers of each delete. A separate test covers what a Map would not do,
 * namely iterating in hole order, and a deletion made from inside forEach.
 */
import { describe, expect, test } from 'vitest';
import { HoleMap } from './HoleMap';

type Op = ['set', number, number | null] | ['delete', number] | ['clear'];

/** Runs the same operations on a HoleMap and a Map and compares what both answer. */
function both(ops: Op[]) {
  const holes = new HoleMap<number | null>();
  const plain = new Map<number, number | null>();
  // Pairs of HoleMap answer and Map answer, in the order the deletes ran; deleting the same key
  // twice must give true and then false on both.
  const answers: unknown[][] = [];
  for (const op of ops) {
    if (op[0] === 'set') {
      holes.set(op[1], op[2]);
      plain.set(op[1], op[2]);
    } else if (op[0] === 'delete') {
      answers.push([holes.delete(op[1]), plain.delete(op[1])]);
    } else {
      holes.clear();
      plain.clear();
    }
  }
  return { holes, plain, answers };
}

/**
 * Sorted by key because a Map iterates in insertion order and a HoleMap in hole order, so the raw
 * sequences may differ.
 */
const sorted = (map: Map<number, number | null>) => [...map].sort((a, b) => a[0] - b[0]);

describe('a hole map answers as a Map does', () => {
  test.each<[string, Op[]]>([
    [
      'holes set, overwritten and deleted',
      [
        ['set', 3, 1],
        ['set', 1, 2],
        ['set', 3, 5],
        ['delete', 1],
        ['delete', 1],
      ],
    ],
    [
      'a null value is a value',
      [
        ['set', 18, null],
        ['set', 0, 4],
      ],
    ],
    [
      'keys beyond the holes, negative or not whole',
      [
        ['set', 40, 1],
        ['set', -2, 2],
        ['set', 1.5, 3],
        ['set', 31, 4],
        ['delete', 40],
        ['delete', 99],
      ],
    ],
    ['cleared and used again', [['set', 5, 1], ['set', 50, 2], ['clear'], ['set', 7, 3]]],
  ])('%s', (_name, ops) => {
    const { holes, plain, answers } = both(ops);
    for (const [a, b] of answers) expect(a).toBe(b);
    expect(holes.size).toBe(plain.size);
    expect(sorted(new Map(holes))).toEqual(sorted(plain));
    for (const key of [-2, 0, 1, 1.5, 3, 5, 7, 18, 31, 40, 50, 99]) {
      // The key is part of the compared array so that a failure names the hole, and has() is
      // compared beside get() because a stored null and an absent key differ there.
      expect([key, holes.has(key), holes.get(key)]).toEqual([key, plain.has(key), plain.get(key)]);
    }
  });

  test('iterates in hole order, and skips keys a callback deletes', () => {
    const map = new HoleMap<number>([
      [9, 90],
      [2, 20],
      [40, 400],
      [5, 50],
    ]);
    expect([...map.keys()]).toEqual([2, 5, 9, 40]);
    expect([...map.values()]).toEqual([20, 50, 90, 400]);
    const seen: number[] = [];
    map.forEach((_value, hole) => {
      seen.push(hole);
      // Key 5 is deleted while the walk stands at 2, before 5 is reached, so it must not turn up
      // in seen.
      if (hole === 2) map.delete(5);
    });
    expect(seen).toEqual([2, 9, 40]);
    expect(Object.fromEntries(map)).toEqual({ 2: 20, 9: 90, 40: 400 });
  });
});
