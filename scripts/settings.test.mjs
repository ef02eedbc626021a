import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveSettings, writeSettings, DEMO_HEADLINES_KEY } from './settings.mjs';

/** A complete, plausible release configuration (invented values). */
const RELEASE = {
  QUILLORY_RELEASE: '1',
  QUILLORY_HEADLINES_BASE_URL: 'https://news.quillory.app',
  QUILLORY_HEADLINES_API_KEY: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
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
  QUILLORY_ABOUT_CONTACT: 'hello@quillory.app',
};

test('defaults point at the demo services and the emulator', () => {
  const settings = resolveSettings({});
  assert.equal(settings.headlinesBaseUrl, 'http://127.0.0.1:8101');
  assert.equal(settings.headlinesApiKey, DEMO_HEADLINES_KEY);
  assert.equal(settings.authEmulatorUrl, 'http://127.0.0.1:9099');
  assert.equal(settings.firebase.projectId, 'demo-quillory');
  assert.equal(settings.sharePictureTimeLimitMs, 3000);
  assert.equal(settings.requestTimeoutMs, 15000);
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
    (name) => name !== 'QUILLORY_RELEASE' && name !== 'QUILLORY_AUTH_EMULATOR_URL',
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
});

test('a release build takes only public https hosts, however an address is written', async (t) => {
  const refused = [
    ['http://news.quillory.app', /is not https/],
    ['https://reader@news.quillory.app', /user info/],
    ['https://127.0.0.1:8101@news.quillory.app', /user info/],
    ['https://news.quillory.app:x@news.quillory.app', /user info/],
  ];
  const local = [
    'https://localhost:8101',
    'https://LOCALHOST.',
    'https://api.localhost',
    'https://printer.local',
    'https://intranet',
    'https://127.0.0.1',
    'https://127.1',
    'https://0x7f.1',
    'https://2130706433',
    'https://0',
    'https://10.0.2.2',
    'https://172.31.255.1',
    'https://192.168.1.20',
    'https://169.254.169.254',
    'https://100.64.0.1',
    'https://[::1]:443/x',
    'https://[0:0:0:0:0:0:0:1]',
    'https://[::]',
    'https://[::ffff:127.0.0.1]',
    'https://[::ffff:a00:202]',
    'https://[::127.0.0.1]',
    'https://[64:ff9b::192.168.0.1]',
    'https://[fe80::1]',
    'https://[fd12:3456::1]',
  ];
  for (const address of local) refused.push([address, /loopback, private or link-local/]);
  for (const [address, fault] of refused) {
    await t.test(address, () => {
      assert.throws(
        () => resolveSettings({ ...RELEASE, QUILLORY_GEOCODING_BASE_URL: address }),
        (error) =>
          error.message.startsWith('QUILLORY_GEOCODING_BASE_URL') && fault.test(error.message),
      );
    });
  }
  // Public hosts that merely look close to local ones pass.
  for (const address of [
    'https://localhost.quillory.app',
    'https://news.quillory.app.',
    'https://11.0.0.1',
    'https://172.32.0.1',
    'https://[2a00:1450:4001::200e]',
  ]) {
    assert.doesNotThrow(
      () => resolveSettings({ ...RELEASE, QUILLORY_GEOCODING_BASE_URL: address }),
      address,
    );
  }
  for (const host of ['127.0.0.1', '10.0.0.7', 'auth.localhost']) {
    assert.throws(
      () => resolveSettings({ ...RELEASE, QUILLORY_FIREBASE_AUTH_DOMAIN: host }),
      /QUILLORY_FIREBASE_AUTH_DOMAIN points at a loopback/,
      host,
    );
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
