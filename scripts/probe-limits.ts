// Abuse probes against a real server in its own process: each prints what a stranger's traffic costs
// the server (time others wait, memory, what is refused). Run: node --import tsx scripts/probe-limits.ts
// [--root <checkout>] to probe the server of another checkout with the same data [--skip-listeners] [--skip-placeholders].
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { encodeWrite, Engine, PROTOCOL_VERSION, type Write } from '@puttlark/docstore';
import { SqliteStorage } from '../server/src/store/sqliteStorage';

/**
 * indexOf gives -1 without the flag, and index 0 is the node binary, so a value above 0 means it
 * was passed.
 */
const argRoot = process.argv.indexOf('--root');
/**
 * Only the server is started from this root. The engine and storage that seed the data, and the
 * protocol version the clients speak, are imported from this checkout.
 */
const root =
  argRoot > 0
    ? path.resolve(process.argv[argRoot + 1])
    : path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USERS = 60_000;
/**
 * Each result is printed as soon as it is known and kept, so that the whole run can be repeated as
 * one table at the end.
 */
const rows: [string, string][] = [];
const row = (probe: string, result: string) => {
  rows.push([probe, result]);
  console.log(`${probe}: ${result}`);
};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

// ---- A data folder with a crowded users collection, large documents and a tournament ----

function seed(dataDir: string): void {
  // Seeds through the engine directly, without a server or its rules, and closes the file before
  // the server opens it.
  const persistence = new SqliteStorage(path.join(dataDir, 'store.db'));
  const engine = new Engine(persistence);
  // 500 users a commit, so 60 000 users take 120 commits.
  for (let from = 0; from < USERS; from += 500) {
    const writes: Write[] = [];
    for (let i = from; i < from + 500; i++)
      writes.push({ op: 'set', path: `users/seed${i}`, data: { name: `Player ${i}`, authId: `login${i}` } });
    engine.commit(writes);
  }
  // 200 characters short of 1 MiB, which leaves room for what is stored around the text. The 151
  // documents made from it hold about 151 MB.
  const big = 'x'.repeat(1024 * 1024 - 200);
  for (let i = 0; i < 151; i++) engine.commit([{ op: 'set', path: `courses_v2/big${i}`, data: { big } }]);
  // Read by no probe before the one that writes to them, so none is in the server's memory yet.
  for (let i = 0; i < 120; i++) engine.commit([{ op: 'set', path: `courses_v2/heavy${i}`, data: { big } }]);
  // The tournament the later probes need: the link probe shares t1, and the invite code probe
  // enters SPRING as the real code.
  engine.commit([
    {
      op: 'set',
      path: 'tournamentsV2/t1',
      data: { name: 'Spring Open', creatorId: 'seed0', inviteCode: 'SPRING' },
    },
  ]);
  persistence.close();
}

// ---- The server ----

interface Server {
  child: ChildProcess;
  base: string;
  ws: string;
  /**
   * Raw chunks of output, not lines. A probe that wants only its own part notes the joined length
   * first and slices from there.
   */
  log: string[];
  /**
   * Resident memory in MB.
   */
  rss(): number;
}

/**
 * Starts the server in a child process and resolves when it prints its address, from which the
 * port is learnt. `env` is spread last, so a caller can override any setting above it. If the
 * child exits first, the promise rejects with the exit code and the log so far.
 */
function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(root, 'server'),
    env: {
      ...process.env,
      PUTTLARK_DATA_DIR: dataDir,
      PUTTLARK_PORT: '0',
      PUTTLARK_APP_DIR: dataDir,
      PUTTLARK_LOG_LEVEL: 'info',
      PUTTLARK_SEARCH_API_KEY: 'ProbeSearchKey123456',
      PUTTLARK_TRUST_PROXY: '127.0.0.1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log: string[] = [];
  // A piped stream has to be read: once its buffer is full, the child could block on writing to
  // it.
  child.stderr!.on('data', (c: Buffer) => log.push(c.toString()));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (c: Buffer) => {
      const text = c.toString();
      log.push(text);
      const m = /running at (http:\/\/\S+)/.exec(text);
      if (m) {
        const base = m[1].replace('localhost', '127.0.0.1');
        resolve({
          child,
          base,
          ws: base.replace('http', 'ws') + '/ws',
          log,
          // Read from /proc, so this works on Linux only. VmRSS is given in kB: 204800 there
          // becomes 200 here.
          rss: () =>
            Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024,
        });
      }
    });
    // The listener stays after a successful start, but a settled promise ignores the later
    // rejection when the child is killed.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${log.join('')}`)));
  });
}

