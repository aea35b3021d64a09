import { invalid } from './errors';
import { isPlainMap } from './compare';
import { clip } from './paths';

/** Splits a dotted key path (`holeScoresV2.7`) into its keys; every key must be non-empty. */
export function parseFieldPath(path: unknown): string[] {
  if (typeof path !== 'string' || path.length === 0) throw invalid('A field path must be non-empty text');
  const keys = path.split('.');
  if (keys.some((k) => k.length === 0)) throw invalid(`"${clip(path)}" is not a valid field path`);
  if (keys.includes('__proto__')) throw invalid('"__proto__" is not allowed as a field name');
  return keys;
}

const MISSING = Symbol('missing');

/** The value at a key path, or `undefined` when any key on the way is missing or not a map. */
export function getField(data: Record<string, unknown>, keys: readonly string[]): unknown {
  let current: unknown = data;
  for (const key of keys) {
    if (!isPlainMap(current) || !Object.prototype.hasOwnProperty.call(current, key)) return undefined;
    current = current[key];
  }
  return current;
}

/** A copy of `data` with `value` at the key path (MISSING removes it); maps on the way are copied, not changed. */
export function withField(
  data: Record<string, unknown>,
  keys: readonly string[],
  value: unknown | typeof MISSING,
): Record<string, unknown> {
  const [key, ...rest] = keys;
  const out = { ...data };
  if (rest.length === 0) {
    if (value === MISSING) delete out[key];
    else out[key] = value;
    return out;
  }
  const child = out[key];
  if (!isPlainMap(child)) {
    // Removing under a missing or non-map value changes nothing.
    if (value === MISSING) return data;
    out[key] = withField({}, rest, value);
  } else {
    out[key] = withField(child, rest, value);
  }
  return out;
}

export { MISSING };
