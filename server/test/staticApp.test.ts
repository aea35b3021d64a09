/*
 * Serves a small made-up build from a temporary directory and checks how the server answers for
 * pages, assets and missing files. The directory is filled once, with compressed copies beside the
 * originals, before the server starts on it, and the tests only read from it. Requests go straight
 * into the app through inject and cover the fallback to the app page, the choice of compression,
 * the cache headers and the not-found cases.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './accountsHelpers';

let appDir: string;
let server: TestServer;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'puttlark-app-'));
  mkdirSync(path.join(appDir, 'assets'));
  writeFileSync(
    path.join(appDir, 'index.html'),
    '<!doctype html><script src="/assets/index-new.js"></script>',
  );
  // The tests look for this text in the decoded body, so it must stay the same as in their tables.
  writeFileSync(path.join(appDir, 'assets', 'index-new.js'), 'console.log(1);');
  // What the build leaves: compressed copies beside the files, and maybe a source map.
  for (const file of ['index.html', 'assets/index-new.js']) {
    const content = readFileSync(path.join(appDir, file));
    writeFileSync(path.join(appDir, `${file}.br`), brotliCompressSync(content));
    writeFileSync(path.join(appDir, `${file}.gz`), gzipSync(content));
  }
  // The map really exists on disk, so a 404 for it shows that the server holds it back and not
  // merely that it is absent.
  writeFileSync(path.join(appDir, 'assets', 'index-new.js.map'), '{"sources":["secret.ts"]}');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
  // The server stops before the directory it serves from is deleted.
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

describe('the built app', () => {
  // Deep links without "/#" and any other page path load the app.
  test.each(['/', '/league?id=abc', '/tournament?id=abc', '/some/deep/page'])(
    '%s loads the app',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.body).toContain('/assets/index-new.js');
    },
  );

  test('its files are served with their own type', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/index-new.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
  });

  test.each([
    ['br', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['none', '', undefined, (b: Buffer) => b],
  ] as const)('compressed by what the phone accepts: %s', async (_name, accept, encoding, decode) => {
    // The named asset may be kept for a year, 31536000 seconds, while the page must be checked
    // again before reuse; otherwise a phone could go on loading an old build.
    for (const [url, plain, cache] of [
      ['/assets/index-new.js', 'console.log(1);', 'public, max-age=31536000, immutable'],
      ['/', '/assets/index-new.js', 'no-cache'],
      ['/some/deep/page', '/assets/index-new.js', 'no-cache'],
    ]) {
      const res = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      // The url is part of the compared object so that a failure tells which of the three requests
      // it was.
      expect({ url, status: res.statusCode, encoding: res.headers['content-encoding'] }).toEqual({
        url,
        status: 200,
        encoding,
      });
      // Without this a shared cache could hand a brotli body to a client that did not accept it.
      expect(res.headers.vary).toContain('accept-encoding');
      expect(res.headers['cache-control']).toBe(cache);
      // The raw bytes are decoded, since a compressed body read as text would be damaged.
      expect(decode(res.rawPayload).toString()).toContain(plain);
    }
  });

  // A phone still running an older build asks for chunks that are gone.
  test.each([
    '/assets/index-new.js.map',
    '/assets/index-old.js',
    '/assets/index-old.css',
    '/icons/icon-512.png',
    '/favicon.ico',
  ])('a source map or a missing file %s is not found, not the app page', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    // An HTML answer would mean the page fallback had caught the request, and the browser would
    // try to run the page as a script.
    expect(res.headers['content-type']).not.toContain('text/html');
  });
});
