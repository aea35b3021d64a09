// One table of the store's semantics, run against any DocStore: the in-memory engine, the server
// through a client, or the app's network client.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { DocStore, DocumentSnapshot, Query, QuerySnapshot } from './api';
import type { ErrorCode } from './errors';
import type { IndexSpec } from './indexes';
import { MAX_DOCUMENT_BYTES, MAX_ID_BYTES, MAX_IN_VALUES, MAX_NESTING_DEPTH } from './limits';
import { DOCUMENT_ID, type DocData } from './types';
import { arrayRemove, arrayUnion, deleteField, GeoPoint, serverTimestamp, Timestamp } from './values';

/** The indexes the table's queries need, for stores that serve queries only from indexes. */
export const SEMANTICS_INDEXES: readonly IndexSpec[] = [
  { collection: 'rounds', fields: ['t'] },
  { collection: 'rounds', fields: ['t', 'score'] },
  { collection: 'rounds', fields: ['nested.k'] },
  { collection: 'rounds', fields: ['nested'] },
  { collection: 'rounds', fields: ['score'] },
  { collection: 'rounds', fields: ['when'] },
  { collection: 'rounds', fields: ['tags'] },
  { collection: 'rounds', fields: [{ field: 'tags', contains: true }] },
  { collection: 'rounds', fields: [{ field: 't', contains: true }] },
  { collection: 'n', fields: ['v'] },
  { collection: 'c', fields: ['n'] },
  { collection: 'c', fields: ['a'] },
];

/**
 * What a test runs against. The suite asks for a new one before each test and, when `close` is
 * given, awaits it after the test, failed or not.
 */
export interface SuiteStore {
  store: DocStore;
  close?: () => Promise<void> | void;
}

/**
 * Both options may be left out: `defineSemanticsSuite` then counts snapshots exactly and waits up
 * to 2000 ms for each expected state.
 */
export interface SuiteOptions {
  /** Also require that no listener gets a snapshot beyond the expected ones (default true). */
  exactSnapshotCounts?: boolean;
  /** How long to wait for a listener to reach an expected state. */
  waitMs?: number;
}

/**
 * Documents by full path. `seedStore` writes them one after another with a plain set, so each
 * entry must be acceptable to the store on its own.
 */
type Seed = Record<string, DocData>;
/**
 * Takes the store as an argument because the tables are built once at load, long before any test
 * has a store. A rejected promise is how a refused write reports itself.
 */
type Step = (s: DocStore) => Promise<unknown>;

/**
 * Run as seed, then `write`, then `read`, then the comparison with `expect`. In an error row the
 * code may come from the write or from the read, whichever fails first. A row without `read` fits
 * only an expected error, since the read then yields undefined, which equals no document, null or
 * id list.
 */
interface ReadRow {
  name: string;
  seed?: Seed;
  write?: Step;
  /** A document path, or a query. */
  read?: string | ((s: DocStore) => Query);
  /** Document data (null = absent), ids of a query in order, or the error code of the write or read. */
  expect: DocData | null | string[] | { error: ErrorCode };
  /** For error rows: the document must afterwards read as this. */
  after?: { path: string; data: DocData | null };
}

/**
 * What a listener shows at one moment: a document's data, null for an absent document, or one text
 * per document of a query in result order. States are compared as JSON, so they should hold plain
 * JSON values.
 */
type ListenState = DocData | null | string[];

/**
 * A listener that stays open through all steps. Each step runs after the state expected from the
 * one before has been seen, so quick writes cannot fold two expected states into one.
 */
interface ListenRow {
  name: string;
  seed?: Seed;
  target: string | ((s: DocStore) => Query);
  /** For queries: show each document as `id=<JSON of this field>` instead of its id. */
  show?: string;
  /**
   * The state after seeding and before any step. It counts as the first expected snapshot when the
   * totals are compared at the end.
   */
  initial: ListenState;
  /**
   * A step may expect the same state as the step before it. That says the write must not alter
   * what the listener shows, and under exact counting that it must not cause a snapshot at all.
   */
  steps: { do: Step; expect: ListenState }[];
}

/**
 * ASCII, so `n` characters are also `n` UTF-8 bytes and the size limits can be met to the byte. A
 * document's field names and punctuation come on top, which is why the accepted near-limit row
 * leaves 100 bytes for them.
 */
const big = (n: number) => 'x'.repeat(n);
/**
 * Builds exactly `depth` maps inside each other: `nested(1)` is `{ leaf: 1 }` and `nested(3)` is
 * `{ m: { m: { leaf: 1 } } }`. The rows store it under `top`, a field at depth 1, so `nested(20)`
 * just fits the limit and `nested(21)` is one too deep.
 */
const nested = (depth: number): DocData => {
  let value: DocData = { leaf: 1 };
  // Starts at 1 because the innermost map with `leaf` is already the first level.
  for (let i = 1; i < depth; i++) value = { m: value };
  return value;
};

/**
 * Values that are easy to lose on the way to a store and back. JSON text has no form for NaN or
 * -Infinity, and `JSON.stringify` writes -0 as 0, so a store that talks JSON has to encode these
 * specially. The text mixes one-byte and multi-byte characters, and the timestamp uses its
 * nanoseconds down to the last digit.
 */
