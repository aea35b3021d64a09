import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { DocData } from '../contracts';
import type { SearchSchema } from './searchSchemas';
import { BUSY_TIMEOUT_MS } from '../dataFolderLock';

export interface SearchRequest {
  /** The user's text; "*" matches every document. */
  q: string;
  /** Fields to match the words against, all of them searchable fields of the collection. */
  queryBy: string[];
  sortBy: SortClause[];
  page: number;
  perPage: number;
}

export type SortClause =
  | { kind: 'geo'; lat: number; lng: number; direction: 'asc' | 'desc' }
  | { kind: 'textMatch'; direction: 'asc' | 'desc' }
  | { kind: 'field'; field: string; direction: 'asc' | 'desc' };

export interface SearchHit {
  document: Record<string, unknown>;
  /** Metres from the sort point, when sorted by distance and the document has a position. */
  distanceMeters: number | null;
}

export interface SearchResult {
  found: number;
  outOf: number;
  hits: SearchHit[];
}

interface HitRow {
  hit: string;
  distance: number | null;
}

const EARTH_RADIUS_M = 6_371_008.8;

function haversineMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The user's text as FTS5 words: each word becomes a quoted prefix term, so quotes, operators (AND, OR,
 * NOT, NEAR), column filters and stars in the text are only ever words. Words without a letter or digit
 * match nothing and are left out.
 */
export function ftsTerms(q: string): string[] {
  return q
    .split(/\s+/)
    .filter((word) => /[\p{L}\p{N}]/u.test(word))
    .slice(0, 20)
    .map((word) => `"${word.replace(/"/g, '""')}"*`);
}

/** 32 random letters and digits. */
export function randomSearchKey(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  // 62 * 4 = 248 < 256: taking bytes modulo 62 only after dropping 248..255 keeps letters uniform.
  let key = '';
  while (key.length < 32) {
    for (const byte of randomBytes(48)) if (byte < 248 && key.length < 32) key += alphabet[byte % 62];
  }
  return key;
}

const fieldName = /^[A-Za-z][A-Za-z0-9_]*$/;

/**
 * A full-text index of the searchable collections in its own SQLite file (FTS5), kept beside the
 * store. It holds only the fields the hits carry, so it can always be rebuilt from the documents.
 */
export class SearchIndex {
  private readonly db: Database.Database;
  private readonly schemas = new Map<string, SearchSchema>();
  private readonly statements = new Map<string, Database.Statement>();

  constructor(file: string, schemas: readonly SearchSchema[]) {
    this.db = new Database(file, { timeout: BUSY_TIMEOUT_MS });
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
      lat1 === null || lng1 === null
        ? null
        : haversineMeters(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
    );
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS entries (
        rowid INTEGER PRIMARY KEY,
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        stamp TEXT NOT NULL,
        hit TEXT NOT NULL,
        lat REAL,
        lng REAL,
        UNIQUE (collection, id)
      );
      CREATE TABLE IF NOT EXISTS search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    for (const schema of schemas) {
      if (!fieldName.test(schema.name) || !schema.searchable.every((f) => fieldName.test(f))) {
        throw new Error(`Bad search schema ${schema.name}`);
      }
      this.schemas.set(schema.name, schema);
      const columns = schema.searchable.join(', ');
      this.db.exec(
        `CREATE VIRTUAL TABLE IF NOT EXISTS fts_${schema.name} USING fts5(${columns}, tokenize = 'unicode61 remove_diacritics 2')`,
      );
    }
  }

  /** Prepared once per text: the SQL texts are few and built from schema names only. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  schema(collection: string): SearchSchema | undefined {
    return this.schemas.get(collection);
  }

  /** The search-only key kept in this index when the operator configured none: random, made once. */
  generatedKey(): string {
    const row = this.db.prepare("SELECT value FROM search_meta WHERE key = 'apiKey'").get() as
      { value: string } | undefined;
    if (row) return row.value;
    const key = randomSearchKey();
    this.db.prepare("INSERT INTO search_meta (key, value) VALUES ('apiKey', ?)").run(key);
    return key;
  }

  /** The store version whose commits this index has all seen, when it knows one. */
  seenVersion(): number | null {
    const row = this.db.prepare("SELECT value FROM search_meta WHERE key = 'version'").get() as
      { value: string } | undefined;
    return row ? Number(row.value) : null;
  }

