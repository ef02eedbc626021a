/*
 * Walks a browser through the app's screens and overlays and checks each one for accessibility as
 * it stands. The table SCREENS pairs a name and an expected title with an `open` function, and the
 * loops at the end turn each row into one test per colour scheme and one per further size. In each
 * such test `open` first brings the screen up and waits for it, then expectAccessible judges the
 * page, so a check must not start before `open` has settled. The openers build on one another:
 * sign-up starts from login, the signed-in profile from sign-up, the exit prompt from the Settings
 * sheet. A separate test follows keyboard focus on Home, which axe's snapshot of a page does not
 * cover.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, BrowserContext, Locator, Page } from '@playwright/test';
import { animationsEnded, expect, RETURNING_READER, test } from './fixtures';
import { SIZES } from './phone';

/**
 * Only an unset variable falls back to the local port; with `??` an empty string would be kept as
 * it is.
 */
const EMULATOR = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
/**
 * The profile row signs up with this address, which works again and again only because openLogin
 * empties the emulator's accounts first.
 */
const ADDRESS = 'axe-reader@quillory.test';
const PASSWORD = 'secret-1';

/**
 * Stored as the reader's only favourite in the row that expects exactly one card.
 */
const FAVOURITE = {
  author: 'A. Writer',
  urlToImage: 'assets/image/basenews.png',
  title: 'A kept article',
  url: 'https://news.example/kept',
  publishedAt: '2026-12-01T08:00:00Z',
  description: 'Kept for later.',
};

/** The tab buttons, left to right. */
const TAB = { categories: 1, publishers: 2, favorites: 3, profile: 4 } as const;

/** The screen of this kind that is showing (stacks keep hidden screens beneath). */
const shown = (page: Page, tag: string): Locator =>
  page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * Runs axe with every rule over the whole page as it stands and fails (softly, so one run
 * reports every screen) on any violation of any impact. axe's own heading-one check takes
 * Ionic's full-screen pages for modals and passes with no heading at all, so the one visible
 * `h1` is counted by hand, and the page's title must name the screen.
 */
