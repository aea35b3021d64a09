import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';

/** The phone's position; the platform layer implements it. Null when unknown or not permitted. */
export interface PositionSource {
  getCurrentPosition(): Promise<{ lat: number; lng: number } | null>;
}

/** A rough position from the public IP address; the platform layer implements it. Null when unknown. */
export interface IpLocationSource {
  getIpLocation(): Promise<{ lat: number; lng: number } | null>;
}

function readCoordinate(value: unknown): number | undefined {
  try {
    const number = FirestoreUtils.parseDouble(value);
    return number !== undefined && Number.isFinite(number) ? number : undefined;
  } catch {
    // Text that is no number is as good as no coordinate; the caller reports the answer.
    return undefined;
  }
}

export const LocationSources = {
  /** "lat" and "lon" of an IP-location answer, read leniently; undefined when either is missing. */
  parseIpLocationResponse(body: unknown): LatLng | undefined {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
    const { lat, lon } = body as { lat?: unknown; lon?: unknown };
    const latitude = readCoordinate(lat);
    const longitude = readCoordinate(lon);
    return latitude === undefined || longitude === undefined ? undefined : new LatLng(latitude, longitude);
  },

  /**
   * The phone's position, or the IP location when the phone gives none (no permission, no fix).
   * A failed IP look-up reaches the caller.
   */
  async currentLocation(position: PositionSource, ip: IpLocationSource): Promise<LatLng | null> {
    // A refused or timed-out position is expected; the IP location stands in.
    const phoneFix = await Promise.resolve()
      .then(() => position.getCurrentPosition())
      .catch(() => null);
    const fix = phoneFix ?? (await ip.getIpLocation());
    return fix ? new LatLng(fix.lat, fix.lng) : null;
  },
};
