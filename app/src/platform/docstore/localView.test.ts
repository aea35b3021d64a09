/*
 * Checks the local view's pure functions without a server or a cache: confirmed copies and queued
 * requests go in as plain tables, and what a listener would be told comes out. `lookup` turns the
 * short notation for copies into the lookup function the view reads from, and `queued` turns lists
 * of writes into requests. The first two suites lay the queue over the copies with `overlay` and
 * then ask for one document or one query. The last suite goes the other way and checks what a
 * confirmed request may write back into the copies.
 */
import { describe, expect, test } from 'vitest';
import { serverTimestamp, Timestamp, type DocData, type QuerySpec, type Write } from '@puttlark/docstore';
import {
  backendDoc,
  confirmedAfter,
  overlay,
  queryResult,
  viewOf,
  type ConfirmedDoc,
  type ConfirmedLookup,
} from './localView';

/**
 * Two different moments, so an expected value shows which one replaced a server timestamp: the
 * request's own time while it is queued, or the back end's time once it is confirmed.
 */
const MADE = new Timestamp(100, 0);
const CONFIRMED_AT = new Timestamp(200, 0);

/** Confirmed copies by path: data (null = known absent), optionally with a version and arrival. */
type Copies = Record<string, DocData | null | { data: DocData | null; version?: number; arrival?: number }>;

/**
 * Builds the confirmed copies of a case. A path left out of the table yields undefined from the
 * lookup, meaning never read, which the view must keep apart from null, known not to exist.
 */
function lookup(copies: Copies): ConfirmedLookup {
  const docs = new Map<string, ConfirmedDoc>();
  for (const [path, copy] of Object.entries(copies)) {
    // The long form is recognised by its `data` key, so a document in these tables cannot have a
    // field of that name in the short form: `{ data: 1 }` would be read as a copy whose content is
    // 1.
    const full = (copy !== null && 'data' in copy ? copy : { data: copy }) as Pick<ConfirmedDoc, 'data'> &
      Partial<ConfirmedDoc>;
    // The defaults make a copy look old: version 1 is below the confirmed version 5, and arrival 0
    // is not after the send count 7, so in the last suite a copy counts as newer only when its
    // case says so.
    docs.set(path, { version: 1, at: 0, arrival: 0, ...full });
  }
  return (path) => docs.get(path);
}

const set = (path: string, data: DocData, merge = false): Write => ({ op: 'set', path, data, merge });
const update = (path: string, data: DocData): Write => ({ op: 'update', path, data });
const del = (path: string): Write => ({ op: 'delete', path });
/**
 * Each inner array is one request that applies whole or not at all, so `[[a, b]]` and `[[a], [b]]`
 * are different cases.
 */
const queued = (...requests: Write[][]) => requests.map((writes) => ({ writes, madeAt: MADE }));

/** What a listener on `path` is told: nothing (undefined), absent (null) or the data; and whether pending. */
function seen(copies: Copies, queue: Write[][], path: string) {
  // The same lookup feeds both the overlay and the view, because the view falls back to the
  // confirmed copy for a path the overlay holds no data for.
  const confirmed = lookup(copies);
  const view = viewOf(path, overlay(confirmed, queued(...queue)), confirmed);
  // Pending is reported even when there is nothing to tell: an update of a document never read
  // leaves its data unknown but still names its path.
  if (view.data === undefined) return { told: 'nothing' as const, pending: view.pending };
  return { told: backendDoc(path, view, true).doc?.data ?? null, pending: view.pending };
}

describe('a document as a listener sees it', () => {
  test.each([
    ['confirmed, nothing queued', { 'c/a': { v: 1 } }, [], { told: { v: 1 }, pending: false }],
    ['known absent, nothing queued', { 'c/a': null }, [], { told: null, pending: false }],
    ['never read, nothing queued', {}, [], { told: 'nothing', pending: false }],
    ['set over a document never read', {}, [[set('c/a', { v: 2 })]], { told: { v: 2 }, pending: true }],
    [
      'update over a confirmed copy',
      { 'c/a': { v: 1, w: 1 } },
      [[update('c/a', { v: 2 })]],
      { told: { v: 2, w: 1 }, pending: true },
    ],
    [
      'update of a document never read cannot be shown',
      {},
      [[update('c/a', { v: 2 })]],
      { told: 'nothing', pending: true },
    ],
    [
      'merge set of a document never read cannot be shown',
      {},
      [[set('c/a', { v: 2 }, true)]],
      { told: 'nothing', pending: true },
    ],
    [
      'update of a known absent document is left out',
      { 'c/a': null },
      [[update('c/a', { v: 2 })]],
      { told: null, pending: true },
    ],
    ['delete of a document never read', {}, [[del('c/a')]], { told: null, pending: true }],
    [
      'requests apply in order',
      { 'c/a': { v: 1 } },
      [[del('c/a')], [set('c/a', { v: 3 })], [update('c/a', { w: 4 })]],
      { told: { v: 3, w: 4 }, pending: true },
    ],
    [
      'an update after a set of a document never read builds on the set',
      {},
      [[set('c/a', { v: 1 })], [update('c/a', { 'm.k': 2 })]],
      { told: { v: 1, m: { k: 2 } }, pending: true },
    ],
    [
      'a request with one write that cannot apply is left out whole',
      { 'c/a': { v: 1 }, 'c/gone': null },
      [[update('c/a', { v: 2 }), update('c/gone', { v: 2 })]],
      { told: { v: 1 }, pending: true },
    ],
    [
      'a later request still applies after one that cannot, over the state before it',
      { 'c/a': { v: 1 }, 'c/gone': null },
      [[update('c/a', { v: 2 }), update('c/gone', { v: 2 })], [update('c/a', { w: 3 })]],
      { told: { v: 1, w: 3 }, pending: true },
    ],
    [
      "the server's time stands in as the request's own time",
      { 'c/a': {} },
      [[update('c/a', { at: serverTimestamp() })]],
      { told: { at: MADE }, pending: true },
    ],
    [
      'a write to another document leaves this one alone',
      { 'c/a': { v: 1 } },
      [[set('c/b', { v: 2 })]],
      { told: { v: 1 }, pending: false },
    ],
  ] as [string, Copies, Write[][], ReturnType<typeof seen>][])('%s', (_name, copies, queue, expected) => {
    expect(seen(copies, queue, 'c/a')).toEqual(expected);
  });
});

