/*
 * Runs main against recording fakes and checks the order of the start-up steps, the single retry
 * of the cloud initialisation, and which failures keep the app shell from running. The fakes built
 * by fakeDeps append to one shared log, and work that main does not wait for stays open until a
 * test releases it through pending. A test adjusts the fakes, awaits main and then compares the
 * log, where the start and end suffixes show what had finished before what.
 */
import { describe, expect, test } from 'vitest';
import { main, type StartupDeps } from './startup';

/** Fakes that record when each step starts and ends; background work stays pending until released. */
function fakeDeps(options: { cloudFailures?: number; failAt?: keyof StartupDeps } = {}) {
  const log: string[] = [];
  let cloudFailures = options.cloudFailures ?? 0;
  const pending: Record<string, () => void> = {};
  // The resolver is put into pending only when main calls the fake, so a test can release a piece
  // of background work only after main has started it.
  const background = (name: string) => () => {
    log.push(`${name}:start`);
    return new Promise<void>((resolve) => {
      pending[name] = () => {
        log.push(`${name}:end`);
        resolve();
      };
    });
  };
  const step = (name: keyof StartupDeps) => async () => {
    log.push(`${name}:start`);
    // Giving up the turn here makes a missing await in main visible: the next step would log its
    // start before this step logs its end.
    await Promise.resolve();
    // A failing step leaves its start entry in the log but no end entry.
    if (options.failAt === name) throw new Error(`${name} failed`);
    log.push(`${name}:end`);
  };
  const sync = (name: string) => () => {
    log.push(name);
  };
  const deps: StartupDeps = {
    bindToolkit: sync('bindToolkit'),
    catcherOptions: () => {
      log.push('catcherOptions');
      return { handlers: [], handlerTimeoutMs: 5000, reportOccurrenceTimeoutMs: 3000 };
    },
    cloudOptions: () => ({ platform: 'Web', serverUrl: 'http://localhost', projectId: 'p' }),
    initializeCloud: async () => {
      log.push('initializeCloud');
      // The attempt is logged before it can fail, so the log counts attempts. With cloudFailures 1
      // the first call tests 1 > 0 and throws, and the second tests 0 > 0 and succeeds.
      if (cloudFailures-- > 0) throw new Error('cloud down');
    },
    setCurrentUserFromAuthId: step('setCurrentUserFromAuthId'),
    loadRoundInProgress: step('loadRoundInProgress'),
    getPuttlarkConfig: background('getPuttlarkConfig'),
    initPlatformInfo: step('initPlatformInfo'),
    startMessaging: background('startMessaging'),
    startRemoteConfig: background('startRemoteConfig'),
    createPlatformUtils: sync('createPlatformUtils'),
    createReviewUtils: sync('createReviewUtils'),
    createPurchaseManager: sync('createPurchaseManager'),
    createUserPrefs: sync('createUserPrefs'),
    startRoundHistoryLoading: background('startRoundHistoryLoading'),
    createMinVersionUtils: sync('createMinVersionUtils'),
    runApp: sync('runApp'),
    onBackgroundError: (e) => log.push(`backgroundError:${String(e)}`),
  };
  return { deps, log, pending };
}

describe('start-up sequence', () => {
  test('runs the steps in order, leaving the background work running', async () => {
    const { deps, log, pending } = fakeDeps();
    await main(deps);
    expect(log).toEqual([
      'bindToolkit',
      'catcherOptions',
      'initializeCloud',
      'setCurrentUserFromAuthId:start',
      'setCurrentUserFromAuthId:end',
      'loadRoundInProgress:start',
      'loadRoundInProgress:end',
      'getPuttlarkConfig:start',
      'initPlatformInfo:start',
      'initPlatformInfo:end',
      'startMessaging:start',
      'startRemoteConfig:start',
      'createPlatformUtils',
      'createReviewUtils',
      'createPurchaseManager',
      'createUserPrefs',
      'startRoundHistoryLoading:start',
      'createMinVersionUtils',
      'runApp',
    ]);
    // The shell is running while the configuration, messaging, remote switches and round history
    // are still loading.
    pending.getPuttlarkConfig();
    pending.startMessaging();
    pending.startRemoteConfig();
    pending.startRoundHistoryLoading();
    await Promise.resolve();
    expect(log.slice(-4)).toEqual([
      'getPuttlarkConfig:end',
      'startMessaging:end',
      'startRemoteConfig:end',
      'startRoundHistoryLoading:end',
    ]);
  });

  test('retries the cloud initialisation exactly once', async () => {
    const { deps, log } = fakeDeps({ cloudFailures: 1 });
    await main(deps);
    expect(log.filter((l) => l === 'initializeCloud')).toHaveLength(2);
    expect(log).toContain('runApp');
  });

  // Each row gives a name, the fake's options and the message main must reject with.
  test.each([
    ['a second cloud failure', { cloudFailures: 2 }, 'cloud down'],
    [
      'a failing user restore',
      { failAt: 'setCurrentUserFromAuthId' as const },
      'setCurrentUserFromAuthId failed',
    ],
    ['failing device information', { failAt: 'initPlatformInfo' as const }, 'initPlatformInfo failed'],
  ])('%s ends start-up before the shell runs', async (_name, options, message) => {
    const { deps, log } = fakeDeps(options);
    await expect(main(deps)).rejects.toThrow(message);
    expect(log).not.toContain('runApp');
    // A second cloud failure makes two attempts and the other rows make one, so this bound holds
    // for each row and rules out a third try.
    expect(log.filter((l) => l === 'initializeCloud').length).toBeLessThanOrEqual(2);
  });

  test('an unsupported platform ends start-up before the cloud is touched', async () => {
    const { deps, log } = fakeDeps();
    // main reads the options before its try block, so this error is not retried and rejects main
    // directly.
    deps.cloudOptions = () => {
      throw new Error('unsupported platform: linux');
    };
    await expect(main(deps)).rejects.toThrow('linux');
    expect(log).not.toContain('initializeCloud');
  });

  test('a background failure is reported, not thrown', async () => {
    const { deps, log } = fakeDeps();
    deps.startRemoteConfig = () => Promise.reject(new Error('fetch failed'));
    await main(deps);
    // The rejection is handled in a microtask; waiting for a timer turn makes sure
    // onBackgroundError has run before the log is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toContain('runApp');
    expect(log).toContain('backgroundError:Error: fetch failed');
  });
});
