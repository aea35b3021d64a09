import type { LatLng } from '@puttlark/golf/utils/LocationUtils';
import type { AlgoliaParams, AlgoliaSearch } from './AlgoliaClient';
import { CourseSearchResult, UserSearchResult } from './SearchResults';
import { SearchProvider } from './SearchProvider';
import type { SearchParams } from './TypesenseClient';

/** The Typesense calls search needs; `TypesenseClient` provides them. */
export interface TypesenseSearch {
  search(collection: string, params: SearchParams): Promise<unknown>;
}

export interface CourseSearchOptions {
  typesense: TypesenseSearch;
  /** The app-wide Algolia client, made on first use; only asked for when Algolia is the provider. */
  algolia: () => AlgoliaSearch;
  /** The configured provider; Typesense until the app configuration is known. */
  provider: () => SearchProvider;
  /** `courseSearchGeoEnabled` of the loaded app configuration; false while none is loaded. */
  geoEnabled: () => boolean;
  /** The phone's approximate position from its IP address, when known. */
  ipPosition: () => LatLng | null;
}

const MIN_USER_QUERY = 2;
const MIN_GEO_HITS = 3;

/** A coordinate in its shortest exact form, whole numbers with ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

function hitDocuments(answer: unknown): unknown[] {
  const hits = (answer as { hits?: unknown } | null)?.hits;
  return Array.isArray(hits) ? hits.map((hit) => (hit as { document?: unknown } | null)?.document) : [];
}

/** Course and user search through the hosted search services. Nothing is cached. */
export class CourseSearch {
  constructor(private readonly options: CourseSearchOptions) {}

  searchCourses(query: string): Promise<CourseSearchResult[]> {
    return this.options.provider() === SearchProvider.Algolia
      ? this.algoliaCourseSearch(query)
      : this.typesenseCourseSearch(query);
  }

  /** Nearest first whenever the position is known, typed queries too; a failure gives no hits. */
  async typesenseCourseSearch(query: string): Promise<CourseSearchResult[]> {
    const position = this.options.ipPosition();
    if (query === '' && !position) return [];
    const params: SearchParams = { q: query === '' ? '*' : query, query_by: 'name' };
    if (position) {
      params.sort_by = `latLng(${coordinateText(position.latitude)}, ${coordinateText(position.longitude)}):asc`;
    }
    let answer: unknown;
    try {
      answer = await this.options.typesense.search('courses', params);
    } catch (error) {
      console.warn('Course search failed', error);
      return [];
    }
    return hitDocuments(answer).flatMap((document) => CourseSearchResult.fromHit(document) ?? []);
  }

  async algoliaCourseSearch(query: string): Promise<CourseSearchResult[]> {
    console.log(`Doing algolia search for ${query}`);
    const algolia = this.options.algolia();
    const geo = this.options.geoEnabled();
    const params: AlgoliaParams = { query };
    let { hits } = await algolia.search(
      'courses',
      geo ? { ...params, aroundLatLngViaIP: true, aroundRadius: 'all' } : params,
    );
    if (geo && hits.length < MIN_GEO_HITS) {
      console.log('Not enough results with geo, doing course search without it');
      ({ hits } = await algolia.search('courses', params));
    }
    return hits.flatMap((hit) => CourseSearchResult.fromHit(hit) ?? []);
  }

  /** Failures reach the caller; the user search screen shows them as a search without hits. */
  async searchUsers(query: string): Promise<UserSearchResult[]> {
    if (query.length < MIN_USER_QUERY) return [];
    const answer = await this.options.typesense.search('users', { q: query, query_by: 'name' });
    return hitDocuments(answer).flatMap((document) => UserSearchResult.fromHit(document) ?? []);
  }
}
