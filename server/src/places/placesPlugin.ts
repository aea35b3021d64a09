import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Settings } from '../settings';

export interface PlacesPluginOptions {
  settings: Settings;
  fetch?: typeof fetch;
  /** Requests one account may relay per window; each costs the operator's key. */
  requestsPerWindow?: number;
  windowMs?: number;
  now?: () => number;
}

const MAX_PARAM_LENGTH = 300;
const UPSTREAM_TIMEOUT_MS = 10_000;

/** The parameters each call passes on; anything else the client sends stays here. */
const relayed = {
  autocomplete: ['input', 'types', 'components', 'sessiontoken', 'language'],
  details: ['placeid', 'fields', 'sessiontoken', 'language'],
} as const;

type Kind = keyof typeof relayed;

/** An answer in the Maps web service's own form, with nothing found. */
function nothing(reply: FastifyReply, kind: Kind, status: string, message: string, code = 200) {
  return reply
    .code(code)
    .send(
      kind === 'autocomplete'
        ? { predictions: [], status, error_message: message }
        : { status, error_message: message },
    );
}

/**
 * Relays place autocomplete and details to the Maps web service with the operator's key, for signed-in
 * users; the key never reaches a phone. Without a key configured the relay answers with nothing found.
 */
export async function placesPlugin(app: FastifyInstance, opts: PlacesPluginOptions): Promise<void> {
  const { settings } = opts;
  const fetchImpl = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const base = settings.placesBaseUrl.replace(/\/+$/, '');
  const limit = opts.requestsPerWindow ?? 600;
  const windowMs = opts.windowMs ?? 10 * 60 * 1000;
  const now = opts.now ?? Date.now;
  const recent = new Map<string, { start: number; count: number }>();

  /** Fixed windows per account: typing a course name sends a request per key stroke. */
  function allow(uid: string): boolean {
    const at = now();
    const entry = recent.get(uid);
    if (!entry || at - entry.start >= windowMs) {
      recent.set(uid, { start: at, count: 1 });
      return true;
    }
    return ++entry.count <= limit;
  }

  for (const kind of Object.keys(relayed) as Kind[]) {
    // The refusal keeps the Maps service's own shape, so the route looks the session up itself.
    const config = { session: 'optional' } as const;
    app.get<{ Querystring: Record<string, unknown> }>(
      `/api/places/${kind}`,
      { config },
      async (req, reply) => {
        const user = req.user;
        if (!user) return nothing(reply, kind, 'REQUEST_DENIED', 'Sign in to search places.', 401);
        const apiKey = settings.placesApiKey;
        if (!apiKey) return nothing(reply, kind, 'REQUEST_DENIED', 'Place search is not configured.');
        if (!allow(user.uid)) {
          return nothing(reply, kind, 'OVER_QUERY_LIMIT', 'Too many place searches; try again later.', 429);
        }

        const params = new URLSearchParams();
        for (const name of relayed[kind]) {
          const value = req.query[name];
          if (value === undefined) continue;
          if (typeof value !== 'string' || value.length > MAX_PARAM_LENGTH) {
            return nothing(reply, kind, 'INVALID_REQUEST', `Bad parameter ${name}.`, 400);
          }
          params.set(name, value);
        }
        const required = kind === 'autocomplete' ? 'input' : 'placeid';
        if (!params.get(required))
          return nothing(reply, kind, 'INVALID_REQUEST', `Missing ${required}.`, 400);
        params.set('key', apiKey);

        try {
          const upstream = await fetchImpl(`${base}/maps/api/place/${kind}/json?${params.toString()}`, {
            signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
          });
          const body: unknown = await upstream.json();
          if (!upstream.ok) throw new Error(`The place service answered ${upstream.status}`);
          return reply.header('Cache-Control', 'no-store').send(body);
        } catch (err) {
          // The address holds the key, so only the failure itself is logged.
          req.log.warn({ err: err instanceof Error ? err.message : String(err) }, `Place ${kind} failed`);
          return nothing(reply, kind, 'UNKNOWN_ERROR', 'The place service did not answer.', 502);
        }
      },
    );
  }
}
