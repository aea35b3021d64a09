/*
 * Drives the sign-in screen as a player would, against a fake account client and an in-memory
 * document store. A test first seeds `store`, `client` and `platformInfo`, then calls `open`,
 * which renders the page over them and fills `services` and `events`. Typing and tapping go
 * through small helpers, and the results are read from several sides: the screen, the toasts, the
 * posted events, the published player and the stored users documents. The shared variables are
 * renewed before each test, so no account or document carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Subscription } from 'rxjs';
import { createMemoryStore, type DocData, type DocStore } from '@puttlark/docstore';
import { renderWithServices } from '../../test/harness';
import { Os, PlatformInfo } from '../main/PlatformUtils';
import type { Services } from '../main/ServicesContext';
import { AuthError } from '../platform/auth/AccountClient';
import { FakeAccountClient } from '../platform/auth/FakeAccountClient';
import { toastMessages$ } from '../platform/toast';
import type { GoogleIdTokenSource } from './AccountRepository';
import { AuthenticatePage } from './AuthenticatePage';

/**
 * The default device: its '1.4.2' is the text the version line is checked for, and Android is one
 * of the systems on which the Google button appears.
 */
const android = new PlatformInfo(Os.Android, 'Pixel 7', '34', '1.4.2', 57);

let store: DocStore;
let client: FakeAccountClient;
let toasts: string[];
let events: string[];
let toastSubscription: Subscription;

let platformInfo: PlatformInfo | null;
/**
 * Set only by `open`; before that call it is undefined or still belongs to the previous test.
 */
let services: Services;

beforeEach(() => {
  store = createMemoryStore();
  client = new FakeAccountClient();
  platformInfo = android;
  events = [];
  toasts = [];
  toastSubscription = toastMessages$.subscribe((m) => toasts.push(m.text));
});

afterEach(() => {
  // The subscriber looks up `toasts` when a message arrives, so a subscription left running would
  // add each message to the next test's array a second time.
  toastSubscription.unsubscribe();
  vi.restoreAllMocks();
});

/** A Google picker that hands out the given account, or fails as a closed picker does. */
function googlePicker(account: { sub: string; email: string; name?: string } | 'cancelled') {
  return {
    getIdToken: vi.fn(async () => {
      if (account === 'cancelled') throw new AuthError('popup-closed-by-user', 'The sign-in was cancelled.');
      return FakeAccountClient.googleToken(account);
    }),
    signOut: vi.fn(async () => {}),
  } satisfies GoogleIdTokenSource;
}

/**
 * Takes the shared variables as they are at this moment, so seeding and changes to `platformInfo`
 * have to come first.
 */
function open({ google = null as GoogleIdTokenSource | null } = {}) {
  const shell = renderWithServices(<AuthenticatePage />, { store, auth: client, google, platformInfo });
  // Assigns the outer variables, so `events` now is the shell's own list. The parentheses are
  // needed because a statement that starts with a brace is read as a block.
  ({ events, services } = shell);
  return shell;
}

/**
 * `getByText` throws unless exactly one element matches, so a tap also asserts that the label is
 * on the page once.
 */
const tap = (text: string) => fireEvent.click(screen.getByText(text));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Returns an empty list instead of throwing when there is no error, and keeps document order, on
 * which the expected lists depend.
 */
const errorTexts = () => screen.queryAllByRole('alert').map((e) => e.textContent);
const spinner = () => screen.queryByTestId('authenticate-waiting');

/**
 * `type` adds to the text a field already holds, so a test that corrects a value has to clear the
 * field first. With `delay: null` there is no timer wait between keystrokes.
 */
async function fill(values: Record<string, string>) {
  const user = userEvent.setup({ delay: null });
  for (const [label, text] of Object.entries(values)) await user.type(field(label), text);
}

/**
 * Reads the store directly, so assertions see what was really written and not what the page or a
 * cache holds.
 */
async function usersDocs(): Promise<{ id: string; data: DocData }[]> {
  const snapshot = await store.collection('users').get();
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data()! }));
}

/** The messages of the toasts that are presented now. */
const toastsOnScreen = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => (t as HTMLElement & { message?: string }).message);

/**
 * Undefined until a player is published, so waiting for a name waits for the whole sign-in to
 * finish.
 */
const signedInName = () => services.accounts.me?.name;

