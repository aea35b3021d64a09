import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { createTestServices, type TestServiceOptions, type TestServices } from '../../test/harness';
import { Os, PlatformInfo } from '../main/PlatformUtils';
import { MemoryClipboard } from '../platform/clipboard';
import { FakeEmailComposer, mailtoUrl } from '../platform/email';
import { MemoryAppFiles } from '../platform/files';
import { toastMessages$ } from '../platform/toast';
import { FakeUrlLauncher } from '../platform/urlLauncher';
import { readClientSettings, type ClientSettingsSource } from '../platform/clientSettings';
import { contactUs, supportEmailBody } from './ContactUtils';
import { showHelpDialog, tutorialTitles } from './HelpDialog';
import { SupportTriagePage } from './SupportTriagePage';

const address = 'help@puttlark.test';
/**
 * The address the help dialog is expected to derive from the web site given in build.
 */
const tutorials = 'https://www.puttlark.test/#tutorials';

/**
 * Wraps plain settings in the one field of the source that is filled here; an empty record stands
 * for a server that names no web site.
 */
const backEndSettings = (settings: Record<string, string>) => ({
  settings: { value: readClientSettings(settings) } as ClientSettingsSource,
});
const intro =
  "Let us know if you're having problems with the app or would like to see new features added.\n\nUser id: ";

let events: string[];
let toasts: string[];
let toastSubscription: Subscription;
let composer: FakeEmailComposer;
let clip: MemoryClipboard;
let files: MemoryAppFiles;
let urls: FakeUrlLauncher;
let shell: TestServices;

/** Fresh services and phone fakes: the support address and a web site unless told otherwise. */
function build(options: TestServiceOptions = {}) {
  // The fakes are assigned while the argument is built, so the variables and the services hold the
  // same objects. The options are spread last and therefore replace the defaults above them.
  shell = createTestServices({
    emailComposer: (composer = new FakeEmailComposer()),
    clipboard: (clip = new MemoryClipboard()),
    appFiles: (files = new MemoryAppFiles()),
    urlLauncher: (urls = new FakeUrlLauncher()),
    supportAddress: address,
    cloud: backEndSettings({ websiteUrl: 'https://www.puttlark.test/' }),
    ...options,
  });
  events = shell.events;
}

beforeEach(() => {
  toasts = [];
  // The callback reads the variable, not one fixed array. A subscription left over from an earlier
  // test would push each text into the current list a second time, hence the unsubscribe after
  // each test.
  toastSubscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  build();
});

afterEach(() => {
  toastSubscription.unsubscribe();
  vi.restoreAllMocks();
});

