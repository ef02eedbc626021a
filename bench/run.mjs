// npm run bench [-- --no-build] [--only=lighthouse,start,ready,tasks,replies,favorites,slides,warm,reading] [--wait-port=SECONDS]
// Builds www/ (npm run build), serves it gzipped on loopback with the demo news service on its
// usual port, measures each figure beside its floor, and writes bench/results/latest.{json,md}.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { startDemoServer } from '../demo/server.mjs';
import { serveWww } from '../scripts/serve-www.mjs';
import { attribute } from './attribution.mjs';
import { favoritesStore } from './favorites.mjs';
import { launch } from './lib/browser.mjs';
import {
  BENCH,
  DEMO_PORT,
  HOST,
  ROOT,
  SCRATCH,
  SEEDED_STORAGE,
  ensurePortFree,
  snapshotBuild,
} from './lib/env.mjs';
import { lighthouseRuns } from './lighthouse.mjs';
import { readiness } from './ready.mjs';
import { readingTimes } from './reading.mjs';
import { longReplies, startTasks } from './replies.mjs';
import { renderMarkdown } from './report.mjs';
import { slideShowStability } from './slides.mjs';
import { coldStarts, floorPaints, warmOfflineStarts } from './start.mjs';

/**
 * Both the default selection and the list of accepted names. Its order has no effect on the run:
 * main() tests each name with wanted() in its own fixed sequence, where warm has to come last.
 */
const ALL = [
  'lighthouse',
  'start',
  'ready',
  'tasks',
  'replies',
  'favorites',
  'slides',
  'warm',
  'reading',
];
const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
/**
 * Only the --name=value form is recognised; "--only start" with a space gives undefined, so the
 * whole of ALL runs. For --only=start,warm the split on "=" yields "start,warm", which the next
 * line turns into two names.
 */
