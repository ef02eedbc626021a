/*
 * Pins the share text character by character, because the blanks and line feeds around the tail
 * are part of the message.
 */
import { compileShareMessage } from './share-message';

const STORE = 'https://store.example/app?id=quillory';

describe('compileShareMessage', () => {
  it('is the title, a blank line, the tail with the store link, a blank line, and a closing line feed', () => {
    expect(compileShareMessage('Budget passed', STORE)).toBe(
      'Budget passed\n \n - Shared via Quillory App https://store.example/app?id=quillory! \n \n',
    );
  });

  it('splits into exactly five lines, the last one empty', () => {
    // Four line feeds join five parts. The second and fourth lines hold a single blank each, and
    // only the last is truly empty.
    expect(compileShareMessage('Budget passed', STORE).split('\n')).toEqual([
      'Budget passed',
      ' ',
      ' - Shared via Quillory App https://store.example/app?id=quillory! ',
      ' ',
      '',
    ]);
  });

  it('keeps the title exactly as received, line feeds and markup included', () => {
    expect(
      compileShareMessage('<b>A</b>\nB', STORE).startsWith('<b>A</b>\nB\n \n - Shared via'),
    ).toBe(true);
  });

  it.each([undefined, null])(
    'an untitled article (%s) shares the tail after an empty first line',
    (title) => {
      // A missing title becomes an empty string, so the text opens with a line feed rather than
      // the word "undefined" or "null".
      expect(compileShareMessage(title, STORE)).toBe(
        `\n \n - Shared via Quillory App ${STORE}! \n \n`,
      );
    },
  );
});
