import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { beginBuild, buildIsFresh, sealBuild } from './build-stamp.mjs';

/** A project of one source file, one setting, a lock file and a built www/. */
function project() {
  const root = mkdtempSync(join(tmpdir(), 'quillory-stamp-'));
  const put = (path, text) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  put('src/main.ts', 'start();');
  put('src/settings/settings.generated.ts', 'export const GENERATED_SETTINGS = {};');
  put('package-lock.json', '{}');
  const options = { root, file: join(root, 'stamp.json') };
  const build = () => {
    beginBuild(options);
    put('www/index.html', '<script src="main.js"></script>');
    put('www/main.js', 'start();');
    sealBuild(options);
  };
  return { root, put, options, build };
}

test('a sealed build is fresh until what it was made from or what it made changes', (t) => {
  const changes = [
    ['a source', ({ put }) => put('src/main.ts', 'start(1);')],
    ['a new source', ({ put }) => put('src/pages/new.ts', '')],
    ['the settings', ({ put }) => put('src/settings/settings.generated.ts', 'export const X = 1;')],
    ['the lock file', ({ put }) => put('package-lock.json', '{"lockfileVersion":3}')],
    ['a built file', ({ put }) => put('www/main.js', 'edited();')],
    ['the start page gone', ({ root }) => rmSync(join(root, 'www/index.html'))],
    ['the stamp gone', ({ options }) => rmSync(options.file)],
  ];
  for (const [what, change] of changes) {
    const p = project();
    t.after(() => rmSync(p.root, { recursive: true, force: true }));
    p.build();
    assert.equal(buildIsFresh(p.options), true, `fresh before ${what} changed`);
    change(p);
    assert.equal(buildIsFresh(p.options), false, `stale after ${what} changed`);
  }
});

test('a source saved while the build runs, or a build that never finished, is not fresh', (t) => {
  const p = project();
  t.after(() => rmSync(p.root, { recursive: true, force: true }));
  p.build();
  beginBuild(p.options);
  assert.equal(buildIsFresh(p.options), false, 'a begun build drops the old stamp');
  p.put('src/main.ts', 'start(2);');
  p.put('www/main.js', 'start();');
  sealBuild(p.options);
  assert.equal(buildIsFresh(p.options), false);
  assert.throws(() => sealBuild(p.options), /no build was begun/);
});
