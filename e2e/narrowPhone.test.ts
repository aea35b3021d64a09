/*
 * Judges layout by measuring it: small functions run inside the page and return boxes, scroll
 * widths and font sizes, which the test compares with the screen, the title bar or the menu. One
 * newly signed-up player visits all the places on the same page, so each part must leave the app
 * where the next one starts. The course page opened for the title leads to its editor, and backing
 * out of both leads to the round whose menu is measured last. The server runs on a temporary
 * directory that is seeded before it starts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { checkScreen } from './axe';
import { fixtureCourseDoc, seedStore } from './seed';
import { resultsDir, screenshots, signUp, startServer, useBrowser, type RunningServer } from './support';

// A 390-pixel phone: a long course name in the course page's bar, the course editor's tee row and
// the scorecard menu each show whole.

const files = useBrowser();
let server: RunningServer;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so each run gets a new, empty directory and
  // no data from an earlier one.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'puttlark-narrow-'));
  await seedStore(dataDir, { 'courses_v2/heron': fixtureCourseDoc('heron', 'Heron Lake Golf Club') });
  server = await startServer({ dataDir });
}, 60000);

afterAll(async () => {
  await server?.stop();
});

const shot = screenshots('narrow');
/**
 * Serves both as the viewport width and as the right edge in the tee row check, so the two cannot
 * drift apart.
 */
const WIDTH = 390;

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

const box = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    // The numbers are copied into a plain object because evaluate serialises its result, and a
    // DOMRect keeps its values in getters on the prototype. They are relative to the viewport, so
    // two boxes compare only if nothing scrolled between the measurements.
    const { left, right, top, bottom, width, height } = el.getBoundingClientRect();
    return { left, right, top, bottom, width, height };
  });

/** Whether an element shows all of its text: nothing cut by its own width or an ellipsis. */
const showsWhole = (locator: Locator): Promise<boolean> =>
  locator.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);

/**
 * Compares the horizontal edges only. Half a pixel is allowed for fractional layout: in an outer
 * box from 10 to 200, an inner one from 9.6 to 200.4 passes and one starting at 9.4 fails.
 */
const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

/**
 * Expects a screen where the Courses tab can be reached. It returns only once "Start round" is
 * visible, so callers can measure a page that has its content.
 */
async function openCourse(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: 'Courses' }).click();
  await page.getByPlaceholder('Search for a course').last().fill('Heron');
  await page.getByText('Heron Lake Golf Club', { exact: true }).first().click();
  const coursePage = page.locator('[data-route="CoursePage"]').last();
  await expect.poll(() => coursePage.getByText('Start round', { exact: true }).isVisible()).toBe(true);
  return coursePage;
}

