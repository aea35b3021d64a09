/*
 * Plays small hand-written scorecards through the team games and checks what they yield per side,
 * per player and as text. A test usually builds a game, puts players on its two sides, sets the
 * scoring options and then calls `play`, which scores the cards into the game; the expectations
 * read the hole values, totals and texts afterwards. Options that steer hole scoring are therefore
 * set before `play`. Expected figures are literals or short sums worked out by hand, except in the
 * 6-6-6 comparison, where one game is checked against another. Tables hold factories rather than
 * game objects, so that cases do not share scoring state.
 */
import { describe, expect, test } from 'vitest';
import { WltPoints } from '../common/models/WltPoints';
import { HandicapUsage } from '../handicap/HandicapUsage';
import type { Game } from './Game';
import { holeValues, PARS, play, type PlayerFixture } from './gameFixtures';
import { createGame } from './GameFactory';
import { GameStatus } from './GameRecords';
import { GameType } from './GameType';
import { SixesGame } from './individual/SixesGame';
import { AmbroseGame } from './oneTeam/AmbroseGame';
import { BestBall123Game } from './oneTeam/BestBall123Game';
import { BestBallGame } from './oneTeam/BestBallGame';
import { ChaChaChaGame } from './oneTeam/ChaChaChaGame';
import { LivGame } from './oneTeam/LivGame';
import { ScrambleGame } from './oneTeam/ScrambleGame';
import { ShambleGame } from './oneTeam/ShambleGame';
import { TeamAverageGame } from './oneTeam/TeamAverageGame';
import { TeamNassauGame } from './oneTeam/TeamNassauGame';
import { TeamQuotaGame } from './oneTeam/TeamQuotaGame';
import { WorstBallGame } from './oneTeam/WorstBallGame';
import { FourballGame } from './team/FourballGame';
import { FoursomesGame } from './team/FoursomesGame';
import { GreensomesGame } from './team/GreensomesGame';
import { LowBallHighBallGame } from './team/LowBallHighBallGame';
import { MatchplayGame } from './team/MatchplayGame';
import { SixSixSixGame } from './team/SixSixSixGame';
import { TwoPersonAlternateShotGame } from './team/TwoPersonAlternateShotGame';
import { TwoPersonScrambleGame } from './team/TwoPersonScrambleGame';
import { VegasGame } from './team/VegasGame';
import { TeamGame } from './TeamGame';

/** Puts players on the two sides. */
function sides<G extends TeamGame>(game: G, team1: string[], team2: string[] = []): G {
  // Members join in the order listed, and that order matters: the one-ball tests below expect the
  // first listed member with a score to supply the side's value.
  for (const id of team1) game.addUserToTeamGame(id, game.team1.id);
  for (const id of team2) game.addUserToTeamGame(id, game.team2.id);
  return game;
}

/** A card of strokes relative to par on every hole ("+1" everywhere for 18 holes, or per hole). */
function toPar(offsets: number | number[], holes = 18): string {
  // An offsets array needs an entry for every hole asked for, because a missing one turns that
  // hole into NaN. With pars 4, 4, 3 for the first holes, `toPar(1, 3)` gives "5 5 4".
  return PARS.slice(0, holes)
    .map((par, i) => par + (Array.isArray(offsets) ? offsets[i] : offsets))
    .join(' ');
}

/**
 * Handicap 0 gives no strokes, so net equals gross and the expected values can be read straight
 * off the card.
 */
const scratch = (id: string, card: string): PlayerFixture => ({ id, hcp: 0, card });

