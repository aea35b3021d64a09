/*
 * Drives the browser's Google sign-in through a fake of Google's client script and reads the
 * outcome from the promise getIdToken returns. A test either installs the fake on window first, so
 * that no script is loaded, or asks for a token and then fires load or error on the script element
 * by hand. The source module keeps its pending load, the initialised API and the asking source
 * between tests. The cleanup resets only the page, so a sign-in has to be settled before its test
 * ends.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AuthError } from './auth/AccountClient';
import {
  createGoogleIdTokenSource,
  GOOGLE_CLIENT_SCRIPT_URL,
  GOOGLE_SCRIPT_TIMEOUT_MS,
} from './googleSignIn';

/**
 * An absent field makes the matching question answer false; skipped and dismissed hold the reason
 * and, by being set, also mark the moment.
 */
interface Moment {
  notDisplayed?: boolean;
  skipped?: string;
  dismissed?: string;
}

type Callback = (response: { credential?: string }) => void;
type Listener = (notification: object) => void;

/** Google's script as far as the source uses it; `onPrompt` plays what the player does. */
function standIn(onPrompt: (listener: Listener, callback: Callback) => void) {
  let callback: Callback = () => {};
  const api = {
    initialize: vi.fn((config: { callback: Callback }) => {
      // Kept so that the prompt and the rendered button answer through whatever the source
      // registered; until then an answer goes nowhere.
      callback = config.callback;
    }),
    prompt: vi.fn((listener: Listener) => onPrompt(listener, callback)),
    renderButton: vi.fn((parent: HTMLElement) => {
      const button = document.createElement('button');
      button.textContent = 'Continue with Google';
      button.addEventListener('click', () => callback({ credential: 'token-from-button' }));
      parent.appendChild(button);
    }),
    disableAutoSelect: vi.fn(),
  };
  return api;
}

function notification({ notDisplayed = false, skipped, dismissed }: Moment) {
  return {
    isNotDisplayed: () => notDisplayed,
    isSkippedMoment: () => skipped !== undefined,
    getSkippedReason: () => skipped ?? '',
    isDismissedMoment: () => dismissed !== undefined,
    getDismissedReason: () => dismissed ?? '',
  };
}

const win = window as Window & { google?: unknown };
/**
 * The source compares API objects by identity, so a fresh fake gets initialised even though an
 * earlier test used the same client id.
 */
const install = (api: ReturnType<typeof standIn>) => (win.google = { accounts: { id: api } });
const scripts = () =>
  [...document.querySelectorAll('script')].filter((s) => s.src === GOOGLE_CLIENT_SCRIPT_URL);
const overlay = () => document.querySelector('[role="dialog"][aria-label="Sign in with Google"]');

afterEach(() => {
  delete win.google;
  scripts().forEach((s) => s.remove());
  overlay()?.remove();
  vi.useRealTimers();
});

