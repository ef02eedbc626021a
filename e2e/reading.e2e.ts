/*
 * These tests follow the reader from a category or publisher tile to its article list, on to an
 * article, and through the star to the favourites tab. Each tab keeps its own stack of pages, so
 * the helpers search inside one tab and pass over pages that Ionic has hidden. A test starts
 * waiting for the headlines reply, taps the tile, and then compares the screen with the titles
 * read from that very reply. Loading overlays have to be gone before the next tap.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';

/** The tab buttons, left to right: Bulletins, Categories, Publishers, Favorites, My Profile. */
const TAB = { categories: 1, publishers: 2, favorites: 3 } as const;
const NO_FAVORITES =
  "You've no Favorites selected so far. Please hit the stars whenever you read the articles!";

/**
 * Only the field the tests read; a title may be missing from a reply.
 */
interface DemoArticle {
  title?: string;
}

function tabButton(page: Page, tab: number): Locator {
  return page.locator('ion-tab-bar ion-tab-button').nth(tab);
}

/**
 * The first tab has no entry, so `inTab` works for these three tabs alone.
 */
const TAB_ROOT: Record<number, string> = {
  [TAB.categories]: 'app-choose-category-page',
  [TAB.publishers]: 'app-choose-news-paper-page',
  [TAB.favorites]: 'app-favorite-page',
};

/** The tab's own stack, found by the root screen it holds. */
function inTab(page: Page, tab: number): Locator {
  // `has` does not ask for visibility, so a tab in the background, or one whose root lies under a
  // pushed page, is found as well.
  return page.locator('ion-tab').filter({ has: page.locator(TAB_ROOT[tab]) });
}

/** The loading overlays are timed and modal: wait them out before tapping beneath them. */
async function overlaysGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
}

async function openTab(page: Page, tab: number): Promise<void> {
  await tabButton(page, tab).click();
  await overlaysGone(page);
}

/**
 * Call it without `await` before the tap and await the result afterwards; awaiting it first would
 * block the tap that causes the request. The status is not looked at, so a refused request
 * resolves too.
 */
function headlinesReply(page: Page, match: (url: URL) => boolean): Promise<Response> {
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/v2/top-headlines' && match(url);
  });
}

async function titlesOf(response: Response): Promise<string[]> {
  const body = (await response.json()) as { articles: DemoArticle[] };
  // A missing title becomes an empty string instead of being left out, so positions still line up
  // with the cards.
  return body.articles.map((article) => article.title ?? '');
}

/** The article list on top of a tab's stack. */
function articleList(page: Page, tab: number): Locator {
  // Ionic marks covered pages with this class. While an article lies on top, the list is covered
  // and the locator matches nothing.
  return inTab(page, tab).locator('app-news-paper-page:not(.ion-page-hidden)');
}

async function expectList(list: Locator, title: string, cardTitles: string[]): Promise<void> {
  await expect(list.locator('.page-header__title')).toHaveText(title);
  // Given an array, `toHaveText` checks number and order too, so an empty array demands that there
  // are no card titles.
  await expect(list.locator('app-article-card .article-card__title')).toHaveText(cardTitles);
  await expect(list.locator('.news-paper-page__intro')).toHaveText(
    'Click on the eye-catching articles!',
  );
  // Only a final ' News' is cut: 'Business News' becomes 'Business', and 'Bbc-News News' becomes
  // 'Bbc-News'.
  await expect(list.locator('.news-paper-page__outro')).toContainText(
    `That's all folks from ${title.replace(/ News$/, '')} section!`,
  );
}

async function tapCategory(page: Page, category: string): Promise<void> {
  await inTab(page, TAB.categories).locator(`ion-card[data-category="${category}"]`).click();
}

async function tapPublisher(page: Page, source: string): Promise<void> {
  await inTab(page, TAB.publishers).locator(`ion-card[data-source="${source}"]`).click();
}

