import {
  applyQuerySnapshot,
  applyWrite,
  checkQuery,
  checkWrite,
  collectionOf,
  decodeMap,
  decodeWrite,
  DocStoreError,
  encodeMap,
  encodeQuery,
  encodeWrite,
  MAX_FRAME_BYTES,
  MAX_WRITES_PER_REQUEST,
  newId,
  parseDocPath,
  queryKey,
  runQuery,
  Timestamp,
  valuesEqual,
  type BackendDoc,
  type BackendQueryResult,
  type DocData,
  type QuerySpec,
  type SnapshotMessage,
  type StoreBackend,
  type StoredDoc,
  type Unsubscribe,
  type WireDoc,
  type WireWrite,
  type Write,
} from '@puttlark/docstore';
import type { Observable } from 'rxjs';
import {
  Connection,
  DEFAULT_BACKOFF,
  sendWithSession,
  type BackoffOptions,
  type ConnectionState,
  type SocketFactory,
} from './connection';
import type { CachedDoc, LocalCache, QueuedWrite } from './localCache';
import { deferred, type WatchedPromise } from './watchedPromise';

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

/** A document as the back end last confirmed it; `data` null = known not to exist. */
interface BaseDoc {
  data: DocData | null;
  version?: number;
  updateTime?: Timestamp;
  /** Client clock when it arrived (kept across restarts). */
  at: number;
  /** Order of arrival in this run, to tell what came after a write was sent. */
  arrival: number;
}

interface Entry {
  seq: number | null;
  writes: Write[];
  wire: WireWrite[];
  token: string | null;
  /** Sent with every attempt, so the back end applies the write once however often it is resent. */
  wid: string;
  /** Stands in for the server's time in the local view until the write is confirmed. */
  madeAt: Timestamp;
  sentAt: number;
  promise: WatchedPromise<void>;
  resolve(): void;
  reject(error: Error): void;
  done: Promise<void>;
  markDone(): void;
}

interface ListenerBase {
  collection: string;
  error(e: Error): void;
  listenId: number | null;
  closed: boolean;
}

interface DocListener extends ListenerBase {
  kind: 'doc';
  path: string;
  next(doc: BackendDoc): void;
  synced: boolean;
  last?: BackendDoc;
}

interface QueryListener extends ListenerBase {
  kind: 'query';
  spec: QuerySpec;
  key: string;
  next(result: BackendQueryResult): void;
  /** The live result of this listener's subscription; kept while offline. */
  serverDocs: WireDoc[] | null;
  /** When `serverDocs` arrived. */
  resultAt: number;
  synced: boolean;
  last?: BackendQueryResult;
}

type Listener = DocListener | QueryListener;

interface View {
  /** undefined when neither the cache nor the queued writes know the document. */
  data: DocData | null | undefined;
  pending: boolean;
  base: BaseDoc | undefined;
}

const ZERO_TIME = new Timestamp(0, 0);
const DEFAULT_TIMEOUT_MS = 10_000;

function unavailable(message = 'The store cannot be reached and has no local copy'): DocStoreError {
  return new DocStoreError('unavailable', message);
}

function isTransient(error: unknown): boolean {
  return error instanceof DocStoreError && error.code === 'unavailable';
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(unavailable('The store did not answer in time')), ms);
    promise.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** Room in a write frame for everything but its writes. */
const FRAME_OVERHEAD_BYTES = 256;

/**
 * Refuses a write request the back end could never take: it would refuse it or close the connection
 * over it, and a queued request that is resent for ever holds up every write behind it.
 */
function checkRequest(wire: readonly WireWrite[]): void {
  if (wire.length > MAX_WRITES_PER_REQUEST) {
    throw new DocStoreError(
      'invalid-argument',
      `A write request may hold at most ${MAX_WRITES_PER_REQUEST} writes`,
    );
  }
  const bytes = new TextEncoder().encode(JSON.stringify(wire)).length + FRAME_OVERHEAD_BYTES;
  if (bytes > MAX_FRAME_BYTES) {
    throw new DocStoreError('invalid-argument', `A write request is larger than ${MAX_FRAME_BYTES} bytes`);
  }
}

