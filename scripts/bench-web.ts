// First-screen benchmark: builds the app, serves it with the real server and loads it cold in
// Chromium at a phone viewport. Prints the gzipped script and style the sign-in screen loads, and the
// median of 5 loads of first contentful paint and of the sign-in form being usable, at normal speed
// and with the CPU slowed four times. Run: node --import tsx scripts/bench-web.ts [--runs N] [--no-build]
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser } from 'playwright-core';
import { findChromium, freePort } from './benchSupport';

const root = path.resolve(import.meta.dirname, '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const SCRIPT_GOAL = 250 * 1024;
const USABLE_GOAL_MS = 1000;

// Runs in the page before its own scripts: the moment the sign-in buttons are drawn and hydrated, and
// the first contentful paint. Kept as text: a compiled function would carry the compiler's helpers,
// which the page lacks. The page answers once, so no polling from outside takes its CPU.
const watchForm = `window.__firstScreen = new Promise((resolve) => {
  let usable = null;
  let fcp = null;
  let fetched = [];
  const done = () => usable !== null && fcp !== null && resolve({ usable, fcp, fetched });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) {
      fcp = entry.startTime;
      done();
    }
  }).observe({ type: 'paint', buffered: true });
  const check = () => {
    const page = document.querySelector('[data-testid="authenticate-page"]');
    const buttons = page ? Array.from(page.querySelectorAll('ion-button.hydrated')) : [];
    const login = buttons.find((b) => b.textContent.trim() === 'Login');
    if (login && login.getBoundingClientRect().height > 0) {
      usable = performance.now();
      fetched = performance.getEntriesByType('resource').map((e) => e.name);
      done();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

async function startServer(dataDir: string): Promise<{ url: string; stop: () => void }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PUTTLARK_PORT: String(port),
      PUTTLARK_DATA_DIR: dataDir,
      PUTTLARK_LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('The server exited early');
    try {
      if ((await fetch(`${url}/api/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error('The server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url, stop: () => child.kill('SIGTERM') };
}

interface Load {
  fcp: number;
  usable: number;
  script: number;
  style: number;
}

async function coldLoad(browser: Browser, url: string, cpuRate: number): Promise<Load> {
  // A fresh context has an empty cache and no service worker: a first visit.
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript({ content: watchForm });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const bodies: Promise<{ url: string; type: string; gzipped: number } | null>[] = [];
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type !== 'script' && type !== 'stylesheet') return;
    const url = response.url();
    bodies.push(
      response
        .body()
        .then((b) => ({ url, type, gzipped: gzipSync(b, { level: 9 }).length }))
        // A chunk still arriving when the page is closed was not part of the first screen.
        .catch(() => null),
    );
  });
  await page.goto(url);
  const { fcp, usable, fetched } = (await page.evaluate('(window.__firstScreen)')) as {
    fcp: number;
    usable: number;
    fetched: string[];
  };
  // What the first screen loaded: fetched before the form was usable, not the chunks asked for after.
  const loaded = (await Promise.all(bodies)).filter(
    (b): b is NonNullable<typeof b> => b !== null && fetched.includes(b.url),
  );
  const sum = (type: string) => loaded.filter((l) => l.type === type).reduce((s, l) => s + l.gzipped, 0);
  await context.close();
  return { fcp, usable, script: sum('script'), style: sum('stylesheet') };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const built = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('The app build failed');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-bench-web-'));
  const server = await startServer(dataDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    // One load first so the server and the disk cache of the machine are warm; it is not counted.
    await coldLoad(browser, server.url, 1);
    const rows: string[] = [];
    let first: Load | null = null;
    for (const rate of [1, 4]) {
      const loads: Load[] = [];
      for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, server.url, rate));
      first ??= loads[0];
      const usable = median(loads.map((l) => l.usable));
      rows.push(
        `CPU ${rate}x: first contentful paint ${ms(median(loads.map((l) => l.fcp)))}, ` +
          `sign-in form usable ${ms(usable)}` +
          (rate === 4
            ? ` (goal under ${ms(USABLE_GOAL_MS)}: ${usable < USABLE_GOAL_MS ? 'met' : 'missed'})`
            : ''),
      );
    }
    console.log(`\nFirst screen, median of ${RUNS} cold loads at a phone viewport`);
    console.log(
      `script ${kb(first!.script)} gzipped (goal at most ${kb(SCRIPT_GOAL)}: ` +
        `${first!.script <= SCRIPT_GOAL ? 'met' : 'missed'}), style ${kb(first!.style)} gzipped`,
    );
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  // A benchmark prints; it never fails the run that called it.
  console.error(error);
});
