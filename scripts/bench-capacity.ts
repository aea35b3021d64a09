// The store's capacity with many phones at once: N tournaments of 40 players, each player on his own
// round, every phone listening to its tournament's rounds (as the leaderboard does) and to its own
// round. Phones run in processes of their own, spread over the server nodes: one node over SQLite,
// then two and three nodes over one throw-away PostgreSQL. The phones enter holes at a rising rate;
// for each rate it prints the acknowledged writes a second, the delay from a write to each of its
// listeners (p50/p99), the servers' CPU and memory, and the highest rate whose delivery p99 stays
// under 100 ms. Everything runs on 127.0.0.1.
// Run: node --import tsx scripts/bench-capacity.ts [--tournaments N] [--rates 250,500,...]
// [--seconds S] [--phone-processes P] [--nodes 1,2,3]
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import WebSocket from 'ws';
import { encodeWrite, PROTOCOL_VERSION } from '@puttlark/docstore';
import { PgCluster, PG_BIN } from '../server/test/pgCluster';
import { serveStore } from './benchStoreNode';

/**
 * The script starts itself again for each server node and each phone process; the last lines pick
 * the role from the first argument.
 */
const self = fileURLToPath(import.meta.url);
/**
 * Takes the word after the flag. Index 0 is the Node program itself, so anything not above 0 means
 * the flag is absent and the fallback holds.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const PLAYERS = 40;
const TOURNAMENTS = Number(arg('tournaments', '25'));
const RATES = arg('rates', '250,500,750,1000,1250,1500,2000,3000').split(',').map(Number);
const STEP_SECONDS = Number(arg('seconds', '6'));
const PHONE_PROCESSES = Number(arg('phone-processes', '6'));
const NODES = arg('nodes', '1,2,3').split(',').map(Number);
/** Delivery p99 a rate must keep to count as carried. */
const TARGET_P99_MS = 100;
/** How long after a step its last writes may still be answered and delivered. */
const DRAIN_MS = 3000;

/**
 * Wall-clock milliseconds with a fraction. performance.now() alone counts from each process's own
 * start, but a stamp written by one phone process is compared with the clock of another.
 */
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- Phones in their own process ----

interface PhoneSpec {
  url: string;
  tournament: number;
  player: number;
}

/**
 * `rate` is one process's share of the whole rate. `from` is the measuring side's clock at the
 * start of the step; stamps older than it belong to an earlier step.
 */
type ToPhones = { t: 'start'; phones: PhoneSpec[] } | { t: 'step'; rate: number; from: number; ms: number };
type FromPhones =
  { t: 'ready' } | { t: 'stepped'; acked: number; refused: number; busy: number; delays: number[] };

/**
 * Seeding, listening and writing must name the same document, so all three build its path here.
 */
const roundPath = (t: number, p: number) => `rounds/t${t}p${p}`;

