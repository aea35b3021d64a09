/*
 * Drives the places routes through injected requests while a local HTTP server plays the upstream
 * service, so that both the answer to the caller and the request sent onward can be checked. The
 * upstream runs for the whole file and pushes every URL it gets into one shared list; the app
 * under test is new in each test, and the after-each hook closes it and empties the list. A test
 * has to assign `server` before it calls `relay`. The last test stands apart: it builds its own
 * Fastify app with a fake fetch and a clock moved by hand, to count requests per account.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AuthUser } from '../src/contracts';
import { placesPlugin } from '../src/places/placesPlugin';
import { registerSessions } from '../src/http/session';
import { loadSettings } from '../src/settings';
import { startTestServer, type Json, type TestServer } from './accountsHelpers';

/**
 * Tests search response bodies for this exact text, so it has to be a string that would not turn
 * up in an answer by chance.
 */
const PLACES_KEY = 'places-key-of-the-operator';

// Stands in for the Maps web service: records each request and answers like it.
const received: URL[] = [];
let provider: Server;
/**
 * Set only once the provider is listening, so tests read it inside their bodies and not while the
 * describe blocks are being collected.
 */
let providerUrl: string;

beforeAll(async () => {
  provider = createServer((req, res) => {
    // `req.url` holds just path and query, and the URL constructor needs a base to parse them; the
    // host name here is never contacted.
    const url = new URL(req.url ?? '/', 'http://provider');
    // Recorded before the path is looked at, so a request for a wrong path also counts as having
    // reached the provider.
    received.push(url);
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/maps/api/place/autocomplete/json') {
      res.end(
        JSON.stringify({
          status: 'OK',
          predictions: [
            {
              place_id: 'place-old',
              description: 'Old Course, St Andrews, UK',
              structured_formatting: { main_text: 'Old Course', secondary_text: 'St Andrews, UK' },
            },
          ],
        }),
      );
    } else if (url.pathname === '/maps/api/place/details/json') {
      res.end(
        JSON.stringify({ status: 'OK', result: { geometry: { location: { lat: 56.343, lng: -2.803 } } } }),
      );
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  // Port 0 lets the system pick a free port. The listen callback has to be awaited, because
  // `address()` on the next line is null until the server is bound.
  await new Promise<void>((resolve) => provider.listen(0, '127.0.0.1', resolve));
  providerUrl = `http://127.0.0.1:${(provider.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => provider.close(() => resolve())));

let server: TestServer | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before it had a server.
  await server?.close();
  server = null;
  // Emptied in place, because the provider's handler keeps pushing to this same array.
  received.length = 0;
});

/**
 * Sends a GET without opening a socket. A null token leaves the authorization header out
 * altogether. The body is parsed whatever the status, so refusals have to be JSON as well.
 */
async function relay(url: string, token: string | null): Promise<{ status: number; body: Json }> {
  const res = await server!.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() };
}

describe('places relay with a key', () => {
  test('autocomplete goes to the provider with the key and only the known parameters', async () => {
    server = await startTestServer({ placesApiKey: PLACES_KEY, placesBaseUrl: providerUrl });
    const token = await server.signUp('ann@example.com');

    const { status, body } = await relay(
      '/api/places/autocomplete?input=old%20course&types=establishment&key=mine&callback=x',
      token,
    );

    expect(status).toBe(200);
    expect(body.predictions[0]).toMatchObject({
      place_id: 'place-old',
      description: 'Old Course, St Andrews, UK',
    });
    expect(received).toHaveLength(1);
    // Comparing the whole parameter object is what catches an extra one: the caller's `callback`
    // must be gone, `key=mine` must have given way to the configured key, and `%20` must arrive as
    // a space.
    expect(Object.fromEntries(received[0].searchParams)).toEqual({
      input: 'old course',
      types: 'establishment',
      key: PLACES_KEY,
    });
  });

  test('details answer with the place position', async () => {
    server = await startTestServer({ placesApiKey: PLACES_KEY, placesBaseUrl: providerUrl });
    const token = await server.signUp('ann@example.com');

    const { body } = await relay('/api/places/details?placeid=place-old', token);

    expect(body.result.geometry.location).toEqual({ lat: 56.343, lng: -2.803 });
    expect(received[0].pathname).toBe('/maps/api/place/details/json');
    expect(received[0].searchParams.get('placeid')).toBe('place-old');
  });

  // Each row gives a name, a URL, whether to sign up first, and the expected status. The rows with
  // a 400 need a session, or they would end in 401 before their parameters mattered.
  test.each<[string, string, boolean, number]>([
    ['no session', '/api/places/autocomplete?input=old', false, 401],
    ['no input', '/api/places/autocomplete', true, 400],
    ['no place id', '/api/places/details', true, 400],
    ['a repeated parameter', '/api/places/autocomplete?input=a&input=b', true, 400],
  ])('%s is refused and the provider is not asked', async (_name, url, withSession, status) => {
    // Key and provider are both set, so an empty `received` shows that the request was refused and
    // not that relaying was switched off.
    server = await startTestServer({ placesApiKey: PLACES_KEY, placesBaseUrl: providerUrl });
    const token = withSession ? await server.signUp('ann@example.com') : null;

    const res = await relay(url, token);

    expect(res.status).toBe(status);
    expect(received).toHaveLength(0);
    expect(JSON.stringify(res.body)).not.toContain(PLACES_KEY);
  });

  test('a provider that does not answer is a failure that does not show the key', async () => {
    // Nothing is expected to listen on port 1 of the loopback address, so the connection fails
    // instead of getting an answer.
    server = await startTestServer({ placesApiKey: PLACES_KEY, placesBaseUrl: 'http://127.0.0.1:1' });
    const token = await server.signUp('ann@example.com');

    const { status, body } = await relay('/api/places/autocomplete?input=old', token);

    expect(status).toBe(502);
    // The failure still carries an empty `predictions` list, so a caller that reads the list finds
    // an array.
    expect(body).toMatchObject({ predictions: [], status: 'UNKNOWN_ERROR' });
    expect(JSON.stringify(body)).not.toContain(PLACES_KEY);
  });
});

describe('places relay without a key', () => {
  // Each row gives the input, the main text and the secondary text. The first comma divides them,
  // so "Springfield, OR" stays whole; with no comma, both are the full trimmed text.
  test.each([
    ['Pine Hills Golf Club, Springfield, OR', 'Pine Hills Golf Club', 'Springfield, OR'],
    ['  Pine Hills  ', 'Pine Hills', 'Pine Hills'],
  ])('autocomplete of "%s" answers the typed text and asks nobody', async (input, main, secondary) => {
    // The provider's address is set even though the key is not, so a request sent there by mistake
    // would be recorded.
    server = await startTestServer({ placesBaseUrl: providerUrl });
    const token = await server.signUp('ann@example.com');

    const { status, body } = await relay(
      `/api/places/autocomplete?input=${encodeURIComponent(input)}`,
      token,
    );

    expect(status).toBe(200);
    expect(body.predictions).toEqual([
      {
        place_id: `typed:${input.trim()}`,
        description: input.trim(),
        structured_formatting: { main_text: main, secondary_text: secondary },
      },
    ]);
    // The id made from the typed text goes back in as a client would send it. It holds a colon and
    // may hold spaces and commas, hence the encoding.
    const details = await relay(
      `/api/places/details?placeid=${encodeURIComponent(body.predictions[0].place_id)}`,
      token,
    );
    expect(details.body).toMatchObject({ status: 'OK', result: { place_id: `typed:${input.trim()}` } });
    // Typed text has no known position, so the result has to leave `geometry` out.
    expect(details.body.result.geometry).toBeUndefined();
    expect(received).toHaveLength(0);
  });

  test('details of a place id that was not typed answer with nothing', async () => {
    server = await startTestServer({ placesBaseUrl: providerUrl });
    const token = await server.signUp('ann@example.com');

    const { status, body } = await relay('/api/places/details?placeid=place-old', token);

    expect(status).toBe(200);
    // The refusal sits in the body's `status`, while the HTTP status stays 200.
    expect(body).toMatchObject({ status: 'REQUEST_DENIED' });
    expect(body.result).toBeUndefined();
    expect(received).toHaveLength(0);
  });

  test('without a session nothing is answered', async () => {
    server = await startTestServer({ placesBaseUrl: providerUrl });
    const res = await relay('/api/places/autocomplete?input=old', null);
    expect(res.status).toBe(401);
    expect(res.body.predictions).toEqual([]);
  });
});

test('each account relays a bounded number of requests per window; others are not held up', async () => {
  const clock = { now: 0 };
  let asked = 0;
  const app = Fastify();
  // The token itself becomes the uid, so "Bearer ann" is the account "ann" and no sign-up is
  // needed. Only `uid` is filled in, hence the cast.
  registerSessions(app, { verifySession: (token) => ({ uid: token }) as AuthUser });
  await app.register(placesPlugin, {
    settings: loadSettings({}, { placesApiKey: PLACES_KEY, logLevel: 'silent' }),
    fetch: async () => {
      asked++;
      return new Response(JSON.stringify({ status: 'OK', predictions: [] }));
    },
    requestsPerWindow: 3,
    windowMs: 60_000,
    // Time moves only when the test adds to `clock.now`, so a window of 60 seconds passes without
    // waiting.
    now: () => clock.now,
  });
  const ask = async (uid: string) =>
    (
      await app.inject({
        url: '/api/places/autocomplete?input=old',
        headers: { authorization: `Bearer ${uid}` },
      })
    ).statusCode;
  try {
    // The awaits in the array run one after another, so it is the fourth request that exceeds the
    // limit of 3.
    const statuses = [await ask('ann'), await ask('ann'), await ask('ann'), await ask('ann')];
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect(await ask('bob')).toBe(200);
    // Three requests from ann and one from bob; the one answered with 429 was not passed on.
    expect(asked).toBe(4);
    // Moves from 0 to exactly `windowMs`, which already has to count as a new window.
    clock.now += 60_000;
    expect(await ask('ann')).toBe(200);
  } finally {
    await app.close();
  }
});