describe('the support e-mail', () => {
  // The first case pins both fallbacks: no user gives "not signed in" and no device information
  // gives the word null. In the others the line of four spaces comes from the text of the platform
  // information and is part of the expected body.
  test.each([
    [
      'nobody signed in, no device information',
      null,
      null,
      `${intro}not signed in\nnull\nPage: Authentication\n`,
    ],
    [
      'a browser',
      { id: 'u2', name: 'Bo' },
      new PlatformInfo(Os.Web, 'Mozilla/5.0 (Linux; Android 14) Chrome/131', 'Linux armv8l', '1.4.2', 57),
      `${intro}u2\nOS: Web\nDevice: Mozilla/5.0 (Linux; Android 14) Chrome/131\nDevice Version: Linux armv8l\nApp Version: 1.4.2\nApp Build Number: 57\n    \nPage: Authentication\n`,
    ],
    [
      'a signed-in player on a phone',
      { id: 'u1', name: 'Ann' },
      new PlatformInfo(Os.Android, 'Pixel 7', '34', '1.4.2', 57),
      `${intro}u1\nOS: Android\nDevice: Pixel 7\nDevice Version: 34\nApp Version: 1.4.2\nApp Build Number: 57\n    \nPage: Authentication\n`,
    ],
  ])('body with %s', (_name, user, info, body) => {
    shell.services.accounts.publish(user);
    shell.services.platform.platformInfo = info;
    expect(supportEmailBody('Page: Authentication')).toBe(body);
  });

  // Nothing is rendered, because a successful compose that leaves no file unattached shows no
  // dialog.
  test('goes to the support address with the log attached', async () => {
    await contactUs('Page: Tournament page\nTournament id: t1\nTournament invite code: ABCDEF');
    expect(composer.composed).toEqual([
      {
        to: [address],
        subject: 'Puttlark feedback',
        body: `${intro}not signed in\nnull\nPage: Tournament page\nTournament id: t1\nTournament invite code: ABCDEF\n`,
        attachments: [{ folder: 'documents', name: 'logs.txt', uri: 'memory://documents/logs.txt' }],
      },
    ]);
    expect(files.files.has('documents/logs.txt')).toBe(true);
    // One event only: a failed compose would have added a second.
    expect(events).toEqual(['Contact us tapped']);
  });

  test('without a support address it says so and composes nothing', async () => {
    build({ supportAddress: '' });
    shell.render();
    let done!: Promise<void>;
    // contactUs stays pending until its dialog is answered, so its promise is kept and awaited
    // only after the click. Awaiting it here would hang the test.
    act(() => {
      done = contactUs('Page: Authentication');
    });
    await screen.findByText('Support e-mail is not set up on this server.');
    fireEvent.click(screen.getByText('Okay'));
    await act(() => done);
    expect(composer.composed).toEqual([]);
  });

  // The number is the count of downloads expected after the button is tapped: 1 gives a list with
  // the log's name, 0 an empty list.
  test.each([
    ['Download log', 1],
    ['Not now', 0],
  ])('a log the e-mail cannot carry is offered as a download: %s', async (button, downloads) => {
    shell.render();
    // Makes the composer hand the attachment back as unattached, as a browser's e-mail link would.
    composer.attaches = false;
    let done!: Promise<void>;
    act(() => {
      done = contactUs('Page: Authentication');
    });
    await screen.findByText(
      "The app's log could not be attached here. Download it to attach it to the e-mail yourself?",
    );
    // The question alone must not start a download.
    expect(composer.downloaded).toEqual([]);
    fireEvent.click(screen.getByText(button));
    await act(() => done);
    expect(composer.composed).toHaveLength(1);
    expect(composer.downloaded.map((f) => f.name)).toEqual(downloads ? ['logs.txt'] : []);
  });

  test('a log that cannot be written ends it before anything is composed', async () => {
    // The log is written before the address is looked up, and contactUs does not catch that error,
    // so the caller receives it and no e-mail is composed.
    files.writeError = new Error('disk full');
    await expect(contactUs('Page: Authentication')).rejects.toThrow('disk full');
    expect(composer.composed).toEqual([]);
  });

  // Each row gives the button, the clipboard text it leaves and the toasts it shows. "Okay" must
  // leave the clipboard untouched, which reads as null.
  test.each([
    ['Copy email', address, ['Contact email copied to clipboard']],
    ['Okay', null, []],
  ])('without an e-mail app the failure dialog offers the address: %s', async (button, copied, shown) => {
    shell.render();
    composer.failure = new Error('No e-mail app could be opened');
    let done!: Promise<void>;
    act(() => {
      done = contactUs('Page: Authentication');
    });
    await screen.findByText(`Failed to open your email client. You can email me at ${address}`);
    fireEvent.click(screen.getByText(button));
    await act(() => done);
    expect(clip.text).toBe(copied);
    expect(toasts).toEqual(shown);
    // The failure is logged after the dialog closes, whichever button closed it, so this holds
    // only once the promise has settled.
    expect(events).toEqual(['Contact us tapped', 'Contact us failed: Error: No e-mail app could be opened']);
  });

  test('mailto carries recipient, subject and body', () => {
    // Spaces become %20 and not a plus sign, a line break becomes %0D%0A, and the ampersand is
    // escaped so that it cannot end the body field.
    expect(mailtoUrl({ to: [address], subject: 'Puttlark feedback', body: 'a b\nc&d' })).toBe(
      'mailto:help%40puttlark.test?subject=Puttlark%20feedback&body=a%20b%0D%0Ac%26d',
    );
  });
});

