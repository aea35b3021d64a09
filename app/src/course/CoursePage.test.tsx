/*
 * Drives the course page through its real dialogs and checks both what is shown and what ends up
 * in the course store. A test opens the page with open(), or by hand where it must prepare the
 * services first, then acts through small helpers that answer one dialog and wait until it has
 * gone. Because the page leads from one empty field to the next by itself, the order of the
 * answers in a test has to match the order in which the page asks. Saved results are polled, since
 * storing runs on after the click.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeoPoint } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import { IntUtils, LatLng } from '@puttlark/golf/utils/LocationUtils';
import { fieldIn, renderWithServices } from '../../test/harness';
import { fixtureCourse } from '../../test/courseFixtures';
import { FakeSearchService } from '../platform/search';
import { toastMessages$ } from '../platform/toast';
import { User } from '../user/User';
import { type CoursePageProps } from './CoursePage';
import { modalWith, pushCoursePage } from '../../test/coursePage';

const user = userEvent.setup({ delay: null });

/**
 * Opens the page on a stored course with a Blue and a Red tee, or on a new course with stored:
 * false, where courseId is undefined in spite of its type. Given props come last and override the
 * defaults. The page's result is returned inside an object on purpose: returned bare, this async
 * function would wait until the page closes.
 */
async function open(props: Partial<CoursePageProps> = {}, { stored = true } = {}) {
  const search = new FakeSearchService();
  const shell = renderWithServices(undefined, { search });
  const toasts: string[] = [];
  // Snack bars arrive on this stream as well, so tests can look for range messages in the same
  // list.
  toastMessages$.subscribe((m) => toasts.push(m.text));
  let courseId: string | undefined;
  if (stored) {
    const course = fixtureCourse('Pine Hills', [
      { id: 'blue', name: 'Blue', rating: 72.5, slope: 131 },
      { id: 'red', name: 'Red', rating: 70.1, slope: 125 },
    ]);
    courseId = (await shell.services.courses.createCourse(course)).id;
  }
  const result = pushCoursePage<Course>(shell.nav, { courseId, ...props });
  if (stored) await screen.findByText('Course name');
  return { ...shell, search, toasts, courseId: courseId!, result };
}

const modal = (title: string | RegExp) => modalWith(title, { timeout: 3000 });
/**
 * Answers a dialog with a text or number field. It waits until the dialog has left the document,
 * so that a following query for the same title can't find the old one.
 */
async function enter(title: string | RegExp, text: string) {
  const dialog = await modal(title);
  const input = await fieldIn(within(dialog).getByTestId(/editNumber|editString/));
  await user.type(input, text);
  fireEvent.click(within(dialog).getByText('Save'));
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}
/**
 * Answers a dialog by one of its buttons. It fails when the dialog doesn't appear, so a tap also
 * works as the check that the question was asked.
 */
async function tap(title: string | RegExp, button: string) {
  const dialog = await modal(title);
  fireEvent.click(within(dialog).getByText(button));
  await waitFor(() => expect(dialog.isConnected).toBe(false));
}
/**
 * Polls for a plain CSS selector, for Ionic elements that have no text or role to search by.
 */
const present = (selector: string) =>
  waitFor(() => {
    const found = document.querySelector<HTMLElement>(selector);
    if (!found) throw new Error(`No ${selector}`);
    return found;
  });
/**
 * Row 0 is the heading, so the hole number is the row index. Columns are 0 hole, 1 stroke index, 2
 * par and 3 the selected tee's yardage.
 */
const holeCell = (hole: number, column: number) =>
  within(screen.getByTestId('holes-table')).getAllByRole('row')[hole].querySelectorAll('td')[
    column
  ] as HTMLElement;
/**
 * Tees count from 0 here, and the added 1 skips the heading row. Columns are 0 name, 1 slope and 2
 * rating.
 */
const teeCell = (tee: number, column: number) =>
  within(screen.getByTestId('tees-table')).getAllByRole('row')[tee + 1].querySelectorAll('td')[
    column
  ] as HTMLElement;
/**
 * Reads the last title in the document, as more than one page may be present.
 */
const title = () => [...document.querySelectorAll('ion-title')].at(-1)?.textContent;
async function menu(item: string) {
  fireEvent.click(screen.getAllByLabelText('More').at(-1)!);
  fireEvent.click(await screen.findByText(item));
}
const back = (nav: { navigatorKey: { current: { back(): void } | null } }) =>
  act(() => void nav.navigatorKey.current!.back());

