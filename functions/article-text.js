// The relay's article route: the web build reads a publisher's page through it, because a page
// cannot read another site. It must not become an open proxy, so it fetches only an address the
// relay itself handed out in a headlines reply (each such article carries `urlSignature`, an HMAC
// of its `url` with the relay's secret, checked without any stored state), never a host that
// resolves to a loopback, private or special-use address (also after each redirect, and the
// connection goes to the address that was checked, so a second lookup cannot point it
// elsewhere), with no cookie or credential of anyone's, and within a time, size and type bound.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import { isIP } from 'node:net';
import zlib from 'node:zlib';
import { isUnreachableHost } from './addresses.js';

export const ARTICLE_PATH = '/article-text';
/** The largest page handed on, counted after any content coding is undone. */
export const MAX_PAGE_BYTES = 2_000_000;
const MAX_REDIRECTS = 5;
export const DEFAULT_PAGE_TIMEOUT_MS = 10_000;
/** A shorter secret is too easy to guess for a key that signs every article. */
const MIN_SECRET_LENGTH = 32;

const PAGE_TYPE = /^\s*(?:text\/html|application\/xhtml\+xml)\s*(?:;|$)/i;
const SIGNATURE_FORM = /^[0-9a-f]{64}$/;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const DECODERS = {
  identity: undefined,
  gzip: zlib.createGunzip,
  'x-gzip': zlib.createGunzip,
  deflate: zlib.createInflate,
  br: zlib.createBrotliDecompress,
};
/** What the route sends a publisher: nothing of the reader's, no cookie, no credential. */
const PAGE_HEADERS = {
  Accept: 'text/html, application/xhtml+xml;q=0.9',
  'Accept-Encoding': 'gzip, deflate, br',
  'User-Agent': 'quillory-article-relay',
};

/** Each refusal's status and sentence, by the code the app reads. */
export const ARTICLE_REFUSALS = {
  badRequest: [400, 'The request needs the url and sig of an article the relay handed out.'],
  badSignature: [403, 'This address was not handed out by the relay.'],
  refusedAddress: [403, 'The page lies on an address the relay does not fetch.'],
  tooLarge: [413, 'The page is larger than 2 MB.'],
  notHtml: [415, 'The page is not an HTML page.'],
  upstreamFailed: [502, 'The page could not be fetched.'],
  upstreamTimeout: [504, 'The page did not arrive in time.'],
  secretMissing: [500, 'The relay has no secret to check addresses with.'],
};

/** The secret from its setting, trimmed, or undefined when it is unset or too short to use. */
export function usableSecret(text) {
  const secret = String(text ?? '').trim();
  return secret.length >= MIN_SECRET_LENGTH ? secret : undefined;
}

/** Lower-case hex HMAC-SHA256 of the exact `url` text. */
export function signUrl(secret, url) {
  return createHmac('sha256', secret).update(url, 'utf8').digest('hex');
}

