// Build-time settings: read the QUILLORY_* environment variables, check them, and write
// src/settings/settings.generated.ts, which the app imports. Every default points at the local demo
// services, so a fresh clone builds and runs with no keys and no network; a release build
// (QUILLORY_RELEASE=1) refuses any setting that is still a demo default or points at a host no
// reader can reach, and any headlines key but the relay's placeholder.
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { isUnreachableHost } from '../functions/addresses.js';
import { CLIENT_KEY as RELAY_CLIENT_KEY } from '../functions/queries.js';

export const DEMO_HOST = '127.0.0.1';
export const DEMO_PORT = 8101;
export const DEMO_BASE_URL = `http://${DEMO_HOST}:${DEMO_PORT}`;
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
export const FIRESTORE_EMULATOR_URL = 'http://127.0.0.1:8180';
/** The demo news service accepts this key and no other; it opens nothing real. */
export const DEMO_HEADLINES_KEY = '0123456789abcdef0123456789abcdef';

const httpUrl = /^https?:\/\/[^\s/?#]+(?::\d+)?(?:\/[^\s?#]*)?$/i;
const httpsUrl = /^https:\/\/[^\s/?#]+(?:\/[^\s?#]*)?$/i;
const hostName =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/**
 * One row per setting. `demo` marks a default that only makes sense against the local demo
 * services; `form` is checked always, `firebaseForm` only when the app talks to the real
 * authentication service (the emulator wants a `demo-` project id and accepts any key).
 * `kind` marks an address or a host name, which a release build checks for a public https host;
 * `release` is the one value a release build takes, and why.
 */
export const SETTING_TABLE = [
  {
    name: 'headlinesBaseUrl',
    kind: 'address',
    variable: 'QUILLORY_HEADLINES_BASE_URL',
    fallback: DEMO_BASE_URL,
    demo: true,
    form: [httpUrl, 'an http(s) address'],
  },
  {
    name: 'headlinesApiKey',
    variable: 'QUILLORY_HEADLINES_API_KEY',
    fallback: DEMO_HEADLINES_KEY,
    demo: true,
    secret: true,
    form: [/^[0-9a-f]{32}$/, '32 lower-case hexadecimal characters'],
    // Whatever key a build holds stands in its bundle, its start page and the app package: a
    // release talks to the headlines service only through the relay, which keeps the real key.
    release: [
      RELAY_CLIENT_KEY,
      `must be the relay's placeholder ${RELAY_CLIENT_KEY} in a release build, which reaches the headlines service only through the relay (the real key stays in the relay's secret)`,
    ],
  },
  // The relay's article route (the demo service stands in for it): the web build reads an
  // article's own page through it, since a page cannot read another site's.
  {
    name: 'articleTextBaseUrl',
    kind: 'address',
    variable: 'QUILLORY_ARTICLE_TEXT_BASE_URL',
    fallback: `${DEMO_BASE_URL}/article-text`,
    demo: true,
    form: [httpUrl, 'an http(s) address'],
  },
  {
    name: 'geocodingBaseUrl',
    kind: 'address',
    variable: 'QUILLORY_GEOCODING_BASE_URL',
    fallback: DEMO_BASE_URL,
    demo: true,
    form: [httpUrl, 'an http(s) address'],
  },
  {
    name: 'iconBaseUrl',
    kind: 'address',
    variable: 'QUILLORY_ICON_BASE_URL',
    fallback: `${DEMO_BASE_URL}/icons`,
    demo: true,
    form: [httpUrl, 'an http(s) address'],
  },
  {
    name: 'storeLink',
    kind: 'address',
    variable: 'QUILLORY_STORE_LINK',
    fallback: `${DEMO_BASE_URL}/store/quillory`,
    demo: true,
    form: [httpUrl, 'an http(s) address'],
  },
  {
    name: 'firebase.apiKey',
    variable: 'QUILLORY_FIREBASE_API_KEY',
    fallback: 'demo-api-key',
    demo: true,
    firebaseForm: [/^[A-Za-z0-9_-]{39}$/, '39 letters and digits'],
  },
  {
    name: 'firebase.authDomain',
    kind: 'host',
    variable: 'QUILLORY_FIREBASE_AUTH_DOMAIN',
    fallback: 'demo-quillory.firebaseapp.com',
    demo: true,
    firebaseForm: [hostName, 'a host name'],
  },
  {
    name: 'firebase.databaseURL',
    kind: 'address',
    variable: 'QUILLORY_FIREBASE_DATABASE_URL',
    fallback: 'https://demo-quillory.firebaseio.com',
    demo: true,
    firebaseForm: [httpsUrl, 'an https address'],
  },
  {
    name: 'firebase.projectId',
    variable: 'QUILLORY_FIREBASE_PROJECT_ID',
    fallback: 'demo-quillory',
    demo: true,
    firebaseForm: [
      /^(?=.{18}$)[a-z0-9]+(?:-[a-z0-9]+)+$/,
      '18 characters of lower-case letters, hyphens and digits',
    ],
  },
  {
    name: 'firebase.storageBucket',
    kind: 'host',
    variable: 'QUILLORY_FIREBASE_STORAGE_BUCKET',
    fallback: 'demo-quillory.appspot.com',
    demo: true,
    firebaseForm: [hostName, 'a host name'],
  },
  {
    name: 'firebase.messagingSenderId',
    variable: 'QUILLORY_FIREBASE_MESSAGING_SENDER_ID',
    fallback: '000000000000',
    demo: true,
    firebaseForm: [/^\d{12}$/, '12 decimal digits'],
  },
  {
    name: 'googleWebClientId',
    variable: 'QUILLORY_GOOGLE_WEB_CLIENT_ID',
    fallback: '000000000000-demodemodemodemodemodemodemodemo.apps.googleusercontent.com',
    demo: true,
    firebaseForm: [
      /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/,
      'the project number, a hyphen, 32 lower-case letters and digits and .apps.googleusercontent.com',
    ],
  },
  // Set to the empty text to use the real authentication service.
  {
    name: 'authEmulatorUrl',
    kind: 'address',
    variable: 'QUILLORY_AUTH_EMULATOR_URL',
    fallback: AUTH_EMULATOR_URL,
    demo: true,
    optional: true,
    form: [httpUrl, 'an http(s) address, or empty'],
  },
  // The Firestore emulator that holds the signed-in readers' favourites; empty for the real service.
  {
    name: 'firestoreEmulatorUrl',
    kind: 'address',
    variable: 'QUILLORY_FIRESTORE_EMULATOR_URL',
    fallback: FIRESTORE_EMULATOR_URL,
    demo: true,
    optional: true,
    form: [httpUrl, 'an http(s) address, or empty'],
  },
  // 0 keeps the favourites on the device alone, also for a signed-in reader.
  {
    name: 'favoritesSync',
    variable: 'QUILLORY_FAVORITES_SYNC',
    fallback: '1',
    demo: false,
    form: [/^[01]$/, '1 (favourites follow a signed-in reader) or 0 (they stay on the device)'],
  },
  // 1 writes the debug log to the console; a production page stays silent without it.
  {
    name: 'debugLog',
    variable: 'QUILLORY_DEBUG_LOG',
    fallback: '0',
    demo: false,
    form: [/^[01]$/, '1 (the debug log goes to the console) or 0 (it is dropped)'],
  },
  // How long a headlines or geocoding request may take before it counts as failed.
  {
    name: 'requestTimeoutMs',
    variable: 'QUILLORY_REQUEST_TIMEOUT_MS',
    fallback: '15000',
    demo: false,
    form: [/^[1-9]\d{2,5}$/, 'a whole number of milliseconds from 100 to 999999'],
  },
  // The largest reply body the app reads or keeps, in bytes: a larger one counts as failed.
  {
    name: 'maxReplyBytes',
    variable: 'QUILLORY_MAX_REPLY_BYTES',
    fallback: '5000000',
    demo: false,
    form: [/^(?:[1-9]\d{6,7}|100000000)$/, 'a whole number of bytes from 1000000 to 100000000'],
  },
  {
    name: 'about.developer',
    variable: 'QUILLORY_ABOUT_DEVELOPER',
    fallback: 'the Quillory team',
    demo: false,
    form: [/^.{1,200}$/, 'a short text'],
  },
  {
    name: 'about.contact',
    variable: 'QUILLORY_ABOUT_CONTACT',
    fallback: 'feedback@quillory.invalid',
    demo: true,
    form: [/^.{1,200}$/, 'a short text'],
  },
  {
    name: 'about.headlinesServiceName',
    variable: 'QUILLORY_HEADLINES_SERVICE_NAME',
    fallback: 'NewsAPI',
    demo: false,
    form: [/^.{1,100}$/, 'a short text'],
  },
  // How long a native share waits for its picture before it goes on without it.
  {
    name: 'sharePictureTimeLimitMs',
    variable: 'QUILLORY_SHARE_PICTURE_TIME_LIMIT_MS',
    fallback: '3000',
    demo: false,
    form: [
      /^(?:[1-9]\d{2,3}|[1-5]\d{4}|60000)$/,
      'a whole number of milliseconds from 100 to 60000',
    ],
  },
];

/** Why a release build cannot use this address or host name, or undefined when it can. */
export function releaseAddressFault(value, kind) {
  let url;
  try {
    url = new URL(kind === 'host' ? `https://${value}` : value);
  } catch {
    return 'is not an address';
  }
  if (url.protocol !== 'https:') return 'is not https';
  if (url.username || url.password) return 'carries user info';
  if (isUnreachableHost(url.hostname))
    return 'points at a host no reader can reach (loopback, private, link-local or special-use)';
  return undefined;
}

export class SettingsError extends Error {}

/**
 * Whether QUILLORY_RELEASE asks for a release build. Only the four spellings below are known:
 * any other (`true`, `yes`, ` 1`) would otherwise quietly make a build with the demo settings.
 */
function releaseBuild(given) {
  if (given === '1') return true;
  if (given === undefined || given === '' || given === '0') return false;
  throw new SettingsError(
    `QUILLORY_RELEASE: ${JSON.stringify(given)} is not 1 (a release build) or 0, empty or unset (a build for the demo services).`,
  );
}

/** Reads and checks every setting from `env`; throws a SettingsError naming the first variable at fault. */
export function resolveSettings(env = process.env) {
  const release = releaseBuild(env.QUILLORY_RELEASE);
  const values = {};
  for (const row of SETTING_TABLE) {
    const given = env[row.variable];
    values[row.name] = given === undefined ? row.fallback : given.trim();
  }
  const emulator = values.authEmulatorUrl !== '';
  for (const row of SETTING_TABLE) {
    const value = values[row.name];
    const shown = row.secret ? 'the given value' : JSON.stringify(value);
    if (value === '' && row.optional) continue;
    const rules = [row.form, emulator ? undefined : row.firebaseForm].filter(Boolean);
    for (const [pattern, wanted] of rules) {
      if (!pattern.test(value)) {
        throw new SettingsError(`${row.variable}: ${shown} is not ${wanted}.`);
      }
    }
    if (release) {
      if (row.release && value !== row.release[0]) {
        throw new SettingsError(`${row.variable} ${row.release[1]}.`);
      }
      if (row.demo && value === row.fallback) {
        throw new SettingsError(
          `${row.variable} is still the demo default; a release build needs the real value.`,
        );
      }
      const fault = row.kind && value !== '' ? releaseAddressFault(value, row.kind) : undefined;
      if (fault) {
        throw new SettingsError(
          `${row.variable} ${fault} (${shown}); a release build needs a public https address.`,
        );
      }
    }
  }
  if (
    !emulator &&
    !values.googleWebClientId.startsWith(values['firebase.messagingSenderId'] + '-')
  ) {
    throw new SettingsError(
      'QUILLORY_GOOGLE_WEB_CLIENT_ID must start with the project number of QUILLORY_FIREBASE_MESSAGING_SENDER_ID.',
    );
  }
  if (release && emulator) {
    throw new SettingsError('QUILLORY_AUTH_EMULATOR_URL must be empty in a release build.');
  }
  if (release && values.firestoreEmulatorUrl !== '') {
    throw new SettingsError('QUILLORY_FIRESTORE_EMULATOR_URL must be empty in a release build.');
  }
  return {
    headlinesBaseUrl: values.headlinesBaseUrl.replace(/\/+$/, ''),
    headlinesApiKey: values.headlinesApiKey,
    articleTextBaseUrl: values.articleTextBaseUrl.replace(/\/+$/, ''),
    geocodingBaseUrl: values.geocodingBaseUrl.replace(/\/+$/, ''),
    iconBaseUrl: values.iconBaseUrl.replace(/\/+$/, ''),
    storeLink: values.storeLink,
    firebase: {
      apiKey: values['firebase.apiKey'],
      authDomain: values['firebase.authDomain'],
      databaseURL: values['firebase.databaseURL'],
      projectId: values['firebase.projectId'],
      storageBucket: values['firebase.storageBucket'],
      messagingSenderId: values['firebase.messagingSenderId'],
    },
    googleWebClientId: values.googleWebClientId,
    authEmulatorUrl: values.authEmulatorUrl || undefined,
    firestoreEmulatorUrl: values.firestoreEmulatorUrl || undefined,
    favoritesSync: values.favoritesSync === '1',
    debugLog: values.debugLog === '1',
    requestTimeoutMs: Number(values.requestTimeoutMs),
    maxReplyBytes: Number(values.maxReplyBytes),
    about: {
      developer: values['about.developer'],
      contact: values['about.contact'],
      headlinesServiceName: values['about.headlinesServiceName'],
    },
    sharePictureTimeLimitMs: Number(values.sharePictureTimeLimitMs),
  };
}

export const GENERATED_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'src',
  'settings',
  'settings.generated.ts',
);

/** Writes the generated module; leaves the file untouched when nothing changed (keeps watch builds quiet). */
export function writeSettings(settings, file = GENERATED_FILE) {
  const text =
    '// Written by scripts/settings.mjs from the QUILLORY_* environment variables. Do not edit or commit.\n' +
    "import type { Settings } from './settings';\n\n" +
    `export const GENERATED_SETTINGS: Settings = ${JSON.stringify(settings, null, 2)};\n`;
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  writeFileSync(file, text);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    writeSettings(resolveSettings());
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Settings: ${error.message}`);
    process.exit(1);
  }
}
