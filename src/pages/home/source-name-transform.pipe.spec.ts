import { SourceNameTransform } from './source-name-transform.pipe';

describe('SourceNameTransform', () => {
  const pipe = new SourceNameTransform();

  it.each([
    ['Reuters.com', 'Reuters'],
    ['Economictimes.indiatimes.com', 'Economictimes.indiatimes'],
    // Only the first ".com" counts, wherever it stands.
    ['Foo.com.com', 'Foo'],
    ['News.com.au', 'News'],
    ['.com', ''],
    // Exact and case-sensitive: capitals are not the ending.
    ['Reuters.COM', 'Reuters.COM'],
    ['Reuters.Com', 'Reuters.Com'],
    ['BBC News', 'BBC News'],
    ['Fox.co', 'Fox.co'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(pipe.transform(name)).toBe(shown);
  });

  it.each([undefined, null])('a missing name (%s) shows nothing', (name) => {
    expect(pipe.transform(name)).toBe('');
  });
});
