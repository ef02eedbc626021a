/*
 * Checks the demo service over real HTTP, from its headlines, geocoding and pictures to its fault
 * switches, request log and article route. A single server, started on a free port before the
 * tests, is shared between them; a test sets faults with flip, sends requests through the small
 * fetch helpers and asserts on the replies. The switches live in that server, so a hook clears
 * them after each test. Request log lines pile up in one array over the whole run, and the log
 * test near the end depends on what earlier tests put there. Where a test has to close a server or
 * run it as a program, it starts one of its own.
 */
import { test, before, after, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from './server.mjs';
import { COUNTRIES, CATEGORIES, PUBLISHERS } from './fixtures.mjs';
import { articleTextReply, signAddress } from './reading.mjs';
import { DEMO_HEADLINES_KEY as KEY } from '../scripts/settings.mjs';

/**
 * Filled by the shared server's log callback and not emptied between tests, because the log test
 * searches the lines of the whole run.
 */
const logged = [];
let demo;

// Port 0 lets the system choose a free port, so a demo service already running on the usual one
// does not collide with the tests.
before(async () => {
  demo = await startDemoServer({ port: 0, log: (line) => logged.push(line) });
});
after(() => demo.close());
// Control paths are handled before any switch is looked up, so this reset gets through even when a
// test has left hang or drop on.
afterEach(() => fetch(`${demo.url}/__reset`, { method: 'POST' }));

/**
 * Reads the whole body as UTF-8 text, so tests that need exact bytes, such as those on pictures or
 * Latin-1 pages, call fetch themselves.
 */
async function get(path, init) {
  const reply = await fetch(demo.url + path, init);
  return { status: reply.status, headers: reply.headers, text: await reply.text() };
}
/**
 * Rejects when the body is not JSON; the raw text stays in the result beside the parsed body.
 */
async function getJson(path) {
  const reply = await get(path);
  return { ...reply, body: JSON.parse(reply.text) };
}
/**
 * Adds to the switches already set for the same path scope instead of replacing them; with no
 * path, the scope is the headlines and geocoding routes. The default address is read at each call,
 * after the before hook has set demo.
 */
async function flip(switches, url = demo.url) {
  const reply = await fetch(`${url}/__switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(switches),
  });
  // The reply text is the assertion message, so a refused switch fails here with the server's own
  // explanation and the test does not run on without its fault.
  assert.equal(reply.status, 200, await reply.text());
}
/**
 * Adds the valid key to each query, so tests of missing or wrong keys have to build the address
 * themselves. It sends no pageSize, which leaves the server's default of 20.
 */
const headlines = (query) => getJson(`/v2/top-headlines?${query}&apiKey=${KEY}`);
const reverse = (lat, lon) =>
  getJson(`/reverse?format=json&lat=${lat}&lon=${lon}&zoom=18&addressdetails=1`);

/**
 * The key list is exact: an extra field fails as surely as a lost one. A null field still counts
 * as present.
 */
function assertArticle(article) {
  assert.deepEqual(Object.keys(article).sort(), [
    'author',
    'content',
    'description',
    'publishedAt',
    'source',
    'title',
    'url',
    'urlSignature',
    'urlToImage',
  ]);
  assert.deepEqual(Object.keys(article.source).sort(), ['id', 'name']);
  assert.equal(typeof article.title, 'string');
  // Compares down to the second, so milliseconds may be present or absent. toISOString gives UTC,
  // so a time written as 10:00:00+02:00 would come back as 08:00:00 and fail.
  assert.equal(
    new Date(article.publishedAt).toISOString().slice(0, 19),
    article.publishedAt.slice(0, 19),
  );
}

test('headlines for every country, every category within a country and every publisher', async () => {
  for (const { code } of COUNTRIES) {
    const { status, body } = await headlines(`country=${code}`);
    assert.equal(status, 200);
    assert.equal(body.status, 'ok');
    assert.ok(body.articles.length > 0, code);
    // Holds while a country has at most 20 articles: totalResults counts everything found, but the
    // list is cut to the default page size.
    assert.equal(body.totalResults, body.articles.length);
    body.articles.forEach(assertArticle);
  }
  for (const category of CATEGORIES) {
    const { body } = await headlines(`country=gb&category=${category}`);
    assert.ok(body.articles.length > 0, category);
  }
  for (const { id } of PUBLISHERS) {
    const { body } = await headlines(`sources=${id}`);
    // Needed before the next check, because every() is true for an empty list.
    assert.ok(body.articles.length > 0, id);
    assert.ok(
      body.articles.every((a) => a.source.id === id),
      id,
    );
  }
  // Different queries give different articles, newest first.
  const [sports, health] = await Promise.all([
    headlines('country=in&category=sports'),
    headlines('country=in&category=health'),
  ]);
  assert.notDeepEqual(sports.body.articles[0].title, health.body.articles[0].title);
  const dates = sports.body.articles.map((a) => a.publishedAt);
  // ISO times of one format sort correctly as text. The copy matters: sort and reverse work in
  // place, so without it the list would be compared with itself and always pass.
  assert.deepEqual(dates, [...dates].sort().reverse());
});

test('a country reply shows each fallback: no picture, no author, no description, a ".com" source name', async () => {
  const { body } = await headlines('country=in');
  assert.ok(body.articles.some((a) => a.urlToImage === null));
  assert.ok(body.articles.some((a) => a.author === null));
  assert.ok(body.articles.some((a) => a.description === null));
  assert.ok(body.articles.some((a) => a.source.name.includes('.com')));
  const { body: health } = await headlines('country=in&category=health');
  // A missing picture comes in two forms, null above and an empty string here, and a client has to
  // cope with both.
  assert.ok(health.articles.some((a) => a.urlToImage === ''));
});

test('article addresses point back at this server, on the host the client used, and lead to a page and a picture', async () => {
  const { body } = await headlines('sources=bbc-news');
  // Some articles have no picture, so this takes the first one that has an address to fetch.
  const article = body.articles.find((a) => a.urlToImage);
  assert.ok(article.url.startsWith(`${demo.url}/articles/`));
  const page = await fetch(article.url);
  assert.equal(page.headers.get('content-type'), 'text/html; charset=utf-8');
  // The page writes apostrophes as character references, so the title is converted the same way
  // before the search.
  assert.ok((await page.text()).includes(article.title.replace(/'/g, '&#39;')));
  const picture = await fetch(article.urlToImage);
  assert.equal(picture.headers.get('content-type'), 'image/png');
  // These are the first four bytes of the PNG signature, which shows that the body is a picture
  // and not just labelled as one.
  assert.deepEqual(
    [...new Uint8Array(await picture.arrayBuffer()).slice(0, 4)],
    [0x89, 0x50, 0x4e, 0x47],
  );

  const { port } = new URL(demo.url);
  const viaName = await new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: `/v2/top-headlines?country=fr&apiKey=${KEY}`,
        headers: { Host: `localhost:${port}` },
      },
      (res) => {
        let text = '';
        res.on('data', (part) => (text += part)).on('end', () => done(JSON.parse(text)));
      },
    );
    req.on('error', fail).end();
  });
  assert.ok(viaName.articles[0].url.startsWith(`http://localhost:${port}/articles/`));
});

test('headline errors: the service status and error body, the key checked first', async () => {
  // The third case has neither key nor parameters and expects 401, which fixes the order: key
  // first, parameters after. In the last case the empty country and category count as not given,
  // so the answer is parametersMissing.
  const cases = [
    ['country=in', 401, 'apiKeyMissing'],
    [`country=in&apiKey=${'f'.repeat(32)}`, 401, 'apiKeyInvalid'],
    ['', 401, 'apiKeyMissing'],
    [`sources=cnn&country=us&apiKey=${KEY}`, 400, 'parametersIncompatible'],
    [`category=health&sources=cnn&apiKey=${KEY}`, 400, 'parametersIncompatible'],
    [`apiKey=${KEY}`, 400, 'parametersMissing'],
    [`country=&category=&apiKey=${KEY}`, 400, 'parametersMissing'],
  ];
  for (const [query, status, code] of cases) {
    const reply = await getJson(`/v2/top-headlines?${query}`);
    assert.equal(reply.status, status, query);
    assert.equal(reply.body.status, 'error', query);
    assert.equal(reply.body.code, code, query);
    assert.equal(typeof reply.body.message, 'string');
    // The CORS headers are set before routing, so error replies carry them too; without them a
    // browser page could not read the error body.
    assert.equal(reply.headers.get('access-control-allow-origin'), '*');
  }
});

test('reverse geocoding names the country of a position, and no country elsewhere', async () => {
  const { status, body } = await reverse(12.97, 77.59);
  assert.equal(status, 200);
  assert.equal(typeof body.place_id, 'number');
  assert.equal(typeof body.lat, 'string');
  assert.equal(typeof body.display_name, 'string');
  assert.deepEqual(body.address, { city: 'Bengaluru', country: 'India', country_code: 'in' });

  for (const { code, cities } of COUNTRIES) {
    // The optional chaining turns a reply without an address into undefined, so the assertion
    // fails with the city's name instead of a TypeError.
    for (const [name, lat, lon] of cities)
      assert.equal((await reverse(lat, lon)).body.address?.country_code, code, name);
  }
  for (const [lat, lon] of [
    [0, 0],
    [-75, 0],
    [64.1, -21.9],
  ]) {
    // A position with no place is still a 200; the client has to notice the error field, not the
    // status.
    assert.deepEqual(await reverse(lat, lon).then((r) => [r.status, r.body]), [
      200,
      { error: 'Unable to geocode' },
    ]);
  }
  // The two requests fail at different checks: abc is not a number at all, while 91 is a valid
  // number beyond the latitude limit of 90.
  assert.equal((await getJson('/reverse?format=json&lat=abc&lon=1')).status, 400);
  assert.equal((await getJson('/reverse?format=json&lat=91&lon=1')).status, 400);
});

test('icons: the paths the screens name are PNG pictures of the asked size', async () => {
  const paths = [
    'color/40/000000/globe.png',
    'color/40/000000/user-male-circle.png',
    'dusk/40/000000/medium-priority.png',
    'color/40/000000/europe-news.png',
    'color/40/000000/likes-folder.png',
    'color/40/000000/user-male.png',
    'dusk/50/000000/user-location.png',
    'dusk/50/000000/worldwide-location.png',
  ];
  for (const path of paths) {
    const reply = await fetch(`${demo.url}/icons/${path}`);
    assert.equal(reply.headers.get('content-type'), 'image/png', path);
    const bytes = Buffer.from(await reply.arrayBuffer());
    // The second path segment is the size asked for: color/40/000000/globe.png gives 40.
    const size = Number(path.split('/')[1]);
    // In a PNG the width starts at byte 16, after the 8-byte signature and the header chunk's
    // 4-byte length and 4-byte type. The height follows at byte 20, and both are big-endian.
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [size, size], path);
  }
  // This path names no style, size or colour, and the server answers it with the not-found page.
  assert.equal((await get('/icons/globe.png')).status, 404);
  assert.equal((await get('/store/quillory')).status, 200);
});

