import { defineSemanticsSuite, SEMANTICS_INDEXES } from '@puttlark/docstore/testkit';
import { MemoryCache } from './localCache';
import { RemoteDocStore } from './remoteDocStore';
import { NetworkSwitch, startTestServer } from './testServer';

// Each case gets a fresh server (the real store plugin on an empty engine) and a fresh client.
// Counts are not exact: a listener also hears when its own write is confirmed (hasPendingWrites
// turns false), which repeats the data it already showed.
const overServer = (options?: Parameters<typeof startTestServer>[0]) => async () => {
  const server = await startTestServer(options);
  const store = new RemoteDocStore({
    socketFactory: new NetworkSwitch(server.url).factory,
    cache: new MemoryCache(),
  });
  return {
    store,
    close: async () => {
      await store.close();
      await server.close();
    },
  };
};

defineSemanticsSuite('network client over the store server', overServer(), { exactSnapshotCounts: false });

defineSemanticsSuite(
  'network client over the store server on SQLite',
  overServer({ sqliteIndexes: SEMANTICS_INDEXES }),
  { exactSnapshotCounts: false },
);
