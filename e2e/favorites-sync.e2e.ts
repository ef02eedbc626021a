/*
 * Checks that one reader's favourites follow between devices, driving real pages of the app
 * against the Auth and Firestore emulators. Before a test both emulators are emptied and one
 * account is signed up; the test then opens phones as separate browser contexts, signs them in
 * through the login screen, stars articles and reads the outcome from the Favorites tab. Requests
 * carrying the emulator's owner token run beside the pages, to plant favourites or to read what an
 * account holds, so screen and stored documents are checked separately.
 */
import { createHash } from 'node:crypto';
import type { APIRequestContext, Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { RETURNING_READER, expect, test, type StoredValues } from './fixtures';

// Two devices of one reader: two browser contexts signed in to the same account, their
// favourites following each other through the Firestore emulator.

const AUTH = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
const FIRESTORE = process.env['QUILLORY_TEST_FIRESTORE_EMULATOR_URL'] ?? 'http://127.0.0.1:8180';
const ADDRESS = 'two-devices@quillory.test';
const PASSWORD = 'secret-1';
/**
 * Zero-based: Favorites is the fourth tab. The number picks both the tab's button and its ion-tab
 * container, so it has to follow any change in the order of the tabs.
 */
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

/**
 * Ionic keeps a screen that was navigated away from in the DOM, marked ion-page-hidden, so a bare
 * tag could match one the reader no longer sees.
 */
const shown = (page: Page, tag: string) => page.locator(`${tag}:not(.ion-page-hidden)`);
const tabButton = (page: Page, tab: number) => page.locator('ion-tab-bar ion-tab-button').nth(tab);
const favoriteTitles = (page: Page): Locator =>
  page.locator('app-favorite-page .article-card__title');

test.beforeEach(async ({ request }) => {
  // Clearing has to come before the sign-up: the address is the same in each test, and Auth
  // refuses to register an address twice.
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
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none of them.
  for (const context of opened.splice(0)) await context.close();
});

/**
 * A phone of its own (storage, cache, worker) with the app open and these values stored;
 * `prepare` runs in each of its pages before the app's own scripts.
 */
async function device(
  browser: Browser,
  stored: StoredValues = RETURNING_READER,
  prepare?: () => void,
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, baseURL: test.info().project.use.baseURL });
  opened.push(context);
  if (prepare) await context.addInitScript(prepare);
  await context.addInitScript((values: StoredValues) => {
    // Init scripts run again on a reload, while sessionStorage lives on in the tab. Without this
    // mark a reload would write the seed values back over what the app has saved since, and the
    // tests that reload to see what the device kept would read their own seeds.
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

/**
 * Seeing the address in the profile's email field proves the sign-in, but not that the favourites
 * have been merged; callers wait for those themselves.
 */
async function signIn(page: Page, address = ADDRESS): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'My Profile' }).click();
  const login = shown(page, 'app-login-page');
  await login.locator('ion-input[placeholder="Email"] input').fill(address);
  await login.locator('ion-input[placeholder="Password"] input').fill(PASSWORD);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(shown(page, 'app-myprofile-page').locator('ion-input.email input')).toHaveValue(
    address,
  );
}

async function signOut(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'My Profile' }).click();
  await shown(page, 'app-myprofile-page').getByRole('button', { name: 'Logout' }).click();
  await expect(shown(page, 'app-login-page')).toBeVisible();
}

