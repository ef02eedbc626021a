/*
 * Sends headlines requests through ApiServiceProvider with adoptEarlyHeadlines installed, while
 * Angular's testing back end takes the place of the network. A test offers an early reply on the
 * fake platform first, then asks for a country, and checks both what the caller receives and
 * whether a request reached the back end. The module and platform are rebuilt before each test, so
 * neither an unused early reply nor stored headlines carry over. The failure table at the end ties
 * kinds of early reply to the log line they must produce.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiServiceProvider } from '../services/api-service-provider';
import { SETTINGS, type Settings } from '../settings/settings';
import { createFakePlatform, provideFakePlatform, type FakePlatform } from '../testing';
import { adoptEarlyHeadlines } from './early-headlines.interceptor';

const DEMO_KEY = '0123456789abcdef0123456789abcdef';
const BASE = 'https://headlines.test';
/**
 * Adoption compares whole address strings, so the order here, country before apiKey, has to be the
 * one countryHeadlinesQuery produces. The key is plain letters and digits, which percent-encoding
 * leaves unchanged.
 */
const EARLY = `${BASE}/v2/top-headlines?country=us&apiKey=${DEMO_KEY}`;
/**
 * Small enough for a test to exceed cheaply, yet well above the ordinary bodies: the one titled
 * "Early" is 46 bytes.
 */
const MAX_BYTES = 1000;
const body = (title: string) => JSON.stringify({ status: 'ok', articles: [{ title }] });

let platform: FakePlatform;
let api: ApiServiceProvider;
let http: HttpTestingController;

beforeEach(() => {
  platform = createFakePlatform();
  // The testing back end is provided after provideHttpClient because it replaces the real one. The
  // interceptor still runs ahead of it, so the controller sees just the requests that were passed
  // on. The settings hold four fields and rely on the cast; code that reads another field gets
  // undefined here.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([adoptEarlyHeadlines])),
      provideHttpClientTesting(),
      provideFakePlatform(platform),
      {
        provide: SETTINGS,
        useValue: {
          headlinesBaseUrl: BASE,
          headlinesApiKey: DEMO_KEY,
          maxReplyBytes: MAX_BYTES,
          requestTimeoutMs: 2000,
        } as Settings,
      },
    ],
  });
  api = TestBed.inject(ApiServiceProvider);
  http = TestBed.inject(HttpTestingController);
});

afterEach(() => {
  // Fails the test if a request went out that no expectation claimed, so it must run before the
  // module is torn down.
  http.verify();
  TestBed.resetTestingModule();
});

