/*
 * Covers the way of an error report from the decision whether to post it to the text that is sent.
 * The gate and the trace shortening are plain functions, checked with inputs and expected results.
 * The webhook catcher then runs with a fake relay, and its dependencies are functions reading
 * variables that a test may reassign, so one catcher can meet a changed configuration or user. The
 * log catcher is observed through the shared log cache.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  CustomLogCatcher,
  CustomSlackCatcher,
  errorReportGate,
  terseTrace,
  type SlackCatcherDeps,
} from './errorReportHandlers';
import { builtInIgnoredErrors } from './ignoredErrors';
import { PuttlarkConfig } from '../config/PuttlarkConfig';
import { Os, PlatformInfo } from '../main/PlatformUtils';
import { FakeWebhookRelay } from '../platform/webhookRelay';
import type { ErrorReport } from '../platform/errorCatcher';
import type { SignedInUser } from '../user/AccountRepository';
import { Logger } from '../utils/Logger';

/**
 * All three hosts are given, so the entries that depend on them are in the list; the row about a
 * failed look-up of the webhook host needs that.
 */
const builtInIgnored = builtInIgnoredErrors({
  storageHost: 'files.puttlark.example',
  webhookHost: 'api.puttlark.example',
  ipLocationHost: 'ip.example',
});
/**
 * Lets reports through from build 50 on and ignores one further substring, 'Quota exceeded'.
 */
const open = PuttlarkConfig.fromMap({ slackErrorsEnabledMinVersion: 50, closedErrors: ['Quota exceeded'] });

describe('the gate', () => {
  // The columns are title, error text, build, configuration, last posted error and decision. A
  // missing configuration sets no minimum build, so the report is posted, whereas an empty
  // configuration map stops even build 57. Once there is a configuration, an unknown build counts
  // as below the minimum.
  test.each<[string, string, number | null, PuttlarkConfig | null, string | null, string]>([
    ['no configuration read yet', 'TypeError: x is undefined', null, null, null, 'post'],
    [
      'default configuration',
      'TypeError: x is undefined',
      57,
      PuttlarkConfig.fromMap({}),
      null,
      'below-min-build',
    ],
    ['build below the minimum', 'TypeError: x is undefined', 49, open, null, 'below-min-build'],
    ['build at the minimum', 'TypeError: x is undefined', 50, open, null, 'post'],
    [
      'no build number with a configuration',
      'TypeError: x is undefined',
      null,
      open,
      null,
      'below-min-build',
    ],
    [
      'built-in substring anywhere',
      'SocketException: Connection reset by peer (OS Error)',
      57,
      open,
      null,
      'ignored',
    ],
    ['built-in substring without configuration', 'Connection timed out', null, null, null, 'ignored'],
    ['built-in substrings are case-sensitive', 'connection reset by peer', 57, open, null, 'post'],
    ['configured substring', 'FirebaseError: Quota exceeded for x', 57, open, null, 'ignored'],
    ['host of the webhooks', "Failed host lookup: 'api.puttlark.example'", 57, open, null, 'ignored'],
    ['a browser network failure', 'TypeError: Failed to fetch', 57, open, null, 'ignored'],
    ['equal to the last posted error', 'RangeError: bad hole', 57, open, 'RangeError: bad hole', 'repeat'],
    ['different from the last posted error', 'RangeError: bad hole', 57, open, 'RangeError: bad tee', 'post'],
  ])('%s', (_name, text, build, config, last, decision) => {
    expect(errorReportGate(text, { build, config, lastReportedError: last, builtInIgnored })).toBe(decision);
  });

  // Every string contains the empty string, so matching such an entry would ignore all reports.
  // The minimum of 0 lets build 1 get as far as this check.
  test('an empty configured entry does not silence every report', () => {
    const config = PuttlarkConfig.fromMap({ slackErrorsEnabledMinVersion: 0, closedErrors: [''] });
    expect(errorReportGate('boom', { build: 1, config, lastReportedError: null, builtInIgnored })).toBe(
      'post',
    );
  });

  test('the built-in list holds its 47 entries plus the web network failures', () => {
    expect(builtInIgnored).toHaveLength(47 + 7);
    // The three hosts account for four entries, which are left out when the hosts are null: 54
    // entries become 50.
    expect(builtInIgnoredErrors({ storageHost: null, webhookHost: null, ipLocationHost: null })).toHaveLength(
      47 + 7 - 4,
    );
  });
});

