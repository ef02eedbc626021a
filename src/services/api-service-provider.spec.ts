/*
 * Runs the real ApiServiceProvider against a fake HTTP backend and in-memory stores, covering
 * headline requests, reverse geocoding, the time limit and favourites with their kept pictures and
 * texts. Every test gets a fresh service and fresh fakes. The debug log is the real one, with
 * console.log captured, so the check after each test that no line carries the key covers the
 * redaction itself. A failed headline request shows as a promise that stays pending plus one log
 * line, whereas geocoding reports through its stream's error path and favourites reject. Work on
 * pictures and texts goes on after a favourites call resolves, so those tests poll for its
 * outcome.
 */
import {
  HttpEventType,
  HttpHeaderResponse,
  HttpHeaders,
  provideHttpClient,
} from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { SETTINGS, type Settings } from '../settings/settings';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { ConsoleDebugLog } from '../platform/debug-log.console';
import { KeptPictures } from '../platform/kept-pictures';
import { KeptTexts } from '../platform/kept-texts';
import { PageFetch } from '../platform/page-fetch';
import { FakeKeptPictures } from '../testing/fake-kept-pictures';
import { FakeKeptTexts } from '../testing/fake-kept-texts';
import { FakePageFetch } from '../testing/fake-page-fetch';
import { FakeKeyValueStore } from '../testing/fake-key-value-store';
import { ApiServiceProvider } from './api-service-provider';
import { FAVORITES_KEY, FavoritesCorruptError, MAX_KEPT_PICTURES } from './favorites-store';
import { favoriteId } from './favorites-merge';
import type { FavoriteRecord, HeadlinesResponse } from './news.types';

/**
 * Given to the service through SETTINGS and looked for in every captured line after each test.
 */
const DEMO_KEY = '0123456789abcdef0123456789abcdef';
const NEWS = 'https://headlines.test';
const GEO = 'https://geo.test';
const LIMIT_MS = 15_000;
const MAX_BYTES = 2_000_000;
/** A JSON reply with a usable articles list, padded to `bytes` of UTF-8 with a two-byte letter. */
const padded = (bytes: number) => {
  // For 2,000,000 bytes the 36 bytes of head and 2 of tail leave 1,999,962, so 999,981 letters of
  // two bytes each. `bytes` has to be even, as repeat drops a half and the result would come out a
  // byte short.
  const head = '{"status":"ok","articles":[],"pad":"';
  return head + 'é'.repeat((bytes - head.length - 2) / 2) + '"}';
};

let service: ApiServiceProvider;
let http: HttpTestingController;
let store: FakeKeyValueStore;
let pictures: FakeKeptPictures;
let texts: FakeKeptTexts;
/** What reached the console: the real debug log is the one place that redacts, so it is the one under test. */
let log: { lines: string[] };

beforeEach(() => {
  store = new FakeKeyValueStore();
  pictures = new FakeKeptPictures();
  log = { lines: [] };
  // Joins the arguments of one call into one string, so the number of entries is the number of
  // console.log calls. The callback looks `log` up when it runs and so writes to the current
  // test's object.
  vi.spyOn(console, 'log').mockImplementation(
    (...args: unknown[]) => void log.lines.push(args.map(String).join(' ')),
  );
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: SETTINGS,
        useValue: {
          headlinesBaseUrl: NEWS,
          headlinesApiKey: DEMO_KEY,
          geocodingBaseUrl: GEO,
          requestTimeoutMs: LIMIT_MS,
          maxReplyBytes: MAX_BYTES,
          debugLog: true,
        } as Settings,
      },
      { provide: KeyValueStore, useValue: store },
      { provide: KeptPictures, useValue: pictures },
      { provide: KeptTexts, useValue: (texts = new FakeKeptTexts()) },
      { provide: PageFetch, useValue: new FakePageFetch() },
      { provide: DebugLog, useClass: ConsoleDebugLog },
    ],
  });
  service = TestBed.inject(ApiServiceProvider);
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  try {
    // Fails a test that sent a request which no expectation picked up.
    http.verify();
    // The key travels in every headline address; no logged line may carry it.
    for (const line of log.lines) {
      expect(line).not.toContain(DEMO_KEY);
      // Covers a key that was shortened or encoded too: whatever follows apiKey= has to be the
      // redaction mark.
      expect(line).not.toMatch(/apiKey=(?!\[redacted\])/);
    }
  } finally {
    // A failed check here would otherwise skip the reset and fail every later test too.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  }
});