describe('a query as a listener sees it', () => {
  // Matches `n` of 2 or more in ascending order, so a changed `n` can move a document in, out or
  // to another place.
  const byN: QuerySpec = {
    collection: 'c',
    filters: [{ field: 'n', op: '>=', value: 2 }],
    orderBy: { field: 'n', direction: 'asc' },
  };
  // `c/far` matches the query but is in no case a candidate, so it can appear only through a
  // queued write that names it. `d/x` matches by value too, and only its collection keeps it out.
  const copies: Copies = { 'c/a': { n: 2 }, 'c/b': { n: 3 }, 'c/far': { n: 9 }, 'd/x': { n: 5 } };

  test.each([
    ['the candidates that match, in order', ['c/b', 'c/a'], [], ['c/a', 'c/b']],
    [
      'a queued new document joins without being a candidate',
      ['c/a'],
      [[set('c/new', { n: 2.5 })]],
      ['c/a', 'c/new'],
    ],
    ['a queued change moves a document out', ['c/a', 'c/b'], [[update('c/a', { n: 1 })]], ['c/b']],
    ['a queued change moves a known document in', ['c/a'], [[update('c/far', { n: 4 })]], ['c/a', 'c/far']],
    ['a queued delete removes it', ['c/a', 'c/b'], [[del('c/b')]], ['c/a']],
    ['a queued write to another collection stays out', ['c/a'], [[update('d/x', { n: 2 })]], ['c/a']],
  ] as [string, string[], Write[][], string[]][])('%s', (_name, candidates, queue, expected) => {
    const confirmed = lookup(copies);
    const result = queryResult(byN, candidates, overlay(confirmed, queued(...queue)), confirmed, false);
    expect(result.docs.map((d) => d.path)).toEqual(expected);
    // The flag is checked per document: with `c/far` updated, `c/far` must be pending while `c/a`
    // beside it is not.
    const pending = new Set(queue.flat().map((w) => w.path));
    for (const doc of result.docs) expect(doc.hasPendingWrites).toBe(pending.has(doc.path));
  });
});

describe('what a confirmed request leaves in the confirmed copy', () => {
  // Version 5 is the bar for the copies: one at version 4 takes the write, while one already at 5
  // includes it and is left as it is.
  const result = { time: CONFIRMED_AT, version: 5 };
  test.each([
    [
      'applied with the confirmed time',
      { 'c/a': { data: { v: 1 }, version: 4 } },
      [update('c/a', { at: serverTimestamp() })],
      [],
      { 'c/a': { v: 1, at: CONFIRMED_AT } },
    ],
    ['a set of a document never read', {}, [set('c/a', { v: 2 })], [], { 'c/a': { v: 2 } }],
    ['an update of a document never read is not guessed', {}, [update('c/a', { v: 2 })], [], {}],
    [
      'a copy already at the write version is kept',
      { 'c/a': { data: { v: 9 }, version: 5 } },
      [update('c/a', { v: 2 })],
      [],
      {},
    ],
    [
      'a listened document keeps what its listener heard',
      { 'c/a': { data: { v: 9 }, version: 4 } },
      [update('c/a', { v: 2 })],
      ['c/a'],
      {},
    ],
    [
      'a deletion heard after the request was sent stays',
      { 'c/a': { data: null, arrival: 8 } },
      [set('c/a', { v: 2 })],
      [],
      {},
    ],
    [
      'a deletion heard before it was sent is replaced',
      { 'c/a': { data: null, arrival: 6 } },
      [set('c/a', { v: 2 })],
      [],
      { 'c/a': { v: 2 } },
    ],
    [
      'several writes of one document build on each other',
      { 'c/a': { data: { v: 1 }, version: 4 } },
      [update('c/a', { v: 2 }), update('c/a', { w: 3 })],
      [],
      { 'c/a': { v: 2, w: 3 } },
    ],
    ['a write the copy cannot take leaves it', { 'c/a': null }, [update('c/a', { v: 2 })], [], {}],
  ] as [string, Copies, Write[], string[], Record<string, DocData | null>][])(
    '%s',
    (_name, copies, writes, listened, expected) => {
      // The request went out at arrival count 7, so a deletion that arrived as number 8 came after
      // it and stays, while one that arrived as number 6 is overwritten by the set.
      const next = confirmedAfter(lookup(copies), { writes, sentAt: 7 }, result, new Set(listened));
      // An empty object means that nothing is written back, which differs from a path mapped to
      // null, a known deletion.
      expect(Object.fromEntries(next)).toEqual(expected);
    },
  );
});