describe('help dialog', () => {
  test.each([
    [true, true],
    [false, false],
  ])('showGenericContactUsText %s shows the contact line: %s', async (flag, shown) => {
    shell.render();
    act(() =>
      showHelpDialog(null, 'Scores are entered per hole.', 'Page: Scorecard', {
        showGenericContactUsText: flag,
      }),
    );
    await screen.findByText('Scores are entered per hole.');
    expect(screen.queryByText("For any other questions or comments, tap 'Contact us'.") !== null).toBe(shown);
    // The button is there in both cases. getByText matches an element's whole text, so the
    // sentence that mentions the button is not taken for it.
    expect(screen.getByText('Contact us')).toBeInTheDocument();
    screen.getByText("We've created several video tutorials to help guide you.");
  });

  test('every tutorial row opens the same page', async () => {
    shell.render();
    act(() => showHelpDialog(null, 'Help text', 'Page: Scorecard'));
    for (const title of tutorialTitles) fireEvent.click(await screen.findByText(title));
    // Six is the number of tutorial titles; the set on the next line shrinks to one entry only if
    // each tap opened the same address.
    await waitFor(() => expect(urls.opened).toHaveLength(6));
    expect(new Set(urls.opened)).toEqual(new Set([tutorials]));
  });

  test('without a web site the tutorials are left out', async () => {
    // Replaces the services made before the test, so it has to come before the render.
    build({ cloud: backEndSettings({}) });
    shell.render();
    act(() => showHelpDialog(null, 'Help text', 'Page: Scorecard'));
    await screen.findByText('Help text');
    expect(screen.queryByText('Tutorials')).toBeNull();
    for (const title of tutorialTitles) expect(screen.queryByText(title)).toBeNull();
    screen.getByText('Contact us');
  });

  test('a browser that cannot be opened is explained with the address', async () => {
    shell.render();
    // The launch fails when the row is tapped, not when the dialog opens, so the tutorials are
    // still listed.
    urls.canOpen = false;
    act(() => showHelpDialog(null, 'Help text', 'Page: Scorecard'));
    fireEvent.click(await screen.findByText('Creating a league'));
    await screen.findByText('Failed to open browser');
    screen.getByText(`You can open Puttlark in a browser yourself by navigating to ${tutorials}`);
  });

  test('"Contact us" closes the dialog and opens the support screen', async () => {
    const { nav } = shell.render();
    act(() => showHelpDialog(null, 'Help text', 'Page: Scorecard'));
    fireEvent.click(await screen.findByText('Contact us'));
    await screen.findByText('Support');
    const names = nav.navigatorKey.current!.openRoutes.map((r) => r.name);
    // An exact list: it fails if the help dialog is still open beneath or above the page.
    expect(names).toEqual(['SupportTriagePage']);
  });
});

describe('support screen', () => {
  test('answers the common questions and otherwise composes an e-mail', async () => {
    const { nav } = shell.render();
    act(() => void nav.push(null, <SupportTriagePage contextText="Page: Authentication" />));
    const missing = await screen.findByText("I can't find my course");
    // A closed answer is not in the document at all, so it can be found only after the tap.
    expect(screen.queryByText(/it may not be in the database/)).toBeNull();
    fireEvent.click(missing);
    screen.getByText(/it may not be in the database/);

    fireEvent.click(screen.getByText('Something else'));
    fireEvent.click(screen.getByText('Contact us'));
    await screen.findByText(
      "If you can, please include a screenshot of the problem you're having. It makes it much easier for me to understand the issue.",
    );
    // The e-mail waits for the screenshot hint to be dismissed.
    expect(composer.composed).toEqual([]);
    fireEvent.click(screen.getByText('Okay'));
    await waitFor(() => expect(composer.composed).toHaveLength(1));
    expect(composer.composed[0].body).toContain('Page: Authentication\n');
    // The page has to remain open once the e-mail has been composed.
    expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toContain('SupportTriagePage');
  });

  test('without a support address "Something else" says so instead of offering an e-mail', async () => {
    build({ supportAddress: '' });
    const { nav } = shell.render();
    act(() => void nav.push(null, <SupportTriagePage contextText="Page: Authentication" />));
    fireEvent.click(await screen.findByText('Something else'));
    // The button is shown while the address is still unknown, so the test waits for the notice
    // before it checks that the button is gone.
    await screen.findByText('Support e-mail is not set up on this server.');
    expect(screen.queryByText('Contact us')).toBeNull();
  });
});
