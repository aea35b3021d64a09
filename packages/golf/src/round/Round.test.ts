/*
 * Checks how a `Round` is read from a stored map, written back and queried for its derived values.
 * Two whole stored maps drive the round-trip tests, and the sparse one doubles as the expected
 * result of reading an empty document. Where only scores, a total or pars matter, `roundWith`
 * builds the round through the constructor and so bypasses the parsing in `fromMap`. Later groups
 * cover the merge of the older score array, completion rules, the hidden handicap round and moving
 * a round onto a changed course.
 */
import { describe, expect, test } from 'vitest';
import { Timestamp } from '@puttlark/docstore';
import { Course } from '../course/Course';
import { Tee } from '../course/Tee';
import { WolfRole } from './WolfRole';
import { HoleStats } from '../scorecard/HoleStats';
import { countedStrokes, PICKED_UP, Round } from './Round';

const tee = { id: 'blue', name: 'Blue', rating: 72.5, slope: 131 };

/**
 * Apart from `score`, the top-level values differ from what `fromMap` falls back to, so a key
 * dropped on either side of the round trip shows up. `holeScores` must agree with `holeScoresV2`,
 * because `toMap` rebuilds the array from the same scores.
 */
const fullRound = {
  date: Timestamp.fromMillis(1_750_000_000_000),
  courseId: 'c1',
  courseName: 'Links',
  courseHolesPars: [4, 4, 3, 5, 4, 4, 3, 5, 4, 4, 4, 3, 5, 4, 4, 3, 5, 4],
  userId: 'u1',
  score: null,
  handicapDifferential: 11.3,
  handicapDifferentialIsSet: true,
  tournamentId: 't1',
  tournamentEventId: 'legacy-event',
  tournamentRoundId: 'tr1',
  holeScoresV2: { '1': 4, '2': -1, '3': null },
  holeScores: [4, -1, ...Array.from({ length: 16 }, () => null)],
  holeStats: { '1': { fir: true, gir: true, numberOfPutts: 2 }, '2': { penalties: 1 } },
  tee,
  scorecardId: 's1',
  countsTowardsHandicap: false,
  courseLastModifiedDate: Timestamp.fromMillis(1_600_000_000_000),
  wolfRoles: { '1': WolfRole.LoneWolf, '2': WolfRole.WolfTeamOpponent },
  holesPartner: { '1': 'u2' },
  version: 2,
  notifyFollowers: false,
  userHandicap: 9.1,
  handicapAtStart: 9.4,
  backgroundPhoto: {
    id: 'photo123456',
    url: 'https://img/1',
    createDate: Timestamp.fromMillis(1_750_000_000_000),
    creatorId: 'u1',
  },
};

/**
 * What `toMap` writes for a round read from an empty document, except `date`, which falls back to
 * the time of reading. The score array still has 18 null slots although the score map is empty.
 */
const sparseRound = {
  date: Timestamp.fromMillis(1_750_000_000_000),
  courseId: '',
  courseName: '',
  courseHolesPars: [],
  userId: '',
  score: null,
  handicapDifferential: null,
  handicapDifferentialIsSet: false,
  tournamentId: null,
  tournamentEventId: null,
  tournamentRoundId: null,
  holeScoresV2: {},
  holeScores: Array.from({ length: 18 }, () => null),
  holeStats: {},
  tee: { id: 'Not set', name: 'Not set', rating: 72, slope: 113 },
  scorecardId: '',
  countsTowardsHandicap: true,
  courseLastModifiedDate: Timestamp.fromMillis(0),
  wolfRoles: {},
  holesPartner: {},
  version: 1,
  notifyFollowers: true,
  userHandicap: null,
  handicapAtStart: null,
  backgroundPhoto: null,
};

/**
 * `Object.entries` yields text keys, so they are turned back into numbers; otherwise
 * `holeScores.get(1)` would find nothing. With the default empty pars the card counts as 18 holes.
 */
function roundWith(
  scores: Record<number, number | null>,
  total: number | null = null,
  pars: number[] = [],
): Round {
  return new Round('r', 's', 'c', 'Links', pars, new Date(0), 'u', new Date(0), Tee.fromMap(tee), {
    holeScores: new Map(Object.entries(scores).map(([hole, strokes]) => [Number(hole), strokes])),
    total,
  });
}

/** A course stored with nine holes: the copy pads holes 10 to 18 with par 0. */
const NINE_HOLE_PARS = [...Array<number>(9).fill(4), ...Array<number>(9).fill(0)];
/**
 * Both par lists have 18 slots; only the number of pars above 0 tells the cards apart, 9 against
 * 18.
 */
