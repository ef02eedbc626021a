// The headlines relay's request handling, free of the Functions runtime so it can be exercised
// with a plain request and response. index.js wires it to the function's secret and parameters.
//
// The web build asks for /v2/top-headlines on its own origin, exactly as it would ask the
// headlines service. The relay answers only the addresses the app itself builds, byte for byte as
// they arrive (path and query, before any decoding or dot-segment clean-up), from its own tables
// (queries.js): anything else is refused in the service's error shape and forwards nothing. So the
// CDN, which keys on the whole address, holds at most one entry per app address. The function is
// public, though, and a caller can skip the CDN, so each instance also makes at most a set number
// of upstream calls a minute: with the function's instance limit, that caps the key's spend
// whatever reaches it. It puts its own key in the X-Api-Key header (the client's apiKey is a
// placeholder and is dropped), and hands back the service's status and JSON body, so the app sees
// the service's own replies and error shapes. Only a successful reply may be kept by the CDN.
import { CATEGORIES, CLIENT_KEY, COUNTRIES, SOURCES } from './queries.js';

export const RELAY_PATH = '/v2/top-headlines';

/** Lets the CDN keep a good reply for five minutes while browsers always ask again. */
export const CACHEABLE = 'public, max-age=0, s-maxage=300';
export const NOT_CACHEABLE = 'no-store';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Every query the relay answers, as the app writes it (keys in the app's order, values as they
 * stand in its tables, the placeholder key last), mapped to the query it forwards.
 */
export const ACCEPTED_QUERIES = new Map(
  [
    ...COUNTRIES.map((country) => [['country', country]]),
    ...COUNTRIES.flatMap((country) =>
      CATEGORIES.map((category) => [
        ['country', country],
        ['category', category],
      ]),
    ),
    ...SOURCES.map((source) => [['sources', source]]),
  ].map((pairs) => {
    const forwarded = new URLSearchParams(pairs).toString();
    return [`${forwarded}&apiKey=${CLIENT_KEY}`, forwarded];
  }),
);

const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Upstream calls one instance makes in any minute, unless HEADLINES_CALLS_PER_MINUTE says
 * otherwise: the whole table of app addresses a little more than once every two minutes, while a
 * CDN location asks for each at most once in five.
 */
export const DEFAULT_CALLS_PER_MINUTE = 120;
const MINUTE_MS = 60_000;
const CALLS_PER_MINUTE_FORM = /^[1-9]\d{0,3}$/;

/**
 * The per-minute limit from its setting's text (unset or empty: the default); throws on any other
 * text, so a relay with a mistyped limit never starts rather than running with a guessed one.
 */
export function callsPerMinute(text) {
  const given = String(text ?? '').trim();
  if (given === '') return DEFAULT_CALLS_PER_MINUTE;
  if (!CALLS_PER_MINUTE_FORM.test(given))
    throw new Error(
      `HEADLINES_CALLS_PER_MINUTE: ${JSON.stringify(given)} is not a whole number from 1 to 9999.`,
    );
  return Number(given);
}

/**
 * At most `limit` grants in any `MINUTE_MS`: a ring of the last `limit` grant times, so a grant
 * is free once the one `limit` grants back is a minute old. Returns how long to wait, or 0.
 */
function callBudget(limit, now) {
  const granted = new Array(limit).fill(-Infinity);
  let oldest = 0;
  return function take() {
    const at = now();
    const wait = granted[oldest] + MINUTE_MS - at;
    if (wait > 0) return wait;
    granted[oldest] = at;
    oldest = (oldest + 1) % limit;
    return 0;
  };
}

