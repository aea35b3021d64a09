/*
 * Follows the linking of an association account from linkWhsAccount through a running back end to
 * the stored user, the hidden round and the posted events. A single local HTTP server plays both
 * outside parties and records what reaches it in `asked` and `posted`. It has to be listening
 * before the back end starts, because its address is part of the back end's settings. Each test
 * signs up its own player, so documents don't mix between cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventManager } from '../events/EventManager';
import { HttpWebhookRelay } from '../platform/webhookRelay';
import { WhsCountry } from '../user/WhsCountry';
import { linkWhsAccount } from './linkWhsAccount';
import { HttpHandicapLookupClient } from './national/HttpHandicapLookupClient';
import { usersAndRounds } from '../../test/phoneRepositories';
import { signUp, startRealServer, type RealServer } from '../../test/realServer';

// The link as the handicap page makes it, against the real back end: its look-up is sent to a local
// stand-in for the United States association, its events to a local stand-in webhook.

// Account number to the golfer page's handicap text; any other number gets the "not found" page.
const golfers: Record<string, string> = { '1234567': '8.3', '7654321': '+1.4' };
/**
 * The club block shares the col-md-2 class with the handicap block, so that class alone doesn't
 * identify the handicap.
 */
const golferPage = (value: string) =>
  `<html><div class="col-md-2">Club</div><div class="col-xs-2 col-sm-4 col-md-2"><label>HI</label><span>${value}</span></div></html>`;

let association: Server;
let server: RealServer;
let baseUrl: string;
let asked: string[] = [];
let posted: string[] = [];

beforeAll(async () => {
  association = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // A POST is an event for the webhook and is answered right here, so `asked` holds look-ups
      // only.
      if (req.method === 'POST') {
        posted.push(body);
        res.writeHead(200).end('ok');
        return;
      }
      asked.push(req.url ?? '');
      // A path of another form gives an empty number, which matches no golfer and ends in the 404
      // page.
      const number = /^\/GHINGolfer\/([^/]+)\/$/.exec(req.url ?? '')?.[1] ?? '';
      const value = golfers[number];
      res.writeHead(value ? 200 : 404, { 'content-type': 'text/html' });
      res.end(value ? golferPage(value) : '<html>Golfer not found</html>');
    });
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, hence the
  // wait before the address is read.
  await new Promise<void>((resolve) => association.listen(0, '127.0.0.1', resolve));
  const outside = `http://127.0.0.1:${(association.address() as AddressInfo).port}`;

  server = await startRealServer({
    prefix: 'puttlark-whs-',
    settings: { whsUnitedStatesUrl: outside, eventWebhookUrl: `${outside}/services/log` },
    mailer: { send: async () => {} },
  });
  baseUrl = server.baseUrl;
}, 30000);

afterAll(async () => {
  // The optional calls here and below cover a setup that failed halfway, when one of the servers
  // was never created.
  await server?.close();
  await new Promise<void>((resolve) => association?.close(() => resolve()));
});

// The tests compare the whole of `asked` and count `posted`, so entries from an earlier test would
// break them.
beforeEach(() => {
  asked = [];
  posted = [];
});

/** A signed-up player with his users document, and the services the handicap page links through. */
async function player(id: string) {
  const { client, store, close } = await signUp(baseUrl, id, { name: 'Ann Lee' });
  // As the page leaves it: the country chosen, the index still following the rounds.
  await store.doc(`users/${id}`).update({ autoUpdateHandicap: true, whsCountry: 'UnitedStates' });
  const { users, rounds } = usersAndRounds(store, id);
  const services = {
    users,
    rounds,
    events: new EventManager({ relay: () => new HttpWebhookRelay({ baseUrl: () => baseUrl }) }),
    handicapLookup: new HttpHandicapLookupClient({
      baseUrl,
      getToken: () => client.getToken(),
      // Looks up fetch at the time of each call and calls it on globalThis.
      fetch: (...args) => globalThis.fetch(...args),
    }),
  };
  // Read after the update above, so the user object handed to the link already has its country and
  // the automatic updates.
  const user = (await users.getUser(id))!;
  return {
    user,
    services,
    // Reads the document anew on each call, so a check sees what was really stored and not the
    // `user` object in memory.
    stored: async () => (await store.doc(`users/${id}`).get()).data()!,
    handicapRound: () => rounds.getUserHandicapRound(id),
    close,
  };
}

describe('linking an association account through the back end', () => {
  test.each<[string, string, number]>([
    ['a handicap', '1234567', 8.3],
    ['a plus handicap', '7654321', -1.4],
  ])(
    '%s: the number is linked, automatic updates go off, the hidden round carries the index',
    async (_name, number, handicap) => {
      const p = await player(`u${number}`);
      try {
        const result = await linkWhsAccount(p.services, p.user, WhsCountry.UnitedStates, number);
        expect(result?.handicap).toBeCloseTo(handicap);
        // One look-up, made with the number exactly as typed.
        expect(asked).toEqual([`/GHINGolfer/${number}/`]);
        expect(await p.stored()).toMatchObject({ whsId: number, autoUpdateHandicap: false });
        const round = await p.handicapRound();
        // The hidden round stores the index plus 2: 8.3 becomes 10.3 and -1.4 becomes 0.6. The
        // calculation takes 2 off a lone differential, which leads back to the linked index.
        expect(round?.handicapDifferential).toBeCloseTo(handicap + 2);
        expect((await p.stored()).handicap).toBeCloseTo(handicap);
      } finally {
        // Runs when an expectation fails too, so no player's connection stays open into the next
        // case.
        await p.close();
      }
    },
    20000,
  );

  test('an unknown number links nothing and posts its event', async () => {
    const p = await player('unknown');
    try {
      expect(await linkWhsAccount(p.services, p.user, WhsCountry.UnitedStates, '999')).toBeNull();
      expect(asked).toEqual(['/GHINGolfer/999/']);
      // The event may reach the webhook after linkWhsAccount has resolved, so the test polls for
      // it instead of checking once.
      await expect.poll(() => posted.length).toBe(1);
      expect(posted[0]).toContain('WHS lookup failed for 999');
      const stored = await p.stored();
      // A failed look-up must leave the user as he was: no account number, and the index still
      // following his rounds.
      expect([stored.whsId, stored.autoUpdateHandicap]).toEqual([undefined, true]);
      expect(await p.handicapRound()).toBeNull();
    } finally {
      await p.close();
    }
  }, 20000);
});
