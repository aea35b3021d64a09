import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { defineSemanticsSuite, SEMANTICS_INDEXES } from '@puttlark/docstore/testkit';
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
  const server = await startStoreServer({
    dbFile: path.join(dir, 'store.db'),
    indexOptions: { indexes: SEMANTICS_INDEXES },
  });
  const client = await TestClient.connect(server.url);
  return {
    store: client.store(),
    close: async () => {
      await client.close();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});
