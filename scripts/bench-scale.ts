// The store at scale: generates rounds documents (about 1 kB each, one player for every 50) in the
// server's SQLite store, then starts the real server on them and prints its start-up time, its
// resident memory after start-up and after 1 000 listeners, and the p50/p99 of a player's three
// newest rounds and of one tournament's rounds, asked over WebSocket.
// Run: node --import tsx scripts/bench-scale.ts [--sizes 10000,100000,1000000] [--queries N]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { encodeData, PROTOCOL_VERSION, Timestamp, type Change, type DocData } from '@puttlark/docstore';
import { SqliteStorage } from '../server/src/store/sqliteStorage';
import { STORE_INDEXES } from '../server/src/store/storeIndexes';

/**
 * The repository root is found from this script's own location, so the build and the server start
 * work from whatever folder the benchmark is run in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Gives the word after `--name`, or the fallback where the flag is absent and indexOf answers -1.
 * Both uses turn the text into numbers themselves: '10000,100000' becomes two sizes.
 */
const arg = (name: string, fallback: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const SIZES = arg('sizes', '10000,100000,1000000').split(',').map(Number);
const QUERIES = Number(arg('queries', '2000'));
const LISTENERS = 1000;
const ROUNDS_PER_PLAYER = 50;
const ROUNDS_PER_TOURNAMENT = 72;
/**
 * Documents per commit. A million rounds are written in 200 commits, and only one batch of
 * documents is built at a time.
 */
const BATCH = 5000;

// Measured as npm start runs it: the bundled server.
if (spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  // A build that fails, or an npm that cannot be started (its status is then null), ends the run
  // before any data is generated.
  throw new Error('The server bundle did not build');
}

const holes = Array.from({ length: 18 }, (_, h) => String(h + 1));

/**
 * Everything follows from `i`, so each run stores the same rounds. Players take turns: among 2,000
 * players, round 4,001 belongs to player 1. Dates rise by an hour with `i`, so a player's three
 * newest rounds lie far apart in insertion order; in 100,000 rounds player 1 has them at 98,001,
 * 96,001 and 94,001.
 */
function roundOf(i: number, players: number): DocData {
  const player = i % players;
  const data: DocData = {
    userId: `player${player}`,
    scorecardId: `card${i}`,
    courseId: `course${i % 300}`,
    courseName: 'Links of the Generated Coast',
    teeName: 'White',
    date: new Timestamp(1_600_000_000 + i * 3600, 0),
    score: 70 + (i % 30),
    countsTowardsHandicap: true,
    handicapDifferentialIsSet: i % 3 !== 0,
    handicapDifferential: (i % 400) / 10,
    holeScoresV2: Object.fromEntries(holes.map((h) => [h, 3 + ((i + Number(h)) % 4)])),
    holeStats: Object.fromEntries(
      holes.map((h) => [h, { putts: 2, chips: 0, fairwayHit: (i + Number(h)) % 2 === 0, greenHit: true }]),
    ),
  };
  // Every tenth round belongs to a tournament of 72 rounds.
  if (i % 10 === 0) {
    // Rounds 0, 10, ... 710 give tournament 0 its 72 rounds, and round 720 starts tournament 1, so
    // a tournament's rounds are spread over a stretch of 720.
    const t = Math.floor(i / 10 / ROUNDS_PER_TOURNAMENT);
    data.tournamentId = `tournament${t}`;
    data.tournamentRoundId = `tround${t}`;
  }
  return data;
}

/**
 * Writes straight into the database file, without a server. Users and rounds share one version
 * counter, so the first commit of rounds continues where the users stopped.
 */
function generate(dbFile: string, rounds: number): { players: number; tournaments: number } {
  const storage = new SqliteStorage(dbFile, { indexes: STORE_INDEXES });
  const players = Math.max(1, Math.floor(rounds / ROUNDS_PER_PLAYER));
  let version = 0;
  // Each batch is one commit with a version of its own and a time one second later than the last.
  // `before` is null because every path is written just once.
  const commit = (docs: [string, DocData][]) => {
    version++;
    const time = new Timestamp(1_700_000_000 + version, 0);
    const changes: Change[] = docs.map(([p, data]) => ({
      path: p,
      before: null,
      after: { path: p, data, updateTime: time, version },
      encoded: encodeData(data),
    }));
    storage.commit(changes, { version, time });
  };
  for (let from = 0; from < players; from += BATCH) {
    const docs: [string, DocData][] = [];
    for (let i = from; i < Math.min(players, from + BATCH); i++)
      docs.push([`users/player${i}`, { name: `Player ${i}`, authId: `login${i}`, handicap: 12.3 }]);
    commit(docs);
  }
  for (let from = 0; from < rounds; from += BATCH) {
    const docs: [string, DocData][] = [];
    for (let i = from; i < Math.min(rounds, from + BATCH); i++)
      docs.push([`rounds/r${i}`, roundOf(i, players)]);
    commit(docs);
  }
  // Closed before a server process opens the same file.
  storage.close();
  // Counts only full tournaments, so that the timed queries find 72 rounds each: 10,000 rounds
  // fill 13, and the 64 rounds left for the next are not asked for. Below 720 rounds the count is
  // still 1, and that tournament is smaller.
  return { players, tournaments: Math.max(1, Math.floor(rounds / 10 / ROUNDS_PER_TOURNAMENT)) };
}

interface Server {
  child: ChildProcess;
  url: string;
  startMs: number;
}

/**
 * Port 0 lets the system choose a free port, so the address is read from what the server prints.
 * `startMs` runs from before the process is spawned until that line arrives, and so includes the
 * start of Node itself.
 */
function startServer(dataDir: string): Promise<Server> {
  const started = performance.now();
  const child = spawn(process.execPath, [path.join(root, 'server/dist/main.mjs')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PUTTLARK_DATA_DIR: dataDir,
      PUTTLARK_APP_DIR: dataDir,
      PUTTLARK_PORT: '0',
      PUTTLARK_LOG_LEVEL: 'warn',
      // The benchmark measures the store, not the limits one phone is held to.
      PUTTLARK_REQUESTS_PER_SECOND_PER_CONNECTION: '1000000',
      PUTTLARK_REQUESTS_PER_SECOND_PER_ACCOUNT: '1000000',
      PUTTLARK_REQUESTS_PER_SECOND_PER_ADDRESS: '1000000',
    },
  });
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const url = /running at (\S+)/.exec(chunk.toString())?.[1];
      if (url)
        resolve({ child, url: url.replace('localhost', '127.0.0.1'), startMs: performance.now() - started });
    });
    // Matters only before the address is seen. Once the promise is resolved, the exit that follows
    // a later kill changes nothing.
    child.once('exit', (code) => reject(new Error(`The server exited with ${code}`)));
  });
}

