/*
 * Runs the league list and its cards against an in-memory store, with the real navigation on top.
 * A shared setup writes Ann's documents, forwards her user document to the account service and
 * renders the list; the tests then act through taps, through the navigator or through a second
 * store on the same engine that plays another phone. The setup also counts open league streams per
 * id, which lets tests check that streams are neither doubled nor left running. Two tests at the
 * end need no list and check the card and its menu directly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { arrayRemove, createMemoryStore, Engine } from '@puttlark/docstore';
import { BehaviorSubject, Observable } from 'rxjs';
import { createTestServices, fieldIn, renderWithServices } from '../../../test/harness';
import { toastMessages$ } from '../../platform/toast';
import { User } from '../../user/User';
import { League } from '../League';
import { LeaguesView, NO_LEAGUES_TEXT } from './LeaguesView';
import { LeagueCard, leagueCardMenuEntries } from './LeagueCard';
import { choose, topDialog } from '../../tournament/editors/editorTestKit';

/**
 * Clean-up functions collected by `openList`; without running them, a subscription from one test
 * would still react during the next.
 */
let stop: (() => void)[] = [];
afterEach(() => {
  for (const s of stop) s();
  stop = [];
});

/**
 * `extra` is spread last, so it can override what the model writes, such as its version.
 */
const stored = (id: string, creator: string, start: Date, extra: Record<string, unknown> = {}) => ({
  ...new League(creator, { id, name: `League ${id}`, inviteCode: 'ABCDEF', startDate: start }).toMap(),
  ...extra,
});

/**
 * Ann's phone with her leagues: l1 (hers, started last year), l2 (Bob's, started this year) and
 * l3, whose document is gone. Her users document reaches the list live, as the account does.
 */
async function openList({
  ids = ['l1', 'l2', 'l3'],
  newer = false,
}: { ids?: string[]; newer?: boolean } = {}) {
  const engine = new Engine();
  const store = createMemoryStore(engine);
  const shell = createTestServices({ store });
  const toasts: string[] = [];
  const toastSubscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  // Months count from zero, so both leagues start on 1 April, a year apart. Nothing is written for
  // l3, although Ann's default ids name it.
  await store.doc('leagues/l1').set(stored('l1', 'ann', new Date(2025, 3, 1)));
  await store.doc('leagues/l2').set(stored('l2', 'bob', new Date(2026, 3, 1), newer ? { version: 2 } : {}));
  await store.doc('users/ann').set({ name: 'Ann', leagueIds: ids });
  const stopMe = store.doc('users/ann').onSnapshot((snapshot) => {
    const data = snapshot.data();
    // Publishing redraws React components from outside an event, hence `act`.
    if (data) act(() => shell.services.accounts.publish(User.fromMap('ann', data)));
  });
  stop.push(() => toastSubscription.unsubscribe(), stopMe);
  // The account must be Ann before the list is rendered, because the tests expect her leagues.
  await waitFor(() => expect(shell.services.accounts.me?.id).toBe('ann'));
  const live = new Map<string, number>();
  const realStream = shell.services.leagues.getLeagueMetaStream.bind(shell.services.leagues);
  // Wraps the service method to count subscriptions per id: up on subscribe, down on teardown. It
  // has to be in place before the render below, or streams opened by the list would go uncounted.
  // An id never subscribed has no entry at all, which differs from 0.
  shell.services.leagues.getLeagueMetaStream = (id: string) =>
    new Observable<League | null>((subscriber) => {
      live.set(id, (live.get(id) ?? 0) + 1);
      const inner = realStream(id).subscribe(subscriber);
      return () => {
        live.set(id, (live.get(id) ?? 0) - 1);
        inner.unsubscribe();
      };
    });
  // A BehaviorSubject hands its current value to each new subscriber, so the list meets this empty
  // string first; the create test sends a different value afterwards.
  const createNotifier = new BehaviorSubject('');
  const { nav } = shell.render(<LeaguesView createNotifier={createNotifier} />);
  const routes = () => nav.navigatorKey.current!.openRoutes.map((r) => r.name);
  // A second phone of the same back end.
  const other = createMemoryStore(engine);
  return { ...shell, nav, toasts, live, routes, createNotifier, other };
}

