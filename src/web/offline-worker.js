/* global Request, Response, TransformStream */
/* Quillory's offline worker: keeps the app's files and the replies it fetched in one cache, so
 * the web app still opens without a connection.
 *
 * - The app's own files: cache and network are asked at once and the first answer wins; the
 *   network's answer then replaces the cached copy, so the next start sees the newer file.
 *   Only a successful reply wins that race: an error reply is used only when nothing is cached.
 * - Everything else (the headlines service or our relay under /v2/, pictures, icons): network
 *   first; the stored copy of the same request when the network cannot be reached, or when it
 *   has not answered within BUILD.giveUpMs (its fetch is then cancelled, so a hung service holds
 *   no connection). The page's own abort (its time limit, a reload) cancels the worker's fetch
 *   too, and no fetch outlives BUILD.limitMs.
 * - A build's own files stay while any page started from that build is open: each page is noted
 *   with the main script it loaded, and a build's files go only once no open page runs it (or
 *   runs a build this worker knows nothing of). So a deploy never takes the lazy screens from
 *   under an open app; the next start picks up the new build. Other services' replies, the
 *   relay's and the favourites' pictures are never pruned that way.
 * - Not handled at all, so never stored: anything but GET, range requests, the reverse-geocoding
 *   service (its replies name where the reader is) and the authentication service (account
 *   data).
 * - Only complete, readable successes are stored: an error reply is never replayed, and a full
 *   storage quota only means the copy is not kept.
 */

// Filled in by scripts/precache.mjs at every build: the files the start page needs, the address
// prefixes whose replies are never stored, the network-first strategy's two times and the
// headlines key's patterns (keyPatterns) for the log, and the largest reply it stores.
const BUILD = { precache: [], neverStored: [], giveUpMs: 5000, limitMs: 15000, maxReplyBytes: 5e6 }; // @build

const CACHE = 'Quillory-cache';
const RELAY_PATH = '/v2/';
// The page's list of the favourites' pictures it keeps in CACHE (src/platform/kept-pictures.web.ts).
const KEPT_PICTURES = '__quillory/kept-pictures.json';

const scope = () => new URL(self.registration.scope);

/**
 * An address in the form two spellings of the same place share: the host without its trailing
 * dot, and the path with its percent-encoded letters, digits, "-._~" and "/" decoded, each run of
 * slashes made one (most servers read "//reverse" as "/reverse") and in lower case (the scheme,
 * host and default port the parser has already made plain). Two spellings a server
 * may take for one place compare equal; a wider match only means a reply is not kept.
 */
function comparable(url) {
  const path = url.pathname.replace(/%[0-9a-f]{2}/gi, (escape) => {
    const char = String.fromCharCode(parseInt(escape.slice(1), 16));
    return /[\w.~/-]/.test(char) ? char : escape;
  });
  const plain = path.replace(/\/{2,}/g, '/').toLowerCase();
  return `${url.protocol}//${url.hostname.replace(/\.$/, '')}:${url.port}${plain}`;
}

/** Whether the parsed request address lies under one of the never-stored prefixes, also parsed. */
function isNeverStored(url, neverStored) {
  const address = comparable(url);
  return neverStored.some((prefix) => address.startsWith(comparable(new URL(prefix))));
}

