import type { ReadArticle } from './article-extract';

/**
 * The favourites' article texts kept on the device for reading offline, each under its
 * favourite's id (64 hex characters). Which texts to keep is the favourites' decision; this only
 * holds them.
 */
export abstract class KeptTexts {
  /** The text kept under `key`, or undefined when there is none (or it cannot be read). */
  abstract read(key: string): Promise<ReadArticle | undefined>;
  abstract keep(key: string, article: ReadArticle): Promise<void>;
  /** The keys of every kept text. */
  abstract keys(): Promise<string[]>;
  abstract drop(key: string): Promise<void>;
}

/** A kept text as it is stored, checked when read back: anything else counts as none. */
export function keptArticle(value: unknown): ReadArticle | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (typeof entry['html'] !== 'string' || typeof entry['minutes'] !== 'number') return undefined;
  const text = (name: string) => (typeof entry[name] === 'string' ? entry[name] : undefined);
  return {
    html: entry['html'],
    minutes: entry['minutes'],
    byline: text('byline'),
    siteName: text('siteName'),
    lang: text('lang'),
  };
}
