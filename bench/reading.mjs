/* global requestAnimationFrame -- the watches run in the page */
// 9. Reading an article here: from the tap on "Read here" to the article's own text on screen, for
// the demo's long article page (about 300 KB), at 1x and with the CPU slowed 4x, beside the time
// the in-app browser takes to its first paint of the same page (in the web build the view is a
// new browsing context: here a new tab of the same context, timed from its navigation start).
// Every time is on the page's own clock: a tap's moment is its touchstart's time stamp, the text's
// the animation frame that first shows it.
import { appContext, appPage } from './lib/browser.mjs';
import { median, round } from './lib/env.mjs';

const READING_CPU_RATES = [1, 4];
const LONG_ARTICLE = 'A long article';

/** Notes each touch, and the frame in which the article's text first shows a heading. */
function readingProbe() {
  const w = /** @type {any} */ (window);
  w.__benchTouches = [];
  document.addEventListener('touchstart', (event) => w.__benchTouches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
  w.__benchTextAt = undefined;
  w.__benchWatchText = () => {
    w.__benchTextAt = undefined;
    const look = () => {
      const heading = document.querySelector('app-article-page .article-text__body h2');
      const box = heading?.getBoundingClientRect();
      if (box && box.height > 0) w.__benchTextAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

async function waitIn(page, what, test, arg, timeout = 30_000) {
  try {
    const handle = await page.waitForFunction(test, arg, { polling: 'raf', timeout });
    return await handle.jsonValue();
  } catch (error) {
    throw new Error(`waiting for ${what}: ${String(error?.message ?? error).split('\n')[0]}`);
  }
}

/** The long article's screen, opened by the ordinary means (not measured). */
async function openLongArticle(page, appUrl) {
  await page.goto(appUrl);
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Categories' }).click();
  await waitIn(page, 'the loading overlay', () => !document.querySelector('ion-loading'));
  await page.locator('ion-card.category-tile[data-category="business"]').click();
  await page.locator('app-news-paper-page app-article-card').first().waitFor();
  await waitIn(page, 'the loading overlay', () => !document.querySelector('ion-loading'));
  await page.locator('app-news-paper-page app-article-card', { hasText: LONG_ARTICLE }).click();
  await page.locator('app-article-page .article-text__read').waitFor();
  // The screen at rest: its transition and deferred work are done.
  await page.waitForTimeout(1000);
}

/** A finger's tap on "Read here"; gives the time from the touch to the frame with the text. */
async function tapToText(page, cdp) {
  const point = await page.locator('app-article-page .article-text__read').evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  });
  await page.evaluate(() => /** @type {any} */ (window).__benchWatchText());
  const before = await page.evaluate(() => /** @type {any} */ (window).__benchTouches.length);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const touchAt = await waitIn(
    page,
    'the touch',
    (count) => /** @type {any} */ (window).__benchTouches[count],
    before,
  );
  const textAt = await waitIn(page, 'the text', () => /** @type {any} */ (window).__benchTextAt);
  return textAt - touchAt;
}

/** The same page in a new tab of the context, at the same CPU rate: navigation start to first paint. */
async function browserFirstPaint(context, url, rate) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.goto(url, { waitUntil: 'load' });
    return await waitIn(
      page,
      'the first paint',
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
  } finally {
    await page.close();
  }
}

const summary = (values) => {
  const done = values.filter((value) => Number.isFinite(value));
  return done.length ? { medianMs: round(median(done)), runs: done.map((v) => round(v)) } : null;
};

/**
 * `runs` times at each CPU rate, rates taking turns, each in a fresh context (empty HTTP cache,
 * no worker, no kept text), with the demo service's reading pages switched on.
 */
export async function readingTimes(browser, appUrl, demoUrl, { runs = 5 } = {}) {
  const flip = (body) =>
    fetch(`${demoUrl}/__switch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await flip({ readingPages: true });
  const samples = Object.fromEntries(
    READING_CPU_RATES.map((rate) => [
      rate,
      { tapToTextMs: [], browserFirstPaintMs: [], failures: [] },
    ]),
  );
  let pageUrl;
  let pageBytes;
  try {
    for (let run = 0; run < runs; run++) {
      for (const rate of READING_CPU_RATES) {
        const context = await appContext(browser);
        await context.addInitScript(readingProbe);
        try {
          const { page, cdp } = await appPage(context);
          await openLongArticle(page, appUrl);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          samples[rate].tapToTextMs.push(await tapToText(page, cdp));
          pageUrl ??= `${demoUrl}/pages/long`;
          samples[rate].browserFirstPaintMs.push(await browserFirstPaint(context, pageUrl, rate));
        } catch (error) {
          samples[rate].failures.push(String(error?.message ?? error).split('\n')[0]);
        } finally {
          await context.close();
        }
      }
    }
    pageBytes = (await (await fetch(`${demoUrl}/pages/long`)).arrayBuffer()).byteLength;
  } finally {
    await flip({ readingPages: null });
  }
  return {
    runs,
    cpuRates: READING_CPU_RATES,
    pageBytes,
    figures: Object.fromEntries(
      Object.entries(samples).map(([rate, s]) => [
        `${rate}x`,
        {
          tapToTextMs: summary(s.tapToTextMs),
          browserFirstPaintMs: summary(s.browserFirstPaintMs),
          failures: s.failures,
        },
      ]),
    ),
  };
}
