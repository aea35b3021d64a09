/*
 * Pins how a golf course is read from stored maps, queried, repaired and written back, together
 * with its holes, tees and the id-and-name text. Most cases pass plain maps to `fromMap` and
 * compare either the object's answers or the result of `toMap`. The fixtures at the top are shared
 * and serve as input only, and tests that change a course build their own first. The expected
 * numbers follow from simple formulas in the fixtures, so changing a fixture shifts totals in
 * several suites.
 */
import { describe, expect, test } from 'vitest';
import { GeoPoint, Timestamp } from '@puttlark/docstore';
import { LatLng } from '../utils/LocationUtils';
import { Course } from './Course';
import { CourseIdToName } from './CourseIdToName';
import { GreenLocationType } from './GreenLocation';
import { Hole } from './Hole';
import { Tee } from './Tee';

/**
 * Both ratings and slopes lie inside the ranges that tee clean-up leaves alone; otherwise the full
 * course would not write back unchanged.
 */
const blue = { id: 'blue1234567', name: 'Blue', rating: 72.5, slope: 131 };
const red = { id: 'red12345678', name: 'Red', rating: 69.8, slope: 118 };

/**
 * Each nine adds up to 36, which gives the 72 and the two 36s in the totals tests.
 */
const bluePars = [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 3, 4, 5, 4];

/** A full stored hole for both tees. */
function storedHole(n: number) {
  // Blue's stroke index is the hole number and red's runs backwards, so both are unique over holes
  // 1 to 18. Past hole 18 the blue par falls back to 4. The zero `handicap` and `par` and the null
  // green point are spelled out because `toMap` writes those keys too.
  return {
    yardages: { [blue.id]: 300 + n, [red.id]: 250 + n },
    handicaps: { [blue.id]: n, [red.id]: 19 - n },
    pars: { [blue.id]: bluePars[n - 1] ?? 4, [red.id]: 4 },
    locations: { [blue.id]: new GeoPoint(51.5, -0.1 + n / 1000) },
    greenFront: new GeoPoint(51.6, -0.1),
    greenMiddle: null,
    greenBack: new GeoPoint(51.61, -0.1),
    handicap: 0,
    par: 0,
  };
}

/**
 * What `toMap` gives for a hole with nothing stored: empty per-tee maps, null points and zeros,
 * with no key left out.
 */
function emptyStoredHole() {
  return {
    yardages: {},
    handicaps: {},
    pars: {},
    locations: {},
    greenFront: null,
    greenMiddle: null,
    greenBack: null,
    handicap: 0,
    par: 0,
  };
}

/**
 * Holds every key `toMap` writes, since the round-trip test compares whole maps and a missing or
 * additional key would fail it.
 */
const fullCourse = {
  id: 'course1',
  name: 'Links',
  holes: Array.from({ length: 18 }, (_, i) => storedHole(i + 1)),
  tees: [blue, red],
  location: 'St Andrews, Scotland',
  placeId: 'place-1',
  scraped: true,
  lat: 56.34,
  lng: -2.8,
  latLng: new GeoPoint(56.34, -2.8),
  lastModifiedDate: Timestamp.fromMillis(1_700_000_000_000),
  creatorId: 'user1',
};

/**
 * Serves twice: as a stored map that must survive a round trip, and as the defaults expected when
 * reading `{}`.
 */
const sparseCourse = {
  id: '',
  name: '',
  holes: Array.from({ length: 18 }, emptyStoredHole),
  tees: [],
  location: null,
  placeId: null,
  scraped: false,
  lat: null,
  lng: null,
  latLng: null,
  lastModifiedDate: Timestamp.fromMillis(0),
  creatorId: null,
};

/** A course of 18 holes for one tee, built from per-hole pars (undefined: no par for the tee). */
function courseWithPars(pars: (number | undefined)[], tees = [blue]): Course {
  // Holes get pars only, without stroke indexes or lengths, and a list shorter than 18 is filled
  // up by `fromMap`. An empty `pars` map, unlike a missing one, keeps the older single par from
  // being used.
  return Course.fromMap('c', {
    tees,
    holes: pars.map((par) => ({ pars: par === undefined ? {} : { [blue.id]: par } })),
  });
}

