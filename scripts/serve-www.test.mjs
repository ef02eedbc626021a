import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveWww } from './serve-www.mjs';

let web;
before(async () => {
  const root = mkdtempSync(join(tmpdir(), 'quillory-www-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>start</title>');
  writeFileSync(join(root, '404.html'), '<!doctype html><title>Page Not Found</title>');
  web = await serveWww({ root, port: 0 });
});
after(() => web?.close());

/** A GET with the target sent exactly as written (fetch would normalise it); fails on no answer. */
function get(path) {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(web.url);
    request({ hostname, port, path, timeout: 5000 }, (reply) => {
      let body = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode, headers: reply.headers, body }));
    })
      .on('timeout', function () {
        this.destroy(new Error(`no answer to ${path}`));
      })
      .on('error', reject)
      .end();
  });
}

test('a malformed address gets 400 and the server goes on answering', async () => {
  for (const path of ['/%E0%A4%A', '/%', '/assets/%zz.png']) {
    assert.equal((await get(path)).status, 400, path);
  }
  const next = await get('/index.html');
  assert.equal(next.status, 200);
  assert.match(next.body, /<title>start<\/title>/);
});

test("every answer carries the hosting's fixed security headers", async () => {
  for (const path of ['/', '/missing.js', '/%E0%A4%A']) {
    const { headers } = await get(path);
    assert.equal(headers['content-security-policy'], "frame-ancestors 'none'", path);
    assert.equal(headers['x-content-type-options'], 'nosniff', path);
    assert.equal(headers['referrer-policy'], 'strict-origin-when-cross-origin', path);
  }
});
