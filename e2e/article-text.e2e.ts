/*
 * Drives the app's article screen in a browser and checks the reading view: its settings and
 * accessibility, its answers to awkward pages, and reading without a server. The first two tests
 * use the app as the fixtures open it. Those in the describe block start a static server over a
 * temporary copy of `www` before each test and share it through `hosting`, so that a test can stop
 * it midway. `openArticle` goes from the tab bar to an article and `back` returns to the list,
 * from which the loops tap the next card directly. Recorders must be set up before the app opens,
 * or what happens during loading is missed.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { RETURNING_READER, animationsEnded, expect, test, watchSideEffects } from './fixtures';

const ARTICLE = 'app-article-page';
const TEXT = `${ARTICLE} .article-text__body`;

/** What the page reports of its own policy: each violation as "directive blocked-address". */
async function recordViolations(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling while the test runs, so it is worth
  // reading only at the end.
  const seen: string[] = [];
  // The exposed function outlives navigations, and the init script runs in each new document
  // before the page's own scripts. Call this before `openApp`: a document that is already loaded
  // gets no listener.
  await page.exposeFunction('reportReadingViolation', (line: string) => seen.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportReadingViolation: (line: string) => void })
        .reportReadingViolation;
      void report(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return seen;
}

/** Categories, the business tile, then the card with `title` (or the first); waits for the article screen. */
async function openArticle(page: Page, title?: string): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button', { hasText: 'Categories' }).click();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await page.locator('ion-card.category-tile[data-category="business"]').click();
  const cards = page.locator('app-news-paper-page app-article-card');
  // Waiting for a card comes first: a count of zero overlays alone could also be true before the
  // list has started to load.
  await expect(cards.first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  // `hasText` matches part of the card's text, so several cards may fit; `first()` keeps the click
  // from failing on more than one match.
  await (title ? cards.filter({ hasText: title }).first() : cards.first()).click();
  await expect(page.locator(`${ARTICLE} .article-text__read`)).toBeVisible();
}

/** Back from the article screen to the list it was opened from. */
async function back(page: Page): Promise<void> {
  await page.locator(`${ARTICLE} ion-back-button`).click();
  // Waits until the screen has left the DOM. The next opened article would otherwise stand beside
  // the old one, and locators built on `ARTICLE` would match two elements.
  await expect(page.locator(ARTICLE)).toHaveCount(0);
}

test('"Read here" shows the article\'s own text below the screen, in the reader\'s settings, with no policy violation', async ({
  openApp,
  page,
}) => {
  const violations = await recordViolations(page);
  await openApp();
  await openArticle(page);
  const screen = page.locator(ARTICLE);
  await screen.locator('.article-text__read').click();
  await expect(page.locator(TEXT)).toContainText('What comes next');
  await expect(page.locator(`${TEXT} h2`).first()).toHaveText('What comes next');
  // The screen's own elements stay, above the text.
  for (const part of ['.article-page__picture', '.article-page__star', '.article-page__title'])
    await expect(screen.locator(part)).toBeVisible();
  await expect(screen.locator('.article-text__details')).toContainText('min read');
  // Focus goes on to the text, which a screen reader names.
  await expect(page.locator(TEXT)).toBeFocused();
  await expect(screen.locator('section.article-text')).toHaveAttribute(
    'aria-label',
    'Article text',
  );

  // The computed size comes as text such as "16px"; `parseFloat` drops the unit.
  const size = () =>
    page.locator(TEXT).evaluate((body) => parseFloat(getComputedStyle(body).fontSize));
  const before = await size();
  await screen.locator('.article-text__settings-toggle').click();
  await screen.locator('.article-text__larger').click();
  await screen.locator('.article-text__serif').click();
  // One press of the larger button is one step, a factor of 1.25: 16 px becomes 20 px. The second
  // argument allows a difference below 0.05 px.
  expect(await size()).toBeCloseTo(before * 1.25, 1);
  await expect(page.locator(TEXT)).toHaveCSS('font-family', /Georgia|serif/);
  // The stored text is compared as a whole string, so the order of the keys counts as well as
  // their values.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.articleTextSettings')),
  ).toBe('{"size":1,"face":"serif"}');
  // axe, every rule, over the text view with its settings open, in light and dark.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // axe measures colours as they are at that moment; a change of scheme still fading could give
    // a contrast finding that the settled view does not have.
    await animationsEnded(page);
    const { violations: found } = await new AxeBuilder({ page })
      .include(`${ARTICLE} section.article-text`)
      .analyze();
    // Each finding becomes one line with scheme, rule, element and reason, so a failure names the
    // culprit instead of printing nested objects.
    expect(
      found.map(
        (v) =>
          `${colorScheme} ${v.id}: ${v.nodes[0]?.target.join(' ')} ${v.nodes[0]?.failureSummary ?? ''}`,
      ),
    ).toEqual([]);
  }
  // At 320 px and at 200% zoom (a 195 px wide viewport) the text reflows: nothing wider than the screen.
  for (const [width, height] of [
    [320, 640],
    [195, 422],
  ]) {
    // 195 is half of 390, the phone width used further down: zooming to 200% halves the CSS pixels
    // available.
    await page.setViewportSize({ width, height });
    // A `scrollWidth` above `clientWidth` means content sticks out sideways. Both are rounded to
    // whole pixels, hence the slack of one: with a `clientWidth` of 320, 321 passes and 322 fails.
    expect(
      await page
        .locator(`${ARTICLE} section.article-text`)
        .evaluate((view) => view.scrollWidth <= view.clientWidth + 1),
    ).toBe(true);
  }
  // Checked last, so the settings, both colour schemes and the resizing are covered too.
  expect(violations).toEqual([]);
});

