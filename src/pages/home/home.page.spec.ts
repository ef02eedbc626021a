/*
 * Runs the Home screen with its real headlines client against a fake platform, a stubbed account
 * service and a test HTTP backend. A test calls create(), which seeds the stored country and
 * builds the screen, then reply(), which checks the one outstanding request and answers it; only
 * then are there slides to read or click. The results are read from the drawn elements, the fake
 * platform's records of writes, shares and browser views, and the spies on navigation and
 * sign-out. The variables are shared by the helpers and replaced by each create(). Every request a
 * test sets off has to be matched before it ends.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { SETTINGS, type Settings } from '../../settings/settings';
import { createFakePlatform, type FakePlatform, provideFakePlatform } from '../../testing';
import { AuthServiceProvider } from '../../services/auth-service-provider';
import type { NewsArticle } from '../../services/news.types';
import { LoginPage } from '../login/login.page';
import { HOME_BROWSER_OPTIONS } from '../shared/in-app-browser-options';
import { HomePage } from './home.page';
import { provideTestStack } from '../../testing/test-stack';
import { SlideShowDirective } from './slide-show.directive';
import { SCREEN_LOAD } from '../../testing/recording-nav';

const BASE = 'http://headlines.test';
const STORE_LINK = 'https://store.example/quillory';
/**
 * One article for each kind of content: a complete one; one with markup in its texts, an address
 * that is not http and an empty picture; and one with no source, description or date and a null
 * picture. Tests refer to them by position, 0 to 2, so their order matters.
 */
const ARTICLES: NewsArticle[] = [
  {
    source: { name: 'Reuters.com' },
    title: 'Budget passed',
    description: 'The house voted.',
    url: 'https://news.example/budget',
    urlToImage: 'https://news.example/budget.jpg',
    publishedAt: '2018-03-05T12:00:00Z',
  },
  {
    source: { name: 'BBC News' },
    title: '<img src=x onerror="alert(1)">Markup',
    description: '<script>alert(2)</script>',
    url: 'javascript:alert(3)',
    urlToImage: '',
  },
  { title: 'No picture', url: 'https://news.example/np', urlToImage: null },
];

/** The account service as the screen sees it: `user` is undefined until the first report. */
class AuthStub {
  /**
   * Three states: undefined before any report, null for nobody signed in, an object for a reader.
   * Tests set it directly to play the service's reports.
   */
  readonly state = signal<{ email: string | null } | null | undefined>(undefined);
  readonly user = this.state.asReadonly();
  readonly signOut = vi.fn(async () => undefined);
  getEmail(): string | undefined {
    return this.user()?.email ?? undefined;
  }
  /**
   * True while the state is still undefined, since undefined !== null. The screen therefore has to
   * check that the user is known before it relies on this, and the account row tests would show it
   * if it did not.
   */
  get authenticated(): boolean {
    return this.user() !== null;
  }
}

let platform: FakePlatform;
let http: HttpTestingController;
let auth: AuthStub;
let nav: { setRoot: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn> };
let fixture: ComponentFixture<HomePage>;
let page: HomePage;

/**
 * Builds the screen and waits until its first request has gone out, but does not answer it.
 * Without a selectedCountry the screen reads the store first; with one it asks at once.
 */
async function create(
  options: { selectedCountry?: string; stored?: unknown; native?: boolean } = {},
): Promise<void> {
  platform = createFakePlatform();
  // Set before the screen exists, so anything that looks at the shell while being created already
  // sees the right kind.
  platform.shell.native = options.native ?? false;
  if ('stored' in options)
    platform.store.seedText('YourLocalCountry', JSON.stringify(options.stored));
  auth = new AuthStub();
  nav = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(platform),
      {
        provide: SETTINGS,
        useValue: {
          headlinesBaseUrl: BASE,
          headlinesApiKey: 'KEY',
          storeLink: STORE_LINK,
          iconBaseUrl: 'https://icons.test',
        } as Settings,
      },
      { provide: AuthServiceProvider, useValue: auth },
      ...provideTestStack(nav),
    ],
  });
  http = TestBed.inject(HttpTestingController);
  fixture = TestBed.createComponent(HomePage);
  // The input has to be set before the first change detection, because ngOnInit reads it just
  // once. An empty text is passed on as well; only undefined leaves the input's default in place.
  if (options.selectedCountry !== undefined)
    fixture.componentRef.setInput('selectedCountry', options.selectedCountry);
  page = fixture.componentInstance;
  await settle();
}

