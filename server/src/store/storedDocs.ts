// What the SQLite and PostgreSQL storages share: the stored row's reading, index keys and their
// changes, the cache of recently read documents and how a query plan is read.
import {
  idOf,
  indexName,
  type Change,
  collectionOf,
  collectionRange,
  matchesQuery,
  planOrRefuse,
  runQuery,
  type IndexOptions,
  type KeyRange,
  type QueryPlan,
  type QuerySpec,
  decodeData,
  documentKey,
  getField,
  indexKeys,
  keepEncoding,
  parseFieldPath,
  Timestamp,
  valuesEqual,
  type IndexSpec,
  type StoredDoc,
} from '@puttlark/docstore';

/** How long the key of an applied write request is kept, so a phone resending it days later is still told apart. */
export const WRITE_KEY_DAYS = 30;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** How many documents (or their absence) `get` keeps at most, whatever the store holds. */
const RECENT_DOCUMENTS = 2000;

/** The index every collection has: its documents by id. */
export const OWN_INDEX = 0;
export const OWN_INDEX_NAME = '(documents by id)';

export interface Index {
  ix: number;
  spec: IndexSpec | null;
}

/** The index names to keep, the documents-by-id index first, with their specs. */
export function wantedIndexes(specs: readonly IndexSpec[]): Map<string, IndexSpec | null> {
  const wanted = new Map<string, IndexSpec | null>([[OWN_INDEX_NAME, null]]);
  for (const spec of specs) wanted.set(indexName(spec), spec);
  return wanted;
}

/** The open indexes, each collection's found by its id. */
export class OpenIndexes {
  private readonly all: Index[] = [];
  private readonly byCollectionId = new Map<string, Index[]>();

  /** Added in the order of `wantedIndexes`, the documents-by-id index first. */
  add(index: Index): void {
    this.all.push(index);
    if (!index.spec) return;
    const list = this.byCollectionId.get(index.spec.collection) ?? [];
    list.push(index);
    this.byCollectionId.set(index.spec.collection, list);
  }

  /** The indexes a document at the path has entries in. */
  of(path: string): Index[] {
    return [this.all[0], ...(this.byCollectionId.get(idOf(collectionOf(path))) ?? [])];
  }

  ixOf(plan: QueryPlan): number {
    return plan.index ? this.all.find((i) => i.spec === plan.index)!.ix : OWN_INDEX;
  }
}

/** The index entries a change takes away and the ones it adds. */
export function entryChanges(
  indexes: OpenIndexes,
  change: Change,
  removed: (ix: number, key: Buffer) => void,
  added: (ix: number, key: Buffer) => void,
): void {
  for (const index of indexes.of(change.path)) {
    // Most writes (a hole's score) change no indexed field: their keys stay as they are.
    if (change.before && change.after && sameIndexedValues(index, change.before, change.after)) continue;
    const was = keysOf(index, change.before);
    const now = keysOf(index, change.after);
    for (const [hex, key] of was) if (!now.has(hex)) removed(index.ix, key);
    for (const [hex, key] of now) if (!was.has(hex)) added(index.ix, key);
  }
}

/** A documents row; PostgreSQL gives its BIGINT columns as text. */
export interface DocRow {
  path: string;
  data: string;
  update_seconds: number | string;
  update_nanos: number | string;
  version: number | string;
}

export const bytes = (key: Uint8Array) => Buffer.from(key.buffer, key.byteOffset, key.byteLength);

export function docOf(row: DocRow): StoredDoc {
  const doc = {
    path: row.path,
    data: decodeData(row.data),
    updateTime: new Timestamp(Number(row.update_seconds), Number(row.update_nanos)),
    version: Number(row.version),
  };
  // The stored text is the wire's: documents go out without being encoded again.
  return keepEncoding(doc, row.data);
}

/** Whether two versions of a document hold the same values in an index's plain fields. */
export function sameIndexedValues(index: Index, a: StoredDoc, b: StoredDoc): boolean {
  if (!index.spec) return true;
  return index.spec.fields.every((f) => {
    if (typeof f !== 'string' || f.includes('*')) return false;
    const keys = parseFieldPath(f);
    return valuesEqual(getField(a.data, keys), getField(b.data, keys));
  });
}

/** The index keys of a document, as text so two sets of them compare. */
export function keysOf(index: Index, doc: StoredDoc | null): Map<string, Buffer> {
  const keys = new Map<string, Buffer>();
  if (!doc) return keys;
  const collection = collectionOf(doc.path);
  const list = index.spec ? indexKeys(index.spec, collection, doc) : [documentKey(doc.path, collection)];
  for (const key of list) {
    const b = bytes(key);
    keys.set(b.toString('hex'), b);
  }
  return keys;
}

/** The documents (or their absence) read or written last, most recently used last. */
export class RecentDocuments {
  private readonly docs = new Map<string, StoredDoc | null>();

  /** The kept document, null when it is known not to exist, undefined when not kept. */
  get(path: string): StoredDoc | null | undefined {
    const kept = this.docs.get(path);
    if (kept !== undefined) {
      this.docs.delete(path);
      this.docs.set(path, kept);
    }
    return kept;
  }

  /** The kept document, else the one `load` reads, kept from now on. */
  read(path: string, load: () => StoredDoc | null): StoredDoc | null {
    const kept = this.get(path);
    if (kept !== undefined) return kept;
    const doc = load();
    this.remember(path, doc);
    return doc;
  }

  remember(path: string, doc: StoredDoc | null): void {
    this.docs.delete(path);
    this.docs.set(path, doc);
    if (this.docs.size > RECENT_DOCUMENTS) this.docs.delete(this.docs.keys().next().value!);
  }

  /** Keeps a commit's documents up to date, without adding ones nobody read. */
  update(changes: readonly { path: string; after: StoredDoc | null }[]): void {
    for (const c of changes) if (this.docs.has(c.path)) this.remember(c.path, c.after);
  }

  forget(path: string): void {
    this.docs.delete(path);
  }
}

/** How a storage reads its documents for a query. */
export interface PlannedReads {
  options: IndexOptions;
  get(path: string): StoredDoc | null;
  /** The entries of one index range, in order, at most `limit` when given. */
  read(ix: number, range: KeyRange, direction: 'asc' | 'desc', limit?: number): StoredDoc[];
  ixOf(plan: QueryPlan): number;
}

/** A query answered through its plan: by ids, by index ranges, or (no index serves it) by scanning. */
export function queryByPlan(spec: QuerySpec, reads: PlannedReads): StoredDoc[] {
  const plan = planOrRefuse(spec, reads.options);
  if (!plan) return runQuery(spec, reads.read(OWN_INDEX, collectionRange(spec.collection), 'asc'));
  if (plan.ids) {
    const docs = plan.ids.map((id) => reads.get(`${spec.collection}/${id}`));
    return runQuery(
      spec,
      docs.filter((d): d is StoredDoc => d !== null),
    );
  }
  const ix = reads.ixOf(plan);
  const pushed = plan.exact ? spec.limit : undefined;
  const docs = plan.ranges.flatMap((range) =>
    reads.read(ix, range, plan.direction, pushed).filter((d) => matchesQuery(spec, d)),
  );
  // Several ranges (an `in` filter) each come in order; one range is in order already.
  if (plan.ranges.length > 1) return runQuery(spec, docs);
  return spec.limit !== undefined && docs.length > spec.limit ? docs.slice(0, spec.limit) : docs;
}
