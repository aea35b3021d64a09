/*
 * One six-hole card scored by every game type with its default settings. Every expectation was
 * worked out by hand from the game's rules, step by step in the comments, not taken from a run.
 *
 * Holes 1-6: par 4 4 3 5 4 4, stroke index = hole number. Course handicap = index (slope 113,
 * rating 72 on a par 72).
 *   a, index 2:   4 5 3 6 4 5
 *   b, index 4:   5 4 4 5 P 4   (P: picked up, counted 8; -1 net and 0 points under Stableford)
 *   c, index 10:  5 5 4 6 5 4
 *   d, index 20:  6 6 4 7 5 P
 *
 * Sixes and 6-6-6 add holes 7-12 for their second stretch; the nassau bets get a card of their own.
 */
import { describe, expect, test } from 'vitest';
import { WltPoints } from '../common/models/WltPoints';
import type { Game } from './Game';
import { createGame } from './GameFactory';
import { holeValues, play, type PlayerFixture } from './gameFixtures';
import { GameType } from './GameType';
import type { SixesGame } from './individual/SixesGame';
import type { ThreePuttPokerGame } from './individual/ThreePuttPokerGame';
import { TeamAverageGame } from './oneTeam/TeamAverageGame';
import { TeamQuotaGame } from './oneTeam/TeamQuotaGame';
import type { SixSixSixGame } from './team/SixSixSixGame';
import { TeamGame } from './TeamGame';
import { WolfRole } from '@puttlark/golf/round/WolfRole';

const card: PlayerFixture[] = [
  { id: 'a', hcp: 2, card: '4 5 3 6 4 5' },
  { id: 'b', hcp: 4, card: '5 4 4 5 P 4' },
  { id: 'c', hcp: 10, card: '5 5 4 6 5 4' },
  { id: 'd', hcp: 20, card: '6 6 4 7 5 P' },
];

const ids = ['a', 'b', 'c', 'd'];

function teamGame(type: GameType, team1: string[], team2: string[], scoring?: GameType): TeamGame {
  const game = createGame(type) as TeamGame;
  if (scoring) game.scoringType = scoring;
  for (const id of team1) game.addUserToTeamGame(id, game.team1.id);
  for (const id of team2) game.addUserToTeamGame(id, game.team2.id);
  return play(game, card);
}

const ab = ['a', 'b'];
const cd = ['c', 'd'];

