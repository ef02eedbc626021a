/* global Headers, Request, Response, DOMException, setImmediate, ReadableStream, TransformStream */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { WORKER_KEY_PATTERNS, fillWorker, neverStoredPrefixes, precacheList } from './precache.mjs';
import { resolveSettings } from './settings.mjs';

/**
 * The page's own redaction function, so the expected log lines below are computed with it and the
 * worker has to match the page's result.
 */
const { redactSecrets } = await import('../src/platform/log-format.ts');

/**
 * Resolved against this module's address, so the tests find the worker from whatever directory
 * they are started in. The build test copies this file; the worker tests run its text.
 */
const WORKER_SOURCE = new URL('../src/web/offline-worker.js', import.meta.url);

/** A small build as the Angular builder writes one: hashed names, lazy chunks, a stray file. */
function fakeBuild() {
  // Each call makes a new directory, so a test may delete or overwrite files in its build without
  // touching another test's.
  const dir = mkdtempSync(join(tmpdir(), 'quillory-build-'));
  // `recursive` also creates `assets`, which the next line relies on: it makes `assets/image`
  // without that option.
  mkdirSync(join(dir, 'assets/imgs'), { recursive: true });
  mkdirSync(join(dir, 'assets/image'));
  mkdirSync(join(dir, 'media'));
  // Besides the reachable files there are some that must stay off the list: `chunk-orphan04.js`
  // and `basenews.png` are named by nothing here, and the `data:` picture in the style sheet is no
  // file. `chunk-deep-03.js` is reached only through the lazy chunk, so the search has to follow
  // imports more than one step.
  const files = {
    'index.html':
      '<html><head><link rel="manifest" href="manifest.webmanifest"><link rel="icon" href="favicon.ico">' +
      '<link rel="stylesheet" href="styles-AB12CD34.css" media="print"><link rel="modulepreload" href="chunk-Shared01.js"></head>' +
      // The main script is started by the page's first script, which names it.
      '<body><script src="polyfills-PP11QQ22.js" type="module"></script><script data-main="main-ZX98YW76.js">start()</script></body></html>',
    'main-ZX98YW76.js':
      'import{a}from"./chunk-Shared01.js";const p=()=>import(`./chunk-lazy_02.js`);',
    'polyfills-PP11QQ22.js': '',
    'chunk-Shared01.js': 'export const a=1;',
    'chunk-lazy_02.js': 'import"./chunk-deep-03.js";',
    'chunk-deep-03.js': '',
    'chunk-orphan04.js': '',
    'styles-AB12CD34.css':
      'a{background:url(media/font-X1.woff2)}b{background:url("data:image/png;base64,AA")}',
    'media/font-X1.woff2': '',
    'manifest.webmanifest': JSON.stringify({ icons: [{ src: 'assets/imgs/Quillory_Logo.png' }] }),
    'assets/imgs/Quillory_Logo.png': '',
    'assets/image/NoInternetFound.png': '',
    'assets/image/NoInternetFound-dark.png': '',
    'assets/image/basenews.png': '',
    'favicon.ico': '',
  };
  // `writeFileSync` creates no directories, so a name with a new folder in it needs a `mkdirSync`
  // above.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // The real worker is copied, so `fillWorker` is tried on the line it has to replace in practice.
  // Its presence also checks that the worker does not list itself for storing.
  cpSync(WORKER_SOURCE, join(dir, 'offline-worker.js'));
  return dir;
}

test('the pre-cache list holds what the start page reaches, in the set order, and nothing else', () => {
  // `deepEqual` compares the order too. The main script comes first, then the chunks in plain
  // character order: `S` sorts before `d`, and `d` before `l`, so `chunk-deep-03.js` stands ahead
  // of the chunk that imports it. `favicon.ico` is absent although the start page links it.
  assert.deepEqual(precacheList(fakeBuild()), [
    'main-ZX98YW76.js',
    'chunk-Shared01.js',
    'chunk-deep-03.js',
    'chunk-lazy_02.js',
    'styles-AB12CD34.css',
    'polyfills-PP11QQ22.js',
    'index.html',
    'manifest.webmanifest',
    'assets/imgs/Quillory_Logo.png',
    'media/font-X1.woff2',
    'assets/image/NoInternetFound.png',
    'assets/image/NoInternetFound-dark.png',
  ]);
});

test('a build whose start page names a missing file, links no manifest, or lacks the offline picture, is refused', () => {
  // Each case below breaks one thing in a fresh build, and the pattern in `throws` checks that the
  // error names that very thing and not some other failure.
  const missing = fakeBuild();
  writeFileSync(
    join(missing, 'index.html'),
    '<link rel="manifest" href="manifest.webmanifest"><script src="main-GONE1234.js"></script>',
  );
  assert.throws(() => precacheList(missing), /main-GONE1234\.js/);
  const unlinked = fakeBuild();
  // The script named here exists and only the manifest link is gone, so a missing file cannot be
  // the reason for the refusal.
  writeFileSync(join(unlinked, 'index.html'), '<script src="main-ZX98YW76.js"></script>');
  assert.throws(() => precacheList(unlinked), /manifest/);
  const pictureless = fakeBuild();
  // The start page does not name this picture; it is required all the same, as is the dark one
  // below.
  rmSync(join(pictureless, 'assets/image/NoInternetFound.png'));
  assert.throws(() => precacheList(pictureless), /NoInternetFound\.png/);
  const darkless = fakeBuild();
  rmSync(join(darkless, 'assets/image/NoInternetFound-dark.png'));
  assert.throws(() => precacheList(darkless), /NoInternetFound-dark\.png/);
});

