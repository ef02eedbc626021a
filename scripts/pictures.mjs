// Rasterises every picture the app ships (src/assets/**) from its SVG source under art/, at the
// source's own size, as PNG or JPEG after the file name the screens use, and the page icon
// (public/favicon.ico) from the logo. The sources are the artwork: edit them, run this again and
// commit what it writes:   node scripts/pictures.mjs
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import './app-tables.mjs';
import { rasterise, variant } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const { CATEGORIES } = await import('../src/pages/choose-category/categories.table.ts');
const { PUBLISHERS } = await import('../src/pages/choose-news-paper/publishers.table.ts');

/** Pictures drawn on a transparent ground keep their alpha; the others are written opaque. */
const TRANSPARENT = ['assets/image/myProfile.png', 'assets/imgs/Quillory_Logo.png'];

/**
 * Pictures drawn from another picture's source with other paint, for the dark colour scheme:
 * the screen picks one or the other with `prefers-color-scheme`. The ground is the dark
 * palette's own background, so the picture sits on the screen instead of a white rectangle.
 */
export const DARK_FORMS = {
  'assets/image/NoInternetFound-dark.png': {
    of: 'assets/image/NoInternetFound.png',
    recolour: {
      ground: { fill: '#121212' },
      'strike-edge': { stroke: '#121212' },
      lettering: { fill: '#aab4be' },
    },
  },
};

/** Every picture the app ships, as the screens name it (relative to src/). */
export const PICTURES = [
  'assets/image/basenews.png',
  'assets/image/WebFooter.png',
  'assets/image/NoInternetFound.png',
  ...Object.keys(DARK_FORMS),
  ...TRANSPARENT,
  ...CATEGORIES.map((tile) => tile.picture),
  ...PUBLISHERS.map((tile) => tile.picture),
];

/**
 * The SVG source of `picture`: art/ mirrors src/assets/, with .svg for the picture's own ending
 * (a dark form is drawn from the source of the picture it is the form of).
 */
export const sourceOf = (picture) =>
  join(
    ROOT,
    'art',
    (DARK_FORMS[picture]?.of ?? picture).replace(/^assets\//, '').replace(/\.[a-z]+$/i, '.svg'),
  );

// The artwork is flat colour: a palette of 256 loses nothing visible and halves the files, which
// the start downloads beside its scripts.
const PNG = { compressionLevel: 9, palette: true };

export async function renderPicture(picture) {
  const source = readFileSync(sourceOf(picture), 'utf8');
  const dark = DARK_FORMS[picture];
  const image = await rasterise(dark ? variant(source, { recolour: dark.recolour }) : source);
  const file = join(ROOT, 'src', picture);
  mkdirSync(dirname(file), { recursive: true });
  if (/\.jpe?g$/i.test(picture))
    await image
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toFile(file);
  else if (TRANSPARENT.includes(picture)) await image.png(PNG).toFile(file);
  else await image.removeAlpha().png(PNG).toFile(file);
  return file;
}

export const FAVICON = join(ROOT, 'public', 'favicon.ico');
export const FAVICON_SIZES = [16, 32, 48];

/** The page icon: the logo at each size, as PNG entries of one icon file. */
export async function renderFavicon() {
  const logo = readFileSync(sourceOf('assets/imgs/Quillory_Logo.png'), 'utf8');
  const pngs = await Promise.all(
    FAVICON_SIZES.map(async (size) =>
      (await rasterise(logo)).resize(size, size).png(PNG).toBuffer(),
    ),
  );
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2); // an icon file
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, at) => {
    const entry = 6 + 16 * at;
    header.writeUInt8(FAVICON_SIZES[at], entry);
    header.writeUInt8(FAVICON_SIZES[at], entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  writeFileSync(FAVICON, Buffer.concat([header, ...pngs]));
  return FAVICON;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let total = 0;
  for (const picture of PICTURES) {
    const size = statSync(await renderPicture(picture)).size;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(6)} KB  src/${picture}`);
  }
  console.log(`${PICTURES.length} pictures, ${(total / 1024).toFixed(0)} KB in all`);
  console.log(
    `${(statSync(await renderFavicon()).size / 1024).toFixed(1).padStart(6)} KB  public/favicon.ico`,
  );
}
