/*
 * Runs index key encoding, query planning and listened queries against expected results. Keys are
 * checked first, because a range read is right when the byte order of keys equals the order of
 * `compareValues`. The planner cases then compare index names, and two cases go through an engine
 * over memory storage to see a query without an index refused or scanned. The last group wraps the
 * storage's query method in a counter, to tell updates worked out from the held result from those
 * that read storage again.
 */
import { describe, expect, test } from 'vitest';
import { compareValues } from './compare';
import { Engine } from './engine';
import { indexKeys, indexName, planQuery, type IndexSpec } from './indexes';
import { encodeKey } from './keyEncoding';
import { MemoryStorage } from './storage';
import type { QuerySpec, StoredDoc } from './types';
import { GeoPoint, Timestamp } from './values';

/**
 * Lexicographic order over unsigned bytes. When one key is a prefix of the other the length
 * decides, so [1] comes before [1, 0].
 */
function compareBytes(a: Uint8Array, b: Uint8Array): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

describe('index keys', () => {
  // In the store's order; neighbours in one inner list are equal.
  const ordered: unknown[][] = [
    [null],
    [false],
    [true],
    [NaN],
    [-Infinity],
    [-1.5],
    [-0, 0],
    [1, 1.0],
    [2 ** 53],
    [Infinity],
    [new Timestamp(-1, 999_999_999)],
    [new Timestamp(0, 5)],
    [new Timestamp(0, 6)],
    [new Timestamp(1, 0)],
    [''],
    ['a'],
    ['a\u0000'],
    ['a\u0000b'],
    ['ab'],
    ['b'],
    ['é'],
    ['\uffff'],
    ['😀'],
    [new GeoPoint(-1, 5)],
    [new GeoPoint(0, 0)],
    [new GeoPoint(0, 1)],
    [[]],
    [[null]],
    [[1]],
    [[1, 2]],
    [[2]],
    [['a']],
    [{}],
    [{ a: 1 }],
    [{ a: 1, b: 0 }],
    [{ a: 2 }],
    [{ b: 0 }],
  ];

  test('byte order is the value order, across and within kinds', () => {
    // The position of a group is the expected rank of its values: -0 and 0 share one `g`, so their
    // difference is 0 and their encodings must be identical.
    const values = ordered.flatMap((group, g) => group.map((value) => ({ value, g })));
    for (const a of values) {
      for (const b of values) {
        const bytes = Math.sign(compareBytes(encodeKey([a.value]), encodeKey([b.value])));
        // The two values stand on both sides so that a failure shows which pair was out of order.
        expect([a.value, b.value, bytes]).toEqual([a.value, b.value, Math.sign(a.g - b.g)]);
        // `toBe` tells 0 from -0, so equal values must compare as plain 0.
        expect(Math.sign(compareValues(a.value, b.value))).toBe(Math.sign(a.g - b.g));
      }
    }
  });

  test('a key of several values orders by the first, then the next, whatever their lengths', () => {
    const keys = [
      ['a', 2],
      ['a', 10],
      ['a\u0000', 1],
      ['ab', 1],
    ].map((k) => encodeKey(k));
    // `sort` works in place, so it gets a copy; sorting `keys` itself would compare the array with
    // itself and pass in any order.
    const sorted = [...keys].sort(compareBytes);
    expect(sorted).toEqual(keys);
  });

  const doc = (data: Record<string, unknown>): StoredDoc => ({
    path: 'tournaments/t/rounds/r1',
    data,
    updateTime: new Timestamp(0, 0),
    version: 1,
  });

  // The last column is the number of keys. The tags [1, 2, 1.0] give 2, since 1 and 1.0 encode
  // alike and count once; under the wildcard, `b` has no `userId` and adds nothing, leaving 1.
  test.each([
    ['a document lacking a field has no key', ['userId', 'date'], { userId: 'u' }, 0],
    ['one key for plain fields', ['userId', 'date'], { userId: 'u', date: 5 }, 1],
    ['one key per distinct element of a list', [{ field: 'tags', contains: true }], { tags: [1, 2, 1.0] }, 2],
    ['a list field read whole', ['tags'], { tags: [1, 2] }, 1],
    [
      'one key per key of a map under a wildcard',
      ['users.*.userId'],
      { users: { a: { userId: 'a' }, b: {} } },
      1,
    ],
  ])('%s', (_name, fields, data, count) => {
    const index: IndexSpec = { collection: 'rounds', fields: fields as IndexSpec['fields'] };
    // The index names the collection by its id, `rounds`, while the key starts with the full
    // collection path, which keeps the rounds of different tournaments apart.
    expect(indexKeys(index, 'tournaments/t/rounds', doc(data))).toHaveLength(count);
  });
});