test('CORS: replies allow any origin and OPTIONS is answered', async () => {
  const reply = await get('/v2/top-headlines', {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:8100', 'Access-Control-Request-Method': 'GET' },
  });
  // The request carries no key and still gets 204, because OPTIONS is answered before the switches
  // and the key check are reached.
  assert.equal(reply.status, 204);
  assert.equal(reply.headers.get('access-control-allow-origin'), '*');
  assert.match(reply.headers.get('access-control-allow-methods'), /GET/);
});

test('status: forces the error status with the service error body, only where scoped', async () => {
  await flip({ status: 503, path: '/v2/' });
  const broken = await headlines('country=in');
  assert.equal(broken.status, 503);
  assert.equal(broken.body.status, 'error');
  // 503 has no headline error code of its own in the server's table, so it falls back to
  // unexpectedError.
  assert.equal(broken.body.code, 'unexpectedError');
  assert.equal(broken.headers.get('access-control-allow-origin'), '*');
  assert.equal((await reverse(12.97, 77.59)).body.address.country_code, 'in');

  // Without a path this makes a second entry, for both services, beside the one for /v2/. Where
  // both set a status the later entry wins, so headlines would now answer 500, not 503.
  await flip({ status: 500 });
  const geocoding = await reverse(12.97, 77.59);
  assert.equal(geocoding.status, 500);
  assert.equal(typeof geocoding.body.error, 'object');
  assert.equal(
    (await get('/icons/color/40/000000/globe.png')).status,
    200,
    'pictures stay up unless scoped',
  );

  // Each scope has to be turned off under its own path. Clearing just one of the two would leave
  // the other still forcing its status on headlines.
  await flip({ status: null, path: '/v2/' });
  await flip({ status: null });
  assert.equal((await headlines('country=in')).status, 200);
});

