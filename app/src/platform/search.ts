import { AlgoliaClient } from '../course/search/AlgoliaClient';
import { CourseSearch, type CourseSearchOptions } from '../course/search/CourseSearch';
import { PlacesClient } from '../course/search/PlacesClient';
import { TypesenseClient, typesenseNodeOf } from '../course/search/TypesenseClient';
import { clientSettingsSource, cloudClients } from './cloud';
import type { ClientSettings } from './clientSettings';

/** Where the back end answers search requests itself. */
export const SEARCH_PATH_ON_SERVER = '/api/search';

/** The search values of the back end's public client settings. */
export type SearchClientSettings = Pick<
  ClientSettings,
  'searchHost' | 'searchApiKey' | 'algoliaAppId' | 'algoliaSearchKey'
>;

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

let algolia: AlgoliaClient | null = null;

function serverUrl(): string {
  const url = cloudClients().options.serverUrl;
  return url || globalThis.location.origin;
}

/** The run's client settings: the kept or last fetched copy, else asked for now. */
export async function searchClientSettings(): Promise<SearchClientSettings> {
  const source = clientSettingsSource();
  const settings = source.value ?? (await source.refresh());
  if (!settings) throw new Error('The client settings cannot be read');
  return settings;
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