async function settle(): Promise<void> {
  // A reload passes through several steps, a store read, its promise and then the request, and the
  // fake store's read is itself timed. One turn of the timer queue might end too early, so five
  // are given before waiting for the screen to be stable.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
}

/** The one outstanding headlines request; answers it with `articles`. */
async function reply(country: string, articles: unknown): Promise<void> {
  // expectOne fails on no match as well as on two, so each call of reply() also proves that
  // exactly one headlines request was waiting.
  const request = http.expectOne((r) => r.url.startsWith(`${BASE}/v2/top-headlines`));
  // The query is part of the address text rather than separate HTTP parameters, so the country and
  // the key are checked here too.
  expect(request.request.url).toBe(`${BASE}/v2/top-headlines?country=${country}&apiKey=KEY`);
  request.flush(JSON.stringify({ status: 'ok', articles }));
  await settle();
}

const root = () => fixture.nativeElement as HTMLElement;
/**
 * Gives the trimmed texts in document order and an empty list when nothing matches, so it can also
 * show that something is absent.
 */
const all = (selector: string) =>
  Array.from(root().querySelectorAll(selector), (el) => el.textContent?.trim() ?? '');
/** A reading of each drawn slide, in the order of the articles they show. */
const inOrder = (
  selector: string,
  read: (element: Element) => string | null = (element) => element.textContent?.trim() ?? '',
) =>
  Array.from(root().querySelectorAll('.home-page__slide'))
    .sort(
      (a, b) =>
        Number(a.getAttribute('data-slide-index')) - Number(b.getAttribute('data-slide-index')),
    )
    .map((slide) => read(slide.querySelector(selector)!));
/**
 * Looks the directive up on every call, because each reply builds a new slide show and a kept
 * reference would point to the old one.
 */
const show = () =>
  fixture.debugElement.query(By.directive(SlideShowDirective)).injector.get(SlideShowDirective);

// Fails a test that left a request unmatched. This also catches a reload nobody expected, for
// instance one sent by log-in.
afterEach(() => http.verify());

describe('HomePage country', () => {
  it('a received country is stored and asked for', async () => {
    await create({ selectedCountry: 'de', stored: 'us' });
    // The received 'de' wins over the stored 'us' and takes its place in the store.
    expect(platform.store.writes).toEqual([{ key: 'YourLocalCountry', value: 'de' }]);
    await reply('de', []);
    expect(page.CountryArg()).toBe('de');
  });

  it.each([
    ['no country received', undefined],
    ['an empty country received', ''],
  ])(
    'with %s, the stored country is asked for and nothing is written',
    async (_, selectedCountry) => {
      // For the undefined case create() never touches the input; for the empty text it sets it.
      // Both take the branch of ngOnInit that reads the store.
      await create({ selectedCountry, stored: 'us' });
      await reply('us', []);
      expect(platform.store.writes).toEqual([]);
      expect(page.CountryArg()).toBe('us');
    },
  );

  it.each([
    ['nothing stored', {}],
    ['an empty text stored', { stored: '' }],
    ['something other than a text stored', { stored: { evil: true } }],
  ])(
    'with no country received and %s, "in" is asked for and nothing is written',
    async (_, options) => {
      await create(options);
      // The store's answer is used only when it is a non-empty text, so a missing key, '' and an
      // object all lead to the fallback country. The fallback is not written back, which leaves
      // the store as it was.
      await reply('in', []);
      expect(platform.store.writes).toEqual([]);
    },
  );

  it('an unreadable store on a reload sends nothing and keeps the slides', async () => {
    await create({});
    await reply('in', ARTICLES);
    // Armed only after the first reply, so the start-up read succeeds and the failure meets the
    // read that logout() begins.
    platform.store.failNext('get');
    // Called for its reload: it reads the stored country again, which is the step under test here.
    page.logout();
    await settle();
    http.expectNone((r) => r.url.startsWith(BASE));
    expect(all('.home-page__title')).toHaveLength(3);
    expect(
      platform.log.lines.some((line) => line.includes('Could not read YourLocalCountry')),
    ).toBe(true);
  });
});

