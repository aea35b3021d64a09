// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AuthError } from '../platform/auth/AccountClient';
import { HttpAccountClient } from '../platform/auth/HttpAccountClient';

// The real back end with Google sign-in checked against a key set made here.
interface RunningApp {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
const serverDir = fileURLToPath(new URL('../../../server/src/', import.meta.url));
/**
 * Goes into both the server settings and the audience of each token, because a Google token is
 * only valid for the client id it was issued to.
 */
const CLIENT_ID = 'puttlark-test.apps.example';

let app: RunningApp;
let baseUrl: string;
let dataDir: string;
let jwks: Server;
let key: CryptoKey;

// The private key stays here to sign tokens, while the public half is served over HTTP as the key
// set the back end fetches. The key server has to be listening before the settings are built,
// since its port is part of the key set URL.
beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  // The kid must equal the one googleToken puts in its header, as that is how a verifier picks the
  // key from the set.
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  jwks = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, so the real number can be read from address() only
  // once listening has begun.
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`;
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-link-'));
  const { buildServer } = (await import(/* @vite-ignore */ path.join(serverDir, 'app.ts'))) as {
    buildServer(settings: unknown, options?: unknown): Promise<RunningApp>;
  };
  const { loadSettings } = (await import(/* @vite-ignore */ path.join(serverDir, 'settings.ts'))) as {
    loadSettings(env: object, overrides: object): unknown;
  };
  const settings = loadSettings(
    {},
    {
      dataDir,
      logLevel: 'silent',
      port: 0,
      appDir: dataDir,
      googleClientId: CLIENT_ID,
      googleJwksUrl: jwksUrl,
    },
  );
  // scrypt needs about 128 * N * r bytes, here 128 * 1024 * 8 = 1 MiB, so hashing a password costs
  // the test little.
  app = await buildServer(settings, { accounts: { scryptCost: { N: 1024, r: 8, p: 1 } } });
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
}, 30000);

afterAll(async () => {
  // The app may be unset if the setup failed. It is closed before its data directory is deleted.
  await app?.close();
  await new Promise<void>((resolve) => jwks.close(() => resolve()));
  rmSync(dataDir, { recursive: true, force: true });
});

function googleToken(sub: string, email: string): Promise<string> {
  // JWT times are in seconds, not milliseconds. Issuing the token 60 seconds in the past keeps it
  // from looking not yet valid.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ email, email_verified: true, name: 'Ann Lee' })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(sub)
    .setIssuer('https://accounts.google.com')
    .setAudience(CLIENT_ID)
    .setIssuedAt(now - 60)
    .setExpirationTime(now + 3600)
    .sign(key);
}

function client(): HttpAccountClient {
  // Each client gets its own map, so two clients share no stored session.
  const kept = new Map<string, string>();
  return new HttpAccountClient({
    baseUrl,
    store: {
      get: async (k) => kept.get(k) ?? null,
      set: async (k, v) => void kept.set(k, v),
      remove: async (k) => void kept.delete(k),
    },
  });
}

test('a Google-only account links an e-mail sign-in, which then signs in; a second link is refused', async () => {
  const phone = client();
  await phone.signInWithGoogle(await googleToken('g-ann', 'ann@gmail.com'));
  // The address is compared trimmed and in any case.
  await phone.linkPassword(' Ann@Gmail.com ', 'secret123');
  // The catch turns the rejection into a value; if the second link went through, the instance
  // check below would fail.
  const refused = await phone.linkPassword('ann@gmail.com', 'other1234').catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(AuthError);
  expect((refused as AuthError).message).not.toBe('');

  // A fresh client holds no session, so this sign-in rests on the password alone.
  const other = client();
  await other.signInWithPassword('ann@gmail.com', 'secret123');
  expect(other.currentUser?.email).toBe('ann@gmail.com');
});