const EIGHTEEN_HOLE_PARS = Array<number>(18).fill(4);

/**
 * Keys run from 1 to `count`. An entry written after the spread adds or replaces a hole, as in `{
 * ...holes(17), 18: PICKED_UP }`.
 */
const holes = (count: number, strokes = 4) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [i + 1, strokes]));

describe('Round.fromMap and toMap', () => {
  test.each([
    ['full', fullRound],
    ['sparse', sparseRound],
  ])('a %s round reads and writes back unchanged', (_, map) => {
    // The id is passed beside the map and is not written by `toMap`, so the two maps can be
    // compared whole.
    expect(Round.fromMap('r1', map).toMap()).toEqual(map);
  });

  test('a document without keys reads with the defaults', () => {
    // Taken before the read, because a missing date becomes the current time and only a lower
    // bound can be asserted.
    const before = Date.now();
    const round = Round.fromMap('r1', {});
    expect(round.date.getTime()).toBeGreaterThanOrEqual(before);
    expect({ ...round.toMap(), date: null }).toEqual({ ...sparseRound, date: null });
    expect(round.id).toBe('r1');
  });

  test('a round built in the app is version 2, a stored one without version is version 1', () => {
    expect(roundWith({}).version).toBe(2);
    expect(Round.fromMap('r', {}).version).toBe(1);
  });

  test('lenient values: numbers as text, dates as milliseconds', () => {
    // Hole 9 shows that unreadable strokes become null and keep their entry: `readHoleMap` leaves
    // out a hole only when its value reads as undefined.
    const round = Round.fromMap('r', {
      handicapDifferential: '12',
      userHandicap: 8,
      date: 86_400_000,
      courseLastModifiedDate: new Date(5),
      holeScoresV2: { '7': '5', '8': 4.0, '9': 'x' },
    });
    expect([round.handicapDifferential, round.userHandicap]).toEqual([12, 8]);
    expect([round.date.getTime(), round.courseLastModifiedDate.getTime()]).toEqual([86_400_000, 5]);
    expect([...round.holeScores]).toEqual([
      [7, 5],
      [8, 4],
      [9, null],
    ]);
  });

  // Unlike strokes, these fields are not forgiven: `requireInt` accepts neither '72' nor 4.5, and
  // one bad par rejects the whole document.
  test.each([
    ['a score that is not an integer', { score: '72' }],
    ['a par that is not an integer', { courseHolesPars: [4, 4.5] }],
    ['a version of the wrong type', { version: '2' }],
    ['a flag of the wrong type', { notifyFollowers: 'no' }],
  ])('a document with %s cannot be read', (_, map) => {
    expect(() => Round.fromMap('r', map)).toThrow();
  });

  test('an unknown wolf role reads as an opponent of a wolf with a partner', () => {
    // 'blindwolf' is found among the roles, while 'Sheep' is not and takes the fallback. The hole
    // keeps an entry either way.
    const round = Round.fromMap('r', { wolfRoles: { '3': 'Sheep', '4': 'blindwolf' } });
    expect([...round.wolfRoles]).toEqual([
      [3, WolfRole.WolfTeamOpponent],
      [4, WolfRole.BlindWolf],
    ]);
  });

  test('holes whose statistics hold nothing are left out of holeStats', () => {
    const round = roundWith({});
    // Hole 5 stays in the round's own map; `toMap` filters it out only when writing, by `isEmpty`.
    round.holesStats.set(5, new HoleStats());
    round.holesStats.set(6, new HoleStats({ chips: 1 }));
    expect(round.toMap().holeStats).toEqual({ '6': { chips: 1 } });
  });

  test('hole statistics read value by value: a bad value or record never fails the round', () => {
    // Two levels of damage: the unreadable putts are dropped while `chips` of the same hole
    // survives, and the record 'oops' is read as an empty map, which `toMap` then leaves out.
    const round = Round.fromMap('r', { holeStats: { '1': { numberOfPutts: 'two', chips: 1 }, '2': 'oops' } });
    expect(round.toMap().holeStats).toEqual({ '1': { chips: 1 } });
  });

  test('a partner entry that is not an id leaves that hole without a partner', () => {
    // Null and 5 both read as undefined, so holes 7 and 13 get no key at all and are not written
    // back as null.
    const round = Round.fromMap('r', { holesPartner: { '1': 'u2', '7': null, '13': 5 } });
    expect([...round.holesPartner]).toEqual([[1, 'u2']]);
    expect(round.toMap().holesPartner).toEqual({ '1': 'u2' });
  });

  test('a background photo is read only from a map', () => {
    expect(Round.fromMap('r', { backgroundPhoto: 'https://img' }).backgroundPhoto).toBeNull();
    expect(Round.fromMap('r', fullRound).backgroundPhoto?.url).toBe('https://img/1');
  });

  test('the differential flag follows the differential', () => {
    const round = roundWith({});
    expect(round.toMap().handicapDifferentialIsSet).toBe(false);
    // Zero is a real differential. The flag tests against null, so a truthiness check in its place
    // would fail here.
    round.handicapDifferential = 0;
    expect(round.toMap().handicapDifferentialIsSet).toBe(true);
  });
});

