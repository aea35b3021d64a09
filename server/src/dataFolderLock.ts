import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

/**
 * How long a database waits for another process's lock: better-sqlite3 blocks the whole server while it
 * waits, so a busy file is answered as unavailable soon instead.
 */
export const BUSY_TIMEOUT_MS = 100;

export class DataFolderInUse extends Error {
  constructor(readonly dataDir: string) {
    super(
      `The data folder ${dataDir} is in use by another Puttlark server. Stop that server first, or give ` +
        'this one its own data folder: two servers on one folder would overwrite each other.',
    );
    this.name = 'DataFolderInUse';
  }
}

/**
 * Holds an exclusive lock on the data folder for as long as the server runs: a SQLite write lock on a
 * file of its own, which the system releases when the process ends, however it ends.
 */
export function lockDataFolder(dataDir: string): { release(): void } {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'server.lock'), { timeout: 0 });
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('BEGIN EXCLUSIVE');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code?.startsWith('SQLITE_BUSY')) throw new DataFolderInUse(dataDir);
    throw err;
  }
  return {
    release() {
      if (!db.open) return;
      db.exec('ROLLBACK');
      db.close();
    },
  };
}
