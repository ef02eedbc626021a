import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { RETURNING_READER, expect, test, type StoredValues } from './fixtures';

// Two devices of one reader: two browser contexts signed in to the same account, their
// favourites following each other through the Firestore emulator.

const AUTH = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
const FIRESTORE = process.env['QUILLORY_TEST_FIRESTORE_EMULATOR_URL'] ?? 'http://127.0.0.1:8180';
const ADDRESS = 'two-devices@quillory.test';
const PASSWORD = 'secret-1';
const FAVORITES_TAB = 3;
const ACCOUNT_FULL =
  'Your account already holds 5,000 favourites, as many as it can. New ones stay on this device only.';
/** How long a change may take to reach the other device (the emulator answers in well under it). */
const FOLLOWS_WITHIN = { timeout: 10_000 };

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** A favourite as the article screen stores it. */
const deviceFavorite = (title: string) => ({
  author: 'A. Writer',
  urlToImage: 'assets/image/basenews.png',
  title,
  url: `https://news.quillory.test/${encodeURIComponent(title)}`,
  publishedAt: '2026-12-24T10:00:00Z',
  description: `About ${title}`,
});

const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
const tabButton = (page: Page, tab: number) => page.locator('ion-tab-bar ion-tab-button').nth(tab);
const favoriteTitles = (page: Page): Locator =>
  page.locator('app-favorite-page .article-card__title');

test.beforeEach(async ({ request }) => {
  expect((await request.delete(`${AUTH}/emulator/v1/projects/demo-quillory/accounts`)).ok()).toBe(
    true,
  );
  expect(
    (
      await request.delete(
        `${FIRESTORE}/emulator/v1/projects/demo-quillory/databases/(default)/documents`,
      )
    ).ok(),
  ).toBe(true);
  const created = await request.post(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    { data: { email: ADDRESS, password: PASSWORD, returnSecureToken: true } },
  );
  expect(created.ok()).toBe(true);
});

const opened: BrowserContext[] = [];
test.afterEach(async () => {
  for (const context of opened.splice(0)) await context.close();
});

/** A phone of its own (storage, cache, worker) with the app open and these values stored. */
async function device(browser: Browser, stored: StoredValues = RETURNING_READER): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: test.info().project.use.baseURL });
  opened.push(context);
  await context.addInitScript((values: StoredValues) => {
    if (sessionStorage.getItem('quillory-test-seeded')) return;
    sessionStorage.setItem('quillory-test-seeded', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, stored);
  const page = await context.newPage();
  await page.goto('/');
  return page;
}

async function overlaysGone(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
}

async function signIn(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'My Profile' }).click();
  const login = shown(page, 'app-login-page');
  await login.locator('ion-input[placeholder="Email"] input').fill(ADDRESS);
  await login.locator('ion-input[placeholder="Password"] input').fill(PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(shown(page, 'app-myprofile-page').locator('ion-input.email input')).toHaveValue(
    ADDRESS,
  );
}

async function openFavorites(page: Page): Promise<void> {
  await tabButton(page, FAVORITES_TAB).click();
  await overlaysGone(page);
}

