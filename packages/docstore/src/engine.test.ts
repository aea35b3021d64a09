/*
 * Runs a shared semantics suite against two in-memory stores, then tests how the engine tells its
 * listeners. The listener tests commit, listen or stop from inside a callback and check the order
 * and content of what the others hear. The last test compares listener results with a fresh query
 * after each of many commits. Telling is synchronous, so results can be checked as soon as the
 * outer commit returns.
 */
import { describe, expect, test } from 'vitest';
import { Engine } from './engine';
import { createMemoryStore } from './memory';
import { defineSemanticsSuite, SEMANTICS_INDEXES } from './semantics.testkit';
import { MemoryStorage } from './storage';
import type { StoredDoc } from './types';

defineSemanticsSuite('in-memory engine', () => ({ store: createMemoryStore() }));
// The same answers when queries must be served by indexes: the table declares each one it needs.
defineSemanticsSuite('in-memory engine with declared indexes', () => ({
  store: createMemoryStore(new Engine(new MemoryStorage({ indexes: SEMANTICS_INDEXES }))),
}));

const ns = (docs: readonly StoredDoc[]) => docs.map((d) => d.data.n);
const all = { collection: 'c', filters: [] };

describe('engine listeners', () => {
  test('a commit made by a listener while it is told is told after, and in order', () => {
    const engine = new Engine();
    // Stored before anyone listens, so no listener below hears this commit.
    engine.commit([
      { op: 'set', path: 'c/a', data: { n: 0 } },
      { op: 'set', path: 'c/b', data: { n: 0 } },
    ]);
    engine.listenDoc('c/a', (doc) => {
      // The nested commit is stored at once, but tellAll returns early while another commit is
      // being told, so this one waits in the queue.
      if (doc?.data.n === 1) engine.commit([{ op: 'set', path: 'c/b', data: { n: 2 } }]);
    });
    const results: unknown[] = [];
    const bStates: unknown[] = [];
    const commits: unknown[] = [];
    engine.listenQuery(all, (docs) => results.push(ns(docs)));
    engine.listenDoc('c/b', (doc) => bStates.push(doc?.data.n));
    engine.onCommit((changes) => commits.push(changes.map((c) => [c.path, c.after?.data.n])));

    engine.commit([
      { op: 'set', path: 'c/a', data: { n: 1 } },
      { op: 'set', path: 'c/b', data: { n: 1 } },
    ]);

    expect(ns(engine.query(all))).toEqual([1, 2]);
    // The first result shows [1, 1] although storage already holds 2 for c/b: the group works from
    // the commit's changes, not from a new read.
    expect(results).toEqual([
      [1, 1],
      [1, 2],
    ]);
    // Telling the nested commit immediately would give [2, 1], leaving the listener with the older
    // state.
    expect(bStates).toEqual([1, 2]);
    expect(commits).toEqual([
      [
        ['c/a', 1],
        ['c/b', 1],
      ],
      [['c/b', 2]],
    ]);
  });

  test('a listener that starts while an older commit is told hears only newer ones', () => {
    const engine = new Engine();
    const late: unknown[] = [];
    let lateFirst: unknown;
    engine.listenDoc('c/a', (doc) => {
      if (doc?.data.n !== 1) return;
      engine.commit([{ op: 'set', path: 'c/b', data: { n: 2 } }]);
      const q = engine.listenQuery({ ...all, filters: [{ field: 'n', op: '>', value: 0 }] }, (docs) =>
        late.push(ns(docs)),
      );
      // Both late listeners start at version 2. The notification for version 1 still reaches c/b
      // afterwards and finds them, but skips them because 1 is not newer than 2.
      const d = engine.listenDoc('c/b', (doc) => late.push(doc?.data.n));
      // Kept for checking outside: an expect failing in here would be caught by callSafely and
      // thrown later in a microtask.
      lateFirst = [ns(q.current), d.current?.data.n];
    });
    engine.commit([
      { op: 'set', path: 'c/a', data: { n: 1 } },
      { op: 'set', path: 'c/b', data: { n: 1 } },
    ]);
    expect(lateFirst).toEqual([[1, 2], 2]);
    expect(late).toEqual([]);
  });

  test('a listener stopped by another during a notification is not called', () => {
    const engine = new Engine();
    const calls: string[] = [];
    const stops: (() => void)[] = [];
    const stopAll = () => stops.forEach((stop) => stop());
    // Listeners are called in the order they were added, so each one that stops others must be
    // registered before its counterpart.
    engine.listenQuery(all, () => (calls.push('query 1'), stopAll()));
    stops.push(engine.listenQuery(all, () => calls.push('query 2')).stop);
    engine.listenDoc('c/a', () => (calls.push('doc 1'), stopAll()));
    stops.push(engine.listenDoc('c/a', () => calls.push('doc 2')).stop);
    engine.onCommit(() => (calls.push('commit 1'), stopAll()));
    stops.push(engine.onCommit(() => calls.push('commit 2')));
    engine.commit([{ op: 'set', path: 'c/a', data: { n: 1 } }]);
    // Document listeners are told first, then queries, then commit listeners. "doc 1" already
    // stops all three counterparts; the later stopAll calls find nothing left to remove.
    expect(calls).toEqual(['doc 1', 'query 1', 'commit 1']);
  });
});

describe('query listeners over many commits', () => {
  test('show what the query returns after every commit, kept in order change by change', () => {
    const engine = new Engine();
    let seed = 7;
    // The fixed seed repeats the same sequence on every run. The first call turns 7 into
    // 1282168116, and % 12 gives 0, so step 0 writes c/d0.
    const random = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    // Limits of 3, 2 and 1 are below the 12 possible paths, so results get cut off and a leaving
    // document forces a reread; the last query has no limit and follows changes alone.
    const specs = [
      { collection: 'c', filters: [], orderBy: { field: 'n', direction: 'asc' as const }, limit: 3 },
      { collection: 'c', filters: [{ field: 'n', op: '>=' as const, value: 5 }], limit: 2 },
      { collection: 'c', filters: [], orderBy: { field: 'n', direction: 'desc' as const }, limit: 1 },
      {
        collection: 'c',
        filters: [{ field: 'n', op: '<' as const, value: 7 }],
        orderBy: { field: 'n', direction: 'desc' as const },
      },
    ];
    const seen = specs.map(() => [] as string[]);
    // Each call replaces the list, so a missed notification leaves a stale one that the comparison
    // below exposes.
    specs.forEach((spec, i) =>
      engine.listenQuery(spec, (docs) => (seen[i] = docs.map((d) => `${d.path}=${d.data.n}`))),
    );
    for (let step = 0; step < 400; step++) {
      const path = `c/d${random(12)}`;
      // 0 deletes, possibly a document that is absent; 1 stores one without n; 2 to 9 store n from
      // 0 to 9, which makes ties common.
      const roll = random(10);
      engine.commit([
        roll === 0 ? { op: 'delete', path } : { op: 'set', path, data: roll === 1 ? {} : { n: random(10) } },
      ]);
      specs.forEach((spec, i) =>
        expect(seen[i], `${step}`).toEqual(engine.query(spec).map((d) => `${d.path}=${d.data.n}`)),
      );
    }
  });
});
