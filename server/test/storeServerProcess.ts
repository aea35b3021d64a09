// A store server in its own process, for tests that kill it: prints its WebSocket URL on stdout.
import Fastify from 'fastify';
import { storePlugin } from '../src/store/storePlugin';
import { allowAll, fakeVerifier } from './storeTestClient';

const dbFile = process.argv[2];
const app = Fastify({ logger: false });
await app.register(storePlugin, { dbFile, verifier: fakeVerifier, rules: allowAll });
const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(address.replace('http', 'ws') + '/ws');
