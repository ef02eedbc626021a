// What Gradle's manifest merge will give the phone, read from its sources: the app's manifest and
// the manifest of every plugin the Android project includes (capacitor.settings.gradle) or that
// Capacitor's Cordova layer merges (each Cordova plugin's plugin.xml).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';

const APP_MANIFEST = 'android/app/src/main/AndroidManifest.xml';

function pluginManifests() {
  const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
  const capacitor = [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map(([, dir]) => `${dir}/src/main/AndroidManifest.xml`)
    .filter((file) => existsSync(file));
  const cordova = readdirSync('node_modules')
    .filter((name) => name.startsWith('cordova-plugin-'))
    .map((name) => `node_modules/${name}/plugin.xml`)
    .filter((file) => existsSync(file));
  return [...capacitor, ...cordova];
}

/** Every `<uses-permission>` of a manifest, with whether it is marked for removal. */
function permissions(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1],
    removed: /tools:node="remove"/.test(attributes),
  }));
}

test('the share targets are declared, so the plugin can find the installed apps on Android 11+', () => {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(readFileSync(APP_MANIFEST, 'utf8'))?.[1];
  assert.ok(queries, 'the app manifest declares no <queries>');
  const intents = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, body]) => ({
    action: /<action android:name="([^"]+)"/.exec(body)?.[1],
    type: /android:mimeType="([^"]+)"/.exec(body)?.[1],
  }));
  for (const type of ['text/plain', 'image/*'])
    assert.ok(
      intents.some(
        (intent) => intent.action === 'android.intent.action.SEND' && intent.type === type,
      ),
      `no SEND query for ${type}`,
    );
});

// The docs' list (docs/android.md), each with the part of the app that uses it; a plugin that
// brings in another fails here first. Start-up also asks for GET_ACCOUNTS, WRITE_EXTERNAL_STORAGE
// and ACCESS_LOCATION_EXTRA_COMMANDS, which nothing uses: undeclared, Android refuses them at once
// without a prompt.
const MERGED_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'ACCESS_NETWORK_STATE',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'SCHEDULE_EXACT_ALARM',
  'VIBRATE',
  'WAKE_LOCK',
].map((name) => `android.permission.${name}`);

/**
 * Removed in the app's manifest whatever a plugin, or a library a plugin brings in from Maven
 * (whose manifest cannot be read here), declares: the camera, the contacts prompt of
 * GET_ACCOUNTS and, on Android 9 and lower, the photos and media prompt of WRITE_EXTERNAL_STORAGE.
 */
const REMOVED_PERMISSIONS = ['CAMERA', 'GET_ACCOUNTS', 'WRITE_EXTERNAL_STORAGE'].map(
  (name) => `android.permission.${name}`,
);

test('the merged manifest holds the listed permissions and none that prompts for what the app never uses', () => {
  const plugins = pluginManifests();
  // The project includes more than a handful of plugins: an empty list means the reading broke.
  assert.ok(plugins.length >= 10, `only ${plugins.length} plugin manifests found`);
  const app = permissions(readFileSync(APP_MANIFEST, 'utf8'));
  const removed = new Set(app.filter((p) => p.removed).map((p) => p.name));
  for (const name of REMOVED_PERMISSIONS)
    assert.ok(removed.has(name), `the app manifest does not remove ${name}`);
  const merged = new Set(
    [...app, ...plugins.flatMap((file) => permissions(readFileSync(file, 'utf8')))]
      .filter((p) => !p.removed && !removed.has(p.name))
      .map((p) => p.name),
  );
  assert.deepEqual([...merged].sort(), MERGED_PERMISSIONS);
});
