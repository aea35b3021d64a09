/*
 * Checks hole values, totals and read-outs of the games for single players against fixed expected
 * results. A case writes its cards as text and hands them with a game to `play`, which adds the
 * players and scores the game; the assertions then read per-hole maps or totals from that same
 * game. Switches such as `blitz` and `carryOverSkins` must be set before `play`, because the
 * scores are computed there. Expected values rest on the pars and stroke indexes of the shared
 * fixture course, so changing those shifts the results here.
 */
import { describe, expect, test } from 'vitest';
import { Tee } from '@puttlark/golf/course/Tee';
import { holeValues, makeCourse, PARS, play, type PlayerFixture } from '../gameFixtures';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { NinesGame } from './NinesGame';
import { QuotaGame } from './QuotaGame';
import { SkinsGame } from './SkinsGame';
import { StablefordGame } from './StablefordGame';
import { StrokeplayGame } from './StrokeplayGame';
import { ThreePuttPokerGame } from './ThreePuttPokerGame';
import { WolfGame } from './WolfGame';

const {
  WolfOnTeam,
  WolfPartner,
  WolfTeamOpponent,
  LoneWolf,
  LoneWolfOpponent,
  BlindWolf,
  BlindWolfOpponent,
} = WolfRole;

// The game is scored once, while the tests are collected, and both rows only read it.
describe('stroke play: net strokes to par of the player tee', () => {
  // Pars 4 4 3 5 4; b gets a stroke on holes 1 to 18.
  const game = play(new StrokeplayGame(), [
    { id: 'a', hcp: 0, card: '4 5 3 P' },
    { id: 'b', hcp: 18, card: '5 5 4 6 5' },
  ]);

  // The pick-up on hole 4 counts as 3 over par, so a totals 0 + 1 + 0 + 3 = +4. Hole 5 has no
  // entry for a, which reads as null in the values and as an empty cell.
  test.each([
    ['a', [0, 1, 0, 3, null], ['4', '5', '3', 'P', ''], '+4'],
    ['b', [0, 0, 0, 0, 0], ['4', '4', '3', '5', '4'], 'E'],
  ])('%s', (id, values, cells, total) => {
    expect(holeValues(game.usersGameHoleScores.get(id), 5)).toEqual(values);
    expect([1, 2, 3, 4, 5].map((hole) => game.getUserHoleScoreString(id, hole, 1, 18))).toEqual(cells);
    expect(game.getUserScoreThruString(id, 1, 18, 18)).toBe(total);
  });

  test('a player on another tee is scored against that tee par', () => {
    // The tees differ only on hole 1, par 5 on t2 and par 4 on t1. A 5 there gives 0 against the
    // player's own tee but would give 1 against the first tee of the course.
    const course = makeCourse({
      tees: [new Tee('t1', 'White', 72, 113), new Tee('t2', 'Red', 72, 113)],
      parsByTee: { t2: [5, ...PARS.slice(1)] },
    });
    const red = play(new StrokeplayGame(), [{ id: 'a', hcp: 0, card: '5', teeId: 't2' }], { course });
    expect(red.getUserGameHoleScore('a', 1)).toBe(0);
  });

  test('a started-on-10 nine-hole read-out walks 10 to 18 only', () => {
    // Nine dashes leave holes 1 to 9 without an entry, so the strokes land on holes 10 to 12 (par
    // 4, 4 and 3), one over on each.
    const back = play(new StrokeplayGame(), [{ id: 'a', hcp: 0, card: `${'- '.repeat(9)}5 5 4` }]);
    // The numbers after the id are the first hole and how many holes to walk: 10 and 3 sum 1 + 1 +
    // 1. The unplayed front nine gives 0, not null.
    expect(back.getUserScoreThru('a', 10, 3, back.scoringType, 9)).toBe(3);
    expect(back.getUserScoreThru('a', 1, 9, back.scoringType, 9)).toBe(0);
  });
});

