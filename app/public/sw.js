/* The offline app shell. Network first, so a phone with signal always runs the newest build;
   the cache answers only when the network fails. Data (api, live store, files) is never cached. */
const CACHE = 'puttlark-shell';

// Data, and the server's own pages (reset and verification links, invite previews), which must
// never take the app shell's place in the cache.
function isData(url) {
  return ['/api/', '/ws', '/files/', '/auth/', '/l/'].some((prefix) => url.pathname.startsWith(prefix));
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const response = await fetch('/precache.json', { cache: 'no-store' });
      const files = await response.json();
      const cache = await caches.open(CACHE);
      const keep = ['/', ...files];
      await cache.addAll(keep);
      // Drop files of older builds.
      for (const request of await cache.keys()) {
        if (!keep.includes(new URL(request.url).pathname)) await cache.delete(request);
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isData(url)) return;
  event.respondWith(
    (async () => {
      const cache = await caches.open(CACHE);
      try {
        const response = await fetch(request);
        if (response.ok && response.type === 'basic') {
          await cache.put(request.mode === 'navigate' ? '/' : request, response.clone());
        }
        return response;
      } catch (error) {
        const cached = await cache.match(request.mode === 'navigate' ? '/' : request, {
          ignoreSearch: request.mode === 'navigate',
        });
        if (cached) return cached;
        throw error;
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = (event.notification.data && event.notification.data.data) || event.notification.data || {};
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const client = windows[0] || (await self.clients.openWindow('/'));
      if (client) {
        if ('focus' in client) await client.focus();
        client.postMessage({ type: 'notification-opened', data });
      }
    })(),
  );
});

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    payload = { notification: { body: event.data ? event.data.text() : '' } };
  }
  const notification = payload.notification || {};
  event.waitUntil(
    self.registration.showNotification(notification.title || 'Puttlark', {
      body: notification.body || '',
      icon: '/icons/icon-192.png',
      data: { data: payload.data || {} },
    }),
  );
});
