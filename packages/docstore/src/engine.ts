import { applyWrite, checkDocument } from './apply';
import { isPlainMap, valuesEqual } from './compare';
import { DocStoreError, invalid } from './errors';
import { MAX_WRITE_REQUEST_BYTES, MAX_WRITES_PER_REQUEST } from './limits';
import { collectionOf, parseCollectionPath, parseDocPath, utf8Length } from './paths';
import { checkQuery, docComparator, matchesQuery, queryKey } from './query';
import { MemoryStorage, type Change, type CommitRecord, type StorageBackend } from './storage';
import type { DocData, QuerySpec, StoredDoc, Write } from './types';
import { Timestamp } from './values';
import { keepEncoding } from './wire';

export type { Change, CommitRecord } from './storage';

function noteWritten(written: WrittenFields, write: Write): void {
  if (write.op === 'delete' || (write.op === 'set' && !write.merge)) {
    written.whole = write.op === 'set';
    written.paths = [];
    return;
  }
  if (write.op === 'update') {
    written.paths.push(...Object.keys(write.data));
    return;
  }
  // A merging set writes its leaves: nested maps merge into what is stored.
  const leaves = (map: DocData, prefix: string): void => {
    for (const [key, value] of Object.entries(map)) {
      const path = prefix + key;
      if (isPlainMap(value) && Object.keys(value).length > 0) leaves(value, `${path}.`);
      else written.paths.push(path);
    }
  };
  leaves(write.data, '');
}

/** Write keys an engine remembers when its storage keeps none. */
const MEMORY_WRITE_KEYS = 10_000;

export const STALE_COMMIT = 'The store changed since the write was prepared';
/** How often a commit is prepared again after another writer of a shared storage came first. */
const STALE_RETRIES = 5;

/** Whether a commit failed only because another commit took its version first. */
export function isStale(err: unknown): boolean {
  return err instanceof DocStoreError && err.code === 'failed-precondition' && err.message === STALE_COMMIT;
}

/** The fields one write request gave a document: `whole` when a set without merge replaced it. */
export interface WrittenFields {
  whole: boolean;
  /** Dotted field paths written since the last whole replacement, in request order. */
  paths: string[];
}

/**
 * Runs per document after the request's writes are applied and before the document is checked:
 * returns the data to store instead (a server keeping derived fields in step, whoever writes).
 */
export type DocumentHook = (
  path: string,
  before: DocData | null,
  after: DocData,
  written: WrittenFields,
) => DocData;

export interface EngineHooks {
  beforeCheck?: DocumentHook;
}

export interface PreparedCommit {
  /** One entry per document the writes touch, before and after the whole request. */
  changes: Change[];
  time: Timestamp;
  version: number;
}

/** One document of a write request as the writes leave it, before it is checked and encoded. */
export interface PendingChange {
  path: string;
  before: StoredDoc | null;
  /** Null when the request deletes it. */
  data: DocData | null;
}

/** A write request being prepared document by document (see `Engine.begin`). */
export interface PreparingCommit {
  time: Timestamp;
  /** The documents the writes touch, in the order of their first write. */
  paths: readonly string[];
  /** One document's change, worked out on the first ask; null when the writes leave it as it is. */
  change(path: string): PendingChange | null;
  /** Every document worked out, checked and encoded: the commit to hand to `apply`. */
  finish(): PreparedCommit;
}

/** How a query's result moved from one snapshot to the next. The same object goes to every listener of a query. */
export interface QueryDelta {
  /** Documents new to the result or changed in it. */
  changed: StoredDoc[];
  /** Paths that left the result. */
  removed: string[];
  /** True when membership or order changed. */
  reordered: boolean;
}

export type DocListener = (doc: StoredDoc | null) => void;
export type QueryListener = (docs: readonly StoredDoc[], delta: QueryDelta) => void;

export interface Listening<T> {
  current: T;
  stop(): void;
}

/**
 * The listeners of one query and its current result, kept up to date change by change. Only the
 * result is held: when a document leaves a result that stops at its limit, the result is read
 * again from the storage's index.
 */
