import {
  checkWrite,
  decodeWrite,
  DocStoreError,
  encodeWrite,
  MAX_FRAME_BYTES,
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
  };
}

/**
 * The writes this phone has made and the back end has not confirmed: kept in the cache, sent one at
 * a time in order, each under the session it was made in, and resent until confirmed or refused.
 */
export class WriteQueue {
  private queue: Entry[] = [];
  private maxSeq = 0;
  private pumping = false;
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
    this.queue = [...restored, ...this.queue];
    return restored;
  }

  /** Sends the queued writes one at a time, in order, each under the session it was made in. */
  pump(): void {
    if (this.pumping || this.closed) return;
    this.pumping = true;
    void this.drain().finally(() => (this.pumping = false));
  }

  /** Stops sending; what is queued stays in the cache for the next start. */
  close(): void {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
  }

  private async drain(): Promise<void> {
    await this.host.ready();
    while (!this.closed && this.connection.state === 'online') {
      const next = this.queue[0];
      if (!next) return;
      next.sentAt = this.host.arrivals();
      let result: WriteResult;
      // Whether the listeners have heard every change the write caused by the time it is settled.
      let heard = next.token === this.connection.token;
      try {
        if (heard) {
          result = await this.connection.request({ t: 'write', writes: next.wire, wid: next.wid });
        } else {
          result = await sendWithSession(this.socketFactory, next.token, next.wire, next.wid, this.timeoutMs);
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
        if (this.queue[0] !== next) continue;
        if (isTransient(error)) {
          // Kept for the next attempt; a drop brings a reconnect, otherwise try again shortly.
          if (this.connection.state === 'online') this.retryLater();
          return;
        }
        // Closed meanwhile: the write stays queued in the cache and the next start sends it again, where
        // it may apply, so this refusal is not its last word.
        if (this.closed) return;
        this.settle(next, error as Error);
        continue;
      }
      if (this.queue[0] === next) this.settle(next, null, result, heard);
    }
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
