import {
  collectionOf,
  decodeMap,
  encodeMap,
  Timestamp,
  type DocData,
  type QuerySpec,
  type WireDoc,
} from '@puttlark/docstore';
import type { CacheWriter } from './cacheWriter';
import type { CachedDoc, CachedQuery } from './localCache';
import type { ConfirmedDoc } from './localView';

function timeOf(pair: [number, number] | undefined): Timestamp | undefined {
  return pair ? new Timestamp(pair[0], pair[1]) : undefined;
}

/**
 * The back end's documents and query results as this phone last received them, kept in memory and
 * written through to the local cache so they outlive a restart.
 */
export class ConfirmedDocs {
  private readonly docs = new Map<string, ConfirmedDoc>();
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly queries = new Map<string, { paths: string[]; at: number }>();
  private arrivals = 0;
  private lastAt = 0;
  private changes = 0;

  constructor(
    private readonly writer: CacheWriter,
    private readonly report: (error: Error) => void,
  ) {}

  readonly get = (path: string): ConfirmedDoc | undefined => this.docs.get(path);

  /** How many copies arrived in this run so far. */
  get arrivalCount(): number {
    return this.arrivals;
  }

  /** Counts every change of the copies held, so a view laid over them knows when to be laid again. */
  get generation(): number {
    return this.changes;
  }

  /** The collections of which a copy is held. */
  collections(): Iterable<string> {
    return this.byCollection.keys();
  }

  /** Takes in what the cache kept from an earlier run. */
  restore(docs: readonly CachedDoc[], queries: readonly CachedQuery[]): void {
    for (const doc of docs) {
      try {
        this.set(doc.path, {
          data: doc.data === null ? null : decodeMap(doc.data),
          version: doc.version,
          updateTime: timeOf(doc.updateTime),
          at: doc.at,
          arrival: 0,
        });
      } catch (error) {
        this.report(error as Error);
      }
      this.lastAt = Math.max(this.lastAt, doc.at);
    }
    for (const query of queries) {
      this.queries.set(query.key, { paths: query.paths, at: query.at });
      this.lastAt = Math.max(this.lastAt, query.at);
    }
  }

  /** Takes in documents from the back end, keeping the newer copy when one is already held; returns their collections. */
  receive(docs: readonly WireDoc[]): Set<string> {
    const collections = new Set<string>();
    const stored: CachedDoc[] = [];
    for (const wire of docs) {
      const known = this.docs.get(wire.path);
      if (known?.version !== undefined && wire.version !== undefined && known.version > wire.version)
        continue;
      const at = this.nextAt();
      this.set(wire.path, {
        data: wire.exists ? decodeMap(wire.data ?? {}) : null,
        version: wire.exists ? wire.version : undefined,
        updateTime: wire.exists ? timeOf(wire.updateTime) : undefined,
        at,
        arrival: ++this.arrivals,
      });
      stored.push({
        path: wire.path,
        data: wire.exists ? (wire.data ?? {}) : null,
        version: wire.exists ? wire.version : undefined,
        updateTime: wire.exists ? wire.updateTime : undefined,
        at,
      });
      collections.add(collectionOf(wire.path));
    }
    if (stored.length > 0) void this.writer.run((cache) => cache.putDocs(stored));
    return collections;
  }

  /** Takes in a query's result (`changed`: the documents the message carried); returns its paths in order and when it arrived. */
  receiveQuery(
    key: string,
    changed: readonly WireDoc[],
    result: readonly WireDoc[],
  ): { paths: string[]; at: number; collections: Set<string> } {
    const collections = this.receive(changed);
    const entry = { key, paths: result.map((d) => d.path), at: this.nextAt() };
    this.queries.set(key, { paths: entry.paths, at: entry.at });
    void this.writer.run((cache) => cache.putQuery(entry));
    return { paths: entry.paths, at: entry.at, collections };
  }

  /**
   * Brings what a confirmed write left (`confirmedAfter`) into the copy. The copy is a guess and keeps
   * the version last seen: the write's version belongs to the document only when the back end changed
   * it, and claiming it would hide the real, newer copy.
   */
  foldIn(next: ReadonlyMap<string, DocData | null>, updateTime: [number, number]): void {
    const time = timeOf(updateTime)!;
    const stored: CachedDoc[] = [];
    for (const [path, data] of next) {
      const version = data ? this.docs.get(path)?.version : undefined;
      const at = this.nextAt();
      this.set(path, {
        data,
        version,
        updateTime: data ? time : undefined,
        at,
        arrival: ++this.arrivals,
      });
      stored.push({
        path,
        data: data ? encodeMap(data) : null,
        version,
        updateTime: data ? updateTime : undefined,
        at,
      });
    }
    if (stored.length > 0) void this.writer.run((cache) => cache.putDocs(stored));
  }

  /**
   * Where a query may find its documents in the cache: its last result plus copies that arrived after
   * it. Null when the query was never answered by the back end, since an empty answer could then be wrong.
   */
  cachedCandidates(spec: QuerySpec, key: string): string[] | null {
    const cached = this.queries.get(key);
    return cached ? this.candidates(spec, cached.paths, cached.at) : null;
  }

  /**
   * A result from the back end plus the documents of its collection known in a later state, so a
   * document that moved in since (or fills the place of one that left under a limit) shows.
   */
  candidates(spec: QuerySpec, paths: readonly string[], at: number): string[] {
    const out = new Set(paths);
    for (const path of this.byCollection.get(spec.collection) ?? []) {
      if ((this.docs.get(path)?.at ?? 0) > at) out.add(path);
    }
    return [...out];
  }

  /** A moment of the client's clock after every copy held, so copies can be told apart by age. */
  nextAt(): number {
    this.lastAt = Math.max(Date.now(), this.lastAt + 1);
    return this.lastAt;
  }

  /** Forgets every copy, here and in the cache. */
  clear(): Promise<boolean> {
    this.changes++;
    this.docs.clear();
    this.byCollection.clear();
    this.queries.clear();
    return this.writer.run((cache) => cache.clearDocuments());
  }

  private set(path: string, doc: ConfirmedDoc): void {
    this.changes++;
    this.docs.set(path, doc);
    const collection = collectionOf(path);
    let paths = this.byCollection.get(collection);
    if (!paths) this.byCollection.set(collection, (paths = new Set()));
    paths.add(path);
  }
}
