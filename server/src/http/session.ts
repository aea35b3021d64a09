import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthUser, SessionVerifier } from '../contracts';
import { sendError } from './errors';

/**
 * What a route needs of the bearer session: `token` hands the token on unchecked (the account calls
 * check it themselves), `optional` looks the user up, `required` also refuses strangers with 401
 * before the body is read.
 */
export type SessionNeed = 'token' | 'optional' | 'required';

declare module 'fastify' {
  interface FastifyContextConfig {
    session?: SessionNeed;
    /** The 401 text for a `required` route. */
    signInMessage?: string;
  }
  interface FastifyRequest {
    /** The bearer token of a route that asked for the session. */
    sessionToken: string | null;
    /** The signed-in user of a route that asked for the session. */
    user: AuthUser | null;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

/** The signed-in user of a `required` route: the hook has already refused requests without one. */
export function signedInUser(req: FastifyRequest): AuthUser {
  if (!req.user) throw new Error(`${req.routeOptions.url ?? req.url} reads a session it did not ask for`);
  return req.user;
}

/**
 * Reads the bearer session once for every route whose `config.session` asks for it. Registered on the
 * root instance so that every plugin's routes see it.
 */
export function registerSessions(app: FastifyInstance, sessions: SessionVerifier): void {
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const need = req.routeOptions.config?.session;
    if (!need) return;
    req.sessionToken = bearerToken(req);
    if (need === 'token') return;
    req.user = req.sessionToken ? sessions.verifySession(req.sessionToken) : null;
    if (need === 'required' && !req.user) {
      return sendError(
        reply,
        401,
        'unauthenticated',
        req.routeOptions.config.signInMessage ?? 'Sign in first.',
      );
    }
  });
}
