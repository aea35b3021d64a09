import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import pg from 'pg';

/** Where the PostgreSQL server programs are: $PG_BIN, Debian's folder, or the PATH. */
function findBinaries(): string | null {
  const candidates = [process.env.PG_BIN ?? ''];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => path.join(debian, v, 'bin')));
  }
  for (const dir of candidates) if (dir && existsSync(path.join(dir, 'initdb'))) return dir;
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return which.status === 0 ? path.dirname(which.stdout.trim()) : null;
}

export const PG_BIN = findBinaries();

if (!PG_BIN) {
  if (process.env.PUTTLARK_REQUIRE_PG) throw new Error('PostgreSQL binaries (initdb, pg_ctl) not found');
  console.warn('PostgreSQL tests skipped: no initdb/pg_ctl found (set PG_BIN to their folder)');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** A throw-away PostgreSQL cluster in a temporary folder, run as a user PostgreSQL accepts. */
export class PgCluster {
  private schemas = 0;
  private stopped = false;

  private constructor(
    private readonly dir: string,
    private readonly run: (program: string, args: string[]) => void,
    readonly port: number,
  ) {}

  static async start(): Promise<PgCluster> {
    if (!PG_BIN) throw new Error('No PostgreSQL binaries');
    const dir = mkdtempSync(path.join(tmpdir(), 'puttlark-pg-'));
    // PostgreSQL refuses to run as root.
    const asRoot = userInfo().uid === 0;
    const user = process.env.PG_TEST_USER ?? 'postgres';
    if (asRoot) {
      const uid = Number(execFileSync('id', ['-u', user], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', user], { encoding: 'utf8' }).trim());
      chownSync(dir, uid, gid);
    }
    const run = (program: string, args: string[]) => {
      const file = path.join(PG_BIN!, program);
      const [cmd, argv] = asRoot ? ['runuser', ['-u', user, '--', file, ...args]] : [file, args];
      execFileSync(cmd, argv, { stdio: 'pipe', cwd: dir });
    };
    const data = path.join(dir, 'data');
    run('initdb', ['-D', data, '-U', 'puttlark', '--auth=trust', '--no-sync', '-E', 'UTF8']);
    const port = await freePort();
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`,
      'start',
    ]);
    const cluster = new PgCluster(dir, run, port);
    // A test worker torn down before its afterAll must not leave the server running.
    process.once('exit', () => cluster.stop());
    return cluster;
  }

  get adminUrl(): string {
    return `postgres://puttlark@127.0.0.1:${this.port}/postgres`;
  }

  /** A URL whose tables live in a schema of their own, so each test starts from an empty store. */
  async freshUrl(): Promise<string> {
    const schema = `s${process.pid}_${++this.schemas}`;
    const client = new pg.Client(this.adminUrl);
    await client.connect();
    await client.query(`CREATE SCHEMA ${schema}`);
    await client.end();
    return `${this.adminUrl}?options=${encodeURIComponent(`-c search_path=${schema}`)}`;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    const data = path.join(this.dir, 'data');
    try {
      this.run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
    } catch {
      // pg_ctl failed or was too slow: end the server by the id it wrote.
      const pid = Number(readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      if (pid > 0) process.kill(pid, 'SIGQUIT');
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }
}
