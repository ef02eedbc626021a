/*
 * Checks both address filters against the same inputs: they agree on web addresses and on
 * refusals, and differ only for bundled pictures.
 */
import { pictureAddress, webAddress } from './web-address';

describe('address checks', () => {
  it.each(['https://news.example/a?b=c#d', 'http://news.example', 'HTTPS://NEWS.EXAMPLE/x'])(
    '%s is a web address',
    (url) => {
      // The input comes back untouched: the upper-case address passes because parsing lower-cases
      // the scheme, but the parsed form is not what is returned.
      expect(webAddress(url)).toBe(url);
      expect(pictureAddress(url)).toBe(url);
    },
  );

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    '//news.example/a',
    '/relative/path',
    'news.example',
    '',
    undefined,
    null,
    42,
  ])('%j is no web address and no picture', (url) => {
    expect(webAddress(url)).toBeUndefined();
    expect(pictureAddress(url)).toBeUndefined();
  });

  it('accepts our own bundled pictures, and nothing that leaves the assets folder', () => {
    expect(pictureAddress('assets/image/basenews.png')).toBe('assets/image/basenews.png');
    expect(webAddress('assets/image/basenews.png')).toBeUndefined();
    // Failing the bundled-picture test hands the text to the web check, where a relative address
    // without a base does not parse.
    expect(pictureAddress('assets/../index.html')).toBeUndefined();
    expect(pictureAddress('assets/x:y.png')).toBeUndefined();
  });
});
