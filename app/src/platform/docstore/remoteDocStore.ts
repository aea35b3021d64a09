import {
  createDocStore,
  STORE_WS_PATH,
  type CollectionRef,
  type CommitOptions,
  type DocStore,
  type DocumentRef,
  type Write,
} from '@puttlark/docstore';
import type { Observable } from 'rxjs';
import type { ConnectionState, SocketFactory, SocketLike } from './connection';
import { IndexedDbCache } from './localCache';
import { StoreClient, type StoreClientOptions } from './storeClient';

/**
 * The store over the network with an offline copy: the same `DocStore` the repositories use on the
 * in-memory engine, plus what only a networked store has.
 */
export class RemoteDocStore implements DocStore {
  readonly client: StoreClient;
  private readonly store: DocStore;

  constructor(options: StoreClientOptions) {
    this.client = new StoreClient(options);
    this.store = createDocStore(this.client);
  }

  doc(path: string): DocumentRef {
    return this.store.doc(path);
  }

  collection(path: string): CollectionRef {
    return this.store.collection(path);
  }

  newId(): string {
    return this.store.newId();
  }

  commit(writes: Write[], options?: CommitOptions): Promise<void> {
    return this.store.commit(writes, options);
  }

  get connectionState(): ConnectionState {
    return this.client.connectionState;
  }

  get connectionState$(): Observable<ConnectionState> {
    return this.client.connectionState$;
  }

  /** Resolves once every write made so far has been confirmed or refused. */
  waitForPendingWrites(): Promise<void> {
    return this.client.waitForPendingWrites();
  }

  setSessionToken(token: string | null): void {
    this.client.setSessionToken(token);
  }

  /** Where failures go that no caller waits for (refused queued writes, cache failures). */
  set onError(handler: (error: Error) => void) {
    this.client.onError = handler;
  }

  /** Forgets the documents kept on this phone (at sign-out); queued writes are still sent. */
  clearCache(): Promise<void> {
    return this.client.clearCache();
  }

  call(name: string, args?: unknown): Promise<unknown> {
    return this.client.call(name, args);
  }

  reconnectNow(): void {
    this.client.reconnectNow();
  }

  close(): Promise<void> {
    return this.client.close();
  }
}

/** The store's WebSocket address on the back end at `serverUrl` (ws: or wss: to match http: or https:). */
export function storeSocketUrl(serverUrl: string): string {
  const url = new URL(STORE_WS_PATH, serverUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export function browserSocketFactory(url: string): SocketFactory {
  return () => new WebSocket(url) as unknown as SocketLike;
}

/**
 * The app's store: the back end at `serverUrl` (the page's origin in a browser, the configured
 * address in the phone shells), with its copy in this device's IndexedDB.
 */
export function createAppDocStore(options: {
  serverUrl: string;
  sessionToken?: string | null;
  onError?: (error: Error) => void;
}): RemoteDocStore {
  const store = new RemoteDocStore({
    socketFactory: browserSocketFactory(storeSocketUrl(options.serverUrl)),
    cache: new IndexedDbCache('puttlark-store'),
    sessionToken: options.sessionToken,
    onError: options.onError,
  });
  // The phone knows before the socket does that the network is back.
  globalThis.addEventListener?.('online', () => store.reconnectNow());
  return store;
}
