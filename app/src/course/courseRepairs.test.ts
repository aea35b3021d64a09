/*
 * Checks the course repairs on fixture courses, and the messages that stop a save. Most repairs
 * change the course they are given, so the tests build their own and note plain values beforehand
 * where they compare before and after. Combining nines instead returns a new course, which its two
 * tests share and only read. The save checks run as a table: each row damages a complete course
 * and names the exact messages expected, which also pins the order of the checks.
 */
import { describe, expect, test } from 'vitest';
import { GeoPoint } from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { fixtureCourse } from '../../test/courseFixtures';
import { combineNines, fixMetersAndYards, isMissingPars, repairHoleSis, swapNines } from './courseRepairs';
import { saveProblems } from './CoursePage';

const FRONT_PARS = [4, 3, 5, 4, 4, 3, 5, 4, 4];
/**
 * Starts with 5 where the front nine starts with 4, so a hole taken from the wrong nine shows up
 * in the expected pars.
 */
const BACK_PARS = [5, 4, 3, 4, 5, 3, 4, 4, 4];

describe('combining nines', () => {
  const front = fixtureCourse('Red Nine', [
    { id: 'red-white', name: 'White', pars: FRONT_PARS, yardages: [300] },
    { id: 'red-blue', name: 'Blue', pars: FRONT_PARS, yardages: [320] },
  ]);
  // Gold comes first on purpose: it supplies the fallback for a tee with no namesake. The spaces
  // and lower case in " white " make the match with "White" depend on trimming and ignoring case.
  const back = fixtureCourse('Green Nine', [
    {
      id: 'green-gold',
      name: 'Gold',
      pars: BACK_PARS,
      yardages: [250],
      sis: [2, 4, 6, 8, 10, 12, 14, 16, 18],
    },
    {
      id: 'green-white',
      name: ' white ',
      pars: BACK_PARS,
      yardages: [280],
      sis: [1, 3, 5, 7, 9, 11, 13, 15, 17],
    },
  ]);
  // Index 9 is hole 10, the first hole taken from this course. The position is stored for one tee
  // only, and the par of 3 replaces the list's 5, so both can be traced to the White tee.
  back.holes[9].locations.set('green-white', new GeoPoint(1, 2));
  back.holes[9].pars.set('green-white', 3);
  const combined = combineNines(front, back, 'Red/Green');

  test("keeps the front course's tees and takes the back course's holes 10 to 18", () => {
    expect(combined.tees.map((t) => t.id)).toEqual(['red-white', 'red-blue']);
    expect(combined.holes.map((h) => h.number)).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    expect(combined.name).toBe('Red/Green');
    expect(combined.location).toBe(front.location);
  });

  test("keys the back nine by the new tees: the same-named tee's values, else the hole's first", () => {
    const white = combined.holes.slice(9).map((h) => [h.pars.get('red-white'), h.yardages.get('red-white')]);
    // Hole 10 has the par of 3 set above and White's 280 yards. Gold's 250 here would mean that
    // the names were not matched.
    expect(white[0]).toEqual([3, 280]);
    expect(white[1]).toEqual([BACK_PARS[1], 280]);
    expect(combined.holes[9].sis.get('red-white')).toBe(1);
    expect(combined.holes[9].locations.get('red-white')).toEqual(new GeoPoint(1, 2));
    // No Blue there: the first stored value, Gold's.
    expect(combined.holes[10].yardages.get('red-blue')).toBe(250);
    expect(combined.getHolesPars('red-white')).toEqual([...FRONT_PARS, 3, ...BACK_PARS.slice(1)]);
    // Blue has no namesake on the back course, yet must not end up with holes lacking a par; it
    // gets Gold's.
    expect(combined.getHolesPars('red-blue').every((par) => par > 0)).toBe(true);
  });
});

test('swapping the nines twice gives back the first order and numbering', () => {
  const course = fixtureCourse('Pine', [{ id: 't', name: 'Blue' }]);
  // Copies numbers and lengths out of the holes, because swapping renumbers the same hole objects
  // and a kept reference would change with them.
  const before = course.holes.map((h) => [h.number, h.pars.get('t'), h.yardages.get('t')]);
  swapNines(course);
  // The old hole 10 now comes first, while the numbers still run from 1 upward in the new order.
  expect(course.holes[0].yardages.get('t')).toBe(before[9][2]);
  expect(course.holes.map((h) => h.number)).toEqual(before.map((b) => b[0]));
  swapNines(course);
  expect(course.holes.map((h) => [h.number, h.pars.get('t'), h.yardages.get('t')])).toEqual(before);
});

