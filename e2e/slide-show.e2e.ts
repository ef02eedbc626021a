/*
 * Drives the home page's slide show with real touch events and key presses, and checks when it
 * moves by itself, when it holds and what it announces. A test starts with openShow, which returns
 * the reply's titles in order, and then follows the show by comparing the current slide's title
 * with that list. The strip's aria-live value tells the two states apart: off while the show runs,
 * polite while it is held or stopped. untilMoved counts from its own call, so it has to follow
 * directly on the action that restarts the delay.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

/** The show's own delay between two moves of its own. */
const DELAY = 3500;

/**
 * The fields stay unknown because the JSON is only cast, never checked; openShow runs title
 * through String() before comparing it.
 */
interface Reply {
  articles: { title?: unknown; url?: unknown }[];
}

const show = (page: Page) => page.locator('app-home-page .home-page__slides');
const strip = (page: Page) => show(page).locator('.home-page__strip');
const currentTitle = (page: Page) =>
  show(page).locator('.home-page__slide--current .home-page__title');
const rotation = (page: Page) => show(page).locator('.home-page__rotation');

/** A reader's finger: real touch events, which a tap turns into a click as on a phone. */
async function finger(page: Page) {
  // DevTools sessions exist only in Chromium-based browsers, so these tests can't run in others.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // A touchEnd sends an empty list of points, as the protocol asks, so x and y matter only for
  // touchStart and touchMove.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  return {
    /** Taps the middle of `target` once it stands still (a slide moving in is tapped where it stops). */
    async tap(target: Locator): Promise<void> {
      let box = (await target.boundingBox())!;
      // Two equal positions 50 ms apart count as standing still. The loop has no limit of its own:
      // a target that keeps moving ends only with the test's timeout, and one that is not visible
      // has a null box, so reading it throws.
      for (;;) {
        await page.waitForTimeout(50);
        const again = (await target.boundingBox())!;
        if (again.x === box.x && again.y === box.y) break;
        box = again;
      }
      await touch('touchStart', box.x + box.width / 2, box.y + box.height / 2);
      await touch('touchEnd');
    },
    down: (x: number, y: number) => touch('touchStart', x, y),
    up: () => touch('touchEnd'),
    /** Swipes across the show from right to left: one slide on. */
    async swipeOn(): Promise<void> {
      const box = (await show(page).boundingBox())!;
      const y = box.y + box.height * 0.6;
      // On a show 400 px wide the finger goes down at 320 and moves in steps of 40 to 80, so the
      // page sees a gradual drag and not one jump.
      await touch('touchStart', box.x + box.width * 0.8, y);
      for (const share of [0.7, 0.6, 0.5, 0.4, 0.3, 0.2]) {
        await touch('touchMove', box.x + box.width * share, y);
      }
      await touch('touchEnd');
    },
  };
}

async function openShow(page: Page, openApp: (stored?: Record<string, unknown>) => Promise<Page>) {
  // Waiting starts before the app opens, or a quick reply could pass unseen.
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/v2/top-headlines',
  );
  await openApp();
  const titles = ((await (await answered).json()) as Reply).articles.map((a) => String(a.title));
  await expect(currentTitle(page)).toHaveText(titles[0]);
  return titles;
}

/** Milliseconds until the slide in view is no longer the one titled `title`. */
async function untilMoved(page: Page, title: string): Promise<number> {
  const from = Date.now();
  // Gives up after 3500 + 3000 = 6500 ms. The assertion retries at intervals, so the result can
  // run slightly over the real time, never under; the tests check only a lower bound.
  await expect(currentTitle(page)).not.toHaveText(title, { timeout: DELAY + 3000 });
  return Date.now() - from;
}

/**
 * The state sits on the button inside the toggle's shadow root. This reads it once without
 * retrying, so a caller polls where the change may still be on its way.
 */
const shareExpanded = (page: Page) =>
  show(page)
    .locator('.home-page__share-toggle')
    .evaluate((toggle) =>
      toggle.shadowRoot?.querySelector('button')?.getAttribute('aria-expanded'),
    );

