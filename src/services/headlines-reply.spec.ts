/*
 * Checks how headlinesReply cleans a parsed reply: values that are not text are removed field by
 * field, usable ones pass unchanged, and a body without an articles list is refused. The table of
 * wrong values drives both the text field cases and, filtered, the source cases.
 */
import { headlinesReply } from './headlines-reply';
import { ReplyShapeError } from './json-reply';

const TEXT_FIELDS = ['title', 'description', 'url', 'urlToImage', 'publishedAt', 'author'];

/** Values a hostile or broken service may send where text belongs. */
const HOSTILE: [string, unknown][] = [
  ['an object whose toString is no function', { toString: 0 }],
  ['an object', { text: 'Headline' }],
  ['an array', ['Headline']],
  ['a nested array', [['Headline']]],
  ['a number', 42],
  ['a boolean', true],
  ['null', null],
];

describe('headlinesReply', () => {
  it.each(HOSTILE)(
    'takes %s away from every text field and from the source, leaving the rest',
    (_, value) => {
      // One wrong value goes into all the text fields and the source name at once, while content,
      // which headlinesReply does not check, shows that other fields survive.
      const article = Object.fromEntries([
        ...TEXT_FIELDS.map((field) => [field, value]),
        ['source', { id: 'paper', name: value }],
        ['content', 'kept as it came'],
      ]);
      const [shaped] = headlinesReply({ status: 'ok', articles: [article] }).articles!;
      for (const field of TEXT_FIELDS) expect(shaped).not.toHaveProperty(field);
      expect(shaped.source).toEqual({ id: 'paper' });
      expect(shaped.content).toBe('kept as it came');
    },
  );

  // The plain-object rows are left out because an object source is kept and only its name is
  // checked. Arrays and null also have typeof 'object', so the filter lets them back in by name.
  it.each([
    ...HOSTILE.filter(
      ([, value]) => typeof value !== 'object' || Array.isArray(value) || value === null,
    ),
    ['text', 'The Paper'],
  ])('takes away a source that is %s', (_, value) => {
    const [shaped] = headlinesReply({ articles: [{ title: 'Kept', source: value }] }).articles!;
    expect(shaped).toEqual({ title: 'Kept' });
  });

  it('keeps text fields that are text, empty text included', () => {
    const article = {
      title: '',
      description: 'Words',
      url: 'https://paper.test/a',
      urlToImage: 'https://paper.test/a.jpg',
      publishedAt: '2026-12-25T10:00:00Z',
      author: 'A. Writer',
      source: { id: null, name: 'The Paper' },
    };
    expect(headlinesReply({ articles: [article] }).articles).toEqual([article]);
  });

  // The object with key 0 looks like a list but fails Array.isArray, so it is refused just as text
  // is.
  it.each([
    ['no body', null],
    ['a list', []],
    ['articles that are no list', { articles: { 0: {} } }],
    ['articles that are text', { articles: 'none' }],
  ])('refuses a reply that is %s', (_, body) => {
    expect(() => headlinesReply(body)).toThrow(ReplyShapeError);
  });
});
