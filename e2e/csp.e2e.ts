/*
 * Checks the content security policy from both sides: the app's screens work under it without a
 * violation, and scripts or markup it does not allow are refused. Violations are collected in the
 * browser and handed to an array in the test, so recording has to begin before the page loads. The
 * first test walks through the screens in one session, each step building on the state left by the
 * last. The others try single scripts and pieces of markup and compare what was refused with what
 * was reported. Accounts in the authentication emulator are cleared before each test.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const EMULATOR = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
const LONDON = { latitude: 51.51, longitude: -0.13 };

/**
 * Ionic keeps covered screens in the DOM and marks them with `ion-page-hidden`; without the
 * exclusion a tag could match a screen that is not in view.
 */
const shown = (page: Page, tag: string): Locator => page.locator(`${tag}:not(.ion-page-hidden)`);
const tab = (page: Page, title: string): Locator =>
  page.locator('ion-tab-bar ion-tab-button', { hasText: title });

/** The loading overlays are timed and modal: wait them out before tapping beneath them. */
async function overlaysGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
}

/** Every policy violation the page reports, as "directive blocked-address", across reloads. */
async function recordViolations(page: Page): Promise<string[]> {
  // Filled from two sources: the page's events as "directive address", and the browser's console
  // messages as full sentences. One violation can therefore appear twice, which does not matter
  // where the list must be empty; a test that counts has to pick out the event lines.
  const seen: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation: (line: string) => void })
        .reportPolicyViolation;
      void report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(message.text());
  });
  return seen;
}

