/*
 * Checks the scorecard menu, the title and the map button against a card held by a test host and a
 * test store. The menu is rendered with a recording screen object in place of the real screen, so
 * a test can see which callbacks ran. Some tests tap through the popover, others call the menu's
 * actions directly to skip the interface. Because many writes are started without being awaited,
 * the expectations on stored data poll until the data arrives.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Timestamp } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import { Round } from '@puttlark/golf/round/Round';
import { renderWithServices } from '../../../test/harness';
import { makeCourse } from '../../games/gameFixtures';
import { useServices } from '../../main/ServicesContext';
import { useRouteContext } from '../../navigation/RouteContext';
import { PuttlarkConfig } from '../../config/PuttlarkConfig';
import { PuttlarkConfigRepository } from '../../config/PuttlarkConfigRepository';
import { StartingHole } from '../../tournament/models/StartingHole';
import { CardHostView, makeCardHost, makeCardState, type CardHost } from '../cardTestHost';
import type { CardState } from '../CardState';
import { MapButton, ScorecardMenu, ScorecardTitle } from './ScorecardMenu';
import { ScorecardMenuActions, type MenuScreen } from './ScorecardMenuActions';

/**
 * Player a has scores on holes 1 and 2 and player b has none; the quick fill below relies on this.
 */
const players = [
  { id: 'a', card: '4 5' },
  { id: 'b', card: '' },
];

/**
 * Adds to the callbacks a record of each call, which the tests read afterwards.
 */
interface Screen extends MenuScreen {
  courses: Course[];
  deleting: boolean;
  closed: boolean;
  listenersCancelled: boolean;
}

/**
 * Set whenever `Menu` is drawn, so a test must render the menu before it calls these actions
 * directly.
 */
let menuActions: ScorecardMenuActions;

function Menu({ host, screenState }: { host: CardHost; screenState: Screen }) {
  const services = useServices();
  const route = useRouteContext();
  menuActions = new ScorecardMenuActions(services, route, () => host.state, host.actions, screenState);
  return (
    <CardHostView host={host}>
      {() => (
        <ScorecardMenu
          state={host.state}
          actions={menuActions}
          isMapExpanded={false}
          onEditHoleMarkers={() => {}}
          onVersionHistory={() => {}}
        />
      )}
    </CardHostView>
  );
}

/**
 * Stores the rounds and the card the way the app would find them, so that later updates and
 * deletions have documents to work on.
 */
async function storeCard(store: ReturnType<typeof renderWithServices>['store'], state: CardState) {
  for (const round of state.rounds) await store.collection('rounds').doc(round.id).set(round.toMap());
  await store.collection('scorecards').doc(state.scorecard!.id).set(state.scorecard!.toMap());
}

/**
 * The first argument overrides fields of the card's state. Returns once the menu button is on
 * screen, with the documents stored.
 */
