/* global requestAnimationFrame -- the watches run in the page */
// 8. Ready: when the reader can act. From navigation, the first headline on screen, Home's own
// first slide, and the answer to one tap on the Categories tab made as soon as the first headline
// is on screen, at 1x and with the CPU slowed 4x; for a returning reader and for a first visit,
// whose first tap is the country picker's SKIP. Then, at 4x, the tap-to-paint time of a tab
// switch and of opening an article from a list. Every time is on the page's own clock: a tap's
// moment is its touchstart's time stamp, a screen's the animation frame that first shows it.
import { median, round } from './lib/env.mjs';
import { appContext, appPage } from './lib/browser.mjs';

export const READY_CPU_RATES = [1, 4];

/** What a reader sees of each screen: an element of it with text, visible (the tiles have none). */
const SHOWN = {
  home: 'app-home-page .home-page__title',
  picker: 'app-pick-geo-country-page .skip',
  // The start page's copy of the picker, or the app's own where there is none.
  firstPicker: '#start-picker .start-picker__skip, app-pick-geo-country-page .skip',
  categories: 'app-choose-category-page .choose-category-page__intro',
  publishers: 'app-choose-news-paper-page .choose-news-paper-page__intro',
  list: 'app-news-paper-page app-article-card',
  article: 'app-article-page .article-page__title',
};

/** Where a finger taps for each control: the copy's own control while the copy stands, else the app's. */
const CONTROLS = {
  categoriesTab:
    '#start-shell .start-shell__tab:nth-child(2), ion-tab-bar ion-tab-button:nth-child(2)',
  publishersTab: 'ion-tab-bar ion-tab-button:nth-child(3)',
  skip: SHOWN.firstPicker,
  businessTile: 'app-choose-category-page ion-card[data-category="business"]',
  firstCard: 'app-news-paper-page app-article-card',
};

/**
 * In every document, after the title probe: notes each touchstart's time stamp, and offers
 * `__benchWatch(name, selector)`, which notes the frame in which `selector` is first visible.
 */
