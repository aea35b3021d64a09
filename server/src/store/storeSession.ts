import {
  DocStoreError,
  type Engine,
  type ErrorCode,
  type ErrorMessage,
  type Listening,
  type PreparedCommit,
  type QueryDelta,
  type QuerySpec,
  type StoredDoc,
  type Write,
  decodeQuery,
  decodeWrite,
  collectionOf,
  encodeDoc,
  encodeDocText,
  quoted,
  isErrorCode,
  isStale,
  parseDocPath,
  PROTOCOL_VERSION,
  MAX_LATER_WRITES,
  MAX_WRITES_PER_REQUEST,
} from '@puttlark/docstore';
import type { AccessRules, AuthUser, RequestDocs, SessionVerifier, StoreCallHandler } from '../contracts';
import { isDatabaseBusy } from '../http/errors';
import { RateBuckets, type StoreLimits } from './storeLimits';

export interface SessionDeps {
  engine: Engine;
  verifier: SessionVerifier;
  rules: AccessRules;
  call?: StoreCallHandler;
  limits: StoreLimits;
  /** Placeholders (users documents without a login) that name this users document as their creator. */
  placeholdersOf?: (creatorId: string) => number;
  /** The client's address, for the account calls and the limits. */
  ip: string;
  send(frame: string): void;
  /** Reports failures that are the server's own, not the client's. */
  logError(err: unknown, what: string): void;
  /** One line about a client's bad frame: no stack, it is not the server's fault. */
  logBadFrame(reason: string): void;
}

interface ActiveListener {
  /** True when the listener's current documents are all readable by the connection's user. */
  readable(): boolean;
  /** Sends the listener's documents again, as a new user of the connection may see them. */
  refresh?(): void;
  stop(): void;
  /** The account it counts against. */
  uid: string | null;
}

type Msg = Record<string, unknown>;

class RequestError extends DocStoreError {}

const refuse = (code: ErrorCode, message: string) => new RequestError(code, message);
/** How often a write is judged and prepared again after another node committed first. */
const STALE_RETRIES = 5;
const permissionDenied = () => refuse('permission-denied', 'Missing or insufficient permissions.');

// Encodings are shared by every connection: a document version is encoded once, however many listen.
const docFrames = new WeakMap<StoredDoc, string>();
const deltaFrames = new WeakMap<QueryDelta, string>();
// The same without the fields most readers may not see, keyed by the fields left out.
const partFrames = new WeakMap<StoredDoc, { hidden: string; json: string }>();

function docJson(path: string, doc: StoredDoc | null, hidden: readonly string[] = []): string {
  if (!doc) return encodeDocText(path, null);
  if (hidden.length > 0) return partJson(path, doc, hidden);
  let json = docFrames.get(doc);
  if (json === undefined) {
    json = encodeDocText(path, doc);
    docFrames.set(doc, json);
  }
  return json;
}

function partJson(path: string, doc: StoredDoc, hidden: readonly string[]): string {
  const key = hidden.join('\n');
  const kept = partFrames.get(doc);
  if (kept?.hidden === key) return kept.json;
  const data = { ...doc.data };
  for (const field of hidden) delete data[field];
  const json = JSON.stringify(encodeDoc(path, { ...doc, data }));
  partFrames.set(doc, { hidden: key, json });
  return json;
}

function docsJson(docs: readonly StoredDoc[]): string {
  return '[' + docs.map((d) => docJson(d.path, d)).join(',') + ']';
}

function deltaJson(delta: QueryDelta, result: readonly StoredDoc[]): string {
  let json = deltaFrames.get(delta);
  if (json === undefined) {
    const parts: string[] = [];
    if (delta.changed.length > 0) parts.push(`"changed":${docsJson(delta.changed)}`);
    if (delta.removed.length > 0) parts.push(`"removed":${JSON.stringify(delta.removed)}`);
    if (delta.reordered) parts.push(`"order":${JSON.stringify(result.map((d) => d.path))}`);
    json = parts.join(',');
    deltaFrames.set(delta, json);
  }
  return json;
}

/** Call failures keep their own code when it looks like one; anything else is the server's fault. */
function callErrorOf(err: unknown): { code: string; message: string } | null {
  const e = err as { code?: unknown; message?: unknown };
  if (err instanceof Error && typeof e.code === 'string' && /^[a-z][a-z0-9-]{0,63}$/.test(e.code)) {
    return { code: e.code, message: typeof e.message === 'string' ? e.message : e.code };
  }
  return null;
}