describe('best-ball rule', () => {
  // Hole 1 is a par 4: members at 0, -1, +1 and +2 to par.
  const four = [scratch('a', '4'), scratch('b', '3'), scratch('c', '5'), scratch('d', '6')];

  // Counting two scores adds them up: best ball takes -1 + 0 = -1, worst ball takes +2 + +1 = 3.
  // The factory in each row gives every case its own game.
  test.each([
    ['best ball, one score', () => new BestBallGame(), 1, -1],
    ['best ball, two scores', () => new BestBallGame(), 2, -1],
    ['shamble, one score', () => new ShambleGame(), 1, -1],
    ['worst ball, one score', () => new WorstBallGame(), 1, 2],
    ['worst ball, two scores', () => new WorstBallGame(), 2, 3],
  ])('%s', (_name, make, n, value) => {
    const game = sides(make(), ['a', 'b', 'c', 'd']);
    // Must be set before `play`, since the hole value is worked out there from this count.
    game.numScoresToUsePerTeam = n;
    play(game, four);
    expect(game.team1.getHoleScore(1)).toBe(value);
  });

  test('1-2-3 best ball counts one, two and three scores per six-hole stretch', () => {
    const game = sides(new BestBall123Game(), ['a', 'b', 'c', 'd']);
    play(game, [
      scratch('a', toPar(0)),
      scratch('b', toPar(1)),
      scratch('c', toPar(2)),
      scratch('d', toPar(3)),
    ]);
    // The best scores are summed, not averaged: 0 on holes 1 to 6, 0 + 1 on 7 to 12, and 0 + 1 + 2
    // on 13 to 18. The round comes to 6 × 0 + 6 × 1 + 6 × 3 = 24.
    expect(holeValues(game.team1.teamGameHoleScores)).toEqual([
      ...Array(6).fill(0),
      ...Array(6).fill(1),
      ...Array(6).fill(3),
    ]);
    expect(game.getTeamScoreThruString(game.team1.id, 1, 18, 18)).toBe('+24');
  });

  test('a hole with its own count, and all birdies counting', () => {
    const perHole = sides(new BestBallGame(), ['a', 'b', 'c', 'd']);
    // An entry here overrides the game-wide count for that hole alone. Hole 18 adds four scores, 0
    // + 1 + 2 + 3 = 6, while hole 17 has no entry and still counts only the best one, 0.
    perHole.scoresPerHole.set(18, 4);
    play(perHole, [
      scratch('a', toPar(0)),
      scratch('b', toPar(1)),
      scratch('c', toPar(2)),
      scratch('d', toPar(3)),
    ]);
    expect([perHole.team1.getHoleScore(17), perHole.team1.getHoleScore(18)]).toEqual([0, 6]);

    const birdies = sides(new BestBallGame(), ['a', 'b', 'c']);
    birdies.allBirdiesCount = true;
    play(birdies, [scratch('a', '3'), scratch('b', '3'), scratch('c', '4')]);
    // Both birdies count although the game would otherwise take a single score: -1 + -1 = -2
    // instead of -1.
    expect(birdies.team1.getHoleScore(1)).toBe(-2);

    // Under Stableford a pick-up nets -1, below par, but is no birdie: the best score counts.
    const pickUps = sides(new BestBallGame(), ['a', 'b', 'c']);
    pickUps.allBirdiesCount = true;
    pickUps.scoringType = GameType.Stableford;
    play(pickUps, [scratch('a', '4'), scratch('b', 'P'), scratch('c', 'P')]);
    expect(pickUps.team1.getHoleScore(1)).toBe(2);
  });

  // On the par 4 first hole a 4 earns 2 points, a 3 earns 3 and a 7 earns none. Because the points
  // are multiplied, one member without points wipes out the partner's: 2 × 0 = 0.
  test.each([
    ['points 2 and 3 multiply to 6', '4', '3', 6],
    ['a member without points makes the hole 0', '4', '7', 0],
  ])('fourball Stableford multiplied: %s', (_name, a, b, value) => {
    const game = sides(new FourballGame(), ['a', 'b']);
    game.scoringType = GameType.Stableford;
    game.multiplyStableford = true;
    play(game, [scratch('a', a), scratch('b', b)]);
    expect(game.team1.getHoleScore(1)).toBe(value);
  });

  test('match play: best nets 4 against 5, then 4 against 4; a hole one side has not scored has no result', () => {
    const game = sides(new FourballGame(), ['a', 'b'], ['c', 'd']);
    game.scoringType = GameType.Matchplay;
    // A dash leaves a hole unscored. Team 1 has scores on hole 3 and team 2 has none, so neither
    // side may get a result there; a null in the expected lists stands for a hole without a value.
    play(game, [scratch('a', '4 4 4'), scratch('b', '6 5 4'), scratch('c', '5 4 -'), scratch('d', '5 6 -')]);
    expect(holeValues(game.team1.teamGameHoleScores, 3)).toEqual([1, 0, null]);
    expect(holeValues(game.team2.teamGameHoleScores, 3)).toEqual([-1, 0, null]);
    expect(game.getUserGameHoleScore('a', 3)).toBeUndefined();
    expect(game.getGameScoreString(1, 18, 18)).toBe('1up');
  });

  test.each([
    ['best ball', () => new BestBallGame()],
    ['cha cha cha', () => new ChaChaChaGame()],
  ])('%s: a side whose score is cleared loses its value for the hole', (_name, make) => {
    const game = sides(make(), ['a'], ['b']);
    play(game, [scratch('a', '4 4'), scratch('b', '4 5')]);
    expect(game.team2.getHoleScore(2)).toBe(1);
    // Scores the same game a second time, now with b's second hole missing. The +1 stored by the
    // first pass has to be deleted, not just left alone, or team 2 would still total +1 instead of
    // E.
    play(game, [scratch('a', '4 4'), scratch('b', '4')]);
    expect(game.team1.getHoleScore(2)).toBe(0);
    expect(game.team2.teamGameHoleScores.has(2)).toBe(false);
    expect(game.getTeamScoreThruString(game.team2.id, 1, 2, 18)).toBe('E');
  });

  test('one side against the field: a hole without scores is removed everywhere', () => {
    const game = sides(new BestBallGame(), ['a', 'b']);
    // With this off, the side plays on its own, and the score text below is a single figure
    // without the " : " that separates two sides.
    game.isVsGame = false;
    play(game, [scratch('a', '4 -'), scratch('b', '5 -')]);
    expect(holeValues(game.team1.teamGameHoleScores, 2)).toEqual([0, null]);
    expect(game.getGameScoreString(1, 18, 18)).toBe('E');
  });

  test('cha cha cha counts 1, 2, 3 in turn; a side of two alternates 1 and 2', () => {
    const four = sides(new ChaChaChaGame(), ['a', 'b', 'c', 'd'], ['e', 'f']);
    play(four, [
      scratch('a', toPar(0, 3)),
      scratch('b', toPar(1, 3)),
      scratch('c', toPar(2, 3)),
      scratch('d', toPar(3, 3)),
      scratch('e', toPar(0, 3)),
      scratch('f', toPar(1, 3)),
    ]);
    // The count grows hole by hole for four players: 0, then 0 + 1, then 0 + 1 + 2. The side of
    // two goes back to one score on hole 3, so its value there is 0 and not 1.
    expect(holeValues(four.team1.teamGameHoleScores, 3)).toEqual([0, 1, 3]);
    expect(holeValues(four.team2.teamGameHoleScores, 3)).toEqual([0, 1, 0]);

    const match = sides(new ChaChaChaGame(), ['a', 'b', 'c'], ['d']);
    match.scoringType = GameType.Matchplay;
    play(match, [scratch('a', '4 4'), scratch('b', '4 5'), scratch('c', '4 6'), scratch('d', '4 4')]);
    // Hole 2 of a three-player side counts net 4 + 5 = 9 against 4: a lost hole.
    expect(match.team1.getHoleScore(2)).toBe(-1);
  });

  test('team nassau: a won front nine scores its win points, from any start', () => {
    const game = sides(new TeamNassauGame(), ['a'], ['b']);
    game.useHandicaps = false;
    const front = [scratch('a', toPar(0, 9)), scratch('b', toPar(1, 9))];
    // Only nine holes exist at this point, so the expected 2 is the front nine's win alone;
    // nothing has been earned yet for the back nine or the whole round.
    play(game, front);
    expect(game.getUserScoreThru('a', 1, 9, game.externalScoringType, 18)).toBe(2);
    expect(game.getUserScoreThruString('b', 1, 9, 18)).toBe('0');
    // A card started on 10 that has played 10 to 18 and then 1 to 9 still earns the front nine.
    play(game, [scratch('a', toPar(0)), scratch('b', toPar([...Array(9).fill(1), ...Array(9).fill(0)]))], {
      startHole: 10,
    });
    // The nines are fixed by hole number, not by playing order. Team 1 wins holes 1 to 9 by a
    // stroke each and halves 10 to 18, which gives 2 for the front, 0 for the back and 2 for the
    // round.
    expect(game.getTeamTotalScore(game.team1.id, 10, 18, GameType.TeamNassau, 18)).toBe(2 + 0 + 2);
    // Set after `play`, and the next total already includes it without the cards being scored
    // again. Team 2 wins no hole, so the 1 does not enter; nine holes at 0.5 make 4.5.
    game.nassauHolePoints = new WltPoints(1, 0.5, 0);
    expect(game.getTeamTotalScore(game.team2.id, 10, 18, GameType.TeamNassau, 18)).toBe(9 * 0.5 + 0 + 0);
  });

  // The average is rounded to a whole number: (2 + 5) / 2 = 3.5 becomes 4, and (0 + 3) / 2 = 1.5
  // becomes 2. A null count takes every player: (0 + 3 + 8) / 3 is about 3.67, so 4.
  test.each([
    ['stroke play, two best of +2, +5, +10', GameType.Strokeplay, [2, 5, 10], 2, 4],
    ['stroke play, two best of 0, 3, 8: 1.5 rounds away from zero', GameType.Strokeplay, [0, 3, 8], 2, 2],
    ['stroke play, all of them', GameType.Strokeplay, [0, 3, 8], null, 4],
  ])('team average: %s', (_name, scoring, offsets, take, figure) => {
    const game = sides(new TeamAverageGame(), ['a', 'b', 'c']);
    game.scoringType = scoring;
    game.roundsToTake = take;
    play(
      game,
      ['a', 'b', 'c'].map((id, i) => scratch(id, String(4 + offsets[i]))),
    );
    expect(game.getTeamTotalScore(game.team1.id, 1, 18, scoring, 18)).toBe(figure);
  });

  test('team average under Stableford takes the highest totals', () => {
    const game = sides(new TeamAverageGame(), ['a', 'b', 'c']);
    game.scoringType = GameType.Stableford;
    game.roundsToTake = 2;
    // 36, 34 and 30 points: pars, one double and three doubles.
    play(game, [
      scratch('a', toPar(0)),
      scratch('b', toPar([2, ...Array(17).fill(0)])),
      scratch('c', toPar([2, 2, 2, ...Array(15).fill(0)])),
    ]);
    // The two highest totals count under points scoring, (36 + 34) / 2 = 35. Taking the lowest
    // two, as stroke play does, would give 32.
    expect(game.getTeamTotalScore(game.team1.id, 1, 18, GameType.Stableford, 18)).toBe(35);
  });
});

