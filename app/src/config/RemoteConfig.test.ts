/*
 * Exercises the remote switches from RemoteConfig down to the HTTP service, with only fetch and
 * the key-value store replaced. Calling start builds a new service and a new RemoteConfig over the
 * store of the current test, so calling it twice in one test plays an app restart on the same
 * phone. Each scripted answer serves one fetch, and the tests then check what getBool reports.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RemoteConfig } from './RemoteConfig';
import { RemoteConfigValue } from './RemoteConfigValue';
import { HttpRemoteSwitches, setRemoteSwitchesForTests } from '../platform/remoteSwitches';
import { MemoryKeyValueStore } from '../platform/preferences';

/** A back end answering /api/remote-config with `answer`, or failing when it is an Error. */
function backEnd(answers: (Record<string, unknown> | Error | number)[]) {
  // Takes answers off the front of the caller's array, one per call, so the list must hold as many
  // entries as the test expects fetches.
  const fetch = vi.fn(async () => {
    const answer = answers.shift()!;
    // Rejects the way fetch does when the network fails. An error status below is a normal
    // response instead, so the service has to notice that case for itself.
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response('{}', { status: answer });
    return Response.json({ switches: answer });
  });
  // Both types are needed: start wants a real fetch, while the assertions read the mock's recorded
  // calls.
  return fetch as unknown as typeof globalThis.fetch & typeof fetch;
}

let store: MemoryKeyValueStore;
beforeEach(() => {
  // A new store for each test stands for a phone on which no values have been activated yet.
  store = new MemoryKeyValueStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  setRemoteSwitchesForTests(null);
  RemoteConfig.reset();
  vi.restoreAllMocks();
});

/**
 * The order matters. RemoteConfig takes its service once, when the instance is made, so the
 * switches are installed and the old instance dropped before instance is read.
 */
function start(fetch: typeof globalThis.fetch): RemoteConfig {
  setRemoteSwitchesForTests(new HttpRemoteSwitches({ baseUrl: () => 'http://localhost:8080', store, fetch }));
  RemoteConfig.reset();
  return RemoteConfig.instance;
}

describe('RemoteConfig', () => {
  test.each([
    ['delivered on', { TipsEnabled: true }, true],
    ['delivered off', { TipsEnabled: false }, false],
    ['absent', {}, false],
    ['not a boolean', { TipsEnabled: 'true' }, false],
  ])('a switch %s reads %s', async (_name, switches, on) => {
    const config = start(backEnd([switches]));
    // Before init nothing has been delivered, so the switch is off even in the case that later
    // turns it on.
    expect(config.getBool(RemoteConfigValue.TipsEnabled)).toBe(false);
    await config.init();
    expect(config.getBool(RemoteConfigValue.TipsEnabled)).toBe(on);
  });

  // The second answer replaces true with false, which shows that recently fetched values do not
  // suppress another fetch.
  test('every start fetches', async () => {
    const fetch = backEnd([{ TipsEnabled: true }, { TipsEnabled: false }]);
    const config = start(fetch);
    await config.init();
    await config.init();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe('http://localhost:8080/api/remote-config');
    expect(config.getBool(RemoteConfigValue.TipsEnabled)).toBe(false);
  });

  test.each([
    ['the back end is unreachable', new TypeError('fetch failed')],
    ['the back end answers 500', 500],
  ])('when %s, the values activated at an earlier start stay in use', async (_name, failure) => {
    // This successful start leaves true in the shared store. The next start has new objects and a
    // failing back end, so its true can come only from there.
    await start(backEnd([{ TipsEnabled: true }])).init();
    const config = start(backEnd([failure]));
    // The failure is caught and logged inside init, so a caller awaiting it during start-up goes
    // on.
    await expect(config.init()).resolves.toBeUndefined();
    expect(config.getBool(RemoteConfigValue.TipsEnabled)).toBe(true);
    expect(console.log).toHaveBeenCalledWith(
      'Unable to fetch remote config. Cached or default values will be used',
      expect.anything(),
    );
  });

  test('a failed first fetch on a phone leaves every switch off', async () => {
    // Unlike the case above, the store is still empty, so there is no earlier value to fall back
    // on.
    const config = start(backEnd([new TypeError('fetch failed')]));
    await config.init();
    expect(config.getBool(RemoteConfigValue.TipsEnabled)).toBe(false);
  });
});
