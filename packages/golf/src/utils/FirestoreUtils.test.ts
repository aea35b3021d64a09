/*
 * Fixes how loosely typed document values turn into numbers, dates, maps, texts and lists, and
 * where leniency ends. For the value readers, tables of accepted values are followed by tables of
 * values that raise, with the error text included. The map cases build on the number and date
 * rules, adding defaults for missing entries. The last group reads single snapshot fields, where a
 * failure gives undefined instead of an error.
 */
import { describe, expect, test } from 'vitest';
import { GeoPoint, Timestamp } from '@puttlark/docstore';
import { DateUtils } from './DateUtils';
import {
  DocumentSnapshotExtension,
  FirestoreUtils,
  FormatError,
  type DocumentSnapshotLike,
} from './FirestoreUtils';

/**
 * The odd 123 ms would expose a reader that keeps only whole seconds.
 */
const ts = Timestamp.fromMillis(1_700_000_000_123);

describe('parseInt', () => {
  // A value of the wrong kind, such as a boolean, list or timestamp, counts as missing here and
  // does not raise. Only text that fails to read and infinite numbers do, in the next table.
  test.each<[string, unknown, number | undefined]>([
    ['undefined', undefined, undefined],
    ['null', null, undefined],
    ['integer', 7, 7],
    ['negative integer', -3, -3],
    ['decimal truncates toward zero', 7.9, 7],
    ['negative decimal truncates toward zero', -7.9, -7],
    ['small negative decimal gives plain zero', -0.4, 0],
    ['NaN', NaN, undefined],
    ['text', '42', 42],
    ['signed text', '-3', -3],
    ['text with plus sign', '+12', 12],
    ['text with white space', ' 12 ', 12],
    ['boolean', true, undefined],
    ['list', [1], undefined],
    ['map', { a: 1 }, undefined],
    ['timestamp', ts, undefined],
    ['date-time', new Date(5), undefined],
  ])('%s', (_, value, expected) => {
    // toBe tells 0 from -0, so the -0.4 row fails if truncation leaves a negative zero.
    expect(FirestoreUtils.parseInt(value)).toBe(expected);
  });

  // '4.2' raises although the number 4.2 would be truncated to 4: text must already be a whole
  // number. The twenty-digit text is well formed but too large to hold exactly, hence its own
  // message. Infinity is a number and not text, so it raises RangeError in place of FormatError.
  test.each<[unknown, new (...args: never[]) => Error, string]>([
    ['4.2', FormatError, 'Invalid integer text "4.2"'],
    ['', FormatError, 'Invalid integer text ""'],
    ['abc', FormatError, 'Invalid integer text "abc"'],
    ['0x1F', FormatError, 'Invalid integer text "0x1F"'],
    ['99999999999999999999', FormatError, 'Integer text out of range "99999999999999999999"'],
    [Infinity, RangeError, 'Infinity cannot be read as an integer'],
  ])('%j raises', (value, errorType, message) => {
    // Each toThrow checks one thing, first the error class and then the message, so the read runs
    // twice.
    expect(() => FirestoreUtils.parseInt(value)).toThrow(errorType);
    expect(() => FirestoreUtils.parseInt(value)).toThrow(message);
  });
});

describe('parseDouble', () => {
  // The text 'NaN' is treated like the number NaN and counts as missing, whereas other non-numeric
  // text raises.
  test.each<[string, unknown, number | undefined]>([
    ['undefined', undefined, undefined],
    ['null', null, undefined],
    ['integer', 3, 3],
    ['decimal', 72.1, 72.1],
    ['NaN', NaN, undefined],
    ['text', '3.5', 3.5],
    ['whole-number text', '3', 3],
    ['exponent text', '1e3', 1000],
    ['text with white space', '  72.1 ', 72.1],
    ['text with leading point', '.5', 0.5],
    ['NaN text counts as missing', 'NaN', undefined],
    ['boolean', false, undefined],
    ['list', [1.5], undefined],
    ['map', {}, undefined],
    ['timestamp', ts, undefined],
  ])('%s', (_, value, expected) => {
    expect(FirestoreUtils.parseDouble(value)).toBe(expected);
  });

  // The built-in conversions would let these through: Number reads '' as 0 and '0x10' as 16, while
  // parseFloat reads '1,5' as 1 and '12abc' as 12.
  test.each(['abc', '', '  ', '0x10', '1,5', '12abc'])('text %j raises a format error', (value) => {
    // An error instance compares the whole message, where a plain string would accept a part of
    // it.
    expect(() => FirestoreUtils.parseDouble(value)).toThrow(
      new FormatError(`Invalid number text "${value}"`),
    );
  });
});

