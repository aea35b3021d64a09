import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './accountsHelpers';

// Invite codes are found only through the back end's look-up, which counts the codes that name
// nothing: per account and per client address, each try past the free ones waits twice as long.

const seed = {
  'tournamentsV2/open': { id: 'open', name: 'Spring Open', creatorId: 'org', inviteCode: 'OPENAA' },
  'leagues/winter': { id: 'winter', name: 'Winter League', creatorId: 'org', inviteCode: 'WINTER' },
  // A code a tournament and a league share names the tournament.
  'tournamentsV2/both': { id: 'both', name: 'Both Cup', creatorId: 'org', inviteCode: 'SHARED' },
  'leagues/both2': { id: 'both2', name: 'Both League', creatorId: 'org', inviteCode: 'SHARED' },
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ trustProxy: '10.9.9.9' }, seed);
}, 30000);
afterAll(async () => {
  await server?.close();
});

let accounts = 0;
const newAccount = () => server.signUp(`guesser${++accounts}@example.com`);

/** A look-up through the proxy, for the client address it names. */
async function lookUp(token: string | null, code: unknown, client: string) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/auth/lookUpInviteCode',
    payload: { code },
    remoteAddress: '10.9.9.9',
    headers: { 'x-forwarded-for': client, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  const body = res.json() as { found?: unknown; error?: { code: string } };
  return { status: res.statusCode, body: { found: body.found, code: body.error?.code } };
}

let guesses = 0;
/** A code no record holds, a new one every time. */
const wrongCode = () => `ZZ${(guesses++).toString(26).toUpperCase().padStart(4, 'A')}`.replace(/\d/g, 'Q');

describe('looking up an invite code', () => {
  test.each<[string, unknown, number, unknown]>([
    ['a tournament’s code', 'OPENAA', 200, { kind: 'tournament', id: 'open', name: 'Spring Open' }],
    ['a league’s code', 'WINTER', 200, { kind: 'league', id: 'winter', name: 'Winter League' }],
    ['a code both hold', 'SHARED', 200, { kind: 'tournament', id: 'both', name: 'Both Cup' }],
    ['a code nobody holds', 'NOPENO', 200, null],
    ['lower case', 'openaa', 400, undefined],
    ['not text', 7, 400, undefined],
  ])('%s', async (_name, code, status, found) => {
    const answer = await lookUp(await newAccount(), code, '10.1.0.1');
    expect(answer.status).toBe(status);
    expect(answer.body.found).toEqual(found);
  });

  test('needs a signed-in account', async () => {
    expect((await lookUp(null, 'OPENAA', '10.1.0.2')).status).toBe(401);
  });

  test('a guessing run of 100 codes gets at most 20 answers in its first minute; another player joins at once', async () => {
    const guesser = await newAccount();
    const start = server.clock.now;
    let answered = 0;
    let held = 0;
    for (let i = 0; i < 100; i++) {
      // A hundred tries spread over the minute.
      server.clock.now = start + i * 600;
      const { status, body } = await lookUp(guesser, wrongCode(), '10.2.0.1');
      if (status === 200) answered++;
      else {
        expect([status, body.code]).toEqual([429, 'too-many-requests']);
        held++;
      }
    }
    expect(answered).toBeGreaterThanOrEqual(10);
    expect(answered).toBeLessThanOrEqual(20);
    expect(held).toBe(100 - answered);
    // The real code from another account on another address is answered while the guesser waits.
    const other = await lookUp(await newAccount(), 'OPENAA', '10.2.0.2');
    expect(other.body.found).toMatchObject({ id: 'open' });
    // The guesser himself waits even for a real code.
    expect((await lookUp(guesser, 'OPENAA', '10.2.0.1')).status).toBe(429);
    server.clock.now = start;
  });

  test('past ten misses each next try waits 1 s, then 2 s; found codes count nothing', async () => {
    const token = await newAccount();
    const start = server.clock.now;
    for (let i = 0; i < 10; i++) expect((await lookUp(token, wrongCode(), '10.3.0.1')).status).toBe(200);
    expect((await lookUp(token, 'OPENAA', '10.3.0.1')).status).toBe(429);
    server.clock.now = start + 1000;
    expect((await lookUp(token, wrongCode(), '10.3.0.1')).status).toBe(200);
    server.clock.now = start + 2500;
    expect((await lookUp(token, 'OPENAA', '10.3.0.1')).status).toBe(429);
    server.clock.now = start + 3000;
    expect((await lookUp(token, 'OPENAA', '10.3.0.1')).body.found).toMatchObject({ id: 'open' });
    // Quiet for the window, the account starts again.
    server.clock.now = start + 16 * 60 * 1000;
    expect((await lookUp(token, wrongCode(), '10.3.0.1')).status).toBe(200);
    server.clock.now = start;
  });

  test('fifty misses from one client address hold every account there, not the proxy’s other clients', async () => {
    const start = server.clock.now;
    for (let a = 0; a < 6; a++) {
      const token = await newAccount();
      for (let i = 0; i < 9; i++) await lookUp(token, wrongCode(), '10.4.0.1');
    }
    const fresh = await newAccount();
    expect((await lookUp(fresh, 'OPENAA', '10.4.0.1')).status).toBe(429);
    expect((await lookUp(fresh, 'OPENAA', '10.4.0.2')).body.found).toMatchObject({ id: 'open' });
    server.clock.now = start;
  });
});
