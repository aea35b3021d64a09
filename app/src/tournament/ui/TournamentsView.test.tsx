/*
 * Renders the tournament list against an in-memory store and checks what a player sees and what
 * gets written, then tests the list rules as plain functions. openList seeds the store, publishes
 * the signed-in player, wraps the tournament stream so that subscriptions can be counted, and
 * renders the view. The tests act through a card, its menu and the topmost dialog, then look at
 * the screen, the open routes or the stored documents. After a write to the player's document, a
 * test publishes that document again, since the list takes its ids from the account stream.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createMemoryStore, type DocStore } from '@puttlark/docstore';
import { BehaviorSubject, Observable } from 'rxjs';
import { createTestServices } from '../../../test/harness';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { Tournament } from '../models/Tournament';
import { User } from '../../user/User';
import { choose, topDialog } from '../editors/editorTestKit';
import { toastMessages$ } from '../../platform/toast';
import { DELETE_OFFLINE_TEXT } from './PromptDeleteOrLeaveTournamentDialog';
import { TournamentsView } from './TournamentsView';
import { cardMenuEntries, isFollowedLive, listedTournaments } from './TournamentListRules';

/**
 * Holds the cleanup of the last openList. It isn't set back to null, so later tests call it again,
 * which does nothing because unsubscribing twice has no further effect.
 */
let stop: (() => void) | null = null;
afterEach(() => stop?.());

const now = new Date();
/**
 * Shifts the shared now by n days of 86,400,000 ms; days(-30) is a month back and days(6.9) stays
 * just inside a week.
 */
const days = (n: number) => new Date(now.getTime() + n * 86_400_000);

/** Ann's phone with her tournaments: t1 today (hers), t2 last month (Bob's, she runs it too), a league event. */
async function openList({ offline = false } = {}) {
  const store = createMemoryStore();
  // Offline changes only what the cloud store reports as its connectionState; other properties
  // come from the same memory store. The tests can therefore still read the documents and prove
  // that nothing was written.
  const cloudStore = offline
    ? (new Proxy(store, {
        get: (target, key) => (key === 'connectionState' ? 'offline' : Reflect.get(target, key)),
      }) as DocStore)
    : store;
  const shell = createTestServices({ store, cloud: { store: cloudStore } });
  const toasts: string[] = [];
  const subscription = toastMessages$.subscribe((m) => toasts.push(m.text));
  stop = () => subscription.unsubscribe();
  const make = (id: string, creator: string, date: Date | null, extra: Record<string, unknown> = {}) => {
    // The creator and ann are both admins, so for t2 she is an admin without being its creator and
    // gets "Leave" instead of "Delete". For t1 the invite code is CODET1, already six characters
    // long.
    const t = new Tournament(id, creator, `Cup ${id}`, [creator, 'ann'], date, {
      inviteCode: `CODE${id.toUpperCase()}`.slice(0, 6),
    });
    t.setFormat(createTournamentFormat(F.Stroke));
    // The extra fields are spread last and so win over those of the map; this is how t3 gets its
    // league id.
    return { ...t.toMap(), ...extra };
  };
  await store.doc('tournamentsV2/t1').set(make('t1', 'ann', now));
  await store.doc('tournamentsV2/t2').set(make('t2', 'bob', days(-30)));
  await store.doc('tournamentsV2/t3').set(make('t3', 'ann', now, { leagueId: 'L1' }));
  await store.doc('users/ann').set({ name: 'Ann', version: 3, tournamentIdsV2: ['t1', 't2', 't3'] });
  // getUser reads the document written just above, so that write has to come first.
  shell.services.accounts.publish(await shell.services.users.getUser('ann'));
  const streams: string[] = [];
  const live = new Map<string, number>();
  // Bound because it is called below as a bare function and would otherwise lose its this.
  const realStream = shell.services.tournaments.getTournamentMetaStream.bind(shell.services.tournaments);
  // Replaced before the render, so the view's first subscriptions are counted too. The counting
  // happens on subscribe and not on the call: streams logs each subscription in order, while live
  // holds how many are open per id and goes down on unsubscribe.
  shell.services.tournaments.getTournamentMetaStream = (id: string) =>
    new Observable<Tournament | null>((subscriber) => {
      streams.push(id);
      live.set(id, (live.get(id) ?? 0) + 1);
      const inner = realStream(id).subscribe(subscriber);
      return () => {
        live.set(id, (live.get(id) ?? 0) - 1);
        inner.unsubscribe();
      };
    });
  const { nav } = shell.render(<TournamentsView createNotifier={new BehaviorSubject('')} />);
  // Both cards must be there before a test starts, as each tournament is read asynchronously.
  await screen.findByText('Cup t1');
  await screen.findByText('Cup t2');
  return { ...shell, nav, toasts, streams, live };
}

