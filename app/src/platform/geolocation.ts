import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

/** One event of the position watch; a failed reading has no position. */
export interface LocationEvent {
  latitude: number | null;
  longitude: number | null;
}

/** The app's location permission as the hole map tells them apart. */
export type LocationPermission = 'whileInUse' | 'always' | 'denied' | 'deniedForever' | 'undetermined';

/** Device location with permission handling and a position stream. */
export interface LocationService {
  /** Whether the phone's location services are switched on. */
  serviceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(): Promise<Position | null>;
  /** Calls back on every reading; returns a function that stops watching. */
  watchLocation(onEvent: (event: LocationEvent) => void): () => void;
  /** Keeps positions coming while the app is in the background, where the platform can. */
  setBackgroundMode(enabled: boolean): Promise<void>;
}

/** The shells' permission states: a rationale prompt may still ask again, a plain denial may not. */
export function capacitorPermission(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'deniedForever';
    default:
      return 'undetermined';
  }
}

/** A page cannot ask again once the browser was told no. */
export function browserPermission(state: string): LocationPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'undetermined';
  }
}

export function isLocationGranted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

type Reading = { latitude: number; longitude: number; accuracy: number | null };
type WatchCallback = (reading: Reading | null) => void;

/** The browser's own location API: no plugin chunk to fetch before the first answer. */
const browserLocation = {
  async permission(): Promise<string> {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? 'prompt';
  },
  position(): Promise<Reading> {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        reject,
        { enableHighAccuracy: true, timeout: 15000 },
      ),
    );
  },
  watch(callback: WatchCallback): Promise<() => void> {
    const id = navigator.geolocation.watchPosition(
      (p) =>
        callback({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy }),
      () => callback(null),
      { enableHighAccuracy: true },
    );
    return Promise.resolve(() => navigator.geolocation.clearWatch(id));
  },
};

const shellLocation = {
  async permission(): Promise<string> {
    return (await Geolocation.checkPermissions()).location;
  },
  async position(): Promise<Reading> {
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 });
    return {
      latitude: p.coords.latitude,
      longitude: p.coords.longitude,
      accuracy: p.coords.accuracy ?? null,
    };
  },
  async watch(callback: WatchCallback): Promise<() => void> {
    const id = await Geolocation.watchPosition({ enableHighAccuracy: true }, (p, err) =>
      callback(
        err || !p ? null : { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: null },
      ),
    );
    return () => void Geolocation.clearWatch({ id });
  },
};

/** The shells' location plugin, or the browser's own location in a page. */
export class CapacitorLocationService implements LocationService {
  private readonly native = Capacitor.isNativePlatform();
  private readonly source = this.native ? shellLocation : browserLocation;

  async serviceEnabled(): Promise<boolean> {
    // A browser has no such switch; the shells' plugin refuses the check when it is off.
    if (!this.native) return true;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      return !/location services are not enabled/i.test(String(e));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const state = await this.source.permission();
      return this.native ? capacitorPermission(state) : browserPermission(state);
    } catch {
      return 'undetermined';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.native) {
      try {
        return capacitorPermission((await Geolocation.requestPermissions()).location);
      } catch {
        return 'undetermined';
      }
    }
    // A browser asks when the page first reads a position.
    await this.getCurrentPosition();
    return this.checkPermission();
  }

  async getCurrentPosition(): Promise<Position | null> {
    try {
      return await this.source.position();
    } catch {
      return null;
    }
  }

  watchLocation(onEvent: (event: LocationEvent) => void): () => void {
    let clear: (() => void) | null = null;
    let starting = false;
    let stopped = false;
    const start = () => {
      if (starting || clear || stopped) return;
      starting = true;
      void this.source
        .watch((reading) => {
          // A failed reading is an event without a position.
          if (!stopped) onEvent(reading ?? { latitude: null, longitude: null });
        })
        .then((stop) => {
          starting = false;
          if (stopped || document.hidden) stop();
          else clear = stop;
        })
        .catch(() => {
          starting = false;
          onEvent({ latitude: null, longitude: null });
        });
    };
    const stop = () => {
      clear?.();
      clear = null;
    };
    // No background mode here: positions pause while the app is hidden and resume when it is shown.
    const visibility = () => (document.hidden ? stop() : start());
    document.addEventListener('visibilitychange', visibility);
    start();
    return () => {
      stopped = true;
      document.removeEventListener('visibilitychange', visibility);
      stop();
    };
  }

  async setBackgroundMode(enabled: boolean): Promise<void> {
    console.log(`Location background mode ${enabled ? 'on' : 'off'}: not available on this platform`);
  }
}

/** A phone for tests: a set permission, services switch and position, moved by the test. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request turns the permission into; unchanged when not set. */
  permissionAfterRequest: LocationPermission | null = null;
  position: Position | null = null;
  requests = 0;
  backgroundMode = false;
  private watchers = new Set<(event: LocationEvent) => void>();

  get watching(): number {
    return this.watchers.size;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async getCurrentPosition(): Promise<Position | null> {
    return isLocationGranted(this.permission) ? this.position : null;
  }
  watchLocation(onEvent: (event: LocationEvent) => void): () => void {
    this.watchers.add(onEvent);
    if (this.position) onEvent(this.position);
    return () => this.watchers.delete(onEvent);
  }
  async setBackgroundMode(enabled: boolean): Promise<void> {
    this.backgroundMode = enabled;
  }
  /** Moves the phone; a null position is a failed reading. */
  moveTo(p: { latitude: number; longitude: number } | null): void {
    this.position = p ? { ...p, accuracy: null } : null;
    for (const w of this.watchers) w(p ?? { latitude: null, longitude: null });
  }
}