describe('modes', () => {
  test('the start view shows only the two buttons and the version; each button opens its form', async () => {
    open();
    expect(screen.getByText('Login')).toBeInTheDocument();
    expect(screen.getByText('Sign Up')).toBeInTheDocument();
    expect(screen.getByText('Version 1.4.2')).toBeInTheDocument();
    // An e-mail input has the textbox role, so finding none shows that no form is open yet.
    expect(screen.queryByRole('textbox')).toBeNull();

    tap('Sign Up');
    expect(await screen.findByLabelText('First name')).toBeInTheDocument();
    expect(['Last name', 'Email', 'Password'].map((l) => field(l).placeholder)).toEqual([
      'Last name',
      'Email',
      'Password',
    ]);
    // Opening a form tests no field.
    expect(errorTexts()).toEqual([]);
    expect(screen.queryByText('Version 1.4.2')).toBeNull();
    expect(screen.queryByText('Forgot password?')).toBeNull();

    tap('Login');
    // E-mail and password exist in both forms, so only the loss of a sign-up field proves that the
    // switch has happened; the checks after it need no waiting.
    await waitFor(() => expect(screen.queryByLabelText('First name')).toBeNull());
    expect(screen.queryByLabelText('Last name')).toBeNull();
    expect(field('Email')).toBeInTheDocument();
    expect(field('Password').type).toBe('password');
    expect(screen.getByText('Forgot password?')).toBeInTheDocument();
    expect(errorTexts()).toEqual([]);
  });

  test('typed values survive switching between the forms', async () => {
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    await fill({ 'First name': 'Mary Ann', Email: 'ann@example.com', Password: 'secret1' });
    tap('Login');
    await waitFor(() => expect(screen.queryByLabelText('First name')).toBeNull());
    expect(field('Email').value).toBe('ann@example.com');
    expect(field('Password').value).toBe('secret1');
    tap('Sign Up');
    // The login form has no first name field, so its return shows that the values outlive the form
    // that displayed them.
    await waitFor(() => expect(field('First name').value).toBe('Mary Ann'));
  });

  test('without device information there is no version line', () => {
    platformInfo = null;
    open();
    expect(screen.queryByText(/^Version/)).toBeNull();
  });
});

describe('field checks', () => {
  // Each row gives the form, the text to type and the errors expected from top to bottom. A first
  // name of three blanks counts as empty, although the other filled fields pass.
  test.each<[string, 'Login' | 'Sign Up', Record<string, string>, string[]]>([
    [
      'sign-up with every field empty',
      'Sign Up',
      {},
      [
        "First name can't be empty",
        "Last name can't be empty",
        "Email can't be empty",
        "Password can't be empty",
      ],
    ],
    [
      'sign-up with a first name of blanks',
      'Sign Up',
      { 'First name': '   ', 'Last name': 'Lee', Email: 'ann@example.com', Password: 'secret1' },
      ["First name can't be empty"],
    ],
    ['login with only the e-mail', 'Login', { Email: 'ann@example.com' }, ["Password can't be empty"]],
    ['login with nothing', 'Login', {}, ["Email can't be empty", "Password can't be empty"]],
  ])('%s', async (_name, mode, values, expected) => {
    open();
    tap(mode);
    await screen.findByLabelText('Email');
    await fill(values);
    // The first tap opened the form; the same button now submits it.
    tap(mode);
    await waitFor(() => expect(errorTexts()).toEqual(expected));
    // For the sign-up rows this shows that the checks stop the attempt before an account is
    // created.
    expect(client.accounts).toEqual([]);
    expect(spinner()).toBeNull();
  });

  test('typing in a field removes only its own error', async () => {
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    tap('Sign Up');
    await waitFor(() => expect(errorTexts()).toHaveLength(4));
    // One letter is enough to take the four errors down to three; the messages of the untouched
    // fields have to stay.
    await fill({ Password: 'x' });
    expect(errorTexts()).toEqual([
      "First name can't be empty",
      "Last name can't be empty",
      "Email can't be empty",
    ]);
  });
});