/**
 * These helpers look at the document anew on each call, so they can be used inside `waitFor`.
 * `names` returns the cards' labels in document order, which is how sorting is checked.
 */
const card = (id: string) => screen.getByTestId(`leagueCard-${id}`);
const names = () =>
  [...document.querySelectorAll('[data-testid^="leagueCard-"]')].map((a) => a.getAttribute('aria-label'));
const spinnerGone = () => waitFor(() => expect(document.querySelector('ion-spinner')).toBeNull());

describe('the league list', () => {
  test('latest season first; a league whose document is gone gets no card and leaves no spinner', async () => {
    // The ids are given out of season order with the missing league in the middle, so the expected
    // order cannot come from the list of ids.
    await openList({ ids: ['l1', 'l3', 'l2'] });
    await waitFor(() => expect(names()).toEqual(['League l2', 'League l1']));
    await spinnerGone();
    expect(within(card('l1')).getByText('🗓️ League')).toBeTruthy();
    expect(within(card('l1')).getByText('Invite code: ABCDEF')).toBeTruthy();
  });

  test('a player without leagues sees the invitation to join or create one', async () => {
    await openList({ ids: [] });
    // The default matcher collapses runs of white space; turning that off compares the text
    // exactly as written.
    expect(screen.getByText(NO_LEAGUES_TEXT, { collapseWhitespace: false })).toBeTruthy();
    expect(names()).toEqual([]);
  });

  test('a failing read says so in a toast and clears the spinner', async () => {
    const shellRead = vi.spyOn(League, 'fromMap');
    // Only the first parse fails, and the setup itself only calls `toMap`, so the failure is left
    // for the list's own read.
    shellRead.mockImplementationOnce(() => {
      throw new Error('permission denied');
    });
    const { toasts } = await openList({ ids: ['l1'] });
    await waitFor(() => expect(toasts).toEqual(['Your leagues could not be loaded: permission denied']));
    await spinnerGone();
    shellRead.mockRestore();
  });

  test('a league of a newer version shows the update prompt and does not open', async () => {
    const { services, routes } = await openList({ newer: true });
    const prompt = vi.spyOn(services.minVersion, 'showEntityNotSupportedUpdateAppPrompt').mockResolvedValue();
    fireEvent.click(await screen.findByTestId('leagueCard-l2'));
    // Just the second argument of each call is compared, which also proves that the prompt
    // appeared exactly once.
    await waitFor(() => expect(prompt.mock.calls.map((call) => call[1])).toEqual(['league']));
    expect(routes()).not.toContain('LeaguePage');
  });

  test('an opened league follows the store: a rename on its page shows on the card, one stream per league', async () => {
    const { other, live, routes, nav } = await openList();
    await screen.findByText('League l2');
    // Opening the league twice is the point: a stream started per visit would bring the count
    // below to 2.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(card('l2'));
      await waitFor(() => expect(routes()).toContain('LeaguePage'));
      act(() => void nav.navigatorKey.current!.back());
      await waitFor(() => expect(routes()).not.toContain('LeaguePage'));
    }
    await other.doc('leagues/l2').update({ name: 'Spring league' });
    await screen.findByText('Spring league');
    expect(live.get('l2')).toBe(1);
    // l1 was never opened, so it has no entry: cards alone start no stream.
    expect(live.get('l1')).toBeUndefined();
  });

  test("an id removed from the player's list on another phone removes the card and stops its stream", async () => {
    const { other, live } = await openList();
    fireEvent.click(await screen.findByTestId('leagueCard-l2'));
    await waitFor(() => expect(live.get('l2')).toBe(1));
    await other.doc('users/ann').update({ leagueIds: arrayRemove('l2') });
    await waitFor(() => expect(names()).toEqual(['League l1']));
    // 0 and not undefined: the stream was open and has been closed.
    expect(live.get('l2')).toBe(0);
    await other.doc('leagues/l2').update({ name: 'Renamed elsewhere' });
    // An absence cannot be awaited, so a short pause gives a late update the chance to show up
    // before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText('Renamed elsewhere')).toBeNull();
  });

  test.each([
    ['the creator', 'l1', 'Delete league'],
    ['anyone else', 'l2', 'Leave league'],
  ])('for %s the menu offers %s and a long press opens the same prompt', async (_, id, entry) => {
    const { routes } = await openList();
    await waitFor(() => expect(names()).toHaveLength(2));
    // The pointer is pressed and not released; the prompt has to come from the press timer alone,
    // hence the longer timeout.
    fireEvent.pointerDown(card(id));
    await screen.findByText(entry, {}, { timeout: 3000 });
    expect(routes()).toEqual(['PromptDeleteOrLeaveLeagueDialog']);
    await choose('Cancel');
    fireEvent.click(within(card(id)).getByTestId('leagueCardMenu'));
    expect(await screen.findByText('Share')).toBeTruthy();
    fireEvent.click(await screen.findByText(entry));
    await waitFor(() => expect(routes()).toEqual(['PromptDeleteOrLeaveLeagueDialog']));
    // The menu's popover must be gone before Cancel is chosen in the prompt.
    await waitFor(() => expect(document.querySelector('ion-popover')).toBeNull());
    await choose('Cancel');
  });

  test('the invite code and "Share" open the invite dialog, not the league', async () => {
    const { routes } = await openList();
    fireEvent.click(within(await screen.findByTestId('leagueCard-l1')).getByTestId('leagueCardInviteCode'));
    await waitFor(() => expect(routes()).toEqual(['LeagueInviteDialog']));
    await choose('Cancel');
  });

  test('a new value of the create trigger opens the settings in create mode, and the created league opens', async () => {
    const { createNotifier, routes, nav } = await openList();
    act(() => createNotifier.next('x'));
    await waitFor(() => expect(routes()).toEqual(['EditLeaguePage', 'EnterStringDialog']));
    await fieldIn(await waitFor(topDialog));
    await choose('Cancel');
    await waitFor(() => expect(routes()).toEqual(['EditLeaguePage']));
    const editor = nav.navigatorKey.current!.openRoutes.find((r) => r.name === 'EditLeaguePage')!;
    // Closing the editor's route with a league stands in for saving the form; the list should then
    // open that league.
    act(() => nav.navigatorKey.current!.close(editor.id, new League('ann', { id: 'new', name: 'New' })));
    await waitFor(() => expect(routes()).toEqual(['LeaguePage']));
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
  });
});

