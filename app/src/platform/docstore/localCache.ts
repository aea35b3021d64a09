import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** A document as last acknowledged by the back end; `data` null means it is known not to exist. */
export interface CachedDoc {
  path: string;
  /** Wire-encoded document data. */
  data: unknown;
  /** The store's version of the write that produced it, when known. */
  version?: number;
  /** [seconds, nanoseconds] of the write that produced it, when known. */
  updateTime?: [number, number];
  /** When this copy arrived (the client's own clock), to tell fresher copies from older ones. */
  at: number;
}

/** The document paths of a query's last result from the back end, in result order. */
export interface CachedQuery {
  key: string;
  paths: string[];
  at: number;
}

/** A write not yet acknowledged, with the session it was made in. */
export interface QueuedWrite {
  seq: number;
  /** Wire-encoded write operations, applied together. */
  ops: unknown;
  token: string | null;
  /** The id the back end knows the write by, kept so a resend is not applied twice. */
  wid?: string;
}

export interface CacheContents {
  docs: CachedDoc[];
  queries: CachedQuery[];
  writes: QueuedWrite[];
}

interface CacheSchema extends DBSchema {
  docs: { key: string; value: CachedDoc };
  queries: { key: string; value: CachedQuery };
  writes: { key: number; value: QueuedWrite };
}

/** Where the client keeps what it has read and what it still has to send. */
export interface LocalCache {
  load(): Promise<CacheContents>;
  putDocs(docs: CachedDoc[]): Promise<void>;
  putQuery(query: CachedQuery): Promise<void>;
  addWrite(write: QueuedWrite): Promise<void>;
  removeWrite(seq: number): Promise<void>;
  /** Drops every document and query result; queued writes stay. */
  clearDocuments(): Promise<void>;
  close(): void;
}

/** Keeps the cache in IndexedDB, so a restarted app still has its documents and its queue. */
export class IndexedDbCache implements LocalCache {
  private readonly db: Promise<IDBPDatabase<CacheSchema>>;

  constructor(name: string) {
    this.db = openDB<CacheSchema>(name, 1, {
      upgrade(db) {
        db.createObjectStore('docs', { keyPath: 'path' });
        db.createObjectStore('queries', { keyPath: 'key' });
        db.createObjectStore('writes', { keyPath: 'seq' });
      },
    });
  }

  async load(): Promise<CacheContents> {
    const db = await this.db;
    const tx = db.transaction(['docs', 'queries', 'writes'], 'readonly');
    const [docs, queries, writes] = await Promise.all([
      tx.objectStore('docs').getAll(),
      tx.objectStore('queries').getAll(),
      tx.objectStore('writes').getAll(),
    ]);
    await tx.done;
    return { docs, queries, writes };
  }

  async putDocs(docs: CachedDoc[]): Promise<void> {
    if (docs.length === 0) return;
    const db = await this.db;
    const tx = db.transaction('docs', 'readwrite');
    for (const doc of docs) void tx.store.put(doc);
    await tx.done;
  }

  async putQuery(query: CachedQuery): Promise<void> {
    const db = await this.db;
    await db.put('queries', query);
  }

  async addWrite(write: QueuedWrite): Promise<void> {
    const db = await this.db;
    await db.put('writes', write);
  }

  async removeWrite(seq: number): Promise<void> {
    const db = await this.db;
    await db.delete('writes', seq);
  }

  async clearDocuments(): Promise<void> {
    const db = await this.db;
    const tx = db.transaction(['docs', 'queries'], 'readwrite');
    await Promise.all([tx.objectStore('docs').clear(), tx.objectStore('queries').clear(), tx.done]);
  }

  close(): void {
    this.db.then(
      (db) => db.close(),
      () => undefined,
    );
  }
}

/** A cache that forgets everything when the process ends (tests, or when IndexedDB is unavailable). */
export class MemoryCache implements LocalCache {
  private readonly docs = new Map<string, CachedDoc>();
  private readonly queries = new Map<string, CachedQuery>();
  private readonly writes = new Map<number, QueuedWrite>();

  async load(): Promise<CacheContents> {
    return {
      docs: [...this.docs.values()],
      queries: [...this.queries.values()],
      writes: [...this.writes.values()].sort((a, b) => a.seq - b.seq),
    };
  }

  async putDocs(docs: CachedDoc[]): Promise<void> {
    for (const doc of docs) this.docs.set(doc.path, doc);
  }

  async putQuery(query: CachedQuery): Promise<void> {
    this.queries.set(query.key, query);
  }

  async addWrite(write: QueuedWrite): Promise<void> {
    this.writes.set(write.seq, write);
  }

  async removeWrite(seq: number): Promise<void> {
    this.writes.delete(seq);
  }

  async clearDocuments(): Promise<void> {
    this.docs.clear();
    this.queries.clear();
  }

  close(): void {}
}
