import { compareText, Kind, kindOf } from './compare';
import { GeoPoint, Timestamp } from './values';

// Index keys are byte strings whose byte order is the store's value order (`compareValues`), so a
// B-tree over them answers equality, ranges and ordering without decoding a document. Every value
// is self-delimiting: no encoding is a prefix of another, and none starts with 0xff.

const TAG = {
  null: 0x05,
  false: 0x10,
  true: 0x11,
  nan: 0x20,
  number: 0x21,
  timestamp: 0x30,
  text: 0x40,
  geoPoint: 0x50,
  list: 0x60,
  map: 0x70,
} as const;

/** The first tag of each kind and the tag after its last, for ranges that keep to one kind. */
const KIND_TAGS: Record<Kind, [number, number]> = {
  [Kind.Null]: [TAG.null, TAG.null + 1],
  [Kind.Boolean]: [TAG.false, TAG.true + 1],
  // NaN is in no range.
  [Kind.Number]: [TAG.number, TAG.number + 1],
  [Kind.Timestamp]: [TAG.timestamp, TAG.timestamp + 1],
  [Kind.Text]: [TAG.text, TAG.text + 1],
  [Kind.GeoPoint]: [TAG.geoPoint, TAG.geoPoint + 1],
  [Kind.List]: [TAG.list, TAG.list + 1],
  [Kind.Map]: [TAG.map, TAG.map + 1],
};

/** Ends a list or map: below every tag. */
const END = 0x00;
/** Above every byte a complete value starts with, so `key + HIGH` follows every key it prefixes. */
export const HIGH = 0xff;

const encoder = new TextEncoder();
const scratch = new DataView(new ArrayBuffer(8));

/** Appends the bytes of a double in an order where unsigned comparison is numeric comparison. */
function pushDouble(out: number[], n: number): void {
  scratch.setFloat64(0, n === 0 ? 0 : n);
  const negative = (scratch.getUint8(0) & 0x80) !== 0;
  for (let i = 0; i < 8; i++) {
    const b = scratch.getUint8(i);
    out.push(negative ? ~b & 0xff : i === 0 ? b ^ 0x80 : b);
  }
}

/** UTF-8 bytes (code point order) with NUL escaped, then a terminator below every escaped byte. */
function pushText(out: number[], text: string): void {
  for (const b of encoder.encode(text)) {
    if (b === 0x00) out.push(0x00, 0xff);
    else out.push(b);
  }
  out.push(0x00, 0x01);
}

export function pushValue(out: number[], value: unknown): void {
  switch (kindOf(value)) {
    case Kind.Null:
      out.push(TAG.null);
      return;
    case Kind.Boolean:
      out.push(value ? TAG.true : TAG.false);
      return;
    case Kind.Number:
      if (Number.isNaN(value)) out.push(TAG.nan);
      else {
        out.push(TAG.number);
        pushDouble(out, value as number);
      }
      return;
    case Kind.Timestamp: {
      const t = value as Timestamp;
      out.push(TAG.timestamp);
      pushDouble(out, t.seconds);
      out.push((t.nanoseconds >>> 24) & 0xff, (t.nanoseconds >>> 16) & 0xff);
      out.push((t.nanoseconds >>> 8) & 0xff, t.nanoseconds & 0xff);
      return;
    }
    case Kind.Text:
      out.push(TAG.text);
      pushText(out, value as string);
      return;
    case Kind.GeoPoint: {
      const g = value as GeoPoint;
      out.push(TAG.geoPoint);
      pushDouble(out, g.latitude);
      pushDouble(out, g.longitude);
      return;
    }
    case Kind.List:
      out.push(TAG.list);
      for (const item of value as unknown[]) pushValue(out, item);
      out.push(END);
      return;
    case Kind.Map: {
      const map = value as Record<string, unknown>;
      out.push(TAG.map);
      // Keys in code point order, as the value order compares them.
      for (const key of Object.keys(map).sort(compareText)) {
        pushText(out, key);
        pushValue(out, map[key]);
      }
      out.push(END);
      return;
    }
    default:
      throw new Error('A value the store cannot hold has no index key');
  }
}

/** The key bytes of a sequence of values. */
export function encodeKey(values: readonly unknown[]): Uint8Array {
  const out: number[] = [];
  for (const v of values) pushValue(out, v);
  return Uint8Array.from(out);
}

/** The first tag of the value's kind and the tag after its last one. */
export function kindTags(value: unknown): [number, number] {
  return KIND_TAGS[kindOf(value)!];
}
