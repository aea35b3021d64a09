import Database from 'better-sqlite3';
import type { Change, Persistence, StoredDoc } from '@puttlark/docstore';
import { collectionOf, decodeData, Timestamp } from '@puttlark/docstore';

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
  private readonly commitAll: (changes: readonly Change[]) => void;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = FULL');
    this.db.pragma('busy_timeout = 5000');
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
    `);
    this.selectCollection = this.db.prepare(
      'SELECT path, data, update_seconds, update_nanos, version FROM documents WHERE collection = ?',
    );
    this.upsert = this.db.prepare(`
      INSERT INTO documents (path, collection, data, update_seconds, update_nanos, version)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_seconds = excluded.update_seconds,
        update_nanos = excluded.update_nanos, version = excluded.version`);
    this.remove = this.db.prepare('DELETE FROM documents WHERE path = ?');
    this.setVersion = this.db.prepare(
      "INSERT INTO store_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    this.commitAll = this.db.transaction((changes: readonly Change[]) => {
      let version = 0;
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
      }
      if (version > 0) this.setVersion.run(version);
    });
  }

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
    return row?.value ?? 0;
  }

  commit(changes: readonly Change[]): void {
    this.commitAll(changes);
  }

  close(): void {
    this.db.close();
  }
}
