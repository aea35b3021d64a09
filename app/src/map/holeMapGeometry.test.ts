/*
 * Checks the geometry behind the hole map: where the camera looks, which points stand for tee and
 * pin, where a shot starts and lands, and how rings and labels read. Points are laid out in metres
 * from one tee, so the expected results follow from simple arithmetic. The unit preference is
 * global state, which tests set as they need and a hook puts back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { GeoPoint } from '@puttlark/docstore';
import { Hole } from '@puttlark/golf/course/Hole';
import { Tee } from '@puttlark/golf/course/Tee';
import { IntUtils, LatLng } from '@puttlark/golf/utils/LocationUtils';
import {
  distanceLabel,
  distanceRings,
  holeCameraPosition,
  pinLocationOf,
  shotLandingLocation,
  shotStartLocation,
  teeLocationOf,
  zoomLevel,
} from './holeMapGeometry';

// Along a meridian the haversine distance is exact: one degree of latitude is this many metres.
const METERS_PER_DEGREE = (6_378_137 * Math.PI) / 180;
const TEE = new LatLng(45, -122);
/**
 * A negative distance goes south, which the shot tests use to place a player short of the pin.
 */
const north = (from: LatLng, meters: number) =>
  new LatLng(from.latitude + meters / METERS_PER_DEGREE, from.longitude);
/**
 * Meridians draw together away from the equator, so a metre spans more degrees of longitude than
 * of latitude. At 45 degrees the cosine is about 0.707, and 366 m becomes about 0.00465 degrees
 * instead of 0.00329.
 */
const east = (from: LatLng, meters: number) =>
  new LatLng(
    from.latitude,
    from.longitude + meters / (METERS_PER_DEGREE * Math.cos((from.latitude * Math.PI) / 180)),
  );
const point = (p: LatLng) => new GeoPoint(p.latitude, p.longitude);

/**
 * The provider answers whether yards are preferred, hence the negation.
 */
const useMeters = (meters: boolean) => IntUtils.setPreferYardsProvider(() => !meters);
// Without this reset, a unit chosen in one test would carry over into the next.
afterEach(() => IntUtils.setPreferYardsProvider(() => undefined));

describe('the camera', () => {
  const pin = north(TEE, 366);
  test.each([
    ['green to the north', pin, 0],
    ['green to the east', east(TEE, 366), 90],
  ])('with a tee and a %s: 35 %% of the way, facing the green', (_name, green, bearing) => {
    const camera = holeCameraPosition({
      tee: TEE,
      pin: green,
      myLocation: null,
      courseLocation: null,
      zoom: 18,
    });
    // The target is checked as a straight share of the difference in degrees: for a green 366 m to
    // the north it lies about 128 m from the tee.
    expect(camera?.target.latitude).toBeCloseTo(TEE.latitude + (green.latitude - TEE.latitude) * 0.35, 9);
    expect(camera?.target.longitude).toBeCloseTo(TEE.longitude + (green.longitude - TEE.longitude) * 0.35, 9);
    // One decimal is enough here, because the great circle to a point on the same parallel sets
    // out very slightly north of 90 degrees.
    expect(camera?.bearing).toBeCloseTo(bearing, 1);
    expect(camera).toMatchObject({ tilt: 45, zoom: 18 });
  });

  test.each([
    ['only a tee', { tee: TEE, pin: null }, TEE],
    ['only a pin', { tee: null, pin }, pin],
  ])('%s: on that point, facing north', (_name, points, target) => {
    // A single point gives no direction to face, so the bearing falls back to 0, and the point
    // itself becomes the target.
    expect(holeCameraPosition({ ...points, myLocation: null, courseLocation: null, zoom: 18 })).toEqual({
      target,
      bearing: 0,
      tilt: 45,
      zoom: 18,
    });
  });

  // The limit is exclusive: at 1999 m the camera goes to the player, at 2000 m there is no move.
  test.each([
    [1999, true],
    [2000, false],
  ])('no points, the player %i m from the course: goes to the player %s', (meters, goes) => {
    const player = north(TEE, meters);
    const camera = holeCameraPosition({
      tee: null,
      pin: null,
      myLocation: player,
      courseLocation: TEE,
      zoom: 18,
    });
    // A missing camera gives undefined through the optional chain, which is turned into null to
    // match the expected value.
    expect(camera?.target ?? null).toEqual(goes ? player : null);
  });

  test('no points and no position of the player, or no course position: no camera move', () => {
    expect(
      holeCameraPosition({ tee: null, pin: null, myLocation: null, courseLocation: TEE, zoom: 18 }),
    ).toBeNull();
    expect(
      holeCameraPosition({ tee: null, pin: null, myLocation: TEE, courseLocation: null, zoom: 18 }),
    ).toBeNull();
  });

  // Par 3 holes get the closer zoom of 19 and par 4 holes 18. In the third case the red tee's own
  // par of 3 wins over white's 4, though white comes first.
  test.each([
    [{ white: 4 }, 'white', 18],
    [{ white: 3 }, 'white', 19],
    [{ white: 4, red: 3 }, 'red', 19],
    // A tee without a par of its own takes the hole's first.
    [{ white: 3 }, 'blue', 19],
  ])('pars %o, tee %s: zoom %i', (pars, teeId, zoom) => {
    const hole = new Hole(1, { pars: new Map(Object.entries(pars)) });
    expect(zoomLevel(hole, new Tee(teeId, teeId, 71, 113))).toBe(zoom);
  });
});

