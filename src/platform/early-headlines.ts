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

/** The global the start page's inline script writes (src/index.html). */
export const EARLY_HEADLINES_GLOBAL = '__quilloryEarlyHeadlines';

/** Where the start page leaves its request; `url` is the address it asked for. */
export interface EarlyHeadlinesRecord {
  url: string;
  reply: Promise<EarlyReply>;
}

/**
 * The headlines request the start page may send before the app's code has arrived (web only,
 * returning readers only: see the inline script in src/index.html).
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
