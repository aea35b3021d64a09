/*
 * Tests the look-up of a golfer's handicap at national services, with a local HTTP server in their
 * place. The server returns whatever the current test put in answer and records each request in
 * seen, so tests can check both how a reply is read and what was sent, or that nothing was. The
 * first two suites call the look-up functions directly; the last goes through the HTTP route, with
 * sessions, input checks and a rate limit run by a hand-moved clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AuthUser } from '../src/contracts';
import { handicapLookupRoutes } from '../src/handicapLookup/handicapLookupPlugin';
import { registerSessions } from '../src/http/session';
import {
  fetchHandicap,
  parseHandicapString,
  type LookupHosts,
  type WhsCountryName,
} from '../src/handicapLookup/nationalLookups';

// A stand-in for the four associations: each test sets what it answers and sees what was asked.
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}
/**
 * The handler reads this variable when a request comes in and again when it replies, so a test has
 * to set it before it starts a look-up.
 */
let answer: { status?: number; body: string; delayMs?: number } = { body: '' };
let seen: Seen[] = [];
let service: Server;
let hosts: LookupHosts;

beforeAll(async () => {
  service = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded once the whole body is in and before the reply is sent, so after an answered
      // look-up the request is sure to be in the list.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, { 'content-type': 'text/html' });
        res.end(answer.body);
      }, answer.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free one, which is why the base address can be built only after
  // listening has started.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  // All services share one address and are told apart by path. The Canadian origin is different on
  // purpose: it appears in headers alone, so a test can tell it from the address that is called.
  hosts = {
    unitedStatesUrl: base,
    spainUrl: base,
    canadaUrl: base,
    canadaOrigin: 'http://golfers.example.test',
    africaUrl: base,
  };
});

afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

beforeEach(() => {
  seen = [];
  answer = { body: '' };
});

/**
 * The first div has just part of the class list and a value of its own, so a reader that matched
 * loosely would return x instead of the handicap.
 */
const usPage = (value: string) =>
  `<html><div class="col-md-2">x</div><div class="col-xs-2 col-sm-4 col-md-2"><label>HI</label><span>${value}</span></div></html>`;
const spainPage = (value: string) =>
  `<table><tr><td class="Other">1</td><td class="SeccionClubs_RowCentrado">${value}</td></tr></table>`;

