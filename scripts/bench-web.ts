// Screen benchmark: builds the app and the server, serves the app with the real server and loads it
// cold in Chromium at a phone viewport. Prints the gzipped script and style the sign-in screen loads,
// and the median of 5 loads of first contentful paint and of the sign-in form being usable, at normal
// speed and with the CPU slowed four times. Then, at four times slower CPU in a fresh browser context
// each: the first tap on "Login" and on "Sign Up" as soon as the button shows, until the e-mail field
// is usable; and, for a signed-in player, the tap on Login that opens the home (its Competitions tab),
// a tap on each other home tab and on a tournament's card, until that screen is usable.
// Run: node --import tsx scripts/bench-web.ts [--runs N] [--no-build]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from 'playwright-core';
import { pine, startSeededServer, tournamentModels } from '../e2e/seed';
import { PASSWORD } from '../e2e/support';
import { findChromium } from './benchSupport';

const root = path.resolve(import.meta.dirname, '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;
const SCRIPT_GOAL = 150 * 1024;
const USABLE_GOAL_MS = 500;
const FORM_GOAL_MS = 200;
const SCREEN_GOAL_MS = 1000;
const SLOW_CPU = 4;
const EMAIL = 'ben@example.com';

// Runs in the page before its own scripts: the moment the sign-in buttons are drawn and hydrated, and
// the first contentful paint. Kept as text: a compiled function would carry the compiler's helpers,
// which the page lacks. The page answers once, so no polling from outside takes its CPU.
// With `window.__tap` set to a button's label, that button is tapped the moment it is usable, and
// `window.__formOpened` answers how long the tap took until the e-mail field was usable.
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
      if (window.__tap) tap(buttons.find((b) => b.textContent.trim() === window.__tap));
      return;
    }
    requestAnimationFrame(check);
  };
  const tap = (button) => {
    const tapped = performance.now();
    button.click();
    window.__formOpened = new Promise((opened) => {
      const field = () => {
        const input = document.querySelector('[data-testid="authenticate-page"] ion-input.hydrated input[type="email"]');
        if (input && input.getBoundingClientRect().height > 0) opened(performance.now() - tapped);
        else requestAnimationFrame(field);
      };
      field();
    });
  };
  requestAnimationFrame(check);
})`;

interface Load {
  fcp: number;
  usable: number;
  script: number;
  style: number;
}

/** A page in a fresh context (an empty cache and no service worker: a first visit) at this CPU rate. */
async function coldPage(browser: Browser, cpuRate: number): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.addInitScript({ content: watchForm });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return page;
}

async function coldLoad(browser: Browser, url: string, cpuRate: number): Promise<Load> {
  const page = await coldPage(browser, cpuRate);
  const context = page.context();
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

/** The first tap on the button labelled `label` as soon as it shows, until the e-mail field is usable. */
async function firstFormTap(browser: Browser, url: string, label: string): Promise<number> {
  const page = await coldPage(browser, SLOW_CPU);
  await page.addInitScript({ content: `window.__tap = ${JSON.stringify(label)};` });
  await page.goto(url);
  await page.evaluate('(window.__firstScreen)');
  const took = (await page.evaluate('(window.__formOpened)')) as number;
  await page.context().close();
  return took;
}

// Each in the page: taps what `find` returns and answers the time until `ready` first holds in a
// frame, so no round trip to the page is counted.
const timedTap = (find: string, ready: string) => `new Promise((resolve, reject) => {
  const shown = (el) => el !== null && el.getBoundingClientRect().height > 0;
  const target = (${find})();
  if (!target) return reject(new Error('Nothing to tap'));
  const tapped = performance.now();
  target.click();
  const check = () => ((${ready})() ? resolve(performance.now() - tapped) : requestAnimationFrame(check));
  check();
})`;
const shownTab = (tab: string, selector: string) =>
  `() => shown(document.querySelector('.home-tab[data-tab="${tab}"]:not([hidden]) ${selector}'))`;
const homeTab = (label: string) =>
  `() => [...document.querySelectorAll('.home-tab-bar [role="tab"]')].find((t) => t.textContent.trim() === '${label}')`;
const cardShown = `() => [...document.querySelectorAll('.home-tab[data-tab="Competitions"] *')].find((e) => e.childElementCount === 0 && e.textContent.trim() === 'Club Cup' && shown(e))`;

const taps: { name: string; find: string; ready: string }[] = [
  {
    name: 'Courses tab',
    find: homeTab('Courses'),
    ready: shownTab('Courses', 'ion-searchbar.hydrated input'),
  },
  { name: 'Play tab', find: homeTab('Play'), ready: shownTab('Play', 'ion-fab-button.hydrated') },
  {
    name: 'Profile tab',
    find: homeTab('Profile'),
    ready: `() => { const name = document.querySelector('.home-tab[data-tab="Profile"]:not([hidden]) [data-testid="profileName"]'); return shown(name) && name.textContent.trim() !== ''; }`,
  },
  {
    name: 'tournament card',
    find: cardShown,
    ready: `() => shown(document.querySelector('[data-route="TournamentPage"] [role="tab"]'))`,
  },
];

/**
 * Signs in at four times slower CPU in a fresh context, timing the tap on Login until the home's
 * first tab shows the tournament's card; a second later, times the tap `then`.
 */
async function signedInTap(browser: Browser, url: string, then: (typeof taps)[number]) {
  const page = await coldPage(browser, SLOW_CPU);
  await page.goto(url);
  await page.evaluate('(window.__firstScreen)');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  const home = (await page.evaluate(
    timedTap(
      `() => [...document.querySelectorAll('ion-button.authenticate-mode-open')].find((b) => b.textContent.trim() === 'Login')`,
      cardShown,
    ),
  )) as number;
  await page.waitForTimeout(1000);
  const screen = (await page.evaluate(timedTap(then.find, then.ready))) as number;
  await page.context().close();
  return { home, screen };
}

/** A player in one tournament on the seeded course, so the home lists its card. */
async function seededDocs(): Promise<Record<string, Record<string, unknown>>> {
  const { Tournament, GroupUser, createTournamentFormat, TournamentFormatType } = await tournamentModels();
  const today = new Date();
  const users = new Map([['ben', new GroupUser('ben', 'Ben Brook', 8.2)]]);
  const tournament = new Tournament('cup', 'ben', 'Club Cup', ['ben'], today, { users });
  tournament.setFormat(createTournamentFormat(TournamentFormatType.Stroke));
  const round = await pine.tournamentRound('r1', 'cup', today);
  return {
    'courses_v2/pine': pine.doc(),
    'tournamentsV2/cup': tournament.toMap(),
    'tournamentsV2/cup/tournamentRounds/r1': round.toMap(),
    'chatRooms/cup': { userIds: ['ben'], type: 'TournamentEvent' },
  };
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
    for (const workspace of ['app', 'server']) {
      const built = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: root, stdio: 'inherit' });
      if (built.status !== 0) throw new Error(`The ${workspace} build failed`);
    }
  }
  const { server } = await startSeededServer({
    folder: 'bench-web',
    players: [
      { id: 'ben', name: 'Ben Brook', email: EMAIL, handicap: 8.2, user: { tournamentIdsV2: ['cup'] } },
    ],
    docs: await seededDocs(),
  });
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

    const within = (value: number, goal: number) =>
      `${ms(value)} (goal under ${ms(goal)}: ${value < goal ? 'met' : 'missed'})`;
    console.log(`\nFirst taps at CPU ${SLOW_CPU}x, cold, median of ${RUNS}`);
    for (const label of ['Login', 'Sign Up']) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await firstFormTap(browser, server.url, label));
      console.log(`"${label}" to the e-mail field usable: ${within(median(times), FORM_GOAL_MS)}`);
    }
    const homes: number[] = [];
    for (const target of taps) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { home, screen } = await signedInTap(browser, server.url, target);
        homes.push(home);
        times.push(screen);
      }
      console.log(`${target.name} to the screen usable: ${within(median(times), SCREEN_GOAL_MS)}`);
    }
    console.log(
      `Login (form filled) to the Competitions tab usable: ${within(median(homes), SCREEN_GOAL_MS)}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  // A benchmark prints; it never fails the run that called it.
  console.error(error);
});
