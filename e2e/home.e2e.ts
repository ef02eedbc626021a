/*
 * Drives the Home screen's slide show and its start-up against the demo news service. Expected
 * titles, addresses and pictures are taken from the very reply the page received, so the tests do
 * not depend on what the service happens to serve. Waits for a request or a response are set up
 * before the page load or tap that causes them and awaited afterwards, since a wait begun later
 * could miss it. Faults of the service are switched on before the page opens or refreshes, and
 * questions of which came first are settled by the browser's own performance entries.
 */
import type { Page, Request } from '@playwright/test';
import { DEMO_URL, expect, test, watchSideEffects } from './fixtures';

/** The demo service's key, which every demo build carries. */
const DEMO_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Both fields are unknown, since a hostile reply need not hold text there; that is why titles go
 * through String before being looked for on the page.
 */
interface Reply {
  articles: { title?: unknown; url?: unknown }[];
}

/**
 * Matches on the path alone, so country and key do not matter, and serves unchanged as the
 * predicate for a requestfailed event.
 */
const headlines = (request: Request) => new URL(request.url()).pathname === '/v2/top-headlines';

const show = (page: Page) => page.locator('app-home-page .home-page__slides');
const currentTitle = (page: Page) =>
  page.locator('app-home-page .home-page__slide--current .home-page__title');

/** Drags the show one slide on, as a reader's swipe would (a mouse drag here). */
async function swipeOn(page: Page): Promise<void> {
  // Goes leftwards from 80% to 20% of the show's width, at 60% of its height: on a show 400 pixels
  // wide, from 320 to 80. The moves are split into steps so that the page receives a run of mouse
  // moves, as from a hand, instead of one jump. The show must be on screen, because boundingBox
  // gives null for an element that is not visible.
  const box = (await show(page).boundingBox())!;
  const y = box.y + box.height * 0.6;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 4 });
  // The pointer stays over the show after the release, and hovering holds the show. That keeps it
  // from moving on by itself between swipes; a test that needs it free again moves the mouse away.
  await page.mouse.up();
}

/** Titles the show brings into view one after another, swiping on `count` times. */
async function titlesInTurn(page: Page, count: number): Promise<string[]> {
  const titles: string[] = [];
  for (let i = 0; i < count; i++) {
    // A title is noted before its swipe, so the show ends one slide past the last title returned:
    // with three articles and a count of 4 the result is first, second, third, first, and the
    // second is left in view.
    const before = await currentTitle(page).textContent();
    titles.push(before ?? '');
    await swipeOn(page);
    // Waiting for the title to change keeps the next round from reading the slide just left.
    // Neighbouring articles must therefore have different titles, or the wait runs out.
    if (count > 1) await expect(currentTitle(page)).not.toHaveText(before ?? '');
  }
  return titles;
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

  // The show brings every article into view in the reply's order, and comes round to the first.
  await expect(currentTitle(page)).toHaveText(String(reply.articles[0].title));
  // One title more than there are articles, to see the first one return after the last.
  const titles = await titlesInTurn(page, reply.articles.length + 1);
  expect(titles).toEqual([...reply.articles, reply.articles[0]].map((article) => article.title));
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
  // Set up after the country is ticked and right before Choose is pressed, so the request it
  // catches is the one the choice leads to.
  const asked = page.waitForRequest(headlines);
  await page.locator('ion-alert button', { hasText: 'Choose' }).click();
  expect(new URL((await asked).url()).searchParams.get('country')).toBe('au');
  await expect(page.locator('app-home-page .home-page__slide').first()).toBeAttached();
  // Polled, as nothing ties the moment of storing to the request just seen. The stored text is
  // JSON, so the code keeps its quotation marks.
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
  // Guards the equality below: without a minimum height the parsed value would be 0 or not a
  // number, and either fails here.
  expect(kept).toBeGreaterThan(0);
  // A minimum height lets the box grow but not shrink. If the row needed more than the height kept
  // for it, used would exceed kept and the slides below would be pushed down when it appears.
  expect(used).toBe(kept);
});

