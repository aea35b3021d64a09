/*
 * Runs the search client against a scripted `fetch`, so no request leaves the process. A test
 * hands `client` a list of answers, the client uses up one per attempt, and the test then checks
 * the result together with the recorded requests. The number of requests is what shows whether a
 * failure was retried. The table at the end checks how a host setting is split into a node,
 * without any client.
 */
import { describe, expect, test } from 'vitest';
import { TypesenseClient, TypesenseError, typesenseNodeOf, type TypesenseNode } from './TypesenseClient';

type Answer = { status: number; body: unknown } | Error;

/** A fetch that answers from a script and records each request. */
function scriptedFetch(answers: Answer[]) {
  const requests: { url: string; headers: Record<string, string> }[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    requests.push({ url, headers: init.headers as Record<string, string> });
    // Answers are taken in order and removed from the array. An attempt beyond the end of the
    // script gets an Error, which the client treats as a network failure, so an unexpected extra
    // retry still shows up in `requests`.
    const answer = answers.shift() ?? new Error('no more answers');
    // Throwing inside the async function rejects the promise, as the real `fetch` does when no
    // answer arrives; the client turns that into status 0.
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, requests };
}

const node: TypesenseNode = { protocol: 'https', host: 'search.example.com', port: 443, path: '' };

/**
 * Builds a new client each time, because the client remembers failed nodes and whose turn is next.
 * The retry interval of 0 keeps the retry tests from waiting.
 */
function client(answers: Answer[], nodes = [node]) {
  const scripted = scriptedFetch(answers);
  return {
    ...scripted,
    typesense: new TypesenseClient({
      nodes,
      apiKey: 'secret-key',
      retryIntervalSeconds: 0,
      fetch: scripted.fetch,
    }),
  };
}

describe('TypesenseClient', () => {
  test('searches a collection with the parameters as query string and the key in a header only', async () => {
    const { typesense, requests } = client([{ status: 200, body: { hits: [] } }]);

    expect(await typesense.search('courses', { q: 'old course', query_by: 'name' })).toEqual({ hits: [] });

    // The port is written out even where it is the protocol's default, and `URLSearchParams`
    // encodes the space as a plus sign.
    expect(requests[0].url).toBe(
      'https://search.example.com:443/collections/courses/documents/search?q=old+course&query_by=name',
    );
    expect(requests[0].headers).toEqual({
      'X-TYPESENSE-API-KEY': 'secret-key',
      'Content-Type': 'application/json',
    });
    expect(requests[0].url).not.toContain('secret-key');
  });

  test('network failures and server errors are retried twice', async () => {
    const { typesense, requests } = client([
      new TypeError('fetch failed'),
      { status: 503, body: {} },
      { status: 200, body: { hits: [1] } },
    ]);
    expect(await typesense.search('users', { q: 'a', query_by: 'name' })).toEqual({ hits: [1] });
    // Two retries is the default, so three attempts in all. The only node is marked unhealthy
    // after the first failure but is still used, since there is no other to turn to.
    expect(requests).toHaveLength(3);
  });

  test('the last failure is reported once the retries are spent', async () => {
    const { typesense, requests } = client([
      { status: 500, body: { message: 'boom' } },
      { status: 500, body: {} },
      { status: 502, body: { message: 'down' } },
    ]);
    // Only the last failure survives: the 502 with 'down' replaces the earlier 500 with 'boom'.
    await expect(typesense.search('users', { q: 'a', query_by: 'name' })).rejects.toMatchObject({
      httpStatus: 502,
      message: expect.stringContaining('down'),
    });
    expect(requests).toHaveLength(3);
  });

  test('a refused request is not retried', async () => {
    const { typesense, requests } = client([{ status: 401, body: { message: 'Forbidden' } }]);
    await expect(typesense.search('courses', { q: 'a', query_by: 'name' })).rejects.toBeInstanceOf(
      TypesenseError,
    );
    expect(requests).toHaveLength(1);
  });

  test('a failed node is passed over for the next one', async () => {
    const other = { ...node, host: 'search2.example.com' };
    // The first node fails and is marked, so the retry goes to the second. The next search would
    // start at the first node again, but that failure is still within the default 15 seconds, so
    // it is skipped: three requests, the last two to `search2`.
    const { typesense, requests } = client(
      [new TypeError('fetch failed'), { status: 200, body: {} }, { status: 200, body: {} }],
      [node, other],
    );
    await typesense.search('courses', { q: 'a', query_by: 'name' });
    await typesense.search('courses', { q: 'b', query_by: 'name' });
    // `URL.host` leaves out port 443 for https, hence the bare host names.
    expect(requests.map((request) => new URL(request.url).host)).toEqual([
      'search.example.com',
      'search2.example.com',
      'search2.example.com',
    ]);
  });

  test('a client without nodes is refused', () => {
    expect(() => new TypesenseClient({ nodes: [], apiKey: 'k' })).toThrow(
      'Ensure that Configuration.nodes is not empty',
    );
  });

  // A trailing slash stays in the node's path here; it is stripped only when a request address is
  // built.
  test.each<[string, TypesenseNode]>([
    ['search.example.com', node],
    [
      'http://127.0.0.1:8080/api/search',
      { protocol: 'http', host: '127.0.0.1', port: 8080, path: '/api/search' },
    ],
    [
      'https://puttlark.example.org/api/search/',
      { protocol: 'https', host: 'puttlark.example.org', port: 443, path: '/api/search/' },
    ],
  ])('the search host setting %s', (setting, expected) => {
    expect(typesenseNodeOf(setting)).toEqual(expected);
  });
});
