/*
 * Runs the real server against a throwaway data directory and gives tests a small handle to drive
 * it. Requests are injected into the app instead of going over a network port. Outgoing mail lands
 * in an array and time comes from a mutable object, so tests can read links and move the clock.
 * Whoever starts a server must close it, which also deletes its directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app';
import type { MailMessage } from '../src/accounts/mailer';
import { loadSettings } from '../src/settings';
import type { DocData } from '../src/contracts';
import { openStore } from '../src/store/storePlugin';

// Answers are read loosely in tests; the assertions check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = any;

export interface TestServer {
  app: FastifyInstance;
  mails: MailMessage[];
  clock: { now: number };
  dataDir: string;
  /** POST /api/auth/<op>; answers status and JSON body. */
  call(
    op: string,
    args?: object,
    token?: string | null,
    ip?: string,
  ): Promise<{ status: number; body: Json }>;
  signUp(email: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestServer(
  overrides: Record<string, unknown> = {},
  /** Documents in the store before the server opens it. */
  seed: Record<string, DocData> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-accounts-'));
  if (Object.keys(seed).length > 0) {
    // Seed documents are committed and the store closed again before buildServer runs on the same
    // directory.
    const store = openStore(path.join(dataDir, 'store.db'));
    store.engine.commit(Object.entries(seed).map(([p, data]) => ({ op: 'set', path: p, data })));
    store.close();
  }
  // Overrides are spread last, so they win over the defaults here.
  const settings = loadSettings({}, { dataDir, logLevel: 'silent', appDir: dataDir, ...overrides });
  const mails: MailMessage[] = [];
  const clock = { now: Date.parse('2026-06-06T09:00:00Z') };
  const app = await buildServer(settings, {
    accounts: {
      mailer: { send: async (m) => void mails.push(m) },
      // Read afresh on each call, so a test changing clock.now affects the running server.
      now: () => clock.now,
      // Cheap hashing keeps the suite fast; the format is the same.
      scryptCost: { N: 1024, r: 8, p: 1 },
    },
  });
  const call: TestServer['call'] = async (op, args = {}, token = null, ip = '10.0.0.1') => {
    const res = await app.inject({
      method: 'POST',
      url: `/api/auth/${op}`,
      payload: args,
      remoteAddress: ip,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
    return { status: res.statusCode, body: res.json() };
  };
  return {
    app,
    mails,
    clock,
    dataDir,
    call,
    async signUp(email, password = 'secret1') {
      const res = await call('createUserWithPassword', { email, password });
      // Stops at a failed setup step, showing the server's answer, instead of handing on an
      // undefined token.
      if (res.status !== 200) throw new Error(JSON.stringify(res.body));
      return res.body.token as string;
    },
    async close() {
      // The app is shut down before its directory is removed from under it.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The code of the last mailed link to `to` on `path`. */
export function mailedCode(mails: MailMessage[], to: string, linkPath: string): string {
  // The copy is needed because reverse works in place and would reorder the shared array.
  // Searching from the end finds the newest match.
  const mail = [...mails].reverse().find((m) => m.to === to && m.link.includes(linkPath));
  if (!mail) throw new Error(`No mail to ${to} with ${linkPath}`);
  return new URL(mail.link).searchParams.get('code')!;
}
