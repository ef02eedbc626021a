import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { attribute, elements, parsePage, textOf } from './html.mjs';
import { resolveSettings } from './settings.mjs';
import { earlyRequestAttributes, startPage } from './start-page.mjs';

/** A page as ng build writes it: critical styles inlined, the full sheet loaded late. */
const NG_PAGE = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <title>Quillory</title>
    <link rel="manifest" href="manifest.webmanifest">
  <style>:root{--a:1}</style><link rel="stylesheet" href="styles-A1.css" media="print"></head>
  <body>
    <app-root></app-root>
  <script src="main-AB12CD34.js" type="module"></script><script>window.beasties = 1;</script></body>
</html>`;

const PARTS = {
  markup: '<div id="start-shell" data-start-shell>x</div>',
  styles: 'a{}',
  early: 'early()',
  shell: 'go()',
  chunks: ['chunk-A.js', 'chunk-B.js'],
};

const SETTINGS = resolveSettings({});
const sha256 = (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

test('the start page is written once from its parts, each where it must stand', () => {
  const page = startPage(NG_PAGE, PARTS, SETTINGS);
  const found = elements(parsePage(page));
  const names = found.map((element) =>
    element.tagName === 'script'
      ? `script:${attribute(element, 'src') ?? textOf(element)}`
      : element.tagName === 'meta' && attribute(element, 'http-equiv')
        ? 'policy'
        : element.tagName === 'link'
          ? `link:${attribute(element, 'href')}`
          : element.tagName,
  );
  assert.deepEqual(names, [
    'html',
    'head',
    'meta',
    // Right after the charset: before any script, which it would not bind otherwise.
    'policy',
    'title',
    'link:manifest.webmanifest',
    // Before the first style, which would hold it until the sheet is in.
    'script:early()',
    'style',
    'link:styles-A1.css',
    'link:chunk-A.js',
    'link:chunk-B.js',
    'style',
    'body',
    // The copies first in the body, and the script that starts the app in place of ng's own.
    'div',
    'script:go()',
    'app-root',
    'script:window.beasties = 1;',
  ]);
  const shell = found.find((element) => textOf(element) === 'go()');
  assert.equal(attribute(shell, 'data-main'), 'main-AB12CD34.js');
  const policy = found.find((element) => attribute(element, 'http-equiv'));
  const hashes = attribute(policy, 'content')
    .split('; ')
    .find((directive) => directive.startsWith('script-src'))
    .split(' ')
    .filter((source) => source.startsWith("'sha256-"));
  // Every inline script the page ends with, and nothing else.
  assert.deepEqual(hashes.sort(), ['early()', 'go()', 'window.beasties = 1;'].map(sha256).sort());
  assert.throws(() => startPage(page, PARTS, SETTINGS), /written already/);
});

test('without a style in its head, the early request still goes before the preloads', () => {
  const page = startPage(NG_PAGE.replace(/<style>.*<\/head>/, '</head>'), PARTS, SETTINGS);
  assert.match(
    page,
    /<script data-headlines-base="[^"]*"[^>]*>early\(\)<\/script>\n<link rel="modulepreload" href="chunk-A.js">/,
  );
});

test('a page without the places its parts go to is refused', () => {
  assert.throws(
    () => startPage('<html><head></head><body></body></html>', PARTS, SETTINGS),
    /no charset/,
  );
  assert.throws(
    () => startPage(NG_PAGE.replace(/<script src="main-[^>]*><\/script>/, ''), PARTS, SETTINGS),
    /no main script/,
  );
});

test('the early request gets the address, the key, the pictures Home draws first and the limits, escaped', () => {
  const limits = { requestTimeoutMs: 2000, maxReplyBytes: 5_000_000 };
  const filled = earlyRequestAttributes({
    headlinesBaseUrl: 'https://news.example/a"b',
    headlinesApiKey: 'k&1',
    iconBaseUrl: 'https://icons.example',
    ...limits,
  });
  assert.match(filled, /data-headlines-base="https:\/\/news.example\/a&quot;b"/);
  assert.match(filled, /data-headlines-key="k&amp;1"/);
  assert.match(filled, / data-request-timeout-ms="2000" data-max-reply-bytes="5000000"$/);
  const pictures = filled.match(/data-start-pictures="([^"]*)"/)[1].split(' ');
  assert.deepEqual(pictures, [
    'https://icons.example/color/40/000000/user-male-circle.png',
    'https://icons.example/color/40/000000/globe.png',
    'assets/image/WebFooter.png',
  ]);
  assert.throws(
    () =>
      earlyRequestAttributes({
        headlinesBaseUrl: 'x',
        headlinesApiKey: 'y',
        iconBaseUrl: 'https://a b',
        ...limits,
      }),
    /holds a space/,
  );
  assert.throws(
    () => earlyRequestAttributes({ iconBaseUrl: 'https://icons.example', requestTimeoutMs: 1 }),
    /maxReplyBytes as a whole number/,
  );
});
