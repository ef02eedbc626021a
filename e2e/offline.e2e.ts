/*
 * These tests cut and restore the browser's connection and check which screen the root navigation
 * shows. `goOffline` does the cutting and waits for the offline screen; the tests then look at the
 * page, at the length of the root stack and at the 'Root screen:' lines the app logs. `debugLines`
 * is read again after each change, so those lines tell the order of the screens as well as the
 * last one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const OFFLINE = 'app-no-internet-found-page';
const TABS = 'app-tabs-page';

// The console line carries the log's own prefix.
const roots = (lines: string[]) =>
  lines
    .filter((line) => line.includes('Root screen:'))
    .map((line) => line.slice(line.indexOf('Root screen:')));

/** How many screens the root stack holds. */
function rootStackLength(page: Page): Promise<number> {
  // The child selector picks the outermost `ion-nav`, not a stack nested deeper inside a tab.
  return page.evaluate(() =>
    (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).getLength(),
  );
}

/** Cuts the connection once the app says its offline screen can show without the network. */
async function goOffline(page: Page, debugLines: string[]): Promise<void> {
  // Must come before the cut: a screen whose parts are still loading might not come up without a
  // network.
  await expect
    .poll(() =>
      debugLines.some((line) => line.includes('Offline screen: ready without the network')),
    )
    .toBe(true);
  await page.context().setOffline(true);
  await expect(page.locator(OFFLINE)).toBeVisible();
}

test('a lost connection over a pushed article replaces everything with the offline screen, with no way back', async ({
  openApp,
  page,
  debugLines,
}) => {
  await openApp();
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Categories' }).click();
  await page.locator('app-choose-category-page .category-tile').first().click();
  await page.locator('app-news-paper-page app-article-card button').first().click();
  await expect(page.locator('app-article-page')).toBeVisible();

  await goOffline(page, debugLines);
  await expect(page.locator(TABS)).toHaveCount(0);
  await expect(page.locator('app-article-page')).toHaveCount(0);
  // One entry means the offline screen replaced the stack. Had it been pushed on top, the tabs
  // would still lie beneath it and the reader could go back.
  expect(await rootStackLength(page)).toBe(1);
  await expect(page.locator(`${OFFLINE} ion-back-button`)).toBeHidden();
  await expect(page.getByText('Oh no internet connection found!')).toBeVisible();
  expect(roots(debugLines).at(-1)).toBe(`Root screen: ${OFFLINE}`);
});

test('Retry, then back online, shows a new tab screen', async ({ openApp, page, debugLines }) => {
  await openApp();
  await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
  await goOffline(page, debugLines);
  await page.getByRole('button', { name: /Retry/ }).click();
  await expect(
    page.getByText("Turn on mobile's data to check the internet connectivity!"),
  ).toBeVisible();
  // Retry by itself does not leave the offline screen while the connection is still down.
  await expect(page.locator(OFFLINE)).toBeVisible();

  await page.context().setOffline(false);
  await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
  await expect(page.locator(OFFLINE)).toHaveCount(0);
  // The last two entries show that the offline screen was followed directly by the tabs, with no
  // other root between them.
  expect(roots(debugLines).slice(-2)).toEqual([`Root screen: ${OFFLINE}`, `Root screen: ${TABS}`]);
});

test('back online first, then Retry: the offline screen stays until the next change', async ({
  openApp,
  page,
  debugLines,
}) => {
  await openApp();
  await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
  await goOffline(page, debugLines);
  // Listening before the change, so the returning connection is surely reported before Retry.
  const online = await page.evaluateHandle(() => ({
    reported: new Promise<void>((resolve) =>
      addEventListener('online', () => resolve(), { once: true }),
    ),
  }));
  await page.context().setOffline(false);
  // Waits inside the page for the promise prepared above, so Retry is pressed after the event has
  // fired.
  await online.evaluate((listening) => listening.reported);
  await page.getByRole('button', { name: /Retry/ }).click();
  const overlay = page.locator('ion-loading.quillory-loading', {
    hasText: "Turn on mobile's data to check the internet connectivity!",
  });
  // The overlay must be seen first; otherwise the count of 0 below would pass before it had even
  // appeared.
  await expect(overlay).toBeVisible();
  // Retry's own time runs out with no change of connection: the screen stays.
  await expect(overlay).toHaveCount(0);
  await expect(page.locator(OFFLINE)).toBeVisible();
  await expect(page.locator(TABS)).toHaveCount(0);
  expect(roots(debugLines).at(-1)).toBe(`Root screen: ${OFFLINE}`);
});
