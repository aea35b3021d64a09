/*
 * Checks how links, notification taps and the round in progress become queued requests, and which
 * pages, join-flow events or dialogs they end in. A typical test builds the app shell with setUp,
 * reports the home ready, feeds in a request, lets the work finish with settle and compares the
 * labels of the open pages. The documents come from fakeTargets, which also logs its reads, so
 * order can be checked apart from the result. The navigator, the services and the collected errors
 * and toasts are shared variables: setUp must run before openPages or settle, and beforeEach
 * empties the collections.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { act, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DocStoreError } from '@puttlark/docstore';
import { createTestServices, renderWithServices } from '../../test/harness';
import type { Services } from '../main/ServicesContext';
import type {
  DeeplinkLeague,
  DeeplinkScorecard,
  DeeplinkTargets,
  DeeplinkTournament,
} from './DeeplinkTargets';
import type { PuttlarkNav } from './PuttlarkNav';
import { MemoryKeyValueStore } from '../platform/preferences';
import { FakeIncomingLinks, type ShortLinkClient } from '../platform/links';
import { toastMessages$ } from '../platform/toast';
import { onLayoutDone } from '../competitions/CompetitionsPage';
import { League } from '../league/League';
import { User } from '../user/User';
import { Tournament } from '../tournament/models/Tournament';

/**
 * Renders nothing: its label prop alone identifies a page, and openPages reads it back from the
 * route's element.
 */
function Screen(_props: { label: string }) {
  return null;
}

/**
 * The documents a test can read, keyed by id. An id that is not listed reads as null, which stands
 * for a deleted record, and an absent myTournamentIds means the player has joined nothing.
 */
interface Docs {
  tournaments?: Record<string, DeeplinkTournament>;
  leagues?: Record<string, DeeplinkLeague>;
  users?: string[];
  scorecards?: Record<string, DeeplinkScorecard>;
  myTournamentIds?: string[];
  /** Milliseconds a read of that kind takes, to show that pages still open in queue order. */
  delays?: Partial<Record<'tournament' | 'league' | 'user' | 'scorecard', number>>;
}

/**
 * Builds page targets over the given documents. The returned reads array is the live log, so it
 * keeps growing after this function has returned.
 */
function fakeTargets(docs: Docs) {
  const reads: string[] = [];
  const read = async <T,>(kind: keyof NonNullable<Docs['delays']>, id: string, value: T | undefined) => {
    // Logged before the delay, so the log shows the order in which reads start and not the order
    // in which they finish.
    reads.push(`${kind} ${id}`);
    const ms = docs.delays?.[kind];
    if (ms) await new Promise((r) => setTimeout(r, ms));
    // Two ids fail whatever the documents hold: "broken" with a plain error, which must reach the
    // error catcher, and "private" with the store's permission error, which an invitation treats
    // like a missing record.
    if (id === 'broken') throw new Error('offline');
    if (id === 'private')
      throw new DocStoreError('permission-denied', 'Missing or insufficient permissions.');
    return value ?? null;
  };
  const page = (label: string): ReactElement => <Screen label={label} />;
  const targets: DeeplinkTargets = {
    getTournamentMeta: (id) => read('tournament', id, docs.tournaments?.[id]),
    getLeagueMeta: (id) => read('league', id, docs.leagues?.[id]),
    getUser: (id) => read('user', id, docs.users?.includes(id) ? { id } : undefined),
    getScorecard: (id) => read('scorecard', id, docs.scorecards?.[id]),
    myTournamentIds: async () => docs.myTournamentIds ?? [],
    tournamentPage: (t, tab) => page(`tournament ${t.id} ${tab}`),
    leaguePage: (l, tab) => page(`league ${l.id} ${tab}`),
    profilePage: (id, tabIndex) => page(`profile ${id} ${tabIndex}`),
    // Null ids are printed as text, so a scorecard without a tournament gets the label "scorecard
    // sc2 null null".
    scorecardPage: (id, t, r) => page(`scorecard ${id} ${t} ${r}`),
  };
  return { targets, reads };
}

const tournament = (id: string, name: string, leagueId: string | null): DeeplinkTournament =>
  new Tournament(id, 'creator', name, [], null, { leagueId });
