import { createRequire } from 'node:module';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';

/** One statement and its parameters. */
export interface Statement {
  sql: string;
  params?: readonly unknown[];
}

export type Row = Record<string, unknown>;

interface Reply {
  id: number;
  rows?: Row[][];
  counts?: number[];
  error?: { message: string; code?: string };
}

// The pool lives in a worker: the store's storage calls are synchronous, so the calling thread
// waits on a shared flag while the worker runs the statements on its own event loop.
const WORKER = `
const { workerData } = require('node:worker_threads');
const { Pool, types } = require(workerData.pgPath);
// Times in milliseconds and versions are BIGINT; every one of them fits a number.
types.setTypeParser(20, Number);
const pool = new Pool({ connectionString: workerData.url, max: workerData.poolSize });
pool.on('error', () => {});
const flag = new Int32Array(workerData.flag);
const port = workerData.port;
const asBuffer = (v) => (ArrayBuffer.isView(v) && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v);
// The connection of a transaction held open across calls; a transaction asked for inside it is a savepoint.
let held = null;
const failure = (err) => ({ error: { message: String(err && err.message), code: err && err.code } });
async function run({ statements, transaction }) {
  const client = held || (await pool.connect());
  const [begin, commit, rollback] = held
    ? ['SAVEPOINT part', 'RELEASE SAVEPOINT part', 'ROLLBACK TO SAVEPOINT part']
    : ['BEGIN', 'COMMIT', 'ROLLBACK'];
  try {
    if (transaction) await client.query(begin);
    const rows = [];
    const counts = [];
    for (const s of statements) {
      const result = await client.query(s.sql, (s.params || []).map(asBuffer));
      rows.push(result.rows);
      counts.push(result.rowCount ?? 0);
    }
    if (transaction) await client.query(commit);
    return { rows, counts };
  } catch (err) {
    if (transaction) await client.query(rollback).catch(() => {});
    return failure(err);
  } finally {
    if (client !== held) client.release();
  }
}
const runAll = async (client, statements) => {
  const rows = [];
  for (const s of statements) rows.push((await client.query(s.sql, (s.params || []).map(asBuffer))).rows);
  return rows;
};
async function hold(message) {
  if (message.hold === 'BEGIN') {
    held = await pool.connect();
    try {
      await held.query('BEGIN');
      return { rows: await runAll(held, message.statements) };
    } catch (err) {
      // A lock another holds (NOWAIT) leaves the connection fit for the next call.
      const ended = await held.query('ROLLBACK').then(() => true, () => false);
      held.release(!ended);
      held = null;
      return failure(err);
    }
  }
  const client = held;
  held = null;
  if (!client) return failure(new Error('No transaction is held'));
  try {
    if (message.hold === 'COMMIT') await runAll(client, message.statements);
    const ended = await client.query(message.hold);
    // A transaction a statement aborted answers its COMMIT with a rollback, not an error.
    if (message.hold === 'COMMIT' && ended.command !== 'COMMIT') throw new Error('The transaction was rolled back');
    client.release();
    return { rows: [] };
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    client.release(true);
    return failure(err);
  }
}
port.on('message', async (message) => {
  if (message.hold) {
    port.postMessage({ id: message.id, ...(await hold(message)) });
  } else if (message.end) {
    await pool.end().catch(() => {});
    port.postMessage({ id: message.id, rows: [] });
  } else {
    port.postMessage({ id: message.id, ...(await run(message)) });
  }
  Atomics.store(flag, 0, 1);
  Atomics.notify(flag, 0);
});
`;

/** A statement PostgreSQL refused, with its SQLSTATE code. */
export class PgError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** A connection pool to PostgreSQL whose calls block until the database answered. */
export class SyncPg {
  private readonly worker: Worker;
  private readonly port: MessagePort;
  private readonly flag = new Int32Array(new SharedArrayBuffer(4));
  private closed = false;
  private lastId = 0;

  constructor(
    url: string,
    private readonly timeoutMs = 30_000,
    poolSize = 4,
  ) {
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    const pgPath = createRequire(import.meta.url).resolve('pg');
    this.worker = new Worker(WORKER, {
      eval: true,
      workerData: { url, pgPath, poolSize, flag: this.flag.buffer, port: port2 },
      transferList: [port2],
    });
    this.worker.unref();
  }

  /** Runs the statements one after another on one connection; in one transaction when asked. */
  run(statements: readonly Statement[], transaction = false): Row[][] {
    return this.send({ statements, transaction }).rows;
  }

  /**
   * Opens a transaction that every later call runs in, until `release`; a transaction asked for
   * inside it is a savepoint, undone alone when it fails.
   */
  hold(statements: readonly Statement[] = []): Row[][] {
    return this.send({ hold: 'BEGIN', statements }).rows;
  }

  /** Runs the statements and commits the held transaction, or rolls it back; throws when that failed. */
  release(commit: boolean, statements: readonly Statement[] = []): void {
    this.send({ hold: commit ? 'COMMIT' : 'ROLLBACK', statements });
  }

  /** As `run`, with the number of rows each statement touched. */
  runCounted(statements: readonly Statement[], transaction = false): { rows: Row[][]; counts: number[] } {
    const reply = this.send({ statements, transaction });
    return { rows: reply.rows, counts: reply.counts ?? [] };
  }

  query(sql: string, params?: readonly unknown[]): Row[] {
    return this.run([{ sql, params }])[0];
  }

  private send(message: object): { rows: Row[][]; counts?: number[] } {
    if (this.closed) throw new Error('The PostgreSQL connection is closed');
    const id = ++this.lastId;
    Atomics.store(this.flag, 0, 0);
    this.port.postMessage({ ...message, id });
    const until = Date.now() + this.timeoutMs;
    for (;;) {
      // An answer to a call that timed out earlier may come first: it is dropped.
      for (let m = receiveMessageOnPort(this.port); m; m = receiveMessageOnPort(this.port)) {
        const reply = m.message as Reply;
        if (reply.id !== id) continue;
        if (reply.error) throw new PgError(reply.error.message, reply.error.code);
        return { rows: reply.rows!, counts: reply.counts };
      }
      const left = until - Date.now();
      if (left <= 0 || Atomics.wait(this.flag, 0, 0, left) === 'timed-out') {
        throw new PgError('PostgreSQL did not answer in time');
      }
      Atomics.store(this.flag, 0, 0);
    }
  }

  close(): void {
    if (this.closed) return;
    try {
      this.send({ end: true });
    } finally {
      this.closed = true;
      this.port.close();
      void this.worker.terminate();
    }
  }
}
