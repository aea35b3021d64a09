import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { expect } from 'vitest';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The theme's fixed colours fall short of the contrast ratio with white: the primary green
 * (buttons) and the dark green of the app bars. The palette stays as it is for now, so exactly these
 * pairs are let through (either way round) and every other contrast failure still counts.
 */
const acceptedPairs = [
  ['#66bb6a', '#ffffff'],
  ['#388e3c', '#ffffff'],
].map((pair) => pair.join());

function isAcceptedContrast(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  return acceptedPairs.includes([data?.fgColor, data?.bgColor].sort().join());
}

/** The critical and serious violations on what the page shows now, one line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeScript });
  const results = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  )) as AxeResults;
  return results.violations
    .filter((v: Result) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) =>
      v.nodes
        .filter((node) => v.id !== 'color-contrast' || !isAcceptedContrast(node))
        .map(
          (node) =>
            `${v.id}: ${node.target.join(' ')} (${v.help}) ${JSON.stringify(node.any[0]?.data ?? '')}`,
        ),
    );
}

/** Ionic elements on the page, inside shadow roots too, that are not defined and drawn. */
function unhydratedIonicElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const element of Array.from(root.querySelectorAll('*'))) {
        const tag = element.tagName.toLowerCase();
        if (
          tag.startsWith('ion-') &&
          !(element.matches(':defined') && element.classList.contains('hydrated'))
        ) {
          found.push(tag);
        }
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    visit(document);
    return found;
  });
}

/**
 * Checks the screen on show: every Ionic component it uses was bundled and has drawn itself, and
 * axe finds nothing critical or serious.
 */
export async function checkScreen(page: Page): Promise<void> {
  await expect.poll(() => unhydratedIonicElements(page), { timeout: 10000 }).toEqual([]);
  // Colours are judged at rest: no pointer over a button, no dialog still sliding or fading in.
  await page.mouse.move(0, 0);
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Transitions the blur starts begin on the next frames.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
  await page.waitForFunction(() => {
    // A tapped button shows its pressed state for a moment after the tap.
    if (document.querySelector('.ion-activated')) return false;
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
  // A state left by the last tap (a pressed button fading back) passes; a lasting fault does not.
  await expect.poll(() => seriousViolations(page), { timeout: 5000 }).toEqual([]);
}
