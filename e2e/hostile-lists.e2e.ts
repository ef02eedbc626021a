/*
 * Drives the app to a publisher's list filled with hostile articles and checks that their content
 * neither runs nor turns into elements. The dialog, error and request listeners are attached
 * before the app opens, so they cover loading too. They fill two arrays that are judged only at
 * the end, after scrolling and opening an article.
 */
import { expect, test } from './fixtures';

test('a hostile reply (500 articles, markup, script addresses, odd fields) shows only text and breaks nothing', async ({
  openApp,
  page,
  demoSwitch,
}) => {
  const problems: string[] = [];
  page.on('dialog', (dialog) => {
    problems.push(`dialog: ${dialog.message()}`);
    // With a dialog listener attached, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page.
    void dialog.dismiss();
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  const scriptAddresses: string[] = [];
  page.on('request', (request) => {
    if (!/^https?:/.test(request.url())) scriptAddresses.push(request.url().slice(0, 80));
  });

  await demoSwitch({ hostile: true });
  await openApp();
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
  await page.locator('ion-card[data-source="cnn"]').click();

  const publishersTab = page
    .locator('ion-tab')
    .filter({ has: page.locator('app-choose-news-paper-page') });
  const list = publishersTab.locator('app-news-paper-page');
  await expect(list.locator('.page-header__title')).toHaveText('Cnn News');
  // The client keeps the first 100 of the 500.
  await expect(list.locator('app-article-card')).toHaveCount(100, { timeout: 20_000 });
  await expect(list.locator('.news-paper-page__outro')).toContainText(
    "That's all folks from Cnn section!",
  );

  // Markup in the texts stays text: no element was made from it.
  await expect(list.locator('.article-card__title *')).toHaveCount(0);
  await expect(list.locator('script, [onerror], iframe')).toHaveCount(0);
  // Proves that markup did reach the titles; without it, the zero counts above would also pass on
  // harmless data.
  expect(await list.locator('.article-card__title').allTextContents()).toContainEqual(
    expect.stringContaining('<'),
  );
  // Only web addresses and our own pictures are used as pictures.
  const pictures = await list
    .locator('app-article-card img')
    .evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
  // A picture without a src was mapped to '', which matches neither prefix and so fails here.
  expect(pictures.filter((src) => !/^(https?:\/\/|assets\/)/.test(src))).toEqual([]);

  // Scroll through the whole list and open a card near the end.
  await list.locator('app-article-card').nth(96).scrollIntoViewIfNeeded();
  await list.locator('app-article-card').nth(96).click();
  await expect(publishersTab.locator('app-article-page')).toBeVisible();

  expect(
    await page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked),
  ).toBeUndefined();
  expect(problems).toEqual([]);
  // Other schemes collected above, such as data:, are tolerated.
  expect(scriptAddresses.filter((url) => /^(javascript|intent):/i.test(url))).toEqual([]);
});
