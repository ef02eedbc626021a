/*
 * Runs whole HTML pages, as bytes with a content type, through the article extractor and checks
 * what markup comes out. Most cases build a page around one fragment, extract it, then parse the
 * result into a detached element and query that, so they judge the resulting tree and not the
 * exact string. Two further paths are tested directly: sanitising already kept markup a second
 * time, and choosing the charset that turns bytes into text. The cases share only constants and
 * helper functions, so they can run in any order.
 */
import { articleMarkup, decodePage, extractArticle } from './article-extract';

const PAGE_URL = 'https://paper.test/2026/story.html';

/** A long enough paragraph for a page to read as an article. */
const PROSE =
  'The harbour council met on Tuesday to weigh the plan for the northern quay, which has waited ' +
  'for repairs since the winter storms took part of its wall and left the fishing boats to moor ' +
  'along the old ferry landing instead, where the water is shallow at low tide and the rope ' +
  'rings have rusted through in places that nobody has looked at for years.';

/** A page with `body` inside an article element among the usual furniture of a site. */
function page(body: string, head = ''): string {
  // `body` lands between the second and third copy of the prose, inside the article, while the
  // navigation and footer stay outside it so a test can check that they are left out. `head` goes
  // last in the head element.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Harbour plan</title>
<meta property="og:site_name" content="The Paper">${head}</head><body>
<nav><a href="/">Home</a> <a href="/world">World</a></nav>
<article><h1>Harbour plan</h1><p class="byline">By Ada Lovelace</p>
<p>${PROSE}</p><p>${PROSE}</p>${body}<p>${PROSE}</p></article>
<footer>© The Paper</footer></body></html>`;
}

/**
 * TextEncoder produces only UTF-8, so a caller that passes another charset in `contentType` would
 * have its non-ASCII text misread.
 */
const read = (html: string, contentType = 'text/html; charset=utf-8') =>
  extractArticle({ bytes: new TextEncoder().encode(html), contentType }, PAGE_URL);

/** The sanitised text as a detached tree, for asking what it holds. */
function tree(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

describe('the article text sanitiser', () => {
  it.each([
    ['a script', '<script>window.ran = 1</script><p>after</p>', 'script'],
    ['an event handler', '<p onclick="window.ran = 1">tap</p>', '[onclick]'],
    ['an onerror picture', '<img src="x" onerror="window.ran = 1">', '[onerror]'],
    ['an iframe', '<iframe src="https://ads.test/frame"></iframe>', 'iframe'],
    [
      'a form',
      '<form action="https://evil.test"><input name="q"><button>Go</button></form>',
      'form, input, button',
    ],
    ['an inline style', '<p style="position:fixed;inset:0">cover</p>', '[style]'],
    ['a style sheet', '<style>body{display:none}</style>', 'style'],
    ['a class and an id', '<p class="promo" id="x">text</p>', '[class], [id]'],
    ['an object', '<object data="https://evil.test/x.swf"></object>', 'object, embed'],
    ['an svg with a script', '<svg><script>window.ran = 1</script></svg>', 'svg, script'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
  ])('drops %s', (_name, fragment, selector) => {
    // The extra prose paragraph keeps the fragment from being the only content added. A selector
    // list such as "form, input, button" matches if one of its names is present, so null proves
    // that none of them survived.
    const found = read(page(`<p>${PROSE}</p>${fragment}`));
    expect(found).toBeDefined();
    expect(tree(found!.html).querySelector(selector)).toBeNull();
  });

  it.each([
    ['javascript:', '<a href="javascript:alert(1)">run</a>'],
    ['data:', '<a href="data:text/html,<script>alert(1)</script>">run</a>'],
    ['vbscript:', '<a href="vbscript:msgbox">run</a>'],
    ['mailto:', '<a href="mailto:x@paper.test">run</a>'],
    ['intent:', '<a href="intent://scan/#Intent;scheme=zxing;end">run</a>'],
  ])('keeps a %s link as plain text', (_name, fragment) => {
    // Only the link element goes: its words must stay in the sentence, hence no `a` but still
    // "run" in the text.
    const found = read(page(`<p>${PROSE} ${fragment}</p>`))!;
    const holder = tree(found.html);
    expect(holder.querySelectorAll('a').length).toBe(0);
    expect(holder.textContent).toContain('run');
  });

  it('keeps web links, made absolute against the page, whatever its <base> says', () => {
    const found = read(
      page(
        `<p>${PROSE} <a href="/more">more</a> <a href="https://other.test/x">other</a></p>`,
        '<base href="javascript:alert(1)//">',
      ),
    )!;
    const links = [...tree(found.html).querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['https://paper.test/more', 'https://other.test/x']);
  });

  it('keeps pictures over https only, lazy, and never a srcset', () => {
    const found = read(
      page(
        `<figure><img src="https://pics.test/a.jpg" srcset="javascript:alert(1) 2x, https://pics.test/b.jpg 3x" alt="Quay"><figcaption>The quay</figcaption></figure>` +
          `<p><img src="http://pics.test/plain.jpg" alt="plain"><img src="data:image/png;base64,AAAA" alt="data"></p>`,
      ),
    )!;
    const pictures = [...tree(found.html).querySelectorAll('img')];
    // Comparing the whole list also proves that the http and data: pictures of the second
    // paragraph are gone.
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual(['https://pics.test/a.jpg']);
    expect(pictures[0].getAttribute('loading')).toBe('lazy');
    expect(pictures[0].hasAttribute('srcset')).toBe(false);
    expect(tree(found.html).querySelector('figure figcaption')?.textContent).toBe('The quay');
  });

  it("keeps the structure of the text and continues the screen's headings from h2", () => {
    const found = read(
      page(
        `<h2>What was decided</h2><p>${PROSE}</p><h3>Who pays</h3><ul><li>The port</li><li>The town</li></ul>` +
          `<ol><li>First</li></ol><blockquote><p>We will rebuild.</p></blockquote>`,
      ),
    )!;
    const holder = tree(found.html);
    // The page's own h1 must not come through as one, while the h2 and h3 of the body keep their
    // levels.
    expect(holder.querySelector('h1')).toBeNull();
    const headings = [...holder.querySelectorAll('h2, h3, h4, h5, h6')].map(
      (h) => `${h.tagName.toLowerCase()} ${h.textContent}`,
    );
    expect(headings).toContain('h2 What was decided');
    expect(headings).toContain('h3 Who pays');
    expect(holder.querySelectorAll('ul li').length).toBe(2);
    expect(holder.querySelector('ol li')?.textContent).toBe('First');
    expect(holder.querySelector('blockquote')?.textContent).toContain('We will rebuild.');
    expect(holder.textContent).not.toContain('© The Paper');
    expect(found.minutes).toBeGreaterThanOrEqual(1);
    expect(found.siteName).toBe('The Paper');
  });

  it('shows markup in a title or text as text', () => {
    const found = read(
      page(`<p>&lt;script&gt;window.ran = 1&lt;/script&gt; ${PROSE}</p>`).replace(
        '<title>Harbour plan</title>',
        '<title>&lt;img src=x onerror=alert(1)&gt;</title>',
      ),
    )!;
    // The entities decode to literal angle brackets when the page is parsed, so the output has to
    // escape them again. If it did not, parsing it here would create a real script or img element.
    const holder = tree(found.html);
    expect(holder.querySelector('script, img')).toBeNull();
    expect(holder.textContent).toContain('<script>window.ran = 1</script>');
  });

  // Builds its own page because `page` would add three paragraphs of prose. Thirty bare links must
  // give undefined, not an empty article.
  it('finds no article on a page that holds none', () => {
    const links = Array.from({ length: 30 }, (_, i) => `<li><a href="/p/${i}">Page ${i}</a></li>`);
    expect(
      read(
        `<!doctype html><html><head><title>Index</title></head><body><ul>${links.join('')}</ul></body></html>`,
      ),
    ).toBeUndefined();
  });

  it('sanitises kept markup again before it reaches the page', () => {
    const again = articleMarkup(
      '<p onclick="x()">kept</p><script>x()</script><a href="javascript:x()">a</a>',
    );
    // The handler goes but its paragraph stays, the script goes with its content, and the refused
    // link leaves only its text "a".
    expect(String(again)).toBe('<p>kept</p>a');
  });
});

describe('the page text', () => {
  // The last byte, 0xe9, is an incomplete sequence in UTF-8, so decoding these bytes with the
  // wrong charset cannot yield "é" and the test fails.
  const latin1 = Uint8Array.from([0x63, 0x61, 0x66, 0xe9]); // "café" in ISO-8859-1

  it.each([
    ['the declared type', 'text/html; charset=ISO-8859-1', latin1, 'café'],
    [
      'a meta tag',
      'text/html',
      Uint8Array.from([...new TextEncoder().encode('<meta charset="iso-8859-1">'), ...latin1]),
      'café',
    ],
    ['UTF-8 by default', 'text/html', new TextEncoder().encode('café'), 'café'],
    [
      'UTF-8 for an unknown label',
      'text/html; charset=x-unheard-of',
      new TextEncoder().encode('café'),
      'café',
    ],
  ])('is read in the charset of %s', (_name, contentType, bytes, text) => {
    // `toContain` is needed because in the meta tag case the decoded text starts with the tag
    // itself.
    expect(decodePage({ bytes, contentType })).toContain(text);
  });
});
