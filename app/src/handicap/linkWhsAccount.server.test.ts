import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { EventManager } from '../events/EventManager';
import { HttpAccountClient } from '../platform/auth/HttpAccountClient';
import type { SocketLike } from '../platform/docstore/connection';
import { MemoryCache } from '../platform/docstore/localCache';
import { RemoteDocStore, storeSocketUrl } from '../platform/docstore/remoteDocStore';
import { HttpWebhookRelay } from '../platform/webhookRelay';
import { RoundRepository } from '../round/RoundRepository';
import { UserRepository } from '../user/UserRepository';
import { WhsCountry } from '../user/WhsCountry';
import { linkWhsAccount } from './linkWhsAccount';
import { HttpHandicapLookupClient } from './national/HttpHandicapLookupClient';

// The link as the handicap page makes it, against the real back end: its look-up is sent to a local
// stand-in for the United States association, its events to a local stand-in webhook.

interface RunningApp {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
const serverDir = fileURLToPath(new URL('../../../server/src/', import.meta.url));

// Account number to the golfer page's handicap text; any other number gets the "not found" page.
const golfers: Record<string, string> = { '1234567': '8.3', '7654321': '+1.4' };
const golferPage = (value: string) =>
  `<html><div class="col-md-2">Club</div><div class="col-xs-2 col-sm-4 col-md-2"><label>HI</label><span>${value}</span></div></html>`;

let association: Server;
let app: RunningApp;
let baseUrl: string;
let dataDir: string;
let asked: string[] = [];
let posted: string[] = [];

beforeAll(async () => {
  association = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      if (req.method === 'POST') {
        posted.push(body);
        res.writeHead(200).end('ok');
        return;
      }
      asked.push(req.url ?? '');
      const number = /^\/GHINGolfer\/([^/]+)\/$/.exec(req.url ?? '')?.[1] ?? '';
      const value = golfers[number];
      res.writeHead(value ? 200 : 404, { 'content-type': 'text/html' });
      res.end(value ? golferPage(value) : '<html>Golfer not found</html>');
    });
  });
  await new Promise<void>((resolve) => association.listen(0, '127.0.0.1', resolve));
  const outside = `http://127.0.0.1:${(association.address() as AddressInfo).port}`;

  dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-whs-'));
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
      whsUnitedStatesUrl: outside,
      eventWebhookUrl: `${outside}/services/log`,
    },
  );
  app = await buildServer(settings, {
    accounts: { scryptCost: { N: 1024, r: 8, p: 1 }, mailer: { send: async () => {} } },
  });
  baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
}, 30000);

afterAll(async () => {
  await app?.close();
  await new Promise<void>((resolve) => association?.close(() => resolve()));
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  asked = [];
  posted = [];
});

/** A signed-up player with his users document, and the services the handicap page links through. */
async function player(id: string) {
  const kept = new Map<string, string>();
  const client = new HttpAccountClient({
    baseUrl,
    store: {
      get: async (k) => kept.get(k) ?? null,
      set: async (k, v) => void kept.set(k, v),
      remove: async (k) => void kept.delete(k),
    },
  });
  const store = new RemoteDocStore({
    socketFactory: () => new WebSocket(storeSocketUrl(baseUrl)) as unknown as SocketLike,
    cache: new MemoryCache(),
    requestTimeoutMs: 3000,
  });
  const tokens = client.token$.subscribe((t) => store.setSessionToken(t));
  const { user: account } = await client.createUserWithPassword(`${id}@example.com`, 'secret1');
  await store.doc(`users/${id}`).set({
    authId: account.uid,
    name: 'Ann Lee',
    pendingEmail: null,
    createDate: 1,
    handicap: null,
    creatorId: null,
    tournamentIdsV2: [],
    leagueIds: [],
  });
  // As the page leaves it: the country chosen, the index still following the rounds.
  await store.doc(`users/${id}`).update({ autoUpdateHandicap: true, whsCountry: 'UnitedStates' });
  let rounds: RoundRepository | null = null;
  const users = new UserRepository({
    store: () => store,
    rounds: () => rounds!,
    me: () => null,
    refreshMe: async () => {},
  });
  rounds = new RoundRepository({
    store,
    users,
    courses: { getCourse: async () => null },
    currentUserId: () => id,
  });
  const services = {
    users,
    rounds,
    events: new EventManager({ relay: () => new HttpWebhookRelay({ baseUrl: () => baseUrl }) }),
    handicapLookup: new HttpHandicapLookupClient({
      baseUrl,
      getToken: () => client.getToken(),
      fetch: (...args) => globalThis.fetch(...args),
    }),
  };
  const user = (await users.getUser(id))!;
  return {
    user,
    services,
    stored: async () => (await store.doc(`users/${id}`).get()).data()!,
    handicapRound: () => rounds.getUserHandicapRound(id),
    close: async () => {
      tokens.unsubscribe();
      await store.close();
    },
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
        expect(asked).toEqual([`/GHINGolfer/${number}/`]);
        expect(await p.stored()).toMatchObject({ whsId: number, autoUpdateHandicap: false });
        const round = await p.handicapRound();
        expect(round?.handicapDifferential).toBeCloseTo(handicap + 2);
        expect((await p.stored()).handicap).toBeCloseTo(handicap);
      } finally {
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
      await expect.poll(() => posted.length).toBe(1);
      expect(posted[0]).toContain('WHS lookup failed for 999');
      const stored = await p.stored();
      expect([stored.whsId, stored.autoUpdateHandicap]).toEqual([undefined, true]);
      expect(await p.handicapRound()).toBeNull();
    } finally {
      await p.close();
    }
  }, 20000);
});
