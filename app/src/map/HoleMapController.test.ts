/*
 * Drives a HoleMapController through fakes of the map, the location service and the dialogs, with
 * a course repository on an in-memory store. setUp wires and starts the controller; open then
 * expands the map, hands over the fake map and lets the resulting work finish. Tests act through
 * the page's subjects, marker callbacks, taps and watch actions, and read the outcome from the
 * fake map, the recorded dialogs and user writes, or the stored course. Much of that work is
 * asynchronous, so settle or pendingWrites has to be awaited before checking anything that depends
 * on it.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { createMemoryStore, GeoPoint } from '@puttlark/docstore';
import type { Course } from '@puttlark/golf/course/Course';
import { GreenLocationType } from '@puttlark/golf/course/GreenLocation';
import type { Tee } from '@puttlark/golf/course/Tee';
import { IntUtils, LatLng } from '@puttlark/golf/utils/LocationUtils';
import { fixtureCourse } from '../../test/courseFixtures';
import { CourseRepository } from '../course/CourseRepository';
import { FakeLocationService, type LocationPermission } from '../platform/geolocation';
import { FakeMapController, type MarkerIcon } from '../platform/maps';
import { MemoryKeyValueStore } from '../platform/preferences';
import { User } from '../user/User';
import type { WatchListener } from '../watch/WatchManager';
import { HoleMapController, type HoleMapDialogs, type Question } from './HoleMapController';
import { MapMode } from './MapMode';

/**
 * Length of one degree of latitude on a sphere of radius 6,378,137 m, about 111,319 m; 366 m north
 * is therefore about 0.00329 degrees.
 */
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;
const TEE = new LatLng(45, -122);
/**
 * Only the latitude changes, so the conversion needs no correction for longitude. Negative metres
 * go south, as in north(TEE, -5).
 */
const north = (from: LatLng, meters: number) =>
  new LatLng(from.latitude + meters / METERS_PER_DEGREE, from.longitude);
const gp = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);
/**
 * Each timer turn also drains the promise callbacks queued so far, so five turns let a chain of
 * several awaits finish. Work that waits on a longer timer would not be covered.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/** An 18-hole course whose holes 1 and 2 have a white tee box and a green middle 366 m north of it. */
function courseWithPoints(): Course {
  const course = fixtureCourse('Pine Hills', [
    { id: 'white', name: 'White' },
    { id: 'red', name: 'Red' },
  ]);
  course.latLng = gp(TEE);
  // Only the first two holes get points, and only for the white tee. Tests rely on both gaps: hole
  // 3 is the hole without points, and the red tee box is the missing point that a tap may place.
  for (const hole of course.holes.slice(0, 2)) {
    hole.locations.set('white', gp(TEE));
    hole.greenMiddle = gp(north(TEE, 366));
  }
  return course;
}

/**
 * One dialog that the controller opened. The kind tells which of the four dialog functions was
 * called; the message is kept only for ask.
 */
interface Asked {
  kind: 'ask' | 'tell' | 'drivingAverage' | 'clear';
  title: string;
  message?: string;
}

/** Dialogs answered from a script by title; each question is recorded. */
function scriptedDialogs(answers: Record<string, unknown> = {}) {
  const asked: Asked[] = [];
  const dialogs: HoleMapDialogs = {
    ask: async (q: Question) => {
      asked.push({ kind: 'ask', title: q.title, message: q.message });
      // A title that is not in the script answers undefined, so a test that lists no answer
      // follows the path of a question left without a choice.
      return answers[q.title] as boolean | undefined;
    },
    tell: async (title) => void asked.push({ kind: 'tell', title }),
    drivingAverage: async () => {
      asked.push({ kind: 'drivingAverage', title: 'Average driving distance' });
      return answers['Average driving distance'] as number | undefined;
    },
    clearMarkersChoice: async () => {
      asked.push({ kind: 'clear', title: 'Clear hole markers' });
      return answers['Clear hole markers'] as 'hole' | 'all' | undefined;
    },
  };
  // The titles are read at the time of the call, so one script object can be checked several times
  // as more dialogs appear.
  return { dialogs, asked, titles: () => asked.map((a) => a.title) };
}