/** Marks the science list's article at `index` from its article screen; gives its title. */
async function star(page: Page, index: number): Promise<string> {
  await tabButton(page, 1).click();
  await overlaysGone(page);
  const categories = page.locator('ion-tab').nth(1);
  await categories.locator('ion-card[data-category="science"]').click();
  const list = categories.locator('app-news-paper-page:not(.ion-page-hidden)');
  await list.locator('app-article-card').nth(index).click();
  const article = categories.locator('app-article-page:not(.ion-page-hidden)');
  const title = (await article.locator('.article-page__title').textContent()) ?? '';
  await article.getByRole('button', { name: 'Add to favourites' }).click();
  await expect(article.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  return title.trim();
}

/** Unmarks the first favourite from the Favorites tab's own article screen. */
async function unstarFirst(page: Page): Promise<void> {
  await openFavorites(page);
  const favorites = page.locator('ion-tab').nth(FAVORITES_TAB);
  await favorites.locator('app-article-card').first().click();
  const article = favorites.locator('app-article-page:not(.ion-page-hidden)');
  await article.getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(article.getByRole('button', { name: 'Add to favourites' })).toBeVisible();
}

/** Two devices of one reader, both signed in, the tablet showing its Favorites tab. */
async function twoDevicesSignedIn(browser: Browser): Promise<{ phone: Page; tablet: Page }> {
  const phone = await device(browser);
  const tablet = await device(browser);
  await signIn(phone);
  await signIn(tablet);
  await openFavorites(tablet);
  return { phone, tablet };
}

test("a star on one device shows on the other's Favorites within seconds, and an unstar removes it", async ({
  browser,
}) => {
  const { phone, tablet } = await twoDevicesSignedIn(browser);
  await expect(favoriteTitles(tablet)).toHaveCount(0);

  const title = await star(phone, 0);
  await expect(favoriteTitles(tablet)).toHaveText([title], FOLLOWS_WITHIN);

  await unstarFirst(phone);
  await expect(favoriteTitles(tablet)).toHaveCount(0, FOLLOWS_WITHIN);
});

test('a star made while the service is out of reach, kept over a reload, reaches the other device once it is back', async ({
  browser,
}) => {
  const { phone, tablet } = await twoDevicesSignedIn(browser);

  // The phone keeps its connection (no offline screen) but cannot reach Firestore.
  const cut = (route: { abort: () => Promise<void> }) => route.abort();
  await phone.context().route(`${FIRESTORE}/**`, cut);
  const title = await star(phone, 1);
  await phone.reload();
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([title]);
  await expect(favoriteTitles(tablet)).toHaveCount(0);

  await phone.context().unroute(`${FIRESTORE}/**`, cut);
  await expect(favoriteTitles(tablet)).toHaveText([title], { timeout: 45_000 });
});

test('signing in to an account with favourites of its own gives both devices both sets, each once', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const phone = await device(browser);
  await signIn(phone);
  const onAccount = await star(phone, 2);
  const [shared] = await phone.evaluate(
    () =>
      JSON.parse(
        localStorage.getItem('CapacitorStorage.favoriteNewsArticles') ?? '[]',
      ) as unknown[],
  );

  // The tablet, signed out, has a favourite of its own and the phone's article as well.
  const tabletOwn = deviceFavorite('Kept on the tablet before signing in');
  const tablet = await device(browser, {
    ...RETURNING_READER,
    favoriteNewsArticles: [tabletOwn, shared],
  });
  await openFavorites(tablet);
  await expect(favoriteTitles(tablet)).toHaveText([tabletOwn.title, onAccount]);

  await signIn(tablet);
  await openFavorites(tablet);
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([onAccount, tabletOwn.title], FOLLOWS_WITHIN);
  await expect(favoriteTitles(tablet)).toHaveText([tabletOwn.title, onAccount]);
});

test('a star the full account refuses stays on the device, and the reader is told so', async ({
  browser,
  request,
}) => {
  const signedIn = await request.post(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    { data: { email: ADDRESS, password: PASSWORD, returnSecureToken: true } },
  );
  const { localId: uid } = (await signedIn.json()) as { localId: string };
  const documents = `${FIRESTORE}/v1/projects/demo-quillory/databases/(default)/documents/readers/${uid}`;
  // Past the rules, as the emulator allows: the account's tally at its bound, as 5,000
  // favourites would leave it, though it lists none.
  const tally = await request.patch(`${documents}/counters/favorites`, {
    headers: { authorization: 'Bearer owner' },
    data: { fields: { count: { integerValue: '5000' }, last: { stringValue: '0'.repeat(64) } } },
  });
  expect(tally.ok()).toBe(true);

  const phone = await device(browser);
  await signIn(phone);
  const title = await star(phone, 0);
  await expect(phone.locator('ion-toast', { hasText: ACCOUNT_FULL })).toBeVisible(FOLLOWS_WITHIN);

  await phone.reload();
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([title]);
  const listed = await request.get(`${documents}/favorites`, {
    headers: { authorization: 'Bearer owner' },
  });
  expect(((await listed.json()) as { documents?: unknown[] }).documents ?? []).toEqual([]);
});
