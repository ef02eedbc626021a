// Shared set-up for the benchmarks: where Chromium is, how it is started, how storage is seeded,
// and the servers (demo news service, the build, the minimal floor page).
import { accessSync, constants, cpSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));
export const BENCH = join(ROOT, 'bench');
/** Scratch space of a run (git ignores it): the build snapshot, bundles, traces. */
export const SCRATCH = join(BENCH, 'results', 'tmp');

/** The demo service's port is fixed in the build's default settings. */
export const DEMO_PORT = 8101;
export const HOST = '127.0.0.1';
/** The Auth emulator the demo build talks to; blocked so a stray emulator on this machine cannot change the figures. */
export const AUTH_EMULATOR_PATTERN = '*127.0.0.1:9099*';

/**
 * What every run starts with: the first-launch flag and a country already stored (Capacitor
 * Preferences keeps JSON text in localStorage under `CapacitorStorage.<key>`).
 */
export const SEEDED_STORAGE = {
  'CapacitorStorage.introShown': 'true',
  'CapacitorStorage.YourLocalCountry': '"in"',
};

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
/** Chromium refuses to start its sandbox as root; elsewhere the sandbox stays on. */
export const ROOT_FLAGS = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

/** A phone-sized context, as the browser tests use. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export function chromiumPath() {
  const candidates = [
    process.env.CHROME_PATH,
    ...(process.env.PATH ?? '').split(delimiter).map((dir) => dir && join(dir, 'chromium')),
    '/usr/bin/chromium',
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // next one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
}

/** Resolves when nothing listens on the port; rejects with a clear message after `waitMs`. */
export async function ensurePortFree(port, { waitMs = 0, label = `port ${port}` } = {}) {
  const deadline = Date.now() + waitMs;
  let announced = false;
  for (;;) {
    if (await portFree(port)) return;
    if (Date.now() >= deadline) {
      throw new Error(
        `${label} (${HOST}:${port}) is in use by another process. The build's settings call the demo service there, so the benchmarks need it free: stop whatever listens on it (another 'npm start' or test run) and try again, or pass --wait-port=SECONDS.`,
      );
    }
    if (!announced)
      console.log(
        `  ${HOST}:${port} is busy; waiting up to ${Math.round(waitMs / 1000)} s for it to be free...`,
      );
    announced = true;
    await new Promise((done) => setTimeout(done, 2000));
  }
}

function portFree(port) {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, HOST, () => probe.close(() => answer(true)));
  });
}

/**
 * Copies www/ aside so a rebuild by someone else in the same tree cannot change the files under
 * a running benchmark.
 */
export function snapshotBuild() {
  const target = join(SCRATCH, 'www');
  rmSync(target, { recursive: true, force: true });
  mkdirSync(SCRATCH, { recursive: true });
  cpSync(join(ROOT, 'www'), target, { recursive: true });
  return target;
}

export function median(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The first and third quartiles (linear between ranks), or nulls for no values. */
export function quartiles(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return [null, null];
  const at = (share) => {
    const rank = share * (sorted.length - 1);
    const low = Math.floor(rank);
    return (
      sorted[low] + (sorted[Math.min(low + 1, sorted.length - 1)] - sorted[low]) * (rank - low)
    );
  };
  return [at(0.25), at(0.75)];
}

export const round = (value, digits = 0) =>
  value === null || value === undefined || !Number.isFinite(value)
    ? null
    : Number(value.toFixed(digits));
