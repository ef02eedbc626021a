// `npm test`: every test of the project in one run. It starts and stops what the groups it runs
// need (the Auth emulator for the unit tests; both emulators for the node tests; the demo news
// service, the emulators and a web server for the browser tests), and reuses www/ when it is the build of today's sources
// (scripts/build-stamp.mjs). Ends with the line "N passed, N failed".
//   --only=lint|unit|node|e2e   run one group (a developer's shortcut; CI runs them all)
//   -- ARGS                 handed to the group's runner (a spec file, --grep=...)
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';
import { relative } from 'node:path';
import { resolveSettings, writeSettings, DEMO_HOST, DEMO_PORT } from './settings.mjs';
import { buildIsFresh } from './build-stamp.mjs';
import { portInUse } from './emulator-process.mjs';
import { FIRESTORE_EMULATOR_PORT } from './firestore-emulator.mjs';

const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const wants = (group) => !only || only === group;
const passThrough = process.argv.includes('--')
  ? process.argv.slice(process.argv.indexOf('--') + 1)
  : [];
const E2E_PORT = 8110;
// The test build: never a release, a short request time limit so the browser tests can wait
// out hung requests, and the debug log on the console, where the browser tests read it (.ci/run
// builds with the same values, so this run reuses its build).
const TEST_BUILD_ENV = {
  QUILLORY_RELEASE: '',
  QUILLORY_REQUEST_TIMEOUT_MS: '2000',
  QUILLORY_DEBUG_LOG: '1',
};
const RESULTS = 'test-results';

/**
 * What each group needs running: the node tests start their own servers but for the two
 * emulators, which the Firestore rules' test shares with the browser tests.
 */
const NEEDS = {
  lint: [],
  unit: ['emulator'],
  node: ['emulator', 'firestore'],
  e2e: ['demo', 'emulator', 'firestore', 'web'],
};
const SERVICES = {
  demo: [DEMO_PORT, 'the demo news service'],
  emulator: [9099, 'the Auth emulator'],
  firestore: [FIRESTORE_EMULATOR_PORT, 'the Firestore emulator'],
  web: [E2E_PORT, 'the test web server'],
};
const groups = Object.keys(NEEDS).filter(wants);
const needs = (service) => groups.some((group) => NEEDS[group].includes(service));

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined;
}

/** Counts from the three reporters; a group whose report is missing counts as one failure. */
const counts = { passed: 0, failed: 0, skipped: 0 };
// The failed tests' names, repeated beside the last line: a long run's log is often read from its end.
const failures = [];
function add(group, passed, failed, skipped = 0, failedNames = []) {
  counts.passed += passed;
  counts.failed += failed;
  counts.skipped += skipped;
  failures.push(...failedNames.map((name) => `[${group}] ${name}`));
  console.log(
    `\n[${group}] ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`,
  );
}

const stops = [];
async function stopAll() {
  while (stops.length)
    await stops
      .pop()()
      .catch(() => undefined);
}
process.on('SIGINT', () => void stopAll().then(() => process.exit(130)));
process.on('SIGTERM', () => void stopAll().then(() => process.exit(143)));

