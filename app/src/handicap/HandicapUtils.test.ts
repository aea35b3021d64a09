/*
 * Checks the handicap arithmetic with fixed numbers: course handicaps, strokes per hole, playing
 * handicaps of a game, side handicaps and display text. The cases are mostly tables of input and
 * expected value, fed to pure functions, so no order between tests matters. Small builders supply
 * a round or a game with sensible defaults, and a case overrides only the settings it is about.
 * Fractional results are compared either to nine digits or after rounding to six decimals, because
 * binary fractions make exact equality unreliable.
 */
import { describe, expect, test } from 'vitest';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { roundHalfAwayFromZero, strokesReceivedOnHole } from '@puttlark/golf/handicap/HandicapMath';
import { computeRoundHandicapDifferential } from '@puttlark/golf/handicap/WhsCalculation';
import { Course } from '@puttlark/golf/course/Course';
import { Round } from '@puttlark/golf/round/Round';
import { HandicapUsage } from './HandicapUsage';
import {
  type CourseHandicapRound,
  type GameHandicapSettings,
  type HandicapUser,
  HandicapUtils,
  calculateUserCourseHandicap,
  getCombinedTeamHandicaps,
  getGameUsersHandicaps,
  getHandicapDisplayString,
  getNonGameUserHandicap,
  getNonGameUserHandicapString,
  strokesPerHole,
  userIdsWithHandicapMapToList,
} from './HandicapUtils';

const { Usga, UnitedKingdom, Australian } = CourseHandicapFormula;

/**
 * A plain object is enough, since the maths reads just these fields. It carries no
 * `handicapAtStart`, so a game falls back to the handicap on the user.
 */
const round = (userId: string, rating: number, slope: number, coursePar: number): CourseHandicapRound => ({
  userId,
  tee: { rating, slope },
  coursePar,
});

describe('course handicap', () => {
  // Traced for index 10: 10 × 130 / 113 = 11.504, and rating minus par is 71.5 − 72 = −0.5. `Usga`
  // gives the sum, 11.004. `UnitedKingdom` leaves out the −0.5 and rounds to a whole 12.
  // `Australian` takes 93 percent of the sum, 10.234. Without a round, slope and rating cancel out
  // and just the rounding or the 93 percent remains. The par 0 row expects 70 − 72 = −2, so a zero
  // par must be replaced before the subtraction.
  const tee = round('a', 71.5, 130, 72);
  test.each([
    // index, round, formula, expected
    [10, tee, Usga, 11.00442477876106],
    [10, tee, UnitedKingdom, 12],
    [10, tee, Australian, 10.2341150442478],
    [10, null, Usga, 10],
    [10, null, UnitedKingdom, 10],
    [10, null, Australian, 9.3],
    [12.6, null, UnitedKingdom, 13],
    [-2.5, null, UnitedKingdom, -3],
    [null, null, Usga, 0],
    [null, tee, Usga, -0.5],
    [0, round('a', 70, 120, 0), Usga, -2],
    [-3, tee, Usga, -3.951327433628319],
    [-3, tee, UnitedKingdom, -3],
    [-3, tee, Australian, -3.674734513274337],
  ] as const)('index %s on %o by %s gives %d', (index, r, formula, expected) => {
    expect(calculateUserCourseHandicap(index, r, formula)).toBeCloseTo(expected, 9);
  });
});

