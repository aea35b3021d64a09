import { isPlainMap, kindOf } from './compare';
import { DocStoreError } from './errors';
import { getField } from './fieldPath';
import { encodeKey, HIGH, kindTags, pushValue } from './keyEncoding';
import { orderFields, parseFieldPathCached } from './query';
import { idOf } from './paths';
import { DOCUMENT_ID, type Direction, type Filter, type QuerySpec, type StoredDoc } from './types';

/**
 * A field of an index: a dotted path, in which a `*` key stands for every key of a map
 * (`users.*.userId`); with `contains`, the index holds each element of a list instead of the list.
 */
export type IndexField = string | { field: string; contains: true };

/**
 * An index over the documents of every collection with this id (the last segment of its path):
 * entries ordered by the fields' values in turn, then by document id.
 */
export interface IndexSpec {
  collection: string;
  fields: readonly IndexField[];
}

interface Field {
  keys: string[];
  contains: boolean;
  /** Whether a key of the path is `*`. */
  wild: boolean;
}

function fieldOf(f: IndexField): Field {
  const path = typeof f === 'string' ? f : f.field;
  const keys = parseFieldPathCached(path);
  return { keys, contains: typeof f !== 'string', wild: keys.includes('*') };
}

/** A name of the index, the same for the same index however it is written. */
export function indexName(index: IndexSpec): string {
  const fields = index.fields.map((f) => (typeof f === 'string' ? f : `${f.field} contains`));
  return `${index.collection} (${fields.join(', ')})`;
}

/** Checks a list of indexes: known collections and fields, at most one field with many entries each. */
export function checkIndexes(indexes: readonly IndexSpec[]): void {
  const seen = new Set<string>();
  for (const index of indexes) {
    const name = indexName(index);
    if (index.collection.length === 0 || index.collection.includes('/'))
      throw new Error(`An index names a collection id, not a path: ${name}`);
    if (index.fields.length === 0) throw new Error(`An index needs a field: ${name}`);
    const fields = index.fields.map(fieldOf);
    if (fields.filter((f) => f.contains || f.wild).length > 1)
      throw new Error(`An index may have one list or wildcard field: ${name}`);
    if (seen.has(name)) throw new Error(`The index is declared twice: ${name}`);
    seen.add(name);
  }
}

/** The key parts one field contributes: the keys a `*` stands for, then the value. */
function fieldParts(data: Record<string, unknown>, field: Field): unknown[][] {
  const at = (value: unknown, keys: readonly string[], bound: string[]): unknown[][] => {
    const star = keys.indexOf('*');
    if (star >= 0) {
      const map = getField(value as Record<string, unknown>, keys.slice(0, star));
      if (!isPlainMap(map)) return [];
      const rest = keys.slice(star + 1);
      return Object.entries(map).flatMap(([k, child]) => at(child, rest, [...bound, k]));
    }
    const v = isPlainMap(value) ? getField(value, keys) : keys.length === 0 ? value : undefined;
    if (v === undefined) return [];
    if (!field.contains) return [[...bound, v]];
    if (!Array.isArray(v)) return [];
    // One entry per distinct element: `array-contains` asks whether any element equals.
    return distinct(v).map((e) => [...bound, e]);
  };
  return at(data, field.keys, []);
}

/**
 * The keys of a document in an index: none when it lacks a field, several for a list or wildcard
 * field. Each key is the collection path, the fields' values, then the document id.
 */
export function indexKeys(index: IndexSpec, collection: string, doc: StoredDoc): Uint8Array[] {
  let parts: unknown[][] = [[collection]];
  for (const field of index.fields.map(fieldOf)) {
    const options = fieldParts(doc.data, field);
    if (options.length === 0) return [];
    parts = parts.flatMap((p) => options.map((o) => [...p, ...o]));
  }
  return parts.map((p) => encodeKey([...p, idOf(doc.path)]));
}

/** The key of a document in the collection's own index: its collection path and id. */
export function documentKey(path: string, collection: string): Uint8Array {
  return encodeKey([collection, idOf(path)]);
}

/** The keys of every document of a collection in its own index. */
export function collectionRange(collection: string): KeyRange {
  const prefix: number[] = [];
  pushValue(prefix, collection);
  return rangeOf(prefix, null);
}

/** One stretch of an index to read: keys from `lower` (inclusive) up to `upper` (exclusive). */
export interface KeyRange {
  lower: Uint8Array;
  upper: Uint8Array;
}

/** How a query is read: the index (null: the collection's documents by id), the key ranges, the direction. */
export interface QueryPlan {
  index: IndexSpec | null;
  ranges: KeyRange[];
  direction: Direction;
  /** When the key ranges alone decide the result, the database may apply the limit itself. */
  exact: boolean;
  /** Documents read by id (`__name__ ==` or `in`), checked against the query. */
  ids?: string[];
}

const RANGE = new Set(['<', '<=', '>', '>=']);

interface Bound {
  value: unknown;
  inclusive: boolean;
}

/** The bounds of the range filters on one field; null when no value can match. */
function boundsOf(filters: readonly Filter[]): { lower?: Bound; upper?: Bound; exact: boolean } | null {
  let lower: Bound | undefined;
  let upper: Bound | undefined;
  let exact = true;
  for (const f of filters) {
    if (Number.isNaN(f.value)) return null;
    const bound = { value: f.value, inclusive: f.op === '<=' || f.op === '>=' };
    if (f.op === '>' || f.op === '>=') {
      if (lower) exact = false;
      else lower = bound;
    } else if (upper) exact = false;
    else upper = bound;
  }
  if (lower && upper && kindOf(lower.value) !== kindOf(upper.value)) return null;
  return { lower, upper, exact };
}

