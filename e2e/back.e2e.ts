/*
 * Checks what one step back does, both through the browser's history and through the `backbutton`
 * event of the native shell. Both are expected to undo the topmost thing first: an open sheet or
 * prompt, then a screen pushed in the current tab, then the choice of another tab, and at the
 * first tab's root the app is left. Each test starts from a page before the app, which makes
 * leaving visible as a change of URL. Lookups limited to visible screens show what is on top;
 * unfiltered counts of 0 show that a screen was removed and not just hidden.
 */
import type { Page } from '@playwright/test';
import { RETURNING_READER, expect, test, type QuilloryFixtures } from './fixtures';

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
const tab = (page: Page, title: string) =>
  page.locator('ion-tab-bar ion-tab-button', { hasText: title });
const selectedTab = (page: Page) => page.locator('ion-tab-bar ion-tab-button.tab-selected');
const sheet = (page: Page) => page.locator('ion-action-sheet.settings-sheet');
const LIST = 'app-news-paper-page';
const CHOOSER = 'app-choose-category-page';

/** The device's back control as the native shell reports it: `backbutton` on the document. */
const pressDeviceBack = (page: Page) =>
  page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

/** Opens the app from a page before it, so that leaving the app has somewhere to go. */
async function openAfterAnotherPage(page: Page, openApp: QuilloryFixtures['openApp']) {
  await page.goto('/404.html');
  await openApp(RETURNING_READER);
  await expect(shown(page, 'app-home-page')).toBeVisible();
  // Survives any same-document step; a page load would lose it.
  await page.evaluate(() => ((window as { e2eSameRun?: boolean }).e2eSameRun = true));
}
/**
 * After a page load the marker is undefined, and the strict comparison turns that into false.
 */
const sameRun = (page: Page) =>
  page.evaluate(() => (window as { e2eSameRun?: boolean }).e2eSameRun === true);

/** Waits until no loading overlay is up: while one is, a press does nothing. */
async function noLoading(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

/**
 * Ends with the list over the chooser in the Categories tab: two steps up from Home, the tab
 * choice and the pushed list, for the callers to undo.
 */
async function openCategoryList(page: Page): Promise<void> {
  await tab(page, 'Categories').click();
  await expect(shown(page, CHOOSER)).toBeVisible();
  await noLoading(page);
  await page.locator(`${CHOOSER} .category-tile`).first().click();
  await expect(shown(page, LIST)).toBeVisible();
  await noLoading(page);
}

/** The app was left for the page it was opened from. */
async function expectLeft(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/404\.html$/);
}

