import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveSettings, writeSettings, DEMO_HEADLINES_KEY } from './settings.mjs';
import { CLIENT_KEY as RELAY_PLACEHOLDER } from '../functions/queries.js';

/** A key of the headlines service's form that is neither the demo key nor the placeholder. */
const REAL_KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** A complete, plausible release configuration (invented values), headlines through the relay. */
const RELEASE = {
  QUILLORY_RELEASE: '1',
  QUILLORY_HEADLINES_BASE_URL: 'https://news.quillory.app',
  QUILLORY_HEADLINES_API_KEY: RELAY_PLACEHOLDER,
  QUILLORY_ARTICLE_TEXT_BASE_URL: 'https://news.quillory.app/article-text',
  QUILLORY_GEOCODING_BASE_URL: 'https://geo.quillory.app',
  QUILLORY_ICON_BASE_URL: 'https://icons.quillory.app',
  QUILLORY_STORE_LINK: 'https://store.quillory.app/app',
  QUILLORY_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
  QUILLORY_FIREBASE_AUTH_DOMAIN: 'quillory-12ab3.firebaseapp.com',
  QUILLORY_FIREBASE_DATABASE_URL: 'https://quillory-12ab3.firebaseio.com',
  QUILLORY_FIREBASE_PROJECT_ID: 'quillory-news-12ab',
  QUILLORY_FIREBASE_STORAGE_BUCKET: 'quillory-12ab3.appspot.com',
  QUILLORY_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  QUILLORY_GOOGLE_WEB_CLIENT_ID:
    '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  QUILLORY_AUTH_EMULATOR_URL: '',
  QUILLORY_FIRESTORE_EMULATOR_URL: '',
  QUILLORY_ABOUT_CONTACT: 'hello@quillory.app',
};

test('defaults point at the demo services and the emulator', () => {
  const settings = resolveSettings({});
  assert.equal(settings.headlinesBaseUrl, 'http://127.0.0.1:8101');
  assert.equal(settings.headlinesApiKey, DEMO_HEADLINES_KEY);
  assert.equal(settings.articleTextBaseUrl, 'http://127.0.0.1:8101/article-text');
  assert.equal(settings.authEmulatorUrl, 'http://127.0.0.1:9099');
  assert.equal(settings.firebase.projectId, 'demo-quillory');
  assert.equal(settings.sharePictureTimeLimitMs, 3000);
  assert.equal(settings.requestTimeoutMs, 15000);
  assert.equal(settings.firestoreEmulatorUrl, 'http://127.0.0.1:8180');
  assert.equal(settings.favoritesSync, true);
  assert.equal(resolveSettings({ QUILLORY_FAVORITES_SYNC: '0' }).favoritesSync, false);
  assert.equal(settings.debugLog, false);
  assert.equal(resolveSettings({ QUILLORY_DEBUG_LOG: '1' }).debugLog, true);
  assert.equal(resolveSettings({ QUILLORY_REQUEST_TIMEOUT_MS: '2000' }).requestTimeoutMs, 2000);
  assert.equal(settings.maxReplyBytes, 5_000_000);
  for (const given of ['1000000', '100000000'])
    assert.equal(resolveSettings({ QUILLORY_MAX_REPLY_BYTES: given }).maxReplyBytes, Number(given));
});

test('a complete release configuration passes and reaches the real authentication service', () => {
  const settings = resolveSettings(RELEASE);
  assert.equal(settings.authEmulatorUrl, undefined);
  assert.equal(settings.firebase.messagingSenderId, '123456789012');
});

