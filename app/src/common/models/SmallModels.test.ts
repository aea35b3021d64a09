/*
 * Checks the small value models: match points, distance texts and the enums read from stored
 * names. The tables pair an input with its expected result, and the fallback for missing or
 * unknown input differs by model: points and orientation have defaults, while a distance unit
 * stays undefined.
 */
import { describe, expect, test } from 'vitest';
import { DistanceUnit, DistanceUnitExtension } from './DistanceUnit';
import { ScorecardOrientation, ScorecardOrientationExtension } from './ScorecardOrientation';
import { WltPoints } from './WltPoints';

describe('WltPoints', () => {
  test.each<[string, Record<string, unknown> | null | undefined, [number, number, number]]>([
    ['absent map', undefined, [1, 0.5, 0]],
    ['null map', null, [1, 0.5, 0]],
    ['integer win only', { pointsForWin: 2 }, [2, 0.5, 0]],
    ['every key, as text too', { pointsForWin: '3', pointsForTie: 1.5, pointsForLoss: -1 }, [3, 1.5, -1]],
  ])('fromMap of %s', (_, map, [win, tie, loss]) => {
    // Comparing through `toMap` checks reading and writing together. Each key falls back by
    // itself, so a map with only `pointsForWin` keeps 0.5 and 0 for the others.
    expect(WltPoints.fromMap(map).toMap()).toEqual({
      pointsForWin: win,
      pointsForTie: tie,
      pointsForLoss: loss,
    });
  });

  test('callers can pass other defaults', () => {
    expect(new WltPoints(2, 0, 0)).toMatchObject({ pointsForWin: 2, pointsForTie: 0, pointsForLoss: 0 });
  });
});

// Only centimeters and inches are split: 250 gives 2 whole meters and a rest of 50. The rest is
// truncated, so 30.5 inches is 2 feet and 6, not 6.5. Feet have a larger unit too, yet 40 stays
// "40 Feet". Below one larger unit, the leading part is dropped.
describe('DistanceUnitExtension.buildDistanceString', () => {
  test.each<[DistanceUnit, number, string]>([
    [DistanceUnit.Centimeter, 250, '2 Meters 50 Centimeters'],
    [DistanceUnit.Centimeter, 50, '50 Centimeters'],
    [DistanceUnit.Centimeter, 105, '1 Meters 5 Centimeters'],
    [DistanceUnit.Centimeter, 200, '2 Meters 0 Centimeters'],
    [DistanceUnit.Inch, 30, '2 Feet 6 Inches'],
    [DistanceUnit.Inch, 30.5, '2 Feet 6 Inches'],
    [DistanceUnit.Inch, 13, '1 Feet 1 Inches'],
    [DistanceUnit.Inch, 5.5, '5 Inches'],
    [DistanceUnit.Yard, 12.0, '12 Yards'],
    [DistanceUnit.Meter, 3.5, '3.5 Meters'],
    [DistanceUnit.Feet, 7, '7 Feet'],
    [DistanceUnit.Feet, 40, '40 Feet'],
  ])('%s %s gives %s', (unit, distance, expected) => {
    expect(DistanceUnitExtension.buildDistanceString(unit, distance)).toBe(expected);
  });

  test.each<[DistanceUnit, number]>([
    [DistanceUnit.Centimeter, 1],
    [DistanceUnit.Meter, 100],
    [DistanceUnit.Inch, 1],
    [DistanceUnit.Feet, 12],
    [DistanceUnit.Yard, 3],
  ])('unitsInSmallerUnit of %s is %i', (unit, expected) => {
    expect(DistanceUnitExtension.unitsInSmallerUnit(unit)).toBe(expected);
  });
});

test.each<[unknown, ScorecardOrientation]>([
  ['landscape', ScorecardOrientation.Landscape],
  ['PORTRAIT', ScorecardOrientation.Portrait],
  ['Auto', ScorecardOrientation.Auto],
  [undefined, ScorecardOrientation.Auto],
  ['Sideways', ScorecardOrientation.Auto],
])('stored orientation %j reads as %s', (name, expected) => {
  expect(ScorecardOrientationExtension.fromString(name)).toBe(expected);
});

// Unlike the orientation, an unknown unit has no default, so callers must handle undefined.
test('distance units read from stored names ignoring case', () => {
  expect(DistanceUnitExtension.fromString('feet')).toBe(DistanceUnit.Feet);
  expect(DistanceUnitExtension.fromString('Furlong')).toBeUndefined();
});
