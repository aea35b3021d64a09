/*
 * Runs HttpAccountClient against a scripted fetch and an in-memory store, with no network or
 * phone. backEnd supplies the answers and records the requests, while memoryStore shows what is
 * kept between runs. The tests follow a session through sign-in, restore, expiry and sign-out,
 * checking the published user against the kept copy, and then how failures reach the caller. Tests
 * that begin signed in use kept() and must await start() before the session is there.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, test, vi } from 'vitest';
import { AuthError, type AccountUser, type KeyValueStore } from './AccountClient';
import { HttpAccountClient, sessionKey } from './HttpAccountClient';

const ann: AccountUser = {
  uid: 'uid-ann',
  email: 'ann@example.com',
  emailVerified: false,
  signInTime: 1,
  providers: ['password'],
  isSysAdmin: false,
  displayName: null,
};

/**
 * Exposes its map as data, so a test can look at what was written without going through the
 * client.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map gives undefined for a missing key; the store's answer for that is null.
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

/**
 * "offline" makes the request fail at once, while "hang" never settles, which shows whether the
 * client waits for an answer.
 */
type Answer = { status: number; body: unknown } | 'offline' | 'hang';

/** A back end that answers each operation from a table and records what it was sent. */
function backEnd(answers: Record<string, Answer | Answer[]>) {
  const sent: { op: string; body: unknown; auth: string | null }[] = [];
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    // Takes what follows /api/auth/ as the operation, so it works with an empty baseUrl as well as
    // a full one.
    const op = String(url).split('/api/auth/')[1];
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Parsing fails if no body was sent, so operations without arguments must send JSON too.
    sent.push({ op, body: JSON.parse(String(init?.body)), auth: headers.authorization ?? null });
    const entry = answers[op];
    // A list gives one answer per call and is used up; after its last entry the back end counts as
    // offline. A single entry answers every call.
    const answer = Array.isArray(entry) ? (entry.shift() ?? 'offline') : entry;
    // An operation missing from the table fails the same way. A TypeError is what fetch itself
    // rejects with when the network fails.
    if (!answer || answer === 'offline') throw new TypeError('fetch failed');
    if (answer === 'hang') return new Promise<Response>(() => {});
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, sent };
}

const expired = {
  status: 401,
  body: { error: { code: 'user-token-expired', message: 'Your sign-in has expired.' } },
};
/**
 * A function rather than a constant, because tests delete from the store and each needs its own.
 */
const kept = () => memoryStore({ [sessionKey]: JSON.stringify({ token: 'tok-1', user: ann }) });

describe('sign-in and the kept session', () => {
  test('a sign-in publishes the user and token and keeps them', async () => {
    const store = memoryStore();
    const server = backEnd({
      signInWithPassword: { status: 200, body: { token: 'tok-1', user: ann, isNewUser: false } },
    });
    const client = new HttpAccountClient({ baseUrl: 'https://api.test', store, fetch: server.fetch });
    const states: (AccountUser | null)[] = [];
    client.authState$.subscribe((u) => states.push(u));

    const result = await client.signInWithPassword('ann@example.com', 'secret1');
    expect(result).toEqual({ user: ann, isNewUser: false });
    // The null comes from subscribing before the sign-in; the sign-in then emits exactly once.
    expect(states).toEqual([null, ann]);
    expect(client.getToken()).toBe('tok-1');
    expect(await firstValueFrom(client.token$)).toBe('tok-1');
    expect(JSON.parse(store.data.get(sessionKey)!)).toEqual({ token: 'tok-1', user: ann });
    expect(server.sent[0]).toEqual({
      op: 'signInWithPassword',
      body: { email: 'ann@example.com', password: 'secret1' },
      auth: null,
    });
  });

  test('the kept session is restored without waiting for the network', async () => {
    // The answer never comes, so start() can only finish if it does not wait for it.
    const server = backEnd({ getCurrentUser: 'hang' });
    const client = new HttpAccountClient({ baseUrl: '', store: kept(), fetch: server.fetch });
    await client.start();
    expect(client.currentUser).toEqual(ann);
    expect(client.getToken()).toBe('tok-1');
    // The check with the back end is still sent, carrying the kept token.
    expect(server.sent[0]).toMatchObject({ op: 'getCurrentUser', auth: 'Bearer tok-1' });
  });

  test.each<[string, Answer, AccountUser | null]>([
    ['the back end says the session is gone', expired, null],
    ['the phone is offline', 'offline', ann],
    [
      'the back end has news',
      { status: 200, body: { user: { ...ann, emailVerified: true } } },
      { ...ann, emailVerified: true },
    ],
  ])('after a restore where %s', async (_name, answer, user) => {
    const store = kept();
    const onError = vi.fn();
    const client = new HttpAccountClient({
      baseUrl: '',
      store,
      fetch: backEnd({ getCurrentUser: answer }).fetch,
      onError,
    });
    await client.start();
    // In the offline case the restored user already matches on the first try, so this alone would
    // not notice a later sign-out.
    await vi.waitFor(() => expect(client.currentUser).toEqual(user));
    // Lets pending work run, so that an answer handled late would show in the repeated check
    // below.
    await new Promise((r) => setTimeout(r, 0));
    expect(client.currentUser).toEqual(user);
    // Only the back end's word that the session is gone removes the kept copy; being offline
    // leaves it for the next run.
    expect(store.data.has(sessionKey)).toBe(user !== null);
    expect(onError).not.toHaveBeenCalled();
  });

  test('a damaged kept copy is dropped and the user is signed out', async () => {
    // JSON cut off in the middle, so parsing it fails.
    const store = memoryStore({ [sessionKey]: '{"token":' });
    const client = new HttpAccountClient({ baseUrl: '', store, fetch: backEnd({}).fetch });
    await client.start();
    expect(client.currentUser).toBeNull();
    expect(store.data.has(sessionKey)).toBe(false);
  });

  test('signing out forgets the session even offline', async () => {
    const store = kept();
    const client = new HttpAccountClient({
      baseUrl: '',
      store,
      fetch: backEnd({ getCurrentUser: 'hang', signOut: 'offline' }).fetch,
    });
    await client.start();
    // The request fails, yet signOut must resolve: the phone forgets its session whether or not
    // the back end heard of it.
    await client.signOut();
    expect(client.currentUser).toBeNull();
    expect(client.getToken()).toBeNull();
    expect(store.data.has(sessionKey)).toBe(false);
  });
});

