import type { BackendDoc, BackendQueryResult, DocStore, StoreBackend, Unsubscribe } from './api';
import { createDocStore } from './api';
import { Engine, type Listening } from './engine';
import type { QuerySpec, StoredDoc, Write } from './types';

const local = (path: string, doc: StoredDoc | null): BackendDoc => ({
  path,
  doc,
  hasPendingWrites: false,
  fromCache: false,
});

const result = (docs: readonly StoredDoc[]): BackendQueryResult => ({
  docs: docs.map((d) => local(d.path, d)),
  fromCache: false,
});

/**
 * A listener whose first state goes out on a microtask, so the caller holds its unsubscribe first.
 * Changes that commit before then fold into that first state, which therefore always comes first.
 */
function deferredListener<T>(
  register: (onChange: (value: T) => void) => Listening<T>,
  emit: (value: T) => void,
  error: (e: Error) => void,
): Unsubscribe {
  let ready = false;
  let stopped = false;
  let latest: T;
  let listening: Listening<T>;
  try {
    listening = register((value) => {
      latest = value;
      if (ready && !stopped) emit(value);
    });
  } catch (e) {
    queueMicrotask(() => error(e as Error));
    return () => {};
  }
  latest = listening.current;
  queueMicrotask(() => {
    if (stopped) return;
    ready = true;
    emit(latest);
  });
  return () => {
    stopped = true;
    listening.stop();
  };
}

/** The engine as a `StoreBackend`. */
export class MemoryBackend implements StoreBackend {
  constructor(readonly engine: Engine = new Engine()) {}

  async getDoc(path: string): Promise<BackendDoc> {
    return local(path, this.engine.get(path));
  }

  async runQuery(spec: QuerySpec): Promise<BackendQueryResult> {
    return result(this.engine.query(spec));
  }

  listenDoc(path: string, next: (doc: BackendDoc) => void, error: (e: Error) => void): Unsubscribe {
    return deferredListener<StoredDoc | null>(
      (onChange) => this.engine.listenDoc(path, onChange),
      (doc) => next(local(path, doc)),
      error,
    );
  }

  listenQuery(
    spec: QuerySpec,
    next: (r: BackendQueryResult) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return deferredListener<readonly StoredDoc[]>(
      (onChange) => this.engine.listenQuery(spec, (docs) => onChange(docs)),
      (docs) => next(result(docs)),
      error,
    );
  }

  async commit(writes: Write[]): Promise<void> {
    this.engine.commit(writes);
  }
}

/** A store held in memory, for tests and for running without a server. */
export function createMemoryStore(engine: Engine = new Engine()): DocStore {
  return createDocStore(new MemoryBackend(engine));
}
