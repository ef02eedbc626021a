// The relay's article route through its handler, against a publisher on loopback. The route
// refuses loopback, so the test's resolver gives the publisher's names a public address and the
// test's opener carries every connection to that address to the local publisher instead (it is
// never dialled), recording what it was told to connect to.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createServer } from 'node:http';
import { gzipSync } from 'node:zlib';
import { MAX_PAGE_BYTES, openPage, signUrl } from './article-text.js';
import { createRelay } from './relay.js';
import { CLIENT_KEY } from './queries.js';

/**
 * At 36 characters this passes the 32 that `usableSecret` asks for. The tests sign with the same
 * string the relay checks with, so it carries no outer spaces: those would be trimmed on one side
 * and not on the other.
 */
const SECRET = 'article-route-test-secret-0123456789';
const PUBLIC = { address: '203.0.114.10', family: 4 };
const NAME = 'news.quillory-test.net';
/**
 * Encoded as Latin-1, each \xe9 is the single byte E9, which is not valid UTF-8 in these places. A
 * relay that read the page as text and wrote it out again would change those bytes, and the
 * comparison of bodies would fail.
 */
const LATIN_PAGE = Buffer.from(
  '<!doctype html><html><head><meta charset="iso-8859-1"><title>Caf\xe9</title></head>' +
    '<body><article><h1>Caf\xe9 cr\xe8me</h1><p>Un r\xe9cit.</p></article></body></html>',
  'latin1',
);

/** What each test name resolves to: public, or one of the kinds the route refuses. */
const NAMES = {
  [NAME]: [PUBLIC],
  'loopback.quillory-test.net': [{ address: '127.0.0.1', family: 4 }],
  'private.quillory-test.net': [{ address: '10.0.0.5', family: 4 }],
  'metadata.quillory-test.net': [{ address: '169.254.169.254', family: 4 }],
  'shared.quillory-test.net': [{ address: '100.64.1.1', family: 4 }],
  'v6-loopback.quillory-test.net': [{ address: '::1', family: 6 }],
  'v6-local.quillory-test.net': [{ address: 'fd12:3456::1', family: 6 }],
  'v6-mapped.quillory-test.net': [{ address: '::ffff:192.168.1.1', family: 6 }],
  'mixed.quillory-test.net': [PUBLIC, { address: '10.0.0.5', family: 4 }],
  'refused.quillory-test.net': [PUBLIC],
};

