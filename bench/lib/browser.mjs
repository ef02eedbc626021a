/* global PerformanceObserver, requestAnimationFrame, innerWidth, innerHeight, Element -- the probe runs in the page */
// Chromium through Playwright for the in-browser benchmarks, with the seeded storage and a probe
// that notes the moment the first slide's title is on screen.
import { chromium } from 'playwright-core';
import {
  AUTH_EMULATOR_PATTERN,
  CHROMIUM_FLAGS,
  PHONE,
  SEEDED_STORAGE,
  chromiumPath,
} from './env.mjs';

export function launch() {
  // Playwright turns the sandbox off itself.
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/**
 * Runs in every document of the context before the app's own scripts: seeds the stored values
 * (each start reads them as a returning reader's start would), collects long tasks, and on every
 * animation frame looks for the first slide's title that is really visible (in the viewport, with
 * text, not hidden by opacity or visibility anywhere up the tree, such as Ionic's page that stays
 * invisible until its transition). The frame in which it is found is the frame that paints it.
 */
function probe(items) {
  for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  const w = /** @type {any} */ (window);
  w.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        w.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task support: the list stays empty and the report says so
  }
  // Layout shifts with the elements that moved (Lighthouse's own list of them fails on this Chromium).
  w.__benchShifts = [];
  try {
    const describe = (node) =>
      node instanceof Element
        ? `${node.localName}${node.classList.length ? `.${[...node.classList].slice(0, 2).join('.')}` : ''}`
        : String(node?.nodeName ?? 'unknown');
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        w.__benchShifts.push({
          at: entry.startTime,
          value: entry.value,
          moved: (entry.sources ?? []).map((source) => describe(source.node)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // no layout-shift support: the list stays empty
  }
  /** The first element matching `selector` that a reader can see, with text in it unless `anyContent`. */
  const visibleElement = (selector, anyContent = false) => {
    for (const element of document.querySelectorAll(selector)) {
      if (!anyContent && !element.textContent?.trim()) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight)
        continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      return element;
    }
    return undefined;
  };
  const visibleTitle = (selector) => visibleElement(selector)?.textContent.trim();
  // For the other parts' probes, which run after this one in the same document.
  w.__benchVisibleElement = visibleElement;
  const started = performance.now();
  // Two moments: the first headline on screen, whoever drew it (the start page's copy of Home's
  // first slide, or Home itself), and Home's own first slide, the app's.
  const look = () => {
    const now = performance.now();
    const headline = visibleTitle(
      '#start-shell .start-shell__title, app-home-page .home-page__title',
    );
    if (headline && !w.__benchFirstHeadline) {
      w.__benchFirstHeadline = { at: now, text: headline };
      performance.mark('bench-first-headline');
    }
    const text = visibleTitle('app-home-page .home-page__title');
    if (text) {
      w.__benchFirstTitle = { at: now, text };
      // For traces: the same moment on the trace's clock.
      performance.mark('bench-first-slide');
    } else if (now - started < 60_000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * A phone-sized context whose pages start with the title probe and `storage` (by default the
 * returning reader's; `{}` for a first visit).
 */
export async function appContext(browser, storage = SEEDED_STORAGE) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probe, storage);
  return context;
}

/**
 * A page of the context with the Auth emulator's address blocked (as if none were running: a
 * stray one on this machine must not change the figures). Blocking through CDP rather than
 * Playwright's routing, which would switch the HTTP cache off.
 */
export async function appPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setBlockedURLs', { urls: [AUTH_EMULATOR_PATTERN] });
  return { page, cdp };
}

/**
 * Navigates and waits for Home's first slide title; gives the time from navigation start (ms) and
 * the title, and `headline`: the moment and text of the first headline on screen, whoever drew it.
 */
export async function startToFirstSlide(page, url, { timeoutMs = 30_000 } = {}) {
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  const handle = await page.waitForFunction(
    () => {
      const w = /** @type {any} */ (window);
      return w.__benchFirstTitle && { ...w.__benchFirstTitle, headline: w.__benchFirstHeadline };
    },
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  return handle.jsonValue();
}