describe('older hole scores', () => {
  // Slot i of the older array belongs to hole i + 1. In the first case hole 1 keeps its 4 over the
  // array's 5, hole 2 is null in the map and takes 6, and hole 3 is absent and takes 7.
  test.each<[string, Record<string, unknown>, [number, number | null][]]>([
    [
      'the older array fills only holes the map leaves empty',
      { holeScoresV2: { '1': 4, '2': null }, holeScores: [5, 6, 7] },
      [
        [1, 4],
        [2, 6],
        [3, 7],
      ],
    ],
    [
      'only the older array, of 20 holes',
      { holeScores: Array.from({ length: 20 }, (_, i) => i + 1) },
      Array.from({ length: 18 }, (_, i) => [i + 1, i + 1]),
    ],
    ['null slots of the array fill nothing', { holeScores: [null, 5] }, [[2, 5]]],
  ])('%s', (_, map, expected) => {
    // Sorted by hole number, so the expectation does not depend on the order in which the two
    // sources filled the map.
    expect([...Round.fromMap('r', map).holeScores].sort(([a], [b]) => a - b)).toEqual(expected);
  });

  test('a hole cleared in memory stays cleared after a whole write over a stored older array', () => {
    // Both stored forms hold 5 for hole 2. If `toMap` wrote only `holeScoresV2`, the old array
    // would survive the merge below and put the 5 back.
    const stored = { ...fullRound, holeScoresV2: { '1': 4, '2': 5 }, holeScores: [4, 5] };
    const round = Round.fromMap('r', stored);
    round.holeScores.set(2, null);
    // A whole update merges the written keys into the stored document.
    const reread = Round.fromMap('r', { ...stored, ...round.toMap() });
    expect(reread.holeScores.get(2)).toBeNull();
    expect(reread.holesThru).toBe(1);
  });

  test('holeScoresList has 18 slots, -1 kept for a picked-up hole and holes past 18 left out', () => {
    // Writing hole 19 to the list would stretch it to 19 slots, which the length check catches.
    const list = roundWith({ 2: PICKED_UP, 18: 3, 19: 4 }).holeScoresList;
    expect(list).toHaveLength(18);
    expect([list[0], list[1], list[17]]).toEqual([null, -1, 3]);
  });
});

describe('derived values', () => {
  test('a picked-up hole is stored as -1, counts as played and counts 8 strokes', () => {
    const round = roundWith({ ...holes(17), 18: PICKED_UP });
    expect(round.toMap().holeScoresV2['18']).toBe(-1);
    expect(round.holesThru).toBe(18);
    expect(round.isComplete(18)).toBe(true);
    // `countedStrokes` turns the stored -1 into 8, giving 68 + 8 = 76; adding the raw value would
    // give 67.
    expect(round.holeScoresList.reduce<number>((sum, strokes) => sum + countedStrokes(strokes ?? 0), 0)).toBe(
      17 * 4 + 8,
    );
  });

  // Hole scores must match the asked number exactly, so 10 holes complete neither 9 nor 18. A
  // total is considered only when no hole has strokes and the asked number equals the card's
  // holes. It must then exceed 50 × 18 / 18 = 50 or 50 × 9 / 18 = 25, so a total equal to the
  // limit is not enough.
  test.each<[string, Round, boolean, boolean]>([
    ['9 holes entered', roundWith(holes(9)), true, false],
    ['10 holes entered', roundWith(holes(10)), false, false],
    ['18 holes entered', roundWith(holes(18)), false, true],
    ['no holes, a total of 51', roundWith({}, 51), false, true],
    ['no holes, a total of 50', roundWith({}, 50), false, false],
    ['holes set to none do not count', roundWith({ ...holes(9), 10: null }), true, false],
    ['a total of 55 on a card of nine holes', roundWith({}, 55, NINE_HOLE_PARS), true, false],
    ['a total of 25 on a card of nine holes', roundWith({}, 25, NINE_HOLE_PARS), false, false],
    ['a total of 55 on a card of 18 holes', roundWith({}, 55, EIGHTEEN_HOLE_PARS), false, true],
  ])('%s: complete for 9 %s, for 18 %s', (_, round, nine, eighteen) => {
    expect([round.isComplete(9), round.isComplete(18)]).toEqual([nine, eighteen]);
    expect(round.hasCompleted9Or18).toBe(nine || eighteen);
  });

  // Emptiness needs both a missing total and no hole with strokes; a key holding null does not
  // count as a score.
  test.each<[string, Round, boolean]>([
    ['nothing entered', roundWith({}), true],
    ['holes set to none', roundWith({ 1: null }), true],
    ['a total only', roundWith({}, 80), false],
    ['one hole', roundWith({ 1: 4 }), false],
  ])('isEmpty: %s', (_, round, expected) => {
    expect(round.isEmpty).toBe(expected);
  });

  // The full round's pars add up to 36 + 36 = 72. Nine pars of 4 make 36, doubled to 72, and a
  // round without pars stays at 0.
  test('coursePar sums the copied pars; a card of nine holes counts them twice, like its rating', () => {
    expect(Round.fromMap('r', fullRound).coursePar).toBe(72);
    expect(roundWith({}).coursePar).toBe(0);
    expect(roundWith({}, null, NINE_HOLE_PARS).coursePar).toBe(72);
  });
});