describe('sign up', () => {
  test('joins the trimmed names, lower-cases the e-mail and creates the users document', async () => {
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    // Each name is trimmed before the two are joined: 'mary ann' and 'de la cruz' with one blank
    // between them. Trimming only the joined text would leave three blanks in the middle.
    await fill({
      'First name': '  mary ann ',
      'Last name': ' de la cruz  ',
      Email: '  Ann@Example.COM ',
      Password: 'secret1',
    });
    tap('Sign Up');
    // Trimmed but not capitalised; blanks inside a name stay.
    await waitFor(() => expect(signedInName()).toBe('mary ann de la cruz'));
    expect(client.accounts.map((a) => a.email)).toEqual(['ann@example.com']);
    const docs = await usersDocs();
    expect(docs).toHaveLength(1);
    // `toMatchObject` lets the document hold further fields. The `authId` matters most, since it
    // is how `AccountRepository` finds the player's document for an account.
    expect(docs[0].data).toMatchObject({
      name: 'mary ann de la cruz',
      authId: client.accounts[0].uid,
      pendingEmail: null,
    });
    expect(events).toContain('New user signed up using email: ann@example.com');
    // The app root replaces the screen; until then the spinner stays.
    expect(spinner()).not.toBeNull();
  });

  test('"next" moves the focus to the following field', async () => {
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    for (const [from, to] of [
      ['First name', 'Last name'],
      ['Last name', 'Email'],
      ['Email', 'Password'],
    ]) {
      fireEvent.keyDown(field(from), { key: 'Enter' });
      // Focus moves through the asynchronous `setFocus`, so each step waits before the next key is
      // pressed.
      await waitFor(() => expect(document.activeElement).toBe(field(to)));
    }
    // Submitting the empty form would have listed four errors, so an empty list shows that Enter
    // only moved the focus.
    expect(errorTexts()).toEqual([]);
  });

  test('"done" on the password field runs the open form\'s action', async () => {
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    await fill({ 'First name': 'Ann', 'Last name': 'Lee', Email: 'ann@example.com', Password: 'secret1' });
    // The password is the last name in the field order, so Enter has no next field and requests a
    // submit; no button is tapped.
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await waitFor(() => expect(signedInName()).toBe('Ann Lee'));
  });

  test('a refused sign-up posts an event, shows the error and leaves the form usable', async () => {
    // Takes the address beforehand, so that the client refuses the sign-up.
    client.addAccount('ann@example.com');
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    await fill({ 'First name': 'Ann', 'Last name': 'Lee', Email: 'ann@example.com', Password: 'secret1' });
    tap('Sign Up');
    await waitFor(() =>
      expect(toasts).toEqual([
        '[email-already-in-use] The e-mail address is already in use by another account.',
      ]),
    );
    expect(events.some((e) => e.startsWith('Error signing up '))).toBe(true);
    await waitFor(() => expect(spinner()).toBeNull());

    // The toast has to be seen on screen first; otherwise the final check that it is gone would
    // also pass if it had never been presented.
    await waitFor(() => expect(toastsOnScreen()).toHaveLength(1));

    await userEvent.clear(field('Email'));
    await fill({ Email: 'ann.lee@example.com' });
    tap('Sign Up');
    await waitFor(() => expect(signedInName()).toBe('Ann Lee'));
    // The failed attempt's message does not stay over the home screen.
    await waitFor(() => expect(toastsOnScreen()).toEqual([]));
  });
});

describe('login', () => {
  test('signs in a player who has a users document', async () => {
    const uid = client.addAccount('ann@example.com');
    // The `authId` ties this document to the account; without it the login would count as a first
    // sign-in and a new document would be created.
    await store.doc('users/u1').set({ name: 'Ann Lee', authId: uid, version: 3 });
    open();
    tap('Login');
    await screen.findByLabelText('Email');
    await fill({ Email: 'ann@example.com', Password: 'secret1' });
    fireEvent.keyDown(field('Password'), { key: 'Enter' });
    await waitFor(() => expect(services.accounts.me?.id).toBe('u1'));
    await waitFor(() => expect(spinner()).toBeNull());
    // Still one document: signing in must not create a second one for a known player.
    expect(await usersDocs()).toHaveLength(1);
  });

  test('a wrong password shows the error and the form can try again', async () => {
    const uid = client.addAccount('ann@example.com');
    await store.doc('users/u1').set({ name: 'Ann Lee', authId: uid, version: 3 });
    open();
    tap('Login');
    await screen.findByLabelText('Email');
    await fill({ Email: 'ann@example.com', Password: 'wrong!!' });
    tap('Login');
    await waitFor(() =>
      expect(toasts).toEqual(['[invalid-credential] The e-mail address or password is incorrect.']),
    );
    await waitFor(() => expect(spinner()).toBeNull());
    // A failed attempt must not publish a player.
    expect(services.accounts.me).toBeNull();

    await userEvent.clear(field('Password'));
    await fill({ Password: 'secret1' });
    tap('Login');
    await waitFor(() => expect(services.accounts.me?.id).toBe('u1'));
  });

  test('an account without a users document gets one named User and a number', async () => {
    client.addAccount('ann@example.com');
    open();
    tap('Login');
    await screen.findByLabelText('Email');
    await fill({ Email: 'ann@example.com', Password: 'secret1' });
    tap('Login');
    // Login asks for no name, so one is made up: 'User' followed by one to four digits, such as
    // 'User7' or 'User4821'.
    await waitFor(() => expect(signedInName()).toMatch(/^User\d{1,4}$/));
    // `AccountRepository.login` throws `NoUserForAuthException` for such an account; no toast may
    // appear, because this is a first sign-in and not a failure.
    expect(toasts).toEqual([]);
    const docs = await usersDocs();
    expect(docs.map((d) => d.data.authId)).toEqual([client.accounts[0].uid]);
  });
});