const allValues: DocData = {
  nothing: null,
  yes: true,
  no: false,
  int: 42,
  float: -1.25,
  negZero: -0,
  nan: NaN,
  inf: -Infinity,
  text: 'Par 3 ⛳ über',
  when: new Timestamp(1_700_000_000, 123_456_789),
  where: new GeoPoint(55.9, -3.2),
  list: [1, 'a', null, { in: ['list'] }],
  map: { a: { b: { c: true } }, $dollar: 'kept', '': 'x'.length },
  empty: {},
  none: [],
};
// An empty field name cannot be addressed, so the store refuses it; the rest of allValues round-trips.
const { map: _map, ...roundTrip } = allValues;
/**
 * The map is spelled out again without the empty key, so a key added to `map` in `allValues` has
 * to be added here as well before a row covers it.
 */
const roundTripValues: DocData = { ...roundTrip, map: { a: { b: { c: true } }, $dollar: 'kept' } };

/**
 * Returns a step and touches no store until the step runs. `merge` is passed on explicitly, false
 * by default, so a plain `set` replaces the whole document. If `doc` throws at once for a bad
 * path, that happens inside the step, where `codeOf` catches it like a rejected write.
 */
const set =
  (path: string, data: DocData, merge = false): Step =>
  (s) =>
    s.doc(path).set(data, { merge });
/**
 * Keys of `data` are dotted paths here, unlike in `set`: `'m.a'` means key `a` inside map `m`,
 * while a merging `set` would create a field literally named `m.a`.
 */
const update =
  (path: string, data: DocData): Step =>
  (s) =>
    s.doc(path).update(data);
/**
 * Usable on a document that is already gone; the rows expect such a delete to succeed and to leave
 * listeners silent.
 */
const del =
  (path: string): Step =>
  (s) =>
    s.doc(path).delete();
/**
 * The top-level collection alone. Documents under `tournaments/x/rounds` share the last name but
 * belong to another collection path, and r8 in the seed is there to show it.
 */
const rounds = (s: DocStore) => s.collection('rounds');

/**
 * The scores cover several kinds on purpose: numbers, the text '75' in r5, null in r6 and no score
 * in r4. Ordering by score therefore gives r6 (null), r3 (65), r1 (72), r2 (80), r5 ('75') and
 * leaves out r4. Likewise `when` is a timestamp in r1 and a number in r3. r7 and r8 sit in other
 * collections with matching fields, so a query that strays picks them up. Changing a value here
 * shifts the expected ids of many rows.
 */
const roundSeed: Seed = {
  'rounds/r1': { t: 'T1', score: 72, tags: ['a', 'b'], nested: { k: 1 }, when: new Timestamp(100, 0) },
  'rounds/r2': { t: 'T1', score: 80, tags: ['b'], nested: { k: 2 } },
  'rounds/r3': { t: 'T2', score: 65, when: 150 },
  'rounds/r4': { t: 'T1' },
  'rounds/r5': { t: 'T1', score: '75' },
  'rounds/r6': { t: 'T1', score: null },
  'other/r7': { t: 'T1', score: 1 },
  'tournaments/x/rounds/r8': { t: 'T1', score: 1 },
};

/**
 * Each row gets its own store, so rows can reuse paths such as `c/a` and do not depend on their
 * order. Results are compared with `toEqual`, which lets a row put `expect.any(Timestamp)` where
 * the commit time is unknown. Query rows list ids in result order, so they check the ordering as
 * well as the membership. A query that needs a new index must also get it in `SEMANTICS_INDEXES`.
 */
