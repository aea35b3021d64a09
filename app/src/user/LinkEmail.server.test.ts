// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { AuthError } from '../platform/auth/AccountClient';
import { memoryAccountClient, startRealServer, type RealServer } from '../../test/realServer';

// The real back end with Google sign-in checked against a key set made here.
const CLIENT_ID = 'puttlark-test.apps.example';

let server: RealServer;
let baseUrl: string;
let jwks: Server;
let key: CryptoKey;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  key = pair.privateKey;
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  jwks = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  const jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`;
  server = await startRealServer({
    prefix: 'puttlark-link-',
    settings: { googleClientId: CLIENT_ID, googleJwksUrl: jwksUrl },
  });
  baseUrl = server.baseUrl;
}, 30000);

afterAll(async () => {
  await server?.close();
  await new Promise<void>((resolve) => jwks.close(() => resolve()));
});

function googleToken(sub: string, email: string): Promise<string> {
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

const client = () => memoryAccountClient(baseUrl);

test('a Google-only account links an e-mail sign-in, which then signs in; a second link is refused', async () => {
  const phone = client();
  await phone.signInWithGoogle(await googleToken('g-ann', 'ann@gmail.com'));
  // The address is compared trimmed and in any case.
  await phone.linkPassword(' Ann@Gmail.com ', 'secret123');
  const refused = await phone.linkPassword('ann@gmail.com', 'other1234').catch((e: unknown) => e);
  expect(refused).toBeInstanceOf(AuthError);
  expect((refused as AuthError).message).not.toBe('');

  const other = client();
  await other.signInWithPassword('ann@gmail.com', 'secret123');
  expect(other.currentUser?.email).toBe('ann@gmail.com');
});