describe('Stableford points of net scores', () => {
  test('albatross to quintuple bogey and a pick-up', () => {
    // Pars 4 4 3 5 4 4: birdie, par, bogey, pick-up, quintuple, albatross.
    const game = play(new StablefordGame(), [{ id: 'a', hcp: 0, card: '3 4 4 P 9 1' }]);
    // Par is worth 2 points, with one more or less per stroke but not below 0: the 9 on hole 5 is
    // five over and still scores 0.
    expect(holeValues(game.usersGameHoleScores.get('a'), 6)).toEqual([3, 2, 1, 0, 0, 5]);
    expect(game.getUserScoreThruString('a', 1, 6, 18)).toBe('11');
  });

  test('a one with two strokes received nets -1 like a pick-up, but scores an albatross', () => {
    // Handicap 36: two strokes on every hole. Hole 3 is a par 3, hole 4 a pick-up.
    const game = play(new StablefordGame(), [{ id: 'a', hcp: 36, card: '- - 1 P' }]);
    // `strokes` stores a pick-up as -1, and a 1 less two strokes received is -1 as well. The net
    // value alone cannot tell holes 3 and 4 apart, so the points must also depend on the gross
    // score.
    expect(holeValues(game.usersNetStrokes.get('a'), 4)).toEqual([null, null, -1, -1]);
    // Net -1 on a par 3 is four under, yet it earns 5 points rather than 6: the scale stops at the
    // albatross.
    expect(holeValues(game.usersGameHoleScores.get('a'), 4)).toEqual([null, null, 5, 0]);
  });

  // Stroke indexes 1 and 2 are holes 1 and 2, so both 5s net to 4. Hole 3 gets no stroke, and its
  // 4 on a par 3 stays a bogey for 1 point.
  test('net scores: a 2 handicap makes two gross bogeys net pars', () => {
    const game = play(new StablefordGame(), [{ id: 'a', hcp: 2, card: '5 5 4' }]);
    expect(holeValues(game.usersGameHoleScores.get('a'), 3)).toEqual([2, 2, 1]);
  });
});

describe('quota points of gross scores against 2 a hole less the handicap', () => {
  // 10 pars, 6 bogeys, 2 doubles: 26 points; handicap 12.4 plays to a quota of 24.
  const card = `${PARS.slice(0, 10).join(' ')} ${PARS.slice(10, 16)
    .map((p) => p + 1)
    .join(' ')} ${PARS.slice(16)
    .map((p) => p + 2)
    .join(' ')}`;
  const game = play(new QuotaGame(), [{ id: 'a', hcp: 12.4, card }]);

  test('points use gross strokes whatever the handicap', () => {
    expect(holeValues(game.usersGameHoleScores.get('a'))).toEqual([
      ...Array(10).fill(2),
      ...Array(6).fill(1),
      0,
      0,
    ]);
  });

  // Each nine is measured against half the quota, 12 of 24. Out is nine pars for 18 points; in is
  // one par, six bogeys and two doubles for 2 + 6 + 0 = 8, which ends at -4.
  test.each([
    ['18 holes', 1, 18, 2],
    ['out', 1, 9, 18 - 12],
    ['in', 10, 9, 8 - 12],
  ])('%s', (_name, start, holes, result) => {
    expect(game.getUserScoreThru('a', start, holes, game.scoringType, 18)).toBe(result);
  });

  // Handicap 13 makes the quota 36 - 13 = 23, or 11.5 a nine. Out is 18 - 11.5 = 6.5, in is 8 -
  // 11.5 = -3.5, and together they give 26 - 23 = 3. Rounding each half would break that sum.
  test('out plus in equals the round, also for an odd handicap', () => {
    const odd = play(new QuotaGame(), [{ id: 'a', hcp: 13, card }]);
    const out = odd.getUserScoreThru('a', 1, 9, odd.scoringType, 18)!;
    const back = odd.getUserScoreThru('a', 10, 9, odd.scoringType, 18)!;
    expect(out + back).toBe(odd.getUserScoreThru('a', 1, 18, odd.scoringType, 18));
    expect(out).toBe(18 - (18 - 6.5));
  });

  // Taken as a stroke count, the stored -1 would look like five under par, so it has to be
  // recognised before the comparison with par.
  test('a pick-up scores 0 points', () => {
    const picked = play(new QuotaGame(), [{ id: 'a', hcp: 0, card: 'P' }]);
    expect(picked.getUserGameHoleScore('a', 1)).toBe(0);
  });
});

