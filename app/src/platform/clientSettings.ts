import type { KeyValueStore } from './preferences';

/** The back end's public settings for phones; nothing secret is ever among them. */
export interface ClientSettings {
  webAppUrl: string | null;
  /** The product web site with the video tutorials; none configured leaves those links out. */
  websiteUrl: string | null;
  /** The product's news page ("See what's new"); none leaves the entry out. */
  newsUrl: string | null;
  linkPrefix: string | null;
  searchHost: string | null;
  searchApiKey: string | null;
  algoliaAppId: string | null;
  algoliaSearchKey: string | null;
  supportEmail: string | null;
  appStoreId: string | null;
  androidPackageId: string | null;
  iosBundleId: string | null;
  /** The app maker's name, for the review prompt's greeting and the tip page's signature. */
  makerName: string | null;
  /** Where the older app kept its default event photo; none matches no photo. */
  olderDefaultEventPhotoUrl: string | null;
  whsUnitedKingdomSupportEmail: string | null;
  whsNewZealandContactEmail: string | null;
  googleClientId: string | null;
  hiddenSysAdminUserId: string | null;
  projectId: string | null;
  stockPhotos: string[];
  linkPreviewIconUrl: string | null;
  defaultLeagueCoverPhotoUrl: string | null;
  /** Map imagery: an address template with {z}, {x} and {y}; none draws the map on a plain background. */
  mapTileUrl: string | null;
  mapTileAttribution: string | null;
  mapTileMaxZoom: number | null;
}

const KEY = 'puttlark.clientSettings';

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function readClientSettings(value: unknown): ClientSettings {
  const m = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  return {
    webAppUrl: text(m.webAppUrl),
    websiteUrl: text(m.websiteUrl),
    newsUrl: text(m.newsUrl),
    linkPrefix: text(m.linkPrefix),
    searchHost: text(m.searchHost),
    searchApiKey: text(m.searchApiKey),
    algoliaAppId: text(m.algoliaAppId),
    algoliaSearchKey: text(m.algoliaSearchKey),
    supportEmail: text(m.supportEmail),
    appStoreId: text(m.appStoreId),
    androidPackageId: text(m.androidPackageId),
    iosBundleId: text(m.iosBundleId),
    makerName: text(m.makerName),
    olderDefaultEventPhotoUrl: text(m.olderDefaultEventPhotoUrl),
    whsUnitedKingdomSupportEmail: text(m.whsUnitedKingdomSupportEmail),
    whsNewZealandContactEmail: text(m.whsNewZealandContactEmail),
    googleClientId: text(m.googleClientId),
    hiddenSysAdminUserId: text(m.hiddenSysAdminUserId),
    projectId: text(m.projectId),
    stockPhotos: Array.isArray(m.stockPhotos)
      ? m.stockPhotos.filter((s): s is string => typeof s === 'string')
      : [],
    linkPreviewIconUrl: text(m.linkPreviewIconUrl),
    defaultLeagueCoverPhotoUrl: text(m.defaultLeagueCoverPhotoUrl),
    mapTileUrl: text(m.mapTileUrl),
    mapTileAttribution: text(m.mapTileAttribution),
    mapTileMaxZoom:
      typeof m.mapTileMaxZoom === 'number' && Number.isInteger(m.mapTileMaxZoom) ? m.mapTileMaxZoom : null,
  };
}

type Listener = (settings: ClientSettings) => void;

/**
 * The last known public settings: the copy kept on the phone at once, then the server's answer
 * when there is signal. Readers take null as "not known yet".
 */
export class ClientSettingsSource {
  private current: ClientSettings | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly serverUrl: string,
    private readonly store: KeyValueStore,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {}

  get value(): ClientSettings | null {
    return this.current;
  }

  /** Loads the kept copy; local work only. */
  async loadKept(): Promise<void> {
    const kept = await this.store.get(KEY);
    if (kept && !this.current) {
      try {
        this.publish(readClientSettings(JSON.parse(kept)));
      } catch {
        await this.store.remove(KEY);
      }
    }
  }

  /** Asks the server; keeps the old copy when it cannot be reached. */
  async refresh(): Promise<ClientSettings | null> {
    try {
      const res = await this.fetchFn(`${this.serverUrl}/api/client-settings`);
      if (!res.ok) return this.current;
      const body: unknown = await res.json();
      const settings = readClientSettings(body);
      await this.store.set(KEY, JSON.stringify(body));
      this.publish(settings);
    } catch {
      // No signal: the kept copy stands.
    }
    return this.current;
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.current) listener(this.current);
    return () => this.listeners.delete(listener);
  }

  private publish(settings: ClientSettings): void {
    this.current = settings;
    for (const l of this.listeners) l(settings);
  }
}