const t1 = tournament('t1', 'Spring Open', null);
const tInLeague = tournament('t2', 'Week 3', 'l1');
const l1: DeeplinkLeague = new League('creator', { id: 'l1', name: 'Tuesday League' });
const sc1: DeeplinkScorecard = { id: 'sc1', tournamentId: 't1', tournamentRoundId: 'r1' };
/**
 * The shared records include broken references on purpose: t3 names a league that has no entry,
 * and sc2 belongs to no tournament or round.
 */
const docs: Docs = {
  tournaments: { t1, t2: tInLeague, t3: tournament('t3', 'Week 4', 'goneLeague') },
  leagues: { l1 },
  users: ['u2', 'u3'],
  scorecards: { sc1, sc2: { id: 'sc2', tournamentId: null, tournamentRoundId: null } },
};

/**
 * Reassigned for every test, so helpers must read these when they are called and not keep an
 * earlier value.
 */
let nav: PuttlarkNav;
let errors: unknown[];
let toasts: string[];
let toastSubscription: Subscription;

/**
 * Labels of the open routes, the one opened first in front. With no navigator mounted the list is
 * empty, and the tests also expect it empty while only the home shows.
 */
function openPages(): string[] {
  return (nav.navigatorKey.current?.openRoutes ?? []).map(
    (r) => (r.element.props as { label: string }).label,
  );
}

let services: Services;

/** The app shell with the given documents and links, and "me" signed in. */
function setUp(
  d: Docs = docs,
  links = new FakeIncomingLinks(),
  prefs = new MemoryKeyValueStore(),
  shortLinks?: ShortLinkClient,
) {
  const { targets, reads } = fakeTargets(d);
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block and not as an assignment to the existing variables.
  ({ nav, services } = renderWithServices(undefined, {
    deeplinkTargets: targets,
    links,
    prefs,
    shortLinks,
    // Collects handler failures. The manager's default would throw them again from a timer, where
    // a test could not compare them.
    onDeeplinkError: (e) => errors.push(e),
  }));
  // With a handicap, so the competitions tab's first frame asks for none.
  services.accounts.publish(new User('me', 'Me', 10));
  // The home is not reported ready here, so each test decides whether its requests wait or run at
  // once.
  return { manager: services.deeplinks, reads, links };
}

/**
 * Waits until the manager has nothing left to do. The default argument is evaluated at each call,
 * so it picks up the services of the current test.
 */
async function settle(manager = services.deeplinks): Promise<void> {
  await act(async () => {
    // One wait is not enough: whenIdle covers only the handlers started so far, and work such as
    // reading the launch link can start more later. Each round pauses 5 ms and then waits for the
    // queue, inside act so that React applies the updates.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await manager.whenIdle();
    }
  });
}

beforeEach(() => {
  errors = [];
  toasts = [];
  toastSubscription = toastMessages$.subscribe((m) => toasts.push(m.text));
});

// Without unsubscribing, toasts of later tests would also be pushed by the old listener and show
// up twice. Restoring the mocks undoes the spies placed on service methods.
afterEach(() => {
  toastSubscription.unsubscribe();
  vi.restoreAllMocks();
});

