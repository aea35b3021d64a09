/*
 * Tests how the messaging manager keeps the push token on the signed-in user's document and turns
 * notification taps into deep links. Each test starts from a reset manager, a fake push service,
 * fresh account and deep link objects, a hand-set clock and an injected write function that
 * usually records user and token pairs. Account changes, token refreshes and taps are fed in
 * through those objects, and the recorded writes or pending links show the result.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryStore } from '@puttlark/docstore';
import { FakePushService } from '../platform/push';
import { DeeplinkManager } from '../navigation/DeeplinkManager';
import { AccountRepository } from '../user/AccountRepository';
import { UserRepository } from '../user/UserRepository';
import { RoundRepository } from '../round/RoundRepository';
import { CourseRepository } from '../course/CourseRepository';
import { Logger } from '../utils/Logger';
import { FirebaseMessagingManager, TAP_DELAY_MS, TOKEN_WRITE_WINDOW_MS } from './FirebaseMessagingManager';
import { writeUserFcmToken } from './FcmTokenWriter';

let clock: number;
let writes: [string, string | null][];
let errors: unknown[];
let push: FakePushService;

/**
 * The default write records the pair and succeeds; tests pass their own to make it fail or to
 * publish an account during the write.
 */
function configure(
  writeToken = async (userId: string, token: string | null) => void writes.push([userId, token]),
) {
  FirebaseMessagingManager.configure(push, {
    writeToken,
    now: () => clock,
    onError: (e) => errors.push(e),
    accounts,
    deeplinks,
  });
  return FirebaseMessagingManager.instance;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so chained token reads and
 * writes get done. It needs real timers: under fake ones it would hang until they are advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Declared below configure, which reads them only when a test calls it, after beforeEach has
 * assigned both.
 */
let accounts: AccountRepository;
let deeplinks: DeeplinkManager;

beforeEach(() => {
  FirebaseMessagingManager.reset();
  accounts = new AccountRepository();
  deeplinks = new DeeplinkManager();
  clock = 1_000_000;
  writes = [];
  errors = [];
  push = new FakePushService();
  push.token = 'device-token-AAAAAAAAAAAA-1234';
});

afterEach(() => {
  // Restored here rather than in the tap test, so a failing test can't leave fake timers to the
  // next one.
  vi.useRealTimers();
});

describe('updateFcmToken', () => {
  // Each call is a user, a token and a time in ms after the start. A repeat is judged by user and
  // token together: at 19,999 ms it is dropped, at TOKEN_WRITE_WINDOW_MS it is written. A null
  // token is written both times, and a real token following a clear is written too.
  test.each([
    [
      'a repeat for the same user and token within 20 s is skipped',
      [
        ['u1', 'A', 0],
        ['u1', 'A', 19_999],
      ],
      [['u1', 'A']],
    ],
    [
      'the same token after 20 s is written again',
      [
        ['u1', 'A', 0],
        ['u1', 'A', TOKEN_WRITE_WINDOW_MS],
      ],
      [
        ['u1', 'A'],
        ['u1', 'A'],
      ],
    ],
    [
      'a second user within 20 s is written',
      [
        ['u1', 'A', 0],
        ['u2', 'A', 1],
      ],
      [
        ['u1', 'A'],
        ['u2', 'A'],
      ],
    ],
    [
      'a new token within 20 s is written',
      [
        ['u1', 'A', 0],
        ['u1', 'B', 1],
      ],
      [
        ['u1', 'A'],
        ['u1', 'B'],
      ],
    ],
    [
      'a clear right after a write is written',
      [
        ['u1', 'A', 0],
        ['u1', null, 1],
      ],
      [
        ['u1', 'A'],
        ['u1', null],
      ],
    ],
    [
      'two clears are both written',
      [
        ['u1', null, 0],
        ['u1', null, 1],
      ],
      [
        ['u1', null],
        ['u1', null],
      ],
    ],
    [
      'the token comes back after a clear',
      [
        ['u1', 'A', 0],
        ['u1', null, 1],
        ['u1', 'A', 2],
      ],
      [
        ['u1', 'A'],
        ['u1', null],
        ['u1', 'A'],
      ],
    ],
  ] as [string, [string, string | null, number][], [string, string | null][]][])(
    '%s',
    async (_name, calls, expected) => {
      const manager = configure();
      for (const [userId, token, at] of calls) {
        clock = 1_000_000 + at;
        await manager.updateFcmToken(token, userId);
      }
      expect(writes).toEqual(expected);
    },
  );

  test('a failed write is retried by the next event', async () => {
    let fail = true;
    const manager = configure(async (userId, token) => {
      if (fail) throw new Error('offline');
      writes.push([userId, token]);
    });
    await manager.updateFcmToken('A', 'u1');
    await flush();
    fail = false;
    // Same user, token and clock time as the failed call: had the failure counted as a write, the
    // 20 s window would swallow this one.
    await manager.updateFcmToken('A', 'u1');
    await flush();
    expect(errors).toEqual([new Error('offline')]);
    expect(writes).toEqual([['u1', 'A']]);
  });

  test('writes the key on the users document and keeps the token out of the log', async () => {
    const store = createMemoryStore();
    // The two repositories need each other, so users gets a function to call later, once rounds
    // has been assigned; the explicit types spare TypeScript a circular inference.
    const users: UserRepository = new UserRepository({ store: () => store, rounds: () => rounds });
    const rounds: RoundRepository = new RoundRepository({
      store,
      users,
      courses: new CourseRepository({ store }),
    });
    await store.doc('users/u1').set({ name: 'Ann', fcmToken: null });
    await writeUserFcmToken(users, 'u1', push.token);
    expect((await store.doc('users/u1').get()).data()).toMatchObject({ name: 'Ann', fcmToken: push.token });
    expect(Logger.logCache.join('\n')).not.toContain(push.token);
  });
});

describe('initialize', () => {
  test('where push is not available it says so and does nothing', async () => {
    push.available = false;
    const manager = configure();
    const permission = vi.spyOn(push, 'requestPermission');
    // A signed-in user is present, so the absent permission request is down to push being
    // unavailable.
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.initialize();
    expect(permission).not.toHaveBeenCalled();
    expect(Logger.logCache[0]).toContain('Push notifications are not available on this device');
  });

  test('asks for permission and keeps the token on whoever is signed in, throttled', async () => {
    const manager = configure();
    const permission = vi.spyOn(push, 'requestPermission');
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.initialize();
    await flush();
    // The same user is published again, as happens when the users document changes; the ten
    // repeats add no write.
    for (let i = 0; i < 10; i++) accounts.publish({ id: 'u1', name: 'Ann' });
    await flush();
    expect(permission).toHaveBeenCalledTimes(1);
    expect(writes).toEqual([['u1', push.token]]);

    accounts.publish({ id: 'u2', name: 'Bob' });
    push.refreshToken('device-token-BBBBBBBBBBBB-5678');
    await flush();
    // The read started for u2 was overtaken by the refresh: the newer token stays stored.
    expect(writes).toEqual([
      ['u1', 'device-token-AAAAAAAAAAAA-1234'],
      ['u2', 'device-token-BBBBBBBBBBBB-5678'],
    ]);
    // Back to u1 within the window, but with a token u1 has not had yet, so it is written.
    accounts.publish({ id: 'u1', name: 'Ann' });
    await flush();
    expect(writes.at(-1)).toEqual(['u1', 'device-token-BBBBBBBBBBBB-5678']);
  });

  test("the sign-out's clear is not undone by the user's document changing before the sign-out ends", async () => {
    // The clear changes the users document, whose stream publishes the still signed-in user again.
    const manager = configure(async (userId, token) => {
      writes.push([userId, token]);
      if (token === null) accounts.publish({ id: userId, name: 'Ann' });
    });
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.initialize();
    await flush();
    clock += 1000;
    // A change of the document whose token read is still under way when the clear starts.
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.updateFcmToken(null, 'u1');
    // A refresh after the clear but before the user is gone must not write either, or the cleared
    // field would be filled again.
    push.refreshToken('device-token-BBBBBBBBBBBB-5678');
    await flush();
    accounts.loggedOutUserIdStream.next('u1');
    accounts.publish({ id: 'u1', name: 'Ann' });
    await flush();
    expect(writes).toEqual([
      ['u1', 'device-token-AAAAAAAAAAAA-1234'],
      ['u1', null],
    ]);

    // Publishing null completes the sign-out; only then does a new sign-in write again, with the
    // refreshed token.
    accounts.publish(null);
    accounts.publish({ id: 'u1', name: 'Ann' });
    await flush();
    expect(writes.at(-1)).toEqual(['u1', 'device-token-BBBBBBBBBBBB-5678']);
  });

  test('after a sign-out the same user signing in again within 20 s gets the token back', async () => {
    const manager = configure();
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.initialize();
    await flush();
    accounts.loggedOutUserIdStream.next('u1');
    accounts.publish(null);
    // Only 1 s passes, well inside the window, so the second write shows that signing out forgets
    // the earlier one.
    clock += 1000;
    accounts.publish({ id: 'u1', name: 'Ann' });
    await flush();
    expect(writes).toEqual([
      ['u1', push.token],
      ['u1', push.token],
    ]);
  });

  test('without a token (no permission) nothing is written', async () => {
    push.permission = false;
    const manager = configure();
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.initialize();
    await flush();
    expect(writes).toEqual([]);
  });

  test('a tap becomes deep links one second later', async () => {
    // Set before the manager is built and the tap sent, so the delay runs on the fake clock.
    vi.useFakeTimers();
    const manager = configure();
    accounts.publish({ id: 'u1', name: 'Ann' });
    await manager.initialize();
    push.open({ puttlark_action: 'tournamentChatRoom', tournamentId: 't1', scorecardId: 'sc1' });
    vi.advanceTimersByTime(TAP_DELAY_MS - 1);
    expect(deeplinks.pendingDeeplinks).toEqual([]);
    vi.advanceTimersByTime(1);
    // One tap can give two links: the tournament first, then the scorecard.
    expect(deeplinks.pendingDeeplinks.map(String)).toEqual([
      'Tournament?ActivityTab=true&TournamentId=t1',
      'Scorecard?ScorecardId=sc1',
    ]);
  });

  test('a tap while nobody is signed in is handled after the next sign-in, once', () => {
    const manager = configure();
    const parse = vi.spyOn(deeplinks, 'parseNotificationDeepLink');
    manager.handleNotificationData({ puttlark_action: 'newFollower', followerId: 'u3' });
    expect(parse).not.toHaveBeenCalled();
    accounts.publish({ id: 'u1', name: 'Ann' });
    // The second publish checks that the held tap was used up by the first and isn't parsed again.
    accounts.publish({ id: 'u1', name: 'Ann' });
    expect(parse).toHaveBeenCalledTimes(1);
    expect(deeplinks.pendingDeeplinks.map(String)).toEqual(['User?UserId=u3']);
  });
});