/**
 * One WebSocket connection's side of the store protocol. Every request is judged by the access rules
 * with the connection's current user; listeners re-check each document they are about to show.
 */
export class StoreSession {
  private auth: AuthUser | null = null;
  private token: string | null = null;
  private checkedAt = 0;
  private readonly listeners = new Map<number, ActiveListener>();
  private readonly requests: RateBuckets;
  private closed = false;
  private greeted = false;
  /** A write that failed for a passing reason: the writes sent after it wait until it comes again. */
  private owed: string | null = null;

  constructor(private readonly deps: SessionDeps) {
    this.requests = new RateBuckets(deps.limits.settings.requestsPerSecondPerConnection, deps.limits.now);
  }

  /** True once the connection has said hello, signed in or not. */
  get hasGreeted(): boolean {
    return this.greeted;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * A write frame of a group that could not be made durable (it was answered "unavailable"): the
   * writes this phone sent after it wait until it comes again, as after a refusal of its own.
   */
  unstored(frame: string): void {
    if (this.owed !== null) return;
    try {
      const wid = (JSON.parse(frame) as { wid?: unknown }).wid;
      if (typeof wid === 'string') this.owed = wid;
    } catch {
      // Not a frame this session took as a write: nothing waits on it.
    }
  }

  /** One frame from the client; null for a binary one, which the protocol does not use. */
  handle(frame: string | null): void {
    if (this.closed) return;
    // Counted before parsing: a malformed frame costs as much as any other.
    const allowed =
      this.requests.take('') && this.deps.limits.allowRequest(this.auth?.uid ?? null, this.deps.ip);
    // Over the rate, bad frames are still answered but no longer logged: the log is not theirs to fill.
    const bad = (reason: string) =>
      allowed ? this.badFrame(null, reason) : this.sendError(null, 'invalid-argument', reason);
    if (frame === null) return bad('Send text frames');
    let msg: unknown;
    try {
      msg = JSON.parse(frame);
    } catch {
      return bad('Malformed JSON');
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      return bad('A message must be a JSON object');
    }
    const m = msg as Msg;
    const id = m.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      return bad('A message needs a whole-number "id"');
    }
    if (!allowed) {
      this.sendError(id, 'resource-exhausted', 'Too many requests; slow down and try again');
      return;
    }
    try {
      this.dispatch(id, m, frame);
    } catch (err) {
      this.fail(id, err);
    }
  }

