/*
 * Exercises the handicap setup page from typed input to stored data: manual handicaps, second-best
 * scores, and linking an association account. A shared helper stores a user document, opens the
 * page for that user and returns small functions for filling fields and reading back results. The
 * tests then look at the user document, the hidden handicap round, the toasts and the promise of
 * the pushed page. In the hidden round the expected differential is the handicap plus 2, so a
 * handicap of 12.5 is looked for as 14.5.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Subscription } from 'rxjs';
import { fieldIn, renderWithServices } from '../../test/harness';
import { toastMessages$ } from '../platform/toast';
import { WhsCountry } from '../user/WhsCountry';
import { EditHandicapPage } from './EditHandicapPage';
import { WhsResult, type HandicapLookupClient } from './national/WhsCountriesExtension';

let toasts: string[] = [];
let subscription: Subscription;
// Toasts are gathered from the shared message stream into a fresh list per test. The matching
// unsubscribe keeps one test's listener from recording during the next.
beforeEach(() => {
  toasts = [];
  subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
});
afterEach(() => subscription.unsubscribe());

/**
 * The defaults describe a user with no link and a lookup that finds nobody, so a test passes just
 * what it needs to differ.
 */
async function openPage(
  stored: Record<string, unknown> = {},
  lookUp: HandicapLookupClient['lookUp'] = async () => null,
  whsContacts = () => ({}),
) {
  const handicapLookup = { lookUp: vi.fn(lookUp) };
  const shell = renderWithServices(undefined, { handicapLookup, whsContacts });
  // The document has to exist before getUser reads it. The given fields are spread last, so they
  // override the defaults.
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', authId: 'a1', version: 3, ...stored });
  const user = (await shell.services.users.getUser('u1'))!;
  let result!: Promise<unknown>;
  act(() => {
    // The push promise is kept so that tests can await it as the sign that the page has closed.
    result = shell.nav.push(null, <EditHandicapPage user={user} />);
  });
  await screen.findByText('Setup handicap');
  const typist = userEvent.setup({ delay: null });
  // Reads the document anew at each call, so a check sees writes made after the page was opened.
  const stored$ = async (key: string) => (await shell.store.doc('users/u1').get()).get(key);
  const handicapRound = () => shell.services.rounds.getUserHandicapRound('u1');
  return {
    ...shell,
    user,
    handicapLookup,
    result: () => result,
    stored: stored$,
    handicapRound,
    async submit(field: string, button: string, text: string) {
      const input = await fieldIn(screen.getByTestId(field));
      await typist.clear(input);
      // Empty text is not typed. The field stays cleared, which is how the empty score case is
      // submitted.
      if (text) await typist.type(input, text);
      fireEvent.click(screen.getByTestId(button));
    },
    async chooseCountry(label: string) {
      fireEvent.click(screen.getByTestId('whsCountry'));
      // Restricting the match to list items separates the dialog's entry from the same country
      // name shown elsewhere on the page.
      fireEvent.click(await screen.findByText(label, { selector: 'ion-item' }));
      await waitFor(() => expect(screen.getByTestId('whsCountry').textContent).toContain(label));
    },
  };
}

describe('typing a handicap', () => {
  // The rows cover a negative decimal, the upper limit itself and an ordinary decimal.
  test.each([
    ['-3.4', -3.4],
    ['54', 54],
    ['12.5', 12.5],
  ])('%s is stored as %d in the hidden round, the link goes and the page closes', async (text, handicap) => {
    // Starting with a linked account makes its removal visible as a change from "77" to null.
    const page = await openPage({ whsId: '77' });
    await page.submit('enterHandicap', 'submitManualHandicap', text);
    await expect(page.result()).resolves.toBeUndefined();
    // The page does not wait for this write before it closes, so the check has to poll.
    await waitFor(async () => expect(await page.stored('whsId')).toBeNull());
    expect((await page.handicapRound())?.handicapDifferential).toBeCloseTo(handicap + 2);
  });

  // The first two values lie just outside the limits at either end, and the third is not a number.
  // All three end in the same toast, and the stored link must survive the refusal.
  test.each(['54.1', '-10.5', 'abc'])('%s shows the range toast and keeps the page', async (text) => {
    const page = await openPage({ whsId: '77' });
    await page.submit('enterHandicap', 'submitManualHandicap', text);
    expect(toasts).toEqual(['Handicap must be between -10 and 54.0']);
    expect(await page.stored('whsId')).toBe('77');
    expect(screen.getByText('Setup handicap')).toBeTruthy();
  });

  test('a plus 2.0 handicap shows as -2 in the field', async () => {
    await openPage({ handicap: -2 });
    expect((await fieldIn(screen.getByTestId('enterHandicap'))).value).toBe('-2');
  });
});

