/** Raised when text stored for a number does not read as one. */
export declare class FormatError extends Error {
    name: string;
}
/** A stored map: a plain object as documents hold them, or a `Map` built in memory. */
export type StoredMap = Record<string, unknown> | ReadonlyMap<unknown, unknown>;
/** A stored map as documents hold it (not a timestamp, point or list). */
export declare function isPlainObject(value: unknown): value is Record<string, unknown>;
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
export declare class FirestoreUtils {
    private constructor();
    /** An integer from an integer, a decimal (truncated toward zero) or whole-number text. */
    static parseInt(value: unknown): number | undefined;
    /** A decimal from a number or numeric text (white space around it allowed); NaN counts as missing. */
    static parseDouble(value: unknown): number | undefined;
    /** A date-time from a date-time, a store timestamp or milliseconds since the epoch. Text is never a date. */
    static parseDate(value: unknown): Date | undefined;
    static parseDateWithKey(map: Readonly<Record<string, unknown>>, key: string): Date | undefined;
    /** The map under `key` with every value read as an integer, 0 where none; never undefined. */
    static parseStringIntMap(key: string, map: Readonly<Record<string, unknown>>): Map<string, number>;
    /**
     * Reads a stored map with keys and values of the named types. Built-in value types read leniently
     * (missing numbers as 0, a missing date as `DateUtils.dateZero`); any other value type needs `valueParser`.
     */
    static parseMap<KN extends MapKeyType, VN extends MapValueType>(source: unknown, types: {
        key: KN;
        value: VN;
    }): Map<MapKeyTypes[KN], MapValueTypes[VN]> | undefined;
    static parseMap<KN extends MapKeyType, V>(source: unknown, types: {
        key: KN;
        value: string;
        valueParser?: (value: unknown) => V;
    }): Map<MapKeyTypes[KN], V> | undefined;
    private static readKey;
    private static readValue;
    /** Text unchanged; missing gives undefined; another kind is a read error. */
    static parseString(value: unknown): string | undefined;
    /** Text that must be there, such as an id; missing is a read error. */
    static parseRequiredString(value: unknown): string;
    /** A boolean unchanged; missing gives undefined; another kind is a read error. */
    static parseBool(value: unknown): boolean | undefined;
    /** A stored list read element by element; missing gives an empty list; not a list is a read error. */
    static parseList<T>(value: unknown, readElement: (element: unknown) => T): T[];
    /** A list of texts; an element of another kind (null included) is a read error. */
    static parseStringList(value: unknown): string[];
    /** A set of texts from a stored list, keeping the first of equal elements. */
    static parseStringSet(value: unknown): Set<string>;
    /** An embedded record's stored map as a plain object; missing gives undefined; another kind is a read error. */
    static parseObject(value: unknown): Record<string, unknown> | undefined;
}
/** The part of a store document snapshot that field reads need. */
export interface DocumentSnapshotLike {
    readonly id: string;
    readonly exists: boolean | (() => boolean);
    data(): Record<string, unknown> | undefined;
    get?(fieldPath: string): unknown;
}
export declare const DocumentSnapshotExtension: {
    /**
     * One field of a snapshot (a dotted path reaches into nested maps), or undefined when the document or
     * field is missing, the value fails `is`, or the read fails. Without `is` any stored value is returned.
     */
    getOrNull<T = unknown>(snapshot: DocumentSnapshotLike, fieldPath: string, is?: (value: unknown) => value is T): T | undefined;
};
export {};
