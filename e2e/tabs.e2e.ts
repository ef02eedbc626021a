/*
 * Browser checks of a tab screen whose roots are built on first visit, kept while another tab is
 * shown, and refreshed on return. Each test starts the app through the openApp fixture, then finds
 * tab buttons and root screens by position: button i must belong to TAB_ROOTS[i] and
 * TAB_TITLES[i]. Reordering one of these lists without the others breaks the checks.
 */
import { expect, TAB_ROOTS, TAB_TITLES, test } from './fixtures';

test('the tab screen shows five tabs and builds each root only when its tab is first selected', async ({
  openApp,
  page,
}) => {
  await openApp();
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await expect(buttons).toHaveText(TAB_TITLES);
  await expect(page.locator(TAB_ROOTS[0])).toHaveCount(1);
  // Counting elements, not visibility, tells a root that was never built (0) from one that is
  // built but hidden (1).
  for (const root of TAB_ROOTS.slice(1)) await expect(page.locator(root)).toHaveCount(0);

  for (let i = 1; i < TAB_TITLES.length; i++) {
    await buttons.nth(i).click();
    await expect(page.locator(TAB_ROOTS[i])).toHaveCount(1);
    // Tabs not yet visited still have no root screen.
    for (const root of TAB_ROOTS.slice(i + 1)) await expect(page.locator(root)).toHaveCount(0);
  }
});

test('switching tabs and back finds each tab root as it was left', async ({ openApp, page }) => {
  await openApp();
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await buttons.nth(1).click();
  const categories = page.locator(TAB_ROOTS[1]);
  await expect(categories).toHaveCount(1);
  // Mark this very instance; a rebuilt screen would not carry the mark.
  await categories.evaluate((element) => element.setAttribute('data-e2e-mark', 'kept'));

  await buttons.nth(2).click();
  // Waiting for each root to show proves the switch took place, so the last click is a real return
  // to the second tab.
  await expect(page.locator(TAB_ROOTS[2])).toBeVisible();
  await buttons.nth(0).click();
  await expect(page.locator(TAB_ROOTS[0])).toBeVisible();
  await buttons.nth(1).click();

  await expect(categories).toBeVisible();
  await expect(categories).toHaveAttribute('data-e2e-mark', 'kept');
  await expect(page.locator(TAB_ROOTS[1])).toHaveCount(1);
});

test('returning to a tab tells its visible screen it is about to be shown again', async ({
  openApp,
  page,
}) => {
  const favourite = {
    author: 'A. Writer',
    urlToImage: 'assets/image/basenews.png',
    title: 'A kept article',
    url: 'https://news.example/kept',
    publishedAt: '2026-12-01T08:00:00Z',
    description: 'Kept for later.',
  };
  await openApp({ introShown: true, YourLocalCountry: 'in', favoriteNewsArticles: [favourite] });
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  await buttons.nth(3).click();
  // The card from the seeded storage must be seen first; otherwise the empty list at the end could
  // simply mean that nothing was ever loaded.
  await expect(page.locator('app-favorite-page app-article-card')).toHaveCount(1);

  await buttons.nth(2).click();
  await expect(page.locator(TAB_ROOTS[2])).toBeVisible();
  // Changed behind the screen's back: only a fresh read on return can show it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.favoriteNewsArticles', '[]'));
  await buttons.nth(3).click();

  await expect(page.locator('app-favorite-page .favorite-page__none')).toBeVisible();
  await expect(page.locator('app-favorite-page app-article-card')).toHaveCount(0);
});
