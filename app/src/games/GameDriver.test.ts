/*
 * Runs whole games over short made-up cards and checks what scoring leaves on the game: gross and
 * net strokes per hole, handicaps, tees and the starting hole. Most tests go through play, which
 * scores a game for a list of players and returns that same game. Results are read through
 * holeValues, an array with hole 1 at index 0. The last group spies on the inner scoring step to
 * see which starting hole it receives.
 */
import { describe, expect, test, vi } from 'vitest';
import { HandicapUsage } from '../handicap/HandicapUsage';
import { holeValues, makeCard, makeCourse, makeFixture, play } from './gameFixtures';
import { StablefordGame } from './individual/StablefordGame';
import { StrokeplayGame } from './individual/StrokeplayGame';
import { ChapmanGame } from './team/ChapmanGame';

const ALL_FIVES = Array(18).fill('5').join(' ');

describe('net strokes by playing handicap and stroke index (stroke index = hole number)', () => {
  // The handicap is rounded and then dealt out by stroke index: 20 is one stroke on all 18 holes
  // plus a second on indexes 1 and 2, so fives net 3, 3 and then 4. Halves round away from zero,
  // 12.5 to 13 and -0.5 to -1; a plain Math.round would turn -0.5 into zero and give nothing back.
  // Plus handicaps give strokes back from the highest index down, so -1 nets 6 on index 18 alone.
  test.each([
    ['0 plays off scratch', 0, Array(18).fill(5)],
    ['12.5 rounds to 13', 12.5, [...Array(13).fill(4), ...Array(5).fill(5)]],
    ['18 gets one everywhere', 18, Array(18).fill(4)],
    ['20 gets two on the two hardest', 20, [3, 3, ...Array(16).fill(4)]],
    ['36 gets two everywhere', 36, Array(18).fill(3)],
    ['40 gets three on the four hardest', 40, [2, 2, 2, 2, ...Array(14).fill(3)]],
    ['plus 0.5 rounds to plus 1 and gives one back on the easiest', -0.5, [...Array(17).fill(5), 6]],
    ['plus 25 never gives back more than one a hole', -25, Array(18).fill(6)],
  ])('%s', (_name, hcp, nets) => {
    const game = play(new StrokeplayGame(), [{ id: 'a', hcp, card: ALL_FIVES }]);
    expect(holeValues(game.usersNetStrokes.get('a'))).toEqual(nets);
    expect(holeValues(game.usersGrossStrokes.get('a'))).toEqual(Array(18).fill(5));
  });

  test('a missing stroke index counts as 1', () => {
    // Hole 5 has no index and the other holes have their own number. A handicap of 1 reaches index
    // 1 only, so a net 4 on hole 5 as well as on hole 1 shows the fallback.
    const course = makeCourse({ sis: [1, 2, 3, 4, null, ...Array.from({ length: 13 }, (_, i) => i + 6)] });
    const game = play(new StrokeplayGame(), [{ id: 'a', hcp: 1, card: '5 5 5 5 5' }], { course });
    expect(holeValues(game.usersNetStrokes.get('a'), 5)).toEqual([4, 5, 5, 5, 4]);
  });

  test('a picked-up hole nets 8, or -1 under Stableford; an unplayed hole has neither gross nor net', () => {
    // P is a picked-up hole, with the marker -1 as its gross, and the dash is an unplayed one that
    // reads as null. Handicap 36 gives two strokes a hole, so the 4 nets 2.
    const players = [{ id: 'a', hcp: 36, card: 'P - 4' }];
    const stroke = play(new StrokeplayGame(), players);
    expect(holeValues(stroke.usersGrossStrokes.get('a'), 3)).toEqual([-1, null, 4]);
    expect(holeValues(stroke.usersNetStrokes.get('a'), 3)).toEqual([8, null, 2]);
    const stableford = play(new StablefordGame(), players);
    expect(holeValues(stableford.usersNetStrokes.get('a'), 3)).toEqual([-1, null, 2]);
  });

  test('handicaps off: everyone plays off 0', () => {
    const game = new StrokeplayGame();
    // Set before play, since it affects scoring. With handicaps on, 20 would give two strokes on
    // hole 1 and a net of 3 instead of 5.
    game.useHandicaps = false;
    play(game, [{ id: 'a', hcp: 20, card: '5' }]);
    expect(game.usersHandicaps.get('a')).toBe(0);
    expect(game.getUserGameHoleNetStrokes('a', 1)).toBe(5);
  });

  test('players without a round, or on a course not given, keep empty maps and no tee', () => {
    const game = play(new StrokeplayGame(), [
      { id: 'a', hcp: 0, card: '4' },
      { id: 'b', hcp: 0 },
      { id: 'c', hcp: 0, card: '4', courseId: 'elsewhere' },
    ]);
    expect(game.userTees.get('a')?.id).toBe('t1');
    for (const id of ['b', 'c']) {
      // The outer map must still have an entry for the player: a missing one would give undefined,
      // not 0. userTees differs and has no entry at all.
      expect(game.usersGrossStrokes.get(id)?.size).toBe(0);
      expect(game.usersGameHoleScores.get(id)?.size).toBe(0);
      expect(game.userTees.has(id)).toBe(false);
    }
  });
});