test('a hostile reply shows no markup, runs nothing and breaks nothing', async ({
  openApp,
  page,
  demoSwitch,
  debugLines,
  context,
}) => {
  // Switched before the page opens, so that the first reply is already hostile; the fixture resets
  // the service after the test.
  await demoSwitch({ hostile: true });
  const seen = watchSideEffects(page, context);

  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp({ introShown: true, YourLocalCountry: 'in' });
  const reply = (await (await answered).json()) as Reply;
  await expect(currentTitle(page)).toHaveText(String(reply.articles[0].title), {
    timeout: 30_000,
  });

  const home = page.locator('app-home-page');
  // Titles carry markup as plain text, and nothing of it became an element.
  await expect(
    home.locator('.home-page__title').filter({ hasText: '<img src=x onerror=alert(1)>' }).first(),
  ).toBeAttached();
  // Checked in the light DOM only: Playwright's locators would also count the icons' own shadow
  // SVGs. The show's own controls draw their pictures as SVG.
  const injected = await home.evaluate(
    (root) =>
      root.querySelectorAll(
        'ion-content script, ion-content iframe, ion-content svg:not(.home-page__control > svg), ion-content a, ion-content [onerror], ion-content [onload], ion-content img:not(.home-page__picture)',
      ).length,
  );
  expect(injected).toBe(0);
  // Pictures are only web addresses or our own fallback.
  const pictures = await home
    .locator('img.home-page__picture')
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  // An image without a src arrives here as an empty string, which the pattern refuses along with
  // schemes such as data: and javascript:.
  for (const src of pictures) expect(src).toMatch(/^(https?:\/\/|assets\/image\/basenews\.png$)/);

  // The first article's address is javascript: — opening and sharing it does nothing.
  const first = home.locator('.home-page__slide[data-slide-index="0"]');
  // dispatchEvent sends the click without asking for the button to be visible or within reach: the
  // show may have moved past this slide, and the share button sits in a list that has not been
  // opened.
  await first.locator('.home-page__open-button').dispatchEvent('click');
  await home.locator('.home-page__whatsapp').dispatchEvent('click');
  // Two lines, one for the open and one for the share, so seeing them also shows that both clicks
  // were handled and not lost.
  await expect
    .poll(() => debugLines.filter((line) => line.includes('not an http or https address')).length)
    .toBe(2);

  // Something that must not happen cannot be waited for, so a dialog, an error or a new page gets
  // half a second to turn up before the record is read.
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
  await expect(currentTitle(page)).toBeVisible();
  // Comparing the whole list checks the number of requests together with the exact address, down
  // to the order of its parameters. A further request from Home itself would show as a second
  // entry.
  expect(wire).toEqual([`${DEMO_URL}/v2/top-headlines?country=us&apiKey=${DEMO_KEY}`]);
  // Sent by the start page itself: on the wire before the app's bundle had been received.
  const { asked, bundleReceived } = await page.evaluate(() => {
    // Resource entries count milliseconds from the same page start, so the moment the headlines
    // were asked for and the arrival of the bundle's last byte can be compared directly.
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      asked: entries.find((entry) => entry.name.includes('/v2/top-headlines'))!.startTime,
      bundleReceived: entries.find((entry) => /\/main-[^/]+\.js$/.test(entry.name))!.responseEnd,
    };
  });
  expect(asked).toBeLessThan(bundleReceived);

  // Each start asks once: a reload sends one more.
  await page.reload();
  await expect(currentTitle(page)).toBeVisible();
  // The listener sits on the page and lives through the reload, so wire holds one address from the
  // first start and one from the second.
  expect(wire).toHaveLength(2);
});

