// The few HTML pages of the demo news service: an article's own page (what an article's `url`
// opens), the store page (the default store link) and a short index. Every text that comes from
// an article is escaped, since hostile fixtures put markup into all of them.
import { articleBody } from './fixtures.mjs';

/** Text as HTML text or attribute value; anything that is not a string is shown as its JSON. */
export function escapeHtml(value) {
  const text = typeof value === 'string' ? value : value == null ? '' : JSON.stringify(value);
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );
}

/** Only our own pictures go into an <img>; a hostile article's picture address is shown as text instead. */
function ownPicture(address) {
  return typeof address === 'string' && /^\/images\/article-\d+\.png$/.test(address);
}

function page(title, body) {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font: 17px/1.5 system-ui, sans-serif; margin: 0; color: #222; }
header { background: #d62537; color: #fff; padding: 12px 16px; font-weight: 600; }
main { padding: 16px; max-width: 42rem; margin: auto; overflow-wrap: anywhere; }
img { width: 100%; border-radius: 6px; }
.meta, .note { color: #666; font-size: 14px; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The rest of every article's page: enough running text for a reader view to find an article. */
const FOLLOW_UP = [
  'Those who followed the story from the start say the weeks ahead will show whether the change holds, and several groups have already asked to be heard before anything is settled for good.',
  'Local papers have covered each step in detail, and readers have written in with questions about the costs, the timing and who will be responsible once the work is finished.',
  'A fuller report is promised for the end of the month, when the figures for the first weeks are in and the people most affected have had their say at an open meeting.',
];

/** The page of one article; `article` holds relative addresses as the fixtures keep them. */
export function articlePage(article) {
  const source =
    article.source && typeof article.source === 'object' ? article.source.name : article.source;
  const picture = ownPicture(article.urlToImage)
    ? `<img src="${escapeHtml(article.urlToImage)}" alt="">`
    : '';
  const meta = [article.author, article.publishedAt]
    .filter((v) => v != null && v !== '')
    .map(escapeHtml)
    .join(' · ');
  return page(
    typeof article.title === 'string' ? article.title : 'Article',
    `<header>${escapeHtml(source)}</header>
<main>
<h1>${escapeHtml(article.title)}</h1>
<p class="meta">${meta}</p>
${picture}
<p>${escapeHtml(article.description)}</p>
<p>${escapeHtml(articleBody(article))}</p>
<h2>What comes next</h2>
${FOLLOW_UP.map((text) => `<p>${escapeHtml(text)}</p>`).join('\n')}
<p class="note">An invented article from Quillory's demo news service.</p>
</main>`,
  );
}

export function storePage() {
  return page(
    'Quillory',
    `<header>Quillory</header>
<main>
<h1>Quillory</h1>
<p>Read news in the shortest form ever!</p>
<p class="note">This is the demo store page; a release build points the store link at the real listing.</p>
</main>`,
  );
}

export function notFoundPage() {
  return page(
    'Not found',
    '<header>Quillory demo</header>\n<main><h1>Not found</h1><p>There is no page at this address.</p></main>',
  );
}

export function indexPage() {
  return page(
    'Quillory demo news service',
    `<header>Quillory demo news service</header>
<main>
<ul>
<li><code>GET /v2/top-headlines?country=in&amp;apiKey=…</code>: headlines</li>
<li><code>GET /reverse?format=json&amp;lat=12.97&amp;lon=77.59&amp;zoom=18&amp;addressdetails=1</code>: reverse geocoding</li>
<li><code>/images/article-0.png</code>, <code>/icons/color/40/000000/globe.png</code>: pictures</li>
<li><code>POST /__switch</code>, <code>POST /__reset</code>, <code>GET /__switch</code>: fault switches for tests</li>
</ul>
</main>`,
  );
}
