/*
 * Pins down which scoring types and handicap usages GameExtension offers for each game type, and
 * checks its help texts. One table row per type feeds a parameterised test that asks both
 * questions twice, with the vs flag true and then false. A separate test compares the table's
 * types with GameExtension.values, so a type added there without a row fails. The last group
 * requires a text longer than 40 characters for every type and compares four texts word for word.
 */
import { describe, expect, test } from 'vitest';
import { GameExtension, GameType as G } from './GameType';
import { HandicapUsage } from '../handicap/HandicapUsage';

const { NetScore: N, CompareWithLowest: C } = HandicapUsage;
/**
 * Shared by many rows. toEqual compares arrays element by element, so the order written here is
 * part of the expectation.
 */
const SMS = [G.Strokeplay, G.Matchplay, G.Stableford];

describe('what a game type offers', () => {
  // type, scoring types as a vs game, without, handicap usages as a vs game, without
  const rows: [G, G[], G[], HandicapUsage[], HandicapUsage[]][] = [
    ...[
      G.Nines,
      G.Skins,
      G.Stableford,
      G.Strokeplay,
      G.ThreePuttPoker,
      G.Wolf,
      G.LowBallHighBall,
      G.Sixes,
      G.Vegas,
    ].map((t): [G, G[], G[], HandicapUsage[], HandicapUsage[]] => [t, [t], [t], [N, C], [N, C]]),
    [G.Quota, [G.Quota], [G.Quota], [N], [N]],
    [G.TeamQuota, [G.Quota], [G.Quota], [N, C], [N, C]],
    [G.Liv, [G.Strokeplay, G.Stableford, G.Quota], [G.Strokeplay, G.Stableford, G.Quota], [N, C], [N, C]],
    [
      G.TeamAverage,
      [G.Strokeplay, G.Stableford, G.Quota],
      [G.Strokeplay, G.Stableford, G.Quota],
      [N, C],
      [N, C],
    ],
    ...[
      G.Fourball,
      G.Foursomes,
      G.Greensomes,
      G.Matchplay,
      G.SixSixSix,
      G.TwoPersonScramble,
      G.TeamNassau,
    ].map((t): [G, G[], G[], HandicapUsage[], HandicapUsage[]] => [t, SMS, SMS, [N, C], [N, C]]),
    [G.TwoPersonAlternateShot, SMS, SMS, [N], [N]],
    ...[G.Chapman, G.BestBall, G.BestBall123, G.ChaChaCha, G.WorstBall].map(
      (t): [G, G[], G[], HandicapUsage[], HandicapUsage[]] => [
        t,
        SMS,
        [G.Strokeplay, G.Stableford],
        [N, C],
        [N],
      ],
    ),
    ...[G.Ambrose, G.Scramble, G.Shamble].map((t): [G, G[], G[], HandicapUsage[], HandicapUsage[]] => [
      t,
      SMS,
      [G.Strokeplay, G.Stableford],
      [N, C],
      [N, C],
    ]),
  ];

  test('every type is listed once', () => {
    // Both sides are sorted, so row order is free, but a duplicate row makes the left array longer
    // and fails. The spread copies GameExtension.values first, because sort works in place and
    // would reorder the array other code reads.
    expect(rows.map(([t]) => t).sort()).toEqual([...GameExtension.values].sort());
  });

  // Each row is spread over these parameters, so the column order of the table must match this
  // list.
  test.each(rows)('%s', (type, vsScoring, soloScoring, vsUsages, soloUsages) => {
    expect(GameExtension.getSupportedScoringTypes(type, true)).toEqual(vsScoring);
    expect(GameExtension.getSupportedScoringTypes(type, false)).toEqual(soloScoring);
    expect(GameExtension.getSupportedHandicapUsages(type, true)).toEqual(vsUsages);
    expect(GameExtension.getSupportedHandicapUsages(type, false)).toEqual(soloUsages);
  });
});

describe('help texts', () => {
  test('every type has one', () => {
    for (const type of GameExtension.values)
      expect(GameExtension.description(type).length).toBeGreaterThan(40);
  });

  // A literal copy, not an import, so a change to the wording behind GameExtension.description
  // fails here.
  const quota =
    "Players' quotas are set by subtracting their handicap from 36. Each hole users are awarded points based on their hole scores (bogeys = 1, pars = 2 , birdies = 4, eagles = 8). The goal is to try to accumulate more points than their quota. The player's final score is the player's points total minus their quota.";
  // The Ambrose row builds on the live Scramble text, so rewording Scramble keeps it passing while
  // the added sentence stays fixed.
  test.each([
    [G.Quota, quota],
    [G.TeamQuota, quota + ".\n\nThe team total is the sum of all the player's quota scores."],
    [
      G.Ambrose,
      GameExtension.description(G.Scramble) + ' This is the same as Scramble but with handicaps enabled',
    ],
    [G.Strokeplay, 'Counts the number of strokes each player takes.'],
  ])('%s word for word', (type, text) => {
    expect(GameExtension.description(type)).toBe(text);
  });

  test('the team quota text has two full stops after "quota"', () => {
    expect(GameExtension.description(G.TeamQuota)).toContain('their quota..\n\n');
  });
});
