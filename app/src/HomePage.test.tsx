/*
 * Drives the home through real taps, stream values and back steps, with the services of the test
 * harness in place of a server. Most cases start from home(), which signs a user in, renders the
 * page and waits until it accepts links; the results are then read from the tab bar, the page area
 * and the recorded screen names. The last two cases cover the ways out: signing out of the whole
 * app, and the view shown while no user is known.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { CourseIdToName } from '@puttlark/golf/course/CourseIdToName';
import { createTestServices } from '../test/harness';
import { fixtureCourse } from '../test/courseFixtures';
import { HomePage } from './HomePage';
import { MyApp } from './main/MyApp';
import { installHistoryBack } from './platform/backButton';
import { MinVersionUtils } from './whatsNew/MinVersionUtils';

/**
 * Set only by the case that connects the browser's history. Removing it after the test, even a
 * failed one, keeps later tests from reacting to history steps.
 */
let uninstall: (() => void) | null = null;
afterEach(() => {
  uninstall?.();
  uninstall = null;
});

/**
 * The user's document is written before it is read back and published, since getUser has nothing
 * to load otherwise. Nothing is rendered here, so a test can choose between HomePage and the whole
 * app.
 */
async function signedIn() {
  const shell = createTestServices();
  await shell.store.doc('users/u1').set({ name: 'Ann Lee', handicap: 12.4 });
  shell.services.accounts.publish(await shell.services.users.getUser('u1'));
  return shell;
}

/**
 * Renders the home for a signed-in user and returns the shell with helpers that read the page anew
 * on each call.
 */
async function home() {
  const shell = await signedIn();
  const { nav } = shell.render(<HomePage />);
  const navigator = nav.navigatorKey.current!;
  // The competitions tab's start-up prompts are done once the home is ready for links.
  await waitFor(() => expect(shell.services.deeplinks.isHomeReady).toBe(true));
  return {
    ...shell,
    navigator,
    // Keeps only the names of tabs, so screens recorded under other names do not disturb the
    // expected lists.
    tabScreens: () => shell.analytics.screens.filter((name) => name.startsWith('/tab/')),
    // The hidden option also finds tabs outside the accessibility tree, so the bar can still be
    // read if an open page hides the home.
    selected: () => screen.getByRole('tab', { selected: true, hidden: true }).textContent,
    tap: (label: string) => act(() => fireEvent.click(screen.getByRole('tab', { name: label }))),
    // Looks at the page area, not the bar, so a test can tell whether both agree. Tabs kept alive
    // stay in the document with the hidden attribute and have to be excluded.
    shownTab: () => document.querySelector('.home-tab:not([hidden])')?.getAttribute('data-tab'),
  };
}

