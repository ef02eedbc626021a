import type { CapacitorHttp } from '@capacitor/core';
import { withoutCleartext } from './web-address';

/**
 * The check every picture the phone shell writes to a file passes first: a file that is too
 * large or is not a picture is never written, since the shell serves or hands on its files as
 * pictures (a share target attaches it; a kept favourite's picture is shown from the app's own
 * origin, where a page in its place would run as ours).
 */

/** Larger pictures are left out rather than held in memory as text on their way to the file. */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** File extensions by the bytes a picture starts with; share targets read the type from the name. */
const PICTURE_KINDS: readonly [extension: string, matches: (b: Uint8Array) => boolean][] = [
  ['jpg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['webp', (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP'],
];

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

function fromBase64(text: string, length: number): Uint8Array {
  const head = atob(text.slice(0, Math.ceil(length / 3) * 4));
  return Uint8Array.from(head, (c) => c.charCodeAt(0));
}

/** The file extension of a base64-encoded picture, by its first bytes; throws when it is none. */
export function pictureExtension(data: string): string {
  if (data.length > (MAX_PICTURE_BYTES * 4) / 3 + 4) throw new Error('the picture is too large');
  const head = fromBase64(data, 12);
  const kind = PICTURE_KINDS.find(([, matches]) => matches(head));
  if (!kind) throw new Error('the reply is not a picture');
  return kind[0];
}

/**
 * A picture's bytes, base64-encoded, through the native HTTP client (which no CORS rule stops),
 * over https where the address says http (the shell allows no plain http); throws on an error
 * status, or when the server takes longer than `timeLimitMs` to connect or between two reads.
 * The caller checks them with pictureExtension.
 */
export async function downloadPicture(
  http: typeof CapacitorHttp,
  url: string,
  timeLimitMs?: number,
): Promise<string> {
  const limits =
    timeLimitMs === undefined ? {} : { connectTimeout: timeLimitMs, readTimeout: timeLimitMs };
  const reply = await http.get({ url: withoutCleartext(url), responseType: 'blob', ...limits });
  if (reply.status < 200 || reply.status > 299 || typeof reply.data !== 'string')
    throw new Error(`the picture's server answered ${reply.status}`);
  return reply.data;
}
