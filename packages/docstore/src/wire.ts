// JSON encoding of stored values for the wire and for storage. Plain JSON values stand for themselves;
// everything else is an object with one `$` key:
//   {"$ts":[seconds,nanos]}  {"$geo":[lat,lng]}  {"$num":"NaN"|"Infinity"|"-Infinity"|"-0"}
//   {"$map":{...}}           a map that itself has a key starting with "$"
//   {"$fv":"serverTimestamp"|"delete"}  {"$fv":"arrayUnion"|"arrayRemove","$e":[...]}
import { DocStoreError, invalid } from './errors';
import { isPlainMap } from './compare';
import { MAX_FILTERS_PER_QUERY } from './limits';
import { clip, utf8Length } from './paths';
import type { DocData, Direction, Filter, QuerySpec, StoredDoc, WhereOp, Write } from './types';
import { WHERE_OPS } from './types';
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  GeoPoint,
  isFieldValue,
  serverTimestamp,
  Timestamp,
} from './values';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

/** A sent value named in an error: text as itself (cut short), anything else by its kind, never by calling it. */
export function quoted(value: unknown): string {
  return typeof value === 'string' ? `"${clip(value)}"` : value === null ? 'null' : `of type ${typeof value}`;
}

/** Guards the decoder's recursion; the store's own, lower nesting limit is checked on write. */
const MAX_DECODE_DEPTH = 100;

export function encodeValue(value: unknown): Json {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      if (Number.isFinite(value) && !Object.is(value, -0)) return value;
      return { $num: Object.is(value, -0) ? '-0' : String(value) };
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) return value.map(encodeValue);
      if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
      if (value instanceof GeoPoint) return { $geo: [value.latitude, value.longitude] };
      if (value instanceof Date) return encodeValue(Timestamp.fromDate(value));
      if (isFieldValue(value)) {
        if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
          return { $fv: value.kind, $e: value.elements.map(encodeValue) };
        }
        return { $fv: value.kind };
      }
      if (isPlainMap(value)) {
        const out = encodeMap(value);
        return Object.keys(value).some((k) => k.startsWith('$')) ? { $map: out } : out;
      }
      throw invalid(`Unsupported value: ${describe(value)}`);
    }
    default:
      throw invalid(`Unsupported value: ${describe(value)}`);
  }
}

export function encodeMap(map: Record<string, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const key of Object.keys(map)) {
    checkKey(key);
    out[key] = encodeValue(map[key]);
  }
  return out;
}

/** The map encoded as one JSON text, as stored and sent. */
export function encodeData(data: DocData): string {
  return JSON.stringify(encodeMap(data));
}

/** Encoded size in UTF-8 bytes, the measure of the document size limit. */
export function encodedSize(data: DocData): number {
  return utf8Length(encodeData(data));
}

export function decodeValue(json: unknown, depth = 0): unknown {
  if (depth > MAX_DECODE_DEPTH) throw invalid('Value nested too deeply');
  switch (typeof json) {
    case 'string':
    case 'boolean':
      return json;
    case 'number':
      return json;
    case 'object': {
      if (json === null) return null;
      if (Array.isArray(json)) return json.map((v) => decodeValue(v, depth + 1));
      const keys = Object.keys(json);
      const tag = keys.find((k) => k.startsWith('$'));
      if (tag === undefined) return decodeMapEntries(json as Record<string, unknown>, depth);
      return decodeTagged(tag, json as Record<string, unknown>, keys, depth);
    }
    default:
      throw invalid('Unsupported encoded value');
  }
}

