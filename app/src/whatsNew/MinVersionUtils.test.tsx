/*
 * Drives the update prompts through the rendered app shell, from stored configuration to the tap
 * on a dialog button. Each test calls `setUp`, which seeds an in-memory store and a fake device,
 * fills the caches that the prompts read synchronously, and publishes the result in the shared
 * `services` variable. The tests then open a prompt, answer it in the DOM and check which of the
 * two module-level mocks was called: `openUrl` for a store page, `loadNewBuild` for the web app.
 * Both mocks outlive a single test, so their state has to be cleared between tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createMemoryStore } from '@puttlark/docstore';
import { createTestServices, tapOutsideDialog } from '../../test/harness';
import type { Services } from '../main/ServicesContext';
import { MinVersionUtils } from './MinVersionUtils';
import { FakeDeviceInfoSource } from '../platform/device';
import { Logger } from '../utils/Logger';

const openUrl = vi.fn();
const loadNewBuild = vi.fn(async () => {});
const PLAY_PAGE = 'https://play.google.com/store/apps/details?id=com.puttlark.app';

/** An Android phone on build 57 with the given app configuration. */
async function setUp(
  config: Record<string, unknown> | null,
  build = '57',
  platform: 'android' | 'web' = 'android',
) {
  // Passing null leaves the document unwritten, which is how a missing configuration is simulated;
  // an empty object still writes a document.
  const store = createMemoryStore();
  if (config) await store.doc('configs/puttlarkConfig').set(config);
  const shell = createTestServices({
    store,
    device: new FakeDeviceInfoSource(platform, { version: '1.4.2', buildNumber: build }),
    storePage: {
      ids: { appStoreId: '1234567890', androidPackageId: 'com.puttlark.app' },
      openUrl,
      loadNewBuild,
    },
  });
  // These steps must precede any prompt. `MinVersionUtils` reads `cachedConfig`, `platformInfo`
  // and its preferences without waiting for them, and treats absent values as "no update", so a
  // skipped step would make the "no dialog" tests pass for the wrong reason.
  ({ services } = shell);
  await services.config.getPuttlarkConfig();
  await services.platform.initInfo();
  await services.minVersion.loaded;
  return shell.render();
}

const buttonsOf = (dialog: HTMLElement) =>
  [...dialog.querySelectorAll('ion-button')].map((b) => b.textContent);

/**
 * Assigned anew by `setUp`. The functions in the `test.each` tables are created while this is
 * still unset, so they must read it when they run and not capture a service earlier.
 */
let services: Services;