test("a tap right after a finger's swipe opens the article, and the share toggle opens at the first tap", async ({
  openApp,
  page,
  context,
}) => {
  const titles = await openShow(page, openApp);
  const hand = await finger(page);

  await hand.swipeOn();
  await expect(currentTitle(page)).toHaveText(titles[1]);
  const opened = context.waitForEvent('page');
  await hand.tap(show(page).locator('.home-page__slide--current .home-page__open-button'));
  const article = await opened;
  expect(new URL(article.url()).pathname).toMatch(/^\/articles\//);
  await article.close();

  await hand.swipeOn();
  await expect(currentTitle(page)).toHaveText(titles[2]);
  expect(await shareExpanded(page)).toBe('false');
  await hand.tap(show(page).locator('.home-page__share-toggle'));
  // This retries until the list is open, so the single read after it doesn't come too early.
  await expect(show(page).locator('ion-fab-list[side="end"]')).toHaveClass(/fab-list-active/);
  expect(await shareExpanded(page)).toBe('true');
});

test('the show moves again a full delay after a tap on the open button, after the browser view, and after the share group is closed', async ({
  openApp,
  page,
  context,
}) => {
  await openShow(page, openApp);
  const hand = await finger(page);

  // A finger resting on the show holds it, and while it stands its slides are announced.
  const box = (await show(page).boundingBox())!;
  await hand.down(box.x + box.width / 2, box.y + box.height * 0.6);
  await expect(strip(page)).toHaveAttribute('aria-live', 'polite');
  await hand.up();
  await expect(strip(page)).toHaveAttribute('aria-live', 'off');

  const opened = context.waitForEvent('page');
  let title = (await currentTitle(page).textContent()) ?? '';
  await hand.tap(show(page).locator('.home-page__slide--current .home-page__open-button'));
  const article = await opened;
  // Back from the browser view: the open button still has focus, but no tap is going on.
  await article.close();
  await page.bringToFront();
  let waited = await untilMoved(page, title);
  // A full delay is 3500 ms; 2500 allows a second of slack, yet still fails if the show moves on
  // the last bit of a delay begun earlier.
  expect(waited).toBeGreaterThan(DELAY - 1000);
  await expect(strip(page)).toHaveAttribute('aria-live', 'off');

  title = (await currentTitle(page).textContent()) ?? '';
  const toggle = show(page).locator('.home-page__share-toggle');
  await hand.tap(toggle);
  await expect.poll(() => shareExpanded(page)).toBe('true');
  await expect(strip(page)).toHaveAttribute('aria-live', 'polite');
  // 4000 ms is longer than one delay, so a show that wasn't held would have moved by now.
  await page.waitForTimeout(DELAY + 500);
  await expect(currentTitle(page)).toHaveText(title);
  await hand.tap(toggle);
  await expect.poll(() => shareExpanded(page)).toBe('false');
  waited = await untilMoved(page, title);
  expect(waited).toBeGreaterThan(DELAY - 1000);
});

test('stop holds the show and start moves it again; previous, next and the arrow keys move it; the rotation control comes first', async ({
  openApp,
  page,
}) => {
  const titles = await openShow(page, openApp);
  const hand = await finger(page);
  const last = titles.length - 1;

  // First in the show's order: Tab from the account row above reaches it.
  await page.locator('app-home-page .home-page__login').focus();
  await page.keyboard.press('Tab');
  await expect(rotation(page)).toBeFocused();
  await expect(rotation(page)).toHaveAttribute('aria-label', 'Stop automatic slide show');
  // Keyboard focus holds the show, so its moves are announced.
  await expect(strip(page)).toHaveAttribute('aria-live', 'polite');
  await page.keyboard.press('Enter');
  await expect(rotation(page)).toHaveAttribute('aria-label', 'Start automatic slide show');
  await page.keyboard.press('ArrowRight');
  await expect(currentTitle(page)).toHaveText(titles[1]);
  await page.keyboard.press('ArrowLeft');
  // From the second slide, two steps back pass the first and wrap round to the last.
  await page.keyboard.press('ArrowLeft');
  await expect(currentTitle(page)).toHaveText(titles[last]);

  // Stopped, it stays stopped once focus has gone (a tap on the slide's text, which does nothing).
  await hand.tap(show(page).locator('.home-page__slide--current .home-page__description'));
  await expect(rotation(page)).not.toBeFocused();
  await expect(strip(page)).toHaveAttribute('aria-live', 'polite');
  await hand.tap(show(page).locator('.home-page__next'));
  await expect(currentTitle(page)).toHaveText(titles[0]);
  await hand.tap(show(page).locator('.home-page__previous'));
  await expect(currentTitle(page)).toHaveText(titles[last]);
  await page.waitForTimeout(DELAY + 1000);
  await expect(currentTitle(page)).toHaveText(titles[last]);

  await hand.tap(rotation(page));
  await expect(rotation(page)).toHaveAttribute('aria-label', 'Stop automatic slide show');
  await expect(strip(page)).toHaveAttribute('aria-live', 'off');
  const waited = await untilMoved(page, titles[last]);
  expect(waited).toBeGreaterThan(DELAY - 1000);
  await expect(currentTitle(page)).toHaveText(titles[0]);
});

test.describe('under reduced motion', () => {
  test.use({ contextOptions: { reducedMotion: 'reduce' } });

  test('the show stays still, and moves at once when the reader moves it', async ({
    openApp,
    page,
  }) => {
    const titles = await openShow(page, openApp);
    const hand = await finger(page);
    await expect(rotation(page)).toHaveAttribute('aria-label', 'Start automatic slide show');
    await expect(strip(page)).toHaveAttribute('aria-live', 'polite');
    // Nearly three delays: 10,000 / 3500 is about 2.9.
    await page.waitForTimeout(10_000);
    await expect(currentTitle(page)).toHaveText(titles[0]);

    // The counter lives on the page's window so that a later evaluate can read it. transitionrun
    // bubbles, so transitions on elements inside the strip count too, and the listener has to be
    // in place before the first swipe.
    await strip(page).evaluate((element) => {
      const w = window as unknown as { transitions: number };
      w.transitions = 0;
      element.addEventListener('transitionrun', () => w.transitions++);
    });
    await hand.swipeOn();
    await expect(currentTitle(page)).toHaveText(titles[1]);
    await hand.tap(show(page).locator('.home-page__next'));
    await expect(currentTitle(page)).toHaveText(titles[2]);
    await page.waitForTimeout(300);
    expect(
      await page.evaluate(() => (window as unknown as { transitions: number }).transitions),
    ).toBe(0);
    expect(
      await strip(page).evaluate((element) => getComputedStyle(element).transitionDuration),
    ).toBe('0s');
  });
});
