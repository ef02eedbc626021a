/** Why a publisher's page could not be had; each has its own sentence on the article screen. */
export type PageFailure =
  'notHtml' | 'tooLarge' | 'timedOut' | 'refused' | 'busy' | 'failed' | 'offline' | 'notArticle';

/** A page that could not be fetched (or read as an article), with the reason the reader is told. */
export class PageReadError extends Error {
  override readonly name = 'PageReadError';
  constructor(
    readonly reason: PageFailure,
    detail: string,
  ) {
    super(`${reason}: ${detail}`);
  }
}

/** The largest page read: an article's page is far smaller, and a larger one is no article. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;

/** A publisher's page as it arrived: its bytes and its declared type (charset included). */
export interface FetchedPage {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

/** An article's address and, where the relay handed one out, its signature of that address. */
export interface PageRequest {
  readonly url: string;
  readonly urlSignature?: string;
}

/** The only page types read: HTML and XHTML (a picture, a PDF or JSON is no article page). */
export function isPageType(contentType: string): boolean {
  return /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(contentType);
}