async function setUp(
  options: {
    course?: Course;
    me?: User | null;
    answers?: Record<string, unknown>;
    permission?: LocationPermission;
    isPlayingRound?: boolean;
    labelIcon?: (text: string) => Promise<MarkerIcon | null>;
    /** The page's map button tapped after the view is made but before it starts. */
    expandedBeforeStart?: boolean;
  } = {},
) {
  const store = createMemoryStore();
  const courses = new CourseRepository({ store, prefs: new MemoryKeyValueStore() });
  const course = options.course ?? courseWithPoints();
  await courses.createCourse(course);
  // Only a missing option falls back to Ann; an explicit null is kept and means that nobody is
  // signed in. Ann has a driving distance but no GPS choice yet.
  const me =
    options.me === undefined ? new User('me', 'Ann', null, { averageDrivingDistance: 250 }) : options.me;
  // Collects writes to the user's fields only; course writes go to the repository and are read
  // back through stored.
  const written: Record<string, unknown>[] = [];
  const location = new FakeLocationService();
  if (options.permission) location.permission = options.permission;
  const script = scriptedDialogs(options.answers);
  const watchListeners = new Map<string, WatchListener>();
  const errors: unknown[] = [];
  const inputs = {
    course,
    currentHoleNumber: new BehaviorSubject(1),
    selectedTee: new BehaviorSubject<Tee | null>(course.tees[0]),
    courseNotifier: new BehaviorSubject<Course | null>(null),
    isMapExpanded: new BehaviorSubject(false),
    mapMode: new BehaviorSubject(MapMode.ShotPath),
    editHoleMarkersRequest: new BehaviorSubject(''),
    clearHoleMarkersRequest: new BehaviorSubject(''),
    isPlayingRound: options.isPlayingRound ?? true,
    markersChangedSignal: new BehaviorSubject(''),
  };
  let uuid = 0;
  const controller = new HoleMapController(inputs, {
    courses,
    users: {
      // The field name becomes a key of the record, so a GPS choice is kept as { id: 'me',
      // useGpsWhenPlaying: false }.
      updateUserField: async (id, key, value) => void written.push({ id, [key]: value }),
    },
    me: () => me,
    location,
    dialogs: script.dialogs,
    // Null icons let overlays be built without drawing images; the tests identify markers by id
    // and label instead.
    loadIcons: async () => ({ myLocation: null, landing: null, pin: null, tee: null }),
    labelIcon: options.labelIcon ?? (async () => null),
    watch: {
      addWatchListener: (key, listener) => watchListeners.set(key, listener),
      removeWatchListener: (key) => watchListeners.delete(key),
    },
    reportError: (e) => errors.push(e),
    // Counting up gives u1, u2 and so on, which makes generated marker ids recognisable by
    // pattern.
    createUuid: () => `u${++uuid}`,
    redraw: () => {},
    // Running the callback at once removes the wait for a rendered frame, as no page is drawn
    // here.
    afterFrame: (run) => run(),
  });
  // The change falls between construction and start, so the controller has to notice that the map
  // is already expanded instead of waiting for the next change.
  if (options.expandedBeforeStart) inputs.isMapExpanded.next(true);
  controller.start();
  // The map exists from here on, but the controller gets it only in open. Tests that need no
  // overlays can skip open and call the controller directly.
  const map = new FakeMapController({
    initialCamera: { target: TEE, bearing: 0, tilt: 45, zoom: 17 },
    onTap: (p) => controller.mapTapped(p),
  });
  const open = async () => {
    inputs.isMapExpanded.next(true);
    controller.mapCreated(map);
    await settle();
  };
  // Reads the course back through the repository, so a check on it covers what was written and not
  // merely the controller's own object. The assertion holds because setUp created the course under
  // this id.
  const stored = async () => (await courses.getCourse(course.id))!;
  // Plays the watch: the action goes straight to the listener registered under 'MapView', and does
  // nothing if none is registered.
  const watch = (action: Record<string, unknown>) => watchListeners.get('MapView')?.(action);
  return {
    controller,
    inputs,
    map,
    open,
    store,
    courses,
    course,
    me,
    written,
    location,
    script,
    stored,
    watch,
    errors,
  };
}

