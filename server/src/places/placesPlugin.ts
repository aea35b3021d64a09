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

/** Marks a place id made from the typed text, which no place service knows. */
export const TYPED_PLACE_PREFIX = 'typed:';

/**
 * Without a place service the typed text itself is the one prediction: the text before its first
 * comma names the place, the rest (or the whole text without a comma) locates it. It has no position.
 */
export function typedPrediction(input: string) {
  const text = input.trim();
  const comma = text.indexOf(',');
  return {
    place_id: `${TYPED_PLACE_PREFIX}${text}`,
    description: text,
    structured_formatting: {
      main_text: comma < 0 ? text : text.slice(0, comma).trim(),
      secondary_text: comma < 0 ? text : text.slice(comma + 1).trim(),
    },
  };
}

/** The answers of the relay when no place service is configured. */
function typedAnswer(kind: Kind, params: URLSearchParams) {
  if (kind === 'autocomplete') {
    const input = params.get('input') ?? '';
    return { status: 'OK', predictions: input.trim() === '' ? [] : [typedPrediction(input)] };
  }
  const placeId = params.get('placeid') ?? '';
  if (!placeId.startsWith(TYPED_PLACE_PREFIX)) return null;
  // No geometry: a typed place is named and located, never positioned.
  return { status: 'OK', result: { place_id: placeId, name: placeId.slice(TYPED_PLACE_PREFIX.length) } };
}

/**
 * Relays place autocomplete and details to the Maps web service with the operator's key, for signed-in
 * users; the key never reaches a phone. Without a key configured the relay answers the typed text.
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
        if (apiKey && !allow(user.uid)) {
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
        if (!apiKey) {
          const typed = typedAnswer(kind, params);
          if (!typed) return nothing(reply, kind, 'REQUEST_DENIED', 'Place search is not configured.');
          return reply.header('Cache-Control', 'no-store').send(typed);
        }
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
