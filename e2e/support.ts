import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** What the server has printed so far (mailed links go there without SMTP). */
  output(): string;
  stop(): Promise<void>;
}

/** Starts the real server on a free port with its own data folder. */
export async function startServer(
  options: { port?: number; dataDir?: string; env?: Record<string, string> } = {},
): Promise<RunningServer> {
  const port = options.port ?? (await freePort());
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'puttlark-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--enable-source-maps', 'server/dist/main.mjs'], {
    cwd: root,
    env: {
      ...process.env,
      PUTTLARK_PORT: String(port),
      PUTTLARK_DATA_DIR: dataDir,
      PUTTLARK_LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Server exited early:\n${output}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) break;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`Server did not start:\n${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    port,
    dataDir,
    output: () => output,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(kill);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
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
}

/** A phone-sized page context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...devices['Pixel 7'] });
}

export const resultsDir = path.join(root, 'test-results');

/** Waits until the element with this test id is on screen. */
export function visible(page: Page, testId: string): Promise<void> {
  return expect.poll(() => page.getByTestId(testId).isVisible(), { timeout: 20000 }).toBe(true);
}

/** Waits until the service worker controls the page, so the app shell is in its cache. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
    }
  });
}

/** A new player's first home asks for his handicap: types it by hand and submits it. */
export async function setFirstHandicap(page: Page, handicap = '12.4'): Promise<void> {
  const handicapPage = page.locator('[data-route="EditHandicapPage"]');
  await expect.poll(() => handicapPage.isVisible(), { timeout: 20000 }).toBe(true);
  await handicapPage.getByText('Enter your handicap manually').click();
  await handicapPage.getByLabel('Your handicap').fill(handicap);
  await handicapPage.getByTestId('submitManualHandicap').click();
  await visible(page, 'home-page');
}

/** The password every seeded and signed-up account of these tests uses. */
export const PASSWORD = 'secret123';

export interface FileBrowser {
  readonly browser: Browser;
  /** A new phone-sized context, closed with the browser at the end of the file. */
  phone(options?: BrowserContextOptions): Promise<BrowserContext>;
  /** A page on a new phone. */
  phonePage(options?: BrowserContextOptions): Promise<Page>;
}

/**
 * One browser for the test file that calls this at its top: launched before its tests, closed with
 * every phone it opened after them (the file's own hooks, which stop its servers, run first).
 */
export function useBrowser(): FileBrowser {
  let browser: Browser | null = null;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    mkdirSync(resultsDir, { recursive: true });
  }, 60000);
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
  });
  const files: FileBrowser = {
    get browser() {
      if (!browser) throw new Error('The browser starts before the tests');
      return browser;
    },
    async phone(options = {}) {
      const context = await files.browser.newContext({ ...devices['Pixel 7'], ...options });
      contexts.push(context);
      return context;
    },
    async phonePage(options = {}) {
      return (await files.phone(options)).newPage();
    },
  };
  return files;
}

/**
 * A server with a data folder of its own for the test file that calls this at its top, after
 * `useBrowser`: started before the file's tests and stopped after them.
 */
export function useServer(): { readonly url: string; output(): string } {
  let running: RunningServer | null = null;
  beforeAll(async () => {
    running = await startServer();
  }, 60000);
  afterAll(async () => {
    await running?.stop();
  });
  const current = () => {
    if (!running) throw new Error('The server starts before the tests');
    return running;
  };
  return {
    get url() {
      return current().url;
    },
    output: () => current().output(),
  };
}

/** Saves a screenshot of the page as test-results/<prefix>-<name>.png. */
export function screenshots(prefix: string): (page: Page, name: string) => Promise<Buffer> {
  return (page, name) => page.screenshot({ path: path.join(resultsDir, `${prefix}-${name}.png`) });
}

/** Opens the app at `url` and signs in with the login form; waits for the home unless told not to. */
export async function signIn(
  page: Page,
  url: string,
  email: string,
  { password = PASSWORD, home = true }: { password?: string; home?: boolean } = {},
): Promise<void> {
  await page.goto(url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  if (home) await visible(page, 'home-page');
}

export interface NewPlayer {
  first: string;
  last: string;
  email: string;
}

/** Opens the app at `url`, signs a new player up and gives the first home his handicap. */
export async function signUp(page: Page, url: string, player: NewPlayer, handicap?: string): Promise<void> {
  await page.goto(url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (const [label, text] of [
    ['First name', player.first],
    ['Last name', player.last],
    ['Email', player.email],
    ['Password', PASSWORD],
  ]) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await setFirstHandicap(page, handicap);
}

/** Opens the tournament settings' Advanced section unless the phone remembers it open. */
export async function expandAdvanced(page: Page): Promise<void> {
  const advanced = page.locator('[data-route="EditTournamentPage"]').last().locator('ion-accordion').first();
  await expect
    .poll(async () => /accordion-(expanded|collapsed)/.test((await advanced.getAttribute('class')) ?? ''))
    .toBe(true);
  if ((await advanced.getAttribute('class'))?.includes('accordion-collapsed'))
    await advanced.getByText('Advanced', { exact: true }).click();
  await expect.poll(async () => (await advanced.getAttribute('class')) ?? '').toContain('accordion-expanded');
}

/** The newest mailed link to this path that the server printed (no SMTP here), once it is there. */
export async function printedLink(server: { output(): string }, linkPath: string): Promise<string> {
  let link = '';
  await expect
    .poll(
      () => {
        const found = [
          ...server.output().matchAll(new RegExp(`"link":"([^"]*${linkPath}\\?code=[^"]+)"`, 'g')),
        ];
        link = found.at(-1)?.[1] ?? '';
        return link;
      },
      { timeout: 10000 },
    )
    .not.toBe('');
  return link;
}

/** Waits for the dialog with this title, taps its button and waits for the dialog to go. */
export async function answer(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.locator('ion-modal').last();
  await expect.poll(() => dialog.getByText(title, { exact: true }).isVisible()).toBe(true);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(0);
}