function runPhones(): void {
  interface Phone {
    ws: WebSocket;
    spec: PhoneSpec;
    busy: boolean;
    hole: number;
    /**
     * Ids 1 to 3 belong to the hello and the two listens. Writes count up from 10, so an answer's
     * id tells which kind it answers.
     */
    nextId: number;
    seenDoc: boolean;
    seenQuery: boolean;
  }
  const phones: Phone[] = [];
  let delays: number[] = [];
  // Infinity until the first step, so that no stamp counts as a delivery before then.
  let from = Infinity;
  let acked = 0;
  let refused = 0;
  const send = (m: FromPhones) => process.send!(m);
  // matchAll needs the g flag and throws without it.
  const stamp = /"sentAt":([\d.]+)/g;

  // Resolves once both listeners have had their first snapshot, not when the socket opens, so a
  // step starts with every phone already listening.
  const connect = (spec: PhoneSpec): Promise<void> =>
    new Promise((resolve, reject) => {
      const ws = new WebSocket(spec.url);
      const phone: Phone = { ws, spec, busy: false, hole: 0, nextId: 10, seenDoc: false, seenQuery: false };
      ws.once('error', reject);
      ws.on('message', (data) => {
        const text = data.toString();
        // Read before the text is searched, so the search for stamps does not add to the delay
        // measured.
        const at = now();
        // Messages are told apart by their first characters, which spares parsing every snapshot
        // in full. This relies on the server writing `t` first and `id` right after it.
        if (text.startsWith('{"t":"snapshot"')) {
          // The first snapshot of each listener is its start, not a delivery.
          const isQuery = text.startsWith('{"t":"snapshot","id":2,');
          if (isQuery ? !phone.seenQuery : !phone.seenDoc) {
            if (isQuery) phone.seenQuery = true;
            else phone.seenDoc = true;
            if (phone.seenDoc && phone.seenQuery) resolve();
            return;
          }
          // One snapshot may carry several rounds; each stamp in it counts as a delivery of its
          // own.
          for (const m of text.matchAll(stamp)) {
            const sent = Number(m[1]);
            if (sent >= from) delays.push(at - sent);
          }
        } else if (text.startsWith('{"t":"result"') || text.startsWith('{"t":"error"')) {
          // Answers to the hello and the listens, and messages without an id (taken as 0), must
          // not free a phone that is waiting for its write.
          const id = Number(/"id":(\d+)/.exec(text)?.[1] ?? 0);
          if (id < 10) return;
          phone.busy = false;
          if (text.startsWith('{"t":"error"')) refused++;
          else acked++;
        }
      });
      ws.once('open', () => {
        phones.push(phone);
        ws.send(JSON.stringify({ t: 'hello', id: 1, v: PROTOCOL_VERSION }));
        // The value must equal the `tournamentId` that seed() stores, such as T0; otherwise the
        // query finds no rounds.
        const query = { collection: 'rounds', where: [['tournamentId', '==', `T${spec.tournament}`]] };
        ws.send(JSON.stringify({ t: 'listen', id: 2, target: { query } }));
        ws.send(
          JSON.stringify({ t: 'listen', id: 3, target: { doc: roundPath(spec.tournament, spec.player) } }),
        );
      });
    });

  // Marks the phone busy until the answer to this write arrives; step() passes over busy phones.
  const write = (phone: Phone) => {
    phone.busy = true;
    phone.hole = (phone.hole % 18) + 1;
    // Scores run from 3 to 6 and change on every pass: id 10 puts 5 on hole 1, and id 28, 18
    // writes later, puts 3 there. The stamp travels inside the document, so each listener can work
    // out the delay by itself.
    const data = { [`holeScoresV2.${phone.hole}`]: 3 + (phone.nextId % 4), sentAt: now() };
    const w = encodeWrite({ op: 'update', path: roundPath(phone.spec.tournament, phone.spec.player), data });
    phone.ws.send(JSON.stringify({ t: 'write', id: phone.nextId++, writes: [w] }));
  };

  // Issues writes by elapsed time rather than by answers, so a slow server does not lower the rate
  // asked of it. The counters are reset first because they are shared with the message handlers.
  async function step(rate: number, stepFrom: number, ms: number): Promise<void> {
    delays = [];
    acked = 0;
    refused = 0;
    from = stepFrom;
    let issued = 0;
    let busy = 0;
    let next = 0;
    const started = now();
    while (now() - started < ms) {
      // What should have gone out by now less what has: at 50 writes a second, 100 ms in, 5 are
      // due, and with 3 issued this turn sends 2. A late wake-up is made up on the next turn.
      const due = Math.floor(((now() - started) / 1000) * rate) - issued;
      for (let i = 0; i < due; i++) {
        // Counted even when no phone is free, so that write goes to `busy` and is not tried again
        // later.
        issued++;
        // The next phone not waiting for its last write: a phone sends one write at a time.
        let found = false;
        // Starts after the phone that wrote last and goes round at most once, which spreads the
        // writes evenly over the phones.
        for (let k = 0; k < phones.length && !found; k++) {
          const phone = phones[(next + k) % phones.length];
          if (!phone.busy) {
            write(phone);
            next = (next + k + 1) % phones.length;
            found = true;
          }
        }
        if (!found) busy++;
      }
      await sleep(2);
    }
    // Taken before the drain, since the measuring side divides it by the step's seconds alone.
    // Refusals and delays are read after the drain, to include the late ones.
    const countedAcks = acked;
    await sleep(DRAIN_MS);
    send({ t: 'stepped', acked: countedAcks, refused, busy, delays });
  }

  process.on('message', (m: ToPhones) => {
    if (m.t === 'start') {
      void (async () => {
        // Fifty connections at a time, each batch listening before the next begins, so the servers
        // do not face every handshake at once.
        for (let i = 0; i < m.phones.length; i += 50)
          await Promise.all(m.phones.slice(i, i + 50).map(connect));
        send({ t: 'ready' });
      })();
    } else void step(m.rate, m.from, m.ms);
  });
  // The channel closes when the measuring process ends, so phones do not outlive it.
  process.on('disconnect', () => process.exit(0));
}

