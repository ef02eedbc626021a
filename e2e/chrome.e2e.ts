import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const EMULATOR = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
const ADDRESS = 'chrome@quillory.test';
const PASSWORD = 'secret-1';

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
const tab = (page: Page, title: string) =>
  page.locator('ion-tab-bar ion-tab-button', { hasText: title });
const sheetButtons = (page: Page) =>
  page.locator('ion-action-sheet.settings-sheet button.action-sheet-button');

/** Opens the Settings sheet from the visible screen's header and gives its button texts. */
async function openSheet(page: Page, screen: string): Promise<string[]> {
  await shown(page, screen).locator('.page-header__account').click();
  await expect(page.locator('ion-action-sheet.settings-sheet')).toBeVisible();
  await expect(page.locator('ion-action-sheet.settings-sheet .action-sheet-title')).toHaveText(
    'Settings',
  );
  return (await sheetButtons(page).allInnerTexts()).map((text) => text.trim());
}

async function closeSheet(page: Page): Promise<void> {
  // A tap outside the sheet (it rises from the bottom); taps during its opening slide are ignored.
  await expect(async () => {
    await page.mouse.click(195, 40);
    await expect(page.locator('ion-action-sheet.settings-sheet')).toHaveCount(0, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test.beforeEach(async ({ request }) => {
  expect(
    (await request.delete(`${EMULATOR}/emulator/v1/projects/demo-quillory/accounts`)).ok(),
  ).toBe(true);
});

test('the account button reads the signed-in address on one screen and "MyProfile" after sign-out on another', async ({
  openApp,
  page,
  request,
}) => {
  const created = await request.post(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      data: { email: ADDRESS, password: PASSWORD, returnSecureToken: true },
    },
  );
  expect(created.ok()).toBe(true);
  await openApp();

  // Home: three columns, full set, nobody signed in yet.
  await expect(shown(page, 'app-home-page').locator('ion-header.page-header')).toHaveAttribute(
    'data-layout',
    'three-column',
  );
  expect(await openSheet(page, 'app-home-page')).toEqual(['MyProfile', 'About Us', 'Exit']);
  await closeSheet(page);

  // Sign in through the real screens of the profile tab.
  await tab(page, 'My Profile').click();
  const login = shown(page, 'app-login-page');
  await login.locator('ion-input[placeholder="Email"] input').fill(ADDRESS);
  await login.locator('ion-input[placeholder="Password"] input').fill(PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).click();
  const profile = shown(page, 'app-myprofile-page');
  await expect(profile.locator('ion-input.email input')).toHaveValue(ADDRESS);
  // The profile screen has the short set.
  expect(await openSheet(page, 'app-myprofile-page')).toEqual(['About Us', 'Exit']);
  await closeSheet(page);

  // Another screen, another header variant: the category chooser's sheet names the reader.
  await tab(page, 'Categories').click();
  expect(await openSheet(page, 'app-choose-category-page')).toEqual([ADDRESS, 'About Us', 'Exit']);
  await closeSheet(page);

  await tab(page, 'My Profile').click();
  await shown(page, 'app-myprofile-page').getByRole('button', { name: 'Logout' }).click();
  await expect(shown(page, 'app-login-page')).toBeVisible();
  await tab(page, 'Publishers').click();
  expect(await openSheet(page, 'app-choose-news-paper-page')).toEqual([
    'MyProfile',
    'About Us',
    'Exit',
  ]);
});

test('the sheet\'s "About Us" pushes the about screen onto the current stack', async ({
  openApp,
  page,
}) => {
  await openApp();
  await tab(page, 'Favorites').click();
  await openSheet(page, 'app-favorite-page');
  await sheetButtons(page).filter({ hasText: 'About Us' }).click();
  const about = shown(page, 'app-about-us-page');
  await expect(about.locator('ion-header.page-header')).toHaveAttribute(
    'data-layout',
    'title-and-picture',
  );
  await expect(page.locator('ion-tab').nth(3).locator('app-about-us-page')).toHaveCount(1);
  await about.locator('ion-back-button').click();
  await expect(shown(page, 'app-favorite-page')).toBeVisible();
});

test('"No" leaves the reader where they were; "Yes" in a browser leaves no tab bar and no running app', async ({
  openApp,
  page,
}) => {
  // The page's clock runs as usual until the test moves it on.
  await page.clock.install();
  await openApp();
  await openSheet(page, 'app-home-page');
  await sheetButtons(page).filter({ hasText: 'Exit' }).click();
  const prompt = page.locator('ion-alert.exit-prompt');
  await expect(prompt.locator('.alert-title')).toHaveText('Hasta la Vista!');
  await expect(prompt.locator('.alert-sub-title')).toHaveText('Are you sure want to exit the app?');
  await expect(prompt.locator('button.alert-button')).toHaveText(['Yes', 'No']);

  await prompt.getByRole('button', { name: 'No' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(shown(page, 'app-home-page')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  await openSheet(page, 'app-home-page');
  await sheetButtons(page).filter({ hasText: 'Exit' }).click();
  await page.locator('ion-alert.exit-prompt').getByRole('button', { name: 'Yes' }).click();

  // The page the test opened cannot be closed by a script: the app takes itself down instead.
  await expect(page.locator('p.quillory-closed')).toBeVisible();
  await expect(page.locator('ion-app, ion-tab-bar, ion-nav, .home-page__slides')).toHaveCount(0);
  const requestsAfter: string[] = [];
  page.on('request', (r) => requestsAfter.push(r.url()));
  // Longer than a slide's autoplay delay: every timer still set would fire now.
  await page.clock.runFor(4000);
  // A request those timers start is reported before the answer to a later evaluation.
  await page.evaluate(() => undefined);
  // No slide show, no timers asking for anything any more.
  expect(requestsAfter).toEqual([]);
  await expect(page.locator('body')).toHaveText(/Quillory has closed/);
});

test('an overlay stays its full time over the screen that replaces its own', async ({
  openApp,
  page,
}) => {
  await openApp();
  await tab(page, 'Categories').click();
  // Let the overlay of the screen's creation pass first.
  await expect(page.locator('ion-loading.quillory-loading')).toHaveCount(0, { timeout: 5000 });

  await shown(page, 'app-choose-category-page').locator('[data-category="business"]').click();
  const overlay = page.locator('ion-loading.quillory-loading');
  await expect(overlay).toBeVisible();
  const start = Date.now();
  // The demo service answers at once: the list is pushed while the overlay is still up.
  await expect(shown(page, 'app-news-paper-page')).toBeAttached();
  await expect(overlay).toBeVisible();
  await expect(overlay).toContainText('Getting close to your dearest category...');
  await expect(overlay).toHaveCount(0, { timeout: 5000 });
  expect(Date.now() - start).toBeGreaterThanOrEqual(1200);
});