describe('a course stored with nine holes: its rating is read doubled, and so is its par', () => {
  // Par 36, 35.5 / 120, stroke indexes 1 to 9.
  const nine = Course.fromMap('c', {
    tees: [{ id: 't', name: 'White', rating: 35.5, slope: 120 }],
    holes: Array.from({ length: 9 }, (_, i) => ({ pars: { t: 4 }, handicaps: { t: i + 1 } })),
  });
  // Pars come from the course rather than being typed here, so the round and the card agree.
  // Scores are keyed by hole number from 1, not by array index.
  const roundOn = (holeScores: Map<number, number>, total: number | null = null) =>
    new Round('r', 's', 'c', 'Nine', nine.getHolesPars('t'), new Date(0), 'u', new Date(0), nine.tees[0], {
      holeScores,
      total,
    });
  const eights = new Map(Array.from({ length: 9 }, (_, i) => [i + 1, 8]));

  // The stored 35.5 is read as 71, and the par of 36 has to double with it: 15 × 120 / 113 =
  // 15.93, plus 71 − 72, gives 14.93. Doubling just one of the two would shift the result by about
  // 36 strokes.
  test('an index of 15.0 gets the course handicap of par 72 on 71.0 / 120', () => {
    expect(nine.tees[0].rating).toBe(71);
    expect(calculateUserCourseHandicap(15, roundOn(eights), Usga)).toBeCloseTo(15 * (120 / 113) - 1, 9);
  });

  // Net double bogey here is par 4 + 2 + 1 stroke = 7, so each 8 is cut to 7 and the differential
  // is 27.5 × 113 / 120 = 25.90. With a total there are no holes to cap, so 55 counts as it is:
  // 19.5 × 113 / 120 = 18.36. Both subtract the nine-hole 35.5, not the doubled 71.
  test.each([
    // Course handicap 15: a stroke a hole, net double bogey 7 on every hole, 63 against 35.5.
    ['nine holes of 8', roundOn(eights), (63 - 35.5) * (113 / 120)],
    // A total only is a nine-hole round on this card, not an 18-hole one.
    ['a total of 55 only', roundOn(new Map(), 55), (55 - 35.5) * (113 / 120)],
  ])('the differential of %s', (_name, round, expected) => {
    expect(computeRoundHandicapDifferential(round, nine, { handicap: 15 })).toBeCloseTo(expected, 9);
  });
});

// `Math.round` rounds halves upwards and would turn −2.5 into −2, so the negative halves are the
// rows that tell the two apart.
describe('rounding halves away from zero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [12.4999, 12],
    [-0.4, 0],
    [0.5, 1],
    [-0.5, -1],
  ])('%d rounds to %d', (value, expected) => {
    // `toBe` distinguishes 0 from −0, so the −0.4 row also requires that a negative zero does not
    // leak out.
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });
});

