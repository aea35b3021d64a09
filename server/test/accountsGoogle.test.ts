// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './accountsHelpers';

/**
 * Serves both as the default audience in idToken and as the googleClientId given to the test
 * server, so a token made without options names the audience the server is set up with.
 */
const clientId = 'puttlark-test.apps.googleusercontent.com';

let jwksServer: Server;
let jwksUrl: string;
/**
 * The public half of goodKey is what jwksServer publishes. The public half of strangerKey is
 * published nowhere, so a token signed with it looks right but cannot be verified against the key
 * set.
 */
let goodKey: CryptoKey;
let strangerKey: CryptoKey;

beforeAll(async () => {
  const good = await generateKeyPair('RS256');
  const stranger = await generateKeyPair('RS256');
  goodKey = good.privateKey;
  strangerKey = stranger.privateKey;
  // The kid and alg have to equal the ones idToken writes into its header, or a lookup by key id
  // would miss this key. Only the public key is exported.
  const jwk: JWK = { ...(await exportJWK(good.publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  jwksServer = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, so the real number is known only once listening has
  // started. That is why the URL is built after this await.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  jwksUrl = `http://127.0.0.1:${(jwksServer.address() as AddressInfo).port}/certs`;
});
afterAll(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

interface TokenOptions {
  key?: CryptoKey;
  audience?: string;
  issuer?: string;
  expiresInSeconds?: number;
  claims?: Record<string, unknown>;
}

/**
 * Builds a signed token for the given sub that should pass by default; each option spoils or
 * changes one aspect of it.
 */
function idToken(sub: string, options: TokenOptions = {}): Promise<string> {
  // JWT times count whole seconds, hence the division. They follow the real clock, not
  // server.clock, which starts at a fixed date.
  const now = Math.floor(Date.now() / 1000);
  // Claims are spread last, so { email_verified: false } changes that one value and keeps the
  // default address and name.
  return new SignJWT({ email: 'ann@gmail.com', email_verified: true, name: 'Ann Lee', ...options.claims })
    .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
    .setSubject(sub)
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? clientId)
    .setIssuedAt(now - 60)
    .setExpirationTime(now + (options.expiresInSeconds ?? 3600))
    .sign(options.key ?? goodKey);
}

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ googleClientId: clientId, googleJwksUrl: jwksUrl });
});
afterEach(async () => {
  await server.close();
});

describe('Google sign-in', () => {
  test('a good token creates the account once and signs it in after', async () => {
    const first = await server.call('signInWithGoogle', { idToken: await idToken('g-1') });
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({
      isNewUser: true,
      user: {
        email: 'ann@gmail.com',
        emailVerified: true,
        displayName: 'Ann Lee',
        providers: ['google.com'],
      },
    });
    // A newly made token with the same sub has to lead back to the same uid.
    const again = await server.call('signInWithGoogle', { idToken: await idToken('g-1') });
    expect(again.body.isNewUser).toBe(false);
    expect(again.body.user.uid).toBe(first.body.user.uid);
    expect((await server.call('fetchSignInMethods', { email: 'ann@gmail.com' })).body.methods).toEqual([
      'google.com',
    ]);
  });

  // The rows hold functions, not tokens, because the table is evaluated while tests are collected,
  // before beforeAll has set the keys. In the expired row, -600 puts the expiry ten minutes in the
  // past.
  test.each<[string, () => Promise<string>]>([
    ['wrong audience', () => idToken('g-1', { audience: 'someone-else.apps.googleusercontent.com' })],
    ['expired', () => idToken('g-1', { expiresInSeconds: -600 })],
    ['bad signature', () => idToken('g-1', { key: strangerKey })],
    ['wrong issuer', () => idToken('g-1', { issuer: 'https://evil.example.com' })],
    ['not a token', async () => 'not.a.token'],
  ])('a token with %s is refused', async (_name, make) => {
    const res = await server.call('signInWithGoogle', { idToken: await make() });
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe('invalid-credential');
  });

  test('an unverified Google address is taken as unverified', async () => {
    const res = await server.call('signInWithGoogle', {
      idToken: await idToken('g-2', { claims: { email: 'bob@gmail.com', email_verified: false } }),
    });
    expect(res.body.user).toMatchObject({ email: 'bob@gmail.com', emailVerified: false });
  });

  test('Google joins a verified password account of the same address', async () => {
    const token = await server.signUp('ann@gmail.com');
    // The server is new, so the first mail is the one from this sign-up.
    const code = new URL(server.mails[0].link).searchParams.get('code')!;
    // Opening the link is what makes the password account verified; without it, the takeover in
    // the next test would apply instead of a join.
    await server.app.inject({ method: 'GET', url: `/auth/verify?code=${code}` });
    const google = await server.call('signInWithGoogle', { idToken: await idToken('g-1') });
    expect(google.body.user.providers).toEqual(['password', 'google.com']);
    // The session from before the join stays valid, unlike in a takeover.
    expect((await server.call('getCurrentUser', {}, token)).status).toBe(200);
  });

  test('Google takes over an unverified password account and drops its password and sessions', async () => {
    const squatter = await server.signUp('ann@gmail.com', 'squat12');
    const google = await server.call('signInWithGoogle', { idToken: await idToken('g-1') });
    expect(google.body.user.providers).toEqual(['google.com']);
    // Both ways back in must be closed: the session token issued earlier and, below, the old
    // password.
    expect((await server.call('getCurrentUser', {}, squatter)).status).toBe(401);
    const old = await server.call('signInWithPassword', { email: 'ann@gmail.com', password: 'squat12' });
    expect(old.body.error.code).toBe('invalid-credential');
  });

  // Only email_verified is changed, so the token still carries the address that the password
  // account holds.
  test('an unverified Google address does not join an existing account', async () => {
    await server.signUp('ann@gmail.com');
    const res = await server.call('signInWithGoogle', {
      idToken: await idToken('g-1', { claims: { email_verified: false } }),
    });
    expect(res.body.error.code).toBe('account-exists-with-different-credential');
  });

  test('without a client id Google sign-in is off', async () => {
    // The key URL is still passed, so the client id is the only setting left out. afterEach closes
    // just the shared server, so this one is closed in finally even when an assertion fails.
    const bare = await startTestServer({ googleJwksUrl: jwksUrl });
    try {
      const res = await bare.call('signInWithGoogle', { idToken: await idToken('g-1') });
      expect(res.body.error.code).toBe('operation-not-allowed');
    } finally {
      await bare.close();
    }
  });
});