describe('HomePage slides', () => {
  it('shows the footer until the first reply, then the slides, with text as text', async () => {
    await create({ stored: 'in' });
    // The footer stands while the article list is undefined. The first reply with a list sets it,
    // and the footer goes.
    expect(root().querySelector('img.home-page__footer')?.getAttribute('src')).toBe(
      'assets/image/WebFooter.png',
    );
    await reply('in', ARTICLES);
    expect(root().querySelector('.home-page__footer')).toBeNull();
    // Three articles: the one in view and its two neighbours are all drawn.
    expect(inOrder('.home-page__title')).toEqual([
      'Budget passed',
      '<img src=x onerror="alert(1)">Markup',
      'No picture',
    ]);
    expect(inOrder('.home-page__description')[1]).toBe('<script>alert(2)</script>');
    // Markup that had been inserted as HTML would leave an img or script element inside the text
    // block; drawn as text it leaves none.
    expect(root().querySelector('.home-page__text img, .home-page__text script')).toBeNull();
    // The ending .com is dropped from 'Reuters.com', 'BBC News' stays whole, and the article
    // without a source gives an empty text.
    expect(inOrder('.home-page__source')).toEqual(['Reuters', 'BBC News', '']);
    // Noon UTC on 5 March is already 6 March in zones twelve or more hours ahead, so both days are
    // accepted wherever the test runs.
    expect(inOrder('.home-page__date')[0]).toMatch(/^Mar [56], 2018$/);
    // The neighbours' pictures are asked for once the first slide has been on screen.
    await vi.waitFor(() =>
      expect(inOrder('img.home-page__picture', (img) => img.getAttribute('src'))).toEqual([
        'https://news.example/budget.jpg',
        'assets/image/basenews.png',
        'assets/image/basenews.png',
      ]),
    );
  });

  // The shell's network policy refuses plain http; a browser upgrades such pictures itself.
  it.each([
    [false, 'http://news.example/a.jpg'],
    [true, 'https://news.example/a.jpg'],
  ])('in the phone shell (%s) asks for an http picture as %s', async (native, shown) => {
    await create({ stored: 'in', native });
    await reply('in', [
      { title: 'A', url: 'https://news.example/a', urlToImage: 'http://news.example/a.jpg' },
    ]);
    // With a single article there are no neighbours, so its picture is the only one and is asked
    // for without delay.
    expect(inOrder('img.home-page__picture', (img) => img.getAttribute('src'))).toEqual([shown]);
  });

  it('draws three slides of a 10,000-article reply; the first picture comes first, the others once it is shown', async () => {
    await create({ stored: 'in' });
    const many = Array.from({ length: 10_000 }, (_, i) => ({
      title: `Story ${i}`,
      url: `https://news.example/${i}`,
      urlToImage: `https://news.example/${i}.jpg`,
    }));
    await reply('in', many);
    // The client keeps the first 100 articles: the one before the first is the hundredth.
    expect(inOrder('.home-page__title')).toEqual(['Story 0', 'Story 1', 'Story 99']);
    // Finds a slide by the position of its article, not by its place in the document, which may
    // differ.
    const picture = (index: number) =>
      root().querySelector(`[data-slide-index="${index}"] img.home-page__picture`)!;
    expect(picture(0).getAttribute('fetchpriority')).toBe('high');
    expect(picture(0).getAttribute('loading')).toBe('eager');
    expect([picture(0).getAttribute('width'), picture(0).getAttribute('height')]).toEqual([
      '800',
      '450',
    ]);
    // Lazy until the first slide has been on screen (a frame later), then fetched ahead of need.
    expect(picture(1).getAttribute('fetchpriority')).toBeNull();
    // A neighbour has its img element but no src yet, so it cannot compete with the first picture
    // for the connection.
    expect(picture(1).getAttribute('src')).toBeNull();
    await vi.waitFor(() => expect(picture(1).getAttribute('loading')).toBe('eager'));
    expect(picture(1).getAttribute('src')).toBe('https://news.example/1.jpg');
    expect(picture(99).getAttribute('loading')).toBe('eager');

    // Moving on draws the next neighbour and drops the one left behind.
    show().next();
    await settle();
    // With slide 1 in view the neighbours are 0 and 2, so Story 99 is gone and Story 2 is new.
    expect(inOrder('.home-page__title')).toEqual(['Story 0', 'Story 1', 'Story 2']);
    expect(root().querySelector('.home-page__slide--current .home-page__title')?.textContent).toBe(
      'Story 1',
    );
  });

  it('an empty list shows neither slides nor the footer; a later reply replaces the slides', async () => {
    await create({ stored: 'in' });
    await reply('in', []);
    // An empty list is still a reply: newsArticles becomes [] instead of undefined, which removes
    // the footer, while slideShows stays empty and draws nothing.
    expect(root().querySelector('.home-page__slide, .home-page__footer')).toBeNull();
    page.logout();
    await settle();
    await reply('in', ARTICLES.slice(0, 1));
    expect(all('.home-page__title')).toEqual(['Budget passed']);
  });

  it('a failed request keeps the slides that were shown', async () => {
    await create({ stored: 'in' });
    await reply('in', ARTICLES.slice(0, 1));
    page.logout();
    await settle();
    // The client does not pass the failure on to the screen, so newsArticles is never set again
    // and the old slide remains.
    http
      .expectOne(() => true)
      .flush('{"status":"error"}', { status: 401, statusText: 'Unauthorized' });
    await settle();
    expect(all('.home-page__title')).toEqual(['Budget passed']);
  });
});