test.describe("the browser's Back", () => {
  test('walks back an article, its list and the tab; Forward after the header back control brings nothing back', async ({
    openApp,
    page,
  }) => {
    await openAfterAnotherPage(page, openApp);
    await openCategoryList(page);
    await shown(page, LIST).locator('app-article-card button').first().click();
    await expect(shown(page, 'app-article-page')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/tabs');

    await page.goBack();
    await expect(shown(page, LIST)).toBeVisible();
    await expect(page.locator('app-article-page')).toHaveCount(0);
    // The fragment is #/tabs on each of these steps and could not reveal a reload; the marker
    // does.
    expect(await sameRun(page)).toBe(true);

    await page.goBack();
    await expect(shown(page, CHOOSER)).toBeVisible();
    await expect(page.locator(LIST)).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText(/Categories/);
    expect(new URL(page.url()).hash).toBe('#/tabs');

    // Left through the header's own back control this time; Forward then has nothing to redo.
    await page.locator(`${CHOOSER} .category-tile`).first().click();
    await expect(shown(page, LIST)).toBeVisible();
    // The header control must give up the history entry of the list too; otherwise the Back
    // further down would be spent on it and the tab would not change.
    await shown(page, LIST).locator('ion-back-button').click();
    await expect(page.locator(LIST)).toHaveCount(0);
    await page.goForward();
    await expect(shown(page, CHOOSER)).toBeVisible();
    await expect(page.locator(LIST)).toHaveCount(0);

    // Still in step: one Back for the tab, one more leaves.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText(/Bulletins/);
    await expect(shown(page, 'app-home-page')).toBeVisible();
    await page.goBack();
    await expectLeft(page);
  });

  test('closes the Settings sheet first, and the screen beneath stays as it was', async ({
    openApp,
    page,
  }) => {
    await openAfterAnotherPage(page, openApp);
    await openCategoryList(page);
    await shown(page, LIST).locator('.page-header__account').click();
    await expect(sheet(page)).toBeVisible();

    // This step is used up by the sheet alone; the list goes only with the next one.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(shown(page, LIST)).toBeVisible();

    await page.goBack();
    await expect(shown(page, CHOOSER)).toBeVisible();
  });

  test("on Favorites' root selects Bulletins, after its loading overlay, and then leaves the page", async ({
    openApp,
    page,
  }) => {
    await openAfterAnotherPage(page, openApp);
    await tab(page, 'Favorites').click();
    // The press has to fall within the overlay's time, so the overlay must be seen first.
    await expect(page.locator('ion-loading')).toBeVisible();
    // The loading overlay cannot be closed by the reader, so a press meanwhile changes nothing.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText(/Favorites/);
    await noLoading(page);
    // Checked again once the overlay is gone, since the press must not be kept and carried out
    // late.
    await expect(selectedTab(page)).toHaveText(/Favorites/);

    // The ignored press may not use up a step either: from here it still takes one Back to reach
    // Bulletins and a second to leave.
    await page.goBack();
    await expect(selectedTab(page)).toHaveText(/Bulletins/);
    await expect(shown(page, 'app-home-page')).toBeVisible();
    await page.goBack();
    await expectLeft(page);
  });

  test('does not undo a root change: after the log-in row, Back leaves rather than bring Home or a list back', async ({
    openApp,
    page,
  }) => {
    await openAfterAnotherPage(page, openApp);
    await openCategoryList(page);
    await tab(page, 'Bulletins').click();
    // By now the tab choice, the list and the return to Bulletins have all been made, so a Back
    // that still followed them would have several places to go.
    await shown(page, 'app-home-page').locator('.home-page__login').click();
    await expect(shown(page, 'app-login-page')).toBeVisible();
    await expect(page.locator('app-home-page')).toHaveCount(0);

    await page.goBack();
    await expectLeft(page);
  });

  test('a sheet closed with Escape takes its entry along, and a reload pushes nothing', async ({
    openApp,
    page,
  }) => {
    await openAfterAnotherPage(page, openApp);
    await openCategoryList(page);
    // The reload starts the app afresh on Home, while the browser keeps the history entries made
    // for the tab and the list.
    await page.reload();
    await expect(shown(page, 'app-home-page')).toBeVisible();

    await shown(page, 'app-home-page').locator('.page-header__account').click();
    await expect(sheet(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // Neither the sheet's entry nor the entries from before the reload hold a step any more.
    await page.goBack();
    await expectLeft(page);
  });
});

test.describe("the device's back control", () => {
  test('pops the login screen that My Profile pushed', async ({ openApp, page }) => {
    await openAfterAnotherPage(page, openApp);
    await tab(page, 'My Profile').click();
    await expect(shown(page, 'app-login-page')).toBeVisible();

    // Nobody is signed in, so My Profile has pushed the login screen on top of itself; the press
    // must remove it, not leave the tab.
    await pressDeviceBack(page);
    await expect(page.locator('app-login-page')).toHaveCount(0);
    await expect(shown(page, 'app-myprofile-page')).toBeVisible();
  });

  test("selects the first tab from Categories' root, then leaves the app from the first tab's root", async ({
    openApp,
    page,
    debugLines,
  }) => {
    await openAfterAnotherPage(page, openApp);
    await tab(page, 'Categories').click();
    await expect(shown(page, CHOOSER)).toBeVisible();
    await noLoading(page);

    await pressDeviceBack(page);
    await expect(selectedTab(page)).toHaveText(/Bulletins/);
    await expect(shown(page, 'app-home-page')).toBeVisible();

    // In the native shell the app goes to the background; a browser goes where Back goes.
    await pressDeviceBack(page);
    await expectLeft(page);
    // The lines are held by the test and not by the page, so they can still be read after the app
    // has been left.
    expect(debugLines.some((line) => line.includes('Back: leave'))).toBe(true);
  });

  test('closes an open exit prompt before anything else', async ({ openApp, page }) => {
    await openAfterAnotherPage(page, openApp);
    await openCategoryList(page);
    await shown(page, LIST).locator('.page-header__account').click();
    await page.locator('ion-action-sheet.settings-sheet button', { hasText: 'Exit' }).click();
    const prompt = page.locator('ion-alert.exit-prompt');
    await expect(prompt).toBeVisible();

    // The first press may only take the prompt away; the list has to wait for the second, so one
    // press must not do both.
    await pressDeviceBack(page);
    await expect(prompt).toHaveCount(0);
    await expect(shown(page, LIST)).toBeVisible();

    await pressDeviceBack(page);
    await expect(shown(page, CHOOSER)).toBeVisible();
    await expect(page.locator(LIST)).toHaveCount(0);
  });
});
