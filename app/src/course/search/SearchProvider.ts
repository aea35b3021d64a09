import { EnumUtils } from '@puttlark/golf/utils/EnumUtils';

/** Where course search goes; chosen by the app-configuration key `courseSearchProvider`. */
export enum SearchProvider {
  Algolia = 'Algolia',
  Typesense = 'Typesense',
}

export const searchProviders: readonly SearchProvider[] = Object.values(SearchProvider);

export const SearchProviderExtension = {
  /** The stored member name; Typesense when nothing (or nothing known) is stored. */
  fromName(name: unknown): SearchProvider {
    return EnumUtils.fromString(searchProviders, name) ?? SearchProvider.Typesense;
  },
};