describe('LIV and team quota', () => {
  test('LIV adds the net strokes of the three best totals, shown to players against par', () => {
    const game = sides(new LivGame(), ['a', 'b', 'c', 'd']);
    play(game, [scratch('a', '4 4'), scratch('b', '4 5'), scratch('c', '5 4'), scratch('d', '8 3')]);
    // The three counting players are picked by their totals, not hole by hole. Totals are 8, 9, 9
    // and 11, so d is left out and his 3 on hole 2 does not help: the holes are 4 + 4 + 5 and 4 +
    // 5 + 4.
    expect(holeValues(game.team1.teamGameHoleScores, 2)).toEqual([13, 13]);
    expect(holeValues(game.usersGameHoleScores.get('d'), 2)).toEqual([4, -1]);
    // The side total is the plain sum of net strokes, 13 + 13, even though the players' own values
    // are kept against par.
    expect(game.getTeamScoreThruString(game.team1.id, 1, 18, 18)).toBe('+26');
  });

  test('LIV under Stableford counts the highest totals; a player who has not started sorts last', () => {
    const game = sides(new LivGame(), ['a', 'b', 'c', 'd']);
    game.scoringType = GameType.Stableford;
    // Player d is on the side but has an empty card. He must not take one of the three counting
    // places from c, whose 0 points are a real score.
    play(game, [scratch('a', '5'), scratch('b', '4'), scratch('c', '6'), { id: 'd', hcp: 0, card: '' }]);
    expect(game.team1.getHoleScore(1)).toBe(1 + 2 + 0);
  });

  // The hole values are points before the quota, which is why both rows expect 4 and 1. Only the
  // total changes: 3 + 2 = 5 without b, or 3 + 2 - 1 = 4 when his result of 0 points on a quota of
  // 1 is included.
  test.each([
    ['leaves out the lowest result', true, [4, 1], 5],
    ['counts everyone', false, [4, 1], 4],
  ])('team quota %s', (_name, drop, values, total) => {
    const game = sides(new TeamQuotaGame(), ['a', 'b', 'c']);
    game.dropLowestScore = drop;
    // Results: a 3 points on a quota of 0, b 0 on 1, c 2 on 0.
    play(game, [
      { id: 'a', hcp: 36, card: '4 5' },
      { id: 'b', hcp: 35, card: '6' },
      { id: 'c', hcp: 36, card: '4' },
    ]);
    expect(holeValues(game.team1.teamGameHoleScores, 2)).toEqual(values);
    expect(game.getTeamTotalScore(game.team1.id, 1, 18, GameType.Quota, 18)).toBe(total);
    // Nobody is on team 2, so its half of the text stays empty instead of showing a zero.
    expect(game.getGameScoreString(1, 18, 18)).toBe(`${total} : `);
  });
});