describe('query plans', () => {
  const indexes: IndexSpec[] = [
    { collection: 'rounds', fields: ['userId', 'date'] },
    { collection: 'rounds', fields: ['userId', 'handicapDifferentialIsSet', 'date'] },
    { collection: 'rounds', fields: ['tournamentId'] },
    { collection: 'users', fields: [{ field: 'tournamentIds', contains: true }] },
    { collection: 'tournaments', fields: ['users.*.userId'] },
  ];
  const q = (collection: string, rest: Partial<QuerySpec> = {}): QuerySpec => ({
    collection,
    filters: [],
    ...rest,
  });
  const eq = (field: string, value: unknown) => ({ field, op: '==' as const, value });
  const newest = { field: 'date', direction: 'desc' as const };

  // An index fits when its field count equals the equality filters plus the ordering fields. So
  // `userId` alone (1) does not take `rounds (userId, date)` (2), while adding a range on `date`
  // makes 1 + 1 and does. Equality on `users.u7.userId` fits the wildcard index by binding `*` to
  // `u7`. A null in the last column means no plan.
  test.each([
    ['a whole collection reads its documents by id', q('rounds'), '(documents)'],
    [
      'a sub-collection too',
      q('tournaments/t/rounds', { filters: [eq('tournamentId', 't')] }),
      'rounds (tournamentId)',
    ],
    [
      'equality and ordering',
      q('rounds', { filters: [eq('userId', 'u')], orderBy: newest, limit: 3 }),
      'rounds (userId, date)',
    ],
    [
      'equalities in any order, a range on the ordered field',
      q('rounds', {
        filters: [
          { field: 'date', op: '<', value: 5 },
          eq('handicapDifferentialIsSet', true),
          eq('userId', 'u'),
        ],
        orderBy: newest,
      }),
      'rounds (userId, handicapDifferentialIsSet, date)',
    ],
    [
      'a range orders by its field',
      q('rounds', { filters: [eq('userId', 'u'), { field: 'date', op: '>=', value: 1 }] }),
      'rounds (userId, date)',
    ],
    [
      'in is several equalities',
      q('rounds', { filters: [{ field: 'tournamentId', op: 'in', value: ['a', 'b'] }] }),
      'rounds (tournamentId)',
    ],
    [
      'array-contains needs a list index',
      q('users', { filters: [{ field: 'tournamentIds', op: 'array-contains', value: 't' }] }),
      'users (tournamentIds contains)',
    ],
    [
      'a wildcard map key',
      q('tournaments', { filters: [eq('users.u7.userId', 'u7')] }),
      'tournaments (users.*.userId)',
    ],
    ['by document id', q('rounds', { filters: [{ field: '__name__', op: 'in', value: ['a'] }] }), 'ids'],
    ['equality alone does not take a longer index', q('rounds', { filters: [eq('userId', 'u')] }), null],
    [
      'an ordering the index does not have',
      q('rounds', { filters: [eq('userId', 'u')], orderBy: { field: 'score', direction: 'asc' } }),
      null,
    ],
    ['a list index does not serve equality', q('users', { filters: [eq('tournamentIds', ['t'])] }), null],
  ])('%s', (_name, spec, expected) => {
    const plan = planQuery(spec, indexes);
    // `ids` is tested before `index`, because a plan by document id also has a null index and
    // would otherwise be reported as '(documents)'.
    const got = plan === null ? null : plan.ids ? 'ids' : plan.index ? indexName(plan.index) : '(documents)';
    expect(got).toBe(expected);
  });

  // The needed index lists the equality fields in filter order, then the ordering field, hence
  // courseId, userId, date.
  test('a query without an index is refused, naming the index it needs', () => {
    const engine = new Engine(new MemoryStorage({ indexes }));
    expect(() =>
      engine.query(q('rounds', { filters: [eq('courseId', 'c'), eq('userId', 'u')], orderBy: newest })),
    ).toThrow(/needs an index: rounds \(courseId, userId, date\)/);
  });

  test('a query without an index is answered by a scan, and told, when so configured', () => {
    const scanned: string[] = [];
    const storage = new MemoryStorage({
      indexes,
      unindexed: 'scan',
      onScan: (_spec, needed) => scanned.push(needed.message),
    });
    const engine = new Engine(storage);
    engine.commit([{ op: 'set', path: 'rounds/r', data: { courseId: 'c' } }]);
    expect(engine.query(q('rounds', { filters: [eq('courseId', 'c')] })).map((d) => d.path)).toEqual([
      'rounds/r',
    ]);
    // Comparing the whole array also checks that one query reports one scan and that the commit
    // before it reports none.
    expect(scanned).toEqual([expect.stringContaining('rounds (courseId)')]);
  });
});