const card = (id: string) => screen.getByTestId(`tournamentCard-${id}`);
/**
 * Every card has a menu button with the same test id, so the button is looked up inside one card;
 * the entry is then searched on the whole screen.
 */
const openMenu = async (id: string, entry: string) => {
  fireEvent.click(within(card(id)).getByTestId('tournamentCardMenu'));
  fireEvent.click(await screen.findByText(entry));
};

describe('the tournament list', () => {
  test('league events are not shown nor followed; only tournaments around today are followed', async () => {
    const { streams } = await openList();
    expect(screen.queryByText('Cup t3')).toBeNull();
    // t2 lies 30 days back and t3 belongs to a league, which leaves t1 as the one subscription.
    expect(streams).toEqual(['t1']);
    // Newest first.
    const names = screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'));
    expect(names).toEqual(['Cup t1', 'Cup t2']);
  });

  test('a card tapped twice leaves one live subscription for it', async () => {
    const { live, nav } = await openList();
    // The first tap starts following t2, which was too old to be followed on load. The second must
    // replace that subscription: without the unsubscribe in the view the count would end at 2.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(card('t2'));
      await waitFor(() =>
        expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toContain('TournamentPage'),
      );
      act(() => void nav.navigatorKey.current!.back());
      // The page has to be gone before the next tap, or the next wait would pass on the old route.
      await waitFor(() =>
        expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).not.toContain('TournamentPage'),
      );
    }
    // The page follows the tournament itself while open; the list keeps one.
    await waitFor(() => expect(live.get('t2')).toBe(1));
  });

  test('the invite code on a card opens the invite dialog, not the tournament', async () => {
    const { nav } = await openList();
    fireEvent.click(within(card('t1')).getByTestId('tournamentCardInviteCode'));
    await waitFor(() =>
      expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).toContain('TournamentInviteDialog'),
    );
    expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).not.toContain('TournamentPage');
    act(() => void nav.navigatorKey.current!.back());
    // Waits until the dialog has left the DOM, so that it can't leak into the next test.
    await waitFor(() => expect(document.querySelectorAll('ion-modal')).toHaveLength(0));
  });

  test('duplicating puts a copy on the list', async () => {
    const { store, services } = await openList();
    await openMenu('t1', 'Duplicate tournament');
    await choose('Copy');
    // The player starts with three ids, so four means the copy's id has been added to her
    // document.
    await waitFor(async () =>
      expect((await store.doc('users/ann').get()).data()!.tournamentIdsV2).toHaveLength(4),
    );
    await act(async () =>
      services.accounts.publish(User.fromMap('ann', (await store.doc('users/ann').get()).data()!)),
    );
    // The pattern matches by the start of the name, so it finds the original and also a copy with
    // something added after "Cup t1".
    await waitFor(() => expect(screen.getAllByText(/^Cup t1/)).toHaveLength(2));
  });

  test('a failing delete shows its error and keeps the card', async () => {
    const { services } = await openList();
    // Replaced after the render; the dialog still meets the failing version because the method is
    // looked up when it is called.
    services.tournaments.deleteTournament = vi.fn(async () => {
      throw new Error('The server refused');
    });
    await openMenu('t1', 'Delete tournament');
    await screen.findByText('Delete tournament?');
    fireEvent.click(within(topDialog()).getByText('Delete'));
    expect(await screen.findByText('The tournament could not be deleted: The server refused')).toBeTruthy();
    expect(card('t1')).toBeTruthy();
  });

  test('without signal deleting says so and writes nothing', async () => {
    const { services, store } = await openList({ offline: true });
    // The spy calls through, so a delete that did start would also show in the stored documents
    // checked below.
    const deleted = vi.spyOn(services.tournaments, 'deleteTournament');
    await openMenu('t1', 'Delete tournament');
    await screen.findByText('Delete tournament?');
    fireEvent.click(within(topDialog()).getByText('Delete'));
    expect(await screen.findByText(DELETE_OFFLINE_TEXT)).toBeTruthy();
    expect(deleted).not.toHaveBeenCalled();
    expect((await store.doc('tournamentsV2/t1').get()).exists).toBe(true);
    expect((await store.doc('users/ann').get()).data()!.tournamentIdsV2).toContain('t1');
  });

  test("leaving takes the tournament out of the player's list only", async () => {
    const { store, services } = await openList();
    await openMenu('t2', 'Leave tournament');
    await screen.findByText('Leave tournament?');
    fireEvent.click(within(topDialog()).getByText('Leave'));
    // The signed-in player's document reaches the list through his stream.
    await waitFor(async () =>
      expect((await store.doc('users/ann').get()).data()!.tournamentIdsV2).toHaveLength(2),
    );
    await act(async () =>
      services.accounts.publish(User.fromMap('ann', (await store.doc('users/ann').get()).data()!)),
    );
    await waitFor(() => expect(screen.queryByText('Cup t2')).toBeNull());
    // The league event t3 stays in the ids although the list doesn't show it; leaving removes t2
    // and keeps the order of the rest.
    expect((await store.doc('users/ann').get()).data()!.tournamentIdsV2).toEqual(['t1', 't3']);
    expect((await store.doc('tournamentsV2/t2').get()).exists).toBe(true);
  });

  test('a tournament of a newer app shows the update prompt and does not open', async () => {
    const { store, nav, services } = await openList();
    // Mocked so that the test sees the call without the real prompt running.
    const prompt = vi.spyOn(services.minVersion, 'showEntityNotSupportedUpdateAppPrompt').mockResolvedValue();
    // t1 is dated today and therefore followed, so the new version reaches the card through its
    // stream without another read.
    await act(() => store.doc('tournamentsV2/t1').update({ version: 5 }));
    await waitFor(() => expect(card('t1')).toBeTruthy());
    fireEvent.click(card('t1'));
    await waitFor(() => expect(prompt).toHaveBeenCalledWith(null, 'tournament'));
    expect(nav.navigatorKey.current!.openRoutes.map((r) => r.name)).not.toContain('TournamentPage');
  });
});

