/**
 * Address checks for what arrives from the headlines service. An article address goes to a browser
 * view or a share target only when it is an absolute http or https address: javascript:, data:,
 * intent: and friends would run or launch something on the reader's phone. Pictures may also be our
 * own bundled files under "assets/".
 */

const WEB_PROTOCOLS: ReadonlySet<string> = new Set(['http:', 'https:']);
const OWN_PICTURE_PREFIX = 'assets/';

/** `url` itself when it is an absolute http or https address, else undefined. */
export function webAddress(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    return WEB_PROTOCOLS.has(new URL(url).protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}

/** `url` itself when it may be shown as a picture (a web address or one of our bundled pictures), else undefined. */
export function pictureAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  // A relative "assets/../x" would still stay on our own origin, but nothing of ours needs it.
  const ownPicture =
    url.startsWith(OWN_PICTURE_PREFIX) && !url.includes('..') && !url.includes(':');
  return ownPicture ? url : webAddress(url);
}
