/*
 * Checks when ReviewUtils says a prompt is due, what it stores, and what the dialog's buttons set
 * off. The first group runs ReviewUtils alone over an in-memory store with a fixed clock; the
 * second renders the dialog in the test shell with fake URL and e-mail launchers, and ends with
 * the competitions tab that shows the prompt. Writes and launches are not awaited by the code
 * under test, so their results are polled for with waitFor.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { renderWithServices } from '../../test/harness';
import { MemoryKeyValueStore } from '../platform/preferences';
import { FakeEmailComposer } from '../platform/email';
import { FakeUrlLauncher } from '../platform/urlLauncher';
import { Os, PlatformInfo } from '../main/PlatformUtils';
import { onLayoutDone } from '../competitions/CompetitionsPage';
import { Logger } from '../utils/Logger';
import { PrefKeys } from '../utils/UserPrefsStore';
import { ReviewUtils } from './ReviewUtils';
import { ReviewPromptDialog } from './ReviewPromptDialog';

const DAY = 24 * 60 * 60 * 1000;
/**
 * A whole number of seconds, so NOW / 1000 equals the stored, rounded-down value exactly.
 */
const NOW = Date.UTC(2026, 5, 1);

/**
 * Fills the store first and then waits for loaded, because ReviewUtils reads its three values
 * once, when the load finishes. Values are strings, the form the store keeps, so flags are written
 * as 'true' and 'false'.
 */
async function reviewOver(stored: Record<string, string>, now = NOW, os = Os.Android) {
  const prefs = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(stored)) await prefs.set(k, v);
  // With just an Android id configured, the platform passed in decides whether a store page
  // exists.
  const storeIds = () => ({ appStoreId: null, androidPackageId: 'app.example' });
  const review = new ReviewUtils({ prefs, now: () => now, os: () => os, storeIds });
  await review.loaded;
  return { review, prefs };
}

/**
 * The stored form of a prompt date: whole seconds since the epoch, as a string. ReviewUtils
 * multiplies it by 1000 when loading.
 */
const secondsAgo = (days: number) => String(Math.floor((NOW - days * DAY) / 1000));

describe('when the review prompt is due', () => {
  // The 90-day limit is tried from both sides. A prompt 89 days ago is due again at NOW plus one
  // day, so not yet; one 91 days ago was due at NOW minus one day. With no date stored, the value
  // falls back to one second after the epoch, which is long past, so the completed round alone
  // decides.
  test.each<[string, Record<string, string>, boolean]>([
    ['fresh install', {}, false],
    ['a round completed, never prompted (the epoch)', { [PrefKeys.hasSubmittedARound]: 'true' }, true],
    ['prompted 89 days ago', { hasSubmittedARound: 'true', lastReviewPromptDate: secondsAgo(89) }, false],
    ['prompted 91 days ago', { hasSubmittedARound: 'true', lastReviewPromptDate: secondsAgo(91) }, true],
    ['rated, whatever the dates', { hasSubmittedARound: 'true', userAddedReview: 'true' }, false],
  ])('%s', async (_name, stored, due) => {
    const { review } = await reviewOver(stored);
    expect(review.shouldPromptForAReview).toBe(due);
  });

  // The round and the dates would allow a prompt in all three cases, so the result depends on
  // hasStorePage alone, which is false when storePageUrl throws.
  test.each<[Os, boolean]>([
    [Os.Web, false],
    [Os.iOS, false],
    [Os.Android, true],
  ])('a round completed on %s, where only Android has a store id: due %s', async (os, due) => {
    const { review } = await reviewOver({ [PrefKeys.hasSubmittedARound]: 'true' }, NOW, os);
    expect(review.shouldPromptForAReview).toBe(due);
  });

  // Nothing is awaited here, so the load can't have finished and the last prompt date is still
  // null. That null blocks the prompt even though roundSubmitted has already set its flag.
  test('before the store has loaded the answer is false', () => {
    const review = new ReviewUtils({
      prefs: new MemoryKeyValueStore(),
      now: () => NOW,
      os: () => Os.Android,
      storeIds: () => ({ appStoreId: null, androidPackageId: 'app.example' }),
    });
    review.roundSubmitted();
    expect(review.shouldPromptForAReview).toBe(false);
  });

  test('a completed round makes it due; prompting restarts the 90 days and is stored in seconds', async () => {
    const { review, prefs } = await reviewOver({});
    review.roundSubmitted();
    expect(review.shouldPromptForAReview).toBe(true);
    review.reviewPrompted();
    expect(review.shouldPromptForAReview).toBe(false);
    // reviewPrompted starts the write without returning a promise, so the store is polled until
    // the value arrives.
    await vi.waitFor(async () =>
      expect(await prefs.get(PrefKeys.lastReviewPromptDate)).toBe(String(NOW / 1000)),
    );
    expect(await prefs.get(PrefKeys.hasSubmittedARound)).toBe('true');
  });

  // The in-memory flags must survive the reset, while the stored ones go back to 'false' and the
  // date to 0.
  test('resetPrefs stores the fresh state and keeps what this run knows', async () => {
    const { review, prefs } = await reviewOver({ hasSubmittedARound: 'true', userAddedReview: 'true' });
    review.resetPrefs();
    expect(review.userAddedReviewFlag).toBe(true);
    expect(review.hasSubmittedARound).toBe(true);
    await vi.waitFor(async () =>
      expect([
        await prefs.get(PrefKeys.hasSubmittedARound),
        await prefs.get(PrefKeys.userAddedReview),
        await prefs.get(PrefKeys.lastReviewPromptDate),
      ]).toEqual(['false', 'false', '0']),
    );
    // A second instance over the same values stands for the next start of the app. The date 0 is
    // far more than 90 days back, so it is the stored 'false' for the completed round that keeps
    // the prompt away.
    expect((await reviewOver(Object.fromEntries(prefs.values))).review.shouldPromptForAReview).toBe(false);
  });
});

