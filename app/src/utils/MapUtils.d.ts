/** Lookups on insertion-ordered maps that never fail on a missing key. */
export declare const MapUtils: {
    getOrNull<K, V>(map: ReadonlyMap<K, V>, key: K | null | undefined): V | undefined;
    /** The value under the first key in insertion order. */
    firstOrNull<K, V>(map: ReadonlyMap<K, V>): V | undefined;
    /** A new map of the entries that pass the test, in the same order. */
    where<K, V>(map: ReadonlyMap<K, V>, test: (key: K, value: V) => boolean): Map<K, V>;
    /** A plain object for writing a map into a document; stored keys are always text. */
    toObject<K extends string | number, V>(map: ReadonlyMap<K, V>): Record<string, V>;
};