test("a returning reader sees the first headline before the app's code has run; the app takes over with the same slide and nothing moves", async ({
  openApp,
  page,
}) => {
  // A promise's executor runs at once, so release is set well before it is called; the exclamation
  // mark tells TypeScript as much.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the app's bundle back until release is called, which keeps the page in the state before
  // the app can start.
  await page.route(/\/main-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  const answered = page.waitForResponse((response) => headlines(response.request()));
  // The load event waits for the bundle held back above, so waiting for it here would hang the
  // test; commit returns once the document has begun to arrive.
  await openApp({ introShown: true, YourLocalCountry: 'us' }, '/', 'commit');
  const first = String(((await (await answered).json()) as Reply).articles[0].title);
  const copy = page.locator('#start-shell');
  await expect(copy.locator('.start-shell__title')).toHaveText(first);
  await expect(copy.locator('.start-shell__picture')).toHaveJSProperty('complete', true);
  await expect(copy.locator('.start-shell__label')).toHaveText([
    'Bulletins',
    'Categories',
    'Publishers',
    'Favorites',
    'My Profile',
  ]);
  // Proves that the headline seen so far was drawn without the app: its Home element does not
  // exist yet.
  expect(await page.locator('app-home-page').count()).toBe(0);

  release();
  await expect(copy).toHaveCount(0);
  await expect(currentTitle(page)).toHaveText(first);
  const shifted = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new PerformanceObserver(() => undefined);
        observer.observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => {
          const entries = observer.takeRecords() as (PerformanceEntry & { value: number })[];
          resolve(entries.reduce((sum, entry) => sum + entry.value, 0));
        }, 200);
      }),
  );
  expect(shifted).toBeLessThan(0.001);
});

test('the copy of the first screen never shows at a first launch, nor when the early reply fails', async ({
  openApp,
  page,
  context,
}) => {
  await openApp({});
  await expect(page.locator('app-pick-geo-country-page')).toBeVisible();
  await expect(page.locator('#start-shell')).toHaveCount(0);

  // A second page of the context shares localStorage but not the fixture's init script, which was
  // added to the first page alone. It therefore stores its own values, already written as JSON
  // text, before the app's scripts run.
  const second = await context.newPage();
  await second.route('**/v2/top-headlines**', (route) => route.abort());
  await second.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.introShown', 'true');
    localStorage.setItem('CapacitorStorage.YourLocalCountry', '"us"');
  });
  await second.goto('/');
  // Headlines are aborted for the whole page, Home's own requests included, so the test waits for
  // the Home element and not for a slide.
  await expect(second.locator('app-home-page')).toBeAttached();
  await expect(second.locator('#start-shell')).toHaveCount(0);
});

// A row gives the words for the test's name, the stored value and the country Home must ask for.
// USA is passed on as it stands, though it is no two-letter code; for the nested list Home falls
// back to in. String([['us']]) gives us, so a check made on the text alone would let that list
// through.
for (const [what, stored, asked] of [
  ['no country code', 'USA', 'USA'],
  // A list holding the code reads as "us" wherever it is turned into text.
  ['a list holding a country code', [['us']], 'in'],
] as const) {
  test(`with ${what} stored the start sends no early request, and Home asks as before`, async ({
    openApp,
    page,
  }) => {
    const wire: string[] = [];
    page.on('request', (request) => {
      if (headlines(request)) wire.push(request.url());
    });
    const answered = page.waitForResponse((response) => headlines(response.request()));
    await openApp({ introShown: true, YourLocalCountry: stored });
    await answered;
    await expect(page.locator('app-home-page')).toBeAttached();
    // For the list this must read country=in; a request built from the list's text would appear as
    // country=us.
    expect(wire).toEqual([`${DEMO_URL}/v2/top-headlines?country=${asked}&apiKey=${DEMO_KEY}`]);
  });
}

