// Rasterises every picture the app ships (src/assets/**) from its SVG source under art/, at the
// source's own size, as PNG or JPEG after the file name the screens use. The sources are the
// artwork: edit them, run this again and commit what it writes:   node scripts/pictures.mjs
import { mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rasterise } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

// The tile tables are TypeScript; Node strips the types but warns that package.json names no module
// type. That one warning says nothing about this script, so it alone is kept quiet.
const printWarning = process.listeners('warning');
process.removeAllListeners('warning');
process.on(
  'warning',
  (w) => w.code !== 'MODULE_TYPELESS_PACKAGE_JSON' && printWarning.forEach((l) => l(w)),
);
const { CATEGORIES } = await import('../src/pages/choose-category/categories.table.ts');
const { PUBLISHERS } = await import('../src/pages/choose-news-paper/publishers.table.ts');

/** Pictures drawn on a transparent ground keep their alpha; the others are written opaque. */
const TRANSPARENT = [
  'assets/image/myProfile.png',
  'assets/image/BackArrow.png',
  'assets/image/Close.png',
  'assets/imgs/Quillory_Logo.png',
];

/** Every picture the app ships, as the screens name it (relative to src/). */
export const PICTURES = [
  'assets/image/basenews.png',
  'assets/image/WebFooter.png',
  'assets/image/NoInternetFound.png',
  ...TRANSPARENT,
  ...CATEGORIES.map((tile) => tile.picture),
  ...PUBLISHERS.map((tile) => tile.picture),
];

/** The SVG source of `picture`: art/ mirrors src/assets/, with .svg for the picture's own ending. */
export const sourceOf = (picture) =>
  join(ROOT, 'art', picture.replace(/^assets\//, '').replace(/\.[a-z]+$/i, '.svg'));

export async function renderPicture(picture) {
  const image = await rasterise(readFileSync(sourceOf(picture), 'utf8'));
  const file = join(ROOT, 'src', picture);
  mkdirSync(dirname(file), { recursive: true });
  if (/\.jpe?g$/i.test(picture))
    await image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toFile(file);
  else if (TRANSPARENT.includes(picture)) await image.png({ compressionLevel: 9 }).toFile(file);
  else await image.removeAlpha().png({ compressionLevel: 9 }).toFile(file);
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let total = 0;
  for (const picture of PICTURES) {
    const size = statSync(await renderPicture(picture)).size;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  src/${picture}`);
  }
  console.log(`${PICTURES.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
}