describe('team games on the hand-worked card', () => {
  test.each([
    // Shares 50/50 of a 2, b 4 = 3; of c 10, d 20 = 15; against the lowest: 0 and 12 (a stroke
    // on holes 1-6). a's nets to par 0 +1 0 +1 0 +1; c's 4 4 3 5 4 3: 0 0 0 0 0 -1.
    ['Chapman', teamGame(GameType.Chapman, ab, cd), [0, 1, 0, 1, 0, 1], [0, 0, 0, 0, 0, -1], '+3 : -1'],
    [
      'Chapman in match play: a against c hole by hole',
      teamGame(GameType.Chapman, ab, cd, GameType.Matchplay),
      [0, -1, 0, -1, 0, -1],
      [0, 1, 0, 1, 0, 1],
      '3dn',
    ],
    // 60 % of 2 and 40 % of 4 = 2.8, plays 3 (holes 1-3); 6 + 8 = 14 (holes 1-6), no comparing.
    // a nets 3 4 2 6 4 5: -1 0 -1 +1 0 +1.
    [
      'Greensomes',
      teamGame(GameType.Greensomes, ab, cd),
      [-1, 0, -1, 1, 0, 1],
      [0, 0, 0, 0, 0, -1],
      'E : -1',
    ],
    // 1 + 2 = 3 and 5 + 10 = 15, as points: a 3 2 3 1 2 1, c 2 2 2 2 2 3.
    [
      'Two Person Alternate Shot under Stableford',
      teamGame(GameType.TwoPersonAlternateShot, ab, cd, GameType.Stableford),
      [3, 2, 3, 1, 2, 1],
      [2, 2, 2, 2, 2, 3],
      '12 : 13',
    ],
    // 35 % of 2 + 15 % of 4 = 1.3; 3.5 + 3 = 6.5; against the lowest 0 and 5.2, which plays 5
    // (holes 1-5). a's gross to par 0 +1 0 +1 0 +1; c's nets 4 4 3 5 4 4.
    [
      'Two Person Scramble',
      teamGame(GameType.TwoPersonScramble, ab, cd),
      [0, 1, 0, 1, 0, 1],
      [0, 0, 0, 0, 0, 0],
      '+3 : E',
    ],
    // 25/20/15 % of 2, 4, 10 = 0.5 + 0.8 + 1.5 = 2.8, plays 3; d alone 25 % of 20 = 5 (holes 1-5).
    // d nets 5 5 3 6 4 P: +1 +1 0 +1 0 +4.
    [
      'Ambrose',
      teamGame(GameType.Ambrose, ['a', 'b', 'c'], ['d']),
      [-1, 0, -1, 1, 0, 1],
      [1, 1, 0, 1, 0, 4],
      'E : +7',
    ],
    // No handicaps; b plays first: +1 0 +1 0 +4 0; a for the other side.
    [
      'Scramble',
      teamGame(GameType.Scramble, ['b', 'c'], ['a', 'd']),
      [1, 0, 1, 0, 4, 0],
      [0, 1, 0, 1, 0, 1],
      '+6 : +3',
    ],
    // 85 %: 1.7, 3.4, 8.5, 17 round to 2, 3, 9, 17; against the lowest 0, 1, 7, 15.
    // a 0 +1 0 +1 0 +1, b (hole 1) 0 0 +1 0 +4 0; c 0 0 0 0 0 -1, d +1 +1 0 +1 0 +4.
    ['Fourball', teamGame(GameType.Fourball, ab, cd), [0, 0, 0, 0, 0, 0], [0, 0, 0, 0, 0, -1], 'E : -1'],
    [
      'Fourball in match play',
      teamGame(GameType.Fourball, ab, cd, GameType.Matchplay),
      [0, 0, 0, 0, 0, -1],
      [0, 0, 0, 0, 0, 1],
      '1dn',
    ],
    // No handicaps. Gross to par: a 0 +1 0 +1 0 +1, b +1 0 +1 0 +4 0, c +1 +1 +1 +1 +1 0,
    // d +2 +2 +1 +2 +1 +4.
    ['Best Ball', teamGame(GameType.BestBall, ab, cd), [0, 0, 0, 0, 0, 0], [1, 1, 1, 1, 1, 0], 'E : +5'],
    [
      '1-2-3 Best Ball, first stretch',
      teamGame(GameType.BestBall123, ab, cd),
      [0, 0, 0, 0, 0, 0],
      [1, 1, 1, 1, 1, 0],
      'E : +5',
    ],
    ['Shamble', teamGame(GameType.Shamble, ab, cd), [0, 0, 0, 0, 0, 0], [1, 1, 1, 1, 1, 0], 'E : +5'],
    ['Worst Ball', teamGame(GameType.WorstBall, ab, cd), [1, 1, 1, 1, 4, 1], [2, 2, 1, 2, 1, 4], '+9 : +12'],
    // Sides of two count one score on odd holes and both on even ones.
    ['ChaChaCha', teamGame(GameType.ChaChaCha, ab, cd), [0, 1, 0, 1, 0, 1], [1, 3, 1, 3, 1, 4], '+3 : +13'],
    // No handicaps; the point winners of each hole, low then high:
    // 1: 4/5 v 5/6 a, b; 2: 4/5 v 5/6 b, a; 3: 3/4 v 4/4 a; 4: 5/6 v 6/7 b, a; 5: 4/8 v 5/5 a, d;
    // 6: 4/5 v 4/8 a.
    [
      'Low Ball/High Ball',
      teamGame(GameType.LowBallHighBall, ab, cd),
      [2, 2, 1, 2, 1, 1],
      [0, 0, 0, 0, 1, 0],
      '9 : 1',
    ],
    // 45 45 34 56 48 45 against 56 56 44 67 55 48; nobody is under par, so no flips.
    [
      'Vegas',
      teamGame(GameType.Vegas, ab, cd),
      [45, 45, 34, 56, 48, 45],
      [56, 56, 44, 67, 55, 48],
      '273 : 326',
    ],
    // a 2 against d 20: 0 and 18, a stroke a hole for d. Nets 4 5 3 6 4 5 against 5 5 3 6 4 8.
    [
      'Matchplay',
      teamGame(GameType.Matchplay, ['a'], ['d']),
      [1, 0, 0, 0, 0, 1],
      [-1, 0, 0, 0, 0, -1],
      '2up',
    ],
  ])('%s', (_name, game, team1, team2, text) => {
    expect(holeValues(game.team1.teamGameHoleScores, 6)).toEqual(team1);
    expect(holeValues(game.team2.teamGameHoleScores, 6)).toEqual(team2);
    expect(game.getGameScoreString(1, 18, 18)).toBe(text);
  });

  test('one-ball players show their side, low ball high ball players their own points', () => {
    const chapman = teamGame(GameType.Chapman, ab, cd);
    expect(ids.map((id) => chapman.getUserScoreThruString(id, 1, 18, 18))).toEqual(['+3', '+3', '-1', '-1']);
    const lowHigh = teamGame(GameType.LowBallHighBall, ab, cd);
    expect(ids.map((id) => lowHigh.getUserScoreThruString(id, 1, 18, 18))).toEqual(['6', '3', '0', '1']);
    const match = teamGame(GameType.Matchplay, ['a'], ['d']);
    expect(['a', 'd'].map((id) => match.getUserScoreThruString(id, 1, 18, 18, { isTotal: true }))).toEqual([
      '2up',
      '2dn',
    ]);
  });

  test('LIV adds the net strokes of the three best totals (a 27, c 29, b 30; d 36 is out)', () => {
    const game = teamGame(GameType.Liv, ids, []);
    expect(holeValues(game.team1.teamGameHoleScores, 6)).toEqual([14, 14, 11, 17, 17, 13]);
    expect(holeValues(game.usersGameHoleScores.get('d'), 6)).toEqual([2, 2, 1, 2, 1, 4]);
  });

  test.each([
    // Nets to par with full handicaps: a -1 0 0 +1 0 +1 = +1, b 0 -1 0 -1 +4 0 = +2,
    // c 0 0 0 0 0 -1 = -1; all three average 2/3, the best two 0.
    ['all members', null, 1],
    ['the best two', 2, 0],
  ])('team average of %s', (_name, take, figure) => {
    const game = createGame(GameType.TeamAverage) as TeamAverageGame;
    game.roundsToTake = take;
    for (const id of ['a', 'b', 'c']) game.addUserToTeamGame(id, game.team1.id);
    play(game, card);
    expect(game.getTeamTotalScore(game.team1.id, 1, 18, GameType.Strokeplay, 18)).toBe(figure);
  });

  test('team quota: gross points a 9, b 8 (the pick-up scores 0), c 7; a has the lowest result and is left out', () => {
    const game = createGame(GameType.TeamQuota) as TeamQuotaGame;
    game.dropLowestScore = true;
    for (const id of ['a', 'b', 'c']) game.addUserToTeamGame(id, game.team1.id);
    play(game, card);
    // b 1 2 1 2 0 2 plus c 1 1 1 1 1 2.
    expect(holeValues(game.team1.teamGameHoleScores, 6)).toEqual([2, 3, 2, 3, 1, 4]);
    // Results over 18 holes: a 9 - 34 = -25, b 8 - 32 = -24, c 7 - 26 = -19; a is dropped.
    expect(game.getTeamTotalScore(game.team1.id, 1, 18, GameType.Quota, 18)).toBe(-43);
  });
});

