// The app shell kept offline, so that a reload without signal still opens the app. Only the
// app's own page (at its own routes) and its built files are kept: never an answer of the API,
// a report, the API's documents or a download, which go to the network as if there were no
// worker. At install it keeps what the first screens need, most of it already in the browser's
// cache, and takes the page at once; the rest follows when the page asks for it ("keep-rest"),
// a few files at a time so as not to crowd the page's own requests. The built files are kept
// cache first (named by their content, or changed only with a new build, which installs a new
// worker); the page and config.json come from the network first and from the kept copy when
// there is none.
/* global FIRST_FILES, SOON_FILES, REST_FILES, SHELL_VERSION */
const CACHE = `shell-${SHELL_VERSION}`;
const scope = new URL(self.registration.scope);
const PAGE = new URL('index.html', scope).href;
const CONFIG = new URL('config.json', scope).href;
const FIRST = FIRST_FILES.map((file) => new URL(file, scope).href);
const SOON = SOON_FILES.map((file) => new URL(file, scope).href);
const REST = REST_FILES.map((file) => new URL(file, scope).href);
const FILES = new Set([...FIRST, ...REST]);
/** On a crawling network the kept page shows after this long; the fresh one is kept for later. */
const NETWORK_WAIT_MS = 5000;
/** Files fetched at once while the rest is kept: the page's requests keep the other connections. */
const REST_AT_ONCE = 2;
// A content hash in the name: the browser's own copy is the same file, no need to ask again.
const HASHED = /-[A-Za-z0-9_-]{8}\.(js|css)$/;
// The paths the app's router answers; any other page of the origin is not the app.
const APP_ROUTE = /^(|index\.html|auth|tabs|inventory)(\/.*)?$/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // What the page has just loaded is taken from the browser's cache as it is, without asking
      // the network again (a round trip each on a slow link); the network only for what it lacks.
      await Promise.all([
        keepPage(cache),
        keep(cache, CONFIG, CONFIG, 'force-cache'),
        ...FIRST.map((url) => keep(cache, url, url, 'force-cache')),
        ...SOON.map((url) => keep(cache, url, url, 'only-if-cached').catch(() => null)),
      ]);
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

let keepingRest = null;

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'keep-rest') return;
  keepingRest ??= keepRest().finally(() => (keepingRest = null));
  event.waitUntil(
    keepingRest.then(
      () => event.source?.postMessage({ type: 'kept-all', version: SHELL_VERSION }),
      // Cut off (no signal): the page asks again on its next start.
      () => undefined,
    ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== scope.origin) return;
  const href = url.origin + url.pathname;
  if (request.mode === 'navigate') {
    if (isAppRoute(url)) event.respondWith(networkFirst(request, PAGE));
  } else if (href === CONFIG) event.respondWith(networkFirst(request, CONFIG));
  else if (FILES.has(href)) event.respondWith(cacheFirst(request, href));
});

/** Fetches `url` and keeps it under `key`; a failure fails the caller (an install is retried). */
async function keep(cache, url, key, mode = HASHED.test(url) ? 'default' : 'no-cache') {
  // "only-if-cached" is allowed for same-origin requests only.
  const response = await fetch(url, { cache: mode, mode: 'same-origin' });
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  await cache.put(key, response);
}

/** The app's page as the open tab loaded it, when it is at one of the app's routes. */
async function keepPage(cache) {
  const tabs = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const tab of tabs) {
    const url = new URL(tab.url);
    if (url.origin !== scope.origin || !isAppRoute(url)) continue;
    const response = await fetch(url.origin + url.pathname, { cache: 'force-cache' }).catch(
      () => null,
    );
    if (response?.ok && isHtml(response)) return cache.put(PAGE, response);
  }
  return keep(cache, PAGE, PAGE);
}

function isAppRoute(url) {
  return (
    url.pathname.startsWith(scope.pathname) &&
    APP_ROUTE.test(url.pathname.slice(scope.pathname.length))
  );
}

function isHtml(response) {
  return (response.headers.get('content-type') ?? '').includes('text/html');
}

/** The files not kept yet, REST_AT_ONCE at a time; throws when one could not be fetched. */
async function keepRest() {
  const cache = await caches.open(CACHE);
  const kept = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...FIRST, ...REST].filter((url) => !kept.has(url));
  let failed = null;
  const worker = async () => {
    for (let url = missing.shift(); url; url = missing.shift()) {
      await keep(cache, url, url).catch((error) => (failed = error));
    }
  };
  await Promise.all(Array.from({ length: REST_AT_ONCE }, worker));
  if (failed) throw failed;
}

async function networkFirst(request, key) {
  const cache = await caches.open(CACHE);
  const fresh = fetch(request).then(async (response) => {
    if (response.ok && (key !== PAGE || isHtml(response))) await cache.put(key, response.clone());
    return response;
  });
  const kept = await cache.match(key);
  if (!kept) return fresh;
  const late = new Promise((resolve) => setTimeout(() => resolve(kept), NETWORK_WAIT_MS));
  return Promise.race([fresh.catch(() => kept), late]);
}

/** A file asked for before the rest was kept is kept as it passes. */
async function cacheFirst(request, key) {
  const kept = await caches.match(key);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const copy = response.clone();
    caches
      .open(CACHE)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined);
  }
  return response;
}
