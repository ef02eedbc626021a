import type { ShareContent } from './share';
import { webAddress } from './web-address';

export type ShareTarget = 'whatsapp' | 'twitter' | 'facebook';

interface ShareFields {
  message: string;
  /** The article address, already checked to be http or https. */
  url: string | undefined;
}

/** The message and the address as one text, the address on its own line when the message ends with one. */
const messageWithUrl = ({ message, url }: ShareFields) =>
  url ? (message === '' || /\s$/.test(message) ? message + url : `${message} ${url}`) : message;

/** Each service's own share address and the query parameters it accepts, in order. */
const SHARE_ADDRESSES: Record<
  ShareTarget,
  { base: string; params: readonly [string, (f: ShareFields) => string | undefined][] }
> = {
  whatsapp: { base: 'https://wa.me/', params: [['text', messageWithUrl]] },
  twitter: {
    base: 'https://twitter.com/intent/tweet',
    params: [
      ['text', (f) => f.message],
      ['url', (f) => f.url],
    ],
  },
  facebook: { base: 'https://www.facebook.com/sharer/sharer.php', params: [['u', (f) => f.url]] },
};

/**
 * The address that shares `content` on `target`, or undefined when nothing would be left to share.
 * Values are percent-encoded; an article address that is not http or https is dropped.
 */
export function shareAddress(
  target: ShareTarget,
  content: Pick<ShareContent, 'message' | 'url'>,
): string | undefined {
  const fields: ShareFields = { message: content.message ?? '', url: webAddress(content.url) };
  const query = SHARE_ADDRESSES[target].params
    .map(([name, value]) => [name, value(fields)] as const)
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value!)}`);
  return query.length === 0 ? undefined : `${SHARE_ADDRESSES[target].base}?${query.join('&')}`;
}
