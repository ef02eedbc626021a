// Draws the Android shell's native pictures from our SVG sources: the logo (art/imgs/
// Quillory_Logo.svg) gives the launcher icons (legacy, round and the adaptive foreground), the
// splash screens and the notification icon. Run it again after a source changes and commit what
// it writes:
//   node scripts/android-resources.mjs
import { readFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { rasterise, variant } from './raster.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RES = join(ROOT, 'android', 'app', 'src', 'main', 'res');
const art = (path) => readFileSync(join(ROOT, 'art', path), 'utf8');

const NEWS_THEME = '#d62537';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The splash sizes Capacitor's template ships, portrait; landscape swaps them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const LOGO = art('imgs/Quillory_Logo.svg');
/** The logo's white mark (the Q and the name) on a transparent ground. */
const MARK = variant(LOGO, { hide: ['ground'] });
/**
 * Android draws a notification icon's alpha alone, so it is the Q by itself (the name would be
 * mush at 24 dp), with a twelfth of the side left free around it.
 */
const NOTIFICATION = variant(LOGO, {
  hide: ['ground', 'name'],
  viewBox: '78 30 384 384',
  size: 384,
});

const disc = (size, radius, opacity = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${radius}" fill="${NEWS_THEME}" fill-opacity="${opacity}"/></svg>`;

/** `svg` drawn `side` pixels square, as a layer to composite at (left, top). */
async function layer(svg, side, left = 0, top = 0) {
  return { input: await (await rasterise(svg, side)).png().toBuffer(), left, top };
}

/** A `width` x `height` picture of `layers` over `background` (transparent by default). */
function canvas(width, height, background = { r: 0, g: 0, b: 0, alpha: 0 }) {
  return sharp({ create: { width, height, channels: 4, background } });
}

const written = [];
async function save(path, image) {
  const file = join(RES, path);
  await mkdir(dirname(file), { recursive: true });
  const { width, height } = await image.png({ compressionLevel: 9 }).toFile(file);
  written.push(`${path} ${width}x${height}`);
}

// Launcher icons. Legacy: the logo as it is. Round: the mark on a theme-red disc. Adaptive
// foreground: the mark inside the 66 dp safe circle of the 108 dp layer (the background layer is
// the theme colour, values/ic_launcher_background.xml).
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = Math.round(48 * scale);
  const inset = Math.round(size / 24);
  await save(
    `mipmap-${density}/ic_launcher.png`,
    canvas(size, size).composite([await layer(LOGO, size - 2 * inset, inset, inset)]),
  );
  const markInset = Math.round(size * 0.06);
  await save(
    `mipmap-${density}/ic_launcher_round.png`,
    canvas(size, size).composite([
      await layer(disc(size, size / 2 - inset), size),
      await layer(MARK, size - 2 * markInset, markInset, markInset),
    ]),
  );
  const side = Math.round(108 * scale);
  await save(
    `mipmap-${density}/ic_launcher_foreground.png`,
    canvas(side, side).composite([await layer(MARK, side - 2 * (side / 6), side / 6, side / 6)]),
  );
}

// Splash screens: the mark on the theme colour, a little under half the shorter side.
async function splash(path, width, height) {
  const side = Math.round(Math.min(width, height) * 0.45);
  await save(
    path,
    canvas(width, height, NEWS_THEME).composite([
      await layer(MARK, side, Math.round((width - side) / 2), Math.round((height - side) / 2)),
    ]),
  );
}
await splash('drawable/splash.png', 480, 320);
for (const [density, [w, h]] of Object.entries(SPLASH)) {
  await splash(`drawable-port-${density}/splash.png`, w, h);
  await splash(`drawable-land-${density}/splash.png`, h, w);
}

// "icon" is the name the app's notifications ask for ("resources/icon.png"); "ic_stat_quillory"
// is the plugin's default in capacitor.config.ts.
for (const [density, scale] of Object.entries(DENSITIES)) {
  const size = Math.round(24 * scale);
  for (const name of ['icon', 'ic_stat_quillory'])
    await save(`drawable-${density}/${name}.png`, await rasterise(NOTIFICATION, size));
}

console.log(
  `Wrote ${written.length} pictures under android/app/src/main/res:\n  ${written.join('\n  ')}`,
);
