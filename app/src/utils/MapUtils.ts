/** Lookups on insertion-ordered maps that never fail on a missing key. */
export const MapUtils = {
  getOrNull<K, V>(map: ReadonlyMap<K, V>, key: K | null | undefined): V | undefined {
    if (key == null) return undefined;
    return map.get(key);
  },

  /** The value under the first key in insertion order. */
  firstOrNull<K, V>(map: ReadonlyMap<K, V>): V | undefined {
    for (const value of map.values()) return value;
    return undefined;
  },

  /** A new map of the entries that pass the test, in the same order. */
  where<K, V>(map: ReadonlyMap<K, V>, test: (key: K, value: V) => boolean): Map<K, V> {
    const result = new Map<K, V>();
    for (const [key, value] of map) if (test(key, value)) result.set(key, value);
    return result;
  },

  /** A plain object for writing a map into a document; stored keys are always text. */
  toObject<K extends string | number, V>(map: ReadonlyMap<K, V>): Record<string, V> {
    const result: Record<string, V> = {};
    for (const [key, value] of map) result[String(key)] = value;
    return result;
  },
};
