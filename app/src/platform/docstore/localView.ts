import {
  applyWrite,
  collectionOf,
  runQuery,
  Timestamp,
  valuesEqual,
  type BackendDoc,
  type BackendQueryResult,
  type DocData,
  type QuerySpec,
  type StoredDoc,
  type Write,
} from '@puttlark/docstore';

// What this phone shows: the back end's documents as last confirmed, with the writes it has not yet
// confirmed laid over them. Plain data in, plain data out, so every case can be written down.

/** A document as the back end last confirmed it; `data` null = known not to exist. */
export interface ConfirmedDoc {
  data: DocData | null;
  version?: number;
  updateTime?: Timestamp;
  /** Client clock when it arrived (kept across restarts). */
  at: number;
  /** Order of arrival in this run, to tell what came after a write was sent. */
  arrival: number;
}

/** One write request not yet confirmed, applied together. */
export interface PendingRequest {
  readonly writes: readonly Write[];
  /** Stands in for the server's time in the local view until the request is confirmed. */
  readonly madeAt: Timestamp;
}

/** The documents the queued requests change; undefined = the view cannot tell what the document holds. */
export interface Overlay {
  readonly data: ReadonlyMap<string, DocData | null | undefined>;
  /** Every document a queued request names, whether or not it applies. */
  readonly pending: ReadonlySet<string>;
}

export interface DocView {
  /** undefined when neither the confirmed copy nor the queued writes know the document. */
  data: DocData | null | undefined;
  pending: boolean;
  base: ConfirmedDoc | undefined;
}

export type ConfirmedLookup = (path: string) => ConfirmedDoc | undefined;

const ZERO_TIME = new Timestamp(0, 0);

/** A write over a document the client may not know (undefined); the result is undefined when it cannot tell. */
export function applyTo(
  before: DocData | null | undefined,
  write: Write,
  now: Timestamp,
): DocData | null | undefined {
  if (before !== undefined) return applyWrite(before, write, now);
  if (write.op === 'delete') return null;
  if (write.op === 'set' && !write.merge) return applyWrite(null, write, now);
  return undefined;
}

/** Every queued request laid over the confirmed documents, in order; a request the view cannot apply is left out. */
export function overlay(confirmed: ConfirmedLookup, queue: readonly PendingRequest[]): Overlay {
  const data = new Map<string, DocData | null | undefined>();
  const pending = new Set<string>();
  for (const request of queue) {
    const scratch = new Map<string, DocData | null | undefined>();
    let applies = true;
    for (const write of request.writes) {
      pending.add(write.path);
      const before = scratch.has(write.path)
        ? scratch.get(write.path)
        : data.has(write.path)
          ? data.get(write.path)
          : confirmed(write.path)?.data;
      try {
        scratch.set(write.path, applyTo(before, write, request.madeAt));
      } catch {
        // The back end will refuse it (an update of a missing document, say); until then it shows nothing.
        applies = false;
      }
    }
    if (applies) for (const [path, value] of scratch) data.set(path, value);
  }
  return { data, pending };
}

export function viewOf(path: string, over: Overlay, confirmed: ConfirmedLookup): DocView {
  const base = confirmed(path);
  return {
    data: over.data.has(path) ? over.data.get(path) : base?.data,
    pending: over.pending.has(path),
    base,
  };
}

function stored(path: string, view: DocView): StoredDoc | null {
  if (!view.data) return null;
  return {
    path,
    data: view.data,
    updateTime: view.base?.updateTime ?? ZERO_TIME,
    version: view.base?.version ?? 0,
  };
}

export function backendDoc(path: string, view: DocView, fromCache: boolean): BackendDoc {
  return { path, doc: stored(path, view), hasPendingWrites: view.pending, fromCache };
}

/** A query over the documents that may match (its candidates) and every document a queued write names. */
export function queryResult(
  spec: QuerySpec,
  candidates: Iterable<string>,
  over: Overlay,
  confirmed: ConfirmedLookup,
  fromCache: boolean,
): BackendQueryResult {
  const paths = new Set(candidates);
  for (const path of over.pending) if (collectionOf(path) === spec.collection) paths.add(path);
  const docs: StoredDoc[] = [];
  const views = new Map<string, DocView>();
  for (const path of paths) {
    const view = viewOf(path, over, confirmed);
    const doc = stored(path, view);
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

/**
 * What a confirmed request leaves in the confirmed copy of the documents it wrote that no snapshot
 * has shown since, so the view does not fall back to the old state of a document nobody listens to.
 * `listened`: documents whose listeners have heard every change up to the request, so their copy is
 * current. `sentAt`: the arrival count when the request was last sent.
 */
export function confirmedAfter(
  confirmed: ConfirmedLookup,
  request: { writes: readonly Write[]; sentAt: number },
  result: { time: Timestamp; version: number },
  listened: ReadonlySet<string>,
): Map<string, DocData | null> {
  const next = new Map<string, DocData | null | undefined>();
  for (const write of request.writes) {
    const base = confirmed(write.path);
    // A write sent again after its answer was lost may be older than a deletion heard meanwhile.
    const seen =
      listened.has(write.path) ||
      (base?.version !== undefined && base.version >= result.version) ||
      (base !== undefined && base.data === null && base.arrival > request.sentAt);
    if (seen && !next.has(write.path)) continue;
    const before = next.has(write.path) ? next.get(write.path) : base?.data;
    try {
      next.set(write.path, applyTo(before, write, result.time));
    } catch {
      next.set(write.path, undefined);
    }
  }
  const known = new Map<string, DocData | null>();
  for (const [path, data] of next) if (data !== undefined) known.set(path, data);
  return known;
}

export function sameDoc(a: BackendDoc, b: BackendDoc): boolean {
  return (
    a.hasPendingWrites === b.hasPendingWrites &&
    (a.doc === null) === (b.doc === null) &&
    (a.doc === null || valuesEqual(a.doc.data, b.doc!.data))
  );
}

export function sameResult(a: BackendQueryResult, b: BackendQueryResult): boolean {
  return (
    a.docs.length === b.docs.length &&
    a.docs.every((d, i) => d.path === b.docs[i].path && sameDoc(d, b.docs[i]))
  );
}
