/*
 * Runs sendEarlyRequest and limitedText against the test's own document, with fetch replaced by a
 * mock. A request test fills localStorage, passes in a script element carrying the build's
 * attributes, and then looks at what the call leaves behind: the record on the window, the preload
 * links in the head and the first-launch mark on the root element. All of these are shared page
 * state, so the clean-up after each test is what keeps the cases independent. The second group
 * checks the size limit, mostly on limitedText directly and finally through a whole request.
 */
import {
  EARLY_HEADLINES_GLOBAL,
  EARLY_REQUEST_ATTRIBUTES,
  FIRST_LAUNCH_KEY,
  FIRST_LAUNCH_MARK,
  type EarlyHeadlinesRecord,
  type EarlyReply,
} from './early-headlines';
import { limitedText, sendEarlyRequest } from './early-request';

// The demo service's own key, the build's documented demo default (a release build refuses it).
const DEMO_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Strings throughout, as attributes are: the two limits go through Number, and the pictures are
 * split at the space into two addresses. Replies meant to succeed must fit in 100 bytes; the one
 * with a picture address below takes 62.
 */
const SETTINGS = {
  base: 'https://news.example',
  key: DEMO_KEY,
  pictures: 'https://icons.example/a.png assets/b.png',
  timeLimitMs: '2000',
  maxBytes: '100',
};

/** The start page's script element, with the attributes the build writes. */
function script(settings: Partial<Record<keyof typeof SETTINGS, string>> = SETTINGS): Element {
  // The element is not attached to the page; sendEarlyRequest just reads its attributes, so
  // passing it in replaces document.currentScript.
  const element = document.createElement('script');
  for (const [name, value] of Object.entries(settings))
    element.setAttribute(EARLY_REQUEST_ATTRIBUTES[name as keyof typeof SETTINGS], value);
  return element;
}

function store(values: Record<string, unknown>): void {
  // Prefix and JSON encoding must match what stored() reads: the country is kept as "in" with its
  // quotes, and without them JSON.parse would throw and the country would count as absent.
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
}

/**
 * The least a request needs: the flag exactly true, and a country of two lower-case letters.
 */
const RETURNING = { [FIRST_LAUNCH_KEY]: true, YourLocalCountry: 'in' };

/** A reply whose body arrives in `chunks` pieces of `size` bytes each. */
function chunked(chunks: number, size: number, init: ResponseInit = {}): Response {
  // The count is compared before it is raised, so one pull after the last piece closes the stream:
  // with chunks = 1 the first pull sends and the second closes. An "x" is one byte in UTF-8, so
  // size is a byte count. A stream states no length by itself, so limitedText has to count unless
  // init adds the header.
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent++ === chunks) return controller.close();
      controller.enqueue(new TextEncoder().encode('x'.repeat(size)));
    },
  });
  return new Response(body, init);
}

const record = () =>
  (window as unknown as Record<string, EarlyHeadlinesRecord | undefined>)[EARLY_HEADLINES_GLOBAL];
/**
 * Address and priority of the links in document order, which is the order they were asked for;
 * null means no priority was set.
 */
const preloads = () =>
  [...document.head.querySelectorAll('link[rel="preload"]')].map((link) => [
    link.getAttribute('href'),
    link.getAttribute('fetchpriority'),
  ]);

let fetched: ReturnType<typeof vi.fn<(url: string, init: RequestInit) => Promise<Response>>>;

beforeEach(() => {
  fetched = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();
  vi.stubGlobal('fetch', fetched);
});

// Without this, a leftover record, mark or link would make a later "sends nothing" case fail.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
  document.head.innerHTML = '';
  document.documentElement.removeAttribute(FIRST_LAUNCH_MARK);
  delete (window as unknown as Record<string, unknown>)[EARLY_HEADLINES_GLOBAL];
});

