import {
  DocStoreError,
  type Engine,
  type ErrorCode,
  type ErrorMessage,
  type Listening,
  type QueryDelta,
  type QuerySpec,
  type StoredDoc,
  decodeQuery,
  decodeWrite,
  encodeDoc,
  isErrorCode,
  parseDocPath,
  PROTOCOL_VERSION,
} from '@puttlark/docstore';
import type { AccessRules, AuthUser, SessionVerifier, StoreCallHandler } from '../contracts';

export interface SessionDeps {
  engine: Engine;
  verifier: SessionVerifier;
  rules: AccessRules;
  call?: StoreCallHandler;
  maxListeners: number;
  /** The client's address, for the account calls. */
  ip: string;
  send(frame: string): void;
  /** Reports failures that are the server's own, not the client's. */
  logError(err: unknown, what: string): void;
}

interface ActiveListener {
  /** True when the listener's current documents are all readable by the connection's user. */
  readable(): boolean;
  /** Sends the listener's documents again, as a new user of the connection may see them. */
  refresh?(): void;
  stop(): void;
}

type Msg = Record<string, unknown>;

class RequestError extends DocStoreError {}

const refuse = (code: ErrorCode, message: string) => new RequestError(code, message);
const permissionDenied = () => refuse('permission-denied', 'Missing or insufficient permissions.');

// Encodings are shared by every connection: a document version is encoded once, however many listen.
const docFrames = new WeakMap<StoredDoc, string>();
const deltaFrames = new WeakMap<QueryDelta, string>();
// The same without the fields most readers may not see, keyed by the fields left out.
const partFrames = new WeakMap<StoredDoc, { hidden: string; json: string }>();

function docJson(path: string, doc: StoredDoc | null, hidden: readonly string[] = []): string {
  if (!doc) return JSON.stringify(encodeDoc(path, null));
  if (hidden.length > 0) return partJson(path, doc, hidden);
  let json = docFrames.get(doc);
  if (json === undefined) {
    json = JSON.stringify(encodeDoc(path, doc));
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
  private closed = false;

  constructor(private readonly deps: SessionDeps) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  handle(frame: string): void {
    if (this.closed) return;
    let msg: unknown;
    try {
      msg = JSON.parse(frame);
    } catch {
      this.sendError(null, 'invalid-argument', 'Malformed JSON');
      return;
    }
    if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) {
      this.sendError(null, 'invalid-argument', 'A message must be a JSON object');
      return;
    }
    const m = msg as Msg;
    const id = m.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) {
      this.sendError(null, 'invalid-argument', 'A message needs a whole-number "id"');
      return;
    }
    try {
      this.dispatch(id, m);
    } catch (err) {
      this.fail(id, err);
    }
  }

  close(): void {
    this.closed = true;
    for (const l of this.listeners.values()) l.stop();
    this.listeners.clear();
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
    this.auth = null;
    this.token = null;
    this.recheckListeners(true);
    throw refuse('unauthenticated', 'The session is unknown or has expired');
  }

  private dispatch(id: number, m: Msg): void {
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
        return this.write(id, m);
      case 'call':
        return this.call(id, m);
      default:
        throw refuse('unimplemented', `Unknown operation "${String(m.t).slice(0, 40)}"`);
    }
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
    // A refused token signs the connection out rather than leaving an older user in place.
    const userChanged = (this.auth?.uid ?? null) !== (auth?.uid ?? null);
    this.auth = auth;
    this.token = auth ? token : null;
    this.checkedAt = Date.now();
    this.recheckListeners(userChanged);
    if (token !== null && !auth) throw refuse('unauthenticated', 'The session is unknown or has expired');
    this.result(id, { v: PROTOCOL_VERSION, uid: auth?.uid ?? null });
  }

  private canRead(path: string, doc: StoredDoc | null): boolean {
    return this.deps.rules.canRead(path, this.auth, doc?.data ?? null);
  }

  private hidden(doc: StoredDoc): readonly string[] {
    return this.deps.rules.hiddenFields(doc.path, this.auth, doc.data);
  }

  /** The document as this connection's user may see it: whole, without private fields, or not at all. */
  private viewJson(doc: StoredDoc): string | null {
    if (!this.canRead(doc.path, doc)) return null;
    return docJson(doc.path, doc, this.hidden(doc));
  }

  private get(id: number, m: Msg): void {
    parseDocPath(m.path);
    const path = m.path as string;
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
    if (this.listeners.size >= this.deps.maxListeners) {
      throw refuse('resource-exhausted', `A connection may hold at most ${this.deps.maxListeners} listeners`);
    }
    const target = m.target as Msg | undefined;
    if (typeof target !== 'object' || target === null)
      throw refuse('invalid-argument', 'A listen needs a target');
    if (typeof target.doc === 'string') this.listenDoc(id, target.doc);
    else if (target.query !== undefined) this.listenQuery(id, this.checkedQuery(target.query));
    else throw refuse('invalid-argument', 'A listen target is {doc} or {query}');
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
    this.listeners.set(id, {
      readable: () => this.canRead(path, current),
      refresh: send,
      stop: listening.stop,
    });
    if (!this.canRead(path, current)) {
      this.listeners.delete(id);
      listening.stop();
      throw permissionDenied();
    }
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
    this.listeners.set(id, { readable, refresh, stop: listening.stop });
    this.sendRaw(`{"t":"snapshot","id":${id},"docs":[${first.join(',')}]}`);
  }

  private endListener(id: number): void {
    const l = this.listeners.get(id);
    if (!l) return;
    l.stop();
    this.listeners.delete(id);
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
    this.listeners.get(m.listenId)?.stop();
    this.listeners.delete(m.listenId);
    this.result(id, {});
  }

  private write(id: number, m: Msg): void {
    if (!Array.isArray(m.writes)) throw refuse('invalid-argument', 'A write needs a list "writes"');
    const writes = m.writes.map(decodeWrite);
    if (m.wid !== undefined && (typeof m.wid !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(m.wid))) {
      throw refuse('invalid-argument', '"wid" must be 1 to 64 letters and digits');
    }
    const { engine, rules } = this.deps;
    // A resend after a lost answer must not apply again: meanwhile others may have written over it.
    const writeKey = m.wid === undefined ? undefined : `${this.auth?.uid ?? ''}/${m.wid}`;
    const done = writeKey === undefined ? null : this.committedWrite(writeKey);
    if (done) {
      const t = done.time;
      return this.result(id, { updateTime: [t.seconds, t.nanoseconds], version: done.version });
    }
    let prepared = engine.prepare(writes);
    const changes = prepared.changes.map((c) => ({
      path: c.path,
      before: c.before?.data ?? null,
      after: c.after?.data ?? null,
    }));
    const request = new Map(changes.map((c) => [c.path, c.after]));
    for (const c of changes) {
      if (!rules.canWrite(c.path, this.auth, c.before, c.after, request)) throw permissionDenied();
    }
    // What the rules keep beside the request (ids of deleted documents) commits with it.
    const kept = rules.keptWith?.(changes, this.auth) ?? [];
    if (kept.length > 0) {
      prepared = engine.prepare([
        ...writes,
        ...kept.map((k) => ({ op: 'set' as const, path: k.path, data: k.data })),
      ]);
    }
    try {
      engine.apply(prepared, writeKey);
    } catch (err) {
      this.deps.logError(err, 'store commit');
      throw refuse('unavailable', 'The write could not be stored; try again');
    }
    const t = prepared.time;
    this.result(id, { updateTime: [t.seconds, t.nanoseconds], version: prepared.version });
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
