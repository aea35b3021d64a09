import { DocStoreError } from './errors';
import { getField, parseFieldPath } from './fieldPath';
import { newId } from './ids';
import { idOf, parseCollectionPath, parseDocPath } from './paths';
import type { DocData, Direction, Filter, QuerySpec, StoredDoc, WhereOp, Write } from './types';
import { DOCUMENT_ID } from './types';
import { GeoPoint, Timestamp } from './values';

export type Unsubscribe = () => void;

export interface SnapshotMetadata {
  /** True while the snapshot shows local writes the server has not confirmed. */
  readonly hasPendingWrites: boolean;
  /** True when the snapshot comes from a local copy rather than the server. */
  readonly fromCache: boolean;
}

/** One document (or its absence) as a backend reports it. */
export interface BackendDoc {
  path: string;
  doc: StoredDoc | null;
  hasPendingWrites: boolean;
  fromCache: boolean;
}

export interface BackendQueryResult {
  docs: BackendDoc[];
  fromCache: boolean;
}

/**
 * What a store must do; `createDocStore` builds the client-facing `DocStore` on top of it, so the
 * in-memory engine and the network client give repositories the same interface.
 * Listeners must deliver a first state, then every change that alters it, and report a failure
 * at most once through `error`, after which they deliver nothing more.
 */
export interface StoreBackend {
  getDoc(path: string): Promise<BackendDoc>;
  runQuery(spec: QuerySpec): Promise<BackendQueryResult>;
  listenDoc(path: string, next: (doc: BackendDoc) => void, error: (e: Error) => void): Unsubscribe;
  listenQuery(
    spec: QuerySpec,
    next: (result: BackendQueryResult) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  /** Applies the writes atomically. */
  commit(writes: Write[], options?: CommitOptions): Promise<void>;
}

export interface CommitOptions {
  /**
   * When the returned promise settles: `applied` (the default) once the store has applied or refused
   * the writes; `local` once a store with a local copy keeps them on this device and shows them in
   * every read there, its later refusal going to the store's own error report. A store without a
   * local copy settles when applied either way.
   */
  settle?: 'applied' | 'local';
  /**
   * With `settle: 'local'`: where a refusal or failure that comes after the promise has settled goes,
   * instead of the store's own error report.
   */
  onLateError?: (error: Error) => void;
}

export interface SetOptions extends CommitOptions {
  merge?: boolean;
}

export interface DocStore {
  doc(path: string): DocumentRef;
  collection(path: string): CollectionRef;
  /** A new document id: 20 random characters from A-Z, a-z and 0-9. */
  newId(): string;
  /** Applies several writes atomically. */
  commit(writes: Write[], options?: CommitOptions): Promise<void>;
}

function cloneValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(cloneValue);
  if (
    value !== null &&
    typeof value === 'object' &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint)
  ) {
    const out: DocData = {};
    for (const key of Object.keys(value)) out[key] = cloneValue((value as DocData)[key]);
    return out;
  }
  return value;
}

export class DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly ref: DocumentRef,
    private readonly stored: StoredDoc | null,
    metadata: SnapshotMetadata,
  ) {
    this.id = ref.id;
    this.path = ref.path;
    this.metadata = metadata;
  }

  get exists(): boolean {
    return this.stored !== null;
  }

  /** Time of the last write the snapshot shows; undefined when absent or not yet confirmed. */
  get updateTime(): Timestamp | undefined {
    return this.stored && !this.metadata.hasPendingWrites ? this.stored.updateTime : undefined;
  }

  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocData | undefined {
    return this.stored ? (cloneValue(this.stored.data) as DocData) : undefined;
  }

  /** The value at a dotted key path, or undefined. */
  get(field: string): unknown {
    return this.stored ? cloneValue(getField(this.stored.data, parseFieldPath(field))) : undefined;
  }
}

export class QuerySnapshot {
  readonly metadata: SnapshotMetadata;

  constructor(
    readonly query: Query,
    readonly docs: DocumentSnapshot[],
    fromCache: boolean,
  ) {
    this.metadata = { hasPendingWrites: docs.some((d) => d.metadata.hasPendingWrites), fromCache };
  }

  get size(): number {
    return this.docs.length;
  }

  get empty(): boolean {
    return this.docs.length === 0;
  }

  forEach(fn: (doc: DocumentSnapshot) => void): void {
    this.docs.forEach(fn);
  }
}

function reportUnhandled(e: Error): void {
  // A listener without an error callback still must not lose its failure.
  queueMicrotask(() => {
    throw e;
  });
}

