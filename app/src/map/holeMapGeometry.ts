import type { GeoPoint } from '@puttlark/docstore';
import type { Hole } from '@puttlark/golf/course/Hole';
import type { Tee } from '@puttlark/golf/course/Tee';
import {
  calculateBearing,
  calculateMidpoint,
  distanceBetweenInMeters,
  distanceBetweenInPreferredUnits,
  GeoPointExtension,
  IntUtils,
  type LatLng,
} from '@puttlark/golf/utils/LocationUtils';
import type { CameraPosition } from '../platform/maps';

export const DEFAULT_AVERAGE_DRIVE = 225;
/** Within this distance of the pin (preferred unit) the shot starts at the player. */
export const NEAR_GREEN = 800;
/** A tapped landing point lasts while the shot start stays closer than this to where it was. */
export const TAP_KEPT_WITHIN = 20;
/** The camera goes to the player on a hole without points only when the course is closer than this. */
export const NEAR_COURSE_METERS = 2000;
export const CAMERA_TILT = 45;

const latLngOf = (point: GeoPoint | null | undefined) => (point ? GeoPointExtension.latLng(point) : null);

/** The tee box of the tee, else the hole's first tee box. */
export function teeLocationOf(hole: Hole, tee: Tee | null, dragged: LatLng | null = null): LatLng | null {
  if (dragged) return dragged;
  const own = tee ? hole.locations.get(tee.id) : undefined;
  return latLngOf(own ?? hole.locations.values().next().value);
}

/** The middle of the green, else its front, else its back. */
export function pinLocationOf(hole: Hole, dragged: LatLng | null = null): LatLng | null {
  return dragged ?? latLngOf(hole.greenMiddle ?? hole.greenFront ?? hole.greenBack);
}

/** The hole's par for the tee is 3 (its first par when the tee has none). */
export function isPar3(hole: Hole, tee: Tee | null): boolean {
  const par = (tee ? hole.pars.get(tee.id) : undefined) ?? hole.pars.values().next().value;
  return par === 3;
}

/** Closer on a par 3: the whole hole still fits. */
export function zoomLevel(hole: Hole, tee: Tee | null): number {
  return isPar3(hole, tee) ? 19 : 18;
}

/** Looks down the hole from behind the tee, the green ahead; none when there is nothing to look at. */
export function holeCameraPosition(options: {
  tee: LatLng | null;
  pin: LatLng | null;
  /** Where the next shot lands, which a north-up map keeps in view with the tee and the pin. */
  landing?: LatLng | null;
  myLocation: LatLng | null;
  courseLocation: LatLng | null;
  zoom: number;
}): CameraPosition | null {
  const { tee, pin, landing = null, myLocation, courseLocation, zoom } = options;
  const at = (target: LatLng, bearing = 0) => ({ target, bearing, tilt: CAMERA_TILT, zoom });
  if (tee && pin) {
    const fit = landing ? [tee, landing, pin] : [tee, pin];
    return { ...at(calculateMidpoint(tee, pin, { percent: 0.35 }), calculateBearing(tee, pin)), fit };
  }
  if (tee) return at(tee);
  if (pin) return at(pin);
  if (
    myLocation &&
    courseLocation &&
    distanceBetweenInMeters(myLocation, courseLocation) < NEAR_COURSE_METERS
  )
    return at(myLocation);
  return null;
}

/** The player near the green, else the tee. */
export function shotStartLocation(options: {
  myLocation: LatLng | null;
  pin: LatLng | null;
  tee: LatLng | null;
}): LatLng | null {
  const { myLocation, pin, tee } = options;
  if (myLocation && (!pin || distanceBetweenInPreferredUnits(myLocation, pin) <= NEAR_GREEN))
    return myLocation;
  return tee;
}

/** Where the next shot lands: a tapped point while it still applies, else one drive toward the pin. */
export function shotLandingLocation(options: {
  start: LatLng | null;
  pin: LatLng | null;
  landingTap: LatLng | null;
  shotStartAtTap: LatLng | null;
  averageDriveYards: number;
}): LatLng | null {
  const { start, pin, landingTap, shotStartAtTap, averageDriveYards } = options;
  if (
    landingTap &&
    shotStartAtTap &&
    start &&
    distanceBetweenInPreferredUnits(start, shotStartAtTap) < TAP_KEPT_WITHIN
  )
    return landingTap;
  if (!start || !pin) return null;
  const span = IntUtils.metersToYards(distanceBetweenInMeters(start, pin));
  if (span < averageDriveYards) return pin;
  return calculateMidpoint(start, pin, { percent: averageDriveYards / span });
}

export const DISTANCE_RINGS = [
  { value: 100, color: 'red' },
  { value: 150, color: 'white' },
  { value: 200, color: 'blue' },
  { value: 250, color: 'yellow' },
] as const;

export interface RingSpec {
  id: string;
  center: LatLng;
  radiusMeters: number;
  color: string;
}

/** Rings of 100 to 250 in the player's unit round the pin. */
export function distanceRings(pin: LatLng, holeNumber: number): RingSpec[] {
  return DISTANCE_RINGS.map(({ value, color }) => ({
    id: `circle${IntUtils.yardsToMeters(value)}Hole${holeNumber}`,
    center: pin,
    radiusMeters: IntUtils.fromPreferredMeasurementToMeters(value),
    color,
  }));
}

/** A distance label: the bare number, placed halfway along its leg. */
export function distanceLabel(a: LatLng, b: LatLng): { text: string; position: LatLng } {
  return { text: String(distanceBetweenInPreferredUnits(a, b)), position: calculateMidpoint(a, b) };
}

export const MarkerIds = {
  tee: (hole: number) => `teeLocationHole${hole}`,
  pin: (hole: number) => `pinLocationHole${hole}`,
  measureStart: (hole: number) => `measureStartHole${hole}`,
  shotLine: (hole: number) => `shotStartToLandingPolylineHole${hole}`,
  greenLine: (hole: number) => `landingToGreenPolylineHole${hole}`,
  measureLine: (hole: number) => `measureShotPolylineHole${hole}`,
  fixed: (uuid: string, hole: number) => `${uuid}Hole${hole}`,
  editTee: (tee: Tee, hole: number) => `${tee.name}${hole}`,
  editGreen: (type: string, hole: number) => `${type}${hole}`,
  myLocation: 'myLocation',
} as const;

export const sameLatLng = (a: LatLng | null, b: LatLng | null) =>
  a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;