describe('individual games on the hand-worked card', () => {
  function individual(type: GameType, players = card): Game {
    const game = createGame(type);
    return play(game, players);
  }

  test.each([
    // Strokes: a holes 1-2, b 1-4, c 1-6, d two on 1-2 and one on 3-6.
    // Nets a 3 4 3 6 4 5, b 4 3 3 4 P 4, c 4 4 3 5 4 3, d 4 4 3 6 4 P.
    [GameType.Strokeplay, 'a', [-1, 0, 0, 1, 0, 1], '+1'],
    [GameType.Strokeplay, 'd', [0, 0, 0, 1, 0, 4], '+5'],
    [GameType.Stableford, 'b', [2, 3, 2, 3, 0, 2], '12'],
    [GameType.Stableford, 'd', [2, 2, 2, 1, 2, 0], '9'],
    // 1: a; 2: b; 3: all 3, carried; 4: b takes 2; 5: a, c, d tie, carried; 6: c takes 2.
    [GameType.Skins, 'a', [1, 0, 0, 0, 0, 0], '1'],
    [GameType.Skins, 'b', [0, 1, 0, 2, 0, 0], '3'],
    [GameType.Skins, 'c', [0, 0, 0, 0, 0, 2], '2'],
    [GameType.Skins, 'd', [0, 0, 0, 0, 0, 0], '0'],
  ])('%s: %s', (type, id, values, total) => {
    const game = individual(type);
    expect(holeValues(game.usersGameHoleScores.get(id), 6)).toEqual(values);
    expect(game.getUserScoreThruString(id, 1, 18, 18)).toBe(total);
  });

  test('nines among a, b and c: the nine points of each hole shared out', () => {
    const game = individual(GameType.Nines, card.slice(0, 3));
    // 1: 3 4 4; 2: 4 3 4; 3: 3 3 3; 4: 6 4 5; 5: 4 8 4; 6: 5 4 3.
    expect(holeValues(game.usersGameHoleScores.get('a'), 6)).toEqual([5, 2, 3, 1, 4, 1]);
    expect(holeValues(game.usersGameHoleScores.get('b'), 6)).toEqual([2, 5, 3, 5, 1, 3]);
    expect(holeValues(game.usersGameHoleScores.get('c'), 6)).toEqual([2, 2, 3, 3, 4, 5]);
    expect(['a', 'b', 'c'].map((id) => game.getUserScoreThruString(id, 1, 18, 18))).toEqual([
      '16',
      '19',
      '19',
    ]);
  });
});