describe('a second-best score', () => {
  // The handicap is the score minus 70, capped at 54: 60 gives -10, 97 gives 27 and 124 gives
  // exactly 54. 135 would give 65 and is cut to 54.
  test.each([
    ['60', -10],
    ['97', 27],
    ['124', 54],
    ['135', 54],
  ])('%s gives %d', async (text, handicap) => {
    const page = await openPage({ whsId: '77' });
    await page.submit('enterSecondBestScore', 'submitSecondBestScore', text);
    await expect(page.result()).resolves.toBeUndefined();
    expect((await page.handicapRound())?.handicapDifferential).toBeCloseTo(handicap + 2);
    await waitFor(async () => expect(await page.stored('whsId')).toBeNull());
  });

  // 59 and 136 sit one outside the accepted range. Unlike an empty handicap, an empty score is
  // answered with the message as well.
  test.each(['59', '136', 'abc', ''])('%j is refused', async (text) => {
    const page = await openPage();
    await page.submit('enterSecondBestScore', 'submitSecondBestScore', text);
    expect(toasts).toEqual(['Second lowest score must be between 60 and 135']);
    expect(await page.handicapRound()).toBeNull();
  });
});

describe('linking an association account', () => {
  test('a found account is linked, automatic updates go off in the document, the hidden round holds the handicap', async () => {
    // Automatic updates start switched on, so the false read back later must come from linking.
    const page = await openPage({ autoUpdateHandicap: true }, async () => new WhsResult(8.3));
    await page.chooseCountry('United States');
    expect(await page.stored('whsCountry')).toBe('UnitedStates');
    await page.submit('whsAccountNumber', 'submitWhsId', '1234567');
    await screen.findByText(/Your handicap has been set to 8\.3\./);
    expect(page.handicapLookup.lookUp).toHaveBeenCalledWith(WhsCountry.UnitedStates, '1234567');
    expect([await page.stored('whsId'), await page.stored('autoUpdateHandicap')]).toEqual(['1234567', false]);
    // 8.3 from the lookup plus 2.
    expect((await page.handicapRound())?.handicapDifferential).toBeCloseTo(10.3);
    fireEvent.click(screen.getByText('Okay'));
    await expect(page.result()).resolves.toBeUndefined();
  });

  test('an answer without a handicap links the account and reads "Not set"', async () => {
    // A result object holding null differs from a null result: the account was found but has no
    // handicap, so linking still goes ahead.
    const page = await openPage({}, async () => new WhsResult(null));
    await page.chooseCountry('Canada');
    await page.submit('whsAccountNumber', 'submitWhsId', '55');
    await screen.findByText(/Your handicap has been set to Not set\./);
    expect(await page.stored('whsId')).toBe('55');
  });

  test('an unknown number shows "Profile not found" and posts its event', async () => {
    const page = await openPage();
    await page.chooseCountry('Africa');
    await page.submit('whsAccountNumber', 'submitWhsId', '999');
    await screen.findByText('Profile not found');
    // The event carries the number that was typed, which shows that the failed lookup was reported
    // for this attempt.
    expect(page.events).toEqual(['WHS lookup failed for 999']);
    // Undefined means the field was not written at all, whereas removing a link leaves null.
    expect(await page.stored('whsId')).toBeUndefined();
  });

  // Each row gives the country label, the pattern its disclaimer must match or null for no
  // disclaimer, whether the support row shows, and whether the account field shows. The Australian
  // pattern uses [\s\S]* because the text between its two parts may contain line breaks.
  test.each<[string, RegExp | null, boolean, boolean]>([
    [
      'Australia',
      /Whs lookup is not available for Australia [\s\S]* from the Australia handicap organization/,
      false,
      false,
    ],
    ['Other', /If your country is not on the list/, true, false],
    ['United Kingdom', /antiquated rule by emailing uk@example\.org\.$/, false, false],
    ['New Zealand', /you can contact nz@example\.org\.$/, false, false],
    ['Spain', null, false, true],
  ])(
    '%s: its disclaimer, the support row and the account field',
    async (label, disclaimer, support, field) => {
      // Passing undefined picks the default lookup, while the contacts supply the addresses that
      // two of the disclaimers must end with.
      const page = await openPage({}, undefined, () => ({
        unitedKingdomSupportEmail: 'uk@example.org',
        newZealandContactEmail: 'nz@example.org',
      }));
      await page.chooseCountry(label);
      // A missing element becomes null, so that "no disclaimer" can be compared directly.
      const shown = screen.queryByTestId('whsDisclaimer')?.textContent ?? null;
      if (disclaimer) expect(shown).toMatch(disclaimer);
      else expect(shown).toBeNull();
      expect(screen.queryByText('Contact support') !== null).toBe(support);
      expect(screen.queryByTestId('whsAccountNumber') !== null).toBe(field);
    },
  );
});