test('a category tile pushes its list for the stored country, and the list is still there after a visit to another tab', async ({
  openApp,
  page,
}) => {
  await openApp();
  await openTab(page, TAB.categories);
  const reply = headlinesReply(page, (url) => url.searchParams.get('category') === 'business');
  await tapCategory(page, 'business');
  const response = await reply;
  expect(new URL(response.url()).searchParams.get('country')).toBe('in');
  const titles = await titlesOf(response);
  // With no titles, the list check below would be satisfied by an empty page.
  expect(titles.length).toBeGreaterThan(0);
  // A locator is looked up afresh at each use, so the same constant serves before and after the
  // visit to the other tab.
  const list = articleList(page, TAB.categories);
  await expectList(list, 'Business News', titles);

  await openTab(page, TAB.publishers);
  // This would pass for a removed list as well; the check after coming back, with nothing but a
  // tab tap between, shows that it was kept.
  await expect(list).toBeHidden();
  await openTab(page, TAB.categories);
  await expectList(list, 'Business News', titles);
});

test('a publisher tile sends its identifier and no country, and pushes the list titled after the identifier', async ({
  openApp,
  page,
}) => {
  await openApp();
  await openTab(page, TAB.publishers);
  // Accepts whichever source is sent, so a wrong identifier fails in the comparison below instead
  // of as a timeout.
  const reply = headlinesReply(page, (url) => url.searchParams.has('sources'));
  await tapPublisher(page, 'bbc-news');
  const response = await reply;
  const query = new URL(response.url()).searchParams;
  expect(query.get('sources')).toBe('bbc-news');
  expect(query.has('country')).toBe(false);
  // The identifier 'bbc-news' appears capitalised, with ' News' added after it.
  await expectList(articleList(page, TAB.publishers), 'Bbc-News News', await titlesOf(response));
});