test("a hung early reply is cancelled at the request time limit; Home's first request fails with it and the next one is answered", async ({
  openApp,
  page,
  demoSwitch,
  debugLines,
}) => {
  const wire: string[] = [];
  page.on('request', (request) => {
    if (headlines(request)) wire.push(request.url());
  });
  await demoSwitch({ hang: true });
  // The browser reports a request cancelled by the page as failed. The wait is given 15 seconds so
  // that the app's own time limit can run out first.
  const cancelled = page.waitForEvent('requestfailed', { predicate: headlines, timeout: 15_000 });
  await openApp({ introShown: true, YourLocalCountry: 'us' });
  await cancelled;
  // Exactly one line is expected, with the key replaced by [redacted]; a second failure, or the
  // key written out, would break the match.
  await expect
    .poll(() => debugLines.filter((line) => line.includes('Headlines request failed')))
    .toEqual([expect.stringMatching(/apiKey=\[redacted\]:? ?timed out \(RequestTimeoutError/)]);
  // Still one request: Home took the early one's failure as its own and sent nothing in its place.
  expect(wire).toHaveLength(1);
  await expect(page.locator('#start-shell')).toHaveCount(0);
  await expect(page.locator('app-home-page .home-page__slide')).toHaveCount(0);

  await demoSwitch({ hang: null });
  // The refresh event is dispatched directly, in place of a pull on the screen. The fault was
  // switched off first, so this request can be answered.
  await page.locator('app-home-page ion-refresher').dispatchEvent('ionRefresh');
  await expect(currentTitle(page)).toBeVisible();
  expect(wire).toHaveLength(2);
});

test('a reply above the size limit leaves the slides and the offline copy as they were', async ({
  openApp,
  page,
  demoSwitch,
  debugLines,
}) => {
  await openApp({ introShown: true, YourLocalCountry: 'us' });
  // The registration that ready resolves to cannot be passed back to the test, hence the empty
  // result; the waiting is what counts. An active worker need not control this page yet, so that
  // is waited for separately.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // Once the worker is in charge, the headlines pass through it and it keeps a copy.
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await page.reload();
  const reply = (await (await answered).json()) as Reply;
  await expect(currentTitle(page)).toHaveText(String(reply.articles[0].title));
  // Reads the worker's cache from the page, as both share the origin's storage. It gives address
  // and body text of the kept headlines, so comparing two readings notices a replaced body as well
  // as an added entry.
  const stored = () =>
    page.evaluate(async () => {
      const cache = await caches.open('Quillory-cache');
      const keys = (await cache.keys()).filter((key) => key.url.includes('/v2/top-headlines'));
      return Promise.all(
        keys.map(async (key) => [key.url, await (await cache.match(key))!.text()] as const),
      );
    });
  // The worker may finish writing after the page has its reply, so the entry is waited for.
  await expect.poll(async () => (await stored()).length).toBe(1);
  const before = await stored();
  expect(JSON.parse(before[0][1])).toEqual(reply);

  await demoSwitch({ replyBytes: 6_000_000 });
  const refused = page.waitForEvent('requestfailed', { predicate: headlines });
  await page.locator('app-home-page ion-refresher').dispatchEvent('ionRefresh');
  await refused;
  await expect
    .poll(() => debugLines.filter((line) => line.includes('ReplyTooLargeError')))
    .toEqual([expect.stringMatching(/apiKey=\[redacted\]:? ?too large \(ReplyTooLargeError/)]);
  // Long enough for a copy to have been written, had the worker kept one.
  await page.waitForTimeout(1000);
  expect(await stored()).toEqual(before);
  const titles = reply.articles.map((article) => String(article.title));
  // The show may have moved on by itself during the wait, so any title of the earlier reply will
  // do.
  expect(titles).toContain(await currentTitle(page).textContent());
  await expect(
    page.locator('app-home-page .home-page__title', { hasText: 'Oversized' }),
  ).toHaveCount(0);
});

test('a 5,000-article reply shows its first slide with at most three slides drawn, and the show loops and moves on its own', async ({
  openApp,
  page,
  demoSwitch,
}) => {
  // About 3.4 MB: far beyond the service's page, within the client's size limit.
  await demoSwitch({ articles: 5_000 });
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp();
  const reply = (await (await answered).json()) as Reply;
  // Makes sure that the full number was delivered; with a short reply the limit on drawn slides
  // would prove little.
  expect(reply.articles).toHaveLength(5_000);
  await expect(currentTitle(page)).toHaveText(String(reply.articles[0].title));
  const slides = page.locator('app-home-page .home-page__slide');
  // The slide in view and one neighbour on either side, however long the list is.
  await expect(slides).toHaveCount(3);
  // The one before the first is the last the client keeps (the hundredth): the show loops.
  await expect(slides.filter({ hasText: String(reply.articles[99].title) })).toHaveCount(1);

  // On its own, after its delay, to the next one; still three drawn.
  await expect(currentTitle(page)).toHaveText(String(reply.articles[1].title));
  await expect(slides).toHaveCount(3);
});

test('the show loops from the last slide to the first', async ({ openApp, page, demoSwitch }) => {
  await demoSwitch({ articles: 3 });
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp();
  const titles = ((await (await answered).json()) as Reply).articles.map((a) => String(a.title));
  await expect(currentTitle(page)).toHaveText(titles[0]);
  expect(await titlesInTurn(page, 4)).toEqual([...titles, titles[0]]);
});

test('the show holds still while hovered, focused or touched, and goes on afterwards', async ({
  openApp,
  page,
}) => {
  await openApp();
  await expect(currentTitle(page)).toBeVisible();
  const held = () => show(page).evaluate((el) => el.classList.contains('slide-show--held'));

  await show(page).hover();
  await expect.poll(held).toBe(true);
  // The corner lies outside the show, so this ends the hover.
  await page.mouse.move(5, 5);
  await expect.poll(held).toBe(false);

  await page.locator('app-home-page .home-page__slide--current .home-page__open-button').focus();
  await expect.poll(held).toBe(true);
  // The box is given a tabindex of -1 so that a script can focus it. Moving focus there takes it
  // off the slide's button, which ends the second hold.
  await page.locator('app-home-page .home-page__account').evaluate((el) => {
    el.setAttribute('tabindex', '-1');
    (el as HTMLElement).focus();
  });
  await expect.poll(held).toBe(false);

  // Raw touch events through the DevTools protocol, because a tap presses and lifts in one go
  // while the hold has to be observed with the finger still down. Playwright offers such a session
  // for Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page);
  const box = (await show(page).boundingBox())!;
  const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  await expect.poll(held).toBe(true);
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(held).toBe(false);

  // Nothing holds it any more: it moves on by itself.
  const before = (await currentTitle(page).textContent()) ?? '';
  await expect(currentTitle(page)).not.toHaveText(before);
});

test('the share control shares the slide in view, and holds the show while its list is open', async ({
  openApp,
  page,
  context,
}) => {
  const shared: string[] = [];
  // Routed for the whole context, so that a share opening in a new page is caught too, and
  // answered here so that it does not go out to the network.
  await context.route('https://wa.me/**', (route) => {
    shared.push(route.request().url());
    return route.fulfill({ body: 'shared' });
  });
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp();
  const reply = (await (await answered).json()) as Reply;
  await expect(currentTitle(page)).toHaveText(String(reply.articles[0].title));
  // With the second slide in view, sharing the first article by mistake can be told from sharing
  // the right one.
  await swipeOn(page);
  await expect(currentTitle(page)).toHaveText(String(reply.articles[1].title));
  // swipeOn leaves the pointer on the show. It has to go, or the hold seen next could come from
  // hovering instead of the open list.
  await page.mouse.move(5, 5);

  await page.locator('app-home-page .home-page__share-toggle').tap();
  await expect
    .poll(() => show(page).evaluate((el) => el.classList.contains('slide-show--held')))
    .toBe(true);
  await page.mouse.move(5, 5);
  await page.locator('app-home-page .home-page__whatsapp').tap();
  await expect.poll(() => shared.length).toBe(1);
  const text = new URL(shared[0]).searchParams.get('text') ?? '';
  expect(text).toContain(String(reply.articles[1].title));
  expect(text).toContain(String(reply.articles[1].url));
});

test("of the slides' pictures only the first slide's, and nothing of the accounts SDK, is asked for before the first slide is on screen", async ({
  openApp,
  page,
}) => {
  // The accounts SDK's scripts, known by an error code only that SDK's text holds.
  const accountScripts: string[] = [];
  page.on('response', (response) => {
    if (!/\.js$/.test(new URL(response.url()).pathname)) return;
    // Reading the body is asynchronous and can fail, for instance when the page has gone; such a
    // response is ignored.
    void response.text().then(
      (text) => text.includes('auth/network-request-failed') && accountScripts.push(response.url()),
      () => undefined,
    );
  });
  await page.addInitScript(() => {
    // Looked at on every change of the page as well as every frame: a page is revealed by a class
    // change inside some frame's callbacks, and a check once per frame could see it a frame late.
    const look = () => {
      // The show counts as shown once its current title has text and it is visible. Opacity is
      // part of the check because Ionic keeps an entering page transparent until it is revealed.
      const show = document.querySelector('app-home-page .home-page__slides');
      const title = show?.querySelector('.home-page__slide--current .home-page__title');
      if (
        title?.textContent &&
        show?.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        (window as unknown as { shownAt: number }).shownAt = performance.now();
        watcher.disconnect();
        return true;
      }
      return false;
    };
    const watcher = new MutationObserver(look);
    // Observes the document itself, since this script runs before the page's elements exist.
    watcher.observe(document, { subtree: true, childList: true, attributes: true });
    // Looks again on the next frame until look returns true, at which point no further frame is
    // asked for.
    const everyFrame = () => look() || requestAnimationFrame(everyFrame);
    requestAnimationFrame(everyFrame);
  });
  const answered = page.waitForResponse((response) => headlines(response.request()));
  await openApp();
  const reply = (await (await answered).json()) as { articles: { urlToImage?: string }[] };
  await expect(currentTitle(page)).toBeVisible();
  const pictures = reply.articles.map((article) => article.urlToImage ?? '');
  /** When each of the reply's pictures was first asked for (by a slide or a preload). */
  const asked = () =>
    page.evaluate(
      (addresses) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((entry) => addresses.includes(entry.name))
          .map((entry) => ({ url: entry.name, at: entry.startTime })),
      pictures,
    );
  // The neighbours' pictures come afterwards.
  await expect.poll(async () => (await asked()).length).toBeGreaterThanOrEqual(3);
  const shownAt = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  const before = (await asked()).filter((entry) => entry.at < shownAt).map((entry) => entry.url);
  // A picture can be listed twice, once for a preload and once for its slide, so repeats are
  // folded before comparing.
  expect([...new Set(before)]).toEqual([pictures[0]]);
  await expect(page.locator('app-home-page img[fetchpriority="high"]')).toHaveCount(1);

  // The SDK does come, once the first screen is drawn, for the reader's account state.
  await expect.poll(() => accountScripts.length, { timeout: 10_000 }).toBeGreaterThan(0);
  // These start times come from the same clock as the performance.now() reading kept in shownAt,
  // so the two can be compared.
  const accountsAskedAt = await page.evaluate(
    (addresses) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => addresses.includes(entry.name))
        .map((entry) => entry.startTime),
    accountScripts,
  );
  // The earliest one decides: a single script of the SDK asked for too soon is enough to fail.
  expect(Math.min(...accountsAskedAt)).toBeGreaterThan(shownAt);
});
