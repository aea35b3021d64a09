import {
  checkWrite,
  decodeWrite,
  DocStoreError,
  encodeWrite,
  MAX_FRAME_BYTES,
  MAX_LATER_WRITES,
  MAX_WRITES_PER_REQUEST,
  newId,
  Timestamp,
  type WireWrite,
  type Write,
} from '@puttlark/docstore';
import type { CacheWriter } from './cacheWriter';
import { sendWithSession, type Connection, type SocketFactory } from './connection';
import type { QueuedWrite } from './localCache';
import type { PendingRequest } from './localView';
import { isTransient, withTimeout } from './requests';
import { deferred, type WatchedPromise } from './watchedPromise';

export interface WriteResult {
  updateTime: [number, number];
  version: number;
}

/** A write request waiting to be confirmed. */
export interface QueuedRequest extends PendingRequest {
  seq: number | null;
  readonly writes: Write[];
  readonly wire: WireWrite[];
  readonly token: string | null;
  /** Sent with every attempt, so the back end applies the write once however often it is resent. */
  readonly wid: string;
  /** The arrival count when it was last sent. */
  sentAt: number;
}

interface Entry extends QueuedRequest {
  promise: WatchedPromise<void>;
  resolve(): void;
  reject(error: Error): void;
  /** The caller's promise has settled already: it asked for local completion and the write is kept. */
  told: boolean;
  /** Where a refusal after the caller was told goes; the store's report when none. */
  onLateError: ((error: Error) => void) | null;
  done: Promise<void>;
  markDone(): void;
  /**
   * The writes sent after it while it waited for an answer: if one of them was applied and it was not,
   * it was refused, and a resend must not apply it after them.
   */
  later: string[];
}

export interface WriteQueueHost {
  /** Resolves once the cache is loaded; nothing is sent before. */
  ready(): Promise<void>;
  /** A request joined the queue. */
  queued(request: QueuedRequest): void;
  /** How many confirmed copies have arrived so far. */
  arrivals(): number;
  /** A request left the queue (`result` set when it was confirmed); `heard`: the listeners have heard all it caused. */
  settled(request: QueuedRequest, result: WriteResult | null, heard: boolean): void;
  report(error: Error): void;
}

/** Room in a write frame for everything but its writes. */
const FRAME_OVERHEAD_BYTES = 256;
const RETRY_MS = 2_000;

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

function entry(request: Omit<QueuedRequest, 'sentAt' | 'madeAt'>): Entry {
  const outcome = deferred<void>();
  let markDone!: () => void;
  const done = new Promise<void>((resolve) => (markDone = resolve));
  return {
    ...request,
    madeAt: Timestamp.now(),
    sentAt: 0,
    promise: outcome.promise,
    resolve: () => outcome.resolve(),
    reject: (e) => outcome.reject(e),
    told: false,
    onLateError: null,
    done,
    markDone,
    later: [],
  };
}

/** Writes sent on the listening connection before the first of them is answered. */
const MAX_IN_FLIGHT = 32;

/**
 * The writes this phone has made and the back end has not confirmed: kept in the cache, sent in order,
 * each under the session it was made in, and resent until confirmed or refused. Writes under the
 * connection's session go without waiting for the answer to the one before: the back end applies a
 * connection's writes in the order they arrive, so a score does not wait a round trip per write ahead.
 */