// ---- Clients ----

class Client {
  private nextId = 1;
  /**
   * Requests still waiting, by id, so that many can be in flight on one socket and be answered in
   * any order. An entry leaves when its answer comes or the socket closes.
   */
  private readonly pending = new Map<number, (m: Record<string, unknown>) => void>();
  closed = false;
  received = 0;

  /**
   * Private because open() makes the client inside the socket's open event: the message listener
   * is then in place before the first frame and ask() never meets a socket still connecting.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.received++;
      const m = JSON.parse(data.toString()) as Record<string, unknown>;
      // A message without a numeric id, or with an id nobody waits for, resolves nothing.
      const done = typeof m.id === 'number' ? this.pending.get(m.id) : undefined;
      if (done) {
        this.pending.delete(m.id as number);
        done(m);
      }
    });
    socket.on('close', () => {
      this.closed = true;
      // Settles what is still waiting as an error with the code `closed`. Without this, a
      // Promise.all over a burst would hang when the server drops the connection halfway.
      for (const done of this.pending.values()) done({ t: 'error', code: 'closed' });
      this.pending.clear();
    });
  }

  static open(url: string): Promise<Client> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url);
      socket.once('open', () => resolve(new Client(socket)));
      socket.once('error', reject);
    });
  }

  /**
   * Sends a message under a fresh id and resolves with its answer. A refusal is an ordinary answer
   * whose t is `error`, not a rejection, so callers have to look at the outcome. The id is spread
   * in last and replaces one already in `msg`.
   */
  ask(msg: Record<string, unknown>): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      if (this.closed) return resolve({ t: 'error', code: 'closed' });
      this.pending.set(id, resolve);
      this.socket.send(JSON.stringify({ ...msg, id }));
    });
  }

  hello(token?: string) {
    return this.ask({ t: 'hello', v: PROTOCOL_VERSION, token });
  }

  write(writes: Write[]) {
    return this.ask({ t: 'write', writes: writes.map(encodeWrite) });
  }

  close() {
    // Cuts the connection at once, without waiting for a closing handshake.
    this.socket.terminate();
  }
}

const outcome = (m: Record<string, unknown>) => (m.t === 'error' ? String(m.code) : 'ok');

/**
 * Counts answers by outcome for a result row: two successes and one dropped request read "2 ok, 1
 * closed".
 */
function tally(answers: Record<string, unknown>[]): string {
  const counts = new Map<string, number>();
  for (const a of answers) counts.set(outcome(a), (counts.get(outcome(a)) ?? 0) + 1);
  return [...counts].map(([k, v]) => `${v} ${k}`).join(', ');
}

/** Another player's reads every 10 ms while `work` runs: the longest wait is how long the server froze. */
async function longestWait(watcher: Client, path: string, work: () => Promise<unknown>): Promise<number> {
  let longest = 0;
  let running = true;
  // Runs up to its first await straight away, so the first read is already on its way when the
  // work starts.
  const loop = (async () => {
    while (running) {
      const at = performance.now();
      await watcher.ask({ t: 'get', path });
      longest = Math.max(longest, performance.now() - at);
      await sleep(10);
    }
  })();
  await work();
  // A little longer than the work itself, to catch a freeze that outlasts the answer. Awaiting the
  // loop afterwards lets the read in flight finish, so its full wait counts.
  await sleep(50);
  running = false;
  await loop;
  return Math.round(longest);
}

/**
 * Signs up a new account. The shared password is also the right one in the later probe of wrong
 * passwords.
 */
