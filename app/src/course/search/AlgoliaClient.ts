/**
 * Sends one query to one Algolia index and returns its raw hits, leaving their shape to the
 * caller. The parameters are URL-encoded into a single string inside the JSON body, so true
 * travels as "true". An answer without a hits array counts as no hits.
 */
export type AlgoliaParams = Record<string, string | boolean>;

/** What course search needs of Algolia: one query of one index. */
export interface AlgoliaSearch {
  search(indexName: string, params: AlgoliaParams): Promise<{ hits: unknown[] }>;
}

export interface AlgoliaClientOptions {
  /** The Algolia application id (10 capital letters and digits). */
  appId: string;
  /** A search-only key. */
  apiKey: string;
  fetch?: typeof fetch;
}

/** Algolia's search REST call over `fetch`; failures reach the caller. */
export class AlgoliaClient implements AlgoliaSearch {
  private readonly fetch: typeof fetch;

  constructor(private readonly options: AlgoliaClientOptions) {
    if (!/^[A-Z0-9]+$/.test(options.appId)) throw new Error('The Algolia application id is not valid');
    // Bound because browsers reject the native fetch when it is called as a method of another
    // object, as `this.fetch(...)` does.
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async search(indexName: string, params: AlgoliaParams): Promise<{ hits: unknown[] }> {
    const encoded = new URLSearchParams(
      Object.entries(params).map(([key, value]) => [key, String(value)]),
    ).toString();
    const response = await this.fetch(
      `https://${this.options.appId}-dsn.algolia.net/1/indexes/${encodeURIComponent(indexName)}/query`,
      {
        method: 'POST',
        headers: {
          'x-algolia-application-id': this.options.appId,
          'x-algolia-api-key': this.options.apiKey,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ params: encoded }),
        signal: AbortSignal.timeout(10_000),
      },
    );
    // An error body that is not JSON becomes null, so the status is still reported below.
    const body = (await response.json().catch(() => null)) as { hits?: unknown; message?: unknown } | null;
    if (!response.ok) {
      throw new Error(`Algolia search failed (${response.status}): ${String(body?.message ?? '')}`);
    }
    return { hits: Array.isArray(body?.hits) ? body.hits : [] };
  }
}
