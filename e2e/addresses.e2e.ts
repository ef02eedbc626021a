/*
 * Checks that the address fragment reports the app's root screen and does not choose it: start-up
 * picks the root, and the fragment then follows. The tests open the app at various fragments or
 * cut its connection, then compare the visible screen, the length of the outer stack and the
 * fragment. Where the app still has to rewrite the fragment, the check polls; where it must not
 * have changed, it is read once.
 */
import type { Page } from '@playwright/test';
import { RETURNING_READER, expect, test } from './fixtures';

const TABS = 'app-tabs-page';
const PICKER = 'app-pick-geo-country-page';
const OFFLINE = 'app-no-internet-found-page';

/**
 * The child selector matters: the tabs have navs of their own, and only the one directly under
 * ion-app holds the root screens.
 */
const rootStackLength = (page: Page) =>
  page.evaluate(() =>
    (document.querySelector('ion-app > ion-nav') as HTMLIonNavElement).getLength(),
  );
const fragment = (page: Page) => page.evaluate(() => location.hash);

test('opening at #/tabs shows the tab screen with nothing beneath it, and keeps the address', async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER, '/#/tabs');
  await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
  expect(await rootStackLength(page)).toBe(1);
  await expect(page.locator(`${TABS} ion-back-button`).filter({ visible: true })).toHaveCount(0);
  expect(await fragment(page)).toBe('#/tabs');
});

test.describe('an address never chooses the first screen', () => {
  for (const address of [
    '#/no-internet-found',
    '#/pick-geo-country',
    '#/login',
    '#/home',
    '#/about-us',
    '#/no-such-screen',
    '#tabs',
  ]) {
    test(`a returning reader opening at ${address} while online starts on the tab screen`, async ({
      openApp,
      page,
      debugLines,
    }) => {
      await openApp(RETURNING_READER, `/${address}`);
      await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
      await expect.poll(() => fragment(page)).toBe('#/tabs');
      await expect(page.locator(OFFLINE)).toHaveCount(0);
      await expect(page.locator(PICKER)).toHaveCount(0);
      expect(await rootStackLength(page)).toBe(1);
      // Exactly one line is allowed: a wrong screen shown first and then replaced would leave the
      // same final page but log two roots.
      expect(debugLines.filter((line) => line.includes('Root screen:'))).toEqual([
        `[Quillory] Root screen: ${TABS}`,
      ]);
    });
  }

  test('at a first launch, #/tabs still gives way to the country picker that start-up shows', async ({
    openApp,
    page,
  }) => {
    // Nothing is stored here, unlike with RETURNING_READER, and that is what makes it a first
    // launch.
    await openApp({}, '/#/tabs');
    await expect(page.locator(PICKER)).toBeVisible();
    await expect.poll(() => fragment(page)).toBe('#/pick-geo-country');
    expect(await rootStackLength(page)).toBe(1);
  });
});

test('the address follows each root change in place, and screens inside the tabs leave it alone', async ({
  openApp,
  page,
}) => {
  // A page before the app, for the browser's Back to return to.
  await page.goto('/404.html');
  await openApp(RETURNING_READER, '/');
  await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
  await expect.poll(() => fragment(page)).toBe('#/tabs');

  // A screen pushed inside a tab is not a root: no segment of its own.
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Categories' }).click();
  await page.locator('app-choose-category-page .category-tile').first().click();
  await page.locator('app-news-paper-page app-article-card button').first().click();
  await expect(page.locator('app-article-page')).toBeVisible();
  expect(await fragment(page)).toBe('#/tabs');

  await page.context().setOffline(true);
  await expect(page.locator(OFFLINE)).toBeVisible();
  await expect.poll(() => fragment(page)).toBe('#/no-internet-found');

  // Pressed while the context is still offline; the connection comes back only after it, and then
  // the tab screen must return.
  await page.getByRole('button', { name: /Retry/ }).click();
  await page.context().setOffline(false);
  await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
  await expect.poll(() => fragment(page)).toBe('#/tabs');
  // The browser's Back does not walk through old roots or the screens they held: it leaves.
  await page.goBack();
  // The root went from tabs to the offline screen and back, yet a single Back is enough, so these
  // changes must replace the history entry instead of adding to it.
  await expect(page).toHaveURL(/\/404\.html$/);
});