describe('cards that are not 18 holes from hole 1', () => {
  test('a nine-hole match from hole 10 is decided 5 & 4', () => {
    const game = createGame(GameType.Matchplay) as TeamGame;
    game.addUserToTeamGame('a', game.team1.id);
    game.addUserToTeamGame('b', game.team2.id);
    const back = '- - - - - - - - - ';
    play(
      game,
      [
        { id: 'a', hcp: 0, card: `${back}4 4 3 5 4` },
        { id: 'b', hcp: 0, card: `${back}5 5 4 6 5` },
      ],
      { startHole: 10 },
    );
    expect(game.isGameCompleted(10, 9)).toBe(true);
    expect(game.getGameScoreString(10, 9, 9)).toBe('5 & 4');
    expect(game.getUserScoreThruString('a', 10, 9, 9, { isTotal: true })).toBe('W5&4');
    expect(game.getUserScoreThruString('b', 10, 9, 9, { isTotal: true })).toBe('L5&4');
    expect(game.getUserHoleScoreString('b', 12, 10, 9)).toBe('3dn');
  });

  test('an 18-hole card from hole 10: totals walk 10 to 18 and then 1 to 9', () => {
    const game = createGame(GameType.Strokeplay);
    // Hole 10 (par 4) a bogey, hole 18 (par 5) a birdie, hole 1 (par 4) a bogey.
    const holes = Array(18).fill('-');
    holes[9] = '5';
    holes[17] = '4';
    holes[0] = '5';
    play(game, [{ id: 'a', hcp: 0, card: holes.join(' ') }], { startHole: 10 });
    expect(game.getUserScoreThru('a', 10, 9, GameType.Strokeplay, 18)).toBe(0);
    expect(game.getUserScoreThru('a', 10, 10, GameType.Strokeplay, 18)).toBe(1);
  });
});