/** The publisher: every path a kind of page or a fault; `seen` keeps each request's headers. */
async function startPublisher() {
  // Shared by the whole suite and never emptied, so a test notes its length first and looks at
  // what was added after that.
  const seen = [];
  // Ten million zero bytes compress to a small fraction of `MAX_PAGE_BYTES`, so the body passes as
  // sent and crosses the bound while it is being decoded.
  const bomb = gzipSync(Buffer.alloc(10_000_000));
  const server = createServer((req, res) => {
    // Recorded before the path is looked at, so requests that get a redirect, an error or no
    // answer are kept too.
    seen.push({ url: req.url, headers: req.headers });
    const url = new URL(req.url, 'http://publisher.invalid');
    // Passing `undefined` as the type picks the Latin-1 default, which lets a caller add headers
    // without repeating it. The head is written before the body is known, so Node sends these
    // replies chunked, with no Content-Length.
    const html = (body, type = 'text/html; charset=ISO-8859-1', extra = {}) => {
      res.writeHead(200, { 'Content-Type': type, ...extra });
      res.end(body);
    };
    // `/hop/5` leads through 4, 3, 2 and 1 to `/article`: five redirects, and the page arrives
    // when `fetchPage` is at hop 5. With `/hop/6` the reply at hop 5 is still a redirect, which is
    // one more than `MAX_REDIRECTS` allows.
    const hop = /^\/hop\/(\d+)$/.exec(url.pathname);
    if (hop) {
      const left = Number(hop[1]);
      // /hop/N answers N redirects before the page.
      res.writeHead(302, { Location: left > 1 ? `/hop/${left - 1}` : '/article' });
      return res.end();
    }
    switch (url.pathname) {
      case '/article':
        // The cookie gives the tests something to look for in the relay's reply and in the
        // requests that follow.
        return html(LATIN_PAGE, undefined, { 'Set-Cookie': 'tracker=1; Path=/' });
      case '/xhtml':
        return html('<html xmlns="http://www.w3.org/1999/xhtml"/>', 'application/xhtml+xml');
      case '/gzip':
        return html(gzipSync(LATIN_PAGE), undefined, { 'Content-Encoding': 'gzip' });
      case '/bomb':
        return html(bomb, 'text/html', { 'Content-Encoding': 'gzip' });
      case '/large':
        // One byte over the bound. With no Content-Length, the declared size in `fetchPage` is NaN
        // and passes that check, so it is the running sum in `boundedBody` that refuses the page.
        return html(Buffer.alloc(MAX_PAGE_BYTES + 1, 'a'));
      case '/endless': {
        // As fast as the relay reads, with no length and no end.
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // Writes of 65,536 bytes: the 31st brings the sum to 2,031,616, past the 2,000,000 bound,
        // so the refusal comes long before the time limit.
        const chunk = Buffer.alloc(64 * 1024, 'a');
        const more = () => {
          // `write` returns false once the buffer is full, which ends the loop until `drain`
          // starts it again. When `boundedBody` destroys the reply the connection closes, and with
          // it the stream of chunks.
          while (!res.destroyed && res.write(chunk));
        };
        res.on('drain', more);
        return more();
      }
      case '/slow':
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // The head and a first piece arrive, so the fetch is already reading in `boundedBody` when
        // the time runs out. This shows that the limit covers the body as well as the wait for a
        // reply.
        return res.write('<html>');
      case '/silent':
        // No head is ever sent, so the promise from `openPage` stays pending until the abort
        // signal ends the request.
        return undefined;
      case '/json':
        return html('{"title":"not a page"}', 'application/json');
      case '/untyped':
        res.writeHead(200);
        return res.end('<html></html>');
      case '/error':
        // Sent with an HTML type, so that the status and not the type is the reason for the
        // refusal.
        res.writeHead(500, { 'Content-Type': 'text/html' });
        return res.end('<html>down</html>');
      case '/to':
        res.writeHead(
          302,
          url.searchParams.has('l') ? { Location: url.searchParams.get('l') } : {},
        );
        return res.end();
      default:
        res.writeHead(404, { 'Content-Type': 'text/html' });
        return res.end();
    }
  });
  // Port 0 lets the system pick a free port. The number can be read once the server is listening,
  // hence the wait before `address()`.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    port: server.address().port,
    seen,
    close: async () => {
      // `close` waits for open connections to end, and a reply such as `/slow` is never finished
      // here. Dropping the connections first keeps the suite from hanging at its end.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    },
  };
}

/**
 * Stands in for the response object the handler writes to. Each method returns `res` so that calls
 * can be chained, header names keep the case they were given, and the body is copied into a Buffer
 * so that pages can be compared byte by byte and refusals parsed as JSON.
 */
function fakeResponse() {
  const res = { statusCode: 0, headers: {}, body: undefined };
  res.status = (code) => ((res.statusCode = code), res);
  res.set = (headers) => (Object.assign(res.headers, headers), res);
  res.setHeader = (name, value) => ((res.headers[name] = value), res);
  res.send = (body) => ((res.body = Buffer.from(body)), res);
  return res;
}

/**
 * The signature covers the plain `url` text, while the query carries it encoded, so that a `?` or
 * `&` inside it does not split the query. `signedAddress` gets the plain text back from
 * `URLSearchParams` before it computes the HMAC. A second argument puts another signature in place
 * of the right one.
 */
const articleQuery = (url, sig = signUrl(SECRET, url)) =>
  `url=${encodeURIComponent(url)}&sig=${sig}`;