describe('tabs', () => {
  test('a tap changes the tab and names it once; the shown tab and unknown indexes change nothing', async () => {
    const { tap, tabScreens, selected, shownTab, services } = await home();
    // Competitions is the tab at the start, so this tap must not record a screen.
    tap('Competitions');
    expect(tabScreens()).toEqual([]);

    tap('Play');
    tap('Courses');
    expect(tabScreens()).toEqual(['/tab/Play', '/tab/Courses']);
    expect([selected(), shownTab()]).toEqual(['Courses', 'Courses']);

    // With four tabs the valid indexes are 0 to 3: 4 is past the end, -1 is before the start and
    // 1.5 is not whole.
    for (const index of [4, -1, 1.5]) act(() => services.nav.tabIndexStream.next(index));
    expect([selected(), tabScreens()]).toEqual(['Courses', ['/tab/Play', '/tab/Courses']]);

    // The stream delivers 3 twice, but the second finds Profile already current, so its name is
    // recorded once.
    act(() => services.nav.tabIndexStream.next(3));
    act(() => services.nav.tabIndexStream.next(3));
    expect([selected(), shownTab()]).toEqual(['Profile', 'Profile']);
    expect(tabScreens()).toEqual(['/tab/Play', '/tab/Courses', '/tab/Profile']);
  });

  test('the Play form starts afresh after a tab change; the competitions tab stays as it was left', async () => {
    const { tap } = await home();
    // Moves the competitions tab away from its starting state, so that the last checks can tell a
    // kept page from a new one.
    fireEvent.click(screen.getByText('Leagues'));
    tap('Play');
    fireEvent.click(await screen.findByRole('heading', { name: 'Starting hole' }));
    // Other dialogs may be in the document too; the one just opened is taken to be the last.
    const dialogs = document.querySelectorAll('ion-modal');
    fireEvent.click(await within(dialogs[dialogs.length - 1] as HTMLElement).findByText('7'));
    await waitFor(() => expect(screen.getByTestId('playStartingHole')).toHaveTextContent('7'));

    tap('Courses');
    // Play is unmounted when left, so the hole goes from 7 back to 1 on return. Competitions is
    // only hidden, which is why Leagues is still chosen.
    expect(screen.queryByTestId('playStartingHole')).toBeNull();
    tap('Play');
    expect(screen.getByTestId('playStartingHole')).toHaveTextContent('1');
    tap('Competitions');
    expect(screen.getByRole('checkbox', { checked: true })).toHaveTextContent('Leagues');
    expect(screen.getByTestId('competitionsPager')).toHaveAttribute('data-page', '1');
  });

  test('the Profile item carries a dot for an unacknowledged release, except while Profile is shown', async () => {
    // Replaced on the prototype before the home is rendered, so the instance inside the services
    // answers true as well.
    vi.spyOn(MinVersionUtils.prototype, 'isNewerUnacknowledgedVersion', 'get').mockReturnValue(true);
    const { tap } = await home();
    // The dot lies in a span hidden from assistive technology, so the tab's accessible name stays
    // "Profile" with or without it.
    const dot = () => within(screen.getByRole('tab', { name: 'Profile' })).queryByTestId('newMessageBadge');
    for (const tab of ['Competitions', 'Courses', 'Play']) {
      tap(tab);
      expect(dot()).not.toBeNull();
    }
    tap('Profile');
    expect(dot()).toBeNull();
  });

  test('starting a round opens its card with the home behind it on Profile, where the round is listed', async () => {
    const { tap, services, navigator, tabScreens, selected } = await home();
    const course = await services.courses.createCourse(
      fixtureCourse('Pine Hills', [{ id: 'w', name: 'White' }]),
    );
    // The course is put among the recent ones so that the search page can offer it without typed
    // text.
    await services.courses.addCourseToRecents(new CourseIdToName(course.id, course.name));
    tap('Play');
    fireEvent.click(await screen.findByRole('heading', { name: 'Course' }));
    // waitFor calls the function again as long as it throws, so the error only means that the page
    // has not been pushed yet.
    const search = await waitFor(() => {
      const page = document.querySelector<HTMLElement>('[data-route="CourseSearchPage"]');
      if (!page) throw new Error('no search');
      return page;
    });
    fireEvent.click(await within(search).findByText('Pine Hills'));
    const tees = await waitFor(() => {
      const page = document.querySelector<HTMLElement>('[data-route="ChooseCourseTeesPage"]');
      if (!page) throw new Error('no tee page');
      return page;
    });
    fireEvent.click(within(tees).getByText('White'));
    await waitFor(() => expect(screen.getByTestId('playTee')).toHaveTextContent('White'));
    await act(async () => fireEvent.click(screen.getByTestId('startRoundFab')));

    // The search and tee pages must be closed by now; the scorecard alone lies over the home.
    await waitFor(() => expect(navigator.openRoutes.map((r) => r.name)).toEqual(['ScorecardPage']));
    expect(selected()).toBe('Profile');
    expect(tabScreens()).toEqual(['/tab/Play', '/tab/Profile']);
    // The search is limited to this tab, because the scorecard above may show the course name too.
    const profile = document.querySelector<HTMLElement>('[data-tab="Profile"]')!;
    expect(await within(profile).findByText('Pine Hills')).toBeInTheDocument();
  });
});