test('a malformed value stops with a message naming its variable', async (t) => {
  const cases = [
    ['QUILLORY_HEADLINES_BASE_URL', 'ftp://news.example'],
    ['QUILLORY_GEOCODING_BASE_URL', 'not an address'],
    ['QUILLORY_ICON_BASE_URL', 'javascript:alert(1)'],
    ['QUILLORY_HEADLINES_API_KEY', 'A1B2C3D4E5F60718293A4B5C6D7E8F90'],
    ['QUILLORY_HEADLINES_API_KEY', 'a1b2c3'],
    ['QUILLORY_STORE_LINK', ''],
    ['QUILLORY_SHARE_PICTURE_TIME_LIMIT_MS', '3 s'],
    ['QUILLORY_SHARE_PICTURE_TIME_LIMIT_MS', '0'],
    ['QUILLORY_SHARE_PICTURE_TIME_LIMIT_MS', '60001'],
    ['QUILLORY_REQUEST_TIMEOUT_MS', '15s'],
    ['QUILLORY_REQUEST_TIMEOUT_MS', '0'],
    ['QUILLORY_FAVORITES_SYNC', 'off'],
    ['QUILLORY_FAVORITES_SYNC', 'true'],
    ['QUILLORY_DEBUG_LOG', 'on'],
    ['QUILLORY_FIRESTORE_EMULATOR_URL', '127.0.0.1:8180'],
    ['QUILLORY_MAX_REPLY_BYTES', '5 MB'],
    ['QUILLORY_MAX_REPLY_BYTES', '999999'],
    ['QUILLORY_MAX_REPLY_BYTES', '100000001'],
    ['QUILLORY_MAX_REPLY_BYTES', '05000000'],
  ];
  for (const [variable, value] of cases) {
    await t.test(`${variable}=${value}`, () => {
      assert.throws(
        () => resolveSettings({ [variable]: value }),
        (error) => error.message.startsWith(variable),
      );
    });
  }
});

test('the key never appears in a message about it', () => {
  const bad = 'ffffffffffffffffffffffffffffffff0';
  assert.throws(
    () => resolveSettings({ QUILLORY_HEADLINES_API_KEY: bad }),
    (error) => !error.message.includes(bad),
  );
});

test('hosting-project forms are checked only when the emulator is not used', () => {
  assert.doesNotThrow(() => resolveSettings({ QUILLORY_FIREBASE_PROJECT_ID: 'demo-quillory' }));
  for (const [variable, value] of [
    ['QUILLORY_FIREBASE_PROJECT_ID', 'demo-quillory'],
    ['QUILLORY_FIREBASE_API_KEY', 'short'],
    ['QUILLORY_FIREBASE_MESSAGING_SENDER_ID', '12345'],
    ['QUILLORY_FIREBASE_DATABASE_URL', 'http://quillory.firebaseio.com'],
    [
      'QUILLORY_GOOGLE_WEB_CLIENT_ID',
      '999999999999-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
    ],
  ]) {
    assert.throws(
      () => resolveSettings({ ...RELEASE, QUILLORY_RELEASE: '', [variable]: value }),
      (error) => error.message.startsWith(variable),
      variable,
    );
  }
});

test('a release build refuses every demo default and every loopback address', async (t) => {
  for (const variable of Object.keys(RELEASE).filter(
    (name) =>
      name !== 'QUILLORY_RELEASE' &&
      name !== 'QUILLORY_AUTH_EMULATOR_URL' &&
      name !== 'QUILLORY_FIRESTORE_EMULATOR_URL',
  )) {
    await t.test(`${variable} left at its default`, () => {
      const env = { ...RELEASE };
      delete env[variable];
      assert.throws(
        () => resolveSettings(env),
        (error) => error.message.includes(variable),
      );
    });
  }
  assert.throws(
    () => resolveSettings({ ...RELEASE, QUILLORY_AUTH_EMULATOR_URL: 'http://10.1.1.1:9099' }),
    /QUILLORY_AUTH_EMULATOR_URL/,
  );
  for (const left of [undefined, 'http://127.0.0.1:8180'])
    assert.throws(
      () => resolveSettings({ ...RELEASE, QUILLORY_FIRESTORE_EMULATOR_URL: left }),
      /QUILLORY_FIRESTORE_EMULATOR_URL/,
    );
});