// The provider is set on IntUtils itself and so is shared by the tests; without this reset, the
// test that switches to metres would change the labels of those that run after it.
afterEach(() => IntUtils.setPreferYardsProvider(() => undefined));

const ids = (map: FakeMapController) => map.markers.map((m) => m.id);
/**
 * Gives the label texts in the order of the markers on the map, leaving out markers that carry no
 * label.
 */
const labels = (map: FakeMapController) =>
  map.markers.filter((m) => m.label !== undefined).map((m) => m.label);

describe('overlays', () => {
  // GPS is declined in the user's settings, so the shot starts from the tee and not from the
  // player, and no GPS question comes up. The 366 m to the pin is 366 / 0.9144, or about 400
  // yards, which is where the labels 250 and 150 come from.
  test('the shot path: tee, landing, pin, two lines and two labels keyed by the hole', async () => {
    const { map, open } = await setUp({
      me: new User('me', 'Ann', null, { averageDrivingDistance: 250, useGpsWhenPlaying: false }),
    });
    await open();
    expect(ids(map)).toEqual(expect.arrayContaining(['pinLocationHole1', 'teeLocationHole1']));
    expect(map.lines.map((l) => l.id)).toEqual([
      'shotStartToLandingPolylineHole1',
      'landingToGreenPolylineHole1',
    ]);
    // 400 yards from tee to pin; a drive of 250 leaves 150.
    expect(labels(map)).toEqual(['250', '150']);
    // The pin and tee have fixed ids; three more markers have generated ones, matching the landing
    // point and the two labels. The hole suffix keeps the overlays of different holes apart.
    expect(map.markers.filter((m) => /^u\d+Hole1$/.test(m.id))).toHaveLength(3);
  });

  test('rings round the pin once switched on', async () => {
    const { controller, map, open } = await setUp({ me: null });
    await open();
    controller.toggleDistanceCircles();
    await settle();
    expect(map.circles.map((c) => [c.id, c.radiusMeters])).toEqual([
      ['circle91Hole1', 91],
      ['circle137Hole1', 137],
      ['circle183Hole1', 183],
      ['circle229Hole1', 229],
    ]);
  });

  test('an earlier rebuild still waiting for its labels never lands in a later one', async () => {
    const waiting: ((icon: MarkerIcon | null) => void)[] = [];
    let slow = false;
    const { controller, map, open, inputs } = await setUp({
      me: null,
      // While slow is set, a label request hangs until the test calls its stored resolver, which
      // freezes a rebuild halfway.
      labelIcon: () => (slow ? new Promise((resolve) => waiting.push(resolve)) : Promise.resolve(null)),
    });
    await open();
    slow = true;
    const first = controller.updateMarkersAndPolylines();
    // Must be switched back before the hole changes, so that the later rebuild gets its labels at
    // once and finishes first.
    slow = false;
    inputs.currentHoleNumber.next(2);
    await settle();
    const shown = map.markers;
    expect(shown.every((m) => m.id.endsWith('Hole2') || m.id === 'myLocation')).toBe(true);
    waiting.forEach((resolve) => resolve(null));
    await first;
    await settle();
    // Compares identity, not content: the test would fail even if the late rebuild had replaced
    // the list with equal markers.
    expect(map.markers).toBe(shown);
  });

  test('a drag holds rebuilds and camera moves until it ends', async () => {
    const { controller, map, open, location } = await setUp({ permission: 'whileInUse' });
    await open();
    await settle();
    const pin = map.marker('pinLocationHole1')!;
    pin.onDragStart?.();
    // The count covers every recorded map call, so neither the player's move nor goToHole may
    // touch the overlays or the camera while the pin is held.
    const calls = map.calls.length;
    location.moveTo(north(TEE, 50));
    controller.goToHole(1);
    await settle();
    expect(map.calls).toHaveLength(calls);
    pin.onDragEnd?.(north(TEE, 300));
    await settle();
    // The pin stays at the dropped 300 m rather than jumping back to the course's green middle at
    // 366 m.
    expect(map.marker('pinLocationHole1')?.position).toEqual(north(TEE, 300));
  });

  test('a hole change clears the dragged pin and the measure start, and leaves Measure for ShotPath', async () => {
    const { controller, map, open, inputs, location } = await setUp({
      me: new User('me', 'Ann', null, { useGpsWhenPlaying: true, averageDrivingDistance: 250 }),
    });
    // The position has to be in place before the map opens, as the reading taken then supplies the
    // start for measuring.
    location.position = { ...north(TEE, 10), accuracy: null };
    await open();
    map.marker('pinLocationHole1')?.onDragEnd?.(north(TEE, 200));
    controller.startMeasure();
    await settle();
    expect(ids(map)).toContain('measureStartHole1');
    inputs.currentHoleNumber.next(2);
    // Going to hole 2 and back shows that the drag is forgotten and not just hidden: the pin
    // returns to the course's 366 m instead of the dragged 200 m.
    inputs.currentHoleNumber.next(1);
    await settle();
    expect(inputs.mapMode.value).toBe(MapMode.ShotPath);
    expect(ids(map)).not.toContain('measureStartHole1');
    expect(map.marker('pinLocationHole1')?.position).toEqual(north(TEE, 366));
  });

  test('the camera stays on a hole without points after one with points; none for the course set to nothing', async () => {
    const { map, open, inputs } = await setUp({ me: null });
    await open();
    const moves = () => map.calls.filter((c) => c.op === 'animateCamera').length;
    // The fake map starts at zoom 17, so 18 proves that opening moved the camera before the later
    // moves are counted.
    expect(map.camera?.zoom).toBe(18);
    const before = moves();
    // Hole 3 has no points, so there is nothing to aim at and the camera must keep its place.
    inputs.currentHoleNumber.next(3);
    await settle();
    expect(moves()).toBe(before);
    const calls = map.calls.length;
    // Here all map calls are compared, not just camera moves: a null course must not cause a
    // redraw either.
    inputs.courseNotifier.next(null);
    await settle();
    expect(map.calls).toHaveLength(calls);
  });

  // The last two columns are the par and the number of points to fit. A par 4 has a landing point
  // between tee and pin, which makes three; a par 3 is reached in one shot, which leaves two.
  test.each([
    ['a par 4: tee, landing point and pin', 4, 3],
    ['a par 3: tee and pin', 3, 2],
  ])('the camera names what a north-up map fits on opening, %s', async (_, par, count) => {
    const course = courseWithPoints();
    // The par is set for the white tee because that is the tee setUp selects; pars are kept per
    // tee.
    course.holes[0].pars.set('white', par);
    const { map, open } = await setUp({ course, me: null });
    await open();
    const fit = map.camera?.fit ?? [];
    expect(fit).toHaveLength(count);
    expect([fit[0], fit.at(-1)]).toEqual([TEE, north(TEE, 366)]);
    // The landing point is where the shot path's first leg ends.
    if (count === 3)
      expect(fit[1]).toEqual(map.lines.find((l) => l.id === 'shotStartToLandingPolylineHole1')?.points[1]);
  });

  test('a new course object from the page shows its points and keeps the camera', async () => {
    const { controller, map, open, inputs, course } = await setUp({ me: null });
    await open();
    inputs.mapMode.next(MapMode.Edit);
    await settle();
    const moves = map.calls.filter((c) => c.op === 'animateCamera').length;
    const newer = courseWithPoints();
    // Taking over the id makes the new object a newer state of the same course, which is why the
    // camera should not move.
    newer.id = course.id;
    newer.holes[0].greenBack = gp(north(TEE, 380));
    controller.setCourse(newer);
    await settle();
    expect(ids(map)).toEqual(expect.arrayContaining(['White1', 'GreenMiddle1', 'GreenBack1']));
    expect(map.calls.filter((c) => c.op === 'animateCamera')).toHaveLength(moves);
  });
});

