import {
  checkQuery,
  collectionOf,
  DocStoreError,
  encodeQuery,
  parseDocPath,
  queryKey,
  Timestamp,
  type BackendDoc,
  type BackendQueryResult,
  type CommitOptions,
  type QuerySpec,
  type StoreBackend,
  type Unsubscribe,
  type Write,
} from '@puttlark/docstore';
import type { Observable } from 'rxjs';
import { CacheWriter } from './cacheWriter';
import { ConfirmedDocs } from './confirmedDocs';
import {
  Connection,
  DEFAULT_BACKOFF,
  type BackoffOptions,
  type ConnectionState,
  type SocketFactory,
} from './connection';
import { ListenerRegistry, type QueryListener } from './listenerRegistry';
import type { LocalCache } from './localCache';
import {
  backendDoc,
  confirmedAfter,
  overlay,
  queryResult,
  viewOf,
  type DocView,
  type Overlay,
} from './localView';
import { isTransient, unavailable, withTimeout } from './requests';
import { WriteQueue, type QueuedRequest, type WriteResult } from './writeQueue';

export interface StoreClientOptions {
  /** Opens a socket to the store's WebSocket endpoint. */
  socketFactory: SocketFactory;
  cache: LocalCache;
  /** The session of the signed-in user at start, if any. */
  sessionToken?: string | null;
  /** Failures nobody waits for: refused queued writes, a cache that cannot be written, a refused session. */
  onError?: (error: Error) => void;
  backoff?: BackoffOptions;
  /** How long a read waits for the server before it answers from the cache (or fails). */
  requestTimeoutMs?: number;
  /** How often the connection is checked for silence. */
  heartbeatMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * The store as this phone sees it: the back end's documents as last received, kept in a local cache,
 * with this phone's unconfirmed writes laid over them. Writes queue while offline and go out in order
 * when the connection returns.
 */
export class StoreClient implements StoreBackend {
  private readonly connection: Connection;
  private readonly writer: CacheWriter;
  private readonly confirmed: ConfirmedDocs;
  private readonly queue: WriteQueue;
  private readonly listeners: ListenerRegistry;
  private readonly cache: LocalCache;
  private readonly timeoutMs: number;
  private token: string | null;
  private overlayCache: { view: Overlay; generation: number } | null = null;
  private closed = false;
  readonly ready: Promise<void>;
  onError: (error: Error) => void;

  constructor(options: StoreClientOptions) {
    this.cache = options.cache;
    this.token = options.sessionToken ?? null;
    this.timeoutMs = options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.onError = options.onError ?? ((error) => console.error('Store:', error));
    const report = (error: Error) => this.report(error);
    this.connection = new Connection(
      options.socketFactory,
      {
        online: () => this.wentOnline(),
        offline: () => this.listeners.dropped(),
        problem: report,
      },
      () => this.token,
      options.backoff ?? DEFAULT_BACKOFF,
      options.heartbeatMs,
    );
    // Loading touches the parts below only after the cache has answered.
    this.ready = this.load();
    this.writer = new CacheWriter(options.cache, this.ready, report);
    this.confirmed = new ConfirmedDocs(this.writer, report);
    this.queue = new WriteQueue(this.connection, options.socketFactory, this.writer, this.timeoutMs, {
      ready: () => this.ready,
      queued: (request) => this.queueChanged(request.writes.map((w) => w.path)),
      arrivals: () => this.confirmed.arrivalCount,
      settled: (request, result, heard) => this.settled(request, result, heard),
      report,
    });
    this.listeners = new ListenerRegistry(this.connection, {
      ready: () => this.ready,
      docNow: (path, fromCache) => {
        const view = this.view(path);
        return view.data === undefined ? null : backendDoc(path, view, fromCache);
      },
      queryNow: (listener, fromCache) => this.listenerResult(listener, fromCache),
      receive: (docs) => this.confirmed.receive(docs),
      receiveQuery: (key, changed, result) => this.confirmed.receiveQuery(key, changed, result),
      nextAt: () => this.confirmed.nextAt(),
      report,
    });
    void this.ready.then(() => {
      if (!this.closed) this.connection.start();
    });
  }

