import { isRecord } from '../common/unknown-values';
import { ReplyShapeError } from './json-reply';
import type { HeadlinesResponse } from './news.types';

/** The most articles of one reply any screen gets: the headlines service's own page size. */
const MAX_ARTICLES = 100;
/** The longest title or description kept, in UTF-16 code units. */
const MAX_TEXT_LENGTH = 1000;
/** The longest author or publisher name kept. */
const MAX_NAME_LENGTH = 200;

type Entry = Record<string, unknown>;

/**
 * Every text field a screen reads, with the longest text it keeps (no limit where a screen never
 * lays the text out in full). A value that is not text (an object, a list, a number, `null`) is
 * dropped, so a screen never draws something whose conversion to text can throw or show markup.
 */
const ARTICLE_TEXTS: readonly (readonly [string, number])[] = [
  ['title', MAX_TEXT_LENGTH],
  ['description', MAX_TEXT_LENGTH],
  ['author', MAX_NAME_LENGTH],
  ['url', Infinity],
  ['urlToImage', Infinity],
  ['publishedAt', Infinity],
];

/**
 * A headlines reply as every screen receives it: at most MAX_ARTICLES articles, each text field
 * a screen reads either text (cut to a length a screen can lay out) or absent, and `source` a
 * record whose `name` is text or absent. A reply that holds no `articles` list is no reply at
 * all, so a screen keeps what it shows. Entries that are not records are passed on for the
 * screens to skip, as they are today.
 */
export function headlinesReply(body: unknown): HeadlinesResponse {
  if (!isRecord(body) || !Array.isArray(body['articles']))
    throw new ReplyShapeError('the reply holds no articles list');
  const articles = (body['articles'] as unknown[]).slice(0, MAX_ARTICLES).map(trimmed);
  return { ...body, articles } as HeadlinesResponse;
}

function trimmed(article: unknown): unknown {
  if (!isRecord(article)) return article;
  const out: Entry = { ...article };
  for (const [field, max] of ARTICLE_TEXTS) keepText(out, field, max);
  if (isRecord(article['source'])) {
    const source: Entry = { ...article['source'] };
    keepText(source, 'name', MAX_NAME_LENGTH);
    out['source'] = source;
  } else {
    delete out['source'];
  }
  return out;
}

/** Leaves `field` text of at most `max` code units, or takes it away when it is not text. */
function keepText(entry: Entry, field: string, max: number): void {
  const value = entry[field];
  if (typeof value !== 'string') {
    delete entry[field];
    return;
  }
  if (value.length <= max) return;
  // Never end on half of a character outside the basic plane.
  const end = /[\uD800-\uDBFF]/.test(value[max - 1]) ? max - 1 : max;
  entry[field] = value.slice(0, end);
}
