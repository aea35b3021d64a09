import {
  checkIndexes,
  collectionOf,
  decodeDoc,
  DocStoreError,
  encodeDocText,
  idOf,
  keepEncoding,
  STALE_COMMIT,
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
  type WireDoc,
} from '@puttlark/docstore';
import pg from 'pg';
import { PgError, SyncPg, type Row, type Statement } from './pgSync';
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
  type DocRow,
  type Index,
} from './storedDocs';

/** The SQLSTATE the version check raises when another commit took the version first. */
const STALE_VERSION = 'P0001';
const STALE_MESSAGE = STALE_COMMIT;
/** The SQLSTATE of a row lock asked for with NOWAIT that another transaction holds. */
const LOCK_NOT_AVAILABLE = '55P03';

/** The channel commits are announced on, with their version. */
const CHANNEL = 'store_commits';
/** How often a node looks in the change log without being told, and prunes it. */
const POLL_MS = 5_000;
const RECONNECT_MS = 1_000;
/** The listening connection's name in `pg_stat_activity`. */
export const FOLLOWER_NAME = 'puttlark-follower';
/** Commits read from the change log at once. */
const CHANGES_PAGE = 500;
const SELECT_CHANGES = `SELECT version, seconds, nanos, changes FROM store_changes WHERE version > $1
  ORDER BY version LIMIT ${CHANGES_PAGE}`;

const DOC_COLUMNS = 'path, data, update_seconds, update_nanos, version';

