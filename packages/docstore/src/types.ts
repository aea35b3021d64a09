import type { Timestamp } from './values';

/** A document's fields: null, booleans, numbers, text, `Timestamp`, `GeoPoint`, lists and maps. */
export type DocData = Record<string, unknown>;

/** Field name that stands for the document id in filters and ordering. */
export const DOCUMENT_ID = '__name__';

export type SetWrite = { op: 'set'; path: string; data: DocData; merge?: boolean };
/** Keys of `data` are dotted key paths (`holeScoresV2.7`). */
export type UpdateWrite = { op: 'update'; path: string; data: DocData };
export type DeleteWrite = { op: 'delete'; path: string };
export type Write = SetWrite | UpdateWrite | DeleteWrite;

export type WhereOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains' | 'in';
export const WHERE_OPS: readonly WhereOp[] = ['==', '<', '<=', '>', '>=', 'array-contains', 'in'];

export interface Filter {
  /** A dotted key path, or `DOCUMENT_ID`. */
  field: string;
  op: WhereOp;
  value: unknown;
}

export type Direction = 'asc' | 'desc';

export interface QuerySpec {
  /** Collection path, e.g. `rounds` or `tournaments/x/rounds`. */
  collection: string;
  filters: Filter[];
  orderBy?: { field: string; direction: Direction };
  limit?: number;
}

/** A document as the store holds it. `data` is never mutated once stored. */
export interface StoredDoc {
  path: string;
  data: DocData;
  updateTime: Timestamp;
  /** Commit sequence number of the write that produced this version; grows across the whole store. */
  version: number;
}