function timeOf(pair: [number, number] | undefined): Timestamp | undefined {
  return pair ? new Timestamp(pair[0], pair[1]) : undefined;
}

/**
 * The store as this phone sees it: the back end's documents as last received, kept in a local cache,
 * with this phone's unconfirmed writes laid over them. Writes queue while offline and go out in order
 * when the connection returns.
 */
export class StoreClient implements StoreBackend {
  private readonly base = new Map<string, BaseDoc>();
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly queries = new Map<string, { paths: string[]; at: number }>();
  private queue: Entry[] = [];
  private readonly listeners = new Set<Listener>();
  private readonly connection: Connection;
  private readonly cache: LocalCache;
  private readonly timeoutMs: number;
  private readonly socketFactory: SocketFactory;
  private token: string | null;
  private arrivals = 0;
  private lastAt = 0;
  private maxSeq = 0;
  private overlayCache: { data: Map<string, DocData | null | undefined>; pending: Set<string> } | null = null;
  private dirtyCollections = new Set<string>();
  private flushScheduled = false;
  private pumping = false;
  private pumpRetry: ReturnType<typeof setTimeout> | null = null;
  private persistChain: Promise<void>;
  private closed = false;
  private cacheClosed = false;
  private cacheFailed = false;
  readonly ready: Promise<void>;
  onError: (error: Error) => void;

  constructor(options: StoreClientOptions) {
    this.cache = options.cache;
    this.socketFactory = options.socketFactory;
    this.token = options.sessionToken ?? null;
    this.timeoutMs = options.requestTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.onError = options.onError ?? ((error) => console.error('Store:', error));
    this.connection = new Connection(
      options.socketFactory,
      {
        online: () => this.wentOnline(),
        offline: () => this.wentOffline(),
        problem: (error) => this.report(error),
      },
      () => this.token,
      options.backoff ?? DEFAULT_BACKOFF,
      options.heartbeatMs,
    );
    this.ready = this.load();
    this.persistChain = this.ready;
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
    return this.queue.length > 0;
  }

  /** Resolves once every write made so far has been confirmed or refused. */
  async waitForPendingWrites(): Promise<void> {
    await this.ready;
    await Promise.all(this.queue.map((e) => e.done));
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
    this.base.clear();
    this.byCollection.clear();
    this.queries.clear();
    for (const listener of this.listeners) {
      if (listener.kind === 'query') listener.serverDocs = null;
      listener.synced = false;
    }
    this.overlayCache = null;
    this.persist(() => this.cache.clearDocuments());
    // Listeners start again from whole snapshots.
    if (!this.closed && this.connection.state !== 'offline') this.connection.restart();
    await this.persistChain;
  }

