/*
 * Exercises course and user search against stub Typesense and Algolia clients that record what
 * they are asked and return prepared answers. A test sets the provider, position or geography
 * switch through `setUp`, runs a search, then compares both the results and the recorded calls.
 * The calls matter as much as the results, since several rules concern what is sent, or that
 * nothing is. Failures are checked per kind of search: course search through Typesense swallows
 * them, user search passes them on.
 */
import { describe, expect, test, vi } from 'vitest';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import type { AlgoliaParams } from './AlgoliaClient';
import { coordinateText, CourseSearch, type CourseSearchOptions } from './CourseSearch';
import { CourseSearchResult, UserSearchResult } from './SearchResults';
import { SearchProvider, SearchProviderExtension } from './SearchProvider';
import type { SearchParams } from './TypesenseClient';

/**
 * Typesense wraps each record in a `document`, which the search unwraps; the Algolia records
 * further down are passed bare.
 */
const hit = (document: unknown) => ({ document });

/**
 * Defaults are Typesense, no geography and no position. The options are spread last, so a test can
 * replace any of them, even a whole client.
 */
function setUp(
  options: Partial<CourseSearchOptions> & { answer?: unknown; algoliaAnswers?: unknown[][] } = {},
) {
  const typesenseCalls: [string, SearchParams][] = [];
  const algoliaCalls: AlgoliaParams[] = [];
  // Copied because each Algolia call shifts one answer off the list; once it is empty, further
  // calls get no hits.
  const algoliaAnswers = [...(options.algoliaAnswers ?? [])];
  const search = new CourseSearch({
    typesense: {
      search: async (collection, params) => {
        typesenseCalls.push([collection, params]);
        return options.answer ?? { hits: [] };
      },
    },
    algolia: () => ({
      search: async (index, params) => {
        // A wrong index throws inside the stub, and because the Algolia path catches nothing, the
        // test fails. The Typesense path would swallow such an error, so its collection is
        // recorded and compared afterwards.
        expect(index).toBe('courses');
        algoliaCalls.push(params);
        return { hits: algoliaAnswers.shift() ?? [] };
      },
    }),
    provider: () => SearchProvider.Typesense,
    geoEnabled: () => false,
    ipPosition: () => null,
    ...options,
  });
  return { search, typesenseCalls, algoliaCalls };
}

