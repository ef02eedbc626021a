import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { brokenWords, openArticleList, openPhone, shown, SIZES, type SizeName } from './phone';

/** A title far longer than any bar: it must not take the screen from the article. */
const LONG_TITLE =
  'A family-run bakery chain in Larkport plans a share listing after a year of steady growth, ' +
  'as shoppers return to the high street and rivals hold back - Compassgazette.com';

/** Every category's list begins with the long-titled article. */
async function longTitleFirst(context: BrowserContext): Promise<void> {
  await context.route('**/v2/top-headlines?*category=*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { articles: { title?: string }[] };
    body.articles[0] = { ...body.articles[0], title: LONG_TITLE };
    await route.fulfill({ response: reply, json: body });
  });
}

/** The room between a screen's header bar and the tab bar, as a share of the viewport's height. */
async function contentShare(page: Page, screen: string): Promise<number> {
  const header = (await shown(page, screen).locator('ion-header').boundingBox())!;
  const bar = (await page.locator('ion-tab-bar').boundingBox())!;
  return (bar.y - (header.y + header.height)) / page.viewportSize()!.height;
}

for (const size of ['200% zoom', 'doubled text', '320 px'] as const satisfies SizeName[]) {
  const { options, fontSize } = { fontSize: undefined, ...SIZES[size] };

  test(`${size}: a list's and an article's header leave most of the screen to the content, and the article shows its whole title`, async ({
    browser,
  }) => {
    const page = await openPhone(browser, options, { fontSize });
    await longTitleFirst(page.context());
    await openArticleList(page);
    expect(await contentShare(page, 'app-news-paper-page')).toBeGreaterThan(0.5);

    await shown(page, 'app-news-paper-page').locator('app-article-card button').first().click();
    const article = shown(page, 'app-article-page');
    await expect(article.locator('.article-page__title')).toHaveText(LONG_TITLE);
    await expect(article.locator('h1')).toHaveText(LONG_TITLE);
    expect(await contentShare(page, 'app-article-page')).toBeGreaterThan(0.5);
    // The bar's title ends in an ellipsis (two lines at most), its text whole for a screen reader.
    const heading = await article.locator('h1').evaluate((h1) => ({
      // A line of the bar's type is never 1.3 of its size tall ("normal" line height).
      lines: h1.clientHeight / (1.3 * parseFloat(getComputedStyle(h1).fontSize)),
      cut: h1.scrollHeight > h1.clientHeight + 1,
    }));
    expect(heading.cut).toBe(true);
    expect(heading.lines).toBeLessThanOrEqual(2);
    // The article itself begins on screen.
    const picture = (await article.locator('.article-page__picture').boundingBox())!;
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect(picture.y + picture.height / 2).toBeLessThan(bar.y);
    await page.context().close();
  });
}

for (const size of ['200% zoom', 'doubled text', '320 px', 'phone'] as const satisfies SizeName[]) {
  const { options, fontSize } = { fontSize: undefined, ...SIZES[size] };

  test(`${size}: bar titles and publisher captions wrap between words, never inside one that fits its line`, async ({
    browser,
  }) => {
    const page = await openPhone(browser, options, { fontSize });
    await longTitleFirst(page.context());
    await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
    const publishers = shown(page, 'app-choose-news-paper-page');
    await expect(publishers.locator('.publisher-tile')).toHaveCount(24);
    // A caption's room is the whole row of tiles: a word that fits it never needs to break.
    expect
      .soft(
        await brokenWords(page, 'app-choose-news-paper-page .publisher-tile__caption', 'ion-grid'),
      )
      .toEqual([]);
    // Every tile still in the row's width.
    const width = page.viewportSize()!.width;
    for (const box of await publishers
      .locator('.publisher-tile')
      .evaluateAll((tiles) => tiles.map((tile) => tile.getBoundingClientRect().right)))
      expect(box).toBeLessThanOrEqual(width);

    // The title's room is the bar: a word narrower than it must find a line of its own beside
    // the back control and the Settings button.
    await openArticleList(page);
    const bar = (screen: string) =>
      brokenWords(page, `${screen} .page-header__heading`, 'ion-toolbar');
    expect.soft(await bar('app-news-paper-page'), 'the list').toEqual([]);
    await shown(page, 'app-news-paper-page').locator('app-article-card button').first().click();
    await expect(shown(page, 'app-article-page').locator('h1')).toHaveText(LONG_TITLE);
    expect.soft(await bar('app-article-page'), 'the article').toEqual([]);
    await page.context().close();
  });
}

test("with the text size doubled, the LOGIN badge's word stays inside its circle", async ({
  browser,
}) => {
  const { options, fontSize } = SIZES['doubled text'];
  const page = await openPhone(browser, options, { fontSize });
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  const badge = shown(page, 'app-login-page').locator('h1.badge');
  await expect(badge).toHaveText(/login/i);
  const outside = await badge.evaluate((circle) => {
    const round = circle.getBoundingClientRect();
    const [cx, cy, r] = [
      round.left + round.width / 2,
      round.top + round.height / 2,
      Math.min(round.width, round.height) / 2,
    ];
    const range = document.createRange();
    range.selectNodeContents(circle);
    const text = range.getBoundingClientRect();
    return [
      [text.left, text.top],
      [text.right, text.top],
      [text.left, text.bottom],
      [text.right, text.bottom],
    ]
      .map(([x, y]) => Math.hypot(x - cx, y - cy) - r)
      .filter((beyond) => beyond > 0.5);
  });
  expect(outside).toEqual([]);
  await page.context().close();
});

test("held sideways, the current slide's title is whole above the tab bar, slide after slide", async ({
  browser,
}) => {
  const page = await openPhone(browser, SIZES.landscape.options);
  const home = shown(page, 'app-home-page');
  const bar = (await page.locator('ion-tab-bar').boundingBox())!;
  for (let slide = 0; slide < 3; slide++) {
    const title = home.locator('.home-page__slide--current .home-page__title');
    await expect(title).toBeVisible();
    const box = (await title.boundingBox())!;
    expect(box.y + box.height, await title.innerText()).toBeLessThanOrEqual(bar.y);
    await home.locator('.home-page__next').click();
  }
  await page.context().close();
});
