/*
 * Drives the browser push service with a bare EventTarget in place of the service worker
 * container, so taps can be dispatched by hand. Both cases turn on timing: whether a message
 * arrives before or after the first listener subscribes decides if it is kept for later or handed
 * over at once.
 */
import { describe, expect, test } from 'vitest';
import { WebPushService, type PushData } from './push';

function tap(worker: EventTarget, data: PushData) {
  worker.dispatchEvent(new MessageEvent('message', { data: { type: 'notification-opened', data } }));
}

describe('web notification taps', () => {
  test('the last tap before anyone listens goes to the first listener, once', () => {
    const worker = new EventTarget();
    const push = new WebPushService('key', worker);
    tap(worker, { puttlark_action: 'newFollower', followerId: 'a' });
    tap(worker, { puttlark_action: 'newFollower', followerId: 'b' });
    // A message of another type must not replace the kept tap, so follower b is still the one
    // expected below.
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'something-else' } }));

    const first: PushData[] = [];
    const second: PushData[] = [];
    push.onNotificationOpened((d) => first.push(d));
    push.onNotificationOpened((d) => second.push(d));
    expect(first).toEqual([{ puttlark_action: 'newFollower', followerId: 'b' }]);
    expect(second).toEqual([]);
  });

  test('a tap while someone listens is handled then and not kept', () => {
    const worker = new EventTarget();
    const push = new WebPushService('key', worker);
    const seen: PushData[] = [];
    const stop = push.onNotificationOpened((d) => seen.push(d));
    tap(worker, { puttlark_action: 'leagueChatRoom', leagueId: 'l1' });
    stop();
    const later: PushData[] = [];
    push.onNotificationOpened((d) => later.push(d));
    expect(seen).toEqual([{ puttlark_action: 'leagueChatRoom', leagueId: 'l1' }]);
    expect(later).toEqual([]);
  });
});