describe('one-ball team handicaps', () => {
  // Half of each handicap is summed per side: 5 + 5 = 10 and 6 + 10 = 16. NetScore keeps those
  // values, and both give one stroke on index 1. CompareWithLowest takes the lower side off both,
  // leaving 0 and 6, so only c's side gets the stroke.
  test.each([
    // usage, sides' handicaps, net strokes of a and c on hole 1 (stroke index 1, 5 strokes each)
    [HandicapUsage.CompareWithLowest, [0, 6], [5, 4]],
    [HandicapUsage.NetScore, [10, 16], [4, 4]],
  ])('%s: sides of 10+10 and 12+20 at half each', (usage, sides, nets) => {
    const game = new ChapmanGame();
    game.handicapUsage = usage;
    game.addUserToTeamGame('a', game.team1.id);
    game.addUserToTeamGame('b', game.team1.id);
    game.addUserToTeamGame('c', game.team2.id);
    game.addUserToTeamGame('d', game.team2.id);
    play(game, [
      { id: 'a', hcp: 10, card: '5' },
      { id: 'b', hcp: 10, card: '5' },
      { id: 'c', hcp: 12, card: '5' },
      { id: 'd', hcp: 20, card: '5' },
    ]);
    expect([game.team1.handicap, game.team2.handicap]).toEqual(sides);
    // Each member keeps his own share; the strokes come from his side's value.
    expect(['a', 'b', 'c', 'd'].map((id) => game.usersHandicaps.get(id))).toEqual([5, 5, 6, 10]);
    expect([game.getUserGameHoleNetStrokes('a', 1), game.getUserGameHoleNetStrokes('c', 1)]).toEqual(nets);
    // Asked again after the run, the sides' values are the same.
    expect(game.teams.map((team) => game.getCombinedRoundsTeamHandicap(team.id))).toEqual(sides);
    // This sum stays at 10 and 16 under both usages, because it is the value before the sides are
    // compared.
    expect(game.teams.map((team) => game.sumTeamUserHandicaps(team))).toEqual([10, 16]);
  });
});

describe('starting hole handed to the scoring step', () => {
  test('comes from the card of the first round whose player is in the game', () => {
    const game = new StrokeplayGame();
    // The cast gets past the method's visibility for the type checker. spyOn still calls the real
    // method, so scoring runs as usual while the arguments are recorded.
    const spy = vi.spyOn(
      game as unknown as { protectedUpdateGameScores: (...args: unknown[]) => void },
      'protectedUpdateGameScores',
    );
    game.addUserToGame('a');
    // The first round belongs to a player who was not added to the game and points to the card
    // made with 1. Expecting 10 shows that such rounds are passed over, not just that the first
    // card is taken.
    const fixture = makeFixture(
      [
        { id: 'other', hcp: 0, card: '4', scorecardId: 'early' },
        { id: 'a', hcp: 0, card: '4', scorecardId: 'shotgun' },
      ],
      { cards: [makeCard(1, { id: 'early' }), makeCard(10, { id: 'shotgun' })] },
    );
    game.updateGameScores([fixture.course], fixture.rounds, fixture.users, fixture.cards);
    // The starting hole is the third argument of the scoring step, so a change to that parameter
    // order breaks both tests in this group.
    expect(spy.mock.calls[0][2]).toBe(10);
  });

  test('is 1 when no card matches', () => {
    const game = new StrokeplayGame();
    const spy = vi.spyOn(
      game as unknown as { protectedUpdateGameScores: (...args: unknown[]) => void },
      'protectedUpdateGameScores',
    );
    play(game, [{ id: 'a', card: '4', scorecardId: 'missing' }]);
    expect(spy.mock.calls[0][2]).toBe(1);
  });
});
