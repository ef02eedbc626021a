// After `ng build`: writes the start page once, from the page ng build wrote and the start's parts
// (src/start/), in one pass over ng's text:
// - the Content-Security-Policy right after the charset, before any script, hashing every inline
//   script the page ends with;
// - the early request (its script, with this build's settings in its attributes) first, before
//   any style can hold it up;
// - module preloads of the lazy chunks every start asks for, and the copies' styles;
// - the two copies of the first screen and the script that shows them and starts the app, first
//   in the body, in place of ng's own main script element;
// and the main script gets V8's compile hint. Removes the build's stats file, which is not for
// the site. A step of scripts/build.mjs.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import './app-tables.mjs';
import { policyTag } from './csp.mjs';
import {
  attribute,
  edited,
  elements,
  endTagOf,
  escapeAttribute,
  findElement,
  parsePage,
  removal,
  spanOf,
  startTagEndOf,
  textOf,
} from './html.mjs';
import { STATS_FILE, mainScript, startChunks, withCompileHint } from './start-files.mjs';
import {
  START_MARK,
  pickerMarkup,
  shellMarkup,
  shellStyles,
  startScripts,
} from './start-shell.mjs';

const { ACCOUNT_ICON_PATH, CHROME_VARIANTS } = await import('../src/chrome/chrome-variants.ts');
const { HOME_FOOTER_PICTURE } = await import('../src/pages/home/home-start.table.ts');
const { EARLY_REQUEST_ATTRIBUTES } = await import('../src/start/early-headlines.ts');

/**
 * The pictures Home's first frame draws besides the slides: its header's two icons and the
 * footer. The start page asks for them as it opens for a returning reader, whose first screen
 * Home is, instead of once the app's code has drawn them.
 */
function homeStartPictures(iconBaseUrl) {
  const globe = CHROME_VARIANTS.home.picture;
  return [
    iconBaseUrl + ACCOUNT_ICON_PATH,
    ...(globe ? [iconBaseUrl + globe.path] : []),
    HOME_FOOTER_PICTURE,
  ];
}

/** The early request's script element's attributes: this build's settings, escaped. */
export function earlyRequestAttributes({
  headlinesBaseUrl,
  headlinesApiKey,
  iconBaseUrl,
  requestTimeoutMs,
  maxReplyBytes,
}) {
  const pictures = homeStartPictures(iconBaseUrl);
  const spaced = pictures.find((picture) => /\s/.test(picture));
  if (spaced) throw new Error(`A start picture's address holds a space: ${spaced}`);
  for (const [name, value] of Object.entries({ requestTimeoutMs, maxReplyBytes }))
    if (!Number.isInteger(value) || value <= 0)
      throw new Error(`The early request needs ${name} as a whole number, not ${value}.`);
  // One attribute holds the list of pictures, space-separated, as the page's script reads it.
  const values = {
    base: headlinesBaseUrl,
    key: headlinesApiKey,
    pictures: pictures.join(' '),
    timeLimitMs: requestTimeoutMs,
    maxBytes: maxReplyBytes,
  };
  return Object.entries(EARLY_REQUEST_ATTRIBUTES)
    .map(([name, attr]) => `${attr}="${escapeAttribute(values[name])}"`)
    .join(' ');
}

/** The module preloads of `chunks`, one a line. */
const preloadLinks = (chunks) =>
  chunks.map((chunk) => `<link rel="modulepreload" href="${chunk}">\n`).join('');

/**
 * ng build's page `html` as the start page: `parts` are the copies' `markup` and `styles`, the
 * two bundled scripts `early` and `shell`, and the lazy `chunks` to preload. Throws when the page
 * lacks a place a part goes to, or was written before.
 */
export function startPage(html, { markup, styles, early, shell, chunks }, settings) {
  const document = parsePage(html);
  const found = elements(document);
  if (found.some((element) => attribute(element, START_MARK) !== undefined))
    throw new Error('The start page has been written already: build it again.');
  const head = findElement(document, 'head');
  const body = findElement(document, 'body');
  const headEnd = head && endTagOf(head);
  const bodyStart = body && startTagEndOf(body);
  if (headEnd === undefined || bodyStart === undefined)
    throw new Error('The start page has no head or body to write the start into.');
  const charset = found.find(
    (element) => element.tagName === 'meta' && attribute(element, 'charset') !== undefined,
  );
  if (!charset) throw new Error('The start page has no charset meta tag to put the policy after.');
  const main = mainScript(html);
  const mainElement = findElement(
    document,
    'script',
    (element) => attribute(element, 'src') === main && attribute(element, 'type') === 'module',
  );
  // A style sheet before a script holds the script until it has loaded: the early request goes
  // before the first one ng build wrote (its inlined critical styles, then the full sheet).
  const firstStyle = found.find(
    (element) =>
      element.parentNode === head &&
      (element.tagName === 'style' ||
        (element.tagName === 'link' && attribute(element, 'rel') === 'stylesheet')),
  );
  const inline = found
    .filter((element) => element.tagName === 'script' && attribute(element, 'src') === undefined)
    .map(textOf);
  // After the charset's line break, if it has one, so the policy stands on a line of its own.
  const policyAt = removal(html, charset).end;
  return edited(html, [
    { start: policyAt, text: `${policyTag(settings, [early, shell, ...inline])}\n` },
    {
      start: firstStyle ? spanOf(firstStyle).start : headEnd,
      text: `<script ${earlyRequestAttributes(settings)}>${early}</script>\n`,
    },
    { start: headEnd, text: `${preloadLinks(chunks)}<style ${START_MARK}>${styles}</style>` },
    // The page no longer loads the main script itself: the copy's script starts it (named in
    // `data-main`) once the copy is painted, so that on a slow link the headline and its picture
    // have the link to themselves, and at once when there is no copy to show.
    {
      start: bodyStart,
      text: `${markup}<script ${START_MARK} data-main="${main}">${shell}</script>`,
    },
    ...(mainElement ? [spanOf(mainElement)] : []),
  ]);
}

/** The build step: writes `dir`'s start page from ng build's, and hints its main script. */
export async function writeStartPage(dir, settings) {
  const statsFile = join(dir, STATS_FILE);
  if (!existsSync(statsFile)) throw new Error(`${statsFile} is missing: build with --stats-json.`);
  const chunks = startChunks(JSON.parse(readFileSync(statsFile, 'utf8')));
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const parts = {
    markup: shellMarkup(settings) + pickerMarkup(settings),
    styles: shellStyles(),
    ...(await startScripts()),
    chunks,
  };
  writeFileSync(file, startPage(html, parts, settings));
  const main = join(dir, mainScript(html));
  writeFileSync(main, withCompileHint(readFileSync(main, 'utf8')));
  rmSync(statsFile);
  console.log(
    `Start page preloads ${chunks.join(', ')}; ${mainScript(html)} has the compile hint.`,
  );
}
