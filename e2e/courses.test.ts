import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { checkScreen } from './axe';
import {
  launchBrowser,
  phoneContext,
  resultsDir,
  setFirstHandicap,
  startServer,
  visible,
  type RunningServer,
} from './support';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  browser = await launchBrowser();
  // No places service: the typed text names and locates the course.
  server = await startServer();
  mkdirSync(resultsDir, { recursive: true });
}, 60000);

afterAll(async () => {
  await server?.stop();
  await browser?.close();
});

async function signUp(page: Page): Promise<void> {
  await page.goto(server.url);
  await visible(page, 'authenticate-page');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('First name', { exact: true }).fill('Cora');
  await page.getByLabel('Last name', { exact: true }).fill('Reed');
  await page.getByLabel('Email', { exact: true }).fill('cora.reed@example.com');
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await setFirstHandicap(page);
}

const dialog = (page: Page) => page.locator('ion-modal').last();

async function enter(page: Page, title: string, text: string): Promise<void> {
  await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true);
  await dialog(page).locator('input').fill(text);
  await dialog(page).getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(0);
}

async function pick(page: Page, title: string, value: string): Promise<void> {
  await expect.poll(() => page.getByText(title, { exact: true }).isVisible()).toBe(true);
  await dialog(page).getByRole('button', { name: value, exact: true }).click();
  await expect.poll(() => page.getByText(title, { exact: true }).count()).toBe(0);
}

test('a new course is created through the guided entry and named and located from the typed text', async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await signUp(page);
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByText('+ Create course').click();

  const place = dialog(page).locator('ion-searchbar input');
  await place.fill('Pine Hills Golf Club, Springfield, OR');
  await dialog(page).getByText('Pine Hills Golf Club', { exact: true }).click();
  await enter(page, 'Enter tee name', 'Blue');
  await enter(page, 'Enter Blue tee slope', '130');
  await enter(page, 'Enter Blue tee rating', '72.4');
  for (let hole = 1; hole <= 18; hole++) await pick(page, `Enter par for hole ${hole}`, hole % 3 ? '4' : '3');
  for (let hole = 1; hole <= 18; hole++) await pick(page, `Enter handicap for hole ${hole}`, String(hole));
  for (let hole = 1; hole <= 18; hole++)
    await enter(page, `Enter Blue yardage for hole ${hole}`, String(300 + hole));
  await page.screenshot({ path: path.join(resultsDir, 'course-editor-new.png') });

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(() => page.getByText('Springfield, OR', { exact: true }).count()).toBeGreaterThan(0);
  await expect.poll(() => page.getByText('Start round', { exact: true }).isVisible()).toBe(true);
  await page.screenshot({ path: path.join(resultsDir, 'course-saved.png') });
  await checkScreen(page);
  await context.close();
}, 120000);