describe('article route', () => {
  let publisher;
  before(async () => (publisher = await startPublisher()));
  after(() => publisher.close());

  /** A relay over the publisher; `dialled` and `lookups` record what the route connected to. */
  function routeRelay({ secret = SECRET, ...options } = {}) {
    // These three lists belong to one call of `routeRelay`, so a test with its own relay sees its
    // own traffic alone.
    const dialled = [];
    const lookups = [];
    const lines = [];
    // `options` is spread last, so a test can replace any of the settings given here, the resolver
    // and the secret included.
    const relay = createRelay({
      key: () => 'headlines-key',
      upstream: () => 'https://upstream.invalid',
      urlSecret: () => secret,
      log: (line) => lines.push(line),
      pageTimeoutMs: 500,
      resolve: async (name) => {
        // Noted before the name is judged, so a failed lookup counts as a lookup too. The
        // ENOTFOUND error thrown below for an unlisted name becomes `upstreamFailed` in
        // `checkedTarget`.
        lookups.push(name);
        if (!Object.hasOwn(NAMES, name))
          throw Object.assign(new Error(`${name} not found`), { code: 'ENOTFOUND' });
        return NAMES[name];
      },
      openPage: (url, target, init) => {
        // Takes down the host and the checked address before the address is rewritten for the
        // local publisher; afterwards both would read 127.0.0.1.
        dialled.push({ host: url.hostname, address: target.address });
        // The error is a plain one with a code, not a `Refusal`, so it takes the last branch of
        // the catch in `fetchArticle` and comes out as `upstreamFailed`.
        if (url.hostname === 'refused.quillory-test.net')
          return Promise.reject(Object.assign(new Error('refused'), { code: 'ECONNREFUSED' }));
        // Path and query are kept, so the publisher sees `/hop/5` or `/to?l=…` as asked. The
        // scheme turns into http along with the host, since the publisher speaks no TLS and some
        // signed addresses are https.
        const local = new URL(`${url.pathname}${url.search}`, `http://127.0.0.1:${publisher.port}`);
        // `init` passes on the route's own headers and its abort signal, so the publisher sees
        // what the route sends, and a timeout ends the real connection.
        return openPage(local, { address: '127.0.0.1', family: 4 }, init);
      },
      ...options,
    });
    const ask = async (search, headers = {}) => {
      const res = fakeResponse();
      await relay({ method: 'GET', url: `/article-text${search}`, headers }, res);
      return res;
    };
    return { ask, dialled, lookups, lines, relay };
  }

  test("hands on the publisher's page as it came, type and charset kept, and nothing of the reader's", async () => {
    // Each row is a path, the expected type and the expected body. `/gzip` is compared with the
    // page before compression, since the relay undoes the coding, and `/hop/5` uses up all the
    // redirects allowed.
    for (const [path, type, body] of [
      ['/article', 'text/html; charset=ISO-8859-1', LATIN_PAGE],
      ['/gzip', 'text/html; charset=ISO-8859-1', LATIN_PAGE],
      ['/hop/5', 'text/html; charset=ISO-8859-1', LATIN_PAGE],
      [
        '/xhtml',
        'application/xhtml+xml',
        Buffer.from('<html xmlns="http://www.w3.org/1999/xhtml"/>'),
      ],
    ]) {
      const { ask, dialled } = routeRelay();
      const before = publisher.seen.length;
      // A signed address that carries user info: the credential goes nowhere.
      const res = await ask(`?${articleQuery(`https://reader:secret@${NAME}${path}`)}`, {
        cookie: 'session=abc',
        authorization: 'Bearer abc',
      });
      assert.equal(res.statusCode, 200, `${path}: ${res.body}`);
      assert.equal(res.headers['Content-Type'], type, path);
      assert.deepEqual(res.body, body, path);
      assert.equal(res.headers['Cache-Control'], 'no-store', path);
      // Under `sandbox` with no exceptions a browser runs no script from the page and gives it an
      // origin of its own, so a publisher's page opened straight from the relay cannot act as the
      // relay's site.
      assert.match(res.headers['Content-Security-Policy'], /^sandbox; default-src 'none'$/);
      assert.ok(
        !Object.keys(res.headers).some((name) => /set-cookie/i.test(name)),
        `${path}: the publisher's cookie stays with the relay`,
      );
      assert.ok(
        dialled.every((hop) => hop.address === PUBLIC.address),
        path,
      );
      // For `/hop/5` the slice holds six requests, so the redirected ones are checked for the
      // reader's headers as well as the first.
      for (const { headers } of publisher.seen.slice(before)) {
        for (const name of ['cookie', 'authorization', 'referer', 'x-api-key'])
          assert.equal(headers[name], undefined, `${path}: ${name} sent`);
      }
    }
  });

  test('refuses every address it did not hand out, or must not fetch, and every page out of bounds', async () => {
    const here = `http://${NAME}`;
    const other = `${here}/xhtml`;
    const sig = signUrl(SECRET, `${here}/article`);
    const enc = encodeURIComponent(`${here}/article`);
    // The target is encoded here and once more inside `articleQuery`; the publisher's
    // `searchParams` undoes the inner layer. The signature covers the `/to` address alone, so it
    // is the check at each hop that has to stop the target.
    const to = (location) => `${here}/to?l=${encodeURIComponent(location)}`;
    // [what, query, status, code]
    const cases = [
      ['no query', '', 400, 'badRequest'],
      ['sig missing', `?url=${enc}`, 400, 'badRequest'],
      ['url missing', `?sig=${sig}`, 400, 'badRequest'],
      ['url empty', `?url=&sig=${sig}`, 400, 'badRequest'],
      ['sig not hex', `?url=${enc}&sig=${'z'.repeat(64)}`, 400, 'badRequest'],
      ['sig cut short', `?url=${enc}&sig=${sig.slice(0, 63)}`, 400, 'badRequest'],
      ['sig in upper case', `?url=${enc}&sig=${sig.toUpperCase()}`, 400, 'badRequest'],
      ['url twice', `?url=${enc}&url=${enc}&sig=${sig}`, 400, 'badRequest'],
      ['another key', `?url=${enc}&sig=${sig}&z=1`, 400, 'badRequest'],
      ['a wrong sig', `?url=${enc}&sig=${'0'.repeat(64)}`, 403, 'badSignature'],
      [
        'the sig of another url',
        `?${articleQuery(`${here}/article`, signUrl(SECRET, other))}`,
        403,
        'badSignature',
      ],
      [
        'a sig made with another secret',
        `?${articleQuery(`${here}/article`, signUrl(`${SECRET}!`, `${here}/article`))}`,
        403,
        'badSignature',
      ],
      [
        'the url changed after signing',
        `?url=${encodeURIComponent(`${here}/article#x`)}&sig=${sig}`,
        403,
        'badSignature',
      ],
      [
        'localhost by name',
        `?${articleQuery(`http://localhost:${publisher.port}/article`)}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for loopback',
        `?${articleQuery('http://loopback.quillory-test.net/article')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for a private address',
        `?${articleQuery('https://private.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for the metadata address',
        `?${articleQuery('http://metadata.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for shared space',
        `?${articleQuery('http://shared.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for IPv6 loopback',
        `?${articleQuery('http://v6-loopback.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for a unique local',
        `?${articleQuery('http://v6-local.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name for a mapped private',
        `?${articleQuery('http://v6-mapped.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      [
        'a name with one private answer',
        `?${articleQuery('http://mixed.quillory-test.net/')}`,
        403,
        'refusedAddress',
      ],
      ['a special-use name', `?${articleQuery('https://news.example/')}`, 403, 'refusedAddress'],
      [
        'a home network name',
        `?${articleQuery('https://router.home.arpa/')}`,
        403,
        'refusedAddress',
      ],
      ['a one-label name', `?${articleQuery('http://intranet/')}`, 403, 'refusedAddress'],
      [
        'loopback literal',
        `?${articleQuery(`http://127.0.0.1:${publisher.port}/article`)}`,
        403,
        'refusedAddress',
      ],
      [
        'loopback in short form',
        `?${articleQuery(`http://127.1:${publisher.port}/article`)}`,
        403,
        'refusedAddress',
      ],
      [
        'loopback in hex',
        `?${articleQuery(`http://0x7f.0.0.1:${publisher.port}/article`)}`,
        403,
        'refusedAddress',
      ],
      [
        'IPv6 loopback literal',
        `?${articleQuery(`http://[::1]:${publisher.port}/article`)}`,
        403,
        'refusedAddress',
      ],
      ['private literal', `?${articleQuery('http://10.1.2.3/')}`, 403, 'refusedAddress'],
      [
        'link-local literal',
        `?${articleQuery('http://169.254.169.254/latest/meta-data/')}`,
        403,
        'refusedAddress',
      ],
      [
        'mapped private literal',
        `?${articleQuery('http://[::ffff:192.168.0.1]/')}`,
        403,
        'refusedAddress',
      ],
      ['documentation literal', `?${articleQuery('http://198.51.100.7/')}`, 403, 'refusedAddress'],
      ['another scheme', `?${articleQuery(`ftp://${NAME}/article`)}`, 403, 'refusedAddress'],
      [
        'a redirect to loopback',
        `?${articleQuery(to(`http://127.0.0.1:${publisher.port}/article`))}`,
        403,
        'refusedAddress',
      ],
      [
        'a redirect to IPv6 loopback',
        `?${articleQuery(to('http://[::1]/'))}`,
        403,
        'refusedAddress',
      ],
      [
        'a redirect to localhost',
        `?${articleQuery(to('http://localhost/'))}`,
        403,
        'refusedAddress',
      ],
      [
        'a redirect to a private literal',
        `?${articleQuery(to('http://192.168.1.1/admin'))}`,
        403,
        'refusedAddress',
      ],
      [
        'a redirect to a name for a private address',
        `?${articleQuery(to('http://private.quillory-test.net/'))}`,
        403,
        'refusedAddress',
      ],
      ['a redirect to a file', `?${articleQuery(to('file:///etc/passwd'))}`, 403, 'refusedAddress'],
      ['six redirects', `?${articleQuery(`${here}/hop/6`)}`, 502, 'upstreamFailed'],
      ['a redirect without a Location', `?${articleQuery(`${here}/to`)}`, 502, 'upstreamFailed'],
      ['a page over 2 MB', `?${articleQuery(`${here}/large`)}`, 413, 'tooLarge'],
      ['a page that never ends', `?${articleQuery(`${here}/endless`)}`, 413, 'tooLarge'],
      ['a small body that inflates past 2 MB', `?${articleQuery(`${here}/bomb`)}`, 413, 'tooLarge'],
      ['not HTML', `?${articleQuery(`${here}/json`)}`, 415, 'notHtml'],
      ['no type at all', `?${articleQuery(`${here}/untyped`)}`, 415, 'notHtml'],
      ['an upstream error', `?${articleQuery(`${here}/error`)}`, 502, 'upstreamFailed'],
      ['a missing page', `?${articleQuery(`${here}/gone`)}`, 502, 'upstreamFailed'],
      [
        'a name that does not resolve',
        `?${articleQuery('http://nowhere.quillory-test.net/')}`,
        502,
        'upstreamFailed',
      ],
      [
        'a refused connection',
        `?${articleQuery('http://refused.quillory-test.net/')}`,
        502,
        'upstreamFailed',
      ],
      ['a page that stops halfway', `?${articleQuery(`${here}/slow`)}`, 504, 'upstreamTimeout'],
      [
        'a publisher that never answers',
        `?${articleQuery(`${here}/silent`)}`,
        504,
        'upstreamTimeout',
      ],
    ];
    // A fresh relay for each case keeps the records, and the count of pages fetched, from carrying
    // over into the next.
    for (const [what, query, status, code] of cases) {
      const { ask, dialled, lookups, lines } = routeRelay();
      const res = await ask(query);
      assert.equal(res.statusCode, status, `${what}: ${res.body}`);
      const body = JSON.parse(res.body);
      assert.deepEqual([body.status, body.code], ['error', code], what);
      assert.equal(typeof body.message, 'string', what);
      assert.equal(res.headers['Cache-Control'], 'no-store', what);
      // Nothing is ever dialled but the public address; an unsigned request not even looked up.
      assert.ok(
        dialled.every((hop) => hop.address === PUBLIC.address),
        `${what}: dialled ${JSON.stringify(dialled)}`,
      );
      // The check above also holds for an empty list, so this one asks for more: `signedAddress`
      // turns these requests down before the resolver or the opener is called.
      if (status === 400 || code === 'badSignature')
        assert.deepEqual([dialled, lookups], [[], []], what);
      assert.ok(!lines.join('\n').includes(SECRET), `${what}: secret logged`);
    }
  });

  test('connects to the address it checked, never looking the name up a second time', async () => {
    // A name that answers a public address once and loopback after, as a rebinding attack would.
    let asked = 0;
    const { ask, dialled } = routeRelay({
      // The first call sees `asked` at 0 and gets the public address; a second would get loopback.
      // This resolver replaces the recording one, so `asked` and not `lookups` tells how many
      // lookups were made.
      resolve: async () => (asked++ === 0 ? [PUBLIC] : [{ address: '127.0.0.1', family: 4 }]),
    });
    const res = await ask(`?${articleQuery('http://rebind.quillory-test.net/article')}`);
    assert.equal(res.statusCode, 200);
    assert.equal(asked, 1);
    assert.deepEqual(dialled, [{ host: 'rebind.quillory-test.net', address: PUBLIC.address }]);

    // The connection itself takes the given address: this name resolves nowhere.
    const before = publisher.seen.length;
    const reply = await openPage(
      new URL(`http://pinned.invalid:${publisher.port}/article`),
      { address: '127.0.0.1', family: 4 },
      { headers: {}, signal: AbortSignal.timeout(5000) },
    );
    // An unread reply stays paused and holds its connection open. The body is not needed here, so
    // it is read and dropped.
    reply.resume();
    assert.equal(reply.statusCode, 200);
    // The Host header still carries the name and port of the URL, although the connection went to
    // the address in `target`.
    assert.equal(publisher.seen[before].headers.host, `pinned.invalid:${publisher.port}`);
  });

  test('fetches nothing without a usable secret', async () => {
    // Unset, empty, and 31 characters, one short of the least `usableSecret` takes.
    for (const secret of [undefined, '', 'x'.repeat(31)]) {
      // Passed as `urlSecret` and not as `secret`: an undefined `secret` would fall back to the
      // default `SECRET`, and the case would test nothing.
      const { ask, dialled } = routeRelay({ urlSecret: () => secret });
      // `createHmac` throws on an undefined key, so 'none' stands in and yields a well-formed
      // signature, which gets the request past the form check. The 31-character secret signs for
      // itself: its signature would match if the relay accepted so short a key.
      const res = await ask(
        `?${articleQuery(`http://${NAME}/article`, signUrl(secret || 'none', `http://${NAME}/article`))}`,
      );
      assert.equal(res.statusCode, 500, String(secret));
      assert.equal(JSON.parse(res.body).code, 'secretMissing');
      assert.deepEqual(dialled, []);
    }
  });

  test('fetches at most its pages a minute, apart from the headlines ceiling', async () => {
    // `now` reads this variable at each call, so the loop moves the relay's time by setting it,
    // with no real waiting.
    let clock = 0;
    const { ask, dialled, relay } = routeRelay({
      articleCallsPerMinute: '2',
      callsPerMonth: '3658',
      now: () => clock,
      fetch: async () =>
        new globalThis.Response('{"status":"ok","articles":[]}', {
          headers: { 'Content-Type': 'application/json' },
        }),
    });
    const page = `?${articleQuery(`http://${NAME}/article`)}`;
    const statuses = [];
    // Two pages a minute means one more every 30 seconds. The first and third requests use up
    // both, while the wrong signature between them costs nothing. The fourth has to wait 30
    // seconds; at 29,999 ms one millisecond is left, given as a whole second; at 30,000 ms a page
    // is free again.
    for (const [time, query] of [
      [0, page],
      [0, `?${articleQuery(`http://${NAME}/article`, '0'.repeat(64))}`],
      [0, page],
      [0, page],
      [29_999, page],
      [30_000, page],
    ]) {
      clock = time;
      const res = await ask(query);
      statuses.push([res.statusCode, res.headers['Retry-After']]);
    }
    assert.deepEqual(statuses, [
      [200, undefined],
      [403, undefined],
      [200, undefined],
      [429, '30'],
      [429, '1'],
      [200, undefined],
    ]);
    // The three replies with status 200. The wrong signature and the two requests over the ceiling
    // led to no connection.
    assert.equal(dialled.length, 3);
    // Pages spent none of the headlines' own calls.
    const headlines = fakeResponse();
    // Sent to the same relay after its pages ran out twice, so a count shared between the two
    // routes would show here.
    await relay(
      { method: 'GET', url: `/v2/top-headlines?country=us&apiKey=${CLIENT_KEY}` },
      headlines,
    );
    assert.equal(headlines.statusCode, 200);
    // Zero, a fraction, a number too large and a word. The error comes from `createRelay` itself,
    // so a bad setting shows when the relay is built and not at the first request.
    for (const given of ['0', '1.5', '10000', 'many'])
      assert.throws(() => routeRelay({ articleCallsPerMinute: given }), /ARTICLE_CALLS_PER_MINUTE/);
  });
});

describe("the headlines' signatures", () => {
  // The first three get a signature. `javascript:` and `data:` parse as URLs but have the wrong
  // protocol, `/articles/x` does not parse without a base, and 42 is no string. The forged values
  // have the form of a real signature, so their look alone would not give them away. The order
  // matters, as the expected values refer to the list by index.
  const ARTICLES = [
    { title: 'https', url: 'https://news.quillory-test.net/a?b=1&c=%20' },
    { title: 'http', url: 'http://news.quillory-test.net/b' },
    {
      title: 'forged by the upstream',
      url: 'https://news.quillory-test.net/c',
      urlSignature: 'f'.repeat(64),
    },
    { title: 'script', url: 'javascript:alert(1)', urlSignature: 'f'.repeat(64) },
    { title: 'data', url: 'data:text/html,<p>x</p>' },
    { title: 'relative', url: '/articles/x' },
    { title: 'not text', url: 42 },
    { title: 'no url' },
  ];

  function headlinesRelay(secret, articles = ARTICLES) {
    const relay = createRelay({
      key: () => 'headlines-key',
      upstream: () => 'https://upstream.invalid',
      urlSecret: () => secret,
      // Builds a new response for each call, since a body can be read once. The articles go
      // through JSON, so the signatures are put on copies and `ARTICLES` stays as written for the
      // next relay.
      fetch: async () =>
        new globalThis.Response(JSON.stringify({ status: 'ok', totalResults: 8, articles }), {
          headers: { 'Content-Type': 'application/json' },
        }),
    });
    return async (url) => {
      const res = fakeResponse();
      await relay({ method: 'GET', url }, res);
      return res;
    };
  }

  test('go on every http(s) article and on no other, whatever the upstream sent', async () => {
    const ask = headlinesRelay(SECRET);
    const res = await ask(`/v2/top-headlines?country=us&apiKey=${CLIENT_KEY}`);
    assert.equal(res.statusCode, 200);
    const { articles, totalResults } = JSON.parse(res.body);
    assert.equal(totalResults, 8);
    // Computed here and not with `signUrl`, so a change to the algorithm or its encoding fails
    // this test; elsewhere both sides use `signUrl` and would change together.
    const hmac = (url) => createHmac('sha256', SECRET).update(url).digest('hex');
    assert.deepEqual(
      articles.map((article) => [article.title, article.urlSignature]),
      [
        ['https', hmac(ARTICLES[0].url)],
        ['http', hmac(ARTICLES[1].url)],
        ['forged by the upstream', hmac(ARTICLES[2].url)],
        ['script', undefined],
        ['data', undefined],
        ['relative', undefined],
        ['not text', undefined],
        ['no url', undefined],
      ],
    );
    // With no secret, or one of five characters, the forged signatures must go too: `signArticles`
    // deletes the field before it asks whether there is a secret.
    for (const secret of [undefined, 'short']) {
      const unsigned = JSON.parse(
        (await headlinesRelay(secret)(`/v2/top-headlines?country=us&apiKey=${CLIENT_KEY}`)).body,
      );
      assert.ok(
        unsigned.articles.every((article) => !('urlSignature' in article)),
        String(secret),
      );
    }
  });
});