  /** A frame the protocol cannot take: answered and logged in one line. */
  private badFrame(id: number | null, reason: string): void {
    this.deps.logBadFrame(reason);
    this.sendError(id, 'invalid-argument', reason);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const id of [...this.listeners.keys()]) this.dropListener(id);
    this.setAuth(null, null);
  }

  /** Moves the connection to another account (or none), keeping the per-account count of connections. */
  private setAuth(auth: AuthUser | null, token: string | null): boolean {
    const was = this.auth?.uid ?? null;
    const next = auth?.uid ?? null;
    if (was !== next) {
      if (next !== null && !this.deps.limits.signIn(next)) return false;
      if (was !== null) this.deps.limits.signOut(was);
    }
    this.auth = auth;
    this.token = auth ? token : null;
    return true;
  }

  /**
   * Sessions end (sign-out, expiry, password change, account deletion) while connections stay open:
   * a write or call checks the session every time, reads at most once a second.
   */
  revalidate(force = true): void {
    if (this.closed || this.token === null) return;
    const now = Date.now();
    if (!force && now - this.checkedAt < 1000) return;
    this.checkedAt = now;
    const auth = this.deps.verifier.verifySession(this.token);
    if (auth) {
      this.auth = auth;
      return;
    }
    this.setAuth(null, null);
    this.recheckListeners(true);
    throw refuse('unauthenticated', 'The session is unknown or has expired');
  }

  private dispatch(id: number, m: Msg, frame: string): void {
    if (m.t !== 'hello') this.revalidate(m.t === 'write' || m.t === 'call');
    switch (m.t) {
      case 'hello':
        return this.hello(id, m);
      case 'get':
        return this.get(id, m);
      case 'query':
        return this.query(id, m);
      case 'listen':
        return this.listen(id, m);
      case 'unlisten':
        return this.unlisten(id, m);
      case 'write':
        return this.write(id, m, Buffer.byteLength(frame));
      case 'call':
        return this.call(id, m);
      default:
        this.deps.logBadFrame(`Unknown operation ${quoted(m.t)}`);
        throw refuse('unimplemented', `Unknown operation ${quoted(m.t)}`);
    }
  }

  /** A collection no rule speaks of is refused before the store looks: it would be loaded and kept. */
  private checkCollection(collection: string): void {
    if (this.deps.rules.knowsCollection && !this.deps.rules.knowsCollection(collection))
      throw permissionDenied();
  }

  private hello(id: number, m: Msg): void {
    if (m.v !== PROTOCOL_VERSION) {
      throw refuse('failed-precondition', `Protocol version ${PROTOCOL_VERSION} is required`);
    }
    if (m.token !== undefined && m.token !== null && typeof m.token !== 'string') {
      throw refuse('invalid-argument', 'A session token must be text');
    }
    const token = typeof m.token === 'string' && m.token.length > 0 ? m.token : null;
    const auth = token === null ? null : this.deps.verifier.verifySession(token);
    this.greeted = true;
    // A refused token signs the connection out rather than leaving an older user in place.
    const was = this.auth?.uid ?? null;
    const counted = this.setAuth(auth, token);
    if (!counted) this.setAuth(null, null);
    this.checkedAt = Date.now();
    this.recheckListeners(was !== (this.auth?.uid ?? null));
    if (!counted) {
      const most = this.deps.limits.settings.connectionsPerAccount;
      throw refuse('resource-exhausted', `An account may hold at most ${most} open connections`);
    }
    if (token !== null && !auth) throw refuse('unauthenticated', 'The session is unknown or has expired');
    this.result(id, { v: PROTOCOL_VERSION, uid: auth?.uid ?? null });
  }

  private canRead(path: string, doc: StoredDoc | null): boolean {
    return this.deps.rules.canRead(path, this.auth, doc?.data ?? null);
  }

  private hidden(doc: StoredDoc): readonly string[] {
    return this.deps.rules.hiddenFields(doc.path, this.auth, doc.data);
  }

  private showsWhole(doc: StoredDoc): boolean {
    return this.canRead(doc.path, doc) && this.hidden(doc).length === 0;
  }

  /** The document as this connection's user may see it: whole, without private fields, or not at all. */
  private viewJson(doc: StoredDoc): string | null {
    if (!this.canRead(doc.path, doc)) return null;
    return docJson(doc.path, doc, this.hidden(doc));
  }

  private get(id: number, m: Msg): void {
    parseDocPath(m.path);
    const path = m.path as string;
    this.checkCollection(collectionOf(path));
    const doc = this.deps.engine.get(path);
    if (!this.canRead(path, doc)) throw permissionDenied();
    const json = doc ? docJson(path, doc, this.hidden(doc)) : docJson(path, null);
    this.sendRaw(`{"t":"result","id":${id},"result":{"doc":${json}}}`);
  }

  /**
   * A query is accepted or refused from itself (collection, filters, ordering, user) before it runs,
   * so a refusal tells nothing about the data; documents the rules refuse inside it are left out.
   */
  private checkedQuery(json: unknown): QuerySpec {
    const spec = decodeQuery(json);
    this.checkCollection(spec.collection);
    if (!this.deps.rules.canQuery(spec, this.auth)) throw permissionDenied();
    return spec;
  }

  private query(id: number, m: Msg): void {
    const docs = this.deps.engine.query(this.checkedQuery(m.query));
    const parts = docs.flatMap((d) => this.viewJson(d) ?? []);
    this.sendRaw(`{"t":"result","id":${id},"result":{"docs":[${parts.join(',')}]}}`);
  }

  private listen(id: number, m: Msg): void {
    if (this.listeners.has(id)) throw refuse('invalid-argument', `Listener ${id} is already active`);
    const uid = this.auth?.uid ?? null;
    const refusal = this.deps.limits.listenerRefusal(uid, this.deps.ip, this.listeners.size);
    if (refusal) throw refuse('resource-exhausted', refusal);
    const target = m.target as Msg | undefined;
    if (typeof target !== 'object' || target === null)
      throw refuse('invalid-argument', 'A listen needs a target');
    if (typeof target.doc === 'string') {
      parseDocPath(target.doc);
      this.checkCollection(collectionOf(target.doc));
      this.listenDoc(id, target.doc);
    } else if (target.query !== undefined) {
      this.listenQuery(id, this.checkedQuery(target.query));
    } else throw refuse('invalid-argument', 'A listen target is {doc} or {query}');
  }

  private addListener(id: number, listener: Omit<ActiveListener, 'uid'>): void {
    const uid = this.auth?.uid ?? null;
    this.listeners.set(id, { ...listener, uid });
    this.deps.limits.countListener(uid, this.deps.ip, 1);
  }

  private dropListener(id: number): void {
    const l = this.listeners.get(id);
    if (!l) return;
    l.stop();
    this.listeners.delete(id);
    this.deps.limits.countListener(l.uid, this.deps.ip, -1);
  }

  private listenDoc(id: number, path: string): void {
    let current: StoredDoc | null = null;
    const listening: Listening<StoredDoc | null> = this.deps.engine.listenDoc(path, (doc) => {
      current = doc;
      if (!this.canRead(path, doc)) return this.endListener(id);
      send();
    });
    current = listening.current;
    const send = () => {
      const doc: StoredDoc | null = current;
      const json = doc ? docJson(path, doc, this.hidden(doc)) : docJson(path, null);
      this.sendRaw(`{"t":"snapshot","id":${id},"doc":${json}}`);
    };
    if (!this.canRead(path, current)) {
      listening.stop();
      throw permissionDenied();
    }
    this.addListener(id, {
      readable: () => this.canRead(path, current),
      refresh: send,
      stop: listening.stop,
    });
    send();
  }

  /**
   * Documents the user may not read are left out of what the listener shows (and taken out when they
   * become unreadable), as are private fields. While every document is shown whole, the frame shared
   * by all listeners of the query is sent.
   */
  private listenQuery(id: number, spec: QuerySpec): void {
    // Paths shown to this user, and those left out or shown in part.
    const shown = new Set<string>();
    const altered = new Set<string>();
    const view = (docs: readonly StoredDoc[]) =>
      docs.flatMap((d) => {
        const json = this.viewJson(d);
        const whole = json !== null && json === docFrames.get(d);
        if (json === null || !whole) altered.add(d.path);
        else altered.delete(d.path);
        if (json === null) {
          shown.delete(d.path);
          return [];
        }
        shown.add(d.path);
        return [json];
      });
    const listening = this.deps.engine.listenQuery(spec, (docs, delta) => {
      // The common case, checked without building anything: the shared frame is what this user sees.
      if (altered.size === 0 && delta.changed.every((d) => this.showsWhole(d))) {
        for (const d of delta.changed) shown.add(d.path);
        for (const path of delta.removed) shown.delete(path);
        return this.sendRaw(`{"t":"snapshot","id":${id},${deltaJson(delta, docs)}}`);
      }
      const wasAltered = altered.size > 0;
      const changed = view(delta.changed);
      for (const path of delta.removed) altered.delete(path);
      if (!wasAltered && altered.size === 0) {
        for (const path of delta.removed) shown.delete(path);
        return this.sendRaw(`{"t":"snapshot","id":${id},${deltaJson(delta, docs)}}`);
      }
      const removed = delta.removed.filter((p) => shown.delete(p));
      const hiddenNow = [...delta.changed.filter((d) => !shown.has(d.path)).map((d) => d.path)];
      const order = docs.filter((d) => shown.has(d.path)).map((d) => d.path);
      const parts = [`"changed":[${changed.join(',')}]`, `"order":${JSON.stringify(order)}`];
      const gone = [...removed, ...hiddenNow];
      if (gone.length > 0) parts.push(`"removed":${JSON.stringify(gone)}`);
      this.sendRaw(`{"t":"snapshot","id":${id},${parts.join(',')}}`);
    });
    const first = view(listening.current);
    // A change of user shows the listener again as the new user may see it.
    const refresh = () => {
      const current = this.deps.engine.query(spec);
      shown.clear();
      altered.clear();
      this.sendRaw(`{"t":"snapshot","id":${id},"docs":[${view(current).join(',')}]}`);
    };
    const readable = () => this.deps.rules.canQuery(spec, this.auth);
    this.addListener(id, { readable, refresh, stop: listening.stop });
    this.sendRaw(`{"t":"snapshot","id":${id},"docs":[${first.join(',')}]}`);
  }

  private endListener(id: number): void {
    if (!this.listeners.has(id)) return;
    this.dropListener(id);
    this.sendError(id, 'permission-denied', 'Missing or insufficient permissions.');
  }

  /**
   * After a change of user, listeners showing what the new user may not read end; query listeners
   * that the new user may not run end too, the others show again what he may see.
   */
  private recheckListeners(userChanged: boolean): void {
    for (const [id, l] of [...this.listeners]) {
      if (!l.readable()) this.endListener(id);
      else if (userChanged) l.refresh?.();
    }
  }

  private unlisten(id: number, m: Msg): void {
    if (typeof m.listenId !== 'number') throw refuse('invalid-argument', 'An unlisten needs a "listenId"');
    // Ending a listener that has already ended (by an error) is not a fault.
    this.dropListener(m.listenId);
    this.result(id, {});
  }

  /**
   * What needs no document is checked first (paths, sizes, the day's bytes); then the documents are
   * worked out and judged one by one, and the first refusal ends the request.
   */
  private write(id: number, m: Msg, bytes: number): void {
    if (!Array.isArray(m.writes)) throw refuse('invalid-argument', 'A write needs a list "writes"');
    if (m.writes.length > MAX_WRITES_PER_REQUEST) {
      throw refuse('invalid-argument', `A write request may hold at most ${MAX_WRITES_PER_REQUEST} writes`);
    }
    const writes = m.writes.map(decodeWrite);
    const { rules } = this.deps;
    for (const w of writes) {
      parseDocPath(w.path);
      this.checkCollection(collectionOf(w.path));
      if (rules.mayEverWrite && !rules.mayEverWrite(w.path, this.auth)) throw permissionDenied();
    }
    if (m.wid !== undefined && (typeof m.wid !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(m.wid))) {
      throw refuse('invalid-argument', '"wid" must be 1 to 64 letters and digits');
    }
    const later = m.later;
    if (
      later !== undefined &&
      (!Array.isArray(later) ||
        later.length > MAX_LATER_WRITES ||
        !later.every((w) => typeof w === 'string' && /^[A-Za-z0-9]{1,64}$/.test(w)))
    ) {
      throw refuse('invalid-argument', `"later" must list at most ${MAX_LATER_WRITES} write ids`);
    }
    // A phone sends its writes without waiting for each answer: one that must be tried again is not
    // overtaken by those already on the way behind it.
    if (this.owed !== null) {
      if (m.wid !== this.owed)
        throw refuse('unavailable', 'An earlier write must be stored first; try again');
      this.owed = null;
    }
    // A resend after a lost answer must not apply again: meanwhile others may have written over it.
    const writeKey = m.wid === undefined ? undefined : this.writeKeyOf(m.wid as string);
    let prepared: { time: { seconds: number; nanoseconds: number }; version: number } | null;
    try {
      prepared = writeKey === undefined ? null : this.committedWrite(writeKey);
      // Refused when it came first, its answer lost: one sent after it has been applied since.
      if (
        !prepared &&
        (later as string[] | undefined)?.some((w) => this.committedWrite(this.writeKeyOf(w)))
      ) {
        throw refuse('failed-precondition', 'This write was refused when it was first sent');
      }
      if (!prepared) {
        const uid = this.auth?.uid;
        if (uid !== undefined && !this.deps.limits.allowWriteBytes(uid, bytes)) {
          throw refuse('resource-exhausted', 'This account has sent too much today; try again tomorrow');
        }
        prepared = this.commitWrites(writes, writeKey);
      }
    } catch (err) {
      const passing = (err instanceof DocStoreError && err.code === 'unavailable') || isDatabaseBusy(err);
      if (passing && typeof m.wid === 'string') this.owed = m.wid;
      throw err;
    }
    const t = prepared.time;
    this.result(id, { updateTime: [t.seconds, t.nanoseconds], version: prepared.version });
  }

  private writeKeyOf(wid: string): string {
    return `${this.auth?.uid ?? ''}/${wid}`;
  }

  /** Judges the writes by the rules, a document at a time, and commits them. */
  private commitWrites(writes: Write[], writeKey: string | undefined): PreparedCommit {
    const { engine, rules } = this.deps;
    for (let attempt = 1; ; attempt++) {
      const preparing = engine.begin(writes);
      const paths = new Set(preparing.paths);
      // Rules that look at other documents of the request have those worked out when they ask.
      const request: RequestDocs = {
        size: paths.size,
        has: (path) => paths.has(path),
        get: (path) => {
          if (!paths.has(path)) return undefined;
          const c = preparing.change(path);
          return c ? c.data : (engine.get(path)?.data ?? null);
        },
        keys: () => paths.keys(),
      };
      for (const path of preparing.paths) {
        const c = preparing.change(path);
        if (!c) continue;
        if (!rules.canWrite(path, this.auth, c.before?.data ?? null, c.data, request, preparing.time))
          throw permissionDenied();
      }
      let prepared = preparing.finish();
      const changes = prepared.changes.map((c) => ({
        path: c.path,
        before: c.before?.data ?? null,
        after: c.after?.data ?? null,
      }));
      // What the rules keep beside the request (ids of deleted documents) commits with it.
      const kept = rules.keptWith?.(changes, this.auth) ?? [];
      if (kept.length > 0) {
        prepared = engine.prepare([
          ...writes,
          ...kept.map((k) => ({ op: 'set' as const, path: k.path, data: k.data })),
        ]);
      }
      this.checkQuotas(prepared.changes);
      try {
        engine.apply(prepared, writeKey);
      } catch (err) {
        // Another node committed first: judged again on top of what it wrote.
        if (isStale(err) && attempt < STALE_RETRIES) continue;
        this.deps.logError(err, 'store commit');
        throw refuse('unavailable', 'The write could not be stored; try again');
      }
      return prepared;
    }
  }

  /** New documents count against the account's day; placeholders against their creator. */
  private checkQuotas(
    changes: readonly { before: StoredDoc | null; after: StoredDoc | null; path: string }[],
  ): void {
    const uid = this.auth?.uid;
    if (uid === undefined) return;
    const created = changes.filter((c) => c.before === null && c.after !== null);
    const { limits, placeholdersOf } = this.deps;
    const byCreator = new Map<string, number>();
    for (const c of created) {
      const data = c.after!.data;
      const isPlaceholder = c.path.split('/').length === 2 && c.path.startsWith('users/') && !data.authId;
      if (!isPlaceholder) continue;
      const creator = typeof data.creatorId === 'string' && data.creatorId !== '' ? data.creatorId : uid;
      byCreator.set(creator, (byCreator.get(creator) ?? 0) + 1);
    }
    const most = limits.settings.placeholdersPerCreator;
    for (const [creator, count] of byCreator) {
      if ((placeholdersOf?.(creator) ?? 0) + count > most) {
        throw refuse('resource-exhausted', `One player may create at most ${most} placeholder players`);
      }
    }
    if (!limits.allowNewDocuments(uid, created.length)) {
      throw refuse(
        'resource-exhausted',
        'This account has created too many documents today; try again tomorrow',
      );
    }
  }

  private committedWrite(writeKey: string) {
    try {
      return this.deps.engine.committedWrite(writeKey);
    } catch (err) {
      this.deps.logError(err, 'store write key');
      throw refuse('unavailable', 'The write could not be checked; try again');
    }
  }

  private call(id: number, m: Msg): void {
    const handler = this.deps.call;
    if (typeof m.name !== 'string' || m.name.length === 0)
      throw refuse('invalid-argument', 'A call needs a "name"');
    if (!handler) throw refuse('unimplemented', 'Account operations are not available');
    const name = m.name;
    handler(name, m.args, { token: this.token, ip: this.deps.ip }).then(
      (value) => this.result(id, { value: value === undefined ? null : value }),
      (err: unknown) => {
        if (isDatabaseBusy(err)) return this.sendError(id, 'unavailable', 'The server is busy; try again');
        const known = callErrorOf(err);
        if (known) return this.sendRaw(JSON.stringify({ t: 'error', id, ...known }));
        this.deps.logError(err, `call ${name.slice(0, 40)}`);
        this.sendError(id, 'internal', 'The operation failed');
      },
    );
  }

  private fail(id: number, err: unknown): void {
    if (err instanceof DocStoreError && isErrorCode(err.code)) {
      this.sendError(id, err.code, err.message);
    } else if (isDatabaseBusy(err)) {
      this.sendError(id, 'unavailable', 'The store is busy; try again');
    } else {
      this.deps.logError(err, 'store request');
      this.sendError(id, 'internal', 'The request failed');
    }
  }

  private result(id: number, result: unknown): void {
    let frame: string;
    try {
      frame = JSON.stringify({ t: 'result', id, result });
    } catch (err) {
      this.deps.logError(err, 'store result');
      return this.sendError(id, 'internal', 'The request failed');
    }
    this.sendRaw(frame);
  }

  private sendError(id: number | null, code: ErrorCode, message: string): void {
    const msg: ErrorMessage = { t: 'error', id, code, message };
    this.sendRaw(JSON.stringify(msg));
  }

  private sendRaw(frame: string): void {
    if (!this.closed) this.deps.send(frame);
  }
}