describe('nines', () => {
  // A hole shares out 9 points as 5, 3 and 1, and tied players split their places: two best get (5
  // + 3) / 2 = 4 each, two behind a winner (3 + 1) / 2 = 2. With blitz, a lead of two strokes
  // takes all 9, while 4 against 5 and 7 leads by one and pays the usual split.
  test.each([
    [false, [4, 4, 5], [4, 4, 1]],
    [false, [4, 5, 5], [5, 2, 2]],
    [false, [4, 5, 6], [5, 3, 1]],
    [false, [6, 4, 5], [1, 5, 3]],
    [false, [4, 4, 4], [3, 3, 3]],
    [true, [3, 5, 6], [9, 0, 0]],
    [true, [5, 3, 5], [0, 9, 0]],
    [true, [4, 5, 7], [5, 3, 1]],
  ])('blitz %s, net %j: %j', (blitz, nets, points) => {
    const game = new NinesGame();
    game.blitz = blitz;
    play(
      game,
      ['a', 'b', 'c'].map((id, i) => ({ id, hcp: 0, card: String(nets[i]) })),
    );
    expect(['a', 'b', 'c'].map((id) => game.getUserGameHoleScore(id, 1))).toEqual(points);
  });

  test('a hole one of the three has not scored is empty for all; two players score nothing', () => {
    const game = play(new NinesGame(), [
      { id: 'a', hcp: 0, card: '4 4' },
      { id: 'b', hcp: 0, card: '4 -' },
      { id: 'c', hcp: 0, card: '5 5' },
    ]);
    expect(['a', 'b', 'c'].map((id) => game.getUserGameHoleScore(id, 2))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(game.getUserScoreThruString('a', 1, 2, 18)).toBe('4');
    const pair = play(new NinesGame(), [
      { id: 'a', hcp: 0, card: '4' },
      { id: 'b', hcp: 0, card: '5' },
    ]);
    // Size 0 also requires that the player has a map; a missing one would give undefined and fail.
    expect(pair.usersGameHoleScores.get('a')?.size).toBe(0);
  });
});

describe('skins', () => {
  const three = (a: string, b: string, c: string): PlayerFixture[] => [
    { id: 'a', hcp: 0, card: a },
    { id: 'b', hcp: 0, card: b },
    { id: 'c', hcp: 0, card: c },
  ];

  // In the incomplete case hole 1 is tied, hole 2 lacks b's score and a wins hole 3 for 2 skins.
  // Losing the carry would give 1, and counting hole 2 as a tie would give 3.
  test.each([
    ['a tie carries to the next winner', true, three('4 3', '4 4', '5 4'), [0, 2], [0, 0]],
    ['without carry-over a tie is lost', false, three('4 3', '4 4', '5 4'), [0, 1], [0, 0]],
    [
      'an incomplete hole neither wins nor breaks the carry',
      true,
      three('4 4 3', '4 - 4', '5 4 4'),
      [0, null, 2],
      [0, null, 0],
    ],
    ['a tie on the last hole stays unclaimed', true, three('3 4', '4 4', '4 4'), [1, 0], [0, 0]],
  ])('%s', (_name, carry, players, aValues, bValues) => {
    const game = new SkinsGame();
    game.carryOverSkins = carry;
    play(game, players);
    expect(holeValues(game.usersGameHoleScores.get('a'), aValues.length)).toEqual(aValues);
    expect(holeValues(game.usersGameHoleScores.get('b'), bValues.length)).toEqual(bValues);
  });

  // A lone low score that misses the required result wins nothing but still passes its skin on, so
  // hole 2 pays 2. The `as const` keeps `flag` a literal property name, which lets `game[flag]`
  // type-check.
  test.each([
    [
      'par or better: a unique 5 on a par 4 carries, a unique 4 wins both',
      'requireParOrBetter',
      '5 4',
      '6 5',
      [0, 2],
    ],
    [
      'birdie or better: a unique 4 on a par 4 carries, a unique 3 wins both',
      'requireBirdieOrBetter',
      '4 3',
      '5 4',
      [0, 2],
    ],
  ] as const)('%s', (_name, flag, a, b, aValues) => {
    const game = new SkinsGame();
    game[flag] = true;
    play(game, [
      { id: 'a', hcp: 0, card: a },
      { id: 'b', hcp: 0, card: b },
    ]);
    expect(holeValues(game.usersGameHoleScores.get('a'), 2)).toEqual(aValues);
    expect(game.getUserScoreThruString('a', 1, 18, 18)).toBe('2');
  });

  test('fewer than two players: no skins', () => {
    const game = play(new SkinsGame(), [{ id: 'a', hcp: 0, card: '3' }]);
    expect(game.usersGameHoleScores.get('a')?.size).toBe(0);
  });
});

describe('three-putt poker', () => {
  test('cards and money owed per putts, for every round given', () => {
    const game = new ThreePuttPokerGame();
    game.addUserToGame('a');
    play(game, [{ id: 'a', card: '4 4 4 4', putts: { 1: 4, 2: 0, 3: 3, 4: 7 } }]);
    // Four putts cost 1, none earns 2, and three or seven leave the hole at 0, so the total is -1
    // + 2 = 1. The pot debt is kept apart from that total.
    expect(holeValues(game.usersGameHoleScores.get('a'), 4)).toEqual([-1, 2, 0, 0]);
    expect(game.usersOwedToPot.get('a')).toBe(2);
    expect(game.getUserScoreThruString('a', 1, 18, 18)).toBe('1');

    const withGuest = new ThreePuttPokerGame();
    withGuest.addUserToGame('a');
    const rounds = [{ id: 'a', card: '4', putts: { 1: 1 } }];
    play(withGuest, rounds);
    withGuest.userIds.delete('b');
    play(withGuest, [...rounds, { id: 'b', card: '4', putts: { 1: 0 } }]);
    expect(withGuest.getUserGameHoleScore('b', 1)).toBe(2);
  });
});

describe('wolf', () => {
  const roles = (hole: number, a: WolfRole, b: WolfRole, c: WolfRole, d: WolfRole) => ({
    hole,
    roles: [a, b, c, d],
  });
  const holes = [
    roles(1, WolfOnTeam, WolfPartner, WolfTeamOpponent, WolfTeamOpponent),
    roles(2, WolfOnTeam, WolfPartner, WolfTeamOpponent, WolfTeamOpponent),
    roles(3, LoneWolf, LoneWolfOpponent, LoneWolfOpponent, LoneWolfOpponent),
    roles(4, BlindWolf, BlindWolfOpponent, BlindWolfOpponent, BlindWolfOpponent),
    roles(5, BlindWolf, BlindWolfOpponent, BlindWolfOpponent, BlindWolfOpponent),
    roles(6, LoneWolf, LoneWolfOpponent, LoneWolfOpponent, LoneWolfOpponent),
  ];
  // One string per player in the order a to d, the same order as the arguments of `roles`; keep
  // the two aligned.
  const cards = ['4 4 4 3 5 4', '5 5 5 4 4 -', '5 3 4 4 4 -', '6 6 6 5 5 -'];
  // Turns the table from roles per hole into roles per player, keyed by hole number as the fixture
  // expects.
  const players: PlayerFixture[] = ['a', 'b', 'c', 'd'].map((id, i) => ({
    id,
    card: cards[i],
    wolfRoles: Object.fromEntries(holes.map((h) => [h.hole, h.roles[i]])),
  }));

  // The lowest ball of each side decides: on hole 2 c's 3 beats the 4 of a and b, and each
  // opponent gets 3. A halved hole stores 0, while a hole without opposing scores has no entry at
  // all.
  test.each([
    ['wolf and partner win the hole', 1, [2, 2, 0, 0]],
    ['the opponents win', 2, [0, 0, 3, 3]],
    ['a halved lone wolf hole', 3, [0, 0, 0, 0]],
    ['the blind wolf wins', 4, [8, 0, 0, 0]],
    ['the blind wolf loses', 5, [0, 1, 1, 1]],
    ['only the wolf has a score', 6, [undefined, undefined, undefined, undefined]],
  ])('%s', (_name, hole, points) => {
    const game = play(new WolfGame(), players);
    expect(['a', 'b', 'c', 'd'].map((id) => game.getUserGameHoleScore(id, hole))).toEqual(points);
  });

  // The stored text '3' becomes a number and replaces the default of 2, while keys absent from the
  // stored table keep their defaults.
  test('totals and a stored table that changes one value', () => {
    const game = play(
      WolfGame.fromMap({ gameId: '21', scoringType: 'Wolf', wolfPoints: { wolfTeamWin: '3' } }),
      players,
    );
    expect(game.wolfPoints.toMap()).toEqual({
      wolfTeamWin: 3,
      wolfTeamOpponentWin: 3,
      loneWolfWin: 4,
      loneWolfOpponentWin: 1,
      blindWolfWin: 8,
      blindWolfOpponentWin: 1,
    });
    // a gets 3 on hole 1 and 8 on hole 4; b gets 3 on hole 1 and 1 on hole 5; c and d get 3 on
    // hole 2 and 1 on hole 5.
    expect(['a', 'b', 'c', 'd'].map((id) => game.getUserScoreThruString(id, 1, 18, 18))).toEqual([
      '11',
      '4',
      '4',
      '4',
    ]);
  });
});
