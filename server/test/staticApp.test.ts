import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
  writeFileSync(path.join(appDir, 'assets', 'index-new.js'), 'console.log(1);');
  server = await startTestServer({ appDir });
});
afterAll(async () => {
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

  // A phone still running an older build asks for chunks that are gone.
  test.each(['/assets/index-old.js', '/assets/index-old.css', '/icons/icon-512.png', '/favicon.ico'])(
    'a missing file %s is not found, not the app page',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).not.toContain('text/html');
    },
  );
});
