// The demo news service: stands in on loopback for the headlines service (its v2 top-headlines
// endpoint), the reverse-geocoding service and the icon service, over invented fixture data, so
// that `npm start` and the tests need no keys and no network. Tests in another process flip its
// fault switches with POST /__switch. Run it alone with `node demo/server.mjs [--port N]`.
import { createServer, STATUS_CODES } from 'node:http';
import { createGzip } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { DEMO_HOST, DEMO_PORT, DEMO_HEADLINES_KEY } from '../scripts/settings.mjs';
import {
  findArticles,
  articleById,
  placeAt,
  HOSTILE_ARTICLES,
  HOSTILE_PLACE,
  randomFrom,
} from './fixtures.mjs';
import { articlePicture, iconPicture } from './pictures.mjs';
import { articlePage, storePage, notFoundPage, indexPage } from './pages.mjs';
import {
  ARTICLE_TEXT_PATH,
  articleTextReply,
  readingArticles,
  sendReadingPage,
  signed,
} from './reading.mjs';

/** The paths a switch without its own `path` applies to: the two outside protocols. */
export const SERVICE_PATHS = ['/v2/', '/reverse'];

/** Each switch, with the check its value must pass (null or false turns it off). */
const SWITCHES = {
  status: [
    (v) => Number.isInteger(v) && v >= 400 && v <= 599,
    'an HTTP error status from 400 to 599',
  ],
  notJson: [(v) => v === true, 'true'],
  delayMs: [
    (v) => Number.isInteger(v) && v >= 0 && v <= 600_000,
    'whole milliseconds from 0 to 600000',
  ],
  hang: [(v) => v === true, 'true'],
  drop: [(v) => v === true, 'true'],
  hostile: [(v) => v === true, 'true'],
  empty: [(v) => v === true, 'true'],
  articles: [
    (v) => Number.isInteger(v) && v >= 1 && v <= 100_000,
    'a whole number of articles from 1 to 100000',
  ],
  replyBytes: [
    (v) => Number.isInteger(v) && v >= 1 && v <= 200_000_000,
    'a whole number of bytes from 1 to 200000000',
  ],
  readingPages: [(v) => v === true, 'true'],
};

const HEADLINE_ERRORS = {
  apiKeyMissing:
    'Your API key is missing. Append this to the URL with the apiKey param, or use the x-api-key HTTP header.',
  apiKeyInvalid:
    'Your API key is invalid or incorrect. Check your key, or ask the service for a new one.',
  parametersIncompatible:
    'You cannot mix the sources parameter with the country or category parameters.',
  parametersMissing:
    'Required parameters are missing. Please set any of the following parameters and try again: sources, q, country, category.',
  parameterInvalid: 'A parameter of the request is not supported or is malformed.',
  rateLimited:
    'You have made too many requests recently. Developer accounts are limited; please try again later.',
  corsNotAllowed: 'Requests from the browser are not allowed on this plan.',
  routeNotFound: 'This endpoint does not exist.',
  unexpectedError: 'This service had an unexpected error. Please try again later.',
};
const FORCED_CODE = {
  400: 'parameterInvalid',
  401: 'apiKeyInvalid',
  404: 'routeNotFound',
  426: 'corsNotAllowed',
  429: 'rateLimited',
};

const NOT_JSON =
  '<!doctype html><html><head><title>Temporarily unavailable</title></head><body><h1>Temporarily unavailable</h1><p>The gateway answered with a page instead of data.</p></body></html>\n';