function isWebAddress(text) {
  if (typeof text !== 'string') return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Gives every article of a headlines reply whose `url` is an http(s) address its `urlSignature`,
 * and takes any other `urlSignature` away (an upstream's own, or one for no usable address), so
 * only the relay's signatures ever leave it. With no secret, no article carries one.
 */
export function signArticles(data, secret) {
  if (!Array.isArray(data?.articles)) return data;
  for (const article of data.articles) {
    if (article === null || typeof article !== 'object') continue;
    delete article.urlSignature;
    if (secret && isWebAddress(article.url)) article.urlSignature = signUrl(secret, article.url);
  }
  return data;
}

/** The signed address from the query, or why it is refused: exactly `url` and `sig`, once each. */
export function signedAddress(search, secret) {
  const given = new URLSearchParams(search);
  const keys = [...given.keys()];
  const url = given.get('url');
  const sig = given.get('sig');
  if (keys.length !== 2 || !url || sig === null || !SIGNATURE_FORM.test(sig))
    return { refusal: 'badRequest', note: 'not a url and a sig' };
  if (!secret) return { refusal: 'secretMissing', note: 'no url secret configured' };
  const expected = Buffer.from(signUrl(secret, url), 'hex');
  if (!timingSafeEqual(Buffer.from(sig, 'hex'), expected))
    return { refusal: 'badSignature', note: 'signature does not match' };
  let address;
  try {
    address = new URL(url);
  } catch {
    return { refusal: 'badRequest', note: 'not an address' };
  }
  return { address };
}

/** An address as `URL` writes a host, so the one table judges names, literals and answers alike. */
function hostForm(address, family) {
  try {
    return family === 6
      ? new URL(`http://[${address}]`).hostname
      : new URL(`http://${address}`).hostname;
  } catch {
    return undefined;
  }
}

class Refusal extends Error {
  constructor(code, note) {
    super(note);
    this.code = code;
  }
}

/**
 * The one address to connect to for `url`, after checking the scheme, the host as written and
 * every address its name resolves to (one unreachable answer refuses the name: a name that
 * answers both ways is one a second lookup could turn).
 */
async function checkedTarget(url, resolve) {
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Refusal('refusedAddress', `${url.protocol} is not http(s)`);
  if (isUnreachableHost(url.hostname))
    throw new Refusal('refusedAddress', `${url.hostname} is not a public host`);
  const bare = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (isIP(bare)) return { address: bare, family: isIP(bare) };
  let answers;
  try {
    answers = await resolve(url.hostname);
  } catch (error) {
    throw new Refusal(
      'upstreamFailed',
      `${url.hostname} does not resolve: ${error?.code ?? 'error'}`,
    );
  }
  if (!answers?.length) throw new Refusal('upstreamFailed', `${url.hostname} has no address`);
  for (const { address, family } of answers) {
    const host = hostForm(address, family);
    if (!host || isUnreachableHost(host))
      throw new Refusal('refusedAddress', `${url.hostname} resolves to ${address}`);
  }
  return answers[0];
}

/** Every address a name resolves to, in the resolver's own order. */
export function resolveHost(hostname) {
  return lookup(hostname, { all: true, verbatim: true });
}

/**
 * Asks for `url` over a connection to `target` alone: the client's own lookup is replaced by the
 * checked answer, so no second lookup happens between the check and the connection. The host
 * name still names the site (Host, TLS server name and certificate check); no agent, so no
 * connection is reused across hosts. Resolves with the reply once its head has arrived.
 */
export function openPage(url, target, { headers, signal }) {
  return new Promise((resolve, reject) => {
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    const client = url.protocol === 'https:' ? https : http;
    const request = client.request(
      {
        host,
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        headers,
        signal,
        agent: false,
        servername: isIP(host) ? undefined : host,
        lookup: (_name, options, done) =>
          options?.all
            ? done(null, [{ address: target.address, family: target.family }])
            : done(null, target.address, target.family),
      },
      resolve,
    );
    request.once('error', reject);
    request.end();
  });
}

/** The reply's body, decoded, or a `tooLarge` refusal once the sum of its chunks passes `max`. */
async function boundedBody(reply, max) {
  const coding = String(reply.headers['content-encoding'] ?? 'identity')
    .trim()
    .toLowerCase();
  if (!Object.hasOwn(DECODERS, coding))
    throw new Refusal('upstreamFailed', `unknown content coding ${JSON.stringify(coding)}`);
  const decoder = DECODERS[coding]?.();
  const body = decoder ? reply.pipe(decoder) : reply;
  if (decoder) reply.once('error', (error) => decoder.destroy(error));
  const chunks = [];
  let total = 0;
  try {
    for await (const chunk of body) {
      total += chunk.length;
      if (total > max) throw new Refusal('tooLarge', `over ${max} bytes`);
      chunks.push(chunk);
    }
  } finally {
    reply.destroy();
    decoder?.destroy();
  }
  return Buffer.concat(chunks);
}

/**
 * Fetches a signed page, following at most `MAX_REDIRECTS` redirects, each checked as the first
 * address was. Resolves with `{ type, body, note }` or throws a `Refusal`.
 */
async function fetchPage(first, { resolve, open, signal, maxBytes }) {
  let url = first;
  for (let hop = 0; ; hop++) {
    const target = await checkedTarget(url, resolve);
    const reply = await open(url, target, { headers: PAGE_HEADERS, signal });
    const status = reply.statusCode;
    if (REDIRECTS.has(status)) {
      reply.destroy();
      if (hop === MAX_REDIRECTS)
        throw new Refusal('upstreamFailed', `more than ${MAX_REDIRECTS} redirects`);
      try {
        url = new URL(reply.headers.location, url);
      } catch {
        throw new Refusal('upstreamFailed', `redirect ${status} without a usable Location`);
      }
      continue;
    }
    if (status < 200 || status > 299) {
      reply.destroy();
      throw new Refusal('upstreamFailed', `upstream ${status}`);
    }
    const type = reply.headers['content-type'];
    if (!type || !PAGE_TYPE.test(type)) {
      reply.destroy();
      throw new Refusal(
        'notHtml',
        `upstream type ${JSON.stringify(String(type ?? '').slice(0, 60))}`,
      );
    }
    const declared = Number(reply.headers['content-length']);
    if (declared > maxBytes) {
      reply.destroy();
      throw new Refusal('tooLarge', `declares ${declared} bytes`);
    }
    const body = await boundedBody(reply, maxBytes);
    return { type, body, note: `${hop} redirect${hop === 1 ? '' : 's'}, ${body.length} bytes` };
  }
}

/**
 * Fetches the page a caller asks for with a signed address, within `timeoutMs` for the whole of
 * it (lookups, redirects and body). Resolves with `{ type, body, note }` for a page, or
 * `{ refusal, note }` with a code of `ARTICLE_REFUSALS`.
 */
export async function fetchArticle(
  address,
  { resolve, open, timeoutMs, maxBytes = MAX_PAGE_BYTES },
) {
  const controller = new AbortController();
  let timer;
  const timeout = new Promise((_done, fail) => {
    timer = setTimeout(() => {
      controller.abort();
      fail(new Refusal('upstreamTimeout', `no page within ${timeoutMs} ms`));
    }, timeoutMs);
  });
  try {
    const page = fetchPage(address, { resolve, open, signal: controller.signal, maxBytes });
    // Once the time is up the fetch's own failure has no one left to hear it.
    page.catch(() => undefined);
    return await Promise.race([page, timeout]);
  } catch (error) {
    if (error instanceof Refusal) return { refusal: error.code, note: error.message };
    if (controller.signal.aborted) return { refusal: 'upstreamTimeout', note: 'timed out' };
    return {
      refusal: 'upstreamFailed',
      note: `connection failed: ${error?.code ?? error?.name ?? 'error'}`,
    };
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
}
