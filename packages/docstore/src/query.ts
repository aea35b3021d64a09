import { invalid } from './errors';
import { compareText, compareValues, kindOf, valuesEqual } from './compare';
import { getField, parseFieldPath } from './fieldPath';
import { MAX_FILTERS_PER_QUERY, MAX_IN_VALUES } from './limits';
import { checkSegment, clip, collectionOf, idOf, parseCollectionPath } from './paths';
import { DOCUMENT_ID, type Filter, type QuerySpec, type StoredDoc, WHERE_OPS } from './types';
import { isFieldValue, Timestamp } from './values';
import { encodeQuery, quoted } from './wire';

function checkFilterValue(value: unknown, field: string): unknown {
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isFieldValue(value)) throw invalid(`Write values cannot be used in a filter on "${clip(field)}"`);
  if (kindOf(value) === undefined) throw invalid(`Unsupported filter value on "${clip(field)}"`);
  return value;
}

/** A checked copy of a query: valid paths, known operators, `in` lists of at most 30 values. */
export function checkQuery(spec: QuerySpec): QuerySpec {
  if (!spec || typeof spec !== 'object') throw invalid('A query must be a map');
  parseCollectionPath(spec.collection);
  if (!Array.isArray(spec.filters)) throw invalid('Query filters must be a list');
  if (spec.filters.length > MAX_FILTERS_PER_QUERY) {
    throw invalid(`A query may hold at most ${MAX_FILTERS_PER_QUERY} filters`);
  }
  const filters = spec.filters.map((f): Filter => {
    if (!f || typeof f !== 'object') throw invalid('Bad filter');
    if (f.field !== DOCUMENT_ID) parseFieldPath(f.field);
    if (!WHERE_OPS.includes(f.op)) throw invalid(`Unknown filter operator ${quoted(f.op)}`);
    if (f.op === 'in') {
      if (!Array.isArray(f.value)) throw invalid(`An "in" filter on "${clip(f.field)}" needs a list`);
      if (f.value.length > MAX_IN_VALUES) {
        throw invalid(`An "in" filter may list at most ${MAX_IN_VALUES} values, not ${f.value.length}`);
      }
      const values = f.value.map((v) => checkFilterValue(v, f.field));
      if (f.field === DOCUMENT_ID) values.forEach(checkIdValue);
      return { field: f.field, op: f.op, value: values };
    }
    const value = checkFilterValue(f.value, f.field);
    if (f.field === DOCUMENT_ID) {
      if (f.op === 'array-contains') throw invalid('"array-contains" cannot filter on the document id');
      checkIdValue(value);
    }
    return { field: f.field, op: f.op, value };
  });
  const out: QuerySpec = { collection: spec.collection, filters };
  if (spec.orderBy !== undefined) {
    const { field, direction } = spec.orderBy;
    if (field !== DOCUMENT_ID) parseFieldPath(field);
    if (direction !== 'asc' && direction !== 'desc') throw invalid('Ordering must be "asc" or "desc"');
    out.orderBy = { field, direction };
  }
  if (spec.limit !== undefined) {
    if (!Number.isInteger(spec.limit) || spec.limit < 1)
      throw invalid('A limit must be a whole number above 0');
    out.limit = spec.limit;
  }
  return out;
}

function checkIdValue(value: unknown): void {
  if (typeof value !== 'string') throw invalid('A document id filter takes ids (text)');
  checkSegment(value);
}

/** The value a filter or ordering looks at, or undefined when the document lacks it. */
export function fieldOf(doc: StoredDoc, field: string): unknown {
  return field === DOCUMENT_ID ? idOf(doc.path) : getField(doc.data, parseFieldPathCached(field));
}

const fieldPathCache = new Map<string, string[]>();
export function parseFieldPathCached(field: string): string[] {
  let keys = fieldPathCache.get(field);
  if (!keys) {
    keys = parseFieldPath(field);
    if (fieldPathCache.size > 10_000) fieldPathCache.clear();
    fieldPathCache.set(field, keys);
  }
  return keys;
}

function matchesFilter(value: unknown, f: Filter): boolean {
  if (value === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(value, f.value);
    case 'in':
      return (f.value as unknown[]).some((v) => valuesEqual(value, v));
    case 'array-contains':
      return Array.isArray(value) && value.some((v) => valuesEqual(v, f.value));
    default: {
      // A range only matches values of its own kind; NaN is in no range.
      if (kindOf(value) !== kindOf(f.value)) return false;
      if (Number.isNaN(value) || Number.isNaN(f.value)) return false;
      const c = compareValues(value, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/**
 * Whether a stored document belongs to a (checked) query before ordering and limit: it lies directly
 * in the collection, passes every filter and has the ordered field.
 */
export function matchesQuery(spec: QuerySpec, doc: StoredDoc): boolean {
  if (collectionOf(doc.path) !== spec.collection) return false;
  for (const f of spec.filters) if (!matchesFilter(fieldOf(doc, f.field), f)) return false;
  if (spec.orderBy && fieldOf(doc, spec.orderBy.field) === undefined) return false;
  return true;
}

function compareFieldPaths(a: string, b: string): number {
  const ka = parseFieldPathCached(a);
  const kb = parseFieldPathCached(b);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    const c = compareText(ka[i], kb[i]);
    if (c !== 0) return c;
  }
  return ka.length - kb.length;
}

const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

/** The fields a result is ordered by: the ordered field, then the other fields of range filters. */
export function orderFields(spec: QuerySpec): string[] {
  const fields = spec.orderBy && spec.orderBy.field !== DOCUMENT_ID ? [spec.orderBy.field] : [];
  const ranges = new Set<string>();
  for (const f of spec.filters) {
    if (RANGE_OPS.has(f.op) && f.field !== DOCUMENT_ID && !fields.includes(f.field)) ranges.add(f.field);
  }
  return [...fields, ...[...ranges].sort(compareFieldPaths)];
}

/**
 * Result order: by the ordered field, then by the fields of range filters (so a range with a limit
 * keeps its lowest values), then by id, all in the ordering's direction.
 */
export function docComparator(spec: QuerySpec): (a: StoredDoc, b: StoredDoc) => number {
  const sign = spec.orderBy?.direction === 'desc' ? -1 : 1;
  const fields = orderFields(spec);
  return (a, b) => {
    for (const field of fields) {
      const c = compareValues(fieldOf(a, field), fieldOf(b, field));
      if (c !== 0) return sign * c;
    }
    return sign * Math.sign(compareText(idOf(a.path), idOf(b.path)));
  };
}

/** The ordered, limited result of a (checked) query over a set of documents. */
export function runQuery(spec: QuerySpec, docs: Iterable<StoredDoc>): StoredDoc[] {
  const matched: StoredDoc[] = [];
  for (const doc of docs) if (matchesQuery(spec, doc)) matched.push(doc);
  return orderAndLimit(spec, matched);
}

export function orderAndLimit(spec: QuerySpec, matched: StoredDoc[]): StoredDoc[] {
  matched.sort(docComparator(spec));
  return spec.limit !== undefined && matched.length > spec.limit ? matched.slice(0, spec.limit) : matched;
}

/** One text per distinct query, so listeners of the same query share one evaluation. */
export function queryKey(spec: QuerySpec): string {
  return JSON.stringify(encodeQuery(spec));
}
