import { AlgoliaClient } from '../course/search/AlgoliaClient';
import { CourseSearch, type CourseSearchOptions } from '../course/search/CourseSearch';
import { PlacesClient, type AutocompleteOptions, type PlacePrediction } from '../course/search/PlacesClient';
import { TypesenseClient, typesenseNodeOf } from '../course/search/TypesenseClient';
import { CourseSearchResult, UserSearchResult } from '../course/search/SearchResults';
import { SearchProvider } from '../course/search/SearchProvider';
import type { PuttlarkConfigRepository } from '../config/PuttlarkConfigRepository';
import type { UserPrefs } from '../utils/UserPrefs';
import type { LatLng } from '@puttlark/golf/utils/LocationUtils';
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

/** What the search screens ask: the hosted course and user search, and the phone's rough position. */
export interface SearchService {
  searchCourses(query: string): Promise<CourseSearchResult[]>;
  /** Failures reach the caller. */
  searchUsers(query: string): Promise<UserSearchResult[]>;
  /** The position from the phone's IP address, when already known. */
  ipPosition(): LatLng | null;
  /** Looks the position up; null when no IP service is configured or it gave none. */
  updateIpPosition(): Promise<LatLng | null>;
  /** Place suggestions for the typed text; failures give none. */
  placePredictions(input: string, options?: AutocompleteOptions): Promise<PlacePrediction[]>;
  /** The place's position, or null when it has none. */
  placeLocation(placeId: string): Promise<LatLng | null>;
}

export interface BackendSearchOptions {
  config: () => PuttlarkConfigRepository;
  prefs: () => UserPrefs;
}

/** The hosted search of the back end's settings; the client is made on first use. */
export class BackendSearchService implements SearchService {
  private search: Promise<CourseSearch> | null = null;

  constructor(private readonly options: BackendSearchOptions) {}

  private client(): Promise<CourseSearch> {
    this.search ??= createCourseSearch({
      provider: () => this.options.config().cachedConfig?.courseSearchProvider ?? SearchProvider.Typesense,
      geoEnabled: () => this.options.config().cachedConfig?.courseSearchGeoEnabled ?? false,
      ipPosition: () => this.ipPosition(),
    }).catch((error: unknown) => {
      this.search = null;
      throw error;
    });
    return this.search;
  }

  async searchCourses(query: string): Promise<CourseSearchResult[]> {
    return (await this.client()).searchCourses(query);
  }

  async searchUsers(query: string): Promise<UserSearchResult[]> {
    return (await this.client()).searchUsers(query);
  }

  ipPosition(): LatLng | null {
    return this.options.prefs().ipLocation;
  }

  async updateIpPosition(): Promise<LatLng | null> {
    await this.options.prefs().updateUserLocationFromIp();
    return this.ipPosition();
  }

  private places: PlacesClient | null = null;

  private placesClient(): PlacesClient {
    return (this.places ??= createPlacesClient(() => cloudClients().auth.getToken()));
  }

  placePredictions(input: string, options?: AutocompleteOptions): Promise<PlacePrediction[]> {
    return this.placesClient().autocomplete(input, options);
  }

  placeLocation(placeId: string): Promise<LatLng | null> {
    return this.placesClient().details(placeId);
  }
}

/** Search over fixed hits: a course matches by a word start of its name, a user by any part of it. */
export class FakeSearchService implements SearchService {
  readonly courseQueries: string[] = [];
  readonly userQueries: string[] = [];
  position: LatLng | null = null;

  constructor(
    public courses: CourseSearchResult[] = [],
    public users: UserSearchResult[] = [],
  ) {}

  async searchCourses(query: string): Promise<CourseSearchResult[]> {
    this.courseQueries.push(query);
    const words = query.toLowerCase().split(/\s+/).filter(Boolean);
    return this.courses.filter((hit) =>
      words.every((word) =>
        hit.name
          .toLowerCase()
          .split(/\s+/)
          .some((part) => part.startsWith(word)),
      ),
    );
  }

  async searchUsers(query: string): Promise<UserSearchResult[]> {
    if (query.length < 2) return [];
    this.userQueries.push(query);
    return this.users.filter((hit) => hit.name.toLowerCase().includes(query.toLowerCase()));
  }

  ipPosition(): LatLng | null {
    return this.position;
  }

  async updateIpPosition(): Promise<LatLng | null> {
    return this.position;
  }

  /** The place service's answers; none answers like the relay without a service: the typed text. */
  places: { predictions: PlacePrediction[]; locations: Map<string, LatLng> } | null = null;
  readonly placeQueries: string[] = [];

  async placePredictions(input: string, options?: AutocompleteOptions): Promise<PlacePrediction[]> {
    this.placeQueries.push(options?.types?.length ? `${input} [${options.types.join('|')}]` : input);
    if (this.places) return this.places.predictions;
    const text = input.trim();
    if (!text) return [];
    const comma = text.indexOf(',');
    return [
      {
        placeId: `typed:${text}`,
        description: text,
        mainText: comma < 0 ? text : text.slice(0, comma).trim(),
        secondaryText: comma < 0 ? text : text.slice(comma + 1).trim(),
      },
    ];
  }

  async placeLocation(placeId: string): Promise<LatLng | null> {
    return this.places?.locations.get(placeId) ?? null;
  }
}
