import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt';

/** Device location with permission handling and a position stream. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position | null>;
  /** Calls back on every new position; returns a function that stops watching. */
  watchPosition(onPosition: (p: Position) => void, onError?: (e: unknown) => void): () => void;
}

function toPermission(state: string): LocationPermission {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

export class CapacitorLocationService implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await Geolocation.checkPermissions()).location);
    } catch {
      return 'prompt';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await Geolocation.requestPermissions()).location);
    } catch {
      // Browsers ask when the position is first read.
      return 'prompt';
    }
  }

  async getCurrentPosition(): Promise<Position | null> {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy ?? null,
      };
    } catch {
      return null;
    }
  }

  watchPosition(onPosition: (p: Position) => void, onError?: (e: unknown) => void): () => void {
    let id: string | null = null;
    let stopped = false;
    void Geolocation.watchPosition({ enableHighAccuracy: true }, (p, err) => {
      if (err) onError?.(err);
      else if (p)
        onPosition({
          latitude: p.coords.latitude,
          longitude: p.coords.longitude,
          accuracy: p.coords.accuracy ?? null,
        });
    }).then((watchId) => {
      id = watchId;
      if (stopped) void Geolocation.clearWatch({ id });
    });
    return () => {
      stopped = true;
      if (id) void Geolocation.clearWatch({ id });
    };
  }
}

export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'granted';
  position: Position | null = null;
  private watchers = new Set<(p: Position) => void>();

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position | null> {
    return this.permission === 'granted' ? this.position : null;
  }
  watchPosition(onPosition: (p: Position) => void): () => void {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }
  /** Test helper: moves the phone. */
  moveTo(p: Position): void {
    this.position = p;
    for (const w of this.watchers) w(p);
  }
}
