/*
 * Walks a player through the server's own reset and verification pages on a narrow phone, checking
 * layout and the way back at each stop. Account calls go straight to the HTTP API, the server
 * prints the links it would mail, and the browser opens them from that output. The account has to
 * exist before its reset is asked for.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { printedLink as printed, useBrowser, useServer } from './support';
import { checkScreen } from './axe';

const files = useBrowser();
/**
 * Comes after useBrowser so that its closing hook runs first: the server stops before the browser
 * closes.
 */
const server = useServer();

async function call(op: string, args: object): Promise<void> {
  const res = await fetch(`${server.url}/api/auth/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(args),
  });
  // A refused call fails here instead of later as a link that never gets printed.
  expect(res.status).toBe(200);
}

const printedLink = (linkPath: string) => printed(server, linkPath);

/** Nothing wider than the screen, and the button big enough for a thumb. */
async function layout(page: Page) {
  // Runs inside the page, so it hands back plain numbers and strings, not DOM objects. A missing
  // element gives null.
  return page.evaluate(() => {
    const box = (selector: string) => document.querySelector(selector)?.getBoundingClientRect() ?? null;
    const button = box('button');
    return {
      overflows: document.documentElement.scrollWidth > window.innerWidth,
      fieldRight: box('input[type="password"]')?.right ?? null,
      button: button ? { width: button.width, height: button.height } : null,
      lastLink: document.querySelector('body > :last-child a')?.getAttribute('href') ?? null,
    };
  });
}

test('the reset and verification pages fit a 390 px phone and end with a way back to the app', async () => {
  // The pages forbid every script; the checker's own is let in.
  const context = await files.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    bypassCSP: true,
  });
  const page = await context.newPage();
  await call('createUserWithPassword', { email: 'ann@example.com', password: 'secret1' });
  await call('sendPasswordResetEmail', { email: 'ann@example.com' });

  await page.goto(await printedLink('/auth/reset'));
  const form = await layout(page);
  expect(form.overflows).toBe(false);
  expect(form.fieldRight).toBeLessThanOrEqual(390);
  expect(form.button!.height).toBeGreaterThanOrEqual(44);
  expect(form.button!.width).toBeGreaterThanOrEqual(44);
  expect(form.lastLink).toBe('/');
  await checkScreen(page);

  await page.locator('input[type="password"]').fill('fresh123');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByRole('heading', { name: 'Password changed' }).isVisible()).toBe(true);
  // Measured afresh, because the confirmation has replaced the form and must carry its own link
  // home.
  expect((await layout(page)).lastLink).toBe('/');
  await checkScreen(page);

  await page.goto(await printedLink('/auth/verify'));
  await expect.poll(() => page.getByRole('heading', { name: 'E-mail verified' }).isVisible()).toBe(true);
  const verified = await layout(page);
  expect(verified.overflows).toBe(false);
  expect(verified.lastLink).toBe('/');
  await checkScreen(page);
  await context.close();
}, 60000);
