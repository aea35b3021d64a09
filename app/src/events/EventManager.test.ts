/*
 * Drives the event manager over real HTTP against a small local server, so the whole way from
 * `logEvent` to the posted body is covered. The server records each event and answers with
 * `status`, which a test may change between calls. Before each test the records, the account
 * state, the manager and the platform information are set up anew, because the manager and the
 * platform utilities are process-wide.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { EventManager } from './EventManager';
import { EventType } from './EventType';
import { AccountRepository } from '../user/AccountRepository';
import { PlatformUtils } from '../main/PlatformUtils';
import { FakeDeviceInfoSource } from '../platform/device';
import { HttpWebhookRelay, setWebhookRelayForTests } from '../platform/webhookRelay';
import { Logger } from '../utils/Logger';

// A back end that records the relayed events and answers with `status`.
const received: { path: string; body: { text: string; important: boolean } }[] = [];
/**
 * Read at the moment of answering, so a change takes effect from the next request on.
 */
let status = 200;
let base = '';
const backEnd = http.createServer((req, res) => {
  let data = '';
  req.on('data', (chunk) => (data += chunk));
  req.on('end', () => {
    // The event is recorded before the answer goes out; once `logEvent` has settled, the entry is
    // there to be checked.
    received.push({ path: req.url ?? '', body: JSON.parse(data) });
    res.writeHead(status, { 'Content-Type': 'application/json' }).end('{}');
  });
});

beforeAll(async () => {
  await new Promise<void>((resolve) => backEnd.listen(0, '127.0.0.1', resolve));
  // The port is known only once the server listens. The relay therefore gets the address through a
  // function.
  base = `http://127.0.0.1:${(backEnd.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => backEnd.close(resolve)));

/**
 * `initInfo` has to finish before an event is logged, since the event prefix is built from the
 * information it loads: version 1.4.2 with build 57 reads "1.4.2+57".
 */
async function onAndroid(): Promise<void> {
  PlatformUtils.reset();
  PlatformUtils.configure(new FakeDeviceInfoSource('android', { version: '1.4.2', buildNumber: '57' }));
  await PlatformUtils.instance.initInfo();
}

let accounts: AccountRepository;

beforeEach(async () => {
  received.length = 0;
  status = 200;
  accounts = new AccountRepository();
  // A new manager starts without a remembered message. Otherwise 'Contact us tapped', used by
  // several tests, could be dropped as a repeat of the test before.
  EventManager.configure({ account: () => accounts });
  Logger.logCache.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setWebhookRelayForTests(new HttpWebhookRelay({ baseUrl: () => base }));
  await onAndroid();
});
afterEach(() => {
  setWebhookRelayForTests(null);
  PlatformUtils.reset();
  vi.restoreAllMocks();
});

/**
 * Looks up the manager on every call because `beforeEach` replaces it. Without an event type the
 * option is left out, so the manager's own default applies.
 */
const log = (message: string, eventType?: EventType) =>
  EventManager.instance.logEvent(message, eventType ? { eventType } : {});

describe('logEvent', () => {
  test('prefixes version, OS and user; absent parts read null', async () => {
    await expect(log('Contact us tapped')).resolves.toBe(true);
    accounts.publish({ id: 'u1', name: 'Ann Lee' });
    await log('Tournament created');
    expect(received.map((r) => r.body.text)).toEqual([
      '1.4.2+57 Android null null: Contact us tapped',
      '1.4.2+57 Android Ann Lee u1: Tournament created',
    ]);
  });

  test('without device information the version is empty and the OS null', async () => {
    PlatformUtils.reset();
    await log('Contact us tapped');
    // The leading space is what remains of the prefix when the version part is empty.
    expect(received[0].body.text).toBe(' null null null: Contact us tapped');
  });

  test('the importance picks the webhook', async () => {
    await log('Round saved');
    await log('Failed to parse lat or lng from data, response: {}', EventType.Important);
    // Both kinds go to the same path; only the flag in the body tells them apart.
    expect(received.map((r) => [r.path, r.body.important])).toEqual([
      ['/api/relay/event', false],
      ['/api/relay/event', true],
    ]);
  });

  // Only the directly preceding message counts, so A, B, A posts three times, while A, A, B, B
  // posts twice.
  test.each([
    [['A', 'A'], 1],
    [['A', 'B', 'A'], 3],
    [['A', 'A', 'B', 'B'], 2],
  ])('the repeat of the previous event is dropped: %j posts %i', async (messages, posted) => {
    const results = [];
    for (const m of messages) results.push(await log(m));
    expect(received).toHaveLength(posted);
    expect(results.filter((r) => !r)).toHaveLength(messages.length - posted);
  });

  // The message is remembered before it is posted. The second call therefore returns false without
  // a request, although the back end would now accept it.
  test('a repeat is dropped even when the first one was not delivered', async () => {
    status = 503;
    await expect(log('A')).resolves.toBe(false);
    status = 200;
    await expect(log('A')).resolves.toBe(false);
    expect(received).toHaveLength(1);
  });

  test('nothing is sent for a system administrator, but the event is logged and remembered', async () => {
    accounts.publish({ id: 'admin', name: 'Sys' });
    vi.spyOn(accounts, 'isMeSysAdmin', 'get').mockReturnValue(true);
    await expect(log('Tournament deleted')).resolves.toBe(true);
    expect(received).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('Slack event: Tournament deleted');
    expect(Logger.logCache[0]).toMatch(/ Tournament deleted$/);
    // The repeat check comes before the administrator check, so the same message now gives false
    // where the first call gave true.
    await expect(log('Tournament deleted')).resolves.toBe(false);
  });

  // Delivered means exactly 200; other success codes such as 201 do not count.
  test.each([
    [200, true],
    [201, false],
    // The back end drops events when no webhook is set up: not delivered, and not an error.
    [204, false],
    [502, false],
    [503, false],
  ])('a back-end answer %i counts as delivered: %s', async (answer, delivered) => {
    status = answer;
    await expect(log(`answer ${answer}`)).resolves.toBe(delivered);
  });

  test('an unreachable back end fails the call once, without retrying', async () => {
    let connections = 0;
    // A bare TCP server that drops every connection makes the request fail at network level, and
    // its counter would reveal a second attempt.
    const dropper = net.createServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
    const port = (dropper.address() as AddressInfo).port;
    setWebhookRelayForTests(new HttpWebhookRelay({ baseUrl: () => `http://127.0.0.1:${port}` }));
    await expect(log('Contact us tapped')).rejects.toThrow();
    expect(connections).toBe(1);
    await new Promise((resolve) => dropper.close(resolve));
  });
});