/** Waits until every picture of the screen has finished loading, and gives their addresses. */
async function picturesLoaded(screen: Locator): Promise<string[]> {
  // `complete` is also true for a picture that failed, so the natural width has to be above zero
  // as well. A screen without pictures passes at once and gives an empty list.
  await expect
    .poll(() =>
      screen.evaluate((root) =>
        [...root.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  return screen.evaluate((root) => [...root.querySelectorAll('img')].map((img) => img.src));
}

test.beforeEach(async ({ request }) => {
  // The sign-up below uses a fixed address, which the emulator would refuse if an account from an
  // earlier run still held it. Checking the reply makes an unreachable emulator fail here instead
  // of in the middle of a test.
  expect(
    (await request.delete(`${EMULATOR}/emulator/v1/projects/demo-quillory/accounts`)).ok(),
  ).toBe(true);
});

test('every screen loads under the content security policy without a violation', async ({
  openApp,
  page,
  context,
  baseURL,
}) => {
  const violations = await recordViolations(page);
  // Permission and position are set before the app opens, so the location button gets an answer
  // without a browser prompt. The permission is tied to an origin, hence the path is cut from the
  // base address.
  await context.grantPermissions(['geolocation'], { origin: new URL(baseURL!).origin });
  await context.setGeolocation(LONDON);

  // First start: the country picker, then the position through the geocoding service.
  await openApp({});
  await page.getByRole('button', { name: /Use Current location/ }).click();
  const home = shown(page, 'app-home-page');
  await expect(home.getByRole('button', { name: 'Open the article' }).first()).toBeVisible();
  await overlaysGone(page);
  // `picturesLoaded` accepts a screen with no pictures, so this makes sure there were some to load
  // under the policy.
  expect((await picturesLoaded(home)).length).toBeGreaterThan(0);

  // The Settings sheet and the about screen.
  await home.locator('.page-header__account').click();
  await page
    .locator('ion-action-sheet.settings-sheet button.action-sheet-button', { hasText: 'About Us' })
    .click();
  await expect(shown(page, 'app-about-us-page')).toBeVisible();
  await shown(page, 'app-about-us-page').locator('ion-back-button').click();

  // A category's list, one of its articles, marked as a favourite.
  await tab(page, 'Categories').click();
  await overlaysGone(page);
  await shown(page, 'app-choose-category-page')
    .locator('ion-card[data-category="science"]')
    .click();
  const list = shown(page, 'app-news-paper-page');
  await expect(list.locator('app-article-card').first()).toBeVisible();
  await overlaysGone(page);
  await picturesLoaded(list);
  await list.locator('app-article-card').first().click();
  const article = shown(page, 'app-article-page');
  await article.getByRole('button', { name: 'Add to favourites' }).click();
  // The button's name changes once the article is marked; the favourites list further down relies
  // on this step.
  await expect(article.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  await picturesLoaded(article);

  // A publisher's list and the favourites.
  await tab(page, 'Publishers').click();
  await overlaysGone(page);
  await shown(page, 'app-choose-news-paper-page')
    .locator('ion-card[data-source="bbc-news"]')
    .click();
  await expect(
    shown(page, 'app-news-paper-page').locator('app-article-card').first(),
  ).toBeVisible();
  await tab(page, 'Favorites').click();
  await overlaysGone(page);
  const favorites = shown(page, 'app-favorite-page');
  // Exactly the one article marked above.
  await expect(favorites.locator('app-article-card')).toHaveCount(1);
  await picturesLoaded(favorites);

  // The account screens against the authentication service.
  await tab(page, 'My Profile').click();
  await shown(page, 'app-login-page').getByRole('button', { name: 'Sign up' }).click();
  const signup = shown(page, 'app-signup-page');
  await signup.locator('ion-input[placeholder="Email"] input').fill('policy@quillory.test');
  await signup.locator('ion-input[placeholder="Password"] input').fill('secret-1');
  await signup.getByRole('button', { name: 'Sign up' }).click();
  await expect(shown(page, 'app-myprofile-page').locator('ion-input.email input')).toHaveValue(
    'policy@quillory.test',
  );

  // The offline screen.
  await context.setOffline(true);
  await expect(page.locator('app-no-internet-found-page')).toBeVisible();
  await context.setOffline(false);

  // Looked at only after the last screen, so a violation on any step of the walk fails the test.
  expect(violations).toEqual([]);
});

test('the policy is in force: the page refuses a script it does not name and says so', async ({
  openApp,
  page,
}) => {
  const violations = await recordViolations(page);
  const response = await page.goto('/');
  // Browsers ignore `frame-ancestors` in a meta tag, so this directive has to come as a header.
  // The match is exact: any further directive in the header would fail.
  expect(response?.headers()['content-security-policy']).toBe("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');
  expect(response?.headers()['referrer-policy']).toBe('strict-origin-when-cross-origin');
  await openApp();
  await expect(shown(page, 'app-home-page')).toBeVisible();

  // Script text from a string, a script from a host nothing names, and one from the Google
  // host outside the sign-in library's own addresses: none runs, and each is reported.
  const outcomes = await page.evaluate(() =>
    [
      (script: HTMLScriptElement) => (script.textContent = 'document.body.dataset.ran = "text"'),
      (script: HTMLScriptElement) => (script.src = 'https://scripts.example/x.js'),
      (script: HTMLScriptElement) => (script.src = 'https://apis.google.com/other.js'),
    ].map((write) => {
      const script = document.createElement('script');
      // Trusted Types refuses a plain string at assignment by throwing a TypeError, so the first
      // two scripts are never appended.
      try {
        write(script);
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
      // "appended" says only that the address was accepted at assignment. Whether the script may
      // load is decided afterwards by `script-src-elem`, which refuses the third one.
      document.head.append(script);
      return 'appended';
    }),
  );
  expect(outcomes).toEqual(['refused: TypeError', 'refused: TypeError', 'appended']);
  // Reports reach the test asynchronously, hence the poll. The two refused assignments give the 2,
  // the blocked load gives the true; console sentences do not start with the directive's name and
  // are not counted.
  await expect
    .poll(() => [
      violations.filter((line) => line.startsWith('require-trusted-types-for')).length,
      violations.some((line) => line === 'script-src-elem https://apis.google.com/other.js'),
    ])
    .toEqual([2, true]);
  expect(await page.evaluate(() => document.body.dataset['ran'])).toBeUndefined();
});

test("the Google pop-up's loader script is let through by both policies", async ({
  openApp,
  page,
  context,
}) => {
  const violations = await recordViolations(page);
  // A stand-in for the loader (no outside network here), answered wherever the request starts.
  let asked = '';
  // Set on the context rather than the page, so a request from a pop-up is answered too, and
  // before the app opens, so none slips past.
  await context.route('https://apis.google.com/js/api.js?**', (route) => {
    asked = route.request().url();
    return route.fulfill({
      contentType: 'text/javascript',
      body: 'document.documentElement.dataset.googleLoader = "ran";',
    });
  });
  await openApp();
  await expect(shown(page, 'app-home-page')).toBeVisible();
  await overlaysGone(page);
  await tab(page, 'My Profile').click();
  await shown(page, 'app-login-page').getByRole('button', { name: 'Login with Google' }).click();
  // `dataset.googleLoader` shows up as the attribute `data-google-loader`. It proves that the
  // script ran, not merely that it was requested.
  await expect(page.locator('html')).toHaveAttribute('data-google-loader', 'ran');
  expect(asked).toMatch(/^https:\/\/apis\.google\.com\/js\/api\.js\?onload=/);
  expect(violations).toEqual([]);
});

test('markup that could act on the page is refused at its sink, told once for each kind; the page stays where it is', async ({
  openApp,
  page,
  debugLines,
}) => {
  await openApp();
  const home = shown(page, 'app-home-page');
  await expect(home).toBeVisible();
  // Remembered before the attempts, so that a refresh or a sent form would show as a changed
  // address at the end.
  const address = page.url();
  const outcomes = await page.evaluate(() =>
    [
      '<meta http-equiv="refresh" content="0;url=/404.html">',
      '<meta http-equiv="refresh" content="0;url=/404.html?again">',
      '<img src="x" onerror="document.body.dataset.ran = \'handler\'">',
      '<form action="/404.html"><button>Send</button></form>',
      '<b>plain</b>',
    ].map((markup) => {
      const box = document.createElement('div');
      try {
        // Even in a box outside the document, an `<img>` starts loading and could fire its
        // `onerror`. The refusal therefore has to come at this assignment, before anything is
        // parsed.
        box.innerHTML = markup;
      } catch (error) {
        return `refused: ${(error as Error).name}`;
      }
      document.body.append(box);
      return 'written';
    }),
  );
  // The last entry shows that harmless markup still gets through, so the policy does not simply
  // refuse every string.
  expect(outcomes).toEqual([
    'refused: TypeError',
    'refused: TypeError',
    'refused: TypeError',
    'refused: TypeError',
    'written',
  ]);
  // Five attempts, four refusals, three lines: the second `<meta>` is refused like the first but
  // not reported again.
  expect(debugLines.filter((line) => line.includes('Trusted Types'))).toEqual([
    '[Quillory] Trusted Types: markup with <meta> refused',
    '[Quillory] Trusted Types: markup with onerror refused',
    '[Quillory] Trusted Types: markup with <form> refused',
  ]);
  // Nothing of it reached the page: no tag to refresh it, no form, no picture with a handler.
  expect(
    await page.evaluate(
      () => document.querySelectorAll('meta[http-equiv="refresh"], form, img[onerror]').length,
    ),
  ).toBe(0);
  expect(page.url()).toBe(address);
  await expect(home).toBeVisible();
  expect(await page.evaluate(() => document.body.dataset['ran'])).toBeUndefined();
});
