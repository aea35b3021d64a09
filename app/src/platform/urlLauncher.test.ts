/*
 * Checks what openExternal reports outside the native shells, with a fake window that answers
 * either a tab or null, as a browser does for a blocked pop-up.
 */
import { describe, expect, test } from 'vitest';
import { PlatformUrlLauncher } from './urlLauncher';

function browser(answer: 'tab' | 'blocked') {
  const calls: unknown[][] = [];
  // The opener starts as an object, so a null afterwards can only have been set by the launcher.
  const tab = { opener: {} as unknown };
  const win = {
    open: (...args: unknown[]) => {
      calls.push(args);
      return answer === 'tab' ? tab : null;
    },
  } as unknown as Window;
  return { launcher: new PlatformUrlLauncher(win), calls, tab };
}

describe('opening an address in a browser', () => {
  test('an opened tab counts as opened and cannot reach back into the app', async () => {
    const { launcher, calls, tab } = browser('tab');
    expect(await launcher.openExternal('https://example.com/help')).toBe(true);
    expect(calls).toEqual([['https://example.com/help', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  // The last column counts calls of window.open: the blocked pop-up is tried once, while the
  // scheme check turns the other address away before any call.
  test.each([
    ['a blocked pop-up', 'https://example.com', 'blocked', 1],
    ['an address that is not a web or mail address', 'javascript:alert(1)', 'tab', 0],
  ] as const)('%s is reported as not opened', async (_name, url, answer, opens) => {
    const { launcher, calls } = browser(answer);
    expect(await launcher.openExternal(url)).toBe(false);
    expect(calls).toHaveLength(opens);
  });
});
