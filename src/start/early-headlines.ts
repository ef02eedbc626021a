/**
 * What the start page's early headlines request came to: the reply as received, or why none came.
 * `parsed` is the body read as JSON by the start page, present only for a successful reply whose
 * body is JSON, so that nobody after it parses the same text again. A failure's `cause` says when
 * the start page gave up itself: the body passed the size limit, or no reply came in time;
 * without one, the request failed on its way.
 */
export type EarlyReply =
  | { status: number; statusText: string; url: string; body: string; parsed?: unknown }
  | { error: string; cause?: 'too-large' | 'timed-out' };

/** The global the start page's first script writes (src/start/early-request.ts). */
export const EARLY_HEADLINES_GLOBAL = '__quilloryEarlyHeadlines';

/**
 * The early request's settings, by the attribute of its own script element that holds each:
 * the build writes them there, so the script's text (and the policy's hash of it) stays the same
 * whatever the settings. The build reads this table too.
 */
export const EARLY_REQUEST_ATTRIBUTES = {
  base: 'data-headlines-base',
  key: 'data-headlines-key',
  pictures: 'data-start-pictures',
  timeLimitMs: 'data-request-timeout-ms',
  maxBytes: 'data-max-reply-bytes',
} as const;

/** Read and written once per start: the country picker shows at the first launch only. */
export const FIRST_LAUNCH_KEY = 'introShown';

/**
 * Set on the page's root element by the start page's script, in a browser, when it finds no
 * first-launch flag stored: the app then needs no answer from the store to know its first screen.
 */
export const FIRST_LAUNCH_MARK = 'data-first-launch';

/** Where the start page leaves its request; `url` is the address it asked for. */
export interface EarlyHeadlinesRecord {
  url: string;
  reply: Promise<EarlyReply>;
}

/**
 * The headlines request the start page may send before the app's code has arrived (web only,
 * returning readers only: see src/start/early-request.ts).
 */
export abstract class EarlyHeadlines {
  /**
   * The early reply when `url` is exactly its address, else undefined. The first request for the
   * same service path uses it up either way, so a later reload never gets a stale reply.
   */
  take(url: string): Promise<EarlyReply> | undefined {
    const record = this.read();
    if (!record || !samePath(record.url, url)) return undefined;
    this.clear();
    return record.url === url ? record.reply : undefined;
  }

  protected abstract read(): EarlyHeadlinesRecord | undefined;
  protected abstract clear(): void;
}

function samePath(a: string, b: string): boolean {
  try {
    const first = new URL(a);
    const second = new URL(b);
    return first.origin === second.origin && first.pathname === second.pathname;
  } catch {
    return false;
  }
}
