import type { FastifyReply } from 'fastify';

/** The one error shape of the server's own API: `{ error: { code, message } }`, never cached. */
export function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error: { code, message } });
}

/** True for SQLite's answers when another process holds the file's lock. */
export function isDatabaseBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'));
}

const codeByStatus: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'permission-denied',
  404: 'not-found',
  413: 'too-large',
  415: 'unsupported-type',
  429: 'too-many-requests',
};

/** Failures Fastify or a plugin raise (bad JSON, a body too large, a rate limit) in the same shape. */
export function errorAnswer(err: unknown): { status: number; code: string; message: string } {
  if (isDatabaseBusy(err)) {
    return { status: 503, code: 'unavailable', message: 'The server is busy; try again in a moment.' };
  }
  const e = err as { statusCode?: unknown; message?: unknown };
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500;
  if (status >= 500) return { status: 500, code: 'internal', message: 'The request failed.' };
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : 'The request is not valid.';
  return { status, code: codeByStatus[status] ?? 'invalid-argument', message };
}
