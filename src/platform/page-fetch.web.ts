import { Injectable, inject } from '@angular/core';
import { isRecord } from '../common/unknown-values';
import { SETTINGS } from '../settings/settings';
import type { PageFetch } from './page-fetch';
import {
  MAX_PAGE_BYTES,
  PageReadError,
  isPageType,
  type FetchedPage,
  type PageFailure,
  type PageRequest,
} from './page-read';

/** The relay's refusals by their code, as the reader is told of them. */
const REFUSALS: Readonly<Record<string, PageFailure>> = {
  tooLarge: 'tooLarge',
  notHtml: 'notHtml',
  upstreamTimeout: 'timedOut',
  upstreamFailed: 'failed',
  refusedAddress: 'refused',
  badSignature: 'refused',
  badRequest: 'refused',
};

const SIGNATURE = /^[0-9a-f]{64}$/;

/**
 * The web build's page fetch: a browser page cannot read another site, so it asks the relay's
 * article route, which fetches only addresses the relay signed in a headlines reply. Sent with
 * no credentials and no referrer; the reply is bounded here too, whatever the route promises.
 */
@Injectable()
export class RelayPageFetch implements PageFetch {
  private readonly settings = inject(SETTINGS);

  async fetchPage({ url, urlSignature }: PageRequest): Promise<FetchedPage> {
    if (!urlSignature || !SIGNATURE.test(urlSignature))
      throw new PageReadError('refused', 'the article carries no signature of its address');
    const address = `${this.settings.articleTextBaseUrl}?url=${encodeURIComponent(url)}&sig=${urlSignature}`;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.settings.requestTimeoutMs);
    try {
      const reply = await fetch(address, {
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
        redirect: 'error',
        signal: abort.signal,
      });
      if (!reply.ok) throw await refusal(reply);
      const contentType = reply.headers.get('Content-Type') ?? '';
      if (!isPageType(contentType))
        throw new PageReadError('notHtml', `the page is ${contentType || 'of no type'}`);
      return { bytes: await boundedBody(reply), contentType };
    } catch (error) {
      if (error instanceof PageReadError) throw error;
      if (abort.signal.aborted) throw new PageReadError('timedOut', 'no whole page in time');
      throw new PageReadError('offline', `the relay could not be reached (${String(error)})`);
    } finally {
      clearTimeout(timer);
    }
  }
}

async function refusal(reply: Response): Promise<PageReadError> {
  if (reply.status === 429) return new PageReadError('busy', 'the relay asks to wait (429)');
  const body: unknown = await reply.json().catch(() => undefined);
  const code = isRecord(body) && typeof body['code'] === 'string' ? body['code'] : '';
  return new PageReadError(
    REFUSALS[code] ?? 'failed',
    `the relay answered ${reply.status}${code ? ` ${code}` : ''}`,
  );
}

/** The body, read until it ends or passes MAX_PAGE_BYTES (counted as it arrives, whatever the declared length). */
async function boundedBody(reply: Response): Promise<Uint8Array> {
  if (Number(reply.headers.get('Content-Length') ?? 0) > MAX_PAGE_BYTES)
    throw new PageReadError('tooLarge', 'the declared length is over the limit');
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array(await reply.arrayBuffer());
  const parts: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PAGE_BYTES) {
      void reader.cancel();
      throw new PageReadError('tooLarge', 'the page is over the limit');
    }
    parts.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.byteLength;
  }
  return bytes;
}
