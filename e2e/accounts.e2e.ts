/*
 * Drives sign-up, login and logout through the app's own screens against a local accounts
 * emulator. The emulator's accounts are emptied before each test, so the tests can share one
 * address and password; a test that needs an existing reader registers one over HTTP before it
 * opens the app. Form fields are looked up on the screen that is showing, since a tab's stack can
 * hold others beneath it. The emptying covers the whole demo project, so nothing else may use its
 * accounts while a test runs.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const EMULATOR = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
const ADDRESS = 'reader@quillory.test'; // 20 characters
const PASSWORD = 'secret-1';

/** The screen of this kind that is showing (stacks keep hidden screens beneath). */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
/**
 * The placeholder sits on the ion-input host, but typing and value checks need the native input
 * inside it, hence the second step of the selector.
 */
const field = (page: Page, tag: string, name: string) =>
  shown(page, tag).locator(`ion-input[placeholder="${name}"] input`);

/**
 * Registers the reader directly with the emulator and drops the tokens in the reply, so the page
 * itself is still signed out afterwards.
 */
async function createAccount(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<void> {
  const reply = await request.post(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    {
      data: { email, password, returnSecureToken: true },
    },
  );
  // An HTTP error status does not make the request throw, so a failed set-up has to be caught
  // here, before it shows up as a puzzling login failure.
  expect(reply.ok()).toBe(true);
}

async function openProfileTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'My Profile' }).click();
}

// Emptying before rather than after a test also clears what an aborted run left behind; the
// sign-up test needs its address to be unregistered.
test.beforeEach(async ({ request }) => {
  const reply = await request.delete(`${EMULATOR}/emulator/v1/projects/demo-quillory/accounts`);
  expect(reply.ok()).toBe(true);
});

test('sign-up opens the profile with the address and stored country; logout pushes the login screen', async ({
  openApp,
  page,
}) => {
  await openApp({ introShown: true, YourLocalCountry: 'in' });
  await openProfileTab(page);
  await expect(shown(page, 'app-login-page')).toBeVisible();
  await shown(page, 'app-login-page').getByRole('button', { name: 'Sign up' }).click();

  const signup = shown(page, 'app-signup-page');
  // Text matching ignores case by default, so without `exact` the "Sign up" button would match too
  // and the locator would be ambiguous.
  await expect(signup.getByText('Sign Up', { exact: true })).toBeVisible();
  await field(page, 'app-signup-page', 'Email').fill(ADDRESS);
  await field(page, 'app-signup-page', 'Password').fill(PASSWORD);
  await signup.getByRole('button', { name: 'Sign up' }).click();

  const profile = shown(page, 'app-myprofile-page');
  await expect(profile.locator('ion-input.email input')).toHaveValue(ADDRESS);
  await expect(profile.locator('ion-input.password input')).toHaveAttribute('type', 'password');
  // The field holds as many characters as the address, not the password: the pattern becomes
  // ^.{20}$, which the 8 characters of "secret-1" would not match.
  await expect(profile.locator('ion-input.password input')).toHaveValue(
    new RegExp(`^.{${ADDRESS.length}}$`),
  );
  await expect(profile.locator('ion-input.country input')).toHaveValue('in');
  // Neither the sign-up nor the login screen is left on the tab's stack.
  const fifthTab = page.locator('ion-tab').nth(4);
  // Counted without the visibility filter, so a screen hidden lower in the stack would be found as
  // well.
  await expect(fifthTab.locator('app-myprofile-page')).toHaveCount(1);
  await expect(fifthTab.locator('app-login-page, app-signup-page')).toHaveCount(0);

  await profile.getByRole('button', { name: 'Logout' }).click();
  await expect(shown(page, 'app-login-page')).toBeVisible();
});

test("a wrong password shows the service's message and keeps the login screen", async ({
  openApp,
  page,
  request,
}) => {
  await createAccount(request, ADDRESS, PASSWORD);
  await openApp();
  await openProfileTab(page);
  await field(page, 'app-login-page', 'Email').fill(ADDRESS);
  await field(page, 'app-login-page', 'Password').fill('not-the-password');
  await shown(page, 'app-login-page').getByRole('button', { name: 'Log in' }).click();
  await expect(shown(page, 'app-login-page').locator('.error-line')).toHaveText(
    'Firebase: Error (auth/wrong-password).',
  );
  await expect(field(page, 'app-login-page', 'Password')).toHaveValue('not-the-password');
});

test('"Log in" stays disabled with a 5-character password and is enabled at 6', async ({
  openApp,
  page,
}) => {
  await openApp();
  await openProfileTab(page);
  const logIn = shown(page, 'app-login-page').locator('ion-button[type="submit"]');
  await expect(logIn).toHaveJSProperty('disabled', true);
  await field(page, 'app-login-page', 'Email').fill(ADDRESS);
  await field(page, 'app-login-page', 'Password').fill('12345');
  await expect(logIn).toHaveJSProperty('disabled', true);
  await field(page, 'app-login-page', 'Password').fill('123456');
  await expect(logIn).toHaveJSProperty('disabled', false);
});

test("signing in from the Home screen's log-in row leaves the profile screen as the first tab's root", async ({
  openApp,
  page,
  request,
}) => {
  await createAccount(request, ADDRESS, PASSWORD);
  await openApp();
  await page.getByText('Log in to get personalized news!').click();
  await expect(shown(page, 'app-login-page')).toBeVisible();
  await field(page, 'app-login-page', 'Email').fill(ADDRESS);
  await field(page, 'app-login-page', 'Password').fill(PASSWORD);
  await shown(page, 'app-login-page').getByRole('button', { name: 'Log in' }).click();

  await expect(shown(page, 'app-myprofile-page').locator('ion-input.email input')).toHaveValue(
    ADDRESS,
  );
  // Ionic's nav methods return promises and its elements cannot leave the page, so the stack is
  // asked inside the page and only a length and a tag name come back.
  const firstTab = await page.evaluate(async () => {
    const nav = document
      .querySelectorAll('ion-tab')[0]
      .querySelector('ion-nav') as HTMLIonNavElement;
    const first = await nav.getByIndex(0);
    return { length: await nav.getLength(), root: first?.element?.tagName.toLowerCase() };
  });
  expect(firstTab).toEqual({ length: 1, root: 'app-myprofile-page' });
});

test('a returning signed-in reader who opens My Profile before the start has loaded accounts sees the profile', async ({
  openApp,
  page,
  request,
  demoSwitch,
}) => {
  await createAccount(request, ADDRESS, PASSWORD);
  await openApp();
  await openProfileTab(page);
  await field(page, 'app-login-page', 'Email').fill(ADDRESS);
  await field(page, 'app-login-page', 'Password').fill(PASSWORD);
  await shown(page, 'app-login-page').getByRole('button', { name: 'Log in' }).click();
  // Waiting for the address proves the sign-in is complete before the page is reloaded; the second
  // start relies on the session kept from it.
  await expect(shown(page, 'app-myprofile-page').locator('ion-input.email input')).toHaveValue(
    ADDRESS,
  );

  // The next start: with the headlines hanging, Home never draws its slides, so the start holds
  // the accounts client back for its whole grace time.
  await demoSwitch({ hang: true, path: '/v2/' });
  await page.reload();
  await openProfileTab(page);
  const profile = shown(page, 'app-myprofile-page');
  await expect(profile.locator('ion-input.email input')).toHaveValue(ADDRESS);
  await expect(profile.getByRole('button', { name: 'Logout' })).toBeEnabled();
  await expect(page.locator('app-login-page')).toHaveCount(0);
});
