/*
 * Checks the random team draw from its parts up: the size bounds of each format type, the shuffle,
 * then the deal that uses the shuffle. Randomness is passed in as a function, so a test can script
 * it and know the exact order. Where Math.random is used instead, the checks hold for whatever
 * order comes out.
 */
import { describe, expect, test } from 'vitest';
import { TournamentFormatType as F, tournamentFormatTypes } from '../format/TournamentFormatType';
import { drawTeams, shuffled, teamSizeBounds } from './TeamDraw';

/** A source answering the given values in turn, then 0. */
const sequence = (...values: number[]) => {
  let i = 0;
  return () => values[i++] ?? 0;
};
const ids = (count: number) => Array.from({ length: count }, (_, i) => `p${i + 1}`);

describe('team size bounds', () => {
  const expected: [F[], number, number][] = [
    [[F.Matchplay, F.Nines, F.Stableford, F.Stroke, F.Quota, F.Wolf], 1, 1],
    [[F.AlternateShot, F.Chapman], 2, 2],
    [[F.RyderCup, F.TeamMatchplay, F.TeamSum], 2, 200],
  ];
  test.each(expected)('%j: %i to %i', (types, min, max) => {
    for (const type of types) expect(teamSizeBounds(type)).toEqual({ min, max });
  });

  test('every other type: 2 to 6', () => {
    // Built from the table above, so a type in neither place cannot slip by: whatever the table
    // leaves out is checked against the default. The two toContain checks keep the loop from
    // passing on an empty list.
    const listed = new Set(expected.flatMap(([types]) => types));
    const others = tournamentFormatTypes.filter((type) => !listed.has(type));
    expect(others).toContain(F.BestBall);
    expect(others).toContain(F.Scramble);
    for (const type of others) expect(teamSizeBounds(type)).toEqual({ min: 2, max: 6 });
  });
});

describe('the shuffle', () => {
  test('is uniform: every draw of the source gives another order, each order once', () => {
    // With three items the source is asked twice, for 3 and then 2 choices: 6 draws, 6 orders.
    const orders = new Set<string>();
    // With i = 2 the index is floor(first * 3): 0.1, 0.5 and 0.9 give 0, 1 and 2. With i = 1 it is
    // floor(second * 2): 0.25 and 0.75 give 0 and 1. Each pair thus stands for one equally likely
    // outcome.
    for (const first of [0.1, 0.5, 0.9]) {
      for (const second of [0.25, 0.75]) {
        orders.add(shuffled(['a', 'b', 'c'], sequence(first, second)).join(''));
      }
    }
    expect(orders.size).toBe(6);
  });

  test('leaves its input alone and keeps every item', () => {
    const input = ids(7);
    const output = shuffled(input, Math.random);
    expect(input).toEqual(ids(7));
    expect([...output].sort()).toEqual([...input].sort());
  });

  test('a source answering just below 1 keeps the order; 0 rotates the first to the end', () => {
    // For four items 0.9999 * 4 floors to 3, the item's own place, and so on down, so every swap
    // is with itself.
    expect(shuffled(['a', 'b', 'c', 'd'], () => 0.9999)).toEqual(['a', 'b', 'c', 'd']);
    // Each step swaps with the head: abcd becomes dbca, then cbda, then bcda.
    expect(shuffled(['a', 'b', 'c', 'd'], () => 0)).toEqual(['b', 'c', 'd', 'a']);
  });
});

describe('the random draw', () => {
  // Just below 1 the shuffle keeps the order, so the deal itself shows.
  const keepOrder = () => 0.9999;

  test.each([
    { type: F.BestBall, players: 5, size: 2, sizes: [2, 2, 1] },
    { type: F.Scramble, players: 10, size: 4, sizes: [4, 3, 3] },
    { type: F.BestBall, players: 3, size: 6, sizes: [3] },
    { type: F.TeamSum, players: 4, size: 4, sizes: [4] },
    { type: F.AlternateShot, players: 6, size: 2, sizes: [2, 2, 2] },
    { type: F.RyderCup, players: 5, size: 0, sizes: [3, 2] },
    { type: F.RyderCup, players: 12, size: 3, sizes: [6, 6] },
  ])('$players players of $type in teams of $size: $sizes', ({ type, players, size, sizes }) => {
    // Sizes depend on the counts alone: 10 players in fours need ceil(10 / 4) = 3 teams, dealt 4,
    // 3, 3. The Ryder Cup rows pass sizes 0 and 3 to show that the size is ignored there.
    const teams = drawTeams(type, ids(players), size, Math.random);
    expect(teams.map((t) => t.userIds.size)).toEqual(sizes);
    expect(teams.map((t) => t.name)).toEqual(sizes.map((_, i) => `Team ${i + 1}`));
    // Comparing the sorted ids shows that no player is lost or dealt twice.
    expect(teams.flatMap((t) => [...t.userIds]).sort()).toEqual(ids(players).sort());
    expect(new Set(teams.map((t) => t.id)).size).toBe(teams.length);
  });

  test('deals in turn: the player at position i joins team (i mod N) + 1', () => {
    const teams = drawTeams(F.BestBall, ids(7), 3, keepOrder);
    expect(teams.map((t) => [...t.userIds])).toEqual([
      ['p1', 'p4', 'p7'],
      ['p2', 'p5'],
      ['p3', 'p6'],
    ]);
  });

  test('the teams follow the shuffled order, and their creation dates their numbers', () => {
    // A source of 0 turns a, b, c, d into b, c, d, a; dealt over two teams, b and d go to the
    // first, c and a to the second.
    const teams = drawTeams(F.BestBall, ['a', 'b', 'c', 'd'], 2, () => 0, new Date(5000));
    expect(teams.map((t) => [...t.userIds])).toEqual([
      ['b', 'd'],
      ['c', 'a'],
    ]);
    expect(teams.map((t) => t.createDate.getTime())).toEqual([5000, 5001]);
    expect(teams.every((t) => t.extraPoints === 0 && t.blindUserIds.size === 0)).toBe(true);
  });
});