// Two kinds of nothing are kept apart: an object with handicap null means the service answered
// that the player has none, while a bare null means no usable answer. A plus handicap is better
// than scratch and becomes negative, so "+1.4" reads as -1.4.
describe('reading the associations’ answers', () => {
  test.each<[string, WhsCountryName, string, { handicap: number | null } | null]>([
    ['US plus handicap', 'UnitedStates', usPage('+1.4'), { handicap: -1.4 }],
    ['US handicap', 'UnitedStates', usPage('12.3'), { handicap: 12.3 }],
    ['US no handicap', 'UnitedStates', usPage('NH'), { handicap: null }],
    ['US unreadable value', 'UnitedStates', usPage('n/a'), null],
    ['US page without the marker', 'UnitedStates', '<span>12.3</span>', null],
    ['US span never closed', 'UnitedStates', '<div class="col-xs-2 col-sm-4 col-md-2"><span>12.3', null],
    ['Spain decimal comma', 'Spain', spainPage('4,7'), { handicap: 4.7 }],
    ['Spain dash', 'Spain', spainPage('-'), { handicap: null }],
    ['Spain page without the cell', 'Spain', '<td>4,7</td>', null],
    [
      'Canada first golfer only',
      'Canada',
      JSON.stringify({ data: [{ handicap: '+0.8' }, { handicap: '20.1' }] }),
      { handicap: -0.8 },
    ],
    ['Canada nobody found', 'Canada', JSON.stringify({ data: [] }), null],
    ['Canada handicap as a number', 'Canada', JSON.stringify({ data: [{ handicap: 3 }] }), null],
    ['Canada not JSON', 'Canada', '<html>error</html>', null],
    ['Africa text', 'Africa', JSON.stringify({ handicap_index: '15.2' }), { handicap: 15.2 }],
    ['Africa number', 'Africa', JSON.stringify({ handicap_index: 15.2 }), null],
    ['Africa JSON list', 'Africa', JSON.stringify([{ handicap_index: '15.2' }]), null],
  ])('%s', async (_name, country, body, expected) => {
    answer = { body };
    expect(await fetchHandicap(country, '1234567', { hosts })).toEqual(expected);
  });

  // The whole text must be a number: "12abc" gives null although parseFloat would find 12 in it.
  // Surrounding spaces are accepted, and so is an exponent, but values that are not finite are
  // refused.
  test.each<[string, number | null]>([
    ['12.3', 12.3],
    ['+2', -2],
    [' 7.5 ', 7.5],
    ['', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e2', 100],
    ['12abc', null],
  ])('handicap text %j reads as %s', (text, expected) => {
    expect(parseHandicapString(text)).toBe(expected);
  });

  test('an error page and a status the service gives with it read as no answer', async () => {
    answer = { status: 500, body: 'Internal error' };
    expect(await fetchHandicap('UnitedStates', '1', { hosts })).toBeNull();
  });

  test('a service that does not answer in time gives no answer', async () => {
    // The reply would be readable, but it comes after 300 ms and the caller waits 50, so null can
    // come only from the time limit.
    answer = { body: usPage('12.3'), delayMs: 300 };
    expect(await fetchHandicap('UnitedStates', '1', { hosts, timeoutMs: 50 })).toBeNull();
  });

  test('an answer past the size limit is not read', async () => {
    // The value stands near the start, well within the first 1000 bytes. The trailing spaces take
    // the page over the limit, so an oversized answer is dropped whole and not read as far as
    // allowed.
    answer = { body: usPage('12.3') + ' '.repeat(5000) };
    expect(await fetchHandicap('UnitedStates', '1', { hosts, maxBodyBytes: 1000 })).toBeNull();
  });

  test('an unreachable or unconfigured service gives no answer', async () => {
    // Two ways to have no service: an address where nothing is expected to listen, and a country
    // whose address is missing from hosts. Neither may throw.
    expect(
      await fetchHandicap('UnitedStates', '1', { hosts: { unitedStatesUrl: 'http://127.0.0.1:1' } }),
    ).toBeNull();
    expect(await fetchHandicap('Spain', '1', { hosts: {} })).toBeNull();
  });
});

describe('the requests sent', () => {
  test.each<[WhsCountryName]>([['Australia'], ['Ireland'], ['UnitedKingdom'], ['NewZealand'], ['Other']])(
    '%s has no look-up and sends nothing',
    async (country) => {
      expect(await fetchHandicap(country, '1234', { hosts })).toBeNull();
      // A null result alone could also come from an unreadable reply; the empty list shows that no
      // request was made.
      expect(seen).toEqual([]);
    },
  );

  test('each service is asked at its path with the account number in it', async () => {
    // Asked one after another, which fixes the positions in seen: index 2 is Canada and index 3
    // Africa in the checks below.
    for (const country of ['UnitedStates', 'Spain', 'Canada', 'Africa'] as const) {
      await fetchHandicap(country, 'AB-12', { hosts });
    }
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /GHINGolfer/AB-12/',
      'GET /PaginasServicios/ServicioHandicap.aspx?HLic=AB-12',
      'GET /api/golfers/getByKeyword?keyword=AB-12&offset=0&rows=100&isCompliantOnly=true',
      'POST /wp-admin/admin-ajax.php',
    ]);
    expect(seen[2].headers).toMatchObject({
      origin: 'http://golfers.example.test',
      referer: 'http://golfers.example.test/',
      'x-appid': '4',
      'x-appversion': '3.2.6120',
      'sec-fetch-mode': 'cors',
    });
    expect(seen[3].headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The referer is built from the origin of the configured address, so it follows the host and
    // is not a fixed text.
    expect(seen[3].headers.referer).toBe(`${new URL(hosts.africaUrl!).origin}/lookup-golfer/`);
    expect(Object.fromEntries(new URLSearchParams(seen[3].body))).toEqual({
      action: 'lookup_golfer',
      search_playerId: 'AB-12',
    });
  });

  // Each text would change the path or add a query parameter if pasted into an address: "1&HLic=2"
  // would give the Spanish request a second HLic. The empty one would leave the number out. The
  // check must come before any request, hence the empty list at the end.
  test.each([['../../admin'], ['1/2'], ['1?x=2'], ['1&HLic=2'], ['%2e%2e'], ['']])(
    'an account number %j that could reshape the request is not sent',
    async (accountNumber) => {
      for (const country of ['UnitedStates', 'Spain', 'Canada', 'Africa'] as const) {
        expect(await fetchHandicap(country, accountNumber, { hosts })).toBeNull();
      }
      expect(seen).toEqual([]);
    },
  );
});