describe('dragging a marker', () => {
  const gpsPlayer = new User('me', 'Ann', null, { useGpsWhenPlaying: true, averageDrivingDistance: 250 });
  // The columns are the test name, the marker id, the setUp options and the map mode in which that
  // marker can be dragged. The measure start needs a player with GPS on, since measuring starts
  // from the player's position.
  test.each<[string, string, Partial<Parameters<typeof setUp>[0]>, MapMode]>([
    ['the pin', 'pinLocationHole1', {}, MapMode.ShotPath],
    ['the tee the shot starts from', 'teeLocationHole1', {}, MapMode.ShotPath],
    ['the measure start', 'measureStartHole1', { me: gpsPlayer }, MapMode.Measure],
    ["a tee box's point", 'White1', { me: null }, MapMode.Edit],
    ["the green's middle", 'GreenMiddle1', { me: null }, MapMode.Edit],
  ])('%s holds rebuilds while held and stays where it is dropped', async (_name, id, options, mode) => {
    const { controller, map, open, inputs, location } = await setUp(options);
    location.position = { ...north(TEE, 10), accuracy: null };
    await open();
    // Measuring is entered through startMeasure because it also needs a starting point; for the
    // other modes setting the subject is enough.
    if (mode === MapMode.Measure) controller.startMeasure();
    else inputs.mapMode.next(mode);
    await settle();
    const marker = map.marker(id)!;
    expect(marker.draggable).toBe(true);
    marker.onDragStart?.();
    const calls = map.calls.length;
    // Switching the circles normally triggers a rebuild, so an unchanged call count shows that the
    // rebuild was held back by the drag.
    controller.toggleDistanceCircles();
    await settle();
    expect(map.calls).toHaveLength(calls);
    marker.onDragEnd?.(north(TEE, 120));
    // Dropping a marker in Edit mode also writes the course, so the write has to finish before the
    // final position is checked.
    await controller.pendingWrites;
    await settle();
    expect(map.marker(id)?.position).toEqual(north(TEE, 120));
  });
});

