/*
 * Checks edited on a two-paragraph page, with offsets taken from parsePage, elements and spanOf.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { edited, elements, parsePage, spanOf } from './html.mjs';

test('edits splice into the original text: a removal keeps an insertion at its start, insertions at one place keep their order, overlaps are refused', () => {
  const page = '<p>a</p><p>b</p>';
  // Each paragraph is 8 characters long, so the second one's span is 8 to 16.
  const [, second] = elements(parsePage(page)).filter((element) => element.tagName === 'p');
  assert.equal(
    edited(page, [
      spanOf(second),
      { start: spanOf(second).start, text: '<i>1</i>' },
      { start: spanOf(second).start, text: '<i>2</i>' },
      { start: 0, text: '<!-- -->' },
    ]),
    '<!-- --><p>a</p><i>1</i><i>2</i>',
  );
  // Applied from the back, 5-12 lowers the limit to 5, which the other edit's end, 10, exceeds.
  assert.throws(
    () =>
      edited(page, [
        { start: 0, end: 10 },
        { start: 5, end: 12 },
      ]),
    /overlap/,
  );
});