describe('one-ball games', () => {
  test('scramble: the first player with a value counts; a side on team 2 only is still scored', () => {
    const game = sides(new ScrambleGame(), ['a', 'b'], ['c']);
    play(game, [scratch('a', '3 4 3 5 -'), scratch('b', '4 4 4 5 4'), scratch('c', '4 4 3 5 5')]);
    // Player a supplies holes 1 to 4 because he is listed first; b is used only on hole 5, where a
    // has no score, and his 4 there is level par.
    expect(holeValues(game.team1.teamGameHoleScores, 5)).toEqual([-1, 0, 0, 0, 0]);
    expect(game.getUserScoreThruString('b', 1, 5, 18)).toBe('-1');
    // Leaves team 1 empty, so that scoring team 2 cannot depend on the first side having members
    // or a value.
    const only2 = sides(new ScrambleGame(), [], ['c']);
    play(only2, [scratch('c', '5')]);
    expect(only2.team2.getHoleScore(1)).toBe(1);
  });

  test.each([
    ['two person scramble', () => new TwoPersonScrambleGame()],
    ['two person alternate shot', () => new TwoPersonAlternateShotGame()],
    ['greensomes', () => new GreensomesGame()],
    ['ambrose', () => new AmbroseGame()],
  ])('%s in match play: nets 4 against 5, and no result where a side has no score', (_name, make) => {
    const game = sides(make(), ['a', 'b'], ['c', 'd']);
    game.scoringType = GameType.Matchplay;
    game.useHandicaps = false;
    // The second members' scores are chosen to expose a wrong pick. If the better ball counted,
    // d's 3 would win hole 1 for team 2; with the first member's ball it is 4 against 5 and team 1
    // wins.
    play(game, [scratch('a', '4 4'), scratch('b', '6 6'), scratch('c', '5 -'), scratch('d', '3 -')]);
    expect(holeValues(game.team1.teamGameHoleScores, 2)).toEqual([1, null]);
    expect(holeValues(game.team2.teamGameHoleScores, 2)).toEqual([-1, null]);
    expect(game.getUserGameHoleScore('a', 2)).toBeUndefined();
  });

  test('foursomes with nobody on team 2: team 1 is scored, team 2 has nothing', () => {
    const game = sides(new FoursomesGame(), ['a', 'b']);
    play(game, [scratch('a', '5'), scratch('b', '3')]);
    // The side takes a's 5, one over, and not b's 3, which would have given -1.
    expect(game.team1.getHoleScore(1)).toBe(1);
    expect(game.team2.teamGameHoleScores.size).toBe(0);
  });

  test('a side plays off its team handicap, and every member shows the side total', () => {
    const game = sides(new TwoPersonScrambleGame(), ['a', 'b'], ['c', 'd']);
    game.handicapUsage = HandicapUsage.NetScore;
    // 35 % of 20 and 15 % of 40 make 13: one stroke on holes 1 to 13.
    play(game, [
      { id: 'a', hcp: 20, card: '5 5' },
      { id: 'b', hcp: 40, card: '9 9' },
      { id: 'c', hcp: 0, card: '4 4' },
      { id: 'd', hcp: 0, card: '4 4' },
    ]);
    // The lower handicap takes the larger share: 0.35 × 20 = 7 plus 0.15 × 40 = 6. The stroke
    // turns each 5 into a net 4, so the side is level after two holes, and b shows E despite his
    // own 9s.
    expect(game.team1.handicap).toBe(13);
    expect(game.getUserScoreThruString('b', 1, 2, 18)).toBe('E');
    expect(game.getGameScoreString(1, 2, 18)).toBe('E : E');
  });
});