  /** Ends the connection; resolves once the cache has what it was given and is closed. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.pumpRetry) clearTimeout(this.pumpRetry);
    this.connection.stop();
    await this.persistChain;
    this.cacheClosed = true;
    this.cache.close();
  }

  // ---- StoreBackend ----

  async getDoc(path: string): Promise<BackendDoc> {
    parseDocPath(path);
    await this.ready;
    if (this.connection.state !== 'online') {
      const view = this.view(path);
      if (view.data !== undefined) return this.backendDoc(path, view, true);
      if (!(await this.waitForOnline())) throw unavailable();
    }
    try {
      const result = await this.againIfCutOff(() =>
        withTimeout(this.connection.request({ t: 'get', path }), this.timeoutMs),
      );
      this.receive([result.doc]);
    } catch (error) {
      if (!isTransient(error)) throw error;
      const view = this.view(path);
      if (view.data === undefined) throw error;
      return this.backendDoc(path, view, true);
    }
    return this.backendDoc(path, this.view(path), false);
  }

  async runQuery(spec: QuerySpec): Promise<BackendQueryResult> {
    const checked = checkQuery(spec);
    const key = queryKey(checked);
    await this.ready;
    if (this.connection.state !== 'online') {
      const cached = this.cachedCandidates(checked, key);
      if (cached) return this.queryResult(checked, cached, true);
      if (!(await this.waitForOnline())) throw unavailable();
    }
    let paths: string[];
    try {
      const result = await this.againIfCutOff(() =>
        withTimeout(this.connection.request({ t: 'query', query: encodeQuery(checked) }), this.timeoutMs),
      );
      paths = this.receiveQuery(key, result.docs, result.docs).paths;
    } catch (error) {
      if (!isTransient(error)) throw error;
      const cached = this.cachedCandidates(checked, key);
      if (!cached) throw error;
      return this.queryResult(checked, cached, true);
    }
    return this.queryResult(checked, paths, false);
  }

  listenDoc(path: string, next: (doc: BackendDoc) => void, error: (e: Error) => void): Unsubscribe {
    parseDocPath(path);
    const listener: DocListener = {
      kind: 'doc',
      path,
      collection: collectionOf(path),
      next,
      error,
      listenId: null,
      closed: false,
      synced: false,
    };
    return this.addListener(listener);
  }

  listenQuery(
    spec: QuerySpec,
    next: (result: BackendQueryResult) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    const checked = checkQuery(spec);
    const listener: QueryListener = {
      kind: 'query',
      spec: checked,
      key: queryKey(checked),
      collection: checked.collection,
      next,
      error,
      listenId: null,
      closed: false,
      serverDocs: null,
      resultAt: 0,
      synced: false,
    };
    return this.addListener(listener);
  }

  /** Shows the writes at once, queues them and resolves once the back end has applied them. */
  commit(writes: Write[]): Promise<void> {
    if (this.closed)
      return Promise.reject(new DocStoreError('failed-precondition', 'The store client is closed'));
    if (!Array.isArray(writes) || writes.length === 0) {
      return Promise.reject(
        new DocStoreError('invalid-argument', 'A write request needs at least one write'),
      );
    }
    let wire: WireWrite[];
    let own: Write[];
    try {
      writes.forEach(checkWrite);
      wire = writes.map(encodeWrite);
      checkRequest(wire);
      // A copy of our own: the caller may change its objects after the call.
      own = wire.map(decodeWrite);
    } catch (error) {
      return Promise.reject(error);
    }
    const outcome = deferred<void>();
    let markDone!: () => void;
    const done = new Promise<void>((resolve) => (markDone = resolve));
    const entry: Entry = {
      seq: null,
      writes: own,
      wire,
      token: this.token,
      wid: newId(),
      madeAt: Timestamp.now(),
      sentAt: 0,
      promise: outcome.promise,
      resolve: () => outcome.resolve(),
      reject: (e) => outcome.reject(e),
      done,
      markDone,
    };
    this.queue.push(entry);
    this.queueChanged(own.map((w) => w.path));
    this.persist(async () => {
      if (!this.queue.includes(entry)) return;
      entry.seq = ++this.maxSeq;
      await this.cache.addWrite({ seq: entry.seq, ops: entry.wire, token: entry.token, wid: entry.wid });
    });
    this.pump();
    return entry.promise;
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
    for (const doc of contents.docs) {
      try {
        this.setBase(doc.path, {
          data: doc.data === null ? null : decodeMap(doc.data),
          version: doc.version,
          updateTime: timeOf(doc.updateTime),
          at: doc.at,
          arrival: 0,
        });
      } catch (error) {
        this.report(error as Error);
      }
      this.lastAt = Math.max(this.lastAt, doc.at);
    }
    for (const query of contents.queries) {
      this.queries.set(query.key, { paths: query.paths, at: query.at });
      this.lastAt = Math.max(this.lastAt, query.at);
    }
    const restored: Entry[] = [];
    for (const write of [...contents.writes].sort((a, b) => a.seq - b.seq)) {
      this.maxSeq = Math.max(this.maxSeq, write.seq);
      const entry = this.restoreEntry(write);
      if (entry) restored.push(entry);
    }
    // Restored writes are older than any made while the cache was loading.
    this.queue = [...restored, ...this.queue];
    const collections = new Set([
      ...this.byCollection.keys(),
      ...restored.flatMap((e) => e.writes.map((w) => collectionOf(w.path))),
    ]);
    this.overlayCache = null;
    for (const c of collections) this.dirtyCollections.add(c);
    this.scheduleFlush();
  }