/** Whether the promise has settled once every pending task has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  // False means still pending, which is how the service tells a caller that there is no result. A
  // rejection counts as settled, so a test expecting false also rules out an error reaching the
  // caller.
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Needs the real clock: under fake timers this wait would not end unless the test moved the time
  // on.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
}

const reply = (title: string): HeadlinesResponse => ({
  status: 'ok',
  totalResults: 1,
  articles: [{ title }],
});

describe('headline requests', () => {
  it.each([
    [
      'by country',
      (s: ApiServiceProvider) => s.getNewsDataByCountry('in'),
      `${NEWS}/v2/top-headlines?country=in&apiKey=${DEMO_KEY}`,
    ],
    [
      'by category, country first in the address',
      (s: ApiServiceProvider) => s.getNewsDataByCategory('sports', 'in'),
      `${NEWS}/v2/top-headlines?country=in&category=sports&apiKey=${DEMO_KEY}`,
    ],
    [
      'by publisher with hyphens kept',
      (s: ApiServiceProvider) => s.getNewsDataByPublisher('the-times-of-india'),
      `${NEWS}/v2/top-headlines?sources=the-times-of-india&apiKey=${DEMO_KEY}`,
    ],
    [
      'a hostile value is encoded and adds no key',
      (s: ApiServiceProvider) => s.getNewsDataByCountry('in&apiKey=x'),
      `${NEWS}/v2/top-headlines?country=in%26apiKey%3Dx&apiKey=${DEMO_KEY}`,
    ],
    [
      'a hostile publisher cannot start a fragment or a new field',
      (s: ApiServiceProvider) => s.getNewsDataByPublisher('a b#c?d'),
      `${NEWS}/v2/top-headlines?sources=a%20b%23c%3Fd&apiKey=${DEMO_KEY}`,
    ],
  ])(
    '%s: one GET to the exact address, fulfilled with the parsed body and kept in newsData',
    async (_, call, url) => {
      // The request goes out during the call itself, so it can be looked up without awaiting
      // anything first.
      const result = call(service);
      const req = http.expectOne(url);
      expect(req.request.method).toBe('GET');
      expect(req.request.body).toBeNull();
      expect(req.request.urlWithParams).toBe(url);
      // The body is handed over as text and has to come back as the parsed object, both from the
      // promise and from newsData.
      req.flush(JSON.stringify(reply('first')));
      await expect(result).resolves.toEqual(reply('first'));
      expect(service.newsData()).toEqual(reply('first'));
    },
  );

  // An empty list is a usable reply. What makes a reply unusable is a list that is absent or not
  // an array, as the failure rows below show.
  it('passes a reply with an empty articles list on like any other', async () => {
    const result = service.getNewsDataByPublisher('bbc-news');
    http
      .expectOne(`${NEWS}/v2/top-headlines?sources=bbc-news&apiKey=${DEMO_KEY}`)
      .flush('{"status":"ok","articles":[]}');
    await expect(result).resolves.toEqual({ status: 'ok', articles: [] });
  });

  // Each row receives the expected address and answers it badly. The oversized row holds 2,000,002
  // bytes in only 1,000,020 characters, so a limit that counted characters would let it through.
  it.each([
    [
      'a 401',
      (url: string) =>
        http.expectOne(url).flush('{"status":"error","code":"apiKeyInvalid"}', {
          status: 401,
          statusText: 'Unauthorized',
        }),
    ],
    [
      'a 500',
      (url: string) =>
        http.expectOne(url).flush('oops', { status: 500, statusText: 'Server Error' }),
    ],
    [
      'a body that is not JSON',
      (url: string) => http.expectOne(url).flush(`<html>apiKey=${DEMO_KEY}</html>`),
    ],
    ['an empty body', (url: string) => http.expectOne(url).flush('')],
    [
      'a reply without an articles list',
      (url: string) => http.expectOne(url).flush('{"status":"ok"}'),
    ],
    [
      'a reply whose articles are no list',
      (url: string) => http.expectOne(url).flush('{"status":"ok","articles":{"0":{}}}'),
    ],
    [
      'a JSON body that is no object',
      (url: string) => http.expectOne(url).flush('[{"title":"a"}]'),
    ],
    ['a failed connection', (url: string) => http.expectOne(url).error(new ProgressEvent('error'))],
    [
      'a body one byte over the size limit, in fewer characters than bytes',
      (url: string) => http.expectOne(url).flush(padded(MAX_BYTES + 2)),
    ],
  ])(
    '%s gives the caller no result, keeps newsData and logs one redacted line',
    async (_, fail) => {
      // A good reply comes first so that newsData holds something a failure could wrongly clear or
      // replace.
      const first = service.getNewsDataByCountry('us');
      http
        .expectOne(`${NEWS}/v2/top-headlines?country=us&apiKey=${DEMO_KEY}`)
        .flush(JSON.stringify(reply('kept')));
      await first;

      const result = service.getNewsDataByCategory('health', 'us');
      fail(`${NEWS}/v2/top-headlines?country=us&category=health&apiKey=${DEMO_KEY}`);

      expect(await settled(result)).toBe(false);
      expect(service.newsData()).toEqual(reply('kept'));
      // The count covers the successful request too, which therefore has to log nothing.
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]).toContain('country=us&category=health&apiKey=[redacted]');
    },
  );

  it('keeps the first 100 articles and cuts long texts, the same for every kind of request', async () => {
    // Gives n + 1 code units, because the picture character at the end takes two. With n = 200 it
    // sits at units 200 and 201, so a plain cut at 200 would leave half of it behind.
    const long = (n: number) => 'x'.repeat(n - 1) + '\u{1F4F0}';
    const articles = Array.from({ length: 150 }, (_, i) => ({
      title: `t${i}`,
      description: 'd'.repeat(5000),
      author: 'a'.repeat(201),
      source: { id: null, name: long(200) },
      url: `https://paper.test/${i}`,
      content: 'c'.repeat(5000),
    }));
    // Exactly 1000 long, the most a title may have, so it has to survive uncut.
    articles[1].title = 'T'.repeat(1000);
    // 998 letters and a two-unit character fill the 1000 exactly; only the final y has to go.
    articles[2].description = 'x'.repeat(998) + '\u{1F4F0}' + 'y';
    // The stray text is entry 151, beyond the 100 that are kept, so it must not make the reply
    // unusable.
    const body = { status: 'ok', totalResults: 150, articles: [...articles, 'stray'] };
    const calls = [
      () => service.getNewsDataByCountry('in'),
      () => service.getNewsDataByCategory('science', 'in'),
      () => service.getNewsDataByPublisher('bbc-news'),
    ];
    for (const call of calls) {
      const result = call();
      // Accepts whatever address was sent, as the three calls differ in it and the addresses have
      // their own tests above.
      http.expectOne(() => true).flush(JSON.stringify(body));
      const reply = await result;
      // The total is passed on as the server gave it and is not recounted after the cut to 100.
      expect(reply.totalResults).toBe(150);
      expect(reply.articles).toHaveLength(100);
      expect(reply.articles!.map((a) => a.title)).toEqual([
        't0',
        'T'.repeat(1000),
        ...articles.slice(2, 100).map((a) => a.title),
      ]);
      const first = reply.articles![0];
      expect(first.description).toBe('d'.repeat(1000));
      expect(first.author).toBe('a'.repeat(200));
      // Cut before a character that takes two code units, never through it.
      expect(first.source?.name).toBe('x'.repeat(199));
      // A character that ends exactly at the limit is kept whole.
      expect(reply.articles![2].description).toBe('x'.repeat(998) + '\u{1F4F0}');
      // The content and the address are left at full length; the cuts apply to the title,
      // description, author and source name.
      expect(first.content).toHaveLength(5000);
      expect(first.url).toBe('https://paper.test/0');
    }
  });

  // The limit is inclusive: 2,000,000 bytes are read, while the failure table above has a larger
  // body refused.
  it('reads a body of exactly the size limit', async () => {
    const result = service.getNewsDataByCountry('in');
    http.expectOne(() => true).flush(padded(MAX_BYTES));
    await expect(result).resolves.toMatchObject({ status: 'ok', articles: [] });
  });

  it.each([
    [
      'a declared length over the limit, before any body',
      new HttpHeaderResponse({
        headers: new HttpHeaders({ 'Content-Length': `${MAX_BYTES + 1}` }),
      }),
    ],
    [
      'more of the body than the limit, as it arrives',
      { type: HttpEventType.DownloadProgress, loaded: MAX_BYTES + 1 } as const,
    ],
  ])('cancels the request at %s: no result, one line', async (_, event) => {
    const result = service.getNewsDataByCountry('in');
    const request = http.expectOne(() => true);
    // A small declared length and then progress of exactly the limit must both leave the request
    // running. It shows too that going past the declared 10 bytes is no reason to cancel; the
    // configured limit is what counts.
    request.event(new HttpHeaderResponse({ headers: new HttpHeaders({ 'Content-Length': '10' }) }));
    request.event({ type: HttpEventType.DownloadProgress, loaded: MAX_BYTES });
    expect(request.cancelled).toBe(false);
    // The row's own event goes one byte past the limit and has to cancel at once, without waiting
    // for the body to finish.
    request.event(event);
    expect(request.cancelled).toBe(true);
    expect(await settled(result)).toBe(false);
    expect(log.lines).toEqual([
      expect.stringMatching(/apiKey=\[redacted\].*ReplyTooLargeError: .*2000000 bytes/),
    ]);
  });

  // The first item of each row is the wording the log has to use. It goes into a regular
  // expression unescaped, so a new cause containing special characters would need escaping.
  it.each([
    [
      'no connection',
      (request: TestRequest) => request.error(new ProgressEvent('error'), { status: 0 }),
    ],
    ['not JSON', (request: TestRequest) => request.flush('<html>gateway</html>')],
    [
      'too large',
      (request: TestRequest) =>
        request.event({ type: HttpEventType.DownloadProgress, loaded: MAX_BYTES + 1 }),
    ],
    [
      'status 503 Service Unavailable',
      (request: TestRequest) =>
        request.flush('{}', { status: 503, statusText: 'Service Unavailable' }),
    ],
    ['not usable', (request: TestRequest) => request.flush('{"status":"ok"}')],
  ])('names the cause of a failed request in its one line: %s', async (cause, fail) => {
    const result = service.getNewsDataByCountry('in');
    fail(http.expectOne(() => true));
    expect(await settled(result)).toBe(false);
    expect(log.lines).toHaveLength(1);
    // Splitting at the redaction mark separates the method and address from the cause, so each
    // half can be checked strictly.
    const [head, after] = log.lines[0].split('[redacted]');
    expect(head).toBe(
      `[Quillory] Headlines request failed: GET ${NEWS}/v2/top-headlines?country=in&apiKey=`,
    );
    // The cause comes first (the key's redaction takes the separator with it).
    expect(after.replace(/^:?\s*/, '')).toMatch(new RegExp(`^${cause}( \\(|$)`));
  });

  // Undefined, null and an empty string all count as missing, and a category does not make up for
  // a missing country.
  it('sends nothing for a missing country and gives no result', async () => {
    const results = [
      service.getNewsDataByCountry(undefined),
      service.getNewsDataByCategory('science', null),
      service.getNewsDataByCountry(''),
    ];
    http.expectNone(() => true);
    for (const result of results) expect(await settled(result)).toBe(false);
    // One line for each refused call.
    expect(log.lines).toHaveLength(3);
  });

  it('fulfils two overlapping requests each with its own reply; newsData holds the later reply', async () => {
    const india = service.getNewsDataByCountry('in');
    const bbc = service.getNewsDataByPublisher('bbc-news');
    // The second request is answered first, so order of sending and order of arrival disagree.
    // newsData has to follow arrival and end with the India reply, although that one was asked for
    // first.
    http
      .expectOne(`${NEWS}/v2/top-headlines?sources=bbc-news&apiKey=${DEMO_KEY}`)
      .flush(JSON.stringify(reply('bbc')));
    http
      .expectOne(`${NEWS}/v2/top-headlines?country=in&apiKey=${DEMO_KEY}`)
      .flush(JSON.stringify(reply('india')));
    await expect(india).resolves.toEqual(reply('india'));
    await expect(bbc).resolves.toEqual(reply('bbc'));
    expect(service.newsData()).toEqual(reply('india'));
  });
});