describe('Typesense course search', () => {
  // The last column is the full list of expected calls, so an empty list proves that no request
  // was made. Whole coordinates gain ".0": 56 is sent as 56.0.
  test.each<[string, string, LatLng | null, [string, SearchParams][]]>([
    ['empty, no position: nothing sent', '', null, []],
    [
      'empty with a position: everything, nearest first',
      '',
      new LatLng(56.34, -2.8),
      [['courses', { q: '*', query_by: 'name', sort_by: 'latLng(56.34, -2.8):asc' }]],
    ],
    [
      'typed with a position: still nearest first',
      'old',
      new LatLng(56, -3),
      [['courses', { q: 'old', query_by: 'name', sort_by: 'latLng(56.0, -3.0):asc' }]],
    ],
    ['typed without a position: by text', 'old', null, [['courses', { q: 'old', query_by: 'name' }]]],
  ])('%s', async (_name, query, position, expected) => {
    const { search, typesenseCalls } = setUp({ ipPosition: () => position });
    // The stub has no hits, so this holds in every row; the recorded calls tell the rows apart.
    expect(await search.searchCourses(query)).toEqual([]);
    expect(typesenseCalls).toEqual(expected);
  });

  test('hits keep their order; those without id or name are skipped; a missing location reads as empty', async () => {
    const { search } = setUp({
      answer: {
        hits: [
          hit({ id: 'b', name: 'Bravo', location: 'Fife' }),
          hit({ id: 'x' }),
          hit({ name: 'No id' }),
          hit({ id: 'a', name: 'Alpha' }),
          hit({ id: 'n', name: 'Number place', location: 7 }),
        ],
      },
    });
    // Two of the five hits are dropped, one for its name and one for its id. The location 7 is not
    // text and reads as empty, without losing the hit.
    expect(await search.searchCourses('any')).toEqual([
      new CourseSearchResult('b', 'Bravo', 'Fife'),
      new CourseSearchResult('a', 'Alpha', ''),
      new CourseSearchResult('n', 'Number place', ''),
    ]);
  });

  test('a failed request is logged and gives no hits', async () => {
    // Replaced by a silent stub so the expected warning stays out of the test output, and restored
    // at the end for later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { search } = setUp({ typesense: { search: () => Promise.reject(new Error('offline')) } });
    expect(await search.searchCourses('old')).toEqual([]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  // The last row shows that nothing is rounded: the sum is written with all the digits needed to
  // read the same number back.
  test.each([
    [56.34, '56.34'],
    [-3, '-3.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('coordinateText(%d) = %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('Algolia course search', () => {
  const algolia = { provider: () => SearchProvider.Algolia };
  const record = (id: string) => ({ id, name: `Course ${id}`, location: 'Here' });

  test('without geography one query is sent', async () => {
    const { search, algoliaCalls, typesenseCalls } = setUp({ ...algolia, algoliaAnswers: [[record('a')]] });
    // Unlike Typesense without a position, Algolia is asked even for an empty query.
    expect((await search.searchCourses('')).map((result) => result.id)).toEqual(['a']);
    expect(algoliaCalls).toEqual([{ query: '' }]);
    expect(typesenseCalls).toEqual([]);
  });

  test('with geography and enough hits the geographic answer stands', async () => {
    const { search, algoliaCalls } = setUp({
      ...algolia,
      geoEnabled: () => true,
      algoliaAnswers: [[record('a'), record('b'), record('c')]],
    });
    // Three hits is exactly the minimum, so no second query follows.
    expect(await search.searchCourses('links')).toHaveLength(3);
    expect(algoliaCalls).toEqual([{ query: 'links', aroundLatLngViaIP: true, aroundRadius: 'all' }]);
  });

  test('with geography and fewer than 3 hits the query is sent again without it, and that answer wins', async () => {
    const { search, algoliaCalls } = setUp({
      ...algolia,
      geoEnabled: () => true,
      algoliaAnswers: [[record('a'), record('b')], [record('z')]],
    });
    // Two hits are below the minimum of 3. The second answer replaces the first instead of adding
    // to it, so "a" and "b" are gone although "z" is alone.
    expect((await search.searchCourses('links')).map((result) => result.id)).toEqual(['z']);
    expect(algoliaCalls).toEqual([
      { query: 'links', aroundLatLngViaIP: true, aroundRadius: 'all' },
      { query: 'links' },
    ]);
  });
});

describe('user search', () => {
  test('one character sends nothing; two are searched by name', async () => {
    const { search, typesenseCalls } = setUp();
    // The result alone would not prove that nothing was sent, as the stub has no hits anyway; the
    // call list below holds only the two-letter query.
    expect(await search.searchUsers('a')).toEqual([]);
    await search.searchUsers('an');
    expect(typesenseCalls).toEqual([['users', { q: 'an', query_by: 'name' }]]);
  });

  test('hits become user results with the optional values read leniently', async () => {
    const { search } = setUp({
      answer: {
        hits: [
          hit({
            id: 'u1',
            name: 'Ann',
            avatar: 'https://x/a.png',
            homeCourseName: 'Old Course',
            handicap: '12.4',
          }),
          hit({ id: 'u2', name: 'Bob' }),
          hit({ id: 'u3' }),
        ],
      },
    });
    // The handicap arrives as the text "12.4" and becomes a number. Bob's missing values fall back
    // to the defaults of `UserSearchResult`, and the hit without a name is dropped.
    expect(await search.searchUsers('an')).toEqual([
      new UserSearchResult('u1', 'Ann', 'https://x/a.png', 'Old Course', 12.4),
      new UserSearchResult('u2', 'Bob'),
    ]);
  });

  test('failures reach the caller', async () => {
    const { search } = setUp({ typesense: { search: () => Promise.reject(new Error('refused')) } });
    await expect(search.searchUsers('ann')).rejects.toThrow('refused');
  });
});

// Names match in any case; an unknown or absent name falls back to Typesense, so a bad setting
// still leaves a working provider choice.
test.each([
  [undefined, SearchProvider.Typesense],
  ['Algolia', SearchProvider.Algolia],
  ['algolia', SearchProvider.Algolia],
  ['Elastic', SearchProvider.Typesense],
])('provider %j reads as %s', (name, provider) => {
  expect(SearchProviderExtension.fromName(name)).toBe(provider);
});