describe('the hidden handicap round', () => {
  // Shared by both tests below, which only read it.
  const hidden = Round.initialHandicapRound('h1', 'u1', 12.4);

  test('is dated at the epoch with the handicap plus 2 as differential', () => {
    const map = hidden.toMap();
    expect(map).toMatchObject({
      courseName: 'Handicap round',
      courseId: 'Handicap round course id',
      courseHolesPars: [],
      scorecardId: '',
      userId: 'u1',
      tee: { id: 'handicapTee', name: '', rating: 72, slope: 113 },
      handicapDifferentialIsSet: true,
      countsTowardsHandicap: true,
      version: 2,
    });
    // 12.4 + 2 is a floating-point sum, so it is compared to ten decimals and not for exact
    // equality.
    expect(map.handicapDifferential).toBeCloseTo(14.4, 10);
    expect([map.date.toMillis(), map.courseLastModifiedDate.toMillis()]).toEqual([0, 0]);
  });

  test('is recognised after a store round trip and is complete for any number of holes', () => {
    // Recognition rests on the course name, which survives storage. `isComplete` checks it before
    // counting holes, so even 3 gives true for a round with no scores.
    const reread = Round.fromMap('h1', hidden.toMap());
    expect(reread.isInitialHandicapRound).toBe(true);
    expect([reread.isComplete(9), reread.isComplete(18), reread.isComplete(3)]).toEqual([true, true, true]);
    expect(roundWith({}).isInitialHandicapRound).toBe(false);
  });
});

describe('updateCourse', () => {
  // The blue rating of 73 differs from the round's own 72.5, which shows that the course's tee
  // replaces the round's copy. Hole 1 has a different par for each tee, so the pars reveal which
  // tee they were looked up for.
  const course = Course.fromMap('c2', {
    name: 'New Links',
    lastModifiedDate: Timestamp.fromMillis(9_000),
    tees: [
      { id: 'white', name: 'White', rating: 70, slope: 120 },
      { ...tee, rating: 73 },
    ],
    holes: [{ pars: { blue: 5, white: 4 } }],
  });

  // The blue tee stands second in the list, so the first case passes only if the tee is matched by
  // id and not taken by position.
  test.each([
    ['the tee with the round tee id', course.tees, 'blue', 73],
    ['the first tee when the list lacks it', course.tees.slice(0, 1), 'white', 70],
  ])('takes %s', (_, tees, teeId, rating) => {
    const round = roundWith({});
    round.updateCourse(course, tees);
    expect([round.courseId, round.courseName, round.courseLastModifiedDate.getTime()]).toEqual([
      'c2',
      'New Links',
      9_000,
    ]);
    expect([round.tee.id, round.tee.rating]).toEqual([teeId, rating]);
    // `updateCourse` must settle the tee before it asks for the pars. In the fallback case,
    // looking them up under the old id 'blue' would give 5 where 4 is expected.
    expect(round.courseHolesPars[0]).toBe(teeId === 'blue' ? 5 : 4);
    // In the fallback case the round takes the values of `tees[0]` but must hold its own copy, so
    // changing the round's tee does not replace fields on the course's.
    expect(round.tee).not.toBe(tees[0]);
  });
});
