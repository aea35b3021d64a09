import { describe, expect, test, vi } from 'vitest';
import { createTestServices } from '../../test/harness';
import { FakeWebhookRelay } from '../platform/webhookRelay';
import { FakeWatchChannel } from '../platform/watch';
import { UserPrefs } from '../utils/UserPrefs';
import { PrefKeys } from '../utils/UserPrefsStore';

// The services reach each other only through the composition root; these are the connections a
// missing argument there would silently cut.
describe('the connected services', () => {
  test('a sign-in publishes the player, sets up deep links, and event lines name him', async () => {
    const relay = new FakeWebhookRelay();
    const { services, store, auth } = createTestServices({ relay: () => relay });
    // The harness's mock of `logEvent` is removed, so the real event manager runs and its line
    // reaches the fake relay.
    vi.mocked(services.events.logEvent).mockRestore();
    auth.addAccount('ann@example.com');
    await store.doc('users/u1').set({ name: 'Ann Lee', authId: 'fake-uid-1', version: 3 });

    await services.accounts.login('ann@example.com', 'secret1');
    await vi.waitFor(() => expect(services.accounts.me?.id).toBe('u1'));
    expect(services.deeplinks.isInitialized).toBe(true);

    await services.events.logEvent('Tournament created');
    expect(relay.events.map((e) => e.text)).toEqual([' null Ann Lee u1: Tournament created']);
  });

  test("a linked player's national index becomes his hidden handicap round and his index", async () => {
    const fetchWhsHandicap = vi.fn(async () => 12.4);
    const { services, store, auth } = createTestServices({ fetchWhsHandicap });
    auth.addAccount('ann@example.com');
    await store.doc('users/u1').set({
      name: 'Ann Lee',
      authId: 'fake-uid-1',
      version: 3,
      handicap: 20,
      whsId: '77',
      whsCountry: 'Ireland',
    });

    await services.accounts.login('ann@example.com', 'secret1');
    // The stored 20 gives way to the looked-up 12.4. The document is read again on each poll,
    // because `login` may return before the look-up has been written.
    await vi.waitFor(async () => expect((await store.doc('users/u1').get()).get('handicap')).toBe(12.4));
    expect(fetchWhsHandicap).toHaveBeenCalledWith('Ireland', '77');
    expect((await services.rounds.getUserHandicapRound('u1'))?.userId).toBe('u1');
  });

  test('a merge that would delete played rounds asks through the navigator first', async () => {
    const { services, store, auth, render } = createTestServices();
    render();
    auth.addAccount('ann@example.com');
    await store.doc('users/me').set({ name: 'Ann', authId: 'fake-uid-1', version: 3 });
    await store.doc('users/ph').set({ name: 'Ann Lee', authId: null, version: 3 });
    // This round belongs to 'me', the account the merge would delete, and so it is what makes the
    // question necessary.
    await store.doc('rounds/r1').set({ userId: 'me', courseName: 'Links', date: new Date(2024, 5, 1) });
    const me = (await services.users.getUser('me'))!;
    const target = (await services.users.getUser('ph'))!;

    // Not awaited: nobody answers the dialog in this test, so the check is that the question
    // appears on the rendered page.
    void services.users.connectAccounts(me, target);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Delete current account?'));
  });

  test("the watch sends the signed-in player's unit; a preferences reset reaches both prompts", async () => {
    const watchChannel = new FakeWatchChannel();
    const { services, store, auth, prefs } = createTestServices({ watchChannel });
    auth.addAccount('ann@example.com');
    await store
      .doc('users/u1')
      .set({ name: 'Ann Lee', authId: 'fake-uid-1', version: 3, preferYards: false });
    await services.accounts.login('ann@example.com', 'secret1');
    await vi.waitFor(() => expect(services.accounts.me?.id).toBe('u1'));
    services.watch.updateWatchState({ isRoundInProgress: true });
    // False is the player's own stored choice; without a signed-in player the service would hand
    // over null instead.
    expect(watchChannel.sent[0].argument.preferYards).toBe(false);

    await prefs.set(PrefKeys.userAddedReview, 'true');
    await prefs.set(PrefKeys.lastPromptForTipDate, '1773480413');
    const userPrefs = UserPrefs.instance;
    // All three read their preferences asynchronously, so the reset waits until the stored values
    // have been loaded.
    await Promise.all([userPrefs.loaded, services.review.loaded, services.purchases.loaded]);
    userPrefs.resetPrefs();
    await vi.waitFor(async () => {
      expect(await prefs.get(PrefKeys.userAddedReview)).toBe('false');
      expect(await prefs.get(PrefKeys.lastPromptForTipDate)).toBe('0');
    });
  });
});
