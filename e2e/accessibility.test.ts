/*
 * Walks one phone through the signed-out screens, a sign-up and the home tabs, running
 * `checkScreen` at each stop. It is a single session in which each step starts from the screen the
 * last one left, so steps cannot be reordered freely.
 */
import { expect, test } from 'vitest';
import { setFirstHandicap, useBrowser, useServer, visible } from './support';
import { checkScreen } from './axe';

const files = useBrowser();
const server = useServer();

test('the sign-in screens, its menu, help and support, and the home with each tab', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await checkScreen(page);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => page.getByText('Help', { exact: true }).isVisible()).toBe(true);
  await checkScreen(page);
  await page.getByText('Help', { exact: true }).click();
  // `isVisible` throws when a locator matches several elements, hence `first()`.
  await expect.poll(() => page.getByRole('dialog', { name: 'Help' }).first().isVisible()).toBe(true);
  await checkScreen(page);
  await page.getByRole('button', { name: 'Contact us' }).click();
  const support = page.locator('[data-route="SupportTriagePage"]');
  await expect.poll(() => support.isVisible()).toBe(true);
  // The support page can be visible while the help dialog is still closing; waiting until no modal
  // is left keeps the dialog out of the next check.
  await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
  await checkScreen(page);
  await support.locator('ion-item').first().click();
  await expect.poll(() => support.getByText('You can edit the course information').isVisible()).toBe(true);
  await checkScreen(page);
  await support.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => support.count()).toBe(0);
  await visible(page, 'authenticate-page');

  // `tap` needs a context with touch enabled, which `files.phone()` has to provide.
  await page.getByRole('button', { name: 'Login' }).tap();
  await expect.poll(() => page.getByLabel('Email', { exact: true }).isVisible()).toBe(true);
  await checkScreen(page);

  await page.getByRole('button', { name: 'Sign Up' }).tap();
  for (const [label, text] of [
    ['First name', 'Ada'],
    ['Last name', 'Access'],
    ['Email', 'ada@example.com'],
    ['Password', 'secret123'],
  ]) {
    // Without `exact`, a label would also match as part of a longer one.
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  await checkScreen(page);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await expect.poll(() => page.locator('[data-route="EditHandicapPage"]').isVisible()).toBe(true);
  await checkScreen(page);
  await setFirstHandicap(page);
  await checkScreen(page);
  for (const tab of ['Courses', 'Play', 'Profile', 'Competitions']) {
    await page.getByRole('tab', { name: tab }).click();
    // Waits for the tab to be marked selected, so the check does not run on the previous tab.
    await expect.poll(() => page.getByRole('tab', { name: tab, selected: true }).count()).toBe(1);
    await checkScreen(page);
  }
  await context.close();
}, 120000);
