// The headlines relay in the Firebase Hosting and Functions emulators, with the demo news service
// as its upstream behind a tap that records what arrives. Each emulator run works on a copy of
// firebase.json and of the function's source in a temporary folder, so the test's dummy secret
// and upstream never land in the developer's functions/ folder. Hosting serves that folder's
// (absent) www/: only the rewrite matters here.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { createConnection } from 'node:net';
import { createHmac } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoServer } from '../demo/server.mjs';
import { DEMO_HEADLINES_KEY } from '../scripts/settings.mjs';
import {
  ACCEPTED_QUERIES,
  DEFAULT_CALLS_PER_MONTH,
  NOT_CACHEABLE,
  budgetPlan,
  createRelay,
} from './relay.js';
import { CATEGORIES, CLIENT_KEY, COUNTRIES, SOURCES } from './queries.js';

/**
 * Taken from this module's own address rather than the working directory, so the paths below hold
 * wherever the test run is started.
 */
const FUNCTIONS = dirname(fileURLToPath(import.meta.url));
const ROOT = join(FUNCTIONS, '..');
const CLI = join(ROOT, 'node_modules', '.bin', 'firebase');
const CONFIG = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
/**
 * The emulators listen on the ports that firebase.json fixes, not on free ones, so two suites
 * cannot hold them at the same time. The project copy carries the same firebase.json, which keeps
 * these numbers and the emulators' in step.
 */
const PORTS = {
  hosting: CONFIG.emulators.hosting.port,
  functions: CONFIG.emulators.functions.port,
};

/**
 * A good reply's header under the default budget, as docs/relay.md works it out: one of five
 * instances may make 68 calls an hour, so refreshing the 199 addresses takes 176 minutes of it.
 */
const CACHEABLE =
  'public, max-age=0, s-maxage=10560, stale-while-revalidate=10560, stale-if-error=86400';

/** The relay's own key: the one dummy key the demo service accepts. */
const RELAY_KEY = DEMO_HEADLINES_KEY;
/** The relay's secret for its articles' signatures, in this test only. */
const URL_SECRET = 'relay-emulator-test-secret-0123456789';

