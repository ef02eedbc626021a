// 1. Page load under Lighthouse's mobile preset (simulated throttling), app and floor page.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import {
  AUTH_EMULATOR_PATTERN,
  CHROMIUM_FLAGS,
  ROOT_FLAGS,
  SCRATCH,
  SEEDED_STORAGE,
  chromiumPath,
  median,
  round,
} from './lib/env.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** Five (or `runs`) Lighthouse runs of one address, each in a fresh browser profile; gives every run and the medians. */
export async function lighthouseRuns(url, { runs = 5, seed = true, label = 'page' } = {}) {
  const results = [];
  for (let run = 0; run < runs; run++) {
    const report = await oneRun(url, { seed });
    writeFileSync(join(SCRATCH, `lighthouse-${label}-${run + 1}.json`), JSON.stringify(report));
    results.push(summarise(report));
    console.log(
      `  lighthouse ${label} run ${run + 1}/${runs}: performance ${results.at(-1).performance}, LCP ${results.at(-1).lcpMs} ms`,
    );
  }
  const medianOf = (key) => median(results.map((r) => r[key]));
  const summary = {};
  for (const key of Object.keys(results[0]))
    if (typeof results[0][key] === 'number') summary[key] = medianOf(key);
  return {
    median: summary,
    runs: results,
    lighthouseVersion: results[0]?.lighthouseVersion,
    warnings: [...new Set(results.flatMap((r) => r.warnings))],
  };
}

async function oneRun(url, { seed }) {
  const profile = mkdtempSync(join(tmpdir(), 'quillory-lh-'));
  const port = await freePort();
  // A persistent context is the browser's default profile, which the tab Lighthouse opens shares:
  // so the storage seeded here is what the audited start reads.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...ROOT_FLAGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (seed) await seedStorage(context, url);
    const result = await lighthouse(
      url,
      {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        // The seeded storage must survive; the profile is new, so the HTTP cache is empty anyway,
        // and the seeding visit is cleared from it below.
        disableStorageReset: true,
        blockedUrlPatterns: [AUTH_EMULATOR_PATTERN],
      },
      undefined,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    return result.lhr;
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/**
 * Writes the seeded values into the origin's localStorage from a page that loads no app script
 * (an unknown address answers with the not-found page), then empties the HTTP cache.
 */
export async function seedStorage(context, url) {
  const page = await context.newPage();
  await page.goto(new URL('/__bench-seed', url).href);
  await page.evaluate((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, SEEDED_STORAGE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.close();
}

function summarise(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue;
  const score = (id) =>
    lhr.categories[id]?.score === null || lhr.categories[id]?.score === undefined
      ? null
      : Math.round(lhr.categories[id].score * 100);
  const items = lhr.audits['resource-summary']?.details?.items ?? [];
  const scripts = items.find((item) => item.resourceType === 'script');
  const total = items.find((item) => item.resourceType === 'total');
  const failed = (lhr.categories.accessibility?.auditRefs ?? [])
    .concat(lhr.categories['best-practices']?.auditRefs ?? [])
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score === 0)
    .map((ref) => ref.id);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcpMs: round(audit('first-contentful-paint')),
    lcpMs: round(audit('largest-contentful-paint')),
    tbtMs: round(audit('total-blocking-time')),
    cls: round(audit('cumulative-layout-shift'), 3),
    speedIndexMs: round(audit('speed-index')),
    jsTransferBytes: scripts?.transferSize ?? 0,
    totalTransferBytes: total?.transferSize ?? 0,
    lcpElement:
      lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
        ?.snippet ?? null,
    lcpElementError: lhr.audits['largest-contentful-paint-element']?.errorMessage ?? null,
    // Where the main-thread time goes: script start-up per file, the longest tasks, unused bytes.
    scriptBootupMs: Object.fromEntries(
      (lhr.audits['bootup-time']?.details?.items ?? [])
        .filter((item) => /\.m?js$/.test(item.url))
        .map((item) => [new URL(item.url).pathname.slice(1), round(item.total)]),
    ),
    longestTasksMs: (lhr.audits['long-tasks']?.details?.items ?? [])
      .map((item) => round(item.duration))
      .sort((x, y) => y - x)
      .slice(0, 3),
    unusedJsBytes: Object.fromEntries(
      (lhr.audits['unused-javascript']?.details?.items ?? []).map((item) => [
        new URL(item.url).pathname.slice(1),
        item.wastedBytes,
      ]),
    ),
    failedAudits: failed,
    warnings: lhr.runWarnings ?? [],
    lighthouseVersion: lhr.lighthouseVersion,
  };
}

function freePort() {
  return new Promise((answer, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => answer(port));
    });
  });
}
