import { describe, expect, test, vi } from 'vitest';
import { WhsCountry, whsCountries } from '../../user/WhsCountry';
import { HttpHandicapLookupClient } from './HttpHandicapLookupClient';
import { WhsCountriesExtension, WhsResult } from './WhsCountriesExtension';

/**
 * These can be called bare because none of them uses `this`; one that did would break here.
 */
const { disclaimer, fetchHandicap, displayName } = WhsCountriesExtension;

describe('countries and their explanations', () => {
  test.each([WhsCountry.Africa, WhsCountry.Canada, WhsCountry.Spain, WhsCountry.UnitedStates])(
    '%s has a look-up and no explanation',
    (country) => expect(disclaimer(country)).toBeNull(),
  );

  test('the general text names the country twice', () => {
    const text = disclaimer(WhsCountry.Ireland)!;
    expect(text.startsWith('Whs lookup is not available for Ireland because')).toBe(true);
    // Splitting on a word found n times gives n + 1 pieces, so three pieces mean two mentions.
    expect(text.split('Ireland')).toHaveLength(3);
  });

  // The `s` flag lets `.*` run across line breaks, and `$` holds the address and its full stop to
  // the very end.
  test.each<[WhsCountry, string, RegExp]>([
    [
      WhsCountry.UnitedKingdom,
      'uk@example.org',
      /not just an app\. "\.\n\nYou can help .* by emailing uk@example\.org\.$/s,
    ],
    [
      WhsCountry.NewZealand,
      'nz@example.org',
      /supporting it\.\n\nIf you would like .* you can contact nz@example\.org\.$/s,
    ],
  ])('%s ends with its configured address', (country, address, ending) => {
    const contacts = {
      unitedKingdomSupportEmail: 'uk@example.org',
      newZealandContactEmail: 'nz@example.org',
    };
    expect(disclaimer(country, contacts)).toMatch(ending);
    expect(disclaimer(country)).not.toContain(address);
    // Catches a petition sentence kept with an empty address, which would read "emailing ." or
    // "contact .".
    expect(disclaimer(country)).not.toMatch(/emailing \.|contact \./);
  });

  test('every country has a display name', () => {
    expect(whsCountries.map(displayName)).toContain('United Kingdom');
    expect(whsCountries.every((c) => displayName(c).length > 0)).toBe(true);
  });
});

describe('looking a player up through the back end', () => {
  // The default token applies only when the argument is left out, so an explicit null gets through
  // and means signed out.
  function client(respond: () => Promise<Response>, token: string | null = 'tok') {
    const fetch = vi.fn(respond);
    return {
      fetch,
      client: new HttpHandicapLookupClient({ baseUrl: 'https://api.test', getToken: () => token, fetch }),
    };
  }
  // Gives a function, not a response, because a response body can be read only once.
  const json =
    (body: unknown, status = 200) =>
    async () =>
      new Response(JSON.stringify(body), { status });

  test('a country without a look-up asks nothing', async () => {
    const { fetch, client: c } = client(json({ result: { handicap: 1 } }));
    expect(await fetchHandicap(WhsCountry.Ireland, '123', c)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  test('the request carries the session and a JSON body', async () => {
    const { fetch, client: c } = client(json({ result: { handicap: -1.4 } }));
    // The outer spaces are trimmed before sending, while the inner quote must survive JSON
    // escaping.
    expect(await fetchHandicap(WhsCountry.UnitedStates, ' 12"34 ', c)).toEqual(new WhsResult(-1.4));
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://api.test/api/handicap-lookup');
    expect(init.headers).toMatchObject({ authorization: 'Bearer tok' });
    expect(JSON.parse(init.body as string)).toEqual({ country: 'UnitedStates', accountNumber: '12"34' });
  });

  // Two kinds of nothing stay apart: `WhsResult(null)` is a player without a handicap, plain null
  // a failed look-up. The text '12' is refused, not converted.
  test.each<[string, () => Promise<Response>, WhsResult | null]>([
    ['no handicap', json({ result: { handicap: null } }), new WhsResult(null)],
    ['not found', json({ result: null }), null],
    ['refused', json({ error: { code: 'unauthenticated' } }, 401), null],
    ['a handicap as text', json({ result: { handicap: '12' } }), null],
    ['not JSON', async () => new Response('<html>'), null],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), null],
  ])('an answer of %s', async (_name, respond, expected) => {
    expect(await fetchHandicap(WhsCountry.Canada, '1', client(respond).client)).toEqual(expected);
  });

  test('signed out, nothing is sent', async () => {
    const { fetch, client: c } = client(json({ result: { handicap: 1 } }), null);
    expect(await fetchHandicap(WhsCountry.Spain, '1', c)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });
});
