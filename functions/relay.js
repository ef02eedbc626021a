// The headlines relay's request handling, free of the Functions runtime so it can be exercised
// with a plain request and response. index.js wires it to the function's secret and parameters.
//
// The web build asks for /v2/top-headlines on its own origin, exactly as it would ask the
// headlines service. The relay answers only the addresses the app itself builds, byte for byte as
// they arrive (path and query, before any decoding or dot-segment clean-up), from its own tables
// (queries.js): anything else is refused in the service's error shape and forwards nothing. So the
// CDN, which keys on the whole address, holds at most one entry per app address. The function is
// public, though, and a caller can skip the CDN, so each instance also makes at most its share of
// a monthly budget of upstream calls: with the function's instance limit, that caps the key's
// spend whatever reaches it, and the same budget sets how long the CDN keeps a good reply. It puts
// its own key in the X-Api-Key header (the client's apiKey is a placeholder and is dropped), and
// hands back the service's status and JSON body, so the app sees the service's own replies and
// error shapes. Only a successful reply may be kept by the CDN; its articles carry the relay's
// signature of their addresses, the one pass to its article route (article-text.js), which shares
// the function and so its instances, with a ceiling of its own.
import {
  ARTICLE_PATH,
  ARTICLE_REFUSALS,
  DEFAULT_PAGE_TIMEOUT_MS,
  fetchArticle,
  openPage as openPageDefault,
  resolveHost,
  signArticles,
  signedAddress,
  usableSecret,
} from './article-text.js';
import { CATEGORIES, CLIENT_KEY, COUNTRIES, SOURCES } from './queries.js';

const RELAY_PATH = '/v2/top-headlines';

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

/** The headlines service's paid plan: calls a month, unless HEADLINES_CALLS_PER_MONTH says otherwise. */
export const DEFAULT_CALLS_PER_MONTH = 250_000;
/** Instances that may run at once (`maxInstances` in index.js): each keeps its own count. */
export const MAX_INSTANCES = 5;
const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
/** An average month, 365.25 / 12 days. */
const MONTH_HOURS = 730.5;
const MINUTE_S = 60;
const DAY_S = 86_400;
const CALLS_PER_MONTH_FORM = /^[1-9]\d{0,9}$/;

/**
 * What a monthly budget of upstream calls allows, for `instances` instances that each count their
 * own calls and `addresses` addresses the CDN may keep:
 * - `callsPerHour`: each instance may make that many calls at once and earns them back evenly over
 *   an hour. Over a month an instance makes at most a full hour's calls plus a month of earning,
 *   `callsPerHour` x (730.5 + 1), so all of them together stay within the budget even when every
 *   instance runs the whole month.
 * - `cacheSeconds`: how long the CDN keeps a good reply (`s-maxage`), long enough that refreshing
 *   every address once per period fits one instance's ceiling: at quiet times one instance serves
 *   all traffic, and a shorter time would turn the CDN's own refreshes into 429s. In whole
 *   minutes, from one minute to a day.
 * - `cacheControl`: the header of a good reply. `stale-while-revalidate` lets the CDN answer with
 *   the kept reply while it asks again (a slow upstream, or a refresh the ceiling turns away,
 *   costs the reader nothing for another period), `stale-if-error` lets it keep answering with the
 *   last good reply for a day while the relay fails.
 */
export function budgetPlan(
  callsPerMonth,
  instances = MAX_INSTANCES,
  addresses = ACCEPTED_QUERIES.size,
) {
  const callsPerHour = Math.floor(callsPerMonth / instances / (MONTH_HOURS + 1));
  const refreshMinutes = Math.ceil((addresses * 60) / callsPerHour);
  const cacheSeconds = Math.min(Math.max(refreshMinutes * MINUTE_S, MINUTE_S), DAY_S);
  return {
    callsPerHour,
    cacheSeconds,
    cacheControl: `public, max-age=0, s-maxage=${cacheSeconds}, stale-while-revalidate=${cacheSeconds}, stale-if-error=${DAY_S}`,
  };
}

