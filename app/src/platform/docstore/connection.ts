import { BehaviorSubject, type Observable } from 'rxjs';
import {
  DocStoreError,
  isErrorCode,
  PROTOCOL_VERSION,
  type ClientMessage,
  type ListenTarget,
  type ResultOf,
  type ServerMessage,
  type SnapshotMessage,
  type WireWrite,
} from '@puttlark/docstore';

/** The part of a WebSocket the client uses; the browser's WebSocket and the `ws` package both fit. */
export interface SocketLike {
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = () => SocketLike;

/** `online` once the socket is open and the session has been presented. */
export type ConnectionState = 'offline' | 'connecting' | 'online';

export interface BackoffOptions {
  /** First delay before reconnecting, in ms. */
  initialMs: number;
  /** Longest delay between attempts, in ms. */
  maxMs: number;
}

export const DEFAULT_BACKOFF: BackoffOptions = { initialMs: 500, maxMs: 30_000 };

/** The delay before reconnect attempt `attempt` (0-based): doubling, capped, with jitter so phones do not return in step. */
export function backoffDelay(attempt: number, options: BackoffOptions, random = Math.random): number {
  const base = Math.min(options.maxMs, options.initialMs * 2 ** Math.min(attempt, 30));
  return Math.round(base * (0.5 + random() * 0.5));
}

type Request = ClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;
type RequestType = Exclude<ClientMessage['t'], 'listen'>;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export interface ListenHandlers {
  snapshot(message: SnapshotMessage): void;
  error(error: DocStoreError): void;
}

export interface ConnectionEvents {
  /** The connection is up and signed in with `token`; listeners must be registered again. */
  online(): void;
  /** The connection dropped; every listener registration is gone. */
  offline(): void;
  /** A session the server refused, or another problem nobody waits for. */
  problem(error: Error): void;
}

/**
 * One logical connection to the store: opens a socket, presents the session, reconnects with backoff
 * when the socket drops, and pairs answers with requests.
 */
export class Connection {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<number, ListenHandlers>();
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private stopped = true;
  private readonly stateSubject = new BehaviorSubject<ConnectionState>('offline');
  /** The session the server has for this connection now. */
  private signedInToken: string | null = null;

  constructor(
    private readonly factory: SocketFactory,
    private readonly events: ConnectionEvents,
    private readonly sessionToken: () => string | null,
    private readonly backoff: BackoffOptions = DEFAULT_BACKOFF,
    /** How often a quiet connection is checked, and how long the check may take. */
    private readonly heartbeatMs = 20_000,
  ) {}

  get state(): ConnectionState {
    return this.stateSubject.value;
  }

  get state$(): Observable<ConnectionState> {
    return this.stateSubject.asObservable();
  }

  get token(): string | null {
    return this.signedInToken;
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.open();
  }

  stop(): void {
    this.stopped = true;
    this.clearRetry();
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      socket.close(1000, 'closed');
      this.dropped();
    }
    this.stateSubject.next('offline');
  }

  /** Tries at once (for example when the phone reports that it is online again), skipping the backoff wait. */
  reconnectNow(): void {
    if (this.stopped || this.socket) return;
    this.clearRetry();
    this.attempt = 0;
    this.open();
  }