describe('match play and its texts', () => {
  function match(aCard: string, bCard: string): MatchplayGame {
    return play(sides(new MatchplayGame(), ['a'], ['b']), [scratch('a', aCard), scratch('b', bCard)]);
  }
  // Both builders must be called with the same numbers, since their cards are meant to be paired.
  // The winner has 4 on every hole, and the loser has 5 on the first `n` holes and 4 on the halved
  // ones, so `wins(3, 13)` against `loses(3, 13)` is 3 up after 16.
  const wins = (n: number, halves: number) => [...Array(n).fill('4'), ...Array(halves).fill('4')].join(' ');
  const loses = (n: number, halves: number) => [...Array(n).fill('5'), ...Array(halves).fill('4')].join(' ');

  // A match is decided only when the lead is greater than the holes left. Three up after 16 leaves
  // 2 and reads "3 & 2"; five up after 13 leaves 5, which could still be halved, so it stays
  // "5up". In the last row `replace` changes only the first two holes, putting team 2 two up after
  // five. The game's own text is from team 1's side.
  test.each([
    ['3 up with 2 to play', wins(3, 13), loses(3, 13), '3 & 2', 'W3&2', 'L3&2'],
    ['4 up with 3 to play', wins(4, 11), loses(4, 11), '4 & 3', 'W4&3', 'L4&3'],
    ['1 up after 18', wins(1, 17), loses(1, 17), '1up', '1up', '1dn'],
    ['level after 18', wins(0, 18), loses(0, 18), 'AS', 'AS', 'AS'],
    ['5 up with 5 to play is not decided', wins(5, 8), loses(5, 8), '5up', '5up', '5dn'],
    [
      'team 2 two up in an unfinished match',
      loses(0, 5),
      wins(0, 5).replace('4 4', '3 3'),
      '2dn',
      '2dn',
      '2up',
    ],
  ])('%s', (_name, aCard, bCard, text, aText, bText) => {
    const game = match(aCard, bCard);
    expect(game.getGameScoreString(1, 18, 18)).toBe(text);
    // The total form turns a decided match into a won or lost text for each player, while an open
    // or level match keeps its up, down or all-square form.
    expect(game.getUserScoreThruString('a', 1, 18, 18, { isTotal: true })).toBe(aText);
    expect(game.getUserScoreThruString('b', 1, 18, 18, { isTotal: true })).toBe(bText);
  });

  test('a decided match is finished and won before its last holes are played', () => {
    const game = match(wins(3, 13), loses(3, 13));
    // Sixteen of 18 holes are enough for completion here, because a lead of 3 with 2 to play
    // cannot be caught.
    expect(game.isGameCompleted(1, 18)).toBe(true);
    expect(game.didTeamWin(game.team1.id, 1, 18)).toBe(true);
    expect(game.gameStatus(game.team2.id, 1, 18, 18)).toBe(GameStatus.Losing);
  });

  // In the first row holes 13 to 18 remain, so 3 up is open. In the second, hole 5 remains and
  // could level a lead of 1, although play has gone on to hole 11. In the third a lead of 2 beats
  // the one hole left. Going by the last hole played instead of the nine's own gaps would get the
  // second row wrong.
  test.each([
    ['back nine 3 up over 10-12 with 12 played', '4 '.repeat(12), `${'4 '.repeat(9)}5 5 5`, 10, false],
    [
      'front nine 1 up, hole 5 missing, 11 played',
      '4 4 4 4 - 4 4 4 4 4 4',
      '5 4 4 4 4 4 4 4 4 4 4',
      1,
      false,
    ],
    ['front nine 2 up with only hole 5 to play', '3 3 4 4 - 4 4 4 4', '4 4 4 4 4 4 4 4 4', 1, true],
  ])('a nine is decided only by its own holes still to play: %s', (_name, aCard, bCard, start, decided) => {
    const game = match(aCard.trim(), bCard);
    expect(game.isGameCompleted(start, 9)).toBe(decided);
    expect(game.didTeamWin(game.team1.id, start, 9)).toBe(decided);
  });

  test('hole results, cell texts and the totals before and after the last scored hole', () => {
    const game = match('4 4 5 -', '5 4 4 -');
    expect(holeValues(game.usersGameHoleScores.get('a'), 4)).toEqual([1, 0, -1, null]);
    expect(holeValues(game.usersGameHoleScores.get('b'), 4)).toEqual([-1, 0, 1, null]);
    // A cell shows the state of the match after that hole, not the hole's own result. Halved hole
    // 2 keeps "1up", the loss on hole 3 brings it back to "AS", and an unscored hole gives an
    // empty text.
    expect([1, 2, 3, 4].map((hole) => game.getUserHoleScoreString('a', hole, 1, 18))).toEqual([
      '1up',
      '1up',
      'AS',
      '',
    ]);
    expect(game.getUserScoreThru('a', 1, 4, GameType.Matchplay, 18)).toBe(-1);
    expect(game.getUserTotalScoreForRange('b', 1)).toBe(1);
  });

  test('stroke scoring keeps net to par; an empty side gives no values', () => {
    const strokes = sides(new MatchplayGame(), ['a'], ['b']);
    strokes.scoringType = GameType.Strokeplay;
    play(strokes, [scratch('a', '4'), scratch('b', '6')]);
    expect([strokes.team1.getHoleScore(1), strokes.team2.getHoleScore(1)]).toEqual([0, 2]);
    expect(strokes.getGameScoreString(1, 18, 18)).toBe('E : +2');
    // A hole result needs two opponents, so with team 2 empty even the side that has a score
    // stores nothing.
    const alone = play(sides(new MatchplayGame(), ['a']), [scratch('a', '4')]);
    expect(alone.team1.teamGameHoleScores.size).toBe(0);
  });

  test('nassau scoring gives points for the nines and the round', () => {
    const game = sides(new MatchplayGame(), ['a'], ['b']);
    game.useNassauScoring = true;
    // Player b loses each hole of the front nine by one and wins each hole of the back nine by
    // one, so both sides take one nine and the round is halved.
    play(game, [scratch('a', toPar(0)), scratch('b', toPar([...Array(9).fill(1), ...Array(9).fill(-1)]))]);
    expect(game.externalScoringType).toBe(GameType.TeamNassau);
    // Front won, back lost, 18 halved (9 holes each): 2 + 0 + 0 with the new-game points.
    expect(game.getUserScoreThruString('a', 1, 18, 18)).toBe('2');
    expect(game.getUserScoreThruString('b', 1, 18, 18)).toBe('2');
  });
});

