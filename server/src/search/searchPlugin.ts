import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash, timingSafeEqual } from 'node:crypto';
import path from 'node:path';
import type { Engine } from '@puttlark/docstore';
import type { SqlDb } from '../db/sqlDb';
import type { Settings } from '../settings';
import { randomSearchKey, SearchIndex, type SearchRequest, type SortClause } from './SearchIndex';
import { followEngine, SearchIndexUpdater } from './SearchIndexUpdater';
import { searchSchemas, type SearchSchema } from './searchSchemas';

export const SEARCH_PREFIX = '/api/search';
const MAX_PER_PAGE = 250;
const MAX_QUERY_LENGTH = 500;
// Keeps the row offset a whole number SQLite takes.
const MAX_PAGE = 100_000;

export interface SearchPluginOptions {
  engine: Engine;
  settings: Settings;
  /** The index file; `search.db` in the data folder when not given. */
  dbFile?: string;
  /**
   * The database several nodes share. Each node keeps its own index, fed by the shared store's
   * commits; the search key a node makes when none is configured is kept here, the same for all.
   */
  shared?: SqlDb;
}

class BadRequest extends Error {}

const sameKey = (a: string, b: string) =>
  timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest());

function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ message });
}

/** "latLng(56.34, -2.8):asc,_text_match:desc" → clauses; commas inside the brackets do not split. */
export function parseSortBy(text: string | undefined, schema: SearchSchema): SortClause[] {
  if (text === undefined || text.trim() === '') return [];
  const parts = text.match(/[^,(]+(?:\([^)]*\))?[^,]*/g) ?? [];
  if (parts.length > 3) throw new BadRequest('Only upto 3 sort_by fields can be specified.');
  return parts.map((part): SortClause => {
    const geo = /^\s*latLng\(\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*\)\s*:\s*(asc|desc)\s*$/i.exec(
      part,
    );
    if (geo) {
      const lat = Number(geo[1]);
      const lng = Number(geo[2]);
      if (schema.name !== 'courses' || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
        throw new BadRequest(`Bad geo sort: ${part.trim()}`);
      }
      return { kind: 'geo', lat, lng, direction: geo[3].toLowerCase() as 'asc' | 'desc' };
    }
    const field = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*:\s*(asc|desc)\s*$/i.exec(part);
    const direction = field?.[2].toLowerCase() as 'asc' | 'desc';
    if (field?.[1] === '_text_match') return { kind: 'textMatch', direction };
    if (field && schema.sortable.includes(field[1])) return { kind: 'field', field: field[1], direction };
    throw new BadRequest(`Could not find a field named \`${part.trim()}\` in the schema for sorting.`);
  });
}

function positiveInt(value: string | undefined, fallback: number, name: string, max = Infinity): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max)
    throw new BadRequest(`Parameter \`${name}\` must be a positive integer.`);
  return n;
}

/** A parameter given twice arrives as a list, which no parameter here means. */
function single(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  if (value !== undefined && typeof value !== 'string')
    throw new BadRequest(`Parameter \`${name}\` must be given once.`);
  return value;
}

export function parseSearchRequest(query: Record<string, unknown>, schema: SearchSchema): SearchRequest {
  const q = single(query, 'q');
  if (q === undefined) throw new BadRequest('Parameter `q` is required.');
  if (q.length > MAX_QUERY_LENGTH) throw new BadRequest('Parameter `q` is too long.');
  // The full-text index cannot take a NUL; no one types one.
  if (q.includes('\u0000')) throw new BadRequest('Parameter `q` must not contain NUL characters.');
  const queryBy = (single(query, 'query_by') ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean);
  if (queryBy.length === 0) throw new BadRequest('Parameter `query_by` is required.');
  const unknown = queryBy.find((field) => !schema.searchable.includes(field));
  if (unknown !== undefined)
    throw new BadRequest(`Could not find a field named \`${unknown}\` in the schema.`);
  return {
    q,
    queryBy,
    sortBy: parseSortBy(single(query, 'sort_by'), schema),
    page: positiveInt(single(query, 'page'), 1, 'page', MAX_PAGE),
    perPage: Math.min(positiveInt(single(query, 'per_page'), 10, 'per_page'), MAX_PER_PAGE),
  };
}

/** The search-only key the first node made, or a new one that every later node reads. */
export function sharedSearchKey(db: SqlDb): string {
  db.exec('CREATE TABLE IF NOT EXISTS search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  db.run(
    "INSERT INTO search_meta (key, value) VALUES ('apiKey', ?) ON CONFLICT DO NOTHING",
    randomSearchKey(),
  );
  return db.get<{ value: string }>("SELECT value FROM search_meta WHERE key = 'apiKey'")!.value;
}

/**
 * Answers the search requests of a hosted search service's API
 * (`GET /api/search/collections/{courses,users}/documents/search`) from the full-text index, which
 * follows `courses_v2` and `users` as they change. Requests must carry the search-only key in the
 * `X-TYPESENSE-API-KEY` header. Without a configured key the index makes one, and the public client
 * settings hand it to the app.
 */
export async function searchPlugin(app: FastifyInstance, opts: SearchPluginOptions): Promise<void> {
  const { engine, settings } = opts;
  const index = new SearchIndex(
    opts.dbFile ?? path.join(path.resolve(settings.dataDir), 'search.db'),
    searchSchemas,
  );
  const updater = new SearchIndexUpdater(index, searchSchemas);
  const stop = followEngine(engine, updater, (err, what) => app.log.error({ err }, what));
  app.addHook('onClose', async () => {
    stop();
    index.close();
  });
  settings.searchApiKey ??= opts.shared ? sharedSearchKey(opts.shared) : index.generatedKey();
  const apiKey = settings.searchApiKey;

  app.get<{ Params: { collection: string }; Querystring: Record<string, unknown> }>(
    `${SEARCH_PREFIX}/collections/:collection/documents/search`,
    async (req, reply) => {
      const sent = req.headers['x-typesense-api-key'];
      if (typeof sent !== 'string' || !sameKey(sent, apiKey)) {
        return sendError(reply, 401, 'Forbidden - a valid `x-typesense-api-key` header must be sent.');
      }
      const schema = index.schema(req.params.collection);
      if (!schema) return sendError(reply, 404, 'Not found.');
      let request: SearchRequest;
      try {
        request = parseSearchRequest(req.query, schema);
      } catch (err) {
        if (err instanceof BadRequest) return sendError(reply, 400, err.message);
        throw err;
      }
      const started = performance.now();
      const result = index.search(schema.name, request);
      return reply.header('Cache-Control', 'no-store').send({
        facet_counts: [],
        found: result.found,
        out_of: result.outOf,
        page: request.page,
        request_params: { collection_name: schema.name, per_page: request.perPage, q: request.q },
        search_time_ms: Math.round(performance.now() - started),
        hits: result.hits.map((hit) => ({
          document: hit.document,
          highlights: [],
          ...(hit.distanceMeters === null
            ? {}
            : { geo_distance_meters: { latLng: Math.round(hit.distanceMeters) } }),
        })),
      });
    },
  );
}
