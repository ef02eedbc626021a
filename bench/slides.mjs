/* global PerformanceObserver, PointerEvent, requestAnimationFrame -- the advances run in the page */
// 5. Slide show stability: the JS heap after 200 advances against after 10, and the longest task
// during an advance.
import { median, round } from './lib/env.mjs';
import { appContext, appPage, startToFirstSlide } from './lib/browser.mjs';

/** Phone-like CPU for the advances, as Lighthouse's mobile preset assumes (4x slower than this machine). */
export const CPU_SLOWDOWN = 4;
/** A run of automatic advances beyond this is growth rather than noise. */
const GROWTH_ALLOWANCE = { fraction: 0.02, bytes: 256 * 1024 };

/**
 * Advances the show by a swipe (pointer events on the show, as a finger's drag gives them), as
 * soon as the previous move has ended and a frame has been drawn, instead of waiting out the
 * 3500 ms delay; the autoplay stays on, so its own timer runs as it would.
 */
function advance(count) {
  const w = /** @type {any} */ (window);
  const show = /** @type {HTMLElement | null} */ (
    document.querySelector('app-home-page .home-page__slides')
  );
  const strip = show?.querySelector('.home-page__strip');
  if (!show || !strip) throw new Error('No slide show on the Home screen');
  // Preallocated, so that what the benchmark keeps does not itself grow the heap it measures.
  w.__benchWindows ??= { spans: new Float64Array(2 * 5000), count: 0 };
  w.__benchChanges ??= 0;
  const current = () =>
    show.querySelector('.home-page__slide--current')?.getAttribute('data-slide-index');
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  const swipe = () => {
    const box = show.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const at = (type, share) =>
      show.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          isPrimary: true,
          pointerId: 7,
          pointerType: 'touch',
          button: 0,
          clientX: box.left + box.width * share,
          clientY: y,
        }),
      );
    at('pointerdown', 0.8);
    at('pointermove', 0.5);
    at('pointermove', 0.2);
    at('pointerup', 0.2);
  };
  return (async () => {
    const times = [];
    for (let i = 0; i < count; i++) {
      const before = current();
      const start = performance.now();
      await new Promise((done) => {
        const timer = setTimeout(done, 2000);
        strip.addEventListener('transitionend', () => (clearTimeout(timer), done(undefined)), {
          once: true,
        });
        swipe();
      });
      await frame();
      const end = performance.now();
      if (current() !== before) w.__benchChanges++;
      const windows = w.__benchWindows;
      windows.spans[2 * windows.count] = start;
      windows.spans[2 * windows.count + 1] = end;
      windows.count++;
      times.push(end - start);
    }
    return {
      times,
      slides: show.querySelectorAll('.home-page__slide').length,
      changes: w.__benchChanges,
    };
  })();
}

async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  return { usedBytes: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** The browser's records of each fetch: DevTools' network log (the Network domain is on to block
 * the Auth emulator) and the resource timing buffer (which stops at 250 entries). */
const FETCH_RECORDS = new Set([
  'blink::NetworkResourcesData::ResourceData',
  'PerformanceResourceTiming',
]);

/**
 * A heap snapshot's bytes in three parts: compiled code (V8's machine code and its tables, which
 * grows as functions get hot and is the engine's to drop), the records of fetches, and the rest:
 * the page's own objects, strings and DOM, where slides kept alive would show.
 */
async function heapParts(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const chunks = [];
  const collect = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const { snapshot, nodes, strings } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const [TYPE, NAME, SIZE] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const parts = { codeBytes: 0, fetchRecordBytes: 0, objectBytes: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) {
    const size = nodes[i + SIZE];
    if (types[nodes[i + TYPE]] === 'code') parts.codeBytes += size;
    else if (FETCH_RECORDS.has(strings[nodes[i + NAME]])) parts.fetchRecordBytes += size;
    else parts.objectBytes += size;
  }
  return parts;
}

export async function slideShowStability(
  browser,
  appUrl,
  {
    total = 200,
    first = 10,
    marks = [first, 50, 100, 150, total],
    cpuSlowdown = CPU_SLOWDOWN,
  } = {},
) {
  const context = await appContext(browser);
  try {
    const { page, cdp } = await appPage(context);
    await startToFirstSlide(page, appUrl);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const checkpoints = [];
    const parts = [];
    const times = [];
    let done = 0;
    let last;
    for (const mark of marks.filter((m, i, all) => m <= total && all.indexOf(m) === i)) {
      last = await page.evaluate(advance, mark - done);
      times.push(...last.times);
      done = mark;
      checkpoints.push({ advances: mark, ...(await heap(cdp)) });
      if (mark === first || mark === total) parts.push(await heapParts(cdp));
    }
    // The same reading once more with no advance in between: how much two readings differ by themselves.
    const again = await heap(cdp);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      const { spans, count } = w.__benchWindows;
      const overlaps = (t) => {
        for (let i = 0; i < count; i++) {
          if (t.start < spans[2 * i + 1] && t.start + t.duration > spans[2 * i]) return true;
        }
        return false;
      };
      const during = w.__benchLongTasks.filter(overlaps);
      return {
        supported: PerformanceObserver.supportedEntryTypes.includes('longtask'),
        during,
        all: w.__benchLongTasks.length,
      };
    });
    const at10 = checkpoints[0];
    const atEnd = checkpoints.at(-1);
    const growth = atEnd.usedBytes - at10.usedBytes;
    const allowance = Math.max(GROWTH_ALLOWANCE.fraction * at10.usedBytes, GROWTH_ALLOWANCE.bytes);
    const [partsFirst, partsEnd] = parts;
    const partGrowth = Object.fromEntries(
      Object.keys(partsFirst).map((key) => [key, partsEnd[key] - partsFirst[key]]),
    );
    return {
      cpuSlowdown,
      slides: last.slides,
      slideChanges: last.changes,
      checkpoints,
      repeatReadingDeltaBytes: again.usedBytes - atEnd.usedBytes,
      heapGrowthBytes: growth,
      heapGrowthPercent: round((100 * growth) / at10.usedBytes, 2),
      allowanceBytes: Math.round(allowance),
      heapGrowthWithinNoise: growth <= allowance,
      // From the snapshots at the first and the last mark.
      snapshotParts: { first: partsFirst, end: partsEnd, growth: partGrowth },
      objectGrowthWithinNoise: partGrowth.objectBytes <= allowance,
      advanceMs: { median: round(median(times), 1), max: round(Math.max(...times), 1) },
      longTasks: {
        supported: tasks.supported,
        countDuringAdvances: tasks.during.length,
        longestMs: tasks.during.length
          ? round(Math.max(...tasks.during.map((t) => t.duration)))
          : null,
      },
    };
  } finally {
    await context.close();
  }
}
