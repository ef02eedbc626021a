import type { Page, Request } from '@playwright/test';
import { DEMO_URL, expect, test, watchSideEffects } from './fixtures';

/** The demo service's key, which every demo build carries. */
const DEMO_KEY = '0123456789abcdef0123456789abcdef';

interface Reply {
  articles: { title?: unknown; url?: unknown }[];
}

const headlines = (request: Request) => new URL(request.url()).pathname === '/v2/top-headlines';

/** Titles of every slide, in the order the reply gave them (Swiper may reorder the slides it loops). */
async function slideTitles(page: Page): Promise<string[]> {
  const slides = page.locator('app-home-page swiper-slide');
  return slides.evaluateAll((elements) =>
    elements
      .map((slide) => ({
        index: Number(slide.getAttribute('data-swiper-slide-index') ?? '0'),
        title: slide.querySelector('.home-page__title')?.textContent ?? '',
      }))
      .sort((a, b) => a.index - b.index)
      .map((slide) => slide.title),
  );
}

test('Home shows the slides of the stored country, and asks for that country', async ({
  openApp,
  page,
}) => {
  const asked = page.waitForRequest(headlines);
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp({ introShown: true, YourLocalCountry: 'us' });
  expect(new URL((await asked).url()).searchParams.get('country')).toBe('us');
  const reply = (await (await answered).json()) as Reply;
  expect(reply.articles.length).toBeGreaterThan(1);

  await expect(page.locator('app-home-page swiper-slide')).toHaveCount(reply.articles.length);
  expect(await slideTitles(page)).toEqual(reply.articles.map((article) => article.title));
  await expect(page.locator('app-home-page .home-page__footer')).toHaveCount(0);
  // A stored country is only read, never written back.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.YourLocalCountry'))).toBe(
    '"us"',
  );
});

test('a country chosen in the picker is stored by Home and asked for', async ({
  openApp,
  page,
}) => {
  await openApp({});
  await page.locator('ion-select.country-list').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Australia' }).click();
  const asked = page.waitForRequest(headlines);
  await page.locator('ion-alert button', { hasText: 'Choose' }).click();
  expect(new URL((await asked).url()).searchParams.get('country')).toBe('au');
  await expect(page.locator('app-home-page swiper-slide').first()).toBeAttached();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.YourLocalCountry')))
    .toBe('"au"');
});

test('the account row fits the height kept for it, so the slides do not move when it appears', async ({
  openApp,
  page,
}) => {
  await openApp({ introShown: true, YourLocalCountry: 'in' });
  const row = page.locator('app-home-page .home-page__login');
  await expect(row).toHaveText('Log in to get personalized news!');
  const { kept, used } = await page
    .locator('app-home-page .home-page__account')
    .evaluate((box) => ({
      kept: parseFloat(getComputedStyle(box).minHeight),
      used: box.getBoundingClientRect().height,
    }));
  expect(kept).toBeGreaterThan(0);
  expect(used).toBe(kept);
});

test('a hostile reply shows no markup, runs nothing and breaks nothing', async ({
  openApp,
  page,
  demoSwitch,
  debugLines,
  context,
}) => {
  await demoSwitch({ hostile: true });
  const seen = watchSideEffects(page, context);

  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp({ introShown: true, YourLocalCountry: 'in' });
  const reply = (await (await answered).json()) as Reply;
  await expect(page.locator('app-home-page swiper-slide')).toHaveCount(reply.articles.length, {
    timeout: 30_000,
  });

  const home = page.locator('app-home-page');
  // Titles carry markup as plain text, and nothing of it became an element.
  await expect(
    home.locator('.home-page__title').filter({ hasText: '<img src=x onerror=alert(1)>' }).first(),
  ).toBeAttached();
  // Checked in the light DOM only: Playwright's locators would also count the icons' own shadow SVGs.
  const injected = await home.evaluate(
    (root) =>
      root.querySelectorAll(
        'ion-content script, ion-content iframe, ion-content svg, ion-content a, ion-content [onerror], ion-content [onload], ion-content img:not(.home-page__picture)',
      ).length,
  );
  expect(injected).toBe(0);
  // Pictures are only web addresses or our own fallback.
  const pictures = await home
    .locator('img.home-page__picture')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  for (const src of pictures) expect(src).toMatch(/^(https?:\/\/|assets\/image\/basenews\.png$)/);

  // The first article's address is javascript: — opening and sharing it does nothing.
  const first = home.locator('swiper-slide[data-swiper-slide-index="0"]');
  await first.locator('.home-page__open-button').dispatchEvent('click');
  await first.locator('.home-page__whatsapp').dispatchEvent('click');
  await expect
    .poll(() => debugLines.filter((line) => line.includes('not an http or https address')).length)
    .toBe(2);

  await page.waitForTimeout(500);
  expect(seen).toEqual({ dialogs: [], errors: [], popups: [] });
  // The reply's "__proto__" keys reached no prototype.
  expect(await page.evaluate(() => (({}) as Record<string, unknown>)['polluted'])).toBeUndefined();
  // Still alive: the tabs answer.
  await page.locator('ion-tab-bar ion-tab-button').nth(4).click();
  await expect(page.locator('app-myprofile-page')).toHaveCount(1);
});

test('one headlines request per start, to exactly the client address, sent before the bundle arrived', async ({
  openApp,
  page,
}) => {
  const wire: string[] = [];
  page.on('request', (request) => {
    if (headlines(request)) wire.push(request.url());
  });
  await openApp({ introShown: true, YourLocalCountry: 'us' });
  await expect(page.locator('app-home-page .home-page__title').first()).toBeVisible();
  expect(wire).toEqual([`${DEMO_URL}/v2/top-headlines?country=us&apiKey=${DEMO_KEY}`]);
  // Sent by the start page itself: on the wire before the app's bundle had been received.
  const { asked, bundleReceived } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      asked: entries.find((entry) => entry.name.includes('/v2/top-headlines'))!.startTime,
      bundleReceived: entries.find((entry) => /\/main-[^/]+\.js$/.test(entry.name))!.responseEnd,
    };
  });
  expect(asked).toBeLessThan(bundleReceived);

  // Each start asks once: a reload sends one more.
  await page.reload();
  await expect(page.locator('app-home-page .home-page__title').first()).toBeVisible();
  expect(wire).toHaveLength(2);
});

test('with no valid country stored the start sends no early request, and Home asks as before', async ({
  openApp,
  page,
}) => {
  const wire: string[] = [];
  page.on('request', (request) => {
    if (headlines(request)) wire.push(request.url());
  });
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp({ introShown: true, YourLocalCountry: 'USA' });
  await answered;
  await expect(page.locator('app-home-page')).toBeAttached();
  expect(wire).toEqual([`${DEMO_URL}/v2/top-headlines?country=USA&apiKey=${DEMO_KEY}`]);
});
