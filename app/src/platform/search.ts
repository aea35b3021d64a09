import { AlgoliaClient } from '../course/search/AlgoliaClient';
import { CourseSearch, type CourseSearchOptions } from '../course/search/CourseSearch';
import { PlacesClient } from '../course/search/PlacesClient';
import { TypesenseClient, typesenseNodeOf } from '../course/search/TypesenseClient';
import { cloudClients } from './cloud';

/** Where the back end answers search requests itself. */
export const SEARCH_PATH_ON_SERVER = '/api/search';

/** The search values of the back end's public client settings. */
export interface SearchClientSettings {
  /** A search cluster's host name or base address; null for the back end's own search. */
  searchHost: string | null;
  searchApiKey: string | null;
  algoliaAppId: string | null;
  algoliaSearchKey: string | null;
}

const optional = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

export function parseSearchClientSettings(body: unknown): SearchClientSettings {
  const map = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  return {
    searchHost: optional(map.searchHost),
    searchApiKey: optional(map.searchApiKey),
    algoliaAppId: optional(map.algoliaAppId),
    algoliaSearchKey: optional(map.algoliaSearchKey),
  };
}

/** A Typesense client for a search screen: the configured cluster, else the back end at `serverUrl`. */
export function typesenseClientFor(
  settings: SearchClientSettings,
  serverUrl: string,
  fetchImpl?: typeof fetch,
): TypesenseClient {
  if (!settings.searchApiKey) throw new Error('No search key is configured');
  const base = settings.searchHost ?? `${serverUrl.replace(/\/+$/, '')}${SEARCH_PATH_ON_SERVER}`;
  return new TypesenseClient({
    nodes: [typesenseNodeOf(base)],
    apiKey: settings.searchApiKey,
    fetch: fetchImpl,
  });
}

let settingsPromise: Promise<SearchClientSettings> | null = null;
let algolia: AlgoliaClient | null = null;

function serverUrl(): string {
  const url = cloudClients().options.serverUrl;
  return url || globalThis.location.origin;
}

/** Read once per run; a failed read is tried again next time. */
export function searchClientSettings(): Promise<SearchClientSettings> {
  settingsPromise ??= fetch(`${serverUrl()}/api/client-settings`)
    .then((response) => {
      if (!response.ok) throw new Error(`Client settings answered ${response.status}`);
      return response.json();
    })
    .then(parseSearchClientSettings)
    .catch((error: unknown) => {
      settingsPromise = null;
      throw error;
    });
  return settingsPromise;
}

/** What a search screen opens with: its own Typesense client and the app-wide Algolia client. */
export async function createCourseSearch(
  options: Pick<CourseSearchOptions, 'provider' | 'geoEnabled' | 'ipPosition'>,
): Promise<CourseSearch> {
  const settings = await searchClientSettings();
  return new CourseSearch({
    ...options,
    typesense: typesenseClientFor(settings, serverUrl()),
    algolia: () => {
      if (!settings.algoliaAppId || !settings.algoliaSearchKey) throw new Error('Algolia is not configured');
      return (algolia ??= new AlgoliaClient({
        appId: settings.algoliaAppId,
        apiKey: settings.algoliaSearchKey,
      }));
    },
  });
}

/** The course editor's places client, through the back end's relay. */
export function createPlacesClient(getToken: () => string | null): PlacesClient {
  return new PlacesClient({ baseUrl: cloudClients().options.serverUrl, getToken });
}
