import type { Page } from 'playwright-core';
import { expect } from 'vitest';

// The card's side games as a player reaches them: its chips, "Games" and the summary's totals.

export const chip = (page: Page, label: string) => page.getByRole('checkbox', { name: label, exact: true });

/**
 * "Games", then the type chooser: the type's row opened and its "Select" button; `setUp` changes the
 * new game's form before "Add".
 */
export async function addGame(page: Page, type: string, setUp?: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Games' }).click();
  const addNew = page.getByText('Add new game', { exact: true });
  const row = page.getByTestId(`${type}Row`);
  await expect
    .poll(async () => (await addNew.isVisible()) || (await row.isVisible()), { timeout: 20000 })
    .toBe(true);
  if (await addNew.isVisible()) await addNew.click();
  await row.locator('ion-item[slot=header]').click();
  // The row's button is tapped once the row has opened, and "Add" once the chooser has gone.
  await expect.poll(() => row.getAttribute('class'), { timeout: 20000 }).toContain('accordion-expanded');
  await page.getByTestId(`${type}Select`).click();
  await expect.poll(() => row.isVisible(), { timeout: 20000 }).toBe(false);
  await setUp?.();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect.poll(() => chip(page, type).isVisible(), { timeout: 20000 }).toBe(true);
}

/** The summary's player rows as name and total. */
export async function summaryTotals(page: Page): Promise<string[][]> {
  const rows = page.locator('[role=table][aria-label=Summary] [role=row]');
  const count = await rows.count();
  const out: string[][] = [];
  for (let i = 1; i < count; i++) {
    const cells = await rows.nth(i).locator('[role=cell]').allTextContents();
    out.push([cells[0].replace(/^[A-Z]{1,2}(?=[A-Z][a-z])/, ''), cells.at(-1) ?? '']);
  }
  return out;
}