const option = (name) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const only = option('only')?.split(',') ?? ALL;
const unknown = only.filter((name) => !ALL.includes(name));
// A misspelt name stops the run before the build and the servers start. Exit code 2 marks a usage
// error, while a failure during the run exits with 1.
if (unknown.length) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; choose from ${ALL.join(', ')}.`);
  process.exit(2);
}
const wanted = (name) => only.includes(name);
/**
 * Given in seconds, used in milliseconds: --wait-port=30 becomes 30000, and without the option the
 * wait is 0.
 */
const waitPortMs = Number(option('wait-port') ?? 0) * 1000;

const began = Date.now();
const step = (text) =>
  console.log(`\n[bench ${Math.round((Date.now() - began) / 1000)} s] ${text}`);

/**
 * The reply size limit the bench's build is made with. The app's default (5 MB of decoded body)
 * guards against hostile replies and refuses the 10,000-article reply of section 6 (about 6.9 MB),
 * so Home would never show a slide for it; the bench measures reading a long reply, not the guard.
 */
const BENCH_MAX_REPLY_BYTES = '20000000';

/**
 * Blocks until the command ends and shows its output live. A command that could not be started or
 * was killed by a signal has status null, which also differs from 0 and so throws.
 */
function run(command, commandArgs, env = process.env) {
  const result = spawnSync(command, commandArgs, { cwd: ROOT, stdio: 'inherit', env });
  if (result.status !== 0)
    throw new Error(`${command} ${commandArgs.join(' ')} failed (exit ${result.status})`);
}

/**
 * Records which source the figures belong to. If git cannot be run, stdout is null and each call
 * falls back to an empty string, giving an empty commit and a count of 0 instead of a failed
 * benchmark. Untracked files are left out of the count.
 */
function gitState() {
  const git = (...a) => spawnSync('git', a, { cwd: ROOT, encoding: 'utf8' }).stdout?.trim() ?? '';
  return {
    commit: git('rev-parse', '--short', 'HEAD'),
    uncommittedChanges: git('status', '--porcelain', '--untracked-files=no')
      .split('\n')
      .filter(Boolean).length,
  };
}

function budgets() {
  const config = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  return config.projects.quillory.architect.build.configurations.production.budgets;
}

/** The reply size limit the build was made with (the start page's early request carries it). */
function builtMaxReplyBytes(www) {
  const page = readFileSync(join(www, 'index.html'), 'utf8');
  // Without the attribute the match is null, Number(undefined) is NaN, and the result becomes
  // null, which JSON can hold as "not known".
  return Number(page.match(/data-max-reply-bytes="(\d+)"/)?.[1]) || null;
}

/** What the `initial` budget measures: the unpacked scripts and style sheets the start page names. */
function initialBuildBytes(www) {
  const page = readFileSync(join(www, 'index.html'), 'utf8');
  const names = [...page.matchAll(/(?:src|href|data-main)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  // The Set counts a file once even when the page names it twice, for example in a preload href
  // and again in a script src. Names are resolved against www, and one that does not exist there
  // makes statSync throw.
  return [...new Set(names)].reduce((sum, name) => sum + statSync(join(www, name)).size, 0);
}

async function main() {
  mkdirSync(SCRATCH, { recursive: true });
  if (!flag('no-build')) {
    step('npm run build');
    // A limit already set in the caller's environment wins; an unset or empty one gets the bench's
    // value. With --no-build neither applies, which is why the results read the limit back from
    // the built page.
    run('npm', ['run', 'build'], {
      ...process.env,
      QUILLORY_MAX_REPLY_BYTES: process.env.QUILLORY_MAX_REPLY_BYTES || BENCH_MAX_REPLY_BYTES,
    });
  }
  if (!existsSync(join(ROOT, 'www', 'index.html')))
    throw new Error('No build in www/: run without --no-build.');
  // From here on the build is served and measured from the path returned here, not from www/
  // directly.
  const www = snapshotBuild();

  step(`checking ${HOST}:${DEMO_PORT} for the demo news service`);
  // The demo service needs its fixed port, so this has to finish before startDemoServer. The two
  // page servers pass port 0 and let the system pick a free one.
  await ensurePortFree(DEMO_PORT, { waitMs: waitPortMs, label: 'The demo news service port' });
  const demo = await startDemoServer({ host: HOST, port: DEMO_PORT, quiet: true });
  const app = await serveWww({ root: www, port: 0 });
  const floor = await serveWww({ root: join(BENCH, 'floor'), port: 0 });
  let serversUp = true;
  // Called from two places: by the warm start benchmark midway through its work, and by the
  // finally block. The flag is cleared before the first await, so a second call returns at once
  // even if the first one threw.
  const stopServers = async () => {
    if (!serversUp) return;
    serversUp = false;
    // Cut kept-alive connections as well, so nothing answers from an open socket.
    app.server.closeAllConnections?.();
    floor.server.closeAllConnections?.();
    await Promise.all([demo.close(), app.close(), floor.close()]);
    // The offline figures mean something only if nothing answers any more.
    for (const url of [app.url, demo.url]) {
      // Any HTTP response counts as an answer, including an error status. Only a rejected fetch,
      // through a refused connection or the 2 second timeout, counts as stopped.
      const answered = await fetch(url, { signal: AbortSignal.timeout(2000) }).then(
        () => true,
        () => false,
      );
      if (answered) throw new Error(`${url} still answers after the servers were stopped`);
    }
  };

  // Each selected benchmark adds its own key below, so a partial run leaves the other keys absent.
  const results = {
    date: new Date().toISOString(),
    git: gitState(),
    node: process.version,
    cpu: `${cpus().length} x ${cpus()[0]?.model ?? 'unknown'}`,
    seededStorage: SEEDED_STORAGE,
    authEmulator: 'requests to 127.0.0.1:9099 blocked in every run (as with no emulator running)',
    budgets: budgets(),
    initialBuildBytes: initialBuildBytes(www),
    maxReplyBytes: builtMaxReplyBytes(www),
  };
  let browser;
  try {
    if (wanted('lighthouse')) {
      step(
        '1. Lighthouse, mobile preset: app for a returning reader x5, for a first visit x5, floor page x5',
      );
      // The awaits inside the literal run one after another, so the three sets of runs do not
      // compete for the processor.
      results.lighthouse = {
        app: await lighthouseRuns(`${app.url}/`, { label: 'app' }),
        // Nothing stored: the first-launch flag is missing, so the start ends on the country picker.
        firstVisit: await lighthouseRuns(`${app.url}/`, { label: 'first-visit', seed: false }),
        floor: await lighthouseRuns(`${floor.url}/`, { label: 'floor', seed: false }),
      };
    }
    // Launched after the Lighthouse runs, so this browser is not open while they measure. The
    // benchmarks below share it.
    browser = await launch();
    results.chromium = browser.version();
    if (wanted('start')) {
      step(
        '2 + 3. Initial JavaScript and cold start to first slide x10; floor page first paint x10',
      );
      const cold = await coldStarts(browser, `${app.url}/`, www);
      results.initialJs = cold.initialJs;
      results.start = {
        firstSlideTitle: cold.title,
        firstHeadline: cold.headline,
        layoutShifts: cold.layoutShifts,
        cold: cold.start,
        coldHeadline: cold.headlineStart,
        floorFirstPaint: await floorPaints(browser, `${floor.url}/`),
      };
      // Runs by default after a fresh build; with --no-build it has to be asked for with
      // --attribute.
      if (!flag('no-build') || flag('attribute')) {
        step('   which packages make up the initial JavaScript (stats build into scratch space)');
        try {
          results.initialJs.attribution = attribute(
            cold.initialJs.files,
            cold.initialJs.laterFiles,
          );
        } catch (error) {
          // A failed attribution is stored as text, so the start figures already measured are
          // kept.
          results.initialJs.attribution = { error: String(error.message ?? error) };
        }
      }
    }
    // The numbers in the step texts do not give the running order: 8 and 7 run before 6, 5 and 4.
    if (wanted('ready')) {
      step(
        '8. Ready: first headline, Home, and a tap made at the first headline, 1x and 4x, returning and first visit, x5 each',
      );
      results.ready = await readiness(browser, `${app.url}/`);
    }
    if (wanted('tasks')) {
      step(
        '7. Main-thread tasks to the first slide (app) and first paint (floor), CPU 4x slower, x5 each',
      );
      results.startTasks = await startTasks(browser, `${app.url}/`, `${floor.url}/`);
    }
    if (wanted('replies')) {
      step('6. Home with replies of 20, 100 and 10,000 articles, x7 each, taking turns');
      results.replies = await longReplies(browser, `${app.url}/`, demo.url);
    }
    if (wanted('slides')) {
      step('5. Slide show: 200 advances, heap and long tasks');
      results.slides = await slideShowStability(browser, `${app.url}/`);
    }
    if (wanted('favorites')) {
      step('4. Favourites store at 10, 100, 1,000 and 10,000 records');
      results.favorites = await favoritesStore(browser);
    }
    if (wanted('reading')) {
      step('9. reading an article here: from the tap to its text, beside the in-app browser');
      results.reading = await readingTimes(browser, `${app.url}/`, demo.url);
    }
    // Must stay the last benchmark, because it stops the servers the others load their pages from.
    if (wanted('warm')) {
      step('3. Warm start to first slide with every server stopped (offline worker) x10');
      // With --only=warm the cold start block has not run, so the object may not exist yet.
      results.start ??= {};
      results.start.warmOffline = await warmOfflineStarts(browser, `${app.url}/`, stopServers);
    }
  } finally {
    // Still undefined if Lighthouse or the launch failed, hence the optional call.
    await browser?.close();
    await stopServers();
  }
  results.durationSeconds = Math.round((Date.now() - began) / 1000);
  const dir = join(BENCH, 'results');
  // Reached only when no benchmark threw, so a failed run leaves the previous results in place. A
  // run limited by --only replaces them with just its own sections.
  writeFileSync(join(dir, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
  writeFileSync(join(dir, 'latest.md'), renderMarkdown(results));
  step(`done: bench/results/latest.md and latest.json (${results.durationSeconds} s)`);
  console.log(`\n${renderMarkdown(results)}`);
}

// The explicit exit ends the process even if something still holds the event loop open.
main().catch((error) => {
  console.error(`\nbench failed: ${error?.stack ?? error}`);
  process.exit(1);
});
