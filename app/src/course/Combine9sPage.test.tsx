/*
 * Follows two ways of starting from a nine-hole or faulty course, using the test services for
 * storage and navigation. The first block walks the combine screen through its refusals in order
 * until it creates an eighteen-hole course. The second starts a round from the course screen and
 * checks what happens beforehand: repeated hole indexes are repaired and stored, and a nine leads
 * to a question that can be dismissed. Results are read back from the course service, not only
 * from the screen.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Course } from '@puttlark/golf/course/Course';
import { fieldIn, renderWithServices } from '../../test/harness';
import { fixtureCourse, fixtureNine } from '../../test/courseFixtures';
import { toastMessages$ } from '../platform/toast';
import { Combine9sPage } from './Combine9sPage';
import type { CoursePicker } from './CoursePicker';
import { modalWith, pushCoursePage } from '../../test/coursePage';

/**
 * Both nines add up to 36 but differ hole by hole, so a swapped or doubled nine shows in the
 * combined pars, where a check of the total would miss it.
 */
const NINE = [4, 3, 5, 4, 4, 3, 5, 4, 4];
const OTHER = [5, 4, 3, 4, 5, 3, 4, 4, 4];

async function setUp() {
  const shell = renderWithServices();
  const toasts: string[] = [];
  // Subscribed before the page opens, so the first refusal is recorded too.
  toastMessages$.subscribe((m) => toasts.push(m.text));
  // The front nine has the odd indexes 1 to 17 and the back nine the even ones 2 to 18, so
  // together they fill 1 to 18 without a repeat.
  const front = await shell.services.courses.createCourse(
    fixtureCourse('Red Nine', [
      { id: 'red-white', name: 'White', pars: NINE, sis: [1, 3, 5, 7, 9, 11, 13, 15, 17] },
    ]),
  );
  const back = await shell.services.courses.createCourse(
    fixtureCourse('Green Nine', [
      { id: 'green-white', name: 'White', pars: OTHER, sis: [2, 4, 6, 8, 10, 12, 14, 16, 18] },
    ]),
  );
  let picked: Course = back;
  // Reads picked when it is called, not when it is made. A test can therefore change the next
  // answer with pick while the page stays open.
  const pickCourse: CoursePicker = vi.fn(async () => new Set([picked]));
  const pick = (course: Course) => (picked = course);
  return { ...shell, toasts, front, back, pickCourse, pick };
}

describe('Combine9sPage', () => {
  test('refuses a missing or repeated back nine and an unchanged name, then creates the combined course', async () => {
    const { nav, toasts, front, back, pickCourse, pick, services, events } = await setUp();
    let result!: Promise<Course | undefined>;
    act(() => {
      // The promise settles when the page closes with its answer, so it is kept here and awaited
      // only at the end.
      result = nav.push<Course>(null, <Combine9sPage course={front} pickCourse={pickCourse} />);
    });
    fireEvent.click(await screen.findByText('Done'));
    await waitFor(() => expect(toasts).toEqual(['Select course to use for the back 9']));
    pick(front);
    fireEvent.click(screen.getByText('Back 9'));
    // The name appears a second time once the picked course has reached the page. Pressing "Done"
    // before that could bring up the previous message again.
    await waitFor(() => expect(screen.getAllByText('Red Nine')).toHaveLength(2));
    fireEvent.click(screen.getByText('Done'));
    await waitFor(() => expect(toasts.at(-1)).toBe('Select a different course for the back 9'));
    pick(back);
    fireEvent.click(screen.getByText('Back 9'));
    await screen.findByText('Green Nine');
    fireEvent.click(screen.getByText('Done'));
    const dialog = await modalWith('New Course Name');
    // Saves the suggested name untouched. It is the front nine's own name, so the dialog refuses
    // it and stays open for the next attempt.
    fireEvent.click(within(dialog).getByText('Save'));
    expect(await within(dialog).findByText('That course name already exists.')).toBeInTheDocument();
    const input = await fieldIn(within(dialog).getByTestId('editString'));
    // Typing adds to the text already in the field, which is why the stored name below begins with
    // Red Nine.
    await userEvent.setup({ delay: null }).type(input, ' (Red/Green)');
    fireEvent.click(within(dialog).getByText('Save'));
    const combined = (await result)!;
    // Reads the course back by id, so the checks below cover what was stored and not merely the
    // object the page answered.
    const stored = (await services.courses.getCourse(combined.id))!;
    expect(stored.name).toBe('Red Nine (Red/Green)');
    // The combined tee keeps the id of the front nine's tee and holds 18 pars, front nine first.
    expect(stored.getHolesPars('red-white')).toEqual([...NINE, ...OTHER]);
    expect(stored.areHoleSisUnique()).toEqual([]);
    // Only the combined course becomes a recent one; neither of the two nines does.
    expect((await services.courses.getRecents()).map((r) => r.name)).toEqual(['Red Nine (Red/Green)']);
    expect(events.at(-1)).toBe(`Combined 9s course created ${combined.id} Red Nine (Red/Green)`);
  });
});

describe('"Start round" in the course screen', () => {
  test('repairs repeated indexes from a fresh read and stores them before the round; the view keeps its copy', async () => {
    const shell = renderWithServices();
    // Index 1 appears twice and 2 is missing, while the other sixteen holes are in order.
    const sis = [1, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18];
    const course = await shell.services.courses.createCourse(
      fixtureCourse('Pine Hills', [{ id: 'b', name: 'Blue', sis }]),
    );
    // Installed after createCourse and without a replacement, so calls still reach the real method
    // and the repair is really stored.
    const updates = vi.spyOn(shell.services.courses, 'updateCourse');
    // Not awaited, because the test needs the screen to stay open while it goes on.
    void pushCoursePage(shell.nav, { courseId: course.id });
    await screen.findByText('Course name');
    // Merely opening the course must not write anything; the repair belongs to starting a round.
    expect(updates).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Start round'));
    // Waiting for the round screen first means the store is checked only after the start has gone
    // through.
    expect(await screen.findByTestId('playCourse')).toHaveTextContent('Pine Hills');
    expect(updates).toHaveBeenCalledTimes(1);
    expect((await shell.services.courses.getCourse(course.id))!.areHoleSisUnique()).toEqual([]);
  });

  test('a nine asks "Combine 9\'s?"; dismissing it starts nothing', async () => {
    const shell = renderWithServices();
    const nine = await shell.services.courses.createCourse(
      fixtureNine('Red Nine', [{ id: 'w', name: 'White', pars: NINE }]),
    );
    void pushCoursePage(shell.nav, { courseId: nine.id });
    await screen.findByText('Course name');
    fireEvent.click(screen.getByText('Start round'));
    // Its empty back nine counts as missing pars first.
    fireEvent.click(within(await modalWith('Course info missing')).getByText('Continue with missing info'));
    const dialog = await modalWith("Combine 9's?");
    await act(async () => {
      // The backdrop sits in the dialog's shadow root, out of reach of the usual queries. If it
      // were not found nothing would be clicked, and the wait for the dialog to go would fail.
      (dialog.shadowRoot?.querySelector('ion-backdrop') as HTMLElement | null)?.click();
      await new Promise((r) => setTimeout(r, 50));
    });
    // The dialog must be gone before the last check. While it is still open no round could have
    // started, and the check would pass without proving anything.
    await waitFor(() => expect(dialog.isConnected).toBe(false));
    expect(screen.queryByTestId('playCourse')).toBeNull();
  });
});
