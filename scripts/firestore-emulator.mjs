// The Cloud Firestore emulator on loopback, for `npm start`, `npm test` and a developer's own runs:
// Debian's google-cloud-cli-firestore-emulator, started straight from its jar with the machine's
// Java (firebase-tools would want Java 21 and a jar it downloads itself). It checks the security
// rules of firestore.rules. `startFirestoreEmulator()` waits until it answers and gives
// `{ url, pid, stop(), clear() }`; `stop()` ends that process alone, `clear()` deletes every
// document.
//   node scripts/firestore-emulator.mjs      runs it in the foreground until Ctrl-C
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { portInUse, superviseEmulator } from './emulator-process.mjs';
import { dirname, join } from 'node:path';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const FIRESTORE_EMULATOR_JAR =
  process.env.QUILLORY_FIRESTORE_EMULATOR_JAR ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const FIRESTORE_EMULATOR_PACKAGE = 'google-cloud-cli-firestore-emulator';
export const FIRESTORE_EMULATOR_HOST = '127.0.0.1';
export const FIRESTORE_EMULATOR_PORT = 8180;
// The emulator insists on a websocket port of its own (its UI's); nothing of ours uses it.
export const FIRESTORE_EMULATOR_WEBSOCKET_PORT = 8181;
export const FIRESTORE_EMULATOR_PROJECT = 'demo-quillory';
export const FIRESTORE_RULES = join(ROOT, 'firestore.rules');

/** Why the emulator cannot run on this machine, or undefined when its jar and Java are there. */
export function firestoreEmulatorMissing() {
  if (!existsSync(FIRESTORE_EMULATOR_JAR))
    return `the Cloud Firestore emulator's jar (${FIRESTORE_EMULATOR_JAR}) is missing: install Debian's ${FIRESTORE_EMULATOR_PACKAGE} package`;
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0)
    return `no \`java\` on PATH for the Cloud Firestore emulator: install OpenJDK 17 (Debian's openjdk-17-jre-headless) beside ${FIRESTORE_EMULATOR_PACKAGE}`;
  return undefined;
}

async function isReady(url) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 1000);
  try {
    // The emulator answers its root with "Ok" once it serves requests.
    const response = await fetch(`${url}/`, { signal: abort.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Deletes every document of the emulator's project. */
export async function clearFirestoreEmulator(url) {
  const reply = await fetch(
    `${url}/emulator/v1/projects/${FIRESTORE_EMULATOR_PROJECT}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!reply.ok)
    throw new Error(`The Firestore emulator refused to clear its data: ${reply.status}`);
}

/**
 * Starts the emulator and resolves once it answers.
 * @param {{ timeoutMs?: number, echo?: boolean }} [options] `echo` passes its output through.
 * @returns {Promise<{ url: string, pid: number, stop: () => Promise<void>, clear: () => Promise<void> }>}
 */
export async function startFirestoreEmulator({ timeoutMs = 60_000, echo = false } = {}) {
  const url = `http://${FIRESTORE_EMULATOR_HOST}:${FIRESTORE_EMULATOR_PORT}`;
  const missing = firestoreEmulatorMissing();
  if (missing) throw new Error(`Cannot start the Firestore emulator: ${missing}.`);
  for (const port of [FIRESTORE_EMULATOR_PORT, FIRESTORE_EMULATOR_WEBSOCKET_PORT]) {
    if (await portInUse(port, FIRESTORE_EMULATOR_HOST)) {
      throw new Error(
        `Port ${port} on ${FIRESTORE_EMULATOR_HOST} is already in use: is another Firestore emulator running?`,
      );
    }
  }
  const child = spawn(
    'java',
    [
      '-Duser.language=en',
      '-cp',
      FIRESTORE_EMULATOR_JAR,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      `--host=${FIRESTORE_EMULATOR_HOST}`,
      `--port=${FIRESTORE_EMULATOR_PORT}`,
      `--websocket_port=${FIRESTORE_EMULATOR_WEBSOCKET_PORT}`,
      `--rules=${FIRESTORE_RULES}`,
      `--project_id=${FIRESTORE_EMULATOR_PROJECT}`,
      '--single_project_mode=true',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = await superviseEmulator({
    name: 'Firestore emulator',
    child,
    url,
    isReady,
    timeoutMs,
    echo,
    signal: 'SIGTERM',
  });
  return { url, pid: child.pid, stop, clear: () => clearFirestoreEmulator(url) };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const emulator = await startFirestoreEmulator({ echo: true });
  console.log(
    `Firestore emulator ready on ${emulator.url} (pid ${emulator.pid}); Ctrl-C stops it.`,
  );
  const quit = () => void emulator.stop().then(() => process.exit(0));
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
}
