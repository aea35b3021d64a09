import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { Engine, MAX_FRAME_BYTES, MAX_LISTENERS_PER_CONNECTION, STORE_WS_PATH } from '@puttlark/docstore';
import type { AccessRules, SessionVerifier, StoreCallHandler } from '../contracts';
import { SqlitePersistence } from './sqlitePersistence';
import { StoreSession } from './storeSession';

export interface StorePluginOptions {
  /** SQLite file of the documents; ignored when `engine` is given. */
  dbFile?: string;
  /** An engine to serve instead of one over `dbFile` (tests). */
  engine?: Engine;
  verifier: SessionVerifier;
  rules: AccessRules;
  /** Answers account `call`s; without it they are refused as "unimplemented". */
  call?: StoreCallHandler;
  maxListeners?: number;
  maxFrameBytes?: number;
  /** A connection whose unsent frames pass this is closed (1013) rather than held in memory. */
  maxBufferedBytes?: number;
  /** How often open connections look again whether their session still stands. */
  sessionSweepMs?: number;
}

/** Opens the store over a SQLite file: the documents load collection by collection as they are used. */
export function openStore(dbFile: string): { engine: Engine; close(): void } {
  const persistence = new SqlitePersistence(dbFile);
  return { engine: new Engine(persistence), close: () => persistence.close() };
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
  const maxBuffered = opts.maxBufferedBytes ?? 64 * 1024 * 1024;
  await app.register(websocket, { options: { maxPayload: opts.maxFrameBytes ?? MAX_FRAME_BYTES } });

  const served = engine;
  // Listeners stream without requests, so ended sessions are also looked for on a clock.
  const open = new Set<StoreSession>();
  app.get(STORE_WS_PATH, { websocket: true }, (socket, req) => {
    const session = new StoreSession({
      engine: served,
      verifier: opts.verifier,
      rules: opts.rules,
      call: opts.call,
      maxListeners: opts.maxListeners ?? MAX_LISTENERS_PER_CONNECTION,
      ip: req.ip,
      send: (frame) => {
        if (socket.readyState !== socket.OPEN) return;
        if (socket.bufferedAmount > maxBuffered) {
          session.close();
          socket.close(1013, 'Too far behind');
          return;
        }
        socket.send(frame);
      },
      logError: (err, what) => req.log.error({ err }, what),
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.send(
          JSON.stringify({ t: 'error', id: null, code: 'invalid-argument', message: 'Send text frames' }),
        );
        return;
      }
      session.handle(data.toString());
    });
    open.add(session);
    socket.on('close', () => {
      open.delete(session);
      session.close();
    });
    socket.on('error', () => {
      open.delete(session);
      session.close();
    });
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