function readyProbe() {
  const w = /** @type {any} */ (window);
  w.__benchTouches = [];
  document.addEventListener('touchstart', (event) => w.__benchTouches.push(event.timeStamp), {
    capture: true,
    passive: true,
  });
  w.__benchSeen = {};
  w.__benchWatch = (name, selector) => {
    delete w.__benchSeen[name];
    const look = () => {
      if (w.__benchVisibleElement(selector)) w.__benchSeen[name] = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  };
}

async function watch(page, name) {
  await page.evaluate(
    ([n, selector]) => /** @type {any} */ (window).__benchWatch(n, selector),
    [name, SHOWN[name]],
  );
}

/** Waits, frame by frame, for `test(arg)` in the page to give a value; a timeout names `what`. */
async function waitIn(page, what, test, arg, timeout = 30_000) {
  try {
    const handle = await page.waitForFunction(test, arg, { polling: 'raf', timeout });
    return await handle.jsonValue();
  } catch (error) {
    throw new Error(`waiting for ${what}: ${String(error?.message ?? error).split('\n')[0]}`);
  }
}

/** Waits for the watched screen and gives its moment. */
const seen = (page, name) =>
  waitIn(page, `${name} on screen`, (n) => /** @type {any} */ (window).__benchSeen[n], name);

/** The moment the title probe noted under `name`. */
const probed = (page, name) => waitIn(page, name, (n) => /** @type {any} */ (window)[n]?.at, name);

/**
 * A finger's tap at the middle of the first visible control; gives the touch's moment. A timed
 * loading overlay takes every tap while it stands (the screens show one on purpose), so the
 * finger waits for it to go, as a reader would.
 */
async function tap(page, cdp, control) {
  await waitIn(page, 'the loading overlay to go', () => !document.querySelector('ion-loading'));
  const point = await page.evaluate((selector) => {
    // A control may be a picture alone (the category tiles).
    const element = /** @type {any} */ (window).__benchVisibleElement(selector, true);
    if (!element) return null;
    const box = element.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, CONTROLS[control]);
  if (!point) throw new Error(`No visible ${control} to tap`);
  const before = await page.evaluate(() => /** @type {any} */ (window).__benchTouches.length);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return waitIn(
    page,
    `the touch on ${control}`,
    (count) => /** @type {any} */ (window).__benchTouches[count],
    before,
  );
}

/** Tap `control`, wait for `screen`: the time from the touch to the frame that shows it. */
async function tapToPaint(page, cdp, control, screen) {
  await watch(page, screen);
  const at = await tap(page, cdp, control);
  return (await seen(page, screen)) - at;
}

/** A returning reader's start left alone: the first headline, and Home's own first slide. */
async function returning(page, cdp, url, { interactions }) {
  await page.goto(url, { waitUntil: 'commit' });
  // The title probe watches from the document's start: its two moments are the exact ones.
  const run = {
    headlineAt: await probed(page, '__benchFirstHeadline'),
    homeAt: await probed(page, '__benchFirstTitle'),
  };
  if (interactions) {
    // The app at rest: the first screen's deferred work is done.
    await page.waitForTimeout(2000);
    run.tabSwitchFirstMs = await tapToPaint(page, cdp, 'publishersTab', 'publishers');
    run.tabSwitchBackMs = await tapToPaint(page, cdp, 'categoriesTab', 'categories');
    run.listOpenMs = await tapToPaint(page, cdp, 'businessTile', 'list');
    await page.waitForTimeout(1000);
    run.articleOpenMs = await tapToPaint(page, cdp, 'firstCard', 'article');
  }
  return run;
}

/**
 * A returning reader who taps the Categories tab as soon as the first headline is on screen
 * (Home's own slide may then never show: the reader has left it).
 */
async function returningTap(page, cdp, url) {
  await page.goto(url, { waitUntil: 'commit' });
  const headlineAt = await probed(page, '__benchFirstHeadline');
  await watch(page, 'categories');
  const tapAt = await tap(page, cdp, 'categoriesTab');
  const categoriesAt = await seen(page, 'categories');
  return { headlineAt, tapAt, categoriesAt, tapAnswerMs: categoriesAt - tapAt };
}

/**
 * A first visit: the picker (the start page's copy of it, then the app's own), its SKIP tapped as
 * soon as a picker shows, Home, and a tab tap at Home's first headline.
 */
async function firstVisit(page, cdp, url) {
  await page.goto(url, { waitUntil: 'commit' });
  await watch(page, 'firstPicker');
  await watch(page, 'picker');
  const pickerAt = await seen(page, 'firstPicker');
  await watch(page, 'home');
  const skipAt = await tap(page, cdp, 'skip');
  // SKIP's own loading overlay stands over Home for its full time: the tab tap below waits for it.
  const homeAt = await seen(page, 'home');
  const appPickerAt = await seen(page, 'picker');
  await watch(page, 'categories');
  const tapAt = await tap(page, cdp, 'categoriesTab');
  const categoriesAt = await seen(page, 'categories');
  return {
    pickerAt,
    appPickerAt,
    skipAt,
    headlineAt: homeAt,
    homeAt,
    skipToHomeMs: homeAt - skipAt,
    tapAt,
    overlayWaitMs: tapAt - homeAt,
    categoriesAt,
    tapAnswerMs: categoriesAt - tapAt,
  };
}

const summary = (runs, key) => {
  const values = runs.map((run) => run[key]).filter((value) => Number.isFinite(value));
  return values.length
    ? { medianMs: round(median(values)), runs: values.map((v) => round(v)) }
    : null;
};

/**
 * Each kind of start `runs` times at each CPU rate, in a fresh context (empty HTTP cache, no
 * worker), the kinds and rates taking turns run by run.
 */
export async function readiness(browser, appUrl, { runs = 5 } = {}) {
  const kinds = {
    returning: { storage: undefined, start: returning },
    returningTap: { storage: undefined, start: returningTap },
    firstVisit: { storage: {}, start: firstVisit },
  };
  const samples = {};
  for (let run = 0; run < runs; run++) {
    for (const [kind, { storage, start }] of Object.entries(kinds)) {
      for (const rate of READY_CPU_RATES) {
        const key = `${kind}@${rate}x`;
        samples[key] ??= [];
        const context = await appContext(browser, storage);
        await context.addInitScript(readyProbe);
        try {
          const { page, cdp } = await appPage(context);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate });
          const interactions = kind === 'returning' && rate === 4;
          samples[key].push(await start(page, cdp, appUrl, { interactions }));
        } catch (error) {
          samples[key].push({ failed: String(error?.message ?? error).split('\n')[0] });
        } finally {
          await context.close();
        }
      }
    }
  }
  const figures = Object.fromEntries(
    Object.entries(samples).map(([key, list]) => {
      const done = list.filter((run) => !run.failed);
      const keys = [...new Set(done.flatMap((run) => Object.keys(run)))];
      return [
        key,
        {
          ...Object.fromEntries(keys.map((name) => [name, summary(done, name)])),
          // The tap's distance from the first headline: how early in the start it was made.
          tapAfterHeadline: summary(
            done
              .filter((run) => 'tapAt' in run)
              .map((run) => ({ value: run.tapAt - run.headlineAt })),
            'value',
          ),
          failures: list.filter((run) => run.failed).map((run) => run.failed),
        },
      ];
    }),
  );
  return { runs, cpuRates: READY_CPU_RATES, figures };
}