  noteVersion(version: number): void {
    this.sql(
      "INSERT INTO search_meta (key, value) VALUES ('version', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    ).run(String(version));
  }

  /** Puts in, replaces or (data null, or a document the schema leaves out) removes one document. */
  put(collection: string, id: string, data: DocData | null, stamp = ''): void {
    const schema = this.requireSchema(collection);
    const entry = data === null ? null : schema.entry(id, data);
    this.db.transaction(() => {
      const old = this.sql('SELECT rowid FROM entries WHERE collection = ? AND id = ?').get(
        collection,
        id,
      ) as { rowid: number } | undefined;
      if (old) {
        this.sql(`DELETE FROM fts_${collection} WHERE rowid = ?`).run(old.rowid);
        this.sql('DELETE FROM entries WHERE rowid = ?').run(old.rowid);
      }
      if (!entry) return;
      const { lastInsertRowid } = this.sql(
        'INSERT INTO entries (collection, id, stamp, hit, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(collection, id, stamp, JSON.stringify(entry.hit), entry.lat, entry.lng);
      const placeholders = schema.searchable.map(() => '?').join(', ');
      this.sql(
        `INSERT INTO fts_${collection} (rowid, ${schema.searchable.join(', ')}) VALUES (?, ${placeholders})`,
      ).run(lastInsertRowid, ...entry.texts);
    })();
  }

  /**
   * Brings the collection in line with the documents as they are: entries whose stamp changed are
   * rewritten, entries of documents that are gone are dropped.
   */
  sync(collection: string, docs: Iterable<{ id: string; data: DocData; stamp: string }>): void {
    this.requireSchema(collection);
    const known = new Map(
      (
        this.sql('SELECT id, stamp FROM entries WHERE collection = ?').all(collection) as {
          id: string;
          stamp: string;
        }[]
      ).map((row) => [row.id, row.stamp]),
    );
    this.db.transaction(() => {
      for (const doc of docs) {
        const stamp = known.get(doc.id);
        known.delete(doc.id);
        if (stamp !== doc.stamp) this.put(collection, doc.id, doc.data, doc.stamp);
      }
      for (const id of known.keys()) this.put(collection, id, null);
    })();
  }

  search(collection: string, request: SearchRequest): SearchResult {
    const schema = this.requireSchema(collection);
    this.check(schema, request);
    const outOf = (
      this.sql('SELECT count(*) AS n FROM entries WHERE collection = ?').get(collection) as {
        n: number;
      }
    ).n;
    const terms = request.q.trim() === '*' ? null : ftsTerms(request.q);
    if (terms !== null && terms.length === 0) return { found: 0, outOf, hits: [] };

    // Like a hosted search service: when all words together find nothing, drop words from the end.
    for (let count = terms?.length ?? 0; ; count--) {
      const match = terms && `{${request.queryBy.join(' ')}} : (${terms.slice(0, count).join(' AND ')})`;
      const result = this.run(schema, request, match);
      if (result.found > 0 || count <= 1) return { ...result, outOf };
    }
  }

  private run(
    schema: SearchSchema,
    request: SearchRequest,
    match: string | null,
  ): Omit<SearchResult, 'outOf'> {
    const fts = `fts_${schema.name}`;
    const geo = request.sortBy.find((clause) => clause.kind === 'geo');
    const from = match === null ? 'entries e' : `${fts} JOIN entries e ON e.rowid = ${fts}.rowid`;
    const where = match === null ? 'e.collection = ?' : `e.collection = ? AND ${fts} MATCH ?`;
    const whereParams = match === null ? [schema.name] : [schema.name, match];
    const distance = geo ? 'distance_m(e.lat, e.lng, ?, ?)' : 'NULL';
    const distanceParams = geo ? [geo.lat, geo.lng] : [];
    const rank = match === null ? '0' : `bm25(${fts})`;

    const order = request.sortBy.map((clause) => {
      const direction = clause.direction === 'desc' ? 'DESC' : 'ASC';
      if (clause.kind === 'geo') return `distance IS NULL, distance ${direction}`;
      // bm25 is lower for better matches.
      if (clause.kind === 'textMatch') return `rank ${clause.direction === 'desc' ? 'ASC' : 'DESC'}`;
      const value = `json_extract(e.hit, '$.${clause.field}')`;
      return `${value} IS NULL, ${value} ${direction}`;
    });
    if (!request.sortBy.some((clause) => clause.kind === 'textMatch')) order.push('rank ASC');
    order.push('e.rowid ASC');

    const found = (
      this.sql(`SELECT count(*) AS n FROM ${from} WHERE ${where}`).get(...whereParams) as { n: number }
    ).n;
    const rows = this.sql(
      `SELECT e.hit AS hit, ${distance} AS distance, ${rank} AS rank FROM ${from} WHERE ${where} ` +
        `ORDER BY ${order.join(', ')} LIMIT ? OFFSET ?`,
    ).all(
      ...distanceParams,
      ...whereParams,
      request.perPage,
      (request.page - 1) * request.perPage,
    ) as HitRow[];
    return {
      found,
      hits: rows.map((row) => ({
        document: JSON.parse(row.hit) as Record<string, unknown>,
        distanceMeters: row.distance,
      })),
    };
  }

  /** Field names reach the SQL text, so only the schema's own names pass. */
  private check(schema: SearchSchema, request: SearchRequest): void {
    const bad =
      request.queryBy.find((field) => !schema.searchable.includes(field)) ??
      request.sortBy
        .flatMap((clause) => (clause.kind === 'field' ? [clause.field] : []))
        .find((field) => !schema.sortable.includes(field));
    if (bad !== undefined || request.queryBy.length === 0) throw new Error(`Bad search field ${bad}`);
  }

  private requireSchema(collection: string): SearchSchema {
    const schema = this.schemas.get(collection);
    if (!schema) throw new Error(`No search collection ${collection}`);
    return schema;
  }

  close(): void {
    this.db.close();
  }
}
