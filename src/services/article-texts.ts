import { Injectable, inject } from '@angular/core';
import { ArticleExtractor, type ReadArticle } from '../platform/article-extractor';
import { DebugLog } from '../platform/debug-log';
import { KeptTexts } from '../platform/kept-texts';
import { PageFetch, PageReadError, type PageRequest } from '../platform/page-fetch';
import { webAddress } from '../platform/web-address';
import { favoriteId } from './favorites-merge';
import { MAX_KEPT_PICTURES } from './kept-bound';
import type { FavoriteIdentity } from './news.types';

/** An article as the reading view needs it: its identity, its address and the relay's signature of it. */
export interface ReadableArticle extends FavoriteIdentity {
  readonly urlSignature?: string;
}

/** What a screen met of an article: the signature it came with and, once read, its text. */
interface Offered {
  readonly request: PageRequest;
  article?: ReadArticle;
}

/** Enough remembered articles for the screens of one run; the oldest are forgotten first. */
const MAX_OFFERED = 50;

/**
 * The articles' own texts: read from the publisher's page for the article screen, and kept on
 * the device for the favourites (the favourites store says which: `keepOnly`). A favourite's
 * kept text is shown before any page is asked for, so it reads the same offline.
 */
@Injectable({ providedIn: 'root' })
export class ArticleTexts {
  private readonly pages = inject(PageFetch);
  private readonly extractor = inject(ArticleExtractor);
  private readonly kept = inject(KeptTexts);
  private readonly log = inject(DebugLog);
  private readonly offered = new Map<string, Offered>();
  /** Favourites whose page gave no text in this run: not asked for again at every later change. */
  private readonly unreadable = new Set<string>();
  private keeping: Promise<void> = Promise.resolve();

  /**
   * The article's text: the kept one when it is a favourite's, else read from its page. Fails
   * with a PageReadError naming why the page cannot be read here.
   */
  async read(article: ReadableArticle): Promise<ReadArticle> {
    const request = pageRequest(article);
    if (webAddress(request.url) === undefined)
      throw new PageReadError('refused', 'the article has no http or https address');
    const key = await favoriteId(article);
    const kept = await this.kept.read(key).catch((error: unknown) => {
      this.log.write('Article text: the kept text could not be read:', error);
      return undefined;
    });
    if (kept) return kept;
    const found = await this.extractor.extract(await this.pages.fetchPage(request), request.url);
    this.remember(key, { request, article: found });
    return found;
  }

  /**
   * Notes an article a screen shows (with the relay's signature of its address, when it has
   * one), so that once it is starred its text can be fetched, or taken from what was read.
   */
  async offer(article: ReadableArticle): Promise<void> {
    if (webAddress(article.url) === undefined) return;
    const key = await favoriteId(article);
    const earlier = this.offered.get(key);
    if (article.urlSignature) this.unreadable.delete(key);
    this.remember(key, { request: pageRequest(article), article: earlier?.article });
  }

  /** The relay's signature of a favourite's address, by the favourite's id, when a screen or the account named one. */
  signatureOf(key: string): string | undefined {
    return this.offered.get(key)?.request.urlSignature;
  }

  /** Notes the signature another device stored with a favourite, so its text can be fetched here. */
  noteSignature(key: string, url: string, urlSignature: string): void {
    if (this.offered.get(key)?.request.urlSignature) return;
    this.unreadable.delete(key);
    this.remember(key, { request: { url, urlSignature }, article: this.offered.get(key)?.article });
  }

  /** Kept markup made ready for the page's markup sink (sanitised again, through the text's own policy). */
  markup(html: string): Promise<string> {
    return this.extractor.markup(html);
  }

  /**
   * Keeps the texts of the newest MAX_KEPT_PICTURES of these favourites (oldest first, as the
   * store lists them) and drops every other: a missing one is taken from what a screen read, or
   * fetched (on the phone by its address; in a browser only with the relay's signature a screen
   * or the account named). Runs behind the caller, one call after another.
   */
  keepOnly(favorites: readonly FavoriteIdentity[]): Promise<void> {
    const newest = favorites.slice(-MAX_KEPT_PICTURES).reverse();
    const run = this.keeping.then(() => this.keepOnlyNow(newest));
    this.keeping = run.catch((error: unknown) =>
      this.log.write('Favourites: their texts were not kept:', error),
    );
    return this.keeping;
  }

  private async keepOnlyNow(favorites: readonly FavoriteIdentity[]): Promise<void> {
    const wanted = new Map<string, FavoriteIdentity>();
    for (const favorite of favorites) wanted.set(await favoriteId(favorite), favorite);
    const held = await this.kept.keys();
    for (const key of held) if (!wanted.has(key)) await this.kept.drop(key);
    for (const [key, favorite] of wanted) {
      if (held.includes(key) || this.unreadable.has(key)) continue;
      const offered = this.offered.get(key);
      const request = offered?.request ?? pageRequest(favorite);
      if (webAddress(request.url) === undefined) continue;
      try {
        const article =
          offered?.article ??
          (await this.extractor.extract(await this.pages.fetchPage(request), request.url));
        await this.kept.keep(key, article);
      } catch (error) {
        // A page that cannot be had now (no connection) is tried at the next change; one that
        // is no article, refused or too large is not asked for again in this run.
        if (!(error instanceof PageReadError) || error.reason !== 'offline')
          this.unreadable.add(key);
        this.log.write('Favourites: an article text was not kept:', error);
      }
    }
  }

  private remember(key: string, entry: Offered): void {
    this.offered.delete(key);
    this.offered.set(key, entry);
    for (const oldest of this.offered.keys()) {
      if (this.offered.size <= MAX_OFFERED) break;
      this.offered.delete(oldest);
    }
  }
}

function pageRequest(article: ReadableArticle): PageRequest {
  const url = String(article.url);
  return article.urlSignature ? { url, urlSignature: article.urlSignature } : { url };
}
