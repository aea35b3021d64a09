/** Largest document, counted as the UTF-8 bytes of its wire encoding. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Deepest nesting of maps and lists inside a document; top-level fields are at depth 1. */
export const MAX_NESTING_DEPTH = 20;
/** Longest document id or collection name, in UTF-8 bytes. */
export const MAX_ID_BYTES = 1500;
/** Most values an `in` filter may list. */
export const MAX_IN_VALUES = 30;
/** Most filters one query may hold. */
export const MAX_FILTERS_PER_QUERY = 30;
/** Most writes one atomic write request may hold. */
export const MAX_WRITES_PER_REQUEST = 500;
/** Most bytes of documents (their wire encoding after the writes) one write request may leave. */
export const MAX_WRITE_REQUEST_BYTES = 10 * 1024 * 1024;
/** Length of a generated document id. */
export const GENERATED_ID_LENGTH = 20;
/** Most write ids a resent write request may name as sent after it (`later`). */
export const MAX_LATER_WRITES = 256;