export class WriteQueue {
  private queue: Entry[] = [];
  private maxSeq = 0;
  /** Sent and not yet answered. */
  private readonly sending = new Set<Entry>();
  /** A write under another session is out on a socket of its own: nothing goes until it is answered. */
  private alone = false;
  /** A write failed for a passing reason: nothing goes until every write sent after it is answered too. */
  private holding = false;
  private loaded = false;
  private loading = false;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly connection: Connection,
    private readonly socketFactory: SocketFactory,
    private readonly writer: CacheWriter,
    private readonly timeoutMs: number,
    private readonly host: WriteQueueHost,
  ) {}

  /** The requests in the order they are sent. */
  get requests(): readonly QueuedRequest[] {
    return this.queue;
  }

  /** Resolves once every write made so far has been confirmed or refused. */
  async allDone(): Promise<void> {
    await Promise.all(this.queue.map((e) => e.done));
  }

  /**
   * Queues a request made under `token` (the caller's writes are copied); throws when the back end
   * could never take it. The promise settles once the back end has applied or refused the request
   * or, with `local`, once it is kept in the cache (a later refusal is then reported).
   */
  add(
    writes: Write[],
    token: string | null,
    local: boolean,
    onLateError: ((error: Error) => void) | null = null,
  ): Promise<void> {
    writes.forEach(checkWrite);
    const wire = writes.map(encodeWrite);
    checkRequest(wire);
    // A copy of our own: the caller may change its objects after the call.
    const own = wire.map(decodeWrite);
    const added = entry({ seq: null, writes: own, wire, token, wid: newId() });
    added.onLateError = onLateError;
    this.queue.push(added);
    this.host.queued(added);
    const kept = this.writer.run(async (cache) => {
      if (!this.queue.includes(added)) return;
      added.seq = ++this.maxSeq;
      await cache.addWrite({ seq: added.seq, ops: added.wire, token: added.token, wid: added.wid });
    });
    // Not kept (the cache failed): the caller learns the outcome from the back end instead.
    if (local) {
      void kept.then((ok) => {
        if (ok && this.queue.includes(added)) {
          added.told = true;
          added.resolve();
        }
      });
    }
    return added.promise;
  }

  /** Takes back the requests the cache kept from an earlier run, ahead of any made since; returns them. */
  restore(writes: readonly QueuedWrite[]): QueuedRequest[] {
    const restored: Entry[] = [];
    for (const write of [...writes].sort((a, b) => a.seq - b.seq)) {
      this.maxSeq = Math.max(this.maxSeq, write.seq);
      let decoded: Write[];
      try {
        if (!Array.isArray(write.ops)) throw new DocStoreError('internal', 'A queued write is damaged');
        decoded = write.ops.map(decodeWrite);
        checkRequest(write.ops as WireWrite[]);
      } catch (error) {
        this.host.report(error as Error);
        void this.writer.run((cache) => cache.removeWrite(write.seq));
        continue;
      }
      restored.push(
        entry({
          seq: write.seq,
          writes: decoded,
          wire: write.ops as WireWrite[],
          token: write.token,
          // Kept from before a restart; a write queued without one can only be sent as new.
          wid: typeof write.wid === 'string' ? write.wid : newId(),
        }),
      );
    }
    // The last run may have had any of the next ones out while it waited for this one.
    restored.forEach((e, i) => {
      const next = restored.slice(i + 1, i + MAX_IN_FLIGHT).filter((n) => n.token === e.token);
      e.later = next.map((n) => n.wid);
    });
    this.queue = [...restored, ...this.queue];
    return restored;
  }

  /** Sends what is queued and not yet sent, in order, each under the session it was made in. */
  pump(): void {
    if (this.closed) return;
    if (this.loaded) return this.sendMore();
    if (this.loading) return;
    this.loading = true;
    void this.host.ready().then(() => {
      this.loaded = true;
      this.pump();
    });
  }

  /** Stops sending; what is queued stays in the cache for the next start. */
  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
  }

  private sendMore(): void {
    while (!this.closed && !this.alone && !this.holding && this.connection.state === 'online') {
      if (this.sending.size >= MAX_IN_FLIGHT) return;
      const next = this.queue.find((e) => !this.sending.has(e));
      if (!next) return;
      if (next.token === this.connection.token) {
        this.sendOnConnection(next);
      } else {
        // Another session's write goes on a socket of its own, so only once those before it are answered.
        if (this.sending.size > 0) return;
        this.sendAlone(next);
      }
    }
  }

  private sendOnConnection(next: Entry): void {
    for (const waiting of this.sending) {
      // A write sent again after a passing failure is named once.
      if (waiting.later.length < MAX_LATER_WRITES && !waiting.later.includes(next.wid))
        waiting.later.push(next.wid);
    }
    this.sending.add(next);
    next.sentAt = this.host.arrivals();
    // The listeners hear every change the write caused before its answer, on the same connection.
    const later = next.later.length > 0 ? { later: [...next.later] } : {};
    this.connection.request({ t: 'write', writes: next.wire, wid: next.wid, ...later }).then(
      (result) => this.answered(next, null, result, true),
      (error: unknown) => this.answered(next, error as Error),
    );
  }

  private sendAlone(next: Entry): void {
    this.sending.add(next);
    this.alone = true;
    next.sentAt = this.host.arrivals();
    const sent = async () => {
      const result = await sendWithSession(
        this.socketFactory,
        next.token,
        next.wire,
        next.wid,
        this.timeoutMs,
        [...next.later],
      );
      // The changes the write caused reach the listening connection before its answer to anything
      // asked after the write. (Listener 0 never exists.)
      const heard = await withTimeout(
        this.connection.request({ t: 'unlisten', listenId: 0 }),
        this.timeoutMs,
      ).then(
        () => true,
        () => false,
      );
      return { result, heard };
    };
    sent().then(
      ({ result, heard }) => {
        this.alone = false;
        this.answered(next, null, result, heard);
      },
      (error: unknown) => {
        this.alone = false;
        this.answered(next, error as Error);
      },
    );
  }

  private answered(sent: Entry, error: Error | null, result?: WriteResult, heard = false): void {
    this.sending.delete(sent);
    if (!error) {
      if (this.queue.includes(sent)) this.settle(sent, null, result, heard);
    } else if (isTransient(error)) {
      // Kept for the next attempt; the writes sent after it are answered before it goes again, so none
      // overtakes it (the back end refuses them for as long as it is owed this one).
      this.holding = true;
    } else if (!this.closed) {
      this.settle(sent, error);
    }
    // Closed meanwhile: a refused write stays queued in the cache and the next start sends it again,
    // where it may apply, so this refusal is not its last word.
    if (this.holding) {
      if (this.sending.size > 0) return;
      this.holding = false;
      // A drop brings a reconnect; otherwise try again shortly.
      if (this.connection.state === 'online') this.retryLater();
      return;
    }
    this.sendMore();
  }

  private retryLater(): void {
    if (this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.pump();
    }, RETRY_MS);
  }

  /** Takes a write out of the queue: confirmed (its effect joins the confirmed copy) or refused. */
  private settle(settled: Entry, error: Error | null, result?: WriteResult, heard = false): void {
    this.queue = this.queue.filter((e) => e !== settled);
    if (settled.seq !== null) {
      const seq = settled.seq;
      void this.writer.run((cache) => cache.removeWrite(seq));
    } else {
      // Not stored yet: the chained store step sees it gone and skips it.
    }
    this.host.settled(settled, !error && result ? result : null, heard);
    settled.markDone();
    if (error) {
      if (settled.told) return settled.onLateError ? settled.onLateError(error) : this.host.report(error);
      settled.reject(error);
      if (!settled.promise.watched) this.host.report(error);
    } else {
      settled.resolve();
    }
  }
}
