import { cloudClients } from './cloud';
import { CapacitorKeyValueStore, type KeyValueStore } from './preferences';

export interface RemoteSwitchSettings {
  fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last one keeps the activated values. */
  minimumFetchIntervalMillis: number;
}

/** Boolean switches delivered by the back end, as a hosted remote-configuration service offers them. */
export interface RemoteSwitchesService {
  setConfigSettings(settings: RemoteSwitchSettings): Promise<void>;
  /** Fetches the switches and makes them the active ones; true when new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The active value; a switch that was never delivered is off. */
  getBoolean(key: string): boolean;
}

// The values activated on this phone, kept across starts as such a service keeps them.
const ACTIVE_KEY = 'puttlark.remoteSwitches';

export interface HttpRemoteSwitchesOptions {
  baseUrl: () => string;
  store: KeyValueStore;
  fetch?: typeof fetch;
  now?: () => number;
}

/** `GET /api/remote-config` answers `{ switches: { name: boolean } }`. */
export class HttpRemoteSwitches implements RemoteSwitchesService {
  private active = new Map<string, boolean>();
  private lastFetch: number | null = null;
  private settings: RemoteSwitchSettings = {
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 12 * 3600_000,
  };
  private restored: Promise<void> | null = null;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: HttpRemoteSwitchesOptions) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async setConfigSettings(settings: RemoteSwitchSettings): Promise<void> {
    this.settings = { ...settings };
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.restore();
    const now = this.options.now?.() ?? Date.now();
    if (this.lastFetch !== null && now - this.lastFetch < this.settings.minimumFetchIntervalMillis)
      return false;
    const response = await this.fetch(new URL('/api/remote-config', this.options.baseUrl()).toString(), {
      signal: AbortSignal.timeout(this.settings.fetchTimeoutMillis),
    });
    if (!response.ok) throw new Error(`Remote config fetch failed with status ${response.status}`);
    const values = readSwitches(await response.json());
    this.lastFetch = now;
    this.active = values;
    await this.options.store.set(ACTIVE_KEY, JSON.stringify(Object.fromEntries(values)));
    return true;
  }

  getBoolean(key: string): boolean {
    return this.active.get(key) === true;
  }

  private restore(): Promise<void> {
    this.restored ??= (async () => {
      const kept = await this.options.store.get(ACTIVE_KEY);
      if (kept) {
        try {
          this.active = readSwitches({ switches: JSON.parse(kept) });
        } catch {
          await this.options.store.remove(ACTIVE_KEY);
        }
      }
    })();
    return this.restored;
  }
}

/** Only true booleans count; anything else is a switch that is off. */
function readSwitches(body: unknown): Map<string, boolean> {
  const switches = (body as { switches?: unknown } | null)?.switches;
  const values = new Map<string, boolean>();
  if (typeof switches !== 'object' || switches === null) return values;
  for (const [key, value] of Object.entries(switches)) if (typeof value === 'boolean') values.set(key, value);
  return values;
}

let service: RemoteSwitchesService | null = null;

/** The remote switches of this run, from the back end the cloud clients talk to. */
export function remoteSwitches(): RemoteSwitchesService {
  service ??= new HttpRemoteSwitches({
    baseUrl: () => cloudClients().options.serverUrl,
    store: new CapacitorKeyValueStore(),
  });
  return service;
}

export function setRemoteSwitchesForTests(value: RemoteSwitchesService | null): void {
  service = value;
}