// ---- The measuring side ----

function startNode(where: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', self, 'serve-store', where], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const url = chunk.toString().trim().split('\n')[0];
      if (url.startsWith('ws://')) resolve({ child, url });
    });
    // Matters for a node that ends before giving its address; once the promise has resolved, this
    // reject does nothing.
    child.once('exit', (code) => reject(new Error(`A server node exited with ${code}`)));
  });
}

/** CPU seconds a process and, with `children`, the processes it started have used. */
function cpuSeconds(pid: number): number {
  try {
    // The program name stands in parentheses and may hold spaces, so the fields are counted from
    // behind it. There, 11 and 12 are user and system time in clock ticks, taken as 100 a second:
    // 250 and 50 ticks make 3 seconds.
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return 0;
  }
}

function residentMb(pid: number): number {
  // Linux gives the resident size in kB: 204800 becomes 200 MB.
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

/** The processes PostgreSQL's server runs: the postmaster and its children. */
async function postgresPids(adminUrl: string): Promise<number[]> {
  const client = new pg.Client(adminUrl);
  await client.connect();
  const parentOf = (pid: number) =>
    Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1]);
  const { rows } = await client.query('SELECT pg_backend_pid() AS pid');
  // PostgreSQL forks a backend for each connection, so the parent of this connection's backend is
  // the postmaster. It is looked up before the client ends, while that backend still exists.
  const postmaster = parentOf(Number(rows[0].pid));
  await client.end();
  const pids = [postmaster];
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    // Entries of /proc that are not process numbers turn into NaN and are passed over.
    if (!pid) continue;
    try {
      if (parentOf(pid) === postmaster) pids.push(pid);
    } catch {
      // Ended meanwhile.
    }
  }
  return pids;
}

async function seed(url: string): Promise<void> {
  const ws = new WebSocket(url);
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
  const holes = Object.fromEntries(Array.from({ length: 18 }, (_, h) => [String(h + 1), null]));
  let id = 1;
  // Requests waiting for their answer, by id; a message with that id lets the matching ask() go
  // on.
  const answered = new Map<number, () => void>();
  ws.on('message', (data) => {
    const m = JSON.parse(data.toString()) as { id: number };
    answered.get(m.id)?.();
  });
  const ask = (msg: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const n = id++;
      answered.set(n, resolve);
      ws.send(JSON.stringify({ ...msg, id: n }));
    });
  await ask({ t: 'hello', v: PROTOCOL_VERSION });
  for (let t = 0; t < TOURNAMENTS; t++) {
    // One write message holds a whole tournament of 40 rounds. Their `sentAt` of 0 is older than
    // any step, so seeded data cannot count as a delivery.
    const writes = Array.from({ length: PLAYERS }, (_, p) =>
      encodeWrite({
        op: 'set',
        path: roundPath(t, p),
        data: {
          tournamentId: `T${t}`,
          userId: `t${t}player${p}`,
          courseName: 'Links of the Generated Coast',
          teeName: 'White',
          holeScoresV2: holes,
          sentAt: 0,
        },
      }),
    );
    await ask({ t: 'write', writes });
  }
  ws.close();
}

interface Step {
  rate: number;
  acked: number;
  p50: number;
  p99: number;
  cpu: string;
  memory: string;
  busy: number;
  refused: number;
}