describe('list rules', () => {
  const at = (id: string, date: Date | null, leagueId: string | null = null) =>
    new Tournament(id, 'a', id, ['a'], date, { leagueId });

  test('league events hidden, newest first, no date counting as now', () => {
    // Against now the dates are -40, none, +10 and +1 days. The league event drops out, and the
    // undated one sorts as 0, between +10 and -40.
    const list = [at('old', days(-40)), at('none', null), at('next', days(10)), at('league', days(1), 'L')];
    expect(listedTournaments(list, now).map((t) => t.id)).toEqual(['next', 'none', 'old']);
  });

  // The limit lies between 6.9 and 7.1 days; the same distance counts in the past and in the
  // future.
  test.each([
    { offset: 6.9, followed: true },
    { offset: -6.9, followed: true },
    { offset: 7.1, followed: false },
  ])('a tournament $offset days away is followed: $followed', ({ offset, followed }) => {
    expect(isFollowedLive(at('t', days(offset)), now)).toBe(followed);
  });

  test.each([
    { me: 'creator', entries: ['Share', 'Duplicate tournament', 'Delete tournament'] },
    { me: 'admin', entries: ['Share', 'Duplicate tournament', 'Leave tournament'] },
    { me: 'player', entries: ['Share', 'Leave tournament'] },
  ])('the card menu for the $me', async ({ me, entries }) => {
    const shell = createTestServices();
    // cardMenuEntries takes no user, so the role comes from the account published here. The
    // tournament names "creator" and "admin" as admins, and "player" is neither.
    shell.services.accounts.publish({ id: me, name: me });
    const t = new Tournament('t', 'creator', 'Cup', ['creator', 'admin'], null);
    expect(cardMenuEntries(t)).toEqual(entries);
  });
});
