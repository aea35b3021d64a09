// Store fan-out benchmark: 200 clients listen to one tournament's rounds while one client updates a
// hole 1000 times. Prints latency from write to each listener, beside a bare WebSocket echo that
// sends the same frames. Run: node --import tsx scripts/bench-store.ts [--clients N] [--writes N]
// [--two-nodes]: also two server nodes over one throw-away PostgreSQL, listeners on one, the writer on the other.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { encodeWrite, PROTOCOL_VERSION } from '@puttlark/docstore';
import { PgCluster } from '../server/test/pgCluster';
import { serveStore } from './benchStoreNode';

const self = fileURLToPath(import.meta.url);
const arg = (name: string, fallback: number) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const CLIENTS = arg('clients', 200);
const WRITES = arg('writes', 1000);
const ROUNDS = 100;

// ---- Child process modes: the servers run apart from the clients, as on a real machine ----

function serveEcho(templateFile: string): void {
  const template = readFileSync(templateFile, 'utf8');
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 }, () => {
    const { port } = wss.address() as { port: number };
    console.log(`ws://127.0.0.1:${port}`);
  });
  wss.on('connection', (socket) => {
    socket.on('message', (data) => {
      const text = data.toString();
      const seq = /"seq":(\d+)/.exec(text)?.[1] ?? '0';
      const frame = template.replace(/"seq":\d+/, `"seq":${seq}`);
      for (const other of wss.clients) if (other !== socket) other.send(frame);
      const id = /"id":(\d+)/.exec(text)?.[1] ?? '0';
      socket.send(`{"t":"result","id":${id},"result":{}}`);
    });
  });
}

// ---- The measuring side ----

function startChild(mode: string, file: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', self, mode, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const url = chunk.toString().trim().split('\n')[0];
      if (url.startsWith('ws://')) resolve({ child, url });
    });
    child.once('exit', (code) => reject(new Error(`${mode} exited with ${code}`)));
  });
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

function round(i: number): Record<string, unknown> {
  const holes = Array.from({ length: 18 }, (_, h) => String(h + 1));
  return {
    tournamentId: 'T',
    userId: `player${i}`,
    courseName: 'Links',
    score: 0,
    seq: 0,
    holeScoresV2: Object.fromEntries(holes.map((h) => [h, 4])),
    holeStats: Object.fromEntries(
      holes.map((h) => [
        h,
        { putts: 2, chips: 0, bunkerShots: 0, penalties: 0, fairwayHit: true, greenHit: false },
      ]),
    ),
  };
}

interface Run {
  latencies: number[];
  seconds: number;
  frame: string;
}

/**
 * Connects the listeners and the writer; returns latency samples in ms and the run's duration. The
 * writer sends each write once the last is acknowledged; with `paced`, also only once a listener has
 * it, as when the acknowledgement comes after the fan-out (one node, the echo).
 */
async function measure(url: string, store: boolean, writerUrl = url, paced = false): Promise<Run> {
  const sentAt = new Float64Array(WRITES + 1);
  const latencies: number[] = [];
  let frame = '';
  let heard: ((seq: number) => void) | null = null;
  const listeners = await Promise.all(Array.from({ length: CLIENTS }, () => open(url)));
  const writer = await open(writerUrl);
  const ready = listeners.map(
    (ws) =>
      new Promise<void>((resolve) => {
        ws.on('message', (data) => {
          const text = data.toString();
          const seq = Number(/"seq":(\d+)/.exec(text)?.[1] ?? 0);
          if (seq > 0) {
            latencies.push(performance.now() - sentAt[seq]);
            if (!frame) frame = text;
            heard?.(seq);
          }
          resolve();
        });
        if (store) {
          ws.send(JSON.stringify({ t: 'hello', id: 1, v: PROTOCOL_VERSION }));
          ws.send(
            JSON.stringify({
              t: 'listen',
              id: 2,
              target: { query: { collection: 'rounds', where: [['tournamentId', '==', 'T']] } },
            }),
          );
        } else resolve();
      }),
  );
  await Promise.all(ready);

  let pending: (() => void) | null = null;
  writer.on('message', (data) => {
    if (data.toString().startsWith('{"t":"result"')) pending?.();
  });
  const started = performance.now();
  for (let seq = 1; seq <= WRITES; seq++) {
    const write = encodeWrite({ op: 'update', path: 'rounds/r17', data: { 'holeScoresV2.7': seq % 9, seq } });
    const acked = new Promise<void>((resolve) => (pending = resolve));
    const reached = paced
      ? new Promise<void>((resolve) => (heard = (s) => s === seq && resolve()))
      : Promise.resolve();
    sentAt[seq] = performance.now();
    writer.send(JSON.stringify({ t: 'write', id: seq + 10, writes: [write] }));
    await Promise.all([acked, reached]);
  }
  const seconds = (performance.now() - started) / 1000;
  const expected = WRITES * CLIENTS;
  const until = Date.now() + 10_000;
  while (latencies.length < expected && Date.now() < until) await new Promise((r) => setTimeout(r, 5));
  if (latencies.length < expected) console.log(`warning: ${expected - latencies.length} snapshots missing`);
  for (const ws of [...listeners, writer]) ws.close();
  return { latencies, seconds, frame };
}

