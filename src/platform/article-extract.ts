// The extraction path, one for both shells, in a chunk of its own that only the article text
// loads: the page is parsed as an inert document, its article found (Mozilla's Readability),
// and what is kept passes DOMPurify with a small allowlist before anything reaches the page.
import { Readability, isProbablyReaderable } from '@mozilla/readability';
import DOMPurify, { type Config } from 'dompurify';
import type { FetchedPage } from './page-fetch';

/** The name of this chunk's Trusted Types policy, listed in the page policy (scripts/csp.mjs). */
export const ARTICLE_TEXT_POLICY = 'quillory-article';

/** An article's text as the app keeps and shows it: sanitised markup and a few plain texts. */
export interface ReadArticle {
  /** Sanitised markup: headings from h2 down, paragraphs, lists, quotes, figures, links. */
  readonly html: string;
  readonly byline?: string;
  readonly siteName?: string;
  /** Minutes at an ordinary reading pace, at least 1. */
  readonly minutes: number;
  readonly lang?: string;
}

interface HtmlPolicy {
  createHTML(input: string): string;
  createScriptURL(input: string): string;
}

/**
 * The policy stays inside this module: it turns markup into TrustedHTML only to parse a page
 * into an inert document, inside DOMPurify, and for DOMPurify's own output. Nothing outside
 * can hand it markup of its own. Where the browser has no Trusted Types, plain text serves.
 */
const policy: HtmlPolicy | undefined = (
  globalThis as { trustedTypes?: { createPolicy(name: string, rules: object): HtmlPolicy } }
).trustedTypes?.createPolicy(ARTICLE_TEXT_POLICY, {
  createHTML: (input: string) => input,
  // No script address is ever made here: DOMPurify's hook requires the function, not its use.
  createScriptURL: () => '',
});

const markup = (text: string) => (policy ? policy.createHTML(text) : text) as unknown as string;

/** Elements of the text: structure, emphasis, quotes, figures with captions, links. */
const ALLOWED_TAGS = [
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'q',
  'cite',
  'figure',
  'figcaption',
  'img',
  'a',
  'em',
  'strong',
  'b',
  'i',
  'u',
  's',
  'sub',
  'sup',
  'small',
  'mark',
  'abbr',
  'time',
  'code',
  'pre',
  'span',
  'div',
  'section',
  'article',
];
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'datetime', 'lang', 'dir'];

const SANITISE: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  // Only web addresses: no javascript:, data:, blob:, mailto:, intent: or relative ones.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
  // Never kept, not even their text: what a page runs or lays out for itself.
  FORBID_TAGS: ['style', 'script', 'noscript', 'template', 'iframe', 'form', 'svg', 'math'],
};

const purifier = DOMPurify(window);
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return;
  const tag = node.tagName.toLowerCase();
  if (tag === 'a') {
    // A link that is left without a web address is text; the screen opens the rest itself.
    if (!node.hasAttribute('href')) node.replaceWith(...node.childNodes);
  } else if (tag === 'img') {
    const src = node.getAttribute('src') ?? '';
    if (!/^https:\/\//i.test(src)) {
      node.remove();
      return;
    }
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
});

/** DOMPurify's settings for one run: our policy, and markup or a plain string back. */
function settings(trusted: boolean): Config & { RETURN_TRUSTED_TYPE: boolean } {
  return {
    ...SANITISE,
    ADD_ATTR: ['loading', 'decoding', 'referrerpolicy'],
    RETURN_TRUSTED_TYPE: trusted && policy !== undefined,
    ...(policy
      ? { TRUSTED_TYPES_POLICY: policy as unknown as Config['TRUSTED_TYPES_POLICY'] }
      : {}),
  };
}

/** The page's text in the character set it declares (its type, then its own meta tag), else UTF-8. */
export function decodePage({ bytes, contentType }: FetchedPage): string {
  const label = charsetOf(contentType) ?? metaCharset(bytes) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

function charsetOf(contentType: string): string | undefined {
  return /;\s*charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1];
}

/** A `<meta charset>` or `http-equiv` declaration among the first 1024 bytes, as a browser looks for one. */
function metaCharset(bytes: Uint8Array): string | undefined {
  const head = String.fromCharCode(...bytes.subarray(0, 1024));
  return /<meta[^>]*?charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(head)?.[1];
}

/** Words per minute of an ordinary silent reading. */
const WORDS_PER_MINUTE = 230;

/**
 * The article of a fetched page, or undefined when the page holds nothing that reads as one.
 * Addresses in the text resolve against the page's own address, whatever `<base>` it names.
 */
export function extractArticle(page: FetchedPage, url: string): ReadArticle | undefined {
  const type = /xhtml/i.test(page.contentType) ? 'application/xhtml+xml' : 'text/html';
  const text = decodePage(page);
  let doc = new DOMParser().parseFromString(markup(text), type);
  if (type !== 'text/html' && doc.getElementsByTagName('parsererror').length)
    doc = new DOMParser().parseFromString(markup(text), 'text/html');
  resolveAddresses(doc, url);
  if (!isProbablyReaderable(doc)) return undefined;
  const found = new Readability<Element>(doc, {
    serializer: (node) => node as Element,
    keepClasses: false,
  }).parse();
  const content = found?.content;
  const words = (found?.textContent ?? '').split(/\s+/).filter(Boolean).length;
  if (!content || words < 50) return undefined;
  continueHeadings(content);
  const html = purifier.sanitize(content, settings(false)) as unknown as string;
  return {
    html,
    byline: plain(found.byline),
    siteName: plain(found.siteName),
    lang: plain(found.lang),
    minutes: Math.max(1, Math.round(words / WORDS_PER_MINUTE)),
  };
}

/**
 * Makes every link and picture address absolute against the page's own address, and drops the
 * page's `<base>`: a page does not choose where its links lead in our screen, and a `<base>` put
 * into the parsed page would answer to our own page policy.
 */
function resolveAddresses(doc: Document, pageUrl: string): void {
  for (const base of Array.from(doc.querySelectorAll('base'))) base.remove();
  for (const element of Array.from(doc.querySelectorAll('[href], [src]'))) {
    for (const name of ['href', 'src']) {
      const value = element.getAttribute(name);
      if (value === null) continue;
      try {
        element.setAttribute(name, new URL(value.trim(), pageUrl).href);
      } catch {
        element.removeAttribute(name);
      }
    }
  }
}

/**
 * Kept markup made ready for the page: sanitised again (a stored text is outside data like any
 * other) and handed out as TrustedHTML of this module's policy where the browser asks for one.
 */
export function articleMarkup(html: string): string {
  return purifier.sanitize(markup(html), settings(true)) as unknown as string;
}

/**
 * The text's headings follow the screen's own (its title is the screen's h1): the page's levels,
 * in their order, become h2, h3 and so on, the deepest kept at h6.
 */
function continueHeadings(root: Element): void {
  const headings = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'));
  const levels = [...new Set(headings.map((h) => Number(h.tagName[1])))].sort();
  for (const heading of headings) {
    const level = Math.min(6, 2 + levels.indexOf(Number(heading.tagName[1])));
    const replacement = heading.ownerDocument.createElement(`h${level}`);
    replacement.append(...heading.childNodes);
    heading.replaceWith(replacement);
  }
}

/** A short plain text from the page (byline, site name), or undefined when it has none. */
function plain(value: string | null | undefined): string | undefined {
  const text = value?.replace(/\s+/g, ' ').trim();
  return text ? text.slice(0, 200) : undefined;
}