describe('the queue', () => {
  test('waits until the home is ready, then starts each handler once in queue order', async () => {
    // The first request is the slowest: the league read takes 30 ms and the user read 1 ms, so
    // opening pages as reads finish would put the profile below the league.
    const { manager, reads } = setUp({ ...docs, delays: { league: 30, user: 1 } });
    manager.parseNotificationDeepLink({ puttlark_action: 'leagueChatRoom', leagueId: 'l1' });
    // One tap can give two requests, here the profile and then the scorecard, so three are waiting
    // in all.
    manager.parseNotificationDeepLink({
      puttlark_action: 'userFeedChatRoom',
      userId: 'u2',
      scorecardId: 'sc2',
    });
    await settle();
    // Before the home is ready not even the reads start; the requests are only held.
    expect(reads).toEqual([]);
    expect(manager.pendingDeeplinks.map(String)).toEqual([
      'League?ActivityTab=true&LeagueId=l1',
      'User?ActivityTab=true&UserId=u2',
      'Scorecard?ScorecardId=sc2',
    ]);

    await manager.homeInitialized();
    await settle();
    expect(reads).toEqual(['league l1', 'user u2', 'scorecard sc2']);
    // The league read is the slowest, yet its page still opens first.
    expect(openPages()).toEqual(['league l1 Activity', 'profile u2 2', 'scorecard sc2 null null']);
    expect(manager.pendingDeeplinks).toEqual([]);

    // The first run took the whole queue, so reporting the home ready again finds it empty and the
    // count stays at three reads.
    await manager.homeInitialized();
    await settle();
    expect(reads).toHaveLength(3);
  });

  // The home is never reported ready here, so the first request is still waiting when the second
  // arrives. Duplicates are checked only against waiting requests, not against those already run.
  test('a request already waiting is not queued twice', async () => {
    const { manager } = setUp();
    const tap = { puttlark_action: 'tournamentChatRoom', tournamentId: 't1' };
    manager.parseNotificationDeepLink(tap);
    manager.parseNotificationDeepLink(tap);
    expect(manager.pendingDeeplinks).toHaveLength(1);
  });

  // Closing the home only clears the ready flag; the next homeInitialized runs what was queued in
  // between.
  test('after the home is closed, requests wait again', async () => {
    const { manager } = setUp();
    await manager.homeInitialized();
    manager.homeDisposed();
    manager.parseNotificationDeepLink({ puttlark_action: 'newFollower', followerId: 'u3' });
    await settle();
    expect(openPages()).toEqual([]);
    await manager.homeInitialized();
    await settle();
    expect(openPages()).toEqual(['profile u3 0']);
  });

  test('a forced update keeps them waiting in that life of the competitions tab', async () => {
    const { manager } = setUp();
    manager.parseNotificationDeepLink({ puttlark_action: 'newFollower', followerId: 'u3' });
    // Answering true stands for a required update: onLayoutDone must then not report the home
    // ready. The second call below answers false and releases the same request.
    const forced = vi.spyOn(services.minVersion, 'showForceUpdateDialogIfRequired').mockResolvedValue(true);
    await onLayoutDone(services);
    await settle();
    expect(manager.isHomeReady).toBe(false);
    expect(manager.pendingDeeplinks).toHaveLength(1);
    expect(openPages()).toEqual([]);

    forced.mockResolvedValue(false);
    await onLayoutDone(services);
    await settle();
    expect(openPages()).toEqual(['profile u3 0']);
  });

  // The failed profile read becomes an empty opening, so the loop goes on to the scorecard that
  // came from the same tap.
  test('a failing read goes to the error catcher and leaves the other handlers alone', async () => {
    const { manager } = setUp();
    manager.parseNotificationDeepLink({
      puttlark_action: 'userFeedChatRoom',
      userId: 'broken',
      scorecardId: 'sc2',
    });
    await manager.homeInitialized();
    await settle();
    expect(errors).toEqual([new Error('offline')]);
    expect(openPages()).toEqual(['scorecard sc2 null null']);
  });
});