async function seed(url: string): Promise<void> {
  const ws = await open(url);
  const writes = Array.from({ length: ROUNDS }, (_, i) =>
    encodeWrite({ op: 'set', path: `rounds/r${i}`, data: round(i) }),
  );
  await new Promise<void>((resolve) => {
    ws.on('message', () => resolve());
    ws.send(JSON.stringify({ t: 'write', id: 1, writes }));
  });
  ws.close();
}

function report(label: string, run: Run): void {
  const sorted = [...run.latencies].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))].toFixed(1);
  console.log(`${label}`);
  console.log(`  p50 ${at(0.5)} ms`);
  console.log(`  p99 ${at(0.99)} ms`);
  console.log(`  max ${sorted.at(-1)!.toFixed(1)} ms`);
  console.log(`  writes/s ${(WRITES / run.seconds).toFixed(0)}`);
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(process.env.BENCH_DIR ?? tmpdir(), 'bench-store-'));
  const children: ChildProcess[] = [];
  let cluster: PgCluster | undefined;
  try {
    const storeServer = await startChild('serve-store', path.join(dir, 'store.db'));
    children.push(storeServer.child);
    await seed(storeServer.url);
    const storeRun = await measure(storeServer.url, true);
    console.log(
      `${CLIENTS} listeners, ${ROUNDS} rounds, ${WRITES} writes; snapshot frame ${storeRun.frame.length} bytes`,
    );
    report('store (WAL, synchronous=FULL)', storeRun);

    const templateFile = path.join(dir, 'frame.json');
    writeFileSync(templateFile, storeRun.frame);
    const echo = await startChild('serve-echo', templateFile);
    children.push(echo.child);
    const echoRun = await measure(echo.url, false);
    report('bare WebSocket echo of the same frames', echoRun);

    if (process.argv.includes('--two-nodes')) {
      cluster = await PgCluster.start();
      const databaseUrl = await cluster.freshUrl();
      const [a, b] = [
        await startChild('serve-store', databaseUrl),
        await startChild('serve-store', databaseUrl),
      ];
      children.push(a.child, b.child);
      await seed(b.url);
      const ratio = (run: Run) => {
        const sorted = [...run.latencies].sort((x, y) => x - y);
        return sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))];
      };
      // Node B acknowledges a write before node A has told its listeners, so a writer that waits only
      // for B can send faster than A fans out, and then measures A's queue. Paced, the next write
      // waits until a listener has the last, as in the runs above.
      const paced = await measure(a.url, true, b.url, true);
      report('two nodes over PostgreSQL: listeners on node A, writes through node B, paced by A', paced);
      console.log(`  p99 / echo p99 ${(ratio(paced) / ratio(echoRun)).toFixed(2)}`);
      const twoNodes = await measure(a.url, true, b.url);
      report('the same, writes as fast as node B acknowledges them', twoNodes);
      console.log(`  p99 / echo p99 ${(ratio(twoNodes) / ratio(echoRun)).toFixed(2)}`);
    }
  } finally {
    for (const child of children) child.kill();
    cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const mode = process.argv[2];
if (mode === 'serve-store') await serveStore(process.argv[3]);
else if (mode === 'serve-echo') serveEcho(process.argv[3]);
else await main();
