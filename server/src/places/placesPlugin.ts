import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SessionVerifier } from '../contracts';
import type { Settings } from '../settings';

export interface PlacesPluginOptions {
  settings: Settings;
  sessions: SessionVerifier;
  fetch?: typeof fetch;
}

const MAX_PARAM_LENGTH = 300;
const UPSTREAM_TIMEOUT_MS = 10_000;

/** The parameters each call passes on; anything else the client sends stays here. */
const relayed = {
  autocomplete: ['input', 'types', 'components', 'sessiontoken', 'language'],
  details: ['placeid', 'fields', 'sessiontoken', 'language'],
} as const;

type Kind = keyof typeof relayed;

function signedIn(req: FastifyRequest, sessions: SessionVerifier): boolean {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match !== null && sessions.verifySession(match[1]) !== null;
}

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
  const { settings, sessions } = opts;
  const fetchImpl = opts.fetch ?? globalThis.fetch.bind(globalThis);
  const base = settings.placesBaseUrl.replace(/\/+$/, '');

  for (const kind of Object.keys(relayed) as Kind[]) {
    app.get<{ Querystring: Record<string, unknown> }>(`/api/places/${kind}`, async (req, reply) => {
      if (!signedIn(req, sessions))
        return nothing(reply, kind, 'REQUEST_DENIED', 'Sign in to search places.', 401);
      const apiKey = settings.placesApiKey;
      if (!apiKey) return nothing(reply, kind, 'REQUEST_DENIED', 'Place search is not configured.');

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
      if (!params.get(required)) return nothing(reply, kind, 'INVALID_REQUEST', `Missing ${required}.`, 400);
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
    });
  }
}