describe('modes and titles', () => {
  test('a spinner shows while the course loads', async () => {
    const shell = renderWithServices();
    const course = await shell.services.courses.createCourse(
      fixtureCourse('Pine Hills', [{ id: 'b', name: 'Blue' }]),
    );
    let release!: () => void;
    // Bound before the spy goes in; afterwards the same property would lead to the mock and the
    // held read could not reach the store.
    const read = shell.services.courses.getCourse.bind(shell.services.courses);
    // The read stays open until release() is called, which keeps the spinner up for as long as the
    // test needs. release is set only once the page has asked for the course, so the spinner is
    // awaited first.
    vi.spyOn(shell.services.courses, 'getCourse').mockImplementation(
      (id) => new Promise((resolve) => (release = () => resolve(read(id)))),
    );
    void pushCoursePage(shell.nav, { courseId: course.id });
    expect(await screen.findByLabelText('Loading')).toBeInTheDocument();
    act(() => release());
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  });

  test('a new course is edited from the start: "Edit course", "Save", one unnamed tee, 18 empty holes', async () => {
    await open({}, { stored: false });
    // The place search is the first thing the page asks for on a new course, so its presence shows
    // that the guided entry has started.
    await present('ion-modal ion-searchbar');
    expect(title()).toBe('Edit course');
    expect(screen.getByText('Save')).toBeInTheDocument();
    // Three rows: the heading, the one unnamed tee and the "+ Add Tee" row.
    expect(within(screen.getByTestId('tees-table')).getAllByRole('row')).toHaveLength(3);
    expect(holeCell(18, 2).textContent).toBe('-');
  });

  test('an existing course shows its name and "Start round"; "Edit course" switches to editing', async () => {
    await open();
    expect(title()).toBe('Pine Hills');
    expect(screen.getByText('Start round')).toBeInTheDocument();
    expect(screen.queryByText('Save')).toBeNull();
    await menu('Edit course');
    expect(title()).toBe('Edit course');
  });
});