class QueryGroup {
  readonly listeners = new Set<QueryListener>();
  /** The result in the query's order. */
  result: StoredDoc[];
  private sorted: StoredDoc[];
  /** Whether the result holds every matching document (false once a limit cut some off). */
  private complete: boolean;
  /** Whether a change since the last settle altered the result. */
  private affected = false;
  private refill = false;
  private readonly compare: (a: StoredDoc, b: StoredDoc) => number;

  constructor(
    readonly spec: QuerySpec,
    initial: StoredDoc[],
    /** The store version the group was built from; older commits are already in it. */
    readonly builtAt: number,
    private readonly read: () => StoredDoc[],
  ) {
    this.compare = docComparator(spec);
    this.sorted = initial;
    this.result = initial.slice();
    this.complete = spec.limit === undefined || initial.length < spec.limit;
  }

  /** Where `doc` would go in the sorted documents. */
  private position(doc: StoredDoc): number {
    let lo = 0;
    let hi = this.sorted.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.compare(this.sorted[mid], doc) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** Takes in one change; true when it may alter the result. */
  offer(change: Change, version: number): boolean {
    if (version <= this.builtAt) return false;
    const at = this.sorted.findIndex((d) => d.path === change.path);
    const now = change.after !== null && matchesQuery(this.spec, change.after);
    if (at < 0 && !now) return false;
    let left = false;
    if (at >= 0) {
      this.sorted.splice(at, 1);
      left = true;
    }
    if (now) {
      const pos = this.position(change.after!);
      // Past the end of a cut-off result, other documents may come first: it is not in the result.
      if (this.complete || pos < this.sorted.length) {
        this.sorted.splice(pos, 0, change.after!);
        left = false;
        const { limit } = this.spec;
        if (limit !== undefined && this.sorted.length > limit) {
          this.sorted.pop();
          this.complete = false;
        }
      } else if (!left) return false;
    }
    if (left && !this.complete) this.refill = true;
    this.affected = true;
    return true;
  }

  /** Reads the result again, keeping the objects of documents that did not change. */
  private reread(): void {
    const kept = new Map(this.result.map((d) => [d.path, d]));
    this.sorted = this.read().map((d) => {
      const was = kept.get(d.path);
      return was && was.version === d.version ? was : d;
    });
    this.complete = this.spec.limit === undefined || this.sorted.length < this.spec.limit;
  }

  /** The new result; the delta when it changed, else null. */
  settle(): QueryDelta | null {
    if (!this.affected) return null;
    this.affected = false;
    if (this.refill) {
      this.refill = false;
      this.reread();
    }
    const next = this.sorted.slice();
    const prev = this.result;
    const prevByPath = new Map(prev.map((d) => [d.path, d]));
    const nextPaths = new Set(next.map((d) => d.path));
    const changed = next.filter((d) => prevByPath.get(d.path) !== d);
    const removed = prev.filter((d) => !nextPaths.has(d.path)).map((d) => d.path);
    const reordered =
      removed.length > 0 || prev.length !== next.length || prev.some((d, i) => d.path !== next[i].path);
    if (changed.length === 0 && !reordered) return null;
    this.result = next;
    return { changed, removed, reordered };
  }
}

/**
 * The document store: documents by path, atomic commits, queries and live listeners.
 * Runs anywhere (no platform APIs); documents live in a `StorageBackend` (in memory by default).
 */
export class Engine {
  /** Per document, each listener with the store version its first state showed. */
  private readonly docListeners = new Map<string, Map<DocListener, number>>();
  private readonly queryGroups = new Map<string, Map<string, QueryGroup>>();
  private readonly commitListeners = new Set<(changes: readonly Change[], version: number) => void>();
  private readonly appliedListeners = new Set<(changes: readonly Change[]) => void>();
  private version: number;
  private lastMicros = 0;
  private readonly writeKeys = new Map<string, CommitRecord>();
  /** Commits not yet told to listeners, oldest first. */
  private readonly untold: { changes: readonly Change[]; version: number }[] = [];
  private telling = false;
  /** Inside `group`: commits are told once the group is durable. */
  private grouping = false;
  /** The versions of the commits made in the current group. */
  private groupCommits = new Set<number>();

