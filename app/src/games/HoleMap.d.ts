/**
 * A map of hole number to value held in an array, for the per-hole maps every rescore builds by
 * the dozen: a plain `Map` spends most of a rescore hashing hole numbers. Iterates in hole order,
 * not insertion order; keys outside the slots (never holes) fall back to a plain `Map`.
 */
export declare class HoleMap<V> implements Map<number, V> {
    private readonly slots;
    private present;
    private count;
    private others;
    constructor(entries?: Iterable<readonly [number, V]> | null);
    get [Symbol.toStringTag](): string;
    get size(): number;
    get(key: number): V | undefined;
    has(key: number): boolean;
    set(key: number, value: V): this;
    delete(key: number): boolean;
    clear(): void;
    /** In hole order without building a list: the scoring loops use it. */
    forEach(callback: (value: V, key: number, map: Map<number, V>) => void, thisArg?: unknown): void;
    entries(): MapIterator<[number, V]>;
    keys(): MapIterator<number>;
    values(): MapIterator<V>;
    [Symbol.iterator](): MapIterator<[number, V]>;
    private entryList;
}