test('a card opens the article; the star marks it, the favourites list it after a reload, and unmarking removes it', async ({
  openApp,
  page,
}) => {
  await openApp();
  await openTab(page, TAB.categories);
  const reply = headlinesReply(page, (url) => url.searchParams.get('category') === 'science');
  await tapCategory(page, 'science');
  const titles = await titlesOf(await reply);
  const list = articleList(page, TAB.categories);
  // Waits until every title has its card, so that position 1 below means the same article in the
  // list and in `titles`.
  await expect(list.locator('app-article-card')).toHaveCount(titles.length);

  await list.locator('app-article-card').nth(1).click();
  const article = inTab(page, TAB.categories).locator('app-article-page:not(.ion-page-hidden)');
  await expect(article.locator('.article-page__title')).toHaveText(titles[1]);
  // The button's accessible name says what a tap will do, so its change from 'Add' to 'Remove'
  // shows that the article is now marked.
  await article.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(article.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await openTab(page, TAB.favorites);
  const favorites = inTab(page, TAB.favorites).locator('app-favorite-page');
  await expect(favorites.locator('.favorite-page__intro')).toHaveText(
    'Enjoy reading your loved articles even offline!',
  );
  await expect(favorites.locator('.article-card__title')).toHaveText([titles[1]]);

  // A reload drops what the app held in memory, so the favourite has to come back from storage.
  await page.reload();
  await openTab(page, TAB.favorites);
  await expect(favorites.locator('.article-card__title')).toHaveText([titles[1]]);

  // Unmark it from the favourites themselves: back on the list, it is gone.
  await favorites.locator('app-article-card').first().click();
  // This article lies on the favourites tab's stack; the one opened earlier belonged to the
  // categories tab.
  const favoriteArticle = inTab(page, TAB.favorites).locator(
    'app-article-page:not(.ion-page-hidden)',
  );
  await expect(favoriteArticle.locator('.article-page__title')).toHaveText(titles[1]);
  await favoriteArticle.getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(favoriteArticle.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  await favoriteArticle.locator('ion-back-button').click();
  await expect(favorites.locator('.favorite-page__none')).toHaveText(NO_FAVORITES);
  await expect(favorites.locator('app-article-card')).toHaveCount(0);
});

test('an article unmarked in another tab is gone when the reader returns to the favourites tab', async ({
  openApp,
  page,
}) => {
  await openApp();
  // Visiting the tab first creates its page, so the later visits return to an existing page that
  // has to bring its list up to date.
  await openTab(page, TAB.favorites);
  const favorites = inTab(page, TAB.favorites).locator('app-favorite-page');
  await expect(favorites.locator('.favorite-page__none')).toHaveText(NO_FAVORITES);

  await openTab(page, TAB.publishers);
  const reply = headlinesReply(page, (url) => url.searchParams.get('sources') === 'usa-today');
  await tapPublisher(page, 'usa-today');
  const titles = await titlesOf(await reply);
  await articleList(page, TAB.publishers).locator('app-article-card').first().click();
  const article = inTab(page, TAB.publishers).locator('app-article-page:not(.ion-page-hidden)');
  await article.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(article.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();

  await openTab(page, TAB.favorites);
  await expect(favorites.locator('.article-card__title')).toHaveText([titles[0]]);

  await openTab(page, TAB.publishers);
  // The article is still on top of the publishers tab's stack, so it can be unmarked without
  // opening it again.
  await article.getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(article.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
  await openTab(page, TAB.favorites);
  await expect(favorites.locator('.favorite-page__none')).toHaveText(NO_FAVORITES);
});

test('a failed request (the service refuses the key) leaves the chooser as it was, with nothing pushed', async ({
  openApp,
  page,
  demoSwitch,
  debugLines,
}) => {
  // Set before the app starts, so requests made during the start are refused as well.
  await demoSwitch({ status: 401 });
  await openApp();
  await openTab(page, TAB.categories);
  const refused = headlinesReply(page, (url) => url.searchParams.get('category') === 'health');
  await tapCategory(page, 'health');
  expect((await refused).status()).toBe(401);
  // A count of 0 passes at once if checked too early, so the overlays are waited out before
  // looking for a pushed list.
  await overlaysGone(page);
  const categories = inTab(page, TAB.categories);
  await expect(categories.locator('app-choose-category-page')).toBeVisible();
  await expect(categories.locator('app-news-paper-page')).toHaveCount(0);

  await openTab(page, TAB.publishers);
  const refusedToo = headlinesReply(page, (url) => url.searchParams.get('sources') === 'cnn');
  await tapPublisher(page, 'cnn');
  expect((await refusedToo).status()).toBe(401);
  await overlaysGone(page);
  await expect(inTab(page, TAB.publishers).locator('app-news-paper-page')).toHaveCount(0);
  const failures = debugLines.filter((line) => line.includes('Headlines request failed'));
  // Filtered by query because other refused requests may log failures too; each of the two taps
  // must account for exactly one line.
  expect(failures.filter((line) => line.includes('category=health'))).toHaveLength(1);
  expect(failures.filter((line) => line.includes('sources=cnn'))).toHaveLength(1);
  // The lookahead lets `apiKey=[redacted]` pass and fails on any other text after the equals sign,
  // across all lines logged so far.
  expect(debugLines.join('\n')).not.toMatch(/apiKey=(?!\[redacted\])/);

  // The chooser stays usable: once the service answers again, the same tile pushes its list.
  await demoSwitch({ status: null });
  await openTab(page, TAB.categories);
  await tapCategory(page, 'health');
  await expect(articleList(page, TAB.categories).locator('.page-header__title')).toHaveText(
    'Health News',
  );
});

test('an empty reply pushes a list with no cards', async ({ openApp, page, demoSwitch }) => {
  await demoSwitch({ empty: true });
  await openApp();
  await openTab(page, TAB.categories);
  await tapCategory(page, 'entertainment');
  const list = articleList(page, TAB.categories);
  await expectList(list, 'Entertainment News', []);
  // Counts the cards themselves, since the title check above would overlook a card that had no
  // title element.
  await expect(list.locator('app-article-card')).toHaveCount(0);
});