  /** Drops the socket and opens a new one at once, e.g. to speak for another session. */
  restart(): void {
    if (this.stopped) return;
    this.clearRetry();
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      detach(socket);
      socket.close(1000, 'restart');
      this.dropped();
    }
    this.attempt = 0;
    this.open();
  }

  /** Sends a request and resolves with its result; fails with `unavailable` when the connection is not up. */
  request<T extends RequestType>(message: Extract<Request, { t: T }>): Promise<ResultOf[T & keyof ResultOf]> {
    return this.send(message) as Promise<ResultOf[T & keyof ResultOf]>;
  }

  /** Registers a listener on the open connection; its id is needed to end it. */
  listen(target: ListenTarget, handlers: ListenHandlers): number | null {
    if (this.state !== 'online' || !this.socket) return null;
    const id = this.nextId++;
    this.listeners.set(id, handlers);
    this.socket.send(JSON.stringify({ t: 'listen', id, target }));
    return id;
  }

  unlisten(listenId: number): void {
    if (!this.listeners.delete(listenId)) return;
    if (this.state === 'online') void this.send({ t: 'unlisten', listenId }).catch(() => undefined);
  }

  private async hello(token: string | null): Promise<void> {
    const message: Request = token
      ? { t: 'hello', v: PROTOCOL_VERSION, token }
      : { t: 'hello', v: PROTOCOL_VERSION };
    try {
      await this.send(message);
      this.signedInToken = token;
    } catch (error) {
      // A refused session leaves the connection signed out on the server.
      if (error instanceof DocStoreError && error.code !== 'unavailable') this.signedInToken = null;
      throw error;
    }
  }

  private send(message: Request): Promise<unknown> {
    const socket = this.socket;
    if (!socket || (this.state !== 'online' && message.t !== 'hello')) {
      return Promise.reject(new DocStoreError('unavailable', 'The store cannot be reached'));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        socket.send(JSON.stringify({ ...message, id }));
      } catch (error) {
        this.pending.delete(id);
        reject(new DocStoreError('unavailable', `Sending failed: ${(error as Error).message}`));
      }
    });
  }

  private open(): void {
    this.stateSubject.next('connecting');
    let socket: SocketLike;
    try {
      socket = this.factory();
    } catch (error) {
      this.events.problem(error as Error);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    socket.onopen = () => void this.opened(socket);
    socket.onmessage = (event) => this.received(event.data);
    socket.onerror = () => undefined; // onclose follows and handles it.
    socket.onclose = () => this.abandon(socket);
  }

  /** Gives up on a socket (closed, or silent): everything waiting on it fails and a new one is tried. */
  private abandon(socket: SocketLike): void {
    if (this.socket !== socket) return;
    detach(socket);
    this.socket = null;
    this.stopHeartbeat();
    try {
      socket.close(4001, 'abandoned');
    } catch {
      // Already closed.
    }
    this.dropped();
    this.stateSubject.next(this.stopped ? 'offline' : 'connecting');
    if (!this.stopped) this.scheduleRetry();
  }

  // A phone that walks out of signal can leave a socket that looks open but carries nothing; a cheap
  // request that must be answered finds that out. (Listener 0 never exists, so ending it changes nothing.)
  private startHeartbeat(socket: SocketLike): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      if (this.socket !== socket) return this.stopHeartbeat();
      let answered = false;
      const deadline = setTimeout(() => {
        if (!answered) this.abandon(socket);
      }, this.heartbeatMs);
      this.send({ t: 'unlisten', listenId: 0 }).then(
        () => {
          answered = true;
          clearTimeout(deadline);
        },
        () => clearTimeout(deadline),
      );
    }, this.heartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private async opened(socket: SocketLike): Promise<void> {
    this.signedInToken = null;
    const token = this.sessionToken();
    // A socket that opens and then carries nothing would otherwise keep the connection waiting for ever.
    const deadline = setTimeout(() => this.abandon(socket), this.heartbeatMs);
    try {
      await this.hello(token);
    } catch (error) {
      if (this.socket !== socket) return;
      if (!(error instanceof DocStoreError) || error.code === 'unavailable' || error.code === 'internal') {
        socket.close(4000, 'hello failed');
        return;
      }
      // The session was refused: stay connected as nobody and let the app know.
      this.events.problem(error);
    } finally {
      clearTimeout(deadline);
    }
    if (this.socket !== socket) return;
    this.attempt = 0;
    this.stateSubject.next('online');
    this.startHeartbeat(socket);
    this.events.online();
  }

  private received(raw: unknown): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(typeof raw === 'string' ? raw : String(raw)) as ServerMessage;
    } catch {
      this.events.problem(new DocStoreError('internal', 'The store sent a frame that is not JSON'));
      return;
    }
    if (message.t === 'snapshot') {
      this.listeners.get(message.id)?.snapshot(message);
      return;
    }
    if (message.id === null) {
      if (message.t === 'error') this.events.problem(toError(message.code, message.message));
      return;
    }
    const pending = this.pending.get(message.id);
    if (pending) {
      this.pending.delete(message.id);
      if (message.t === 'error') pending.reject(toError(message.code, message.message));
      else pending.resolve(message.result);
      return;
    }
    if (message.t === 'error') {
      const listener = this.listeners.get(message.id);
      this.listeners.delete(message.id);
      listener?.error(toError(message.code, message.message));
    }
  }

  private dropped(): void {
    this.signedInToken = null;
    const pending = [...this.pending.values()];
    this.pending.clear();
    this.listeners.clear();
    for (const p of pending)
      p.reject(new DocStoreError('unavailable', 'The connection to the store was lost'));
    this.events.offline();
  }

  private scheduleRetry(): void {
    this.clearRetry();
    const delay = backoffDelay(this.attempt++, this.backoff);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.stopped && !this.socket) this.open();
    }, delay);
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

