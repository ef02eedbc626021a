/* global Request */
/* Quillory's offline worker: keeps the app's files and the replies it fetched in one cache, so
 * the web app still opens without a connection.
 *
 * - The app's own files: cache and network are asked at once and the first answer wins; the
 *   network's answer then replaces the cached copy, so the next start sees the newer file.
 * - Everything else (the headlines service or our relay under /v2/, pictures, icons): network
 *   first; the stored copy of the same request only when the network cannot be reached.
 * - Not handled at all, so never stored: anything but GET, range requests, the reverse-geocoding
 *   service (its replies name where the reader is) and the authentication service (account
 *   data).
 * - Only complete, readable successes are stored: an error reply is never replayed, and a full
 *   storage quota only means the copy is not kept.
 */

// Filled in by scripts/precache.mjs at every build: the files the start page needs, and the
// address prefixes whose replies are never stored.
const BUILD = { precache: [], neverStored: [] }; // @build

const CACHE = 'Quillory-cache';
const RELAY_PATH = '/v2/';

const scope = () => new URL(self.registration.scope);

/** How a request is answered: 'race', 'network-first' or 'pass' (the browser's own fetch). */
function routeFor(request, scopeUrl, neverStored) {
  if (request.method !== 'GET') return 'pass';
  if (request.headers.has('range')) return 'pass';
  // A request the browser may answer only from its own cache cannot go to the network here.
  if (request.cache === 'only-if-cached' && request.mode !== 'same-origin') return 'pass';
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'pass';
  if (neverStored.some((prefix) => url.href.startsWith(prefix))) return 'pass';
  if (url.origin !== scopeUrl.origin) return 'network-first';
  // Headlines through our own relay: a refresh must never show an older reply first.
  if (url.pathname.startsWith(RELAY_PATH)) return 'network-first';
  return 'race';
}

/** Whether a reply may be kept: a complete, readable 200 that was not redirected and allows it. */
function storable(response) {
  return (
    response.status === 200 &&
    (response.type === 'basic' || response.type === 'cors') &&
    !response.redirected &&
    !/(^|,)\s*no-store\s*(,|$)/i.test(response.headers.get('cache-control') || '')
  );
}

/**
 * The start page answers for the scope's root as well as for its own name, with any query (a
 * static hosting ignores it, so a shared link with a query still opens offline).
 */
function cacheKey(request, scopeUrl) {
  const url = new URL(request.url);
  url.hash = '';
  const startPage = new URL('index.html', scopeUrl);
  if (
    url.origin === scopeUrl.origin &&
    (url.pathname === scopeUrl.pathname || url.pathname === startPage.pathname)
  ) {
    return startPage.href;
  }
  return url.href;
}

function log(...parts) {
  console.log('[Quillory] Offline worker:', ...parts);
}

/** Stores a copy; a full quota or any other storage failure leaves the reply untouched. */
async function store(key, response) {
  try {
    const cache = await caches.open(CACHE);
    await cache.put(key, response);
  } catch (error) {
    log('could not store', key, String(error));
  }
}

/** Fetches, and keeps a copy of a storable reply. `done` settles once the copy is written. */
function fetchAndStore(request, key) {
  let stored = Promise.resolve();
  const answer = fetch(request).then((response) => {
    if (storable(response)) stored = store(key, response.clone());
    return response;
  });
  const done = answer.then(
    () => stored,
    () => undefined,
  );
  return { answer, done };
}

function race(event, key) {
  const { answer, done } = fetchAndStore(event.request, key);
  event.waitUntil(done);
  const cached = caches
    .open(CACHE)
    .then((cache) => cache.match(key, { ignoreVary: true }))
    .then((hit) => hit || Promise.reject(new Error('not cached')));
  // The first answer wins; only when both fail does the request fail.
  return Promise.any([cached, answer]).catch(() => answer);
}

function networkFirst(event) {
  const { answer, done } = fetchAndStore(event.request, event.request);
  event.waitUntil(done);
  return answer.catch(async (error) => {
    const hit = await caches.open(CACHE).then((cache) => cache.match(event.request));
    if (hit) return hit;
    throw error;
  });
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Each file on its own: a file that fails is logged, and is stored the first time the
      // page fetches it through the race instead.
      const results = await Promise.allSettled(
        BUILD.precache.map(async (path) => {
          const url = new URL(path, scope()).href;
          const response = await fetch(new Request(url, { cache: 'reload' }));
          if (!storable(response)) throw new Error(`${response.status} for ${path}`);
          await cache.put(url, response);
        }),
      );
      const failed = results.filter((result) => result.status === 'rejected');
      for (const failure of failed) log('pre-cache failed:', String(failure.reason));
      await self.skipWaiting();
    })(),
  );
});

// Take over the open page at once, so what it fetches from now on is kept for the next start.
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const scopeUrl = scope();
  const route = routeFor(event.request, scopeUrl, BUILD.neverStored);
  if (route === 'race') event.respondWith(race(event, cacheKey(event.request, scopeUrl)));
  else if (route === 'network-first') event.respondWith(networkFirst(event));
});