describe('editing the course’s points', () => {
  test('a tap places only a missing point, and the write keeps a par another phone changed', async () => {
    const { controller, map, open, inputs, courses, course, stored } = await setUp({
      me: null,
      answers: { 'Edit hole markers': true },
    });
    await open();
    inputs.editHoleMarkersRequest.next('request');
    await settle();
    expect(inputs.mapMode.value).toBe(MapMode.Edit);
    // Another phone changes a par meanwhile.
    const other = await stored();
    // The change goes to the store behind the controller's back: its own course still has the old
    // par for the sixth hole.
    other.holes[5].pars.set('white', 5);
    await courses.updateCourse(other);
    controller.selectEditTee(course.tees[1]);
    // The red tee box has no point on hole 1, so this tap places one 5 m south of the tee. The
    // next tap, with white selected, must be ignored because white already has its point.
    map.tap(north(TEE, -5));
    controller.selectEditTee(course.tees[0]);
    map.tap(north(TEE, 20));
    await controller.pendingWrites;
    const after = await stored();
    expect(after.holes[0].locations.get('red')).toEqual(gp(north(TEE, -5)));
    expect(after.holes[0].locations.get('white')).toEqual(gp(TEE));
    // The par survives only if the write applies the new point to the stored course; saving the
    // controller's older copy would have undone it.
    expect(after.holes[5].pars.get('white')).toBe(5);
    expect(course.holes[0].locations.get('red')).toEqual(gp(north(TEE, -5)));
    await settle();
    // White was selected last, so its marker is the only one with an open info window.
    expect(map.openInfoWindows).toEqual(new Set(['White1']));
  });

  test('a green point dragged moves and is written; a tap on a marker places a missing green point there', async () => {
    const { controller, map, open, inputs, stored } = await setUp({ me: null });
    await open();
    inputs.mapMode.next(MapMode.Edit);
    await settle();
    const middle = map.marker('GreenMiddle1')!;
    middle.onDragStart?.();
    // A rebuild asked for meanwhile leaves the marker under the finger alone.
    const calls = map.calls.length;
    controller.toggleDistanceCircles();
    await settle();
    expect(map.calls).toHaveLength(calls);
    middle.onDragEnd?.(north(TEE, 350));
    controller.selectGreenLocationType(GreenLocationType.GreenBack);
    await settle();
    // The position the fake map gives for a point on the screen. A marker's tap callback carries
    // no position, so the controller has to convert the last pointer position reported through
    // pointerDown.
    map.pointPosition = north(TEE, 380);
    controller.pointerDown({ x: 10.7, y: 20.2 });
    map.marker('GreenMiddle1')?.onTap?.();
    await controller.pendingWrites;
    const after = await stored();
    expect(after.holes[0].greenMiddle).toEqual(gp(north(TEE, 350)));
    // The tap on the middle marker fills the missing back point, while the middle keeps the 350 m
    // it was dragged to.
    expect(after.holes[0].greenBack).toEqual(gp(north(TEE, 380)));
  });

  // The columns are the first choice, the answer to the confirmation, the expected question, and
  // whether holes 1 and 2 still have points afterwards. Hole 2 is on show, so 'hole' spares hole
  // 1, and refusing the confirmation keeps both.
  test.each([
    ['hole', true, 'Are you sure you want to clear all the markers for hole 2?', [true, false]],
    [
      'all',
      true,
      'Are you sure you want to clear all the markers for every hole on this course?',
      [false, false],
    ],
    ['hole', false, 'Are you sure you want to clear all the markers for hole 2?', [true, true]],
  ])('clearing %s, second answer %s', async (choice, remove, question, kept) => {
    const { map, open, inputs, stored, controller, script } = await setUp({
      me: null,
      answers: { 'Clear hole markers': choice, 'Remove markers': remove },
    });
    await open();
    inputs.currentHoleNumber.next(2);
    await settle();
    inputs.clearHoleMarkersRequest.next('clear');
    await settle();
    await controller.pendingWrites;
    expect(script.titles()).toEqual(['Clear hole markers', 'Remove markers']);
    expect(script.asked[1].message).toBe(`${question}\n\nThis cannot be undone`);
    const after = await stored();
    expect([after.holes[0].hasLocationData, after.holes[1].hasLocationData]).toEqual(kept);
    // The map must agree with the store: hole 2 shows a pin exactly when its points were kept.
    expect(ids(map).some((id) => id.startsWith('pinLocationHole2'))).toBe(kept[1]);
  });
});

