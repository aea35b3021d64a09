/*
 * Runs the places client against a stub fetch that records each request and answers with a fixed
 * body and status. Successful cases check the address, the session header and the values read from
 * the answer. The failing cases share one table, where suggestions must come back empty and
 * details null, with no error thrown.
 */
import { describe, expect, test, vi } from 'vitest';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import { PlacesClient } from './PlacesClient';

/**
 * The token defaults to a usable session; passing null stands for being signed out.
 */
function placesWith(body: unknown, status = 200, token: string | null = 'session-token') {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    // Built anew for each request, because a response body can be read only once and the failure
    // test makes two calls.
    return new Response(JSON.stringify(body), { status });
  }) as unknown as typeof globalThis.fetch;
  return {
    requests,
    places: new PlacesClient({ baseUrl: 'https://app.example.com', getToken: () => token, fetch }),
  };
}

describe('PlacesClient', () => {
  test('autocomplete asks the relay with the session and reads the predictions', async () => {
    const { places, requests } = placesWith({
      status: 'OK',
      predictions: [
        {
          place_id: 'p1',
          description: 'Old Course, St Andrews',
          structured_formatting: { main_text: 'Old Course', secondary_text: 'St Andrews' },
        },
        { description: 'no id' },
      ],
    });

    const predictions = await places.autocomplete('old course', { types: ['establishment'] });

    // The prediction without a `place_id` is left out.
    expect(predictions).toEqual([
      {
        placeId: 'p1',
        description: 'Old Course, St Andrews',
        mainText: 'Old Course',
        secondaryText: 'St Andrews',
      },
    ]);
    // The space in the query is sent as a plus sign.
    expect(requests[0].url).toBe(
      'https://app.example.com/api/places/autocomplete?input=old+course&types=establishment',
    );
    expect(requests[0].init.headers).toEqual({ authorization: 'Bearer session-token' });
  });

  test('details give the position', async () => {
    const { places, requests } = placesWith({
      status: 'OK',
      result: { geometry: { location: { lat: 56.3, lng: -2.8 } } },
    });
    expect(await places.details('p1')).toEqual(new LatLng(56.3, -2.8));
    expect(requests[0].url).toBe('https://app.example.com/api/places/details?placeid=p1');
  });

  // Each row isolates one cause: a refusing status inside a 200 answer, an HTTP 502, and a missing
  // session despite an answer that would otherwise be good.
  test.each<[string, unknown, number, string | null]>([
    ['a refusal', { status: 'REQUEST_DENIED', predictions: [] }, 200, 'session-token'],
    ['a failed relay', { status: 'UNKNOWN_ERROR' }, 502, 'session-token'],
    ['no session', { status: 'OK', predictions: [{ place_id: 'p1' }] }, 200, null],
  ])('%s gives nothing', async (_name, body, status, token) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { places } = placesWith(body, status, token);
    expect(await places.autocomplete('old')).toEqual([]);
    expect(await places.details('p1')).toBeNull();
    warn.mockRestore();
  });
});
