import Fastify, { type FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import {
  applyQuerySnapshot,
  createDocStore,
  decodeDoc,
  DocStoreError,
  encodeQuery,
  encodeWrite,
  Engine,
  PROTOCOL_VERSION,
  type BackendDoc,
  type BackendQueryResult,
  type DocStore,
  type QuerySnapshotMessage,
  type QuerySpec,
  type ServerMessage,
  type StoreBackend,
  type Unsubscribe,
  type WireDoc,
  type WireQuery,
  type Write,
} from '@puttlark/docstore';
import type { AccessRules, AuthUser, SessionVerifier } from '../src/contracts';
import { storePlugin, type StorePluginOptions } from '../src/store/storePlugin';

export const allowAll: AccessRules = {
  canRead: () => true,
  canWrite: () => true,
  canQuery: () => true,
  hiddenFields: () => [],
};

export const user = (uid: string): AuthUser => ({
  uid,
  email: `${uid}@example.com`,
  emailVerified: true,
  signInTime: 0,
  providers: ['password'],
  isSysAdmin: false,
});

/** Accepts tokens of the form "token-<uid>". */
export const fakeVerifier: SessionVerifier = {
  verifySession: (token) => (token.startsWith('token-') ? user(token.slice(6)) : null),
};

export interface TestServer {
  app: FastifyInstance;
  url: string;
  close(): Promise<void>;
}

export async function startStoreServer(opts: Partial<StorePluginOptions> = {}): Promise<TestServer> {
  const app = Fastify({ logger: false });
  await app.register(storePlugin, {
    engine: opts.dbFile ? undefined : (opts.engine ?? new Engine()),
    verifier: fakeVerifier,
    rules: allowAll,
    ...opts,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, url: address.replace('http', 'ws') + '/ws', close: () => app.close() };
}

type Pending = { resolve(v: unknown): void; reject(e: Error): void };
type Listener = { snapshot(m: ServerMessage): void; error(e: Error): void };

/** A bare protocol client: requests by id, listeners by id, every server message kept in `received`. */
export class TestClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, Listener>();
  readonly received: ServerMessage[] = [];
  closed: { code: number; reason: string } | null = null;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.onMessage(JSON.parse(data.toString()) as ServerMessage));
    socket.on('close', (code, reason) => {
      this.closed = { code, reason: reason.toString() };
      for (const p of this.pending.values()) p.reject(new DocStoreError('unavailable', 'closed'));
      this.pending.clear();
    });
  }

  static connect(url: string): Promise<TestClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new TestClient(socket)));
      socket.once('error', reject);
    });
  }

  private onMessage(m: ServerMessage): void {
    this.received.push(m);
    if (m.id === null) return;
    const p = this.pending.get(m.id);
    if (p) {
      this.pending.delete(m.id);
      if (m.t === 'error') p.reject(new DocStoreError(m.code as never, m.message));
      else p.resolve(m.t === 'result' ? m.result : m);
      return;
    }
    const l = this.listeners.get(m.id);
    if (!l) return;
    if (m.t === 'error') {
      this.listeners.delete(m.id);
      l.error(new DocStoreError(m.code as never, m.message));
    } else l.snapshot(m);
  }

  /** Sends a request and waits for its answer (a listen is answered by its first snapshot). */
  request<T = unknown>(msg: Record<string, unknown>): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.socket.send(JSON.stringify({ ...msg, id }));
    });
  }

  hello(token?: string): Promise<{ uid: string | null }> {
    return this.request({ t: 'hello', v: PROTOCOL_VERSION, token });
  }

  /** Sends a frame as it is and waits for the next message. */
  raw(frame: string | Buffer): Promise<ServerMessage> {
    const before = this.received.length;
    this.socket.send(frame);
    return this.waitFor(() => this.received.length > before).then(() => this.received[before]);
  }

  async waitFor(ok: () => boolean, ms = 2000): Promise<void> {
    const until = Date.now() + ms;
    while (!ok()) {
      if (Date.now() > until) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 2));
    }
  }

  listen(target: unknown, snapshot: (m: ServerMessage) => void, error: (e: Error) => void): number {
    const id = this.nextId++;
    this.listeners.set(id, { snapshot, error });
    this.socket.send(JSON.stringify({ t: 'listen', id, target }));
    return id;
  }

  unlisten(listenId: number): void {
    this.listeners.delete(listenId);
    void this.request({ t: 'unlisten', listenId }).catch(() => {});
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  store(): DocStore {
    return createDocStore(new ClientBackend(this));
  }
}

const fromServer = (wire: WireDoc): BackendDoc => ({
  path: wire.path,
  doc: decodeDoc(wire),
  hasPendingWrites: false,
  fromCache: false,
});

class ClientBackend implements StoreBackend {
  constructor(private readonly client: TestClient) {}

  async getDoc(path: string): Promise<BackendDoc> {
    const r = await this.client.request<{ doc: WireDoc }>({ t: 'get', path });
    return fromServer(r.doc);
  }

  async runQuery(spec: QuerySpec): Promise<BackendQueryResult> {
    const r = await this.client.request<{ docs: WireDoc[] }>({ t: 'query', query: encodeQuery(spec) });
    return { docs: r.docs.map(fromServer), fromCache: false };
  }

  listenDoc(path: string, next: (doc: BackendDoc) => void, error: (e: Error) => void): Unsubscribe {
    const id = this.client.listen({ doc: path }, (m) => 'doc' in m && next(fromServer(m.doc)), error);
    return () => this.client.unlisten(id);
  }

  listenQuery(
    spec: QuerySpec,
    next: (r: BackendQueryResult) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    let docs: WireDoc[] | null = null;
    let encoded: WireQuery;
    try {
      encoded = encodeQuery(spec);
    } catch (e) {
      queueMicrotask(() => error(e as Error));
      return () => {};
    }
    const id = this.client.listen(
      { query: encoded },
      (m) => {
        docs = applyQuerySnapshot(docs, m as QuerySnapshotMessage);
        next({ docs: docs.map(fromServer), fromCache: false });
      },
      error,
    );
    return () => this.client.unlisten(id);
  }

  async commit(writes: Write[]): Promise<void> {
    await this.client.request({ t: 'write', writes: writes.map(encodeWrite) });
  }
}