async function expectAccessible(page: Page, screen: string, title: RegExp | string): Promise<void> {
  // Let Ionic finish its transitions and the screen's timed overlay close, so axe sees the
  // screen as the reader does, not half-faded. Endless animations (spinners) never finish.
  await animationsEnded(page, { overlays: true });
  const results = await new AxeBuilder({ page }).analyze();
  // Cut down to what a reader of a failed run needs: the comparison with an empty list prints
  // these objects, and 400 characters per node keep the report short.
  const violations = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) =>
      `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 400),
    ),
  }));
  expect.soft(violations, `axe on ${screen}`).toEqual([]);
  // The text of each heading is returned rather than a count, so a failure shows which headings
  // were found. Headings on pages kept hidden in the stack are dropped by `checkVisibility`;
  // without that filter they would be counted too.
  const headings = await page.evaluate(() =>
    [...document.querySelectorAll('h1, [role=heading][aria-level="1"]')]
      .filter((heading) => heading.checkVisibility())
      .map((heading) => heading.textContent?.trim()),
  );
  expect.soft(headings, `the one h1 of ${screen}`).toHaveLength(1);
  await expect.soft(page, `the page title on ${screen}`).toHaveTitle(title);
}

/**
 * `tab` is a zero-based position in the tab bar, so take it from TAB, which starts at 1. `root` is
 * the tag of the page expected there; waiting for it lets callers query the returned locator at
 * once.
 */
async function openTab(page: Page, tab: number, root: string): Promise<Locator> {
  await page.locator('ion-tab-bar ion-tab-button').nth(tab).click();
  const screen = shown(page, root);
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * Empties the whole demo project, not just ADDRESS, so every test using this emulator shares the
 * effect. A failed reply stops the test here instead of surfacing later as a puzzling sign-up
 * error.
 */
async function deleteAccounts(request: APIRequestContext): Promise<void> {
  const reply = await request.delete(`${EMULATOR}/emulator/v1/projects/demo-quillory/accounts`);
  expect(reply.ok()).toBe(true);
}

/** What has focus, looked for through shadow roots (Ionic's buttons keep the real one inside). */
function focused(page: Page) {
  // The callback runs inside the browser, so it can use nothing from this module and must return
  // plain data.
  return page.evaluate(() => {
    let element = document.activeElement;
    // At a shadow host `document.activeElement` gives only the host, so this steps inward until no
    // deeper root reports focus.
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    // Focus resting on the body means nothing is focused; `undefined` tells the caller to stop.
    if (!element || element === document.body) return undefined;
    const box = element.getBoundingClientRect();
    // Names the stop by its component: a button inside the shadow root of `ion-fab-button` is
    // reported as the `ion-fab-button`. Outside a shadow root the root node is the document, which
    // has no `host`, so the element names itself.
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    return {
      what: `${host.tagName.toLowerCase()}.${host.className.toString().split(' ')[0]}`,
      top: Math.round(box.top),
      inView: box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth,
      drawn: element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    };
  });
}

// Collects the stops that Tab makes, then compares their names, visibility and vertical order. In
// the last check `slice(1)` shifts the index, so `stops[i]` is the stop before `stop`: after one
// at 300, the next may sit at 276 but not at 275.
test('on Home, Tab goes down the screen through what is shown: never into a slide out of view', async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER);
  const home = shown(page, 'app-home-page');
  await expect(home.locator('.home-page__slide--current')).toBeVisible();
  // A second slide must exist, or there would be none out of view for focus to stray into.
  await expect(home.locator('.home-page__slide')).not.toHaveCount(1);
  // The sign-in prompt appears once the accounts client has reported, a moment after the slides.
  await expect(home.locator('.home-page__login')).toBeVisible();

  const stops: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  // The bound ends the walk if focus never reaches the tab bar. It exceeds the seven expected
  // stops, so surplus ones are recorded and fail the comparison.
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop || stop.what.startsWith('ion-tab-button')) break;
    stops.push(stop);
  }
  // The show's rotation control comes first in the show, then previous and next, on the share
  // button's line.
  expect(stops.map((stop) => stop.what)).toEqual([
    'ion-col.page-header__account',
    'div.home-page__login',
    'button.home-page__control',
    'button.home-page__control',
    'button.home-page__control',
    'ion-fab-button.home-page__share-toggle',
    'button.home-page__open-button',
  ]);
  for (const stop of stops) expect(stop, stop.what).toMatchObject({ inView: true, drawn: true });
  // Down the screen: never back up by more than a line (the controls and the share toggle share one).
  stops
    .slice(1)
    .forEach((stop, i) => expect(stop.top, stop.what).toBeGreaterThanOrEqual(stops[i].top - 24));
});

/** What a row of the table needs from the test: the page and the emulator's accounts. */
interface Walk {
  readonly page: Page;
  readonly request: APIRequestContext;
  readonly context: BrowserContext;
  /**
   * `stored` decides where the app starts: `{}` leads to the country picker, RETURNING_READER to
   * Home.
   */
  readonly openApp: (stored?: Record<string, unknown>) => Promise<Page>;
  /**
   * Has to be the live array, since the offline row polls it for a line that arrives later.
   */
  readonly debugLines: string[];
}

async function openArticleList(walk: Walk): Promise<Locator> {
  await walk.openApp(RETURNING_READER);
  const chooser = await openTab(walk.page, TAB.categories, 'app-choose-category-page');
  await chooser.locator('.category-tile').first().click();
  const list = shown(walk.page, 'app-news-paper-page');
  await expect(list.locator('app-article-card').first()).toBeVisible();
  return list;
}

/**
 * Accounts go before the app opens, so the profile tab finds nobody signed in and leads to login.
 */
async function openLogin(walk: Walk): Promise<Locator> {
  await deleteAccounts(walk.request);
  await walk.openApp(RETURNING_READER);
  await walk.page.locator('ion-tab-bar ion-tab-button').nth(TAB.profile).click();
  const login = shown(walk.page, 'app-login-page');
  await expect(login).toBeVisible();
  return login;
}

async function openSignup(walk: Walk): Promise<Locator> {
  const login = await openLogin(walk);
  await login.getByRole('button', { name: 'Sign up' }).click();
  const signup = shown(walk.page, 'app-signup-page');
  await expect(signup.locator('ion-input').first()).toBeVisible();
  return signup;
}

async function openSettingsSheet(walk: Walk): Promise<void> {
  await walk.openApp(RETURNING_READER);
  // Waits for Home's content before opening the sheet over it.
  await expect(
    shown(walk.page, 'app-home-page').locator('.home-page__slide--current'),
  ).toBeVisible();
  await shown(walk.page, 'app-home-page').locator('.page-header__account').click();
  await expect(walk.page.locator('ion-action-sheet.settings-sheet')).toBeVisible();
}

/** Every screen and overlay, how to reach it, and the page title it shows. */
const SCREENS: readonly {
  readonly screen: string;
  readonly title: RegExp | string;
  readonly open: (walk: Walk) => Promise<unknown>;
}[] = [
  {
    screen: 'the country picker',
    title: 'Pick your Country - Quillory',
    open: async ({ openApp, page }) => {
      await openApp({});
      await expect(shown(page, 'app-pick-geo-country-page')).toBeVisible();
    },
  },
  {
    screen: 'the country dialog',
    title: 'Pick your Country - Quillory',
    open: async ({ openApp, page }) => {
      await openApp({});
      await shown(page, 'app-pick-geo-country-page').locator('ion-select.country-list').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
    },
  },
  {
    screen: 'Home',
    title: 'Bulletins - Quillory',
    open: async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      await expect(
        shown(page, 'app-home-page').locator('.home-page__slide--current'),
      ).toBeVisible();
    },
  },
  { screen: 'the Settings sheet', title: 'Bulletins - Quillory', open: openSettingsSheet },
  {
    screen: 'the exit prompt',
    title: 'Bulletins - Quillory',
    open: async (walk) => {
      await openSettingsSheet(walk);
      await walk.page.locator('ion-action-sheet button', { hasText: 'Exit' }).click();
      await expect(walk.page.locator('ion-alert.exit-prompt')).toBeVisible();
    },
  },
  {
    screen: 'the category chooser',
    title: 'Categories - Quillory',
    open: async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      await openTab(page, TAB.categories, 'app-choose-category-page');
    },
  },
  { screen: 'an article list', title: /^\S.* - Quillory$/, open: openArticleList },
  {
    screen: 'an article',
    title: /^\S.* - Quillory$/,
    open: async (walk) => {
      const list = await openArticleList(walk);
      await list.locator('app-article-card button').first().click();
      await expect(shown(walk.page, 'app-article-page')).toBeVisible();
    },
  },
  {
    screen: 'the newspaper chooser',
    title: 'Publishers - Quillory',
    open: async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      await openTab(page, TAB.publishers, 'app-choose-news-paper-page');
    },
  },
  {
    screen: 'the about screen',
    title: 'About Us - Quillory',
    open: async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      const chooser = await openTab(page, TAB.publishers, 'app-choose-news-paper-page');
      await chooser.locator('.page-header__account').click();
      await page.locator('ion-action-sheet button', { hasText: 'About Us' }).click();
      await expect(shown(page, 'app-about-us-page')).toBeVisible();
    },
  },
  {
    screen: 'favourites (empty)',
    title: 'Favorites - Quillory',
    open: async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      const empty = await openTab(page, TAB.favorites, 'app-favorite-page');
      await expect(empty.locator('.favorite-page__none')).toBeVisible();
    },
  },
  {
    screen: 'favourites (one article)',
    title: 'Favorites - Quillory',
    open: async ({ openApp, page }) => {
      // The favourites come after the spread, so they replace any that RETURNING_READER holds.
      await openApp({ ...RETURNING_READER, favoriteNewsArticles: [FAVOURITE] });
      const kept = await openTab(page, TAB.favorites, 'app-favorite-page');
      await expect(kept.locator('app-article-card')).toHaveCount(1);
    },
  },
  {
    screen: 'login (pushed by the signed-out profile)',
    title: 'Login - Quillory',
    open: openLogin,
  },
  { screen: 'sign-up', title: 'Sign Up - Quillory', open: openSignup },
  {
    screen: 'profile (signed in)',
    title: 'My Profile - Quillory',
    open: async (walk) => {
      const signup = await openSignup(walk);
      await signup.locator('ion-input[placeholder="Email"] input').fill(ADDRESS);
      await signup.locator('ion-input[placeholder="Password"] input').fill(PASSWORD);
      // Looked up within the sign-up page because login has a button of the same name.
      await signup.getByRole('button', { name: 'Sign up' }).click();
      const profile = shown(walk.page, 'app-myprofile-page');
      // The address showing in the profile is the sign that the account was created and signed in.
      await expect(profile.locator('ion-input.email input')).toHaveValue(ADDRESS);
    },
  },
  {
    screen: 'the offline screen',
    title: 'Offline - Quillory',
    open: async ({ openApp, page, context, debugLines }) => {
      await openApp(RETURNING_READER);
      await expect(shown(page, 'app-home-page')).toBeVisible();
      // Once the app has what its offline screen needs without the network.
      await expect
        .poll(() => debugLines.some((line) => line.includes('Offline screen: ready without')))
        .toBe(true);
      // Nothing is reloaded or clicked afterwards: the app has to notice the loss itself and bring
      // up the screen.
      await context.setOffline(true);
      await expect(shown(page, 'app-no-internet-found-page')).toBeVisible();
    },
  },
];

// With 16 rows, the two schemes give 32 tests.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    for (const { screen, title, open } of SCREENS) {
      test(screen, async ({ openApp, page, request, context, debugLines }) => {
        await open({ openApp, page, request, context, debugLines });
        await expectAccessible(page, screen, title);
      });
    }
  });
}

// The same screens on the other sizes readers use (the phone's size is the one above).
for (const [size, setUp] of Object.entries(SIZES).filter(([size]) => size !== 'phone')) {
  // The default lets a size without `fontSize` be destructured; one that sets it overrides the
  // `undefined`.
  const { options, fontSize } = { fontSize: undefined, ...setUp };
  test.describe(`accessibility, ${size}`, () => {
    test.use(options);
    // The hook is registered only for sizes with their own font size, and it runs before the test
    // body, so the setting is in place when `open` starts the app.
    if (fontSize)
      test.beforeEach(async ({ page, context }) => {
        // A DevTools session works only in Chromium-based browsers.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      });

    for (const { screen, title, open } of SCREENS) {
      // Test names repeat those of the colour scheme runs; the enclosing describe title keeps them
      // distinct, which Playwright requires within a file.
      test(screen, async ({ openApp, page, request, context, debugLines }) => {
        await open({ openApp, page, request, context, debugLines });
        await expectAccessible(page, screen, title);
      });
    }
  });
}
