import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, RETURNING_READER, test } from './fixtures';

const EMULATOR = process.env['QUILLORY_TEST_AUTH_EMULATOR_URL'] ?? 'http://127.0.0.1:9099';
const ADDRESS = 'axe-reader@quillory.test';
const PASSWORD = 'secret-1';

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
 * Runs axe over the whole page as it stands and fails (softly, so one walk reports every screen)
 * on any serious or critical violation.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Let Ionic finish its transitions and the screen's timed overlay close, so axe sees the
  // screen as the reader does, not half-faded. Endless animations (spinners) never finish.
  await page.waitForFunction(
    () =>
      !document.querySelector('.ion-page-invisible, ion-loading') &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().iterations === Infinity,
        ),
    undefined,
    { timeout: 10_000 },
  );
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) =>
        `${node.target.join(' ')}: ${node.failureSummary ?? ''}`.slice(0, 400),
      ),
    }));
  expect.soft(blocking, `axe on ${screen}`).toEqual([]);
}

async function openTab(page: Page, tab: number, root: string): Promise<Locator> {
  await page.locator('ion-tab-bar ion-tab-button').nth(tab).click();
  const screen = shown(page, root);
  await expect(screen).toBeVisible();
  return screen;
}

async function deleteAccounts(request: APIRequestContext): Promise<void> {
  const reply = await request.delete(`${EMULATOR}/emulator/v1/projects/demo-quillory/accounts`);
  expect(reply.ok()).toBe(true);
}

/** What has focus, looked for through shadow roots (Ionic's buttons keep the real one inside). */
function focused(page: Page) {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    if (!element || element === document.body) return undefined;
    const box = element.getBoundingClientRect();
    const host = (element.getRootNode() as ShadowRoot).host ?? element;
    return {
      what: `${host.tagName.toLowerCase()}.${host.className.toString().split(' ')[0]}`,
      top: Math.round(box.top),
      inView: box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth,
      drawn: element.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    };
  });
}

test('on Home, Tab goes down the screen through what is shown: never into a slide out of view', async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER);
  const home = shown(page, 'app-home-page');
  await expect(home.locator('.home-page__slide--current')).toBeVisible();
  await expect(home.locator('.home-page__slide')).not.toHaveCount(1);
  // The sign-in prompt appears once the accounts client has reported, a moment after the slides.
  await expect(home.locator('.home-page__login')).toBeVisible();

  const stops: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let step = 0; step < 12; step++) {
    await page.keyboard.press('Tab');
    const stop = await focused(page);
    if (!stop || stop.what.startsWith('ion-tab-button')) break;
    stops.push(stop);
  }
  expect(stops.map((stop) => stop.what)).toEqual([
    'ion-col.page-header__account',
    'div.home-page__login',
    'ion-fab-button.home-page__share-toggle',
    'button.home-page__open-button',
  ]);
  for (const stop of stops) expect(stop, stop.what).toMatchObject({ inView: true, drawn: true });
  const tops = stops.map((stop) => stop.top);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
});

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('Home, the Settings sheet and the exit prompt', async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      await expect(
        shown(page, 'app-home-page').locator('.home-page__slide--current'),
      ).toBeVisible();
      await expectAccessible(page, 'Home');

      await shown(page, 'app-home-page').locator('.page-header__account').click();
      await expect(page.locator('ion-action-sheet.settings-sheet')).toBeVisible();
      await expectAccessible(page, 'the Settings sheet');

      await page.locator('ion-action-sheet button', { hasText: 'Exit' }).click();
      await expect(page.locator('ion-alert.exit-prompt')).toBeVisible();
      await expectAccessible(page, 'the exit prompt');
    });

    test('the category chooser, the article list and the article', async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      const chooser = await openTab(page, TAB.categories, 'app-choose-category-page');
      await expectAccessible(page, 'the category chooser');

      await chooser.locator('.category-tile').first().click();
      const list = shown(page, 'app-news-paper-page');
      await expect(list.locator('app-article-card').first()).toBeVisible();
      await expectAccessible(page, 'the article list');

      await list.locator('app-article-card button').first().click();
      await expect(shown(page, 'app-article-page')).toBeVisible();
      await expectAccessible(page, 'the article');
    });

    test('the newspaper chooser and the about screen', async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      const chooser = await openTab(page, TAB.publishers, 'app-choose-news-paper-page');
      await expectAccessible(page, 'the newspaper chooser');

      await chooser.locator('.page-header__account').click();
      await page.locator('ion-action-sheet button', { hasText: 'About Us' }).click();
      await expect(shown(page, 'app-about-us-page')).toBeVisible();
      await expectAccessible(page, 'the about screen');
    });

    test('favourites, empty and with one article', async ({ openApp, page }) => {
      await openApp(RETURNING_READER);
      const empty = await openTab(page, TAB.favorites, 'app-favorite-page');
      await expect(empty.locator('.favorite-page__none')).toBeVisible();
      await expectAccessible(page, 'favourites (empty)');

      await page.evaluate((record) => {
        sessionStorage.removeItem('quillory-test-seeded');
        localStorage.setItem('CapacitorStorage.favoriteNewsArticles', JSON.stringify([record]));
      }, FAVOURITE);
      await page.reload();
      const kept = await openTab(page, TAB.favorites, 'app-favorite-page');
      await expect(kept.locator('app-article-card')).toHaveCount(1);
      await expectAccessible(page, 'favourites (one article)');
    });

    test('profile signed out pushes login; sign-up; profile signed in', async ({
      openApp,
      page,
      request,
    }) => {
      await deleteAccounts(request);
      await openApp(RETURNING_READER);
      await page.locator('ion-tab-bar ion-tab-button').nth(TAB.profile).click();
      const login = shown(page, 'app-login-page');
      await expect(login).toBeVisible();
      await expectAccessible(page, 'login (pushed by the signed-out profile)');

      await login.getByRole('button', { name: 'Sign up' }).click();
      const signup = shown(page, 'app-signup-page');
      await expect(signup.getByText('Sign Up', { exact: true })).toBeVisible();
      await expectAccessible(page, 'sign-up');

      await signup.locator('ion-input[placeholder="Email"] input').fill(ADDRESS);
      await signup.locator('ion-input[placeholder="Password"] input').fill(PASSWORD);
      await signup.getByRole('button', { name: 'Sign up' }).click();
      const profile = shown(page, 'app-myprofile-page');
      await expect(profile.locator('ion-input.email input')).toHaveValue(ADDRESS);
      await expectAccessible(page, 'profile (signed in)');
    });

    test('the country picker at first launch, and its country dialog', async ({
      openApp,
      page,
    }) => {
      await openApp({});
      const picker = shown(page, 'app-pick-geo-country-page');
      await expect(picker).toBeVisible();
      await expectAccessible(page, 'the country picker');

      await picker.locator('ion-select.country-list').click();
      await expect(page.locator('ion-alert.select-alert')).toBeVisible();
      await expectAccessible(page, 'the country dialog');
    });

    test('the offline screen', async ({ openApp, page, context }) => {
      await openApp(RETURNING_READER);
      await expect(shown(page, 'app-home-page')).toBeVisible();
      await context.setOffline(true);
      await expect(shown(page, 'app-no-internet-found-page')).toBeVisible();
      await expectAccessible(page, 'the offline screen');
    });
  });
}
