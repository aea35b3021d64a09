// A store server in its own process, for tests that kill it: prints its WebSocket URL on stdout.
import Fastify from 'fastify';
import { openStore, storePlugin } from '../src/store/storePlugin';
import { allowAll, fakeVerifier } from './storeTestClient';

// A SQLite file, or a postgres:// URL for the shared store.
const where = process.argv[2];
const app = Fastify({ logger: false });
if (where.startsWith('postgres://')) {
  const store = openStore('', { databaseUrl: where });
  app.addHook('onClose', async () => store.close());
  await app.register(storePlugin, { engine: store.engine, verifier: fakeVerifier, rules: allowAll });
} else {
  await app.register(storePlugin, { dbFile: where, verifier: fakeVerifier, rules: allowAll });
}
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(address.replace('http', 'ws') + '/ws');
