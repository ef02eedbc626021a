import { Injectable } from '@angular/core';
import type { ReadArticle } from './article-extract';
import { PageReadError, type FetchedPage } from './page-fetch';

export type { ReadArticle } from './article-extract';

/**
 * The extraction path behind a lazy chunk (Readability and DOMPurify load only when a text is
 * first read or shown, never with the start bundle).
 */
@Injectable({ providedIn: 'root' })
export class ArticleExtractor {
  private chunk?: Promise<typeof import('./article-extract')>;

  /** The page's article, sanitised; fails with PageReadError 'notArticle' when it holds none. */
  async extract(page: FetchedPage, url: string): Promise<ReadArticle> {
    const found = (await this.load()).extractArticle(page, url);
    if (!found) throw new PageReadError('notArticle', 'nothing on the page reads as an article');
    return found;
  }

  /** Kept markup sanitised again and made fit for the page's markup sink (TrustedHTML where asked). */
  async markup(html: string): Promise<string> {
    return (await this.load()).articleMarkup(html);
  }

  private load(): Promise<typeof import('./article-extract')> {
    this.chunk ??= import('./article-extract').catch((error: unknown) => {
      this.chunk = undefined;
      throw error;
    });
    return this.chunk;
  }
}
