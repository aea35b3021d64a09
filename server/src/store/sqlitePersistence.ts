/*
 * Keeps documents, the latest store version and the keys of applied writes in a SQLite file,
 * through synchronous prepared statements. Opening it creates the tables, prepares the statements
 * and drops expired write keys. A commit then puts its document changes, the version and its
 * optional write key into one transaction, so they are stored together or not at all. Reads go the
 * other way: rows are decoded into documents, and a write key leads back to the version and time
 * of its commit.
 */
import Database from 'better-sqlite3';
import type { Change, CommitRecord, Persistence, StoredDoc } from '@puttlark/docstore';
import { collectionOf, decodeData, Timestamp } from '@puttlark/docstore';
import { BUSY_TIMEOUT_MS } from '../dataFolderLock';

/** How long the key of an applied write request is kept, so a phone resending it days later is still told apart. */
const WRITE_KEY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Row {
  path: string;
  data: string;
  update_seconds: number;
  update_nanos: number;
  version: number;
}

/**
 * The store's documents in one SQLite table, keyed by path. WAL with synchronous=FULL: every commit
 * is synced to disk before `commit` returns, so an acknowledged write survives a crash or power loss
 * (NORMAL would only survive a crash of this process).
 */
export class SqlitePersistence implements Persistence {
  private readonly db: Database.Database;
  private readonly selectCollection: Database.Statement<[string], Row>;
  private readonly upsert: Database.Statement<[string, string, string, number, number, number]>;
  private readonly remove: Database.Statement<[string]>;
  private readonly setVersion: Database.Statement<[number]>;
  private readonly insertWrite: Database.Statement<[string, number, number, number, number]>;
  private readonly selectWrite: Database.Statement<
    [string],
    { version: number; seconds: number; nanos: number }
  >;
  private readonly pruneWrites: Database.Statement<[number]>;
  private readonly commitAll: (changes: readonly Change[], record: CommitRecord) => void;
  /**
   * Counts keyed commits since this object was opened; starting again at zero does no harm,
   * because the constructor prunes too.
   */
  private keyedCommits = 0;

  constructor(file: string) {
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    // The tables have to exist before the statements below are prepared, since SQLite compiles a
    // statement against the current schema.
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
    this.selectCollection = this.db.prepare(
      'SELECT path, data, update_seconds, update_nanos, version FROM documents WHERE collection = ?',
    );
    // On conflict `collection` is left alone: it is derived from the path, so the same path gives
    // the same value.
    this.upsert = this.db.prepare(`
      INSERT INTO documents (path, collection, data, update_seconds, update_nanos, version)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_seconds = excluded.update_seconds,
        update_nanos = excluded.update_nanos, version = excluded.version`);
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.setVersion = this.db.prepare(
      "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.insertWrite = this.db.prepare(
      'INSERT OR REPLACE INTO applied_writes (key, version, seconds, nanos, at) VALUES (?, ?, ?, ?, ?)',
    );
    this.selectWrite = this.db.prepare('SELECT version, seconds, nanos FROM applied_writes WHERE key = ?');
    this.pruneWrites = this.db.prepare('DELETE FROM applied_writes WHERE at < ?');
    // 30 days are 2,592,000,000 ms; a key stored exactly that long ago still stays, as the
    // comparison is strict.
    this.pruneWrites.run(Date.now() - WRITE_KEY_DAYS * DAY_MS);
    // If anything in this function throws, better-sqlite3 rolls back the whole transaction and
    // rethrows.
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
          // With a record version of 7 and documents at 8 and 9, 9 is stored; with deletions only,
          // 7 is.
          version = Math.max(version, c.after.version);
        } else {
          this.remove.run(c.path);
        }
      }
      // The statement overwrites without comparing, so a lower version would replace a higher one;
      // zero leaves the stored value untouched.
      if (version > 0) this.setVersion.run(version);
      if (record.writeKey !== undefined) {
        const t = record.time;
        // `at` is the local clock at insertion, not the commit's own time, and pruning goes by it.
        this.insertWrite.run(record.writeKey, record.version, t.seconds, t.nanoseconds, Date.now());
      }
    });
  }

  /**
   * Rows come in no promised order, and a collection without documents gives an empty array.
   */
  loadCollection(collection: string): StoredDoc[] {
    return this.selectCollection.all(collection).map((row) => ({
      path: row.path,
      data: decodeData(row.data),
      updateTime: new Timestamp(row.update_seconds, row.update_nanos),
      version: row.version,
    }));
  }

  lastVersion(): number {
    const row = this.db.prepare("SELECT value FROM store_meta WHERE key = 'version'").get() as
      { value: number } | undefined;
    // Zero stands for a store that has not recorded a version yet.
    return row?.value ?? 0;
  }

  commit(changes: readonly Change[], record: CommitRecord): void {
    this.commitAll(changes, record);
    // Commits without a key don't advance the counter, so pruning runs after the 1000th, 2000th
    // and so on keyed commit, outside the transaction.
    if (record.writeKey !== undefined && ++this.keyedCommits % 1000 === 0) {
      this.pruneWrites.run(Date.now() - WRITE_KEY_DAYS * DAY_MS);
    }
  }

  /**
   * Null means the key was never stored or is already pruned; an expired key is still found until
   * the next pruning.
   */
  findWrite(writeKey: string): CommitRecord | null {
    const row = this.selectWrite.get(writeKey);
    return row ? { version: row.version, time: new Timestamp(row.seconds, row.nanos), writeKey } : null;
  }

  close(): void {
    this.db.close();
  }
}
