/*
 * Takes a visitor who has not signed in from the menu's help text to the support page and back
 * through the browser's history, then opens the help again and goes back from there. Both times
 * the authenticate page must be showing and the address must still start with the server's.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, useServer, visible } from './support';
import { checkScreen } from './axe';

const files = useBrowser();
const server = useServer();

const helpText = "If you're having issues signing up or logging in, please contact us.";

/** The browser's own back, as the phone's back gesture gives it. */
async function back(page: Page): Promise<void> {
  // The call returns before the navigation has happened, so the test polls for the result after
  // it.
  await page.evaluate(() => history.back());
}

async function openHelp(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText('Help', { exact: true }).click();
  await expect.poll(() => page.getByText(helpText).isVisible()).toBe(true);
}

test("the browser's back closes the support page and the help dialog, and never leaves the app", async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');

  await openHelp(page);
  await page.getByRole('button', { name: 'Contact us' }).click();
  const support = page.locator('[data-route="SupportTriagePage"]');
  await expect.poll(() => support.isVisible()).toBe(true);
  // The help text has to be gone from the document here, so that the single back below has just
  // the support page to close.
  await expect.poll(() => page.getByText(helpText).count()).toBe(0);
  await checkScreen(page);

  await back(page);
  await expect.poll(() => support.count()).toBe(0);
  await visible(page, 'authenticate-page');
  expect(page.url().startsWith(server.url)).toBe(true);

  await openHelp(page);
  await checkScreen(page);
  await back(page);
  await expect.poll(() => page.getByText(helpText).count()).toBe(0);
  await visible(page, 'authenticate-page');
  expect(page.url().startsWith(server.url)).toBe(true);
  await context.close();
}, 60000);