describe('strokes per hole by stroke index', () => {
  const si18 = Array.from({ length: 18 }, (_, i) => i + 1);
  // A nine-hole round of an 18-hole card: the front nine carries the odd indexes.
  const frontNineSis = [1, 3, 5, 7, 9, 11, 13, 15, 17];
  const backNineSis = [2, 4, 6, 8, 10, 12, 14, 16, 18];
  const ones = (n: number) => Array<number>(n).fill(1);

  // The playing handicap is rounded first: 12.5 becomes 13 strokes, −2.5 becomes −3. Strokes then
  // go out from stroke index 1 upwards and start again after 18, so 20 gives two on indexes 1 and
  // 2. A plus handicap gives strokes back from index 18 downwards, so −2 touches 17 and 18. It
  // stops at one a hole, which is why −20 adds up to −18.
  test.each([
    // handicap, strokes for stroke index 1..18
    [-2, [...Array<number>(16).fill(0), -1, -1]],
    [-2.5, [...Array<number>(15).fill(0), -1, -1, -1]],
    [-20, Array<number>(18).fill(-1)],
    [0, Array<number>(18).fill(0)],
    [0.4, Array<number>(18).fill(0)],
    [5, [...ones(5), ...Array<number>(13).fill(0)]],
    [12.5, [...ones(13), ...Array<number>(5).fill(0)]],
    [18, ones(18)],
    [20, [2, 2, ...ones(16)]],
    [36, Array<number>(18).fill(2)],
    [40, [3, 3, 3, 3, ...Array<number>(14).fill(2)]],
  ])('18 holes, playing handicap %d', (handicap, expected) => {
    expect(strokesPerHole(handicap, si18)).toEqual(expected);
    expect(strokesPerHole(handicap, si18).reduce((a, b) => a + b, 0)).toBe(
      expected.reduce((a, b) => a + b, 0),
    );
  });

  // Nine holes are not given half the handicap; each hole is still judged by its index on the
  // 18-hole card. With 5, indexes 1, 3 and 5 fall on the front and 2 and 4 on the back, so the
  // split is 3 and 2. The two totals add up to the full handicap in each row.
  test.each([
    // handicap, strokes on the front nine, total front, total back
    [-2, [0, 0, 0, 0, 0, 0, 0, 0, -1], -1, -1],
    [0, Array<number>(9).fill(0), 0, 0],
    [5, [1, 1, 1, 0, 0, 0, 0, 0, 0], 3, 2],
    [18, ones(9), 9, 9],
    [20, [2, 1, 1, 1, 1, 1, 1, 1, 1], 10, 10],
    [36, Array<number>(9).fill(2), 18, 18],
    [40, [3, 3, 2, 2, 2, 2, 2, 2, 2], 20, 20],
  ])('9 holes, playing handicap %d', (handicap, front, frontTotal, backTotal) => {
    expect(strokesPerHole(handicap, frontNineSis)).toEqual(front);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    expect(sum(strokesPerHole(handicap, frontNineSis))).toBe(frontTotal);
    expect(sum(strokesPerHole(handicap, backNineSis))).toBe(backTotal);
  });

  test('a plus handicap never gives back more than one stroke a hole', () => {
    for (const si of si18) expect(strokesReceivedOnHole(-30, si)).toBe(-1);
  });
});

