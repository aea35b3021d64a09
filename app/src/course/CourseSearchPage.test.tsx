/*
 * Drives the course search page through a rendered app shell, with a fake search service and the
 * harness's course repository behind it. Each test calls `open`, which seeds two courses, pushes
 * the page and returns the handles to act on it. Tests then click or type, and judge the outcome
 * by the queries the fake recorded, the toasts collected, the promise of the pushed page and what
 * the repository holds afterwards. Whether a position is set before rendering decides if hits
 * appear without typing.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Course } from '@puttlark/golf/course/Course';
import { CourseIdToName } from '@puttlark/golf/course/CourseIdToName';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import { fieldIn, renderWithServices } from '../../test/harness';
import { fixtureCourse, fixtureNine } from '../../test/courseFixtures';
import { FakeSearchService } from '../platform/search';
import { toastMessages$ } from '../platform/toast';
import { CourseSearchResult } from './search/SearchResults';
import { CourseSelectionAction } from './CourseSelectionAction';
import { CourseSearchPage, type CourseSearchPageProps } from './CourseSearchPage';

/**
 * Eighteen stroke indexes with 1 given twice and 2 absent, so a course with this tee needs
 * `repairHoleSis` before it can be chosen.
 */
const REPEATED_SIS = [1, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];

let toasts: string[] = [];
/**
 * Unsubscribed after each test: the callback pushes to whatever array `toasts` then holds, so a
 * leftover subscription would add every later toast a second time.
 */
const subscription = { current: null as null | { unsubscribe(): void } };
beforeEach(() => {
  toasts = [];
  subscription.current = toastMessages$.subscribe((m) => toasts.push(m.text));
});
afterEach(() => subscription.current?.unsubscribe());

/**
 * `setUp` runs before the page renders, because the page looks for a position as soon as it
 * mounts. Without it the fake has none, and a test must type or use recents to reach a course.
 */
async function open(
  props: Partial<CourseSearchPageProps>,
  setUp: (search: FakeSearchService) => void = () => {},
  more: Course[] = [],
) {
  const search = new FakeSearchService();
  setUp(search);
  const shell = renderWithServices(undefined, { search });
  const { services } = shell;
  const stored: Record<string, Course> = {};
  for (const [name, sis] of [
    ['Pine Hills', REPEATED_SIS],
    ['Oak Valley', undefined],
  ] as const) {
    // The hit has to be built from the returned course: `createCourse` replaces the id, and a tap
    // looks the course up by the id in its hit.
    const course = await services.courses.createCourse(fixtureCourse(name, [{ id: 'b', name: 'Blue', sis }]));
    stored[name] = course;
    search.courses.push(new CourseSearchResult(course.id, name, 'Springfield'));
  }
  for (const course of more) {
    await services.courses.createCourse(course);
    search.courses.push(new CourseSearchResult(course.id, course.name, ''));
  }
  // The spy still calls the real method, so a repaired course does reach the store and can be read
  // back.
  const updates = vi.spyOn(services.courses, 'updateCourse');
  // This promise settles only when the page is popped, so it is kept for the test to await later;
  // awaiting it here would hang.
  let result!: Promise<unknown>;
  act(() => {
    result = shell.nav.push(
      null,
      <CourseSearchPage action={CourseSelectionAction.SelectCourseAndPop} allowCombine9s {...props} />,
    );
  });
  const field = await fieldIn(await waitFor(() => document.querySelector('ion-searchbar')!));
  // Without a delay between keys, a typed word falls well inside the page's one-second wait and
  // counts as one change.
  const user = userEvent.setup({ delay: null });
  return { ...shell, search, stored, updates, result, field, user };
}

const spinnerGone = () => waitFor(() => expect(screen.queryByTestId('course-search-loading')).toBeNull());

