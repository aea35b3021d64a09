/*
 * Runs the number formatters through a nested table: an outer row names a function, its inner rows
 * pair an input with the exact result. The functions are passed without their object, which works
 * because none of them uses `this`.
 */
import { describe, expect, test } from 'vitest';
import { DoubleUtils, NumUtils } from './NumUtils';

describe.each<[string, (value: number) => string | number, [number, string | number][]]>([
  [
    'removeDecimalZeroString',
    NumUtils.removeDecimalZeroString,
    [
      [5.0, '5'],
      [100.0, '100'],
      [0.05, '0.05'],
      [10.05, '10.05'],
      [-3.0, '-3'],
      [0, '0'],
      [-0, '0'],
      [2.5, '2.5'],
      [1e21, '1e+21'],
    ],
  ],
  [
    'plusMinusString',
    NumUtils.plusMinusString,
    [
      [0, 'E'],
      [3, '+3'],
      [-2, '-2'],
      [1.5, '+1.5'],
      [2.0, '+2'],
    ],
  ],
  [
    'upDownString',
    NumUtils.upDownString,
    [
      [0, 'AS'],
      [2, '2up'],
      [-3, '3dn'],
      [1.5, '1.5up'],
      [NaN, ''],
    ],
  ],
  [
    'toDecimalPlaces',
    DoubleUtils.toDecimalPlaces,
    [
      [12.34, 12.3],
      [2.25, 2.3],
      [-2.25, -2.3],
      [12.35, 12.3],
      [7, 7],
    ],
  ],
])('%s', (_, f, rows) => {
  test.each(rows)('%s gives %j', (input, expected) => {
    // 2.25 is held exactly in binary and toFixed takes such a tie away from zero, hence 2.3 and
    // -2.3.
    expect(f(input)).toBe(expected);
  });
});