export const readRows: ReadRow[] = [
  {
    name: 'every value type round-trips',
    write: set('c/a', roundTripValues),
    read: 'c/a',
    expect: roundTripValues,
  },
  { name: 'a missing document reads as absent', read: 'c/none', expect: null },
  {
    name: 'a Date is stored as a Timestamp',
    write: set('c/a', { d: new Date(1_500) }),
    read: 'c/a',
    expect: { d: new Timestamp(1, 500_000_000) },
  },
  {
    name: 'set replaces the whole document',
    seed: { 'c/a': { x: 1, m: { y: 2 } } },
    write: set('c/a', { m: { z: 3 } }),
    read: 'c/a',
    expect: { m: { z: 3 } },
  },
  {
    name: 'set with merge merges maps key by key',
    seed: { 'c/a': { x: 1, m: { y: 2, n: { p: 1 } } } },
    write: set('c/a', { m: { z: 3, n: { q: 2 } }, w: 4 }, true),
    read: 'c/a',
    expect: { x: 1, m: { y: 2, z: 3, n: { p: 1, q: 2 } }, w: 4 },
  },
  {
    name: 'set with merge replaces a map with an empty map',
    seed: { 'c/a': { x: 1, m: { y: 2 } } },
    write: set('c/a', { m: {} }, true),
    read: 'c/a',
    expect: { x: 1, m: {} },
  },
  {
    name: 'set with merge resolves write values inside nested maps',
    seed: { 'c/a': { m: { ids: ['a'], k: 1 } } },
    write: set('c/a', { m: { ids: arrayUnion('b'), at: serverTimestamp() } }, true),
    read: 'c/a',
    expect: { m: { ids: ['a', 'b'], k: 1, at: expect.any(Timestamp) } },
  },
  {
    name: 'set with merge creates a missing document',
    write: set('c/a', { m: { a: 1 } }, true),
    read: 'c/a',
    expect: { m: { a: 1 } },
  },
  {
    name: 'set with merge takes dotted keys literally',
    seed: { 'c/a': { m: { b: 1 } } },
    write: set('c/a', { 'm.b': 2 }, true),
    read: 'c/a',
    expect: { m: { b: 1 }, 'm.b': 2 },
  },
  {
    name: 'set with merge deletes fields, nested too',
    seed: { 'c/a': { x: 1, m: { y: 2, z: 3 } } },
    write: set('c/a', { x: deleteField(), m: { y: deleteField() }, gone: deleteField() }, true),
    read: 'c/a',
    expect: { m: { z: 3 } },
  },
  {
    name: 'update sets one dotted key path and keeps the rest',
    seed: { 'rounds/a': { holeScoresV2: { '1': 3 }, score: 3 } },
    write: update('rounds/a', { 'holeScoresV2.7': 4, score: 7 }),
    read: 'rounds/a',
    expect: { holeScoresV2: { '1': 3, '7': 4 }, score: 7 },
  },
  {
    name: 'update creates maps on the way and replaces a non-map on the way',
    seed: { 'c/a': { s: 'text' } },
    write: update('c/a', { 'm.n.o': 1, 's.t': 2 }),
    read: 'c/a',
    expect: { s: { t: 2 }, m: { n: { o: 1 } } },
  },
  {
    name: 'update with a map value replaces that map',
    seed: { 'c/a': { m: { a: 1, b: 2 } } },
    write: update('c/a', { m: { c: 3 } }),
    read: 'c/a',
    expect: { m: { c: 3 } },
  },
  {
    name: 'update of a missing document is refused and creates nothing',
    write: update('c/none', { a: 1 }),
    expect: { error: 'not-found' },
    after: { path: 'c/none', data: null },
  },
  {
    name: 'update deletes a key path; deleting a missing path changes nothing',
    seed: { 'c/a': { m: { a: 1, b: 2 }, k: 1 } },
    write: update('c/a', { 'm.a': deleteField(), 'x.y': deleteField() }),
    read: 'c/a',
    expect: { m: { b: 2 }, k: 1 },
  },
  {
    name: 'update refuses overlapping key paths',
    seed: { 'c/a': { m: { a: 1 } } },
    write: update('c/a', { m: { b: 1 }, 'm.a': 2 }),
    expect: { error: 'invalid-argument' },
    after: { path: 'c/a', data: { m: { a: 1 } } },
  },
  {
    name: 'update refuses overlapping key paths with a key sorting between them',
    seed: { 'c/a': { m: { a: 1 } } },
    write: update('c/a', { m: 1, 'm-x': 2, 'm.a': 3 }),
    expect: { error: 'invalid-argument' },
    after: { path: 'c/a', data: { m: { a: 1 } } },
  },
  {
    name: 'server timestamps resolve to the commit time, in set and update',
    seed: { 'c/a': { n: 1 } },
    // Two separate commits, one for each kind of write. `c/a` is seeded because an update of a
    // missing document would be refused with not-found.
    write: async (s) => {
      await s.doc('c/b').set({ at: serverTimestamp(), m: { at: serverTimestamp() } });
      await s.doc('c/a').update({ 'm.at': serverTimestamp() });
    },
    read: 'c/b',
    expect: { at: expect.any(Timestamp), m: { at: expect.any(Timestamp) } },
  },
  {
    name: 'array union appends only missing elements, comparing deeply',
    seed: { 'c/a': { ids: ['a', 'b'], maps: [{ k: 1 }] } },
    write: update('c/a', {
      ids: arrayUnion('b', 'c', 'c'),
      maps: arrayUnion({ k: 1 }, { k: 2 }),
      fresh: arrayUnion(1),
    }),
    read: 'c/a',
    expect: { ids: ['a', 'b', 'c'], maps: [{ k: 1 }, { k: 2 }], fresh: [1] },
  },
  {
    name: 'array remove drops every equal element; on a missing field it leaves an empty list',
    seed: { 'c/a': { ids: ['a', 'b', 'a', 'c'], maps: [{ k: 1 }, { k: 2 }] } },
    write: update('c/a', { ids: arrayRemove('a', 'z'), maps: arrayRemove({ k: 1 }), fresh: arrayRemove(1) }),
    read: 'c/a',
    expect: { ids: ['b', 'c'], maps: [{ k: 2 }], fresh: [] },
  },
  {
    name: 'array union and remove in a set without merge start from nothing',
    seed: { 'c/a': { u: [1], r: [1] } },
    write: set('c/a', { u: arrayUnion(2, 2), r: arrayRemove(1) }),
    read: 'c/a',
    expect: { u: [2], r: [] },
  },
  {
    name: 'array union by dotted key path inside a set with merge',
    seed: { 'users/u': { tournamentIdsV2: ['t1'], name: 'Ann' } },
    write: set('users/u', { tournamentIdsV2: arrayUnion('t2') }, true),
    read: 'users/u',
    expect: { tournamentIdsV2: ['t1', 't2'], name: 'Ann' },
  },
  {
    name: 'delete removes a document',
    seed: { 'c/a': { a: 1 } },
    write: del('c/a'),
    read: 'c/a',
    expect: null,
  },
  { name: 'delete of a missing document succeeds', write: del('c/none'), read: 'c/none', expect: null },
  {
    name: 'deleteField in a set without merge is refused',
    write: set('c/a', { a: deleteField() }),
    expect: { error: 'invalid-argument' },
    after: { path: 'c/a', data: null },
  },
  {
    name: 'write values inside lists are refused',
    write: set('c/a', { l: [serverTimestamp()] }),
    expect: { error: 'invalid-argument' },
  },
  {
    name: 'undefined values are refused',
    write: set('c/a', { a: undefined }),
    expect: { error: 'invalid-argument' },
  },
  {
    name: 'empty field names are refused',
    write: set('c/a', { m: { '': 1 } }),
    expect: { error: 'invalid-argument' },
  },
  {
    name: 'sub-collection documents read and write by path',
    write: set('tournaments/x/rounds/y', { n: 1 }),
    read: 'tournaments/x/rounds/y',
    expect: { n: 1 },
  },
  // Paths and limits
  ...(
    [
      ['a collection path', 'c'],
      ['an odd path', 'c/x/d'],
      ['an empty id', 'c/'],
      ['an empty segment', 'c//x/y'],
      ['"." as id', 'c/.'],
      ['".." as id', 'c/..'],
      ['a reserved id', 'c/__x__'],
      ['an id over 1500 bytes', `c/${big(MAX_ID_BYTES + 1)}`],
      ['an id over 1500 bytes in UTF-8', `c/${'é'.repeat(MAX_ID_BYTES / 2 + 1)}`],
    ] as const
  ).map(([what, path]): ReadRow => ({
    name: `writing ${what} is refused`,
    write: set(path, { a: 1 }),
    expect: { error: 'invalid-argument' },
  })),
  {
    name: 'an id of exactly 1500 bytes is accepted',
    write: set(`c/${big(MAX_ID_BYTES)}`, { a: 1 }),
    read: `c/${big(MAX_ID_BYTES)}`,
    expect: { a: 1 },
  },
  {
    name: 'a document near 1 MiB is accepted',
    write: set('c/a', { s: big(MAX_DOCUMENT_BYTES - 100) }),
    read: 'c/a',
    expect: { s: big(MAX_DOCUMENT_BYTES - 100) },
  },
  {
    name: 'a document over 1 MiB is refused',
    write: set('c/a', { s: big(MAX_DOCUMENT_BYTES) }),
    expect: { error: 'invalid-argument' },
    after: { path: 'c/a', data: null },
  },
  {
    name: 'an update that grows a document over 1 MiB is refused and leaves it unchanged',
    seed: { 'c/a': { s: big(MAX_DOCUMENT_BYTES / 2) } },
    write: update('c/a', { t: big(MAX_DOCUMENT_BYTES / 2) }),
    expect: { error: 'invalid-argument' },
    after: { path: 'c/a', data: { s: big(MAX_DOCUMENT_BYTES / 2) } },
  },
  {
    name: `maps nested ${MAX_NESTING_DEPTH} deep are accepted`,
    write: set('c/a', { top: nested(MAX_NESTING_DEPTH) }),
    read: 'c/a',
    expect: { top: nested(MAX_NESTING_DEPTH) },
  },
  {
    name: `maps nested ${MAX_NESTING_DEPTH + 1} deep are refused`,
    write: set('c/a', { top: nested(MAX_NESTING_DEPTH + 1) }),
    expect: { error: 'invalid-argument' },
  },
  {
    name: 'an update by key path that nests too deep is refused',
    seed: { 'c/a': { top: nested(MAX_NESTING_DEPTH) } },
    write: update('c/a', { [`top${'.m'.repeat(MAX_NESTING_DEPTH - 1)}.leaf`]: { deeper: 1 } }),
    expect: { error: 'invalid-argument' },
  },
  // Queries
  ...(
    [
      ['equality', (s) => rounds(s).where('t', '==', 'T1'), ['r1', 'r2', 'r4', 'r5', 'r6']],
      ['equality on a nested key path', (s) => rounds(s).where('nested.k', '==', 2), ['r2']],
      ['equality with null', (s) => rounds(s).where('score', '==', null), ['r6']],
      ['equality with a timestamp', (s) => rounds(s).where('when', '==', new Timestamp(100, 0)), ['r1']],
      ['two filters', (s) => rounds(s).where('t', '==', 'T1').where('score', '>=', 80), ['r2']],
      ['< matches only numbers, in their order', (s) => rounds(s).where('score', '<', 75), ['r3', 'r1']],
      ['<=', (s) => rounds(s).where('score', '<=', 72), ['r3', 'r1']],
      ['>', (s) => rounds(s).where('score', '>', 72), ['r2']],
      ['>=', (s) => rounds(s).where('score', '>=', 72), ['r1', 'r2']],
      ['a text range matches only text', (s) => rounds(s).where('score', '>=', ''), ['r5']],
      [
        'a timestamp range matches only timestamps',
        (s) => rounds(s).where('when', '>', new Timestamp(0, 0)),
        ['r1'],
      ],
      [
        'a range without orderBy is ordered by its field before the limit',
        (s) => rounds(s).where('score', '>', 0).limit(2),
        ['r3', 'r1'],
      ],
      [
        'a range under another ordering is ordered by its field next, in that direction',
        (s) => rounds(s).where('score', '>', 0).orderBy('t', 'desc'),
        ['r3', 'r2', 'r1'],
      ],
      ['equality with a list', (s) => rounds(s).where('tags', '==', ['b']), ['r2']],
      ['equality with a map, keys in any order', (s) => rounds(s).where('nested', '==', { k: 1 }), ['r1']],
      ['array-contains', (s) => rounds(s).where('tags', 'array-contains', 'b'), ['r1', 'r2']],
      [
        'array-contains on a field that is not a list',
        (s) => rounds(s).where('t', 'array-contains', 'T1'),
        [],
      ],
      ['in with duplicates', (s) => rounds(s).where('score', 'in', [65, 65, 80]), ['r2', 'r3']],
      ['in on a field', (s) => rounds(s).where('score', 'in', [65, 80, 'x']), ['r2', 'r3']],
      ['in on the document id', (s) => rounds(s).where(DOCUMENT_ID, 'in', ['r3', 'r1', 'zz']), ['r1', 'r3']],
      ['an empty in matches nothing', (s) => rounds(s).where('score', 'in', []), []],
      [
        `in with ${MAX_IN_VALUES} values`,
        (s) => rounds(s).where('score', 'in', [...Array(MAX_IN_VALUES - 1).fill(0), 65]),
        ['r3'],
      ],
      [
        'orderBy leaves out documents without the field and follows the type order',
        (s) => rounds(s).orderBy('score'),
        ['r6', 'r3', 'r1', 'r2', 'r5'],
      ],
      ['orderBy descending', (s) => rounds(s).orderBy('score', 'desc'), ['r5', 'r2', 'r1', 'r3', 'r6']],
      [
        'ties under a descending order and limit go by id descending',
        (s) => rounds(s).orderBy('t', 'desc').limit(3),
        ['r3', 'r6', 'r5'],
      ],
      ['orderBy with limit', (s) => rounds(s).orderBy('score').limit(2), ['r6', 'r3']],
      [
        'filter, descending order and limit',
        (s) => rounds(s).where('t', '==', 'T1').orderBy('score', 'desc').limit(2),
        ['r5', 'r2'],
      ],
      [
        'orderBy the document id descending',
        (s) => rounds(s).where('t', '==', 'T1').orderBy(DOCUMENT_ID, 'desc'),
        ['r6', 'r5', 'r4', 'r2', 'r1'],
      ],
      [
        'a filter on a missing field leaves documents out',
        (s) => rounds(s).where('nested.k', '>', 0),
        ['r1', 'r2'],
      ],
      [
        'a sub-collection query holds only its own documents',
        (s) => s.collection('tournaments/x/rounds'),
        ['r8'],
      ],
      ['a collection query leaves out sub-collections', (s) => s.collection('tournaments'), []],
    ] as [string, (s: DocStore) => Query, string[]][]
  ).map(([name, read, ids]): ReadRow => ({ name: `query: ${name}`, seed: roundSeed, read, expect: ids })),
  ...(
    [
      ['NaN equals NaN', (s) => s.collection('n').where('v', '==', NaN), ['nan']],
      [
        'NaN is in no range',
        (s) => s.collection('n').where('v', '<', Infinity),
        ['neg', 'negZero', 'zero', 'one'],
      ],
      ['-0 equals 0', (s) => s.collection('n').where('v', '==', 0), ['negZero', 'zero']],
      ['1.0 equals 1', (s) => s.collection('n').where('v', 'in', [1.0]), ['one']],
      [
        'numbers order with NaN first and -0 beside 0',
        (s) => s.collection('n').orderBy('v'),
        ['nan', 'neg', 'negZero', 'zero', 'one'],
      ],
    ] as [string, (s: DocStore) => Query, string[]][]
  ).map(([name, read, ids]): ReadRow => ({
    name: `query: ${name}`,
    seed: {
      'n/nan': { v: NaN },
      'n/neg': { v: -1 },
      'n/zero': { v: 0 },
      'n/negZero': { v: -0 },
      'n/one': { v: 1 },
    },
    read,
    expect: ids,
  })),
  ...(
    [
      [
        `in with ${MAX_IN_VALUES + 1} values`,
        (s) => rounds(s).where('score', 'in', Array(MAX_IN_VALUES + 1).fill(1)),
      ],
      ['an unknown operator', (s) => rounds(s).where('score', '!~' as never, 1)],
      ['a zero limit', (s) => rounds(s).limit(0)],
      ['an empty field path', (s) => rounds(s).where('a..b', '==', 1)],
      ['a write value as filter value', (s) => rounds(s).where('a', '==', serverTimestamp())],
    ] as [string, (s: DocStore) => Query][]
  ).map(([name, read]): ReadRow => ({
    name: `query: ${name} is refused`,
    seed: roundSeed,
    read,
    expect: { error: 'invalid-argument' },
  })),
];

