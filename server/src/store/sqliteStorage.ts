import Database from 'better-sqlite3';
import {
  checkIndexes,
  collectionOf,
  collectionRange,
  idOf,
  planOrRefuse,
  Timestamp,
  type Change,
  type CommitRecord,
  type IndexOptions,
  type IndexSpec,
  type KeyRange,
  type QuerySpec,
  type StorageBackend,
  type StoredDoc,
} from '@puttlark/docstore';
import { BUSY_TIMEOUT_MS } from '../dataFolderLock';
import {
  bytes,
  DAY_MS,
  docOf,
  keysOf,
  OpenIndexes,
  OWN_INDEX,
  entryChanges,
  wantedIndexes,
  RecentDocuments,
  queryByPlan,
  WRITE_KEY_DAYS,
  type Index,
} from './storedDocs';

interface Row {
  path: string;
  data: string;
  update_seconds: number;
  update_nanos: number;
  version: number;
}

/**
 * The store's documents in one SQLite table, keyed by path, and their index entries in another: a
 * B-tree over order-preserving keys, so queries run as key ranges in SQLite and only their results
 * are decoded. WAL with synchronous=FULL: every commit is synced to disk before `commit` returns, so
 * an acknowledged write survives a crash or power loss (NORMAL would only survive a crash of this
 * process).
 */
