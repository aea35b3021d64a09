import { Timestamp } from '@puttlark/docstore';
import { DateUtils } from './DateUtils';

/** Raised when text stored for a number does not read as one. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** A stored map: a plain object as documents hold them, or a `Map` built in memory. */
export type StoredMap = Record<string, unknown> | ReadonlyMap<unknown, unknown>;

const WHOLE_NUMBER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const INFINITY = /^[+-]?Infinity$/;
/** Largest distance from the epoch a `Date` can hold. */
const MAX_DATE_MILLIS = 8.64e15;

/** A stored map as documents hold it (not a timestamp, point or list). */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(value);
  if (value == null) return String(value);
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  if (value instanceof Timestamp) return 'a timestamp';
  if (value instanceof Map || isPlainObject(value)) return 'a map';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

/** The entries of a stored map in its order; anything else is a read error. */
function entriesOf(value: unknown): [unknown, unknown][] {
  if (value instanceof Map) return [...value.entries()];
  if (isPlainObject(value)) return Object.entries(value);
  throw new TypeError(`Expected a map, got ${describe(value)}`);
}

function hasToDate(value: unknown): value is { toDate(): unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toDate?: unknown }).toDate === 'function'
  );
}

function checkedDate(date: Date): Date {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid date-time');
  return date;
}

export type MapKeyType = 'String' | 'int' | 'double';
export type MapValueType = 'int' | 'double' | 'String' | 'DateTime';

interface MapKeyTypes {
  String: string;
  int: number;
  double: number;
}

interface MapValueTypes {
  int: number;
  double: number;
  String: string;
  DateTime: Date;
}

/**
 * Lenient readers of stored values. Documents come back in more than one form (integers as decimals,
 * numbers as text, dates as timestamps or milliseconds), and every model reads its keys through these.
 * A missing value (`undefined` or `null`) reads as `undefined`; the model applies its own default.
 */
export class FirestoreUtils {
  private constructor() {}

  /** An integer from an integer, a decimal (truncated toward zero) or whole-number text. */
  static parseInt(value: unknown): number | undefined {
    if (value == null) return undefined;
    if (typeof value === 'string') {
      const text = value.trim();
      if (!WHOLE_NUMBER.test(text)) throw new FormatError(`Invalid integer text ${JSON.stringify(value)}`);
      const parsed = Number(text);
      if (!Number.isSafeInteger(parsed))
        throw new FormatError(`Integer text out of range ${JSON.stringify(value)}`);
      return parsed === 0 ? 0 : parsed;
    }
    if (typeof value === 'bigint') return FirestoreUtils.parseInt(value.toString());
    if (typeof value === 'number') {
      if (Number.isNaN(value)) return undefined;
      if (!Number.isFinite(value)) throw new RangeError(`${value} cannot be read as an integer`);
      const truncated = Math.trunc(value);
      return truncated === 0 ? 0 : truncated;
    }
    return undefined;
  }

  /** A decimal from a number or numeric text (white space around it allowed); NaN counts as missing. */
  static parseDouble(value: unknown): number | undefined {
    if (value == null) return undefined;
    if (typeof value === 'string') {
      const text = value.trim();
      if (text === 'NaN') return undefined;
      if (DECIMAL_NUMBER.test(text) || INFINITY.test(text)) return Number(text);
      throw new FormatError(`Invalid number text ${JSON.stringify(value)}`);
    }
    if (typeof value === 'bigint') return Number(value);
    if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
    return undefined;
  }

  /** A date-time from a date-time, a store timestamp or milliseconds since the epoch. Text is never a date. */
  static parseDate(value: unknown): Date | undefined {
    if (value == null) return undefined;
    if (value instanceof Date) return checkedDate(value);
    if (typeof value === 'number' && Number.isInteger(value)) {
      if (Math.abs(value) > MAX_DATE_MILLIS)
        throw new RangeError(`${value} ms is outside the range of dates`);
      return new Date(value);
    }
    if (value instanceof Timestamp) return checkedDate(value.toDate());
    // Timestamps of another copy of the store client convert themselves the same way.
    if (hasToDate(value)) {
      const date = value.toDate();
      if (date instanceof Date) return checkedDate(date);
    }
    throw new TypeError(`Cannot read ${describe(value)} as a date-time`);
  }

  static parseDateWithKey(map: Readonly<Record<string, unknown>>, key: string): Date | undefined {
    return FirestoreUtils.parseDate(map[key]);
  }

  /** The map under `key` with every value read as an integer, 0 where none; never undefined. */
  static parseStringIntMap(key: string, map: Readonly<Record<string, unknown>>): Map<string, number> {
    const stored = map[key];
    const result = new Map<string, number>();
    if (stored == null) return result;
    for (const [k, v] of entriesOf(stored)) {
      if (typeof k !== 'string') throw new TypeError(`Expected a String key, got ${describe(k)}`);
      result.set(k, FirestoreUtils.parseInt(v) ?? 0);
    }
    return result;
  }