/** The account's id, from a sign-in of its own with the Auth emulator. */
async function uidOf(request: APIRequestContext, address: string): Promise<string> {
  const reply = await request.post(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`,
    { data: { email: address, password: PASSWORD, returnSecureToken: true } },
  );
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { localId: string }).localId;
}

/** The emulator's own access, past the rules: what an account really holds, and a way to fill it. */
const OWNER = { Authorization: 'Bearer owner' };
const readerOf = (uid: string) =>
  `${FIRESTORE}/v1/projects/demo-quillory/databases/(default)/documents/readers/${uid}`;
const favoritesOf = (uid: string) => `${readerOf(uid)}/favorites`;

async function accountTitles(request: APIRequestContext, uid: string): Promise<string[]> {
  const reply = await request.get(`${favoritesOf(uid)}?pageSize=300`, { headers: OWNER });
  expect(reply.ok()).toBe(true);
  // Firestore leaves documents out of its answer when the collection is empty, so the default
  // makes an account without favourites an empty list.
  const { documents = [] } = (await reply.json()) as {
    documents?: { fields: Record<string, { stringValue?: string }> }[];
  };
  // A document without a title adds nothing. The listing comes back by document id, a hash, so the
  // titles are sorted to give a stable order, and callers sort their expectation too.
  return documents.flatMap(({ fields }) => fields['title']?.stringValue ?? []).sort();
}

/** Another device of the reader marked these (the document ids are the app's own). */
async function markedElsewhere(
  request: APIRequestContext,
  uid: string,
  favorites: ReturnType<typeof deviceFavorite>[],
): Promise<void> {
  for (const [index, favorite] of favorites.entries()) {
    const { title, url } = favorite;
    // The lengths keep the border between title and address unambiguous: title ab with address c
    // gives 2:ab1:c, while a with bc gives 1:a2:bc, so the two hash differently. They count UTF-16
    // units, not bytes.
    const id = createHash('sha256')
      .update(`${title.length}:${title}${url.length}:${url}`)
      .digest('hex');
    const fields = Object.fromEntries(
      Object.entries(favorite).map(([name, value]) => [name, { stringValue: value }]),
    );
    // Months count from zero, so 11 is December, and the index goes in as minutes: the first
    // favourite is stamped 10:00, the second 10:01, the third 10:02. These times carry the order
    // of the array, which hashed ids cannot, and a test with three favourites expects them on
    // screen in that order.
    const addedAt = { timestampValue: new Date(Date.UTC(2026, 11, 24, 10, index)).toISOString() };
    const reply = await request.post(`${favoritesOf(uid)}?documentId=${id}`, {
      headers: OWNER,
      data: { fields: { ...fields, addedAt } },
    });
    expect(reply.ok()).toBe(true);
  }
}

async function openFavorites(page: Page): Promise<void> {
  await tabButton(page, FAVORITES_TAB).click();
  await overlaysGone(page);
}

/** Marks the science list's article at `index` from its article screen; gives its title. */
async function star(page: Page, index: number): Promise<string> {
  // Starts from the category chooser, so the Categories tab must not have a list or an article
  // left open when this is called.
  await tabButton(page, 1).click();
  await overlaysGone(page);
  const categories = page.locator('ion-tab').nth(1);
  await categories.locator('ion-card[data-category="science"]').click();
  const list = categories.locator('app-news-paper-page:not(.ion-page-hidden)');
  await list.locator('app-article-card').nth(index).click();
  const article = categories.locator('app-article-page:not(.ion-page-hidden)');
  const title = (await article.locator('.article-page__title').textContent()) ?? '';
  await article.getByRole('button', { name: 'Add to favourites' }).click();
  // The button turning into its opposite shows that the device took the mark. The account may hear
  // of it later, or refuse it.
  await expect(article.getByRole('button', { name: 'Remove from favourites' })).toBeVisible();
  return title.trim();
}

/** Unmarks the first favourite from the Favorites tab's own article screen. */
async function unstarFirst(page: Page): Promise<void> {
  await openFavorites(page);
  // The article screen that star leaves open sits in the Categories tab, so the search stays
  // inside this tab's own container.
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
  // Drops what the page held in memory, so the title seen next has to come from what the phone
  // stored. The route is set on the context and still cuts Firestore off after the reload.
  await phone.reload();
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([title]);
  await expect(favoriteTitles(tablet)).toHaveCount(0);

  await phone.context().unroute(`${FIRESTORE}/**`, cut);
  // More patience than FOLLOWS_WITHIN, since the Firestore client spaces out its attempts after
  // failures and may be in a long pause when the way opens again.
  await expect(favoriteTitles(tablet)).toHaveText([title], { timeout: 45_000 });
});

test('signing in to an account with favourites of its own gives both devices both sets, each once', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const phone = await device(browser);
  await signIn(phone);
  const onAccount = await star(phone, 2);
  // Takes the article exactly as the app stored it. A favourite's id comes from its title and
  // address, so a hand-made copy differing in either would count as another one.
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
  // The order differs by device: what a device already had stays in front and arrivals go to the
  // end. An array given to toHaveText must match in length as well, so the shared article showing
  // up twice would fail here.
  await expect(favoriteTitles(phone)).toHaveText([onAccount, tabletOwn.title], FOLLOWS_WITHIN);
  await expect(favoriteTitles(tablet)).toHaveText([tabletOwn.title, onAccount]);
});

test("signing out takes the account's favourites off the device: the next reader's sign-in gets only the device's own", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const next = 'next-reader@quillory.test';
  const created = await request.post(
    `${AUTH}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`,
    { data: { email: next, password: PASSWORD, returnSecureToken: true } },
  );
  expect(created.ok()).toBe(true);
  const [first, second] = [await uidOf(request, ADDRESS), await uidOf(request, next)];
  const own = deviceFavorite('Kept on the shared phone before anybody signed in');
  const theirs = deviceFavorite('Marked by the first reader on another device');
  await markedElsewhere(request, first, [theirs]);
  const phone = await device(browser, { ...RETURNING_READER, favoriteNewsArticles: [own] });

  await signIn(phone);
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([own.title, theirs.title], FOLLOWS_WITHIN);
  const starred = await star(phone, 0);
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText(
    [own.title, theirs.title, starred],
    FOLLOWS_WITHIN,
  );
  // The star has to reach the account before the sign-out, because the end of the test expects it
  // there and the device drops its own copy in between.
  await expect.poll(() => accountTitles(request, first), FOLLOWS_WITHIN).toContain(starred);

  await signOut(phone);
  await openFavorites(phone);
  // The favourite that was on the phone before the sign-in stays, although the merge has copied it
  // to the account too, as the last check shows.
  await expect(favoriteTitles(phone)).toHaveText([own.title]);
  const leftover = () =>
    phone.evaluate(async () => ({
      agreement: localStorage.getItem('CapacitorStorage.favoriteNewsArticlesSeen'),
      caches: (await indexedDB.databases()).filter(({ name }) => name?.startsWith('firestore/'))
        .length,
    }));
  // The agreement must be the stored JSON text null; a missing key would give the value null and
  // not match. The second figure counts the databases of Firestore's offline cache. Both are
  // polled, as the login screen can be back before the clearing is done.
  await expect.poll(leftover, FOLLOWS_WITHIN).toEqual({ agreement: 'null', caches: 0 });
  await phone.reload();
  const whileOut = await star(phone, 1);

  await signIn(phone, next);
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([own.title, whileOut], FOLLOWS_WITHIN);
  await expect
    .poll(() => accountTitles(request, second), FOLLOWS_WITHIN)
    .toEqual([own.title, whileOut].sort());
  // The first account is as it was at sign-out: nothing removed by clearing the device, nothing
  // added by the star made afterwards.
  expect(await accountTitles(request, first)).toEqual([own.title, theirs.title, starred].sort());
});

test("a merged list the device cannot save leaves the account's favourites where they are", async ({
  browser,
  request,
}) => {
  test.setTimeout(90_000);
  const uid = await uidOf(request, ADDRESS);
  const onAccount = ['First', 'Second', 'Third'].map((n) => deviceFavorite(`${n} on the account`));
  await markedElsewhere(request, uid, onAccount);
  // A store past its quota refuses the list while the test says it is full.
  const phone = await device(browser, RETURNING_READER, () => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.favoriteNewsArticles' && sessionStorage.getItem('full')) {
        // Goes through the replaced setItem again, but under another key, so it reaches the
        // original and cannot loop. A missing count reads as null, which Number turns into 0,
        // making the first refusal 1.
        sessionStorage.setItem('refused', String(Number(sessionStorage.getItem('refused')) + 1));
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });
  await phone.evaluate(() => sessionStorage.setItem('full', '1'));
  await signIn(phone);
  // Waits for proof that a save was tried and refused; otherwise the reload could come before the
  // merge and the test would show nothing.
  await expect
    .poll(() => phone.evaluate(() => Number(sessionStorage.getItem('refused'))), FOLLOWS_WITHIN)
    .toBeGreaterThan(0);

  // With room again, the next start goes on from what the device really holds.
  await phone.evaluate(() => sessionStorage.removeItem('full'));
  await phone.reload();
  await openFavorites(phone);
  const titles = onAccount.map((favorite) => favorite.title);
  await expect(favoriteTitles(phone)).toHaveText(titles, FOLLOWS_WITHIN);
  // Had the favourites missing on the device been taken for unmarked ones, their documents would
  // be gone from the account.
  expect(await accountTitles(request, uid)).toEqual([...titles].sort());
});

test('a star the full account refuses stays on the device, and the reader is told so', async ({
  browser,
  request,
}) => {
  const uid = await uidOf(request, ADDRESS);
  // Past the rules, as the emulator allows: the account's tally at its bound, as 5,000
  // favourites would leave it, though it lists none.
  const tally = await request.patch(`${readerOf(uid)}/counters/favorites`, {
    headers: OWNER,
    data: { fields: { count: { integerValue: '5000' }, last: { stringValue: '0'.repeat(64) } } },
  });
  expect(tally.ok()).toBe(true);

  const phone = await device(browser);
  await signIn(phone);
  const title = await star(phone, 0);
  await expect(phone.locator('ion-toast', { hasText: ACCOUNT_FULL })).toBeVisible(FOLLOWS_WITHIN);

  // Reloading after the toast means the refusal has already reached the app, so the title found
  // below has outlived it.
  await phone.reload();
  await openFavorites(phone);
  await expect(favoriteTitles(phone)).toHaveText([title]);
  expect(await accountTitles(request, uid)).toEqual([]);
});