describe('parseDate', () => {
  const date = new Date(2024, 0, 5, 15, 7);

  // The number 0 must give a real Date at the epoch, not undefined, so that a stored "no date"
  // stays distinct from a missing value. The last row is a plain object with a toDate method,
  // which shows that timestamps are recognised by that method and not by their class.
  test.each<[string, unknown, number | undefined]>([
    ['undefined', undefined, undefined],
    ['null', null, undefined],
    ['integer 0 is the no-date epoch', 0, DateUtils.dateZero.getTime()],
    ['milliseconds', 1_700_000_000_123, 1_700_000_000_123],
    ['negative milliseconds', -86_400_000, -86_400_000],
    ['timestamp', ts, 1_700_000_000_123],
    ['timestamp-like value of another client copy', { toDate: () => new Date(42) }, 42],
  ])('%s', (_, value, expected) => {
    // Optional chaining lets the missing rows share this check: no date gives undefined, which is
    // what they expect.
    expect(FirestoreUtils.parseDate(value)?.getTime()).toBe(expected);
  });

  test('a date-time comes back unchanged', () => {
    // toBe compares identity: the caller gets the same Date object it passed in, so changing the
    // result in place changes the source as well.
    expect(FirestoreUtils.parseDate(date)).toBe(date);
  });

  // Stricter than the number readers: a boolean, list or map raises here instead of counting as
  // missing. A map with only seconds is no timestamp, and 1.5 is refused, not truncated. 9e15 is a
  // whole number but lies beyond the 8.64e15 ms that a Date can hold, so it raises RangeError, as
  // does a Date that is already invalid.
  test.each<[string, unknown, new (...args: never[]) => Error, string]>([
    ['text holding a date', '2024-01-05', TypeError, 'Cannot read "2024-01-05" as a date-time'],
    ['decimal', 1.5, TypeError, 'Cannot read a number as a date-time'],
    ['boolean', true, TypeError, 'Cannot read a boolean as a date-time'],
    ['list', [], TypeError, 'Cannot read a list as a date-time'],
    ['map', { seconds: 1 }, TypeError, 'Cannot read a map as a date-time'],
    ['geo point', new GeoPoint(1, 2), TypeError, 'Cannot read a GeoPoint as a date-time'],
    ['milliseconds out of range', 9e15, RangeError, '9000000000000000 ms is outside the range of dates'],
    ['invalid date-time', new Date(NaN), RangeError, 'Invalid date-time'],
  ])('%s raises', (_, value, errorType, message) => {
    expect(() => FirestoreUtils.parseDate(value)).toThrow(errorType);
    expect(() => FirestoreUtils.parseDate(value)).toThrow(message);
  });

  test('parseDateWithKey reads the value under the key', () => {
    expect(FirestoreUtils.parseDateWithKey({ d: 1000 }, 'd')?.getTime()).toBe(1000);
    expect(FirestoreUtils.parseDateWithKey({}, 'd')).toBeUndefined();
  });
});

describe('parseStringIntMap', () => {
  // A missing or null map gives an empty one, so callers need no check for undefined. Inside the
  // map a null value becomes 0, and its key stays.
  test.each<[string, Record<string, unknown>, [string, number][]]>([
    ['missing key gives an empty map', {}, []],
    ['null gives an empty map', { m: null }, []],
    [
      'values of every numeric kind, missing as 0',
      { m: { a: '4', b: 3.0, c: null, d: 2.7 } },
      [
        ['a', 4],
        ['b', 3],
        ['c', 0],
        ['d', 2],
      ],
    ],
    [
      'a Map keeps its order',
      {
        m: new Map([
          ['z', 1],
          ['a', 2],
        ]),
      },
      [
        ['z', 1],
        ['a', 2],
      ],
    ],
  ])('%s', (_, map, expected) => {
    // Spreading into entries makes order part of the comparison; comparing two Maps directly would
    // not check it.
    expect([...FirestoreUtils.parseStringIntMap('m', map)]).toEqual(expected);
  });

  // The number key 1 is refused, not turned into '1', and a single unreadable value fails the
  // whole map.
  test.each<[string, unknown, string]>([
    ['not a map', [1, 2], 'Expected a map, got a list'],
    ['a non-text key', new Map([[1, 2]]), 'Expected a String key, got a number'],
    ['a value that is not a number', { a: 'x' }, 'Invalid integer text "x"'],
  ])('%s raises', (_, value, message) => {
    expect(() => FirestoreUtils.parseStringIntMap('m', { m: value })).toThrow(message);
  });
});