test('a long course name, the tee row and the scorecard menu fit a 390-pixel phone', async () => {
  const page = await files.phonePage({ viewport: { width: WIDTH, height: 844 } });
  await signUp(page, server.url, { first: 'Nia', last: 'Hale', email: 'nia.hale@example.com' });

  // The course page's title: the whole name, smaller but readable, inside the bar.
  const coursePage = await openCourse(page);
  const titleArea = coursePage.locator('ion-header ion-title');
  await expect.poll(() => titleArea.textContent()).toBe('Heron Lake Golf Club');
  // Measures anew on each call, so it can be polled while the title is still being fitted.
  const titleFit = () =>
    titleArea.evaluate((el) => {
      // The space for the text is an element in the title's shadow root, which a query on the
      // light DOM would not find.
      const area = el.shadowRoot!.querySelector('.toolbar-title')!.getBoundingClientRect();
      // A range around the contents gives the box of the text as drawn, transforms included,
      // rather than the box of the element that holds it.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      let node: Node | null = el;
      // Goes down the first children to the innermost node, usually the text itself. Its parent is
      // the element whose font size and transform apply directly to the text.
      while (node && node.firstChild) node = node.firstChild;
      const holder = (node?.parentElement ?? el) as HTMLElement;
      const style = getComputedStyle(holder);
      // The computed font size ignores transforms, so the horizontal scale is multiplied in: 20px
      // at a scale of 0.75 counts as 15. The result is kept to one decimal.
      const scale = style.transform === 'none' ? 1 : new DOMMatrix(style.transform).a;
      return {
        whole: text.left >= area.left - 0.5 && text.right <= area.right + 0.5,
        cut: holder.scrollWidth > holder.clientWidth + 1,
        size: Math.round(parseFloat(style.fontSize) * scale * 10) / 10,
      };
    });
  // Fitting may follow after the text appears, so the poll waits for it; the cut and the size are
  // then read from one settled measurement.
  await expect.poll(async () => (await titleFit()).whole).toBe(true);
  const fit = await titleFit();
  expect(fit.cut).toBe(false);
  // The lower bound matters as much as the fit, since any name would fit if it were shrunk far
  // enough.
  expect(fit.size).toBeGreaterThanOrEqual(14);
  await shot(page, 'course-title');
  await checkScreen(page);

  // The editor's tee row: the unit toggle whole on screen, the information icon 18 in a 44 target.
  await coursePage.locator('ion-header').getByRole('button', { name: 'More' }).click();
  await page.getByText('Edit course', { exact: true }).last().click();
  // The editor opens within the same CoursePage element, so coursePage stays the right root for
  // the locators below.
  await expect.poll(() => coursePage.locator('ion-title').textContent()).toBe('Edit course');
  const info = coursePage.getByRole('button', { name: 'More information' }).last();
  // Scrolling comes before measuring, because the target's box is compared further down with that
  // of the Meters button.
  await info.scrollIntoViewIfNeeded();
  const target = await box(info);
  expect([Math.round(target.width), Math.round(target.height)]).toEqual([44, 44]);
  const glyph = await info.evaluate((el) => {
    const svg = el.shadowRoot?.querySelector('svg')?.getBoundingClientRect();
    // A missing icon gives null, which fails the comparison below with a clear difference instead
    // of throwing inside the page.
    return svg ? [Math.round(svg.width), Math.round(svg.height)] : null;
  });
  expect(glyph).toEqual([18, 18]);
  for (const unit of ['Yards', 'Meters']) {
    const button = coursePage.getByRole('button', { name: unit, exact: true });
    const at = await box(button);
    expect(at.left >= 0 && at.right <= WIDTH).toBe(true);
    expect(await showsWhole(button)).toBe(true);
  }
  // The toggle's outer corners are drawn by its buttons' own borders, not cut off by the row.
  const meters = coursePage.getByRole('button', { name: 'Meters', exact: true });
  expect(await meters.evaluate((el) => getComputedStyle(el.parentElement!).overflow)).toBe('visible');
  expect(await meters.evaluate((el) => getComputedStyle(el).borderTopRightRadius)).toBe('8px');
  // The target sits beside the toggle, over none of it.
  expect(
    (await box(coursePage.getByRole('button', { name: 'Meters', exact: true }))).right,
  ).toBeLessThanOrEqual(target.left + 0.5);
  await shot(page, 'tee-row');
  // The XPath step selects the button's parent, so the picture shows the button with its
  // surroundings.
  await info.locator('xpath=..').screenshot({ path: path.join(resultsDir, 'narrow-tee-row-detail.png') });
  await checkScreen(page);
  await coursePage.locator('ion-header').getByRole('button', { name: 'Back' }).click();
  // Both the editor and the course page must be gone before the Play tab is used.
  await expect.poll(() => page.locator('[data-route="CoursePage"]').count()).toBe(0);

  // The scorecard menu: every orientation whole inside the menu.
  await page.getByRole('tab', { name: 'Play' }).click();
  await page.getByText('Course', { exact: true }).click();
  await page.locator('ion-searchbar input').last().fill('Heron');
  await page.getByText('Heron Lake Golf Club', { exact: true }).last().click();
  await expect
    .poll(() => page.locator('ion-title').filter({ hasText: /^Tee$/ }).last().isVisible())
    .toBe(true);
  await page.locator('ion-item').filter({ hasText: 'White' }).last().click();
  await page.getByTestId('startRoundFab').click();
  await expect.poll(() => page.getByTestId('scorecardOverflow').isVisible(), { timeout: 10000 }).toBe(true);
  await page.getByTestId('scorecardOverflow').click();
  const menu = page.getByRole('dialog', { name: 'Menu' });
  await expect
    .poll(() => menu.getByRole('button', { name: 'Landscape', exact: true }).isVisible())
    .toBe(true);
  const menuBox = await box(menu.locator('ion-list'));
  for (const orientation of ['Auto', 'Portrait', 'Landscape']) {
    const button = menu.getByRole('button', { name: orientation, exact: true });
    // Two checks are needed: a button can lie inside the menu and still cut its own label, or show
    // its label whole and stick out.
    expect(inside(await box(button), menuBox)).toBe(true);
    expect(await showsWhole(button)).toBe(true);
  }
  expect(inside(await box(menu.getByRole('button', { name: 'About Scorecard orientation' })), menuBox)).toBe(
    true,
  );
  await shot(page, 'scorecard-menu');
  await menu.screenshot({ path: path.join(resultsDir, 'narrow-scorecard-menu-detail.png') });
  await checkScreen(page);
}, 120000);