describe('CourseSearchPage', () => {
  test('without a position no first search runs and no spinner is left; 5 of 10 recents show', async () => {
    const { search, services } = await open({}, () => {});
    // Added one after another, since each call reads the stored list before writing it back and
    // overlapping calls could lose entries. The newest goes first, so c9 to c5 are the five shown.
    for (let i = 0; i < 10; i++)
      await services.courses.addCourseToRecents(new CourseIdToName(`c${i}`, `Recent ${i}`));
    await spinnerGone();
    expect(search.courseQueries).toEqual([]);
    expect(screen.getByText(/recent courses/i)).toBeVisible();
    expect(screen.getAllByText(/^Recent \d$/).map((row) => row.textContent)).toEqual([
      'Recent 9',
      'Recent 8',
      'Recent 7',
      'Recent 6',
      'Recent 5',
    ]);
  });

  test('a deleted course\'s recent entry goes, with "Course not found"', async () => {
    const { services } = await open({});
    // The page listens to the recent list's stream, so adding an entry changes its state and
    // belongs inside `act`. No document has the id `gone`, which makes the tap find nothing.
    await act(() => services.courses.addCourseToRecents(new CourseIdToName('gone', 'Old Links')));
    fireEvent.click(await screen.findByText('Old Links'));
    await waitFor(() => expect(toasts).toContain('Course not found'));
    await waitFor(() => expect(screen.queryByText('Old Links')).toBeNull());
    expect(await services.courses.getRecents()).toEqual([]);
  });

  test('typing searches after 1 s of quiet, drops a repeat, and sends the no-hits event for typed text only', async () => {
    // With a position, the mount runs one search for the empty text; waiting for it keeps it apart
    // from the typed ones.
    const { search, field, user, events } = await open({}, (s) => (s.position = new LatLng(44, -123)));
    await waitFor(() => expect(search.courseQueries).toEqual(['']));
    // Emptying the fake's courses makes the next search come back without hits, which is what
    // triggers the logged event.
    search.courses.length = 0;
    await user.type(field, 'zz');
    expect(search.courseQueries).toEqual(['']);
    await waitFor(() => expect(search.courseQueries).toEqual(['', 'zz']), { timeout: 2000 });
    // The text goes from "zz" to "zzz" and back within the wait. Only the settled "zz" passes the
    // debounce, and as it equals the last one searched, it is dropped.
    await user.type(field, 'z');
    await user.type(field, '{Backspace}');
    // Longer than the 1000 ms wait, so a search that was going to run would have been recorded by
    // now.
    await new Promise((r) => setTimeout(r, 1200));
    expect(search.courseQueries).toEqual(['', 'zz']);
    expect(events.filter((e) => e.startsWith('No courses found'))).toEqual(["No courses found for 'zz'"]);
    expect(screen.getByText('No results found')).toBeVisible();
  }, 20_000);

  test('viewing a course with repeated indexes stores nothing', async () => {
    const { updates } = await open(
      { action: CourseSelectionAction.SeeCourseDetails },
      (s) => (s.position = new LatLng(44, -123)),
    );
    fireEvent.click(await screen.findByText('Pine Hills'));
    // The title shows that the tap has run its course up to the opened page, so a stored repair
    // would already have been counted.
    await waitFor(() => expect(document.querySelector('ion-title')?.textContent).toBe('Pine Hills'));
    expect(updates).not.toHaveBeenCalled();
  });

  test('choosing a course with repeated indexes repairs every tee and stores it before handing it back', async () => {
    const { updates, result, services, stored } = await open({}, (s) => (s.position = new LatLng(44, -123)));
    fireEvent.click(await screen.findByText('Pine Hills'));
    // Even a single choice is answered as a set, here with one course in it.
    const [chosen] = [...((await result) as Set<Course>)];
    expect(chosen.areHoleSisUnique()).toEqual([]);
    expect(updates).toHaveBeenCalledTimes(1);
    // Read back from the repository, to show that the repair was stored and not merely made on the
    // object handed over.
    const reread = await services.courses.getCourse(stored['Pine Hills'].id);
    expect(reread!.areHoleSisUnique()).toEqual([]);
    expect((await services.courses.getRecents()).map((r) => r.name)).toEqual(['Pine Hills']);
  });

  test('MultiSelect: selected hits and the recents are hidden, "Done" answers the set', async () => {
    const { result, services } = await open(
      { action: CourseSelectionAction.MultiSelect, selected: new Set() },
      (s) => (s.position = new LatLng(44, -123)),
    );
    await act(() => services.courses.addCourseToRecents(new CourseIdToName('r1', 'Recent Links')));
    expect(await screen.findByText('Recent Links')).toBeVisible();
    fireEvent.click(await screen.findByText('Oak Valley'));
    await screen.findByText(/selected courses/i);
    expect(screen.queryByText(/recent courses/i)).toBeNull();
    // Still shown under its hit until the next search.
    expect(screen.getAllByText('Oak Valley')).toHaveLength(2);
    fireEvent.click(screen.getByText('Done'));
    expect([...((await result) as Set<Course>)].map((c) => c.name)).toEqual(['Oak Valley']);
  });

  test('a missing par is offered for editing, then a nine for combining, before a course is handed back', async () => {
    // The sixth par is 0, which counts as missing, and the course has nine holes, so both dialogs
    // come up in turn.
    const nine = fixtureNine('Short Nine', [{ id: 'w', name: 'White', pars: [4, 3, 5, 4, 4, 0, 3, 4, 5] }]);
    const { result } = await open({}, (s) => (s.position = new LatLng(44, -123)), [nine]);
    fireEvent.click(await screen.findByText('Short Nine'));
    const missing = await screen.findByText('Course info missing');
    // This answers false, so the course goes on unedited to the question about combining.
    fireEvent.click(within(missing.closest('ion-modal')!).getByText('Continue with missing info'));
    const combine = await screen.findByText("Combine 9's?");
    fireEvent.click(within(combine.closest('ion-modal')!).getByText('No'));
    const [chosen] = [...((await result) as Set<Course>)];
    expect(chosen.name).toBe('Short Nine');
  });

  test('a course created from a picker is chosen; leaving the editor unsaved answers nothing', async () => {
    const { result } = await open({});
    fireEvent.click(await screen.findByText('+ Create course'));
    await screen.findByText('Edit course');
    act(() => {
      // The search page underneath can have its own Back button; the last one in the document
      // belongs to the editor on top.
      const nav = document.querySelectorAll('ion-button[aria-label="Back"]');
      (nav[nav.length - 1] as HTMLElement).click();
    });
    // An unsaved editor gives no course, and a picker then closes as well, without an answer.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('the system administrator’s long press', () => {
  test.each([
    [true, 'asks and deletes the course'],
    [false, 'does nothing'],
  ])('for an administrator %s: %s', async (isAdmin) => {
    const { services, field, user, stored } = await open({ action: CourseSelectionAction.SeeCourseDetails });
    // Mocked after the page is open, which is early enough: the getter is read when the press
    // fires, not on rendering.
    vi.spyOn(services.accounts, 'isMeSysAdmin', 'get').mockReturnValue(isAdmin);
    const { id } = stored['Oak Valley'];
    await user.type(field, 'Oak');
    const hit = await screen.findByText('Oak Valley');
    // No pointer-up follows, so nothing cancels the 600 ms timer during the 700 ms hold.
    fireEvent.pointerDown(hit);
    // Held past the long-press time.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    if (isAdmin) {
      const title = await screen.findByText('Delete course Oak Valley?', {}, { timeout: 4000 });
      const dialog = title.closest('ion-modal')!;
      fireEvent.click(within(dialog as HTMLElement).getByText('Yes'));
      // Polled, because the page starts the deletion without waiting for it.
      await waitFor(async () => expect(await services.courses.getCourse(id)).toBeNull());
    } else {
      expect(screen.queryByText('Delete course Oak Valley?')).toBeNull();
      expect(await services.courses.getCourse(id)).not.toBeNull();
    }
  });
});
