/*
 * Exercises the browser's link listener and the short-link client without a real window or
 * network. A bare event target stands in for the window, and a mocked fetch returns canned
 * answers, so the tests can inspect both what was sent and how each answer is treated.
 */
import { describe, expect, test, vi } from 'vitest';
import { BrowserIncomingLinks, HttpShortLinkClient } from './links';

describe('BrowserIncomingLinks', () => {
  test('a change of the address hash is an incoming link, until unsubscribed', () => {
    const target = new EventTarget();
    // The listener reads only the location's href and the two event methods, so this much of a
    // window is enough.
    const win = Object.assign(target, { location: { href: 'https://app.test/#/league?id=l1' } });
    const links = new BrowserIncomingLinks(win as unknown as Window);
    const seen: string[] = [];
    const stop = links.onLink((link) => seen.push(link));
    win.dispatchEvent(new Event('hashchange'));
    stop();
    win.dispatchEvent(new Event('hashchange'));
    // One entry for two events shows that the second came after the listener was removed.
    expect(seen).toEqual(['https://app.test/#/league?id=l1']);
  });
});

describe('HttpShortLinkClient', () => {
  // Builds a new Response for each call, because a body can be read only once.
  const answering = (status: number, body: unknown) =>
    vi.fn(
      async (_url: string | URL | Request, _init?: RequestInit) =>
        new Response(JSON.stringify(body), { status }),
    );

  test('asks the back end with the session and answers the short link', async () => {
    const fetch = answering(201, { url: 'https://api.test/l/AbCd1234' });
    const client = new HttpShortLinkClient({ baseUrl: 'https://api.test', getToken: () => 'tok', fetch });
    await expect(client.createShortLink({ kind: 'league', id: 'l1', name: 'Tuesday' })).resolves.toBe(
      'https://api.test/l/AbCd1234',
    );
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe('https://api.test/api/links');
    expect(init?.headers).toMatchObject({ authorization: 'Bearer tok' });
    expect(JSON.parse(String(init?.body))).toEqual({ kind: 'league', id: 'l1', name: 'Tuesday' });
  });

  test.each([
    ['no session', null, answering(201, { url: 'x' })],
    ['a refusal', 'tok', answering(401, { error: { code: 'unauthenticated' } })],
    ['an answer without an address', 'tok', answering(201, {})],
  ])('fails with %s', async (_name, token, fetch) => {
    const client = new HttpShortLinkClient({ baseUrl: '', getToken: () => token, fetch });
    // Each row stops at a different check: the missing token before any request, the 401 at the
    // status, and the empty 201 at the type of its url.
    await expect(client.createShortLink({ kind: 'tournament', id: 't1', name: '' })).rejects.toThrow();
  });
});