test('a release build takes no headlines key but the relay placeholder', () => {
  for (const key of [REAL_KEY, DEMO_HEADLINES_KEY]) {
    assert.throws(
      () => resolveSettings({ ...RELEASE, QUILLORY_HEADLINES_API_KEY: key }),
      (error) =>
        error.message.startsWith('QUILLORY_HEADLINES_API_KEY') &&
        error.message.includes(`relay's placeholder ${RELAY_PLACEHOLDER}`) &&
        error.message.includes('only through the relay') &&
        !error.message.includes(key),
      key,
    );
  }
  // Any other build may talk to a service directly with its own key.
  assert.equal(
    resolveSettings({ ...RELEASE, QUILLORY_RELEASE: '', QUILLORY_HEADLINES_API_KEY: REAL_KEY })
      .headlinesApiKey,
    REAL_KEY,
  );
});

test('QUILLORY_RELEASE is 1, or 0, empty or unset, and nothing else', () => {
  for (const given of [undefined, '', '0']) {
    // A demo default left in passes: these are no release builds.
    const env = { ...RELEASE, QUILLORY_RELEASE: given };
    delete env.QUILLORY_STORE_LINK;
    assert.doesNotThrow(() => resolveSettings(env), JSON.stringify(given));
  }
  for (const given of ['true', 'yes', ' 1', '1 ', '01', '2', 'false', 'release']) {
    assert.throws(
      () => resolveSettings({ ...RELEASE, QUILLORY_RELEASE: given }),
      (error) =>
        error.message.startsWith('QUILLORY_RELEASE:') &&
        error.message.includes(JSON.stringify(given)),
      JSON.stringify(given),
    );
  }
});