describe('the other seven types on the hand-worked card', () => {
  const {
    WolfOnTeam,
    WolfPartner,
    WolfTeamOpponent,
    LoneWolf,
    LoneWolfOpponent,
    BlindWolf,
    BlindWolfOpponent,
  } = WolfRole;

  test('quota: gross points 16/8/4/2/1 against 36 less the handicap', () => {
    const game = play(createGame(GameType.Quota), card);
    // Gross to par a 0 +1 0 +1 0 +1, b +1 0 +1 0 P 0, c +1 +1 +1 +1 +1 0, d +2 +2 +1 +2 +1 P.
    expect(ids.map((id) => holeValues(game.usersGameHoleScores.get(id), 6))).toEqual([
      [2, 1, 2, 1, 2, 1],
      [1, 2, 1, 2, 0, 2],
      [1, 1, 1, 1, 1, 2],
      [0, 0, 1, 0, 1, 0],
    ]);
    // a 9 - (36 - 2), b 8 - 32, c 7 - 26, d 2 - 16.
    expect(ids.map((id) => game.getUserScoreThruString(id, 1, 18, 18))).toEqual(['-25', '-24', '-19', '-14']);
  });

  test('three-putt poker: cards and money by putts, no entry where no putts were counted', () => {
    const game = play(createGame(GameType.ThreePuttPoker) as ThreePuttPokerGame, [
      { ...card[0], putts: { 1: 2, 2: 1, 3: 3, 4: 0, 5: 4, 6: 7 } },
      { ...card[1], putts: { 1: 3, 2: 3, 3: 2, 4: 1, 6: 2 } },
    ]);
    // a: 0 +1 0 +2 -1 0 (seven putts have no row), owing 1 for the three putts and 1 for the four.
    // b: 0 0 0 +1, nothing on the pick-up, 0, owing 1 and 1 for two three-putts.
    expect(holeValues(game.usersGameHoleScores.get('a'), 6)).toEqual([0, 1, 0, 2, -1, 0]);
    expect(holeValues(game.usersGameHoleScores.get('b'), 6)).toEqual([0, 0, 0, 1, null, 0]);
    expect(['a', 'b'].map((id) => game.getUserScoreThruString(id, 1, 18, 18))).toEqual(['2', '1']);
    expect([...game.usersOwedToPot]).toEqual([
      ['a', 2],
      ['b', 2],
    ]);
    // The poker table: a holds 1 + 2 cards and has 5 + 2 in the pot.
    expect(game.purse!.buyIn! + game.usersOwedToPot.get('a')!).toBe(7);
  });

  // 1: a with b against c, d; 2: b lone wolf; 3: c blind wolf; 4: d with c against a, b;
  // 5: a lone wolf; 6: d lone wolf.
  const roles: Record<string, WolfRole[]> = {
    a: [WolfOnTeam, LoneWolfOpponent, BlindWolfOpponent, WolfTeamOpponent, LoneWolf, LoneWolfOpponent],
    b: [WolfPartner, LoneWolf, BlindWolfOpponent, WolfTeamOpponent, LoneWolfOpponent, LoneWolfOpponent],
    c: [WolfTeamOpponent, LoneWolfOpponent, BlindWolf, WolfPartner, LoneWolfOpponent, LoneWolfOpponent],
    d: [WolfTeamOpponent, LoneWolfOpponent, BlindWolfOpponent, WolfOnTeam, LoneWolfOpponent, LoneWolf],
  };
  const wolfCard = card.map((p) => ({
    ...p,
    wolfRoles: Object.fromEntries(roles[p.id].map((role, i) => [i + 1, role])),
  }));

  test.each([
    // No handicaps: gross strokes, a pick-up 8.
    // 1: 4 against 5, wolf side 2 each. 2: b 4 against 5, 4 points. 3: c 4 against a's 3, the
    // blind wolf's opponents 1 each. 4: 6 against b's 5, opponents 3 each. 5: a 4 against 5, 4.
    // 6: d's pick-up 8 against 4, the lone wolf's opponents 1 each.
    ['gross', false, [2, 0, 1, 3, 4, 1], [2, 4, 1, 3, 0, 1], [0, 0, 0, 0, 0, 1], [0, 0, 1, 0, 0, 0]],
    // Full handicaps: nets a 3 4 3 6 4 5, b 4 3 3 4 P 4, c 4 4 3 5 4 3, d 4 4 3 6 4 P.
    // 1: 3 against 4. 2: b 3 against 4. 3: 3 against 3, halved. 4: 5 against 4, opponents.
    // 5: 4 against 4, halved. 6: 8 against 3, opponents.
    ['net', true, [2, 0, 0, 3, 0, 1], [2, 4, 0, 3, 0, 1], [0, 0, 0, 0, 0, 1], [0, 0, 0, 0, 0, 0]],
  ])('wolf, %s', (_name, handicaps, ...points) => {
    const game = createGame(GameType.Wolf);
    game.useHandicaps = handicaps;
    game.useCourseHandicaps = handicaps;
    play(game, wolfCard);
    expect(ids.map((id) => holeValues(game.usersGameHoleScores.get(id), 6))).toEqual(points);
    expect(ids.map((id) => game.getUserScoreThruString(id, 1, 18, 18))).toEqual(
      points.map((p) => String(p.reduce((x, y) => x + y, 0))),
    );
  });

  test.each([
    // Shares 50/50: a 1 + b 2 = 3, c 5 + d 10 = 15; against the lowest 0 and 12 (a stroke on
    // holes 1-6). a's gross to par +3; c's nets 4 4 3 5 4 3: -1.
    ['stroke play', ab, cd, GameType.Strokeplay, [0, 1, 0, 1, 0, 1], [0, 0, 0, 0, 0, -1], '+3 : -1'],
    // b plays first off 0: 5 4 4 5 P 4 scores 1 2 1 2 0 2; d first off 12: nets 5 5 3 6 4 P
    // score 1 1 2 1 2 0.
    [
      'Stableford, the other members first',
      ['b', 'a'],
      ['d', 'c'],
      GameType.Stableford,
      [1, 2, 1, 2, 0, 2],
      [1, 1, 2, 1, 2, 0],
      '8 : 7',
    ],
  ])('foursomes, %s', (_name, team1, team2, scoring, values1, values2, text) => {
    const game = teamGame(GameType.Foursomes, team1, team2, scoring);
    expect([game.team1.handicap, game.team2.handicap]).toEqual([0, 12]);
    expect(holeValues(game.team1.teamGameHoleScores, 6)).toEqual(values1);
    expect(holeValues(game.team2.teamGameHoleScores, 6)).toEqual(values2);
    expect(game.getGameScoreString(1, 18, 18)).toBe(text);
    expect(game.getUserScoreThruString(team1[1], 1, 18, 18)).toBe(text.split(' : ')[0]);
  });

  test('team nassau: best-ball values, no points before a nine is complete unless holes score', () => {
    // As fourball: 85 % against the lowest gives a 0, b 1, c 7, d 15.
    const game = teamGame(GameType.TeamNassau, ab, cd);
    expect(holeValues(game.team1.teamGameHoleScores, 6)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(holeValues(game.team2.teamGameHoleScores, 6)).toEqual([0, 0, 0, 0, 0, -1]);
    expect(game.getGameScoreString(1, 18, 18)).toBe('0 : 0');
    // Holes 1-5 halved at 0.5 each, hole 6 won by c and d.
    game.nassauHolePoints = new WltPoints(1, 0.5, 0);
    expect(game.getGameScoreString(1, 18, 18)).toBe('2.5 : 3.5');
    expect(game.getUserScoreThruString('d', 1, 18, 18)).toBe('3.5');
  });

  describe('team nassau over the nines: a, scratch, against c, index 10', () => {
    // 85 % of 10 is 8.5, which plays 9: a stroke on holes 1-9.
    // a: pars, with bogeys on 10 and 18: out 0, in +2, round +2.
    // c: bogeys everywhere but a par on 3, so nets out 0 but hole 3 at -1; in +9; round +8.
    const a = { id: 'a', hcp: 0, card: '4 4 3 5 4 4 3 4 5 5 4 3 5 4 4 3 4 6' };
    const c = { id: 'c', hcp: 10, card: '5 5 3 6 5 5 4 5 6 5 5 4 6 5 5 4 5 6' };
    const nassau = (players: PlayerFixture[], startHole = 1) => {
      const game = createGame(GameType.TeamNassau) as TeamGame;
      game.addUserToTeamGame('a', game.team1.id);
      game.addUserToTeamGame('c', game.team2.id);
      return play(game, players, { startHole });
    };

    test('front nine to c, back nine and round to a, at 2 points a bet', () => {
      const game = nassau([a, c]);
      expect(game.getGameScoreString(1, 18, 18)).toBe('4 : 2');
      // Holes: 8 halved on the front and 10, 18 halved (0.5 each), 3 to c, 11-17 to a.
      game.nassauHolePoints = new WltPoints(1, 0.5, 0);
      expect(game.getGameScoreString(1, 18, 18)).toBe('16 : 8');
    });

    test('after the front nine only its bet counts', () => {
      const out = (p: PlayerFixture) => ({ ...p, card: p.card!.split(' ').slice(0, 9).join(' ') });
      expect(nassau([out(a), out(c)]).getGameScoreString(1, 18, 18)).toBe('0 : 2');
    });

    test('a nine-hole card from hole 10 plays the back nine bet only', () => {
      const back = (p: PlayerFixture) => ({
        ...p,
        card: `${'- '.repeat(9)}${p.card!.split(' ').slice(9).join(' ')}`,
      });
      expect(nassau([back(a), back(c)], 10).getGameScoreString(10, 9, 9)).toBe('2 : 0');
    });
  });

  // Holes 7-12 (par 3 4 5 4 4 3, stroke index 7-12) added to the card:
  //   a: 3 4 5 4 4 3   (pars)
  //   b: 4 4 5 5 4 3
  //   c: 3 5 6 4 5 4
  //   d: 4 5 6 5 5 4
  const back = ['3 4 5 4 4 3', '4 4 5 5 4 3', '3 5 6 4 5 4', '4 5 6 5 5 4'];
  const card12 = card.map((p, i) => ({ ...p, card: `${p.card} ${back[i]}` }));

  test('sixes playing fourball: each player adds his sides totals of the stretches', () => {
    const game = createGame(GameType.Sixes) as SixesGame;
    game.subgame = createGame(GameType.Fourball) as TeamGame;
    // Partners at 1: a-c, b-d; at 7: a-d, b-c; at 13: a-b, c-d.
    const partners: Record<string, Record<number, string>> = {
      a: { 1: 'c', 7: 'd', 13: 'b' },
      b: { 1: 'd', 7: 'c' },
      c: { 13: 'd' },
    };
    play(
      game,
      card12.map((p) => ({ ...p, partners: partners[p.id] })),
    );
    // Fourball handicaps against the lowest: a 0, b 1 (hole 1), c 7 (holes 1-7), d 15 (1-15).
    // 1-6: a 0 +1 0 +1 0 +1 with c 0 0 0 0 0 -1 make -1; b 0 0 +1 0 +4 0 with d +1 +1 0 +1 0 +4
    // make E. 7-12: a 0 0 0 0 0 0 with d (nets 3 4 5 4 4 3) make E; b +1 0 0 +1 0 0 with c
    // -1 +1 +1 0 +1 +1 make -1. 13-18 unplayed add nothing.
    expect(ids.map((id) => game.getUserScoreThruString(id, 1, 18, 18))).toEqual(['-1', '-1', '-2', 'E']);
    expect(holeValues(game.usersGameHoleScores.get('c'), 12)).toEqual([0, 0, 0, 0, 0, -1, -1, 1, 1, 0, 1, 1]);
    expect(game.getUserScoreThru('a', 1, 9, GameType.Strokeplay, 9)).toBeUndefined();
  });

  test('6-6-6: fourball on 1-6, two-person scramble on 7-12, foursomes on the unplayed 13-18', () => {
    const game = createGame(GameType.SixSixSix) as SixSixSixGame;
    game.game1 = createGame(GameType.Fourball) as TeamGame;
    game.game2 = createGame(GameType.TwoPersonScramble) as TeamGame;
    game.game3 = createGame(GameType.Foursomes) as TeamGame;
    for (const id of ab) game.addUserToTeamGame(id, game.team1.id);
    for (const id of cd) game.addUserToTeamGame(id, game.team2.id);
    play(game, card12);
    // 1-6 as the fourball above: E and -1. 7-12: 35/15 % make 1.3 and 6.5, against the lowest
    // 0 and 5.2, which strokes holes 1-5 only; a's pars against c's 0 +1 +1 0 +1 +1.
    expect(holeValues(game.team1.teamGameHoleScores)).toEqual([...Array(12).fill(0), ...Array(6).fill(null)]);
    expect(holeValues(game.team2.teamGameHoleScores)).toEqual([
      ...[0, 0, 0, 0, 0, -1],
      ...[0, 1, 1, 0, 1, 1],
      ...Array(6).fill(null),
    ]);
    expect(game.getGameScoreString(1, 18, 18)).toBe('E : +3');
  });
});
