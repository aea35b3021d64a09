// A store server node for the benchmarks, run in a process of its own: open rules, no sign-in, and
// the limits one phone or address is held to lifted, as every simulated phone comes from 127.0.0.1.
import Fastify from 'fastify';
import { openStore, storePlugin } from '../server/src/store/storePlugin';

const LIMITS = {
  requestsPerSecondPerConnection: 1e6,
  requestsPerSecondPerAddress: 1e6,
  connectionsPerAddress: 1e6,
  listenersPerAddress: 1e6,
};

/** Serves the store over a SQLite file, or a postgres:// URL shared by several nodes; prints its WebSocket URL. */
export async function serveStore(where: string): Promise<void> {
  const app = Fastify({ logger: false });
  const open = { canRead: () => true, canWrite: () => true, canQuery: () => true, hiddenFields: () => [] };
  const shared = where.startsWith('postgres://') ? openStore('', { databaseUrl: where }) : null;
  await app.register(storePlugin, {
    ...(shared ? { engine: shared.engine } : { dbFile: where }),
    verifier: { verifySession: () => null },
    rules: open,
    limits: LIMITS,
  });
  console.log((await app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws') + '/ws');
}