/**
 * A promise that resolves yields null here and fails the AuthError check, so an unexpected success
 * cannot pass as a failure.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthError);
  return (error as AuthError).code;
}

describe('createGoogleIdTokenSource', () => {
  test.each([null, '', '   '])('gives no source without a client id (%j)', (id) => {
    expect(createGoogleIdTokenSource(id)).toBeNull();
  });

  test('a source loads nothing until an ID token is asked for', () => {
    expect(createGoogleIdTokenSource('client-1')).not.toBeNull();
    expect(scripts()).toEqual([]);
  });
});

describe('the client script', () => {
  test('is added once, async, and the prompt runs once it has loaded', async () => {
    const api = standIn((_listener, callback) => callback({ credential: 'id-token-1' }));
    const first = createGoogleIdTokenSource('client-1')!;
    const second = createGoogleIdTokenSource('client-1')!;
    // Both calls share one pending load. The fake answers inside prompt, so the first source has
    // its token before the second prompts, and the single registered callback serves them in turn.
    const tokens = Promise.all([first.getIdToken(), second.getIdToken()]);
    expect(scripts()).toHaveLength(1);
    expect(scripts()[0].async).toBe(true);

    // The API has to be on window before the load event, because the load handler looks it up at
    // that moment and fails without it.
    install(api);
    scripts()[0].dispatchEvent(new Event('load'));
    expect(await tokens).toEqual(['id-token-1', 'id-token-1']);
    expect(api.initialize).toHaveBeenCalledWith(
      expect.objectContaining({ client_id: 'client-1', ux_mode: 'popup', callback: expect.any(Function) }),
    );

    // Loaded once: a later sign-in neither loads again nor initialises again.
    expect(await first.getIdToken()).toBe('id-token-1');
    expect(scripts()).toHaveLength(1);
    expect(api.initialize).toHaveBeenCalledTimes(1);
  });

  test('that cannot load (offline) fails the sign-in, and a later tap tries again', async () => {
    const source = createGoogleIdTokenSource('client-1')!;
    const token = source.getIdToken();
    // The error removes the script element and forgets the load, which is why the retry below adds
    // a new element instead of receiving the old rejection.
    scripts()[0].dispatchEvent(new Event('error'));
    expect(await failure(token)).toBe('network-request-failed');
    expect(scripts()).toEqual([]);

    const retry = source.getIdToken();
    expect(scripts()).toHaveLength(1);
    install(standIn((_listener, callback) => callback({ credential: 'id-token-2' })));
    scripts()[0].dispatchEvent(new Event('load'));
    expect(await retry).toBe('id-token-2');
  });

  test('that neither loads nor fails gives up after a while', async () => {
    // The fake clock must be in place before getIdToken, which starts the load timer during the
    // call itself.
    vi.useFakeTimers();
    const token = createGoogleIdTokenSource('client-1')!.getIdToken();
    // Attached before the clock moves, so the rejection already has a handler when the timeout
    // fires.
    const code = failure(token);
    await vi.advanceTimersByTimeAsync(GOOGLE_SCRIPT_TIMEOUT_MS);
    expect(await code).toBe('network-request-failed');
    expect(scripts()).toEqual([]);
  });

  test('that loads without the sign-in API fails the sign-in', async () => {
    const token = createGoogleIdTokenSource('client-1')!.getIdToken();
    scripts()[0].dispatchEvent(new Event('load'));
    expect(await failure(token)).toBe('network-request-failed');
  });
});

describe('the prompt', () => {
  test.each<[string, (listener: Listener, callback: Callback) => void, string]>([
    [
      'a picked account gives its ID token',
      (listener, callback) => {
        // The credential settles the sign-in first, so the dismissal that follows finds nothing
        // pending and cannot turn it into a cancellation.
        callback({ credential: 'id-token-1' });
        listener(notification({ dismissed: 'credential_returned' }));
      },
      'id-token-1',
    ],
    [
      'closed by the player',
      (listener) => listener(notification({ skipped: 'user_cancel' })),
      'popup-closed-by-user',
    ],
    [
      'tapped beside',
      (listener) => listener(notification({ skipped: 'tap_outside' })),
      'popup-closed-by-user',
    ],
    [
      'dismissed otherwise',
      (listener) => listener(notification({ dismissed: 'cancel_called' })),
      'popup-closed-by-user',
    ],
    ['an answer without a credential', (_listener, callback) => callback({}), 'popup-closed-by-user'],
  ])('%s', async (_name, onPrompt, expected) => {
    install(standIn(onPrompt));
    const token = createGoogleIdTokenSource('client-1')!.getIdToken();
    // The table's last column is either a token or an error code, told apart by the id-token
    // prefix.
    if (expected.startsWith('id-token')) expect(await token).toBe(expected);
    else expect(await failure(token)).toBe(expected);
    expect(scripts()).toEqual([]);
    expect(overlay()).toBeNull();
  });

  test.each<[string, Moment]>([
    ['not shown (no Google session in this browser)', { notDisplayed: true }],
    ['skipped by Google', { skipped: 'auto_cancel' }],
  ])("%s: Google's button is offered instead", async (_name, moment) => {
    const api = standIn((listener) => listener(notification(moment)));
    install(api);
    const token = createGoogleIdTokenSource('client-1')!.getIdToken();
    // The prompt runs only after the API promise resolves, so the overlay is not there yet when
    // getIdToken returns.
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    expect(api.renderButton).toHaveBeenCalledTimes(1);
    // The click bubbles up to the overlay, but its target is the button, so it does not count as a
    // tap beside it.
    (overlay()!.querySelector('button') as HTMLButtonElement).click();
    expect(await token).toBe('token-from-button');
    expect(overlay()).toBeNull();
  });

  test("a failure inside Google's script fails the sign-in", async () => {
    install(
      standIn(() => {
        // The source passes this error on unchanged, so the test matches its message rather than
        // an AuthError code.
        throw new Error('FedCM was disabled');
      }),
    );
    await expect(createGoogleIdTokenSource('client-1')!.getIdToken()).rejects.toThrow('FedCM was disabled');
  });

  test('a tap beside the offered button cancels', async () => {
    install(standIn((listener) => listener(notification({ notDisplayed: true }))));
    const token = createGoogleIdTokenSource('client-1')!.getIdToken();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    // Clicking the overlay element itself makes it the event's target, which is the condition for
    // cancelling.
    (overlay() as HTMLElement).click();
    expect(await failure(token)).toBe('popup-closed-by-user');
    expect(overlay()).toBeNull();
  });
});

describe('signOut', () => {
  test('stops Google signing the player in again by itself', async () => {
    const api = standIn(() => {});
    install(api);
    // No sign-in comes first: signing out needs only the API on window, not an initialised one.
    await createGoogleIdTokenSource('client-1')!.signOut();
    expect(api.disableAutoSelect).toHaveBeenCalledTimes(1);
  });

  test('without the script loaded it loads nothing', async () => {
    await createGoogleIdTokenSource('client-1')!.signOut();
    expect(scripts()).toEqual([]);
  });
});
