import type { Locator, Page } from '@playwright/test';
import { expect, RETURNING_READER, TABS, test } from './fixtures';

/** The screen of this kind that is showing (stacks keep hidden screens beneath). */
const shown = (page: Page, tag: string): Locator =>
  page.locator(`${tag}:not(.ion-page-hidden)`).last();

/**
 * What has focus, as the element a test names: Ionic's controls keep the focused element
 * inside their shadow root, so its host stands for it.
 */
function focusedElement(page: Page) {
  return page.evaluateHandle(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element?.getRootNode();
    return root instanceof ShadowRoot ? root.host : element;
  });
}

/** True when the focused element is the one `locator` names. */
async function hasFocus(page: Page, locator: Locator): Promise<boolean> {
  const focused = await focusedElement(page);
  const target = await locator.elementHandle({ timeout: 1000 }).catch(() => null);
  if (!target) return false;
  return page.evaluate(([a, b]) => a === b, [focused, target] as const);
}

async function expectFocus(page: Page, locator: Locator, what: string): Promise<void> {
  await expect.poll(() => hasFocus(page, locator), { message: `${what} has focus` }).toBe(true);
}

/** Presses Tab until `locator` has focus; fails after `limit` presses. */
async function tabTo(page: Page, locator: Locator, what: string, limit = 60): Promise<void> {
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press('Tab');
    if (await hasFocus(page, locator)) return;
  }
  throw new Error(`Tab never reached ${what}`);
}

const heading = (screen: Locator) => screen.locator('h1');

test("Tab reaches all five tabs and Enter opens each; the links are never followed, and the browser's Back still takes the app's step", async ({
  openApp,
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { hashChanges: number }).hashChanges = 0;
    addEventListener(
      'hashchange',
      () => (window as unknown as { hashChanges: number }).hashChanges++,
    );
  });
  await openApp(RETURNING_READER);
  await expect(shown(page, 'app-home-page').locator('.home-page__slide--current')).toBeVisible();
  const buttons = page.locator('ion-tab-bar ion-tab-button');
  const address = () =>
    page.evaluate(() => ({
      hash: location.hash,
      hashChanges: (window as unknown as { hashChanges: number }).hashChanges,
    }));
  const before = await address();
  expect(before).toEqual({ hash: '#/tabs', hashChanges: 0 });

  // From Home's last control the tabs come next, left to right.
  await tabTo(page, buttons.first(), 'the first tab');
  for (let tab = 1; tab < TABS.length; tab++) {
    await page.keyboard.press('Tab');
    await expectFocus(page, buttons.nth(tab), `the ${TABS[tab].title} tab`);
  }

  for (const tab of [1, 2, 3, 4, 0]) {
    const { title, root } = TABS[tab];
    await tabTo(page, buttons.nth(tab), `the ${title} tab`);
    await page.keyboard.press('Enter');
    const screen = shown(page, root);
    await expect(screen).toBeVisible();
    await expect(buttons.nth(tab)).toHaveClass(/tab-selected/);
    // The new screen's heading takes focus (the signed-out profile pushes the login screen),
    // also on going back to a tab already built (Bulletins at the end).
    const target = tab === 4 ? heading(shown(page, 'app-login-page')) : heading(screen);
    await expectFocus(page, target, `the heading after opening ${title}`);
    expect(await address()).toEqual(before);
  }

  // A tap selects the tab the same way, and from a tab other than the first the browser's
  // Back goes to the first tab, as the device's back control does.
  await buttons.nth(2).click();
  await expect(shown(page, TABS[2].root)).toBeVisible();
  expect(await address()).toEqual(before);
  await page.evaluate(() => history.back());
  await expect(buttons.nth(0)).toHaveClass(/tab-selected/);
  await expect(shown(page, TABS[0].root)).toBeVisible();
  expect(await address()).toEqual(before);
});

test("focus goes to the new screen's heading after a push (past its loading overlay), back to the card after a pop, and stays on the star", async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER);
  await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
  const chooser = shown(page, 'app-choose-category-page');
  await expect(chooser).toBeVisible();
  // The chooser's own opening overlay runs without taking focus, which goes to the heading once
  // it has closed: a reader tabs on from there.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await expectFocus(page, heading(chooser), "the chooser's heading");

  // A category opens its list under a timed loading overlay, which would hand focus back to
  // the tile of the screen left behind.
  await tabTo(page, chooser.locator('.category-tile').first(), 'the first category');
  await page.keyboard.press('Enter');
  const list = shown(page, 'app-news-paper-page');
  await expect(list.locator('app-article-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
  await expectFocus(page, heading(list), "the article list's heading");
  await expect(page).toHaveTitle(/ - Quillory$/);

  await tabTo(page, list.locator('app-article-card button').first(), 'the first article');
  await page.keyboard.press('Enter');
  const article = shown(page, 'app-article-page');
  await expectFocus(page, heading(article), "the article's heading");

  const star = article.locator('ion-button.article-page__star');
  await tabTo(page, star, 'the star');
  // Ionic hands the host's name to the button inside it.
  await expect(star.locator('button')).toHaveAccessibleName('Add to favourites');
  await page.keyboard.press('Enter');
  await expect(star.locator('button')).toHaveAccessibleName('Remove from favourites');
  await expectFocus(page, star, 'the star, once pressed');

  await tabTo(page, article.locator('ion-back-button'), 'the back button');
  await page.keyboard.press('Enter');
  await expect(article).toHaveCount(0);
  await expectFocus(
    page,
    list.locator('app-article-card button').first(),
    'the card that opened the article, after the pop',
  );
});

test('the exit prompt hands focus back to the Settings control that led to it', async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER);
  const home = shown(page, 'app-home-page');
  await expect(home.locator('.home-page__slide--current')).toBeVisible();
  const settings = home.locator('.page-header__account');
  // A Tab pressed before an overlay is up moves the page's focus instead, and the overlay would
  // then hand focus back to wherever that Tab went: each overlay is waited for first.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { presented: string[] }).presented = seen;
    for (const kind of ['ionActionSheetDidPresent', 'ionAlertDidPresent'])
      document.addEventListener(kind, () => seen.push(kind));
  });
  const presented = (kind: string) =>
    page.waitForFunction(
      (k) => (window as unknown as { presented: string[] }).presented.includes(k),
      kind,
    );
  await tabTo(page, settings, 'the Settings control');
  await page.keyboard.press('Enter');
  await presented('ionActionSheetDidPresent');
  const exit = page.locator('ion-action-sheet button', { hasText: 'Exit' });
  await tabTo(page, exit, 'Exit');
  await page.keyboard.press('Enter');
  await presented('ionAlertDidPresent');
  const no = page.locator('ion-alert.exit-prompt button', { hasText: 'No' });
  await tabTo(page, no, 'No');
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectFocus(page, settings, 'the Settings control');
});