describe('forgot password', () => {
  // Each row gives the typed address, the toast and the addresses mailed. An empty field gets a
  // plain hint, while 'ann' gets an error with its code in brackets; neither sends a mail.
  test.each<[string, string, string, string[]]>([
    ['an empty e-mail', '', 'Enter your email first', []],
    [
      'a known e-mail',
      'ann@example.com',
      'Password reset instructions have been sent to ann@example.com',
      ['ann@example.com'],
    ],
    ['a malformed e-mail', 'ann', '[invalid-email] The e-mail address is badly formatted.', []],
  ])('with %s', async (_name, email, message, mails) => {
    client.addAccount('ann@example.com');
    open();
    tap('Login');
    await screen.findByLabelText('Email');
    // The empty row leaves the field untouched.
    if (email) await fill({ Email: email });
    tap('Forgot password?');
    await waitFor(() => expect(toasts).toEqual([message]));
    expect(client.resetMails).toEqual(mails);
  });
});

describe('Google sign-in', () => {
  // The columns are the device, whether a Google source is configured, and whether the button
  // shows. Both conditions must hold: the iPhone row has a source but the wrong system, and the
  // last row has the right system but no source.
  test.each<[string, PlatformInfo | null, boolean, boolean]>([
    ['Android with Google configured', android, true, true],
    ['the web app with Google configured', new PlatformInfo(Os.Web, null, null, '1.4.2', 57), true, true],
    ['an iPhone', new PlatformInfo(Os.iOS, 'iPhone 15', '17.2', '1.4.2', 57), true, false],
    ['no device information', null, true, false],
    ['Android without a Google client', android, false, false],
  ])('the button and the "or" divider on %s', (_name, info, configured, shown) => {
    platformInfo = info;
    // The picker is not opened in this test, so which account it would return makes no difference.
    open({ google: configured ? googlePicker('cancelled') : null });
    expect(screen.queryByText('Sign in with Google') !== null).toBe(shown);
    expect(screen.queryByRole('separator') !== null).toBe(shown);
    expect(screen.queryByText('or') !== null).toBe(shown);
  });

  test('a player who already has a users document keeps the spinner until the home screen comes', async () => {
    const google = googlePicker({ sub: 'g-1', email: 'ann@example.com', name: 'Ann Lee' });
    // The account carries the same 'g-1' as the picked Google account, so the sign-in leads to
    // this uid and from there to 'users/u1'.
    const uid = client.addAccount('ann@example.com', null, { googleSub: 'g-1' });
    await store.doc('users/u1').set({ name: 'Ann Lee', authId: uid, version: 3 });
    open({ google });
    tap('Sign in with Google');
    await waitFor(() => expect(services.accounts.me?.id).toBe('u1'));
    expect(spinner()).not.toBeNull();
    expect(await usersDocs()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  // The picker rejects before it yields a token, so `signInWithGoogle` never reaches the account
  // client and nobody is signed in.
  test('a closed account picker shows the error and stops the spinner', async () => {
    open({ google: googlePicker('cancelled') });
    tap('Sign in with Google');
    await waitFor(() =>
      expect(toasts).toEqual([
        'Error signing in with google [popup-closed-by-user] The sign-in was cancelled.',
      ]),
    );
    await waitFor(() => expect(spinner()).toBeNull());
    expect(services.accounts.me).toBeNull();
  });
});

describe('first sign-in: claim a placeholder or create a users document', () => {
  // A player entered by someone else: a null `authId` means that no login owns the document yet.
  // Tests that need other values spread it into a copy, so the object itself stays unchanged for
  // comparison.
  const placeholder = {
    name: 'Ann Placeholder',
    authId: null,
    pendingEmail: 'ann@example.com',
    creatorId: 'host',
    tournamentIdsV2: ['t1'],
    handicap: 12.4,
    version: 3,
  };

  // Each row gives the sign-in method, the address used and whether the placeholder is taken over.
  // The first two rows use the same address and differ only in the method, so the address alone
  // must not be enough.
  test.each<[string, 'google' | 'email', string, boolean]>([
    ["a Google account with the placeholder's verified address claims it", 'google', 'ann@example.com', true],
    [
      'an e-mail sign-up with the same address has not proved it: new document',
      'email',
      'ann@example.com',
      false,
    ],
    ['a Google account with another address: new document', 'google', 'bob@example.com', false],
  ])('%s', async (_name, method, email, claimed) => {
    await store.doc('users/p1').set(placeholder);
    // The back end's look-up by the account's own verified address.
    client.placeholdersByEmail.set('ann@example.com', 'p1');
    if (method === 'google') {
      open({ google: googlePicker({ sub: 'g-1', email, name: 'Ann Lee' }) });
      tap('Sign in with Google');
    } else {
      open();
      tap('Sign Up');
      await screen.findByLabelText('Email');
      await fill({ 'First name': 'Ann', 'Last name': 'Lee', Email: email, Password: 'secret1' });
      tap('Sign Up');
    }
    await waitFor(() => expect(signedInName()).toBe('Ann Lee'));
    // The client starts without accounts in these tests, so the first one is the one this sign-in
    // created.
    const uid = client.accounts[0].uid;
    const docs = await usersDocs();
    const p1 = docs.find((d) => d.id === 'p1')!.data;
    if (claimed) {
      expect(docs).toHaveLength(1);
      expect(services.accounts.me?.id).toBe('p1');
      // The placeholder keeps its tournaments, handicap and creator.
      expect(p1).toMatchObject({
        authId: uid,
        name: 'Ann Lee',
        pendingEmail: null,
        tournamentIdsV2: ['t1'],
        handicap: 12.4,
        creatorId: 'host',
      });
    } else {
      expect(docs).toHaveLength(2);
      // A full comparison, unlike `toMatchObject`: a placeholder that was not claimed may not
      // change in any field.
      expect(p1).toEqual(placeholder);
      expect(services.accounts.me?.id).not.toBe('p1');
      expect(docs.find((d) => d.id !== 'p1')!.data).toMatchObject({ authId: uid, name: 'Ann Lee' });
    }
  });

  test.each<[string, boolean]>([
    ['Yes, this is me', true],
    ["I don't recognize this tournament", false],
  ])('a placeholder of the same name in a tournament: "%s"', async (answer, claimed) => {
    // Without a pending e-mail, and with no entry in the client's look-up by address, the name is
    // the only thing left to match on. `tournamentIdsV2` still points at 't1', which is stored
    // next.
    await store.doc('users/p1').set({ ...placeholder, name: 'Ann Lee', pendingEmail: null });
    // Supplies what the question displays: the tournament's name, and 'Hal Host' as the name of
    // its administrator.
    await store.doc('tournamentsV2/t1').set({
      id: 't1',
      name: 'Spring Open',
      adminUserIds: ['host'],
      users: { host: { userId: 'host', displayName: 'Hal Host' } },
    });
    open();
    tap('Sign Up');
    await screen.findByLabelText('Email');
    await fill({ 'First name': 'Ann', 'Last name': 'Lee', Email: 'ann@example.com', Password: 'secret1' });
    tap('Sign Up');

    // Sign-up pauses at this question; the player is published only after an answer.
    expect(await screen.findByText('Is this you?')).toBeInTheDocument();
    expect(screen.getByText('Spring Open')).toBeInTheDocument();
    expect(screen.getByText('Hal Host')).toBeInTheDocument();
    // The async `act` lets the promises started by the click and the renders they cause settle
    // before the test goes on.
    await act(async () => {
      fireEvent.click(screen.getByText(answer));
    });
    await waitFor(() => expect(signedInName()).toBe('Ann Lee'));
    // The name is 'Ann Lee' whichever answer is given, so only the id tells a claimed placeholder
    // from a new document.
    expect(services.accounts.me?.id === 'p1').toBe(claimed);
    // Claiming reuses 'p1' and leaves one document; declining keeps 'p1' and adds the new player's
    // own, which makes two.
    expect(await usersDocs()).toHaveLength(claimed ? 1 : 2);
  });
});

describe('help', () => {
  // Runs without any account or player, so it shows that support can be reached before signing in.
  test('the menu opens the help dialog with the way to support', async () => {
    open();
    fireEvent.click(screen.getByLabelText('Menu'));
    fireEvent.click(await screen.findByText('Help'));
    expect(
      await screen.findByText("If you're having issues signing up or logging in, please contact us."),
    ).toBeInTheDocument();
    expect(screen.getByText('Contact us')).toBeInTheDocument();
    // The pattern matches part of a text, so this fails if the phrase turns up anywhere within an
    // element's wording.
    expect(screen.queryByText(/For any other questions or comments/)).toBeNull();
  });
});