describe('HomePage slide show controls', () => {
  const click = (selector: string) => (root().querySelector(selector) as HTMLElement).click();

  it('draws stop/start, previous and next once for the show, first in its order; the slides are announced only while it stands', async () => {
    await create({ stored: 'in' });
    await reply('in', ARTICLES);
    const section = root().querySelector('.home-page__slides')!;
    // Collected in document order, which is also the order the Tab key follows while no tabindex
    // changes it. The three show controls must come before the share toggle and the slides' own
    // buttons.
    const controls = Array.from(section.querySelectorAll('button, ion-fab-button'));
    expect(controls.slice(0, 3).map((control) => control.getAttribute('aria-label'))).toEqual([
      'Stop automatic slide show',
      'Previous slide',
      'Next slide',
    ]);
    expect(controls[3].classList).toContain('home-page__share-toggle');
    // Drawn with the show, not with each slide.
    expect(section.querySelectorAll('.home-page__control')).toHaveLength(3);
    expect(section.querySelectorAll('.home-page__slide .home-page__control')).toHaveLength(0);
    const strip = section.querySelector('.home-page__strip')!;
    expect(section.querySelector('.home-page__next')!.getAttribute('aria-controls')).toBe(strip.id);
    // While the slides move by themselves a screen reader would be interrupted at every change, so
    // announcements are off. Once the rotation is stopped below, the value becomes polite.
    expect(strip.getAttribute('aria-live')).toBe('off');

    click('.home-page__rotation');
    await settle();
    expect(section.querySelector('.home-page__rotation')!.getAttribute('aria-label')).toBe(
      'Start automatic slide show',
    );
    expect(strip.getAttribute('aria-live')).toBe('polite');
    click('.home-page__next');
    await settle();
    expect(show().current()).toBe(1);
    // Two steps back from slide 1 go to 0 and then round to 2, the last article, whose title is
    // 'No picture'.
    click('.home-page__previous');
    click('.home-page__previous');
    await settle();
    expect(inOrder('.home-page__title')).toHaveLength(3);
    expect(root().querySelector('.home-page__slide--current .home-page__title')?.textContent).toBe(
      'No picture',
    );
  });

  it('a single article has nothing to rotate: no controls', async () => {
    await create({ stored: 'in' });
    await reply('in', ARTICLES.slice(0, 1));
    expect(root().querySelector('.home-page__slide')).not.toBeNull();
    expect(root().querySelector('.home-page__controls')).toBeNull();
  });
});