describe('low ball high ball and Vegas', () => {
  // The lower of the two low scores and the lower of the two high scores win a point each. In the
  // first row 4 beats 5 for the low and 5 beats 6 for the high. Team 2's point goes to d, although
  // c has the same 5, so a tie inside a side credits one player only.
  test.each([
    ['A takes the low point, B the high point', '4', '6', '5', '5', [1, 0, 0, 1], [1, 1]],
    ['equal lows and highs', '4', '5', '5', '4', [0, 0, 0, 0], [0, 0]],
  ])('low ball high ball: %s', (_name, a, b, c, d, points, sideValues) => {
    const game = sides(new LowBallHighBallGame(), ['a', 'b'], ['c', 'd']);
    play(game, [scratch('a', a), scratch('b', b), scratch('c', c), scratch('d', d)]);
    expect(['a', 'b', 'c', 'd'].map((id) => game.getUserGameHoleScore(id, 1))).toEqual(points);
    expect([game.team1.getHoleScore(1), game.team2.getHoleScore(1)]).toEqual(sideValues);
  });

  // A side's two scores are joined as digits, low first, so 4 and 5 make 45. A birdie turns the
  // opponents' number round, 56 into 65, and leaves the side's own alone. The pick-up enters as an
  // 8, giving 58, and triggers no flip. With a ten against a single digit the larger score leads:
  // 104, not 410.
  test.each([
    ['no flip', false, false, ['4', '5', '5', '6'], [45, 56]],
    ['a birdie flips the other side', true, false, ['3', '5', '5', '6'], [35, 65]],
    ['gross only, no handicaps: the same', true, true, ['3', '5', '5', '6'], [35, 65]],
    ['a pick-up is no birdie', true, true, ['P', '5', '5', '6'], [58, 56]],
    ['a ten leads a single digit', false, false, ['4', '10', '10', '12'], [104, 1012]],
  ])('Vegas: %s', (_name, flip, grossOnly, cards, numbers) => {
    const game = sides(new VegasGame(), ['a', 'b'], ['c', 'd']);
    game.flipTheBird = flip;
    game.flipTheBirdGrossOnly = grossOnly;
    play(
      game,
      ['a', 'b', 'c', 'd'].map((id, i) => scratch(id, cards[i])),
    );
    expect([game.team1.getHoleScore(1), game.team2.getHoleScore(1)]).toEqual(numbers);
    expect(game.getUserGameHoleScore('b', 1)).toBe(numbers[0]);
  });

  // The order of the arguments does not matter, as 12 and 10 still give 1012. Flipping reverses
  // whichever order applies, so 4 and 10 become 410 when flipped, and two double-digit scores put
  // the larger one first.
  test.each([
    [4, 5, false, 45],
    [4, 5, true, 54],
    [4, 10, false, 104],
    [4, 10, true, 410],
    [12, 10, false, 1012],
    [11, 12, true, 1211],
  ])('Vegas number of %s and %s (flipped %s) is %s', (a, b, flipped, n) => {
    expect(VegasGame.getVegasTeamScore(a, b, flipped)).toBe(n);
  });

  test('Vegas: lower total wins', () => {
    const game = sides(new VegasGame(), ['a', 'b'], ['c', 'd']);
    play(
      game,
      ['a', 'b', 'c', 'd'].map((id, i) => scratch(id, ['4 4', '5 4', '5 4', '6 5'][i])),
    );
    // The hole numbers are added up: 45 + 44 = 89 against 56 + 45 = 101.
    expect(game.getGameScoreString(1, 18, 18)).toBe('89 : 101');
    expect(game.gameStatus(game.team1.id, 1, 18, 18)).toBe(GameStatus.Winning);
  });
});