/** An error in the headlines service's own shape, so the client needs no second error format. */
function serviceError(res, status, code, message, headers = {}) {
  res.status(status);
  res.set({
    'Cache-Control': NOT_CACHEABLE,
    'Content-Type': JSON_TYPE,
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.send(JSON.stringify({ status: 'error', code, message }));
}

/**
 * The upstream base without trailing slashes, or undefined when it is not an https address
 * (plain http only when `allowHttp`, for a stand-in service in the emulator).
 */
export function upstreamBase(text, { allowHttp = false } = {}) {
  try {
    const url = new URL(String(text ?? '').trim());
    if (
      (url.protocol !== 'https:' && !(allowHttp && url.protocol === 'http:')) ||
      url.search ||
      url.hash ||
      url.username ||
      url.password
    )
      return undefined;
    return url.href.replace(/\/+$/, '');
  } catch {
    return undefined;
  }
}

/** Why a query the app would never send is refused: the service's own code and a message. */
function refusal(search) {
  const given = new URLSearchParams(search);
  const has = (name) => given.has(name);
  if (has('sources') && (has('country') || has('category')))
    return ['parametersIncompatible', 'sources cannot be mixed with country or category.'];
  if (!has('sources') && !has('country'))
    return ['parametersMissing', 'The request needs a country or sources.'];
  return [
    'parameterInvalid',
    'The request holds a key, a value or a repetition the headlines relay does not answer.',
  ];
}

/** The body as JSON, or undefined when it is not. */
function parsed(body) {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * @param {{ key: () => string, upstream: () => string, fetch?: typeof fetch,
 *           log?: (line: string) => void, timeoutMs?: number, allowHttpUpstream?: boolean,
 *           callsPerMinute?: string, now?: () => number }} options
 *   `key` and `upstream` are read on every request (the secret and parameter are only
 *   readable at run time). `log` receives one line per request; it never contains the key.
 *   `callsPerMinute` is the setting's text (see `callsPerMinute`); `now` is the clock in ms.
 */
export function createRelay({
  key,
  upstream,
  fetch = globalThis.fetch,
  log = () => undefined,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  allowHttpUpstream = false,
  callsPerMinute: limitText,
  now = Date.now,
}) {
  const limit = callsPerMinute(limitText);
  const takeCall = callBudget(limit, now);
  return async function relay(req, res) {
    const started = now();
    const target = req.originalUrl ?? req.url ?? '/';
    // The path exactly as it arrived, compared byte for byte: a parser would fold "/v2/./x",
    // "/v2/a/%2e%2e/x" or "/v2\x" into the one path, and each spelling is another CDN entry.
    // (A front end that cleans the path up before the function, as the emulator's does, hands
    // over the clean one; the call limit below bounds what such spellings can cost.)
    const at = target.indexOf('?');
    const path = at < 0 ? target : target.slice(0, at);
    const search = at < 0 ? '' : target.slice(at + 1);
    const forwarded = ACCEPTED_QUERIES.get(search);
    // Only a forwarded query is logged: the client's key and any value it made up stay out.
    // Another path is shown quoted (no line breaks of a caller's making) and cut short.
    const shown =
      path === RELAY_PATH
        ? `${path}${forwarded ? `?${forwarded}` : ''}`
        : `${JSON.stringify(path.slice(0, 80))}${path.length > 80 ? '...' : ''}`;
    const done = (status, note = '') =>
      log(`${req.method} ${shown} ${status} ${now() - started}ms${note ? ` (${note})` : ''}`);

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
    if (forwarded === undefined) {
      const [code, message] = refusal(search);
      serviceError(res, 400, code, message);
      return done(400, `not a query the app sends (${code}), nothing forwarded`);
    }
    // Trimmed: a secret set from a file or a prompt often ends in a line break.
    const apiKey = String(key() ?? '').trim();
    if (!apiKey) {
      // The relay's own set-up is at fault, not the request: a server error, in the service's shape.
      serviceError(res, 500, 'apiKeyMissing', 'The headlines relay has no key configured.');
      return done(500, 'no key configured, nothing forwarded');
    }
    const base = upstreamBase(upstream(), { allowHttp: allowHttpUpstream });
    if (!base) {
      serviceError(
        res,
        500,
        'unexpectedError',
        'The headlines relay has no valid upstream address.',
      );
      return done(500, `upstream address is not ${allowHttpUpstream ? 'http(s)' : 'https'}`);
    }
    const wait = takeCall();
    if (wait > 0) {
      serviceError(
        res,
        429,
        'rateLimited',
        'The headlines relay has made too many requests recently; please try again later.',
        { 'Retry-After': String(Math.ceil(wait / 1000)) },
      );
      return done(429, `over ${limit} upstream calls a minute, nothing forwarded`);
    }

    let reply;
    let body;
    try {
      reply = await fetch(`${base}${RELAY_PATH}?${forwarded}`, {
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
    // The service answers JSON; a gateway's page or an empty body in its place is no reply of its.
    const data = parsed(body);
    if (data === undefined) {
      serviceError(
        res,
        502,
        'unexpectedError',
        'The headlines service answered with something other than JSON.',
      );
      return done(502, `upstream ${reply.status} was not JSON`);
    }
    const cacheable = reply.status >= 200 && reply.status <= 299 && data?.status === 'ok';
    res.status(reply.status);
    res.set({
      'Cache-Control': cacheable ? CACHEABLE : NOT_CACHEABLE,
      'Content-Type': JSON_TYPE,
      'X-Content-Type-Options': 'nosniff',
    });
    res.send(body);
    return done(reply.status, cacheable ? 'cacheable' : 'not cached');
  };
}
