import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { arrayUnion, type DocData, type DocStore, type Write } from '@puttlark/docstore';
import { HttpAccountClient } from '../src/platform/auth/HttpAccountClient';
import type { SocketLike } from '../src/platform/docstore/connection';
import { MemoryCache } from '../src/platform/docstore/localCache';
import { RemoteDocStore, storeSocketUrl } from '../src/platform/docstore/remoteDocStore';
import type { StoreClientOptions } from '../src/platform/docstore/storeClient';
import type { UserRoundServices } from '../src/user/UserRepository';

// The real back end in this process, for tests that run the app's clients against it. The server
// is loaded by path so the app's build never follows it in.

interface RunningApp {
  listen(options: { host: string; port: number }): Promise<string>;
  close(): Promise<void>;
}
export interface Mail {
  to: string;
  link: string;
}
export interface RealServer {
  baseUrl: string;
  close(): Promise<void>;
}
export interface RealServerOptions {
  /** Names the temporary data folder, to tell runs apart. */
  prefix: string;
  /** Settings beyond the data folder, quiet logging and a free port. */
  settings?: object;
  mailer?: { send(mail: Mail): Promise<void> };
  /** Documents committed before the server opens the store. */
  seed?: Record<string, DocData>;
}

const serverDir = fileURLToPath(new URL('../../server/src/', import.meta.url));

export async function startRealServer({
  prefix,
  settings,
  mailer,
  seed,
}: RealServerOptions): Promise<RealServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), prefix));
  if (seed) {
    const { openStore } = (await import(/* @vite-ignore */ path.join(serverDir, 'store/storePlugin.ts'))) as {
      openStore(file: string): { engine: { commit(writes: Write[]): unknown }; close(): void };
    };
    const store = openStore(path.join(dataDir, 'store.db'));
    const writes: Write[] = Object.entries(seed).map(([p, data]) => ({ op: 'set', path: p, data }));
    // The store takes at most 500 writes a request.
    for (let i = 0; i < writes.length; i += 500) store.engine.commit(writes.slice(i, i + 500));
    store.close();
  }
  const { buildServer } = (await import(/* @vite-ignore */ path.join(serverDir, 'app.ts'))) as {
    buildServer(settings: unknown, options?: unknown): Promise<RunningApp>;
  };
  const { loadSettings } = (await import(/* @vite-ignore */ path.join(serverDir, 'settings.ts'))) as {
    loadSettings(env: object, overrides: object): unknown;
  };
  const loaded = loadSettings({}, { dataDir, logLevel: 'silent', port: 0, appDir: dataDir, ...settings });
  // A cheap password hash keeps sign-ups fast.
  const accounts = { scryptCost: { N: 1024, r: 8, p: 1 }, ...(mailer ? { mailer } : {}) };
  let app: RunningApp | undefined;
  try {
    app = await buildServer(loaded, { accounts });
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    return {
      baseUrl,
      close: async () => {
        await app?.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** An account client whose session is kept in memory, as one phone's. */
export function memoryAccountClient(baseUrl: string): HttpAccountClient {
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

/** A store connection that follows the client's session token; `connection` swaps in a switchable network. */
export function sessionStore(
  baseUrl: string,
  client: HttpAccountClient,
  connection: Partial<Pick<StoreClientOptions, 'socketFactory' | 'backoff'>> = {},
) {
  const store = new RemoteDocStore({
    socketFactory: () => new WebSocket(storeSocketUrl(baseUrl)) as unknown as SocketLike,
    cache: new MemoryCache(),
    requestTimeoutMs: 3000,
    ...connection,
  });
  const tokens = client.token$.subscribe((t) => store.setSessionToken(t));
  return {
    store,
    close: async () => {
      tokens.unsubscribe();
      await store.close();
    },
  };
}

// Rounds are another collection's business; these players have none.
export const noRounds: UserRoundServices = {
  getUserRounds: async () => [],
  getCompletedRounds: async () => [],
  getUserHandicapRound: async () => null,
  migrateRound: async () => {},
  addOrUpdateDummyRoundForInitialHandicap: async () => {},
  deleteRound: async () => {},
};

/** A new player's users document. */
export const newUserDoc = (authId: string, name: string): DocData => ({
  authId,
  name,
  pendingEmail: null,
  createDate: 1,
  handicap: null,
  creatorId: null,
  tournamentIdsV2: [],
  leagueIds: [],
});

/** A placeholder player an organiser (`org`) entered: no account yet, a handicap of 20. */
export const placeholderDoc = (name: string, extra: DocData = {}): DocData => ({
  ...newUserDoc('', name),
  authId: null,
  handicap: 20,
  creatorId: 'org',
  ...extra,
});

/** A tournament or league participant's entry: handicap 10, nothing paid or won. */
export const entryDoc = (userId: string, extra: DocData = {}): DocData => ({
  userId,
  displayName: userId,
  tournamentHandicap: 10,
  feesPaid: 0,
  paidOut: 0,
  dnf: false,
  extraPoints: 0,
  ...extra,
});

export interface SignUpOptions {
  /** The users document's name; the id when not given. */
  name?: string;
  email?: string;
  /** Fields of the users document beyond a new player's. */
  user?: DocData;
  /** The mails the server sent: the address is verified through the link among them first. */
  verifyFrom?: Mail[];
  connection?: Parameters<typeof sessionStore>[2];
}

export interface SignedUpPhone {
  id: string;
  uid: string;
  client: HttpAccountClient;
  store: RemoteDocStore;
  close(): Promise<void>;
}

/** A phone on which a new player signed up with a password and wrote his users document. */
export async function signUp(
  baseUrl: string,
  id: string,
  { name = id, email = `${id}@example.com`, user = {}, verifyFrom, connection }: SignUpOptions = {},
): Promise<SignedUpPhone> {
  const client = memoryAccountClient(baseUrl);
  const { store, close } = sessionStore(baseUrl, client, connection);
  const { user: account } = await client.createUserWithPassword(email, 'secret1');
  if (verifyFrom) {
    const link = verifyFrom.find((m) => m.to === email && m.link.includes('/auth/verify'))!.link;
    await fetch(`${baseUrl}/auth/verify?code=${new URL(link).searchParams.get('code')}`);
    await client.reload();
  }
  await store.doc(`users/${id}`).set({ ...newUserDoc(account.uid, name), ...user });
  return { id, uid: account.uid, client, store, close };
}

/**
 * Puts seeded tournaments or leagues into the phone's own list the way a player gets them there:
 * the back end finds each one's code first, which lets him list it.
 */
export async function listByCodes(
  phone: { id: string; client: Pick<HttpAccountClient, 'lookUpInviteCode'>; store: DocStore },
  seed: Record<string, DocData>,
  kind: 'tournament' | 'league',
  ids: readonly string[],
): Promise<void> {
  const collection = kind === 'tournament' ? 'tournamentsV2' : 'leagues';
  for (const id of ids) {
    const found = await phone.client.lookUpInviteCode(String(seed[`${collection}/${id}`]?.inviteCode));
    if (found?.id !== id) throw new Error(`The code of ${collection}/${id} finds ${found?.id ?? 'nothing'}`);
  }
  const key = kind === 'tournament' ? 'tournamentIdsV2' : 'leagueIds';
  await phone.store.doc(`users/${phone.id}`).update({ [key]: arrayUnion(...ids) });
}
