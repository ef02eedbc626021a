/*
 * Checks in a real browser that the app's layout holds up under narrow viewports, zoom, doubled
 * text, failed icons, white pictures and a dark colour scheme. The tests open their pages through
 * `openPhone` and close the page's context when done, so no setting carries over from one run to
 * the next. Two of them measure the same screens under two settings and compare the numbers by
 * position, so both runs must collect them in the same order. Going offline comes last in a run,
 * because nothing here restores the connection.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { animationsEnded, expect, TAB_ROOTS, TAB_TITLES, test } from './fixtures';
import { brokenWords, DOUBLED_TEXT, logs, openArticleList, openPhone, shown } from './phone';

/** Cuts the connection once the app says its offline screen can show without the network. */
async function goOffline(page: Page): Promise<void> {
  // The log is read afresh on each poll, so the line counts whether it was written before this
  // call or arrives during the wait.
  await expect
    .poll(() =>
      logs.get(page)!.some((line) => line.includes('Offline screen: ready without the network')),
    )
    .toBe(true);
  // This cuts the whole browser context, not just this page, and it stays cut until the context is
  // closed.
  await page.context().setOffline(true);
  await expect(page.getByText('Oh no internet connection found!')).toBeVisible();
}

/** Computed font sizes (px) of the first element each selector finds in the visible screen. */
function fontSizes(page: Page, screen: string, selectors: string[]): Promise<number[]> {
  // A selector that finds nothing yields NaN instead of being dropped. The other sizes keep their
  // positions, and NaN fails both the `> 8` and the `>= 1.9` comparison later, so a missing
  // element cannot pass unnoticed.
  return shown(page, screen).evaluate(
    (root, list) =>
      list.map((selector) => {
        const element = root.querySelector(selector);
        return element ? parseFloat(getComputedStyle(element).fontSize) : NaN;
      }),
    selectors,
  );
}

/** Every drawn slide's details cells (the neighbours' too), in the room of their row. */
const SLIDE_DETAILS = [
  'app-home-page .home-page__slide .home-page__details > span',
  '.home-page__details',
] as const;

test.describe('on a narrow screen and at 200% zoom', () => {
  // Zoom is imitated by halving the CSS viewport: 195 px at a scale factor of 4 covers 780 device
  // pixels, as 390 px at a factor of 2 would.
  for (const [name, options] of [
    ['320 px wide', { viewport: { width: 320, height: 693 } }],
    [
      '200% zoom of a 390 px screen',
      { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 },
    ],
  ] as const) {
    test(`${name}: the five tabs stay on screen and work, titles are whole, no word is split`, async ({
      browser,
    }) => {
      const page = await openPhone(browser, options);
      const width = options.viewport.width;
      const labels = page.locator('ion-tab-bar ion-tab-button ion-label');
      // Checks the number and order of the labels as well as their text, and waits for them.
      // `labels.all()` below does not wait, so without this the loop could run over too few.
      await expect(labels).toHaveText(TAB_TITLES);
      for (const label of await labels.all()) {
        const box = (await label.boundingBox())!;
        expect(box.x, await label.innerText()).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width, await label.innerText()).toBeLessThanOrEqual(width);
        expect(box.y + box.height, await label.innerText()).toBeLessThanOrEqual(
          options.viewport.height,
        );
        // Not cut to an ellipsis inside its button.
        expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      }
      // The label boxes alone would miss a bar whose buttons overflow sideways, so the width of
      // its whole content is held to the viewport too.
      expect(
        await page.locator('ion-tab-bar').evaluate((bar) => bar.scrollWidth),
      ).toBeLessThanOrEqual(width);

      const title = shown(page, 'app-home-page').locator('.page-header__title');
      await expect(title).toHaveText('Quillory');
      expect(await title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);

      // Every tab opens its screen with a finger.
      for (const [at, root] of TAB_ROOTS.entries()) {
        // `tap()` throws unless the context has touch enabled, so `openPhone` has to provide that.
        await page.locator('ion-tab-bar ion-tab-button').nth(at).tap();
        await expect(shown(page, root)).toBeVisible();
        const header = shown(page, root).locator('.page-header__title');
        // `count()` does not wait, so it comes after the screen is visible; a screen without this
        // title is simply skipped.
        if (await header.count())
          expect(await header.evaluate((e) => e.scrollWidth <= e.clientWidth), root).toBe(true);
      }

      // The loop ends on the last tab, and the slide details can only be measured with Home
      // showing.
      await page.locator('ion-tab-bar ion-tab-button').nth(0).tap();
      expect(await brokenWords(page, ...SLIDE_DETAILS)).toEqual([]);

      await openArticleList(page);
      const cards = shown(page, 'app-news-paper-page').locator('.article-card');
      // With no cards this loop would check nothing, but the click on the first card further down
      // would then time out.
      for (const card of (await cards.all()).slice(0, 6)) {
        // The 1 px of slack absorbs rounding, as `scrollHeight` and `clientHeight` are whole
        // numbers while the rectangles can be fractional. A title 40 px high with 41 px of content
        // passes, one with 42 px fails.
        const whole = await card.evaluate((button) => {
          const text = button.querySelector('.article-card__title')!;
          const [outer, inner] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
          return (
            text.scrollHeight <= text.clientHeight + 1 &&
            inner.top >= outer.top - 1 &&
            inner.bottom <= outer.bottom + 1
          );
        });
        expect(whole, await card.innerText()).toBe(true);
      }
      expect(
        await brokenWords(page, 'app-news-paper-page .article-card__title', '.article-card__title'),
      ).toEqual([]);

      await cards.first().click();
      await expect(shown(page, 'app-article-page')).toBeVisible();
      expect(
        await brokenWords(
          page,
          'app-article-page .article-page__headings ion-col',
          '.article-page__headings',
        ),
      ).toEqual([]);
      await page.context().close();
    });
  }
});

