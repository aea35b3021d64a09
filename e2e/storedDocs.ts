import path from 'node:path';
import Database from 'better-sqlite3';

// Documents as the back end stores them, read straight from a data folder's database.

type Doc = Record<string, unknown>;

function rows(dataDir: string, sql: string, ...params: unknown[]): { path: string; data: string }[] {
  const db = new Database(path.join(dataDir, 'store.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as { path: string; data: string }[];
  } finally {
    db.close();
  }
}

const parsed = (found: { path: string; data: string }[]) =>
  found.map((row) => ({ path: row.path, data: JSON.parse(row.data) as Doc }));

export function storedDoc(dataDir: string, docPath: string): Doc | null {
  const [row] = rows(dataDir, 'SELECT path, data FROM documents WHERE path = ?', docPath);
  return row ? (JSON.parse(row.data) as Doc) : null;
}

/** The documents whose path is `like` (SQL LIKE: `%` for any text). */
export function storedDocsLike(dataDir: string, like: string): { path: string; data: Doc }[] {
  return parsed(rows(dataDir, 'SELECT path, data FROM documents WHERE path LIKE ?', like));
}

/** The documents of one collection, not of the collections below it. */
export function storedCollection(dataDir: string, collection: string): { path: string; data: Doc }[] {
  return parsed(rows(dataDir, 'SELECT path, data FROM documents WHERE collection = ?', collection));
}

/** The id of the user with this name, once his document is stored. */
export function userIdNamed(dataDir: string, name: string): string | null {
  const found = storedDocsLike(dataDir, 'users/%').find((doc) => doc.data.name === name);
  return found ? found.path.slice('users/'.length) : null;
}
