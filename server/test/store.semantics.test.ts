/*
 * Runs the shared semantics suite of the document store through a real server and WebSocket
 * client, once with the server's default engine and once with an engine on SQLite. Both set-up
 * functions return the store under test and a close function.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineSemanticsSuite, SEMANTICS_INDEXES } from '@puttlark/docstore/testkit';
import { Engine } from '@puttlark/docstore';
import { SqliteStorage } from '../src/store/sqliteStorage';
import { startStoreServer, TestClient } from './storeTestClient';

defineSemanticsSuite('store server over WebSocket', async () => {
  const server = await startStoreServer();
  const client = await TestClient.connect(server.url);
  return {
    store: client.store(),
    close: async () => {
      await client.close();
      await server.close();
    },
  };
});

defineSemanticsSuite('store server over WebSocket, on SQLite', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'puttlark-semantics-'));
  // The storage alone, without the app's derived round fields.
  const storage = new SqliteStorage(path.join(dir, 'store.db'), { indexes: SEMANTICS_INDEXES });
  const server = await startStoreServer({ engine: new Engine(storage) });
  const client = await TestClient.connect(server.url);
  return {
    store: client.store(),
    // The order matters: the storage may close only once the server using it has stopped, and the
    // directory goes last.
    close: async () => {
      await client.close();
      await server.close();
      storage.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
