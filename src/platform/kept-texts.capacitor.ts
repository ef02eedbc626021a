/*
 * Stores, reads, lists and deletes article texts as JSON files in one folder. Reading, writing and
 * deleting get their path from fileFor, which refuses any key that is not 64 lowercase hex digits,
 * and listing applies the same pattern to file names to get the keys back. A file operation that
 * fails counts as nothing kept, except in keep, where the error reaches the caller.
 */
import { Injectable, inject } from '@angular/core';
import { Directory, Encoding } from '@capacitor/filesystem';
import type { ReadArticle } from './article-extract';
import { keptArticle } from './kept-text-entry';
import type { KeptTexts } from './kept-texts';
import { FILESYSTEM_PLUGIN } from './plugins';

const FOLDER = 'kept-texts';
const KEY = /^[0-9a-f]{64}$/;

/** The phone shell's kept texts: one JSON file per favourite in the app's own data folder. */
@Injectable()
export class FilesystemKeptTexts implements KeptTexts {
  private readonly files = inject(FILESYSTEM_PLUGIN);

  async read(key: string): Promise<ReadArticle | undefined> {
    try {
      const { data } = await this.files().readFile({
        path: fileFor(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      // Data that is not a string is parsed as the text null, so keptArticle decides the result in
      // that case too.
      return keptArticle(JSON.parse(typeof data === 'string' ? data : 'null'));
    } catch {
      // No such file, or one that does not parse: nothing is kept for it.
      return undefined;
    }
  }

  async keep(key: string, article: ReadArticle): Promise<void> {
    await this.files().writeFile({
      path: fileFor(key),
      data: JSON.stringify(article),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async keys(): Promise<string[]> {
    const listing = await this.files()
      .readdir({ path: FOLDER, directory: Directory.Data })
      .catch(() => ({ files: [] }));
    return listing.files
      .map((file) => file.name.replace(/\.json$/, ''))
      .filter((name) => KEY.test(name));
  }

  async drop(key: string): Promise<void> {
    await this.files()
      .deleteFile({ path: fileFor(key), directory: Directory.Data })
      .catch(() => undefined);
  }
}

/**
 * For a malformed key, read catches this throw and returns undefined, while keep and drop reject:
 * the catch in drop covers only the plugin's promise.
 */
function fileFor(key: string): string {
  if (!KEY.test(key)) throw new Error('a kept text is named by its favourite id');
  return `${FOLDER}/${key}.json`;
}
