/*
 * Exercises the two page fetchers against stubbed transports: the relay client through a replaced
 * global `fetch`, the native one through a stub behind HTTP_PLUGIN. Tests first call `setUp`,
 * which builds the injector with a short time limit, then inject a fetcher and call `fetchPage`.
 * Successful reads are checked by their bytes, while failures go through `reason`, which reduces a
 * rejected promise to its PageFailure. The tables pair one answer with one expected reason, so
 * they pin how statuses, types, sizes and timeouts are told apart.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../settings/settings';
import { GENERATED_SETTINGS } from '../settings/settings.generated';
import { MAX_PAGE_BYTES, PageReadError, type PageFailure } from './page-fetch';
import { NativePageFetch } from './page-fetch.capacitor';
import { RelayPageFetch } from './page-fetch.web';
import { HTTP_PLUGIN } from './plugins';

const ROUTE = 'https://relay.test/article-text';
/**
 * 64 lowercase hex digits, the form the relay client demands before it sends anything.
 */
const SIG = 'ab'.repeat(32);
/**
 * The `&` and `ü` matter: left unencoded, `&x=ü` would reach the relay as a parameter of its own
 * instead of as part of `url`.
 */
const ARTICLE = 'https://paper.test/story?id=1&x=ü';

function setUp(http?: unknown) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: SETTINGS,
        useValue: { ...GENERATED_SETTINGS, articleTextBaseUrl: ROUTE, requestTimeoutMs: 200 },
      },
      ...(http ? [{ provide: HTTP_PLUGIN, useValue: () => http }] : []),
      RelayPageFetch,
      NativePageFetch,
    ],
  });
}

async function reason(promise: Promise<unknown>): Promise<PageFailure> {
  // Success becomes undefined, so a fetch that wrongly succeeds fails the check below rather than
  // passing unnoticed.
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof PageReadError))
    throw new Error(`expected a PageReadError, got ${String(error)}`);
  return error.reason;
}

/** A body that sends `chunk` again and again, for ever (until cancelled). */
function endless(chunk: Uint8Array): ReadableStream<Uint8Array> {
  // `pull` runs whenever the queue has room, so the stream never ends by itself. With 64 KiB
  // chunks, 32 reads make exactly 2 MiB, which is still allowed; the 33rd goes over and ends the
  // read.
  return new ReadableStream({ pull: (controller) => controller.enqueue(chunk) });
}

describe('RelayPageFetch (the web build)', () => {
  // Puts the real `fetch` back, so that a stub does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it('asks the route for the signed address with no credentials, and keeps the declared type', async () => {
    setUp();
    const calls: [string, RequestInit][] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push([url, init]);
      return new Response('<p>hi</p>', {
        headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      });
    });
    const page = await TestBed.inject(RelayPageFetch).fetchPage({
      url: ARTICLE,
      urlSignature: SIG,
    });
    expect(calls[0][0]).toBe(`${ROUTE}?url=${encodeURIComponent(ARTICLE)}&sig=${SIG}`);
    expect(calls[0][1]).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' });
    expect(page.contentType).toBe('text/html; charset=ISO-8859-1');
    expect(new TextDecoder().decode(page.bytes)).toBe('<p>hi</p>');
  });

  // Answers are functions so that each Response is built inside its own test. The 429 is
  // recognised by status alone; the 500 body is not JSON, so no code is found and the reason falls
  // back to `failed`.
  it.each<[string, () => Response, PageFailure]>([
    ['413 tooLarge', () => refusal(413, 'tooLarge'), 'tooLarge'],
    ['415 notHtml', () => refusal(415, 'notHtml'), 'notHtml'],
    ['403 refusedAddress', () => refusal(403, 'refusedAddress'), 'refused'],
    ['403 badSignature', () => refusal(403, 'badSignature'), 'refused'],
    ['502 upstreamFailed', () => refusal(502, 'upstreamFailed'), 'failed'],
    ['504 upstreamTimeout', () => refusal(504, 'upstreamTimeout'), 'timedOut'],
    ['429', () => new Response('', { status: 429 }), 'busy'],
    ['500 with no body', () => new Response('oops', { status: 500 }), 'failed'],
    ['a picture', () => new Response('x', { headers: { 'Content-Type': 'image/png' } }), 'notHtml'],
    [
      'a declared length over the bound',
      () =>
        new Response('x', {
          headers: { 'Content-Type': 'text/html', 'Content-Length': String(MAX_PAGE_BYTES + 1) },
        }),
      'tooLarge',
    ],
    [
      'an endless body',
      () =>
        new Response(endless(new Uint8Array(64 * 1024)), {
          headers: { 'Content-Type': 'text/html' },
        }),
      'tooLarge',
    ],
  ])('tells %s apart', async (_name, answer, expected) => {
    setUp();
    vi.stubGlobal('fetch', async () => answer());
    expect(
      await reason(TestBed.inject(RelayPageFetch).fetchPage({ url: ARTICLE, urlSignature: SIG })),
    ).toBe(expected);
  });

  it('gives up at the time limit, and says when the relay is out of reach', async () => {
    setUp();
    // This stub settles only when the signal aborts, so the 200 ms timer is what ends the call.
    vi.stubGlobal(
      'fetch',
      (_url: string, { signal }: RequestInit) =>
        new Promise((_, fail) =>
          signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const fetcher = TestBed.inject(RelayPageFetch);
    expect(await reason(fetcher.fetchPage({ url: ARTICLE, urlSignature: SIG }))).toBe('timedOut');
    // Rejects at once, before any abort, which is what separates `offline` from `timedOut`. The
    // fetcher can be reused because each call makes its own AbortController.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await reason(fetcher.fetchPage({ url: ARTICLE, urlSignature: SIG }))).toBe('offline');
  });

  it('asks nothing for an article without a signature', async () => {
    setUp();
    const fetched = vi.fn();
    vi.stubGlobal('fetch', fetched);
    // Missing, empty, uppercase, and 62 digits instead of 64.
    for (const urlSignature of [undefined, '', 'AB'.repeat(32), 'ab'.repeat(31)])
      expect(
        await reason(TestBed.inject(RelayPageFetch).fetchPage({ url: ARTICLE, urlSignature })),
      ).toBe('refused');
    expect(fetched).not.toHaveBeenCalled();
  });
});

