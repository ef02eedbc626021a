// After `ng build`: fills the offline worker in the web build with this build's pre-cache list
// (every file the start page needs to open, whatever the build named them) and with the address
// prefixes whose replies the worker must never store. The list changes with every build, so the
// worker's script changes too and the browser installs the new worker. A step of
// scripts/build.mjs.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import './app-tables.mjs';
import { attribute, elements, parsePage } from './html.mjs';

const { KEY_PATTERNS } = await import('../src/platform/log-format.ts');

export const WORKER_FILE = 'offline-worker.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const BUILD_LINE = /^const BUILD = .*; \/\/ @build$/m;
/**
 * Pictures no script or style sheet names as a file, which must be there without the network: the
 * offline screen's, in its light and dark forms (it is shown exactly when nothing else can be
 * fetched).
 */
export const OFFLINE_PICTURES = [
  'assets/image/NoInternetFound.png',
  'assets/image/NoInternetFound-dark.png',
];

/**
 * Files the start page names: its scripts, style sheets and preloads (same-directory, relative),
 * and the main script its first script starts (`data-main`).
 */
function startFiles(document) {
  const names = [];
  const addresses = elements(document)
    .filter((element) => element.tagName === 'script' || element.tagName === 'link')
    .flatMap((element) => ['src', 'href', 'data-main'].map((name) => attribute(element, name)))
    .filter(Boolean);
  for (const attr of addresses) {
    if (/^[a-z]+:|^\/\/|^#/i.test(attr)) continue;
    const name = posix.normalize(attr.replace(/^\.\//, '').replace(/[?#].*$/, ''));
    if (/\.(m?js|css)$/.test(name) && !names.includes(name)) names.push(name);
  }
  return names;
}

/** Every script a script can load, statically or on demand, followed to the end. */
function reachableScripts(dir, entries) {
  const seen = new Set();
  const queue = [...entries];
  while (queue.length) {
    const name = queue.shift();
    if (seen.has(name)) continue;
    seen.add(name);
    if (!name.endsWith('.js') && !name.endsWith('.mjs')) continue;
    const text = readFileSync(join(dir, name), 'utf8');
    const base = posix.dirname(name);
    for (const [, ref] of text.matchAll(/["'`]\.\/([^"'`\s]+\.m?js)["'`]/g)) {
      const target = posix.normalize(posix.join(base, ref));
      if (existsSync(join(dir, target))) queue.push(target);
    }
  }
  return [...seen];
}

/** Files the style sheets pull in (fonts, pictures), relative to the build. */
function styleAssets(dir, sheets) {
  const found = [];
  for (const sheet of sheets) {
    const text = readFileSync(join(dir, sheet), 'utf8');
    for (const [, ref] of text.matchAll(/url\(\s*["']?([^"')\s]+)["']?\s*\)/g)) {
      if (/^[a-z]+:|^\/\/|^#/i.test(ref)) continue;
      const target = posix.normalize(posix.join(posix.dirname(sheet), ref.replace(/[?#].*$/, '')));
      if (existsSync(join(dir, target)) && !found.includes(target)) found.push(target);
    }
  }
  return found;
}

/**
 * The pre-cache list, relative to the start page, in this order: the app's bundle, the library
 * chunks, the style sheets, the compatibility bundle, the start page, the manifest, then what
 * the manifest and the style sheets name (the icon, fonts), then the offline pictures.
 */
export function precacheList(dir) {
  const document = parsePage(readFileSync(join(dir, 'index.html'), 'utf8'));
  const named = startFiles(document);
  for (const name of named) {
    if (!existsSync(join(dir, name)))
      throw new Error(`index.html names ${name}, which the build did not write`);
  }
  if (!named.some((name) => /^main[-.]/.test(name)))
    throw new Error('index.html names no main bundle');
  const manifestLink = elements(document).some(
    (element) => element.tagName === 'link' && attribute(element, 'href') === MANIFEST_FILE,
  );
  if (!manifestLink) throw new Error(`index.html does not link ${MANIFEST_FILE}`);

  const scripts = reachableScripts(
    dir,
    named.filter((name) => /\.m?js$/.test(name)),
  );
  const rank = (name) => (/^main[-.]/.test(name) ? 0 : /^polyfills[-.]/.test(name) ? 3 : 1);
  const sheets = named.filter((name) => name.endsWith('.css'));
  const ordered = [
    ...scripts.filter((name) => rank(name) === 0),
    ...scripts.filter((name) => rank(name) === 1).sort(),
    ...sheets,
    ...scripts.filter((name) => rank(name) === 3),
    'index.html',
    MANIFEST_FILE,
  ];
  const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8'));
  for (const icon of manifest.icons ?? []) {
    if (!existsSync(join(dir, icon.src)))
      throw new Error(`the manifest names ${icon.src}, which the build did not write`);
    ordered.push(icon.src);
  }
  ordered.push(...styleAssets(dir, sheets));
  for (const picture of OFFLINE_PICTURES) {
    if (!existsSync(join(dir, picture)))
      throw new Error(`the offline screen shows ${picture}, which the build did not write`);
    ordered.push(picture);
  }
  return [...new Set(ordered)].filter((name) => name !== WORKER_FILE);
}

/**
 * What is never stored, one row each: why, and the address prefix the settings give it (none for
 * a service this build does not use). The reader's position and account data must not outlive
 * the request that carried them.
 */
const NEVER_STORED = [
  // The address the app asks the reverse-geocoding service at, less its query.
  ["the reader's position", (settings) => `${settings.geocodingBaseUrl}/reverse`],
  // Publishers' pages read through the relay: only the favourites' kept texts stay, in their own
  // store and bound (a query is appended to this address, so it is matched whole).
  ["publishers' pages", (settings) => settings.articleTextBaseUrl],
  ['account data', (settings) => `https://${settings.firebase.authDomain}/`],
  ['account data', () => 'https://identitytoolkit.googleapis.com/'],
  ['account data', () => 'https://securetoken.googleapis.com/'],
  ['account data', () => 'https://www.googleapis.com/identitytoolkit/'],
  [
    'account data (the emulator)',
    (settings) => settings.authEmulatorUrl && `${new URL(settings.authEmulatorUrl).origin}/`,
  ],
  // Firestore's listen and write channels: long-held requests that carry the reader's favourites.
  [
    'the favourites in the account',
    (settings) =>
      settings.firestoreEmulatorUrl
        ? `${new URL(settings.firestoreEmulatorUrl).origin}/`
        : 'https://firestore.googleapis.com/',
  ],
];

/**
 * The never-stored prefixes: never stored, never raced. Each is the parsed address, as the
 * browser spells the request the worker sees (lower-case scheme and host, no default port, an
 * international host in its ASCII form), not the setting's text.
 */
export function neverStoredPrefixes(settings) {
  return NEVER_STORED.map(([, prefix]) => prefix(settings))
    .filter(Boolean)
    .map((prefix) => new URL(prefix).href);
}

/** The page log's headlines-key patterns, as the worker reads them: [source, flags, replacement]. */
export const WORKER_KEY_PATTERNS = KEY_PATTERNS.map(([pattern, replacement]) => [
  pattern.source,
  pattern.flags,
  replacement,
]);

/**
 * The worker's network-first times: it answers from its cache well before the page's own time
 * limit gives up, and none of its fetches outlives that limit.
 */
export function networkTimes(settings) {
  return {
    giveUpMs: Math.round(settings.requestTimeoutMs / 3),
    limitMs: settings.requestTimeoutMs,
  };
}

/** Writes the build's values into the worker script in `dir`; returns the list. */
export function fillWorker(dir, settings) {
  const file = join(dir, WORKER_FILE);
  const source = readFileSync(file, 'utf8');
  if (!BUILD_LINE.test(source))
    throw new Error(`${file} has no "const BUILD = ...; // @build" line to fill`);
  const precache = precacheList(dir);
  const build = {
    precache,
    neverStored: neverStoredPrefixes(settings),
    ...networkTimes(settings),
    keyPatterns: WORKER_KEY_PATTERNS,
    maxReplyBytes: settings.maxReplyBytes,
  };
  writeFileSync(
    file,
    source.replace(BUILD_LINE, () => `const BUILD = ${JSON.stringify(build)}; // @build`),
  );
  return precache;
}

/** The build step: fills `dir`'s worker for `settings` and says how much it pre-caches. */
export function writeWorker(dir, settings) {
  const list = fillWorker(dir, settings);
  console.log(
    `Offline worker: ${list.length} files pre-cached (${readdirSync(dir).length} entries in ${dir}/)`,
  );
}