  /**
   * Reads a stored map with keys and values of the named types. Built-in value types read leniently
   * (missing numbers as 0, a missing date as `DateUtils.dateZero`); any other value type needs `valueParser`.
   */
  static parseMap<KN extends MapKeyType, VN extends MapValueType>(
    source: unknown,
    types: { key: KN; value: VN },
  ): Map<MapKeyTypes[KN], MapValueTypes[VN]> | undefined;
  static parseMap<KN extends MapKeyType, V>(
    source: unknown,
    types: { key: KN; value: string; valueParser?: (value: unknown) => V },
  ): Map<MapKeyTypes[KN], V> | undefined;
  static parseMap(
    source: unknown,
    types: { key: string; value: string; valueParser?: (value: unknown) => unknown },
  ): Map<unknown, unknown> | undefined {
    if (source == null) return undefined;
    const result = new Map<unknown, unknown>();
    for (const [storedKey, storedValue] of entriesOf(source)) {
      result.set(FirestoreUtils.readKey(types.key, storedKey), FirestoreUtils.readValue(types, storedValue));
    }
    return result;
  }

  private static readKey(type: string, key: unknown): unknown {
    switch (type) {
      case 'String':
        if (typeof key !== 'string') throw new TypeError(`Expected a String key, got ${describe(key)}`);
        return key;
      case 'int':
        return FirestoreUtils.parseInt(key) ?? 0;
      case 'double':
        return FirestoreUtils.parseDouble(key) ?? 0;
      default:
        throw new TypeError(`Unsupported key type ${type}, keys must be String, int or double`);
    }
  }

  private static readValue(
    types: { value: string; valueParser?: (value: unknown) => unknown },
    value: unknown,
  ): unknown {
    switch (types.value) {
      case 'int':
        return FirestoreUtils.parseInt(value) ?? 0;
      case 'double':
        return FirestoreUtils.parseDouble(value) ?? 0;
      case 'String':
        return FirestoreUtils.parseRequiredString(value);
      case 'DateTime':
        return FirestoreUtils.parseDate(value) ?? DateUtils.dateZero;
    }
    if (types.valueParser === undefined) {
      throw new TypeError(
        `Unsupported value type ${types.value}, you need to provide a value parser for this type`,
      );
    }
    return types.valueParser(value);
  }

  /** Text unchanged; missing gives undefined; another kind is a read error. */
  static parseString(value: unknown): string | undefined {
    if (value == null) return undefined;
    if (typeof value !== 'string') throw new TypeError(`Expected a String, got ${describe(value)}`);
    return value;
  }

  /** Text that must be there, such as an id; missing is a read error. */
  static parseRequiredString(value: unknown): string {
    if (typeof value !== 'string') throw new TypeError(`Expected a String, got ${describe(value)}`);
    return value;
  }

  /** A boolean unchanged; missing gives undefined; another kind is a read error. */
  static parseBool(value: unknown): boolean | undefined {
    if (value == null) return undefined;
    if (typeof value !== 'boolean') throw new TypeError(`Expected a bool, got ${describe(value)}`);
    return value;
  }

  /** A stored list read element by element; missing gives an empty list; not a list is a read error. */
  static parseList<T>(value: unknown, readElement: (element: unknown) => T): T[] {
    if (value == null) return [];
    if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${describe(value)}`);
    return value.map((element) => readElement(element));
  }

  /** A list of texts; an element of another kind (null included) is a read error. */
  static parseStringList(value: unknown): string[] {
    return FirestoreUtils.parseList(value, FirestoreUtils.parseRequiredString);
  }

  /** A set of texts from a stored list, keeping the first of equal elements. */
  static parseStringSet(value: unknown): Set<string> {
    return new Set(FirestoreUtils.parseStringList(value));
  }

  /** An embedded record's stored map as a plain object; missing gives undefined; another kind is a read error. */
  static parseObject(value: unknown): Record<string, unknown> | undefined {
    if (value == null) return undefined;
    if (value instanceof Map) return Object.fromEntries(entriesOf(value).map(([k, v]) => [String(k), v]));
    if (!isPlainObject(value)) throw new TypeError(`Expected a map, got ${describe(value)}`);
    return value;
  }
}

/** The part of a store document snapshot that field reads need. */
export interface DocumentSnapshotLike {
  readonly id: string;
  readonly exists: boolean | (() => boolean);
  data(): Record<string, unknown> | undefined;
  get?(fieldPath: string): unknown;
}

function snapshotExists(snapshot: DocumentSnapshotLike): boolean {
  return typeof snapshot.exists === 'function' ? snapshot.exists() : snapshot.exists;
}

function readPath(data: Record<string, unknown>, fieldPath: string): unknown {
  let current: unknown = data;
  for (const segment of fieldPath.split('.')) {
    if (current instanceof Map) current = current.get(segment);
    else if (isPlainObject(current)) current = Object.hasOwn(current, segment) ? current[segment] : undefined;
    else return undefined;
  }
  return current;
}

export const DocumentSnapshotExtension = {
  /**
   * One field of a snapshot (a dotted path reaches into nested maps), or undefined when the document or
   * field is missing, the value fails `is`, or the read fails. Without `is` any stored value is returned.
   */
  getOrNull<T = unknown>(
    snapshot: DocumentSnapshotLike,
    fieldPath: string,
    is?: (value: unknown) => value is T,
  ): T | undefined {
    try {
      if (!snapshotExists(snapshot)) return undefined;
      const data = snapshot.data();
      if (data == null) return undefined;
      const value = snapshot.get ? snapshot.get(fieldPath) : readPath(data, fieldPath);
      if (value == null) return undefined;
      if (is && !is(value)) return undefined;
      return value as T;
    } catch {
      // A failed field read is the same as a missing field to every caller.
      return undefined;
    }
  },
};
