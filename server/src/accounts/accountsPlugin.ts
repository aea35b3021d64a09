import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from '../http/errors';
import type { Settings } from '../settings';
import { SharedLimits } from '../db/sharedLimits';
import type { SqlDb } from '../db/sqlDb';
import { openAccountDb, type AccountDb } from './accountDb';
import { createAccountCallHandler, type AccountCallHandler, type AccountLookups } from './accountCalls';
import { AccountService, limitsInMemory, type LimitBooks } from './AccountService';
import { AuthError, httpStatusOf } from './authErrors';
import { createGoogleTokenVerifier, type GoogleTokenVerifier } from './googleTokens';
import { createMailer, type Mailer } from './mailer';
import type { ScryptCost } from './passwords';
import { escapeHtml, renderServerPage } from '../pages/serverPage';

export interface Accounts {
  service: AccountService;
  /** The account operations by name, for the store's WebSocket `call` message. */
  call: AccountCallHandler;
  /** Set by the document store once it is open. */
  lookups: AccountLookups;
  /** Where the account limits count: this process, or the database several nodes share. */
  limits: LimitBooks;
  close(): void;
}

export interface AccountsOptions {
  mailer?: Mailer;
  google?: GoogleTokenVerifier | null;
  now?: () => number;
  scryptCost?: ScryptCost;
  /** The database several nodes share: accounts, sessions and limits live there, not in dataDir. */
  shared?: SqlDb;
}

/** The address mail links point at: the public one, else the first allowed host, else the listening address. */
export function publicBaseUrl(settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl.replace(/\/+$/, '');
  const scheme = settings.httpsCertFile && settings.httpsKeyFile ? 'https' : 'http';
  const named = settings.allowedHosts[0];
  if (named) return `${scheme}://${/:\d+$/.test(named) ? named : `${named}:${settings.port}`}`;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
  return `${scheme}://${host}:${settings.port}`;
}

export function openAccounts(
  settings: Settings,
  log: FastifyBaseLogger,
  options: AccountsOptions = {},
): Accounts {
  const db: AccountDb = openAccountDb(settings.dataDir, options.shared);
  const limits = options.shared
    ? new SharedLimits(options.shared, options.now)
    : limitsInMemory(options.now ?? Date.now);
  const google =
    options.google !== undefined
      ? options.google
      : settings.googleClientId
        ? createGoogleTokenVerifier({ clientId: settings.googleClientId, jwksUrl: settings.googleJwksUrl })
        : null;
  const service = new AccountService({
    db,
    settings,
    mailer: options.mailer ?? createMailer(settings, log),
    google,
    linkBase: publicBaseUrl(settings),
    log,
    now: options.now,
    scryptCost: options.scryptCost,
    limits,
  });
  const lookups: AccountLookups = {};
  // A shared database is its opener's to close.
  const close = () => (options.shared ? undefined : db.close());
  return { service, call: createAccountCallHandler(service, lookups), lookups, limits, close };
}

function sendAuthError(reply: FastifyReply, err: AuthError) {
  return sendError(reply, httpStatusOf(err.code), err.code, err.message);
}

/** `POST /api/auth/<op>` with the arguments as the JSON body, plus the pages that mailed links open. */
export async function accountRoutes(
  app: FastifyInstance,
  opts: { accounts: Accounts; /** The web app, where every page ends. */ appUrl?: string },
): Promise<void> {
  const { accounts } = opts;
  const page = (reply: FastifyReply, title: string, body: string) =>
    sendPage(reply, title, body, opts.appUrl ?? '/');

  // Only the reset page's form posts this; the parser stays inside this plugin.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.post<{ Params: { op: string } }>(
    '/api/auth/:op',
    { config: { session: 'token' } },
    async (req, reply) => {
      try {
        const result = await accounts.call(req.params.op, req.body, { token: req.sessionToken, ip: req.ip });
        return reply.header('Cache-Control', 'no-store').send(result);
      } catch (err) {
        if (err instanceof AuthError) return sendAuthError(reply, err);
        throw err;
      }
    },
  );

  app.get<{ Querystring: { code?: unknown } }>('/auth/reset', async (req, reply) => {
    const code = queryCode(req.query.code);
    if (!accounts.service.checkActionCode(code, 'reset')) {
      return page(
        reply,
        'Reset your password',
        '<p>This link is invalid, has expired or has already been used.</p>',
      );
    }
    return page(
      reply,
      'Reset your password',
      `<form method="post" action="/auth/reset">
        <input type="hidden" name="code" value="${escapeHtml(code)}">
        <label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
        <button type="submit">Save</button>
      </form>`,
    );
  });

  app.post<{ Body: { code?: unknown; password?: unknown } }>('/auth/reset', async (req, reply) => {
    const code = typeof req.body?.code === 'string' ? req.body.code : '';
    const password = typeof req.body?.password === 'string' ? req.body.password : '';
    try {
      await accounts.service.confirmPasswordReset(code, password);
      return page(reply, 'Password changed', '<p>You can now sign in with your new password.</p>');
    } catch (err) {
      if (!(err instanceof AuthError)) throw err;
      // A weak password keeps the code usable: show the form again.
      const retry = accounts.service.checkActionCode(code, 'reset')
        ? `<p><a href="/auth/reset?code=${encodeURIComponent(code)}">Try again</a></p>`
        : '';
      return page(reply.code(400), 'Reset your password', `<p>${escapeHtml(err.message)}</p>${retry}`);
    }
  });

  app.get<{ Querystring: { code?: unknown } }>('/auth/verify', async (req, reply) => {
    try {
      accounts.service.verifyEmail(queryCode(req.query.code));
      return page(reply, 'E-mail verified', '<p>Your e-mail address has been verified.</p>');
    } catch (err) {
      if (!(err instanceof AuthError)) throw err;
      return page(reply.code(400), 'Verify your e-mail', `<p>${escapeHtml(err.message)}</p>`);
    }
  });
}

/** A repeated `code` in a hand-edited or twice-pasted link is no code, not a server error. */
function queryCode(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function sendPage(reply: FastifyReply, title: string, body: string, appUrl: string) {
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Frame-Options', 'DENY')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .type('text/html; charset=utf-8')
    .send(renderServerPage({ title, body, appUrl }));
}