test('notJson, empty and delayMs', async () => {
  await flip({ notJson: true, path: '/reverse' });
  const page = await get('/reverse?format=json&lat=12.97&lon=77.59');
  assert.equal(page.status, 200);
  assert.throws(() => JSON.parse(page.text));
  assert.equal((await headlines('country=in')).body.status, 'ok');

  // The notJson entry for /reverse would otherwise stay on and be applied before empty, so the
  // geocoding check below would receive a page instead of an empty object.
  await fetch(`${demo.url}/__reset`, { method: 'POST' });
  await flip({ empty: true });
  assert.deepEqual((await headlines('country=in')).body, {
    status: 'ok',
    totalResults: 0,
    articles: [],
  });
  assert.deepEqual((await reverse(12.97, 77.59)).body, {});

  await fetch(`${demo.url}/__reset`, { method: 'POST' });
  await flip({ delayMs: 300, path: '/v2/' });
  const started = Date.now();
  assert.equal((await headlines('country=in')).status, 200);
  // Ten milliseconds of slack, because the timer and Date.now need not agree to the millisecond.
  assert.ok(Date.now() - started >= 290);
});

test('articles: a reply of exactly N distinct articles, beyond the page size', async () => {
  // The query has 12 articles of its own, so these counts cover part of the list, a little over
  // one pass, and many passes. For 10,000 the last index is 9,999: 833 full passes, remainder 3,
  // so it is the fourth article again, marked as copy 834.
  for (const count of [1, 20, 10_000]) {
    await flip({ articles: count, path: '/v2/' });
    const { articles } = (await headlines('country=in')).body;
    assert.equal(articles.length, count);
    // Title and address together identify an article, so a set as large as the list proves that no
    // record repeats.
    assert.equal(new Set(articles.map((a) => `${a.title}\n${a.url}`)).size, count);
  }
  // Sent without flip, which insists on a 200. Zero is below the allowed minimum and does not mean
  // off; null or false does.
  const refused = await fetch(`${demo.url}/__switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ articles: 0 }),
  });
  assert.equal(refused.status, 400);
  await fetch(`${demo.url}/__reset`, { method: 'POST' });
  // With the switch cleared the query gives its own 12 articles again, which fit within one
  // default page.
  assert.equal((await headlines('country=in')).body.articles.length, 12);
});

test('gzip: long text replies go gzipped to a client that asks for it, the same text otherwise; short ones never', async () => {
  const path = `/v2/top-headlines?country=in&apiKey=${KEY}`;
  // The plain http client sends no Accept-Encoding and decompresses nothing, so this shows the
  // reply exactly as sent.
  const plain = await new Promise((done, fail) =>
    httpRequest(demo.url + path, (reply) => {
      const chunks = [];
      reply.on('data', (chunk) => chunks.push(chunk));
      reply.on('end', () =>
        done({ headers: reply.headers, text: Buffer.concat(chunks).toString() }),
      );
    })
      .on('error', fail)
      .end(),
  );
  assert.equal(plain.headers['content-encoding'], undefined);
  // Vary is present on the uncompressed reply too, so that a cache does not hand one form to a
  // client that needs the other.
  assert.equal(plain.headers.vary, 'Accept-Encoding');
  // fetch asks for gzip and undoes it: the same articles arrive.
  const zipped = await get(path, { headers: { 'Accept-Encoding': 'gzip' } });
  assert.equal(zipped.headers.get('content-encoding'), 'gzip');
  assert.deepEqual(JSON.parse(zipped.text), JSON.parse(plain.text));

  const refused = await get('/v2/top-headlines?country=in&apiKey=wrong', {
    headers: { 'Accept-Encoding': 'gzip' },
  });
  assert.equal(refused.status, 401);
  // The error body is shorter than the 1,024 characters from which the server compresses.
  assert.equal(refused.headers.get('content-encoding'), null);
});

test('replyBytes: a reply of at least N bytes, its titles marked, with no declared length', async () => {
  await flip({ replyBytes: 6_000_000, path: '/v2/' });
  const reply = await fetch(`${demo.url}/v2/top-headlines?country=in&apiKey=${KEY}`);
  assert.equal(reply.headers.get('content-length'), null);
  const text = await reply.text();
  // The padding makes the text exactly N characters long: the server drops the closing brace and
  // adds 14 characters around the spaces, a net 13, which it subtracts beforehand along with the
  // length of the list.
  assert.ok(text.length >= 6_000_000 && text.length < 6_000_100, String(text.length));
  const { articles } = JSON.parse(text);
  assert.ok(articles.length > 0 && articles.every((a) => a.title.startsWith('Oversized: ')));
  await fetch(`${demo.url}/__reset`, { method: 'POST' });
});

test('hang: no reply at all, and closing the server does not wait for it', async () => {
  // A server of its own, because closing it is part of the test and the shared one is still needed
  // afterwards.
  const other = await startDemoServer({ port: 0, quiet: true });
  await flip({ hang: true }, other.url);
  const giveUp = new AbortController();
  const timer = setTimeout(() => giveUp.abort(), 300);
  // An AbortError means the client's own 300 ms limit ended the wait; any reply, even an error
  // status, would have resolved the fetch.
  await assert.rejects(
    fetch(`${other.url}/v2/top-headlines?country=in&apiKey=${KEY}`, { signal: giveUp.signal }),
    { name: 'AbortError' },
  );
  clearTimeout(timer);
  // The catch is attached at once, so the rejection is already handled when close cuts the
  // connection, and the promise gives a value to compare.
  const pending = fetch(`${other.url}/reverse?format=json&lat=1&lon=1`).catch(() => 'cut off');
  // Gives the request time to reach the server. If close came first, the fetch would fail for want
  // of a listener and show nothing about held connections.
  await new Promise((done) => setTimeout(done, 50));
  // Completes because close also cuts open connections; waiting for the held request to finish
  // would take forever.
  await other.close();
  assert.equal(await pending, 'cut off');
  // Switches belong to their server: this one never hung.
  assert.equal((await headlines('country=in')).status, 200);
});

test('drop: the connection is cut without a reply, only where scoped', async () => {
  await flip({ drop: true, path: '/v2/' });
  // fetch reports a broken connection as a TypeError, whereas an HTTP error status would resolve
  // normally.
  await assert.rejects(fetch(`${demo.url}/v2/top-headlines?country=in&apiKey=${KEY}`), TypeError);
  assert.equal((await get('/reverse?format=json&lat=28.6&lon=77.2')).status, 200);
});

test('hostile: a very long list of markup, dangerous addresses and wrong types; geocoding names no real code', async () => {
  await flip({ hostile: true });
  const { body, text } = await headlines('country=in');
  // Far more than the largest page of 100, since the hostile list ignores paging.
  assert.equal(body.articles.length, 500);
  assert.ok(body.articles.some((a) => a.title === '<img src=x onerror=alert(1)>'));
  assert.ok(
    body.articles.some(
      (a) => typeof a.description === 'string' && a.description.includes('<script>'),
    ),
  );
  // Trimming and lower-casing let the fixtures disguise a scheme with spaces or capitals and still
  // be recognised here.
  for (const scheme of ['javascript:', 'data:', 'intent:'])
    assert.ok(
      body.articles.some(
        (a) => typeof a.url === 'string' && a.url.trim().toLowerCase().startsWith(scheme),
      ),
      scheme,
    );
  assert.ok(body.articles.some((a) => typeof a.title === 'number'));
  // typeof null is also object, so null, an ordinary missing description, has to be excluded.
  assert.ok(body.articles.some((a) => a.description !== null && typeof a.description === 'object'));
  assert.ok(body.articles.some((a) => !('url' in a)));
  assert.ok(body.articles.some((a) => typeof a.title === 'string' && a.title.length > 50_000));
  assert.ok(text.includes('"__proto__"'));

  // Its markup reaches the article page only as text.
  const own = body.articles.find(
    (a) =>
      typeof a.url === 'string' &&
      a.url.startsWith(`${demo.url}/articles/`) &&
      a.title.includes('<'),
  );
  const page = await (await fetch(own.url)).text();
  // Takes the title from its first angle bracket on, leaving out any plain words before it.
  const markup = own.title.slice(own.title.indexOf('<'));
  assert.ok(!page.includes(markup));
  // The absence of raw markup could also mean that the title is missing, so its escaped form must
  // be found. The ampersand is replaced first; otherwise the ampersands added by the later steps
  // would be escaped again.
  assert.ok(
    page.includes(
      markup
        .replace(/&/g, '&amp;')
        .replace(/</g, '&lt;')
        .replace(/>/g, '&gt;')
        .replace(/"/g, '&quot;')
        .replace(/'/g, '&#39;'),
    ),
  );

  const place = (await reverse(12.97, 77.59)).body;
  assert.doesNotMatch(place.address.country_code, /^[a-z]{2}$/);
  assert.match(place.address.city, /</);
});

test('switch requests are checked, merged per scope and cleared by reset', async () => {
  // Takes the body as raw text and returns the reply unchecked, so malformed JSON and wrong
  // content types can be sent.
  const post = (body, type = 'application/json') =>
    fetch(`${demo.url}/__switch`, { method: 'POST', headers: { 'Content-Type': type }, body });
  // The six refusals cover an unknown name, a status that is no error, a value of the wrong type,
  // a path without its leading slash, broken JSON and a wrong content type.
  assert.equal((await post('{"bogus":true}')).status, 400);
  assert.equal((await post('{"status":200}')).status, 400);
  assert.equal((await post('{"delayMs":"slow"}')).status, 400);
  assert.equal((await post('{"status":500,"path":"v2"}')).status, 400);
  assert.equal((await post('not json')).status, 400);
  assert.equal((await post('{"status":500}', 'text/plain')).status, 415);

  await flip({ status: 429, path: '/v2/' });
  await flip({ delayMs: 10, path: '/v2/' });
  await flip({ empty: true, path: '/reverse' });
  const state = await (await fetch(`${demo.url}/__switch`)).json();
  // Entries stand in the order first set, and the two flips for /v2/ share one. That there are
  // just two also shows that the refused requests above changed nothing.
  assert.deepEqual(state.switches, [
    { path: ['/v2/'], status: 429, delayMs: 10 },
    { path: ['/reverse'], empty: true },
  ]);
  assert.equal((await headlines('country=in')).body.code, 'rateLimited');

  await fetch(`${demo.url}/__reset`, { method: 'POST' });
  assert.deepEqual((await (await fetch(`${demo.url}/__switch`)).json()).switches, []);
  assert.equal((await headlines('country=in')).status, 200);
});

test('the request log never holds the key, however the address carries it', async () => {
  // Writes every character of the key as a percent escape, so a becomes %61; the server has to
  // decode the address to recognise it.
  const encoded = [...KEY].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
  // The first two are redacted by parameter name, in two spellings. The others carry the key in
  // the path or under unrelated names, where it has to be found by value.
  for (const path of [
    `/v2/top-headlines?apikey=${KEY}&country=in`,
    `/v2/top-headlines?api_key=${KEY}`,
    `/v2/${KEY}`,
    `/v2/top-headlines?q=${encoded}`,
    `/reverse?format=json&lat=1&lon=1&x=${KEY}`,
  ]) {
    await get(path);
  }
  // A log line is written when the response closes, which can be slightly after the client has
  // read the reply.
  await new Promise((done) => setTimeout(done, 20));
  assert.ok(logged.some((line) => line.includes('apiKey=[redacted]')));
  // Guards against an empty log, in which no leak could be found. It counts on the requests of
  // earlier tests, so this test has to run after them.
  assert.ok(logged.length > 50);
  // Looks for the key both as written and decoded. A percent sign not followed by two hex digits
  // is escaped first, because decodeURIComponent would throw on it.
  const leaks = logged.filter(
    (line) =>
      line.includes(KEY) ||
      decodeURIComponent(line.replace(/%(?![0-9a-f]{2})/gi, '%25')).includes(KEY),
  );
  assert.deepEqual(leaks, []);
});

test('run alone: prints its address, keeps the key out of stdout, stops on SIGTERM', async () => {
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./server.mjs', import.meta.url)), '--port', '0'],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout.on('data', (part) => (out += part));
  // Output can arrive in pieces, so this waits until a whole line is there. The listener that
  // appends was added first, so out is up to date at each check.
  while (!/\n/.test(out)) await once(child.stdout, 'data');
  const [ready] = out.split('\n');
  assert.match(ready, /^demo news service listening on http:\/\/127\.0\.0\.1:\d+$/);
  const url = ready.slice(ready.indexOf('http'));
  assert.equal((await fetch(`${url}/v2/top-headlines?country=in&apiKey=${KEY}`)).status, 200);
  child.kill('SIGTERM');
  // 'close', not 'exit': the request's log line may still be in the pipe when the process ends.
  const [code] = await once(child, 'close');
  // Code 0 comes from the program's own signal handler, after it has closed the server; a process
  // killed by the signal itself would give null.
  assert.equal(code, 0);
  assert.match(out, /GET \/v2\/top-headlines\?country=in&apiKey=\[redacted\] 200/);
  assert.ok(!out.includes(KEY));

  const bad = spawn(process.execPath, [fileURLToPath(new URL('./server.mjs', import.meta.url))], {
    env: { ...process.env, QUILLORY_DEMO_PORT: 'eighty' },
    stdio: 'ignore',
  });
  // Exit code 2 marks a bad port setting, found before any attempt to listen; a failure to listen
  // exits with 1.
  assert.equal((await once(bad, 'exit'))[0], 2);
  await assert.rejects(startDemoServer({ port: 0, host: '0.0.0.0' }), /loopback/);
});

// ---- The article route's stand-in and its fixture pages ----

test('every http(s) article carries the signature of its exact address, and the route reads it', async () => {
  const { body } = await headlines('country=in');
  const article = body.articles[0];
  // The signature covers the absolute address, so the server has to add its host before signing;
  // one made from the bare path would not match.
  assert.equal(article.urlSignature, signAddress(article.url));
  const page = await get(
    `/article-text?url=${encodeURIComponent(article.url)}&sig=${article.urlSignature}`,
  );
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type'), /^text\/html; charset=utf-8$/);
  assert.equal(page.headers.get('cache-control'), 'no-store');
  assert.ok(page.text.includes('What comes next'));
});

test('the route answers each fixture page as the relay would', async () => {
  await flip({ readingPages: true });
  const { body } = await headlines('country=in');
  // Keys each article by the last segment of its address, so one ending in /huge is found as huge.
  const byName = Object.fromEntries(body.articles.map((a) => [a.url.split('/').pop(), a]));
  const read = (name) =>
    getJson(
      `/article-text?url=${encodeURIComponent(byName[name].url)}&sig=${byName[name].urlSignature}`,
    ).catch(() => undefined);
  for (const [name, status, code] of [
    ['to-loopback', 403, 'refusedAddress'],
    ['to-private', 403, 'refusedAddress'],
    ['not-html', 415, 'notHtml'],
    ['huge', 413, 'tooLarge'],
  ]) {
    const reply = await read(name);
    // The page name stands on both sides so that a failed comparison shows which page it was.
    assert.deepEqual([name, reply.status, reply.body.code], [name, status, code]);
  }
  for (const name of ['ordinary', 'hostile', 'not-article', 'markup-title', 'long']) {
    // Uses get, not the read helper, because a successful reply is the page's HTML, which would
    // not parse as JSON.
    const reply = await get(
      `/article-text?url=${encodeURIComponent(byName[name].url)}&sig=${byName[name].urlSignature}`,
    );
    assert.equal(reply.status, 200, name);
  }
  const latin1 = await fetch(
    `${demo.url}/article-text?url=${encodeURIComponent(byName.latin1.url)}&sig=${byName.latin1.urlSignature}`,
  );
  assert.equal(latin1.headers.get('content-type'), 'text/html; charset=ISO-8859-1');
  // Compared as bytes: in Latin-1 the last letter is the single byte E9, in UTF-8 it would be C3
  // A9. Reading the reply as text would lose that difference.
  assert.ok(Buffer.from(await latin1.arrayBuffer()).includes(Buffer.from('Caf\xe9', 'latin1')));
});

test('the route refuses a missing, garbled or borrowed signature, and pages not its own', async () => {
  const { body } = await headlines('country=in');
  const [first, second] = body.articles;
  const route = (url, sig) => getJson(`/article-text?url=${encodeURIComponent(url)}&sig=${sig}`);
  assert.equal((await getJson(`/article-text?url=${encodeURIComponent(first.url)}`)).status, 400);
  assert.equal((await route(first.url, 'xyz')).body.code, 'badSignature');
  // The signature is genuine but belongs to another article, so its form alone cannot be what the
  // route checks.
  assert.equal((await route(first.url, second.urlSignature)).body.code, 'badSignature');
  const elsewhere = 'http://192.168.1.10/router';
  // Signed correctly on purpose, so that the refusal must come from the address and not from the
  // signature.
  assert.equal((await route(elsewhere, signAddress(elsewhere))).body.code, 'refusedAddress');
  assert.equal(
    (await route('file:///etc/passwd', signAddress('file:///etc/passwd'))).body.code,
    'refusedAddress',
  );
});

test('the route gives up on a page that never ends', async () => {
  const url = `${demo.url}/pages/endless`;
  // Called directly instead of through the server, whose route passes no time limit; 300 ms keeps
  // the test short. The page itself still comes from the running server.
  const reply = await articleTextReply(
    new URL(
      `http://demo.invalid/article-text?url=${encodeURIComponent(url)}&sig=${signAddress(url)}`,
    ),
    new URL(demo.url).origin,
    { timeLimitMs: 300 },
  );
  assert.equal(reply.status, 504);
  assert.equal(JSON.parse(reply.body).code, 'upstreamTimeout');
});