describe('handlers', () => {
  // Each row gives a name, the notification data and the expected labels from the bottom page to
  // the top one.
  test.each([
    [
      'a tournament chat tap with a scorecard',
      { puttlark_action: 'tournamentChatRoom', tournamentId: 't1', scorecardId: 'sc1' },
      ['tournament t1 Activity', 'scorecard sc1 t1 r1'],
    ],
    [
      'a tournament inside a league',
      { puttlark_action: 'tournamentChatRoom', tournamentId: 't2' },
      ['league l1 Home', 'tournament t2 Activity'],
    ],
    [
      'a tournament whose league is gone opens alone',
      { puttlark_action: 'tournamentChatRoom', tournamentId: 't3' },
      ['tournament t3 Activity'],
    ],
    [
      'a missing scorecard opens nothing, its tournament still opens',
      { puttlark_action: 'tournamentChatRoom', tournamentId: 't1', scorecardId: 'gone' },
      ['tournament t1 Activity'],
    ],
    [
      'a league chat tap ignores its scorecard',
      { puttlark_action: 'leagueChatRoom', leagueId: 'l1', scorecardId: 'sc1' },
      ['league l1 Activity'],
    ],
    ['a user feed tap', { puttlark_action: 'userFeedChatRoom', userId: 'u2' }, ['profile u2 2']],
    ['a new follower', { puttlark_action: 'newFollower', followerId: 'u3' }, ['profile u3 0']],
    [
      'a missing tournament opens nothing',
      { puttlark_action: 'tournamentChatRoom', tournamentId: 'gone' },
      [],
    ],
    ['a missing user opens nothing', { puttlark_action: 'newFollower', followerId: 'gone' }, []],
  ])('%s', async (_name, data, pages) => {
    const { manager } = setUp();
    // The home is ready before the tap, so the request runs as soon as it is parsed.
    await manager.homeInitialized();
    manager.parseNotificationDeepLink(data);
    await settle();
    expect(openPages()).toEqual(pages);
    // Missing records behind a notification stay silent; only invitations tell the player.
    expect(toasts).toEqual([]);
  });

  test.each([
    ['newFollower without followerId', { puttlark_action: 'newFollower' }],
    [
      'tournamentChatRoom without tournamentId',
      { puttlark_action: 'tournamentChatRoom', scorecardId: 'sc1' },
    ],
    ['an unknown action', { puttlark_action: 'somethingNew', tournamentId: 't1' }],
    ['no action', { tournamentId: 't1' }],
  ])('%s changes nothing', (_name, data) => {
    // The home is left not ready on purpose: a ready home would empty the queue at once, and the
    // check below would pass even for an accepted request.
    const { manager } = setUp();
    manager.parseNotificationDeepLink(data);
    expect(manager.pendingDeeplinks).toEqual([]);
  });

  test('an invitation to a tournament not joined closes the pages above the home and goes to the join flow', async () => {
    const { manager } = setUp();
    const invited: DeeplinkTournament[] = [];
    manager.tournamentInvites.subscribe((t) => invited.push(t));
    // Gives popUntilFirst a page to close, so the empty list at the end proves that the invitation
    // cleared it.
    void nav.push(null, <Screen label="some page" />);
    await manager.homeInitialized();
    manager.parseLink('https://app.puttlark.test/#/tournament?id=t1');
    await settle();
    expect(invited).toEqual([t1]);
    expect(openPages()).toEqual([]);
  });

  test.each([
    ['tournament', 'https://app.puttlark.test/#/tournament?id=t1&link=AbCd1234', true],
    ['league', 'https://app.puttlark.test/#/league?id=l1&link=AbCd1234', true],
    ['tournament', 'https://app.puttlark.test/#/tournament?id=t1&link=AbCd1234', false],
  ])(
    "a %s invitation through a short link shows the link's code to the back end first (it answers %s)",
    async (kind, link, answer) => {
      const order: string[] = [];
      const openInviteLink = vi.fn(async (code: string) => {
        // Logged before the possible failure, so both answers give the same expected order. The
        // manager swallows the refusal, and the join event still follows.
        order.push(`open ${code}`);
        if (!answer) throw new Error('offline');
        return true;
      });
      // The two undefined arguments select the default links and preferences, so only the link
      // service is replaced.
      const { manager } = setUp(docs, undefined, undefined, { createShortLink: vi.fn(), openInviteLink });
      manager.tournamentInvites.subscribe((t) => order.push(`join ${t.id}`));
      manager.leagueInvites.subscribe((l) => order.push(`join ${l.id}`));
      await manager.homeInitialized();
      manager.parseLink(link);
      await settle();
      expect(order).toEqual(['open AbCd1234', `join ${kind === 'tournament' ? 't1' : 'l1'}`]);
    },
  );

  test("a member's invite link opens the tournament on its Home tab", async () => {
    // Membership turns the invitation into an ordinary tournament request with the same
    // parameters. The link asks for no activity tab, so the page opens on Home and no join event
    // is sent.
    const { manager } = setUp({ ...docs, myTournamentIds: ['t1'] });
    const invited: DeeplinkTournament[] = [];
    manager.tournamentInvites.subscribe((t) => invited.push(t));
    await manager.homeInitialized();
    manager.parseLink('https://app.puttlark.test/#/tournament?id=t1');
    await settle();
    expect(openPages()).toEqual(['tournament t1 Home']);
    expect(invited).toEqual([]);
  });

  test('a league invitation goes to the join flow, member or not', async () => {
    const { manager } = setUp();
    const invited: DeeplinkLeague[] = [];
    manager.leagueInvites.subscribe((l) => invited.push(l));
    await manager.homeInitialized();
    // The address has no hash part here, unlike the other invite links, and must be understood all
    // the same.
    manager.parseLink('https://app.puttlark.test/league?id=l1');
    await settle();
    expect(invited).toEqual([l1]);
  });

  test.each([
    'https://app.puttlark.test/#/tournament?id=gone',
    'https://app.puttlark.test/#/league?id=gone',
    'https://app.puttlark.test/#/tournament?id=private',
    'https://app.puttlark.test/#/league?id=private',
  ])('an invitation to a record that is gone or cannot be read (%s) says it is not valid', async (link) => {
    const { manager } = setUp();
    await manager.homeInitialized();
    manager.parseLink(link);
    await settle();
    await screen.findByText('This invitation is not valid any more.');
    // The permission error counts as a missing record for an invitation, so it is not reported;
    // other read errors would be.
    expect(errors).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('initialize', () => {
  test('with nobody signed in it does nothing; it runs once per process', async () => {
    const links = new FakeIncomingLinks('https://app.puttlark.test/#/league?id=l1');
    const spy = vi.spyOn(links, 'getInitialLink');
    const { manager } = setUp(docs, links);
    // Signs out the player that setUp signed in. The early return must leave isInitialized false,
    // or the later sign-in could never set up the links.
    services.accounts.publish(null);
    await manager.initialize();
    expect(manager.isInitialized).toBe(false);
    services.accounts.publish({ id: 'me', name: 'Me' });
    await manager.initialize();
    await manager.initialize();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  test('links that arrive while the app runs are queued', async () => {
    const links = new FakeIncomingLinks();
    const { manager } = setUp(docs, links);
    await manager.initialize();
    // initialize does not wait for the link set-up, and the listener is attached only after the
    // launch link has been read. Links arriving before that would be missed.
    await settle();
    links.arrive('https://app.puttlark.test/#/league?id=l1');
    // Not an invite link, so it is ignored and the queue holds one request.
    links.arrive('https://app.puttlark.test/#/courses');
    expect(manager.pendingDeeplinks.map(String)).toEqual(['LeagueInvite?LeagueId=l1']);
  });

  test('after a restart the round in progress is resumed together with the invite link that launched the app', async () => {
    const prefs = new MemoryKeyValueStore();
    // Written to the storage before the services are built, but the round store sees them only
    // when loadPrefs runs.
    prefs.values.set('roundInProgressScorecardId', 'sc1');
    prefs.values.set('roundInProgressTournamentId', 't1');
    const links = new FakeIncomingLinks('https://app.puttlark.test/#/league?id=l1');
    const { manager } = setUp(docs, links, prefs);
    const invited: DeeplinkLeague[] = [];
    manager.leagueInvites.subscribe((l) => invited.push(l));

    // Cold start: the user is restored (and deep links set up) before the round store has loaded.
    await manager.initialize();
    await settle();
    expect(manager.pendingDeeplinks.map(String)).toEqual(['LeagueInvite?LeagueId=l1']);
    await services.roundInProgress.loadPrefs();
    await settle();
    // The resumed round goes behind the launch link instead of replacing it, with the tournament
    // before its scorecard so that the scorecard ends up on top.
    expect(manager.pendingDeeplinks.map(String)).toEqual([
      'LeagueInvite?LeagueId=l1',
      'Tournament?ActivityTab=true&TournamentId=t1',
      'Scorecard?ScorecardId=sc1',
    ]);

    await manager.homeInitialized();
    await settle();
    expect(invited).toEqual([l1]);
    // The invitation runs first and closes everything above the home. The round's two pages open
    // after that, so they survive.
    expect(openPages()).toEqual(['tournament t1 Activity', 'scorecard sc1 t1 r1']);
  });

  test('no round in progress queues nothing', async () => {
    const { manager } = setUp();
    await manager.initialize();
    // The round check waits for this load; without it the queue would be empty merely because the
    // check had not run yet.
    await services.roundInProgress.loadPrefs();
    await settle();
    expect(manager.pendingDeeplinks).toEqual([]);
  });
});

describe('invite links', () => {
  test('are made by the link service; a failure answers null', async () => {
    const createShortLink = vi.fn(async () => 'https://app.puttlark.test/l/AbCd1234');
    // Building links needs neither a rendered shell nor a ready home, so plain services are
    // enough.
    const manager = createTestServices({ shortLinks: { createShortLink, openInviteLink: async () => true } })
      .services.deeplinks;
    await expect(manager.buildTournamentDynamicLink({ id: 't1', name: 'Spring Open' })).resolves.toBe(
      'https://app.puttlark.test/l/AbCd1234',
    );
    expect(createShortLink).toHaveBeenCalledWith({ kind: 'tournament', id: 't1', name: 'Spring Open' });

    // Fails one call only. The manager logs the error and answers null, so callers must handle a
    // missing link and not a rejection.
    createShortLink.mockRejectedValueOnce(new Error('offline'));
    await expect(manager.buildLeagueDynamicLink(l1)).resolves.toBeNull();
  });
});