describe('Course.fromMap and toMap', () => {
  test.each([
    ['full', fullCourse],
    ['sparse', sparseCourse],
  ])('a %s course map reads and writes back unchanged', (_, map) => {
    expect(Course.fromMap(map.id, map).toMap()).toEqual(map);
  });

  test('a map without keys reads with every default and 18 empty holes', () => {
    const course = Course.fromMap(undefined, {});
    // Missing keys become explicit defaults on writing, so `{}` does not come back as `{}`.
    expect(course.toMap()).toEqual(sparseCourse);
    expect(course.holes.map((hole) => hole.number)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(course.lastModifiedDate.getTime()).toBe(0);
  });

  test('nine stored holes are followed by empty holes 10 to 18; a longer list stays whole', () => {
    const nine = Course.fromMap('c', { tees: [blue], holes: fullCourse.holes.slice(0, 9) });
    expect(nine.holes).toHaveLength(18);
    expect(nine.holes[8].pars.size).toBe(2);
    // The added holes carry their own numbers 10 to 18; `equals` compares the number as well, so
    // wrongly numbered filler would fail.
    expect(nine.holes.slice(9).every((hole) => hole.equals(new Hole(hole.number)))).toBe(true);

    const twenty = Course.fromMap('c', {
      tees: [blue],
      holes: [...fullCourse.holes, storedHole(19), storedHole(20)],
    });
    expect(twenty.holes).toHaveLength(20);
    // Holes 19 and 20 would add 319 and 320 yards if they were counted.
    expect(twenty.totalYardage(blue.id)).toBe(Course.fromMap('c', fullCourse).totalYardage(blue.id));
  });

  test.each([
    ['the given id wins', 'doc-id', { id: 'stored' }, 'doc-id'],
    ['the stored id without a given one (an embedded single course)', null, { id: 'stored' }, 'stored'],
    ['empty without either', undefined, {}, ''],
  ])('id: %s', (_, id, map, expected) => {
    expect(Course.fromMap(id, map).id).toBe(expected);
  });

  // One coordinate alone is not enough to make a point, and a stored point is not overwritten by
  // `lat` and `lng` that disagree with it.
  test.each([
    ['a stored point wins', { lat: 1, lng: 2, latLng: new GeoPoint(3, 4) }, new GeoPoint(3, 4)],
    ['made from lat and lng', { lat: 1, lng: 2 }, new GeoPoint(1, 2)],
    ['none with only lat', { lat: 1 }, null],
  ])('latLng: %s', (_, map, expected) => {
    expect(Course.fromMap('c', map).latLng).toEqual(expected);
  });

  // A missing key takes its default, but a present value of the wrong type makes the whole read
  // fail rather than being silently replaced.
  test.each([
    ['holes not a list', { holes: {} }],
    ['a hole that is not a map', { holes: [4] }],
    ['a tee without a name', { tees: [{ id: 'x', rating: 70, slope: 120 }] }],
    ['location of another type', { location: 5 }],
    ['lat as text', { lat: '51.5' }],
    ['latLng not a point', { latLng: { latitude: 1, longitude: 2 } }],
    ['a green point not a point', { holes: [{ greenFront: [1, 2] }] }],
    ['a par that is text but not a number', { tees: [blue], holes: [{ pars: { [blue.id]: 'four' } }] }],
  ])('a document with %s cannot be read', (_, map) => {
    expect(() => Course.fromMap('c', map)).toThrow();
  });
});

describe('Tee clean-up', () => {
  // A rating of 36.1 is doubled to 72.2, while 44 and 90 fall outside what is accepted and become
  // 71.0. A stored 0 is kept, unlike a missing rating, and numeric text is converted.
  test.each<[unknown, number]>([
    [36.1, 72.2],
    [44, 71.0],
    [90, 71.0],
    [85, 85],
    [0, 0],
    [undefined, 71.0],
    ['72.5', 72.5],
  ])('rating %s reads as %s', (rating, expected) => {
    // Compared with a tolerance because the doubled rating is a floating-point result.
    expect(Tee.fromMap({ name: 'T', rating }).rating).toBeCloseTo(expected, 10);
  });

  // Both ends of 55 to 180 are accepted and anything outside becomes 113. Unlike a rating, a slope
  // of 0 is replaced too. Fractions are cut off, not rounded: 131.9 reads as 131.
  test.each<[unknown, number]>([
    [54, 113],
    [55, 55],
    [180, 180],
    [181, 113],
    [0, 113],
    [undefined, 113],
    ['131', 131],
    [131.9, 131],
  ])('slope %s reads as %s', (slope, expected) => {
    expect(Tee.fromMap({ name: 'T', slope }).slope).toBe(expected);
  });

  test('a tee without an id takes its name as id; a tee without a name cannot be read', () => {
    expect(Tee.fromMap({ name: 'White', rating: 70, slope: 120 }).toMap()).toEqual({
      id: 'White',
      name: 'White',
      rating: 70,
      slope: 120,
    });
    expect(() => Tee.fromMap({ id: 'x' })).toThrow();
  });

  test('tees are equal by all four values', () => {
    const tee = Tee.fromMap(blue);
    expect(tee.equals(Tee.fromMap({ ...blue }))).toBe(true);
    expect(tee.equals(Tee.fromMap({ ...blue, slope: 130 }))).toBe(false);
  });
});

describe('older holes with one par and stroke index', () => {
  test('fill every tee of the course and are written back unchanged', () => {
    // The second hole has its par as text and no stroke index, covering both conversion and the
    // default of 0.
    const legacy = { name: 'Old', tees: [blue, red], holes: [{ par: 4, handicap: 7 }, { par: '5' }] };
    const course = Course.fromMap('old', legacy);
    const [first, second] = course.holes;
    // With no `pars` key on the hole, its single par is copied to each tee the course lists; that
    // is why `Hole.fromMap` is given the tees.
    expect(Object.fromEntries(first.pars)).toEqual({ [blue.id]: 4, [red.id]: 4 });
    expect(Object.fromEntries(first.sis)).toEqual({ [blue.id]: 7, [red.id]: 7 });
    expect(Object.fromEntries(second.sis)).toEqual({ [blue.id]: 0, [red.id]: 0 });
    expect(first.toMap()).toMatchObject({ par: 4, handicap: 7 });
    // The older fields are written back as numbers, so the text '5' is stored as 5 from then on.
    expect(second.toMap()).toMatchObject({ par: 5, handicap: 0 });
  });

  test('a present but null per-tee map stays empty instead of taking the older value', () => {
    // Only a missing key triggers the older single value. Null counts as a per-tee map that
    // happens to be empty, so par 4 and index 3 are not spread to the tee.
    const hole = Hole.fromMap(1, { pars: null, handicaps: null, par: 4, handicap: 3 }, [Tee.fromMap(blue)]);
    expect(hole.pars.size).toBe(0);
    expect(hole.sis.size).toBe(0);
  });

  // Tee boxes are more forgiving than green points, where a value that is not a point makes the
  // read fail.
  test('tee boxes that are not points are dropped', () => {
    const hole = Hole.fromMap(1, { locations: { a: new GeoPoint(1, 1), b: 'here', c: null } }, []);
    expect([...hole.locations.keys()]).toEqual(['a']);
  });
});

describe('hole look-ups', () => {
  const tee = Tee.fromMap(blue);
  const other = Tee.fromMap(red);
  // Red is stored first on purpose: a look-up that merely took the first value would answer 5 for
  // blue instead of 3.
  const exact = Hole.fromMap(
    1,
    {
      pars: { [red.id]: 5, [blue.id]: 3 },
      handicaps: { [red.id]: 2, [blue.id]: 11 },
      yardages: { [red.id]: 480, [blue.id]: 170 },
      locations: { [red.id]: new GeoPoint(1, 1), [blue.id]: new GeoPoint(2, 2) },
    },
    [],
  );
  const otherOnly = Hole.fromMap(
    2,
    {
      pars: { [red.id]: 5 },
      handicaps: { [red.id]: 2 },
      yardages: { [red.id]: 480 },
      locations: { [red.id]: new GeoPoint(1, 1) },
    },
    [],
  );
  const empty = new Hole(3);

  // The two families of look-ups differ only when a hole has no values: `getPar` and `getSi` then
  // answer 4 and 9, while `parForTee`, `siForTee` and `yardageForTee` answer 0.
  test.each([
    ['exact tee', exact, [3, 11, 3, 11, 170, new LatLng(2, 2)]],
    ['values for another tee only: the first value', otherOnly, [5, 2, 5, 2, 480, new LatLng(1, 1)]],
    ['no values: the defaults', empty, [4, 9, 0, 0, 0, null]],
  ] as const)('%s', (_, hole, expected) => {
    expect([
      hole.getPar(tee),
      hole.getSi(tee),
      hole.parForTee(tee.id),
      hole.siForTee(tee.id),
      hole.yardageForTee(tee.id),
      hole.getTeeLocation(tee),
    ]).toEqual(expected);
  });

  test('without a tee the first value is used', () => {
    // The results are red's values, because red was stored first; a null tee is treated like an
    // omitted one.
    expect([exact.getPar(), exact.getSi(null), exact.getTeeLocation()]).toEqual([5, 2, new LatLng(1, 1)]);
    expect(otherOnly.getPar(other)).toBe(5);
  });

  test('green points in the order front, middle, back', () => {
    const hole = Course.fromMap('c', fullCourse).holes[0];
    // A missing point keeps its place in the list with a null location, so callers can rely on
    // three entries in this order.
    expect(hole.greenLocations.map(({ type, location }) => [type, location])).toEqual([
      [GreenLocationType.GreenFront, new GeoPoint(51.6, -0.1)],
      [GreenLocationType.GreenMiddle, null],
      [GreenLocationType.GreenBack, new GeoPoint(51.61, -0.1)],
    ]);
    expect(hole.greenLocation(GreenLocationType.GreenBack)).toEqual(new GeoPoint(51.61, -0.1));
    expect(hole.hasLocationData).toBe(true);
    expect(empty.hasLocationData).toBe(false);
  });

  // Moving or removing tee boxes and green points leaves holes equal, so `equals` cannot be used
  // to detect a change of position.
  test('holes are equal by number, lengths, stroke indexes and pars, not by their points', () => {
    const a = Hole.fromMap(1, storedHole(1), []);
    const moved = Hole.fromMap(1, { ...storedHole(1), locations: {}, greenFront: null }, []);
    expect(a.equals(moved)).toBe(true);
    expect(a.equals(Hole.fromMap(1, { ...storedHole(1), pars: { [blue.id]: 5 } }, []))).toBe(false);
    expect(a.equals(Hole.fromMap(2, storedHole(1), []))).toBe(false);
  });
});

describe('course totals', () => {
  const course = Course.fromMap('c', fullCourse);
  // Both flags default to true, so leaving one out includes that nine.
  test.each([
    [{}, 72],
    [{ includeBack9: false }, 36],
    [{ includeFront9: false }, 36],
    [{ includeFront9: false, includeBack9: false }, 0],
  ])('getTotalPar %o is %i', (flags, expected) => {
    expect(course.getTotalPar(blue.id, flags)).toBe(expected);
  });

  test('getTotalPar falls back to the first par, getHolesPars does not', () => {
    // The only stored par belongs to a tee the course does not list, which separates the
    // falling-back look-up from the exact one.
    const oneTee = Course.fromMap('c', { tees: [blue], holes: [{ pars: { [red.id]: 5 } }] });
    // The 17 filler holes add 0 each. Had the sum used the default par of 4, it would be 5 + 68 =
    // 73.
    expect(oneTee.getTotalPar(blue.id)).toBe(5);
    expect(oneTee.getHolesPars(blue.id).slice(0, 2)).toEqual([0, 0]);
    expect(course.getHolesPars(blue.id).slice(0, 3)).toEqual([4, 4, 3]);
  });

  test('totalYardage sums holes 1 to 18 for the tee', () => {
    // Hole n is 300 + n yards, and 1 to 18 add up to 171.
    expect(course.totalYardage(blue.id)).toBe(300 * 18 + 171);
    // An unknown tee gets each hole's first stored length, which is blue's, rather than 0.
    expect(course.totalYardage('unknown')).toBe(300 * 18 + 171);
    expect(Course.fromMap('c', {}).totalYardage(blue.id)).toBe(0);
  });

  test('hasHoleGpsData needs a green point', () => {
    expect(course.hasHoleGpsData).toBe(true);
    // Tee boxes alone do not count as GPS data for the course.
    const teeBoxesOnly = Course.fromMap('c', { holes: [{ locations: { a: new GeoPoint(1, 1) } }] });
    expect(teeBoxesOnly.hasHoleGpsData).toBe(false);
  });
});

describe('nine-hole detection', () => {
  const front = [4, 4, 3, 5, 4, 4, 3, 5, 4];
  /** Both nines with the front's pars; `back` changes the back nine's hole maps. */
  const repeated = (back: (n: number) => Record<string, unknown>) =>
    Course.fromMap('c', {
      tees: [blue, red],
      holes: [...front, ...front].map((par, i) => {
        // Position within the nine from 0 to 8, so holes 1 and 10 share n = 0 and start with
        // identical values.
        const n = i % 9;
        const hole = {
          pars: { [blue.id]: par, [red.id]: par },
          handicaps: { [blue.id]: n + 1, [red.id]: n + 1 },
          yardages: { [blue.id]: 300 + n, [red.id]: 280 + n },
        };
        // The spread replaces whole keys: a `back` that returns `handicaps` must supply both tees,
        // while keys it leaves out keep the front nine's values.
        return i < 9 ? hole : { ...hole, ...back(n) };
      }),
    });
  // Equal pars are required but not sufficient: stroke indexes or lengths that differ on the back
  // nine make it a real 18. Stroke indexes are compared by their order, not their numbers, so 2,
  // 4, 6 up to 18 match 1 to 9, while 2, 1, 3 do not. Missing back-nine values are no evidence
  // against a repeat, and differences on the second tee alone do not count.
  test.each<[string, Course, boolean]>([
    ['a course without tees', Course.fromMap('c', { holes: fullCourse.holes }), true],
    ['18 empty holes with one tee', courseWithPars([], [blue]), true],
    ['the back nine repeats the front nine', courseWithPars([...front, ...front]), true],
    ['nine stored holes filled up to 18', courseWithPars(front), true],
    ['one back-nine par differs', courseWithPars([...front, ...front.slice(0, 8), 5]), false],
    ['a full 18-hole course', Course.fromMap('c', fullCourse), false],
    ['pars, stroke indexes and lengths all repeated', repeated(() => ({})), true],
    [
      'same pars, the back nine with its own stroke indexes',
      repeated((n) => ({ handicaps: { [blue.id]: [3, 9, 1, 7, 5, 2, 8, 4, 6][n], [red.id]: n + 1 } })),
      false,
    ],
    [
      'same pars, the back nine with its own lengths',
      repeated((n) => ({ yardages: { [blue.id]: 400 + n, [red.id]: 280 + n } })),
      false,
    ],
    [
      "the back nine with the repair's even stroke indexes in the front's order",
      repeated((n) => ({ handicaps: { [blue.id]: 2 * (n + 1), [red.id]: n + 1 } })),
      true,
    ],
    [
      'the back nine with two stroke indexes swapped',
      repeated((n) => ({ handicaps: { [blue.id]: [2, 1][n] ?? n + 1, [red.id]: n + 1 } })),
      false,
    ],
    [
      'the back nine without stroke indexes or lengths',
      repeated(() => ({ handicaps: {}, yardages: {} })),
      true,
    ],
    [
      'only the second tee differs',
      repeated((n) => ({ handicaps: { [blue.id]: n + 1, [red.id]: 18 - n } })),
      true,
    ],
  ])('%s', (_, course, expected) => {
    expect(course.is9HoleCourse).toBe(expected);
  });

  test('a repeated nine stays one after opening repairs its repeated stroke indexes', () => {
    const course = repeated(() => ({}));
    // Each index from 1 to 9 occurs on both nines, so both tees are reported.
    expect(course.areHoleSisUnique()).toHaveLength(2);
    course.updateHoleSis();
    // Hole 9 was the front's easiest and gets the last odd index, 17; hole 10 was the back's
    // hardest and gets the first even one, 2. Detection must still see the same order in both
    // nines.
    expect(course.holes.map((hole) => hole.sis.get(blue.id)).slice(8, 10)).toEqual([17, 2]);
    expect(course.is9HoleCourse).toBe(true);
  });
});

describe('stroke indexes', () => {
  // Red has index 1 on each hole given, so it repeats as soon as there are two holes; blue takes
  // the values under test.
  const sisCourse = (sis: (number | undefined)[]) =>
    Course.fromMap('c', {
      tees: [blue, red],
      holes: sis.map((si) => ({
        handicaps: si === undefined ? { [red.id]: 1 } : { [blue.id]: si, [red.id]: 1 },
      })),
    });
  const unique = Array.from({ length: 18 }, (_, i) => i + 1);

  // Absent values are skipped but a stored 0 is not, so two holes with 0 count as a repeat. The
  // tees come back in the course's own order.
  test.each<[string, Course, string[]]>([
    ['every tee unique', Course.fromMap('c', fullCourse), []],
    ['one tee repeats', sisCourse([1, 2]), [red.id]],
    ['both repeat', sisCourse([1, 1]), [blue.id, red.id]],
    ['holes without a value are skipped', sisCourse([...unique.slice(0, 9), undefined, undefined]), [red.id]],
    ['0 counts as a value', sisCourse([0, 0]), [blue.id, red.id]],
  ])('areHoleSisUnique: %s', (_, course, expected) => {
    expect(course.areHoleSisUnique().map((tee) => tee.id)).toEqual(expected);
  });

  test('an older course without stroke indexes reports every tee and is repaired in hole order', () => {
    // The holes have a par but no stroke index, so reading fills 0 for both tees on all 18 holes,
    // which counts as a repeat.
    const course = Course.fromMap('old', {
      tees: [blue, red],
      holes: Array.from({ length: 18 }, () => ({ par: 4 })),
    });
    expect(course.areHoleSisUnique()).toHaveLength(2);
    course.updateHoleSis();
    for (const tee of [blue, red]) {
      // With all indexes tied at 0, hole order decides: the front nine takes 1, 3, 5 and so on,
      // the back nine 2, 4, 6.
      expect(course.holes.map((hole) => hole.siForTee(tee.id))).toEqual([
        1, 3, 5, 7, 9, 11, 13, 15, 17, 2, 4, 6, 8, 10, 12, 14, 16, 18,
      ]);
    }
    expect(course.areHoleSisUnique()).toEqual([]);
  });

  test('the repair keeps each nine in its order of difficulty', () => {
    const front = [9, 1, 5, 3, 7, 2, 4, 6, 8];
    const course = sisCourse([...front, ...front]);
    course.updateHoleSis();
    // An index of rank r within its nine becomes 2r - 1 on the front and 2r on the back: hole 1
    // with 9 turns into 17, and hole 10 with 9 into 18.
    expect(course.holes.map((hole) => hole.siForTee(blue.id))).toEqual([
      17, 1, 9, 5, 13, 3, 7, 11, 15, 18, 2, 10, 6, 14, 4, 8, 12, 16,
    ]);
  });

  // Reading and writing must not change stroke indexes on their own; the repair happens only
  // through an explicit `updateHoleSis` call.
  test('reading never repairs: repeated indexes stay as stored until a caller repairs them', () => {
    const course = sisCourse([1, 1]);
    expect(course.holes.map((hole) => hole.siForTee(blue.id)).slice(0, 2)).toEqual([1, 1]);
    expect(course.toMap().holes[1].handicaps).toEqual({ [blue.id]: 1, [red.id]: 1 });
  });
});

describe('deleteTee', () => {
  test('removes the tee and its per-hole values but keeps tee boxes', () => {
    // Read afresh because `deleteTee` changes the course in place.
    const course = Course.fromMap('c', fullCourse);
    course.deleteTee(Tee.fromMap(blue));
    expect(course.tees.map((tee) => tee.id)).toEqual([red.id]);
    expect(course.holes.every((hole) => !hole.pars.has(blue.id) && !hole.sis.has(blue.id))).toBe(true);
    expect(course.holes.every((hole) => !hole.yardages.has(blue.id))).toBe(true);
    expect(course.holes[0].locations.has(blue.id)).toBe(true);
  });

  test('a tee that differs in any value is not removed', () => {
    const course = Course.fromMap('c', fullCourse);
    // The tee is matched by all its values, not by id alone, so an outdated copy with rating 70
    // removes nothing.
    course.deleteTee(Tee.fromMap({ ...blue, rating: 70 }));
    expect(course.tees).toHaveLength(2);
  });
});

describe('canMeDelete', () => {
  // Without administrator rights the signed-in id must match the stored creator, so a course that
  // has no creator can be deleted by administrators only.
  test.each<[string, string | null, string | null, boolean, boolean]>([
    ['a system administrator', 'user1', 'admin', true, true],
    ['a system administrator, course without creator', null, 'admin', true, true],
    ['the creator', 'user1', 'user1', false, true],
    ['another player', 'user1', 'user2', false, false],
    ['nobody signed in', 'user1', null, false, false],
    ['a course without creator', null, 'user1', false, false],
  ])('%s', (_, creatorId, meId, isSysAdmin, expected) => {
    expect(Course.fromMap('c', { creatorId }).canMeDelete(meId, isSysAdmin)).toBe(expected);
  });
});

describe('tee description', () => {
  const course = Course.fromMap('c', fullCourse);
  // The 5571 yards are blue's total of 5400 + 171, and at 0.9144 metres a yard that makes 5094. An
  // unknown preference means yards. Without a course the number is left out but the space before
  // the unit stays.
  test.each<[string, Course | null, boolean | undefined, string]>([
    ['in yards', course, true, '5571 yards 72.5/131'],
    ['nobody signed in', course, undefined, '5571 yards 72.5/131'],
    ['in metres', course, false, '5094 meters 72.5/131'],
    ['without a course', null, true, ' yards 72.5/131'],
  ])('%s', (_, withCourse, preferYards, expected) => {
    expect(Tee.fromMap(blue).description(withCourse, preferYards)).toBe(expected);
  });

  test('a whole rating is written with .0', () => {
    expect(Tee.fromMap({ name: 'W', rating: 71, slope: 120 }).description()).toBe(' yards 71.0/120');
  });
});

describe('CourseIdToName', () => {
  // Text without a separator is all id, with an empty name. Anything after a second separator is
  // dropped, so a name that itself contains `<->` does not survive being written and read.
  test.each([
    ['abc<->Links', 'abc', 'Links'],
    ['abc<->', 'abc', ''],
    ['abc<->Old<->New', 'abc', 'Old'],
    ['abc', 'abc', ''],
  ])('%s reads as id %s and name %s', (text, id, name) => {
    expect(CourseIdToName.fromString(text)).toEqual(new CourseIdToName(id, name));
  });

  test('writes id, separator and name', () => {
    expect(new CourseIdToName('abc', 'Links').toString()).toBe('abc<->Links');
  });
});
