/*
 * Exercises image upload, download and deletion through injected HTTP requests against a server
 * started anew for each test, with two accounts signed up on it. An upload answers with a full
 * address that carries a token; the tests turn it back into a path to download the bytes, and send
 * only its pathname with a session to delete them. The last group covers the files the server
 * brings along itself, whose addresses come from the client settings.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { gradientPng } from '../src/files/placeholderImage';
import { startTestServer, type TestServer } from './accountsHelpers';

const png = gradientPng(4, 4, [0, 0, 0], [255, 255, 255]);
/**
 * Apart from the PNG these are just the leading bytes of each format, not images that could be
 * shown. In the WebP sample the length field says 8, which matches the 8 bytes of "WEBPVP8 " after
 * it.
 */
const samples: [string, Buffer][] = [
  ['image/jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
  ['image/png', png],
  ['image/webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([8, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
  ['image/gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
];

let server: TestServer;
let ann: string;
let bob: string;

beforeEach(async () => {
  // The limit is 65,536 bytes, small enough for the too-large case to pass it with a small buffer.
  // The code is what the administrator tests hand to enterAdminCode.
  server = await startTestServer({ maxUploadBytes: 64 * 1024, sysAdminCode: 'clubhouse99' });
  ann = await server.signUp('ann@example.com');
  bob = await server.signUp('bob@example.com');
});
afterEach(async () => {
  await server.close();
});

/**
 * A null token leaves the authorization header out altogether, which is a different case from
 * sending a token no session has. The answer is parsed as JSON for refusals too, so callers can
 * read error.code from the same body.
 */
async function upload(body: Buffer, token: string | null, contentType = 'image/png') {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/files/images',
    payload: body,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  return { status: res.statusCode, body: res.json() };
}

/** The path and query of a download address, for inject. */
function local(url: string): string {
  const u = new URL(url);
  return u.pathname + u.search;
}

/**
 * The query is dropped, so the download token is not sent: the right to delete has to come from
 * the session in the header.
 */
function remove(url: string, token: string) {
  return server.app.inject({
    method: 'DELETE',
    url: new URL(url).pathname,
    headers: { authorization: `Bearer ${token}` },
  });
}

describe('uploads', () => {
  test.each(samples)('a %s image is stored under images/ with a server-made name', async (type, bytes) => {
    // The claimed type does not matter: the bytes decide.
    const res = await upload(bytes, ann, 'application/octet-stream');
    expect(res.status).toBe(201);
    expect(res.body.contentType).toBe(type);
    // The name must be exactly 11 letters or digits, and nothing of the claimed type or the bytes'
    // format shows in it as an extension.
    expect(new URL(res.body.url).pathname).toMatch(/^\/files\/puttlark\/images\/[A-Za-z0-9]{11}$/);
    expect(new URL(res.body.url).searchParams.get('token')).toMatch(/^[\w-]{32,}$/);

    const download = await server.app.inject({ method: 'GET', url: local(res.body.url) });
    expect(download.statusCode).toBe(200);
    expect(download.headers['content-type']).toBe(type);
    // The raw payload is compared byte for byte, as reading it as text could hide a changed byte.
    expect(download.rawPayload.equals(bytes)).toBe(true);
  });

  // Several cases claim image/png or another image type although the bytes are something else, so
  // a refusal has to come from the bytes. The too-large body starts with the real PNG and is over
  // the limit by exactly png.length, so its type gives no ground for refusal and 413 is the
  // expected answer, not 415.
  test.each<[string, Buffer, string, number, string]>([
    ['text', Buffer.from('hello, not an image'), 'image/png', 415, 'unsupported-type'],
    [
      'SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      'image/svg+xml',
      415,
      'unsupported-type',
    ],
    ['empty body', Buffer.alloc(0), 'image/png', 415, 'unsupported-type'],
    ['JSON', Buffer.from('{"a":1}'), 'application/json', 415, 'unsupported-type'],
    ['too large', Buffer.concat([png, Buffer.alloc(64 * 1024)]), 'image/png', 413, 'file-too-large'],
  ])('%s is refused', async (_name, body, type, status, code) => {
    const res = await upload(body, ann, type);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  test.each([null, 'not-a-session'])('an upload without a session (%s) is refused', async (token) => {
    const res = await upload(png, token);
    expect(res.status).toBe(401);
  });

  test('each account uploads a bounded number of bytes a day; others are not held up', async () => {
    // A server of its own is needed for the small quota. Two PNGs fill it exactly and are both
    // stored, so the bound is inclusive; a third would make 3 * png.length and is refused.
    const small = await startTestServer({ uploadBytesPerAccountPerDay: 2 * png.length });
    try {
      const [a, b] = [await small.signUp('a@example.com'), await small.signUp('b@example.com')];
      const send = async (token: string) =>
        (
          await small.app.inject({
            method: 'POST',
            url: '/api/files/images',
            payload: png,
            headers: { 'content-type': 'image/png', authorization: `Bearer ${token}` },
          })
        ).json();
      // The awaits run one after another, so the third request starts after two have been counted.
      // The last one comes from the other account and shows that the quota is kept per account.
      const answers = [await send(a), await send(a), await send(a), await send(b)];
      expect(answers.map((r) => r.error?.code ?? 'stored')).toEqual([
        'stored',
        'stored',
        'quota-exceeded',
        'stored',
      ]);
    } finally {
      await small.close();
    }
  });
});

describe('downloads and deletion', () => {
  // Each function spoils one part of a working address and leaves the rest. The replacements keep
  // a plausible form, 32 characters for the token and 11 for the name, so they are not refused
  // merely for being too short.
  test.each([
    ['wrong token', (u: URL) => u.searchParams.set('token', 'x'.repeat(32))],
    ['no token', (u: URL) => u.searchParams.delete('token')],
    ['other project', (u: URL) => (u.pathname = u.pathname.replace('/puttlark/', '/other/'))],
    ['other name', (u: URL) => (u.pathname = u.pathname.replace(/[^/]+$/, 'AAAAAAAAAAA'))],
  ])('a download with the %s is not found', async (_name, spoil) => {
    const { body } = await upload(png, ann);
    const url = new URL(body.url);
    spoil(url);
    const res = await server.app.inject({ method: 'GET', url: url.pathname + url.search });
    // A wrong token answers 404 just like a name that does not exist, so the answer does not
    // reveal whether the file is there.
    expect(res.statusCode).toBe(404);
  });

  test('a stranger cannot delete; the uploader can, and then the file is gone', async () => {
    const { body } = await upload(png, ann);
    expect((await remove(body.url, bob)).statusCode).toBe(403);
    // The download after the refused deletion shows that the 403 left the file in place. After the
    // uploader's own deletion both a download and a second deletion answer 404.
    expect((await server.app.inject({ method: 'GET', url: local(body.url) })).statusCode).toBe(200);
    expect((await remove(body.url, ann)).statusCode).toBe(204);
    expect((await server.app.inject({ method: 'GET', url: local(body.url) })).statusCode).toBe(404);
    expect((await remove(body.url, ann)).statusCode).toBe(404);
  });

  test('a system administrator may delete any upload', async () => {
    const { body } = await upload(png, ann);
    // Bob's rights change on the server while he keeps his token: the deletion below uses the
    // session he had before entering the code.
    await server.call('enterAdminCode', { code: 'clubhouse99' }, bob);
    expect((await remove(body.url, bob)).statusCode).toBe(204);
  });

  test('deletion needs a session', async () => {
    const { body } = await upload(png, ann);
    const res = await server.app.inject({ method: 'DELETE', url: new URL(body.url).pathname });
    expect(res.statusCode).toBe(401);
  });
});

describe('built-in files', () => {
  test('the stock photos, league cover and link icon download and are never deleted', async () => {
    // Ann becomes an administrator first, so the 403 below shows that even the role that may
    // delete other people's uploads cannot remove these files.
    await server.call('enterAdminCode', { code: 'clubhouse99' }, ann);
    const settings = (await server.app.inject({ method: 'GET', url: '/api/client-settings' })).json();
    const urls: string[] = [
      ...settings.stockPhotos,
      settings.linkPreviewIconUrl,
      settings.defaultLeagueCoverPhotoUrl,
    ];
    // Names and order are both fixed here. Unlike uploads, these files keep readable names with an
    // extension.
    expect(settings.stockPhotos.map((u: string) => new URL(u).pathname.split('/').pop())).toEqual([
      'greenFromAbove.webp',
      'golfBallAndFlag.webp',
      'golferSunset.webp',
      'golfBunker.webp',
    ]);
    for (const url of urls) {
      expect((await remove(url, ann)).statusCode).toBe(403);
      // The download follows the refused deletion, so it also proves that the file survived the
      // attempt.
      const res = await server.app.inject({ method: 'GET', url: local(url) });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\//);
    }
  });

  test('built-in addresses stay the same across restarts', async () => {
    const first = (await server.app.inject({ method: 'GET', url: '/api/client-settings' })).json();
    // Just the app is closed, because the second server opens the same data directory and needs it
    // intact. The afterEach hook still closes the whole test server later.
    await server.app.close();
    const { buildServer } = await import('../src/app');
    const { loadSettings } = await import('../src/settings');
    const again = await buildServer(loadSettings({}, { dataDir: server.dataDir, logLevel: 'silent' }));
    try {
      const second = (await again.inject({ method: 'GET', url: '/api/client-settings' })).json();
      // Whole addresses are compared, query included, so a token made anew at each start would
      // fail here.
      expect(second.stockPhotos).toEqual(first.stockPhotos);
    } finally {
      // The second server is not known to afterEach, so it has to be closed here even when the
      // comparison fails.
      await again.close();
    }
  });
});