test('a hostile page shows only text; every other fixture page says in one sentence why it cannot be read', async ({
  openApp,
  page,
  context,
  demoSwitch,
}) => {
  // The pages are opened one after another and one status alone may take up to 15 seconds, so the
  // test needs more than the usual time.
  test.setTimeout(120_000);
  // Both watchers start before the app opens and are read only at the end, so they span every page
  // opened in between.
  const effects = watchSideEffects(page, context);
  const violations = await recordViolations(page);
  await demoSwitch({ readingPages: true });
  await openApp();

  await openArticle(page, 'A hostile page');
  await page.locator(`${ARTICLE} .article-text__read`).click();
  const text = page.locator(TEXT);
  // This wait must come before the count below. `evaluate` does not retry, and a body still empty
  // would hold none of the forbidden elements and pass for the wrong reason.
  await expect(text).toContainText('harbour council');
  expect(
    await text.evaluate(
      (body) =>
        body.querySelectorAll(
          'script, iframe, form, input, button, style, svg, base, meta, [style], [onclick], [onerror]',
        ).length,
    ),
  ).toBe(0);
  // `getAttribute` gives the address as written, while the `href` property would resolve a
  // relative one to a full address and hide it.
  const links = await text
    .locator('a')
    .evaluateAll((all) => all.map((a) => a.getAttribute('href')));
  // A link without `href` gives null, is tested as an empty string and fails. An empty list of
  // links would pass.
  expect(links.every((href) => /^https?:\/\//.test(href ?? ''))).toBe(true);
  // A picture that fails to load (its host is unreachable here) shows the fallback picture.
  await expect(text.locator('img').first()).toHaveAttribute('src', 'assets/image/basenews.png');
  // The loops below tap cards of this list directly, so each round has to end here again.
  await back(page);

  for (const [title, sentence] of [
    ['A page that is no article', 'This page holds no article text that can be shown here.'],
    ['A 10 MB page', 'This page is too large to be read here.'],
    ['A redirect to 127.0.0.1', 'This page cannot be read here.'],
    ['A redirect to a private address', 'This page cannot be read here.'],
    ['A reply that is no page', 'This page is not a web page that can be read here.'],
    ['A page that never ends', 'The page took too long to arrive.'],
  ]) {
    await page
      .locator('app-news-paper-page app-article-card')
      .filter({ hasText: title })
      .first()
      .click();
    const screen = page.locator(ARTICLE);
    await screen.locator('.article-text__read').click();
    // The page that never ends gets its sentence only once the app gives up waiting, so the limit
    // is longer than Playwright's usual 5 seconds.
    await expect(screen.locator('.article-text__status')).toHaveText(sentence, { timeout: 15_000 });
    // The screen stays whole, and offers the original page.
    await expect(screen.locator('.article-page__title')).toHaveText(title);
    await expect(screen.locator('.article-text__original')).toBeVisible();
    await back(page);
  }

  // In ISO-8859-1 the é is the single byte E9, which is not valid UTF-8 on its own: "café" comes
  // out right only if the page's own encoding is used. In the second row the tags must appear as
  // readable characters, which shows they were never parsed as markup.
  for (const [title, shown] of [
    ['A page in ISO-8859-1', 'Le café de la gare a rouvert cet été'],
    ['A page whose title and text are markup', '<script>window.__hostileRan=true</script>'],
  ]) {
    await page
      .locator('app-news-paper-page app-article-card')
      .filter({ hasText: title })
      .first()
      .click();
    await page.locator(`${ARTICLE} .article-text__read`).click();
    await expect(page.locator(TEXT)).toContainText(shown);
    await back(page);
  }
  // The flag sits on `window`, so it would still be there after the screens have changed;
  // undefined means the script that sets it did not run in this document.
  expect(
    await page.evaluate(() => (window as { __hostileRan?: boolean }).__hostileRan),
  ).toBeUndefined();
  expect(effects).toEqual({ dialogs: [], errors: [], popups: [] });
  // Only the browser refusing the hostile page's own handlers as it parses the page (into an
  // inert document that runs nothing); nothing the screen drew was refused.
  expect(violations.filter((line) => line !== 'script-src-attr inline')).toEqual([]);
});

// ---- With the offline worker: a hosting of its own, which the test can stop ----

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const ADDRESS = /https?:\/\/\S+/;
/**
 * Filled anew before each test of the block. Tests in one worker process run one after another, so
 * a single variable is enough.
 */
let hosting: { url: string; stop: () => Promise<void>; remove: () => void };

test.describe('with the offline worker', () => {
  test.beforeEach(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillory-reading-'));
    mkdirSync(join(dir, 'www'));
    // The source path is relative to the directory the tests are run from; the server gets a copy
    // of its own, which is deleted afterwards.
    cpSync('www', join(dir, 'www'), { recursive: true });
    // The script's path is made absolute because the child runs in the temporary directory. Port 0
    // lets the system choose a free port, so the address has to be read from the server's output.
    const server = spawn(process.execPath, [resolve('scripts/serve-www.mjs')], {
      cwd: dir,
      env: { ...process.env, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listened for at once, so that an early exit is not missed; `stop` waits on the same promise
    // later.
    const exited = once(server, 'exit');
    let out = '';
    while (!ADDRESS.test(out)) {
      // Whichever comes first: a piece of output or the end of the process. Without the race, a
      // server that dies silently would leave the loop waiting.
      const chunk = await Promise.race([once(server.stdout, 'data'), exited]);
      if (server.exitCode !== null) throw new Error('the static server did not start');
      out += String(chunk[0]);
    }
    // Remembers the first stop. A test may stop the server itself and `afterEach` then calls
    // `stop` again, which gets the same promise back.
    let stopped: Promise<void> | undefined;
    hosting = {
      url: ADDRESS.exec(out)![0],
      // Resolves only when the process has really ended, not when the signal is sent; a server
      // that has already exited needs no signal.
      stop: () =>
        (stopped ??=
          server.exitCode !== null
            ? Promise.resolve()
            : (server.kill('SIGTERM'), exited.then(() => undefined))),
      remove: () => rmSync(dir, { recursive: true, force: true }),
    };
  });

  test.afterEach(async () => {
    // The server runs inside the directory, so it has to be gone before the directory is removed.
    await hosting.stop();
    hosting.remove();
  });

  async function phone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    // The script runs on every load of this page; the session flag limits the seeding to the
    // first, so later changes survive a reload. It belongs to the page, not the context: a second
    // page is not seeded but shares the same `localStorage`.
    await page.addInitScript((values: Record<string, unknown>) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }, RETURNING_READER);
    await page.goto(`${hosting.url}/`);
    await expect(page.locator('app-home-page')).toBeVisible();
    // A registration cannot be passed out of the browser, so the promise is mapped to undefined.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // An active worker does not yet control the page that registered it. Until it does, the page's
    // requests bypass it, so the tests wait for control before they start.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    return { context, page };
  }

  test("a starred article's text is kept: read from Favorites with every server stopped", async ({
    browser,
    demoSwitch,
  }) => {
    const { context, page } = await phone(browser);
    try {
      await openArticle(page);
      const title = await page.locator(`${ARTICLE} .article-page__title`).textContent();
      await page.locator(`${ARTICLE} .article-page__star`).click();
      await expect(page.locator(`${ARTICLE} .article-page__star ion-icon`)).toHaveAttribute(
        'name',
        'star',
      );
      // Takes the page as an argument because the count is needed on two pages. It gives 0 when
      // the store does not exist and -1 when the database cannot be opened, so an error matches
      // neither expected count.
      const keptTexts = (on: Page) =>
        on.evaluate(
          () =>
            new Promise<number>((done) => {
              const open = indexedDB.open('quillory-kept-texts');
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('texts')) return done(0);
                const count = db.transaction('texts').objectStore('texts').count();
                count.onsuccess = () => done(count.result);
              };
              open.onerror = () => done(-1);
            }),
        );
      // The text is stored some time after the tap, hence the poll. "Read here" was not pressed:
      // starring alone is enough. The servers may stop only after this.
      await expect.poll(() => keptTexts(page)).toBe(1);
      // The favourite's record keeps its six fields: the text lives beside it, not in it.
      const stored = await page.evaluate(
        () =>
          JSON.parse(
            localStorage.getItem('CapacitorStorage.favoriteNewsArticles') ?? '[]',
          ) as object[],
      );
      // Compares names and order, so a seventh field would fail here.
      expect(Object.keys(stored[0])).toEqual([
        'author',
        'urlToImage',
        'title',
        'url',
        'publishedAt',
        'description',
      ]);

      // From here on the hosting no longer answers, so the next `goto` to its address can succeed
      // only through the offline worker.
      await hosting.stop();
      await demoSwitch({ drop: true, path: '/' });
      // A new page in the same context shares storage and worker but starts the app afresh, so
      // nothing can come from the first page's memory.
      const again = await context.newPage();
      await again.goto(`${hosting.url}/`);
      // Counted from zero: the fourth tab, which holds the favourites.
      await again.locator('ion-tab-bar ion-tab-button').nth(3).click();
      await expect(again.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      await again.locator('app-favorite-page app-article-card').filter({ hasText: title! }).click();
      await again.locator(`${ARTICLE} .article-text__read`).click();
      await expect(again.locator(TEXT)).toContainText('What comes next');

      // Unstarred, the text goes with the favourite.
      await again.locator(`${ARTICLE} .article-page__star`).click();
      await expect.poll(() => keptTexts(again)).toBe(0);
    } finally {
      await context.close();
    }
  });

  test("reading ten articles leaves the offline worker's storage as it was", async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const { context, page } = await phone(browser);
    // Lists the address of each cached request across all caches. Sorting makes two lists
    // comparable whatever the order of the entries.
    const stored = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) names.push(request.url);
        return names.sort();
      });
    try {
      await openArticle(page);
      // The first text loads the extraction's chunk, one of the app's own files like any other.
      await page.locator(`${ARTICLE} .article-text__read`).click();
      await expect(page.locator(TEXT)).toBeVisible();
      await back(page);
      // Taken after one complete reading, so files loaded on first use are already in the
      // baseline.
      const before = await stored();
      for (let i = 1; i <= 10; i++) {
        // With `i % 8` the ten rounds open cards 1 to 7, then 0, 1 and 2: eight different
        // articles, two of them twice. The list needs at least eight cards.
        await page
          .locator('app-news-paper-page app-article-card')
          .nth(i % 8)
          .click();
        await page.locator(`${ARTICLE} .article-text__read`).click();
        await expect(page.locator(TEXT)).toBeVisible();
        await back(page);
      }
      const after = await stored();
      expect(after).toEqual(before);
      // The comparison alone would miss a text cached during the first reading, since it would be
      // in both lists.
      expect(after.some((url) => url.includes('/article-text'))).toBe(false);
    } finally {
      await context.close();
    }
  });
});