/**
 * The steps of a row build on the documents left by the steps before them, so adding, moving or
 * changing one step can alter every later `expect` of that row.
 */
export const listenRows: ListenRow[] = [
  {
    name: 'document listener: created, changed, untouched by others and by no-op writes, deleted',
    target: 'c/a',
    initial: null,
    steps: [
      { do: set('c/a', { n: 1 }), expect: { n: 1 } },
      { do: update('c/a', { 'm.k': 2 }), expect: { n: 1, m: { k: 2 } } },
      { do: set('c/b', { n: 1 }), expect: { n: 1, m: { k: 2 } } },
      { do: set('c/a', { n: 1, m: { k: 2 } }), expect: { n: 1, m: { k: 2 } } },
      { do: update('c/a', { n: arrayRemove(9) }), expect: { n: [], m: { k: 2 } } },
      { do: del('c/a'), expect: null },
      { do: del('c/a'), expect: null },
    ],
  },
  {
    name: 'query listener: documents move in and out through filters, ordering and limit',
    seed: roundSeed,
    // Of the seed, r6, r1, r2 and r5 have t 'T1' and a score; r4 lacks the score and r3 has
    // another t. The limit of 3 cuts off r5, whose text score sorts after the numbers, so r5 waits
    // just outside and enters when one of the first three leaves.
    target: (s) => rounds(s).where('t', '==', 'T1').orderBy('score').limit(3),
    show: 'score',
    initial: ['r6=null', 'r1=72', 'r2=80'],
    steps: [
      // Moves in by a changed filter field, pushing r2 past the limit.
      { do: update('rounds/r3', { t: 'T1' }), expect: ['r6=null', 'r3=65', 'r1=72'] },
      // Changes inside the result show.
      { do: update('rounds/r1', { score: 70 }), expect: ['r6=null', 'r3=65', 'r1=70'] },
      // Changes outside the result do not: another filter value, past the limit, another collection.
      { do: set('rounds/r9', { t: 'T2', score: 1 }), expect: ['r6=null', 'r3=65', 'r1=70'] },
      { do: update('rounds/r2', { score: 99 }), expect: ['r6=null', 'r3=65', 'r1=70'] },
      { do: set('other/r10', { t: 'T1', score: 0 }), expect: ['r6=null', 'r3=65', 'r1=70'] },
      { do: set('tournaments/x/rounds/r11', { t: 'T1', score: 0 }), expect: ['r6=null', 'r3=65', 'r1=70'] },
      // Losing the ordered field drops a document and lets the next one in.
      { do: update('rounds/r6', { score: deleteField() }), expect: ['r3=65', 'r1=70', 'r2=99'] },
      // Reordering.
      { do: update('rounds/r2', { score: 1 }), expect: ['r2=1', 'r3=65', 'r1=70'] },
      { do: del('rounds/r3'), expect: ['r2=1', 'r1=70', 'r5="75"'] },
      { do: set('rounds/r12', { t: 'T1', score: 0 }), expect: ['r12=0', 'r2=1', 'r1=70'] },
      // One commit that changes several documents shows once.
      {
        // Both updates go in one commit. Applied one by one, the first would show r12=0, r2=1,
        // r1=4 in between, an extra state that fails the final comparison.
        do: (s) =>
          s.commit([
            { op: 'update', path: 'rounds/r1', data: { score: 4 } },
            { op: 'update', path: 'rounds/r2', data: { score: 5 } },
          ]),
        expect: ['r12=0', 'r1=4', 'r2=5'],
      },
      // Leaving and coming back.
      { do: update('rounds/r1', { t: 'T2' }), expect: ['r12=0', 'r2=5', 'r5="75"'] },
      { do: update('rounds/r1', { t: 'T1' }), expect: ['r12=0', 'r1=4', 'r2=5'] },
    ],
  },
  {
    name: 'query listener on a sub-collection, without order: by id',
    // With neither filter nor ordering the result goes by id, so `a` lands before `b` although it
    // is written later. The writes to `tournaments/y/rounds/c` and to the parent document
    // `tournaments/x` lie in other collections and must stay silent.
    target: (s) => s.collection('tournaments/x/rounds'),
    initial: [],
    steps: [
      { do: set('tournaments/x/rounds/b', { n: 1 }), expect: ['b'] },
      { do: set('tournaments/x/rounds/a', { n: 1 }), expect: ['a', 'b'] },
      { do: set('tournaments/y/rounds/c', { n: 1 }), expect: ['a', 'b'] },
      { do: set('tournaments/x', { n: 1 }), expect: ['a', 'b'] },
      { do: del('tournaments/x/rounds/b'), expect: ['a'] },
    ],
  },
  {
    name: 'query listener with array-contains and in on the id',
    seed: roundSeed,
    // A document must pass both filters. r3 has no tags at first and enters once the union creates
    // its list, while r4 gains the same tag and stays out because its id is not listed.
    target: (s) =>
      rounds(s).where('tags', 'array-contains', 'b').where(DOCUMENT_ID, 'in', ['r1', 'r2', 'r3']),
    initial: ['r1', 'r2'],
    steps: [
      { do: update('rounds/r1', { tags: arrayRemove('b') }), expect: ['r2'] },
      { do: update('rounds/r3', { tags: arrayUnion('b') }), expect: ['r2', 'r3'] },
      { do: update('rounds/r4', { tags: arrayUnion('b') }), expect: ['r2', 'r3'] },
    ],
  },
];