describe('the points of a hole', () => {
  const white = new Tee('white', 'White', 71, 113);
  const red = new Tee('red', 'Red', 69, 110);
  const redBox = north(TEE, 30);
  // The order of the entries matters: white is put in first, so its box is the one that the gold
  // tee, which has none, falls back to.
  const hole = new Hole(1, {
    locations: new Map([
      ['white', point(TEE)],
      ['red', point(redBox)],
    ]),
  });

  test.each([
    ['the tee’s own box', red, null, redBox],
    ['the first box for a tee without one', new Tee('gold', 'Gold', 73, 130), null, TEE],
    ['a dragged tee first', white, north(TEE, 5), north(TEE, 5)],
  ])('tee location: %s', (_name, tee, dragged, expected) => {
    expect(teeLocationOf(hole, tee, dragged)).toEqual(expected);
  });

  test.each([
    ['middle first', { greenFront: 1, greenMiddle: 2, greenBack: 3 }, 2],
    ['then front', { greenFront: 1, greenBack: 3 }, 1],
    ['then back', { greenBack: 3 }, 3],
    ['none', {}, null],
  ])('pin: %s', (_name, greens, expected) => {
    // Each number is a distance in metres north of the tee, so the three green points differ and
    // the result shows which one was picked.
    const points = Object.fromEntries(Object.entries(greens).map(([k, m]) => [k, point(north(TEE, m))]));
    const pin = pinLocationOf(new Hole(1, points));
    expect(pin).toEqual(expected === null ? null : north(TEE, expected));
  });
});

describe('the shot', () => {
  // At 1000 m the pin keeps the tee well apart from the players below, who stand about 200 to 270
  // m north of it, so the two possible starts cannot be confused.
  const pin = north(TEE, 1000);
  // The limit is 800 in the player's own unit and includes 800 itself, so the same distance in
  // metres can fall on different sides of it.
  test.each([
    ['metres', true, 800, 'player'],
    ['metres', true, 801, 'tee'],
    // Whole metres first: 731 m is 799 yards, 732 m is 801.
    ['yards', false, 731, 'player'],
    ['yards', false, 732, 'tee'],
  ])(
    'in %s, the player %i m from the pin: the shot starts at the %s',
    (_unit, meters, distance, expected) => {
      useMeters(meters);
      const player = north(pin, -distance);
      expect(shotStartLocation({ myLocation: player, pin, tee: TEE })).toEqual(
        expected === 'player' ? player : TEE,
      );
    },
  );

  test('without a pin the player is the start; without a player the tee', () => {
    const player = north(TEE, 10);
    expect(shotStartLocation({ myLocation: player, pin: null, tee: TEE })).toEqual(player);
    expect(shotStartLocation({ myLocation: null, pin, tee: TEE })).toEqual(TEE);
  });

  // The 366 m leg rounds to 400 yards, so the landing point lies at 0.625 of the way, about 229 m
  // from the tee.
  test('a drive of 250 on a 400 leg lands 250/400 of the way', () => {
    const green = north(TEE, 366);
    const landing = shotLandingLocation({
      start: TEE,
      pin: green,
      landingTap: null,
      shotStartAtTap: null,
      averageDriveYards: 250,
    });
    expect(landing?.latitude).toBeCloseTo(TEE.latitude + (green.latitude - TEE.latitude) * (250 / 400), 10);
  });

  test('a leg shorter than the drive lands on the pin; no start or no pin lands nowhere', () => {
    // 183 m is about 200 yards, less than the drive of 225, so the landing point stops at the pin
    // instead of passing it.
    const green = north(TEE, 183);
    const land = (start: LatLng | null, to: LatLng | null) =>
      shotLandingLocation({ start, pin: to, landingTap: null, shotStartAtTap: null, averageDriveYards: 225 });
    expect(land(TEE, green)).toEqual(green);
    expect(land(null, green)).toBeNull();
    expect(land(TEE, null)).toBeNull();
  });

  // A tap holds only while the start stays less than 20 from where it was when the tap was made.
  // With no pin there is nothing to work out a new landing point from, so a dropped tap shows up
  // as null.
  test.each([
    [19, 'kept'],
    [20, 'dropped'],
  ])('a tapped landing point, the start moved %i from where it was: %s', (moved, expected) => {
    useMeters(true);
    const tap = east(TEE, 150);
    const landing = shotLandingLocation({
      start: north(TEE, moved),
      pin: null,
      landingTap: tap,
      shotStartAtTap: TEE,
      averageDriveYards: 225,
    });
    expect(landing).toEqual(expected === 'kept' ? tap : null);
  });
});

describe('rings and labels', () => {
  // Radii are in metres whatever the unit: 100 yards is 91.44 m and becomes 91, and 250 yards is
  // 228.6 m and becomes 229.
  test.each([
    ['yards', false, [91, 137, 183, 229]],
    ['metres', true, [100, 150, 200, 250]],
  ])('rings in %s', (_unit, meters, radii) => {
    useMeters(meters);
    const rings = distanceRings(TEE, 7);
    expect(rings.map((r) => r.radiusMeters)).toEqual(radii);
    // The ids keep the yard-based radii in both units, so the ring of 100 m is still
    // circle91Hole7.
    expect(rings.map((r) => [r.id, r.color])).toEqual([
      ['circle91Hole7', 'red'],
      ['circle137Hole7', 'white'],
      ['circle183Hole7', 'blue'],
      ['circle229Hole7', 'yellow'],
    ]);
  });

  // The text is the rounded number without a unit: 366 m reads 366, or 400 in yards.
  test.each([
    ['yards', false, '400'],
    ['metres', true, '366'],
  ])('a label shows the bare distance in %s halfway along the leg', (_unit, meters, text) => {
    useMeters(meters);
    const green = north(TEE, 366);
    const label = distanceLabel(TEE, green);
    expect(label.text).toBe(text);
    expect(label.position.latitude).toBeCloseTo((TEE.latitude + green.latitude) / 2, 10);
  });
});