  private restoreEntry(write: QueuedWrite): Entry | null {
    let writes: Write[];
    try {
      if (!Array.isArray(write.ops)) throw new DocStoreError('internal', 'A queued write is damaged');
      writes = write.ops.map(decodeWrite);
      checkRequest(write.ops as WireWrite[]);
    } catch (error) {
      this.report(error as Error);
      this.persist(() => this.cache.removeWrite(write.seq));
      return null;
    }
    const outcome = deferred<void>();
    let markDone!: () => void;
    const done = new Promise<void>((resolve) => (markDone = resolve));
    return {
      seq: write.seq,
      writes,
      wire: write.ops as WireWrite[],
      token: write.token,
      // Kept from before a restart; a write queued without one can only be sent as new.
      wid: typeof write.wid === 'string' ? write.wid : newId(),
      madeAt: Timestamp.now(),
      sentAt: 0,
      promise: outcome.promise,
      resolve: () => outcome.resolve(),
      reject: (e) => outcome.reject(e),
      done,
      markDone,
    };
  }

  /** Cache writes run one after another, so a queued write is stored before it is removed. */
  private persist(step: () => Promise<void>): void {
    // A write still on its way at close is confirmed after it; it stays queued in the cache, and the
    // next start sends it again under the same id, which the back end does not apply twice.
    const run = () => (this.cacheClosed ? undefined : step());
    this.persistChain = this.persistChain.then(run).catch((error: unknown) => {
      // One report is enough: a cache that fails once (full, or blocked) tends to keep failing.
      if (this.cacheFailed) return;
      this.cacheFailed = true;
      this.report(error as Error);
    });
  }

  private nextAt(): number {
    this.lastAt = Math.max(Date.now(), this.lastAt + 1);
    return this.lastAt;
  }

  private setBase(path: string, doc: BaseDoc): void {
    this.base.set(path, doc);
    const collection = collectionOf(path);
    let paths = this.byCollection.get(collection);
    if (!paths) this.byCollection.set(collection, (paths = new Set()));
    paths.add(path);
  }

  /** Takes in documents from the back end, keeping the newer copy when one is already held. */
  private receive(docs: readonly WireDoc[]): void {
    const stored: CachedDoc[] = [];
    for (const wire of docs) {
      const known = this.base.get(wire.path);
      if (known?.version !== undefined && wire.version !== undefined && known.version > wire.version)
        continue;
      const at = this.nextAt();
      this.setBase(wire.path, {
        data: wire.exists ? decodeMap(wire.data ?? {}) : null,
        version: wire.exists ? wire.version : undefined,
        updateTime: wire.exists ? timeOf(wire.updateTime) : undefined,
        at,
        arrival: ++this.arrivals,
      });
      stored.push({
        path: wire.path,
        data: wire.exists ? (wire.data ?? {}) : null,
        version: wire.exists ? wire.version : undefined,
        updateTime: wire.exists ? wire.updateTime : undefined,
        at,
      });
      this.dirtyCollections.add(collectionOf(wire.path));
    }
    if (stored.length > 0) this.persist(() => this.cache.putDocs(stored));
    this.scheduleFlush();
  }

  /** Takes in a query's full result; returns its paths in order and when it arrived. */
  private receiveQuery(
    key: string,
    changed: readonly WireDoc[],
    result: readonly WireDoc[],
  ): { paths: string[]; at: number } {
    this.receive(changed);
    const entry = { key, paths: result.map((d) => d.path), at: this.nextAt() };
    this.queries.set(key, { paths: entry.paths, at: entry.at });
    this.persist(() => this.cache.putQuery(entry));
    return entry;
  }

  // ---- Local view ----

  /** Every queued write laid over the confirmed documents, in order; a write the view cannot apply is left out. */
  private overlay(): { data: Map<string, DocData | null | undefined>; pending: Set<string> } {
    if (this.overlayCache) return this.overlayCache;
    const data = new Map<string, DocData | null | undefined>();
    const pending = new Set<string>();
    for (const entry of this.queue) {
      const scratch = new Map<string, DocData | null | undefined>();
      let applies = true;
      for (const write of entry.writes) {
        pending.add(write.path);
        const before = scratch.has(write.path)
          ? scratch.get(write.path)
          : data.has(write.path)
            ? data.get(write.path)
            : this.base.get(write.path)?.data;
        try {
          scratch.set(write.path, this.applyTo(before, write, entry.madeAt));
        } catch {
          // The back end will refuse it (an update of a missing document, say); until then it shows nothing.
          applies = false;
        }
      }
      if (applies) for (const [path, value] of scratch) data.set(path, value);
    }
    this.overlayCache = { data, pending };
    return this.overlayCache;
  }