describe('failures', () => {
  test.each<[string, Answer, string, string]>([
    [
      'an error of the back end',
      {
        status: 400,
        body: {
          error: { code: 'invalid-credential', message: 'The e-mail address or password is incorrect.' },
        },
      },
      'invalid-credential',
      'The e-mail address or password is incorrect.',
    ],
    [
      'no connection',
      'offline',
      'network-request-failed',
      'A network error occurred. Check your connection and try again.',
    ],
    [
      'a broken answer',
      { status: 502, body: 'Bad gateway' },
      'internal-error',
      'Something went wrong on the server. Please try again.',
    ],
  ])('%s becomes an AuthError with a message to show', async (_name, answer, code, message) => {
    const client = new HttpAccountClient({
      baseUrl: '',
      store: memoryStore(),
      fetch: backEnd({ signInWithPassword: answer }).fetch,
    });
    // Turns the rejection into a value, so that both its class and its fields can be checked.
    const err = await client.signInWithPassword('ann@example.com', 'x12345').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(AuthError);
    expect(err).toMatchObject({ code, message });
    expect(client.currentUser).toBeNull();
  });

  test('a refused deletion keeps the user signed in; a done one signs out', async () => {
    // The same 401 status as an expired session but another code, so the client must go by the
    // code and not sign the user out.
    const recent = {
      status: 401,
      body: { error: { code: 'requires-recent-login', message: 'Sign in again.' } },
    };
    const server = backEnd({
      getCurrentUser: 'hang',
      deleteCurrentUser: [recent, { status: 200, body: {} }],
    });
    const client = new HttpAccountClient({ baseUrl: '', store: kept(), fetch: server.fetch });
    await client.start();
    await expect(client.deleteCurrentUser()).rejects.toMatchObject({ code: 'requires-recent-login' });
    expect(client.currentUser).toEqual(ann);
    // Takes the second answer in the list, the successful one.
    await client.deleteCurrentUser();
    expect(client.currentUser).toBeNull();
  });

  test('any call told the session has expired signs the phone out', async () => {
    const client = new HttpAccountClient({
      baseUrl: '',
      store: kept(),
      fetch: backEnd({ getCurrentUser: 'hang', updateEmail: expired }).fetch,
    });
    await client.start();
    await expect(client.updateEmail('new@example.com')).rejects.toMatchObject({ code: 'user-token-expired' });
    // The call still rejects for its caller, and the session ends as well.
    expect(client.currentUser).toBeNull();
  });
});

// Both answers have status 200 and carry the user; accepted alone tells a wrong code from a right
// one, so a wrong code gives false instead of an AuthError.
test('the admin code answers whether it was right and updates the user', async () => {
  const server = backEnd({
    getCurrentUser: 'hang',
    enterAdminCode: [
      { status: 200, body: { accepted: false, user: ann } },
      { status: 200, body: { accepted: true, user: { ...ann, isSysAdmin: true } } },
    ],
  });
  const client = new HttpAccountClient({ baseUrl: '', store: kept(), fetch: server.fetch });
  await client.start();
  expect(await client.enterAdminCode('wrong')).toBe(false);
  expect(client.currentUser?.isSysAdmin).toBe(false);
  expect(await client.enterAdminCode('right')).toBe(true);
  expect(client.currentUser?.isSysAdmin).toBe(true);
});