test('with the default text size doubled, the bars, the cards, the slide details and the offline screen all grow', async ({
  browser,
}) => {
  /** What each screen's texts measure at one default text size. */
  async function measure(fontSize?: number): Promise<number[]> {
    const page = await openPhone(browser, {}, { fontSize });
    const home = await fontSizes(page, 'app-home-page', [
      '.page-header__title',
      '.home-page__source',
      '.home-page__date',
      '.home-page__text',
    ]);
    // Only the doubled run passes a size, so the picture and the word check are skipped in the
    // normal one.
    if (fontSize) {
      // The README's picture of Home at 200% text.
      await expect(
        shown(page, 'app-home-page').locator('.home-page__slide--current img'),
      ).toHaveJSProperty('complete', true);
      await page.screenshot({ path: test.info().outputPath('home-200-percent-text.png') });
      // Long publisher names wrap between their words.
      expect(await brokenWords(page, ...SLIDE_DETAILS)).toEqual([]);
    }
    const tabs = await page
      .locator('ion-tab-bar ion-label')
      .evaluateAll((labels) => labels.map((label) => parseFloat(getComputedStyle(label).fontSize)));
    await openArticleList(page);
    const list = await fontSizes(page, 'app-news-paper-page', [
      '.page-header__title',
      '.article-card__title',
    ]);
    await goOffline(page);
    const offline = await fontSizes(page, 'app-no-internet-found-page', [
      '.headline',
      '.message p:not(.headline)',
    ]);
    await page.context().close();
    // The order matters: each size is divided by the one at the same index in the other run.
    return [...home, ...tabs, ...list, ...offline];
  }
  const normal = await measure();
  const doubled = await measure(DOUBLED_TEXT);
  // Guards the division below: a normal size of 0 would give a ratio of Infinity, which would pass
  // as growth.
  expect(normal.every((size) => size > 8)).toBe(true);
  // Keyword sizes ("small") follow the browser's own table, so they grow by about, not exactly, 2.
  const growth = doubled.map((size, at) => +(size / normal[at]).toFixed(2));
  // A text going from 13 to 25 px gives 1.92 and passes; 13 to 24 px gives 1.85 and fails. The
  // joined ratios are the message shown on failure.
  expect(
    growth.every((ratio) => ratio >= 1.9),
    growth.join(', '),
  ).toBe(true);
});

