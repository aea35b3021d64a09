import { defineSemanticsSuite } from '@puttlark/docstore/testkit';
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
