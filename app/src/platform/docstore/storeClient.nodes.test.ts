import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serverTimestamp, type BackendDoc, type DocData, type Write } from '@puttlark/docstore';
import type { SocketLike } from './connection';
import { MemoryCache } from './localCache';
import { StoreClient } from './storeClient';

// Two store server processes over one PostgreSQL database, behind one address that sends each new
// connection to a node that is up, as a load balancer does. The server's test helpers are another
// workspace, loaded at run time.
const serverTest = (file: string) =>
  fileURLToPath(new URL(`../../../../server/test/${file}`, import.meta.url));
interface Cluster {
  freshUrl(): Promise<string>;
  stop(): void;
}
const { PgCluster, PG_BIN } = (await import(/* @vite-ignore */ serverTest('pgCluster.ts'))) as {
  PgCluster: { start(): Promise<Cluster> };
  PG_BIN: string | null;
};

interface Node {
  child: ChildProcess;
  url: string;
  up: boolean;
}

function startNode(databaseUrl: string): Promise<Node> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', serverTest('storeServerProcess.ts'), databaseUrl],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const url = chunk.toString().trim().split('\n')[0];
      if (url.startsWith('ws://')) {
        const node = { child, url, up: true };
        child.once('exit', () => (node.up = false));
        resolve(node);
      }
    });
    child.once('exit', (code) => reject(new Error(`node exited with ${code}`)));
  });
}

/** Each new socket goes to the first node that is up. */
function balancer(nodes: Node[]): () => SocketLike {
  return () => {
    const node = nodes.find((n) => n.up);
    if (!node) throw new Error('no node is up');
    const socket = new WebSocket(node.url, { allowSynchronousEvents: false });
    const wrapped: SocketLike = {
      send: (data) => socket.send(data),
      close: (code, reason) => socket.close(code, reason),
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
    };
    socket.onopen = (e) => wrapped.onopen?.(e);
    socket.onmessage = (e) => wrapped.onmessage?.(e);
    socket.onclose = (e) => wrapped.onclose?.(e);
    socket.onerror = (e) => wrapped.onerror?.(e);
    return wrapped;
  };
}

const phone = (socketFactory: () => SocketLike, onError: (e: Error) => void) =>
  new StoreClient({
    socketFactory,
    cache: new MemoryCache(),
    sessionToken: 'token-ann',
    onError,
    backoff: { initialMs: 10, maxMs: 100 },
    heartbeatMs: 100,
  });

describe.skipIf(!PG_BIN)('a phone whose server node is killed', () => {
  let cluster: Cluster;
  const nodes: Node[] = [];
  beforeAll(async () => {
    cluster = await PgCluster.start();
  }, 60_000);
  afterAll(() => {
    for (const n of nodes) n.child.kill('SIGKILL');
    cluster?.stop();
  });

  test('goes on through the other node and loses no queued write, keeping their order', async () => {
    const databaseUrl = await cluster.freshUrl();
    nodes.push(await startNode(databaseUrl), await startNode(databaseUrl));
    const [a, b] = nodes;
    const errors: string[] = [];
    const writer = phone(balancer(nodes), (e) => errors.push(e.message));
    // Another phone on node B sees every commit of the first, whichever node made it.
    const watcher = phone(balancer([b]), (e) => errors.push(e.message));
    const seen: DocData[] = [];
    watcher.listenDoc(
      'marks/ann',
      (doc: BackendDoc | null) => {
        if (doc?.doc && !doc.fromCache) seen.push(doc.doc.data);
      },
      (e) => errors.push(e.message),
    );
    await writer.commit([{ op: 'set', path: 'marks/ann', data: {} }]);

    // Each write stamps its number with the commit's time: applied twice, its stamp would change.
    const write = (n: number) =>
      writer.commit([
        { op: 'set', path: `c/w${n}`, data: { n } },
        { op: 'update', path: 'marks/ann', data: { [`w${String(n).padStart(2, '0')}`]: serverTimestamp() } },
      ] as Write[]);
    const done: Promise<void>[] = [];
    let acknowledged = 0;
    const killed = new Promise<void>((resolve) => {
      for (let n = 1; n <= 20; n++) {
        done.push(
          write(n).then(() => {
            // Node A dies with writes still in flight on it.
            if (++acknowledged === 8) {
              a.child.kill('SIGKILL');
              resolve();
            }
          }),
        );
      }
    });
    await killed;
    // Written while the phone finds its way to node B: queued, then sent there.
    for (let n = 21; n <= 30; n++) done.push(write(n));
    await Promise.all(done);
    expect(a.up).toBe(false);

    const names = Array.from({ length: 30 }, (_, i) => `w${String(i + 1).padStart(2, '0')}`);
    for (const end = Date.now() + 10_000; Object.keys(seen.at(-1) ?? {}).length < 30;) {
      if (Date.now() > end) throw new Error(`node B saw ${JSON.stringify(seen.at(-1))}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    const last = seen.at(-1)!;
    expect(Object.keys(last).sort()).toEqual(names);
    for (const state of seen) {
      // In the phone's order: each state holds the first k writes, and no stamp ever changes.
      const keys = Object.keys(state).sort();
      expect(keys).toEqual(names.slice(0, keys.length));
      for (const key of keys) expect(state[key]).toEqual(last[key]);
    }
    const stored = await watcher.runQuery({ collection: 'c', filters: [] });
    expect(stored.docs.map((d) => d.doc?.data.n).sort((x, y) => Number(x) - Number(y))).toEqual(
      Array.from({ length: 30 }, (_, i) => i + 1),
    );
    expect(errors).toEqual([]);
    await writer.close();
    await watcher.close();
  }, 60_000);
});