  private readonly storage: StorageBackend;

  constructor(
    storage: StorageBackend | null = null,
    private readonly clock: () => number = Date.now,
    private readonly hooks: EngineHooks = {},
  ) {
    this.storage = storage ?? new MemoryStorage();
    this.version = this.storage.lastVersion();
  }

  /** The version of the last commit made or received. */
  get lastVersion(): number {
    return this.version;
  }

  get(path: string): StoredDoc | null {
    parseDocPath(path);
    return this.storage.get(path);
  }

  query(spec: QuerySpec): StoredDoc[] {
    return this.storage.query(checkQuery(spec));
  }

  /** How many documents a query finds, read from its index where the storage can. */
  count(spec: QuerySpec): number {
    const checked = checkQuery({ ...spec, limit: undefined });
    return this.storage.count?.(checked) ?? this.storage.query(checked).length;
  }

  /** Commit times strictly increase, even when the clock stands still or steps back. */
  private nextTime(): Timestamp {
    const micros = Math.max(Math.floor(this.clock() * 1000), this.lastMicros + 1);
    this.lastMicros = micros;
    return new Timestamp(Math.floor(micros / 1e6), (micros % 1e6) * 1000);
  }

  /**
   * Applies writes in order to a scratch copy and checks every resulting document, without changing
   * anything. The result must be handed to `apply` before any other commit.
   */
  prepare(writes: readonly Write[]): PreparedCommit {
    return this.begin(writes).finish();
  }

  /**
   * The same as `prepare`, one document at a time as its change is asked for: a caller that refuses
   * the first document has read and built no other. Nothing is read before the first `change`.
   */
  begin(writes: readonly Write[]): PreparingCommit {
    if (!Array.isArray(writes) || writes.length === 0)
      throw invalid('A write request needs at least one write');
    if (writes.length > MAX_WRITES_PER_REQUEST) {
      throw invalid(`A write request may hold at most ${MAX_WRITES_PER_REQUEST} writes`);
    }
    const byPath = new Map<string, Write[]>();
    for (const write of writes) {
      parseDocPath(write?.path);
      const list = byPath.get(write.path);
      if (list) list.push(write);
      else byPath.set(write.path, [write]);
    }
    const time = this.nextTime();
    const version = this.version + 1;
    const hook = this.hooks.beforeCheck;
    const pending = new Map<string, PendingChange | null>();
    const change = (path: string): PendingChange | null => {
      const done = pending.get(path);
      if (done !== undefined) return done;
      const list = byPath.get(path);
      if (!list) throw new Error(`"${path}" is not written by this request`);
      const before = this.get(path);
      let data = before?.data ?? null;
      const written: WrittenFields = { whole: false, paths: [] };
      for (const write of list) {
        data = applyWrite(data, write, time);
        noteWritten(written, write);
      }
      if (data !== null && hook) data = hook(path, before?.data ?? null, data, written);
      // A write that leaves the data as it was changes nothing and tells no listener.
      const same = data === null ? before === null : before !== null && valuesEqual(before.data, data);
      const result = same ? null : { path, before, data };
      pending.set(path, result);
      return result;
    };
    const finish = (): PreparedCommit => {
      const changes: Change[] = [];
      let bytes = 0;
      for (const path of byPath.keys()) {
        const c = change(path);
        if (!c) continue;
        if (c.data === null) {
          changes.push({ path, before: c.before, after: null, encoded: null });
          continue;
        }
        const encoded = checkDocument(path, c.data);
        // Small writes to large documents would otherwise make one request rewrite hundreds of megabytes.
        bytes += utf8Length(encoded);
        if (bytes > MAX_WRITE_REQUEST_BYTES) {
          throw invalid(`A write request may leave at most ${MAX_WRITE_REQUEST_BYTES} bytes of documents`);
        }
        const after = keepEncoding({ path, data: c.data, updateTime: time, version }, encoded);
        changes.push({ path, before: c.before, after, encoded });
      }
      // A request that changes nothing takes no version of its own.
      return { changes, time, version: changes.length > 0 ? version : this.version };
    };
    return { time, paths: [...byPath.keys()], change, finish };
  }

