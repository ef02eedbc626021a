// Build-time settings: read the QUILLORY_* environment variables, check them, and write
// src/settings/settings.generated.ts, which the app imports. Every default points at the local demo
// services, so a fresh clone builds and runs with no keys and no network; a release build
// (QUILLORY_RELEASE=1) refuses any setting that is still a demo default or points at loopback.
import { writeFileSync, readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const DEMO_HOST = '127.0.0.1';
export const DEMO_PORT = 8101;
export const DEMO_BASE_URL = `http://${DEMO_HOST}:${DEMO_PORT}`;
export const AUTH_EMULATOR_URL = 'http://127.0.0.1:9099';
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
 * `kind` marks an address or a host name, which a release build checks for a public https host.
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

/** IPv4 blocks no reader can reach a service in: [first octets, prefix length]. */
const LOCAL_V4 = [
  [[0], 8], // "this network"
  [[10], 8], // private
  [[100, 64], 10], // shared (carrier-grade NAT)
  [[127], 8], // loopback
  [[169, 254], 16], // link-local
  [[172, 16], 12], // private
  [[192, 0, 0], 24], // protocol assignments
  [[192, 168], 16], // private
  [[198, 18], 15], // benchmarking
  [[224], 3], // multicast and reserved, up to the broadcast address
];

function v4Local(octets) {
  const value = octets.reduce((sum, octet) => sum * 256 + octet, 0);
  return LOCAL_V4.some(([start, bits]) => {
    const first = [...start, 0, 0, 0].slice(0, 4).reduce((sum, octet) => sum * 256 + octet, 0);
    return Math.floor(value / 2 ** (32 - bits)) === Math.floor(first / 2 ** (32 - bits));
  });
}

/** The eight 16-bit groups of an IPv6 address as `URL` writes it (hex groups, one `::` at most). */
function v6Groups(text) {
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const part = (piece) => (piece ? piece.split(':').map((group) => parseInt(group, 16)) : []);
  const front = part(head);
  const back = part(tail);
  return tail === undefined
    ? front
    : [...front, ...Array(8 - front.length - back.length).fill(0), ...back];
}

function v6Local(groups) {
  const [a, b, c, d, e, f, g, h] = groups;
  const v4 = (high, low) => [high >> 8, high & 255, low >> 8, low & 255];
  // Forms that carry an IPv4 address: compatible (::a.b.c.d), mapped (::ffff:a.b.c.d), NAT64.
  if (a === 0 && b === 0 && c === 0 && d === 0 && e === 0 && (f === 0 || f === 0xffff))
    return v4Local(v4(g, h));
  if (a === 0x64 && b === 0xff9b && c === 0 && d === 0 && e === 0 && f === 0)
    return v4Local(v4(g, h));
  if (a === 0x2002) return v4Local(v4(b, c)); // 6to4
  return (
    (a & 0xfe00) === 0xfc00 || // unique local
    (a & 0xffc0) === 0xfe80 || // link-local
    (a & 0xffc0) === 0xfec0 || // old site-local
    (a & 0xff00) === 0xff00 // multicast
  );
}

/** Names that resolve on the machine or its own network only. */
const LOCAL_NAME = /(?:^|\.)(?:localhost|local|internal|lan|home\.arpa)$/;

/**
 * Whether `hostname`, as `URL` gives it (lower case, IPv4 in dotted form whatever way it was
 * written, IPv6 in brackets), names loopback, a private or link-local network, or no public name.
 */
export function isLocalHost(hostname) {
  if (hostname.startsWith('[')) return v6Local(v6Groups(hostname.slice(1, -1)));
  const name = hostname.replace(/\.+$/, '');
  if (/^\d+\.\d+\.\d+\.\d+$/.test(name)) return v4Local(name.split('.').map(Number));
  return !name.includes('.') || LOCAL_NAME.test(name);
}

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
  if (isLocalHost(url.hostname)) return 'points at a loopback, private or link-local host';
  return undefined;
}

export class SettingsError extends Error {}

/** Reads and checks every setting from `env`; throws a SettingsError naming the first variable at fault. */
export function resolveSettings(env = process.env) {
  const release = env.QUILLORY_RELEASE === '1';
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
  return {
    headlinesBaseUrl: values.headlinesBaseUrl.replace(/\/+$/, ''),
    headlinesApiKey: values.headlinesApiKey,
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
