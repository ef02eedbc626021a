/*
 * Checks the edits made to the built start page and main script, on short strings and a hand-made
 * metafile instead of a real build. The metafile takes its paths from START_MODULES and
 * START_IMPORTERS, so a changed path there carries into the cases here. The last case covers the
 * filling of the early headlines script's attributes, which another module does.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  COMPILE_HINT,
  START_IMPORTERS,
  START_MODULES,
  mainScript,
  startChunks,
  withCompileHint,
  withStartPreloads,
} from './start-files.mjs';
import { fillEarlyHeadlines } from './early-headlines.mjs';

/**
 * Taken by position: with the two entries swapped, the missing chunk's error would name the other
 * module and the network pattern below would fail. A third entry would be in none of the chunks
 * below, so startChunks would throw.
 */
const [preferences, network] = START_MODULES;
const [nav] = START_IMPORTERS;
const gesture = 'node_modules/@ionic/core/components/p-gesture.js';

/** A build's metafile with the start modules in lazy chunks, as esbuild writes it. */
const stats = (outputs) => ({
  inputs: { [nav]: { imports: [{ path: gesture, kind: 'dynamic-import' }] } },
  outputs: {
    'main-ABC.js': { inputs: { [nav]: {} } },
    'chunk-B.js': { inputs: { [network]: {} } },
    'chunk-A.js': { inputs: { [preferences]: {}, [gesture]: {} } },
    ...outputs,
  },
});

test('the start preloads every lazy chunk holding a start module, each once, and fails when one is missing', () => {
  // Three modules are wanted: preferences is found in chunk-A, network in chunk-B, and the
  // gesture, reached through the dynamic import of nav, in chunk-A again, which is not added
  // twice.
  assert.deepEqual(startChunks(stats({})), ['chunk-A.js', 'chunk-B.js']);
  // Moved into the main script or gone from the build: the table is out of date.
  assert.throws(
    () =>
      startChunks(
        stats({ 'chunk-B.js': { inputs: {} }, 'main-ABC.js': { inputs: { [network]: {} } } }),
      ),
    /No on-demand chunk holds .*network/,
  );
  // The importer is looked up before any chunk is searched, so empty stats fail on ion-nav first.
  assert.throws(() => startChunks({ inputs: {}, outputs: {} }), /has no .*ion-nav/);
});

test('the start page gets its preloads before </head>, and a second run replaces them', () => {
  const page =
    '<html><head><title>Q</title></head><body><script src="main-X1.js" type="module"></script></body></html>';
  const once = withStartPreloads(page, ['chunk-A.js']);
  assert.match(once, /<link rel="modulepreload" href="chunk-A.js" data-start-preload>\n<\/head>/);
  // The input already holds chunk-A's link, which is found by its data-start-preload attribute and
  // removed, so one preload is left.
  const twice = withStartPreloads(once, ['chunk-B.js']);
  assert.equal((twice.match(/modulepreload/g) ?? []).length, 1);
  assert.match(twice, /chunk-B\.js/);
  assert.equal(mainScript(page), 'main-X1.js');
  assert.throws(() => mainScript('<html></html>'), /no main script/);
});

test('the main script starts with the compile hint, once', () => {
  const hinted = withCompileHint('var a=1;');
  assert.equal(hinted, `${COMPILE_HINT}var a=1;`);
  assert.equal(withCompileHint(hinted), hinted);
});

test('the early request gets the address, the key, the pictures Home draws first and the limits, escaped', () => {
  const page =
    '<script data-headlines-base data-headlines-key data-start-pictures\n  data-request-timeout-ms data-max-reply-bytes>';
  const limits = { requestTimeoutMs: 2000, maxReplyBytes: 5_000_000 };
  const filled = fillEarlyHeadlines(page, {
    headlinesBaseUrl: 'https://news.example/a"b',
    headlinesApiKey: 'k&1',
    iconBaseUrl: 'https://icons.example',
    ...limits,
  });
  assert.match(filled, /data-headlines-base="https:\/\/news.example\/a&quot;b"/);
  assert.match(filled, /data-headlines-key="k&amp;1"/);
  assert.match(filled, / data-request-timeout-ms="2000" data-max-reply-bytes="5000000">$/);
  // The pictures share one attribute, separated by spaces, so an address that itself held a space
  // would split in two; hence the refusal below.
  const pictures = filled.match(/data-start-pictures="([^"]*)"/)[1].split(' ');
  assert.deepEqual(pictures, [
    'https://icons.example/color/40/000000/user-male-circle.png',
    'https://icons.example/color/40/000000/globe.png',
    'assets/image/WebFooter.png',
  ]);
  assert.throws(
    () =>
      fillEarlyHeadlines(page, {
        headlinesBaseUrl: 'x',
        headlinesApiKey: 'y',
        iconBaseUrl: 'https://a b',
        ...limits,
      }),
    /holds a space/,
  );
  assert.throws(
    () => fillEarlyHeadlines(page, { iconBaseUrl: 'https://icons.example', requestTimeoutMs: 1 }),
    /maxReplyBytes as a whole number/,
  );
  assert.throws(() => fillEarlyHeadlines('<html>', {}), /no early headlines script/);
});