/** Runs `fn` and turns a synchronous throw (e.g. a bad path) into a rejected promise. */
function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (e) {
    return Promise.reject(e);
  }
}

export class Query {
  constructor(
    readonly store: DocStoreImpl,
    readonly spec: QuerySpec,
  ) {}

  where(field: string, op: WhereOp, value: unknown): Query {
    const filter: Filter = { field, op, value };
    return new Query(this.store, { ...this.spec, filters: [...this.spec.filters, filter] });
  }

  orderBy(field: string, direction: Direction = 'asc'): Query {
    return new Query(this.store, { ...this.spec, orderBy: { field, direction } });
  }

  limit(n: number): Query {
    return new Query(this.store, { ...this.spec, limit: n });
  }

  private snapshot(result: BackendQueryResult): QuerySnapshot {
    const docs = result.docs.map(
      (d) =>
        new DocumentSnapshot(this.store.doc(d.path), d.doc, {
          hasPendingWrites: d.hasPendingWrites,
          fromCache: d.fromCache,
        }),
    );
    return new QuerySnapshot(this, docs, result.fromCache);
  }

  get(): Promise<QuerySnapshot> {
    return attempt(() => this.store.backend.runQuery(this.spec).then((r) => this.snapshot(r)));
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error: (e: Error) => void = reportUnhandled,
  ): Unsubscribe {
    try {
      return this.store.backend.listenQuery(this.spec, (r) => next(this.snapshot(r)), error);
    } catch (e) {
      queueMicrotask(() => error(e as Error));
      return () => {};
    }
  }
}

export class CollectionRef extends Query {
  readonly id: string;

  constructor(
    store: DocStoreImpl,
    readonly path: string,
  ) {
    parseCollectionPath(path);
    super(store, { collection: path, filters: [] });
    this.id = idOf(path);
  }

  /** The document with this id, or a new id when none is given. */
  doc(id: string = newId()): DocumentRef {
    return new DocumentRef(this.store, `${this.path}/${id}`);
  }

  async add(data: DocData): Promise<DocumentRef> {
    const ref = this.doc();
    await ref.set(data);
    return ref;
  }
}

export class DocumentRef {
  readonly id: string;

  constructor(
    readonly store: DocStoreImpl,
    readonly path: string,
  ) {
    parseDocPath(path);
    this.id = idOf(path);
  }

  get parent(): CollectionRef {
    return new CollectionRef(this.store, this.path.slice(0, this.path.lastIndexOf('/')));
  }

  collection(name: string): CollectionRef {
    return new CollectionRef(this.store, `${this.path}/${name}`);
  }

  private snapshot(d: BackendDoc): DocumentSnapshot {
    return new DocumentSnapshot(this, d.doc, {
      hasPendingWrites: d.hasPendingWrites,
      fromCache: d.fromCache,
    });
  }

  get(): Promise<DocumentSnapshot> {
    return attempt(() => this.store.backend.getDoc(this.path).then((d) => this.snapshot(d)));
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error: (e: Error) => void = reportUnhandled,
  ): Unsubscribe {
    return this.store.backend.listenDoc(this.path, (d) => next(this.snapshot(d)), error);
  }

  set(data: DocData, { merge, ...options }: SetOptions = {}): Promise<void> {
    return this.store.commit([{ op: 'set', path: this.path, data, merge: merge === true }], options);
  }

  /** Keys are dotted key paths; refused with `not-found` when the document does not exist. */
  update(data: DocData, options?: CommitOptions): Promise<void> {
    return this.store.commit([{ op: 'update', path: this.path, data }], options);
  }

  delete(options?: CommitOptions): Promise<void> {
    return this.store.commit([{ op: 'delete', path: this.path }], options);
  }
}

class DocStoreImpl implements DocStore {
  constructor(readonly backend: StoreBackend) {}

  doc(path: string): DocumentRef {
    return new DocumentRef(this, path);
  }

  collection(path: string): CollectionRef {
    return new CollectionRef(this, path);
  }

  newId(): string {
    return newId();
  }

  commit(writes: Write[], options?: CommitOptions): Promise<void> {
    return attempt(() => this.backend.commit(writes, options));
  }
}

export type { DocStoreImpl };

export function createDocStore(backend: StoreBackend): DocStore {
  return new DocStoreImpl(backend);
}

/** The document id field for `where` and `orderBy`. */
export const documentId = (): string => DOCUMENT_ID;

export function isStoreError(e: unknown, code?: string): e is DocStoreError {
  return (
    e instanceof Error &&
    typeof (e as DocStoreError).code === 'string' &&
    (!code || (e as DocStoreError).code === code)
  );
}
