/*
 * Drives the hole map through the real course page, with a fake maps service in place of the
 * platform's map. One shared helper builds a two-tee course, stores it, opens its page and hands
 * back readers for the stored course and the map element. The first test walks the map in its
 * reading state; the second changes hole points while the page holds an unsaved edit, then
 * compares the store with the screen.
 */
import { describe, expect, test, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { GeoPoint } from '@puttlark/docstore';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import { fieldIn, renderWithServices } from '../../test/harness';
import { fixtureCourse } from '../../test/courseFixtures';
import { FakeMapsService } from '../platform/maps';
import { User } from '../user/User';
import { modalWith, pushCoursePage } from '../../test/coursePage';

const user = userEvent.setup({ delay: null });
// What Ionic presents can take a while on a busy machine.
const eventually = <T,>(check: () => T | Promise<T>) => waitFor(check, { timeout: 4000 });

/**
 * A null drive leaves the player without an average driving distance, which is what makes the map
 * ask for one; the second test passes 250 so that no such dialog gets in its way. The page is
 * pushed without waiting, and the search for 'Course name' is what holds the test until it is
 * shown.
 */
async function openCoursePage({
  startEditing = false,
  drive = null,
}: { startEditing?: boolean; drive?: number | null } = {}) {
  const maps = new FakeMapsService();
  const shell = renderWithServices(undefined, { maps });
  const me = new User('me', 'Amy Ray', 10, { averageDrivingDistance: drive });
  await shell.store.doc('users/me').set({ name: 'Amy Ray', version: 3 });
  vi.spyOn(shell.services.accounts, 'me', 'get').mockReturnValue(me);
  const course = fixtureCourse('Pine Hills', [
    { id: 'blue', name: 'Blue', rating: 72.5, slope: 131 },
    { id: 'red', name: 'Red', rating: 70.1, slope: 125 },
  ]);
  course.latLng = new GeoPoint(45, -122);
  // Only the blue tee and the middle of hole 1's green get a point. They lie 0.003 degrees of
  // latitude apart, about 334 m.
  course.holes[0].locations.set('blue', new GeoPoint(45, -122));
  course.holes[0].greenMiddle = new GeoPoint(45.003, -122);
  const { id } = await shell.services.courses.createCourse(course);
  void pushCoursePage(shell.nav, { courseId: id, startEditing });
  await screen.findByText('Course name');
  // Reads the course afresh from the service at each call, so assertions see what was saved and
  // not the object built above.
  const stored = async () => (await shell.services.courses.getCourse(id))!;
  const mapView = () => screen.getByTestId('hole-map');
  const expandMap = async () => {
    // Ionic moves the button's label inside its shadow root.
    const button = await eventually(() => {
      const found = document.querySelector<HTMLElement>('ion-fab-button.hydrated');
      if (!found) throw new Error('The map button has not hydrated yet');
      return found;
    });
    fireEvent.click(button);
    await eventually(() => expect(maps.last).toBeDefined());
  };
  return { ...shell, maps, me, stored, mapView, expandMap };
}

const modal = (title: string | RegExp) => modalWith(title, { timeout: 4000 });
/**
 * Waits until the dialog has left the document, so that a later search cannot find the one still
 * closing.
 */
async function tap(title: string, button: string) {
  const dialog = await modal(title);
  fireEvent.click(within(dialog).getByText(button));
  await eventually(() => expect(dialog.isConnected).toBe(false));
}

describe('the course page’s hole map', () => {
  test('opens from its button without GPS, asks for the drive, and moves between holes', async () => {
    const { expandMap, mapView, store, maps } = await openCoursePage();
    await expandMap();
    const dialog = await modal('Average driving distance');
    await user.type(await fieldIn(within(dialog).getByTestId(/editNumber/)), '240');
    fireEvent.click(within(dialog).getByText('Save'));
    // The answer must reach the user's document, not just the map's own state, so the store is
    // polled until it holds 240.
    await eventually(async () =>
      expect((await store.doc('users/me').get()).data()?.averageDrivingDistance).toBe(240),
    );

    const map = within(mapView());
    expect(map.getByRole('heading', { name: 'Hole 1' })).toBeInTheDocument();
    expect(map.getByTestId('hole-map-summary')).toHaveTextContent(/^Par 4 \| 300 yards \| S\.I\. 1$/);
    expect(map.queryByLabelText('GPS')).toBeNull();
    // The map is created at zoom 17, so 18 shows that the camera was then moved to suit the par 4
    // hole.
    await eventually(() => expect(maps.last?.camera?.zoom).toBe(18));

    fireEvent.click(map.getByLabelText('Next hole'));
    expect(map.getByRole('heading', { name: 'Hole 2' })).toBeInTheDocument();
    fireEvent.click(map.getByLabelText('Previous hole'));
    // The capital H picks out the title button, since the number buttons are labelled 'Go to hole'
    // in lower case. Tapping it opens the rows that hold hole 5.
    fireEvent.click(map.getByRole('button', { name: /Hole 1/ }));
    fireEvent.click(map.getByLabelText('Go to hole 5'));
    expect(map.getByRole('heading', { name: 'Hole 5' })).toBeInTheDocument();
    // Choosing a hole closes the rows, and closed rows are not rendered at all, so the button is
    // gone.
    expect(map.queryByLabelText('Go to hole 5')).toBeNull();

    fireEvent.click(screen.getAllByLabelText('Back').at(-1)!);
    // Closing only adds a class; the map stays mounted in the page.
    await eventually(() => expect(mapView()).toHaveClass('collapsed'));
    expect(screen.getByText('Course name')).toBeInTheDocument();
  });

  test('in Edit mode a chosen point is stored on the course as stored, leaving the unsaved table edits out', async () => {
    const { expandMap, mapView, stored, maps } = await openCoursePage({ startEditing: true, drive: 250 });
    // An unsaved edit of the editor's tables.
    fireEvent.click(screen.getByText('72.5'));
    const rating = await modal('Enter Blue tee rating');
    await user.type(await fieldIn(within(rating).getByTestId(/editNumber/)), '70');
    fireEvent.click(within(rating).getByText('Save'));

    await expandMap();
    const map = within(mapView());
    fireEvent.click(map.getByLabelText('Edit hole markers'));
    await tap('Edit hole markers', 'Edit markers');
    const chips = await eventually(() => map.getAllByRole('checkbox'));
    expect(chips.map((c) => c.textContent)).toEqual([
      'Blue',
      'Red',
      'Green front',
      'Green middle',
      'Green back',
    ]);
    fireEvent.click(map.getByText('Green back'));
    // The chip must be selected before the map is tapped, because the selection decides which
    // point the tap sets.
    await eventually(() => expect(map.getByRole('checkbox', { name: 'Green back' })).toBeChecked());
    act(() => maps.last!.tap(new LatLng(45.0032, -122)));
    await eventually(async () =>
      expect((await stored()).holes[0].greenBack).toEqual(new GeoPoint(45.0032, -122)),
    );
    // The page now shows a rating of 70 while the store must still hold 72.5: saving a point must
    // not carry the open table edit along with it.
    expect((await stored()).tees[0].rating).toBe(72.5);
    await eventually(() => expect(maps.last!.marker('GreenBack1')).toBeDefined());

    fireEvent.click(screen.getAllByLabelText('More').at(-1)!);
    expect(screen.queryByText('Fix meters and yards')).toBeNull();
    fireEvent.click(await screen.findByText('Clear hole markers'));
    await tap('Clear hole markers', 'Clear hole 1 markers');
    const remove = await modal(/clear all the markers for hole 1\?/);
    fireEvent.click(within(remove).getAllByText('Remove markers').at(-1)!);
    await eventually(async () => expect((await stored()).holes[0].hasLocationData).toBe(false));
    // The unsaved rating also has to outlive both writes of the course's points.
    expect(screen.getByText('70.0')).toBeInTheDocument();
  });
});