/**
 * Awaits each write, so everything is committed before a test starts its listener. A seed still on
 * its way would reach the listener as snapshots the row does not expect.
 */
async function seedStore(store: DocStore, seed: Seed | undefined): Promise<void> {
  for (const [path, data] of Object.entries(seed ?? {})) await store.doc(path).set(data);
}

/**
 * Turns the outcome into a value to compare: null when nothing failed, otherwise the error's
 * `code`. An unexpected success then shows up as a null where a code was wanted.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string | null> {
  try {
    // Called inside the `try`, so an error thrown at once is caught just like a rejected promise.
    await run();
    return null;
  } catch (e) {
    // An error without a code becomes a text holding the error itself, so the failed assertion
    // prints what really went wrong.
    return (e as { code?: string }).code ?? `no code: ${String(e)}`;
  }
}

/**
 * Reduces a snapshot to the form the tables use. A query snapshot is recognised by its `docs`;
 * without `show` it becomes plain ids, so a change inside a document leaves the state the same.
 */
function stateOf(snapshot: DocumentSnapshot | QuerySnapshot, show?: string): ListenState {
  if ('docs' in snapshot) {
    // The field is written as JSON so that kinds stay apart: a score of 75 gives `r5=75`, the text
    // gives `r5="75"`. A missing field is shown as null, because `JSON.stringify(undefined)` would
    // give no text at all.
    return snapshot.docs.map((d) => (show ? `${d.id}=${JSON.stringify(d.get(show) ?? null)}` : d.id));
  }
  return snapshot.exists ? snapshot.data()! : null;
}

