/* global requestAnimationFrame -- the frame wait runs in the page */
// 6. Home with long replies: time to first slide, elements and heap with replies of 20, 100 and
// 10,000 articles (the 20-article reply is the floor); and 7. the main-thread work from
// navigation to the first slide with the CPU slowed 4x, against the floor page's to its first paint.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { median, PHONE, round, SCRATCH } from './lib/env.mjs';
import { appContext, appPage, startToFirstSlide } from './lib/browser.mjs';

export const REPLY_SIZES = [20, 100, 10_000];
/** How long Home is left after the first slide before elements and heap are read. */
const SETTLE_MS = 1500;
export const TASK_CPU_SLOWDOWN = 4;

async function demoSwitch(demoUrl, switches) {
  const reply = await fetch(`${demoUrl}/__switch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
  if (!reply.ok) throw new Error(`The demo service refused the switch ${JSON.stringify(switches)}`);
}

async function oneStart(browser, appUrl) {
  const context = await appContext(browser);
  try {
    const { page, cdp } = await appPage(context);
    const seen = await startToFirstSlide(page, appUrl);
    await page.waitForTimeout(SETTLE_MS);
    const elements = await page.evaluate(() => document.querySelectorAll('app-home-page *').length);
    const slides = await page.evaluate(
      () => document.querySelectorAll('app-home-page .home-page__title').length,
    );
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { at: seen.at, headlineAt: seen.headline?.at, elements, slides, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

/**
 * Cold starts with each reply size, the sizes taking turns run by run so that a machine that
 * slows down during the run weighs on every size alike. Medians per size.
 */
export async function longReplies(browser, appUrl, demoUrl, { runs = 7 } = {}) {
  const samples = new Map(REPLY_SIZES.map((size) => [size, []]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const size of REPLY_SIZES) {
        await demoSwitch(demoUrl, { articles: size });
        // A start that never shows its first slide is a figure too (a build that draws every slide of a huge reply).
        samples.get(size).push(
          await oneStart(browser, appUrl).catch((error) => ({
            failed: String(error?.message ?? error).split('\n')[0],
          })),
        );
      }
    }
  } finally {
    await fetch(`${demoUrl}/__reset`, { method: 'POST' });
  }
  const sizes = REPLY_SIZES.map((size) => {
    const list = samples.get(size).filter((sample) => !sample.failed);
    const failures = samples.get(size).length - list.length;
    if (list.length === 0) return { articles: size, failures, firstSlideMs: null };
    return {
      articles: size,
      failures,
      firstSlideMs: round(median(list.map((s) => s.at))),
      firstSlideRuns: list.map((s) => round(s.at)),
      firstHeadlineMs: round(median(list.map((s) => s.headlineAt))),
      elements: median(list.map((s) => s.elements)),
      elementsRange: [
        Math.min(...list.map((s) => s.elements)),
        Math.max(...list.map((s) => s.elements)),
      ],
      slidesDrawn: Math.max(...list.map((s) => s.slides)),
      heapBytes: median(list.map((s) => s.heapBytes)),
    };
  });
  return { runs, settleMs: SETTLE_MS, sizes };
}

const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
];

/**
 * Sums the main thread's tasks from the page's navigation start to `endName` (a user-timing mark
 * or a loading event of the same renderer thread). Tasks that run past the end count up to it.
 */
function taskSum(trace, endName) {
  const events = trace.traceEvents ?? trace;
  const end = events.find(
    (e) =>
      e.name === endName &&
      (e.ph === 'R' ||
        e.ph === 'I' ||
        e.ph === 'b' ||
        e.ph === 'n' ||
        e.ph === 'X' ||
        e.ph === 'i'),
  );
  if (!end) throw new Error(`No ${endName} in the trace`);
  const thread = (e) => e.pid === end.pid && e.tid === end.tid;
  const starts = events.filter((e) => e.name === 'navigationStart' && thread(e) && e.ts <= end.ts);
  const start = starts.at(-1);
  if (!start) throw new Error('No navigationStart before the end mark in the trace');
  const tasks = events.filter(
    (e) =>
      e.ph === 'X' && e.name === 'RunTask' && thread(e) && e.ts + e.dur > start.ts && e.ts < end.ts,
  );
  // Nested task events (a task run inside another) count once: the union of their spans.
  const spans = tasks
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + e.dur, end.ts)])
    .sort((a, b) => a[0] - b[0]);
  const merged = [];
  for (const [from, to] of spans) {
    const last = merged.at(-1);
    if (last && from < last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  const durations = merged.map(([from, to]) => (to - from) / 1000);
  return {
    spanMs: (end.ts - start.ts) / 1000,
    sumMs: durations.reduce((sum, d) => sum + d, 0),
    longestMs: durations.length ? Math.max(...durations) : 0,
    beyond50Ms: durations.reduce((sum, d) => sum + Math.max(0, d - 50), 0),
    tasks: durations.length,
  };
}

async function tracedStart(browser, { page, cdp }, url, { endName, waitFor }) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: TASK_CPU_SLOWDOWN });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let buffer;
  try {
    await page.goto(url, { waitUntil: 'commit', timeout: 60_000 });
    await waitFor(page);
    // One more frame, so that the end mark is in the trace.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(undefined))));
  } finally {
    buffer = await browser.stopTracing();
  }
  return taskSum(JSON.parse(buffer.toString('utf8')), endName);
}

async function plainPage(context) {
  const page = await context.newPage();
  return { page, cdp: await context.newCDPSession(page) };
}

const summary = (list) => ({
  runs: list.map((t) => round(t.sumMs)),
  sumMs: round(median(list.map((t) => t.sumMs))),
  spanMs: round(median(list.map((t) => t.spanMs))),
  longestMs: round(median(list.map((t) => t.longestMs))),
  beyond50Ms: round(median(list.map((t) => t.beyond50Ms))),
  tasks: median(list.map((t) => t.tasks)),
});

/** Main-thread work to the first slide (app) and to the first paint (floor), 4x slower CPU, median of `runs`, taking turns. */
export async function startTasks(browser, appUrl, floorUrl, { runs = 5 } = {}) {
  const app = [];
  const floor = [];
  for (let run = 0; run < runs; run++) {
    const context = await appContext(browser);
    try {
      // The Auth emulator's address stays blocked, as in every other start.
      app.push(
        await tracedStart(browser, await appPage(context), appUrl, {
          endName: 'bench-first-slide',
          waitFor: (page) =>
            page.waitForFunction(() => /** @type {any} */ (window).__benchFirstTitle, undefined, {
              timeout: 60_000,
              polling: 50,
            }),
        }),
      );
    } finally {
      await context.close();
    }
    const floorContext = await browser.newContext(PHONE);
    try {
      floor.push(
        await tracedStart(browser, await plainPage(floorContext), floorUrl, {
          endName: 'firstContentfulPaint',
          waitFor: (page) =>
            page.waitForFunction(
              () =>
                performance
                  .getEntriesByType('paint')
                  .some((e) => e.name === 'first-contentful-paint'),
              undefined,
              { polling: 20 },
            ),
        }),
      );
    } finally {
      await floorContext.close();
    }
  }
  const result = { cpuSlowdown: TASK_CPU_SLOWDOWN, app: summary(app), floor: summary(floor) };
  writeFileSync(join(SCRATCH, 'start-tasks.json'), `${JSON.stringify({ app, floor }, null, 2)}\n`);
  return result;
}