describe('parseMap', () => {
  // Unlike parseStringIntMap, an absent source stays undefined, so a model can tell it from an
  // empty map.
  test('absent source gives undefined', () => {
    expect(FirestoreUtils.parseMap(undefined, { key: 'String', value: 'int' })).toBeUndefined();
    expect(FirestoreUtils.parseMap(null, { key: 'String', value: 'int' })).toBeUndefined();
  });

  // Parameters of an overloaded function takes the last overload, the one with a free value type
  // and an optional parser, so rows like 'Team' compile. '1' and '01' both read as key 1, and the
  // later value 5 replaces 3. The empty source passes with the unsupported key type 'bool' because
  // types are checked only when an entry is read.
  test.each<[string, unknown, Parameters<typeof FirestoreUtils.parseMap>[1], [unknown, unknown][]]>([
    [
      'text keys, integer values',
      { a: '1', b: 2.5, c: null },
      { key: 'String', value: 'int' },
      [
        ['a', 1],
        ['b', 2],
        ['c', 0],
      ],
    ],
    [
      'integer keys from text',
      { '1': 3, '2': 4 },
      { key: 'int', value: 'int' },
      [
        [1, 3],
        [2, 4],
      ],
    ],
    [
      'a later key reading the same replaces the earlier value',
      new Map([
        ['1', 3],
        ['01', 5],
      ]),
      { key: 'int', value: 'int' },
      [[1, 5]],
    ],
    [
      'decimal keys and values',
      { '1.5': '2.25', '-2': null },
      { key: 'double', value: 'double' },
      [
        [1.5, 2.25],
        [-2, 0],
      ],
    ],
    ['text values', { a: 'x' }, { key: 'String', value: 'String' }, [['a', 'x']]],
    [
      'date-time values, null as the no-date epoch',
      { a: 1000, b: null, c: ts },
      { key: 'String', value: 'DateTime' },
      [
        ['a', new Date(1000)],
        ['b', DateUtils.dateZero],
        ['c', ts.toDate()],
      ],
    ],
    [
      'a parser given for a built-in type is not used',
      { a: '7' },
      { key: 'String', value: 'int', valueParser: () => -1 },
      [['a', 7]],
    ],
    [
      'record values through the parser',
      { a: { n: 1 } },
      { key: 'String', value: 'Team', valueParser: (v) => (v as { n: number }).n },
      [['a', 1]],
    ],
    ['an empty source with an unsupported type', {}, { key: 'bool' as 'String', value: 'Team' }, []],
  ])('%s', (_, source, types, expected) => {
    // The fallback to an empty list would hide an undefined result, which is why absent sources
    // have their own test above.
    expect([...(FirestoreUtils.parseMap(source, types) ?? [])]).toEqual(expected);
  });

  // NaN counts as a missing number and a missing number becomes 0, so the entry is kept under key
  // 0 and not dropped.
  test('the double key 0 takes the place of a key that reads as NaN', () => {
    expect([...(FirestoreUtils.parseMap({ NaN: 1 }, { key: 'double', value: 'int' }) ?? [])]).toEqual([
      [0, 1],
    ]);
  });

  // The map is read whole or not at all: '1' and '2' are fine, yet the key 'a' makes the call
  // raise. A null text value raises too, since text has no default as numbers (0) and dates (the
  // epoch) have.
  test.each<[string, unknown, Parameters<typeof FirestoreUtils.parseMap>[1], string]>([
    [
      'a letter among integer keys',
      { '1': 1, '2': 2, a: 3 },
      { key: 'int', value: 'int' },
      'Invalid integer text "a"',
    ],
    [
      'an unsupported key type',
      { a: 1 },
      { key: 'bool' as 'String', value: 'int' },
      'Unsupported key type bool, keys must be String, int or double',
    ],
    [
      'record values without a parser',
      { a: {} },
      { key: 'String', value: 'Team' },
      'Unsupported value type Team, you need to provide a value parser for this type',
    ],
    ['a missing text value', { a: null }, { key: 'String', value: 'String' }, 'Expected a String, got null'],
    [
      'a text value of another kind',
      { a: 1 },
      { key: 'String', value: 'String' },
      'Expected a String, got a number',
    ],
    [
      'a non-text key for text keys',
      new Map([[1, 1]]),
      { key: 'String', value: 'int' },
      'Expected a String key, got a number',
    ],
    ['a source that is not a map', 'abc', { key: 'String', value: 'int' }, 'Expected a map, got "abc"'],
  ])('%s raises', (_, source, types, message) => {
    expect(() => FirestoreUtils.parseMap(source, types)).toThrow(message);
  });
});

