// `npm start`: the app on http://127.0.0.1:8100 with the demo news service, the Auth emulator and
// (when the machine has it) the Firestore emulator beside it, all on loopback. Ctrl-C stops
// everything it started.
// `npm run preview` (--preview): the same services beside the production build in www/, served as
// the hosting serves it, so the start page's early request and copy, which the development build
// lacks, can be seen. It builds first unless www/ is already the build of today's sources and
// settings.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  resolveSettings,
  writeSettings,
  SettingsError,
  DEMO_HOST,
  DEMO_PORT,
} from './settings.mjs';
import { startFirestoreEmulator, firestoreEmulatorMissing } from './firestore-emulator.mjs';

// Without the Firestore emulator on this machine the app runs as it would without the sync:
// favourites on each device alone (unless QUILLORY_FAVORITES_SYNC says otherwise).
const firestoreMissing = firestoreEmulatorMissing();
try {
  writeSettings(
    resolveSettings({
      // The development build writes its debug log to the console, unless told otherwise.
      QUILLORY_DEBUG_LOG: '1',
      ...(firestoreMissing ? { QUILLORY_FAVORITES_SYNC: '0' } : {}),
      ...process.env,
    }),
  );
} catch (error) {
  if (!(error instanceof SettingsError)) throw error;
  console.error(`Settings: ${error.message}`);
  process.exit(1);
}

const stops = [];
let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  while (stops.length)
    await stops
      .pop()()
      .catch(() => undefined);
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const preview = process.argv.includes('--preview');
// Its own port: the built app installs its offline worker, which would otherwise take over the
// development build's origin too.
const PREVIEW_PORT = 8102;
if (preview) {
  const { buildIsFresh } = await import('./build-stamp.mjs');
  if (buildIsFresh()) console.log('www/ is the build of the current sources and settings: reused.');
  else {
    const script = fileURLToPath(new URL('./build.mjs', import.meta.url));
    if (spawnSync(process.execPath, [script], { stdio: 'inherit' }).status !== 0) process.exit(1);
  }
}

const { startDemoServer } = await import('../demo/server.mjs');
const demo = await startDemoServer({ host: DEMO_HOST, port: DEMO_PORT });
stops.push(() => demo.close());
console.log(`Demo news service on ${demo.url}`);

const { startAuthEmulator } = await import('./auth-emulator.mjs');
const emulator = await startAuthEmulator();
stops.push(() => emulator.stop());
console.log(`Auth emulator on ${emulator.url}`);

// Signed-in readers' favourites follow the account through the Firestore emulator.
if (firestoreMissing) {
  console.log(`No Firestore emulator (${firestoreMissing}): favourites stay on each device.`);
} else {
  const firestore = await startFirestoreEmulator();
  stops.push(() => firestore.stop());
  console.log(`Firestore emulator on ${firestore.url}`);
}

if (preview) {
  const { serveWww } = await import('./serve-www.mjs');
  const { BUILD_DIR } = await import('./build.mjs');
  const web = await serveWww({ root: BUILD_DIR, port: PREVIEW_PORT });
  stops.push(() => web.close());
  console.log(`The built app (${BUILD_DIR}/) on ${web.url}`);
} else {
  const serve = spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '8100'], {
    stdio: 'inherit',
  });
  stops.push(
    () =>
      new Promise((resolve) => {
        if (serve.exitCode !== null) return resolve();
        serve.once('exit', () => resolve());
        serve.kill('SIGINT');
      }),
  );
  serve.on('exit', (code) => void stop(code ?? 0));
}
