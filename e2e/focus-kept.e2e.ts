import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { animationsEnded, expect, RETURNING_READER, test } from './fixtures';
import { shown } from './phone';

/** What has focus, as the element a test names: Ionic's controls keep theirs in a shadow root. */
function focusedElement(page: Page) {
  return page.evaluateHandle(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const root = element?.getRootNode();
    return root instanceof ShadowRoot ? root.host : element;
  });
}

async function hasFocus(page: Page, locator: Locator): Promise<boolean> {
  const focused = await focusedElement(page);
  const target = await locator.elementHandle({ timeout: 1000 }).catch(() => null);
  if (!target) return false;
  // A text field's own input may sit in its host's shadow tree or beside it.
  return page.evaluate(([a, b]) => !!a && (a === b || b.contains(a)), [focused, target] as const);
}

async function expectFocus(
  page: Page,
  locator: Locator,
  what: string,
  { soft = false } = {},
): Promise<void> {
  await expect
    .configure({ soft })
    .poll(() => hasFocus(page, locator), { message: `${what} has focus` })
    .toBe(true);
}

/** Presses Tab (or Shift+Tab, `back`) until `locator` has focus; fails after `limit` presses. */
async function tabTo(
  page: Page,
  locator: Locator,
  what: string,
  { limit = 120, back = false } = {},
): Promise<void> {
  for (let press = 0; press < limit; press++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await hasFocus(page, locator)) return;
  }
  throw new Error(`Tab never reached ${what}`);
}

const tabButton = (page: Page, tab: number) => page.locator('ion-tab-bar ion-tab-button').nth(tab);

/** Opens a tab from the keyboard, as a reader without a pointer does. */
async function keyToTab(page: Page, tab: number, root: string): Promise<Locator> {
  await tabTo(page, tabButton(page, tab), `tab ${tab}`);
  await page.keyboard.press('Enter');
  const screen = shown(page, root);
  await expect(screen).toBeVisible();
  return screen;
}

function luminance([r, g, b]: number[]): number {
  const linear = (value: number) => {
    const channel = value / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * The focus indicator's area in CSS px²: the pixels around and on `target` whose colour with
 * focus differs from their colour without it by 3:1 or more.
 */
async function indicatorArea(page: Page, target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  const margin = 8;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  await animationsEnded(page);
  const pixels = async () =>
    sharp(await page.screenshot({ clip, animations: 'disabled', caret: 'hide' }))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
  const focused = await pixels();
  await page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    (element as HTMLElement | null)?.blur();
  });
  await animationsEnded(page);
  const plain = await pixels();
  const scale = focused.info.width / clip.width;
  let changed = 0;
  for (let at = 0; at < focused.data.length; at += 3) {
    const a = luminance([...focused.data.subarray(at, at + 3)]);
    const b = luminance([...plain.data.subarray(at, at + 3)]);
    if ((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) >= 3) changed++;
  }
  return changed / (scale * scale);
}