test('a release build takes only public https hosts, however an address is written', async (t) => {
  const UNREACHABLE = /points at a host no reader can reach/;
  // [address, why it is refused, or undefined when it is taken]. An address goes into
  // QUILLORY_GEOCODING_BASE_URL; a bare host name into QUILLORY_FIREBASE_AUTH_DOMAIN.
  const cases = [
    ['http://news.quillory.app', /is not https/],
    ['https://reader@news.quillory.app', /user info/],
    ['https://127.0.0.1:8101@news.quillory.app', /user info/],
    ['https://news.quillory.app:x@news.quillory.app', /user info/],
    // Names with no public host.
    ['https://localhost:8101', UNREACHABLE],
    ['https://LOCALHOST.', UNREACHABLE],
    ['https://api.localhost', UNREACHABLE],
    ['https://localhost.localdomain', UNREACHABLE],
    ['https://printer.local', UNREACHABLE],
    ['https://intranet', UNREACHABLE],
    ['https://news.test', UNREACHABLE],
    ['https://news.example', UNREACHABLE],
    ['https://example.com', UNREACHABLE],
    ['https://api.example.org', UNREACHABLE],
    ['https://news.invalid', UNREACHABLE],
    ['https://nas.home', UNREACHABLE],
    ['https://router.home.arpa', UNREACHABLE],
    ['https://files.corp', UNREACHABLE],
    ['https://2.0.0.10.in-addr.arpa', UNREACHABLE],
    [
      'https://1.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.0.ip6.arpa',
      UNREACHABLE,
    ],
    ['https://news.onion', UNREACHABLE],
    // IPv4, however written.
    ['https://127.0.0.1', UNREACHABLE],
    ['https://127.1', UNREACHABLE],
    ['https://0x7f.1', UNREACHABLE],
    ['https://2130706433', UNREACHABLE],
    ['https://0', UNREACHABLE],
    ['https://0.1.2.3', UNREACHABLE],
    ['https://10.0.2.2', UNREACHABLE],
    ['https://172.31.255.1', UNREACHABLE],
    ['https://192.168.1.20', UNREACHABLE],
    ['https://169.254.169.254', UNREACHABLE],
    ['https://100.64.0.1', UNREACHABLE],
    ['https://100.127.255.254', UNREACHABLE],
    ['https://192.0.0.8', UNREACHABLE],
    ['https://192.0.2.1', UNREACHABLE],
    ['https://198.51.100.7', UNREACHABLE],
    ['https://203.0.113.255', UNREACHABLE],
    ['https://198.18.0.1', UNREACHABLE],
    ['https://198.19.255.255', UNREACHABLE],
    ['https://240.0.0.1', UNREACHABLE],
    ['https://255.255.255.255', UNREACHABLE],
    // IPv6, and IPv4 in its IPv6 forms.
    ['https://[::1]:443/x', UNREACHABLE],
    ['https://[0:0:0:0:0:0:0:1]', UNREACHABLE],
    ['https://[::]', UNREACHABLE],
    ['https://[::ffff:127.0.0.1]', UNREACHABLE],
    ['https://[::ffff:a00:202]', UNREACHABLE],
    ['https://[::ffff:0:7f00:1]', UNREACHABLE],
    ['https://[::127.0.0.1]', UNREACHABLE],
    ['https://[64:ff9b::192.168.0.1]', UNREACHABLE],
    ['https://[64:ff9b::c000:201]', UNREACHABLE],
    ['https://[64:ff9b:1::a00:1]', UNREACHABLE],
    ['https://[2002:7f00:1::]', UNREACHABLE],
    ['https://[2002:c0a8:101::1]', UNREACHABLE],
    ['https://[100::1]', UNREACHABLE],
    ['https://[2001:db8::1]', UNREACHABLE],
    ['https://[2001:db8:ffff:ffff::1]', UNREACHABLE],
    ['https://[3fff::1]', UNREACHABLE],
    ['https://[2001::1]', UNREACHABLE],
    ['https://[fe80::1]', UNREACHABLE],
    ['https://[fd12:3456::1]', UNREACHABLE],
    ['https://[ff02::1]', UNREACHABLE],
    ['127.0.0.1', UNREACHABLE],
    ['10.0.0.7', UNREACHABLE],
    ['auth.localhost', UNREACHABLE],
    ['quillory.example', UNREACHABLE],
    // Public hosts that merely look close to those.
    ['https://localhost.quillory.app', undefined],
    ['https://test.quillory.app', undefined],
    ['https://example.quillory.app', undefined],
    ['https://news.quillory.app.', undefined],
    ['https://11.0.0.1', undefined],
    ['https://172.32.0.1', undefined],
    ['https://100.128.0.1', undefined],
    ['https://192.0.3.1', undefined],
    ['https://198.20.0.1', undefined],
    ['https://198.51.101.1', undefined],
    ['https://203.0.114.1', undefined],
    ['https://223.255.255.254', undefined],
    ['https://[2a00:1450:4001::200e]', undefined],
    ['https://[2001:4860:4860::8888]', undefined],
    ['https://[2001:db9::1]', undefined],
    ['https://[64:ff9b::808:808]', undefined],
    ['https://[::ffff:808:808]', undefined],
    ['https://[2002:808:808::1]', undefined],
    ['quillory-12ab3.firebaseapp.com', undefined],
  ];
  for (const [form, fault] of cases) {
    const variable = form.includes('://')
      ? 'QUILLORY_GEOCODING_BASE_URL'
      : 'QUILLORY_FIREBASE_AUTH_DOMAIN';
    await t.test(`${form}: ${fault ? 'refused' : 'taken'}`, () => {
      const build = () => resolveSettings({ ...RELEASE, [variable]: form });
      if (!fault) return assert.doesNotThrow(build);
      assert.throws(
        build,
        (error) => error.message.startsWith(variable) && fault.test(error.message),
      );
    });
  }
});

test('the build step itself stops on a release build with a demo default left in', () => {
  const env = { ...process.env, ...RELEASE };
  delete env.QUILLORY_STORE_LINK;
  const result = spawnSync(process.execPath, ['scripts/settings.mjs'], { env, encoding: 'utf8' });
  assert.equal(result.status, 1);
  assert.match(result.stderr, /QUILLORY_STORE_LINK is still the demo default/);
});

test('the generated module carries the values', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'quillory-settings-')), 'settings.generated.ts');
  writeSettings(resolveSettings({ QUILLORY_STORE_LINK: 'https://store.example/q' }), file);
  assert.match(readFileSync(file, 'utf8'), /"storeLink": "https:\/\/store\.example\/q"/);
});
