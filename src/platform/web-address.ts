/**
 * The one check for addresses that arrive from the headlines service. An article address goes to a
 * browser view or a share target only when it is an absolute http or https address: javascript:,
 * data:, intent: and friends would run or launch something on the reader's phone, and a relative
 * one would resolve against our own origin. Pictures may also be our own bundled files under
 * "assets/".
 */

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);
const OWN_PICTURE_FOLDER = 'assets/';
/** Where the address is resolved when no page is at hand: any http address gives the same verdict. */
const STAND_IN_BASE = 'https://quillory.invalid/';
/**
 * A dot, slash or backslash still percent-encoded after resolving: a server that decodes the path
 * once (the phone shell's own does) would read a step out of the folder.
 */
const ENCODED_STEP = /%(?:2e|2f|5c)/i;

function parsedWebAddress(url: unknown): URL | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const parsed = new URL(url);
    return WEB_PROTOCOLS.has(parsed.protocol) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The address in its normalised form when it is an absolute http or https address, else undefined. */
export function webAddress(url: unknown): string | undefined {
  return parsedWebAddress(url)?.href;
}

/**
 * Whether `url` is one of our own bundled pictures: a relative address that, resolved against the
 * page's base as the browser resolves it to load it (dot segments, encoded dots and backslashes
 * included), stays in the assets folder.
 */
export function isOwnPicture(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith(OWN_PICTURE_FOLDER) || url.includes(':'))
    return false;
  const base = typeof document === 'undefined' ? undefined : document.baseURI;
  const page = parsedWebAddress(base) ?? new URL(STAND_IN_BASE);
  const folder = new URL(OWN_PICTURE_FOLDER, page);
  const resolved = new URL(url, page);
  return (
    resolved.origin === folder.origin &&
    resolved.pathname.startsWith(folder.pathname) &&
    !ENCODED_STEP.test(resolved.pathname)
  );
}

/**
 * `url` as given when it may be shown as a picture (a web address or one of our bundled pictures),
 * else undefined. Kept as given, not normalised: it is also what a favourite record stores.
 */
export function pictureAddress(url: unknown): string | undefined {
  return isOwnPicture(url) || parsedWebAddress(url) ? (url as string) : undefined;
}

/** Hosts the debug builds' network policy lets the phone shell reach over plain http. */
const CLEARTEXT_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * `url` as the phone shell can load it: its network policy refuses plain http, so an http address
 * is asked for over https instead (most sites serve both; where one does not, the load fails and
 * the caller's fallback shows), except on loopback, which debug builds allow for the demo
 * services. Anything that is not an http address is returned as given.
 */
export function withoutCleartext(url: string): string {
  const parsed = parsedWebAddress(url);
  if (parsed?.protocol !== 'http:' || CLEARTEXT_HOSTS.has(parsed.hostname)) return url;
  parsed.protocol = 'https:';
  if (parsed.port === '80') parsed.port = '';
  return parsed.href;
}