function toError(code: unknown, message: unknown): DocStoreError {
  return new DocStoreError(
    isErrorCode(code) ? code : 'internal',
    typeof message === 'string' ? message : 'Store error',
  );
}

// Handlers stay set (as no-ops): a socket closed while opening still reports an error event.
function detach(socket: SocketLike): void {
  const ignore = () => undefined;
  socket.onopen = ignore;
  socket.onmessage = ignore;
  socket.onerror = ignore;
  socket.onclose = ignore;
}

/**
 * Sends one write over a socket of its own, signed in with `token` (null = nobody), so a write queued
 * under an earlier session does not disturb the session of the main connection.
 */
export function sendWithSession(
  factory: SocketFactory,
  token: string | null,
  writes: WireWrite[],
  wid: string,
  timeoutMs: number,
  later: string[] = [],
): Promise<ResultOf['write']> {
  return new Promise((resolve, reject) => {
    let socket: SocketLike;
    let finished = false;
    const finish = (error: Error | null, result?: ResultOf['write']) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      detach(socket);
      try {
        socket.close(1000, 'done');
      } catch {
        // Already closed.
      }
      if (error) reject(error);
      else resolve(result!);
    };
    const timer = setTimeout(
      () => finish(new DocStoreError('unavailable', 'The store did not answer in time')),
      timeoutMs,
    );
    try {
      socket = factory();
    } catch (error) {
      clearTimeout(timer);
      reject(new DocStoreError('unavailable', (error as Error).message));
      return;
    }
    socket.onopen = () => {
      socket.send(
        JSON.stringify(
          token
            ? { t: 'hello', id: 1, v: PROTOCOL_VERSION, token }
            : { t: 'hello', id: 1, v: PROTOCOL_VERSION },
        ),
      );
    };
    socket.onmessage = (event) => {
      let message: ServerMessage;
      try {
        message = JSON.parse(String(event.data)) as ServerMessage;
      } catch {
        return;
      }
      if (message.t === 'snapshot') return;
      if (message.t === 'error') {
        if (message.id === 1 || message.id === 2) finish(toError(message.code, message.message));
        return;
      }
      // The write goes only once the session is accepted, never as nobody.
      if (message.id === 1) {
        socket.send(
          JSON.stringify({ t: 'write', id: 2, writes, wid, ...(later.length > 0 ? { later } : {}) }),
        );
      } else if (message.id === 2) finish(null, message.result as ResultOf['write']);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => finish(new DocStoreError('unavailable', 'The connection to the store was lost'));
  });
}