/** Whether the promise has settled once pending tasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes set the flag, and handling the rejection here also keeps it from surfacing as an
  // unhandled one.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A real timer fires after the promise callbacks already queued, so a chain of them can finish
  // before the flag is read.
  await new Promise((resolve) => setTimeout(resolve, 10));
  return done;
}

describe('adopting the start page early headlines request', () => {
  it('answers the same address from the early reply, once, sending nothing; the next request goes out', async () => {
    // The offer has to precede the request, because the interceptor looks for an early reply at
    // the moment the request is made.
    platform.earlyHeadlines.offer(EARLY, {
      status: 200,
      statusText: 'OK',
      url: EARLY,
      body: body('Early'),
    });
    // Nothing is flushed before this await, so the promise can resolve only from the early reply.
    await expect(api.getNewsDataByCountry('us')).resolves.toMatchObject({
      articles: [{ title: 'Early' }],
    });
    expect(api.newsData()?.articles?.[0]?.title).toBe('Early');
    http.expectNone(() => true);

    // The first request cleared the record, so the same address now reaches the back end. The
    // promise is awaited after the flush, since it cannot settle sooner.
    const again = api.getNewsDataByCountry('us');
    http.expectOne(EARLY).flush(body('Later'));
    await expect(again).resolves.toMatchObject({ articles: [{ title: 'Later' }] });
  });

  it("takes the start page's parsed body as it is, without parsing the text again", async () => {
    // Text and parsed value carry different titles on purpose: the title in the result shows which
    // of the two was used.
    platform.earlyHeadlines.offer(EARLY, {
      status: 200,
      statusText: 'OK',
      url: EARLY,
      body: body('As text'),
      parsed: { status: 'ok', articles: [{ title: 'As parsed', author: 7 }] },
    });
    const reply = await api.getNewsDataByCountry('us');
    // Shaped as any reply is: the author that is not text is dropped.
    expect(reply.articles).toEqual([{ title: 'As parsed' }]);
    http.expectNone(() => true);
  });

  it('lets a request for another address go out, and never offers the early reply afterwards', async () => {
    platform.earlyHeadlines.offer(EARLY, {
      status: 200,
      statusText: 'OK',
      url: EARLY,
      body: body('Early'),
    });
    // Same origin and path but another country: take() clears the record and still returns
    // undefined, so this request goes out and the early reply is used up.
    const other = api.getNewsDataByCountry('in');
    http.expectOne(`${BASE}/v2/top-headlines?country=in&apiKey=${DEMO_KEY}`).flush(body('India'));
    await expect(other).resolves.toMatchObject({ articles: [{ title: 'India' }] });

    const same = api.getNewsDataByCountry('us');
    http.expectOne(EARLY).flush(body('Fresh'));
    await expect(same).resolves.toMatchObject({ articles: [{ title: 'Fresh' }] });
  });

  // Columns are the case's name, the early reply, and text its log line must contain. The last
  // row's body is 1041 bytes against a limit of 1000, so it must be refused although a parsed
  // value comes with it. In the rows with a cause, the logged limits come from the settings (2000
  // ms reads as 2 s), not from the reply's own error text.
  it.each([
    [
      'an error status',
      { status: 401, statusText: 'Unauthorized', url: EARLY, body: '{"status":"error"}' },
      '401',
    ],
    [
      'a body that is not JSON',
      { status: 200, statusText: 'OK', url: EARLY, body: '<html>' },
      'not JSON (ReplyNotJsonError',
    ],
    [
      'a failed connection',
      { error: 'TypeError: Failed to fetch' },
      'no connection (TypeError: Failed to fetch)',
    ],
    [
      'a body the start page found over the size limit',
      { error: `Error: the reply is larger than ${MAX_BYTES} bytes`, cause: 'too-large' as const },
      `too large (ReplyTooLargeError: the reply is larger than ${MAX_BYTES} bytes`,
    ],
    [
      'no reply within the time limit',
      { error: 'AbortError: signal is aborted without reason', cause: 'timed-out' as const },
      'timed out (RequestTimeoutError: no reply within 2 s',
    ],
    [
      'a parsed body with no articles list',
      { status: 200, statusText: 'OK', url: EARLY, body: '{}', parsed: {} },
      'no articles list',
    ],
    [
      'a parsed body whose text is over the size limit',
      {
        status: 200,
        statusText: 'OK',
        url: EARLY,
        body: body('x'.repeat(MAX_BYTES)),
        parsed: JSON.parse(body('x'.repeat(MAX_BYTES))) as unknown,
      },
      `larger than ${MAX_BYTES} bytes`,
    ],
  ])(
    'an early reply with %s fails as that reply from the network would: no result, one log line, nothing resent',
    async (_, reply, logged) => {
      platform.earlyHeadlines.offer(EARLY, reply);
      const result = api.getNewsDataByCountry('us');
      // A failed request leaves the caller's promise pending, neither resolved nor rejected, so
      // awaiting it directly would hang the test.
      expect(await settled(result)).toBe(false);
      http.expectNone(() => true);
      expect(api.newsData()).toBeUndefined();
      // Comparing with a one-element array also fixes the count: a second failure line would fail
      // the test.
      expect(
        platform.log.lines.filter((line) => line.includes('Headlines request failed')),
      ).toEqual([expect.stringContaining(logged)]);
      // The key is part of the request address, so a log line quoting that address unredacted
      // would be caught here.
      expect(platform.log.lines.join('\n')).not.toContain(DEMO_KEY);
    },
  );
});