export class SqliteStorage implements StorageBackend {
  private readonly db: Database.Database;
  private readonly indexes = new OpenIndexes();
  private readonly selectDoc: Database.Statement<[string], Row>;
  private readonly selectRange: Record<
    'asc' | 'desc',
    Database.Statement<[number, Buffer, Buffer, number], Row>
  >;
  private readonly countRange: Database.Statement<[number, Buffer, Buffer], { n: number }>;
  private readonly upsert: Database.Statement<[string, string, string, number, number, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly addEntry: Database.Statement<[number, Buffer, string]>;
  private readonly removeEntry: Database.Statement<[number, Buffer]>;
  private readonly setVersion: Database.Statement<[number]>;
  private readonly insertWrite: Database.Statement<[string, number, number, number, number]>;
  private readonly selectWrite: Database.Statement<
    [string],
    { version: number; seconds: number; nanos: number }
  >;
  private readonly pruneWrites: Database.Statement<[number]>;
  private readonly commitAll: (changes: readonly Change[], record: CommitRecord) => void;
  private readonly options: IndexOptions;
  private keyedCommits = 0;
  /** Documents read or written lately: a phone writing hole after hole reads its round once. */
  private readonly recent = new RecentDocuments();
  /** Inside `group`: the paths its commits changed, forgotten if it is not made durable. */
  private grouped: string[] | null = null;

  constructor(file: string, options: IndexOptions = { indexes: [] }) {
    checkIndexes(options.indexes);
    this.options = options;
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // The page cache is the one part of this storage that grows with what is read, up to this
    // many KiB; past it pages are read again from the file (and the system's cache).
    this.db.pragma('cache_size = -16000');
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        data TEXT NOT NULL,
        update_seconds INTEGER NOT NULL,
        update_nanos INTEGER NOT NULL,
        version INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection);
      CREATE TABLE IF NOT EXISTS store_indexes (ix INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS index_entries (
        ix INTEGER NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        PRIMARY KEY (ix, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS applied_writes (
        key TEXT PRIMARY KEY,
        version INTEGER NOT NULL,
        seconds INTEGER NOT NULL,
        nanos INTEGER NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS applied_writes_by_time ON applied_writes (at);
    `);
    this.selectDoc = this.db.prepare(
      'SELECT path, data, update_seconds, update_nanos, version FROM documents WHERE path = ?',
    );
    const range = (direction: 'ASC' | 'DESC') =>
      this.db.prepare<[number, Buffer, Buffer, number], Row>(`
        SELECT d.path, d.data, d.update_seconds, d.update_nanos, d.version
        FROM index_entries e JOIN documents d ON d.path = e.path
        WHERE e.ix = ? AND e.key >= ? AND e.key < ?
        ORDER BY e.key ${direction} LIMIT ?`);
    this.selectRange = { asc: range('ASC'), desc: range('DESC') };
    this.countRange = this.db.prepare(
      'SELECT COUNT(*) AS n FROM index_entries WHERE ix = ? AND key >= ? AND key < ?',
    );
    this.upsert = this.db.prepare(`
      INSERT INTO documents (path, collection, data, update_seconds, update_nanos, version)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_seconds = excluded.update_seconds,
        update_nanos = excluded.update_nanos, version = excluded.version`);
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.addEntry = this.db.prepare('INSERT OR REPLACE INTO index_entries (ix, key, path) VALUES (?, ?, ?)');
    this.removeEntry = this.db.prepare('DELETE FROM index_entries WHERE ix = ? AND key = ?');
    this.setVersion = this.db.prepare(
      "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.insertWrite = this.db.prepare(
      'INSERT OR REPLACE INTO applied_writes (key, version, seconds, nanos, at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectWrite = this.db.prepare('SELECT version, seconds, nanos FROM applied_writes WHERE key = ?');
    this.pruneWrites = this.db.prepare('DELETE FROM applied_writes WHERE at < ?');
    this.pruneWrites.run(Date.now() - WRITE_KEY_DAYS * DAY_MS);
    this.openIndexes(options.indexes);
    this.commitAll = this.db.transaction((changes: readonly Change[], record: CommitRecord) => {
      // A commit of deletions only still takes its version, so versions never repeat after a restart.
      let version = record.version;
      for (const c of changes) {
        if (c.after) {
          const t = c.after.updateTime;
          this.upsert.run(
            c.path,
            collectionOf(c.path),
            c.encoded!,
            t.seconds,
            t.nanoseconds,
            c.after.version,
          );
          version = Math.max(version, c.after.version);
        } else {
          this.remove.run(c.path);
        }
        this.updateEntries(c);
      }
      if (version > 0) this.setVersion.run(version);
      if (record.writeKey !== undefined) {
        const t = record.time;
        this.insertWrite.run(record.writeKey, record.version, t.seconds, t.nanoseconds, Date.now());
      }
    });
  }

  /**
   * Numbers the declared indexes, fills those new since the last start from the stored documents
   * (once, in one transaction) and drops those no longer declared.
   */
  private openIndexes(specs: readonly IndexSpec[]): void {
    const known = new Map(
      (this.db.prepare('SELECT ix, name FROM store_indexes').all() as { ix: number; name: string }[]).map(
        (r) => [r.name, r.ix],
      ),
    );
    const wanted = wantedIndexes(specs);
    const fresh: Index[] = [];
    this.db.transaction(() => {
      for (const [name, ix] of known) {
        if (wanted.has(name)) continue;
        this.db.prepare('DELETE FROM index_entries WHERE ix = ?').run(ix);
        this.db.prepare('DELETE FROM store_indexes WHERE ix = ?').run(ix);
      }
      const next = () =>
        (this.db.prepare('SELECT COALESCE(MAX(ix), 0) + 1 AS n FROM store_indexes').get() as { n: number }).n;
      for (const [name, spec] of wanted) {
        let ix = known.get(name);
        if (ix === undefined) {
          ix = spec === null ? OWN_INDEX : next();
          this.db.prepare('INSERT INTO store_indexes (ix, name) VALUES (?, ?)').run(ix, name);
          fresh.push({ ix, spec });
        }
        this.indexes.add({ ix, spec });
      }
      if (fresh.length > 0) this.fill(fresh);
    })();
  }

  private fill(fresh: Index[]): void {
    // Page by page: SQLite writes nothing on a connection while a read on it is still open.
    const page = this.db.prepare<[number], Row & { collection: string; rowid: number }>(
      `SELECT rowid, path, collection, data, update_seconds, update_nanos, version FROM documents
       WHERE rowid > ? ORDER BY rowid LIMIT 1000`,
    );
    for (let after = 0, rows = page.all(after); rows.length > 0; rows = page.all(after)) {
      for (const row of rows) {
        const targets = fresh.filter((i) => i.spec === null || i.spec.collection === idOf(row.collection));
        if (targets.length === 0) continue;
        const doc = docOf(row);
        for (const index of targets) {
          for (const key of keysOf(index, doc).values()) this.addEntry.run(index.ix, key, doc.path);
        }
      }
      after = rows[rows.length - 1].rowid;
    }
  }

  private updateEntries(change: Change): void {
    entryChanges(
      this.indexes,
      change,
      (ix, key) => this.removeEntry.run(ix, key),
      (ix, key) => this.addEntry.run(ix, key, change.path),
    );
  }

  get(path: string): StoredDoc | null {
    return this.recent.read(path, () => {
      const row = this.selectDoc.get(path);
      return row ? docOf(row) : null;
    });
  }

  query(spec: QuerySpec): StoredDoc[] {
    return queryByPlan(spec, {
      options: this.options,
      get: (path) => this.get(path),
      read: (ix, range, direction, limit) => this.read(ix, range, direction, limit),
      ixOf: (plan) => this.indexes.ixOf(plan),
    });
  }

  count(spec: QuerySpec): number {
    const plan = planOrRefuse(spec, this.options);
    if (!plan || plan.ids || !plan.exact) return this.query(spec).length;
    const ix = this.indexes.ixOf(plan);
    let n = 0;
    for (const range of plan.ranges) n += this.countRange.get(ix, bytes(range.lower), bytes(range.upper))!.n;
    return n;
  }

  /** How SQLite reads a query, for checking that it reads an index. */
  explain(spec: QuerySpec): string[] {
    const plan = planOrRefuse(spec, this.options);
    if (!plan || plan.ids) return plan ? ['SEARCH documents USING PRIMARY KEY (path=?)'] : ['SCAN'];
    const range = plan.ranges[0] ?? collectionRange(spec.collection);
    const stmt = this.selectRange[plan.direction];
    const rows = this.db
      .prepare(`EXPLAIN QUERY PLAN ${stmt.source}`)
      .all(this.indexes.ixOf(plan), bytes(range.lower), bytes(range.upper), spec.limit ?? -1) as {
      detail: string;
    }[];
    return rows.map((r) => r.detail);
  }

  private read(ix: number, range: KeyRange, direction: 'asc' | 'desc', limit?: number): StoredDoc[] {
    return this.selectRange[direction]
      .all(ix, bytes(range.lower), bytes(range.upper), limit ?? -1)
      .map(docOf);
  }

  lastVersion(): number {
    const row = this.db.prepare("SELECT value FROM store_meta WHERE key = 'version'").get() as
      { value: number } | undefined;
    return row?.value ?? 0;
  }

  commit(changes: readonly Change[], record: CommitRecord): void {
    // Inside a group this is a savepoint: it fails alone, and is durable with the group.
    this.commitAll(changes, record);
    // Only once durable: a failed commit leaves what is kept as the storage is.
    this.recent.update(changes);
    this.grouped?.push(...changes.map((c) => c.path));
    if (record.writeKey !== undefined && ++this.keyedCommits % 1000 === 0) {
      this.pruneWrites.run(Date.now() - WRITE_KEY_DAYS * DAY_MS);
    }
  }

  group(fn: () => void): boolean {
    if (this.grouped) {
      fn();
      return true;
    }
    this.grouped = [];
    // Deferred: a file another process holds is met by the first commit, which fails alone.
    this.db.exec('BEGIN');
    try {
      fn();
      this.db.exec('COMMIT');
      return true;
    } catch (err) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      for (const path of this.grouped) this.recent.forget(path);
      throw err;
    } finally {
      this.grouped = null;
    }
  }

  findWrite(writeKey: string): CommitRecord | null {
    const row = this.selectWrite.get(writeKey);
    return row ? { version: row.version, time: new Timestamp(row.seconds, row.nanos), writeKey } : null;
  }

  close(): void {
    this.db.close();
  }
}
