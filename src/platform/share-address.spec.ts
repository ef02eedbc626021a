/*
 * Pins the exact addresses that shareAddress builds for the three services, and what it leaves
 * out. Expected values are composed from the already normalised article address, and the results
 * are parsed again to see that each value stayed inside its own parameter. Further cases cover the
 * joining of message and address, refused addresses, and text that looks like query syntax itself.
 */
import { shareAddress } from './share-address';

// The message as the screens build it: title, blank lines and a store link, ending with a line feed.
const MESSAGE =
  'Rock & roll #1: 50% "off"?\n \n - Shared via Quillory App https://store.example/q! \n \n';
/**
 * The space and the ü are encoded twice on the way: the address is first normalised to `a%20b` and
 * `%C3%BC`, then encoded as a value, so the space arrives in the query as `%2520`.
 */
const URL = 'https://news.example/a b?x=1&y=ü#top';
const enc = encodeURIComponent;

describe('shareAddress', () => {
  it.each([
    [
      'whatsapp',
      `https://wa.me/?text=${enc(MESSAGE + 'https://news.example/a%20b?x=1&y=%C3%BC#top')}`,
    ],
    [
      'twitter',
      `https://twitter.com/intent/tweet?text=${enc(MESSAGE)}&url=${enc('https://news.example/a%20b?x=1&y=%C3%BC#top')}`,
    ],
    [
      'facebook',
      `https://www.facebook.com/sharer/sharer.php?u=${enc('https://news.example/a%20b?x=1&y=%C3%BC#top')}`,
    ],
  ] as const)('%s: the service address with each value percent-encoded', (target, expected) => {
    const address = shareAddress(target, { message: MESSAGE, url: URL });
    expect(address).toBe(expected);
    // Nothing of the values can break out into the address's own structure.
    const query = new globalThis.URL(address!).searchParams;
    // MESSAGE holds both & and #. Left raw, the & would show up here as an extra name, and the #
    // would cut off what follows as a fragment.
    expect([...query.keys()]).toEqual(
      target === 'twitter' ? ['text', 'url'] : target === 'whatsapp' ? ['text'] : ['u'],
    );
  });

  it('keeps the address apart from a message that does not end in a space', () => {
    // 'Budget passed' ends in a letter, so one space is put in between; MESSAGE ends in white
    // space and gets the address directly behind it.
    expect(shareAddress('whatsapp', { message: 'Budget passed', url: 'https://n.example/' })).toBe(
      `https://wa.me/?text=${enc('Budget passed https://n.example/')}`,
    );
  });

  it.each([
    'javascript:alert(document.cookie)',
    'JaVaScRiPt:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    '/relative/path',
    '//news.example/protocol-relative',
    '',
    null,
    undefined,
  ])('drops the article address %j, which is not http or https', (url) => {
    // The parameter disappears altogether instead of staying behind as an empty `url=`.
    expect(shareAddress('twitter', { message: 'Hi', url })).toBe(
      'https://twitter.com/intent/tweet?text=Hi',
    );
    expect(shareAddress('whatsapp', { message: 'Hi', url })).toBe('https://wa.me/?text=Hi');
    // Facebook shares only the address: with none left there is nothing to share.
    expect(shareAddress('facebook', { message: 'Hi', url })).toBeUndefined();
  });

  it('carries a hostile text only as an encoded value', () => {
    const address = shareAddress('twitter', {
      message: 'x&url=https://evil.example/#',
      url: 'https://n.example/?q="><script>',
    });
    const query = new globalThis.URL(address!).searchParams;
    // getAll instead of get, because a `&url=` that escaped from the message would appear as a
    // second entry.
    expect(query.getAll('url')).toEqual(['https://n.example/?q=%22%3E%3Cscript%3E']);
    expect(query.get('text')).toBe('x&url=https://evil.example/#');
  });
});
