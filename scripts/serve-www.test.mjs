/*
 * Runs the static server against a temporary folder holding two stub pages, and checks its answers
 * over real HTTP: refused addresses and methods, and the fixed headers. The requests share one
 * server, started before the first test and closed after the last. Two further tests send no
 * request: one compares the not-found page's own policy tag with the expected policy, the other
 * works out from firebase.json which cache rules apply to an address. The real not-found page is
 * read relative to the working directory, so the tests must start from the project's root.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWww } from './serve-www.mjs';

let web;
before(async () => {
  const root = mkdtempSync(join(tmpdir(), 'quillory-www-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>start</title>');
  writeFileSync(join(root, '404.html'), '<!doctype html><title>Page Not Found</title>');
  // Port 0 lets the system pick a free port; `web.url` then carries the real one, which `get`
  // reads back.
  web = await serveWww({ root, port: 0 });
});
after(() => web?.close());

/** A request with the target sent exactly as written (fetch would normalise it); fails on no answer. */
function get(path, method = 'GET') {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(web.url);
    request({ hostname, port, path, method, timeout: 5000 }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode, headers: reply.headers, body }));
    })
      .on('timeout', function () {
        // The timeout event only reports an idle socket. Destroying the request with an error is
        // what raises `error` and so rejects the promise; without it a silent server would leave
        // the test waiting.
        this.destroy(new Error(`no answer to ${path}`));
      })
      .on('error', reject)
      .end();
  });
}

test('a malformed address gets 400 and the server goes on answering', async () => {
  // A UTF-8 sequence cut short, a percent sign with no digits, and one with digits that are not
  // hexadecimal: `decodeURIComponent` throws a URIError on each, which the server turns into 400.
  for (const path of ['/%E0%A4%A', '/%', '/assets/%zz.png']) {
    assert.equal((await get(path)).status, 400, path);
  }
  const next = await get('/index.html');
  assert.equal(next.status, 200);
  assert.match(next.body, /<title>start<\/title>/);
});

/** The not-found page's policy: nothing loads or runs but its own style sheet, by its hash. */
function notFoundPolicy(page) {
  // The hash covers the exact text between the tags, white space included, so any edit to the
  // style changes the expected policy.
  const style = page.match(/<style>([\s\S]*?)<\/style>/)[1];
  const hash = createHash('sha256').update(style).digest('base64');
  return `default-src 'none'; style-src 'sha256-${hash}'; base-uri 'none'; form-action 'none'`;
}

test("every answer carries the hosting's fixed security headers; the not-found page its strict policy", async () => {
  // Four routes through the server: a folder's index page, a missing file answered with the
  // not-found page, that page asked for by name, and an error answered from the catch handler.
  for (const path of ['/', '/missing.js', '/404.html', '/%E0%A4%A']) {
    const { headers } = await get(path);
    const notFound = path === '/missing.js' || path === '/404.html';
    const page = readFileSync('src/web/404.html', 'utf8');
    // `frame-ancestors` is expected in the header alone, because browsers ignore it in a meta tag.
    assert.equal(
      headers['content-security-policy'],
      notFound ? `${notFoundPolicy(page)}; frame-ancestors 'none'` : "frame-ancestors 'none'",
      path,
    );
    assert.equal(headers['cross-origin-opener-policy'], 'same-origin-allow-popups', path);
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
    assert.equal(
      headers['permissions-policy'],
      'geolocation=(self), camera=(), microphone=()',
      path,
    );
    assert.equal(headers['strict-transport-security'], 'max-age=63072000; includeSubDomains', path);
  }
});

test("the not-found page carries the same policy in its own tag, for a hosting that answers with it under the unknown address's headers", () => {
  const page = readFileSync('src/web/404.html', 'utf8');
  const tag = page.match(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/);
  assert.equal(tag?.[1], notFoundPolicy(page));
});

test('only GET and HEAD are served; every other method gets 405 naming the two', async () => {
  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS']) {
    // The missing file gets 405 too, not 404, since the method is checked before the file is
    // looked up.
    for (const path of ['/', '/index.html', '/missing.js']) {
      const { status, headers } = await get(path, method);
      assert.equal(status, 405, `${method} ${path}`);
      assert.equal(headers.allow, 'GET, HEAD', `${method} ${path}`);
      assert.equal(headers['x-content-type-options'], 'nosniff', `${method} ${path}`);
    }
  }
  const head = await get('/index.html', 'HEAD');
  assert.equal(head.status, 200);
  assert.equal(head.body, '');
});

/**
 * The headers firebase.json gives one address: its `**` rules, a rule for exactly that path and
 * every rule whose `regex` matches (any other glob would need the hosting's own matcher, so none
 * is allowed).
 */
function deployedHeaders(path) {
  const rules = JSON.parse(readFileSync(new URL('../firebase.json', import.meta.url))).hosting
    .headers;
  const applies = (rule) => {
    // The pattern is tested unanchored, so a rule for one address needs its own `^` and `$`;
    // otherwise `/index.html.bak` would match a rule meant for `/index.html`.
    if (rule.regex !== undefined) return new RegExp(rule.regex).test(path);
    if (rule.source === '**') return true;
    assert.match(rule.source, /^\/[^*?{}[\]!]+$/, 'a header rule is `**`, one path or a regex');
    return rule.source === path;
  };
  // When two matching rules set the same header, the later one in firebase.json wins, as
  // `fromEntries` keeps the last value.
  return Object.fromEntries(
    rules
      .filter(applies)
      .flatMap((rule) => rule.headers.map(({ key, value }) => [key.toLowerCase(), value])),
  );
}

test('the hosting never lets a browser reuse the start page, the worker or the manifest unasked', () => {
  for (const path of ['/', '/index.html', '/offline-worker.js', '/manifest.webmanifest']) {
    assert.equal(deployedHeaders(path)['cache-control'], 'no-cache', path);
  }
  // Near misses: a longer name, the same name in a subfolder, and ordinary assets must get no
  // cache rule from these patterns.
  for (const path of ['/main-ABCD1234.js', '/index.html.bak', '/x/index.html', '/assets/a.png']) {
    assert.equal(deployedHeaders(path)['cache-control'], undefined, path);
  }
  // The worker's own policy is the hosting's fixed one, which limits no fetch, so the
  // favourites' pictures it keeps may come from any site.
  assert.equal(
    deployedHeaders('/offline-worker.js')['content-security-policy'],
    "frame-ancestors 'none'",
  );
});
