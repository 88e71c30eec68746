// The app shell kept offline, so that a reload without signal still opens the app: the built
// files are kept at install (cache first: they are named by their content, or change only with
// a new build, which installs a new worker), the page and config.json come from the network
// first and from the kept copy when there is none. Nothing else is touched: API requests,
// pictures and map tiles go to the network as if there were no worker.
/* global SHELL_FILES, SHELL_VERSION */
const CACHE = `shell-${SHELL_VERSION}`;
const scope = new URL(self.registration.scope);
const PAGE = new URL('index.html', scope).href;
const CONFIG = new URL('config.json', scope).href;
const FILES = new Set(SHELL_FILES.map((file) => new URL(file, scope).href));
/** On a crawling network the kept page shows after this long; the fresh one is kept for later. */
const NETWORK_WAIT_MS = 5000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll([...FILES].map((url) => new Request(url, { cache: 'reload' })));
      await Promise.all([keep(cache, scope.href, PAGE), keep(cache, CONFIG, CONFIG)]);
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name.startsWith('shell-') && name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  const href = url.origin + url.pathname;
  if (request.mode === 'navigate') event.respondWith(networkFirst(request, PAGE));
  else if (href === CONFIG) event.respondWith(networkFirst(request, CONFIG));
  else if (FILES.has(href)) event.respondWith(cacheFirst(request, href));
});

async function keep(cache, url, key) {
  const response = await fetch(url, { cache: 'no-store' });
  if (response.ok) await cache.put(key, response);
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  const fresh = fetch(request).then(async (response) => {
    if (response.ok) await cache.put(key, response.clone());
    return response;
  });
  const kept = await cache.match(key);
  if (!kept) return fresh;
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), NETWORK_WAIT_MS));
  return Promise.race([fresh.catch(() => kept), late]);
}

async function cacheFirst(request, key) {
  const kept = await caches.match(key);
  return kept ?? fetch(request);
}