/**
 * Expects ascending values: of 200, p99 is the one at index 198. An empty list gives NaN, which
 * fails every comparison, so carried() leaves such a step out.
 */
const quantile = (sorted: Float64Array, q: number) =>
  sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function measure(nodes: number, dir: string): Promise<Step[]> {
  const servers: ChildProcess[] = [];
  const phoneProcs: ChildProcess[] = [];
  let cluster: PgCluster | undefined;
  try {
    let urls: string[];
    let dbPids: number[] = [];
    if (nodes === 1) {
      const node = await startNode(path.join(dir, `store-${Date.now()}.db`));
      servers.push(node.child);
      urls = [node.url];
    } else {
      // All nodes share one fresh database, so seeding through the first node serves the others
      // too.
      cluster = await PgCluster.start();
      const databaseUrl = await cluster.freshUrl();
      urls = [];
      for (let i = 0; i < nodes; i++) {
        const node = await startNode(databaseUrl);
        servers.push(node.child);
        urls.push(node.url);
      }
      // Listed after the nodes are up, so that connections they have already opened are included.
      dbPids = await postgresPids(cluster.adminUrl);
    }
    await seed(urls[0]);
    const specs: PhoneSpec[] = [];
    // Phones take the nodes in turn, so with several nodes each tournament is split among them and
    // a write on one has to reach listeners on another.
    for (let t = 0; t < TOURNAMENTS; t++)
      for (let p = 0; p < PLAYERS; p++)
        specs.push({ url: urls[specs.length % urls.length], tournament: t, player: p });
    // Attaches its listeners when called, so it must run after the forks and before the message
    // whose answers it collects; a reply that came earlier would be missed.
    const waitAll = (kind: FromPhones['t']) =>
      new Promise<FromPhones[]>((resolve) => {
        const got: FromPhones[] = [];
        const check = () => got.length === phoneProcs.length && resolve(got);
        for (const proc of phoneProcs) {
          const on = (m: FromPhones) => {
            if (m.t !== kind) return;
            proc.off('message', on);
            got.push(m);
            check();
          };
          proc.on('message', on);
        }
      });
    for (let i = 0; i < PHONE_PROCESSES; i++) {
      phoneProcs.push(fork(self, ['phones'], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }));
    }
    const ready = waitAll('ready');
    // Deals the phones out in turn: 1000 over 6 processes gives four of them 167 and two 166.
    phoneProcs.forEach((proc, i) =>
      proc.send({ t: 'start', phones: specs.filter((_, k) => k % PHONE_PROCESSES === i) } satisfies ToPhones),
    );
    await ready;
    const steps: Step[] = [];
    for (const rate of RATES) {
      const pids = servers.map((s) => s.pid!);
      // CPU times are totals since a process began, so each step needs its own starting values to
      // subtract.
      const cpuBefore = pids.map(cpuSeconds);
      const dbBefore = dbPids.reduce((n, pid) => n + cpuSeconds(pid), 0);
      const started = now();
      const done = waitAll('stepped');
      for (const proc of phoneProcs)
        proc.send({
          t: 'step',
          rate: rate / PHONE_PROCESSES,
          from: started,
          ms: STEP_SECONDS * 1000,
        } satisfies ToPhones);
      const results = (await done) as Extract<FromPhones, { t: 'stepped' }>[];
      // CPU over the step and its drain, as a share of one core.
      const seconds = (now() - started) / 1000;
      // With 6 seconds of step and 3 of drain, 4.5 CPU seconds show as 50%. A node using several
      // cores can pass 100%.
      const cpu = pids.map((pid, i) => `${(((cpuSeconds(pid) - cpuBefore[i]) / seconds) * 100).toFixed(0)}%`);
      const dbCpu = dbPids.reduce((n, pid) => n + cpuSeconds(pid), 0) - dbBefore;
      // A Float64Array sorts by number; a plain array's sort() would compare the delays as text.
      const delays = Float64Array.from(results.flatMap((r) => r.delays)).sort();
      const step: Step = {
        rate,
        acked: results.reduce((n, r) => n + r.acked, 0) / STEP_SECONDS,
        p50: quantile(delays, 0.5),
        p99: quantile(delays, 0.99),
        cpu:
          cpu.join(' + ') +
          (dbPids.length > 0 ? `, PostgreSQL ${((dbCpu / seconds) * 100).toFixed(0)}%` : ''),
        memory: pids.map((pid) => `${residentMb(pid).toFixed(0)} MB`).join(' + '),
        busy: results.reduce((n, r) => n + r.busy, 0),
        refused: results.reduce((n, r) => n + r.refused, 0),
      };
      steps.push(step);
      console.log(
        `| ${nodes} | ${rate} | ${step.acked.toFixed(0)} | ${step.p50.toFixed(1)} / ${step.p99.toFixed(1)} ms | ` +
          `${step.cpu} | ${step.memory} | ${step.busy} | ${step.refused} |`,
      );
      // Far past what it carries: the higher rates would only queue.
      if (step.p99 > 2000 || step.acked < rate * 0.5) break;
    }
    return steps;
  } finally {
    // Phones go first, then the nodes, and the cluster stops only after the nodes' exits have been
    // awaited, as they work on its database. main() then removes the directory that holds the
    // SQLite file.
    for (const proc of phoneProcs) proc.kill();
    for (const server of servers) server.kill();
    await Promise.all(
      servers.map((s) => (s.exitCode === null ? new Promise((r) => s.once('exit', r)) : null)),
    );
    cluster?.stop();
  }
}