describe('reverse geocoding', () => {
  // Takes the coordinates as text so that each row spells out exactly how a number must appear in
  // the address, including 0.30000000000000004 for 0.1 + 0.2 and the exponent form 1e-7.
  const at = (lat: string, lon: string) =>
    `${GEO}/reverse?format=json&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1`;

  it.each([
    [12.5, 77, at('12.5', '77')],
    [-33.8688, 151.2093, at('-33.8688', '151.2093')],
    [0.1 + 0.2, 1e-7, at('0.30000000000000004', '1e-7')],
  ])(
    'lat %s, lon %s: sends %s on subscription and emits the parsed reply once',
    (lat, lon, url) => {
      const values: unknown[] = [];
      let completed = false;
      const stream = service.getCountryNameOfYourCurrentLocation(lat, lon);
      // Calling the method sends nothing yet; the request belongs to the subscription.
      http.expectNone(url);

      stream.subscribe({ next: (v) => values.push(v), complete: () => (completed = true) });
      const req = http.expectOne(url);
      expect(req.request.method).toBe('GET');
      req.flush('{"address":{"country_code":"in","country":"India","city":"Bengaluru"}}');

      expect(values).toEqual([
        { address: { country_code: 'in', country: 'India', city: 'Bengaluru' } },
      ]);
      expect(completed).toBe(true);
      // Geocoding shares the service with the headlines but must leave their state alone.
      expect(service.newsData()).toBeUndefined();
    },
  );

  it('sends one request per subscription', () => {
    const stream = service.getCountryNameOfYourCurrentLocation(1, 2);
    stream.subscribe();
    stream.subscribe();
    // match also takes both requests off the open list, so the check after the test passes
    // although neither is answered.
    expect(http.match(at('1', '2'))).toHaveLength(2);
  });

  it.each([
    [
      'an error status',
      (url: string) =>
        http.expectOne(url).flush('busy', { status: 503, statusText: 'Unavailable' }),
    ],
    ['a body that is not JSON', (url: string) => http.expectOne(url).flush('<html></html>')],
    ['a failed connection', (url: string) => http.expectOne(url).error(new ProgressEvent('error'))],
  ])('delivers %s to the error path', (_, fail) => {
    const errors: unknown[] = [];
    const values: unknown[] = [];
    // Unlike a headline request, which stays pending, a geocoding failure has to reach the
    // subscriber, once and with no value before it.
    service
      .getCountryNameOfYourCurrentLocation(12.5, 77)
      .subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
    fail(at('12.5', '77'));
    expect(values).toEqual([]);
    expect(errors).toHaveLength(1);
    // One failure line, which must not tell where the reader is.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('Geocoding request failed');
    expect(log.lines[0]).not.toMatch(/12\.5|77/);
  });
});