/** What a 2 CSS px thick line around the element covers: the least area an indicator needs. */
async function perimeterArea(target: Locator): Promise<number> {
  const box = (await target.boundingBox())!;
  return 2 * 2 * (box.width + box.height);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`focus you can see, ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test('a category and a publisher tile show a ring of 3:1 or more when the keyboard reaches them', async ({
      openApp,
      page,
    }) => {
      await openApp(RETURNING_READER);
      await expect(
        shown(page, 'app-home-page').locator('.home-page__slide--current'),
      ).toBeVisible();
      for (const [tab, root, tile] of [
        [1, 'app-choose-category-page', '.category-tile'],
        [2, 'app-choose-news-paper-page', '.publisher-tile'],
      ] as const) {
        const screen = await keyToTab(page, tab, root);
        await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
        const first = screen.locator(tile).nth(1);
        await tabTo(page, first, `the second ${tile}`);
        const area = await indicatorArea(page, first);
        expect(area, tile).toBeGreaterThanOrEqual(await perimeterArea(first));
      }
    });

    test("the Settings sheet's buttons and the login fields show a ring of 3:1 or more", async ({
      openApp,
      page,
    }) => {
      await openApp(RETURNING_READER);
      const home = shown(page, 'app-home-page');
      await expect(home.locator('.home-page__slide--current')).toBeVisible();
      await tabTo(page, home.locator('.page-header__account'), 'the Settings button');
      await page.keyboard.press('Enter');
      const sheet = page.locator('ion-action-sheet.settings-sheet');
      await expect(sheet).toBeVisible();
      await animationsEnded(page);
      const about = sheet.locator('button', { hasText: 'About Us' });
      await tabTo(page, about, 'About Us', { limit: 6 });
      const sheetArea = await indicatorArea(page, about);
      expect(sheetArea).toBeGreaterThanOrEqual(await perimeterArea(about));
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      const login = await keyToTab(page, 4, 'app-login-page');
      for (const name of ['Email', 'Password']) {
        const field = login.locator(`ion-input[placeholder="${name}"]`);
        await tabTo(page, field, name);
        const area = await indicatorArea(page, field);
        expect(area, name).toBeGreaterThanOrEqual(await perimeterArea(field));
      }
    });
  });
}

test("ArrowRight and ArrowLeft on a slide's open button move the show and keep focus on the new slide's open button", async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER);
  const home = shown(page, 'app-home-page');
  const current = home.locator('.home-page__slide--current');
  await expect(current).toBeVisible();
  await tabTo(page, current.locator('.home-page__open-button'), "the slide's open button");
  // Keyboard focus holds the show: from here only the keys move it.
  const count = Number((await current.getAttribute('aria-label'))!.split(' of ')[1]);
  let index = Number(await current.getAttribute('data-slide-index'));
  for (const [key, step] of [
    ['ArrowRight', 1],
    ['ArrowRight', 1],
    ['ArrowLeft', -1],
  ] as const) {
    await page.keyboard.press(key);
    index = (index + step + count) % count;
    await expect(current).toHaveAttribute('data-slide-index', String(index));
    await expectFocus(page, current.locator('.home-page__open-button'), `after ${key}`);
    // Still there once the slide it left has gone out of view.
    await animationsEnded(page);
    await expectFocus(page, current.locator('.home-page__open-button'), `after ${key}, later`);
  }
  // The show's own buttons keep focus as they move it.
  const next = home.locator('.home-page__next');
  await tabTo(page, next, 'Next slide');
  await page.keyboard.press('ArrowRight');
  await expect(current).toHaveAttribute('data-slide-index', String((index + 1) % count));
  await expectFocus(page, next, 'Next slide');
});

test('back from an article the card that opened it has focus; a tab shown again keeps its focus; a loading overlay never holds it', async ({
  openApp,
  page,
}) => {
  await openApp(RETURNING_READER);
  await expect(shown(page, 'app-home-page').locator('.home-page__slide--current')).toBeVisible();

  // The Categories tab opens with its timed overlay: focus stays out of it, and lands on the
  // screen's heading once it has gone.
  const holders: string[] = [];
  const watch = setInterval(() => {
    void page
      .evaluate(() => document.activeElement?.closest('ion-loading')?.tagName)
      .then((holder) => holder && holders.push(holder))
      .catch(() => undefined);
  }, 50);
  const chooser = await keyToTab(page, 1, 'app-choose-category-page');
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
  await expectFocus(page, chooser.locator('h1'), "the chooser's heading");
  clearInterval(watch);
  // Each claim of this journey is checked on its own: one that fails leaves the others to run.
  expect.soft(holders).toEqual([]);

  const tile = chooser.locator('.category-tile').nth(2);
  await tabTo(page, tile, 'the third category');
  await page.keyboard.press('Enter');
  const list = shown(page, 'app-news-paper-page');
  await expect(list.locator('app-article-card').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
  await expectFocus(page, list.locator('h1'), "the list's heading");

  const card = list.locator('app-article-card button').nth(2);
  await tabTo(page, card, 'the third card');
  await page.keyboard.press('Enter');
  const article = shown(page, 'app-article-page');
  await expectFocus(page, article.locator('h1'), "the article's heading");
  await tabTo(page, article.locator('ion-back-button'), 'the back control', { back: true });
  await page.keyboard.press('Enter');
  await expect(article).toHaveCount(0);
  await expectFocus(page, card, 'the card that opened the article', { soft: true });

  // Away to the Publishers tab and back (straight from the card, as a screen reader's own
  // keys go): the card keeps it.
  for (const [tab, root] of [
    [2, 'app-choose-news-paper-page'],
    [1, 'app-news-paper-page'],
  ] as const) {
    await tabButton(page, tab).locator('a').focus();
    await page.keyboard.press('Enter');
    await expect(shown(page, root)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 8_000 });
  }
  await expectFocus(page, card, 'the card, with its tab shown again', { soft: true });

  // Back to the chooser: the tile that opened the list.
  await tabTo(page, list.locator('ion-back-button'), 'the back control', { back: true });
  await page.keyboard.press('Enter');
  await expectFocus(page, tile, 'the tile that opened the list', { soft: true });
});