/** A row read with `DOC_COLUMNS`. */
const docOfRow = (row: Row) => docOf(row as unknown as DocRow);

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    data TEXT NOT NULL,
    update_seconds BIGINT NOT NULL,
    update_nanos INTEGER NOT NULL,
    version BIGINT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS store_indexes (ix INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
  CREATE TABLE IF NOT EXISTS index_entries (
    ix INTEGER NOT NULL,
    key BYTEA NOT NULL,
    path TEXT NOT NULL,
    PRIMARY KEY (ix, key)
  );
  CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value BIGINT NOT NULL);
  INSERT INTO store_meta (key, value) VALUES ('version', 0) ON CONFLICT (key) DO NOTHING;
  CREATE TABLE IF NOT EXISTS applied_writes (
    key TEXT PRIMARY KEY,
    version BIGINT NOT NULL,
    seconds BIGINT NOT NULL,
    nanos INTEGER NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS applied_writes_by_time ON applied_writes (at);
  -- Every commit's changes, so each node tells its listeners of the others' commits in order.
  CREATE TABLE IF NOT EXISTS store_changes (
    version BIGINT PRIMARY KEY,
    seconds BIGINT NOT NULL,
    nanos INTEGER NOT NULL,
    changes TEXT NOT NULL,
    at BIGINT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS store_changes_by_time ON store_changes (at);
  -- Locks the version row for the commit's transaction, so commits from several nodes follow one order.
  CREATE OR REPLACE FUNCTION store_take_version(v BIGINT) RETURNS void AS $$
  BEGIN
    UPDATE store_meta SET value = v WHERE key = 'version' AND value = v - 1;
    IF NOT FOUND THEN RAISE EXCEPTION '${STALE_MESSAGE}'; END IF;
  END $$ LANGUAGE plpgsql;
`;

/**
 * The store's documents in one PostgreSQL table, keyed by path, and their index entries in another:
 * a B-tree over the same order-preserving keys as the SQLite storage, so queries run as key ranges
 * and only their results are decoded. A commit is one transaction that takes the next version from
 * the version row, which it holds locked until it committed; it returns once PostgreSQL has it durable.
 */
export class PgStorage implements StorageBackend {
  private readonly db: SyncPg;
  private readonly indexes = new OpenIndexes();
  private readonly options: IndexOptions;
  private keyedCommits = 0;
  /** Documents read or written lately: a phone writing hole after hole reads its round once. */
  private readonly recent = new RecentDocuments();
  /** The last version this node committed or was told of. */
  private told: number;
  private follower: Follower | null = null;
  /** Inside `group`: the paths its commits changed, forgotten if it is not made durable. */
  private grouped: string[] | null = null;
  /** Inside `group`: statements of its commits not yet sent, sent before anything is read. */
  private pending: Statement[] = [];

  constructor(
    private readonly url: string,
    options: IndexOptions = { indexes: [] },
  ) {
    checkIndexes(options.indexes);
    this.options = options;
    this.db = new SyncPg(url);
    try {
      // One node creates the tables at a time.
      this.db.run([{ sql: 'SELECT pg_advisory_xact_lock(727274)' }, { sql: SCHEMA }], true);
      this.pruneWrites();
      this.openIndexes(options.indexes);
      this.told = this.lastVersion();
    } catch (err) {
      this.db.close();
      throw err;
    }
  }

  /**
   * Hears the commits other nodes make to the same database, each once and in version order: told
   * by NOTIFY, read from the change log, also after a lost connection. Changes older than
   * `keepChangesMs` are pruned from the log.
   */
  follow(options: FollowOptions): void {
    if (this.follower) throw new Error('The storage is followed already');
    this.follower = new Follower(this.url, options, {
      told: () => this.told,
      tell: (rows) => this.tell(rows),
      catchUp: () => this.catchUp(),
      prune: () => this.pruneChanges(),
    });
  }

  /**
   * Reads the commits not yet told from the change log and tells them, waiting for the database:
   * a commit that lost the version race needs them before it is prepared again.
   */
  catchUp(): void {
    if (!this.follower) return;
    this.flush();
    for (;;) {
      const rows = this.db.query(SELECT_CHANGES, [this.told]);
      this.tell(rows);
      if (rows.length < CHANGES_PAGE) break;
    }
  }

  /** Tells change-log rows in version order; rows told already (read twice) are passed over. */
  private tell(rows: readonly Row[]): void {
    const follower = this.follower;
    if (!follower) return;
    for (const row of rows) {
      const version = Number(row.version);
      if (version <= this.told) continue;
      if (version !== this.told + 1) {
        // Pruned before this node read it: its listeners cannot be told what changed.
        follower.options.onError(
          new Error(
            `Commits ${this.told + 1} to ${version - 1} left the change log before this node read them`,
          ),
        );
      }
      const changes = (JSON.parse(row.changes as string) as [WireDoc, WireDoc][]).map(([b, a]) => {
        const after = decodeDoc(a);
        const encoded = a.exists ? JSON.stringify(a.data) : null;
        return {
          path: a.path,
          before: decodeDoc(b),
          after: after && keepEncoding(after, encoded!),
          encoded,
        };
      });
      this.told = version;
      this.recent.update(changes);
      follower.options.receive(changes, version, new Timestamp(Number(row.seconds), Number(row.nanos)));
    }
  }

  private pruneChanges(): void {
    const follower = this.follower;
    if (!follower || follower.prunedAt + POLL_MS * 12 > Date.now()) return;
    follower.prunedAt = Date.now();
    this.flush();
    this.db.query('DELETE FROM store_changes WHERE at < $1', [Date.now() - follower.options.keepChangesMs]);
  }

  private pruneWrites(): void {
    this.flush();
    this.db.query('DELETE FROM applied_writes WHERE at < $1', [Date.now() - WRITE_KEY_DAYS * DAY_MS]);
  }

  /**
   * Numbers the declared indexes, fills those new since the last start from the stored documents
   * and drops those no longer declared.
   */
  private openIndexes(specs: readonly IndexSpec[]): void {
    const wanted = wantedIndexes(specs);
    const names = [...wanted.keys()];
    const [, , , rows] = this.db.run(
      [
        { sql: 'SELECT pg_advisory_xact_lock(727274)' },
        {
          sql: 'DELETE FROM index_entries WHERE ix IN (SELECT ix FROM store_indexes WHERE NOT (name = ANY($1)))',
          params: [names],
        },
        { sql: 'DELETE FROM store_indexes WHERE NOT (name = ANY($1))', params: [names] },
        { sql: 'SELECT ix, name FROM store_indexes' },
      ],
      true,
    );
    const known = new Map(rows.map((r) => [r.name as string, Number(r.ix)]));
    const fresh: Index[] = [];
    let next = Math.max(OWN_INDEX, ...known.values()) + 1;
    for (const [name, spec] of wanted) {
      let ix = known.get(name);
      if (ix === undefined) {
        ix = spec === null ? OWN_INDEX : next++;
        fresh.push({ ix, spec });
      }
      this.indexes.add({ ix, spec });
    }
    if (fresh.length > 0) this.fill(fresh, wanted);
  }

  private fill(fresh: Index[], wanted: Map<string, IndexSpec | null>): void {
    const nameOf = new Map([...wanted].map(([name, spec]) => [spec, name]));
    let after = '';
    for (;;) {
      const rows = this.db.query(
        `SELECT ${DOC_COLUMNS}, collection FROM documents WHERE path > $1 ORDER BY path LIMIT 1000`,
        [after],
      );
      if (rows.length === 0) break;
      const statements: Statement[] = [];
      for (const row of rows) {
        const targets = fresh.filter(
          (i) => i.spec === null || i.spec.collection === idOf(row.collection as string),
        );
        const doc = targets.length > 0 ? docOfRow(row) : null;
        for (const index of targets) {
          for (const key of keysOf(index, doc).values()) {
            statements.push({
              sql: 'INSERT INTO index_entries (ix, key, path) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
              params: [index.ix, key, row.path],
            });
          }
        }
      }
      if (statements.length > 0) this.db.run(statements, true);
      after = rows[rows.length - 1].path as string;
    }
    // Named last, so an index a start left half filled is filled again by the next.
    this.db.run(
      fresh.map((i) => ({
        sql: 'INSERT INTO store_indexes (ix, name) VALUES ($1, $2) ON CONFLICT DO NOTHING',
        params: [i.ix, nameOf.get(i.spec)],
      })),
      true,
    );
  }

  private entryStatements(change: Change, out: Statement[]): void {
    entryChanges(
      this.indexes,
      change,
      (ix, key) =>
        out.push({ sql: 'DELETE FROM index_entries WHERE ix = $1 AND key = $2', params: [ix, key] }),
      (ix, key) =>
        out.push({
          sql: `INSERT INTO index_entries (ix, key, path) VALUES ($1, $2, $3)
                  ON CONFLICT (ix, key) DO UPDATE SET path = excluded.path`,
          params: [ix, key, change.path],
        }),
    );
  }

  get(path: string): StoredDoc | null {
    return this.recent.read(path, () => {
      this.flush();
      const [row] = this.db.query(`SELECT ${DOC_COLUMNS} FROM documents WHERE path = $1`, [path]);
      return row ? docOfRow(row) : null;
    });
  }

  /** Drops what is kept of documents another node changed. */
  forget(paths: Iterable<string>): void {
    for (const path of paths) this.recent.forget(path);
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
    this.flush();
    const rows = this.db.run(
      plan.ranges.map((range) => ({
        sql: 'SELECT COUNT(*) AS n FROM index_entries WHERE ix = $1 AND key >= $2 AND key < $3',
        params: [ix, bytes(range.lower), bytes(range.upper)],
      })),
    );
    return rows.reduce((n, r) => n + Number(r[0].n), 0);
  }

  private read(ix: number, range: KeyRange, direction: 'asc' | 'desc', limit?: number): StoredDoc[] {
    this.flush();
    return this.db
      .query(
        `SELECT d.path, d.data, d.update_seconds, d.update_nanos, d.version
         FROM index_entries e JOIN documents d ON d.path = e.path
         WHERE e.ix = $1 AND e.key >= $2 AND e.key < $3
         ORDER BY e.key ${direction === 'asc' ? 'ASC' : 'DESC'} LIMIT $4`,
        [ix, bytes(range.lower), bytes(range.upper), limit ?? null],
      )
      .map(docOfRow);
  }

  lastVersion(): number {
    this.flush();
    const [row] = this.db.query("SELECT value FROM store_meta WHERE key = 'version'");
    return row ? Number(row.value) : 0;
  }

  commit(changes: readonly Change[], record: CommitRecord): void {
    const statements: Statement[] = [];
    // First: the version row stays locked until this transaction ends.
    if (changes.length > 0)
      statements.push({ sql: 'SELECT store_take_version($1)', params: [record.version] });
    for (const c of changes) {
      if (c.after) {
        const t = c.after.updateTime;
        statements.push({
          sql: `INSERT INTO documents (path, collection, data, update_seconds, update_nanos, version)
                VALUES ($1, $2, $3, $4, $5, $6)
                ON CONFLICT (path) DO UPDATE SET data = excluded.data, update_seconds = excluded.update_seconds,
                  update_nanos = excluded.update_nanos, version = excluded.version`,
          params: [c.path, collectionOf(c.path), c.encoded, t.seconds, t.nanoseconds, c.after.version],
        });
      } else {
        statements.push({ sql: 'DELETE FROM documents WHERE path = $1', params: [c.path] });
      }
      this.entryStatements(c, statements);
    }
    if (changes.length > 0) {
      const t = record.time;
      const logged = changes.map(
        (c) => `[${encodeDocText(c.path, c.before)},${encodeDocText(c.path, c.after)}]`,
      );
      statements.push(
        {
          sql: 'INSERT INTO store_changes (version, seconds, nanos, changes, at) VALUES ($1, $2, $3, $4, $5)',
          params: [record.version, t.seconds, t.nanoseconds, `[${logged.join(',')}]`, Date.now()],
        },
        // Sent when the transaction commits, not before.
        { sql: 'SELECT pg_notify($1, $2)', params: [CHANNEL, String(record.version)] },
      );
    }
    if (record.writeKey !== undefined) {
      const t = record.time;
      // No replacing: the same request resent to two nodes at once is applied by one, refused by the other.
      statements.push({
        sql: 'INSERT INTO applied_writes (key, version, seconds, nanos, at) VALUES ($1, $2, $3, $4, $5)',
        params: [record.writeKey, record.version, t.seconds, t.nanoseconds, Date.now()],
      });
    }
    if (statements.length === 0) return;
    if (this.grouped) {
      // The version row is held: no other node can have taken this version.
      this.pending.push(...statements);
    } else
      try {
        this.db.run(statements, true);
      } catch (err) {
        if (err instanceof PgError && err.code === STALE_VERSION && err.message === STALE_MESSAGE) {
          // Told what came first, the engine can prepare the write again on top of it.
          this.catchUp();
          throw new DocStoreError('failed-precondition', STALE_MESSAGE);
        }
        throw err;
      }
    if (changes.length > 0) this.told = record.version;
    // Only once durable: a failed commit leaves what is kept as the storage is.
    this.recent.update(changes);
    this.grouped?.push(...changes.map((c) => c.path));
    if (record.writeKey !== undefined && ++this.keyedCommits % 1000 === 0) this.pruneWrites();
  }

  /**
   * One transaction that holds the version row from the start: no other node commits until it
   * ends, so none of its commits is stale, and they share one commit of the database.
   */
  group(fn: () => void, wait = true): boolean {
    if (this.grouped) {
      fn();
      return true;
    }
    let told = this.told;
    let changes: Row[];
    try {
      // What other nodes committed before it took the version; theirs are durable already.
      [, changes] = this.db.hold([
        { sql: `SELECT value FROM store_meta WHERE key = 'version' FOR UPDATE${wait ? '' : ' NOWAIT'}` },
        { sql: SELECT_CHANGES, params: [this.told] },
      ]);
    } catch (err) {
      if (!wait && err instanceof PgError && err.code === LOCK_NOT_AVAILABLE) return false;
      throw err;
    }
    this.grouped = [];
    try {
      this.tell(changes);
      if (changes.length === CHANGES_PAGE) this.catchUp();
      told = this.told;
      fn();
      // Its commits' statements go with the database's commit, in one exchange.
      this.db.release(true, this.pending.splice(0));
      return true;
    } catch (err) {
      this.pending = [];
      this.told = told;
      for (const path of this.grouped) this.recent.forget(path);
      try {
        this.db.release(false);
      } catch {
        // Ended already: the failed commit rolled it back.
      }
      throw err;
    } finally {
      this.grouped = null;
    }
  }

  /** Sends what the group's commits wrote so far, so a read in the group sees it. */
  private flush(): void {
    if (this.pending.length === 0) return;
    this.db.run(this.pending.splice(0));
  }

  findWrite(writeKey: string): CommitRecord | null {
    this.flush();
    const [row] = this.db.query('SELECT version, seconds, nanos FROM applied_writes WHERE key = $1', [
      writeKey,
    ]);
    return row
      ? {
          version: Number(row.version),
          time: new Timestamp(Number(row.seconds), Number(row.nanos)),
          writeKey,
        }
      : null;
  }

  close(): void {
    this.follower?.close();
    this.follower = null;
    this.db.close();
  }
}

export interface FollowOptions {
  receive: (changes: readonly Change[], version: number, time: Timestamp) => void;
  keepChangesMs: number;
  onError: (err: unknown) => void;
}

interface Followed {
  /** The last version told. */
  told(): number;
  tell(rows: readonly Row[]): void;
  /** Reads and tells what is new, waiting for the database. */
  catchUp(): void;
  prune(): void;
}

/**
 * Listens for commit announcements on a connection of its own, connecting again when it is lost,
 * and reads the change log on that connection without holding up the node: while it waits, the
 * node goes on sending what it has to its phones. Announcements of versions told already are
 * passed over, so a node that fell behind reads the commits it missed in pages, not one by one.
 */
class Follower {
  prunedAt = 0;
  private client: pg.Client | null = null;
  private readonly poll: NodeJS.Timeout;
  private retry: NodeJS.Timeout | null = null;
  private closed = false;
  private reading = false;
  private readAgain = false;

  constructor(
    private readonly url: string,
    readonly options: FollowOptions,
    private readonly storage: Followed,
  ) {
    this.poll = setInterval(() => this.look(), POLL_MS);
    this.poll.unref();
    void this.connect();
  }

  /** Now and then, announced or not; without the listening connection, through the node's pool. */
  private look(): void {
    try {
      if (this.client) this.read();
      else this.storage.catchUp();
      this.storage.prune();
    } catch (err) {
      this.options.onError(err);
    }
  }

  private read(): void {
    const client = this.client;
    if (!client) return;
    if (this.reading) {
      this.readAgain = true;
      return;
    }
    this.reading = true;
    client
      .query(SELECT_CHANGES, [this.storage.told()])
      .then((result) => {
        this.storage.tell(result.rows as Row[]);
        if (result.rows.length === CHANGES_PAGE) this.readAgain = true;
      })
      // A lost connection is reported, and read again, once it is back.
      .catch((err: unknown) => this.options.onError(err))
      .finally(() => {
        this.reading = false;
        if (this.readAgain && !this.closed) {
          this.readAgain = false;
          this.read();
        }
      });
  }

  private async connect(): Promise<void> {
    // Named, so an operator (or a test) tells it apart from the pool's connections.
    const client = new pg.Client({ connectionString: this.url, application_name: FOLLOWER_NAME });
    this.client = client;
    const lost = (err?: unknown) => {
      if (this.client !== client) return;
      this.client = null;
      void client.end().catch(() => {});
      if (this.closed) return;
      if (err) this.options.onError(err);
      this.retry = setTimeout(() => void this.connect(), RECONNECT_MS);
      this.retry.unref();
    };
    client.on('error', lost);
    client.on('end', () => lost());
    client.on('notification', (message) => {
      if (Number(message.payload) > this.storage.told()) this.read();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
      // What was committed while not listening.
      this.read();
    } catch (err) {
      lost(err);
    }
  }

  close(): void {
    this.closed = true;
    clearInterval(this.poll);
    if (this.retry) clearTimeout(this.retry);
    const client = this.client;
    this.client = null;
    void client?.end().catch(() => {});
  }
}
