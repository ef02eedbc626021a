import type { ReadArticle } from './article-extract';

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
