import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../settings/settings';
import type { PageFetch } from './page-fetch';
import {
  MAX_PAGE_BYTES,
  PageReadError,
  isPageType,
  type FetchedPage,
  type PageRequest,
} from './page-read';
import { HTTP_PLUGIN } from './plugins';
import { withoutCleartext } from './web-address';

/**
 * The phone shell's page fetch: the native HTTP client reads the publisher's page itself (no
 * cross-origin rule applies there), with no cookie of the app's and over https only, as the
 * shell allows no plain http. The native client reads a whole body before it answers, so the
 * time limit stands here as a whole and the size is checked on the declared length and on what
 * arrived.
 */
@Injectable()
export class NativePageFetch implements PageFetch {
  private readonly http = inject(HTTP_PLUGIN);
  private readonly timeLimitMs = inject(SETTINGS).requestTimeoutMs;

  async fetchPage({ url }: PageRequest): Promise<FetchedPage> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(
        () => fail(new PageReadError('timedOut', 'no whole page in time')),
        this.timeLimitMs,
      );
    });
    try {
      const reply = await Promise.race([
        this.http().get({
          url: withoutCleartext(url),
          responseType: 'arraybuffer',
          connectTimeout: this.timeLimitMs,
          readTimeout: this.timeLimitMs,
          headers: { Accept: 'text/html, application/xhtml+xml' },
        }),
        late,
      ]).catch((error: unknown) => {
        if (error instanceof PageReadError) throw error;
        throw new PageReadError('offline', `the page could not be reached (${String(error)})`);
      });
      if (reply.status < 200 || reply.status > 299)
        throw new PageReadError('failed', `the publisher answered ${reply.status}`);
      const header = (name: string) =>
        Object.entries(reply.headers ?? {}).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
      const contentType = header('content-type');
      if (!isPageType(contentType))
        throw new PageReadError('notHtml', `the page is ${contentType || 'of no type'}`);
      if (Number(header('content-length') || 0) > MAX_PAGE_BYTES || typeof reply.data !== 'string')
        throw new PageReadError('tooLarge', 'the page is over the limit');
      // Base64: four characters for every three bytes.
      if (reply.data.length > Math.ceil(MAX_PAGE_BYTES / 3) * 4)
        throw new PageReadError('tooLarge', 'the page is over the limit');
      return { bytes: Uint8Array.from(atob(reply.data), (c) => c.charCodeAt(0)), contentType };
    } finally {
      clearTimeout(timer);
    }
  }
}