describe('Google accounts and e-mail sign-in', () => {
  test('a Google account links an e-mail and password, once', async () => {
    const { token } = (await server.call('signInWithGoogle', { idToken: await idToken('g-1') })).body;
    const linked = await server.call('linkPassword', { email: 'ann@gmail.com', password: 'secret1' }, token);
    expect(linked.body.user).toMatchObject({ providers: ['password', 'google.com'], emailVerified: true });
    // The second attempt must fail without replacing the password, which the sign-in with
    // 'secret1' below confirms.
    const twice = await server.call('linkPassword', { email: 'ann@gmail.com', password: 'secret2' }, token);
    expect(twice.body.error.code).toBe('provider-already-linked');
    const viaPassword = await server.call('signInWithPassword', {
      email: 'ann@gmail.com',
      password: 'secret1',
    });
    expect(viaPassword.body.user.uid).toBe(linked.body.user.uid);
  });

  test('linking an address another account holds is refused', async () => {
    await server.signUp('bob@example.com');
    const { token } = (await server.call('signInWithGoogle', { idToken: await idToken('g-1') })).body;
    // The capital B differs from the stored spelling on purpose: addresses have to match
    // regardless of case.
    const res = await server.call('linkPassword', { email: 'Bob@example.com', password: 'secret1' }, token);
    expect(res.body.error.code).toBe('email-already-in-use');
  });

  test('a sign-up taking the address while it is being linked leaves one owner and no server error', async () => {
    const { token } = (await server.call('signInWithGoogle', { idToken: await idToken('g-1') })).body;
    // The sign-up is checked and hashing first, so it stores the address first.
    const [signUp, link] = await Promise.all([
      server.call('createUserWithPassword', { email: 'cara@example.com', password: 'secret1' }),
      server.call('linkPassword', { email: 'cara@example.com', password: 'secret2' }, token),
    ]);
    // Sorting makes the check independent of which request wins; the next line then picks the one
    // that got 409 and checks its error code.
    expect([signUp.status, link.status].sort()).toEqual([200, 409]);
    expect((link.status === 409 ? link : signUp).body.error.code).toBe('email-already-in-use');
  });

  test('re-authentication with Google renews the sign-in, for the same Google account only', async () => {
    const { token } = (await server.call('signInWithGoogle', { idToken: await idToken('g-1') })).body;
    // The server reads clock.now through a callback, so this moves its time on by 600,000 ms,
    // enough for deletion to demand a recent sign-in.
    server.clock.now += 10 * 60 * 1000;
    expect((await server.call('deleteCurrentUser', {}, token)).body.error.code).toBe('requires-recent-login');
    // This token has the same default address as the first and differs only in sub, so the
    // mismatch must come from the sub.
    const other = await server.call('reauthenticateWithGoogle', { idToken: await idToken('g-other') }, token);
    expect(other.body.error.code).toBe('user-mismatch');
    expect(
      (await server.call('reauthenticateWithGoogle', { idToken: await idToken('g-1') }, token)).status,
    ).toBe(200);
    // The original session token is used again: re-authentication renews that session, so no new
    // token is needed.
    expect((await server.call('deleteCurrentUser', {}, token)).status).toBe(200);
  });
});
