import type { CDPSession, Page } from '@playwright/test';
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

/** A finger's tap, as real touch events, at the middle of `box`. */
async function fingerTap(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
) {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Holds the app's main script until the returned function is called, and with `styles` the app's
 * stylesheet too, as a slow link would while the start page is first drawn.
 */
async function holdTheApp(page: Page, { styles = false } = {}): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const files = styles ? /\/(main|styles)-[^/]+\.(js|css)$/ : /\/main-[^/]+\.js$/;
  await page.route(files, async (route) => {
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
    await fingerTap(cdp, box);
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

test('two finger taps on the copy 150 ms apart on a slow phone: the first shows taken and reaches the app, the second changes nothing', async ({
  openApp,
  page,
  context,
}) => {
  const release = await holdTheApp(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openApp(RETURNING, '/', 'commit');
  const categories = page.locator(COPY).locator('.start-shell__tab >> nth=1');
  const settings = page.locator(COPY).locator('.start-shell__settings');
  await expect(categories).toBeVisible({ timeout: 20_000 });
  const [first, second] = [(await categories.boundingBox())!, (await settings.boundingBox())!];
  await fingerTap(cdp, first);
  // The reader's second tap comes 150 ms after the first: the gap is the input, not a wait.
  await page.waitForTimeout(150);
  await fingerTap(cdp, second);
  await expect(categories).toHaveAttribute('data-pressed', '');
  await expect(categories).toHaveCSS('background-image', /gradient/);
  await expect(settings).not.toHaveAttribute('data-pressed');
  release();

  // Focus lands where the app's own tap on the tab puts it: on the new screen's heading.
  const heading = page.locator('app-choose-category-page h1');
  await expect(heading).toBeFocused({ timeout: 20_000 });
  await expect(page.locator(COPY)).toHaveCount(0);
  await expect(page.locator('ion-action-sheet.settings-sheet')).toHaveCount(0);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

// The start page's copy of the country picker, which a first visit sees before the app runs.
const PICKER_COPY = '#start-picker';
const PICKER = 'app-pick-geo-country-page';

/** The picker's parts that its copy draws: where each is in the copy, and in the app. */
const PICKER_PARTS = {
  SKIP: ['.start-picker__skip', `${PICKER} .skip`],
  question: ['.question', `${PICKER} .question`],
  'first small heading': ['h2:nth-of-type(1)', `${PICKER} h2:nth-of-type(1)`],
  'first picture': ['img:nth-of-type(1)', `${PICKER} img:nth-of-type(1)`],
  'location button': ['.start-picker__locate', `${PICKER} .locate`],
  attribution: ['.attribution', `${PICKER} .attribution`],
  'second small heading': ['h2:nth-of-type(2)', `${PICKER} h2:nth-of-type(2)`],
  'country list': ['.start-picker__list', `${PICKER} .country-list`],
  'second picture': ['img:nth-of-type(2)', `${PICKER} img:nth-of-type(2)`],
} as Record<string, readonly [string, string]>;

/** Each part's text, as a reader would read it (the list's is its chosen country, in its shadow). */
function textsOf(page: Page, selectors: Record<string, string>): Promise<Record<string, string>> {
  return page.evaluate(
    (named) =>
      Object.fromEntries(
        Object.entries(named).map(([name, selector]) => {
          const element = document.querySelector<HTMLElement>(selector)!;
          const shown = element.shadowRoot?.querySelector<HTMLElement>('.select-text') ?? element;
          return [name, shown.innerText.replace(/\s+/g, ' ').trim()];
        }),
      ),
    selectors,
  );
}

const PICKER_LOOKS = [
  { name: 'light mode', colorScheme: 'light', width: 390, fontSize: 16 },
  { name: 'dark mode', colorScheme: 'dark', width: 390, fontSize: 16 },
  { name: 'doubled text at 320 px', colorScheme: 'light', width: 320, fontSize: 32 },
] as const;

for (const { name, colorScheme, width, fontSize } of PICKER_LOOKS) {
  test.describe(`in ${name}`, () => {
    test.use({ colorScheme, viewport: { width, height: 740 } });

    test("the picker's copy draws each of its parts where the picker does, with the same text", async ({
      openApp,
      page,
      context,
    }) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
      // The copy is measured as a slow link first shows it, before the app's stylesheet is in.
      const release = await holdTheApp(page, { styles: true });
      await openApp({}, '/', 'commit');
      const copy = page.locator(PICKER_COPY);
      await expect(copy.locator('img').nth(1)).toHaveJSProperty('complete', true);
      const mine = (index: 0 | 1) =>
        Object.fromEntries(
          Object.entries(PICKER_PARTS).map(([part, selectors]) => [
            part,
            index === 0 ? `${PICKER_COPY} ${selectors[0]}` : selectors[1],
          ]),
        );
      const inCopy = await boxesOf(page, mine(0));
      const copyTexts = await textsOf(page, mine(0));
      const background = await copy.evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );

      release();
      await expect(copy).toHaveCount(0);
      await expect(page.locator(`${PICKER} .question`)).toBeVisible();
      const inApp = await boxesOf(page, mine(1));
      expect(copyTexts).toEqual(await textsOf(page, mine(1)));
      for (const part of Object.keys(PICKER_PARTS))
        for (const side of ['x', 'y', 'width', 'height'] as const)
          expect(inCopy[part][side], `${part} ${side}`).toBeCloseTo(inApp[part][side], 0);
      // The picker's own surface, which the palette gives once the app has set its mode.
      expect(background).toBe(
        await page
          .locator(`${PICKER} ion-content`)
          .evaluate(
            (content) =>
              getComputedStyle(content.shadowRoot!.querySelector('#background-content')!)
                .backgroundColor,
          ),
      );
    });
  });
}

/** What each of the picker copy's controls does in the app. */
const PICKER_TAPS = [
  { name: 'SKIP', control: '.start-picker__skip', opens: 'ion-loading' },
  { name: 'country list', control: '.start-picker__list', opens: 'ion-alert' },
];

for (const { name, control, opens } of PICKER_TAPS) {
  test(`at a first visit, a finger's tap on the picker copy's ${name} as soon as it shows on a slow phone does what the picker's does`, async ({
    openApp,
    page,
    context,
  }) => {
    const release = await holdTheApp(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openApp({}, '/', 'commit');
    const target = page.locator(PICKER_COPY).locator(control);
    await expect(target).toBeVisible({ timeout: 20_000 });
    const box = (await target.boundingBox())!;
    await fingerTap(cdp, box);
    release();

    await expect(page.locator(opens)).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(PICKER_COPY)).toHaveCount(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}