/**
 * Compares JSON text, which is stricter than `toEqual` about key order and looser about values: `{
 * a: 1, b: 2 }` differs from `{ b: 2, a: 1 }`, while NaN equals null and -0 equals 0. Expected
 * documents in the listener rows should therefore list their keys in the order the store returns
 * them.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Drops repeats that directly follow each other and keeps a state that comes back later: A, B, B,
 * A becomes A, B, A. Leaving a result and returning to it therefore still counts as two changes.
 */
function collapse(states: ListenState[]): ListenState[] {
  return states.filter((s, i) => i === 0 || !same(s, states[i - 1]));
}

/**
 * Collects everything one listener reports. The callbacks set up in `listen` append to it while
 * the test waits in `waitFor`.
 */
class Recorder {
  /**
   * The full history in order of arrival, never trimmed, because the end of a listener test
   * compares the whole sequence and its length.
   */
  states: ListenState[] = [];
  errors: Error[] = [];
  /**
   * Does nothing until `listen` puts the real unsubscribe here. The recorder has to exist before
   * the subscription, since the callbacks write into it.
   */
  stop: () => void = () => {};

  constructor(private readonly waitMs: number) {}

  /**
   * Looks at the latest state alone, so it passes over states in between and returns at once if
   * the expected one is already there. It therefore cannot notice an extra snapshot that arrives
   * later; the listener test checks for those at the end.
   */
  async waitFor(expected: ListenState): Promise<void> {
    const until = Date.now() + this.waitMs;
    // Ends on a match or at the deadline without throwing. The assertions below then decide, and
    // after a timeout they print the last state received.
    while (Date.now() < until && !(this.states.length > 0 && same(this.states.at(-1), expected))) {
      // A real timer rather than a resolved promise, so network messages and other timers get
      // their turn between two looks.
      await new Promise((r) => setTimeout(r, 2));
    }
    // Checked before the state, so a listener that was refused fails with its own error and not
    // with a puzzling missing state.
    expect(this.errors).toEqual([]);
    expect(this.states.at(-1)).toEqual(expected);
  }
}