describe('listened queries hold their result only', () => {
  /** Storage that counts the queries it answers. */
  function counted() {
    const storage = new MemoryStorage();
    // An object rather than a bare number, so a test can reset the count that the wrapper below
    // goes on increasing.
    const calls = { n: 0 };
    // Taken before the method is replaced, or the wrapper would call itself; bound, because a
    // detached method loses its `this`.
    const query = storage.query.bind(storage);
    storage.query = (spec) => (calls.n++, query(spec));
    return { engine: new Engine(storage), calls };
  }
  const firstTwo = {
    collection: 'c',
    filters: [],
    orderBy: { field: 'n', direction: 'asc' as const },
    limit: 2,
  };

  test('a change outside a full result reads nothing; one leaving it is refilled from storage', () => {
    const { engine, calls } = counted();
    engine.commit(
      Array.from({ length: 10 }, (_, i) => ({ op: 'set' as const, path: `c/d${i}`, data: { n: i } })),
    );
    const seen: number[][] = [];
    const listening = engine.listenQuery(firstTwo, (docs) => seen.push(docs.map((d) => d.data.n as number)));
    expect(listening.current.map((d) => d.data.n)).toEqual([0, 1]);
    // Drops the read that starting to listen made, so the counts below belong to the commits.
    calls.n = 0;
    engine.commit([{ op: 'update', path: 'c/d7', data: { n: 70 } }]);
    engine.commit([{ op: 'update', path: 'c/d5', data: { n: -1 } }]);
    // Moving d7 to 70 stays outside [0, 1] and calls nobody. Moving d5 to -1 pushes out d1, and
    // the two documents left are already known, so nothing is read. The starting result came
    // through `current`, not the callback, and callbacks must have run by the time `commit`
    // returns.
    expect([calls.n, seen]).toEqual([0, [[-1, 0]]]);
    // The last of the result moves past documents the group does not hold.
    engine.commit([{ op: 'update', path: 'c/d0', data: { n: 50 } }]);
    // Two reads are expected in all. With d0 at 50, d1 may now come before it but is no longer
    // held, so a read yields [-1, 1]; deleting d5 leaves one document, and a second read finds 2.
    engine.commit([{ op: 'delete', path: 'c/d5' }]);
    expect([calls.n, seen.slice(1)]).toEqual([
      2,
      [
        [-1, 1],
        [1, 2],
      ],
    ]);
  });

  // The first read returned one document for a limit of 2, so the held result is everything that
  // matches and nothing unseen can belong in it.
  test('a result short of its limit takes in new documents without reading', () => {
    const { engine, calls } = counted();
    engine.commit([{ op: 'set', path: 'c/a', data: { n: 5 } }]);
    const seen: number[][] = [];
    engine.listenQuery(firstTwo, (docs) => seen.push(docs.map((d) => d.data.n as number)));
    calls.n = 0;
    engine.commit([{ op: 'set', path: 'c/b', data: { n: 9 } }]);
    engine.commit([{ op: 'set', path: 'c/c', data: { n: 1 } }]);
    engine.commit([{ op: 'set', path: 'c/d', data: { n: 7 } }]);
    // The 9 fills the result, the 1 pushes the 9 out, and the 7 falls behind [1, 5], so the third
    // commit brings no callback.
    expect([calls.n, seen]).toEqual([
      0,
      [
        [5, 9],
        [1, 5],
      ],
    ]);
  });
});
