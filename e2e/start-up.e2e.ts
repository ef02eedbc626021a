/*
 * Checks which root screen the app opens with and which country its headlines request then asks
 * for. A first launch stores nothing beforehand, so it must land on the picker; SKIP, the country
 * list and the device's position each lead on from there, while a dismissed dialog or an unusable
 * reply leaves the picker up. Root changes are read from the app's debug lines through roots, in
 * the order they were logged. Requests and replies that a click causes are awaited by promises
 * made before that click.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_URL, expect, test } from './fixtures';

/** A first launch: nothing stored at all. */
const FIRST_LAUNCH = {};
const PICKER = 'app-pick-geo-country-page';
const TABS = 'app-tabs-page';
const LONDON = { latitude: 51.51, longitude: -0.13 };

// The console line carries the log's own prefix.
const roots = (lines: string[]) =>
  lines
    .filter((line) => line.includes('Root screen:'))
    .map((line) => line.slice(line.indexOf('Root screen:')));

/**
 * Builds a predicate for waitForRequest. A headlines request for another country doesn't match, so
 * the wait runs on and the test fails by timeout, not by a comparison.
 */
function isHeadlinesFor(country: string) {
  return (request: Request) => {
    const url = new URL(request.url());
    return url.pathname === '/v2/top-headlines' && url.searchParams.get('country') === country;
  };
}

/**
 * Only opens the dialog; the caller still has to pick an entry and press one of the buttons.
 */
async function openCountryDialog(page: Page) {
  await page.locator(`${PICKER} ion-select`).click();
  const dialog = page.locator('ion-alert.select-alert');
  await expect(dialog).toBeVisible();
  return dialog;
}

test.describe('first launch', () => {
  test('makes the picker the first root, with no tab screen and no headlines request before it, and stores the flag', async ({
    openApp,
    page,
    debugLines,
  }) => {
    const asked: string[] = [];
    // Listening starts before the app opens, so that even its earliest request is recorded.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v2/top-headlines') asked.push(request.url());
    });
    await openApp(FIRST_LAUNCH);
    await expect(page.locator(PICKER)).toBeVisible();
    // Comparing the whole list, not only its last entry, also rules out another root shown before
    // the picker.
    await expect.poll(() => roots(debugLines)).toEqual([`Root screen: ${PICKER}`]);
    await expect(page.locator(TABS)).toHaveCount(0);
    expect(asked).toEqual([]);
    // Capacitor's Preferences plugin keeps web values in localStorage under this prefix, as
    // strings; hence 'true' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.introShown'))).toBe(
      'true',
    );
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();
  });

  test('"SKIP" hands over India: the Home request asks for country=in', async ({
    openApp,
    page,
    debugLines,
  }) => {
    await openApp(FIRST_LAUNCH);
    await expect(page.locator(PICKER)).toBeVisible();
    const headlines = page.waitForRequest(isHeadlinesFor('in'));
    await page.getByText('SKIP', { exact: true }).click();
    await headlines;
    await expect(page.locator(PICKER)).toHaveCount(0);
    await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
    // The picker's own line comes first in this run, so only the latest root is compared.
    expect(roots(debugLines).at(-1)).toBe(`Root screen: ${TABS}`);
  });

  test('choosing "United Kingdom" hands over "gb"', async ({ openApp, page }) => {
    await openApp(FIRST_LAUNCH);
    const dialog = await openCountryDialog(page);
    await expect(dialog.locator('.alert-radio-label')).toHaveCount(25);
    await expect(dialog.locator('.alert-radio-label').first()).toHaveText('India');
    const headlines = page.waitForRequest(isHeadlinesFor('gb'));
    await dialog.getByText('United Kingdom', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Choose' }).click();
    await expect(page.getByText('Fetching news from your location...Hang tight!')).toBeVisible();
    await headlines;
    await expect(page.locator(PICKER)).toHaveCount(0);
  });

  test('"Dismiss" changes nothing: no overlay, no hand-over', async ({
    openApp,
    page,
    debugLines,
  }) => {
    await openApp(FIRST_LAUNCH);
    // Waits for the picker's own line first, so the count of one at the end means that nothing was
    // added.
    await expect.poll(() => roots(debugLines)).toEqual([`Root screen: ${PICKER}`]);
    const dialog = await openCountryDialog(page);
    await dialog.getByText('Germany', { exact: true }).click();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The dialog is gone only after its buttons' handlers have run, so an overlay or a hand-over
    // for the entry would have started by now.
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator(PICKER)).toBeVisible();
    expect(roots(debugLines)).toHaveLength(1);
    // The list still shows the entry it showed before.
    await expect(page.locator(`${PICKER} ion-select`)).toHaveJSProperty('value', 'in');
  });

  test('a later start goes straight to the tab screen', async ({ openApp, page, debugLines }) => {
    await openApp(FIRST_LAUNCH);
    await expect(page.locator(PICKER)).toBeVisible();
    // Emptied in place, because the fixture goes on filling this same array; the picker's line
    // would otherwise still be in the list compared below.
    debugLines.length = 0;
    await page.reload();
    await expect(page.locator(`${TABS} app-home-page`)).toBeVisible();
    await expect.poll(() => roots(debugLines)).toEqual([`Root screen: ${TABS}`]);
    await expect(page.locator(PICKER)).toHaveCount(0);
  });
});

test.describe('"Use Current location"', () => {
  // Both are set before the app opens. Permission is granted per origin, so any path in baseURL is
  // cut off.
  test.beforeEach(async ({ context, baseURL }) => {
    await context.grantPermissions(['geolocation'], { origin: new URL(baseURL!).origin });
    await context.setGeolocation(LONDON);
  });

  test('with a granted position reaches the tab screen with the geocoded country', async ({
    openApp,
    page,
    debugLines,
  }) => {
    await openApp(FIRST_LAUNCH);
    const reverse = page.waitForRequest((request) =>
      request.url().startsWith(`${DEMO_URL}/reverse`),
    );
    const headlines = page.waitForRequest(isHeadlinesFor('gb'));
    await page.getByRole('button', { name: /Use Current location/ }).click();
    // Query values are strings, so LONDON's 51.51 is compared as '51.51'.
    const sent = new URL((await reverse).url());
    expect([sent.searchParams.get('lat'), sent.searchParams.get('lon')]).toEqual([
      '51.51',
      '-0.13',
    ]);
    await headlines;
    await expect(page.locator(PICKER)).toHaveCount(0);
    // The log gets the code, never the place.
    expect(debugLines.join('\n')).not.toMatch(/London|United Kingdom/);
  });

  for (const [what, switches] of [
    ['a reply without address', { empty: true }],
    ['a country_code that is not two lower-case letters', { hostile: true }],
  ] as const) {
    test(`${what} leaves the picker`, async ({ openApp, page, demoSwitch, debugLines }) => {
      await demoSwitch({ path: '/reverse', ...switches });
      await openApp(FIRST_LAUNCH);
      await expect.poll(() => roots(debugLines)).toEqual([`Root screen: ${PICKER}`]);
      const reply = page.waitForResponse((response) =>
        response.url().startsWith(`${DEMO_URL}/reverse`),
      );
      await page.getByRole('button', { name: /Use Current location/ }).click();
      await reply;
      // The reply's arrival doesn't mean that the app has judged it. Its log line does, so the
      // checks that the picker stays come after it.
      await expect
        .poll(() => debugLines.some((line) => line.includes('carries no usable country code')))
        .toBe(true);
      await expect(page.locator(PICKER)).toHaveCount(1);
      expect(roots(debugLines)).toHaveLength(1);
    });
  }
});