async function main() {
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
  writeSettings(resolveSettings({ ...process.env, ...TEST_BUILD_ENV }));

  for (const [service, [port, what]] of Object.entries(SERVICES)) {
    if (needs(service) && (await portInUse(port))) {
      console.error(
        `Port ${port} (${what}) is already in use on 127.0.0.1: stop whatever holds it (an \`npm start\`?) and run the tests again.`,
      );
      process.exit(1);
    }
  }

  const serviceEnv = {};
  if (needs('demo')) {
    const { startDemoServer } = await import('../demo/server.mjs');
    const demo = await startDemoServer({ host: DEMO_HOST, port: DEMO_PORT, quiet: true });
    stops.push(() => demo.close());
    serviceEnv.QUILLORY_DEMO_URL = demo.url;
  }
  if (needs('emulator')) {
    const { startAuthEmulator } = await import('./auth-emulator.mjs');
    const emulator = await startAuthEmulator();
    stops.push(() => emulator.stop());
    serviceEnv.QUILLORY_TEST_AUTH_EMULATOR_URL = emulator.url;
  }
  if (needs('firestore')) {
    const { startFirestoreEmulator } = await import('./firestore-emulator.mjs');
    const firestore = await startFirestoreEmulator();
    stops.push(() => firestore.stop());
    serviceEnv.QUILLORY_TEST_FIRESTORE_EMULATOR_URL = firestore.url;
  }

  if (wants('lint')) {
    // Lint (ESLint, repeated blocks, unused exports and dependencies) and formatting are part of the
    // one gate: each counts as one check.
    const codes = [
      await run('npx', ['eslint', '.']),
      await run('node', ['scripts/repeats.mjs']),
      await run('npx', ['knip', '--no-progress', '--no-config-hints']),
      await run('npx', ['prettier', '--check', '.', '--log-level=warn']),
    ];
    add(
      'lint',
      codes.filter((code) => code === 0).length,
      codes.filter((code) => code !== 0).length,
    );
  }

  if (wants('unit')) {
    const file = `${RESULTS}/unit.json`;
    const code = await run(
      'npx',
      [
        'ng',
        'test',
        '--watch=false',
        '--reporters=default',
        '--reporters=json',
        `--output-file=${file}`,
        ...(only === 'unit' ? passThrough : []),
      ],
      { CI: 'true', ...serviceEnv },
    );
    const report = readJson(file);
    if (report)
      add(
        'unit',
        report.numPassedTests,
        report.numFailedTests + (code !== 0 && report.numFailedTests === 0 ? 1 : 0),
        report.numPendingTests,
        report.testResults.flatMap((result) =>
          result.assertionResults
            .filter((test) => test.status === 'failed')
            .map((test) => `${relative('.', result.name)}: ${test.fullName}`),
        ),
      );
    else add('unit', 0, 1);
  }

  if (wants('node')) {
    // The headlines relay keeps its own packages; a fresh clone has not installed them yet.
    if (!existsSync('functions/node_modules/firebase-functions')) {
      await run('npm', ['ci', '--prefix', 'functions', '--no-audit', '--no-fund']);
    }
    const file = `${RESULTS}/node.tap`;
    await run(
      'node',
      [
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${file}`,
        'scripts/**/*.test.mjs',
        'demo/**/*.test.mjs',
        'functions/*.test.mjs',
      ],
      serviceEnv,
    );
    const tap = existsSync(file) ? readFileSync(file, 'utf8') : '';
    const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
    if (tap)
      add(
        'node',
        count('pass'),
        count('fail') + count('cancelled'),
        count('skipped') + count('todo'),
        [...tap.matchAll(/^\s*not ok \d+ - (.*)$/gm)].map((match) => match[1]),
      );
    else add('node', 0, 1);
  }

  if (wants('e2e')) {
    // The same build as `npm run build` (settings, ng build, the offline worker's pre-cache list),
    // made only when www/ is not already the build of these sources and settings.
    const fresh = buildIsFresh();
    if (fresh) console.log('www/ is the build of the current sources and settings: reused.');
    const built = fresh ? 0 : await run('npm', ['run', '--silent', 'build'], TEST_BUILD_ENV);
    if (built !== 0) {
      add('e2e', 0, 1);
    } else {
      const { serveWww } = await import('./serve-www.mjs');
      const web = await serveWww({ root: 'www', port: E2E_PORT });
      stops.push(() => web.close());
      const file = `${RESULTS}/e2e.json`;
      await run(
        'npx',
        ['playwright', 'test', '--reporter=list,json', ...(only === 'e2e' ? passThrough : [])],
        { ...serviceEnv, QUILLORY_APP_URL: web.url, PLAYWRIGHT_JSON_OUTPUT_NAME: file },
      );
      const report = readJson(file);
      const stats = report?.stats;
      if (stats)
        add(
          'e2e',
          stats.expected,
          stats.unexpected + stats.flaky,
          stats.skipped,
          failedPlaywrightTests(report.suites ?? []),
        );
      else add('e2e', 0, 1);
    }
  }
}

/** Titles of the tests that did not end as expected, with their files, from Playwright's JSON report. */
function failedPlaywrightTests(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => spec.tests.some((test) => ['unexpected', 'flaky'].includes(test.status)))
      .map((spec) => `${spec.file}:${spec.line} ${spec.title}`),
    ...failedPlaywrightTests(suite.suites ?? []),
  ]);
}

let crashed = false;
try {
  await main();
} catch (error) {
  crashed = true;
  console.error(error);
} finally {
  await stopAll();
}
if (crashed) counts.failed += 1;
if (failures.length) console.log(`\nFailed:\n${failures.map((name) => `  ${name}`).join('\n')}`);
console.log(
  `\n${counts.passed} passed, ${counts.failed} failed${counts.skipped ? `, ${counts.skipped} skipped` : ''}`,
);
process.exit(counts.failed > 0 ? 1 : 0);