// 350 taken as meters is 382.8 yards, rounded to 383; 350 taken as yards is 320.04 meters, rounded
// to 320.
test.each([
  [true, 383],
  [false, 320],
])(
  'fixing units with %s turns hole 1 at 350 into %i; holes without a length stay without one',
  (choice, hole1) => {
    const course = fixtureCourse('Pine', [{ id: 't', name: 'Blue', yardages: [350] }]);
    // The entry is removed, not set to 0, so the later check catches a conversion that writes
    // lengths for tees without one.
    course.holes[1].yardages.delete('t');
    fixMetersAndYards(course, choice);
    expect(course.holes[0].yardages.get('t')).toBe(hole1);
    expect(course.holes[1].yardages.has('t')).toBe(false);
  },
);

// Tee A has 1 twice and lacks 2, tee B has 2 twice and lacks 1, so repairing just the first tee
// would not pass. The second call must report no change, since the indexes are unique by then.
test('repeated indexes are repaired on every tee; unique ones are left alone', () => {
  const course = fixtureCourse('Pine', [
    { id: 'a', name: 'A', sis: [1, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18] },
    { id: 'b', name: 'B', sis: [2, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18] },
  ]);
  expect(repairHoleSis(course)).toBe(true);
  expect(course.areHoleSisUnique()).toEqual([]);
  expect(repairHoleSis(course)).toBe(false);
});

test('a course misses pars when some hole has no first par or a 0', () => {
  const course = fixtureCourse('Pine', [{ id: 'a', name: 'A' }]);
  expect(isMissingPars(course)).toBe(false);
  // With a single tee, this par is the first one stored for hole 5. A stored 0 and, further down,
  // an empty map must both count as missing.
  course.holes[4].pars.set('a', 0);
  expect(isMissingPars(course)).toBe(true);
  course.holes[4].pars.clear();
  expect(isMissingPars(course)).toBe(true);
});

describe('the save checks, in their order', () => {
  // A function, not a shared course, because each row's change alters the course it receives.
  const complete = () =>
    fixtureCourse('Pine', [
      { id: 'a', name: 'Blue', rating: 72, slope: 130 },
      { id: 'b', name: 'Red', rating: 70, slope: 120 },
    ]);
  // Several rows break two things to show which check wins: a missing name hides a missing
  // location, and Blue's rating is reported before the second tee's missing name. Missing pars
  // differ, giving one message for each tee affected. In the last row the index is missing on hole
  // 18 and the par on hole 1, yet only the handicap is reported, so indexes are checked before
  // pars.
  test.each<[string, (course: Course) => void, string[]]>([
    ['complete', () => {}, []],
    ['no name', (c) => ((c.name = ''), (c.location = null)), ['You must enter a name for the course']],
    ['no location', (c) => ((c.location = ''), (c.tees = [])), ['You must enter a location for the course']],
    ['no tees', (c) => (c.tees = []), ['You must add a tee for the course']],
    [
      'a tee without a name',
      (c) => ((c.tees[1].name = ''), (c.tees[0].rating = 0)),
      ['Blue tee is missing a rating'],
    ],
    ['no slope', (c) => (c.tees[0].slope = 0), ['Blue tee is missing a slope']],
    [
      'two tees without a rating',
      (c) => c.tees.forEach((t) => (t.rating = 0)),
      ['Blue tee is missing a rating'],
    ],
    ['an unnamed tee', (c) => (c.tees[0].name = ''), ['Tee is missing a name']],
    [
      'a stored 0 par on one tee and an absent one on the other',
      (c) => (c.holes[3].pars.set('a', 0), c.holes[7].pars.delete('b')),
      ['Hole is missing a par for Blue', 'Hole is missing a par for Red'],
    ],
    [
      'an absent index before a 0 par',
      (c) => (c.holes[17].sis.delete('a'), c.holes[0].pars.set('a', 0)),
      ['Hole is missing a handicap for Blue'],
    ],
  ])('%s', (_name, change, expected) => {
    const course = complete();
    change(course);
    expect(saveProblems(course)).toEqual(expected);
  });

  test('a new course has 18 empty holes and fails on its name first', () => {
    // The tee carries empty and zero values too, but the course name is the only thing reported.
    const course = new Course('', '', [new Hole(1)], [new Tee('t', '', 0, 0)]);
    expect(saveProblems(course)).toEqual(['You must enter a name for the course']);
  });
});