/**
 * Subscribes to a document path or to a query built from `store` and returns at once, usually
 * before the first snapshot. Callers wait on the recorder and call `stop` when done.
 */
function listen(store: DocStore, target: ListenRow['target'], waitMs: number, show?: string): Recorder {
  const rec = new Recorder(waitMs);
  const onError = (e: Error) => rec.errors.push(e);
  rec.stop =
    typeof target === 'string'
      ? store.doc(target).onSnapshot((s) => rec.states.push(stateOf(s, show)), onError)
      : target(store).onSnapshot((s) => rec.states.push(stateOf(s, show)), onError);
  return rec;
}

/** A read that every earlier snapshot on the same store arrives before. */
const barrier = (store: DocStore) => store.doc('barrier/b').get();

/**
 * Registers the whole suite with vitest, so it must be called while a test file is being loaded,
 * not from inside a test. `makeStore` has to give an empty store every time: the rows reuse the
 * same paths, and some expect documents to be absent.
 */
export function defineSemanticsSuite(
  name: string,
  makeStore: () => Promise<SuiteStore> | SuiteStore,
  options: SuiteOptions = {},
): void {
  // Anything but an explicit false keeps the exact count, also when the option is left out.
  const exact = options.exactSnapshotCounts !== false;
  const waitMs = options.waitMs ?? 2000;

  describe(name, () => {
    // Set anew before each test, so tests must read it in their own bodies; while the suite is
    // being registered it is still unset.
    let ctx: SuiteStore;
    beforeEach(async () => {
      ctx = await makeStore();
    });
    afterEach(async () => {
      await ctx.close?.();
    });

    test.each(readRows)('$name', async (row) => {
      const { store } = ctx;
      await seedStore(store, row.seed);
      // Gives undefined when the row has no read, null for an absent document, and the ids in
      // order for a query. The query is built in here too, so a builder that throws is caught
      // together with the read when `codeOf` runs it.
      const read = async () => {
        if (row.read === undefined) return undefined;
        if (typeof row.read === 'string') {
          const snap = await store.doc(row.read).get();
          return snap.exists ? snap.data() : null;
        }
        const snap = await row.read(store).get();
        return snap.docs.map((d) => d.id);
      };
      // Tells an error row from expected data by its `error` key, after ruling out null and lists.
      // Expected document data must for this reason not have a top-level field named `error`.
      if (
        row.expect &&
        typeof row.expect === 'object' &&
        'error' in row.expect &&
        !Array.isArray(row.expect)
      ) {
        // Covers the write and the read in one go. A refused write skips the read, and a row whose
        // writes succeed can still get its code from a refused query.
        const code = await codeOf(async () => {
          await row.write?.(store);
          await read();
        });
        expect(code).toBe(row.expect.error);
        // A refused write must leave no trace: the document reads as before, or as absent if it
        // did not exist.
        if (row.after) {
          const snap = await store.doc(row.after.path).get();
          expect(snap.exists ? snap.data() : null).toEqual(row.after.data);
        }
        return;
      }
      await row.write?.(store);
      expect(await read()).toEqual(row.expect);
    });

    test.each(listenRows)('$name', async (row) => {
      const { store } = ctx;
      await seedStore(store, row.seed);
      // Starts after the seed is fully written, so the first snapshot already holds all of it.
      const rec = listen(store, row.target, waitMs, row.show);
      await rec.waitFor(row.initial);
      for (const step of row.steps) {
        await step.do(store);
        await rec.waitFor(step.expect);
      }
      // A last step that expects no change lets `waitFor` return at once. This read arrives after
      // every earlier snapshot, so a wrong one caused by that step is in the record before it is
      // compared.
      await barrier(store);
      // Steps that expect no change fold away. The document row has eight states counting the
      // initial one, and five remain: null, `{ n: 1 }`, the one with `m.k`, the one with the
      // emptied list, and null again.
      const expected = collapse([row.initial, ...row.steps.map((s) => s.expect)]);
      // Compares the whole path, not just its end: a skipped state or an extra one in between
      // fails here, while a state sent twice in a row does not.
      expect(collapse(rec.states)).toEqual(expected);
      // Counts the raw snapshots, so in exact mode a repeat of an unchanged state fails as well.
      if (exact) expect(rec.states).toHaveLength(expected.length);
      rec.stop();
    });

    // Starts writing without waiting for the first snapshot, so the two race. A first state
    // delivered late, after that of a newer write, would show up as a step backwards.
    test('the first snapshot comes before the snapshots of later writes', async () => {
      const { store } = ctx;
      await store.doc('c/a').set({ n: 0 });
      const doc = listen(store, 'c/a', waitMs);
      const query = listen(store, (s) => s.collection('c').orderBy('n'), waitMs, 'n');
      // All three writes start before any is awaited. A listener may then show 0, 1, 2, 3 or skip
      // some of them, so the test fixes the final state and the direction, not the number of
      // snapshots.
      const writes = [1, 2, 3].map((n) => store.doc('c/a').set({ n }));
      await Promise.all(writes);
      await doc.waitFor({ n: 3 });
      await query.waitFor(['a=3']);
      // Whatever was skipped, the states only move forward.
      const ns = doc.states.map((s) => (s as DocData).n as number);
      // Sorts a copy, because `sort` works in place and would otherwise compare the list with
      // itself. The default sort goes by text, which equals numeric order for the single digits
      // used here; a value such as 10 would need a comparator.
      expect([...ns].sort()).toEqual(ns);
      doc.stop();
      query.stop();
    });

    // Waits for the empty first result before stopping, so the record must hold exactly that one
    // state at the end, whatever is written afterwards.
    test('an unsubscribed listener hears nothing more', async () => {
      const { store } = ctx;
      const rec = listen(store, (s) => s.collection('c'), waitMs);
      await rec.waitFor([]);
      rec.stop();
      await store.doc('c/a').set({ n: 1 });
      await barrier(store);
      // A short pause after the barrier gives a snapshot scheduled on a timer the chance to arrive
      // and fail the test.
      await new Promise((r) => setTimeout(r, 20));
      expect(rec.states).toEqual([[]]);
    });

    // The refusal has to come through the error callback: `listen` is not wrapped in a `try`, so a
    // store that throws while the query is built or subscribed fails the test.
    test('a refused listener reports the error and no snapshot', async () => {
      const { store } = ctx;
      const rec = listen(
        store,
        (s) => s.collection('c').where('a', 'in', Array(MAX_IN_VALUES + 1).fill(1)),
        waitMs,
      );
      const until = Date.now() + waitMs;
      // Polls by hand because `waitFor` expects a state and no errors, the opposite of what is
      // wanted here.
      while (rec.errors.length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 2));
      expect(rec.errors.map((e) => (e as { code?: string }).code)).toEqual(['invalid-argument']);
      expect(rec.states).toEqual([]);
    });

    test('writes through commit are atomic: one refused write leaves every document as it was', async () => {
      const { store } = ctx;
      await store.doc('c/a').set({ n: 1 });
      // The failing update comes last, after two writes that are valid by themselves. A store that
      // applied them one by one would leave `c/a` at 2 and create `c/b`.
      const code = await codeOf(() =>
        store.commit([
          { op: 'set', path: 'c/a', data: { n: 2 } },
          { op: 'set', path: 'c/b', data: { n: 2 } },
          { op: 'update', path: 'c/missing', data: { n: 2 } },
        ]),
      );
      expect(code).toBe('not-found');
      expect((await store.doc('c/a').get()).data()).toEqual({ n: 1 });
      expect((await store.doc('c/b').get()).exists).toBe(false);
    });

    // The pattern repeats the length from `GENERATED_ID_LENGTH` as a literal 20, so a change there
    // needs one here. With 62 characters in 20 places, a repeat among 2000 ids points to a broken
    // generator and not to chance.
    test('generated ids are 20 letters and digits and do not repeat', () => {
      const ids = Array.from({ length: 2000 }, () => ctx.store.newId());
      expect(ids.every((id) => /^[A-Za-z0-9]{20}$/.test(id))).toBe(true);
      expect(new Set(ids).size).toBe(ids.length);
    });
  });
}
