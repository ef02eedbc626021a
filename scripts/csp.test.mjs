import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { resolveSettings } from './settings.mjs';
import { policyTag } from './csp.mjs';

/** The policy's directives as a map of name to sources. */
function directives(html) {
  const tags = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)">/g)];
  assert.equal(tags.length, 1, 'one policy tag');
  return Object.fromEntries(
    tags[0][1].split('; ').map((part) => {
      const [name, ...sources] = part.split(' ');
      return [name, sources];
    }),
  );
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

test('the policy names each inline script by its hash, once, and allows nothing unsafe', () => {
  const early = 'window.early = 1;';
  const scripts = directives(policyTag(resolveSettings({}), [early, "import('./x.js')", early]))[
    'script-src'
  ];
  assert.deepEqual(
    scripts.filter((source) => source.startsWith("'sha256-")),
    [sha256(early), sha256("import('./x.js')")],
  );
  assert.ok(scripts.includes("'self'"));
  assert.ok(!scripts.some((source) => /unsafe/.test(source)));
});

test("the origins come from the build's settings", () => {
  const release = resolveSettings({
    QUILLORY_HEADLINES_BASE_URL: 'https://news.quillory.app',
    QUILLORY_ARTICLE_TEXT_BASE_URL: 'https://read.quillory.app/article-text',
    QUILLORY_GEOCODING_BASE_URL: 'https://geo.quillory.app/',
    QUILLORY_ICON_BASE_URL: 'https://icons.quillory.app/icons',
    QUILLORY_FIREBASE_AUTH_DOMAIN: 'quillory-12ab3.firebaseapp.com',
    QUILLORY_AUTH_EMULATOR_URL: '',
    QUILLORY_FIREBASE_API_KEY: 'AIzaSyA1234567890abcdefghijklmnopqrstuv',
    QUILLORY_FIREBASE_PROJECT_ID: 'quillory-news-12ab',
    QUILLORY_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    QUILLORY_GOOGLE_WEB_CLIENT_ID:
      '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  });
  const deployed = directives(policyTag(release, []));
  for (const service of [
    'https://news.quillory.app',
    'https://read.quillory.app',
    'https://geo.quillory.app',
    'https://icons.quillory.app',
  ]) {
    assert.ok(deployed['img-src'].includes(service), service);
    assert.ok(deployed['connect-src'].includes(service), service);
  }
  assert.ok(deployed['connect-src'].includes('https://identitytoolkit.googleapis.com'));
  assert.deepEqual(deployed['frame-src'], ['https://quillory-12ab3.firebaseapp.com']);
  // Pictures draw from any site, but the page requests nothing from a site it does not name:
  // the favourites' pictures are fetched by the offline worker.
  assert.ok(deployed['img-src'].includes('https:'));
  for (const policy of [deployed, directives(policyTag(resolveSettings({}), []))]) {
    assert.ok(
      policy['connect-src'].every(
        (source) => source === "'self'" || /^https?:\/\/[^/]+$/.test(source),
      ),
      policy['connect-src'].join(' '),
    );
    // Google's sign-in scripts by their addresses, not the whole host.
    assert.deepEqual(
      policy['script-src'].filter((source) => source.includes('google')),
      ['https://apis.google.com/js/api.js', 'https://apis.google.com/_/scs/'],
    );
    assert.deepEqual(policy['require-trusted-types-for'], ["'script'"]);
    assert.deepEqual(policy['trusted-types'], [
      'default',
      'angular',
      'angular#unsafe-bypass',
      'quillory-article',
    ]);
  }
  assert.deepEqual(deployed['style-src'], ["'self'", "'unsafe-inline'"]);
  assert.deepEqual(deployed['object-src'], ["'none'"]);

  const local = directives(policyTag(resolveSettings({}), []));
  assert.ok(local['img-src'].includes('http://127.0.0.1:8101'));
  assert.ok(local['connect-src'].includes('http://127.0.0.1:9099'));
  assert.deepEqual(local['frame-src'], ['http://127.0.0.1:9099']);
  assert.ok(!local['connect-src'].includes('https://identitytoolkit.googleapis.com'));
});

test('requests may reach Firestore, or its emulator in a build for the emulators, while the favourites follow the account', () => {
  const real = { ...resolveSettings({}), firestoreEmulatorUrl: undefined };
  assert.ok(
    directives(policyTag(real, []))['connect-src'].includes('https://firestore.googleapis.com'),
  );
  const local = directives(policyTag(resolveSettings({}), []))['connect-src'];
  assert.ok(local.includes('http://127.0.0.1:8180'));
  assert.ok(!local.includes('https://firestore.googleapis.com'));
  const off = directives(policyTag(resolveSettings({ QUILLORY_FAVORITES_SYNC: '0' }), []));
  assert.ok(!off['connect-src'].includes('http://127.0.0.1:8180'));
});
