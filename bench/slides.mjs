/* global PerformanceObserver, requestAnimationFrame -- the advances run in the page */
// 5. Slide show stability: the JS heap after 200 advances against after 10, and the longest task
// during an advance.
import { median, round } from './lib/env.mjs';
import { appContext, appPage, startToFirstSlide } from './lib/browser.mjs';

/** Phone-like CPU for the advances, as Lighthouse's mobile preset assumes (4x slower than this machine). */
export const CPU_SLOWDOWN = 4;
/** A run of automatic advances beyond this is growth rather than noise. */
const GROWTH_ALLOWANCE = { fraction: 0.02, bytes: 256 * 1024 };

/**
 * Advances the show by calling the swiper's own `slideNext()` (what its autoplay calls every
 * 3500 ms) as soon as the previous move has ended and a frame has been drawn, instead of waiting
 * out the delay; the autoplay stays on, so its own timer runs as it would.
 */
function advance(count) {
  const w = /** @type {any} */ (window);
  const container = /** @type {any} */ (document.querySelector('app-home-page swiper-container'));
  const swiper = container?.swiper;
  if (!swiper) throw new Error('No started slide show on the Home screen');
  // Preallocated, so that what the benchmark keeps does not itself grow the heap it measures.
  w.__benchWindows ??= { spans: new Float64Array(2 * 5000), count: 0 };
  if (!w.__benchChanges) {
    w.__benchChanges = 0;
    swiper.on('realIndexChange', () => w.__benchChanges++);
  }
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
  return (async () => {
    const times = [];
    for (let i = 0; i < count; i++) {
      const start = performance.now();
      await new Promise((done) => {
        const timer = setTimeout(done, 2000);
        swiper.once('slideChangeTransitionEnd', () => (clearTimeout(timer), done(undefined)));
        swiper.slideNext();
      });
      await frame();
      const end = performance.now();
      const windows = w.__benchWindows;
      windows.spans[2 * windows.count] = start;
      windows.spans[2 * windows.count + 1] = end;
      windows.count++;
      times.push(end - start);
    }
    return { times, slides: swiper.slides.length, changes: w.__benchChanges };
  })();
}

async function heap(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? null;
  return { usedBytes: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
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
    // The title can be on screen before Swiper has been loaded and started on the slides.
    await page.waitForFunction(
      () => /** @type {any} */ (document.querySelector('app-home-page swiper-container'))?.swiper,
      undefined,
      { timeout: 15_000 },
    );
    await cdp.send('HeapProfiler.enable');
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const checkpoints = [];
    const times = [];
    let done = 0;
    let last;
    for (const mark of marks.filter((m, i, all) => m <= total && all.indexOf(m) === i)) {
      last = await page.evaluate(advance, mark - done);
      times.push(...last.times);
      done = mark;
      checkpoints.push({ advances: mark, ...(await heap(cdp)) });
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