/** The highest acknowledged rate whose delivery p99 stayed under the target. */
function carried(steps: readonly Step[]): number {
  // A short delay is not enough: at 1000 asked, 890 acknowledged falls below 90% and does not
  // count, even with a p99 of 40 ms.
  const ok = steps.filter((s) => s.p99 < TARGET_P99_MS && s.acked >= s.rate * 0.9);
  // The 0 is the answer when no step qualifies; Math.max of nothing would be -Infinity.
  return Math.max(0, ...ok.map((s) => s.acked));
}

async function main(): Promise<void> {
  // BENCH_DIR chooses the disk the SQLite file is written to, which matters because its commits
  // are synced.
  const dir = mkdtempSync(path.join(process.env.BENCH_DIR ?? tmpdir(), 'bench-capacity-'));
  try {
    console.log(
      `${availableParallelism()} cores, load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}; ` +
        `${TOURNAMENTS} tournaments of ${PLAYERS} players, ${TOURNAMENTS * PLAYERS} phones in ` +
        `${PHONE_PROCESSES} processes, each listening to its tournament's rounds and its own; ` +
        `${STEP_SECONDS} s a rate; PostgreSQL runs with fsync off, SQLite with synchronous=FULL`,
    );
    console.log(
      '| nodes | writes/s asked | acknowledged/s | delivery p50 / p99 | server CPU | server memory | writes a busy phone could not send | refused |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    const summary: string[] = [];
    // Stays 0 until one node has been measured, so a ratio appears only for node counts listed
    // after 1: 800 and then 1200 writes a second print 1.50.
    let one = 0;
    for (const nodes of NODES) {
      if (nodes > 1 && !PG_BIN) {
        summary.push(`${nodes} nodes: skipped, no PostgreSQL programs found`);
        continue;
      }
      const best = carried(await measure(nodes, dir));
      if (nodes === 1) one = best;
      const ratio = nodes > 1 && one > 0 ? ` (${(best / one).toFixed(2)} × one node)` : '';
      summary.push(
        `${nodes} node${nodes > 1 ? 's' : ''}: ${best.toFixed(0)} writes/s with delivery p99 < ${TARGET_P99_MS} ms${ratio}`,
      );
    }
    console.log(
      `Highest carried rate, load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}:`,
    );
    for (const line of summary) console.log(`  ${line}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A normal run has an option or nothing here, and so falls through to main().
 */
const mode = process.argv[2];
if (mode === 'serve-store') await serveStore(process.argv[3]);
else if (mode === 'phones') runPhones();
else await main();