describe('leaving after an edit asks "Discard changes?"', () => {
  // Each case makes one kind of edit and completes or cancels every dialog that follows, so that
  // nothing is left open when back is pressed. "tee added" cancels the name prompt and still
  // counts, because the tee is on the course before its name is asked.
  test.each<[string, () => Promise<void>]>([
    [
      'par',
      async () => (
        fireEvent.click(holeCell(1, 2)),
        await tap('Enter par for hole 1', '5'),
        await tap(/update the rest/, 'No')
      ),
    ],
    [
      'stroke index',
      async () => (
        fireEvent.click(holeCell(1, 1)),
        await tap('Enter handicap for hole 1', '3'),
        await tap(/update the rest/, 'No')
      ),
    ],
    [
      'yardage',
      async () => (fireEvent.click(holeCell(2, 3)), await enter('Enter Blue yardage for hole 2', '333')),
    ],
    ['rename', async () => (fireEvent.click(teeCell(1, 0)), await enter('Enter tee name', 'Green'))],
    ['rating', async () => (fireEvent.click(teeCell(0, 2)), await enter('Enter Blue tee rating', '70'))],
    ['slope', async () => (fireEvent.click(teeCell(0, 1)), await enter('Enter Blue tee slope', '120'))],
    [
      'tee added',
      async () => (fireEvent.click(screen.getByText('+ Add Tee')), await tap('Enter tee name', 'Cancel')),
    ],
    [
      'tee deleted',
      async () => (
        fireEvent.click(screen.getByTestId('delete-tee-red')),
        await tap(/delete this tee/, 'Delete')
      ),
    ],
    ['swap', () => menu('Swap front 9 and back 9')],
    [
      'name',
      async () => (fireEvent.click(screen.getByText('Course name')), await enter('Course name', ' Links')),
    ],
    [
      'place',
      async () => {
        fireEvent.click(screen.getByText('Course location'));
        const searchbar = await present('ion-modal ion-searchbar');
        const dialog = searchbar.closest('ion-modal') as HTMLElement;
        const field = await fieldIn(searchbar as HTMLElement);
        await user.type(field, 'Eugene, OR');
        fireEvent.click(await within(dialog).findByText('Eugene'));
        await waitFor(() => expect(dialog.isConnected).toBe(false));
        // The course already has a name, so the whole description of the place becomes its
        // location and the name is kept.
        expect(await screen.findByText('Eugene, OR')).toBeInTheDocument();
      },
    ],
  ])('%s', async (_name, edit) => {
    // Opened in editing mode because the entries refuse to run while the course is only viewed.
    const { nav } = await open({ startEditing: true });
    await edit();
    back(nav);
    await tap('Discard changes?', 'Discard changes');
  });

  test('without edits back leaves at once', async () => {
    const { nav, result } = await open({ startEditing: true });
    back(nav);
    // Leaving without a save closes the page with no result.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('entries', () => {
  // The pairs are the stored pars of Blue and Red on hole 1 after Blue gets 5. Only "Yes" carries
  // the 5 over to Red, which otherwise keeps its 4.
  test.each([
    ['Yes', [5, 5]],
    ['No', [5, 4]],
    [null, [5, 4]],
  ])('a par copied to other tees with %s', async (answer, pars) => {
    const { services, courseId } = await open({ startEditing: true });
    fireEvent.click(holeCell(1, 2));
    await tap('Enter par for hole 1', '5');
    const question = await modal(/update the rest/);
    // The null case closes the question through its backdrop, which has to count as "No".
    if (answer) fireEvent.click(within(question).getByText(answer));
    else fireEvent.click(question.shadowRoot?.querySelector('ion-backdrop') ?? question);
    await waitFor(() => expect(question.isConnected).toBe(false));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(async () => {
      const stored = await services.courses.getCourse(courseId);
      expect([stored!.holes[0].pars.get('blue'), stored!.holes[0].pars.get('red')]).toEqual(pars);
    });
  });

  test('bounds: rating up to 85.0, slope 55 to 180, lengths 40 to 800 as typed, metres stored as yards', async () => {
    const { toasts, services, courseId } = await open({ startEditing: true });
    const rating = async (text: string) => (
      fireEvent.click(teeCell(0, 2)),
      await enter('Enter Blue tee rating', text)
    );
    const slope = async (text: string) => (
      fireEvent.click(teeCell(0, 1)),
      await enter('Enter Blue tee slope', text)
    );
    // 85.1 is refused and closes the dialog without a change, so the same cell can be tapped again
    // for the next value.
    await rating('85.1');
    await rating('85');
    // A whole rating is shown with one decimal, so 85 reads 85.0.
    expect(teeCell(0, 2).textContent).toBe('85.0');
    await slope('54');
    await slope('181');
    await slope('180');
    expect(teeCell(0, 1).textContent).toBe('180');
    // From here on lengths are typed in metres.
    IntUtils.setPreferYardsProvider(() => false);
    fireEvent.click(holeCell(1, 3));
    await enter('Enter Blue yardage for hole 1', '850');
    fireEvent.click(holeCell(1, 3));
    // 850 was outside 40 to 800 and left the hole alone. 400 is in range, and 400 metres are about
    // 437.4 yards, stored as 437.
    await enter('Enter Blue yardage for hole 1', '400');
    expect(toasts).toContain('Rating must be between 50.0 and 85.0');
    fireEvent.click(screen.getByText('Save'));
    await waitFor(async () => {
      const stored = (await services.courses.getCourse(courseId))!;
      expect([stored.tees[0].rating, stored.tees[0].slope, stored.holes[0].yardages.get('blue')]).toEqual([
        85, 180, 437,
      ]);
    });
  }, 20_000);

  test('deleting the selected first tee selects the next one', async () => {
    await open({ startEditing: true });
    fireEvent.click(screen.getByTestId('delete-tee-blue'));
    await tap(/delete this tee/, 'Delete');
    // The heading of the last filled column is the selected tee's name, which shows that the
    // selection moved on to Red.
    await waitFor(() =>
      expect(within(screen.getByTestId('holes-table')).getAllByRole('row')[0].textContent).toContain('Red'),
    );
    // With one tee left there is no delete button, as a course keeps at least one.
    expect(screen.queryByTestId('delete-tee-red')).toBeNull();
  });
});

describe('the guided entry on a new course', () => {
  // The first row has no place results, so the name and location come from the typed text and
  // there is no position. The second gets a prediction with a known position, whose main and
  // secondary text become the name and location.
  test.each([
    ['the typed text', null, 'Pine Hills Golf Club', 'Springfield, OR', null],
    ['a places service', new LatLng(44, -123), 'Pine Hills GC', 'Eugene, OR, USA', 44],
  ])(
    'with %s asks place, tee, slope, rating, pars, indexes, distances',
    async (_n, position, name, location, lat) => {
      // popOnSave closes the page after the save, which lets the test await the saved course as
      // the result.
      const { search, services, result } = await open({ popOnSave: true }, { stored: false });
      if (position) {
        search.places = {
          predictions: [
            {
              placeId: 'p1',
              description: 'Pine Hills GC, Eugene, OR, USA',
              mainText: 'Pine Hills GC',
              secondaryText: 'Eugene, OR, USA',
            },
          ],
          locations: new Map([['p1', position]]),
        };
      }
      const searchbar = (await present('ion-modal ion-searchbar')) as HTMLIonSearchbarElement;
      expect(searchbar.placeholder).toBe('Search for your course on Google Maps');
      // The inner input appears some time after the searchbar element, so it is polled for
      // separately before typing.
      const input = await waitFor(
        () => {
          const found = document.querySelector<HTMLInputElement>('ion-modal ion-searchbar input');
          if (!found)
            throw new Error(`Searchbar not hydrated: ${document.querySelectorAll('ion-modal').length}`);
          return found;
        },
        { timeout: 3000 },
      );
      await user.type(input, 'Pine Hills Golf Club, Springfield, OR');
      // Restricted to h2, the heading of a result row, so that the same words elsewhere don't
      // match.
      fireEvent.click(await screen.findByText(name, { selector: 'h2' }, { timeout: 2000 }));
      // The page asks in this fixed order, slope before rating, and all pars before the first
      // stroke index.
      await enter('Enter tee name', 'Blue');
      await enter('Enter Blue tee slope', '130');
      await enter('Enter Blue tee rating', '72.4');
      // Odd holes get 4 and even holes 5, hence the pars 4 and 5 for the first two holes below.
      for (let hole = 1; hole <= 18; hole++) await tap(`Enter par for hole ${hole}`, hole % 2 ? '4' : '5');
      for (let hole = 1; hole <= 18; hole++) await tap(`Enter handicap for hole ${hole}`, String(hole));
      for (let hole = 1; hole <= 18; hole++)
        await enter(`Enter Blue yardage for hole ${hole}`, String(300 + hole));
      fireEvent.click(screen.getByText('Save'));
      const saved = (await result)!;
      const stored = (await services.courses.getCourse(saved.id))!;
      expect([stored.name, stored.location, stored.lat]).toEqual([name, location, lat]);
      expect(stored.getHolesPars(stored.tees[0].id).slice(0, 2)).toEqual([4, 5]);
      // The holes are 301 to 318 yards long: 18 times 300 plus the sum of 1 to 18, which is 171,
      // makes 5571.
      expect(stored.totalYardage(stored.tees[0].id)).toBe(18 * 300 + 171);
      // A course without a name is searched among establishments only, and the query records that
      // type.
      expect(search.placeQueries.at(-1)).toMatch(/\[establishment\]$/);
    },
    60_000,
  );
});

describe('course changes and deletion', () => {
  test('a stored change replaces the copy without unsaved edits; with them only the points come in', async () => {
    const { services, courseId } = await open();
    const other = (await services.courses.getCourse(courseId))!;
    other.name = 'Pine Hills North';
    await act(() => services.courses.updateCourse(other));
    // Nothing has been edited yet, so the whole stored copy is taken over, name included.
    await waitFor(() => expect(title()).toBe('Pine Hills North'));

    await menu('Edit course');
    fireEvent.click(teeCell(0, 1));
    await enter('Enter Blue tee slope', '140');
    other.name = 'Renamed elsewhere';
    other.holes[0].greenFront = new GeoPoint(44.1, -123.1);
    await act(() => services.courses.updateCourse(other));
    // The page shows no visible sign that the change came in, so a short fixed wait gives it time
    // to arrive before the old name is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('Pine Hills North')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Save'));
    await waitFor(async () => {
      const stored = (await services.courses.getCourse(courseId))!;
      // The edit and the name shown survive, while the green point set by the other copy is merged
      // in and saved with them.
      expect([stored.name, stored.tees[0].slope, stored.holes[0].greenFront]).toEqual([
        'Pine Hills North',
        140,
        new GeoPoint(44.1, -123.1),
      ]);
    });
  });

  test('answers typed while another phone saved the course go to the course shown, and Save keeps them', async () => {
    const { services, courseId } = await open({ startEditing: true });
    const other = (await services.courses.getCourse(courseId))!;
    fireEvent.click(teeCell(0, 1));
    const slope = await modal('Enter Blue tee slope');
    other.name = 'Pine Hills North';
    await act(() => services.courses.updateCourse(other));
    // The new name shows that the page has swapped its copy while the slope dialog was open. The
    // answer below must therefore land in the new copy, not in the one the dialog was opened on.
    await screen.findByText('Pine Hills North');
    await user.type(await fieldIn(within(slope).getByTestId(/editNumber/)), '140');
    fireEvent.click(within(slope).getByText('Save'));
    fireEvent.click(holeCell(1, 3));
    const yardage = await modal('Enter Blue yardage for hole 1');
    // By now the slope is an unsaved edit, so this second change must not replace the copy that
    // holds it.
    other.location = 'Elsewhere';
    await act(() => services.courses.updateCourse(other));
    await user.type(await fieldIn(within(yardage).getByTestId(/editNumber/)), '444');
    fireEvent.click(within(yardage).getByText('Save'));
    await waitFor(() => expect(yardage.isConnected).toBe(false));
    fireEvent.click(screen.getByText('Save'));
    await waitFor(async () => {
      const stored = (await services.courses.getCourse(courseId))!;
      expect([stored.name, stored.tees[0].slope, stored.holes[0].yardages.get('blue')]).toEqual([
        'Pine Hills North',
        140,
        444,
      ]);
    });
  });

  test('an answer for a tee another phone deleted meanwhile says so and changes nothing', async () => {
    const { services, courseId, toasts } = await open({ startEditing: true });
    fireEvent.click(teeCell(0, 1));
    const slope = await modal('Enter Blue tee slope');
    const other = (await services.courses.getCourse(courseId))!;
    other.deleteTee(other.tees[0]);
    await act(() => services.courses.updateCourse(other));
    // Waits until the deletion has reached the page, so the answer really comes after the tee has
    // gone.
    await waitFor(() => expect(screen.queryByTestId('delete-tee-blue')).toBeNull());
    await user.type(await fieldIn(within(slope).getByTestId(/editNumber/)), '140');
    fireEvent.click(within(slope).getByText('Save'));
    await waitFor(() => expect(toasts).toContain('This tee is no longer on the course'));
    // Red has moved up to the first row and keeps its own slope of 125.
    expect(teeCell(0, 1).textContent).toBe('125');
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  test.each([
    [true, 'Your course deletion request has been sent'],
    [false, 'Your course deletion request could not be sent. Please try again later.'],
  ])('"Request deletion" for a non-creator, relay took it: %s', async (taken, text) => {
    const { services, events } = await open();
    // An event that could not be delivered answers false, which must lead to the second text.
    if (!taken) vi.spyOn(services.events, 'logEvent').mockResolvedValue(false);
    await menu('Request deletion');
    expect(screen.queryByText('Delete course')).toBeNull();
    await enter('Reason for deletion', 'duplicate');
    expect(await screen.findByText(new RegExp(`^${text}`))).toBeVisible();
    if (taken) expect(events.at(-1)).toMatch(/^Course deletion requested: Pine Hills, .*reason: duplicate$/);
  });

  test('"Delete course" for the creator deletes it and closes the screen', async () => {
    const shell = renderWithServices();
    const me = new User('me', 'Amy Ray', 10);
    // Set before the course is created, so that the store and the page both see this user as the
    // one signed in.
    vi.spyOn(shell.services.accounts, 'me', 'get').mockReturnValue(me);
    const course = fixtureCourse('Pine Hills', [{ id: 'b', name: 'Blue' }]);
    const { id } = await shell.services.courses.createCourse(course);
    const result = pushCoursePage(shell.nav, { courseId: id });
    await screen.findByText('Course name');
    await menu('Delete course');
    await tap('Delete course?', 'Delete');
    await result;
    // The page closes without waiting for the deletion, so the store is polled until the course is
    // gone.
    await waitFor(async () => expect(await shell.services.courses.getCourse(id)).toBeNull());
  });
});
