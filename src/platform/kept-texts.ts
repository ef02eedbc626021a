import { Injectable, inject } from '@angular/core';
import type { ReadArticle } from './article-extract';
import { FilesystemKeptTexts } from './kept-texts.capacitor';
import { IndexedDbKeptTexts } from './kept-texts.web';
import { NativeShell } from './native-shell';

/**
 * The favourites' article texts kept on the device for reading offline, each under its
 * favourite's id (64 hex characters). Which texts to keep is the favourites' decision; this only
 * holds them.
 */
@Injectable({
  providedIn: 'root',
  // No offline worker runs inside the shell, and IndexedDB there is the web view's to clear:
  // the phone keeps them in the app's files. Provided here, not with the other facilities, so
  // that neither storage comes with the start bundle.
  useFactory: () =>
    inject(NativeShell).isNative() ? new FilesystemKeptTexts() : new IndexedDbKeptTexts(),
})
export abstract class KeptTexts {
  /** The text kept under `key`, or undefined when there is none (or it cannot be read). */
  abstract read(key: string): Promise<ReadArticle | undefined>;
  abstract keep(key: string, article: ReadArticle): Promise<void>;
  /** The keys of every kept text. */
  abstract keys(): Promise<string[]>;
  abstract drop(key: string): Promise<void>;
}