  /** The commit that applied the write request with this key, so a resent request is not applied twice. */
  committedWrite(writeKey: string): CommitRecord | null {
    return this.writeKeys.get(writeKey) ?? this.storage.findWrite?.(writeKey) ?? null;
  }

  /** Makes a prepared commit durable and visible, then tells the listeners. */
  apply(prepared: PreparedCommit, writeKey?: string): void {
    const record: CommitRecord = { version: prepared.version, time: prepared.time };
    if (writeKey !== undefined) record.writeKey = writeKey;
    if (prepared.changes.length === 0) {
      // Remembered all the same: resent after others' writes, the same request would change something.
      if (writeKey !== undefined) this.recordWrite([], record);
      return;
    }
    if (prepared.version !== this.version + 1) {
      throw new DocStoreError('failed-precondition', STALE_COMMIT);
    }
    this.recordWrite(prepared.changes, record);
    this.version = prepared.version;
    this.tellApplied(prepared.changes);
    this.untold.push({ changes: prepared.changes, version: prepared.version });
    if (this.grouping) this.groupCommits.add(prepared.version);
    else this.tellAll();
  }

  /** Whether `group` shares one flush among its commits. */
  get groupsCommits(): boolean {
    return this.storage.group !== undefined;
  }

  /**
   * Runs `fn`, whose commits share one storage transaction and one flush: each is prepared against
   * what the earlier ones left and may fail alone; listeners hear them, in order, once all are
   * durable. When the storage cannot make them durable, none is kept and `group` throws. Without
   * `wait`, false when another writer of a shared storage holds it: `fn` did not run.
   */
  group(fn: () => void, wait = true): boolean {
    const group = this.storage.group?.bind(this.storage);
    if (!group || this.grouping) {
      fn();
      return true;
    }
    const version = this.version;
    const untold = this.untold.length;
    const local = (this.groupCommits = new Set());
    this.grouping = true;
    try {
      return group(fn, wait);
    } catch (err) {
      // Commits other writers made durable, received meanwhile, are still told.
      const received = this.untold.splice(untold).filter((c) => !local.has(c.version));
      this.untold.push(...received);
      this.version = received.at(-1)?.version ?? version;
      throw err;
    } finally {
      this.grouping = false;
      this.tellAll();
    }
  }

  /**
   * A listener may commit while it is told; that commit is told after the current one ends, so
   * every listener hears commits in order and no older change overwrites a newer one.
   */
  private tellAll(): void {
    if (this.telling) return;
    this.telling = true;
    try {
      for (let next = this.untold.shift(); next; next = this.untold.shift()) {
        this.notify(next.changes, next.version);
      }
    } finally {
      this.telling = false;
    }
  }

  private recordWrite(changes: readonly Change[], record: CommitRecord): void {
    this.storage.commit(changes, record);
    if (record.writeKey !== undefined && !this.storage.findWrite) {
      this.writeKeys.set(record.writeKey, record);
      if (this.writeKeys.size > MEMORY_WRITE_KEYS) this.writeKeys.delete(this.writeKeys.keys().next().value!);
    }
  }

  commit(writes: readonly Write[]): PreparedCommit {
    for (let attempt = 1; ; attempt++) {
      const prepared = this.prepare(writes);
      try {
        this.apply(prepared);
        return prepared;
      } catch (err) {
        // Another writer of a shared storage took the version; it has been received meanwhile.
        if (!isStale(err) || attempt >= STALE_RETRIES) throw err;
      }
    }
  }