describe('GPS', () => {
  const user = (values: ConstructorParameters<typeof User>[3] = {}) => new User('me', 'Ann', null, values);

  // The script has no answers, so both questions come back undefined. For GPS this counts as a
  // refusal and is written as false; for the drive the default of 225 is written.
  test('the first opening asks "Enable GPS?"; "Cancel" writes false and the next opening asks for the drive', async () => {
    const { controller, open, inputs, written, script } = await setUp({ me: user() });
    await open();
    expect(script.titles()).toEqual(['Enable GPS?']);
    expect(written).toEqual([{ id: 'me', useGpsWhenPlaying: false }]);
    expect(controller.isGpsEnabled).toBe(false);
    inputs.isMapExpanded.next(false);
    // Collapsing and expanding again counts as a new opening. GPS is now settled, so the question
    // about the driving distance gets its turn.
    inputs.isMapExpanded.next(true);
    await settle();
    expect(script.titles()).toEqual(['Enable GPS?', 'Average driving distance']);
    expect(written[1]).toEqual({ id: 'me', averageDrivingDistance: 225 });
  });

  test('a map button tapped before the view has started still opens the map and asks for the drive', async () => {
    // Outside a round the GPS question is not asked, so the driving distance is the first dialog.
    const { controller, script } = await setUp({
      me: user(),
      isPlayingRound: false,
      expandedBeforeStart: true,
    });
    await settle();
    expect(controller.isMapInitialized).toBe(true);
    expect(script.titles()).toEqual(['Average driving distance']);
  });

  // The columns are the permission at the start, the permission after a request, the dialogs
  // shown, whether GPS ends up on, and the number of requests. Denied shows a dialog and then
  // requests, undetermined requests straight away, and denied for ever shows a dialog without
  // requesting.
  test.each<[string, LocationPermission, LocationPermission | null, string[], boolean, number]>([
    ['granted', 'whileInUse', null, [], true, 0],
    ['denied, granted on request', 'denied', 'whileInUse', ['Location permissions'], true, 1],
    ['denied, still denied', 'denied', 'denied', ['Location permissions'], false, 1],
    ['denied for ever', 'deniedForever', null, ['Enable location permissions'], false, 0],
    ['undetermined, granted', 'undetermined', 'whileInUse', [], true, 1],
    ['undetermined, refused', 'undetermined', 'deniedForever', [], false, 1],
  ])('permission %s', async (_name, permission, afterRequest, dialogs, on, requests) => {
    const { controller, location, script } = await setUp({
      me: user({ useGpsWhenPlaying: true }),
      permission,
    });
    location.permissionAfterRequest = afterRequest;
    expect(await controller.enableGps()).toBe(on);
    expect(script.titles()).toEqual(dialogs);
    expect(location.requests).toBe(requests);
    // A watch on the position may exist only while GPS is on; a refused permission must not leave
    // one behind.
    expect(location.watching).toBe(on ? 1 : 0);
  });

  test('location services off: the notice, and GPS stays off', async () => {
    const { controller, location, script } = await setUp({ me: user({ useGpsWhenPlaying: true }) });
    location.enabled = false;
    expect(await controller.enableGps()).toBe(false);
    expect(script.titles()).toEqual(['Enable location services']);
  });

  test('a course without green points: the notice once per map', async () => {
    const course = fixtureCourse('Bare', [{ id: 'white', name: 'White' }]);
    const { controller, script } = await setUp({ course, me: user({ useGpsWhenPlaying: true }) });
    await controller.enableGps();
    // GPS is switched off and on again with the same controller, so a notice tied to each
    // switching-on would appear twice in the titles.
    await controller.disableGps(true);
    await controller.enableGps();
    expect(script.titles()).toEqual(['Hole GPS data not available']);
  });

  test('the position marker follows the player, and a failed reading drops it', async () => {
    const { map, open, location } = await setUp({ me: user({ useGpsWhenPlaying: true }) });
    location.position = { ...north(TEE, 40), accuracy: null };
    await open();
    expect(map.marker('myLocation')?.position).toEqual(north(TEE, 40));
    // A null reading stands for a failed one. The marker has to go, as its old position no longer
    // tells where the player is.
    location.moveTo(null);
    await settle();
    expect(map.marker('myLocation')).toBeUndefined();
  });

  test('switching off asks; closing the map turns GPS off without a dialog or a write', async () => {
    const { controller, open, location, script, written } = await setUp({
      me: user({ useGpsWhenPlaying: true }),
      answers: { 'Disable GPS?': false },
    });
    await open();
    // gpsPressed is not awaited, so settle gives the question and its answer time to run. The
    // answer false leaves GPS on.
    controller.gpsPressed();
    await settle();
    expect(controller.isGpsEnabled).toBe(true);
    expect(script.titles()).toEqual(['Disable GPS?']);
    // Disposing stops the position watch and background mode but writes nothing, so the player's
    // GPS preference stays on for the next map.
    controller.dispose();
    await settle();
    expect(location.watching).toBe(0);
    expect(location.backgroundMode).toBe(false);
    expect(written).toEqual([]);
  });

  test('measuring follows the player; a second press asks whether to continue', async () => {
    // Switches distances to metres, so the labels can be checked directly: from 10 m to 130 m is
    // 120.
    IntUtils.setPreferYardsProvider(() => false);
    const { controller, map, open, location, script } = await setUp({
      me: user({ useGpsWhenPlaying: true }),
      answers: { 'Measure distance': true },
    });
    location.position = { ...north(TEE, 10), accuracy: null };
    await open();
    await controller.measurePressed();
    location.moveTo(north(TEE, 130));
    await settle();
    expect(labels(map)).toEqual(['120']);
    await controller.measurePressed();
    location.moveTo(north(TEE, 150));
    await settle();
    // Answering true continues the same measurement: the start stays at 10 m, so 150 m gives 140.
    // A restart at the second press would have given 20.
    expect(labels(map)).toEqual(['140']);
    expect(script.titles()).toEqual(['Measure shot distance', 'Measure distance']);
  });
});

