/*
 * Drives the sign-up and login forms as a player would, once to success and once to an error. The
 * first test goes from an empty phone to the home screen and reloads to prove the session is kept.
 * The second sends credentials the server refuses and checks the message and that the form can be
 * edited again. Both share one server but use a new phone context, so no session passes between
 * them.
 */
import { expect, test } from 'vitest';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { resultsDir, setFirstHandicap, useBrowser, useServer, visible } from './support';
import { checkScreen } from './axe';

const files = useBrowser();
const server = useServer();

/**
 * The label must match in full, and fill replaces whatever the field held.
 */
async function type(page: Page, label: string, text: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).fill(text);
}

test('a new player signs up, lands on the home screen and stays signed in after a reload', async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await checkScreen(page);

  await page.getByRole('button', { name: 'Sign Up' }).click();
  await type(page, 'First name', 'Ann');
  await type(page, 'Last name', 'Lee');
  await type(page, 'Email', 'Ann.Lee@example.com');
  await type(page, 'Password', 'secret123');
  // The same button name serves twice: the first tap chose the sign-up form, this one submits it.
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await setFirstHandicap(page);
  await checkScreen(page);
  await page.screenshot({ path: path.join(resultsDir, 'signed-up-home.png') });

  await page.reload();
  // Reaching the home without passing the form again shows that the session outlived the page.
  await visible(page, 'home-page');
  await checkScreen(page);
  await context.close();
}, 60000);

test("a wrong password shows the account error's text and leaves the form usable", async () => {
  const context = await files.phone();
  const page = await context.newPage();
  await page.goto(server.url);
  await visible(page, 'authenticate-page');

  await page.getByRole('button', { name: 'Login' }).click();
  await type(page, 'Email', 'nobody@example.com');
  await type(page, 'Password', 'not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  // Reads the message property of the toast elements, joined into one string; with no toast yet it
  // is empty and the poll goes on.
  const toastText = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('ion-toast'))
        .map((t) => (t as HTMLElement & { message?: string }).message ?? '')
        .join(' '),
    );
  await expect.poll(toastText, { timeout: 20000 }).toContain('The e-mail address or password is incorrect.');
  await page.screenshot({ path: path.join(resultsDir, 'sign-in-wrong-password.png') });

  // The form is usable again: the spinner is gone and the values can be corrected.
  await expect.poll(() => page.getByTestId('authenticate-waiting').count()).toBe(0);
  await type(page, 'Password', 'another-try');
  expect(await page.getByLabel('Password', { exact: true }).inputValue()).toBe('another-try');
  await checkScreen(page);
  await context.close();
}, 60000);