async function renderMenu(values: Partial<CardState> = {}, { sysAdmin = false } = {}) {
  const state = makeCardState(players, values);
  const host = makeCardHost(state);
  const screenState: Screen = {
    courses: [],
    deleting: false,
    closed: false,
    listenersCancelled: false,
    // The recording methods write through `this`, so they work only when called on this object.
    updateCourse(course) {
      this.courses.push(course);
    },
    setDeleting() {
      this.deleting = true;
    },
    cancelListeners() {
      this.listenersCancelled = true;
    },
    close() {
      this.closed = true;
    },
  };
  const shell = renderWithServices(<Menu host={host} screenState={screenState} />);
  // Installed after the first render, so it takes effect for whatever reads the getter later, such
  // as the opening of the menu.
  vi.spyOn(shell.services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(sysAdmin);
  await storeCard(shell.store, state);
  await screen.findByTestId('scorecardOverflow');
  return { ...shell, host, screenState };
}

/**
 * Looks in the whole document, since the popover need not lie inside the rendered component.
 */
const menuTexts = () =>
  [...document.querySelectorAll('ion-popover ion-item')].map((item) => item.textContent ?? '');

/**
 * Pass false for a menu that is expected to be empty; waiting for a first entry would then run
 * into the timeout.
 */
async function openMenu(expectEntries = true) {
  fireEvent.click(screen.getByTestId('scorecardOverflow'));
  // Presented, so closing the test does not cut its presentation short.
  await waitFor(() => expect(document.querySelector('ion-popover ion-list')).not.toBeNull());
  if (expectEntries) await waitFor(() => expect(menuTexts().length).toBeGreaterThan(0));
}

describe('the scorecard menu', () => {
  // A read-only card loses all eight player entries, and a system administrator gains one in
  // either case: 8 + 1 = 9 and 0 + 1 = 1.
  test.each([
    ['a player on the card', false, false, 8],
    ['a read-only card', true, false, 0],
    ['a read-only card for a system administrator', true, true, 1],
    ['a system administrator on the card', false, true, 9],
  ])('%s', async (_, isReadOnly, sysAdmin, count) => {
    const { host } = await renderMenu({ isReadOnly }, { sysAdmin });
    await openMenu(count > 0);
    const texts = menuTexts();
    expect(texts, JSON.stringify(texts)).toHaveLength(count);
    // The administrator's extra entry is the card's id, and it comes last.
    if (sysAdmin) expect(texts.at(-1)).toBe(host.state.scorecard!.id);
    if (count >= 8) {
      expect(texts.slice(4, 8)).toEqual(['Export as CSV', 'Version history', 'Help', 'Delete scorecard']);
      expect(texts[1]).toContain('Auto advance');
    }
  });

  test('the auto-advance switch writes the card', async () => {
    const { host } = await renderMenu();
    // Switched on before the menu opens, so that turning it off below is a real change.
    host.state.scorecard!.autoAdvance = true;
    await openMenu();
    const toggle = screen.getByTestId('autoAdvanceToggle') as HTMLIonToggleElement;
    // The Ionic toggle is a custom element, so its property is set and its change event sent by
    // hand.
    act(() => {
      toggle.checked = false;
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    });
    await waitFor(() => expect(host.writes).toHaveLength(1));
    expect(host.writes[0].autoAdvance).toBe(false);
  });

  test('a new start date goes to the card and to every round whose date differs', async () => {
    const { host, store } = await renderMenu();
    // Months count from zero, so 4 is May and the date matches the 2024-05-06 picked below.
    const chosen = new Date(2024, 4, 6, 9, 30);
    const [a, b] = host.state.rounds as Round[];
    // Round b has the chosen date in memory but the epoch in the store. Any write of b would
    // replace the epoch, which makes an unneeded write visible at the end.
    b.date = new Date(chosen);
    await store
      .collection('rounds')
      .doc(b.id)
      .update({ date: Timestamp.fromDate(new Date(0)) });
    // Awaited only after both pickers are answered, because it stays pending until then.
    const pick = menuActions.chooseStartDate();
    const ok = async (value: string) => {
      // Throwing makes `waitFor` try again until a picker has appeared.
      const picker = await waitFor(() => {
        const found = document.querySelector('ion-datetime');
        if (!found) throw new Error('no picker yet');
        return found;
      });
      act(() => {
        picker.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
      });
      fireEvent.click(screen.getByText('OK'));
      // Waits until this picker is gone or replaced; otherwise the next call could find the old
      // one and answer it twice.
      await waitFor(() => expect(document.querySelector('ion-datetime')).not.toBe(picker));
    };
    // Two pickers follow each other. The first answer brings the day at midnight, the second adds
    // the time 09:30, and the result has both.
    await ok('2024-05-06T00:00:00');
    await ok('2024-05-06T09:30:00');
    await pick;
    expect(host.state.scorecard!.createDate).toEqual(chosen);
    await waitFor(() => expect(host.writes).toHaveLength(1));
    const stored = async (id: string) =>
      (await store.collection('rounds').doc(id).get()).data()!.date as Timestamp;
    // Waiting for round a first gives the writes time to happen before round b is checked for
    // having none.
    await waitFor(async () => expect((await stored(a.id)).toDate()).toEqual(chosen));
    // The round that already had the date in memory is not written again.
    expect((await stored(b.id)).toDate()).toEqual(new Date(0));
  });

  test('changing the course to another moves the card; the same course changes nothing', async () => {
    const other = makeCourse({ id: 'c2' });
    const { screenState, services } = await renderMenu();
    const push = vi.spyOn(services.nav, 'push');
    const dialog = vi.spyOn(services.nav, 'showDialog');
    // Every tap on the course is answered with the same menu choice, so the two runs differ only
    // in the course the page returns.
    dialog.mockResolvedValue('ChangeCourse');
    // The course page answers with a set. The first holds a course equal to the card's, the second
    // one with another id.
    push.mockResolvedValueOnce(new Set([makeCourse()]));
    await act(() => menuActions.courseTapped());
    expect(screenState.courses).toEqual([]);
    push.mockResolvedValueOnce(new Set([other]));
    await act(() => menuActions.courseTapped());
    expect(screenState.courses).toEqual([other]);
  });

  test('a tournament round with one course opens the course page at once', async () => {
    const course = makeCourse();
    // Only the list of courses matters here, so the cast lets a partial object pass as a
    // tournament round.
    const { services } = await renderMenu({ tournamentRound: { courses: [course] } as never });
    const dialog = vi.spyOn(services.nav, 'showDialog');
    // Resolving with undefined is like leaving the page without a choice, so the test ends after
    // the page was opened.
    const push = vi.spyOn(services.nav, 'push').mockResolvedValue(undefined);
    await act(() => menuActions.courseTapped());
    expect(dialog).not.toHaveBeenCalled();
    expect(push).toHaveBeenCalledTimes(1);
  });

  test('deleting asks, deletes every round and the card, forgets the round in progress and closes', async () => {
    const { host, store, screenState, services } = await renderMenu();
    // Saved beforehand, so that finding null at the end proves the deletion removed it.
    await services.roundInProgress.saveRoundInProgressToSharedPrefs(host.state.scorecard!.id, null, null);
    await openMenu();
    fireEvent.click(screen.getByText('Delete scorecard'));
    // The text has to match in full, so this finds the dialog's button and not the "Delete
    // scorecard" entry.
    fireEvent.click(await screen.findByText('Delete'));
    // Closing serves as the signal that the deletion is through, after which the store can be read
    // without polling.
    await waitFor(() => expect(screenState.closed).toBe(true));
    expect(screenState.deleting && screenState.listenersCancelled).toBe(true);
    for (const round of host.state.rounds) {
      expect((await store.collection('rounds').doc(round.id).get()).exists).toBe(false);
    }
    expect((await store.collection('scorecards').doc(host.state.scorecard!.id).get()).exists).toBe(false);
    expect(services.roundInProgress.checkForRoundInProgress()).toBeNull();
  });

  // The columns are starting hole, number of holes, and first and last hole filled. The card's
  // last hole stays empty: start + holes - 2 gives 1 + 18 - 2 = 17, 10 + 9 - 2 = 17 and 1 + 9 - 2
  // = 8.
  test.each([
    ['an 18-hole card fills holes 1 to 17', 1, 18, 1, 17],
    ['a back-nine card fills holes 10 to 17', 10, 9, 10, 17],
    ['a front-nine card fills holes 1 to 8', 1, 9, 1, 8],
  ])('quick fill: %s', async (_, start, numHoles, first, last) => {
    const { host, store } = await renderMenu({}, { sysAdmin: true });
    // The card is changed after rendering, which suffices because the action reads the state
    // through its getter.
    host.state.scorecard!.startingHole = new StartingHole(start, true);
    host.state.scorecard!.numHoles = numHoles;
    menuActions.fillEmptyHoleScoresUpTo17();
    // Holes 1 and 2 keep their 4 and 5 on every card, since only empty holes are filled. On the
    // back nine, holes 3 to 9 stay null, 10 to 17 get a 4 and 18 stays null.
    const expected = Array.from({ length: 18 }, (_, i) =>
      i < 2 ? [4, 5][i] : i + 1 >= first && i + 1 <= last ? 4 : null,
    );
    // The round in memory is filled at once, while the stored one follows and has to be waited
    // for.
    const a = host.state.rounds[0];
    expect(a.holeScoresList).toEqual(expected);
    await waitFor(async () => {
      const stored = (await store.collection('rounds').doc(a.id).get()).data()!;
      expect(Round.fromMap(a.id, stored).holeScoresList).toEqual(expected);
    });
  });

  test('the quick fill does nothing for anyone but a system administrator', async () => {
    const { host } = await renderMenu();
    menuActions.fillEmptyHoleScoresUpTo17();
    // Hole 3 is the first empty hole of player a, so a fill would have reached it.
    expect(host.state.rounds[0].holeScores.get(3) ?? null).toBeNull();
  });
});

describe('the title', () => {
  // The title needs neither a route nor a reacting screen in these tests, so the route is null and
  // the callbacks do nothing.
  function Title({ host }: { host: CardHost }) {
    const services = useServices();
    const actions = new ScorecardMenuActions(services, null, () => host.state, host.actions, {
      updateCourse: () => {},
      setDeleting: () => {},
      cancelListeners: () => {},
      close: () => {},
    });
    return <ScorecardTitle state={host.state} actions={actions} />;
  }

  test('a tap offers the course actions', async () => {
    const host = makeCardHost(makeCardState(players));
    renderWithServices(<Title host={host} />);
    fireEvent.click(await screen.findByTestId('courseTitle'));
    await screen.findByText('Change course');
    expect(screen.getByText('View course')).toBeTruthy();
  });

  test('a long press fills the empty holes for a system administrator, and opens nothing', async () => {
    const host = makeCardHost(makeCardState(players));
    const { services } = renderWithServices(<Title host={host} />);
    vi.spyOn(services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(true);
    const title = await screen.findByTestId('courseTitle');
    // The pointer stays down until the fill shows up, so the press lasts as long as the title
    // needs to treat it as long.
    fireEvent.pointerDown(title);
    await waitFor(() => expect(host.state.rounds[0].holeScores.get(17)).toBe(4), { timeout: 2000 });
    fireEvent.pointerUp(title);
    // A browser sends a click after the release too; this one must not open the course actions.
    fireEvent.click(title);
    // A short pause gives a wrongly opened dialog time to appear, since its absence would prove
    // nothing right after the click.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByText('Change course')).toBeNull();
  });
});

describe('the map button', () => {
  // An empty configuration counts as maps switched on, whereas no configuration at all hides the
  // button.
  test.each([
    ['maps switched off', { mapsEnabled: false }, false],
    ['no switch: on', {}, true],
    ['no configuration loaded', null, false],
  ])('%s', (_, config, shown) => {
    const loaded = config === null ? null : PuttlarkConfig.fromMap(config);
    // The getter is replaced on the prototype, so it applies to whichever instance the button
    // reads.
    const spy = vi.spyOn(PuttlarkConfigRepository.prototype, 'cachedConfig', 'get').mockReturnValue(loaded);
    // The spy is removed even when an expectation fails, so that one row cannot affect the next.
    try {
      const onTap = vi.fn();
      renderWithServices(<MapButton isMapExpanded={false} onTap={onTap} />);
      expect(screen.queryByTestId('mapButton') !== null).toBe(shown);
      if (shown) {
        fireEvent.click(screen.getByTestId('mapButton'));
        expect(onTap).toHaveBeenCalledOnce();
      }
    } finally {
      spy.mockRestore();
    }
  });
});