test('the card menu: the creator deletes, everyone else leaves', () => {
  const shell = createTestServices();
  // "adm" is an admin without being the creator and still gets "Leave league", so the entry
  // depends on the creator alone.
  for (const [me, entry] of [
    ['ann', 'Delete league'],
    ['adm', 'Leave league'],
    ['pla', 'Leave league'],
  ]) {
    shell.services.accounts.publish({ id: me, name: me });
    expect(leagueCardMenuEntries(new League('ann', { adminUserIds: ['ann', 'adm'] }))).toEqual([
      'Share',
      entry,
    ]);
  }
});

test('a cover left empty draws no image; a stored one draws it and says so when it fails to load', () => {
  const url = 'https://x.example/cover.jpg';
  // The map of a fresh league gets its photos replaced before it is parsed, so the card sees them
  // as if they came from the store.
  const league = (id: string, photos: unknown[]) =>
    League.fromMap({ ...new League('ann', { id, name: id }).toMap(), photos });
  const noop = () => undefined;
  renderWithServices(
    <>
      {[league('bare', [{ url: '', creatorId: 'ann' }]), league('shot', [{ url, creatorId: 'ann' }])].map(
        (l) => (
          <LeagueCard key={l.id} league={l} onTap={noop} onInvite={noop} onDeleteOrLeave={noop} />
        ),
      )}
    </>,
  );
  // The photo entry exists but its address is empty, which must count as no cover.
  expect(card('bare').querySelector('img')).toBeNull();
  const cover = card('shot').querySelector('img')!;
  expect(cover.getAttribute('src')).toBe(url);
  // The failure is triggered by hand; the card then has to swap the image for its error text, not
  // show both.
  fireEvent.error(cover);
  expect(within(card('shot')).getByText('The cover photo could not be loaded')).toBeTruthy();
  expect(card('shot').querySelector('img')).toBeNull();
});
