// The headlines relay's request handling, free of the Functions runtime so it can be exercised
// with a plain request and response. index.js wires it to the function's secret and parameter.
//
// The web build asks for /v2/top-headlines on its own origin, exactly as it would ask the
// headlines service. The relay forwards only the three query values the app uses, puts its own
// key in the X-Api-Key header (the client's apiKey is a placeholder and is dropped), and hands
// back the service's status and body untouched, so the app sees the service's own replies and
// error shapes. Only a successful reply may be kept by the CDN.

/** The query keys the app sends besides apiKey; nothing else reaches the service. */
export const FORWARDED_KEYS = ['country', 'category', 'sources'];

export const RELAY_PATH = '/v2/top-headlines';

/** Lets the CDN keep a good reply for five minutes while browsers always ask again. */
export const CACHEABLE = 'public, max-age=0, s-maxage=300';
export const NOT_CACHEABLE = 'no-store';

const DEFAULT_TIMEOUT_MS = 10_000;

/** An error in the headlines service's own shape, so the client needs no second error format. */
function serviceError(res, status, code, message, headers = {}) {
  res.status(status);
  res.set({
    'Cache-Control': NOT_CACHEABLE,
    'Content-Type': 'application/json; charset=utf-8',
    ...headers,
  });
  res.send(JSON.stringify({ status: 'error', code, message }));
}

/** The upstream base without trailing slashes, or undefined when it is not an http(s) address. */
export function upstreamBase(text) {
  try {
    const url = new URL(String(text ?? '').trim());
    if (
      (url.protocol !== 'https:' && url.protocol !== 'http:') ||
      url.search ||
      url.hash ||
      url.username
    )
      return undefined;
    return url.href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/** The forwarded query: the first value of each kept key, in a fixed order. */
export function forwardedQuery(target) {
  const given = new URL(target, 'http://relay.invalid').searchParams;
  const query = new URLSearchParams();
  for (const name of FORWARDED_KEYS) {
    const value = given.get(name);
    if (value !== null) query.set(name, value);
  }
  return query;
}

/** A 2xx reply whose body is the service's "ok" object; anything else must not be cached. */
function isGoodReply(status, body) {
  if (status < 200 || status > 299) return false;
  try {
    return JSON.parse(body.toString('utf8'))?.status === 'ok';
  } catch {
    return false;
  }
}

/**
 * @param {{ key: () => string, upstream: () => string, fetch?: typeof fetch,
 *           log?: (line: string) => void, timeoutMs?: number }} options
 *   `key` and `upstream` are read on every request (the secret and parameter are only
 *   readable at run time). `log` receives one line per request; it never contains the key.
 */
export function createRelay({
  key,
  upstream,
  fetch = globalThis.fetch,
  log = () => undefined,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}) {
  return async function relay(req, res) {
    const started = Date.now();
    const target = req.originalUrl ?? req.url ?? '/';
    const path = new URL(target, 'http://relay.invalid').pathname.replace(/\/+$/, '');
    const query = forwardedQuery(target);
    // Only the forwarded values are logged: the client's placeholder key and any other value stay out.
    const shown = `${path || '/'}${query.size ? `?${query}` : ''}`;
    const done = (status, note = '') =>
      log(`${req.method} ${shown} ${status} ${Date.now() - started}ms${note ? ` (${note})` : ''}`);

    if (path !== RELAY_PATH) {
      serviceError(res, 404, 'routeNotFound', 'This endpoint does not exist.');
      return done(404, 'not the headlines path');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      serviceError(res, 405, 'methodNotAllowed', 'Only GET and HEAD are answered here.', {
        Allow: 'GET, HEAD',
      });
      return done(405);
    }
    // Trimmed: a secret set from a file or a prompt often ends in a line break.
    const apiKey = String(key() ?? '').trim();
    if (!apiKey) {
      // The relay's own set-up is at fault, not the request: a server error, in the service's shape.
      serviceError(res, 500, 'apiKeyMissing', 'The headlines relay has no key configured.');
      return done(500, 'no key configured, nothing forwarded');
    }
    const base = upstreamBase(upstream());
    if (!base) {
      serviceError(
        res,
        500,
        'unexpectedError',
        'The headlines relay has no valid upstream address.',
      );
      return done(500, 'upstream address is not http(s)');
    }

    const search = query.toString();
    let reply;
    let body;
    try {
      reply = await fetch(`${base}${RELAY_PATH}${search ? `?${search}` : ''}`, {
        headers: {
          'X-Api-Key': apiKey,
          Accept: 'application/json',
          'User-Agent': 'quillory-headlines-relay',
        },
        redirect: 'error',
        signal: AbortSignal.timeout(timeoutMs),
      });
      body = Buffer.from(await reply.arrayBuffer());
    } catch (error) {
      const timedOut = error?.name === 'TimeoutError';
      const status = timedOut ? 504 : 502;
      serviceError(
        res,
        status,
        'unexpectedError',
        timedOut
          ? 'The headlines service did not answer in time.'
          : 'The headlines service could not be reached.',
      );
      // The key travels only in a header, so neither the address nor the error names it.
      return done(
        status,
        timedOut
          ? 'upstream timed out'
          : `upstream unreachable: ${error?.cause?.code ?? error?.name ?? 'error'}`,
      );
    }

    // Should the service ever echo the key back, it goes no further.
    if (body.includes(apiKey))
      body = Buffer.from(body.toString('utf8').split(apiKey).join('[redacted]'));
    const cacheable = isGoodReply(reply.status, body);
    res.status(reply.status);
    res.set({
      'Cache-Control': cacheable ? CACHEABLE : NOT_CACHEABLE,
      'Content-Type': reply.headers.get('content-type') ?? 'application/octet-stream',
      'X-Content-Type-Options': 'nosniff',
    });
    res.send(body);
    return done(reply.status, cacheable ? 'cacheable' : 'not cached');
  };
}