const HTML_POLICY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Api-Key, Authorization',
  'Access-Control-Max-Age': '600',
};
const LOOPBACK = /^(?:127(?:\.\d{1,3}){3}|localhost|::1)$/;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * Text replies of some length go gzipped to a client that accepts it, as the real services send
 * them (at the lowest level, a common front end's default): a long list then costs the client
 * what it would in the field, not seven megabytes on the wire.
 */
const GZIP_FROM_BYTES = 1024;
const compressible = (reply) =>
  typeof reply.body === 'string' &&
  reply.body.length >= GZIP_FROM_BYTES &&
  /^(?:application\/json|text\/)/.test(reply.type ?? '');

class Reply extends Error {
  constructor(status, type, body, headers = {}) {
    super(`reply ${status}`);
    Object.assign(this, { status, type, body, headers });
  }
}

const json = (status, value, headers) =>
  new Reply(status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
const headlineError = (status, code, message = HEADLINE_ERRORS[code]) =>
  json(status, { status: 'error', code, message });

/** The request target as it may be logged: every apiKey value (any spelling of the name) redacted. */
export function redactTarget(url, key = DEMO_HEADLINES_KEY) {
  const encode = (text) =>
    encodeURIComponent(text).replace(/%2C/g, ',').replace(/%3A/g, ':').replace(/%2F/g, '/');
  const query = [...url.searchParams].map(
    ([name, value]) => `${encode(name)}=${/^api_?key$/i.test(name) ? '[redacted]' : encode(value)}`,
  );
  const line = url.pathname + (query.length ? `?${query.join('&')}` : '');
  // Belt and braces: the key given anywhere else in the address (the path, another parameter, escaped) never reaches the log either.
  if (!line.includes(key) && !decodeSafe(line).includes(key)) return line;
  return `${decodeSafe(url.pathname).includes(key) ? '[redacted path]' : url.pathname}?[redacted query]`;
}

function decodeSafe(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function parseTarget(target) {
  try {
    if (target.startsWith('/')) return new URL(`http://demo.invalid${target}`);
    const url = new URL(target);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Addresses of our own pages and pictures ("/articles/..", "/images/..") made absolute; others
 * left exactly as they are. An http(s) article address then gets its `urlSignature`, as the
 * relay signs what it hands out.
 */
function withBase(article, base) {
  if (!article || typeof article !== 'object') return article;
  const copy = { ...article };
  for (const field of ['url', 'urlToImage']) {
    if (typeof copy[field] === 'string' && /^\/(?!\/)/.test(copy[field]))
      copy[field] = base + copy[field];
  }
  return signed(copy);
}

function clampInt(text, fallback, min, max) {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

function headlines(url, req, switches, base) {
  if (url.pathname !== '/v2/top-headlines') throw headlineError(404, 'routeNotFound');
  const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1];
  const key = url.searchParams.get('apiKey') || req.headers['x-api-key'] || bearer;
  if (!key) throw headlineError(401, 'apiKeyMissing');
  if (key !== DEMO_HEADLINES_KEY) throw headlineError(401, 'apiKeyInvalid');
  const [country, category, sources, q] = ['country', 'category', 'sources', 'q'].map(
    (name) => url.searchParams.get(name) || undefined,
  );
  if (sources && (country || category)) throw headlineError(400, 'parametersIncompatible');
  if (!sources && !country && !category && !q) throw headlineError(400, 'parametersMissing');
  if (switches.empty) return json(200, { status: 'ok', totalResults: 0, articles: [] });
  // One article per page of the reading fixtures, whatever the query.
  if (switches.readingPages) {
    const articles = readingArticles(base);
    return json(200, { status: 'ok', totalResults: articles.length, articles });
  }
  // The hostile list goes out whole, however large, to test the client's handling of a huge reply.
  if (switches.hostile)
    return json(200, {
      status: 'ok',
      totalResults: HOSTILE_ARTICLES.length,
      articles: HOSTILE_ARTICLES.map((a) => withBase(a, base)),
    });
  const found = findArticles({ country, category, sources, q });
  // The query's own articles, each title marked, padded to at least N bytes, streamed without
  // a declared length: a reply larger than any client should read.
  if (switches.replyBytes) {
    const articles = found.map((a) => ({ ...withBase(a, base), title: `Oversized: ${a.title}` }));
    const head = JSON.stringify({ status: 'ok', totalResults: articles.length, articles });
    const padding = Math.max(0, switches.replyBytes - head.length - 13);
    return new Reply(
      200,
      'application/json; charset=utf-8',
      `${head.slice(0, -1)},"padding":"${' '.repeat(padding)}"}`,
    );
  }
  // A reply of exactly N articles, whatever `pageSize` asks: the query's own list repeated,
  // each copy with a title and address of its own so that no two records are the same article.
  if (switches.articles && found.length) {
    const articles = Array.from({ length: switches.articles }, (_, i) => {
      const article = withBase(found[i % found.length], base);
      const copy = Math.floor(i / found.length);
      return copy === 0
        ? article
        : signed({
            ...article,
            title: `${article.title} (${copy + 1})`,
            url: `${article.url}?copy=${copy + 1}`,
          });
    });
    return json(200, { status: 'ok', totalResults: articles.length, articles });
  }
  const pageSize = clampInt(url.searchParams.get('pageSize'), 20, 1, 100);
  const page = clampInt(url.searchParams.get('page'), 1, 1, 10_000);
  const articles = found
    .slice((page - 1) * pageSize, page * pageSize)
    .map((a) => withBase(a, base));
  return json(200, { status: 'ok', totalResults: found.length, articles });
}

function reverseGeocode(url, switches) {
  const params = url.searchParams;
  const format = params.get('format');
  if (format !== 'json' && format !== 'jsonv2') {
    throw json(400, {
      error: { code: 400, message: 'This service answers only format=json or format=jsonv2.' },
    });
  }
  const [lat, lon] = ['lat', 'lon'].map((name) =>
    /^\s*-?\d+(?:\.\d+)?(?:e-?\d+)?\s*$/i.test(params.get(name) ?? '')
      ? Number(params.get(name))
      : NaN,
  );
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) {
    throw json(400, {
      error: {
        code: 400,
        message: 'Floating-point numbers expected for the parameters lat and lon.',
      },
    });
  }
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    throw json(400, { error: { code: 400, message: 'Invalid coordinates.' } });
  }
  if (switches.empty) return json(200, {});
  const place = switches.hostile
    ? {
        city: HOSTILE_PLACE.city,
        country: HOSTILE_PLACE.country,
        code: HOSTILE_PLACE.country_code,
        display: HOSTILE_PLACE.display_name,
      }
    : (() => {
        const found = placeAt(lat, lon);
        return (
          found && {
            city: found.city.name,
            country: found.country.name,
            code: found.country.code,
            display: `${found.city.name}, ${found.country.name}`,
          }
        );
      })();
  if (!place) return json(200, { error: 'Unable to geocode' });
  const id = randomFrom(`${place.code}:${lat.toFixed(3)}:${lon.toFixed(3)}`);
  const reply = {
    place_id: 100_000 + id.int(900_000_000),
    licence: 'Invented data of the Quillory demo news service',
    osm_type: 'node',
    osm_id: 1_000_000 + id.int(9_000_000_000),
    lat: lat.toFixed(7),
    lon: lon.toFixed(7),
    [format === 'jsonv2' ? 'category' : 'class']: 'place',
    type: 'city',
    place_rank: 16,
    importance: 0.6,
    addresstype: 'city',
    name: place.city,
    display_name: place.display,
  };
  if (params.get('addressdetails') !== '0')
    reply.address = { city: place.city, country: place.country, country_code: place.code };
  reply.boundingbox = [lat - 0.05, lat + 0.05, lon - 0.05, lon + 0.05].map((v) => v.toFixed(7));
  return json(200, reply);
}

/** What a forced status looks like on each route: the service's own error body where it has one. */
function forcedError(pathname, status) {
  if (pathname.startsWith('/v2/')) {
    const code = FORCED_CODE[status] ?? 'unexpectedError';
    return headlineError(status, code, `${HEADLINE_ERRORS[code]} (forced by a test switch)`);
  }
  if (pathname.startsWith('/reverse'))
    return json(status, {
      error: {
        code: status,
        message: `${STATUS_CODES[status] ?? 'Error'} (forced by a test switch)`,
      },
    });
  return new Reply(
    status,
    'text/plain; charset=utf-8',
    `${status} ${STATUS_CODES[status] ?? 'Error'}\n`,
  );
}

async function route(url, req, switches, base, ownAddress, signal) {
  const { pathname } = url;
  if (pathname === ARTICLE_TEXT_PATH) {
    // The pages this stands in for are the service's own: fetched from its own address.
    const fetchPage = (href, init) => {
      const page = new URL(href);
      return fetch(`${ownAddress}${page.pathname}${page.search}`, init);
    };
    const reply = await articleTextReply(url, new URL(base).origin, { fetchPage, signal });
    return new Reply(reply.status, reply.type, reply.body, reply.headers);
  }
  if (pathname.startsWith('/v2/')) return headlines(url, req, switches, base);
  if (pathname === '/reverse' || pathname === '/reverse.php') return reverseGeocode(url, switches);
  if (pathname.startsWith('/images/')) {
    const png = await articlePicture(pathname.slice('/images/'.length));
    if (png) return new Reply(200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
  } else if (pathname.startsWith('/icons/')) {
    const png = await iconPicture(pathname.slice('/icons/'.length));
    if (png) return new Reply(200, 'image/png', png, { 'Cache-Control': 'public, max-age=86400' });
  } else if (pathname.startsWith('/articles/')) {
    const article = articleById(decodeSafe(pathname.slice('/articles/'.length)));
    if (article)
      return new Reply(200, 'text/html; charset=utf-8', articlePage(article), {
        'Content-Security-Policy': HTML_POLICY,
      });
  } else if (pathname === '/store/quillory') {
    return new Reply(200, 'text/html; charset=utf-8', storePage(), {
      'Content-Security-Policy': HTML_POLICY,
    });
  } else if (pathname === '/') {
    return new Reply(200, 'text/html; charset=utf-8', indexPage(), {
      'Content-Security-Policy': HTML_POLICY,
    });
  }
  return new Reply(404, 'text/html; charset=utf-8', notFoundPage(), {
    'Content-Security-Policy': HTML_POLICY,
  });
}

function readBody(req, limit = 64 * 1024) {
  return new Promise((done, fail) => {
    const parts = [];
    let size = 0;
    req.on('data', (part) => {
      size += part.length;
      if (size > limit) {
        fail(json(413, { error: 'The body is too large.' }));
        req.destroy();
      } else parts.push(part);
    });
    req.on('end', () => done(Buffer.concat(parts).toString('utf8')));
    req.on('error', fail);
  });
}

/**
 * The switch table: one entry per scope (a list of path prefixes), in the order first set.
 * A request gets the switches of every entry with a prefix its path starts with; a later
 * entry wins where two set the same switch.
 */
function createSwitchboard() {
  let entries = [];
  return {
    list: () => entries.map(({ path, switches }) => ({ path, ...switches })),
    reset() {
      entries = [];
    },
    /** Merges `body` into its scope's entry; throws a Reply naming the first fault. */
    set(body) {
      if (!body || typeof body !== 'object' || Array.isArray(body))
        throw json(400, { error: 'The body must be a JSON object of switches.' });
      const { path = SERVICE_PATHS, ...given } = body;
      const paths = typeof path === 'string' ? [path] : path;
      if (
        !Array.isArray(paths) ||
        !paths.length ||
        !paths.every((p) => typeof p === 'string' && p.startsWith('/') && !p.startsWith('/__'))
      ) {
        throw json(400, {
          error: '"path" must be a path prefix such as "/v2/" or "/reverse", or a list of them.',
        });
      }
      for (const [name, value] of Object.entries(given)) {
        if (!Object.hasOwn(SWITCHES, name))
          throw json(400, {
            error: `Unknown switch "${name}"; the switches are ${Object.keys(SWITCHES).join(', ')}.`,
          });
        const [valid, wanted] = SWITCHES[name];
        if (value !== null && value !== false && !valid(value))
          throw json(400, {
            error: `"${name}" must be ${wanted}, or null or false to turn it off.`,
          });
      }
      const scope = [...paths].sort();
      let entry = entries.find((e) => e.path.join('\n') === scope.join('\n'));
      if (!entry) entries.push((entry = { path: scope, switches: {} }));
      for (const [name, value] of Object.entries(given)) {
        if (value === null || value === false) delete entry.switches[name];
        else entry.switches[name] = value;
      }
      entries = entries.filter((e) => Object.keys(e.switches).length);
    },
    for(pathname) {
      return Object.assign(
        {},
        ...entries.filter((e) => e.path.some((p) => pathname.startsWith(p))).map((e) => e.switches),
      );
    },
  };
}

/**
 * Starts the service on loopback. `port` 0 picks a free port; `quiet` turns off the request log;
 * `log` receives each log line (console.log by default). Resolves once it is listening.
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function startDemoServer({
  port = DEMO_PORT,
  host = DEMO_HOST,
  quiet = false,
  log = console.log,
} = {}) {
  if (!LOOPBACK.test(host))
    throw new Error(`The demo news service listens on loopback only, not on ${host}.`);
  const switchboard = createSwitchboard();
  let ownAddress = '';

  async function control(req, url) {
    if (url.pathname === '/__reset' && req.method === 'POST') {
      switchboard.reset();
    } else if (url.pathname === '/__switch' && req.method === 'POST') {
      // A JSON content type makes a browser ask first (and it gets no CORS answer here), so web pages cannot flip switches.
      if (!/^application\/json\b/i.test(req.headers['content-type'] ?? ''))
        throw json(415, { error: 'Send the switches as application/json.' });
      let body;
      try {
        body = JSON.parse(await readBody(req));
      } catch (error) {
        if (error instanceof Reply) throw error;
        throw json(400, { error: 'The body is not JSON.' });
      }
      switchboard.set(body);
    } else if (url.pathname !== '/__switch' || req.method !== 'GET') {
      throw json(404, { error: 'Use POST /__switch, POST /__reset or GET /__switch.' });
    }
    return json(200, { switches: switchboard.list() });
  }

  async function handle(req, res, url) {
    if (url.pathname.startsWith('/__')) return control(req, url);
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') return new Reply(204, undefined, '');
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return new Reply(
        405,
        'text/plain; charset=utf-8',
        'Only GET, HEAD and OPTIONS are answered here.\n',
        { Allow: 'GET, HEAD, OPTIONS' },
      );
    const switches = switchboard.for(url.pathname);
    if (switches.delayMs) {
      await new Promise((done) => {
        const timer = setTimeout(done, switches.delayMs);
        res.once('close', () => (clearTimeout(timer), done()));
      });
      if (res.destroyed) return undefined;
    }
    // Held open until the client gives up or the server closes (which cuts every connection).
    if (switches.hang) return undefined;
    // Cut off without a reply: the client sees a network error, as with a server that is gone.
    if (switches.drop) {
      req.socket.destroy();
      return undefined;
    }
    if (switches.status) return forcedError(url.pathname, switches.status);
    if (switches.notJson) return new Reply(200, 'text/html; charset=utf-8', NOT_JSON);
    const hostHeader = req.headers.host;
    const base = hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : ownAddress;
    if (url.pathname.startsWith('/pages/')) {
      if (sendReadingPage(decodeSafe(url.pathname.slice('/pages/'.length)), base, res))
        return undefined;
    }
    const gone = new AbortController();
    res.once('close', () => gone.abort());
    return route(url, req, switches, base, ownAddress, gone.signal);
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    const url = parseTarget(req.url ?? '');
    const target = url ? redactTarget(url) : '[unreadable target]';
    if (!quiet)
      res.once('close', () =>
        log(
          `${req.method} ${target} ${res.writableFinished ? res.statusCode : 'no reply'} ${Date.now() - started}ms`,
        ),
      );
    req.on('error', () => undefined);
    const send = (reply) => {
      if (!reply || res.destroyed) return;
      const gzip = compressible(reply) && /\bgzip\b/i.test(req.headers['accept-encoding'] ?? '');
      res.writeHead(reply.status, {
        'X-Content-Type-Options': 'nosniff',
        ...(reply.type ? { 'Content-Type': reply.type } : {}),
        ...(compressible(reply) ? { Vary: 'Accept-Encoding' } : {}),
        ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
        ...reply.headers,
      });
      if (!gzip) return void res.end(reply.body);
      // Streamed as it is compressed, so the first bytes of a long reply leave at once.
      const stream = createGzip({ level: 1 });
      stream.on('error', () => res.destroy());
      stream.pipe(res);
      stream.end(reply.body);
    };
    if (!url) return send(new Reply(400, 'text/plain; charset=utf-8', 'Bad request target.\n'));
    handle(req, res, url).then(send, (error) => {
      if (error instanceof Reply) return send(error);
      log(`demo news service: ${error?.stack ?? error}`);
      send(
        new Reply(500, 'text/plain; charset=utf-8', 'Internal error of the demo news service.\n'),
      );
    });
  });
  server.on('clientError', (_error, socket) => socket.destroy());

  await new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => (server.off('error', fail), done()));
  });
  const { port: actualPort } = server.address();
  ownAddress = `http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`;

  let closing;
  return {
    url: ownAddress,
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The port from `--port N`, `--port=N` or QUILLORY_DEMO_PORT, else the usual one. */
function portFrom(argv, env) {
  const at = argv.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  const text =
    at < 0
      ? env.QUILLORY_DEMO_PORT
      : argv[at].includes('=')
        ? argv[at].slice('--port='.length)
        : argv[at + 1];
  if (text === undefined || text === '') return DEMO_PORT;
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new Error(`The port must be a number from 0 to 65535, not "${text}".`);
  return Number(text);
}

async function main() {
  let port;
  try {
    port = portFrom(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(2);
  }
  let demo;
  try {
    demo = await startDemoServer({ port });
  } catch (error) {
    console.error(
      error.code === 'EADDRINUSE'
        ? `Port ${port} is already in use on ${DEMO_HOST}; stop whatever holds it or pass --port.`
        : error.message,
    );
    process.exit(1);
  }
  console.log(`demo news service listening on ${demo.url}`);
  const stop = () => void demo.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
