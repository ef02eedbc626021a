import {
  PageFetch,
  PageReadError,
  type FetchedPage,
  type PageFailure,
  type PageRequest,
} from '../platform/page-fetch';

/**
 * Answers each address with the page a test gave it (`serve`), or fails as told (`refuse`);
 * an address it knows nothing of fails as unreachable. `requests` records every call.
 */
export class FakePageFetch extends PageFetch {
  readonly requests: PageRequest[] = [];
  private readonly pages = new Map<string, FetchedPage | PageFailure>();
  private held?: { release: () => void; promise: Promise<void> };

  /** `url` answers `html` with the given type (UTF-8 HTML by default). */
  serve(url: string, html: string | Uint8Array, contentType = 'text/html; charset=utf-8'): void {
    const bytes = typeof html === 'string' ? new TextEncoder().encode(html) : html;
    this.pages.set(url, { bytes, contentType });
  }

  /** `url` fails with `reason`. */
  refuse(url: string, reason: PageFailure): void {
    this.pages.set(url, reason);
  }

  /** Holds every answer until the returned function is called. */
  hold(): () => void {
    let release = () => undefined as void;
    const promise = new Promise<void>((done) => (release = done));
    this.held = { release, promise };
    return () => {
      this.held = undefined;
      release();
    };
  }

  async fetchPage(request: PageRequest): Promise<FetchedPage> {
    this.requests.push(request);
    await this.held?.promise;
    const page = this.pages.get(request.url);
    if (page === undefined) throw new PageReadError('offline', 'no such page in the test');
    if (typeof page === 'string') throw new PageReadError(page, 'as the test asked');
    return page;
  }
}