describe('sixes and 6-6-6', () => {
  // Against par: a level, b one over, c one under on 1-6 and two over after, d two over.
  const cOffsets = [...Array(6).fill(-1), ...Array(12).fill(2)];
  const cards = [
    scratch('a', toPar(0)),
    scratch('b', toPar(1)),
    scratch('c', toPar(cOffsets)),
    scratch('d', toPar(2)),
  ];

  function sixes(partners: Record<string, Record<number, string>>, players = cards): SixesGame {
    const game = new SixesGame();
    // The subgame decides how each six-hole pairing is scored. It has to be in place before
    // `play`, which scores the stretches through it.
    game.subgame = new FourballGame();
    return play(
      game,
      players.map((p) => ({ ...p, partners: partners[p.id] })),
    );
  }

  test('partners change every six holes and each total adds the side totals', () => {
    // 1-6: ab against cd, 7-12: ac against bd, 13-18: ad against bc.
    const partners = { a: { 1: 'b', 7: 'c', 13: 'd' }, b: { 7: 'd', 13: 'c' }, c: { 1: 'd' } };
    const game = sixes(partners);
    // The sides score, stretch by stretch, 0 and -6, then 0 and +6, then 0 and +6. Player b
    // collects 0 + 6 + 6 = 12, c collects -6 + 0 + 6 = 0 and d collects -6 + 6 + 0 = 0.
    expect(['a', 'b', 'c', 'd'].map((id) => game.getUserScoreThru(id, 1, 18, game.scoringType, 18))).toEqual([
      0, 12, 0, 0,
    ]);
    expect(game.getUserScoreThruString('b', 1, 18, 18)).toBe('+12');
    expect(game.getUserScoreThru('b', 1, 9, game.scoringType, 9)).toBeUndefined();
    // The hole map keeps the player's own value, not the side's: c shows +2 on hole 7 although his
    // side counts a's 0 there.
    expect(holeValues(game.usersGameHoleScores.get('c'), 7)).toEqual([-1, -1, -1, -1, -1, -1, 2]);
    // Scoring again from the same rounds gives the same totals.
    const before = new Map(game.usersTotalScores);
    play(
      game,
      cards.map((p) => ({ ...p, partners: partners[p.id as keyof typeof partners] })),
    );
    expect(game.usersTotalScores).toEqual(before);
  });

  test('three players: the first and his partner against the third; two players cannot form a second side', () => {
    // Player b is nobody's partner, so he forms the other side alone and his total is his own +1
    // on 18 holes.
    const three = sixes({ a: { 1: 'c', 7: 'c', 13: 'c' } }, cards.slice(0, 3));
    expect(three.usersTotalScores.get('b')).toBe(18);
    const two = sixes({ a: { 1: 'b', 7: 'b', 13: 'b' } }, cards.slice(0, 2));
    expect(two.usersTotalScores.size).toBe(0);
    expect(two.usersGameHoleScores.get('a')?.size).toBe(0);
  });

  test('6-6-6 plays its stretches with their own games; a missing game leaves its holes empty', () => {
    const game = sides(new SixSixSixGame(), ['a', 'b'], ['c', 'd']);
    game.game1 = new FourballGame();
    game.game2 = new TwoPersonScrambleGame();
    // Plants a leftover value in the last stretch, for which no game is set. Scoring must clear
    // it, and the expected nulls on holes 13 to 18 check that.
    game.team1.teamGameHoleScores.set(15, 99);
    play(game, cards);
    expect(holeValues(game.team1.teamGameHoleScores)).toEqual([...Array(12).fill(0), ...Array(6).fill(null)]);
    // Fourball takes c's -1 as the better ball on holes 1 to 6; the scramble then takes c's +2 as
    // the first member's score on 7 to 12. That adds up to -6 + 12 = +6.
    expect(holeValues(game.team2.teamGameHoleScores)).toEqual([
      ...Array(6).fill(-1),
      ...Array(6).fill(2),
      ...Array(6).fill(null),
    ]);
    expect(game.getGameScoreString(1, 18, 18)).toBe('E : +6');
    expect(game.getUserGameHoleScore('d', 13)).toBeUndefined();
  });
});

