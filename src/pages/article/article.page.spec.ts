/*
 * Drives the article screen through its real component, with the device services replaced by fakes
 * that record what was asked of them. A test calls open(), which builds fresh fakes, seeds the
 * store, creates the screen and waits; it then calls a page method or clicks a control, and
 * compares the drawn text, the star and the fakes' records. The helpers read the shared platform,
 * fixture and page variables, so open() has to finish before they are used. Work that outlasts the
 * fixed wait in settle() is polled with vi.waitFor.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { SETTINGS, type Settings } from '../../settings/settings';
import { createFakePlatform, type FakePlatform, provideFakePlatform } from '../../testing';
import { FAVORITES_KEY } from '../../services/favorites-store';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import type { NewsArticle } from '../../services/news.types';
import { ARTICLE_BROWSER_OPTIONS } from '../shared/in-app-browser-options';
import { ArticlePage } from './article.page';
import { provideTestStack } from '../../testing/test-stack';

const STORE_LINK = 'https://store.example/quillory';
/**
 * The base record that the tests vary by spreading changes over it. Its content field has no place
 * among the six fields of articleDetail, so the exact comparison below also shows that extra
 * fields are dropped.
 */
const FULL: NewsArticle = {
  source: { id: null, name: 'Reuters.com' },
  author: 'A. Writer',
  title: 'Budget passed',
  description: 'The house voted.',
  url: 'https://news.example/budget',
  urlToImage: 'https://news.example/budget.jpg',
  publishedAt: '2018-03-05T10:00:00Z',
  content: 'ignored',
};
const ADDED = 'Article added into your Favorites. Enjoy reading it anytime!';
const REMOVED = "Oh, Article removed from your Favorites. You can't read it later";
const NOT_SAVED = "Sorry, that change couldn't be saved. Please try again.";

/**
 * Each open() replaces all three. The helpers look them up when called, so after a second open()
 * in one test they report on the newer screen and its fakes.
 */
let platform: FakePlatform;
let fixture: ComponentFixture<ArticlePage>;
let page: ArticlePage;

/**
 * The list and index are typed unknown so that tests can pass values the inputs' types forbid,
 * such as a null entry.
 */
async function open(
  list: unknown,
  index: unknown,
  stored?: readonly unknown[],
  prepare?: (fakes: FakePlatform) => void,
): Promise<void> {
  platform = createFakePlatform();
  // Seeding comes before the screen exists, because ngOnInit looks up the favourite state once and
  // a later seed would not reach the star.
  if (stored) platform.store.seedText(FAVORITES_KEY, JSON.stringify(stored));
  // The hook runs before the fakes are provided and the screen is created, so a queued failure or
  // a served page is in place for the very first calls.
  prepare?.(platform);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideFakePlatform(platform),
      {
        provide: SETTINGS,
        useValue: {
          storeLink: STORE_LINK,
          iconBaseUrl: 'https://icons.test',
          headlinesApiKey: 'k',
        } as Settings,
      },
      { provide: AuthServiceProvider, useValue: { getEmail: () => undefined } },
      ...provideTestStack({ push: vi.fn() }),
    ],
  });
  fixture = TestBed.createComponent(ArticlePage);
  // Both inputs are set before the first change detection, since ngOnInit reads them to decide
  // whether there is an article at all.
  fixture.componentRef.setInput('newarticleset', list);
  fixture.componentRef.setInput('index', index);
  page = fixture.componentInstance;
  await settle();
}

