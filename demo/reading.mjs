// The demo service's stand-in for the relay's article route, and the fixture pages it reads: an
// ordinary article, a hostile one, a page that is no article, pages too large or never ending,
// redirects out of the service, a reply that is no page, an ISO-8859-1 page, a page whose title
// and text are markup, and a long article for the bench. The articles it hands out carry a
// signature of their address made with a demo secret, as the relay signs its own.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { escapeHtml } from './pages.mjs';

/** The demo's own signing secret: it opens nothing but the demo's own pages. */
const DEMO_ARTICLE_SECRET = 'quillory-demo-article-text-secret';

/** The route's path on the demo service (the build setting's default names it). */
export const ARTICLE_TEXT_PATH = '/article-text';

/** The largest page the route hands on, and how long it waits for one. */
const MAX_PAGE_BYTES = 2 * 1024 * 1024;
const PAGE_TIME_LIMIT_MS = 10_000;
const MAX_REDIRECTS = 5;

/** Lower-case hex HMAC-SHA256 of the exact address. */
export function signAddress(url, secret = DEMO_ARTICLE_SECRET) {
  return createHmac('sha256', secret).update(url, 'utf8').digest('hex');
}

/** The article with `urlSignature` added when its address is an http(s) one. */
export function signed(article) {
  if (!article || typeof article !== 'object' || typeof article.url !== 'string') return article;
  if (!/^https?:\/\//i.test(article.url)) return article;
  return { ...article, urlSignature: signAddress(article.url) };
}

const PROSE = [
  'The harbour council met on Tuesday evening to weigh the long-awaited plan for the northern quay, which has waited for repairs since the winter storms took part of its wall.',
  'Fishing crews have moored along the old ferry landing ever since, where the water runs shallow at low tide and the iron rings have rusted through in places.',
  'Engineers told the meeting that the work could start in the spring if the money is found, and that the quay would be closed to boats for about four months.',
  'Several members asked whether the town could share the cost with the port authority, which collects the mooring fees and owns the land behind the wall.',
  'A vote is expected at the next meeting, after the finance committee has looked at the figures and at two offers from local builders.',
];

function paragraphs(count, offset = 0) {
  return Array.from(
    { length: count },
    (_, i) =>
      `<p>${PROSE[(i + offset) % PROSE.length]} ${PROSE[(i + offset + 2) % PROSE.length]}</p>`,
  ).join('\n');
}

function html(title, body, head = '') {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${title}</title>
<meta property="og:site_name" content="Harbour Gazette">${head}</head>
<body><nav><a href="/">Home</a> · <a href="/pages/not-article">Sections</a></nav>
${body}
<footer>Invented pages of Quillory's demo news service.</footer></body></html>
`;
}

function ordinary(base) {
  return html(
    'Harbour council weighs the northern quay',
    `<article><h1>Harbour council weighs the northern quay</h1>
<p class="byline">By Mara Quill</p>
${paragraphs(2)}
<h2>What the plan costs</h2>
${paragraphs(2, 1)}
<ul><li>New wall along the north side</li><li>Replaced mooring rings</li><li>A lit walkway</li></ul>
<blockquote><p>We will rebuild it stronger than it was.</p></blockquote>
<figure><img src="https://pictures.invalid/quay.jpg" alt="The northern quay at low tide"><figcaption>The northern quay at low tide.</figcaption></figure>
<h3>Who pays</h3>
${paragraphs(2, 3)}
<p>Read the <a href="${base}/pages/ordinary-notes">council's notes</a> for the figures.</p>
</article>`,
  );
}

function hostile(base) {
  return html(
    'A page that tries everything',
    `<article><h1>A page that tries everything</h1>
<script>window.__hostileRan = true;</script>
<p onclick="window.__hostileRan = true" style="position:fixed;inset:0;background:red">${PROSE[0]} ${PROSE[1]}</p>
<img src="https://pictures.invalid/x.jpg" onerror="window.__hostileRan = true" alt="">
<p>${PROSE[2]} <a href="javascript:window.__hostileRan=true">a script link</a> and
<a href="data:text/html,<script>parent.__hostileRan=true</script>">a data link</a>.</p>
<iframe src="${base}/pages/ordinary" title="frame"></iframe>
<form action="${base}/pages/ordinary" method="post"><input name="q" value="x"><button>Send</button></form>
<style>body { display: none }</style>
<svg><script>window.__hostileRan = true;</script></svg>
${paragraphs(3)}
<p>${PROSE[3]} <a href="/pages/ordinary">a relative link</a>.</p>
</article>`,
    '<base href="javascript:window.__hostileRan=true//"><meta http-equiv="refresh" content="0;url=javascript:window.__hostileRan=true">',
  );
}

function notArticle() {
  const links = Array.from(
    { length: 40 },
    (_, i) => `<li><a href="/pages/ordinary?i=${i}">Section ${i}</a></li>`,
  );
  return html(
    'Sections',
    `<h1>Sections</h1><ul>${links.join('')}</ul><form><input name="q"></form>`,
  );
}

function latin1() {
  const text = html(
    'Café à la gare: l’été',
    `<article><h1>Café à la gare</h1>
<p>Le café de la gare a rouvert cet été, après deux années de travaux menés par la mairie et par les habitants du quartier, qui réclamaient un lieu où se retrouver.</p>
<p>Les clients y trouvent désormais une terrasse élargie, des crêpes préparées sur place et une vue dégagée sur les quais, où les trains régionaux s’arrêtent toutes les demi-heures.</p>
<p>La gérante espère accueillir des concerts à l’automne et prépare déjà une fête pour célébrer la réouverture avec les associations du quartier.</p>
<p>Les horaires restent les mêmes qu’avant les travaux, du matin tôt jusqu’au dernier train du soir, sept jours sur sept et même les jours fériés.</p>
</article>`,
  ).replace('<meta charset="utf-8">', '');
  return Buffer.from(text.replace(/[’]/g, "'"), 'latin1');
}

function markupTitle() {
  const markup =
    '<img src=x onerror="window.__hostileRan=true"><script>window.__hostileRan=true</script>';
  return html(
    escapeHtml(markup),
    `<article><h1>${escapeHtml(markup)}</h1>
<p>${escapeHtml(markup)} ${PROSE[0]} ${PROSE[1]}</p>
${paragraphs(3)}
</article>`,
  );
}

/** A long article of about `bytes` bytes: the same sections again and again. */
function longArticle(bytes = 300_000) {
  const sections = [];
  for (let i = 0; sections.join('').length < bytes; i++)
    sections.push(`<h2>Part ${i + 1}</h2>\n${paragraphs(4, i)}`);
  return html(
    'The long story of the northern quay',
    `<article><h1>The long story of the northern quay</h1>${sections.join('\n')}</article>`,
  );
}

/** The fixture pages by name: [what a reading test calls it, how it is answered]. */
const READING_PAGES = {
  ordinary: [
    'An ordinary article',
    (base) => ({ type: 'text/html; charset=utf-8', body: ordinary(base) }),
  ],
  hostile: [
    'A hostile page',
    (base) => ({ type: 'text/html; charset=utf-8', body: hostile(base) }),
  ],
  'not-article': [
    'A page that is no article',
    () => ({ type: 'text/html; charset=utf-8', body: notArticle() }),
  ],
  huge: ['A 10 MB page', () => ({ type: 'text/html; charset=utf-8', huge: 10 * 1024 * 1024 })],
  endless: ['A page that never ends', () => ({ type: 'text/html; charset=utf-8', endless: true })],
  'to-loopback': ['A redirect to 127.0.0.1', () => ({ redirect: 'http://127.0.0.1:9/admin' })],
  'to-private': [
    'A redirect to a private address',
    () => ({ redirect: 'http://192.168.1.10/router' }),
  ],
  'not-html': [
    'A reply that is no page',
    () => ({ type: 'application/pdf', body: '%PDF-1.4 not a page' }),
  ],
  latin1: [
    'A page in ISO-8859-1',
    () => ({ type: 'text/html; charset=ISO-8859-1', body: latin1() }),
  ],
  'markup-title': [
    'A page whose title and text are markup',
    () => ({ type: 'text/html; charset=utf-8', body: markupTitle() }),
  ],
  long: ['A long article', () => ({ type: 'text/html; charset=utf-8', body: longArticle() })],
};

/** The headlines of the `readingPages` switch: one article per fixture page, newest first. */
export function readingArticles(base) {
  return Object.entries(READING_PAGES).map(([name, [title]], i) =>
    signed({
      source: { id: null, name: 'Harbour Gazette' },
      author: 'Mara Quill',
      title: `${title}`,
      description: `Reading fixture "${name}".`,
      url: `${base}/pages/${name}`,
      urlToImage: `${base}/images/article-${i % 36}.png`,
      publishedAt: new Date(Date.UTC(2026, 11, 1, 12, 0) - i * 60_000)
        .toISOString()
        .replace('.000Z', 'Z'),
      content: null,
    }),
  );
}

/**
 * Answers a fixture page on `res`; returns false when `name` is none. A page of `huge` bytes is
 * sent in chunks; an endless one sends a little every 100 ms until the client goes.
 */
export function sendReadingPage(name, base, res) {
  const entry = READING_PAGES[name];
  if (!entry) return false;
  const page = entry[1](base);
  if (page.redirect) {
    res.writeHead(302, { Location: page.redirect, 'Content-Type': 'text/plain' });
    res.end('Moved.\n');
    return true;
  }
  res.writeHead(200, { 'Content-Type': page.type, 'X-Content-Type-Options': 'nosniff' });
  if (page.huge) {
    const chunk = Buffer.from(`<p>${PROSE.join(' ')}</p>\n`.repeat(64));
    let sent = 0;
    const more = () => {
      while (sent < page.huge) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    res.write('<!doctype html><html><head><title>Huge</title></head><body>');
    more();
  } else if (page.endless) {
    res.write('<!doctype html><html><head><title>Endless</title></head><body>');
    const timer = setInterval(() => res.write(`<p>${PROSE[0]}</p>\n`), 100);
    res.once('close', () => clearInterval(timer));
  } else {
    res.end(page.body);
  }
  return true;
}

/** A refusal of the route, in the relay's own shape. */
function refusal(status, code, message) {
  return {
    status,
    type: 'application/json; charset=utf-8',
    body: JSON.stringify({ status: 'error', code, message }),
  };
}

function validSignature(url, sig) {
  if (typeof sig !== 'string' || !/^[0-9a-f]{64}$/.test(sig)) return false;
  return timingSafeEqual(Buffer.from(signAddress(url), 'hex'), Buffer.from(sig, 'hex'));
}

/**
 * The stand-in for the relay's route: checks the signature, fetches the page from this same
 * service (following at most five redirects, each only to its own pages) without credentials,
 * and hands on its bytes with their type, or refuses as the relay does.
 * Resolves to `{ status, type, body, headers }`.
 */
export async function articleTextReply(
  url,
  ownOrigin,
  { fetchPage = fetch, signal, timeLimitMs = PAGE_TIME_LIMIT_MS } = {},
) {
  const target = url.searchParams.get('url');
  const sig = url.searchParams.get('sig');
  if (!target || !sig)
    return refusal(400, 'badRequest', 'The url and sig parameters are both needed.');
  let address;
  try {
    address = new URL(target);
  } catch {
    return refusal(400, 'badRequest', 'The url parameter is not an address.');
  }
  if (!validSignature(target, sig))
    return refusal(403, 'badSignature', 'The signature does not match the address.');
  const own = (candidate) => candidate.origin === ownOrigin && candidate.pathname.startsWith('/');
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  // A client that goes away ends the page's fetch too.
  signal?.addEventListener('abort', () => abort.abort(), { once: true });
  try {
    for (let hop = 0; ; hop++) {
      if (!/^https?:$/.test(address.protocol) || !own(address))
        return refusal(
          403,
          'refusedAddress',
          'The address leaves the pages this service stands in for.',
        );
      const reply = await fetchPage(address.href, {
        redirect: 'manual',
        credentials: 'omit',
        signal: abort.signal,
        headers: { Accept: 'text/html, application/xhtml+xml' },
      });
      if (reply.status >= 300 && reply.status < 400 && reply.headers.get('location')) {
        await reply.body?.cancel();
        if (hop >= MAX_REDIRECTS) return refusal(502, 'upstreamFailed', 'Too many redirects.');
        address = new URL(reply.headers.get('location'), address);
        continue;
      }
      if (!reply.ok) {
        await reply.body?.cancel();
        return refusal(502, 'upstreamFailed', `The page's server answered ${reply.status}.`);
      }
      const type = reply.headers.get('content-type') ?? '';
      if (!/^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i.test(type)) {
        await reply.body?.cancel();
        return refusal(415, 'notHtml', 'The address is not an HTML page.');
      }
      const parts = [];
      let size = 0;
      for await (const part of reply.body) {
        size += part.length;
        if (size > MAX_PAGE_BYTES) break;
        parts.push(part);
      }
      // Counted as it arrives, whatever length the page declares.
      if (size > MAX_PAGE_BYTES) return refusal(413, 'tooLarge', 'The page is larger than 2 MB.');
      return {
        status: 200,
        type,
        body: Buffer.concat(parts),
        headers: { 'Cache-Control': 'no-store' },
      };
    }
  } catch (error) {
    if (abort.signal.aborted) return refusal(504, 'upstreamTimeout', 'The page took too long.');
    return refusal(502, 'upstreamFailed', `The page could not be fetched (${error.message}).`);
  } finally {
    clearTimeout(timer);
  }
}
