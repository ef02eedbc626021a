import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  COMPILE_HINT,
  START_IMPORTERS,
  START_MODULES,
  mainScript,
  startChunks,
  withCompileHint,
} from './start-files.mjs';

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

test('the main script is found as an element, whatever its attributes, and never in a comment', () => {
  assert.equal(
    mainScript(
      '<html><head></head><body><script src="main-X1.js" type="module"></script></body></html>',
    ),
    'main-X1.js',
  );
  assert.equal(
    mainScript(
      '<!-- <script src="main-OLD.js" type="module"></script> --><script type=module src=\'main-Y2.js\'></script>',
    ),
    'main-Y2.js',
  );
  assert.throws(() => mainScript('<html></html>'), /no main script/);
});

test('the main script starts with the compile hint, once', () => {
  const hinted = withCompileHint('var a=1;');
  assert.equal(hinted, `${COMPILE_HINT}var a=1;`);
  assert.equal(withCompileHint(hinted), hinted);
});
