import { DocStoreError, invalid } from './errors';
import { isPlainMap, kindOf, valuesEqual } from './compare';
import { getField, MISSING, parseFieldPath, withField } from './fieldPath';
import { MAX_DOCUMENT_BYTES, MAX_NESTING_DEPTH } from './limits';
import { clip, parseDocPath, utf8Length } from './paths';
import type { DocData, Write } from './types';
import { type FieldValueSentinel, isFieldValue, Timestamp } from './values';
import { encodeData, quoted } from './wire';

/** Where a value sits, which decides which write values it may be. */
type Place = 'field' | 'list' | 'element';

/** A checked copy of a caller's value: Dates become Timestamps, write values stay where they are allowed. */
function normalize(value: unknown, place: Place, allowDelete: boolean, at: string): unknown {
  if (isFieldValue(value)) {
    if (place !== 'field') throw invalid(`Write values are not allowed inside lists (at "${clip(at)}")`);
    if (value.kind === 'delete' && !allowDelete) {
      throw invalid(`deleteField() is only allowed in update and in set with merge (at "${clip(at)}")`);
    }
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      return {
        ...value,
        elements: value.elements.map((e) => normalize(e, 'element', false, at)),
      } as FieldValueSentinel;
    }
    return value;
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date at "${clip(at)}"`);
    return Timestamp.fromDate(value);
  }
  const kind = kindOf(value);
  if (kind === undefined) {
    const what =
      value === undefined ? 'undefined' : typeof value === 'object' ? 'a class instance' : typeof value;
    throw invalid(`Unsupported value (${what}) at "${clip(at)}"`);
  }
  if (Array.isArray(value)) return value.map((v, i) => normalize(v, 'list', false, `${at}.${i}`));
  if (isPlainMap(value)) {
    const out: DocData = {};
    for (const key of Object.keys(value)) {
      checkFieldName(key, at);
      out[key] = normalize(value[key], place === 'field' ? 'field' : place, allowDelete, `${at}.${key}`);
    }
    return out;
  }
  return value;
}

function checkFieldName(key: string, at: string): void {
  if (key.length === 0) throw invalid(`Empty field name in "${clip(at)}"`);
  if (key === '__proto__') throw invalid('"__proto__" is not allowed as a field name');
}

/** The value a write value leaves at a field that held `current` (MISSING = remove the field). */
function resolve(value: FieldValueSentinel, current: unknown, now: Timestamp): unknown {
  switch (value.kind) {
    case 'serverTimestamp':
      return now;
    case 'delete':
      return MISSING;
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const e of value.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
      return out;
    }
    case 'arrayRemove':
      return Array.isArray(current)
        ? current.filter((x) => !value.elements.some((e) => valuesEqual(x, e)))
        : [];
  }
}

/** Replaces write values in a freshly set map (no current value underneath). */
function resolveAll(value: unknown, current: unknown, now: Timestamp): unknown {
  if (isFieldValue(value)) return resolve(value, current, now);
  if (isPlainMap(value)) {
    const out: DocData = {};
    for (const key of Object.keys(value)) {
      const v = resolveAll(value[key], undefined, now);
      if (v !== MISSING) out[key] = v;
    }
    return out;
  }
  return value;
}

/** Set with merge: maps merge key by key into what is there, every other value replaces. */
function mergeInto(current: unknown, patch: DocData, now: Timestamp): DocData {
  const out: DocData = isPlainMap(current) ? { ...current } : {};
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    const before = out[key];
    // An empty map is a value of its own: it replaces, as there is nothing to merge.
    const next = isFieldValue(value)
      ? resolve(value, before, now)
      : isPlainMap(value) && Object.keys(value).length > 0
        ? mergeInto(before, value, now)
        : value;
    if (next === MISSING) delete out[key];
    else out[key] = next;
  }
  return out;
}

function applyUpdate(before: DocData, patch: DocData, now: Timestamp): DocData {
  const entries = Object.keys(patch).map((k) => ({ path: k, keys: parseFieldPath(k), value: patch[k] }));
  const paths = new Set(entries.map((e) => e.path));
  for (const { path, keys } of entries) {
    for (let n = 1; n < keys.length; n++) {
      const prefix = keys.slice(0, n).join('.');
      if (paths.has(prefix)) throw invalid(`Field paths "${clip(prefix)}" and "${clip(path)}" overlap`);
    }
  }
  let out = before;
  for (const { keys, value } of entries) {
    const next = isFieldValue(value)
      ? resolve(value, getField(out, keys), now)
      : resolveAll(value, undefined, now);
    out = withField(out, keys, next);
  }
  return out;
}

/** Checks a write's path and values without applying it. */
export function checkWrite(write: Write): void {
  if (!write || typeof write !== 'object') throw invalid('A write must be a map');
  parseDocPath(write.path);
  if (write.op === 'delete') return;
  if (write.op !== 'set' && write.op !== 'update')
    throw invalid(`Unknown write operation ${quoted((write as { op: unknown }).op)}`);
  if (!isPlainMap(write.data)) throw invalid('Document data must be a map');
  if (write.op === 'update') for (const key of Object.keys(write.data)) parseFieldPath(key);
}

/**
 * The document after `write`, from the document before it (null = absent); null means deleted.
 * Pure: the same before, write and time give the same result, so a client can lay its queued
 * writes over its cached copy exactly as the server applies them.
 */
export function applyWrite(before: DocData | null, write: Write, now: Timestamp): DocData | null {
  checkWrite(write);
  switch (write.op) {
    case 'delete':
      return null;
    case 'set': {
      const data = normalize(write.data, 'field', write.merge === true, '') as DocData;
      return write.merge ? mergeInto(before, data, now) : (resolveAll(data, undefined, now) as DocData);
    }
    case 'update': {
      if (before === null)
        throw new DocStoreError('not-found', `No document to update: "${clip(write.path)}"`);
      const data: DocData = {};
      for (const key of Object.keys(write.data)) {
        const value = write.data[key];
        // deleteField() stands only for a whole key path, never inside a map value.
        data[key] = isFieldValue(value)
          ? normalize(value, 'field', true, key)
          : normalize(value, 'field', false, key);
      }
      return applyUpdate(before, data, now);
    }
  }
}

function depthOf(value: unknown): number {
  if (Array.isArray(value)) return 1 + value.reduce((m: number, v) => Math.max(m, depthOf(v)), 0);
  if (isPlainMap(value)) return 1 + Object.values(value).reduce((m: number, v) => Math.max(m, depthOf(v)), 0);
  return 0;
}

/**
 * Checks a document against the nesting and size limits; returns its encoding, which the caller may keep.
 * Depth counts the maps and lists a field's value nests: `{a: 1}` has 0, `{a: {b: [1]}}` has 2.
 */
export function checkDocument(path: string, data: DocData): string {
  const depth = Object.values(data).reduce((m: number, v) => Math.max(m, depthOf(v)), 0);
  if (depth > MAX_NESTING_DEPTH) {
    throw invalid(`"${clip(path)}" nests maps and lists deeper than ${MAX_NESTING_DEPTH} levels`);
  }
  const encoded = encodeData(data);
  if (utf8Length(encoded) > MAX_DOCUMENT_BYTES) {
    throw invalid(`"${clip(path)}" is larger than ${MAX_DOCUMENT_BYTES} bytes`);
  }
  return encoded;
}
