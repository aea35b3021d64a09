import {
  applyQuerySnapshot,
  collectionOf,
  queryKey,
  DocStoreError,
  encodeQuery,
  type BackendDoc,
  type BackendQueryResult,
  type QuerySpec,
  type SnapshotMessage,
  type Unsubscribe,
  type WireDoc,
} from '@puttlark/docstore';
import type { Connection } from './connection';
import { sameDoc, sameResult } from './localView';

interface ListenerBase {
  collection: string;
  error(e: Error): void;
  listenId: number | null;
  closed: boolean;
  /** Its subscription has delivered a first snapshot since the connection came up. */
  synced: boolean;
}

interface DocListener extends ListenerBase {
  kind: 'doc';
  path: string;
  next(doc: BackendDoc): void;
  last?: BackendDoc;
}

export interface QueryListener extends ListenerBase {
  kind: 'query';
  spec: QuerySpec;
  key: string;
  next(result: BackendQueryResult): void;
  /** The live result of this listener's subscription; kept while offline. */
  serverDocs: WireDoc[] | null;
  /** When `serverDocs` arrived. */
  resultAt: number;
  last?: BackendQueryResult;
}

type Listener = DocListener | QueryListener;

/** What the listeners are told from: the local view, and the confirmed copy their snapshots go into. */
export interface ListenerHost {
  ready(): Promise<void>;
  /** The document as the view shows it; null when the view does not know it. */
  docNow(path: string, fromCache: boolean): BackendDoc | null;
  /** The query's result as the view shows it; null when it cannot be answered yet. */
  queryNow(listener: QueryListener, fromCache: boolean): BackendQueryResult | null;
  receive(docs: readonly WireDoc[]): Iterable<string>;
  receiveQuery(
    key: string,
    changed: readonly WireDoc[],
    result: readonly WireDoc[],
  ): { at: number; collections: Iterable<string> };
  /** A moment after every copy held. */
  nextAt(): number;
  report(error: Error): void;
}

/**
 * The live listeners: registered with the back end while the connection is up, and told the local
 * view of their document or query whenever a collection they read changes.
 */
export class ListenerRegistry {
  private readonly listeners = new Set<Listener>();
  private dirty = new Set<string>();
  private flushScheduled = false;

  constructor(
    private readonly connection: Connection,
    private readonly host: ListenerHost,
  ) {}

  addDoc(path: string, next: (doc: BackendDoc) => void, error: (e: Error) => void): Unsubscribe {
    const collection = collectionOf(path);
    return this.add({
      kind: 'doc',
      path,
      collection,
      next,
      error,
      listenId: null,
      closed: false,
      synced: false,
    });
  }

  /** `spec` as checked by `checkQuery`. */
  addQuery(
    spec: QuerySpec,
    next: (result: BackendQueryResult) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.add({
      kind: 'query',
      spec,
      key: queryKey(spec),
      collection: spec.collection,
      next,
      error,
      listenId: null,
      closed: false,
      serverDocs: null,
      resultAt: 0,
      synced: false,
    });
  }

  private add(listener: Listener): Unsubscribe {
    this.listeners.add(listener);
    void this.host.ready().then(() => {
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

  /** Registers every listener with the back end (the connection is up). */
  subscribeAll(): void {
    for (const listener of this.listeners) this.subscribe(listener);
  }

  /** The connection dropped: every registration is gone. */
  dropped(): void {
    for (const listener of this.listeners) {
      listener.listenId = null;
      listener.synced = false;
    }
  }

  /** The confirmed copy was forgotten: listeners start again from whole snapshots. */
  forget(): void {
    for (const listener of this.listeners) {
      if (listener.kind === 'query') listener.serverDocs = null;
      listener.synced = false;
    }
  }

  /** Documents whose listeners have heard every change up to now. */
  syncedDocs(): Set<string> {
    const paths = new Set<string>();
    for (const l of this.listeners) if (l.kind === 'doc' && l.synced) paths.add(l.path);
    return paths;
  }

  /**
   * The live query results are the back end's own up to now: a confirmed write's guessed copy of a
   * document outside them (made from a copy that may be old) must not add it to them.
   */
  resultsCurrent(): void {
    let at: number | null = null;
    for (const listener of this.listeners) {
      if (listener.kind === 'query' && listener.synced) listener.resultAt = at ??= this.host.nextAt();
    }
  }

  // Changes are told on a microtask, so a burst of them reaches each listener once.
  changed(collections: Iterable<string>): void {
    for (const c of collections) this.dirty.add(c);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const dirty = this.dirty;
      this.dirty = new Set();
      for (const listener of [...this.listeners]) if (dirty.has(listener.collection)) this.emit(listener);
    });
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
    let collections: Iterable<string>;
    try {
      if (listener.kind === 'doc') {
        if (!('doc' in message))
          throw new DocStoreError('internal', 'A document listener got a query snapshot');
        collections = this.host.receive([message.doc]);
        listener.synced = true;
      } else {
        if ('doc' in message) throw new DocStoreError('internal', 'A query listener got a document snapshot');
        const full = applyQuerySnapshot(listener.serverDocs, message);
        const changed = 'docs' in message ? message.docs : (message.changed ?? []);
        listener.serverDocs = full;
        listener.synced = true;
        const received = this.host.receiveQuery(listener.key, changed, full);
        listener.resultAt = received.at;
        collections = received.collections;
      }
    } catch (error) {
      this.host.report(error as Error);
      return;
    }
    this.changed([...collections, listener.collection]);
  }

  private emit(listener: Listener): void {
    if (listener.closed) return;
    if (listener.kind === 'doc') {
      const doc = this.host.docNow(listener.path, !listener.synced);
      if (!doc) return;
      if (listener.last && sameDoc(listener.last, doc)) return;
      listener.last = doc;
      callSafely(() => listener.next(doc));
    } else {
      const result = this.host.queryNow(listener, !listener.synced);
      if (!result) return;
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
