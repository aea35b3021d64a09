/*
 * Drives the short-link routes through Fastify's inject, so no port is opened. A test first calls
 * start, which builds an app with one known session and a look-up over in-memory records; make
 * then posts a link, and open fetches the address it got back. The folder and the app are shared
 * through module variables, so make and open work on whatever start set up last. The closing test
 * starts the whole test server instead, to see that the routes are registered there as well.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AuthUser, SessionVerifier } from '../src/contracts';
import { linkRoutes, storeLookup, type LinksOptions } from '../src/links/linksPlugin';
import { registerSessions } from '../src/http/session';
import { escapeHtml } from '../src/pages/serverPage';
import { loadSettings } from '../src/settings';
import { startTestServer } from './accountsHelpers';

const ann: AuthUser = {
  uid: 'ann-uid',
  email: 'ann@example.com',
  emailVerified: true,
  signInTime: 0,
  providers: ['password'],
  isSysAdmin: false,
};
/**
 * One token gives a user and every other token gives null, which is how the row with an unknown
 * session comes to its 401.
 */
const sessions: SessionVerifier = { verifySession: (token) => (token === 'ann-session' ? ann : null) };

/**
 * The keys are store paths, collection and id. The second name holds markup that would close the
 * title and start a script if a page printed it unescaped.
 */
const records: Record<string, { name: string }> = {
  'tournamentsV2/t1': { name: 'Spring Open' },
  'tournamentsV2/evil': { name: '</title><script>alert("x")</script> & <b>friends</b>' },
  'leagues/l1': { name: 'Tuesday League' },
};
/**
 * Cut down to the one method storeLookup is used for here. A path without a record gives null, and
 * that becomes the 404 for the tournament 'gone'.
 */
const engine = {
  get: (p: string) => (records[p] ? { path: p, data: records[p], updateTime: null!, version: 1 } : null),
};

let dataDir: string;
let app: FastifyInstance;

/**
 * The overrides are spread last, so passing lookup as undefined really removes the store look-up
 * instead of leaving the default in place. Calling this twice in one test reuses the same data
 * folder, which is how a restart is imitated.
 */
async function start(overrides: Partial<LinksOptions> = {}, settings: Record<string, unknown> = {}) {
  app = Fastify();
  registerSessions(app, sessions);
  await app.register(linkRoutes, {
    settings: loadSettings(
      {},
      { dataDir, logLevel: 'silent', webAppUrl: 'https://play.puttlark.test/', ...settings },
    ),
    lookup: storeLookup(engine),
    // The base comes from the request, so the preview test finds this path behind the host that
    // make and open send.
    iconUrl: (base) => `${base}/files/puttlark/stockImages/icon.png?token=abc`,
    ...overrides,
  });
}

/**
 * Leaving the token out means ann's session; null sends no authorization header at all. The host
 * header matters too, as the address in the answer is built from it.
 */
