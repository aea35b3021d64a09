/*
 * Checks `fittedSize` with a table of sizes against a width limit of 1000.
 */
import { describe, expect, test } from 'vitest';
import { fittedSize } from './camera';

describe('sizing a picked image', () => {
  test.each([
    ['a wide photo is cut to the width, proportions kept', [4032, 3024], [1000, 750]],
    ['a tall photo keeps its proportions', [3024, 4032], [1000, 1333]],
    ['a small image is never enlarged', [640, 480], [640, 480]],
    ['a hairline stays at least one pixel high', [100000, 1], [1000, 1]],
  ])('%s', (_name, [w, h], expected) => {
    // For the tall photo 4032 × 1000 / 3024 is 1333.3, rounded to 1333; the hairline's 0.01 would
    // round to 0 and is raised to 1.
    expect(fittedSize(w, h, 1000)).toEqual({ width: expected[0], height: expected[1] });
  });
});