  /** A write over a document the client may not know (undefined); the result is undefined when it cannot tell. */
  private applyTo(
    before: DocData | null | undefined,
    write: Write,
    now: Timestamp,
  ): DocData | null | undefined {
    if (before !== undefined) return applyWrite(before, write, now);
    if (write.op === 'delete') return null;
    if (write.op === 'set' && !write.merge) return applyWrite(null, write, now);
    return undefined;
  }

  private view(path: string): View {
    const { data, pending } = this.overlay();
    const base = this.base.get(path);
    return { data: data.has(path) ? data.get(path) : base?.data, pending: pending.has(path), base };
  }

  private stored(path: string, view: View): StoredDoc | null {
    if (!view.data) return null;
    return {
      path,
      data: view.data,
      updateTime: view.base?.updateTime ?? ZERO_TIME,
      version: view.base?.version ?? 0,
    };
  }

  private backendDoc(path: string, view: View, fromCache: boolean): BackendDoc {
    return { path, doc: this.stored(path, view), hasPendingWrites: view.pending, fromCache };
  }

  /**
   * Where a query may find its documents in the cache: its last result plus copies that arrived after
   * it. Null when the query was never answered by the back end, since an empty answer could then be wrong.
   */
  private cachedCandidates(spec: QuerySpec, key: string): string[] | null {
    const cached = this.queries.get(key);
    return cached ? this.candidates(spec, cached.paths, cached.at) : null;
  }

  /**
   * A result from the back end plus the documents of its collection known in a later state, so a
   * document that moved in since (or fills the place of one that left under a limit) shows.
   */
  private candidates(spec: QuerySpec, paths: readonly string[], at: number): string[] {
    const out = new Set(paths);
    for (const path of this.byCollection.get(spec.collection) ?? []) {
      if ((this.base.get(path)?.at ?? 0) > at) out.add(path);
    }
    return [...out];
  }

  private queryResult(spec: QuerySpec, candidates: Iterable<string>, fromCache: boolean): BackendQueryResult {
    const paths = new Set(candidates);
    for (const path of this.overlay().pending) if (collectionOf(path) === spec.collection) paths.add(path);
    const docs: StoredDoc[] = [];
    const views = new Map<string, View>();
    for (const path of paths) {
      const view = this.view(path);
      const doc = this.stored(path, view);
      if (!doc) continue;
      views.set(path, view);
      docs.push(doc);
    }
    return {
      docs: runQuery(spec, docs).map((doc) => ({
        path: doc.path,
        doc,
        hasPendingWrites: views.get(doc.path)!.pending,
        fromCache,
      })),
      fromCache,
    };
  }

  // ---- Listeners ----

  private addListener(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    void this.ready.then(() => {
      if (listener.closed) return;
      this.emit(listener);
      if (this.connection.state === 'online') this.subscribe(listener);
    });
    return () => {
      if (listener.closed) return;
      listener.closed = true;
      this.listeners.delete(listener);
      if (listener.listenId !== null) this.connection.unlisten(listener.listenId);
    };
  }

  private subscribe(listener: Listener): void {
    if (listener.listenId !== null) return;
    const target = listener.kind === 'doc' ? { doc: listener.path } : { query: encodeQuery(listener.spec) };
    listener.listenId = this.connection.listen(target, {
      snapshot: (message) => this.snapshotArrived(listener, message),
      error: (error) => {
        if (listener.closed) return;
        listener.closed = true;
        this.listeners.delete(listener);
        listener.error(error);
      },
    });
  }