test('fillWorker writes the list and the never-stored prefixes into the worker, once per build', () => {
  const dir = fakeBuild();
  // With no variables set, the defaults apply; the addresses and time limits expected below come
  // from them.
  const settings = resolveSettings({});
  fillWorker(dir, settings);
  const first = readFileSync(join(dir, 'offline-worker.js'), 'utf8');
  assert.match(first, /"precache":\["main-ZX98YW76\.js",/);
  assert.match(first, /"neverStored":\["http:\/\/127\.0\.0\.1:8101\/reverse",/);
  const build = JSON.parse(first.match(/^const BUILD = (.*); \/\/ @build$/m)[1]);
  // The stored copy answers after a third of the request time limit, well before the page gives up.
  assert.deepEqual([build.giveUpMs, build.limitMs], [5000, 15000]);
  assert.deepEqual(build.keyPatterns, WORKER_KEY_PATTERNS);
  // Two empty lists would pass the comparison above, so this makes sure there are patterns at all.
  assert.ok(WORKER_KEY_PATTERNS.length > 0);
  // A second run over the filled worker (a rebuild without a clean) replaces, never duplicates.
  fillWorker(dir, settings);
  // Comparing the whole file shows that the marker survives the first run, as the second run needs
  // it to find the line again.
  assert.equal(readFileSync(join(dir, 'offline-worker.js'), 'utf8'), first);
  // A worker without the marked line must stop the build: otherwise it would go out with no list
  // and no prefixes, and nobody would notice.
  writeFileSync(join(dir, 'offline-worker.js'), 'self.x = 1;');
  assert.throws(() => fillWorker(dir, settings), /@build/);
});

test('reverse geocoding, article pages, the account service, Firestore and their emulators are never stored', () => {
  const prefixes = neverStoredPrefixes(
    resolveSettings({
      QUILLORY_GEOCODING_BASE_URL: 'https://geo.example/nominatim/',
      QUILLORY_ARTICLE_TEXT_BASE_URL: 'https://Relay.example/article-text/',
    }),
  );
  assert.ok(prefixes.includes('https://geo.example/nominatim/reverse'));
  assert.ok(prefixes.includes('https://relay.example/article-text'));
  // The real account hosts are on the list even while the default settings point to the emulators,
  // whose addresses are checked next.
  assert.ok(prefixes.includes('https://identitytoolkit.googleapis.com/'));
  assert.ok(prefixes.includes('https://securetoken.googleapis.com/'));
  assert.ok(prefixes.includes('http://127.0.0.1:9099/'));
  assert.ok(prefixes.includes('http://127.0.0.1:8180/'));
  // The spread comes first, so `undefined` overrides the default emulator address. A missing
  // emulator must add no prefix and must not throw.
  const withoutEmulator = neverStoredPrefixes({
    ...resolveSettings({}),
    authEmulatorUrl: undefined,
  });
  assert.ok(!withoutEmulator.some((prefix) => prefix.includes(':9099')));
  const realFirestore = neverStoredPrefixes({
    ...resolveSettings({}),
    firestoreEmulatorUrl: undefined,
  });
  // Without a Firestore emulator the real Firestore host takes its place on the list.
  assert.ok(realFirestore.includes('https://firestore.googleapis.com/'));
});

// ---- The worker itself, run against a fake cache and a network the test answers by hand ----

const SCOPE = 'https://quillory.test/';
/**
 * The default for `startWorker`. Tests that need a forbidden address use one beginning with either
 * of these.
 */
const NEVER = ['https://geo.test/reverse', 'http://127.0.0.1:9099/'];

/** A reply as the browser hands it to a worker (its `type` cannot be set on a Node Response). */
function reply(body, { status = 200, type = 'basic', headers = {}, redirected = false } = {}) {
  // The `Response` constructor throws when a 204 is given a body, even an empty string, so that
  // status gets `null`.
  const response = new Response(status === 204 ? null : body, { status, headers });
  // Both are read-only getters on the prototype, so own properties are defined on the object to
  // hide them.
  Object.defineProperties(response, { type: { value: type }, redirected: { value: redirected } });
  // The built-in method is kept before it is overridden on the next line; calling
  // `response.clone()` inside the override would recurse without end.
  const clone = response.clone.bind(response);
  // A clone is a new `Response` and would report Node's own `type` and `redirected: false`.
  // Without this, a check the worker makes on a clone would see other values than on the original.
  response.clone = () =>
    Object.defineProperties(clone(), { type: { value: type }, redirected: { value: redirected } });
  return response;
}

function deferred() {
  let resolve, reject;
  // The executor runs at once, inside the constructor, so `resolve` and `reject` are set before
  // the return. A test can then settle a fetch at the exact moment it wants.
  const promise = new Promise((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function startWorker({
  precache = [],
  putFails = false,
  giveUpMs = 40,
  limitMs = 400,
  neverStored = NEVER,
  maxReplyBytes = 1e6,
} = {}) {
  // Filled by the worker's own `addEventListener` calls while its source runs. There is one slot
  // per event type, so a second listener for the same type would replace the first.
  const handlers = {};
  const logged = [];
  // Address to reply. A `Map` keeps the order of insertion, which the installation test relies on.
  const stored = new Map();
  const opened = [];
  // The worker's fetches in the order it made them, each with its own `resolve` and `reject`.
  // Tests pick them by index, or with `at(-1)` for the latest.
  const network = [];
  // The ids of the open pages (window clients), which a test changes as pages open and close.
  const pages = [];
  const keyOf = (key) => (typeof key === 'string' ? new URL(key, SCOPE).href : key.url);
  // One cache stands in for whatever name is opened; the names are only noted in `opened`. `match`
  // compares whole addresses, query included, and ignores options, so the worker has to choose the
  // right key itself.
  const cache = {
    // A body can be read only once, so a clone is handed out and the stored reply stays unread for
    // the next match. A miss gives `undefined`.
    match: async (key) => stored.get(keyOf(key))?.clone(),
    keys: async () => [...stored.keys()].map((url) => new Request(url)),
    delete: async (key) => stored.delete(keyOf(key)),
    put: async (key, response) => {
      // Thrown inside an async function, so the worker sees a rejected promise, as it would from a
      // real cache.
      if (putFails) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      // Like a real cache, the body is read to its end first: a body that fails stores nothing.
      await response.clone().arrayBuffer();
      // Reached only once the body has been read through a clone; `response` itself stays unread,
      // so `match` can still clone it.
      stored.set(keyOf(key), response);
    },
  };
  // Puts the test's values where `fillWorker` would put the build's. The limits are short by
  // default, since the timers run in real time.
  const source = readFileSync(WORKER_SOURCE, 'utf8').replace(
    /^const BUILD = .*$/m,
    `const BUILD = ${JSON.stringify({ precache, neverStored, giveUpMs, limitMs, keyPatterns: WORKER_KEY_PATTERNS, maxReplyBytes })};`,
  );
  // A new context has the language's built-ins but no web or timer globals, so whatever else the
  // worker uses has to be listed here or it fails with a `ReferenceError`. `TypeError` and the
  // like stay the context's own.
  const context = {
    URL,
    Request,
    Response,
    Promise,
    AbortController,
    AbortSignal,
    TransformStream,
    setTimeout,
    clearTimeout,
    console: { log: (...parts) => logged.push(parts.join(' ')) },
    caches: { open: async (name) => (opened.push(name), cache) },
    // The promise stays pending until the test settles it or the signal aborts, which is how a
    // hung network is played.
    fetch: (request, init) => {
      const answer = deferred();
      // Like a real fetch, an abort before the reply fails it.
      const signal = init?.signal;
      // An abort after the reply changes nothing, because a settled promise ignores a later
      // `reject`.
      signal?.addEventListener('abort', () =>
        answer.reject(new DOMException('Aborted', 'AbortError')),
      );
      // Recorded before the function returns, and `request` is kept as it came, so a test can look
      // at its `cache` mode as well as at `init`.
      network.push({
        url: typeof request === 'string' ? request : request.url,
        request,
        init,
        signal,
        ...answer,
      });
      return answer.promise;
    },
    self: {
      registration: { scope: SCOPE },
      clients: {
        claim: async () => undefined,
        // Read afresh on each call, so the worker sees the pages as they are at that moment. For
        // this, tests have to change `pages` in place.
        matchAll: async () => pages.map((id) => ({ id })),
      },
      skipWaiting: async () => undefined,
      addEventListener: (type, handler) => (handlers[type] = handler),
    },
  };
  // The listeners are registered while this runs, so `handlers` is complete before `startWorker`
  // returns.
  runInNewContext(source, context);

  /** A fetch event for `url`; `event` adds the page's ids, or a request a test cannot construct. */
  function dispatch(url, init, event = {}) {
    const waits = [];
    let answer;
    // The handler is called directly and `answer` is read right after it returns. So the worker
    // has to call `respondWith` synchronously, as a real fetch event demands; if it does not,
    // `answer` stays `undefined`, which the tests read as "left to the browser".
    handlers.fetch({
      request: new Request(url, init),
      clientId: '',
      ...event,
      respondWith: (promise) => (answer = promise),
      waitUntil: (promise) => waits.push(promise),
    });
    // A function and not a promise, so that work the worker passes to `waitUntil` up to the time
    // of the call is waited for too.
    return { answer, settled: () => Promise.all(waits) };
  }
  /** The page's request to keep a picture; `answers` collects what the worker sends back. */
  function keepPicture(address) {
    const answers = [];
    const waits = [];
    handlers.message({
      data: { type: 'quillory:keep-picture', address },
      ports: [{ postMessage: (message) => answers.push(message) }],
      waitUntil: (promise) => waits.push(promise),
    });
    // Made in the worker's own realm: compared by their JSON.
    return {
      // The strict `deepEqual` compares prototypes, and an object made in the worker's context has
      // another `Object.prototype`, so equal contents would still fail without this round trip.
      answers: () => JSON.parse(JSON.stringify(answers)),
      settled: () => Promise.all(waits),
    };
  }
  // Gives `undefined` when nothing is stored under the key, as the optional chain stops before
  // `clone`.
  const text = async (key) => stored.get(keyOf(key))?.clone().text();
  /** Runs the worker's activation to its end. */
  async function activate() {
    let activating;
    handlers.activate({ waitUntil: (promise) => (activating = promise) });
    // Returns only when the work given to `waitUntil` is done, so a test can look at the cache
    // straight afterwards.
    await activating;
  }
  return {
    handlers,
    stored,
    opened,
    network,
    pages,
    dispatch,
    activate,
    keepPicture,
    text,
    logged,
    context,
  };
}

test('the worker leaves alone what must not go through its cache', () => {
  const worker = startWorker();
  for (const [url, init] of [
    ['https://quillory.test/v2/top-headlines', { method: 'POST', body: '{}' }],
    ['https://news.test/v2/top-headlines?country=in', { method: 'HEAD' }],
    ['https://quillory.test/assets/clip.mp4', { headers: { range: 'bytes=0-' } }],
    ['https://geo.test/reverse?format=json&lat=1&lon=2', undefined],
    [
      'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword',
      undefined,
    ],
  ]) {
    // No `respondWith` means the browser makes the request itself, so the worker has no reply in
    // hand to store.
    assert.equal(worker.dispatch(url, init).answer, undefined, `${init?.method ?? 'GET'} ${url}`);
  }
  // The worker must not fetch these on the side either.
  assert.equal(worker.network.length, 0);
});

// The reverse-geocoding setting as a deployment may spell it, and the request the worker then
// sees: by default the app's own address, which the browser hands over in its normalised form;
// otherwise another spelling of the same place that a server would take for it.
const GEOCODING_SPELLINGS = [
  ['HTTP://geo.test/nominatim'],
  ['https://GEO.Test/Nominatim/'],
  ['https://geo.test:443/nominatim'],
  ['http://geo.test:80/nominatim'],
  ['https://géo.test/nominatim'],
  ['https://geo%2Etest/nominatim'],
  ['http://127.1:8101'],
  ['https://geo.test/old/../nominatim'],
  ['https://geo.test./nominatim', 'https://geo.test/nominatim/reverse?lat=1&lon=2'],
  ['https://geo.test/nominatim', 'https://GEO.TEST./nominatim/reverse?lat=1&lon=2'],
  ['https://geo.test/nomin%61tim', 'https://geo.test/nominatim/reverse?lat=1&lon=2'],
  ['https://geo.test/nominatim', 'https://geo.test/Nomin%61tim/%72everse?lat=1&lon=2'],
  ['https://geo.test', 'https://geo.test//reverse?lat=1&lon=2'],
  ['https://geo.test/nominatim', 'https://geo.test//nominatim///reverse?lat=1&lon=2'],
  ['https://geo.test/nominatim/', 'https://geo.test/nominatim/%2F/reverse?lat=1&lon=2'],
];

test("the reader's position is never stored, however the geocoding setting is spelled", async () => {
  for (const [setting, sent] of GEOCODING_SPELLINGS) {
    const settings = resolveSettings({ QUILLORY_GEOCODING_BASE_URL: setting });
    const worker = startWorker({ neverStored: neverStoredPrefixes(settings) });
    const reverse = sent ?? `${settings.geocodingBaseUrl}/reverse?format=json&lat=12.5&lon=77`;
    assert.equal(worker.dispatch(reverse).answer, undefined, `${setting}: ${reverse}`);
    assert.equal(worker.network.length, 0, `${setting}: ${reverse} went through the worker`);
    // The same service's other replies still go through the worker: the rule is not a blanket.
    const search = reverse.replace(/reverse|%72everse/i, 'search');
    // The pattern also takes `%72everse`, since `%72` is an encoded `r`. Without that, the encoded
    // case would keep its forbidden address and this check would test the wrong thing.
    const other = worker.dispatch(search);
    assert.notEqual(other.answer, undefined, `${setting}: ${search}`);
    // Index 0 is right because the reverse request before it made no fetch.
    worker.network[0].resolve(reply('[]', { type: 'cors' }));
    await other.answer;
    await other.settled();
  }
});

test('a failed store is logged with the headlines key taken out, as the page logs it', async () => {
  const key = '0123456789abcdef0123456789abcdef';
  // Every store fails, so each address below leads to one log line.
  const worker = startWorker({ putFails: true });
  const addresses = [
    // Network first (the stored copy's key is the request) and the race (its key is an address).
    `https://news.test/v2/top-headlines?country=in&apiKey=${key}`,
    `${SCOPE}chunk-A.js?API_KEY=${key}&v=2`,
    `https://pictures.test/p?from=${encodeURIComponent(`https://news.test/v2/x?apiKey=${key}`)}`,
  ];
  // The third address carries the key inside an encoded address, as `%3FapiKey%3D…`, so a search
  // for a plain `apiKey=` would miss it.
  for (const address of addresses) {
    const { answer, settled } = worker.dispatch(address);
    worker.network.at(-1).resolve(reply('{}', { type: 'cors' }));
    await answer;
    // The failed store is logged after the page has its answer, so the log is complete only once
    // this has settled.
    await settled();
  }
  assert.deepEqual(
    worker.logged,
    addresses.map(
      (address) =>
        `[Quillory] Offline worker: ${redactSecrets(`could not store ${new URL(address).href} QuotaExceededError: Quota exceeded`)}`,
    ),
  );
  // The comparison above would also hold if both sides left the key in. This one checks the text
  // itself.
  assert.ok(worker.logged.every((line) => !line.includes(key) && line.includes('[redacted]')));
});

test(
  'own files: the cached copy wins over a slower network, and the network reply replaces it',
  { timeout: 5000 },
  async () => {
    const worker = startWorker();
    worker.stored.set(`${SCOPE}index.html`, reply('old start page'));
    // The scope's root is the start page.
    const { answer, settled } = worker.dispatch(SCOPE);
    // The fetch is still pending here, so only the cached copy can have answered; a worker that
    // waited for the network would run into the test's timeout.
    assert.equal(await (await answer).text(), 'old start page');
    worker.network[0].resolve(reply('new start page'));
    await settled();
    // The request was for the scope's root, but the reply is stored under `index.html`, so there
    // is one copy of the start page and not two.
    assert.equal(await worker.text(`${SCOPE}index.html`), 'new start page');
    // A query (a shared link) still finds the start page.
    const shared = worker.dispatch(`${SCOPE}index.html?utm=share`);
    assert.equal(await (await shared.answer).text(), 'new start page');
    // `every` is true for an empty list, hence the check on the length as well.
    assert.ok(worker.opened.length > 0 && worker.opened.every((name) => name === 'Quillory-cache'));
  },
);

test(
  'own files: without a copy the network answers and is kept; with neither the request fails',
  { timeout: 5000 },
  async () => {
    const worker = startWorker();
    const first = worker.dispatch(`${SCOPE}chunk-lazy.js`);
    worker.network[0].resolve(reply('lazy'));
    assert.equal(await (await first.answer).text(), 'lazy');
    // The page gets its answer before the copy is written, so the store has to be waited for
    // before looking.
    await first.settled();
    assert.equal(await worker.text(`${SCOPE}chunk-lazy.js`), 'lazy');

    const missing = worker.dispatch(`${SCOPE}chunk-new.js`);
    worker.network[1].reject(new TypeError('Failed to fetch'));
    // The page gets the network's own error, as it would without a worker.
    await assert.rejects(missing.answer, TypeError);
  },
);

test(
  'own relay path and outside services: network first, stored copy only when the network is out of reach',
  { timeout: 5000 },
  async () => {
    const worker = startWorker();
    for (const url of [
      `${SCOPE}v2/top-headlines?country=in`,
      'https://news.test/v2/top-headlines?country=in&apiKey=k',
    ]) {
      // A stored copy is never answered while the network can be reached.
      worker.stored.set(url, reply('{"old":true}', { type: 'cors' }));
      // The copy is already in place when the request starts, so an answer of `{"old":true}` would
      // show that the cache was preferred.
      const online = worker.dispatch(url);
      worker.network.at(-1).resolve(reply('{"new":true}', { type: 'cors' }));
      assert.equal(await (await online.answer).text(), '{"new":true}');
      await online.settled();

      const offline = worker.dispatch(url);
      worker.network.at(-1).reject(new TypeError('Failed to fetch'));
      // The answer is `{"new":true}` and not the seeded `{"old":true}`: the online reply replaced
      // the copy before the network went away.
      assert.equal(await (await offline.answer).text(), '{"new":true}');
    }
    // Another country is another address, so no copy matches and the failure has to reach the
    // page.
    const fresh = worker.dispatch('https://news.test/v2/top-headlines?country=us&apiKey=k');
    worker.network.at(-1).reject(new TypeError('Failed to fetch'));
    await assert.rejects(fresh.answer, TypeError);
  },
);

test(
  'only complete, readable successes are stored; an error reply reaches the page as it is',
  { timeout: 5000 },
  async () => {
    const worker = startWorker();
    const url = 'https://news.test/v2/top-headlines?country=in&apiKey=k';
    // One good copy is set once and has to outlast all the bad replies below.
    worker.stored.set(url, reply('{"status":"ok"}', { type: 'cors' }));
    // Apart from the 429, these replies have status 200, so the status alone cannot rule them out:
    // the worker has to look at the type, the redirect flag and the `cache-control` list, where
    // `no-store` comes second.
    for (const [what, bad] of [
      [
        'error status',
        reply('{"status":"error","code":"rateLimited"}', { status: 429, type: 'cors' }),
      ],
      ['opaque', reply('', { type: 'opaque' })],
      ['redirected', reply('{}', { type: 'cors', redirected: true })],
      [
        'no-store',
        reply('{}', { type: 'cors', headers: { 'cache-control': 'private, no-store' } }),
      ],
    ]) {
      const { answer, settled } = worker.dispatch(url);
      worker.network.at(-1).resolve(bad);
      // Strict equality on objects: the page has to get the very reply the network gave, not one
      // rebuilt from it.
      assert.equal(await answer, bad, what);
      await settled();
      assert.equal(
        await worker.text(url),
        '{"status":"ok"}',
        `${what} must not replace the stored reply`,
      );
    }
  },
);

test(
  "another service's reply above the size limit reaches the page but is never stored",
  { timeout: 5000 },
  async () => {
    const worker = startWorker({ maxReplyBytes: 1000 });
    const url = 'https://news.test/v2/top-headlines?country=in&apiKey=k';
    // A body in parts of at most 100 bytes: 1001 bytes give ten full parts and one of a single
    // byte, so the limit of 1000 is passed only by the last part.
    const streamed = (bytes) =>
      new ReadableStream({
        start(controller) {
          for (let sent = 0; sent < bytes; sent += 100)
            controller.enqueue(new Uint8Array(Math.min(100, bytes - sent)).fill(120));
          controller.close();
        },
      });
    worker.stored.set(url, reply('{"status":"ok"}', { type: 'cors' }));
    for (const [what, big, size] of [
      [
        'a declared length',
        reply('x'.repeat(1001), { type: 'cors', headers: { 'content-length': '1001' } }),
        1001,
      ],
      ['a streamed body with no length', reply(streamed(1001), { type: 'cors' }), 1001],
    ]) {
      // Checks the cases themselves: Node adds no `content-length` to a `Response`, so the
      // streamed one has to be caught by counting and not by its header.
      assert.equal(big.headers.has('content-length'), what === 'a declared length', what);
      const { answer, settled } = worker.dispatch(url);
      worker.network.at(-1).resolve(big);
      // Refusing to store must not cut the body short for the page: all 1001 bytes arrive.
      assert.equal((await (await answer).arrayBuffer()).byteLength, size, what);
      await settled();
      assert.equal(await worker.text(url), '{"status":"ok"}', `${what} must not be stored`);
    }
    const { answer, settled } = worker.dispatch(url);
    // Ten parts of 100 bytes make exactly 1000, which the limit still allows.
    worker.network.at(-1).resolve(reply(streamed(1000), { type: 'cors' }));
    await answer;
    await settled();
    assert.equal((await worker.text(url)).length, 1000, 'a reply of exactly the limit is stored');
  },
);

test('a full storage quota never breaks a request', { timeout: 5000 }, async () => {
  const worker = startWorker({ putFails: true });
  const { answer, settled } = worker.dispatch(`${SCOPE}styles.css`);
  worker.network[0].resolve(reply('a{}'));
  assert.equal(await (await answer).text(), 'a{}');
  // `settled` would reject if the failed store escaped into `waitUntil`, so this line is a check
  // as well as a wait.
  await settled();
  assert.equal(worker.stored.size, 0);
});

test(
  'installation stores each listed file under its address; one failed file does not stop the rest',
  { timeout: 5000 },
  async () => {
    const worker = startWorker({ precache: ['main-A.js', 'index.html', 'manifest.webmanifest'] });
    let installing;
    worker.handlers.install({ waitUntil: (promise) => (installing = promise) });
    // `setImmediate` runs after the pending promise steps, by which time the worker has asked for
    // its files. All three requests are there before one is answered, so no file waits for
    // another.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(
      worker.network.map((n) => n.url),
      [`${SCOPE}main-A.js`, `${SCOPE}index.html`, `${SCOPE}manifest.webmanifest`],
    );
    // `reload` goes past the browser's HTTP cache, so an outdated file there cannot end up in the
    // new build's copies.
    assert.ok(worker.network.every((n) => n.request.cache === 'reload'));
    worker.network[0].resolve(reply('main'));
    worker.network[1].resolve(reply('<html>'));
    worker.network[2].reject(new TypeError('Failed to fetch'));
    // Has to resolve although the third fetch failed: a rejected promise here would make the
    // browser discard the new worker.
    await installing;
    assert.deepEqual([...worker.stored.keys()], [`${SCOPE}main-A.js`, `${SCOPE}index.html`]);
  },
);

test(
  'network first: a hung network gives way to a stored copy and its fetch is cancelled; without a copy the page decides',
  { timeout: 5000 },
  async () => {
    const worker = startWorker({ giveUpMs: 30, limitMs: 2000 });
    const url = 'https://news.test/v2/top-headlines?country=in&apiKey=k';
    worker.stored.set(url, reply('{"stored":true}', { type: 'cors' }));
    const hung = worker.dispatch(url);
    // Nobody answers this fetch, so the copy can come only after `giveUpMs`, here 30 ms.
    assert.equal(await (await hung.answer).text(), '{"stored":true}');
    assert.equal(worker.network[0].signal.aborted, true, 'the hung fetch holds no connection');

    // No copy: the worker keeps waiting, and the page's own abort reaches its fetch.
    const page = new AbortController();
    const fresh = worker.dispatch('https://news.test/v2/top-headlines?country=us&apiKey=k', {
      signal: page.signal,
    });
    // Twice `giveUpMs` but far below `limitMs`, so neither a late give-up nor the overall limit
    // can blur the result.
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.equal(worker.network[1].signal.aborted, false);
    page.abort();
    await assert.rejects(fresh.answer, { name: 'AbortError' });

    // A reply in time is never swapped for the copy, nor cut off later.
    const quick = worker.dispatch(url);
    // Answered at once, before the 30 ms are over.
    worker.network[2].resolve(reply('{"new":true}', { type: 'cors' }));
    assert.equal(await (await quick.answer).text(), '{"new":true}');
    // Waits until the give-up time has passed, to show that a timer left running does not abort a
    // reply the page may still be reading.
    await new Promise((resolve) => setTimeout(resolve, 60));
    assert.equal(worker.network[2].signal.aborted, false);
  },
);

test(
  'network first: no fetch of the worker outlives the request time limit',
  { timeout: 5000 },
  async () => {
    // No copy is stored and the page does not abort, so the 50 ms limit alone can end this fetch.
    const worker = startWorker({ giveUpMs: 10, limitMs: 50 });
    const { answer } = worker.dispatch('https://pictures.test/a.jpg');
    await assert.rejects(answer, { name: 'AbortError' });
    assert.equal(worker.network[0].signal.aborted, true);
  },
);

test(
  'own files: an error reply never beats a cached copy, and stands when there is none',
  { timeout: 5000 },
  async () => {
    const worker = startWorker();
    worker.stored.set(`${SCOPE}main-A.js`, reply('cached main'));
    // The network's error comes first; the copy still answers.
    const slowCache = worker.dispatch(`${SCOPE}main-A.js`);
    worker.network[0].resolve(reply('Not Found', { status: 404 }));
    // The 404 was there before the answer was awaited, so taking whichever came first would have
    // handed it to the page.
    assert.equal(await (await slowCache.answer).text(), 'cached main');
    const missing = worker.dispatch(`${SCOPE}chunk-gone.js`);
    worker.network[1].resolve(reply('Not Found', { status: 404 }));
    assert.equal((await missing.answer).status, 404);
  },
);

test(
  'a new worker deletes the own files its list no longer names and nothing else',
  { timeout: 5000 },
  async () => {
    const worker = startWorker({ precache: ['main-NEW.js', 'index.html'] });
    const keep = [
      `${SCOPE}main-NEW.js`,
      `${SCOPE}index.html`,
      `${SCOPE}v2/top-headlines?country=in`,
      'https://news.test/v2/top-headlines?country=in&apiKey=k',
      'https://pictures.test/a.jpg',
      `${SCOPE}pictures/kept.jpg`,
      `${SCOPE}__quillory/kept-pictures.json`,
      // Other origins' replies, which the kept list does not name: the icon service's, an
      // article's picture, and a file on a path this build's own files once had.
      'https://icons.test/icons/account.png',
      'https://pictures.test/b.jpg',
      'https://cdn.test/main-OLD.js',
    ];
    // These lie under the worker's own scope and neither the build's list nor the list of kept
    // pictures names them. `pictures/dropped.jpg` differs from `pictures/kept.jpg` only in that
    // second list.
    const gone = [`${SCOPE}main-OLD.js`, `${SCOPE}chunk-OLD.js`, `${SCOPE}pictures/dropped.jpg`];
    for (const url of [...keep, ...gone]) worker.stored.set(url, reply('x'));
    // Has to follow the loop, which put the plain text `x` under this address too; the list must
    // be valid JSON when the activation reads it.
    worker.stored.set(
      `${SCOPE}__quillory/kept-pictures.json`,
      reply(JSON.stringify([`${SCOPE}pictures/kept.jpg`, 'https://pictures.test/a.jpg'])),
    );
    await worker.activate();
    // The activation writes this record itself, so it is expected although the test did not store
    // it.
    keep.push(`${SCOPE}__quillory/builds.json`);
    // Sorted on both sides, since only which addresses remain matters here. No page is open, so no
    // older build is protected.
    assert.deepEqual([...worker.stored.keys()].sort(), keep.sort());
  },
);

/**
 * Two builds one after the other in one cache: the first build's worker starts a page (it asks
 * for its main script), then the second build's worker takes over.
 */
async function secondBuildOverFirst() {
  const first = startWorker({ precache: ['main-ONE.js', 'chunk-ONE.js', 'index.html'] });
  for (const name of ['main-ONE.js', 'chunk-ONE.js', 'index.html'])
    first.stored.set(`${SCOPE}${name}`, reply(name));
  await first.activate();
  // Added only after the activation, so the page becomes known through its request below and not
  // through that step.
  first.pages.push('page-1');
  // The `clientId` together with the main script's name is what ties this page to the first build.
  const started = first.dispatch(`${SCOPE}main-ONE.js`, undefined, { clientId: 'page-1' });
  first.network[0].resolve(reply('main-ONE.js'));
  await started.answer;
  // Waits for what the worker writes down about the page; the copy into the second cache below has
  // to include it.
  await started.settled();

  const second = startWorker({ precache: ['main-TWO.js', 'chunk-TWO.js', 'index.html'] });
  // One cache for both: the second worker sees what the first one stored.
  for (const [key, value] of first.stored) second.stored.set(key, value);
  // Stored directly, as an installation would have left them; `index.html` is already there from
  // the first build.
  for (const name of ['main-TWO.js', 'chunk-TWO.js'])
    second.stored.set(`${SCOPE}${name}`, reply(name));
  // The same page is still open when the second worker takes over, which is what has to protect
  // the first build's files.
  second.pages.push('page-1');
  await second.activate();
  return second;
}

test(
  'a new worker keeps the files of a build an open page runs, until no open page runs it',
  { timeout: 5000 },
  async () => {
    const worker = await secondBuildOverFirst();
    const own = (name) => worker.stored.has(`${SCOPE}${name}`);
    assert.deepEqual(['main-ONE.js', 'chunk-ONE.js', 'main-TWO.js'].map(own), [true, true, true]);
    // A picture of the app's own that no list names, stored as a page asked for it.
    worker.stored.set(`${SCOPE}assets/footer.png`, reply('png'));
    // The open page's lazy screen still comes from the copy while the hosting has lost it.
    const lazy = worker.dispatch(`${SCOPE}chunk-ONE.js`, undefined, { clientId: 'page-1' });
    // The hosting answers 404 for the old chunk, so without the kept copy the open page could not
    // load that screen.
    worker.network.at(-1).resolve(reply('Not Found', { status: 404 }));
    assert.equal(await (await lazy.answer).text(), 'chunk-ONE.js');

    // The page closes; the next page to start (known by its start page, which names its main
    // script) runs the new build, and the old files go.
    worker.pages.splice(0, 1, 'page-2');
    // The `Request` constructor refuses the mode `navigate`, so a plain object with the fields the
    // worker reads stands in. `dispatch` spreads it over the request it built.
    const navigation = { url: SCOPE, method: 'GET', mode: 'navigate', headers: new Headers() };
    // During a navigation the new page has no `clientId` yet; its id comes as `resultingClientId`.
    const next = worker.dispatch(SCOPE, undefined, {
      request: navigation,
      resultingClientId: 'page-2',
    });
    worker.network.at(-1).resolve(reply('<script data-main="main-TWO.js"></script>'));
    // No second activation takes place: the page's start alone has to set off the deletion, and it
    // is done once `settled` resolves.
    await next.answer;
    await next.settled();
    assert.deepEqual(['main-ONE.js', 'chunk-ONE.js', 'main-TWO.js'].map(own), [false, false, true]);
    assert.ok(own('assets/footer.png'), 'kept for the next start offline');
  },
);

test(
  'while an open page runs a build the worker knows nothing of, no own file is deleted',
  { timeout: 5000 },
  async () => {
    // A page started before any worker kept its build (or by a worker that noted no pages).
    const worker = startWorker({ precache: ['main-NEW.js', 'index.html'] });
    for (const name of ['main-NEW.js', 'main-OLD.js', 'chunk-OLD.js'])
      worker.stored.set(`${SCOPE}${name}`, reply(name));
    // There is no record of which build this page runs, so the worker cannot tell which old files
    // it may still ask for.
    worker.pages.push('unknown-page');
    await worker.activate();
    assert.ok(worker.stored.has(`${SCOPE}chunk-OLD.js`));
    worker.pages.splice(0, 1);
    // With no page left open the same clean-up goes ahead, so the files were held back only while
    // the page was there.
    await worker.activate();
    assert.ok(!worker.stored.has(`${SCOPE}chunk-OLD.js`));
    assert.ok(worker.stored.has(`${SCOPE}main-NEW.js`));
  },
);

test(
  "a favourite's picture the page asks for is fetched without credentials and stored",
  { timeout: 5000 },
  async () => {
    const address = 'https://pictures.test/a.jpg?w=800';
    const worker = startWorker();
    const asked = worker.keepPicture(address);
    const { mode, credentials, signal } = worker.network[0].init;
    // The strict comparison with `false` also proves that a signal was passed: without one the
    // value would be `undefined`.
    assert.deepEqual([mode, credentials, signal?.aborted], ['cors', 'omit', false]);
    worker.network[0].resolve(
      reply('jpg', { type: 'cors', headers: { 'content-type': 'image/jpeg' } }),
    );
    await asked.settled();
    // The whole list is compared, so the page has to get exactly one message.
    assert.deepEqual(asked.answers(), [{ kept: true }]);
    // The stored address keeps its query, so `?w=800` is part of what the page must ask for later.
    assert.equal(await worker.text(address), 'jpg');
  },
);

test(
  'a picture is kept only as a readable image within the size limit; a body that inflates past it stops and stores nothing',
  { timeout: 5000 },
  async () => {
    const image = { 'content-type': 'image/png' };
    let pulled = 0;
    // What a small gzip body inflates to: far more than the limit, pulled only as it is read.
    const inflating = () =>
      new ReadableStream({
        pull(controller) {
          // The stream never closes, so reading it to its end would never finish; the worker has
          // to stop by its own count.
          pulled += 1;
          controller.enqueue(new Uint8Array(400));
        },
      });
    for (const [what, answer] of [
      ['an opaque reply', reply('', { type: 'opaque' })],
      [
        'a page, not a picture',
        reply('<html>', { type: 'cors', headers: { 'content-type': 'text/html' } }),
      ],
      ['no type at all', reply('x', { type: 'cors' })],
      [
        'a declared length over the limit',
        reply('x'.repeat(1001), { type: 'cors', headers: { ...image, 'content-length': '1001' } }),
      ],
      ['a body that inflates past the limit', reply(inflating(), { type: 'cors', headers: image })],
    ]) {
      const worker = startWorker({ maxReplyBytes: 1000 });
      const asked = worker.keepPicture('https://pictures.test/p.png');
      // Status 200 in every case, so each refusal has to come from the type, the declared length
      // or the counted bytes.
      worker.network[0].resolve(answer);
      await asked.settled();
      assert.deepEqual(asked.answers(), [{ kept: false }], what);
      assert.equal(worker.stored.size, 0, what);
      // A refused picture must not lead to another request, for instance in a different mode.
      assert.equal(worker.network.length, 1, `${what}: no second try`);
    }
    // Three parts of 400 bytes make 1200 and pass the limit of 1000; the margin up to five allows
    // for parts the streams queue ahead of the reader.
    assert.ok(pulled <= 5, `the inflating body was read only up to the limit (${pulled} parts)`);
  },
);

test(
  'a picture that cannot be had, or must never be stored, is answered with kept: false',
  { timeout: 5000 },
  async () => {
    // An error reply and a network that fails (or a site that refuses cross-origin reading):
    // fetched once, nothing stored.
    for (const answer of [
      (network) => network[0].resolve(reply('gone', { status: 404, type: 'cors' })),
      (network) => network[0].reject(new TypeError('Failed to fetch')),
    ]) {
      const worker = startWorker();
      const asked = worker.keepPicture('https://pictures.test/b.jpg');
      // The callback settles the fetch and returns nothing, so the `await` only lets pending steps
      // run.
      await answer(worker.network);
      await asked.settled();
      assert.deepEqual(asked.answers(), [{ kept: false }]);
      assert.equal(worker.stored.size, 0);
    }
    // What the worker never stores, and what is no web address: not even fetched.
    for (const address of [
      'https://geo.test/reverse?lat=1&lon=2',
      'data:image/png;base64,AA',
      'x',
    ]) {
      const worker = startWorker();
      const asked = worker.keepPicture(address);
      await asked.settled();
      assert.deepEqual(asked.answers(), [{ kept: false }], address);
      // The address is refused before the request: for the geocoding one, the fetch itself would
      // already send the position.
      assert.equal(worker.network.length, 0, address);
    }
    // Other messages are not this handler's.
    const worker = startWorker();
    // The event has no `waitUntil` and no port, so a handler that went on with it would fail here
    // as well as fetch.
    worker.handlers.message({
      data: { type: 'other', address: 'https://pictures.test/c.jpg' },
      ports: [],
    });
    assert.equal(worker.network.length, 0);
  },
);
