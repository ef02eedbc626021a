import { Injectable } from '@angular/core';
import { openDB, type IDBPDatabase } from 'idb';
import type { ReadArticle } from './article-extract';
import { keptArticle } from './kept-text-entry';
import type { KeptTexts } from './kept-texts';

const DATABASE = 'quillory-kept-texts';
const STORE = 'texts';

/** The web build's kept texts: one IndexedDB store of the origin, one entry per favourite. */
@Injectable()
export class IndexedDbKeptTexts implements KeptTexts {
  private database?: Promise<IDBPDatabase>;

  async read(key: string): Promise<ReadArticle | undefined> {
    return keptArticle(await (await this.open()).get(STORE, key));
  }

  async keep(key: string, article: ReadArticle): Promise<void> {
    await (await this.open()).put(STORE, { ...article }, key);
  }

  async keys(): Promise<string[]> {
    const keys = await (await this.open()).getAllKeys(STORE);
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async drop(key: string): Promise<void> {
    await (await this.open()).delete(STORE, key);
  }

  private open(): Promise<IDBPDatabase> {
    this.database ??= openDB(DATABASE, 1, {
      upgrade: (db) => void db.createObjectStore(STORE),
    }).catch((error: unknown) => {
      // A browser that refuses IndexedDB now (private mode, a full disk) may allow it later.
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