function make(body: object, token: string | null = 'ann-session') {
  return app.inject({
    method: 'POST',
    url: '/api/links',
    payload: body,
    headers: { host: 'links.puttlark.test', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
}

function open(url: string) {
  return app.inject({
    method: 'GET',
    url: new URL(url, 'http://x').pathname,
    headers: { host: 'links.puttlark.test' },
  });
}

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-links-'));
});
afterEach(async () => {
  // The app is closed before its data folder is deleted. The question mark covers a run in which
  // start never got as far as making an app.
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('making a short link', () => {
  test('with a session gives an address on this server', async () => {
    await start();
    const res = await make({ kind: 'tournament', id: 't1', name: 'Spring Open' });
    expect(res.statusCode).toBe(201);
    expect(res.json().url).toMatch(/^http:\/\/links\.puttlark\.test\/l\/[A-Za-z0-9]{8}$/);
    // The same target asked for twice gets two different codes; an earlier link is not handed out
    // again.
    const again = await make({ kind: 'tournament', id: 't1', name: 'Spring Open' });
    expect(again.json().url).not.toBe(res.json().url);
  });

  // Each row holds the body, the token, the status and the error code. An id with slashes or dots
  // is refused by its form with 400, while the well-formed 'gone' passes that check and fails with
  // 404 because no record has it.
  test.each([
    ['no session', { kind: 'tournament', id: 't1' }, null, 401, 'unauthenticated'],
    ['an unknown session', { kind: 'tournament', id: 't1' }, 'stolen', 401, 'unauthenticated'],
    ['another kind of target', { kind: 'url', id: 't1' }, 'ann-session', 400, 'invalid-argument'],
    [
      'an id that is not a store id',
      { kind: 'league', id: '../../x?y' },
      'ann-session',
      400,
      'invalid-argument',
    ],
    ['a missing id', { kind: 'league' }, 'ann-session', 400, 'invalid-argument'],
    ['a tournament that does not exist', { kind: 'tournament', id: 'gone' }, 'ann-session', 404, 'not-found'],
  ])('is refused with %s', async (_name, body, token, status, code) => {
    await start();
    const res = await make(body, token);
    expect(res.statusCode).toBe(status);
    expect(res.json().error.code).toBe(code);
  });

  // With no look-up the name comes from the request body. Of the 500 letters exactly 200 may
  // remain, since the expected text has 'join ' right before them and ' on' right after.
  test('for a record with a very long name, the preview without a store shows it cut short', async () => {
    await start({ lookup: undefined });
    const res = await make({ kind: 'tournament', id: 't1', name: 'A'.repeat(500) });
    expect(res.statusCode).toBe(201);
    const page = await open(res.json().url);
    expect(page.body).toContain(`join ${'A'.repeat(200)} on Puttlark`);
  });

  // With a limit of two the third request fails, although all three name the same record and the
  // same user.
  test('is limited per user', async () => {
    await start({ maxLinksPerHour: 2 });
    expect((await make({ kind: 'league', id: 'l1' })).statusCode).toBe(201);
    expect((await make({ kind: 'league', id: 'l1' })).statusCode).toBe(201);
    expect((await make({ kind: 'league', id: 'l1' })).statusCode).toBe(429);
  });
});

describe('opening a short link', () => {
  test.each([
    [
      'tournament',
      't1',
      'Puttlark Golf Tournament Invite',
      "You've been invited to join Spring Open on Puttlark",
    ],
    ['league', 'l1', 'Puttlark Golf League Invite', "You've been invited to join Tuesday League on Puttlark"],
  ])('of a %s shows the preview and moves on to the app', async (kind, id, title, description) => {
    await start();
    // No name is sent, so the one in the description must have come from the records through the
    // look-up.
    const { url } = (await make({ kind, id })).json();
    const res = await open(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    // The link's code goes along, for the back end to see who came through it.
    const target = escapeHtml(`https://play.puttlark.test/#/${kind}?id=${id}&link=${url.split('/l/')[1]}`);
    // The address stands inside an attribute, so its ampersand is escaped too: for t1 the page
    // holds 'id=t1&#38;link=' followed by the code.
    expect(res.body).toContain(`<meta http-equiv="refresh" content="0; url=${target}">`);
    expect(res.body).toContain(`<meta property="og:title" content="${title}">`);
    expect(res.body).toContain(`<meta property="og:description" content="${escapeHtml(description)}">`);
    expect(res.body).toContain(
      '<meta property="og:image" content="http://links.puttlark.test/files/puttlark/stockImages/icon.png?token=abc">',
    );
    expect(res.body).toContain(`<a href="${target}">`);
  });

  test('escapes the name everywhere it appears', async () => {
    await start();
    const res = await open((await make({ kind: 'tournament', id: 'evil' })).json().url);
    // These look at the whole page, so they also demand that the page uses no script or bold tag
    // of its own; moving on to the app rests on the meta refresh.
    expect(res.body).not.toContain('<script>');
    expect(res.body).not.toContain('<b>');
    // Escaping uses decimal references: 60 and 62 for the angle brackets, 34 for the double quote
    // and 38 for the ampersand.
    expect(res.body).toContain(
      '&#60;/title&#62;&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62; &#38; &#60;b&#62;',
    );
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
  });

  // The id 'l9' is in no record, yet the link is made: without a look-up nothing checks that the
  // target exists, and the name in the request is all there is to show.
  test('without a store the name given by the app is shown, escaped', async () => {
    await start({ lookup: undefined });
    const res = await open((await make({ kind: 'league', id: 'l9', name: '"Q" <League>' })).json().url);
    expect(res.body).toContain('join &#34;Q&#34; &#60;League&#62; on Puttlark');
  });

  // The first code has the right form but was not issued, the second is too short and the third is
  // percent-encoded markup. All three end at the same 404 page.
  test.each(['/l/Zz9Zz9Zz', '/l/short', '/l/%3Cscript%3E'])('%s that is no link gives 404', async (url) => {
    await start();
    const res = await open(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('This invite link does not exist.');
  });

  // The setup hook runs once per test, so both apps get the same data folder. The code from the
  // first app can be known to the second only through what was kept there.
  test('links survive a restart', async () => {
    await start();
    const { url } = (await make({ kind: 'league', id: 'l1' })).json();
    await app.close();
    await start();
    expect((await open(url)).statusCode).toBe(200);
  });
});

test('the server has the link routes: making one needs a session, and the record must exist', async () => {
  const server = await startTestServer();
  try {
    const post = (token?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/links',
        payload: { kind: 'tournament', id: 'nothere' },
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
    // Without a session the answer is 401 even though the record does not exist either, so the
    // session is checked first. With one, the request gets as far as the missing record and gives
    // 404.
    expect((await post()).statusCode).toBe(401);
    expect((await post(await server.signUp('ann@example.com'))).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/l/AbCdEfGh' })).statusCode).toBe(404);
  } finally {
    await server.close();
  }
});
