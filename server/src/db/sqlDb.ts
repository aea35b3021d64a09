import Database from 'better-sqlite3';
import { BUSY_TIMEOUT_MS } from '../dataFolderLock';
import { SyncPg, type Statement } from '../store/pgSync';

export type SqlParam = string | number | null | Buffer;
export type SqlRow = Record<string, unknown>;

/** One statement of a batch: SQL with `?` placeholders and their values. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlParam[];
}

/**
 * The server's own tables (accounts, sessions, limits, links, files) over SQLite in the data folder,
 * or over the PostgreSQL database that several nodes share. The SQL is written once, in the part both
 * speak; calls block until the database answered, as better-sqlite3's do.
 */
export interface SqlDb {
  readonly shared: boolean;
  get<T = SqlRow>(sql: string, ...params: SqlParam[]): T | undefined;
  all<T = SqlRow>(sql: string, ...params: SqlParam[]): T[];
  /** Runs one statement; how many rows it changed. */
  run(sql: string, ...params: SqlParam[]): number;
  /** Runs the statements in one transaction, all or none; how many rows each changed. */
  batch(statements: readonly SqlStatement[]): number[];
  /** Schema statements, separated by semicolons. */
  exec(sql: string): void;
  close(): void;
}

/** Whether a statement failed on a UNIQUE or PRIMARY KEY constraint. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A SQLite file; `:memory:` for throwaway use. Statements are prepared once per text. */
export class SqliteDb implements SqlDb {
  readonly shared = false;
  readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string) {
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
  }

  private prepared(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    return statement;
  }

  get<T>(sql: string, ...params: SqlParam[]): T | undefined {
    return this.prepared(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: SqlParam[]): T[] {
    return this.prepared(sql).all(...params) as T[];
  }

  run(sql: string, ...params: SqlParam[]): number {
    return this.prepared(sql).run(...params).changes;
  }

  batch(statements: readonly SqlStatement[]): number[] {
    return this.db.transaction(() => statements.map((s) => this.run(s.sql, ...(s.params ?? []))))();
  }

  exec(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    this.db.close();
  }
}

/** `?` placeholders as PostgreSQL's `$1`, `$2`…; the SQL texts here hold no `?` of their own. */
function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** A PostgreSQL database, through one connection pool that blocks its caller. */
export class PgDb implements SqlDb {
  readonly shared = true;
  private readonly db: SyncPg;
  private readonly texts = new Map<string, string>();

  constructor(url: string) {
    this.db = new SyncPg(url);
  }

  private statement(sql: string, params: readonly SqlParam[] = []): Statement {
    let text = this.texts.get(sql);
    if (text === undefined) this.texts.set(sql, (text = numbered(sql)));
    return { sql: text, params };
  }

  get<T>(sql: string, ...params: SqlParam[]): T | undefined {
    return this.all<T>(sql, ...params)[0];
  }

  all<T>(sql: string, ...params: SqlParam[]): T[] {
    return this.db.query(this.statement(sql).sql, params) as T[];
  }

  run(sql: string, ...params: SqlParam[]): number {
    return this.db.runCounted([this.statement(sql, params)]).counts[0] ?? 0;
  }

  batch(statements: readonly SqlStatement[]): number[] {
    return this.db.runCounted(
      statements.map((s) => this.statement(s.sql, s.params)),
      true,
    ).counts;
  }

  exec(sql: string): void {
    // Several nodes may start at once: one creates the tables at a time.
    this.db.run([{ sql: 'SELECT pg_advisory_xact_lock(727275)' }, { sql }], true);
  }

  close(): void {
    this.db.close();
  }
}
