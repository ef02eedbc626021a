// The Firebase Auth emulator on loopback, for `npm start`, `npm test` and a developer's own runs.
// A `demo-` project id needs no account and no network. `startAuthEmulator()` starts the CLI
// itself (not through npx, which does not pass SIGINT on), waits until the emulator answers
// ready, and gives `{ url, stop() }`; `stop()` sends SIGINT to that process alone.
//   node scripts/auth-emulator.mjs      runs it in the foreground until Ctrl-C
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { portInUse, superviseEmulator } from './emulator-process.mjs';
import { dirname, join } from 'node:path';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(ROOT, 'node_modules', '.bin', 'firebase');

export const AUTH_EMULATOR_HOST = '127.0.0.1';
export const AUTH_EMULATOR_PORT = 9099; // as in firebase.json
export const AUTH_EMULATOR_PROJECT = 'demo-quillory';

async function isReady(url) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), 1000);
  try {
    const response = await fetch(`${url}/`, { signal: abort.signal });
    if (!response.ok) return false;
    const body = await response.json();
    return body?.authEmulator?.ready === true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the emulator and resolves once it answers ready.
 * @param {{ timeoutMs?: number, echo?: boolean }} [options] `echo` passes the CLI's output through.
 * @returns {Promise<{ url: string, pid: number, stop: () => Promise<void> }>}
 */
export async function startAuthEmulator({ timeoutMs = 60_000, echo = false } = {}) {
  const url = `http://${AUTH_EMULATOR_HOST}:${AUTH_EMULATOR_PORT}`;
  if (await portInUse(AUTH_EMULATOR_PORT, AUTH_EMULATOR_HOST)) {
    throw new Error(
      `Port ${AUTH_EMULATOR_PORT} on ${AUTH_EMULATOR_HOST} is already in use: is another Auth emulator running?`,
    );
  }
  const child = spawn(
    CLI,
    ['emulators:start', '--only', 'auth', '--project', AUTH_EMULATOR_PROJECT],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      // No update check, no message-of-the-day fetch (skipped under CI) and no cloud-credentials
      // probe: the emulator must work with no network.
      env: {
        ...process.env,
        CI: process.env.CI || 'true',
        NO_UPDATE_NOTIFIER: '1',
        METADATA_SERVER_DETECTION: 'none',
      },
    },
  );
  const stop = await superviseEmulator({
    name: 'Auth emulator',
    child,
    url,
    isReady,
    timeoutMs,
    echo,
    signal: 'SIGINT',
  });
  return { url, pid: child.pid, stop };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const emulator = await startAuthEmulator({ echo: true });
  console.log(`Auth emulator ready on ${emulator.url} (pid ${emulator.pid}); Ctrl-C stops it.`);
  const quit = () => void emulator.stop().then(() => process.exit(0));
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
}
