// Test support: the real store server in this process, and a switch that cuts the network.
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { Engine, type DocData, type IndexSpec, type StorageBackend } from '@puttlark/docstore';
import type { SocketFactory, SocketLike } from './connection';

// The server is another workspace; its plugin is loaded at run time so the app's type check stays in the app.
interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  signInTime: number;
  providers: string[];
  isSysAdmin: boolean;
}
interface StorePluginOptions {
  engine: Engine;
  verifier: { verifySession(token: string): AuthUser | null };
  rules: {
    canRead(path: string, auth: AuthUser | null, doc: DocData | null): boolean;
    canWrite(path: string, auth: AuthUser | null, before: DocData | null, after: DocData | null): boolean;
    canQuery(query: unknown, auth: AuthUser | null): boolean;
    hiddenFields(path: string, auth: AuthUser | null, doc: DocData | null): readonly string[];
  };
}
const pluginFile = fileURLToPath(new URL('../../../../server/src/store/storePlugin.ts', import.meta.url));
const sqliteFile = fileURLToPath(new URL('../../../../server/src/store/sqliteStorage.ts', import.meta.url));

export interface TestServerOptions {
  /** Serve from the server's SQLite storage with these indexes, instead of from memory. */
  sqliteIndexes?: readonly IndexSpec[];
}

async function storageFor(options: TestServerOptions) {
  if (!options.sqliteIndexes) return { storage: null, close: () => {} };
  const { SqliteStorage } = (await import(/* @vite-ignore */ sqliteFile)) as {
    SqliteStorage: new (
      file: string,
      options: { indexes: readonly IndexSpec[] },
    ) => StorageBackend & { close(): void };
  };
  const dir = mkdtempSync(path.join(tmpdir(), 'puttlark-test-store-'));
  const storage = new SqliteStorage(path.join(dir, 'store.db'), { indexes: options.sqliteIndexes });
  return {
    storage,
    close: () => {
      storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  url: string;
  engine: Engine;
  /** Sessions the server knows: token → user id. Remove one to expire it. */
  sessions: Map<string, string>;
  /** Collections whose writes the rules refuse. */
  lockedCollections: Set<string>;
  /** Who wrote each accepted document change, in order: `<path> <uid or "nobody">`. */
  writeLog: string[];
  close(): Promise<void>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const stored = await storageFor(options);
  const engine = new Engine(stored.storage);
  const sessions = new Map<string, string>();
  const lockedCollections = new Set<string>();
  const writeLog: string[] = [];
  const verifier: StorePluginOptions['verifier'] = {
    verifySession(token: string): AuthUser | null {
      const uid = sessions.get(token);
      return uid
        ? {
            uid,
            email: null,
            emailVerified: false,
            signInTime: 0,
            providers: ['password'],
            isSysAdmin: false,
          }
        : null;
    },
  };
  const rules: StorePluginOptions['rules'] = {
    canRead: () => true,
    canWrite(path: string, auth: AuthUser | null, _before: DocData | null, _after: DocData | null) {
      if (lockedCollections.has(path.split('/')[0])) return false;
      writeLog.push(`${path} ${auth?.uid ?? 'nobody'}`);
      return true;
    },
    canQuery: () => true,
    hiddenFields: () => [],
  };
  const { storePlugin } = (await import(/* @vite-ignore */ pluginFile)) as {
    storePlugin: FastifyPluginAsync<StorePluginOptions>;
  };
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(storePlugin, { engine, verifier, rules });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: address.replace('http:', 'ws:') + '/ws',
    engine,
    sessions,
    lockedCollections,
    writeLog,
    close: async () => {
      await app.close();
      stored.close();
    },
  };
}

/** Sockets to `url` that can be cut off and let through again, like a phone losing its signal. */
export class NetworkSwitch {
  private online = true;
  private readonly open = new Set<WebSocket>();
  private readonly silenced = new Set<WebSocket>();
  private readonly deafened = new Set<WebSocket>();

  constructor(private readonly url: string) {}

  readonly factory: SocketFactory = () => {
    if (!this.online) {
      // Like a socket without signal: it closes without ever opening.
      const dead: SocketLike = {
        send() {
          throw new Error('not open');
        },
        close() {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      setTimeout(() => dead.onclose?.({}), 1);
      return dead;
    }
    // One message per turn of the event loop, as a browser delivers them: promises settled by one
    // message run on before the next arrives.
    const socket = new WebSocket(this.url, { allowSynchronousEvents: false });
    this.open.add(socket);
    socket.addEventListener('close', () => this.open.delete(socket));
    // Passes traffic through unless the socket has gone silent.
    const wrapped: SocketLike = {
      send: (data) => {
        if (!this.silenced.has(socket)) socket.send(data);
      },
      close: (code, reason) => socket.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    socket.onopen = (e) => wrapped.onopen?.(e);
    socket.onmessage = (e) => {
      if (!this.silenced.has(socket) && !this.deafened.has(socket)) wrapped.onmessage?.(e);
    };
    socket.onclose = (e) => wrapped.onclose?.(e);
    socket.onerror = (e) => wrapped.onerror?.(e);
    return wrapped;
  };

  /** The open sockets stay open but carry nothing more, as when a phone loses signal without noticing. */
  silence(): void {
    for (const socket of this.open) this.silenced.add(socket);
  }

  /** The open sockets still carry what the phone sends, but the answers are lost on the way back. */
  deafen(): void {
    for (const socket of this.open) this.deafened.add(socket);
  }

  cut(): void {
    this.online = false;
    for (const socket of this.open) socket.terminate();
    this.open.clear();
  }

  restore(): void {
    this.online = true;
  }
}