  private snapshotArrived(listener: Listener, message: SnapshotMessage): void {
    if (listener.closed) return;
    try {
      if (listener.kind === 'doc') {
        if (!('doc' in message))
          throw new DocStoreError('internal', 'A document listener got a query snapshot');
        this.receive([message.doc]);
        listener.synced = true;
      } else {
        if ('doc' in message) throw new DocStoreError('internal', 'A query listener got a document snapshot');
        const full = applyQuerySnapshot(listener.serverDocs, message);
        const changed = 'docs' in message ? message.docs : (message.changed ?? []);
        listener.serverDocs = full;
        listener.synced = true;
        listener.resultAt = this.receiveQuery(listener.key, changed, full).at;
      }
    } catch (error) {
      this.report(error as Error);
      return;
    }
    this.dirtyCollections.add(listener.collection);
    this.scheduleFlush();
  }

  private queueChanged(paths: Iterable<string>): void {
    this.overlayCache = null;
    for (const path of paths) this.dirtyCollections.add(collectionOf(path));
    this.scheduleFlush();
  }

  // Changes are told on a microtask, so a burst of them reaches each listener once.
  private scheduleFlush(): void {
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const dirty = this.dirtyCollections;
      this.dirtyCollections = new Set();
      for (const listener of [...this.listeners]) if (dirty.has(listener.collection)) this.emit(listener);
    });
  }

  private emit(listener: Listener): void {
    if (listener.closed) return;
    if (listener.kind === 'doc') {
      const view = this.view(listener.path);
      if (view.data === undefined) return;
      const doc = this.backendDoc(listener.path, view, !listener.synced);
      if (listener.last && sameDoc(listener.last, doc)) return;
      listener.last = doc;
      callSafely(() => listener.next(doc));
    } else {
      const candidates = listener.serverDocs
        ? this.candidates(
            listener.spec,
            listener.serverDocs.map((d) => d.path),
            listener.resultAt,
          )
        : this.cachedCandidates(listener.spec, listener.key);
      if (!candidates) return;
      const result = this.queryResult(listener.spec, candidates, !listener.synced);
      if (listener.last && sameResult(listener.last, result)) return;
      // A full page that a local write has shortened: the back end is about to name what fills the gap.
      const limit = listener.spec.limit;
      const waitForFill =
        limit !== undefined &&
        listener.synced &&
        listener.serverDocs?.length === limit &&
        result.docs.length < limit &&
        this.connection.state === 'online';
      if (waitForFill) return;
      listener.last = result;
      callSafely(() => listener.next(result));
    }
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
    for (const listener of this.listeners) this.subscribe(listener);
    this.pump();
  }

  private wentOffline(): void {
    for (const listener of this.listeners) {
      listener.listenId = null;
      listener.synced = false;
    }
  }

  /** Sends the queued writes one at a time, in order, each under the session it was made in. */
  private pump(): void {
    if (this.pumping || this.closed) return;
    this.pumping = true;
    void this.drain().finally(() => (this.pumping = false));
  }

  private async drain(): Promise<void> {
    await this.ready;
    while (!this.closed && this.connection.state === 'online') {
      const entry = this.queue[0];
      if (!entry) return;
      entry.sentAt = this.arrivals;
      let result: { updateTime: [number, number]; version: number };
      // Whether the listeners have heard every change the write caused by the time it is settled.
      let heard = entry.token === this.connection.token;
      try {
        if (heard) {
          result = await this.connection.request({ t: 'write', writes: entry.wire, wid: entry.wid });
        } else {
          result = await sendWithSession(
            this.socketFactory,
            entry.token,
            entry.wire,
            entry.wid,
            this.timeoutMs,
          );
          // The changes the write caused reach the listening connection before its answer to anything
          // asked after the write. (Listener 0 never exists.)
          heard = await withTimeout(
            this.connection.request({ t: 'unlisten', listenId: 0 }),
            this.timeoutMs,
          ).then(
            () => true,
            () => false,
          );
        }
      } catch (error) {
        if (this.queue[0] !== entry) continue;
        if (isTransient(error)) {
          // Kept for the next attempt; a drop brings a reconnect, otherwise try again shortly.
          if (this.connection.state === 'online') this.retryPumpLater();
          return;
        }
        // Closed meanwhile: the write stays queued in the cache and the next start sends it again, where
        // it may apply, so this refusal is not its last word.
        if (this.closed) return;
        this.settle(entry, error as Error);
        continue;
      }
      if (this.queue[0] === entry) this.settle(entry, null, result, heard);
    }
  }

  private retryPumpLater(): void {
    if (this.pumpRetry) return;
    this.pumpRetry = setTimeout(() => {
      this.pumpRetry = null;
      this.pump();
    }, 2_000);
  }

  /** Takes a write out of the queue: confirmed (its effect joins the confirmed copy) or refused. */
  private settle(
    entry: Entry,
    error: Error | null,
    result?: { updateTime: [number, number]; version: number },
    heard = false,
  ): void {
    this.queue = this.queue.filter((e) => e !== entry);
    if (entry.seq !== null) {
      const seq = entry.seq;
      this.persist(() => this.cache.removeWrite(seq));
    } else {
      // Not stored yet: the chained store step sees it gone and skips it.
    }
    if (!error && result) this.fold(entry, result, heard);
    if (heard) this.listenersCurrent();
    this.queueChanged(entry.writes.map((w) => w.path));
    entry.markDone();
    if (error) {
      entry.reject(error);
      if (!entry.promise.watched) this.report(error);
    } else {
      entry.resolve();
    }
  }

  /**
   * Brings a confirmed write into the confirmed copy of documents that no snapshot has shown since,
   * so the view does not fall back to the old state of a document nobody listens to. `heard`: the
   * listeners have heard every change up to the write, so a listened document's copy is current.
   */
  private fold(
    entry: Entry,
    result: { updateTime: [number, number]; version: number },
    heard: boolean,
  ): void {
    const time = new Timestamp(result.updateTime[0], result.updateTime[1]);
    const next = new Map<string, DocData | null | undefined>();
    const listened = new Set<string>();
    if (heard) {
      for (const l of this.listeners) if (l.kind === 'doc' && l.synced) listened.add(l.path);
    }
    for (const write of entry.writes) {
      const base = this.base.get(write.path);
      // A write sent again after its answer was lost may be older than a deletion heard meanwhile.
      const seen =
        listened.has(write.path) ||
        (base?.version !== undefined && base.version >= result.version) ||
        (base !== undefined && base.data === null && base.arrival > entry.sentAt);
      if (seen && !next.has(write.path)) continue;
      const before = next.has(write.path) ? next.get(write.path) : base?.data;
      try {
        next.set(write.path, this.applyTo(before, write, time));
      } catch {
        next.set(write.path, undefined);
      }
    }
    const stored: CachedDoc[] = [];
    for (const [path, data] of next) {
      if (data === undefined) continue;
      // The folded copy is a guess and keeps the version last seen: the write's version belongs to the
      // document only when the back end changed it, and claiming it would hide the real, newer copy.
      const version = data ? this.base.get(path)?.version : undefined;
      const at = this.nextAt();
      this.setBase(path, {
        data,
        version,
        updateTime: data ? time : undefined,
        at,
        arrival: ++this.arrivals,
      });
      stored.push({
        path,
        data: data ? encodeMap(data) : null,
        version,
        updateTime: data ? result.updateTime : undefined,
        at,
      });
    }
    if (stored.length > 0) this.persist(() => this.cache.putDocs(stored));
  }

  /**
   * The live query results are the back end's own up to now: a confirmed write's guessed copy of a
   * document outside them (made from a copy that may be old) must not add it to them.
   */
  private listenersCurrent(): void {
    let at: number | null = null;
    for (const listener of this.listeners) {
      if (listener.kind === 'query' && listener.synced) listener.resultAt = at ??= this.nextAt();
    }
  }

  private report(error: Error): void {
    try {
      this.onError(error);
    } catch (e) {
      console.error(e);
    }
  }
}

function sameDoc(a: BackendDoc, b: BackendDoc): boolean {
  return (
    a.hasPendingWrites === b.hasPendingWrites &&
    (a.doc === null) === (b.doc === null) &&
    (a.doc === null || valuesEqual(a.doc.data, b.doc!.data))
  );
}

function sameResult(a: BackendQueryResult, b: BackendQueryResult): boolean {
  return (
    a.docs.length === b.docs.length &&
    a.docs.every((d, i) => d.path === b.docs[i].path && sameDoc(d, b.docs[i]))
  );
}

// One failing listener must not keep the others from hearing a change.
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}