describe('the time limit of both requests', () => {
  // Fake time is confined to this group because settled() waits on a real timer. The test of a
  // pending promise below therefore keeps a flag of its own.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('cancels a headline request with no reply in time: no result, newsData kept, one redacted line', async () => {
    let done = false;
    void service.getNewsDataByCountry('in').then(() => (done = true));
    const request = http.expectOne(`${NEWS}/v2/top-headlines?country=in&apiKey=${DEMO_KEY}`);
    // At 14,999 ms the request still runs; one more millisecond reaches the 15,000 limit and
    // cancels it.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    expect(request.cancelled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(request.cancelled).toBe(true);
    // Lets remaining timers and promise callbacks run, so a promise that settled late would still
    // set the flag.
    await vi.runAllTimersAsync();
    expect(done).toBe(false);
    expect(service.newsData()).toBeUndefined();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /country=in&apiKey=\[redacted\]:? ?timed out .*no reply within 15 s/,
    );
  });

  it('cancels a geocoding request with no reply in time and errs on its stream', () => {
    const errors: unknown[] = [];
    service.getCountryNameOfYourCurrentLocation(12.5, 77).subscribe({
      error: (e: unknown) => errors.push(e),
    });
    const request = http.expectOne(() => true);
    vi.advanceTimersByTime(LIMIT_MS);
    expect(request.cancelled).toBe(true);
    // The error is there as soon as the clock has moved, with no awaiting in between.
    expect(errors).toEqual([expect.objectContaining({ name: 'RequestTimeoutError' })]);
  });

  it('lets a reply that comes in time through', async () => {
    const result = service.getNewsDataByPublisher('bbc-news');
    // The reply arrives in the last millisecond allowed.
    vi.advanceTimersByTime(LIMIT_MS - 1);
    http.expectOne(() => true).flush(JSON.stringify(reply('in time')));
    // Goes well past the limit after the reply: a timer still armed would show up as a failure
    // line in the log.
    vi.advanceTimersByTime(LIMIT_MS);
    await expect(result).resolves.toEqual(reply('in time'));
    expect(log.lines).toEqual([]);
  });
});

