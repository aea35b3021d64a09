import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from './settings';
import { sendError } from './http/errors';

/**
 * Serves the built app; any unknown non-API GET falls back to index.html so deep paths load the app.
 * The build leaves brotli and gzip copies beside each file; the request's Accept-Encoding picks one.
 */
export async function registerApp(app: FastifyInstance, settings: Settings): Promise<void> {
  const root = path.resolve(settings.appDir);
  const hasApp = existsSync(path.join(root, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      preCompressed: true,
      // A debugging build may leave source maps in the folder; they are not published.
      allowedPath: (pathName) => !pathName.endsWith('.map'),
      setHeaders(reply, filePath) {
        const base = path.basename(filePath).replace(/\.(br|gz)$/, '');
        // The service worker and the page must be revalidated so a new build is picked up.
        if (base === 'sw.js' || base === 'index.html' || base === 'manifest.webmanifest') {
          reply.header('Cache-Control', 'no-cache');
        } else if (filePath.includes(`${path.sep}assets${path.sep}`)) {
          // Their names carry a hash of their content.
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0];
    if (
      req.method !== 'GET' ||
      url.startsWith('/api/') ||
      url.startsWith('/ws') ||
      url.startsWith('/files/')
    ) {
      return sendError(reply, 404, 'not-found', 'Nothing is here.');
    }
    // A missing file (an older build's chunk) is not a page: the app's HTML in its place would be
    // taken, and kept by the service worker, as that script or picture.
    if (hasFileName(url)) return sendError(reply, 404, 'not-found', 'No such file.');
    if (!hasApp) return reply.code(503).type('text/plain').send('The app has not been built: run npm start.');
    return reply.header('Cache-Control', 'no-cache').type('text/html').sendFile('index.html');
  });
}

/** True when the last segment of the path names a file, like "/assets/index-3f9a.js". */
function hasFileName(url: string): boolean {
  return /\.[A-Za-z0-9]+$/.test(url.slice(url.lastIndexOf('/') + 1));
}