describe('stretches scored alone', () => {
  const hcps = [2.4, 11.8, 18.3, 27];
  // Offsets run through -1, 0, 1, 2 and start one step later for each player, so the best player
  // changes from hole to hole. The `replace` matches the first six holes and turns the sixth into
  // a pick-up, placing one on the last hole of the first stretch.
  const players = ['a', 'b', 'c', 'd'].map((id, i) => ({
    id,
    hcp: hcps[i],
    card: toPar(PARS.map((_, h) => ((h + i) % 4) - 1)).replace(/^(\S+ ){5}\S+/, (m) =>
      m.replace(/\S+$/, 'P'),
    ),
  }));

  // Rules that rank players over the card (LIV) or leave one out (team quota) need the whole card.
  const settings: Partial<Record<GameType, (game: TeamGame) => void>> = {
    // Makes the choice matter with sides of two: one player has to be left out, and ranking on six
    // holes alone could leave out a different one than the whole card does.
    [GameType.Liv]: (game) => ((game as LivGame).numRoundsToUse = 1),
    [GameType.TeamQuota]: (game) => ((game as TeamQuotaGame).dropLowestScore = true),
  };

  test.each([
    GameType.Fourball,
    GameType.BestBall,
    GameType.WorstBall,
    GameType.ChaChaCha,
    GameType.Chapman,
    GameType.Foursomes,
    GameType.Greensomes,
    GameType.TwoPersonScramble,
    GameType.Scramble,
    GameType.LowBallHighBall,
    GameType.Vegas,
    GameType.Matchplay,
    GameType.Liv,
    GameType.TeamQuota,
  ])('6-6-6 playing %s on every stretch shows what the game shows over the whole card', (type) => {
    const make = () => {
      const game = createGame(type) as TeamGame;
      settings[type]?.(game);
      return game;
    };
    // Runs the comparison under the game's default scoring first and then as match play.
    for (const scoring of [make().scoringType, GameType.Matchplay]) {
      const single = sides(make(), ['a', 'b'], ['c', 'd']);
      single.scoringType = scoring;
      play(single, players);
      const game = sides(new SixSixSixGame(), ['a', 'b'], ['c', 'd']);
      const sub = () => {
        const inner = make();
        inner.scoringType = scoring;
        return inner;
      };
      // Three separate objects, so that one stretch cannot leave values behind in the game of
      // another.
      [game.game1, game.game2, game.game3] = [sub(), sub(), sub()];
      play(game, players);
      for (const id of ['a', 'b', 'c', 'd']) {
        expect(holeValues(game.usersGameHoleScores.get(id))).toEqual(
          holeValues(single.usersGameHoleScores.get(id)),
        );
        // Net strokes are compared as well, because equal results could hide handicap strokes
        // falling on other holes, for instance if a stretch dealt them out as though it were a
        // full round.
        expect(holeValues(game.usersNetStrokes.get(id))).toEqual(holeValues(single.usersNetStrokes.get(id)));
      }
      expect(holeValues(game.team1.teamGameHoleScores)).toEqual(holeValues(single.team1.teamGameHoleScores));
      expect(holeValues(game.team2.teamGameHoleScores)).toEqual(holeValues(single.team2.teamGameHoleScores));
    }
  });
});

describe('holes through and winners of two values', () => {
  // Fewer strokes win but more points win, so the same pair 3 and 5 has opposite winners. Equal
  // values return undefined rather than the shared score.
  test.each([
    [GameType.Strokeplay, 3, 5, 3],
    [GameType.Stableford, 3, 5, 5],
    [GameType.Strokeplay, 4, 4, undefined],
  ])('%s: %s against %s', (scoring, a, b, winner) => {
    const game = new FourballGame();
    game.scoringType = scoring;
    expect(game.determineWinningScore(a, b)).toBe(winner);
  });

  test('a game holes-through is the smaller side', () => {
    const game: Game & TeamGame = new BestBallGame();
    for (let hole = 1; hole <= 7; hole++) game.team1.teamGameHoleScores.set(hole, 0);
    for (let hole = 1; hole <= 5; hole++) game.team2.teamGameHoleScores.set(hole, 0);
    // A stored null is an entry without a score and must not count as a played hole; counting map
    // entries would give 6 for team 2.
    game.team2.teamGameHoleScores.set(6, null);
    expect(game.holesThru).toBe(5);
  });

  test('a team game player without gross strokes has no total even when side values exist', () => {
    const game = sides(new BestBallGame(), ['a', 'b']);
    play(game, [scratch('a', '4'), { id: 'b', hcp: 0, card: '' }]);
    // Player b's side does have a value on hole 1, from a's par, but b has not played, so he gets
    // undefined. That must stay distinct from a's real total of 0.
    expect(game.getUserScoreThru('b', 1, 18, GameType.Strokeplay, 18)).toBeUndefined();
    expect(game.getUserScoreThru('a', 1, 18, GameType.Strokeplay, 18)).toBe(0);
  });
});