test('the header keeps its height, and the buttons their names, when the icon service fails', async ({
  browser,
}) => {
  /** The header's height and the first slide's top on Home and on the Categories tab. */
  async function measure(failIcons: boolean) {
    const page = await openPhone(browser, {}, { failIcons });
    const home = shown(page, 'app-home-page');
    // `complete` turns true for an image that failed as well as for one that loaded, so this wait
    // suits both runs; a `naturalWidth` of 0 then tells them apart.
    await expect(home.locator('.page-header__account-icon')).toHaveJSProperty('complete', true);
    const broken = await home
      .locator('.page-header__account-icon')
      .evaluate((image: HTMLImageElement) => image.naturalWidth === 0);
    await expect(home.getByRole('button', { name: 'Settings' })).toBeVisible();
    const heights = [
      (await home.locator('ion-header').boundingBox())!.height,
      (await home.locator('.home-page__slides').boundingBox())!.y,
    ];
    await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
    const categories = shown(page, 'app-choose-category-page');
    await expect(categories.locator('.page-header__picture')).toHaveJSProperty('complete', true);
    heights.push((await categories.locator('ion-header').boundingBox())!.height);
    await page.context().close();
    return { broken, heights };
  }
  const working = await measure(false);
  const failing = await measure(true);
  // Proves that the icon really loaded in one run and failed in the other; otherwise the equal
  // heights below would show nothing.
  expect([working.broken, failing.broken]).toEqual([false, true]);
  expect(failing.heights).toEqual(working.heights);
});

test('a card title reads at 4.5:1 or better even over a pure white picture', async ({
  browser,
}) => {
  const page = await openPhone(browser);
  await openArticleList(page);
  const title = shown(page, 'app-news-paper-page').locator('.article-card__title').first();
  // The list has finished sliding in: the lines are measured where the screenshot finds them.
  await animationsEnded(page);
  // The lightest picture there is, and the text itself out of the way: what remains behind the
  // lines is the scrim alone.
  const lines = await title.evaluate((text) => {
    const card = text.closest('.article-card')!;
    // Brightness 0 turns every colour black and the inversion turns that white, whatever the
    // picture was.
    card.querySelector<HTMLElement>('.article-card__picture')!.style.filter =
      'brightness(0) invert(1)';
    // Transparent text keeps its layout, so the line rectangles stay where the visible text was.
    (text as HTMLElement).style.color = 'transparent';
    const range = document.createRange();
    range.selectNodeContents(text);
    // A range over the contents gives rectangles around the lines themselves, not the whole title
    // block. Their fields are copied into plain objects to come back from the browser intact.
    return Array.from(range.getClientRects(), (rect) => ({
      x: rect.x,
      y: rect.y,
      width: rect.width,
      height: rect.height,
    }));
  });
  // Without lines `lightest` would stay 0 and the contrast would come out as 1.05 / 0.05 = 21, a
  // pass with nothing measured.
  expect(lines.length).toBeGreaterThan(0);
  // Undoes the sRGB curve for one channel, from 0–255 to linear light between 0 and 1, as the WCAG
  // contrast formula needs.
  const luminance = (value: number) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  let lightest = 0;
  for (const clip of lines) {
    const shot = await page.screenshot({ clip });
    const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
    // The raw buffer holds the channels of each pixel side by side, so the step follows the
    // channel count and an alpha value, if present, is passed over.
    for (let at = 0; at < data.length; at += info.channels) {
      const l =
        0.2126 * luminance(data[at]) +
        0.7152 * luminance(data[at + 1]) +
        0.0722 * luminance(data[at + 2]);
      // The lightest pixel behind any line decides, since an average could hide one unreadable
      // spot.
      lightest = Math.max(lightest, l);
    }
  }
  // The 1.05 stands for white text, luminance 1 plus 0.05. The lightest pixel may therefore reach
  // about 0.183: a grey of 118 still passes, 119 does not.
  expect(1.05 / (lightest + 0.05)).toBeGreaterThanOrEqual(4.5);
  await page.context().close();
});

test('the offline picture takes its dark form under a dark colour scheme', async ({ browser }) => {
  for (const [colorScheme, picture] of [
    ['light', 'assets/image/NoInternetFound.png'],
    ['dark', 'assets/image/NoInternetFound-dark.png'],
  ] as const) {
    const page = await openPhone(browser, { colorScheme });
    await goOffline(page);
    const image = page.locator('app-no-internet-found-page img.picture');
    await expect(image).toBeVisible();
    await expect(image).toHaveJSProperty('complete', true);
    // `currentSrc` is the address the browser actually chose, in absolute form, so the expected
    // path is resolved against the page's address. The width check rules out a picture that was
    // chosen but failed to load.
    expect(
      await image.evaluate((img: HTMLImageElement) => [img.currentSrc, img.naturalWidth > 0]),
    ).toEqual([new URL(picture, page.url()).href, true]);
    await page.context().close();
  }
});
