/*
 * Drives `HttpWebhookRelay` through a stub `fetch`, so no request leaves the test. One stub
 * records what was posted and the other answers with a refusal, which covers both the outgoing
 * text and the way an answer is read.
 */
import { MAX_ERROR_TEXT_CHARS, MAX_EVENT_TEXT_CHARS } from '@puttlark/contracts/limits';
import { describe, expect, test } from 'vitest';
import { HttpWebhookRelay } from './webhookRelay';

function relayPosting() {
  const bodies: { path: string; text: string }[] = [];
  const relay = new HttpWebhookRelay({
    baseUrl: () => 'http://server.test',
    fetch: (async (url: string, init: RequestInit) => {
      // The relay hands `fetch` a JSON string, so the body is parsed back before its text can be
      // measured.
      bodies.push({ path: new URL(url).pathname, text: JSON.parse(String(init.body)).text });
      return new Response('{}', { status: 200 });
    }) as typeof fetch,
  });
  return { relay, bodies };
}

describe('relayed texts stay within what the back end accepts', () => {
  test.each([
    ['an event', MAX_EVENT_TEXT_CHARS, (r: HttpWebhookRelay, t: string) => r.postEvent(t, false)],
    ['an error report', MAX_ERROR_TEXT_CHARS, (r: HttpWebhookRelay, t: string) => r.postError(t)],
  ])('%s longer than the limit is sent cut to it, a shorter one whole', async (_name, limit, post) => {
    const { relay, bodies } = relayPosting();
    // Fifty characters over the limit must arrive as exactly `limit`, while the five of "short"
    // pass through `slice` untouched.
    await post(relay, 'x'.repeat(limit + 50));
    await post(relay, 'short');
    expect(bodies.map((b) => b.text.length)).toEqual([limit, 5]);
  });
});

test("a refusal is told by the back end's error code", async () => {
  const relay = new HttpWebhookRelay({
    baseUrl: () => 'http://server.test',
    fetch: (async () =>
      new Response(
        JSON.stringify({ error: { code: 'webhook-refused', message: 'The webhook answered 404.' } }),
        {
          status: 502,
        },
      )) as typeof fetch,
  });
  expect(await relay.postEvent('Contact us tapped', false)).toEqual({
    status: 502,
    message: 'webhook-refused',
  });
});