  /**
   * Tells the listeners of a commit another writer of the same storage made; it is durable there.
   * Commits come in version order: one already told is ignored, a gap is refused.
   */
  receive(changes: readonly Change[], version: number, time: Timestamp): void {
    if (version <= this.version) return;
    if (version !== this.version + 1) {
      throw new DocStoreError('internal', `Commit ${version} came before commit ${this.version + 1}`);
    }
    this.version = version;
    // Later local commits stay later in time too, whatever this machine's clock says.
    this.lastMicros = Math.max(this.lastMicros, time.seconds * 1e6 + Math.floor(time.nanoseconds / 1000));
    this.tellApplied(changes);
    this.untold.push({ changes, version });
    if (!this.grouping) this.tellAll();
  }

  // Listeners are copied before calling and checked again, as one may stop another.
  private notify(changes: readonly Change[], version: number): void {
    const touched = new Set<QueryGroup>();
    for (const change of changes) {
      const listeners = this.docListeners.get(change.path);
      for (const [listener, since] of [...(listeners ?? [])]) {
        if (version > since && listeners!.has(listener)) callSafely(() => listener(change.after));
      }
      for (const group of this.queryGroups.get(collectionOf(change.path))?.values() ?? []) {
        if (group.offer(change, version)) touched.add(group);
      }
    }
    for (const group of touched) {
      const delta = group.settle();
      if (!delta) continue;
      for (const listener of [...group.listeners]) {
        if (group.listeners.has(listener)) callSafely(() => listener(group.result, delta));
      }
    }
    for (const listener of [...this.commitListeners]) {
      if (this.commitListeners.has(listener)) callSafely(() => listener(changes, version));
    }
  }

  /**
   * Hears every commit's changes after they are durable, without evaluating any query; for
   * followers of whole collections such as a search index.
   */
  onCommit(listener: (changes: readonly Change[], version: number) => void): () => void {
    this.commitListeners.add(listener);
    return () => this.commitListeners.delete(listener);
  }

  /**
   * Hears every commit as soon as it is stored, before any listener is told of it (and so before
   * anything a listener does): for what is kept beside the storage and must never lag behind it.
   */
  onApplied(listener: (changes: readonly Change[]) => void): () => void {
    this.appliedListeners.add(listener);
    return () => this.appliedListeners.delete(listener);
  }

  private tellApplied(changes: readonly Change[]): void {
    for (const listener of [...this.appliedListeners]) callSafely(() => listener(changes));
  }

  /** Listens to one document; `current` is its state now, the listener hears every later change. */
  listenDoc(path: string, listener: DocListener): Listening<StoredDoc | null> {
    const current = this.get(path);
    let set = this.docListeners.get(path);
    if (!set) this.docListeners.set(path, (set = new Map()));
    set.set(listener, this.version);
    return {
      current,
      stop: () => {
        set.delete(listener);
        if (set.size === 0 && this.docListeners.get(path) === set) this.docListeners.delete(path);
      },
    };
  }

  /** Listens to a query; listeners of the same query share one group that is re-evaluated once per commit. */
  listenQuery(spec: QuerySpec, listener: QueryListener): Listening<readonly StoredDoc[]> {
    const checked = checkQuery(spec);
    parseCollectionPath(checked.collection);
    const key = queryKey(checked);
    let groups = this.queryGroups.get(checked.collection);
    if (!groups) this.queryGroups.set(checked.collection, (groups = new Map()));
    let group = groups.get(key);
    if (!group) {
      const read = () => this.storage.query(checked);
      groups.set(key, (group = new QueryGroup(checked, read(), this.version, read)));
    }
    const g = group;
    g.listeners.add(listener);
    return {
      current: g.result,
      stop: () => {
        g.listeners.delete(listener);
        if (g.listeners.size === 0 && groups.get(key) === g) {
          groups.delete(key);
          if (groups.size === 0) this.queryGroups.delete(checked.collection);
        }
      },
    };
  }
}

// A failing listener must not stop the others or leave a commit half told; its error still surfaces.
function callSafely(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    queueMicrotask(() => {
      throw e;
    });
  }
}
