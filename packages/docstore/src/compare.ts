/*
 * Classifies stored values and gives them a total order and a deep equality. Both relations rest
 * on kindOf: values of different kinds rank by kind alone and are never equal, while values of one
 * kind follow that kind's own rule, which recurses through lists and maps. The functions are pure
 * and share no state. Array write values find duplicates with valuesEqual, and the engine uses it
 * to drop writes that change nothing.
 */
import { GeoPoint, Timestamp } from './values';

/** The kinds of stored values, in the store's total order. */
export enum Kind {
  /**
   * compareValues subtracts these numbers, so renumbering a member changes how mixed kinds sort:
   * true against 5 gives 1 - 2 = -1.
   */
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  Text = 4,
  GeoPoint = 5,
  List = 6,
  Map = 7,
}

/** The kind of a stored value; undefined for anything that cannot be stored. */
export function kindOf(value: unknown): Kind | undefined {
  if (value === null) return Kind.Null;
  switch (typeof value) {
    case 'boolean':
      return Kind.Boolean;
    case 'number':
      return Kind.Number;
    case 'string':
      return Kind.Text;
    case 'object':
      if (value instanceof Timestamp) return Kind.Timestamp;
      if (value instanceof GeoPoint) return Kind.GeoPoint;
      if (Array.isArray(value)) return Kind.List;
      if (isPlainMap(value)) return Kind.Map;
      return undefined;
    default:
      return undefined;
  }
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  // Null-prototype objects count as maps; arrays and class instances have another prototype and do
  // not.
  return proto === Object.prototype || proto === null;
}

/**
 * Both < and > are false for NaN, so without the guards it would tie with every number.
 */
function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Text compares by Unicode code point, which is the order of its UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    // By raw units U+1F600 (first unit 0xd83d) would sort before U+FF5E (0xff5e); here only the
    // former is a surrogate, so it sorts after.
    const sa = ca >= 0xd800 && ca <= 0xdfff;
    const sb = cb >= 0xd800 && cb <= 0xdfff;
    // A surrogate half stands for a code point above every other UTF-16 unit.
    if (sa !== sb) return sa ? 1 : -1;
    return ca < cb ? -1 : 1;
  }
  // The size is not fixed: "ab" against "abcd" gives -2, which compareValues reduces with
  // Math.sign.
  return a.length - b.length;
}

/** Total order over stored values: by kind first, then within the kind. */
export function compareValues(a: unknown, b: unknown): number {
  // Both values must be storable: one that is not has no kind, and the subtraction below would
  // yield NaN.
  const ka = kindOf(a)!;
  const kb = kindOf(b)!;
  if (ka !== kb) return ka - kb;
  switch (ka) {
    case Kind.Null:
      return 0;
    case Kind.Boolean:
      return a === b ? 0 : a ? 1 : -1;
    case Kind.Number:
      return compareNumbers(a as number, b as number);
    case Kind.Timestamp:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case Kind.Text:
      return Math.sign(compareText(a as string, b as string));
    case Kind.GeoPoint: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    case Kind.List: {
      const la = a as unknown[];
      const lb = b as unknown[];
      const n = Math.min(la.length, lb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(la[i], lb[i]);
        if (c !== 0) return c;
      }
      return Math.sign(la.length - lb.length);
    }
    case Kind.Map: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      // Sorting makes insertion order irrelevant. Keys decide before values: {a: 9} comes before
      // {b: 1}.
      const keysA = Object.keys(ma).sort(compareText);
      const keysB = Object.keys(mb).sort(compareText);
      const n = Math.min(keysA.length, keysB.length);
      for (let i = 0; i < n; i++) {
        const c = Math.sign(compareText(keysA[i], keysB[i])) || compareValues(ma[keysA[i]], mb[keysB[i]]);
        if (c !== 0) return c;
      }
      return Math.sign(keysA.length - keysB.length);
    }
  }
}

/** Deep equality of stored values (NaN equals NaN; 0 equals -0). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ka = kindOf(a);
  if (ka === undefined || ka !== kindOf(b)) return false;
  switch (ka) {
    case Kind.Number:
      return Number.isNaN(a as number) && Number.isNaN(b as number);
    case Kind.Timestamp:
      return (a as Timestamp).isEqual(b as Timestamp);
    case Kind.GeoPoint:
      return (a as GeoPoint).isEqual(b as GeoPoint);
    case Kind.List: {
      const la = a as unknown[];
      const lb = b as unknown[];
      return la.length === lb.length && la.every((v, i) => valuesEqual(v, lb[i]));
    }
    case Kind.Map: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const keys = Object.keys(ma);
      if (keys.length !== Object.keys(mb).length) return false;
      // As the key counts match, finding each key of one map in the other proves the key sets
      // equal. The borrowed hasOwnProperty also works on maps without a prototype.
      return keys.every((k) => Object.prototype.hasOwnProperty.call(mb, k) && valuesEqual(ma[k], mb[k]));
    }
    default:
      // Booleans and text get here only after === failed, so they differ.
      return false;
  }
}
