/*
 * Lets a signed-in account ask for a handicap by country and account number, with a limit on how
 * often. A request is validated, then counted against the account, and only then handed to
 * `fetchHandicap`. The counts live in this process's memory, so they start afresh on a restart.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { sendError } from '../http/errors';
import { signedInUser } from '../http/session';
import type { Settings } from '../settings';
import { WHS_COUNTRIES, fetchHandicap, isAccountNumber, type LookupHosts } from './nationalLookups';

export interface HandicapLookupOptions {
  hosts: LookupHosts;
  fetch?: typeof fetch;
  timeoutMs?: number;
  /** Look-ups one account may start per window; each one is a request to an outside service. */
  lookupsPerWindow?: number;
  windowMs?: number;
  now?: () => number;
}

export function lookupHostsOf(settings: Settings): LookupHosts {
  return {
    unitedStatesUrl: settings.whsUnitedStatesUrl,
    spainUrl: settings.whsSpainUrl,
    canadaUrl: settings.whsCanadaUrl,
    canadaOrigin: settings.whsCanadaOrigin,
    africaUrl: settings.whsAfricaUrl,
  };
}

/**
 * Trimming comes before the pattern check, so spaces around a pasted number do no harm.
 */
const requestSchema = z.object({
  country: z.enum(WHS_COUNTRIES),
  accountNumber: z.string().trim().refine(isAccountNumber, 'An account number is letters, digits and dashes'),
});

/**
 * `POST /api/handicap-lookup` { country, accountNumber } for a signed-in session: answers
 * { result: { handicap } } when the association answered, { result: null } when it did not or the
 * country has no look-up.
 */
export async function handicapLookupRoutes(app: FastifyInstance, opts: HandicapLookupOptions): Promise<void> {
  const limit = opts.lookupsPerWindow ?? 20;
  const windowMs = opts.windowMs ?? 10 * 60 * 1000;
  const now = opts.now ?? Date.now;
  const recent = new Map<string, number[]>();

  // Sliding window per account: with the default 600,000 ms, a look-up made at time 0 still counts
  // at 599,999 and no longer at 600,000.
  function allow(uid: string): boolean {
    const since = now() - windowMs;
    const times = (recent.get(uid) ?? []).filter((t) => t > since);
    if (times.length >= limit) {
      // The refused attempt is not recorded, so retrying does not lengthen the wait.
      recent.set(uid, times);
      return false;
    }
    times.push(now());
    recent.set(uid, times);
    return true;
  }

  const signIn = { session: 'required', signInMessage: 'Sign in to look up a handicap.' } as const;
  app.post('/api/handicap-lookup', { config: signIn }, async (req, reply) => {
    const user = signedInUser(req);
    reply.header('Cache-Control', 'no-store');
    const parsed = requestSchema.safeParse(req.body);
    if (!parsed.success) {
      return sendError(reply, 400, 'invalid-argument', 'Send a country and an account number.');
    }
    // Comes after validation, so a malformed request uses up none of the allowance.
    if (!allow(user.uid)) {
      return sendError(reply, 429, 'resource-exhausted', 'Too many look-ups; try again later.');
    }
    // A failed or timed-out request comes back as null, so the client sees a normal answer with a
    // null result; the look-up has been counted all the same.
    const result = await fetchHandicap(parsed.data.country, parsed.data.accountNumber, {
      hosts: opts.hosts,
      fetch: opts.fetch,
      timeoutMs: opts.timeoutMs,
    });
    return reply.send({ result });
  });
}
