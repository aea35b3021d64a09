/*
 * Checks both permission mappings against one table of states; they part only at the rationale
 * prompt, which is denied in the shells but undetermined in a browser.
 */
import { expect, test } from 'vitest';
import { browserPermission, capacitorPermission } from './geolocation';

test.each([
  ['granted', 'whileInUse', 'whileInUse'],
  ['prompt-with-rationale', 'denied', 'undetermined'],
  ['denied', 'deniedForever', 'deniedForever'],
  ['prompt', 'undetermined', 'undetermined'],
])('the permission state %s: %s in the shells, %s in a browser', (state, shell, browser) => {
  expect(capacitorPermission(state)).toBe(shell);
  expect(browserPermission(state)).toBe(browser);
});
