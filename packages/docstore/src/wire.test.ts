/*
 * Checks the wire format from both ends: values are encoded, passed through JSON text and decoded
 * again, and malformed input must fail with the `invalid-argument` code. The same suite pins the
 * total order that `compareValues` gives to mixed kinds, and how `applyQuerySnapshot` folds a
 * delta into the previous result. The tests work on in-memory values and share no changing state.
 */
import { describe, expect, test } from 'vitest';
import { compareValues } from './compare';
import { applyQuerySnapshot } from './protocol';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  GeoPoint,
  isFieldValue,
  serverTimestamp,
  Timestamp,
} from './values';
import { decodeQuery, decodeValue, decodeWrite, encodeQuery, encodeValue } from './wire';

/**
 * Going through real JSON text matters: without tags, `JSON.stringify` would turn NaN and the
 * infinities into null and -0 into 0.
 */
const roundTrip = (v: unknown) => decodeValue(JSON.parse(JSON.stringify(encodeValue(v))));

describe('wire encoding', () => {
  // The maps with `$` keys prove the `$map` escape: `{ $ts: [1, 2] }` as user data must come back
  // as a map, not as a `Timestamp`.
  test.each<[string, unknown]>([
    ['plain JSON', { a: [1, 'b', null, true, { c: 2.5 }] }],
    ['timestamp', new Timestamp(-5, 999_999_999)],
    ['geo point', new GeoPoint(-90, 180)],
    ['special numbers', [NaN, Infinity, -Infinity, -0]],
    ['maps whose keys look like tags', { $ts: [1, 2], $map: { $geo: 1 }, $: 'x' }],
    ['a map holding tag-shaped lists', { ts: { $ts: 'not a timestamp' } }],
  ])('%s round-trips exactly', (_name, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  test.each([
    ['server timestamp', serverTimestamp()],
    ['delete', deleteField()],
    ['array union', arrayUnion(1, { a: new Timestamp(1, 2) })],
    ['array remove', arrayRemove('x')],
  ])('write value %s round-trips', (_name, value) => {
    const back = roundTrip(value);
    expect(isFieldValue(back)).toBe(true);
    expect({ ...(back as object) }).toEqual({ ...value });
  });

  // Out-of-range numbers raise a RangeError in the value's constructor, which the decoder turns
  // into its own error. The `__proto__` case is parsed from text because an object literal would
  // set the prototype instead of creating a key.
  test.each<[string, unknown]>([
    ['an unknown tag', { $what: 1 }],
    ['a tag with extra keys', { $ts: [1, 2], x: 1 }],
    ['a bad timestamp', { $ts: [1, 2e9] }],
    ['a bad geo point', { $geo: [91, 0] }],
    ['a bad special number', { $num: '12' }],
    ['a bad write value', { $fv: 'explode' }],
    ['a prototype key', JSON.parse('{"__proto__": {"polluted": 1}}')],
    ['nesting deeper than the decoder allows', JSON.parse('['.repeat(200) + ']'.repeat(200))],
  ])('decoding %s is refused', (_name, json) => {
    expect(() => decodeValue(json)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test.each<[string, unknown]>([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a class instance', new Map()],
    ['a bigint', 1n],
  ])('encoding %s is refused', (_name, value) => {
    // The value sits inside a map, so the refusal has to come from the recursive step; `undefined`
    // in particular must not vanish as it would in `JSON.stringify`.
    expect(() => encodeValue({ v: value })).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('writes and queries decode from their encodings and refuse malformed ones', () => {
    const query = {
      collection: 'rounds',
      filters: [{ field: 'when', op: '>=' as const, value: new Timestamp(1, 0) }],
      orderBy: { field: 'score', direction: 'desc' as const },
      limit: 5,
    };
    expect(decodeQuery(JSON.parse(JSON.stringify(encodeQuery(query))))).toEqual(query);
    expect(() => decodeQuery({ collection: 'r', where: [['a', 'like', 1]] })).toThrow(/Unknown filter/);
    expect(() => decodeWrite({ op: 'replace', path: 'c/a' })).toThrow(/Unknown write/);
    expect(() => decodeWrite({ op: 'set', path: 'c/a', data: [1] })).toThrow(/must be a map/);
  });
});

describe('total order of values', () => {
  test('kinds order null < booleans < numbers < timestamps < text < geo points < lists < maps', () => {
    const ordered = [
      null,
      false,
      true,
      NaN,
      -Infinity,
      -1,
      0,
      2.5,
      new Timestamp(0, 0),
      new Timestamp(0, 1),
      '',
      'A',
      'a',
      'é',
      '😀',
      new GeoPoint(0, 0),
      new GeoPoint(0, 1),
      [],
      [1],
      [1, 0],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    // The list starts reversed because sorting is stable: a comparer that wrongly called two
    // neighbours equal would leave them in the wrong order.
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareValues)).toEqual(ordered);
  });

  test('text compares by code point, so characters beyond U+FFFF sort after U+FFFF', () => {
    // The emoji is stored as two code units beginning with 0xD83D, below 0xFFFF, so JavaScript's
    // own `<` would put it first.
    expect(compareValues('\uffff', '😀')).toBe(-1);
  });
});

describe('query snapshots', () => {
  const doc = (path: string, n: number) => ({ path, exists: true, data: { n } });
  test('a delta with changes, removals and order gives the next full result', () => {
    // A message with `docs` carries the whole result and needs no previous one.
    const first = applyQuerySnapshot(null, { t: 'snapshot', id: 1, docs: [doc('c/a', 1), doc('c/b', 1)] });
    const next = applyQuerySnapshot(first, {
      t: 'snapshot',
      id: 1,
      changed: [doc('c/c', 1), doc('c/b', 2)],
      removed: ['c/a'],
      order: ['c/c', 'c/b'],
    });
    expect(next).toEqual([doc('c/c', 1), doc('c/b', 2)]);
    // Without `order` the previous sequence holds, and `c/b` is replaced in its place.
    expect(applyQuerySnapshot(next, { t: 'snapshot', id: 1, changed: [doc('c/b', 3)] })).toEqual([
      doc('c/c', 1),
      doc('c/b', 3),
    ]);
  });
});
