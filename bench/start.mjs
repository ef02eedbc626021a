// 2. Initial JavaScript and 3. start to first slide (cold and from the offline worker), with the
// minimal page's first paint as the floor.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PHONE, median, round } from './lib/env.mjs';
import { appContext, appPage, startToFirstSlide } from './lib/browser.mjs';

/** How long the first cold start is watched for layout shifts after its title is on screen. */
const SETTLE_MS = 2000;

/** Scripts the document fetched, from resource timing (same clock as the title probe). */
async function scriptsFetched(page) {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname))
      .map((entry) => ({
        url: entry.name,
        start: entry.startTime,
        encodedBodySize: entry.encodedBodySize,
        transferSize: entry.transferSize,
        decodedBodySize: entry.decodedBodySize,
      })),
  );
}

/**
 * Cold starts: each in a fresh context (empty HTTP cache, no worker), median of `runs`. The first
 * run's script list gives the initial JavaScript; every run's total is kept so a chunk that only
 * sometimes arrives before the title shows up in the spread.
 */
export async function coldStarts(browser, appUrl, wwwDir, { runs = 10 } = {}) {
  const times = [];
  const headlineTimes = [];
  const totals = [];
  const files = new Map();
  let title;
  let headline;
  let shifts = [];
  for (let run = 0; run < runs; run++) {
    const context = await appContext(browser);
    try {
      const { page } = await appPage(context);
      const seen = await startToFirstSlide(page, appUrl);
      title = seen.text;
      times.push(seen.at);
      headline = seen.headline?.text;
      headlineTimes.push(seen.headline?.at ?? seen.at);
      if (run === 0) {
        // Whatever moves once the title is up (the show starting, pictures arriving) still counts.
        await page.waitForTimeout(SETTLE_MS);
        shifts = await page.evaluate(() => /** @type {any} */ (window).__benchShifts);
      }
      const scripts = await scriptsFetched(page);
      const before = scripts.filter((s) => s.start <= seen.at);
      totals.push(before.reduce((sum, s) => sum + s.encodedBodySize, 0));
      for (const s of scripts) {
        const name = new URL(s.url).pathname.slice(1);
        const row = files.get(name) ?? {
          file: name,
          gzipBytes: s.encodedBodySize,
          rawBytes: s.decodedBodySize,
          beforeTitle: 0,
          afterTitle: 0,
        };
        if (s.start <= seen.at) row.beforeTitle++;
        else row.afterTitle++;
        files.set(name, row);
      }
    } finally {
      await context.close();
    }
  }
  // The same bytes again from the files on disk, gzipped as the server does: a check on the
  // browser's figures, and the size for any script whose body size the browser did not report.
  for (const row of files.values()) {
    try {
      row.regzipBytes = gzipSync(readFileSync(join(wwwDir, row.file)), { level: 9 }).length;
    } catch {
      row.regzipBytes = null;
    }
  }
  const list = [...files.values()].sort((a, b) => b.gzipBytes - a.gzipBytes);
  const initial = list.filter((row) => row.beforeTitle > 0);
  return {
    title,
    layoutShifts: {
      settleMs: SETTLE_MS,
      total: round(
        shifts.reduce((sum, shift) => sum + shift.value, 0),
        4,
      ),
      largest: shifts
        .sort((x, y) => y.value - x.value)
        .slice(0, 3)
        .map((shift) => ({ ...shift, at: round(shift.at), value: round(shift.value, 4) })),
    },
    headline,
    start: {
      runs: times.map((t) => round(t)),
      medianMs: round(median(times)),
      minMs: round(Math.min(...times)),
      maxMs: round(Math.max(...times)),
    },
    headlineStart: {
      runs: headlineTimes.map((t) => round(t)),
      medianMs: round(median(headlineTimes)),
      minMs: round(Math.min(...headlineTimes)),
      maxMs: round(Math.max(...headlineTimes)),
    },
    initialJs: {
      medianGzipBytes: median(totals),
      maxGzipBytes: Math.max(...totals),
      regzipBytesOfInitialFiles: initial.reduce((sum, row) => sum + (row.regzipBytes ?? 0), 0),
      rawBytesOfInitialFiles: initial.reduce((sum, row) => sum + (row.rawBytes ?? 0), 0),
      files: initial,
      laterFiles: list.filter((row) => row.beforeTitle === 0),
    },
  };
}

/** First paint of the minimal page, each in a fresh context, median of `runs`. */
export async function floorPaints(browser, floorUrl, { runs = 10 } = {}) {
  const times = [];
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      await page.goto(floorUrl, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(
        () =>
          performance
            .getEntriesByType('paint')
            .find((entry) => entry.name === 'first-contentful-paint')?.startTime,
        undefined,
        { polling: 20 },
      );
      times.push(await handle.jsonValue());
    } finally {
      await context.close();
    }
  }
  return { runs: times.map((t) => round(t, 1)), medianMs: round(median(times), 1) };
}

/**
 * Warm starts with every server stopped, answered by the offline worker. One visit registers the
 * worker; a second, under its control and with the servers still up, lets it keep the replies it
 * fetched; then `stopServers` runs and `runs` timed starts follow in the same context. Gives
 * `{ available: false, reason }` when no worker takes control, so the table can say why.
 */
export async function warmOfflineStarts(
  browser,
  appUrl,
  stopServers,
  { runs = 10, workerWaitMs = 15_000 } = {},
) {
  const context = await appContext(browser);
  try {
    const { page } = await appPage(context);
    await startToFirstSlide(page, appUrl);
    const registered = await page.evaluate(async (waitMs) => {
      if (!('serviceWorker' in navigator)) return 'this browser offers no offline worker';
      const ready = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise((done) => setTimeout(() => done(false), waitMs)),
      ]);
      return ready
        ? null
        : `no offline worker registered within ${waitMs / 1000} s of the first start`;
    }, workerWaitMs);
    if (registered) {
      await stopServers();
      return { available: false, reason: `n/a: no offline worker in this build (${registered})` };
    }
    // The second visit runs under the worker, which stores what it fetches (the headlines reply too).
    await startToFirstSlide(page, appUrl);
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    await page.waitForTimeout(500);
    await page.close();
    await stopServers();
    if (!controlled)
      return {
        available: false,
        reason: 'n/a: the offline worker registered but did not take control of the second start',
      };
    const times = [];
    const failures = [];
    for (let run = 0; run < runs; run++) {
      const { page: next } = await appPage(context);
      try {
        times.push((await startToFirstSlide(next, appUrl, { timeoutMs: 15_000 })).at);
      } catch (error) {
        failures.push(String(error?.message ?? error).split('\n')[0]);
      } finally {
        await next.close();
      }
    }
    if (times.length === 0)
      return {
        available: false,
        reason: `n/a: with the servers stopped no start reached the first slide (${failures[0]})`,
      };
    return {
      available: true,
      runs: times.map((t) => round(t)),
      medianMs: round(median(times)),
      failures,
    };
  } finally {
    await context.close();
  }
}