/**
 * The monthly budget from its setting's text (unset or empty: the default); throws on any other
 * text, or on a budget too small to give each instance one call an hour, so a relay with a
 * mistyped budget never starts rather than running with a guessed one.
 */
function callsPerMonth(text, instances = MAX_INSTANCES) {
  const given = String(text ?? '').trim();
  if (given === '') return DEFAULT_CALLS_PER_MONTH;
  const least = Math.ceil(instances * (MONTH_HOURS + 1));
  if (!CALLS_PER_MONTH_FORM.test(given) || Number(given) < least)
    throw new Error(
      `HEADLINES_CALLS_PER_MONTH: ${JSON.stringify(given)} is not a whole number of calls from ${least} (one an hour for each of ${instances} instances) up.`,
    );
  return Number(given);
}

/** Pages one instance fetches in a minute for the article route, unless its setting says otherwise. */
const DEFAULT_ARTICLE_CALLS_PER_MINUTE = 60;
const ARTICLE_CALLS_FORM = /^[1-9]\d{0,3}$/;

/** The article route's ceiling from its setting's text; throws on a malformed one, as above. */
function articleCallsPerMinute(text) {
  const given = String(text ?? '').trim();
  if (given === '') return DEFAULT_ARTICLE_CALLS_PER_MINUTE;
  if (!ARTICLE_CALLS_FORM.test(given))
    throw new Error(
      `ARTICLE_CALLS_PER_MINUTE: ${JSON.stringify(given)} is not a whole number from 1 to 9999.`,
    );
  return Number(given);
}

/**
 * A bucket of `size` calls that fills again at `size` an hour, on a monotonic clock in ms: a wall
 * clock that is stepped back or forward (NTP, a migrated instance) neither locks the relay out
 * nor hands it extra calls. Returns how long to wait for the next call in ms, or 0 and takes it.
 */
function callBucket(size, perMs, now) {
  let tokens = size;
  let last = now();
  return function take() {
    const at = now();
    tokens = Math.min(size, tokens + (at - last) * perMs);
    last = at;
    if (tokens >= 1) {
      tokens -= 1;
      return 0;
    }
    return Math.max(1, (1 - tokens) / perMs);
  };
}

/** The clock of the call ceiling and the log's durations: never stepped, unlike the wall clock. */
const monotonicNow = () => performance.now();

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

/** The service's own answer to a caller over a ceiling, with the wait in whole seconds. */
function rateLimited(res, waitMs, message) {
  serviceError(res, 429, 'rateLimited', message, {
    'Retry-After': String(Math.ceil(waitMs / 1000)),
  });
}

/**
 * The upstream base without trailing slashes, or undefined when it is not an https address
 * (plain http only when `allowHttp`, for a stand-in service in the emulator).
 */
