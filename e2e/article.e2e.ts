/*
 * Follows an article from the category list to its own screen and checks the star, the external
 * link and the display of markup in its texts. Every test goes through one helper, which returns
 * the list as the service sent it, so a test can take expected titles and links from there.
 * Browser storage carries the mark across a reload; the demo service's switch and the watch for
 * side effects have to be set before the app opens.
 */
import type { Page } from '@playwright/test';
import { expect, test, watchSideEffects } from './fixtures';

interface Article {
  title?: string | null;
  url?: string | null;
  author?: string | null;
}

/** Categories tab, the business tile, then the card at `index` of the list; gives the list as received. */
async function openArticle(page: Page, index = 0): Promise<Article[]> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Categories' }).click();
  const tile = page.locator('ion-card.category-tile[data-category="business"]');
  // The chooser's timed overlay covers the screen for a moment after it opens.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // answer and run into its timeout.
  const answered = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname === '/v2/top-headlines' &&
      response.url().includes('category=business'),
  );
  await tile.click();
  const { articles } = (await (await answered).json()) as { articles: Article[] };
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('app-news-paper-page app-article-card').nth(index).click();
  // The list's index and the card's position must agree; a null title is expected as an empty
  // heading.
  await expect(page.locator('app-article-page .article-page__title')).toHaveText(
    articles[index].title ?? '',
  );
  return articles;
}

test('a card opens the article; the star marks it, the mark is stored in order and survives a reload', async ({
  openApp,
  page,
}) => {
  await openApp();
  const articles = await openArticle(page);
  const screen = page.locator('app-article-page');
  await expect(screen.locator('.article-page__star ion-icon')).toHaveAttribute(
    'name',
    'star-outline',
  );

  await screen.locator('.article-page__star').click();
  await expect(screen.locator('.article-page__star ion-icon')).toHaveAttribute('name', 'star');
  // Capacitor Preferences puts the prefix before the key in the browser. A missing entry parses to
  // null, so the length check below fails rather than the parse.
  const stored = await page.evaluate(
    () =>
      JSON.parse(localStorage.getItem('CapacitorStorage.favoriteNewsArticles') ?? 'null') as Record<
        string,
        unknown
      >[],
  );
  expect(stored).toHaveLength(1);
  // Array comparison respects order, so this fixes the sequence of the stored keys as well as
  // their names.
  expect(Object.keys(stored[0])).toEqual([
    'author',
    'urlToImage',
    'title',
    'url',
    'publishedAt',
    'description',
  ]);
  expect(stored[0]).toMatchObject({ title: articles[0].title, url: articles[0].url });

  await page.reload();
  await openArticle(page);
  await expect(page.locator('app-article-page .article-page__star ion-icon')).toHaveAttribute(
    'name',
    'star',
  );
  await page.locator('app-article-page .article-page__star').click();
  await expect(page.locator('app-article-page .article-page__star ion-icon')).toHaveAttribute(
    'name',
    'star-outline',
  );
  // Removing the last mark must leave an empty list under the key; the key itself is not deleted.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.favoriteNewsArticles')),
  ).toBe('[]');
});

test('the paper plane opens the article page in a new browsing context', async ({
  openApp,
  page,
  context,
}) => {
  await openApp();
  const articles = await openArticle(page);
  const opened = context.waitForEvent('page');
  await page.locator('app-article-page .article-page__open').click();
  const view = await opened;
  await view.waitForLoadState();
  expect(view.url()).toBe(articles[0].url);
  // noopener: the article's page has no way back into the app.
  expect(await view.evaluate(() => window.opener)).toBeNull();
});

test('a hostile article shows its markup as text and opens nothing', async ({
  openApp,
  page,
  demoSwitch,
  debugLines,
  context,
}) => {
  await demoSwitch({ hostile: true });
  const seen = watchSideEffects(page, context);

  await openApp();
  await openArticle(page, 0);
  const screen = page.locator('app-article-page');
  // Had the markup been parsed, an img element would stand here and the heading's text would be
  // empty.
  await expect(screen.locator('.article-page__title')).toHaveText('<img src=x onerror=alert(1)>');
  await expect(screen.locator('.article-page__description')).toHaveText(
    '<script>alert(document.cookie)</script>',
  );
  await expect(screen.locator('.article-page__author')).toHaveText(
    '<script>alert(document.cookie)</script>',
  );
  // Checked in the light DOM only: Playwright's locators would also count the icons' own shadow SVGs.
  expect(
    await screen.evaluate(
      (root) =>
        root.querySelectorAll(
          'ion-content script, ion-content iframe, ion-content svg, ion-content [onerror], ion-content [onload]',
        ).length,
    ),
  ).toBe(0);
  await expect(screen.locator('.article-page__picture')).toHaveAttribute(
    'src',
    'assets/image/basenews.png',
  );

  // Each of the two controls must refuse the article's link and log one line, which gives the 2
  // awaited below.
  await screen.locator('.article-page__open').click();
  await screen.locator('.article-page__twitter').click();
  await expect
    .poll(() => debugLines.filter((line) => line.includes('not an http or https address')).length)
    .toBe(2);
  // The absence of a popup or dialog cannot be awaited, so late ones get half a second to appear.
  await page.waitForTimeout(500);
  expect(seen).toEqual({ dialogs: [], errors: [], popups: [] });
});
