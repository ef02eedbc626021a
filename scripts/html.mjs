// The build's steps read and change the built start page through an HTML parser, not patterns:
// the parser finds an element whatever its attributes' order, quoting or line breaks, and never
// mistakes a tag written in a comment or a script for one. Changes are spliced into the page's own
// text at the places the parser found, so everything else (the inline scripts, whose hashes the
// policy carries, included) stays exactly as the build wrote it.
import { parse } from 'parse5';

/** The page parsed with every node's place in the text. */
export const parsePage = (html) => parse(html, { sourceCodeLocationInfo: true });

/** Every element of `node` in document order, those inside templates included. */
export function elements(node) {
  const found = [];
  const visit = (parent) => {
    for (const child of parent.childNodes ?? []) {
      if (child.tagName) found.push(child);
      visit(child.tagName === 'template' ? child.content : child);
    }
  };
  visit(node);
  return found;
}

/** The value of an element's attribute, or undefined when it has none. */
export const attribute = (element, name) => element.attrs.find((attr) => attr.name === name)?.value;

/** The first element named `tagName` whose attributes pass `test`, or undefined. */
export const findElement = (document, tagName, test = () => true) =>
  elements(document).find((element) => element.tagName === tagName && test(element));

/** The text an element holds (a script's source), as the browser reads it. */
export const textOf = (element) =>
  element.childNodes
    .filter((child) => child.nodeName === '#text')
    .map((child) => child.value)
    .join('');

/** The span of an element's whole markup, start tag to end tag, in the page's text. */
export function spanOf(element) {
  const place = element.sourceCodeLocation;
  if (!place) throw new Error(`The start page's <${element.tagName}> has no place in its text.`);
  return { start: place.startOffset, end: place.endOffset };
}

/** Where the element's end tag starts: an insertion there goes last inside it. */
export function endTagOf(element) {
  const place = element.sourceCodeLocation?.endTag;
  return place && place.startOffset;
}

/** Where the element's start tag ends: an insertion there goes first inside it. */
export function startTagEndOf(element) {
  const place = element.sourceCodeLocation?.startTag;
  return place && place.endOffset;
}

/** Text safe inside a double-quoted attribute value. */
export const escapeAttribute = (text) =>
  String(text).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * `html` with each edit `{ start, end = start, text = '' }` applied: the text between the two
 * offsets (of the original page) replaced by `text`. Edits may touch but not overlap; an
 * insertion at the start of a removal stays.
 */
export function edited(html, edits) {
  const ordered = edits
    .map(({ start, end = start, text = '' }, index) => ({ start, end, text, index }))
    // From the end of the page back, so each edit's offsets still hold; of two insertions at one
    // place, the one listed first ends up first.
    .sort((a, b) => b.start - a.start || b.end - a.end || b.index - a.index);
  let page = html;
  let limit = html.length;
  for (const { start, end, text } of ordered) {
    if (end > limit) throw new Error('Two changes to the start page overlap.');
    page = page.slice(0, start) + text + page.slice(end);
    limit = start;
  }
  return page;
}

/** The span of `element` with the line break right after it, if any (so no blank line stays). */
export function removal(html, element) {
  const { start, end } = spanOf(element);
  return { start, end: html[end] === '\n' ? end + 1 : end };
}