async function account(server: Server, email: string): Promise<{ token: string; uid: string }> {
  const res = await fetch(`${server.base}/api/auth/createUserWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret12' }),
  });
  const body = (await res.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

/**
 * Mean time of one users write, sent one after another and rounded to a tenth: 10 writes in 123 ms
 * give 12.3. Probes call it before and after adding listeners or documents to see what those cost
 * each write.
 */
async function usersWriteMs(client: Client, uid: string, times = 10): Promise<number> {
  const at = performance.now();
  for (let i = 0; i < times; i++)
    await client.write([{ op: 'update', path: `users/${uid}`, data: { name: `Ann ${i}` } }]);
  return Math.round(((performance.now() - at) / times) * 10) / 10;
}

// ---- The probes ----

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'probe-limits-'));
  // Servers are added as they start, so the finally block can stop them wherever the run breaks
  // off.
  const children: ChildProcess[] = [];
  try {
    seed(dataDir);
    const server = await startServer(dataDir);
    children.push(server.child);
    const ann = await account(server, 'ann@example.com');
    const bob = await account(server, 'bob@example.com');
    // This connection and the watcher's stay open through the whole run, on one server. Later
    // probes therefore see the documents, and any used-up limits, that earlier ones left behind.
    const a = await Client.open(server.ws);
    await a.hello(ann.token);
    await a.write([{ op: 'set', path: `users/${ann.uid}`, data: { authId: ann.uid, name: 'Ann' } }]);
    const watcher = await Client.open(server.ws);
    await watcher.hello(bob.token);
    await watcher.write([{ op: 'set', path: `users/${bob.uid}`, data: { authId: bob.uid, name: 'Bob' } }]);
    // The watcher reads its own small document, so a long wait tells of a busy server and not of a
    // costly read.
    const watched = `users/${bob.uid}`;

    {
      // One account making users documents that carry its own login, then sending a batch.
      const eve = await account(server, 'eve@example.com');
      const e = await Client.open(server.ws);
      await e.hello(eve.token);
      await e.write([{ op: 'set', path: `users/${eve.uid}`, data: { authId: eve.uid, name: 'Eve' } }]);
      const at = performance.now();
      const answers: Record<string, unknown>[] = [];
      // At most 25 requests of 400. The first refusal ends the loop, so the tally shows how many
      // passed before it.
      for (let from = 0; from < 10_000; from += 400) {
        const answer = await e.write(
          Array.from({ length: 400 }, (_, i) => ({
            op: 'set',
            path: `users/eve${from + i}`,
            data: { authId: eve.uid, name: 'Eve' },
          })),
        );
        answers.push(answer);
        if (answer.t === 'error') break;
      }
      row(
        'one account making 10 000 more users documents with its own login (400 a request)',
        `${tally(answers)} requests; ${Math.round(performance.now() - at)} ms`,
      );
      // Kept outside the callback because longestWait returns only the watcher's longest wait.
      let batch: Record<string, unknown> = {};
      let batchMs = 0;
      const waited = await longestWait(watcher, watched, async () => {
        const started = performance.now();
        batch = await e.write(
          Array.from({ length: 400 }, (_, i) => ({
            op: 'set',
            path: `rounds/eve${i}`,
            data: { userId: eve.uid, score: 72 },
          })),
        );
        batchMs = Math.round(performance.now() - started);
      });
      row(
        'then: a 400-document batch of that account',
        `${outcome(batch)} in ${batchMs} ms; others waited at most ${waited} ms`,
      );

      const before = server.rss();
      let refused: Record<string, unknown>[] = [];
      const blocked = await longestWait(watcher, watched, async () => {
        // Ten frames in flight at once name the same 120 documents, about 120 MB of text. Loading
        // them once or once for each frame would differ by a factor of ten in the memory measured.
        refused = await Promise.all(
          Array.from({ length: 10 }, () =>
            e.write(
              Array.from({ length: 120 }, (_, i) => ({
                op: 'update',
                path: `courses_v2/heavy${i}`,
                data: { n: 1 },
              })),
            ),
          ),
        );
      });
      row(
        'ten frames of 120 updates to stored 1 MB documents the account may not change',
        `${tally(refused)}; others waited at most ${blocked} ms; memory +${Math.round(server.rss() - before)} MB`,
      );
      e.close();

      // Another account storing 1 MB documents as fast as it may, for five seconds.
      const fay = await account(server, 'fay@example.com');
      const f = await Client.open(server.ws);
      await f.hello(fay.token);
      const mega = 'z'.repeat(1024 * 1024 - 200);
      const stored: Record<string, unknown>[] = [];
      const until = performance.now() + 5000;
      // One write at a time, so the count depends on how fast each is answered. A write begun
      // before the five seconds are over is still waited for.
      for (let i = 0; performance.now() < until; i++)
        stored.push(
          await f.write([{ op: 'set', path: `courses_v2/fay${i}`, data: { id: `fay${i}`, mega } }]),
        );
      // Each stored document is about 1 MB, so the number of accepted writes is also the number of
      // megabytes kept.
      const kept = stored.filter((a) => a.t !== 'error').length;
      row(
        'one account storing 1 MB documents for 5 s',
        `${tally(stored)}; ${kept} MB kept${kept < stored.length ? ', the rest of the day refused' : ''}`,
      );
      f.close();
    }

    {
      const before = server.rss();
      const answers = [];
      // A hundred rounds of 1 000, each awaited, so no more than 1 000 requests are in flight.
      for (let batch = 0; batch < 100; batch++) {
        const asked = [];
        for (let i = 0; i < 1000; i++) {
          // Batch and index make each name unique, as in "3-7-qqq…", filled up to 1 400
          // characters. If the server kept something for each name asked, the names alone would
          // come to about 140 MB.
          const name = `${batch}-${i}-`.padEnd(1400, 'q');
          asked.push(a.ask({ t: 'get', path: `${name}/doc` }));
        }
        answers.push(...(await Promise.all(asked)));
      }
      row(
        '100 000 gets on made-up 1.4 kB collection names',
        `${tally(answers)}; memory +${Math.round(server.rss() - before)} MB`,
      );
    }
    // The next probe uses the same connection as the burst above, so the pause keeps the two
    // apart.
    await sleep(6000);

    {
      let answer: Record<string, unknown> = {};
      // A thousand different bounds, "Player 0" to "Player 999", so no filter repeats another.
      const where = Array.from({ length: 1000 }, (_, i) => ['name', '>=', `Player ${i}`]);
      const waited = await longestWait(watcher, watched, async () => {
        answer = await a.ask({ t: 'query', query: { collection: 'users', where } });
      });
      row(
        'one frame with 1 000 >= filters over 60 000 users',
        `${outcome(answer)}; others waited at most ${waited} ms`,
      );
    }

    {
      // A connection of its own, though signed in as Ann, so that it can be closed with its
      // queries.
      const q = await Client.open(server.ws);
      await q.hello(ann.token);
      let answers: Record<string, unknown>[] = [];
      const waited = await longestWait(watcher, watched, async () => {
        answers = await Promise.all(
          Array.from({ length: 20 }, () =>
            q.ask({ t: 'query', query: { collection: 'users', orderBy: ['name', 'asc'] } }),
          ),
        );
      });
      row(
        '20 sorted whole-collection queries on users',
        `${tally(answers)}; others waited at most ${waited} ms`,
      );
      q.close();
    }

    {
      // The collection loads once, on first use; that is not what this probe measures.
      await a.ask({ t: 'get', path: 'courses_v2/big0' });
      const before = server.rss();
      let answers: Record<string, unknown>[] = [];
      const waited = await longestWait(watcher, watched, async () => {
        // Each frame carries only paths and a number, yet names about 151 MB of stored documents.
        // `n` is the frame's index, so each frame asks for a different value than the one before.
        answers = await Promise.all(
          Array.from({ length: 5 }, (_, f) =>
            a.write(
              Array.from({ length: 151 }, (_, i) => ({
                op: 'update',
                path: `courses_v2/big${i}`,
                data: { n: f },
              })),
            ),
          ),
        );
      });
      row(
        'five small frames updating 151 stored 1 MB documents',
        `${tally(answers)}; others waited at most ${waited} ms; memory +${Math.round(server.rss() - before)} MB`,
      );
    }

    // A server without listener caps spends hours on this one; --skip-listeners leaves it out.
    if (!process.argv.includes('--skip-listeners')) {
      const baseline = await usersWriteMs(a, ann.uid);
      const sockets: Client[] = [];
      const answers: Record<string, unknown>[] = [];
      for (let s = 0; s < 200; s++) {
        // A refused connection is skipped along with its 500 listeners, so the tally can add up to
        // fewer than the 100 000 the row mentions.
        const c = await Client.open(server.ws).catch(() => null);
        if (!c) continue;
        sockets.push(c);
        // Two accounts take turns, so each holds at most 100 of the sockets and 50 000 of the
        // listeners.
        await c.hello(s % 2 === 0 ? ann.token : bob.token);
        const asked = [];
        // Names such as "none 3-17" match no user and differ from one another. What a users write
        // costs more afterwards is then the price of checking listeners, not of sending them
        // updates.
        for (let i = 0; i < 500; i++)
          asked.push(
            c.ask({
              t: 'listen',
              target: { query: { collection: 'users', where: [['name', '==', `none ${s}-${i}`]] } },
            }),
          );
        answers.push(...(await Promise.all(asked)));
        // The first sockets wait for the request rates to refill, so that the listener caps are met.
        if (s < 12) await sleep(2500);
      }
      const after = await usersWriteMs(a, ann.uid);
      row(
        '100 000 empty listeners on users',
        `${tally(answers)} of 100 000 asked; a users write ${baseline} ms before, ${after} ms with them`,
      );
      for (const c of sockets) c.close();
    }
    await sleep(500);

    {
      const before = server.rss();
      const readers: Client[] = [];
      for (let i = 0; i < 12; i++) {
        const c = await Client.open(server.ws);
        await c.hello(i % 2 ? ann.token : bob.token);
        // Pauses the TCP socket below the WebSocket, which is not part of ws's public interface.
        // Answers then fill the system's buffers, and what no longer fits is left with the server.
        (c.socket as unknown as { _socket: net.Socket })._socket.pause();
        // Sent raw instead of through ask(), as nothing can be answered while reading is paused.
        // Ids from 100 stay clear of the one hello used. All twelve sockets together ask for about
        // 1.2 GB.
        for (let j = 0; j < 100; j++)
          c.socket.send(JSON.stringify({ t: 'get', id: 100 + j, path: 'courses_v2/big0' }));
        readers.push(c);
      }
      await sleep(3000);
      // Taken before reading resumes, while unsent answers would still be held in memory.
      const grown = Math.round(server.rss() - before);
      // A paused socket does not notice that the other side has hung up. Reading again lets the
      // close event arrive, which is why the disconnected ones are counted only after this.
      for (const c of readers) (c.socket as unknown as { _socket: net.Socket })._socket.resume();
      await sleep(500);
      row(
        '12 sockets that stop reading, each asking for a 1 MB document 100 times',
        `${readers.filter((c) => c.closed).length} of 12 disconnected; memory +${grown} MB while they waited`,
      );
    }

    {
      const at = performance.now();
      const answers: Record<string, unknown>[] = [];
      // Without a placeholder cap every one of them is judged by a scan of all users: --skip-placeholders.
      const placeholders = process.argv.includes('--skip-placeholders') ? 0 : 60_000;
      // Up to 120 requests of 500, ending at the first refusal. These users carry a creatorId and
      // no authId, unlike the documents a player makes for himself.
      for (let from = 0; from < placeholders; from += 500) {
        const answer = await a.write(
          Array.from({ length: 500 }, (_, i) => ({
            op: 'set',
            path: `users/guest${from + i}`,
            data: { name: `Guest ${from + i}`, creatorId: ann.uid },
          })),
        );
        answers.push(answer);
        if (answer.t === 'error') break;
      }
      row(
        'one account creating 60 000 placeholder users (500 a request)',
        `${tally(answers)} requests; ${Math.round(performance.now() - at)} ms`,
      );
      // Measured with the new placeholders in the collection, so it shows what they add to an
      // ordinary write.
      const perWrite = await usersWriteMs(a, ann.uid);
      let batch: Record<string, unknown> = {};
      const waited = await longestWait(watcher, watched, async () => {
        batch = await a.write(
          Array.from({ length: 500 }, (_, i) => ({
            op: 'set',
            path: `rounds/probe${i}`,
            data: { userId: ann.uid, score: 72 },
          })),
        );
      });
      row(
        'then: each users write, and a 500-round batch',
        `${perWrite} ms a write; batch ${outcome(batch)}, others waited at most ${waited} ms`,
      );
    }

    {
      const baseline = await usersWriteMs(a, ann.uid);
      const l = await Client.open(server.ws);
      await l.hello(ann.token);
      // Limits 1 to 20, so the server gets twenty different queries. The writes timed next rename
      // Ann to "Ann 0" and so on, which sorts before Bob, Eve, Guest and Player, so they change a
      // document inside even the smallest window.
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, k) =>
          l.ask({
            t: 'listen',
            target: { query: { collection: 'users', orderBy: ['name', 'asc'], limit: k + 1 } },
          }),
        ),
      );
      const after = await usersWriteMs(a, ann.uid);
      row(
        '20 orderBy name limit k listeners on users',
        `${tally(answers)}; a users write ${baseline} ms before, ${after} ms with them`,
      );
      l.close();
    }

    {
      const c = await Client.open(server.ws);
      const from = server.log.join('').length;
      const answer = await new Promise<string>((resolve) => {
        // Listens on the socket itself, as the raw text is wanted and ask() would send a
        // well-formed message.
        c.socket.once('message', (d) => resolve(d.toString()));
        // The type is an object whose toString is a number, so turning it into a string throws a
        // TypeError in JavaScript. It goes out without a hello, as the connection's first frame.
        c.socket.send('{"t":{"toString":1},"id":1}');
      });
      // The log comes through a pipe and may arrive after the answer.
      await sleep(300);
      const logged = server.log.join('').slice(from);
      row(
        'a frame {"t":{"toString":1}}',
        `answered ${JSON.parse(answer).code}; ${logged.length} bytes logged in ${logged.trim() ? logged.trim().split('\n').length : 0} line(s)`,
      );
      c.close();
    }

    {
      // Posts to the auth API and answers only the status. `ip` is sent as the forwarded address,
      // which lets one machine pose as several clients.
      const post = (op: string, body: object, token?: string, ip?: string) =>
        fetch(`${server.base}/api/auth/${op}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(ip ? { 'x-forwarded-for': ip } : {}),
          },
          body: JSON.stringify(body),
        }).then((r) => r.status);
      const carl = await account(server, 'carl@example.com');
      const from = server.log.join('').length;
      const statuses = [];
      // Even turns use a new address and odd ones the same target, so each request asks for a
      // different address than the one before: other0, target, other2, target.
      for (let i = 0; i < 100; i++)
        statuses.push(
          await post(
            'updateEmail',
            { email: i % 2 ? 'target@example.com' : `other${i}@example.com` },
            carl.token,
          ),
        );
      // Mails are counted by the verification links that show up in the server's log since the
      // switches began.
      const mails = (
        server.log
          .join('')
          .slice(from)
          .match(/auth\/verify\?code=/g) ?? []
      ).length;
      row(
        '100 e-mail switches in a row',
        `${statuses.filter((s) => s === 200).length} accepted, ${mails} mails sent`,
      );

      const guesses = [];
      for (let i = 0; i < 10; i++)
        guesses.push(
          await post(
            'signInWithPassword',
            { email: 'ann@example.com', password: `guess${i}xx` },
            undefined,
            '198.51.100.7',
          ),
        );
      // The right password for the same account from a different address: shows whether a
      // stranger's failed guesses also shut out the player.
      const player = await post(
        'signInWithPassword',
        { email: 'ann@example.com', password: 'secret12' },
        undefined,
        '203.0.113.5',
      );
      // Only a 429 is counted under its number; any other status goes under ok. "5 ok, 5 429"
      // means five guesses were judged, though wrong, and five were turned away.
      row(
        'ten wrong passwords from a stranger, then the player from his phone',
        `stranger ${tally(guesses.map((s) => ({ t: s === 429 ? 'error' : 'r', code: s })))}; player answered ${player}`,
      );
    }

    {
      const link = await fetch(`${server.base}/api/links`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${ann.token}` },
        body: JSON.stringify({ kind: 'tournament', id: 't1' }),
      }).then((r) => r.json() as Promise<{ url: string }>);
      const code = link.url.split('/l/')[1];
      const answer = await new Promise<{ status: number; body: string }>((resolve) => {
        // A bare socket, as fetch sets the Host header from the URL itself. Connection: close
        // makes the server end the stream, which marks the answer as complete.
        const socket = net.connect(Number(new URL(server.base).port), '127.0.0.1', () =>
          socket.write(`GET /l/${code} HTTP/1.1\r\nHost: evil.example\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (d) => (text += d.toString()));
        // The status is the second word of "HTTP/1.1 200 OK". `body` holds the headers too, so a
        // redirect naming the false host is found as well.
        socket.on('end', () => resolve({ status: Number(text.split(' ')[1]), body: text }));
      });
      row(
        'GET /l/<code> with Host: evil.example',
        `${answer.status}; names evil.example: ${answer.body.includes('evil.example')}`,
      );

      const search = await fetch(
        `${server.base}/api/search/collections/courses/documents/search?q=old%00course&query_by=name`,
        { headers: { 'x-typesense-api-key': 'ProbeSearchKey123456' } },
      );
      row('search with a NUL in q', `${search.status} ${await search.text()}`);
    }

    {
      const at = performance.now();
      // A refusal to start is a result here, not a failure, so the rejection becomes text,
      // squeezed onto one line and cut to 160 characters for the table. A server that does start
      // joins `children` to be stopped later.
      const second = await startServer(dataDir, { PUTTLARK_PORT: '0' }).then(
        (s) => (children.push(s.child), 'started'),
        (err: Error) => err.message.replace(/\s+/g, ' ').slice(0, 160),
      );
      row('a second server on the same data folder', `${second} (${Math.round(performance.now() - at)} ms)`);
    }

    {
      const other = new Database(path.join(dataDir, 'store.db'));
      // Takes SQLite's write lock at once without changing anything. It is held until the server
      // has answered, so the time measured is how long the server waits before it gives up or
      // fails.
      other.exec('BEGIN IMMEDIATE');
      let at = performance.now();
      const write = await a.write([{ op: 'update', path: `users/${ann.uid}`, data: { name: 'Busy' } }]);
      const writeMs = Math.round(performance.now() - at);
      other.exec('ROLLBACK');
      other.close();
      const accountsDb = new Database(path.join(dataDir, 'accounts.sqlite'));
      // The same for the accounts file, with a sign-up as the write that needs the lock.
      accountsDb.exec('BEGIN IMMEDIATE');
      at = performance.now();
      const signUp = await fetch(`${server.base}/api/auth/createUserWithPassword`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'dora@example.com', password: 'secret12' }),
      });
      const signUpMs = Math.round(performance.now() - at);
      accountsDb.exec('ROLLBACK');
      accountsDb.close();
      row(
        'another process holding the store and the accounts file',
        `store write ${outcome(write)} in ${writeMs} ms; sign-up ${signUp.status} ${((await signUp.json()) as { error?: { code?: string } }).error?.code ?? ''} in ${signUpMs} ms`,
      );
    }

    {
      // Guessing invite codes: by the store's query, and by the back end's look-up over one minute,
      // while another account on another address enters a real code.
      const guesses = (n: number) =>
        Array.from({ length: n }, (_, i) =>
          `QX${i.toString(26).toUpperCase().padStart(4, 'A')}`.replace(/\d/g, 'Z'),
        );
      // The made-up codes are six letters like the real one but start with QX, so none of them can
      // be SPRING.
      const queried = [];
      let at = performance.now();
      for (const code of guesses(1000))
        queried.push(
          await a.ask({
            t: 'query',
            query: { collection: 'tournamentsV2', where: [['inviteCode', '==', code]] },
          }),
        );
      // Queries go one after another, so this is the pace of a single waiting client: 1 000 in 2
      // 500 ms make 400 a second.
      const perSecond = Math.round(1000 / ((performance.now() - at) / 1000));
      const lookUp = async (token: string, code: string, client: string) => {
        const res = await fetch(`${server.base}/api/auth/lookUpInviteCode`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            authorization: `Bearer ${token}`,
            'x-forwarded-for': client,
          },
          body: JSON.stringify({ code }),
        });
        const body = (await res.json()) as { found?: { id?: string } | null; error?: { code?: string } };
        // An error code comes first, then the tournament found; ok means the look-up was answered
        // but the code belongs to nothing.
        return body.error?.code ?? (body.found ? `found ${body.found.id}` : 'ok');
      };
      const answers: string[] = [];
      const start = performance.now();
      let otherAnswer = '';
      let otherMs = 0;
      const codes = guesses(100);
      for (let i = 0; i < codes.length; i++) {
        // Each guess is due at a fixed time from the start, i * 600 ms, so slow answers don't
        // stretch the minute: the last of 100 is due at 59.4 s. A guess that is already late goes
        // out at once.
        await sleep(Math.max(0, start + i * 600 - performance.now()));
        answers.push(await lookUp(ann.token, codes[i], '10.7.0.1'));
        // Halfway, when the guesses have had time to use up a limit, to see whether another player
        // is held up by it.
        if (i === 50) {
          at = performance.now();
          otherAnswer = await lookUp(bob.token, 'SPRING', '10.7.0.2');
          otherMs = Math.round(performance.now() - at);
        }
      }
      const counts = new Map<string, number>();
      for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
      row(
        'guessing invite codes: 1 000 queries by code on one connection, then 100 look-ups over a minute',
        `queries ${tally(queried)} (${perSecond} a second); look-ups ${[...counts].map(([k, v]) => `${v} ${k}`).join(', ')}; another account elsewhere, mid-run, a real code: ${otherAnswer} in ${otherMs} ms`,
      );
    }

    {
      // A server and folder of its own, so the idle sockets don't take connections from the one
      // the other clients use.
      const plainDir = mkdtempSync(path.join(tmpdir(), 'probe-limits-'));
      const plain = await startServer(plainDir, { PUTTLARK_TRUST_PROXY: '' });
      children.push(plain.child);
      const port = Number(new URL(plain.base).port);
      const sockets: net.Socket[] = [];
      let closed = 0;
      for (let i = 0; i < 6000; i++) {
        const s = net.connect(port, '127.0.0.1');
        // An error event without a listener would be thrown and end the run. A refused or reset
        // socket still emits close, and that is what gets counted.
        s.on('error', () => {});
        s.on('close', () => closed++);
        sockets.push(s);
        // A short pause every 500 sockets gives the server time to accept them.
        if (i % 500 === 0) await sleep(50);
      }
      await sleep(2000);
      const openAfter2s = 6000 - closed;
      // With the 2 s before it this makes 64 s, enough for an idle limit of one minute to show.
      await sleep(62_000);
      row(
        '6 000 idle sockets from one address',
        `${openAfter2s} held after 2 s, ${6000 - closed} after 64 s`,
      );
      for (const s of sockets) s.destroy();
      // Stopped before its folder is removed. The finally block knows only the main data folder,
      // and its second kill of this child does no harm.
      plain.child.kill();
      rmSync(plainDir, { recursive: true, force: true });
    }

    a.close();
    watcher.close();
    console.log('\n| probe | after |\n|---|---|');
    for (const [probe, result] of rows) console.log(`| ${probe} | ${result} |`);
  } finally {
    // Servers are told to stop before the folder holding their databases is deleted.
    for (const child of children) child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// An error from a probe rejects here, after the clean-up, and makes the process exit with a
// failure.
await main();