describe('readers of text, booleans, lists and records', () => {
  // Reads are wrapped in functions so that they run inside their own test, not while the table is
  // built. In the parseList row parseDouble is passed detached from its class, so it has to work
  // without `this`.
  test.each<[string, () => unknown, unknown]>([
    ['text', () => FirestoreUtils.parseString('a'), 'a'],
    ['missing text', () => FirestoreUtils.parseString(null), undefined],
    ['boolean', () => FirestoreUtils.parseBool(false), false],
    ['missing boolean', () => FirestoreUtils.parseBool(undefined), undefined],
    ['list of texts', () => FirestoreUtils.parseStringList(['a', 'b']), ['a', 'b']],
    ['missing list', () => FirestoreUtils.parseStringList(undefined), []],
    [
      'set keeps the first of equal elements',
      () => [...FirestoreUtils.parseStringSet(['b', 'a', 'b'])],
      ['b', 'a'],
    ],
    [
      'list read element by element',
      () => FirestoreUtils.parseList(['1', 2.5], FirestoreUtils.parseDouble),
      [1, 2.5],
    ],
    ['record', () => FirestoreUtils.parseObject({ a: 1 }), { a: 1 }],
    ['record from a Map', () => FirestoreUtils.parseObject(new Map([['a', 1]])), { a: 1 }],
    ['missing record', () => FirestoreUtils.parseObject(null), undefined],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // These readers do not convert: 5 is not turned into '5', nor 'true' into true. A timestamp is
  // an object but still no record, so it raises instead of being read as a map of its fields.
  test.each<[string, () => unknown, string]>([
    ['a number as text', () => FirestoreUtils.parseString(5), 'Expected a String, got a number'],
    [
      'a missing required text',
      () => FirestoreUtils.parseRequiredString(undefined),
      'Expected a String, got undefined',
    ],
    ['text as a boolean', () => FirestoreUtils.parseBool('true'), 'Expected a bool, got "true"'],
    ['a map as a list', () => FirestoreUtils.parseStringList({}), 'Expected a list, got a map'],
    [
      'an element of another kind',
      () => FirestoreUtils.parseStringList(['a', 1]),
      'Expected a String, got a number',
    ],
    ['a list as a record', () => FirestoreUtils.parseObject([]), 'Expected a map, got a list'],
    ['a timestamp as a record', () => FirestoreUtils.parseObject(ts), 'Expected a map, got a timestamp'],
  ])('%s raises', (_, read, message) => {
    // The function is passed uncalled, because toThrow has to make the call itself to catch the
    // error.
    expect(read).toThrow(message);
  });
});

describe('DocumentSnapshotExtension.getOrNull', () => {
  const data = { name: 'Ann', count: 3, nested: { inner: { deep: 'x' } }, empty: null };
  // By default a document exists when it has fields. Passing exists separately allows the odd case
  // of a document that exists but whose data() gives undefined.
  const snapshot = (
    fields: Record<string, unknown> | undefined,
    exists = fields !== undefined,
  ): DocumentSnapshotLike => ({
    id: 'doc1',
    exists,
    // No get method is supplied, so dotted paths have to be resolved by walking these fields; rows
    // that need a snapshot with its own field read add one.
    data: () => fields,
  });
  const isString = (v: unknown): v is string => typeof v === 'string';

  // 'name.first' steps into the text 'Ann' and gives undefined, not an error. A stored null also
  // comes back as undefined, so callers cannot tell it from a missing field. In the last row the
  // data has no field 'a', which proves that the snapshot's own get supplied the value.
  test.each<[string, DocumentSnapshotLike, string, ((v: unknown) => v is string) | undefined, unknown]>([
    ['a field', snapshot(data), 'name', undefined, 'Ann'],
    ['a field of any kind without a type', snapshot(data), 'count', undefined, 3],
    ['a dotted path into nested maps', snapshot(data), 'nested.inner.deep', isString, 'x'],
    ['a field of the wanted type', snapshot(data), 'name', isString, 'Ann'],
    ['a field of another type', snapshot(data), 'count', isString, undefined],
    ['a missing field', snapshot(data), 'nope', undefined, undefined],
    ['a path through a non-map', snapshot(data), 'name.first', undefined, undefined],
    ['a null field', snapshot(data), 'empty', undefined, undefined],
    ['a missing document', snapshot(undefined), 'name', undefined, undefined],
    ['a document without data', snapshot(undefined, true), 'name', undefined, undefined],
    ['an exists method', { ...snapshot(data), exists: () => true }, 'name', undefined, 'Ann'],
    [
      'a snapshot whose own field read fails',
      {
        ...snapshot(data),
        // The data still holds 'Ann' under name, so expecting undefined shows that a failed read
        // is swallowed without falling back to data().
        get: () => {
          throw new Error('bad path');
        },
      },
      'name',
      undefined,
      undefined,
    ],
    [
      'a snapshot with its own field read',
      { ...snapshot(data), get: (p: string) => `got ${p}` },
      'a.b',
      isString,
      'got a.b',
    ],
  ])('%s', (_, snap, field, is, expected) => {
    // With no type check given, the stored value is returned whatever its kind, as the count row
    // shows with 3; with isString the same field gives undefined.
    expect(DocumentSnapshotExtension.getOrNull(snap, field, is)).toEqual(expected);
  });
});