function decodeTagged(tag: string, json: Record<string, unknown>, keys: string[], depth: number): unknown {
  const body = json[tag];
  const only = keys.length === 1;
  try {
    switch (tag) {
      case '$ts':
        if (only && isNumberPair(body)) return new Timestamp(body[0], body[1]);
        break;
      case '$geo':
        if (only && isNumberPair(body)) return new GeoPoint(body[0], body[1]);
        break;
      case '$num':
        if (only && typeof body === 'string' && body in SPECIAL_NUMBERS) return SPECIAL_NUMBERS[body];
        break;
      case '$map':
        if (only && isPlainMap(body)) return decodeMapEntries(body, depth);
        break;
      case '$fv':
        return decodeFieldValue(json, keys, depth);
    }
  } catch (e) {
    if (e instanceof DocStoreError) throw e;
    throw invalid(`Bad ${tag} value: ${(e as Error).message}`);
  }
  throw invalid(`Bad encoded value with key "${tag}"`);
}

const SPECIAL_NUMBERS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

function decodeFieldValue(json: Record<string, unknown>, keys: string[], depth: number): unknown {
  const kind = json.$fv;
  if (keys.length === 1 && kind === 'serverTimestamp') return serverTimestamp();
  if (keys.length === 1 && kind === 'delete') return deleteField();
  if (keys.length === 2 && Array.isArray(json.$e)) {
    const elements = json.$e.map((v) => decodeValue(v, depth + 1));
    if (kind === 'arrayUnion') return arrayUnion(...elements);
    if (kind === 'arrayRemove') return arrayRemove(...elements);
  }
  throw invalid('Bad write value');
}

function decodeMapEntries(json: Record<string, unknown>, depth: number): DocData {
  const out: DocData = {};
  for (const key of Object.keys(json)) {
    checkKey(key);
    out[key] = decodeValue(json[key], depth + 1);
  }
  return out;
}

export function decodeMap(json: unknown): DocData {
  if (!isPlainMap(json)) throw invalid('Document data must be a map');
  const value = decodeValue(json);
  if (!isPlainMap(value)) throw invalid('Document data must be a map');
  return value;
}

export function decodeData(text: string): DocData {
  return decodeMap(JSON.parse(text));
}

// Assigning "__proto__" would replace an object's prototype instead of adding a field.
function checkKey(key: string): void {
  if (key === '__proto__') throw invalid('"__proto__" is not allowed as a field name');
}

function isNumberPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length === 2 && typeof v[0] === 'number' && typeof v[1] === 'number';
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'object') return value?.constructor?.name ?? 'object';
  return typeof value;
}

// ---- Documents, writes and queries ----

/** A document (or its absence) on the wire. */
export interface WireDoc {
  path: string;
  exists: boolean;
  data?: JsonMap;
  /** [seconds, nanoseconds] of the last write. */
  updateTime?: [number, number];
  version?: number;
}

export function encodeDoc(path: string, doc: StoredDoc | null): WireDoc {
  if (!doc) return { path, exists: false };
  return {
    path,
    exists: true,
    data: encodeMap(doc.data),
    updateTime: [doc.updateTime.seconds, doc.updateTime.nanoseconds],
    version: doc.version,
  };
}

// The wire text of stored documents' data, kept by whoever already has it (a commit, a database row).
const encodings = new WeakMap<StoredDoc, string>();

/** Remembers `text` (its `encodeData`) as the data's wire text, so sending the document does not encode it again. */
export function keepEncoding<T extends StoredDoc>(doc: T, text: string): T {
  encodings.set(doc, text);
  return doc;
}

/** The JSON text of `encodeDoc(path, doc)`. */
export function encodeDocText(path: string, doc: StoredDoc | null): string {
  const data = doc ? encodings.get(doc) : undefined;
  if (!doc || data === undefined) return JSON.stringify(encodeDoc(path, doc));
  const t = doc.updateTime;
  return `{"path":${JSON.stringify(path)},"exists":true,"data":${data},"updateTime":[${t.seconds},${t.nanoseconds}],"version":${doc.version}}`;
}