test('after a merge the Profile tab shows the placeholder the player became', async () => {
  const { tap, store, services } = await home();
  tap('Profile');
  const profile = () => document.querySelector<HTMLElement>('[data-tab="Profile"]')!;
  expect(await within(profile()).findByText('Ann Lee')).toBeInTheDocument();
  // The document has to exist before the new user is published, because the profile is then loaded
  // by the id "ph".
  await store.doc('users/ph').set({ name: 'Ann Placeholder', authId: 'a1', creatorId: 'org' });
  // The merge signs the same login in as the placeholder's document.
  act(() => services.accounts.publish({ id: 'ph', name: 'Ann Placeholder' }));
  expect(await within(profile()).findByText('Ann Placeholder')).toBeInTheDocument();
  // The old name must be gone as well: the profile is keyed by user id, so a new id replaces the
  // page.
  expect(within(profile()).queryByText('Ann Lee')).toBeNull();
});

describe('back', () => {
  test('on another tab back shows the first tab with the bar on it; on the first tab it is let through', async () => {
    const { tap, navigator, tabScreens, selected, shownTab } = await home();
    tap('Play');
    // Takes the navigator's answer: true when the app used the back step, false when it is left to
    // the platform.
    let kept = false;
    act(() => {
      kept = navigator.back();
    });
    expect(kept).toBe(true);
    expect([selected(), shownTab()]).toEqual(['Competitions', 'Competitions']);
    expect(tabScreens()).toEqual(['/tab/Play', '/tab/Competitions']);
    act(() => {
      kept = navigator.back();
    });
    expect(kept).toBe(false);
    expect(tabScreens()).toEqual(['/tab/Play', '/tab/Competitions']);
  });

  test("a browser's back closes an open page first, then returns to the first tab", async () => {
    const { tap, navigator, selected, services } = await home();
    uninstall = installHistoryBack(navigator, window);
    // A history step ends a moment after the call; each step waits for what it leads to.
    const browserBack = (then: () => void) =>
      act(async () => {
        // Awaited inside act, so the updates that follow the history event are applied before the
        // next check.
        window.history.back();
        await waitFor(then);
      });
    tap('Courses');
    // The void keeps the callback from returning a promise, which would make act asynchronous and
    // require an await.
    act(() => void services.nav.push(null, <p>Course page</p>));
    await screen.findByText('Course page');

    // One step closes only the page and leaves Courses selected; the next one changes the tab.
    await browserBack(() => expect(navigator.openRoutes).toEqual([]));
    expect(selected()).toBe('Courses');
    await browserBack(() => expect(selected()).toBe('Competitions'));
  });
});

test('signing out makes later links wait in the queue', async () => {
  const { services } = await signedIn();
  render(<MyApp services={services} />);
  await waitFor(() => expect(services.deeplinks.isHomeReady).toBe(true));
  act(() => services.accounts.publish(null));
  // Once this page is shown the home has been removed, and its cleanup has told the link service
  // so. Parsing the link earlier could still find the home ready.
  await screen.findByTestId('authenticate-page');
  services.deeplinks.parseLink('https://app.puttlark.test/league?id=l1');
  expect(services.deeplinks.pendingDeeplinks.map(String)).toEqual(['LeagueInvite?LeagueId=l1']);
});

test('while no user is known the home shows a spinner and "Logout"', async () => {
  const shell = createTestServices();
  // The replacement only records the call, so the test ends at the button and does not sign anyone
  // out.
  const logout = vi.spyOn(shell.services.accounts, 'logout').mockResolvedValue();
  shell.render(<HomePage />);
  expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
  expect(screen.queryByRole('tab')).toBeNull();
  fireEvent.click(document.querySelector('#logging-in-menu')!);
  fireEvent.click(await screen.findByText('Logout'));
  expect(logout).toHaveBeenCalledTimes(1);
});
