// After `ng build`: writes this build's headlines address and key, and the pictures Home draws
// first, into the start page's early request (the inline script of src/index.html reads them from
// its own attributes, so its text, and any hash of it, stays the same whatever the settings).
// A step of scripts/build.mjs.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import './app-tables.mjs';
import { attribute, edited, escapeAttribute, findElement, parsePage } from './html.mjs';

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

/** The start script's attributes. */
const NAMES = [
  'data-headlines-base',
  'data-headlines-key',
  'data-start-pictures',
  'data-request-timeout-ms',
  'data-max-reply-bytes',
];
/** The start page with the attributes filled in; throws when the page has no such script. */
export function fillEarlyHeadlines(
  html,
  { headlinesBaseUrl, headlinesApiKey, iconBaseUrl, requestTimeoutMs, maxReplyBytes },
) {
  const script = findElement(parsePage(html), 'script', (element) =>
    NAMES.every((name) => attribute(element, name) !== undefined),
  );
  if (!script) throw new Error('The start page has no early headlines script to fill in.');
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
  // Each attribute rewritten where it stands, however the build wrote it (bare when empty).
  const places = script.sourceCodeLocation.attrs;
  return edited(
    html,
    NAMES.map((name, at) => ({
      start: places[name].startOffset,
      end: places[name].endOffset,
      text: `${name}="${escapeAttribute(values[at])}"`,
    })),
  );
}

/** The build step: fills the early request of `dir`'s start page from `settings`. */
export function writeEarlyHeadlines(dir, settings) {
  const file = join(dir, 'index.html');
  writeFileSync(file, fillEarlyHeadlines(readFileSync(file, 'utf8'), settings));
}