describe('HomePage account rows', () => {
  // Reads all three rows together, so each check also proves that the rows which do not belong to
  // the state are absent.
  const rows = () => ({
    login: all('.home-page__login'),
    email: all('.home-page__email'),
    logout: all('.home-page__logout'),
  });

  it('show nothing before the first report, then follow who is signed in', async () => {
    await create({ stored: 'in' });
    await reply('in', []);
    expect(rows()).toEqual({ login: [], email: [], logout: [] });

    // null is a report too: it says that nobody is signed in, and only then may the log-in row
    // appear.
    auth.state.set(null);
    await settle();
    expect(rows()).toEqual({ login: ['Log in to get personalized news!'], email: [], logout: [] });

    auth.state.set({ email: 'reader@example.test' });
    await settle();
    expect(rows()).toEqual({ login: [], email: ['reader@example.test'], logout: ['Log out'] });
  });

  it('log-in signs out without waiting and makes the login screen the root', async () => {
    await create({ stored: 'in' });
    await reply('in', []);
    auth.state.set(null);
    await settle();
    (root().querySelector('.home-page__login') as HTMLElement).click();
    // Checked right after the click with no waiting, since login() starts the sign-out and goes on
    // to the navigation without awaiting it.
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    // The login screen is loaded when first needed.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(LoginPage), SCREEN_LOAD);
  });

  it('log-out signs out and reloads the stored country', async () => {
    // Nothing is stored beforehand. The screen writes 'fr' itself at creation, so the second
    // request for 'fr' proves both that write and the new read after log-out; without the write it
    // would ask for 'in'.
    await create({ selectedCountry: 'fr' });
    await reply('fr', []);
    auth.state.set({ email: 'reader@example.test' });
    await settle();
    (root().querySelector('.home-page__logout') as HTMLElement).click();
    await settle();
    expect(auth.signOut).toHaveBeenCalledTimes(1);
    await reply('fr', []);
  });
});

describe('HomePage refresh', () => {
  it('closes the refresher after 2000 ms without waiting for the reply, then reloads', async () => {
    await create({ stored: 'gb' });
    await reply('gb', []);
    // Only setTimeout is replaced. The finally block must bring the real one back even when a
    // check fails, because settle() waits on setTimeout and would hang on a fake clock that nobody
    // advances.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const complete = vi.fn(async () => undefined);
      // The handler uses nothing of the event but target.complete(), so a plain object is enough.
      page.doRefresh({ target: { complete } } as unknown as Event);
      // Stops one millisecond short of the 2000 ms delay, so the next step of 1 ms pins the limit
      // from both sides.
      vi.advanceTimersByTime(1999);
      expect(complete).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(complete).toHaveBeenCalledTimes(1);
      // Let the store's read (itself timed) answer.
      await vi.advanceTimersByTimeAsync(10);
    } finally {
      vi.useRealTimers();
    }
    // Comes after the real timers are back, so its turns of the queue really pass and the request
    // can go out.
    await settle();
    // The reload went out; it never answers, and the refresher has closed all the same.
    http.expectOne((r) => r.url.includes('country=gb'));
  });
});