function portInUse(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

/** The demo service behind a tap that records each request's target and headers. */
async function startUpstream() {
  // Port 0 lets the system pick a free port, so the demo service never competes with the
  // emulators' fixed ones.
  const demo = await startDemoServer({ port: 0, quiet: true });
  // Shared with the tests, which compare its length before and after a request to prove how many
  // calls went upstream. An entry is added before the request is passed on, so a call counts even
  // when the demo service answers it with an error.
  const seen = [];
  const tap = createServer(async (req, res) => {
    // A server's req.url holds just the path and query, so URL needs a base to parse it. The
    // tap.invalid host is a filler and is never contacted.
    seen.push({
      method: req.method,
      url: new URL(req.url, 'http://tap.invalid'),
      headers: req.headers,
    });
    // The arriving headers go along, the relay's X-Api-Key among them, so the demo service judges
    // the very key the relay sent. The host header alone is replaced, because the original one
    // names the tap.
    const reply = await fetch(demo.url + req.url, {
      method: req.method,
      headers: { ...req.headers, host: new URL(demo.url).host },
    });
    // Just the status and type are copied. Fetch has already decoded the body by now, so a copied
    // encoding or length header could contradict the bytes sent below.
    res.writeHead(reply.status, {
      'Content-Type': reply.headers.get('content-type') ?? 'text/plain',
    });
    res.end(Buffer.from(await reply.arrayBuffer()));
  });
  // The port that was picked can be read from tap.address() only once the server is listening.
  await new Promise((done) => tap.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${tap.address().port}`,
    demo,
    seen,
    // Goes straight to the demo service, past the tap, so staging a fault adds nothing to `seen`;
    // `reset` does the same. A switch stays in force until the next reset.
    switch: (switches) =>
      fetch(`${demo.url}/__switch`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(switches),
      }),
    reset: () => fetch(`${demo.url}/__reset`, { method: 'POST' }),
    // The tap closes before the demo service because it forwards to it. Its connections are cut
    // first, since close() otherwise waits for those still open.
    close: async () => {
      tap.closeAllConnections();
      await new Promise((done) => tap.close(done));
      await demo.close();
    },
  };
}

/**
 * Starts hosting and functions on the configured ports for a project copy in a temporary folder.
 * `key` undefined writes no secret file at all (the emulator then reads the secret as empty).
 */
async function startEmulators({ key, urlSecret, upstream, env = {} }) {
  // The project copy links to this folder's packages instead of installing its own, so their
  // absence is reported here with its remedy and not as a failed emulator start.
  if (!existsSync(join(FUNCTIONS, 'node_modules', 'firebase-functions'))) {
    throw new Error("The relay's own packages are missing: run `npm ci --prefix functions` first.");
  }
  // Checked before the temporary folder exists, so a throw here leaves nothing behind to clean up.
  for (const [name, port] of Object.entries(PORTS)) {
    if (await portInUse(port))
      throw new Error(
        `Port ${port} (the ${name} emulator, firebase.json) is already in use on 127.0.0.1.`,
      );
  }
  const project = mkdtempSync(join(tmpdir(), 'quillory-relay-'));
  cpSync(join(ROOT, 'firebase.json'), join(project, 'firebase.json'));
  cpSync(FUNCTIONS, join(project, 'functions'), {
    recursive: true,
    // Matches on the last path segment: functions/.env.local and functions/.secret.local stay out
    // while functions/relay.js is copied. A developer's own settings would otherwise reach the
    // test run, and node_modules is linked below instead. Leaving out a directory leaves out all
    // it holds.
    filter: (source) => !/(^|[\\/])(node_modules|\.secret\.local|\.env[^\\/]*)$/.test(source),
  });
  // Removing the project folder later deletes this link and not the packages it points to.
  symlinkSync(join(FUNCTIONS, 'node_modules'), join(project, 'functions', 'node_modules'), 'dir');
  // Each setting becomes one raw NAME=value line, so a value must not contain a line break. `env`
  // is spread last and could therefore replace the upstream address as well.
  writeFileSync(
    join(project, 'functions', '.env.local'),
    Object.entries({ HEADLINES_UPSTREAM: upstream, ...env })
      .map(([name, value]) => `${name}=${value}\n`)
      .join(''),
  );
  // Undefined entries are dropped one by one: a suite that gives a key but no urlSecret gets a
  // file with the key's line alone, and its articles go out unsigned.
  const secrets = { HEADLINES_API_KEY: key, ARTICLE_URL_SECRET: urlSecret };
  const written = Object.entries(secrets).filter(([, value]) => value !== undefined);
  if (written.length)
    writeFileSync(
      join(project, 'functions', '.secret.local'),
      written.map(([name, value]) => `${name}=${value}\n`).join(''),
    );

  // Started inside the copy, so the CLI picks up the copied firebase.json and functions folder.
  // The `demo-` prefix of the project name tells the emulators that no real project stands behind
  // it, and with stdin ignored the CLI cannot wait for an answer.
  const child = spawn(
    CLI,
    ['emulators:start', '--only', 'hosting,functions', '--project', 'demo-quillory'],
    {
      cwd: project,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: 'true',
        NO_UPDATE_NOTIFIER: '1',
        npm_config_offline: 'true',
        METADATA_SERVER_DETECTION: 'none',
      },
    },
  );
  // Collects both streams for the child's whole life. The wait loop looks here for the ready line,
  // a failed start quotes its tail, and the logging test searches all of it. Reading on also keeps
  // the child from blocking on a full pipe.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Set up right after the spawn, so an exit during start-up is not missed. Both the wait loop and
  // `stop` depend on it.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // Covers a test process that ends without reaching `stop`, which would leave the emulators
  // holding their ports. `stop` takes the handler off again, so the handlers do not pile up from
  // suite to suite.
  const onExit = () => child.kill('SIGINT');
  process.once('exit', onExit);

  const stop = async () => {
    process.off('exit', onExit);
    // Both codes are null only while the child still runs. If it has already ended there is
    // nothing to signal, and only the folder is left to remove.
    if (child.exitCode === null && child.signalCode === null) {
      // SIGINT gives the CLI the chance to shut its emulators down in order, and SIGKILL follows
      // only if it has not exited after ten seconds. The timer is cleared so that it does not keep
      // the test process waiting.
      child.kill('SIGINT');
      const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(force);
    }
    // Comes after the exit, when the emulators no longer use the folder.
    rmSync(project, { recursive: true, force: true });
  };

  // A promise cannot be asked whether it has settled, so this flag lets the loop below notice an
  // early exit at its next turn instead of waiting out the deadline.
  let ended = false;
  void exited.then(() => (ended = true));
  // Ninety seconds is well inside the 180 that each emulator suite is given, so a start that hangs
  // fails with the emulators' output and not with a bare timeout.
  const deadline = Date.now() + 90_000;
  while (!/All emulators ready/.test(output)) {
    if (ended || Date.now() > deadline) {
      // The caller has no handle yet when this throws, so its `after` hook could not stop the
      // child. That has to happen here.
      await stop();
      throw new Error(`The emulators did not get ready:\n${output.slice(-4000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // `output` is a function because the text keeps growing: a plain string would hold just what was
  // printed up to the ready line.
  return { hosting: `http://127.0.0.1:${PORTS.hosting}`, output: () => output, stop };
}

/**
 * A reply's body can be read only once, so it is taken as text and parsed from there. `body` stays
 * undefined when the text is not JSON, while `text` is still there for the failure messages.
 */
async function get(url) {
  const reply = await fetch(url);
  const text = await reply.text();
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return {
    status: reply.status,
    headers: reply.headers,
    cacheControl: reply.headers.get('cache-control'),
    type: reply.headers.get('content-type'),
    text,
    body,
  };
}

// The tests share one pair of emulators and one upstream and run in order, so each counts from the
// current length of `seen`. Together they forward eight requests (three, one, one and three), far
// below the 68 calls an instance has at the default budget.
describe('headlines relay behind Hosting, key configured', { timeout: 180_000 }, () => {
  let upstream;
  let emulators;
  // The upstream comes first because its address is written into the emulators' settings before
  // they start.
  before(async () => {
    upstream = await startUpstream();
    emulators = await startEmulators({
      key: RELAY_KEY,
      urlSecret: URL_SECRET,
      upstream: upstream.url,
    });
  });
  // The optional calls matter when `before` failed halfway: what did start is still stopped. The
  // emulators go first because they are the ones calling the upstream.
  after(async () => {
    await emulators?.stop();
    await upstream?.close();
  });

  test("forwards the app's queries without apiKey, with the relay key in X-Api-Key", async () => {
    // Each pair is the query as the app sends it and what must arrive upstream, which is the same
    // text without the placeholder key.
    const cases = [
      [`country=us&apiKey=${CLIENT_KEY}`, 'country=us'],
      [`country=in&category=sports&apiKey=${CLIENT_KEY}`, 'country=in&category=sports'],
      [`sources=the-times-of-india&apiKey=${CLIENT_KEY}`, 'sources=the-times-of-india'],
    ];
    for (const [query, forwarded] of cases) {
      const before = upstream.seen.length;
      const reply = await get(`${emulators.hosting}/v2/top-headlines?${query}`);
      assert.equal(reply.status, 200, `${query}: ${reply.text}`);
      assert.equal(reply.body.status, 'ok');
      assert.ok(reply.body.articles.length > 0, query);
      assert.equal(reply.cacheControl, CACHEABLE, query);
      assert.equal(reply.type, 'application/json; charset=utf-8', query);

      // Exactly one more call than before shows that the request was neither repeated nor answered
      // from a kept reply.
      assert.equal(upstream.seen.length, before + 1, `${query}: one upstream request`);
      const arrived = upstream.seen.at(-1);
      assert.equal(arrived.url.pathname, '/v2/top-headlines');
      assert.equal(arrived.url.searchParams.toString(), forwarded, query);
      assert.equal(arrived.headers['x-api-key'], RELAY_KEY);
      assert.equal(arrived.headers.authorization, undefined);
      assert.ok(
        !arrived.url.href.includes(CLIENT_KEY) && !arrived.url.href.includes(RELAY_KEY),
        `${query}: no key in the address`,
      );
    }
  });

  test("passes the service's body through, each article signed with the relay's secret", async () => {
    // Asks the demo service directly, past the tap, with the key it accepts. This gives the body
    // the relay should have received for the same country and category.
    const direct = await (
      await fetch(
        `${upstream.demo.url}/v2/top-headlines?country=de&category=science&apiKey=${RELAY_KEY}`,
      )
    ).json();
    const relayed = await get(
      `${emulators.hosting}/v2/top-headlines?country=de&category=science&apiKey=${CLIENT_KEY}`,
    );
    // The demo service signs its articles with a secret of its own; the relay's replace them.
    const signed = direct.articles.map((article) => ({
      ...article,
      urlSignature: createHmac('sha256', URL_SECRET).update(article.url).digest('hex'),
    }));
    // With an empty list the comparison below would hold without a single signature having been
    // checked.
    assert.ok(signed.length > 0);
    assert.deepEqual(relayed.body, { ...direct, articles: signed });
  });

  test('answers the article route through Hosting, and never fetches a loopback page', async () => {
    const { articles } = (
      await get(`${emulators.hosting}/v2/top-headlines?country=us&apiKey=${CLIENT_KEY}`)
    ).body;
    // Counted after the headlines request, which itself goes through the tap and adds an entry.
    const before = upstream.seen.length;
    const route = `${emulators.hosting}/article-text`;
    // The signature is the relay's own and fits the address, so the request passes the signature
    // check and the refusal is about where the address points. The request further down leaves
    // `sig` out and gets badRequest instead.
    const refused = await get(
      `${route}?url=${encodeURIComponent(articles[0].url)}&sig=${articles[0].urlSignature}`,
    );
    // Confirms what this test rests on: the demo service's articles do have loopback addresses.
    assert.equal(new URL(articles[0].url).hostname, '127.0.0.1');
    assert.equal(refused.status, 403, refused.text);
    assert.equal(refused.body.code, 'refusedAddress');
    assert.equal(refused.cacheControl, NOT_CACHEABLE);
    const garbled = await get(`${route}?url=${encodeURIComponent(articles[0].url)}`);
    assert.equal(garbled.status, 400);
    assert.equal(garbled.body.code, 'badRequest');
    assert.equal(upstream.seen.length, before, 'nothing fetched');
  });

  test('refuses every query the app does not send, in the service shape, forwarding nothing', async () => {
    // The codes follow the order of checks in the relay's `refusal`: sources together with a
    // country is incompatible, neither of the two is missing, and everything else is invalid. The
    // second case repeats a known key, and the fifth has a key of the right length that is not the
    // placeholder.
    const cases = [
      [`country=us&apiKey=${CLIENT_KEY}&z=1`, 'parameterInvalid'],
      [`country=us&country=fr&apiKey=${CLIENT_KEY}`, 'parameterInvalid'],
      [`country=es&apiKey=${CLIENT_KEY}`, 'parameterInvalid'],
      [`country=us&category=weather&apiKey=${CLIENT_KEY}`, 'parameterInvalid'],
      [`country=us&apiKey=${'f'.repeat(32)}`, 'parameterInvalid'],
      [`sources=bbc-news&country=us&apiKey=${CLIENT_KEY}`, 'parametersIncompatible'],
      [`apiKey=${CLIENT_KEY}`, 'parametersMissing'],
    ];
    const before = upstream.seen.length;
    for (const [query, code] of cases) {
      const reply = await get(`${emulators.hosting}/v2/top-headlines?${query}`);
      assert.equal(reply.status, 400, query);
      // Compares the status and code only, so the wording of a message can change without failing
      // the test.
      assert.deepEqual(
        { status: reply.body.status, code: reply.body.code },
        { status: 'error', code },
      );
      assert.equal(reply.cacheControl, NOT_CACHEABLE, query);
      assert.equal(reply.type, 'application/json; charset=utf-8', query);
    }
    assert.equal(upstream.seen.length, before, 'nothing forwarded');
  });

  test("passes errors through in the service's shape and never lets the CDN keep them", async () => {
    const cases = [
      { switches: { status: 429 }, query: 'country=us', status: 429, code: 'rateLimited' },
      { switches: { status: 503 }, query: 'country=us', status: 503 },
      // A 200 that is not the service's JSON (a gateway's page) is no reply at all.
      { switches: { notJson: true }, query: 'country=us', status: 502, code: 'unexpectedError' },
    ];
    try {
      for (const { switches, query, status, code } of cases) {
        // A switch outlives its request, so each case starts from a reset and sees its own fault
        // alone.
        await upstream.reset();
        // Checked on its own, so a switch that was not accepted does not show up as a fault of the
        // relay.
        if (switches) assert.equal((await upstream.switch(switches)).status, 200);
        const reply = await get(
          `${emulators.hosting}/v2/top-headlines?${query}&apiKey=${CLIENT_KEY}`,
        );
        const what = JSON.stringify(switches ?? query);
        assert.equal(reply.status, status, what);
        assert.equal(reply.cacheControl, NOT_CACHEABLE, what);
        assert.equal(reply.type, 'application/json; charset=utf-8', what);
        if (code)
          assert.deepEqual(
            { status: reply.body.status, code: reply.body.code },
            { status: 'error', code },
            what,
          );
      }
    } finally {
      // Runs after a failed assertion too, so that the demo service is left answering normally.
      await upstream.reset();
    }
  });

  test('answers other paths under /v2 itself, forwarding nothing', async () => {
    const before = upstream.seen.length;
    const reply = await get(`${emulators.hosting}/v2/everything?q=bank&apiKey=${CLIENT_KEY}`);
    assert.equal(reply.status, 404);
    assert.equal(reply.body.code, 'routeNotFound');
    assert.equal(reply.cacheControl, NOT_CACHEABLE);
    assert.equal(upstream.seen.length, before);
  });

  test('never logs its key or url secret, nor the client key in its own lines', () => {
    // Covers what the emulators have printed so far, so this test belongs at the end of the suite.
    // It also needs the first test's successful country=us request, whose log line is looked for
    // below.
    const output = emulators.output();
    assert.ok(!output.includes(RELAY_KEY), 'relay key logged');
    assert.ok(!output.includes(URL_SECRET), 'url secret logged');
    // Hosting's own access log shows the client's address, placeholder key and all; ours does not.
    const own = output.split('\n').filter((line) => line.includes('headlines relay:'));
    // Requires at least one line from the relay itself; without it the check for the client key
    // would pass on an empty list.
    assert.ok(
      own.some((line) => /GET \/v2\/top-headlines\?country=us 200/.test(line)),
      own.join('\n'),
    );
    assert.ok(!own.join('\n').includes(CLIENT_KEY), 'client key in the relay log');
  });
});

describe('headlines relay behind Hosting, no key configured', { timeout: 180_000 }, () => {
  let upstream;
  let emulators;
  before(async () => {
    upstream = await startUpstream();
    emulators = await startEmulators({ key: undefined, upstream: upstream.url });
  });
  after(async () => {
    await emulators?.stop();
    await upstream?.close();
  });

  test('refuses to forward', async () => {
    const reply = await get(
      `${emulators.hosting}/v2/top-headlines?country=us&apiKey=${CLIENT_KEY}`,
    );
    assert.equal(reply.status, 500);
    assert.deepEqual(
      { status: reply.body.status, code: reply.body.code },
      { status: 'error', code: 'apiKeyMissing' },
    );
    assert.equal(reply.cacheControl, NOT_CACHEABLE);
    // Compared with zero and not with an earlier count, because this suite has an upstream of its
    // own that nothing else has asked.
    assert.equal(upstream.seen.length, 0);
  });
});

/**
 * Offers the three chainable calls that the headlines route and the error replies use. It has no
 * setHeader, which a successful article reply calls. Header names keep the case they were set
 * with, so tests must read 'Cache-Control' exactly, and the body is always stored as a Buffer.
 */
function fakeResponse() {
  const res = { statusCode: 0, headers: {}, body: undefined };
  res.status = (code) => ((res.statusCode = code), res);
  res.set = (headers) => (Object.assign(res.headers, headers), res);
  res.send = (body) => ((res.body = Buffer.from(body)), res);
  return res;
}

/** A relay over a stand-in service that records each forwarded address and answers `reply`. */
function recordingRelay({ upstream = 'https://upstream.invalid', reply, ...options } = {}) {
  const forwarded = [];
  // `options` is spread last, so a test can replace any default here, such as the clock or the
  // log. `reply` is a function because a Response can be read only once and each request needs a
  // new one.
  const relay = createRelay({
    key: () => RELAY_KEY,
    upstream: () => upstream,
    fetch: async (url) => {
      forwarded.push(new URL(url));
      return (
        reply?.() ??
        new globalThis.Response(JSON.stringify({ status: 'ok', articles: [] }), {
          headers: { 'Content-Type': 'application/json' },
        })
      );
    },
    ...options,
  });
  // The path and query are joined as plain text, so odd spellings reach the handler just as the
  // test wrote them.
  const ask = async (query, path = '/v2/top-headlines') => {
    const res = fakeResponse();
    await relay({ method: 'GET', url: `${path}?${query}` }, res);
    return res;
  };
  return { ask, forwarded };
}

describe('headlines relay behind Hosting, the smallest budget', { timeout: 180_000 }, () => {
  let upstream;
  let emulators;
  // By the relay's arithmetic 5 x 731.5 = 3657.5, so 3658 is the smallest budget accepted, and
  // 3658 / 5 / 731.5 rounds down to one call an hour.
  before(async () => {
    upstream = await startUpstream();
    emulators = await startEmulators({
      key: RELAY_KEY,
      upstream: upstream.url,
      // One call an hour for each of five instances.
      env: { HEADLINES_CALLS_PER_MONTH: '3658' },
    });
  });
  after(async () => {
    await emulators?.stop();
    await upstream?.close();
  });

  // The emulator's own proxy cleans up dot segments before the function sees the path, so the
  // raw spellings are tried through the handler (below); here the limit's setting and its reply.
  test('stops at the ceiling its budget gives, in the service shape', async () => {
    const query = `?country=us&apiKey=${CLIENT_KEY}`;
    // Takes the single call in the bucket. The next one is about 3600 seconds away, and the limit
    // of 3000 below leaves ten minutes for whatever passes between the two requests.
    assert.equal((await get(`${emulators.hosting}/v2/top-headlines${query}`)).status, 200);
    const limited = await get(`${emulators.hosting}/v2/top-headlines${query}`);
    assert.equal(limited.status, 429);
    assert.deepEqual(
      { status: limited.body.status, code: limited.body.code },
      { status: 'error', code: 'rateLimited' },
    );
    assert.equal(limited.cacheControl, NOT_CACHEABLE);
    assert.ok(Number(limited.headers.get('retry-after')) > 3000, 'an hour for the next call');
    assert.equal(upstream.seen.length, 1);
  });
});

// Faults the demo service cannot stage, through the handler alone.
describe('relay handler', () => {
  const request = { method: 'GET', url: `/v2/top-headlines?country=us&apiKey=${CLIENT_KEY}` };

  test('answers an unreachable or silent upstream with 502 or 504 in the service shape', async () => {
    const cases = [
      [
        502,
        () => Promise.reject(new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } })),
      ],
      [
        504,
        (_url, init) =>
          new Promise((_done, fail) =>
            init.signal.addEventListener('abort', () => fail(init.signal.reason)),
          ),
      ],
    ];
    for (const [status, fetch] of cases) {
      const lines = [];
      const res = fakeResponse();
      await createRelay({
        key: () => RELAY_KEY,
        upstream: () => 'https://upstream.invalid',
        fetch,
        log: (line) => lines.push(line),
        timeoutMs: 50,
      })(request, res);
      assert.equal(res.statusCode, status);
      assert.equal(res.headers['Cache-Control'], NOT_CACHEABLE);
      assert.equal(JSON.parse(res.body).status, 'error');
      assert.ok(!lines.join('\n').includes(RELAY_KEY));
    }
  });

  test('never hands the key on should the upstream echo it', async () => {
    const echo = async (_url, init) =>
      new globalThis.Response(
        JSON.stringify({
          status: 'error',
          code: 'apiKeyInvalid',
          message: `Key ${init.headers['X-Api-Key']} is invalid.`,
        }),
        {
          status: 401,
          headers: { 'Content-Type': 'application/json' },
        },
      );
    const res = fakeResponse();
    await createRelay({
      // The space and line break must be trimmed before use: the header carries the bare key, and
      // the search for it in the reply looks for the bare key too.
      key: () => ` ${RELAY_KEY}\n`,
      upstream: () => 'https://upstream.invalid/',
      fetch: echo,
    })(request, res);
    assert.equal(res.statusCode, 401);
    assert.ok(!res.body.toString().includes(RELAY_KEY));
    // Parsing still works after the replacement, because the key stood inside a JSON string and
    // the text put in its place needs no escaping.
    assert.equal(JSON.parse(res.body).code, 'apiKeyInvalid');
  });
});

describe("the relay's queries", () => {
  /**
   * The values of the app's chooser tables. The country table imports app code that plain Node
   * cannot load, so its codes are read from its source text.
   */
  async function appQueries() {
    const countryTable = readFileSync(
      join(ROOT, 'src', 'pages', 'pick-geo-country', 'countries.table.ts'),
      'utf8',
    );
    // Cut from the declaration to the first `];` after it, so a `code:` field elsewhere in the
    // file is not taken for a country.
    const start = countryTable.indexOf('export const COUNTRIES');
    const countryList = countryTable.slice(start, countryTable.indexOf('];', start));
    const countries = [...countryList.matchAll(/\bcode: '([^']*)'/g)].map((match) => match[1]);
    // Imported inside the function and not at the top of the file, so a table that fails to load
    // fails the tests that use it and not the whole file.
    const { CATEGORIES: categories } =
      await import('../src/pages/choose-category/categories.table.ts');
    const { PUBLISHERS: publishers } =
      await import('../src/pages/choose-news-paper/publishers.table.ts');
    return {
      countries,
      categories: categories.map((entry) => entry.category),
      sources: publishers.map((entry) => entry.source),
    };
  }

  test("are the app's own chooser tables", async () => {
    // The order counts as well: an entry added to one of the app's tables has to go to the same
    // place in queries.js.
    assert.deepEqual(await appQueries(), {
      countries: COUNTRIES,
      categories: CATEGORIES,
      sources: SOURCES,
    });
  });

  test('bound the cacheable addresses to the few hundred the app can send', async () => {
    const { countries, categories, sources } = await appQueries();
    // Built from the app's tables and not from the relay's, in the order the app writes its keys:
    // 25 countries, 25 x 6 pairs of country and category and 24 sources make 199.
    const sent = [
      ...countries.map((c) => `country=${c}&apiKey=${CLIENT_KEY}`),
      ...countries.flatMap((c) =>
        categories.map((g) => `country=${c}&category=${g}&apiKey=${CLIENT_KEY}`),
      ),
      ...sources.map((s) => `sources=${s}&apiKey=${CLIENT_KEY}`),
    ];
    // All of them at once, as a cold CDN might ask: over the default budget's hour.
    const { ask, forwarded } = recordingRelay({ callsPerMonth: '9999999999' });
    for (const query of sent) {
      const res = await ask(query);
      assert.equal(res.headers['Cache-Control'], budgetPlan(9_999_999_999).cacheControl, query);
    }
    // As many different upstream queries as addresses sent, so no two of the app's addresses fall
    // together on the way.
    assert.equal(new Set(forwarded.map((url) => url.search)).size, sent.length);
    assert.equal(sent.length, 199);

    // Every query of up to three pairs over a vocabulary of near misses (another case, a second
    // value, an unknown key or value, percent-encoding, another key), and other spellings of the
    // path: only the app's own addresses go through.
    const pairs = ['country', 'Country', 'category', 'sources', 'apiKey', 'z'].flatMap((name) =>
      ['us', '%75s', 'sports', 'bbc-news', CLIENT_KEY, RELAY_KEY, ''].map(
        (value) => `${name}=${value}`,
      ),
    );
    // Starts with the app's own addresses, so the loops skip those and every query left must be
    // refused.
    const tried = new Set(sent);
    const passed = new Set();
    // The 42 pairs are tried alone, in twos and in threes: 42 x (1 + 42 x 43) = 75,894
    // combinations. With an empty `b`, `c` stays empty too, as it would only repeat a query of two
    // pairs.
    for (const a of pairs)
      for (const b of ['', ...pairs])
        for (const c of b ? ['', ...pairs] : ['']) {
          const query = [a, b, c].filter(Boolean).join('&');
          if (tried.has(query)) continue;
          tried.add(query);
          const before = forwarded.length;
          const res = await ask(query);
          // Queries that get through are collected instead of failing at once, so the last
          // assertion can list them together.
          if (forwarded.length > before) passed.add(query);
          else assert.equal(res.statusCode, 400, query);
        }
    assert.ok(tried.size > 10_000);
    for (const path of ['/v2/top-headlines/', '/v2/top-headlines//', '/v2//top-headlines']) {
      assert.equal((await ask(sent[0], path)).statusCode, 404, path);
    }
    assert.deepEqual([...passed], [], 'only addresses the app sends are forwarded');
  });

  test('always answer JSON, whatever the upstream calls its reply', async () => {
    const cases = [
      ['{"status":"ok","articles":[]}', 'text/html', 200, CACHEABLE],
      ['{"status":"error","code":"apiKeyInvalid"}', 'text/plain', 401, NOT_CACHEABLE],
      ['<html>gateway</html>', 'text/html', 502, NOT_CACHEABLE],
    ];
    for (const [body, type, status, cache] of cases) {
      const { ask } = recordingRelay({
        reply: () =>
          new globalThis.Response(body, {
            status: status === 502 ? 200 : status,
            headers: { 'Content-Type': type },
          }),
      });
      const res = await ask(`country=us&apiKey=${CLIENT_KEY}`);
      assert.equal(res.statusCode, status, body);
      assert.equal(res.headers['Content-Type'], 'application/json; charset=utf-8', body);
      assert.equal(res.headers['Cache-Control'], cache, body);
      assert.doesNotThrow(() => JSON.parse(res.body), body);
    }
  });

  test('go to an https upstream only, plain http only in the emulator', async () => {
    for (const upstream of [
      'http://newsapi.example',
      'ftp://newsapi.example',
      'https://u:p@newsapi.example',
    ]) {
      const { ask, forwarded } = recordingRelay({ upstream });
      const res = await ask(`country=us&apiKey=${CLIENT_KEY}`);
      assert.equal(res.statusCode, 500, upstream);
      assert.equal(forwarded.length, 0, upstream);
    }
    const { ask, forwarded } = recordingRelay({
      upstream: 'http://127.0.0.1:8101/',
      allowHttpUpstream: true,
    });
    assert.equal((await ask(`country=us&apiKey=${CLIENT_KEY}`)).statusCode, 200);
    // The base is given with a trailing slash, and the full address shows that it was dropped and
    // did not leave a double slash before v2.
    assert.equal(forwarded[0]?.href, 'http://127.0.0.1:8101/v2/top-headlines?country=us');
  });
});

describe("the relay's bound", () => {
  const QUERY = `country=us&apiKey=${CLIENT_KEY}`;

  test('forwards the one path the app sends, byte for byte, and no other spelling of it', async () => {
    const { ask, forwarded } = recordingRelay();
    assert.equal((await ask(QUERY)).statusCode, 200);
    assert.equal(forwarded.length, 1);
    // Many of these become the accepted path once a URL parser or a decoder has been over them,
    // for example '/v2/a/../top-headlines'. The handler cuts only at the first question mark, so
    // '#x' stays part of the path, and the last entry leaves an empty path.
    const refused = [
      '/v2/a/%2e%2e/top-headlines',
      '/v2/a/%2E%2E/top-headlines',
      '/v2/a/../top-headlines',
      '/v2/./top-headlines',
      '/./v2/top-headlines',
      '/v2\\top-headlines',
      '/v2%2Ftop-headlines',
      '/v2%2ftop-headlines',
      '/v2//top-headlines',
      '//v2/top-headlines',
      '/v2/top-headlines/',
      '/v2/top-headlines/.',
      '/v2/top%2Dheadlines',
      '/%762/top-headlines',
      '/V2/top-headlines',
      '/v2/top-headlines;x',
      '/v2/top-headlines%00',
      '/v2/top-headlines#x',
      'http://relay.example/v2/top-headlines',
      '/v2/everything',
      '',
    ];
    for (const path of refused) {
      const res = await ask(QUERY, path);
      assert.equal(res.statusCode, 404, path);
      assert.equal(JSON.parse(res.body).code, 'routeNotFound', path);
      assert.equal(res.headers['Cache-Control'], NOT_CACHEABLE, path);
    }
    // The one call is the accepted request at the start of the test.
    assert.equal(forwarded.length, 1, 'nothing more forwarded');
  });

  test("makes at most its budget's calls upstream, then answers the service's rateLimited", async () => {
    // The relay reads this variable through `now`, so the test moves time by assigning to it. The
    // budget of 2195 / 731.5 rounds down to three calls.
    let clock = 0;
    const lines = [];
    // Three calls an hour for one instance: three at once, then one every 20 minutes.
    const { ask, forwarded } = recordingRelay({
      callsPerMonth: '2195',
      instances: 1,
      now: () => clock,
      log: (line) => lines.push(line),
    });
    const MINUTE = 60_000;
    // [time, path, status]; only forwarded requests use up calls.
    const steps = [
      [0, '/v2/top-headlines', 200],
      [0, '/v2/./top-headlines', 404],
      [1, '/v2/top-headlines', 200],
      [2, '/v2/top-headlines', 200],
      [3, '/v2/top-headlines', 429],
      [20 * MINUTE - 1, '/v2/top-headlines', 429],
      [20 * MINUTE, '/v2/top-headlines', 200],
      [20 * MINUTE, '/v2/top-headlines', 429],
      // Hours idle refill no more than the three the bucket holds.
      [200 * MINUTE, '/v2/top-headlines', 200],
      [200 * MINUTE, '/v2/top-headlines', 200],
      [200 * MINUTE, '/v2/top-headlines', 200],
      [200 * MINUTE, '/v2/top-headlines', 429],
    ];
    const statuses = [];
    // Three calls an hour earn one back every 1,200,000 ms. At 3 ms the wait is 1,199,997 ms,
    // rounded up to 1200 seconds. One millisecond before the 20 minutes are over the wait is 1 ms,
    // which still rounds up to a whole second.
    const waits = [];
    let limited;
    for (const [time, path] of steps) {
      clock = time;
      const res = await ask(QUERY, path);
      statuses.push(res.statusCode);
      if (res.statusCode === 429) {
        limited ??= res;
        waits.push(res.headers['Retry-After']);
      }
    }
    assert.deepEqual(
      statuses,
      steps.map((step) => step[2]),
    );
    // Three at the start, one after 20 minutes and three after the long pause.
    assert.equal(forwarded.length, 7);
    assert.deepEqual(
      { status: JSON.parse(limited.body).status, code: JSON.parse(limited.body).code },
      { status: 'error', code: 'rateLimited' },
    );
    assert.equal(typeof JSON.parse(limited.body).message, 'string');
    assert.equal(limited.headers['Cache-Control'], NOT_CACHEABLE);
    assert.deepEqual(waits, ['1200', '1', '1200', '1200']);
    assert.ok(
      lines.some((line) => / 429 .*nothing forwarded/.test(line)),
      lines.join('\n'),
    );
  });

  test('counts its window on a monotonic clock, whatever the wall clock does', async (t) => {
    // Only Date.now is replaced, and the relay is given no `now`, so it runs on its default clock,
    // performance.now. The mock belongs to this test and is undone when it ends.
    let wall = Date.now();
    t.mock.method(Date, 'now', () => wall);
    // Ten calls an hour for one instance, on the relay's own clock.
    const { ask, forwarded } = recordingRelay({ callsPerMonth: '7315', instances: 1 });
    for (let i = 0; i < 10; i++) assert.equal((await ask(QUERY)).statusCode, 200);
    const waits = [];
    // The steps add up: the wall clock stands still, then an hour behind, then an hour ahead of
    // where it began. Ten calls an hour means at most 360 seconds for the next one, whichever way
    // it moved.
    for (const step of [0, -3_600_000, 7_200_000]) {
      wall += step;
      const res = await ask(QUERY);
      assert.equal(res.statusCode, 429, `wall clock moved ${step} ms`);
      waits.push(Number(res.headers['Retry-After']));
    }
    // A stepped-back clock must not make the wait an hour longer, nor a clock jumping ahead
    // hand out the next hour's calls.
    assert.ok(
      waits.every((wait) => wait > 0 && wait <= 360),
      `Retry-After ${waits.join(', ')}`,
    );
    assert.equal(forwarded.length, 10);
  });

  test('derives the ceiling and the cache time from the monthly budget', () => {
    // [budget, instances, calls an hour per instance, s-maxage]
    const cases = [
      [250_000, 5, 68, 10_560],
      [250_000, 1, 341, 2_160],
      [1_000_000, 5, 273, 2_640],
      [10_000_000, 5, 2_734, 300],
      [1_000_000_000, 5, 273_410, 60],
      [3_658, 5, 1, 86_400],
    ];
    // The first row, worked through: 250,000 / 5 / 731.5 rounds down to 68 calls, and 199 x 60 /
    // 68 = 175.6 minutes rounds up to 176, or 10,560 seconds. The last row would need 11,940
    // minutes and is cut to a day, so the check on refreshing every address leaves it out.
    for (const [budget, instances, perHour, seconds] of cases) {
      const plan = budgetPlan(budget, instances);
      const what = `${budget} a month, ${instances} instances`;
      assert.deepEqual([plan.callsPerHour, plan.cacheSeconds], [perHour, seconds], what);
      // Every instance at its ceiling for a whole month, a full bucket to start with.
      assert.ok(instances * perHour * (730.5 + 1) <= budget, what);
      // One instance alone refreshes every address once per cache time within its ceiling.
      if (seconds < 86_400) assert.ok(ACCEPTED_QUERIES.size * (3600 / seconds) <= perHour, what);
      assert.equal(
        plan.cacheControl,
        `public, max-age=0, s-maxage=${seconds}, stale-while-revalidate=${seconds}, stale-if-error=86400`,
      );
    }
    // Ties the header written out at the top of this file to the default budget, so a change to
    // either one shows here.
    assert.equal(budgetPlan(DEFAULT_CALLS_PER_MONTH).cacheControl, CACHEABLE);
  });

  test('takes its default when the setting is unset or empty, and refuses a malformed one', async () => {
    for (const given of [undefined, '', ' \n']) {
      const { ask, forwarded } = recordingRelay({ callsPerMonth: given, now: () => 0 });
      // Makes 69 requests, one more than the default allows. The clock stands still, so no call is
      // earned back and exactly 68 go through.
      for (let i = 0; i <= 68; i++) await ask(QUERY);
      assert.equal(forwarded.length, 68, JSON.stringify(given));
    }
    const { ask, forwarded } = recordingRelay({ callsPerMonth: ' 3658\n', now: () => 0 });
    for (let i = 0; i < 3; i++) await ask(QUERY);
    assert.equal(forwarded.length, 1);
    // 3657 is one below the least that five instances need. '1e6' and '0x10' are numbers to
    // JavaScript, but the setting accepts plain digits alone.
    for (const given of ['0', '-1', '3657', '1.5', '1e6', '250,000', '250_000', '0x10', 'many']) {
      // The throw comes from creating the relay, before any request, and its message must name the
      // setting and show the value it was given.
      assert.throws(
        () => recordingRelay({ callsPerMonth: given }),
        (error) =>
          error.message.startsWith('HEADLINES_CALLS_PER_MONTH') && error.message.includes(given),
        given,
      );
    }
  });
});