function withBytes(prefix: number[], value: unknown, tail: number[] = []): Uint8Array {
  const out = prefix.slice();
  pushValue(out, value);
  out.push(...tail);
  return Uint8Array.from(out);
}

function rangeOf(prefix: number[], bounds: { lower?: Bound; upper?: Bound } | null): KeyRange {
  if (!bounds || (!bounds.lower && !bounds.upper))
    return { lower: Uint8Array.from(prefix), upper: Uint8Array.from([...prefix, HIGH]) };
  const { lower, upper } = bounds;
  const [kindStart, kindEnd] = kindTags((lower ?? upper)!.value);
  return {
    lower: lower
      ? withBytes(prefix, lower.value, lower.inclusive ? [] : [HIGH])
      : Uint8Array.from([...prefix, kindStart]),
    upper: upper
      ? withBytes(prefix, upper.value, upper.inclusive ? [HIGH] : [])
      : Uint8Array.from([...prefix, kindEnd]),
  };
}

/** How a query field fits an index field: the keys its `*`s stand for, or null when it does not. */
function bindingOf(field: string, indexField: Field): string[] | null {
  const keys = parseFieldPathCached(field);
  if (keys.length !== indexField.keys.length) return null;
  const bound: string[] = [];
  for (let i = 0; i < keys.length; i++) {
    if (indexField.keys[i] === '*') bound.push(keys[i]);
    else if (indexField.keys[i] !== keys[i]) return null;
  }
  return bound;
}

/** Values that are equal in the store's eyes (1 and 1.0, 0 and -0) count once. */
function distinct(values: readonly unknown[]): unknown[] {
  const byKey = new Map<string, unknown>();
  for (const v of values) byKey.set(encodeKey([v]).join(','), v);
  return [...byKey.values()];
}

function cartesian(lists: unknown[][][]): unknown[][] {
  return lists.reduce<unknown[][]>(
    (acc, options) => acc.flatMap((a) => options.map((o) => [...a, ...o])),
    [[]],
  );
}

/** The query's plan over one index, or null when the index cannot serve it. */
function planWith(spec: QuerySpec, index: IndexSpec | null): QueryPlan | null {
  const direction = spec.orderBy?.direction ?? 'asc';
  const equal = spec.filters.filter((f) => !RANGE.has(f.op) && f.field !== DOCUMENT_ID);
  const order = orderFields(spec);
  const fields = (index?.fields ?? []).map(fieldOf);
  if (fields.length !== equal.length + order.length) return null;
  // Equality filters take the first fields in any order; the ordering takes the rest in turn.
  const parts: unknown[][][] = [];
  const used = new Set<number>();
  for (const f of equal) {
    const at = fields.findIndex(
      (field, i) =>
        i < equal.length &&
        !used.has(i) &&
        field.contains === (f.op === 'array-contains') &&
        bindingOf(f.field, field) !== null,
    );
    if (at < 0) return null;
    used.add(at);
    const bound = bindingOf(f.field, fields[at])!;
    const values = f.op === 'in' ? distinct(f.value as unknown[]) : [f.value];
    parts[at] = values.map((v) => [...bound, v]);
  }
  for (let i = 0; i < order.length; i++) {
    const field = fields[equal.length + i];
    if (field.contains || field.wild || field.keys.join('.') !== order[i]) return null;
  }
  const rangeField = order[0] ?? DOCUMENT_ID;
  const ranged = spec.filters.filter((f) => RANGE.has(f.op) && f.field === rangeField);
  const others = spec.filters.filter((f) => RANGE.has(f.op) && f.field !== rangeField);
  const bounds = boundsOf(ranged);
  const prefixes = bounds === null ? [] : cartesian(parts);
  const ranges = prefixes.map((values) => {
    const prefix: number[] = [];
    pushValue(prefix, spec.collection);
    for (const v of values) pushValue(prefix, v);
    return rangeOf(prefix, bounds);
  });
  return { index, ranges, direction, exact: others.length === 0 && (bounds?.exact ?? true) };
}

/** Raised for a query that no declared index serves, naming the index it needs. */
export function missingIndex(spec: QuerySpec): DocStoreError {
  const equal = spec.filters
    .filter((f) => !RANGE.has(f.op) && f.field !== DOCUMENT_ID)
    .map((f): IndexField => (f.op === 'array-contains' ? { field: f.field, contains: true } : f.field));
  const needed = indexName({ collection: idOf(spec.collection), fields: [...equal, ...orderFields(spec)] });
  return new DocStoreError(
    'failed-precondition',
    `The query needs an index: ${needed}. Declare it in the store's index list.`,
  );
}

/**
 * How a (checked) query is read from indexes, or null when none of them serves it. Queries by
 * document id read those documents; queries without filters or ordering read the collection in id order.
 */
export function planQuery(spec: QuerySpec, indexes: readonly IndexSpec[]): QueryPlan | null {
  const byId = spec.filters.find((f) => f.field === DOCUMENT_ID && (f.op === '==' || f.op === 'in'));
  if (byId) {
    const ids = byId.op === 'in' ? [...new Set(byId.value as string[])] : [byId.value as string];
    return { index: null, ranges: [], direction: spec.orderBy?.direction ?? 'asc', exact: false, ids };
  }
  const collectionId = idOf(spec.collection);
  const own = planWith(spec, null);
  if (own) return own;
  for (const index of indexes) {
    if (index.collection !== collectionId) continue;
    const plan = planWith(spec, index);
    if (plan) return plan;
  }
  return null;
}