describe('favourites', () => {
  // The address is built from the title unless given, so two records with the same title are the
  // same article to the service, whatever `extra` changes.
  const record = (
    title: string,
    url = `https://paper.test/${title}`,
    extra: Partial<FavoriteRecord> = {},
  ): FavoriteRecord => ({
    author: 'A. Writer',
    urlToImage: 'assets/image/basenews.png',
    title,
    url,
    publishedAt: '2026-01-02T03:04:05Z',
    description: 'About it',
    ...extra,
  });
  // Reads the store's raw text and not the service, so the tests see what was really written.
  // Undefined means nothing was ever stored, which is different from an empty list.
  const stored = () => {
    const text = store.texts.get(FAVORITES_KEY);
    return text === undefined ? undefined : JSON.parse(text);
  };

  it('with nothing ever added: reads nothing, is no favourite, and unfavourite writes nothing', async () => {
    await expect(service.getAllFavoriteArticles()).resolves.toBeUndefined();
    await expect(service.isFavorite(record('a'))).resolves.toBe(false);
    await service.unfavoriteArticle(record('a'));
    // Removing something that is not there must not create an empty list in the store.
    expect(store.writes).toEqual([]);
  });

  it('stores the first favourite whole as a list of one, and removing it leaves an empty list stored', async () => {
    await service.favoriteArticle(record('a'));
    expect(stored()).toEqual([record('a')]);
    // toEqual ignores the order of properties, so the order in the stored text is compared
    // separately.
    expect(Object.keys(stored()[0])).toEqual([
      'author',
      'urlToImage',
      'title',
      'url',
      'publishedAt',
      'description',
    ]);

    await service.unfavoriteArticle(record('a'));
    // The list stays in the store as [], so reading it now gives an empty array where a store
    // never written to gives undefined.
    expect(stored()).toEqual([]);
    await expect(service.getAllFavoriteArticles()).resolves.toEqual([]);
    await expect(service.isFavorite(record('a'))).resolves.toBe(false);

    await service.favoriteArticle(record('b'));
    expect(stored()).toEqual([record('b')]);
  });

  it('keeps duplicates; one removal takes the older and the article is still a favourite', async () => {
    // Same title and address as `newer`; the author is there to tell which of the two copies a
    // removal took.
    const older = record('a', undefined, { author: 'first' });
    const newer = record('a', undefined, { author: 'second' });
    await service.favoriteArticle(older);
    await service.favoriteArticle(record('b'));
    await service.favoriteArticle(newer);

    await service.unfavoriteArticle(record('a'));
    expect(stored()).toEqual([record('b'), newer]);
    await expect(service.isFavorite(record('a'))).resolves.toBe(true);
  });

  it('identifies an article by exact title and url only, and keeps the order of the rest', async () => {
    const list = [
      record('a', 'https://x.test/1'),
      record('b', 'https://x.test/2'),
      record('c', 'https://x.test/3'),
    ];
    for (const r of list) await service.favoriteArticle(r);

    const otherFields = record('b', 'https://x.test/2', {
      author: 'someone else',
      description: 'different',
      publishedAt: '',
    });
    await expect(service.isFavorite(otherFields)).resolves.toBe(true);
    // Each of these is close to a stored article but not equal: the address of another one, the
    // title of another one, a different letter case and a trailing space.
    for (const near of [
      record('b', 'https://x.test/1'),
      record('a', 'https://x.test/2'),
      record('B', 'https://x.test/2'),
      record('b ', 'https://x.test/2'),
    ]) {
      await expect(service.isFavorite(near)).resolves.toBe(false);
      await service.unfavoriteArticle(near);
    }
    // Four removals of near matches have left the list as it was.
    expect(stored()).toEqual(list);

    await service.unfavoriteArticle(otherFields);
    expect(stored()).toEqual([list[0], list[2]]);
  });

  it('runs many overlapping operations one after another so none undoes another', async () => {
    // A delay in the store makes each operation yield between its read and its write. Without a
    // queue, overlapping operations would read the same old list and the last write would undo the
    // others.
    store.delayMs = 1;
    await service.favoriteArticle(record('seed'));
    const ops: Promise<unknown>[] = [];
    for (let i = 0; i < 25; i++) {
      ops.push(service.favoriteArticle(record(`n${i}`)));
      // Each removal targets the article added just before it, every second one, and the seed once.
      ops.push(
        i % 2 === 0
          ? service.unfavoriteArticle(record(`n${i}`))
          : i === 1
            ? service.unfavoriteArticle(record('seed'))
            : service.isFavorite(record(`n${i}`)),
      );
    }
    // Asked for while the operations are still outstanding, yet queued behind them, so it has to
    // see the final list.
    const all = service.getAllFavoriteArticles();
    await Promise.all(ops);

    // Even numbers were added and removed again, and the seed went at i = 1. That leaves the 12
    // odd ones from n1 to n23, in the order they were added.
    const expected = Array.from({ length: 25 }, (_, i) => i)
      .filter((i) => i % 2 === 1)
      .map((i) => record(`n${i}`));
    expect(stored()).toEqual(expected);
    await expect(all).resolves.toEqual(expected);
  });

  it('fails an operation with the store error without blocking the ones after it', async () => {
    store.delayMs = 1;
    const writeFailure = new Error('disk full');
    const readFailure = new Error('store locked');
    store.failNext('set', writeFailure);
    const first = service.favoriteArticle(record('a'));
    // Started before the first has failed, so it is already waiting in line when the failure
    // happens.
    const second = service.favoriteArticle(record('b'));
    await expect(first).rejects.toBe(writeFailure);
    await second;
    // The failed article has left no trace: the second operation worked from the stored list, not
    // from one that already included it.
    expect(stored()).toEqual([record('b')]);

    store.failNext('get', readFailure);
    await expect(service.isFavorite(record('b'))).rejects.toBe(readFailure);
    await expect(service.getAllFavoriteArticles()).resolves.toEqual([record('b')]);
  });

  // Most rows are valid JSON of the wrong shape. One bad entry is enough to refuse the whole list,
  // even next to a good one.
  it.each([
    ['an object', '{"title":"a","url":"u"}'],
    ['a number', '42'],
    ['null', 'null'],
    ['a list holding a text', '[{"title":"a","url":"u"},"b"]'],
    ['a list holding a list', '[[]]'],
    ['a list holding null', '[null]'],
    ['text that is not JSON', 'not json'],
  ])('fails every operation on %s with a clear error and never overwrites it', async (_, text) => {
    store.seedText(FAVORITES_KEY, text);
    const operations = [
      () => service.getAllFavoriteArticles(),
      () => service.isFavorite(record('a', 'u')),
      () => service.favoriteArticle(record('a', 'u')),
      () => service.unfavoriteArticle(record('a', 'u')),
    ];
    for (const operation of operations) {
      // Turns a rejection into a value. An operation that succeeded gives undefined and fails the
      // next check.
      const error = await operation().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(FavoritesCorruptError);
      expect((error as Error).message).toContain(FAVORITES_KEY);
    }
    // Seeding does not count as a write, so an empty list here shows that neither adding nor
    // removing touched the damaged text.
    expect(store.writes).toEqual([]);
    expect(store.texts.get(FAVORITES_KEY)).toBe(text);
  });
});

