// Phone-link benchmark: two phones in Chromium score one card, each behind a TCP proxy of its own that
// holds every chunk for a one-way delay (the browser's network emulation does not delay WebSocket
// frames). 40 scores, a fifth of them birdies, each tapped on one phone and timed until the other phone
// shows it; printed per delay as median, p95 and max, and for birdies and the other scores apart.
// Prints; never fails on the figures.
// Run: node --import tsx scripts/bench-link.ts [--no-build] [--root <tree with a built app and server>]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, freePort } from './benchSupport';

const here = path.resolve(import.meta.dirname, '..');
const rootArg = process.argv.indexOf('--root');
const root = rootArg > 0 ? path.resolve(process.argv[rootArg + 1]) : here;
const DELAYS_MS = [0, 75, 200];
const PASSWORD = 'secret123';
const CARD = 'benchcard';
const PARS = [4, 4, 3, 5, 4, 4, 3, 4, 5, 4, 4, 3, 5, 4, 4, 3, 4, 5];
// Strokes over par, in turn: two birdies, four pars, three bogeys and a double in every ten.
const OVER_PAR = [0, 1, -1, 0, 2, 1, 0, -1, 1, 0];

/** The server bundle of `root` on `port` over `dataDir`, once it answers. */
async function startServer(port: number, dataDir: string): Promise<() => Promise<void>> {
  const child: ChildProcess = spawn(process.execPath, ['server/dist/main.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PUTTLARK_PORT: String(port),
      PUTTLARK_DATA_DIR: dataDir,
      PUTTLARK_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The server exited early');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('The server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
}

/** A TCP proxy to `port` that holds each chunk for `delay.ms` in each direction, keeping their order. */
function delayProxy(port: number, delay: { ms: number }): Promise<{ port: number; close(): void }> {
  const sockets = new Set<Socket>();
  const forward = (from: Socket, to: Socket) => {
    let last = 0;
    from.on('data', (chunk) => {
      const at = Math.max(Date.now() + delay.ms, last);
      last = at;
      setTimeout(() => to.destroyed || to.write(chunk), at - Date.now());
    });
    from.on('close', () => setTimeout(() => to.destroy(), Math.max(0, last - Date.now())));
    from.on('error', () => to.destroy());
  };
  const server: Server = createServer((client) => {
    const upstream = connect(port, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
    }
    forward(client, upstream);
    forward(upstream, client);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address ? address.port : 0,
        close: () => {
          for (const s of sockets) s.destroy();
          server.close();
        },
      });
    });
  });
}