describe('terseTrace', () => {
  test('keeps the first 20 frames of a longer trace', () => {
    // Of 35 frames only those numbered 0 to 19 remain. The message line in front is dropped and
    // does not use up one of the 20 places.
    const frames = Array.from({ length: 35 }, (_, i) => `    at f${i} (http://localhost/src/app.ts:${i}:1)`);
    const trace = terseTrace(['TypeError: boom', ...frames].join('\n'));
    expect(trace.split('\n')).toEqual(frames.slice(0, 20));
  });

  // Two neighbouring frames from `node_modules` become a single line with their count, while the
  // app's frames around them keep their text and order.
  test('folds runs of library frames into one line', () => {
    const trace = [
      '    at onTap (http://localhost/src/scorecard/Hole.tsx:10:5)',
      '    at callCallback (http://localhost/node_modules/.vite/deps/react-dom.js:1:1)',
      '    at invokeGuarded (http://localhost/node_modules/.vite/deps/react-dom.js:2:1)',
      '    at save (http://localhost/src/round/RoundRepository.ts:3:3)',
    ].join('\n');
    expect(terseTrace(trace).split('\n')).toEqual([
      '    at onTap (http://localhost/src/scorecard/Hole.tsx:10:5)',
      '    ... 2 library frames',
      '    at save (http://localhost/src/round/RoundRepository.ts:3:3)',
    ]);
  });
});

/**
 * A complete report in which only the error text and trace vary. The device parameters are filled
 * in so that a leak into the post would show, and the custom parameters are empty, so those seen
 * in a post were added by the catcher.
 */
function report(
  errorText: string,
  stackTrace = '    at main (http://localhost/src/main.ts:1:1)',
): ErrorReport {
  return {
    error: new Error(errorText),
    errorText,
    stackTrace,
    dateTime: new Date(0),
    platformType: 'android',
    deviceParameters: { model: 'Pixel 7' },
    applicationParameters: {
      environment: 'release',
      version: '1.4.2',
      appName: 'Puttlark',
      buildNumber: 57,
      packageName: 'com.puttlark.app',
    },
    customParameters: {},
    errorDetails: null,
  };
}

