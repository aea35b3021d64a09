/*
 * Checks the coordinate and unit arithmetic of LocationUtils with tables of inputs and expected
 * results. Points are built through the real constructor, so distance, bearing and midpoint cases
 * all run on normalised coordinates. The unit preference is module state shared by the tests:
 * cases that need a setting install a provider, and a hook puts back the signed-out one after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { GeoPoint } from '@puttlark/docstore';
import {
  calculateBearing,
  calculateMidpoint,
  distanceBetweenInMeters,
  distanceBetweenInPreferredUnits,
  GeoPointExtension,
  IntUtils,
  LatLng,
  LatLngExtension,
} from './LocationUtils';

const p = (lat: number, lng: number) => new LatLng(lat, lng);
const london = p(51.5074, -0.1278);
const paris = p(48.8566, 2.3522);

// Without this reset, the metres preference set by the last table case below would leak into the
// preferred-unit distance test, which expects yards before it sets a provider.
afterEach(() => IntUtils.setPreferYardsProvider(() => undefined));

describe('LatLng normalises', () => {
  // Latitude clamps while longitude wraps, with 180 itself excluded: 190 gives (190 + 180) % 360 =
  // 10, then 10 - 180 = -170.
  test.each<[number, number, number, number]>([
    [10, 20, 10, 20],
    [95, 0, 90, 0],
    [-100, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 360, 0, 0],
    [51.5, -122.6, 51.5, -122.6],
    [0, -180, 0, -180],
  ])('(%d, %d) to (%d, %d)', (lat, lng, wantLat, wantLng) => {
    expect(p(lat, lng)).toEqual({ latitude: wantLat, longitude: wantLng });
  });

  test('to and from store points', () => {
    expect(LatLngExtension.geoPoint(p(10, 190))).toEqual(new GeoPoint(10, -170));
    expect(GeoPointExtension.latLng(new GeoPoint(-33.9, 180))).toEqual({ latitude: -33.9, longitude: -180 });
  });
});

describe('distanceBetweenInMeters', () => {
  // One degree is 6,378,137 * π / 180 = 111,319.49 m, rounded to 111,319. The date line case has a
  // raw longitude difference of -359 degrees, yet the squared sine of its half equals that for 1
  // degree.
  test.each<[string, LatLng, LatLng, number]>([
    ['a point and itself', london, london, 0],
    ['one degree of latitude', p(10, 20), p(11, 20), 111_319],
    ['one degree of longitude on the equator', p(0, 0), p(0, 1), 111_319],
    ['equator to pole', p(0, 0), p(90, 0), 10_018_754],
    ['antipodes', p(0, 0), p(0, 180), 20_037_508],
    ['across the date line', p(0, 179.5), p(0, -179.5), 111_319],
  ])('%s', (_, a, b, expected) => {
    expect(distanceBetweenInMeters(a, b)).toBe(expected);
  });

  test('London to Paris is about 344 km either way', () => {
    expect(distanceBetweenInMeters(london, paris)).toBeGreaterThan(343_700);
    expect(distanceBetweenInMeters(london, paris)).toBeLessThan(344_100);
    expect(distanceBetweenInMeters(paris, london)).toBe(distanceBetweenInMeters(london, paris));
  });
});

// Expected values are matched to within 0.05 degrees.
test.each<[string, LatLng, LatLng, number]>([
  ['due north', p(10, 20), p(11, 20), 0],
  ['due east on the equator', p(0, 0), p(0, 1), 90],
  ['due south', p(10, 20), p(9, 20), 180],
  ['due west on the equator', p(0, 0), p(0, -1), -90],
  ['north-east on the equator', p(0, 0), p(1, 1), 44.9956],
  ['London to Paris', london, paris, 148.1],
])('calculateBearing %s', (_, from, to, expected) => {
  expect(calculateBearing(from, to)).toBeCloseTo(expected, 1);
});

// `percent` is a fraction and may pass 1: 170 + 9 * 2 = 188, which the constructor wraps to -172.
test.each<[LatLng, LatLng, number | undefined, LatLng]>([
  [p(10, 20), p(20, 40), undefined, p(15, 30)],
  [p(10, 20), p(20, 40), 0.25, p(12.5, 25)],
  [p(10, 20), p(20, 40), 0, p(10, 20)],
  [p(10, 20), p(20, 40), 1, p(20, 40)],
  [p(0, 170), p(0, 179), 2, p(0, -172)],
])('calculateMidpoint of %o and %o at %s', (a, b, percent, expected) => {
  // Omitting the whole options argument exercises its `{}` default as well as the 0.5.
  const mid = percent === undefined ? calculateMidpoint(a, b) : calculateMidpoint(a, b, { percent });
  expect(mid.latitude).toBeCloseTo(expected.latitude, 9);
  expect(mid.longitude).toBeCloseTo(expected.longitude, 9);
});

describe('unit conversions', () => {
  // Yards can change on a round trip: 6 yd is 5.49 m, rounded to 5, and 5 m is 5.47 yd, rounded to
  // 5.
  test.each<[string, (n: number) => number, number, number]>([
    ['metersToYards', IntUtils.metersToYards, 100, 109],
    ['yardsToMeters', IntUtils.yardsToMeters, 100, 91],
    ['yardsToMeters of 0', IntUtils.yardsToMeters, 0, 0],
    ['yardsToMeters of 6', IntUtils.yardsToMeters, 6, 5],
    ['metersToYards of 5', IntUtils.metersToYards, 5, 5],
    ['yardsToMeters of 400', IntUtils.yardsToMeters, 400, 366],
    ['metersToYards of 366', IntUtils.metersToYards, 366, 400],
  ])('%s(%d) = %d', (_, f, input, expected) => {
    expect(f(input)).toBe(expected);
  });

  // Rounding to whole yards shifts a length by at most half a yard, 0.4572 m, so rounding back
  // lands on the same metre.
  test('a round trip from metres to yards and back keeps the metres', () => {
    const changed = Array.from({ length: 1000 }, (_, m) => m).filter(
      (m) => IntUtils.yardsToMeters(IntUtils.metersToYards(m)) !== m,
    );
    expect(changed).toEqual([]);
  });

  test.each<[string, boolean | undefined, [number, number, number, number]]>([
    ['nobody signed in uses yards', undefined, [400, 366, 400, 335]],
    ['a user who prefers yards', true, [400, 366, 400, 335]],
    ['a user who prefers metres', false, [366, 400, 366, 366]],
  ])('%s', (_, preferYards, [fromYards, toYards, fromMeters, toMeters]) => {
    IntUtils.setPreferYardsProvider(() => preferYards);
    expect(IntUtils.fromYardsToPreferredMeasurement(400)).toBe(fromYards);
    expect(IntUtils.fromPreferredMeasurementToYards(366)).toBe(toYards);
    expect(IntUtils.fromMetersToPreferredMeasurement(366)).toBe(fromMeters);
    expect(IntUtils.fromPreferredMeasurementToMeters(366)).toBe(toMeters);
  });

  test('preferred-unit distance rounds the metres first', () => {
    const a = p(0, 0);
    const b = p(0.001, 0); // 111.319 m: 111 m, then 121.39 yards
    // Converting the unrounded 111.319 m would give 121.74, hence 122, so this value pins the
    // order of rounding.
    expect(distanceBetweenInPreferredUnits(a, b)).toBe(121);
    IntUtils.setPreferYardsProvider(() => false);
    expect(distanceBetweenInPreferredUnits(a, b)).toBe(111);
  });
});
