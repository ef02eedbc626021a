import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The test build's request time limit (QUILLORY_REQUEST_TIMEOUT_MS in scripts/test.mjs).
const LIMIT_MS = 2_000;
const CATEGORIES = ['business', 'entertainment', 'health', 'science', 'sports', 'technology'];

const categoriesTab = (page: Page) =>
  page.locator('ion-tab').filter({ has: page.locator('app-choose-category-page') });

async function openCategories(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  await expect(categoriesTab(page).locator('ion-card[data-category]')).toHaveCount(6);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
}

const isHeadlines = (url: string) => new URL(url).pathname === '/v2/top-headlines';

test('hung requests are given up at the time limit, so once the service is back a tap opens its list', async ({
  openApp,
  page,
  demoSwitch,
}) => {
  await openApp();
  await expect(page.locator('app-home-page .home-page__slide').first()).toBeAttached();
  // The offline worker is in charge, so its own fetches are held to the limit too.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await openCategories(page);

  let given = 0;
  page.on('requestfailed', (request) => {
    if (isHeadlines(request.url())) given += 1;
  });
  await demoSwitch({ hang: true });
  // Seven at once, more than the browser's six connections to one host; each tap's overlay would
  // swallow the next real tap, so the taps go to the tiles themselves.
  for (let i = 0; i < 7; i++) {
    await categoriesTab(page)
      .locator(`ion-card[data-category="${CATEGORIES[i % 6]}"]`)
      .dispatchEvent('click');
  }
  await expect.poll(() => given, { timeout: 3 * LIMIT_MS }).toBeGreaterThanOrEqual(7);
  await demoSwitch({ hang: null });

  // The point of this test is the reader who waits a moment after the service is back.
  await page.waitForTimeout(LIMIT_MS);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
  await categoriesTab(page).locator('ion-card[data-category="health"]').click();
  const list = categoriesTab(page).locator('app-news-paper-page');
  await expect(list.locator('.page-header__title')).toHaveText('Health News', {
    timeout: LIMIT_MS,
  });
  await expect(list.locator('app-article-card').first()).toBeVisible();
});

test('a reply of 5,000 articles never puts more than 100 on a screen', async ({
  openApp,
  page,
  demoSwitch,
}) => {
  // About 3.4 MB: within the client's size limit.
  await demoSwitch({ articles: 5_000 });
  const answered = page.waitForResponse((response) => isHeadlines(response.url()));
  await openApp();
  const { articles } = (await (await answered).json()) as { articles: { title: string }[] };
  expect(articles).toHaveLength(5_000);
  // Home draws only a few slides at a time; the one before the first is the last it was given.
  const slides = page.locator('app-home-page .home-page__slide');
  await expect(slides.filter({ hasText: articles[99].title })).toHaveCount(1, {
    timeout: 20_000,
  });
  await expect(slides.filter({ hasText: articles[4_999].title })).toHaveCount(0);

  await openCategories(page);
  await categoriesTab(page).locator('ion-card[data-category="science"]').click();
  const list = categoriesTab(page).locator('app-news-paper-page');
  await expect(list.locator('.page-header__title')).toHaveText('Science News');
  await expect(list.locator('app-article-card')).toHaveCount(100, { timeout: 20_000 });
});
