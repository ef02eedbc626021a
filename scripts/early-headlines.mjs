// After `ng build`: writes this build's headlines address and key into the start page's early
// request (the inline script of src/index.html reads them from its own attributes, so its text,
// and any hash of it, stays the same whatever the settings).
//   node scripts/early-headlines.mjs [--dir www]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { resolveSettings } from './settings.mjs';

// The build writes empty attributes bare (`data-headlines-base data-headlines-key`).
const ATTRIBUTES = /data-headlines-base(?:="[^"]*")?\s+data-headlines-key(?:="[^"]*")?/;

const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The start page with the two attributes filled in; throws when the page has no such script. */
export function fillEarlyHeadlines(html, { headlinesBaseUrl, headlinesApiKey }) {
  if (!ATTRIBUTES.test(html))
    throw new Error('The start page has no early headlines script to fill in.');
  return html.replace(
    ATTRIBUTES,
    `data-headlines-base="${escape(headlinesBaseUrl)}" data-headlines-key="${escape(headlinesApiKey)}"`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dirAt = process.argv.indexOf('--dir');
  const file = join(dirAt > 0 ? process.argv[dirAt + 1] : 'www', 'index.html');
  writeFileSync(file, fillEarlyHeadlines(readFileSync(file, 'utf8'), resolveSettings()));
}