describe("the start page's early request", () => {
  it("asks for a returning reader's headlines at the app's own address, with the pictures Home draws first", async () => {
    store(RETURNING);
    fetched.mockResolvedValue(
      new Response(
        JSON.stringify({ articles: [{ urlToImage: 'https://pictures.example/1.jpg' }] }),
      ),
    );
    sendEarlyRequest(document, script());

    // Built by hand rather than with serviceAddress, so a change in the address's form or
    // parameter order shows up here.
    const url = `https://news.example/v2/top-headlines?country=in&apiKey=${SETTINGS.key}`;
    expect(record()?.url).toBe(url);
    expect(fetched).toHaveBeenCalledExactlyOnceWith(url, expect.anything());
    // The first picture is preloaded before this promise resolves, so the links are checked after
    // the await; the two configured pictures were added during the call itself.
    const reply = await record()?.reply;
    expect(reply).toMatchObject({ status: 200, parsed: { articles: [{}] } });
    expect(preloads()).toEqual([
      ['https://icons.example/a.png', null],
      ['assets/b.png', null],
      // The first slide's picture, as soon as the reply names it.
      ['https://pictures.example/1.jpg', 'high'],
    ]);
    expect(document.documentElement.hasAttribute(FIRST_LAUNCH_MARK)).toBe(false);
  });

  // Columns are the case's name, the stored values, the script element and whether the mark is
  // expected. The elements are created while the table is built, before beforeEach runs, which
  // works because they need nothing from the page's state. A time limit of "soon" becomes NaN,
  // which is not above 0, so the settings are refused.
  it.each<[string, Record<string, unknown>, Element, boolean]>([
    ['at a first launch, marking the page', { YourLocalCountry: 'in' }, script(), true],
    ['without the build settings', RETURNING, script({ ...SETTINGS, key: '' }), false],
    ['without a time limit', RETURNING, script({ ...SETTINGS, timeLimitMs: 'soon' }), false],
    ['without a stored country', { [FIRST_LAUNCH_KEY]: true }, script(), false],
    [
      'for a stored country that is no code',
      { ...RETURNING, YourLocalCountry: 'IN&x' },
      script(),
      false,
    ],
  ])('sends nothing %s', (_, stored, element, marked) => {
    store(stored);
    sendEarlyRequest(document, element);
    expect(fetched).not.toHaveBeenCalled();
    expect(record()).toBeUndefined();
    expect(preloads()).toEqual([]);
    expect(document.documentElement.hasAttribute(FIRST_LAUNCH_MARK)).toBe(marked);
  });

  it('sends nothing inside the phone shell', () => {
    store(RETURNING);
    // The shell check returns before storage is read, so neither a request nor a mark can follow.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    sendEarlyRequest(document, script());
    expect(fetched).not.toHaveBeenCalled();
    expect(document.documentElement.hasAttribute(FIRST_LAUNCH_MARK)).toBe(false);
  });

  // The two rows stay unparsed for different reasons: the 426 body is valid JSON but the status is
  // not a success, while the second has a good status but JSON.parse throws.
  it.each<[string, Response, Partial<EarlyReply>]>([
    ['an error status', new Response('{"status":"error"}', { status: 426 }), { status: 426 }],
    ['a body that is no JSON', new Response('<html>'), { status: 200, body: '<html>' }],
  ])('hands on %s as it came, unparsed, for the app to refuse', async (_, response, seen) => {
    store(RETURNING);
    fetched.mockResolvedValue(response);
    sendEarlyRequest(document, script());
    const reply = await record()?.reply;
    expect(reply).toMatchObject(seen);
    expect(reply).not.toHaveProperty('parsed');
  });

  it("counts a reply past the app's time limit as failed, and cancels it", async () => {
    // Fake timers must be in place before the call, because sendEarlyRequest sets its time limit
    // straight away.
    vi.useFakeTimers();
    store(RETURNING);
    let signal: AbortSignal | undefined;
    // Like a real fetch, this promise rejects when its signal aborts; it has no other way to
    // settle, so the time limit alone decides the outcome.
    fetched.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          signal = init.signal ?? undefined;
          signal?.addEventListener('abort', () =>
            reject(new DOMException('aborted', 'AbortError')),
          );
        }),
    );
    sendEarlyRequest(document, script());
    // One millisecond short of the 2000 in the settings, to pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(signal?.aborted).toBe(true);
    expect(await record()?.reply).toEqual({
      error: expect.stringContaining('aborted'),
      cause: 'timed-out',
    });
  });
});

describe("the early request's size limit", () => {
  // One piece of 101 bytes passes the limit at once. Of the 51 pieces of 2 bytes, the first 50 add
  // up to exactly 100 and are accepted; the last makes 102 and is refused.
  it.each([
    ['one piece', 1, 101],
    ['many small pieces, each far below the limit', 51, 2],
  ])('refuses a body past the limit in %s, and cancels its download', async (_, chunks, size) => {
    const abort = vi.fn();
    await expect(limitedText(chunked(chunks, size), 100, abort)).rejects.toThrow(
      'the reply is larger than 100 bytes',
    );
    expect(abort).toHaveBeenCalledOnce();
  });

  it('refuses a body whose stated length is past the limit before reading any of it', async () => {
    const abort = vi.fn();
    // The body really holds 10 bytes, so only the stated length of 101 can cause the refusal.
    const response = chunked(1, 10, { headers: { 'content-length': '101' } });
    await expect(limitedText(response, 100, abort)).rejects.toThrow('larger than 100 bytes');
    expect(abort).toHaveBeenCalledOnce();
    expect(response.bodyUsed).toBe(false);
  });

  it('reads a body of exactly the limit, in pieces, whole', async () => {
    const abort = vi.fn();
    // 50 pieces of 2 bytes make exactly 100, and the limit refuses only what is above it.
    await expect(limitedText(chunked(50, 2), 100, abort)).resolves.toBe('x'.repeat(100));
    expect(abort).not.toHaveBeenCalled();
  });

  it('refuses a many-piece reply in the request itself: the copy never sees its headline', async () => {
    store(RETURNING);
    // 60 pieces of 2 bytes would make 120; reading stops at the 51st. The reply then holds just
    // the error and its cause, with no body or parsed value to draw from.
    fetched.mockResolvedValue(chunked(60, 2));
    sendEarlyRequest(document, script());
    expect(await record()?.reply).toEqual({
      error: expect.stringContaining('larger than 100 bytes'),
      cause: 'too-large',
    });
  });
});