/** How a request is answered: 'race', 'network-first' or 'pass' (the browser's own fetch). */
function routeFor(request, scopeUrl, neverStored) {
  if (request.method !== 'GET') return 'pass';
  if (request.headers.has('range')) return 'pass';
  // A request the browser may answer only from its own cache cannot go to the network here.
  if (request.cache === 'only-if-cached' && request.mode !== 'same-origin') return 'pass';
  const url = new URL(request.url);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'pass';
  if (isNeverStored(url, neverStored)) return 'pass';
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
 * The copy of a reply to store, with a body that fails once it passes `maxBytes`, so that the
 * cache keeps nothing of a reply larger than the page would read; no copy at all when the reply
 * declares a larger length. Without a limit, the reply's own copy.
 */
function sizedCopy(response, maxBytes) {
  if (maxBytes === Infinity) return response.clone();
  if (Number(response.headers.get('content-length')) > maxBytes) return undefined;
  const copy = response.clone();
  if (!copy.body) return copy;
  let seen = 0;
  const limit = new TransformStream({
    transform(chunk, controller) {
      seen += chunk.byteLength;
      if (seen > maxBytes) controller.error(new Error(`reply larger than ${maxBytes} bytes`));
      else controller.enqueue(chunk);
    },
  });
  const { status, statusText, headers } = copy;
  return new Response(copy.body.pipeThrough(limit), { status, statusText, headers });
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

// The headlines key's patterns, the page's log's own (src/platform/log-format.ts), written in
// by the build as [source, flags, replacement].
const KEY_PATTERNS = (BUILD.keyPatterns || []).map(([source, flags, replacement]) => [
  new RegExp(source, flags),
  replacement,
]);

/** One line, with every request shown by its address and the headlines key taken out. */
function log(...parts) {
  let line = parts.map((part) => (part instanceof Request ? part.url : String(part))).join(' ');
  for (const [pattern, replacement] of KEY_PATTERNS) line = line.replace(pattern, replacement);
  console.log('[Quillory] Offline worker:', line);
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

/**
 * Fetches, and keeps a copy of a storable reply of at most `maxBytes`. `done` settles once the
 * copy is written; `cancel` ends the fetch, which the page's own abort does as well.
 */
function fetchAndStore(request, key, maxBytes = Infinity) {
  const own = new AbortController();
  // A navigation cannot be sent again with options of its own; the browser cancels it itself.
  const sent =
    request.mode === 'navigate'
      ? fetch(request)
      : fetch(request, { signal: AbortSignal.any([request.signal, own.signal]) });
  let stored = Promise.resolve();
  const answer = sent.then((response) => {
    const copy = storable(response) && sizedCopy(response, maxBytes);
    if (copy) stored = store(key, copy);
    return response;
  });
  const done = answer.then(
    () => stored,
    () => undefined,
  );
  return { answer, done, cancel: () => own.abort() };
}

function race(event, key) {
  const { answer, done } = fetchAndStore(event.request, key);
  event.waitUntil(done);
  const cached = caches
    .open(CACHE)
    .then((cache) => cache.match(key, { ignoreVary: true }))
    .then((hit) => hit || Promise.reject(new Error('not cached')));
  // An error reply (a 404 of a hosting mid-deploy, a 503) must not beat a good copy.
  const success = answer.then((response) =>
    response.ok ? response : Promise.reject(new Error(`status ${response.status}`)),
  );
  // The first good answer wins; without one the network's answer (or failure) stands.
  return Promise.any([cached, success]).catch(() => answer);
}

function networkFirst(event) {
  // Other services' replies are held to the page's size limit: the page refuses a larger one.
  const { answer, done, cancel } = fetchAndStore(event.request, event.request, BUILD.maxReplyBytes);
  event.waitUntil(done);
  const fromCache = () => caches.open(CACHE).then((cache) => cache.match(event.request));
  let over = false;
  const timers = [setTimeout(cancel, BUILD.limitMs)];
  const end = () => ((over = true), timers.forEach(clearTimeout));
  answer.then(end, end);
  // A network that neither answers nor fails: a stored copy will do after a while. Without one
  // the request keeps waiting, up to the page's own time limit or BUILD.limitMs.
  const storedAfterAWhile = new Promise((resolve) => {
    timers.push(
      setTimeout(async () => {
        const hit = await fromCache();
        if (!hit || over) return;
        end();
        cancel();
        resolve(hit);
      }, BUILD.giveUpMs),
    );
  });
  const orStored = answer.catch(async (error) => {
    const hit = await fromCache();
    if (hit) return hit;
    throw error;
  });
  return Promise.race([orStored, storedAfterAWhile]);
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

// The worker's record of which builds' files are kept and which build each open page runs, kept
// in CACHE beside the files: { builds: { [main script address]: [file addresses] },
// pages: { [client id]: main script address } }. Builds are known by their main script: its name
// carries a hash of its text, which names every chunk it loads, so two builds with the same main
// script load the same screens.
const BUILDS_RECORD = '__quillory/builds.json';
const MAIN_SCRIPT = /^main[-.][^/]*\.m?js$/;

/** This build's own files, and its main script's address, as absolute addresses. */
function ownBuild(scopeUrl) {
  const files = BUILD.precache.map((path) => new URL(path, scopeUrl).href);
  const main = BUILD.precache.find((path) => MAIN_SCRIPT.test(path));
  return { main: main && new URL(main, scopeUrl).href, files };
}

function readRecord(value) {
  const record = { builds: {}, pages: {} };
  if (!value || typeof value !== 'object') return record;
  for (const [main, files] of Object.entries(value.builds || {}))
    if (Array.isArray(files)) record.builds[main] = files.map(String);
  for (const [client, main] of Object.entries(value.pages || {}))
    if (typeof main === 'string') record.pages[client] = main;
  return record;
}

// One change of the record at a time: the install, each page's start and each pruning read it,
// change it and write it back.
let recordTurn = Promise.resolve();
function changeRecord(change) {
  const turn = recordTurn.then(async () => {
    const scopeUrl = scope();
    const key = new URL(BUILDS_RECORD, scopeUrl).href;
    const cache = await caches.open(CACHE);
    const hit = await cache.match(key);
    const record = readRecord(hit ? await hit.json().catch(() => undefined) : undefined);
    const { main, files } = ownBuild(scopeUrl);
    // The same main script in two lists (a rebuild that changed no script): both lists stay.
    if (main) record.builds[main] = [...new Set([...(record.builds[main] || []), ...files])];
    const result = await change(record, cache, scopeUrl);
    const body = JSON.stringify(record);
    await cache.put(key, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    return result;
  });
  recordTurn = turn.catch(() => undefined);
  return turn;
}

/**
 * Deletes the files of the builds no longer needed that no build still needed names: a build is
 * needed while a page that runs it is open, and this worker's own always is. When this worker
 * takes over (`everyOld`), the app's own files it stored as pages asked for them (pictures the
 * pre-cache lists do not name) go too unless a needed build names them, as each build's would
 * otherwise stay for ever; at a page's start they stay, for the next start offline. While any
 * open page runs a build the record does not know (a page started before any worker kept it, or
 * by an older worker), nothing is deleted: that page may still need any of the files. Other
 * origins, the relay's replies and the pictures the page keeps for favourites (listed in
 * KEPT_PICTURES) are not a build's, so they stay.
 */
function pruneOldFiles({ starting = '', everyOld = false } = {}) {
  return changeRecord(async (record, cache, scopeUrl) => {
    // A worker on its way in brings a build the record may not name yet: it prunes once in charge.
    if (self.registration.installing || self.registration.waiting) return;
    const open = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const openIds = new Set([...open.map((client) => client.id), starting]);
    for (const client of Object.keys(record.pages))
      if (!openIds.has(client)) delete record.pages[client];
    if (open.some((client) => !record.builds[record.pages[client.id]])) return;
    const needed = new Set([ownBuild(scopeUrl).main, ...Object.values(record.pages)]);
    const dropped = new Set();
    for (const [main, files] of Object.entries(record.builds)) {
      if (needed.has(main)) continue;
      for (const file of files) dropped.add(file);
      delete record.builds[main];
    }
    if (!everyOld && dropped.size === 0) return;

    const wanted = new Set(Object.values(record.builds).flat());
    const keptIndex = new URL(KEPT_PICTURES, scopeUrl).href;
    wanted.add(keptIndex);
    wanted.add(new URL(BUILDS_RECORD, scopeUrl).href);
    const kept = await cache.match(keptIndex).then(
      (hit) => (hit ? hit.json() : []),
      () => [],
    );
    for (const address of Array.isArray(kept) ? kept : []) wanted.add(String(address));
    for (const request of await cache.keys()) {
      const url = new URL(request.url);
      if (url.origin !== scopeUrl.origin || url.pathname.startsWith(RELAY_PATH)) continue;
      if (!wanted.has(url.href) && (everyOld || dropped.has(url.href))) await cache.delete(request);
    }
  });
}

/**
 * Notes which build a page runs, then prunes: the builds only closed pages ran are no longer
 * needed. A page is known by the main script its start page names (the page being started is
 * not yet among the open pages, so it is kept by its id), or by the main script it asks for
 * (which a browser may also take from its memory, so it is not the only way).
 */
function notePage(clientId, main) {
  return changeRecord(async (record) => {
    const found = main(Object.keys(record.builds));
    if (found) record.pages[clientId] = found;
  }).then(() => pruneOldFiles({ starting: clientId }));
}

/**
 * What a request tells of the build its page runs, noted: a start page names its main script, and
 * a main script is one. Undefined for any other request.
 */
function pageNote(event, response, scopeUrl) {
  const { request, resultingClientId, clientId } = event;
  if (request.mode === 'navigate' && resultingClientId) {
    // Read from a copy taken before the page reads the reply.
    const text = response.ok ? response.clone().text() : Promise.resolve('');
    return text.then((page) =>
      notePage(resultingClientId, (mains) =>
        mains.find((main) => page.includes(new URL(main).pathname.split('/').pop())),
      ),
    );
  }
  const url = new URL(request.url);
  const address = `${url.origin}${url.pathname}`;
  if (!clientId || !MAIN_SCRIPT.test(url.pathname.slice(scopeUrl.pathname.length)))
    return undefined;
  return notePage(clientId, (mains) => mains.find((main) => main === address));
}

// Take over the open page at once, so what it fetches from now on is kept for the next start.
self.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      pruneOldFiles({ everyOld: true }).catch((error) => log('pruning failed:', String(error))),
    ]),
  ),
);

self.addEventListener('fetch', (event) => {
  const scopeUrl = scope();
  const route = routeFor(event.request, scopeUrl, BUILD.neverStored);
  if (route === 'race') {
    let page;
    const answer = race(event, cacheKey(event.request, scopeUrl)).then((response) => {
      page = pageNote(event, response, scopeUrl);
      return response;
    });
    event.respondWith(answer);
    event.waitUntil(
      answer
        .then(
          () => page,
          () => undefined,
        )
        .catch((error) => log('pruning failed:', String(error))),
    );
  } else if (route === 'network-first') event.respondWith(networkFirst(event));
});

// ---- Favourites' pictures, fetched here for the page ----
// The page's policy lets it fetch only from the services it names, but a favourite's picture may
// come from any site; this worker's fetches answer to its own policy (the hosting's, which limits
// no fetch). The page (src/platform/kept-pictures.web.ts) sends { type: KEEP_PICTURE, address }
// with a port, and gets { kept } back on it; it keeps the list of kept pictures and drops copies
// itself.
const KEEP_PICTURE = 'quillory:keep-picture';

/**
 * Fetches a picture and stores it under its address; false when it cannot be had now or is not
 * one to keep. Only a readable reply is kept, of an image type and within the size limit of the
 * headlines replies: an opaque one (a site that allows no cross-origin reading) could hold
 * anything of any size, and is left to the network.
 */
async function keepPicture(address) {
  // Never what the worker refuses to store (the reverse-geocoding and account services).
  if (routeFor(new Request(address), scope(), BUILD.neverStored) === 'pass') return false;
  const signal = AbortSignal.timeout(BUILD.limitMs);
  const reply = await fetch(address, { mode: 'cors', credentials: 'omit', signal });
  const refused = !(reply.ok && (reply.type === 'basic' || reply.type === 'cors'))
    ? `status ${reply.status}`
    : !/^image\//i.test(reply.headers.get('content-type') || '')
      ? `not a picture (${reply.headers.get('content-type') || 'no type'})`
      : undefined;
  // A body larger than the limit (declared, or inflated from a small compressed one) fails the
  // copy as it passes the limit, which stops its download and stores nothing.
  const copy = !refused && sizedCopy(reply, BUILD.maxReplyBytes);
  if (!copy) {
    reply.body?.cancel().catch(() => undefined);
    log('picture not kept:', address, refused || `larger than ${BUILD.maxReplyBytes} bytes`);
    return false;
  }
  try {
    await (await caches.open(CACHE)).put(address, copy);
    return true;
  } finally {
    // The copy is a branch of the reply's body: the unread branch holds whatever the copy read
    // until it is cancelled, and a refused copy leaves the download open until its time limit.
    reply.body?.cancel().catch(() => undefined);
  }
}

self.addEventListener('message', (event) => {
  const { data } = event;
  const port = event.ports && event.ports[0];
  if (!port || !data || data.type !== KEEP_PICTURE || typeof data.address !== 'string') return;
  event.waitUntil(
    keepPicture(data.address)
      .catch((error) => (log('could not keep a picture:', String(error)), false))
      .then((kept) => port.postMessage({ kept })),
  );
});
