import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The start page's copy of the first screen, which a returning reader sees before the app runs.
const COPY = '#start-shell';
const RETURNING = { introShown: true, YourLocalCountry: 'us' };

/** Home's parts that the copy draws: where each is in the copy, and in the app. */
const PARTS = {
  header: ['.start-shell__header', 'app-home-page ion-header'],
  picture: [
    '.start-shell__picture',
    'app-home-page .home-page__slide--current .home-page__picture',
  ],
  title: ['.start-shell__title', 'app-home-page .home-page__slide--current .home-page__title'],
  'tab bar': ['.start-shell__tabs', 'ion-tab-bar'],
  // The slide show's stop/start, previous and next.
  ...Object.fromEntries(
    ['rotation', 'previous', 'next'].map((name, at) => [
      name,
      [`.start-shell__controls > :nth-child(${at + 1})`, `app-home-page .home-page__${name}`],
    ]),
  ),
} as Record<string, readonly [string, string]>;

type Boxes = Record<string, { x: number; y: number; width: number; height: number }>;

function boxesOf(page: Page, selectors: Record<string, string>): Promise<Boxes> {
  return page.evaluate(
    (named) =>
      Object.fromEntries(
        Object.entries(named).map(([name, selector]) => {
          const box = document.querySelector(selector)!.getBoundingClientRect();
          return [name, { x: box.x, y: box.y, width: box.width, height: box.height }];
        }),
      ),
    selectors,
  );
}

/** Holds the app's main script until the returned function is called. */
async function holdTheApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in ${colorScheme} mode`, () => {
    test.use({ colorScheme });

    test("the copy's header, picture, title, tab bar and slide show controls stand exactly where Home's do", async ({
      openApp,
      page,
    }) => {
      const release = await holdTheApp(page);
      await openApp(RETURNING, '/', 'commit');
      const copy = page.locator(COPY);
      await expect(copy.locator('.start-shell__title')).not.toBeEmpty();
      await expect(copy.locator('.start-shell__picture')).toHaveJSProperty('complete', true);
      const inCopy = await boxesOf(
        page,
        Object.fromEntries(
          Object.entries(PARTS).map(([name, [mine]]) => [name, COPY + ' ' + mine]),
        ),
      );

      release();
      await expect(copy).toHaveCount(0);
      const inApp = await boxesOf(
        page,
        Object.fromEntries(Object.entries(PARTS).map(([name, [, app]]) => [name, app])),
      );
      for (const name of Object.keys(PARTS))
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(inCopy[name][side], `${name} ${side}`).toBeCloseTo(inApp[name][side], 0);
    });
  });
}

/** What each of the copy's controls opens in the app. */
const TAPS = [
  { name: 'Settings', control: '.start-shell__settings', opens: 'ion-action-sheet.settings-sheet' },
  {
    name: 'the Categories tab',
    control: '.start-shell__tab >> nth=1',
    opens: 'app-choose-category-page',
  },
  {
    name: 'stop button',
    control: '.start-shell__controls > :nth-child(1)',
    opens: 'app-home-page .home-page__rotation[aria-label="Start automatic slide show"]',
  },
  {
    name: 'the share toggle',
    control: '.start-shell__share',
    opens: 'app-home-page ion-fab-list[side="end"].fab-list-active',
  },
];

for (const { name, control, opens } of TAPS) {
  test(`a finger's tap on the copy's ${name} right after it shows on a slow phone opens it, in view`, async ({
    openApp,
    page,
    context,
  }) => {
    // Whether the tap landed on the copy, and whether what it opens came while the copy stood.
    await page.addInitScript((opened: string) => {
      const seen = window as unknown as Record<string, unknown>;
      document.addEventListener(
        'touchstart',
        (event) => (seen['tapOnCopy'] = !!(event.target as Element).closest?.('#start-shell')),
        { capture: true },
      );
      new MutationObserver(() => {
        if (seen['openedUnderCopy'] === undefined && document.querySelector(opened))
          seen['openedUnderCopy'] = !!document.getElementById('start-shell');
      }).observe(document, { childList: true, subtree: true, attributes: true });
    }, opens);
    // The app's code is held until the tap has been made, so the finger always meets the copy
    // before the app has started (on a real slow phone it would; here the app may win the race).
    const release = await holdTheApp(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openApp(RETURNING, '/', 'commit');
    const target = page.locator(COPY).locator(control);
    await expect(target).toBeVisible({ timeout: 20_000 });
    const shown = Date.now();
    const box = (await target.boundingBox())!;
    await page.waitForTimeout(Math.max(0, 100 - (Date.now() - shown)));
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    release();

    await expect(page.locator(opens)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(COPY)).toHaveCount(0);
    expect(
      await page.evaluate(() => {
        const seen = window as unknown as Record<string, unknown>;
        return [seen['tapOnCopy'], seen['openedUnderCopy']];
      }),
    ).toEqual([true, false]);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}
