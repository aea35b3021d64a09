import { GeoPoint } from '@puttlark/docstore';

const METERS_PER_YARD = 0.9144;
const EARTH_RADIUS_METERS = 6_378_137;

/** A map point in degrees: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // Wrap only what is out of range: the arithmetic would blur in-range values (-122.6 to -122.60000000000002).
    const wrapped =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
    this.longitude = wrapped === 0 ? 0 : wrapped;
  }
}

function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Whether the signed-in user prefers yards; undefined when nobody is signed in. */
export type PreferYardsProvider = () => boolean | undefined;

let preferYardsProvider: PreferYardsProvider = () => undefined;

function prefersYards(): boolean {
  return preferYardsProvider() ?? true;
}

/**
 * Hole lengths are stored in yards and shown in the signed-in user's unit; yards when nobody is signed in.
 * The preference is read at each conversion, so a change of user or setting applies at once.
 */
export const IntUtils = {
  /** Wired once at start-up to the signed-in user's setting. */
  setPreferYardsProvider(provider: PreferYardsProvider): void {
    preferYardsProvider = provider;
  },

  metersToYards(meters: number): number {
    return roundHalfAwayFromZero(meters / METERS_PER_YARD);
  },

  yardsToMeters(yards: number): number {
    return roundHalfAwayFromZero(yards * METERS_PER_YARD);
  },

  fromYardsToPreferredMeasurement(yards: number): number {
    return prefersYards() ? yards : IntUtils.yardsToMeters(yards);
  },

  fromPreferredMeasurementToYards(distance: number): number {
    return prefersYards() ? distance : IntUtils.metersToYards(distance);
  },

  fromMetersToPreferredMeasurement(meters: number): number {
    return prefersYards() ? IntUtils.metersToYards(meters) : meters;
  },

  fromPreferredMeasurementToMeters(distance: number): number {
    return prefersYards() ? IntUtils.yardsToMeters(distance) : distance;
  },
};

/** Great-circle distance by the haversine formula, in whole metres. */
export function distanceBetweenInMeters(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.sin(dLng / 2) ** 2 * Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude));
  // Rounding can push h a hair past 1 for antipodal points; asin would give NaN.
  return Math.round(2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(Math.min(1, h))));
}

/** The distance in the user's unit: whole metres first, then converted and rounded again. */
export function distanceBetweenInPreferredUnits(a: LatLng, b: LatLng): number {
  return IntUtils.fromMetersToPreferredMeasurement(distanceBetweenInMeters(a, b));
}

/** Initial great-circle bearing in degrees, in (-180, 180]: 0 north, 90 east, -90 west. */
export function calculateBearing(from: LatLng, to: LatLng): number {
  const lat1 = radians(from.latitude);
  const lat2 = radians(to.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  const bearing = (Math.atan2(y, x) * 180) / Math.PI;
  return bearing === -180 ? 180 : bearing === 0 ? 0 : bearing;
}

/** The point `percent` of the way from a to b, interpolating latitude and longitude each on its own. */
export function calculateMidpoint(
  a: LatLng,
  b: LatLng,
  { percent = 0.5 }: { percent?: number } = {},
): LatLng {
  return new LatLng(
    a.latitude + (b.latitude - a.latitude) * percent,
    a.longitude + (b.longitude - a.longitude) * percent,
  );
}

export const GeoPointExtension = {
  latLng(point: GeoPoint): LatLng {
    return new LatLng(point.latitude, point.longitude);
  },
};

export const LatLngExtension = {
  geoPoint(point: LatLng): GeoPoint {
    return new GeoPoint(point.latitude, point.longitude);
  },
};