  get connectionState(): ConnectionState {
    return this.connection.state;
  }

  get connectionState$(): Observable<ConnectionState> {
    return this.connection.state$;
  }

  /** Whether writes wait to be confirmed. */
  get hasPendingWrites(): boolean {
    return this.queue.requests.length > 0;
  }

  /** Resolves once every write made so far has been confirmed or refused. */
  async waitForPendingWrites(): Promise<void> {
    await this.ready;
    await this.queue.allDone();
  }

  /** The session for what follows; listeners are registered again under it. Queued writes keep theirs. */
  setSessionToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (!this.closed && this.connection.state !== 'offline') this.connection.restart();
  }

  reconnectNow(): void {
    this.connection.reconnectNow();
  }

  /** An account operation on the back end; needs the connection. */
  async call(name: string, args?: unknown): Promise<unknown> {
    const result = await this.connection.request({ t: 'call', name, args: args as never });
    return result.value;
  }

  /**
   * Forgets the documents and query results kept on this phone (for example when a user signs out, so
   * the next one does not see them offline). Queued writes stay and are still sent.
   */
  async clearCache(): Promise<void> {
    await this.ready;
    void this.confirmed.clear();
    this.listeners.forget();
    this.overlayCache = null;
    // Listeners start again from whole snapshots.
    if (!this.closed && this.connection.state !== 'offline') this.connection.restart();
    await this.writer.flushed();
  }

  /** Ends the connection; resolves once the cache has what it was given and is closed. */
  async close(): Promise<void> {
    this.closed = true;
    this.queue.close();
    this.connection.stop();
    await this.writer.close();
  }

  // ---- StoreBackend ----

  async getDoc(path: string): Promise<BackendDoc> {
    parseDocPath(path);
    await this.ready;
    if (this.connection.state !== 'online') {
      const view = this.view(path);
      if (view.data !== undefined) return backendDoc(path, view, true);
      if (!(await this.waitForOnline())) throw unavailable();
    }
    try {
      const result = await this.againIfCutOff(() =>
        withTimeout(this.connection.request({ t: 'get', path }), this.timeoutMs),
      );
      this.listeners.changed(this.confirmed.receive([result.doc]));
    } catch (error) {
      if (!isTransient(error)) throw error;
      const view = this.view(path);
      if (view.data === undefined) throw error;
      return backendDoc(path, view, true);
    }
    return backendDoc(path, this.view(path), false);
  }

  async runQuery(spec: QuerySpec): Promise<BackendQueryResult> {
    const checked = checkQuery(spec);
    const key = queryKey(checked);
    await this.ready;
    if (this.connection.state !== 'online') {
      const cached = this.confirmed.cachedCandidates(checked, key);
      if (cached) return this.queryResult(checked, cached, true);
      if (!(await this.waitForOnline())) throw unavailable();
    }
    let paths: string[];
    try {
      const result = await this.againIfCutOff(() =>
        withTimeout(this.connection.request({ t: 'query', query: encodeQuery(checked) }), this.timeoutMs),
      );
      const received = this.confirmed.receiveQuery(key, result.docs, result.docs);
      this.listeners.changed(received.collections);
      paths = received.paths;
    } catch (error) {
      if (!isTransient(error)) throw error;
      const cached = this.confirmed.cachedCandidates(checked, key);
      if (!cached) throw error;
      return this.queryResult(checked, cached, true);
    }
    return this.queryResult(checked, paths, false);
  }

  listenDoc(path: string, next: (doc: BackendDoc) => void, error: (e: Error) => void): Unsubscribe {
    parseDocPath(path);
    return this.listeners.addDoc(path, next, error);
  }

  listenQuery(
    spec: QuerySpec,
    next: (result: BackendQueryResult) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.listeners.addQuery(checkQuery(spec), next, error);
  }