function refusal(status: number, code: string): Response {
  return new Response(JSON.stringify({ status: 'error', code, message: 'no' }), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

describe('NativePageFetch (the phone shell)', () => {
  // `data` is base64 text, standing for the bytes of the reply.
  const page = (headers: Record<string, string>, data = btoa('<p>hi</p>'), status = 200) => ({
    status,
    headers,
    data,
  });

  it('reads the publisher over https with the time limits, and decodes the bytes', async () => {
    const calls: unknown[] = [];
    setUp({
      get: async (options: unknown) => (calls.push(options), page({ 'content-type': 'text/html' })),
    });
    const got = await TestBed.inject(NativePageFetch).fetchPage({ url: 'http://paper.test/a' });
    expect(calls).toEqual([
      expect.objectContaining({
        url: 'https://paper.test/a',
        responseType: 'arraybuffer',
        connectTimeout: 200,
        readTimeout: 200,
      }),
    ]);
    expect(new TextDecoder().decode(got.bytes)).toBe('<p>hi</p>');
  });

  // These rows are built while the describe block runs, so `page` must be defined above them. The
  // long body is 3,000,000 base64 characters, or 2,250,000 bytes, over the bound of 2,097,152.
  it.each<[string, unknown, PageFailure]>([
    ['an error status', page({ 'Content-Type': 'text/html' }, '', 404), 'failed'],
    ['JSON', page({ 'Content-Type': 'application/json' }), 'notHtml'],
    ['no type', page({}), 'notHtml'],
    [
      'a declared length over the bound',
      page({ 'Content-Type': 'text/html', 'Content-Length': '3000000' }),
      'tooLarge',
    ],
    [
      'a body over the bound',
      page({ 'Content-Type': 'text/html' }, 'A'.repeat(3_000_000)),
      'tooLarge',
    ],
    ['a failed connection', new Error('unreachable'), 'offline'],
  ])('tells %s apart', async (_name, answer, expected) => {
    // The Error is turned into a rejection only when called; a rejected promise kept in the table
    // would be reported as unhandled.
    setUp({ get: async () => (answer instanceof Error ? Promise.reject(answer) : answer) });
    expect(await reason(TestBed.inject(NativePageFetch).fetchPage({ url: ARTICLE }))).toBe(
      expected,
    );
  });

  it('gives up at the time limit though the native read goes on', async () => {
    // Never settles and ignores the timeouts passed to it, so only a limit kept by the fetcher
    // itself can end the wait.
    setUp({ get: () => new Promise(() => undefined) });
    expect(await reason(TestBed.inject(NativePageFetch).fetchPage({ url: ARTICLE }))).toBe(
      'timedOut',
    );
  });
});