describe('watch actions', () => {
  // Only whole numbers from 1 to 18 change the hole; zero, 19, a fraction or a missing number
  // leaves the map on hole 1.
  test.each([
    [{ action: 'goToHole', holeNumber: 7 }, 7],
    [{ action: 'goToHole', holeNumber: 0 }, 1],
    [{ action: 'goToHole', holeNumber: 19 }, 1],
    [{ action: 'goToHole', holeNumber: 2.5 }, 1],
    [{ action: 'goToHole' }, 1],
  ])('%o shows hole %i', async (action, hole) => {
    const { watch, inputs } = await setUp({ me: null });
    watch(action);
    expect(inputs.currentHoleNumber.value).toBe(hole);
  });

  test('measure, greenDistance, resetMeasureDistance and editScore', async () => {
    const { watch, inputs, open, location, map } = await setUp({
      me: new User('me', 'Ann', null, { useGpsWhenPlaying: true, averageDrivingDistance: 250 }),
    });
    location.position = { ...north(TEE, 10), accuracy: null };
    await open();
    watch({ action: 'measure' });
    expect(inputs.mapMode.value).toBe(MapMode.Measure);
    location.moveTo(north(TEE, 60));
    // A repeated measure action keeps the start at 10 m although the player is now at 60 m; only
    // resetMeasureDistance moves it to the current position.
    watch({ action: 'measure' });
    await settle();
    expect(map.marker('measureStartHole1')?.position).toEqual(north(TEE, 10));
    watch({ action: 'resetMeasureDistance' });
    await settle();
    expect(map.marker('measureStartHole1')?.position).toEqual(north(TEE, 60));
    watch({ action: 'editScore' });
    expect(inputs.isMapExpanded.value).toBe(false);
    // From a collapsed map in Measure mode, this one action both expands the map and returns it to
    // the shot path.
    watch({ action: 'greenDistance' });
    expect(inputs.isMapExpanded.value).toBe(true);
    expect(inputs.mapMode.value).toBe(MapMode.ShotPath);
  });
});

test('errors of a point write go to the error reports', async () => {
  const { controller, open, inputs, courses, errors } = await setUp({ me: null });
  await open();
  inputs.mapMode.next(MapMode.Edit);
  // Replaces only the write, so reading the course still works and the failure comes at the point
  // of saving.
  vi.spyOn(courses, 'updateCourse').mockRejectedValue(new Error('permission-denied'));
  controller.selectEditTee(controller.course.tees[1]);
  controller.mapTapped(north(TEE, 3));
  // This await does not reject although the write failed: the error is passed to reportError, so
  // callers waiting for pending writes are not interrupted by it.
  await controller.pendingWrites;
  expect(errors).toEqual([new Error('permission-denied')]);
});