describe('HomePage sharing and the browser view', () => {
  const message = (title: string) => `${title}\n \n - Shared via Quillory App ${STORE_LINK}! \n \n`;

  it('hands the message, the picture as received and the address; the sheet gets "Latest News!"', async () => {
    await create({ stored: 'in' });
    await reply('in', [
      ...ARTICLES,
      { title: 'Empty picture', url: 'https://news.example/e', urlToImage: '' },
    ]);
    // compilemsg builds the same text the share calls below hand over, from the title alone.
    expect(page.compilemsg(0)).toBe(message('Budget passed'));
    // Positions 0, 2 and 3 cover a full picture, a null one and an empty one. Home passes the
    // picture on without the fallback that its slides draw.
    page.regularShare(0);
    page.whatsappShare(2);
    page.facebookShare(3);
    page.twitterShare(0);
    // toEqual treats a key holding undefined like an absent key, so image may be either for the
    // WhatsApp call, but a null would fail. Only the sheet carries a subject.
    expect(platform.share.calls).toEqual([
      {
        target: 'sheet',
        content: {
          message: message('Budget passed'),
          image: 'https://news.example/budget.jpg',
          url: 'https://news.example/budget',
          subject: 'Latest News!',
        },
      },
      {
        // The client takes the service's null away before any screen sees it: still missing.
        target: 'whatsapp',
        content: {
          message: message('No picture'),
          image: undefined,
          url: 'https://news.example/np',
        },
      },
      {
        target: 'facebook',
        content: { message: message('Empty picture'), image: '', url: 'https://news.example/e' },
      },
      {
        target: 'twitter',
        content: {
          message: message('Budget passed'),
          image: 'https://news.example/budget.jpg',
          url: 'https://news.example/budget',
        },
      },
    ]);
  });

  it('the one share group shares the slide in view, and the open button opens its own slide', async () => {
    await create({ stored: 'in' });
    await reply('in', ARTICLES);
    const click = (selector: string) => (root().querySelector(selector) as HTMLElement).click();
    // Slide 0 is in view, so the first article is shared. The same group is used again after each
    // move, without a position of its own.
    click('.home-page__whatsapp');
    show().next();
    await settle();
    // Slide 1 is in view now, and its address is refused, so this click adds no entry to the
    // recorded calls.
    click('.home-page__twitter');
    // Two steps from slide 1 go to 2 and then round to 0, so the sheet shares the first article
    // again.
    show().next();
    show().next();
    await settle();
    // Round from the last slide to the first.
    click('.home-page__share-sheet');
    expect(platform.share.calls.map((call) => [call.target, call.content.url])).toEqual([
      ['whatsapp', 'https://news.example/budget'],
      // The second article's javascript: address is shared nowhere.
      ['sheet', 'https://news.example/budget'],
    ]);
    expect(show().current()).toBe(0);
    // Looks only inside the current slide, because the neighbours are drawn as well and have open
    // buttons of their own.
    click('.home-page__slide--current .home-page__open-button');
    expect(platform.browser.calls.map((call) => call.url)).toEqual(['https://news.example/budget']);
  });

  it('opens the address with the Home options and closes the view on "closePressed"', async () => {
    await create({ stored: 'in' });
    await reply('in', ARTICLES);
    (
      root().querySelector('.home-page__slide--current .home-page__open-button') as HTMLElement
    ).click();
    expect(platform.browser.calls).toHaveLength(1);
    expect(platform.browser.calls[0]).toMatchObject({
      url: 'https://news.example/budget',
      options: HOME_BROWSER_OPTIONS,
    });
    // The view reports the press but the app has to do the closing, so the flag checked next turns
    // true only if a listener was attached when the view opened.
    platform.browser.lastView.emit('closePressed');
    expect(platform.browser.lastView.closed).toBe(true);
  });

  it('a javascript: address opens nothing and shares nothing', async () => {
    await create({ stored: 'in' });
    await reply('in', ARTICLES);
    // Calls the methods by position instead of clicking, so the refusal is shown to lie in the
    // action and not in the template. Each refused call writes one log line, two in all.
    page.openLinkInAppBrowser(1);
    page.whatsappShare(1);
    expect(platform.browser.calls).toEqual([]);
    expect(platform.share.calls).toEqual([]);
    expect(
      platform.log.lines.filter((line) => line.includes('not an http or https address')),
    ).toHaveLength(2);
  });
});
