/*
 * Runs one table of inputs through both address checks, so each row shows where they differ.
 * Navigation accepts absolute http and https addresses only and returns them normalised; a picture
 * may also be a bundled file and comes back exactly as given.
 */
import { pictureAddress, webAddress } from './web-address';

// input, the address a browser view or share target gets, the picture a screen shows.
const CASES: [unknown, string | undefined, string | undefined][] = [
  ['https://news.example/a?b=c#d', 'https://news.example/a?b=c#d', 'https://news.example/a?b=c#d'],
  // Navigation gets the normalised form; a picture stays as given, as a favourite stores it.
  ['http://news.example', 'http://news.example/', 'http://news.example'],
  ['HTTPS://NEWS.EXAMPLE/x', 'https://news.example/x', 'HTTPS://NEWS.EXAMPLE/x'],
  [
    'https://news.example/a b?y=ü',
    'https://news.example/a%20b?y=%C3%BC',
    'https://news.example/a b?y=ü',
  ],
  ['assets/image/basenews.png', undefined, 'assets/image/basenews.png'],
  // Our own pictures: what the browser loads must lie in the assets folder.
  ['assets/image/./basenews.png?v=2', undefined, 'assets/image/./basenews.png?v=2'],
  ['assets/../index.html', undefined, undefined],
  ['assets/image/../../index.html', undefined, undefined],
  ['assets/%2e%2e/index.html', undefined, undefined],
  ['assets/%2E%2e/index.html', undefined, undefined],
  ['assets/.%2E/index.html', undefined, undefined],
  ['assets/..%2findex.html', undefined, undefined],
  ['assets/%2e%2e%2Findex.html', undefined, undefined],
  ['assets/image/%5c..%5cindex.html', undefined, undefined],
  ['assets/..\\index.html', undefined, undefined],
  ['assets\\..\\index.html', undefined, undefined],
  ['assets%2f..%2findex.html', undefined, undefined],
  ['assets/.\t./index.html', undefined, undefined],
  ['/assets/image/basenews.png', undefined, undefined],
  ['assets/x:y.png', undefined, undefined],
  ['javascript:alert(1)', undefined, undefined],
  [' JavaScript:alert(1)', undefined, undefined],
  ['data:text/html,<script>alert(1)</script>', undefined, undefined],
  ['intent://scan/#Intent;scheme=zxing;end', undefined, undefined],
  ['file:///etc/passwd', undefined, undefined],
  ['//news.example/a', undefined, undefined],
  ['/relative/path', undefined, undefined],
  ['news.example', undefined, undefined],
  ['', undefined, undefined],
  ['   ', undefined, undefined],
  [undefined, undefined, undefined],
  [null, undefined, undefined],
  [42, undefined, undefined],
];

describe('address check', () => {
  it.each(CASES)('%j: web address %j, picture %j', (input, web, picture) => {
    // A refused input gives undefined rather than an exception, also for null, a number or text
    // that the URL parser rejects.
    expect(webAddress(input)).toBe(web);
    // Two checks stop steps out of the folder. 'assets/%2e%2e/index.html' resolves to index.html
    // beside assets, so the folder prefix no longer matches. 'assets/..%2findex.html' keeps the
    // prefix, because an encoded slash does not end a segment, and is refused for the %2f still in
    // its path.
    expect(pictureAddress(input)).toBe(picture);
  });
});