async function createAccount(url: string, email: string): Promise<string> {
  const response = await fetch(`${url}/api/auth/createUserWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  if (!response.ok) throw new Error(`Sign-up of ${email} failed: ${response.status}`);
  return ((await response.json()) as { user: { uid: string } }).user.uid;
}

/** Two players with their handicaps and feeds, the course and a card of their two rounds. */
async function seed(dataDir: string, players: { id: string; authId: string; name: string }[]): Promise<void> {
  const load = (file: string) => import(/* @vite-ignore */ path.join(here, file));
  const { openStore } = await load('server/src/store/storePlugin.ts');
  const { Round } = await load('packages/golf/src/round/Round.ts');
  const { Timestamp } = await load('packages/docstore/src/index.ts');
  const now = Timestamp.fromDate(new Date());
  const tee = { id: 'white', name: 'White', rating: 72, slope: 113 };
  const docs: Record<string, unknown> = {
    'courses/c1': {
      id: 'c1',
      name: 'Bench Links',
      holes: PARS.map((par, i) => ({
        yardages: { white: 380 },
        handicaps: { white: i + 1 },
        pars: { white: par },
        locations: {},
        greenFront: null,
        greenMiddle: null,
        greenBack: null,
        par,
        handicap: i + 1,
      })),
      tees: [tee],
      location: null,
      placeId: null,
      scraped: false,
      lat: null,
      lng: null,
      latLng: null,
      lastModifiedDate: now,
      creatorId: players[0].id,
    },
    [`scorecards/${CARD}`]: {
      id: CARD,
      roundIds: players.map((p) => `r-${p.id}`),
      createDate: now,
      gamesV2: [],
      tournamentId: null,
      tournamentRoundId: null,
      autoAdvance: false,
      tournamentGames: {},
      startingHole: { holeNumber: 1, isA: true },
      numHoles: 18,
      creatorId: players[0].id,
    },
  };
  for (const p of players) {
    docs[`users/${p.id}`] = {
      authId: p.authId,
      name: p.name,
      handicap: 10,
      version: 3,
      tournamentIdsV2: [],
      leagueIds: [],
    };
    docs[`chatRooms/${p.id}`] = { userIds: [], type: 'UserFeed' };
    docs[`rounds/${p.id}-handicap`] = Round.initialHandicapRound(`${p.id}-handicap`, p.id, 10).toMap();
    docs[`rounds/r-${p.id}`] = {
      date: now,
      courseId: 'c1',
      courseName: 'Bench Links',
      courseHolesPars: PARS,
      userId: p.id,
      score: null,
      handicapDifferential: null,
      handicapDifferentialIsSet: false,
      tournamentId: null,
      tournamentEventId: null,
      tournamentRoundId: null,
      wolfRoles: {},
      holesPartner: {},
      userHandicap: null,
      backgroundPhoto: null,
      holeScoresV2: {},
      holeScores: Array(18).fill(null),
      holeStats: {},
      tee,
      scorecardId: CARD,
      countsTowardsHandicap: false,
      courseLastModifiedDate: now,
      version: 2,
      // Birdies are posted to the players' feeds, as on any card.
      notifyFollowers: true,
    };
  }
  const store = openStore(path.join(dataDir, 'store.db'));
  try {
    store.engine.commit(Object.entries(docs).map(([p, data]) => ({ op: 'set', path: p, data })));
  } finally {
    store.close();
  }
}

async function until(check: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('Timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openCard(context: BrowserContext, url: string, email: string, cell: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('authenticate-page').waitFor({ timeout: 60000 });
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('home-page').waitFor({ timeout: 60000 });
  await context.addInitScript(
    (id) => localStorage.setItem('CapacitorStorage.roundInProgressScorecardId', id),
    CARD,
  );
  await page.reload();
  await page.getByRole('button', { name: cell, exact: true }).first().waitFor({ timeout: 60000 });
  return page;
}

/** Resolves in the page with the page's clock once the cell shows `text`. */
function watchCell(page: Page, key: string, text: string): Promise<number> {
  // Kept as text: a compiled function would carry the compiler's helpers, which the page lacks.
  const script = `new Promise((resolve) => {
    const shows = () => document.querySelector('[data-testid="${key}"]')?.textContent === ${JSON.stringify(text)};
    if (shows()) return resolve(Date.now());
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      resolve(Date.now());
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`;
  return page.evaluate(script) as Promise<number>;
}

/** Taps the cell and the score; answers the moment of the score's tap. */
async function tapScore(page: Page, hole: number, player: string, strokes: number): Promise<number> {
  await page
    .getByRole('button', { name: `Hole ${hole}, ${player}` })
    .first()
    .click();
  const button = page.getByLabel(`Hole ${hole} score for ${player}`).getByTestId(`score${strokes}`);
  await button.click({ trial: true });
  const tapped = Date.now();
  await button.click();
  await until(async () => (await page.locator('ion-modal').count()) === 0, 10000);
  return tapped;
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
const figures = (list: number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  if (sorted.length === 0) return 'none';
  return `median ${quantile(sorted, 0.5)} ms, p95 ${quantile(sorted, 0.95)} ms, max ${sorted.at(-1)} ms (${sorted.length})`;
};

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    for (const workspace of ['app', 'server']) {
      const built = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
      if (built.status !== 0) throw new Error(`The ${workspace} build failed`);
    }
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-bench-link-'));
  const port = await freePort();
  let stop = await startServer(port, dataDir);
  const names = [
    { id: 'pa', name: 'Ada Stone', first: 'Ada', email: 'ada@example.com' },
    { id: 'pb', name: 'Bea Marsh', first: 'Bea', email: 'bea@example.com' },
  ];
  const authIds = [];
  for (const p of names) authIds.push(await createAccount(`http://127.0.0.1:${port}`, p.email));
  await stop();
  await seed(
    dataDir,
    names.map((p, i) => ({ ...p, authId: authIds[i] })),
  );
  stop = await startServer(port, dataDir);

  const delay = { ms: 0 };
  const proxies = await Promise.all(names.map(() => delayProxy(port, delay)));
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const pages: Page[] = [];
    for (const [i, p] of names.entries()) {
      const context = await browser.newContext({ ...devices['Pixel 7'] });
      const url = `http://127.0.0.1:${proxies[i].port}`;
      pages.push(await openCard(context, url, p.email, `Hole 1, ${p.name}`));
    }
    const results: string[] = [];
    let round = 0;
    for (const ms of DELAYS_MS) {
      delay.ms = ms;
      const birdies: number[] = [];
      const others: number[] = [];
      // 40 scores: each phone its own player's 18 holes in turn, then two holes each again.
      const plan: { phone: number; hole: number }[] = [];
      for (let hole = 1; hole <= 18; hole++) for (const phone of [0, 1]) plan.push({ phone, hole });
      for (const hole of [1, 2]) for (const phone of [0, 1]) plan.push({ phone, hole });
      for (const [n, { phone, hole }] of plan.entries()) {
        // Each pass and each re-entry differ from the score already there, so every tap changes the cell.
        let strokes = PARS[hole - 1] + OVER_PAR[(n + round) % OVER_PAR.length];
        const key = `${names[phone].first}Hole${hole}`;
        const other = pages[1 - phone];
        const current = await other.getByTestId(key).first().textContent();
        if (current === String(strokes)) strokes += strokes - PARS[hole - 1] === 2 ? -1 : 1;
        const seen = watchCell(other, key, String(strokes));
        // Settled below; a failed tap closes the browser under it first.
        seen.catch(() => undefined);
        const tapped = await tapScore(pages[phone], hole, names[phone].name, strokes);
        const delayMs = (await seen) - tapped;
        (strokes < PARS[hole - 1] ? birdies : others).push(delayMs);
        if (process.env.BENCH_TRACE) console.log(ms, n, phone, hole, strokes, delayMs);
      }
      round += 3;
      results.push(
        `${String(ms).padStart(3)} ms each way: all ${figures([...birdies, ...others])}`,
        `                 birdies ${figures(birdies)}; the others ${figures(others)}`,
      );
    }
    console.log(`Tap on one phone to the score on the other (${root === here ? 'this tree' : root}):`);
    for (const line of results) console.log(line);
  } finally {
    await browser.close();
    for (const proxy of proxies) proxy.close();
    await stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A benchmark prints; it does not fail a run.
  console.error('bench:link could not run:', error);
});
