import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { Engine, MAX_FRAME_BYTES, STORE_WS_PATH, type IndexOptions } from '@puttlark/docstore';
import type { AccessRules, SessionVerifier, StoreCallHandler } from '../contracts';
import type { Quota } from '../db/sharedLimits';
import { deriveRoundScores } from '../rules/roundScores';
import { PgStorage } from './pgStorage';
import { SqliteStorage } from './sqliteStorage';
import { STORE_INDEXES } from './storeIndexes';
import { StoreLimits, type StoreLimitSettings } from './storeLimits';
import { StoreSession } from './storeSession';
import { WriteGroups } from './writeGroups';

export interface StorePluginOptions {
  /** SQLite file of the documents; ignored when `engine` is given. */
  dbFile?: string;
  /** An engine to serve instead of one over `dbFile` (tests). */
  engine?: Engine;
  verifier: SessionVerifier;
  rules: AccessRules;
  /** Answers account `call`s; without it they are refused as "unimplemented". */
  call?: StoreCallHandler;
  limits?: Partial<StoreLimitSettings>;
  /** Counts each account's new documents of the day; in this process when not given. */
  documentsQuota?: (limit: number) => Quota;
  /** Counts the bytes of each account's write requests of the day; in this process when not given. */
  writeBytesQuota?: (limit: number) => Quota;
  /** Placeholders that name a users document as their creator (see UsersIndex). */
  placeholdersOf?: (creatorId: string) => number;
  maxFrameBytes?: number;
  /** How often open connections look again whether their session still stands. */
  sessionSweepMs?: number;
  now?: () => number;
}

/**
 * Opens the store with the app's indexes over a SQLite file, or over PostgreSQL when given a
 * `databaseUrl`: documents are read by path and queries from indexes, nothing is loaded at start.
 */
export function openStore(
  dbFile: string,
  options: Partial<IndexOptions> & { databaseUrl?: string; shared?: SharedStoreOptions } = {},
): { engine: Engine; storage: SqliteStorage | PgStorage; close(): void } {
  const { databaseUrl, shared, ...indexOptions } = options;
  const settings = { indexes: STORE_INDEXES, ...indexOptions };
  if (!databaseUrl) {
    const storage = new SqliteStorage(dbFile, settings);
    const engine = new Engine(storage, Date.now, { beforeCheck: deriveRoundScores });
    return { engine, storage, close: () => storage.close() };
  }
  const storage = new PgStorage(databaseUrl, settings);
  const engine = new Engine(storage, Date.now, { beforeCheck: deriveRoundScores });
  // Other nodes commit to the same database: their commits reach this node's listeners too.
  storage.follow({
    receive: (changes, version, time) => engine.receive(changes, version, time),
    keepChangesMs: (shared?.changeLogHours ?? 24) * 60 * 60 * 1000,
    onError: shared?.onError ?? (() => {}),
  });
  return { engine, storage, close: () => storage.close() };
}

export interface SharedStoreOptions {
  /** How long the change log keeps a commit for nodes that were away. */
  changeLogHours?: number;
  onError?: (err: unknown) => void;
}

/** Serves the store protocol over WebSocket at /ws. */
export async function storePlugin(app: FastifyInstance, opts: StorePluginOptions): Promise<void> {
  let engine = opts.engine;
  if (!engine) {
    if (!opts.dbFile) throw new Error('The store needs a dbFile or an engine');
    const store = openStore(opts.dbFile);
    engine = store.engine;
    app.addHook('onClose', async () => store.close());
  }
  const limits = new StoreLimits(opts.limits, opts.now, {
    documents: opts.documentsQuota,
    writeBytes: opts.writeBytesQuota,
  });
  const maxPending = limits.settings.pendingBytesPerConnection;
  await app.register(websocket, { options: { maxPayload: opts.maxFrameBytes ?? MAX_FRAME_BYTES } });

  const served = engine;
  const groups = new WriteGroups(served, (err) => app.log.error({ err }, 'store group commit'));
  // Listeners stream without requests, so ended sessions are also looked for on a clock.
  const open = new Set<StoreSession>();
  app.get(STORE_WS_PATH, { websocket: true }, (socket, req) => {
    const address = req.ip;
    if (!limits.openConnection(address)) {
      req.log.warn({ ip: address }, 'Store connection refused: too many from one address');
      socket.close(1013, 'Too many connections from this address');
      return;
    }
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(helloTimer);
      open.delete(session);
      session.close();
      limits.closeConnection(address);
    };
    const session = new StoreSession({
      engine: served,
      verifier: opts.verifier,
      rules: opts.rules,
      call: opts.call,
      limits,
      placeholdersOf: opts.placeholdersOf,
      ip: address,
      send: (frame) => groups.send(deliver, frame),
      logError: (err, what) => req.log.error({ err }, what),
      logBadFrame: (reason) => req.log.warn({ ip: address }, `Bad store frame: ${reason}`),
    });
    function deliver(frame: string): void {
      if (socket.readyState !== socket.OPEN) return;
      // A reader that stopped reading would have every later frame held here for it.
      if (socket.bufferedAmount > maxPending) {
        req.log.warn({ ip: address }, 'Store connection closed: its reader fell too far behind');
        end();
        socket.terminate();
        return;
      }
      socket.send(frame);
    }
    // A socket that never says hello only holds a descriptor.
    const helloTimer = setTimeout(() => {
      if (session.hasGreeted) return;
      end();
      socket.close(1008, 'No hello');
    }, limits.settings.helloTimeoutMs);
    helloTimer.unref();
    socket.on('message', (data, isBinary) => {
      groups.handle(session, isBinary ? null : data.toString());
    });
    open.add(session);
    socket.on('close', end);
    socket.on('error', end);
  });

  const sweep = setInterval(() => {
    for (const session of open) {
      try {
        session.revalidate();
      } catch {
        // The session ended: its listeners were stopped, the connection stays signed out.
      }
    }
  }, opts.sessionSweepMs ?? 60_000);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}
