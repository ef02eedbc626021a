// Runs in the start page's head, before its styles and long before the app's code: the build
// bundles it into the page's first inline script. It imports plain functions and tables only
// (a build test fails should any framework code come along).
import { LOCAL_COUNTRY_KEY } from '../services/local-country.table';
import {
  TOP_HEADLINES_PATH,
  countryHeadlinesQuery,
  serviceAddress,
} from '../services/service-address';
import {
  EARLY_HEADLINES_GLOBAL,
  EARLY_REQUEST_ATTRIBUTES,
  FIRST_LAUNCH_KEY,
  FIRST_LAUNCH_MARK,
  type EarlyHeadlinesRecord,
  type EarlyReply,
} from './early-headlines';

interface EarlyRequestSettings {
  base: string;
  key: string;
  /** The pictures Home's first frame draws besides the slides, asked for at once. */
  pictures: string[];
  /** The app's own time limit for a headlines request. */
  timeLimitMs: number;
  /** The app's own limit on a reply's size. */
  maxBytes: number;
}

/** The settings the build wrote into `script`'s attributes; undefined when any is missing. */
function requestSettings(script: Element | null): EarlyRequestSettings | undefined {
  const read = (name: keyof typeof EARLY_REQUEST_ATTRIBUTES) =>
    script?.getAttribute(EARLY_REQUEST_ATTRIBUTES[name]) ?? '';
  const settings = {
    base: read('base'),
    key: read('key'),
    pictures: read('pictures').split(' ').filter(Boolean),
    timeLimitMs: Number(read('timeLimitMs')),
    maxBytes: Number(read('maxBytes')),
  };
  if (!settings.base || !settings.key || !(settings.timeLimitMs > 0) || !(settings.maxBytes > 0))
    return undefined;
  return settings;
}

/** A value the app's key-value store holds, read as the store writes it in a browser. */
function stored(view: Window, name: string): unknown {
  try {
    return JSON.parse(view.localStorage.getItem('CapacitorStorage.' + name) ?? 'null');
  } catch {
    return undefined;
  }
}

function preload(page: Document, src: string, priority?: 'high'): void {
  const link = page.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = src;
  if (priority) link.setAttribute('fetchpriority', priority);
  page.head.appendChild(link);
}

/** The first slide's picture is the largest paint: asked for once its address is known. */
function preloadFirstPicture(page: Document, parsed: unknown): void {
  try {
    const first = (parsed as { articles: { urlToImage?: unknown }[] }).articles[0];
    const src = first?.urlToImage;
    if (typeof src !== 'string' || !/^https?:\/\//i.test(src)) return;
    preload(page, src, 'high');
  } catch {
    // Not the reply the app expects: the app finds out for itself.
  }
}

/**
 * The body as text, refused (and its download cancelled by `abort`) once the bytes received so
 * far pass `maxBytes`, however many pieces they come in.
 */
export async function limitedText(
  response: Response,
  maxBytes: number,
  abort: () => void,
): Promise<string> {
  const tooLarge = () => new Error(`the reply is larger than ${maxBytes} bytes; it was not read`);
  if (Number(response.headers.get('content-length')) > maxBytes) {
    abort();
    throw tooLarge();
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let seen = 0;
  for (;;) {
    const part = await reader.read();
    if (part.done) return parts.join('') + decoder.decode();
    seen += part.value.byteLength;
    if (seen > maxBytes) {
      abort();
      throw tooLarge();
    }
    parts.push(decoder.decode(part.value, { stream: true }));
  }
}

/** The early request itself, held to the app's time and size limits. */
function requestHeadlines(
  page: Document,
  view: Window,
  url: string,
  { timeLimitMs, maxBytes }: EarlyRequestSettings,
): Promise<EarlyReply> {
  const controller = new AbortController();
  const abort = () => controller.abort();
  // Why this page gave up on the request itself, for the app's log: the size or the time.
  let cause: 'too-large' | 'timed-out' | undefined;
  const abortTooLarge = () => {
    cause = 'too-large';
    abort();
  };
  // Past the app's own time limit the reply counts as failed, as the app's own would.
  const timer = view.setTimeout(() => {
    cause ??= 'timed-out';
    abort();
  }, timeLimitMs);
  return view
    .fetch(url, {
      headers: { Accept: 'application/json, text/plain, */*' },
      priority: 'high',
      signal: controller.signal,
    })
    .then(async (response): Promise<EarlyReply> => {
      const body = await limitedText(response, maxBytes, abortTooLarge);
      const reply: EarlyReply = {
        status: response.status,
        statusText: response.statusText,
        url: response.url,
        body,
      };
      // Parsed here once, for the copy and the app alike (a long reply takes a while); a body
      // that is not JSON is left unparsed, for the app to refuse as its own.
      if (response.ok) {
        try {
          reply.parsed = JSON.parse(body);
        } catch {
          return reply;
        }
        preloadFirstPicture(page, reply.parsed);
      }
      return reply;
    })
    .catch((error: unknown): EarlyReply =>
      cause ? { error: String(error), cause } : { error: String(error) },
    )
    .finally(() => view.clearTimeout(timer));
}

/**
 * A returning reader's headlines, asked for before the app's code has arrived, left in the
 * window's `EARLY_HEADLINES_GLOBAL` for the app to adopt when Home asks for the same address; the
 * pictures Home draws first are asked for at the same time. A first launch sends nothing and
 * marks the page instead, so that the app opens on the country picker straight away, with no tab
 * screen built (and no headlines asked for) only to be replaced. Nothing at all in the phone
 * shell, in a browser without the means, or without the build's settings.
 */
export function sendEarlyRequest(page: Document, script: Element | null): void {
  const view = page.defaultView;
  const settings = requestSettings(script);
  if (!view || !settings) return;
  if (!('fetch' in view) || !('AbortController' in view) || !('TextDecoder' in view)) return;
  const shell = (view as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return;
  const country = stored(view, LOCAL_COUNTRY_KEY);
  if (stored(view, FIRST_LAUNCH_KEY) !== true) {
    page.documentElement.setAttribute(FIRST_LAUNCH_MARK, '');
    return;
  }
  if (typeof country !== 'string' || !/^[a-z]{2}$/.test(country)) return;
  const url = serviceAddress(
    settings.base,
    TOP_HEADLINES_PATH,
    countryHeadlinesQuery(country, settings.key),
  );
  const record: EarlyHeadlinesRecord = {
    url,
    reply: requestHeadlines(page, view, url, settings),
  };
  (view as unknown as Record<string, unknown>)[EARLY_HEADLINES_GLOBAL] = record;
  for (const src of settings.pictures) preload(page, src);
}
