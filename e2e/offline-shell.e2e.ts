import type { Browser, BrowserContext, Page, Response } from '@playwright/test';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { once } from 'node:events';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { RETURNING_READER, TABS, expect, test } from './fixtures';

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};
const HOME = 'app-tabs-page app-home-page';
/**
 * Made absolute here because the server is spawned with another working directory, where the
 * relative path would lead nowhere.
 */
const SERVE_WWW = resolve('scripts/serve-www.mjs');

interface Headlines {
  articles: { title?: string }[];
}

/**
 * The app's hosting for one test: the project's static server, run on its own over a copy of
 * the build, so the test can change files and stop it while the shared test server stays up.
 */
let hosting: { url: string; root: string; stop: () => Promise<void>; remove: () => void };

/**
 * Matches up to the next whitespace, so the first address the server prints becomes `hosting.url`,
 * port included.
 */
const ADDRESS = /https?:\/\/\S+/;

test.beforeEach(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quillory-hosting-'));
  const root = join(dir, 'www');
  mkdirSync(root);
  cpSync('www', root, { recursive: true });
  // Port 0 conventionally asks the system for a free port, so the real one has to be read from the
  // server's output. That is why stdout is piped, while stderr goes straight to the test run's own
  // output.
  const server = spawn(process.execPath, [SERVE_WWW], {
    cwd: dir,
    env: { ...process.env, PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listening starts right after the spawn, so an early exit is not missed. `stop` waits on this
  // same promise later.
  const exited = once(server, 'exit');
  let out = '';
  while (!ADDRESS.test(out)) {
    // Racing against the exit ends the wait when the server dies before printing an address;
    // waiting for data alone would hang until the hook times out.
    const chunk = await Promise.race([once(server.stdout, 'data'), exited]);
    if (server.exitCode !== null) throw new Error('the static server did not start');
    out += String(chunk[0]);
  }
  // Remembers the first stop. Several tests stop the server midway and the closing hook calls
  // `stop` again; the second call gets the same promise and sends no second signal.
  let stopped: Promise<void> | undefined;
  hosting = {
    url: ADDRESS.exec(out)![0],
    root,
    // Resolves once the process has exited, not merely when the signal is sent, so a request made
    // afterwards finds nobody listening.
    stop: () =>
      (stopped ??=
        server.exitCode !== null
          ? Promise.resolve()
          : (server.kill('SIGTERM'), exited.then(() => undefined))),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
});

test.afterEach(async () => {
  // The server goes before its files, so it does not run over a folder that is being deleted.
  await hosting.stop();
  hosting.remove();
});

/** A returning reader opens the app in a new tab of `context`; the console lines are collected. */
async function open(context: BrowserContext, lines: string[] = []): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => lines.push(message.text()));
  // The init script runs in the browser before the page's own scripts, so the app finds these
  // values on its very first start. It cannot see variables of this file, hence the values travel
  // as an argument. It belongs to this page alone and runs again on a reload.
  await page.addInitScript((values: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, RETURNING_READER);
  await page.goto(`${hosting.url}/`);
  await expect(page.locator(HOME)).toBeVisible();
  return page;
}

/** Waits until the worker has stored the build's files and controls the page. */
async function workerInCharge(page: Page): Promise<void> {
  // `ready` resolves with a registration, which is no plain value to hand back from the browser,
  // so it is replaced by undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // An active worker does not yet control a page that was loaded before it. Until the controller
  // is set, the page's requests bypass the worker and nothing they fetch would reach its cache.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Compares the path only, so a reply for whichever country matches; callers check the query
 * themselves.
 */
const isHeadlines = (response: Response) =>
  new URL(response.url()).pathname === '/v2/top-headlines';

/** Tries a request from the page; 'failed' when it fails as a network error. */
function tryFetch(page: Page, url: string): Promise<number | 'failed'> {
  // `fetch` rejects on network errors but resolves for error statuses, so a missing file gives 404
  // and a stopped server gives 'failed'. A relative address resolves against the page's own.
  return page.evaluate(
    (address) =>
      fetch(address).then(
        (reply) => reply.status,
        () => 'failed' as const,
      ),
    url,
  );
}

async function phone(
  browser: Browser,
  serviceWorkers: 'allow' | 'block' = 'allow',
): Promise<BrowserContext> {
  // Each context has its own storage and caches, so tests share nothing through them. With 'block'
  // the browser context refuses to register service workers.
  return browser.newContext({ ...PHONE, serviceWorkers });
}

test('after one visit online, the app opens with its servers stopped; without the worker it cannot', async ({
  browser,
  demoSwitch,
}) => {
  const withWorker = await phone(browser);
  const withoutWorker = await phone(browser, 'block');
  try {
    const lines: string[] = [];
    await workerInCharge(await open(withWorker, lines));
    expect(lines).toContain(`[Quillory] Offline worker registered, scope ${hosting.url}/`);
    // This context also gets a full visit online, so the worker is the one difference between the
    // two when the servers are gone.
    await open(withoutWorker);

    await hosting.stop();
    await demoSwitch({ drop: true, path: '/' });

    // Made without `open`, so no init script runs here: the home page can come up only because the
    // context still holds what the first visit stored.
    const again = await withWorker.newPage();
    const served: Response[] = [];
    // Attached before the navigation so that the reply for the document itself is collected too.
    again.on('response', (response) => served.push(response));
    await again.goto(`${hosting.url}/`);
    await expect(again.locator(HOME)).toBeVisible();
    const own = served.filter((response) => response.url().startsWith(hosting.url));
    const kinds = own.map((response) => response.request().resourceType());
    // These three kinds must be present before the loop below means anything, since a loop over an
    // empty list would pass.
    expect(kinds).toContain('document');
    expect(kinds).toContain('script');
    expect(kinds).toContain('stylesheet');
    for (const response of own) {
      // The second argument is the failure message, so a failing check names the address
      // concerned.
      expect(response.fromServiceWorker(), response.url()).toBe(true);
      expect(response.status(), response.url()).toBe(200);
    }
    // Requested explicitly, because loading the page does not guarantee that the browser fetches
    // the manifest.
    const manifest = await again.evaluate(() =>
      fetch('manifest.webmanifest').then((reply) => reply.json()),
    );
    expect(manifest.name).toBe('Quillory');

    // The same visit without the worker: nothing to open the app from.
    const lost = await withoutWorker.newPage();
    // The error text is Chromium's, so this check is tied to that browser family.
    await expect(lost.goto(`${hosting.url}/`)).rejects.toThrow(/ERR_CONNECTION_REFUSED/);
  } finally {
    await withWorker.close();
    await withoutWorker.close();
  }
});

test('on a first visit without a worker, the offline screen, its pictures and its overlays come up with the servers stopped', async ({
  browser,
  demoSwitch,
}) => {
  const context = await phone(browser, 'block');
  try {
    const page = await context.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Opened without the stored values of a returning reader, so the country choice appears
    // instead of the home page.
    await page.goto(`${hosting.url}/`);
    await expect(page.locator('app-pick-geo-country-page')).toBeVisible();
    // The app logs this line once its offline screen can do without the network. Stopping the
    // servers earlier could cut off parts that are still loading.
    await expect
      .poll(() => lines.some((line) => line.includes('ready without the network')))
      .toBe(true);

    await hosting.stop();
    await demoSwitch({ drop: true, path: '/' });
    // Stopped servers alone do not change the browser's connection state; this makes the page
    // receive its `offline` event.
    await context.setOffline(true);

    const offline = page.locator('app-no-internet-found-page');
    await expect(offline.getByText('Oh no internet connection found!')).toBeVisible();
    // A picture that failed to load still has an element, but its natural width is 0. A width
    // above 0 shows that image data arrived and was decoded.
    for (const picture of ['img.picture', '.page-header__picture', '.page-header__account-icon']) {
      await expect
        .poll(
          () => offline.locator(picture).evaluate((img: HTMLImageElement) => img.naturalWidth),
          {
            message: picture,
          },
        )
        .toBeGreaterThan(0);
    }
    await offline.getByRole('button', { name: /Retry/ }).click();
    await expect(
      page.getByText("Turn on mobile's data to check the internet connectivity!"),
    ).toBeVisible();
    // Playwright's click waits until the button can receive it, so an overlay left from Retry
    // delays this step rather than swallowing it.
    await offline.locator('.page-header__account').click();
    await expect(page.locator('ion-action-sheet.settings-sheet')).toBeVisible();
  } finally {
    await context.close();
  }
});

test('with the servers stopped, headlines fetched before come from the cache and a new address fails', async ({
  browser,
  demoSwitch,
}) => {
  const context = await phone(browser);
  try {
    const first = await open(context);
    await workerInCharge(first);
    // The first start's request may have left before the worker took over: come back once online.
    const online = first.waitForResponse(isHeadlines);
    // The wait above is set up before the reload; set up afterwards, it could miss a quick reply.
    await first.reload();
    const onlineReply = await online;
    const stored = (await onlineReply.json()) as Headlines;
    // Guards the title comparison further down, which reads the first article.
    expect(stored.articles.length).toBeGreaterThan(0);
    const address = new URL(onlineReply.url());
    expect(address.searchParams.get('country')).toBe('in');

    await hosting.stop();
    await demoSwitch({ drop: true, path: '/' });

    const again = await context.newPage();
    const offline = again.waitForResponse(isHeadlines);
    await again.goto(`${hosting.url}/`);
    const offlineReply = await offline;
    expect(offlineReply.fromServiceWorker()).toBe(true);
    // The whole address has to match, query included, since the kept reply is looked up by it.
    expect(offlineReply.url()).toBe(address.href);
    expect(await offlineReply.json()).toEqual(stored);
    await expect(
      again.locator('app-home-page .home-page__slide--current .home-page__title'),
    ).toHaveText(String(stored.articles[0].title));

    // A copy, so `address` keeps its own country. That was checked to be 'in', which makes 'us' an
    // address with no reply kept by this test.
    const other = new URL(address);
    other.searchParams.set('country', 'us');
    // The pair belongs together: the failure shows that the network is really gone and that
    // another query finds no match, and the 200 shows that the kept address still answers.
    expect(await tryFetch(again, other.href)).toBe('failed');
    expect(await tryFetch(again, address.href)).toBe(200);
  } finally {
    await context.close();
  }
});

test('online, the network reply of an own file refreshes its cached copy; error replies are never kept', async ({
  browser,
}) => {
  const context = await phone(browser);
  try {
    const page = await open(context);
    await workerInCharge(page);
    // Looks into the cache directly instead of through a request, which the worker could answer
    // from the network. A miss gives undefined.
    const cached = (path: string) =>
      page.evaluate(
        (key) =>
          caches
            .open('Quillory-cache')
            .then((cache) => cache.match(key))
            .then((hit) => (hit ? hit.text() : undefined)),
        path,
      );
    // This test has not requested the manifest itself, so finding it shows the build's files were
    // stored beforehand. The '{}' turns a miss into a plain name mismatch instead of a parse
    // error.
    expect(JSON.parse((await cached('manifest.webmanifest')) ?? '{}').name).toBe('Quillory');

    // A picture the build ships (served as it is on disk, never from a compressed copy).
    const file = join(hosting.root, 'assets', 'probe.png');
    // Written into this test's copy of the build; the project's own `www` stays untouched.
    writeFileSync(file, 'first');
    expect(await tryFetch(page, 'assets/probe.png')).toBe(200);
    // Polled, because the cached copy may be written after the page already has its reply.
    await expect.poll(() => cached('assets/probe.png')).toBe('first');
    // Same address, new bytes: a worker that preferred its cached copy would leave 'first' in
    // place and the poll below would time out.
    writeFileSync(file, 'second');
    expect(await tryFetch(page, 'assets/probe.png')).toBe(200);
    await expect.poll(() => cached('assets/probe.png')).toBe('second');

    expect(await tryFetch(page, 'chunk-never-built.js')).toBe(404);
    expect(await cached('chunk-never-built.js')).toBeUndefined();
    // Exactly one cache for the whole origin, so the 404 reply was not put under another name
    // either.
    expect(await page.evaluate(() => caches.keys())).toEqual(['Quillory-cache']);
  } finally {
    await context.close();
  }
});

test('the hosting answers an unknown file with the not-found page, under its own strict policy', async ({
  page,
  request,
}) => {
  const reply = await request.get('/articles/no-such-file.html');
  expect(reply.status()).toBe(404);
  expect(reply.headers()['content-security-policy']).toMatch(
    /^default-src 'none'; style-src 'sha256-/,
  );
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto('/no/such/file.js');
  // Its own style sheet is the one thing the policy lets in.
  await expect(page.locator('main')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  expect(refused).toEqual([]);
  await expect(page).toHaveTitle('Page Not Found');
  await expect(page.getByRole('heading', { level: 2 })).toHaveText('404');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Page Not Found');
  await expect(
    page.getByText(
      'The specified file was not found on this website. Please check the URL for mistakes and try again.',
    ),
  ).toBeVisible();
});

test('the start page links a manifest that parses and names our 512x512 icon', async ({
  openApp,
  page,
  request,
}) => {
  await openApp();
  // The `href` property is the resolved, absolute address, unlike the attribute's text, so it can
  // serve as the base for the addresses inside the manifest.
  const href = await page
    .locator('link[rel="manifest"]')
    .evaluate((link: HTMLLinkElement) => link.href);
  const reply = await request.get(href);
  expect(reply.ok()).toBe(true);
  const manifest = JSON.parse(await reply.text());
  // An extra or missing key fails as well. The start address may be written `index.html`,
  // `/index.html`, `./index.html` or `./`.
  expect(manifest).toEqual({
    name: 'Quillory',
    short_name: 'Quillory',
    start_url: expect.stringMatching(/^\.?\/?index\.html$|^\.\/$/),
    display: 'standalone',
    icons: [{ src: 'assets/imgs/Quillory_Logo.png', sizes: '512x512', type: 'image/png' }],
    background_color: '#d62537',
    theme_color: '#d62537',
  });
  // The start address and the icon resolve against the manifest and exist.
  expect((await request.get(new URL(manifest.start_url, href).href)).ok()).toBe(true);
  const icon = await request.get(new URL(manifest.icons[0].src, href).href);
  expect(icon.headers()['content-type']).toBe('image/png');
  const png = await icon.body();
  // `subarray` leaves out its end index, so these are bytes 1 to 3. The signature takes 8 bytes,
  // then the chunk's length and type take 4 each, which puts the width at offset 16 and the height
  // at 20.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The size is in the first chunk (IHDR): width and height, four bytes each.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);
});

test("a favourite's picture is kept: drawn with the servers stopped, and dropped with the favourite", async ({
  browser,
  demoSwitch,
}) => {
  const context = await phone(browser);
  try {
    const page = await open(context);
    await workerInCharge(page);
    await page.locator('ion-tab-bar ion-tab-button').nth(1).click();
    // The loading overlay covers the page and would take the next tap.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('ion-card.category-tile[data-category="business"]').click();
    const cards = page.locator('app-news-paper-page app-article-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    // The first card with a picture of its own (some articles have none).
    const index = await cards.evaluateAll((all) =>
      all.findIndex((card) =>
        /^https?:/.test(card.querySelector('img')?.getAttribute('src') ?? ''),
      ),
    );
    // `findIndex` gives -1 when no card has a picture, and the test must end here rather than go
    // on with a wrong card.
    expect(index).toBeGreaterThanOrEqual(0);
    await cards.nth(index).click();
    const article = page.locator('app-article-page');
    const address = (await article.locator('.article-page__picture').getAttribute('src'))!;
    await article.locator('.article-page__star').click();
    await expect(article.locator('.article-page__star ion-icon')).toHaveAttribute('name', 'star');
    // Takes the page as a parameter because the same question is asked online on the first page
    // and later on the second. `Boolean` reduces the cached reply to a value that can leave the
    // browser.
    const kept = (on: Page) =>
      on.evaluate(
        (picture) =>
          caches
            .open('Quillory-cache')
            .then((cache) => cache.match(picture))
            .then(Boolean),
        address,
      );
    await expect.poll(() => kept(page)).toBe(true);

    // Only the kept copy may draw it: the browser's own cache would answer a picture too.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    // Clearing the browser's HTTP cache left Cache Storage alone, so the copy found by `kept` is
    // still there when the servers go.
    await hosting.stop();
    await demoSwitch({ drop: true, path: '/' });

    const again = await context.newPage();
    await again.goto(`${hosting.url}/`);
    await again.locator('ion-tab-bar ion-tab-button').nth(3).click();
    const picture = again.locator('app-favorite-page app-article-card img');
    await expect(picture).toHaveAttribute('src', address);
    // `complete` is also true for a broken image, so the natural width is what proves the picture
    // was drawn.
    await expect
      .poll(() =>
        picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);

    await expect(again.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await again.locator('app-favorite-page app-article-card').click();
    await again.locator('app-article-page .article-page__star').click();
    await expect(again.locator('app-article-page .article-page__star ion-icon')).toHaveAttribute(
      'name',
      'star-outline',
    );
    // Unmarking has to remove the cached picture even though no server can be reached.
    await expect.poll(() => kept(again)).toBe(false);
  } finally {
    await context.close();
  }
});

/** A bundle's name as the build writes it: what it is, a hash of its text, its kind. */
const HASHED = /^(main|chunk|polyfills|styles)-([A-Za-z0-9_-]{8})\.(js|css)$/;
const NAMING = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

/**
 * The next build, deployed over the hosting's files as a static host does it: every bundle under
 * a new name (the old names gone from the hosting), and every file that names one rewritten,
 * the start page and the worker's own list included, so the browser finds a new worker.
 */
function deployNextBuild(root: string): void {
  const renamed = new Map(
    readdirSync(root)
      .filter((name) => HASHED.test(name))
      .map((name) => [
        name,
        name.replace(
          HASHED,
          (_, kind, hash: string, ext) => `${kind}-${[...hash].reverse().join('')}.${ext}`,
        ),
      ]),
  );
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' });
  for (const file of files.filter((name) => NAMING.has(extname(name)))) {
    const path = join(root, file);
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    writeFileSync(path, text);
  }
  for (const [from, to] of renamed) renameSync(join(root, from), join(root, to));
}

/** The address of the main script the page runs. */
const mainScript = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .find((name) => /\/main-[^/]+\.js$/.test(new URL(name).pathname)),
  );

/** Opens every tab but the first, each showing its root screen. */
async function everyTabOpens(page: Page): Promise<void> {
  for (const { title, root } of TABS.slice(1)) {
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('ion-tab-bar ion-tab-button', { hasText: title }).click();
    await expect(page.locator(`app-tabs-page ${root}`), title).toBeVisible();
  }
}

test("a deploy never takes an open page's files: the old build's pages open every screen, a page opened after it runs the new build, and the old files go once no page runs them", async ({
  browser,
}) => {
  const context = await phone(browser);
  try {
    const first = await open(context);
    await workerInCharge(first);
    // Started again under the worker, as a returning reader's app starts.
    await first.reload();
    await expect(first.locator(HOME)).toBeVisible();
    const oldMain = (await mainScript(first))!;
    expect(oldMain).toBeTruthy();
    await first.evaluate(() =>
      navigator.serviceWorker.addEventListener('controllerchange', () =>
        document.documentElement.setAttribute('data-worker-changed', ''),
      ),
    );

    deployNextBuild(hosting.root);
    // Days later the browser's own cache no longer holds the old bundles either: only the worker's
    // copy can answer for them.
    await (await context.newCDPSession(first)).send('Network.clearBrowserCache');
    // The reader opens the app again beside the open one: the browser finds the new worker.
    const second = await open(context);
    await second.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
    );
    await expect(first.locator('html')).toHaveAttribute('data-worker-changed', '');

    await everyTabOpens(first);
    await everyTabOpens(second);
    const third = await open(context);
    const newMain = (await mainScript(third))!;
    expect(newMain).not.toBe(oldMain);
    await everyTabOpens(third);

    const cached = (address: string) =>
      third.evaluate(
        (key) =>
          caches
            .open('Quillory-cache')
            .then((cache) => cache.match(key))
            .then(Boolean),
        address,
      );
    expect(await cached(oldMain)).toBe(true);
    // Once no page runs the old build, the next start leaves only the new one's files.
    await first.close();
    await second.close();
    await third.reload();
    await expect(third.locator(HOME)).toBeVisible();
    await expect.poll(() => cached(oldMain)).toBe(false);
    expect(await cached(newMain)).toBe(true);
  } finally {
    await context.close();
  }
});

test("a favourite's picture is kept only as a readable image: a page is refused, a picture kept, and the origin's storage holds only that picture", async ({
  browser,
}) => {
  // The size bound (a declared length past the limit, a small body that inflates past it) is
  // held by the worker's own tests: a real gzip bomb crashed Chromium's page in two of three
  // full runs on a busy machine.
  const png = readFileSync(join(hosting.root, 'assets/imgs/Quillory_Logo.png'));
  // A site of pictures that lets any page read them.
  const pictures = createServer((request, response) => {
    const headers = { 'access-control-allow-origin': '*', 'content-type': 'image/png' };
    if (request.url === '/page.png')
      response.writeHead(200, { ...headers, 'content-type': 'text/html' }).end('<html></html>');
    else response.writeHead(200, headers).end(png);
  });
  pictures.listen(0, '127.0.0.1');
  await once(pictures, 'listening');
  const site = `http://127.0.0.1:${(pictures.address() as { port: number }).port}`;
  const context = await phone(browser);
  try {
    const page = await open(context);
    await workerInCharge(page);
    const keep = (address: string) =>
      page.evaluate(
        (picture) =>
          new Promise<unknown>((resolve) => {
            const channel = new MessageChannel();
            channel.port1.onmessage = ({ data }) => resolve(data);
            navigator.serviceWorker.controller!.postMessage(
              { type: 'quillory:keep-picture', address: picture },
              [channel.port2],
            );
          }),
        address,
      );
    const used = () => page.evaluate(() => navigator.storage.estimate().then((e) => e.usage ?? 0));
    const before = await used();
    for (const name of ['page.png'])
      expect(await keep(`${site}/${name}`), name).toEqual({ kept: false });
    expect(await keep(`${site}/fine.png`)).toEqual({ kept: true });
    const stored = await page.evaluate(() =>
      caches
        .open('Quillory-cache')
        .then((cache) => cache.keys())
        .then((keys) => keys.map((key) => key.url)),
    );
    expect(stored.filter((url) => url.startsWith(site))).toEqual([`${site}/fine.png`]);
    // The kept picture and the worker's own records, nothing more.
    expect((await used()) - before).toBeLessThan(2 << 20);
  } finally {
    await context.close();
    pictures.closeAllConnections();
    pictures.close();
  }
});