describe('the review prompt', () => {
  // Opens the dialog over a plain page and returns the fakes along with closed, the promise of
  // showDialog, which the tests await to know that the button popped the dialog.
  async function shown(options: { os?: Os; appStoreId?: string | null } = {}) {
    const urls = new FakeUrlLauncher();
    const email = new FakeEmailComposer();
    const shell = renderWithServices(<p>Home</p>, {
      storePageUrls: urls,
      emailComposer: email,
      supportAddress: 'help@example.com',
      platformInfo: new PlatformInfo(options.os ?? Os.iOS, null, null, '3.1.0', 310),
      // Compared with undefined and not defaulted with ??, because null is a meaningful option
      // here: it asks for a platform without a store id.
      publicSettings: () => ({
        appStoreId: options.appStoreId === undefined ? '123456' : options.appStoreId,
        androidPackageId: null,
        makerName: 'Sam',
      }),
    });
    let closed!: Promise<unknown>;
    act(() => {
      closed = shell.nav.showDialog(<ReviewPromptDialog />);
    });
    // The pattern runs across two sentences of the message, so it can't match the button or the
    // label with the same words.
    await screen.findByText(/leave a rating\. If you're not/);
    return { ...shell, urls, email, closed };
  }

  // The event list is compared as a whole, so a second event from this button would fail the test.
  // The store page is opened without being awaited, hence the waitFor on the opened addresses.
  test('"Leave a rating": the event, never again, the dialog closes and the store page opens', async () => {
    const { urls, events, services, closed } = await shown();
    expect(screen.getByText(/I'm Sam/)).toBeTruthy();
    fireEvent.click(screen.getByText('Leave a rating'));
    await closed;
    expect(events).toEqual(['Review prompt add rating tapped']);
    expect(services.review.userAddedReviewFlag).toBe(true);
    await waitFor(() => expect(urls.opened).toEqual(['https://apps.apple.com/app/id123456']));
  });

  // The two ways to have no page: a platform without a store, even with an id configured, and a
  // store platform whose id is null. Both make storePageUrl throw, which openStorePage catches and
  // logs.
  test.each<[string, Os, string | null]>([
    ['on the web', Os.Web, '123456'],
    ['without a store id', Os.iOS, null],
  ])('"Leave a rating" %s opens nothing and logs it', async (_name, os, appStoreId) => {
    const log = vi.spyOn(Logger, 'v');
    const { urls, closed } = await shown({ os, appStoreId });
    fireEvent.click(screen.getByText('Leave a rating'));
    await closed;
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('Store page not opened')));
    expect(urls.opened).toEqual([]);
    log.mockRestore();
  });

  // The page name handed to contactUs has to reach the body of the e-mail.
  test('"Send feedback": the event, the dialog closes, the support e-mail names the prompt', async () => {
    const { email, events, closed } = await shown();
    fireEvent.click(screen.getByText('Send feedback'));
    await closed;
    expect(events[0]).toBe('Review prompt leave feedback tapped');
    await waitFor(() => expect(email.composed).toHaveLength(1));
    expect(email.composed[0].body).toContain('Page: Review prompt');
  });

  // Runs the step after the tab's layout with both review calls replaced by entries in one list,
  // so the list shows their order as well as whether they happened. On the web the round is
  // submitted too, but there is no store page, so the prompt isn't due and the list stays empty.
  test.each<[string, Os, string[]]>([
    ['on Android records the prompt before it shows it', Os.Android, ['recorded', 'shown']],
    ['on the web, without a store page, neither', Os.Web, []],
  ])('the competitions tab %s', async (_name, os, expected) => {
    const { services } = renderWithServices(<p>Home</p>, {
      prefs: new MemoryKeyValueStore(),
      platformInfo: new PlatformInfo(os, null, null, '3.1.0', 310),
      publicSettings: () => ({ appStoreId: null, androidPackageId: 'app.example', makerName: null }),
    });
    // The round is submitted after the load, because the load overwrites hasSubmittedARound with
    // the stored value.
    await services.review.loaded;
    services.review.roundSubmitted();
    const order: string[] = [];
    vi.spyOn(services.review, 'reviewPrompted').mockImplementation(() => void order.push('recorded'));
    vi.spyOn(services.nav, 'showDialog').mockImplementation(async () => void order.push('shown'));
    // The update check and the deep links settle at once with fixed answers, so onLayoutDone goes
    // on to the review step.
    vi.spyOn(services.minVersion, 'showForceUpdateDialogIfRequired').mockResolvedValue(false);
    vi.spyOn(services.deeplinks, 'homeInitialized').mockResolvedValue();
    await onLayoutDone(services);
    expect(order).toEqual(expected);
  });
});