describe("favourites' pictures kept for reading offline", () => {
  const marked = (title: string, urlToImage: string): FavoriteRecord => ({
    author: 'A. Writer',
    urlToImage,
    title,
    url: `https://paper.test/${title}`,
    publishedAt: '',
    description: '',
  });
  const pic = (n: number) => `https://pictures.test/${n}.jpg`;

  it('keeps each web picture a favourite names, once, and drops it when no favourite names it', async () => {
    await service.favoriteArticle(marked('a', pic(1)));
    await service.favoriteArticle(marked('b', pic(2)));
    // Names the same picture as the first article, so that picture has to be kept once and outlive
    // the removal of either one.
    await service.favoriteArticle(marked('c', pic(1)));
    // The app's own fallback picture and an empty address are no pictures to fetch.
    await service.favoriteArticle(marked('d', 'assets/image/basenews.png'));
    await service.favoriteArticle(marked('e', ''));
    // The favourites call can resolve before its pictures are fetched, hence the polling. Sorting
    // leaves the order of keeping out of this check.
    await vi.waitFor(() => expect([...pictures.kept].sort()).toEqual([pic(1), pic(2)]));

    await service.unfavoriteArticle(marked('a', pic(1)));
    await service.unfavoriteArticle(marked('b', pic(2)));
    // Picture 1 stays because article c still names it; picture 2 has lost its last favourite.
    await vi.waitFor(() => expect(pictures.kept).toEqual([pic(1)]));
    await service.unfavoriteArticle(marked('c', pic(1)));
    await vi.waitFor(() => expect(pictures.kept).toEqual([]));
  });

  it(`keeps the pictures and texts of the newest ${MAX_KEPT_PICTURES} favourites at most`, async () => {
    // Five more than the cap. All but the last are seeded, and adding the last one triggers the
    // trimming. With a cap of 3 the list would run from 0 to 7, and 5, 6 and 7 would stay.
    const list = Array.from({ length: MAX_KEPT_PICTURES + 5 }, (_, i) => marked(`n${i}`, pic(i)));
    store.seedText(FAVORITES_KEY, JSON.stringify(list.slice(0, -1)));
    // Texts are kept under an id derived from the record, not under its address as pictures are,
    // so the ids are worked out first.
    const ids = await Promise.all(list.map((record) => favoriteId(record)));
    // A text is put in place for every article, the one still to be added included, so the test
    // watches texts being dropped and none being fetched.
    for (const id of ids) texts.texts.set(id, { html: '<p>kept</p>', minutes: 1 });
    await service.favoriteArticle(list.at(-1)!);
    await vi.waitFor(() => expect(pictures.kept).toHaveLength(MAX_KEPT_PICTURES));
    expect(pictures.kept).toContain(pic(MAX_KEPT_PICTURES + 4));
    expect(pictures.kept).toContain(pic(5));
    // Checks both sides of the border: number 5 is the oldest that stays and number 4 the newest
    // that goes.
    expect(pictures.kept).not.toContain(pic(4));
    await vi.waitFor(() => expect(texts.texts.size).toBe(MAX_KEPT_PICTURES));
    expect([...texts.texts.keys()].sort()).toEqual(ids.slice(5).sort());
  });

  it('never fails a favourites operation: a picture that cannot be kept is only logged', async () => {
    pictures.failNext(new Error('quota exceeded'));
    await service.favoriteArticle(marked('a', pic(1)));
    // The favourite itself was stored although its picture could not be kept.
    await expect(service.isFavorite(marked('a', pic(1)))).resolves.toBe(true);
    await vi.waitFor(() => expect(log.lines.join('\n')).toContain('quota exceeded'));
    await service.favoriteArticle(marked('b', pic(2)));
    // The next change to the favourites tries the missing picture again, so both end up kept, the
    // newest favourite's first.
    await vi.waitFor(() => expect(pictures.kept).toEqual([pic(2), pic(1)]));
  });
});
