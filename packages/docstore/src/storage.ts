import type { DocStoreError } from './errors';
import { checkIndexes, missingIndex, planQuery, type IndexSpec, type QueryPlan } from './indexes';
import { collectionOf } from './paths';
import { runQuery } from './query';
import type { QuerySpec, StoredDoc } from './types';
import type { Timestamp } from './values';

/** One document's change in a commit; `encoded` is the new data's wire encoding. */
export interface Change {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
  encoded: string | null;
}

/** What a commit was given: its version and time, and the key of the write request when it has one. */
export interface CommitRecord {
  version: number;
  time: Timestamp;
  writeKey?: string;
}

/**
 * Where the engine keeps its documents. Calls are synchronous; `commit` returns only once the
 * changes are durable. Queries are answered from indexes, so their cost follows their result.
 */
export interface StorageBackend {
  get(path: string): StoredDoc | null;
  /** The ordered, limited result of a checked query. */
  query(spec: QuerySpec): StoredDoc[];
  /** How many documents a checked query without a limit finds; without it, the engine counts its result. */
  count?(spec: QuerySpec): number;
  lastVersion(): number;
  /** Writes all changes, the version and the write key atomically or throws, leaving storage as it was. */
  commit(changes: readonly Change[], record: CommitRecord): void;
  /** The commit that recorded a write key, if it is still remembered. */
  findWrite?(writeKey: string): CommitRecord | null;
  /**
   * Runs `fn` in one transaction: each `commit` inside it succeeds or fails alone, and all that
   * succeeded are durable together once `group` returns. Throws, keeping none of them, when that fails.
   * Without `wait`, returns false without running `fn` while another writer holds the storage.
   */
  group?(fn: () => void, wait?: boolean): boolean;
}

export interface IndexOptions {
  indexes: readonly IndexSpec[];
  /**
   * A query no index serves: refused naming the index it needs (`refuse`, for tests and development),
   * or answered by reading the whole collection (`scan`), after telling `onScan`.
   */
  unindexed?: 'refuse' | 'scan';
  onScan?: (spec: QuerySpec, needed: DocStoreError) => void;
}

/** The plan of a query under the options; null when it is to be answered by a scan. */
export function planOrRefuse(spec: QuerySpec, options: IndexOptions): QueryPlan | null {
  const plan = planQuery(spec, options.indexes);
  if (plan) return plan;
  const needed = missingIndex(spec);
  if (options.unindexed !== 'scan') throw needed;
  options.onScan?.(spec, needed);
  return null;
}

/**
 * Documents held in memory, for tests and for running without a server. Given indexes, it refuses
 * the queries they do not serve as the database does; without, it answers every query.
 */
export class MemoryStorage implements StorageBackend {
  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  private version = 0;

  constructor(private readonly options?: IndexOptions) {
    if (options) checkIndexes(options.indexes);
  }

  get(path: string): StoredDoc | null {
    return this.collections.get(collectionOf(path))?.get(path) ?? null;
  }

  query(spec: QuerySpec): StoredDoc[] {
    if (this.options) planOrRefuse(spec, this.options);
    return runQuery(spec, this.collections.get(spec.collection)?.values() ?? []);
  }

  lastVersion(): number {
    return this.version;
  }

  commit(changes: readonly Change[], record: CommitRecord): void {
    this.version = record.version;
    for (const change of changes) {
      const collection = collectionOf(change.path);
      let docs = this.collections.get(collection);
      if (!docs) this.collections.set(collection, (docs = new Map()));
      if (change.after) docs.set(change.path, change.after);
      else {
        docs.delete(change.path);
        if (docs.size === 0) this.collections.delete(collection);
      }
    }
  }
}
