/** The hosted search service behind course search. */
export enum SearchProvider {
  Algolia = 'Algolia',
  Typesense = 'Typesense',
}
