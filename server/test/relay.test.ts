/*
 * Checks the routes that pass app events and error reports on to chat webhooks, and with them the
 * remote switches and the stored configuration document. Requests enter through Fastify's inject
 * but leave over real loopback sockets, either to a server that records them or to one that drops
 * every connection. `relay` builds an app from setting overrides and puts its close function on a
 * shared list, where tests also put their webhook servers. The after-each hook works through that
 * list from the end, so an app closes before the webhook it posts to.
 */
import { afterEach, describe, expect, test } from 'vitest';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { Engine } from '@puttlark/docstore';
import { loadSettings, type Settings } from '../src/settings';
import { relayRoutes } from '../src/relay/relayPlugin';
import type { WebhookPosterOptions } from '../src/relay/webhookPoster';

/** A webhook that records every request and answers with `status`. */
async function startRecorder(status = 200) {
  const received: { path: string; contentType: string | undefined; body: unknown }[] = [];
  const server = http.createServer((req, res) => {
    let data = '';
    req.on('data', (chunk) => (data += chunk));
    // The body may come in several chunks, so it is parsed and recorded only once the request has
    // ended.
    req.on('end', () => {
      received.push({
        path: req.url ?? '',
        contentType: req.headers['content-type'],
        body: JSON.parse(data),
      });
      // `recorder` is declared further down, but this runs only when a request arrives, long after
      // that. The status is read at that moment, so it follows the object and not the argument.
      res.writeHead(recorder.status).end(recorder.status === 200 ? 'ok' : 'no_service');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const recorder = { received, base, status, close: () => new Promise((r) => server.close(r)) };
  return recorder;
}

/** An address that accepts connections and drops them at once, counting them. */
async function startDropper() {
  let connections = 0;
  const server = net.createServer((socket) => {
    // Counted before the socket is destroyed, so each attempt shows up although no HTTP answer is
    // ever sent.
    connections++;
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/services/T/B/x`;
  // `connections` is a function because a plain number would be copied while it is still 0.
  return { url, connections: () => connections, close: () => new Promise((r) => server.close(r)) };
}

const closers: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Each closer is taken off the list before it is awaited, so none runs twice, not even one that
  // fails.
  while (closers.length) await closers.pop()!();
});

/**
 * Builds an app with only the relay routes. The overrides are spread after `logLevel`, so a test
 * can replace that too; `engine` and `poster` reach the plugin only when given.
 */
async function relay(
  overrides: Record<string, unknown>,
  options: { engine?: Engine; poster?: WebhookPosterOptions } = {},
) {
  const settings: Settings = loadSettings({}, { logLevel: 'silent', ...overrides });
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(relayRoutes, { settings, ...options });
  // Plugin loading has finished after this, so a test can look at what registration did without
  // sending a request.
  await app.ready();
  closers.push(() => app.close());
  const post = async (url: string, payload: unknown) => {
    // The payload is typed as unknown and cast here so that tests can also send malformed bodies.
    const res = await app.inject({ method: 'POST', url, payload: payload as object });
    // `json()` throws on an empty body, so a test that expects 204 has to use `app` directly
    // instead of `post`.
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  return { app, post };
}

describe('events', () => {
  test('go to the webhook of their importance, as {"text": ...} JSON', async () => {
    const hook = await startRecorder();
    closers.push(hook.close);
    const { post } = await relay({
      eventWebhookUrl: `${hook.base}/services/log`,
      importantEventWebhookUrl: `${hook.base}/services/important`,
    });
    expect(await post('/api/relay/event', { text: '1.4.2+57 Android Ann u1: Tournament created' })).toEqual({
      status: 200,
      body: { delivered: true },
    });
    // Same route as before; only `important: true` sends this one to the other webhook.
    expect((await post('/api/relay/event', { text: 'Failed to parse lat', important: true })).status).toBe(
      200,
    );
    // Comparing the full list also shows that the `important` flag is not passed on: the second
    // body holds `text` alone.
    expect(hook.received).toEqual([
      {
        path: '/services/log',
        contentType: 'application/json',
        body: { text: '1.4.2+57 Android Ann u1: Tournament created' },
      },
      { path: '/services/important', contentType: 'application/json', body: { text: 'Failed to parse lat' } },
    ]);
  });

  test('cannot ping the channel or smuggle links: Slack markup is escaped', async () => {
    const hook = await startRecorder();
    closers.push(hook.close);
    const { post } = await relay({ eventWebhookUrl: `${hook.base}/services/log` });
    await post('/api/relay/event', { text: '<!channel> see <https://evil.example|here> & go' });
    // `<`, `>` and `&` become entities while the bar stays. Each character may be escaped only
    // once: replacing `&` after the brackets would turn `&lt;` into `&amp;lt;`.
    expect(hook.received[0].body).toEqual({
      text: '&lt;!channel&gt; see &lt;https://evil.example|here&gt; &amp; go',
    });
  });

  test('the webhook refuses: not delivered, and its address is not told', async () => {
    const hook = await startRecorder(404);
    closers.push(hook.close);
    const { post } = await relay({ eventWebhookUrl: `${hook.base}/services/log` });
    const res = await post('/api/relay/event', { text: 'Contact us tapped' });
    expect(res.status).toBe(502);
    expect((res.body as { error: { code: string } }).error.code).toBe('webhook-refused');
    // Knowing a webhook's address is enough to post to it, so the error may name the kind of
    // failure but not the place.
    expect(JSON.stringify(res.body)).not.toContain(hook.base);
  });

  test.each([
    ['an event', '/api/relay/event', { text: 'Contact us tapped' }],
    ['an important event', '/api/relay/event', { text: 'Failed to parse lat', important: true }],
    ['an error report', '/api/relay/error', { text: '*Error:* boom' }],
  ])('with no webhook set, %s is dropped with 204 and nothing else', async (_name, path, payload) => {
    // Goes through `app.inject` because the empty 204 body could not be parsed as JSON.
    const { app } = await relay({});
    const res = await app.inject({ method: 'POST', url: path, payload });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
  });

  // The texts are missing, empty, of the wrong type, and 2001 characters long, which is already
  // over the limit.
  test.each([
    ['no text', {}],
    ['empty text', { text: '' }],
    ['text not a string', { text: 42 }],
    ['too long', { text: 'x'.repeat(2001) }],
  ])('refuses a message with %s', async (_name, payload) => {
    const hook = await startRecorder();
    closers.push(hook.close);
    const { post } = await relay({ eventWebhookUrl: `${hook.base}/services/log` });
    expect((await post('/api/relay/event', payload)).status).toBe(400);
    // The refusal has to come before delivery, so the webhook sees nothing at all.
    expect(hook.received).toEqual([]);
  });

  test('each client address may relay only so many per minute', async () => {
    const hook = await startRecorder();
    closers.push(hook.close);
    // Injected requests all come from the same client address, so the five sent below count
    // against one allowance of 3.
    const { post } = await relay({ eventWebhookUrl: `${hook.base}/services/log`, relayMessagesPerMinute: 3 });
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await post('/api/relay/event', { text: `event ${i}` })).status);
    expect(statuses).toEqual([200, 200, 200, 429, 429]);
    // Messages over the limit are dropped, not queued for later delivery.
    expect(hook.received).toHaveLength(3);
  });
});

describe('error reports', () => {
  test('post with the catcher channel, user name and icon', async () => {
    const hook = await startRecorder();
    closers.push(hook.close);
    const { post } = await relay({ errorWebhookUrl: `${hook.base}/services/errors` });
    const text = '*Error:* ```boom```\n';
    expect((await post('/api/relay/error', { text })).status).toBe(200);
    // The asterisks, backticks and final newline of the text have to arrive unchanged, beside the
    // fields the relay adds.
    expect(hook.received[0]).toEqual({
      path: '/services/errors',
      contentType: 'application/json',
      body: { text, channel: '#catcher', username: 'CatcherTest', icon_emoji: ':thinking_face:' },
    });
  });

  test('an unreachable webhook: no crash, no retry, and a rest before the next try', async () => {
    const dropper = await startDropper();
    closers.push(dropper.close);
    // The poster reads its time from here, so the rest of 30 seconds passes only when the test
    // says so.
    let now = 1_000;
    const { post } = await relay(
      { errorWebhookUrl: dropper.url },
      { poster: { now: () => now, restMs: 30_000, timeoutMs: 2000 } },
    );
    expect(await post('/api/relay/error', { text: 'first' })).toEqual({
      status: 502,
      body: { error: { code: 'webhook-unreachable', message: 'The chat webhook could not be reached.' } },
    });
    // A single connection for the first report shows that the failure was not retried.
    expect(dropper.connections()).toBe(1);
    // During the rest the answer is 503 instead of 502, and the count staying at 1 shows that the
    // webhook is not even tried.
    for (let i = 0; i < 5; i++)
      expect((await post('/api/relay/error', { text: `again ${i}` })).status).toBe(503);
    expect(dropper.connections()).toBe(1);
    // From 1000 to 31001, one millisecond past the rest. The next report connects again, which
    // gives 502 and a second connection.
    now += 30_001;
    expect((await post('/api/relay/error', { text: 'later' })).status).toBe(502);
    expect(dropper.connections()).toBe(2);
  });
});

describe('remote switches and the app configuration', () => {
  test('switches come from the settings; none set gives an empty set', async () => {
    // The setting is JSON text, and the route has to answer with the parsed object.
    const on = await relay({ remoteSwitches: '{"TipsEnabled": true}' });
    expect((await on.app.inject({ url: '/api/remote-config' })).json()).toEqual({
      switches: { TipsEnabled: true },
    });
    const none = await relay({});
    expect((await none.app.inject({ url: '/api/remote-config' })).json()).toEqual({ switches: {} });
  });

  test('the configuration document is written from the settings, and only then', async () => {
    const engine = new Engine();
    // The returned app is not needed: the document has to be in the engine by the time `relay`
    // resolves.
    await relay({ puttlarkConfig: { minVersion: 57, brokenVersions: [55] } }, { engine });
    expect(engine.get('configs/puttlarkConfig')?.data).toEqual({ minVersion: 57, brokenVersions: [55] });

    const empty = new Engine();
    await relay({}, { engine: empty });
    // Null, and not an empty document, shows that nothing was written.
    expect(empty.get('configs/puttlarkConfig')).toBeNull();
  });

  test('the webhook addresses are not among the settings phones receive', async () => {
    const { clientSettings } = await import('../src/settings');
    const settings = loadSettings({}, { eventWebhookUrl: 'https://hooks.example/services/a/b/c' });
    // Searches the whole serialized result for the host name, so the address would be found under
    // any key and at any depth.
    expect(JSON.stringify(clientSettings(settings))).not.toContain('hooks.example');
  });
});
