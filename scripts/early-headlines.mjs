// After `ng build`: writes this build's headlines address and key, and the pictures Home draws
// first, into the start page's early request (the inline script of src/index.html reads them from
// its own attributes, so its text, and any hash of it, stays the same whatever the settings).
//   node scripts/early-headlines.mjs [--dir www]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import './app-tables.mjs';
import { resolveSettings } from './settings.mjs';

const { ACCOUNT_ICON_PATH, CHROME_VARIANTS } = await import('../src/chrome/chrome-variants.ts');
const { HOME_FOOTER_PICTURE } = await import('../src/pages/home/home-start.table.ts');

/**
 * The pictures Home's first frame draws besides the slides: its header's two icons and the
 * footer. The start page asks for them as it opens for a returning reader, whose first screen
 * Home is, instead of once the app's code has drawn them.
 */
export function homeStartPictures(iconBaseUrl) {
  const globe = CHROME_VARIANTS.home.picture;
  return [
    iconBaseUrl + ACCOUNT_ICON_PATH,
    ...(globe ? [iconBaseUrl + globe.path] : []),
    HOME_FOOTER_PICTURE,
  ];
}

/** The start script's attributes, in the page's order. */
const NAMES = [
  'data-headlines-base',
  'data-headlines-key',
  'data-start-pictures',
  'data-request-timeout-ms',
  'data-max-reply-bytes',
];
// The build writes empty attributes bare (`data-headlines-base data-headlines-key ...`).
const ATTRIBUTES = new RegExp(NAMES.map((name) => `${name}(?:="[^"]*")?`).join('\\s+'));

const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The start page with the attributes filled in; throws when the page has no such script. */
export function fillEarlyHeadlines(
  html,
  { headlinesBaseUrl, headlinesApiKey, iconBaseUrl, requestTimeoutMs, maxReplyBytes },
) {
  if (!ATTRIBUTES.test(html))
    throw new Error('The start page has no early headlines script to fill in.');
  const pictures = homeStartPictures(iconBaseUrl);
  const spaced = pictures.find((picture) => /\s/.test(picture));
  if (spaced) throw new Error(`A start picture's address holds a space: ${spaced}`);
  for (const [name, value] of Object.entries({ requestTimeoutMs, maxReplyBytes }))
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`The early request needs ${name} as a whole number, not ${value}.`);
  // One attribute holds the list of pictures, space-separated, as the page's script reads it.
  const values = [
    headlinesBaseUrl,
    headlinesApiKey,
    pictures.join(' '),
    requestTimeoutMs,
    maxReplyBytes,
  ];
  return html.replace(
    ATTRIBUTES,
    NAMES.map((name, at) => `${name}="${escape(String(values[at]))}"`).join(' '),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dirAt = process.argv.indexOf('--dir');
  const file = join(dirAt > 0 ? process.argv[dirAt + 1] : 'www', 'index.html');
  writeFileSync(file, fillEarlyHeadlines(readFileSync(file, 'utf8'), resolveSettings()));
}