describe('playing handicaps of a game', () => {
  const users: HandicapUser[] = [
    { id: 'ann', handicap: 12.4 },
    { id: 'bob', handicap: 7.6 },
    { id: 'cat', handicap: 18.5 },
    { id: 'dan', handicap: null },
  ];
  // Overrides are spread last, so they replace the defaults. `dan`, who has no index, is left out
  // of the default players and joins only where a case names him.
  const game = (overrides: Partial<GameHandicapSettings> = {}): GameHandicapSettings => ({
    userIds: ['ann', 'bob', 'cat'],
    useHandicaps: true,
    useCourseHandicaps: false,
    courseHandicapFormula: Usga,
    handicapUsage: HandicapUsage.NetScore,
    percentageOfHandicap: 100,
    isOneBallType: false,
    ...overrides,
  });
  // Keeps the list order, so comparing pairs checks the sorting as well as the values.
  const pairs = (list: { userId: string; handicap: number }[]) =>
    list.map((e) => [e.userId, Number(e.handicap.toFixed(6))]);

  // Under `CompareWithLowest` rounding comes before the subtraction: 12.4 and 7.6 become 12 and 8,
  // a difference of 4, while rounding 4.8 afterwards would give 5. The percentage comes earlier
  // still: 85 percent gives 6.46, 10.54 and 15.725, rounded to 6, 11 and 16, hence 0, 5 and 10.
  // Players tied on 0 keep their player order because the sort is stable.
  test.each<[string, Partial<GameHandicapSettings>, (string | number)[][]]>([
    [
      'full handicaps, lowest first',
      {},
      [
        ['bob', 7.6],
        ['ann', 12.4],
        ['cat', 18.5],
      ],
    ],
    [
      'a percentage scales each handicap',
      { percentageOfHandicap: 85 },
      [
        ['bob', 6.46],
        ['ann', 10.54],
        ['cat', 15.725],
      ],
    ],
    [
      'compare with lowest: rounded, lowest plays off 0',
      { handicapUsage: HandicapUsage.CompareWithLowest },
      [
        ['bob', 0],
        ['ann', 4],
        ['cat', 11],
      ],
    ],
    [
      'compare with lowest after a percentage',
      { handicapUsage: HandicapUsage.CompareWithLowest, percentageOfHandicap: 85 },
      [
        ['bob', 0],
        ['ann', 5],
        ['cat', 10],
      ],
    ],
    [
      'no handicaps: zeros in player order',
      { useHandicaps: false, handicapUsage: HandicapUsage.CompareWithLowest, percentageOfHandicap: 50 },
      [
        ['ann', 0],
        ['bob', 0],
        ['cat', 0],
      ],
    ],
    [
      'a player without a user or without an index plays off 0',
      { userIds: ['ann', 'dan', 'zed'] },
      [
        ['dan', 0],
        ['zed', 0],
        ['ann', 12.4],
      ],
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(pairs(getGameUsersHandicaps(game(overrides), [], users))).toEqual(expected);
  });

  // `anyOrder` may skip the sort only when no later step depends on it. The comparison takes the
  // first entry as the lowest, so skipping it there would subtract the wrong handicap.
  test.each<[string, Partial<GameHandicapSettings>, string[]]>([
    ['a plain game keeps its player order', {}, ['ann', 'bob', 'cat']],
    [
      'compare with lowest still sorts',
      { handicapUsage: HandicapUsage.CompareWithLowest },
      ['bob', 'ann', 'cat'],
    ],
    [
      'one-ball sides still sort',
      { isOneBallType: true, percentageOfHandicaps: [35, 15], team1: { userIds: ['ann', 'bob'] } },
      ['bob', 'ann', 'cat'],
    ],
  ])('anyOrder gives the same values: %s', (_name, overrides, order) => {
    const sorted = getGameUsersHandicaps(game(overrides), [], users);
    const list = getGameUsersHandicaps(game(overrides), [], users, null, null, { anyOrder: true });
    expect(list.map((e) => e.userId)).toEqual(order);
    // Keyed by player, so that the differing order of the two lists plays no part. Each call
    // builds its own entries, so changes made in place by one do not reach the other.
    const byPlayer = (entries: typeof list) => new Map(entries.map((e) => [e.userId, e.handicap]));
    expect(byPlayer(list)).toEqual(byPlayer(sorted));
  });

  test('ignoreCompareToLowest gives the values before the comparison', () => {
    const list = getGameUsersHandicaps(
      game({ handicapUsage: HandicapUsage.CompareWithLowest }),
      [],
      users,
      null,
      null,
      {
        ignoreCompareToLowest: true,
      },
    );
    expect(pairs(list)).toEqual([
      ['bob', 7.6],
      ['ann', 12.4],
      ['cat', 18.5],
    ]);
  });

  // −0.5 becomes −1 and 2.5 becomes 3, which are 4 apart. Rounding halves upwards would give 0 and
  // 3, only 3 apart.
  test('compare with lowest rounds halves away from zero, plus handicaps included', () => {
    const list = getGameUsersHandicaps(
      game({ userIds: ['p', 'q'], handicapUsage: HandicapUsage.CompareWithLowest }),
      [],
      [
        { id: 'p', handicap: -0.5 },
        { id: 'q', handicap: 2.5 },
      ],
    );
    expect(pairs(list)).toEqual([
      ['p', 0],
      ['q', 4],
    ]);
  });

  // The percentage applies after the course handicap. For `bob`, slope 113 leaves 7.6 unchanged,
  // 70 − 72 takes off 2, and half of 5.6 is 2.8. `cat` has no round, so 18.5 passes through the
  // neutral tee unchanged and is halved to 9.25.
  test('course handicaps use each player its own round, the neutral tee without one', () => {
    const rounds = [round('ann', 71.5, 130, 72), round('bob', 70, 113, 72)];
    const list = getGameUsersHandicaps(
      game({ useCourseHandicaps: true, percentageOfHandicap: 50 }),
      rounds,
      users,
    );
    expect(pairs(list)).toEqual([
      ['bob', 2.8],
      ['ann', 6.882743],
      ['cat', 9.25],
    ]);
  });

  // `ann` is set at all three levels and the round's 1 wins. `cat` is listed in the tournament
  // without a handicap, which must fall through to the own index instead of counting as 0. A
  // record and a `Map` are used to cover both lookup shapes.
  test('tournament round handicap before tournament handicap before own index', () => {
    const fullTournament = {
      tournament: { users: { ann: { tournamentHandicap: 10 }, bob: { tournamentHandicap: 3 }, cat: {} } },
    };
    const tournamentRound = { userTournamentRoundHandicaps: new Map([['ann', 1]]) };
    const list = getGameUsersHandicaps(game(), [], users, fullTournament, tournamentRound);
    expect(pairs(list)).toEqual([
      ['ann', 1],
      ['bob', 3],
      ['cat', 18.5],
    ]);
  });

  describe('one-ball sides', () => {
    const oneBallUsers: HandicapUser[] = [
      { id: 'a', handicap: 20 },
      { id: 'b', handicap: 10 },
      { id: 'c', handicap: 8 },
      { id: 'd', handicap: 30 },
      { id: 'e', handicap: 4 },
    ];
    const scramble = (overrides: Partial<GameHandicapSettings>) =>
      game({
        userIds: ['a', 'b', 'c', 'd'],
        isOneBallType: true,
        percentageOfHandicaps: [35, 15],
        team1: { userIds: ['a', 'b'] },
        team2: { userIds: ['c', 'd'] },
        ...overrides,
      });
    const byId = (list: { userId: string; handicap: number }[]) =>
      Object.fromEntries(list.map((e) => [e.userId, Number(e.handicap.toFixed(6))]));

    // Shares go by rank within a side, not by player order: `b` with 10 is lower than `a` with 20,
    // so `b` counts 35 percent (3.5) and `a` 15 percent (3). In the three-player side `e` and `b`
    // use up the two shares, and `a` keeps the full 20.
    test.each<[string, Partial<GameHandicapSettings>, Record<string, number>]>([
      ['two-player shares 35/15', {}, { b: 3.5, a: 3, c: 2.8, d: 4.5 }],
      ['the game percentage does not apply', { percentageOfHandicap: 50 }, { b: 3.5, a: 3, c: 2.8, d: 4.5 }],
      [
        'compare with lowest leaves members unrounded',
        { handicapUsage: HandicapUsage.CompareWithLowest },
        { b: 3.5, a: 3, c: 2.8, d: 4.5 },
      ],
      [
        'a member past the shares list counts in full',
        {
          userIds: ['a', 'b', 'e'],
          percentageOfHandicaps: [50, 50],
          team1: { userIds: ['a', 'b', 'e'] },
          team2: { userIds: [] },
        },
        { e: 2, b: 5, a: 20 },
      ],
      [
        'four-player shares 25/20/15/10',
        {
          userIds: ['a', 'b', 'c', 'd'],
          percentageOfHandicaps: [25, 20, 15, 10],
          team1: { userIds: ['a', 'b', 'c', 'd'] },
          team2: null,
        },
        { c: 2, b: 2, a: 3, d: 3 },
      ],
    ])('%s', (_name, overrides, expected) => {
      expect(byId(getGameUsersHandicaps(scramble(overrides), [], oneBallUsers))).toEqual(expected);
    });

    // After the shares `a` has 3 and `b` has 3.5, yet `b` stays ahead. Weighing sorts a filtered
    // copy of the list, while the entries themselves are shared, so values change but positions do
    // not.
    test('the list stays lowest first by the values before the shares', () => {
      const list = getGameUsersHandicaps(scramble({}), [], oneBallUsers);
      expect(list.map((e) => e.userId)).toEqual(['c', 'b', 'a', 'd']);
    });

    test('ignoreCompareToLowest leaves the shares out', () => {
      const list = getGameUsersHandicaps(scramble({}), [], oneBallUsers, null, null, {
        ignoreCompareToLowest: true,
      });
      expect(byId(list)).toEqual({ a: 20, b: 10, c: 8, d: 30 });
    });

    // The sides add up to 3 + 3.5 = 6.5 and 2.8 + 4.5 = 7.3. The comparison happens here, between
    // sides, and stays unrounded at 0.8. The unknown id in the second side adds 0 instead of
    // turning the sum into NaN.
    test.each([
      [HandicapUsage.NetScore, { team1: 6.5, team2: 7.3 }],
      [HandicapUsage.CompareWithLowest, { team1: 0, team2: 0.8 }],
    ])('side handicaps under %s', (usage, expected) => {
      const usersHandicaps = new Map([
        ['a', 3],
        ['b', 3.5],
        ['c', 2.8],
        ['d', 4.5],
      ]);
      const sides = getCombinedTeamHandicaps(usersHandicaps, ['a', 'b'], ['c', 'd', 'missing'], usage);
      expect(sides.team1).toBeCloseTo(expected.team1, 9);
      expect(sides.team2).toBeCloseTo(expected.team2, 9);
    });
  });
});

describe('handicap that applies outside games', () => {
  const user = { id: 'u', handicap: 14.2 };
  // The −1.5 row shows that a plus handicap set for the round still overrides 9, as only null or
  // undefined fall through. An entry for another player leaves the own index in force.
  test.each([
    ['own index', null, null, 14.2],
    ['tournament handicap', { tournament: { users: { u: { tournamentHandicap: 9 } } } }, null, 9],
    [
      'tournament round handicap',
      { tournament: { users: new Map([['u', { tournamentHandicap: 9 }]]) } },
      { userTournamentRoundHandicaps: { u: -1.5 } },
      -1.5,
    ],
    ['other players do not count', null, { userTournamentRoundHandicaps: { v: 3 } }, 14.2],
  ])('%s', (_name, tournament, tournamentRound, expected) => {
    expect(getNonGameUserHandicap(user, tournament, tournamentRound)).toBe(expected);
  });

  test('none when nothing is set', () => {
    expect(getNonGameUserHandicap({ id: 'u', handicap: null })).toBeUndefined();
    expect(getNonGameUserHandicapString({ id: 'u' })).toBe('Not set');
    expect(getNonGameUserHandicapString(user, null, { userTournamentRoundHandicaps: { u: -2 } })).toBe(
      '+2.0',
    );
  });
});

describe('display text', () => {
  // The sign is taken from the unrounded value, so −0.04 shows as "+0.0". 2.25 is exact in binary
  // and rounds up, whereas 12.35 is stored slightly below the half and shows as 12.3.
  test.each([
    [-2.0, '+2.0'],
    [0, '0.0'],
    [12, '12.0'],
    [5.26, '5.3'],
    [2.25, '2.3'],
    [12.35, '12.3'],
    [-0.04, '+0.0'],
    [54, '54.0'],
    [null, 'Not set'],
    [undefined, 'Not set'],
  ])('%s shows as %s', (handicap, expected) => {
    expect(getHandicapDisplayString(handicap)).toBe(expected);
  });

  test('a caller may name its own text for no handicap', () => {
    expect(getHandicapDisplayString(null, { notSetString: '' })).toBe('');
  });
});

// `b` comes first although its handicap is higher, so the conversion must not sort. `toEqual`
// ignores the class of the entries, which lets plain objects stand for them.
test('a map of handicaps becomes a list in the map order', () => {
  expect(userIdsWithHandicapMapToList({ b: 2, a: 1 })).toEqual([
    { userId: 'b', handicap: 2 },
    { userId: 'a', handicap: 1 },
  ]);
});

test('HandicapUtils is one instance for the whole run', () => {
  expect(HandicapUtils.instance).toBe(HandicapUtils.instance);
  expect(HandicapUtils.instance.strokesReceivedOnHole(20, 2)).toBe(2);
});