/** Lets the store's answers arrive and the screen redraw. */
async function settle(): Promise<void> {
  // Each zero timeout lets the pending promise callbacks run first. Several turns are needed
  // because one answer may start the next store call; longer work needs vi.waitFor instead.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

/**
 * Gives undefined when nothing matches the selector, so a missing element fails the comparison
 * instead of throwing here.
 */
const text = (selector: string) =>
  (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim();
const star = () =>
  (fixture.nativeElement as HTMLElement).querySelector<HTMLIonIconElement>(
    '.article-page__star ion-icon',
  )?.name;
/**
 * Gives null while nothing has been saved under the key, which differs from the empty array left
 * after the last favourite is removed.
 */
const stored = () => JSON.parse(platform.store.texts.get(FAVORITES_KEY) ?? 'null') as unknown;

describe('ArticlePage fields', () => {
  it('takes the record at index and builds articleDetail of exactly six fields, in order', async () => {
    await open([{ title: 'other', url: 'https://x.example' }, FULL], 1);
    // Comparing entries as an array checks the order of the fields too, which comparing two
    // objects would not.
    expect(Object.entries(page.articleDetail())).toEqual([
      ['author', 'A. Writer'],
      ['urlToImage', 'https://news.example/budget.jpg'],
      ['title', 'Budget passed'],
      ['url', 'https://news.example/budget'],
      ['publishedAt', '2018-03-05T10:00:00Z'],
      ['description', 'The house voted.'],
    ]);
    expect(text('.article-page__author')).toBe('A. Writer');
    expect(text('.article-page__title')).toBe('Budget passed');
    expect(text('.article-page__description')).toBe('The house voted.');
    // Either day is accepted because the date depends on the time zone: 10:00 UTC on 5 March is
    // already 6 March in a zone fourteen hours ahead.
    expect(text('.article-page__date')).toMatch(/^Mar [56], 2018$/);
  });

  it.each([
    ['author missing', { author: undefined }, { author: 'Not Available' }],
    ['author null', { author: null }, { author: 'Not Available' }],
    ['author empty', { author: '' }, { author: 'Not Available' }],
    ['picture missing', { urlToImage: undefined }, { urlToImage: 'assets/image/basenews.png' }],
    ['picture null', { urlToImage: null }, { urlToImage: 'assets/image/basenews.png' }],
    ['picture empty (kept empty)', { urlToImage: '' }, { urlToImage: '' }],
    [
      'picture a javascript: address',
      { urlToImage: 'javascript:alert(1)' },
      { urlToImage: 'assets/image/basenews.png' },
    ],
    [
      'description missing',
      { description: undefined },
      {
        description:
          'Description is not available right now. Click on the Source Link above. Be updated!',
      },
    ],
    ['description empty (kept empty)', { description: '' }, { description: '' }],
    [
      'title, address and date missing (no replacement)',
      { title: undefined, url: undefined, publishedAt: undefined },
      { title: undefined, url: undefined, publishedAt: undefined },
    ],
  ])('%s', async (_, change, expected) => {
    // A change to undefined overrides the value from FULL but leaves the key in the record, so
    // these rows test an undefined value.
    await open([{ ...FULL, ...change }], 0);
    expect(page.articleDetail()).toMatchObject(expected);
    // A title, address or date without a value must still keep its key, so every row of the table
    // ends with the same six keys.
    expect(Object.keys(page.articleDetail())).toEqual([
      'author',
      'urlToImage',
      'title',
      'url',
      'publishedAt',
      'description',
    ]);
  });

  it('shows outside text as text, never as markup', async () => {
    await open(
      [
        {
          ...FULL,
          title: '<img src=x onerror="alert(1)">Hi',
          description: '<script>alert(2)</script>',
        },
      ],
      0,
    );
    const root = fixture.nativeElement as HTMLElement;
    // Had the strings been parsed as markup, an img or script element would exist here. The
    // title's textContent then has to give back the angle brackets unchanged.
    expect(root.querySelector('.article-page__text img, .article-page__text script')).toBeNull();
    expect(text('.article-page__title')).toBe('<img src=x onerror="alert(1)">Hi');
  });

  it.each([
    ['an index past the end', [FULL], 1],
    ['a negative index', [FULL], -1],
    ['a fractional index', [FULL], 0.5],
    ['no list', undefined, 0],
    ['an entry that is no record', [null], 0],
  ])(
    'opened with %s, it shows the replacements, writes a debug line and stores nothing',
    async (_, list, index) => {
      // In each row articleAt() returns undefined: index 1 is not below the list length of 1, 0.5
      // is no integer, and null is no record. The screen then works from an empty article, which
      // brings in the replacements.
      await open(list, index);
      expect(text('.article-page__author')).toBe('Not Available');
      expect(platform.log.lines.some((line) => line.includes('without an article'))).toBe(true);
      // starTapped() still shows its toast, but returns before calling the write when there is no
      // article, so the store records no write and the star stays outlined.
      page.selectFavoriteArticle();
      await settle();
      expect(platform.store.writes).toEqual([]);
      expect(star()).toBe('star-outline');
    },
  );
});

describe('ArticlePage favourite star', () => {
  it('follows the store: filled when the article is already a favourite (matched on title and address)', async () => {
    // The authors differ on purpose: only title and address agree with the stored record, and that
    // has to be enough to fill the star.
    await open([{ ...FULL, author: 'someone else' }], 0, [
      {
        author: 'x',
        urlToImage: 'y',
        title: FULL.title,
        url: FULL.url,
        publishedAt: '',
        description: '',
      },
    ]);
    expect(star()).toBe('star');
  });

  it('marking: toast and vibration at the tap, then the record is stored whole and the star fills', async () => {
    await open([{ ...FULL, author: '' }], 0);
    expect(star()).toBe('star-outline');
    page.selectFavoriteArticle();
    // Checked before any await, which proves that the feedback does not wait for the store.
    expect(platform.toast.calls).toEqual([{ text: ADDED, duration: 'long', position: 'center' }]);
    expect(platform.vibration.calls).toEqual([200]);
    await settle();
    // The empty author was replaced before saving, so the store holds the replacement and not the
    // article's own empty text.
    expect(stored()).toEqual([{ ...page.articleDetail(), author: 'Not Available' }]);
    expect(star()).toBe('star');

    page.selectUnfavoriteArticle();
    expect(platform.toast.calls.at(-1)).toEqual({
      text: REMOVED,
      duration: 'short',
      position: 'center',
    });
    expect(platform.vibration.calls).toEqual([200, 150]);
    await settle();
    expect(stored()).toEqual([]);
    expect(star()).toBe('star-outline');
  });

  it.each([
    ['marking', 'selectFavoriteArticle', ADDED, 'star-outline', undefined],
    ['unmarking', 'selectUnfavoriteArticle', REMOVED, 'star', [{ ...FULL }]],
  ] as const)(
    'a failed write while %s: the tap toast, then a short "not saved" toast, and the star stays',
    async (_, operation, first, starBefore, seeded) => {
      await open([FULL], 0, seeded);
      expect(star()).toBe(starBefore);
      // Queued after open() has settled, so the failure hits the write caused by the tap and not
      // anything done while opening.
      platform.store.failNext('set');
      page[operation]();
      await settle();
      expect(platform.toast.calls.map((call) => call.text)).toEqual([first, NOT_SAVED]);
      expect(platform.toast.calls[1]).toMatchObject({ duration: 'short', position: 'center' });
      // isFavorite is set only when the write succeeds, so after a failure there is nothing to
      // roll back: marking stays outlined and unmarking stays filled.
      expect(star()).toBe(starBefore);
    },
  );

  it('a failed lookup leaves the outlined star', async () => {
    // The article is seeded as a favourite, so a lookup that worked would fill the star. The
    // outline can only come from the signal's initial false, which the error path leaves alone and
    // logs.
    await open([FULL], 0, [{ ...FULL }], (fakes) => fakes.store.failNext('get'));
    expect(star()).toBe('star-outline');
    expect(platform.log.lines.some((line) => line.includes('favourite state'))).toBe(true);
  });
});

describe('ArticlePage sharing and the browser view', () => {
  // The lines that look blank hold a single space, and the text ends in a line break; both count
  // in the exact comparison.
  const message = `Budget passed\n \n - Shared via Quillory App ${STORE_LINK}! \n \n`;

  it('shares the message, the screen picture (fallback included) and the address; the sheet gets "Latest News"', async () => {
    await open([{ ...FULL, urlToImage: undefined }], 0);
    page.regularShare();
    page.whatsappShare();
    page.facebookShare();
    page.twitterShare();
    // The picture is the one from articleImage, so the replacement is shared when the article has
    // none. The subject goes to the sheet alone.
    const content = { message, image: 'assets/image/basenews.png', url: FULL.url };
    expect(platform.share.calls).toEqual([
      { target: 'sheet', content: { ...content, subject: 'Latest News' } },
      { target: 'whatsapp', content },
      { target: 'facebook', content },
      { target: 'twitter', content },
    ]);
  });

  it('opens the address with the article options and closes the view on "closePressed" only', async () => {
    await open([FULL], 0);
    page.openLinkInAppBrowser();
    expect(platform.browser.calls).toHaveLength(1);
    expect(platform.browser.calls[0]).toMatchObject({
      url: FULL.url,
      options: ARTICLE_BROWSER_OPTIONS,
    });
    const view = platform.browser.lastView;
    // Another event comes first to show that the view does not close on just any event.
    view.emit('backPressed');
    expect(view.closed).toBe(false);
    view.emit('closePressed');
    expect(view.closed).toBe(true);
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'intent://x#Intent;end', undefined])(
    'an address %j opens and shares nothing, and is logged',
    async (url) => {
      await open([{ ...FULL, url }], 0);
      page.openLinkInAppBrowser();
      page.regularShare();
      page.twitterShare();
      expect(platform.browser.calls).toEqual([]);
      expect(platform.share.calls).toEqual([]);
      // Three lines for three calls: the browser view and both share targets each refuse the
      // address and log it themselves.
      expect(
        platform.log.lines.filter((line) => line.includes('not an http or https address')),
      ).toHaveLength(3);
    },
  );
});

describe('ArticlePage article text', () => {
  const PROSE =
    'The harbour council met on Tuesday to weigh the plan for the northern quay, which has ' +
    'waited for repairs since the winter storms took part of its wall and left the fishing boats ' +
    'to moor along the old ferry landing instead, where the water is shallow at low tide.';
  // Four copies of PROSE make about 200 words, shown below as one minute. The h1 repeats the title
  // and the link is relative, so the test can check that the heading is dropped and the address
  // made absolute.
  const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>Budget passed</title>
    <meta property="og:site_name" content="News Example"></head><body><article>
    <h1>Budget passed</h1><p>${PROSE}</p><h2>What it costs</h2><p>${PROSE}</p>
    <p>${PROSE} <a href="/more">Read the bill</a></p><p>${PROSE}</p></article></body></html>`;
  const SIGNED = { ...FULL, urlSignature: 'ab'.repeat(32) };
  const host = () => fixture.nativeElement as HTMLElement;

  async function tap(selector: string): Promise<void> {
    host().querySelector<HTMLElement>(selector)!.click();
    await settle();
  }

  // Polls until the read button is gone, which happens once the text takes its place. Use it only
  // where reading succeeds; the failure tests wait for the status sentence instead.
  async function readHere(): Promise<void> {
    await tap('.article-text__read');
    await vi.waitFor(() => {
      if (host().querySelector('.article-text__read')) throw new Error('still reading');
    });
    await settle();
  }

  it("reads the page below the screen, with the screen's elements kept, and its links open in the browser view", async () => {
    await open([SIGNED], 0, undefined, (fakes) => fakes.pages.serve(FULL.url!, PAGE));
    await readHere();
    // Exactly one request, carrying the signature unchanged: opening the screen offers the article
    // to ArticleTexts, but that alone asks for no page.
    expect(platform.pages.requests).toEqual([{ url: FULL.url, urlSignature: SIGNED.urlSignature }]);
    const body = host().querySelector('.article-text__body')!;
    expect(body.querySelector('h2')?.textContent).toBe('What it costs');
    expect(body.querySelector('h1')).toBeNull();
    // The page names no author, and details() leaves out empty parts, so the line starts with the
    // site name and has no stray separator.
    expect(text('.article-text__details')).toBe('News Example · 1 min read');
    // Everything the screen showed is still there, in its order, above the text.
    expect(text('.article-page__title')).toBe('Budget passed');
    expect(host().querySelector('.article-page__star')).not.toBeNull();
    body.querySelector<HTMLAnchorElement>('a')!.click();
    expect(platform.browser.calls.map((call) => [call.url, call.options])).toEqual([
      ['https://news.example/more', ARTICLE_BROWSER_OPTIONS],
    ]);
  });

  it.each([
    ['notHtml', 'This page is not a web page that can be read here.'],
    ['tooLarge', 'This page is too large to be read here.'],
    ['timedOut', 'The page took too long to arrive.'],
    ['refused', 'This page cannot be read here.'],
  ] as const)(
    'says in one sentence when the page is %s, and offers the original page',
    async (reason, sentence) => {
      await open([SIGNED], 0, undefined, (fakes) => fakes.pages.refuse(FULL.url!, reason));
      await tap('.article-text__read');
      // The status line first says that reading is under way, so the sentence has to be waited
      // for.
      await vi.waitFor(() => expect(text('.article-text__status')).toBe(sentence));
      expect(text('.article-page__description')).toBe('The house voted.');
      await tap('.article-text__original');
      expect(platform.browser.calls.map((call) => call.url)).toEqual([FULL.url]);
    },
  );

  it('says so when the page holds no article', async () => {
    // Here the page does arrive, and it is its content that yields no article, unlike the refusals
    // above.
    await open([SIGNED], 0, undefined, (fakes) =>
      fakes.pages.serve(FULL.url!, '<html><body><p>Sign in</p></body></html>'),
    );
    await tap('.article-text__read');
    await vi.waitFor(() =>
      expect(text('.article-text__status')).toBe(
        'This page holds no article text that can be shown here.',
      ),
    );
  });

  it('keeps the text of a starred article, shows it with no page asked for, and drops it when unstarred', async () => {
    await open([SIGNED], 0, undefined, (fakes) => fakes.pages.serve(FULL.url!, PAGE));
    await tap('.article-page__star');
    // Starring alone keeps the text; "Read here" was never tapped. The save is polled because the
    // star's own write does not tell when the text is stored.
    await vi.waitFor(() => expect(platform.keptTexts.texts.size).toBe(1));
    // TestBed cannot be configured again once a component has been created, so it is reset before
    // the second open().
    TestBed.resetTestingModule();
    // Held in a variable because open() replaces platform. The stored() arguments below are
    // evaluated before that happens, so they still read the first store. Those records have six
    // fields and therefore no signature.
    const kept = platform.keptTexts;
    // Offline: no page answers; the favourite's kept text does.
    await open([stored()].flat(), 0, stored() as unknown[], (fakes) => (fakes.keptTexts = kept));
    await readHere();
    // The second set of fakes serves no page, and none was requested, so the text can only have
    // come from the kept copy.
    expect(platform.pages.requests).toEqual([]);
    expect(host().querySelector('.article-text__body h2')?.textContent).toBe('What it costs');
    await tap('.article-page__star');
    await vi.waitFor(() => expect(kept.texts.size).toBe(0));
  });

  it('applies the reading settings at once and keeps them', async () => {
    await open([SIGNED], 0, undefined, (fakes) => fakes.pages.serve(FULL.url!, PAGE));
    await readHere();
    await tap('.article-text__settings-toggle');
    await tap('.article-text__larger');
    await tap('.article-text__larger');
    await tap('.article-text__serif');
    const body = host().querySelector<HTMLElement>('.article-text__body')!;
    // Two steps up from size 0 give size 2, whose scale is 1.5. The style is read from the element
    // already drawn, with no second reading of the article.
    expect(body.style.getPropertyValue('--article-text-scale')).toBe('1.5');
    expect(body.classList).toContain('article-text__body--serif');
    expect(JSON.parse(platform.store.texts.get('articleTextSettings')!)).toEqual({
      size: 2,
      face: 'serif',
    });
    // resize() ignores a step that would pass the last entry of TEXT_SCALES, so surplus taps leave
    // the scale at 2.
    for (let i = 0; i < 5; i++) await tap('.article-text__larger');
    expect(body.style.getPropertyValue('--article-text-scale')).toBe('2');
  });
});