describe('CustomSlackCatcher', () => {
  let relay: FakeWebhookRelay;
  let config: PuttlarkConfig | null;
  let me: SignedInUser | null;
  let catcher: CustomSlackCatcher;

  // The catcher remembers the last error it posted, and several tests report 'boom'; a new catcher
  // for each test keeps one from silencing the next.
  beforeEach(() => {
    relay = new FakeWebhookRelay();
    config = open;
    me = { id: 'u1', name: 'Ann Lee' };
    const deps: SlackCatcherDeps = {
      relay: () => relay,
      config: () => config,
      // Build 57 is above the minimum of 50 in `open`, so by default a report passes that check.
      platformInfo: () => new PlatformInfo(Os.Android, 'Pixel 7', '34', '1.4.2', 57),
      me: () => me,
      hosts: () => ({ storageHost: null, webhookHost: null, ipLocationHost: null }),
    };
    catcher = new CustomSlackCatcher(deps);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  test('posts the error, trace, application and custom parameters, never the device ones', async () => {
    await expect(catcher.handle(report('RangeError: bad hole'))).resolves.toBe(true);
    // The whole text is compared, so an added, missing or reordered section fails the test. Each
    // parameter stands on its own line, with a line break also after the last.
    expect(relay.errors).toEqual([
      '*Error:* ```RangeError: bad hole```\n' +
        '*Stack trace:* ```    at main (http://localhost/src/main.ts:1:1)```\n' +
        '*Application parameters:* ```environment: release\nversion: 1.4.2\nappName: Puttlark\n' +
        'buildNumber: 57\npackageName: com.puttlark.app\n```\n' +
        '*Custom parameters:* ```User id: u1\nUser name: Ann Lee\nOS: Os.Android\n```\n',
    ]);
    expect(console.log).toHaveBeenCalledWith('Sending request to Slack server...');
    // The line ends after "message: " because the fake relay's answer has an empty body.
    expect(console.log).toHaveBeenCalledWith('Server responded with code: 200 and message: ');
  });

  test('nobody signed in: the user parameters read null', async () => {
    me = null;
    await catcher.handle(report('boom'));
    expect(relay.errors[0]).toContain('```User id: null\nUser name: null\nOS: Os.Android\n```');
  });

  // The first 'boom' is stopped by the default configuration and is not remembered as posted, so
  // it goes out once the configuration is open. The second is a repeat, 'other' takes its place as
  // the last error, and the final 'boom' is posted again: three posts from five reports.
  test('a gated report is handled without a post; a repeat any time later is not posted again', async () => {
    config = PuttlarkConfig.fromMap({});
    await expect(catcher.handle(report('boom'))).resolves.toBe(true);
    expect(relay.errors).toHaveLength(0);
    config = open;
    await catcher.handle(report('boom'));
    await catcher.handle(report('boom'));
    await catcher.handle(report('other'));
    await catcher.handle(report('boom'));
    // The piece after the first fence is the error text itself.
    expect(relay.errors.map((t) => t.split('```')[1])).toEqual(['boom', 'other', 'boom']);
  });

  // Each row breaks the fake relay in another way and names the console line that tells this
  // failure from the others. The text 'boom' passes the gate, so the relay is really reached.
  test.each([
    [
      'the back end is not reachable',
      (r: FakeWebhookRelay) => (r.reachable = false),
      'No internet connection available',
    ],
    [
      'the webhook is not configured',
      (r: FakeWebhookRelay) => (r.status = 503),
      'Server responded with code: 503 and message: ',
    ],
    [
      'the request fails',
      (r: FakeWebhookRelay) => (r.failure = new TypeError('Failed to fetch')),
      'Failed to send slack message: TypeError: Failed to fetch',
    ],
  ])('when %s the result is false and nothing is thrown', async (_name, breakRelay, printed) => {
    breakRelay(relay);
    await expect(catcher.handle(report('boom'))).resolves.toBe(false);
    expect(console.log).toHaveBeenCalledWith(printed);
  });

  test('tokens in an error text are masked before the text leaves the phone', async () => {
    await catcher.handle(report('HttpError 401 for Authorization: Bearer abc.def.ghi'));
    // Checks only that the token is gone, not what stands in its place.
    expect(relay.errors[0]).not.toContain('abc.def.ghi');
  });
});

describe('CustomLogCatcher', () => {
  beforeEach(() => {
    // The cache is shared by the whole process, so it is emptied before entries are counted or
    // read by index.
    Logger.logCache.length = 0;
  });

  test('writes three log entries, also for reports the gate stops, and answers true', async () => {
    // This text is on the built-in ignore list, so the webhook catcher would not post it; the log
    // catcher writes it all the same.
    await expect(new CustomLogCatcher().handle(report('Connection reset by peer'))).resolves.toBe(true);
    expect(Logger.logCache).toHaveLength(3);
    expect(Logger.logCache[2]).toMatch(/ Connection reset by peer$/);
  });

  test('a failing log write is itself logged', async () => {
    // Makes the normal error write throw. The catcher still answers true, and its note about the
    // failure must reach the cache by another way than `Logger.e`.
    vi.spyOn(Logger, 'e').mockImplementation(() => {
      throw new Error('full');
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(new CustomLogCatcher().handle(report('boom'))).resolves.toBe(true);
    expect(Logger.logCache[0]).toMatch(/ Failed to write error to file Error: full$/);
    // This group has no `afterEach`, so the spies are undone here.
    vi.restoreAllMocks();
  });
});
