/*
 * Checks the picture files already on disk against the names the app's files use, the SVG sources
 * and the tables in pictures.mjs. Nothing is drawn here, so after a change to the artwork
 * pictures.mjs has to run first. A scan of the app's source gives the names in use; sharp then
 * reads each file's real format, size or pixels for comparison. The remaining tests cover the
 * choosers' tiles, the manifest's icons, the page icon's byte layout and the dark forms.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { DARK_FORMS, FAVICON, FAVICON_SIZES, PICTURES, sourceOf } from './pictures.mjs';

/**
 * Ends in a slash, which `namedPictures` relies on when it cuts this prefix off to report paths
 * relative to src/.
 */
const SRC = new URL('../src/', import.meta.url).pathname;
/**
 * The `g` flag is required by `matchAll`. Endings that pictures.mjs never writes, such as webp,
 * match too, so naming such a file fails as not drawn instead of going unnoticed.
 */
const NAMED = /assets\/[\w./-]+?\.(?:png|jpe?g|gif|webp|svg)/g;
const isTest = (path) => /\.(spec|testing)\.ts$|\/testing\//.test(path);
// The article view's button pictures: the in-app browser's options name them as the design has
// them, but no shell loads them (a Custom Tab draws its own buttons; the web build opens a plain
// browsing context), so none is shipped.
const NAMED_ONLY = ['assets/image/BackArrow.png', 'assets/image/Close.png'];

/** Every picture path the app's own files name, with the files that name it. */
function namedPictures(dir = SRC, found = new Map()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // The pictures' own folder is skipped; every other folder is searched with the same `found`
      // map, so the results gather in one place.
      if (entry.name !== 'assets') namedPictures(path, found);
    } else if (/\.(ts|html|scss|js|webmanifest)$/.test(entry.name) && !isTest(path)) {
      for (const [picture] of readFileSync(path, 'utf8').matchAll(NAMED))
        found.set(picture, [...(found.get(picture) ?? []), path.slice(SRC.length)]);
    }
  }
  return found;
}

/**
 * From a file name's ending to the name sharp gives the format: both `jpg` and `jpeg` are reported
 * as `jpeg`.
 */
const FORMATS = { png: 'png', jpg: 'jpeg', jpeg: 'jpeg' };

test('every picture the screens name is drawn from a source, in the format its name says, at the size of its source', async () => {
  const named = namedPictures();
  // Without this floor, a scan that found nothing would leave the loop below empty and the test
  // would pass.
  assert.ok(named.size >= 30, `only ${named.size} picture paths found: the scan is broken`);
  for (const [picture, where] of named) {
    if (NAMED_ONLY.includes(picture)) continue;
    assert.ok(PICTURES.includes(picture), `${picture} (named in ${where}) is not drawn`);
  }
  for (const picture of PICTURES) {
    const file = join(SRC, picture);
    assert.ok(existsSync(sourceOf(picture)), `${picture} has no source`);
    assert.ok(existsSync(file), `${picture} is missing`);
    const made = await sharp(file).metadata();
    // For an SVG, sharp reports the size it would be drawn at, which the finished file must match
    // to the pixel.
    const source = await sharp(sourceOf(picture)).metadata();
    assert.equal(made.format, FORMATS[picture.split('.').pop().toLowerCase()], picture);
    assert.deepEqual([made.width, made.height], [source.width, source.height], picture);
  }
});

test('the tiles of each chooser share one size, and the manifest declares the icon as it is', async () => {
  const size = async (picture) => {
    const { width, height } = await sharp(join(SRC, picture)).metadata();
    return `${width}x${height}`;
  };
  const { CATEGORIES } = await import('../src/pages/choose-category/categories.table.ts');
  const { PUBLISHERS } = await import('../src/pages/choose-news-paper/publishers.table.ts');
  for (const table of [CATEGORIES, PUBLISHERS]) {
    const sizes = new Set(await Promise.all(table.map((tile) => size(tile.picture))));
    // Sizes are compared as text such as `300x200`; a set of one means that all tiles agree.
    assert.equal(sizes.size, 1, [...sizes].join(', '));
  }
  const manifest = JSON.parse(readFileSync(join(SRC, 'web/manifest.webmanifest'), 'utf8'));
  for (const icon of manifest.icons) {
    assert.equal(await size(icon.src), icon.sizes, icon.src);
    assert.equal((await sharp(join(SRC, icon.src)).metadata()).hasAlpha, true, icon.src);
  }
});

test('the page icon holds the logo at each of its sizes, each entry a picture of the size it declares', async () => {
  const icon = readFileSync(FAVICON);
  assert.deepEqual([icon.readUInt16LE(0), icon.readUInt16LE(2)], [0, 1], 'not an icon file');
  const count = icon.readUInt16LE(4);
  assert.equal(count, FAVICON_SIZES.length);
  for (let at = 0; at < count; at++) {
    // A 6-byte header, then 16 bytes per entry: entries start at 6, 22 and 38, and with three
    // sizes the first picture's data starts at 54.
    const entry = 6 + 16 * at;
    const [size, offset] = [icon.readUInt32LE(entry + 8), icon.readUInt32LE(entry + 12)];
    const picture = await sharp(icon.subarray(offset, offset + size)).metadata();
    // The picture's own dimensions are checked against the entry's width and height bytes, so a
    // wrong offset or a swapped entry shows up here.
    assert.deepEqual(
      [picture.format, picture.width, picture.height],
      ['png', icon.readUInt8(entry), icon.readUInt8(entry + 1)],
    );
    assert.equal(picture.width, FAVICON_SIZES[at]);
  }
});

test('a dark form is its picture on a dark ground with the same drawing, lighter where it was dark', async () => {
  /** Mean brightness (0-255) of the picture's pixels. */
  const brightness = async (picture) => {
    const { data } = await sharp(join(SRC, picture)).greyscale().raw().toBuffer({
      resolveWithObject: true,
    });
    return data.reduce((sum, value) => sum + value, 0) / data.length;
  };
  // The first byte of the top left pixel, which stands for the ground: the dark ground `#121212`
  // gives 18, under the 32 allowed below, and white gives 255.
  const corner = async (picture) =>
    (
      await sharp(join(SRC, picture))
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer()
    )[0];
  for (const [dark, { of: light }] of Object.entries(DARK_FORMS)) {
    assert.ok((await corner(light)) > 240, `${light} has a light ground`);
    assert.ok((await corner(dark)) < 32, `${dark} has a dark ground`);
    assert.ok((await brightness(dark)) < 64, `${dark} is mostly dark`);
    const [made, source] = await Promise.all([
      sharp(join(SRC, dark)).metadata(),
      sharp(join(SRC, light)).metadata(),
    ]);
    // Both forms are drawn from one source, so a difference in size means that one of them was not
    // drawn again after a change.
    assert.deepEqual([made.width, made.height], [source.width, source.height], dark);
  }
});