describe('POST /api/handicap-lookup', () => {
  let app: FastifyInstance;
  // Moved by hand, so the rate window passes without real waiting.
  let clock = 0;
  const ann: AuthUser = {
    uid: 'auth-ann',
    email: null,
    emailVerified: true,
    signInTime: 0,
    providers: ['password'],
    isSysAdmin: false,
  };

  // Runs after the outer beforeAll, which it depends on: hosts is filled there and handed over
  // here. The app and its look-up counts are shared by all tests of this suite.
  beforeAll(async () => {
    app = Fastify({ logger: false });
    registerSessions(app, { verifySession: (token) => (token === 'tok-ann' ? ann : null) });
    await app.register(handicapLookupRoutes, {
      hosts,
      lookupsPerWindow: 3,
      windowMs: 1000,
      now: () => clock,
    });
  });
  afterAll(() => app.close());

  const ask = (payload: object, token: string | null = 'tok-ann') =>
    app.inject({
      method: 'POST',
      url: '/api/handicap-lookup',
      payload,
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });

  test('answers the association’s reading for a signed-in session', async () => {
    // Ten windows of 1000 ms go by, so look-ups counted in earlier tests cannot use up this one's
    // allowance of three.
    clock += 10_000;
    answer = { body: usPage('+1.4') };
    // The spaces around the number are accepted by the route and do not count as characters that
    // could reshape the request.
    const res = await ask({ country: 'UnitedStates', accountNumber: ' 1234567 ' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ result: { handicap: -1.4 } });
    // A known country without a look-up is a valid question with the result null, unlike the
    // unknown country below, which is refused with 400.
    expect((await ask({ country: 'Ireland', accountNumber: '1' })).json()).toEqual({ result: null });
  });

  test.each<[string, object, string | null, number]>([
    ['no session', { country: 'UnitedStates', accountNumber: '1' }, null, 401],
    ['an unknown session', { country: 'UnitedStates', accountNumber: '1' }, 'tok-old', 401],
    ['an unknown country', { country: 'Mars', accountNumber: '1' }, 'tok-ann', 400],
    [
      'an account number with a path in it',
      { country: 'UnitedStates', accountNumber: '../x' },
      'tok-ann',
      400,
    ],
    ['no account number', { country: 'UnitedStates' }, 'tok-ann', 400],
  ])('refuses %s', async (_name, payload, token, status) => {
    // Starts a new window, so a 401 or 400 cannot turn into 429 because of the cases before it.
    clock += 10_000;
    const res = await ask(payload, token);
    expect(res.statusCode).toBe(status);
    expect(seen).toEqual([]);
  });

  test('limits how many look-ups one account starts in a window', async () => {
    clock += 10_000;
    answer = { body: usPage('5.0') };
    const statuses = [];
    // Sent in turn, so the count is the same on every run: three fit the window and the fourth is
    // refused.
    for (let i = 0; i < 4; i++)
      statuses.push((await ask({ country: 'UnitedStates', accountNumber: '1' })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // One millisecond more than the window, after which the account may ask again.
    clock += 1001;
    expect((await ask({ country: 'UnitedStates', accountNumber: '1' })).statusCode).toBe(200);
  });
});
