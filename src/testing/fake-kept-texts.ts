import type { ReadArticle } from '../platform/article-extract';
import { KeptTexts } from '../platform/kept-texts';

/** Holds kept texts in a map; `texts` is what a test reads. */
export class FakeKeptTexts extends KeptTexts {
  readonly texts = new Map<string, ReadArticle>();

  async read(key: string): Promise<ReadArticle | undefined> {
    return this.texts.get(key);
  }

  async keep(key: string, article: ReadArticle): Promise<void> {
    this.texts.set(key, article);
  }

  async keys(): Promise<string[]> {
    return [...this.texts.keys()];
  }

  async drop(key: string): Promise<void> {
    this.texts.delete(key);
  }
}
