import type { WhsCountry } from '../../user/WhsCountry';
import { type HandicapLookupClient, WhsResult } from './WhsCountriesExtension';

export interface HttpHandicapLookupClientOptions {
  /** The back end's address; '' for the page's own origin. */
  baseUrl: string;
  /** The session token of the signed-in account. */
  getToken: () => string | null;
  fetch: typeof fetch;
}

/**
 * The back end sends the look-up (a phone's browser cannot reach these services) and answers
 * { result: { handicap } | null }. Anything else, or no answer, is no result: never a wrong index.
 */
export class HttpHandicapLookupClient implements HandicapLookupClient {
  constructor(private readonly options: HttpHandicapLookupClientOptions) {}

  async lookUp(country: WhsCountry, accountNumber: string): Promise<WhsResult | null> {
    const token = this.options.getToken();
    if (!token) return null;
    try {
      const res = await this.options.fetch(`${this.options.baseUrl}/api/handicap-lookup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ country, accountNumber }),
      });
      if (!res.ok) return null;
      const answer = (await res.json()) as { result?: { handicap?: unknown } | null } | null;
      const result = answer?.result;
      if (!result || typeof result !== 'object') return null;
      const { handicap } = result;
      if (handicap === null) return new WhsResult(null);
      return typeof handicap === 'number' && Number.isFinite(handicap) ? new WhsResult(handicap) : null;
    } catch {
      return null;
    }
  }
}