/** The stored document of a wire document, or null when it does not exist. */
export function decodeDoc(wire: WireDoc): StoredDoc | null {
  if (!wire.exists) return null;
  const [seconds, nanos] = wire.updateTime ?? [0, 0];
  return {
    path: wire.path,
    data: decodeMap(wire.data ?? {}),
    updateTime: new Timestamp(seconds, nanos),
    version: wire.version ?? 0,
  };
}

export type WireWrite =
  | { op: 'set'; path: string; data: JsonMap; merge?: boolean }
  | { op: 'update'; path: string; data: JsonMap }
  | { op: 'delete'; path: string };

export function encodeWrite(write: Write): WireWrite {
  switch (write.op) {
    case 'set':
      return write.merge
        ? { op: 'set', path: write.path, data: encodeMap(write.data), merge: true }
        : { op: 'set', path: write.path, data: encodeMap(write.data) };
    case 'update':
      return { op: 'update', path: write.path, data: encodeMap(write.data) };
    case 'delete':
      return { op: 'delete', path: write.path };
  }
}

/** Decodes an untrusted write; paths and data are checked further when the write is applied. */
export function decodeWrite(json: unknown): Write {
  if (!isPlainMap(json)) throw invalid('A write must be a map');
  const { op, path } = json;
  if (typeof path !== 'string') throw invalid('A write needs a path');
  switch (op) {
    case 'set':
      if (json.merge !== undefined && typeof json.merge !== 'boolean')
        throw invalid('"merge" must be true or false');
      return { op, path, data: decodeMap(json.data), merge: json.merge === true };
    case 'update':
      return { op, path, data: decodeMap(json.data) };
    case 'delete':
      return { op, path };
    default:
      throw invalid(`Unknown write operation ${quoted(op)}`);
  }
}

export interface WireQuery {
  collection: string;
  where?: [string, WhereOp, Json][];
  orderBy?: [string, Direction];
  limit?: number;
}

export function encodeQuery(spec: QuerySpec): WireQuery {
  const out: WireQuery = { collection: spec.collection };
  if (spec.filters.length > 0) out.where = spec.filters.map((f) => [f.field, f.op, encodeValue(f.value)]);
  if (spec.orderBy) out.orderBy = [spec.orderBy.field, spec.orderBy.direction];
  if (spec.limit !== undefined) out.limit = spec.limit;
  return out;
}

/** Decodes an untrusted query; its fields and limits are checked further when it runs. */
export function decodeQuery(json: unknown): QuerySpec {
  if (!isPlainMap(json)) throw invalid('A query must be a map');
  if (typeof json.collection !== 'string') throw invalid('A query needs a collection');
  const spec: QuerySpec = { collection: json.collection, filters: [] };
  if (json.where !== undefined) {
    if (!Array.isArray(json.where)) throw invalid('"where" must be a list');
    // Refused before any value is read: every filter costs a pass over the collection.
    if (json.where.length > MAX_FILTERS_PER_QUERY) {
      throw invalid(`A query may hold at most ${MAX_FILTERS_PER_QUERY} filters`);
    }
    spec.filters = json.where.map((w): Filter => {
      if (!Array.isArray(w) || w.length !== 3 || typeof w[0] !== 'string') throw invalid('Bad filter');
      if (!(WHERE_OPS as readonly unknown[]).includes(w[1])) throw invalid(`Unknown filter ${quoted(w[1])}`);
      return { field: w[0], op: w[1] as WhereOp, value: decodeValue(w[2]) };
    });
  }
  if (json.orderBy !== undefined) {
    const o = json.orderBy;
    if (
      !Array.isArray(o) ||
      o.length !== 2 ||
      typeof o[0] !== 'string' ||
      (o[1] !== 'asc' && o[1] !== 'desc')
    ) {
      throw invalid('Bad orderBy');
    }
    spec.orderBy = { field: o[0], direction: o[1] };
  }
  if (json.limit !== undefined) {
    if (typeof json.limit !== 'number') throw invalid('"limit" must be a number');
    spec.limit = json.limit;
  }
  return spec;
}
