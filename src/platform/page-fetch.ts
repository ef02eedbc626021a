import { Injectable, inject } from '@angular/core';
import { NativeShell } from './native-shell';
import { NativePageFetch } from './page-fetch.capacitor';
import { RelayPageFetch } from './page-fetch.web';
import type { FetchedPage, PageRequest } from './page-read';

export type { FetchedPage, PageFailure, PageRequest } from './page-read';
export { MAX_PAGE_BYTES, PageReadError } from './page-read';

/**
 * Fetches an article's own page, bounded in time (the request time limit), size (MAX_PAGE_BYTES)
 * and type (HTML or XHTML); fails with a PageReadError naming the reason.
 */
@Injectable({
  providedIn: 'root',
  // The phone reads a publisher's page itself; a browser page can only ask the relay for it.
  // Provided here rather than with the other facilities, so that it, the relay's client and the
  // native one come only with the first article text, never with the start bundle.
  useFactory: () => (inject(NativeShell).isNative() ? new NativePageFetch() : new RelayPageFetch()),
})
export abstract class PageFetch {
  abstract fetchPage(request: PageRequest): Promise<FetchedPage>;
}
