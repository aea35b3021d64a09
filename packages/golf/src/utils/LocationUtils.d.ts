import { GeoPoint } from '@puttlark/docstore';
/** A map point in degrees: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export declare class LatLng {
    readonly latitude: number;
    readonly longitude: number;
    constructor(latitude: number, longitude: number);
}
/** Whether the signed-in user prefers yards; undefined when nobody is signed in. */
export type PreferYardsProvider = () => boolean | undefined;
/**
 * Hole lengths are stored in yards and shown in the signed-in user's unit; yards when nobody is signed in.
 * The preference is read at each conversion, so a change of user or setting applies at once.
 */
export declare const IntUtils: {
    /** Wired once at start-up to the signed-in user's setting. */
    setPreferYardsProvider(provider: PreferYardsProvider): void;
    metersToYards(meters: number): number;
    yardsToMeters(yards: number): number;
    fromYardsToPreferredMeasurement(yards: number): number;
    fromPreferredMeasurementToYards(distance: number): number;
    fromMetersToPreferredMeasurement(meters: number): number;
    fromPreferredMeasurementToMeters(distance: number): number;
};
/** Great-circle distance by the haversine formula, in whole metres. */
export declare function distanceBetweenInMeters(a: LatLng, b: LatLng): number;
/** The distance in the user's unit: whole metres first, then converted and rounded again. */
export declare function distanceBetweenInPreferredUnits(a: LatLng, b: LatLng): number;
/** Initial great-circle bearing in degrees, in (-180, 180]: 0 north, 90 east, -90 west. */
export declare function calculateBearing(from: LatLng, to: LatLng): number;
/** The point `percent` of the way from a to b, interpolating latitude and longitude each on its own. */
export declare function calculateMidpoint(a: LatLng, b: LatLng, { percent }?: {
    percent?: number;
}): LatLng;
export declare const GeoPointExtension: {
    latLng(point: GeoPoint): LatLng;
};
export declare const LatLngExtension: {
    geoPoint(point: LatLng): GeoPoint;
};
