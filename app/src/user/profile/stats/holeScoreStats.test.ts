/*
 * Checks how stored hole scores become hole-score figures, and how those figures become tile
 * texts. The table builds rounds from short pars and strokes lists through the shared fixture and
 * compares selected figures; a separate test covers formatting. Rates are per 18 counted holes, so
 * a single birdie on a one-hole round reads as 18.
 */
import { describe, expect, test } from 'vitest';
import { holeScoreFigures, holeScoreTiles, type HoleScoreFigures } from './holeScoreStats';
import { all, statsRound } from './statsFixtures';

/**
 * Turns the label and text pairs into an object, so an expectation can name a tile by its label.
 */
const tiles = (figures: HoleScoreFigures) => Object.fromEntries(holeScoreTiles(figures));

describe('hole-score figures', () => {
  // Example from the first row: the differences to par are -2, -3 and -1, so one eagle in three
  // counted holes gives 1 / 3 * 18 = 6. The picked-up row averages (3 + 3 + 8 + 3) / 4 = 4.25.
  test.each<[string, Parameters<typeof statsRound>[0][], Partial<HoleScoreFigures>]>([
    [
      'a par 4 in 2 is an eagle; a par 5 in 2 is a hole in no class that continues the birdie run',
      [{ pars: [4, 5, 4], strokes: [2, 2, 3] }],
      { eagles: 6, birdies: 6, pars: 0, longestBirdieStreak: 3 },
    ],
    [
      'a hole in one on a par 3 is an eagle and a hole in one',
      [{ pars: [3], strokes: [1] }],
      { eagles: 18, holeInOnes: 1, averagePar3: 1 },
    ],
    [
      'a par 2, a hole without a par and one without a score change nothing and break no run',
      [{ pars: [4, 2, 0, 4, 4], strokes: [3, 1, 3, null, 3] }],
      { birdies: 18, longestBirdieStreak: 2, holeInOnes: 0 },
    ],
    [
      'a picked-up par 4 counts 8 strokes: a triple or worse that ends every run',
      [{ pars: [4, 4, 4, 4], strokes: [3, 3, -1, 3] }],
      {
        birdies: 13.5,
        tripleBogeysOrWorse: 4.5,
        averagePar4: 4.25,
        longestBirdieStreak: 2,
        longestBogeyFreeStreak: 2,
        longestDoubleBogeyFreeStreak: 2,
        longestTripleBogeyFreeStreak: 2,
        holeInOnes: 0,
      },
    ],
    [
      'par 4 and 5 holes only: no par 3 average',
      [{ pars: [4, 5], strokes: [5, 6] }],
      { averagePar3: null, averagePar4: 5, averagePar5: 6, bogeys: 18 },
    ],
    [
      'no triple on 30 counted holes is a run of 30',
      [{ strokes: all(5) }, { strokes: [...all(6).slice(0, 12)] }],
      { longestTripleBogeyFreeStreak: 30, longestBogeyFreeStreak: 0 },
    ],
    [
      'birdies on 17 and 18 and on hole 1 of the next round are a run of 3',
      [{ strokes: [...all(4).slice(0, 16), 3, 3] }, { strokes: [3, 4] }],
      { longestBirdieStreak: 3 },
    ],
    [
      'no rounds: rates read none and counts 0',
      [],
      { eagles: null, averagePar4: null, holeInOnes: 0, longestBirdieStreak: 0 },
    ],
    [
      'the hidden handicap round takes no part',
      [{ courseName: 'Handicap round', strokes: [3] }],
      { birdies: null },
    ],
  ])('%s', (_name, rounds, expected) => {
    // A partial match, so a row lists just the figures it is about.
    expect(holeScoreFigures(rounds.map(statsRound))).toMatchObject(expected);
  });

  test('tiles: rates and averages with one decimal, counts whole, "-" for none', () => {
    // One birdie and two pars in three holes: 6.0 and 12.0 per round.
    const shown = tiles(holeScoreFigures([statsRound({ pars: [4, 3, 5], strokes: [3, 3, 5] })]));
    expect(shown).toMatchObject({
      'Birdies per round': '6.0',
      'Pars per round': '12.0',
      'Average par 3 score': '3.0',
      'Average par 4 score': '3.0',
      'Eagles per round': '0.0',
      'Hole in ones': '0',
      'Longest bogey free streak': '3',
    });
    expect(tiles(holeScoreFigures([]))['Average par 5 score']).toBe('-');
    // Equal labels would collapse into one key, so 14 also proves the labels distinct.
    expect(Object.keys(shown)).toHaveLength(14);
  });
});