/**
 * Reads Linux's /proc, which gives the figure in kB: 204800 becomes 200.
 */
function residentMb(pid: number): number {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) / 1024;
}

async function signUp(url: string): Promise<string> {
  const res = await fetch(`${url}/api/auth/createUserWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'a long bench password' }),
  });
  if (!res.ok) throw new Error(`Sign-up answered ${res.status}`);
  return ((await res.json()) as { token: string }).token;
}

/** One signed-in store connection; `ask` sends a request and resolves with its answer. */
class Connection {
  private nextId = 1;
  /**
   * Requests still unanswered, by id. An entry goes with its first answer, so later snapshots
   * under the same id find no one waiting and are dropped.
   */
  private readonly waiting = new Map<number, (m: Record<string, unknown>) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Record<string, unknown>;
      // A listener's first snapshot answers its listen; later ones answer nothing.
      const done = this.waiting.get(m.id as number);
      this.waiting.delete(m.id as number);
      done?.(m);
    });
  }

  /**
   * The constructor is private so that callers get a connection only after its hello has been
   * answered. Replacing 'http' also turns https into wss.
   */
  static async open(url: string, token: string): Promise<Connection> {
    const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    const c = new Connection(ws);
    await c.ask({ t: 'hello', v: PROTOCOL_VERSION, token });
    return c;
  }

  /**
   * The id is spread in last, so it wins over one in `msg`, and the waiter is registered before
   * the message is sent. An answer of type 'error' rejects with its message.
   */
  ask(msg: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (m) => (m.t === 'error' ? reject(new Error(String(m.message))) : resolve(m)));
      this.ws.send(JSON.stringify({ ...msg, id }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

const newest = (player: number) => ({
  collection: 'rounds',
  where: [['userId', '==', `player${player}`]],
  orderBy: ['date', 'desc'],
  limit: 3,
});
const ofTournament = (t: number) => ({
  collection: 'rounds',
  where: [['tournamentId', '==', `tournament${t}`]],
});

/**
 * Sends a query only once the last is answered, so a time holds one round trip with its JSON work
 * and no queueing behind other queries. Of 2,000 sorted times, p50 is at index 1000 and p99 at
 * 1980.
 */
async function timed(c: Connection, queries: (i: number) => unknown): Promise<{ p50: number; p99: number }> {
  const ms: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    const started = performance.now();
    await c.ask({ t: 'query', query: queries(i) });
    ms.push(performance.now() - started);
  }
  ms.sort((a, b) => a - b);
  return { p50: ms[Math.floor(ms.length * 0.5)], p99: ms[Math.floor(ms.length * 0.99)] };
}

// A fixed stride through the players and tournaments, the same for every size.
const pick = (i: number, n: number) => (i * 7919) % n;

async function measure(rounds: number): Promise<void> {
  const dir = mkdtempSync(path.join(process.env.BENCH_DIR ?? tmpdir(), 'bench-scale-'));
  try {
    const generating = performance.now();
    const { players, tournaments } = generate(path.join(dir, 'store.db'), rounds);
    const generatedS = (performance.now() - generating) / 1000;
    // The first start builds the search index of the users; the measured one is a restart.
    const first = await startServer(dir);
    first.child.kill();
    // The first server must be gone before the second opens the same data folder.
    await new Promise((r) => first.child.once('exit', r));
    const server = await startServer(dir);
    try {
      const afterStart = residentMb(server.child.pid!);
      const token = await signUp(server.url);
      const connections = await Promise.all(
        Array.from({ length: 4 }, () => Connection.open(server.url, token)),
      );
      await Promise.all(
        Array.from({ length: LISTENERS }, (_, i) =>
          connections[i % connections.length].ask({
            t: 'listen',
            target: { query: newest(pick(i, players)) },
          }),
        ),
      );
      // Read once every listener has its first snapshot. With 10,000 rounds there are 200 players,
      // so the 1,000 listeners share 200 distinct queries; with 100,000 rounds each has its own.
      const afterListeners = residentMb(server.child.pid!);
      // Listeners of one query share its result: memory follows the distinct queries listened to.
      const distinct = new Set(Array.from({ length: LISTENERS }, (_, i) => pick(i, players))).size;
      const c = connections[0];
      // Warm-up, then the measured runs.
      await timed(c, (i) => newest(pick(i, players)));
      // Shifted by one from the warm-up, so nearly all of these queries have been asked before.
      const player = await timed(c, (i) => newest(pick(i + 1, players)));
      const tournament = await timed(c, (i) => ofTournament(pick(i, tournaments)));
      for (const conn of connections) conn.close();
      const f = (n: number) => n.toFixed(2);
      console.log(
        `| ${rounds.toLocaleString('en')} | ${players.toLocaleString('en')} | ${(first.startMs / 1000).toFixed(2)} s | ` +
          `${(server.startMs / 1000).toFixed(2)} s | ` +
          `${afterStart.toFixed(0)} MB | ${afterListeners.toFixed(0)} MB (${distinct} queries) | ${f(player.p50)} / ${f(player.p99)} ms | ` +
          `${f(tournament.p50)} / ${f(tournament.p99)} ms | ${generatedS.toFixed(0)} s |`,
      );
    } finally {
      // Runs also when a query fails. The exit is awaited so that the folder is deleted only after
      // the server has stopped using it.
      server.child.kill();
      await new Promise((r) => server.child.once('exit', r));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(
  `${QUERIES} queries each, sequential over one connection; ${LISTENERS} listeners on a player's newest rounds`,
);
// The column order here must match the rows printed by `measure` and by the empty-folder run
// below.
console.log(
  '| rounds | players | first start | start-up | memory after start-up | after 1 000 listeners (distinct queries) | newest 3 of a player p50 / p99 | a tournament (72 rounds) p50 / p99 | generated in |',
);
console.log('|---|---|---|---|---|---|---|---|---|');
// This server is started once, so its time fills both the first-start and the start-up column.
{
  // The same server on an empty data folder: what start-up costs before any document.
  const dir = mkdtempSync(path.join(process.env.BENCH_DIR ?? tmpdir(), 'bench-scale-'));
  const server = await startServer(dir);
  const rss = residentMb(server.child.pid!);
  server.child.kill();
  await new Promise((r) => server.child.once('exit', r));
  rmSync(dir, { recursive: true, force: true });
  const startS = (server.startMs / 1000).toFixed(2);
  console.log(`| 0 | 0 | ${startS} s | ${startS} s | ${rss.toFixed(0)} MB | | | | |`);
}
// One size at a time, so that no two servers compete for the machine while being measured.
for (const size of SIZES) await measure(size);