  /**
   * Shows the writes at once, queues them and resolves once the back end has applied them, or with
   * `settle: 'local'` once they are kept on this phone (a later refusal goes to `options.onLateError`,
   * else to `onError`).
   */
  commit(writes: Write[], options: CommitOptions = {}): Promise<void> {
    if (this.closed)
      return Promise.reject(new DocStoreError('failed-precondition', 'The store client is closed'));
    if (!Array.isArray(writes) || writes.length === 0) {
      return Promise.reject(
        new DocStoreError('invalid-argument', 'A write request needs at least one write'),
      );
    }
    let outcome: Promise<void>;
    try {
      outcome = this.queue.add(writes, this.token, options.settle === 'local', options.onLateError ?? null);
    } catch (error) {
      return Promise.reject(error);
    }
    this.queue.pump();
    return outcome;
  }

  // ---- Cache ----

  private async load(): Promise<void> {
    let contents;
    try {
      contents = await this.cache.load();
    } catch (error) {
      this.report(error as Error);
      return;
    }
    this.confirmed.restore(contents.docs, contents.queries);
    const restored = this.queue.restore(contents.writes);
    this.overlayCache = null;
    this.listeners.changed([
      ...this.confirmed.collections(),
      ...restored.flatMap((e) => e.writes.map((w) => collectionOf(w.path))),
    ]);
  }

  // ---- Local view ----

  // Laid again when the queue or a confirmed copy changes: a copy from the back end that arrives while
  // a write of the same document waits for its answer must show under that write.
  private overlay(): Overlay {
    if (this.overlayCache?.generation !== this.confirmed.generation) {
      this.overlayCache = {
        view: overlay(this.confirmed.get, this.queue.requests),
        generation: this.confirmed.generation,
      };
    }
    return this.overlayCache.view;
  }

  private view(path: string): DocView {
    return viewOf(path, this.overlay(), this.confirmed.get);
  }

  private queryResult(spec: QuerySpec, candidates: Iterable<string>, fromCache: boolean): BackendQueryResult {
    return queryResult(spec, candidates, this.overlay(), this.confirmed.get, fromCache);
  }

  private listenerResult(listener: QueryListener, fromCache: boolean): BackendQueryResult | null {
    const candidates = listener.serverDocs
      ? this.confirmed.candidates(
          listener.spec,
          listener.serverDocs.map((d) => d.path),
          listener.resultAt,
        )
      : this.confirmed.cachedCandidates(listener.spec, listener.key);
    return candidates ? this.queryResult(listener.spec, candidates, fromCache) : null;
  }

  private queueChanged(paths: Iterable<string>): void {
    this.overlayCache = null;
    this.listeners.changed([...paths].map(collectionOf));
  }

  /** A write left the queue; a confirmed one's effect joins the confirmed copy. */
  private settled(request: QueuedRequest, result: WriteResult | null, heard: boolean): void {
    if (result) {
      const time = new Timestamp(result.updateTime[0], result.updateTime[1]);
      const listened = heard ? this.listeners.syncedDocs() : new Set<string>();
      const next = confirmedAfter(this.confirmed.get, request, { time, version: result.version }, listened);
      this.confirmed.foldIn(next, result.updateTime);
    }
    if (heard) this.listeners.resultsCurrent();
    this.queueChanged(request.writes.map((w) => w.path));
  }

  // ---- Connection ----

  /**
   * A read cut off by a dropped socket (a sign-in restarts it under the new session) is asked once
   * more when the connection is back, instead of failing a caller that did nothing wrong.
   */
  private async againIfCutOff<T>(read: () => Promise<T>): Promise<T> {
    try {
      return await read();
    } catch (error) {
      if (!isTransient(error) || this.connection.state === 'online' || this.closed) throw error;
      if (!(await this.waitForOnline())) throw error;
      return read();
    }
  }

  private waitForOnline(): Promise<boolean> {
    if (this.connection.state === 'online') return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        subscription.unsubscribe();
        resolve(false);
      }, this.timeoutMs);
      const subscription = this.connection.state$.subscribe((state) => {
        if (state !== 'online') return;
        clearTimeout(timer);
        queueMicrotask(() => subscription.unsubscribe());
        resolve(true);
      });
    });
  }

  private wentOnline(): void {
    this.listeners.subscribeAll();
    this.queue.pump();
  }

  private report(error: Error): void {
    try {
      this.onError(error);
    } catch (e) {
      console.error(e);
    }
  }
}