beforeEach(() => {
  // A reset, not just a clear, because one group installs an implementation that throws and it
  // must not leak into the next test. `loadNewBuild` is only cleared, which keeps its async
  // implementation.
  openUrl.mockReset();
  loadNewBuild.mockClear();
  vi.spyOn(Logger, 'v').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('forced update', () => {
  test('below the minimum build: "Update required", not closed by a tap outside, Update opens the store', async () => {
    await setUp({ minVersion: 60 });
    let shown!: boolean;
    // Awaiting is possible here because the method resolves once the dialog has been requested; it
    // does not wait for the answer. Build 57 is below 60, hence true.
    await act(async () => {
      shown = await services.minVersion.showForceUpdateDialogIfRequired();
    });
    expect(shown).toBe(true);
    const dialog = await screen.findByRole('dialog', { name: 'Update required' });
    // The dialog has a blank line between the two sentences; `toHaveTextContent` collapses
    // whitespace, so a single space matches it.
    expect(dialog).toHaveTextContent(
      'This version of the app is no longer supported. Please update to the latest version of the app. ' +
        'Otherwise you may experience bugs including any rounds you enter may be lost and not show in any leaderboards.',
    );
    await tapOutsideDialog();
    expect(screen.getByRole('dialog', { name: 'Update required' })).toBeInTheDocument();
    expect(buttonsOf(dialog)).toEqual(['Update']);

    fireEvent.click(screen.getByText('Update'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(PLAY_PAGE));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // The cases cover the three ways to get false: 57 is not below 57, there is no configuration to
  // compare with, and "dev" yields no number to hold against 60.
  test.each([
    ['a supported build', { minVersion: 57 }, '57'],
    ['no configuration', null, '57'],
    ['no build number', { minVersion: 60 }, 'dev'],
  ])('%s: no dialog', async (_name, config, build) => {
    await setUp(config, build);
    await expect(services.minVersion.showForceUpdateDialogIfRequired()).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

test('a record of a newer version: its noun in the text; the prompt completes when closed', async () => {
  await setUp({});
  let done = false;
  // The prompt settles only when its dialog closes, so awaiting it here would hang the test. The
  // flag records the moment of completion instead.
  act(() => {
    void services.minVersion.showEntityNotSupportedUpdateAppPrompt(null, 'league').then(() => (done = true));
  });
  const dialog = await screen.findByRole('dialog', { name: 'Update required' });
  expect(dialog).toHaveTextContent(
    'This league was created on a newer version of the app and is not supported on your current version. ' +
      'You need to update the app in order to view this league.',
  );
  await tapOutsideDialog();
  expect(done).toBe(false);
  fireEvent.click(screen.getByText('Update'));
  await waitFor(() => expect(done).toBe(true));
  // No `waitFor` is needed: the store is opened before the prompt's promise resolves, so `done`
  // being true implies the call was made.
  expect(openUrl).toHaveBeenCalledWith(PLAY_PAGE);
});

describe('a store page that cannot be opened', () => {
  // The two cases reach the store by different routes: one after a dialog answers true, the other
  // directly, because release 59 is newer than 57 but has no notes to show.
  test.each([
    [
      'the record prompt after "Update"',
      {},
      async () => {
        let prompt!: Promise<void>;
        act(() => {
          prompt = services.minVersion.showEntityNotSupportedUpdateAppPrompt(null, 'tournament');
        });
        await screen.findByRole('dialog', { name: 'Update required' });
        fireEvent.click(screen.getByText('Update'));
        // Returned and not awaited inside `act`, so the caller can assert that the prompt resolves
        // even though opening the store throws.
        return prompt;
      },
    ],
    [
      'the notes prompt without notes',
      { releases: [{ buildNumber: 59, appVersion: '1.5.0', whatsNew: '', os: 'Android' }] },
      () => act(() => services.minVersion.showWhatsNewUpdateAppPrompt()),
    ],
  ])('%s completes; the failure goes to the error catcher as uncaught', async (_name, config, run) => {
    await setUp(config);
    openUrl.mockImplementation(() => {
      throw new Error('No store app');
    });
    const uncaught: unknown[] = [];
    // `dispatchEvent` runs listeners synchronously, so the error is already collected when the
    // prompt resolves. The `finally` below keeps this listener from picking up errors of later
    // tests.
    const listener = (event: ErrorEvent) => uncaught.push(event.error);
    window.addEventListener('error', listener);
    try {
      await expect(run()).resolves.toBeUndefined();
    } finally {
      window.removeEventListener('error', listener);
    }
    expect(uncaught).toEqual([new Error('No store app')]);
  });
});

describe('in the web app', () => {
  test.each([
    [
      'the required update',
      { minVersion: 60 },
      () => act(() => void services.minVersion.showForceUpdateDialogIfRequired()),
    ],
    [
      'the available update',
      { releases: [{ buildNumber: 59, appVersion: '1.5.0', whatsNew: 'Tee times', os: 'Web' }] },
      () => act(() => void services.minVersion.showWhatsNewUpdateAppPrompt()),
    ],
  ])('"Update" in %s loads the new build; nothing is reported', async (_name, config, open) => {
    // On the web `openStorePage` returns after starting `loadNewBuild`. Falling through to
    // `storePageUrl` would throw for this platform and show up in `uncaught`.
    await setUp(config, '57', 'web');
    const uncaught: unknown[] = [];
    const listener = (event: ErrorEvent) => uncaught.push(event.error);
    window.addEventListener('error', listener);
    try {
      await open();
      fireEvent.click(await screen.findByText('Update'));
      await waitFor(() => expect(loadNewBuild).toHaveBeenCalledTimes(1));
    } finally {
      window.removeEventListener('error', listener);
    }
    expect(openUrl).not.toHaveBeenCalled();
    expect(uncaught).toEqual([]);
  });
});

describe('release notes', () => {
  // Installed 57 on Android; 61 is for iOS only, 59 for Android.
  const releases = [
    { buildNumber: 59, appVersion: '1.5.0', whatsNew: 'Tee times\\nFaster scorecards', os: 'Android' },
    { buildNumber: 61, appVersion: '1.6.0', whatsNew: 'Leagues', os: 'iOS' },
    { buildNumber: 56, appVersion: '1.4.1', whatsNew: 'Old news', os: 'Android' },
  ];

  async function openNotes() {
    await setUp({ releases });
    act(() => {
      void services.minVersion.showWhatsNewUpdateAppPrompt();
    });
    return screen.findByRole('dialog', { name: 'New updates available!' });
  }

  test('lists every newer release, highest first, with its line breaks', async () => {
    const dialog = await openNotes();
    // Release 61 is for iOS yet is listed on Android, since the notes are not filtered by
    // platform; 56 is older than the installed 57 and drops out. The fixture stores 59 before 61,
    // so the expected order also proves that the list is sorted.
    const headings = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headings).toEqual(['1.6.0', '1.5.0']);
    expect(dialog).not.toHaveTextContent('Old news');
    // The fixture holds a backslash followed by "n", which the dialog turns into a real line
    // break. Comparing `textContent` directly matters, as `toHaveTextContent` would collapse the
    // break into a space.
    expect(screen.getByText(/Tee times/).textContent).toBe('Tee times\nFaster scorecards');
    expect(buttonsOf(dialog)).toEqual(['Skip', 'Update']);
  });

  // "Skip" closes the dialog without a value and "Update" with true; the store opens only for
  // exactly true.
  test.each([
    ['Skip', false],
    ['Update', true],
  ])('%s closes the dialog; the store opens: %s', async (button, opens) => {
    await openNotes();
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('a tap outside closes it', async () => {
    await openNotes();
    // Unlike the two "Update required" dialogs, this one is shown without `canDismiss: false`.
    // Dismissal gives no true answer, so the store stays closed.
    await tapOutsideDialog();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('newer releases without notes open the store page at once', async () => {
    await setUp({ releases: [{ buildNumber: 59, appVersion: '1.5.0', whatsNew: '', os: 'Android' }] });
    await act(() => services.minVersion.showWhatsNewUpdateAppPrompt());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(openUrl).toHaveBeenCalledWith(PLAY_PAGE);
  });

  test('without a newer release for this platform nothing happens', async () => {
    // The platform decides whether the prompt appears at all: with no Android release the method
    // returns before collecting notes, although the notes list itself would include the iOS
    // release.
    await setUp({ releases: [{ buildNumber: 61, appVersion: '1.6.0', whatsNew: 'Leagues', os: 'iOS' }] });
    await act(() => services.minVersion.showWhatsNewUpdateAppPrompt());
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(openUrl).not.toHaveBeenCalled();
  });

  test('the notice counts as unseen until acknowledged, then until a higher release appears', async () => {
    await setUp({ releases });
    const utils = services.minVersion;
    expect(utils.isNewerVersion).toBe(true);
    // With nothing acknowledged, the installed build stands in: 57 < 59 is true. Acknowledging
    // stores 59, the latest for Android and not the iOS 61, and 59 < 59 is false.
    expect(utils.isNewerUnacknowledgedVersion).toBe(true);
    await utils.acknowledgeLatestVersion();
    expect(utils.isNewerUnacknowledgedVersion).toBe(false);
    // A restart reads the acknowledged build back.
    const restarted = new MinVersionUtils();
    // Before the preferences load, the getter answers false anyway. Without this wait the next
    // assertion would pass even if the acknowledged build had not been saved.
    await restarted.loaded;
    expect(restarted.isNewerUnacknowledgedVersion).toBe(false);
  });
});