function upstreamBase(text, { allowHttp = false } = {}) {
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
 * @param {{ key: () => string, upstream: () => string, urlSecret?: () => string,
 *           fetch?: typeof fetch, log?: (line: string) => void, timeoutMs?: number,
 *           allowHttpUpstream?: boolean, callsPerMonth?: string, instances?: number,
 *           articleCallsPerMinute?: string, pageTimeoutMs?: number, now?: () => number,
 *           resolve?: typeof resolveHost, openPage?: typeof openPageDefault }} options
 *   `key`, `upstream` and `urlSecret` are read on every request (secrets and parameters are only
 *   readable at run time). `log` receives one line per request; it never contains a secret.
 *   `callsPerMonth` is the budget setting's text (see `callsPerMonth`), `instances` how many
 *   instances may run at once, `articleCallsPerMinute` the article route's ceiling setting;
 *   `now` is a monotonic clock in ms. `resolve` and `openPage` are the article route's lookup and
 *   connection (article-text.js).
 */
export function createRelay({
  key,
  upstream,
  urlSecret = () => undefined,
  fetch = globalThis.fetch,
  log = () => undefined,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  allowHttpUpstream = false,
  callsPerMonth: budgetText,
  instances = MAX_INSTANCES,
  articleCallsPerMinute: articleText,
  pageTimeoutMs = DEFAULT_PAGE_TIMEOUT_MS,
  now = monotonicNow,
  resolve = resolveHost,
  openPage = openPageDefault,
}) {
  const plan = budgetPlan(callsPerMonth(budgetText, instances), instances);
  const takeCall = callBucket(plan.callsPerHour, plan.callsPerHour / HOUR_MS, now);
  const pagesPerMinute = articleCallsPerMinute(articleText);
  const takePage = callBucket(pagesPerMinute, pagesPerMinute / MINUTE_MS, now);

  /** The article route: a signed address's page, or a refusal in the relay's error shape. */
  async function article(res, search, done) {
    const refuse = (code, note) => {
      const [status, message] = ARTICLE_REFUSALS[code];
      serviceError(res, status, code, message);
      return done(status, note);
    };
    const asked = signedAddress(search, usableSecret(urlSecret()));
    if (asked.refusal) return refuse(asked.refusal, `${asked.note}, nothing fetched`);
    const host = asked.address.hostname;
    const wait = takePage();
    if (wait > 0) {
      rateLimited(
        res,
        wait,
        'The relay has fetched too many pages recently; please try again later.',
      );
      return done(429, `${host}: over ${pagesPerMinute} pages a minute, nothing fetched`);
    }
    const page = await fetchArticle(asked.address, {
      resolve,
      open: openPage,
      timeoutMs: pageTimeoutMs,
    });
    if (page.refusal) return refuse(page.refusal, `${host}: ${page.note}`);
    res.status(200);
    res.set({
      'Cache-Control': NOT_CACHEABLE,
      'X-Content-Type-Options': 'nosniff',
      // The publisher's page comes from the app's own origin: opened as a document it must not
      // run or load anything there. The app reads it as data, which this does not touch.
      'Content-Security-Policy': "sandbox; default-src 'none'",
      'Cross-Origin-Resource-Policy': 'same-origin',
    });
    // The upstream's type as it is: a charset added here would override the page's own.
    res.setHeader('Content-Type', page.type);
    res.send(page.body);
    return done(200, `${host}: ${page.note}`);
  }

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
    // The article route's address is not logged, only its host (in the notes).
    const shown =
      path === RELAY_PATH
        ? `${path}${forwarded ? `?${forwarded}` : ''}`
        : path === ARTICLE_PATH
          ? path
          : `${JSON.stringify(path.slice(0, 80))}${path.length > 80 ? '...' : ''}`;
    const done = (status, note = '') =>
      log(
        `${req.method} ${shown} ${status} ${Math.round(now() - started)}ms${note ? ` (${note})` : ''}`,
      );

    if (path !== RELAY_PATH && path !== ARTICLE_PATH) {
      serviceError(res, 404, 'routeNotFound', 'This endpoint does not exist.');
      return done(404, 'not a path of the relay');
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      serviceError(res, 405, 'methodNotAllowed', 'Only GET and HEAD are answered here.', {
        Allow: 'GET, HEAD',
      });
      return done(405);
    }
    if (path === ARTICLE_PATH) return article(res, search, done);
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
      rateLimited(
        res,
        wait,
        'The headlines relay has made too many requests recently; please try again later.',
      );
      return done(429, `over ${plan.callsPerHour} upstream calls an hour, nothing forwarded`);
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
    // Each article the app may read through the article route carries the relay's signature of
    // its address; the body is written anew only then, so errors pass through as they came.
    const secret = usableSecret(urlSecret());
    if (cacheable) body = Buffer.from(JSON.stringify(signArticles(data, secret)));
    res.status(reply.status);
    res.set({
      'Cache-Control': cacheable ? plan.cacheControl : NOT_CACHEABLE,
      'Content-Type': JSON_TYPE,
      'X-Content-Type-Options': 'nosniff',
    });
    res.send(body);
    return done(
      reply.status,
      cacheable ? `cacheable${secret ? '' : ', articles unsigned: no url secret'}` : 'not cached',
    );
  };
}
